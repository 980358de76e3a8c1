// The coin page: the current coin's balances and the tiles of every operation on it. Shown as
// "/walletFeatures" on narrow screens and beside the dashboard's list on wide ones.
import { useT } from '@/i18n';
import { arrowBack, arrowDownCircle, arrowDown, arrowForward, arrowUp, exit, layers, options, refresh, star, starOutline, time } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { COIN_PAGE_BACKGROUND } from './wallet_features_styles';
import { isPhone } from '@/constants/ui_var';
import { PageShownWatcher } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { ScreenLayout } from '@/widgets/screen_layout';
import { Icon } from '@/widgets/icon';
import { cutFigure } from '@/widgets/wallet/figures';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import { WalletFeaturesViewModel, type WalletFeatureName } from './wallet_features_viewmodel';

/**
 * Matched to the `tiles` array by position, not by feature: icon 4 belongs to the redeposit slot
 * and icon 5 to the QEV-only slot. Reordering either list alone puts wrong icons on the tiles.
 */
const TILE_ICONS = [arrowDown, arrowUp, options, exit, arrowDownCircle, layers];

export interface WalletFeaturesViewProps {
  /**
   * When left out, the view takes the app's own set from `ensureWalletScreens`; tests pass fakes
   * here.
   */
  services?: WalletScreenServices;
  /** Drawn in the wide dashboard's pane rather than as a page of its own. */
  embedded?: boolean;
  screenName?: string;
}

/**
 * Draws whatever coin the view model holds as current, reading its fields anew on each draw and
 * keeping no state of its own. The header, the balance card and the body are built once as
 * fragments, then placed by two independent choices: `isPhone()` picks the coloured top with back
 * and star buttons or the plain head, and `embedded` picks the outer container.
 */
