// The kinds of statement a database's open and a screen's first reads and writes run: a stored
// file opened from its bytes, the version and table checks, a keyed read, a change set, a write-back.
import type { Database, SqlJsStatic } from 'sql.js';
import { MemoryByteStore, SqlJsDriver, type ByteStore } from './sqljs';
import type { EarlyRowsAsk } from './early_rows';
import type { Row } from './types';

export function warmUpStatements(SQL: SqlJsStatic): void {
  const db = new SQL.Database();
  try {
    db.exec('PRAGMA journal_mode = MEMORY');
    db.exec('CREATE TABLE warm (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, body TEXT, amount INTEGER, at REAL)');
    db.exec('CREATE INDEX warm_amount ON warm (amount)');
    db.exec('PRAGMA user_version = 1');
    reopened(SQL, db.export());
  } finally {
    db.close();
  }
}

function reopened(SQL: SqlJsStatic, file: Uint8Array): void {
  const db = new SQL.Database(file);
  try {
    db.exec('PRAGMA journal_mode = MEMORY');
    readAll(db, 'PRAGMA user_version');
    readAll(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    db.exec('BEGIN');
    const insert = db.prepare('INSERT OR REPLACE INTO warm (name, body, amount, at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < 8; i++) insert.run([`n${i}`, JSON.stringify({ i }), i * 1000, i / 3]);
    insert.free();
    db.exec('COMMIT');
    readAll(db, 'SELECT last_insert_rowid()');
    readAll(db, 'SELECT * FROM warm WHERE name = ? ORDER BY amount DESC LIMIT 5', ['n3']);
    db.run('UPDATE warm SET body = ? WHERE id = ?', ['{}', 1]);
    db.run('DELETE FROM warm WHERE amount > ?', [5000]);
    db.export();
  } finally {
    db.close();
  }
}

function readAll(db: Database, sql: string, args: (string | number)[] = []): Record<string, unknown>[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(args);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

/**
 * Every row of the table, read through the same driver and query as the page's store; null
 * when the page's own open would change the file first (a new file, another version) or the
 * file cannot be read: the page's store then reads it itself.
 */
export async function readEarlyRows(SQL: SqlJsStatic, ask: EarlyRowsAsk): Promise<Row[] | null> {
  const files = new MemoryByteStore();
  files.files.set(ask.path, ask.bytes);
  let changed = false;
  const watched: ByteStore = {
    get: (path) => files.get(path),
    put: async () => void (changed = true),
    delete: async () => void (changed = true),
  };
  try {
    const db = await new SqlJsDriver(watched, async () => SQL).openDatabase(ask.path, {
      version: ask.version,
      onCreate: async () => {
        throw new Error('a new file is the page store’s to create');
      },
    });
    try {
      return changed ? null : await db.query(ask.table);
    } finally {
      await db.close();
    }
  } catch {
    return null;
  }
}
