import DecimalJs from 'decimal.js';

/**
 * Decimal type for amounts. The default decimal.js precision (20 significant digits) would
 * silently round an 18-decimal amount of a few thousand coins, so this clone keeps 200 digits
 * and never switches its text to exponent form.
 */
export const Decimal = DecimalJs.clone({ precision: 200, rounding: DecimalJs.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 });
export type Decimal = DecimalJs;
export type DecimalValue = DecimalJs.Value;

/** The plain text of a decimal: no exponent, no trailing fraction zeros, "-" when negative (never "-0"). */
export function decimalToPlainString(value: DecimalValue): string {
  const d = new Decimal(value);
  return d.isZero() ? '0' : d.toFixed();
}
