/*
 * Drives the withdraw view model without a page: `open` builds one over faked services, and the
 * tests then pick chains, set the texts and call `confirm` or `checkPass`. A confirmation passes
 * through a fixed path: the chain question where the coin has a choice, the gas, minimum and
 * balance checks, the password dialog, then the hand-over to `withdrawDo` or `withdrawTron`. Tests
 * stop that path at one point and check both the message shown and that nothing later was called.
 * The last group holds the path at each of its waits and changes the inputs meanwhile, to prove
 * that what was confirmed is what gets paid.
 */
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { TokenModel } from '@/models/wallet/token_model';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { ADDRESSES, balance, fakeServices, OFFICIAL, type FakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { gate, type Gate } from '@/test/gate';
import { MoveToWalletViewmodel } from './move_to_wallet_viewmodel';

/**
 * Expected in two places: as the address the gas balance is read for, and as the destination of
 * VRN on "QEV Chain".
 */
const NORVEL = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
/**
 * Must equal the hash the fake withdrawal answers with: 0x and 64 hex digits, the length of a 32
 * byte hash.
 */
const HASH = '0x' + 'ab'.repeat(32);

// Coin types of the test token list (chain in the high 16 bits).
const TYPES: Record<string, number> = {
  BTC: 0x10000,
  BCH: 0x40000,
  QEV: 0x20000,
  VRN: 0x20001,
  QEVE: 0x30014,
  QEVB: 0x80014,
  VRNE: 0x30015,
  USDT: 0x30001,
  USDTX: 0x70001,
  USDTB: 0x80001,
  USDTM: 0x90001,
  USDC: 0x30002,
  USDCX: 0x70002,
  TRX: 0x70000,
};

/**
 * Builds a list entry with the fields the withdraw page reads. Limits are texts, as in the model;
 * decimals default to 6, so coins with 8 or 18 must say so.
 */
function listed(tickerName: string, min: string, fee: string, decimal = 6, contract = ''): TokenModel {
  return new TokenModel({ tickerName, type: TYPES[tickerName], minWithdraw: min, feeWithdraw: fee, decimal, contract });
}

/**
 * What a test can vary. Fields left out get the defaults in `open`, which give enough gas but no
 * exchange balance and no holdings.
 */
interface Setup {
  ticker: string;
  tokenType?: string;
  address?: string;
  /** The user's unlocked exchange balance. */
  inExchange?: number;
  /** What the exchange's wallets hold, by the ticker asked at an official address. */
  holdings?: Record<string, number>;
  /**
   * Replaces the whole default list. An empty array is kept as it is and means that no coin has
   * limits.
   */
  tokens?: TokenModel[];
  /**
   * Gas balance in GAS, 25 when left out, far above the usual fee of 0.001. Setting 0 is kept as
   * 0.
   */
  gas?: number;
}

/**
 * Returns a view model that has finished its entry loads. The fakes must be set up before the
 * model is made and the WalletInfo given before `initState`, because the entry reads use both.
 */
async function open(setup: Setup): Promise<{ vm: MoveToWalletViewmodel; f: FakeServices }> {
  const f = fakeServices();
  f.tokens = setup.tokens ?? [
    listed('BTC', '0.001', '0.0005', 8),
    listed('BCH', '0.002', '0.001', 8),
    listed('USDT', '40', '5'),
    listed('USDTX', '10', '1', 6, '41a614f803b6fd780986a42c78ec9c7f77e6ded13c'),
    listed('USDTB', '10', '1', 18),
    listed('USDTM', '10', '1'),
    listed('USDC', '20', '2'),
    listed('USDCX', '15', '1', 6, '41b0000000000000000000000000000000000000cc'),
    listed('QEV', '50', '1', 8),
    listed('QEVE', '50', '1', 8),
    listed('QEVB', '50', '1', 8),
    listed('VRN', '50', '5', 18, '0x1111111111111111111111111111111111111111'),
    listed('VRNE', '50', '5', 18),
  ];
  f.wallet.gas = setup.gas ?? 25;
  // The same balance API answers two questions, and the address tells them apart: an official
  // address asks what the exchange's wallet holds, another address asks for the user's own
  // exchange balance.
  const officials = new Set(Object.values(OFFICIAL));
  vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_qev, ticker, chainAddress) => {
    // Holdings go into `balance` and the user's funds into `unlocked`, so a model that read the
    // wrong field would see none of the expected figure. A ticker missing from `holdings` counts
    // as 0.
    if (officials.has(chainAddress)) return [balance(ticker, { balance: setup.holdings?.[ticker] ?? 0 })];
    return [balance(ticker, { unlocked: setup.inExchange ?? 0 })];
  });
  vi.mocked(f.withdraw.getTokenListUpdates).mockImplementation(async () => f.tokens);
  const vm = new MoveToWalletViewmodel(f);
  // `inExchange` starts at 0, so a different figure on the model later can only have come from the
  // API read.
  vm.setWalletInfo(new WalletInfo({ tickerName: setup.ticker, tokenType: setup.tokenType ?? '', address: setup.address ?? `${setup.ticker}-address`, inExchange: 0 }));
  await vm.initState();
  // Waits for the busy flag as well, so that a test starts with no load still running that could
  // change the limits under it.
  await vi.waitFor(() => expect(vm.isBusy).toBe(false));
  return { vm, f };
}

/**
 * Writes straight to the controller, past the page's formatter and the lock in `setAmountText`.
 * Texts such as "." can therefore reach the model's own checks.
 */
async function withdraw(vm: MoveToWalletViewmodel, amount: string): Promise<void> {
  vm.amountTextController.text = amount;
  await vm.confirm();
}

/**
 * Answers the password dialog with a confirmed mnemonic, the answer a withdrawal needs to go on to
 * signing. Tests that leave it out stop at the password step at the latest.
 */
const withMnemonic = (f: FakeServices) => vi.mocked(f.dialog.showDialog).mockResolvedValue(new DialogResponse('twelve words', true));

