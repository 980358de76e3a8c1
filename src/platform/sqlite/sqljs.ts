// SQLite compiled to WebAssembly (sql.js) whose files live in a persistent byte store
// (IndexedDB in the browser). The whole file is written back after every change; the
// stores' files are small, and a write is only reported done once it is persisted.
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import { applyVersion, ConnectionDatabase, HandleRegistry, type SqlConnection } from './connection';
import type { OpenOptions, Row, SqliteDatabase, SqliteDriver, SqlValue } from './types';

/** Where database files are kept, by path. */
export interface ByteStore {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

export class MemoryByteStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  async get(path: string) {
    const b = this.files.get(path);
    return b ? b.slice() : undefined;
  }
  async put(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
  }
  async delete(path: string) {
    this.files.delete(path);
  }
}

function toBindable(args: SqlValue[]): (string | number | null | Uint8Array)[] {
  return args.map((a) => (typeof a === 'bigint' ? Number(a) : a));
}

class SqlJsConnection implements SqlConnection {
  private inTransaction = false;

  constructor(
    private readonly db: SqlJsDatabase,
    private readonly persist: () => Promise<void>,
  ) {}

  private async changed(): Promise<void> {
    if (!this.inTransaction) await this.persist();
  }

  async exec(sql: string): Promise<void> {
    const word = sql.trim().split(/\s+/)[0]?.toUpperCase();
    this.db.exec(sql);
    if (word === 'BEGIN') this.inTransaction = true;
    else if (word === 'COMMIT' || word === 'ROLLBACK' || word === 'END') this.inTransaction = false;
    await this.changed();
  }

  async run(sql: string, args: SqlValue[]): Promise<{ lastId: number; changes: number }> {
    this.db.run(sql, toBindable(args));
    const changes = this.db.getRowsModified();
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    await this.changed();
    return { lastId: Number(id ?? 0), changes };
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(toBindable(args));
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class SqlJsDriver implements SqliteDriver {
  private readonly registry = new HandleRegistry();
  private sqlJs?: Promise<SqlJsStatic>;
  // One write-back at a time per path, in order.
  private readonly writes = new Map<string, Promise<void>>();

  constructor(
    private readonly store: ByteStore,
    private readonly loadSqlJs: () => Promise<SqlJsStatic>,
    private readonly directory = 'databases',
  ) {}

  async getDatabasesPath(): Promise<string> {
    return this.directory;
  }

  private engine(): Promise<SqlJsStatic> {
    this.sqlJs ??= this.loadSqlJs();
    return this.sqlJs;
  }

  private queueWrite(path: string, job: () => Promise<void>): Promise<void> {
    const next = (this.writes.get(path) ?? Promise.resolve()).catch(() => {}).then(job);
    this.writes.set(path, next);
    return next;
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    return this.registry.open(path, async () => {
      const SQL = await this.engine();
      const bytes = await this.store.get(path);
      const raw = new SQL.Database(bytes);
      let closed = false;
      const persist = () => (closed ? Promise.resolve() : this.queueWrite(path, () => this.store.put(path, raw.export())));
      const conn = new SqlJsConnection(raw, persist);
      const db = new ConnectionDatabase(path, conn, () => {
        closed = true;
        this.registry.forget(path);
      });
      await applyVersion(db, conn, options);
      if (!bytes) await persist();
      return db;
    });
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.registry.close(path);
    await this.queueWrite(path, () => this.store.delete(path));
  }

  async databaseExists(path: string): Promise<boolean> {
    return (await this.store.get(path)) !== undefined;
  }
}
