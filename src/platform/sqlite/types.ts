// What the stores need of SQLite. Every value travels as a bound argument; table and
// column names come only from the stores' own constants and are checked by `identifier`.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** Conflict rules of INSERT/UPDATE ("OR REPLACE" and friends). */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: readonly string[];
  /** A WHERE clause of our own with `?` placeholders, e.g. "tickerName= ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
  distinct?: boolean;
  limit?: number;
}

export interface SqliteDatabase {
  readonly path: string;
  readonly isOpen: boolean;
  /** Answers the row id of the inserted row. */
  insert(table: string, values: Row, conflict?: ConflictAlgorithm): Promise<number>;
  /** Answers the number of changed rows. */
  update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[], conflict?: ConflictAlgorithm): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Answers the number of deleted rows; without `where` every row goes. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Runs statements of our own (table definitions); never text built from input. */
  execute(sql: string): Promise<void>;
  /**
   * Runs `work` as one change set: all of it is kept, or none of it (a throw rolls back and
   * reaches the caller). A file-backed engine writes its file back once, at the end.
   */
  transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs once, when the file is new. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
}

export interface SqliteDriver {
  /** The platform's databases directory. */
  getDatabasesPath(): Promise<string>;
  /** Opens (creating when missing) the file at `path`; an open path answers the same handle. */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /** Deletes the file, closing an open handle first; a missing file is no error. */
  deleteDatabase(path: string): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
