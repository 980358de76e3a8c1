/// <reference types="vite/client" />
// The browser's SQLite engine code (sql.js's WebAssembly), fetched once: index.html's first
// script asks for it when the privacy consent is stored, before the app's code is read; else
// start-up asks as soon as it knows a wallet may be stored.
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { Capacitor } from '@capacitor/core';
import { hasEarlyFetch, pageEarlyFetches, takeEarlyFetch, type EarlyFetches } from '@/platform/env_file';
import { peekPageEarlyStoreRead, WALLET_CORE_TABLE, type EarlyStoreRead } from './early_store_read';
import { expectEarlyRows, walletRowsAsks, type WarmUpAnswer, type WarmUpRequest } from './early_rows';

let pending: Promise<ArrayBuffer> | null = null;

/** The engine's code; a failed fetch (the early one too) is tried again at the next call. */
export function sqlWasmBytes(fetchFn: typeof fetch = (...args) => fetch(...args), early?: EarlyFetches): Promise<ArrayBuffer> {
  const earlyAnswer = pending ? undefined : takeEarlyFetch(sqlWasmUrl, early);
  pending ??= (earlyAnswer ?? fetchFn(sqlWasmUrl))
    .then((res) => {
      if (!res.ok) throw new Error(`the SQLite engine did not load: status ${res.status}`);
      return res.arrayBuffer();
    })
    .catch((e: unknown) => {
      pending = null;
      throw e;
    });
  return pending;
}

/** Started before the engine is compiled (its own code loads meanwhile); gets the module once it is. */
export type EngineWarmUp = () => (module: WebAssembly.Module | null) => void;

let compiled: Promise<WebAssembly.Module> | null = null;

/**
 * The engine compiled once, shared by every database; a failed fetch or compile is tried again
 * at the next call. The engine compiles each function at its first call, on the thread that
 * calls it, and that code then serves every thread of the page: `warmUp` runs the first
 * statements on another thread, so the page's does not compile them.
 */
export function sqlWasmModule(
  warmUp: EngineWarmUp = warmUpInWorker,
  bytes: () => Promise<ArrayBuffer> = () => sqlWasmBytes(),
  fromPageWorker: () => Promise<WebAssembly.Module | null> | undefined = adoptPageWarmUp,
): Promise<WebAssembly.Module> {
  if (compiled) return compiled;
  const own = () => bytes().then((b) => WebAssembly.compile(b));
  // index.html's worker compiles the engine itself and warms it up; without its engine the page
  // compiles its own (without a warm-up)
  const early = fromPageWorker();
  const handOver = early ? () => {} : warmUp();
  compiled = (early ? early.then((module) => module ?? own()) : own())
    .then((module) => {
      handOver(module);
      return module;
    })
    .catch((e: unknown) => {
      compiled = null;
      handOver(null);
      throw e;
    });
  return compiled;
}

/** How long after the engine is compiled the page waits for the worker's read of the wallet's table. */
export const EARLY_ROWS_WAIT_MS = 250;

/**
 * Listens to a warm-up worker: its rows of the wallet's table settle the page's early read (see
 * early_rows.ts), its engine goes to `onEngine`; whatever ends it leaves no read waiting
 * (unanswered, the page's store reads itself). Answers the call that ends it.
 */
function listenToWarmUp(worker: Worker, early: EarlyStoreRead | undefined, onEngine: (module: WebAssembly.Module | null) => void = () => {}) {
  const settle = early ? expectEarlyRows(early.path, WALLET_CORE_TABLE) : () => {};
  const end = () => {
    settle(null);
    onEngine(null);
    worker.terminate();
  };
  const take = (answer: WarmUpAnswer) => {
    if (typeof answer !== 'object' || answer === null) return end();
    if ('module' in answer) return onEngine(answer.module);
    if (answer.path === early?.path && answer.table === WALLET_CORE_TABLE) settle(answer.rows);
  };
  worker.addEventListener('message', (event: MessageEvent<WarmUpAnswer>) => take(event.data));
  worker.addEventListener('error', end);
  return { settle, end, take };
}

