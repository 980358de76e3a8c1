// Fakes of the services the wallet screens reach, for tests: in-memory, scriptable, recording.
import { vi, type Mocked } from 'vitest';
import { ChangeNotifier } from '@/viewmodels/change_notifier';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { UsdValue, WalletBalance } from '@/models/wallet/wallet_balance';
import { TokenModel } from '@/models/wallet/token_model';
import { DialogResponse } from '@/models/dialog/dialog_response';
import type { ViewContext } from '@/viewmodels/base_view_model';
import { PairDecimalConfig } from '@/models/wallet/pair_decimal_config';
import type { DisplayTicker, WalletScreenServices, WalletScreensSend, WalletScreensWithdraw } from './wallet_screen_services';
import { alertWords } from '@/models/dialog/alert_text';

// Display tickers of coins on several chains (a stand-in of the wallet utilities' table).
const SPECIAL: [string[], string, string][] = [
  [['ETH_QEV', 'QEVE'], 'QEV(ETH)', 'QEVE'],
  [['TRON_USDT', 'USDTX'], 'USDT(TRX)', 'USDTX'],
  [['USDT'], 'USDT(ETH)', 'USDT'],
  [['TRON_USDC', 'USDCX'], 'USDC(TRX)', 'USDCX'],
  [['MATICM'], 'MATIC(POLYGON)', 'MATICM'],
  [['USDTB'], 'USDT(BNB)', 'USDT'],
];

/**
 * Matching ignores case because the ticker is upper-cased first, and the first row of SPECIAL that
 * lists it wins. So "tron_usdt" gives tickerName "USDT(TRX)" with logoTicker "USDTX". A ticker
 * found in no row comes back for both fields in the caller's own spelling: "btc" stays "btc".
 */
export function displayTickerOf(ticker: string): DisplayTicker {
  const up = ticker.toUpperCase();
  const hit = SPECIAL.find(([names]) => names.includes(up));
  return hit ? { tickerName: hit[1], logoTicker: hit[2] } : { tickerName: ticker, logoTicker: ticker };
}

/**
 * Keyed by the upper 16 bits of a coin type, which is how getTokenType in fakeServices reads it.
 */
const CHAIN_WORDS: Record<number, string> = { 1: 'BTC', 2: 'QEV', 3: 'ETH', 4: 'BCH', 5: 'LTC', 6: 'DOGE', 7: 'TRX', 8: 'BNB', 9: 'POLYGON' };

/**
 * Fields left out become 0, except the price, which defaults to 1 so that a coin's dollar value
 * equals its balance. An explicit 0 is kept, since ?? replaces only null and undefined. Each call
 * makes its own UsdValue and depositErr list, so two balances never share them.
 */
export function balance(coin: string, fields: Partial<{ balance: number; lockBalance: number; usd: number; unlocked: number; unconfirmed: number }> = {}): WalletBalance {
  return new WalletBalance({
    coin,
    balance: fields.balance ?? 0,
    lockBalance: fields.lockBalance ?? 0,
    unconfirmedBalance: fields.unconfirmed ?? 0,
    usdValue: new UsdValue({ usd: fields.usd ?? 1 }),
    unlockedExchangeBalance: fields.unlocked ?? 0,
    depositErr: [],
  });
}

/**
 * Extends the real ChangeNotifier, so widgets that listen to the wallet service redraw here
 * through the same notification path. Only the two setters notify; assigning walletInfoDetails or
 * specialTickerName directly changes the value without telling listeners.
 */
export class FakeWalletService extends ChangeNotifier {
  walletInfoDetails = new WalletInfo({ address: '' });
  specialTickerName = '';
  /**
   * Read when gasBalance is called, so a test can change it between calls. An Error put here makes
   * the call reject with it.
   */
  gas: number | Error = 1;
  gasBalance = vi.fn(async () => {
    if (this.gas instanceof Error) throw this.gas;
    return this.gas;
  });
  storeTokenListInDB = vi.fn(async () => {});
  updateTokenListDb = vi.fn(async () => {});
  /**
   * Locked coins count towards the value: a price of 2 with 3 available and 1 locked gives 8.
   */
  calculateCoinUsdBalance = (price: number, available: number, locked: number) => price * (available + locked);
  flushbars: [string, string][] = [];
  showInfoFlushbar(title: string, text: string): void {
    this.flushbars.push([title, text]);
  }
  /**
   * Leaves specialTickerName as it was, so listeners notified here can still see the previous
   * coin's display ticker until setSpecialTickerName runs.
   */
  setWalletInfoDetails(info: WalletInfo): void {
    this.walletInfoDetails = info;
    this.notifyListeners();
  }
  /**
   * Derives the ticker from the current walletInfoDetails, so setWalletInfoDetails has to come
   * first. A coin "TRON_USDT" gives "USDT(TRX)"; a missing ticker gives an empty string.
   */
  setSpecialTickerName(): void {
    this.specialTickerName = displayTickerOf(this.walletInfoDetails.tickerName ?? '').tickerName;
    this.notifyListeners();
  }
}

