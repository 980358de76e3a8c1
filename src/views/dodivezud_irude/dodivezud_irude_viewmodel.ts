// The remittance screen's model: the exchange balances, the coin choice, the receiver and the
// amount, and the transfer of an exchange balance to another wallet's Nvpay address (one signed
// send-coin call). The history page builds its own instance and uses the paging part.
import { AMOUNT_PROBLEM_KEY, amountProblem, readAmountText } from '@/utils/amount_text';
import { getLogger } from '@/logger';
import type { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import { DodivezudIrudeHistoryModel } from '@/models/tovana/dodivezud_irude_history_model';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { CLOSED_TEXT, type DialogResponse } from '@/models/dialog/dialog_response';
import type { ReactNode } from 'react';
import { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/platform/barcode';
import type { CaptureKey } from '@/platform/capture';
import type { PlatformWord } from '@/platform/platform_info';
import { localTimeText } from '@/services/wallet/bookkeeping';
import { Decimal } from '@/utils/decimal';
import { FormatError } from '@/utils/number_util';
import { BaseViewModel, type ViewContext } from '@/viewmodels/base_view_model';
import { shareCapturedQr } from '@/views/wallet/wallet_features/receive/qr_capture';
import { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { PaginationModel } from 'pagination_widget';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import { withSeed } from '@/utils/wallet/seed_use';
import type { PlainRoute } from '@/route_arguments';
import { NO_ALERT_TEXT, type AlertText } from '@/models/dialog/alert_text';

export const TRANSFER_TAG = 'dodivezudIrude';
export const REFRESH_AFTER_TRANSFER_MS = 3000;
export const RECEIVE_QR_FILE_NAME = 'Dodivezud-irude-norvel-receive-address.png';
const HISTORY_PATH = 'v2/getTransferHistoryEvents';
const EXPLORER_PATH = 'explorer/tx-detail/';
const UNIT_DECIMALS = 18;
/** Remittance amounts are sent in units of 10^-18. */
export const REMIT_AMOUNT_DECIMALS = UNIT_DECIMALS;

/** What the remittance screen's model uses of the app's services. */
export interface DodivezudIrudeServices {
  api: {
    getAssetsBalance(): Promise<ExchangeBalanceModel[] | null>;
    getSingleCoinExchangeBalance(ticker: string): Promise<ExchangeBalanceModel | null>;
    getDodivezudIrudeHistoryEvents(url: string, qevAddress: string, pageNum: number): Promise<DodivezudIrudeHistoryModel>;
  };
  tokenList: { getTickerNameByCoinType(coinType: number): Promise<string | null> };
  shared: {
    context: ViewContext;
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
    showInfoFlushbar(title: string, message: string): void;
    alertDialog(title: AlertText, message: AlertText): void;
    copyAddress(context: unknown, text: string): Promise<void>;
    copyText(text: string, noticeKey: string): Promise<void>;
    launchInBrowser(url: string): Promise<void>;
    translate(key: string): string;
    onBackButtonPressed(routeName: PlainRoute): void;
  };
  dialog: { showDialog(request: { title: string; description: string; buttonTitle: string }): Promise<DialogResponse> };
  wallet: {
    isValidNvAddress(text: string): boolean;
    generateSeed(mnemonic: string): Uint8Array;
    sendCoin(seed: Uint8Array, coinType: number, nvpayAddress: string, amount: bigint): Promise<Record<string, unknown>>;
    insertTransactionInDatabase(record: TransactionHistory): Promise<unknown>;
  };
  navigation: { pushPage(screenName: string, build: () => ReactNode): Promise<unknown>; back(): boolean };
  capturePng(key: CaptureKey): Promise<Uint8Array | null>;
  shareImage(fileName: string, png: Uint8Array, text: string): Promise<void>;
  platform(): PlatformWord;
  toNvpayAddress(address: string): string;
  norvelBaseUrl(): string;
  exchangeSiteBase: string;
  /** The camera scan: the text read, undefined when none. */
  scanBarcode(): Promise<string | undefined>;
  /** The clipboard's text, null when it holds none. */
  readClipboardText(): Promise<string | null>;
  hideKeyboard(): void;
}

/** Which page the model serves: the remittance screen or its history page. */
export type DodivezudIrudePage = 'remit' | 'history';

/**
 * The amount text as base units (10^-18), exactly; null for an unreadable text, 0, a negative
 * or more than 18 decimals, none of which can be sent.
 */
export function remitAmountUnits(text: string): bigint | null {
  const r = readAmountText(text, UNIT_DECIMALS);
  return r.ok && r.units > 0n ? r.units : null;
}

/** The explorer page of a transfer; the server's id is one path segment, never more. */
export function explorerUrl(exchangeSiteBase: string, txid: string): string {
  return `${exchangeSiteBase}${EXPLORER_PATH}${encodeURIComponent(txid)}`;
}

/** Local "yyyy-MM-dd HH:mm:ss" back to an instant; another text sorts last. */
function localTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) return Number.MIN_SAFE_INTEGER;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

export class DodivezudIrudeViewmodel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.DodivezudIrudeViewmodel;

  private readonly log = getLogger('DodivezudIrudeViewmodel');

  readonly amountController = new TextController();
  readonly receiverController = new TextController();
  selectedTicker = '';
  /** What the coin picker button shows; a refresh does not change it. */
  selectedUnlockedAmount = 0;
  exchangeBalances: ExchangeBalanceModel[] = [];
  coinSheetShown = false;
  /** The Nvpay receive address while its dialog is open. */
  receiveAddress: string | null = null;
  /** Marks the receive QR code's repaint boundary, for the shared image. */
  readonly qrBoundary: { current: HTMLElement | null } = { current: null };

  readonly paginationModel = new PaginationModel();
  history = DodivezudIrudeHistoryModel.empty();
  historyFailed = false;

  /** A transfer runs: the coin, receiver and amount controls stay as it took them. */
  transferring = false;
  private historyLoad = 0;

  constructor(
    private readonly s: DodivezudIrudeServices,
    private readonly page: DodivezudIrudePage = 'remit',
  ) {
    super();
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  private alert(title: string, message: string): void {
    this.s.shared.alertDialog({ key: title }, { key: message });
  }

  override init(): Promise<void> {
    this.s.shared.context = this.context;
    return this.page === 'remit' ? this.loadExchangeBalances() : this.geTransactionstHistory();
  }

  /** Whether the balance load has begun: until then the remit page draws itself as loading. */
  private loadBegun = false;

  /** What the page draws as busy: a running action, or the balance load not begun yet. */
  get drawsBusy(): boolean {
    return this.isBusy || (this.page === 'remit' && !this.loadBegun);
  }

  /** The start-up load: every exchange balance the server lists, the first one selected. */
  async loadExchangeBalances(): Promise<void> {
    // The page has drawn itself loading since its first draw: the first load's start redraws nothing.
    this.setBusy(true, { redraw: this.loadBegun });
    this.loadBegun = true;
    try {
      const balances = await this.s.api.getAssetsBalance();
      if (!balances || this.disposed) return;
      this.exchangeBalances = balances;
      for (const entry of balances) {
        if (entry.ticker !== '') continue;
        void this.s.tokenList
          .getTickerNameByCoinType(entry.coinType)
          .then((ticker) => {
            if (!ticker || this.disposed) return;
            entry.ticker = ticker;
            this.rebuildUi();
          })
          .catch((e: unknown) => this.log.warning(`ticker of coin type ${entry.coinType} ${errText(e)}`));
      }
      const first = balances[0];
      if (first) {
        this.selectedTicker = first.ticker;
        this.selectedUnlockedAmount = first.unlockedAmount;
      }
    } finally {
      this.setBusy(false);
    }
  }

  // ---- the coin choice ----

  updateSelectedTickername(ticker: string): void {
    // A running transfer checks and sends the coin it started with.
    if (this.transferring) return;
    this.selectedTicker = ticker;
    this.rebuildUi();
  }

  /** The coin picker button's tap: opens the sheet, or closes it when it is shown. */
  coinListBottomSheet(): void {
    if (this.exchangeBalances.length === 0) return;
    if (this.coinSheetShown) this.log.info('Bottom Sheet already visible');
    this.changeBottomSheetStatus();
  }

  changeBottomSheetStatus(): void {
    this.coinSheetShown = !this.coinSheetShown;
    this.rebuildUi();
  }

  /** The sheet went away without a choice (dragged down, a tap on the screen). */
  closeCoinSheet(): void {
    if (!this.coinSheetShown) return;
    this.changeBottomSheetStatus();
  }

  updateSelectedTickernameIOS(index: number, unlockedAmount: number): void {
    if (this.transferring) return;
    if (index < this.exchangeBalances.length) this.selectedTicker = this.exchangeBalances[index].ticker;
    this.selectedUnlockedAmount = unlockedAmount;
    this.coinSheetShown = false;
    this.rebuildUi();
  }

  // ---- the transfer ----

  /** Whether a press of "tranfser" would start a transfer. */
  get canTransfer(): boolean {
    return !this.isBusy && !this.transferring;
  }

  async transfer(): Promise<void> {
    if (!this.canTransfer) return;
    this.transferring = true;
    this.setBusy(true);
    try {
      await this.runTransfer();
    } catch (e) {
      this.log.error(`transfer ${errText(e)}`);
    } finally {
      this.transferring = false;
      this.setBusy(false);
    }
  }

  private async runTransfer(): Promise<void> {
    // Every input is taken once here: the checks, the signature and the record use these.
    const ticker = this.selectedTicker;
    const receiver = this.receiverController.text.trim();
    if (!this.s.wallet.isValidNvAddress(receiver)) return this.alert('validationError', 'pleaseCorrectTheFormatOfReceiveAddress');
    const amountText = this.amountController.text.trim();
    if (amountText === '') return this.alert('validationError', 'amountMissing');
    try {
      await this.refreshBalance(ticker);
    } catch (e) {
      this.log.error(`transfer balance ${errText(e)}`);
      return this.s.shared.sharedSimpleNotification(this.t('somethingWentWrong'));
    }
    const coin = this.exchangeBalances.find((b) => b.ticker === ticker);
    const units = remitAmountUnits(amountText);
    if (!coin || units === null) return this.alert('validationError', amountProblem(amountText, UNIT_DECIMALS) === 'tooManyDecimals' ? AMOUNT_PROBLEM_KEY.tooManyDecimals : 'invalidAmount');
    const unlocked = coin.unlockedExact;
    if (unlocked.lte(0) || new Decimal(units.toString()).gt(unlocked.times(new Decimal(10).pow(UNIT_DECIMALS)))) {
      this.log.info(`No exchange balance ${coin.unlockedAmount}`);
      return this.alert('validationError', 'invalidAmount');
    }

    const answer = await this.s.dialog.showDialog({ title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') });
    if (!answer.confirmed) {
      if (answer.answerText !== CLOSED_TEXT) this.s.shared.showInfoFlushbar(this.t('notice'), this.t('pleaseProvideTheCorrectPassword'));
      return;
    }
    let reply: Record<string, unknown>;
    try {
      reply = await withSeed(this.s.wallet.generateSeed(answer.answerText), (seed) => this.s.wallet.sendCoin(seed, coin.coinType, receiver, units));
    } catch (e) {
      this.log.error(`sendCoin ${errText(e)}`);
      return this.alert('transanctionFailed', 'pleaseTryAgainLater');
    }
    const hash = reply.transactionHash;
    if (typeof hash !== 'string' || hash === '') {
      this.log.error(`sendCoin refused ${JSON.stringify(reply)}`);
      return this.alert('transanctionFailed', 'pleaseTryAgainLater');
    }
    this.s.shared.sharedSimpleNotification(this.t('sendTransactionComplete'), { isError: false });
    this.record(coin.ticker, amountText, hash);
    setTimeout(() => {
      this.refreshBalance(coin.ticker).catch((e: unknown) => this.log.warning(`refresh after the transfer ${errText(e)}`));
    }, REFRESH_AFTER_TRANSFER_MS);
  }

  private record(ticker: string, amountText: string, hash: string): void {
    const record = new TransactionHistory({
      tickerName: ticker,
      address: '',
      amount: 0,
      date: localTimeText(new Date(), ' '),
      tickerChainTxId: hash,
      norvelTxId: '',
      tickerChainTxStatus: '',
      norvelTxStatus: '',
      quantity: Number(amountText),
      tag: TRANSFER_TAG,
      chainName: '',
    });
    void this.s.wallet.insertTransactionInDatabase(record).catch((e: unknown) => this.log.error(`insertTransactionInDatabase ${errText(e)}`));
  }

  /**
   * Re-reads a coin's exchange balance (the selected one by default) and files it under the coin
   * it was asked for, whatever is chosen when it answers; a failed read or no balance raises.
   */
  async refreshBalance(ticker: string = this.selectedTicker): Promise<void> {
    const answer = await this.s.api.getSingleCoinExchangeBalance(ticker);
    if (!answer) throw new Error(`no exchange balance of ${ticker}`);
    if (this.disposed) return;
    const entry = this.exchangeBalances.find((b) => b.ticker === ticker);
    if (entry) {
      entry.unlockedAmount = answer.unlockedAmount;
      entry.unlockedExact = answer.unlockedExact;
    }
    this.rebuildUi();
  }

  // ---- the fields ----

  /** The amount field changed; refused while a transfer holds the amount it took. */
  setAmountText(text: string): void {
    if (this.transferring) return;
    this.amountController.text = text;
    this.rebuildUi();
  }

  /** The receiver field changed; refused while a transfer holds the receiver it took. */
  setReceiverText(text: string): void {
    if (this.transferring) return;
    this.receiverController.text = text;
    this.rebuildUi();
  }

  async scanBarcode(): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      const text = await this.s.scanBarcode();
      if (text !== undefined) this.receiverController.text = text;
    } catch (e) {
      this.log.error(`scanBarcode ${errText(e)}`);
      const key =
        e instanceof BarcodeScanError ? (e.code === PERMISSION_NOT_GRANTED ? 'userAccessDenied' : 'unknownError') : e instanceof FormatError ? 'scanCancelled' : 'unknownError';
      this.s.shared.alertDialog(NO_ALERT_TEXT, { key });
    } finally {
      this.setBusy(false);
    }
    this.s.hideKeyboard();
  }

  async contentPaste(): Promise<void> {
    if (this.transferring) return;
    // Held busy: a press while the clipboard answers would send to the receiver it replaces.
    const release = this.holdBusy();
    try {
      const text = await this.s.readClipboardText();
      if (text !== null) this.receiverController.text = text;
    } catch (e) {
      this.log.warning(`contentPaste ${errText(e)}`);
    } finally {
      release();
    }
  }

  // ---- the own receive address ----

  async showBarcode(): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      this.receiveAddress = this.s.toNvpayAddress(qev);
    } catch (e) {
      this.log.error(`showBarcode ${errText(e)}`);
    } finally {
      this.setBusy(false);
    }
  }

  closeBarcode(): void {
    this.receiveAddress = null;
    this.rebuildUi();
  }

  copyReceiveAddress(): void {
    const address = this.receiveAddress;
    if (address === null) return;
    this.s.shared.copyAddress(this.s.shared.context, address).catch((e: unknown) => this.log.warning(`copy ${errText(e)}`));
  }

  /** Shares the receive QR code as an image with the address as its text; a failed capture shares nothing. */
  async shareReceiveAddress(): Promise<void> {
    const address = this.receiveAddress;
    if (address === null) return;
    try {
      await shareCapturedQr(
        () => this.s.capturePng(this.qrBoundary),
        (png) => this.s.shareImage(RECEIVE_QR_FILE_NAME, png, address),
      );
    } catch (e) {
      this.log.warning(`share of the receive address ${errText(e)}`);
    }
  }

  onBackButtonPressed(): void {
    this.s.shared.onBackButtonPressed(Routes.dashboard);
  }

  // ---- the transfer history ----

  /** Loads the page the pagination model holds; a later load drops the answer of an earlier one. */
  async geTransactionstHistory(): Promise<void> {
    const load = ++this.historyLoad;
    this.setBusy(true);
    this.history = new DodivezudIrudeHistoryModel({ pageNum: this.history.pageNum, totalCount: this.history.totalCount, history: [] });
    this.historyFailed = false;
    try {
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const url = `${this.s.norvelBaseUrl()}${HISTORY_PATH}`;
      const page = await this.s.api.getDodivezudIrudeHistoryEvents(url, qev, this.paginationModel.pageNumber);
      if (load !== this.historyLoad || this.disposed) return;
      this.paginationModel.setTotalPages(page.totalCount);
      this.log.info(`DodivezudIrude count ${page.totalCount}`);
      // Latest first; transfers of the same second keep the reply's order.
      const order = page.history.map((transfer, i) => ({ transfer, i, at: localTime(transfer.date) }));
      order.sort((a, b) => b.at - a.at || a.i - b.i);
      page.history = order.map((o) => o.transfer);
      this.history = page;
    } catch (e) {
      if (load !== this.historyLoad) return;
      this.log.error(`geTransactionstHistory ${errText(e)}`);
      this.historyFailed = true;
    } finally {
      if (load === this.historyLoad) this.setBusy(false);
    }
  }

  /** The pagination bar's page change. */
  async getPaginationData(pageNumber: number): Promise<void> {
    this.paginationModel.pageNumber = pageNumber;
    await this.geTransactionstHistory();
  }

  /** Copies the text with the notice "copiedSuccessfully". */
  async copyAddress(text: string): Promise<void> {
    try {
      await this.s.shared.copyText(text, 'copiedSuccessfully');
    } catch (e) {
      this.log.warning(`copyAddress ${errText(e)}`);
    }
  }

  async openExplorer(txid: string): Promise<void> {
    const url = explorerUrl(this.s.exchangeSiteBase, txid);
    this.log.info(`DodivezudIrude open explorer - explorer url - ${url}`);
    try {
      await this.s.shared.launchInBrowser(url);
    } catch (e) {
      this.log.warning(`openExplorer ${errText(e)}`);
    }
  }

  /** A tap on a transfer's id: copied, then opened in the explorer. */
  async openTransfer(txid: string): Promise<void> {
    await this.copyAddress(txid);
    await this.openExplorer(txid);
  }
}
