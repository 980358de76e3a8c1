// The pay screen holds still: a payment checks and signs the order it took when pay was
// pressed, scans and coin choices wait until its outcome, and every failure path of a scan
// leaves the screen drawn as the model stands.
import { setLogLevel } from '@/logger';
import { gate, type Gate } from '@/test/gate';
import { Decimal } from '@/utils/decimal';
import { PaymentRewardsModel } from './models/pay_models';
import { TovanaViewmodel } from './tovana_viewmodel';
import { coin, fake, loaded, settle, TO, type Fake } from './tovana_test_kit';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

// Order A: 9 + 0.9 QEV, one call 0xa1. Order B: 500 QEV, one call 0xb1.
const ORDERS: Record<string, { amount: string; tax: string; data: string }> = {
  'ord-A': { amount: '9', tax: '0.9', data: '0xa1' },
  'ord-B': { amount: '500', tax: '0', data: '0xb1' },
};

function twoOrders(): Fake {
  const f = fake();
  f.s.tovana.getPayOrderInfoWithRewards = async (id) => {
    const o = ORDERS[id];
    return new PaymentRewardsModel({ totalAmount: new Decimal(o.amount), totalTax: new Decimal(o.tax), paidCoin: 131072, merchantId: 'm1', params: [{ to: TO, data: o.data }] as never, totalRewards: [] });
  };
  return f;
}

type Wait = 'gas read' | 'balance read' | 'password dialog';

/** Holds the payment at one of its waits. */
function holdAt(f: Fake, at: Wait): Gate<unknown> {
  const g = gate<unknown>();
  if (at === 'gas read') {
    // The reader is taken before it is replaced; a wrapper that looked it up by name would call
    // itself without end. The payment still gets the fake's own answer, just after the gate opens.
    const read = f.s.wallet.gasBalance;
    f.s.wallet.gasBalance = async (a) => (await g.wait(), read(a));
  } else if (at === 'balance read') {
    const read = f.s.api.getSingleWalletBalance;
    f.s.api.getSingleWalletBalance = async (...args) => (await g.wait(), read(...args));
  } else {
    const read = f.s.wallet.getSeedDialog;
    f.s.wallet.getSeedDialog = async () => (await g.wait(), read());
  }
  return g;
}

const changes: [string, (vm: TovanaViewmodel, f: Fake) => Promise<void> | void][] = [
  ['an image scan of order B', async (vm, f) => {
    f.s.readQrFromGalleryImage = async () => 'i=ord-B';
    await vm.scanImageFile();
  }],
  ['a camera scan of order B', async (vm, f) => {
    f.set({ scans: ['i=ord-B'] });
    await vm.scanBarcodeV2();
  }],
  ['the coin choice BTC', (vm) => vm.updateSelectedTickername('BTC')],
  ['the iOS coin choice BTC', (vm) => vm.updateSelectedTickernameIOS(1, 0.5, { isShowBottomSheet: true })],
];

/**
 * 3 waits by 4 changes give 12 rows; the change's name comes first because the title prints it
 * first.
 */
const rows = (['gas read', 'balance read', 'password dialog'] as const).flatMap((at) => changes.map(([what, change]) => [what, at, change] as const));

