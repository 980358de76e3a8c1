// Where the settings page finds the run's services. Each is looked up when first used, so the
// page (and the locator's factory) builds before everything is wired.
import { KycBaseService } from 'kyc';
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { createWalletUtil } from '@/utils/wallet/wallet_util_wiring';
import { deployment } from '@/environments/deployment';
import { getAppDirectories } from '@/platform/app_directories';
import { getDeviceAuth } from '@/platform/device_auth';
import { LocalStorageService } from '@/services/local_storage_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { NavigationService } from '@/services/navigation_service';
import { SharedService } from '@/services/shared_service';
import { VaultService } from '@/services/vault_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { localKycUtilFromLocator } from '@/widgets/wallet/kyc_widget/kyc_wiring';
import { mountedTranslator } from '@/views/wallet/wallet_setup/setup_wiring';
import type { SettingsServices } from './settings_viewmodel';

/**
 * Getters put off each locator lookup until the property is read, so this can run before the
 * services are registered. The translator and privacyBase are plain values taken at once, while
 * the object is being built. Spreading or copying the result would run every getter and lose that
 * delay.
 */
export function settingsServices(source?: ServiceLocator): SettingsServices {
  // With no source given, the shared locator is used; passing one lets a caller supply its own set
  // of services.
  const l = () => source ?? sharedLocator;
  // Held per call of settingsServices, so two results each have their own wallet util.
  let walletUtil: ReturnType<typeof createWalletUtil> | null = null;
  return {
    get storage() {
      return l().get(LocalStorageService);
    },
    get shared() {
      return l().get(SharedService);
    },
    get dialogs() {
      return l().get(LocalDialogService);
    },
    get navigation() {
      return l().get(NavigationService);
    },
    translator: mountedTranslator(),
    get deviceAuth() {
      return getDeviceAuth();
    },
    get coreWalletDb() {
      return l().get(CoreWalletDatabaseService);
    },
    get walletDb() {
      return l().get(WalletDatabaseService);
    },
    get transactionHistoryDb() {
      return l().get(TransactionHistoryDatabaseService);
    },
    get vault() {
      return l().get(VaultService);
    },
    get tokenListDb() {
      return l().get(TokenListDatabaseService);
    },
    get userSettingsDb() {
      return l().get(UserSettingsDatabaseService);
    },
    get walletUtil() {
      // The first read builds the util from the locator and stores it; later reads return that
      // same object, even if registrations in the locator have changed since.
      return (walletUtil ??= createWalletUtil(l()));
    },
    get directories() {
      return getAppDirectories();
    },
    // The KYC util is made anew from the locator on each check, so nothing is looked up until a
    // check is asked for.
    checkKycStatus: () => localKycUtilFromLocator(l()).checkKycStatus(),
    get kyc() {
      return l().get(KycBaseService);
    },
    privacyBase: deployment.productSiteBase,
  };
}
