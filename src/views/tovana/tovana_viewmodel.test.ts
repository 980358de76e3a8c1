/*
 * Runs the pay screen's model against fake services that record what it asks, signs and shows.
 * `fake` takes the scripted answers and `loaded` gives a model whose start has run; a case then
 * scans, pays or joins and compares the recorded lists with the model's fields. The services stay
 * changeable after the load, so many cases let the start succeed and alter one answer just before
 * the action under test. Work the model starts without awaiting needs `settle` or a wait before
 * its effects can be checked.
 */
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/platform/barcode';
import { setLogLevel } from '@/logger';
import { FormatError } from '@/utils/number_util';
import { BIOMETRIC_OPTIONS, BIOMETRIC_REASON, readMembershipAhead, startPayReads, TovanaViewmodel, type PayReads } from './tovana_viewmodel';
import { MembershipMemory } from './membership_memory';
import { gate } from '@/test/gate';
import { fake, loaded, MEMBER, QEV_ADDRESS, settle, TO, type Fake, type Options } from './tovana_test_kit';

/**
 * Gives a model ready to pay. The code goes straight to `orderDetails`, so no camera answer is
 * needed and no scan resets the variables. The start has already read the gas once, which later
 * counts of gas reads must subtract.
 */
async function withOrder(f: Fake): Promise<TovanaViewmodel> {
  const vm = await loaded(f);
  await vm.orderDetails('i=ord-1');
  return vm;
}

// Many cases drive the model into catch blocks that log the error, so logging is off for the run
// and put back afterwards.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('TovanaViewmodel load', () => {
  it('lists the coins with an unlocked amount above 0, chooses the first, asks membership and gas', async () => {
    const f = fake();
    const vm = await loaded(f);
    expect(vm.coinsWithBalance.map((c) => c.ticker)).toEqual(['QEV', 'BTC']);
    // The chosen balance is the unlocked amount of the first listed coin, so the order of the
    // balances decides the default choice.
    expect([vm.selectedTicker, vm.selectedCoinBalance, vm.isMember, vm.gasBalance.toString(), vm.isBusy]).toEqual(['QEV', 300, true, '25', false]);
  });

  // With balances null a member's check sets `hasServerError` and returns before `isMember` is
  // assigned. That is why the member row also expects `isMember` false: the panel stands in place
  // of the card.
  it.each([
    ['a member whose balances failed sees the server-error panel', true, true, false],
    ['a non-member whose balances failed keeps the join card', false, false, false],
  ])('%s', async (_n, member, serverError, isMember) => {
    const vm = await loaded(fake({ balances: null, member }));
    expect([vm.hasServerError, vm.isMember, vm.isBusy]).toEqual([serverError, isMember, false]);
  });

  it('with "AutoStartTovanaScan" a member gets the camera scan at once, and its order loads', async () => {
    const f = fake({ scans: ['i=ord-7'] });
    // `init` copies this setting once, so it must be set before `loaded`. The cast only lifts the
    // readonly mark of the services type.
    (f.s.storage as { autoStartTovanaScan: boolean }).autoStartTovanaScan = true;
    const vm = await loaded(f);
    // The membership check starts the scan without awaiting it, so the end of the load does not
    // mean that the order is there.
    await vi.waitFor(() => expect(vm.orderTicker).toBe('QEV'));
    expect([f.orderRequests, vm.isBusy]).toEqual([['ord-7'], false]);
  });

  it('asks membership and gas while the balances are on their way, and applies them only after the balances', async () => {
    const f = fake();
    // Holds back the balances alone. The membership and gas reads can finish meanwhile, which
    // shows that they do not wait for the balances to be asked.
    const balances = gate<void>();
    const read = f.s.api.getAssetsBalance;
    f.s.api.getAssetsBalance = async () => (await balances.wait(), read());
    const asked: string[] = [];
    const member = f.s.club.isValidMember;
    f.s.club.isValidMember = (address) => (asked.push('member'), member(address));
    const vm = new TovanaViewmodel(f.s);
    const loading = vm.init();
    await balances.reached;
    await settle();
    expect([asked, f.gasReads]).toEqual([['member'], 1]);
    // Both answers may already be in, but `futureToRun` awaits the balances before it applies
    // anything, so the fields still hold their starting values.
    expect([vm.isMember, vm.gasBalance.toString(), vm.isBusy]).toEqual([false, '0', true]);
    balances.open();
    await loading;
    // The gas count stays at 1 because `getGas` is handed the read already under way and asks for
    // none of its own.
    expect([vm.coinsWithBalance.length, vm.isMember, vm.gasBalance.toString(), vm.isBusy, f.gasReads]).toEqual([2, true, '25', false, 1]);
  });

  // The columns are the remembered answer, the wallet's address, the number of membership
  // questions and the memory afterwards. A remembered answer counts only for the same address. An
  // empty address returns before the service is asked, so nothing is stored under it.
  it.each([
    ['nothing remembered: asks and remembers', null, QEV_ADDRESS, 1, { address: QEV_ADDRESS, member: false }],
    ["another wallet's answer: asks and replaces it", { address: MEMBER, member: true }, QEV_ADDRESS, 1, { address: QEV_ADDRESS, member: false }],
    ["this wallet's answer: asks nothing", { address: QEV_ADDRESS, member: true }, QEV_ADDRESS, 0, { address: QEV_ADDRESS, member: true }],
    ['no wallet address: asks nothing', null, '', 0, null],
  ])('reads the membership ahead: %s', async (_case, before, address, asks, after) => {
    const f = fake({ member: false });
    const memory = new MembershipMemory();
    if (before) memory.remember(before.address, before.member);
    let asked = 0;
    const member = f.s.club.isValidMember;
    f.s.club.isValidMember = (a) => (asked++, member(a));
    f.s.shared.getQevAddressFromCoreWalletDatabase = async () => address;
    await readMembershipAhead(f.s, memory);
    expect([asked, memory.recall()]).toEqual([asks, after]);
  });

  it('takes the reads its opening tap started instead of asking again, once', async () => {
    const f = fake({ member: false });
    let asked = 0;
    const read = f.s.api.getAssetsBalance;
    f.s.api.getAssetsBalance = () => (asked++, read());
    // The tap asked with the same services; the screen's start must not ask a second time.
    const opening = startPayReads({ ...f.s, club: { isValidMember: async () => true } });
    // The services used by the tap answer true while the screen's own club answers false.
    // `isMember` being true below therefore proves that the tap's answer was used, not a fresh
    // one.
    let offered: PayReads | undefined = opening;
    // Hands the reads over once and then answers undefined, which makes the next start fall back
    // to `startPayReads`. Without the clearing, a second screen would show stale answers.
    f.s.takeOpeningReads = () => {
      const r = offered;
      offered = undefined;
      return r;
    };
    const vm = await loaded(f);
    expect([asked, f.gasReads, vm.isMember, vm.coinsWithBalance.length]).toEqual([1, 1, true, 2]);
    // A later start (the screen opened some other way) asks for itself.
    await loaded(f);
    expect([asked, f.gasReads]).toEqual([2, 2]);
  });

  it('a raising membership check shows the server-error panel', async () => {
    const vm = await loaded(fake({ member: new Error('offline') }));
    expect([vm.hasServerError, vm.isBusy]).toEqual([true, false]);
  });
});

