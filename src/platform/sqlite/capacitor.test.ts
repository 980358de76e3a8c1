// The phone driver over a fake of the SQLite plugin's connection interface: each database is a
// real in-memory SQLite (better-sqlite3), the plugin's two folders are maps, and every plugin call
// is recorded in order.
import Database from 'better-sqlite3';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CORE_WALLET_SCHEMA } from '@/services/db/core_wallet_database_service';
import { TOKEN_LIST_SCHEMA } from '@/services/db/token_list_database_service';
import { USER_SETTINGS_SCHEMA } from '@/services/db/user_settings_database_service';
import { WALLET_SCHEMA } from '@/services/db/wallet_database_service';
import { DECIMAL_CONFIG_SCHEMA } from '@/services/db/decimal_config_database_service';
import { TRANSACTION_HISTORY_SCHEMA } from '@/services/db/transaction_history_database_service';
import { CapacitorSqliteDriver, STORE_FILE_NAMES, type SqlitePlugin } from './capacitor';

type Db = InstanceType<typeof Database>;

/**
 * Connections hold only a name and look their database up in `own`, so a database moved there
 * under that name is what the driver then opens.
 */
class FakePlugin {
  readonly calls: string[] = [];
  /** The earlier installation's folder, by file name ("wallet_core.db"). */
  readonly legacy = new Map<string, Db>();
  /** The plugin's own folder, by database name ("wallet_core" for "wallet_coreSQLite.db"). */
  readonly own = new Map<string, Db>();
  /**
   * Names with a connection created and not yet closed. The driver reads this through isConnection
   * to choose between retrieving and creating one.
   */
  private readonly connections = new Set<string>();
  noLegacyFolder = false;

  private record(call: string) {
    this.calls.push(call);
  }

  private connection(name: string): SQLiteDBConnection {
    // Looked up again on each call rather than captured once, so a connection notices a database
    // that was moved in or deleted meanwhile. A missing one is created empty, as SQLite does when
    // it opens a new file.
    const db = () => {
      let d = this.own.get(name);
      if (!d) this.own.set(name, (d = new Database(':memory:')));
      return d;
    };
    const conn = {
      open: async () => {
        this.record(`open ${name}`);
        db();
      },
      execute: async (sql: string) => {
        db().exec(sql);
        return { changes: { changes: 0 } };
      },
      run: async (sql: string, values: unknown[]) => {
        const r = db().prepare(sql).run(...(values as never[]));
        return { changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) } };
      },
      query: async (sql: string, values: unknown[] = []) => {
        const stmt = db().prepare(sql);
        // better-sqlite3 throws when all() is called on a statement that returns no rows, so such
        // statements go through run() and answer an empty list.
        return { values: stmt.reader ? stmt.all(...(values as never[])) : (stmt.run(...(values as never[])), []) };
      },
      delete: async () => {
        this.record(`delete ${name}`);
        // The handle is closed before its entry goes; with no entry under the name both steps do
        // nothing.
        this.own.get(name)?.close();
        this.own.delete(name);
      },
    };
    return conn as unknown as SQLiteDBConnection;
  }

  readonly api: SqlitePlugin = {
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async (name: string) => ({ result: this.connections.has(name) }),
    retrieveConnection: async (name: string) => this.connection(name),
    createConnection: async (name: string) => {
      this.connections.add(name);
      return this.connection(name);
    },
    closeConnection: async (name: string) => void this.connections.delete(name),
    isDatabase: async (name: string) => ({ result: this.own.has(name) }),
    getMigratableDbList: async (folder?: string) => {
      this.record(`list ${folder}`);
      if (this.noLegacyFolder) throw new Error('Folder does not exist');
      // The two extra names are not store files of the app. The driver has to filter them out, and
      // the exact move lists expected below would show them if it did not.
      return { values: [...this.legacy.keys(), 'other_app_file.db', 'wallet_core.db-journal'] };
    },
    moveDatabasesAndAddSuffix: async (folder?: string, names?: string[]) => {
      this.record(`move ${folder} ${JSON.stringify(names)}`);
      for (const n of names ?? []) {
        // "wallet_core.db" in `legacy` becomes "wallet_core" in `own`. The same Database object
        // changes maps, so its rows come along, and an entry already in `own` would be replaced,
        // just what the driver must prevent.
        this.own.set(n.replace(/\.db$/, ''), this.legacy.get(n)!);
        this.legacy.delete(n);
      }
    },
    deleteOldDatabases: async (folder?: string, names?: string[]) => {
      this.record(`deleteOld ${folder} ${JSON.stringify(names)}`);
      for (const n of names ?? []) this.legacy.delete(n);
    },
  } as unknown as SqlitePlugin;
}

/**
 * One wallet row in a file whose user_version defaults to 1. That equals the version in OPTIONS,
 * so opening it leaves the tables and the number alone.
 */
function legacyWallet(version = 1): Db {
  const d = new Database(':memory:');
  d.exec('CREATE TABLE wallet_core (id INTEGER PRIMARY KEY AUTOINCREMENT, mnemonic TEXT, walletBalancesBody TEXT)');
  d.prepare('INSERT INTO wallet_core (id, mnemonic, walletBalancesBody) VALUES (1, ?, ?)').run('c2VhbGVk', '{"btcAddress":"1abc"}');
  d.pragma(`user_version = ${version}`);
  return d;
}

