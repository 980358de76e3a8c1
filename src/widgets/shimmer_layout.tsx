import type { ReactNode } from 'react';
import { brandColor } from '@/constants/custom_styles';

// Classes rather than inline styles: a list of these rows is in a returning user's first frame,
// and setting each element's style properties one by one was a good part of drawing it.
const shimmerCss = `
@keyframes tv-shimmer { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.tv-shimmer-list { padding-top: env(safe-area-inset-top); }
.tv-shimmer-row { display: flex; align-items: center; gap: 12px; padding: 10px 16px; }
.tv-shimmer-row .tv-shape { background: linear-gradient(90deg, #9e9e9e 20%, #ffffff 40%, ${brandColor} 60%, #9e9e9e 80%); background-size: 200% 100%; animation: tv-shimmer 1.5s linear infinite; }
.tv-shimmer-row .tv-dot { width: 30px; height: 30px; border-radius: 15px; }
.tv-shimmer-row .tv-bar { width: 50px; height: 10px; border-radius: 5px; margin: 3px 0; }
.tv-shimmer-row .tv-bar.tv-short { width: 35px; }
.tv-shimmer-row .tv-end { flex: 1; display: flex; flex-direction: column; align-items: flex-end; }
`;

/** One loading row of the wallet dashboard: a circle and two columns of bars. */
export function ShimmerWalletDashboardLayout() {
  return (
    <div className="tv-shimmer-row" data-testid="shimmer-row">
      <div className="tv-shape tv-dot" />
      <div>
        <div className="tv-shape tv-bar" />
        <div className="tv-shape tv-bar" />
      </div>
      <div className="tv-end">
        <div className="tv-shape tv-bar" />
        <div className="tv-shape tv-bar tv-short" />
      </div>
    </div>
  );
}

const layouts: Record<string, () => ReactNode> = {
  walletDashboard: () => <ShimmerWalletDashboardLayout />,
};

/** A list of `rowCount` placeholder rows of the named layout, each under a shimmer. */
export function ShimmerLayout({ layoutName, rowCount }: { layoutName: string; rowCount: number }) {
  const row = layouts[layoutName] ?? layouts.walletDashboard;
  return (
    <div aria-busy="true" role="list" className="tv-shimmer-list">
      <style>{shimmerCss}</style>
      {Array.from({ length: Math.max(0, rowCount) }, (_, i) => (
        <div role="listitem" key={i}>
          {row()}
        </div>
      ))}
    </div>
  );
}
