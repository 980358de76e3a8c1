/*
 * Runs the package checkout model against faked services and checks what it signs, notifies and
 * opens. Each test gets a loaded model and the fake made for it, may queue relay answers or change
 * the fake's values, then calls buyPackage and reads the fake's records. Logging is silenced
 * meanwhile, since refused and failed purchases log errors.
 */
import { setLogLevel } from '@/logger';
import { ClubPackageCheckout, ClubParams } from './club_package_checkout';
import { ClubPackageCheckoutViewModel } from './club_package_checkout_viewmodel';
import { checkoutFake, packageD, TO, type CheckoutFake, type CheckoutOptions } from './checkout_test_kit';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * The model queues its balance read without awaiting it, so init returns too early for the tests.
 * Each timer turn lets the pending promise steps run first.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function opened(patch: Partial<CheckoutOptions> = {}): Promise<[ClubPackageCheckoutViewModel, CheckoutFake]> {
  const f = checkoutFake(patch);
  const vm = new ClubPackageCheckoutViewModel(f.s, 'pkg-d', 'USDT');
  // Set before init, because the model takes the shown name from the package when the details
  // arrive.
  vm.package = packageD();
  await vm.init();
  await settle();
  return [vm, f];
}

describe('package checkout', () => {
  it('shows the package and both balances once the calls arrive', async () => {
    const [vm, f] = await opened({ gas: 0.1234567890123456, balance: 500 });
    expect([vm.packageName, vm.exchangeBalance.toString(), vm.gasText, vm.isBusy, vm.canBuy, f.balanceReads]).toEqual(['Package D', '500', '0.123456789012', false, true, 1]);
  });

  it.each([
    ['two "0x1"', ['0x1', '0x1'], 2, [], ['placeOrderTransactionSuccessful']],
    ['"0x0" first', ['0x0', '0x1'], 1, ['failed'], []],
    ['a relay error first', [new Error('relay down'), '0x1'], 1, ['failed'], []],
    ['"0x1" then "0x0"', ['0x1', '0x0'], 2, ['failed'], []],
    ['a hash last', ['0x1', '0x' + 'ab'.repeat(32)], 2, [], []],
  ])('%s', async (_n, answers, signed, notices, dialogs) => {
    const [vm, f] = await opened();
    f.relayAnswers.push(...answers);
    // The model marks the calls as spent before the relay answers, so even a lone "0x0" leaves it
    // unable to buy. A trailing hash brings neither notice nor dialog: that outcome is only
    // logged.
    await vm.buyPackage();
    expect([f.signed.length, f.notices, f.dialogs, vm.isBusy]).toEqual([signed, notices, dialogs, false]);
    // Calls that went out are never sent again.
    expect(vm.canBuy).toBe(false);
    await vm.buyPackage();
    expect(f.signed).toHaveLength(signed);
  });

  it('opens the club dashboard from a confirmed success; a dismissed one leaves the page idle', async () => {
    const [vm, f] = await opened();
    await vm.buyPackage();
    expect(f.opened).toEqual(['/clubDashboard']);
    const [idle, g] = await opened({ confirmSuccess: false });
    await idle.buyPackage();
    expect([g.opened, idle.isBusy, idle.canBuy]).toEqual([[], false, false]);
  });

  it('a double tap buys once: each call signed once', async () => {
    const [vm, f] = await opened();
    // The first call sets isBuying before its first await, so the second finds canBuy false and
    // returns.
    await Promise.all([vm.buyPackage(), vm.buyPackage()]);
    expect([f.signed, f.seedAsks, f.dialogs.length]).toEqual([['0x01', '0x02'], 1, 1]);
  });

  it.each([
    ['a closed password dialog', { seed: null }, []],
    ['gas 0', { gas: 0 }, ['insufficientGasAmount']],
    ['a value above the balance', { balance: 99.99 }, ['USDT/insufficientBalance']],
    ['a balance that cannot be read', { balance: new Error('node down') }, []],
    ['a call without data', { details: new ClubPackageCheckout([], [new ClubParams(TO, '0x01'), new ClubParams(TO, null)]) }, ['checkoutPackageError']],
    ['a call to a short address', { details: new ClubPackageCheckout([], [new ClubParams('0x1234', '0x01')]) }, ['checkoutPackageError']],
  ])('%s: nothing is signed', async (_n, patch, notices) => {
    const [vm, f] = await opened(patch as Partial<CheckoutOptions>);
    // Opening may already have read the balance, so only growth from here counts. With gas 0 the
    // purchase stops before its own read, and the count stays.
    const reads = f.balanceReads;
    await vm.buyPackage();
    expect([f.signed, f.notices, vm.isBusy]).toEqual([[], notices, false]);
    if ('gas' in patch) expect(f.balanceReads).toBe(reads);
    // Nothing went out: the user may try again.
    expect(vm.canBuy).toBe(true);
  });

  it('a value equal to the balance goes on to the password; a negative balance keeps the one shown', async () => {
    // The check refuses only a greater price, so 100 against 100 reaches the password dialog,
    // where the null seed ends the purchase.
    const [vm, f] = await opened({ balance: 100, seed: null });
    await vm.buyPackage();
    expect(f.seedAsks).toBe(1);
    f.set({ balance: -5 });
    await vm.getExchangeBalance();
    expect(vm.exchangeBalance.toString()).toBe('100');
  });

  it.each([
    ['no calls', new ClubPackageCheckout([], []), [true, false, false]],
    ['a failed request', null, [false, true, false]],
  ])('%s: nothing to buy', async (_n, details, expected) => {
    const [vm, f] = await opened({ details });
    expect([vm.detailsArrived, vm.loadFailed, vm.canBuy]).toEqual(expected);
    await vm.buyPackage();
    // Without calls the model never queues the balance read, hence zero reads even after opening.
    expect([f.seedAsks, f.balanceReads]).toEqual([0, 0]);
  });
});
