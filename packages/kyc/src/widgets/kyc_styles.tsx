// The look every KYC screen shares: the brand colour, the notification bar, the app bar, the
// text field and the self-shrinking text, plus the page frame (fixed bar, scrolling body, busy
// layer) and the bar's messenger.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { kycNotices, type SnackBarNote } from './kyc_notices';
import { useTranslation } from 'react-i18next';

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}` : `rgba(${r},${g},${b},${a})`;
}

/** The colour three quarters of the way to black: white text on it stays readable. */
function ink(argb: number): string {
  const f = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.75);
  return argb2(f(16), f(8), f(0));
}
const argb2 = (r: number, g: number, b: number) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

export type { SnackBarNote };

/** The app bar's back arrow, named in the user's language. */
function BackArrow({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" aria-label={t('back')} onClick={onBack} style={{ position: 'absolute', left: 4, bottom: 4, width: 48, height: 48, background: 'none', border: 'none', color: '#FFFFFF', fontSize: 24, cursor: 'pointer' }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
      </svg>
    </button>
  );
}

export class KycStyles {
  /** The brand colour (ARGB); the first KYC screen sets it to the colour the app hands over. */
  static kPrimaryColor = 0xff767dff;
  static readonly kLightGrey = 0xffe0e0e0;

  static get primary(): string {
    return argbToCss(KycStyles.kPrimaryColor);
  }
  /** The brand colour darkened for surfaces that carry white text. */
  static get primaryInk(): string {
    return ink(KycStyles.kPrimaryColor);
  }

  static snackBar(text: string, isError = false): SnackBarNote {
    return { text, isError };
  }

  static appBar(title: string, { backgroundColor, enableBackArrow = true, onBack }: { backgroundColor?: string; enableBackArrow?: boolean; onBack?: () => void } = {}): ReactNode {
    return (
      <header className="kyc-app-bar" style={{ position: 'relative', minHeight: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', background: backgroundColor ?? KycStyles.primaryInk, paddingTop: 'env(safe-area-inset-top)', boxShadow: '0 2px 4px rgba(0,0,0,0.25)' }}>
        {enableBackArrow && onBack && <BackArrow onBack={onBack} />}
        <h1 style={{ margin: 0, padding: '0 56px', color: '#FFFFFF', fontSize: 16, fontWeight: 500, textAlign: 'center' }}>{title}</h1>
      </header>
    );
  }

  static kTextField(props: KycTextFieldProps): ReactNode {
    return <KycTextField {...props} />;
  }

  static kText(text: string, options: Omit<KycTextProps, 'text'> = {}): ReactNode {
    return <KycText text={text} {...options} />;
  }
}

export interface KycTextFieldProps {
  id: string;
  outlineColor: string;
  labelText: string;
  prefixIcon?: ReactNode;
  /** Text before the input, after the icon (the phone screen's calling code). */
  prefixText?: string;
  value?: string;
  inputMode?: 'text' | 'tel' | 'numeric' | 'email';
  type?: string;
  autoComplete?: string;
  onChanged?: (text: string) => void;
  readOnly?: boolean;
  testId?: string;
}

/** A plain single-line field: the label above, the icon before the text, the outline in the colour while focused. */
export function KycTextField({ id, outlineColor, labelText, prefixIcon, prefixText, value, inputMode = 'text', type = 'text', autoComplete, onChanged, readOnly = false, testId }: KycTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ margin: '10px 0' }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: 15, color: '#000000', marginBottom: 4 }}>
        {labelText}
      </label>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, border: `${focused ? 2 : 1}px solid ${focused ? outlineColor : '#000000'}`, borderRadius: 4, padding: focused ? 14 : 15, background: readOnly ? '#F5F5F5' : '#FFFFFF' }}>
        {prefixIcon && <span aria-hidden="true" style={{ display: 'inline-flex', color: outlineColor }}>{prefixIcon}</span>}
        {prefixText && <span style={{ color: '#000000', fontSize: 15 }}>{prefixText}</span>}
        <input
          id={id}
          data-testid={testId}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          value={value}
          readOnly={readOnly}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChanged?.(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 15, color: '#000000', background: 'transparent', padding: 0 }}
        />
      </div>
    </div>
  );
}

export interface KycTextProps {
  text: string;
  color?: string;
  isBold?: boolean;
  letterSpace?: number;
  style?: CSSProperties;
}

/** A start-aligned text whose font shrinks, 1 px at a time down to 12, until it fits its box. */
export function KycText({ text, color = '#000000', isBold = false, letterSpace = 0, style = { fontSize: 16, fontWeight: 500 } }: KycTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const max = typeof style.fontSize === 'number' ? style.fontSize : 16;
  const [size, setSize] = useState(max);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = max;
    el.style.fontSize = `${s}px`;
    while (s > 12 && el.scrollWidth > el.clientWidth + 1) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [text, max]);
  return (
    <span ref={ref} style={{ ...style, display: 'block', textAlign: 'start', fontSize: size, color, fontWeight: isBold ? 700 : style.fontWeight, letterSpacing: letterSpace, overflow: 'visible', textDecoration: 'none', overflowWrap: 'anywhere' }}>
      {text}
    </span>
  );
}

/**
 * The function that shows a notification bar. The bar is drawn above the pages (`KycNoticeLayer`),
 * so it outlives the page that showed it; `bar` is kept for the page frame and draws nothing.
 */
export function useKycMessenger(): { bar: ReactNode; show: (note: SnackBarNote) => void } {
  return { bar: null, show: showNotice };
}
const showNotice = (note: SnackBarNote) => kycNotices.show(note);

export interface KycPageProps {
  testId: string;
  /** The app bar, fixed above the scrolling body; none on the congratulations page. */
  header?: ReactNode;
  busy?: boolean;
  bar: ReactNode;
  /** Slides in from the bottom edge. */
  slideIn?: boolean;
  background?: string;
  children: ReactNode;
}

const SLIDE = '@keyframes kyc-slide-in { from { transform: translateY(100%); } to { transform: none; } }';

/** A KYC page: fixed bar, body scrolling in a column 80 % wide, the busy layer over the body. */
export function KycPage({ testId, header, busy = false, bar, slideIn = false, background = '#FFFFFF', children }: KycPageProps) {
  return (
    <IonPage data-testid={testId} style={{ background, animation: slideIn ? 'kyc-slide-in 250ms ease-in-out' : undefined }}>
      {slideIn && <style>{SLIDE}</style>}
      {header}
      <IonContent style={{ '--background': background, '--color': '#000000' } as CSSProperties}>
        <main inert={busy || undefined} aria-busy={busy || undefined} style={{ width: '80%', maxWidth: 560, margin: '0 auto', padding: '16px 0 40px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {children}
        </main>
      </IonContent>
      {busy && (
        <div data-testid="kyc-busy" style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KycSpinner />
        </div>
      )}
      {bar}
    </IonPage>
  );
}

/** The turn of the spinners; each spinner brings its keyframes, so it turns on any page. */
export const SPIN = 'kyc-spin';
export function SpinKeyframes() {
  return <style>{`@keyframes ${SPIN} { to { transform: rotate(360deg); } }`}</style>;
}

export function KycSpinner({ size = 36, label }: { size?: number; label?: string }) {
  const { t } = useTranslation();
  return (
    <span role="progressbar" aria-label={label ?? t('loading')} style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', border: '4px solid rgba(255,255,255,0.35)', borderTopColor: KycStyles.primary, animation: `${SPIN} 0.8s linear infinite`, boxSizing: 'border-box' }}>
      <SpinKeyframes />
    </span>
  );
}

/** The 200 by 45 button of the screens (80 % wide where asked). */
export function KycButton({ label, onPress, color, testId, wide = false, height = 45 }: { label: string; onPress: () => void; color?: string; testId?: string; wide?: boolean; height?: number }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{ alignSelf: 'center', width: wide ? '100%' : 200, maxWidth: '100%', minHeight: height, margin: '16px 0 8px', border: 'none', borderRadius: 8, background: color ?? KycStyles.primaryInk, color: '#FFFFFF', fontSize: 15, fontWeight: 700, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}
