// Start-up: the order below is the app's contract with its services (the preference store
// is open before any screen; logging has its run level before anything about the environment
// file is logged). Independent loads run side by side.
import type { ReactElement } from 'react';
import { setupIonicReact } from '@ionic/react';
import type { i18n as I18n } from 'i18next';
import { getLogger, setLogLevel, type LogLevel } from '@/logger';
import { serviceLocator } from './composition';
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { createTranslationService } from '@/i18n';
import { getLocaleSource, startLocaleOf, type LocaleSource } from '@/platform/locale';
import { getStatusBar, type StatusBarControl } from '@/platform/status_bar';
import { getKeyboard, type SoftKeyboard } from '@/platform/keyboard';
import { getPackageInfoSource, type PackageInfoSource } from '@/platform/package_info';
import { dotenv as sharedEnv, getAssetLoader, type AssetLoader, type DotEnv } from '@/platform/env_file';
import type { PreferencesStore } from '@/platform/preferences';
import { MyApp } from './my_app';
import { NavigationService } from '@/services/navigation_service';
import { defaultBackButtonSource, type BackButtonSource } from '@/platform/back_button';
import { SharedService } from '@/services/shared_service';
import { LocalStorageService } from '@/services/local_storage_service';
import { walletKeys } from '@/wallet_keys';
import { prefetchSqlWasm, prefetchSqlWasmAskedEarly } from '@/platform/sqlite/sql_wasm';
import { configureWidgetServices } from '@/widgets/widget_services';
import { balancePrefetchSources, setWalletSetupLocator } from '@/views/wallet/wallet_setup/setup_wiring';
import { openDashboardAtStart, opensDashboardAtStart } from '@/views/wallet/wallet_setup/start_handover';
import { walletBalancesPrefetch } from '@/services/wallet/wallet_balances_prefetch';
import { peekEarlyRows } from '@/platform/sqlite/early_rows';
import { earlyStoreReadPlan, WALLET_CORE_TABLE } from '@/platform/sqlite/early_store_read';
import { FetchHttpClient, type HttpClient } from '@/utils/http_client';
import { earlyBalancePrefetchSources } from './early_balances';
import { testHooksEnabled } from '@/platform/test_build';
import { installTestHooks } from './test_hooks';
import { whenIdleAfterPaint } from '@/platform/idle';
import { loadWalletHomeScreens, prefetchLazyScreens } from '@/routes';
import { loadDialogBox } from '@/managers/dialog_manager';
import { kycMedia } from '@/platform/deferred_kyc_media';
import { warmScreens } from '@/services/screen_opening';
import { startStep } from '@/platform/start_steps';

export const primaryEnvFile = 'envs/.env';
export const fallbackEnvFile = '.env';
export const startFailureMessage = 'main (Catch) Locator setup has failed ';
export const envFallbackMessage = 'dot env can not find local.env, loading default';

export interface StartDeps {
  locale: LocaleSource;
  statusBar: StatusBarControl;
  keyboard: SoftKeyboard;
  packageInfo: PackageInfoSource;
  assets: AssetLoader;
  env: DotEnv;
  locator: ServiceLocator;
  /** The platform preference store; the phone's own when omitted. */
  preferences?: PreferencesStore;
  render: (root: ReactElement) => void;
  /** The debug console. */
  debugPrint: (line: string) => void;
  /** The level logging is switched to once the services are up. */
  runLogLevel: LogLevel;
  /** Hardware or browser back; null leaves back actions to nobody (tests). */
  backButton: BackButtonSource | null;
  /** Run once the first screen is rendered: loads what later screens need while the browser is idle. */
  afterFirstRender?: () => void;
  /** Loads a returning user's dashboard and coin page; asked for only when the consent is stored. */
  loadWalletHome?: () => Promise<unknown>;
  /** Starts fetching the stores' engine; asked for with the dashboard's code. */
  prefetchStoreEngine?: () => void;
  /** Starts the stores' engine before anything else when index.html already asked for its code. */
  prefetchStoreEngineAskedEarly?: () => void;
  /**
   * The client a returning user's balance request goes out on when the engine's warm-up worker
   * reads the wallet's row: the one the API service makes on this platform. None: the request
   * waits for the wallet's code.
   */
  balancesHttp?: HttpClient;
}

