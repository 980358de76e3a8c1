// Parts the deposit and redeposit screens share: the page frame (fixed bar, scrolling content),
// labelled fields, the "advance" switch and the confirm button.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { brandColor } from '@/constants/custom_styles';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { lightPage } from '@/widgets/wallet/light_page';
import type { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { Spinner } from '@/widgets/spinner';
import { heldClass } from '@/widgets/held_look';

/** Link texts on white: the brand colour darkened until small text reads (4.5:1). */
export const linkColor = '#4B52D6';
/**
 * As rgb this is 226, 16, 60, the form in which the view test expects it on an amount past the
 * balance; change both together.
 */
export const errorRed = '#E2103C';

/**
 * The bar sits outside IonContent, so it stays in place while the children scroll under it. The
 * cast on the content's style is needed because CSSProperties does not list custom properties such
 * as --background.
 */
export function DepositPage({ title, onBack, testId, children }: { title: string; onBack: () => void; testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId} style={lightPage}>
      <div style={{ background: '#FFFFFF', borderBottom: '1px solid #EEEEEE' }}>{customAppBarWithTitleNB(title, { canGoBack: true, onBack })}</div>
      <IonContent style={{ '--background': '#FFFFFF', '--color': '#212121' } as CSSProperties}>
        <div style={{ maxWidth: 560, margin: '0 auto', padding: '12px 16px 32px', color: '#212121' }}>{children}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Border-box keeps the padding and border inside the full width, so the field does not overflow
 * its column. These are inline colours, which win over ordinary class rules; that matters to any
 * class meant to make a field look inactive.
 */
const inputStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: '1px solid #BDBDBD',
  borderRadius: 6,
  padding: '10px 12px',
  fontSize: 15,
  background: '#FFFFFF',
  color: '#212121',
  minHeight: 44,
};

/** A label over its text field; `onText` decides what is kept. */
export function LabeledField({
  id,
  label,
  controller,
  onText,
  hint,
  inputMode = 'numeric',
  disabled = false,
}: {
  /**
   * Serves as the label's target, the input's id and the test id, so it must be unique on the
   * page.
   */
  id: string;
  label: string;
  controller: TextController;
  /**
   * The input shows `controller.text`, not its own state: typed text that this callback does not
   * store, followed by a redraw, disappears from the field.
   */
  onText: (text: string) => void;
  hint?: string;
  /**
   * Only a hint for the on-screen keyboard. Letters can still be typed or pasted and reach
   * `onText` unfiltered.
   */
  inputMode?: 'numeric' | 'decimal';
  disabled?: boolean;
}) {
  return (
    <div style={{ marginTop: 10 }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: 13, marginBottom: 4 }}>
        {label}
      </label>
      <input id={id} data-testid={id} value={controller.text} inputMode={inputMode} placeholder={hint} onChange={(e) => onText(e.target.value)} disabled={disabled} className={heldClass(disabled)} style={inputStyle} />
    </div>
  );
}

/**
 * The same object as the fields above use, not a copy: spread it to vary it, since changing it in
 * place would restyle them all.
 */
export const amountInputStyle = inputStyle;

/**
 * The knob's travel follows from the sizes: 46 wide, less the 20 px knob and 3 px on both sides,
 * leaves the 20 px of translateX. Change one of these and the others must follow, or the knob
 * stops off its edge.
 */
const SWITCH_CSS = `
.deposit-switch { appearance: none; -webkit-appearance: none; position: relative; width: 46px; height: 26px; margin: 0; border-radius: 13px; background: #9E9E9E; cursor: pointer; transition: background 0.15s; flex: none; }
.deposit-switch::before { content: ''; position: absolute; top: 3px; left: 3px; width: 20px; height: 20px; border-radius: 50%; background: #FFFFFF; box-shadow: 0 1px 2px rgba(0,0,0,0.3); transition: transform 0.15s; }
.deposit-switch:checked { background: ${brandColor}; }
.deposit-switch:checked::before { transform: translateX(20px); }
.deposit-switch:focus-visible { outline: 2px solid #4B52D6; outline-offset: 2px; }
`;

/**
 * The input lies inside its label, so a press on the text toggles it too. The position shown is
 * the caller's `checked`, which has to be updated in `onChange` for the knob to move.
 */
export function AdvanceSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 14, minHeight: 44, fontSize: 14 }}>
      <style>{SWITCH_CSS}</style>
      <span>{label}</span>
      <input type="checkbox" role="switch" className="deposit-switch" data-testid="advance-switch" aria-checked={checked} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * `busy` only swaps the label for the spinner; it does not block presses, so a caller that must
 * hold the button while it works passes `active` as false as well. Both aria attributes are left
 * out altogether when they do not apply, and the tests read that absence as null.
 */
export function ConfirmButton({ label, active, busy, onPress }: { label: string; active: boolean; busy: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid="deposit-confirm"
      aria-disabled={!active || undefined}
      aria-busy={busy || undefined}
      onClick={() => {
        // The button is marked with aria-disabled and not with the disabled attribute, so it keeps
        // its focus and still receives clicks. This check is what stops an inactive press.
        if (active) onPress();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: 48,
        marginTop: 24,
        border: 'none',
        borderRadius: 24,
        background: brandColor,
        // Bold 19 px reads at the brand colour's contrast; the inactive label is a light grey.
        color: active ? '#FFFFFF' : '#E0E0E0',
        fontSize: 19,
        fontWeight: 700,
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {busy ? <Spinner color="#FFFFFF" track="rgba(255,255,255,0.35)" /> : label}
    </button>
  );
}

/**
 * The caller's style is spread last, so it overrides the defaults here, including the flex layout.
 */
export function Line({ children, testId, style }: { children: ReactNode; testId?: string; style?: CSSProperties }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8, marginTop: 10, fontSize: 14, ...style }}>
      {children}
    </div>
  );
}
