// sql.js started from an engine module compiled earlier, so the start does not compile it again.
import initSqlJs, { type SqlJsStatic } from 'sql.js';

export function sqlJsFromModule(module: WebAssembly.Module): Promise<SqlJsStatic> {
  return new Promise<SqlJsStatic>((resolve, reject) => {
    // sql.js waits for `done` without end: an instance that fails to start, or that it cannot
    // use, ends the wait with that failure
    initSqlJs({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done).catch(reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
