// The keys of the services that load after the first screen, with the type each is filed for,
// for the composition and the wiring modules (the services themselves name the untyped keys).
import type { Token } from '@/locator_token';
import type { WalletService } from '@/services/wallet_service';
import type { WalletDatabaseService } from '@/services/db/wallet_database_service';
import type { VaultService } from '@/services/vault_service';
import type { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import type { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import type { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import type { ApiService } from '@/services/api_service';
import type { CoinService } from '@/services/coin_service';
import type { DecimalConfigDatabaseService } from '@/services/db/decimal_config_database_service';
import type { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import type { TovanaClubService } from '@/views/tovana_club/tovana_club_service';
import type { TovanaService } from '@/views/tovana/tovana_service';
import type { WalletUtil } from '@/utils/wallet/wallet_util';
import { serviceKeys } from '@/services/service_keys';
import { createToken } from '@/locator_token';

export const walletKeys = {
  ...(serviceKeys as unknown as {
    WalletService: Token<WalletService>;
    WalletDatabaseService: Token<WalletDatabaseService>;
    VaultService: Token<VaultService>;
    TokenListDatabaseService: Token<TokenListDatabaseService>;
    UserSettingsDatabaseService: Token<UserSettingsDatabaseService>;
    CoreWalletDatabaseService: Token<CoreWalletDatabaseService>;
    ApiService: Token<ApiService>;
    CoinService: Token<CoinService>;
    DecimalConfigDatabaseService: Token<DecimalConfigDatabaseService>;
    TransactionHistoryDatabaseService: Token<TransactionHistoryDatabaseService>;
    TovanaClubService: Token<TovanaClubService>;
    TovanaService: Token<TovanaService>;
  }),
  /** A new wallet utility over the run's stores at each lookup. */
  WalletUtil: createToken<WalletUtil>('WalletUtil'),
  /** Loads the code of the services above; they can be looked up once it has resolved. */
  loadWalletServices: createToken<() => Promise<void>>('loadWalletServices'),
} as const;
