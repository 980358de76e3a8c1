// The withdraw screen ("/withdraw"): an amount of one coin from the exchange back to the wallet,
// on the chain the user picks where the coin lives on several. The state is the view model's.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { caretDown, caretUp, informationCircle } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { useBackInterceptor, useCloseOnBack } from '@/widgets/page_context';
import { DecimalTextInputFormatter } from '@/utils/input_formatters';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { Icon } from '@/widgets/icon';
import { lightPage } from '@/widgets/wallet/light_page';
import { cutFigure } from '@/widgets/wallet/figures';
import { AmountNotice, DecimalLimitWidget } from '@/widgets/wallet/decimal_limit_widget';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import type { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { MoveToWalletViewmodel } from './move_to_wallet_viewmodel';
import type { RouteArguments } from '@/route_arguments';
import { heldClass } from '@/widgets/held_look';

const ERROR_RED = '#E2103C';
const GREY_TEXT = '#5F5F5F';

/**
 * Inputs of the page. A route supplies `argument`; a caller that renders the page directly, as the
 * tests do, can give `walletInfo` and `services` instead.
 */
export interface MoveToWalletViewProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: RouteArguments['/withdraw'];
  /**
   * Wins over `argument` when both are given.
   */
  walletInfo?: WalletInfo;
  screenName?: string;
  /**
   * When left out, the page takes the shared services from `ensureWalletScreens()`.
   */
  services?: WalletScreenServices;
}

/**
 * Makes a text controller readable as React state: the component renders again when the
 * controller's text changes, whether the user typed it or the view model set it. That is how the
 * amount field empties itself after a successful withdrawal.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(
    (on) => {
      // The cleanup passes the same `on` function that was added here, so the listener taken off
      // is the one this subscription put on.
      controller.addListener(on);
      return () => controller.removeListener(on);
    },
    () => controller.text,
  );
}

/**
 * The page keeps no state of its own: it reads the view model on each render and sends each edit
 * back to it. While `vm.chainLocked` is set the radios are disabled and the text fields read-only,
 * so the amount and chain on screen stay those being confirmed. The confirm button stays clickable
 * while busy; the view model ignores a second tap during a running confirmation. Hiding the gas
 * fields with the "advance" switch does not reset them, and their values still go into the
 * withdrawal.
 */
