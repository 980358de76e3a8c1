// Runs the kinds of statement a database's open and first reads run, on an engine instance of
// its own and databases in memory, so the engine's code for them is compiled before the page's
// thread needs it. Nothing is stored; it answers once and is closed.
import { sqlJsFromModule } from './sql_instance';
import { warmUpStatements } from './sql_warm_up';

self.addEventListener('message', (event: MessageEvent<WebAssembly.Module>) => {
  sqlJsFromModule(event.data)
    .then((SQL) => {
      warmUpStatements(SQL);
      self.postMessage('done');
    })
    .catch(() => self.postMessage('failed'));
});
