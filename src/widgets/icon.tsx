import type { CSSProperties } from 'react';

/** An ionicons SVG (data URL) drawn in any colour through a CSS mask. */
export function Icon({ src, color, size, label, style }: { src: string; color: string; size: number; label?: string; style?: CSSProperties }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'inline-block', width: size, height: size, backgroundColor: color, mask, WebkitMask: mask, ...style }}
    />
  );
}
