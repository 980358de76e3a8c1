/*
 * Exercises the add-gas model without a screen, from the fee estimate to the signed purchase. Most
 * cases start from one helper that opens a model on faked outputs, balance and contract fee, then
 * set the amount or gas and press confirm. Results are read from the model's fields, the recorded
 * notices and alerts, and the arguments of the send. Gates hold a faked call open until the test
 * releases it, which fixes the order of overlapping estimates, presses and edits.
 */
import { DialogResponse } from '@/models/dialog/dialog_response';
import { fakeServices, balance } from '@/widgets/wallet/wallet_screens_test_kit';
import { fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { gate } from '@/test/gate';
import { AddGasViewModel } from './add_gas_viewmodel';
import { alertWords } from '@/models/dialog/alert_text';

/**
 * Satoshis in one QEV: outputs are given in satoshis, while amounts and fees are in QEV.
 */
const SAT = 100_000_000;

/**
 * Opens a model that has finished loading. Passing outputs: null stands for a failed listing; it
 * must be null, since undefined would bring back the default [1, 2, 3]. The fakes are set before
 * the model is built, and the returned answers array is still read later, so a test can queue
 * dialog replies after opening.
 */
async function opened({ outputs = [1, 2, 3], qev = 10, contractFee = 0.0800103 }: { outputs?: number[] | null; qev?: number; contractFee?: number } = {}) {
  const f = fakeServices();
  const h = fakeHistoryAndQev();
  f.historyAndQev = h;
  vi.mocked(h.getQevUtxos).mockResolvedValue(outputs && outputs.map((q, i) => ({ txid: String(i).repeat(64), idx: 0, value: q * SAT })));
  vi.mocked(h.getQevSmartContract).mockResolvedValue({ contract: new Uint8Array([0x54]), totalFee: contractFee });
  f.api.getSingleWalletBalance = vi.fn(async () => [balance('QEV', { balance: qev })]);
  const alerts: [string, string, unknown][] = [];
  // Records each alert as the words a user would read, so the expectations compare text and
  // options directly.
  f.shared.alertDialog = (title, message, options) => void alerts.push([alertWords(title, f.shared.translate), alertWords(message, f.shared.translate), options]);
  const answers: DialogResponse[] = [];
  // Replies are taken in the order queued; with none left the dialog counts as closed, so an
  // unexpected prompt never leads to a purchase.
  f.dialog = { showDialog: vi.fn(async () => answers.shift() ?? new DialogResponse('Closed', false)) };
  const vm = new AddGasViewModel(f);
  await vm.init();
  // init() can finish before the outputs have arrived; sliderReady covers that later part. Without
  // this wait an amount set at once would be judged against no outputs.
  await vm.sliderReady;
  return { f, h, vm, alerts, answers };
}

describe('add gas: the estimate', () => {
  it('counts all outputs once their sum reaches the amount: 1, 2 and 3 QEV for 2.5 give n = 3', async () => {
    const { h, vm } = await opened();
    expect(h.getQevSmartContract).toHaveBeenCalledWith('0000000000000000000000000000000000000000b002'.slice(4), '4a58db19', 200000, 40);
    expect(vm.gasPriceText).toBe('40');
    expect(vm.gasLimitText).toBe('200000');
    expect(vm.qevBalance).toBe(10);
    vm.setAmountText('2.5');
    // 3 × 152 × 14 + 1092 satoshis on top of the contract call's fee
    expect(vm.transFee).toBe(0.0800103 + 0.00007476);
    expect(vm.transFee.toString()).toBe('0.08008506');
    expect(vm.isInsufficientBalance).toBe(false);
  });

  it('marks a shortfall and refuses the purchase with the notice, asking no password', async () => {
    const { f, h, vm } = await opened({ outputs: [1, 1] });
    // The two outputs hold 2 QEV. The fee is 0.0800103 + (2 × 2128 + 1092) / 10^8 = 0.08006378, so
    // 1.95 needs about 2.03.
    vm.setAmountText('1.95');
    expect(vm.isInsufficientBalance).toBe(true);
    await vm.confirm();
    expect(h.bars).toEqual([['notice', 'QEV insufficientBalance']]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });

  it('the slider on an empty field uses no fee and estimates the amount it set; the next move subtracts that fee', async () => {
    const { vm } = await opened({ contractFee: 0.5 });
    vm.sliderOnchange(50);
    expect(vm.amountText).toBe('5.0');
    expect(vm.transFee).toBe(0.50007476);
    // (10 - 0.50007476) × 50 % = 4.74996262, cut to six places and not rounded. The same slider
    // position thus gives a different amount once a fee is known.
    vm.sliderOnchange(50);
    // fee of 5.0: 0.5 + (3 × 2128 + 1092) / 10^8
    expect(vm.amountText).toBe('4.749962');
  });
});

describe('add gas: the purchase', () => {
  // Text that parses to zero and text that is no number end in the same notice, before the
  // password is asked for.
  it.each([['0'], ['.'], [''], ['0.000000']])('refuses the amount %j with "invalidAmount"', async (text) => {
    const { f, h, vm } = await opened();
    vm.setAmountText(text);
    await vm.confirm();
    expect(h.bars).toEqual([['invalidAmount', 'pleaseEnterValidNumber']]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });

  it('sends a price of 40.5 as 50 and an empty limit as 800000, and shows the id with its copy link', async () => {
    const { h, vm, alerts, answers } = await opened();
    vm.setAmountText('1');
    vm.setGasPriceText('40.5');
    vm.setGasLimitText('');
    answers.push(new DialogResponse('word '.repeat(12).trim(), true));
    await vm.confirm();
    expect(h.addGasDo).toHaveBeenCalledWith(expect.any(Uint8Array), '1', { gasPrice: 50, gasLimit: 800000 });
    expect(alerts).toEqual([['addGasTransactionSuccess', 'f'.repeat(64), { isCopyTxId: true, path: '/dashboard' }]]);
    expect(vm.amountText).toBe('');
  });

  // An empty txHash marks failure. The reply's own errMsg is shown with a capital first letter,
  // and an empty one falls back to 'serverError'.
  it.each([
    [{ txHex: '', txHash: '', errMsg: '' }, 'serverError'],
    [{ txHex: '', txHash: '', errMsg: 'not enough qev coin to make the transaction.' }, 'Not enough qev coin to make the transaction.'],
  ])('a reply %j is the failure alert %j, without copy link or route', async (reply, message) => {
    const { h, vm, alerts, answers } = await opened();
    vi.mocked(h.addGasDo).mockResolvedValueOnce(reply);
    vm.setAmountText('1');
    answers.push(new DialogResponse('words', true));
    await vm.confirm();
    expect(alerts).toEqual([['addGasTransactionFailed', message, undefined]]);
  });

  it('a second confirm while a purchase runs starts nothing', async () => {
    const { f, h, vm, answers } = await opened();
    vm.setAmountText('1');
    // Two answers are queued so that a second purchase, if one started, would get a password too
    // and show up in the call counts.
    answers.push(new DialogResponse('words', true), new DialogResponse('words', true));
    await Promise.all([vm.confirm(), vm.confirm()]);
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
    expect(h.addGasDo).toHaveBeenCalledTimes(1);
  });

  it('a wrong password tells "passwordMismatch"; a closed dialog nothing; neither signs', async () => {
    const { h, vm, answers } = await opened();
    vm.setAmountText('1');
    // Both replies carry false, so only their first argument tells a wrong password from a closed
    // dialog.
    answers.push(new DialogResponse('wrong password', false), new DialogResponse('Closed', false));
    await vm.confirm();
    await vm.confirm();
    expect(h.bars).toEqual([['passwordMismatch', 'pleaseProvideTheCorrectPassword']]);
    expect(h.generateSeed).not.toHaveBeenCalled();
    expect(h.addGasDo).not.toHaveBeenCalled();
  });

  it('when the outputs cannot be listed, the estimate has no contract fee and every amount is a shortfall', async () => {
    const { h, vm } = await opened({ outputs: null });
    expect(h.getQevSmartContract).not.toHaveBeenCalled();
    vm.setAmountText('1');
    // With no outputs and no contract fee only the fixed 1092 satoshis remain.
    expect(vm.transFee).toBe(0.00001092);
    expect(vm.isInsufficientBalance).toBe(true);
  });
});

describe('add gas: a purchase holds still', () => {
  it('the slider writes the field and estimates again: its flag is the new amount\'s, and 100 % is bought once covered', async () => {
    const { h, vm, answers } = await opened({ outputs: [1, 2, 7] });
    vm.setAmountText('12');
    expect(vm.isInsufficientBalance).toBe(true);
    // 10 less the fee of 12 (no outputs reach it): the new estimate counts all three outputs.
    vm.sliderOnchange(100);
    // For 12 the fee was 0.0800103 + 0.00001092 = 0.08002122, so 100 % gives 9.919978. Now the
    // three outputs count and the fee rises to 0.08008506; together that is 10.00006306, just over
    // the 10 QEV held.
    expect([vm.amountText, vm.transFee, vm.isInsufficientBalance]).toEqual(['9.919978', 0.08008506, true]);
    // 10 less that fee, cut to 6 places: the outputs cover it with the fee.
    vm.sliderOnchange(100);
    // 9.919914 + 0.08008506 = 9.99999906, which fits. Cutting instead of rounding up keeps the sum
    // within the balance.
    expect([vm.amountText, vm.transFee, vm.isInsufficientBalance]).toEqual(['9.919914', 0.08008506, false]);
    answers.push(new DialogResponse('words', true));
    await vm.confirm();
    expect(h.addGasDo).toHaveBeenCalledWith(expect.any(Uint8Array), '9.919914', { gasPrice: 40, gasLimit: 200000 });
  });

  it.each([
    ['another amount typed', (vm: AddGasViewModel) => vm.setAmountText('3')],
    ['the slider moved', (vm: AddGasViewModel) => vm.sliderOnchange(90)],
    ['another gas price typed', (vm: AddGasViewModel) => vm.setGasPriceText('99')],
    ['another gas limit typed', (vm: AddGasViewModel) => vm.setGasLimitText('1')],
  ])('%s while the password dialog is open: the amount and gas taken at confirm are signed', async (_n, change) => {
    const { f, h, vm } = await opened();
    vm.setAmountText('1');
    const password = gate<void>();
    vi.mocked(f.dialog.showDialog).mockImplementationOnce(async () => (await password.wait(), new DialogResponse('words', true)));
    const buying = vm.confirm();
    // The edit must come after the dialog has opened, when confirm has already taken its amount
    // and gas.
    await password.reached;
    change(vm);
    password.open();
    await buying;
    expect(h.addGasDo).toHaveBeenCalledWith(expect.any(Uint8Array), '1', { gasPrice: 40, gasLimit: 200000 });
    // Gas edits and slider moves are dropped during a purchase, not kept for later. The amount
    // text is left out here because a successful purchase empties it.
    expect([vm.gasPriceText, vm.gasLimitText, vm.sliderValue]).toEqual(['40', '200000', 0]);
  });

  it('shows its progress from the password until the outcome, and wipes the seed', async () => {
    const { h, vm, answers } = await opened();
    vm.setAmountText('1');
    const sending = gate<{ txHex: string; txHash: string; errMsg: string }>();
    vi.mocked(h.addGasDo).mockImplementationOnce(() => sending.wait());
    answers.push(new DialogResponse('words', true));
    let drawnBusy = false;
    // Keeps what the latest notification would have drawn. It must end false, so the model has to
    // notify again after its flags fall, or the spinner would stay on screen.
    vm.addListener(() => (drawnBusy = vm.purchasing && vm.busy('purchase')));
    const buying = vm.confirm();
    await sending.reached;
    expect(drawnBusy).toBe(true);
    sending.fail(new Error('node down'));
    await buying;
    expect([drawnBusy, vm.purchasing]).toEqual([false, false]);
    // The fake's result is the very array the model received, so zeros here show that it was wiped
    // in place, even though the send failed.
    const seed = vi.mocked(h.generateSeed).mock.results[0].value as Uint8Array;
    expect(seed.every((b) => b === 0)).toBe(true);
  });
});

describe('add gas: a press is checked against the fee of the gas it signs', () => {
  /** The contract call's fee as the engine counts it: limit x price satoshis. */
  const feeOfGas = async (_c: string, _d: string, limit: number, price: number) => ({ contract: new Uint8Array([0x54]), totalFee: (limit * price) / SAT });

  it('a higher gas price is estimated again, and a confirm pressed while it runs waits for it and is refused', async () => {
    const { f, h, vm, answers } = await opened({ outputs: [1, 2, 3], contractFee: 0.08 });
    answers.push(new DialogResponse('words', true));
    vm.setAmountText('5.9');
    // 5.9 + 0.08007476 = 5.98007476, within the 6 QEV of the outputs, so only the new gas price
    // can cause the refusal.
    expect(vm.isInsufficientBalance).toBe(false);
    const estimate = gate<void>();
    vi.mocked(h.getQevSmartContract).mockImplementationOnce(async (...args) => (await estimate.wait(), feeOfGas(...args)));
    const estimating = vm.setGasPriceText('100');
    await estimate.reached;
    const buying = vm.confirm();
    // A timer turn lets pending promise steps run, so a confirm that did not wait would have
    // opened the dialog by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    estimate.open();
    await Promise.all([estimating, buying]);
    // 200000 x 100 satoshis: 0.2 QEV, and 5.9 with it passes the 6 QEV of the outputs
    expect([vm.transFee, vm.isInsufficientBalance]).toEqual([0.20007476, true]);
    expect(h.bars).toEqual([['notice', 'QEV insufficientBalance']]);
    expect(h.addGasDo).not.toHaveBeenCalled();
  });

  it('an estimate answered after a later one is dropped', async () => {
    const { h, vm } = await opened({ outputs: [1, 2, 3] });
    const older = gate<void>();
    // The two one-time fakes are used in call order: the first estimate is held back, the second
    // answers at once.
    vi.mocked(h.getQevSmartContract).mockImplementationOnce(async (...args) => (await older.wait(), feeOfGas(...args)));
    vi.mocked(h.getQevSmartContract).mockImplementationOnce(feeOfGas);
    vm.setAmountText('1');
    const first = vm.setGasPriceText('100');
    await older.reached;
    await vm.setGasPriceText('30');
    older.open();
    await first;
    // 200000 × 30 satoshis is 0.06 QEV. Had the late answer been accepted, the contract fee would
    // read 0.2, for a price no longer in the field.
    expect([vm.contractFee, vm.transFee]).toEqual([0.06, 0.06007476]);
  });

  it('an amount typed before the outputs arrived is checked again with them, and a press meanwhile waits for them', async () => {
    const f = fakeServices();
    const h = fakeHistoryAndQev();
    f.historyAndQev = h;
    const outputs = gate<unknown>();
    // This model is opened by hand because the shared helper waits for the outputs, which must
    // stay outstanding here.
    vi.mocked(h.getQevUtxos).mockImplementation(() => outputs.wait() as never);
    vi.mocked(h.getQevSmartContract).mockImplementation(feeOfGas);
    f.api.getSingleWalletBalance = vi.fn(async () => [balance('QEV', { balance: 10 })]);
    f.dialog = { showDialog: vi.fn(async () => new DialogResponse('words', true)) };
    const vm = new AddGasViewModel(f);
    await vm.init();
    await outputs.reached;
    vm.setAmountText('1');
    expect(vm.isInsufficientBalance).toBe(true);
    const buying = vm.confirm();
    outputs.open([{ txid: '0'.repeat(64), idx: 0, value: 3 * SAT }]);
    await vm.sliderReady;
    // One output of 3 QEV covers 1 plus a fee of 0.08 + (2128 + 1092) / 10^8. The flag changes
    // without the amount being set again.
    expect(vm.isInsufficientBalance).toBe(false);
    await buying;
    expect(h.bars).toEqual([]);
    expect(h.addGasDo).toHaveBeenCalledWith(expect.any(Uint8Array), '1', { gasPrice: 40, gasLimit: 200000 });
  });

  it('a failed estimate of the gas fields refuses the press, asking no password', async () => {
    const { f, h, vm } = await opened();
    vm.setAmountText('1');
    vi.mocked(h.getQevSmartContract).mockRejectedValueOnce(new Error('node down'));
    // The rejected call does not escape from setGasLimitText; the failure is remembered and
    // surfaces at confirm, so no purchase is signed on a fee that belongs to the earlier limit.
    await vm.setGasLimitText('300000');
    await vm.confirm();
    expect(h.bars).toEqual([['notice', 'networkIssue']]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });
});
