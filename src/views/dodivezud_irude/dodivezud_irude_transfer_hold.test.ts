// A transfer holds still: it checks, signs and records the coin, receiver and amount it took when
// "tranfser" was pressed, and a balance it re-reads is filed under the coin it asked for.
import { DialogResponse } from '@/models/dialog/dialog_response';
import { setLogLevel } from '@/logger';
import { gate, type Gate } from '@/test/gate';
import type { DodivezudIrudeViewmodel } from './dodivezud_irude_viewmodel';
import { balance, fake, filled, loaded, MNEMONIC, RECEIVER_LEGACY, RECEIVER_NVPAY, type Fake } from './dodivezud_irude_test_kit';

beforeAll(() => setLogLevel('nothing'));
// The level belongs to the shared logger rather than to one test, so it is raised again once the
// file is done.
afterAll(() => setLogLevel('verbose'));

/**
 * The same amounts as the kit's default rows, so a refresh filed under the right coin leaves the
 * list unchanged and a misfiled one shows.
 */
const UNLOCKED: Record<string, number> = { QEV: 300, BTC: 0.5 };

/**
 * Replaces services on the fake so that the chosen step stops at a gate: `reached` tells that the
 * code got there, and `open` lets it go on. Call it after `loaded`, or a step taken during init
 * could be held instead.
 */
function holdAt(f: Fake, at: 'balance refresh' | 'password dialog'): Gate<void> {
  const g = gate<void>();
  // Replaced for both places, but it waits only for 'balance refresh'. It answers for the ticker
  // it was asked about and does not use the scripted `refresh` option or its counter.
  f.s.api.getSingleCoinExchangeBalance = async (ticker) => {
    f.events.push(`refresh ${ticker}`);
    if (at === 'balance refresh') await g.wait();
    return balance(ticker, 0, UNLOCKED[ticker]);
  };
  if (at === 'password dialog') {
    f.s.dialog.showDialog = async () => (await g.wait(), new DialogResponse(MNEMONIC, true));
  }
  return g;
}

/**
 * Each entry alters something a transfer depends on. The typed ones write straight to the
 * controllers, getting past the refusal in the setters, so they test the values the transfer took
 * and not the locked fields.
 */
const changes: [string, (vm: DodivezudIrudeViewmodel) => Promise<void> | void][] = [
  ['the coin choice BTC', (vm) => vm.updateSelectedTickername('BTC')],
  ['the iOS coin choice BTC', (vm) => vm.updateSelectedTickernameIOS(1, 0.5)],
  ['another receiver typed', (vm) => void (vm.receiverController.text = RECEIVER_LEGACY)],
  ['another amount typed', (vm) => void (vm.amountController.text = '0.1')],
  ['a pasted receiver', (vm) => vm.contentPaste()],
];

/**
 * Two waiting places times five changes gives ten cases.
 */
const rows = (['balance refresh', 'password dialog'] as const).flatMap((at) => changes.map(([what, change]) => [what, at, change] as const));

describe('a transfer holds still', () => {
  it.each(rows)('%s while the transfer waits at the %s: 200 QEV to the first receiver is checked and sent', async (_what, at, change) => {
    // The clipboard holds the other form of the address, so a paste visibly changes the receiver
    // field.
    const f = fake({ clipboard: RECEIVER_LEGACY });
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '200');
    const held = holdAt(f, at);
    const running = vm.transfer();
    // Waiting for the gate ensures the transfer has already taken its values; a change made sooner
    // would prove nothing.
    await held.reached;
    await change(vm);
    held.open();
    await running;
    expect(f.alerts).toEqual([]);
    // Amounts are sent as integers with 18 decimals, so 200 becomes 200 followed by eighteen
    // zeros.
    expect(f.sends).toEqual([{ coinType: 131072, address: RECEIVER_NVPAY, amount: 200n * 10n ** 18n }]);
    expect(f.records.map((r) => [r.tickerName, r.quantity])).toEqual([['QEV', 200]]);
    expect(vm.exchangeBalances.map((b) => [b.ticker, b.unlockedAmount])).toEqual([['QEV', 300], ['BTC', 0.5], ['ETH', 0]]);
    // A single entry shows that the balance was read once, and for the coin held at the press even
    // where BTC was chosen meanwhile.
    expect(f.events.filter((e) => e.startsWith('refresh'))).toEqual(['refresh QEV']);
  });

  it('a refresh answering after another coin was chosen is filed under the coin it asked for', async () => {
    const f = fake();
    const vm = await loaded(f);
    const held = holdAt(f, 'balance refresh');
    const refreshing = vm.refreshBalance();
    await held.reached;
    vm.updateSelectedTickername('BTC');
    held.open();
    await refreshing;
    // If the answer of 300 were filed under the current choice, the BTC row would read 300 instead
    // of 0.5.
    expect(vm.exchangeBalances.map((b) => [b.ticker, b.unlockedAmount])).toEqual([['QEV', 300], ['BTC', 0.5], ['ETH', 0]]);
  });
});

describe('a transfer takes settled fields', () => {
  it("refuses the page's edits while a transfer runs, and takes them after it", async () => {
    const f = fake();
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '200');
    const held = holdAt(f, 'password dialog');
    const running = vm.transfer();
    await held.reached;
    // These setters are the page's way in, unlike the direct controller writes above, and they
    // leave the fields alone while the transfer runs.
    vm.setAmountText('0.1');
    vm.setReceiverText(RECEIVER_LEGACY);
    expect([vm.amountController.text, vm.receiverController.text]).toEqual(['200', RECEIVER_NVPAY]);
    held.open();
    await running;
    vm.setAmountText('0.1');
    expect(vm.amountController.text).toBe('0.1');
  });

  it('a press while a paste is read sends nothing; a press after it sends to the pasted receiver', async () => {
    const f = fake();
    // The receiver is already filled in, so an empty field cannot be what stops the first press.
    const vm = filled(await loaded(f), RECEIVER_LEGACY, '200');
    const clipboard = gate<string>();
    f.s.readClipboardText = () => clipboard.wait();
    const pasting = vm.contentPaste();
    await clipboard.reached;
    expect(vm.canTransfer).toBe(false);
    // Resolves without sending, because the paste is still waiting for the clipboard.
    await vm.transfer();
    expect(f.sends).toEqual([]);
    clipboard.open(RECEIVER_NVPAY);
    await pasting;
    await vm.transfer();
    expect(f.sends).toEqual([{ coinType: 131072, address: RECEIVER_NVPAY, amount: 200n * 10n ** 18n }]);
  });
});

describe('a transfer wipes its seed', () => {
  it.each([
    ['accepted', { success: true, transactionHash: '0xfeed' }],
    ['refused', { success: false }],
    ['raising', new Error('node down')],
  ] as const)('%s', async (_n, reply) => {
    const f = fake({ reply: reply as never });
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '200');
    await vm.transfer();
    // Checked first to show that the transfer got as far as sending, even when the reply is an
    // error.
    expect(f.sends).toHaveLength(1);
    // Comparing with a one-item list also requires that exactly one seed was generated; an empty
    // list would fail here instead of passing unnoticed.
    expect(f.seeds.map((s) => s.every((b) => b === 0))).toEqual([true]);
  });
});
