// The wallet's half of the composition: the stores, the chain and pay services and the later
// screens' services. It loads after the first screen: as soon as start-up knows the privacy
// consent is stored, or when the set-up screen first needs the wallet. The locator's entries
// for all of these are made at start-up (`composition.ts`) and call in here when looked up.
import type { ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { ConfigService } from '@/services/config_service';
import { SharedService } from '@/services/shared_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { walletKeys } from '@/wallet_keys';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { VaultService } from '@/services/vault_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { DecimalConfigDatabaseService } from '@/services/db/decimal_config_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { qevToVrnAddress } from '@/utils/qev_util';
import { WalletService } from '@/services/wallet_service';
import { createApiService } from '@/services/api_service';
import { CoinService } from '@/services/coin_service';
import { NorvelUtil } from '@/utils/norvel.util';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { environment } from '@/environments/environment';
import { deployment } from '@/environments/deployment';
import { createWalletUtil } from '@/utils/wallet/wallet_util_wiring';
import { settingsServices } from '@/views/settings/settings_wiring';
import { walletScreenServicesFromLocator } from '@/widgets/wallet/wallet_screens_wiring';
import { TovanaClubService } from '@/views/tovana_club/tovana_club_service';
import { TovanaService } from '@/views/tovana/tovana_service';
import { tovanaScreenServicesFromLocator } from '@/views/tovana/tovana_wiring';
import { dodivezudIrudeServicesFromLocator } from '@/views/dodivezud_irude/dodivezud_irude_wiring';
import { tovanaHistoryServicesFromLocator } from '@/views/tovana/history_wiring';
import { clubCheckoutServicesFromLocator, clubDashboardServicesFromLocator, clubProjectDetailsServicesFromLocator, joinClubServicesFromLocator, purchasedPackageServicesFromLocator, referralServicesFromLocator } from '@/views/tovana_club/club_wiring';
import { Summary } from '@/models/tovana/club_dashboard';
import { LoadingIndicator, StackFullScreenLoadingIndicator } from '@/widgets/notifications/loading_indicator';
import { configureKyc, KycBaseService, KycNavigationService, kycNavigationServiceOver } from 'kyc';
import { kycNavigatorOver } from '@/services/kyc_app_navigator';
import { kycMedia } from '@/platform/deferred_kyc_media';
import { NavigationService } from '@/services/navigation_service';
import { Routes } from '@/route_names';

const k = walletKeys;

/** A Norvel client of its own over the run's configuration. */
function norvelUtil(l: ServiceLocator): NorvelUtil {
  return new NorvelUtil({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config: l.get(ConfigService),
    productApiBase: deployment.productApiBase,
    getLocalAppVersion: () => l.get(SharedService).getLocalAppVersion(),
  });
}

/** The creators of the locator's wallet entries, each over the locator it is handed. */
export const walletPart = {
  walletService: (l: ServiceLocator) =>
    new WalletService({
      tokenListDb: l.get(k.TokenListDatabaseService),
      walletDb: l.get(k.WalletDatabaseService),
      shared: l.get(SharedService),
      localStorage: l.get(LocalStorageService),
      transactionHistoryDb: l.get(k.TransactionHistoryDatabaseService),
      api: l.get(k.ApiService),
      coinService: l.get(k.CoinService),
      vault: l.get(k.VaultService),
      coreWalletDb: l.get(k.CoreWalletDatabaseService),
      config: l.get(ConfigService),
      dialog: l.get(LocalDialogService),
      userSettingsDb: l.get(k.UserSettingsDatabaseService),
      norvelUtil: norvelUtil(l),
      tron: { getTronLatestBlock: () => l.get(k.ApiService).getTronLatestBlock(), trxBaseUrl: environment.endpoints.trx },
      bchRestBaseUrl: deployment.bchRestBase,
    }),
  walletDb: () => new WalletDatabaseService(),
  vault: () => new VaultService(),
  tokenListDb: () => new TokenListDatabaseService(),
  userSettingsDb: () => new UserSettingsDatabaseService(),
  coreWalletDb: () => new CoreWalletDatabaseService(qevToVrnAddress),
  api: (l: ServiceLocator) => createApiService(l.get(ConfigService), l.get(SharedService)),
  coin: (l: ServiceLocator) => new CoinService({ tokenListDb: l.get(k.TokenListDatabaseService), coreWalletDb: l.get(k.CoreWalletDatabaseService), api: l.get(k.ApiService) }),
  decimalConfigDb: () => new DecimalConfigDatabaseService(),
  transactionHistoryDb: () => new TransactionHistoryDatabaseService(),
  club: (l: ServiceLocator) => new TovanaClubService({ http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(), shared: l.get(SharedService) }),
  /** The pay service over the run's shared service and its own Norvel client. */
  pay: (l: ServiceLocator) =>
    new TovanaService({
      http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
      productApiBase: deployment.productApiBase,
      shared: l.get(SharedService),
      norvel: norvelUtil(l),
    }),
  walletUtil: (l: ServiceLocator) => createWalletUtil(l),
  // The services the later screens' view models are built over.
  walletScreens: walletScreenServicesFromLocator,
  settings: settingsServices,
  clubDashboard: clubDashboardServicesFromLocator,
  joinClub: joinClubServicesFromLocator,
  referral: referralServicesFromLocator,
  payScreens: tovanaScreenServicesFromLocator,
  payHistory: tovanaHistoryServicesFromLocator,
  remit: dodivezudIrudeServicesFromLocator,
  clubCheckout: clubCheckoutServicesFromLocator,
  purchasedPackages: purchasedPackageServicesFromLocator,
  clubProjectDetails: clubProjectDetailsServicesFromLocator,
  emptySummary: () => new Summary(),
  officialAddresses: () => environment.addresses.zandrelOfficial,
  indicators: { loading: LoadingIndicator, fullScreen: StackFullScreenLoadingIndicator },
  /**
   * The entries keyed by classes of this half: the configuration and the KYC package's (which
   * finds its base and its singletons through the hand-over, not the locator).
   */
  registerEntries(l: ServiceLocator): void {
    l.registerLazySingleton(ConfigService, () => new ConfigService(l.get(LocalStorageService)));
    l.registerLazySingleton(KycBaseService, () => new KycBaseService());
    configureKyc({ productApiBase: deployment.productApiBase, locate: (type) => l.get(type), media: kycMedia });
    l.registerLazySingleton(KycNavigationService, () => kycNavigationServiceOver(kycNavigatorOver(l.get(NavigationService), Routes.settings)));
  },
};

export type WalletPart = typeof walletPart;
