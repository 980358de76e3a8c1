// The composition of the app: the one module that knows every service and every screen's view
// model, and registers them in the locator at start-up. Nothing below `src/app/` imports it.
import { locator, DialogServiceToken, BottomSheetServiceToken, type ServiceLocator } from '@/service_locator';
// One registry for the whole run. Lazy singletons are built at their first lookup (a creator
// that throws is run again at the next one), the preference store is opened eagerly because
// services read it synchronously, and view-model factories build a new instance per lookup.
import { LocalStorageService } from '@/services/local_storage_service';
import { viewModelKeys } from '@/view_model_keys';
import type { Token } from '@/locator_token';
import type { ConfirmMnemonicViewModel } from '@/views/wallet/wallet_setup/confirm_mnemonic/confirm_mnemonic_viewmodel';
import type { CreatePasswordViewModel } from '@/views/wallet/wallet_setup/create_password/create_password_viewmodel';
import type { BackupMnemonicViewModel } from '@/views/wallet/wallet_setup/backup_mnemonic_view/backup_mnemonic_viewmodel';
import type { ChooseWalletLanguageViewModel } from '@/views/wallet/wallet_setup/select_language/choose_wallet_language_viewmodel';
import type { SendViewModel } from '@/views/wallet/wallet_features/send/send_viewmodel';
import type { SettingsViewModel } from '@/views/settings/settings_viewmodel';
import type { MoveToExchangeViewModel } from '@/views/wallet/wallet_features/move_to_exchange/move_to_exchange_viewmodel';
import type { MoveToWalletViewmodel } from '@/views/wallet/wallet_features/move_to_wallet/move_to_wallet_viewmodel';
import type { TransactionHistoryViewmodel } from '@/views/wallet/wallet_features/transaction_history/transaction_history_viewmodel';
import type { RedepositViewModel } from '@/views/wallet/wallet_features/redeposit/redeposit_viewmodel';
import type { ClubDashboardViewModel } from '@/views/tovana_club/dashboard/club_dashboard_viewmodel';
import type { ReferralViewmodel } from '@/views/tovana_club/referral/referral_viewmodel';
import type { TovanaViewmodel } from '@/views/tovana/tovana_viewmodel';
import type { TovanaRewardsViewModel } from '@/views/tovana/rewards/tovana_rewards_viewmodel';
import type { TovanaTransactionHistoryViewModel } from '@/views/tovana/transaction_history/tovana_transaction_history_viewmodel';
import type { DodivezudIrudeViewmodel } from '@/views/dodivezud_irude/dodivezud_irude_viewmodel';
import type { ClubPackageCheckoutViewModel } from '@/views/tovana_club/checkout/club_package_checkout_viewmodel';
import type { JoinTovanaClubViewModel } from '@/views/tovana_club/join_club/join_tovana_club_viewmodel';
import type { PurchasedPackageViewmodel } from '@/views/tovana_club/purchased_package_history/purchased_package_viewmodel';
import type { ClubProjectDetailsViewModel } from '@/views/tovana_club/club_projects/club_project_details_viewmodel';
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
import { LoadingIndicator, StackFullScreenLoadingIndicator } from '@/widgets/notifications/loading_indicator';
import { CoinService } from '@/services/coin_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { NorvelUtil } from '@/utils/norvel.util';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { environment } from '@/environments/environment';
import { deployment } from '@/environments/deployment';
import { configureKyc, KycBaseService, KycNavigationService, kycNavigationServiceOver } from 'kyc';
import { kycNavigatorOver } from '@/services/kyc_app_navigator';
import { getKycMedia } from '@/platform/kyc_media';
import { Routes } from '@/routes';
import { WalletDashboardViewModel } from '@/views/wallet/dashboard/wallet_dashboard_viewmodel';
import { WalletFeaturesViewModel } from '@/views/wallet/wallet_features/wallet_features_viewmodel';
import { WalletSetupViewmodel } from '@/views/wallet/wallet_setup/wallet_setup_viewmodel';
import { BottomNavViewmodel, createBottomNavViewModel } from '@/widgets/bottom_nav_viewmodel';
import { settingsServices } from '@/views/settings/settings_wiring';
import { createPasswordServices, createWalletSetupViewModel, mountedTranslator, walletSetupServices } from '@/views/wallet/wallet_setup/setup_wiring';
import { createWalletDashboardViewModel, createWalletFeaturesViewModel, walletScreenServicesFromLocator } from '@/widgets/wallet/wallet_screens_wiring';
import { TovanaClubService } from '@/views/tovana_club/tovana_club_service';
import { TovanaService } from '@/views/tovana/tovana_service';
import { tovanaScreenServicesFromLocator } from '@/views/tovana/tovana_wiring';
import { dodivezudIrudeServicesFromLocator } from '@/views/dodivezud_irude/dodivezud_irude_wiring';
import { tovanaHistoryServicesFromLocator } from '@/views/tovana/history_wiring';
import { clubDashboardServicesFromLocator, referralServicesFromLocator } from '@/views/tovana_club/club_wiring';
import { clubCheckoutServicesFromLocator, clubProjectDetailsServicesFromLocator, joinClubServicesFromLocator, purchasedPackageServicesFromLocator } from '@/views/tovana_club/club_wiring';
import { Summary } from '@/models/tovana/club_dashboard';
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