describe('a payment holds still', () => {
  it.each(rows)('%s while the payment waits at the %s: order A is checked and signed', async (_what, at, change) => {
    const f = twoOrders();
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-A');
    // The gate goes in after the load, which reads the gas balance as well and would otherwise
    // stop here for good.
    const held = holdAt(f, at);
    const paying = vm.makePayment();
    await held.reached;
    // The change is awaited with the gate still shut, so it has to return by itself; one that
    // queued behind the payment would hang the test.
    await change(vm, f);
    held.open(undefined);
    await paying;
    await settle();
    expect(f.balanceRequests).toEqual(['QEV']);
    expect(f.signed).toEqual(['0xa1']);
    // Had the scan of B been put off rather than dropped, ord-B would be asked for here once the
    // payment ended.
    expect(f.orderRequests).toEqual(['ord-A']);
    expect(f.basicDialogs).toEqual(['placeOrderTransactionSuccessful']);
    expect([vm.selectedTicker, vm.isBusy, vm.isPaying]).toEqual(['QEV', false, false]);
  });

  it('the probe: order A (9.9) checked against 300, order B (500) never signed', async () => {
    const f = twoOrders();
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-A');
    const held = holdAt(f, 'password dialog');
    const paying = vm.makePayment();
    await held.reached;
    f.s.readQrFromGalleryImage = async () => 'i=ord-B';
    // Not awaited, so the scan and the payment go on side by side. If B replaced A after the
    // check, 0xb1 worth 500 would be signed on the strength of a check for 9.9.
    void vm.scanImageFile();
    held.open(undefined);
    await paying;
    expect(f.signed).toEqual(['0xa1']);
  });

  it('pay stays inactive while an image scan loads its order, and the order shown is the one paid', async () => {
    const f = twoOrders();
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-A');
    const load = gate<void>();
    const read = f.s.tovana.getPayOrderInfo;
    f.s.tovana.getPayOrderInfo = async (id) => (id === 'ord-B' && (await load.wait()), read(id));
    f.s.readQrFromGalleryImage = async () => 'i=ord-B';
    const scanning = vm.scanImageFile();
    await load.reached;
    // `params` is null while B loads, so A's call 0xa1 is already gone and cannot be paid under
    // B's scan.
    expect([vm.isBusy, vm.canPay, vm.rewardInfo.params]).toEqual([true, false, null]);
    await vm.makePayment();
    expect(f.signed).toEqual([]);
    load.open();
    await scanning;
    expect([vm.amount.toString(), vm.canPay]).toEqual(['500', true]);
    await vm.makePayment();
    // One balance request in all: the press during the load did not get as far as the check, and
    // the second press stops at it, since 500 exceeds the balance.
    expect([f.balanceRequests, f.signed, f.notices]).toEqual([['QEV'], [], ['insufficientBalance']]);
  });

  it('of two scans the later order is shown: a late answer for the first is dropped', async () => {
    const f = twoOrders();
    const vm = await loaded(f);
    const slow = gate<void>();
    const read = f.s.tovana.getPayOrderInfo;
    f.s.tovana.getPayOrderInfo = async (id) => (id === 'ord-A' && (await slow.wait()), read(id));
    // A is asked for first and answers last; B loads to its end in between. Without a check for
    // the latest request, A's answer would overwrite B's 500.
    const first = vm.getOrderDetailsById('ord-A');
    await slow.reached;
    await vm.getOrderDetailsById('ord-B');
    slow.open();
    await first;
    expect([vm.amount.toString(), vm.rewardInfo.params?.[0].data]).toEqual(['500', '0xb1']);
  });

  it('after an accepted payment the coin list shows the balance read again', async () => {
    const f = twoOrders();
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-A');
    // Set after the load, so 290.1 (300 less A's 9.9) can reach the list just through a fresh
    // read.
    f.set({ balances: [coin('QEV', 131072, 290.1), coin('BTC', 65536, 0.5)] });
    await vm.makePayment();
    expect(vm.coinsWithBalance.map((c) => [c.ticker, c.unlockedAmount])).toEqual([['QEV', 290.1], ['BTC', 0.5]]);
    expect([vm.selectedTicker, vm.selectedCoinBalance, vm.selectedCoin?.unlockedAmount]).toEqual(['QEV', 290.1, 290.1]);
  });

  it('a refused payment keeps the balances as they were read', async () => {
    const f = twoOrders();
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-A');
    // The spy goes in after the load, so the load's own read of the balances is not counted.
    const reads = vi.fn(f.s.api.getAssetsBalance);
    f.s.api.getAssetsBalance = reads;
    f.relayAnswers.push('0x0');
    await vm.makePayment();
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('the pay screen stays busy through every wait', () => {
  it('the camera scan started by itself keeps busy until it closes, after the load has ended', async () => {
    const f = fake();
    (f.s.storage as { autoStartTovanaScan: boolean }).autoStartTovanaScan = true;
    const camera = gate<string | undefined>();
    f.s.scanBarcode = () => camera.wait();
    const vm = await loaded(f);
    // loaded() has returned while the camera is still open, so the busy state here is the scan's
    // own.
    await camera.reached;
    expect(vm.isBusy).toBe(true);
    camera.open('-1');
    await settle();
    expect(vm.isBusy).toBe(false);
  });

  it('the gas read of the load keeps busy after the membership check', async () => {
    const f = fake();
    const gas = gate<number>();
    f.s.wallet.gasBalance = () => gas.wait();
    // The model is built here and init() is left running: awaiting the load would hang at the
    // closed gas gate.
    const vm = new TovanaViewmodel(f.s);
    const loading = vm.init();
    await gas.reached;
    // The membership check ends in its own time while the gas read still waits; if its end cleared
    // busy, the next line would fail.
    await vi.waitFor(() => expect(vm.isMember).toBe(true));
    expect(vm.isBusy).toBe(true);
    gas.open(25);
    await loading;
    expect(vm.isBusy).toBe(false);
  });
});

describe('every failure path of an image scan redraws the screen', () => {
  // What the screen would show: the model as it stood at its last change notice.
  const shown = (vm: TovanaViewmodel) => ({ status: vm.statusText, busy: vm.isBusy, canPay: vm.canPay, amount: vm.amount.toString(), title: vm.order.title ?? null });

  it.each([
    ['an order in a coin without balance', 'i=ord-1', (f: Fake) => f.set({ paidCoin: 65537 + 131071 }), []],
    ['an empty amount', 'a=0xabc', () => {}, ['invalidAmount']],
    ['a refused template', 't=refused', () => {}, ['unknownError']],
    ['a template without an order', 't=none', () => {}, ['unknownError']],
    ['an unknown code', 'x=1', () => {}, ['invalidQRCode']],
    ['an image without a code', undefined, () => {}, ['validationError']],
  ] as const)('%s: the previous order is gone from the screen and pay does nothing', async (_n, code, setUp, notices) => {
    const f = fake();
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-0');
    // Without this the later `canPay: false` would prove nothing.
    expect(vm.canPay).toBe(true);
    setUp(f);
    f.s.readQrFromGalleryImage = async () => code;
    let last: ReturnType<typeof shown> | null = null;
    // Keeps the model's state at each notice. Equality with the final state at the end shows that
    // no shown field changed after the last notice, which would leave the screen stale.
    vm.addListener(() => (last = shown(vm)));
    const scanning = vm.scanImageFile();
    if (code === 'a=0xabc') {
      // The scan waits for the dialog, so it has to be closed before `scanning` is awaited; no
      // amount was entered, hence invalidAmount.
      await vi.waitFor(() => expect(vm.amountDialog).not.toBeNull());
      vm.closeAmountDialog(true);
    }
    await scanning;
    await settle();
    expect(last).toEqual(shown(vm));
    // Fixed values as well, as the comparison above would also hold for a screen and model that
    // both kept the old order.
    expect(last).toEqual({ status: '', busy: false, canPay: false, amount: '0', title: null });
    expect(f.notices).toEqual(notices);
    await vm.makePayment();
    expect(f.signed).toEqual([]);
  });

  it('a failing order request leaves its description shown', async () => {
    const f = fake();
    const vm = await loaded(f);
    f.s.readQrFromGalleryImage = async () => 'i=gone';
    let last = '';
    vm.addListener(() => (last = vm.statusText));
    await vm.scanImageFile();
    expect([last, vm.statusText, vm.isBusy]).toEqual(['order not found', 'order not found', false]);
  });

  it('no picked image keeps the order', async () => {
    const f = fake();
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-0');
    // The image reader is left as the fake has it. That differs from the `undefined` row above,
    // where an image was picked but held no code and the order is dropped.
    await vm.scanImageFile();
    expect(vm.canPay).toBe(true);
  });
});

describe('the pay screen wipes every seed it signs with', () => {
  const outcomes: [string, string | Error][] = [
    ['accepted', '0x1'],
    ['refused', '0x0'],
    ['raising', new Error('relay down')],
  ];
  const actions: [string, (vm: TovanaViewmodel, f: Fake) => Promise<void>][] = [
    ['a payment after the password', async (vm) => (await vm.orderDetails('i=ord-1'), vm.makePayment())],
    ['a biometric payment', async (vm, f) => (f.auth.script({ answer: true }), await vm.orderDetails('i=ord-1'), vm.makePayment({ isBiometric: true }))],
    ['a club join', async (vm) => ((vm.referralCodeController.text = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP'), vm.createAccount())],
  ];
  const rows = actions.flatMap(([what, act]) => outcomes.map(([outcome, answer]) => [what, outcome, act, answer] as const));

  it.each(rows)('%s, %s', async (_what, _outcome, act, answer) => {
    const f = fake();
    const vm = await loaded(f);
    // Queued three times so that an action with several calls gets the same answer for each.
    f.relayAnswers.push(answer, answer, answer);
    await act(vm, f);
    expect(f.seeds.length).toBe(1);
    // The array handed out is inspected itself, so the bytes must be overwritten in place, after a
    // success, a "0x0" and a raise alike; dropping the reference would leave them readable here.
    expect(f.seeds[0].every((b) => b === 0)).toBe(true);
  });
});