describe('MoveToWalletViewmodel: entry', () => {
  // The fee is 50000000 x 20000000 / 10^18 = 0.001, shown as "0.0010". USDTX is asked for as
  // 'USDT', because the exchange keeps one balance for both, while the address stays the TRX one.
  it('prefills the Norvel gas fields and fee, reads gas and the exchange balance of the exchange ticker', async () => {
    const { vm, f } = await open({ ticker: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress, inExchange: 12.5 });
    expect(vm.norvelGasPriceTextController.text).toBe('50000000');
    expect(vm.norvelGasLimitTextController.text).toBe('20000000');
    expect(vm.norvelFeeText).toBe('0.0010');
    expect(f.wallet.gasBalance).toHaveBeenCalledWith(NORVEL);
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledWith(ADDRESSES.qevAddress, 'USDT', ADDRESSES.trxAddress);
    expect(vm.walletInfo.inExchange).toBe(12.5);
    expect(vm).toMatchObject({ isWithdrawChoice: true, groupValue: 'TRX', trxWithdrawFlag: true, specialTicker: 'USDT(TRX)' });
    expect(vm.token.tickerName).toBe('USDTX');
  });

  // The alert belongs to entry itself, as no confirmation runs here. The default gas of 25 keeps
  // it out of the other tests.
  it('a gas balance of exactly 0 opens one alert at entry', async () => {
    const { f } = await open({ ticker: 'BTC', gas: 0 });
    expect(f.alerts).toEqual([['notice', 'insufficientGasAmount']]);
  });

  // The first `open` serves to set up the fakes. A second model is then started on them with the
  // balance read failing, so the failure falls into its entry.
  it('a failed exchange balance read at entry ends busy and keeps the screen usable', async () => {
    const f0 = await open({ ticker: 'BTC' });
    vi.mocked(f0.f.api.getSingleWalletBalance).mockRejectedValue(new Error('offline'));
    const vm = new MoveToWalletViewmodel(f0.f);
    vm.setWalletInfo(new WalletInfo({ tickerName: 'BTC', tokenType: '', address: 'a' }));
    await vm.initState();
    await vi.waitFor(() => expect(vm.isBusy).toBe(false));
    expect(vm.isShowErrorDetails).toBe(false);
  });

  // First a valid change, 50000000 x 40000000 / 10^18 = 0.002, so that the fee kept after clearing
  // the field can be told from the prefilled 0.0010.
  it('a gas field that is no whole number keeps the last fee', async () => {
    const { vm } = await open({ ticker: 'BTC' });
    vm.norvelGasLimitTextController.text = '40000000';
    vm.updateTransFee();
    expect(vm.norvelFeeText).toBe('0.0020');
    vm.norvelGasLimitTextController.text = '';
    vm.updateTransFee();
    expect(vm.norvelFeeText).toBe('0.0020');
    expect(vm.isBusy).toBe(false);
  });
});

describe('MoveToWalletViewmodel: limits per chain on the USDT page', () => {
  // The ETH entry is kept and used again, while "BNB Chain" is read on each visit. A change to
  // this caching shows in the list of calls, even where the limits on screen look the same.
  it('loads each chain\'s limits; "ETH Chain" again uses its kept entry, "BNB Chain" reads again', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress });
    expect(vm.token.minWithdraw).toBe('40');
    const seen: string[] = [];
    // Visits each chain once and then returns to ETH, which has a kept entry, and to BNB, which
    // has none.
    for (const chain of ['TRX', 'BNB', 'POLYGON', 'ETH', 'BNB'] as const) {
      await vm.radioButtonSelection(chain);
      seen.push(`${chain}:${vm.token.tickerName}:${vm.tokenType}`);
    }
    expect(seen).toEqual(['TRX:USDTX:TRX', 'BNB:USDTB:BNB', 'POLYGON:USDTM:POLYGON', 'ETH:USDT:ETH', 'BNB:USDTB:BNB']);
    const asked = vi.mocked(f.coins.getSingleTokenData).mock.calls.map((c) => c[0]);
    // Five reads: one at entry for USDT and four for the taps. The tap on ETH adds none.
    expect(asked).toEqual(['USDT', 'USDTX', 'USDTB', 'USDTM', 'USDTB']);
    expect(vm.ethChainToken.tickerName).toBe('USDT');
    // Still the TRC20 entry after the BNB and POLYGON visits, so those two must not be filed in
    // this slot.
    expect(vm.otherChainToken.tickerName).toBe('USDTX');
  });

  // Files the limits in the ETH slot even though BTC has no chain choice.
  it('a coin without a choice files its entry under "ETH Chain" and shows no row', async () => {
    const { vm } = await open({ ticker: 'BTC' });
    expect(vm.isWithdrawChoice).toBe(false);
    expect(vm.ethChainToken.tickerName).toBe('BTC');
  });
});

