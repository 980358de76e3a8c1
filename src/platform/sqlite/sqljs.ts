// SQLite compiled to WebAssembly (sql.js) whose files live in a persistent byte store
// (IndexedDB in the browser). The whole file is written back once per change set (a statement
// outside a transaction, or a whole transaction), and a write is only reported done once it is
// stored; the store replaces a file in one step, so a failed write leaves the earlier file whole.
import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';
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
  // Most rows carry no big integer: bind them as they are, without a copy.
  if (!args.some((a) => typeof a === 'bigint')) return args as (string | number | null | Uint8Array)[];
  return args.map((a) => (typeof a === 'bigint' ? Number(a) : a));
}

// The engine's file lives in memory and is written back whole, so an on-disk journal only costs
// time; a journal in memory still rolls a failed change set back.
function tune(db: SqlJsDatabase): SqlJsDatabase {
  db.exec('PRAGMA journal_mode = MEMORY');
  return db;
}

class SqlJsConnection implements SqlConnection {
  private inTransaction = false;
  // Prepared once per statement text: the stores repeat a handful of statements many times.
  // export() copies the file through the backup interface and leaves them (and pragmas) alone.
  private readonly statements = new Map<string, Statement>();

  constructor(
    private db: SqlJsDatabase,
    private readonly persist: (bytes: Uint8Array) => Promise<void>,
    // Rebuilds the engine from the file as last stored, so a write that could not be stored
    // does not live on in memory either.
    private readonly reload: () => Promise<SqlJsDatabase>,
  ) {}

  /** Writes the file back once per change set: after a statement outside a transaction, or at its end. */
  private async changed(): Promise<void> {
    if (!this.inTransaction) await this.flush();
  }

  async flush(): Promise<void> {
    try {
      await this.persist(this.db.export());
    } catch (e) {
      this.dropStatements();
      this.db.close();
      this.db = tune(await this.reload());
      throw e;
    }
  }

  private prepared(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private dropStatements(): void {
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
  }

  async exec(sql: string): Promise<void> {
    const word = sql.trim().split(/\s+/)[0]?.toUpperCase();
    // A schema change may invalidate what was prepared against the old one.
    if (word !== 'BEGIN' && word !== 'COMMIT' && word !== 'ROLLBACK' && word !== 'END') this.dropStatements();
    this.db.exec(sql);
    if (word === 'BEGIN') {
      this.inTransaction = true;
      return;
    }
    if (word === 'COMMIT' || word === 'ROLLBACK' || word === 'END') this.inTransaction = false;
    if (word === 'ROLLBACK') return;
    await this.changed();
  }

  run(sql: string, args: SqlValue[]): Promise<{ lastId: number; changes: number }> {
    this.prepared(sql).run(toBindable(args));
    const result = { lastId: this.lastRowId(), changes: this.db.getRowsModified() };
    // Inside a change set nothing is written yet: answer without another turn of the queue.
    return this.inTransaction ? Promise.resolve(result) : this.flush().then(() => result);
  }

  private lastRowId(): number {
    const last = this.prepared('SELECT last_insert_rowid()');
    const id = last.step() ? last.get()[0] : 0;
    last.reset();
    return Number(id ?? 0);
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
    this.dropStatements();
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
      // The engine (a WebAssembly module) and the file load side by side.
      const [SQL, bytes] = await Promise.all([this.engine(), this.store.get(path)]);
      let closed = false;
      const persist = (file: Uint8Array) => (closed ? Promise.resolve() : this.queueWrite(path, () => this.store.put(path, file)));
      const conn = new SqlJsConnection(tune(new SQL.Database(bytes)), persist, async () => new SQL.Database(await this.store.get(path)));
      const db = new ConnectionDatabase(path, conn, () => {
        closed = true;
        this.registry.forget(path);
      });
      await applyVersion(db, conn, options);
      if (!bytes) await conn.flush();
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
