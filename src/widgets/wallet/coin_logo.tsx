// Coin logos from the exchange's web site: a placeholder and a spinner while loading, a fade-in,
// an error icon when the image cannot be had. Loaded images stay in the browser's image cache;
// the outcome per address is remembered so a redrawn card neither flashes nor retries a failure.
import { useState } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { deployment } from '@/environments/deployment';
import { brandColor } from '@/constants/custom_styles';
import { Icon } from '@/widgets/icon';

/** Host of the exchange's web site (a deployment setting). */
export const exchangeSiteUrl = deployment.exchangeSiteBase;

export function coinLogoUrl(logoTicker: string, base: string = exchangeSiteUrl): string {
  return `${base}assets/coins/${encodeURIComponent(logoTicker.toLowerCase())}.png`;
}

type Outcome = 'loaded' | 'failed';
const outcomes = new Map<string, Outcome>();

export function CoinLogo({ logoTicker, size = 35 }: { logoTicker: string; size?: number }) {
  const url = coinLogoUrl(logoTicker);
  const [state, setState] = useState<Outcome | 'loading'>(() => outcomes.get(url) ?? 'loading');
  const settle = (o: Outcome) => {
    outcomes.set(url, o);
    setState(o);
  };
  const box = { width: size, height: size, position: 'relative' as const, flex: 'none' as const };
  if (state === 'failed') {
    return (
      <span style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }} data-testid="coin-logo-error">
        <Icon src={alertCircleOutline} color="#9e9e9e" size={size * 0.8} label={logoTicker} />
      </span>
    );
  }
  return (
    <span style={{ ...box, display: 'inline-block' }}>
      {state === 'loading' && (
        <span
          aria-hidden
          className="tv-logo-placeholder"
          // The theme's keyframes: one definition for every card of a list.
          style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `3px solid #e0e0e0`, borderTopColor: brandColor, animation: 'app-spin 0.8s linear infinite' }}
        />
      )}
      <img
        src={url}
        alt={logoTicker}
        width={size}
        height={size}
        loading="lazy"
        onLoad={() => settle('loaded')}
        onError={() => settle('failed')}
        style={{ width: size, height: size, opacity: state === 'loaded' ? 1 : 0, transition: 'opacity 300ms ease-in' }}
      />
    </span>
  );
}
