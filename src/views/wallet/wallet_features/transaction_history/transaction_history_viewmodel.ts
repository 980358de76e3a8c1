// One coin's history: the local send records joined with the server's events of the wallet,
// newest first, with each row's status, the detail dialog and the explorer links.
import { getLogger } from '@/logger';
import { WalletInfo } from '@/models/wallet/wallet_info';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import { PaginationModel } from 'pagination_widget';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import { Routes } from '@/route_names';
import type { ExplorerHosts, WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { chainTxId } from '@/utils/chain_tx_id';
import { firstCharToUppercase } from '@/utils/string_util';

const log = getLogger('TransactionHistoryViewmodel');

export const STATUS_WORDS = {
  success: 'success',
  send: 'send',
  pending: 'pending',
  withdraw: 'withdraw',
  deposit: 'deposit',
  rejectedOrFailed: 'rejected or failed',
} as const;

/** Server events shown on a page besides that ticker's own: event coin (upper-cased) → page ticker. */
export const EVENT_COIN_PAGES: Readonly<Record<string, string>> = Object.freeze({
  ETH_KIV: 'KIVE',
  ETH_HUX: 'HUXE',
  ETH_QEV: 'QEVE',
  ETH_VRN: 'VRNE',
  TRON_USDT: 'USDTX',
  TRON_USDC: 'USDCX',
  BNB_USDT: 'USDTB',
  MATIC_USDT: 'USDTM',
  BNB_QEV: 'QEVB',
  BNB_GET: 'GETB',
  BNB_FET: 'FETB',
  POLYGON_MATIC: 'MATICM',
  POLYGON_USDT: 'USDTM',
});

/** Whether a server event of `eventCoin` belongs on the page of `pageTicker` (the page's own name compared as it is). */
export function eventShownOn(eventCoin: string, pageTicker: string): boolean {
  return eventCoin === pageTicker || EVENT_COIN_PAGES[eventCoin.toUpperCase()] === pageTicker;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?$/;

/** A record's local date-time ("yyyy-MM-dd HH:mm:ss", optionally a fraction) in milliseconds; NaN when unreadable. */
export function recordTime(date: string): number {
  const m = DATE_TIME.exec(date.trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, f = '0'] = m;
  const ms = Number(`0.${f}`) * 1000;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms).getTime();
}

/** Newest first; unreadable dates last. */
export function byDateNewestFirst(a: TransactionHistory, b: TransactionHistory): number {
  const ta = recordTime(a.date);
  const tb = recordTime(b.date);
  if (Number.isNaN(ta)) return Number.isNaN(tb) ? 0 : 1;
  if (Number.isNaN(tb)) return -1;
  return tb - ta;
}

export type RowStatus = 'sent' | 'completed' | 'pending' | 'redeposit' | null;

/** A row's status by the first rule that matches. */
export function rowStatus(r: TransactionHistory): RowStatus {
  const W = STATUS_WORDS;
  const tag = r.tag.toUpperCase();
  const chain = r.tickerChainTxStatus ?? '';
  const norvel = r.norvelTxStatus;
  if (r.tag === W.send) return 'sent';
  if (tag === 'DEPOSIT') {
    if (chain === W.success && norvel === W.success) return 'completed';
    if (chain === W.pending || norvel === W.pending) return 'pending';
    // Only a failed Norvel step is resubmitted: once it succeeded the exchange has the deposit,
    // whatever the chain status says, and a redeposit screen would have nothing to offer.
    if (norvel === W.rejectedOrFailed) return 'redeposit';
  }
  if (tag === 'WITHDRAW' && norvel === W.success) {
    if ((r.tickerChainTxId ?? '') === '') return 'sent';
    if (chain.startsWith('sent')) return 'completed';
  }
  return null;
}

/** Status words the servers send, by the key of their text in the user's language. */
const KNOWN_STATUS_KEYS: Readonly<Record<string, string>> = { pending: 'pending', success: 'success', failed: 'failed', completed: 'completed' };

/** A server's status word in the user's language when it is a known one; any other word as given, capitalised. */
export function serverStatusText(status: string, t: (key: string) => string): string {
  const key = KNOWN_STATUS_KEYS[status.trim().toLowerCase()];
  return firstCharToUppercase(key ? t(key) : status);
}

/** The explorer page of a transaction, or null for a chain without an explorer. */
export function explorerUrl(hosts: ExplorerHosts, exchangeSite: string, id: string, chainName: string, isNorvel: boolean): string | null {
  if (isNorvel) return `${exchangeSite}explorer/tx-detail/${id}`;
  const chain = chainName.toUpperCase();
  const bare = chainTxId(id, chain);
  switch (chain) {
    case 'QEV':
      return `${hosts.qev}/#/transactions/${bare}`;
    case 'BTC':
      return `${hosts.bitcoin}/btc/tx/${bare}`;
    case 'LTC':
      return `${hosts.bitcoin}/ltc/tx/${bare}`;
    case 'ETH':
      return `${hosts.ethereum}/tx/${id}`;
    case 'BNB':
      return `${hosts.bnb}/tx/${id}`;
    case 'MATICM':
    case 'POLYGON':
      return `${hosts.polygon}/tx/${id}`;
    case 'DOGE':
      return `${hosts.doge}/tx/${bare}`;
    case 'TRON':
    case 'TRX':
      return `${hosts.tron}/#/transaction/${bare}`;
    case 'BCH':
      return `${hosts.bch}/bch/tx/${bare}`;
    default:
      return null;
  }
}

export type HistoryServices = Pick<WalletScreenServices, 'historyAndQev' | 'coins' | 'walletUtil' | 'navigation' | 'shared'>;

export class TransactionHistoryViewmodel extends FutureViewModel<TransactionHistory[]> {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.TransactionHistoryViewmodel;

  readonly tickerName: string;
  transactions: TransactionHistory[] = [];
  readonly paginationModel = new PaginationModel();
  walletInfo = new WalletInfo({ address: '' });
  isChinese = false;
  isDialogUp = false;
  decimalLimit = 8;
  /** The record the detail dialog shows. */
  dialogRecord: TransactionHistory | null = null;
  /** The local records the merges start from: the last load that answered. */
  private localRecords: TransactionHistory[] = [];
  private merges = 0;
  /** A merge runs; kept apart from the load's flag, which the load clears after handing on its data. */
  private merging = false;

  constructor(
    private readonly services: HistoryServices,
    { tickerName }: { tickerName: string },
  ) {
    super();
    this.tickerName = tickerName;
  }

  override get isBusy(): boolean {
    return super.isBusy || this.merging;
  }

  private setMerging(value: boolean): void {
    if (this.merging === value) return;
    this.merging = value;
    this.notifyListeners();
  }

  setWalletInfo(info: WalletInfo): void {
    this.walletInfo = info;
  }

  futureToRun(): Promise<TransactionHistory[]> {
    return this.services.historyAndQev.localRecords(this.tickerName);
  }

  override onData(records: TransactionHistory[]): void {
    this.localRecords = records;
    void this.merge(records);
  }

  override onError(error: unknown): void {
    log.error(`the local history could not be read: ${errText(error)}`);
    void this.merge([]);
  }

  /** The display ticker of a ticker ("USDT(TRX)" for "USDTX"); others unchanged. */
  updateTickers(ticker: string): string {
    return this.services.walletUtil.updateSpecialTokensTickerName(ticker).tickerName;
  }

  /**
   * Builds the list of its own and shows it when done, unless a later merge started meanwhile:
   * overlapping merges never show a row twice.
   */
  async merge(local: readonly TransactionHistory[]): Promise<void> {
    const run = ++this.merges;
    this.setMerging(true);
    try {
      const h = this.services.historyAndQev;
      let events: TransactionHistory[] = [];
      try {
        events = await h.historyEvents();
      } catch (e) {
        log.error(`history events could not be fetched, showing the local sends alone: ${errText(e)}`);
      }
      const list = events.filter((e) => eventShownOn(e.tickerName, this.tickerName));
      for (const r of local) if (r.tag === STATUS_WORDS.send && r.tickerName === this.tickerName) list.push(r);
      list.sort(byDateNewestFirst);
      let isChinese = false;
      try {
        isChinese = (await h.language()) === 'zh';
      } catch (e) {
        log.error(`CATCH failed to get lang from user settings db ${errText(e)}`);
      }
      let decimalLimit = 8;
      try {
        const token = await this.services.coins.getSingleTokenData(this.tickerName);
        const decimal = token?.decimal;
        if (typeof decimal === 'number' && Number.isInteger(decimal) && decimal > 0) decimalLimit = decimal;
      } catch (e) {
        log.warning(`token data of ${this.tickerName} could not be read: ${errText(e)}`);
      }
      if (run !== this.merges || this.disposed) return;
      this.transactions = list;
      this.isChinese = isChinese;
      this.decimalLimit = decimalLimit;
    } finally {
      if (run === this.merges && !this.disposed) this.setMerging(false);
    }
  }

  clearLists(): void {
    this.transactions = [];
    this.notifyListeners();
  }

  /** The refresh icon: the local records read again, the events fetched anew. */
  async reloadTransactions(): Promise<void> {
    this.clearLists();
    try {
      this.localRecords = await this.services.historyAndQev.localRecords(this.tickerName);
    } catch (e) {
      log.error(`the local history could not be read again: ${errText(e)}`);
    }
    void this.merge(this.localRecords);
  }

  showTxDetailDialog(record: TransactionHistory): void {
    log.info(`tx histoy ${JSON.stringify(record.toJson())}`);
    this.isDialogUp = true;
    log.info('showTxDetailDialog isDialogUp true');
    if (record.chainName === '') {
      record.chainName = this.walletInfo.tokenType ? this.walletInfo.tokenType : (this.walletInfo.tickerName ?? '');
      log.info(`transactionHistory.chainName empty so showing wallet token type ${this.walletInfo.tokenType ?? ''}`);
    }
    this.dialogRecord = record;
    this.notifyListeners();
  }

  closeDialog(): void {
    this.isDialogUp = false;
    this.dialogRecord = null;
    this.notifyListeners();
  }

  /** The system back action: closes an open dialog first. */
  onBack(): void {
    if (this.isDialogUp) this.closeDialog();
    else this.services.navigation.back();
  }

  async launchUrl(id: string, chainName: string, isNorvel: boolean): Promise<void> {
    const h = this.services.historyAndQev;
    const url = explorerUrl(h.explorers, h.exchangeSite, id, chainName, isNorvel);
    if (url === null || id === '') return;
    log.info(`explorer link ${url}`);
    await this.openExplorer(url);
  }

  async openExplorer(url: string): Promise<void> {
    try {
      if (!(await this.services.historyAndQev.openUrl(url))) log.warning(`the platform cannot open ${url}`);
    } catch (e) {
      log.warning(`opening ${url} failed: ${errText(e)}`);
    }
  }

  async copyAddress(text: string): Promise<void> {
    try {
      await this.services.historyAndQev.copyText(text);
    } catch (e) {
      log.warning(`copy failed: ${errText(e)}`);
    }
  }

  openRedeposit(): void {
    this.services.navigation.navigateTo(Routes.redeposit, { arguments: this.walletInfo });
  }

  /** The page bar never shows (nothing fills its pages); the whole history is one list. */
  getPaginationTransactions(pageNumber: number): void {
    this.paginationModel.pageNumber = pageNumber;
  }
}
