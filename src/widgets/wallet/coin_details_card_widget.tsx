// The card of one coin in the dashboard's lists: logo, display ticker, the three balances, the
// dollar value and the deposit and withdraw buttons. It reads the entry at `index` of `list`.
import { useState, type MouseEvent } from 'react';
import { useT } from '@/i18n';
import { arrowDown, arrowUp } from 'ionicons/icons';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import { Icon } from '@/widgets/icon';
import { CoinLogo } from '@/widgets/wallet/coin_logo';
import { cutFigure, dollarFigure, figureOrUnavailable } from '@/widgets/wallet/figures';
import { walletScreenServices, type WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { WalletDashboardViewModel } from '@/views/wallet/dashboard/wallet_dashboard_viewmodel';
import type { CoinRoute } from '@/route_arguments';

const GREEN = '#0DA88B';
// The green of the dollar figure, a shade darker so that it reads on white.
const GREEN_TEXT = '#08735F';
const RED = '#E2103C';

export interface CoinDetailsCardWidgetProps {
  /** The entry's ticker in lower case. */
  coinTicker: string;
  index: number;
  list: readonly WalletBalance[];
  services?: WalletScreenServices;
}

/** The dollar value: unavailable without a price; a negative balance counts as none. */
export function cardDollarValue(entry: WalletBalance, unavailable: string): string {
  const usd = entry.usdValue?.usd ?? 0;
  if (usd < 0) return unavailable;
  return dollarFigure(usd, entry.balance < 0 ? 0 : entry.balance);
}

export function CoinDetailsCardWidget({ coinTicker, index, list, services }: CoinDetailsCardWidgetProps) {
  const { t } = useT();
  const s = services ?? walletScreenServices();
  // The card's own view model only routes: it makes no first load, so it takes nothing start-up asked for.
  const [vm] = useState(() => new WalletDashboardViewModel({ services: s, firstLoad: false }));
  const entry = list[index];
  if (!entry) return null;
  const { tickerName, logoTicker } = s.walletUtil.updateSpecialTokensTickerName(coinTicker);
  const unavailable = t('unavailable');
  const route = (name: CoinRoute) => (e: MouseEvent) => {
    e.stopPropagation();
    void vm.routeWithWalletInfoArgs(entry, name);
  };
  // A label may be cut short in a narrow list; a figure never breaks.
  const line = (label: string, value: number, color?: string) => (
    <div style={{ display: 'flex', gap: 4, fontSize: 11.5, color, whiteSpace: 'nowrap' }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{t(label)}</span> <span style={{ flex: 'none' }}>{figureOrUnavailable(value, 6, unavailable)}</span>
    </div>
  );
  const open = () => void vm.routeWithWalletInfoArgs(entry, '/walletFeatures');
  // The whole card takes a tap; its title is the button that keyboards and screen readers use.
  return (
    <div
      data-testid={`coin-card-${coinTicker}`}
      onClick={open}
      onDoubleClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      // Cards out of view are neither laid out nor painted until scrolled near (a list holds
      // every coin of the wallet); the size they keep meanwhile is their last one.
      style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#FFFFFF', borderRadius: 8, margin: '6px', padding: 8, boxShadow: '0 1px 3px rgba(0,0,0,0.12)', cursor: 'pointer', contentVisibility: 'auto', containIntrinsicSize: 'auto 84px' }}
    >
      <CoinLogo logoTicker={logoTicker} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <button
          type="button"
          data-testid="coin-card-title"
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
          style={{ display: 'block', padding: 0, background: 'none', border: 'none', color: 'inherit', font: 'inherit', fontWeight: 700, whiteSpace: 'nowrap', cursor: 'pointer' }}
        >
          {tickerName.toUpperCase()}
        </button>
        {line('available', entry.balance)}
        {line('locked', entry.lockBalance, RED)}
        {line('inExchange', entry.unlockedExchangeBalance)}
      </div>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <div style={{ color: GREEN_TEXT, fontWeight: 600, whiteSpace: 'nowrap' }} data-testid="coin-card-usd">
          $ {cardDollarValue(entry, unavailable)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button type="button" onClick={route('/deposit')} style={smallButton}>
            <Icon src={arrowDown} color={GREEN} size={14} />
            <span>{t('deposit')}</span>
          </button>
          <span style={{ width: 1, height: 18, background: '#e0e0e0' }} />
          <button type="button" onClick={route('/withdraw')} style={smallButton}>
            <Icon src={arrowUp} color={RED} size={14} />
            <span>{t('withdraw')}</span>
          </button>
        </div>
        {entry.coin === 'QEV' && entry.unconfirmedBalance !== 0 && (
          <div style={{ fontSize: 11, color: '#C9A400' }} data-testid="coin-card-unconfirmed">
            {t('unConfirmedBalance')} {cutFigure(entry.unconfirmedBalance, 8)}{'  QEV'}
          </div>
        )}
      </div>
    </div>
  );
}

const smallButton = { display: 'flex', flexDirection: 'column' as const, alignItems: 'center', background: 'none', border: 'none', color: '#212121', fontSize: 10, padding: '2px 4px', cursor: 'pointer' };
