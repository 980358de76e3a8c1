import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { TokenModel } from '@/models/wallet/token_model';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { ValueNotifier } from '@/viewmodels/change_notifier';
import { HandlerHttpClient } from '@/utils/custom_http_util';
import { isMoreThan24HoursSinceLastUpdate, localTimeText, TOKEN_LIST_TIME_KEY, WalletBookkeeping, type BookkeepingDeps } from './bookkeeping';

/**
 * Builds one token per ticker with a type that differs by position, so the tokens of one list are
 * distinct.
 */
const tokens = (...tickers: string[]) => tickers.map((t, i) => new TokenModel({ tickerName: t, type: 0x00030000 + i }));
/**
 * Months count from 0, so this is 6 March 2024, 15:00 in local time, matching the local time texts
 * that the service stores.
 */
const NOW = new Date(2024, 2, 6, 15, 0, 0, 0);
/**
 * A stored time the given number of minutes before NOW; a negative number lies in the future.
 */
const before = (minutes: number) => localTimeText(new Date(NOW.getTime() - minutes * 60_000));

/**
 * Returns the service with its fakes. Leaving out stored means that the preference key does not
 * exist, which is the state before the first refresh.
 */
function setup(options: { local?: TokenModel[]; server?: TokenModel[] | Error; stored?: string } = {}) {
  let rows = [...(options.local ?? [])];
  const prefs = new Map<string, string>(options.stored !== undefined ? [[TOKEN_LIST_TIME_KEY, options.stored]] : []);
  const deps = {
    tokenListDb: {
      getAll: async () => [...rows],
      // Clears the list and then yields before each push, as a real delete and refill would. Two
      // unserialized calls could therefore mix their rows, which is what the overlap test relies
      // on.
      replaceAll: async (list: readonly TokenModel[]) => {
        rows = [];
        for (const t of list) {
          await Promise.resolve();
          rows.push(t);
        }
      },
    },
    api: {
      getTokenListUpdates: async () => {
        // An Error given as the server option is thrown, which stands for an unreachable server.
        if (options.server instanceof Error) throw options.server;
        return options.server ?? [];
      },
      getGasBalance: async () => ({}),
      getSingleWalletBalance: async () => [],
    },
    localStorage: { getString: (k: string) => prefs.get(k) ?? '', _saveToDisk: (k: string, v: unknown) => prefs.set(k, String(v)) },
    coreWalletDb: { getWalletAddressByTickerName: async (t: string) => `addr-${t}` },
    shared: { getQevAddressFromCoreWalletDatabase: async () => 'addr-QEV' },
    coinService: { getCoinWalletAddress: async (t: string) => `coin-${t}` },
    transactionHistoryDb: { insert: async () => 1 },
    balances: { http: new HandlerHttpClient(() => ({ status: 500, headers: {}, body: '' })) },
    bchRest: { http: new HandlerHttpClient(() => ({ status: 200, headers: {}, body: '{"legacyAddress":"1x"}' })), baseUrl: 'http://bch/v2' },
    walletInfoDetails: new ValueNotifier(new WalletInfo({ address: '' })),
    specialTickerName: new ValueNotifier(''),
    now: () => NOW,
  } as BookkeepingDeps & { bchRest: { http: HandlerHttpClient; baseUrl: string } };
  // rows is a function because replaceAll assigns a new array; an array returned here would go
  // stale.
  return { book: new WalletBookkeeping(deps), deps, prefs, rows: () => rows.map((t) => t.tickerName) };
}

