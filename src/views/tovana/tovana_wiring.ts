// The pay screen's services as the app runs them, taken from the service locator.
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { environment } from '@/environments/environment';
import { ApiService } from '@/services/api_service';
import { CoinService } from '@/services/coin_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { LocalStorageService } from '@/services/local_storage_service';
import { NavigationService } from '@/services/navigation_service';
import { SharedService } from '@/services/shared_service';
import { WalletService } from '@/services/wallet_service';
import { getClipboard } from '@/platform/clipboard';
import { getDeviceAuth } from '@/platform/device_auth';
import { getImagePicker } from '@/platform/image_picker';
import { getPlatformWord } from '@/platform/platform_info';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { TovanaClubService } from '@/views/tovana_club/tovana_club_service';
import { TovanaService } from './tovana_service';
import { OpeningReads, onIdleWarm, onScreenOpening } from '@/services/screen_opening';
import { Routes } from '@/route_names';
import { readMembershipAhead, startPayReads, type PayReads, type TovanaScreenServices } from './tovana_viewmodel';
import { MembershipMemory } from './membership_memory';

/** What the pay and join screens ask of the shared service: addresses, notices and texts. */
export function payingShared(shared: SharedService) {
  return {
    getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
    getVrnAddressFromCoreWalletDatabase: () => shared.getVrnAddressFromCoreWalletDatabase(),
    sharedSimpleNotification: (...args: Parameters<SharedService['sharedSimpleNotification']>) => shared.sharedSimpleNotification(...args),
    alertDialog: (...args: Parameters<SharedService['alertDialog']>) => shared.alertDialog(...args),
    translate: (key: string) => shared.translate(key),
  };
}

/** A gallery image's QR text: null when no image was picked, undefined when it holds no code. */
export async function readQrFromGalleryImage(doc: Document = document): Promise<string | null | undefined> {
  const image = await getImagePicker().pickImage();
  if (!image) return null;
  return (await import('@/platform/barcode')).decodeImageFile(doc, image);
}

// The tap that opens the pay screen asks its reads while the page is drawn: its card waits on them.
const openingReads = new OpeningReads<PayReads>();
const membership = new MembershipMemory();
onScreenOpening(Routes.tovana, () => openingReads.put(startPayReads(tovanaScreenServicesFromLocator())));
// Only while the wallet's screens are open: a locked app or the set-up screens ask nothing.
onIdleWarm(Routes.tovana, () => {
  if (!sharedLocator.get(NavigationService).stack.some((e) => e.name === Routes.dashboard)) return;
  readMembershipAhead(tovanaScreenServicesFromLocator(), membership).catch(() => {});
});

export function tovanaScreenServicesFromLocator(l: ServiceLocator = sharedLocator): TovanaScreenServices {
  const shared = l.get(SharedService);
  const storage = l.get(LocalStorageService);
  const coins = l.get(CoinService);
  const wallet = l.get(WalletService);
  return {
    api: l.get(ApiService),
    shared: { ...payingShared(shared), onBackButtonPressed: (route) => shared.onBackButtonPressed(route) },
    storage,
    dialog: l.get(LocalDialogService),
    coins: {
      getSingleTokenData: (ticker, options) => coins.getSingleTokenData(ticker, options),
      getCoinWalletAddress: (ticker, options) => coins.getCoinWalletAddress(ticker, options),
    },
    getTokenType: (coinType) => WalletUtil.getTokenType(coinType),
    wallet: {
      gasBalance: (address) => wallet.gasBalance(address),
      getSeedDialog: () => wallet.getSeedDialog(),
      biometricPaymentSeed: () => wallet.biometricPaymentSeed(),
    },
    tovana: l.get(TovanaService),
    club: l.get(TovanaClubService),
    navigation: l.get(NavigationService),
    deviceAuth: () => getDeviceAuth(),
    // the scanner plugin loads with the first scan
    scanBarcode: async () => (await import('@/utils/barcode_util')).BarcodeUtils.scanBarcode(),
    readQrFromGalleryImage: () => readQrFromGalleryImage(),
    readClipboardText: async () => (await getClipboard().readText()) ?? '',
    platform: () => getPlatformWord(),
    referralContract: environment.addresses.smartContract.TovanaReferralAddress,
    takeOpeningReads: l === sharedLocator ? () => openingReads.take() : undefined,
    membership: l === sharedLocator ? membership : undefined,
  };
}
