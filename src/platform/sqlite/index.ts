// The process's SQLite driver: chosen by platform on first use, replaceable (tests pass
// a Node driver over a temporary directory).
import { Capacitor } from '@capacitor/core';
import type { SqliteDriver } from './types';
// The browser driver is small; the SQL engine under it loads with the first open.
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
