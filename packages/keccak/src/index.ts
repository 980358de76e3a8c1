// Keccak-256 as Ethereum uses it: the original Keccak padding (domain byte 0x01), not the
// FIPS-202 SHA3-256 padding (0x06). Sponge with rate 136 bytes, capacity 512 bits.
// Lanes are kept as pairs of 32-bit words (lo, hi) so no BigInt is touched on the hot path.

const RATE = 136;

// Round constants of Keccak-f[1600] (FIPS 202, section 3.2.5), as [lo, hi] 32-bit halves.
const RC: number[] = [
  0x00000001, 0x00000000, 0x00008082, 0x00000000, 0x0000808a, 0x80000000, 0x80008000, 0x80000000,
  0x0000808b, 0x00000000, 0x80000001, 0x00000000, 0x80008081, 0x80000000, 0x00008009, 0x80000000,
  0x0000008a, 0x00000000, 0x00000088, 0x00000000, 0x80008009, 0x00000000, 0x8000000a, 0x00000000,
  0x8000808b, 0x00000000, 0x0000008b, 0x80000000, 0x00008089, 0x80000000, 0x00008003, 0x80000000,
  0x00008002, 0x80000000, 0x00000080, 0x80000000, 0x0000800a, 0x00000000, 0x8000000a, 0x80000000,
  0x80008081, 0x80000000, 0x00008080, 0x80000000, 0x80000001, 0x00000000, 0x80008008, 0x80000000,
];

// Rotation offsets r[x][y] and the pi step, flattened in lane order x + 5y.
const ROT = [0, 1, 62, 28, 27, 36, 44, 6, 55, 20, 3, 10, 43, 25, 39, 41, 45, 15, 21, 8, 18, 2, 61, 56, 14];

function keccakF(s: Uint32Array, b: Uint32Array, c: Uint32Array): void {
  for (let round = 0; round < 24; round++) {
    // theta
    for (let x = 0; x < 5; x++) {
      let lo = 0;
      let hi = 0;
      for (let y = 0; y < 25; y += 5) {
        lo ^= s[2 * (x + y)];
        hi ^= s[2 * (x + y) + 1];
      }
      c[2 * x] = lo;
      c[2 * x + 1] = hi;
    }
    for (let x = 0; x < 5; x++) {
      const x1 = (x + 1) % 5;
      const x4 = (x + 4) % 5;
      const lo1 = c[2 * x1];
      const hi1 = c[2 * x1 + 1];
      const dlo = c[2 * x4] ^ ((lo1 << 1) | (hi1 >>> 31));
      const dhi = c[2 * x4 + 1] ^ ((hi1 << 1) | (lo1 >>> 31));
      for (let y = 0; y < 25; y += 5) {
        s[2 * (x + y)] ^= dlo;
        s[2 * (x + y) + 1] ^= dhi;
      }
    }
    // rho and pi: lane (x, y) moves to (y, 2x + 3y)
    for (let x = 0; x < 5; x++) {
      for (let y = 0; y < 5; y++) {
        const i = x + 5 * y;
        const r = ROT[i];
        const lo = s[2 * i];
        const hi = s[2 * i + 1];
        let rlo: number;
        let rhi: number;
        if (r === 0) {
          rlo = lo;
          rhi = hi;
        } else if (r < 32) {
          rlo = (lo << r) | (hi >>> (32 - r));
          rhi = (hi << r) | (lo >>> (32 - r));
        } else if (r === 32) {
          rlo = hi;
          rhi = lo;
        } else {
          const q = r - 32;
          rlo = (hi << q) | (lo >>> (32 - q));
          rhi = (lo << q) | (hi >>> (32 - q));
        }
        const j = y + 5 * ((2 * x + 3 * y) % 5);
        b[2 * j] = rlo;
        b[2 * j + 1] = rhi;
      }
    }
    // chi
    for (let y = 0; y < 25; y += 5) {
      for (let x = 0; x < 5; x++) {
        const i = x + y;
        const i1 = ((x + 1) % 5) + y;
        const i2 = ((x + 2) % 5) + y;
        s[2 * i] = b[2 * i] ^ (~b[2 * i1] & b[2 * i2]);
        s[2 * i + 1] = b[2 * i + 1] ^ (~b[2 * i1 + 1] & b[2 * i2 + 1]);
      }
    }
    // iota
    s[0] ^= RC[2 * round];
    s[1] ^= RC[2 * round + 1];
  }
}

function absorbBlock(s: Uint32Array, block: Uint8Array, off: number): void {
  for (let w = 0; w < RATE / 4; w++) {
    const p = off + 4 * w;
    s[w] ^= block[p] | (block[p + 1] << 8) | (block[p + 2] << 16) | (block[p + 3] << 24);
  }
}

/** Keccak-256 of the bytes (Ethereum form). Works on any view, including a subarray of a larger buffer. */
export function keccak(data: Uint8Array): Uint8Array {
  return keccak256(data);
}

/** Same as `keccak`; the result is a fresh 32-byte array the caller owns. */
export function keccak256(data: Uint8Array): Uint8Array {
  const s = new Uint32Array(50);
  const b = new Uint32Array(50);
  const c = new Uint32Array(10);
  const full = data.length - (data.length % RATE);
  for (let off = 0; off < full; off += RATE) {
    absorbBlock(s, data, off);
    keccakF(s, b, c);
  }
  const last = new Uint8Array(RATE);
  last.set(data.subarray(full));
  last[data.length - full] ^= 0x01;
  last[RATE - 1] ^= 0x80;
  absorbBlock(s, last, 0);
  keccakF(s, b, c);
  const out = new Uint8Array(32);
  for (let w = 0; w < 8; w++) {
    const v = s[w];
    out[4 * w] = v & 0xff;
    out[4 * w + 1] = (v >>> 8) & 0xff;
    out[4 * w + 2] = (v >>> 16) & 0xff;
    out[4 * w + 3] = (v >>> 24) & 0xff;
  }
  return out;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Lower-case hex of Keccak-256, without "0x". */
export function keccak256Hex(data: Uint8Array): string {
  let out = '';
  for (const byte of keccak256(data)) out += HEX[byte];
  return out;
}
