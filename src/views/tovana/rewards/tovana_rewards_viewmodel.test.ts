// The payment rewards' paging: the count read once gives the page count.
import { setLogLevel } from '@/logger';
import { historyFake, type HistoryFake } from '../history_test_kit';
import { TovanaRewardsViewModel } from './tovana_rewards_viewmodel';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * Waits for `init` to finish, so the count and the first page are already in when a test starts
 * its own steps.
 */
async function loaded(f: HistoryFake): Promise<TovanaRewardsViewModel> {
  const vm = new TovanaRewardsViewModel(f.s);
  await vm.init();
  return vm;
}

/**
 * A complete raw reward record; the amount is a plain decimal, not scaled by 10^18.
 */
const reward = (id: string) => ({ _id: id, txid: `0x${id}`, rewardCoin: 'QEV', rewardAmount: '0.45', dateCreated: '2024-03-05T14:07:09Z' });

// Ten rewards fill a page, so the page count is the count divided by ten, rounded up: 10 gives 1,
// 11 gives 2 and 0 gives 0.
describe('payment rewards pages', () => {
  it.each([
    [10, 1],
    [11, 2],
    [0, 0],
  ])('a count of %i gives %i pages, the first page shown either way', async (count, pages) => {
    const f = historyFake();
    f.rewardCount = count;
    // The fake does not tie records to the count, so the 0 case shows that page 1 is read and
    // displayed even when the count says there is nothing.
    f.rewardPages = { 1: [reward('a'), reward('b')] };
    const vm = await loaded(f);
    expect(vm.paginationModel.totalPages).toBe(pages);
    expect(vm.rewards.map((r) => r.id)).toEqual(['a', 'b']);
    expect(vm.isBusy).toBe(false);
  });

  it('a page change asks that page and does not read the count again', async () => {
    const f = historyFake();
    f.rewardCount = 25;
    f.rewardPages = { 1: [reward('a')], 2: [reward('b')] };
    const vm = await loaded(f);
    await vm.getPaginationData(2);
    expect(vm.rewards.map((r) => r.id)).toEqual(['b']);
    // One request per page, in order; together with the single count read this shows that paging
    // does not start the whole load again.
    expect(f.rewardRequests).toEqual([1, 2]);
    expect(f.rewardCountReads).toBe(1);
    expect(vm.isBusy).toBe(false);
  });

  it('a failing page read clears busy and shows no rewards', async () => {
    const f = historyFake();
    f.rewardCount = 25;
    f.rewardPages = { 1: [reward('a')] };
    const vm = await loaded(f);
    // Replaced after the first load succeeded, so only the page change fails. It takes effect
    // because the view model reaches the function through the shared `s.tovana` object when it
    // calls it.
    f.s.tovana.getPaymentRewards = async () => {
      throw new Error('offline');
    };
    // Must resolve despite the failed read: a rejection would end the test here, and the screen
    // calls this method without waiting for it.
    await vm.getPaginationData(2);
    // The reward from page 1 is gone too, so rows of the old page are not left standing after the
    // failure.
    expect([vm.rewards, vm.isBusy]).toEqual([[], false]);
  });
});
