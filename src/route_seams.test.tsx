// Where screens meet: each sender's push is captured and the receiving screen is drawn with that
// very argument, so a shape the receiver cannot read (a plain object for a Map, a summary cut
// short) fails here and not in a user's hands.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { ClubDashboard, type Summary } from '@/models/tovana/club_dashboard';
import { Project } from '@/models/tovana/project';
import { TovanaReferral } from '@/models/tovana/tovana_referral';
import type { RouteArguments, RouteName, TypedNavigation } from '@/route_arguments';
import { Decimal } from '@/utils/decimal';
import { MemoryQrFileShare } from '@/views/wallet/wallet_features/receive/qr_file_share';
import { ClubDashboardViewModel } from '@/views/tovana_club/dashboard/club_dashboard_viewmodel';
import { ClubProjectDetailsView } from '@/views/tovana_club/club_projects/club_project_details_view';
import type { ClubProjectDetailsServices } from '@/views/tovana_club/club_projects/club_project_details_viewmodel';
import { ClubProject, Name } from '@/views/tovana_club/club_projects/club_project';
import { ClubPackageDetailsView } from '@/views/tovana_club/club_projects/club_package_details_view';
import { ClubRewardsView } from '@/views/tovana_club/rewards/club_rewards_view';
import { TovanaReferralDetailsView } from '@/views/tovana_club/referral/referral_views';
import type { ReferralServices } from '@/views/tovana_club/referral/referral_viewmodel';
import { BackupMnemonicViewModel } from '@/views/wallet/wallet_setup/backup_mnemonic_view/backup_mnemonic_viewmodel';
import { ConfirmMnemonicView } from '@/views/wallet/wallet_setup/confirm_mnemonic/confirm_mnemonic_view';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { ReceiveWalletScreen } from '@/views/wallet/wallet_features/receive/receive_wallet_screen';
import { SendWalletView } from '@/views/wallet/wallet_features/send/send_wallet_view';
import { MoveToExchangeView } from '@/views/wallet/wallet_features/move_to_exchange/move_to_exchange_view';
import { MoveToWalletView } from '@/views/wallet/wallet_features/move_to_wallet/move_to_wallet_view';
import { TransactionHistoryView } from '@/views/wallet/wallet_features/transaction_history/transaction_history_view';
import type { ReactElement } from 'react';
import { WalletFeaturesViewModel } from '@/views/wallet/wallet_features/wallet_features_viewmodel';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { TransactionHistory } from '@/models/wallet/transaction_history';

// Log output is silenced while these tests run and the level is set to 'verbose' afterwards, so
// nothing that runs later inherits the silence.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * The argument is kept as unknown because one list holds pushes to different routes; `pushed`
 * gives it back the type its route declares.
 */
interface Push {
  name: RouteName;
  arguments: unknown;
}

/**
 * Stands in for the navigator and hands out the very array it appends to, so a test can read
 * pushes made after this call returned. Only navigateTo is recorded: back answers true and
 * clearStackAndShow leaves no trace.
 */
function recorder(): { navigation: TypedNavigation & { back(): boolean; clearStackAndShow(): void }; pushes: Push[] } {
  const pushes: Push[] = [];
  // The rest parameter is unpacked because the options may be absent for routes that take no
  // argument; such a push is recorded with undefined arguments.
  return { pushes, navigation: { navigateTo: (name, ...[o]) => pushes.push({ name, arguments: o?.arguments }), back: () => true, clearStackAndShow: () => {} } };
}

/** The argument of the last push to `name`, typed as that route declares it. */
function pushed<N extends RouteName>(pushes: Push[], name: N): RouteArguments[N] {
  // The latest push wins when a route was pushed more than once; with no match, pop gives
  // undefined and the next line fails the test with the route's name in the message.
  const found = pushes.filter((p) => p.name === name).pop();
  expect(found, `a push to ${name}`).toBeDefined();
  // The cast checks nothing at run time. A wrongly shaped argument passes through unchanged and
  // shows up only when the receiving screen is drawn with it.
  return found!.arguments as RouteArguments[N];
}

