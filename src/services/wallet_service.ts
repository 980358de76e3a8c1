// The wallet's chain service: one long-lived instance that screens and services use for all
// that needs the mnemonic. A thin composition: every operation lives in a module of
// services/wallet/ (or the address utilities) and is exposed here under its own name. It is
// built at start-up, so the chain engine (sends, deposits, withdrawals, wallet creation) is
// imported at its first call, not with the app.
import { serviceKeys } from '@/services/service_keys';
import type { AmountText } from '@/utils/amount_text';
import { environment } from '@/environments/environment';
import { getLogger } from '@/logger';
import { WalletInfo } from '@/models/wallet/wallet_info';
import type { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import type { UserSettings } from '@/models/wallet/user_settings';
import { getSecureKeyStore, type SecureKeyStore } from '@/platform/secure_key_store';
import { CustomHttpUtil, type HttpClient } from '@/utils/custom_http_util';
import { Erc20Util } from '@/utils/erc20_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { deployment } from '@/environments/deployment';
import { getPackageInfoSource } from '@/platform/package_info';
import { QevUtils } from '@/utils/qev_util';
import { sha256Twice, trxAddressOfRoot } from '@/utils/wallet_coin_address_utils/trx_address_of_node';
import { isValidNvAddress } from '@/utils/exaddr';
import { ChangeNotifier, ValueNotifier } from '@/viewmodels/change_notifier';
import type { ApiService } from './api_service';
import type { CoinService } from './coin_service';
import type { ConfigService } from './config_service';
import type { CoreWalletDatabaseService } from './db/core_wallet_database_service';
import type { TokenListDatabaseService } from './db/token_list_database_service';
import type { TransactionHistoryDatabaseService } from './db/transaction_history_database_service';
import type { UserSettingsDatabaseService } from './db/user_settings_database_service';
import type { WalletDatabaseService } from './db/wallet_database_service';
import type { LocalDialogService } from './local_dialog_service';
import type { LocalStorageService } from './local_storage_service';
import type { SharedService } from './shared_service';
import type { VaultService } from './vault_service';
import type * as core from './wallet/core';
import type { SendTransactionDeps } from './wallet/send_transaction';
import type { SendResult, SendTransactionFn } from './wallet/send_types';
import type { AddGasResult, QevSender, QevSmartContract, QevTransactionResult } from './wallet/qev_send';
import type * as deposit from './wallet/deposit';
import type * as withdraw from './wallet/withdraw';
import * as balances from './wallet/balances';
import { mnemonicToSeed, type KeySource } from '@/utils/keypair_util';
import { getOriginalMessage } from './wallet/deposit_basics';
import { cashAddrToLegacy } from './wallet/withdraw_destination';
import { WalletBookkeeping } from './wallet/bookkeeping';
import type { TronDeps } from '@/utils/tron_util/trx_transaction_util';
import type { TransactionHistory } from '@/models/wallet/transaction_history';

/** An unspent Qev output that the Qev send leaves out of its inputs. */
export interface QevOutpoint {
  txid: string;
  idx: number;
}

/**
 * What the service is built from. The required members are the long-lived services it shares with
 * the rest of the app; each optional one has a default chosen in the constructor or in a getter,
 * so a test can replace it alone.
 */
export interface WalletServiceDeps {
  tokenListDb: TokenListDatabaseService;
  walletDb: WalletDatabaseService;
  shared: SharedService;
  localStorage: LocalStorageService;
  transactionHistoryDb: TransactionHistoryDatabaseService;
  api: ApiService;
  coinService: CoinService;
  vault: VaultService;
  coreWalletDb: CoreWalletDatabaseService;
  config: ConfigService;
  dialog: LocalDialogService;
  userSettingsDb: UserSettingsDatabaseService;
  /** The platform's secure key store, read per use. */
  keyStore?: () => SecureKeyStore;
  /** Norvel node client; one over the configuration's node by default. */
  norvelUtil?: NorvelUtil;
  /** Tron node access of the Tron deposit; the REST client's block and the "trx" endpoint by default. */
  tron?: TronDeps;
  /** Base of the public Bitcoin Cash REST service; the deployment setting by default. */
  bchRestBaseUrl?: string;
  /** Client of the per-chain balance servers and the Bitcoin Cash REST service. */
  http?: HttpClient;
}

/**
 * Holds the shared services and forwards each operation to its module together with a small
 * dependency object. Those objects are made anew on request by the private getters and builders,
 * while the costly helpers behind them (QevSender, NorvelUtil, Erc20Util, QevUtils) are kept in
 * fields after first use. Listeners of the service hear changes of both public notifiers.
 */
export class WalletService extends ChangeNotifier {
  static readonly locatorKey = serviceKeys.WalletService;
  readonly logger = getLogger('WalletService');
  /** The coin selected in the wallet screens. */
  readonly walletInfoDetails = new ValueNotifier<WalletInfo>(new WalletInfo({ address: '' }));
  /** The display ticker of the selected coin. */
  readonly specialTickerName = new ValueNotifier<string>('');
  readonly tokenListDb: TokenListDatabaseService;
  readonly walletDb: WalletDatabaseService;
  readonly shared: SharedService;
  readonly localStorage: LocalStorageService;
  readonly transactionHistoryDb: TransactionHistoryDatabaseService;
  readonly api: ApiService;
  readonly coinService: CoinService;
  readonly vault: VaultService;
  readonly coreWalletDb: CoreWalletDatabaseService;
  /** Qev outputs already spent by a send not yet confirmed. */
  qevOutpoints: QevOutpoint[] = [];
  readonly config: ConfigService;
  readonly dialog: LocalDialogService;
  private ownQevUtils: QevUtils | null = null;
  /** The JSON-RPC relay client; filled when the relay sends are set up. */
  erc20Util: Erc20Util | null = null;
  /**
   * Null until the first operation that needs it; read it through qevSender(), which fills it.
   */
  private ownQevSender: QevSender | null = null;
  /**
   * Holds the injected client from the start, or null until the norvelUtil getter builds one.
   */
  private ownNorvelUtil: NorvelUtil | null = null;
  readonly userSettingsDb: UserSettingsDatabaseService;
  /**
   * Kept as a function, so the store is looked up when a wallet operation asks for it and not when
   * the service is constructed.
   */
  private readonly keyStore: () => SecureKeyStore;
  private readonly tron: TronDeps;
  private readonly http: HttpClient;
  private readonly bookkeeping: WalletBookkeeping;

  /**
   * The order of assignments matters: the bookkeeping object near the end is made from fields set
   * above it, so a new dependency it needs must be assigned before that point.
   */
  constructor(deps: WalletServiceDeps) {
    super();
    this.tokenListDb = deps.tokenListDb;
    this.walletDb = deps.walletDb;
    this.shared = deps.shared;
    this.localStorage = deps.localStorage;
    this.transactionHistoryDb = deps.transactionHistoryDb;
    this.api = deps.api;
    this.coinService = deps.coinService;
    this.vault = deps.vault;
    this.coreWalletDb = deps.coreWalletDb;
    this.config = deps.config;
    this.dialog = deps.dialog;
    this.userSettingsDb = deps.userSettingsDb;
    this.keyStore = deps.keyStore ?? getSecureKeyStore;
    this.ownNorvelUtil = deps.norvelUtil ?? null;
    // The default calls this.api inside an arrow function, so no block is requested until a Tron
    // deposit needs one.
    this.tron = deps.tron ?? { getTronLatestBlock: () => this.api.getTronLatestBlock(), trxBaseUrl: environment.endpoints.trx };
    this.http = deps.http ?? CustomHttpUtil.createLetsEncryptUpdatedCertClient();
    // balanceDeps is a getter evaluated right here, so http and coinService must already be set;
    // otherwise the bookkeeping would keep undefined clients. The two notifiers are handed over as
    // objects, so a selection made through the bookkeeping is seen by whoever listens to this
    // service.
    this.bookkeeping = new WalletBookkeeping({
      tokenListDb: this.tokenListDb,
      api: this.api,
      localStorage: this.localStorage,
      coreWalletDb: this.coreWalletDb,
      shared: this.shared,
      coinService: this.coinService,
      transactionHistoryDb: this.transactionHistoryDb,
      balances: this.balanceDeps,
      bchRest: { http: this.http, baseUrl: deps.bchRestBaseUrl ?? deployment.bchRestBase },
      walletInfoDetails: this.walletInfoDetails,
      specialTickerName: this.specialTickerName,
    });
    // Relays each inner change as one notification of the service. Setting the coin and then its
    // ticker therefore notifies twice, not once for the pair. These listeners stay for the life of
    // the service.
    this.walletInfoDetails.addListener(() => this.notifyListeners());
    this.specialTickerName.addListener(() => this.notifyListeners());
  }

  /** Built at first use: its HTTP client is needed only by the Qev network reads. */
  get qevUtils(): QevUtils {
    this.ownQevUtils ??= new QevUtils();
    return this.ownQevUtils;
  }

  /**
   * Dependencies of seed, wallet creation, verification and settings operations. The methods read
   * this getter after the core module has loaded, and get a new object around the same services on
   * each call.
   */
  private get coreDeps(): core.WalletCoreDeps {
    return {
      vault: this.vault,
      coreWalletDb: this.coreWalletDb,
      walletDb: this.walletDb,
      userSettingsDb: this.userSettingsDb,
      localStorage: this.localStorage,
      dialog: this.dialog,
      shared: this.shared,
      // Goes through shared.center at call time, so whichever center is current when the language
      // changes receives the call.
      changeLanguage: (language) => this.shared.center.changeLanguage(language),
      keyStore: this.keyStore,
      logger: this.logger,
    };
  }

  /**
   * Assembles what a send needs for all chain families at once, so even a Bitcoin send loads the
   * Ethereum module and creates the Qev sender. After the first call erc20Util is no longer null.
   */
  private async sendDeps(): Promise<SendTransactionDeps> {
    const [{ createEthSend }, qevSender] = await Promise.all([import('./wallet/eth_send'), this.qevSender()]);
    // Keeps a client that is already set. There is no await between the check and the assignment,
    // so overlapping sends end up with the same client.
    this.erc20Util ??= new Erc20Util();
    const evm = { api: this.api, erc20: this.erc20Util, config: environment };
    // send is passed on without its object, so it must not depend on being called as a method of
    // qevSender.
    return { utxo: { api: this.api, config: environment }, ethSend: createEthSend(evm), qevSend: qevSender.send };
  }

  /** The Norvel node client of the gas contract lookup; built at first use. */
  private get norvelUtil(): NorvelUtil {
    // An injected norvelUtil fills the field in the constructor and this block never runs. The
    // client built here gets its own HTTP client, so passing deps.http does not change how Norvel
    // is reached; pass deps.norvelUtil for that.
    this.ownNorvelUtil ??= new NorvelUtil({
      http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
      config: this.config,
      productApiBase: deployment.productApiBase,
      // The package information is read when the Norvel client asks for the version, not while the
      // client is being built.
      getLocalAppVersion: async () => {
        const info = await getPackageInfoSource().get();
        return { name: info.version, buildNumber: info.buildNumber };
      },
    });
    return this.ownNorvelUtil;
  }

  /**
   * Also read by the constructor, so it may use only fields assigned before the bookkeeping is
   * created.
   */
  private get balanceDeps(): balances.BalanceDeps {
    return { http: this.http, coinService: this.coinService };
  }

  /**
   * Waits for the Qev sender whatever coin is deposited, because the spent-input callback below
   * needs it. Reading norvelUtil here also builds that client if none exists yet.
   */
  private async depositDeps(): Promise<deposit.DepositDeps> {
    const qevSender = await this.qevSender();
    return {
      coinService: this.coinService,
      // Calls through this, so a deposit uses the instance's current sendTransaction, including
      // one replaced in a test. The send's own dependencies are not assembled until the deposit
      // reaches its chain transfer.
      sendTransaction: (...args) => this.sendTransaction(...args),
      norvel: this.norvelUtil,
      tron: this.tron,
      // Reports to the one cached sender, the same one later Qev sends and gas top-ups go through,
      // so they work from a single record of spent inputs.
      qevInputsSpent: (seed, txids) => qevSender.markSpentOfSeed(seed, txids),
    };
  }

  /**
   * Needs no Qev sender and so stays synchronous, unlike depositDeps. Its first read may build the
   * Norvel client.
   */
  private get withdrawDeps(): withdraw.WithdrawDeps {
    return { coinService: this.coinService, config: this.config, norvel: this.norvelUtil };
  }

  /** One Qev sender for the run: it shares the spent-outpoint list qevOutpoints. */
  private async qevSender(): Promise<QevSender> {
    // The import is awaited before the field is checked. Two callers that overlap both wait here,
    // then the first creates the sender and the second finds it, so no second sender appears.
    const { QevSender } = await import('./wallet/qev_send');
    // The sender receives the array that qevOutpoints holds at this moment. Change that array in
    // place: assigning a new one to the field later would not reach a sender already built.
    this.ownQevSender ??= new QevSender({
      api: this.api,
      config: environment,
      walletAddress: (ticker) => this.coreWalletDb.getWalletAddressByTickerName(ticker),
      // The getter is read inside the arrow, so creating the sender does not by itself create the
      // Norvel client.
      getScarAddress: () => this.norvelUtil.getScarAddress(),
      spentOutpoints: this.qevOutpoints,
    });
    return this.ownQevSender;
  }

  // ---- seed, wallet creation and verification ----

  generateSeed(mnemonic: string): Uint8Array {
    // Synchronous, because the key code it uses is imported with the service and not on demand.
    return mnemonicToSeed(mnemonic);
  }
  /**
   * A null result means there is no seed to work with, so callers must check before signing.
   */
  async getSeedDialog(context?: unknown): Promise<Uint8Array | null> {
    return (await import('./wallet/core')).getSeedDialog(this.coreDeps, context);
  }
  /** Raises (BiometricSeedError) when the kept password or the stored mnemonic does not open. */
  async biometricPaymentSeed(): Promise<Uint8Array> {
    return (await import('./wallet/core')).biometricPaymentSeed(this.coreDeps);
  }
  async createOfflineWalletsV1(mnemonic: string, password: string, options: { isVerifying?: boolean } = {}): Promise<CoreWalletModel> {
    return (await import('./wallet/core')).createOfflineWalletsV1(this.coreDeps, mnemonic, password, options);
  }
  async verifyWalletAddresses(mnemonic: string): Promise<core.VerificationResult> {
    return (await import('./wallet/core')).verifyWalletAddresses(this.coreDeps, mnemonic);
  }
  /**
   * The context may be left out or null; when present it can carry a rebuildUi callback for the
   * core module.
   */
  async checkLanguage(context?: { rebuildUi?: () => void } | null): Promise<void> {
    return (await import('./wallet/core')).checkLanguage(this.coreDeps, context);
  }
  /**
   * The caller states whether the settings table is empty; this method passes the flag on without
   * checking it.
   */
  async updateUserSettingsDb(settings: UserSettings, isTableEmpty: boolean): Promise<void> {
    return (await import('./wallet/core')).updateUserSettingsDb(this.coreDeps, settings, isTableEmpty);
  }
  showInfoFlushbar(title: string, subtitle: string): void {
    this.shared.center.showTopNotice(title, { isError: false, subtitle });
  }

  // ---- address operations ----

  // The key-tree and curve code loads with the first address made from a seed.
  async generateBchAddress(seed: Uint8Array): Promise<string> {
    return (await import('@/utils/wallet_coin_address_utils/wallet_address_ops')).generateBchAddress(seed);
  }
  /**
   * Takes a key source, not a seed as generateBchAddress does, and answers at once without loading
   * a module.
   */
  generateTrxAddress(root: KeySource): string {
    return trxAddressOfRoot(root);
  }
  /**
   * Inside the body the bare name is the imported function, not this method, so there is no
   * recursion. The same holds for isValidNvAddress, getOriginalMessage and cashAddrToLegacy.
   */
  sha256Twice(data: Uint8Array): Uint8Array {
    return sha256Twice(data);
  }
  isValidNvAddress(text: string): boolean {
    return isValidNvAddress(text);
  }

  // ---- sends ----

  async sendTransaction(...args: Parameters<SendTransactionFn>): Promise<SendResult> {
    // The module and its dependencies load side by side. The parameters are taken from
    // SendTransactionFn, so a change of that type reaches callers here without editing this
    // signature.
    const [{ sendTransaction }, deps] = await Promise.all([import('./wallet/send_transaction'), this.sendDeps()]);
    return sendTransaction(deps, ...args);
  }
  /** True when `text` is a payee the send of `coin` (with its token type) would pay. */
  async isPayeeOf(coin: string, tokenType: string, text: string): Promise<boolean> {
    return (await import('./wallet/payee')).isPayeeOf(coin, tokenType, text);
  }
  /**
   * Asks the API directly, so reading the gas price loads none of the chain engine.
   */
  getEthGasPrice(): Promise<number> {
    return this.api.getEthGasPrice();
  }
  /**
   * Can resolve to null, so the result has to be checked before its fields are used.
   */
  async getQevTransactionHex(...args: Parameters<QevSender['getQevTransactionHex']>): Promise<QevTransactionResult | null> {
    return (await this.qevSender()).getQevTransactionHex(...args);
  }
  async getQevSmartContract(contractAddress: string, data: string, gasLimit: number, gasPrice: number): Promise<QevSmartContract> {
    return (await this.qevSender()).getQevSmartContract(contractAddress, data, gasLimit, gasPrice);
  }
  /**
   * Uses the Qev sender alone and skips sendDeps, so no Ethereum module or Erc20Util is set up for
   * it.
   */
  async addGasDo(seed: Uint8Array, amount: AmountText, options: Readonly<Record<string, unknown>>): Promise<AddGasResult> {
    return (await this.qevSender()).addGasDo(seed, amount, options);
  }

  // ---- deposit to and withdrawal from the exchange ----

  async depositDo(seed: Uint8Array, coinName: string, tokenType: string, amount: AmountText, options: Readonly<Record<string, unknown>>): Promise<deposit.DepositReply | deposit.DepositFailure> {
    // The result is either a reply or a failure object, so a resolved promise alone does not mean
    // the deposit succeeded. The coin's transfer and the signed Norvel call travel in one
    // submission: a deposit of '0.5' carries the transfer's raw transaction and hash along with
    // the amount as 5 × 10^17.
    const [{ depositDo }, deps] = await Promise.all([import('./wallet/deposit'), this.depositDeps()]);
    return depositDo(deps, seed, coinName, tokenType, amount, options);
  }
  /**
   * Takes the mnemonic instead of a seed. Null is a third outcome next to reply and failure: with
   * an empty official address for the coin, nothing is signed or submitted.
   */
  async depositTron(amount: AmountText, isTrxUsdt: boolean, mnemonic: string, options: Readonly<Record<string, unknown>>, walletInfo: WalletInfo): Promise<deposit.DepositReply | deposit.DepositFailure | null> {
    const [{ depositTron }, deps] = await Promise.all([import('./wallet/deposit'), this.depositDeps()]);
    return depositTron(deps, amount, isTrxUsdt, mnemonic, options, walletInfo);
  }
  /**
   * The amount is an integer with 18 decimals, so half a coin is 5 × 10^17. Unlike the deposits,
   * which take amount text, this does no scaling for the caller.
   */
  getOriginalMessage(coinType: number, transactionHash: string, amount: bigint, norvelAddress: string): string {
    return getOriginalMessage(coinType, transactionHash, amount, norvelAddress);
  }
  /**
   * Amount is decimal text such as '0.1', and the signed transaction goes out through the Norvel
   * node. The node's JSON comes back, so callers look at its success field.
   */
  async withdrawDo(seed: Uint8Array, coinName: string, toAddress: string, tokenType: string, amount: AmountText, gasPrice: number, gasLimit: number, trxFlag: boolean): Promise<withdraw.JsonObject> {
    return (await import('./wallet/withdraw')).withdrawDo(this.withdrawDeps, seed, coinName, toAddress, tokenType, amount, gasPrice, gasLimit, trxFlag);
  }
  /**
   * Rejects with WithdrawDestinationError when the destination is mistyped, before anything is
   * posted. A single wrong last character is enough.
   */
  async withdrawTron(seed: Uint8Array, coinName: string, toAddress: string, tokenType: string, amount: AmountText, gasPrice: number, gasLimit: number): Promise<withdraw.JsonObject> {
    return (await import('./wallet/withdraw')).withdrawTron(this.withdrawDeps, seed, coinName, toAddress, tokenType, amount, gasPrice, gasLimit);
  }
  /**
   * Here the amount is already an integer, not text. An address that cannot be encoded rejects the
   * promise, and nothing is sent.
   */
  async sendCoin(seed: Uint8Array, coinType: number, nvpayAddress: string, amount: bigint): Promise<withdraw.JsonObject> {
    return (await import('./wallet/withdraw')).sendCoin(this.withdrawDeps, seed, coinType, nvpayAddress, amount);
  }
  /**
   * Takes gas price and limit from the caller, which sendCoin does not, and resolves to
   * transaction text instead of a node reply.
   */
  async txHexforSendCoin(seed: Uint8Array, coinType: number, nvpayAddress: string, amount: bigint, gasPrice: number, gasLimit: number): Promise<string> {
    return (await import('./wallet/withdraw')).txHexforSendCoin(this.withdrawDeps, seed, coinType, nvpayAddress, amount, gasPrice, gasLimit);
  }
  /** The legacy form of a Bitcoin Cash CashAddr, computed on the phone. */
  cashAddrToLegacy(address: string): string {
    return cashAddrToLegacy(address);
  }

  // ---- balances read from the chain servers ----

  getQevBalanceByAddress(address: string): Promise<balances.QevBalance> {
    // The balances module is imported with the service, so reads need no lazy load. The server's
    // integer text is scaled by 10^8: '150000000' becomes a balance of 1.5.
    return balances.getQevBalanceByAddress(this.balanceDeps, address);
  }
  getQevLockBalanceByAddress(address: string): Promise<number> {
    return balances.getQevLockBalanceByAddress(this.balanceDeps, address);
  }
  getSmartContractABI(contractAddress: string): Promise<Record<string, unknown>> {
    return balances.getSmartContractABI(this.balanceDeps, contractAddress);
  }
  /**
   * The ticker and contract address select the token. In the result, balance1e6 is the raw integer
   * read with six decimals: '2500000' gives 2.5.
   */
  getEthTokenBalanceByAddress(address: string, ticker: string, contractAddress: string): Promise<balances.TokenBalance> {
    return balances.getEthTokenBalanceByAddress(this.balanceDeps, address, ticker, contractAddress);
  }

  // ---- bookkeeping ----

  storeTokenListInDB(): Promise<void> {
    return this.bookkeeping.storeTokenListInDB();
  }
  updateTokenListDb(): Promise<void> {
    return this.bookkeeping.updateTokenListDb();
  }
  initializeTokenListDBUpdateTime(): void {
    this.bookkeeping.initializeTokenListDBUpdateTime();
  }
  /**
   * Both times are passed as ISO text, the older first. From 2024-03-05 00:00 to 2024-03-06 01:00
   * is 25 hours, so the answer is true.
   */
  isMoreThan24HoursSinceLastUpdate(last: string, current: string): boolean {
    return this.bookkeeping.isMoreThan24HoursSinceLastUpdate(last, current);
  }
  /**
   * Scales the server's integer by 10^18: '1500000000000000000' becomes 1.5.
   */
  gasBalance(address: string): Promise<number> {
    return this.bookkeeping.gasBalance(address);
  }
  hasSufficientWalletBalance(amount: number, ticker: string): Promise<boolean> {
    return this.bookkeeping.hasSufficientWalletBalance(amount, ticker);
  }
  checkCoinWalletBalance(amount: number, ticker: string, options: { address?: string } = {}): Promise<boolean> {
    return this.bookkeeping.checkCoinWalletBalance(amount, ticker, options);
  }
  coinBalanceByAddress(address: string): Promise<balances.QevBalance> {
    return this.bookkeeping.coinBalanceByAddress(address);
  }
  /**
   * Values available and locked coins together: a price of 2 with 1.5 available and 0.5 locked
   * gives 2 × (1.5 + 0.5) = 4. The call also stores the result for coinUsdBalance, so it is not a
   * pure calculation.
   */
  calculateCoinUsdBalance(price: number, available: number, locked: number): number {
    return this.bookkeeping.calculateCoinUsdBalance(price, available, locked);
  }
  /** The last value of calculateCoinUsdBalance; null before the first. */
  get coinUsdBalance(): number | null {
    return this.bookkeeping.coinUsdBalance;
  }
  getBchAddressDetails(address: string): Promise<Record<string, unknown> | null> {
    return this.bookkeeping.getBchAddressDetails(address);
  }
  /**
   * Writes to the shared walletInfoDetails notifier, so listeners of this service are told as
   * well.
   */
  setWalletInfoDetails(info: WalletInfo): void {
    this.bookkeeping.setWalletInfoDetails(info);
  }
  /**
   * Takes no argument because it works from the coin already selected; call setWalletInfoDetails
   * first. With 'USDTB' selected the ticker becomes 'USDT(BNB)'.
   */
  setSpecialTickerName(): void {
    this.bookkeeping.setSpecialTickerName();
  }
  /**
   * Resolves to the number the history store returns for the insert, or null.
   */
  insertTransactionInDatabase(record: TransactionHistory): Promise<number | null> {
    return this.bookkeeping.insertTransactionInDatabase(record);
  }
}
