// The pay screen: a member pays a merchant's order out of the exchange balance; a non-member
// sees a card to join the club by a referral code. Everything shown is state of the view model.
import { useT } from '@/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { cameraOutline, clipboardOutline, imageOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/custom_styles';
import { useBackInterceptor, useCloseOnBack } from '@/widgets/page_context';
import { useScreenServices, useViewModel } from '@/viewmodels/use_view_model';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { Icon } from '@/widgets/icon';
import { ServerErrorWidget } from '@/widgets/server_error_widget';
import { lightPage } from '@/widgets/wallet/light_page';
import { CoinChoice } from '@/widgets/coin_picker/coin_choice';
import { decimalToPlainString } from '@/utils/decimal';
import type { TovanaScreenServices } from './tovana_viewmodel';
import { PAY_AMOUNT_DECIMALS, TovanaViewmodel } from './tovana_viewmodel';
import { amountProblem } from '@/utils/amount_text';
import { AmountNotice } from '@/widgets/wallet/decimal_limit_widget';
import { tovanaScreenServicesFromLocator } from './tovana_wiring';
import { Spinner } from '@/widgets/spinner';

/**
 * The paths have no leading slash, so those used as image sources resolve against the document's
 * base address rather than the server root.
 */
const IMAGES = {
  background: 'assets/images/tovana/dashboard-background.png',
  bank: 'assets/images/tovana/bank.png',
  scan: 'assets/images/shared/scan-barcode.png',
  time: 'assets/images/img/time.png',
  rewards: 'assets/images/img/rewards.png',
};
const TEXT = '#1f1f2e';
// The brand colour darkened so that white text on it stays readable.
const BRAND_DARK = '#4a51d6';
const MUTED = '#4a4a5a';

export interface TovanaViewProps {
  services?: TovanaScreenServices;
  screenName?: string;
}

/**
 * Without `services` the screen takes them from the locator; tests pass their own. One view model
 * is created here and handed to every part below, and the parts keep no state of their own: each
 * reads the view model and calls back into it. The two dialogs sit beside the scrolling content,
 * and each exists only while the view model says it is open.
 */
export function TovanaView({ services }: TovanaViewProps = {}) {
  const { t } = useT();
  const s = useScreenServices(services, tovanaScreenServicesFromLocator);
  const vm = useViewModel(() => new TovanaViewmodel(s));
  // A back press on the page goes to the view model. While a dialog is mounted it registers its
  // own closing through `useCloseOnBack`.
  useBackInterceptor(() => {
    vm.onBackButtonPressed();
    return true;
  });
  // Used for clicks on the empty area around the card. The caller compares `target` with
  // `currentTarget`, so a click inside the card does not take the focus from a field. The optional
  // calls cover a document with no focused element and elements that have no `blur`.
  const unfocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  return (
    <IonPage className="tovana-view" data-testid="tovana-view">
      <header style={{ flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '10px 12px', paddingTop: 'calc(10px + env(safe-area-inset-top))', background: '#0b1f4a' }}>
        <img src={IMAGES.bank} alt="" width={36} height={36} />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: '#FFFFFF' }}>{t('tovana')}</h1>
      </header>
      <IonContent scrollY style={{ '--background': `#0b1f4a url(${IMAGES.background}) center / cover no-repeat` } as React.CSSProperties}>
        <div onClick={(e) => e.target === e.currentTarget && unfocus()} style={{ minHeight: '100%', display: 'flex', justifyContent: 'center', padding: '16px 12px 24px', boxSizing: 'border-box' }}>
          <div style={{ width: '100%', maxWidth: 520 }}>
            <Body vm={vm} services={s} />
          </div>
        </div>
      </IonContent>
      <BottomNavBar index={2} />
      {vm.amountDialog && <AmountDialog vm={vm} />}
      {vm.orderDetailsOpen && <OrderDetailsDialog vm={vm} />}
    </IonPage>
  );
}

/**
 * Chooses one of four pictures, and the order of the tests matters: the error panel, then the
 * loading state, then the card for the known membership. `isMember` is read only after the first
 * two are ruled out, so a failed or unfinished check is never shown as "not a member".
 */
