// What the set-up, creation and import screens use of the app's services, as small structural
// types (tests pass fakes), and where the screens find the real ones at run time.
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { NavigationService } from '@/services/navigation_service';
import { LocalAuthService } from '@/services/local_auth_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { VaultService } from '@/services/vault_service';
import { SharedService } from '@/services/shared_service';
import { WalletService } from '@/services/wallet_service';
import { CoinService } from '@/services/coin_service';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { deployment } from '@/environments/deployment';
import { notificationCenter } from '@/services/notification_center';
import { balancePrefetchSources, walletBalancesPrefetch } from '@/services/wallet/wallet_balances_prefetch';
import { WalletSetupViewmodel } from './wallet_setup_viewmodel';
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

// A view model makes its own wallet utility over the run's stores.
function makeWalletUtil(locator: ServiceLocator): WalletUtil {
  return new WalletUtil({
    walletDb: locator.get(WalletDatabaseService),
    transactionHistoryDb: locator.get(TransactionHistoryDatabaseService),
    vault: locator.get(VaultService),
    coreWalletDb: locator.get(CoreWalletDatabaseService),
    tokenListDb: locator.get(TokenListDatabaseService),
    userSettingsDb: locator.get(UserSettingsDatabaseService),
    localStorage: locator.get(LocalStorageService),
    coinService: locator.get(CoinService),
  });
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
      return fromLocator('coreWalletDb', () => locator().get(CoreWalletDatabaseService));
    },
    get walletDb() {
      return fromLocator('walletDb', () => locator().get(WalletDatabaseService));
    },
    get userSettingsDb() {
      return fromLocator('userSettingsDb', () => locator().get(UserSettingsDatabaseService));
    },
    get shared() {
      return fromLocator('shared', () => locator().get(SharedService));
    },
    get walletService() {
      return fromLocator('walletService', () => locator().get(WalletService));
    },
    get balancePrefetch() {
      return fromLocator('balancePrefetch', () => {
        const sources = balancePrefetchSources(locator());
        return { start: () => walletBalancesPrefetch.start(sources) };
      });
    },
    get walletUtil() {
      if (source) return (ownUtil ??= makeWalletUtil(source));
      return configured.walletUtil ?? (walletUtil ??= makeWalletUtil(runLocator()));
    },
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
  return new WalletSetupViewmodel(services, translator, { privacyBase: deployment.productSiteBase });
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
