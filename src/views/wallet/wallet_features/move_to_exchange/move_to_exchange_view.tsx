// The deposit screen ("/deposit"): moves one coin of the wallet to the user's exchange account.
import { useT } from '@/i18n';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useViewModel } from '@/viewmodels/use_view_model';
import { Icon } from '@/widgets/icon';
import { cutFigure } from '@/widgets/wallet/figures';
import { AmountNotice, DecimalLimitWidget } from '@/widgets/wallet/decimal_limit_widget';
import { DecimalTextInputFormatter } from '@/utils/input_formatters';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { ensureWalletScreens, withRouteCoin } from '@/widgets/wallet/wallet_screens_wiring';
import { AdvanceSwitch, amountInputStyle, ConfirmButton, DepositPage, errorRed, LabeledField, Line, linkColor } from './deposit_widgets';
import { MoveToExchangeViewModel } from './move_to_exchange_viewmodel';
import type { TextController } from '@/views/wallet/wallet_setup/text_controller';
import type { RouteArguments } from '@/route_arguments';
import { heldClass } from '@/widgets/held_look';

/**
 * Both route argument and services are optional: without services the component asks
 * ensureWalletScreens() for them, so a caller that passes its own set decides which navigation,
 * shared state and wallet calls the screen works with.
 */
export interface MoveToExchangeViewProps {
  /** The route argument: the coin's WalletInfo. */
  argument?: RouteArguments['/deposit'];
  screenName?: string;
  services?: WalletScreenServices;
}

