/*
 * Supplies the number of decimals for a pair's price and quantity, falling back to fixed defaults.
 * The constructor and the JSON reader share those defaults, and the list wrapper runs the reader
 * on the elements of an array.
 */
import { type JsonMap, listFromJson, optionalInt, optionalString } from '@/models/json_read';

export const DEFAULT_PRICE_DECIMAL = 4;
export const DEFAULT_QTY_DECIMAL = 6;

/** Display decimals of one trading pair. */
export class PairDecimalConfig {
  name: string | null;
  priceDecimal: number;
  qtyDecimal: number;

  constructor({ name = null, priceDecimal = DEFAULT_PRICE_DECIMAL, qtyDecimal = DEFAULT_QTY_DECIMAL }: { name?: string | null; priceDecimal?: number; qtyDecimal?: number } = {}) {
    this.name = name;
    this.priceDecimal = priceDecimal;
    this.qtyDecimal = qtyDecimal;
  }

  /**
   * The ?? is needed because a parameter default replaces only undefined, not null. A count of 0
   * is kept, since ?? does not treat it as missing.
   */
  static fromJson(json: JsonMap): PairDecimalConfig {
    const m = 'PairDecimalConfig';
    return new PairDecimalConfig({
      name: optionalString(json, 'name', m),
      priceDecimal: optionalInt(json, 'priceDecimal', m) ?? DEFAULT_PRICE_DECIMAL,
      qtyDecimal: optionalInt(json, 'qtyDecimal', m) ?? DEFAULT_QTY_DECIMAL,
    });
  }

  toJson(): JsonMap {
    return { name: this.name, priceDecimal: this.priceDecimal, qtyDecimal: this.qtyDecimal };
  }
}

export class PairDecimalConfigList {
  constructor(readonly list: PairDecimalConfig[] = []) {}

  /**
   * One bad element makes the whole list throw.
   */
  static fromJson(json: unknown): PairDecimalConfigList {
    return new PairDecimalConfigList(listFromJson(json, 'PairDecimalConfigList', PairDecimalConfig.fromJson));
  }
}