// The member's summary as the product API answers it: a program with reward coins and lists by kind.
const DASHBOARD = {
  summary: [
    { project: { id: 0, en: 'Tovana', sc: 'Tovana' }, status: 1, total: [{ coin: 'RNDL', amount: 10 }] },
    {
      project: { id: 1, en: 'Staking', sc: '质押' },
      status: 2,
      total: [{ coin: 'USDT', amount: '1.5' }],
      rewards: { gap: [{ coin: 'FETRNDL-LP', amount: '1234000000000000000' }], merchant: [{ coin: 'RNDL', amount: '0.5' }] },
    },
  ],
  status: 1,
};
/**
 * Dollar prices by coin, as text for Decimal. The expected amounts below follow from them, so
 * changing a price means recomputing those: 10 RNDL at 0.5 is $5, 1.5 USDT at 1 is $1.5.
 */
const PRICES: Record<string, string> = { RNDL: '0.5', USDT: '1', 'FETRNDL-LP': '2' };

/**
 * Builds the real dashboard view model on stubbed services, with pushes going to the given
 * recorder. Callers await init() before opening anything, since the summary comes from an
 * asynchronous service.
 */
function clubDashboard(nav: ReturnType<typeof recorder>) {
  return new ClubDashboardViewModel({
    api: { getFreeQev: async () => ({ ok: true }) },
    shared: {
      getQevAddressFromCoreWalletDatabase: async () => '1Qev',
      getVrnAddressFromCoreWalletDatabase: async () => '0xvrn',
      translate: (k) => k,
      onBackButtonPressed: () => {},
      copyAddress: async () => {},
      capturePng: async () => new Uint8Array([1]),
    },
    wallet: { gasBalance: async () => 1 },
    club: {
      isValidMember: async () => true,
      // The raw answer goes through the model's own parser, so the pushed argument holds what
      // fromJson makes of it, including amounts that arrive both as numbers (10) and as text
      // ('1.5').
      getDashboardSummary: async () => ClubDashboard.fromJson(DASHBOARD),
      getUserReferralCount: async () => 3,
      // A coin missing from the price table costs 0 instead of failing, so a misspelt coin in the
      // test data shows up as a wrong dollar value.
      getPriceOfRewardToken: async (coin) => new Decimal(PRICES[coin] ?? '0'),
    },
    navigation: nav.navigation,
    storage: { language: 'en' },
    platform: () => 'web',
    fileShare: () => new MemoryQrFileShare(),
    // A fixed clock keeps the view model's time the same on every run.
    now: () => Date.parse('2027-01-10T12:00:00Z'),
  });
}

/**
 * Services for the program page. `packages` is what the club service answers as the program's
 * details; it matters only to the package list test, and the others leave it empty.
 */
function programServices(nav: ReturnType<typeof recorder>, packages: ClubProject[] = []): ClubProjectDetailsServices {
  return {
    storage: { language: 'en' },
    shared: { getQevAddressFromCoreWalletDatabase: async () => '1Qev', translate: (k) => k },
    club: {
      getPurchasedPackageCount: async () => 2,
      // The description is the text that tests wait for as the sign that the page has loaded its
      // data. It comes from this service and not from the summary passed as the argument.
      getClubProjects: async () => [new ClubProject({ id: '1', projectId: 'prj-1', description: new Name({ en: 'Stake and earn', sc: '质押' }) })],
      getProjectDetails: async () => packages,
      getPriceOfRewardToken: async (coin) => new Decimal(PRICES[coin] ?? '0'),
    },
    navigation: nav.navigation,
    openPurchasedPackages: () => {},
  };
}

/** The club dashboard's summary of program 1, as it hands it to the program page. */
async function programSummary(): Promise<Summary> {
  // Uses a recorder of its own, so the dashboard's push to the program page stays out of the
  // caller's list; the tests below compare that list with exactly one route name.
  const nav = recorder();
  const vm = clubDashboard(nav);
  await vm.init();
  const summary = vm.programRows.find((s) => s.project?.id === 1);
  vm.openProject(summary!);
  return pushed(nav.pushes, '/clubProjectDetails');
}

