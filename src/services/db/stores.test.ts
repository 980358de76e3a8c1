/*
 * Runs six SQLite stores against real files in a temporary directory. One table of expected file
 * names, versions and columns drives the layout, reopening and deletion checks that the stores
 * share; the describes after it cover what a single store adds, such as lookups, ids and
 * replacement. A restart is imitated by building another store on a new driver over the same
 * directory, so what it reads must have come from disk. Layout is read back through a separate
 * better-sqlite3 connection instead of being asked of the store under test. One test swaps the
 * directory for an in-memory byte store under sql.js to count file writes.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TokenModel } from '@/models/wallet/token_model';
import { UserSettings } from '@/models/wallet/user_settings';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { setLogSink } from '@/logger';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { MemoryByteStore, SqlJsDriver } from '@/platform/sqlite/sqljs';
import initSqlJs from 'sql.js';
import { DecimalConfigDatabaseService, DECIMAL_CONFIG_SCHEMA } from './decimal_config_database_service';
import { TokenListDatabaseService, TOKEN_LIST_SCHEMA } from './token_list_database_service';
import { TransactionHistoryDatabaseService, TRANSACTION_HISTORY_SCHEMA } from './transaction_history_database_service';
import { UserSettingsDatabaseService, USER_SETTINGS_SCHEMA } from './user_settings_database_service';
import { WalletDatabaseService, WALLET_SCHEMA } from './wallet_database_service';
import { CoreWalletDatabaseService, CORE_WALLET_SCHEMA } from './core_wallet_database_service';

/**
 * Reassigned before each test and read when run and inspect are called. The factories in the
 * stores table are created while this is still undefined, so they must call run() late and not
 * capture a path.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stores-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A new driver over the same directory stands for a new run of the app. */
const run = () => new NodeSqliteDriver(dir);

/**
 * Opens the file read-only, and better-sqlite3 then refuses a missing file instead of creating it.
 * A version check through here therefore also proves that the file exists.
 */
