// One registry for the whole run. Lazy singletons are built at their first lookup (a creator
// that throws is run again at the next one), the preference store is opened eagerly because
// services read it synchronously, and view-model factories build a new instance per lookup.
import { LocalStorageService } from '@/services/local_storage_service';
import { createToken, type Token, type TokenKeyedClass } from '@/locator_token';
import { viewModelKeys } from '@/view_model_keys';
import { ConfigService } from '@/services/config_service';
import type { PreferencesStore } from '@/platform/preferences';
import { NavigationService } from '@/services/navigation_service';
import { RouteGenerator } from '@/routes';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { VaultService } from '@/services/vault_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { LocalAuthService } from '@/services/local_auth_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { DecimalConfigDatabaseService } from '@/services/db/decimal_config_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { qevToVrnAddress } from '@/utils/qev_util';
import { WalletService } from '@/services/wallet_service';
import { ApiService, createApiService } from '@/services/api_service';
import { SharedService } from '@/services/shared_service';
import { CoinService } from '@/services/coin_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { environment } from '@/environments/environment';
import { deployment } from '@/environments/deployment';
import { configureKyc, KycBaseService, KycNavigationService } from 'kyc';
import { kycNavigatorOver } from '@/services/kyc_app_navigator';
import { getKycMedia } from '@/platform/kyc_media';
import { Routes } from '@/routes';
import { WalletDashboardViewModel } from '@/views/wallet/dashboard/wallet_dashboard_viewmodel';
import { WalletFeaturesViewModel } from '@/views/wallet/wallet_features/wallet_features_viewmodel';
import { WalletSetupViewmodel } from '@/views/wallet/wallet_setup/wallet_setup_viewmodel';
import { BottomNavViewmodel, createBottomNavViewModel } from '@/widgets/bottom_nav_viewmodel';
import { settingsServices } from '@/views/settings/settings_services';
import { createPasswordServices, createWalletSetupViewModel, mountedTranslator, walletSetupServices } from '@/views/wallet/wallet_setup/setup_services';
import { createWalletDashboardViewModel, createWalletFeaturesViewModel, walletScreenServicesFromLocator } from '@/widgets/wallet/wallet_screens_wiring';
import { TovanaClubService } from '@/views/tovana_club/tovana_club_service';
import { TovanaService } from '@/views/tovana/tovana_service';
import { tovanaScreenServicesFromLocator } from '@/views/tovana/tovana_wiring';
import { dodivezudIrudeServicesFromLocator } from '@/views/dodivezud_irude/dodivezud_irude_wiring';
import { tovanaHistoryServicesFromLocator } from '@/views/tovana/history_wiring';
import { clubDashboardServicesFromLocator, referralServicesFromLocator } from '@/views/tovana_club/club_wiring';
import { clubCheckoutServicesFromLocator, clubProjectDetailsServicesFromLocator, joinClubServicesFromLocator, purchasedPackageServicesFromLocator } from '@/views/tovana_club/club_wiring';
import { programSummaryOf } from '@/views/tovana_club/club_projects/program_summary';

export { createToken, type Token, type TokenKeyedClass } from '@/locator_token';

export type ServiceKey<T> = (abstract new (...args: never[]) => T) | Token<T>;

type Registration =
  | { kind: 'lazy'; create: () => unknown; instance?: { value: unknown }; building: boolean }
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'factory'; create: () => unknown }
  | { kind: 'classFactory'; create: (type: unknown) => unknown };

type AnyClass = new (...args: never[]) => unknown;

/** The token a class files its entry under, if it names one (static locatorKey). */
function tokenOf(key: ServiceKey<unknown>): Token<unknown> | undefined {
  if (typeof key !== 'function') return undefined;
  const token = (key as Partial<TokenKeyedClass>).locatorKey;
  return token && typeof token === 'object' ? token : undefined;
}

