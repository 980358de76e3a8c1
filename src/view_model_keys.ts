// Keys of the view models whose classes load with their screens' chunks, not at start-up: the
// service locator files a factory under each, and each class names its own (static locatorKey).
import { createToken } from '@/locator_token';

/** Untyped here so this module imports no view model; the composition types each key. */
export type ViewModelClass = abstract new (...args: never[]) => unknown;

export const viewModelKeys = {
  WalletDashboardViewModel: createToken<ViewModelClass>('WalletDashboardViewModel'),
  WalletFeaturesViewModel: createToken<ViewModelClass>('WalletFeaturesViewModel'),
  ConfirmMnemonicViewModel: createToken<ViewModelClass>('ConfirmMnemonicViewModel'),
  CreatePasswordViewModel: createToken<ViewModelClass>('CreatePasswordViewModel'),
  BackupMnemonicViewModel: createToken<ViewModelClass>('BackupMnemonicViewModel'),
  ChooseWalletLanguageViewModel: createToken<ViewModelClass>('ChooseWalletLanguageViewModel'),
  SendViewModel: createToken<ViewModelClass>('SendViewModel'),
  SettingsViewModel: createToken<ViewModelClass>('SettingsViewModel'),
  MoveToExchangeViewModel: createToken<ViewModelClass>('MoveToExchangeViewModel'),
  MoveToWalletViewmodel: createToken<ViewModelClass>('MoveToWalletViewmodel'),
  TransactionHistoryViewmodel: createToken<ViewModelClass>('TransactionHistoryViewmodel'),
  RedepositViewModel: createToken<ViewModelClass>('RedepositViewModel'),
  ClubDashboardViewModel: createToken<ViewModelClass>('ClubDashboardViewModel'),
  ReferralViewmodel: createToken<ViewModelClass>('ReferralViewmodel'),
  TovanaViewmodel: createToken<ViewModelClass>('TovanaViewmodel'),
  TovanaRewardsViewModel: createToken<ViewModelClass>('TovanaRewardsViewModel'),
  TovanaTransactionHistoryViewModel: createToken<ViewModelClass>('TovanaTransactionHistoryViewModel'),
  DodivezudIrudeViewmodel: createToken<ViewModelClass>('DodivezudIrudeViewmodel'),
  ClubPackageCheckoutViewModel: createToken<ViewModelClass>('ClubPackageCheckoutViewModel'),
  JoinTovanaClubViewModel: createToken<ViewModelClass>('JoinTovanaClubViewModel'),
  PurchasedPackageViewmodel: createToken<ViewModelClass>('PurchasedPackageViewmodel'),
  ClubProjectDetailsViewModel: createToken<ViewModelClass>('ClubProjectDetailsViewModel'),
  BottomNavViewmodel: createToken<ViewModelClass>('BottomNavViewmodel'),
} as const;