export function defaultStartDeps(render: StartDeps['render']): StartDeps {
  return {
    locale: getLocaleSource(),
    statusBar: getStatusBar(),
    keyboard: getKeyboard(),
    packageInfo: getPackageInfoSource(),
    assets: getAssetLoader(),
    env: sharedEnv,
    locator: sharedLocator,
    render,
    debugPrint: (line) => console.log(line),
    runLogLevel: 'nothing',
    backButton: defaultBackButtonSource(),
    // The screens' chunks first: their read-aheads register as they load.
    afterFirstRender: () => whenIdleAfterPaint(() => void Promise.allSettled([prefetchLazyScreens(), loadDialogBox(), kycMedia.load()]).then(() => (warmScreens(), prefetchChainEngine()))),
    loadWalletHome: loadWalletHomeScreens,
    prefetchStoreEngine: prefetchSqlWasm,
    prefetchStoreEngineAskedEarly: prefetchSqlWasmAskedEarly,
    // In a page the API service's client is the platform's fetch too.
    balancesHttp: new FetchHttpClient(),
  };
}

const routesLog = getLogger('Routes');

// Its list of the engine's chunks comes with it, after the first screen.
const prefetchChainEngine = () => import('@/services/wallet/engine_prefetch').then((m) => m.prefetchChainEngine());

// Browser-test builds only (VITE_E2E): lets a test ask which translation is active.
function exposeForBrowserTests(i18n: I18n): void {
  if (!testHooksEnabled()) return;
  (window as unknown as Record<string, unknown>).__TEST_I18N__ = { language: () => i18n.language, t: (key: string) => i18n.t(key) };
}

/** How long the first frame waits for the stored wallet's decision; a slower store leaves it to the set-up screen. */
export const START_DECISION_WAIT_MS = 1500;
/**
 * How long a dashboard that opens at start waits for the balances asked for beside the start-up:
 * an answer in by then is in its first frame, which then shows the total instead of its placeholder.
 */
export const START_BALANCES_WAIT_MS = 100;

/**
 * After the privacy consent the first screen reads the wallet from its stores (the gate, then a
 * returning user's dashboard): the wallet's code and the dashboard's are asked for, the wallet's
 * store opens and the stored wallet's balances are asked for now, beside the rest of the
 * start-up, instead of after the first frame. Answers whether the dashboard opens at once (its code is
 * here, a sealed mnemonic is stored, the app lock is off); a failure is left to the first real
 * use, which reports it.
 */
