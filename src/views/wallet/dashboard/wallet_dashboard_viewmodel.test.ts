/*
 * Exercises the dashboard view model against in-memory services, checking the state it exposes and
 * the calls it makes on those services. A test shapes the fakes first (balances, address body,
 * gas, dialog answers), then builds the model, because the constructor may already read the stored
 * body and take an early balance answer. It then runs either the whole opening path through `init`
 * or a single method such as `refreshBalancesV2`, and reads lists, totals, busy state and recorded
 * notices. Several tests hold a promise open or stop the clock to look at the model halfway
 * through a load.
 */
import { DialogResponse } from '@/models/dialog/dialog_response';
import { ADDRESSES, balance, fakeServices, token, type FakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletBalancesPrefetch } from '@/services/wallet/wallet_balances_prefetch';
import { isEntryDrawn, WalletDashboardViewModel } from './wallet_dashboard_viewmodel';

/**
 * Keeps order and duplicates, so one comparison checks both which coins are listed and where they
 * stand.
 */
const coins = (vm: WalletDashboardViewModel) => vm.walletBalances.map((e) => e.coin);

/**
 * A width of 390 is below the 700 limit, so the narrow layout applies unless a test passes another
 * width. Leaving out `firstLoad` passes undefined, which the constructor's default turns into
 * true: such a model is busy until `init` has ended its first load.
 */
function make(f: FakeServices, width = 390, firstLoad?: boolean) {
  return new WalletDashboardViewModel({ services: f, screenWidth: () => width, unfocus: () => {}, firstLoad });
}

