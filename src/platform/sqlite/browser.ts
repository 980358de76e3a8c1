/// <reference types="vite/client" />
// Browser: sql.js over IndexedDB, so the files survive reloads and browser restarts. sql.js
// loads with the first open (its wasm file is fetched then anyway), not with the first screen.
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { IndexedDbByteStore } from './indexeddb_store';
import { SqlJsDriver } from './sqljs';

export function createBrowserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(new IndexedDbByteStore(), async () => {
    const { default: initSqlJs } = await import('sql.js');
    return initSqlJs({ locateFile: () => sqlWasmUrl });
  });
}
