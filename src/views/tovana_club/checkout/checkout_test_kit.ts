// A scripted set of the checkout's services for its view-model and screen tests.
import { DialogResponse } from '@/models/dialog/dialog_response';
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { Decimal } from '@/utils/decimal';
import { ClubProject, Name } from '../club_projects/club_project';
import { ClubPackageCheckout, ClubParams } from './club_package_checkout';
import type { ClubCheckoutServices } from './club_package_checkout_viewmodel';

export const TO = '0x' + 'ba'.repeat(20);
export const SEED = new Uint8Array(64).fill(7);

/**
 * What the services answer with. Null `details` plays a failed request, an `Error` as `balance` is
 * thrown by the balance read, and `seed` is handed back by the seed dialog as it is, null
 * included.
 */
export interface CheckoutOptions {
  details: ClubPackageCheckout | null;
  gas: number;
  balance: number | Error;
  seed: Uint8Array | null;
  confirmSuccess: boolean;
}

/**
 * The service set plus a record of what was done with it. `relayAnswers` is the one list a test
 * fills: answers are taken from the front, one for each signed call.
 */
export interface CheckoutFake {
  s: ClubCheckoutServices;
  notices: string[];
  signed: string[];
  relayAnswers: (string | Error)[];
  balanceReads: number;
  seedAsks: number;
  dialogs: string[];
  opened: string[];
  set(patch: Partial<CheckoutOptions>): void;
}

/**
 * A function, so each caller gets its own objects. The two calls differ in their data, which lets
 * `signed` prove the order.
 */
export const twoCalls = () => new ClubPackageCheckout([], [new ClubParams(TO, '0x01'), new ClubParams(TO, '0x02')]);
export const packageD = () => new ClubProject({ projectId: 'pkg-d', name: new Name({ en: 'Package D', sc: '套餐 D' }), value: new Decimal(100), coins: ['USDT', 'RNDL'], status: 1 });

export function checkoutFake(patch: Partial<CheckoutOptions> = {}): CheckoutFake {
  const o: CheckoutOptions = { details: twoCalls(), gas: 25, balance: 500, seed: SEED, confirmSuccess: true, ...patch };
  // `s` is assigned afterwards because its methods write to `f`.
  const f: CheckoutFake = {
    notices: [],
    signed: [],
    relayAnswers: [],
    balanceReads: 0,
    seedAsks: 0,
    dialogs: [],
    opened: [],
    // The services read `o` at the time of each call, so a patch takes effect from the next call
    // on without building a new fake.
    set: (p) => Object.assign(o, p),
    s: undefined as never,
  };
  f.s = {
    club: { getPackageCheckoutDetails: async () => o.details },
    shared: {
      getQevAddressFromCoreWalletDatabase: async () => '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP',
      getVrnAddressFromCoreWalletDatabase: async () => '0xe94eaf337716ad15323955b8e341d8ba9ff0eb0b',
      sharedSimpleNotification: (title, options) => f.notices.push(options?.subtitle ? `${title}/${options.subtitle}` : title),
      translate: (key) => key,
    },
    storage: { language: 'en' },
    api: {
      getSingleWalletBalance: async (_q, ticker) => {
        // Counted before the throw, so failed reads are included.
        f.balanceReads++;
        if (o.balance instanceof Error) throw o.balance;
        return [new WalletBalance({ coin: ticker, unlockedExchangeBalance: o.balance })];
      },
    },
    coinAddress: async () => '0x' + '11'.repeat(20),
    wallet: { gasBalance: async () => o.gas, getSeedDialog: async () => (f.seedAsks++, o.seed) },
    tovana: {
      signSendTx: async (_seed, data) => {
        // Recorded before the answer is known, so a call whose relay fails is listed too. The
        // short wait leaves the send pending long enough for a second press to land. With one
        // `Error` queued, the first call throws and the next gets '0x1'.
        f.signed.push(data);
        await new Promise((r) => setTimeout(r, 1));
        const next = f.relayAnswers.shift() ?? '0x1';
        if (next instanceof Error) throw next;
        return next;
      },
    },
    dialog: { showBasicDialog: async ({ title }) => (f.dialogs.push(title), new DialogResponse('', o.confirmSuccess)) },
    navigation: { navigateTo: (name, ..._) => f.opened.push(name), back: () => f.opened.push('back') },
  };
  return f;
}
