// How the wallet screens show a figure: cut (never rounded) to n decimals, then the double's text.
import { Decimal } from '@/utils/decimal';
import { doubleToString, NumberUtil } from '@/utils/number_util';

export function cutFigure(value: number, decimals: number): string {
  return doubleToString(NumberUtil.roundDouble(value, { decimalPlaces: decimals }));
}

/**
 * Price times amount, worked out in decimals from the figures as shown (so 120.5 x 0.12 is
 * 14.46, not the binary 14.459999...), then cut to n decimals.
 */
export function dollarFigure(price: number, amount: number, decimals = 2): string {
  const product = new Decimal(doubleToString(price)).times(doubleToString(amount));
  return cutFigure(product.toNumber(), decimals);
}

/** A negative figure is the server's mark of one it cannot give. */
export function figureOrUnavailable(value: number, decimals: number, unavailable: string): string {
  return value < 0 || Object.is(value, -0) ? unavailable : cutFigure(value, decimals);
}
