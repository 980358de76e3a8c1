/*
 * Drives MoveToExchangeViewModel without a screen, against fakes that record the messages, dialogs
 * and deposit calls it makes. A test arranges the fakes, opens the model for one coin, enters an
 * amount and presses confirm through checkPass(), then compares the model's state with what the
 * fakes recorded. The fakes have to be arranged before the model starts, because its start already
 * reads tokens, balances and fees. Where the order of answers matters, gates hold a reply back
 * until the test releases it, and the Tron timeout runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletInfo, type WalletInfoFields } from '@/models/wallet/wallet_info';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { environment } from '@/environments/environment';
import { realQevEngine } from '@/services/wallet/qev_test_kit';
import { ADDRESSES, token } from '@/widgets/wallet/wallet_screens_test_kit';
import { MoveToExchangeViewModel, TRON_DEPOSIT_TIMEOUT_MS } from './move_to_exchange_viewmodel';
import { depositFakes, OPENED_PHRASE, passwordAccepted, walletRow, type DepositFakes } from './deposit_test_kit';
import { gate } from '@/test/gate';
import type { WalletBalance } from '@/models/wallet/wallet_balance';

/**
 * The token data the model looks up decimals and contracts in. VRN, BTT and BCH have no row here:
 * the BTT test adds its own, and the VRN test expects the contract address from the environment.
 */
