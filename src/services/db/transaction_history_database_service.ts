import { serviceKeys } from '@/services/service_keys';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import type { SqliteDriver } from '@/platform/sqlite';
import { createTableSql, SqliteStore, type StoreSchema } from './sqlite_store';
import { errText } from '@/utils/error_text';

export const TRANSACTION_HISTORY_SCHEMA: StoreSchema = {
  fileName: 'transaction_history_database.db',
  version: 7,
  table: 'transaction_history',
  // norvelTxId comes before tickerChainTxId here, unlike the record's key order.
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['tickerName', 'TEXT'],
    ['address', 'TEXT'],
    ['amount', 'REAL'],
    ['date', 'TEXT'],
    ['norvelTxId', 'TEXT'],
    ['tickerChainTxId', 'TEXT'],
    ['tickerChainTxStatus', 'TEXT'],
    ['norvelTxStatus', 'TEXT'],
    ['quantity', 'REAL'],
    ['tag', 'TEXT'],
    ['chainName', 'TEXT'],
  ],
};

/** The phone's own record of the transactions sent from it. */
export class TransactionHistoryDatabaseService extends SqliteStore {
  static readonly locatorKey = serviceKeys.TransactionHistoryDatabaseService;
  constructor(driver?: SqliteDriver | (() => Promise<SqliteDriver>)) {
    super(TRANSACTION_HISTORY_SCHEMA, 'TransactionHistoryDatabaseService', driver);
  }

  /** Answers the new row id. */
  insert(record: TransactionHistory): Promise<number> {
    return this.insertRow(record.toJson());
  }

  async getAll(): Promise<TransactionHistory[]> {
    return (await this.queryRows()).map((r) => TransactionHistory.fromJson(r));
  }

  async getByName(tickerName: string): Promise<TransactionHistory[]> {
    return (await this.queryRows({ where: 'tickerName= ?', whereArgs: [tickerName] })).map((r) => TransactionHistory.fromJson(r));
  }

  /**
   * Brings a table of an earlier layout to the current one: a missing table is created and
   * missing columns are added; rows stay. Answers the columns added.
   */
  upgradeLayout(): Promise<string[]> {
    const { table, columns } = this.schema;
    return this.serial(async () => {
      const db = await this.handleOrOpen();
      await db.execute(createTableSql(this.schema).replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
      const added: string[] = [];
      // The key column cannot be added afterwards; every other one can.
      for (const [name, type] of columns.filter(([, t]) => !/PRIMARY KEY/i.test(t))) {
        try {
          await db.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
          added.push(name);
        } catch (e) {
          if (!/duplicate column/i.test(errText(e))) throw e;
        }
      }
      if (added.length > 0) this.log.info(`history table brought to the current layout, added ${added.join(', ')}`);
      return added;
    });
  }

  override async deleteDb(): Promise<void> {
    await super.deleteDb();
    this.log.info('database Deleted');
  }
}
