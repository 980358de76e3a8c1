// One referral of a member as the referral lists answer it.
import { type JsonMap, listFromJson, optionalString } from '@/models/json_read';
import { jsonValueText } from '@/utils/number_util';
import { readStatus } from './club_dashboard';

export class TovanaReferral {
  constructor(
    /** The text form of what the reply holds; an absent key reads "null". */
    public childrenCount: string,
    public user: string | null,
    public referral: string | null,
    public status: number | null,
  ) {}

  static fromJson(json: JsonMap): TovanaReferral {
    const status = json.status;
    return new TovanaReferral(
      jsonValueText(json.childrenCount),
      optionalString(json, 'user', 'TovanaReferral'),
      optionalString(json, 'referral', 'TovanaReferral'),
      status === undefined || status === null ? null : readStatus(status, 'TovanaReferral'),
    );
  }

  toJson(): JsonMap {
    return { childrenCount: this.childrenCount, user: this.user, referral: this.referral, status: this.status };
  }
}

export const TovanaReferralList = {
  fromJson(value: unknown): TovanaReferral[] {
    return listFromJson(value, 'TovanaReferralList', TovanaReferral.fromJson);
  },
};