export function WalletFeaturesView({ services, embedded = false }: WalletFeaturesViewProps = {}) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  const vm = useViewModel(() => new WalletFeaturesViewModel(s), {
    // Only a page of its own publishes its context to the shared services; the embedded pane
    // leaves the shared value as it is.
    onViewModelReady: (model) => {
      if (!embedded) s.shared.context = model.context;
    },
  });
  const info = vm.walletInfo;
  const display = vm.specialTicker;
  const phone = isPhone();
  const ticker = info.tickerName ?? '';
  // The part before the bracket, for coins that exist on several chains: "USDT(TRX)" gives "USDT",
  // while "BTC" gives an empty string, which drops the shared-balance note from the in-exchange
  // line.
  const baseOfDisplay = display.includes('(') ? display.slice(0, display.indexOf('(')) : '';
  const tiles: (WalletFeatureName | null)[] = vm.walletFeatures.slice(0, 4);
  // Slots 4 and 5 are always pushed, as null when they don't apply. A coin QEV without a failed
  // deposit thus gets null and then its sixth feature, which keeps index 5 and with it the right
  // icon; an empty span fills the unused grid cell.
  tiles.push(vm.errDepositItem ? vm.walletFeatures[4] : null, ticker === 'QEV' ? vm.walletFeatures[5] : null);
  // Index 6 is the history entry, drawn below the grid as a wide button. It is undefined while the
  // feature list is still empty, hence the check before drawing.
  const history = vm.walletFeatures[6];

  const headerRow = (
    <div className="tv-coin-title" data-testid="coin-page-title">
      <span>{display}</span>
      <Icon src={arrowForward} color="#000" size={16} />
      <span className="tv-coin-name">{info.name ?? ''}</span>
    </div>
  );
  // One label and value row. The test id sits on the value alone, so its text can be read without
  // the label.
  const line = (label: string, value: string, testId: string) => (
    <div className="tv-coin-line">
      <span className="tv-coin-line-label">{label}</span>
      <span data-testid={testId} className="tv-coin-line-value">
        {value}
      </span>
    </div>
  );
  // Figures not loaded yet (null) are shown as 0. USD is cut to 2 decimals, the coin amounts to
  // the token's own `decimalLimit`. The unconfirmed row tests the raw ticker, not the display
  // name, and appears for QEV only. The refresh button stays clickable while its icon is replaced
  // by the spinner.
  const balanceCard = (
    <div className="tv-coin-card">
      <div className="tv-coin-card-head">
        <span className="tv-coin-card-label">
          {t('totalBalance')}
          <button type="button" aria-label={t('refreshBalance')} onClick={() => void vm.refreshBalance()} className="tv-coin-plain">
            {vm.isBusy ? <span role="progressbar" aria-label={t('loading')} className="tv-coin-busy" /> : <Icon src={refresh} color={brandColor} size={15} />}
          </button>
        </span>
        <span data-testid="coin-page-usd" className="tv-coin-usd">
          {cutFigure(info.usdValue ?? 0, 2)} USD
        </span>
      </div>
      {line(t('walletbalance'), `${cutFigure(info.availableBalance ?? 0, vm.decimalLimit)} ${display}`, 'coin-page-wallet-balance')}
      {ticker === 'QEV' && line(t('unConfirmedBalance'), `${cutFigure(vm.unconfirmedBalance, vm.decimalLimit)} ${display}`, 'coin-page-unconfirmed')}
      {line(baseOfDisplay ? `${t('inExchange')} \n${t('sameBalanceNote')} ${baseOfDisplay}` : `${t('inExchange')} `, cutFigure(info.inExchange ?? 0, vm.decimalLimit), 'coin-page-in-exchange')}
    </div>
  );

  // The watcher passes on whether the page is shown or covered; the view model relies on it to
  // hold back loads while covered and to catch up afterwards. It is part of the shared body, so
  // both the pane and the full page report.
  const body = (
    <>
      <PageShownWatcher onChange={(shown) => vm.setShown(shown)} />
      {phone ? (
        <div className="tv-coin-top">
          <div className="tv-coin-top-bar">
            <button type="button" aria-label={t('back')} onClick={() => vm.openDashboard()} className="tv-coin-icon-button">
              <Icon src={arrowBack} color="#FFFFFF" size={24} />
            </button>
            <button type="button" aria-label={t('favourite')} aria-pressed={vm.isFavorite} onClick={() => vm.updateFavWalletCoinsList(ticker)} className="tv-coin-icon-button">
              <Icon src={vm.isFavorite ? star : starOutline} color="#FFD54F" size={24} />
            </button>
          </div>
          <div className="tv-coin-title-row">{headerRow}</div>
          {balanceCard}
        </div>
      ) : (
        <div className="tv-coin-head">
          {headerRow}
          {balanceCard}
        </div>
      )}
      <div className="tv-coin-tiles">
        {tiles.map((feature, i) =>
          feature ? (
            <button key={feature.route} type="button" onClick={() => vm.openFeature(feature)} data-testid={`tile-${feature.route}`} className="tv-coin-tile">
              <span className="tv-coin-tile-icon" style={{ background: feature.color }}>
                <Icon src={TILE_ICONS[i]} color="#FFFFFF" size={22} />
              </span>
              <span>{feature.label}</span>
            </button>
          ) : (
            <span key={`empty-${i}`} />
          ),
        )}
      </div>
      {history && (
        <div className="tv-coin-history-row">
          <button type="button" onClick={() => vm.openFeature(history)} className="tv-coin-tile tv-coin-history">
            <span className="tv-coin-history-icon" style={{ background: history.color }}>
              <Icon src={time} color="#FFFFFF" size={18} />
            </span>
            {history.label}
          </button>
        </div>
      )}
      <div className="tv-coin-contract">
        <div>{t('smartContractAddress')} </div>
        <div data-testid="coin-page-contract">{vm.smartContractAddress}</div>
      </div>
    </>
  );
  // The pane gets a plain positioned `div` whose class supplies the background and the space for
  // the contract line.
  if (embedded) {
    return (
      <div className="wallet-features tv-coin-embedded" data-testid="coin-page">
        {body}
      </div>
    );
  }
  // `position: relative` anchors the absolutely placed contract line to the body, and the 70px
  // padding keeps it from covering the last tiles.
  return (
    <ScreenLayout header={<div className="tv-coin-header-line" />} background={COIN_PAGE_BACKGROUND} testId="coin-page" bodyStyle={{ position: 'relative', paddingBottom: 70 }}>
      {body}
    </ScreenLayout>
  );
}
