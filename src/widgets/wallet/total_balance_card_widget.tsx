// The two cards of the dashboard header's carousel: the wallet's and the exchange's dollar totals.
import { useT } from '@/i18n';
import { cash, logoUsd } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { addPageStylesheet } from '@/widgets/page_stylesheet';
import { Icon } from '@/widgets/icon';
import { BADGE_COLOR } from '@/widgets/wallet/add_gas/gas_balance_and_add_gas_button_widget';

export interface TotalsSource {
  readonly isBusy: boolean;
  readonly totalUsdBalance: string;
  readonly totalExchangeBalance: string;
}

// Classes rather than inline styles: a card is in a returning user's first frame, where setting
// each element's style properties one by one was a good part of drawing it. Added as the module
// loads, not with each card, so that frame reads no sheet of its own.
addPageStylesheet(`@keyframes tv-figure-shimmer { 0%, 100% { color: ${brandColor}; } 50% { color: #FFFFFF; } }
@keyframes tv-skeleton { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.tv-total-card { width: 350px; max-width: calc(100% - 60px); height: 90px; margin: 0 30px 20px; background: #FFFFFF; border-radius: 12px; box-shadow: 0 2px 6px rgba(0,0,0,0.15); display: flex; align-items: center; gap: 12px; padding: 0 16px; box-sizing: border-box; }
.tv-total-card .tv-total-label { font-size: 15px; }
.tv-total-card .tv-total-label.tv-small { font-size: 11.5px; }
.tv-total-card .tv-total-badge { width: 30px; height: 30px; border-radius: 50%; background-color: ${BADGE_COLOR}; display: inline-flex; align-items: center; justify-content: center; flex: none; }
.tv-total-card .tv-figure { font-size: 18px; font-weight: 700; }
.tv-total-card .tv-figure.tv-busy { animation: tv-figure-shimmer 1.2s ease-in-out infinite; }
.tv-total-card .tv-figure-empty { height: 22px; display: flex; align-items: center; }
.tv-figure-skeleton { display: inline-block; width: 120px; height: 14px; border-radius: 7px; background: linear-gradient(90deg, #e0e0e0 20%, #f5f5f5 50%, #e0e0e0 80%); background-size: 200% 100%; animation: tv-skeleton 1.5s linear infinite; }`);

function Figure({ busy, text, testId }: { busy: boolean; text: string; testId: string }) {
  // Before the first answer there is no figure yet: a placeholder bar, not a bare " USD".
  if (text === '') {
    return (
      <div data-testid={testId} aria-busy="true" className="tv-figure-empty">
        <span className="tv-figure-skeleton" />
      </div>
    );
  }
  return (
    <div data-testid={testId} className={busy ? 'tv-figure tv-busy' : 'tv-figure'}>
      {text} USD
    </div>
  );
}

export function TotalBalanceCardWidget({ model }: { model: TotalsSource }) {
  const { t } = useT();
  return (
    <div className="tv-total-card">
      <Icon src={logoUsd} color={BADGE_COLOR} size={30} />
      <div>
        <div className="tv-total-label">{t('totalWalletBalance')}</div>
        <Figure busy={model.isBusy} text={model.totalUsdBalance} testId="total-wallet-balance" />
      </div>
    </div>
  );
}

export function TotalBalanceCardWidget2({ model }: { model: TotalsSource }) {
  const { t } = useT();
  return (
    <div className="tv-total-card">
      <span className="tv-total-badge">
        <Icon src={cash} color="#FFFFFF" size={18} />
      </span>
      <div>
        <div className={model.isBusy ? 'tv-total-label tv-small' : 'tv-total-label'}>{t('totalExchangeBalance')}</div>
        <Figure busy={model.isBusy} text={model.totalExchangeBalance} testId="total-exchange-balance" />
      </div>
    </div>
  );
}