/**
 * Keys are the lower-case ticker followed by "Address", the form both address lookups below build.
 * fakeServices also serialises this record as the stored address body, so the two views agree
 * until a test or an update replaces that body.
 */
export const ADDRESSES: Record<string, string> = {
  btcAddress: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  qevAddress: '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
  trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
};

/**
 * The service set plus the fields a test scripts or inspects. Scripted fields such as body,
 * balances, tokens and failedDeposits are read at call time, so assigning a new value after
 * fakeServices returns takes effect on the next call.
 */
export interface FakeServices extends WalletScreenServices {
  wallet: FakeWalletService;
  withdraw: ReturnType<typeof fakeWithdrawServices>;
  notices: string[];
  topNotices: [string, string, boolean][];
  alerts: [string, string][];
  pushed: { name: string; arguments: unknown }[];
  cleared: string[];
  body: { walletBalancesBody: string | null } | null;
  /**
   * An Error here makes getWalletBalance reject instead of answering a list.
   */
  balances: WalletBalance[] | Error;
  tokens: TokenModel[];
  failedDeposits: unknown;
  prefs: { favWalletCoins: string; isFavCoinTabSelected: boolean; hasWalletVerified: boolean; walletBalancesBody: string };
  // send screen
  send: Mocked<WalletScreensSend>;
}

/**
 * Starts from an empty object and fills it in, because the service closures refer back to f and
 * must see later changes to it. Every call builds separate recordings and spies, so tests that
 * call it afresh do not see each other's state. The set is only returned; passing it to
 * configureWalletScreens is up to the caller.
 */
