// The coin page's rules, added once when this module loads (see addPageStylesheet). They come
// with the returning start (the dashboard imports this module), not with the coin page's own
// chunk: a sheet added later restyles the whole document in the frame of the first tap on a coin.
import { brandColor } from '@/constants/custom_styles';
import { addPageStylesheet } from '@/widgets/page_stylesheet';

/**
 * Shared by both forms of the coin page: the `.tv-coin-embedded` rule below takes it for the
 * dashboard pane, and the view hands it to `ScreenLayout` for the full page, so the two match. It
 * must stay above the `addPageStylesheet` call, whose template reads it while the module loads.
 */
export const COIN_PAGE_BACKGROUND = '#FAFAFF';

// Both colours are written into the text once, at load. Rule order matters where one element
// carries two classes: the history button is `tv-coin-tile tv-coin-history`, and its row direction
// and 8px gap win over the tile's column and 6px only because they come later. `.tv-coin-contract`
// is placed absolutely, so its container must be positioned and keep 70px free at the bottom; the
// embedded rule does both here, while the full page gets the same from the view's `bodyStyle`.
// `pre-line` on the label keeps the line break inside the in-exchange text.
addPageStylesheet(`
.tv-coin-title { display: flex; align-items: center; gap: 6px; font-size: 18px; font-weight: 700; }
.tv-coin-name { font-weight: 400; }
.tv-coin-line { display: flex; justify-content: space-between; align-items: flex-start; padding: 4px 0; gap: 8px; }
.tv-coin-line-label { white-space: pre-line; font-size: 13px; }
.tv-coin-line-value { font-size: 14px; font-weight: 600; }
.tv-coin-card { background: #FFFFFF; border-radius: 10px; box-shadow: 0 1px 4px rgba(0,0,0,0.15); padding: 12px; margin-top: 10px; }
.tv-coin-card-head { display: flex; align-items: center; justify-content: space-between; }
.tv-coin-card-label { display: flex; align-items: center; gap: 6px; }
.tv-coin-plain { background: none; border: none; padding: 2px; cursor: pointer; }
.tv-coin-busy { display: inline-block; width: 15px; height: 15px; border-radius: 50%; border: 2px solid #ddd; border-top-color: ${brandColor};
  animation: app-spin 0.8s linear infinite; }
.tv-coin-usd { font-weight: 700; }
.tv-coin-top { min-height: 225px; padding: 8px 14px 0; background: linear-gradient(to bottom, ${brandColor}, #FFFFFF); }
.tv-coin-top-bar { display: flex; justify-content: space-between; }
.tv-coin-icon-button { background: none; border: none; padding: 6px; cursor: pointer; }
.tv-coin-title-row { margin-top: 40px; }
.tv-coin-head { padding: 12px 14px 0; }
.tv-coin-tiles { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; padding: 14px; }
.tv-coin-tile { display: flex; flex-direction: column; align-items: center; gap: 6px; background: #FFFFFF; border: none; border-radius: 10px;
  padding: 12px 6px; box-shadow: 0 1px 3px rgba(0,0,0,0.1); cursor: pointer; font-size: 13px; }
.tv-coin-history { flex-direction: row; gap: 8px; }
.tv-coin-tile-icon { width: 44px; height: 44px; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center; }
.tv-coin-history-icon { width: 32px; height: 32px; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center; }
.tv-coin-history-row { display: flex; justify-content: center; }
.tv-coin-contract { position: absolute; bottom: 8px; left: 0; right: 0; text-align: center; font-size: 11px; color: #616161; word-break: break-all;
  padding: 0 10px; }
.tv-coin-embedded { color: #212121; color-scheme: light; position: relative; min-height: 100%; background: ${COIN_PAGE_BACKGROUND}; padding-bottom: 70px; }
.tv-coin-header-line { height: 2px; background: ${brandColor}; }
`);
