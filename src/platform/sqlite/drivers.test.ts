/*
 * Holds the Node driver and the sql.js driver to one contract by running the same tests over both,
 * then checks what is particular to each. The shared tests take a driver from a factory, open a
 * file in a fresh temporary folder or byte store, and work through the common database interface.
 * The tests after them look at the stored bytes themselves, at how often they are written, at a
 * write that fails and at statement reuse.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import Database from 'better-sqlite3';
import { NodeSqliteDriver } from './node';
import { MemoryByteStore, SqlJsDriver } from './sqljs';
import { joinPath, type SqliteDriver } from './types';

const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n REAL)';
/**
 * A spy shared by the whole module, so tests can tell creating a file from opening an existing
 * one. beforeEach clears its count.
 */
const onCreate = vi.fn(async (db: { execute(sql: string): Promise<void> }) => db.execute(CREATE));

let dir: string;
let bytes: MemoryByteStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-driver-'));
  bytes = new MemoryByteStore();
  onCreate.mockClear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Factories rather than drivers: they run inside a test, after beforeEach has set `dir` and
 * `bytes`. Calling one twice in a test gives two drivers over the same files.
 */
const drivers: [string, () => SqliteDriver][] = [
  ['better-sqlite3 files', () => new NodeSqliteDriver(dir)],
  ['sql.js over a byte store', () => new SqlJsDriver(bytes, () => initSqlJs())],
];

