// The composition of the app: the one module that knows every service and every screen's view
// model, and registers them in the locator at start-up. Nothing below `src/app/` imports it.
import { locator, DialogServiceToken, BottomSheetServiceToken, type ServiceLocator } from '@/service_locator';
// One registry for the whole run. Lazy singletons are built at their first lookup (a creator
// that throws is run again at the next one), the preference store is opened eagerly because
// services read it synchronously, and view-model factories build a new instance per lookup.
import { LocalStorageService } from '@/services/local_storage_service';
import { viewModelKeys } from '@/view_model_keys';
import type { Token } from '@/locator_token';
import type { WalletDashboardViewModel } from '@/views/wallet/dashboard/wallet_dashboard_viewmodel';
import type { WalletFeaturesViewModel } from '@/views/wallet/wallet_features/wallet_features_viewmodel';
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
import type { BottomNavViewmodel } from '@/widgets/bottom_nav_viewmodel';
import type { PreferencesStore } from '@/platform/preferences';
import { NavigationService } from '@/services/navigation_service';
import { RouteGenerator } from '@/routes';
import { LocalAuthService } from '@/services/local_auth_service';
import { SharedService } from '@/services/shared_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { WalletSetupViewmodel } from '@/views/wallet/wallet_setup/wallet_setup_viewmodel';
import { createPasswordServices, createWalletSetupViewModel, mountedTranslator, walletSetupServices } from '@/views/wallet/wallet_setup/setup_wiring';
import { walletKeys } from '@/wallet_keys';
import type { WalletPart } from './wallet_composition';
import { loadOnce } from '@/utils/load_once';

let loadedPart: WalletPart | null = null;
// Locators filled before the wallet's half loaded: its own entries are added to them as it arrives.
const awaitingEntries = new Set<ServiceLocator>();
/**
 * Loads the wallet's half of the composition once; a failed load (offline) is tried again at
 * the next call.
 */
export const loadWalletPart: () => Promise<void> = loadOnce(() =>
  import('./wallet_composition').then((m) => {
    loadedPart = m.walletPart;
    for (const l of awaitingEntries) m.walletPart.registerEntries(l);
    awaitingEntries.clear();
  }),
);

/** The wallet's creators; looking a wallet service up before they loaded is a fault of the caller. */
function part(): WalletPart {
  if (!loadedPart) throw new Error('ServiceLocator: the wallet services are looked up before they were loaded');
  return loadedPart;
}

