// The process's SQLite driver: chosen by platform on first use, replaceable (tests pass
// a Node driver over a temporary directory).
import { Capacitor } from '@capacitor/core';
import type { SqliteDriver } from './types';
// A returning user's first screen reads the wallet from the database: in the browser the
// driver comes with the first load (the phone's own driver loads on first use there).
import { createBrowserSqliteDriver } from './browser';

export type { SqliteDriver, SqliteDatabase, Row, SqlValue, QueryOptions, ConflictAlgorithm, OpenOptions } from './types';
export { joinPath } from './types';

let current: SqliteDriver | undefined;
let pending: Promise<SqliteDriver> | undefined;

export function setSqliteDriver(driver: SqliteDriver | undefined): void {
  current = driver;
  pending = undefined;
}

export async function getSqliteDriver(): Promise<SqliteDriver> {
  if (current) return current;
  pending ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      const { CapacitorSqliteDriver } = await import('./capacitor');
      return new CapacitorSqliteDriver();
    }
    return createBrowserSqliteDriver();
  })();
  current = await pending;
  return current;
}
