import { startStandin } from '../../../../../standin/server.ts';
import { tronBase58 } from '../../../../../standin/routes/tron_broadcast.ts';
import { ApiRoutes } from '@/constants/api_routes';
import { TEST_BTC_ADDRESS, TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';
import { sendTransaction } from '@/services/wallet/send_transaction';
import { generateTrxTransactionContract } from '@/utils/tron_util/trx_transaction_util';
import { generateTrxPrivKey } from '@/utils/wallet_coin_address_utils/trx_generate_address_util';
import { ApiService } from '@/services/api_service';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { MemoryNetworkInterfaces } from '@/platform/network_interfaces';
import { environment } from '@/environments/environment';
import { WalletInfo, type WalletInfoFields } from '@/models/wallet/wallet_info';
import { DialogResponse } from '@/models/dialog/dialog_response';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/utils/barcode_util';
import { ADDRESSES, balance, fakeServices, token, type FakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { realQevEngine } from '@/services/wallet/qev_test_kit';
import { SEND_TIMEOUT_MS, SendViewModel } from './send_viewmodel';

/**
 * A confirmed dialog answer; its text is what the send hands to generateSeed, or to
 * generateTrxPrivKey on Tron, as the assertions below check.
 */
const MNEMONIC_ANSWER = new DialogResponse('twelve words of the test wallet', true);
const BTC_RECEIVER = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const BCH_RECEIVER = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const TRX_RECEIVER = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';

/** A view model over fakes; `balances` answers the single-coin balance per ticker. */
function setup(coin: WalletInfoFields, balances: Record<string, number> = {}) {
  const f = fakeServices();
  // A ticker missing from the map is answered with an empty list, not with a zero balance. The
  // start-up test uses this to stand for a balance that could not be had.
  vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_qev, ticker) => (ticker in balances ? [balance(ticker, { balance: balances[ticker] })] : []));
  const vm = new SendViewModel(f);
  // The coin is spread last, so a test can override the address, the zero balance or the empty
  // token type.
  vm.walletInfo = new WalletInfo({ address: 'own-address', availableBalance: 0, tokenType: '', ...coin });
  return { f, vm };
}

/** Fills the fields as the screen does, with the amount check's estimate answered by `fee`. */
async function fill(vm: SendViewModel, f: FakeServices, { amount, receiver = '', fee }: { amount: string; receiver?: string; fee?: number }) {
  // Argument 7 tells the two uses apart: false asks for the fee, true broadcasts. The broadcast
  // half answers no id here, so a test that wants an accepted send has to install its own mock
  // after calling fill. Without a fee the mock stays as it was.
  if (fee !== undefined) f.send.sendTransaction.mockImplementation(async (...args) => (args[7] ? { txHash: '', errMsg: '' } : { txHash: '', errMsg: '', transFee: fee }));
  vm.receiverWalletAddressTextController.text = receiver;
  // This awaits the amount check with its estimate, so the fee answer and any fee fields must be
  // in place before it.
  await vm.setAmountText(amount);
}

/**
 * These two filters split the calls of the one engine function: a broadcast carries true as its
 * last argument, an estimate carries false.
 */
const submits = (f: FakeServices) => f.send.sendTransaction.mock.calls.filter((c) => c[7] === true);
const feeOnly = (f: FakeServices) => f.send.sendTransaction.mock.calls.filter((c) => c[7] === false);

describe('SendViewModel start-up', () => {
  it.each([
    // ticker, tokenType, satoshis per byte, gas price, gas limit, Tron fee limit, fee unit
    ['BTC', '', '100', '', '', '', 'BTC'],
    ['USDT', 'ETH', '', '90', '70000', '', 'ETH'],
    ['ETH', '', '', '90', '21000', '', 'ETH'],
    ['MATICM', '', '', '31', '21000', '', 'MATIC'],
    ['USDTB', 'BNB', '', '31', '200000', '', 'BNB'],
    ['USDTX', 'TRON', '', '', '', '40', ''],
    ['TRX', '', '', '', '', '1', ''],
    ['VRN', 'QEV', '100', '40', '200000', '', 'QEV'],
    ['LTC', '', '', '', '', '', ''],
  ])('%s (%s) prefills the fee fields of its chain', async (ticker, tokenType, satoshis, gasPrice, gasLimit, feeLimit, unit) => {
    const { f, vm } = setup({ tickerName: ticker, tokenType }, { [ticker]: 1 });
    // The live price 31 differs from the other expected prices, so the table shows who uses it:
    // MATICM and USDTB show 31, while ETH shows 90 and VRN shows 40.
    f.send.getGasPrice.mockResolvedValue(31);
    await vm.initState();
    expect([vm.satoshisPerByteTextController.text, vm.gasPriceTextController.text, vm.gasLimitTextController.text, vm.tronFeeLimitTextController.text, vm.feeUnit]).toEqual([
      satoshis,
      gasPrice,
      gasLimit,
      feeLimit,
      unit,
    ]);
    if (ticker === 'MATICM') expect(f.send.getGasPrice).toHaveBeenCalledWith(ApiRoutes.maticmBaseUrl);
    if (ticker === 'USDTB') expect(f.send.getGasPrice).toHaveBeenCalledWith(ApiRoutes.bnbBaseUrl);
    // The start rewrites the token type "TRON" to "TRX", the word the Tron cases further down use.
    if (tokenType === 'TRON') expect(vm.walletInfo.tokenType).toBe('TRX');
  });

  it('takes the token decimals, keeps 8 without token data and goes on; a failed balance stops it', async () => {
    // The two balances differ so that they cannot be mixed up: 2.5 is the token's own, 1.5 that of
    // the ETH chain which carries it.
    const withToken = setup({ tickerName: 'USDT', tokenType: 'ETH' }, { USDT: 2.5, ETH: 1.5 });
    withToken.f.tokens = [token('USDT', 196609, { decimal: 6 })];
    withToken.f.send.getDomainSupportedTlds.mockResolvedValue(['crypto']);
    await withToken.vm.initState();
    expect([withToken.vm.walletInfo.availableBalance, withToken.vm.decimalLimit, withToken.vm.chainBalance, withToken.vm.domainTlds]).toEqual([2.5, 6, 1.5, ['crypto']]);

    // NEWT has a balance but no token entry. The missing entry leaves the decimals at 8 and does
    // not keep the domain endings from being loaded.
    const without = setup({ tickerName: 'NEWT', tokenType: 'ETH' }, { NEWT: 3, ETH: 1 });
    without.f.send.getDomainSupportedTlds.mockResolvedValue(['crypto']);
    await without.vm.initState();
    expect([without.vm.decimalLimit, without.vm.domainTlds]).toEqual([8, ['crypto']]);

    // No balance is answered for BTC, so the start ends before it asks for the domain endings, yet
    // it must still clear the busy state.
    const failing = setup({ tickerName: 'BTC' }, {});
    await failing.vm.initState();
    expect(failing.vm.isBusy).toBe(false);
    expect(failing.f.send.getDomainSupportedTlds).not.toHaveBeenCalled();
  });
});

describe('SendViewModel start-up drawing', () => {
  it('is drawn loading from its first draw, and its start redraws nothing up to its first wait', async () => {
    const { f, vm } = setup({ tickerName: 'BTC' }, { BTC: 0.5 });
    // The kit's own answer is kept, so that the held call can later resolve with the same
    // configuration as in the other tests.
    const config = f.send.getSinglePairDecimalConfig.getMockImplementation()!;
    let answer = () => {};
    // Each call parks its resolver in answer, which stops the start at this request until the test
    // lets it go on.
    f.send.getSinglePairDecimalConfig.mockImplementation((ticker) => new Promise((resolve) => (answer = () => resolve(config(ticker)))));
    expect(vm.drawsBusy).toBe(true);
    let redraws = 0;
    // The listener counts redraws from before the start, so a notification sent ahead of the first
    // wait would show up as a count above 0.
    vm.addListener(() => redraws++);
    const started = vm.initState();
    // Waiting for the held request makes sure that the start has run up to its first wait before
    // the state is compared.
    await vi.waitFor(() => expect(f.send.getSinglePairDecimalConfig).toHaveBeenCalled());
    // the fee field's default is taken, not yet drawn: the page still draws the start's loading
    expect([redraws, vm.drawsBusy, vm.satoshisPerByteTextController.text]).toEqual([0, true, '100']);
    answer();
    await started;
    expect(redraws).toBeGreaterThan(0);
    expect([vm.drawsBusy, vm.walletInfo.availableBalance]).toEqual([false, 0.5]);
  });
});

