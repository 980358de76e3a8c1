// The send screen: receiver (typed, pasted, scanned or a domain name), amount, balance, the fee
// and the advanced fee fields of the coin's chain, the result of the last send and the send button.
import type { CSSProperties, ReactNode } from 'react';
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { camera, chevronDown, chevronUp, clipboardOutline, closeCircle } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { DecimalTextInputFormatter } from '@/utils/input_formatters';
import { doubleToString } from '@/utils/number_util';
import { useViewModel } from '@/viewmodels/use_view_model';
import type { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { AmountNotice, DecimalLimitWidget } from '@/widgets/wallet/decimal_limit_widget';
import { cutFigure } from '@/widgets/wallet/figures';
import { lightPage } from '@/widgets/wallet/light_page';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import { SendViewModel } from './send_viewmodel';
import { Spinner } from '@/widgets/spinner';
import type { RouteArguments } from '@/route_arguments';

export const ERROR_RED = '#E2103C';
// The brand colour as text on white is too faint to read; links use a deeper shade of it.
const BRAND_TEXT = '#4A52E8';
const GREY_TEXT = '#616161';

const card: CSSProperties = { background: '#FFFFFF', borderRadius: 10, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: 12, margin: '10px 12px 0' };
const fieldBox: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, border: '1px solid #BDBDBD', borderRadius: 8, padding: '0 6px', background: '#FFFFFF' };
const input: CSSProperties = { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: '#212121', fontSize: 15, padding: '10px 4px' };
const iconButton: CSSProperties = { background: 'none', border: 'none', padding: 8, cursor: 'pointer', display: 'inline-flex' };
const linkButton: CSSProperties = { background: 'none', border: 'none', padding: '6px 4px', cursor: 'pointer', textDecoration: 'underline', fontSize: 14 };

function FeeField({ id, label, controller, onChange }: { id: string; label: string; controller: TextController; onChange: (text: string) => void }) {
  return (
    <div style={{ marginTop: 8 }}>
      <label htmlFor={id} style={{ fontSize: 13, color: GREY_TEXT }}>
        {label}
      </label>
      <div style={fieldBox}>
        <input id={id} data-testid={id} inputMode="numeric" placeholder="0.00000" value={controller.text} onChange={(e) => onChange(e.target.value)} style={input} />
      </div>
    </div>
  );
}

export interface SendWalletViewProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: RouteArguments['/send'];
  walletInfo?: WalletInfo | null;
  screenName?: string;
  services?: WalletScreenServices;
  onBack?: () => void;
}

export function SendWalletView({ argument, walletInfo: given, services, onBack }: SendWalletViewProps) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  const routeInfo = given ?? (argument instanceof WalletInfo ? argument : null);
  const vm = useViewModel(() => new SendViewModel(s), {
    onViewModelReady: (model) => {
      // the route's object itself: balances the screen refreshes show to every holder
      if (routeInfo) model.walletInfo = routeInfo;
    },
  });
  return <SendWalletBody vm={vm} t={t} onBack={onBack ?? (() => void s.navigation.back())} />;
}

