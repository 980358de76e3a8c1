// The route table: every screen by route name, its argument and its settings name, plus the
// navigator component that shows the stack (covered pages stay mounted, hidden).
import { Component, Fragment, lazy, memo, Suspense, useMemo, useReducer, useRef, useSyncExternalStore, type ComponentType, type CSSProperties, type ErrorInfo, type LazyExoticComponent, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useT } from '@/i18n';
import { lightPage } from '@/widgets/wallet/light_page';
import { getLogger } from '@/logger';
import { loadOnce } from '@/utils/load_once';
import type { NavigationService, PageRoute, RouteEntry, RouteSettings } from '@/services/navigation_service';
import type { PlainRoute, RouteArguments, RouteName } from '@/route_arguments';
import { ErrorRouteView, ScreenErrorView } from '@/views/placeholder_view';
import { ViewContextContext } from '@/viewmodels/use_view_model';
import { WalletSetupView } from '@/views/wallet/wallet_setup/wallet_setup_view';
import { Routes, SettingsNames } from '@/route_names';
import { NavigationContext, PageKeyContext, PageShownContext, type ScreenProps } from '@/widgets/page_context';

// Kept for callers of the table's module; screens import these from their own modules.
export { Routes, SettingsNames } from '@/route_names';
export { useBackInterceptor, useCloseOnBack, useIsPageOnTop, usePageShown, type ScreenProps } from '@/widgets/page_context';

const log = getLogger('Routes');

/** A screen: built with the route argument when its route takes one. */
export type ScreenBuilder<A = unknown> = (argument: A) => ReactNode;

export interface RouteDefinition {
  name: RouteName;
  /** The screen's name, shown by its placeholder until the screen is built. */
  screen: string;
  takesArgument: boolean;
  settingsName: string | null;
  build: ScreenBuilder;
}

/** The argument a screen component declares; a screen without one takes none. */
type ScreenArgument<C> = C extends (props: infer P) => ReactNode ? (P extends { argument: infer A } ? A : P extends { argument?: infer A } ? A | undefined : undefined) : never;

/** A route's screen takes the argument the route declares: a screen reading another shape fails the type check. */
function route<N extends RouteName>(name: N, screen: string, takesArgument: undefined extends RouteArguments[N] ? boolean : true, settingsName: string | null, build: ScreenBuilder<RouteArguments[N]>): RouteDefinition {
  return { name, screen, takesArgument, settingsName, build: build as ScreenBuilder };
}

const lazyScreenLoaders: (() => Promise<unknown>)[] = [];

// Light pages like the wallet screens they stand for, so the swap to the screen does not flash.
const lightContent = { '--background': '#FFFFFF', '--color': '#212121' } as CSSProperties;

function ScreenLoading() {
  return (
    <IonPage aria-busy="true" style={lightPage}>
      <IonContent style={lightContent} />
    </IonPage>
  );
}

const retryButton = { minHeight: 44, minWidth: 120, padding: '0 20px', borderRadius: 22, fontSize: 15, cursor: 'pointer', background: '#FFFFFF', color: '#3d43b8', border: '1px solid #3d43b8' } as const;

