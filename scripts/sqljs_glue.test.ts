// sql.js's glue as the build ships it: run as a page's module runs it (no current script), its
// engine starts without the TypeError that each start used to throw, and still opens databases.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import type { SqlJsStatic } from 'sql.js';
import { SQLJS_GLUE, withoutFolderThrow } from '../vite.sqljs_glue';

/**
 * The package's entry point is resolved only to find its folder, which holds the glue variants and
 * the wasm file.
 */
const DIST = dirname(createRequire(import.meta.url).resolve('sql.js'));
const glue = (name: string) => readFileSync(join(DIST, name), 'utf8');

/** Loads a glue's code in a page-like context whose module has no current script. */
function pageGlue(code: string): { start: () => Promise<SqlJsStatic>; badUrls: unknown[][] } {
  const badUrls: unknown[][] = [];
  // Records the arguments of each failed construction. The glue catches the error itself, so
  // without this record the test could not see it.
  class WatchedURL extends URL {
    constructor(...args: ConstructorParameters<typeof URL>) {
      try {
        super(...args);
      } catch (e) {
        // The error is still thrown on, so the glue takes the same path as with the ordinary URL
        // class.
        badUrls.push(args);
        throw e;
      }
    }
  }
  const module = { exports: {} as { default?: (config: object) => Promise<SqlJsStatic> } };
  // The context sees only the globals listed here besides the language's own; with neither
  // `process` nor `require` in it, the glue cannot take itself to be running in Node.
  const page: Record<string, unknown> = { URL: WatchedURL, document: { currentScript: null }, console, WebAssembly, TextDecoder, TextEncoder, crypto, performance, setTimeout, clearTimeout, module, exports: module.exports };
  page.window = page;
  page.globalThis = page;
  createContext(page);
  runInContext(code, page);
  const wasm = readFileSync(join(DIST, 'sql-wasm-browser.wasm'));
  const start = () =>
    module.exports.default!({
      // Supplies the engine's bytes from disk, so nothing is fetched. The empty object returned
      // tells the glue that the instance arrives later, through `done`.
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(wasm, imports).then((r) => done(r.instance));
        return {};
      },
    });
  return { start, badUrls };
}

describe("sql.js's glue at the build", () => {
  it('starts in a page without a bad URL and opens a database', async () => {
    const { start, badUrls } = pageGlue(withoutFolderThrow(glue('sql-wasm-browser.js')));
    const SQL = await start();
    const db = new SQL.Database();
    db.exec("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('kept')");
    // Opening the exported bytes as a second database proves that writing and reading both work,
    // beyond the engine merely starting.
    const reopened = new SQL.Database(db.export());
    expect(reopened.exec('SELECT a FROM t')[0]?.values).toEqual([['kept']]);
    expect(badUrls).toEqual([]);
  });

  it('the glue as shipped builds a bad URL there (what the build removes)', async () => {
    const { start, badUrls } = pageGlue(glue('sql-wasm-browser.js'));
    await start();
    // With no current script the base is undefined, and "." alone is no absolute URL, so exactly
    // one construction fails.
    expect(badUrls).toEqual([['.', undefined]]);
  });

  it.each(['sql-wasm-browser.js', 'sql-wasm.js'])('changes %s at its one folder lookup only', (name) => {
    const code = glue(name);
    const out = withoutFolderThrow(code);
    expect(out.length - code.length).toBeGreaterThan(0);
    // Room for a short guard only: `if(b)`, for example, adds 5 characters, while a wider rewrite
    // would exceed the limit of 11.
    expect(out.length - code.length).toBeLessThan(12);
    expect(out).toMatch(/if\(\w+\)try\{\w+=\(new URL\("\.",\w+\)\)\.href\}catch\{\}/);
    expect(SQLJS_GLUE.test(join(DIST, name))).toBe(true);
  });

  // Zero matches and two matches must both throw, so a glue of another shape stops the build
  // instead of passing unchanged or half changed.
  it.each([
    ['no folder lookup', 'var a=1;'],
    ['two', 'try{a=(new URL(".",b)).href}catch{}try{c=(new URL(".",d)).href}catch{}'],
  ])('refuses a glue with %s, to be looked at again', (_name, code) => {
    expect(() => withoutFolderThrow(code)).toThrow(/look at the new glue/);
  });
});
