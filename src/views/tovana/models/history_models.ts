// Records of the payment history (payments with their refund requests) and of the payment
// rewards. Amounts are decimals: history amounts arrive as integer texts scaled by 10^18, reward
// amounts as plain decimal texts. A required amount that is absent or unreadable makes the record
// unreadable, so a bad reply never shows a wrong total.
import { type JsonMap, listFromJson, optionalInt, optionalString, optionalBool } from '@/models/json_read';
import { tickerOfCoinType } from '@/constants/coin_types';
import { Decimal } from '@/utils/decimal';
import { serverAmount, unitsToAmount } from '@/utils/server_amount';
import { decimalFromJson } from './pay_models';

/** A raw 18-decimal amount: a number or a numeric text; absent only where `required` is false (then 0). */
function rawAmount(json: JsonMap, key: string, model: string, required: boolean): Decimal {
  const value = json[key];
  // Absent and unreadable are different cases: an absent optional amount becomes 0, but a value
  // that is present and not numeric raises below, whatever `required` says.
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`${model}.fromJson: "${key}" is required`);
    return new Decimal(0);
  }
  // The value is read as a whole count of units first and scaled afterwards: "9000000000000000000"
  // becomes 9, and "900000000000000000" becomes 0.9.
  const units = serverAmount(value);
  if (units === null) throw new TypeError(`${model}.fromJson: "${key}" must be a number or a numeric text`);
  return unitsToAmount(units);
}

/**
 * One refund request attached to a payment. The fields start as null, and `fromJson` leaves null
 * where the reply has no value; a filled `txid` on the first request is what turns the payment's
 * label to "Refunded".
 */
export class Refunds {
  refundAll: boolean | null = null;
  items: unknown[] | null = null;
  requestRefundId: string | null = null;
  r: string | null = null;
  s: string | null = null;
  v: string | null = null;
  id: string | null = null;
  dateCreated: string | null = null;
  status: number | null = null;
  txid: string | null = null;

  constructor(fields: Partial<Refunds> = {}) {
    // Runs after the field defaults are set, so given fields replace the nulls and the others keep
    // them. A key passed with the value undefined would overwrite its default too.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Refunds {
    const m = 'Refunds';
    const items = json.items;
    // Only the outer shape is checked: the elements stay unknown and are copied into a new array
    // as they are, so code that uses them has to check them itself.
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new TypeError(`${m}.fromJson: "items" must be a JSON array`);
    return new Refunds({
      refundAll: optionalBool(json, 'refundAll', m),
      items: Array.isArray(items) ? [...items] : null,
      requestRefundId: optionalString(json, 'requestRefundId', m),
      r: optionalString(json, 'r', m),
      s: optionalString(json, 's', m),
      v: optionalString(json, 'v', m),
      id: optionalString(json, '_id', m),
      dateCreated: optionalString(json, 'dateCreated', m),
      status: optionalInt(json, 'status', m),
      txid: optionalString(json, 'txid', m),
    });
  }
}

/**
 * A payment as the history screen shows it, with amounts already scaled. Some names differ from
 * the reply: `coinType` is read from `paidCoin`, `feePayment` from `paymentFee` and `rewardAmount`
 * from `totalReward`.
 */
export class TovanaTransactionHistory {
  id: string | null = null;
  address: string | null = null;
  merchantRecipient: string | null = null;
  zandrelRecipient: string | null = null;
  txid: string | null = null;
  orderId: string | null = null;
  coinType: number | null = null;
  merchantGet: Decimal | null = null;
  feePayment: Decimal | null = null;
  rewardAmount: Decimal | null = null;
  tax: Decimal | null = null;
  dateCreated: string | null = null;
  totalTransactionAmount: Decimal | null = null;
  tickerName: string | null = null;
  refunds: Refunds[] | null = null;

