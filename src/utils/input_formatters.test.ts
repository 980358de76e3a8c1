/*
 * Pins down how text fields treat edits: the amount formatter keeps the text and reports problems
 * separately, the lower-case one rewrites it, and the regex validator accepts full matches only.
 */
import { DecimalTextInputFormatter, LowerCaseTextFormatter } from '@/utils/input_formatters';
import { RegexValidator } from '@/utils/validators';

describe('DecimalTextInputFormatter', () => {
  // Columns are decimal range, typed text and expected problem; a null range counts as 0 decimals,
  // so "12.5" has one too many.
  it.each([
    [2, '12.34', null],
    [2, '12,34', null],
    [2, '', null],
    [2, '.5', null],
    [2, ',5', null],
    [2, '12.345', 'tooManyDecimals'],
    [2, '.', 'notANumber'],
    [2, '1.2.3', 'notANumber'],
    [2, '1,2.3', 'notANumber'],
    [2, '1a', 'notANumber'],
    [null, '12', null],
    [null, '12.5', 'tooManyDecimals'],
    [0, '1,5', 'tooManyDecimals'],
  ])('with %s decimals %j is kept as typed; its problem: %s', (range, text, problem) => {
    const f = new DecimalTextInputFormatter(range);
    // The old value differs from nearly every row's text, so a formatter that fell back to it
    // would fail.
    expect(f.formatEditUpdate({ text: '12.34' }, { text }).text).toBe(text);
    expect(f.problem(text)).toBe(problem);
  });
});

describe('LowerCaseTextFormatter', () => {
  it('lower-cases and keeps the selection', () => {
    const out = new LowerCaseTextFormatter().formatEditUpdate({ text: 'AB' }, { text: 'ABC', selection: { start: 3, end: 3 } });
    expect(out).toEqual({ text: 'abc', selection: { start: 3, end: 3 } });
  });
});

describe('RegexValidator', () => {
  it('needs the first match to cover the whole text', () => {
    const v = new RegexValidator('[a-z]+');
    expect(v.isValid('abc')).toBe(true);
    expect(v.isValid('abc1')).toBe(false);
    // The pattern has no anchors: it finds "abc" at index 1, which leaves the "1" uncovered.
    expect(v.isValid('1abc')).toBe(false);
    expect(new RegexValidator('^(?=.*[A-Z]).{8,}$').isValid('Password1')).toBe(true);
  });
});