describe('MoveToWalletViewmodel: the checks, in order', () => {
  // BTC: minimum 0.001, fee 0.001 GAS; the exchange's BTC wallet holds 2
  const btc = { ticker: 'BTC', address: ADDRESSES.btcAddress, holdings: { BTC: 2 } };

  // Each refused row breaks one check while the other figures would pass, so the message names the
  // check that fired. The two "signed" rows sit exactly on the limits: gas equal to the fee,
  // amount equal to the minimum, the exchange balance and the wallet are all allowed. One step of
  // 10^-8 above a balance, as in 0.50000001 against 0.5, is refused.
  it.each([
    ['an empty field', { inExchange: 1 }, '', 'infoBar'],
    ['gas 0: the entry alert and one more, nothing else', { inExchange: 1, gas: 0 }, '0.5', 'gas0'],
    ['gas below the fee', { inExchange: 1, gas: 0.0009 }, '0.5', 'gasLow'],
    ['below the minimum', { inExchange: 1 }, '0.0009', 'minimum'],
    ['above the exchange balance', { inExchange: 0.5 }, '0.50000001', 'invalid'],
    ['above the exchange wallet', { inExchange: 5 }, '2.00000001', 'lowWallet'],
    ['gas = fee, amount = minimum', { inExchange: 1, gas: 0.001 }, '0.001', 'signed'],
    ['amount = exchange balance = exchange wallet', { inExchange: 2 }, '2', 'signed'],
  ] as const)('%s', async (_name, extra, amount, outcome) => {
    const { vm, f } = await open({ ...btc, ...extra });
    withMnemonic(f);
    // Removes what entry has already raised. With gas 0 there is one alert from entry, and the row
    // expects exactly one more from the confirmation.
    f.alerts.length = 0;
    await withdraw(vm, amount);
    const signed = vi.mocked(f.withdraw.withdrawDo).mock.calls.length;
    // Held as functions so that just the row's own expectation runs; the others would fail on the
    // same fakes.
    const expected: Record<string, () => void> = {
      infoBar: () => expect(f.withdraw.infoBars).toEqual([['minimumAmountError', 'yourWithdrawMinimumAmountaIsNotSatisfied']]),
      gas0: () => expect(f.alerts).toEqual([['notice', 'insufficientGasAmount']]),
      gasLow: () => expect(f.alerts).toEqual([['notice', 'insufficientGasAmount']]),
      minimum: () => expect(f.topNotices).toEqual([['minimumAmountError', 'yourWithdrawMinimumAmountaIsNotSatisfied', true]]),
      invalid: () => expect(f.alerts).toEqual([['invalidAmount', 'pleaseEnterValidNumber']]),
      // The alert writes a whole holding with one decimal, so 2 reads "2.0".
      lowWallet: () => expect(f.alerts).toEqual([['notice', 'lowTsWalletBalanceErrorFirstPart 2.0. lowTsWalletBalanceErrorSecondPart']]),
      signed: () => expect(signed).toBe(1),
    };
    expected[outcome]();
    // A refusal must come before the password dialog: the user is not asked for a password for a
    // withdrawal that cannot go ahead.
    if (outcome !== 'signed') {
      expect(signed).toBe(0);
      expect(f.dialog.showDialog).not.toHaveBeenCalled();
    }
    // Both flags must be down after every outcome; one left up would make the model ignore the
    // next tap or keep the page spinning.
    expect(vm.isSubmitting).toBe(false);
    expect(vm.isBusy).toBe(false);
  });

  // With a minimum of 0 the amount 0 passes the minimum check, so a separate rule has to refuse
  // it. The lone "." is no number at all and gets the same message as 0.
  it('0 with a minimum of 0, more decimals than the coin has and a lone "." give "invalidAmount" with their reasons', async () => {
    const { vm, f } = await open({ ...btc, inExchange: 1, tokens: [listed('BTC', '0', '0.0005', 8)] });
    await withdraw(vm, '0');
    expect(f.alerts).toEqual([['invalidAmount', 'pleaseEnterValidNumber']]);
    f.alerts.length = 0;
    // more decimals than BTC has: refused, never cut
    await withdraw(vm, '0.123456789012345678');
    expect(f.alerts).toEqual([['invalidAmount', 'amountTooManyDecimals']]);
    f.alerts.length = 0;
    await withdraw(vm, '.');
    expect(f.alerts).toEqual([['invalidAmount', 'pleaseEnterValidNumber']]);
    expect(f.withdraw.withdrawDo).not.toHaveBeenCalled();
  });

  it.each([
    ['1', 0],
    ['0.99999999', 1],
  ])('against an exchange balance sent as "0.999999999999999999" (a double reads 1), %s is signed %i times', async (amount, signed) => {
    // Entry reads a plain balance of 1. The exact figure is put in afterwards, so refusing "1"
    // also shows that a confirmation reads the balance again and does not rely on the entry value.
    const { vm, f } = await open({ ...btc, inExchange: 1 });
    const exact = WalletBalance.fromJson({ coin: 'BTC', balance: '0', unconfirmedBalance: '0', lockBalance: '0', depositErr: [], unlockedExchangeBalance: '0.999999999999999999', lockedExchangeBalance: '0' });
    // Guards the setup: the number field really rounds to 1, so a comparison through it would let
    // the amount 1 pass although the user holds slightly less.
    expect(exact.unlockedExchangeBalance).toBe(1);
    vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_q, ticker, at) => (Object.values(OFFICIAL).includes(at) ? [balance(ticker, { balance: 2 })] : [exact]));
    withMnemonic(f);
    await withdraw(vm, amount);
    expect(vi.mocked(f.withdraw.withdrawDo).mock.calls.length).toBe(signed);
    if (signed === 0) expect(f.alerts).toEqual([['invalidAmount', 'pleaseEnterValidNumber']]);
  });

  // With an empty token list no minimum is known. The confirmation must stop with an error there
  // and not treat the missing minimum as 0.
  it('a token without a minimum ends in the error details', async () => {
    const { vm, f } = await open({ ...btc, inExchange: 1, tokens: [] });
    await withdraw(vm, '0.5');
    expect(vm.isShowErrorDetails).toBe(true);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });
});

