// Route arguments of the club screens. The route table passes them through unchanged and reads
// none of their fields; the club screens give them their full shape.
import type { Decimal } from '@/utils/decimal';
import type { Project } from './project';
import type { Summary } from './club_dashboard';
import type { TovanaReferral } from './tovana_referral';

export type { Summary } from './club_dashboard';

/** What the rewards page shows: the programs, their coins' dollar prices and the dollar total. */
export interface ClubRewardsArgs {
  summaries: Summary[];
  rewardTokenPriceMap: Map<string, Decimal>;
  totalRewardDollarValue: Decimal;
}

/** The referral tree's argument: a program, whose referrals (none: the wallet's own), this page's list. */
export interface ReferalRoute {
  project: Project | null;
  address: string | null;
  referrals: TovanaReferral[] | null;
}

