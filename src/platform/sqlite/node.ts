// Node (tests and scripts): real SQLite files through better-sqlite3.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { applyVersion, ConnectionDatabase, HandleRegistry, type SqlConnection } from './connection';
import type { OpenOptions, Row, SqliteDatabase, SqliteDriver, SqlValue } from './types';

class BetterSqliteConnection implements SqlConnection {
  constructor(private readonly db: Database.Database) {}
  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }
  async run(sql: string, args: SqlValue[]): Promise<{ lastId: number; changes: number }> {
    // Each call prepares its statement anew, and the arguments are spread so that each fills one ?
    // in order.
    const r = this.db.prepare(sql).run(...args);
    return { lastId: Number(r.lastInsertRowid), changes: r.changes };
  }
  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const stmt = this.db.prepare(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no rows, so an INSERT
    // sent here is run instead and answers with an empty list.
    if (!stmt.reader) {
      stmt.run(...args);
      return [];
    }
    return stmt.all(...args) as Row[];
  }
  async close(): Promise<void> {
    this.db.close();
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  private readonly registry = new HandleRegistry();

  constructor(private readonly directory: string) {}

  async getDatabasesPath(): Promise<string> {
    mkdirSync(this.directory, { recursive: true });
    return this.directory;
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    return this.registry.open(path, async () => {
      const conn = new BetterSqliteConnection(new Database(path));
      const db = new ConnectionDatabase(path, conn, () => this.registry.forget(path));
      // Awaited before the return, so the caller gets the database only once this step is through;
      // a rejection here means no database is returned.
      await applyVersion(db, conn, options);
      return db;
    });
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.registry.close(path);
    // SQLite keeps its journal and write-ahead log beside the main file under these suffixes. One
    // left behind could be applied to a new database at the same path. force passes over files
    // that do not exist.
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }

  async databaseExists(path: string): Promise<boolean> {
    return existsSync(path);
  }
}