const OPTIONS = { version: 1, onCreate: async () => {} };

describe('CapacitorSqliteDriver and the earlier installation\'s files', () => {
  it('names every store file of the app', () => {
    // Both sides are sorted because only the set of names matters. A schema whose file is absent
    // from STORE_FILE_NAMES would not be moved on an upgraded phone.
    const schemas = [TOKEN_LIST_SCHEMA, USER_SETTINGS_SCHEMA, WALLET_SCHEMA, DECIMAL_CONFIG_SCHEMA, TRANSACTION_HISTORY_SCHEMA, CORE_WALLET_SCHEMA];
    expect([...STORE_FILE_NAMES].sort()).toEqual(schemas.map((s) => s.fileName).sort());
  });

  it('moves the store files once, before the first open, and the wallet opens with its rows', async () => {
    const plugin = new FakePlugin();
    plugin.legacy.set('wallet_core.db', legacyWallet());
    plugin.legacy.set('token_list_database.db', new Database(':memory:'));
    const driver = new CapacitorSqliteDriver(plugin.api);
    // Both calls ask for the migration before it has finished and must wait for the same promise.
    // databaseExists takes part because its answer would be wrong before the move.
    const [wallet] = await Promise.all([driver.openDatabase('databases/wallet_core.db', OPTIONS), driver.databaseExists('databases/token_list_database.db')]);
    await driver.openDatabase('databases/user_settings_database.db', OPTIONS);
    // The names come in the order of STORE_FILE_NAMES, which the driver filters, not in the order
    // they were put into the folder: the wallet was added first but is listed second.
    expect(plugin.calls.slice(0, 2)).toEqual(['list default', 'move default ["token_list_database.db","wallet_core.db"]']);
    expect(plugin.calls.filter((c) => c.startsWith('move'))).toHaveLength(1);
    // Positions 0 and 1 are the listing and the move, so any later position means the open waited
    // for both.
    expect(plugin.calls.indexOf('open wallet_core')).toBeGreaterThan(1);
    // The row can only come from the moved database, as onCreate in OPTIONS makes no table.
    expect(await wallet.query('wallet_core')).toEqual([{ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: '{"btcAddress":"1abc"}' }]);
    expect(plugin.legacy.size).toBe(0);
  });

  it.each([
    ['no earlier files', (p: FakePlugin) => void p],
    ['no legacy folder at all', (p: FakePlugin) => void (p.noLegacyFolder = true)],
  ])('with %s nothing is moved (never an empty list, which means every file)', async (_w, arrange) => {
    const plugin = new FakePlugin();
    arrange(plugin);
    await new CapacitorSqliteDriver(plugin.api).openDatabase('databases/wallet_core.db', OPTIONS);
    // In the first case the listing still returns the two foreign names and filtering leaves none;
    // in the second the listing throws and the driver takes that as no files. Opening goes on in
    // both.
    expect(plugin.calls.filter((c) => c.startsWith('move'))).toEqual([]);
    expect(plugin.calls).toContain('open wallet_core');
  });

  it('never moves a file over an existing store of the plugin\'s form', async () => {
    const plugin = new FakePlugin();
    const current = legacyWallet();
    plugin.own.set('wallet_core', current);
    plugin.legacy.set('wallet_core.db', legacyWallet());
    await new CapacitorSqliteDriver(plugin.api).openDatabase('databases/wallet_core.db', OPTIONS);
    expect(plugin.calls.filter((c) => c.startsWith('move'))).toEqual([]);
    // Compared by identity: both wallets hold equal rows, so comparing contents would not reveal
    // that one had replaced the other.
    expect(plugin.own.get('wallet_core')).toBe(current);
  });

  it.each([
    ['opened', true],
    ['never opened in this run', false],
  ])('deletion of a store %s removes both its forms', async (_w, open) => {
    const plugin = new FakePlugin();
    plugin.own.set('wallet_core', legacyWallet());
    plugin.legacy.set('wallet_core.db', legacyWallet());
    const driver = new CapacitorSqliteDriver(plugin.api);
    // With an open handle, deletion first closes it and its connection, then makes a new
    // connection to delete through. Without one it goes straight to the check for the plugin's
    // form. In both cases the old file is still there, because the migration leaves it when the
    // other form exists.
    if (open) await driver.openDatabase('databases/wallet_core.db', OPTIONS);
    await driver.deleteDatabase('databases/wallet_core.db');
    expect(plugin.calls).toContain('delete wallet_core');
    expect(plugin.calls).toContain('deleteOld default ["wallet_core.db"]');
    expect(plugin.own.has('wallet_core')).toBe(false);
    expect(plugin.legacy.has('wallet_core.db')).toBe(false);
    // Asked through the same driver, whose migration has already run, so nothing is moved back in
    // before the answer.
    expect(await driver.databaseExists('databases/wallet_core.db')).toBe(false);
  });
});
