/*
 * Describes the decimal_config table and reads it back as PairDecimalConfig objects, leaving the
 * opening, table creation and queueing to SqliteStore.
 */
import { serviceKeys } from '@/services/service_keys';
import { PairDecimalConfig } from '@/models/wallet/pair_decimal_config';
import type { SqliteDriver } from '@/platform/sqlite';
import { SqliteStore, type StoreSchema } from './sqlite_store';

export const DECIMAL_CONFIG_SCHEMA: StoreSchema = {
  fileName: 'decimal_config_database.db',
  version: 5,
  table: 'decimal_config',
  columns: [
    ['name', 'TEXT'],
    ['priceDecimal', 'INTEGER'],
    ['qtyDecimal', 'INTEGER'],
  ],
};

/** Display decimals of trading pairs; nothing writes it, so it stays empty. */
export class DecimalConfigDatabaseService extends SqliteStore {
  static readonly locatorKey = serviceKeys.DecimalConfigDatabaseService;
  /**
   * Without a driver, the base class asks getSqliteDriver() when an operation needs one.
   */
  constructor(driver?: SqliteDriver | (() => Promise<SqliteDriver>)) {
    super(DECIMAL_CONFIG_SCHEMA, 'DecimalConfigDatabaseService', driver);
  }

  /**
   * Waits for earlier operations of this store; an empty table gives an empty array.
   */
  async getAll(): Promise<PairDecimalConfig[]> {
    return (await this.queryRows()).map((r) => PairDecimalConfig.fromJson(r));
  }
}
