/*
 * Pins how club replies become objects and how status numbers become level words. The reading
 * cases feed decoded JSON to the fromJson methods, which return a whole object or throw; the word
 * cases run one list of statuses through several scales side by side. A shared sample entry is
 * spread into the larger replies, so such a case states just the field it changes.
 */
import { ClubDashboard, Rewards, Summary, SummaryReward, clubLevelWord, programLevelWord, readStatus, referralLevelWord } from '@/models/tovana/club_dashboard';
import { TovanaReferral, TovanaReferralList } from '@/models/tovana/tovana_referral';
import { Project } from '@/models/tovana/project';

const entry = { project: { id: 1, en: 'Stake', sc: '质押' }, total: [{ coin: 'USDT', amount: '12.5' }], status: 1, expiredAt: '2027-01-01T00:00:00Z' };

describe('club summary records', () => {
  // The text before the first "." decides and nothing is rounded: "1.9" splits to "1" and gives 1,
  // and the number 2.9 goes through its text to 2.
  it.each([
    [2, 2],
    ['2', 2],
    ['1.0', 1],
    ['1.9', 1],
    ['-1', -1],
    [2.9, 2],
  ])('reads the status %j as %d', (value, expected) => {
    expect(readStatus(value, 'T')).toBe(expected);
  });

  // true and {} stop at the type check; "gold" and "" are texts, so they get as far as the digit
  // pattern, which needs at least one digit.
  it.each([[true], ['gold'], [{}], ['']])('refuses the status %j', (value) => {
    expect(() => readStatus(value, 'T')).toThrow(/status/);
  });

  it('reads a whole reply in order, an empty summary list as none', () => {
    const d = ClubDashboard.fromJson({ summary: [entry, { ...entry, project: { id: '9', en: 'X' }, status: '0' }], user: 'U', status: '1.0' });
    expect(d.status).toBe(1);
    expect(d.summary!.map((s) => [s.project!.id, s.project!.sc, s.status])).toEqual([
      [1, '质押', 1],
      [9, null, 0],
    ]);
    expect(d.summary![0].total![0].amount.toString()).toBe('12.5');
    const empty = ClubDashboard.fromJson({ summary: [], status: 1 });
    expect([empty.summary, empty.status]).toEqual([null, 1]);
  });

  // Apart from the named defect each row would read, so the throw can come from nothing else. Keep
  // new rows to a single defect.
  it.each([
    ['no summary', { status: 1 }],
    ['a summary that is no array', { summary: {} }],
    ['a project id 9.5', { summary: [{ ...entry, project: { id: 9.5 } }] }],
    ['a reward without amount', { summary: [{ ...entry, total: [{ coin: 'USDT' }] }] }],
    ['an amount that is no decimal', { summary: [{ ...entry, total: [{ coin: 'USDT', amount: 'lots' }] }] }],
    ['an expiredAt that is no text', { summary: [{ ...entry, expiredAt: 5 }] }],
    ['a list element that is no object', { summary: [{ ...entry, rewards: { gap: [1] } }] }],
    ['a status that is no integer', { summary: [{ ...entry, status: 'gold' }] }],
  ])('fails the whole reply on %s', (_label, json) => {
    expect(() => ClubDashboard.fromJson(json)).toThrow();
  });

  it('reads a number and a numeric text amount alike, and absent lists as none', () => {
    expect(SummaryReward.fromJson({ coin: 'USDT', amount: 12.5 }).amount.eq(SummaryReward.fromJson({ coin: 'USDT', amount: '12.5' }).amount)).toBe(true);
    const s = Summary.fromJson({ project: { id: 1 } });
    expect([s.total, s.rewards, s.status]).toEqual([null, null, null]);
    // An empty total stays an empty list, unlike the dashboard's summary, where empty becomes
    // null.
    expect(Summary.fromJson({ total: [] }).total).toEqual([]);
    const r = Rewards.fromJson({ gap: [{ coin: 'FETRNDL-LP', amount: '1234000000000000000' }] });
    expect(r.gap![0].amount.toFixed()).toBe('1234000000000000000');
    expect([r.marketing, r.leadership, r.global, r.merchant, r.merchantReferral, r.merchantNode]).toEqual([null, null, null, null, null, null]);
    expect(Object.keys(r.toJson())).toEqual(['gap']);
  });

  it('level words of the club, the programs and the tree rows', () => {
    // The scale is picked by the project's en, not its id: "Tovana" selects the club words,
    // "Stake" the partner words. Status 5 separates the fallbacks: programLevelWord gives
    // "noPartner", referralLevelWord gives null. A null status still gives "vipMember" in the club
    // program, because the project is tested before the status.
    const table = [-1, 0, 1, 2, 3, 4, 5, 7, null].map((s) => [
      s,
      clubLevelWord(s, { zeroIsNoPartner: true }),
      clubLevelWord(s, { zeroIsNoPartner: false }),
      programLevelWord(s),
      referralLevelWord(s, new Project({ id: 0, en: 'Tovana' })),
      referralLevelWord(s, new Project({ id: 1, en: 'Stake' })),
    ]);
    expect(table).toEqual([
      [-1, 'vipMember', 'vipMember', 'noPartner', 'vipMember', 'noPartner'],
      [0, 'noPartner', 'vipMember', 'noPartner', 'vipMember', 'noPartner'],
      [1, 'member', 'member', 'basicPartner', 'member', 'basicPartner'],
      [2, 'vipMember', 'vipMember', 'juniorPartner', 'vipMember', 'juniorPartner'],
      [3, 'vipMember', 'vipMember', 'seniorPartner', 'vipMember', 'seniorPartner'],
      [4, 'vipMember', 'vipMember', 'executivePartner', 'vipMember', 'executivePartner'],
      [5, 'vipMember', 'vipMember', 'noPartner', 'vipMember', null],
      [7, 'vipMember', 'vipMember', 'noPartner', 'vipMember', null],
      [null, null, null, 'noPartner', 'vipMember', null],
    ]);
  });

  it('reads referrals with the count as text, absent as "null"', () => {
    const list = TovanaReferralList.fromJson([
      { user: 'A', referral: 'R', status: 1, childrenCount: 3 },
      { user: 'B', status: '0' },
    ]);
    // An absent count turns into the text "null", while an absent referral stays a real null.
    expect(list.map((r) => r.toJson())).toEqual([
      { childrenCount: '3', user: 'A', referral: 'R', status: 1 },
      { childrenCount: 'null', user: 'B', referral: null, status: 0 },
    ]);
    expect(() => TovanaReferral.fromJson({ user: 5 })).toThrow();
  });
});