describe('WalletDashboardViewModel load', () => {
  let f: FakeServices;
  // The helpers further down close over `f` and read it when called, so they see the fakes of the
  // running test.
  beforeEach(() => {
    f = fakeServices();
  });

  // The moves run one after the other on the same list, so a later move shifts an earlier coin.
  // USDTX goes from 0 to 5, then taking BNB and TRX out from in front of it pulls it back to 3;
  // BNB likewise lands on 6 and ends at 5. Only TRX, moved last, stands at its stated place.
  it('orders the server list: USDTX to 5, then BNB to 6, then TRX to 7', async () => {
    f.balances = ['USDTX', 'BNB', 'TRX', 'A', 'B', 'C', 'D', 'E', 'F', 'G'].map((c) => balance(c));
    const vm = make(f);
    await vm.refreshBalancesV2();
    expect(coins(vm)).toEqual(['A', 'B', 'C', 'USDTX', 'D', 'BNB', 'E', 'TRX', 'F', 'G']);
    // The same array, not an equal one: `moveCoin` splices in place, so the copy that search
    // restores from has the display order too.
    expect(vm.walletBalancesCopy).toBe(vm.walletBalances);
  });

  // BNB is found twice and USDTX not at all, so both moves are skipped. TRX is found once, at 8,
  // and goes to 7, which pushes F back by one.
  it('leaves a missing or repeated coin where the server put it, still moving the others', async () => {
    f.balances = ['A', 'BNB', 'B', 'C', 'D', 'BNB', 'E', 'F', 'TRX', 'G'].map((c) => balance(c));
    const vm = make(f);
    await vm.refreshBalancesV2();
    expect(coins(vm)).toEqual(['A', 'BNB', 'B', 'C', 'D', 'BNB', 'E', 'TRX', 'F', 'G']);
  });

  // Wallet total: A gives 0.125 x 100 + 0.5 x 100 = 62.50 and NEG gives just its locked 2 x 10 =
  // 20, together 82.50. NOPRICE is skipped for its price of -1, and a price of -0 counts as
  // negative too. Exchange total: 3 x 1000.5 = 3001.50.
  it('totals leave out unpriced entries and negative figures', async () => {
    f.balances = [
      balance('A', { balance: 0.125, lockBalance: 0.5, usd: 100 }),
      balance('NOPRICE', { balance: 10, lockBalance: 10, unlocked: 10, usd: -1 }),
      balance('NEG', { balance: -5, lockBalance: 2, usd: 10 }),
      balance('EX', { unlocked: 3, usd: 1000.5 }),
      balance('NEGZERO', { balance: 1, usd: -0 }),
    ];
    const vm = make(f);
    await vm.refreshBalancesV2();
    expect(vm.totalUsdBalance).toBe('82.50');
    expect(vm.totalExchangeBalance).toBe('3,001.50');
  });

  // The exact sums are 0.805, 1.265 and 0.115 + 0.23 = 0.345, each on a half cent that must round
  // up. Binary arithmetic would give 0.80499… for the first and show 0.80.
  it.each([
    // products whose binary value falls just below the half cent
    [{ balance: 0.7, usd: 1.15 }, '0.81'],
    [{ balance: 1.1, lockBalance: 0, usd: 1.15 }, '1.27'],
    [{ balance: 0.1, lockBalance: 0.2, usd: 1.15 }, '0.35'],
  ])('totals are summed as decimals: %j gives %s', async (figures, total) => {
    // EX holds just an unlocked exchange balance, so it must reach the exchange total without
    // touching the wallet total.
    f.balances = [balance('A', figures), balance('EX', { unlocked: 0.7, usd: 1.15 })];
    const vm = make(f);
    await vm.refreshBalancesV2();
    expect(vm.totalUsdBalance).toBe(total);
    expect(vm.totalExchangeBalance).toBe('0.81');
  });

  it('takes the balances the set-up screen asked for: one request for the first load, a new one for a refresh', async () => {
    const prefetch = new WalletBalancesPrefetch();
    f.balancePrefetch = prefetch;
    f.balances = [balance('QEV', { balance: 2, usd: 1.5 })];
    // The prefetch gets the same mock the model calls, so the call counts below cover both of
    // them.
    prefetch.start({ readBody: async () => f.body?.walletBalancesBody ?? '', getWalletBalance: f.api.getWalletBalance });
    // One timer turn lets the prefetch's chain of promises settle, so its answer is in before the
    // model exists.
    await new Promise((r) => setTimeout(r, 0));
    // the server's figures change after the early answer: the first load shows that answer
    f.balances = [balance('QEV', { balance: 4, usd: 1.5 })];
    const vm = make(f);
    await vm.init();
    // The single call is the prefetch's own; the total of 2 x 1.5 = 3.00 shows its answer was used
    // although the server now says 4.
    expect(f.api.getWalletBalance).toHaveBeenCalledTimes(1);
    expect(vm.totalUsdBalance).toBe('3.00');
    // The early answer serves one load. A refresh has to ask again, or the user would keep seeing
    // start-up figures: 4 x 1.5 = 6.00.
    await vm.refreshBalancesV2();
    expect(f.api.getWalletBalance).toHaveBeenCalledTimes(2);
    expect(vm.totalUsdBalance).toBe('6.00');
  });

  const stored = () => f.body?.walletBalancesBody ?? '';
  // Leaves an answer with balance 2 in the prefetch, made for `askedBody`, and then sets the
  // server to 4. A total of 3.00 therefore means the early answer was shown and 6.00 means a new
  // request. It must finish before the model is made, since the constructor looks for the answer.
  async function answeredEarly(askedBody: string) {
    const prefetch = new WalletBalancesPrefetch();
    f.balancePrefetch = prefetch;
    f.balances = [balance('QEV', { balance: 2, usd: 1.5 })];
    prefetch.start({ readBody: async () => askedBody, getWalletBalance: f.api.getWalletBalance });
    await prefetch.answeredWithin(1000);
    f.balances = [balance('QEV', { balance: 4, usd: 1.5 })];
  }

  it('shows the early answer from its making when it is in for the stored body as last read, busy until its first load ends, which asks nothing more', async () => {
    await answeredEarly(stored());
    // Set before `make`, because the constructor reads the known body synchronously and cannot
    // wait for the store.
    f.coreWalletDb.knownWalletBalancesBody = stored;
    const vm = make(f);
    // Checked before `init` has run: the constructor alone has applied the list and worked out the
    // total.
    expect(vm.totalUsdBalance).toBe('3.00');
    expect(vm.isBusy).toBe(true);
    await vm.init();
    expect(f.api.getWalletBalance).toHaveBeenCalledTimes(1);
    // With the list already taken, the load skips reading the address body as well as the balance
    // request.
    expect(f.coreWalletDb.getWalletBalancesBody).not.toHaveBeenCalled();
    expect(vm.totalUsdBalance).toBe('3.00');
    expect(vm.isBusy).toBe(false);
    expect(vm.currentTabList.map((e) => e.coin)).toEqual(['QEV']);
  });

  // In the first case the constructor knows no body to match, but the load reads it from the store
  // and then finds the early answer. In the second the bodies differ, so neither the constructor
  // nor the load may use the answer.
  it.each([
    ['the store has not answered a read since its last write', () => JSON.stringify(ADDRESSES), () => undefined],
    ['the early answer was for another body', () => JSON.stringify({ qevAddress: 'another' }), stored],
  ])('shows no total before its first load when %s, and that load shows the current answer', async (_case, asked, known) => {
    await answeredEarly(asked());
    f.coreWalletDb.knownWalletBalancesBody = known;
    const vm = make(f);
    // The empty text means "not known yet", which a screen can tell apart from a real total of
    // 0.00.
    expect(vm.totalUsdBalance).toBe('');
    expect(vm.isBusy).toBe(true);
    await vm.init();
    // Equal bodies mean the load takes the early answer (2 x 1.5); different ones make it ask the
    // server (4 x 1.5).
    expect(vm.totalUsdBalance).toBe(asked() === stored() ? '3.00' : '6.00');
    expect(vm.isBusy).toBe(false);
  });

  it('asks the server itself when the early answer was for another wallet', async () => {
    const prefetch = new WalletBalancesPrefetch();
    f.balancePrefetch = prefetch;
    f.balances = [balance('QEV', { balance: 2, usd: 1.5 })];
    prefetch.start({ readBody: async () => JSON.stringify({ qevAddress: 'another' }), getWalletBalance: f.api.getWalletBalance });
    await new Promise((r) => setTimeout(r, 0));
    f.balances = [balance('QEV', { balance: 4, usd: 1.5 })];
    const vm = make(f);
    await vm.init();
    // The last call is the one that counts here, because the prefetch already used this mock for
    // the other wallet.
    expect(f.api.getWalletBalance).toHaveBeenLastCalledWith(ADDRESSES);
    expect(vm.totalUsdBalance).toBe('6.00');
  });

  it('an empty address body opens the set-up screen alone and stores the wallet as unverified', async () => {
    f.body = { walletBalancesBody: '' };
    // With gas at 0 a load that went on would raise the gas warning, so the empty alert list below
    // proves that `init` stopped at the set-up screen.
    f.wallet.gas = 0;
    const vm = make(f);
    await vm.init();
    expect(f.cleared).toEqual(['/walletSetup']);
    expect(f.prefs.hasWalletVerified).toBe(false);
    expect(f.alerts).toEqual([]);
    expect(f.api.getWalletBalance).not.toHaveBeenCalled();
  });

  // A missing row differs from a row with an empty body: the latter leads to set-up, while here
  // the preference text is written to the store as row 1 and then used for the request.
  it('takes the legacy preference body when the wallet store has no row, storing it first', async () => {
    f.body = null;
    f.prefs.walletBalancesBody = JSON.stringify({ qevAddress: 'Q', trxAddress: 'T' });
    f.balances = [balance('QEV')];
    const vm = make(f);
    await vm.refreshBalancesV2();
    expect(f.coreWalletDb.insert).toHaveBeenCalledWith(expect.objectContaining({ id: 1, walletBalancesBody: f.prefs.walletBalancesBody, mnemonic: null }));
    expect(f.api.getWalletBalance).toHaveBeenCalledWith({ qevAddress: 'Q', trxAddress: 'T' });
  });

  // `loadBalances` passes the error on and `init` catches it, returning before the gas warning,
  // the deposit check and the version check. The busy hold is released in a `finally`, so the
  // screen does not stay on its placeholder.
  it('a failed balance request ends the load with empty lists, no busy state and no message', async () => {
    f.balances = new Error('offline');
    const vm = make(f);
    await vm.init();
    expect(vm.isBusy).toBe(false);
    expect(vm.walletBalances).toEqual([]);
    expect(f.alerts).toEqual([]);
    expect(f.notices).toEqual([]);
  });

  // Both cases end in the same catch inside `readGas`: a rejected request, and a reply whose "ok"
  // is a string and raises a TypeError before the offer flag is set.
  it.each([
    ['the gateway fails', () => Promise.reject(new Error('getFreeQev: no network interface'))],
    ['the reply has no boolean "ok"', async () => ({ ok: 'yes' })],
  ])('with gas 0 the questionnaire check asks with the QEV address; when %s the load still completes', async (_, reply) => {
    f.wallet.gas = 0;
    f.balances = [balance('QEV'), balance('ETH')];
    vi.mocked(f.api.getFreeQev).mockImplementation(reply);
    const vm = make(f);
    await vm.init();
    expect(f.api.getFreeQev).toHaveBeenCalledWith('1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX');
    expect(vm.isFreeQevOffered).toBe(false);
    expect(coins(vm)).toEqual(['QEV', 'ETH']);
    // The warning depends on the gas amount alone, so it appears whether or not the questionnaire
    // could be reached.
    expect(f.alerts).toEqual([['insufficientGasAmount', 'pleaseAddGasToTrade']]);
    expect(vm.isBusy).toBe(false);
  });

  it('gas 0 with an offer shows the button; a small gas amount neither warns nor asks', async () => {
    f.wallet.gas = 0;
    vi.mocked(f.api.getFreeQev).mockResolvedValue({ ok: true, _body: { question: 'q', _id: '1' } });
    const offered = make(f);
    await offered.init();
    expect(offered.isFreeQevOffered).toBe(true);

    // Fresh fakes, so the counts from the first half do not leak in. The gas test is for exactly
    // 0, so 0.0001 already counts as funded.
    const g = fakeServices();
    g.wallet.gas = 0.0001;
    const funded = make(g);
    await funded.init();
    expect(g.api.getFreeQev).not.toHaveBeenCalled();
    expect(g.alerts).toEqual([]);
  });

  it('offers the wallet update only when the address body lacks a Tron address', async () => {
    const vm = make(f);
    await vm.refreshBalancesV2();
    expect(vm.isUpdateWallet).toBe(false);
    // The check for a Tron address runs inside every balance load, so changing the stored body and
    // refreshing is enough to bring up the offer.
    f.body = { walletBalancesBody: JSON.stringify({ qevAddress: 'Q' }) };
    await vm.refreshBalancesV2();
    expect(vm.isUpdateWallet).toBe(true);
  });
});