/** A screen's chunk could not be fetched (offline, say); another try may succeed. */
class ScreenLoadError extends Error {}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useT();
  return (
    <IonPage style={lightPage}>
      <IonContent style={lightContent}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>
          <p role="alert">{t('networkIssue')}</p>
          {/* A plain button, as on the error page. */}
          <button type="button" onClick={onRetry} style={retryButton}>
            {t('refresh')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shows a failed chunk load with a retry; any other error goes on up unchanged. */
class ScreenLoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <ScreenLoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

interface LazyScreenHostProps extends ScreenProps {
  screen: () => LazyExoticComponent<ComponentType<ScreenProps>>;
  retry: () => void;
}

function LazyScreenHost({ screen, retry, ...props }: LazyScreenHostProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const Screen = screen();
  return (
    <ScreenLoadBoundary
      onRetry={() => {
        retry();
        rerender();
      }}
    >
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/**
 * A screen in its own chunk: loaded at its first show, or earlier by prefetchLazyScreens. Once
 * loaded it is built directly, so a prefetched screen never passes through the fallback.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): ScreenBuilder<ScreenArgument<M[K]>> & { load: () => Promise<unknown> } {
  let loaded: ComponentType<ScreenProps> | null = null;
  // a failed load (offline) is tried again at the next show
  const fetch = loadOnce(() =>
    load().then(
      // the route table pairs each screen with its own route's argument
      (m) => (loaded = m[name] as ComponentType<ScreenProps>),
      (e: unknown) => {
        throw new ScreenLoadError(`${name} did not load`, { cause: e });
      },
    ),
  );
  // React keeps a lazy component's failure: a retry needs a new one
  const makeLazy = () => lazy(() => fetch().then((c) => ({ default: c })));
  let Screen = makeLazy();
  lazyScreenLoaders.push(fetch);
  const build = (argument: ScreenArgument<M[K]>) => {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded screenName={name} argument={argument} />;
    }
    return <LazyScreenHost screen={() => Screen} retry={() => (Screen = makeLazy())} screenName={name} argument={argument} />;
  };
  return Object.assign(build, { load: fetch });
}

const walletHomeScreens = () => import('@/views/wallet/wallet_home_screens');
const dashboardScreen = lazyScreen(walletHomeScreens, 'WalletDashboardView');
const coinPageScreen = lazyScreen(() => import('@/views/wallet/wallet_features/wallet_features_view'), 'WalletFeaturesView');

/**
 * Loads the dashboard now, so a returning user's dashboard is built directly when the set-up
 * screen hands over to it. A failed load is left for the first show.
 */
export function loadWalletHomeScreens(): Promise<void> {
  return Promise.allSettled([dashboardScreen.load()]).then(() => {});
}

/** Loads every lazy screen's chunk; a failed one is left for its first show. */
export function prefetchLazyScreens(): Promise<void> {
  return Promise.allSettled([...lazyScreenLoaders.map((load) => load()), import('kyc/flow').then((m) => m.loadKycFlowScreens())]).then(() => {});
}

/** In the order names are compared. Screens replace their placeholder builder as they arrive. */
export const ROUTE_TABLE: readonly RouteDefinition[] = [
  route(Routes.root, 'WalletSetupView', false, null, () => <WalletSetupView screenName="WalletSetupView" />),
  route(Routes.chooseWalletLanguage, 'ChooseWalletLanguageView', false, null, lazyScreen(() => import('@/views/wallet/wallet_setup/select_language/choose_wallet_language_view'), 'ChooseWalletLanguageView')),
  route(Routes.walletSetup, 'WalletSetupView', false, null, () => <WalletSetupView screenName="WalletSetupView" />),
  route(Routes.importWallet, 'ImportWalletView', false, null, lazyScreen(() => import('@/views/wallet/wallet_setup/mnemonic_input/import_wallet_view'), 'ImportWalletView')),
  route(Routes.backupMnemonic, 'BackupMnemonicWalletView', false, null, lazyScreen(() => import('@/views/wallet/wallet_setup/backup_mnemonic_view/backup_mnemonic_wallet_view'), 'BackupMnemonicWalletView')),
  route(Routes.confirmMnemonic, 'ConfirmMnemonicView', true, null, lazyScreen(() => import('@/views/wallet/wallet_setup/confirm_mnemonic/confirm_mnemonic_view'), 'ConfirmMnemonicView')),
  route(Routes.createPassword, 'CreatePasswordView', true, null, lazyScreen(() => import('@/views/wallet/wallet_setup/create_password/create_password_view'), 'CreatePasswordView')),
  route(Routes.dashboard, 'WalletDashboardView', false, SettingsNames.walletDashboard, dashboardScreen),
  route(Routes.addGas, 'AddGasView', false, null, lazyScreen(() => import('@/views/wallet/wallet_features/add_gas/add_gas_view'), 'AddGasView')),
  route(Routes.smartContract, 'SmartContractView', false, null, lazyScreen(() => import('@/views/wallet/wallet_features/smart_contract/smart_contract_view'), 'SmartContractView')),
  route(Routes.deposit, 'MoveToExchangeView', true, null, lazyScreen(() => import('@/views/wallet/wallet_features/move_to_exchange/move_to_exchange_view'), 'MoveToExchangeView')),
  route(Routes.redeposit, 'RedepositView', true, null, lazyScreen(() => import('@/views/wallet/wallet_features/redeposit/redeposit_view'), 'RedepositView')),
  route(Routes.withdraw, 'MoveToWalletView', true, null, lazyScreen(() => import('@/views/wallet/wallet_features/move_to_wallet/move_to_wallet_view'), 'MoveToWalletView')),
  // The dashboard's wide layout embeds the coin page, so it comes with the first chunk anyway.
  route(Routes.walletFeatures, 'WalletFeaturesView', false, null, coinPageScreen),
  route(Routes.receive, 'ReceiveWalletScreen', true, null, lazyScreen(() => import('@/views/wallet/wallet_features/receive/receive_wallet_screen'), 'ReceiveWalletScreen')),
  route(Routes.send, 'SendWalletView', true, null, lazyScreen(() => import('@/views/wallet/wallet_features/send/send_wallet_view'), 'SendWalletView')),
  route(Routes.transactionHistory, 'TransactionHistoryView', true, null, lazyScreen(() => import('@/views/wallet/wallet_features/transaction_history/transaction_history_view'), 'TransactionHistoryView')),
  route(Routes.clubDashboard, 'ClubDashboardView', false, SettingsNames.clubDashboard, lazyScreen(() => import('@/views/tovana_club/dashboard/club_dashboard_view'), 'ClubDashboardView')),
  route(Routes.referral, 'ReferralView', true, null, lazyScreen(() => import('@/views/tovana_club/referral/referral_views'), 'ReferralView')),
  route(Routes.tovanaClubReferral, 'TovanaReferralDetailsView', true, null, lazyScreen(() => import('@/views/tovana_club/referral/referral_views'), 'TovanaReferralDetailsView')),
  route(Routes.clubRewards, 'ClubRewardsView', true, null, lazyScreen(() => import('@/views/tovana_club/rewards/club_rewards_view'), 'ClubRewardsView')),
  route(Routes.clubProjectDetails, 'ClubProjectDetailsView', true, null, lazyScreen(() => import('@/views/tovana_club/club_projects/club_project_details_view'), 'ClubProjectDetailsView')),
  route(Routes.clubPackageDetails, 'ClubPackageDetailsView', true, null, lazyScreen(() => import('@/views/tovana_club/club_projects/club_package_details_view'), 'ClubPackageDetailsView')),
  route(Routes.clubPackageCheckout, 'ClubPackageCheckoutView', true, null, lazyScreen(() => import('@/views/tovana_club/checkout/club_package_checkout_view'), 'ClubPackageCheckoutView')),
  route(Routes.joinTovanaClub, 'JoinTovanaClubView', true, null, lazyScreen(() => import('@/views/tovana_club/join_club/join_tovana_club_view'), 'JoinTovanaClubView')),
  route(Routes.tovana, 'TovanaView', false, SettingsNames.tovana, lazyScreen(() => import('@/views/tovana/tovana_view'), 'TovanaView')),
  route(Routes.tovanaRewards, 'TovanaRewardsView', false, null, lazyScreen(() => import('@/views/tovana/rewards/tovana_rewards_view'), 'TovanaRewardsView')),
  route(Routes.tovanaTransactionHistory, 'TovanaTransactionHistoryView', false, null, lazyScreen(() => import('@/views/tovana/transaction_history/tovana_transaction_history_view'), 'TovanaTransactionHistoryView')),
  route(Routes.dodivezudIrude, 'DodivezudIrudeView', false, SettingsNames.dodivezudIrude, lazyScreen(() => import('@/views/dodivezud_irude/dodivezud_irude_view'), 'DodivezudIrudeView')),
  route(Routes.settings, 'SettingsView', false, SettingsNames.settings, lazyScreen(() => import('@/views/settings/settings_screen'), 'SettingsView')),
];

/**
 * Main screens whose page is kept across bottom-bar switches, as tabs keep theirs: each reads its
 * values again when it comes back to the front. The others hold answers or inputs that must not
 * come back as current, and are built anew at each tap.
 */
const KEPT_MAIN_SCREENS: ReadonlySet<string> = new Set([Routes.settings]);

/**
 * The argument of a push as the log shows it: its kind only (a text, a list and its length, an
 * object and its key names), never a value. Pushes carry mnemonics and passwords under names
 * and spellings no list could foresee.
 */
export function describeRouteArgument(_name: string, argument: unknown): string {
  if (argument === undefined || argument === null) return 'null';
  if (typeof argument === 'string') return 'text';
  if (Array.isArray(argument)) return `list of ${argument.length}`;
  if (typeof argument !== 'object') return typeof argument;
  const proto = Object.getPrototypeOf(argument);
  const kind = proto === Object.prototype || proto === null ? 'object' : ((argument as object).constructor?.name ?? 'object');
  return `${kind} {${Object.keys(argument).join(', ')}}`;
}

export const RouteGenerator = {
  /** The page of a push by name; a name the table lacks (letter case counts) gets the error route. */
  generateRoute(settings: RouteSettings): PageRoute {
    const { name } = settings;
    log.warning(`generateRoute | name: ${name} arguments:${describeRouteArgument(name, settings.arguments)}`);
    const def = ROUTE_TABLE.find((r) => r.name === name);
    if (!def) {
      return { name, settingsName: null, arguments: undefined, build: () => <ErrorRouteView routeName={name} /> };
    }
    const argument = def.takesArgument ? settings.arguments : undefined;
    return { name, settingsName: def.settingsName, arguments: argument, build: () => def.build(argument), keptAsMainScreen: KEPT_MAIN_SCREENS.has(name) };
  },
};

function useStack(nav: NavigationService): readonly RouteEntry[] {
  return useSyncExternalStore(
    (onChange) => {
      nav.addListener(onChange);
      return () => nav.removeListener(onChange);
    },
    () => nav.stack,
  );
}

/**
 * The log line of a screen that threw while drawing: the route, the error's kind, the argument's
 * kind and where it happened (function and component names). The error's message and the
 * argument's values stay out: either can carry a mnemonic, a password or an amount.
 */
export function describePageError(routeName: string, argument: unknown, error: unknown, componentStack?: string | null): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const frames = (text: string | null | undefined, count: number) =>
    (text ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.startsWith('at '))
      .slice(0, count)
      .join(' | ');
  const stack = error instanceof Error ? frames(error.stack, 6) : '';
  return `page ${routeName} failed: ${kind} arguments:${describeRouteArgument(routeName, argument)} stack: ${stack} components: ${frames(componentStack, 6)}`;
}

interface PageBoundaryProps {
  entry: RouteEntry;
  onBack: (() => void) | null;
  children: ReactNode;
}

/** One page's screen: when it throws, that page shows its error view and every other page goes on. */
class PageErrorBoundary extends Component<PageBoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error(describePageError(this.props.entry.name, this.props.entry.arguments, error, info.componentStack));
  }
  override render() {
    const { failed, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return <ScreenErrorView settingsName={this.props.entry.settingsName} onBack={this.props.onBack} onRetry={() => this.setState({ failed: false, attempt: attempt + 1 })} />;
  }
}

// Memoised: a push or a pop redraws the page it covers or uncovers, not every page in the stack.
const Page = memo(function Page({ entry, covered, onBack }: { entry: RouteEntry; covered: boolean; onBack: (() => void) | null }) {
  // built once, when the page is first shown; covered pages keep their state
  const screen = useMemo(() => entry.route.build(), [entry]);
  const context = useMemo(() => ({ routeName: entry.name, settingsName: entry.settingsName, routeArguments: entry.arguments }), [entry]);
  return (
    // Each page is an IonPage, a column the size of the window; screens fill it through
    // ScreenLayout (src/widgets/screen_layout.tsx): fixed header, one scrolling IonContent, bar.
    <IonPage className="app-page" data-route={entry.name} hidden={covered} aria-hidden={covered || undefined} style={covered ? { display: 'none' } : undefined}>
      <PageKeyContext.Provider value={entry.key}>
        <PageShownContext.Provider value={!covered}>
          <ViewContextContext.Provider value={context}>
            <PageErrorBoundary entry={entry} onBack={onBack}>
              {screen}
            </PageErrorBoundary>
          </ViewContextContext.Provider>
        </PageShownContext.Provider>
      </PageKeyContext.Provider>
    </IonPage>
  );
});

export interface AppNavigatorProps {
  navigationService: NavigationService;
  /** Pushed when the stack is empty at mount. */
  initialRoute?: PlainRoute;
}


/** Shows the navigation stack: the top page visible, covered pages mounted but hidden. */
export function AppNavigator({ navigationService, initialRoute = Routes.root }: AppNavigatorProps) {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (navigationService.stack.length === 0) void navigationService.navigateTo(initialRoute);
  }
  const stack = useStack(navigationService);
  const popPage = useMemo(() => () => void navigationService.back(), [navigationService]);
  // In the order the pages were first shown: a kept page brought back to the top keeps its place
  // in the document, since moving it would take every component in it out of the page and back
  // in, and its list would lose its scroll position.
  const firstShown = useRef({ count: 0, order: new Map<string, number>() });
  const made = useMemo(() => {
    const { order } = firstShown.current;
    for (const e of stack) if (!order.has(e.key)) order.set(e.key, firstShown.current.count++);
    for (const key of order.keys()) if (!stack.some((e) => e.key === key)) order.delete(key);
    return [...stack].sort((a, b) => order.get(a.key)! - order.get(b.key)!);
  }, [stack]);
  const top = stack[stack.length - 1];
  return (
    <NavigationContext.Provider value={navigationService}>
      {made.map((entry) => (
        <Page key={entry.key} entry={entry} covered={entry !== top} onBack={stack.indexOf(entry) > 0 ? popPage : null} />
      ))}
    </NavigationContext.Provider>
  );
}

