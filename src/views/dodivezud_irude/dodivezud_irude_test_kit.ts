// A scripted set of the remittance screens' services for their view-model and screen tests.
import { encodeBase58AddressFormat, hexToBin } from '@bitauth/libauth';
import { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import { DodivezudIrudeHistoryModel, DodivezudIrudeTransferModel } from '@/models/tovana/dodivezud_irude_history_model';
import { DialogResponse } from '@/models/dialog/dialog_response';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import type { PlatformWord } from '@/platform/platform_info';
import type { ViewContext } from '@/viewmodels/base_view_model';
import { toNvpayAddress } from '@/utils/exaddr';
import { isValidNvAddress } from '@/utils/wallet_coin_address_utils/wallet_address_ops';
import { DodivezudIrudeViewmodel, type DodivezudIrudePage, type DodivezudIrudeServices } from './dodivezud_irude_viewmodel';
import { alertWords } from '@/models/dialog/alert_text';

export const QEV_ADDRESS = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
export const OWN_NVPAY = 'KpYQd57S8nkbVRGf7VJqmTVEm3D5Z7Je9m';
/** Another wallet's key hash in both forms, encoded with libauth. */
export const RECEIVER_HASH = '5e1f0c3b8a2d4f6e7c9b0a1d2e3f405162738495';
/**
 * The first argument is the version prefix, 0 here and 46 below, over the same 20 bytes. The two
 * texts differ although they carry one hash.
 */
export const RECEIVER_LEGACY = encodeBase58AddressFormat(0, hexToBin(RECEIVER_HASH));
export const RECEIVER_NVPAY = encodeBase58AddressFormat(46, hexToBin(RECEIVER_HASH));
export const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * The script the fakes answer from. They read it at call time, so a test can change `f.o` after
 * building the fake; an Error in a field is thrown instead of returned.
 */
export interface Options {
  balances: ExchangeBalanceModel[] | null;
  /** The refresh's answer: an unlocked amount, null for none, an Error for a failed read. */
  refresh: number | null | Error | ExchangeBalanceModel;
  dialog: DialogResponse | Error;
  reply: Record<string, unknown> | Error;
  /**
   * Taken from the front, one entry per history request; once the list is used up, requests get an
   * empty history. A promise entry lets a test decide when that page arrives.
   */
  pages: (DodivezudIrudeHistoryModel | Error | Promise<DodivezudIrudeHistoryModel>)[];
  /**
   * Also taken from the front. An exhausted list answers undefined, the same as a scripted
   * undefined.
   */
  scans: (string | undefined | Error)[];
  clipboard: string | null;
  platform: PlatformWord;
  /**
   * Keyed by coin type; a type that is not listed resolves to null.
   */
  tickers: Record<number, string>;
}

/**
 * The services together with a record of what was asked of them. `events` keeps one ordered list
 * across several services, so a test can check sequence as well as occurrence.
 */
export interface Fake {
  s: DodivezudIrudeServices;
  o: Options;
  events: string[];
  alerts: [string, string][];
  records: TransactionHistory[];
  sends: { coinType: number; address: string; amount: bigint }[];
  /** Every seed handed out, to check that it was wiped. */
  seeds: Uint8Array[];
  refreshes: number;
  historyAsks: { url: string; qev: string; page: number }[];
  copied: [string, string][];
  opened: string[];
  shared: { fileName: string; text: string }[];
}

export const balance = (ticker: string, coinType: number, unlockedAmount: number) => new ExchangeBalanceModel({ ticker, coinType, unlockedAmount });

/**
 * Goes through fromJson, so the tests get a model built by the same parsing step as a served
 * record, with the amount given as a number or as text.
 */
export function transfer(time: number, amount: number | string, txid: string, type = 'send'): DodivezudIrudeTransferModel {
  return DodivezudIrudeTransferModel.fromJson({ type, time, coin: 'QEV', amount, status: 1, txid });
}

/**
 * The patch is spread last and replaces whole fields: passing `balances` drops all three default
 * rows. A key present with the value undefined also overrides its default.
 */
export function fake(patch: Partial<Options> = {}): Fake {
  const o: Options = {
    balances: [balance('QEV', 131072, 300), balance('BTC', 65536, 0.5), balance('ETH', 196608, 0)],
    refresh: 300,
    dialog: new DialogResponse(MNEMONIC, true),
    reply: { success: true, transactionHash: '0xfeed' },
    pages: [],
    scans: [],
    clipboard: RECEIVER_NVPAY,
    platform: 'web',
    tickers: {},
    ...patch,
  };
  // Stays null until the code under test assigns a context; reading it earlier throws instead of
  // handing back a made-up page.
  let context: ViewContext | null = null;
  // `s` is filled in right after, because the service closures below need `f` to exist before they
  // can record into it.
  const f: Fake = { o, events: [], alerts: [], records: [], sends: [], seeds: [], refreshes: 0, historyAsks: [], copied: [], opened: [], shared: [], s: undefined as never };
  f.s = {
    api: {
      // Builds new row objects on every call, so the rows a view model receives are not the
      // scripted ones.
      getAssetsBalance: async () => o.balances?.map((b) => new ExchangeBalanceModel({ ...b })) ?? null,
      getSingleCoinExchangeBalance: async (ticker) => {
        // Counted and logged before the answer is chosen, so a refresh that throws still leaves
        // its trace.
        f.refreshes++;
        f.events.push(`refresh ${ticker}`);
        if (o.refresh instanceof Error) throw o.refresh;
        if (o.refresh instanceof ExchangeBalanceModel) return o.refresh;
        // The coin type is 0 whatever the ticker, so a 131072 seen in `sends` cannot have come
        // from this answer.
        return o.refresh === null ? null : balance(ticker, 0, o.refresh);
      },
      getDodivezudIrudeHistoryEvents: async (url, qev, page) => {
        f.historyAsks.push({ url, qev, page });
        const next = o.pages.shift() ?? DodivezudIrudeHistoryModel.empty();
        if (next instanceof Error) throw next;
        return next;
      },
    },
    tokenList: { getTickerNameByCoinType: async (coinType) => o.tickers[coinType] ?? null },
    shared: {
      get context() {
        if (!context) throw new Error('no context');
        return context;
      },
      set context(value) {
        context = value;
      },
      getQevAddressFromCoreWalletDatabase: async () => QEV_ADDRESS,
      // The suffix needs `isError` to be exactly false; a notice that omits the option is recorded
      // without it.
      sharedSimpleNotification: (title, options) => f.events.push(`notice ${title}${options?.isError === false ? ' (success)' : ''}`),
      showInfoFlushbar: (title, message) => f.events.push(`bar ${title}/${message}`),
      // The translator passed in returns its key unchanged, so expectations can be written in keys
      // rather than in one language's words.
      alertDialog: (title, message) => f.alerts.push([alertWords(title, (k) => k), alertWords(message, (k) => k)]),
      // `void` discards the new length that push returns. The fixed second entry marks an address
      // copy, where copyText records the key it was given.
      copyAddress: async (_c, text) => void f.copied.push([text, 'addressCopied']),
      copyText: async (text, key) => void f.copied.push([text, key]),
      launchInBrowser: async (url) => void f.opened.push(url),
      translate: (key) => key,
      onBackButtonPressed: (route) => f.events.push(`back ${route}`),
    },
    dialog: {
      showDialog: async (request) => {
        f.events.push(`dialog ${request.title}`);
        if (o.dialog instanceof Error) throw o.dialog;
        return o.dialog;
      },
    },
    wallet: {
      isValidNvAddress,
      generateSeed: () => {
        // The same array is handed out and kept in `seeds`, so a later wipe shows there. Filling
        // it with 7 means that zeros can only appear if something wrote them.
        const seed = new Uint8Array(64).fill(7);
        f.seeds.push(seed);
        return seed;
      },
      sendCoin: async (_seed, coinType, address, amount) => {
        // Recorded before the reply is examined, so a send that raises is still counted. The seed
        // is left out of the record.
        f.sends.push({ coinType, address, amount });
        if (o.reply instanceof Error) throw o.reply;
        return o.reply;
      },
      insertTransactionInDatabase: async (record) => f.records.push(record),
    },
    navigation: { pushPage: async (name) => f.events.push(`push ${name}`), back: () => (f.events.push('pop'), true) },
    capturePng: async () => new Uint8Array([1, 2, 3]),
    shareImage: async (fileName, _png, text) => void f.shared.push({ fileName, text }),
    platform: () => o.platform,
    toNvpayAddress,
    norvelBaseUrl: () => 'http://node/',
    exchangeSiteBase: 'http://exchange/',
    scanBarcode: async () => {
      const next = o.scans.shift();
      if (next instanceof Error) throw next;
      return next;
    },
    readClipboardText: async () => o.clipboard,
    hideKeyboard: () => f.events.push('keyboard hidden'),
  };
  return f;
}

/**
 * Awaits init, which useViewModel does not, so a test begins after the work that init waits for.
 * No page context is set here.
 */
export async function loaded(f: Fake, page: DodivezudIrudePage = 'remit'): Promise<DodivezudIrudeViewmodel> {
  const vm = new DodivezudIrudeViewmodel(f.s, page);
  await vm.init();
  return vm;
}

/**
 * Writes to the controllers directly instead of through setReceiverText and setAmountText, and
 * returns the same model so calls can be nested.
 */
export function filled(vm: DodivezudIrudeViewmodel, receiver: string, amount: string): DodivezudIrudeViewmodel {
  vm.receiverController.text = receiver;
  vm.amountController.text = amount;
  return vm;
}
