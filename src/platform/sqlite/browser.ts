/// <reference types="vite/client" />
// Browser: sql.js over IndexedDB, so the files survive reloads and browser restarts.
import { sqlWasmModule } from './sql_wasm';
import { IndexedDbByteStore } from './indexeddb_store';
import { BROWSER_DATABASES_DIRECTORY, takePageEarlyStoreRead } from './early_store_read';
import { SqlJsDriver } from './sqljs';

// sql.js's glue comes in its own file, asked for with the engine's start: a returning user's
// first frame is drawn from the warm-up worker's rows, and the page's engine starts after it.
const startSqlJs = (module: WebAssembly.Module) => import('./sql_instance').then((m) => m.sqlJsFromModule(module));

export function createBrowserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(new IndexedDbByteStore(indexedDB, takePageEarlyStoreRead()), async () => startSqlJs(await sqlWasmModule()), BROWSER_DATABASES_DIRECTORY);
}
