/*
 * Drives the coin page's view model directly, with fake services in place of the wallet, the
 * server and the token data. Most cases follow one path: `select` makes a coin current, `init`
 * starts the model, and the test waits for the loads before reading the figures. Results land in
 * two places, which the cases check apart: balances go into the coin's own `WalletInfo` object,
 * while decimals, contract, star and failed deposit are held by the model. The later cases cover
 * the timing rules, namely a change of coin during a load and a page covered by another.
 */
import { WalletInfo } from '@/models/wallet/wallet_info';
import { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import { balance, fakeServices, token, type FakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletFeaturesViewModel } from './wallet_features_viewmodel';

/**
 * Puts a new `WalletInfo` in place on each call, so selecting a second coin never alters the first
 * one's object. `fields` is spread last and can override the defaults.
 */
function select(f: FakeServices, tickerName: string, fields: Partial<WalletInfo> = {}) {
  f.wallet.setWalletInfoDetails(new WalletInfo({ tickerName, address: `${tickerName}-address`, inExchange: 0, ...fields }));
  f.wallet.setSpecialTickerName();
}

/**
 * A promise the test settles by hand, to hold an answer back until another coin is current. The
 * executor runs at once, so `resolve` is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Starts the page's model and waits for its first balance refresh to end. */
async function started(vm: WalletFeaturesViewModel, f: FakeServices) {
  vm.init();
  // The call has to be awaited first: `isBusy` is still false before the load begins, so the
  // second wait alone would pass too early.
  await vi.waitFor(() => expect(f.api.getSingleWalletBalance).toHaveBeenCalled());
  await vi.waitFor(() => expect(vm.isBusy).toBe(false));
}

describe('WalletFeaturesViewModel', () => {
  let f: FakeServices;
  beforeEach(() => {
    f = fakeServices();
  });

  it('starts the coin\'s reads after the first paint, not in the task that built the page', async () => {
    select(f, 'QEV');
    const vm = new WalletFeaturesViewModel(f);
    vm.init();
    expect(vm.isBusy).toBe(false);
    // Lets one microtask run; even then neither the busy flag nor the failed-deposit request may
    // have started.
    await Promise.resolve();
    expect([vm.isBusy, vi.mocked(f.norvel.getNorvelErrDeposit).mock.calls.length]).toEqual([false, 0]);
    await started(vm, f);
    expect(f.norvel.getNorvelErrDeposit).toHaveBeenCalledTimes(1);
  });

  it('refreshes the current coin into its own WalletInfo object', async () => {
    select(f, 'QEV');
    const info = f.wallet.walletInfoDetails;
    vi.mocked(f.api.getSingleWalletBalance).mockResolvedValue([balance('QEV', { balance: 120.5, lockBalance: 10, usd: 0.12, unlocked: 300, unconfirmed: 0.25 })]);
    const vm = new WalletFeaturesViewModel(f);
    await started(vm, f);
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledWith('1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX', 'QEV', 'QEV-address');
    expect(info).toMatchObject({ availableBalance: 120.5, lockedBalance: 10, inExchange: 300 });
    // Locked coins count towards the value: (120.5 + 10) × 0.12 = 15.66 USD. The 300 in the
    // exchange is left out.
    expect(info.usdValue).toBeCloseTo(0.12 * 130.5, 10);
    expect(vm.unconfirmedBalance).toBe(0.25);
  });

  // Each row holds the page's ticker and the name its exchange balance is asked under. MATICM
  // shows that not every ticker with a chain letter is shortened.
  it.each([
    ['USDTX', 'USDT'],
    ['USDTB', 'USDT'],
    ['QEVE', 'QEV'],
    ['MATICM', 'MATICM'],
  ])('a coin on several chains (%s) takes the exchange balance of %s', async (ticker, asked) => {
    select(f, ticker);
    // The wallet answer carries 9 as the exchange figure, so the 1.5 expected below proves that
    // the separate exchange request wins.
    vi.mocked(f.api.getSingleWalletBalance).mockResolvedValue([balance(ticker, { unlocked: 9 })]);
    vi.mocked(f.api.getSingleCoinExchangeBalance).mockResolvedValue(new ExchangeBalanceModel({ unlockedAmount: 1.5 }));
    const vm = new WalletFeaturesViewModel(f);
    await started(vm, f);
    expect(f.api.getSingleCoinExchangeBalance).toHaveBeenCalledWith(asked);
    expect(f.wallet.walletInfoDetails.inExchange).toBe(1.5);
  });

  it('a failed refresh keeps the figures shown and stops the spinner', async () => {
    select(f, 'ETH', { availableBalance: 3 });
    vi.mocked(f.api.getSingleWalletBalance).mockRejectedValue(new Error('offline'));
    const vm = new WalletFeaturesViewModel(f);
    await started(vm, f);
    expect(f.wallet.walletInfoDetails.availableBalance).toBe(3);
  });

  it('shows the redeposit tile for a failed deposit of this coin only, naming tokens by the token list', async () => {
    f.tokens = [token('VRN', 0x20001)];
    // Only the third entry matches: 0x20001 is VRN in the token list above, 0x20077 is not listed
    // at all, and 0x10000 is not this coin.
    f.failedDeposits = [{ coinType: 0x20077 }, { coinType: 0x10000 }, { coinType: 0x20001, transactionID: 'vrn-tx' }];
    select(f, 'VRN');
    const vm = new WalletFeaturesViewModel(f);
    vm.init();
    await vi.waitFor(() => expect(vm.errDepositItem).toMatchObject({ transactionID: 'vrn-tx' }));

    const g = fakeServices();
    g.failedDeposits = [{ coinType: 0x10000 }];
    select(g, 'ETH');
    const other = new WalletFeaturesViewModel(g);
    other.init();
    await vi.waitFor(() => expect(g.norvel.getNorvelErrDeposit).toHaveBeenCalled());
    // Nothing visible marks the end of this check, so a zero timeout lets the pending promise
    // steps finish before asserting that no item was set.
    await new Promise((r) => setTimeout(r, 0));
    expect(other.errDepositItem).toBeNull();
  });

  it('takes decimals and contract from the token data; an unknown coin keeps 6 and no contract', async () => {
    f.tokens = [token('USDT', 0x30001, { decimal: 2, contract: '0xdac17f958d2ee523a2206206994597c13d831ec7' })];
    select(f, 'USDT');
    const vm = new WalletFeaturesViewModel(f);
    vm.init();
    await vi.waitFor(() => expect(vm.decimalLimit).toBe(2));
    expect(vm.smartContractAddress).toBe('0xdac17f958d2ee523a2206206994597c13d831ec7');

    // The ticker is not in the fake token list, so the starting values of 6 decimals and an empty
    // contract must survive the lookup.
    const g = fakeServices();
    select(g, 'ODD');
    const unknown = new WalletFeaturesViewModel(g);
    unknown.init();
    await vi.waitFor(() => expect(g.coins.getSingleTokenData).toHaveBeenCalled());
    expect([unknown.decimalLimit, unknown.smartContractAddress]).toEqual([6, '']);
  });

  it('the star adds the coin to an empty list and a second tap removes it', () => {
    select(f, 'BTC');
    const vm = new WalletFeaturesViewModel(f);
    vm.updateFavWalletCoinsList('BTC');
    // The preference is a JSON array kept as text, so removing the last coin leaves "[]" and not
    // an empty string.
    expect([f.prefs.favWalletCoins, vm.isFavorite]).toEqual(['["BTC"]', true]);
    vm.updateFavWalletCoinsList('BTC');
    expect([f.prefs.favWalletCoins, vm.isFavorite]).toEqual(['[]', false]);
  });

  it('on a change of coin resets the per-coin figures and drops the earlier coin\'s late answers', async () => {
    f.prefs.favWalletCoins = '["A"]';
    f.tokens = [token('A', 0x30020, { decimal: 2, contract: '0xaaaa' }), token('B', 0x30021)];
    f.failedDeposits = [{ coinType: 0x30020 }];
    // Both of A's answers stay open across the switch, while B's resolve at once.
    const aBalance = deferred<ReturnType<typeof balance>[]>();
    const aToken = deferred<ReturnType<typeof token> | null>();
    vi.mocked(f.api.getSingleWalletBalance).mockImplementation((_q, ticker) => (ticker === 'A' ? aBalance.promise : Promise.resolve([balance('B', { balance: 7 })])));
    vi.mocked(f.coins.getSingleTokenData).mockImplementation((t) => (t === 'A' ? aToken.promise : Promise.resolve(null)));
    select(f, 'A');
    // Keeps hold of A's object, since the wallet points to B's after the switch.
    const coinA = f.wallet.walletInfoDetails;
    const vm = new WalletFeaturesViewModel(f);
    vm.init();
    await vi.waitFor(() => expect(vm.errDepositItem).not.toBeNull());
    expect(vm.isFavorite).toBe(true);

    select(f, 'B');
    // Checked without an await: the reset happens within the selection itself, so A's star, failed
    // deposit, decimals or contract never show under B's name.
    expect([vm.isFavorite, vm.errDepositItem, vm.decimalLimit, vm.smartContractAddress]).toEqual([false, null, 6, '']);
    await vi.waitFor(() => expect(f.wallet.walletInfoDetails.availableBalance).toBe(7));
    // B's finished refresh ends the busy state even though A's request is still open.
    expect(vm.isBusy).toBe(false);

    // Now A answers late, with 99 coins and 2 decimals. The model must keep B's values, and the
    // spinner must not come back.
    aBalance.resolve([balance('A', { balance: 99 })]);
    aToken.resolve(f.tokens[0]);
    await new Promise((r) => setTimeout(r, 0));
    expect([vm.decimalLimit, vm.smartContractAddress, vm.isBusy]).toEqual([6, '', false]);
    // The late balance is dropped altogether, not even written to A's own object.
    expect(coinA.availableBalance).toBeNull();
    expect(f.wallet.walletInfoDetails.tickerName).toBe('B');
  });

  it('starts no per-coin load while no coin is current', () => {
    const vm = new WalletFeaturesViewModel(f);
    vm.init();
    expect(f.api.getSingleWalletBalance).not.toHaveBeenCalled();
    expect(f.norvel.getNorvelErrDeposit).not.toHaveBeenCalled();
  });

  it('tiles open their route with the current WalletInfo object', () => {
    select(f, 'ETH');
    const vm = new WalletFeaturesViewModel(f);
    // Builds the feature list without `init`, so no load is started here. Index 0 is receive and
    // index 6 the history.
    vm.getWalletFeatures();
    vm.openFeature(vm.walletFeatures[0]);
    vm.openFeature(vm.walletFeatures[6]);
    expect(f.pushed.map((p) => p.name)).toEqual(['/receive', '/transactionHistory']);
    // `toBe` asks for the same object, not an equal copy, so the opened page works on the live
    // `WalletInfo`.
    expect(f.pushed[0].arguments).toBe(f.wallet.walletInfoDetails);
  });
});

describe('a coin page covered by another page', () => {
  it('loads nothing while covered and catches up once, for the coin current when it is shown again', async () => {
    const f = fakeServices();
    select(f, 'BTC');
    vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_q, ticker) => [balance(ticker, { balance: 1 })]);
    const vm = new WalletFeaturesViewModel(f);
    await started(vm, f);
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(1);

    // Two changes while covered: ETH is passed over entirely, because only the coin current at the
    // return is loaded.
    vm.setShown(false);
    select(f, 'ETH');
    select(f, 'QEV');
    await Promise.resolve();
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(1);

    vm.setShown(true);
    await vi.waitFor(() => expect(vm.isBusy).toBe(false));
    // One request before covering and one after, so the list is BTC then QEV, with no ETH between.
    expect(vi.mocked(f.api.getSingleWalletBalance).mock.calls.map((c) => c[1])).toEqual(['BTC', 'QEV']);
    // shown again on the same coin: nothing to catch up
    vm.setShown(false);
    vm.setShown(true);
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(2);
  });
});
