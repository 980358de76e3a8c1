// The Qev contract screen: the contract address, its name and functions from its ABI, one
// field per argument of the chosen function, and "confirm". A white page like the other wallet
// screens: the app's version label, drawn over every page, cannot be read on a dark one.
import { useT } from '@/i18n';
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { pageFrame } from '@/widgets/wallet/page_frame';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { lightPage } from '@/widgets/wallet/light_page';
import { brandTextColor } from '@/widgets/wallet/readable_colors';
import { ensureWalletScreens } from '@/widgets/wallet/wallet_screens_wiring';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { SmartContractState } from './smart_contract_state';

/**
 * One white serves both the strip behind the app bar and IonContent, which takes its colour
 * through a CSS variable rather than a plain background.
 */
const PAGE = '#FFFFFF';

/**
 * The component keeps no form state of its own. The fields show what the SmartContractState holds
 * and pass changes straight to its setters, so a value appears on screen only once the model has
 * taken it.
 */
export function SmartContractView({ services }: { services?: WalletScreenServices; screenName?: string }) {
  const { t } = useT();
  // Services passed in win. The shared wiring is asked for only when none are given, so a caller
  // with its own services does not set it up from here.
  const s = services ?? ensureWalletScreens();
  const vm = useViewModel(() => new SmartContractState(s), {
    onViewModelReady: (model) => {
      // The shared services receive this page's context from the model that has just become ready,
      // and the back button below goes through the same services object.
      s.shared.context = model.context;
    },
  });
  // With htmlFor the label is tied to the control of that id, so a tap on the text focuses the
  // field. The contract name is called without it because its value is a plain div, not a control.
  const label = (text: string, htmlFor?: string) => (
    <label htmlFor={htmlFor} style={{ display: 'block', marginTop: 18, marginBottom: 6, color: '#424242', fontSize: 14 }}>
      {text}
    </label>
  );
  // Shared by the textarea, the select and the argument inputs. With border-box, the 12px padding
  // and 1px border stay inside the 100% width; otherwise each control would stand 26px wider than
  // its column. The light colorScheme keeps the parts the browser draws itself, such as the option
  // list, readable on a dark-themed device. The textarea spreads this object first, so its own
  // font size of 14 replaces the 16.
  const control: CSSProperties = { width: '100%', boxSizing: 'border-box', padding: '10px 12px', fontSize: 16, borderRadius: 8, border: '1px solid #9E9E9E', background: '#FFFFFF', color: '#000000', colorScheme: 'light' };
  // While sending, the text fields turn read-only and the select is disabled, since a select has
  // no read-only state. Argument inputs are keyed by function and position, so choosing another
  // function mounts fresh inputs, and two arguments of the same name cannot clash. The button
  // carries aria-disabled, not disabled: a click still reaches confirm(), and what happens then is
  // up to the model. The "|| undefined" drops the attribute instead of writing "false".
  return (
    <IonPage style={{ ...pageFrame, ...lightPage }} data-testid="smart-contract">
      <div style={{ flex: 'none', background: PAGE }}>{customAppBarWithTitleNB(t('smartContract'), { canGoBack: true, onBack: () => void s.navigation.back() })}</div>
      <IonContent style={{ '--background': PAGE, '--color': '#212121' } as CSSProperties}>
        <div style={{ maxWidth: 560, margin: '0 auto', padding: 20 }}>
          {label(t('smartContractAddress'), 'contract-address')}
          {/* Wraps instead of scrolling: the last digits tell one contract from another. */}
          <textarea
            id="contract-address"
            data-testid="contract-address"
            rows={2}
            spellCheck={false}
            autoComplete="off"
            value={vm.contractAddress}
            placeholder={t('enterAddress')}
            readOnly={vm.sending}
            onChange={(e) => vm.setContractAddress(e.target.value)}
            style={{ ...control, fontFamily: 'monospace', fontSize: 14, resize: 'none', wordBreak: 'break-all', overflowWrap: 'anywhere', lineHeight: 1.4 }}
          />
          {label(t('smartContractName'))}
          <div data-testid="contract-name" style={{ minHeight: 22, fontWeight: 600 }}>
            {vm.contractName}
          </div>
          {label(t('function'), 'contract-function')}
          <select id="contract-function" data-testid="contract-function" value={vm.selectedFunction} disabled={vm.sending} onChange={(e) => vm.changedDropDownItem(e.target.value)} style={control}>
            {vm.functionItems.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          {vm.inputs.map((field, i) => (
            <div key={`${vm.selectedFunction}-${i}`}>
              {label(field.name, `contract-argument-${i}`)}
              <input id={`contract-argument-${i}`} data-testid="contract-argument" inputMode="numeric" value={field.text} readOnly={vm.sending} onChange={(e) => vm.setArgument(i, e.target.value)} style={control} />
            </div>
          ))}
          <button
            type="button"
            data-testid="contract-confirm"
            aria-busy={vm.sending || undefined}
            aria-disabled={vm.sending || vm.abiAddress === '' || undefined}
            onClick={() => void vm.confirm()}
            style={{ width: '100%', marginTop: 28, padding: '12px 0', border: 'none', borderRadius: 24, background: brandTextColor, color: '#FFFFFF', fontSize: 15, cursor: 'pointer' }}
          >
            {t('confirm')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
