/*
 * Builds SQL text with ? marks and the list of values to bind to them, in matching order. Table
 * and column names cannot be bound, so they pass through identifier, while values pass through
 * normalise. Inserts also share two module-level caches, the last shape and a map of shapes, so a
 * repeated shape reuses text whose names were checked when it was built. Where clauses are the
 * caller's own SQL and go into the text unchanged.
 */
import type { ConflictAlgorithm, QueryOptions, Row, SqlValue } from './types';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name after checking it is a plain identifier. */
export function identifier(name: string): string {
  // The pattern takes ASCII letters, digits and underscores, with no digit first: item_2 becomes
  // "item_2" in quotes, while 2item, main.item and an empty name throw.
  if (!IDENTIFIER.test(name)) throw new Error(`sqlite: invalid identifier ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

function conflictClause(conflict?: ConflictAlgorithm): string {
  if (!conflict) return '';
  const allowed: ConflictAlgorithm[] = ['rollback', 'abort', 'fail', 'ignore', 'replace'];
  // Matching is exact and in lower case, so REPLACE throws while replace gives OR REPLACE. The
  // result starts with a space because callers put it straight after INSERT or UPDATE.
  if (!allowed.includes(conflict)) throw new Error(`sqlite: invalid conflict rule ${String(conflict)}`);
  return ` OR ${conflict.toUpperCase()}`;
}

/**
 * Turns a missing value into NULL and a boolean into 1 or 0, as SQLite has no boolean type; other
 * values pass through as they are.
 */
function normalise(value: SqlValue | undefined | boolean): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

// Stores insert the same shape of row many times; its text is built (and checked) once.
const insertTexts = new Map<string, string>();
// The shape of the previous insert, so a run of like rows skips even the lookup.
let previous: { table: string; conflict?: ConflictAlgorithm; keys: string[]; sql: string } | null = null;

/**
 * Order counts: a, b and b, a are different shapes, because the arguments follow the order of the
 * row's own keys.
 */
function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function insertStatement(table: string, values: Row, conflict?: ConflictAlgorithm): Statement {
  const keys = Object.keys(values);
  // previous is set only after a text was built or found, so its names need no second check; the
  // arguments are still taken from the new row.
  if (previous && previous.table === table && previous.conflict === conflict && sameKeys(previous.keys, keys)) {
    return { sql: previous.sql, args: keys.map((k) => normalise(values[k])) };
  }
  const shape = `${table}\u0000${conflict ?? ''}\u0000${keys.join('\u0000')}`;
  let sql = insertTexts.get(shape);
  if (sql === undefined) {
    sql =
      keys.length === 0
        ? `INSERT${conflictClause(conflict)} INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT${conflictClause(conflict)} INTO ${identifier(table)} (${keys.map(identifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    // A bad name or conflict rule throws before this line, so no failed shape is stored. Once 256
    // shapes are held, a new one is rebuilt when needed, though a run of it still matches
    // previous.
    if (insertTexts.size < 256) insertTexts.set(shape, sql);
  }
  previous = { table, conflict, keys, sql };
  return { sql, args: keys.map((k) => normalise(values[k])) };
}

/**
 * Values come before the where arguments, as their marks do in the text: { a: 1, b: 2 } with where
 * "id = ?" and [7] binds 1, 2, 7. An empty where updates every row.
 */
export function updateStatement(table: string, values: Row, where: string, whereArgs: readonly SqlValue[], conflict?: ConflictAlgorithm): Statement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new Error('sqlite: update without values');
  const sets = keys.map((k) => `${identifier(k)} = ?`).join(', ');
  return {
    sql: `UPDATE${conflictClause(conflict)} ${identifier(table)} SET ${sets}${where ? ` WHERE ${where}` : ''}`,
    args: [...keys.map((k) => normalise(values[k])), ...whereArgs.map(normalise)],
  };
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const cols = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
  let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${cols} FROM ${identifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  // map makes a new array, so pushing the limit below leaves the caller's whereArgs unchanged.
  const args = (options.whereArgs ?? []).map(normalise);
  // Compared with undefined so that a limit of 0 is still applied and gives no rows. LIMIT comes
  // last in the text, so its argument is pushed last.
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit) || options.limit < 0) throw new Error(`sqlite: invalid limit ${options.limit}`);
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}

/**
 * Without a where text this deletes every row of the table.
 */
export function deleteStatement(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Statement {
  return { sql: `DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ''}`, args: whereArgs.map(normalise) };
}

/** PRAGMA takes no bound argument, so the version is checked to be a plain integer. */
export function setVersionStatement(version: number): string {
  // The upper bound is 2147483647, the largest value of the signed 32-bit field SQLite keeps
  // user_version in.
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) throw new Error(`sqlite: invalid version ${version}`);
  return `PRAGMA user_version = ${version}`;
}
