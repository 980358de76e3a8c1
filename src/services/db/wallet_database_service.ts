/*
 * Stores wallet coin rows in their own SQLite file and converts between rows and WalletInfo
 * records. The base class does the opening and querying from the schema constant; the methods here
 * add the record conversion and a lookup by ticker.
 */
import { serviceKeys } from '@/services/service_keys';
import { WalletInfo } from '@/models/wallet/wallet_info';
import type { SqliteDriver } from '@/platform/sqlite';
import { SqliteStore, type StoreSchema } from './sqlite_store';

export const WALLET_SCHEMA: StoreSchema = {
  fileName: 'wallet_database_tovana.db',
  version: 2,
  table: 'wallet',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['name', 'TEXT'],
    ['tickerName', 'TEXT'],
    ['tokenType', 'TEXT'],
    ['address', 'TEXT'],
    ['lockedBalance', 'REAL'],
    ['availableBalance', 'REAL'],
    ['usdValue', 'REAL'],
    ['inExchange', 'REAL'],
  ],
};

/** Coin rows of wallets made by earlier versions. */
export class WalletDatabaseService extends SqliteStore {
  static readonly locatorKey = serviceKeys.WalletDatabaseService;
  constructor(driver?: SqliteDriver | (() => Promise<SqliteDriver>)) {
    super(WALLET_SCHEMA, 'WalletDatabaseService', driver);
  }

  async insert(wallet: WalletInfo): Promise<void> {
    await this.insertRow(wallet.toJson());
  }

  async getAll(): Promise<WalletInfo[]> {
    return (await this.queryRows()).map((r) => WalletInfo.fromJson(r));
  }

  async getWalletBytickerName(tickerName: string): Promise<WalletInfo | null> {
    // Tickers are not unique in this table: with several matches the first row returned is used,
    // and with none the answer is null.
    const rows = await this.queryRows({ where: 'tickerName= ?', whereArgs: [tickerName] });
    return rows.length ? WalletInfo.fromJson(rows[0]) : null;
  }
}
