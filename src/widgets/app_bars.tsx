// The three app bars of the screens. "Can go back" is the host's knowledge (its navigator);
// when it does not say, the browser history decides.
import type { CSSProperties, ReactNode } from 'react';
import { useT } from '@/i18n';
import { arrowBack } from 'ionicons/icons';
import { brandTextColor } from '@/constants/custom_styles';
import { Icon } from './icon';

export interface BackProps {
  canGoBack?: boolean;
  onBack?: () => void;
}

function defaultCanGoBack(): boolean {
  return typeof window !== 'undefined' && window.history.length > 1;
}

function BackButton({ color, canGoBack, onBack }: BackProps & { color: string }): ReactNode {
  const { t } = useT();
  if (!(canGoBack ?? defaultCanGoBack())) return null;
  return (
    <button
      type="button"
      aria-label={t('back')}
      onClick={onBack ?? (() => window.history.back())}
      style={{ position: 'absolute', left: 4, top: 0, bottom: 0, background: 'none', border: 'none', padding: 12, cursor: 'pointer' }}
    >
      <Icon src={arrowBack} color={color} size={24} />
    </button>
  );
}

const barBase: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 56,
  paddingTop: 'env(safe-area-inset-top)',
};

/** A white strip 2 high under the status bar, no back button. */
export function customAppBar(): ReactNode {
  return <header data-testid="custom-app-bar" className="tv-app-bar-blank" />;
}

/** Brand-coloured bar with a centred white title. */
export function customAppBarWithTitle(title: string, back: BackProps = {}): ReactNode {
  return (
    <header style={{ ...barBase, backgroundColor: brandTextColor, boxShadow: '0 2px 4px rgba(0,0,0,0.3)' }}>
      <BackButton color="#FFFFFF" {...back} />
      <h1 style={{ margin: 0, color: '#FFFFFF', fontSize: 16, fontWeight: 400, textAlign: 'center' }}>{title}</h1>
    </header>
  );
}

/** Transparent bar without elevation, black title and icons, optional subtitle under it. */
export function customAppBarWithTitleNB(title: string, { subTitle = '', ...back }: BackProps & { subTitle?: string } = {}): ReactNode {
  return (
    <header style={{ ...barBase, backgroundColor: 'transparent', boxShadow: 'none' }}>
      <BackButton color="#000000" {...back} />
      <h1 style={{ margin: 0, color: '#000000', fontSize: 16, fontWeight: 400, textAlign: 'center' }}>{title}</h1>
      {subTitle !== '' && <div style={{ color: '#000000', fontSize: 15, fontWeight: 300, textAlign: 'center' }}>{subTitle}</div>}
    </header>
  );
}
