// The coin choice of the pay and the remittance screens: on iOS the picker button and its sheet,
// elsewhere a drop-down of the coins with a balance, or a card saying there is none.
import type { CSSProperties } from 'react';
import { useT } from '@/i18n';
import { wallet as walletIcon } from 'ionicons/icons';
import { Icon } from '@/widgets/icon';
import { CoinListBottomSheetFloatingActionButton, coinAmountText, type CoinListBottomSheetProps } from './coin_list_sheet';
import { heldClass } from '@/widgets/held_look';

const TEXT = '#1f1f2e';
const MUTED = '#4a4a5a';

export interface CoinChoiceProps extends CoinListBottomSheetProps {
  /** iOS shows the picker button; other platforms a drop-down. */
  ios: boolean;
  /** A drop-down choice: the view model's `updateSelectedTickername`. */
  onSelect: (ticker: string) => void;
  selectTestId: string;
  selectStyle: CSSProperties;
  /** The corner radius of the card shown when no coin has a balance. */
  emptyRadius: number;
  /** A running action holds the choice it started with. */
  disabled?: boolean;
}

export function CoinChoice({ ios, onSelect, selectTestId, selectStyle, emptyRadius, disabled = false, ...picker }: CoinChoiceProps) {
  const { t } = useT();
  const { coins, selectedTicker } = picker;
  if (ios) return <CoinListBottomSheetFloatingActionButton {...picker} held={disabled} onOpenSheet={() => !disabled && picker.onOpenSheet()} />;
  if (coins.length === 0) {
    return (
      <div data-testid="no-coin-balance" aria-disabled="true" style={{ display: 'flex', gap: 10, alignItems: 'center', padding: 8, border: '1px solid #ddd', borderRadius: emptyRadius }}>
        <Icon src={walletIcon} color="#d32f2f" size={26} />
        <div>
          <div style={{ fontWeight: 700, color: TEXT }}>{t('noCoinBalance')}</div>
          <div style={{ fontSize: 13, color: MUTED }}>{t('transferFundsToExchangeUsingDepositButton')}</div>
        </div>
      </div>
    );
  }
  const listed = coins.some((c) => c.ticker === selectedTicker);
  return (
    <select aria-label={t('selectCoin')} data-testid={selectTestId} value={listed ? selectedTicker : ''} disabled={disabled} className={heldClass(disabled)} onChange={(e) => onSelect(e.target.value)} style={selectStyle}>
      {!listed && (
        <option value="" disabled>
          {t('selectCoin')}
        </option>
      )}
      {coins.map((c, i) => (
        <option key={`${c.ticker}-${i}`} value={c.ticker}>
          {`${c.ticker}  ${coinAmountText(c.unlockedAmount)}`}
        </option>
      ))}
    </select>
  );
}
