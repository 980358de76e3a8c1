// A scripted set of the pay screen's services for its view-model and screen tests.
import { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { ScriptedDeviceAuth } from '@/platform/device_auth';
import { Decimal } from '@/utils/decimal';
import { MerchantModel, PaymentRewardsModel, PayOrder } from './models/pay_models';
import { TovanaViewmodel, type TovanaScreenServices } from './tovana_viewmodel';
import { alertWords } from '@/models/dialog/alert_text';

/**
 * Both the wallet lookup and the coin lookup below answer this address, so a membership remembered
 * under it counts as the current wallet's own.
 */
export const QEV_ADDRESS = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
/**
 * The membership check answers true for this address whatever the `member` option says, and it is
 * the default clipboard text. A pasted referral code is therefore valid even when the wallet
 * itself is no member.
 */
export const MEMBER = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
export const TO = '0x' + 'd0'.repeat(20);
/**
 * Shared by every test, so it must stay filled with ones: the fakes hand out copies, and wiping a
 * copy leaves this array as it was.
 */
export const SEED = new Uint8Array(64).fill(1);

export interface Fake {
  s: TovanaScreenServices;
  notices: string[];
  signed: string[];
  /** Every seed handed out, a fresh copy each time, to check that it was wiped. */
  seeds: Uint8Array[];
  /**
   * Used up from the front, one entry for each `signSendTx` call. An Error entry is thrown, and an
   * empty queue answers '0x1'.
   */
  relayAnswers: (string | Error)[];
  orderRequests: string[];
  createdFromAddress: [string, string][];
  balanceRequests: string[];
  gasReads: number;
  alerts: [string, string, string | null | undefined][];
  basicDialogs: string[];
  auth: ScriptedDeviceAuth;
  set: (patch: Partial<Options>) => void;
}

/**
 * The fakes read these when they are called, not when they are built, so a value changed halfway
 * through a test takes effect at the next call.
 */
export interface Options {
  balances: ExchangeBalanceModel[] | null;
  member: boolean | Error;
  gas: number;
  /**
   * A number becomes the balance of whichever ticker was asked for, a `WalletBalance` is returned
   * as it is, null gives an empty list, and an Error is thrown.
   */
  singleBalance: number | Error | null | WalletBalance;
  merchantStatus: number;
  params: { to: string; data: string }[] | null;
  seed: Uint8Array | null;
  biometricSeed: Uint8Array | null | Error;
  clipboard: string;
  /**
   * Taken from the front, one for each scan; an empty queue gives undefined, the same as a
   * scripted undefined entry.
   */
  scans: (string | undefined | Error)[];
  paidCoin: number;
}

export const coin = (ticker: string, coinType: number, unlockedAmount: number) => new ExchangeBalanceModel({ ticker, coinType, unlockedAmount });

/**
 * The patch is spread last and is shallow: passing `balances` replaces the whole default list
 * instead of adding to it.
 */
export function fake(patch: Partial<Options> = {}): Fake {
  const o: Options = {
    balances: [coin('QEV', 131072, 300), coin('BTC', 65536, 0.5), coin('USDT', 196609, 0)],
    member: true,
    gas: 25,
    singleBalance: 300,
    merchantStatus: 1,
    params: [
      { to: TO, data: '0x01' },
      { to: TO, data: '0x02' },
      { to: TO, data: '0x03' },
    ],
    seed: SEED,
    biometricSeed: SEED,
    clipboard: MEMBER,
    scans: [],
    paidCoin: 131072,
    ...patch,
  };
  // The recorders must exist before the services, because the service functions push into `f`. The
  // placeholder `s` is replaced below, before `f` is returned.
  const f: Fake = {
    notices: [],
    signed: [],
    seeds: [],
    relayAnswers: [],
    orderRequests: [],
    createdFromAddress: [],
    balanceRequests: [],
    gasReads: 0,
    alerts: [],
    basicDialogs: [],
    auth: new ScriptedDeviceAuth(),
    set: (p) => Object.assign(o, p),
    s: undefined as never,
  };
  // Each call records the very array it returns, so a test can later look at that array and see
  // whether its bytes were cleared. Null passes through unrecorded.
  const handOut = (seed: Uint8Array | null) => {
    if (!seed) return null;
    const copy = seed.slice();
    f.seeds.push(copy);
    return copy;
  };
  f.s = {
    api: {
      // Each balance is rebuilt as a new model, so changes made by the view model never reach the
      // options and a second load starts from the same figures.
      getAssetsBalance: async () => o.balances?.map((b) => new ExchangeBalanceModel({ ...b })) ?? null,
      getSingleWalletBalance: async (_q, ticker) => {
        f.balanceRequests.push(ticker);
        if (o.singleBalance instanceof Error) throw o.singleBalance;
        if (o.singleBalance instanceof WalletBalance) return [o.singleBalance];
        return o.singleBalance === null ? [] : [new WalletBalance({ coin: ticker, unlockedExchangeBalance: o.singleBalance })];
      },
    },
    shared: {
      getQevAddressFromCoreWalletDatabase: async () => QEV_ADDRESS,
      getVrnAddressFromCoreWalletDatabase: async () => '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48',
      sharedSimpleNotification: (title, options) => f.notices.push(options?.subtitle ? `${title}/${options.subtitle}` : title),
      // Words are looked up with an identity function, so tests compare translation keys rather
      // than translated text.
      alertDialog: (title, message, options) => f.alerts.push([alertWords(title, (k) => k), alertWords(message, (k) => k), options?.path]),
      translate: (key) => key,
      onBackButtonPressed: (route) => f.notices.push(`back ${route}`),
    },
    storage: { autoStartTovanaScan: false, enableBiometricPayment: false, language: 'en' },
    dialog: {
      showBasicDialog: async ({ title }) => (f.basicDialogs.push(title), new DialogResponse('', true)),
    },
    coins: {
      getSingleTokenData: async () => null,
      getCoinWalletAddress: async () => QEV_ADDRESS,
    },
    getTokenType: () => '',
    wallet: {
      gasBalance: async () => (f.gasReads++, o.gas),
      getSeedDialog: async () => handOut(o.seed),
      biometricPaymentSeed: async () => {
        if (o.biometricSeed instanceof Error) throw o.biometricSeed;
        return handOut(o.biometricSeed);
      },
    },
    tovana: {
      createOrderFromAddress: async (address, amount) => (f.createdFromAddress.push([address, amount.toString()]), 'ord-a'),
      // Follows the real service's two failure answers: null for a failed request and "" for a
      // refused one.
      createTemplateById: async (id) => (id === 'none' ? null : id === 'refused' ? '' : `ord-${id}`),
      getPayOrderInfo: async (id) => {
        // Recorded before the throw below, so a request for the missing order is counted too.
        f.orderRequests.push(id);
        if (id === 'gone') throw new Error('order not found');
        // 4.5 × 2 = 9, and 9 × 0.1 = 0.9 tax: the same totals that `getPayOrderInfoWithRewards`
        // answers.
        return new PayOrder({ id, title: 'Tea', price: new Decimal('4.5'), quantity: new Decimal(2), taxRate: new Decimal('0.1'), rebateRate: null });
      },
      getPayOrderInfoWithRewards: async () =>
        new PaymentRewardsModel({ totalAmount: new Decimal('9'), totalTax: new Decimal('0.9'), paidCoin: o.paidCoin, merchantId: 'm1', params: (o.params?.map((p) => ({ ...p })) ?? null) as never, totalRewards: [] }),
      getMerchantInfo: async () => MerchantModel.fromJson({ _id: 'm1', status: o.merchantStatus, name: { en: 'Harbour' }, rewardCoin: 'QEV' }),
      signSendTx: async (_seed, data) => {
        f.signed.push(data);
        const next = f.relayAnswers.shift() ?? '0x1';
        if (next instanceof Error) throw next;
        return next;
      },
    },
    club: {
      isValidMember: async (address) => {
        // This test comes first, so `MEMBER` stays valid even when the option is set to throw.
        if (address === MEMBER) return true;
        if (o.member instanceof Error) throw o.member;
        return o.member;
      },
    },
    navigation: { navigateTo: (name, ..._) => f.notices.push(`open ${name}`) },
    deviceAuth: () => f.auth,
    scanBarcode: async () => {
      const next = o.scans.shift();
      if (next instanceof Error) throw next;
      return next;
    },
    readQrFromGalleryImage: async () => null,
    readClipboardText: async () => o.clipboard,
    platform: () => 'web',
    referralContract: '0x000000000000000000000000000000000000c01a',
  };
  return f;
}

export async function loaded(f: Fake): Promise<TovanaViewmodel> {
  const vm = new TovanaViewmodel(f.s);
  await vm.init();
  return vm;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work that waits on nothing
 * else has finished by then.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

