// What buying one package with one coin takes: the contract calls the server composed for the
// user (signed and relayed in order) and the rewards the purchase earns (kept, not shown).
import { type JsonMap, listFromJson, optionalString } from '@/models/json_read';
import { decimalFromJson } from '@/views/tovana/models/pay_models';
import type { Decimal } from '@/utils/decimal';
import type { ServerCall } from '@/views/tovana/server_calls';

export class ClubParams implements ServerCall {
  constructor(
    public to: string | null = null,
    public data: string | null = null,
  ) {}

  static fromJson(json: JsonMap): ClubParams {
    return new ClubParams(optionalString(json, 'to', 'ClubParams'), optionalString(json, 'data', 'ClubParams'));
  }

  toJson(): JsonMap {
    return { to: this.to, data: this.data };
  }
}

/** A reward of a package purchase (not the pay order's record of the same name). */
export class RewardDetails {
  constructor(
    public type: string | null,
    public user: string | null,
    public value: Decimal,
  ) {}

  static fromJson(json: JsonMap): RewardDetails {
    const m = 'RewardDetails';
    return new RewardDetails(optionalString(json, 'type', m), optionalString(json, 'user', m), decimalFromJson(json, 'value', m));
  }

  toJson(): JsonMap {
    return { type: this.type, user: this.user, value: this.value.toString() };
  }
}

export class ClubPackageCheckout {
  constructor(
    public rewardDetails: RewardDetails[] | null = null,
    public params: ClubParams[] | null = null,
  ) {}

  static fromJson(json: JsonMap): ClubPackageCheckout {
    const present = (key: string) => json[key] !== undefined && json[key] !== null;
    return new ClubPackageCheckout(
      present('rewardDetails') ? listFromJson(json.rewardDetails, 'RewardDetails', RewardDetails.fromJson) : null,
      present('params') ? listFromJson(json.params, 'ClubParams', ClubParams.fromJson) : null,
    );
  }

  get hasCalls(): boolean {
    return (this.params?.length ?? 0) > 0;
  }

  toJson(): JsonMap {
    return {
      ...(this.rewardDetails ? { rewardDetails: this.rewardDetails.map((r) => r.toJson()) } : {}),
      ...(this.params ? { params: this.params.map((p) => p.toJson()) } : {}),
    };
  }
}