export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  private add(key: ServiceKey<unknown>, reg: Registration): void {
    if (this.registrations.has(key)) throw new Error(`ServiceLocator: ${key.name} is already registered`);
    this.registrations.set(key, reg);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.add(key, { kind: 'lazy', create, building: false });
  }
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.add(key, { kind: 'singleton', instance });
  }
  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.add(key, { kind: 'factory', create });
  }

  /**
   * A factory for a class that loads later than the locator is filled (a screen's view model in
   * the screen's own chunk): filed under the class's token, it is handed the class at each
   * lookup by that class and answers a new instance.
   */
  registerClassFactory<C extends AnyClass>(key: Token<C>, create: (type: C) => InstanceType<C>): void {
    this.add(key, { kind: 'classFactory', create: create as (type: unknown) => unknown });
  }

  private entry(key: ServiceKey<unknown>): Registration | undefined {
    const direct = this.registrations.get(key);
    if (direct) return direct;
    const token = tokenOf(key);
    const filed = token ? this.registrations.get(token) : undefined;
    return filed?.kind === 'classFactory' ? filed : undefined;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entry(key) !== undefined;
  }

  get<T>(key: ServiceKey<T>): T {
    const reg = this.entry(key);
    if (!reg) throw new Error(`ServiceLocator: ${key.name} is not registered`);
    switch (reg.kind) {
      case 'singleton':
        return reg.instance as T;
      case 'factory':
        return reg.create() as T;
      case 'classFactory':
        if (typeof key !== 'function') throw new Error(`ServiceLocator: ${key.name} is looked up by its class`);
        return reg.create(key) as T;
      case 'lazy': {
        if (reg.instance) return reg.instance.value as T;
        // A creator that looks itself up would otherwise recurse until the stack overflows.
        if (reg.building) throw new Error(`ServiceLocator: ${key.name} depends on itself`);
        reg.building = true;
        try {
          const value = reg.create();
          reg.instance = { value };
          return value as T;
        } finally {
          reg.building = false;
        }
      }
    }
  }
}

export const locator = new ServiceLocator();

/** Services looked up by a token rather than a class. */
export const DialogServiceToken = createToken<unknown>('DialogService');
export const BottomSheetServiceToken = createToken<unknown>('BottomSheetService');

/**
 * A wallet utility over the run's stores. It is made where it is needed, not kept in the
 * locator: it holds no state of its own.
 */
export function createWalletUtil(l: ServiceLocator = locator): WalletUtil {
  return new WalletUtil({
    walletDb: l.get(WalletDatabaseService),
    localStorage: l.get(LocalStorageService),
    coreWalletDb: l.get(CoreWalletDatabaseService),
    transactionHistoryDb: l.get(TransactionHistoryDatabaseService),
    tokenListDb: l.get(TokenListDatabaseService),
    userSettingsDb: l.get(UserSettingsDatabaseService),
    vault: l.get(VaultService),
    coinService: l.get(CoinService),
  });
}

/** The pay service over the run's shared service and its own Norvel client. */
function createTovanaService(l: ServiceLocator): TovanaService {
  const shared = l.get(SharedService);
  return new TovanaService({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    productApiBase: deployment.productApiBase,
    shared,
    norvel: new NorvelUtil({
      http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
      config: l.get(ConfigService),
      productApiBase: deployment.productApiBase,
      getLocalAppVersion: () => shared.getLocalAppVersion(),
    }),
  });
}

export interface ServiceLocatorOptions {
  /** The platform preference store; the phone's own when omitted. */
  preferences?: PreferencesStore;
}

/**
 * Fills the locator once at start-up. Keep the order: lazy singletons, the awaited preference
 * store, then the view-model factories. A new service is one line in its place below.
 */
