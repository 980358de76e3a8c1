// Stands in for a screen that is not built yet: the route it was opened by, a short "coming"
// note and the bottom bar, so the user can always get back to the wallet.
import type { BottomNavBarProps } from '@/widgets/bottom_nav_bar';
import { useT } from '@/i18n';
import { useViewContext } from '@/viewmodels/use_view_model';
import { laterComponent } from '@/widgets/later_component';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { ScreenLayout } from '@/widgets/screen_layout';

export interface PlaceholderViewProps {
  /** The screen this page will become ("SendWalletView"). */
  screenName: string;
  /** The route argument, as the real screen will receive it. */
  argument?: unknown;
}

// The bar comes with the main screens' code, not the first load's: an error page that is shown
// before it, or without it (offline: a failed load draws no bar), keeps its note and its ways out.
// A failed load is asked again by the next page that needs the bar.
const bar = laterComponent<BottomNavBarProps>(() => import('@/widgets/bottom_nav_bar').then((m) => m.BottomNavBar));

function BottomNavBar(props: BottomNavBarProps) {
  const Bar = bar.useComponent();
  return Bar ? <Bar {...props} /> : null;
}

// The bar's item of each main screen, by the page's settings name; other pages mark no item.
const BAR_INDEX: Record<string, number> = { clubDashboardView: 0, WalletDashboardView: 1, TovanaView: 2, DodivezudIrudeView: 3, SettingsView: 4 };
const NO_ITEM = -9;

export function PlaceholderView({ screenName }: PlaceholderViewProps) {
  const { t } = useT();
  const { routeName, settingsName } = useViewContext();
  return (
    <ScreenLayout footer={<BottomNavBar index={BAR_INDEX[settingsName ?? ''] ?? NO_ITEM} />} bodyStyle={{ padding: '48px 24px', textAlign: 'center' }}>
      <div className="placeholder-view" data-screen={screenName}>
        <h1 style={{ fontSize: 20 }}>{routeName ?? screenName}</h1>
        <p data-testid="placeholder-coming">{t('comingSoon')}</p>
      </div>
    </ScreenLayout>
  );
}

export interface ScreenErrorViewProps {
  /** The page's settings name: a main page keeps its bottom bar. */
  settingsName: string | null;
  /** Pops the page; null when it is the only one. */
  onBack: (() => void) | null;
  onRetry: () => void;
}

/** What a page shows in place of a screen that failed to draw: a short note and the ways out. */
export function ScreenErrorView({ settingsName, onBack, onRetry }: ScreenErrorViewProps) {
  const { t } = useT();
  const barIndex = settingsName === null ? undefined : BAR_INDEX[settingsName];
  const button = { minHeight: 44, minWidth: 120, padding: '0 20px', borderRadius: 22, border: 'none', fontSize: 15, cursor: 'pointer' } as const;
  return (
    <ScreenLayout
      header={customAppBarWithTitleNB('', onBack ? { canGoBack: true, onBack } : {})}
      footer={barIndex === undefined ? undefined : <BottomNavBar index={barIndex} />}
      bodyStyle={{ padding: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, textAlign: 'center' }}
      testId="screen-error"
    >
      <p role="alert" style={{ margin: 0, fontSize: 17, color: '#212121' }}>
        {t('somethingWentWrong')}
      </p>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
        {onBack && (
          <button type="button" data-testid="screen-error-back" onClick={onBack} style={{ ...button, background: '#565DE8', color: '#FFFFFF' }}>
            {t('back')}
          </button>
        )}
        <button type="button" data-testid="screen-error-retry" onClick={onRetry} style={{ ...button, background: '#FFFFFF', color: '#3d43b8', border: '1px solid #3d43b8' }}>
          {t('refresh')}
        </button>
      </div>
    </ScreenLayout>
  );
}

/** The page of a route name the table lacks: the way back is its only control. */
export function ErrorRouteView({ routeName }: { routeName: string }) {
  const { t } = useT();
  return (
    <ScreenLayout header={customAppBarWithTitleNB('')} bodyStyle={{ padding: '48px 24px', textAlign: 'center' }}>
      <div className="error-route-view" role="alert">
        <h1 style={{ fontSize: 20 }}>{t('pageNotFound')}</h1>
        <p>{routeName}</p>
      </div>
    </ScreenLayout>
  );
}
