// Runs the kinds of statement a database's open and first reads run, on an engine instance of
// its own and databases in memory, so the engine's code for them is compiled before the page's
// thread needs it. It first answers the page's early reads (tables read from file bytes the
// page hands over). Started by index.html, it compiles the engine and reads the wallet's file
// itself, off the page's thread. Nothing is stored; it answers once and is closed.
/// <reference types="vite/client" />
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { sqlJsFromModule } from './sql_instance';
import { readEarlyRows, warmUpStatements } from './sql_warm_up';
import { walletRowsAsks, type EarlyRowsAnswer, type WarmUpAnswer, type WarmUpRequest } from './early_rows';
import { earlyStoreReadPlan, START_WARM_UP_NAME } from './early_store_read';
import { readFileIfStored } from './indexeddb_store';

const answer = (message: WarmUpAnswer) => self.postMessage(message);

/**
 * index.html's start: the engine compiled here (and sent to the page for its own databases) while
 * the wallet's file is read from the browser's store.
 */
async function compiledHere(): Promise<WarmUpRequest> {
  const { path } = earlyStoreReadPlan();
  const file = readFileIfStored(path);
  const res = await fetch(new URL(sqlWasmUrl, self.location.href));
  if (!res.ok) throw new Error(`the SQLite engine did not load: status ${res.status}`);
  const module = await WebAssembly.compile(await res.arrayBuffer());
  answer({ module });
  return { module, asks: walletRowsAsks(path, await file) };
}

function warmUp(request: Promise<WarmUpRequest>): void {
  request
    .then(async ({ module, asks }) => {
      const SQL = await sqlJsFromModule(module);
      for (const ask of asks) {
        const rows: EarlyRowsAnswer = { path: ask.path, table: ask.table, rows: await readEarlyRows(SQL, ask) };
        answer(rows);
      }
      warmUpStatements(SQL);
      answer('done');
    })
    .catch(() => answer('failed'));
}

// (a message posted before the script ran reaches it only once the page's thread is free)
if ((self as { name?: string }).name === START_WARM_UP_NAME) warmUp(compiledHere());
else self.addEventListener('message', (event: MessageEvent<WarmUpRequest>) => warmUp(Promise.resolve(event.data)), { once: true });
