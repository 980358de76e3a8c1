/*
 * Drives the club dashboard model against hand-made services and checks the figures, flags, rows
 * and navigation it ends up with. A fresh model is built per case from a few overrides, its async
 * init is run to the end, and only then are its public fields read. The fakes record each service
 * call and each navigation in arrays, so a case can check which questions were asked and in what
 * order. A fixed clock makes the expiry cases repeatable, and the timeout case swaps in fake
 * timers.
 */
import { setLogLevel } from '@/logger';
import { ClubDashboard } from '@/models/tovana/club_dashboard';
import { Decimal } from '@/utils/decimal';
import { MemoryQrFileShare } from '@/views/wallet/wallet_features/receive/qr_file_share';
import { ClubDashboardViewModel, type ClubDashboardServices } from './club_dashboard_viewmodel';

/**
 * Every expiry date in the cases is an offset from this instant, and the model receives the same
 * instant as its clock, so day counts never depend on when the tests run.
 */
const NOW = Date.parse('2027-01-10T12:00:00Z');
const HOUR = 3600 * 1000;
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * Each field overrides one fake answer. Left out, the defaults describe a member with an empty
 * summary list, a gas balance of 1, a referral count of 15 and English on the web. An Error given
 * as a value is thrown instead of returned.
 */
interface Options {
  member?: boolean | Error;
  summary?: unknown;
  prices?: Record<string, string | Error>;
  count?: () => Promise<number>;
  gas?: number;
  freeQev?: unknown;
  language?: string;
  platform?: 'ios' | 'android' | 'web';
}

function model(o: Options = {}) {
  // Holds one word per service call in the order made; price requests carry the coin after the
  // word.
  const calls: string[] = [];
  const navigations: { name: string; arguments?: unknown }[] = [];
  const fileShare = new MemoryQrFileShare();
  const s: ClubDashboardServices = {
    api: {
      getFreeQev: async () => {
        calls.push('freeQev');
        if (o.freeQev instanceof Error) throw o.freeQev;
        // Only undefined falls back to the default answer, so a case can pass null and have it
        // reach the model as null.
        return o.freeQev === undefined ? { ok: true } : o.freeQev;
      },
    },
    shared: {
      getQevAddressFromCoreWalletDatabase: async () => '1Qev',
      getVrnAddressFromCoreWalletDatabase: async () => '0xvrn',
      translate: (k) => `t:${k}`,
      onBackButtonPressed: (r) => navigations.push({ name: r }),
      copyAddress: async () => {},
      capturePng: async () => new Uint8Array([1, 2]),
    },
    wallet: {
      gasBalance: async () => {
        calls.push('gas');
        return o.gas ?? 1;
      },
    },
    club: {
      isValidMember: async () => {
        calls.push('member');
        if (o.member instanceof Error) throw o.member;
        return o.member ?? true;
      },
      getDashboardSummary: async () => {
        calls.push('summary');
        // A null summary is passed through as it is, while anything else goes through the real
        // JSON parser, so amounts may be written as numbers or strings as in a reply.
        return o.summary === null ? null : ClubDashboard.fromJson((o.summary ?? { summary: [], status: 1 }) as Record<string, unknown>);
      },
      getUserReferralCount: async () => {
        calls.push('count');
        return o.count ? o.count() : 15;
      },
      getPriceOfRewardToken: async (coin) => {
        calls.push(`price ${coin}`);
        const p = o.prices?.[coin];
        if (p instanceof Error) throw p;
        // A coin without an entry in the prices gets a price of 0, not a failure.
        return new Decimal(p ?? '0');
      },
    },
    navigation: { navigateTo: (name, ...[opts]) => navigations.push({ name, arguments: opts?.arguments }) },
    storage: { language: o.language ?? 'en' },
    platform: () => o.platform ?? 'web',
    fileShare: () => fileShare,
    now: () => NOW,
  };
  return { vm: new ClubDashboardViewModel(s), calls, navigations, fileShare };
}

/**
 * Builds one raw summary entry. Id 0 stands for the club's own program in these cases, and the two
 * names differ by a suffix so a case can tell which one was picked. The extra fields are spread
 * last and may therefore replace the status.
 */
const program = (id: number, en: string, total: unknown[], extra: Record<string, unknown> = {}) => ({ project: { id, en, sc: `${en}-sc` }, total, status: 1, ...extra });

