// Route arguments of the club screens. The route table passes them through unchanged and reads
// none of their fields; the club screens give them their full shape.
export type Summary = Record<string, unknown>;
export type { ClubProject } from '@/views/tovana_club/club_projects/club_project';
export type ClubRewardsArgs = Record<string, unknown>;
export type ReferalRoute = Record<string, unknown>;
export type { JoinClubPaymentModel } from '@/views/tovana_club/join_club/join_club_payment_model';
