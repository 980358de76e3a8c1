// Amount conversions over generated amounts. The expected base units are worked out with bigint
// arithmetic on the digits of the text, never through a double or the app's own helpers.
import { test, fc } from '@fast-check/vitest';
import { FormatError, NumberUtil } from './number_util';
import { checkDepositAmounts, INCORRECT_AMOUNT, UNEQUAL_AMOUNT } from '@/services/wallet/deposit';
import { anyText, exactAmount, propertyParams } from '@/test/property';

// Satoshi, sun, the 18-decimal wei and amount in link, and a few token widths.
const UNIT_DECIMALS = [8, 6, 18, 0, 2, 9] as const;

/** Integer base units of a plain decimal text ("12.5", ".5", "7."), or null when it has more than `d` decimals. */
function unitsOfText(text: string, d: number): bigint | null {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw new Error(`not a plain decimal: ${text}`);
  const fraction = m[3] ?? '';
  if (fraction.length > d) return null;
  const units = BigInt((m[2] || '0') + fraction.padEnd(d, '0'));
  return m[1] === '-' ? -units : units;
}

/** The base units as a plain decimal text with exactly d decimals. */
function textOfUnits(units: bigint, d: number): string {
  const neg = units < 0n;
  const digits = (neg ? -units : units).toString().padStart(d + 1, '0');
  const text = d === 0 ? digits : `${digits.slice(0, -d)}.${digits.slice(-d)}`;
  return neg ? `-${text}` : text;
}

test.prop([fc.constantFrom(...UNIT_DECIMALS).chain((d) => fc.tuple(fc.constant(d), exactAmount(d)))], propertyParams(500))(
  'an amount with up to the unit\'s decimals goes to base units and back exactly',
  ([d, { text, units: expected }]) => {
    const units = NumberUtil.toBigInt(Number(text), d);
    expect(units).toMatch(/^\d+$/);
    expect(BigInt(units)).toBe(expected);
    expect(BigInt(units)).toBe(unitsOfText(text, d));
    expect(NumberUtil.rawStringToDecimal(units, { decimalPrecision: d }).toFixed(d)).toBe(textOfUnits(BigInt(units), d));
    expect(NumberUtil.rawStringToDecimal(units, { decimalPrecision: d }).eq(text)).toBe(true);
  },
);

const INT64_MAX = 2n ** 63n - 1n;

test.prop([fc.constantFrom(...UNIT_DECIMALS), fc.double({ noNaN: false })], propertyParams(1000))(
  'a double becomes the units of its shortest text cut to the decimals, or is refused with a FormatError',
  (d, value) => {
    const shortest = String(value);
    let expected: bigint | null = null;
    if (Number.isFinite(value) && !/e/.test(shortest)) {
      // A whole double is written with one fraction digit ("5.0"), which joins the digits too.
      const [whole, fraction = '0'] = shortest.split('.');
      // Cut, never rounded; the joined digits must fit a signed 64-bit integer.
      const units = unitsOfText(`${whole}.${fraction.slice(0, d)}`, d)!;
      const digits = BigInt(`${whole.replace('-', '')}${fraction.slice(0, d)}` || '0');
      expected = digits <= INT64_MAX ? units : null;
    }
    let got: bigint | null = null;
    try {
      got = BigInt(NumberUtil.toBigInt(value, d));
    } catch (e) {
      expect(e).toBeInstanceOf(FormatError);
    }
    expect(got === 0n ? 0n : got).toBe(expected === 0n ? 0n : expected);
  },
);

test.prop([fc.oneof(anyText(), fc.bigInt().map(String), fc.bigInt().map((n) => `0x${n.toString(16)}`)), fc.constantFrom(...UNIT_DECIMALS)], propertyParams(1000))(
  'a raw amount text is read only as the integer its digits spell',
  (raw, d) => {
    let read;
    try {
      read = NumberUtil.rawStringToDecimal(raw, { decimalPrecision: d });
    } catch (e) {
      expect(e).toBeInstanceOf(FormatError);
      return;
    }
    if (raw === '') {
      expect(read.isZero()).toBe(true);
      return;
    }
    // Only decimal digits with an optional minus sign: no hex, exponent, fraction or plus sign.
    const digits = raw.trim();
    expect(digits).toMatch(/^-?[0-9]+$/);
    expect(read.toFixed(d)).toBe(textOfUnits(BigInt(digits), d));
  },
);

/** The chain amount in one of the forms the senders answer: bigint, integer text or a safe double. */
function amountInTxForm(units: bigint, form: number): unknown {
  if (form === 0) return units;
  if (form === 1 || units > BigInt(Number.MAX_SAFE_INTEGER)) return units.toString();
  return Number(units);
}

test.prop(
  [
    fc.record({
      d: fc.nat({ max: 18 }),
      tx: fc.bigInt({ min: 0n, max: 10n ** 30n }),
      form: fc.nat({ max: 2 }),
      // A third of the cases the same amount, the others an arbitrary or a nearby one.
      link: fc.oneof(fc.constant(null), fc.bigInt({ min: 0n, max: 10n ** 40n }), fc.integer({ min: -3, max: 3 }).map(BigInt)),
    }),
  ],
  propertyParams(1000),
)('the deposit check passes a chain amount exactly when it equals the amount in link', ({ d, tx, form, link }) => {
  const scale = 10n ** BigInt(18 - d);
  const amountInLink = link === null ? tx * scale : link < 10n && link > -10n ? tx * scale + link : link;
  if (amountInLink < 0n) return;
  const verdict = checkDepositAmounts(amountInLink, amountInTxForm(tx, form), d);
  if (tx * scale === amountInLink) expect(verdict).toBeNull();
  else expect([INCORRECT_AMOUNT, UNEQUAL_AMOUNT]).toContain(verdict);
});

test.prop([fc.anything(), fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.nat({ max: 18 })], propertyParams(300))(
  'a chain amount of any other shape fails the deposit check without throwing',
  (amountInTx, amountInLink, d) => {
    const verdict = checkDepositAmounts(amountInLink, amountInTx, d);
    const exact = typeof amountInTx === 'bigint' || (typeof amountInTx === 'number' && Number.isSafeInteger(amountInTx)) || (typeof amountInTx === 'string' && /^\d+$/.test(amountInTx));
    if (!exact) expect(verdict).toBe(INCORRECT_AMOUNT);
  },
);

// The en-US number format is the reference the dollar totals are held to: every double, the
// cent ties (k/8), values that round up across a thousands boundary and the sign of tiny ones.
const usdReference = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
test.prop(
  [
    fc.oneof(
      fc.double(),
      fc.double({ min: -1e7, max: 1e7 }),
      fc.integer({ min: -8_000_000, max: 8_000_000 }).map((k) => k / 8),
      fc.integer({ min: 0, max: 15 }).map((e) => 10 ** e - 0.005),
      fc.double({ min: -0.01, max: 0.01 }),
    ),
  ],
  propertyParams(2000),
)('currencyFormat gives the en-US two-decimal text of any double', (value) => {
  expect(NumberUtil.currencyFormat(value)).toBe(usdReference.format(value));
});