export function fakeServices(): FakeServices {
  const f = {} as FakeServices;
  f.wallet = new FakeWalletService();
  f.notices = [];
  f.topNotices = [];
  f.alerts = [];
  f.pushed = [];
  f.cleared = [];
  f.body = { walletBalancesBody: JSON.stringify(ADDRESSES) };
  f.balances = [];
  f.tokens = [];
  f.failedDeposits = [];
  f.prefs = { favWalletCoins: '', isFavCoinTabSelected: false, hasWalletVerified: true, walletBalancesBody: '' };
  // The same object, not a copy: what a screen writes to storage shows up in f.prefs. Change its
  // properties rather than assigning a new f.prefs, which would leave storage pointing at the old
  // object.
  f.storage = f.prefs;
  f.walletUtil = {
    // The lower 16 bits tell a token from a chain's own coin, and the upper 16 name the chain.
    // 196609 is 3 * 65536 + 1, so it answers "ETH"; 196608 has zero lower bits and answers an
    // empty string, as does a token on an unlisted chain.
    getTokenType: (coinType) => ((coinType & 0xffff) === 0 ? '' : (CHAIN_WORDS[coinType >>> 16] ?? '')),
    updateSpecialTokensTickerName: displayTickerOf,
    // The dollar value covers the available balance only: 2 coins at a price of 3 give 6, whatever
    // is locked. A balance without a price counts as 0.
    getWalletInfoObjFromWalletBalance: (b) =>
      new WalletInfo({ tickerName: b.coin, tokenType: b.chainWord ?? '', address: `${b.coin}-address`, availableBalance: b.balance, usdValue: b.balance * (b.usdValue?.usd ?? 0), inExchange: b.unlockedExchangeBalance, name: '' }),
    // Exact, case-sensitive match, unlike displayTickerOf.
    isSpecialUsdt: (t) => ['USDT', 'USDTX', 'USDTB', 'USDTM'].includes(t),
    isSpecialUsdc: (t) => ['USDC', 'USDCX'].includes(t),
  };
  f.api = {
    getWalletBalance: vi.fn(async () => {
      if (f.balances instanceof Error) throw f.balances;
      // Each answer holds new WalletBalance objects, so a screen that sets a field on one does not
      // alter the scripted list. The copy is shallow: usdValue and depositErr are still shared
      // with the original.
      return f.balances.map((b) => Object.assign(new WalletBalance(), b));
    }),
    getSingleWalletBalance: vi.fn(async () => []),
    getSingleCoinExchangeBalance: vi.fn(async () => null),
    getFreeQev: vi.fn(async () => ({ ok: false })),
    postFreeQev: vi.fn(async () => ({ ok: false })),
  };
  let context: ViewContext = { routeName: null, settingsName: null, routeArguments: undefined };
  f.shared = {
    // An accessor pair over a local variable, so a context set by a screen is what the next read
    // returns.
    get context() {
      return context;
    },
    set context(c: ViewContext) {
      context = c;
    },
    getVrnAddressFromCoreWalletDatabase: async () => '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48',
    getQevAddressFromCoreWalletDatabase: async () => ADDRESSES.qevAddress,
    // Records the finished words rather than the AlertText values. The translator is looked up on
    // f.shared at each call, so a test that replaces translate changes what later alerts record.
    alertDialog: (title, message) => void f.alerts.push([alertWords(title, f.shared.translate), alertWords(message, f.shared.translate)]),
    closeApp: vi.fn(async () => false),
    copyAddress: vi.fn(async () => {}),
    // Returns the key itself, so tests can expect translation keys instead of words of one
    // language.
    translate: (key) => key,
    // Recorded as title, subtitle, isError. A call without options is stored with an empty
    // subtitle and isError true.
    sharedSimpleNotification: (title, options) => void f.topNotices.push([title, options?.subtitle ?? '', options?.isError ?? true]),
    showBottomNotice: (text) => void f.notices.push(text),
    capturePng: vi.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
  };
  f.navigation = {
    navigateTo: (name, ...[options]) => void f.pushed.push({ name, arguments: options?.arguments }),
    clearStackAndShow: (name, ..._) => void f.cleared.push(name),
    back: vi.fn(() => true),
  };
  f.coreWalletDb = {
    getWalletBalancesBody: vi.fn(async () => f.body),
    // Reads the current f.body on each call: "BTC" looks up btcAddress. VRN has no key of its own;
    // it depends on qevAddress being present and then answers the same fixed hex address as
    // getVrnAddressFromCoreWalletDatabase. A missing body or key gives an empty string.
    getWalletAddressByTickerName: async (ticker) => {
      if (!f.body?.walletBalancesBody) return '';
      const key = ticker === 'VRN' ? 'qevAddress' : `${ticker.toLowerCase()}Address`;
      const v = (JSON.parse(f.body.walletBalancesBody) as Record<string, string>)[key];
      return typeof v === 'string' ? (ticker === 'VRN' ? '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48' : v) : '';
    },
    insert: vi.fn(async () => {}),
    update: vi.fn(async (model) => {
      // Later reads see the updated body, as they would from a database; insert only records its
      // call and leaves f.body alone.
      f.body = { walletBalancesBody: model.walletBalancesBody };
    }),
    getEncryptedMnemonic: async () => 'c2VhbGVk',
  };
  f.tokenListDb = { getAll: async () => f.tokens };
  f.walletDb = { insert: vi.fn(async () => {}) };
  f.dialog = { showDialog: vi.fn(async () => new DialogResponse('Closed', false)) };
  f.coins = {
    getCoinTypeByTickerName: vi.fn(async (t: string) => f.tokens.find((x) => x.tickerName === t)?.type ?? 0),
    getSingleTokenData: vi.fn(async (t: string) => f.tokens.find((x) => x.tickerName === t) ?? null),
  };
  f.norvel = { getNorvelErrDeposit: vi.fn(async () => f.failedDeposits) };
  f.versionCheck = vi.fn(async () => {});
  f.generateTrxAddress = async () => ADDRESSES.trxAddress;
  // send screen: nothing is accepted unless a test says so
  f.send = {
    getEthGasPrice: vi.fn(async () => 90),
    getGasPrice: vi.fn(async () => 0),
    sendTransaction: vi.fn(async () => ({ txHash: '', errMsg: '' })),
    // the chain engine's own payee check
    isPayeeOf: vi.fn(async (coin: string, tokenType: string, text: string) => (await import('@/services/wallet/payee')).isPayeeOf(coin, tokenType, text)),
    hasSufficientWalletBalance: vi.fn(async () => true),
    generateSeed: vi.fn(() => new Uint8Array(64).fill(7)),
    insertTransactionInDatabase: vi.fn(async () => 1),
    getCoinOfficalAddress: vi.fn(() => 'official-address'),
    getSinglePairDecimalConfig: vi.fn(async () => new PairDecimalConfig()),
    getTokenByTickerName: vi.fn(async (t: string) => f.tokens.find((x) => x.tickerName === t) ?? null),
    getTokenListUpdates: vi.fn(async () => []),
    getDomainSupportedTlds: vi.fn(async () => []),
    getDomainRecord: vi.fn(async () => ({})),
    generateTrxPrivKey: vi.fn(async () => new Uint8Array(32).fill(1)),
    generateTrxTransactionContract: vi.fn(async () => ({ broadcastTronTransactionRes: null, rawTxBufferHexAfterSign: '', hashedRawTxBufferBeforeSign: new Uint8Array() })),
    scanBarcode: vi.fn(async () => undefined),
    readClipboardText: vi.fn(async () => null),
    writeClipboardText: vi.fn(async () => {}),
    hideKeyboard: vi.fn(async () => {}),
  };
  f.withdraw = fakeWithdrawServices();
  return f;
}