describe('TovanaViewmodel order codes', () => {
  // The id is what follows the first "=", so "i=a=b" asks for "a=b", and without "=" the whole
  // text is the id, form letter included. The long code has 2 + 4 × 15,000 = 60,002 characters,
  // over the limit of 128, and is turned away before its form is read. A refused template fails
  // inside `loadCreatedOrder`, which shows the notice itself, so `orderDetails` does not reject.
  it.each([
    ['i=5f2c', ['5f2c'], []],
    ['i5f2c', ['i5f2c'], []],
    ['i=a=b', ['a=b'], []],
    ['t=77', ['ord-77'], []],
    ['x=1', [], ['invalidQRCode']],
    ['a 60,000-character code', [], ['invalidQRCode']],
    ['t=refused', [], ['unknownError']],
  ])('%s loads %j', async (code, requested, notices) => {
    const f = fake();
    const vm = await loaded(f);
    await vm.orderDetails(code === 'a 60,000-character code' ? `i=${'5f2c'.repeat(15_000)}` : code);
    await settle();
    expect(f.orderRequests).toEqual(requested);
    expect(f.notices).toEqual(notices);
    expect(vm.statusText).toBe('');
  });

  // A comma is read as the decimal point, so "12,5" orders 12.5. The smallest amount accepted here
  // has 18 decimals, the finest unit an order can hold; one more decimal gets its own notice,
  // while other unusable texts share "invalidAmount".
  it.each([
    ['12.5', [['0xabc', '12.5']], []],
    ['12,5', [['0xabc', '12.5']], []],
    ['0.000000000000000001', [['0xabc', '0.000000000000000001']], []],
    ['0.0000000000000000001', [], ['amountTooManyDecimals']],
    ['1,2,3', [], ['invalidAmount']],
    ['', [], ['invalidAmount']],
    ['0', [], ['invalidAmount']],
    ['-3', [], ['invalidAmount']],
    ['1e3', [], ['invalidAmount']],
    ['abc', [], ['invalidAmount']],
  ])('an "a" code with %j typed makes %j', async (typed, created, notices) => {
    const f = fake();
    const vm = await loaded(f);
    // Not awaited yet: the call waits for the dialog's answer, and awaiting it here would hang. It
    // runs to the opened dialog without a pause, so the dialog can be checked on the next line.
    const running = vm.orderDetails('a=0xabc');
    expect(vm.amountDialog).toEqual({ text: '' });
    vm.setAmountText('12');
    // Each text replaces the one before, so the order must use this text and not the "12" typed
    // first.
    vm.setAmountText(typed);
    vm.closeAmountDialog(true);
    await running;
    await settle();
    expect(f.createdFromAddress).toEqual(created);
    expect(f.notices).toEqual(notices);
  });

  it('a cancelled amount dialog makes no order', async () => {
    const f = fake();
    const vm = await loaded(f);
    const running = vm.orderDetails('a=0xabc');
    // Cancelling answers null, which ends the order without a notice; an empty text confirmed
    // would show "invalidAmount" instead.
    vm.closeAmountDialog(false);
    await running;
    expect([f.createdFromAddress, vm.statusText, vm.amountDialog]).toEqual([[], '', null]);
  });

  it('loads the order: amount, tax, and the order coin becomes the choice', async () => {
    const f = fake();
    const vm = await loaded(f);
    // Moves the choice away from the order's coin first, so that "QEV" below can come only from
    // loading the order.
    vm.updateSelectedTickername('BTC');
    await vm.orderDetails('i=ord-1');
    expect([vm.amount.toString(), vm.tax.toString(), vm.orderTicker, vm.selectedTicker, vm.merchant.name?.sc]).toEqual(['9', '0.9', 'QEV', 'QEV', 'Harbour']);
  });

  it('an order in a coin without balance shows the dialog and leaves nothing loaded', async () => {
    const f = fake({ paidCoin: 65537 + 131071 });
    const vm = await loaded(f);
    await vm.orderDetails('i=ord-1');
    expect(f.basicDialogs).toEqual([expect.stringMatching(/insufficientBalanceForPayment$/)]);
    // The order is assigned before its coin is looked up in the list, so the empty params show
    // that `resetVariables` ran afterwards and pay has nothing to start on.
    expect([vm.rewardInfo.params, vm.isBusy]).toEqual([null, false]);
  });

  it('a failing order request shows its description as the status', async () => {
    const vm = await loaded(fake());
    // A failed order request does not reject: its error text becomes `statusText`, and no notice
    // is sent.
    await vm.orderDetails('i=gone');
    expect(vm.statusText).toBe('order not found');
  });

  // The permission error has its own notice, and other scanner errors append their message. An
  // empty text and a template without an order both throw in `orderDetails` and end in the scan's
  // catch as "unknownError".
  it.each([
    [new BarcodeScanError(PERMISSION_NOT_GRANTED, 'denied'), 'userAccessDenied'],
    [new BarcodeScanError('OS-1', 'camera busy'), 'unknownError camera busy'],
    [new FormatError('bad'), 'scanCancelled'],
    ['-1', 'scanCancelled'],
    ['', 'unknownError'],
    ['t=none', 'unknownError'],
  ])('a camera scan answering %s shows %s', async (answer, notice) => {
    const f = fake({ scans: [answer as never] });
    const vm = await loaded(f);
    await vm.scanBarcodeV2();
    expect(f.notices).toEqual([notice]);
    expect(vm.isBusy).toBe(false);
  });
});