const TOKENS = [
  token('BTC', 0x00010000, { decimal: 8 }),
  token('ETH', 0x00030000, { decimal: 18 }),
  token('USDT', 0x00030001, { decimal: 6, contract: '0xdac17f958d2ee523a2206206994597c13d831ec7' }),
  token('TRX', 0x00070000, { decimal: 6 }),
  token('USDTX', 0x00070001, { decimal: 6, contract: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c' }),
];

/**
 * An empty tokenType marks a coin that pays its fee from its own balance. For a token it names the
 * carrying chain, whose balance pays the fee, for example ETH for USDT.
 */
const COINS: Record<string, WalletInfoFields> = {
  BTC: { tickerName: 'BTC', tokenType: '', address: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA' },
  USDT: { tickerName: 'USDT', tokenType: 'ETH', address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' },
  TRX: { tickerName: 'TRX', tokenType: '', address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH' },
  USDTX: { tickerName: 'USDTX', tokenType: 'TRX', address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH' },
  VRN: { tickerName: 'VRN', tokenType: 'QEV', address: ADDRESSES.qevAddress },
  BTT: { tickerName: 'BTT', tokenType: 'TRX', address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH' },
  BCH: { tickerName: 'BCH', tokenType: '', address: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a' },
};

/**
 * Waits for one timer turn, which lets promise callbacks that are already queued, and those they
 * queue in turn, run first. With fake timers active it would not resolve by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Opens the model the way the screen does: coin first, then initState(). The extra settle() is
 * needed because initState() can return while a read such as the gas price is still under way.
 */
async function opened(coin: keyof typeof COINS, availableBalance: number, setup: (f: DepositFakes) => void = () => {}) {
  const f = depositFakes();
  f.tokens = [...TOKENS];
  // Runs after the default tokens are set and before the model exists, so a test can replace the
  // tokens or make a read fail and the model's start already sees it.
  setup(f);
  const vm = new MoveToExchangeViewModel(f);
  vm.setWalletInfo(new WalletInfo({ ...COINS[coin], availableBalance }));
  await vm.initState();
  await settle();
  return { f, vm };
}

/**
 * Writes the text straight into the controller and calls the calculation directly, past
 * setAmountText() and its refusal of edits during a confirmation. The result is what leaves the
 * balance: amount plus fee for a chain coin, the bare amount for a token.
 */
async function typed(vm: MoveToExchangeViewModel, text: string): Promise<number> {
  vm.amountTextController.text = text;
  return vm.amountAfterFee();
}

// Restores the real clock even when the timeout test fails halfway. Otherwise the next opened()
// would hang in settle().
afterEach(() => {
  vi.useRealTimers();
});

describe('deposit amount after fee', () => {
  it('adds a chain coin fee as exact decimals and turns the amount invalid when it passes the balance', async () => {
    const { f, vm } = await opened('BTC', 0.5);
    expect(vm.satoshisPerByteTextController.text).toBe('100');
    // The fake engine estimates 0.00023, so 0.5 + 0.00023 = 0.50023, which is more than the 0.5
    // available. Added as plain doubles, such sums can pick up stray digits, and toBe would notice
    // them.
    expect(await typed(vm, '0.5')).toBe(0.50023);
    expect(vm.isValidAmount).toBe(false);
    expect(vm.canConfirm).toBe(false);
    // The estimate is a dry run under the zero seed, from the coin's own address to the official one.
    const [coin, seed, indexes, from, to, amount, options, submit] = vi.mocked(f.exchangeDeposit.sendTransaction).mock.calls[0];
    expect([coin, Array.from(seed), indexes, from, to, amount, submit]).toEqual(['BTC', Array(16).fill(0), [0], [COINS.BTC.address], 'official-address', '0.5', false]);
    expect(options).toMatchObject({ satoshisPerBytes: 100, getTransFeeOnly: true });
    // Agrees with the default Norvel gas settings: 50000000 x 20000000 is 10^15, which is 0.001 at
    // 18 decimals.
    expect(vm.norvelTransFee).toBe(0.001);

    // Just the balance changes. The same 0.50023 is now covered, so the verdict has to be formed
    // anew from walletInfo at each calculation.
    vm.walletInfo.availableBalance = 1;
    expect(await typed(vm, '0.5')).toBe(0.50023);
    expect(vm.canConfirm).toBe(true);
  });

  it('estimates a Qev-chain token through the chain engine with the contract and decimals the deposit signs for', async () => {
    const own = ADDRESSES.qevAddress;
    // Here the fake engine is replaced by the real one, fed with a single output of 100000000
    // satoshis (1 QEV), so the fee below comes from actually building the contract call.
    const { f, vm } = await opened('VRN', 10, (f) => {
      f.single.QEV = walletRow('QEV', 1);
      f.exchangeDeposit.sendTransaction = vi.fn(realQevEngine({ [own]: [{ txid: '11'.repeat(32), idx: 0, value: 100_000_000 }] }, own));
      f.exchangeDeposit.getCoinOfficalAddress = vi.fn(() => environment.addresses.zandrelOfficial[0].address);
      passwordAccepted(f);
    });
    // The 3 VRN stay 3 because the fee is paid in QEV, not in the token.
    expect(await typed(vm, '3')).toBe(3);
    // the contract call's gas (200000 x 40 satoshis) and the carrying transaction's bytes
    expect(vm.transFee).toBeGreaterThan(0.08);
    // 200000 x 40 is 8000000 satoshis, or 0.08. The upper bound therefore leaves less than 0.001
    // for the bytes of the transaction.
    expect(vm.transFee).toBeLessThan(0.081);
    expect(vm.canConfirm).toBe(true);
    await vm.checkPass();
    // Position 6 holds the options of sendTransaction() and position 4 those of depositDo(). Both
    // must name the same contract and decimals, or the fee shown would belong to a different call
    // than the one signed.
    const estimate = vi.mocked(f.exchangeDeposit.sendTransaction).mock.calls[0][6] ?? {};
    const deposit = vi.mocked(f.exchangeDeposit.depositDo).mock.calls[0][4];
    expect(estimate).toMatchObject({ contractAddress: environment.addresses.smartContract.VRN, decimal: vm.decimalLimit });
    expect([estimate.contractAddress, estimate.decimal]).toEqual([deposit.contractAddress, deposit.decimal]);
  });

  it('takes a token amount as it stands and reads the carrying chain balance', async () => {
    const { vm } = await opened('USDT', 100, (f) => {
      f.single.ETH = walletRow('ETH', 0.2);
    });
    // The 0.2 is the ETH balance from the fake, not the 100 USDT: a token deposit needs the
    // carrying chain's coin for its fee.
    expect(vm.chainBalance).toBe(0.2);
    expect(vm.feeUnit).toBe('ETH');
    expect(vm.gasLimitTextController.text).toBe('70000');
    expect(await typed(vm, '25.5')).toBe(25.5);
    expect(vm.isValidAmount).toBe(true);
  });

  it('adds the Tron fee limit to a TRX amount and refuses a balance that does not cover both', async () => {
    const { vm } = await opened('TRX', 10.5);
    expect(vm.tronFeeLimitTextController.text).toBe('1');
    // 10 TRX plus the default limit of 1 makes 11, which 10.5 does not cover. The full limit
    // counts here, whatever the transfer ends up costing.
    expect(await typed(vm, '10')).toBe(11);
    expect(vm.isValidAmount).toBe(false);
    // A balance of exactly 11 is enough, so the comparison includes the boundary.
    vm.walletInfo.availableBalance = 11;
    expect(await typed(vm, '10')).toBe(11);
    expect(vm.isValidAmount).toBe(true);
  });

  it('keeps the fees for "." and clears them for an empty amount', async () => {
    const { vm } = await opened('BTC', 1);
    await typed(vm, '0.2');
    expect([vm.transFee, vm.norvelTransFee]).toEqual([0.00023, 0.001]);
    // A lone separator counts as an amount of 0 but leaves the last fees on display, whereas an
    // empty field resets both to 0.
    expect(await typed(vm, '.')).toBe(0);
    expect([vm.transFee, vm.norvelTransFee]).toEqual([0.00023, 0.001]);
    expect(await typed(vm, '')).toBe(0);
    expect([vm.transFee, vm.norvelTransFee]).toEqual([0, 0]);
  });
});

describe('deposit set-up', () => {
  // Without token data the limit ends at 6. A decimal of 0 is not taken as a limit of zero places:
  // BTC still gets 8, the same as when the row says 8.
  it.each([
    ['no token data', [] as ReturnType<typeof token>[], 6],
    ['a token decimal of 0', [token('BTC', 0x00010000, { decimal: 0 })], 8],
    ['the token decimal', [token('BTC', 0x00010000, { decimal: 8 })], 8],
  ])('with %s ends with a decimal limit of %i', async (_what, tokens, limit) => {
    const { vm } = await opened('BTC', 1, (f) => {
      f.tokens = tokens;
    });
    expect(vm.decimalLimit).toBe(limit);
    expect(vm.isBusy).toBe(false);
  });

  // A failed read of the carrying chain must not escape from the start: the balance becomes 0 and
  // the busy state ends, so the page stays usable.
  it('ends with a chain balance of 0 when the carrying chain cannot be read', async () => {
    const { vm } = await opened('USDT', 100, (f) => {
      f.single.ETH = new Error('offline');
    });
    expect(vm.chainBalance).toBe(0);
    expect(vm.isBusy).toBe(false);
  });
});

describe('deposit confirmation', () => {
  // Two thresholds are at work. The opening alert appears at 0.3 but not at 0.5, while
  // confirmation refuses 0.05 and lets exactly 0.1 through. A user with 0.3 is therefore warned
  // but can still deposit.
  it.each([
    // gas balance, alert when opened, refused at confirmation
    [0.3, true, false],
    [0.1, true, false],
    [0.05, true, true],
    [0, true, true],
    [0.5, false, false],
  ])('a gas balance of %d: opening alert %s, refused %s', async (gas, alerted, refused) => {
    const { f, vm } = await opened('BTC', 1, (f) => {
      f.wallet.gas = gas;
      passwordAccepted(f);
    });
    // The warning at opening is an alert and the refusal at confirmation a flushbar. The text is
    // the same in both, so the list it lands in tells them apart.
    expect(f.exchangeDeposit.alerts.some(([t, m]) => t === 'notice' && m === 'insufficientGasAmount')).toBe(alerted);
    await typed(vm, '0.5');
    await vm.checkPass();
    expect(f.exchangeDeposit.flushbars.some(([t, m]) => t === 'notice' && m === 'insufficientGasAmount')).toBe(refused);
    expect(f.exchangeDeposit.depositDo).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('refuses before the password: empty amount, unreadable fee limit, failed balance check, USDTX fee limit not covered', async () => {
    // Each row holds a label, the coin, the typed amount, a change made after opening and the one
    // message expected. A balance of 100 keeps the amounts covered, so that a row fails for its
    // own reason: 0.000005 BCH, for instance, is 500 satoshis and is refused for its size.
    const cases: [string, keyof typeof COINS, string, (f: DepositFakes, vm: MoveToExchangeViewModel) => void, [string, string]][] = [
      ['empty amount', 'BTC', '', () => {}, ['amountMissing', 'pleaseEnterValidNumber']],
      ['fee limit "abc"', 'TRX', '5', (_f, vm) => vm.onTronFeeLimitChanged('abc'), ['invalidAmount', 'pleaseEnterValidNumber']],
      ['balance check fails', 'USDT', '5', (f) => (f.exchangeDeposit.coveredByWallet = new Error('offline')), ['notice', 'networkIssue']],
      ['USDTX fee limit 40 over the TRX', 'USDTX', '5', (f) => (f.exchangeDeposit.coveredByWallet = false), ['fee notice', 'TRX insufficientBalance']],
      ['more decimals than the coin has', 'BTC', '0.00000000000000012', () => {}, ['invalidAmount', 'amountTooManyDecimals']],
      ['two separators', 'BTC', '1,5.', () => {}, ['invalidAmount', 'pleaseEnterValidNumber']],
      ['a BCH deposit below the dust limit', 'BCH', '0.000005', () => {}, ['invalidAmount', 'amountBelowDustLimit']],
    ];
    for (const [what, coin, amount, arrange, expected] of cases) {
      const { f, vm } = await opened(coin, 100, (f) => {
        f.single.ETH = walletRow('ETH', 1);
        passwordAccepted(f);
      });
      // Applied after opening, so the fault meets the press and not the model's start.
      arrange(f, vm);
      vm.amountTextController.text = amount;
      await vm.checkPass();
      // Both message channels are joined and reduced to title and text. Comparing with a list of
      // one also proves that no second message followed.
      const told = [...f.exchangeDeposit.flushbars, ...f.exchangeDeposit.alerts.map(([t, m]) => [t, m])];
      expect({ what, told }).toEqual({ what, told: [expected] });
      expect(f.dialog.showDialog).not.toHaveBeenCalled();
      expect(vm.isBusy).toBe(false);
    }
    // Confirms the default limit of 40 that the USDTX row above relies on, since that row does not
    // type one.
    const usdtx = await opened('USDTX', 100);
    expect(usdtx.vm.tronFeeLimitTextController.text).toBe('40');
  });

  // Both responses are unconfirmed and differ in their text. 'Closed' means the user left the
  // dialog and is met with silence; the other answer is reported as a wrong password.
  it.each([
    ['closed', new DialogResponse('Closed', false), []],
    ['wrongly answered', new DialogResponse('wrong password', false), [['passwordMismatch', 'pleaseProvideTheCorrectPassword']]],
  ])('a %s password dialog deposits nothing', async (_what, response, told) => {
    const { f, vm } = await opened('BTC', 1, (f) => {
      f.dialog.showDialog = vi.fn(async () => response);
    });
    await typed(vm, '0.5');
    await vm.checkPass();
    expect(f.exchangeDeposit.flushbars).toEqual(told);
    expect(f.exchangeDeposit.depositDo).not.toHaveBeenCalled();
  });

  it.each([
    // doubles of these print in exponent form or round; each used to be refused as no valid number
    ['0.0000005', '0.0000005'],
    ['0,00000099', '0.00000099'],
    ['0.12345678', '0.12345678'],
  ])('hands %j on as the exact text %j', async (text, handed) => {
    const { f, vm } = await opened('BTC', 1, passwordAccepted);
    vi.mocked(f.exchangeDeposit.depositDo).mockResolvedValue({ success: true, data: { transactionID: '0xdeposit' } });
    await typed(vm, text);
    await vm.checkPass();
    // Argument 3 of depositDo() is the amount, passed as text. Going through a number, 0.0000005
    // would print as 5e-7. A typed comma arrives as a dot.
    expect(vi.mocked(f.exchangeDeposit.depositDo).mock.calls.map((c) => c[3])).toEqual([handed]);
  });

  it('hands the typed amount and the options to the deposit, and shows the id of an accepted one', async () => {
    const { f, vm } = await opened('BTC', 1, passwordAccepted);
    // The fake lowers the balance from 1 to 0.99 while the deposit runs, so finding 0.99
    // afterwards proves a fresh read and not a leftover value.
    vi.mocked(f.exchangeDeposit.depositDo).mockImplementation(async () => {
      f.single.BTC = walletRow('BTC', 0.99);
      return { success: true, data: { transactionID: '0xdeposit' } };
    });
    await typed(vm, '0.005');
    await vm.checkPass();
    // The balance is read again once the deposit is accepted.
    await vi.waitFor(() => expect(vm.availableBalance).toBe(0.99));
    expect(f.exchangeDeposit.generateSeed).toHaveBeenCalledWith(OPENED_PHRASE);
    const [seed, coin, tokenType, amount, options] = vi.mocked(f.exchangeDeposit.depositDo).mock.calls[0];
    // The generated seed went to the deposit and was wiped once it ended.
    expect(seed).toBe(vi.mocked(f.exchangeDeposit.generateSeed).mock.results[0].value);
    // The mock keeps a reference to the seed array, not a copy. The zeros seen here are its state
    // after the deposit ended, not what depositDo() was handed.
    expect([seed.every((b) => b === 0), coin, tokenType, amount]).toEqual([true, 'BTC', '', '0.005']);
    // The full set of options for a plain coin: the ETH-style gas values are 0 and the contract is
    // empty, while the fee per byte, the decimals and the Norvel gas settings are filled in.
    expect(options).toEqual({ gasPrice: 0, gasLimit: 0, satoshisPerBytes: 100, tokenType: '', contractAddress: '', decimal: 8, norvelGasPrice: 50000000, norvelGasLimit: 20000000 });
    expect(vm.txHash).toBe('0xdeposit');
    expect(vm.amountTextController.text).toBe('');
    expect(f.exchangeDeposit.flushbars).toEqual([['depositTransactionSuccess', '']]);
  });

  // The flushbar shows the reply's data, or serverError without it. The expandable details come
  // from error or message with a capital first letter. A reply without a success flag takes
  // another path: an alert and no details.
  it.each([
    ['an error', { success: false, error: 'proof does not verify', data: 'refused' }, [['depositTransactionFailed', 'refused']], 'Proof does not verify'],
    ['a message without data', { success: false, message: 'nonce too low' }, [['depositTransactionFailed', 'serverError']], 'Nonce too low'],
    ['no success flag', { data: 'x' }, [], null],
  ])('a refused deposit with %s is told', async (_what, reply, flushbars, details) => {
    const { f, vm } = await opened('BTC', 1, passwordAccepted);
    vi.mocked(f.exchangeDeposit.depositDo).mockResolvedValue(reply);
    await typed(vm, '0.5');
    await vm.checkPass();
    expect(f.exchangeDeposit.flushbars).toEqual(flushbars);
    expect(vm.isShowErrorDetails).toBe(details !== null);
    if (details === null) expect(f.exchangeDeposit.alerts).toEqual([['depositTransactionFailed', 'serverError', undefined]]);
    else {
      vm.showDetailsMessageToggle();
      expect([vm.isShowDetailsMessage, vm.shownErrorMessage]).toEqual([true, details]);
      vm.showDetailsMessageToggle();
      expect(vm.isShowDetailsMessage).toBe(false);
    }
    // A refused deposit leaves the amount in the field for another try, unlike an accepted one,
    // which clears it.
    expect(vm.amountTextController.text).toBe('0.5');
  });

  it('signs nothing for a token without a contract address', async () => {
    const { f, vm } = await opened('USDT', 100, (f) => {
      f.single.ETH = walletRow('ETH', 1);
      passwordAccepted(f);
    });
    // Renamed after opening to a ticker without token data, so no contract address can be found.
    // The password is accepted, yet the run ends before a seed is generated.
    vm.walletInfo.tickerName = 'NOCONTRACT';
    vm.amountTextController.text = '5';
    await vm.checkPass();
    expect(f.exchangeDeposit.flushbars).toEqual([['depositTransactionFailed', '']]);
    expect(f.exchangeDeposit.depositDo).not.toHaveBeenCalled();
    expect(f.exchangeDeposit.generateSeed).not.toHaveBeenCalled();
  });

  it('starts one deposit for two presses while the first runs', async () => {
    const { f, vm } = await opened('BTC', 1, passwordAccepted);
    // The executor of a promise runs at once, but here only when the Promise is created on the
    // next line. The "!" tells the type checker that answer is set before its use.
    let answer!: (r: Record<string, unknown>) => void;
    vi.mocked(f.exchangeDeposit.depositDo).mockReturnValue(new Promise((r) => (answer = r)));
    await typed(vm, '0.5');
    const first = vm.checkPass();
    // Lets the first press get through its checks and the password as far as the pending
    // depositDo(), so the second press meets a deposit in progress.
    await settle();
    await vm.checkPass();
    expect(vm.canConfirm).toBe(false);
    answer({ success: true, data: { transactionID: '0x1' } });
    await first;
    expect(f.exchangeDeposit.depositDo).toHaveBeenCalledTimes(1);
    expect(vm.isConfirming).toBe(false);
  });
});

describe('deposit holds still from the press to the outcome', () => {
  // Builds an engine reply with a chosen fee. The satisfies check ties its shape to what
  // sendTransaction() really returns.
  const estimateOf = (f: DepositFakes, fee: number) => ({ txHash: '', errMsg: '', transFee: fee }) satisfies Awaited<ReturnType<typeof f.exchangeDeposit.sendTransaction>>;

  it.each([
    ['a fee estimate', 'BTC', '0.4', { satoshisPerBytes: 100 }],
    ["the start's gas price", 'USDT', '5', { gasPrice: 30 }],
  ] as const)('a press during %s checks nothing; a press after it deposits what it settled', async (what, coin, amount, signed) => {
    // One gate serves both rows: it holds either the estimate for a new amount or the gas price
    // read at the start.
    const held = gate<void>();
    const { f, vm } = await opened(coin, 100, (f) => {
      f.single.ETH = walletRow('ETH', 1);
      passwordAccepted(f);
      if (what !== 'a fee estimate') f.exchangeDeposit.getEthGasPrice = vi.fn(async () => (await held.wait(), 30));
    });
    let running: Promise<unknown> = Promise.resolve();
    if (what === 'a fee estimate') {
      await vm.setAmountText('0.5');
      // The usual implementation is fetched first, so the held call still gives its normal answer
      // once the gate opens. The Once variant holds a single estimate; later ones pass freely.
      const estimate = vi.mocked(f.exchangeDeposit.sendTransaction).getMockImplementation()!;
      vi.mocked(f.exchangeDeposit.sendTransaction).mockImplementationOnce(async (...args) => (await held.wait(), estimate(...args)));
      running = vm.setAmountText(amount);
    } else vm.amountTextController.text = amount;
    expect(vm.canConfirm).toBe(false);
    await vm.checkPass();
    // Neither the dialog nor the balance check was reached, so a press during loading is dropped
    // at once and not queued for later.
    expect([f.dialog.showDialog, f.exchangeDeposit.checkCoinWalletBalance].map((m) => vi.mocked(m).mock.calls.length)).toEqual([0, 0]);
    expect([f.exchangeDeposit.flushbars, f.exchangeDeposit.alerts]).toEqual([[], []]);
    held.open();
    await running;
    // In the gas price row there is no promise to await, as running is already resolved. This turn
    // lets the late price reach the model before the second press.
    await settle();
    await vm.checkPass();
    const deposits = vi.mocked(f.exchangeDeposit.depositDo).mock.calls;
    expect(deposits.map((c) => c[3])).toEqual([amount]);
    // A gasPrice of 30 proves that the deposit signs with the price that was held back, not with
    // the value the field had before.
    expect(deposits[0][4]).toMatchObject(signed);
  });

  it('an estimate answered after a later one is dropped, and the page stays busy until the last one ends', async () => {
    const { f, vm } = await opened('BTC', 1);
    const first = gate<void>();
    const second = gate<void>();
    const send = vi.mocked(f.exchangeDeposit.sendTransaction);
    send.mockImplementationOnce(async () => (await first.wait(), estimateOf(f, 0.2)));
    send.mockImplementationOnce(async () => (await second.wait(), estimateOf(f, 0.0002)));
    const older = vm.setAmountText('0.9');
    // Makes sure the older estimate has taken the first held reply. Without this wait the two
    // calls could pick up each other's answers.
    await first.reached;
    const newer = vm.setAmountText('0.1');
    second.open();
    await newer;
    // The newer estimate already sets fee and verdict, but the older one is still running, so the
    // page remains busy and confirm inactive.
    expect([vm.transFee, vm.isValidAmount, vm.isBusy, vm.canConfirm]).toEqual([0.0002, true, true, false]);
    first.open();
    await older;
    // 0.9 + 0.2 would pass the balance: that verdict is for a text no longer in the field
    expect([vm.transFee, vm.isValidAmount, vm.isBusy, vm.canConfirm]).toEqual([0.0002, true, false, true]);
  });

  // BTC: 0.9995 + 0.00023 fits into 1, while 0.9995 + 0.001 = 1.0005 does not. TRX: 10 + 1 just
  // fits into 11, and 10 + 2 = 12 does not.
  it.each([
    // a fee changed after the amount was checked: the amount is checked again with it
    ['BTC: a higher fee per byte makes amount + fee pass the balance', 'BTC', 1, '0.9995', (f: DepositFakes, vm: MoveToExchangeViewModel) => ((f.exchangeDeposit.fee = 0.001), vm.setFeeFieldText(vm.satoshisPerByteTextController, '500'))],
    ['TRX: a higher fee limit makes amount + limit pass the balance', 'TRX', 11, '10', (_f: DepositFakes, vm: MoveToExchangeViewModel) => vm.onTronFeeLimitChanged('2')],
  ] as const)('%s: confirm turns inactive', async (_name, coin, available, amount, change) => {
    const { f, vm } = await opened(coin, available);
    await vm.setAmountText(amount);
    expect(vm.canConfirm).toBe(true);
    await change(f, vm);
    expect([vm.isValidAmount, vm.canConfirm]).toEqual([false, false]);
  });

  it('refuses edits while a press is checked, and a second press checks nothing', async () => {
    const { f, vm } = await opened('BTC', 1, passwordAccepted);
    await vm.setAmountText('0.5');
    const balance = gate<WalletBalance[]>();
    // Holds the balance read of the press itself; the reads of the start are already done. The
    // model is thereby caught between press and password dialog.
    vi.mocked(f.api.getSingleWalletBalance).mockImplementationOnce(() => balance.wait());
    const press = vm.checkPass();
    await balance.reached;
    expect(vm.isConfirming).toBe(true);
    await vm.checkPass();
    // All four edits use the model's own setters, which must leave the fields alone while
    // isConfirming is true.
    await Promise.all([
      vm.setAmountText('0.9'),
      vm.setFeeFieldText(vm.satoshisPerByteTextController, '900'),
      vm.setFeeFieldText(vm.norvelGasPriceTextController, '1'),
      vm.onTronFeeLimitChanged('5'),
    ]);
    const texts = () => [vm.amountTextController, vm.satoshisPerByteTextController, vm.norvelGasPriceTextController, vm.tronFeeLimitTextController].map((c) => c.text);
    // The last entry is the Tron limit, which is empty for BTC and must stay so instead of
    // becoming 5.
    expect(texts()).toEqual(['0.5', '100', '50000000', '']);
    balance.open(walletRow('BTC', 1));
    await press;
    expect(vi.mocked(f.exchangeDeposit.depositDo).mock.calls.map((c) => [c[3], c[4].satoshisPerBytes, c[4].norvelGasPrice])).toEqual([['0.5', 100, 50000000]]);
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
  });

  // The press works on values taken at its start. 5 BTC against a balance of 1 is refused although
  // the field says 0.5 by then, and 0.5 is deposited at 100 satoshis per byte although the fields
  // say 0.9 and 900.
  it.each([
    // taken at the press, then changed in the fields by a write no edit path refused
    ['an amount over the balance, changed to a covered one, is refused', '5', '0.5', [], [['invalidAmount', 'insufficientBalance']]],
    ['a covered amount is signed with the fee it was checked with', '0.5', '0.9', [['0.5', 100]], []],
  ] as const)('%s', async (_name, taken, later, deposited, alerts) => {
    const { f, vm } = await opened('BTC', 1, passwordAccepted);
    await vm.setAmountText(taken);
    const balance = gate<WalletBalance[]>();
    vi.mocked(f.api.getSingleWalletBalance).mockImplementationOnce(() => balance.wait());
    const press = vm.checkPass();
    await balance.reached;
    // Written straight into the controllers, past the setters that would refuse it, to show that
    // the running press does not read the fields a second time.
    vm.amountTextController.text = later;
    vm.satoshisPerByteTextController.text = '900';
    balance.open(walletRow('BTC', 1));
    await press;
    expect(vi.mocked(f.exchangeDeposit.depositDo).mock.calls.map((c) => [c[3], c[4].satoshisPerBytes])).toEqual(deposited);
    expect(f.exchangeDeposit.alerts.map(([t, m]) => [t, m])).toEqual(alerts);
    // the check at the press estimated the fee for what it took
    expect(vi.mocked(f.exchangeDeposit.sendTransaction).mock.lastCall?.slice(5, 7)).toEqual([taken, expect.objectContaining({ satoshisPerBytes: 100 })]);
  });
});

describe('Tron deposit', () => {
  it('refuses a Tron token the builder cannot move as TRC-20, before the password, signing nothing', async () => {
    const { f, vm } = await opened('BTT', 100, (f) => {
      // Changes this test's list alone, since opened() copies TOKENS. The row has a contract, so
      // the refusal is not due to a missing address.
      f.tokens.push(token('BTT', 0x00070009, { decimal: 6, contract: '41aaaa' }));
      f.single.TRX = walletRow('TRX', 100);
      passwordAccepted(f);
    });
    await typed(vm, '5');
    await vm.checkPass();
    expect(f.exchangeDeposit.alerts).toEqual([['serverError', 'BTT transanctionFailed', undefined]]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(f.exchangeDeposit.depositTron).not.toHaveBeenCalled();
    expect(f.exchangeDeposit.generateSeed).not.toHaveBeenCalled();
    expect([vm.isBusy, vm.isConfirming]).toEqual([false, false]);
  });

  it('hands TRX the typed amount, not typed plus the fee limit; shows the Norvel fee and reads the balance again', async () => {
    const { f, vm } = await opened('TRX', 20, passwordAccepted);
    // 20 - 10 - 1 leaves 9, the balance the model has to find when it reads again.
    vi.mocked(f.exchangeDeposit.depositTron).mockImplementation(async () => {
      f.single.TRX = walletRow('TRX', 9);
      return { success: true, data: { transactionID: '0xtron' } };
    });
    await typed(vm, '10');
    expect(vm.norvelTransFee).toBe(0.001);
    await vm.checkPass();
    await vi.waitFor(() => expect(vm.availableBalance).toBe(9));
    // The arguments are the amount, a flag that is false for TRX and true for USDTX, the opened
    // phrase and the options. The fee limit travels as gasLimit, so adding it to the amount too
    // would count it twice. Unlike depositDo(), this path takes the phrase itself, so no seed is
    // generated.
    const [amount, stable, mnemonic, options] = vi.mocked(f.exchangeDeposit.depositTron).mock.calls[0];
    expect([amount, stable, mnemonic]).toEqual(['10', false, OPENED_PHRASE]);
    expect(options).toMatchObject({ gasLimit: 1, norvelGasPrice: 50000000 });
    expect(f.exchangeDeposit.generateSeed).not.toHaveBeenCalled();
    expect(f.exchangeDeposit.alerts).toEqual([['sendTransactionComplete', 'TRX isOnItsWay', undefined]]);
    expect(vm.txHash).toBe('0xtron');
  });

  // A refusal with a message fills the details and raises no alert. A null reply has nothing to
  // show there, so a general alert is raised instead.
  it.each([
    ['a refusal with a message', { success: false, message: 'bandwidth' }, [], 'Bandwidth'],
    ['no reply', null, [['serverError', 'TRX transanctionFailed', undefined]], ''],
  ])('tells %s', async (_what, reply, alerts, details) => {
    const { f, vm } = await opened('TRX', 20, passwordAccepted);
    vi.mocked(f.exchangeDeposit.depositTron).mockResolvedValue(reply);
    await typed(vm, '10');
    await vm.checkPass();
    expect(f.exchangeDeposit.alerts).toEqual(alerts);
    expect(vm.shownErrorMessage).toBe(details);
  });

  it('past 25 s tells the user to wait, refuses a new confirmation, and still shows a late success', async () => {
    const { f, vm } = await opened('USDTX', 100, passwordAccepted);
    let answer!: (r: Record<string, unknown>) => void;
    vi.mocked(f.exchangeDeposit.depositTron).mockReturnValue(new Promise((r) => (answer = r)));
    await typed(vm, '5');
    // Switched on after opened() and typed(), because the settle() inside opened() needs the real
    // clock.
    vi.useFakeTimers();
    const press = vm.checkPass();
    // Stops one millisecond short of the limit to show that the notice does not come early; the
    // next single millisecond triggers it.
    await vi.advanceTimersByTimeAsync(TRON_DEPOSIT_TIMEOUT_MS - 1);
    expect(f.exchangeDeposit.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await press;
    expect(f.exchangeDeposit.alerts).toEqual([['notice', 'serverTimeoutPleaseTryAgainLater', undefined]]);
    expect(vm.isBusy).toBe(false);

    // The page is no longer busy, but the first deposit is still unanswered and may yet succeed.
    // The press must be ignored, or the same amount could be sent twice.
    await vm.checkPass();
    expect(f.exchangeDeposit.depositTron).toHaveBeenCalledTimes(1);
    expect(vi.mocked(f.exchangeDeposit.depositTron).mock.calls[0].slice(0, 2)).toEqual(['5', true]);

    answer({ success: true, data: { transactionID: '0xlate' } });
    // Advancing by 0 ms moves no clock time but lets the callbacks of the late reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.txHash).toBe('0xlate');
    expect(f.exchangeDeposit.alerts[1]).toEqual(['sendTransactionComplete', 'USDT(TRX) isOnItsWay', undefined]);
    // The lock is released by the late reply, not by the timeout.
    expect(vm.isConfirming).toBe(false);
  });
});