function SendWalletBody({ vm, t, onBack }: { vm: SendViewModel; t: (key: string) => string; onBack: () => void }) {
  const info = vm.walletInfo;
  const ticker = info.tickerName ?? '';
  const tokenType = info.tokenType ?? '';
  const isTrx = vm.isTrx;
  const available = info.availableBalance ?? 0;
  const formatter = new DecimalTextInputFormatter(vm.decimalLimit);
  const amountRed = !vm.isValidAmount || formatter.problem(vm.amountTextController.text) !== null || (vm.amount !== null && vm.amount.gt(doubleToString(available)));
  const busyButton = vm.isBusy || vm.isSending;
  const showGas = vm.specialTicker === 'ETH' || tokenType === 'ETH' || tokenType === 'QEV' || tokenType === 'POLYGON';
  const showSatoshis = vm.specialTicker === 'BTC' || vm.specialTicker === 'QEV' || tokenType === 'QEV';
  const feeLimitText = vm.tronFeeLimitTextController.text;

  let feeLine: ReactNode;
  if (ticker === 'TRX') {
    feeLine = <span data-testid="send-fee">{`${t('gasFee')}: ${feeLimitText} TRX`}</span>;
  } else if (isTrx) {
    feeLine = (
      <div style={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 6, width: '100%' }}>
        <span data-testid="send-fee">{`${t('gasFee')}:  ${feeLimitText} TRX`}</span>
        <span data-testid="send-trx-balance">{`TRX ${t('balance')}: ${doubleToString(vm.chainBalance)} TRX`}</span>
      </div>
    );
  } else {
    feeLine = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        {t('gasFee')}
        {vm.isBusy ? <Spinner size={16} track="#ddd" /> : <span data-testid="send-fee">{`${cutFigure(vm.transFee, 6)}  ${vm.feeUnit}`}</span>}
      </span>
    );
  }

  return (
    <IonPage className="send-page" data-testid="send-page" style={{ ...lightPage, background: '#F5F5F5' }}>
      <style>{'@keyframes tv-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ background: '#FFFFFF' }}>{customAppBarWithTitleNB(`${t('send')} ${vm.specialTicker}`, { canGoBack: true, onBack })}</div>
      <IonContent style={{ '--background': '#F5F5F5', '--color': '#212121' } as CSSProperties}>
        <div
          style={{ maxWidth: 640, margin: '0 auto', paddingBottom: 24 }}
          onClick={(e) => {
            // a tap outside the fields closes the keyboard
            if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
          }}
        >
          <section style={card}>
            <label htmlFor="send-receiver" style={{ fontSize: 13, color: GREY_TEXT }}>
              {`${t('receiverWalletAddress')}, DNS`}
            </label>
            <div style={fieldBox}>
              <input
                id="send-receiver"
                data-testid="send-receiver"
                type="text"
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={vm.receiverWalletAddressTextController.text}
                onChange={(e) => void vm.setReceiverText(e.target.value)}
                style={input}
              />
              {vm.receiverWalletAddressTextController.text !== '' && (
                <button type="button" aria-label={t('clear')} data-testid="send-clear" onClick={() => vm.clearAddress()} style={iconButton}>
                  <Icon src={closeCircle} color={GREY_TEXT} size={20} />
                </button>
              )}
              <button type="button" aria-label={t('paste')} data-testid="send-paste" onClick={() => void vm.pasteClipBoardData()} style={iconButton}>
                <Icon src={clipboardOutline} color={brandColor} size={20} />
              </button>
            </div>
            <div style={{ minHeight: 20, paddingTop: 4, fontSize: 13, color: GREY_TEXT }} data-testid="send-domain-status" aria-live="polite">
              {vm.isLookingUp && vm.domainStatus === '' ? <Spinner size={15} track="#ddd" /> : vm.domainStatus}
            </div>
            <button type="button" data-testid="send-scan" onClick={() => void vm.scan()} style={{ ...linkButton, textDecoration: 'none', color: BRAND_TEXT, display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <Icon src={camera} color={BRAND_TEXT} size={18} />
              {t('scanBarCode')}
            </button>
          </section>

          <section style={card}>
            <label htmlFor="send-amount" style={{ fontSize: 13, color: GREY_TEXT }}>
              {t('amount')}
            </label>
            <div style={fieldBox}>
              <input
                id="send-amount"
                data-testid="send-amount"
                inputMode="decimal"
                placeholder="0.00000"
                value={vm.amountTextController.text}
                onChange={(e) => {
                  const old = vm.amountTextController.text;
                  const next = formatter.formatEditUpdate({ text: old }, { text: e.target.value }).text;
                  if (next !== old) void vm.setAmountText(next);
                }}
                aria-invalid={formatter.problem(vm.amountTextController.text) !== null}
                style={{ ...input, color: amountRed ? ERROR_RED : GREY_TEXT }}
              />
              <DecimalLimitWidget decimalLimit={vm.decimalLimit} />
            </div>
            <AmountNotice text={vm.amountTextController.text} decimals={vm.decimalLimit} testId="send-amount-notice" />
            <div data-testid="send-balance" style={{ marginTop: 8, fontSize: 14 }}>
              {`${t('walletbalance')}  ${cutFigure(available, vm.pairDecimalConfig.qtyDecimal)} ${vm.specialTicker.toUpperCase()}`}
            </div>
          </section>

          <section style={card}>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 24, fontSize: 14 }}>{feeLine}</div>
            <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 10, fontSize: 14 }}>
              {t('advance')}
              <input
                type="checkbox"
                role="switch"
                data-testid="send-advance"
                aria-checked={vm.transFeeAdvance}
                checked={vm.transFeeAdvance}
                onChange={(e) => vm.setTransFeeAdvance(e.target.checked)}
                style={{ width: 22, height: 22, accentColor: brandColor }}
              />
            </label>
            {vm.transFeeAdvance && isTrx && (
              <FeeField
                id="send-tron-fee-limit"
                label={`TRX ${t('gasFee')}`}
                controller={vm.tronFeeLimitTextController}
                onChange={(text) => {
                  vm.tronFeeLimitTextController.text = text;
                }}
              />
            )}
            {vm.transFeeAdvance && !isTrx && showGas && (
              <>
                <FeeField id="send-gas-price" label={t('gasPrice')} controller={vm.gasPriceTextController} onChange={(text) => void vm.setFeeFieldText(vm.gasPriceTextController, text)} />
                <FeeField id="send-gas-limit" label={t('gasLimit')} controller={vm.gasLimitTextController} onChange={(text) => void vm.setFeeFieldText(vm.gasLimitTextController, text)} />
              </>
            )}
            {vm.transFeeAdvance && !isTrx && showSatoshis && (
              <FeeField id="send-satoshis-per-byte" label={t('satoshisPerByte')} controller={vm.satoshisPerByteTextController} onChange={(text) => void vm.setFeeFieldText(vm.satoshisPerByteTextController, text)} />
            )}
          </section>

          <div style={{ margin: '14px 12px 0', textAlign: 'center', wordBreak: 'break-all' }}>
            {vm.txHash !== '' ? (
              <>
                <button type="button" data-testid="send-copy-txid" onClick={() => vm.copyAddress()} style={{ ...linkButton, color: BRAND_TEXT }}>
                  {t('taphereToCopyTxId')}
                </button>
                <div data-testid="send-txid" style={{ fontSize: 13 }}>
                  {vm.shownTxHash}
                </div>
              </>
            ) : (
              <div data-testid="send-error" style={{ color: ERROR_RED, fontSize: 14 }}>
                {vm.sendErrorMessage}
              </div>
            )}
            {vm.isShowErrorDetails && (
              <button
                type="button"
                data-testid="send-error-details"
                aria-expanded={vm.isShowDetailsMessage}
                onClick={() => vm.showDetailsMessageToggle()}
                style={{ ...linkButton, color: '#212121', display: 'inline-flex', alignItems: 'center', gap: 4 }}
              >
                {`${t('error')} ${t('details')}`}
                <Icon src={vm.isShowDetailsMessage ? chevronUp : chevronDown} color={ERROR_RED} size={16} />
              </button>
            )}
            {vm.isShowDetailsMessage && (
              <div data-testid="send-error-message" style={{ fontSize: 13 }}>
                {vm.errorMessage}
              </div>
            )}
          </div>

          <div style={{ margin: '16px 12px 0' }}>
            <button
              type="button"
              data-testid="send-button"
              aria-busy={busyButton}
              aria-label={t('send')}
              onClick={() => void vm.checkFields()}
              style={{ width: '100%', minHeight: 48, border: 'none', borderRadius: 24, background: brandColor, color: '#FFFFFF', fontSize: 19, fontWeight: 700, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {busyButton ? <Spinner size={20} track="#ddd" /> : t('send')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
