/*
 * Drives ReferralViewmodel against in-memory services that write each list and count request to a
 * log and each navigation to a second one. The tests set route or programs on the model first,
 * because init reads them, then call init and compare the logs, the rows and the pagination. The
 * order of the log matters: a list request comes before its count.
 */
import { setLogLevel } from '@/logger';
import { Project } from '@/models/tovana/project';
import { TovanaReferral } from '@/models/tovana/tovana_referral';
import { ReferralViewmodel, type ReferralServices, rowNumber } from './referral_viewmodel';

/**
 * Users are numbered from the given start, so people(5, 11) gives R11 to R15.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => new TovanaReferral('0', `R${from + i}`, 'ME', 1));

/**
 * The count can be set apart from the number of rows, as in model(4, 0), where the list has four
 * rows and the count says none.
 */
function model(total: number, count = total) {
  const asked: string[] = [];
  const navigations: { name: string; arguments?: unknown }[] = [];
  const s: ReferralServices = {
    club: {
      getReferrals: async (address, page, o = {}) => {
        asked.push(`list ${address} ${page} ${o.isProject ? `project ${o.projectId}` : 'club'}`);
        const start = (page - 1) * 10;
        // Cuts pages of ten out of the total: for 15 rows, page 2 starts at 10 and gets min(10, 5)
        // = 5 rows from R11. Past the end the difference is negative and the outer max makes the
        // page empty.
        return people(Math.max(0, Math.min(10, total - start)), start + 1);
      },
      getUserReferralCount: async (address, o = {}) => {
        asked.push(`count ${address} ${o.isProject ? `project ${o.projectId}` : 'club'}`);
        return count;
      },
    },
    shared: { getQevAddressFromCoreWalletDatabase: async () => 'ME', copyAddress: async () => {} },
    navigation: { navigateTo: (name, ...[opts]) => navigations.push({ name, arguments: opts?.arguments }) },
    storage: { language: 'en' },
  };
  return { vm: new ReferralViewmodel(s), asked, navigations };
}

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('ReferralViewmodel', () => {
  // The third case separates the two rules: listMode wants id 0 and the club's name, countMode
  // looks at the id alone, so the list is asked as project 0 and the count as the club.
  it.each([
    ['the club', new Project({ id: 0, en: 'Tovana' }), 'club', 'club'],
    ['a program', new Project({ id: 1, en: 'Staking' }), 'project 1', 'project 1'],
    ['id 0 under another name', new Project({ id: 0, en: 'Other' }), 'project 0', 'club'],
  ])('%s lists and counts in its mode', async (_label, project, list, count) => {
    const { vm, asked } = model(3);
    vm.route = { project, address: null, referrals: null };
    await vm.init();
    expect(asked).toEqual([`list ME 1 ${list}`, `count ME ${count}`]);
    expect(vm.route.referrals!.map((r) => r.user)).toEqual(['R1', 'R2', 'R3']);
  });

  it('page 2 of 15 holds five rows numbered 11 to 15 of 2 pages', async () => {
    const { vm, asked } = model(15);
    vm.route = { project: new Project({ id: 0, en: 'Tovana' }), address: 'CHILD', referrals: null };
    await vm.init();
    await vm.getPaginationRewards(2);
    // Each init ends with a list request and then a count, so the latest list request is the last
    // but one.
    expect(asked.at(-2)).toBe('list CHILD 2 club');
    expect(vm.pagination.totalPages).toBe(2);
    expect(vm.route.referrals!.map((_, p) => rowNumber(vm.pagination.pageNumber, p))).toEqual([11, 12, 13, 14, 15]);
    // Five, not fifteen: init empties pages before it adds the new rows.
    expect([vm.isBusy, vm.pagination.pages.length]).toEqual([false, 5]);
  });

  it('a count of 0 keeps the first page with 0 pages', async () => {
    const { vm } = model(4, 0);
    vm.route = { project: new Project({ id: 1, en: 'Staking' }), address: null, referrals: null };
    await vm.init();
    expect([vm.route.referrals!.length, vm.pagination.totalPages, vm.pagination.pages.length]).toEqual([4, 0, 4]);
  });

  it('a row opens the tree of that referral in the same program; the program list opens a program', async () => {
    const { vm, navigations, asked } = model(2);
    const staking = new Project({ id: 1, en: 'Staking' });
    vm.programs = [new Project({ id: 0, en: 'Tovana' }), staking];
    await vm.init();
    expect(asked).toEqual(['list ME 1 club', 'count ME club', 'list ME 1 project 1', 'count ME project 1']);
    expect(vm.countsByProgram.get(1)).toBe(2);
    // openReferral takes the program from the route, which init left at null here since only
    // programs was set.
    vm.route.project = staking;
    vm.openReferral(new TovanaReferral('2', 'R7', 'ME', 1));
    vm.openProgram(staking);
    expect(navigations).toEqual([
      { name: '/tovanaClubReferral', arguments: { project: staking, address: 'R7', referrals: null } },
      { name: '/tovanaClubReferral', arguments: { project: staking, address: null, referrals: vm.referralsByProgram.get(1) } },
    ]);
  });
});
