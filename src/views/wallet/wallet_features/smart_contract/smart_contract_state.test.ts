import { ethers } from 'ethers';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { encodeArgument, SmartContractState } from './smart_contract_state';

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
  vi.mocked(h.getSmartContractABI).mockImplementation(async (address: string) => {
    if (address === h.qevLockContract) return structuredClone(LOCKER);
    throw new Error('404');
  });
  const alerts: [string, string, unknown][] = [];
  f.shared.alertDialog = (title, message, options) => void alerts.push([title, message, options]);
  const answers: DialogResponse[] = [];
  f.dialog = { showDialog: vi.fn(async () => answers.shift() ?? new DialogResponse('Closed', false)) };
  const vm = new SmartContractState(f);
  vm.init();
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
    expect(vm.formABI()).toBe('6198e339' + '0'.repeat(62) + 'ff');
    vm.changedDropDownItem('withdrawAll');
    expect(vm.inputs).toEqual([]);
    expect(vm.formABI()).toBe(new ethers.Interface(['function withdrawAll()']).encodeFunctionData('withdrawAll', []).slice(2));
  });

  it.each([['abc'], ['-1'], ['18446744073709551616'], [''], ['1.5']])('refuses the argument %j with a message and signs nothing', async (text) => {
    const { f, h, vm } = await opened();
    vm.setArgument(0, text);
    await vm.confirm();
    expect(h.bars).toEqual([['notice', 'invalidContractArgument']]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });

  it('takes 2^64 − 1 as the largest argument', () => {
    expect(encodeArgument('18446744073709551615')).toBe('0'.repeat(48) + 'f'.repeat(16));
  });

  it('a read-only function asks no password', async () => {
    const { f, h, vm } = await opened();
    vm.changedDropDownItem('getLockerInfo');
    await vm.confirm();
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
    expect(h.getQevTransactionHex).not.toHaveBeenCalled();
  });

  it('an address whose ABI cannot be loaded leaves the contract shown', async () => {
    const { h, vm } = await opened();
    vm.setContractAddress('0x' + '12'.repeat(20));
    await vi.waitFor(() => expect(h.getSmartContractABI).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(vm.contractName).toBe('QevLocker');
    expect(vm.functionItems).toHaveLength(3);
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
    expect(h.getQevTransactionHex).toHaveBeenCalledWith(expect.any(Uint8Array), [0], script, 0, 0.4000103, 14, [], false);
    expect(h.postQevTx).toHaveBeenCalledWith('beef');
    expect(alerts).toEqual([['contractCallSent', 'c'.repeat(64), { isCopyTxId: true }]]);
  });

  it('a double confirm signs once; a builder refusal is shown and nothing posted', async () => {
    const { f, h, vm, alerts, answers } = await opened();
    vm.changedDropDownItem('withdrawAll');
    answers.push(new DialogResponse('words', true), new DialogResponse('words', true));
    vi.mocked(h.getQevTransactionHex).mockResolvedValueOnce({ txHex: '', errMsg: 'not enough qev coin to make the transaction.', transFee: 0 });
    await Promise.all([vm.confirm(), vm.confirm()]);
    expect(f.dialog.showDialog).toHaveBeenCalledTimes(1);
    expect(h.getQevTransactionHex).toHaveBeenCalledTimes(1);
    expect(h.postQevTx).not.toHaveBeenCalled();
    expect(alerts).toEqual([['contractCallFailed', 'Not enough qev coin to make the transaction.', undefined]]);
  });

  it('a wrong password tells "passwordMismatch"; a closed dialog nothing', async () => {
    const { h, vm, answers } = await opened();
    vm.changedDropDownItem('withdrawAll');
    answers.push(new DialogResponse('wrong password', false), new DialogResponse('Closed', false));
    await vm.confirm();
    await vm.confirm();
    expect(h.bars).toEqual([['passwordMismatch', 'pleaseProvideTheCorrectPassword']]);
    expect(h.generateSeed).not.toHaveBeenCalled();
  });
});