/**
 * The warm-up in a worker of its own, closed when done; a worker that cannot start changes
 * nothing. Given index.html's read of the wallet's file, the worker first reads the wallet's
 * table from those bytes for the page's first reads (see early_rows.ts).
 */
export function warmUpInWorker(
  early: EarlyStoreRead | undefined = peekPageEarlyStoreRead(),
  makeWorker: () => Worker = () => new Worker(new URL('./sql_warm_up.worker.ts', import.meta.url), { type: 'module' }),
  answerWithinMs = EARLY_ROWS_WAIT_MS,
): (module: WebAssembly.Module | null) => void {
  let worker: Worker;
  try {
    worker = makeWorker();
  } catch {
    // the database opens all the same, its first statements compiled where they run
    return () => {};
  }
  const { settle, end } = listenToWarmUp(worker, early);
  return (module) => {
    if (!module) return end();
    // From here the page could start the engine itself: a worker whose script or answer is late
    // leaves the reads to the page's store (its warm-up still goes on).
    setTimeout(() => settle(null), answerWithinMs);
    const bytes = early ? early.bytes.catch(() => null) : Promise.resolve(null);
    void bytes.then((file) => worker.postMessage({ module, asks: early ? walletRowsAsks(early.path, file) : [] } satisfies WarmUpRequest));
  };
}

/**
 * The warm-up worker index.html started for a returning user: it compiles the engine and reads
 * the wallet's table on its own thread while the page still reads its code, and sends the engine
 * first. `messages` holds its answers until the page listens.
 */
export interface PageWarmUpWorker {
  worker: Worker;
  /** Its script failed to load. */
  failed: boolean;
  messages: WarmUpAnswer[] | null;
}

const pageWarmUp = () => (typeof window === 'undefined' ? undefined : (window as unknown as { __earlyWarmUp?: PageWarmUpWorker }).__earlyWarmUp);

/**
 * Listens to index.html's worker, its answers so far first: the engine it compiled, or null when
 * it failed, ended, or sent none within `answerWithinMs` (the page then compiles its own). Its
 * rows get as long again after the engine, as from the page's own worker.
 */
export function adoptWarmUpWorker(w: PageWarmUpWorker, early: EarlyStoreRead | undefined = peekPageEarlyStoreRead(), answerWithinMs = EARLY_ROWS_WAIT_MS): Promise<WebAssembly.Module | null> {
  let engine: (module: WebAssembly.Module | null) => void = () => {};
  const module = new Promise<WebAssembly.Module | null>((resolve) => (engine = resolve));
  let noEngine: ReturnType<typeof setTimeout> | undefined;
  const { settle, end, take } = listenToWarmUp(w.worker, early, (m) => {
    clearTimeout(noEngine);
    if (m) setTimeout(() => settle(null), answerWithinMs);
    engine(m);
  });
  const before = w.messages ?? [];
  w.messages = null;
  if (w.failed) end();
  else {
    noEngine = setTimeout(end, answerWithinMs);
    before.forEach(take);
  }
  return module;
}

/** index.html's worker, taken once. */
function adoptPageWarmUp(): Promise<WebAssembly.Module | null> | undefined {
  const w = pageWarmUp();
  if (!w) return undefined;
  delete (window as unknown as { __earlyWarmUp?: PageWarmUpWorker }).__earlyWarmUp;
  return adoptWarmUpWorker(w);
}

/** Starts the fetch where the browser's engine is used (a phone build stores through its own). */
export function prefetchSqlWasm(early?: EarlyFetches): void {
  if (!Capacitor.isNativePlatform()) sqlWasmModule(warmUpInWorker, () => sqlWasmBytes(undefined, early)).catch(() => {});
}

/** Starts the engine's compile and warm-up at once when index.html already asked for its code. */
export function prefetchSqlWasmAskedEarly(early: EarlyFetches | undefined = pageEarlyFetches()): void {
  if (hasEarlyFetch(sqlWasmUrl, early) || pageWarmUp()) prefetchSqlWasm(early);
}
