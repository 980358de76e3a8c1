// The club screens' services as the app runs them, taken from the service locator (the screens
// and the locator's factories build the view models over these).
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { createWalletUtil } from '@/utils/wallet/wallet_util_wiring';
import { ApiService } from '@/services/api_service';
import { LocalStorageService } from '@/services/local_storage_service';
import { NavigationService } from '@/services/navigation_service';
import { SharedService } from '@/services/shared_service';
import { WalletService } from '@/services/wallet_service';
import { getPlatformWord } from '@/platform/platform_info';
import { getQrFileShare } from '@/views/wallet/wallet_features/receive/qr_file_share';
import { TovanaClubService } from './tovana_club_service';
import type { ClubDashboardServices } from './dashboard/club_dashboard_viewmodel';
import type { ReferralServices } from './referral/referral_viewmodel';
import { LocalDialogService } from '@/services/local_dialog_service';
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { TovanaService } from '@/views/tovana/tovana_service';
import { payingShared } from '@/views/tovana/tovana_wiring';
import type { ClubCheckoutServices } from './checkout/club_package_checkout_viewmodel';
import type { JoinClubServices } from './join_club/join_tovana_club_viewmodel';
import type { ClubProjectDetailsServices } from './club_projects/club_project_details_viewmodel';
import type { PurchasedPackageServices } from './purchased_package_history/purchased_package_viewmodel';
import { environment } from '@/environments/environment';
import { getClipboard } from '@/platform/clipboard';

/**
 * The services are looked up once, when this is called, so the locator must be filled by then.
 * Club, navigation and storage go over as the service objects themselves, which means the language
 * is read from storage at the moment of use and is not fixed here. The other members are narrowed
 * to the calls the dashboard makes, so adding a call there means adding it here too.
 */
export function clubDashboardServicesFromLocator(l: ServiceLocator = sharedLocator): ClubDashboardServices {
  const shared = l.get(SharedService);
  const wallet = l.get(WalletService);
  const api = l.get(ApiService);
  return {
    api: { getFreeQev: (address) => api.getFreeQev(address) },
    shared: {
      // The arrows keep the service as the receiver. A method copied straight into this literal
      // would run with the literal as its `this` and miss the service's own state.
      getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
      getVrnAddressFromCoreWalletDatabase: () => shared.getVrnAddressFromCoreWalletDatabase(),
      translate: (key) => shared.translate(key),
      onBackButtonPressed: (route) => shared.onBackButtonPressed(route),
      copyAddress: (context, text) => shared.copyAddress(context, text),
      capturePng: (key) => shared.capturePng(key),
    },
    wallet: { gasBalance: (address) => wallet.gasBalance(address) },
    club: l.get(TovanaClubService),
    navigation: l.get(NavigationService),
    storage: l.get(LocalStorageService),
    // The platform word and the file share are fetched at each call, so building the services does
    // not touch either of them.
    platform: () => getPlatformWord(),
    fileShare: () => getQrFileShare(),
  };
}

/**
 * Needs less of the shared service than the dashboard does: the own address and copying. No wallet
 * or API service is looked up, so a locator without those can still serve this screen.
 */
export function referralServicesFromLocator(l: ServiceLocator = sharedLocator): ReferralServices {
  const shared = l.get(SharedService);
  return {
    club: l.get(TovanaClubService),
    shared: {
      getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
      copyAddress: (context, text) => shared.copyAddress(context, text),
    },
    navigation: l.get(NavigationService),
    storage: l.get(LocalStorageService),
  };
}

/** The wallet's own address on the chain of a coin (only the address is asked for). */
export function ownCoinAddress(l: ServiceLocator = sharedLocator): (ticker: string) => Promise<string> {
  // A new wallet util is made for each call, over the same locator, and the balance record passed
  // in carries only the ticker. An address that is null or undefined comes back as an empty
  // string, so a caller has to test for that before using it. A failed lookup rejects the promise.
  return async (ticker) => (await createWalletUtil(l).getWalletInfoObjFromWalletBalance(new WalletBalance({ coin: ticker }), { requiredAddressOnly: true })).address ?? '';
}

