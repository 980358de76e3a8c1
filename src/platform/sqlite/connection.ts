/*
 * Builds the full database handle from four primitives, so the platforms differ only in how they
 * run SQL. Table calls become a statement with bound values in the SQL builder, then run on the
 * connection if the handle is still open. A driver opens through the registry, wraps its
 * connection in a handle and applies the version before giving it out. Closing a handle calls back
 * to its owner, which lets the registry drop the entry.
 */
import { deleteStatement, insertStatement, queryStatement, setVersionStatement, updateStatement } from './sql_builder';
import type { ConflictAlgorithm, OpenOptions, QueryOptions, Row, SqlValue, SqliteDatabase } from './types';

/** The few primitives each platform's SQLite offers; everything else is built on them. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, args: SqlValue[]): Promise<{ lastId: number; changes: number }>;
  all(sql: string, args: SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

export class ConnectionDatabase implements SqliteDatabase {
  private open = true;

  constructor(
    readonly path: string,
    private readonly conn: SqlConnection,
    private readonly onClosed: () => void = () => {},
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Methods that run SQL get the connection here, so use after close fails with the path in the
   * message.
   */
  private live(): SqlConnection {
    if (!this.open) throw new Error(`sqlite: database ${this.path} is closed`);
    return this.conn;
  }

  /**
   * Not an async method, so the catch turns errors thrown while building the statement, or by a
   * closed handle, into a rejection like those of the other methods.
   */
  insert(table: string, values: Row, conflict?: ConflictAlgorithm): Promise<number> {
    try {
      const s = insertStatement(table, values, conflict);
      return this.live()
        .run(s.sql, s.args)
        .then((r) => r.lastId);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  async update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[], conflict?: ConflictAlgorithm): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs, conflict);
    return (await this.live().run(s.sql, s.args)).changes;
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const s = queryStatement(table, options);
    return this.live().all(s.sql, s.args);
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    const s = deleteStatement(table, where, whereArgs);
    return (await this.live().run(s.sql, s.args)).changes;
  }

  async execute(sql: string): Promise<void> {
    await this.live().exec(sql);
  }

  /**
   * `work` receives this same handle, so its statements run inside the open BEGIN. It must not
   * call transaction again: SQLite does not nest BEGIN.
   */
  async transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const conn = this.live();
    await conn.exec('BEGIN');
    let result: T;
    try {
      result = await work(this);
    } catch (e) {
      // A failing ROLLBACK is swallowed so that the caller sees the error that stopped the work.
      await conn.exec('ROLLBACK').catch(() => {});
      throw e;
    }
    await conn.exec('COMMIT');
    return result;
  }

  async getVersion(): Promise<number> {
    const rows = await this.live().all('PRAGMA user_version', []);
    // Takes the first column whatever its name; no row counts as version 0.
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Set before the first await, so a second close returns at once and does not close the
    // connection twice.
    this.open = false;
    this.onClosed();
    await this.conn.close();
  }
}

/**
 * Brings a freshly opened file to `version`: a new file (version 0, no tables) gets its
 * tables from onCreate; a file of any other version keeps its tables and only takes the
 * new number (the stores have no upgrade step).
 */
export async function applyVersion(db: SqliteDatabase, conn: SqlConnection, options: OpenOptions): Promise<void> {
  const current = await db.getVersion();
  if (current === options.version) return;
  const tables = await conn.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'", []);
  if (current === 0 && tables.length === 0) {
    await conn.exec('BEGIN');
    try {
      await options.onCreate?.(db, options.version);
      // The number is set in the same transaction as the tables. If onCreate throws, both are
      // undone and the next open finds version 0 without tables and starts over.
      await conn.exec(setVersionStatement(options.version));
      await conn.exec('COMMIT');
    } catch (e) {
      await conn.exec('ROLLBACK').catch(() => {});
      throw e;
    }
    return;
  }
  // A file at 2 opened with version 5 gets here and just becomes 5.
  await conn.exec(setVersionStatement(options.version));
}

/** Keeps one handle per path and shares the opening of a path between concurrent callers. */
export class HandleRegistry {
  private readonly handles = new Map<string, Promise<SqliteDatabase>>();

  async open(path: string, make: () => Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    const existing = this.handles.get(path);
    if (existing) {
      const db = await existing.catch(() => null);
      if (db?.isOpen) return db;
      // Another caller may have stored a newer opening during the await; the identity check keeps
      // that one.
      if (this.handles.get(path) === existing) this.handles.delete(path);
    }
    const opening = make();
    this.handles.set(path, opening);
    opening.catch(() => {
      // A failed opening is dropped so that a later call can try again.
      if (this.handles.get(path) === opening) this.handles.delete(path);
    });
    return opening;
  }

  forget(path: string): void {
    this.handles.delete(path);
  }

  /** Closes an open handle of `path`, if any. */
  async close(path: string): Promise<void> {
    const existing = this.handles.get(path);
    this.handles.delete(path);
    if (!existing) return;
    const db = await existing.catch(() => null);
    await db?.close();
  }
}