describe.each(drivers)('%s', (_name, make) => {
  async function open(driver: SqliteDriver, version = 3) {
    const path = joinPath(await driver.getDatabasesPath(), 'a.db');
    return { path, db: await driver.openDatabase(path, { version, onCreate }) };
  }

  it('creates the table once, at the version, and keeps rows across a reopen', async () => {
    const driver = make();
    const { path, db } = await open(driver);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await db.getVersion()).toBe(3);
    expect(await db.insert('t', { name: 'a', n: 1.5 })).toBe(1);
    expect(await db.insert('t', { name: 'b', n: null })).toBe(2);
    await db.close();
    // The file already carries version 3, so onCreate must not run again; a second CREATE TABLE
    // would fail on the existing table.
    const again = await driver.openDatabase(path, { version: 3, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('t')).toEqual([
      { id: 1, name: 'a', n: 1.5 },
      { id: 2, name: 'b', n: null },
    ]);
  });

  it('answers the same handle for an open path, also to concurrent openers', async () => {
    const driver = make();
    const path = joinPath(await driver.getDatabasesPath(), 'a.db');
    const [a, b] = await Promise.all([driver.openDatabase(path, { version: 1, onCreate }), driver.openDatabase(path, { version: 1, onCreate })]);
    // Two handles on one path would each hold their own state, so identity is checked, not just
    // equal contents.
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('opens a file of another version without onCreate and keeps its rows', async () => {
    const driver = make();
    const { path, db } = await open(driver, 2);
    await db.insert('t', { name: 'old' });
    await db.close();
    // Stored version 2, requested 5: the file has a table, so it takes the new number and keeps
    // its row.
    const newer = await driver.openDatabase(path, { version: 5, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await newer.getVersion()).toBe(5);
    expect(await newer.query('t', { columns: ['name'] })).toEqual([{ name: 'old' }]);
  });

  it('binds values in where, update, delete, distinct and limit', async () => {
    const { db } = await open(make());
    // Pasted into the SQL text, the quote would end the literal and the rest would run as a
    // statement. Bound as a value, it has to match in the where clause and come back unchanged at
    // the end.
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { name: hostile, n: 1 });
    await db.insert('t', { name: 'b', n: 2 });
    await db.insert('t', { name: 'b', n: 3 });
    expect(await db.query('t', { where: 'name= ?', whereArgs: [hostile], columns: ['n'] })).toEqual([{ n: 1 }]);
    // Two rows are named b; distinct folds them into one because only the name column is selected.
    expect(await db.query('t', { columns: ['name'], distinct: true, where: 'name= ?', whereArgs: ['b'] })).toEqual([{ name: 'b' }]);
    expect(await db.query('t', { limit: 1, columns: ['id'] })).toEqual([{ id: 1 }]);
    // Both b rows get n = 9, so the delete on 9 also counts 2 and leaves the first row alone.
    expect(await db.update('t', { n: 9 }, 'name = ?', ['b'])).toBe(2);
    expect(await db.delete('t', 'n = ?', [9])).toBe(2);
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: hostile }]);
  });

  it('replaces a row with the same key and answers its row id', async () => {
    const { db } = await open(make());
    await db.insert('t', { id: 7, name: 'a' }, 'replace');
    // Without 'replace' the second insert of id 7 would break the primary key. The old row is
    // removed whole, and n is null because the new values do not give it.
    expect(await db.insert('t', { id: 7, name: 'b' }, 'replace')).toBe(7);
    expect(await db.query('t')).toEqual([{ id: 7, name: 'b', n: null }]);
  });

  it('refuses identifiers that are not plain names', async () => {
    const { db } = await open(make());
    // Table and column names cannot be bound as values, so they are checked before they enter the
    // SQL text. The error arrives as a rejection, not as a throw at the call.
    await expect(db.query('t; DROP TABLE t')).rejects.toThrow(/invalid identifier/);
    await expect(db.insert('t', { 'name") VALUES (1); --': 'x' })).rejects.toThrow(/invalid identifier/);
  });

  it('keeps a change set whole: every row of a finished one, none of one that threw', async () => {
    const { db } = await open(make());
    await db.transaction(async (t) => {
      for (const name of ['a', 'b', 'c']) await t.insert('t', { name });
    });
    await expect(
      db.transaction(async (t) => {
        // The delete takes effect before the throw, so the three names can only be back if the
        // rollback undid it too.
        await t.delete('t');
        await t.insert('t', { name: 'half' });
        throw new Error('stopped midway');
      }),
    ).rejects.toThrow('stopped midway');
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
  });

  it('deletes a file that was never opened in this run, and an open one after closing it', async () => {
    const first = make();
    const { path, db } = await open(first);
    await db.insert('t', { name: 'a' });
    await first.deleteDatabase(path);
    // The driver closes the handle itself; the test did not.
    expect(db.isOpen).toBe(false);
    expect(await first.databaseExists(path)).toBe(false);
    const reopened = await first.openDatabase(path, { version: 3, onCreate });
    // An empty result, not an error: the reopened path got its table from onCreate again and none
    // of the old rows.
    expect(await reopened.query('t')).toEqual([]);
    await reopened.insert('t', { name: 'keep' });
    await reopened.close();
    // A fresh driver over the same files stands for a new run.
    const second = make();
    await second.deleteDatabase(path);
    expect(await second.databaseExists(path)).toBe(false);
    // Deleting a file that is already gone succeeds quietly.
    await expect(second.deleteDatabase(path)).resolves.toBeUndefined();
  });
});

it('the Node driver writes a real SQLite file that another reader sees', async () => {
  const driver = new NodeSqliteDriver(dir);
  const path = join(dir, 'real.db');
  const db = await driver.openDatabase(path, { version: 4, onCreate });
  await db.insert('t', { name: 'seen' });
  expect(existsSync(path)).toBe(true);
  // Opened while the driver's handle is still open, so the row must have reached the file without
  // a close.
  const other = new Database(path, { readonly: true });
  expect(other.pragma('user_version', { simple: true })).toBe(4);
  expect(other.prepare('SELECT name FROM t').all()).toEqual([{ name: 'seen' }]);
  other.close();
});

