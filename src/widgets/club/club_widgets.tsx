// Small parts the club's screens share: the stake picture (own artwork, tinted per package), the
// page's light card and the form buttons.
import type { CSSProperties } from 'react';

/** A stack of coins with an upward arrow, drawn in one colour. */
export function StakeIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <ellipse cx="9" cy="18" rx="7" ry="2.6" fill={color} opacity="0.55" />
      <ellipse cx="9" cy="14.5" rx="7" ry="2.6" fill={color} opacity="0.75" />
      <ellipse cx="9" cy="11" rx="7" ry="2.6" fill={color} />
      <path d="M18.5 3 L22.5 8 H20 V15 H17 V8 H14.5 Z" fill={color} />
    </svg>
  );
}

export const clubCard: CSSProperties = { background: '#FFFFFF', borderRadius: 14, padding: 16, boxShadow: '0 2px 10px rgba(20,20,60,0.12)' };

/** The full-width buttons of the club's forms. */
export const primaryButton: CSSProperties = { flex: 1, minHeight: 44, border: 'none', borderRadius: 22, background: '#4a51d6', color: '#FFFFFF', fontSize: 15, fontWeight: 600, cursor: 'pointer' };
export const secondaryButton: CSSProperties = { ...primaryButton, background: '#FFFFFF', color: '#3d43b8', border: '1px solid #4a51d6' };