export function MoveToWalletView({ argument, walletInfo, services }: MoveToWalletViewProps) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  // An argument that is not a WalletInfo instance, such as a plain object with the same fields, is
  // ignored and an empty WalletInfo takes its place; the ticker then falls back to an empty string
  // further down.
  const info = walletInfo ?? (argument instanceof WalletInfo ? argument : new WalletInfo());
  const vm = useViewModel(() => new MoveToWalletViewmodel(s), {
    // The coin has to reach the model before its limits and balances can be loaded, since the
    // ticker and token type decide which ones are asked for.
    onViewModelReady: (model) => model.setWalletInfo(info),
  });
  // The three texts live in the model's controllers, because the confirmation reads and clears
  // them there. Copying them into component state would let the two drift apart.
  const amount = useText(vm.amountTextController);
  const gasPrice = useText(vm.norvelGasPriceTextController);
  const gasLimit = useText(vm.norvelGasLimitTextController);

  // Back closes the information dialog first, then the screen.
  useBackInterceptor(() => {
    // False leaves the back press to go on and close the screen; true means it has been used up
    // here.
    if (!vm.isAlert) return false;
    vm.updateIsAlert(false);
    return true;
  });
  // The app bar's arrow follows the same order as the back button: with the dialog open it closes
  // that, otherwise it leaves the screen.
  const onBack = () => {
    if (vm.isAlert) vm.updateIsAlert(false);
    else s.navigation.back();
  };

  // Undefined or null until the token's limits are loaded; the decimal label is left out for that
  // time.
  const decimals = vm.token.decimal;
  // Made anew on each render, so it follows the decimals of the chain selected now. Null stands
  // for decimals that are not known.
  const formatter = new DecimalTextInputFormatter(decimals ?? null);
  // The text 'null' counts as unknown just like a missing value, and the page then shows
  // "loading". A minimum of '0' is known and is shown as 0.
  const minimumKnown = vm.token.minWithdraw !== undefined && vm.token.minWithdraw !== null && vm.token.minWithdraw !== 'null';
  const ticker = vm.walletInfo.tickerName ?? '';
  // The unit beside the exchange balance. USDTX and USDCX are shown as USDT and USDC, because the
  // exchange keeps one balance for the coin whatever the chain; other coins show their special
  // ticker in capitals.
  const unit = ticker === 'USDTX' ? 'USDT' : ticker === 'USDCX' ? 'USDC' : vm.specialTicker.toUpperCase();
  // Drops the chain suffix for the fee: in "USDT(TRX)" the bracket is at index 4, so `slice(0, 4)`
  // leaves "USDT". A ticker without a bracket, such as "BTC", is used whole.
  const feeUnit = vm.specialTicker.includes('(') ? vm.specialTicker.slice(0, vm.specialTicker.indexOf('(')) : vm.specialTicker;
  const title = `${t('move')}  ${vm.specialTicker}  ${t('toWallet')}`;

  // The formatter gets the text before and after the edit and decides which one stands. Its result
  // goes through `setAmountText`, which refuses changes during a confirmation, so the lock holds
  // even if an input event still arrives.
  const onAmount = (text: string) => {
    vm.setAmountText(formatter.formatEditUpdate({ text: amount }, { text }).text);
  };
  // Keeps digits alone, because gas price and limit are whole numbers: "-30" becomes "30" and
  // "5.5e7" becomes "557". Clearing the field gives an empty text, which the view model refuses at
  // confirmation.
  const onGas = (controller: TextController, text: string) => vm.setGasText(controller, text.replace(/[^0-9]/g, ''));

  return (
    <IonPage style={{ ...lightPage, background: '#FFFFFF' }} data-testid="withdraw-page">
      {customAppBarWithTitleNB(title, { canGoBack: true, onBack })}
      <IonContent style={{ '--background': '#FFFFFF', '--color': '#212121' } as CSSProperties}>
        <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 14, maxWidth: 640, margin: '0 auto' }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, border: '1px solid #212121', borderRadius: 6, padding: '6px 10px' }} className={heldClass(vm.chainLocked, 'withdraw-amount')}>
            <input
              data-testid="withdraw-amount"
              aria-label={t('enterAmount')}
              placeholder={t('enterAmount')}
              inputMode="decimal"
              autoComplete="off"
              value={amount}
              readOnly={vm.chainLocked}
              onChange={(e) => onAmount(e.target.value)}
              aria-invalid={formatter.problem(amount) !== null}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 16, padding: '8px 0', background: 'transparent', color: '#212121' }}
            />
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', fontSize: 12 }}>
              <span data-testid="withdraw-minimum">
                {t('minimumAmount')}: {minimumKnown ? vm.token.minWithdraw : t('loading')}
              </span>
              {minimumKnown && decimals !== undefined && decimals !== null && <DecimalLimitWidget decimalLimit={decimals} />}
            </span>
          </label>
          <AmountNotice text={amount} decimals={formatter.decimals} testId="withdraw-amount-notice" />

          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <span style={{ color: GREY_TEXT }} data-testid="withdraw-in-exchange">
              {t('inExchange')} {cutFigure(vm.walletInfo.inExchange ?? 0, 6)}
            </span>
            <span>{unit}</span>
            {vm.isWithdrawChoice && (
              <button type="button" aria-label={t('note')} data-testid="withdraw-info" onClick={() => vm.updateIsAlert(true)} style={iconButton}>
                <Icon src={informationCircle} color={brandColor} size={22} />
              </button>
            )}
          </div>

          {vm.isWithdrawChoice && (
            <div role="radiogroup" aria-label={t('withdraw')} data-testid="withdraw-chains" style={{ background: '#EEEEEE', minHeight: 50, display: 'flex', alignItems: 'center', gap: 16, overflowX: 'auto', padding: '0 10px', marginBottom: 6 }}>
              {vm.radioChoiceRow().map((choice) => (
                <label key={choice.value} className={heldClass(vm.chainLocked)} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, whiteSpace: 'nowrap', minHeight: 44, cursor: 'pointer' }}>
                  <input
                    type="radio"
                    name="withdraw-chain"
                    value={choice.value}
                    data-testid={`withdraw-chain-${choice.value}`}
                    checked={vm.groupValue === choice.value}
                    disabled={vm.chainLocked}
                    onChange={() => void vm.radioButtonSelection(choice.value)}
                    style={{ accentColor: brandColor, width: 18, height: 18 }}
                  />
                  {choice.label}
                </label>
              ))}
            </div>
          )}

          <div style={row}>
            <span>
              {t('withdraw')} {t('fee')}
            </span>
            <span data-testid="withdraw-fee">{vm.isBusy ? '..' : `${vm.token.feeWithdraw ?? ''} ${feeUnit}`}</span>
          </div>
          <div style={row}>
            <span>{t('norvelGasFee')}</span>
            <span data-testid="withdraw-norvel-fee">{vm.norvelFeeText} GAS</span>
          </div>
          <div style={row}>
            <span id="withdraw-advance-label">{t('advance')}</span>
            <button type="button" role="switch" data-testid="withdraw-advance" aria-labelledby="withdraw-advance-label" aria-checked={vm.transFeeAdvance} onClick={() => vm.setTransFeeAdvance(!vm.transFeeAdvance)} style={switchTrack(vm.transFeeAdvance)}>
              <span style={switchKnob(vm.transFeeAdvance)} />
            </button>
          </div>
          {vm.transFeeAdvance && (
            <>
              <label style={row}>
                <span>{t('norvelGasPrice')}</span>
                <input data-testid="withdraw-gas-price" inputMode="decimal" placeholder="0.00000" value={gasPrice} readOnly={vm.chainLocked} onChange={(e) => onGas(vm.norvelGasPriceTextController, e.target.value)} className={heldClass(vm.chainLocked)} style={gasInput} />
              </label>
              <label style={row}>
                <span>{t('norvelGasLimit')}</span>
                <input data-testid="withdraw-gas-limit" inputMode="numeric" placeholder="0.00000" value={gasLimit} readOnly={vm.chainLocked} onChange={(e) => onGas(vm.norvelGasLimitTextController, e.target.value)} className={heldClass(vm.chainLocked)} style={gasInput} />
              </label>
            </>
          )}

          {vm.txHash !== '' && (
            <div style={{ textAlign: 'center', wordBreak: 'break-all' }}>
              <div data-testid="withdraw-tx-hash">{vm.txHash}</div>
              <button type="button" onClick={() => void vm.copyTxHash()} style={{ ...linkButton, color: '#4A50C8' }}>
                {t('taphereToCopyTxId')}
              </button>
            </div>
          )}

          {vm.isShowErrorDetails && (
            <div style={{ textAlign: 'center' }}>
              <button type="button" data-testid="withdraw-error-details" aria-expanded={vm.isShowDetailsMessage} onClick={() => vm.showDetailsMessageToggle()} style={{ ...linkButton, color: '#212121', display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                {t('error')} {t('details')}
                <Icon src={vm.isShowDetailsMessage ? caretUp : caretDown} color={ERROR_RED} size={16} />
              </button>
              {vm.isShowDetailsMessage && (
                <div data-testid="withdraw-error-message" style={{ wordBreak: 'break-word' }}>
                  {vm.errorMessage}
                </div>
              )}
            </div>
          )}

          <button
            type="button"
            data-testid="withdraw-confirm"
            aria-busy={vm.isBusy}
            onClick={() => void vm.confirm()}
            style={{ width: 'calc(100% - 25px)', alignSelf: 'center', minHeight: 48, background: brandColor, color: '#FFFFFF', border: 'none', borderRadius: 35, fontSize: 19, fontWeight: 700, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', marginBottom: 20 }}
          >
            {vm.isBusy ? <span role="progressbar" aria-label={t('loading')} style={spinner} /> : t('confirm')}
          </button>
        </div>
      </IonContent>
      {vm.isAlert && <InfoDialog vm={vm} />}
      <style>{'@keyframes tv-withdraw-spin { to { transform: rotate(360deg); } }'}</style>
    </IonPage>
  );
}

/**
 * The note about special exchange balances. The page mounts it while `vm.isAlert` is true, so
 * clearing that flag is the one way to close it, used by the button and the back handler alike.
 */
function InfoDialog({ vm }: { vm: MoveToWalletViewmodel }) {
  const { t } = useT();
  // Registered for as long as the dialog is mounted. It may run beside the page's own back handler
  // without harm, since both just set the same flag to false.
  useCloseOnBack(() => vm.updateIsAlert(false));
  // The backdrop covers the whole page, so nothing behind it can be tapped. It has no click
  // handler of its own: tapping beside the dialog does not close it.
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 20, padding: 16 }}>
      <div role="dialog" aria-modal="true" aria-labelledby="withdraw-note-title" data-testid="withdraw-note" style={{ background: '#FFFFFF', color: '#212121', borderRadius: 12, padding: 20, maxWidth: 360, width: '100%', maxHeight: '100%', overflowY: 'auto' }}>
        <h2 id="withdraw-note-title" style={{ margin: '0 0 10px', fontSize: 18 }}>
          {t('note')}
        </h2>
        <p style={{ margin: 0 }}>{t('specialExchangeBalanceNote')}</p>
        <p style={{ margin: '6px 0 16px' }}>e.g. QEV and QEV(ETH)</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" data-testid="withdraw-note-close" onClick={() => vm.updateIsAlert(false)} style={{ background: ERROR_RED, color: '#FFFFFF', border: 'none', borderRadius: 6, padding: '10px 18px', minHeight: 44, cursor: 'pointer' }}>
            {t('close')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * These style constants stand below the components that use them. That works because they are read
 * during rendering, after the whole module has been evaluated; reading one at the top level above
 * this point would throw.
 */
const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 10, minHeight: 32 };
/**
 * Gives the 22 pixel icon a tap area of at least 44 by 44.
 */
const iconButton: CSSProperties = { background: 'none', border: 'none', padding: 0, minWidth: 44, minHeight: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
/**
 * Carries no colour, so each place that spreads it adds its own.
 */
const linkButton: CSSProperties = { background: 'none', border: 'none', textDecoration: 'underline', cursor: 'pointer', fontSize: 14, minHeight: 44, padding: '0 8px' };
const gasInput: CSSProperties = { width: 140, border: 'none', borderBottom: '1px solid #212121', outline: 'none', fontSize: 15, padding: '6px 0', background: 'transparent', color: '#212121', textAlign: 'right' };
/**
 * The knob's positions in `switchKnob` are worked out from this 46 by 26 size; change the two
 * together.
 */
const switchTrack = (on: boolean): CSSProperties => ({
  position: 'relative',
  width: 46,
  height: 26,
  borderRadius: 13,
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  background: on ? brandColor : '#9E9E9E',
  transition: 'background 0.15s',
});
/**
 * The knob is 20 wide with a gap of 3: off it sits at left 3, on at 46 - 20 - 3 = 23. Vertically
 * 26 - 20 leaves 6, so top 3 centres it.
 */
const switchKnob = (on: boolean): CSSProperties => ({
  position: 'absolute',
  top: 3,
  left: on ? 23 : 3,
  width: 20,
  height: 20,
  borderRadius: '50%',
  background: '#FFFFFF',
  boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
  transition: 'left 0.15s',
});
const spinner: CSSProperties = { display: 'inline-block', width: 20, height: 20, borderRadius: '50%', border: '2px solid rgba(255,255,255,0.5)', borderTopColor: '#FFFFFF', animation: 'tv-withdraw-spin 0.8s linear infinite' };