it('the sql.js driver persists every write to its byte store', async () => {
  const store = new MemoryByteStore();
  const driver = new SqlJsDriver(store, () => initSqlJs());
  const db = await driver.openDatabase('databases/p.db', { version: 2, onCreate });
  await db.insert('t', { name: 'kept' });
  // A new driver over the same store is a reloaded page.
  const reloaded = new SqlJsDriver(store, () => initSqlJs());
  // The first handle is never closed, so the row can only be there because the insert itself wrote
  // the bytes out.
  const again = await reloaded.openDatabase('databases/p.db', { version: 2, onCreate });
  expect(await again.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
  expect(onCreate).toHaveBeenCalledTimes(1);
  // The bytes are a normal SQLite file.
  const SQL = await initSqlJs();
  const copy = new SQL.Database(store.files.get('databases/p.db'));
  // exec answers a list of result sets; this is the first value of the first row of the first set.
  expect(copy.exec('PRAGMA user_version')[0].values[0][0]).toBe(2);
});

/** A byte store that counts writes and can be told to fail them. */
class CountingStore extends MemoryByteStore {
  puts = 0;
  failNext = false;
  override async put(path: string, bytes: Uint8Array) {
    // Counted before the failure check, so a failed write counts as well.
    this.puts++;
    if (this.failNext) {
      // Cleared before the throw, so one setting fails exactly one write. As super.put is not
      // reached, the bytes stored earlier stay as they were.
      this.failNext = false;
      throw new Error('disk full');
    }
    await super.put(path, bytes);
  }
}

it('the sql.js driver writes its file once per change set, not once per row', async () => {
  const store = new CountingStore();
  const db = await new SqlJsDriver(store, () => initSqlJs()).openDatabase('databases/c.db', { version: 1, onCreate });
  // Taken after opening, so writes made while creating the table are left out.
  const before = store.puts;
  await db.transaction(async (t) => {
    await t.delete('t');
    for (let i = 0; i < 50; i++) await t.insert('t', { name: `row${i}` });
  });
  // One delete and 50 inserts, 51 statements in all, add a single write.
  expect(store.puts - before).toBe(1);
  const reloaded = await new SqlJsDriver(store, () => initSqlJs()).openDatabase('databases/c.db', { version: 1, onCreate });
  expect(await reloaded.query('t')).toHaveLength(50);
});

it('a failed write of the sql.js driver reaches the caller, leaves the stored file readable and is not kept in memory', async () => {
  const store = new CountingStore();
  const db = await new SqlJsDriver(store, () => initSqlJs()).openDatabase('databases/f.db', { version: 1, onCreate });
  await db.insert('t', { name: 'stored' });
  // Set after the first insert, so it hits the write at the end of the change set.
  store.failNext = true;
  await expect(
    db.transaction(async (t) => {
      await t.insert('t', { name: 'lost1' });
      await t.insert('t', { name: 'lost2' });
    }),
  ).rejects.toThrow('disk full');
  // The rows were already in the engine's memory when the write failed. The handle has to return
  // to the stored state, or it would show rows that a reload loses.
  expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'stored' }]);
  const reloaded = await new SqlJsDriver(store, () => initSqlJs()).openDatabase('databases/f.db', { version: 1, onCreate });
  expect(await reloaded.query('t', { columns: ['name'] })).toEqual([{ name: 'stored' }]);
  // The handle goes on working after the failure.
  await db.insert('t', { name: 'later' });
  // This driver loaded its copy before the later insert and does not follow the store, so it still
  // has one row. The third one loads afterwards and sees both.
  expect(await reloaded.query('t')).toHaveLength(1);
  const third = await new SqlJsDriver(store, () => initSqlJs()).openDatabase('databases/f.db', { version: 1, onCreate });
  expect(await third.query('t', { columns: ['name'] })).toEqual([{ name: 'stored' }, { name: 'later' }]);
});

it('the sql.js driver keeps its prepared statements across write-backs instead of preparing them anew', async () => {
  const SQL = await initSqlJs();
  // The spy sits on the prototype of this engine instance, so the driver below must be given the
  // same SQL object for its calls to be counted.
  const prepare = vi.spyOn(SQL.Database.prototype, 'prepare');
  try {
    const db = await new SqlJsDriver(new MemoryByteStore(), async () => SQL).openDatabase('databases/s.db', { version: 1, onCreate });
    // Drops the statements prepared while opening and creating the table.
    prepare.mockClear();
    // each insert outside a change set is written back on its own
    for (let i = 0; i < 20; i++) await db.insert('t', { name: `row${i}` });
    // the insert and the row-id query, each prepared once (a statement prepared per write-back
    // would also pile up in the engine until the file is closed)
    expect(prepare).toHaveBeenCalledTimes(2);
    // Checked after the count, since this query needs a statement of its own.
    expect(await db.query('t')).toHaveLength(20);
  } finally {
    prepare.mockRestore();
  }
});
