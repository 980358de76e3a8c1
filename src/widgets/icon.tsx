import type { CSSProperties } from 'react';
import { inlineSvg } from '@/utils/icon_mask';

/** An ionicons SVG (data URL) drawn inline in any colour. */
export function Icon({ src, color, size, label, style }: { src: string; color: string; size: number; label?: string; style?: CSSProperties }) {
  const { viewBox, fill, stroke, inner } = inlineSvg(src);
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
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}
