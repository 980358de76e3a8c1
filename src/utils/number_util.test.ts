/*
 * Pins the amount conversions by fixed examples, from the text of a double, through the base-unit
 * digits cut out of it and the exact decimals read back from such digits, to byte, padding and
 * currency output. The cases share no state, so rows can be added in any order. Refusals are
 * matched by the FormatError class and not by message, so the wording may change but the class may
 * not.
 */
import { Decimal } from '@/utils/decimal';
import { FormatError, NumberUtil, doubleToString } from '@/utils/number_util';

// String(5) is "5" and String(-0) is "0", so whole numbers and negative zero need handling of
// their own; a text that already has a point or an exponent passes unchanged. toBigInt relies on
// both: it splits at the point and refuses an "e".
describe('doubleToString', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [-1.5, '-1.5'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1.5e21, '1.5e+21'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [0.30000000000000004, '0.30000000000000004'],
    [NaN, 'NaN'],
  ])('%s prints as %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });
});

describe('NumberUtil.toBigInt', () => {
  // Whole part and cut fraction are joined, then zeros fill the places left: 1.5 at 18 decimals
  // becomes "15" plus 17 zeros. Zero at 8 goes through "0.0" to the value 0 plus 7 zeros, hence
  // eight zeros in its row.
  it.each([
    [1.23456789, 8, '123456789'],
    [0.30000000000000004, 8, '30000000'],
    [2.999999999, 8, '299999999'],
    [5.0, 18, '5000000000000000000'],
    [-1.5, 8, '-150000000'],
    [0.000001, 18, '1000000000000'],
    [0.000001, 8, '100'],
    [0.0, 8, '00000000'],
    [1.5, undefined, '1500000000000000000'],
    // the shortest text of 2^62 is 4611686018427388000: that text, not the exact double, decides
    [2 ** 62, 0, '4611686018427388000'],
    [-9.2e18, 0, '-9200000000000000000'],
    [92233720368.54774, 8, '9223372036854774000'],
  ])('%s at %s decimals gives %s', (amount, decimals, expected) => {
    expect(NumberUtil.toBigInt(amount, decimals)).toBe(expected);
  });

  // Two different steps refuse here. Exponent texts, NaN and Infinity stop before any digit is
  // split off, while the plain texts fail the range check on the joined digits, made before the
  // filling zeros are added.
  it.each([
    ['below 1e-6', 0.0000001, 8],
    ['from 1e21 up', 1e21, 0],
    ['2^63 (text 9223372036854776000) does not fit in 64 bits', 2 ** 63, 0],
    ['-2^63 (text -9223372036854776000) does not fit either', -(2 ** 63), 0],
    ['joined digits beyond 64 bits', 9.3e18, 0],
    ['NaN', NaN, 8],
    ['Infinity', Infinity, 8],
  ])('refuses %s with a format error', (_label, amount, decimals) => {
    expect(() => NumberUtil.toBigInt(amount, decimals)).toThrow(FormatError);
  });
});

describe('NumberUtil decimals', () => {
  it('rawStringToDecimal divides long integer texts exactly', () => {
    expect(NumberUtil.rawStringToDecimal('15' + '0'.repeat(17)).toString()).toBe('1.5');
    expect(NumberUtil.rawStringToDecimal('').toString()).toBe('0');
    expect(NumberUtil.rawStringToDecimal('-25', { decimalPrecision: 1 }).toString()).toBe('-2.5');
    expect(NumberUtil.rawStringToDecimal('12345', { decimalPrecision: 8 }).toString()).toBe('0.00012345');
    // 40 significant digits survive: the default decimal.js precision would round them
    expect(NumberUtil.rawStringToDecimal('1234567890123456789012345678901234567891').toFixed()).toBe('1234567890123456789012.345678901234567891');
  });

  // The lone space fails although an empty text reads as zero, because the empty check comes
  // before the trimming.
  it.each(['abc', '1.2.3', 'null', '0x10', '1e3', '1.5', '-', ' ', '+5', 'Infinity'])('rawStringToDecimal refuses %s', (raw) => {
    expect(() => NumberUtil.rawStringToDecimal(raw)).toThrow(FormatError);
  });

  it.each([
    [null, 0],
    [undefined, 0],
    ['12.5', 12.5],
    [3, 3],
    ['-0.25', -0.25],
    ['1e-7', 1e-7],
  ])('parsedDouble(%s) is %s', (value, expected) => {
    expect(NumberUtil.parsedDouble(value)).toBe(expected);
  });

  it.each(['', 'abc', '12,5', true, {}])('parsedDouble refuses %s', (value) => {
    expect(() => NumberUtil.parsedDouble(value)).toThrow(FormatError);
  });

  // The negative row tells cutting from flooring, which would give -1.24.
  it('roundDecimal cuts toward zero', () => {
    expect(NumberUtil.roundDecimal(new Decimal('1.239'), 2).toString()).toBe('1.23');
    expect(NumberUtil.roundDecimal(new Decimal('-1.239'), 2).toString()).toBe('-1.23');
  });

  // 0.29 * 100 is 28.999999999999996 in doubles, so scaling and flooring would give 0.28; working
  // on the shortest text keeps 0.29.
  it.each([
    [0, 2, 0],
    [1.999, 2, 1.99],
    [0.29, 2, 0.29],
    [1.0000001, 6, 1],
  ])('roundDouble(%s, %s) is %s', (value, places, expected) => {
    expect(NumberUtil.roundDouble(value, { decimalPlaces: places })).toBe(expected);
  });

  it('decimalLimiter keeps zero and cuts the rest', () => {
    expect(NumberUtil.decimalLimiter(new Decimal(0)).isZero()).toBe(true);
    expect(NumberUtil.decimalLimiter(new Decimal('9.999')).toString()).toBe('9.99');
  });

  it.each([
    [1e-7, 4, 0],
    [1.23, 4, 1.23],
    [1.23456, 2, 1.23],
    [NaN, 2, 0],
    [1.99, 0, 1],
  ])('truncateDoubleWithoutRouding(%s, %s) is %s', (value, places, expected) => {
    expect(NumberUtil.truncateDoubleWithoutRouding(value, places)).toBe(expected);
  });

  // An odd count of hex digits gets a leading zero first: 256 is "100", then "0100", so two bytes.
  it.each([
    [0n, []],
    [255n, [0xff]],
    [256n, [0x01, 0x00]],
    [2n ** 64n, [1, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('encodeBigIntV1(%s)', (value, bytes) => {
    expect(Array.from(NumberUtil.encodeBigIntV1(value))).toEqual(bytes);
  });

  // The filler count is 32 minus the second argument, not minus the text's own length, so the
  // result has 32 characters only when the two agree.
  it('fixed32Chars pads short texts to 32 and keeps long ones', () => {
    expect(NumberUtil.fixed32Chars('abc', 3)).toBe('abc' + NumberUtil.FIXED32_FILLER.repeat(29));
    const long = 'x'.repeat(40);
    expect(NumberUtil.fixed32Chars(long, 40)).toBe(long);
  });

  it.each([
    ['0', true],
    ['0.5', true],
    ['12', true],
    ['-1', false],
  ])('checkRegexAmount(%s) is %s', (text, ok) => {
    expect(NumberUtil.checkRegexAmount(new Decimal(text))).toBe(ok);
  });

  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
  ])('currencyFormat(%s) is %s', (value, text) => {
    expect(NumberUtil.currencyFormat(value)).toBe(text);
  });
});