describe('token list refresh', () => {
  // Ages are cut to whole hours and must exceed 24. 1499 minutes count as 24 hours and keep the
  // list, 1500 count as 25 and replace it, and a stored time one hour ahead gives a negative
  // difference, which keeps it.
  it.each([
    [24 * 60 + 59, false],
    [25 * 60, true],
    [-60, false],
  ])('same length, stored %i minutes before now: replaced %s', async (minutes, replaced) => {
    const { book, prefs, rows } = setup({ local: tokens('A', 'B'), server: tokens('X', 'Y'), stored: before(minutes) });
    await book.updateTokenListDb();
    expect(rows()).toEqual(replaced ? ['X', 'Y'] : ['A', 'B']);
    // The stored time moves only together with a replacement; otherwise the age keeps growing
    // until the list is replaced.
    expect(prefs.get(TOKEN_LIST_TIME_KEY)).toBe(replaced ? localTimeText(NOW) : before(minutes));
  });

  // With no stored time, updateTokenListDb writes NOW before comparing. The age is then 0 hours
  // and both lists hold one token, so neither condition for a replacement is met.
  it('the first refresh stores its time first, so equal lengths replace nothing', async () => {
    const { book, prefs, rows } = setup({ local: tokens('A'), server: tokens('X') });
    await book.updateTokenListDb();
    expect(rows()).toEqual(['A']);
    expect(prefs.get(TOKEN_LIST_TIME_KEY)).toBe('2024-03-06T15:00:00.000');
  });

  // The stored time is 30 hours old and the lengths differ, so only the check for an empty server
  // list protects the local tokens here. storeTokenListInDB logs a server error and treats it as
  // an empty list.
  it('an empty or failed server list keeps the local list, even a longer one', async () => {
    for (const server of [[], new Error('offline')]) {
      const { book, rows } = setup({ local: tokens('A', 'B', 'C'), server, stored: before(30 * 60) });
      await book.storeTokenListInDB();
      expect(rows()).toEqual(['A', 'B', 'C']);
    }
    const failing = setup({ local: tokens('A'), server: new Error('offline'), stored: before(30 * 60) });
    // updateTokenListDb, unlike storeTokenListInDB, passes the server error on, before anything
    // has been replaced.
    await expect(failing.book.updateTokenListDb()).rejects.toThrow('offline');
    expect(failing.rows()).toEqual(['A']);
  });

  it('storeTokenListInDB replaces on a length change only and leaves the time alone', async () => {
    const { book, prefs, rows } = setup({ local: tokens('A'), server: tokens('X', 'Y') });
    await book.storeTokenListInDB();
    expect(rows()).toEqual(['X', 'Y']);
    expect(prefs.has(TOKEN_LIST_TIME_KEY)).toBe(false);
  });

  // The first job replaces one token with three. The second finds equal lengths but a time 30
  // hours old and replaces again; the third finds nothing to do. Run side by side instead of
  // queued, the first two would push into the same array in turns.
  it('overlapping refreshes do not interleave into a mixed list', async () => {
    const { book, rows } = setup({ local: tokens('A'), server: tokens('X', 'Y', 'Z'), stored: before(30 * 60) });
    await Promise.all([book.storeTokenListInDB(), book.updateTokenListDb(), book.storeTokenListInDB()]);
    expect(rows()).toEqual(['X', 'Y', 'Z']);
  });

  it('a time text that does not parse fails the comparison', () => {
    expect(() => isMoreThan24HoursSinceLastUpdate('yesterday', localTimeText(NOW))).toThrow();
    // Fractions count down to the microsecond. This start is 123 microseconds short of 25 hours,
    // so 24 whole hours remain; the next one is a microsecond past 25 hours and counts as 25.
    expect(isMoreThan24HoursSinceLastUpdate('2024-03-05T14:00:00.000123', '2024-03-06T15:00:00.000')).toBe(false);
    expect(isMoreThan24HoursSinceLastUpdate('2024-03-05T13:59:59.999999', '2024-03-06T15:00:00.000')).toBe(true);
  });
});

