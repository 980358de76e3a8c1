// The remittance screen: choose an exchange coin, name the receiver's Nvpay address (typed, pasted
// or scanned) and the amount, transfer; show the own receive address as a QR code; open the
// transfer history. Everything shown is state of the view model.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { copyOutline, timeOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { useBackInterceptor, useCloseOnBack } from '@/widgets/page_context';
import { useViewModel } from '@/viewmodels/use_view_model';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { CoinChoice } from '@/widgets/coin_picker/coin_choice';
import { Icon } from '@/widgets/icon';
import { LoadingIndicator } from '@/widgets/notifications/loading_indicator';
import { lightPage } from '@/widgets/wallet/light_page';
import { pageFrame } from '@/widgets/wallet/page_frame';
import { brandTextColor } from '@/widgets/wallet/readable_colors';
import { AddressQrCode } from '@/views/wallet/wallet_features/receive/address_qr_code';
import type { DodivezudIrudeServices } from './dodivezud_irude_viewmodel';
import { DodivezudIrudeViewmodel, REMIT_AMOUNT_DECIMALS } from './dodivezud_irude_viewmodel';
import { amountProblem } from '@/utils/amount_text';
import { AmountNotice } from '@/widgets/wallet/decimal_limit_widget';
import { dodivezudIrudeServicesFromLocator } from './dodivezud_irude_wiring';
import { DodivezudIrudeTransferHistoryView } from './dodivezud_irude_transfer_history_view';
import { heldClass } from '@/widgets/held_look';

export const HISTORY_SCREEN_NAME = 'DodivezudIrudeTransferHistoryView';

const IMAGES = {
  background: 'assets/images/shared/blur-background.png',
  paste: 'assets/images/tovana/paste.png',
  scan: 'assets/images/tovana/qr-code.png',
};
/**
 * Has to stay above the style objects: field reads it while the module is being evaluated, and a
 * const read before its declaration throws.
 */
const TEXT = '#1f1f2e';

/** Opens the transfer history as a page of its own (it has no route name). */
export function pushHistoryPage(navigation: DodivezudIrudeServices['navigation'], build: () => ReactNode): Promise<unknown> {
  // The page is handed over as a function, so its element is made when build is called and not at
  // the moment of the push.
  return navigation.pushPage(HISTORY_SCREEN_NAME, build);
}

export interface DodivezudIrudeViewProps {
  services?: DodivezudIrudeServices;
  screenName?: string;
}

/**
 * activeElement can be null or lack a blur method; the optional steps turn both cases into doing
 * nothing.
 */
const unfocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * Draws from one view model and sends input back to it: typing goes through its set methods,
 * presses call its actions, and a later draw reads the changed state. The component holds no
 * useState of its own, so a value that must survive a redraw belongs in the view model.
 */
