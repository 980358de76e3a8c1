// The coin page: the current coin's balances and the tiles of every operation on it. Shown as
// "/walletFeatures" on narrow screens and beside the dashboard's list on wide ones.
import { useT } from '@/i18n';
import { arrowBack, arrowDownCircle, arrowDown, arrowForward, arrowUp, exit, layers, options, refresh, star, starOutline, time } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { lightPage } from '@/widgets/wallet/light_page';
import { isPhone } from '@/constants/ui_var';
import { PageShownWatcher } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { ScreenLayout } from '@/widgets/screen_layout';
import { Icon } from '@/widgets/icon';
import { cutFigure } from '@/widgets/wallet/figures';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import { WalletFeaturesViewModel, type WalletFeatureName } from './wallet_features_viewmodel';

const TILE_ICONS = [arrowDown, arrowUp, options, exit, arrowDownCircle, layers];

export function WalletFeaturesView({ services, embedded = false }: { services?: WalletScreenServices; embedded?: boolean; screenName?: string } = {}) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  const vm = useViewModel(() => new WalletFeaturesViewModel(s), {
    onViewModelReady: (model) => {
      if (!embedded) s.shared.context = model.context;
    },
  });
  const info = vm.walletInfo;
  const display = vm.specialTicker;
  const phone = isPhone();
  const ticker = info.tickerName ?? '';
  const baseOfDisplay = display.includes('(') ? display.slice(0, display.indexOf('(')) : '';
  const tiles: (WalletFeatureName | null)[] = vm.walletFeatures.slice(0, 4);
  tiles.push(vm.errDepositItem ? vm.walletFeatures[4] : null, ticker === 'QEV' ? vm.walletFeatures[5] : null);
  const history = vm.walletFeatures[6];

  const headerRow = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 18, fontWeight: 700 }} data-testid="coin-page-title">
      <span>{display}</span>
      <Icon src={arrowForward} color="#000" size={16} />
      <span style={{ fontWeight: 400 }}>{info.name ?? ''}</span>
    </div>
  );
  const line = (label: string, value: string, testId: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: '4px 0', gap: 8 }}>
      <span style={{ whiteSpace: 'pre-line', fontSize: 13 }}>{label}</span>
      <span data-testid={testId} style={{ fontSize: 14, fontWeight: 600 }}>
        {value}
      </span>
    </div>
  );
  const balanceCard = (
    <div style={{ background: '#FFFFFF', borderRadius: 10, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', padding: 12, marginTop: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {t('totalBalance')}
          <button type="button" aria-label={t('refreshBalance')} onClick={() => void vm.refreshBalance()} style={{ background: 'none', border: 'none', padding: 2, cursor: 'pointer' }}>
            {vm.isBusy ? <span role="progressbar" aria-label={t('loading')} style={{ display: 'inline-block', width: 15, height: 15, borderRadius: '50%', border: '2px solid #ddd', borderTopColor: brandColor, animation: 'tv-spin 0.8s linear infinite' }} /> : <Icon src={refresh} color={brandColor} size={15} />}
          </button>
        </span>
        <span data-testid="coin-page-usd" style={{ fontWeight: 700 }}>
          {cutFigure(info.usdValue ?? 0, 2)} USD
        </span>
      </div>
      {line(t('walletbalance'), `${cutFigure(info.availableBalance ?? 0, vm.decimalLimit)} ${display}`, 'coin-page-wallet-balance')}
      {ticker === 'QEV' && line(t('unConfirmedBalance'), `${cutFigure(vm.unconfirmedBalance, vm.decimalLimit)} ${display}`, 'coin-page-unconfirmed')}
      {line(baseOfDisplay ? `${t('inExchange')} \n${t('sameBalanceNote')} ${baseOfDisplay}` : `${t('inExchange')} `, cutFigure(info.inExchange ?? 0, vm.decimalLimit), 'coin-page-in-exchange')}
    </div>
  );

  const body = (
    <>
      <PageShownWatcher onChange={(shown) => vm.setShown(shown)} />
      <style>{'@keyframes tv-spin { to { transform: rotate(360deg); } }'}</style>
      {phone ? (
        <div style={{ minHeight: 225, padding: '8px 14px 0', background: `linear-gradient(to bottom, ${brandColor}, #FFFFFF)` }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <button type="button" aria-label={t('back')} onClick={() => vm.openDashboard()} style={{ background: 'none', border: 'none', padding: 6, cursor: 'pointer' }}>
              <Icon src={arrowBack} color="#FFFFFF" size={24} />
            </button>
            <button type="button" aria-label={t('favourite')} aria-pressed={vm.isFavorite} onClick={() => vm.updateFavWalletCoinsList(ticker)} style={{ background: 'none', border: 'none', padding: 6, cursor: 'pointer' }}>
              <Icon src={vm.isFavorite ? star : starOutline} color="#FFD54F" size={24} />
            </button>
          </div>
          <div style={{ marginTop: 40 }}>{headerRow}</div>
          {balanceCard}
        </div>
      ) : (
        <div style={{ padding: '12px 14px 0' }}>
          {headerRow}
          {balanceCard}
        </div>
      )}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 14 }}>
        {tiles.map((feature, i) =>
          feature ? (
            <button key={feature.route} type="button" onClick={() => vm.openFeature(feature)} data-testid={`tile-${feature.route}`} style={tileStyle}>
              <span style={{ width: 44, height: 44, borderRadius: '50%', background: feature.color, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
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
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button type="button" onClick={() => vm.openFeature(history)} style={{ ...tileStyle, flexDirection: 'row', gap: 8 }}>
            <span style={{ width: 32, height: 32, borderRadius: '50%', background: history.color, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon src={time} color="#FFFFFF" size={18} />
            </span>
            {history.label}
          </button>
        </div>
      )}
      <div style={{ position: 'absolute', bottom: 8, left: 0, right: 0, textAlign: 'center', fontSize: 11, color: '#616161', wordBreak: 'break-all', padding: '0 10px' }}>
        <div>{t('smartContractAddress')} </div>
        <div data-testid="coin-page-contract">{vm.smartContractAddress}</div>
      </div>
    </>
  );
  if (embedded) {
    return (
      <div className="wallet-features" data-testid="coin-page" style={{ ...lightPage, position: 'relative', minHeight: '100%', background: PAGE_BACKGROUND, paddingBottom: 70 }}>
        {body}
      </div>
    );
  }
  return (
    <ScreenLayout header={<div style={{ height: 2, background: brandColor }} />} background={PAGE_BACKGROUND} testId="coin-page" bodyStyle={{ position: 'relative', paddingBottom: 70 }}>
      {body}
    </ScreenLayout>
  );
}

const PAGE_BACKGROUND = '#FAFAFF';

const tileStyle = {
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  gap: 6,
  background: '#FFFFFF',
  border: 'none',
  borderRadius: 10,
  padding: '12px 6px',
  boxShadow: '0 1px 3px rgba(0,0,0,0.1)',
  cursor: 'pointer',
  fontSize: 13,
};
