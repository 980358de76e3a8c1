import { useTranslation } from 'react-i18next';
import { flame } from 'ionicons/icons';
import { brandTextColor } from '@/constants/custom_styles';
import { Icon } from '@/widgets/icon';
import { cutFigure } from '@/widgets/wallet/figures';

export const BADGE_COLOR = '#534ADF';

/** The Norvel gas balance and the way to buy more. */
export function GasBalanceAndAddGasButtonWidget({ gasAmount, onAddGas }: { gasAmount: number; onAddGas: () => void }) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }} data-testid="gas-row">
      <span style={{ width: 22, height: 22, borderRadius: '50%', backgroundColor: BADGE_COLOR, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={flame} color="#FFFFFF" size={14} />
      </span>
      <span style={{ fontSize: 13 }}>
        {t('gas')}: <span data-testid="gas-amount">{cutFigure(gasAmount, 6)}</span>
      </span>
      <button
        type="button"
        onClick={onAddGas}
        style={{ minWidth: 70, minHeight: 24, backgroundColor: brandTextColor, color: '#FFFFFF', border: 'none', borderRadius: 12, fontSize: 12, cursor: 'pointer' }}
      >
        {t('addGas')}
      </button>
    </div>
  );
}
