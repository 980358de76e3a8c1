import type { CSSProperties } from 'react';
import { iconMaskStyle } from '@/utils/icon_mask';

/** An ionicons SVG (data URL) drawn in any colour through a CSS mask. */
export function Icon({ src, color, size, label, style }: { src: string; color: string; size: number; label?: string; style?: CSSProperties }) {
  return <span role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ ...iconMaskStyle(src, color, size), ...style }} />;
}
