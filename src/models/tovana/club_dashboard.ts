// The club dashboard summary of one user as the product API answers it: the club status and, per
// program, the user's level, reward coins and amounts, reward lists by kind and staking expiry.
// Reading is all or nothing: one field of the wrong kind fails the whole reply.
import { type JsonMap, asJsonObject, listFromJson, optionalString } from '@/models/json_read';
import { Decimal } from '@/utils/decimal';
import { jsonValueText } from '@/utils/number_util';
import { serverAmount } from '@/utils/server_amount';
import { Project } from './project';

export const CLUB_PROGRAM_NAME = 'Tovana';

/**
 * A status as the server sends it (2, "2", 2.0, "2.9"): the part of its text before the first
 * "." read as an integer. Anything else (true, "gold") raises.
 */
export function readStatus(value: unknown, model: string): number {
  if (typeof value !== 'number' && typeof value !== 'string') throw new TypeError(`${model}.fromJson: "status" must be an integer, got ${JSON.stringify(value)}`);
  const text = jsonValueText(value).split('.')[0].trim();
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new TypeError(`${model}.fromJson: "status" must be an integer, got ${JSON.stringify(value)}`);
  return Number(text);
}

function optionalStatus(json: JsonMap, model: string): number | null {
  const value = json.status;
  return value === undefined || value === null ? null : readStatus(value, model);
}

/** A required decimal: a JSON number or a numeric text. */
function readAmount(value: unknown, model: string): Decimal {
  const d = serverAmount(value);
  if (d === null) throw new TypeError(`${model}.fromJson: "amount" must be a decimal, got ${JSON.stringify(value ?? null)}`);
  return d;
}

function optionalList<T>(json: JsonMap, key: string, model: string, convert: (j: JsonMap) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return listFromJson(value, `${model}.${key}`, convert);
}

/** One reward coin with its amount. */
export class SummaryReward {
  constructor(
    public coin: string | null,
    public amount: Decimal,
  ) {}

  static fromJson(json: JsonMap): SummaryReward {
    return new SummaryReward(optionalString(json, 'coin', 'SummaryReward'), readAmount(json.amount, 'SummaryReward'));
  }

  toJson(): JsonMap {
    return { coin: this.coin, amount: this.amount.toFixed() };
  }
}

export const REWARD_KINDS = ['marketing', 'gap', 'leadership', 'global', 'merchant', 'merchantReferral', 'merchantNode'] as const;
export type RewardKind = (typeof REWARD_KINDS)[number];

/** A program's reward lists by kind; an absent kind is null. */
export class Rewards {
  marketing: SummaryReward[] | null = null;
  gap: SummaryReward[] | null = null;
  leadership: SummaryReward[] | null = null;
  global: SummaryReward[] | null = null;
  merchant: SummaryReward[] | null = null;
  merchantReferral: SummaryReward[] | null = null;
  merchantNode: SummaryReward[] | null = null;

  static fromJson(json: JsonMap): Rewards {
    const r = new Rewards();
    for (const kind of REWARD_KINDS) r[kind] = optionalList(json, kind, 'Rewards', SummaryReward.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const kind of REWARD_KINDS) {
      const list = this[kind];
      if (list) out[kind] = list.map((e) => e.toJson());
    }
    return out;
  }
}

/** One club program as this user sees it. */
export class Summary {
  project: Project | null = null;
  rewards: Rewards | null = null;
  total: SummaryReward[] | null = null;
  referral: string | null = null;
  status: number | null = null;
  expiredAt: string | null = null;

  constructor(init: Partial<Summary> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Summary {
    const project = json.project;
    const rewards = json.rewards;
    return new Summary({
      project: project === undefined || project === null ? null : Project.fromJson(asJsonObject(project, 'Summary.project')),
      rewards: rewards === undefined || rewards === null ? null : Rewards.fromJson(asJsonObject(rewards, 'Summary.rewards')),
      total: optionalList(json, 'total', 'Summary', SummaryReward.fromJson),
      referral: optionalString(json, 'referral', 'Summary'),
      status: optionalStatus(json, 'Summary'),
      expiredAt: optionalString(json, 'expiredAt', 'Summary'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.project) out.project = this.project.toJson();
    if (this.rewards) out.rewards = this.rewards.toJson();
    if (this.total) out.total = this.total.map((e) => e.toJson());
    return { ...out, referral: this.referral, status: this.status, expiredAt: this.expiredAt };
  }
}

/** The "_body" of the summary reply. An empty "summary" array reads as none. */
export class ClubDashboard {
  summary: Summary[] | null = null;
  user: string | null = null;
  referral: string | null = null;
  status: number | null = null;

  static fromJson(json: JsonMap): ClubDashboard {
    if (!Array.isArray(json.summary)) throw new TypeError('ClubDashboard.fromJson: "summary" must be a JSON array');
    const d = new ClubDashboard();
    const list = listFromJson(json.summary, 'ClubDashboard.summary', Summary.fromJson);
    d.summary = list.length > 0 ? list : null;
    d.user = optionalString(json, 'user', 'ClubDashboard');
    d.referral = optionalString(json, 'referral', 'ClubDashboard');
    d.status = optionalStatus(json, 'ClubDashboard');
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.summary) out.summary = this.summary.map((s) => s.toJson());
    return { ...out, user: this.user, referral: this.referral, status: this.status };
  }
}

export const isClubProgram = (project: Pick<Project, 'en'> | null | undefined): boolean => project?.en === CLUB_PROGRAM_NAME;

/** The club scale: 1 "member", anything else "vipMember" (0 "noPartner" on the dashboard line). */
export function clubLevelWord(status: number | null, { zeroIsNoPartner }: { zeroIsNoPartner: boolean }): string | null {
  if (status === null) return null;
  if (status === 0 && zeroIsNoPartner) return 'noPartner';
  return status === 1 ? 'member' : 'vipMember';
}

const PARTNER_WORDS: Record<number, string> = { 0: 'noPartner', 1: 'basicPartner', 2: 'juniorPartner', 3: 'seniorPartner', 4: 'executivePartner' };

/** A program's scale: 0 to 4 the partner words, anything else the word of no level. */
export function programLevelWord(status: number | null | undefined): string {
  return (status !== null && status !== undefined && PARTNER_WORDS[status]) || 'noPartner';
}

/** A referral tree row: the club's words in the club program, else the partner words with -1 as none and no word outside. */
export function referralLevelWord(status: number | null, project: Pick<Project, 'en'> | null): string | null {
  if (isClubProgram(project)) return status === 1 ? 'member' : 'vipMember';
  if (status === -1) return 'noPartner';
  return status === null ? null : (PARTNER_WORDS[status] ?? null);
}

/** The club dashboard's crown picture of a club status. */
export const crownImage = (status: number | null): string => (status === 1 ? 'assets/images/club/crown.png' : 'assets/images/club/crown-vip-member.png');
