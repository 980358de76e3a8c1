/*
 * Checks the text and arguments of insertStatement across calls in a row, since it keeps texts
 * between calls and a stale one could be returned for a different row.
 */
import { insertStatement } from './sql_builder';

describe('insertStatement', () => {
  it('builds each shape of row its own text, whatever came before it', () => {
    // The order matters: the second row repeats the first's shape, and each later one changes only
    // the key order, conflict rule, table or number of columns.
    const calls: [string, Record<string, unknown>, string | undefined, string][] = [
      ['t', { a: 1, b: 2 }, undefined, 'INSERT INTO "t" ("a", "b") VALUES (?, ?)'],
      ['t', { a: 3, b: 4 }, undefined, 'INSERT INTO "t" ("a", "b") VALUES (?, ?)'],
      ['t', { b: 5, a: 6 }, undefined, 'INSERT INTO "t" ("b", "a") VALUES (?, ?)'],
      ['t', { a: 7, b: 8 }, 'replace', 'INSERT OR REPLACE INTO "t" ("a", "b") VALUES (?, ?)'],
      ['u', { a: 9, b: 10 }, 'replace', 'INSERT OR REPLACE INTO "u" ("a", "b") VALUES (?, ?)'],
      ['u', { a: 11 }, 'replace', 'INSERT OR REPLACE INTO "u" ("a") VALUES (?)'],
      ['u', {}, 'replace', 'INSERT OR REPLACE INTO "u" DEFAULT VALUES'],
    ];
    for (const [table, row, conflict, sql] of calls) {
      const s = insertStatement(table, row as never, conflict as never);
      expect(s.sql).toBe(sql);
      expect(s.args).toEqual(Object.values(row));
    }
  });

  it('refuses a column that is no plain name, also right after a like row', () => {
    // Leaves a one-column shape for t behind, so the next call differs from it only in the
    // column's name.
    insertStatement('t', { a: 1 });
    expect(() => insertStatement('t', { 'a"); DROP TABLE t; --': 1 })).toThrow(/invalid identifier/);
  });
});
