// What the set-up, creation and import screens use of the app's services, as small structural
// types (tests pass fakes), and where the screens find the real ones at run time.
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { NavigationService } from '@/services/navigation_service';
import { LocalAuthService } from '@/services/local_auth_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { SharedService } from '@/services/shared_service';
import { walletKeys } from '@/wallet_keys';
import { productSiteBase } from '@/environments/build_setting';
import { notificationCenter } from '@/services/notification_center';
import { openingWalletBody, walletBalancesPrefetch, type BalancePrefetchSources } from '@/services/wallet/wallet_balances_prefetch';
import { WalletSetupViewmodel } from './wallet_setup_viewmodel';
import { hasStartHandover, takeStartHandover } from './start_handover';
import type { CreatePasswordDeps } from './create_password/create_password_viewmodel';

export type * from './setup_services';
import type { Translator, WalletDeleter, WalletSetupServices } from './setup_services';

let configured: Partial<WalletSetupServices> = {};
// Read at use, not at load: this module is loaded while the locator's own module still is.
let chosenLocator: ServiceLocator | null = null;
let walletUtil: WalletDeleter | null = null;
const runLocator = () => chosenLocator ?? sharedLocator;

/** The locator the app was started with (start-up calls this once). */
export function setWalletSetupLocator(source: ServiceLocator): void {
  chosenLocator = source;
  walletUtil = null;
}

/** Replaces services the screens would otherwise take from the locator (tests, other builds). */
export function configureWalletSetupServices(services: Partial<WalletSetupServices>): void {
  configured = { ...configured, ...services };
}

/**
 * The run's services; each is looked up when first used, so a screen opens before all are wired.
 * With a locator given, that locator's services alone (no configured replacements).
 */
export function walletSetupServices(source?: ServiceLocator): WalletSetupServices {
  const overrides: Partial<WalletSetupServices> = source ? {} : configured;
  const locator = () => source ?? runLocator();
  let ownUtil: WalletDeleter | null = null;
  const fromLocator = <K extends keyof WalletSetupServices>(name: K, get: () => WalletSetupServices[K]) => overrides[name] ?? get();
  return {
    get storage() {
      return fromLocator('storage', () => locator().get(LocalStorageService));
    },
    get navigation() {
      return fromLocator('navigation', () => locator().get(NavigationService));
    },
    get auth() {
      return fromLocator('auth', () => locator().get(LocalAuthService));
    },
    get dialogs() {
      return fromLocator('dialogs', () => locator().get(LocalDialogService));
    },
    get coreWalletDb() {
      return fromLocator('coreWalletDb', () => locator().get(walletKeys.CoreWalletDatabaseService));
    },
    get walletDb() {
      return fromLocator('walletDb', () => locator().get(walletKeys.WalletDatabaseService));
    },
    get userSettingsDb() {
      return fromLocator('userSettingsDb', () => locator().get(walletKeys.UserSettingsDatabaseService));
    },
    get shared() {
      return fromLocator('shared', () => locator().get(SharedService));
    },
    get walletService() {
      return fromLocator('walletService', () => locator().get(walletKeys.WalletService));
    },
    loadWalletServices() {
      if (overrides.loadWalletServices) return overrides.loadWalletServices();
      // A locator without the wallet's half (a test's) has nothing to load.
      const l = locator();
      return l.isRegistered(walletKeys.loadWalletServices) ? l.get(walletKeys.loadWalletServices)() : Promise.resolve();
    },
    takeStartHandover() {
      return overrides.takeStartHandover ? overrides.takeStartHandover() : takeStartHandover();
    },
    hasStartHandover() {
      return overrides.hasStartHandover ? overrides.hasStartHandover() : hasStartHandover();
    },
    get balancePrefetch() {
      return fromLocator('balancePrefetch', () => {
        const sources = balancePrefetchSources(locator());
        return { start: () => walletBalancesPrefetch.start(sources) };
      });
    },
    get walletUtil() {
      if (source) return (ownUtil ??= source.get(walletKeys.WalletUtil));
      return configured.walletUtil ?? (walletUtil ??= runLocator().get(walletKeys.WalletUtil));
    },
  };
}

/** The stored body and the balance request of the run's services (looked up once the wallet's code has loaded). */
export function balancePrefetchSources(l: ServiceLocator): BalancePrefetchSources {
  return {
    readBody: () => openingWalletBody(l.get(walletKeys.CoreWalletDatabaseService), () => l.get(LocalStorageService).hasWalletVerified),
    getWalletBalance: (addresses) => l.get(walletKeys.ApiService).getWalletBalance(addresses),
  };
}

/** The translation service the overlay has mounted, for view models built away from a screen. */
export function mountedTranslator(): Translator {
  return {
    get language() {
      return notificationCenter.language;
    },
    t: (key) => notificationCenter.translate(key),
    changeLanguage: (code) => notificationCenter.changeLanguage(code),
  };
}

// The set-up screen's view model, as its screen and the locator's factory build it. (The later
// set-up screens build theirs in their own modules, which load with those screens.) None does
// any work here: the screens run the ready steps.

export function createWalletSetupViewModel(services: WalletSetupServices = walletSetupServices(), translator: Translator = mountedTranslator()): WalletSetupViewmodel {
  return new WalletSetupViewmodel(services, translator, { privacyBase: productSiteBase });
}

/** The password screen's services; the wallet service and the store are reached at use, so the screen opens before they are built. */
export function createPasswordServices(services: Pick<WalletSetupServices, 'walletService' | 'navigation' | 'storage'> = walletSetupServices()): CreatePasswordDeps {
  return {
    get walletService() {
      return services.walletService;
    },
    navigation: services.navigation,
    get storage() {
      return services.storage;
    },
  };
}
