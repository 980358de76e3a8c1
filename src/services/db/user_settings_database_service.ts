/*
 * Stores user settings as rows and reads them back as records, decoding the balances body from
 * JSON text on each read. getById asks for row 1, while getLanguage takes the first row that
 * getAll returns.
 */
import { serviceKeys } from '@/services/service_keys';
import { UserSettings } from '@/models/wallet/user_settings';
import type { Row, SqliteDriver } from '@/platform/sqlite';
import { SqliteStore, type StoreSchema } from './sqlite_store';

export const USER_SETTINGS_SCHEMA: StoreSchema = {
  fileName: 'user_settings_database.db',
  version: 3,
  table: 'user_settings',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['language', 'TEXT'],
    ['theme', 'TEXT'],
    ['walletBalancesBody', 'TEXT'],
  ],
};

// The body column holds JSON text; the record holds it decoded.
function fromRow(row: Row): UserSettings {
  const body = row.walletBalancesBody;
  // A null body passes through undecoded. Text that is not valid JSON throws here and so rejects
  // the whole read, getLanguage included.
  return UserSettings.fromJson({ ...row, walletBalancesBody: typeof body === 'string' ? JSON.parse(body) : body });
}

/** The user's settings row (id 1). */
export class UserSettingsDatabaseService extends SqliteStore {
  static readonly locatorKey = serviceKeys.UserSettingsDatabaseService;
  constructor(driver?: SqliteDriver | (() => Promise<SqliteDriver>)) {
    super(USER_SETTINGS_SCHEMA, 'UserSettingsDatabaseService', driver);
  }

  async insert(settings: UserSettings): Promise<void> {
    await this.insertRow(settings.toJson());
  }

  async update(settings: UserSettings): Promise<void> {
    // A record without an id binds null, and in SQL id = NULL matches no row, so such an update
    // changes nothing.
    await this.updateRows(settings.toJson(), 'id = ?', [settings.id ?? null]);
  }

  async getAll(): Promise<UserSettings[]> {
    return (await this.queryRows()).map(fromRow);
  }

  async getById(): Promise<UserSettings | null> {
    const rows = await this.queryRows({ where: 'id= ?', whereArgs: [1] });
    return rows.length ? fromRow(rows[0]) : null;
  }

  async getLanguage(): Promise<string | null> {
    const all = await this.getAll();
    return all.length ? (all[0].language ?? null) : null;
  }
}