describe('gasBalance', () => {
  // The timeout test installs fake timers; without this reset they would remain in place for the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  // The reply must carry the balance as a text of digits in units of 10^-18 QEV. A missing balance
  // gives 0 directly, while "1.5" and the number 15 raise inside gasBalance and end as 0 through
  // its catch.
  it.each([
    [{ balance: { QEV: '1500000000000000000' } }, 1.5],
    [{}, 0],
    [{ balance: { QEV: '1.5' } }, 0],
    [{ balance: { QEV: 15 } }, 0],
  ])('%o gives %d', async (reply, expected) => {
    const { book, deps } = setup();
    deps.api.getGasBalance = async () => reply;
    await expect(book.gasBalance('0xme')).resolves.toBe(expected);
  });

  it('answers 0 after 25 seconds without a reply', async () => {
    vi.useFakeTimers();
    const { book, deps } = setup();
    // A promise that stays pending, so only the timeout can win the race.
    deps.api.getGasBalance = () => new Promise(() => undefined);
    const answer = book.gasBalance('0xme');
    await vi.advanceTimersByTimeAsync(24_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Gives the callback above a turn to run. Without it, settled could still be false although
    // the answer had arrived one millisecond early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(0);
  });
});

describe('balance checks', () => {
  // The two checks find the chain address differently: the first through the core wallet store,
  // where BNB maps to ETH, the second through the coin service, as the prefixes addr- and coin-
  // show. A balance of 1 covers 1.0 but not 1.01.
  it('BNB is looked up with the ETH address; an equal balance covers the amount', async () => {
    const { book, deps } = setup();
    const seen: string[][] = [];
    deps.api.getSingleWalletBalance = async (q: string, t: string, c: string) => {
      seen.push([q, t, c]);
      return [new WalletBalance({ coin: t, balance: 1 })];
    };
    await expect(book.hasSufficientWalletBalance(1.0, 'BNB')).resolves.toBe(true);
    await expect(book.checkCoinWalletBalance(1.01, 'TRX')).resolves.toBe(false);
    expect(seen).toEqual([
      ['addr-QEV', 'BNB', 'addr-ETH'],
      ['addr-QEV', 'TRX', 'coin-TRX'],
    ]);
  });

  // The default fake answers an empty list, which raises "no balance". A thrown server error is
  // wrapped, and its text stays in the new message.
  it('an empty or failed balance read is an error, not a yes or no', async () => {
    const { book, deps } = setup();
    await expect(book.hasSufficientWalletBalance(1, 'BTC')).rejects.toThrow(/no balance/);
    deps.api.getSingleWalletBalance = async () => {
      throw new Error('503');
    };
    await expect(book.checkCoinWalletBalance(1, 'BTC', { address: 'x' })).rejects.toThrow(/503/);
  });
});

describe('selected coin, dollar value, BCH details, history', () => {
  it('publishes the selected coin and its display ticker', () => {
    const { book, deps } = setup();
    const seen: string[] = [];
    deps.specialTickerName.addListener(() => seen.push(deps.specialTickerName.value));
    book.setWalletInfoDetails(new WalletInfo({ tickerName: 'USDT', address: '0x1' }));
    // Has to follow setWalletInfoDetails, because it takes the ticker from the published wallet
    // info and raises when there is none.
    book.setSpecialTickerName();
    expect(deps.walletInfoDetails.value.address).toBe('0x1');
    expect(seen).toEqual(['USDT(ETH)']);
    // Price times the sum of available and locked: 2.0 × (1.5 + 0.5) = 4.0. The result is also
    // kept in coinUsdBalance.
    expect(book.calculateCoinUsdBalance(2.0, 1.5, 0.5)).toBe(4.0);
    expect(book.coinUsdBalance).toBe(4.0);
  });

  it('reads BCH address details from the configured service', async () => {
    const { book, deps } = setup();
    await expect(book.getBchAddressDetails('qpm2')).resolves.toEqual({ legacyAddress: '1x' });
    // The base is configured without a final slash, so this also covers the one that
    // getBchAddressDetails adds.
    expect(deps.bchRest.http.requests[0].url).toBe('http://bch/v2/address/details/qpm2');
  });

  // This fake store has no upgradeLayout, so the second attempt follows the first directly and its
  // id 9 becomes the answer.
  it('a failed history insert is tried again and never deletes the store', async () => {
    const { book, deps } = setup();
    const insert = vi.fn().mockRejectedValueOnce(new Error('no such column')).mockResolvedValueOnce(9);
    deps.transactionHistoryDb.insert = insert;
    const record = new TransactionHistory({ tickerName: 'BTC', tag: 'send', quantity: 0.1 });
    await expect(book.insertTransactionInDatabase(record)).resolves.toBe(9);
    expect(insert).toHaveBeenCalledTimes(2);
    expect(Object.keys(deps.transactionHistoryDb)).toEqual(['insert']);
  });

  it('a history file of an earlier layout gets the missing columns, keeps its rows and stores the record', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'history-'));
    try {
      const old = new Database(join(dir, 'transaction_history_database.db'));
      // The table lacks tag and chainName, which the new record fills, so the record cannot be
      // kept in full until those columns exist.
      old.exec('CREATE TABLE transaction_history (id INTEGER PRIMARY KEY AUTOINCREMENT, tickerName TEXT, address TEXT, amount REAL, date TEXT, norvelTxId TEXT, tickerChainTxId TEXT, tickerChainTxStatus TEXT, norvelTxStatus TEXT, quantity REAL)');
      old.prepare('INSERT INTO transaction_history (tickerName, quantity, norvelTxId) VALUES (?, ?, ?)').run('ETH', 2, '0xold');
      old.pragma('user_version = 5');
      // Closed before the service opens the same file, so the setup connection cannot hold it.
      old.close();
      const { book, deps } = setup();
      const store = new TransactionHistoryDatabaseService(new NodeSqliteDriver(dir));
      deps.transactionHistoryDb = store;
      const record = new TransactionHistory({ tickerName: 'BTC', tag: 'send', quantity: 0.1, chainName: 'BTC', norvelTxId: '', tickerChainTxId: 'ab' });
      // The old row has id 1, so id 2 shows that the record was added beside it and not to a fresh
      // table.
      await expect(book.insertTransactionInDatabase(record)).resolves.toBe(2);
      // Reads the file through a separate read-only connection, so the check does not depend on
      // the service's own mapping of rows.
      const file = new Database(join(dir, 'transaction_history_database.db'), { readonly: true });
      const rows = file.prepare('SELECT tickerName, quantity, tag, chainName FROM transaction_history ORDER BY id').raw().all();
      file.close();
      expect(rows).toEqual([
        ['ETH', 2, null, null],
        ['BTC', 0.1, 'send', 'BTC'],
      ]);
    } finally {
      // Runs in finally, so the directory goes away even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a record that still cannot be stored is logged and answers null, without raising', async () => {
    const { book, deps } = setup();
    const upgradeLayout = vi.fn().mockResolvedValue([]);
    deps.transactionHistoryDb = { insert: vi.fn().mockRejectedValue(new Error('disk I/O error')), upgradeLayout } as never;
    await expect(book.insertTransactionInDatabase(new TransactionHistory({ tickerName: 'BTC', tag: 'send' }))).resolves.toBeNull();
    // Both inserts fail, but the layout is upgraded only after the first, since no attempt follows
    // the second.
    expect(upgradeLayout).toHaveBeenCalledTimes(1);
  });
});
