// The packages the user bought, ten to a page, in the server's order. The count is read once,
// with the first page; later pages only replace the rows shown.
import { getLogger } from '@/logger';
import { PaginationModel } from 'pagination_widget';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import type { PurchasedPackageHistory } from './purchased_package_history';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';

export interface PurchasedPackageServices {
  shared: { getQevAddressFromCoreWalletDatabase(): Promise<string> };
  club: {
    getPurchasedPackageHistory(address: string, pageNumber: number): Promise<PurchasedPackageHistory[]>;
    getPurchasedPackageCount(address: string): Promise<number>;
  };
  storage: { readonly language: string };
}

export class PurchasedPackageViewmodel extends FutureViewModel<PurchasedPackageHistory[]> {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.PurchasedPackageViewmodel;

  private readonly log = getLogger('PurchasedPackageViewmodel');
  qevAddress = '';
  purchases: PurchasedPackageHistory[] = [];
  readonly pagination = new PaginationModel();
  count = 0;

  constructor(private readonly s: PurchasedPackageServices) {
    super();
  }

  get language(): string {
    return this.s.storage.language;
  }

  /** The first page and, with it, the count that sets the page bar. */
  async futureToRun(): Promise<PurchasedPackageHistory[]> {
    const records = await this.loadPage();
    this.count = await this.s.club.getPurchasedPackageCount(this.qevAddress);
    this.pagination.setTotalPages(this.count);
    this.pagination.pages = [...records];
    return records;
  }

  override onData(records: PurchasedPackageHistory[]): void {
    this.purchases = records;
  }

  private async loadPage(): Promise<PurchasedPackageHistory[]> {
    try {
      this.qevAddress = await this.s.shared.getQevAddressFromCoreWalletDatabase();
    } catch (e) {
      this.log.error(`own address ${errText(e)}`);
      return [];
    }
    return this.s.club.getPurchasedPackageHistory(this.qevAddress, this.pagination.pageNumber);
  }

  async getPaginationRewards(pageNumber: number): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      this.pagination.pageNumber = pageNumber;
      this.purchases = await this.loadPage();
    } finally {
      this.setBusy(false);
    }
  }
}
