// Busy indicators: a small grey activity box on iOS, a brand-coloured ring elsewhere.
import { useT } from '@/i18n';
import type { CSSProperties } from 'react';
import { brandColor } from '@/constants/custom_styles';
import type { PlatformWord } from '@/platform/platform_info';

/**
 * Sizes are in pixels and default to 30 by 30. On Android `height` and `width` have no effect
 * unless `isCustom` is set; on other platforms `isCustom` changes nothing.
 */
export interface LoadingIndicatorProps {
  height?: number;
  width?: number;
  isCustom?: boolean;
  platform: PlatformWord;
}

/**
 * Both drawings below use these keyframes, each with its own duration. Only the end is given, so a
 * turn starts from the element's unrotated state.
 */
const SPIN_CSS = '@keyframes tovana-spin { to { transform: rotate(360deg); } }';

/** The drawn size: Android keeps its own 20 by 20 unless the caller asks for a custom size. */
export function indicatorSize({ height = 30, width = 30, isCustom = false, platform }: LoadingIndicatorProps): { height: number; width: number } {
  // On Android a height of 50 alone still gives 20 by 20; with `isCustom` it gives 50 high and 30
  // wide, the default width.
  return platform === 'android' && !isCustom ? { height: 20, width: 20 } : { height, width };
}

export function LoadingIndicator(props: LoadingIndicatorProps) {
  const { t } = useT();
  const { height, width } = indicatorSize(props);
  const centre: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // Only the grey box takes the computed size; the spinning circle inside it stays 20 by 20.
  if (props.platform === 'ios') {
    return (
      <div style={centre} data-testid="loading-indicator">
        <div role="progressbar" aria-label={t('loading')} style={{ ...centre, width, height, background: 'rgba(128,128,128,0.49)', borderRadius: 5 }}>
          <style>{SPIN_CSS}</style>
          <div style={{ width: 20, height: 20, borderRadius: '50%', border: '2px solid #fff', borderTopColor: 'transparent', animation: 'tovana-spin 0.8s linear infinite' }} />
        </div>
      </div>
    );
  }
  const stroke = 5;
  // A stroke is centred on its radius, so half its width is taken off to keep the ring inside the
  // viewBox: 30 by 30 gives 12.5, 20 by 20 gives 7.5. The floor of 1 keeps the radius positive for
  // sizes below 7.
  const r = Math.max(1, Math.min(width, height) / 2 - stroke / 2);
  // The circumference sets the dash: a quarter of it is drawn, then a gap of a full turn, so a
  // single arc shows over the faint ring. With r = 12.5 that is about 19.6 of 78.5.
  const c = 2 * Math.PI * r;
  return (
    <div style={centre} data-testid="loading-indicator">
      <style>{SPIN_CSS}</style>
      <svg role="progressbar" aria-label={t('loading')} width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ animation: 'tovana-spin 1s linear infinite' }}>
        <circle cx={width / 2} cy={height / 2} r={r} fill="none" stroke={brandColor} strokeOpacity={0.3} strokeWidth={stroke} />
        <circle cx={width / 2} cy={height / 2} r={r} fill="none" stroke={brandColor} strokeWidth={stroke} strokeDasharray={`${c * 0.25} ${c}`} />
      </svg>
    </div>
  );
}

/** A transparent screen-sized layer with a default indicator in its middle. */
export function StackFullScreenLoadingIndicator({ platform }: { platform: PlatformWord }) {
  // Though transparent, the layer covers the window and takes the taps meant for the page beneath.
  // Its z-index is below the 39000 and 40000 of the notification overlay.
  return (
    <div data-testid="full-screen-loading" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', zIndex: 30000 }}>
      <LoadingIndicator platform={platform} />
    </div>
  );
}