/**
 * `coinAddress` is built from the same `l`, so a locator handed in by the caller also governs the
 * address lookups. The wallet is narrowed to the gas balance and the seed dialog.
 */
export function clubCheckoutServicesFromLocator(l: ServiceLocator = sharedLocator): ClubCheckoutServices {
  const shared = l.get(SharedService);
  const wallet = l.get(WalletService);
  const navigation = l.get(NavigationService);
  return {
    club: l.get(TovanaClubService),
    shared: {
      getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
      getVrnAddressFromCoreWalletDatabase: () => shared.getVrnAddressFromCoreWalletDatabase(),
      sharedSimpleNotification: (title, options) => shared.sharedSimpleNotification(title, options),
      translate: (key) => shared.translate(key),
    },
    storage: l.get(LocalStorageService),
    api: l.get(ApiService),
    coinAddress: ownCoinAddress(l),
    wallet: { gasBalance: (address) => wallet.gasBalance(address), getSeedDialog: () => wallet.getSeedDialog() },
    tovana: l.get(TovanaService),
    dialog: l.get(LocalDialogService),
    navigation: { navigateTo: (name, ...options) => navigation.navigateTo(name, ...options), back: () => navigation.back() },
  };
}

/**
 * The shared service goes through `payingShared`, the adapter of the wiring for the pay screens,
 * instead of being narrowed here. The referral contract's address is read from the environment
 * when this runs and is a fixed value afterwards.
 */
export function joinClubServicesFromLocator(l: ServiceLocator = sharedLocator): JoinClubServices {
  const shared = l.get(SharedService);
  const wallet = l.get(WalletService);
  return {
    api: l.get(ApiService),
    shared: payingShared(shared),
    coinAddress: ownCoinAddress(l),
    wallet: { gasBalance: (a) => wallet.gasBalance(a), generateSeed: (m) => wallet.generateSeed(m) },
    dialog: l.get(LocalDialogService),
    club: l.get(TovanaClubService),
    tovana: l.get(TovanaService),
    // The barcode module is imported at the first scan, which keeps it out of this module's own
    // imports; later scans reuse the loaded module. If loading fails, the promise returned to the
    // screen rejects just as a failed scan would.
    scanBarcode: async () => (await import('@/utils/barcode_util')).BarcodeUtils.scanBarcode(),
    // The clipboard is resolved and read only when the screen asks, not when the services are
    // built.
    readClipboardText: () => getClipboard().readText(),
    referralContract: environment.addresses.smartContract.TovanaReferralAddress,
  };
}

/** The opener of the purchased-package list is handed in: that page is a view, above this module. */
export function clubProjectDetailsServicesFromLocator(openPurchasedPackages: () => void, l: ServiceLocator = sharedLocator): ClubProjectDetailsServices {
  // Only `navigateTo` is passed on, since the view model never goes back by itself; the page's
  // back button uses `clubNavigation` instead.
  const navigation = l.get(NavigationService);
  return {
    storage: l.get(LocalStorageService),
    shared: l.get(SharedService),
    club: l.get(TovanaClubService),
    navigation: { navigateTo: (name, ...options) => navigation.navigateTo(name, ...options) },
    openPurchasedPackages,
  };
}

/**
 * All three services go over whole, so the calls keep their own receiver without wrappers.
 */
export function purchasedPackageServicesFromLocator(l: ServiceLocator = sharedLocator): PurchasedPackageServices {
  return { shared: l.get(SharedService), club: l.get(TovanaClubService), storage: l.get(LocalStorageService) };
}

/** The navigator the club's pages go back and push pages through. */
export function clubNavigation(l: ServiceLocator = sharedLocator): NavigationService {
  // The locator is asked on each call and nothing is kept in this module.
  return l.get(NavigationService);
}

/** The app's language, as the club's pages format dates and amounts in it. */
export function clubLanguage(l: ServiceLocator = sharedLocator): string {
  // This returns the language as it is at the moment of the call. A caller that stores the text
  // will not see a later change, so ask again when formatting.
  return l.get(LocalStorageService).language;
}
