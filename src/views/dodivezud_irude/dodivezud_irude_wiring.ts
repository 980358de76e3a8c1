// The remittance screens' services as the app runs them, taken from the service locator (both
// pages and the locator's factory build the view model over these).
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { deployment } from '@/environments/deployment';
import { ApiService } from '@/services/api_service';
import { ConfigService } from '@/services/config_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { SharedService } from '@/services/shared_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { WalletService } from '@/services/wallet_service';
import { getClipboard } from '@/platform/clipboard';
import { getKeyboard } from '@/platform/keyboard';
import { getPlatformWord } from '@/platform/platform_info';
import { NavigationService } from '@/services/navigation_service';
import { getQrFileShare } from '@/views/wallet/wallet_features/receive/qr_file_share';
import { toNvpayAddress } from '@/utils/exaddr';
import type { DodivezudIrudeServices } from './dodivezud_irude_viewmodel';

/**
 * Resolves the services from the given locator once, when called, and returns one object that
 * forwards the view model's calls to them. The clipboard, keyboard, platform word and file share
 * are looked up at each call instead. Most forwards are arrow functions that call the method on
 * its own service, so `this` stays that service and not the object built here.
 */
export function dodivezudIrudeServicesFromLocator(l: ServiceLocator = sharedLocator): DodivezudIrudeServices {
  const shared = l.get(SharedService);
  const wallet = l.get(WalletService);
  const tokenList = l.get(TokenListDatabaseService);
  const config = l.get(ConfigService);
  return {
    api: l.get(ApiService),
    tokenList: { getTickerNameByCoinType: (coinType) => tokenList.getTickerNameByCoinType(coinType) },
    shared: {
      // An accessor pair, not a copied value: the view model's init writes its context here, and
      // the write has to reach SharedService itself. A plain property would keep the context of
      // build time and hold later writes back from the service.
      get context() {
        return shared.context;
      },
      set context(value) {
        shared.context = value;
      },
      getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
      sharedSimpleNotification: (title, options) => shared.sharedSimpleNotification(title, options),
      showInfoFlushbar: (title, message) => shared.showInfoFlushbar(title, message),
      alertDialog: (title, message) => shared.alertDialog(title, message),
      copyAddress: (context, text) => shared.copyAddress(context, text),
      copyText: async (text, noticeKey) => {
        // Awaited before the notice: a failed write rejects here, so no success bar appears and
        // the view model's copyAddress logs the error.
        await getClipboard().writeText(text);
        shared.center.showInfoBar('', shared.translate(noticeKey), { centered: true });
      },
      launchInBrowser: (url) => shared.launchInBrowser(url),
      translate: (key) => shared.translate(key),
      onBackButtonPressed: (route) => shared.onBackButtonPressed(route),
    },
    dialog: l.get(LocalDialogService),
    wallet: {
      isValidNvAddress: (text) => wallet.isValidNvAddress(text),
      // The view model passes the text the password dialog answered with, and gives the resulting
      // seed to sendCoin through withSeed.
      generateSeed: (mnemonic) => wallet.generateSeed(mnemonic),
      // The amount is already a bigint in units of 10^-18, so "1.5" arrives as
      // 1500000000000000000n and is passed on unscaled.
      sendCoin: (seed, coinType, address, amount) => wallet.sendCoin(seed, coinType, address, amount),
      insertTransactionInDatabase: (record) => wallet.insertTransactionInDatabase(record),
    },
    navigation: l.get(NavigationService),
    capturePng: (key) => shared.capturePng(key),
    shareImage: (fileName, png, text) => getQrFileShare().shareImage(fileName, png, text),
    platform: () => getPlatformWord(),
    toNvpayAddress,
    // Asked of the config at each history load, unlike exchangeSiteBase, which is read once when
    // this object is built.
    norvelBaseUrl: () => config.getNorvelBaseUrl(),
    exchangeSiteBase: deployment.exchangeSiteBase,
    // the scanner plugin loads with the first scan
    scanBarcode: async () => (await import('@/utils/barcode_util')).BarcodeUtils.scanBarcode(),
    readClipboardText: () => getClipboard().readText(),
    // Not awaited, and a rejection is dropped: the view model calls this after its scan's try
    // block, where nothing would catch it.
    hideKeyboard: () => void getKeyboard().hide().catch(() => undefined),
  };
}
