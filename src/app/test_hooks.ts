// Browser-test builds only: the hooks tests drive the app through (each also checks the build).
import type { ServiceLocator } from '@/service_locator';
import { installWalletTestHook } from '@/services/wallet_test_hook';
import { installKycTestHook } from './kyc_test_hook';
import { installWalletMovesTestHook } from '@/services/wallet_moves_test_hook';

export function installTestHooks(locator: ServiceLocator): void {
  installWalletTestHook(locator);
  installKycTestHook(locator);
  installWalletMovesTestHook(locator);
}
