// Route arguments of the club screens. The route table passes them through unchanged and reads
// none of their fields; the club screens give them their full shape.
export type Summary = Record<string, unknown>;
export type ClubProject = Record<string, unknown>;
export type ClubRewardsArgs = Record<string, unknown>;
export type ReferalRoute = Record<string, unknown>;
export type JoinClubPaymentModel = Record<string, unknown>;
