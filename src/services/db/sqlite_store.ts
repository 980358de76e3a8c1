// The pattern every store follows: one file in the databases directory, one table, a handle
// opened on first use and kept for the run. Operations of one store run one after another,
// so overlapping callers (token-list refreshes, a delete during an insert) cannot interleave.
import { getLogger, type Logger } from '@/logger';
import { getSqliteDriver, joinPath, type Row, type SqliteDatabase, type SqliteDriver, type SqlValue } from '@/platform/sqlite';

export interface StoreSchema {
  fileName: string;
  version: number;
  table: string;
  /** Column name and SQL type, in creation order. */
  columns: readonly (readonly [string, string])[];
}

export function createTableSql(schema: StoreSchema): string {
  const cols = schema.columns.map(([name, type]) => `${name} ${type}`).join(', ');
  return `CREATE TABLE ${schema.table} (${cols})`;
}

/** Rows go to SQLite with every value bindable; nested objects become JSON text. */
export function toRow(json: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [k, v] of Object.entries(json)) {
    if (v === undefined || v === null) row[k] = null;
    else if (typeof v === 'boolean') row[k] = v ? 1 : 0;
    else if (typeof v === 'object' && !(v instanceof Uint8Array)) row[k] = JSON.stringify(v);
    else row[k] = v as SqlValue;
  }
  return row;
}

export abstract class SqliteStore {
  protected readonly log: Logger;
  private handle: SqliteDatabase | null = null;
  private path: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Whether this run has opened or deleted the file (from then on only the file answers). */
  private fileUsed = false;

  protected constructor(
    readonly schema: StoreSchema,
    className: string,
    private readonly driverSource?: SqliteDriver | (() => Promise<SqliteDriver>),
  ) {
    this.log = getLogger(className);
  }

  protected async driver(): Promise<SqliteDriver> {
    if (!this.driverSource) return getSqliteDriver();
    return typeof this.driverSource === 'function' ? this.driverSource() : this.driverSource;
  }

  /** The full path of the file, known once the store has opened it. */
  get databasePath(): string | null {
    return this.path;
  }

  /** Runs `job` after every earlier operation of this store. */
  protected serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async fullPath(): Promise<string> {
    this.path ??= joinPath(await (await this.driver()).getDatabasesPath(), this.schema.fileName);
    return this.path;
  }

  protected get hasUsedFile(): boolean {
    return this.fileUsed;
  }

  protected async openDb(): Promise<SqliteDatabase> {
    this.fileUsed = true;
    const driver = await this.driver();
    const path = await this.fullPath();
    const db = await driver.openDatabase(path, { version: this.schema.version, onCreate: (d, v) => this._onCreate(d, v) });
    this.handle = db;
    return db;
  }

  protected async handleOrOpen(): Promise<SqliteDatabase> {
    if (this.handle?.isOpen) return this.handle;
    return this.openDb();
  }

  /** Opens the store's file (creating its table when new) and answers the handle. */
  initDb(): Promise<SqliteDatabase> {
    return this.serial(() => this.openDb());
  }

  /** The cached handle, opening the file on first use. */
  get database(): Promise<SqliteDatabase> {
    return this.serial(() => this.handleOrOpen());
  }

  async _onCreate(db: SqliteDatabase, _version: number): Promise<void> {
    await db.execute(createTableSql(this.schema));
  }

  protected async removeFile(): Promise<void> {
    this.fileUsed = true;
    const driver = await this.driver();
    await driver.deleteDatabase(await this.fullPath());
    this.handle = null;
  }

  /** Deletes the file; the next operation creates it again with an empty table. */
  deleteDb(): Promise<void> {
    return this.serial(() => this.removeFile());
  }

  protected insertRow(json: Record<string, unknown>): Promise<number> {
    return this.serial(async () => (await this.handleOrOpen()).insert(this.schema.table, toRow(json), 'replace'));
  }

  /** Runs `work` as one change set of this store, after every earlier operation. */
  protected changeSet<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.serial(async () => (await this.handleOrOpen()).transaction(work));
  }

  protected queryRows(options?: Parameters<SqliteDatabase['query']>[1]): Promise<Row[]> {
    return this.serial(async () => (await this.handleOrOpen()).query(this.schema.table, options));
  }

  protected updateRows(json: Record<string, unknown>, where: string, args: SqlValue[]): Promise<number> {
    return this.serial(async () => (await this.handleOrOpen()).update(this.schema.table, toRow(json), where, args, 'replace'));
  }
}
