// Small parts the club's screens share: the stake picture (own artwork, tinted per package), a
// spinner, and the page's light card.
import type { CSSProperties, ReactNode } from 'react';
import { brandColor } from '@/constants/custom_styles';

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

export function ClubSpinner({ size = 40, label = 'loading' }: { size?: number; label?: string }) {
  return (
    <span style={{ display: 'inline-flex' }}>
      <span role="progressbar" aria-label={label} style={{ width: size, height: size, borderRadius: '50%', border: '4px solid rgba(118,125,255,0.25)', borderTopColor: brandColor, animation: 'club-spin 0.8s linear infinite', display: 'inline-block', boxSizing: 'border-box' }} />
      <style>{'@keyframes club-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}

export const clubCard: CSSProperties = { background: '#FFFFFF', borderRadius: 14, padding: 16, boxShadow: '0 2px 10px rgba(20,20,60,0.12)' };

/** A modal box over the page; a tap outside closes it. */
export function ClubDialog({ title, onClose, children, testId }: { title: string; onClose: () => void; children: ReactNode; testId?: string }) {
  return (
    <div onClick={onClose} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000, padding: 16 }}>
      <div role="dialog" aria-modal="true" aria-label={title} data-testid={testId} onClick={(e) => e.stopPropagation()} style={{ ...clubCard, width: '100%', maxWidth: 420 }}>
        <h2 style={{ margin: '0 0 10px', fontSize: 17, color: '#212121' }}>{title}</h2>
        {children}
      </div>
    </div>
  );
}

/** The full-width buttons of the club's forms. */
export const primaryButton: CSSProperties = { flex: 1, minHeight: 44, border: 'none', borderRadius: 22, background: '#4a51d6', color: '#FFFFFF', fontSize: 15, fontWeight: 600, cursor: 'pointer' };
export const secondaryButton: CSSProperties = { ...primaryButton, background: '#FFFFFF', color: '#3d43b8', border: '1px solid #4a51d6' };
