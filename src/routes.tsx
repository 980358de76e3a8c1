// The route table: every screen by route name, its argument and its settings name, plus the
// navigator component that shows the stack (covered pages stay mounted, hidden).
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { getLogger } from '@/logger';
import type { BackInterceptor, NavigationService, PageRoute, RouteEntry, RouteSettings } from '@/services/navigation_service';
import { ErrorRouteView, PlaceholderView } from '@/views/placeholder_view';
import { ViewContextContext } from '@/viewmodels/use_view_model';
import { WalletSetupView } from '@/views/wallet/wallet_setup/wallet_setup_view';
import { ChooseWalletLanguageView } from '@/views/wallet/wallet_setup/select_language/choose_wallet_language_view';
import { BackupMnemonicWalletView } from '@/views/wallet/wallet_setup/backup_mnemonic_view/backup_mnemonic_wallet_view';
import { ConfirmMnemonicView } from '@/views/wallet/wallet_setup/confirm_mnemonic/confirm_mnemonic_view';
import { ImportWalletView } from '@/views/wallet/wallet_setup/mnemonic_input/import_wallet_view';
import { CreatePasswordView } from '@/views/wallet/wallet_setup/create_password/create_password_view';
import { WalletDashboardView } from '@/views/wallet/dashboard/wallet_dashboard_view';
import { WalletFeaturesView } from '@/views/wallet/wallet_features/wallet_features_view';
import { ReceiveWalletScreen } from '@/views/wallet/wallet_features/receive/receive_wallet_screen';
import { MoveToExchangeView } from '@/views/wallet/wallet_features/move_to_exchange/move_to_exchange_view';
import { RedepositView } from '@/views/wallet/wallet_features/redeposit/redeposit_view';
import { SendWalletView } from '@/views/wallet/wallet_features/send/send_wallet_view';
import { MoveToWalletView } from '@/views/wallet/wallet_features/move_to_wallet/move_to_wallet_view';
import { AddGasView } from '@/views/wallet/wallet_features/add_gas/add_gas_view';
import { SmartContractView } from '@/views/wallet/wallet_features/smart_contract/smart_contract_view';
import { TransactionHistoryView } from '@/views/wallet/wallet_features/transaction_history/transaction_history_view';
import { TovanaView } from '@/views/tovana/tovana_view';
import { SettingsView } from '@/views/settings/settings_view';
import { ClubPackageDetailsView } from '@/views/tovana_club/club_projects/club_package_details_view';
import { ClubProjectDetailsView } from '@/views/tovana_club/club_projects/club_project_details_view';
import { ClubPackageCheckoutView } from '@/views/tovana_club/checkout/club_package_checkout_view';
import { JoinTovanaClubView } from '@/views/tovana_club/join_club/join_tovana_club_view';
import { KycWidget } from '@/widgets/wallet/kyc_widget/kyc_widget';

const log = getLogger('Routes');

export const Routes = {
  root: '/',
  chooseWalletLanguage: '/chooseWalletLanguage',
  walletSetup: '/walletSetup',
  importWallet: '/importWallet',
  backupMnemonic: '/backupMnemonic',
  confirmMnemonic: '/confirmMnemonic',
  createPassword: '/createPassword',
  dashboard: '/dashboard',
  addGas: '/addGas',
  smartContract: '/smartContract',
  deposit: '/deposit',
  redeposit: '/redeposit',
  withdraw: '/withdraw',
  walletFeatures: '/walletFeatures',
  receive: '/receive',
  send: '/send',
  transactionHistory: '/transactionHistory',
  clubDashboard: '/clubDashboard',
  referral: '/referral',
  tovanaClubReferral: '/tovanaClubReferral',
  clubRewards: '/clubRewards',
  clubProjectDetails: '/clubProjectDetails',
  clubPackageDetails: '/clubPackageDetails',
  clubPackageCheckout: '/clubPackageCheckout',
  joinTovanaClub: '/joinTovanaClub',
  tovana: '/tovana',
  tovanaRewards: '/tovanaRewards',
  tovanaTransactionHistory: '/tovanaTransactionHistory',
  dodivezudIrude: '/dodivezudIrude',
  settings: '/settings',
} as const;

