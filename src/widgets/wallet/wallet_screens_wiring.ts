// The wallet screens' services as the app runs them: built once from the service locator, the
// first time a wallet screen is shown without services of its own.
import { locator as sharedLocator, type ServiceLocator } from '@/service_locator';
import { deployment } from '@/environments/deployment';
import { getPackageInfoSource } from '@/platform/package_info';
import { ApiService } from '@/services/api_service';
import { CoinService } from '@/services/coin_service';
import { ConfigService } from '@/services/config_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { LocalDialogService } from '@/services/local_dialog_service';
import { LocalStorageService } from '@/services/local_storage_service';
import { NavigationService } from '@/services/navigation_service';
import { SharedService } from '@/services/shared_service';
import { VaultService } from '@/services/vault_service';
import { WalletService } from '@/services/wallet_service';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { Erc20Util } from '@/utils/erc20_util';
import type { ViewContext } from '@/viewmodels/base_view_model';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { environment } from '@/environments/environment';
import { getClipboard } from '@/platform/clipboard';
import { getKeyboard } from '@/platform/keyboard';
import { configureWalletScreens, isWalletScreensConfigured, walletScreenServices, type WalletScreenServices, type WalletScreensWithdraw } from './wallet_screen_services';
import { historyAndQevFromLocator } from './history_and_qev_wiring';
import { walletBalancesPrefetch } from '@/services/wallet/wallet_balances_prefetch';

/**
 * Gathers the locator's services into the one object the wallet screens read. Most members are
 * arrow functions that forward to a service, so the service stays `this` even when a screen takes
 * a member off the object and calls it alone. The WalletUtil and the NorvelUtil are built here
 * once and live as long as the returned set. The three helpers below fill the exchange deposit,
 * send and withdraw groups from the same locator.
 */