// Several cases make a service throw, which the model logs; the level is put back once the cases
// are done.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('ClubDashboardViewModel', () => {
  // Each row gives the programs, the prices, the expected overall total and the expected club
  // total. In the first, 10 RNDL at 1 gives 10 and the scaled coin becomes 5 at 2, another 10: 20
  // overall, but 10 for the club because the second program is not the club's. The 1.239 row shows
  // that cents are cut, not rounded, and the failed-price row that the remaining coin still
  // counts.
  it.each([
    [
      'a club coin and a scaled one elsewhere',
      [program(0, 'Tovana', [{ coin: 'RNDL', amount: 10 }]), program(1, 'Stake', [{ coin: 'FETRNDL-LP', amount: '5000000000000000000' }])],
      { RNDL: '1', 'FETRNDL-LP': '2' },
      '20',
      '10',
    ],
    ['two club coins worth 3 and 4', [program(0, 'Tovana', [{ coin: 'A', amount: 3 }, { coin: 'B', amount: 4 }])], { A: '1', B: '1' }, '7', '7'],
    ['a scaled coin inside the club program', [program(0, 'Tovana', [{ coin: 'FETRNDL-LP', amount: '5000000000000000000' }])], { 'FETRNDL-LP': '2' }, '10', '10'],
    ['1.239 priced 1', [program(1, 'Stake', [{ coin: 'USDT', amount: '1.239' }])], { USDT: '1' }, '1.23', '0'],
    ['a failed price', [program(0, 'Tovana', [{ coin: 'X', amount: 5 }, { coin: 'RNDL', amount: 2 }])], { X: new Error('down'), RNDL: '1' }, '2', '2'],
    ['a price of 0 and a reward without coin', [program(0, 'Tovana', [{ coin: 'Z', amount: 5 }, { amount: 9 }])], {}, '0', '0'],
  ])('totals of %s', async (_label, summary, prices, total, club) => {
    const { vm } = model({ summary: { summary, status: 1 }, prices });
    await vm.init();
    expect(vm.totatRewardDollarVal.toFixed()).toBe(total);
    expect(vm.tovanaRewardDollarValue.toFixed()).toBe(club);
  });

  // The total is 10 × 0.5 + 5 × 2 + 12.5 × 1 = 27.50, of which the first two products make the
  // club's 15. The rewards screen gets just the first entry, yet the price map also holds USDT
  // from the second program.
  it('keeps converted amounts in the summary and prices every coin it met', async () => {
    const { vm, navigations } = model({
      summary: { summary: [program(0, 'Tovana', [{ coin: 'RNDL', amount: 10 }, { coin: 'FETRNDL-LP', amount: '5000000000000000000' }]), program(1, 'Stake', [{ coin: 'USDT', amount: '12.5' }])], status: 1 },
      prices: { RNDL: '0.5', 'FETRNDL-LP': '2', USDT: '1' },
    });
    await vm.init();
    expect(vm.totatRewardDollarVal.toFixed(2)).toBe('27.50');
    expect(vm.dashboard.summary![0].total![1].amount.toFixed()).toBe('5');
    vm.openRewards();
    const args = navigations[0].arguments as { summaries: unknown[]; totalRewardDollarValue: Decimal; rewardTokenPriceMap: Map<string, Decimal> };
    expect(navigations[0].name).toBe('/clubRewards');
    expect([args.summaries.length, args.totalRewardDollarValue.toFixed(), [...args.rewardTokenPriceMap.keys()]]).toEqual([1, '15', ['RNDL', 'FETRNDL-LP', 'USDT']]);
    vm.openReferralTree();
    expect(navigations[1]).toEqual({ name: '/tovanaClubReferral', arguments: { project: vm.dashboard.summary![0].project, address: null, referrals: null } });
  });

  // Non-members run with a gas balance of 0, so the free-Qev question follows the gas check; the
  // member has gas 1 and is not asked it. Summary and count are requested for a member alone. A
  // check that raises follows the same path as a plain no, differing in the failure flag.
  it.each([
    ['a member', true, ['member', 'summary', 'count', 'gas'], true, false],
    ['not a member', false, ['member', 'gas', 'freeQev'], false, false],
    ['a membership check that raised', new Error('bad json'), ['member', 'gas', 'freeQev'], false, true],
  ])('%s: what is asked and shown', async (_label, member, asked, isMember, failed) => {
    const { vm, calls } = model({ member, gas: member === true ? 1 : 0, summary: { summary: [program(1, 'Stake', [])], status: 1 } });
    await vm.init();
    expect(calls.filter((c) => !c.startsWith('price'))).toEqual(asked);
    expect([vm.isClubMember, vm.membershipFailed, vm.isBusy]).toEqual([isMember, failed, false]);
  });

  it('an absent summary shows the error panel and skips the count and the totals', async () => {
    const { vm, calls } = model({ summary: null });
    await vm.init();
    expect(vm.summaryFailed).toBe(true);
    // The count is missing because the absent summary raises before it is requested, while the gas
    // check still runs.
    expect(calls).toEqual(['member', 'summary', 'gas']);
    expect([vm.canOpenRewards, vm.canOpenReferralTree]).toEqual([false, false]);
  });

  it('an empty summary list keeps the card at 0 without the two buttons; a first entry without project has no tree button', async () => {
    const empty = model({ summary: { summary: [], status: 1 } });
    await empty.vm.init();
    expect([empty.vm.summaryFailed, empty.vm.canOpenRewards, empty.vm.canOpenReferralTree, empty.vm.totatRewardDollarVal.toFixed()]).toEqual([false, false, false, '0']);
    const noProject = model({ summary: { summary: [{ total: [], status: 1 }], status: 1 } });
    await noProject.vm.init();
    expect([noProject.vm.canOpenRewards, noProject.vm.canOpenReferralTree]).toEqual([true, false]);
  });

  // Only a JSON object whose ok is the boolean true counts as available; the text 'yes', a missing
  // field, null and a raised error all give false.
  it.each([
    [{ ok: true }, true],
    [{ ok: 'yes' }, false],
    [{}, false],
    [null, false],
    [new Error('no interface'), false],
  ])('free-Qev answer %j gives %s', async (answer, expected) => {
    const { vm } = model({ member: false, gas: 0, freeQev: answer });
    await vm.init();
    expect(vm.isFreeQevAvailable).toBe(expected);
  });

  it('a referral count after 6 s frees the page at 5 s and still lands', async () => {
    vi.useFakeTimers();
    try {
      // Assigned inside the promise executor, which runs when the model asks for the count, so it
      // is set before the case calls it.
      let answer!: (n: number) => void;
      const { vm } = model({ count: () => new Promise((r) => (answer = r)) });
      const done = vm.init();
      // Moves the clock exactly to the model's limit, at which init stops waiting and the count
      // still has its initial 0.
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect([vm.isBusy, vm.referralCount]).toEqual([false, 0]);
      await vi.advanceTimersByTimeAsync(1000);
      answer(15);
      // Advancing by 0 lets the pending promise callbacks run, so the late count is stored before
      // it is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(vm.referralCount).toBe(15);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave later cases on
      // fake timers.
      vi.useRealTimers();
    }
  });

  // Days are whole and cut toward zero, and the warning covers 1 to 6. So 6 days 23 hours still
  // warns with 6, exactly 7 days does not, and 12 hours counts as 0 and stays silent. A status of
  // 0 suppresses the warning even with a date inside the window.
  it.each([
    [at(3 * 24 * HOUR + 5 * HOUR), 1, 3],
    [at(6 * 24 * HOUR + 23 * HOUR), 1, 6],
    [at(7 * 24 * HOUR), 1, null],
    [at(12 * HOUR), 1, null],
    [at(-26 * HOUR), 1, null],
    [at(3 * 24 * HOUR), 0, null],
    ['', 1, null],
    ['soon', 1, null],
    [null, 1, null],
  ])('expiry %s at status %d warns of %s days', async (expiredAt, status, days) => {
    const { vm } = model({ summary: { summary: [program(1, 'Stake', [], { expiredAt, status })], status: 1 } });
    await vm.init();
    const text = vm.expiryWarning(vm.programRows[0]);
    expect(text).toBe(days === null ? null : `Your Stake project staking is expiring in ${days} days, you can renew it by stacking monthly or annually`);
    if (text) {
      vm.removeWarning();
      expect(vm.expiryWarning(vm.programRows[0])).toBeNull();
    }
  });

  // Of the five entries, id 1 is the one program row. The dialog drops id 9 by its id and id 6
  // because its status is 1, leaving id 5.
  it('rows, dialog rows and names by language', async () => {
    const summary = [program(0, 'Tovana', []), program(1, 'Stake', [], { expiredAt: at(3 * 24 * HOUR + HOUR) }), program(9, 'Nine', [], { status: 0 }), program(5, 'Five', [], { status: 0 }), program(6, 'Six', [])];
    const { vm } = model({ summary: { summary, status: 2 }, language: 'zh' });
    await vm.init();
    expect(vm.programRows.map((s) => vm.programName(s))).toEqual(['Stake-sc']);
    expect(vm.projectListRows.map((s) => vm.programName(s, { dialog: true }))).toEqual(['Five-sc']);
    expect(vm.showOtherPrograms).toBe(true);
    expect(vm.expiryWarning(vm.programRows[0])).toBe('您的 Stake-sc 项目质押将在  3 天后到期, 您可以通过购买月费或年费来续订');
    expect([vm.assignTovanaMemberType(), vm.crownImage]).toEqual(['t:vipMember', 'assets/images/club/crown-vip-member.png']);
    // Spanish splits the two naming rules: a program row uses the English name for any language
    // but zh, the dialog for en alone.
    const es = model({ summary: { summary, status: 1 }, language: 'es' });
    await es.vm.init();
    expect([es.vm.programName(es.vm.programRows[0]), es.vm.programName(es.vm.projectListRows[0], { dialog: true })]).toEqual(['Stake', 'Five-sc']);
    expect([es.vm.assignTovanaMemberType(), es.vm.crownImage]).toEqual(['t:member', 'assets/images/club/crown.png']);
  });

  it.each([
    ['android', 'tovana-referral-code.png'],
    ['ios', 'Tovana-referral-code.png'],
  ] as const)('on %s shares the captured QR code as %s with the code as text', async (platform, name) => {
    const { vm, fileShare } = model({ platform });
    await vm.init();
    // The capture is faked, so an empty boundary is enough; the short delay before it runs on real
    // timers.
    await vm.shareReferralCode({ current: null });
    expect(fileShare.shared.map((f) => [f.fileName, f.text, [...f.bytes]])).toEqual([[name, '1Qev', [1, 2]]]);
  });
});
