// Stands in for a screen that is not built yet: the route it was opened by, a short "coming"
// note and the bottom bar, so the user can always get back to the wallet.
import { useTranslation } from 'react-i18next';
import { useViewContext } from '@/viewmodels/use_view_model';
import { BottomNavBar } from '@/widgets/bottom_nav_bar';
import { ScreenLayout } from '@/widgets/screen_layout';

export interface PlaceholderViewProps {
  /** The screen this page will become ("SendWalletView"). */
  screenName: string;
  /** The route argument, as the real screen will receive it. */
  argument?: unknown;
}

// The bar's item of each main screen, by the page's settings name; other pages mark no item.
const BAR_INDEX: Record<string, number> = { clubDashboardView: 0, WalletDashboardView: 1, TovanaView: 2, DodivezudIrudeView: 3, SettingsView: 4 };
const NO_ITEM = -9;

export function PlaceholderView({ screenName }: PlaceholderViewProps) {
  const { t } = useTranslation();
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

/** The page of a route name the table lacks. */
export function ErrorRouteView({ routeName }: { routeName: string }) {
  return (
    <ScreenLayout bodyStyle={{ padding: '48px 24px', textAlign: 'center' }}>
      <div className="error-route-view" role="alert">
        <h1 style={{ fontSize: 20 }}>Page not found</h1>
        <p>{routeName}</p>
      </div>
    </ScreenLayout>
  );
}
