/*
 * Checks the CompactSize encoder on both sides of each width change, its refusals, and the bounds
 * of the integer check it rests on.
 */
import { encode, encodingLength } from './varuint';
import { isUint } from './check_types';

describe('varuint', () => {
  it.each([
    [0, '00'],
    [252, 'fc'],
    [253, 'fdfd00'],
    [65535, 'fdffff'],
    [65536, 'fe00000100'],
    [4294967295, 'feffffffff'],
    [4294967296, 'ff0000000001000000'],
    [2 ** 53 - 1, 'ffffffffffffff1f00'],
  ])('%d encodes as %s', (value, hex) => {
    expect(encodingLength(value)).toBe(hex.length / 2);
    // The buffer has one byte to spare on either side: 253 takes 3 bytes, so it gets 5 and fills
    // indexes 1 to 3.
    const out = encode(value, new Uint8Array(hex.length / 2 + 2), 1);
    expect(Buffer.from(out.subarray(1, 1 + hex.length / 2)).toString('hex')).toBe(hex);
    expect(out[0]).toBe(0);
  });

  it.each([-1, 2 ** 53, 1.5, NaN])('refuses %d with "Expected UInt53"', (value) => {
    expect(() => encodingLength(value)).toThrow('Expected UInt53');
  });

  it('raises a range error for a write past the end', () => {
    expect(() => encode(253, new Uint8Array(2), 0)).toThrow(RangeError);
  });

  it('isUint bounds', () => {
    expect(isUint(255, 8)).toBe(true);
    expect(isUint(256, 8)).toBe(false);
    expect(isUint(-1, 8)).toBe(false);
  });
});