describe('MoveToWalletViewmodel: the exchange wallet reads', () => {
  // The wallet holds 0.3 and the user 1, so an amount of 0.5 passes the user's balance and fails
  // on the exchange's wallet. The alert repeats the 0.3 that was read.
  it('BTC asks the exchange balance API at the official BTC address, not an Ethereum read', async () => {
    const { vm, f } = await open({ ticker: 'BTC', address: ADDRESSES.btcAddress, inExchange: 1, holdings: { BTC: 0.3 } });
    await withdraw(vm, '0.5');
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledWith(ADDRESSES.qevAddress, 'BTC', OFFICIAL.BTC);
    expect(f.withdraw.getEthTokenBalanceByAddress).not.toHaveBeenCalled();
    expect(f.alerts.at(-1)).toEqual(['notice', 'lowTsWalletBalanceErrorFirstPart 0.3. lowTsWalletBalanceErrorSecondPart']);
  });

  it('the USDT page on "ETH Chain" reads the configured USDT contract at the official ETH address, scaled 10^6', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    vi.mocked(f.withdraw.getSmartContractAddressByTickerName).mockResolvedValue('0xc0c4');
    // The answer carries the same balance in several scales with different figures here: 45 in the
    // 10^6 field and 0.45 in the 10^8 one. The kept balance shows which field was taken.
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue({ balance1e6: 45, balanceIe8: 0.45, lockbalance: 0, tokenBalanceIe18: 0 });
    vm.amountTextController.text = '46';
    // Called directly, this runs the checks on the chain selected now without going through
    // `confirm`.
    await vm.checkPass();
    expect(f.withdraw.getEthTokenBalanceByAddress).toHaveBeenCalledWith(OFFICIAL.ETH, 'USDT', '0xc0c4');
    expect(vm.ethChainBalance?.toString()).toBe('45');
    expect(f.alerts.at(-1)?.[1]).toContain(' 45.0. ');
  });

  // Here the 10^8 field must be taken: it holds 80 while the 10^6 field holds 1. On "BNB Chain"
  // the figure comes from the balance API instead, 70 for QEVB. The amount 60 lies below both.
  it('the QEV page on "ETH Chain" reads QEVE in 10^-8; on "BNB Chain" QEVB at the official ETH address', async () => {
    const { vm, f } = await open({ ticker: 'QEV', address: ADDRESSES.qevAddress, inExchange: 500, holdings: { QEVB: 70 } });
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue({ balance1e6: 1, balanceIe8: 80, lockbalance: 0, tokenBalanceIe18: 0 });
    await vm.radioButtonSelection('ETH');
    vm.amountTextController.text = '60';
    await vm.checkPass();
    expect(f.withdraw.getEthTokenBalanceByAddress).toHaveBeenCalledWith(OFFICIAL.ETH, 'QEVE', '');
    expect(vm.ethChainBalance?.toString()).toBe('80');
    await vm.radioButtonSelection('BNB');
    await vm.checkPass();
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledWith(ADDRESSES.qevAddress, 'QEVB', OFFICIAL.ETH);
    expect(vm.bnbTsWalletBalance?.toString()).toBe('70');
  });

  it('the VRN page on "QEV Chain" calls balanceOf on the VRN contract for the first official address', async () => {
    const { vm, f } = await open({ ticker: 'VRN', tokenType: 'QEV', address: ADDRESSES.qevAddress, inExchange: 500 });
    vi.mocked(f.withdraw.getSmartContractAddressByTickerName).mockResolvedValue('0x1111111111111111111111111111111111111111');
    // The node answers with a 256 bit number in hex, 64 digits long. 75 x 10^18 with VRN's 18
    // decimals comes back as 75; the amount of 80 is above it.
    vi.mocked(f.withdraw.http.postForm).mockResolvedValue({ status: 200, body: JSON.stringify({ executionResult: { output: (75n * 10n ** 18n).toString(16).padStart(64, '0') } }) });
    vm.amountTextController.text = '80';
    await vm.checkPass();
    // The contract address goes without its 0x. The data is the four byte selector of
    // `balanceOf(address)` followed by the owner's address, padded on the left with 24 zeros to 64
    // hex digits.
    expect(f.withdraw.http.postForm).toHaveBeenCalledWith('http://qev.test/callcontract', {
      address: '1111111111111111111111111111111111111111',
      data: '70a08231' + '0'.repeat(24) + OFFICIAL.VRN.slice(2),
    });
    expect(vm.qevChainBalance?.toString()).toBe('75');
  });

  it('the USDT page on "TRC20" reads the USDTX contract (not the Ethereum one) at the official TRX address', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    await vm.radioButtonSelection('TRX');
    // Tron reports the token in its smallest unit: 3250000 with 6 decimals is 3.25.
    vi.mocked(f.withdraw.getTronUsdtTsWalletBalance).mockResolvedValue(3_250_000n);
    vm.amountTextController.text = '40';
    await vm.checkPass();
    // The contract is the one listed for USDTX, although the page was opened for USDT. Using the
    // page's own ticker here would ask Tron for an Ethereum contract.
    expect(f.withdraw.getTronUsdtTsWalletBalance).toHaveBeenCalledWith(OFFICIAL.TRX, '41a614f803b6fd780986a42c78ec9c7f77e6ded13c');
    expect(vm.trxTsWalletBalance?.toString()).toBe('3.25');
    expect(f.alerts.at(-1)?.[1]).toContain(' 3.25. ');
  });

  it('the TRX page reads the official Tron account in sun', async () => {
    const { vm, f } = await open({ ticker: 'TRX', address: ADDRESSES.trxAddress, inExchange: 100, tokens: [listed('TRX', '10', '1')] });
    // One TRX is 10^6 sun, so 12500000 sun is 12.5 TRX. The amount is exactly that and must still
    // pass.
    vi.mocked(f.withdraw.getTronTsWalletBalance).mockResolvedValue({ balance: 12_500_000 });
    withMnemonic(f);
    await withdraw(vm, '12.5');
    expect(f.withdraw.getTronTsWalletBalance).toHaveBeenCalledWith(OFFICIAL.TRX);
    expect(f.withdraw.withdrawTron).toHaveBeenCalledTimes(1);
  });

  // Two faults with one outcome: an account answer without a balance must not be taken as 0 or as
  // enough, and a rejected request must not escape the confirmation.
  it.each([
    ['a Tron account without balance', (f: FakeServices) => vi.mocked(f.withdraw.getTronTsWalletBalance).mockResolvedValue({})],
    ['a failed Tron request', (f: FakeServices) => vi.mocked(f.withdraw.getTronTsWalletBalance).mockRejectedValue(new Error('tron down'))],
  ])('%s ends in the error details, nothing signed', async (_name, fault) => {
    const { vm, f } = await open({ ticker: 'TRX', address: ADDRESSES.trxAddress, inExchange: 100, tokens: [listed('TRX', '10', '1')] });
    fault(f);
    withMnemonic(f);
    await withdraw(vm, '12');
    expect(vm.isShowErrorDetails).toBe(true);
    expect(vm.errorMessage).not.toBe('');
    expect(f.withdraw.withdrawTron).not.toHaveBeenCalled();
  });

  it('a failed Qev read as a whole (-1) refuses every amount; a refused balance answer gives the error details', async () => {
    const qev = await open({ ticker: 'QEV', address: ADDRESSES.qevAddress, inExchange: 500 });
    // This read reports a failure as -1 and does not throw. The -1 is compared like a real
    // balance, so any amount is above it and the user sees the low wallet alert with "-1.0".
    vi.mocked(qev.f.withdraw.coinBalanceByAddress).mockResolvedValue({ balance: -1, lockbalance: -1 });
    qev.vm.amountTextController.text = '60';
    await qev.vm.checkPass();
    expect(qev.f.withdraw.coinBalanceByAddress).toHaveBeenCalledWith(OFFICIAL.QEV);
    expect(qev.f.alerts.at(-1)?.[1]).toContain(' -1.0. ');

    const btc = await open({ ticker: 'BTC', address: ADDRESSES.btcAddress, inExchange: 1 });
    vi.mocked(btc.f.api.getSingleWalletBalance).mockImplementation(async (_q, ticker, at) => {
      // Fails the read at the official address alone. The user's own balance still answers, so the
      // error details can only stem from the exchange wallet read.
      if (at === OFFICIAL.BTC) throw new Error('getSingleWalletBalance: "success" is not true');
      return [balance(ticker, { unlocked: 1 })];
    });
    withMnemonic(btc.f);
    await withdraw(btc.vm, '0.5');
    expect(btc.vm).toMatchObject({ isShowErrorDetails: true, errorMessage: 'getSingleWalletBalance: "success" is not true' });
    expect(btc.f.dialog.showDialog).not.toHaveBeenCalled();
  });

  it('a later read overwrites the kept balance; a failed Ethereum read counts as 0', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    // Serves one read. The second check falls back to the kit's default answer, which the model
    // keeps as 0, so a stale 90 would show at once.
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValueOnce({ balance1e6: 90, balanceIe8: 0, lockbalance: 0, tokenBalanceIe18: 0 });
    vm.amountTextController.text = '95';
    await vm.checkPass();
    expect(vm.ethChainBalance?.toString()).toBe('90');
    await vm.checkPass();
    expect(vm.ethChainBalance?.toString()).toBe('0');
    expect(f.alerts.at(-1)?.[1]).toContain(' 0.0. ');
  });
});

