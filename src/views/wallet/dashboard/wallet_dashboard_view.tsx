// The wallet's home screen: totals carousel, gas row, search, chain tabs with their coin cards,
// favourites, and on wide screens the coin page beside the list. Logic lives in the view model.
import { lazy, startTransition, Suspense, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useT } from '@/i18n';
import { add, chatbubblesOutline, cube, logoUsd, refresh, search, star } from 'ionicons/icons';
import { brandColor, brandTextColor, greyTextColor } from '@/constants/custom_styles';
import { lightPage } from '@/widgets/wallet/light_page';
import { ScreenLayout } from '@/widgets/screen_layout';
import { isPhone } from '@/constants/ui_var';
import { afterPaint } from '@/platform/idle';
import { startStep } from '@/platform/start_steps';
import { useBackInterceptor, useCloseOnBack } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { customAppBar } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { ShimmerLayout } from '@/widgets/shimmer_layout';
import { CoinDetailsCardWidget } from '@/widgets/wallet/coin_details_card_widget';
import { GasBalanceAndAddGasButtonWidget } from '@/widgets/wallet/add_gas/gas_balance_and_add_gas_button_widget';
import { TotalBalanceCardWidget } from '@/widgets/wallet/total_balance_card_widget';
import { useWindowWidth } from '@/widgets/wallet/use_window_width';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import { laterComponent } from '@/widgets/later_component';
import { addPageStylesheet } from '@/widgets/page_stylesheet';
import type { WalletFeaturesViewProps } from '@/views/wallet/wallet_features/wallet_features_view';
// The coin page's stylesheet, with the dashboard rather than the coin page's chunk (see there).
import '@/views/wallet/wallet_features/wallet_features_styles';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import { FAV_LIST_MARK, FAVOURITES_TAB, isEntryDrawn, WalletDashboardViewModel, WIDE_LAYOUT_MIN_WIDTH } from './wallet_dashboard_viewmodel';

// The carousel library loads after the total's first paint; the first card stands alone until then.
const TotalCardsCarousel = lazy(() => import('./total_cards_carousel'));
// The wide layout's coin page, in the coin page's own chunk: its pane is empty until the list has
// loaded and a coin is chosen, and the start-up's idle prefetch has usually loaded it by then.
const coinPage = laterComponent<WalletFeaturesViewProps>(() => import('@/views/wallet/wallet_features/wallet_features_view').then((m) => m.WalletFeaturesView));
export const CAROUSEL_AUTOPLAY_MS = 7000;
export const CAROUSEL_TRANSITION_MS = 300;
// The chain tabs show the chain's ticker; the first one is translated.
const TAB_LABELS = ['all', 'QEV', 'ETH', 'TRX', 'BNB'];
const GREY = '#9e9e9e';
const SWIPE_MIN_PX = 60;

/** `screenName` is the route table's name of the screen. */
export function WalletDashboardView({ services }: { services?: WalletScreenServices; screenName?: string } = {}) {
  startStep('dashboard-render');
  const s = services ?? ensureWalletScreens();
  const width = useWindowWidth();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const vm = useViewModel(() => new WalletDashboardViewModel({ services: s }), {
    onViewModelReady: (model) => {
      s.shared.context = model.context;
      model.onShowFavouritesTab = () => model.updateTabSelection(FAVOURITES_TAB);
    },
  });
  useBackInterceptor(() => {
    void vm.onBackButtonPressed();
    return true;
  });

  const rightCoin = wide ? (vm.rightWalletInfo.address ?? '') : '';
  // a failed load leaves the pane empty until the next coin
  const CoinPage = coinPage.useComponent(rightCoin !== '', rightCoin);
  const needsRightCoin = wide && !vm.isBusy && (vm.rightWalletInfo.address ?? '') === '' && vm.walletBalances.length > 3;
  useEffect(() => {
    if (!needsRightCoin) return;
    // its code comes while the coin's figures are read
    coinPage.load().catch(() => {});
    void vm.updateRightWallet();
  }, [needsRightCoin, vm]);

  // Only the wide layout sizes its row by them: followed on a phone, their first measure redrew
  // the whole dashboard right after its first frame, ahead of the balances' answer.
  const [contentHeight, contentRef] = useHeight(wide);
  const [headHeight, headRef] = useHeight(wide);
  const top = <TopPart vm={vm} />;
  const amounts = <AmountAndGasPart vm={vm} services={s} />;
  const tabs = <TabPages vm={vm} services={s} />;
  const unfocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // Wide: the list and the coin page share a row that fills what the header leaves of the
  // window; when that is too little (a phone held sideways) the row takes the whole window and
  // the header scrolls away above it.
  const rowHeight = contentHeight > 0 ? Math.max(contentHeight - headHeight, Math.min(contentHeight, WIDE_ROW_MIN_PX)) : WIDE_ROW_MIN_PX;
  return (
    <>
      <ScreenLayout header={customAppBar()} footer={<BottomNavBar index={1} />} contentRef={contentRef}>
        <div className="wallet-dashboard" onClick={(e) => e.target === e.currentTarget && unfocus()}>
          {wide ? (
            <>
              <div ref={headRef}>
                {top}
                {amounts}
              </div>
              <div style={{ height: rowHeight, display: 'flex', borderTop: '1px solid #eee' }}>
                <div data-testid="dashboard-list" style={{ width: 300, flex: 'none', overflowY: 'auto' }}>
                  <TabBar vm={vm} />
                  {tabs}
                </div>
                <div data-testid="dashboard-coin-pane" style={{ flex: 1, minWidth: 0, overflowY: 'auto', borderLeft: '1px solid #eee' }}>
                  {CoinPage && rightCoin !== '' && <CoinPage services={s} embedded />}
                </div>
              </div>
            </>
          ) : (
            <div data-testid="dashboard-list" className="tv-dash-list">
              {top}
              {amounts}
              <TabBar vm={vm} />
              {tabs}
            </div>
          )}
        </div>
      </ScreenLayout>
      {vm.freeQevQuestion && <FreeGasQuestionDialog vm={vm} />}
    </>
  );
}

