// Bitcoin's CompactSize integer: one byte below 0xFD, else a marker byte (FD, FE, FF)
// followed by the value as 16-, 32- or 64-bit little-endian.
import { isUint } from './check_types';

const MAX_UINT53 = 53;

export function encodingLength(value: number): 1 | 3 | 5 | 9 {
  if (!isUint(value, MAX_UINT53)) throw new TypeError('Expected UInt53');
  if (value < 0xfd) return 1;
  if (value <= 0xffff) return 3;
  if (value <= 0xffffffff) return 5;
  return 9;
}

/** Writes value at offset; value must have passed encodingLength. A write past the end throws a RangeError. */
export function encode(value: number, buffer: Uint8Array, offset = 0): Uint8Array {
  const length = encodingLength(value);
  if (offset < 0 || offset + length > buffer.length) {
    throw new RangeError(`varuint.encode: ${length} bytes do not fit at offset ${offset} of ${buffer.length}`);
  }
  const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  if (length === 1) {
    view.setUint8(offset, value);
  } else if (length === 3) {
    view.setUint8(offset, 0xfd);
    view.setUint16(offset + 1, value, true);
  } else if (length === 5) {
    view.setUint8(offset, 0xfe);
    view.setUint32(offset + 1, value, true);
  } else {
    view.setUint8(offset, 0xff);
    view.setUint32(offset + 1, value >>> 0, true);
    view.setUint32(offset + 5, Math.floor(value / 0x100000000), true);
  }
  return buffer;
}
