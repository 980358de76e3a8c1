// The identity details of the identity screen, sent by the identity call.
export interface VIdentityFields {
  homeAddress: string;
  /** May be empty. */
  homeAddress2: string;
  city: string;
  province: string;
  postalCode: string;
  /** One entry of `KycConstants.intentList`. */
  intent: string;
  /** One entry of `KycConstants.sourceOfFundsList`. */
  source: string;
  /** One entry of `KycConstants.employmentStatusList`. */
  employmentStatus: string;
  year: number;
  /** The month's number as decimal text, "1" to "12". */
  month: string;
  day: number;
}

export class VIdentity implements VIdentityFields {
  readonly homeAddress: string;
  readonly homeAddress2: string;
  readonly city: string;
  readonly province: string;
  readonly postalCode: string;
  readonly intent: string;
  readonly source: string;
  readonly employmentStatus: string;
  readonly year: number;
  readonly month: string;
  readonly day: number;

  constructor(fields: VIdentityFields) {
    if (!Number.isSafeInteger(fields.year) || !Number.isSafeInteger(fields.day)) throw new RangeError('VIdentity: year and day must be integers');
    this.homeAddress = fields.homeAddress;
    this.homeAddress2 = fields.homeAddress2;
    this.city = fields.city;
    this.province = fields.province;
    this.postalCode = fields.postalCode;
    this.intent = fields.intent;
    this.source = fields.source;
    this.employmentStatus = fields.employmentStatus;
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
  }

  /** The eleven keys in the order the service expects; year and day as numbers. */
  toJson(): VIdentityFields {
    return {
      homeAddress: this.homeAddress,
      homeAddress2: this.homeAddress2,
      city: this.city,
      province: this.province,
      postalCode: this.postalCode,
      intent: this.intent,
      source: this.source,
      employmentStatus: this.employmentStatus,
      year: this.year,
      month: this.month,
      day: this.day,
    };
  }
}