export function DodivezudIrudeView({ services }: DodivezudIrudeViewProps = {}) {
  const { t } = useT();
  // Memoised on the prop, so redraws keep the set of services the view model was built with
  // instead of asking the locator again.
  const s = useMemo(() => services ?? dodivezudIrudeServicesFromLocator(), [services]);
  const vm = useViewModel(() => new DodivezudIrudeViewmodel(s));
  // receiveAddress doubles as the open flag of the receive dialog: null means closed. Back
  // therefore closes an open dialog first and reaches onBackButtonPressed() only when there is
  // none.
  useBackInterceptor(() => {
    if (vm.receiveAddress !== null) vm.closeBarcode();
    else vm.onBackButtonPressed();
    return true;
  });
  const openHistory = () => {
    // The history button is not drawn as disabled, so this check is what keeps a press from
    // pushing the page while the view model is busy. Such a press is dropped without a message.
    if (vm.isBusy) return;
    void pushHistoryPage(s.navigation, () => <DodivezudIrudeTransferHistoryView services={s} />);
  };
  // No press starts a transfer while the page loads or one runs.
  const transferOff = !vm.canTransfer || vm.drawsBusy;
  // A tap on the screen hides the keyboard and closes the coin sheet.
  const onScreenTap = (e: React.MouseEvent) => {
    // closest() also looks at the ancestors, so a tap on an icon inside a button counts as a tap
    // on the button. Clicks from the card bubble up to this handler: without the exception, the
    // press that opens the coin sheet would close it again, and a tap into a field would take away
    // the focus it had just gained.
    if ((e.target as HTMLElement).closest('button, input, select, [data-testid="coin-sheet"]')) return;
    unfocus();
    vm.closeCoinSheet();
  };

  // The transfer button carries aria-disabled and not disabled, so it can keep the focus and a
  // press still reaches vm.transfer(); turning that press away is left to the view model. The text
  // fields become read-only during a transfer for a similar reason: their text can still be
  // focused and selected. aria-invalid and AmountNotice get the same text and the same decimal
  // limit, so change them together.
  return (
    <IonPage className="dodivezud-irude-view" data-testid="dodivezud-irude-view" style={{ ...pageFrame }}>
      <IonContent scrollY style={{ '--background': `#1b1f3b url(${IMAGES.background}) center / cover no-repeat` } as CSSProperties}>
        <div onClick={onScreenTap} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 12px 24px', boxSizing: 'border-box' }}>
          <header style={{ width: '100%', height: 'min(50vw, 160px)', minHeight: 72, paddingTop: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <h1 style={{ margin: 0, fontSize: 26, fontWeight: 700, color: brandTextColor, letterSpacing: 0.5, textAlign: 'center' }}>{t('dodivezudIrude')}</h1>
          </header>
          <div style={{ ...card, ...lightPage }} data-testid="remit-card">
            <CoinPick vm={vm} services={s} />
            <ReceiverField vm={vm} />
            <input
              aria-label={t('enterAmount')}
              placeholder={t('enterAmount')}
              data-testid="remit-amount"
              inputMode="decimal"
              autoComplete="off"
              value={vm.amountController.text}
              readOnly={vm.transferring}
              aria-readonly={vm.transferring || undefined}
              className={heldClass(vm.transferring)}
              onChange={(e) => vm.setAmountText(e.target.value)}
              aria-invalid={amountProblem(vm.amountController.text, REMIT_AMOUNT_DECIMALS) !== null}
              style={{ ...field, marginTop: 12 }}
            />
            <AmountNotice text={vm.amountController.text} decimals={REMIT_AMOUNT_DECIMALS} testId="remit-amount-notice" />
            <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
              <button type="button" data-testid="remit-transfer" aria-disabled={transferOff || undefined} className={heldClass(transferOff)} onClick={() => void vm.transfer()} style={primaryButton}>
                {t('tranfser')}
              </button>
              <button type="button" data-testid="remit-receive" onClick={() => void vm.showBarcode()} style={secondaryButton}>
                {t('receive')}
              </button>
            </div>
            <button type="button" data-testid="remit-history" onClick={openHistory} style={{ ...secondaryButton, width: '100%', marginTop: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
              <Icon src={timeOutline} color={brandTextColor} size={20} />
              {t('transactionHistory')}
            </button>
          </div>
          {vm.drawsBusy && (
            <div data-testid="remit-busy" style={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LoadingIndicator platform={s.platform()} />
            </div>
          )}
        </div>
      </IonContent>
      <BottomNavBar index={3} />
      {vm.receiveAddress !== null && <ReceiveDialog vm={vm} address={vm.receiveAddress} />}
    </IonPage>
  );
}

/**
 * The style objects can stand below the component that uses them because its body runs at render
 * time, after the module has been evaluated. Module-level code above this point could not read
 * them.
 */
const card: CSSProperties = { width: '100%', maxWidth: 520, background: '#FFFFFF', borderRadius: 16, padding: 16, boxSizing: 'border-box', boxShadow: '0 4px 14px rgba(0,0,0,0.3)' };
const field: CSSProperties = { width: '100%', boxSizing: 'border-box', minHeight: 46, padding: '8px 12px', borderRadius: 12, border: `1px solid ${brandColor}`, background: '#FFFFFF', color: TEXT, fontSize: 16 };
const primaryButton: CSSProperties = { flex: 1, minHeight: 46, borderRadius: 25, border: 'none', background: brandTextColor, color: '#FFFFFF', fontWeight: 700, fontSize: 16, cursor: 'pointer' };
const secondaryButton: CSSProperties = { flex: 1, minHeight: 46, borderRadius: 25, border: `1px solid ${brandTextColor}`, background: '#FFFFFF', color: brandTextColor, fontWeight: 700, fontSize: 16, cursor: 'pointer' };
/**
 * flex: 'none' keeps the full 44 by 44 press area when a long address fills the row; the smaller
 * picture is centred in it.
 */
const iconButton: CSSProperties = { width: 44, height: 44, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'none', padding: 0, cursor: 'pointer' };

/**
 * Connects CoinChoice to the view model. On iOS the choice goes through a sheet, whose open state
 * is vm.coinSheetShown, and a chosen row reports its index and amount; the plain select reports
 * only a ticker. The two routes use different update methods, so a change to how a coin is
 * selected has to cover both.
 */
function CoinPick({ vm, services }: { vm: DodivezudIrudeViewmodel; services: DodivezudIrudeServices }) {
  return (
    <CoinChoice
      ios={services.platform() === 'ios'}
      variant="remit"
      coins={vm.exchangeBalances}
      selectedTicker={vm.selectedTicker}
      selectedAmount={vm.selectedUnlockedAmount}
      sheetOpen={vm.coinSheetShown}
      onOpenSheet={() => vm.coinListBottomSheet()}
      onChoose={(i, amount) => vm.updateSelectedTickernameIOS(i, amount)}
      onDismiss={() => vm.closeCoinSheet()}
      onSelect={(ticker) => vm.updateSelectedTickername(ticker)}
      disabled={vm.transferring}
      selectTestId="remit-coin-select"
      selectStyle={{ ...field, fontWeight: 700 }}
      emptyRadius={12}
    />
  );
}

/**
 * Typing, pasting and scanning are three ways into the same receiver text, which is shown here
 * without a format check; transfer() judges the format. All three are shut off while a transfer
 * runs, so the field cannot be edited away from what was submitted.
 */
function ReceiverField({ vm }: { vm: DodivezudIrudeViewmodel }) {
  const { t } = useT();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 12 }}>
      <div className={heldClass(vm.transferring)} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', border: `1px solid ${brandColor}`, borderRadius: 12, paddingLeft: 12 }}>
        <input
          aria-label={t('receiverWalletAddress')}
          placeholder={t('receiverWalletAddress')}
          data-testid="remit-receiver"
          autoComplete="off"
          spellCheck={false}
          value={vm.receiverController.text}
          readOnly={vm.transferring}
          aria-readonly={vm.transferring || undefined}
          onChange={(e) => vm.setReceiverText(e.target.value)}
          style={{ flex: 1, minWidth: 0, minHeight: 44, border: 'none', outline: 'none', background: 'transparent', color: TEXT, fontSize: 15 }}
        />
        <button type="button" aria-label={t('paste')} title={t('paste')} data-testid="remit-paste" disabled={vm.transferring} onClick={() => void vm.contentPaste()} style={iconButton}>
          <img src={IMAGES.paste} alt="" width={24} height={24} />
        </button>
      </div>
      <button type="button" aria-label={t('scanBarCode')} title={t('scanBarCode')} data-testid="remit-scan" disabled={vm.transferring} className={heldClass(vm.transferring)} onClick={() => void vm.scanBarcode()} style={iconButton}>
        <img src={IMAGES.scan} alt="" width={30} height={30} />
      </button>
    </div>
  );
}

/**
 * Mounted only while vm.receiveAddress is not null, so its back handler lives as long as the
 * dialog does. The address is a prop of its own because the parent has already ruled out null,
 * which leaves a plain string here.
 */
function ReceiveDialog({ vm, address }: { vm: DodivezudIrudeViewmodel; address: string }) {
  useCloseOnBack(() => vm.closeBarcode());
  const { t } = useT();
  // The overlay is a sibling of IonContent, so presses on it do not bubble to onScreenTap. The
  // dimmed area has no click handler: the close button or the back action ends the dialog.
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 40, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 12, overflowY: 'auto' }}>
      <div role="dialog" aria-modal="true" aria-labelledby="receive-address-title" data-testid="remit-receive-dialog" style={{ ...lightPage, background: '#FFFFFF', borderRadius: 14, padding: 16, width: 320, maxWidth: '100%', maxHeight: '100%', overflowY: 'auto', boxSizing: 'border-box', textAlign: 'center' }}>
        <h2 id="receive-address-title" style={{ margin: '0 0 8px', fontSize: 18, color: TEXT }}>
          {t('receiveAddress')}
        </h2>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
          <span data-testid="remit-receive-address" style={{ wordBreak: 'break-all', fontSize: 14, color: TEXT }}>
            {address}
          </span>
          <button type="button" aria-label={t('copyAddress')} data-testid="remit-receive-copy" onClick={() => vm.copyReceiveAddress()} style={iconButton}>
            <Icon src={copyOutline} color={brandTextColor} size={20} />
          </button>
        </div>
        <div style={{ width: 250, height: 250, margin: '8px auto', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
          <AddressQrCode address={address} testId="remit-receive-qr" boundary={vm.qrBoundary} />
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
          <button type="button" data-testid="remit-receive-share" onClick={() => void vm.shareReceiveAddress()} style={primaryButton}>
            {t('share')}
          </button>
          <button type="button" data-testid="remit-receive-close" onClick={() => vm.closeBarcode()} style={secondaryButton}>
            {t('close')}
          </button>
        </div>
      </div>
    </div>
  );
}
