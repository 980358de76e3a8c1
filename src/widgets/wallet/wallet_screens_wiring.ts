// The wallet screens' services as the app runs them: built once from the service locator, the
// first time a wallet screen is shown without services of its own.
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { deployment } from '@/environments/deployment';
import { getPackageInfoSource } from '@/platform/package_info';
import { ApiService } from '@/services/api_service';
import { CoinService } from '@/services/coin_service';
import { ConfigService } from '@/services/config_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { LocalStorageService } from '@/services/local_storage_service';
import { NavigationService } from '@/services/navigation_service';
import { SharedService } from '@/services/shared_service';
import { VaultService } from '@/services/vault_service';
import { WalletService } from '@/services/wallet_service';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { generateTrxAddress } from '@/utils/wallet_coin_address_utils/trx_generate_address_util';
import type { ViewContext } from '@/viewmodels/base_view_model';
import { createVersionChecker } from '@/widgets/version_check';
import { WalletDashboardViewModel } from '@/views/wallet/dashboard/wallet_dashboard_viewmodel';
import { WalletFeaturesViewModel } from '@/views/wallet/wallet_features/wallet_features_viewmodel';
import { historyAndQevFromLocator } from './history_and_qev_wiring';
import { configureWalletScreens, isWalletScreensConfigured, walletScreenServices, type WalletScreenServices } from './wallet_screen_services';

export function walletScreenServicesFromLocator(l: ServiceLocator): WalletScreenServices {
  const ws = l.get(WalletService);
  const shared = l.get(SharedService);
  const coreWalletDb = l.get(CoreWalletDatabaseService);
  const coinService = l.get(CoinService);
  const walletUtil = new WalletUtil({
    walletDb: l.get(WalletDatabaseService),
    transactionHistoryDb: l.get(TransactionHistoryDatabaseService),
    vault: l.get(VaultService),
    coreWalletDb,
    tokenListDb: l.get(TokenListDatabaseService),
    userSettingsDb: l.get(UserSettingsDatabaseService),
    localStorage: l.get(LocalStorageService),
    coinService,
  });
  const norvel = new NorvelUtil({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config: l.get(ConfigService),
    productApiBase: deployment.productApiBase,
    getLocalAppVersion: async () => {
      const info = await getPackageInfoSource().get();
      return { name: info.version, buildNumber: info.buildNumber };
    },
  });
  return {
    wallet: {
      get walletInfoDetails() {
        return ws.walletInfoDetails.value;
      },
      get specialTickerName() {
        return ws.specialTickerName.value;
      },
      setWalletInfoDetails: (info) => ws.setWalletInfoDetails(info),
      setSpecialTickerName: () => ws.setSpecialTickerName(),
      addListener: (listener) => ws.addListener(listener),
      removeListener: (listener) => ws.removeListener(listener),
      gasBalance: (address) => ws.gasBalance(address),
      storeTokenListInDB: () => ws.storeTokenListInDB(),
      updateTokenListDb: () => ws.updateTokenListDb(),
      calculateCoinUsdBalance: (price, available, locked) => ws.calculateCoinUsdBalance(price, available, locked),
      showInfoFlushbar: (title, text) => ws.showInfoFlushbar(title, text),
    },
    walletUtil: {
      getTokenType: (coinType) => WalletUtil.getTokenType(coinType),
      updateSpecialTokensTickerName: (ticker) => WalletUtil.updateSpecialTokensTickerName(ticker),
      getWalletInfoObjFromWalletBalance: (balance) => walletUtil.getWalletInfoObjFromWalletBalance(balance),
      isSpecialUsdt: (ticker) => WalletUtil.isSpecialUsdt(ticker),
      isSpecialUsdc: (ticker) => WalletUtil.isSpecialUsdc(ticker),
    },
    api: l.get(ApiService),
    shared: {
      get context() {
        return shared.context;
      },
      set context(value: ViewContext) {
        shared.context = value;
      },
      getVrnAddressFromCoreWalletDatabase: () => shared.getVrnAddressFromCoreWalletDatabase(),
      getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
      alertDialog: (title, message, options) => shared.alertDialog(shared.translate(title), shared.translate(message), options),
      closeApp: () => shared.closeApp(),
      copyAddress: (context, text) => shared.copyAddress(context, text),
      translate: (key) => shared.translate(key),
      sharedSimpleNotification: (title, options) => shared.sharedSimpleNotification(title, options),
      showBottomNotice: (text) => void shared.center.showInfoBar('', text, { centered: true }),
      capturePng: (key) => shared.capturePng(key),
    },
    navigation: l.get(NavigationService),
    storage: l.get(LocalStorageService),
    coreWalletDb,
    tokenListDb: l.get(TokenListDatabaseService),
    walletDb: l.get(WalletDatabaseService),
    dialog: l.get(LocalDialogService),
    coins: { getCoinTypeByTickerName: (t) => coinService.getCoinTypeByTickerName(t), getSingleTokenData: (t) => coinService.getSingleTokenData(t) },
    norvel,
    versionCheck: (context) => createVersionChecker().check(context as never),
    generateTrxAddress,
    historyAndQev: historyAndQevFromLocator(l, norvel),
  };
}

/** The configured set, or the app's own from the shared locator when none was configured. */
export function ensureWalletScreens(l: ServiceLocator = sharedLocator): WalletScreenServices {
  if (!isWalletScreensConfigured()) configureWalletScreens(walletScreenServicesFromLocator(l));
  return walletScreenServices();
}

// One construction of each view model, used by its screen and by the locator's factory.

/** The dashboard's view model, without a view context until its screen mounts it. */
export function createWalletDashboardViewModel(services: WalletScreenServices = ensureWalletScreens()): WalletDashboardViewModel {
  return new WalletDashboardViewModel({ services });
}

export function createWalletFeaturesViewModel(services: WalletScreenServices = ensureWalletScreens()): WalletFeaturesViewModel {
  return new WalletFeaturesViewModel(services);
}
