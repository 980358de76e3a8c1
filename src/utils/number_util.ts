import { Decimal, decimalToPlainString, type DecimalValue } from '@/utils/decimal';
import { RegexValidator } from '@/utils/validators';

/** Raised for text that is not a number of the expected form (the caller decides what to show). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * The shortest text of a double in the form the rest of the system (and its stored data) expects:
 * whole numbers keep one fraction digit ("5.0"), exponent form below 1e-6 and from 1e21 up
 * ("1e-7", "1.5e+21"), "-0.0" for negative zero.
 */
export function doubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const text = String(value);
  if (text.includes('e') || text.includes('.')) return text;
  return `${text}.0`;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Parses a signed 64-bit integer text (digits with an optional sign), as the base-unit conversions need. */
function parseInt64(text: string, operation: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`${operation}: not an integer: ${text}`);
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) throw new FormatError(`${operation}: out of the 64-bit range: ${text}`);
  return value;
}

const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

/** Reads a text as a double, refusing what is not a number (unlike Number(), which reads "" as 0). */
export function parseDoubleStrict(text: string): number {
  const trimmed = text.trim();
  if (!DOUBLE_TEXT.test(trimmed)) throw new FormatError(`Invalid double: ${text}`);
  return Number(trimmed);
}

/** The text form of a decoded JSON value, as the models read numbers through it. */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 1e21 ? BigInt(value).toString() : doubleToString(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const AMOUNT_PATTERN = '^(0|(\\d+)|\\.(\\d+))(\\.(\\d+))?$';
const amountValidator = new RegexValidator(AMOUNT_PATTERN);

/** Amount conversions between doubles, exact decimals and integer texts of base units. */
export class NumberUtil {
  /**
   * Base units of a double amount as integer text. The double goes through its shortest text and
   * the fraction is cut (never rounded) to decimalLength digits; an amount whose shortest text is in
   * exponent form, or whose digits leave the signed 64-bit range, is refused with a FormatError.
   */
  static toBigInt(amount: number, decimalLength = 18): string {
    const text = doubleToString(amount);
    if (!Number.isFinite(amount) || /e/i.test(text)) {
      throw new FormatError(`toBigInt: amount ${text} cannot be converted to base units`);
    }
    const [whole, fraction] = text.split('.');
    let remaining = decimalLength;
    let digits = whole;
    if (fraction !== undefined) {
      const cut = fraction.length > decimalLength ? fraction.slice(0, decimalLength) : fraction;
      remaining -= cut.length;
      digits = whole + cut;
    }
    const value = parseInt64(digits, 'toBigInt');
    return value.toString() + '0'.repeat(remaining);
  }

  /**
   * The raw integer text divided by 10^decimalPrecision; an empty text is zero. Only digits with an
   * optional minus are read: "0x10", "1e3" or "1.5" would otherwise pass as some other amount.
   */
  static rawStringToDecimal(raw: string, { decimalPrecision = 18 }: { decimalPrecision?: number } = {}): Decimal {
    if (raw === '') return new Decimal(0);
    const text = raw.trim();
    if (!/^-?\d+$/.test(text)) throw new FormatError(`rawStringToDecimal: not an integer text: ${raw}`);
    return new Decimal(text).div(new Decimal(10).pow(decimalPrecision));
  }

  /** Nothing reads as 0; anything else through its text, which must be a number. */
  static parsedDouble(value?: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number') return value;
    if (typeof value !== 'string') throw new FormatError(`parsedDouble: not a number: ${jsonValueText(value)}`);
    return parseDoubleStrict(value);
  }

  /** Cuts toward zero to `places` fraction digits; never rounds up. */
  static roundDecimal(value: DecimalValue, places: number): Decimal {
    return new Decimal(value).toDecimalPlaces(places, Decimal.ROUND_DOWN);
  }

  static roundDouble(value: number, { decimalPlaces = 2 }: { decimalPlaces?: number } = {}): number {
    if (value === 0) return value;
    return NumberUtil.roundDecimal(new Decimal(doubleToString(value)), decimalPlaces).toNumber();
  }

  static decimalLimiter(value: DecimalValue, { decimalPlaces = 2 }: { decimalPlaces?: number } = {}): Decimal {
    const d = new Decimal(value);
    if (d.isZero()) return d;
    return NumberUtil.roundDecimal(d, decimalPlaces);
  }

  static truncateDoubleWithoutRouding(value: number, places: number): number {
    if (Number.isNaN(value)) return 0;
    const text = doubleToString(value);
    if (/e/i.test(text)) return 0;
    const [whole, fraction] = text.split('.');
    if (fraction === undefined || fraction.length <= places) return value;
    return Number(places > 0 ? `${whole}.${fraction.slice(0, places)}` : whole);
  }

  /** Unsigned big-endian bytes of minimal length; zero gives no bytes. */
  static encodeBigIntV1(value: bigint): Uint8Array {
    if (value < 0n) throw new RangeError(`encodeBigIntV1: negative value ${value}`);
    let hex = value === 0n ? '' : value.toString(16);
    if (hex.length % 2) hex = `0${hex}`;
    const out = new Uint8Array(hex.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return out;
  }

  /** Filler of fixed32Chars. Sealed data depends on it: never change it. */
  static readonly FIXED32_FILLER = '#';

  static fixed32Chars(text: string, count: number): string {
    if (text.length >= 32) return text;
    return text + NumberUtil.FIXED32_FILLER.repeat(Math.max(0, 32 - count));
  }

  static checkRegexAmount(value: DecimalValue): boolean {
    return amountValidator.isValid(decimalToPlainString(value));
  }

  /**
   * US-English currency text with 2 decimals and thousands grouping, without the currency sign:
   * 1234.5 gives "1,234.50". A negative amount keeps its minus sign ("-1,234.50").
   */
  static currencyFormat(value: number): string {
    // The en-US format rounds the double's shortest text half away from zero, as this does;
    // building that format costs a phone tens of milliseconds on the dashboard's first total.
    if (Number.isFinite(value) && !Object.is(value, -0)) {
      const fixed = new Decimal(value).toFixed(2, Decimal.ROUND_HALF_UP);
      const point = fixed.indexOf('.');
      return fixed.slice(0, point).replace(/\B(?=(\d{3})+$)/g, ',') + fixed.slice(point);
    }
    usdFormat ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
    return usdFormat.format(value);
  }
}

// Made at its first use (only for the rare values the fast path leaves): it loads locale data.
let usdFormat: Intl.NumberFormat | undefined;
