// The payment rewards' model: ten reward records to a page; the record count, read once, gives
// the page count.
import { getLogger } from '@/logger';
import { PaginationModel } from 'pagination_widget';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import type { PaymentReward } from '../models/history_models';
import type { TovanaHistoryServices } from '../history_services';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';

export class TovanaRewardsViewModel extends FutureViewModel<PaymentReward[]> {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.TovanaRewardsViewModel;

  private readonly log = getLogger('TovanaRewardsViewModel');

  qevAddress = '';
  rewards: PaymentReward[] = [];
  readonly paginationModel = new PaginationModel();
  private countRead = false;
  private loadSeq = 0;

  constructor(private readonly s: TovanaHistoryServices) {
    super();
  }

  /** The shown page's rewards; the first load also reads the count and so the page count. */
  async futureToRun(): Promise<PaymentReward[]> {
    this.qevAddress = await this.s.shared.getQevAddressFromCoreWalletDatabase();
    const rewards = await this.s.tovana.getPaymentRewards(this.qevAddress, this.paginationModel.pageNumber);
    if (!this.countRead) {
      this.countRead = true;
      await this.paginationModel.getTotalPages(() => this.s.tovana.getPaymentRewardCount(this.qevAddress));
    }
    return rewards;
  }

  override onData(rewards: PaymentReward[]): void {
    this.rewards = rewards;
    this.notifyListeners();
  }

  /** The page bar's page change; the latest asked page is the one shown. */
  async getPaginationData(page: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.setBusy(true);
    this.paginationModel.pageNumber = page;
    try {
      const rewards = await this.futureToRun();
      if (seq === this.loadSeq) this.rewards = rewards;
    } catch (e) {
      this.log.error(`getPaginationData ${errText(e)}`);
      if (seq === this.loadSeq) this.rewards = [];
    } finally {
      if (seq === this.loadSeq) this.setBusy(false);
    }
  }
}
