/*
 * Reads image files from the public folder and checks their leading bytes, so that a missing,
 * misnamed or blank image fails here instead of drawing nothing. Navigation icons and the default
 * background must carry the PNG signature; flags and the page icon must also reach a minimum size.
 * Paths are resolved from the working directory, so the tests must be started in the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BOTTOM_NAV_ITEMS } from './bottom_nav_viewmodel';
import { defaultBackgroundImage } from '@/constants/custom_styles';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// A missing image draws nothing: the bar's icons are masks and the default background is a cover image.
describe('shared widget images', () => {
  it.each([...BOTTOM_NAV_ITEMS.map((i) => [i.label, i.icon]), ['default background', defaultBackgroundImage]])('%s is a PNG the app serves (%s)', (_name, path) => {
    const bytes = readFileSync(join(process.cwd(), 'public', path));
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  });
});

/** Width and height of a PNG or WebP file, read from its header. */
function imageSize(bytes: Buffer): [number, number] {
  if (bytes.subarray(0, 8).equals(Buffer.from(PNG_SIGNATURE))) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') throw new Error('neither PNG nor WebP');
  const chunk = bytes.toString('latin1', 12, 16);
  // The extended header stores each side less one in three little-endian bytes, so a stored 19
  // means 20 pixels.
  if (chunk === 'VP8X') return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  if (chunk === 'VP8L') {
    // Lossless WebP packs both sides, each less one, into 14-bit fields; the masks drop the bits
    // above them.
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
}

describe('language flags and the page icon', () => {
  it.each(['assets/images/flags/en.png', 'assets/images/flags/zh.png', 'assets/images/flags/es.webp', 'favicon.png'])('%s is a real picture, not a blank pixel', (path) => {
    const [width, height] = imageSize(readFileSync(join(process.cwd(), 'public', path)));
    expect(width).toBeGreaterThanOrEqual(20);
    expect(height).toBeGreaterThanOrEqual(16);
  });
});
