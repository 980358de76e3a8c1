/// <reference types="vite/client" />
// Browser: sql.js over IndexedDB, so the files survive reloads and browser restarts.
import initSqlJs from 'sql.js';
import { sqlWasmBytes } from './sql_wasm';
import { IndexedDbByteStore } from './indexeddb_store';
import { SqlJsDriver } from './sqljs';

export function createBrowserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(new IndexedDbByteStore(), async () => initSqlJs({ wasmBinary: await sqlWasmBytes() }));
}
