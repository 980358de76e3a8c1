// Records of the pay feature's replies: an order's item, its merchant and its reward information
// (which carries the contract calls that pay it). Money is decimal; a required decimal that is
// missing or unreadable makes the record unreadable, so a bad reply never shows a wrong amount.
import { type JsonMap, isJsonObject, listFromJson, optionalInt, optionalString, optionalBool } from '@/models/json_read';
import { Decimal } from '@/utils/decimal';
import { jsonValueText } from '@/utils/number_util';
import { serverAmount } from '@/utils/server_amount';

/** A decimal from a JSON number or numeric text ("12", "-0.5", "1e-3", 1e21); anything else raises. */
export function decimalFromJson(json: JsonMap, key: string, model: string): Decimal {
  const value = json[key];
  // A null from `serverAmount` means the value could not be read as a number. The error names
  // model, key and the value received, so a bad reply can be traced to its field.
  const d = serverAmount(value);
  if (d === null) throw new TypeError(`${model}.fromJson: "${key}" must be a decimal, got ${JSON.stringify(value)}`);
  return d;
}

/** The text form read as a number; 0 when it is not one. */
function looseNumber(value: unknown): number {
  // Objects and arrays are ruled out before they are turned into text, since some of them could
  // otherwise pass for a number.
  if (value === undefined || value === null || typeof value === 'object') return 0;
  const n = Number(jsonValueText(value));
  // The result is always finite: "5.5" gives 5.5, while "abc" (NaN) and "1e999" (Infinity) give 0.
  // A blank text counts as no number.
  return Number.isFinite(n) && jsonValueText(value).trim() !== '' ? n : 0;
}

/**
 * The item being paid for. The four decimals are required in a reply, so null in them comes from
 * building an order without them, not from `fromJson`.
 */
export class PayOrder {
  id: string | null = null;
  quantity: Decimal | null = null;
  taxRate: Decimal | null = null;
  price: Decimal | null = null;
  title: string | null = null;
  rebateRate: Decimal | null = null;

  constructor(fields: Partial<PayOrder> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PayOrder {
    const m = 'PayOrder';
    return new PayOrder({
      id: optionalString(json, '_id', m),
      quantity: decimalFromJson(json, 'quantity', m),
      taxRate: decimalFromJson(json, 'taxRate', m),
      price: decimalFromJson(json, 'price', m),
      title: optionalString(json, 'title', m),
      rebateRate: decimalFromJson(json, 'rebateRate', m),
    });
  }

  toJson(): JsonMap {
    // Not the mirror of `fromJson`: the quantity leaves under `qty` and the price is not included,
    // so this output cannot be read back as an order. Decimals go out as text, which keeps their
    // digits.
    return { _id: this.id, qty: this.quantity?.toString() ?? null, taxRate: this.taxRate?.toString() ?? null, rebateRate: this.rebateRate?.toString() ?? null, title: this.title };
  }

  /**
   * Empties the order in place, so holders of the same object see it cleared. The decimals become
   * zero, not null, and can still be used in sums.
   */
  clear(): void {
    this.id = '';
    this.title = null;
    this.price = new Decimal(0);
    this.quantity = new Decimal(0);
    this.taxRate = new Decimal(0);
    this.rebateRate = new Decimal(0);
  }
}

export class LocalizationModel {
  en: string | null = null;
  sc: string | null = null;

  constructor(fields: Partial<LocalizationModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LocalizationModel {
    return new LocalizationModel({ en: optionalString(json, 'en', 'LocalizationModel'), sc: optionalString(json, 'sc', 'LocalizationModel') });
  }

  toJson(): JsonMap {
    return { en: this.en, sc: this.sc };
  }
}

/**
 * The merchant of an order. Two names need care: `giveAwayRate` holds the reply's `rebateRate`,
 * and `id` comes from `_id` while `objectId` comes from `id`.
 */
export class MerchantModel {
  id: string | null = null;
  status: number | null = null;
  name: LocalizationModel | null = null;
  phone: string | null = null;
  version: number | null = null;
  lockedDays: number | null = null;
  website: string | null = null;
  openTime: string | null = null;
  closeTime: string | null = null;
  coin: string | null = null;
  giveAwayRate: number | null = null;
  taxRate: number | null = null;
  refAddress: string | null = null;
  image: string | null = null;
  feeChargerSmartContractAddress: string | null = null;
  owner: string | null = null;
  objectId: string | null = null;
  hideOnStore: boolean | null = null;
  rewardCoin: string | null = null;

