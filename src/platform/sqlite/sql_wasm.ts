/// <reference types="vite/client" />
// The browser's SQLite engine code (sql.js's WebAssembly), fetched once: index.html's first
// script asks for it when the privacy consent is stored, before the app's code is read; else
// start-up asks as soon as it knows a wallet may be stored.
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { Capacitor } from '@capacitor/core';
import { takeEarlyFetch, type EarlyFetches } from '@/platform/env_file';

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

/** Starts the fetch where the browser's engine is used (a phone build stores through its own). */
export function prefetchSqlWasm(): void {
  if (!Capacitor.isNativePlatform()) sqlWasmBytes().catch(() => {});
}
