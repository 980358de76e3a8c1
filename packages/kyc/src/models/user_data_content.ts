// The KYC state of one wallet, read from the "data" object of the status reply.
import { asJsonMap, optionalInteger, requiredText, type JsonMap } from './json_read';

/** The registered person. Every field is a required text. */
export class User {
  constructor(
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly walletAddress: string,
  ) {}

  static fromJson(json: unknown): User {
    const map = asJsonMap(json, 'User');
    return new User(
      requiredText(map, 'email', 'User'),
      requiredText(map, 'first_name', 'User'),
      requiredText(map, 'last_name', 'User'),
      requiredText(map, 'wallet_address', 'User'),
    );
  }

  toJson(): { email: string; first_name: string; last_name: string; wallet_address: string } {
    return { email: this.email, first_name: this.firstName, last_name: this.lastName, wallet_address: this.walletAddress };
  }
}

/** Progress of the verification; -1 where the service names none. */
export class KYC {
  constructor(
    /** The last step the KYC service counts as done. */
    readonly step: number = -1,
    /** The review status. */
    readonly status: number = -1,
  ) {}

  static fromJson(json: unknown): KYC {
    const map = asJsonMap(json, 'KYC');
    return new KYC(optionalInteger(map, 'step', -1, 'KYC'), optionalInteger(map, 'status', -1, 'KYC'));
  }

  toJson(): { step: number; status: number } {
    return { step: this.step, status: this.status };
  }
}

export class UserDataContent {
  /** Empty (no user, no kyc) until a status query succeeds. */
  constructor(
    readonly user: User | null = null,
    readonly kyc: KYC | null = null,
  ) {}

  /** An absent or null "kyc" reads as {}; so does "user", which then fails (its texts are required). */
  static fromJson(json: unknown): UserDataContent {
    const map: JsonMap = asJsonMap(json, 'UserDataContent');
    return new UserDataContent(User.fromJson(map.user ?? {}), KYC.fromJson(map.kyc ?? {}));
  }

  toJson(): { user: ReturnType<User['toJson']> | null; kyc: ReturnType<KYC['toJson']> | null } {
    return { user: this.user?.toJson() ?? null, kyc: this.kyc?.toJson() ?? null };
  }
}
