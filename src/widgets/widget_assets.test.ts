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
