/*
 * Runs CoreWalletDatabaseService against SQLite files in a temporary folder, wrapping or replacing
 * the driver where a test must count opens, count queries or make an operation fail. The first
 * suite covers the single wallet row: storing, replacing, repairing, deleting, looking up
 * addresses and what is remembered between writes. The second hands the store rows read at
 * start-up and checks when they answer in place of the file. Several tests leave a promise
 * unawaited on purpose, because the outcome depends on the order in which reads and writes were
 * asked for.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import type { Row, SqliteDatabase, SqliteDriver } from '@/platform/sqlite';
import { qevToVrnAddress } from '@/utils/qev_util';
import { CoreWalletDatabaseService, INSERT_REPAIRS } from './core_wallet_database_service';

/**
 * Made anew for each test, so no row leaks from one to the next, while stores built within one
 * test share the same file.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'core-wallet-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * There is no bnbAddress here on purpose: the BNB lookup below needs a key that is absent.
 */
const BODY = JSON.stringify({ btcAddress: '1BtcAddr', ethAddress: '0xeth', qevAddress: 'QevAddr', ltcAddress: 'L', dogeAddress: 'D', bchAddress: 'B', trxAddress: 'TTrx', showVRNAssets: 'true' });
const toVrn = (qev: string) => `0xvrn-of-${qev}`;
/**
 * Each call builds a new service without an open handle or remembered values, so a second call in
 * a test stands for a new run over the same file.
 */
const store = (driver: SqliteDriver = new NodeSqliteDriver(dir)) => new CoreWalletDatabaseService(toVrn, driver);

/** The test folder's real driver, with its opens passed through `open`. */
function driverOpening(open: (inner: NodeSqliteDriver, ...args: Parameters<SqliteDriver['openDatabase']>) => Promise<SqliteDatabase>): SqliteDriver {
  const inner = new NodeSqliteDriver(dir);
  return {
    getDatabasesPath: () => inner.getDatabasesPath(),
    deleteDatabase: (p) => inner.deleteDatabase(p),
    databaseExists: (p) => inner.databaseExists(p),
    openDatabase: (path, options) => open(inner, path, options),
  };
}

/** Fails the first `failures` inserts of every database it opens. */
function flakyDriver(failures: number): { driver: SqliteDriver; attempts: () => number } {
  // The count lives outside the opened database and so carries over when the file is recreated:
  // with failures = 1, the first insert throws and the second, on the new file, goes through.
  let attempts = 0;
  const driver = driverOpening(async (inner, path, options) => {
      const db = await inner.openDatabase(path, options);
      return new Proxy(db, {
        get(target, prop, receiver) {
          if (prop === 'insert') {
            return async (...args: Parameters<SqliteDatabase['insert']>) => {
              attempts++;
              if (attempts <= failures) throw new Error('disk I/O error');
              return target.insert(...args);
            };
          }
          // Methods are bound to the real database; otherwise they would run with the proxy as
          // `this`, and their own inner calls would pass through this trap too.
          const v = Reflect.get(target, prop, receiver);
          return typeof v === 'function' ? v.bind(target) : v;
        },
      });
  });
  return { driver, attempts: () => attempts };
}

