/// <reference types="vite/client" />
// The browser's SQLite engine code (sql.js's WebAssembly), fetched once: index.html's first
// script asks for it when the privacy consent is stored, before the app's code is read; else
// start-up asks as soon as it knows a wallet may be stored.
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { Capacitor } from '@capacitor/core';
import { hasEarlyFetch, pageEarlyFetches, takeEarlyFetch, type EarlyFetches } from '@/platform/env_file';
import { peekPageEarlyStoreRead, WALLET_CORE_TABLE, WALLET_CORE_VERSION, type EarlyStoreRead } from './early_store_read';
import { expectEarlyRows, type EarlyRowsAnswer, type EarlyRowsAsk, type WarmUpRequest } from './early_rows';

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
export function sqlWasmModule(warmUp: EngineWarmUp = warmUpInWorker, bytes: () => Promise<ArrayBuffer> = () => sqlWasmBytes()): Promise<WebAssembly.Module> {
  if (compiled) return compiled;
  const handOver = warmUp();
  compiled = bytes()
    .then((b) => WebAssembly.compile(b))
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
  const table = WALLET_CORE_TABLE;
  const settle = early ? expectEarlyRows(early.path, table) : () => {};
  // Whatever ends the worker leaves no read waiting: unanswered, the page's store reads itself.
  const end = () => {
    settle(null);
    worker.terminate();
  };
  worker.addEventListener('message', (event: MessageEvent<EarlyRowsAnswer | 'done' | 'failed'>) => {
    const answer = event.data;
    if (typeof answer !== 'object' || answer === null) return end();
    if (answer.path === early?.path && answer.table === table) settle(answer.rows);
  });
  worker.addEventListener('error', end);
  return (module) => {
    if (!module) return end();
    // From here the page could start the engine itself: a worker whose script or answer is late
    // leaves the reads to the page's store (its warm-up still goes on).
    setTimeout(() => settle(null), answerWithinMs);
    const bytes = early ? early.bytes.catch(() => null) : Promise.resolve(null);
    void bytes.then((file) => {
      const asks: EarlyRowsAsk[] = early && file ? [{ path: early.path, table, version: WALLET_CORE_VERSION, bytes: file }] : [];
      worker.postMessage({ module, asks } satisfies WarmUpRequest);
    });
  };
}

/** Starts the fetch where the browser's engine is used (a phone build stores through its own). */
export function prefetchSqlWasm(early?: EarlyFetches): void {
  if (!Capacitor.isNativePlatform()) sqlWasmModule(warmUpInWorker, () => sqlWasmBytes(undefined, early)).catch(() => {});
}

/** Starts the engine's compile and warm-up at once when index.html already asked for its code. */
export function prefetchSqlWasmAskedEarly(early: EarlyFetches | undefined = pageEarlyFetches()): void {
  if (hasEarlyFetch(sqlWasmUrl, early)) prefetchSqlWasm(early);
}
