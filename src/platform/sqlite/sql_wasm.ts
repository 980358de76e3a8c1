/// <reference types="vite/client" />
// The browser's SQLite engine code (sql.js's WebAssembly), fetched once: start-up asks for it as
// soon as it knows a wallet may be stored, before the engine's own script has arrived.
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { Capacitor } from '@capacitor/core';

let pending: Promise<ArrayBuffer> | null = null;

/** The engine's code; a failed fetch is tried again at the next call. */
export function sqlWasmBytes(fetchFn: typeof fetch = (...args) => fetch(...args)): Promise<ArrayBuffer> {
  pending ??= fetchFn(sqlWasmUrl)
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