const WIDE_ROW_MIN_PX = 360;

// The dashboard's first frame is drawn by classes: set one by one as inline styles, its elements'
// properties were a good part of drawing it. Added as the module loads, not as an element of the
// page: the sheet is read before the balances' answer is in, not in the total's frame. On a phone
// the chain tabs share the width, and keep their own when the words are longer.
addPageStylesheet(`@keyframes tv-spin { to { transform: rotate(360deg); } }
.wallet-dashboard { color: ${lightPage.color}; color-scheme: ${lightPage.colorScheme}; background: #FFFFFF; min-height: 100%; }
.wallet-dashboard .tv-dash-list { padding-top: env(safe-area-inset-top); }
.wallet-dashboard .tv-dash-top { position: relative; height: 180px; flex: none; background: linear-gradient(160deg, #4b4fc4, ${brandColor}); overflow: hidden; }
.wallet-dashboard .tv-dash-fade { position: absolute; inset: 0; background: linear-gradient(to bottom, rgba(255,255,255,0), rgba(255,255,255,0.4) 50%, #FFFFFF); }
.wallet-dashboard .tv-dash-title { position: absolute; top: 30px; left: 0; right: 0; margin: 0; text-align: center; color: #FFFFFF; font-size: 20px; }
.wallet-dashboard .tv-dash-refresh { position: absolute; top: 15px; right: 5px; z-index: 2; background: none; border: none; padding: 6px; cursor: pointer; }
.wallet-dashboard .tv-dash-cards { position: absolute; left: 0; right: 0; bottom: 0; display: flex; justify-content: center; }
.wallet-dashboard .tv-dash-cards > div { width: 500px; max-width: 100%; }
.wallet-dashboard .tv-dash-card-alone { padding-bottom: 14px; }
.wallet-dashboard .tv-dash-amounts { flex: none; padding: 6px 10px; }
.wallet-dashboard .tv-dash-row { display: flex; justify-content: space-between; align-items: flex-start; }
.wallet-dashboard .tv-dash-hide-small { width: 130px; display: flex; align-items: center; gap: 4px; background: none; border: none; color: #000; font-size: 12px; text-align: left; cursor: pointer; }
.wallet-dashboard .tv-fav .tv-dash-hide-small { color: ${greyTextColor}; cursor: default; }
.wallet-dashboard .tv-dash-toggle { position: relative; display: inline-flex; }
.wallet-dashboard .tv-dash-strike { position: absolute; left: -2px; right: -2px; top: 8px; height: 2px; background: ${brandColor}; transform: rotate(-45deg); }
.wallet-dashboard .tv-fav .tv-dash-strike { background: ${GREY}; }
.wallet-dashboard .tv-dash-gas { display: flex; flex-direction: column; align-items: flex-end; gap: 4px; }
.wallet-dashboard .tv-dash-search { display: flex; align-items: center; width: 50%; min-width: 140px; border-bottom: 1px solid #ccc; margin-top: 6px; opacity: 1; }
.wallet-dashboard .tv-dash-search.tv-off { opacity: 0.5; }
.wallet-dashboard .tv-dash-search input { flex: 1; min-width: 0; border: none; outline: none; font-size: 14px; padding: 4px 0; background: transparent; }
.wallet-dashboard .tv-dash-gap { height: 10px; }
.wallet-dashboard .tv-dash-panel { touch-action: pan-y; min-height: 200px; }
.tv-tabs { position: sticky; top: 0; z-index: 3; background: #FFFFFF; display: flex; overflow-x: auto; overscroll-behavior-x: contain; scrollbar-width: thin; border-bottom: 1px solid #eee; }
.tv-tab { flex: none; padding: 10px 12px; background: none; border: none; border-bottom: 2px solid transparent; color: ${greyTextColor}; font-weight: 600; cursor: pointer; white-space: nowrap; }
.tv-tab.tv-tab-phone { flex: 1 0 auto; }
.tv-tab[aria-selected='true'] { border-bottom-color: ${brandColor}; color: ${brandTextColor}; }`);

