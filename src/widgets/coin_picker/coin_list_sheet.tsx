// The coin picker button and its sheet, for the pay and the remittance screens (on iOS, where a
// drop-down is not used): the button shows the chosen coin and its unlocked amount and opens a
// sheet listing the coins; a tap on a row chooses that coin. The screens bind it to their view
// models; the variants differ only in look and in the kind of sheet.
import { useRef } from 'react';
import { useT } from '@/i18n';
import { chevronDown } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { doubleToString } from '@/utils/number_util';
import { Icon } from '@/widgets/icon';
import { heldClass } from '@/widgets/held_look';

export interface PickerCoin {
  ticker: string;
  unlockedAmount: number;
}

export type CoinPickerVariant = 'pay' | 'remit';

export interface CoinListBottomSheetProps {
  variant: CoinPickerVariant;
  coins: readonly PickerCoin[];
  selectedTicker: string;
  /** The chosen coin's unlocked amount; 0 shows no amount. */
  selectedAmount: number;
  sheetOpen: boolean;
  /** The button's tap (with coins listed): the view model's `coinListBottomSheet`. */
  onOpenSheet: () => void;
  /** A row's tap: the view model's `updateSelectedTickernameIOS`. */
  onChoose: (index: number, unlockedAmount: number) => void;
  /** The sheet goes away without a choice (a tap outside, a drag, a second tap on the button). */
  onDismiss: () => void;
}

/** The shortest text that reads back as the same double; a whole number keeps one zero (5.0). */
export function coinAmountText(amount: number): string {
  return doubleToString(amount);
}

const SHEET_HEIGHT: Record<CoinPickerVariant, string> = { pay: '35vh', remit: '250px' };

/** `held`: a running action holds the coin it started with, and the button is drawn inactive. */
export function CoinListBottomSheetFloatingActionButton(props: CoinListBottomSheetProps & { held?: boolean }) {
  const { t } = useT();
  const { variant, coins, selectedTicker, selectedAmount, sheetOpen } = props;
  const empty = coins.length === 0;
  const tap = () => {
    if (empty) return;
    if (variant === 'remit' && sheetOpen) props.onDismiss();
    else props.onOpenSheet();
  };
  const pill = variant === 'pay';
  return (
    <>
      <button
        type="button"
        data-testid="coin-picker-button"
        aria-haspopup={empty ? undefined : 'listbox'}
        aria-disabled={empty || undefined}
        onClick={tap}
        className={heldClass(props.held === true)}
        style={{
          width: '100%',
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: '8px 16px',
          border: pill ? 'none' : `1px solid ${brandColor}`,
          borderRadius: pill ? 28 : 12,
          background: pill ? '#4a51d6' : '#FFFFFF',
          color: pill ? '#FFFFFF' : '#1a1a1a',
          boxShadow: pill ? '0 3px 8px rgba(0,0,0,0.25)' : 'none',
          fontSize: 16,
          cursor: empty ? 'default' : 'pointer',
        }}
      >
        <span style={{ fontWeight: pill ? 600 : 700 }}>{empty ? t('noCoinBalance') : selectedTicker}</span>
        {selectedAmount !== 0 && <span data-testid="coin-picker-amount">{coinAmountText(selectedAmount)}</span>}
        {!empty && <Icon src={chevronDown} color={pill ? '#FFFFFF' : '#1a1a1a'} size={18} />}
      </button>
      {sheetOpen && !empty && <CoinSheet {...props} />}
    </>
  );
}

/** A downward drag of at least this many pixels closes the sheet. */
export const SHEET_DRAG_CLOSE_PX = 40;

function CoinSheet({ variant, coins, selectedTicker, onChoose, onDismiss }: CoinListBottomSheetProps) {
  const { t } = useT();
  const modal = variant === 'pay';
  const dragStart = useRef<number | null>(null);
  const endDrag = (y: number) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (start !== null && y - start >= SHEET_DRAG_CLOSE_PX) onDismiss();
  };
  const sheet = (
    <div
      role="listbox"
      aria-label={t('coins')}
      data-testid="coin-sheet"
      onPointerDown={(e) => (dragStart.current = e.clientY)}
      onPointerUp={(e) => endDrag(e.clientY)}
      onPointerCancel={() => (dragStart.current = null)}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: SHEET_HEIGHT[variant],
        overflowY: 'auto',
        background: '#FFFFFF',
        color: '#1a1a1a',
        borderRadius: '16px 16px 0 0',
        boxShadow: '0 -2px 10px rgba(0,0,0,0.25)',
        zIndex: 30,
      }}
    >
      {coins.map((coin, i) => {
        const selected = coin.ticker === selectedTicker;
        return (
          <div key={`${coin.ticker}-${i}`} style={{ borderBottom: '1px solid #e0e0e0' }}>
            <button
              type="button"
              role="option"
              aria-selected={selected}
              data-testid={`coin-sheet-row-${coin.ticker}`}
              onClick={() => onChoose(i, coin.unlockedAmount)}
              style={{
                width: '100%',
                minHeight: 48,
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 20px',
                border: 'none',
                background: selected ? '#e6e7ff' : 'transparent',
                color: '#1a1a1a',
                fontSize: 16,
                fontWeight: selected ? 700 : 400,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span>{coin.ticker}</span>
              <span>{coinAmountText(coin.unlockedAmount)}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
  if (!modal) return sheet;
  return (
    <>
      <div data-testid="coin-sheet-backdrop" aria-hidden onClick={onDismiss} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.35)', zIndex: 29 }} />
      {sheet}
    </>
  );
}
