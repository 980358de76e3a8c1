/*
 * Times the same 1,000 inserts three ways; each iteration creates its own database, so opening it,
 * creating the table and closing it count in all three figures.
 */
import initSqlJs from 'sql.js';
import { bench, describe } from 'vitest';
import { MemoryByteStore, SqlJsDriver } from '@/platform/sqlite/sqljs';

// The browser's store path (sql.js over a byte store) against raw sql.js SQL.
const SQL = await initSqlJs();
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, tickerName TEXT, decimal INTEGER, contract TEXT)';
const ROWS = 1000;
/**
 * Row 255 gets the contract 0x, 38 zeros and ff: the padding holds each contract at 42 characters,
 * whatever the row number.
 */
const row = (i: number) => ({ tickerName: `T${i}`, decimal: 18, contract: `0x${i.toString(16).padStart(40, '0')}` });

/**
 * Grows with each open, across both benches that call openOurs, so no two databases share a path.
 */
let file = 0;
async function openOurs() {
  const driver = new SqlJsDriver(new MemoryByteStore(), async () => SQL);
  return driver.openDatabase(`databases/b${file++}.db`, { version: 1, onCreate: (db) => db.execute(CREATE) });
}

describe(`${ROWS} single-row inserts`, () => {
  bench('raw sql.js, one transaction, one prepared statement', () => {
    const db = new SQL.Database();
    db.exec(CREATE);
    db.exec('BEGIN');
    const stmt = db.prepare('INSERT INTO t (tickerName, decimal, contract) VALUES (?, ?, ?)');
    for (let i = 0; i < ROWS; i++) {
      const r = row(i);
      stmt.run([r.tickerName, r.decimal, r.contract]);
    }
    stmt.free();
    db.exec('COMMIT');
    // The bytes are dropped, but serialising the whole database once counts in the raw time.
    db.export();
    db.close();
  });

  bench('ours, one change set (written back once)', async () => {
    const db = await openOurs();
    await db.transaction(async (t) => {
      for (let i = 0; i < ROWS; i++) await t.insert('t', row(i));
    });
    await db.close();
  });

  bench('ours, each insert its own change set (written back per row)', async () => {
    const db = await openOurs();
    for (let i = 0; i < ROWS; i++) await db.insert('t', row(i));
    await db.close();
  });
});