// ---- the withdraw screen ----

/** Official addresses of the exchange's wallets, by the names the withdraw reads ask for. */
export const OFFICIAL: Record<string, string> = {
  VRN: '0x000000000000000000000000000000000000a000',
  QEV: '11111111111111111112NgJzdN7a',
  BTC: '11111111111111111112NgV9tyJG',
  ETH: '0x000000000000000000000000000000000000a003',
  TRX: 'T9yD14Nj9j7xAB4dbGeiX9h8up81S6yeiN',
  BNB: '0x000000000000000000000000000000000000a00a',
  BCH: 'bitcoincash:qqqqqqqqqqqqqqqqqqqqqqqqqqqqqq9qqcnnju2wde',
  LTC: 'LKDxGDJq5fF4FohAB8zJH24mDEjyAEJP4m',
  DOGE: 'D596YFweJQuHY1BbjazZYmAbtA6zVgqM7s',
};

/**
 * The withdraw calls succeed by default with fixed hashes, whereas sendTransaction of the send
 * fakes answers an empty one, so a test of a failing withdraw has to script it. Information bars
 * go to this set's own infoBars, not to the wallet service's flushbars.
 */
export function fakeWithdrawServices(): WalletScreensWithdraw & { infoBars: [string, string][] } {
  const infoBars: [string, string][] = [];
  return {
    infoBars,
    norvelGas: () => ({ gasPrice: 50_000_000, gasLimit: 20_000_000 }),
    qevBaseUrl: 'http://qev.test/',
    http: { postForm: vi.fn(async () => ({ status: 200, body: '{}' })) },
    generateSeed: vi.fn(() => new Uint8Array(64).fill(7)),
    withdrawDo: vi.fn(async () => ({ success: true, transactionHash: '0x' + 'ab'.repeat(32) })),
    withdrawTron: vi.fn(async () => ({ success: true, transactionHash: '0x' + 'cd'.repeat(32) })),
    cashAddrToLegacy: vi.fn((a: string) => `legacy-of-${a}`),
    coinBalanceByAddress: vi.fn(async () => ({ balance: 0, lockbalance: 0 })),
    getEthTokenBalanceByAddress: vi.fn(async () => ({ balance1e6: 0, balanceIe8: 0, lockbalance: 0, tokenBalanceIe18: 0 })),
    getTronTsWalletBalance: vi.fn(async () => ({})),
    getTronUsdtTsWalletBalance: vi.fn(async () => 0n),
    getTokenListUpdates: vi.fn(async () => []),
    getByCointype: vi.fn(async () => null),
    getCoinOfficalAddress: vi.fn((ticker: string, options?: { tokenType?: string }) => {
      // Token type "TRX" takes precedence over the ticker, so USDT on Tron gets the TRX address.
      // Other token types are ignored and the ticker itself is the key.
      const key = options?.tokenType === 'TRX' ? 'TRX' : ticker;
      const found = OFFICIAL[key];
      // A name missing from OFFICIAL throws at once instead of answering undefined, so an
      // unexpected lookup fails where it happens.
      if (!found) throw new RangeError(`no official address named ${key}`);
      return found;
    }),
    getSmartContractAddressByTickerName: vi.fn(async () => ''),
    getVRNOfficialAddress: () => OFFICIAL.VRN,
    getCoinAddressFromCoreWalletDatabase: vi.fn(async (ticker: string) => ADDRESSES[`${ticker.toLowerCase()}Address`] ?? ''),
    showInfoFlushbar: (title: string, text: string) => void infoBars.push([title, text]),
    showVerifyDialog: vi.fn(async () => new DialogResponse('', true)),
  };
}

/**
 * The type should carry the chain in its upper 16 bits if the test goes through getTokenType:
 * 458753, which is 7 * 65536 + 1, reads as a token on "TRX".
 */
export function token(tickerName: string, type: number, fields: Partial<{ decimal: number; contract: string }> = {}): TokenModel {
  return new TokenModel({ tickerName, type, decimal: fields.decimal, contract: fields.contract });
}
