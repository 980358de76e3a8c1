/*
 * Renders Icon and compares the resulting DOM with the icon's own SVG source. The first test takes
 * every export of the icon set: svgOf parses the data URL, and shapes and drawing turn both trees
 * into lists that toEqual can compare. The other tests pin single cases: fill and stroke on the
 * root and first path, markup that must draw nothing, and the accessibility attributes.
 */
import { render, screen } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { maskableSvg } from '@/utils/icon_mask';
import { Icon } from './icon';

/**
 * The data URL's header ends at its first comma, so later commas, such as those in path data, stay
 * in the markup that is decoded and parsed.
 */
const svgOf = (dataUrl: string) => new DOMParser().parseFromString(decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1)), 'image/svg+xml').documentElement;
/**
 * A shape with a `d` attribute is listed by that path data, any other by its tag name alone, in
 * document order; the root itself is not in the list.
 */
const shapes = (root: Element) => [...root.getElementsByTagName('*')].map((s) => s.getAttribute('d') ?? s.tagName);
// Each shape with all its attributes, as the icon set draws it (its classes written out).
const drawing = (root: Element) =>
  [...root.getElementsByTagName('*')].map((s) => [s.tagName, ...[...s.attributes].map((a) => `${a.name}=${a.value.split('black').join('currentColor')}`).sort()].join(' '));

describe('Icon', () => {
  it('draws every ionicon inline, shape for shape, in its colour and without an image', () => {
    // All icons share one test, so each expect carries the export's name to show which icon
    // failed.
    for (const [name, src] of Object.entries(icons)) {
      const { container, unmount } = render(<Icon src={src} color="#123456" size={18} />);
      const drawn = container.firstElementChild as SVGSVGElement;
      expect(drawn.tagName, name).toBe('svg');
      expect(drawn.getAttribute('viewBox'), name).toBe(svgOf(src).getAttribute('viewBox'));
      // The DOM gives the hex colour back as rgb: 0x12 is 18, 0x34 is 52 and 0x56 is 86.
      expect(drawn.style.color, name).toBe('rgb(18, 52, 86)');
      // an SVG image, as a mask or a background, costs the browser a document of its own
      expect(drawn.getAttribute('style'), name).not.toMatch(/mask|url\(/);
      expect(shapes(drawn), name).toEqual(shapes(svgOf(src)));
      // The raw source settles which shapes there are; their attributes are compared with
      // maskableSvg's output, with black read as currentColor. Attributes are sorted, so their
      // order does not matter.
      expect(drawing(drawn), name).toEqual(drawing(svgOf(maskableSvg(src))));
      expect(drawn.innerHTML, name).not.toContain('class=');
      // Automatic cleanup runs only after a whole test, so without this each icon's tree would
      // stay in the document through the loop.
      unmount();
    }
  });

  // `root` holds the svg's expected fill and stroke, `path` the first path's fill and
  // stroke-width; null means the attribute is absent.
  it.each([
    ['a filled icon', icons.star, { root: ['currentColor', 'currentColor'], path: [null, null] }],
    ['an outline icon', icons.starOutline, { root: ['currentColor', 'currentColor'], path: ['none', '32'] }],
    ['an icon drawn only in outline', icons.arrowDownLeftBoxOutline, { root: ['none', 'currentColor'], path: [null, '32'] }],
  ])('draws %s as its icon set does: fill and stroke in the current colour, outlines without fill', (_, src, { root, path }) => {
    const { container } = render(<Icon src={src} color="red" size={16} />);
    const drawn = container.firstElementChild!;
    expect([drawn.getAttribute('fill'), drawn.getAttribute('stroke')]).toEqual(root);
    const first = drawn.querySelector('path')!;
    expect([first.getAttribute('fill'), first.getAttribute('stroke-width')]).toEqual(path);
  });

  // Three of these hold a valid path with one unwanted attribute: the whole path must go, not just
  // the attribute.
  it.each([
    ['a script', "<script>alert(1)</script>"],
    ['a handler', "<path d='M0 0h9' onload='alert(1)'/>"],
    ['a foreign object', "<foreignObject><img src='x'/></foreignObject>"],
    ['a style', "<path d='M0 0h9' style='fill:url(https://example.org/x)'/>"],
    ['an entity', "<path d='M0 0h9' fill='&#117;rl(#x)'/>"],
  ])('draws nothing for a source that is not plain shapes: %s', (_, markup) => {
    const { container } = render(<Icon src={`data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${markup}</svg>`} color="red" size={16} />);
    expect(container.firstElementChild!.innerHTML).toBe('');
  });

  it('is an image named by its label, and hidden from assistive technology without one', () => {
    const { container } = render(
      <>
        <Icon src={icons.logoUsd} color="red" size={18} label="Hide small amounts" />
        <Icon src={icons.search} color="red" size={16} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Hide small amounts' }).tagName).toBe('svg');
    // Role queries skip elements hidden from assistive technology, so only the labelled icon
    // counts.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(container.querySelectorAll('svg')[1].getAttribute('aria-hidden')).toBe('true');
  });
});
