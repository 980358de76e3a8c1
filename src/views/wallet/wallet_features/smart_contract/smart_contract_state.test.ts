/*
 * Tests drive a SmartContractState through its public methods against fake services and check
 * which service calls, alerts and notices follow. A shared helper builds the state, waits for the
 * lock contract's ABI and hands back the fakes, the recorded alerts and a queue of dialog answers.
 * The first group covers loading, encoding, refusals and the signed call. The second covers
 * timing: edits made while a call is in progress, ABI loads that hang or fail, the typing pause
 * and the wiping of seeds. Each test calls the helper for fresh fakes, so queued answers and call
 * counts don't carry over.
 */
import { ethers } from 'ethers';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { gate } from '@/test/gate';
import { ABI_DEBOUNCE_MS, encodeArgument, SmartContractState } from './smart_contract_state';
import { alertWords } from '@/models/dialog/alert_text';

/**
 * The event entry is there to be filtered out of the function list. Each selector comes from
 * ethers: the hash text starts with "0x", so slice(2, 10) keeps the first 8 hex digits, which are
 * 4 bytes.
 */
const LOCKER = {
  Name: 'QevLocker',
  abi: [
    { type: 'function', name: 'unlock', inputs: [{ name: 'lockIndex', type: 'uint256' }], stateMutability: 'nonpayable' },
    { type: 'function', name: 'getLockerInfo', inputs: [], stateMutability: 'view' },
    { type: 'function', name: 'withdrawAll', inputs: [], stateMutability: 'nonpayable' },
    { type: 'event', name: 'Unlocked', inputs: [] },
  ],
  functionHex: [
    { name: 'unlock', hex: ethers.id('unlock(uint256)').slice(2, 10) },
    { name: 'getLockerInfo', hex: ethers.id('getLockerInfo()').slice(2, 10) },
    { name: 'withdrawAll', hex: ethers.id('withdrawAll()').slice(2, 10) },
  ],
};

async function opened() {
  const f = fakeServices();
  const h = fakeHistoryAndQev();
  f.historyAndQev = h;
  // Any address but the lock contract's fails to load, so a test that needs another ABI must queue
  // its own reply. The clone gives each load its own objects.
  vi.mocked(h.getSmartContractABI).mockImplementation(async (address: string) => {
    if (address === h.qevLockContract) return structuredClone(LOCKER);
    throw new Error('404');
  });
  const alerts: [string, string, unknown][] = [];
  // Titles and messages are turned into plain words before they are recorded, so the tests compare
  // keys and texts rather than the objects passed in.
  f.shared.alertDialog = (title, message, options) => void alerts.push([alertWords(title, f.shared.translate), alertWords(message, f.shared.translate), options]);
  const answers: DialogResponse[] = [];
  // Answers are used up in order. With the queue empty, the dialog counts as closed without
  // confirming, so a test that forgets to queue one signs nothing.
  f.dialog = { showDialog: vi.fn(async () => answers.shift() ?? new DialogResponse('Closed', false)) };
  const vm = new SmartContractState(f);
  vm.init();
  // init starts the load without returning its promise, so the contract name is polled; it is set
  // together with the functions.
  await vi.waitFor(() => expect(vm.contractName).toBe('QevLocker'));
  return { f, h, vm, alerts, answers };
}

