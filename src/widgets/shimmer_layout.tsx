import type { CSSProperties, ReactNode } from 'react';
import { brandColor } from '@/constants/custom_styles';

const shimmerCss = `
@keyframes tv-shimmer { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.tv-shimmer-row .tv-shape { background: linear-gradient(90deg, #9e9e9e 20%, #ffffff 40%, ${brandColor} 60%, #9e9e9e 80%); background-size: 200% 100%; animation: tv-shimmer 1.5s linear infinite; }
`;

const bar = (width: number): CSSProperties => ({ width, height: 10, borderRadius: 5, margin: '3px 0' });

/** One loading row of the wallet dashboard: a circle and two columns of bars. */
export function ShimmerWalletDashboardLayout() {
  return (
    <div className="tv-shimmer-row" data-testid="shimmer-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
      <div className="tv-shape" style={{ width: 30, height: 30, borderRadius: 15 }} />
      <div>
        <div className="tv-shape" style={bar(50)} />
        <div className="tv-shape" style={bar(50)} />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div className="tv-shape" style={bar(50)} />
        <div className="tv-shape" style={bar(35)} />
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
    <div aria-busy="true" role="list" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <style>{shimmerCss}</style>
      {Array.from({ length: Math.max(0, rowCount) }, (_, i) => (
        <div role="listitem" key={i}>
          {row()}
        </div>
      ))}
    </div>
  );
}