export function walletScreenServicesFromLocator(l: ServiceLocator): WalletScreenServices {
  const ws = l.get(WalletService);
  const shared = l.get(SharedService);
  const coreWalletDb = l.get(CoreWalletDatabaseService);
  const coinService = l.get(CoinService);
  // Of this instance the set uses just getWalletInfoObjFromWalletBalance; the other four
  // `walletUtil` members call statics on the class and need none of these databases.
  const walletUtil = new WalletUtil({
    walletDb: l.get(WalletDatabaseService),
    transactionHistoryDb: l.get(TransactionHistoryDatabaseService),
    vault: l.get(VaultService),
    coreWalletDb,
    tokenListDb: l.get(TokenListDatabaseService),
    userSettingsDb: l.get(UserSettingsDatabaseService),
    localStorage: l.get(LocalStorageService),
    coinService,
  });
  // One instance goes to both the exchange deposit group and historyAndQevFromLocator, so those
  // two share its HTTP client and configuration.
  const norvel = new NorvelUtil({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config: l.get(ConfigService),
    productApiBase: deployment.productApiBase,
    // The package info is read on each call, and its `version` is handed over under the key
    // `name`: version "1.4.0" with build number "27" becomes { name: "1.4.0", buildNumber: "27" }.
    getLocalAppVersion: async () => {
      const info = await getPackageInfoSource().get();
      return { name: info.version, buildNumber: info.buildNumber };
    },
  });
  return {
    wallet: {
      // A getter, because the set is built once while the current coin keeps changing. A plain
      // property would hold whatever coin was current at building time for good.
      get walletInfoDetails() {
        return ws.walletInfoDetails.value;
      },
      // Read through on each access for the same reason as walletInfoDetails.
      get specialTickerName() {
        return ws.specialTickerName.value;
      },
      setWalletInfoDetails: (info) => ws.setWalletInfoDetails(info),
      setSpecialTickerName: () => ws.setSpecialTickerName(),
      // The listener is passed on as it is, not wrapped, so that removeListener later hands the
      // service the very same function reference. A wrapper made here would be a new function that
      // no removal could match.
      addListener: (listener) => ws.addListener(listener),
      removeListener: (listener) => ws.removeListener(listener),
      gasBalance: (address) => ws.gasBalance(address),
      storeTokenListInDB: () => ws.storeTokenListInDB(),
      updateTokenListDb: () => ws.updateTokenListDb(),
      calculateCoinUsdBalance: (price, available, locked) => ws.calculateCoinUsdBalance(price, available, locked),
      showInfoFlushbar: (title, text) => ws.showInfoFlushbar(title, text),
    },
    walletUtil: {
      getTokenType: (coinType) => WalletUtil.getTokenType(coinType),
      updateSpecialTokensTickerName: (ticker) => WalletUtil.updateSpecialTokensTickerName(ticker),
      getWalletInfoObjFromWalletBalance: (balance) => walletUtil.getWalletInfoObjFromWalletBalance(balance),
      isSpecialUsdt: (ticker) => WalletUtil.isSpecialUsdt(ticker),
      isSpecialUsdc: (ticker) => WalletUtil.isSpecialUsdc(ticker),
    },
    api: l.get(ApiService),
    shared: {
      // Reading and writing both go to the one SharedService. A context set by a wallet screen
      // therefore replaces the one that other users of that service see, and the last writer wins.
      get context() {
        return shared.context;
      },
      set context(value: ViewContext) {
        shared.context = value;
      },
      getVrnAddressFromCoreWalletDatabase: () => shared.getVrnAddressFromCoreWalletDatabase(),
      getQevAddressFromCoreWalletDatabase: () => shared.getQevAddressFromCoreWalletDatabase(),
      alertDialog: (title, message, options) => shared.alertDialog(title, message, options),
      closeApp: () => shared.closeApp(),
      copyAddress: (context, text) => shared.copyAddress(context, text),
      translate: (key) => shared.translate(key),
      sharedSimpleNotification: (title, options) => shared.sharedSimpleNotification(title, options),
      // `void` drops whatever showInfoBar returns, so a caller gets nothing to wait for.
      showBottomNotice: (text) => void shared.center.showInfoBar('', text, { centered: true }),
      capturePng: (key) => shared.capturePng(key),
    },
    navigation: l.get(NavigationService),
    storage: l.get(LocalStorageService),
    coreWalletDb,
    tokenListDb: l.get(TokenListDatabaseService),
    walletDb: l.get(WalletDatabaseService),
    dialog: l.get(LocalDialogService),
    coins: { getCoinTypeByTickerName: (t) => coinService.getCoinTypeByTickerName(t), getSingleTokenData: (t) => coinService.getSingleTokenData(t) },
    norvel,
    balancePrefetch: walletBalancesPrefetch,
    // The version check module loads with the first call; later calls reuse the loaded module but
    // still create a new checker each time. `as never` switches off type checking of the context,
    // so the compiler will not notice if the checker starts to need something this context lacks.
    // A failed load rejects the returned promise.
    versionCheck: async (context) => (await import('@/widgets/version_check')).createVersionChecker().check(context as never),
    // Key derivation and the curve code load with their first use.
    generateTrxAddress: async (mnemonic) => (await import('@/utils/wallet_coin_address_utils/trx_generate_address_util')).generateTrxAddress(mnemonic),
    exchangeDeposit: exchangeDepositServices(l, norvel),
    send: sendServicesFromLocator(l),
    withdraw: withdrawServicesFromLocator(l),
    historyAndQev: historyAndQevFromLocator(l, norvel),
  };
}

/**
 * The deposit and redeposit group. The NorvelUtil comes in as a parameter instead of being built
 * again, so the nonce, the pool address and the resubmission go through the client and
 * configuration made in walletScreenServicesFromLocator. The rest is forwarded to the wallet,
 * coin, token list and shared services.
 */
