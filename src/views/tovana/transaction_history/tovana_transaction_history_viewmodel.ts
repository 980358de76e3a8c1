// The payment history's model: ten payments to a page, the refund panel a double tap opens on
// one row, and the refund request, signed by the wallet's Norvel key over a fresh random id.
// A refund runs once at a time, guarded here and not only by the button; a request without a
// signature is never sent.
import { getLogger } from '@/logger';
import { PaginationModel } from 'pagination_widget';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import type { TovanaTransactionHistory } from '../models/history_models';
import type { TovanaHistoryServices } from '../history_services';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';

export class TovanaTransactionHistoryViewModel extends FutureViewModel<TovanaTransactionHistory[]> {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.TovanaTransactionHistoryViewModel;

  private readonly log = getLogger('TovanaTransactionHistoryViewModel');

  qevAddress = '';
  records: TovanaTransactionHistory[] = [];
  readonly paginationModel = new PaginationModel();
  totalCount = 0;
  isShowRefundButton = false;
  selectedId = '';
  previousId = '';
  isRefunding = false;
  private countRead = false;
  private loadSeq = 0;
  private loadingPage = false;

  constructor(private readonly s: TovanaHistoryServices) {
    super();
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  /**
   * The shown page's records, their missing tickers filled from the token list; the first load
   * also reads the record count and so the page count.
   */
  async futureToRun(): Promise<TovanaTransactionHistory[]> {
    this.qevAddress = await this.s.shared.getQevAddressFromCoreWalletDatabase();
    const records = await this.s.tovana.getTransactionHistory(this.qevAddress, this.paginationModel.pageNumber);
    await this.fillTickers(records);
    if (!this.countRead) {
      this.countRead = true;
      this.totalCount = await this.s.tovana.getTransactionHistoryCount(this.qevAddress);
      this.paginationModel.setTotalPages(this.totalCount);
      this.paginationModel.pages = [...records];
    }
    return records;
  }

  override onData(records: TovanaTransactionHistory[]): void {
    this.records = records;
    this.notifyListeners();
  }

  /** A coin the built-in table lacks is named by the token list, upper-cased; "" when it lacks it too. */
  private async fillTickers(records: TovanaTransactionHistory[]): Promise<void> {
    for (const record of records) {
      if (record.tickerName || record.coinType === null) continue;
      try {
        const token = await this.s.tokenList.getByCointype(record.coinType);
        record.tickerName = (token?.coinName ?? '').toUpperCase();
      } catch (e) {
        this.log.warning(`token lookup of ${record.coinType} ${errText(e)}`);
      }
    }
  }

  /** The page bar's page change; the latest asked page is the one shown. */
  async getPaginationRewards(page: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.loadingPage = true;
    this.setBusy(true);
    this.paginationModel.pageNumber = page;
    try {
      const records = await this.futureToRun();
      if (seq === this.loadSeq && !this.disposed) this.records = records;
    } catch (e) {
      this.log.error(`getPaginationRewards ${errText(e)}`);
      if (seq === this.loadSeq) this.records = [];
    } finally {
      if (seq === this.loadSeq) {
        this.loadingPage = false;
        this.setBusy(this.isRefunding);
      }
    }
  }

  /** The double tap of a row: shows its panel, hides it on a second tap, moves it to another row. */
  showRefundButton(id: string): void {
    this.previousId = this.selectedId;
    this.selectedId = id;
    if (this.previousId === id) this.isShowRefundButton = !this.isShowRefundButton;
    if (this.previousId !== this.selectedId) this.isShowRefundButton = true;
    this.notifyListeners();
  }

  /** Whether the record's row shows the refund panel. */
  showsPanel(record: TovanaTransactionHistory): boolean {
    return this.isShowRefundButton && (record.id ?? '') === this.selectedId;
  }

  private fail(key: string): void {
    this.s.shared.sharedSimpleNotification(this.t(key), { isError: true });
  }

  /** Asks for a full refund of the record; `address` is the record's and not used further. */
  async refund(id: string, _address?: string | null): Promise<void> {
    if (this.isRefunding) return;
    this.isRefunding = true;
    this.setBusy(true);
    try {
      if (id === '') {
        this.fail('failed');
        return;
      }
      const refundId = this.s.randomHexString();
      const answer = await this.s.dialog.showDialog({ title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') });
      if (!answer.confirmed) {
        if (answer.answerText !== CLOSED_TEXT) this.fail('pleaseProvideTheCorrectPassword');
        return;
      }
      let signature;
      try {
        // The hashing code loads with the first refund; a failed load signs nothing either.
        const hash = (await import('@/utils/coin_util')).hashNorvelMessage(refundId);
        signature = await withSeed(this.s.wallet.generateSeed(answer.answerText), (seed) => this.s.signHash(seed, hash));
      } catch (e) {
        // Unsigned, the request could not prove it is the wallet's: nothing goes out.
        this.log.error(`refund signing ${errText(e)}`);
        this.fail('failed');
        return;
      }
      const reply = await this.s.tovana.applyRefund(id, refundId, signature);
      if (reply.refunds && reply.refunds.length > 0) {
        for (const record of this.records) if (record.id === id) record.refunds = reply.refunds;
        this.notifyListeners();
        this.s.shared.sharedSimpleNotification(this.t('success'), { isError: false });
      } else {
        this.fail('failed');
      }
    } catch (e) {
      this.log.error(`refund ${errText(e)}`);
      this.fail('failed');
    } finally {
      this.isRefunding = false;
      this.setBusy(this.loadingPage);
      this.notifyListeners();
    }
  }
}