describe('MoveToWalletViewmodel: destination and hand-over', () => {
  // Switching to TRC20 and back must leave nothing behind: the last argument, the TRX flag, is
  // false again, and address and token type are those of ETH. Paying with one of them left over
  // would send the coin to the wrong chain.
  it('"TRC20" then "ETH Chain" on the USDT page: withdrawDo with the flag off, the ETH address and "ETH"', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue({ balance1e6: 1000, balanceIe8: 0, lockbalance: 0, tokenBalanceIe18: 0 });
    withMnemonic(f);
    await vm.radioButtonSelection('TRX');
    await vm.radioButtonSelection('ETH');
    await withdraw(vm, '50');
    expect(f.withdraw.showVerifyDialog).toHaveBeenCalledWith({ title: 'withdrawPopupNote', description: 'ETH', buttonTitle: 'confirm' });
    // The amount travels as text, so it is not rounded on its way; gas price and limit travel as
    // numbers.
    expect(f.withdraw.withdrawDo).toHaveBeenCalledWith(expect.any(Uint8Array), 'USDT', ADDRESSES.ethAddress, 'ETH', '50', 50_000_000, 20_000_000, false);
  });

  // Name, setup, the chains to tap in order (null for none), the operation expected, and its
  // arguments after the seed.
  type Case = [string, Setup, string | null, 'Do' | 'Tron', unknown[]];
  // An exchange balance of 1000 covers the 50 withdrawn in each case; a setup that names its own
  // balance would override it.
  const rich = (s: Setup): Setup => ({ inExchange: 1000, ...s });
  // Chain and page together decide operation, ticker and address. On TRC20 the USDT page goes
  // through `withdrawDo` with the flag on and keeps the ticker USDT, while the USDTX and USDC
  // pages go through `withdrawTron` as USDTX and USDCX. Off Tron the flag is false and the USDTX
  // page switches to the ETH address with the ticker of the chosen chain.
  it.each<Case>([
    ['USDT on TRC20 (rule d)', rich({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress }), 'TRX', 'Do', ['USDT', ADDRESSES.trxAddress, 'TRX', '50', 50_000_000, 20_000_000, true]],
    ['USDTX on TRC20 (rule f)', rich({ ticker: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress }), null, 'Tron', ['USDTX', ADDRESSES.trxAddress, 'TRX', '50', 50_000_000, 20_000_000]],
    ['USDTX on ETH Chain: the ETH address as USDT', rich({ ticker: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress }), 'ETH', 'Do', ['USDT', ADDRESSES.ethAddress, 'ETH', '50', 50_000_000, 20_000_000, false]],
    ['USDTX on BNB Chain: the ETH address as USDTB', rich({ ticker: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress }), 'BNB', 'Do', ['USDTB', ADDRESSES.ethAddress, 'BNB', '50', 50_000_000, 20_000_000, false]],
    ['USDC on TRC20: the TRX address as USDCX', rich({ ticker: 'USDC', tokenType: 'ETH', address: ADDRESSES.ethAddress }), 'TRX', 'Tron', ['USDCX', ADDRESSES.trxAddress, 'TRX', '50', 50_000_000, 20_000_000]],
    ['QEVE on QEV Chain (rule c)', rich({ ticker: 'QEVE', tokenType: 'ETH', address: ADDRESSES.ethAddress }), 'QEV', 'Do', ['QEV', ADDRESSES.qevAddress, '', '50', 50_000_000, 20_000_000, false]],
    ['QEV on ETH Chain (rule b)', rich({ ticker: 'QEV', address: ADDRESSES.qevAddress }), 'ETH', 'Do', ['QEV', ADDRESSES.ethAddress, 'ETH', '50', 50_000_000, 20_000_000, false]],
    ['QEV on ETH then QEV Chain: its own Qev address and token type', rich({ ticker: 'QEV', address: ADDRESSES.qevAddress }), 'ETH,QEV', 'Do', ['QEV', ADDRESSES.qevAddress, '', '50', 50_000_000, 20_000_000, false]],
    ['VRN on QEV Chain (rule a)', rich({ ticker: 'VRN', tokenType: 'QEV', address: ADDRESSES.qevAddress }), null, 'Do', ['VRN', NORVEL, 'QEV', '50', 50_000_000, 20_000_000, false]],
    ['VRN on ETH Chain: the ETH address, not the Norvel one', rich({ ticker: 'VRN', tokenType: 'QEV', address: ADDRESSES.qevAddress }), 'ETH', 'Do', ['VRN', ADDRESSES.ethAddress, 'ETH', '50', 50_000_000, 20_000_000, false]],
    ['BCH: the legacy form computed from the wallet\'s address', rich({ ticker: 'BCH', address: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', tokens: [listed('BCH', '0.002', '0.001', 8)] }), null, 'Do', ['BCH', 'legacy-of-bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', '', '50', 50_000_000, 20_000_000, false]],
  ])('%s', async (_name, setup, chains, op, args) => {
    const { vm, f } = await open(setup);
    // The wallet reads all answer with far more than 50, whatever chain a row picks, so no balance
    // check can stop a case that is about the destination.
    const huge = { balance1e6: 1e9, balanceIe8: 1e9, lockbalance: 0, tokenBalanceIe18: 1e9 };
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue(huge);
    vi.mocked(f.withdraw.getTronUsdtTsWalletBalance).mockResolvedValue(10n ** 15n);
    vi.mocked(f.withdraw.coinBalanceByAddress).mockResolvedValue({ balance: 1e9, lockbalance: 0 });
    vi.mocked(f.withdraw.getSmartContractAddressByTickerName).mockResolvedValue('0x1111111111111111111111111111111111111111');
    vi.mocked(f.withdraw.http.postForm).mockResolvedValue({ status: 200, body: JSON.stringify({ executionResult: { output: 'ffffffffffffffffffffffffffff' } }) });
    vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_q, ticker, at) => [balance(ticker, { unlocked: 1000, balance: Object.values(OFFICIAL).includes(at) ? 1e9 : 0 })]);
    withMnemonic(f);
    // "ETH,QEV" becomes two taps in that order, each awaited so its limits are loaded before the
    // next.
    for (const chain of chains?.split(',') ?? []) await vm.radioButtonSelection(chain as never);
    await withdraw(vm, '50');
    const call = op === 'Do' ? f.withdraw.withdrawDo : f.withdraw.withdrawTron;
    const other = op === 'Do' ? f.withdraw.withdrawTron : f.withdraw.withdrawDo;
    // Comparing the full list of calls also proves there was exactly one, and the seed is checked
    // by type alone.
    expect(vi.mocked(call).mock.calls).toEqual([[expect.any(Uint8Array), ...args]]);
    expect(other).not.toHaveBeenCalled();
  });

  // The switch hides the gas fields and does not reset them: 60000000 and 30000000 are passed on
  // after it is turned off. A page that hid them and went back to the defaults would sign a
  // different fee.
  it('the gas fields reach the operation, on the Tron path too, even with the advanced section hidden', async () => {
    const { vm, f } = await open({ ticker: 'TRX', address: ADDRESSES.trxAddress, inExchange: 100, tokens: [listed('TRX', '10', '1')] });
    vi.mocked(f.withdraw.getTronTsWalletBalance).mockResolvedValue({ balance: 10 ** 9 });
    withMnemonic(f);
    vm.setTransFeeAdvance(true);
    vm.norvelGasPriceTextController.text = '60000000';
    vm.norvelGasLimitTextController.text = '30000000';
    vm.setTransFeeAdvance(false);
    await withdraw(vm, '11');
    expect(f.withdraw.withdrawTron).toHaveBeenCalledWith(expect.any(Uint8Array), 'TRX', ADDRESSES.trxAddress, '', '11', 60_000_000, 30_000_000);
  });
});