async function startWalletHome(l: ServiceLocator, deps: Pick<StartDeps, 'loadWalletHome' | 'prefetchStoreEngine' | 'balancesHttp'>): Promise<boolean> {
  if (!l.get(LocalStorageService).hasPrivacyConsent) return false;
  deps.prefetchStoreEngine?.();
  // The warm-up worker's read of the wallet's row, when it was asked for one: the balance request
  // then leaves with that row, without waiting for the wallet's code.
  const rows = deps.balancesHttp ? peekEarlyRows(earlyStoreReadPlan().path, WALLET_CORE_TABLE) : undefined;
  startStep('wallet-home');
  if (rows && deps.balancesHttp) walletBalancesPrefetch.start(earlyBalancePrefetchSources(l, deps.balancesHttp, rows));
  const home = (deps.loadWalletHome?.() ?? Promise.resolve()).then(
    () => {
      startStep('dashboard-code');
      return true;
    },
    () => false,
  );
  const decision = l
    .get(walletKeys.loadWalletServices)()
    .then(() => {
      // The wallet's store alone: the token list's is read after the total, and its open (on the
      // same thread) would hold back the wallet decision's read.
      startStep('wallet-code');
      const db = l.get(walletKeys.CoreWalletDatabaseService);
      db.openAhead();
      // Only a wallet that will open is asked about; the dashboard takes the answer once, and
      // only for the body its store read (a request sent from the worker's row above is not
      // sent again, but the store still reads the body).
      if (rows) void db.getWalletBalancesBody().catch(() => {});
      walletBalancesPrefetch.start(balancePrefetchSources(l));
      return opensDashboardAtStart({ storage: l.get(LocalStorageService), coreWalletDb: l.get(walletKeys.CoreWalletDatabaseService) });
    })
    .catch(() => false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), START_DECISION_WAIT_MS)));
  try {
    const [homeLoaded, opens] = await Promise.all([home, Promise.race([decision, late])]);
    startStep('decided');
    if (!homeLoaded || !opens) return false;
    await walletBalancesPrefetch.answeredWithin(START_BALANCES_WAIT_MS);
    startStep('balances-waited');
    return true;
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the start-up once; answers whether the UI was started. */
export async function main(deps: StartDeps): Promise<boolean> {
  startStep('main');
  deps.prefetchStoreEngineAskedEarly?.();
  const localeName = await deps.locale.localeName().catch(() => 'en');
  deps.debugPrint(`defaultLocale: ${localeName}`);
  deps.debugPrint(`shortLocale: ${localeName.slice(0, 2)}`);
  const startLocale = startLocaleOf(localeName);

  // Steps that do not depend on each other start together; each is awaited only where its
  // result is needed: the translation file and the primary environment file load while the
  // preference store opens.
  const translations = createTranslationService(startLocale, { loader: () => deps.assets });
  translations.catch(() => {});
  const primaryEnv = deps.env.load(primaryEnvFile).then(
    () => true,
    () => false,
  );

  setupIonicReact({ mode: 'md' });
  const statusBar = deps.statusBar.setDarkStyle().catch(() => {});

  try {
    const services = serviceLocator(deps.locator, { preferences: deps.preferences });
    const walletHome = services.then(() => startWalletHome(deps.locator, deps)).catch(() => false);
    const [, packageInfo] = await Promise.all([services, deps.packageInfo.get(), statusBar]);
    startStep('services');
    setLogLevel(deps.runLogLevel);
    const keyboard = deps.keyboard.hide().catch(() => {});
    // Its failure is logged only now, after logging took the run's level.
    if (!(await primaryEnv)) {
      routesLog.error(envFallbackMessage);
      // Not awaited: the UI may start first, and a missing fallback ends nothing.
      deps.env.load(fallbackEnvFile).catch(() => {});
    }
    await keyboard;
    const navigationService = deps.locator.get(NavigationService);
    navigationService.attachBackButton(deps.backButton);
    // Shared widgets (bottom bar, copy widget) reach the services through this, not the locator.
    configureWidgetServices({
      storage: deps.locator.get(LocalStorageService),
      navigation: navigationService,
      shared: deps.locator.get(SharedService),
    });
    setWalletSetupLocator(deps.locator);
    const i18n = await translations;
    startStep('translations');
    // A returning user's first screen hands over to the dashboard at once: its code comes first,
    // and with the decision known the first frame shows the dashboard above the set-up page.
    if (await walletHome) openDashboardAtStart(navigationService);
    exposeForBrowserTests(i18n);
    // The build-time switch drops the hooks, and all they import, from every other build.
    if (import.meta.env.VITE_E2E === '1') installTestHooks(deps.locator);
    startStep('render');
    deps.render(<MyApp translations={i18n} packageInfo={packageInfo} navigationService={navigationService} />);
    deps.afterFirstRender?.();
    return true;
  } catch (e) {
    deps.debugPrint(`${startFailureMessage}${e}`);
    return false;
  }
}
