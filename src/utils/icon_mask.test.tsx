/*
 * Runs the ionicons data URLs through maskableSvg and parses the result as XML, to show that the
 * class-to-attribute rewriting leaves valid markup that draws correctly without a stylesheet.
 */
import * as icons from 'ionicons/icons';
import { maskableSvg } from './icon_mask';

/**
 * Cuts at the first comma, where a data URL's header ends, then undoes any percent-encoding.
 */
const svgOf = (dataUrl: string) => decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1));

describe('maskableSvg', () => {
  it('keeps every ionicon a well-formed SVG with no styling left to a stylesheet', () => {
    for (const [name, url] of Object.entries(icons)) {
      const text = svgOf(maskableSvg(url));
      const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
      expect(doc.getElementsByTagName('parsererror'), name).toHaveLength(0);
      // A leftover class means an icon uses a class text that the replacement table lacks.
      expect(text, name).not.toContain('class=');
    }
  });

  it('draws an outline icon as a stroke without fill, and a filled icon filled', () => {
    const outline = new DOMParser().parseFromString(svgOf(maskableSvg(icons.starOutline)), 'image/svg+xml');
    const path = outline.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe('none');
    expect(path.getAttribute('stroke-width')).toBe('32');
    expect(outline.documentElement.getAttribute('stroke')).toBe('black');
    const filled = new DOMParser().parseFromString(svgOf(maskableSvg(icons.star)), 'image/svg+xml');
    // The path has no fill of its own, so it inherits black from the root element.
    expect(filled.querySelector('path')!.getAttribute('fill')).toBeNull();
    expect(filled.documentElement.getAttribute('fill')).toBe('black');
  });
});