function inspect(file: string, table = '') {
  const db = new Database(join(dir, file), { readonly: true });
  try {
    // simple gives the bare number, 5 for the token list, where the plain call would give a list
    // of rows.
    const version = db.pragma('user_version', { simple: true });
    // SQLite adds its own sqlite_sequence table beside an AUTOINCREMENT table. Without the name
    // filter the expectation of exactly one table would fail for such stores.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all();
    const columns = table ? (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[]).map((c) => [c.name, c.type, c.pk]) : [];
    // Expects the table to exist: get answers undefined for an unknown name, and reading sql from
    // that throws.
    const sql = table ? (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql : '';
    return { version, tables, columns, sql };
  } finally {
    // Closes in finally so a query that throws does not leave the file open while the directory is
    // removed.
    db.close();
  }
}

/**
 * Ticker and type are the parts that vary, so a token built twice from the same arguments is equal
 * and can serve as the expected value of a read.
 */
const token = (ticker: string, type: number) =>
  new TokenModel({ decimal: 18, coinName: `${ticker} coin`, chainName: 'ETH', tickerName: ticker, type, contract: '0xabc', minWithdraw: '0.1', feeWithdraw: '0.01' });

/**
 * Each entry holds label, schema, factory, file name, version, table and columns as name, type and
 * key flag. The expected values are written out and not derived from the schema, so an edit to a
 * schema's version or column order fails here until this table is changed too.
 */
const stores = [
  ['token list', TOKEN_LIST_SCHEMA, () => new TokenListDatabaseService(run()), 'token_list_database.db', 5, 'token_list',
    [['id', 'INTEGER', 1], ['decimal', 'INTEGER', 0], ['coinName', 'TEXT', 0], ['chainName', 'TEXT', 0], ['tickerName', 'TEXT', 0], ['type', 'INTEGER', 0], ['contract', 'TEXT', 0], ['minWithdraw', 'TEXT', 0], ['feeWithdraw', 'TEXT', 0]]],
  ['user settings', USER_SETTINGS_SCHEMA, () => new UserSettingsDatabaseService(run()), 'user_settings_database.db', 3, 'user_settings',
    [['id', 'INTEGER', 1], ['language', 'TEXT', 0], ['theme', 'TEXT', 0], ['walletBalancesBody', 'TEXT', 0]]],
  ['wallet rows', WALLET_SCHEMA, () => new WalletDatabaseService(run()), 'wallet_database_tovana.db', 2, 'wallet',
    [['id', 'INTEGER', 1], ['name', 'TEXT', 0], ['tickerName', 'TEXT', 0], ['tokenType', 'TEXT', 0], ['address', 'TEXT', 0], ['lockedBalance', 'REAL', 0], ['availableBalance', 'REAL', 0], ['usdValue', 'REAL', 0], ['inExchange', 'REAL', 0]]],
  ['pair decimals', DECIMAL_CONFIG_SCHEMA, () => new DecimalConfigDatabaseService(run()), 'decimal_config_database.db', 5, 'decimal_config',
    [['name', 'TEXT', 0], ['priceDecimal', 'INTEGER', 0], ['qtyDecimal', 'INTEGER', 0]]],
  ['transaction history', TRANSACTION_HISTORY_SCHEMA, () => new TransactionHistoryDatabaseService(run()), 'transaction_history_database.db', 7, 'transaction_history',
    [['id', 'INTEGER', 1], ['tickerName', 'TEXT', 0], ['address', 'TEXT', 0], ['amount', 'REAL', 0], ['date', 'TEXT', 0], ['norvelTxId', 'TEXT', 0], ['tickerChainTxId', 'TEXT', 0], ['tickerChainTxStatus', 'TEXT', 0], ['norvelTxStatus', 'TEXT', 0], ['quantity', 'REAL', 0], ['tag', 'TEXT', 0], ['chainName', 'TEXT', 0]]],
  ['wallet core', CORE_WALLET_SCHEMA, () => new CoreWalletDatabaseService((a) => a, run()), 'wallet_core.db', 1, 'wallet_core',
    [['id', 'INTEGER', 1], ['mnemonic', 'TEXT', 0], ['walletBalancesBody', 'TEXT', 0]]],
] as const;

// Six entries times three tests gives eighteen runs, each labelled with the first item of its
// entry.
describe.each(stores)('%s store', (_name, schema, make, file, version, table, columns) => {
  it('creates its file in the databases directory with its version and table', async () => {
    const store = make();
    // The handle must be awaited before inspect, because the second connection can read only what
    // opening the store has already put on disk.
    const db = await store.database;
    expect(store.databasePath).toBe(join(dir, file));
    expect(db.path).toBe(join(dir, file));
    const info = inspect(file, table);
    expect(info.version).toBe(version);
    expect(info.tables).toEqual([{ name: table }]);
    expect(info.columns).toEqual(columns);
    // table_info does not report AUTOINCREMENT, so the stored CREATE statement is matched instead.
    // User settings has a plain key and pair decimals has none, and both skip this check.
    if (schema.columns[0][1].includes('AUTOINCREMENT')) expect(info.sql).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
    // toBe compares identity: a repeated initDb must hand back the open handle and not open a
    // second one.
    expect(await store.initDb()).toBe(db);
  });

  it('keeps the table and rows of a file made at another version', async () => {
    const raw = new Database(join(dir, file));
    // The file gets foreign columns and a version above the store's own, 5 + 3 = 8 for the token
    // list. Opening must then leave table and row alone and change only the version, back to 5.
    raw.exec(`CREATE TABLE ${table} (name TEXT, legacy TEXT); INSERT INTO ${table} VALUES ('kept', 'x'); PRAGMA user_version = ${version + 3}`);
    raw.close();
    const store = make();
    const db = await store.database;
    expect(await db.query(table)).toEqual([{ name: 'kept', legacy: 'x' }]);
    expect(inspect(file).version).toBe(version);
  });

  it('deleteDb removes a file that was not opened in this run; the next use makes it empty', async () => {
    const first = make();
    await first.database;
    // Its own driver has opened nothing yet, so deleteDb has to find the file by path and not
    // through a handle.
    const second = make();
    await second.deleteDb();
    expect(existsSync(join(dir, file))).toBe(false);
    await second.database;
    expect(inspect(file).version).toBe(version);
  });
});

describe('TokenListDatabaseService', () => {
  it('answers empty and null lookups on an empty table', async () => {
    const s = new TokenListDatabaseService(run());
    expect(await s.getAll()).toEqual([]);
    expect(await s.getByTickerName('ETH')).toBeNull();
    expect(await s.getByCointype(3)).toBeNull();
    expect(await s.getTickerNameByCoinType(3)).toBeNull();
  });

  it('adds a row for every insert, keeps rows across runs and finds by ticker and type', async () => {
    const s = new TokenListDatabaseService(run());
    await s.insert(token('USDT', 0x30001));
    // The same token goes in twice on purpose: nothing in the table makes tickers unique, so both
    // rows stay, with ids 1 and 2, and BNB gets 3.
    await s.insert(token('USDT', 0x30001));
    await s.insert(token('BNB', 0x80000));
    const db = await s.database;
    expect((await db.query('token_list', { columns: ['id'] })).map((r) => r.id)).toEqual([1, 2, 3]);
    const again = new TokenListDatabaseService(run());
    expect((await again.getAll()).map((t) => t.tickerName)).toEqual(['USDT', 'USDT', 'BNB']);
    // BNB sits in row 3, and the equality holds only if that row id does not end up in the record.
    expect(await again.getByTickerName('BNB')).toEqual(token('BNB', 0x80000));
    expect((await again.getByCointype(0x30001))?.tickerName).toBe('USDT');
    expect(await again.getTickerNameByCoinType(0x80000)).toBe('BNB');
  });

  it('serialises overlapping refreshes: a delete issued after inserts never loses a later insert', async () => {
    const s = new TokenListDatabaseService(run());
    // None of these calls is awaited before the next starts, so their order rests on the store's
    // own queue. A and B go in, the file is deleted, then C and D land in the new file. If the
    // delete ran late it would take C or D with it.
    const ops = [s.insert(token('A', 1)), s.insert(token('B', 2)), s.deleteDb(), s.insert(token('C', 3)), s.insert(token('D', 4))];
    await Promise.all(ops);
    expect((await s.getAll()).map((t) => t.tickerName)).toEqual(['C', 'D']);
  });

  it('replaces the whole list in one file write, and a reloaded browser finds every token', async () => {
    let puts = 0;
    // Counts writes at the byte store, the place where the sql.js driver saves a whole database
    // file.
    const bytes = new (class extends MemoryByteStore {
      override async put(path: string, b: Uint8Array) {
        puts++;
        await super.put(path, b);
      }
    })();
    // Each call makes a new driver over the same bytes, like a page reload: whatever was held only
    // in the old driver's memory is gone.
    const browser = () => new SqlJsDriver(bytes, () => initSqlJs());
    const s = new TokenListDatabaseService(browser());
    await s.insert(token('OLD', 9));
    // Taken after the first insert, so the writes that created the file and stored OLD stay out of
    // the count.
    const before = puts;
    const list = Array.from({ length: 40 }, (_, i) => token(`T${i}`, i));
    await s.replaceAll(list);
    // One delete and forty inserts must end in a single put. Saving after each statement would
    // give 41.
    expect(puts - before).toBe(1);
    const reloaded = new TokenListDatabaseService(browser());
    // Comparing the full list also shows that OLD is gone and that T0 to T39 kept their order.
    expect((await reloaded.getAll()).map((t) => t.tickerName)).toEqual(list.map((t) => t.tickerName));
  });

  it('fails a read of a row that the record cannot convert', async () => {
    const s = new TokenListDatabaseService(run());
    const db = await s.database;
    // Goes through the raw handle to leave contract null. getAll must then reject as a whole,
    // naming the column, and not skip the row or return a partial list.
    await db.insert('token_list', { tickerName: 'X', decimal: 8, type: 1 });
    await expect(s.getAll()).rejects.toThrow(/contract/);
  });
});

describe('UserSettingsDatabaseService', () => {
  it('inserts, updates and reads row 1 and its language', async () => {
    const s = new UserSettingsDatabaseService(run());
    expect(await s.getById()).toBeNull();
    expect(await s.getLanguage()).toBeNull();
    // The id is set by hand because getById looks for row 1.
    await s.insert(new UserSettings({ id: 1, language: 'en', theme: '', walletBalancesBody: null }));
    await s.update(new UserSettings({ id: 1, language: 'zh', theme: '', walletBalancesBody: { btcAddress: '1abc' } }));
    const again = new UserSettingsDatabaseService(run());
    expect(await again.getLanguage()).toBe('zh');
    expect(await again.getById()).toEqual(new UserSettings({ id: 1, language: 'zh', theme: '', walletBalancesBody: { btcAddress: '1abc' } }));
    // Still one row after insert and update, so update changed row 1 in place.
    expect(await again.getAll()).toHaveLength(1);
  });
});

describe('WalletDatabaseService', () => {
  it('stores coin rows and finds one by ticker', async () => {
    const s = new WalletDatabaseService(run());
    expect(await s.getWalletBytickerName('TRX')).toBeNull();
    // 1.5 and 0.25 have exact binary forms, so they come back from REAL columns unchanged and
    // toEqual can compare them without a tolerance.
    const trx = new WalletInfo({ id: 1, name: 'Tron', tickerName: 'TRX', tokenType: '', address: 'T123', lockedBalance: 0, availableBalance: 1.5, usdValue: 0.25, inExchange: 0 });
    await s.insert(trx);
    expect(await new WalletDatabaseService(run()).getWalletBytickerName('TRX')).toEqual(trx);
    expect(await s.getAll()).toEqual([trx]);
  });
});

describe('DecimalConfigDatabaseService', () => {
  it('answers an empty list', async () => {
    expect(await new DecimalConfigDatabaseService(run()).getAll()).toEqual([]);
  });
});

describe('TransactionHistoryDatabaseService', () => {
  // fields is spread last, so a test can override a default or add an id, which the defaults leave
  // out.
  const record = (ticker: string, fields: Partial<TransactionHistory> = {}) =>
    new TransactionHistory({ tickerName: ticker, address: '', amount: 0, date: '2026-01-02 10:00:00', tickerChainTxId: null, norvelTxId: '0xn', tickerChainTxStatus: null, norvelTxStatus: 'pending', quantity: 1.25, tag: 'send', chainName: 'ETH', ...fields });

  it('answers new ids, reads records back with nulls and zeros, and filters by ticker', async () => {
    const s = new TransactionHistoryDatabaseService(run());
    expect(await s.getAll()).toEqual([]);
    expect(await s.getByName('BTC')).toEqual([]);
    expect(await s.insert(record('ETH'))).toBe(1);
    expect(await s.insert(record('BTC', { tickerChainTxId: 'abc', tickerChainTxStatus: 'ok' }))).toBe(2);
    const [eth] = await new TransactionHistoryDatabaseService(run()).getByName('ETH');
    expect(eth).toEqual(record('ETH', { id: 1 }));
    // Zero and null are checked separately, since a conversion that tests for truthiness would
    // blur the two.
    expect(eth.amount).toBe(0);
    expect(eth.tickerChainTxStatus).toBeNull();
    expect((await s.getAll()).map((r) => r.id)).toEqual([1, 2]);
  });

  it('starts again at id 1 after deleteDb and logs the deletion', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const s = new TransactionHistoryDatabaseService(run());
    await s.insert(record('ETH'));
    await s.insert(record('ETH'));
    await s.deleteDb();
    // Restored before the expectations, so one that fails does not leave later tests logging into
    // this array.
    setLogSink(null);
    expect(lines.some((l) => l.includes('database Deleted'))).toBe(true);
    // AUTOINCREMENT does not reuse ids after rows are deleted, so after two inserts a mere
    // clearing of the table would answer 3. Getting 1 shows that the file itself was replaced.
    expect(await s.insert(record('ETH'))).toBe(1);
  });
});