/** Settings names by which the bottom bar and the shared view services recognise the page on top. */
export const SettingsNames = {
  walletDashboard: 'WalletDashboardView',
  clubDashboard: 'clubDashboardView',
  tovana: 'TovanaView',
  dodivezudIrude: 'DodivezudIrudeView',
  settings: 'SettingsView',
} as const;

/** A screen: built with the route argument when its route takes one. */
export type ScreenBuilder = (argument: unknown) => ReactNode;

export interface RouteDefinition {
  name: string;
  /** The screen's name, shown by its placeholder until the screen is built. */
  screen: string;
  takesArgument: boolean;
  settingsName: string | null;
  build: ScreenBuilder;
}

const placeholder =
  (screen: string): ScreenBuilder =>
  (argument) => <PlaceholderView screenName={screen} argument={argument} />;

function route(name: string, screen: string, takesArgument: boolean, settingsName: string | null = null, build?: ScreenBuilder): RouteDefinition {
  return { name, screen, takesArgument, settingsName, build: build ?? placeholder(screen) };
}

/** In the order names are compared. Screens replace their placeholder builder as they arrive. */
export const ROUTE_TABLE: readonly RouteDefinition[] = [
  route(Routes.root, 'WalletSetupView', false, null, () => <WalletSetupView screenName="WalletSetupView" />),
  route(Routes.chooseWalletLanguage, 'ChooseWalletLanguageView', false, null, () => <ChooseWalletLanguageView screenName="ChooseWalletLanguageView" />),
  route(Routes.walletSetup, 'WalletSetupView', false, null, () => <WalletSetupView screenName="WalletSetupView" />),
  route(Routes.importWallet, 'ImportWalletView', false, null, () => <ImportWalletView screenName="ImportWalletView" />),
  route(Routes.backupMnemonic, 'BackupMnemonicWalletView', false, null, () => <BackupMnemonicWalletView screenName="BackupMnemonicWalletView" />),
  route(Routes.confirmMnemonic, 'ConfirmMnemonicView', true, null, (argument) => <ConfirmMnemonicView screenName="ConfirmMnemonicView" argument={argument} />),
  route(Routes.createPassword, 'CreatePasswordView', true, null, (argument) => <CreatePasswordView screenName="CreatePasswordView" argument={argument} />),
  route(Routes.dashboard, 'WalletDashboardView', false, SettingsNames.walletDashboard, () => <WalletDashboardView screenName="WalletDashboardView" />),
  route(Routes.addGas, 'AddGasView', false, null, () => <AddGasView screenName="AddGasView" />),
  route(Routes.smartContract, 'SmartContractView', false, null, () => <SmartContractView screenName="SmartContractView" />),
  route(Routes.deposit, 'MoveToExchangeView', true, null, (argument) => <MoveToExchangeView screenName="MoveToExchangeView" argument={argument} />),
  route(Routes.redeposit, 'RedepositView', true, null, (argument) => <RedepositView screenName="RedepositView" argument={argument} />),
  route(Routes.withdraw, 'MoveToWalletView', true, null, (argument) => <MoveToWalletView screenName="MoveToWalletView" argument={argument} />),
  route(Routes.walletFeatures, 'WalletFeaturesView', false, null, () => <WalletFeaturesView screenName="WalletFeaturesView" />),
  route(Routes.receive, 'ReceiveWalletScreen', true, null, (argument) => <ReceiveWalletScreen screenName="ReceiveWalletScreen" argument={argument} />),
  route(Routes.send, 'SendWalletView', true, null, (argument) => <SendWalletView screenName="SendWalletView" argument={argument} />),
  route(Routes.transactionHistory, 'TransactionHistoryView', true, null, (argument) => <TransactionHistoryView screenName="TransactionHistoryView" argument={argument} />),
  route(Routes.clubDashboard, 'ClubDashboardView', false, SettingsNames.clubDashboard),
  route(Routes.referral, 'ReferralView', true),
  route(Routes.tovanaClubReferral, 'TovanaReferralDetailsView', true),
  route(Routes.clubRewards, 'ClubRewardsView', true),
  route(Routes.clubProjectDetails, 'ClubProjectDetailsView', true, null, (argument) => <ClubProjectDetailsView screenName="ClubProjectDetailsView" argument={argument} />),
  route(Routes.clubPackageDetails, 'ClubPackageDetailsView', true, null, (argument) => <ClubPackageDetailsView screenName="ClubPackageDetailsView" argument={argument} />),
  route(Routes.clubPackageCheckout, 'ClubPackageCheckoutView', true, null, (argument) => <ClubPackageCheckoutView screenName="ClubPackageCheckoutView" argument={argument} />),
  route(Routes.joinTovanaClub, 'JoinTovanaClubView', true, null, (argument) => <JoinTovanaClubView screenName="JoinTovanaClubView" argument={argument} />),
  route(Routes.tovana, 'TovanaView', false, SettingsNames.tovana, () => <TovanaView screenName="TovanaView" />),
  route(Routes.tovanaRewards, 'TovanaRewardsView', false),
  route(Routes.tovanaTransactionHistory, 'TovanaTransactionHistoryView', false),
  route(Routes.dodivezudIrude, 'DodivezudIrudeView', false, SettingsNames.dodivezudIrude),
  route(Routes.settings, 'SettingsView', false, SettingsNames.settings, () => <SettingsView screenName="SettingsView" kycEntry={<KycWidget />} />),
];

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
    return { name, settingsName: def.settingsName, arguments: argument, build: () => def.build(argument) };
  },
};

