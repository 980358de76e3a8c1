import { Decimal } from '@/utils/decimal';

export const Constants = Object.freeze({
  /**
   * Initial value of decimal amounts and the answer of a failed decimal-valued request. Sums
   * started from it keep its precision, so it must be the app's wide-precision decimal.
   */
  decimalZero: new Decimal(0),
  headersJson: Object.freeze({ 'Content-Type': 'application/json; charset=UTF-8' }) as Readonly<Record<string, string>>,
});
