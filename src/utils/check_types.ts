/** True when value is an integer with 0 <= value <= 2^bits - 1. */
export function isUint(value: number, bits: number): boolean {
  if (!Number.isInteger(value) || value < 0) return false;
  return value <= 2 ** bits - 1;
}
