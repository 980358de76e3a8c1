/*
 * Exercises the program page's view model without rendering, over in-memory services built by
 * `model`. The fakes write the routes opened, packages asked for and prices asked for into the
 * record `f`, and the tests compare that record after awaiting the calls. A test that needs the
 * loaded programs must await `init` first, because the constructor loads nothing.
 */
import { setLogLevel } from '@/logger';
import { Project } from '@/models/tovana/project';
import { Decimal } from '@/utils/decimal';
import { ClubProject, Name } from './club_project';
import { Rewards, Summary, SummaryReward } from '@/models/tovana/club_dashboard';
import type { ClubRewardsArgs } from '@/models/tovana/route_args';
import { ClubProjectDetailsViewModel, programLevelWord, type ClubProjectDetailsServices } from './club_project_details_viewmodel';

// The case that asks for packages before the programs load makes the view model log a warning, so
// logging is silenced for these tests and set to 'verbose' after them.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * `id` is the text matched against the summary's numeric project id, while `dbId` is the key sent
 * on to fetch the packages. Keeping them different shows which of the two a call used.
 */
const program = (id: string, dbId: string, en: string) => new ClubProject({ id, projectId: dbId, description: new Name({ en, sc: `${en} 中文` }) });

/**
 * Two default records share the id '1' with another between them, so a lookup that stopped at the
 * first match would give 'First' and 'prj-a' instead of 'Second' and 'prj-b'.
 */
function model({ language = 'en', projects = [program('1', 'prj-a', 'First'), program('5', 'prj-5', 'Merchants'), program('1', 'prj-b', 'Second')], prices = {} as Record<string, string>, summary = new Summary({ project: new Project({ id: 1, en: 'Staking', sc: '质押' }), status: 1 }) } = {}) {
  const f = { opened: [] as [string, unknown][], packageAsks: [] as string[], priceAsks: [] as string[] };
  const s: ClubProjectDetailsServices = {
    storage: { language },
    shared: { getQevAddressFromCoreWalletDatabase: async () => '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP', translate: (k) => k },
    club: {
      getPurchasedPackageCount: async () => 13,
      getClubProjects: async () => projects,
      // The comma expression records the id and then yields an empty list, so the packages page is
      // seen to open even with nothing to offer.
      getProjectDetails: async (id) => (f.packageAsks.push(id), []),
      // A coin missing from `prices` costs 0 and does not fail.
      getPriceOfRewardToken: async (coin) => (f.priceAsks.push(coin), new Decimal(prices[coin] ?? '0')),
    },
    navigation: { navigateTo: (name, ...[o]) => f.opened.push([name, o?.arguments]) },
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

  // Before `init` the lookup finds no record with a projectId, so the first call returns without
  // fetching. That is why `packageAsks` holds a single 'prj-b' at the end.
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
    const total = [new SummaryReward('QEV', new Decimal('10')), new SummaryReward(null, new Decimal('99')), new SummaryReward('FET', new Decimal('3')), new SummaryReward('QEV', new Decimal('0.123456789'))];
    const rewards = Object.assign(new Rewards(), { gap: [new SummaryReward('RNDL', new Decimal(5))] });
    const summary = new Summary({ project: new Project({ id: 9, en: 'Staking' }), status: 2, total, rewards });
    const { vm, f } = model({ prices: { QEV: '0.12', FET: '0' }, summary });
    await vm.goToRewardsView(vm.summary);
    const [name, args] = f.opened[0] as [string, ClubRewardsArgs];
    expect(name).toBe('/clubRewards');
    // QEV gives 10 × 0.12 = 1.2, FET gives 3 × 0 = 0, and the second QEV gives 0.123456789 × 0.12
    // = 0.01481481468, limited to 0.01481481. Each product is limited to 8 decimals before it is
    // added. The 99 without a coin is skipped.
    expect(args.totalRewardDollarValue.toString()).toBe('1.21481481');
    // the rewards page reads a Map and the summary whole (its breakdown lists `rewards`)
    expect([...args.rewardTokenPriceMap].map(([k, v]) => [k, v.toString()])).toEqual([['QEV', '0.12'], ['FET', '0']]);
    expect(args.summaries).toEqual([summary]);
    expect(args.summaries[0].rewards?.gap?.[0].coin).toBe('RNDL');
    // QEV is asked for twice because prices already fetched are not reused within the loop.
    expect(f.priceAsks).toEqual(['QEV', 'FET', 'QEV']);
    const empty = model();
    await empty.vm.goToRewardsView(empty.vm.summary);
    expect((empty.f.opened[0][1] as { totalRewardDollarValue: Decimal }).totalRewardDollarValue.toString()).toBe('0');
  });

  // Levels outside the known range, such as 5, and a null level fall back to the same word as 0.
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
    expect(model({ summary: new Summary({ project: new Project({ id }), status: 0 }) }).vm.isStakingProgram).toBe(shown);
  });
});