describe('TovanaViewmodel payment', () => {
  it('signs the calls in order and stops at the first "0x0": the third is never signed', async () => {
    const f = fake();
    const vm = await withOrder(f);
    f.relayAnswers.push('0x1', '0x0');
    await vm.makePayment();
    expect(f.signed).toEqual(['0x01', '0x02']);
    expect(f.notices).toEqual(['failed']);
    // A failed payment keeps the order loaded, so `canPay` is false here because `orderSpent` was
    // set before the first call was signed. The calls that went out cannot be sent again by
    // another tap.
    expect([vm.isPaying, vm.isBusy, vm.canPay]).toEqual([false, false, false]);
  });

  it('pays once on a double tap and shows the success dialog', async () => {
    const f = fake();
    const vm = await withOrder(f);
    // The first call sets `isPaying` before its first await, so the second finds `canPay` false
    // and returns at once.
    await Promise.all([vm.makePayment(), vm.makePayment()]);
    // The success dialog is started without being awaited, so its answer and the navigation may
    // come after the payment has ended.
    await settle();
    expect(f.signed).toEqual(['0x01', '0x02', '0x03']);
    expect(f.basicDialogs).toEqual(['placeOrderTransactionSuccessful']);
    expect(f.notices).toEqual(['open /tovanaRewards']);
    expect([vm.amount.toString(), vm.orderTicker, vm.rewardInfo.params]).toEqual(['0', '', null]);
    await vm.makePayment();
    expect(f.signed).toHaveLength(3);
  });

  // The last column counts gas reads made by the payment: 0 when the store check stops it first,
  // else 1. The amount due is 9 + 0.9 = 9.9, so 9.89 is too little. The long balance falls short
  // by 10^-18, which only an exact decimal comparison can notice.
  it.each([
    ['store not approved, before gas or balance', { merchantStatus: 0 }, 'storeNotApproved', 0],
    ['no gas', { gas: 0 }, 'insufficientGasAmount', 1],
    ['balance below amount + tax', { singleBalance: 9.89 }, 'insufficientBalance', 1],
    [
      'a balance sent as "9.899999999999999999" (a double reads 9.9, the amount + tax)',
      { singleBalance: WalletBalance.fromJson({ coin: 'QEV', balance: '0', unconfirmedBalance: '0', lockBalance: '0', depositErr: [], unlockedExchangeBalance: '9.899999999999999999', lockedExchangeBalance: '0' }) },
      'insufficientBalance',
      1,
    ],
    ['a failed balance read', { singleBalance: new Error('down') }, 'somethingWentWrong', 1],
    ['an empty balance read', { singleBalance: null }, 'somethingWentWrong', 1],
  ])('%s: "%s", nothing signed', async (_n, patch, notice, gasReadsAfterLoad) => {
    const f = fake();
    const vm = await withOrder(f);
    f.set(patch as Partial<Options>);
    // The merchant is already loaded, so its status is changed on the model; the payment reads it
    // when pay is pressed.
    if ('merchantStatus' in patch) vm.merchant.status = patch.merchantStatus;
    const gasBefore = f.gasReads;
    await vm.makePayment();
    expect(f.notices).toEqual([notice]);
    expect(f.signed).toEqual([]);
    expect(f.gasReads - gasBefore).toBe(gasReadsAfterLoad);
    expect([vm.isPaying, vm.isBusy]).toEqual([false, false]);
  });

  it('checks the order coin balance, whatever the drop-down shows', async () => {
    const f = fake();
    const vm = await withOrder(f);
    vm.updateSelectedTickername('BTC');
    await vm.makePayment();
    expect(f.balanceRequests).toEqual(['QEV']);
  });

  // A balance equal to the total is enough, since the check refuses only a smaller one.
  it('compares the balance exactly: 9.9 covers 9 + 0.9', async () => {
    const f = fake({ singleBalance: 9.9 });
    const vm = await withOrder(f);
    await vm.makePayment();
    expect(f.signed).toHaveLength(3);
  });

  // Closing the dialog or cancelling the prompt is the user's choice and stays silent. A null
  // biometric seed after a successful prompt is thrown as an error, so it ends like a failing
  // read.
  it.each([
    ['a closed password dialog', false, { seed: null }, [], []],
    ['a cancelled biometric prompt', true, {}, [{ answer: false }], []],
    ['a biometric seed that is null', true, { biometricSeed: null }, [{ answer: true }], ['biometricError']],
    ['a biometric seed that raises', true, { biometricSeed: new Error('no key') }, [{ answer: true }], ['biometricError']],
  ])('%s signs nothing', async (_n, isBiometric, patch, steps, notices) => {
    const f = fake(patch as Partial<Options>);
    f.auth.script(...(steps as never[]));
    const vm = await withOrder(f);
    await vm.makePayment({ isBiometric });
    expect(f.signed).toEqual([]);
    expect(f.notices).toEqual(notices);
    expect([vm.isPaying, vm.isBusy]).toEqual([false, false]);
  });

  it('asks biometrics with the reason and options; a relay error shows "biometricError"', async () => {
    const f = fake();
    f.auth.script({ answer: true });
    const vm = await withOrder(f);
    f.relayAnswers.push(new Error('relay down'));
    await vm.makePayment({ isBiometric: true });
    expect(f.auth.calls).toEqual([{ reason: BIOMETRIC_REASON, options: BIOMETRIC_OPTIONS }]);
    // The first call counts as signed although the relay then failed, and the rest are not tried.
    // The notice names biometrics because the payment was started that way, even though the prompt
    // succeeded.
    expect([f.signed, f.notices]).toEqual([['0x01'], ['biometricError']]);
  });

  it('a malformed call refuses the list before anything is signed', async () => {
    const f = fake({ params: [{ to: TO, data: '0x01' }, { to: 'nowhere', data: '0x02' }] });
    const vm = await withOrder(f);
    await vm.makePayment();
    // The list is refused as a whole, so even the well-formed first call is not signed.
    // `orderSpent` is set only when a call is about to be signed, hence the order can still be
    // paid.
    expect([f.signed, f.notices, vm.canPay]).toEqual([[], ['failed'], true]);
  });

  it('an order without params cannot be paid; an empty list signs and shows nothing', async () => {
    const none = fake({ params: null });
    const vm = await withOrder(none);
    expect(vm.canPay).toBe(false);
    // An empty array passes `canPay`, which asks only for an array, so the payment goes through
    // its checks and the seed step with no call to sign.
    const empty = fake({ params: [] });
    const vm2 = await withOrder(empty);
    await vm2.makePayment();
    expect([empty.signed, empty.notices]).toEqual([[], []]);
  });
});