function exchangeDepositServices(l: ServiceLocator, norvel: NorvelUtil): WalletScreenServices['exchangeDeposit'] {
  const ws = l.get(WalletService);
  const shared = l.get(SharedService);
  const coinService = l.get(CoinService);
  const tokenListDb = l.get(TokenListDatabaseService);
  // Built at once here, while the send group puts off its own until the first gas price is asked
  // for.
  const erc20 = new Erc20Util();
  return {
    depositDo: (seed, coin, tokenType, amount, options) => ws.depositDo(seed, coin, tokenType, amount, options),
    depositTron: (amount, isTrxUsdt, mnemonic, options, info) => ws.depositTron(amount, isTrxUsdt, mnemonic, options, info),
    // The rest parameters forward the whole argument list, so this line need not change when
    // sendTransaction gains a parameter. The wrappers that name their parameters pass on just
    // those and would drop an added one silently.
    sendTransaction: (...args) => ws.sendTransaction(...args),
    checkCoinWalletBalance: (amount, ticker, options) => ws.checkCoinWalletBalance(amount, ticker, options),
    generateSeed: (mnemonic) => ws.generateSeed(mnemonic),
    getEthGasPrice: () => ws.getEthGasPrice(),
    getErc20GasPrice: (url) => erc20.getGasPrice(url),
    // The options object passes through unchanged here; the member of the same name in the send
    // group takes a bare token type instead.
    getCoinOfficalAddress: (ticker, options) => coinService.getCoinOfficalAddress(ticker, options),
    getTokenByTickerName: (ticker) => tokenListDb.getByTickerName(ticker),
    getTickerNameByCoinType: (coinType) => tokenListDb.getTickerNameByCoinType(coinType),
    getOriginalMessage: (coinType, hash, amount, address) => ws.getOriginalMessage(coinType, hash, amount, address),
    getNonce: (address) => norvel.getNonce(address),
    getCoinPoolAddress: () => norvel.getCoinPoolAddress(),
    submitReDeposit: (raw) => norvel.submitReDeposit(raw),
    showInfoFlushbar: (title, message) => shared.showInfoFlushbar(title, message),
  };
}

/**
 * The send group. Parts needed only for some sends are put off: the ERC-20 helper until a gas
 * price is asked for, and the Tron and scanner modules until their first call. The plain forwards
 * are ready at once.
 */
function sendServicesFromLocator(l: ServiceLocator): WalletScreenServices['send'] {
  const ws = l.get(WalletService);
  const api = l.get(ApiService);
  const coinService = l.get(CoinService);
  const shared = l.get(SharedService);
  const tokenListDb = l.get(TokenListDatabaseService);
  let erc20: Erc20Util | null = null;
  // Bound once and passed as the second argument to each Tron contract build, so the builder gets
  // its latest block and base address from here and the screens pass only their own arguments. The
  // address is read when the set is built, the block on each call.
  const tron = { getTronLatestBlock: () => api.getTronLatestBlock(), trxBaseUrl: environment.endpoints.trx };
  return {
    getEthGasPrice: () => ws.getEthGasPrice(),
    // `??=` creates the helper on the first call and keeps it in the closure, so later calls reuse
    // the same one.
    getGasPrice: (url) => (erc20 ??= new Erc20Util()).getGasPrice(url),
    sendTransaction: (...args) => ws.sendTransaction(...args),
    isPayeeOf: (coin, tokenType, text) => ws.isPayeeOf(coin, tokenType, text),
    hasSufficientWalletBalance: (amount, chain) => ws.hasSufficientWalletBalance(amount, chain),
    generateSeed: (mnemonic) => ws.generateSeed(mnemonic),
    insertTransactionInDatabase: (record) => ws.insertTransactionInDatabase(record),
    // Turns the positional token type into the options object that CoinService takes: ("USDT",
    // "ETH") is forwarded as ("USDT", { tokenType: "ETH" }). With no token type the object is
    // still passed, its field undefined.
    getCoinOfficalAddress: (ticker, tokenType) => coinService.getCoinOfficalAddress(ticker, { tokenType }),
    getSinglePairDecimalConfig: (ticker) => shared.getSinglePairDecimalConfig(ticker),
    getTokenByTickerName: (ticker) => tokenListDb.getByTickerName(ticker),
    getTokenListUpdates: () => api.getTokenListUpdates(),
    getDomainSupportedTlds: () => api.getDomainSupportedTlds(),
    getDomainRecord: (name) => api.getDomainRecord(name),
    // Imports the same module as generateTrxAddress, so whichever of the two runs first pays for
    // the load and the other finds it ready.
    generateTrxPrivKey: async (mnemonic) => (await import('@/utils/wallet_coin_address_utils/trx_generate_address_util')).generateTrxPrivKey(mnemonic),
    // the Tron builder and its protobuf code load with the first Tron send
    generateTrxTransactionContract: async (args) => (await import('@/utils/tron_util/trx_transaction_util')).generateTrxTransactionContract(args, tron),
    // the scanner plugin loads with the first scan
    scanBarcode: async () => (await import('@/utils/barcode_util')).BarcodeUtils.scanBarcode(),
    // The clipboard is looked up on each call, not when the set is built, so building the set does
    // not touch the platform's clipboard. The keyboard is treated the same way.
    readClipboardText: () => getClipboard().readText(),
    writeClipboardText: (text) => getClipboard().writeText(text),
    hideKeyboard: () => getKeyboard().hide(),
  };
}

