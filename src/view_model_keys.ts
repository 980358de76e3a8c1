// Keys of the view models whose classes load with their screens' chunks, not at start-up: the
// service locator files a factory under each, and each class names its own (static locatorKey).
import { createToken } from '@/locator_token';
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

export const viewModelKeys = {
  ConfirmMnemonicViewModel: createToken<typeof ConfirmMnemonicViewModel>('ConfirmMnemonicViewModel'),
  CreatePasswordViewModel: createToken<typeof CreatePasswordViewModel>('CreatePasswordViewModel'),
  BackupMnemonicViewModel: createToken<typeof BackupMnemonicViewModel>('BackupMnemonicViewModel'),
  ChooseWalletLanguageViewModel: createToken<typeof ChooseWalletLanguageViewModel>('ChooseWalletLanguageViewModel'),
  SendViewModel: createToken<typeof SendViewModel>('SendViewModel'),
  SettingsViewModel: createToken<typeof SettingsViewModel>('SettingsViewModel'),
  MoveToExchangeViewModel: createToken<typeof MoveToExchangeViewModel>('MoveToExchangeViewModel'),
  MoveToWalletViewmodel: createToken<typeof MoveToWalletViewmodel>('MoveToWalletViewmodel'),
  TransactionHistoryViewmodel: createToken<typeof TransactionHistoryViewmodel>('TransactionHistoryViewmodel'),
  RedepositViewModel: createToken<typeof RedepositViewModel>('RedepositViewModel'),
  ClubDashboardViewModel: createToken<typeof ClubDashboardViewModel>('ClubDashboardViewModel'),
  ReferralViewmodel: createToken<typeof ReferralViewmodel>('ReferralViewmodel'),
  TovanaViewmodel: createToken<typeof TovanaViewmodel>('TovanaViewmodel'),
  TovanaRewardsViewModel: createToken<typeof TovanaRewardsViewModel>('TovanaRewardsViewModel'),
  TovanaTransactionHistoryViewModel: createToken<typeof TovanaTransactionHistoryViewModel>('TovanaTransactionHistoryViewModel'),
  DodivezudIrudeViewmodel: createToken<typeof DodivezudIrudeViewmodel>('DodivezudIrudeViewmodel'),
  ClubPackageCheckoutViewModel: createToken<typeof ClubPackageCheckoutViewModel>('ClubPackageCheckoutViewModel'),
  JoinTovanaClubViewModel: createToken<typeof JoinTovanaClubViewModel>('JoinTovanaClubViewModel'),
  PurchasedPackageViewmodel: createToken<typeof PurchasedPackageViewmodel>('PurchasedPackageViewmodel'),
  ClubProjectDetailsViewModel: createToken<typeof ClubProjectDetailsViewModel>('ClubProjectDetailsViewModel'),
} as const;