  constructor(fields: Partial<MerchantModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * More lenient than the order: `version` and the two rates go through `looseNumber`, so an
   * unreadable one becomes 0 and does not reject the merchant. `status`, `hideOnStore`, `id` and
   * `rewardCoin` get plain defaults when absent.
   */
  static fromJson(json: JsonMap): MerchantModel {
    const m = 'MerchantModel';
    const name = json.name;
    // A missing name is accepted and stays null, but a name of another shape, such as a plain
    // text, raises.
    if (name !== undefined && name !== null && !isJsonObject(name)) throw new TypeError(`${m}.fromJson: "name" must be an object`);
    return new MerchantModel({
      id: optionalString(json, '_id', m) ?? '',
      status: optionalInt(json, 'status', m) ?? 0,
      name: isJsonObject(name) ? LocalizationModel.fromJson(name) : null,
      phone: optionalString(json, 'phone', m),
      version: looseNumber(json.version),
      lockedDays: optionalInt(json, 'lockedDays', m),
      website: optionalString(json, 'website', m),
      openTime: optionalString(json, 'openTime', m),
      closeTime: optionalString(json, 'closeTime', m),
      coin: optionalString(json, 'coin', m),
      giveAwayRate: looseNumber(json.rebateRate),
      taxRate: looseNumber(json.taxRate),
      refAddress: optionalString(json, 'refAddress', m),
      image: optionalString(json, 'image', m),
      feeChargerSmartContractAddress: optionalString(json, 'feeChargerSmartContractAddress', m),
      owner: optionalString(json, 'owner', m),
      objectId: optionalString(json, 'id', m),
      hideOnStore: optionalBool(json, 'hideOnStore', m) ?? false,
      rewardCoin: optionalString(json, 'rewardCoin', m) ?? '',
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Walks the object's own fields, so the keys are this class's names (`giveAwayRate`,
    // `objectId`), not the ones `fromJson` reads. Fields that are null are written as null, and a
    // field added to the class appears here without further work.
    for (const [k, v] of Object.entries(this)) {
      // The name is a nested model; it is left out here and added after the loop in its own JSON
      // form, or not at all when null.
      if (k === 'name') continue;
      out[k] = v;
    }
    if (this.name) out.name = this.name.toJson();
    return out;
  }

  /**
   * Resets the name and image alone; id, rates, addresses and the other fields keep their values.
   */
  clear(): void {
    this.name = null;
    this.image = '';
  }
}

export class TotalRewards {
  constructor(
    readonly lockedDays: number | null,
    readonly rewards: Decimal,
  ) {}

  static fromJson(json: JsonMap): TotalRewards {
    const value = json.rewards;
    // Stricter than `decimalFromJson`, which would also take a JSON number: "12.5" passes here and
    // 12.5 raises. The text is then still parsed, so "abc" raises in the next step.
    if (typeof value !== 'string') throw new TypeError('TotalRewards.fromJson: "rewards" must be a text holding a decimal');
    return new TotalRewards(optionalInt(json, 'lockedDays', 'TotalRewards'), decimalFromJson(json, 'rewards', 'TotalRewards'));
  }

  toJson(): JsonMap {
    return { lockedDays: this.lockedDays, rewards: this.rewards.toString() };
  }
}

/**
 * One reward entry with its receiver and type. Its `value` may arrive as a number or a numeric
 * text, unlike `rewards` in `TotalRewards`, and leaves `toJson` as text.
 */
export class RewardDetails {
  constructor(
    readonly lockedDays: number | null,
    readonly type: string | null,
    readonly user: string | null,
    readonly value: Decimal,
  ) {}

  static fromJson(json: JsonMap): RewardDetails {
    const m = 'RewardDetails';
    return new RewardDetails(optionalInt(json, 'lockedDays', m), optionalString(json, 'type', m), optionalString(json, 'user', m), decimalFromJson(json, 'value', m));
  }

  toJson(): JsonMap {
    return { lockedDays: this.lockedDays, type: this.type, user: this.user, value: this.value.toString() };
  }
}

/** One server-composed Norvel contract call. */
export class Params {
  constructor(
    readonly to: string | null,
    readonly data: string | null,
  ) {}

  static fromJson(json: JsonMap): Params {
    // Both parts may be null, and neither is checked for form here, so the code that makes the
    // call must handle a missing target or missing data.
    return new Params(optionalString(json, 'to', 'Params'), optionalString(json, 'data', 'Params'));
  }

  toJson(): JsonMap {
    return { to: this.to, data: this.data };
  }
}

/**
 * The reward information of one order. The three totals are required; the lists differ when
 * absent: `totalRewards` becomes empty, while `rewardDetails` and `params` stay null.
 */
export class PaymentRewardsModel {
  orderId: string | null = null;
  totalAmount: Decimal | null = null;
  totalTax: Decimal | null = null;
  totalShipping: Decimal | null = null;
  paidCoin: number | null = null;
  merchantId: string | null = null;
  totalRewards: TotalRewards[] | null = null;
  rewardDetails: RewardDetails[] | null = null;
  params: Params[] | null = null;

  constructor(fields: Partial<PaymentRewardsModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PaymentRewardsModel {
    const m = 'PaymentRewardsModel';
    // Keeps "absent" apart from "empty": null when the key is missing or null, otherwise a
    // converted list. The key goes into the label, for example `PaymentRewardsModel.params`, so an
    // error points at the list it came from.
    const list = <T>(key: string, convert: (j: JsonMap) => T): T[] | null =>
      json[key] === undefined || json[key] === null ? null : listFromJson(json[key], `${m}.${key}`, convert);
    return new PaymentRewardsModel({
      orderId: optionalString(json, 'orderId', m),
      totalAmount: decimalFromJson(json, 'totalAmount', m),
      totalTax: decimalFromJson(json, 'totalTax', m),
      totalShipping: decimalFromJson(json, 'totalShipping', m),
      paidCoin: optionalInt(json, 'paidCoin', m),
      merchantId: optionalString(json, 'merchantId', m),
      totalRewards: list('totalRewards', TotalRewards.fromJson) ?? [],
      rewardDetails: list('rewardDetails', RewardDetails.fromJson),
      params: list('params', Params.fromJson),
    });
  }

  /** The sum of every reward entry; zero when there is none. */
  getTotalRewards(): Decimal {
    // Adds the entries whatever their `lockedDays`: "1.5" and "0.25" give 1.75. Summing as
    // `Decimal` avoids the rounding of binary floating point, and the zero start covers an empty
    // or null list.
    return (this.totalRewards ?? []).reduce((sum, r) => sum.plus(r.rewards), new Decimal(0));
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      orderId: this.orderId,
      totalAmount: this.totalAmount?.toString() ?? null,
      totalTax: this.totalTax?.toString() ?? null,
      totalShipping: this.totalShipping?.toString() ?? null,
      paidCoin: this.paidCoin,
      merchantId: this.merchantId,
    };
    // A null list is left out of the output altogether, while an empty one is written as `[]`; the
    // totals above, by contrast, are written as null when unset.
    if (this.totalRewards) out.totalRewards = this.totalRewards.map((r) => r.toJson());
    if (this.rewardDetails) out.rewardDetails = this.rewardDetails.map((r) => r.toJson());
    if (this.params) out.params = this.params.map((p) => p.toJson());
    return out;
  }
}
