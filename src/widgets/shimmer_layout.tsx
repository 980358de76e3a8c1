import { Fragment, type ReactNode } from 'react';
import { brandColor } from '@/constants/custom_styles';
import { addPageStylesheet } from './page_stylesheet';

// A returning user's first frame holds a list of these rows. The list draws them all: its
// shapes (each row's circle and two columns of bars) are mask layers repeated row by row over one
// moving gradient, and the rows are plain boxes. Drawn as an element a shape, with an animation
// each, the list was a good part of drawing that frame; a mask and an animation a row still cost it.
const ROW_PX = 52;
const DOT_PX = 30;
const BAR_PX = 10;
const SIDE_PX = 16;
// Each column's two bars, with 3 px margins, centred in the row.
const BAR_TOPS = [(ROW_PX - 2 * (BAR_PX + 6)) / 2 + 3, (ROW_PX - 2 * (BAR_PX + 6)) / 2 + 3 + BAR_PX + 6];
const LEFT_BARS_AT = SIDE_PX + DOT_PX + 12;

/** Repeated down the list, one tile a row. */
const EACH_ROW = `0 0 / 100% ${ROW_PX}px repeat-y`;

/** A bar with round ends, `inset` px from the row's `side`, as mask layers: its end circles and the part between. */
function bar(side: 'left' | 'right', inset: number, top: number, width: number): string[] {
  const r = BAR_PX / 2;
  const y = top + r;
  const x = (fromSide: number) => (side === 'left' ? `${fromSide}px` : `calc(100% - ${fromSide}px)`);
  const ends = [x(inset + r), x(inset + width - r)];
  return [
    ...ends.map((cx) => `radial-gradient(circle ${r}px at ${cx} ${y}px, #000 ${r - 0.5}px, transparent ${r}px) ${EACH_ROW}`),
    `linear-gradient(transparent ${top}px, #000 ${top}px, #000 ${top + BAR_PX}px, transparent ${top + BAR_PX}px) ${side} ${inset + r}px top 0 / ${width - 2 * r}px ${ROW_PX}px repeat-y`,
  ];
}

const rowsMask = [
  `radial-gradient(circle ${DOT_PX / 2}px at ${SIDE_PX + DOT_PX / 2}px 50%, #000 ${DOT_PX / 2 - 0.5}px, transparent ${DOT_PX / 2}px) ${EACH_ROW}`,
  ...bar('left', LEFT_BARS_AT, BAR_TOPS[0], 50),
  ...bar('left', LEFT_BARS_AT, BAR_TOPS[1], 50),
  ...bar('right', SIDE_PX, BAR_TOPS[0], 50),
  ...bar('right', SIDE_PX, BAR_TOPS[1], 35),
].join(', ');

// Added as the module loads, not with each list: no sheet to read in the frame that shows it.
addPageStylesheet(`
@keyframes tv-shimmer { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.tv-shimmer-list { padding-top: env(safe-area-inset-top); background: linear-gradient(90deg, #9e9e9e 20%, #ffffff 40%, ${brandColor} 60%, #9e9e9e 80%); background-size: 200% 100%;
  animation: tv-shimmer 1.5s linear infinite; -webkit-mask: ${rowsMask}; mask: ${rowsMask};
  -webkit-mask-origin: content-box; mask-origin: content-box; -webkit-mask-clip: content-box; mask-clip: content-box; }
.tv-shimmer-row { height: ${ROW_PX}px; }
`);

/** One loading row of the wallet dashboard: a circle and two columns of bars. */
export function ShimmerWalletDashboardLayout() {
  return <div role="listitem" className="tv-shimmer-row" data-testid="shimmer-row" />;
}

const layouts: Record<string, () => ReactNode> = {
  walletDashboard: () => <ShimmerWalletDashboardLayout />,
};

/** A list of `rowCount` placeholder rows of the named layout, each under a shimmer. */
export function ShimmerLayout({ layoutName, rowCount }: { layoutName: string; rowCount: number }) {
  const row = layouts[layoutName] ?? layouts.walletDashboard;
  return (
    <div aria-busy="true" role="list" className="tv-shimmer-list">
      {Array.from({ length: Math.max(0, rowCount) }, (_, i) => (
        <Fragment key={i}>{row()}</Fragment>
      ))}
    </div>
  );
}