function Body({ vm, services }: { vm: TovanaViewmodel; services: TovanaScreenServices }) {
  if (vm.hasServerError) {
    return (
      <div style={{ ...card, ...lightPage }} data-testid="tovana-server-error">
        <ServerErrorWidget />
      </div>
    );
  }
  // Not yet started counts as loading, because `isBusy` alone may still be false on the first
  // draw. A running payment is busy too but is left out: its card has to stay in place, with the
  // order on it, under the overlay that `PaymentCard` draws.
  if ((vm.isBusy || !vm.loadStarted) && !vm.isPaying) {
    // Before its load has begun the page knows no membership yet: a card drawn then would only be
    // torn down again in the same task. An earlier answer's card is drawn, inactive and marked as
    // loading, until the load's own.
    const remembered = vm.rememberedMember;
    // Three values matter here: null means no usable earlier answer, false means a remembered
    // non-member. A plain truthiness test would merge the two and show a spinner where the join
    // card belongs.
    if (remembered === null) return <Spinner size={40} centered thickness={4} track="rgba(255,255,255,0.35)" />;
    // `inert` keeps pointer and keyboard away from the whole block. That matters for the scan and
    // history buttons, which do not look at `loading` themselves. When the load ends this wrapper
    // goes away and React mounts the card afresh; a referral code already in the field survives,
    // since its text lives in the view model.
    return (
      <div aria-busy="true" inert data-testid="tovana-loading">
        {remembered ? <PaymentCard vm={vm} services={services} loading /> : <JoinCard vm={vm} loading />}
      </div>
    );
  }
  return vm.isMember ? <PaymentCard vm={vm} services={services} /> : <JoinCard vm={vm} />;
}

/** A card drawn from an earlier answer: where its current figures go, a spinner. */
function LoadingLine() {
  // The height equals the coin select's minimum of 44, so the payment card hardly moves when the
  // picker takes the spinner's place.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 44 }}>
      <Spinner size={24} thickness={3} />
    </div>
  );
}

/**
 * `position: 'relative'` is needed by the paying overlay, which is placed absolutely with `inset:
 * 0` and would otherwise stretch over some outer element instead of this card.
 */
const card: React.CSSProperties = { background: '#FFFFFF', borderRadius: 16, padding: 16, boxShadow: '0 4px 14px rgba(0,0,0,0.3)', position: 'relative' };

/**
 * Connects the shared coin picker to the view model. A choice comes back in one of two forms: by
 * index and amount from the sheet, or by ticker from the select. The list, the selection and the
 * sheet's open state are all held by the view model. The picker is disabled during a payment, so
 * the coin cannot be switched while one is running.
 */
function CoinPick({ vm, services }: { vm: TovanaViewmodel; services: TovanaScreenServices }) {
  return (
    <CoinChoice
      ios={services.platform() === 'ios'}
      variant="pay"
      coins={vm.coinsWithBalance}
      selectedTicker={vm.selectedTicker}
      selectedAmount={vm.selectedCoinBalance}
      sheetOpen={vm.coinSheetOpen}
      onOpenSheet={() => vm.coinListBottomSheet()}
      onChoose={(i, amount) => vm.updateSelectedTickernameIOS(i, amount, { isShowBottomSheet: true })}
      onDismiss={() => vm.closeCoinListBottomSheet()}
      onSelect={(ticker) => vm.updateSelectedTickername(ticker)}
      disabled={vm.isPaying}
      selectTestId="coin-select"
      selectStyle={{ width: '100%', minHeight: 44, padding: '8px 10px', borderRadius: 10, border: `1px solid ${brandColor}`, background: '#FFFFFF', color: TEXT, fontSize: 16, fontWeight: 700 }}
      emptyRadius={10}
    />
  );
}

/**
 * A label on the left and its value on the right. `overflowWrap: 'anywhere'` lets a long figure or
 * name without spaces break onto a new line instead of pushing the card wider.
 */
function Row({ label, children, testId }: { label: string; children: React.ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, padding: '8px 0', color: TEXT }}>
      <span style={{ color: MUTED }}>{label}</span>
      <span style={{ textAlign: 'right', fontWeight: 600, overflowWrap: 'anywhere' }}>{children}</span>
    </div>
  );
}

/**
 * One element used in many places; React allows this because elements are immutable descriptions.
 */
const divider = <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #e3e3e3' }} />;

/**
 * Draws the order held by the view model, together with the buttons that read a new one. Before
 * any order the rows show zeros. With `loading` only the coin picker is replaced by a spinner, as
 * the balances are not known yet; `Body` makes the rest inactive.
 */
