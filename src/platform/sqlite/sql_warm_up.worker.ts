// Runs the kinds of statement a database's open and first reads run, on an engine instance of
// its own and databases in memory, so the engine's code for them is compiled before the page's
// thread needs it. It first answers the page's early reads (tables read from file bytes the
// page hands over). Nothing is stored; it answers once and is closed.
import { sqlJsFromModule } from './sql_instance';
import { readEarlyRows, warmUpStatements } from './sql_warm_up';
import type { EarlyRowsAnswer, WarmUpRequest } from './early_rows';

self.addEventListener('message', (event: MessageEvent<WarmUpRequest>) => {
  const { module, asks } = event.data;
  sqlJsFromModule(module)
    .then(async (SQL) => {
      for (const ask of asks) {
        const answer: EarlyRowsAnswer = { path: ask.path, table: ask.table, rows: await readEarlyRows(SQL, ask) };
        self.postMessage(answer);
      }
      warmUpStatements(SQL);
      self.postMessage('done');
    })
    .catch(() => self.postMessage('failed'));
});
