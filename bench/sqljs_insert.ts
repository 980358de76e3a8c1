// The browser's store path (sql.js over a byte store) against raw sql.js SQL: 1,000 single-row
// inserts into an open, empty table, written back once. Both sides start from a database that
// is already open with its table, so only the inserts and the write-back are timed; the runs
// alternate and the medians are compared. Run with `npm run bench`; never part of `npm test`.
import initSqlJs from 'sql.js';
import { MemoryByteStore, SqlJsDriver } from '@/platform/sqlite/sqljs';
import type { SqliteDatabase } from '@/platform/sqlite';

const SQL = await initSqlJs();
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, tickerName TEXT, decimal INTEGER, contract TEXT)';
const ROWS = 1000;
const RUNS = 60;
const row = (i: number) => ({ tickerName: `T${i}`, decimal: 18, contract: `0x${i.toString(16).padStart(40, '0')}` });

let file = 0;
async function openOurs(): Promise<SqliteDatabase> {
  const driver = new SqlJsDriver(new MemoryByteStore(), async () => SQL);
  return driver.openDatabase(`databases/b${file++}.db`, { version: 1, onCreate: (db) => db.execute(CREATE) });
}
function openRaw() {
  const db = new SQL.Database();
  db.exec(CREATE);
  return db;
}

function raw(db: ReturnType<typeof openRaw>): void {
  db.exec('BEGIN');
  const stmt = db.prepare('INSERT INTO t (tickerName, decimal, contract) VALUES (?, ?, ?)');
  for (let i = 0; i < ROWS; i++) {
    const r = row(i);
    stmt.run([r.tickerName, r.decimal, r.contract]);
  }
  stmt.free();
  db.exec('COMMIT');
  db.export();
}

async function oneChangeSet(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (t) => {
    for (let i = 0; i < ROWS; i++) await t.insert('t', row(i));
  });
}

async function changeSetPerRow(db: SqliteDatabase): Promise<void> {
  for (let i = 0; i < ROWS; i++) await db.insert('t', row(i));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function measure(runs: number) {
  const times = { raw: [] as number[], one: [] as number[], perRow: [] as number[] };
  for (let k = 0; k < runs; k++) {
    const r = openRaw();
    const a = await openOurs();
    const b = await openOurs();
    let t = performance.now();
    raw(r);
    times.raw.push(performance.now() - t);
    t = performance.now();
    await oneChangeSet(a);
    times.one.push(performance.now() - t);
    // one write per row is slow: a tenth of the runs tell enough
    if (k % 10 === 0) {
      t = performance.now();
      await changeSetPerRow(b);
      times.perRow.push(performance.now() - t);
    }
    r.close();
    await a.close();
    await b.close();
  }
  return times;
}

await measure(5); // warm-up
const times = await measure(RUNS);
const m = { raw: median(times.raw), one: median(times.one), perRow: median(times.perRow) };
console.log(`${ROWS} single-row inserts into an open table, medians of ${RUNS} alternated runs:`);
console.log(`  raw sql.js, one transaction, one prepared statement   ${m.raw.toFixed(2).padStart(8)} ms`);
console.log(`  ours, one change set (written back once)              ${m.one.toFixed(2).padStart(8)} ms   ${(m.one / m.raw).toFixed(2)}x raw`);
console.log(`  ours, each insert its own change set (one write each) ${m.perRow.toFixed(2).padStart(8)} ms   ${(m.perRow / m.raw).toFixed(2)}x raw`);