function PaymentCard({ vm, services, loading = false }: { vm: TovanaViewmodel; services: TovanaScreenServices; loading?: boolean }) {
  const { t } = useT();
  // Decides both the button's label and the argument given to `makePayment`, so the text always
  // matches the way the payment is confirmed.
  const biometric = services.storage.enableBiometricPayment;
  const name = vm.merchant.name;
  // English takes `name.en`, and every other language takes `name.sc`. The merchant row is left
  // out when there is no name object or the chosen text is null.
  const merchantName = name ? (services.storage.language === 'en' ? name.en : name.sc) : null;
  // The figures carry the order's own coin, not the one selected in the picker.
  const ticker = vm.orderTicker;
  // Added as decimals, so 9 plus 0.9 gives exactly 9.9. The rewards row further down depends on
  // the amount instead of this total, and shows its figure in the merchant's reward coin, which
  // need not be the order's.
  const total = vm.amount.plus(vm.tax);
  // The pay button uses `aria-disabled` instead of `disabled`, so it stays reachable by keyboard
  // and screen reader but still receives clicks. Its handler must therefore test `canPay` itself.
  // `|| undefined` removes the attribute altogether when payment is possible, where false would be
  // written out as "false". The overlay at the end needs both `isBusy` and `isPaying`; being the
  // last child and positioned, it lies over the buttons and takes their clicks.
  return (
    <div style={{ ...card, ...lightPage }} data-testid="tovana-payment-card">
      {loading ? <LoadingLine /> : <CoinPick vm={vm} services={services} />}
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <button type="button" data-testid="scan-barcode" onClick={() => { (document.activeElement as HTMLElement | null)?.blur?.(); void vm.scanBarcodeV2({ addressType: 'merchantAddress' }); }} style={scanButton} title={t('scanBarCode')}>
          <img src={IMAGES.scan} alt="" width={22} height={22} />
          <span style={twoLines}>{t('scanBarCode')}</span>
        </button>
        <button type="button" data-testid="scan-image" onClick={() => void vm.scanImageFile()} style={scanButton}>
          <Icon src={imageOutline} color="#FFFFFF" size={22} />
          <span style={twoLines}>{t('scanImage')}</span>
        </button>
      </div>
      {vm.statusText !== '' && (
        <p data-testid="tovana-status" role="status" style={{ margin: '10px 0 0', color: MUTED, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {vm.statusText}
        </p>
      )}
      <div style={{ marginTop: 12 }} data-testid="order-details">
        {name && merchantName !== null && (
          <Row label={t('merchantName')} testId="merchant-row">
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              {vm.merchant.image ? <img src={vm.merchant.image} alt="" width={28} height={28} style={{ borderRadius: 6 }} onError={(e) => (e.currentTarget.style.display = 'none')} /> : null}
              {merchantName}
            </span>
          </Row>
        )}
        {vm.order.title && (
          <Row label={t('orderTitle')} testId="title-row">
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <span style={twoLines}>{vm.order.title}</span>
              <button type="button" data-testid="order-details-button" onClick={() => vm.showOrderDetails()} style={{ border: 'none', background: 'none', color: '#3b44d6', textDecoration: 'underline', minHeight: 32, padding: '0 4px', cursor: 'pointer' }}>
                {t('details')}
              </button>
            </span>
          </Row>
        )}
        {divider}
        <Row label={t('amountPayable')} testId="amount-row">{`${decimalToPlainString(vm.amount)} ${ticker}`}</Row>
        {divider}
        <Row label={t('tax')} testId="tax-row">{`${decimalToPlainString(vm.tax)} ${ticker}`}</Row>
        {divider}
        <Row label={t('totalValue')} testId="total-row">{`${decimalToPlainString(total)} ${ticker}`}</Row>
        {!vm.amount.isZero() && (
          <Row label={t('rewards')} testId="rewards-row">{`${decimalToPlainString(vm.rewardInfo.getTotalRewards())} ${vm.merchant.rewardCoin ?? ''}`}</Row>
        )}
      </div>
      <button
        type="button"
        data-testid="pay-button"
        aria-disabled={!vm.canPay || undefined}
        onClick={() => vm.canPay && void vm.makePayment(biometric ? { isBiometric: true } : {})}
        style={{ width: '100%', minHeight: 46, marginTop: 14, borderRadius: 25, border: `1px solid ${brandColor}`, background: vm.canPay ? BRAND_DARK : '#b9bcf2', color: vm.canPay ? '#FFFFFF' : '#1f1f2e', fontWeight: 700, fontSize: 16, cursor: vm.canPay ? 'pointer' : 'default' }}
      >
        {biometric ? t('payUsingBiometric') : t('pay').toUpperCase()}
      </button>
      <div style={{ display: 'flex', gap: 10, marginTop: 12, flexWrap: 'wrap' }}>
        <button type="button" data-testid="tovana-history" onClick={() => services.navigation.navigateTo('/tovanaTransactionHistory')} style={linkButton}>
          <img src={IMAGES.time} alt="" width={22} height={22} />
          {t('transactionHistory')}
        </button>
        <button type="button" data-testid="tovana-rewards" onClick={() => services.navigation.navigateTo('/tovanaRewards')} style={linkButton}>
          <img src={IMAGES.rewards} alt="" width={22} height={22} />
          {t('myRewardDetails')}
        </button>
      </div>
      {vm.isBusy && vm.isPaying && (
        <div data-testid="paying-overlay" style={{ position: 'absolute', inset: 0, borderRadius: 16, background: 'rgba(255,255,255,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={40} centered thickness={4} track="rgba(255,255,255,0.35)" />
        </div>
      )}
    </div>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the two scan buttons equal halves and lets them shrink below
 * the width of a long translated label.
 */
const scanButton: React.CSSProperties = { flex: 1, minWidth: 0, minHeight: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '6px 10px', borderRadius: 14, border: 'none', background: BRAND_DARK, color: '#FFFFFF', fontSize: 14, cursor: 'pointer' };
/**
 * Cuts a text after its second line. The clamp works only together with the box display, the
 * vertical orientation and the hidden overflow, so these four belong together.
 */
const twoLines: React.CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
/**
 * Two of these share a row while each has at least 140 pixels; on a narrower card the wrapping
 * parent puts them below each other.
 */
const linkButton: React.CSSProperties = { flex: 1, minWidth: 140, minHeight: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 22, border: '1px solid #c9cbf5', background: '#f4f4ff', color: TEXT, fontSize: 14, cursor: 'pointer' };

/**
 * Lets a non-member type, paste or scan a referral code and start the join. All three ways end in
 * the view model, whose `referralCodeController` holds the text. With `loading` the button is
 * greyed and a spinner is added, while the field keeps showing the text.
 */
function JoinCard({ vm, loading = false }: { vm: TovanaViewmodel; loading?: boolean }) {
  const { t } = useT();
  const field = vm.referralCodeController;
  // The join handler drops a click while the view model is busy, which covers both a running load
  // and a join already under way. The scan button takes the focus away only after the scan has
  // ended, unlike the payment card's, which does so before starting.
  return (
    <div style={{ ...card, ...lightPage }} data-testid="tovana-join-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, border: `1px solid ${brandColor}`, borderRadius: 12, padding: '2px 4px' }}>
        <button type="button" aria-label={t('scanBarCode')} title={t('scanBarCode')} data-testid="referral-scan" onClick={() => { void vm.scanBarcodeV2({ addressType: 'referralAddress' }).then(() => (document.activeElement as HTMLElement | null)?.blur?.()); }} style={iconButton}>
          <Icon src={cameraOutline} color={brandColor} size={22} />
        </button>
        <input
          aria-label={t('referralCode')}
          placeholder={t('referralCode')}
          data-testid="referral-code"
          value={field.text}
          onChange={(e) => {
            // This is a plain assignment that React does not notice, so `rebuildUi` has to follow
            // it. Without the redraw the controlled input would jump back to its old value, and
            // calling it first would redraw the old text.
            field.text = e.target.value;
            vm.rebuildUi();
          }}
          style={{ flex: 1, minWidth: 0, minHeight: 40, border: 'none', outline: 'none', background: 'transparent', color: TEXT, fontSize: 15 }}
        />
        <button type="button" aria-label={t('paste')} data-testid="referral-paste" onClick={() => void vm.contentPaste()} style={iconButton}>
          <Icon src={clipboardOutline} color={brandColor} size={22} />
        </button>
      </div>
      <button
        type="button"
        data-testid="join-now"
        aria-disabled={loading || undefined}
        onClick={() => !vm.isBusy && void vm.createAccount()}
        style={{ width: '100%', minHeight: 46, marginTop: 14, borderRadius: 25, border: 'none', background: loading ? '#b9bcf2' : BRAND_DARK, color: loading ? TEXT : '#FFFFFF', fontWeight: 700, fontSize: 16, cursor: loading ? 'default' : 'pointer' }}
      >
        {t('joinNow')}
      </button>
      {loading && <LoadingLine />}
      <p style={{ textAlign: 'center', color: MUTED, margin: '12px 0 0' }}>{t('joinTovanaNote')}</p>
    </div>
  );
}

/**
 * `flex: 'none'` holds the button at its full 44 pixels, so only the text field beside it gives
 * way on a narrow screen.
 */
const iconButton: React.CSSProperties = { width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'none', cursor: 'pointer', flex: 'none' };

/**
 * The frame shared by both dialogs. The dark backdrop has no click handler, so a stray tap beside
 * the dialog does not discard a typed amount; closing is left to the buttons and to the back
 * press. Content taller than 90% of the window scrolls inside the frame.
 */
function Modal({ label, children, testId }: { label: string; children: React.ReactNode; testId: string }) {
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 40, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <div role="dialog" aria-modal="true" aria-label={label} data-testid={testId} style={{ ...lightPage, background: '#FFFFFF', borderRadius: 14, padding: 18, width: 340, maxWidth: '100%', maxHeight: '90vh', overflowY: 'auto', boxSizing: 'border-box' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Asks how much to pay when the view model has opened an amount request. Each way out goes through
 * `closeAmountDialog`: true for Confirm, false for Cancel and for a back press, so the view model
 * always learns how the dialog ended.
 */
function AmountDialog({ vm }: { vm: TovanaViewmodel }) {
  useCloseOnBack(() => vm.closeAmountDialog(false));
  const { t } = useT();
  // The assertion holds because the page mounts this component only while `amountDialog` is set.
  // Mounting it from elsewhere needs the same condition.
  const dialog = vm.amountDialog!;
  // The typed text is kept as it is, even when it is not a valid amount, so that typing is not
  // disturbed. A problem marks the field as invalid, and the notice below checks against the same
  // number of decimals. Confirm stays enabled all the same, so it is `closeAmountDialog(true)`
  // that receives whatever text is there.
  return (
    <Modal label={t('enterAmountToPay')} testId="amount-dialog">
      <h2 style={{ margin: '0 0 12px', fontSize: 18, color: TEXT }}>{t('enterAmountToPay')}</h2>
      <input
        aria-label={t('enterAmountToPay')}
        data-testid="amount-input"
        inputMode="decimal"
        autoFocus
        value={dialog.text}
        onChange={(e) => vm.setAmountText(e.target.value)}
        aria-invalid={amountProblem(dialog.text, PAY_AMOUNT_DECIMALS) !== null}
        style={{ width: '100%', boxSizing: 'border-box', minHeight: 44, padding: '8px 10px', borderRadius: 10, border: `1px solid ${brandColor}`, color: TEXT, background: '#FFFFFF', fontSize: 16 }}
      />
      <AmountNotice text={dialog.text} decimals={PAY_AMOUNT_DECIMALS} testId="amount-notice" />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 14 }}>
        <button type="button" data-testid="amount-cancel" onClick={() => vm.closeAmountDialog(false)} style={dialogButton(false)}>
          {t('Cancel')}
        </button>
        <button type="button" data-testid="amount-confirm" onClick={() => vm.closeAmountDialog(true)} style={dialogButton(true)}>
          {t('Confirm')}
        </button>
      </div>
    </Modal>
  );
}

/**
 * The filled style is for the button that confirms or closes, the white one for Cancel.
 */
function dialogButton(primary: boolean): React.CSSProperties {
  return { minHeight: 40, padding: '0 18px', borderRadius: 20, border: `1px solid ${brandColor}`, background: primary ? BRAND_DARK : '#FFFFFF', color: primary ? '#FFFFFF' : TEXT, fontSize: 15, cursor: 'pointer' };
}

/**
 * Shows the fields of the order now held by the view model and changes nothing; both the button
 * and a back press only close it.
 */
function OrderDetailsDialog({ vm }: { vm: TovanaViewmodel }) {
  useCloseOnBack(() => vm.closeOrderDetails());
  const { t } = useT();
  const o = vm.order;
  // Each pair is a translation key and its value. The keys also serve as React keys, so they must
  // stay distinct. An absent value gives an empty text, so its row remains. Rates appear as plain
  // fractions: a tax rate of 0.1 is shown as "0.1", not as 10%.
  const rows: [string, string][] = [
    ['orderTitle', o.title ?? ''],
    ['taxRate', o.taxRate?.toString() ?? ''],
    ['price', o.price?.toString() ?? ''],
    ['quantity', o.quantity?.toString() ?? ''],
  ];
  // Unlike the rows above, this one is dropped when there is no value. The test is for null and
  // not for zero, so a rate of 0 is still listed.
  if (o.rebateRate !== null) rows.push(['rebateRate', o.rebateRate.toString()]);
  // A divider is drawn before every row but the first, so four rows get three lines and none hangs
  // at either end.
  return (
    <Modal label={t('orderDetails')} testId="order-details-dialog">
      <h2 style={{ margin: '0 0 8px', fontSize: 18, color: TEXT }}>{t('orderDetails')}</h2>
      {rows.map(([key, value], i) => (
        <div key={key}>
          {i > 0 && divider}
          <Row label={t(key)}>{value}</Row>
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" onClick={() => vm.closeOrderDetails()} style={dialogButton(true)}>
          {t('close')}
        </button>
      </div>
    </Modal>
  );
}
