/*
 * Pins how typed amounts become exact base units, a refusal reason or null. The text tables feed
 * readAmountText and amountUnits side by side, so the reader that returns a result and the one
 * that raises must agree. Decimal inputs take the other branch of amountUnits, which scales by a
 * power of ten instead of padding digits. The whole-number cases reuse the same reader at zero
 * decimals, behind a check that turns away separators.
 */
import { Decimal } from '@/utils/decimal';
import { AmountError, amountDecimal, amountUnits, readAmountText, typedAmount, wholeNumberOf, wholeUnits } from '@/utils/amount_text';

describe('readAmountText', () => {
  // Digits are joined, not multiplied: "0.0000005" at 8 decimals has fraction "0000005", padded to
  // "00000050", which reads as 50. The 90071992.54740993 row gives 2^53 + 1, the first integer a
  // double cannot hold.
  it.each([
    ['1,5', 8, 150_000_000n],
    ['1.5', 8, 150_000_000n],
    [' 0,00000001 ', 8, 1n],
    ['0.0000005', 8, 50n],
    ['0.00000099', 8, 99n],
    ['.5', 2, 50n],
    ['5.', 0, 5n],
    ['007', 0, 7n],
    ['90071992.54740993', 8, 9_007_199_254_740_993n],
    ['1234.123456789012345678', 18, 1_234_123_456_789_012_345_678n],
    ['0', 18, 0n],
    ['1.50', 2, 150n],
  ])('%j at %i decimals is %s base units', (text, decimals, units) => {
    const r = readAmountText(text, decimals);
    expect(r).toEqual({ ok: true, units, value: expect.anything() });
    expect(amountUnits(text, decimals)).toBe(units);
  });

  // "1.500000000" equals 1.5 but has nine fraction digits, one more than the eight allowed, so the
  // count of typed digits decides and not the value.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['.', 'notANumber'],
    [',', 'notANumber'],
    ['1,5,', 'notANumber'],
    ['1,234.5', 'notANumber'],
    ['1 000', 'notANumber'],
    ['-1', 'notANumber'],
    ['+1', 'notANumber'],
    ['1e3', 'notANumber'],
    ['0x10', 'notANumber'],
    ['1\u200b', 'notANumber'],
    ['١٫٥', 'notANumber'],
    ['Infinity', 'notANumber'],
    ['1'.repeat(101), 'notANumber'],
    ['0.123456789', 'tooManyDecimals'],
    ['1.500000000', 'tooManyDecimals'],
  ])('%j is refused as %s', (text, problem) => {
    expect(readAmountText(text, 8)).toEqual({ ok: false, problem });
    expect(() => amountUnits(text, 8)).toThrow(AmountError);
  });

  it('reads the same value whatever the separator, and at any number of decimals as a decimal', () => {
    expect(typedAmount('1,25')?.toFixed()).toBe('1.25');
    expect(typedAmount('0.0000000000000000001')?.toFixed()).toBe('0.0000000000000000001');
    expect(typedAmount('1,2,3')).toBeNull();
    expect(amountDecimal('2,5').toFixed()).toBe('2.5');
    expect(() => amountDecimal('')).toThrow(AmountError);
  });
});

describe('amountUnits of a decimal', () => {
  it.each([
    ['1.5', 8, 150_000_000n],
    ['0.00000001', 8, 1n],
    ['-2', 8, -200_000_000n],
    ['1249999999999999999e-18', 18, 1_249_999_999_999_999_999n],
  ])('%s at %i decimals is %s', (value, decimals, units) => {
    expect(amountUnits(new Decimal(value), decimals)).toBe(units);
  });

  it.each([
    [new Decimal('0.000000001'), 'tooManyDecimals'],
    [new Decimal(NaN), 'notANumber'],
    [new Decimal(Infinity), 'notANumber'],
  ])('%s is refused as %s', (value, problem) => {
    // 0.000000001 times 10^8 is 0.1, not an integer, hence tooManyDecimals.
    expect(() => amountUnits(value, 8)).toThrow(expect.objectContaining({ problem }));
  });
});

describe('wholeUnits', () => {
  it.each([
    ['21000', 21000n],
    [' 90 ', 90n],
    ['007', 7n],
    ['99999999999999999999', 99_999_999_999_999_999_999n],
  ])('%j is %s', (text, units) => {
    expect(wholeUnits(text)).toBe(units);
  });

  // "5." reads as 5 in readAmountText at zero decimals; here the separator alone makes it null.
  it.each(['', '5.', '5,0', '1.5', '-1', '1e3', 'abc', '1 000'])('%j is no whole number', (text) => {
    expect(wholeUnits(text)).toBeNull();
  });

  it('as a number stops at the largest safe integer', () => {
    expect(wholeNumberOf(String(Number.MAX_SAFE_INTEGER))).toBe(Number.MAX_SAFE_INTEGER);
    expect(wholeNumberOf(String(BigInt(Number.MAX_SAFE_INTEGER) + 1n))).toBeNull();
  });
});