describe('SendViewModel amount check', () => {
  // A digit has to stand before the separator: ".5" and "." fail, while "5." passes although
  // nothing follows it.
  it.each([
    ['.5', false],
    ['0.5', true],
    ['5.', true],
    ['.', false],
    ['', false],
  ])('"%s" passes the form test: %s', async (text, passes) => {
    const { f, vm } = setup({ tickerName: 'BTC', availableBalance: 10 });
    vm.isValidAmount = true;
    // The old fee of 0.5 matches neither result, so the test can tell a fee replaced by the new
    // estimate (0.0002) from one reset to 0 by a failed form test.
    vm.transFee = 0.5;
    await fill(vm, f, { amount: text, fee: 0.0002 });
    // The estimate is asked for only when the form test passes, so a half-typed text costs no
    // engine call.
    expect(feeOnly(f).length > 0).toBe(passes);
    expect(vm.transFee).toBe(passes ? 0.0002 : 0);
    // a failed form test leaves isValidAmount as it was
    expect(vm.isValidAmount).toBe(true);
    expect(vm.isBusy).toBe(false);
  });

  it('estimates with the zero seed, the own address, the official address and the fee fields as whole numbers', async () => {
    const { f, vm } = setup({ tickerName: 'BTC', availableBalance: 1 });
    vm.satoshisPerByteTextController.text = '120';
    // "1.5" is no whole number. It is neither rounded nor sent as 0: the options compared below
    // have no gasPrice at all, while "120" arrives as the number 120.
    vm.gasPriceTextController.text = '1.5';
    await fill(vm, f, { amount: '0.25', fee: 0.0003 });
    // An estimate needs no password: it goes out with 16 zero bytes as its seed. The fill gave no
    // receiver either, and the payee is the address getCoinOfficalAddress answered.
    const [coin, seed, indexes, from, to, amount, options, submit] = feeOnly(f)[0];
    expect([coin, Array.from(seed), indexes, from, to, amount, submit]).toEqual(['BTC', new Array(16).fill(0), [0], ['own-address'], 'official-address', '0.25', false]);
    expect(options).toEqual({ tokenType: '', getTransFeeOnly: true, satoshisPerBytes: 120 });
    expect(f.send.getCoinOfficalAddress).toHaveBeenCalledWith('BTC', '');
  });

  // Each pair sits on both sides of a limit. BTC compares the amount alone, so 0.5 of 0.5 passes
  // despite a fee of 0.0002. QEV adds the fee: 1 + 0.0001 equals 1.0001 and passes, while
  // 1.00000001 + 0.0001 does not. TRX adds the fee limit, 1 + 1 against 2. USDTX compares its
  // limit of 40 with the separate TRX balance.
  it.each([
    ['BTC: amount equal to the balance', { tickerName: 'BTC', availableBalance: 0.5 }, {}, '0.5', '', 0.0002, true],
    ['BTC: one satoshi above it', { tickerName: 'BTC', availableBalance: 0.5 }, {}, '0.50000001', '', 0.0002, false],
    ['QEV: amount + fee equal to the balance', { tickerName: 'QEV', availableBalance: 1.0001 }, {}, '1', '', 0.0001, true],
    ['QEV: amount + fee above it', { tickerName: 'QEV', availableBalance: 1.0001 }, {}, '1.00000001', '', 0.0001, false],
    ['TRX: amount + fee limit equal to the balance', { tickerName: 'TRX', availableBalance: 2 }, {}, '1', '1', undefined, true],
    ['TRX: a fee limit that is no whole number', { tickerName: 'TRX', availableBalance: 5 }, {}, '1', '1.5', undefined, false],
    ['USDTX: fee limit equal to the TRX balance', { tickerName: 'USDTX', tokenType: 'TRX', availableBalance: 10 }, { TRX: 40 }, '10', '40', undefined, true],
    ['USDTX: fee limit above the TRX balance', { tickerName: 'USDTX', tokenType: 'TRX', availableBalance: 10 }, { TRX: 39.9 }, '10', '40', undefined, false],
  ] as const)('%s', async (_name, coin, balances, amount, feeLimit, fee, valid) => {
    const { f, vm } = setup(coin, balances);
    // The fee limit is set before the fill because the amount check that the fill runs reads it.
    vm.tronFeeLimitTextController.text = feeLimit;
    await fill(vm, f, { amount, fee });
    expect(vm.isValidAmount).toBe(valid);
    // The low TRX notice belongs to the token, whose fee comes out of another balance than its
    // amount. A TRX send that fails the check gives no such notice.
    const lowTrx = f.topNotices.some(([title]) => title === 'low TRX balance');
    expect(lowTrx).toBe(coin.tickerName === 'USDTX' && !valid);
  });
});

