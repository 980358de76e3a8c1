// The send screen: receiver (typed, pasted, scanned or a domain name), amount, balance, the fee
// and the advanced fee fields of the coin's chain, the result of the last send and the send button.
import type { ReactNode } from 'react';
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
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import { SendViewModel } from './send_viewmodel';
import { Spinner } from '@/widgets/spinner';
import type { RouteArguments } from '@/route_arguments';
import './send.css';
import { heldClass } from '@/widgets/held_look';

/**
 * Also the colour of the chevron beside the error details.
 */
export const ERROR_RED = '#E2103C';
// The brand colour as text on white is too faint to read; links use a deeper shade of it.
const BRAND_TEXT = '#4A52E8';
const GREY_TEXT = '#616161';


/**
 * One labelled input for an advanced fee value. It is controlled: the shown text is always
 * controller.text, so onChange has to store the new text there or the keystroke disappears. The
 * text is passed on exactly as typed, since inputMode only picks a keyboard and filters nothing.
 * id doubles as the label's target and the test id, so it must be unique on the page.
 */
function FeeField({ id, label, controller, onChange, disabled }: { id: string; label: string; controller: TextController; onChange: (text: string) => void; disabled: boolean }) {
  return (
    <div className="tv-send-field-row">
      <label htmlFor={id} className="tv-send-label">
        {label}
      </label>
      <div className={heldClass(disabled, 'tv-send-field')}>
        <input id={id} data-testid={id} inputMode="numeric" placeholder="0.00000" value={controller.text} onChange={(e) => onChange(e.target.value)} disabled={disabled} className="tv-send-input" />
      </div>
    </div>
  );
}

/**
 * What the screen can be opened with. Every field is optional, and SendWalletView fills in the
 * services and the back action when they are left out.
 */
export interface SendWalletViewProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: RouteArguments['/send'];
  /**
   * Takes precedence over argument; null or undefined falls back to it.
   */
  walletInfo?: WalletInfo | null;
  screenName?: string;
  /**
   * When absent, the shared services from ensureWalletScreens are used. Tests pass fakes here.
   */
  services?: WalletScreenServices;
  /**
   * When absent, the back button goes through the services' own navigation.
   */
  onBack?: () => void;
}

/**
 * Settles where the services, the coin and the back action come from, creates the view model and
 * leaves all drawing to SendWalletBody.
 */
export function SendWalletView({ argument, walletInfo: given, services, onBack }: SendWalletViewProps) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  // argument counts only if it is a real WalletInfo instance. A plain object with the same fields
  // fails instanceof and is treated as no coin at all.
  const routeInfo = given ?? (argument instanceof WalletInfo ? argument : null);
  // The coin is set inside the factory, before the model is handed out, so the first draw already
  // knows it and can show its ticker in the title. Setting it afterwards would draw the screen
  // once without a coin.
  const vm = useViewModel(() => {
    const model = new SendViewModel(s);
    // the route's object itself: balances the screen refreshes show to every holder
    if (routeInfo) model.setCoin(routeInfo);
    return model;
  });
  return <SendWalletBody vm={vm} t={t} onBack={onBack ?? (() => void s.navigation.back())} />;
}

/**
 * Draws the whole screen from the view model and keeps no state of its own. Each value below is
 * worked out anew on every draw, and edits and presses go back through methods of vm, which makes
 * vm the one place where the receiver, the amount, the fees and the outcome live.
 */
