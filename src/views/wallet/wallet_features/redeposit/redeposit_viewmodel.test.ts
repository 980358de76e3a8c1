// The redeposit's signed Norvel transaction is read back with ethers and the stand-in's own
// deposit-call reader and proof check (ethers and libauth), never with the app's code.
import { describe, expect, it, vi } from 'vitest';
import { ethers } from 'ethers';
import { WalletInfo, type WalletInfoFields } from '@/models/wallet/wallet_info';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { token } from '@/widgets/wallet/wallet_screens_test_kit';
import { TEST_ETH_ADDRESS, TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';
import { depositFakes, passwordAccepted, POOL, type DepositFakes } from '../move_to_exchange/deposit_test_kit';
import { RedepositViewModel } from './redeposit_viewmodel';
import { gate } from '@/test/gate';
import { originalMessage, parseDepositCall, proofSignedBy } from '../../../../../standin/routes/exchange';

const HASH = 'ab'.repeat(32);
/**
 * The upper 16 bits of a token's type give the chain that the deposit call reports: USDTX,
 * 0x00070001, is sent as USDT with chain code 7, and QEVE, 0x00030014, as QEV with chain code 3.
 * Types sent unchanged, such as BTC and NEWT, carry chain code 0.
 */
const COIN_TYPE = { BTC: 0x00010000, QEV: 0x00020000, USDT: 0x00030001, ETH: 0x00030000, USDTX: 0x00070001, QEVE: 0x00030014, NEWT: 0x00030099 };
const COINS: Record<string, WalletInfoFields> = {
  BTC: { tickerName: 'BTC', tokenType: '', address: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', availableBalance: 0.01 },
  USDTX: { tickerName: 'USDTX', tokenType: 'TRX', address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH' },
  QEVE: { tickerName: 'QEVE', tokenType: 'ETH', address: TEST_ETH_ADDRESS },
  NEWT: { tickerName: 'NEWT', tokenType: 'ETH', address: TEST_ETH_ADDRESS },
};
/**
 * The Norvel address is RIPEMD-160 over SHA-256 of the compressed public key, derived here with
 * ethers alone so that a mistake in the app's own derivation cannot hide.
 */
const NORVEL = ethers.ripemd160(ethers.sha256(ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0").publicKey)).toLowerCase();
const keyAt = (path: string) => ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, path);

/**
 * `amount` is typed unknown so that tests can pass values the list must skip, such as a number
 * instead of a string of digits.
 */
const record = (coinType: number, amount: unknown, transactionID = HASH) => ({ coinType, transactionID, amount, v: 31, r: '00', s: '00' });

/**
 * Builds the fakes, applies `setup`, and returns a view model whose list has been loaded. `setup`
 * runs after the defaults and before the view model exists, so its overrides win and already apply
 * during `init`.
 */
async function loaded(coin: keyof typeof COINS, records: unknown, setup: (f: DepositFakes) => void = () => {}) {
  const f = depositFakes();
  f.tokens = [token('QEVE', COIN_TYPE.QEVE), token('NEWT', COIN_TYPE.NEWT), token('USDTX', COIN_TYPE.USDTX)];
  f.failedDeposits = records;
  // A copy is handed out on each call, so code that overwrites the seed after use cannot spoil the
  // constant for later tests.
  f.exchangeDeposit.generateSeed = vi.fn(() => TEST_SEED.slice());
  f.exchangeDeposit.getTickerNameByCoinType = vi.fn(async (t: number) => f.tokens.find((x) => x.type === t)?.tickerName ?? null);
  // An unknown ticker gives 0, the value the submission treats as an unreadable coin type.
  f.coins.getCoinTypeByTickerName = vi.fn(async (t: string) => (COIN_TYPE as Record<string, number>)[t] ?? 0);
  passwordAccepted(f);
  setup(f);
  const vm = new RedepositViewModel(f);
  vm.setWalletInfo(new WalletInfo(COINS[coin]));
  await vm.init();
  return { f, vm };
}

/** The posted transaction read back: its signer, its pool and the deposit call's fields. */
function posted(f: DepositFakes) {
  // Takes the first submission, so a test that posts nothing fails here rather than in a later
  // comparison.
  const [signed] = vi.mocked(f.exchangeDeposit.submitReDeposit).mock.calls[0];
  const tx = ethers.Transaction.from(signed);
  const call = parseDepositCall(tx.data);
  // The reader returns a string in place of a call when it cannot parse the data; throwing it puts
  // the reason in the test output.
  if (typeof call === 'string') throw new Error(call);
  // The signer's key is compressed before hashing, since the uncompressed form would give another
  // address than NORVEL. `word` is the first 32-byte argument of the call: slice(10, 74) skips
  // "0x" and the 8 digits of the selector and takes 64 digits.
  return { tx, call, from: ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(tx.fromPublicKey!, true))).toLowerCase(), word: tx.data.slice(10, 74) };
}

describe('redeposit list', () => {
  // Of the six records two remain. The BTC record belongs to another coin, 0x00ff0001 has no name
  // in the table or the token list, "0.5" is not a whole number of units, and 7 is a number rather
  // than a string.
  it("lists the coin's failed deposits in the node's order, named by the table or the token list, and skips the rest", async () => {
    const { vm } = await loaded('QEVE', [
      record(COIN_TYPE.BTC, '2000000000000000'),
      record(COIN_TYPE.QEVE, '1500000000000000000', 'aa'.repeat(32)),
      record(0x00ff0001, '1'),
      record(COIN_TYPE.QEVE, '0.5', 'bb'.repeat(32)),
      record(COIN_TYPE.QEVE, 7, 'cc'.repeat(32)),
      record(COIN_TYPE.QEVE, '250000000000000000', 'dd'.repeat(32)),
    ]);
    // Amounts are whole units with 18 decimals, so 1500000000000000000 is shown as 1.5.
    expect(vm.errDepositList.map((d) => [d.transactionID, vm.shownAmount(d)])).toEqual([
      ['aa'.repeat(32), '1.5'],
      ['dd'.repeat(32), '0.25'],
    ]);
    // The first listed deposit is selected without a press.
    expect(vm.selectedTransactionId).toBe('aa'.repeat(32));
    // Gas price 50000000 times gas limit 20000000 is 10^15 units, which is 0.001 GAS at 18
    // decimals.
    expect(vm.norvelTransFee).toBe(0.001);
    vm.select('dd'.repeat(32));
    expect(vm.selectedTransactionId).toBe('dd'.repeat(32));
  });

  // The failed read sets `hasError` but still clears `isBusy`, so the screen does not stay on its
  // spinner.
  it('keeps an empty list and a zero fee when the node cannot be read, and a confirmation names no selection', async () => {
    const { f, vm } = await loaded('BTC', null, (f) => {
      f.norvel.getNorvelErrDeposit = vi.fn(async () => {
        throw new Error('offline');
      });
    });
    expect([vm.errDepositList, vm.norvelTransFee, vm.isBusy, vm.hasError]).toEqual([[], 0, false, true]);
    await vm.checkPass();
    // The password is asked for before the missing selection is reported, hence one dialog and
    // then the message.
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
    expect(f.exchangeDeposit.flushbars).toEqual([['redepositError', 'redepositItemNotSelected']]);
    expect(f.exchangeDeposit.submitReDeposit).not.toHaveBeenCalled();
  });
});

describe('redeposit submission', () => {
  // The amount is above 2^53, about 9.007 * 10^15, so one pass through a JavaScript number would
  // round its last digits and both the call and the proof would differ.
  it('signs an 18-digit amount exactly: proof by the BTC key over the record, call by the Norvel key to the pool', async () => {
    const amount = 123456789012345678n;
    // The record's hash has a "0x" prefix, while the call and the proof message are expected to
    // carry the bare 64 digits.
    const { f, vm } = await loaded('BTC', [record(COIN_TYPE.BTC, amount.toString(), '0x' + HASH)]);
    await vm.checkPass();
    const { tx, call, from, word } = posted(f);
    expect([tx.chainId, tx.nonce, tx.to?.toLowerCase(), tx.value, tx.gasPrice, tx.gasLimit]).toEqual([211n, 4, POOL, 0n, 50000000n, 20000000n]);
    expect(from).toBe(NORVEL);
    expect([call.coinType, call.chainCode, call.txHash, call.amount, call.depositor]).toEqual([COIN_TYPE.BTC, 0, HASH, amount, NORVEL]);
    // The first byte of the word is left out of the comparison. The other 31 bytes are 62 digits,
    // zero apart from the coin type because BTC has chain code 0.
    expect(word.slice(2)).toBe(COIN_TYPE.BTC.toString(16).padStart(62, '0'));
    const btcKey = keyAt("m/44'/0'/0'/0/0").publicKey.slice(2);
    // The proof is checked against the BTC key, a different key from the one that signed the
    // transaction, over a message naming coin type, hash, amount and Norvel address.
    expect(proofSignedBy({ kind: 'utxo', chain: 'btc', keys: [btcKey] }, originalMessage(COIN_TYPE.BTC, HASH, amount, NORVEL), call)).toBe(true);
    expect(f.exchangeDeposit.getNonce).toHaveBeenCalledWith(NORVEL);
    expect(f.exchangeDeposit.alerts).toEqual([['redepositCompleted', 'transactionId: 0xredeposit', { path: '/dashboard', pathOnAnyClose: true }]]);
  });

  it.each([
    // coin, record coin type, the call's coin type, its chain code, the proof's signer
    ['USDTX', COIN_TYPE.USDTX, COIN_TYPE.USDT, 7, () => ({ kind: 'tron' as const, owner: '41' + keyAt("m/44'/195'/0'/0/0").address.slice(2).toLowerCase() })],
    ['QEVE', COIN_TYPE.QEVE, COIN_TYPE.QEV, 3, () => ({ kind: 'evm' as const, from: TEST_ETH_ADDRESS })],
    ['NEWT', COIN_TYPE.NEWT, COIN_TYPE.NEWT, 0, () => ({ kind: 'evm' as const, from: TEST_ETH_ADDRESS })],
  ])('a %s record: the proof keeps its own coin type, the call carries the base coin marked with its chain', async (coin, own, called, chainCode, signer) => {
    const { f, vm } = await loaded(coin as keyof typeof COINS, [record(own, '1500000000000000000')]);
    await vm.checkPass();
    const { call, word } = posted(f);
    expect([call.coinType, call.chainCode, call.amount]).toEqual([called, chainCode, 1500000000000000000n]);
    // 50 zeros, 4 digits of chain code and 8 of coin type make the 62 digits after the first byte.
    // For USDTX the tail is 0007 followed by 00030001.
    expect(word.slice(2)).toBe('0'.repeat(50) + chainCode.toString(16).padStart(4, '0') + called.toString(16).padStart(8, '0'));
    expect(proofSignedBy(signer(), originalMessage(own, HASH, call.amount, NORVEL), call)).toBe(true);
    // The same proof read with the call's coin type must fail wherever the two types differ. For
    // NEWT they are equal, so there it passes.
    expect(proofSignedBy(signer(), originalMessage(called, HASH, call.amount, NORVEL), call)).toBe(own === called);
  });

  // A reply's own message is shown on the page without a flushbar. An empty or absent message
  // falls back to "networkIssue" and leaves the page text empty.
  it.each([
    ['a refusal with a message', { success: false, message: 'the resubmission does not match' }, [], 'the resubmission does not match'],
    ['an empty message', { success: false, message: '' }, [['redepositFailedError', 'networkIssue']], ''],
    ['a failed post', { success: false, data: 'error' }, [['redepositFailedError', 'networkIssue']], ''],
  ])('tells %s', async (_what, reply, flushbars, shown) => {
    const { f, vm } = await loaded('BTC', [record(COIN_TYPE.BTC, '2000000000000000')]);
    vi.mocked(f.exchangeDeposit.submitReDeposit).mockResolvedValue(reply);
    await vm.checkPass();
    expect(f.exchangeDeposit.flushbars).toEqual(flushbars);
    expect(vm.errorMessage).toBe(shown);
    expect(f.exchangeDeposit.alerts).toEqual([]);
  });

  // USDTX is used because its call needs the type of another coin, USDT, so the coin type lookup
  // is part of the path.
  it('ends with "networkIssue", nothing posted, when the nonce, the pool or the base coin type cannot be read', async () => {
    const arrangements: [string, (f: DepositFakes) => void][] = [
      ['nonce', (f) => (f.exchangeDeposit.nonce = new Error('offline'))],
      ['pool', (f) => (f.exchangeDeposit.pool = new Error('offline'))],
      ['coin type', (f) => (f.coins.getCoinTypeByTickerName = vi.fn(async () => 0))],
    ];
    for (const [what, arrange] of arrangements) {
      const { f, vm } = await loaded('USDTX', [record(COIN_TYPE.USDTX, '5000000')], arrange);
      await vm.checkPass();
      // `what` stands on both sides so that a failure names the arrangement it came from.
      expect({ what, told: f.exchangeDeposit.flushbars }).toEqual({ what, told: [['redepositFailedError', 'networkIssue']] });
      expect(f.exchangeDeposit.submitReDeposit).not.toHaveBeenCalled();
    }
  });

  it('refuses a gas field without an integer before signing, with a fee line of 0', async () => {
    const { f, vm } = await loaded('BTC', [record(COIN_TYPE.BTC, '2000000000000000')]);
    // Writing to the controller directly skips `setGasText`, so the fee has to be refreshed by
    // hand on the next line.
    vm.norvelGasLimitTextController.text = '2.5';
    vm.updateTransFee();
    expect(vm.norvelTransFee).toBe(0);
    await vm.checkPass();
    expect(f.exchangeDeposit.alerts).toEqual([['invalidAmount', 'pleaseEnterValidNumber', undefined]]);
    expect(f.exchangeDeposit.submitReDeposit).not.toHaveBeenCalled();
  });

  // Closing the dialog counts as a change of mind and stays silent, while a wrong password is
  // reported.
  it.each([
    ['closed', new DialogResponse('Closed', false), []],
    ['wrongly answered', new DialogResponse('wrong password', false), [['passwordMismatch', 'pleaseProvideTheCorrectPassword']]],
  ])('a %s password dialog posts nothing', async (_what, response, told) => {
    const { f, vm } = await loaded('BTC', [record(COIN_TYPE.BTC, '2000000000000000')], (f) => {
      f.dialog.showDialog = vi.fn(async () => response);
    });
    await vm.checkPass();
    expect(f.exchangeDeposit.flushbars).toEqual(told);
    expect(f.exchangeDeposit.submitReDeposit).not.toHaveBeenCalled();
  });

  it('posts once for two presses while the first runs', async () => {
    const { f, vm } = await loaded('BTC', [record(COIN_TYPE.BTC, '2000000000000000')]);
    let answer!: (r: Record<string, unknown>) => void;
    // The promise's executor runs at once, so `answer` is set before the first press and the reply
    // can be held back until the second press has returned.
    vi.mocked(f.exchangeDeposit.submitReDeposit).mockReturnValue(new Promise((r) => (answer = r)));
    const first = vm.checkPass();
    // Gives the first press time to get through the password and reach the pending post.
    await new Promise((r) => setTimeout(r, 20));
    await vm.checkPass();
    answer({ success: true, data: { transactionID: '0x1' } });
    await first;
    expect(f.exchangeDeposit.submitReDeposit).toHaveBeenCalledTimes(1);
    // A single dialog shows that the second press was turned away before the password step.
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
  });
});

describe('redeposit holds still from the press to the outcome', () => {
  const OTHER = 'cd'.repeat(32);
  const two = [record(COIN_TYPE.BTC, '2000000000000000'), record(COIN_TYPE.BTC, '3000000000000000', OTHER)];

  /** Presses confirm and holds the submission at its nonce read, after the password. */
  async function heldPress(vm: RedepositViewModel, f: DepositFakes) {
    // The nonce is read after the password and before signing, so holding it leaves the submission
    // running with nothing signed yet.
    const nonce = gate<void>();
    // Applies to one read, so a later submission would get the fakes' usual nonce.
    vi.mocked(f.exchangeDeposit.getNonce).mockImplementationOnce(async () => (await nonce.wait(), 4));
    const press = vm.checkPass();
    await nonce.reached;
    // Returns a function rather than the press itself: an async function waits for a promise it
    // returns, and this one cannot settle until the gate opens.
    return async () => (nonce.open(), await press);
  }

  it('refuses another choice and other gas while a submission runs, and takes them after it', async () => {
    const { f, vm } = await loaded('BTC', two);
    const finish = await heldPress(vm, f);
    vm.select(OTHER);
    vm.setGasText(vm.norvelGasLimitTextController, '90000000');
    // The refused calls leave no trace: the first deposit, the limit of 20000000 and its fee of
    // 0.001 all stand.
    expect([vm.selectedTransactionId, vm.norvelGasLimitTextController.text, vm.norvelTransFee]).toEqual([HASH, '20000000', 0.001]);
    await finish();
    vm.select(OTHER);
    vm.setGasText(vm.norvelGasLimitTextController, '40000000');
    // With the limit at 40000000 the fee doubles, 50000000 * 40000000 = 2 * 10^15 units or 0.002
    // GAS.
    expect([vm.selectedTransactionId, vm.norvelTransFee]).toEqual([OTHER, 0.002]);
  });

  it('signs the deposit and the gas taken at the press, whatever the fields hold later', async () => {
    const { f, vm } = await loaded('BTC', two);
    const finish = await heldPress(vm, f);
    // Both fields are written directly, past the refusals in `select` and `setGasText`, to show
    // that signing works from values taken at the press and does not read the fields again.
    vm.selectedTransactionId = OTHER;
    vm.norvelGasLimitTextController.text = '90000000';
    await finish();
    const { tx, call } = posted(f);
    expect([call.txHash, call.amount, tx.gasLimit]).toEqual([HASH, 2000000000000000n, 20000000n]);
  });

  // `init` is started without being awaited and held at its list read, so the press falls while
  // the view model is busy.
  it('a press while the list loads asks nothing', async () => {
    const list = gate<unknown>();
    const f = depositFakes();
    f.norvel.getNorvelErrDeposit = vi.fn(() => list.wait());
    passwordAccepted(f);
    const vm = new RedepositViewModel(f);
    vm.setWalletInfo(new WalletInfo(COINS.BTC));
    const loading = vm.init();
    await list.reached;
    await vm.checkPass();
    list.open(two);
    await loading;
    // No dialog was opened, and the load still completes normally and selects the first deposit.
    expect([vm.selectedTransactionId, vi.mocked(f.dialog.showDialog).mock.calls.length]).toEqual([HASH, 0]);
    expect(f.exchangeDeposit.submitReDeposit).not.toHaveBeenCalled();
  });
});
