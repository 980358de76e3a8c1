// The payment-history and payment-rewards screens' services as the app runs them (their screens
// and the locator's factories build the view models over these).
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { NavigationService } from '@/services/navigation_service';
import { SharedService } from '@/services/shared_service';
import { WalletService } from '@/services/wallet_service';
import { StringUtils } from '@/utils/string_utils';
import type { TovanaHistoryServices } from './history_services';
import { TovanaService } from './tovana_service';

/**
 * Looks the services up when called, not when the module loads, so they must be resolvable from
 * the locator by then. Another locator can be passed in place of the shared one. Every call builds
 * a new object around the instances the locator hands out.
 */
export function tovanaHistoryServicesFromLocator(l: ServiceLocator = sharedLocator): TovanaHistoryServices {
  const shared = l.get(SharedService);
  const wallet = l.get(WalletService);
  const tokens = l.get(TokenListDatabaseService);
  return {
    tovana: l.get(TovanaService),
    shared: {
      // The arrow functions call each method on its own service, so `this` stays right even when a
      // caller takes the function out of the object. They also narrow the service to what the two
      // screens use.
      getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
      sharedSimpleNotification: (title, options) => shared.sharedSimpleNotification(title, options),
      translate: (key) => shared.translate(key),
      copyAddress: (context, text) => shared.copyAddress(context, text),
      getCurrentRouteName: () => shared.getCurrentRouteName(),
    },
    dialog: l.get(LocalDialogService),
    wallet: { generateSeed: (mnemonic) => wallet.generateSeed(mnemonic) },
    navigation: l.get(NavigationService),
    tokenList: { getByCointype: (coinType) => tokens.getByCointype(coinType) },
    // Called without a byte source, so the utility uses its default one; the test kit can pass
    // fixed bytes at this point.
    randomHexString: () => StringUtils.generateRandomHexString(),
    // The curve code loads with the first refund.
    signHash: async (seed, hash) => (await import('@/utils/coin_util')).signHashNorvelMessage(seed, hash),
  };
}
