import { tickerOfCoinType } from '@/constants/coin_types';
import { type JsonMap, jsonValueTextOrNull, listFromJson, optionalInt } from '@/models/json_read';
import { Decimal } from '@/utils/decimal';
import { NumberUtil } from '@/utils/number_util';

export interface ExchangeBalanceModelFields {
  ticker?: string;
  coinType?: number;
  unlockedAmount?: number;
  lockedAmount?: number;
  unlockedExact?: Decimal;
  lockedExact?: Decimal;
}

/**
 * One coin's balance on the exchange; amounts already scaled from 10^-18 units. The doubles are
 * for showing; whatever decides whether to sign compares the exact decimals.
 */
export class ExchangeBalanceModel {
  ticker = '';
  coinType = 0;
  unlockedAmount = 0;
  lockedAmount = 0;
  unlockedExact = new Decimal(0);
  lockedExact = new Decimal(0);

  constructor(fields: ExchangeBalanceModelFields = {}) {
    Object.assign(this, fields);
    // Made from doubles alone (a test, a cached list): the exact amounts are those doubles.
    if (fields.unlockedExact === undefined) this.unlockedExact = new Decimal(String(this.unlockedAmount));
    if (fields.lockedExact === undefined) this.lockedExact = new Decimal(String(this.lockedAmount));
  }

  static fromJson(json: JsonMap): ExchangeBalanceModel {
    const coinType = optionalInt(json, 'coinType', 'ExchangeBalanceModel') ?? 0;
    const unlockedExact = scaledAmount(json, 'unlockedAmount');
    const lockedExact = scaledAmount(json, 'lockedAmount');
    return new ExchangeBalanceModel({
      ticker: coinType === 0 ? '' : (tickerOfCoinType(coinType) ?? ''),
      coinType,
      unlockedAmount: unlockedExact.toNumber(),
      lockedAmount: lockedExact.toNumber(),
      unlockedExact,
      lockedExact,
    });
  }

  toJson(): JsonMap {
    return { ticker: this.ticker, coinType: this.coinType, unlockedAmount: this.unlockedAmount, lockedAmount: this.lockedAmount };
  }
}

/** Exact division of the raw 10^-18 count; an absent value reads as the text "null" and fails. */
function scaledAmount(json: JsonMap, key: string): Decimal {
  return NumberUtil.rawStringToDecimal(jsonValueTextOrNull(json[key]));
}

export class ExchangeBalanceModelList {
  constructor(readonly list: ExchangeBalanceModel[] = []) {}

  static fromJson(json: unknown): ExchangeBalanceModelList {
    return new ExchangeBalanceModelList(listFromJson(json, 'ExchangeBalanceModelList', ExchangeBalanceModel.fromJson));
  }
}