/**
 * The height of the element the returned ref is put on, followed through resizes. A covered page
 * measures 0: its last height is kept, so covering the dashboard does not redraw it, nor does
 * uncovering it. Not followed, the element is only remembered: kept as state, its first frame's
 * mount redrew the whole dashboard before that frame was painted.
 */
function useHeight(followed: boolean): [number, (el: Element | null) => void] {
  const node = useRef<Element | null>(null);
  const following = useRef(followed);
  following.current = followed;
  const [el, setEl] = useState<Element | null>(null);
  const [height, setHeight] = useState(0);
  const ref = useCallback((found: Element | null) => {
    node.current = found;
    if (following.current) setEl(found);
  }, []);
  useEffect(() => {
    if (followed) setEl(node.current);
  }, [followed]);
  useEffect(() => {
    if (!followed || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const measured = el.getBoundingClientRect().height;
      if (measured > 0) setHeight(measured);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, followed]);
  return [height, ref];
}

function FreeGasQuestionDialog({ vm }: { vm: WalletDashboardViewModel }) {
  useCloseOnBack(() => vm.closeFreeQevQuestion({ clearAnswer: false }));
  const { t } = useT();
  const question = vm.freeQevQuestion;
  if (!question) return null;
  return (
    <div
      data-testid="free-gas-backdrop"
      onClick={(e) => e.target === e.currentTarget && vm.closeFreeQevQuestion({ clearAnswer: false })}
      style={{ position: 'fixed', inset: 0, zIndex: 20, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div role="dialog" aria-label={t('freeGasQuestionNote')} style={{ ...lightPage, background: '#FFFFFF', borderRadius: 12, padding: 16, width: 300, maxHeight: 250, overflowY: 'auto' }}>
        <div style={{ fontWeight: 700, textAlign: 'center' }}>{t('freeGasQuestionNote')}</div>
        <p style={{ color: '#E2103C', letterSpacing: 5 }}>{question.question}</p>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
          <Icon src={chatbubblesOutline} color="#616161" size={22} />
          <textarea
            aria-label={t('yourAnswer')}
            data-testid="free-gas-answer"
            value={vm.freeQevAnswer}
            onChange={(e) => {
              vm.freeQevAnswer = e.target.value;
              vm.rebuildUi();
            }}
            rows={1}
            style={{ flex: 1, minWidth: 0, boxSizing: 'border-box' }}
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginTop: 10 }}>
          <button type="button" onClick={() => vm.closeFreeQevQuestion()} style={{ background: '#FFFFFF', border: '1px solid #ccc', borderRadius: 16, padding: '6px 16px' }}>
            {t('close')}
          </button>
          <button type="button" onClick={() => void vm.confirmFreeQevAnswer()} style={{ background: brandTextColor, color: '#FFFFFF', border: 'none', borderRadius: 16, padding: '6px 16px' }}>
            {t('confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}

function TopPart({ vm }: { vm: WalletDashboardViewModel }) {
  const { t } = useT();
  return (
    <div className="tv-dash-top">
      <div className="tv-dash-fade" />
      <h1 className="tv-dash-title">{t('myWallet')}</h1>
      <button
        type="button"
        aria-label={t('refresh')}
        data-testid="dashboard-refresh"
        onClick={() => void vm.refreshBalancesV2().catch(() => {})}
        className="tv-dash-refresh"
      >
        {vm.isBusy ? <span role="progressbar" aria-label={t('loading')} style={spinner(18, '#FFFFFF')} /> : <Icon src={refresh} color="#FFFFFF" size={22} />}
      </button>
      <div className="tv-dash-cards">
        <div>
          <TotalCards vm={vm} />
        </div>
      </div>
    </div>
  );
}

/**
 * The first card alone until the total has been painted (or the first load has ended without
 * one), then the carousel: its code and its first layout, come in just before the balances'
 * answer, held back the total's frame.
 */
function TotalCards({ vm }: { vm: WalletDashboardViewModel }) {
  const [carousel, setCarousel] = useState(false);
  const wasBusy = useRef(false);
  wasBusy.current ||= vm.isBusy;
  const due = vm.totalUsdBalance !== '' || (wasBusy.current && !vm.isBusy);
  useEffect(() => {
    if (carousel || !due) return;
    let live = true;
    afterPaint(() => live && setCarousel(true));
    return () => {
      live = false;
    };
  }, [carousel, due]);
  const alone = (
    <div className="tv-dash-card-alone">
      <TotalBalanceCardWidget model={vm} />
    </div>
  );
  if (!carousel) return alone;
  return (
    <Suspense fallback={alone}>
      <TotalCardsCarousel model={vm} autoplayMs={CAROUSEL_AUTOPLAY_MS} transitionMs={CAROUSEL_TRANSITION_MS} />
    </Suspense>
  );
}

function AmountAndGasPart({ vm, services }: { vm: WalletDashboardViewModel; services: WalletScreenServices }) {
  const { t } = useT();
  const onFav = vm.isShowFavCoins;
  const toggleColor = onFav ? GREY : brandColor;
  const searchEnabled = !onFav && !vm.isHideSmallAmountAssets;
  return (
    <div className={onFav ? 'tv-dash-amounts tv-fav' : 'tv-dash-amounts'}>
      <div className="tv-dash-row">
        <button type="button" aria-disabled={onFav || undefined} onClick={() => !onFav && vm.hideSmallAmountAssets()} className="tv-dash-hide-small">
          <span className="tv-dash-toggle">
            <Icon src={logoUsd} color={toggleColor} size={18} label={t(vm.isHideSmallAmountAssets ? 'hideSmallAmountAssets' : 'showAllAmounts')} />
            {!vm.isHideSmallAmountAssets && <span aria-hidden className="tv-dash-strike" />}
          </span>
          {t(vm.isHideSmallAmountAssets ? 'showSmallAmountAssets' : 'hideSmallAmountAssets')}
        </button>
        <div className="tv-dash-gas">
          {!vm.isBusy && <GasBalanceAndAddGasButtonWidget gasAmount={vm.gasAmount} onAddGas={() => services.navigation.navigateTo('/addGas')} />}
          {vm.isFreeQevOffered && (
            <button
              type="button"
              data-testid="free-gas"
              onClick={() => void vm.getFreeQev()}
              style={{ width: 120, height: 22, borderRadius: 11, background: brandTextColor, color: '#FFFFFF', border: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 2, fontSize: 11 }}
            >
              <Icon src={add} color="#FFFFFF" size={12} />
              {t('getFree')} QEV
            </button>
          )}
        </div>
      </div>
      <label className={searchEnabled ? 'tv-dash-search' : 'tv-dash-search tv-off'}>
        <input
          type="search"
          aria-label={t('search')}
          value={vm.searchText}
          disabled={!searchEnabled}
          onChange={(e) => void vm.searchCoinsByTickerName(e.target.value)}
        />
        <Icon src={search} color={GREY} size={16} />
      </label>
      <div className="tv-dash-gap" />
      {vm.isUpdateWallet && (
        <button type="button" onClick={() => void vm.updateWallet()} style={{ background: 'none', border: 'none', color: brandTextColor, cursor: 'pointer', padding: 0 }}>
          {t('updateWallet')}
        </button>
      )}
    </div>
  );
}

function TabBar({ vm }: { vm: WalletDashboardViewModel }) {
  const { t } = useT();
  const phone = isPhone();
  const tab = (index: number, label: ReactNode, name: string) => {
    const selected = vm.currentTabIndex === index;
    return (
      <button key={index} type="button" role="tab" className={phone ? 'tv-tab tv-tab-phone' : 'tv-tab'} aria-selected={selected} aria-label={name} onClick={() => vm.updateTabSelection(index)}>
        {label}
      </button>
    );
  };
  return (
    // The strip scrolls sideways when the tabs do not fit (long words, a sideways phone).
    <div role="tablist" data-testid="coin-tabs" className="tv-tabs">
      {TAB_LABELS.map((l, i) => {
        const label = i === 0 ? t(l) : l;
        return tab(i, label, label);
      })}
      {tab(FAVOURITES_TAB, <Icon src={star} color={vm.currentTabIndex === FAVOURITES_TAB ? brandColor : GREY} size={16} />, t('favourites'))}
    </div>
  );
}

/** A card's height in the list, as its placeholder size keeps it. */
const CARD_PX = 84;
/** What the header, the totals and the tabs take of a phone's height above the first card. */
const ABOVE_LIST_PX = 250;

/**
 * How many of `count` cards to draw, null for none yet: the frame that shows the total keeps the
 * list's placeholder, the next draws the cards a screen can show at first, and the one after
 * that all of them. A wallet lists dozens of coins; drawing them held back the total's frame.
 */
function useCardsToDraw(count: number): number | null {
  const [first] = useState(() => Math.ceil(Math.max(0, (typeof window === 'undefined' ? 0 : window.innerHeight) - ABOVE_LIST_PX) / CARD_PX) + 1);
  const [stage, setStage] = useState<0 | 1 | 2>(0);
  const more = stage === 0 || (stage === 1 && count > first);
  useEffect(() => {
    if (!more) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame is painted, not merely committed.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setStage((s) => (s === 0 ? 1 : 2))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [more, stage]);
  if (stage === 0) return null;
  return stage === 2 ? count : Math.min(count, first);
}

const listPlaceholder = <ShimmerLayout layoutName="walletDashboard" rowCount={9} />;

function CoinList({ list, hide, services }: { list: WalletBalance[]; hide: boolean; services: WalletScreenServices }) {
  const drawn = list.flatMap((entry, index) => (isEntryDrawn(entry, hide) ? [index] : []));
  const count = useCardsToDraw(drawn.length);
  if (count === null) return listPlaceholder;
  return (
    <div role="list">
      {drawn.slice(0, count).map((index) => {
        const entry = list[index];
        return (
          <div role="listitem" key={`${entry.coin}-${index}`}>
            <CoinDetailsCardWidget coinTicker={(entry.coin ?? '').toLowerCase()} index={index} list={list} services={services} />
          </div>
        );
      })}
    </div>
  );
}

function TabPages({ vm, services }: { vm: WalletDashboardViewModel; services: WalletScreenServices }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  if (vm.isBusy) return listPlaceholder;
  const onPointerUp = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = x - from.x;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(y - from.y)) return;
    const next = vm.currentTabIndex + (dx < 0 ? 1 : -1);
    if (next >= 0 && next <= FAVOURITES_TAB) vm.updateTabSelection(next);
  };
  return (
    <div
      role="tabpanel"
      data-testid={`tab-page-${vm.currentTabIndex}`}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => onPointerUp(e.clientX, e.clientY)}
      className="tv-dash-panel"
    >
      {vm.currentTabIndex === FAVOURITES_TAB ? <FavTab services={services} /> : <CoinList list={vm.currentTabList} hide={vm.isHideSmallAmountAssets} services={services} />}
    </div>
  );
}

/** The favourites page: a view model of its own, which loads when the page is made. */
function FavTab({ services }: { services: WalletScreenServices }) {
  const { t } = useT();
  const vm = useViewModel(() => new FavTabViewModel({ services }));
  if (vm.isFavListBusy) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        <span role="progressbar" aria-label={t('loading')} style={spinner(30)} />
      </div>
    );
  }
  if (vm.favWalletInfoList.length === 0) {
    return (
      <div data-testid="favourites-empty" style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        <Icon src={cube} color="#bdbdbd" size={40} label={t('emptyList')} />
      </div>
    );
  }
  const list = vm.favWalletInfoList;
  return (
    <div role="list">
      {list.map((entry, index) => (
        <div role="listitem" key={`${entry.coin}-${index}`}>
          <CoinDetailsCardWidget coinTicker={(entry.coin ?? '').toLowerCase()} index={index} list={list} services={services} />
        </div>
      ))}
    </div>
  );
}

class FavTabViewModel extends WalletDashboardViewModel {
  constructor(options: ConstructorParameters<typeof WalletDashboardViewModel>[0]) {
    super({ ...options, firstLoad: false });
    // marked busy before the first frame so the page never flashes "no favourites"
    this.setBusyForObject(FAV_LIST_MARK, true);
  }
  override async init(): Promise<void> {
    await this.buildFavCoinListV1();
  }
}

/** A turning arc; on the brand-coloured header it is drawn in white to stay visible. */
function spinner(size: number, color: string = brandColor): CSSProperties {
  const track = color === brandColor ? 'rgba(118,125,255,0.3)' : 'rgba(255,255,255,0.35)';
  return { display: 'inline-block', width: size, height: size, borderRadius: '50%', border: `2px solid ${track}`, borderTopColor: color, animation: 'tv-spin 0.8s linear infinite' };
}

