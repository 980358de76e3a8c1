import type { CSSProperties } from 'react';

// As a mask the SVG gets no stylesheet, so the ionicons classes that make outline icons outlines
// (no fill, a 32-unit stroke) are written out as attributes; otherwise an outline draws filled.
const CLASS_ATTRIBUTES: readonly [string, string][] = [
  ["class='ionicon ionicon-fill-none'", "fill='none' stroke='black'"],
  ["class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'"],
  ["class='ionicon-stroke-width'", "stroke-width='32'"],
  ["class='ionicon-fill-none'", "fill='none'"],
  ["class='ionicon'", "fill='black' stroke='black'"],
];

export function maskableSvg(src: string): string {
  return CLASS_ATTRIBUTES.reduce((s, [from, to]) => s.split(from).join(to), src);
}

// The mask of each icon, made once: screens draw the same few dozen icons on every page.
const masks = new Map<string, string>();
function maskOf(src: string): string {
  let mask = masks.get(src);
  if (mask === undefined) {
    mask = `url("${maskableSvg(src)}") center / contain no-repeat`;
    masks.set(src, mask);
  }
  return mask;
}

export interface InlineSvg {
  viewBox: string;
  fill?: string;
  stroke?: string;
  /** The drawing inside the root element, in the current colour. */
  inner: string;
}

// Each icon taken apart once. Drawn inline rather than as a mask: a mask's SVG is an image, and
// each SVG image the browser meets costs it a document of its own inside the style pass.
const inlines = new Map<string, InlineSvg>();
// No character references either: the markup parser would turn them into characters this rule keeps out.
const SHAPES = /^(?:<(?:path|circle|rect|ellipse)(?: (?!on|style)[a-z-]+='[^'<>&]*')*\/>)*$/;
/** An ionicons SVG (data URL) as the parts of an inline `<svg>` drawn in `currentColor`. */
export function inlineSvg(src: string): InlineSvg {
  let parts = inlines.get(src);
  if (parts === undefined) {
    const text = maskableSvg(src).slice(src.indexOf(',') + 1).split("'black'").join("'currentColor'");
    const [, rootAttributes = '', inner = ''] = /^<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(text) ?? [];
    const attribute = (name: string) => new RegExp(`\\s${name}='([^']*)'`).exec(rootAttributes)?.[1];
    // Written into the page as markup: only plain shapes with drawing attributes get there.
    parts = { viewBox: attribute('viewBox') ?? '0 0 512 512', fill: attribute('fill'), stroke: attribute('stroke'), inner: SHAPES.test(inner) ? inner : '' };
    inlines.set(src, parts);
  }
  return parts;
}

/** The style that draws an ionicons SVG (data URL) in any colour through a CSS mask. */
export function iconMaskStyle(src: string, color: string, size: number): CSSProperties {
  const mask = maskOf(src);
  return { display: 'inline-block', width: size, height: size, backgroundColor: color, mask, WebkitMask: mask };
}