export function MoveToExchangeView({ argument, services }: MoveToExchangeViewProps) {
  const { t } = useT();
  const s = services ?? ensureWalletScreens();
  // The model is built inside a factory together with the route's coin, so it already has its
  // WalletInfo when the lines below read vm.walletInfo. Once it is ready, its context is put into
  // the shared services, where code outside this component can reach it.
  const vm = useViewModel(() => withRouteCoin(new MoveToExchangeViewModel(s), argument), {
    onViewModelReady: (model) => {
      s.shared.context = model.context;
    },
  });
  const info = vm.walletInfo;
  // A missing ticker becomes an empty string, so the comparisons below simply fail and the screen
  // falls back to the general fee lines.
  const ticker = info.tickerName ?? '';
  // TRX and USDTX show the typed fee limit, in TRX, in place of an estimated fee. For USDTX with a
  // limit of 40 the line reads "40 TRX", although the amount itself is in the token.
  const tronFee = ticker === 'TRX' || ticker === 'USDTX';
  // From the press to the outcome nothing the deposit took can be changed.
  const held = vm.isConfirming;
  // Built anew on each render because vm.decimalLimit can change while the model loads its token
  // data. The next keystroke is then judged by the current limit.
  const formatter = new DecimalTextInputFormatter(vm.decimalLimit);
  // The formatter gets the old and the new text, and what it returns, not the raw input, goes to
  // the model. setAmountText is asynchronous because it also estimates the fee, and the handler
  // does not wait for it.
  const onAmount = (text: string) => void vm.setAmountText(formatter.formatEditUpdate({ text: vm.amountTextController.text }, { text }).text);
  // Fee edits go through setFeeFieldText instead of straight into the controller: the model
  // refuses them while a press is being confirmed and checks the amount again with the new fee.
  // Writing to the controller directly would skip both.
  const feeField = (id: string, label: string, controller: TextController, hint?: string) => (
    <LabeledField id={id} label={label} controller={controller} hint={hint} disabled={held} onText={(text) => void vm.setFeeFieldText(controller, text)} />
  );
  // The two flags overlap on purpose of the data: a token with tokenType QEV sets both, so it gets
  // gas price, gas limit and satoshis per byte. BTC sets just the second, and USDT on ETH just the
  // first. The two Norvel fields follow in each of these cases.
  const eth = ticker === 'ETH' || info.tokenType === 'ETH' || info.tokenType === 'QEV';
  const satoshis = ticker === 'BTC' || ticker === 'QEV' || info.tokenType === 'QEV';

  // The amount field carries two separate verdicts. aria-invalid comes from the form of the text,
  // such as too many decimals, while the red colour follows vm.isValidAmount, which also turns
  // false when amount plus fee passes the balance. The trim() calls drop the trailing space while
  // feeUnit is still empty. The button shows busy for background loading as well as for a running
  // confirmation, but the inputs are locked by the confirmation alone, so typing stays possible
  // during an estimate.
  return (
    <DepositPage testId="deposit-screen" title={`${t('move')}  ${vm.specialTicker}  ${t('toExchange')}`} onBack={() => void s.navigation.back()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <input
          data-testid="deposit-amount"
          aria-label={t('enterAmount')}
          placeholder={t('enterAmount')}
          inputMode="decimal"
          value={vm.amountTextController.text}
          onChange={(e) => onAmount(e.target.value)}
          disabled={held}
          className={heldClass(held)}
          aria-invalid={formatter.problem(vm.amountTextController.text) !== null}
          style={{ ...amountInputStyle, flex: 1, fontSize: 18, color: vm.isValidAmount ? '#000000' : errorRed }}
        />
        <DecimalLimitWidget decimalLimit={vm.decimalLimit} />
      </div>
      <AmountNotice text={vm.amountTextController.text} decimals={vm.decimalLimit} testId="deposit-amount-notice" />
      <Line testId="deposit-wallet-balance">
        <span>{t('walletbalance')}</span>
        <span style={{ fontWeight: 600 }}>{`${cutFigure(vm.availableBalance, vm.decimalLimit)} ${vm.specialTicker.toUpperCase()}`}</span>
      </Line>
      {tronFee ? (
        <Line testId="deposit-chain-fee">
          <span>{`${t('gasFee')}: ${vm.tronFeeLimitTextController.text} TRX`}</span>
        </Line>
      ) : (
        <>
          <Line testId="deposit-chain-fee">
            <span>{t('gasFee')}</span>
            <span style={{ fontWeight: 600 }}>{`${cutFigure(vm.transFee, 4)} ${vm.feeUnit}`.trim()}</span>
          </Line>
          {vm.isToken && (
            <Line testId="deposit-chain-balance">
              <span>{`${info.tokenType ?? ''} ${t('balance')}`}</span>
              <span style={{ fontWeight: 600 }}>{`${cutFigure(vm.chainBalance, 6)} ${vm.feeUnit}`.trim()}</span>
            </Line>
          )}
        </>
      )}
      <Line testId="deposit-norvel-fee">
        <span>{t('norvelGasFee')}</span>
        <span style={{ fontWeight: 600 }}>{`${cutFigure(vm.norvelTransFee, 4)} GAS`}</span>
      </Line>
      <AdvanceSwitch label={t('advance')} checked={vm.transFeeAdvance} onChange={(v) => vm.setTransFeeAdvance(v)} />
      {vm.transFeeAdvance &&
        (vm.isTrx() ? (
          <LabeledField id="deposit-tron-fee-limit" label={`TRX ${t('gasFee')}`} controller={vm.tronFeeLimitTextController} inputMode="decimal" disabled={held} onText={(text) => void vm.onTronFeeLimitChanged(text)} />
        ) : (
          <div>
            {eth && feeField('deposit-gas-price', t('gasPrice'), vm.gasPriceTextController)}
            {eth && feeField('deposit-gas-limit', t('gasLimit'), vm.gasLimitTextController)}
            {satoshis && feeField('deposit-satoshis', t('satoshisPerByte'), vm.satoshisPerByteTextController, '0.00000')}
            {feeField('deposit-norvel-gas-price', t('norvelGasPrice'), vm.norvelGasPriceTextController)}
            {feeField('deposit-norvel-gas-limit', t('norvelGasLimit'), vm.norvelGasLimitTextController)}
          </div>
        ))}
      <TxHashBlock vm={vm} />
      {vm.isShowErrorDetails && (
        <button
          type="button"
          data-testid="deposit-error-details"
          aria-expanded={vm.isShowDetailsMessage}
          onClick={() => vm.showDetailsMessageToggle()}
          style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 16, minHeight: 44, background: 'none', border: 'none', padding: 0, textDecoration: 'underline', color: '#212121', fontSize: 14, cursor: 'pointer' }}
        >
          {`${t('error')} ${t('details')}`}
          <Icon src={vm.isShowDetailsMessage ? chevronUp : chevronDown} color={errorRed} size={16} />
        </button>
      )}
      {vm.isShowDetailsMessage && (
        <div data-testid="deposit-error-message" style={{ marginTop: 6, fontSize: 13, wordBreak: 'break-word' }}>
          {vm.shownErrorMessage}
        </div>
      )}
      <ConfirmButton label={t('confirm')} active={vm.canConfirm} busy={vm.isBusy || vm.isConfirming} onPress={() => void vm.checkPass()} />
    </DepositPage>
  );
}

/**
 * Shows the transaction id with a button that copies it. It depends on vm.txHash alone and not on
 * the confirmation state, so an id that arrives after the waiting time has run out still appears.
 */
function TxHashBlock({ vm }: { vm: MoveToExchangeViewModel }) {
  const { t } = useT();
  // No id yet means no block at all, which keeps an empty heading and a copy button without
  // content off the page.
  if (vm.txHash === '') return null;
  return (
    <div style={{ marginTop: 16, textAlign: 'center' }}>
      <div style={{ fontSize: 13, fontWeight: 600 }}>{t('transactionId')}</div>
      <div data-testid="deposit-tx-hash" style={{ wordBreak: 'break-all', fontSize: 13 }}>
        {vm.txHash}
      </div>
      <button
        type="button"
        onClick={() => vm.copyAndShowNotification(vm.txHash)}
        style={{ marginTop: 4, minHeight: 44, background: 'none', border: 'none', color: linkColor, textDecoration: 'underline', fontSize: 14, cursor: 'pointer' }}
      >
        {t('taphereToCopyTxId')}
      </button>
    </div>
  );
}