describe('MoveToWalletViewmodel: password and result', () => {
  // A model on which 0.5 BTC passes the balance checks, so the tests below stand or fall on the
  // password and the result.
  const ready = () => open({ ticker: 'BTC', address: ADDRESSES.btcAddress, inExchange: 1, holdings: { BTC: 5 } });

  it('"Closed" signs nothing and says nothing; a wrong password signs nothing and says so', async () => {
    const { vm, f } = await ready();
    // No answer is set for the dialog, so the kit's default one applies and must leave no message.
    await withdraw(vm, '0.5');
    expect(f.withdraw.infoBars).toEqual([]);
    vi.mocked(f.dialog.showDialog).mockResolvedValue(new DialogResponse('wrong password', false));
    await withdraw(vm, '0.5');
    // One entry in total: the wrong password added it, and the closed dialog before it added none.
    expect(f.withdraw.infoBars).toEqual([['passwordMismatch', 'pleaseProvideTheCorrectPassword']]);
    expect(f.withdraw.generateSeed).not.toHaveBeenCalled();
    expect(f.withdraw.withdrawDo).not.toHaveBeenCalled();
    expect(vm.isSubmitting).toBe(false);
  });

  // The question comes first, so a declined one costs no network read; the Ethereum balance must
  // not have been asked for.
  it('the chain question answered otherwise ends silently, before any check', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    vi.mocked(f.withdraw.showVerifyDialog).mockResolvedValue(new DialogResponse('Closed', false));
    await withdraw(vm, '50');
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(f.withdraw.getEthTokenBalanceByAddress).not.toHaveBeenCalled();
  });

  it('a success clears the amount and shows the hash; the next confirmation hides it at the password step', async () => {
    const { vm, f } = await ready();
    withMnemonic(f);
    // Stands for the leftover of an earlier failure; the success has to clear it.
    vm.isShowErrorDetails = true;
    await withdraw(vm, '0.5');
    expect(vm).toMatchObject({ txHash: HASH, isShowErrorDetails: false, errorMessage: '' });
    expect(vm.amountTextController.text).toBe('');
    expect(f.topNotices).toEqual([['withdrawTransactionSuccessful', '', false]]);
    vi.mocked(f.dialog.showDialog).mockResolvedValue(new DialogResponse('Closed', false));
    // The amount is set again because the success emptied the field. With the dialog closed no new
    // withdrawal follows, so the empty hash is the old one being hidden.
    await withdraw(vm, '0.5');
    expect(vm.txHash).toBe('');
  });

  // The call resolves, but with `success` false, so the model must look at that field and not just
  // at whether it threw. The amount stays in the field for another try, unlike after a success.
  it('a refused withdrawal reads as a failure with the server\'s reason in the details', async () => {
    const { vm, f } = await ready();
    withMnemonic(f);
    vi.mocked(f.withdraw.withdrawDo).mockResolvedValue({ success: false, transactionHash: '', data: { message: 'exchange balance 0 does not cover 5' } });
    await withdraw(vm, '0.5');
    expect(vm).toMatchObject({ txHash: '', isShowErrorDetails: true, errorMessage: 'exchange balance 0 does not cover 5' });
    expect(f.topNotices).toEqual([['withdrawTransactionFailed', 'serverError', true]]);
    expect(vm.amountTextController.text).toBe('0.5');
  });

  // The Tron path reports through the alert dialog, where the other path uses the top notice. A
  // throw must still take down `isSubmitting`, or the user could not try again.
  it('a Tron withdrawal answers by an alert; a raising one gives the error details', async () => {
    const { vm, f } = await open({ ticker: 'TRX', address: ADDRESSES.trxAddress, inExchange: 100, tokens: [listed('TRX', '10', '1')] });
    vi.mocked(f.withdraw.getTronTsWalletBalance).mockResolvedValue({ balance: 10 ** 9 });
    withMnemonic(f);
    await withdraw(vm, '11');
    expect(f.alerts.at(-1)).toEqual(['withdrawTransactionSuccessful', '']);
    vi.mocked(f.withdraw.withdrawTron).mockRejectedValue(new Error('nonce read failed'));
    await withdraw(vm, '11');
    expect(vm).toMatchObject({ isShowErrorDetails: true, errorMessage: 'nonce read failed', isSubmitting: false });
  });

  it('a second tap while a confirmation runs starts nothing: one question, one password, one call', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue({ balance1e6: 1000, balanceIe8: 0, lockbalance: 0, tokenBalanceIe18: 0 });
    let answer!: (r: DialogResponse) => void;
    vi.mocked(f.dialog.showDialog).mockImplementation(() => new Promise((r) => (answer = r)));
    vm.amountTextController.text = '50';
    const first = vm.confirm();
    // Waiting for the dialog makes sure `answer` has been assigned and the first confirmation is
    // at its password step before the second tap.
    await vi.waitFor(() => expect(f.dialog.showDialog).toHaveBeenCalled());
    await vm.confirm();
    // `checkPass` needs the guard as well, since it can be entered without `confirm`.
    await vm.checkPass();
    answer(new DialogResponse('twelve words', true));
    await first;
    expect(f.withdraw.showVerifyDialog).toHaveBeenCalledTimes(1);
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
    expect(f.withdraw.withdrawDo).toHaveBeenCalledTimes(1);
  });
});

