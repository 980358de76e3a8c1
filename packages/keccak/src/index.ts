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

// Per lane i = x + 5y: where the pi step moves it (y, 2x + 3y), and its rotation split into
// "swap the 32-bit halves" plus a left shift below 32. Only lane 0 has rotation 0; none has 32.
const PI_DST = new Int32Array(25);
const ROT_SWAP = new Uint8Array(25);
const ROT_SHL = new Uint8Array(25);
for (let x = 0; x < 5; x++) {
  for (let y = 0; y < 5; y++) {
    const i = x + 5 * y;
    PI_DST[i] = y + 5 * ((2 * x + 3 * y) % 5);
    ROT_SWAP[i] = ROT[i] >= 32 ? 1 : 0;
    ROT_SHL[i] = ROT[i] % 32;
  }
}

function keccakF(s: Uint32Array, b: Uint32Array, c: Uint32Array): void {
  for (let round = 0; round < 24; round++) {
    // theta
    for (let x = 0; x < 10; x += 2) {
      c[x] = s[x] ^ s[x + 10] ^ s[x + 20] ^ s[x + 30] ^ s[x + 40];
      c[x + 1] = s[x + 1] ^ s[x + 11] ^ s[x + 21] ^ s[x + 31] ^ s[x + 41];
    }
    for (let x = 0; x < 5; x++) {
      const n = x === 4 ? 0 : 2 * (x + 1);
      const p = x === 0 ? 8 : 2 * (x - 1);
      const lo1 = c[n];
      const hi1 = c[n + 1];
      const dlo = c[p] ^ ((lo1 << 1) | (hi1 >>> 31));
      const dhi = c[p + 1] ^ ((hi1 << 1) | (lo1 >>> 31));
      for (let j = 2 * x; j < 50; j += 10) {
        s[j] ^= dlo;
        s[j + 1] ^= dhi;
      }
    }
    // rho and pi
    b[0] = s[0];
    b[1] = s[1];
    for (let i = 1; i < 25; i++) {
      let lo = s[2 * i];
      let hi = s[2 * i + 1];
      if (ROT_SWAP[i]) {
        const t = lo;
        lo = hi;
        hi = t;
      }
      const r = ROT_SHL[i];
      const j = 2 * PI_DST[i];
      if (r === 0) {
        b[j] = lo;
        b[j + 1] = hi;
      } else {
        b[j] = (lo << r) | (hi >>> (32 - r));
        b[j + 1] = (hi << r) | (lo >>> (32 - r));
      }
    }
    // chi
    for (let y = 0; y < 50; y += 10) {
      const b0 = b[y], b1 = b[y + 1], b2 = b[y + 2], b3 = b[y + 3], b4 = b[y + 4];
      const b5 = b[y + 5], b6 = b[y + 6], b7 = b[y + 7], b8 = b[y + 8], b9 = b[y + 9];
      s[y] = b0 ^ (~b2 & b4);
      s[y + 1] = b1 ^ (~b3 & b5);
      s[y + 2] = b2 ^ (~b4 & b6);
      s[y + 3] = b3 ^ (~b5 & b7);
      s[y + 4] = b4 ^ (~b6 & b8);
      s[y + 5] = b5 ^ (~b7 & b9);
      s[y + 6] = b6 ^ (~b8 & b0);
      s[y + 7] = b7 ^ (~b9 & b1);
      s[y + 8] = b8 ^ (~b0 & b2);
      s[y + 9] = b9 ^ (~b1 & b3);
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

// Scratch state shared by every call: hashing is synchronous, so no two calls overlap, and
// short inputs (32-byte hashes, public keys) would otherwise pay mostly for allocations.
const STATE = new Uint32Array(50);
const SCRATCH_B = new Uint32Array(50);
const SCRATCH_C = new Uint32Array(10);
const LAST = new Uint8Array(RATE);

/** Same as `keccak`; the result is a fresh 32-byte array the caller owns. */
export function keccak256(data: Uint8Array): Uint8Array {
  const s = STATE;
  s.fill(0);
  const full = data.length - (data.length % RATE);
  for (let off = 0; off < full; off += RATE) {
    absorbBlock(s, data, off);
    keccakF(s, SCRATCH_B, SCRATCH_C);
  }
  const last = LAST;
  last.fill(0);
  last.set(data.subarray(full));
  last[data.length - full] ^= 0x01;
  last[RATE - 1] ^= 0x80;
  absorbBlock(s, last, 0);
  keccakF(s, SCRATCH_B, SCRATCH_C);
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