describe('club screens where they meet', () => {
  it('dashboard -> rewards: the page shows the dashboard\'s total, coins and dollar values', async () => {
    const nav = recorder();
    const vm = clubDashboard(nav);
    await vm.init();
    vm.openRewards();
    // The total counts the club's own program (id 0) alone: 10 RNDL at 0.5 is $5. The 1.5 USDT of
    // program 1 would make it $6.5, and its extra row would break the single-match query for the
    // coin.
    render(<ClubRewardsView argument={pushed(nav.pushes, '/clubRewards')} language="en" onBack={() => {}} />);
    expect(screen.getByTestId('rewards-total').textContent).toBe('$5');
    expect(screen.getByTestId('rewards-coin').textContent).toBe('RNDL10$5');
  });

  it('dashboard -> program page -> rewards -> breakdown: the sheet lists the program\'s rewards by kind', async () => {
    const nav = recorder();
    render(<ClubProjectDetailsView argument={await programSummary()} services={programServices(nav)} onBack={() => {}} />);
    expect(screen.getByTestId('program-name').textContent).toBe('Staking');
    expect(await screen.findByText('Stake and earn')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('rewards-tile'));
    // The push is polled for, as it need not have happened by the time the click returns.
    // Comparing the whole list also fails on a second or a different push.
    await vi.waitFor(() => expect(nav.pushes.map((p) => p.name)).toEqual(['/clubRewards']));
    render(<ClubRewardsView argument={pushed(nav.pushes, '/clubRewards')} language="en" onBack={() => {}} />);
    // The program page is still mounted beside the rewards page, so the queries that follow are
    // narrowed to the rewards block and then to the sheet.
    const block = screen.getByTestId('rewards-block');
    expect(within(block).getByTestId('rewards-coin').textContent).toBe('USDT1.5$1.5');
    fireEvent.click(within(block).getByText('details'));
    const sheet = screen.getByTestId('rewards-breakdown');
    // The 'gap' rewards appear under "override". Their amount is scaled down by 10^18 and shown
    // with two decimals: 1234000000000000000 becomes 1.234 and then $1.23. The LP price of 2 is
    // not applied, which would give about $2.47.
    expect(within(sheet).getByTestId('breakdown-override').textContent).toBe('overrideFETRNDL-LP$1.23');
    // Merchant rewards keep their plain amount and coin, with neither the 10^18 scaling nor a
    // dollar value.
    expect(within(sheet).getByTestId('breakdown-merchant').textContent).toBe('merchantRNDL0.5');
  });

  it('program page -> package list: the cards are the packages the club service answered', async () => {
    const nav = recorder();
    const offered = [new ClubProject({ projectId: 'd', name: new Name({ en: 'Package D', sc: 'D' }), coins: ['USDT'], value: new Decimal(100), status: 1 })];
    render(<ClubProjectDetailsView argument={await programSummary()} services={programServices(nav, offered)} onBack={() => {}} />);
    // Waiting for the description lets the page finish loading before the package button is
    // pressed.
    await screen.findByText('Stake and earn');
    fireEvent.click(screen.getByTestId('select-package'));
    await vi.waitFor(() => expect(nav.pushes.map((p) => p.name)).toEqual(['/clubPackageDetails']));
    // Collects each checkout request as package and coin. The closing comparison therefore proves
    // that one click opens one checkout, with the offered package and its only coin, USDT.
    const opened: [ClubProject, string][] = [];
    render(<ClubPackageDetailsView argument={pushed(nav.pushes, '/clubPackageDetails')} services={{ language: () => 'en', openCheckout: (p, c) => opened.push([p, c]), back: () => {} }} />);
    expect(screen.getByTestId('club-package')).toHaveTextContent('Package D');
    fireEvent.click(screen.getByTestId('package-forward'));
    expect(opened).toEqual([[offered[0], 'USDT']]);
  });

  it('program page -> referral tree: the tree lists the program\'s referrals of the own address', async () => {
    const nav = recorder();
    const program = render(<ClubProjectDetailsView argument={await programSummary()} services={programServices(nav)} onBack={() => {}} />);
    fireEvent.click(screen.getByTestId('referrals-tile'));
    // The program page is taken down before the tree is drawn, so the level 1 heading found at the
    // end can only be the tree's. The push is read without waiting, so it has to happen during the
    // click itself.
    program.unmount();
    const asked: string[] = [];
    const s: ReferralServices = {
      club: {
        // The comma expression first notes the address, page and project id asked for, then
        // answers one referral, so the query can be checked along with the row it produced.
        getReferrals: async (address, page, o = {}) => (asked.push(`${address} ${page} ${o.projectId}`), [new TovanaReferral('0', 'R1', '1Qev', 1)]),
        getUserReferralCount: async () => 1,
      },
      shared: { getQevAddressFromCoreWalletDatabase: async () => '1Qev', copyAddress: async () => {} },
      navigation: recorder().navigation,
      storage: { language: 'en' },
    };
    render(<TovanaReferralDetailsView argument={pushed(nav.pushes, '/tovanaClubReferral')} services={s} pushPage={() => {}} onBack={() => {}} />);
    expect(await screen.findByTestId('referral-row')).toHaveTextContent('R1');
    // Reads as own address, first page, project id 1. The id is the one in the dashboard's
    // summary, not the 'prj-1' that the club service gives as projectId.
    expect(asked).toEqual(['1Qev 1 1']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Staking');
  });

  it('dashboard -> referral tree: the club\'s own program', async () => {
    const nav = recorder();
    const vm = clubDashboard(nav);
    await vm.init();
    vm.openReferralTree();
    // The tree opened from the dashboard itself belongs to project 0, the first summary entry,
    // whereas the program page's tile opens the tree of its own program. toEqual compares the
    // fields, so a separate Project instance will do.
    expect(pushed(nav.pushes, '/tovanaClubReferral').project).toEqual(new Project({ id: 0, en: 'Tovana', sc: 'Tovana' }));
  });
});

describe('set-up screens where they meet', () => {
  it('backup -> confirm: the confirm screen offers exactly the twelve words the backup showed', () => {
    const nav = recorder();
    const backup = new BackupMnemonicViewModel(nav.navigation);
    backup.init();
    backup.confirm();
    render(<ConfirmMnemonicView argument={pushed(nav.pushes, '/confirmMnemonic')} navigation={recorder().navigation} />);
    const cells = screen.getAllByTestId('confirm-cell').map((c) => c.textContent);
    // Both sides are sorted, so the confirm screen is free to offer the words in another order
    // while a missing, extra or repeated word still fails. The view model's list is copied first
    // because sort works in place.
    expect(cells.sort()).toEqual([...backup.mnemonicWords].sort());
  });
});

describe('wallet screens where they meet', () => {
  // Each row gives the tile's index in walletFeatures, the route it must push, a test id on the
  // receiving screen and a text that screen must show. Reordering the tiles means changing the
  // indexes here.
  it.each([
    [0, '/receive', 'receive-address', 'ltc1-own-address'],
    [1, '/send', 'send-amount', 'LTC'],
    [2, '/deposit', 'deposit-amount', 'LTC'],
    [3, '/withdraw', 'withdraw-amount', 'LTC'],
    [6, '/transactionHistory', 'history-row', 'LTC'],
  ] as const)('coin page tile %i -> %s: the screen is drawn for the coin the page shows', async (tile, route, testId, shown) => {
    const f = fakeServices();
    const history = fakeHistoryAndQev();
    // the history lists the coin's own send records only
    history.local = [new TransactionHistory({ tickerName: 'LTC', tag: 'send', date: '2024-05-06 14:03:07', quantity: 1, tickerChainTxId: 'ab', chainName: 'LTC' }), new TransactionHistory({ tickerName: 'DOGE', tag: 'send', date: '2024-05-06 14:03:07', quantity: 2, tickerChainTxId: 'cd', chainName: 'DOGE' })];
    f.historyAndQev = history;
    f.wallet.setWalletInfoDetails(new WalletInfo({ tickerName: 'LTC', address: 'ltc1-own-address', inExchange: 0 }));
    f.wallet.setSpecialTickerName();
    const page = new WalletFeaturesViewModel(f);
    page.getWalletFeatures();
    page.openFeature(page.walletFeatures[tile]);
    const argument = f.pushed.find((p) => p.name === route)?.arguments as WalletInfo;
    // Compares identity, not content: the tile has to hand over the very WalletInfo the wallet
    // service holds. If no push to the route was recorded, the argument is undefined and this
    // fails.
    expect(argument).toBe(f.wallet.walletInfoDetails);
    const screens = { '/receive': ReceiveWalletScreen, '/send': SendWalletView, '/deposit': MoveToExchangeView, '/withdraw': MoveToWalletView, '/transactionHistory': TransactionHistoryView };
    // The five screens declare different props, so the lookup is cast to one common shape, with
    // the shared fakes serving as the services of whichever screen is drawn.
    const Screen = screens[route] as (p: { argument: WalletInfo; services: typeof f }) => ReactElement;
    render(<Screen argument={argument} services={f} />);
    // findByTestId rejects when several elements match, so on the history route this also fails if
    // the DOGE record gets a row next to the LTC one.
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(document.body.textContent).toContain(shown);
  });
});