describe('MoveToWalletViewmodel: a confirmation holds still', () => {
  // The same 1000 in each scale, so the wallet check passes whichever field the coin's decimals
  // select.
  const RICH_ETH_WALLET = { balance1e6: 1000, balanceIe8: 1000, lockbalance: 0, tokenBalanceIe18: 1000 };
  // The points at which a confirmation gives up control and the page could change under it.
  type Wait = 'chain question' | 'gas read' | 'exchange balance read' | 'password dialog';

  /** Holds the confirmation at one of its waits; the gate opens with that wait's usual answer. */
  function holdAt(f: FakeServices, at: Wait): Gate<void> {
    // Use after `open`: the entry reads are over by then, so the next call of the held function
    // belongs to the confirmation.
    const g = gate<void>();
    if (at === 'chain question') vi.mocked(f.withdraw.showVerifyDialog).mockImplementationOnce(async () => (await g.wait(), new DialogResponse('', true)));
    if (at === 'gas read') f.wallet.gasBalance.mockImplementationOnce(async () => (await g.wait(), 25));
    if (at === 'exchange balance read') {
      // Takes the present implementation before the one-time one is queued. The held read then
      // gives the usual answer, and later reads go the normal way.
      const read = vi.mocked(f.api.getSingleWalletBalance).getMockImplementation()!;
      vi.mocked(f.api.getSingleWalletBalance).mockImplementationOnce(async (...args) => (await g.wait(), read(...args)));
    }
    if (at === 'password dialog') vi.mocked(f.dialog.showDialog).mockImplementationOnce(async () => (await g.wait(), new DialogResponse('twelve words', true)));
    return g;
  }

  // The two typed changes write straight to the controllers, past the lock. The payment can stay
  // right only if the confirmation took its values at the tap.
  const changes: [string, (vm: MoveToWalletViewmodel) => unknown][] = [
    ['"TRC20" tapped', (vm) => vm.radioButtonSelection('TRX')],
    ['another amount typed', (vm) => (vm.amountTextController.text = '60')],
    ['another gas limit typed', (vm) => (vm.norvelGasLimitTextController.text = '90000000')],
  ];
  const waits: Wait[] = ['chain question', 'gas read', 'exchange balance read', 'password dialog'];
  // Four waits times three changes make twelve cases; the change comes first because the test's
  // title reads in that order.
  const rows = waits.flatMap((at) => changes.map(([what, change]) => [what, at, change] as const));

  it.each(rows)('%s while the USDC withdrawal waits at the %s: 50 on "ETH Chain" is checked and paid', async (_what, at, change) => {
    const { vm, f } = await open({ ticker: 'USDC', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue(RICH_ETH_WALLET);
    withMnemonic(f);
    vm.amountTextController.text = '50';
    const held = holdAt(f, at);
    const confirming = vm.confirm();
    // Settles once the confirmation has arrived at the gate. Changing something earlier would test
    // a moment before the wait.
    await held.reached;
    expect(vm.chainLocked).toBe(true);
    // The tap on "TRC20" has to return while the gate is still shut. If it waited for the
    // confirmation to end, the test would hang here.
    await change(vm);
    held.open();
    await confirming;
    expect(f.withdraw.showVerifyDialog).toHaveBeenCalledWith({ title: 'withdrawPopupNote', description: 'ETH', buttonTitle: 'confirm' });
    expect(f.withdraw.withdrawTron).not.toHaveBeenCalled();
    expect(f.withdraw.withdrawDo).toHaveBeenCalledTimes(1);
    expect(f.withdraw.withdrawDo).toHaveBeenCalledWith(expect.any(Uint8Array), 'USDC', ADDRESSES.ethAddress, 'ETH', '50', 50_000_000, 20_000_000, false);
    // The wallet check must use the confirmed chain too, not just the payment: checking TRC20 and
    // paying on ETH would pass the wrong balance.
    expect(f.withdraw.getEthTokenBalanceByAddress).toHaveBeenCalledWith(OFFICIAL.ETH, 'USDC', expect.any(String));
    expect([vm.groupValue, vm.chainLocked]).toEqual(['ETH', false]);
  });

  // The setters the page uses must refuse edits while locked, so the fields keep showing the
  // amount and gas being signed. The fee text must stay at 0.0010 as well.
  it("the page's edits are refused from the tap until the outcome, and taken again after it", async () => {
    const { vm, f } = await open({ ticker: 'USDC', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue(RICH_ETH_WALLET);
    withMnemonic(f);
    vm.setAmountText('50');
    const held = holdAt(f, 'password dialog');
    const confirming = vm.confirm();
    await held.reached;
    vm.setAmountText('60');
    vm.setGasText(vm.norvelGasPriceTextController, '1');
    vm.setGasText(vm.norvelGasLimitTextController, '90000000');
    const texts = () => [vm.amountTextController, vm.norvelGasPriceTextController, vm.norvelGasLimitTextController].map((c) => c.text);
    expect([texts(), vm.norvelFeeText]).toEqual([['50', '50000000', '20000000'], '0.0010']);
    held.open();
    await confirming;
    // Positions 4 to 6 of the call are amount, gas price and gas limit.
    expect(vi.mocked(f.withdraw.withdrawDo).mock.calls.map((c) => c.slice(4, 7))).toEqual([['50', 50_000_000, 20_000_000]]);
    vm.setGasText(vm.norvelGasLimitTextController, '40000000');
    // 50000000 x 40000000 / 10^18 = 0.002: the lock is off, and the setter updates the fee along
    // with the text.
    expect([vm.norvelGasLimitTextController.text, vm.norvelFeeText]).toEqual(['40000000', '0.0020']);
  });

  it('checks the gas balance against the fee of the gas fields it signs, not the fee last shown', async () => {
    const { vm, f } = await open({ ticker: 'BTC', address: ADDRESSES.btcAddress, inExchange: 1, holdings: { BTC: 5 } });
    withMnemonic(f);
    // 50000000 x 10^12 / 10^18 = 50 GAS, over the 25 held; the shown fee was never updated for it
    vm.norvelGasLimitTextController.text = '1000000000000';
    await withdraw(vm, '0.5');
    // The alert shows that the fee was worked out afresh from the fields, while the displayed fee
    // is left as it was.
    expect([vm.norvelFeeText, f.alerts]).toEqual(['0.0010', [['notice', 'insufficientGasAmount']]]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(f.withdraw.withdrawDo).not.toHaveBeenCalled();
  });

  // An empty gas limit keeps the last fee on display, so the page looks ready. The confirmation
  // has to refuse it, because there is no limit to sign.
  it('a gas field that is no whole number is refused before the password', async () => {
    const { vm, f } = await open({ ticker: 'BTC', address: ADDRESSES.btcAddress, inExchange: 1, holdings: { BTC: 5 } });
    withMnemonic(f);
    vm.setGasText(vm.norvelGasLimitTextController, '');
    await withdraw(vm, '0.5');
    expect([vm.isShowErrorDetails, vm.errorMessage]).toEqual([true, expect.stringContaining('gas limit')]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(f.withdraw.withdrawDo).not.toHaveBeenCalled();
  });

  it('a slow TRC20 limits load landing after "ETH Chain" is filed under TRC20: ETH keeps its minimum 40', async () => {
    const { vm, f } = await open({ ticker: 'USDT', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue(RICH_ETH_WALLET);
    const slow = gate<void>();
    const fetch = vi.mocked(f.coins.getSingleTokenData).getMockImplementation()!;
    // Holds the next limits load alone, which is the TRC20 one. ETH needs no load, as its entry is
    // kept from the start.
    vi.mocked(f.coins.getSingleTokenData).mockImplementationOnce(async (...args) => (await slow.wait(), fetch(...args)));
    const trc20 = vm.radioButtonSelection('TRX');
    await slow.reached;
    // ETH is now the selected chain while the TRC20 answer is still on its way; the late answer
    // must not replace the limits in use.
    await vm.radioButtonSelection('ETH');
    slow.open();
    await trc20;
    expect([vm.groupValue, vm.token.minWithdraw, vm.ethChainToken.minWithdraw, vm.otherChainToken.tickerName]).toEqual(['ETH', '40', '40', 'USDTX']);
    withMnemonic(f);
    // 20 is above the 10 of TRC20 and below the 40 of ETH, so a refusal proves that the ETH
    // minimum was applied.
    await withdraw(vm, '20');
    expect(f.topNotices).toEqual([['minimumAmountError', 'yourWithdrawMinimumAmountaIsNotSatisfied', true]]);
    expect(f.withdraw.withdrawDo).not.toHaveBeenCalled();
  });

  it('confirm tapped before the entry gas read ends waits for it and asks the chain question', async () => {
    const f0 = await open({ ticker: 'USDC', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 100 });
    const f = f0.f;
    vi.mocked(f.withdraw.getEthTokenBalanceByAddress).mockResolvedValue(RICH_ETH_WALLET);
    withMnemonic(f);
    const gas = gate<void>();
    // Holds the gas read of the second model's entry; the first model finished its own inside
    // `open`.
    f.wallet.gasBalance.mockImplementationOnce(async () => (await gas.wait(), 25));
    const vm = new MoveToWalletViewmodel(f);
    vm.setWalletInfo(new WalletInfo({ tickerName: 'USDC', tokenType: 'ETH', address: ADDRESSES.ethAddress, inExchange: 0 }));
    const entering = vm.initState();
    await gas.reached;
    vm.amountTextController.text = '50';
    // Tapped while entry is still waiting. The tap must neither be dropped nor run beside the
    // entry load: after the gate opens there is one question and one withdrawal.
    const confirming = vm.confirm();
    gas.open();
    await entering;
    await confirming;
    expect(f.withdraw.showVerifyDialog).toHaveBeenCalledTimes(1);
    expect(f.withdraw.withdrawDo).toHaveBeenCalledTimes(1);
  });

  it('the seed is wiped after the hand-over, signed or refused', async () => {
    const { vm, f } = await open({ ticker: 'BTC', address: ADDRESSES.btcAddress, holdings: { BTC: 2 }, inExchange: 1 });
    withMnemonic(f);
    // The first hand-over fails and the second succeeds, so both ways out of the signing step are
    // covered.
    vi.mocked(f.withdraw.withdrawDo).mockRejectedValueOnce(new Error('node down'));
    await withdraw(vm, '0.5');
    await withdraw(vm, '0.5');
    // These are the very arrays handed to the model, so zeros written into them later are visible
    // here.
    const seeds = vi.mocked(f.withdraw.generateSeed).mock.results.map((r) => r.value as Uint8Array);
    // Without this count the next check would also pass on an empty list.
    expect(seeds).toHaveLength(2);
    expect(seeds.every((s) => s.every((b) => b === 0))).toBe(true);
  });
});
