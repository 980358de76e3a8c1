// Phone: the Capacitor SQLite plugin (native SQLite files in the app's databases folder).
//
// The plugin keeps a database "x" as the file "xSQLite.db" in a folder of its own (on iOS under
// Library), while earlier installations wrote "x.db" in the platform's databases folder (Android's
// databases directory, iOS's Documents). Before any store opens, those files are moved into the
// plugin's form with the plugin's own migration calls, so an upgraded phone finds its wallet.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { getLogger } from '@/logger';
import { applyVersion, ConnectionDatabase, HandleRegistry, type SqlConnection } from './connection';
import type { OpenOptions, Row, SqliteDatabase, SqliteDriver, SqlValue } from './types';

const log = getLogger('CapacitorSqliteDriver');

/** The store files of this app (and of its earlier installations), by their file names. */
export const STORE_FILE_NAMES: readonly string[] = Object.freeze([
  'token_list_database.db',
  'user_settings_database.db',
  'wallet_database_tovana.db',
  'decimal_config_database.db',
  'transaction_history_database.db',
  'wallet_core.db',
]);

/** The plugin's name of the folder the earlier installations wrote in (Android databases, iOS Documents). */
export const LEGACY_FOLDER = 'default';

/** What the driver uses of the plugin's connection object, as its TypeScript interface states it. */
export type SqlitePlugin = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
  | 'deleteOldDatabases'
>;

function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}

// The plugin names databases without the ".db" suffix (it adds its own).
function pluginName(path: string): string {
  const name = fileName(path);
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

class PluginConnection implements SqlConnection {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly release: () => Promise<void>,
  ) {}
  async exec(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }
  async run(sql: string, args: SqlValue[]): Promise<{ lastId: number; changes: number }> {
    const r = await this.db.run(sql, args as unknown[], false);
    return { lastId: Number(r.changes?.lastId ?? 0), changes: Number(r.changes?.changes ?? 0) };
  }
  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const r = await this.db.query(sql, args as unknown[]);
    return (r.values ?? []) as Row[];
  }
  async close(): Promise<void> {
    await this.release();
  }
}

export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly registry = new HandleRegistry();
  private migration: Promise<void> | undefined;

  constructor(
    private readonly sqlite: SqlitePlugin = new SQLiteConnection(CapacitorSQLite),
    private readonly storeFiles: readonly string[] = STORE_FILE_NAMES,
  ) {}

  /** The earlier installation's store files still in the legacy folder (never the plugin's own forms). */
  private async legacyFiles(): Promise<string[]> {
    let listed: string[];
    try {
      listed = ((await this.sqlite.getMigratableDbList(LEGACY_FOLDER)).values ?? []).map(String);
    } catch (e) {
      // The plugin raises when the folder does not exist: nothing to move.
      log.info(`no legacy database folder: ${(e as Error).message}`);
      return [];
    }
    return this.storeFiles.filter((f) => listed.includes(f));
  }

  /**
   * Moves the earlier installation's store files into the plugin's form, once per run and before
   * the first open. A file whose plugin form already exists is left where it is (a move would
   * overwrite that file) and reported; deletion still removes both.
   */
  private migrate(): Promise<void> {
    this.migration ??= (async () => {
      try {
        const legacy = await this.legacyFiles();
        const movable: string[] = [];
        for (const f of legacy) {
          if ((await this.sqlite.isDatabase(pluginName(f))).result) log.warning(`legacy ${f} kept: the store already exists in the plugin's form`);
          else movable.push(f);
        }
        // Never an empty list: the plugin would take it as "every .db file of the folder".
        if (movable.length > 0) {
          await this.sqlite.moveDatabasesAndAddSuffix(LEGACY_FOLDER, movable);
          log.info(`moved ${movable.length} store file(s) of an earlier installation`);
        }
      } catch (e) {
        // The files stay where they were; the next start tries again.
        log.error(`moving the earlier installation's store files failed: ${(e as Error).message}`);
      }
    })();
    return this.migration;
  }

  async getDatabasesPath(): Promise<string> {
    return 'databases';
  }

  private async connect(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const exists = (await this.sqlite.isConnection(name, false)).result;
    if (consistent && exists) return this.sqlite.retrieveConnection(name, false);
    return this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }

  async openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    await this.migrate();
    return this.registry.open(path, async () => {
      const name = pluginName(path);
      const raw = await this.connect(name);
      await raw.open();
      const conn = new PluginConnection(raw, () => this.sqlite.closeConnection(name, false));
      const db = new ConnectionDatabase(path, conn, () => this.registry.forget(path));
      await applyVersion(db, conn, options);
      return db;
    });
  }

  /** Deletes every form of the file: the plugin's, and an earlier installation's left unmoved. */
  async deleteDatabase(path: string): Promise<void> {
    await this.migrate();
    await this.registry.close(path);
    const name = pluginName(path);
    if ((await this.sqlite.isDatabase(name)).result) {
      // The plugin deletes through a connection, so a never-opened file gets one first.
      const raw = await this.connect(name);
      try {
        await raw.delete();
      } finally {
        await this.sqlite.closeConnection(name, false).catch(() => {});
      }
    }
    const file = fileName(path);
    if ((await this.legacyFiles()).includes(file)) await this.sqlite.deleteOldDatabases(LEGACY_FOLDER, [file]);
  }

  async databaseExists(path: string): Promise<boolean> {
    await this.migrate();
    return (await this.sqlite.isDatabase(pluginName(path))).result ?? false;
  }
}