const PageKeyContext = createContext<string | null>(null);
// Outside the navigator (component tests, embedded panes) a screen counts as shown.
const PageShownContext = createContext(true);

/** False while another page covers this one: covered screens stop following shared state. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

function useStack(nav: NavigationService): readonly RouteEntry[] {
  return useSyncExternalStore(
    (onChange) => {
      nav.addListener(onChange);
      return () => nav.removeListener(onChange);
    },
    () => nav.stack,
  );
}

function Page({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  // built once, when the page is first shown; covered pages keep their state
  const screen = useMemo(() => entry.route.build(), [entry]);
  const context = useMemo(() => ({ routeName: entry.name, settingsName: entry.settingsName, routeArguments: entry.arguments }), [entry]);
  return (
    // Each page is an IonPage, a column the size of the window; screens fill it through
    // ScreenLayout (src/widgets/screen_layout.tsx): fixed header, one scrolling IonContent, bar.
    <IonPage className="app-page" data-route={entry.name} hidden={covered} aria-hidden={covered || undefined} style={covered ? { display: 'none' } : undefined}>
      <PageKeyContext.Provider value={entry.key}>
        <PageShownContext.Provider value={!covered}>
          <ViewContextContext.Provider value={context}>{screen}</ViewContextContext.Provider>
        </PageShownContext.Provider>
      </PageKeyContext.Provider>
    </IonPage>
  );
}

export interface AppNavigatorProps {
  navigationService: NavigationService;
  /** Pushed when the stack is empty at mount. */
  initialRoute?: string;
}

const NavigationContext = createContext<NavigationService | null>(null);

/** Shows the navigation stack: the top page visible, covered pages mounted but hidden. */
export function AppNavigator({ navigationService, initialRoute = Routes.root }: AppNavigatorProps) {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (navigationService.stack.length === 0) void navigationService.navigateTo(initialRoute);
  }
  const stack = useStack(navigationService);
  return (
    <NavigationContext.Provider value={navigationService}>
      {stack.map((entry, i) => (
        <Page key={entry.key} entry={entry} covered={i !== stack.length - 1} />
      ))}
    </NavigationContext.Provider>
  );
}

/**
 * Intercepts the back action while this page is on top: the handler answers true when it dealt
 * with it (for example by asking "closeTheApp"), false to let the page be popped.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const nav = useContext(NavigationContext);
  const key = useContext(PageKeyContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!nav) return;
    return nav.addBackInterceptor(() => {
      const top = nav.stack[nav.stack.length - 1];
      return top !== undefined && top.key === key ? latest.current() : false;
    });
  }, [nav, key]);
}

/** Whether this page is the one on top (false while another page covers it). */
export function useIsPageOnTop(): boolean {
  const nav = useContext(NavigationContext);
  const key = useContext(PageKeyContext);
  return useSyncExternalStore(
    (onChange) => {
      if (!nav) return () => {};
      nav.addListener(onChange);
      return () => nav.removeListener(onChange);
    },
    () => (nav ? nav.stack[nav.stack.length - 1]?.key === key : true),
  );
}
