// The send screen over generated input: typed amounts, and scanned or pasted payee texts.
import { test, fc } from '@fast-check/vitest';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { DecimalTextInputFormatter } from '@/utils/input_formatters';
import { amountUnits, type AmountText } from '@/utils/amount_text';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { anyText, propertyParams, quietLogs } from '@/test/property';
import { SendViewModel } from './send_viewmodel';

const RECEIVER = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';

quietLogs();

// One set of fakes for the whole file: the mock registry keeps every fake ever made, so a set per
// case would grow with the case count. Their call records and alerts are cleared per case.
const f = fakeServices();
f.send.sendTransaction.mockImplementation(async (...args) => (args[7] ? { txHash: 'ab'.repeat(32), errMsg: '' } : { txHash: '', errMsg: '', transFee: 0.00023 }));
f.dialog.showDialog = vi.fn(async () => new DialogResponse('twelve words of the test wallet', true));

function freshFakes() {
  vi.clearAllMocks();
  f.alerts.length = 0;
  return f;
}

/** A BTC send with a large balance, whose amount field keeps `decimals` fraction digits. */
async function typed(text: string, decimals: number) {
  const f = freshFakes();
  const vm = new SendViewModel(f);
  vm.walletInfo = new WalletInfo({ address: 'own-address', availableBalance: 1e15, tokenType: '', tickerName: 'BTC' });
  vm.decimalLimit = decimals;
  vm.receiverWalletAddressTextController.text = RECEIVER;
  await vm.setAmountText(text);
  await vm.checkFields();
  await vi.waitFor(() => expect(vm.isSending).toBe(false), { interval: 1 });
  const submitted = f.send.sendTransaction.mock.calls.filter((c) => c[7] === true);
  return { alerts: [...f.alerts], passwordAsked: vi.mocked(f.dialog.showDialog).mock.calls.length > 0, amounts: submitted.map((c) => c[5] as AmountText) };
}

/** Base units of a plain decimal text, by bigint arithmetic on its digits. */
function unitsOf(text: string, d: number): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt((whole || '0') + fraction.padEnd(d, '0'));
}

// Texts the amount field keeps: up to 12 whole digits and up to the field's decimals.
const fieldAmount = fc.integer({ min: 1, max: 18 }).chain((d) =>
  fc.tuple(fc.constant(d), fc.stringMatching(new RegExp(`^[0-9]{1,12}(\\.[0-9]{1,${d}})?$`))),
);

test.prop([fieldAmount], propertyParams(150))(
  'a typed amount is handed on as exactly its value, or (zero) refused with the invalid-amount alert and not sent',
  async ([d, text]) => {
    expect(new DecimalTextInputFormatter(d).formatEditUpdate({ text: '' }, { text }).text).toBe(text);
    const { alerts, passwordAsked, amounts } = await typed(text, d);
    // Both halves: every amount above zero is sent, only zero is refused.
    if (unitsOf(text, d) === 0n) {
      expect(amounts).toEqual([]);
      expect(alerts).toEqual([['invalidAmount', 'pleaseEnterValidNumber']]);
      expect(passwordAsked).toBe(false);
      return;
    }
    expect(alerts).toEqual([['sendTransactionComplete', 'BTC isOnItsWay']]);
    expect(amounts).toHaveLength(1);
    expect(amountUnits(amounts[0], d)).toBe(unitsOf(text, d));
  },
);

it.each([
  // doubles of these print in exponent form or round: each used to be refused as "no valid number"
  ['90071992.54740993', 8, 9_007_199_254_740_993n],
  ['90071992.5474099', 8, 9_007_199_254_740_990n],
  ['0.0000005', 8, 50n],
  ['0.00000099', 8, 99n],
  ['0.00000001', 8, 1n],
  ['1234567.123456789012345678', 18, 1_234_567_123_456_789_012_345_678n],
])('%s at %i decimals is sent as %s base units', async (text, d, units) => {
  const { alerts, amounts } = await typed(text, d);
  expect(alerts).toEqual([['sendTransactionComplete', 'BTC isOnItsWay']]);
  expect(amounts.map((a) => amountUnits(a, d))).toEqual([units]);
});

test.prop([anyText(), fc.constantFrom<'scan' | 'paste'>('scan', 'paste')], propertyParams(200))(
  'a scanned or pasted text lands in the payee field unchanged, with no lookup and no send',
  async (text, how) => {
    const f = freshFakes();
    const vm = new SendViewModel(f);
    vm.walletInfo = new WalletInfo({ address: 'own-address', availableBalance: 1, tokenType: 'ETH', tickerName: 'USDT' });
    vm.receiverWalletAddressTextController.text = 'kept';
    f.send.scanBarcode.mockResolvedValue(text);
    f.send.readClipboardText.mockResolvedValue(text);
    await (how === 'scan' ? vm.scan() : vm.pasteClipBoardData());
    expect(vm.receiverWalletAddressTextController.text).toBe(text === '' ? 'kept' : text);
    expect([vm.isBusy, f.alerts]).toEqual([false, []]);
    expect(f.send.getDomainRecord).not.toHaveBeenCalled();
    expect(f.send.sendTransaction).not.toHaveBeenCalled();
  },
);
