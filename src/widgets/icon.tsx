import { createElement, type CSSProperties, type ReactElement } from 'react';
import { inlineSvg } from '@/utils/icon_mask';

// React's names of the SVG attributes: 'stroke-width' is `strokeWidth`; data attributes keep theirs.
const reactName = (name: string) => (name.startsWith('data-') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()));

// Each icon's shapes as elements, made once: built attribute by attribute, so no markup is parsed
// at an icon's first draw in a page.
const drawings = new Map<string, readonly ReactElement[]>();
function drawingOf(src: string): readonly ReactElement[] {
  let drawing = drawings.get(src);
  if (drawing === undefined) {
    drawing = inlineSvg(src).shapes.map(({ tag, attributes }, i) =>
      createElement(tag, { key: i, ...Object.fromEntries(Object.entries(attributes).map(([name, value]) => [reactName(name), value])) }),
    );
    drawings.set(src, drawing);
  }
  return drawing;
}

/** An ionicons SVG (data URL) drawn inline in any colour. */
export function Icon({ src, color, size, label, style }: { src: string; color: string; size: number; label?: string; style?: CSSProperties }) {
  const { viewBox, fill, stroke } = inlineSvg(src);
  // The drawing is the icon set's own, shipped with the app, and only its plain shapes are drawn.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={size}
      height={size}
      fill={fill}
      stroke={stroke}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'inline-block', color, ...style }}
    >
      {drawingOf(src)}
    </svg>
  );
}
