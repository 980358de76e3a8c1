// Phone: the Capacitor SQLite plugin (native SQLite files in the app's databases folder).
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { applyVersion, ConnectionDatabase, HandleRegistry, type SqlConnection } from './connection';
import type { OpenOptions, Row, SqliteDatabase, SqliteDriver, SqlValue } from './types';

// The plugin names databases without the ".db" suffix (it adds its own).
function pluginName(path: string): string {
  const name = path.split('/').pop() ?? path;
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

  constructor(private readonly sqlite = new SQLiteConnection(CapacitorSQLite)) {}

  async getDatabasesPath(): Promise<string> {
    return 'databases';
  }

  private async connect(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const exists = (await this.sqlite.isConnection(name, false)).result;
    if (consistent && exists) return this.sqlite.retrieveConnection(name, false);
    return this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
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

  async deleteDatabase(path: string): Promise<void> {
    await this.registry.close(path);
    const name = pluginName(path);
    if (!(await this.sqlite.isDatabase(name)).result) return;
    // The plugin deletes through a connection, so a never-opened file gets one first.
    const raw = await this.connect(name);
    try {
      await raw.delete();
    } finally {
      await this.sqlite.closeConnection(name, false).catch(() => {});
    }
  }

  async databaseExists(path: string): Promise<boolean> {
    return (await this.sqlite.isDatabase(pluginName(path))).result ?? false;
  }
}
