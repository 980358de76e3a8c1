/*
 * Checks the phone-layout rule at its 700 boundary, with the short side as width or height.
 */
import { isPhone } from './ui_var';

describe('isPhone', () => {
  it.each([
    [699.9, 1200, true],
    [700, 1200, false],
    [1200, 699.9, true],
    [1024, 768, false],
    [390, 844, true],
  ])('window %s x %s -> %s', (innerWidth, innerHeight, expected) => {
    expect(isPhone({ innerWidth, innerHeight })).toBe(expected);
  });
});
