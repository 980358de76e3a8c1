/// <reference types="vite/client" />
// Browser: sql.js over IndexedDB, so the files survive reloads and browser restarts.
import initSqlJs from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { IndexedDbByteStore } from './indexeddb_store';
import { SqlJsDriver } from './sqljs';

export function createBrowserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(new IndexedDbByteStore(), () => initSqlJs({ locateFile: () => sqlWasmUrl }));
}
