// The add-gas screen: amount (typed or by the percent slider), the gas and QEV balances, the fee
// estimate, the gas price and limit behind "advance", and the purchase.
import { useT } from '@/i18n';
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { pageFrame } from '@/widgets/wallet/page_frame';
import { brandColor } from '@/constants/custom_styles';
import { doubleToString } from '@/utils/number_util';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { lightPage } from '@/widgets/wallet/light_page';
import { brandTextColor, errorRed } from '@/widgets/wallet/readable_colors';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { getPlatformWord } from '@/platform/platform_info';
import { LoadingIndicator } from '@/widgets/notifications/loading_indicator';
import { ADD_GAS_DECIMALS, AddGasViewModel } from './add_gas_viewmodel';
import { AmountNotice } from '@/widgets/wallet/decimal_limit_widget';
import { heldClass } from '@/widgets/held_look';

/**
 * Builds the model apart from the component. The default argument is evaluated only when no
 * services are passed, so a caller with its own set never triggers ensureWalletScreens here.
 */
export function createAddGasViewModel(services: WalletScreenServices = ensureWalletScreens()): AddGasViewModel {
  return new AddGasViewModel(services);
}

/**
 * Amount, balances, fee, gas fields and flags are all read from the view model on each render, and
 * every input hands its new value straight back to it. The view therefore decides nothing about
 * validity or cover: it shows vm.isInsufficientBalance as a red amount and vm.purchasing as held
 * inputs and a spinner. Both the app bar's back action and the cancel button go through
 * vm.cancel(), so leaving takes one path.
 */
