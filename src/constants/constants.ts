import Decimal from 'decimal.js';

export const Constants = Object.freeze({
  /** Initial value of decimal amounts and the answer of a failed decimal-valued request. */
  decimalZero: new Decimal(0),
  headersJson: Object.freeze({ 'Content-Type': 'application/json; charset=UTF-8' }) as Readonly<Record<string, string>>,
});
