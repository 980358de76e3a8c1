// Keys of the services whose code loads after the first screen (the wallet's stores, chain
// services and the pay and club services): the locator files each under its key, and each class
// names its own (static locatorKey), so the start-up registers them without loading them.
import { createToken } from '@/locator_token';

/** Untyped here so this module imports no service; the composition types each key. */
export const serviceKeys = {
  WalletService: createToken<unknown>('WalletService'),
  WalletDatabaseService: createToken<unknown>('WalletDatabaseService'),
  VaultService: createToken<unknown>('VaultService'),
  TokenListDatabaseService: createToken<unknown>('TokenListDatabaseService'),
  UserSettingsDatabaseService: createToken<unknown>('UserSettingsDatabaseService'),
  CoreWalletDatabaseService: createToken<unknown>('CoreWalletDatabaseService'),
  ApiService: createToken<unknown>('ApiService'),
  CoinService: createToken<unknown>('CoinService'),
  DecimalConfigDatabaseService: createToken<unknown>('DecimalConfigDatabaseService'),
  TransactionHistoryDatabaseService: createToken<unknown>('TransactionHistoryDatabaseService'),
  TovanaClubService: createToken<unknown>('TovanaClubService'),
  TovanaService: createToken<unknown>('TovanaService'),
} as const;
