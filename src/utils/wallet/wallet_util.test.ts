/*
 * Pins the ticker and coin-type rules of WalletUtil, and its wallet deletion against SQLite files
 * in a temporary directory. The balance tests go through infoUtil, whose fixed address per chain
 * reveals which chain word the code chose. The deletion tests run deleteWallet and then read the
 * outcome from the directory, the preference map or the captured log lines. Each of them gets a
 * fresh directory and log array, so they share no files.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/logger';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { LocalStorageService } from '@/services/local_storage_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { DecimalConfigDatabaseService } from '@/services/db/decimal_config_database_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import { TokenModel } from '@/models/wallet/token_model';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { UserSettings } from '@/models/wallet/user_settings';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { coinTypeOfTicker } from '@/constants/coin_types';
import { qevToVrnAddress } from '@/utils/qev_util';
import { WalletNotFullyDeletedError, WalletUtil, type WalletUtilDeps } from './wallet_util';

describe('updateSpecialTokensTickerName', () => {
  // The lookup upper-cases the ticker, so usdtb finds the USDTB row, whose logo is the plain USDT
  // one. A ticker without a row, like SomeCoin, comes back in its own case for both values.
  it.each([
    ['usdtb', 'USDT(BNB)', 'USDT'],
    ['USDT', 'USDT(ETH)', 'USDT'],
    ['tron_usdt', 'USDT(TRX)', 'USDTX'],
    ['MATICM', 'MATIC(POLYGON)', 'MATICM'],
    ['HUXE', 'HUX(ETH)', 'HUXE'],
    ['FETB', 'FET(BNB)', 'FET'],
    ['SomeCoin', 'SomeCoin', 'SomeCoin'],
  ])('%s shows as %s with logo %s', (ticker, tickerName, logoTicker) => {
    expect(WalletUtil.updateSpecialTokensTickerName(ticker)).toEqual({ tickerName, logoTicker });
  });
});

describe('getTokenType', () => {
  // The number is read as eight hex digits: 0x00080001 splits into 0008, the chain BNB, and 0001,
  // the token. A low half of 0000 means the chain's own coin; a high half missing from the table,
  // such as 000a, also gives an empty word.
  it.each([
    [0x00030000, ''],
    [0x00080000, ''],
    [0, ''],
    [0x00080001, 'BNB'],
    [0x00070001, 'TRX'],
    [0x00020004, 'QEV'],
    [0x00090002, 'POLYGON'],
    [0x000a0001, ''],
    [0x10000001, ''],
  ])('coin type %i is chain word "%s"', (coinType, word) => {
    expect(WalletUtil.getTokenType(coinType)).toBe(word);
  });
});

describe('special ticker lists', () => {
  // These lists compare case-sensitively, unlike the display names: usdt is refused although USDT
  // is listed. Plain QEV is refused because its list holds just QEVE and QEVB.
  it.each([
    ['isSpecialUsdt', 'usdt', false],
    ['isSpecialUsdt', 'USDTM', true],
    ['isSpecialUsdc', 'USDCX', true],
    ['isSpecialQev', 'QEV', false],
    ['isSpecialQev', 'QEVB', true],
  ] as const)('%s(%s) is %s', (fn, ticker, expected) => {
    expect(WalletUtil[fn](ticker)).toBe(expected);
  });
});

const ADDRESSES: Record<string, string> = { ETH: '0xeth', TRX: 'Ttrx', QEV: '1qev', BTC: '1btc' };

function infoUtil(): WalletUtil {
  // Just the two dependencies that the balance path reads are stubbed; the cast hides the rest, so
  // a method reaching for another store would find undefined.
  const deps = {
    coinService: {
      async getCoinTypeByTickerName(t: string) {
        return coinTypeOfTicker(t) ?? 0;
      },
    },
    coreWalletDb: {
      async getWalletAddressByTickerName(t: string) {
        return ADDRESSES[t] ?? '';
      },
    },
  } as unknown as WalletUtilDeps;
  return new WalletUtil(deps);
}

describe('getWalletInfoObjFromWalletBalance', () => {
  // USDTX gets its address through the chain word TRX, MATICM through its ticker while its chain
  // word stays empty, and BTC falls through to the ticker itself. The address lookup upper-cases
  // the coin but the name table does not, so btc finds 1btc yet gets no name.
  it.each([
    ['USDTX', 'Ttrx', 'TRX', 'TRON USDT'],
    ['MATICM', '0xeth', '', ''],
    ['KIV', '1qev', 'QEV', ''],
    ['btc', '1btc', '', ''],
    ['BTC', '1btc', '', 'Bitcoin'],
  ])('%s gets address %s, chain word "%s", name "%s"', async (coin, address, tokenType, name) => {
    const info = await infoUtil().getWalletInfoObjFromWalletBalance(new WalletBalance({ coin, balance: 2, usdValue: null }));
    expect(info).toMatchObject({ tickerName: coin, address, tokenType, name });
  });

  it('prices the balance and completes a record without a dollar value', async () => {
    // 1.5 coins at 2000 dollars give 3000. The balances arrive as strings and must come out as
    // numbers.
    const priced = await infoUtil().getWalletInfoObjFromWalletBalance(
      WalletBalance.fromJson({ coin: 'ETH', balance: '1.5', usdValue: { USD: 2000 }, depositErr: [], unlockedExchangeBalance: '0.25' }),
    );
    expect(priced).toMatchObject({ availableBalance: 1.5, usdValue: 3000, inExchange: 0.25, id: null, lockedBalance: null });
    const bare = new WalletBalance({ coin: 'BTC', usdValue: null });
    const info = await infoUtil().getWalletInfoObjFromWalletBalance(bare);
    expect(info.availableBalance).toBe(0);
    expect(info.usdValue).toBe(0);
    // The record passed in is completed in place: its null usdValue is replaced by one with usd 0,
    // which later readers of the same object see.
    expect(bare.usdValue?.usd).toBe(0);
  });

  it('answers the address alone when asked so, and refuses a record without coin', async () => {
    const info = await infoUtil().getWalletInfoObjFromWalletBalance(new WalletBalance({ coin: 'BNB', balance: 3 }), { requiredAddressOnly: true });
    expect(info).toEqual(new WalletInfo({ address: '0xeth' }));
    await expect(infoUtil().getWalletInfoObjFromWalletBalance(new WalletBalance({}))).rejects.toThrow(/no coin/);
  });
});

describe('deleteWallet', () => {
  let dir: string;
  let lines: string[];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'delete-wallet-'));
    lines = [];
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(null);
    rmSync(dir, { recursive: true, force: true });
  });

  // Builds a WalletUtil over filled stores. Each option leaves behind one store that can hold the
  // mnemonic while its delete step still reports success, so deleteWallet can learn of it just by
  // probing afterwards.
  async function wallet(options: { legacyFileSurvives?: boolean; coreDeleteFails?: boolean } = {}) {
    const driver = new NodeSqliteDriver(dir);
    const stores = {
      walletDb: new WalletDatabaseService(driver),
      transactionHistoryDb: new TransactionHistoryDatabaseService(driver),
      coreWalletDb: new CoreWalletDatabaseService(qevToVrnAddress, driver),
      tokenListDb: new TokenListDatabaseService(driver),
      userSettingsDb: new UserSettingsDatabaseService(driver),
    };
    // Not passed to WalletUtil, so deleteWallet cannot reach it and its file is the one expected
    // to remain.
    const decimals = new DecimalConfigDatabaseService(driver);
    await stores.walletDb.insert(new WalletInfo({ id: 1, name: 'Bitcoin', tickerName: 'BTC', tokenType: '', address: '1btc', availableBalance: 0, usdValue: 0, inExchange: 0 }));
    await stores.transactionHistoryDb.insert(new TransactionHistory({ tickerName: 'BTC', tag: 'send', date: 'd' }));
    await stores.coreWalletDb.insert(new CoreWalletModel({ mnemonic: 'c2VhbGVk', walletBalancesBody: '{}' }));
    await stores.tokenListDb.insert(new TokenModel({ tickerName: 'BTC', type: 65536 }));
    await stores.userSettingsDb.insert(new UserSettings({ id: 1, language: 'en' }));
    await decimals.getAll();
    const prefs = new MemoryPreferencesStore();
    await prefs.set('privacyConsentKey', true);
    await prefs.set('languages', 'en');
    await prefs.set('walletBalancesBody', '{"qevAddress":"1qev"}');
    const localStorage = await LocalStorageService.open(prefs);
    let legacyDeleted = false;
    // deleteWallet takes a failing read as the sign that the file is gone, so read must throw
    // after a successful delete and keep answering when the delete was refused.
    const legacyVaultFile = {
      async read() {
        if (legacyDeleted) throw new Error('File does not exist');
        return 'sealed';
      },
      async delete() {
        if (!options.legacyFileSurvives) legacyDeleted = true;
        else throw new Error('permission denied');
      },
    };
    if (options.coreDeleteFails) {
      // The store logs and swallows its own failure: only the file check can tell.
      stores.coreWalletDb.deleteDb = async () => undefined;
    }
    const vault = {
      async deleteEncryptedData() {
        try {
          await legacyVaultFile.delete();
        } catch {
          /* the vault logs and goes on */
        }
      },
    };
    const util = new WalletUtil({
      ...stores,
      vault,
      localStorage,
      coinService: { getCoinTypeByTickerName: async () => 0 },
      sqliteDriver: driver,
      legacyVaultFile,
    });
    return { util, prefs };
  }

  it('leaves only the pair decimals store and no preference, logging each step in order', async () => {
    const { util, prefs } = await wallet();
    await util.deleteWallet();
    expect(readdirSync(dir).filter((f) => f.endsWith('.db'))).toEqual(['decimal_config_database.db']);
    expect(prefs.raw.size).toBe(0);
    const steps = [
      'wallet database deleted!!',
      'trnasaction history database deleted!!',
      'encrypted data deleted!!',
      'coreWalletDatabaseService data deleted!!',
      'Token list database deleted!!',
      'User settings database deleted!!',
    ];
    const at = steps.map((s) => lines.findIndex((l) => l.includes(s)));
    // findIndex gives -1 for a missing line, and a lone -1 in first place would still pass the
    // order check below, so presence is asserted first.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  // No row is inserted and the legacy file rejects both calls; the rejected read counts as gone,
  // so the deletion must resolve instead of reporting a leftover.
  it('completes with no wallet stored at all', async () => {
    const driver = new NodeSqliteDriver(dir);
    const prefs = new MemoryPreferencesStore();
    await prefs.set('languages', 'zh');
    const util = new WalletUtil({
      walletDb: new WalletDatabaseService(driver),
      transactionHistoryDb: new TransactionHistoryDatabaseService(driver),
      coreWalletDb: new CoreWalletDatabaseService(qevToVrnAddress, driver),
      tokenListDb: new TokenListDatabaseService(driver),
      userSettingsDb: new UserSettingsDatabaseService(driver),
      vault: { deleteEncryptedData: async () => undefined },
      localStorage: await LocalStorageService.open(prefs),
      coinService: { getCoinTypeByTickerName: async () => 0 },
      sqliteDriver: driver,
      legacyVaultFile: { read: () => Promise.reject(new Error('absent')), delete: () => Promise.reject(new Error('absent')) },
    });
    await expect(util.deleteWallet()).resolves.toBeUndefined();
    expect(prefs.raw.size).toBe(0);
  });

  it.each([
    [{ legacyFileSurvives: true }, /legacy vault file/],
    [{ coreDeleteFails: true }, /wallet-core store/],
  ])('with %o it runs every other step and then fails', async (options, what) => {
    const { util, prefs } = await wallet(options);
    // Turns the rejection into a value for the checks that follow; a deletion that resolved would
    // give null and fail the instance check.
    const error = await util.deleteWallet().then(
      () => null,
      (e: unknown) => e,
    );
    // The error is thrown after deleteWallet's try block, so it keeps its class instead of being
    // wrapped in the general deletion error.
    expect(error).toBeInstanceOf(WalletNotFullyDeletedError);
    expect((error as Error).message).toMatch(/not fully deleted/);
    expect((error as Error).message).toMatch(what);
    expect(prefs.raw.size).toBe(0);
    // These two stores are deleted after both mnemonic checks, so their absence shows that a
    // leftover is remembered and reported at the end rather than stopping the run.
    expect(readdirSync(dir)).not.toContain('token_list_database.db');
    expect(readdirSync(dir)).not.toContain('user_settings_database.db');
  });
});
