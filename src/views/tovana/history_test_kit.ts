// A scripted set of the payment-history and reward screens' services for their tests: a server
// holding records by page, a password dialog with a scripted answer, the wallet's seed derivation
// and Norvel signer.
import { DialogResponse } from '@/models/dialog/dialog_response';
import { TokenModel } from '@/models/wallet/token_model';
import { signHashNorvelMessage } from '@/utils/coin_util';
import { StringUtils } from '@/utils/string_utils';
import { generateSeed } from '@/services/wallet/core';
import { PaymentReward, TovanaTransactionHistory } from './models/history_models';
import type { TovanaHistoryServices } from './history_services';
import type { RefundSignature } from './tovana_service';

export const QEV_ADDRESS = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
/**
 * The fake token list answers with a token for this coin type alone (`Nimbus`, `NIM`); any other
 * coin type gets null. A test uses it to reach the path where the ticker has to come from the
 * token list.
 */
export const UNLISTED_COIN = 0x7fff0001;
/** What the password dialog answers by default: the words it opened. */
export const OPENED_WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** A record as the server sends it: raw 18-decimal amounts. */
export const rawRecord = (id: string, patch: Record<string, unknown> = {}) => ({
  _id: id,
  address: QEV_ADDRESS,
  orderId: `ord-${id}`,
  paidCoin: 131072,
  merchantGet: '9' + '0'.repeat(18),
  paymentFee: '0',
  totalReward: '0',
  tax: '9' + '0'.repeat(17),
  dateCreated: '2024-03-05T14:07:09.000Z',
  ...patch,
});

/**
 * What a test scripts and what it reads back. The service functions in `s` look up these fields at
 * call time, so changing `count`, `pages` or `signError` after the screen is built affects the
 * next call.
 */
export interface HistoryFake {
  s: TovanaHistoryServices;
  /** Records by page number (1-based). */
  pages: Record<number, Record<string, unknown>[]>;
  /**
   * Raw reward records by page number, counted from 1; a page with no entry answers as an empty
   * list.
   */
  rewardPages: Record<number, Record<string, unknown>[]>;
  count: number;
  rewardCount: number;
  pageRequests: number[];
  rewardRequests: number[];
  countReads: number;
  rewardCountReads: number;
  notices: string[];
  dialogs: number;
  dialogAnswer: DialogResponse;
  posted: { recordId: string; refundId: string; signature: RefundSignature }[];
  /**
   * Builds the answer to a refund post when it is sent, after any hold has ended. A function that
   * throws here makes `applyRefund` reject.
   */
  refundReply: (recordId: string) => TovanaTransactionHistory;
  /** Held refund replies: each post waits for the next `release`. */
  holdRefunds: boolean;
  /**
   * Lets the longest-held refund post go on; does nothing when none is held.
   */
  release: () => void;
  /**
   * When set, `signHash` rejects with this error before any signing takes place.
   */
  signError: Error | null;
  /**
   * Fixed bytes for the refund id, so a test can predict it; null leaves `generateRandomHexString`
   * to its own source.
   */
  randomBytes: Uint8Array | null;
}

export function historyFake(): HistoryFake {
  // Resolvers of the held refund posts, oldest first, so replies are released in the order the
  // posts were made.
  const waiters: (() => void)[] = [];
  const f: HistoryFake = {
    s: undefined as never,
    pages: {},
    rewardPages: {},
    count: 0,
    rewardCount: 0,
    pageRequests: [],
    rewardRequests: [],
    countReads: 0,
    rewardCountReads: 0,
    notices: [],
    dialogs: 0,
    dialogAnswer: new DialogResponse(OPENED_WORDS, true),
    posted: [],
    // The default reply carries a refund without a `txid`, which `refundState` reads as "Refund
    // Requested".
    refundReply: (recordId) => TovanaTransactionHistory.fromJson(rawRecord(recordId, { refunds: [{ _id: 'f1', status: 0 }] })),
    holdRefunds: false,
    release: () => waiters.shift()?.(),
    signError: null,
    randomBytes: null,
  };
  // Assigned after `f` exists because the closures below read and write its fields; `undefined as
  // never` only fills the slot until then.
  f.s = {
    tovana: {
      // The comma expression counts the read first and then yields the scripted count, so tests
      // can tell one read from two.
      getTransactionHistoryCount: async () => (f.countReads++, f.count),
      // Raw records go through the real `fromJson`, so a malformed scripted record rejects this
      // call just as a malformed reply would.
      getTransactionHistory: async (_a, page) => (f.pageRequests.push(page), (f.pages[page] ?? []).map((r) => TovanaTransactionHistory.fromJson(r))),
      applyRefund: async (recordId, refundId, signature) => {
        // Recorded before the hold, so a test can see that a post was made while its reply is
        // still outstanding.
        f.posted.push({ recordId, refundId, signature });
        // Read once per post: clearing `holdRefunds` later does not free a post already waiting,
        // which needs `release`.
        if (f.holdRefunds) await new Promise<void>((r) => waiters.push(r));
        return f.refundReply(recordId);
      },
      getPaymentRewardCount: async () => (f.rewardCountReads++, f.rewardCount),
      getPaymentRewards: async (_a, page) => (f.rewardRequests.push(page), (f.rewardPages[page] ?? []).map((r) => PaymentReward.fromJson(r))),
    },
    shared: {
      getQevAddressFromCoreWalletDatabase: async () => QEV_ADDRESS,
      // A notice counts as green only when `isError` is explicitly false; leaving the options out
      // gives red.
      sharedSimpleNotification: (title, options) => f.notices.push(`${options?.isError === false ? 'green' : 'red'} ${title}`),
      translate: (key) => key,
      copyAddress: (_c, text) => f.notices.push(`copied ${text}`),
      getCurrentRouteName: () => '/tovanaTransactionHistory',
    },
    dialog: { showDialog: async () => (f.dialogs++, f.dialogAnswer) },
    wallet: { generateSeed: (mnemonic) => generateSeed(mnemonic) },
    navigation: { back: () => f.notices.push('back') },
    tokenList: { getByCointype: async (coinType) => (coinType === UNLISTED_COIN ? new TokenModel({ coinName: 'Nimbus', tickerName: 'NIM' }) : null) },
    randomHexString: () => (f.randomBytes ? StringUtils.generateRandomHexString(() => f.randomBytes!) : StringUtils.generateRandomHexString()),
    signHash: async (seed, hash) => {
      if (f.signError) throw f.signError;
      return signHashNorvelMessage(seed, hash);
    },
  };
  return f;
}

/**
 * Resolves on a timer, so promise callbacks already queued, and those they queue in turn, run
 * before the test goes on.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));