describe('SendViewModel send request', () => {
  async function press(coin: WalletInfoFields, fields: { amount: string; receiver: string; fee?: number; feeLimit?: string }, balances: Record<string, number> = {}) {
    const { f, vm } = setup(coin, balances);
    // A closed dialog ends the press at the password without a send. Whether the dialog was opened
    // therefore tells whether the earlier checks let the press through.
    f.dialog.showDialog = vi.fn(async () => new DialogResponse('Closed', false));
    // The view model holds a token type beside the one in walletInfo; it is set by hand because
    // these tests do not run initState.
    vm.tokenType = coin.tokenType ?? '';
    vm.tronFeeLimitTextController.text = fields.feeLimit ?? '';
    await fill(vm, f, fields);
    await vm.checkFields();
    return { f, vm };
  }

  // Several rows have more than one thing wrong, so the single alert expected also fixes the order
  // of the checks: with both fields empty, the amount is named first. A comma counts as a
  // separator, so "0,00000545" is read as 545 base units, one below the 546 that a later test lets
  // through.
  it.each([
    ['an empty amount before the receiver', { tickerName: 'BTC', availableBalance: 1 }, { amount: '', receiver: '' }, ['amountMissing', 'invalidAmount']],
    ['an empty receiver before the Tron form', { tickerName: 'TRX', availableBalance: 5 }, { amount: '1', receiver: '', feeLimit: '1' }, ['emptyAddress', 'pleaseEnterAnAddress']],
    ['a Tron receiver with a lower-case t', { tickerName: 'TRX', availableBalance: 5 }, { amount: '1', receiver: 'tUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', feeLimit: '1' }, ['invalidAddress', 'pleaseCorrectTheFormatOfReceiveAddress']],
    ['a zero amount', { tickerName: 'BTC', availableBalance: 1 }, { amount: '0', receiver: BTC_RECEIVER, fee: 0.0002 }, ['invalidAmount', 'pleaseEnterValidNumber']],
    ['an amount above the balance', { tickerName: 'BTC', availableBalance: 1 }, { amount: '2', receiver: BTC_RECEIVER, fee: 0.0002 }, ['invalidAmount', 'pleaseEnterValidNumber']],
    ['two separators', { tickerName: 'BTC', availableBalance: 1 }, { amount: '1,5.', receiver: BTC_RECEIVER, fee: 0.0002 }, ['amountMissing', 'invalidAmount']],
    ['more decimals than the coin has', { tickerName: 'BTC', availableBalance: 1 }, { amount: '0.000000001', receiver: BTC_RECEIVER, fee: 0.0002 }, ['invalidAmount', 'amountTooManyDecimals']],
    ['a BCH payment below the dust limit', { tickerName: 'BCH', availableBalance: 1 }, { amount: '0,00000545', receiver: BCH_RECEIVER, fee: 0.0002 }, ['invalidAmount', 'amountBelowDustLimit']],
  ] as const)('stops at %s', async (_name, coin, fields, alert) => {
    const { f } = await press(coin, fields);
    expect(f.alerts).toEqual([alert]);
    // The stop comes before the dialog, so nobody types a password for a send that would be
    // refused.
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });

  const BTC_COIN = { tickerName: 'BTC', availableBalance: 1 };
  const VRN_COIN = { tickerName: 'VRN', tokenType: 'QEV', availableBalance: 5 };
  // Most rows hold or resemble a real address, with an invisible character, a link, markup or
  // another chain around it. They must be refused as typed, not repaired, since a repaired payee
  // is one the user did not enter.
  it.each([
    ['a leading right-to-left override', BTC_COIN, `\u202E${BTC_RECEIVER}`],
    ['a leading left-to-right mark', BTC_COIN, `\u200E${BTC_RECEIVER}`],
    ['a zero-width space inside', BTC_COIN, `${BTC_RECEIVER.slice(0, 9)}\u200B${BTC_RECEIVER.slice(9)}`],
    ['a zero-width space at the end', BTC_COIN, `${BTC_RECEIVER}\u200B`],
    ['a "bitcoin:" link with an amount', BTC_COIN, `bitcoin:${BTC_RECEIVER}?amount=0.5`],
    ['"javascript:"', BTC_COIN, 'javascript:alert(document.cookie)'],
    ['HTML', BTC_COIN, `<b>${BTC_RECEIVER}</b>`],
    ['a 60,000-character paste', BTC_COIN, BTC_RECEIVER.repeat(1765)],
    ['an LTC address on BTC', BTC_COIN, 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1'],
    ['an unresolved domain name', BTC_COIN, 'alice.crypto'],
    ['a script-hash payee of a Qev-chain token', VRN_COIN, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'],
    ['a test-network payee of a Qev-chain token', VRN_COIN, 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn'],
    ['HTML on ETH', { tickerName: 'ETH', availableBalance: 1 }, '<img src=x onerror=alert(1)>'],
    ['a Tron text that is no address', { tickerName: 'TRX', availableBalance: 5 }, `T${'x'.repeat(33)}`],
  ])('refuses %s with the invalid-address alert before the password', async (_name, coin, receiver) => {
    // The balances and the fee are ample, so the amount passes and the payee is the one thing left
    // to refuse. For TRX the later key wins over the computed one, which makes its balance 5.
    const { f, vm } = await press(coin, { amount: '0.5', receiver, fee: 0.0002, feeLimit: '1' }, { [coin.tickerName]: 0.9, TRX: 5, QEV: 1 });
    expect(f.alerts).toEqual([['invalidAddress', 'pleaseCorrectTheFormatOfReceiveAddress']]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(submits(f)).toHaveLength(0);
    // the field keeps what the user typed
    expect(vm.receiverWalletAddressTextController.text).toBe(receiver);
  });

  it('a pasted receiver with blanks around it is sent to the address itself', async () => {
    const { f, vm } = setup({ tickerName: 'BTC', availableBalance: 1 }, { BTC: 0.9 });
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    // Blanks, a tab and a line break surround the address. Unlike the invisible characters above,
    // these are trimmed rather than refused.
    await fill(vm, f, { amount: '0.001', receiver: ` \t${BTC_RECEIVER} \n`, fee: 0.00023 });
    await vm.checkFields();
    await vi.waitFor(() => expect(submits(f)).toHaveLength(1));
    // The trimmed text is used twice, as the payee that is checked and as the one that is paid; a
    // difference between them would mean paying an address that was not checked.
    expect(submits(f)[0][4]).toBe(BTC_RECEIVER);
    expect(f.send.isPayeeOf).toHaveBeenCalledWith('BTC', '', BTC_RECEIVER);
  });

  it('a Qev-chain token to a Qev address checks the payee as a Qev-token payee and pays its Norvel form', async () => {
    const { f, vm } = setup(VRN_COIN, { VRN: 4, QEV: 1 });
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    // The check below is expected to receive "QEV", so the view model's own token type has to be
    // filled in before the press.
    vm.tokenType = 'QEV';
    await fill(vm, f, { amount: '1', receiver: ADDRESSES.qevAddress, fee: 0.01 });
    await vm.checkFields();
    await vi.waitFor(() => expect(submits(f)).toHaveLength(1));
    // The order matters here: the payee is checked in the base58 form that was typed, and the "0x"
    // form is made from it for the send.
    expect(f.send.isPayeeOf).toHaveBeenCalledWith('VRN', 'QEV', ADDRESSES.qevAddress);
    expect(submits(f)[0][4]).toBe('0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48');
  });

  it('a BCH payment of exactly the dust limit goes on to the password', async () => {
    // 0.00000546 is 546 base units, the smallest amount let through; the refused row above has
    // 545.
    const { f } = await press({ tickerName: 'BCH', availableBalance: 1 }, { amount: '0.00000546', receiver: BCH_RECEIVER, fee: 0.0002 });
    await vi.waitFor(() => expect(f.dialog.showDialog).toHaveBeenCalledTimes(1));
    expect(f.alerts).toEqual([]);
  });

  // The limit is inclusive: a BTC fee of exactly 0.0001 goes on to the password, and 0.0000999
  // stops the press.
  it.each([
    ['0.0001', 0.0001, true],
    ['0.0000999', 0.0000999, false],
  ])('a fee estimate of %s BTC sends: %s', async (_text, fee, sends) => {
    const { f } = await press({ tickerName: 'BTC', availableBalance: 1 }, { amount: '0.5', receiver: BTC_RECEIVER, fee });
    // For a refused press this condition holds at once, so the wait serves the sending rows; the
    // exact count on the next line decides both.
    await vi.waitFor(() => expect(vi.mocked(f.dialog.showDialog).mock.calls.length > 0 || !sends).toBe(true));
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (!sends) {
      expect(f.topNotices).toEqual([['low BTC balance', 'gasFee 0', true]]);
      // the amount check estimated once, the stop estimates again
      expect(feeOnly(f)).toHaveLength(2);
    }
  });

  // BCH has a lower limit of its own: 0.00002097 passes and 0.00002096 does not. The BTC row
  // repeats the passing BCH fee and is stopped, which shows that the limit goes by coin.
  it.each([
    ['BCH', BCH_RECEIVER, 0.00002097, true],
    ['BCH', BCH_RECEIVER, 0.00002096, false],
    ['BTC', BTC_RECEIVER, 0.00002097, false],
  ])('a %s fee estimate (payee %s) of %s sends: %s', async (ticker, receiver, fee, sends) => {
    const { f } = await press({ tickerName: ticker, availableBalance: 1 }, { amount: '0.5', receiver, fee });
    await vi.waitFor(() => expect(vi.mocked(f.dialog.showDialog).mock.calls.length > 0 || !sends).toBe(true));
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('warns of a carrying chain short of the fee and still sends', async () => {
    const fields = { amount: '1', receiver: '0x8aad44321a86b170879d7a244c1e8d360c99dda8', fee: 0.0063 };
    const { f, vm } = setup({ tickerName: 'USDT', tokenType: 'ETH', availableBalance: 2.5 });
    vm.tokenType = 'ETH';
    // The chain's balance is reported as short of the fee. For a token this gives a notice but
    // does not end the press.
    f.send.hasSufficientWalletBalance.mockResolvedValue(false);
    await fill(vm, f, fields);
    await vm.checkFields();
    expect(f.send.hasSufficientWalletBalance).toHaveBeenCalledWith(0.0063, 'ETH');
    // The notice names ETH, the chain that pays the fee, and not USDT, the coin being sent.
    expect(f.topNotices).toEqual([['low ETH balance', '', true]]);
    await vi.waitFor(() => expect(f.dialog.showDialog).toHaveBeenCalledTimes(1));
  });
});

describe('SendViewModel send', () => {
  // Real timers come back after each test, even a failed one; otherwise a later vi.waitFor would
  // wait on a clock nobody moves.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A filled BTC send ready for its press; `reply` answers the broadcast. */
  async function ready(reply: () => Promise<unknown>, coin: WalletInfoFields = { tickerName: 'BTC', availableBalance: 1 }) {
    // The balance service answers 0.9 while the coin starts with 1, so the refresh after a send
    // can be seen in availableBalance.
    const { f, vm } = setup(coin, { [coin.tickerName ?? '']: 0.9 });
    vm.tokenType = coin.tokenType ?? '';
    await fill(vm, f, { amount: '0.001', receiver: BTC_RECEIVER, fee: 0.00023 });
    // This replaces the mock that fill installed, so it has to come after it. Estimates keep
    // answering 0.00023, which is above the BTC limit, and broadcasts wait for reply.
    f.send.sendTransaction.mockImplementation(async (...args) => (args[7] ? ((await reply()) as never) : { txHash: '', errMsg: '', transFee: 0.00023 }));
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    return { f, vm };
  }

  // Reads the first stored record, or undefined while nothing has been stored, so it can be
  // polled.
  const record = (f: FakeServices) => f.send.insertTransactionInDatabase.mock.calls[0]?.[0] as TransactionHistory | undefined;

  it('an accepted send empties the fields, alerts, stores its record and refreshes 30 ms later', async () => {
    // The fake clock must be in place before the press, since the 30 ms refresh is timed by it.
    vi.useFakeTimers();
    const { f, vm } = await ready(async () => ({ txHash: 'ab'.repeat(32), errMsg: '' }));
    await vm.checkFields();
    // Moving the clock by zero lets the waiting promise steps run without reaching the refresh.
    await vi.advanceTimersByTimeAsync(0);
    const [, seed, indexes, from, to, amount, options] = submits(f)[0];
    // The generated seed went to the send and was wiped once the send ended.
    expect(seed).toBe(vi.mocked(f.send.generateSeed).mock.results[0].value);
    // The real send differs from an estimate in its options: empty fee fields are passed on as 0
    // here, while the estimate leaves them out. The list of own addresses is empty as well.
    expect([Array.from(seed), indexes, from, to, amount, options]).toEqual([new Array(64).fill(0), [0], [], BTC_RECEIVER, '0.001', { gasPrice: 0, gasLimit: 0, satoshisPerBytes: 0 }]);
    expect(f.send.generateSeed).toHaveBeenCalledWith(MNEMONIC_ANSWER.answerText);
    expect([vm.txHash, vm.receiverWalletAddressTextController.text, vm.amountTextController.text, vm.isShowErrorDetails]).toEqual(['ab'.repeat(32), '', '', false]);
    expect(f.alerts).toEqual([['sendTransactionComplete', 'BTC isOnItsWay']]);
    // The amount sent is stored in quantity; the record's amount field stays 0. Its id is null at
    // this point.
    expect(record(f)).toMatchObject({ id: null, tickerName: 'BTC', address: '', amount: 0, tickerChainTxId: 'ab'.repeat(32), norvelTxId: '', tickerChainTxStatus: null, norvelTxStatus: '', quantity: 0.001, tag: 'send', chainName: '' });
    expect(record(f)?.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The amount check and the press may have read balances already, so the refresh is counted
    // from here.
    const reads = vi.mocked(f.api.getSingleWalletBalance).mock.calls.length;
    // The page stays busy between the outcome and the refresh, and is released when the new
    // balance has arrived.
    expect(vm.isBusy).toBe(true);
    // 29 ms must bring no read and one more must bring exactly one, which pins the delay to 30 ms.
    await vi.advanceTimersByTimeAsync(29);
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(reads);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(reads + 1);
    expect([vm.walletInfo.availableBalance, vm.isBusy]).toEqual([0.9, false]);
  });

  // A refusal by the engine has an empty alert title, while a thrown error or a malformed reply is
  // titled networkIssue. The details unfold only when there is a text to show, so the row with an
  // empty errMsg keeps them closed.
  it.each([
    ['a refusal without a text', async () => ({ txHash: '', errMsg: '' }), [['', 'BTC transanctionFailed']], false, ''],
    ['a refusal with a text', async () => ({ txHash: '', errMsg: 'not enough fund.' }), [['', 'BTC transanctionFailed']], true, 'not enough fund.'],
    ['a transport failure', async () => Promise.reject(new Error('connection reset')), [['networkIssue', 'BTC transanctionFailed']], true, 'connection reset'],
    ['a reply without a text id', async () => ({ errMsg: 'odd' }), [['networkIssue', 'BTC transanctionFailed']], true, 'the send answered no transaction id: {"errMsg":"odd"}'],
  ])('%s ends with its alert and details', async (_name, reply, alerts, details, message) => {
    const { f, vm } = await ready(reply as () => Promise<unknown>);
    await vm.checkFields();
    // checkFields returns before the broadcast has ended; isSending is the sign that its outcome
    // has been handled.
    await vi.waitFor(() => expect(vm.isSending).toBe(false));
    expect(f.alerts).toEqual(alerts);
    expect([vm.isShowErrorDetails, vm.isShowDetailsMessage, vm.errorMessage, vm.txHash, vm.isBusy]).toEqual([details, details, message, '', false]);
    // Without a transaction id there is nothing to record, so the history must stay untouched.
    expect(f.send.insertTransactionInDatabase).not.toHaveBeenCalled();
  });

  it.each([
    ['a closed dialog', new DialogResponse('Closed', false), ''],
    ['a wrong password', new DialogResponse('wrong password', false), 'pleaseProvideTheCorrectPassword'],
  ])('%s signs nothing', async (_name, answer, red) => {
    const { f, vm } = await ready(async () => ({ txHash: 'x', errMsg: '' }));
    // This replaces the confirming dialog that ready installed, so the press ends at an
    // unconfirmed answer.
    f.dialog.showDialog = vi.fn(async () => answer);
    await vm.checkFields();
    await vi.waitFor(() => expect(vm.isSending).toBe(false));
    // Closing the dialog is a choice and shows no red line; a wrong password does. Neither raises
    // an alert.
    expect([vm.sendErrorMessage, vm.isBusy, f.alerts]).toEqual([red, false, []]);
    expect(submits(f)).toHaveLength(0);
    // The seed is derived only after a confirmed answer, so a rejected text must not reach
    // generateSeed.
    expect(f.send.generateSeed).not.toHaveBeenCalled();
  });

  it('a reply after 25 s: first the time-out line, then its own success; no second send meanwhile', async () => {
    vi.useFakeTimers();
    let answer!: (r: unknown) => void;
    // The executor hands its resolver out when the broadcast is made, so answer exists only once
    // the send has got that far.
    const { f, vm } = await ready(() => new Promise((r) => (answer = r)));
    await vm.checkFields();
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    // The time-out frees the page but not the send: isBusy is false while the broadcast is still
    // open, which is why the presses that follow must be held off by isSending.
    expect([vm.sendErrorMessage, vm.isBusy, f.alerts]).toEqual(['serverTimeoutPleaseTryAgainLater', false, []]);
    // the time-out text invites a retry while the first send can still land
    await vm.checkFields();
    await vm.checkFields();
    await vi.advanceTimersByTimeAsync(0);
    // Still one broadcast and one dialog after two more presses: a second send could pay the same
    // amount twice.
    expect(submits(f)).toHaveLength(1);
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
    answer({ txHash: 'cd'.repeat(32), errMsg: '' });
    await vi.advanceTimersByTimeAsync(0);
    // The late success takes the time-out line away again and reports the id, so the user is not
    // left with a message that turned out untrue.
    expect([vm.txHash, vm.sendErrorMessage, f.alerts]).toEqual(['cd'.repeat(32), '', [['sendTransactionComplete', 'BTC isOnItsWay']]]);
    expect(record(f)?.tickerChainTxId).toBe('cd'.repeat(32));
    expect(vm.isSending).toBe(false);
  });

  it('a failure after 25 s shows nothing more', async () => {
    vi.useFakeTimers();
    let fail!: (e: Error) => void;
    const { f, vm } = await ready(() => new Promise((_r, reject) => (fail = reject)));
    await vm.checkFields();
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    // The broadcast fails after the user has been told of the time-out. The failure adds neither
    // alert nor details, but it does end the send, so a new press is possible.
    fail(new Error('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.sendErrorMessage, vm.isShowErrorDetails, f.alerts, vm.isSending]).toEqual(['serverTimeoutPleaseTryAgainLater', false, [], false]);
  });

  it('a double press during a send makes one broadcast', async () => {
    let answer!: (r: unknown) => void;
    const { f, vm } = await ready(() => new Promise((r) => (answer = r)));
    // Both presses start in the same turn, before either could have reached the dialog, so the
    // lock has to be taken without a wait in front of it.
    await Promise.all([vm.checkFields(), vm.checkFields()]);
    await vi.waitFor(() => expect(submits(f)).toHaveLength(1));
    // The third press comes while the broadcast itself is open, a later stage than the double
    // press above.
    await vm.checkFields();
    answer({ txHash: 'ef'.repeat(32), errMsg: '' });
    await vi.waitFor(() => expect(vm.isSending).toBe(false));
    expect(submits(f)).toHaveLength(1);
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
  });

  it('a send finishing after the screen closed still stores its record', async () => {
    let answer!: (r: unknown) => void;
    const { f, vm } = await ready(() => new Promise((r) => (answer = r)));
    await vm.checkFields();
    await vi.waitFor(() => expect(submits(f)).toHaveLength(1));
    // The screen is gone before the reply comes. The record is stored all the same, because the
    // coins have moved whether or not anybody is looking.
    vm.dispose();
    answer({ txHash: '12'.repeat(32), errMsg: '' });
    await vi.waitFor(() => expect(record(f)?.tickerChainTxId).toBe('12'.repeat(32)));
  });
});

/** A promise answered from outside: the test decides when a call of the screen's services ends. */
function gate<T>() {
  let open!: (value: T) => void;
  // The executor runs at once, so open is set by the time the gate is returned. It can be called
  // before or after somebody waits on the promise.
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

describe('SendViewModel holds still from the press to the outcome', () => {
  const FEE = 0.00023;
  const estimate = { txHash: '', errMsg: '', transFee: FEE };

  // In these three states a value the press would take, such as the fee, the balance or the
  // receiver, may still change. The press is dropped, not queued: after the wait the user has to
  // press again.
  it.each([
    ['a fee estimate', 'estimate'],
    ['the start', 'start'],
    ['a domain lookup about to fill the receiver', 'lookup'],
  ] as const)('a press during %s checks nothing; a press after it sends', async (_name, what) => {
    const { f, vm } = setup({ tickerName: 'BTC', availableBalance: 1 }, { BTC: 1 });
    f.dialog.showDialog = vi.fn(async () => new DialogResponse('Closed', false));
    // The fields are valid from the start, so the pending work is the only reason for the first
    // press to do nothing.
    await fill(vm, f, { amount: '0.001', receiver: BTC_RECEIVER, fee: FEE });
    const pending = gate<void>();
    let running: Promise<void>;
    if (what === 'estimate') {
      // The comma expression waits for the gate and then yields the estimate, so the check hangs
      // inside its engine call.
      f.send.sendTransaction.mockImplementation(async () => (await pending.promise, estimate));
      running = vm.setAmountText('0.002');
    } else if (what === 'start') {
      const config = f.send.getSinglePairDecimalConfig.getMockImplementation()!;
      f.send.getSinglePairDecimalConfig.mockImplementation(async (ticker) => (await pending.promise, config(ticker)));
      running = vm.initState();
    } else {
      // The lookup is held while it loads the list of domain endings, before any name has been
      // resolved.
      f.send.getDomainSupportedTlds.mockImplementation(async () => (await pending.promise, ['crypto']));
      running = vm.setReceiverText('alice.crypto');
    }
    await vm.checkFields();
    // No payee check, no alert and no dialog: the press was dropped at its very start, without
    // telling the user of an error.
    expect([f.send.isPayeeOf.mock.calls.length, f.alerts, vi.mocked(f.dialog.showDialog).mock.calls.length]).toEqual([0, [], 0]);
    pending.open();
    await running;
    // The field holds a domain name after the lookup, so an address is put in; otherwise the
    // second press would be refused for its payee.
    if (what === 'lookup') vm.receiverWalletAddressTextController.text = BTC_RECEIVER;
    await vm.checkFields();
    await vi.waitFor(() => expect(f.dialog.showDialog).toHaveBeenCalledTimes(1));
  });

  it("an estimate answered after a later one is dropped, and the page stays busy until the last one ends", async () => {
    const { f, vm } = setup({ tickerName: 'BTC', availableBalance: 1 });
    const first = gate<void>();
    const second = gate<void>();
    // The two one-time answers are used in call order: the first amount check waits on first and
    // has the fee 0.0009, the second waits on second and has 0.0002.
    f.send.sendTransaction.mockImplementationOnce(async () => (await first.promise, { ...estimate, transFee: 0.0009 }));
    f.send.sendTransaction.mockImplementationOnce(async () => (await second.promise, { ...estimate, transFee: 0.0002 }));
    // Both checks are started before either is answered, and the gates are then opened in reverse,
    // so the older reply comes last.
    const older = vm.setAmountText('0.9');
    const newer = vm.setAmountText('0.1');
    second.open();
    await newer;
    // the older check still runs: the figures are not settled
    expect([vm.transFee, vm.isBusy]).toEqual([0.0002, true]);
    first.open();
    await older;
    // The older fee of 0.0009 is thrown away because it belongs to 0.9, a text no longer in the
    // field. Its end still counts for the busy state.
    expect([vm.transFee, vm.isBusy, vm.amountTextController.text]).toEqual([0.0002, false, '0.1']);
  });

  it('what is signed is what the press checked: edits while it is checked change nothing, a second press checks nothing', async () => {
    const { f, vm } = setup({ tickerName: 'BTC', availableBalance: 1 }, { BTC: 0.9 });
    await fill(vm, f, { amount: '0.001', receiver: BTC_RECEIVER, fee: FEE });
    f.send.sendTransaction.mockImplementation(async (...args) => (args[7] ? { txHash: 'ab'.repeat(32), errMsg: '' } : estimate));
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    // The payee check is the first wait held open, which leaves a window in which the press has
    // begun but nothing has been signed.
    const payee = gate<boolean>();
    f.send.isPayeeOf.mockImplementationOnce(() => payee.promise);
    const press = vm.checkFields();
    // The lock is taken in the same turn as the press, before its first wait.
    expect(vm.isSending).toBe(true);
    await vm.checkFields();
    // Each way of changing a field is tried while the press is held. Any that got through would
    // make the signed transaction differ from the one that was checked.
    await Promise.all([
      vm.setAmountText('0.5'),
      vm.setReceiverText('1111111111111111111114oLvT2'),
      vm.setFeeFieldText(vm.satoshisPerByteTextController, '900'),
      vm.pasteClipBoardData(),
      vm.scan(),
    ]);
    vm.clearAddress();
    // The fee field is still empty, as the fill left it, so "900" was refused like the other
    // edits.
    expect([vm.amountTextController.text, vm.receiverWalletAddressTextController.text, vm.satoshisPerByteTextController.text]).toEqual(['0.001', BTC_RECEIVER, '']);
    payee.open(true);
    await press;
    await vi.waitFor(() => expect(vm.isSending).toBe(false));
    // The broadcast carries the payee and the amount from the press, and the empty fee field as 0.
    expect(submits(f).map((c) => [c[4], c[5], c[6]])).toEqual([[BTC_RECEIVER, '0.001', { gasPrice: 0, gasLimit: 0, satoshisPerBytes: 0 }]]);
    expect(f.send.isPayeeOf).toHaveBeenCalledTimes(1);
    // A scan during a send must not even open the camera.
    expect(f.send.scanBarcode).not.toHaveBeenCalled();
  });

  it.each([
    // a fee field changed after the amount was checked: the amount is checked again with it
    ['QEV: a higher fee per byte makes amount + fee exceed the balance', { tickerName: 'QEV', availableBalance: 1.0001 }, {}, 0.0002, (vm: SendViewModel) => vm.setFeeFieldText(vm.satoshisPerByteTextController, '200')],
    ['TRX: a higher fee limit makes amount + limit exceed the balance', { tickerName: 'TRX', availableBalance: 2 }, {}, undefined, (vm: SendViewModel) => vm.setTronFeeLimitText('2')],
    ['USDTX: a fee limit above the TRX balance', { tickerName: 'USDTX', tokenType: 'TRX', availableBalance: 10 }, { TRX: 40 }, undefined, (vm: SendViewModel) => vm.setTronFeeLimitText('41')],
  ] as const)('%s: the press is refused', async (_name, coin, balances, newFee, change) => {
    const { f, vm } = setup(coin, balances);
    vm.tokenType = (coin as WalletInfoFields).tokenType ?? '';
    vm.tronFeeLimitTextController.text = '1';
    const receiver = coin.tickerName === 'QEV' ? ADDRESSES.qevAddress : TRX_RECEIVER;
    await fill(vm, f, { amount: '1', receiver, fee: 0.0001 });
    // The amount is valid first, so the refusal below can come only from the changed fee. The new
    // sums are 1 + 0.0002 against 1.0001 for QEV, 1 + 2 against 2 for TRX, and a limit of 41
    // against 40 TRX for USDTX.
    expect(vm.isValidAmount).toBe(true);
    // Set after the fill, so the first check saw the fee 0.0001 and the one started by the fee
    // field sees 0.0002.
    if (newFee !== undefined) f.send.sendTransaction.mockResolvedValue({ ...estimate, transFee: newFee });
    await change(vm);
    expect(vm.isValidAmount).toBe(false);
    await vm.checkFields();
    expect(f.alerts).toEqual([['invalidAmount', 'pleaseEnterValidNumber']]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });
});

describe('SendViewModel options per chain', () => {
  // The contract address comes from the configuration when the coin has one there, and from the
  // token list otherwise. The decimals come from the list in both cases, and are 0 for a coin it
  // does not name. HUX shows the mix: the configured address with the listed 18.
  it.each([
    ['USDT with an empty tokenType is an ETH-chain token', { tickerName: 'USDT', tokenType: '' }, BTC_RECEIVER, { tokenType: 'ETH', contractAddress: environment.addresses.smartContract.USDT, decimal: 0 }, BTC_RECEIVER],
    ['VRN to a base58 receiver pays its Norvel form', { tickerName: 'VRN', tokenType: 'QEV' }, ADDRESSES.qevAddress, { tokenType: 'QEV', contractAddress: environment.addresses.smartContract.VRN, decimal: 0 }, '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48'],
    ['VRN to a "0x" receiver keeps it', { tickerName: 'VRN', tokenType: 'QEV' }, '0xC561d7ef55a971fe9a7edce91d6cba47f89e1f48', { tokenType: 'QEV', contractAddress: environment.addresses.smartContract.VRN, decimal: 0 }, '0xC561d7ef55a971fe9a7edce91d6cba47f89e1f48'],
    ['a configured contract moves in the listed decimals', { tickerName: 'HUX', tokenType: 'QEV' }, '0xC561d7ef55a971fe9a7edce91d6cba47f89e1f48', { tokenType: 'QEV', contractAddress: environment.addresses.smartContract.HUX, decimal: 18 }, '0xC561d7ef55a971fe9a7edce91d6cba47f89e1f48'],
    ['a token-list token takes its contract and decimals', { tickerName: 'NEWT', tokenType: 'BNB' }, '0x8aad44321a86b170879d7a244c1e8d360c99dda8', { tokenType: 'BNB', contractAddress: '0x00000000000000000000000000000000000000aa', decimal: 9 }, '0x8aad44321a86b170879d7a244c1e8d360c99dda8'],
  ])('%s', async (_name, coin, receiver, expected, sentTo) => {
    const { f, vm } = setup({ ...coin, availableBalance: 5 });
    // HUX is listed with another contract than the configured one, so taking the address from the
    // wrong source would show. USDT and VRN are left out of the list on purpose of the decimal 0
    // expected above.
    f.tokens = [token('NEWT', 0x80001, { decimal: 9, contract: '0x00000000000000000000000000000000000000aa' }), token('HUX', 0x2000a, { decimal: 18, contract: '0x00000000000000000000000000000000000000bb' })];
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    f.send.sendTransaction.mockResolvedValue({ txHash: 'aa', errMsg: '' });
    // sendTransaction is called without the field checks, so the receiver and the amount are set
    // directly.
    vm.receiverAddress = receiver;
    vm.amount = (await import('@/utils/decimal')).Decimal(1) as never;
    await vm.sendTransaction();
    const [ticker, , , , to, , options] = submits(f)[0];
    expect([ticker, to, options]).toEqual([coin.tickerName, sentTo, { ...expected, gasPrice: 0, gasLimit: 0, satoshisPerBytes: 0 }]);
  });

  // The gas part is 200000 x 40 = 8,000,000 satoshis, which is 0.08 QEV.
  it.each([
    // ticker, gas of the contract call at the configured 200000 x 40 satoshis
    ['VRN', 0.08],
    ['RNDL', 0.08],
  ])('a %s fee estimate through the chain engine calls the contract the send calls', async (ticker, gasFee) => {
    const own = ADDRESSES.qevAddress;
    const { f, vm } = setup({ tickerName: ticker, tokenType: 'QEV', address: own, availableBalance: 10 }, { [ticker]: 10, QEV: 1 });
    // The real engine builds the transaction here, from one unspent output of 100,000,000
    // satoshis, or 1 QEV, which is enough for the gas.
    f.send.sendTransaction.mockImplementation(realQevEngine({ [own]: [{ txid: '11'.repeat(32), idx: 0, value: 100_000_000 }] }, own));
    // the exchange's deposit address of Qev-chain tokens
    f.send.getCoinOfficalAddress.mockReturnValue(environment.addresses.zandrelOfficial[0].address);
    await vm.setAmountText('3');
    expect(f.alerts).toEqual([]);
    // The fee must exceed the 0.08 of gas, because the bytes of the transaction are paid on top,
    // but by less than 0.001. A plain transfer estimate without the contract call would fall below
    // this range.
    expect(vm.transFee).toBeGreaterThan(gasFee);
    expect(vm.transFee).toBeLessThan(gasFee + 0.001);
    const { tokenType, contractAddress, decimal } = feeOnly(f)[0][6] as Record<string, unknown>;
    // The estimate and the send must describe the same contract call; if they drifted apart, the
    // fee shown would be for another transaction than the one signed.
    expect({ tokenType, contractAddress, decimal }).toEqual(await vm.sendOptions(ticker, 'QEV').then((o) => ({ tokenType: o?.tokenType, contractAddress: o?.contractAddress, decimal: o?.decimal })));
    expect(contractAddress).toBe((environment.addresses.smartContract as Record<string, string>)[ticker]);
  });

  it('a token without a contract address ends with the failure alert and signs nothing', async () => {
    // NOPE is not in the token list of these fakes, and its send finds no contract address. Going
    // on without one could not move the token.
    const { f, vm } = setup({ tickerName: 'NOPE', tokenType: 'ETH', availableBalance: 5 });
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    vm.receiverAddress = '0x8aad44321a86b170879d7a244c1e8d360c99dda8';
    await vm.sendTransaction();
    expect(submits(f)).toHaveLength(0);
    // The failure comes before the seed is derived, so no key material is made for a send that
    // cannot happen.
    expect(f.send.generateSeed).not.toHaveBeenCalled();
    expect(f.alerts).toEqual([['networkIssue', 'NOPE transanctionFailed']]);
    expect([vm.isShowErrorDetails, vm.errorMessage]).toEqual([true, 'no contract address']);
  });
});

describe('SendViewModel on Tron', () => {
  afterEach(() => vi.useRealTimers());
  // The id of the transaction the fake signs; only a reply naming it is a sent transaction.
  const SIGNED_ID = 'c0'.repeat(32);

  async function tron(coin: WalletInfoFields, reply: () => Promise<unknown>) {
    // The balance read answers 90 against the 100 the coin starts with.
    const { f, vm } = setup({ address: ADDRESSES.trxAddress, availableBalance: 100, ...coin }, { [coin.tickerName ?? '']: 90 });
    f.tokens = [token('USDTX', 0x70001, { decimal: 6, contract: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c' })];
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    // The faked hash is 32 bytes of 0xc0, which in hex is SIGNED_ID. The view model compares the
    // reply's txid with this hash, so the two values have to be changed together.
    f.send.generateTrxTransactionContract.mockImplementation((async () => ({ broadcastTronTransactionRes: await reply(), rawTxBufferHexAfterSign: '', hashedRawTxBufferBeforeSign: new Uint8Array(32).fill(0xc0) })) as never);
    vm.receiverAddress = TRX_RECEIVER;
    vm.receiverWalletAddressTextController.text = TRX_RECEIVER;
    vm.amountTextController.text = '2';
    vm.amount = (await import('@/utils/decimal')).Decimal(2) as never;
    // TRX gets a limit of 1 and the tokens 40, the same values the start-up prefills.
    vm.tronFeeLimitTextController.text = coin.tickerName === 'TRX' ? '1' : '40';
    return { f, vm };
  }

  it('USDTX: a TRC-20 transfer with its fee limit; the fields stay, the record names TRX, the refresh comes 3 ms later', async () => {
    vi.useFakeTimers();
    const { f, vm } = await tron({ tickerName: 'USDTX', tokenType: 'TRX' }, async () => ({ code: 'SUCCESS', txid: SIGNED_ID, result: true }));
    await vm.sendTransaction();
    expect(f.send.generateTrxPrivKey).toHaveBeenCalledWith(MNEMONIC_ANSWER.answerText);
    // The limit is passed on as the number 40 and the amount as the text "2"; isTrc20 goes
    // together with a contract address.
    expect(f.send.generateTrxTransactionContract.mock.calls[0][0]).toMatchObject({ amount: '2', contractAddress: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c', fromAddress: ADDRESSES.trxAddress, feeLimit: 40, broadcast: true, isTrc20: true, toAddress: TRX_RECEIVER });
    expect(f.alerts).toEqual([['sendTransactionComplete', 'USDT(TRC20) isOnItsWay']]);
    // Unlike the BTC send above, a Tron send leaves the receiver and the amount in their fields.
    expect([vm.txHash, vm.receiverWalletAddressTextController.text, vm.amountTextController.text]).toEqual([SIGNED_ID, TRX_RECEIVER, '2']);
    expect(f.send.insertTransactionInDatabase.mock.calls[0][0]).toMatchObject({ tickerName: 'USDTX', quantity: 2, tag: 'send', chainName: 'TRX', tickerChainTxId: SIGNED_ID });
    const reads = vi.mocked(f.api.getSingleWalletBalance).mock.calls.length;
    // The Tron path refreshes after 3 ms, not after the 30 ms of the other chains.
    await vi.advanceTimersByTimeAsync(3);
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(reads + 1);
  });

  it('TRX goes out as a plain transfer without a contract', async () => {
    // The node answers the id in capitals and it still counts as the signed one, so letter case
    // must not matter in the comparison.
    const { f, vm } = await tron({ tickerName: 'TRX', tokenType: '' }, async () => ({ code: 'SUCCESS', txid: SIGNED_ID.toUpperCase(), result: true }));
    await vm.sendTransaction();
    expect(f.send.generateTrxTransactionContract.mock.calls[0][0]).toMatchObject({ contractAddress: '', isTrc20: false, amount: '2' });
    expect(f.alerts).toEqual([['sendTransactionComplete', 'TRX isOnItsWay']]);
  });

  // A "SUCCESS" reply counts only when it names the signed transaction; another id, none, or one
  // that is no text is a failure, as the user would otherwise follow an id that is not theirs. An
  // explicit refusal unfolds the node's message without an alert, and an unknown code ends the
  // send silently.
  it.each([
    ['a refused broadcast unfolds the node message, no alert', async () => ({ code: 'CONTRACT_VALIDATE_ERROR', result: false, message: 'balance is not sufficient' }), [], true, 'balance is not sufficient'],
    ['any other reply shows nothing', async () => ({ code: 'SERVER_BUSY' }), [], false, ''],
    ['an empty reply fails', async () => null, [['serverError', 'USDTX transanctionFailed']], true, 'the Tron node answered nothing'],
    ['"SUCCESS" naming another transaction fails', async () => ({ code: 'SUCCESS', result: true, txid: 'ab'.repeat(32) }), [['serverError', 'USDTX transanctionFailed']], true, `the Tron node named another transaction: ${'ab'.repeat(32)}`],
    ['"SUCCESS" naming none fails', async () => ({ code: 'SUCCESS', result: true }), [['serverError', 'USDTX transanctionFailed']], true, 'the Tron node named another transaction: undefined'],
    ['"SUCCESS" with an id that is no text fails', async () => ({ code: 'SUCCESS', result: true, txid: 12 }), [['serverError', 'USDTX transanctionFailed']], true, 'the Tron node named another transaction: 12'],
    ['a transport error fails', async () => Promise.reject(new Error('broadcastTronTransaction: offline')), [['serverError', 'USDTX transanctionFailed']], true, 'broadcastTronTransaction: offline'],
  ])('%s', async (_name, reply, alerts, details, message) => {
    const { f, vm } = await tron({ tickerName: 'USDTX', tokenType: 'TRX' }, reply as () => Promise<unknown>);
    await vm.sendTransaction();
    expect(f.alerts).toEqual(alerts);
    expect([vm.isShowErrorDetails, vm.isShowDetailsMessage, vm.errorMessage, vm.isBusy, vm.txHash]).toEqual([details, details, message, false, '']);
    expect(f.send.insertTransactionInDatabase).not.toHaveBeenCalled();
  });

  it('a time-out shows the notice alert', async () => {
    vi.useFakeTimers();
    const { f, vm } = await tron({ tickerName: 'USDTX', tokenType: 'TRX' }, () => new Promise(() => {}));
    void vm.sendTransaction();
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    // The time-out raises an alert here, where the BTC path writes a red line. The page is free
    // again but isSending stays true, since the broadcast may still land.
    expect([f.alerts, vm.isBusy, vm.isSending]).toEqual([[['notice', 'serverTimeoutPleaseTryAgainLater']], false, true]);
  });

  it('another Tron token ends with the failure alert before the password, nothing signed', async () => {
    const { f, vm } = await tron({ tickerName: 'BTTX', tokenType: 'TRX' }, async () => ({ code: 'SUCCESS', txid: 'x' }));
    await vm.sendTransaction();
    // The unsupported token is turned away before the dialog, even though a successful reply was
    // prepared for it.
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(f.send.generateTrxPrivKey).not.toHaveBeenCalled();
    expect(f.send.generateTrxTransactionContract).not.toHaveBeenCalled();
    expect(f.alerts).toEqual([['serverError', 'BTTX transanctionFailed']]);
    expect(vm.isShowErrorDetails).toBe(true);
  });
});

describe('SendViewModel receiver field', () => {
  // Leaving the scanner without a code is no error and stays silent. A denied camera has its own
  // text, and other errors share a general one.
  it.each([
    ['a denied camera', new BarcodeScanError(PERMISSION_NOT_GRANTED, 'no camera'), [['', 'userAccessDenied']]],
    ['another scanner error', new Error('boom'), [['', 'unknownError']]],
    ['a scan left without a code', undefined, []],
  ])('%s leaves the field as it was', async (_name, answer, alerts) => {
    const { f, vm } = setup({ tickerName: 'BTC' });
    vm.receiverWalletAddressTextController.text = 'kept';
    // Errors are thrown by the faked scanner; the undefined of the last row is a normal answer.
    if (answer instanceof Error) f.send.scanBarcode.mockRejectedValue(answer);
    else f.send.scanBarcode.mockResolvedValue(answer);
    await vm.scan();
    expect([vm.receiverWalletAddressTextController.text, f.alerts, vm.isBusy]).toEqual(['kept', alerts, false]);
  });

  it('a typed text longer than any domain name is never sent to the resolver', async () => {
    const { f, vm } = setup({ tickerName: 'USDT', tokenType: 'ETH' });
    // The ending is known from the start, so the length of the two texts is what keeps them from
    // the resolver and not an unsupported ending.
    vm.domainTlds = ['crypto'];
    await vm.setReceiverText(`${'a'.repeat(60_000)}.crypto`);
    // Here the known ending stands in the middle, and the text is 259 characters long (9 + 250).
    await vm.setReceiverText(`a.crypto.${'b'.repeat(250)}`);
    expect(f.send.getDomainRecord).not.toHaveBeenCalled();
    // The counter-check: a name of ordinary length with the same ending is looked up, so the
    // silence above is not due to the set-up.
    await vm.setReceiverText('alice.crypto');
    expect(f.send.getDomainRecord).toHaveBeenCalledWith('alice.crypto');
  });

  it('a scanned or pasted text goes into the field unchanged and starts no lookup', async () => {
    const { f, vm } = setup({ tickerName: 'USDT', tokenType: 'ETH' });
    f.send.scanBarcode.mockResolvedValue('alice.crypto');
    await vm.scan();
    expect(vm.receiverWalletAddressTextController.text).toBe('alice.crypto');
    // The first read finds no text on the clipboard and must leave the scanned name standing; the
    // second one replaces it.
    f.send.readClipboardText.mockResolvedValueOnce(null).mockResolvedValueOnce('bob.crypto');
    await vm.pasteClipBoardData();
    expect(vm.receiverWalletAddressTextController.text).toBe('alice.crypto');
    await vm.pasteClipBoardData();
    // A paste sets receiverAddress along with the field, so the two stay in step.
    expect([vm.receiverWalletAddressTextController.text, vm.receiverAddress]).toEqual(['bob.crypto', 'bob.crypto']);
    expect(f.send.getDomainRecord).not.toHaveBeenCalled();
  });

  it('copies the transaction id with the bottom notice', async () => {
    const { f, vm } = setup({ tickerName: 'BTC' });
    vm.txHash = 'ab'.repeat(32);
    vm.copyAddress();
    // copyAddress is not awaited, so the notice is polled for; it follows the write to the
    // clipboard.
    await vi.waitFor(() => expect(f.notices).toEqual(['transactionId copiedSuccessfully']));
    expect(f.send.writeClipboardText).toHaveBeenCalledWith('ab'.repeat(32));
  });
});

describe('SendViewModel domain names, against the stand-in resolver', () => {
  let standin: Awaited<ReturnType<typeof startStandin>>;
  let api: ApiService;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files can run side by side; the base
    // addresses are built from the URL that comes back.
    standin = await startStandin({ port: 0, quiet: true });
    const b = (n: string) => `${standin.url}/${n}/`;
    api = new ApiService({
      http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
      config: { getNorvelBaseUrl: () => b('norvel') },
      shared: { getQevAddressFromCoreWalletDatabase: async () => ADDRESSES.qevAddress, getVrnAddressFromCoreWalletDatabase: async () => '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48' },
      bases: { btc: b('btc'), ltc: b('ltc'), bch: b('bch'), doge: b('doge'), qev: b('qev'), eth: b('eth'), trx: b('trx'), campaign: b('campaign'), resolver: b('resolver') },
      ethGas: { gasPrice: 90, gasPriceMax: 200 },
      // One setting is answered, the resolver's token; the rest read as unset.
      envValue: (k) => (k === 'UD_BEARER_TOKEN' ? 'standin-resolver-token' : undefined),
      networkInterfaces: new MemoryNetworkInterfaces([]),
    });
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    // The reset comes before each test, so that faults and changed data of one do not reach the
    // next. The extra domain has to be added after it, or it would be lost.
    await fetch(`${standin.url}/__reset`, { method: 'POST' });
    // This name has an owner but just a BTC record, which is what separates addressNotSet from
    // invalidDomain when another coin looks it up.
    standin.state.resolver.domains['bob.crypto'] = { meta: { domain: 'bob.crypto', owner: '0x1111111111111111111111111111111111111111' }, records: { 'crypto.BTC.address': BTC_RECEIVER } };
  });

  function lookupVm(coin: WalletInfoFields) {
    const { f, vm } = setup(coin);
    // Just the two domain calls go to the real API service; the remaining services stay fakes.
    f.send.getDomainSupportedTlds.mockImplementation(() => api.getDomainSupportedTlds());
    f.send.getDomainRecord.mockImplementation((name) => api.getDomainRecord(name));
    return { f, vm };
  }
  // Counts requests for a single name's record and leaves out other calls, such as loading the
  // supported endings. The log may not exist before the first request.
  const recordRequests = () => (standin.state.requestLog ?? []).filter((r: { path: string }) => r.path.startsWith('/resolver/domains/'));

  // A found record replaces the typed name in the field, while the name moves to the status line.
  // If nothing is found, the name stays in the field and the status says why. Texts without a
  // supported ending cause no record request.
  it.each([
    ['an ETH token takes the ETH record', { tickerName: 'USDT', tokenType: 'ETH' }, 'alice.crypto', '0x8aad44321a86b170879d7a244c1e8d360c99dda8', 'alice.crypto', 1],
    ['TRX takes the TRX record', { tickerName: 'TRX', tokenType: '' }, 'alice.crypto', 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', 'alice.crypto', 1],
    ['an owner without the key: addressNotSet', { tickerName: 'USDT', tokenType: 'ETH' }, 'bob.crypto', 'bob.crypto', 'addressNotSet', 1],
    ['neither: invalidDomain', { tickerName: 'ETH', tokenType: '' }, 'nobody.crypto', 'nobody.crypto', 'invalidDomain', 1],
    ['an unsupported ending asks nothing', { tickerName: 'ETH', tokenType: '' }, 'alice.com', 'alice.com', '', 0],
    ['a plain address asks nothing', { tickerName: 'BTC', tokenType: '' }, BTC_RECEIVER, BTC_RECEIVER, '', 0],
  ])('%s', async (_name, coin, typed, field, status, requests) => {
    const { vm } = lookupVm(coin);
    await vm.setReceiverText(typed);
    expect([vm.receiverWalletAddressTextController.text, vm.domainStatus, vm.isLookingUp]).toEqual([field, status, false]);
    expect(recordRequests()).toHaveLength(requests);
  });

  it('a failed request stops the spinner and says networkIssue', async () => {
    // A fault is keyed by method and path, so the list of endings still loads and just this record
    // fails.
    standin.state.standinFaults = { 'GET /resolver/domains/alice.crypto': { status: 500, text: 'down' } };
    const { vm } = lookupVm({ tickerName: 'ETH', tokenType: '' });
    await vm.setReceiverText('alice.crypto');
    expect([vm.receiverWalletAddressTextController.text, vm.domainStatus, vm.isLookingUp]).toEqual(['alice.crypto', 'networkIssue', false]);
  });

  it('a failed unspent-output read, through the chain engine, is told as the failure it is, never as a low balance', async () => {
    const { f, vm } = setup({ tickerName: 'BTC', address: TEST_BTC_ADDRESS, availableBalance: 1 });
    // The real engine reads the outputs through the real API service, so a server fault takes the
    // same path as in the app.
    f.send.sendTransaction.mockImplementation((...args) => sendTransaction({ utxo: { api, config: environment } }, ...args));
    f.dialog.showDialog = vi.fn(async () => MNEMONIC_ANSWER);
    f.send.generateSeed.mockReturnValue(TEST_SEED);
    vm.receiverWalletAddressTextController.text = BTC_RECEIVER;
    // the estimate reads the stand-in's outputs of the wallet: 100 sat/byte over one input
    await vm.setAmountText('0.001');
    // The fee of 0.00023 is 23,000 satoshis, which at 100 per byte means 230 bytes. This good read
    // comes first to show that the later failures are due to the fault.
    expect([vm.transFee, f.alerts]).toEqual([0.00023, []]);
    standin.state.standinFaults = { [`GET /btc/getutxos/${TEST_BTC_ADDRESS}`]: { status: 500, text: 'Internal Server Error' } };
    await vm.setAmountText('0.002');
    // A fee of 0 is below the limit for BTC, so the press estimates again, meets the same fault
    // and adds the second alert.
    vm.transFee = 0;
    await vm.checkFields();
    expect(f.alerts).toEqual([
      ['genericError', 'transanctionFailed'],
      ['genericError', 'transanctionFailed'],
    ]);
    // An unreadable list of outputs says nothing about the balance, so the low-balance notice must
    // not appear.
    expect(f.topNotices).toEqual([]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    // with the fee known, the send itself fails with the read's reason
    vm.transFee = 0.00023;
    await vm.checkFields();
    await vi.waitFor(() => expect(vm.isSending).toBe(false));
    // The earlier alerts are still in the list, so the last one is taken.
    expect(f.alerts.at(-1)).toEqual(['networkIssue', 'BTC transanctionFailed']);
    expect(vm.errorMessage).toContain('the unspent outputs could not be read (status 500)');
    expect(vm.errorMessage).not.toContain('not enough fund');
  });

  it('a reply for a text the field no longer holds is dropped', async () => {
    const { vm } = lookupVm({ tickerName: 'ETH', tokenType: '' });
    const first = vm.setReceiverText('alice.crypto');
    // The text is written to the controller directly, not through setReceiverText, so no second
    // lookup starts and the first reply alone is tested.
    vm.receiverWalletAddressTextController.text = BTC_RECEIVER;
    await first;
    // The late reply changes neither the field nor the status; otherwise it would overwrite an
    // address the user has entered since.
    expect([vm.receiverWalletAddressTextController.text, vm.domainStatus]).toEqual([BTC_RECEIVER, '']);
  });
});

describe('SendViewModel Tron sends, verified by the stand-in', () => {
  let standin: Awaited<ReturnType<typeof startStandin>>;
  // The payee is built from 20 equal bytes behind the prefix 41, so that the same bytes can be
  // searched for in the signed transaction below.
  const receiver = tronBase58(`41${'11'.repeat(20)}`);
  beforeAll(async () => {
    standin = await startStandin({ port: 0, quiet: true });
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    await fetch(`${standin.url}/__reset`, { method: 'POST' });
  });

  async function tronSend(coin: WalletInfoFields, feeLimit: string) {
    // The TRX balance of 50 covers the token's fee limit of 40. For the TRX send itself the later
    // key replaces it with 12.5.
    const { f, vm } = setup({ address: ADDRESSES.trxAddress, availableBalance: 12.5, ...coin }, { TRX: 50, [coin.tickerName ?? '']: 12.5 });
    const tron = { getTronLatestBlock: async () => (await fetch(`${standin.url}/trx/wallet/getnowblock`)).json(), trxBaseUrl: `${standin.url}/trx/` };
    // Key derivation, signing and broadcast are the real functions here, behind the faked service
    // entries.
    f.send.generateTrxPrivKey.mockImplementation(async (m) => generateTrxPrivKey(m));
    f.send.generateTrxTransactionContract.mockImplementation((args) => generateTrxTransactionContract(args, tron));
    f.tokens = [token('USDTX', 0x70001, { decimal: 6, contract: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c' })];
    // The real derivation runs on this text, so it has to be the test wallet's words and not the
    // sentence in MNEMONIC_ANSWER.
    f.dialog.showDialog = vi.fn(async () => new DialogResponse(TEST_MNEMONIC, true));
    vm.tronFeeLimitTextController.text = feeLimit;
    // No fee is given: on Tron the amount check works with the fee limit, which is why that field
    // is set first.
    await fill(vm, f, { amount: '2', receiver });
    await vm.checkFields();
    await vi.waitFor(() => expect(vm.isSending).toBe(false));
    return { f, vm };
  }

  it('TRX: the id shown is the one the stand-in accepted, and the coins moved', async () => {
    const { f, vm } = await tronSend({ tickerName: 'TRX', tokenType: '' }, '1');
    const accepted: { txid: string }[] = standin.state.tronBroadcasts ?? [];
    expect(accepted).toHaveLength(1);
    expect(vm.txHash).toBe(accepted[0].txid);
    // One TRX is 1,000,000 base units: 12,500,000 less the 2,000,000 sent leaves 10,500,000, and
    // the receiver holds the 2,000,000. No fee is taken off.
    expect(standin.state.tronApi.accounts[ADDRESSES.trxAddress].balance).toBe(10_500_000);
    expect(standin.state.tronApi.accounts[receiver].balance).toBe(2_000_000);
    expect(f.alerts).toEqual([['sendTransactionComplete', 'TRX isOnItsWay']]);
  });

  it('USDTX: a TRC-20 call the stand-in accepts from the wallet key', async () => {
    const { vm } = await tronSend({ tickerName: 'USDTX', tokenType: 'TRX' }, '40');
    const accepted: { txid: string; hex: string }[] = standin.state.tronBroadcasts ?? [];
    expect(accepted.map((a) => a.txid)).toEqual([vm.txHash]);
    // the TRC-20 transfer selector with the receiver's 20 bytes and 2,000,000 base units
    expect(accepted[0].hex).toContain(`a9059cbb${'0'.repeat(24)}${'11'.repeat(20)}${(2_000_000).toString(16).padStart(64, '0')}`);
  });
});