describe('TovanaViewmodel join', () => {
  it('joins with a pasted member code; the alert reopens "/tovana"', async () => {
    const f = fake({ member: false });
    const vm = await loaded(f);
    await vm.contentPaste();
    expect(vm.referralCodeController.text).toBe(MEMBER);
    await vm.createAccount();
    // The call data is four bytes that select the function, then one 32-byte word: 24 zero digits
    // of padding and the 40 hex digits of the referrer's address.
    expect(f.signed).toEqual([expect.stringMatching(/^0x9859387b0{24}[0-9a-f]{40}$/)]);
    expect(f.alerts).toEqual([['newAccountCreated', 'newAccountNote waitForNewAccountSetUp', '/tovana']]);
    expect(vm.isBusy).toBe(false);
  });

  // The overlong code runs with a club that would answer true, so its refusal shows that the
  // length is checked before membership. The gas notice carries its text as a subtitle, unlike the
  // one shown when paying.
  it.each([
    ['an empty code', '', {}, ['invalidReferralCode']],
    ['no gas', MEMBER, { gas: 0 }, ['notice/insufficientGasAmount']],
    ['a code that is no member', QEV_ADDRESS, {}, ['invalidReferralCode']],
    ['a code longer than an address (never asked about)', QEV_ADDRESS.repeat(2000), { member: true }, ['invalidReferralCode']],
    ['a raising membership check', QEV_ADDRESS, { member: new Error('offline') }, ['serverError']],
    ['a closed password dialog', MEMBER, { seed: null }, []],
  ])('%s: nothing signed', async (_n, code, patch, notices) => {
    const f = fake({ member: false });
    const vm = await loaded(f);
    // Applied after the load, so the start still sees an ordinary non-member and the changed
    // answer meets only the join.
    f.set(patch as Partial<Options>);
    vm.referralCodeController.text = code;
    await vm.createAccount();
    expect([f.signed, f.notices, vm.isBusy]).toEqual([[], notices, false]);
  });

  // An answer holding just a hash is neither a success nor a failure to the model: it shows no
  // alert that the account was created and no "failed" notice.
  it.each([
    ['"0x0"', '0x0', ['failed']],
    ['an error', new Error('relay down'), ['failed']],
    ['a hash only', '0xabc', []],
  ])('a join answered %s shows %j and no alert', async (_n, answer, notices) => {
    const f = fake({ member: false });
    const vm = await loaded(f);
    vm.referralCodeController.text = MEMBER;
    f.relayAnswers.push(answer);
    await vm.createAccount();
    expect([f.notices, f.alerts]).toEqual([notices, []]);
  });

  it('a double tap on join sends one call', async () => {
    const f = fake({ member: false });
    const vm = await loaded(f);
    vm.referralCodeController.text = MEMBER;
    // As with paying, `isJoining` is set before the first await, so the second tap returns without
    // asking for a seed.
    await Promise.all([vm.createAccount(), vm.createAccount()]);
    expect(f.signed).toHaveLength(1);
  });
});
