// Amounts the servers send, read exactly: a JSON number or a numeric text, exponent forms included.
import { Decimal } from '@/utils/decimal';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A server amount as an exact decimal: a finite JSON number (through the shortest text that reads
 * back as it, so 1e21 is 1e+21) or a numeric text ("12", "-0.5", "1.5E-3"); null for anything else
 * (absent, a word, hex, NaN, an object), so the caller refuses that one record.
 */
export function serverAmount(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(String(value)) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return NUMBER_TEXT.test(text) ? new Decimal(text) : null;
}

/** As serverAmount, but what is no number raises a TypeError naming the field. */
export function requireServerAmount(value: unknown, what: string): Decimal {
  const d = serverAmount(value);
  if (d === null) throw new TypeError(`${what} must be a number, got ${JSON.stringify(value ?? null)?.slice(0, 80)}`);
  return d;
}

/** A count of 10^-decimals units (the exchange's 10^-18) as the coin amount it stands for, exactly. */
export function unitsToAmount(units: Decimal, decimals = 18): Decimal {
  return units.div(new Decimal(10).pow(decimals));
}
