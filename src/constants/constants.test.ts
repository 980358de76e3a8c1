/*
 * Checks that sums started from decimalZero keep every digit of long amounts.
 */
import { Constants } from '@/constants/constants';

describe('Constants.decimalZero', () => {
  it.each([
    ['12345.123456789012345678', '12345.123456789012345678'],
    ['98765432109876543210.000000000000000001', '98765432109876543210.000000000000000001'],
  ])('keeps every digit of %s in sums started from it', (amount, expected) => {
    expect(Constants.decimalZero.plus(amount).toFixed()).toBe(expected);
    // The second amount has 38 significant digits and its triple 39, so a narrower precision would
    // round and fail here.
    expect(Constants.decimalZero.plus(amount).times(3).div(3).toFixed()).toBe(expected);
  });
});