/** The view-model keys with the class each one is filed for. */
type TypedViewModelKeys = {
  ConfirmMnemonicViewModel: Token<typeof ConfirmMnemonicViewModel>;
  CreatePasswordViewModel: Token<typeof CreatePasswordViewModel>;
  BackupMnemonicViewModel: Token<typeof BackupMnemonicViewModel>;
  ChooseWalletLanguageViewModel: Token<typeof ChooseWalletLanguageViewModel>;
  SendViewModel: Token<typeof SendViewModel>;
  SettingsViewModel: Token<typeof SettingsViewModel>;
  MoveToExchangeViewModel: Token<typeof MoveToExchangeViewModel>;
  MoveToWalletViewmodel: Token<typeof MoveToWalletViewmodel>;
  TransactionHistoryViewmodel: Token<typeof TransactionHistoryViewmodel>;
  RedepositViewModel: Token<typeof RedepositViewModel>;
  ClubDashboardViewModel: Token<typeof ClubDashboardViewModel>;
  ReferralViewmodel: Token<typeof ReferralViewmodel>;
  TovanaViewmodel: Token<typeof TovanaViewmodel>;
  TovanaRewardsViewModel: Token<typeof TovanaRewardsViewModel>;
  TovanaTransactionHistoryViewModel: Token<typeof TovanaTransactionHistoryViewModel>;
  DodivezudIrudeViewmodel: Token<typeof DodivezudIrudeViewmodel>;
  ClubPackageCheckoutViewModel: Token<typeof ClubPackageCheckoutViewModel>;
  JoinTovanaClubViewModel: Token<typeof JoinTovanaClubViewModel>;
  PurchasedPackageViewmodel: Token<typeof PurchasedPackageViewmodel>;
  ClubProjectDetailsViewModel: Token<typeof ClubProjectDetailsViewModel>;
};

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
  l.registerLazySingleton(KycNavigationService, () => kycNavigationServiceOver(kycNavigatorOver(l.get(NavigationService), Routes.settings)));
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
        indicators: { loading: LoadingIndicator, fullScreen: StackFullScreenLoadingIndicator },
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
  const vm = viewModelKeys as unknown as TypedViewModelKeys;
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
  l.registerClassFactory(vm.ClubProjectDetailsViewModel, (Type) => new Type(clubProjectDetailsServicesFromLocator(() => void import('@/views/tovana_club/purchased_package_history/purchased_package_view').then((m) => m.openPurchasedPackages(l.get(NavigationService))), l), new Summary()));
  l.registerFactory(BottomNavViewmodel, () =>
    createBottomNavViewModel({ storage: l.get(LocalStorageService), navigation: l.get(NavigationService), shared: l.get(SharedService) }),
  );
}