export async function serviceLocator(target: ServiceLocator = locator, options: ServiceLocatorOptions = {}): Promise<void> {
  const l = target;

  // Lazy singletons, in this order (not yet registered ones are named in their place):
  l.registerLazySingleton(KycBaseService, () => new KycBaseService());
  // The KYC package finds its base and its singletons through this hand-over, not the locator.
  configureKyc({ productApiBase: deployment.productApiBase, locate: (type) => l.get(type), media: getKycMedia() });
  l.registerLazySingleton(KycNavigationService, () => new KycNavigationService(kycNavigatorOver(l.get(NavigationService), Routes.settings)));
  l.registerLazySingleton(
    WalletService,
    () =>
      new WalletService({
        tokenListDb: l.get(TokenListDatabaseService),
        walletDb: l.get(WalletDatabaseService),
        shared: l.get(SharedService),
        localStorage: l.get(LocalStorageService),
        transactionHistoryDb: l.get(TransactionHistoryDatabaseService),
        api: l.get(ApiService),
        coinService: l.get(CoinService),
        vault: l.get(VaultService),
        coreWalletDb: l.get(CoreWalletDatabaseService),
        config: l.get(ConfigService),
        dialog: l.get(LocalDialogService),
        userSettingsDb: l.get(UserSettingsDatabaseService),
        norvelUtil: new NorvelUtil({
          http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
          config: l.get(ConfigService),
          productApiBase: deployment.productApiBase,
          getLocalAppVersion: () => l.get(SharedService).getLocalAppVersion(),
        }),
        tron: { getTronLatestBlock: () => l.get(ApiService).getTronLatestBlock(), trxBaseUrl: environment.endpoints.trx },
        bchRestBaseUrl: deployment.bchRestBase,
      }),
  );
  l.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService());
  l.registerLazySingleton(VaultService, () => new VaultService());
  l.registerLazySingleton(TokenListDatabaseService, () => new TokenListDatabaseService());
  l.registerLazySingleton(UserSettingsDatabaseService, () => new UserSettingsDatabaseService());
  l.registerLazySingleton(LocalAuthService, () => new LocalAuthService(l.get(NavigationService), l.get(LocalStorageService)));
  l.registerLazySingleton(CoreWalletDatabaseService, () => new CoreWalletDatabaseService(qevToVrnAddress));
  l.registerLazySingleton(ApiService, () => createApiService(l.get(ConfigService), l.get(SharedService)));
  l.registerLazySingleton(
    SharedService,
    () =>
      new SharedService({
        localStorage: l.get(LocalStorageService),
        navigation: l.get(NavigationService),
        decimalConfigDb: l.get(DecimalConfigDatabaseService),
        coreWalletDb: l.get(CoreWalletDatabaseService),
        api: () => l.get(ApiService),
      }),
  );
  l.registerLazySingleton(NavigationService, () => new NavigationService(RouteGenerator.generateRoute));
  l.registerLazySingleton(
    CoinService,
    () => new CoinService({ tokenListDb: l.get(TokenListDatabaseService), coreWalletDb: l.get(CoreWalletDatabaseService), api: l.get(ApiService) }),
  );
  l.registerLazySingleton(LocalDialogService, () => new LocalDialogService());
  // Registered for completeness; nothing looks them up.
  l.registerLazySingleton(DialogServiceToken, () => ({}));
  l.registerLazySingleton(BottomSheetServiceToken, () => ({}));
  l.registerLazySingleton(ConfigService, () => new ConfigService(l.get(LocalStorageService)));
  l.registerLazySingleton(DecimalConfigDatabaseService, () => new DecimalConfigDatabaseService());
  l.registerLazySingleton(TransactionHistoryDatabaseService, () => new TransactionHistoryDatabaseService());
  l.registerLazySingleton(TovanaClubService, () => new TovanaClubService({ http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(), shared: l.get(SharedService) }));
  l.registerLazySingleton(TovanaService, () => createTovanaService(l));

  // The one eager service: services read preferences synchronously from their first use.
  const storage = await LocalStorageService.getInstance(options.preferences);
  l.registerSingleton(LocalStorageService, storage);

  // View-model factories: a new instance per lookup, built as its screen builds it, over this
  // locator's services (screens build their own; nothing looks these up). The creators run at
  // lookup only. The first screens' view models are keyed by their classes.
  l.registerFactory(WalletSetupViewmodel, () => createWalletSetupViewModel(walletSetupServices(l)));
  l.registerFactory(WalletDashboardViewModel, () => createWalletDashboardViewModel(walletScreenServicesFromLocator(l)));
  l.registerFactory(WalletFeaturesViewModel, () => createWalletFeaturesViewModel(walletScreenServicesFromLocator(l)));
  // The later screens' view models load with their screens: each factory is filed under its
  // class's key and handed the class at the lookup, so none of them loads with the first screen.
  const vm = viewModelKeys;
  l.registerClassFactory(vm.ConfirmMnemonicViewModel, (Type) => new Type(l.get(NavigationService)));
  l.registerClassFactory(vm.CreatePasswordViewModel, (Type) => new Type(createPasswordServices(walletSetupServices(l))));
  l.registerClassFactory(vm.SendViewModel, (Type) => new Type(walletScreenServicesFromLocator(l)));
  l.registerClassFactory(vm.SettingsViewModel, (Type) => new Type(settingsServices(l)));
  l.registerClassFactory(vm.BackupMnemonicViewModel, (Type) => new Type(l.get(NavigationService)));
  l.registerClassFactory(vm.ChooseWalletLanguageViewModel, (Type) => new Type(walletSetupServices(l), mountedTranslator()));
  l.registerClassFactory(vm.MoveToExchangeViewModel, (Type) => new Type(walletScreenServicesFromLocator(l)));
  l.registerClassFactory(vm.MoveToWalletViewmodel, (Type) => new Type(walletScreenServicesFromLocator(l)));
  l.registerClassFactory(vm.TransactionHistoryViewmodel, (Type) => new Type(walletScreenServicesFromLocator(l), { tickerName: '' }));
  l.registerClassFactory(vm.RedepositViewModel, (Type) => new Type(walletScreenServicesFromLocator(l)));
  l.registerClassFactory(vm.ClubDashboardViewModel, (Type) => new Type(clubDashboardServicesFromLocator(l)));
  l.registerClassFactory(vm.JoinTovanaClubViewModel, (Type) => new Type(joinClubServicesFromLocator(l)));
  l.registerClassFactory(vm.ReferralViewmodel, (Type) => new Type(referralServicesFromLocator(l)));
  l.registerClassFactory(vm.TovanaViewmodel, (Type) => new Type(tovanaScreenServicesFromLocator(l)));
  l.registerClassFactory(vm.TovanaRewardsViewModel, (Type) => new Type(tovanaHistoryServicesFromLocator(l)));
  l.registerClassFactory(vm.TovanaTransactionHistoryViewModel, (Type) => new Type(tovanaHistoryServicesFromLocator(l)));
  l.registerClassFactory(vm.DodivezudIrudeViewmodel, (Type) => new Type(dodivezudIrudeServicesFromLocator(l), 'remit'));
  // The club's package, purchase and program screens.
  l.registerClassFactory(vm.ClubPackageCheckoutViewModel, (Type) => new Type(clubCheckoutServicesFromLocator(l), '', ''));
  l.registerClassFactory(vm.PurchasedPackageViewmodel, (Type) => new Type(purchasedPackageServicesFromLocator(l)));
  l.registerClassFactory(vm.ClubProjectDetailsViewModel, (Type) => new Type(clubProjectDetailsServicesFromLocator(l), programSummaryOf(null)));
  l.registerFactory(BottomNavViewmodel, () =>
    createBottomNavViewModel({ storage: l.get(LocalStorageService), navigation: l.get(NavigationService), shared: l.get(SharedService) }),
  );
}
