// The join screen: 10000 US dollars in RNDL or USDT out of the exchange balance, on a referrer's
// code typed, pasted or scanned.
import { useState, useSyncExternalStore } from 'react';
import { useT } from '@/i18n';
import { cameraOutline, clipboardOutline } from 'ionicons/icons';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitle } from '@/widgets/app_bars';
import { clubCard, primaryButton, secondaryButton } from '@/widgets/club/club_widgets';
import { Spinner } from '@/widgets/spinner';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import { joinClubServicesFromLocator, clubNavigation } from '../club_wiring';
import { JoinClubPaymentModel } from './join_club_payment_model';
import { JOIN_COINS, JoinTovanaClubViewModel, type JoinClubServices } from './join_tovana_club_viewmodel';
import type { RouteArguments } from '@/route_arguments';
import { heldClass } from '@/widgets/held_look';


/**
 * The default is evaluated only when services is undefined, so a caller that passes its own set
 * needs no filled locator.
 */
export function createJoinTovanaClubViewModel(services: JoinClubServices = joinClubServicesFromLocator()): JoinTovanaClubViewModel {
  return new JoinTovanaClubViewModel(services);
}

/**
 * Each prop is optional. Without an argument the payment model is empty and a confirmed join ends
 * at the pay-screen alert; without services the locator supplies them; without onBack the club
 * navigation goes back.
 */
export interface JoinTovanaClubViewProps {
  argument?: RouteArguments['/joinTovanaClub'];
  services?: JoinClubServices;
  onBack?: () => void;
  screenName?: string;
}

/**
 * Shared base of the label and value lines. Uses that differ spread it first and put their own
 * keys after it, since the later key wins.
 */
const row: React.CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, padding: '8px 0', color: '#212121' };

/**
 * Draws the model's state and passes each action straight to it; the checks stay in the model. The
 * confirm button is not disabled while busy, because joinClub itself ignores a press then. Cancel
 * stays usable during a join.
 */
