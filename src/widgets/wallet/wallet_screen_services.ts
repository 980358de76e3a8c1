// What the dashboard, the coin page and their cards need of the app's services, as small
// structural types, and the set they use when a screen is given none (wired once at start-up).
import type { AmountText } from '@/utils/amount_text';
import type { Listenable } from '@/viewmodels/change_notifier';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import type { TokenModel } from '@/models/wallet/token_model';
import type { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import type { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import type { DialogResponse } from '@/models/dialog/dialog_response';
import type { ViewContext } from '@/viewmodels/base_view_model';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import type { PairDecimalConfig } from '@/models/wallet/pair_decimal_config';
import type { AlertOptions } from '@/services/shared_service';
import type { BroadcastResult, SendTransactionFn } from '@/services/wallet/send_types';
import type { TrxTransactionResult, TrxTransferArgs } from '@/utils/tron_util/trx_transaction_util';
import type { AddGasResult, QevSender, QevSmartContract } from '@/services/wallet/qev_send';
import type { TypedStackNavigation } from '@/route_arguments';
import type { AlertText } from '@/models/dialog/alert_text';

/** The current coin and its display ticker, published by the wallet service. */
export interface CurrentCoinSource extends Listenable {
  readonly walletInfoDetails: WalletInfo;
  readonly specialTickerName: string;
  setWalletInfoDetails(info: WalletInfo): void;
  setSpecialTickerName(): void;
}

export interface WalletScreensWalletService extends CurrentCoinSource {
  gasBalance(norvelAddress: string): Promise<number>;
  storeTokenListInDB(): Promise<void>;
  updateTokenListDb(): Promise<void>;
  calculateCoinUsdBalance(price: number, available: number, locked: number): number;
  /** An overlay notification with a title and a text. */
  showInfoFlushbar?(title: string, text: string): void;
}

export interface DisplayTicker {
  tickerName: string;
  logoTicker: string;
}

/** The wallet utilities the screens use (chain words, display tickers, a balance as a coin). */
export interface WalletScreensWalletUtil {
  getTokenType(coinType: number): string;
  updateSpecialTokensTickerName(ticker: string): DisplayTicker;
  getWalletInfoObjFromWalletBalance(balance: WalletBalance): Promise<WalletInfo> | WalletInfo;
  isSpecialUsdt(ticker: string): boolean;
  isSpecialUsdc(ticker: string): boolean;
}

export interface WalletScreensApi {
  getWalletBalance(addressBody: Record<string, string>): Promise<WalletBalance[]>;
  getSingleWalletBalance(qevAddress: string, tickerName: string, chainAddress: string): Promise<WalletBalance[]>;
  getSingleCoinExchangeBalance(ticker: string): Promise<ExchangeBalanceModel | null>;
  getFreeQev(address: string): Promise<unknown>;
  postFreeQev(answer: Record<string, string>): Promise<unknown>;
}

export interface WalletScreensShared {
  context: ViewContext;
  getVrnAddressFromCoreWalletDatabase(): Promise<string>;
  getQevAddressFromCoreWalletDatabase(): Promise<string>;
  /** The one alert path: keys are translated there, finished texts shown as given. */
  alertDialog(title: AlertText, message: AlertText, options?: AlertOptions): void;
  closeApp(): Promise<boolean | undefined>;
  copyAddress(context: unknown, text: string): Promise<void>;
  translate(key: string): string;
  sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
  /** A centred one-line notice at the bottom on the brand colour. */
  showBottomNotice(text: string): void;
  capturePng(key: { readonly current: Element | null }): Promise<Uint8Array | null>;
}

export interface WalletScreensNavigation extends TypedStackNavigation {
  back(): boolean;
}

export interface WalletScreensStorage {
  favWalletCoins: string;
  isFavCoinTabSelected: boolean;
  hasWalletVerified: boolean;
  readonly walletBalancesBody: string;
}

export interface WalletScreensCoreWalletDb {
  getWalletBalancesBody(): Promise<{ walletBalancesBody: string | null } | null>;
  getWalletAddressByTickerName(tickerName: string): Promise<string>;
  insert(model: CoreWalletModel): Promise<void>;
  update(model: CoreWalletModel): Promise<void>;
  getEncryptedMnemonic(): Promise<string>;
  /** The address body a read has just answered, while no write was asked for since; undefined otherwise. */
  knownWalletBalancesBody?(): string | null | undefined;
}

export interface WalletScreensTokenListDb {
  getAll(): Promise<TokenModel[]>;
}

export interface WalletScreensWalletDb {
  insert(wallet: WalletInfo): Promise<void>;
}

export interface WalletScreensDialog {
  showDialog(request: { title: string; description: string; buttonTitle: string }): Promise<DialogResponse>;
}

export interface WalletScreensCoinService {
  getCoinTypeByTickerName(ticker: string): Promise<number>;
  getSingleTokenData(ticker: string): Promise<TokenModel | null>;
}

export interface WalletScreensBalancePrefetch {
  /** The answer asked for exactly this address body, handed out once; null when there is none to show. */
  take(body: string): Promise<{ answer: Promise<WalletBalance[]> } | null>;
  /** The same, without waiting: the list when it is already in, else null. */
  takeAnswered?(body: string): WalletBalance[] | null;
}

export interface WalletScreensNorvel {
  getNorvelErrDeposit(norvelAddress: string): Promise<unknown>;
}

/** What the deposit and redeposit screens reach beyond the shared set. */
export interface ExchangeDepositServices {
  depositDo(seed: Uint8Array, coinName: string, tokenType: string, amount: AmountText, options: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>>;
  /** Nothing when the coin has no official address. */
  depositTron(amount: AmountText, isTrxUsdt: boolean, mnemonic: string, options: Readonly<Record<string, unknown>>, walletInfo: WalletInfo): Promise<Record<string, unknown> | null>;
  sendTransaction: SendTransactionFn;
  checkCoinWalletBalance(amount: number, ticker: string, options?: { address?: string }): Promise<boolean>;
  generateSeed(mnemonic: string): Uint8Array;
  getEthGasPrice(): Promise<number>;
  /** The gas price of an Ethereum-style JSON-RPC relay. */
  getErc20GasPrice(url: string): Promise<number>;
  getCoinOfficalAddress(ticker: string, options?: { tokenType?: string }): string;
  getTokenByTickerName(ticker: string): Promise<TokenModel | null>;
  getTickerNameByCoinType(coinType: number): Promise<string | null>;
  getOriginalMessage(coinType: number, transactionHash: string, amount: bigint, norvelAddress: string): string;
  getNonce(norvelAddress: string): Promise<number>;
  getCoinPoolAddress(): Promise<string>;
  submitReDeposit(rawNorvelTransaction: string): Promise<Record<string, unknown>>;
  /** The bottom information bar; both texts are shown as given. */
  showInfoFlushbar(title: string, message: string): void;
}

// ---- send screen ----

/** What the send screen needs beyond the shared members: fees, signing, records, resolver, scanner, clipboard. */
export interface WalletScreensSend {
  /** The configured ETH gas price in gwei, capped. */
  getEthGasPrice(): Promise<number>;
  /** The gas price in whole gwei of a JSON-RPC relay; 0 on any failure. */
  getGasPrice(rpcUrl: string): Promise<number>;
  sendTransaction: SendTransactionFn;
  /** True when the text, as given, is a payee the send of the coin (and its chain) pays; longer texts than an address are refused undecoded. */
  isPayeeOf(coin: string, tokenType: string, text: string): Promise<boolean>;
  hasSufficientWalletBalance(amount: number, chainTicker: string): Promise<boolean>;
  generateSeed(mnemonic: string): Uint8Array;
  insertTransactionInDatabase(record: TransactionHistory): Promise<unknown>;
  /** The exchange's official deposit address of a coin; raises when none is configured. */
  getCoinOfficalAddress(ticker: string, tokenType: string): string;
  getSinglePairDecimalConfig(ticker: string): Promise<PairDecimalConfig>;
  /** The first token_list row of the ticker. */
  getTokenByTickerName(ticker: string): Promise<TokenModel | null>;
  getTokenListUpdates(): Promise<TokenModel[]>;
  getDomainSupportedTlds(): Promise<string[]>;
  getDomainRecord(name: string): Promise<Record<string, unknown>>;
  generateTrxPrivKey(mnemonic: string): Promise<Uint8Array>;
  /** Builds, signs and broadcasts a TRX or TRC-20 transfer over the Tron node access. */
  generateTrxTransactionContract(args: TrxTransferArgs): Promise<TrxTransactionResult>;
  /** The scanned text; undefined when the user left the scanner without a code. */
  scanBarcode(): Promise<string | undefined>;
  readClipboardText(): Promise<string | null>;
  writeClipboardText(text: string): Promise<void>;
  hideKeyboard(): Promise<void>;
}

// ---- the withdraw screen ----

/** The exchange wallet's balance on Ethereum as the per-chain server answers it, in three scales. */
export interface WithdrawTokenBalance {
  balance1e6: number;
  balanceIe8: number;
  lockbalance: number;
  tokenBalanceIe18: number;
}

/** What the withdraw screen reaches beyond the other wallet screens. */
export interface WalletScreensWithdraw {
  /** The configured Norvel gas price and limit of a withdraw call. */
  norvelGas(): { gasPrice: number; gasLimit: number };
  /** Base of the Qev-chain API (ends "/"), and the client of the screen's own contract read. */
  qevBaseUrl: string;
  http: { postForm(url: string, fields: Record<string, string>): Promise<{ status: number; body: string }> };
  generateSeed(mnemonic: string): Uint8Array;
  withdrawDo(seed: Uint8Array, coinName: string, toAddress: string, tokenType: string, amount: AmountText, gasPrice: number, gasLimit: number, trxFlag: boolean): Promise<Record<string, unknown>>;
  withdrawTron(seed: Uint8Array, coinName: string, toAddress: string, tokenType: string, amount: AmountText, gasPrice: number, gasLimit: number): Promise<Record<string, unknown>>;
  cashAddrToLegacy(address: string): string;
  coinBalanceByAddress(address: string): Promise<{ balance: number; lockbalance: number }>;
  getEthTokenBalanceByAddress(address: string, ticker: string, contractAddress: string): Promise<WithdrawTokenBalance>;
  getTronTsWalletBalance(address: string): Promise<Record<string, unknown> | null>;
  getTronUsdtTsWalletBalance(address: string, contractAddress: string): Promise<bigint | null>;
  getTokenListUpdates(): Promise<TokenModel[]>;
  getByCointype(coinType: number): Promise<TokenModel | null>;
  getCoinOfficalAddress(ticker: string, options?: { tokenType?: string }): string;
  getSmartContractAddressByTickerName(ticker: string): Promise<string>;
  getVRNOfficialAddress(): string;
  getCoinAddressFromCoreWalletDatabase(ticker: string): Promise<string>;
  /** The bottom information bar (texts already translated). */
  showInfoFlushbar(title: string, text: string): void;
  showVerifyDialog(request: { title: string; description: string; buttonTitle: string }): Promise<DialogResponse>;
}

// The transaction history, add gas and the Qev contract call.
export interface ExplorerHosts {
  qev: string;
  bitcoin: string;
  ethereum: string;
  bnb: string;
  polygon: string;
  doge: string;
  tron: string;
  bch: string;
}

export interface WalletScreensHistoryAndQev {
  /** The local records of a ticker (the history store). */
  localRecords(ticker: string): Promise<TransactionHistory[]>;
  /** The server's history events of the wallet; raises on a failed request. */
  historyEvents(): Promise<TransactionHistory[]>;
  /** The stored language, or null. */
  language(): Promise<string | null>;
  /** Opens a link in the system browser; false when the platform cannot. */
  openUrl(url: string): Promise<boolean>;
  /** The bottom information bar on the brand colour; texts as shown. */
  infoBar(title: string, message: string): void;
  /** Puts the text on the clipboard and tells "copiedSuccessfully". */
  copyText(text: string): Promise<void>;
  explorers: ExplorerHosts;
  /** Host of the exchange's web site, ending in "/". */
  exchangeSite: string;
  generateSeed(mnemonic: string): Uint8Array;
  getQevUtxos(address: string): Promise<unknown>;
  getScarAddress(): Promise<string>;
  getQevSmartContract(contractAddress: string, data: string, gasLimit: number, gasPrice: number): Promise<QevSmartContract>;
  addGasDo(seed: Uint8Array, amount: AmountText, options: Readonly<Record<string, unknown>>): Promise<AddGasResult>;
  getSmartContractABI(contractAddress: string): Promise<Record<string, unknown>>;
  getQevTransactionHex: QevSender['getQevTransactionHex'];
  postQevTx(hex: string): Promise<BroadcastResult>;
  /** The configuration's Qev chain entry, as far as these screens read it. */
  qevChain: { gasLimit: number; bytesPerInput: number };
  /** The configured Qev lock contract. */
  qevLockContract: string;
}

/** Everything the wallet screens reach; one set for the whole run. */
export interface WalletScreenServices {
  wallet: WalletScreensWalletService;
  walletUtil: WalletScreensWalletUtil;
  api: WalletScreensApi;
  shared: WalletScreensShared;
  navigation: WalletScreensNavigation;
  storage: WalletScreensStorage;
  coreWalletDb: WalletScreensCoreWalletDb;
  tokenListDb: WalletScreensTokenListDb;
  walletDb: WalletScreensWalletDb;
  dialog: WalletScreensDialog;
  coins: WalletScreensCoinService;
  norvel: WalletScreensNorvel;
  /** The balances the set-up screen asked for ahead of the dashboard's first load. */
  balancePrefetch?: WalletScreensBalancePrefetch;
  /** The version check, waited for at most 2 s by its caller. */
  versionCheck(context: ViewContext): Promise<unknown>;
  /** The Tron address of a mnemonic. */
  generateTrxAddress(mnemonic: string): Promise<string>;
  /** The deposit and redeposit screens. */
  exchangeDeposit: ExchangeDepositServices;
  // send screen
  send: WalletScreensSend;
  // the withdraw screen
  withdraw: WalletScreensWithdraw;
  /** The transaction history, add gas and the Qev contract call. */
  historyAndQev: WalletScreensHistoryAndQev;
}

let current: WalletScreenServices | null = null;

export function configureWalletScreens(services: WalletScreenServices): void {
  current = services;
}

export function isWalletScreensConfigured(): boolean {
  return current !== null;
}

export function walletScreenServices(): WalletScreenServices {
  if (!current) throw new Error('the wallet screens are not wired: configureWalletScreens was not called');
  return current;
}
