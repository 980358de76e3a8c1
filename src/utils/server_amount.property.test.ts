// The reader of server amounts over JSON numbers and numeric texts in every form, and over what is no number.
import { test, fc } from '@fast-check/vitest';
import { Decimal } from '@/utils/decimal';
import { anyText, propertyParams } from '@/test/property';
import { serverAmount, unitsToAmount } from './server_amount';

// A value as digits and a power of ten, written out in one of the forms servers send.
const spelled = fc
  .record({
    digits: fc.bigInt({ min: 0n, max: 10n ** 30n }),
    exponent: fc.integer({ min: -30, max: 30 }),
    negative: fc.boolean(),
    form: fc.constantFrom('plain', 'e', 'E', 'e+', 'point-e', 'padded'),
  })
  .map(({ digits, exponent, negative, form }) => {
    // The sign is kept apart from the digits because a bigint has no negative zero; this way "-0"
    // forms are generated too.
    const sign = negative ? '-' : '';
    const exact = new Decimal(`${sign}${digits}e${exponent}`);
    let text: string;
    // Digits 125 with exponent -1 give "12.5" as plain, "125e-1" as e and "125.0e-1" as point-e.
    // The e+ form writes its plus only for exponents from 0 up, since "e+-1" is no number.
    if (form === 'plain') text = exact.toFixed();
    else if (form === 'padded') text = `  ${exact.toFixed()} `;
    else if (form === 'point-e') text = `${sign}${digits}.0e${exponent}`;
    else text = `${sign}${digits}${form === 'E' ? 'E' : 'e'}${form === 'e+' && exponent >= 0 ? '+' : ''}${exponent}`;
    return { text, exact };
  });

test.prop([spelled], propertyParams(500))('a numeric text reads as exactly its value, exponent forms included', ({ text, exact }) => {
  expect(serverAmount(text)?.eq(exact)).toBe(true);
});

test.prop([spelled], propertyParams(300))('a JSON number reads as the shortest text of the double JSON gives, 1e21 and beyond included', ({ exact }) => {
  const parsed: unknown = JSON.parse(exact.toFixed());
  const read = serverAmount(parsed);
  // The double's own text is the reference, not the generated value, whose up to 31 digits
  // JSON.parse may already have rounded.
  expect(read?.eq(new Decimal(String(parsed)))).toBe(true);
  expect(read?.toNumber()).toBe(parsed);
});

// The filter drops random texts that happen to spell a number, spaces around them included.
test.prop([fc.oneof(anyText(), fc.constantFrom('0x10', 'NaN', 'Infinity', '1e', 'e5', '1..2', '1,5', '--1', '', ' ')).filter((t) => !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(t))], propertyParams(500))(
  'what is no number reads as nothing, never as some amount',
  (text) => {
    expect(serverAmount(text)).toBeNull();
  },
);

// String([1]) is "1" and Number(true) is 1, so the type has to be checked before any conversion.
it.each([[null], [undefined], [true], [{}], [[1]], [NaN], [Infinity]])('%j is no amount', (value) => {
  expect(serverAmount(value)).toBeNull();
});

it('a count of 10^-18 units is the amount it stands for', () => {
  // As a double this count would round to 1250000000000000000 and read as 1.25.
  expect(unitsToAmount(new Decimal('1249999999999999999')).toFixed()).toBe('1.249999999999999999');
  expect(unitsToAmount(new Decimal('12345'), 8).toFixed()).toBe('0.00012345');
});