function SendWalletBody({ vm, t, onBack }: { vm: SendViewModel; t: (key: string) => string; onBack: () => void }) {
  const info = vm.walletInfo;
  // Missing names become empty strings, so the comparisons below simply fail to match.
  const ticker = info.tickerName ?? '';
  const tokenType = info.tokenType ?? '';
  // True for TRX itself as well as for tokens on its chain; the fee line below has to tell the two
  // apart.
  const isTrx = vm.isTrx;
  // An unknown balance counts as 0, which turns any amount above zero red.
  const available = info.availableBalance ?? 0;
  // Built on each draw, so a changed decimal limit applies to the very next keystroke.
  const formatter = new DecimalTextInputFormatter(vm.decimalLimit);
  // Red for any of three reasons: the view model rejects the amount, the text itself has a
  // problem, or the amount exceeds the balance. With 0.5 BTC available and eight decimals allowed,
  // 0.123456789 is red for its ninth decimal and 0.6 for its size, while exactly 0.5 passes the
  // balance check. The null check comes before gt because there may be no parsed amount to
  // compare. This only colours the field; it does not block the send button.
  const amountRed = !vm.isValidAmount || formatter.problem(vm.amountTextController.text) !== null || (vm.amount !== null && vm.amount.gt(doubleToString(available)));
  // Loading and sending both disable the button, but only sending locks the fields, so the user
  // can keep typing while a fee is being estimated.
  const busyButton = vm.drawsBusy || vm.isSending;
  // From the press to the outcome nothing the send read can be changed.
  const held = vm.isSending;
  // The coin ETH is recognised by its ticker, tokens by the chain in tokenType. USDT with
  // tokenType ETH therefore gets the gas price and gas limit fields.
  const showGas = vm.specialTicker === 'ETH' || tokenType === 'ETH' || tokenType === 'QEV' || tokenType === 'POLYGON';
  // Not exclusive with showGas: a token whose tokenType is QEV meets both conditions and gets the
  // two gas fields and the satoshis field. BTC without a tokenType gets the satoshis field alone.
  const showSatoshis = vm.specialTicker === 'BTC' || vm.specialTicker === 'QEV' || tokenType === 'QEV';
  // The raw text of the fee limit field, so the fee lines for TRX and its tokens follow what is
  // typed there rather than vm.transFee.
  const feeLimitText = vm.tronFeeLimitTextController.text;

  // The order of the branches matters. isTrx also holds for TRX itself, so TRX must be tested
  // first or it would get the token layout with the additional TRX balance.
  let feeLine: ReactNode;
  if (ticker === 'TRX') {
    feeLine = <span data-testid="send-fee">{`${t('gasFee')}: ${feeLimitText} TRX`}</span>;
  } else if (isTrx) {
    // A token's fee is paid in TRX, not in the token, so the TRX balance is shown next to the
    // limit. With a limit of 40 and 12.5 TRX held, the lines read "40 TRX" and "12.5 TRX".
    feeLine = (
      <div className="tv-send-fee-trx">
        <span data-testid="send-fee">{`${t('gasFee')}:  ${feeLimitText} TRX`}</span>
        <span data-testid="send-trx-balance">{`TRX ${t('balance')}: ${doubleToString(vm.chainBalance)} TRX`}</span>
      </div>
    );
  } else {
    // While the view model is busy a spinner takes the place of the figure, so an outdated or not
    // yet computed fee is not shown as current. Otherwise the fee is cut to six decimals and
    // followed by its unit. The unit can be empty, as for LTC, which leaves just the number.
    feeLine = (
      <span className="tv-send-fee">
        {t('gasFee')}
        {vm.drawsBusy ? <Spinner size={16} track="#ddd" /> : <span data-testid="send-fee">{`${cutFigure(vm.transFee, 6)}  ${vm.feeUnit}`}</span>}
      </span>
    );
  }

  // held locks the receiver, amount and fee inputs along with clear, paste and scan; the advanced
  // switch stays usable because it only shows or hides fields. Of those fields, isTrx picks the
  // fee limit and rules out the gas and satoshis ones. The outcome area shows either the
  // transaction id or the error message, never both, with txHash deciding. The send button is
  // disabled only while busy, so a press with a wrong or empty field still reaches vm.checkFields,
  // which has to do the refusing.
  return (
    <IonPage className="send-page tv-send-page" data-testid="send-page">
      <div className="tv-send-bar">{customAppBarWithTitleNB(`${t('send')} ${vm.specialTicker}`, { canGoBack: true, onBack })}</div>
      <IonContent className="tv-send-content">
        <div
          className="tv-send-body"
          onClick={(e) => {
            // a tap outside the fields closes the keyboard
            if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
          }}
        >
          <section className="tv-send-card">
            <label htmlFor="send-receiver" className="tv-send-label">
              {`${t('receiverWalletAddress')}, DNS`}
            </label>
            <div className={heldClass(held, 'tv-send-field')}>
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
                disabled={held}
                className="tv-send-input"
              />
              {vm.receiverWalletAddressTextController.text !== '' && (
                <button type="button" aria-label={t('clear')} data-testid="send-clear" onClick={() => vm.clearAddress()} disabled={held} className="tv-send-icon-button">
                  <Icon src={closeCircle} color={GREY_TEXT} size={20} />
                </button>
              )}
              <button type="button" aria-label={t('paste')} data-testid="send-paste" onClick={() => void vm.pasteClipBoardData()} disabled={held} className="tv-send-icon-button">
                <Icon src={clipboardOutline} color={brandColor} size={20} />
              </button>
            </div>
            <div className="tv-send-domain" data-testid="send-domain-status" aria-live="polite">
              {vm.isLookingUp && vm.domainStatus === '' ? <Spinner size={15} track="#ddd" /> : vm.domainStatus}
            </div>
            <button type="button" data-testid="send-scan" onClick={() => void vm.scan()} disabled={held} className={heldClass(held, 'tv-send-link tv-send-scan')}>
              <Icon src={camera} color={BRAND_TEXT} size={18} />
              {t('scanBarCode')}
            </button>
          </section>

          <section className="tv-send-card">
            <label htmlFor="send-amount" className="tv-send-label">
              {t('amount')}
            </label>
            <div className={heldClass(held, 'tv-send-field')}>
              <input
                id="send-amount"
                data-testid="send-amount"
                inputMode="decimal"
                placeholder="0.00000"
                value={vm.amountTextController.text}
                onChange={(e) => {
                  // Read before the edit is applied: the formatter needs the text before and after
                  // the keystroke to decide what the field keeps.
                  const old = vm.amountTextController.text;
                  const next = formatter.formatEditUpdate({ text: old }, { text: e.target.value }).text;
                  // If the formatter returns the old text, the view model is not called and React
                  // puts the controlled input back to it. Text with too many decimals is not
                  // turned away here: it is stored as typed and explained by the notice under the
                  // field.
                  if (next !== old) void vm.setAmountText(next);
                }}
                aria-invalid={formatter.problem(vm.amountTextController.text) !== null}
                disabled={held}
                className={amountRed ? 'tv-send-input tv-send-amount-wrong' : 'tv-send-input tv-send-amount'}
              />
              <DecimalLimitWidget decimalLimit={vm.decimalLimit} />
            </div>
            <AmountNotice text={vm.amountTextController.text} decimals={vm.decimalLimit} testId="send-amount-notice" />
            <div data-testid="send-balance" className="tv-send-balance">
              {`${t('walletbalance')}  ${cutFigure(available, vm.pairDecimalConfig.qtyDecimal)} ${vm.specialTicker.toUpperCase()}`}
            </div>
          </section>

          <section className="tv-send-card">
            <div className="tv-send-fee-row">{feeLine}</div>
            <label className="tv-send-advance">
              {t('advance')}
              <input
                type="checkbox"
                role="switch"
                data-testid="send-advance"
                aria-checked={vm.transFeeAdvance}
                checked={vm.transFeeAdvance}
                onChange={(e) => vm.setTransFeeAdvance(e.target.checked)}
                className="tv-send-advance-switch"
              />
            </label>
            {vm.transFeeAdvance && isTrx && (
              <FeeField
                id="send-tron-fee-limit"
                label={`TRX ${t('gasFee')}`}
                controller={vm.tronFeeLimitTextController}
                onChange={(text) => void vm.setTronFeeLimitText(text)}
                disabled={held}
              />
            )}
            {vm.transFeeAdvance && !isTrx && showGas && (
              <>
                <FeeField id="send-gas-price" label={t('gasPrice')} controller={vm.gasPriceTextController} onChange={(text) => void vm.setFeeFieldText(vm.gasPriceTextController, text)} disabled={held} />
                <FeeField id="send-gas-limit" label={t('gasLimit')} controller={vm.gasLimitTextController} onChange={(text) => void vm.setFeeFieldText(vm.gasLimitTextController, text)} disabled={held} />
              </>
            )}
            {vm.transFeeAdvance && !isTrx && showSatoshis && (
              <FeeField id="send-satoshis-per-byte" label={t('satoshisPerByte')} controller={vm.satoshisPerByteTextController} onChange={(text) => void vm.setFeeFieldText(vm.satoshisPerByteTextController, text)} disabled={held} />
            )}
          </section>

          <div className="tv-send-outcome">
            {vm.txHash !== '' ? (
              <>
                <button type="button" data-testid="send-copy-txid" onClick={() => vm.copyAddress()} className="tv-send-link tv-send-copy">
                  {t('taphereToCopyTxId')}
                </button>
                <div data-testid="send-txid" className="tv-send-small">
                  {vm.shownTxHash}
                </div>
              </>
            ) : (
              <div data-testid="send-error" className="tv-send-error">
                {vm.sendErrorMessage}
              </div>
            )}
            {vm.isShowErrorDetails && (
              <button
                type="button"
                data-testid="send-error-details"
                aria-expanded={vm.isShowDetailsMessage}
                onClick={() => vm.showDetailsMessageToggle()}
                className="tv-send-link tv-send-details"
              >
                {`${t('error')} ${t('details')}`}
                <Icon src={vm.isShowDetailsMessage ? chevronUp : chevronDown} color={ERROR_RED} size={16} />
              </button>
            )}
            {vm.isShowDetailsMessage && (
              <div data-testid="send-error-message" className="tv-send-small">
                {vm.errorMessage}
              </div>
            )}
          </div>

          <div className="tv-send-action">
            <button
              type="button"
              data-testid="send-button"
              aria-busy={busyButton}
              aria-label={t('send')}
              disabled={busyButton}
              onClick={() => void vm.checkFields()}
              className="tv-send-button"
            >
              {busyButton ? <Spinner size={20} track="#ddd" /> : t('send')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
