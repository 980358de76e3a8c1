import { serviceKeys } from '@/services/service_keys';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import type { QueryOptions, Row, SqliteDriver } from '@/platform/sqlite';
import type { MnemonicStore } from '@/services/vault_service';
import { SqliteStore, toRow, type StoreSchema } from './sqlite_store';
import { errTextWithName } from '@/utils/error_text';
import { earlyStoreReadPlan, WALLET_CORE_FILE, WALLET_CORE_TABLE, WALLET_CORE_VERSION } from '@/platform/sqlite/early_store_read';
import { takeEarlyRows } from '@/platform/sqlite/early_rows';
import { balancesBodyOfRows, mnemonicOfRows } from './wallet_core_rows';

export const CORE_WALLET_SCHEMA: StoreSchema = {
  fileName: WALLET_CORE_FILE,
  version: WALLET_CORE_VERSION,
  table: WALLET_CORE_TABLE,
  columns: [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['mnemonic', 'TEXT'],
    ['walletBalancesBody', 'TEXT'],
  ],
};

/** How often a failed insert is repaired (delete the file, create it, insert again). */
export const INSERT_REPAIRS = 1;

export type QevToVrnAddress = (qevAddress: string) => string;

/** The wallet's one row: the sealed mnemonic and the JSON body of its own addresses. */
export class CoreWalletDatabaseService extends SqliteStore implements MnemonicStore {
  static readonly locatorKey = serviceKeys.CoreWalletDatabaseService;
  /**
   * The row's addresses, read once per run: most screens ask for one as they open. A write
   * drops them as it is asked for, so every later read queues behind it.
   */
  private addresses: Promise<Record<string, unknown>> | null = null;
  /** The address body the last read answered, while no write has been asked for since. */
  private knownBody: { body: string | null } | null = null;
  /** Moves on every write asked for: a read that was under way when it moved keeps nothing. */
  private writes = 0;
  /** The last Norvel form worked out, by its Qev address (a base58 decode each time otherwise). */
  private vrn: { qev: string; vrn: string } | null = null;
  /** The table as the start found it, read off the page's thread; taken at the first read. */
  private startRead: Promise<Row[] | null> | undefined;
  private startReadTaken = false;
  constructor(
    private readonly qevToVrnAddress: QevToVrnAddress,
    driver?: SqliteDriver | (() => Promise<SqliteDriver>),
    private readonly takeStartRows: () => Promise<Row[] | null> | undefined = () => takeEarlyRows(earlyStoreReadPlan().path, WALLET_CORE_TABLE),
  ) {
    super(CORE_WALLET_SCHEMA, 'CoreWalletDatabaseService', driver);
  }

  private startRows(): Promise<Row[] | null> | undefined {
    if (!this.startReadTaken) {
      this.startReadTaken = true;
      this.startRead = this.takeStartRows();
    }
    return this.startRead;
  }

  /**
   * Opens the file now, beside the start-up, unless the start's read answers the first reads:
   * the page's own engine start and open then wait for a later use, after the first frame.
   */
  openAhead(): void {
    if (!this.startRows()) this.database.catch(() => {});
  }

  /**
   * Reads of the whole table take the start's read while this run has neither opened nor
   * deleted the file: every write opens it first, so until then the file is as the start found it.
   */
  protected override queryRows(options?: QueryOptions): Promise<Row[]> {
    const early = options === undefined && !this.hasUsedFile ? this.startRows() : undefined;
    if (!early) return super.queryRows(options);
    return this.serial(async () => {
      const rows = this.hasUsedFile ? null : await early.catch(() => null);
      if (rows) return rows.map((row) => ({ ...row }));
      return (await this.handleOrOpen()).query(this.schema.table);
    });
  }

  /**
   * Inserts (replacing) the row. A failure deletes and recreates the file and tries again,
   * a bounded number of times; the last failure reaches the caller.
   */
  insert(model: CoreWalletModel): Promise<void> {
    this.dropAddresses();
    return this.serial(async () => {
      for (let attempt = 0; ; attempt++) {
        try {
          const db = await this.handleOrOpen();
          await db.insert(this.schema.table, toRow(model.toJson()), 'replace');
          return;
        } catch (e) {
          this.log.error(`Insert failed -Catch ${errTextWithName(e)}`);
          if (attempt >= INSERT_REPAIRS) throw e;
          await this.removeFile();
          await this.openDb();
        }
      }
    });
  }

  async update(model: CoreWalletModel): Promise<void> {
    this.dropAddresses();
    await this.updateRows(model.toJson(), 'id = ?', [model.id]);
  }

  override deleteDb(): Promise<void> {
    this.dropAddresses();
    return this.serial(async () => {
      try {
        await this.removeFile();
      } catch (e) {
        this.log.error(`deleteDb CATCH ${errTextWithName(e)}`);
      }
    });
  }

  async getEncryptedMnemonic(): Promise<string> {
    return mnemonicOfRows(await this.queryRows());
  }

  /** Replaces the sealed mnemonic of the first row (after a migration to the current form). */
  updateEncryptedMnemonic(sealed: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.handleOrOpen();
      const rows = await db.query(this.schema.table, { columns: ['id'], limit: 1 });
      if (!rows.length) throw new Error('updateEncryptedMnemonic: no wallet row');
      await db.update(this.schema.table, { mnemonic: sealed }, 'id = ?', [rows[0].id]);
    });
  }

  async getWalletBalancesBody(): Promise<{ walletBalancesBody: string | null } | null> {
    const writes = this.writes;
    const row = balancesBodyOfRows(await this.queryRows());
    if (!row) return null;
    if (writes === this.writes) this.knownBody = { body: row.walletBalancesBody };
    return row;
  }

  /**
   * The row's address body as a read has just answered it, without waiting; undefined when no
   * read has answered since the last write was asked for (the row may be changing).
   */
  knownWalletBalancesBody(): string | null | undefined {
    return this.knownBody?.body;
  }

  jsonToMap(jsonText: string, key: string): unknown {
    return (JSON.parse(jsonText) as Record<string, unknown>)[key];
  }

  async getWalletAddressByTickerName(tickerName: string): Promise<string> {
    try {
      const isVrn = tickerName === 'VRN';
      const key = isVrn ? 'qevAddress' : `${tickerName.toLowerCase()}Address`;
      const value = (await this.addressBody())[key];
      if (typeof value !== 'string') throw new Error(`no text under ${key}`);
      return isVrn ? this.vrnOf(value) : value;
    } catch (e) {
      this.log.warning(`getWalletAddressByTickerName ticker ${tickerName} -  CATCH : ${errTextWithName(e)}`);
      return '';
    }
  }

  /** The parsed address body of the row; a failed read is not kept, so the next asks again. */
  private addressBody(): Promise<Record<string, unknown>> {
    if (this.addresses) return this.addresses;
    const read = (async () => {
      const rows = await this.queryRows({ columns: ['walletBalancesBody'] });
      if (!rows.length) throw new Error('no wallet row');
      const body = rows[0].walletBalancesBody;
      if (typeof body !== 'string') throw new Error('no address body');
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed !== 'object' || parsed === null) throw new Error('address body is no object');
      return parsed as Record<string, unknown>;
    })();
    this.addresses = read;
    read.catch(() => {
      if (this.addresses === read) this.addresses = null;
    });
    return read;
  }

  private vrnOf(qev: string): string {
    if (this.vrn?.qev !== qev) this.vrn = { qev, vrn: this.qevToVrnAddress(qev) };
    return this.vrn.vrn;
  }

  private dropAddresses(): void {
    this.addresses = null;
    this.knownBody = null;
    this.writes++;
  }
}
