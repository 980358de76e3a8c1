/// <reference types="vite/client" />
// Browser: sql.js over IndexedDB, so the files survive reloads and browser restarts.
import { sqlWasmModule } from './sql_wasm';
import { sqlJsFromModule } from './sql_instance';
import { IndexedDbByteStore } from './indexeddb_store';
import { BROWSER_DATABASES_DIRECTORY, takePageEarlyStoreRead } from './early_store_read';
import { SqlJsDriver } from './sqljs';

export function createBrowserSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver(new IndexedDbByteStore(indexedDB, takePageEarlyStoreRead()), async () => sqlJsFromModule(await sqlWasmModule()), BROWSER_DATABASES_DIRECTORY);
}
