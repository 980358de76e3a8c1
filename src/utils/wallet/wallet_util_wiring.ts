// The wallet utility over a locator's stores, for the screens' wiring modules.
import { locator, type ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { VaultService } from '@/services/vault_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { CoinService } from '@/services/coin_service';
import { WalletUtil } from './wallet_util';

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
