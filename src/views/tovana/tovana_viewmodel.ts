// The pay screen's model: the coins the user can pay with, the club membership, the order read
// from a pay-order QR code (camera or gallery image), and its payment by signing the
// server-composed Norvel calls. Every value-moving action runs once at a time, guarded here and
// not only by the screen's buttons.
import { AMOUNT_PROBLEM_KEY, amountProblem, readAmountText } from '@/utils/amount_text';
import { getLogger } from '@/logger';
import { tickerOfCoinType } from '@/constants/coin_types';
import type { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import type { DialogResponse } from '@/models/dialog/dialog_response';
import type { TokenModel } from '@/models/wallet/token_model';
import { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/platform/barcode';
import type { DeviceAuth, DeviceAuthOptions } from '@/platform/device_auth';
import type { PlatformWord } from '@/platform/platform_info';
import { generateGenericAbiHex } from '@/utils/abi_util';
import { BASE58_ADDRESS_MAX_LENGTH } from '@/utils/base58check';
import { Decimal } from '@/utils/decimal';
import { FormatError } from '@/utils/number_util';
import { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import { MerchantModel, PaymentRewardsModel, PayOrder } from './models/pay_models';
import { sendServerCalls, type ServerCall, type ServerCallsOutcome } from './server_calls';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import { withSeed } from '@/utils/wallet/seed_use';
import type { PlainRoute, TypedNavigation } from '@/route_arguments';
import type { AlertText } from '@/models/dialog/alert_text';
import type { MembershipMemory, RememberedMembership } from './membership_memory';

export const BIOMETRIC_REASON = 'Please authenticate to proceed.';
export const BIOMETRIC_OPTIONS: DeviceAuthOptions = Object.freeze({ useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: true });


/** What the pay screen's model uses of the app's services. */
export interface TovanaScreenServices {
  api: {
    getAssetsBalance(): Promise<ExchangeBalanceModel[] | null>;
    getSingleWalletBalance(qevAddress: string, ticker: string, chainAddress: string): Promise<WalletBalance[]>;
  };
  shared: {
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    getVrnAddressFromCoreWalletDatabase(): Promise<string>;
    sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
    alertDialog(title: AlertText, message: AlertText, options?: { path?: PlainRoute | null }): void;
    translate(key: string): string;
    onBackButtonPressed(routeName: PlainRoute): void;
  };
  storage: { readonly autoStartTovanaScan: boolean; readonly enableBiometricPayment: boolean; readonly language: string };
  dialog: { showBasicDialog(request: { title: string; buttonTitle: string; description?: string }): Promise<DialogResponse> };
  coins: {
    getSingleTokenData(ticker: string, options?: { coinType?: number }): Promise<TokenModel | null>;
    getCoinWalletAddress(ticker: string, options?: { tokenType?: string }): Promise<string>;
  };
  getTokenType(coinType: number): string;
  wallet: {
    gasBalance(address: string): Promise<number>;
    getSeedDialog(): Promise<Uint8Array | null>;
    biometricPaymentSeed(): Promise<Uint8Array | null>;
  };
  tovana: {
    createOrderFromAddress(merchantAddress: string, amount: Decimal): Promise<string>;
    createTemplateById(templateId: string): Promise<string | null>;
    getPayOrderInfo(orderId: string): Promise<PayOrder | null>;
    getPayOrderInfoWithRewards(orderId: string): Promise<PaymentRewardsModel | null>;
    getMerchantInfo(merchantId: string): Promise<MerchantModel | null>;
    signSendTx(seed: Uint8Array, abiHex: string, to: string): Promise<string>;
  };
  club: { isValidMember(address: string): Promise<boolean> };
  navigation: TypedNavigation;
  deviceAuth(): DeviceAuth;
  /** The camera scan: the text read, undefined when none. */
  scanBarcode(): Promise<string | undefined>;
  /** A gallery image's QR text: null when no image was picked, undefined when it holds no code. */
  readQrFromGalleryImage(): Promise<string | null | undefined>;
  readClipboardText(): Promise<string>;
  platform(): PlatformWord;
  /** The club referral contract a join call goes to. */
  referralContract: string;
  /** The start's reads, when the tap that opened the screen already asked them. */
  takeOpeningReads?: () => PayReads | undefined;
  /** The last membership answer of this run, drawn as loading while the start's own is asked. */
  membership?: MembershipMemory;
}

/** The pay screen's start: the reads do not depend on each other and go out together. */
export interface PayReads {
  balances: Promise<ExchangeBalanceModel[] | null>;
  qev: Promise<string>;
  member: Promise<boolean>;
  gas: Promise<number>;
}

export function startPayReads(s: Pick<TovanaScreenServices, 'api' | 'shared' | 'club' | 'wallet'>): PayReads {
  const qev = quiet(s.shared.getQevAddressFromCoreWalletDatabase());
  return {
    qev,
    member: quiet(qev.then((address) => s.club.isValidMember(address))),
    gas: quiet(s.shared.getVrnAddressFromCoreWalletDatabase().then((address) => s.wallet.gasBalance(address))),
    balances: quiet(s.api.getAssetsBalance()),
  };
}

/**
 * Asks this wallet's membership ahead, for the screen's first opening to draw its card as loading;
 * nothing when the memory already holds this wallet's answer. The screen asks again when it opens.
 */
export async function readMembershipAhead(s: Pick<TovanaScreenServices, 'shared' | 'club'>, memory: MembershipMemory): Promise<void> {
  const address = await s.shared.getQevAddressFromCoreWalletDatabase();
  if (address === '' || memory.recall()?.address === address) return;
  memory.remember(address, await s.club.isValidMember(address));
}

export type ScanAddressType = 'merchantAddress' | 'referralAddress';

/** The open amount dialog of a merchant-address code: the field's text as shown. */
export interface AmountDialogState {
  text: string;
}

/** Order amounts are kept in units of 10^-18: a finer amount cannot be paid. */
export const PAY_AMOUNT_DECIMALS = 18;

/** The longest pay-order code: its form letter, "=" and an order id, template id or address. */
export const MAX_PAY_CODE_LENGTH = 128;

/** The amount the field shows, or null when it is empty, unreadable, zero, or finer than 18 decimals. */
export function parsePayAmount(text: string): Decimal | null {
  const r = readAmountText(text, PAY_AMOUNT_DECIMALS);
  return r.ok && r.value.gt(0) ? r.value : null;
}

/** What a payment checks and signs: taken from the loaded order once, when pay is pressed. */
interface PayableOrder {
  readonly rewardInfo: PaymentRewardsModel;
  readonly merchantStatus: number;
  readonly ticker: string;
  readonly total: Decimal;
  readonly calls: readonly ServerCall[];
}

/** The same promise, its failure counted as handled: it is awaited later, or not at all when an earlier step fails. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

export class TovanaViewmodel extends FutureViewModel<ExchangeBalanceModel[] | null> {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.TovanaViewmodel;

  private readonly log = getLogger('TovanaViewmodel');
  protected override readonly drawsLoadingUntilStarted = true;

  coinsWithBalance: ExchangeBalanceModel[] = [];
  selectedTicker = '';
  selectedCoin: ExchangeBalanceModel | null = null;
  selectedCoinBalance = 0;
  statusText = '';
  isMember = false;
  hasServerError = false;
  autoStartScan = false;
  qevAddress = '';
  gasBalance = new Decimal(0);
  order = new PayOrder();
  rewardInfo = new PaymentRewardsModel();
  merchant = new MerchantModel();
  orderTicker = '';
  amount = new Decimal(0);
  tax = new Decimal(0);
  isPaying = false;
  isJoining = false;
  /** A call of the loaded order went out: pay stays off until a scan loads an order. */
  orderSpent = false;
  readonly referralCodeController = new TextController();
  amountDialog: AmountDialogState | null = null;
  orderDetailsOpen = false;
  coinSheetOpen = false;
  private amountAnswer: ((text: string | null) => void) | null = null;
  /** Counts order loads: an answer for a load that a later scan replaced is dropped. */
  private orderLoad = 0;
  /** An earlier answer of this wallet's membership, until the first load has its own. */
  private remembered: RememberedMembership | null;

  constructor(private readonly s: TovanaScreenServices) {
    super();
    this.remembered = s.membership?.recall() ?? null;
  }

  /**
   * While the first load runs: the membership an earlier load answered, whose card the screen
   * draws inactive and marked as loading (never its figures, which the load has not read);
   * null when there is none, for another wallet, or once the load has ended.
   */
  get rememberedMember(): boolean | null {
    return this.remembered?.member ?? null;
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  private notify(key: string, options?: { isError?: boolean; subtitle?: string }): void {
    this.s.shared.sharedSimpleNotification(this.t(key), options);
  }

  override init(): Promise<void> {
    this.autoStartScan = this.s.storage.autoStartTovanaScan;
    return super.init();
  }

  /** Loads the balances and, whatever they answer, the membership and the gas balance. */
  async futureToRun(): Promise<ExchangeBalanceModel[] | null> {
    // Asked by the opening tap, or now; applied in this order, as each answer is needed.
    const { qev, member, gas, balances: balancesRead } = this.s.takeOpeningReads?.() ?? startPayReads(this.s);
    const remembered = this.remembered;
    // Another wallet's answer is not drawn even as loading.
    if (remembered) void qev.then((address) => this.dropRemembered(address !== remembered.address), () => this.dropRemembered(true));
    try {
      const balances = await balancesRead;
      try {
        if (balances) this.listCoins(balances);
        this.qevAddress = await qev;
        await this.isValidMember({ balancesRead: balances !== null, answer: member });
        await this.getGas(gas);
      } catch (e) {
        this.log.error(`futureToRun ${errText(e)}`);
      }
      return balances;
    } finally {
      // The load's end draws its own answers.
      this.remembered = null;
    }
  }

  private dropRemembered(drop: boolean): void {
    if (!drop || this.remembered === null || this.disposed) return;
    this.remembered = null;
    this.rebuildUi();
  }

  /** The coins with an unlocked amount above 0; a balance without a ticker is named by its token. */
  private listCoins(balances: ExchangeBalanceModel[]): void {
    this.coinsWithBalance = [];
    for (const balance of balances) {
      if (balance.ticker === '') {
        void this.s.coins
          .getSingleTokenData('', { coinType: balance.coinType })
          .then((token) => {
            if (!token || this.disposed) return;
            balance.ticker = token.tickerName ?? '';
            if (balance.ticker !== '' && balance.unlockedAmount > 0) {
              this.coinsWithBalance.push(balance);
              this.rebuildUi();
            }
          })
          .catch((e: unknown) => this.log.warning(`token lookup of ${balance.coinType} ${errText(e)}`));
        continue;
      }
      if (balance.unlockedAmount > 0) this.coinsWithBalance.push(balance);
    }
    const first = this.coinsWithBalance[0];
    if (first) {
      this.selectedTicker = first.ticker;
      this.selectedCoinBalance = first.unlockedAmount;
      this.selectedCoin = first;
    }
  }

  /**
   * The membership check. When the balances could not be read a member sees the server-error
   * panel (a join card would invite a needless join); a non-member keeps the join card.
   */
  async isValidMember({ balancesRead = true, answer }: { balancesRead?: boolean; answer?: Promise<boolean> } = {}): Promise<void> {
    // Under the load's busy flag the screen shows its spinner until the load ends: a hold of its
    // own would only redraw that spinner as it ends.
    const release = this.isBusy ? null : this.holdBusy();
    this.hasServerError = false;
    let startScan = false;
    try {
      if (this.qevAddress === '') this.qevAddress = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      // `answer`: the check already asked for this wallet's address.
      const member = await (answer ?? this.s.club.isValidMember(this.qevAddress));
      this.s.membership?.remember(this.qevAddress, member);
      if (member && !balancesRead) {
        this.hasServerError = true;
        return;
      }
      this.isMember = member;
      startScan = member && this.autoStartScan;
    } catch (e) {
      this.log.error(`isValidMember ${errText(e)}`);
      this.hasServerError = true;
    } finally {
      release?.();
    }
    // The scan holds busy itself until the camera closes and its order has loaded.
    if (startScan) void this.scanBarcodeV2();
  }

  /** `reading`: a gas balance read already asked for the wallet's Norvel address. */
  async getGas(reading?: Promise<number>): Promise<void> {
    const balance = reading ?? this.s.shared.getVrnAddressFromCoreWalletDatabase().then((address) => this.s.wallet.gasBalance(address));
    this.gasBalance = new Decimal(String(await balance));
  }

  // ---- reading a pay-order code ----

  async scanBarcodeV2({ addressType = 'merchantAddress' }: { addressType?: ScanAddressType } = {}): Promise<void> {
    // A payment or a join signs what it took at its start; no scan replaces it meanwhile.
    if (this.isPaying || this.isJoining) return;
    this.resetVariables();
    const release = this.holdBusy();
    try {
      const text = await this.s.scanBarcode();
      if (addressType === 'referralAddress') {
        if (text === undefined || text === '') throw new Error('the scan gave no text');
        this.referralCodeController.text = text;
        return;
      }
      if (text === '-1') {
        this.notify('scanCancelled');
        return;
      }
      if (text === undefined) return;
      await this.orderDetails(text);
    } catch (e) {
      this.log.error(`scanBarcodeV2 ${errText(e)}`);
      this.statusText = '';
      if (e instanceof BarcodeScanError && e.code === PERMISSION_NOT_GRANTED) this.notify('userAccessDenied');
      else if (e instanceof BarcodeScanError) this.s.shared.sharedSimpleNotification(`${this.t('unknownError')} ${e.message}`);
      else if (e instanceof FormatError) this.notify('scanCancelled');
      else this.notify('unknownError');
    } finally {
      release();
    }
  }

  /**
   * Reads an order code from a gallery image. Busy from the picked image until its order has
   * loaded, so pay cannot start on the previous order meanwhile; a picked image replaces the
   * previous order whether or not its own order loads. (Not busy while the chooser is open: a
   * browser's chooser may close without telling.)
   */
  async scanImageFile(): Promise<void> {
    if (this.isBusy || this.isPaying || this.isJoining) return;
    let text: string | null | undefined;
    try {
      text = await this.s.readQrFromGalleryImage();
    } catch (e) {
      this.log.error(`scanImageFile ${errText(e)}`);
      text = undefined;
    }
    // Something else started while the chooser was open: it keeps the screen.
    if (text === null || this.isBusy || this.isPaying || this.isJoining || this.disposed) return;
    const release = this.holdBusy();
    try {
      this.resetVariables();
      if (text === undefined) return this.notify('validationError');
      try {
        await this.orderDetails(text);
      } catch (e) {
        this.log.error(`scanImageFile order ${errText(e)}`);
        this.resetVariables();
        this.statusText = '';
        if (text !== '') this.notify('unknownError');
      }
    } finally {
      release();
    }
  }

  /** The text after the first "=", or the whole text when it has none. */
  extractId(text: string): string {
    const at = text.indexOf('=');
    return at < 0 ? text : text.slice(at + 1);
  }

  async orderDetails(text: string): Promise<void> {
    // A code longer than any order code (a letter, "=" and an id or address) is no pay code.
    if (text.length > MAX_PAY_CODE_LENGTH) {
      this.statusText = '';
      this.notify('invalidQRCode');
      return;
    }
    this.statusText = this.t('gettingOrderDetails');
    this.rebuildUi();
    if (text.length === 0) throw new Error('orderDetails: the code is empty');
    const form = text[0];
    const value = this.extractId(text);
    if (form === 'i') {
      await this.getOrderDetailsById(value);
    } else if (form === 't') {
      const orderId = await this.s.tovana.createTemplateById(value);
      if (orderId === null) throw new Error(`orderDetails: template ${value} gave no order`);
      await this.loadCreatedOrder(orderId);
    } else if (form === 'a') {
      const typed = await this.askAmount();
      if (typed === null) {
        this.statusText = '';
        this.rebuildUi();
        return;
      }
      const amount = parsePayAmount(typed);
      if (amount === null) {
        this.statusText = '';
        this.notify(amountProblem(typed, PAY_AMOUNT_DECIMALS) === 'tooManyDecimals' ? AMOUNT_PROBLEM_KEY.tooManyDecimals : 'invalidAmount');
        return;
      }
      const orderId = await this.s.tovana.createOrderFromAddress(value, amount);
      await this.loadCreatedOrder(orderId);
    } else {
      this.statusText = '';
      this.notify('invalidQRCode');
    }
  }

  // The load of an order the server made from a template or an address: awaited, so the scan
  // stays busy until it ends; an error escaping it clears the order and says so.
  private async loadCreatedOrder(orderId: string): Promise<void> {
    try {
      // A refused template or address order has no id to load.
      if (orderId === '') throw new Error('the server made no order');
      await this.getOrderDetailsById(orderId);
    } catch (e) {
      this.log.error(`getOrderDetailsById ${errText(e)}`);
      this.resetVariables();
      this.statusText = '';
      this.notify('unknownError');
      this.rebuildUi();
    }
  }

  // ---- the amount dialog ----

  /** Opens the amount dialog; answers the field's text on "Confirm", null on "Cancel". */
  askAmount(): Promise<string | null> {
    this.amountAnswer?.(null);
    this.amountDialog = { text: '' };
    this.rebuildUi();
    return new Promise((resolve) => (this.amountAnswer = resolve));
  }

  setAmountText(text: string): void {
    if (!this.amountDialog) return;
    this.amountDialog = { text };
    this.rebuildUi();
  }

  closeAmountDialog(confirmed: boolean): void {
    const answer = this.amountAnswer;
    const text = this.amountDialog?.text ?? '';
    this.amountAnswer = null;
    this.amountDialog = null;
    this.rebuildUi();
    answer?.(confirmed ? text : null);
  }

  // ---- loading an order ----

  private invalidScanData(e: unknown): void {
    this.statusText = errText(e);
    this.setBusy(false);
    this.rebuildUi();
  }

  async getOrderDetailsById(orderId: string): Promise<void> {
    const load = ++this.orderLoad;
    // A later scan started another load: this one's answers are no longer wanted.
    const superseded = () => load !== this.orderLoad || this.disposed;
    this.statusText = '';
    let order: PayOrder | null;
    try {
      order = await this.s.tovana.getPayOrderInfo(orderId);
      if (superseded()) return;
      if (!order) throw new Error(this.t('unknownError'));
    } catch (e) {
      if (!superseded()) this.invalidScanData(e);
      return;
    }
    let rewardInfo: PaymentRewardsModel | null;
    try {
      rewardInfo = await this.s.tovana.getPayOrderInfoWithRewards(orderId);
      if (superseded()) return;
    } catch (e) {
      if (!superseded()) this.invalidScanData(e);
      return;
    }
    if (!rewardInfo) throw new Error(`getOrderDetailsById: no reward information for ${orderId}`);
    const merchant = await this.s.tovana.getMerchantInfo(String(rewardInfo.merchantId));
    if (superseded()) return;
    if (!merchant?.name) throw new Error(`getOrderDetailsById: no merchant name for ${orderId}`);
    if (merchant.name.sc === null || merchant.name.sc === undefined) merchant.name.sc = merchant.name.en;
    let ticker = rewardInfo.paidCoin === null ? null : tickerOfCoinType(rewardInfo.paidCoin);
    if (!ticker) {
      const token = await this.s.coins.getSingleTokenData('', { coinType: rewardInfo.paidCoin ?? 0 });
      if (superseded()) return;
      if (!token?.tickerName) throw new Error(`getOrderDetailsById: no token of coin type ${rewardInfo.paidCoin}`);
      ticker = token.tickerName;
    }
    this.order = order;
    this.rewardInfo = rewardInfo;
    this.merchant = merchant;
    this.orderTicker = ticker;
    const index = this.coinsWithBalance.findIndex((c) => c.ticker === ticker);
    if (index < 0) {
      void this.s.dialog
        .showBasicDialog({ title: `${ticker} ${this.t('insufficientBalanceForPayment')}`, description: this.t('TovanaInsufficientBalanceDesc'), buttonTitle: this.t('close') })
        .catch((e: unknown) => this.log.error(`insufficient balance dialog ${errText(e)}`));
      this.resetVariables();
      this.setBusy(false);
      this.rebuildUi();
      return;
    }
    this.amount = rewardInfo.totalAmount ?? new Decimal(0);
    this.tax = rewardInfo.totalTax ?? new Decimal(0);
    this.orderSpent = false;
    if (this.s.platform() === 'ios') this.updateSelectedTickernameIOS(index, this.coinsWithBalance[index].unlockedAmount);
    else this.updateSelectedTickername(ticker);
    this.statusText = '';
    this.rebuildUi();
  }

  // ---- choosing the coin ----

  updateSelectedTickername(ticker: string): void {
    if (this.isPaying) return;
    this.selectedTicker = ticker;
    this.selectedCoin = this.coinsWithBalance.find((c) => c.ticker === ticker) ?? null;
    this.rebuildUi();
  }

  coinListBottomSheet(): void {
    if (this.coinsWithBalance.length === 0) return;
    this.coinSheetOpen = true;
    this.rebuildUi();
  }

  closeCoinListBottomSheet(): void {
    this.coinSheetOpen = false;
    this.rebuildUi();
  }

  updateSelectedTickernameIOS(index: number, unlockedAmount: number, { isShowBottomSheet = false }: { isShowBottomSheet?: boolean } = {}): void {
    if (this.isPaying) return;
    this.setBusy(true);
    if (index < this.coinsWithBalance.length) this.selectedTicker = this.coinsWithBalance[index].ticker;
    this.selectedCoinBalance = unlockedAmount;
    this.selectedCoin = this.coinsWithBalance.find((c) => c.ticker === this.selectedTicker) ?? null;
    this.setBusy(false);
    if (isShowBottomSheet) this.closeCoinListBottomSheet();
  }

  // ---- paying ----

  /** Whether a press of pay would start a payment. */
  get canPay(): boolean {
    return !this.isBusy && !this.isPaying && !this.orderSpent && Array.isArray(this.rewardInfo.params);
  }

  async makePayment({ isBiometric = false }: { isBiometric?: boolean } = {}): Promise<void> {
    if (!this.canPay) return;
    this.isPaying = true;
    const release = this.holdBusy();
    try {
      await this.pay(this.payableOrder(), isBiometric);
    } finally {
      this.isPaying = false;
      release();
    }
  }

  private payableOrder(): PayableOrder {
    return Object.freeze({
      rewardInfo: this.rewardInfo,
      merchantStatus: this.merchant.status ?? 0,
      ticker: this.orderTicker,
      total: this.amount.plus(this.tax),
      calls: Object.freeze((this.rewardInfo.params ?? []).map((p) => Object.freeze({ to: p.to, data: p.data }))),
    });
  }

  private async pay(order: PayableOrder, isBiometric: boolean): Promise<void> {
    if (order.merchantStatus === 0) return this.notify('storeNotApproved');
    await this.getGas();
    if (this.gasBalance.isZero()) return this.notify('insufficientGasAmount');
    const balance = await this.orderCoinBalance(order.ticker);
    if (balance === null) return this.notify('somethingWentWrong');
    if (balance.lt(order.total)) return this.notify('insufficientBalance');

    let seed: Uint8Array | null;
    try {
      if (isBiometric) {
        const authenticated = await this.s.deviceAuth().authenticate(BIOMETRIC_REASON, BIOMETRIC_OPTIONS);
        if (!authenticated) return;
        seed = await this.s.wallet.biometricPaymentSeed();
        if (!seed) throw new Error('no seed for the biometric payment');
      } else {
        seed = await this.s.wallet.getSeedDialog();
        if (!seed) return;
      }
    } catch (e) {
      this.log.error(`makePayment seed ${errText(e)}`);
      if (isBiometric) this.notify('biometricError');
      return;
    }
    const outcome = await withSeed(seed, (key) => this.sendCalls(order.calls, key));
    this.reportPayment(outcome, isBiometric, order);
    if (outcome.kind === 'succeeded') await this.refreshCoins();
  }

  /** The unlocked exchange balance of the order's coin, exact; null when it cannot be read. */
  private async orderCoinBalance(ticker: string): Promise<Decimal | null> {
    try {
      const coin = this.coinsWithBalance.find((c) => c.ticker === ticker);
      const tokenType = coin ? this.s.getTokenType(coin.coinType) : '';
      const address = await this.s.coins.getCoinWalletAddress(ticker, { tokenType });
      const balances = await this.s.api.getSingleWalletBalance(this.qevAddress, ticker, address);
      const first = balances[0];
      if (!first || !first.unlockedExchangeExact.isFinite()) return null;
      return first.unlockedExchangeExact;
    } catch (e) {
      this.log.error(`makePayment balance ${errText(e)}`);
      return null;
    }
  }

  private sendCalls(calls: readonly ServerCall[], seed: Uint8Array): Promise<ServerCallsOutcome> {
    return sendServerCalls(calls, (data, to) => {
      this.orderSpent = true;
      return this.s.tovana.signSendTx(seed, data, to);
    });
  }

  /** The coin list read again after an accepted payment, the chosen coin kept when still listed. */
  private async refreshCoins(): Promise<void> {
    try {
      const balances = await this.s.api.getAssetsBalance();
      if (!balances || this.disposed) return;
      const ticker = this.selectedTicker;
      this.listCoins(balances);
      const kept = this.coinsWithBalance.find((c) => c.ticker === ticker);
      if (kept) {
        this.selectedTicker = kept.ticker;
        this.selectedCoin = kept;
        this.selectedCoinBalance = kept.unlockedAmount;
      }
    } catch (e) {
      this.log.warning(`balances after payment ${errText(e)}`);
    }
  }

  private reportPayment(outcome: ServerCallsOutcome, isBiometric: boolean, order: PayableOrder): void {
    switch (outcome.kind) {
      case 'succeeded':
        void this.payOrderConfirmationPopup();
        // The paid order leaves the screen; calls that went out are never offered again.
        if (this.rewardInfo === order.rewardInfo) this.resetVariables();
        return;
      case 'failed':
      case 'refused':
        this.log.error(`makePayment ${JSON.stringify(outcome)}`);
        return this.notify('failed');
      case 'error':
        this.log.error(`makePayment call ${outcome.index} ${errText(outcome.error)}`);
        return this.notify(isBiometric ? 'biometricError' : 'failed');
      default:
        return;
    }
  }

  async payOrderConfirmationPopup(): Promise<void> {
    this.order.clear();
    this.merchant.clear();
    this.amount = new Decimal(0);
    this.tax = new Decimal(0);
    this.rebuildUi();
    try {
      const answer = await this.s.dialog.showBasicDialog({ title: this.t('placeOrderTransactionSuccessful'), buttonTitle: this.t('checkRewards') });
      if (answer.confirmed) this.s.navigation.navigateTo(Routes.tovanaRewards);
    } catch (e) {
      this.log.error(`payOrderConfirmationPopup ${errText(e)}`);
    }
  }

  resetVariables(): void {
    this.order = new PayOrder();
    this.rewardInfo = new PaymentRewardsModel();
    this.merchant = new MerchantModel();
    this.amount = new Decimal(0);
    this.tax = new Decimal(0);
    this.orderTicker = '';
  }

  showOrderDetails(): void {
    this.orderDetailsOpen = true;
    this.rebuildUi();
  }

  closeOrderDetails(): void {
    this.orderDetailsOpen = false;
    this.rebuildUi();
  }

  // ---- joining the club ----

  async createAccount(): Promise<void> {
    // A join card drawn from memory is inactive: the load has not answered yet.
    if (this.isBusy || this.isJoining || this.rememberedMember !== null) return;
    this.isJoining = true;
    const release = this.holdBusy();
    try {
      await this.join(this.referralCodeController.text.trim());
    } finally {
      this.isJoining = false;
      release();
    }
  }

  private async join(code: string): Promise<void> {
    // The code is the referrer's Qev address: nothing longer is decoded or asked about.
    if (code === '' || code.length > BASE58_ADDRESS_MAX_LENGTH) return this.notify('invalidReferralCode');
    await this.getGas();
    if (this.gasBalance.isZero()) return this.s.shared.sharedSimpleNotification(this.t('notice'), { subtitle: this.t('insufficientGasAmount') });
    let valid: boolean;
    try {
      valid = await this.s.club.isValidMember(code);
    } catch (e) {
      this.log.error(`createAccount membership ${errText(e)}`);
      return this.notify('serverError');
    }
    if (!valid) return this.notify('invalidReferralCode');
    let data: string;
    try {
      data = generateGenericAbiHex(code);
    } catch (e) {
      this.log.error(`createAccount ${errText(e)}`);
      return this.notify('failed');
    }
    const seed = await this.s.wallet.getSeedDialog();
    if (!seed) return;
    const outcome = await withSeed(seed, (key) => sendServerCalls([{ to: this.s.referralContract, data }], (d, to) => this.s.tovana.signSendTx(key, d, to)));
    if (outcome.kind === 'succeeded') {
      this.s.shared.alertDialog({ key: 'newAccountCreated' }, { text: `${this.t('newAccountNote')} ${this.t('waitForNewAccountSetUp')}` }, { path: Routes.tovana });
    } else if (outcome.kind === 'failed' || outcome.kind === 'error' || outcome.kind === 'refused') {
      this.log.error(`createAccount ${JSON.stringify(outcome.kind)}`);
      this.notify('failed');
    }
  }

  async contentPaste(): Promise<void> {
    if (this.isJoining) return;
    const release = this.holdBusy();
    try {
      this.referralCodeController.text = await this.s.readClipboardText();
    } catch (e) {
      this.log.warning(`contentPaste ${errText(e)}`);
      this.referralCodeController.text = '';
    } finally {
      release();
    }
  }

  onBackButtonPressed(): void {
    this.s.shared.onBackButtonPressed(Routes.dashboard);
  }

  override dispose(): void {
    this.amountAnswer?.(null);
    this.amountAnswer = null;
    super.dispose();
  }
}
