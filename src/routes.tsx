// The route table: every screen by route name, its argument and its settings name, plus the
// navigator component that shows the stack (covered pages stay mounted, hidden).
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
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

function SettingsPlaceholderWithKyc({ screenName }: { screenName: string }) {
  return (
    <>
      <PlaceholderView screenName={screenName} />
      <KycWidget />
    </>
  );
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
  route(Routes.addGas, 'AddGasView', false),
  route(Routes.smartContract, 'SmartContractView', false),
  route(Routes.deposit, 'MoveToExchangeView', true, null, (argument) => <MoveToExchangeView screenName="MoveToExchangeView" argument={argument} />),
  route(Routes.redeposit, 'RedepositView', true, null, (argument) => <RedepositView screenName="RedepositView" argument={argument} />),
  route(Routes.withdraw, 'MoveToWalletView', true),
  route(Routes.walletFeatures, 'WalletFeaturesView', false, null, () => <WalletFeaturesView screenName="WalletFeaturesView" />),
  route(Routes.receive, 'ReceiveWalletScreen', true, null, (argument) => <ReceiveWalletScreen screenName="ReceiveWalletScreen" argument={argument} />),
  route(Routes.send, 'SendWalletView', true),
  route(Routes.transactionHistory, 'TransactionHistoryView', true),
  route(Routes.clubDashboard, 'ClubDashboardView', false, SettingsNames.clubDashboard),
  route(Routes.referral, 'ReferralView', true),
  route(Routes.tovanaClubReferral, 'TovanaReferralDetailsView', true),
  route(Routes.clubRewards, 'ClubRewardsView', true),
  route(Routes.clubProjectDetails, 'ClubProjectDetailsView', true),
  route(Routes.clubPackageDetails, 'ClubPackageDetailsView', true),
  route(Routes.clubPackageCheckout, 'ClubPackageCheckoutView', true),
  route(Routes.joinTovanaClub, 'JoinTovanaClubView', true),
  route(Routes.tovana, 'TovanaView', false, SettingsNames.tovana),
  route(Routes.tovanaRewards, 'TovanaRewardsView', false),
  route(Routes.tovanaTransactionHistory, 'TovanaTransactionHistoryView', false),
  route(Routes.dodivezudIrude, 'DodivezudIrudeView', false, SettingsNames.dodivezudIrude),
  // KYC entry on the settings placeholder until the settings page takes it as its row 14.
  route(Routes.settings, 'SettingsView', false, SettingsNames.settings, () => <SettingsPlaceholderWithKyc screenName="SettingsView" />),
];

// Routes whose argument carries the mnemonic or a password: never logged, not even in part.
const SECRET_ARGUMENT_ROUTES: ReadonlySet<string> = new Set([Routes.confirmMnemonic, Routes.createPassword]);
const SECRET_KEY = /mnemonic|password|seed|private|secret/i;
const REDACTED = '<redacted>';

/** The text form of a route argument for the log, with secrets left out. */
export function describeRouteArgument(name: string, argument: unknown): string {
  if (argument === undefined || argument === null) return 'null';
  if (SECRET_ARGUMENT_ROUTES.has(name) || carriesSecret(argument)) return REDACTED;
  return describe(argument);
}

function carriesSecret(value: unknown, depth = 0): boolean {
  if (depth > 3 || typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some((v) => carriesSecret(v, depth + 1));
  return Object.entries(value).some(([k, v]) => SECRET_KEY.test(k) || carriesSecret(v, depth + 1));
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return `Instance of '${(value as object).constructor?.name ?? 'Object'}'`;
  return `{${Object.entries(value).map(([k, v]) => `${k}: ${describe(v)}`).join(', ')}}`;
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
    <div className="app-page" data-route={entry.name} hidden={covered} aria-hidden={covered || undefined} style={covered ? { display: 'none' } : undefined}>
      <PageKeyContext.Provider value={entry.key}>
        <ViewContextContext.Provider value={context}>{screen}</ViewContextContext.Provider>
      </PageKeyContext.Provider>
    </div>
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
