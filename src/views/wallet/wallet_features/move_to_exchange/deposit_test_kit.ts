// Fakes of what the deposit and redeposit screens reach, over the wallet screens' fakes.
import { vi } from 'vitest';
import { DialogResponse } from '@/models/dialog/dialog_response';
import type { SendResult } from '@/services/wallet/send_types';
import { getOriginalMessage } from '@/services/wallet/deposit';
import { balance, fakeServices, type FakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import type { ExchangeDepositServices } from '@/widgets/wallet/wallet_screen_services';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import { alertWords } from '@/models/dialog/alert_text';

/**
 * The fakes read these fields when they are called, not when they are built. A test can therefore
 * set a fee, a nonce or a pool after the kit is made, even after the screen is rendered, and the
 * next call answers with it.
 */
export interface FakeDeposit extends ExchangeDepositServices {
  flushbars: [string, string][];
  /** The alerts of the shared alert path, as their words under the fakes' translator (the key itself). */
  alerts: [string, string, { isCopyTxId?: boolean; path?: string | null } | undefined][];
  /** The estimate's fee; an Error makes the estimate fail. */
  fee: number | Error;
  /**
   * False answers that the wallet does not cover the cost; an Error makes the check itself throw,
   * which is a different path for the caller.
   */
  coveredByWallet: boolean | Error;
  nonce: number | Error;
  pool: string | Error;
}

export const POOL = '0x000000000000000000000000000000000000b001';

export function fakeExchangeDeposit(): FakeDeposit {
  // The cast hides members that are not filled in yet: one added to the interface but not assigned
  // below is undefined at run time, with no compile error.
  const f = {} as FakeDeposit;
  f.flushbars = [];
  f.alerts = [];
  f.fee = 0.00023;
  f.coveredByWallet = true;
  f.nonce = 4;
  f.pool = POOL;
  f.depositDo = vi.fn(async () => ({ success: true, data: { transactionID: '0xdeposit' } }));
  f.depositTron = vi.fn(async () => ({ success: true, data: { transactionID: '0xtron' } }));
  // Answers an estimate only: the transaction id stays empty and the fee is whatever the field
  // holds at that moment.
  f.sendTransaction = vi.fn(async (): Promise<SendResult> => {
    if (f.fee instanceof Error) throw f.fee;
    return { txHash: '', errMsg: '', transFee: f.fee };
  });
  f.checkCoinWalletBalance = vi.fn(async () => {
    if (f.coveredByWallet instanceof Error) throw f.coveredByWallet;
    return f.coveredByWallet;
  });
  // Builds a new array for each call, so a caller that overwrites its seed after use does not
  // spoil the next one.
  f.generateSeed = vi.fn(() => new Uint8Array(64).fill(7));
  f.getEthGasPrice = vi.fn(async () => 30);
  f.getErc20GasPrice = vi.fn(async () => 5);
  f.getCoinOfficalAddress = vi.fn(() => 'official-address');
  f.getTokenByTickerName = vi.fn(async () => null);
  f.getTickerNameByCoinType = vi.fn(async () => null);
  // The real function, not a fake, so a change to how the message is built reaches the tests.
  f.getOriginalMessage = getOriginalMessage;
  f.getNonce = vi.fn(async () => {
    if (f.nonce instanceof Error) throw f.nonce;
    return f.nonce;
  });
  f.getCoinPoolAddress = vi.fn(async () => {
    if (f.pool instanceof Error) throw f.pool;
    return f.pool;
  });
  f.submitReDeposit = vi.fn(async () => ({ success: true, data: { transactionID: '0xredeposit' } }));
  f.showInfoFlushbar = (title, message) => void f.flushbars.push([title, message]);
  return f;
}

export interface DepositFakes extends FakeServices {
  exchangeDeposit: FakeDeposit;
  /** Wallet balances by ticker, answered by getSingleWalletBalance. */
  single: Record<string, WalletBalance[] | Error>;
}

export function depositFakes(): DepositFakes {
  // The same object that fakeServices returned is extended in place; its deposit part and `single`
  // exist only once the lines below have run.
  const f = fakeServices() as DepositFakes;
  f.exchangeDeposit = fakeExchangeDeposit();
  f.shared.alertDialog = (title, message, options) => void f.exchangeDeposit.alerts.push([alertWords(title, f.shared.translate), alertWords(message, f.shared.translate), options]);
  f.single = {};
  // Replaces the lookup that finds nothing with a search of `tokens` at call time, so a test may
  // assign its tokens after this function returns. An unknown ticker still gives null.
  f.exchangeDeposit.getTokenByTickerName = vi.fn(async (t: string) => f.tokens.find((x) => x.tickerName === t) ?? null);
  f.wallet.gas = 1;
  // Only the ticker picks the answer. A ticker without an entry gives an empty list, and an Error
  // entry is thrown.
  f.api.getSingleWalletBalance = vi.fn(async (_qev: string, ticker: string) => {
    const answer = f.single[ticker];
    if (answer instanceof Error) throw answer;
    return answer ?? [];
  });
  return f;
}

export const walletRow = (coin: string, amount: number) => [balance(coin, { balance: amount })];

/** What the password dialog hands over for a correct password: the opened phrase. */
export const OPENED_PHRASE = 'the opened phrase';

/**
 * Swaps in a new mock, so call it before the press that opens the dialog. A test that needs
 * another answer assigns its own showDialog afterwards.
 */
export function passwordAccepted(f: FakeServices): void {
  f.dialog.showDialog = vi.fn(async () => new DialogResponse(OPENED_PHRASE, true));
}
