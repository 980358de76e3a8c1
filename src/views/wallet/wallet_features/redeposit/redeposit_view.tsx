// The redeposit screen ("/redeposit"): the coin's failed deposits and a new submission of one.
import { useT } from '@/i18n';
import { brandColor } from '@/constants/custom_styles';
import { useViewModel } from '@/viewmodels/use_view_model';
import { decimalToPlainString } from '@/utils/decimal';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens, withRouteCoin } from '@/widgets/wallet/wallet_screens_wiring';
import { RedepositViewModel } from './redeposit_viewmodel';
import type { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { AdvanceSwitch, ConfirmButton, DepositPage, LabeledField, Line } from '../move_to_exchange/deposit_widgets';
import { Spinner } from '@/widgets/spinner';
import type { RouteArguments } from '@/route_arguments';
import { heldClass } from '@/widgets/held_look';

/**
 * `services` is for callers that bring their own set; without it the screen uses the wired app
 * services.
 */
export interface RedepositViewProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: RouteArguments['/redeposit'];
  screenName?: string;
  services?: WalletScreenServices;
}

/**
 * The view keeps no state of its own: the list, the choice, the fee and the error text are read
 * from the view model, and input goes back through its methods. `isBusy` swaps the list for a
 * spinner, while `isSubmitting` locks the rows, the gas fields and the confirm button so that what
 * is shown stays what is being sent.
 */
export function RedepositView({ argument, services }: RedepositViewProps) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  // The view model is built inside a function with the route's coin already applied, so its
  // `walletInfo` can be read right below.
  const vm = useViewModel(() => withRouteCoin(new RedepositViewModel(s), argument), {
    // The shared services work on one context at a time, so this screen's context has to be put in
    // place before a dialog or message is opened through them.
    onViewModelReady: (model) => {
      s.shared.context = model.context;
    },
  });
  const info = vm.walletInfo;
  // Typed text goes through `setGasText` rather than straight into the controller, because that
  // method refuses changes during a submission and refreshes the fee line. With a gas price of
  // 50000000, typing a limit of 40000000 turns the fee into 0.002 GAS.
  const gasField = (id: string, label: string, controller: TextController, inputMode: 'numeric' | 'decimal') => (
    <LabeledField
      id={id}
      label={label}
      controller={controller}
      hint="0.00000"
      inputMode={inputMode}
      disabled={vm.isSubmitting}
      onText={(text) => vm.setGasText(controller, text)}
    />
  );

  // The gas fields are mounted while the advance switch is on, but their controllers belong to the
  // view model, so typed values survive switching it off and still count for the fee. Balance and
  // fee pass through decimalToPlainString because String() writes small numbers with an exponent,
  // 0.0000001 as "1e-7". Confirm is inactive during loading as well as submission, matching the
  // checks `checkPass` makes itself.
  return (
    <DepositPage testId="redeposit-screen" title={`${t('redeposit')}  ${info.tickerName ?? ''}  ${t('toExchange')}`} onBack={() => void s.navigation.back()}>
      {vm.isBusy ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <Spinner size={30} track="rgba(255,255,255,0.35)" />
        </div>
      ) : (
        <div role="radiogroup" aria-label={t('redeposit')} data-testid="redeposit-list" style={{ background: 'rgba(158,158,158,0.2)', borderRadius: 8, padding: '4px 12px', marginTop: 8 }}>
          {vm.errDepositList.map((deposit) => (
            <label key={deposit.transactionID} className={heldClass(vm.isSubmitting)} style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, fontSize: 14 }}>
              <input
                type="radio"
                name="redeposit"
                data-testid="redeposit-row"
                value={deposit.transactionID}
                checked={vm.selectedTransactionId === deposit.transactionID}
                onChange={() => vm.select(deposit.transactionID)}
                disabled={vm.isSubmitting}
                style={{ width: 20, height: 20, accentColor: brandColor }}
              />
              <span>{`${t('amount')} ${vm.shownAmount(deposit)}`}</span>
            </label>
          ))}
        </div>
      )}
      <Line testId="redeposit-wallet-balance">
        <span>{t('walletbalance')}</span>
        <span style={{ fontWeight: 600 }}>{`${decimalToPlainString(String(info.availableBalance ?? 0))} ${(info.tickerName ?? '').toUpperCase()}`}</span>
      </Line>
      <Line testId="redeposit-norvel-fee">
        <span>{t('norvelGasFee')}</span>
        <span style={{ fontWeight: 600 }}>{`${decimalToPlainString(String(vm.norvelTransFee))} GAS`}</span>
      </Line>
      <AdvanceSwitch label={t('advance')} checked={vm.transFeeAdvance} onChange={(v) => vm.setTransFeeAdvance(v)} />
      {vm.transFeeAdvance && (
        <div>
          {gasField('redeposit-norvel-gas-price', t('norvelGasPrice'), vm.norvelGasPriceTextController, 'numeric')}
          {gasField('redeposit-norvel-gas-limit', t('norvelGasLimit'), vm.norvelGasLimitTextController, 'decimal')}
        </div>
      )}
      {vm.errorMessage !== '' && (
        <div data-testid="redeposit-error" role="alert" style={{ marginTop: 16, textAlign: 'center', fontSize: 14, wordBreak: 'break-word' }}>
          {vm.errorMessage}
        </div>
      )}
      <ConfirmButton label={t('confirm')} active={!vm.isBusy && !vm.isSubmitting} busy={vm.isSubmitting} onPress={() => void vm.checkPass()} />
    </DepositPage>
  );
}