export function JoinTovanaClubView({ argument, services, onBack }: JoinTovanaClubViewProps) {
  const { t } = useT();
  // The route's call has to be on the model before a password is confirmed: generateRawTxAndSend
  // reads paymentModel only then, and a missing address or data sends the user to the pay screen
  // instead of signing.
  const vm = useViewModel(() => createJoinTovanaClubViewModel(services), { onViewModelReady: (model) => (model.paymentModel = JoinClubPaymentModel.of(argument)) });
  // The initializer runs once, so the handler of the first render is kept for the component's life
  // and a later onBack prop has no effect. It returns a function because React stores what the
  // initializer returns; clubNavigation is looked up at the click.
  const [back] = useState(() => onBack ?? (() => void clubNavigation().back()));
  // Typing, scanning and pasting write the controller's text without calling rebuildUi. This
  // subscription is what redraws the controlled input; without it the field could go on showing
  // the old code.
  const code = useSyncExternalStore(
    (f) => {
      vm.referralCode.addListener(f);
      // The subscribe function is a new one at each render, so React unsubscribes and subscribes
      // again. Removing the same f keeps listeners from piling up on the controller.
      return () => vm.referralCode.removeListener(f);
    },
    () => vm.referralCode.text,
  );
  // Drops the focus only when the click lands on the card itself. A click on a field, a button or
  // a row bubbles up with another target, so it does not take the focus from the input.
  const unfocus = (e: React.MouseEvent) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.();

  // Two flags divide the work below. isJoining locks the coin, the code and its buttons. isBusy
  // also covers the start, a scan and a paste, and only turns the confirm label into a spinner, so
  // a code can be typed while the balances load.
  return (
    <ScreenLayout background="#F5F5F5" header={customAppBarWithTitle(t('joinTovanaClub'), { canGoBack: true, onBack: back })} bodyStyle={{ padding: '16px 14px 24px', display: 'flex', justifyContent: 'center' }} testId="join-tovana-club">
      <div onClick={unfocus} style={{ ...clubCard, width: '100%', maxWidth: 520, boxSizing: 'border-box' }}>
        <h2 style={{ margin: '0 0 8px', fontSize: 17, color: '#212121' }}>{t('orderDetails')}</h2>
        <div style={row}>
          <span>{t('amount')}</span>
          <strong data-testid="join-amount">{vm.amount.toFixed(1)} USD</strong>
        </div>
        <fieldset style={{ ...row, border: 'none', margin: 0 }}>
          <legend style={{ float: 'left', padding: 0 }}>{t('paymentType')}</legend>
          <span style={{ display: 'flex', gap: 16 }}>
            {JOIN_COINS.map((c) => (
              <label key={c} className={heldClass(vm.isJoining)} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 32, cursor: 'pointer' }}>
                <input type="radio" name="join-coin" value={c} checked={vm.selectedCoin === c} onChange={() => vm.onPaymentRadioSelection(c)} disabled={vm.isJoining} data-testid={`join-coin-${c}`} style={{ width: 20, height: 20 }} />
                {c}
              </label>
            ))}
          </span>
        </fieldset>
        <div style={row}>
          <span>{`${t('inExchange')} ${t('balance')}:`}</span>
          <strong data-testid="join-balance">{vm.balanceText}</strong>
        </div>
        <div style={row}>
          <span>{`${t('gas')} ${t('balance')}:`}</span>
          <strong data-testid="join-gas">{String(vm.gasBalance)}</strong>
        </div>
        <div style={{ ...row, flexDirection: 'column', alignItems: 'stretch', gap: 4 }}>
          <span>{t('officialAddress')}</span>
          <span data-testid="join-official-address" style={{ wordBreak: 'break-all', fontSize: 13, color: '#424242' }}>
            {vm.officialAddress}
          </span>
        </div>
        <label htmlFor="join-referral-code" style={{ display: 'block', marginTop: 10 }}>
          {t('scanOrPasteReferralCodeBelow')}*
        </label>
        <div className={heldClass(vm.isJoining)} style={{ display: 'flex', alignItems: 'center', gap: 4, border: '1px solid #9a9ab0', borderRadius: 10, marginTop: 6, padding: '0 4px' }}>
          <button type="button" aria-label={t('scanBarCode')} data-testid="join-scan" disabled={vm.isJoining} onClick={() => void vm.scanBarCode()} style={iconButton}>
            <Icon src={cameraOutline} color="#3d43b8" size={22} />
          </button>
          <input id="join-referral-code" data-testid="join-referral-code" value={code} readOnly={vm.isJoining} onChange={(e) => vm.setReferralCode(e.target.value)} style={{ flex: 1, minWidth: 0, minHeight: 40, border: 'none', outline: 'none', background: 'transparent', color: '#212121', fontSize: 14 }} />
          <button type="button" aria-label={t('paste')} data-testid="join-paste" disabled={vm.isJoining} onClick={() => void vm.pasteClipBoardData()} style={iconButton}>
            <Icon src={clipboardOutline} color="#3d43b8" size={22} />
          </button>
        </div>
        {vm.shownError !== '' && (
          <p data-testid="join-error" style={{ color: '#c62828', margin: '8px 0 0', fontSize: 14 }}>
            {vm.shownError}
          </p>
        )}
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <button type="button" data-testid="join-cancel" onClick={back} style={secondaryButton}>
            {t('cancel')}
          </button>
          <button type="button" data-testid="join-confirm" aria-busy={vm.isBusy} onClick={() => void vm.joinClub()} style={primaryButton}>
            {vm.isBusy ? <Spinner size={20} thickness={4} track="rgba(118,125,255,0.25)" label={t('loading')} /> : t('confirm')}
          </button>
        </div>
      </div>
    </ScreenLayout>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has been evaluated. flex 'none' keeps the 44 pixel buttons from shrinking beside the
 * input, which takes the remaining width.
 */
const iconButton: React.CSSProperties = { width: 44, height: 44, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' };
