import type { CSSProperties } from 'react';

/** Material elevation as a CSS shadow (roughly: blur grows with the elevation). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${Math.round(elevation / 2)}px ${elevation}px rgba(0, 0, 0, 0.3)`;
}

/** Rounded-rectangle button shape, radius 25, border in the given colour. */
export function buttonRoundShape(color: string): CSSProperties {
  return { borderRadius: 25, border: `1px solid ${color}` };
}

/** Filled button in the given colour; the vertical padding is always 5 in this form. */
export function generalButtonStyle(color: string): CSSProperties {
  return {
    ...buttonRoundShape(color),
    backgroundColor: color,
    padding: '5px 15px',
    boxShadow: elevationShadow(10),
  };
}

/** White box, corner radius 15. */
export const roundedBoxDecoration: CSSProperties = Object.freeze({ backgroundColor: '#FFFFFF', borderRadius: 15 });
