// One club program as the dashboard lists it for the user: its name and description, the user's
// level, and the ways into its packages, the user's purchases, its rewards and its referrals.
import { getLogger } from '@/logger';
import { Project } from '@/models/tovana/project';
import { Decimal } from '@/utils/decimal';
import { NumberUtil } from '@/utils/number_util';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { ClubProject } from './club_project';
import { viewModelKeys } from '@/view_model_keys';
import type { Summary } from '@/models/tovana/club_dashboard';
import { errText } from '@/utils/error_text';
import type { TypedNavigation } from '@/route_arguments';

/** The staking programs, which sell packages. */
export const STAKING_PROGRAM_IDS: readonly number[] = [1, 9];

import { programLevelWord } from '@/models/tovana/club_dashboard';
import { Routes } from '@/route_names';

export { programLevelWord };

export interface ClubProjectDetailsServices {
  storage: { readonly language: string };
  shared: { getQevAddressFromCoreWalletDatabase(): Promise<string>; translate(key: string): string };
  club: {
    getPurchasedPackageCount(address: string): Promise<number>;
    getClubProjects(): Promise<ClubProject[]>;
    getProjectDetails(projectId: string, address: string): Promise<ClubProject[]>;
    getPriceOfRewardToken(coin: string): Promise<Decimal>;
  };
  navigation: TypedNavigation;
  openPurchasedPackages(): void;
}

export class ClubProjectDetailsViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.ClubProjectDetailsViewModel;

  private readonly log = getLogger('ClubProjectDetailsViewModel');
  qevAddress = '';
  projects: ClubProject[] = [];
  purchasedCount = 0;

  constructor(
    private readonly s: ClubProjectDetailsServices,
    readonly summary: Summary,
  ) {
    super();
  }

  /** Chinese texts only for the stored language "zh". */
  get isChinese(): boolean {
    return this.s.storage.language === 'zh';
  }

  get isStakingProgram(): boolean {
    return this.summary.project !== null && STAKING_PROGRAM_IDS.includes(this.summary.project.id);
  }

  override async init(): Promise<void> {
    try {
      this.qevAddress = await this.s.shared.getQevAddressFromCoreWalletDatabase();
    } catch (e) {
      this.log.error(`own address ${errText(e)}`);
    }
    this.purchasedCount = await this.s.club.getPurchasedPackageCount(this.qevAddress);
    await this.getProjects();
  }

  async getProjects(): Promise<void> {
    this.setBusy(true);
    try {
      const list = await this.s.club.getClubProjects();
      if (list.length > 0) this.projects = list;
    } finally {
      this.setBusy(false);
    }
  }

  /** The last program record whose id is the text; an empty record when none is. */
  selectedProject(id: string): ClubProject {
    let found: ClubProject | null = null;
    for (const p of this.projects) if (p.id === id) found = p;
    return found ?? new ClubProject();
  }

  assignMemberType(status: number | null): string {
    return this.s.shared.translate(programLevelWord(status));
  }

  get description(): string {
    const d = this.summary.project ? this.selectedProject(String(this.summary.project.id)).description : null;
    return (this.isChinese ? d?.sc : d?.en) ?? '';
  }

  get programName(): string {
    return (this.isChinese ? this.summary.project?.sc : this.summary.project?.en) ?? '';
  }

  /** Opens the program's packages as offered to the user; nothing before the programs have loaded. */
  async goToProjectPackages(project: Project | null): Promise<void> {
    if (!project) return;
    const record = this.selectedProject(String(project.id));
    if (!record.projectId) {
      this.log.warning(`goToProjectPackages: no program ${project.id} loaded`);
      return;
    }
    const packages = await this.s.club.getProjectDetails(record.projectId, this.qevAddress);
    this.s.navigation.navigateTo(Routes.clubPackageDetails, { arguments: packages });
  }

  /** Prices the program's reward coins one after another and opens the rewards page. */
  async goToRewardsView(summary: Summary): Promise<void> {
    const prices = new Map<string, Decimal>();
    let total = new Decimal(0);
    for (const reward of summary.total ?? []) {
      if (reward.coin === null) continue;
      let price: Decimal;
      try {
        price = await this.s.club.getPriceOfRewardToken(reward.coin);
      } catch (e) {
        this.log.error(`price of ${reward.coin} ${errText(e)}`);
        price = new Decimal(0);
      }
      total = total.plus(NumberUtil.decimalLimiter(reward.amount.times(price), { decimalPlaces: 8 }));
      prices.set(reward.coin, price);
    }
    // the summary goes on whole: the rewards page's breakdown reads its `rewards`
    this.s.navigation.navigateTo(Routes.clubRewards, { arguments: { summaries: [summary], rewardTokenPriceMap: prices, totalRewardDollarValue: total } });
  }

  goToReferrals(): void {
    this.s.navigation.navigateTo(Routes.tovanaClubReferral, { arguments: { project: this.summary.project, address: '', referrals: [] } });
  }

  openPurchasedPackages(): void {
    this.s.openPurchasedPackages();
  }
}