/** The view-model keys with the class each one is filed for. */
type TypedViewModelKeys = {
  WalletDashboardViewModel: Token<typeof WalletDashboardViewModel>;
  WalletFeaturesViewModel: Token<typeof WalletFeaturesViewModel>;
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
  BottomNavViewmodel: Token<typeof BottomNavViewmodel>;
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

  const k = walletKeys;
  // Lazy singletons, in this order (not yet registered ones are named in their place). The
  // wallet's entries (keys of `walletKeys`) are built by its half of the composition, which
  // `loadWalletServices` loads.
  l.registerSingleton(k.loadWalletServices, loadWalletPart);
  // The configuration and the KYC package's entries come with the wallet's half: only its
  // services and the screens after the wallet's reach them.
  if (loadedPart) loadedPart.registerEntries(l);
  else awaitingEntries.add(l);
  l.registerLazySingleton(k.WalletService, () => part().walletService(l));
  l.registerLazySingleton(k.WalletDatabaseService, () => part().walletDb());
  l.registerLazySingleton(k.VaultService, () => part().vault());
  l.registerLazySingleton(k.TokenListDatabaseService, () => part().tokenListDb());
  l.registerLazySingleton(k.UserSettingsDatabaseService, () => part().userSettingsDb());
  l.registerLazySingleton(LocalAuthService, () => new LocalAuthService(l.get(NavigationService), l.get(LocalStorageService)));
  l.registerLazySingleton(k.CoreWalletDatabaseService, () => part().coreWalletDb());
  l.registerLazySingleton(k.ApiService, () => part().api(l));
  l.registerLazySingleton(
    SharedService,
    () =>
      new SharedService({
        // Drawn only on the wallet's screens: they come with its half.
        indicators: {
          get loading() {
            return part().indicators.loading;
          },
          get fullScreen() {
            return part().indicators.fullScreen;
          },
        },
        localStorage: l.get(LocalStorageService),
        navigation: l.get(NavigationService),
        // The stores are reached at use: the set-up screen uses this service before they load.
        get decimalConfigDb() {
          return l.get(k.DecimalConfigDatabaseService);
        },
        get coreWalletDb() {
          return l.get(k.CoreWalletDatabaseService);
        },
        api: () => l.get(k.ApiService),
        officialAddresses: () => part().officialAddresses(),
      }),
  );
  l.registerLazySingleton(NavigationService, () => new NavigationService(RouteGenerator.generateRoute));
  l.registerLazySingleton(k.CoinService, () => part().coin(l));
  l.registerLazySingleton(LocalDialogService, () => new LocalDialogService());
  // Registered for completeness; nothing looks them up.
  l.registerLazySingleton(DialogServiceToken, () => ({}));
  l.registerLazySingleton(BottomSheetServiceToken, () => ({}));
  l.registerLazySingleton(k.DecimalConfigDatabaseService, () => part().decimalConfigDb());
  l.registerLazySingleton(k.TransactionHistoryDatabaseService, () => part().transactionHistoryDb());
  l.registerLazySingleton(k.TovanaClubService, () => part().club(l));
  l.registerLazySingleton(k.TovanaService, () => part().pay(l));
  // Not kept: a wallet utility holds no state of its own.
  l.registerFactory(k.WalletUtil, () => part().walletUtil(l));

  // The one eager service: services read preferences synchronously from their first use.
  const storage = await LocalStorageService.getInstance(options.preferences);
  l.registerSingleton(LocalStorageService, storage);

  // View-model factories: a new instance per lookup, built as its screen builds it, over this
  // locator's services (screens build their own; nothing looks these up). The creators run at
  // lookup only. The set-up screen's view model is keyed by its class.
  l.registerFactory(WalletSetupViewmodel, () => createWalletSetupViewModel(walletSetupServices(l)));
  // The other screens' view models load with their screens (a returning user's dashboard and
  // coin page too): each factory is filed under its class's key and handed the class at the
  // lookup, so none of them loads with the set-up screen.
  const vm = viewModelKeys as unknown as TypedViewModelKeys;
  l.registerClassFactory(vm.WalletDashboardViewModel, (Type) => new Type({ services: part().walletScreens(l) }));
  l.registerClassFactory(vm.WalletFeaturesViewModel, (Type) => new Type(part().walletScreens(l)));
  l.registerClassFactory(vm.ConfirmMnemonicViewModel, (Type) => new Type(l.get(NavigationService)));
  l.registerClassFactory(vm.CreatePasswordViewModel, (Type) => new Type(createPasswordServices(walletSetupServices(l))));
  l.registerClassFactory(vm.SendViewModel, (Type) => new Type(part().walletScreens(l)));
  l.registerClassFactory(vm.SettingsViewModel, (Type) => new Type(part().settings(l)));
  l.registerClassFactory(vm.BackupMnemonicViewModel, (Type) => new Type(l.get(NavigationService)));
  l.registerClassFactory(vm.ChooseWalletLanguageViewModel, (Type) => new Type(walletSetupServices(l), mountedTranslator()));
  l.registerClassFactory(vm.MoveToExchangeViewModel, (Type) => new Type(part().walletScreens(l)));
  l.registerClassFactory(vm.MoveToWalletViewmodel, (Type) => new Type(part().walletScreens(l)));
  l.registerClassFactory(vm.TransactionHistoryViewmodel, (Type) => new Type(part().walletScreens(l), { tickerName: '' }));
  l.registerClassFactory(vm.RedepositViewModel, (Type) => new Type(part().walletScreens(l)));
  l.registerClassFactory(vm.ClubDashboardViewModel, (Type) => new Type(part().clubDashboard(l)));
  l.registerClassFactory(vm.JoinTovanaClubViewModel, (Type) => new Type(part().joinClub(l)));
  l.registerClassFactory(vm.ReferralViewmodel, (Type) => new Type(part().referral(l)));
  l.registerClassFactory(vm.TovanaViewmodel, (Type) => new Type(part().payScreens(l)));
  l.registerClassFactory(vm.TovanaRewardsViewModel, (Type) => new Type(part().payHistory(l)));
  l.registerClassFactory(vm.TovanaTransactionHistoryViewModel, (Type) => new Type(part().payHistory(l)));
  l.registerClassFactory(vm.DodivezudIrudeViewmodel, (Type) => new Type(part().remit(l), 'remit'));
  // The club's package, purchase and program screens.
  l.registerClassFactory(vm.ClubPackageCheckoutViewModel, (Type) => new Type(part().clubCheckout(l), '', ''));
  l.registerClassFactory(vm.PurchasedPackageViewmodel, (Type) => new Type(part().purchasedPackages(l)));
  l.registerClassFactory(vm.ClubProjectDetailsViewModel, (Type) => new Type(part().clubProjectDetails(() => void import('@/views/tovana_club/purchased_package_history/purchased_package_view').then((m) => m.openPurchasedPackages(l.get(NavigationService))), l), part().emptySummary()));
  l.registerClassFactory(vm.BottomNavViewmodel, (Type) => new Type(l.get(LocalStorageService), l.get(NavigationService), l.get(SharedService)));
}
