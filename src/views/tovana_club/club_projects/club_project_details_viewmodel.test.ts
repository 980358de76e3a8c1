import { setLogLevel } from '@/logger';
import { Project } from '@/models/tovana/project';
import { Decimal } from '@/utils/decimal';
import { ClubProject, Name } from './club_project';
import { ClubProjectDetailsViewModel, programLevelWord, programSummaryOf, type ClubProjectDetailsServices, type ProgramSummary } from './club_project_details_viewmodel';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

const program = (id: string, dbId: string, en: string) => new ClubProject({ id, projectId: dbId, description: new Name({ en, sc: `${en} 中文` }) });

function model({ language = 'en', projects = [program('1', 'prj-a', 'First'), program('5', 'prj-5', 'Merchants'), program('1', 'prj-b', 'Second')], prices = {} as Record<string, string>, summary = { project: new Project({ id: 1, en: 'Staking', sc: '质押' }), status: 1, total: null } as ProgramSummary } = {}) {
  const f = { opened: [] as [string, unknown][], packageAsks: [] as string[], priceAsks: [] as string[] };
  const s: ClubProjectDetailsServices = {
    storage: { language },
    shared: { getQevAddressFromCoreWalletDatabase: async () => '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP', translate: (k) => k },
    club: {
      getPurchasedPackageCount: async () => 13,
      getClubProjects: async () => projects,
      getProjectDetails: async (id) => (f.packageAsks.push(id), []),
      getPriceOfRewardToken: async (coin) => (f.priceAsks.push(coin), new Decimal(prices[coin] ?? '0')),
    },
    navigation: { navigateTo: (name, o) => f.opened.push([name, o?.arguments]) },
    openPurchasedPackages: () => f.opened.push(['purchased', undefined]),
  };
  return { vm: new ClubProjectDetailsViewModel(s, summary), f };
}

describe('program page', () => {
  it.each([
    ['en', 'Staking', 'Second'],
    ['es', 'Staking', 'Second'],
    ['', 'Staking', 'Second'],
    ['zh', '质押', 'Second 中文'],
  ])('language %j: name %s, description of the last matching record %s', async (language, name, description) => {
    const { vm } = model({ language });
    await vm.init();
    expect([vm.programName, vm.description, vm.purchasedCount]).toEqual([name, description, 13]);
  });

  it('opens the packages of the last matching record, empty list included; nothing before the programs load', async () => {
    const { vm, f } = model();
    await vm.goToProjectPackages(vm.summary.project);
    expect(f.opened).toEqual([]);
    await vm.init();
    await vm.goToProjectPackages(vm.summary.project);
    expect(f.packageAsks).toEqual(['prj-b']);
    expect(f.opened).toEqual([['/clubPackageDetails', []]]);
  });

  it('prices each reward coin in turn; a coin twice counts twice and keeps the later price; no total opens the page with 0', async () => {
    const total = [
      { coin: 'QEV', amount: new Decimal('10') },
      { coin: null, amount: new Decimal('99') },
      { coin: 'FET', amount: new Decimal('3') },
      { coin: 'QEV', amount: new Decimal('0.123456789') },
    ];
    const { vm, f } = model({ prices: { QEV: '0.12', FET: '0' } });
    await vm.goToRewardsView({ ...vm.summary, total });
    const [name, args] = f.opened[0] as [string, { totalRewardDollarValue: Decimal; rewardTokenPriceMap: Record<string, Decimal>; summaries: unknown[] }];
    expect(name).toBe('/clubRewards');
    expect(args.totalRewardDollarValue.toString()).toBe('1.21481481');
    expect(Object.fromEntries(Object.entries(args.rewardTokenPriceMap).map(([k, v]) => [k, v.toString()]))).toEqual({ QEV: '0.12', FET: '0' });
    expect(f.priceAsks).toEqual(['QEV', 'FET', 'QEV']);
    const empty = model();
    await empty.vm.goToRewardsView(empty.vm.summary);
    expect((empty.f.opened[0][1] as { totalRewardDollarValue: Decimal }).totalRewardDollarValue.toString()).toBe('0');
  });

  it.each([
    [0, 'noPartner'],
    [1, 'basicPartner'],
    [4, 'executivePartner'],
    [5, 'noPartner'],
    [null, 'noPartner'],
  ])('level %s reads %s', (status, word) => {
    expect(programLevelWord(status)).toBe(word);
  });

  it.each([
    [1, true],
    [9, true],
    [5, false],
  ])('program %i has the purchased-packages tile: %s', (id, shown) => {
    expect(model({ summary: { project: new Project({ id }), status: 0, total: null } }).vm.isStakingProgram).toBe(shown);
  });

  it('reads a summary given as JSON', () => {
    const s = programSummaryOf({ project: { id: '9', en: 'X' }, status: 2, total: [{ coin: 'USDT', amount: '12.5' }] });
    expect([s.project?.id, s.status, s.total?.[0].amount.toString()]).toEqual([9, 2, '12.5']);
  });
});