/** A first start: the local token list learns ZNT only when the token list is stored. */
function withLateToken(): FakeServices {
  const f = fakeServices();
  f.tokens = [token('ETH', 0x30000)];
  f.balances = [balance('ETH'), balance('ZNT')];
  // The upkeep at the end of the load calls this again and adds a second ZNT, which does no harm
  // because the lookup takes the first match.
  f.wallet.storeTokenListInDB.mockImplementation(async () => void f.tokens.push(token('ZNT', 0x30007)));
  // It has to throw for an unknown ticker: `tagEntries` collects an entry for the second try when
  // the lookup fails.
  vi.mocked(f.coins.getCoinTypeByTickerName).mockImplementation(async (t) => {
    const found = f.tokens.find((x) => x.tickerName === t);
    if (!found) throw new Error(`no token ${t}`);
    return found.type!;
  });
  return f;
}

describe('WalletDashboardViewModel lists', () => {
  it('a token the local list lacks on the first start is tagged once the list has been filled', async () => {
    const f = withLateToken();
    const vm = make(f);
    // ETH is tagged on the first pass and ZNT fails. The load then waits for the token list and
    // tries ZNT alone again, before the chain tabs are built.
    await vm.init();
    expect(vm.ethWalletList.map((e) => e.coin)).toEqual(['ETH', 'ZNT']);
  });

  it('the first load stays busy until its entries are tagged: the list never shows untagged and hides again', async () => {
    const f = withLateToken();
    const vm = make(f);
    const seen: boolean[] = [];
    // Records changes of the busy state, not each notification. A load that showed its list early
    // and hid it again would give true, false, true, false.
    vm.addListener(() => {
      if (seen[seen.length - 1] !== vm.isBusy) seen.push(vm.isBusy);
    });
    await vm.init();
    expect(seen).toEqual([true, false]);
    expect(vm.ethWalletList.map((e) => e.coin)).toEqual(['ETH', 'ZNT']);
  });

  it('the totals are drawn as soon as the balances are in, while the rest of the load (the gas read) still runs', async () => {
    const f = fakeServices();
    f.balances = [balance('ETH', { balance: 2, usd: 10 }), balance('BTC', { balance: 1, usd: 5 })];
    let gasAnswer!: (n: number) => void;
    // The gas read stays open until the test answers it, which stops the load after the totals and
    // before its end.
    f.wallet.gasBalance.mockImplementation(() => new Promise<number>((r) => (gasAnswer = r)));
    const vm = make(f);
    const drawn: string[] = [];
    vm.addListener(() => drawn.push(`${vm.totalUsdBalance} ${vm.isBusy ? 'busy' : 'ready'}`));
    const done = vm.init();
    await vi.waitFor(() => expect(gasAnswer).toBeDefined());
    // 2 x 10 + 1 x 5 = 25.00, already announced to listeners while the model is still busy.
    expect(drawn[drawn.length - 1]).toBe('25.00 busy');
    gasAnswer(1);
    await done;
    expect(drawn[drawn.length - 1]).toMatch(/ ready$/);
  });

  it("the rest of the load waits for the totals' frame: nothing more is read or asked for before it is painted", async () => {
    const f = fakeServices();
    f.balances = [balance('ETH', { balance: 2, usd: 10 })];
    let painted!: () => void;
    // Built directly because `make` offers no `totalsShown`; the test decides when the frame
    // counts as painted.
    const vm = new WalletDashboardViewModel({ services: f, screenWidth: () => 390, unfocus: () => {}, totalsShown: () => new Promise<void>((r) => (painted = r)) });
    // The Tron address check and the gas read both get their address through this method, so no
    // call means neither has begun.
    const addressRead = vi.spyOn(f.coreWalletDb, 'getWalletAddressByTickerName');
    const done = vm.init();
    await vi.waitFor(() => expect(painted).toBeDefined());
    expect(vm.totalUsdBalance).toBe('20.00');
    // Gives a load that did not wait enough time to reach the address read and be caught.
    await new Promise((r) => setTimeout(r, 10));
    expect(addressRead).not.toHaveBeenCalled();
    expect(f.wallet.gasBalance).not.toHaveBeenCalled();
    painted();
    await done;
    expect(f.wallet.gasBalance).toHaveBeenCalledTimes(1);
    expect(vm.isBusy).toBe(false);
  });

  it('a page that paints nothing (hidden) still ends its load', async () => {
    // Frame callbacks are accepted but never run, as on a hidden page. The load can go on because
    // the default wait also sets a 250 ms timer, and whichever comes first ends it.
    vi.stubGlobal('window', { requestAnimationFrame: () => 0, setTimeout });
    try {
      const f = fakeServices();
      f.balances = [balance('ETH', { balance: 2, usd: 10 })];
      const vm = make(f);
      await vm.init();
      expect(f.wallet.gasBalance).toHaveBeenCalledTimes(1);
      expect(vm.isBusy).toBe(false);
    } finally {
      // In a `finally`, so a failed expectation does not leave the stubbed window to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('tags entries by chain and builds the chain tabs; other chains are only under "All"', async () => {
    const f = fakeServices();
    f.tokens = [token('QEV', 0x20000), token('VRN', 0x20001), token('ETH', 0x30000), token('USDT', 0x30001), token('TRX', 0x70000), token('USDTX', 0x70001), token('BNB', 0x80000), token('USDTB', 0x80001), token('BTC', 0x10000)];
    // USDTX moves from 6 to 5 and BNB from 7 to 6, which leaves TRX already at 7. That puts USDTX
    // before TRX in the full list, and the chain tabs copy this order.
    f.balances = ['BTC', 'QEV', 'VRN', 'ETH', 'USDT', 'TRX', 'USDTX', 'BNB', 'USDTB', 'ODD'].map((c) => balance(c));
    vi.mocked(f.coins.getCoinTypeByTickerName).mockImplementation(async (t) => {
      // ODD fails on both tries and gets no chain word; a coin without a known type must not stop
      // the others from being tagged.
      if (t === 'ODD') throw new Error('unknown');
      return f.tokens.find((x) => x.tickerName === t)!.type!;
    });
    const vm = make(f);
    await vm.init();
    const names = (l: typeof vm.qevWalletList) => l.map((e) => e.coin);
    expect(names(vm.qevWalletList)).toEqual(['QEV', 'VRN']);
    expect(names(vm.ethWalletList)).toEqual(['ETH', 'USDT']);
    // the tabs follow the display order, where USDTX stands before TRX
    expect(names(vm.trxWalletList)).toEqual(['USDTX', 'TRX']);
    expect(names(vm.bnbWalletList)).toEqual(['BNB', 'USDTB']);
    // BTC and ODD belong to none of the four chain tabs but still count in the full list.
    expect(vm.walletBalances).toHaveLength(10);
  });

  it('search filters only the "All" list by ticker, any case; clearing brings back the full list', async () => {
    const f = fakeServices();
    f.balances = ['USDT', 'BTC', 'USDTX', 'ETH'].map((c) => balance(c));
    const vm = make(f);
    await vm.init();
    // Taken from the model and not from the server's order: USDTX is moved even in this short
    // list, where place 5 lies past the end and the splice puts it last.
    const full = coins(vm);
    // Set by hand, so the check that search leaves chain tabs alone does not depend on tagging.
    vm.ethWalletList = [balance('ETH'), balance('USDT')];
    await vm.searchCoinsByTickerName('usd');
    expect(coins(vm)).toEqual(full.filter((c) => c!.startsWith('USDT')));
    expect(coins(vm)).toHaveLength(2);
    expect(vm.ethWalletList).toHaveLength(2);
    // An empty text puts back the copy itself, so nothing is requested again.
    await vm.searchCoinsByTickerName('');
    expect(coins(vm)).toEqual(full);
    expect(full).toHaveLength(4);
  });

  it.each([
    // name, balance, usd, drawn with hiding off, drawn with hiding on
    ['worth a little', 0.003, 1, true, true],
    ['empty', 0, 5, true, false],
    ['priced at 0', 3, 0, true, false],
    ['held but unpriced', 2, -1, true, true],
    ['empty and unpriced', 0, -1, true, false],
    ['negative balance', -5, 2, true, false],
    ['NaN value', NaN, 1, true, true],
  ])('hide rule: %s', (_, bal, usd, off, on) => {
    // The filter hides a value of exactly 0. A balance of -5 is first raised to 0, and 0 x -1
    // gives -0, which also equals 0, so both are hidden. An unpriced holding gives 2 x -1 = -2 and
    // stays, as does NaN, which equals nothing.
    const e = balance('X', { balance: bal, usd });
    expect([isEntryDrawn(e, false), isEntryDrawn(e, true)]).toEqual([off, on]);
  });

  it('tab 5 turns on hiding and stores the choice; any other tab turns both off', () => {
    const f = fakeServices();
    const vm = make(f);
    vm.updateTabSelection(5);
    expect([vm.isShowFavCoins, vm.isHideSmallAmountAssets, f.prefs.isFavCoinTabSelected]).toEqual([true, true, true]);
    // Leaving the favourites tab also clears the stored choice, so the next opening does not jump
    // back to it.
    vm.updateTabSelection(2);
    expect([vm.isShowFavCoins, vm.isHideSmallAmountAssets, f.prefs.isFavCoinTabSelected]).toEqual([false, false, false]);
  });

  it('asks for the favourites tab on opening when it was the last tab chosen', async () => {
    const f = fakeServices();
    f.prefs.isFavCoinTabSelected = true;
    const vm = make(f);
    const asked = vi.fn();
    // Attached before `init`, which calls it during the load. The model does not change its own
    // tab index; that is left to the listener.
    vm.onShowFavouritesTab = asked;
    await vm.init();
    expect(asked).toHaveBeenCalledOnce();
  });

  it('favourites come in stored order, unknown tickers skipped; an empty text loads nothing', async () => {
    const f = fakeServices();
    f.balances = ['ETH', 'QEV', 'BTC'].map((c) => balance(c));
    // The stored order differs from the server's ETH, QEV, BTC, and XYZ has no balance entry, so
    // the result shows both the ordering and the skipping.
    f.prefs.favWalletCoins = JSON.stringify(['BTC', 'XYZ', 'ETH']);
    const vm = make(f);
    await vm.buildFavCoinListV1();
    expect(vm.favWalletInfoList.map((e) => e.coin)).toEqual(['BTC', 'ETH']);
    expect(vm.isFavListBusy).toBe(false);

    // A second model with no stored favourites: the method returns an empty list without starting
    // a balance load.
    const g = fakeServices();
    const empty = make(g);
    await empty.buildFavCoinListV1();
    expect(empty.favWalletInfoList).toEqual([]);
    expect(g.api.getWalletBalance).not.toHaveBeenCalled();
  });
});

describe('WalletDashboardViewModel failed deposits', () => {
  const VRN_TYPE = 0x20001;
  const UNKNOWN_TYPE = 0x20077;

  // Names are compared after conversion to their display form, so 0x70001 given twice yields one
  // USDT(TRX). In the third case the missing token raises an error that drops the notice even
  // though BTC was already named; with an empty token list the unknown coin is just passed over.
  it.each([
    ['names each coin once, display tickers, in order', [0x70001, 0x10000, 0x70001], [], ['requireRedeposit: USDT(TRX), BTC']],
    ['names a token by the token list', [VRN_TYPE], [token('VRN', VRN_TYPE)], ['requireRedeposit: VRN']],
    ['suppresses the whole notice for a coin the non-empty token list lacks', [0x10000, UNKNOWN_TYPE], [token('VRN', VRN_TYPE)], []],
    ['only leaves out an unknown coin when the token list is empty', [UNKNOWN_TYPE, 0x10000], [], ['requireRedeposit: BTC']],
  ])('%s', async (_, types, tokens, expected) => {
    const f = fakeServices();
    f.tokens = tokens;
    // `coinType` is the one field the model reads from a failed deposit; the rest fills out the
    // record.
    f.failedDeposits = types.map((coinType) => ({ coinType, transactionID: 'ab', amount: '1', v: '1b', r: '01', s: '02' }));
    await make(f).getConfirmDepositStatus();
    expect(f.norvel.getNorvelErrDeposit).toHaveBeenCalledWith('0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48');
    expect(f.notices).toEqual(expected);
  });
});

describe('WalletDashboardViewModel current coin', () => {
  // The limit itself belongs to the wide layout: 699.9 opens a page, 700 just changes the pane
  // beside the list.
  it.each([
    [699.9, true],
    [700, false],
  ])('at width %s a coin tap navigates: %s; the coin becomes current either way', async (width, navigates) => {
    const f = fakeServices();
    const vm = make(f, width);
    const entry = balance('ETH', { balance: 2 });
    await vm.routeWithWalletInfoArgs(entry, '/deposit');
    // On the wide layout the coin is set in work that `routeWithWalletInfoArgs` starts but does
    // not await, so the result has to be polled for.
    await vi.waitFor(() => expect(f.wallet.walletInfoDetails.tickerName).toBe('ETH'));
    expect(f.pushed.map((p) => p.name)).toEqual(navigates ? ['/deposit'] : []);
    if (navigates) expect(f.pushed[0].arguments).toMatchObject({ tickerName: 'ETH', address: 'ETH-address', availableBalance: 2 });
  });

  it('the wide layout picks the fourth coin when none is current', async () => {
    const f = fakeServices();
    f.balances = ['A', 'B', 'C', 'D', 'E'].map((c) => balance(c));
    const vm = make(f, 1024);
    await vm.refreshBalancesV2();
    // Takes index 3 of the display order, which is D here because none of the coins with a fixed
    // place is listed. With fewer than four coins it changes nothing.
    await vm.updateRightWallet();
    expect(vm.rightWalletInfo.tickerName).toBe('D');
    expect(f.wallet.specialTickerName).toBe('D');
  });

  it('the wallet update stores the Tron address after a confirmed password and reloads; a wrong password changes nothing', async () => {
    const f = fakeServices();
    f.body = { walletBalancesBody: JSON.stringify({ qevAddress: 'Q' }) };
    vi.mocked(f.dialog.showDialog).mockResolvedValueOnce(new DialogResponse('wrong password', false));
    // Busy from its making to the end of a first load, which this model does not make.
    const vm = make(f, 390, false);
    // An unconfirmed answer returns before an address is made, so neither store is written and no
    // balances are requested.
    await vm.updateWallet();
    expect(f.walletDb.insert).not.toHaveBeenCalled();
    // The dialog's answer text goes straight into the address generator, so for a confirmed answer
    // it has to be a valid recovery phrase.
    vi.mocked(f.dialog.showDialog).mockResolvedValueOnce(new DialogResponse('abandon '.repeat(11) + 'about', true));
    await vm.updateWallet();
    expect(f.walletDb.insert).toHaveBeenCalledWith(expect.objectContaining({ tickerName: 'TRX', address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', name: 'Tron' }));
    // One request over both attempts: the reload that follows the successful update.
    expect(f.api.getWalletBalance).toHaveBeenCalledOnce();
    expect(vm.isBusy).toBe(false);
    // the address body now carries the Tron address (the sealed mnemonic kept), so the offer stays gone
    expect(f.coreWalletDb.update).toHaveBeenCalledWith(expect.objectContaining({ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: JSON.stringify({ qevAddress: 'Q', trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH' }) }));
    // The reload runs the Tron address check again from the store. Had just the wallet row been
    // written and not the address body, this would have turned back to true.
    expect(vm.isUpdateWallet).toBe(false);
  });

  it('the wallet update stores nothing and says so when the key code does not load', async () => {
    const f = fakeServices();
    // The generator is loaded on first use, so being offline shows up as a rejected call. It comes
    // before any write, so the stores stay as they were and the update can be tried again.
    f.generateTrxAddress = async () => {
      throw new Error('Failed to fetch dynamically imported module');
    };
    vi.mocked(f.dialog.showDialog).mockResolvedValueOnce(new DialogResponse('abandon '.repeat(11) + 'about', true));
    const vm = make(f, 390, false);
    await vm.updateWallet();
    expect(f.walletDb.insert).not.toHaveBeenCalled();
    expect(f.coreWalletDb.update).not.toHaveBeenCalled();
    expect(f.topNotices).toEqual([['networkIssue', '', true]]);
    expect(vm.isBusy).toBe(false);
  });
});

describe('WalletDashboardViewModel opening timers', () => {
  afterEach(() => vi.useRealTimers());

  it('waits at most 2 s for the version check, then runs the token-list upkeep 2 s later', async () => {
    vi.useFakeTimers();
    const f = fakeServices();
    // A check that never answers, so it is the time limit and not the reply that lets `init`
    // finish.
    vi.mocked(f.versionCheck).mockReturnValue(new Promise(() => {}));
    const vm = make(f);
    let done = false;
    // Not awaited, since `init` cannot finish until the fake clock is moved on.
    void vm.init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    // The load has finished and started its background token store by now; just the version check
    // is pending. A second call would mean some coin had failed to be tagged.
    expect(f.wallet.storeTokenListInDB).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The upkeep's 2 s start when `init` ends, not when it begins, so it runs 4 s after opening in
    // this test.
    await vi.advanceTimersByTimeAsync(1999);
    expect(f.wallet.updateTokenListDb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.wallet.updateTokenListDb).toHaveBeenCalledOnce();
  });
});

describe('WalletDashboardViewModel free-gas questionnaire', () => {
  it('the button asks with the Norvel-form address; "ok" false withdraws the offer with a notice and no question', async () => {
    const f = fakeServices();
    const vm = make(f);
    // Set beforehand so that the refusal has an offer to withdraw.
    vm.isFreeQevOffered = true;
    vi.mocked(f.api.getFreeQev).mockResolvedValue({ ok: false });
    await vm.getFreeQev();
    // The button asks with the VRN address, while the automatic check during a load asks with the
    // QEV one.
    expect(f.api.getFreeQev).toHaveBeenCalledWith('0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48');
    expect([vm.isFreeQevOffered, vm.freeQevQuestion]).toEqual([false, null]);
    expect(f.wallet.flushbars).toEqual([['notice', 'freeQevUsedAlready']]);
  });

  it('a wrong answer keeps the question with an empty field; a right one closes it and withdraws the offer', async () => {
    const f = fakeServices();
    const vm = make(f);
    vi.mocked(f.api.getFreeQev).mockResolvedValue({ ok: true, _body: { question: 'Ticker of Qev?', _id: 'q1' } });
    await vm.getFreeQev();
    expect(vm.freeQevQuestion).toEqual({ question: 'Ticker of Qev?', id: 'q1' });

    vm.freeQevAnswer = 'BTC';
    await vm.confirmFreeQevAnswer();
    expect(f.api.postFreeQev).toHaveBeenLastCalledWith({ address: '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX', questionair_id: 'q1', answer: 'BTC' });
    // The typed text is cleared after either verdict, but a wrong answer leaves the question and
    // its id in place for another try.
    expect([vm.freeQevQuestion?.id, vm.freeQevAnswer]).toEqual(['q1', '']);
    expect(f.topNotices.at(-1)).toEqual(['freeQevUpdate', 'incorrectAnswer', true]);

    vi.mocked(f.api.postFreeQev).mockResolvedValue({ ok: true });
    vm.freeQevAnswer = 'QEV';
    await vm.confirmFreeQevAnswer();
    // Closing the question and withdrawing the offer go together, so the button does not come back
    // for an offer already used.
    expect([vm.freeQevQuestion, vm.isFreeQevOffered]).toEqual([null, false]);
    expect(f.topNotices.at(-1)).toEqual(['freeQevUpdate', 'freeQevSuccess', false]);
  });

  it('a failed answer request keeps the question and the typed answer', async () => {
    const f = fakeServices();
    const vm = make(f);
    vm.freeQevQuestion = { question: 'q', id: 'q1' };
    vm.freeQevAnswer = 'QEV';
    // A rejected request jumps past the line that empties the field, unlike a reply of "wrong", so
    // the user can send the same answer again.
    vi.mocked(f.api.postFreeQev).mockRejectedValue(new Error('gateway down'));
    await vm.confirmFreeQevAnswer();
    expect([vm.freeQevQuestion?.id, vm.freeQevAnswer]).toEqual(['q1', 'QEV']);
  });
});
