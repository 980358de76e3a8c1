// Coin logos of the exchange's web site: "assets/coins/<ticker>.png", a small generated PNG per
// ticker (a coloured disc), so screens load real images. A name listed under "missing" answers
// 404, so the error image can be seen.
import { deflateSync } from 'node:zlib';
import type { Router, StandinState } from '../server.ts';

const SIZE = 64;
const TICKER = /^[a-z0-9_]{1,16}$/;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, 'latin1'), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An RGBA PNG of a disc in the ticker's colour on a transparent ground. */
export function logoPng(ticker: string): Uint8Array {
  let h = 0;
  for (const ch of ticker) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const rgb = [64 + (h & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)];
  const raw = new Uint8Array(SIZE * (SIZE * 4 + 1));
  const r = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    for (let x = 0; x < SIZE; x++) {
      const inside = (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= r * r;
      raw.set(inside ? [...rgb, 255] : [0, 0, 0, 0], row + 1 + x * 4);
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, SIZE);
  hv.setUint32(4, SIZE);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())];
  return Buffer.concat(parts);
}

export function register(router: Router, state: StandinState): void {
  router.get('/coin_logos/assets/coins/:file', (req) => {
    const m = /^(.+)\.png$/.exec(req.params.file);
    const ticker = m?.[1] ?? '';
    const missing: string[] = state.coinLogos?.missing ?? [];
    if (!TICKER.test(ticker) || missing.includes(ticker)) return { status: 404, text: 'not found' };
    return { bytes: logoPng(ticker), contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' } };
  });
}