describe('contract screen', () => {
  it("opens on the lock contract with its functions, the first chosen with one field per argument", async () => {
    const { vm } = await opened();
    expect(vm.contractAddress).toBe('0x000000000000000000000000000000000000c001');
    expect(vm.functionItems).toEqual(['unlock', 'getLockerInfo', 'withdrawAll']);
    expect(vm.selectedFunction).toBe('unlock');
    expect(vm.inputs).toEqual([{ name: 'lockIndex', text: '' }]);
  });

  it('encodes the selector alone, or with an argument as one ABI word (checked with ethers)', async () => {
    const { vm } = await opened();
    vm.setArgument(0, '255');
    const abi = new ethers.Interface(['function unlock(uint256)']);
    expect('0x' + vm.formABI()).toBe(abi.encodeFunctionData('unlock', [255]));
    // 255 is ff in hex, so 62 zeros fill the word up to 64 digits after the 8-digit selector.
    expect(vm.formABI()).toBe('6198e339' + '0'.repeat(62) + 'ff');
    vm.changedDropDownItem('withdrawAll');
    // Choosing a function rebuilds the fields from its own inputs, so the 255 typed for unlock
    // can't end up in this call data.
    expect(vm.inputs).toEqual([]);
    expect(vm.formABI()).toBe(new ethers.Interface(['function withdrawAll()']).encodeFunctionData('withdrawAll', []).slice(2));
  });

  // 18446744073709551616 is 2^64, one above the largest accepted value. The other texts fail the
  // digits-only pattern, which also needs at least one digit.
  it.each([['abc'], ['-1'], ['18446744073709551616'], [''], ['1.5']])('refuses the argument %j with a message and signs nothing', async (text) => {
    const { f, h, vm } = await opened();
    vm.setArgument(0, text);
    await vm.confirm();
    expect(h.bars).toEqual([['notice', 'invalidContractArgument']]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });

  it('takes 2^64 − 1 as the largest argument', () => {
    // 2^64 − 1 is 16 hex digits of f, so 48 zeros pad it to one 64-digit word.
    expect(encodeArgument('18446744073709551615')).toBe('0'.repeat(48) + 'f'.repeat(16));
  });

  it('a read-only function asks no password', async () => {
    const { f, h, vm } = await opened();
    vm.changedDropDownItem('getLockerInfo');
    await vm.confirm();
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(h.getQevTransactionHex).not.toHaveBeenCalled();
  });

  it.each([
    ['a short text', '0x12'],
    ['a 60,000-character paste', 'c001'.repeat(15_000)],
    ['a right-to-left override', '\u202E0x000000000000000000000000000000000000c001'],
    ['a "javascript:" text', 'javascript:alert(1)'],
    ['HTML', '<b>0x000000000000000000000000000000000000c001</b>'],
  ])('%s as contract address asks the server nothing, and the call is refused before the password', async (_name, text) => {
    const { f, h, vm, alerts } = await opened();
    vm.setContractAddress(text);
    await vm.confirm();
    // The single request is the one init made for the lock contract.
    expect(h.getSmartContractABI).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([['invalidAddress', 'pleaseCorrectTheFormatOfReceiveAddress', undefined]]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(h.getQevSmartContract).not.toHaveBeenCalled();
  });

  it("signs a call of value 0 paying 800000 × 50 with 14 satoshis per byte, and shows the node's id", async () => {
    const { h, vm, alerts, answers } = await opened();
    vm.setArgument(0, '255');
    const script = new Uint8Array([0x54, 0xc2]);
    vi.mocked(h.getQevSmartContract).mockResolvedValueOnce({ contract: script, totalFee: 0.4000103 });
    answers.push(new DialogResponse('words', true));
    await vm.confirm();
    expect(h.getQevSmartContract).toHaveBeenCalledWith('0x000000000000000000000000000000000000c001', '6198e339' + '0'.repeat(62) + 'ff', 800000, 50);
    // The script and the fee must reach the signing step just as the contract builder returned
    // them; 0.4000103 is the stubbed total, not one worked out here.
    expect(h.getQevTransactionHex).toHaveBeenCalledWith(expect.any(Uint8Array), [0], script, '0', 0.4000103, 14, [], false);
    expect(h.postQevTx).toHaveBeenCalledWith('beef');
    expect(alerts).toEqual([['contractCallSent', 'c'.repeat(64), { isCopyTxId: true }]]);
  });

  it('a double confirm signs once; a builder refusal is shown and nothing posted', async () => {
    const { f, h, vm, alerts, answers } = await opened();
    vm.changedDropDownItem('withdrawAll');
    answers.push(new DialogResponse('words', true), new DialogResponse('words', true));
    vi.mocked(h.getQevTransactionHex).mockResolvedValueOnce({ txHex: '', errMsg: 'not enough qev coin to make the transaction.', transFee: 0 });
    // The first confirm sets the sending flag before it first waits, so the second one, started
    // right after it, returns without opening a dialog. The second queued answer stays unused.
    await Promise.all([vm.confirm(), vm.confirm()]);
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
    expect(h.getQevTransactionHex).toHaveBeenCalledTimes(1);
    expect(h.postQevTx).not.toHaveBeenCalled();
    // An empty txHex takes the failure path, and the builder's message is shown with its first
    // letter in upper case.
    expect(alerts).toEqual([['contractCallFailed', 'Not enough qev coin to make the transaction.', undefined]]);
  });

  it('a wrong password tells "passwordMismatch"; a closed dialog nothing', async () => {
    const { h, vm, answers } = await opened();
    vm.changedDropDownItem('withdrawAll');
    // Both answers are unconfirmed; only their text tells a wrong password from a dialog that was
    // closed.
    answers.push(new DialogResponse('wrong password', false), new DialogResponse('Closed', false));
    await vm.confirm();
    await vm.confirm();
    expect(h.bars).toEqual([['passwordMismatch', 'pleaseProvideTheCorrectPassword']]);
    expect(h.generateSeed).not.toHaveBeenCalled();
  });
});

describe('contract screen: a call holds still', () => {
  const OTHER = '0x000000000000000000000000000000000000c002';
  const OTHER_ABI = { Name: 'Other', abi: [{ type: 'function', name: 'drain', inputs: [], stateMutability: 'nonpayable' }], functionHex: [{ name: 'drain', hex: ethers.id('drain()').slice(2, 10) }] };
  const UNLOCK_255 = '6198e339' + '0'.repeat(62) + 'ff';

  // Real timers are restored even when the test that fakes them fails, so later tests don't
  // inherit a stopped clock.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['another address typed', (vm: SmartContractState) => vm.setContractAddress(OTHER)],
    ['another function chosen', (vm: SmartContractState) => vm.changedDropDownItem('withdrawAll')],
    ['another argument typed', (vm: SmartContractState) => vm.setArgument(0, '7')],
  ])('%s while the password dialog is open: the call shown is the call signed', async (_n, change) => {
    const { f, h, vm } = await opened();
    vm.setArgument(0, '255');
    // The gate holds back the dialog's answer, so the change below falls while the call is already
    // in progress.
    const password = gate<void>();
    vi.mocked(f.dialog.showDialog).mockImplementationOnce(async () => (await password.wait(), new DialogResponse('words', true)));
    const confirming = vm.confirm();
    await password.reached;
    change(vm);
    password.open();
    await confirming;
    expect(h.getQevSmartContract).toHaveBeenCalledWith(h.qevLockContract, UNLOCK_255, 800000, 50);
    // The setters return early while sending, so the screen also keeps showing the call that was
    // signed.
    expect([vm.contractAddress, vm.selectedFunction, vm.inputs[0].text]).toEqual([h.qevLockContract, 'unlock', '255']);
  });

  it.each([
    ['its ABI is still loading', () => new Promise<never>(() => {})],
    ['its ABI load failed', async () => Promise.reject(new Error('404'))],
    ['its ABI reply has no list', async () => ({ abi: 'none' })],
  ])('after another address is typed and %s, no function is shown and confirm signs nothing', async (_n, answer) => {
    const { f, h, vm } = await opened();
    vi.mocked(h.getSmartContractABI).mockImplementationOnce(answer as never);
    vm.setContractAddress(OTHER);
    // The request goes out only after the 400 ms typing pause, in real time here, so a much longer
    // pause could outlast the polling limit.
    await vi.waitFor(() => expect(h.getSmartContractABI).toHaveBeenCalledWith(OTHER));
    await Promise.resolve();
    expect([vm.contractName, vm.functionItems, vm.selectedEntry, vm.abiAddress]).toEqual(['', [], null, '']);
    // The typed address is well formed and passes the format check; what stops the call is that no
    // function is selected.
    await vm.confirm();
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(h.getQevSmartContract).not.toHaveBeenCalled();
  });

  it('a loaded ABI of the new address is the one signed for, with that address', async () => {
    const { h, vm, answers } = await opened();
    vi.mocked(h.getSmartContractABI).mockResolvedValueOnce(structuredClone(OTHER_ABI));
    vm.setContractAddress(OTHER);
    await vi.waitFor(() => expect(vm.contractName).toBe('Other'));
    answers.push(new DialogResponse('words', true));
    await vm.confirm();
    expect(h.getQevSmartContract).toHaveBeenCalledWith(OTHER, ethers.id('drain()').slice(2, 10), 800000, 50);
  });

  it('asks for the ABI once the typing pauses, and never for a text that is not 20 bytes of hex', async () => {
    const { h, vm } = await opened();
    // The clock is faked only after the first load is done, and the mock's calls are then cleared
    // so that the count starts from zero.
    vi.useFakeTimers();
    vi.mocked(h.getSmartContractABI).mockClear();
    for (let i = 1; i <= OTHER.length; i++) {
      vm.setContractAddress(OTHER.slice(0, i));
      // Each keystroke moves the clock by 100 ms and restarts the 400 ms wait, so no request falls
      // due while typing goes on.
      vi.advanceTimersByTime(ABI_DEBOUNCE_MS / 4);
    }
    await vi.advanceTimersByTimeAsync(ABI_DEBOUNCE_MS);
    expect(vi.mocked(h.getSmartContractABI).mock.calls).toEqual([[OTHER]]);
    // These are 39 digits, 41 digits, the right length with letters that aren't hex, and an empty
    // text.
    for (const text of [OTHER.slice(0, 41), OTHER + '0', '0xzz' + OTHER.slice(4), '']) {
      vm.setContractAddress(text);
      await vi.advanceTimersByTimeAsync(ABI_DEBOUNCE_MS);
    }
    expect(h.getSmartContractABI).toHaveBeenCalledTimes(1);
  });

  it('the seed is wiped after signing, built or refused', async () => {
    const { h, vm, answers } = await opened();
    vm.changedDropDownItem('withdrawAll');
    answers.push(new DialogResponse('words', true), new DialogResponse('words', true));
    // The first signing throws and the second one goes through, so the wipe is checked on both
    // ways out.
    vi.mocked(h.getQevTransactionHex).mockRejectedValueOnce(new Error('no coins'));
    await vm.confirm();
    await vm.confirm();
    // The mock keeps the very arrays it returned, so zeros found here mean the seed itself was
    // overwritten and not a copy.
    const seeds = vi.mocked(h.generateSeed).mock.results.map((r) => r.value as Uint8Array);
    expect(seeds).toHaveLength(2);
    expect(seeds.every((seed) => seed.every((b) => b === 0))).toBe(true);
  });
});
