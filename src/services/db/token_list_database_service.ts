/*
 * Keeps the token list in a SQLite table, turning records into rows on the way in and back on the
 * way out. Opening, queueing and querying come from SqliteStore, which is driven by the schema
 * constant. Inserts add rows without looking for duplicates, and the lookups take the first match
 * or answer null. A refresh goes through replaceAll, which swaps the contents inside one change
 * set.
 */
import { serviceKeys } from '@/services/service_keys';
import { TokenModel } from '@/models/wallet/token_model';
import type { SqliteDriver } from '@/platform/sqlite';
import { SqliteStore, toRow, type StoreSchema } from './sqlite_store';

export const TOKEN_LIST_SCHEMA: StoreSchema = {
  fileName: 'token_list_database.db',
  version: 5,
  table: 'token_list',
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['decimal', 'INTEGER'],
    ['coinName', 'TEXT'],
    ['chainName', 'TEXT'],
    ['tickerName', 'TEXT'],
    ['type', 'INTEGER'],
    ['contract', 'TEXT'],
    ['minWithdraw', 'TEXT'],
    ['feeWithdraw', 'TEXT'],
  ],
};

/** The exchange's token list, cached on the phone. */
export class TokenListDatabaseService extends SqliteStore {
  static readonly locatorKey = serviceKeys.TokenListDatabaseService;
  constructor(driver?: SqliteDriver | (() => Promise<SqliteDriver>)) {
    super(TOKEN_LIST_SCHEMA, 'TokenListDatabaseService', driver);
  }

  async insert(token: TokenModel): Promise<void> {
    await this.insertRow(token.toJson());
  }

  /** The whole list in one change set: a reader never sees it half replaced, and the file is written once. */
  replaceAll(tokens: readonly TokenModel[]): Promise<void> {
    return this.changeSet(async (db) => {
      // Deleting first drops tokens that are no longer listed; an empty list therefore leaves the
      // table empty.
      await db.delete(this.schema.table);
      // These inserts go straight to the handle and bypass insertRow, so the record is turned into
      // a row here.
      for (const token of tokens) await db.insert(this.schema.table, toRow(token.toJson()), 'replace');
    });
  }

  async getAll(): Promise<TokenModel[]> {
    return (await this.queryRows()).map((r) => TokenModel.fromJson(r));
  }

  async getByTickerName(tickerName: string): Promise<TokenModel | null> {
    const rows = await this.queryRows({ where: 'tickerName= ?', whereArgs: [tickerName] });
    return rows.length ? TokenModel.fromJson(rows[0]) : null;
  }

  async getByCointype(coinType: number): Promise<TokenModel | null> {
    const rows = await this.queryRows({ where: 'type= ?', whereArgs: [coinType] });
    return rows.length ? TokenModel.fromJson(rows[0]) : null;
  }

  async getTickerNameByCoinType(coinType: number): Promise<string | null> {
    const rows = await this.queryRows({ distinct: true, where: 'type= ?', whereArgs: [coinType], limit: 1 });
    // No match leaves rows[0] undefined, and a stored ticker may be null; both end as null.
    const ticker = rows[0]?.tickerName;
    return typeof ticker === 'string' ? ticker : null;
  }
}
