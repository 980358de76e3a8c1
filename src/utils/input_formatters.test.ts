import { DecimalTextInputFormatter, LowerCaseTextFormatter } from '@/utils/input_formatters';
import { RegexValidator } from '@/utils/validators';

describe('DecimalTextInputFormatter', () => {
  it.each([
    [2, '12.34', true],
    [2, '12.345', false],
    [2, '', true],
    [2, '.', true],
    [2, '.5', true],
    [2, '1.2.3', false],
    [2, '1a', false],
    [null, '12', true],
    [null, '12.', false],
    [0, '1.5', false],
  ])('with %s decimals %j is kept: %s', (range, text, kept) => {
    const f = new DecimalTextInputFormatter(range);
    const old = { text: '12.34' };
    expect(f.formatEditUpdate(old, { text }).text).toBe(kept ? text : old.text);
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
    expect(v.isValid('1abc')).toBe(false);
    expect(new RegexValidator('^(?=.*[A-Z]).{8,}$').isValid('Password1')).toBe(true);
  });
});