describe('CoreWalletDatabaseService', () => {
  it('answers the empty text and null for an empty table or a row without mnemonic', async () => {
    const s = store();
    expect(await s.getEncryptedMnemonic()).toBe('');
    expect(await s.getWalletBalancesBody()).toBeNull();
    await s.insert(new CoreWalletModel({ id: 1, mnemonic: null, walletBalancesBody: BODY }));
    // A null column and a missing row give the same empty text here, while the balances body tells
    // them apart: null without a row, an object with one.
    expect(await s.getEncryptedMnemonic()).toBe('');
    expect(await s.getWalletBalancesBody()).toEqual({ walletBalancesBody: BODY });
  });

  it('keeps one row 1 across insert, update and a new run', async () => {
    const s = store();
    await s.insert(new CoreWalletModel({ id: 1, mnemonic: 'sealed-1', walletBalancesBody: BODY }));
    await s.insert(new CoreWalletModel({ id: 1, mnemonic: 'sealed-2', walletBalancesBody: BODY }));
    // The null mnemonic is written like any other value, so the update clears 'sealed-2' instead
    // of leaving it in place.
    await s.update(new CoreWalletModel({ id: 1, mnemonic: null, walletBalancesBody: '{"btcAddress":"1New"}' }));
    const again = store();
    expect(await again.getEncryptedMnemonic()).toBe('');
    expect(await again.getWalletAddressByTickerName('BTC')).toBe('1New');
    // Both inserts carry id 1 and use the 'replace' conflict rule, so the second takes the place
    // of the first instead of adding a row.
    expect(await (await again.database).query('wallet_core')).toHaveLength(1);
    await again.updateEncryptedMnemonic('sealed-3');
    expect(await store().getEncryptedMnemonic()).toBe('sealed-3');
  });

  // The key is the lowercased ticker plus 'Address', so 'BTC' and 'btc' both read btcAddress. VRN
  // is the exception: it reads qevAddress and converts it. BNB looks for bnbAddress, finds nothing
  // and answers the empty text.
  it.each([
    ['VRN', '0xvrn-of-QevAddr'],
    ['BTC', '1BtcAddr'],
    ['btc', '1BtcAddr'],
    ['TRX', 'TTrx'],
    ['QEV', 'QevAddr'],
    ['BNB', ''],
  ])('looks up the address of %s', async (ticker, expected) => {
    const s = store();
    await s.insert(new CoreWalletModel({ id: 1, walletBalancesBody: BODY }));
    expect(await s.getWalletAddressByTickerName(ticker)).toBe(expected);
  });

  // Undefined means no row is inserted, whereas null inserts a row with an empty column. Every
  // case throws at a different check inside the lookup, which logs the error and answers the empty
  // text.
  it.each([
    ['an empty table', undefined],
    ['a null body', null],
    ['a body that is not JSON', '{btcAddress'],
    ['a body whose value is not a text', '{"btcAddress":5}'],
  ])('answers the empty text for %s', async (_label, body) => {
    const s = store();
    if (body !== undefined) await s.insert(new CoreWalletModel({ id: 1, walletBalancesBody: body }));
    expect(await s.getWalletAddressByTickerName('BTC')).toBe('');
  });

  it('answers the empty text when the Norvel conversion fails', async () => {
    const s = new CoreWalletDatabaseService(() => {
      throw new Error('bad checksum');
    }, new NodeSqliteDriver(dir));
    await s.insert(new CoreWalletModel({ id: 1, walletBalancesBody: BODY }));
    expect(await s.getWalletAddressByTickerName('VRN')).toBe('');
  });

  it('repairs a failed insert by recreating the file, a bounded number of times', async () => {
    const once = flakyDriver(1);
    const s = store(once.driver);
    await s.insert(new CoreWalletModel({ id: 1, mnemonic: 'sealed', walletBalancesBody: BODY }));
    expect(await s.getEncryptedMnemonic()).toBe('sealed');
    // One failed attempt, then one on the recreated file.
    expect(once.attempts()).toBe(2);

    rmSync(join(dir, 'wallet_core.db'), { force: true });
    const always = flakyDriver(Number.MAX_SAFE_INTEGER);
    await expect(store(always.driver).insert(new CoreWalletModel({ id: 1, mnemonic: 'x' }))).rejects.toThrow('disk I/O error');
    // The loop gives up once the attempt index reaches INSERT_REPAIRS: with 1, index 0 fails and
    // is repaired, index 1 fails and is rethrown, which makes two inserts.
    expect(always.attempts()).toBe(INSERT_REPAIRS + 1);
  });

  it('deleteDb removes the row and answers normally when deleting fails', async () => {
    const s = store();
    await s.insert(new CoreWalletModel({ id: 1, mnemonic: 'sealed', walletBalancesBody: BODY }));
    await s.deleteDb();
    // The read reopens the deleted file, which creates an empty table, so it finds no row rather
    // than failing.
    expect(await s.getWalletBalancesBody()).toBeNull();
    // All four methods are spelled out because spreading an instance copies only its own
    // properties, not the methods of its class.
    const broken = new CoreWalletDatabaseService(toVrn, {
      ...new NodeSqliteDriver(dir),
      getDatabasesPath: async () => dir,
      openDatabase: async () => {
        throw new Error('unused');
      },
      deleteDatabase: async () => {
        throw new Error('read-only file system');
      },
      databaseExists: async () => true,
    });
    // The store's override logs a failed deletion and swallows it, so callers are not stopped by
    // it.
    await expect(broken.deleteDb()).resolves.toBeUndefined();
  });

  it('reads the addresses once until the row is written or deleted', async () => {
    let queries = 0;
    const counting = driverOpening(async (inner, path, options) => {
      const db = await inner.openDatabase(path, options);
      // Bound before the property is replaced, so the counting wrapper calls the real query and
      // not itself.
      const query = db.query.bind(db);
      db.query = (...args) => {
        queries++;
        return query(...args);
      };
      return db;
    });
    let conversions = 0;
    // The running number in the text shows whether an answer was converted again or remembered.
    const s = new CoreWalletDatabaseService((qev) => `${toVrn(qev)}#${++conversions}`, counting);
    // A failed read is not kept: the row written after it is found.
    expect(await s.getWalletAddressByTickerName('BTC')).toBe('');
    await s.insert(new CoreWalletModel({ id: 1, walletBalancesBody: BODY }));
    // Taken here because the failed lookup above has already cost a query.
    const before = queries;
    // The four lookups start together and share one pending read. Both VRN answers end in #1,
    // since the converted form is kept for as long as the Qev address stays the same.
    expect(await Promise.all(['BTC', 'QEV', 'VRN', 'VRN'].map((t) => s.getWalletAddressByTickerName(t)))).toEqual(['1BtcAddr', 'QevAddr', '0xvrn-of-QevAddr#1', '0xvrn-of-QevAddr#1']);
    expect(await s.getWalletAddressByTickerName('TRX')).toBe('TTrx');
    expect(queries - before).toBe(1);

    // A read asked for before a write answers the row as it was; one asked for after, the new row.
    const early = s.getWalletAddressByTickerName('BTC');
    // Not awaited: update() drops the remembered addresses before its first wait. The early lookup
    // already holds the old promise, while the late one starts a new read that queues behind the
    // write.
    const written = s.update(new CoreWalletModel({ id: 1, walletBalancesBody: JSON.stringify({ btcAddress: '1New', qevAddress: 'Qev2' }) }));
    const late = s.getWalletAddressByTickerName('BTC');
    await written;
    expect([await early, await late]).toEqual(['1BtcAddr', '1New']);
    // The new Qev address no longer matches the remembered one, so a second conversion runs.
    expect(await s.getWalletAddressByTickerName('VRN')).toBe('0xvrn-of-Qev2#2');

    await s.insert(new CoreWalletModel({ id: 1, walletBalancesBody: JSON.stringify({ btcAddress: '1Third' }) }));
    expect(await s.getWalletAddressByTickerName('BTC')).toBe('1Third');
    await s.deleteDb();
    expect(await s.getWalletAddressByTickerName('BTC')).toBe('');
  });

  it('knows the address body its last read answered only while no write has been asked for since', async () => {
    const s = store();
    const other = JSON.stringify({ qevAddress: 'Qev2' });
    await s.insert(new CoreWalletModel({ id: 1, walletBalancesBody: BODY }));
    // Writing a row does not make its body known; only a completed read does.
    expect(s.knownWalletBalancesBody()).toBeUndefined();
    await s.getWalletBalancesBody();
    expect(s.knownWalletBalancesBody()).toBe(BODY);
    // A read under way when a write is asked for answers the old row, and leaves nothing known.
    const read = s.getWalletBalancesBody();
    // The read noted the write counter when it was called. This call raises the counter, so when
    // the read finishes it still returns the old row but does not record it as known.
    const written = s.update(new CoreWalletModel({ id: 1, walletBalancesBody: other }));
    expect(s.knownWalletBalancesBody()).toBeUndefined();
    expect(await read).toEqual({ walletBalancesBody: BODY });
    await written;
    expect(s.knownWalletBalancesBody()).toBeUndefined();
    await s.getWalletBalancesBody();
    expect(s.knownWalletBalancesBody()).toBe(other);
    await s.deleteDb();
    expect(s.knownWalletBalancesBody()).toBeUndefined();
  });

  it('answers the Norvel form of the Qev address with the real conversion', async () => {
    // Public vector: the P2PKH address of private key 1 and its 20-byte hash.
    const s = new CoreWalletDatabaseService(qevToVrnAddress, new NodeSqliteDriver(dir));
    await s.insert(new CoreWalletModel({ id: 1, walletBalancesBody: JSON.stringify({ qevAddress: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH' }) }));
    expect(await s.getWalletAddressByTickerName('VRN')).toBe('0x751e76e8199196d454941c45d1b3a323f1433bd6');
  });

  it('jsonToMap answers the value under a key', () => {
    expect(store().jsonToMap(BODY, 'trxAddress')).toBe('TTrx');
  });
});

describe("CoreWalletDatabaseService with the start's read of its table", () => {
  // The file holds one row; the start's read (made off the page's thread from the file as the
  // start found it) is told apart by its texts.
  const START = [{ id: 1, mnemonic: 'sealed-at-start', walletBalancesBody: BODY }];
  const FILE_BODY = JSON.stringify({ btcAddress: '1FromFile' });

  async function withFile(): Promise<{ driver: SqliteDriver; opens: () => number }> {
    const seed = store();
    await seed.insert(new CoreWalletModel({ id: 1, mnemonic: 'sealed-in-file', walletBalancesBody: FILE_BODY }));
    // The seeding store is closed and has its own driver, so the counter below sees only opens by
    // the store under test.
    await (await seed.database).close();
    let opens = 0;
    const driver = driverOpening((inner, path, options) => (opens++, inner.openDatabase(path, options)));
    return { driver, opens: () => opens };
  }
  const withStart = (driver: SqliteDriver, rows: Promise<Row[] | null> | undefined) => new CoreWalletDatabaseService(toVrn, driver, () => rows);

  it('answers the first reads from it without opening the file, and does not open the file ahead', async () => {
    const { driver, opens } = await withFile();
    const s = withStart(driver, Promise.resolve(START));
    s.openAhead();
    expect(await Promise.all([s.getEncryptedMnemonic(), s.getWalletBalancesBody(), s.getEncryptedMnemonic()])).toEqual(['sealed-at-start', { walletBalancesBody: BODY }, 'sealed-at-start']);
    expect(s.knownWalletBalancesBody()).toBe(BODY);
    expect(opens()).toBe(0);
    // a read it cannot answer opens the file
    expect(await s.getWalletAddressByTickerName('BTC')).toBe('1FromFile');
    // The address lookup asks for a single column, and only a query without options may use the
    // start's rows, so this one goes to the file.
    expect(opens()).toBe(1);
  });

  // Each case gives an action, then the mnemonic and body expected afterwards. A mnemonic update
  // touches one column, so the body stays the file's. A delete counts as using the file, so the
  // start's rows do not bring the deleted wallet back.
  it.each<[string, (s: CoreWalletDatabaseService) => Promise<unknown>, string, unknown]>([
    ['an insert', (s) => s.insert(new CoreWalletModel({ id: 1, mnemonic: 'sealed-new', walletBalancesBody: BODY })), 'sealed-new', { walletBalancesBody: BODY }],
    ['an update', (s) => s.update(new CoreWalletModel({ id: 1, mnemonic: 'sealed-new', walletBalancesBody: FILE_BODY })), 'sealed-new', { walletBalancesBody: FILE_BODY }],
    ['a mnemonic update', (s) => s.updateEncryptedMnemonic('sealed-new'), 'sealed-new', { walletBalancesBody: FILE_BODY }],
    ['a delete', (s) => s.deleteDb(), '', null],
    ['the handle taken by a caller', (s) => s.database, 'sealed-in-file', { walletBalancesBody: FILE_BODY }],
    ['a read that opened the file', (s) => s.getWalletAddressByTickerName('BTC'), 'sealed-in-file', { walletBalancesBody: FILE_BODY }],
  ])('is not taken after %s: the file answers from then on', async (_case, use, mnemonic, body) => {
    const { driver } = await withFile();
    const s = withStart(driver, Promise.resolve(START));
    await use(s);
    expect([await s.getEncryptedMnemonic(), await s.getWalletBalancesBody()]).toEqual([mnemonic, body]);
  });

  it('answers a read asked before a write as the row was, and one asked after as written', async () => {
    const { driver } = await withFile();
    let answer: (rows: Row[]) => void = () => {};
    // Held open until answer() is called, so the write and the second read are queued while the
    // first read is still waiting.
    const s = withStart(driver, new Promise((resolve) => (answer = resolve)));
    const before = s.getEncryptedMnemonic();
    const written = s.updateEncryptedMnemonic('sealed-new');
    // When this is asked, the file is still unused and the start's rows look usable. The store
    // checks again once its turn comes, finds that the write has opened the file, and reads from
    // there.
    const after = s.getEncryptedMnemonic();
    answer(START);
    await written;
    expect([await before, await after]).toEqual(['sealed-at-start', 'sealed-new']);
  });

  // Functions rather than ready promises, so the rejected one is created only inside its own test,
  // where the store handles it.
  it.each<[string, () => Promise<Row[] | null> | undefined]>([
    ['answered nothing', () => Promise.resolve(null)],
    ['failed', () => Promise.reject(new Error('worker gone'))],
    ['was never asked', () => undefined],
  ])('reads the file when the start’s read %s, and opens it ahead', async (_case, rows) => {
    const { driver, opens } = await withFile();
    const s = withStart(driver, rows());
    s.openAhead();
    expect(await s.getEncryptedMnemonic()).toBe('sealed-in-file');
    // One open in each case: without a start read, openAhead opens the file and the query reuses
    // the handle; with one that gives null or rejects, the query itself opens it.
    expect(opens()).toBe(1);
  });
});
