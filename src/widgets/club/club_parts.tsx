// Small shared parts of the club screens: a page frame (fixed header, scrolling content, optional
// bottom bar), a dialog, a spinner, and a readable brand colour for text on white.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { lightPage } from '@/widgets/wallet/light_page';

/** The brand colour darkened so that small text on white stays readable. */
export const BRAND_TEXT = '#4a51d6';
export const TEXT = '#1f1f2e';
export const MUTED = '#4a4a5a';
export const GREEN = '#1b7f3b';

export function ClubPage({ testId, header, children, footer, background }: { testId: string; header: ReactNode; children: ReactNode; footer?: ReactNode; background?: string }) {
  return (
    <IonPage data-testid={testId}>
      <div style={{ flex: 'none' }}>{header}</div>
      <IonContent scrollY style={{ '--background': background ?? '#F5F5F5' } as CSSProperties}>
        <div style={{ ...lightPage, minHeight: '100%', display: 'flex', justifyContent: 'center', padding: '12px 12px 24px', boxSizing: 'border-box' }}>
          <div style={{ width: '100%', maxWidth: 560 }}>{children}</div>
        </div>
      </IonContent>
      {footer}
    </IonPage>
  );
}

/**
 * A centred dialog, or with `sheet` a sheet from the bottom at most the window less 150 px high;
 * with `heading` its label is also shown as its title. A tap outside dismisses it.
 */
export function ClubDialog({ label, children, testId, onDismiss, sheet = false, heading = false }: { label: string; children: ReactNode; testId: string; onDismiss?: () => void; sheet?: boolean; heading?: boolean }) {
  return (
    <div
      onClick={(e) => e.target === e.currentTarget && onDismiss?.()}
      style={{ position: 'fixed', inset: 0, zIndex: 40, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: sheet ? 'flex-end' : 'center', justifyContent: 'center', padding: sheet ? 0 : 16 }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={{
          ...lightPage,
          background: '#FFFFFF',
          borderRadius: sheet ? '14px 14px 0 0' : 14,
          padding: 18,
          paddingBottom: sheet ? 'calc(18px + env(safe-area-inset-bottom))' : 18,
          width: sheet ? 560 : 360,
          maxWidth: '100%',
          maxHeight: sheet ? 'calc(100vh - 150px)' : '90vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {heading && <h2 style={{ margin: '0 0 10px', fontSize: 17, color: '#212121' }}>{label}</h2>}
        {children}
      </div>
    </div>
  );
}

export function dialogButton(primary: boolean): CSSProperties {
  return { minHeight: 40, padding: '0 18px', borderRadius: 20, border: `1px solid ${BRAND_TEXT}`, background: primary ? BRAND_TEXT : '#FFFFFF', color: primary ? '#FFFFFF' : TEXT, fontSize: 15, cursor: 'pointer' };
}

export const iconButton: CSSProperties = { minWidth: 44, minHeight: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer', padding: 0 };
export const card: CSSProperties = { background: '#FFFFFF', borderRadius: 16, padding: 16, boxShadow: '0 4px 14px rgba(0,0,0,0.18)' };
