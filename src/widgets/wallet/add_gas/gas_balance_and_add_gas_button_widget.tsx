/*
 * Draws one row with a flame badge, the gas amount and a button for buying more. It holds no state
 * and fetches nothing: the caller passes the amount, which goes through `cutFigure` with six
 * decimals, and a tap on the button goes straight to `onAddGas`. The style element is rendered
 * with the row, so its classes are there wherever the row is mounted.
 */
import { useT } from '@/i18n';
import { flame } from 'ionicons/icons';
import { brandTextColor } from '@/constants/custom_styles';
import { Icon } from '@/widgets/icon';
import { cutFigure } from '@/widgets/wallet/figures';

/**
 * Has to stay above `gasRowCss`, whose template reads it once while the module loads.
 */
export const BADGE_COLOR = '#534ADF';

// Classes rather than inline styles: the row is drawn on every dashboard load.
const gasRowCss = `.tv-gas-row { display: flex; align-items: center; justify-content: center; gap: 6px; }
.tv-gas-row .tv-gas-badge { width: 22px; height: 22px; border-radius: 50%; background-color: ${BADGE_COLOR}; display: inline-flex; align-items: center; justify-content: center; }
.tv-gas-row .tv-gas-text { font-size: 13px; }
.tv-gas-row .tv-gas-add { min-width: 70px; min-height: 24px; background-color: ${brandTextColor}; color: #FFFFFF; border: none; border-radius: 12px; font-size: 12px; cursor: pointer; }`;

/** The Norvel gas balance and the way to buy more. */
export function GasBalanceAndAddGasButtonWidget({ gasAmount, onAddGas }: { gasAmount: number; onAddGas: () => void }) {
  const { t } = useT();
  return (
    <div className="tv-gas-row" data-testid="gas-row">
      <style>{gasRowCss}</style>
      <span className="tv-gas-badge">
        <Icon src={flame} color="#FFFFFF" size={14} />
      </span>
      <span className="tv-gas-text">
        {t('gas')}: <span data-testid="gas-amount">{cutFigure(gasAmount, 6)}</span>
      </span>
      <button type="button" onClick={onAddGas} className="tv-gas-add">
        {t('addGas')}
      </button>
    </div>
  );
}
