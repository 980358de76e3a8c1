// The two cards of the dashboard header's carousel: the wallet's and the exchange's dollar totals.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { cash, logoUsd } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { Icon } from '@/widgets/icon';
import { BADGE_COLOR } from '@/widgets/wallet/add_gas/gas_balance_and_add_gas_button_widget';

export interface TotalsSource {
  readonly isBusy: boolean;
  readonly totalUsdBalance: string;
  readonly totalExchangeBalance: string;
}

const card: CSSProperties = {
  width: 350,
  maxWidth: 'calc(100% - 60px)',
  height: 90,
  margin: '0 30px 20px',
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 16px',
  boxSizing: 'border-box',
};

const shimmerCss = `@keyframes tv-figure-shimmer { 0%, 100% { color: ${brandColor}; } 50% { color: #FFFFFF; } }
@keyframes tv-skeleton { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.tv-figure-skeleton { background: linear-gradient(90deg, #e0e0e0 20%, #f5f5f5 50%, #e0e0e0 80%); background-size: 200% 100%; animation: tv-skeleton 1.5s linear infinite; }`;

function Figure({ busy, text, testId }: { busy: boolean; text: string; testId: string }) {
  // Before the first answer there is no figure yet: a placeholder bar, not a bare " USD".
  if (text === '') {
    return (
      <div data-testid={testId} aria-busy="true" style={{ height: 22, display: 'flex', alignItems: 'center' }}>
        <span className="tv-figure-skeleton" style={{ display: 'inline-block', width: 120, height: 14, borderRadius: 7 }} />
      </div>
    );
  }
  return (
    <div data-testid={testId} style={{ fontSize: 18, fontWeight: 700, animation: busy ? 'tv-figure-shimmer 1.2s ease-in-out infinite' : undefined }}>
      {text} USD
    </div>
  );
}

export function TotalBalanceCardWidget({ model }: { model: TotalsSource }) {
  const { t } = useTranslation();
  return (
    <div style={card}>
      <style>{shimmerCss}</style>
      <Icon src={logoUsd} color={BADGE_COLOR} size={30} />
      <div>
        <div style={{ fontSize: 15 }}>{t('totalWalletBalance')}</div>
        <Figure busy={model.isBusy} text={model.totalUsdBalance} testId="total-wallet-balance" />
      </div>
    </div>
  );
}

export function TotalBalanceCardWidget2({ model }: { model: TotalsSource }) {
  const { t } = useTranslation();
  return (
    <div style={card}>
      <style>{shimmerCss}</style>
      <span style={{ width: 30, height: 30, borderRadius: '50%', backgroundColor: BADGE_COLOR, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon src={cash} color="#FFFFFF" size={18} />
      </span>
      <div>
        <div style={{ fontSize: model.isBusy ? 11.5 : 15 }}>{t('totalExchangeBalance')}</div>
        <Figure busy={model.isBusy} text={model.totalExchangeBalance} testId="total-exchange-balance" />
      </div>
    </div>
  );
}
