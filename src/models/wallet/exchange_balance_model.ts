import { tickerOfCoinType } from '@/constants/coin_types';
import { type JsonMap, jsonValueTextOrNull, listFromJson, optionalInt } from '@/models/json_read';
import { NumberUtil } from '@/utils/number_util';

export interface ExchangeBalanceModelFields {
  ticker?: string;
  coinType?: number;
  unlockedAmount?: number;
  lockedAmount?: number;
}

/** One coin's balance on the exchange; amounts already scaled from 10^-18 units. */
export class ExchangeBalanceModel {
  ticker = '';
  coinType = 0;
  unlockedAmount = 0;
  lockedAmount = 0;

  constructor(fields: ExchangeBalanceModelFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ExchangeBalanceModel {
    const coinType = optionalInt(json, 'coinType', 'ExchangeBalanceModel') ?? 0;
    return new ExchangeBalanceModel({
      ticker: coinType === 0 ? '' : (tickerOfCoinType(coinType) ?? ''),
      coinType,
      unlockedAmount: scaledAmount(json, 'unlockedAmount'),
      lockedAmount: scaledAmount(json, 'lockedAmount'),
    });
  }

  toJson(): JsonMap {
    return { ticker: this.ticker, coinType: this.coinType, unlockedAmount: this.unlockedAmount, lockedAmount: this.lockedAmount };
  }
}

/** Exact division of the raw 10^-18 count; an absent value reads as the text "null" and fails. */
function scaledAmount(json: JsonMap, key: string): number {
  return NumberUtil.rawStringToDecimal(jsonValueTextOrNull(json[key])).toNumber();
}

export class ExchangeBalanceModelList {
  constructor(readonly list: ExchangeBalanceModel[] = []) {}

  static fromJson(json: unknown): ExchangeBalanceModelList {
    return new ExchangeBalanceModelList(listFromJson(json, 'ExchangeBalanceModelList', ExchangeBalanceModel.fromJson));
  }
}
