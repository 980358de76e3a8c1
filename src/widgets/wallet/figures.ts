// How the wallet screens show a figure: cut (never rounded) to n decimals, then the double's text.
import { doubleToString, NumberUtil } from '@/utils/number_util';

export function cutFigure(value: number, decimals: number): string {
  return doubleToString(NumberUtil.roundDouble(value, { decimalPlaces: decimals }));
}

/** A negative figure is the server's mark of one it cannot give. */
export function figureOrUnavailable(value: number, decimals: number, unavailable: string): string {
  return value < 0 || Object.is(value, -0) ? unavailable : cutFigure(value, decimals);
}