export function AddGasView({ services }: { services?: WalletScreenServices; screenName?: string }) {
  const { t } = useT();
  // The model and the shared context below must come from the same services object, so the
  // fallback is resolved once here and s is used for both.
  const s = services ?? ensureWalletScreens();
  const vm = useViewModel(() => createAddGasViewModel(s), {
    onViewModelReady: (model) => {
      // Hands this model's context to the shared services, so that code working through s.shared
      // acts on behalf of this screen rather than the one shown before it.
      s.shared.context = model.context;
    },
  });
  // One label and value line. The test id sits on the value alone, so its text can be compared
  // without the label, as in '10.0' for the QEV balance. Long numbers may break anywhere instead
  // of pushing the label out of the row.
  const row = (label: string, value: string, testId: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '8px 0', borderBottom: '1px solid #EEEEEE' }}>
      <span>{label}</span>
      <span data-testid={testId} style={{ fontWeight: 600, wordBreak: 'break-all', textAlign: 'right' }}>
        {value}
      </span>
    </div>
  );
  // Used for the gas price and gas limit. The id serves as the label's target, the input's id and
  // the test id, so it must be unique on the page. This is called as a plain function, not
  // rendered as a component: a component type created anew on each render would make React remount
  // the input and lose focus while typing. During a purchase the field is readOnly, not disabled,
  // so its text can still be focused and selected.
  const field = (id: string, label: string, value: string, onChange: (v: string) => void, extra: { hint?: string; color?: string } = {}) => (
    <label htmlFor={id} style={{ display: 'block', marginTop: 12 }}>
      <span style={{ display: 'block', fontSize: 13, marginBottom: 4 }}>{label}</span>
      <input
        id={id}
        data-testid={id}
        inputMode="decimal"
        value={value}
        placeholder={extra.hint}
        readOnly={vm.purchasing}
        className={heldClass(vm.purchasing)}
        onChange={(e) => onChange(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', padding: '10px 12px', fontSize: 16, border: '1px solid #BDBDBD', borderRadius: 8, color: extra.color ?? '#000000', background: '#FFFFFF' }}
      />
    </label>
  );
  // The slider and the switch use disabled while a purchase runs, because readOnly has no effect
  // on range and checkbox inputs. The confirm button carries only aria-disabled, so a click still
  // reaches vm.confirm(), and the model has to ignore a second press itself. The "|| undefined"
  // drops both aria attributes when idle instead of writing "false". The gas fields are mounted
  // only while the advance switch is on, but their text lives in the model, so hiding them does
  // not clear it.
  return (
    <IonPage style={{ ...pageFrame, ...lightPage }} data-testid="add-gas">
      <div style={{ background: '#FFFFFF', flex: 'none' }}>{customAppBarWithTitleNB(t('addGas'), { canGoBack: true, onBack: () => vm.cancel() })}</div>
      <IonContent style={{ '--background': '#FFFFFF', '--color': '#212121' } as CSSProperties}>
        <div style={{ maxWidth: 560, margin: '0 auto', padding: 20 }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <span style={{ width: 120, height: 120, borderRadius: '50%', background: brandColor, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src="assets/images/img/gas.png" alt="" width={100} height={100} />
            </span>
          </div>
          <label htmlFor="add-gas-amount" style={{ display: 'block', marginTop: 16 }}>
            <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{`${t('enterAmount')}(QEV)`}</span>
            <input
              id="add-gas-amount"
              data-testid="add-gas-amount"
              inputMode="decimal"
              value={vm.amountText}
              placeholder={`${t('enterAmount')}(QEV)`}
              readOnly={vm.purchasing}
              className={heldClass(vm.purchasing)}
              onChange={(e) => {
                // The text is passed on unparsed, so unfinished input such as "." reaches the
                // model, which refuses it at confirm. The field shows vm.amountText, which the
                // slider also writes, so typing and sliding share one value.
                vm.setAmountText(e.target.value);
              }}
              style={{ width: '100%', boxSizing: 'border-box', padding: '12px', fontSize: 18, border: `1px solid ${brandColor}`, borderRadius: 8, color: vm.isInsufficientBalance ? errorRed : '#000000', background: '#FFFFFF' }}
            />
          </label>
          <AmountNotice text={vm.amountText} decimals={ADD_GAS_DECIMALS} testId="add-gas-amount-notice" />
          <div style={{ marginTop: 12 }}>
            {row(`${t('gas')} ${t('balance')}`, doubleToString(vm.gasAmount), 'add-gas-gas-balance')}
            {row(`QEV ${t('balance')}`, doubleToString(vm.qevBalance), 'add-gas-qev-balance')}
            {row(t('gasFee'), `${doubleToString(vm.transFee)} QEV`, 'add-gas-fee')}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 16 }}>
            <input
              type="range"
              min={0}
              max={100}
              step={1}
              value={vm.sliderValue}
              aria-label={`${t('amount')} %`}
              aria-valuetext={`${vm.sliderValue.toFixed(2)}%`}
              data-testid="add-gas-slider"
              disabled={vm.purchasing}
              className={heldClass(vm.purchasing)}
              onChange={(e) => vm.sliderOnchange(Number(e.target.value))}
              style={{ flex: 1, accentColor: brandColor }}
            />
            <span style={{ minWidth: 64, textAlign: 'right', color: brandTextColor, fontWeight: 600 }}>{`${vm.sliderValue.toFixed(2)}%`}</span>
          </div>
          <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 }}>
            <span>{t('advance')}</span>
            <input type="checkbox" role="switch" data-testid="add-gas-advance" disabled={vm.purchasing} className={heldClass(vm.purchasing)} checked={vm.transFeeAdvance} onChange={(e) => vm.setTransFeeAdvance(e.target.checked)} style={{ width: 22, height: 22, accentColor: brandColor }} />
          </label>
          {vm.transFeeAdvance && (
            <>
              {field('add-gas-price', t('gasPrice'), vm.gasPriceText, (v) => void vm.setGasPriceText(v), { hint: '0.00000' })}
              {field('add-gas-limit', t('gasLimit'), vm.gasLimitText, (v) => void vm.setGasLimitText(v), { hint: '0.00000' })}
            </>
          )}
          <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
            <button type="button" data-testid="add-gas-cancel" onClick={() => vm.cancel()} style={{ flex: 1, padding: '12px 0', borderRadius: 24, border: 'none', background: brandTextColor, color: '#FFFFFF', fontSize: 15, cursor: 'pointer' }}>
              {t('cancel')}
            </button>
            <button
              type="button"
              data-testid="add-gas-confirm"
              onClick={() => void vm.confirm()}
              aria-busy={vm.purchasing || undefined}
              aria-disabled={vm.purchasing || undefined}
              style={{ flex: 1, minHeight: 44, padding: '8px 0', borderRadius: 24, border: `1px solid ${brandTextColor}`, background: '#FFFFFF', color: brandTextColor, fontSize: 15, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {vm.purchasing ? <LoadingIndicator platform={getPlatformWord()} height={24} width={24} isCustom /> : t('confirm')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