  constructor(fields: Partial<TovanaTransactionHistory> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads the amounts first, so a missing fee, reward or tax raises before a record is built. The
   * total is the sum of all four: merchantGet 9, fee 0, tax 0.9 and reward 0 give 9.9. It is
   * worked out here once, so changing an amount on the record later does not update it.
   */
  static fromJson(json: JsonMap): TovanaTransactionHistory {
    const m = 'TovanaTransactionHistory';
    // The one amount that may be absent; it then counts as 0 in the total.
    const merchantGet = rawAmount(json, 'merchantGet', m, false);
    const feePayment = rawAmount(json, 'paymentFee', m, true);
    const rewardAmount = rawAmount(json, 'totalReward', m, true);
    const tax = rawAmount(json, 'tax', m, true);
    // A null coin type, or one that `tickerOfCoinType` has no ticker for, leaves `tickerName` as
    // an empty text, never null.
    const coinType = optionalInt(json, 'paidCoin', m);
    // An absent or null list becomes an empty one, so a parsed record has an array here, although
    // the field's type also allows null for records built by hand.
    const refunds = json.refunds;
    return new TovanaTransactionHistory({
      id: optionalString(json, '_id', m),
      address: optionalString(json, 'address', m),
      merchantRecipient: optionalString(json, 'merchantRecipient', m) ?? '',
      zandrelRecipient: optionalString(json, 'zandrelRecipient', m) ?? '',
      txid: optionalString(json, 'txid', m),
      orderId: optionalString(json, 'orderId', m),
      coinType,
      merchantGet,
      feePayment,
      rewardAmount,
      tax,
      dateCreated: optionalString(json, 'dateCreated', m),
      totalTransactionAmount: merchantGet.plus(feePayment).plus(tax).plus(rewardAmount),
      tickerName: (coinType === null ? null : tickerOfCoinType(coinType)) ?? '',
      refunds: refunds === undefined || refunds === null ? [] : listFromJson(refunds, 'Refunds', Refunds.fromJson),
    });
  }

  /** The label of the refund panel: null when no refund was asked for. */
  get refundState(): 'Refunded' | 'Refund Requested' | null {
    // Only the first refund decides the label; later entries are not looked at. A null list and an
    // empty list both give null, and an empty `txid` still reads as "Refund Requested".
    const first = this.refunds?.[0];
    if (!first) return null;
    return first.txid ? 'Refunded' : 'Refund Requested';
  }
}

export class TovanaTransactionHistoryModelList {
  constructor(readonly list: TovanaTransactionHistory[] = []) {}

  static fromJson(json: unknown): TovanaTransactionHistoryModelList {
    // `fromJson` can be passed as a bare function because it names its class directly and does not
    // use `this`; keep it so when changing it.
    return new TovanaTransactionHistoryModelList(listFromJson(json, 'TovanaTransactionHistoryModelList', TovanaTransactionHistory.fromJson));
  }
}

/**
 * One reward record. Unlike the history amounts, `rewardAmount` is not scaled: "0.45" stays 0.45.
 */
export class PaymentReward {
  id: string | null = null;
  txid: string | null = null;
  category: string | null = null;
  lockedDays: number | null = null;
  rewardCoin: string | null = null;
  /**
   * Zero, not null, so a reward built without an amount can still be formatted; `fromJson` does
   * not fall back on it.
   */
  rewardAmount: Decimal = new Decimal(0);
  type: string | null = null;
  dateCreated: string | null = null;

  constructor(fields: Partial<PaymentReward> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The amount is the one required field: `decimalFromJson` raises when it cannot be read, while
   * the others become null when absent.
   */
  static fromJson(json: JsonMap): PaymentReward {
    const m = 'PaymentReward';
    return new PaymentReward({
      id: optionalString(json, '_id', m),
      txid: optionalString(json, 'txid', m),
      category: optionalString(json, 'category', m),
      lockedDays: optionalInt(json, 'lockedDays', m),
      rewardCoin: optionalString(json, 'rewardCoin', m),
      rewardAmount: decimalFromJson(json, 'rewardAmount', m),
      type: optionalString(json, 'type', m),
      dateCreated: optionalString(json, 'dateCreated', m),
    });
  }
}

export class PaymentRewards {
  constructor(readonly list: PaymentReward[] = []) {}

  static fromJson(json: unknown): PaymentRewards {
    return new PaymentRewards(listFromJson(json, 'PaymentRewards', PaymentReward.fromJson));
  }
}
