// What the set-up screens need of the services, apart from where they are built, so that the
// view models can name them without importing their own factories.
import type { DialogResponse } from '@/models/dialog/dialog_response';
import type { UserSettings } from '@/models/wallet/user_settings';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { ViewContext } from '@/viewmodels/base_view_model';
import type { TypedStackNavigation } from '@/route_arguments';

/** The preferences these screens read and write. */
export interface SetupStorage {
  language: string;
  readonly langCodeSC: string;
  hasPrivacyConsent: boolean;
  hasWalletVerified: boolean;
  readonly walletBalancesBody: string;
  readonly hasInAppBiometricAuthEnabled: boolean;
  readonly hasPhoneProtectionEnabled: boolean;
  hasAppGoneInTheBackgroundKey: boolean;
  showTovanaClub: boolean;
  removeFromDisk(key: string): void;
}

export interface AddressCheck {
  qevAddressCheck: boolean;
  trxAddressCheck: boolean;
}

/** The chain engine's wallet operations used here. */
export interface SetupWalletService {
  createOfflineWalletsV1(mnemonic: string, password: string): Promise<unknown>;
  verifyWalletAddresses(mnemonic: string): Promise<AddressCheck>;
  updateUserSettingsDb(settings: UserSettings, insert: boolean): Promise<void>;
  checkLanguage(context?: unknown): Promise<void>;
  storeTokenListInDB(): Promise<void>;
}

/** Deletes every wallet store and preference; raises (or answers false) when it did not finish. */
export interface WalletDeleter {
  deleteWallet(): Promise<unknown>;
}

export interface SetupShared {
  context: ViewContext;
  sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
  closeApp(): Promise<boolean | undefined>;
}

export interface SetupDialogs {
  showDialog(request: { title: string; description: string; buttonTitle: string }): Promise<DialogResponse>;
  showVerifyDialog(request: { title: string; description: string; buttonTitle: string; secondaryButton?: string }): Promise<DialogResponse>;
}

export interface SetupAuth {
  readonly hasAuthenticated: boolean;
  readonly isCancelled: boolean;
  authenticateApp(): Promise<boolean>;
  setIsCancelledValueFalse(): void;
}

export interface SetupNavigation extends TypedStackNavigation {
  /** Pops the top page; false when it is the only one. */
  back(): boolean;
}

export interface CoreWalletReader {
  getEncryptedMnemonic(): Promise<string>;
}

export interface LegacyWalletReader {
  initDb(): Promise<unknown>;
  getAll(): Promise<WalletInfo[]>;
}

export interface UserSettingsReader {
  getById(): Promise<UserSettings | null>;
}

/** The translation service as the screen hands it over. */
export interface Translator {
  /** The language code now shown. */
  readonly language?: string;
  t(key: string): string;
  changeLanguage(code: string): Promise<unknown>;
}

export interface WalletSetupServices {
  storage: SetupStorage;
  navigation: SetupNavigation;
  auth: SetupAuth;
  dialogs: SetupDialogs;
  coreWalletDb: CoreWalletReader;
  walletDb: LegacyWalletReader;
  userSettingsDb: UserSettingsReader;
  shared: SetupShared;
  walletService: SetupWalletService;
  walletUtil: WalletDeleter;
  /** Asks for the stored wallet's balances ahead of the dashboard, which takes the answer. */
  balancePrefetch?: BalancePrefetchStarter;
  /** Loads the code of the stores and the wallet services above (it loads after the first screen). */
  loadWalletServices?: () => Promise<void>;
  /** True once when the start-up has already opened the dashboard above the set-up page. */
  takeStartHandover?: () => boolean;
  /** Whether that hand-over is there, without taking it. */
  hasStartHandover?: () => boolean;
}

export interface BalancePrefetchStarter {
  start(): void;
}
