// sql.js starts once per page (its first start is kept, a failed one too): this file holds the
// one start from a compiled engine; the failed start has its own file.
import { readFileSync } from 'node:fs';
import { sqlJsFromModule } from './sql_instance';
import { warmUpStatements } from './sql_warm_up';
import { MemoryByteStore, SqlJsDriver } from './sqljs';

it('opens databases from the engine compiled ahead, and runs the warm-up on it', async () => {
  const module = await WebAssembly.compile(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));
  const instantiate = vi.spyOn(WebAssembly, 'instantiate');
  const store = new MemoryByteStore();
  const onCreate = async (db: { execute(sql: string): Promise<void> }) => db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  const db = await new SqlJsDriver(store, () => sqlJsFromModule(module)).openDatabase('databases/a.db', { version: 2, onCreate });
  await db.insert('t', { name: 'a' });
  await db.close();
  const SQL = await sqlJsFromModule(module);
  expect(instantiate).toHaveBeenCalledTimes(1);
  expect(instantiate.mock.calls[0][0]).toBe(module);
  const reopened = new SQL.Database(await store.get('databases/a.db'));
  expect(reopened.exec('SELECT name FROM t')[0].values).toEqual([['a']]);
  reopened.close();
  expect(() => warmUpStatements(SQL)).not.toThrow();
});
