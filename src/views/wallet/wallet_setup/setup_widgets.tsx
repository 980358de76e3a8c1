// Small parts shared by the set-up and creation screens: the overlay notice, the shimmering
// busy line, the brand button and the attributes that keep secrets out of the keyboard's memory.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useT } from '@/i18n';
import { brandColor, brandTextColor } from '@/constants/custom_styles';
import type { SetupNotice, SetupNotices } from './setup_notice';
import type { Translator } from './setup_services';
import type { i18n as I18n } from 'i18next';

/** Fields holding a password or mnemonic words: no spell check, correction, capitals or autofill. */
export const secretFieldProps = {
  spellCheck: false,
  autoCorrect: 'off',
  autoCapitalize: 'off',
  autoComplete: 'off',
  'data-lpignore': 'true',
} as const;

export function translatorOf(i18n: I18n): Translator {
  return {
    get language() {
      return i18n.language;
    },
    t: (key) => i18n.t(key),
    changeLanguage: (code) => i18n.changeLanguage(code),
  };
}

export function useNotice(notices: SetupNotices): SetupNotice | null {
  return useSyncExternalStore(
    (l) => {
      notices.addListener(l);
      return () => notices.removeListener(l);
    },
    () => notices.value,
  );
}

export function SetupNoticeView({ notices }: { notices: SetupNotices }) {
  const { t } = useT();
  const notice = useNotice(notices);
  if (!notice) return null;
  const edge: CSSProperties = notice.position === 'top' ? { top: 'calc(env(safe-area-inset-top, 0px) + 8px)' } : { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' };
  return (
    <div
      role="alert"
      data-testid="setup-notice"
      data-position={notice.position}
      style={{ position: 'fixed', left: 8, right: 8, zIndex: 40000, ...edge, background: brandTextColor, color: '#fff', borderRadius: 8, padding: '12px 16px' }}
    >
      <div style={{ fontWeight: 700 }}>{t(notice.titleKey)}</div>
      <div style={{ fontSize: 13 }}>{t(notice.subtitleKey)}</div>
    </div>
  );
}

const shimmerCss = `
@keyframes tv-setup-shimmer { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.tv-setup-shimmer { background: linear-gradient(90deg, ${brandColor} 20%, #9e9e9e 50%, ${brandColor} 80%); background-size: 200% 100%;
  -webkit-background-clip: text; background-clip: text; color: transparent; animation: tv-setup-shimmer 1.5s linear infinite; }
`;

export function ShimmerText({ text, testId }: { text: string; testId?: string }) {
  return (
    <div aria-busy="true" data-testid={testId} style={{ textAlign: 'center', padding: 12, fontSize: 16, fontWeight: 500 }}>
      <style>{shimmerCss}</style>
      <span className="tv-setup-shimmer">{text}</span>
    </div>
  );
}

export function BrandButton({ children, onClick, style, disabled, testId }: { children: ReactNode; onClick: () => void; style?: CSSProperties; disabled?: boolean; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ background: brandTextColor, color: '#fff', border: 'none', borderRadius: 25, padding: '12px 20px', fontSize: 15, fontWeight: 700, cursor: 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

/** The body of the set-up and creation screens, inside their ScreenLayout. */
export const pageStyle: CSSProperties = { padding: '0 16px 24px' };

/** The 12 cells of a phrase grid, in reading order, three to a row. */
export const wordGridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, margin: '16px 0' };
