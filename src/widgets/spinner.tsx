// The app's one busy spinner: a turning ring. Its keyframes ("app-spin") are in the theme, once,
// rather than injected by every spinner drawn.
import type { CSSProperties } from 'react';
import { useT } from '@/i18n';
import { brandColor } from '@/constants/custom_styles';

export interface SpinnerProps {
  size?: number;
  color?: string;
  /** The ring's unturned part. */
  track?: string;
  thickness?: number;
  /** Its accessible name, already in the user's language; "loading" in it when not given. */
  label?: string;
  /** Centred in a padded row of its own (a page or a card that is loading). */
  centered?: boolean;
}

export function Spinner({ size = 20, color = brandColor, track = 'rgba(128,128,128,0.35)', thickness = 2, label, centered = false }: SpinnerProps) {
  const { t } = useT();
  const ring: CSSProperties = { display: 'inline-block', width: size, height: size, borderRadius: '50%', border: `${thickness}px solid ${track}`, borderTopColor: color, animation: 'app-spin 0.8s linear infinite', boxSizing: 'border-box' };
  const spinner = <span role="progressbar" aria-label={label ?? t('loading')} style={ring} />;
  return centered ? <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>{spinner}</div> : spinner;
}
