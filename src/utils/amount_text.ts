// Amounts as people type them, read exactly: text to base units with bigint, never through a double.
import { Decimal } from '@/utils/decimal';
import { doubleToString, FormatError } from '@/utils/number_util';

/** An amount as the screens hand it on: the typed text, or an exact decimal made from it. */
export type AmountText = string | Decimal;

/** Why a typed amount cannot be used. */
export type AmountProblem = 'empty' | 'notANumber' | 'tooManyDecimals';

export type AmountReading = { ok: true; units: bigint; value: Decimal } | { ok: false; problem: AmountProblem };

/** The translation key that tells the user what is wrong with a typed amount. */
export const AMOUNT_PROBLEM_KEY: Record<AmountProblem, string> = {
  empty: 'amountMissing',
  notANumber: 'pleaseEnterValidNumber',
  tooManyDecimals: 'amountTooManyDecimals',
};

/** Raised by the chain engine for an amount it cannot sign; `problem` says why. */
export class AmountError extends FormatError {
  constructor(
    readonly problem: AmountProblem,
    amount: string,
  ) {
    super(`amount ${problem}: ${amount.slice(0, 40)}`);
    this.name = 'AmountError';
  }
}

// No amount is this long; the bound keeps a pasted page from becoming one huge bigint.
const MAX_AMOUNT_LENGTH = 100;
// Digits with at most one separator; "," is the decimal separator of many keypads and languages.
const AMOUNT_TEXT = /^(\d*)(?:[.,](\d*))?$/;

/** The whole digits and the fraction digits of a typed amount, or why it is no amount. */
function splitAmount(text: string): { whole: string; fraction: string } | AmountProblem {
  const t = text.trim();
  if (t === '') return 'empty';
  if (t.length > MAX_AMOUNT_LENGTH) return 'notANumber';
  const m = AMOUNT_TEXT.exec(t);
  if (m === null) return 'notANumber';
  const whole = m[1];
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return 'notANumber';
  return { whole, fraction };
}

/**
 * A typed amount in base units at `decimals` fraction digits: digits with at most one "." or ","
 * as decimal separator (blanks around it ignored). No sign, no exponent, no grouping; more
 * fraction digits than the coin has is its own problem (trailing zeros count as digits typed).
 */
export function readAmountText(text: string, decimals: number): AmountReading {
  const parts = splitAmount(text);
  if (typeof parts === 'string') return { ok: false, problem: parts };
  const places = Math.max(0, Math.trunc(decimals));
  if (parts.fraction.length > places) return { ok: false, problem: 'tooManyDecimals' };
  const units = BigInt((parts.whole === '' ? '0' : parts.whole) + parts.fraction.padEnd(places, '0'));
  return { ok: true, units, value: new Decimal(`${parts.whole || '0'}.${parts.fraction || '0'}`) };
}

/** A field of whole units (a fee rate, a gas price or limit): digits only; null for anything else. */
export function wholeUnits(text: string): bigint | null {
  if (/[.,]/.test(text)) return null;
  const r = readAmountText(text, 0);
  return r.ok ? r.units : null;
}

/** As wholeUnits, as a number; null also when it is beyond a safe integer. */
export function wholeNumberOf(text: string): number | null {
  const units = wholeUnits(text);
  return units !== null && units <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(units) : null;
}

/** A typed amount as an exact decimal whatever its decimals; null when it is no amount. */
export function typedAmount(text: string): Decimal | null {
  const parts = splitAmount(text);
  if (typeof parts === 'string') return null;
  return new Decimal(`${parts.whole || '0'}.${parts.fraction || '0'}`);
}

/** The problem of a typed amount at `decimals`, or null when it reads (an empty field is no problem yet). */
export function amountProblem(text: string, decimals: number): AmountProblem | null {
  const r = readAmountText(text, decimals);
  return r.ok || r.problem === 'empty' ? null : r.problem;
}

/**
 * Base units of an amount handed to the chain engine, as typed text or an exact decimal, at the
 * coin's decimals. Raises AmountError for what cannot be signed exactly; a negative decimal gives
 * negative units, which the senders refuse.
 */
export function amountUnits(amount: AmountText, decimals: number): bigint {
  if (typeof amount === 'string') {
    const r = readAmountText(amount, decimals);
    if (!r.ok) throw new AmountError(r.problem, amount);
    return r.units;
  }
  if (!Decimal.isDecimal(amount) || !amount.isFinite()) throw new AmountError('notANumber', String(amount));
  const scaled = amount.times(new Decimal(10).pow(Math.max(0, Math.trunc(decimals))));
  if (!scaled.isInteger()) throw new AmountError('tooManyDecimals', amount.toFixed());
  return BigInt(scaled.toFixed(0));
}

/** A balance the servers gave as a double, as the exact decimal its shortest text spells. */
export function decimalOfDouble(value: number): Decimal {
  return new Decimal(doubleToString(value));
}

/** An amount handed to the engine as an exact decimal (for comparisons and records). */
export function amountDecimal(amount: AmountText): Decimal {
  if (typeof amount !== 'string') return new Decimal(amount);
  const d = typedAmount(amount);
  if (d === null) throw new AmountError(amount.trim() === '' ? 'empty' : 'notANumber', amount);
  return d;
}