/**
 * The withdraw group. It makes an HTTP client of its own, separate from the one inside the
 * NorvelUtil. Balances come from two places: the wallet service answers for coins and Ethereum
 * tokens, the API service for TRX and Tron USDT.
 */
function withdrawServicesFromLocator(l: ServiceLocator): WalletScreensWithdraw {
  const ws = l.get(WalletService);
  const api = l.get(ApiService);
  const shared = l.get(SharedService);
  const coinService = l.get(CoinService);
  const tokenListDb = l.get(TokenListDatabaseService);
  const dialog = l.get(LocalDialogService);
  return {
    // A function, so each call reads the environment again and returns a fresh object that the
    // caller may change freely. qevBaseUrl, by contrast, is fixed when the set is built.
    norvelGas: () => ({ gasPrice: environment.chains.NORVEL.gasPrice, gasLimit: environment.chains.NORVEL.gasLimit }),
    qevBaseUrl: environment.endpoints.qev,
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    generateSeed: (mnemonic) => ws.generateSeed(mnemonic),
    // The withdrawal calls forward their full argument lists, so their signatures follow the
    // wallet service without a second list of parameters to keep in step.
    withdrawDo: (...args) => ws.withdrawDo(...args),
    withdrawTron: (...args) => ws.withdrawTron(...args),
    cashAddrToLegacy: (address) => ws.cashAddrToLegacy(address),
    coinBalanceByAddress: (address) => ws.coinBalanceByAddress(address),
    getEthTokenBalanceByAddress: (address, ticker, contract) => ws.getEthTokenBalanceByAddress(address, ticker, contract),
    getTronTsWalletBalance: (address) => api.getTronTsWalletBalance(address),
    getTronUsdtTsWalletBalance: (address, contract) => api.getTronUsdtTsWalletBalance(address, contract),
    getTokenListUpdates: () => api.getTokenListUpdates(),
    getByCointype: (coinType) => tokenListDb.getByCointype(coinType),
    getCoinOfficalAddress: (ticker, options) => coinService.getCoinOfficalAddress(ticker, options),
    getSmartContractAddressByTickerName: (ticker) => coinService.getSmartContractAddressByTickerName(ticker),
    getVRNOfficialAddress: () => shared.getVRNOfficialAddress(),
    getCoinAddressFromCoreWalletDatabase: (ticker) => shared.getCoinAddressFromCoreWalletDatabase(ticker),
    showInfoFlushbar: (title, text) => shared.showInfoFlushbar(title, text),
    showVerifyDialog: (request) => dialog.showVerifyDialog(request),
  };
}

/** The configured set, or the app's own from the shared locator when none was configured. */
export function ensureWalletScreens(l: ServiceLocator = sharedLocator): WalletScreenServices {
  // The locator counts only while nothing is configured. Once a set is in place, whether a test's
  // or the app's, a later call returns it even if it passes another locator. Configuring has to
  // come before the read below, which takes the set from the module and not from this call.
  if (!isWalletScreensConfigured()) configureWalletScreens(walletScreenServicesFromLocator(l));
  return walletScreenServices();
}

/** A deposit or redeposit view model with the route's coin (an empty coin when there is none). */
export function withRouteCoin<T extends { setWalletInfo(info: WalletInfo): void }>(vm: T, argument: unknown): T {
  // The test is for a real WalletInfo instance. A plain object with the same fields, such as one
  // parsed from JSON, fails it and is replaced by an empty coin. The view model has its coin
  // before it is returned, so a caller can create and wrap it in one expression.
  vm.setWalletInfo(argument instanceof WalletInfo ? argument : new WalletInfo({}));
  return vm;
}
