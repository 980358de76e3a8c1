// The referral lists' model: one page of ten referrals of an address (the wallet's own, or a
// referral's further down the tree) in the club or one program, and, for the program list, each
// program's first page and count.
import { getLogger } from '@/logger';
import { PaginationModel } from 'pagination_widget';
import type { Project } from '@/models/tovana/project';
import type { ReferalRoute } from '@/models/tovana/route_args';
import type { TovanaReferral } from '@/models/tovana/tovana_referral';
import { CLUB_PROGRAM_NAME } from '@/models/tovana/club_dashboard';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import type { TypedNavigation } from '@/route_arguments';

export const PAGE_SIZE = 10;

type ListOptions = { isProject?: boolean; projectId?: number };

export interface ReferralServices {
  club: {
    getReferrals(address: string, pageNumber: number, options?: ListOptions): Promise<TovanaReferral[]>;
    getUserReferralCount(address: string, options?: ListOptions): Promise<number>;
  };
  shared: {
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    copyAddress(context: unknown, text: string): Promise<void>;
  };
  navigation: TypedNavigation;
  storage: { readonly language: string };
}

/** The list requests of a program: the club's own lists only for id 0 named as the club. */
export function listMode(project: Project): ListOptions {
  return project.id === 0 && project.en === CLUB_PROGRAM_NAME ? {} : { isProject: true, projectId: project.id };
}

/** The count of the tree page: by id alone. */
export function countMode(project: Project | null): ListOptions {
  return project && project.id !== 0 ? { isProject: true, projectId: project.id } : {};
}

/** A row's number on its page: pages of ten, counted from 1. */
export const rowNumber = (pageNumber: number, position: number): number => (pageNumber - 1) * PAGE_SIZE + position + 1;

export class ReferralViewmodel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.ReferralViewmodel;

  private readonly log = getLogger('ReferralViewmodel');
  programs: Project[] = [];
  readonly referralsByProgram = new Map<number, TovanaReferral[]>();
  readonly countsByProgram = new Map<number, number>();
  totalCount = 0;
  readonly pagination = new PaginationModel();
  route: ReferalRoute = { project: null, address: null, referrals: null };

  constructor(private readonly s: ReferralServices) {
    super();
  }

  override async init(): Promise<void> {
    this.setBusy(true);
    try {
      let address = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      if (this.route.address) address = this.route.address;
      const page = this.pagination.pageNumber;
      const project = this.route.project;
      if (this.programs.length === 0) {
        if (project) this.referralsByProgram.set(project.id, await this.s.club.getReferrals(address, page, listMode(project)));
      } else {
        for (const program of this.programs) {
          this.referralsByProgram.set(program.id, await this.s.club.getReferrals(address, page, listMode(program)));
          this.countsByProgram.set(program.id, await this.s.club.getUserReferralCount(address, listMode(program)));
        }
      }
      if (this.route.address || project) {
        this.totalCount = await this.s.club.getUserReferralCount(address, countMode(project));
        this.pagination.setTotalPages(this.totalCount);
        this.pagination.pages = [];
        this.route.referrals = project ? (this.referralsByProgram.get(project.id) ?? null) : null;
        this.pagination.pages.push(...(this.route.referrals ?? []));
        this.rebuildUi();
      }
    } catch (e) {
      this.log.error(`init ${errText(e)}`);
    } finally {
      if (!this.disposed) this.setBusy(false);
    }
  }

  async getPaginationRewards(pageNumber: number): Promise<void> {
    this.setBusy(true);
    this.pagination.pageNumber = pageNumber;
    await this.init();
    this.setBusy(false);
  }

  openReferral(referral: TovanaReferral): void {
    if (!referral.user) return;
    const next: ReferalRoute = { project: this.route.project, address: referral.user, referrals: null };
    void this.s.navigation.navigateTo(Routes.tovanaClubReferral, { arguments: next });
  }

  openProgram(program: Project): void {
    const next: ReferalRoute = { project: program, address: null, referrals: this.referralsByProgram.get(program.id) ?? null };
    void this.s.navigation.navigateTo(Routes.tovanaClubReferral, { arguments: next });
  }

  copy(address: string): void {
    this.s.shared.copyAddress(this.context, address).catch((e: unknown) => this.log.warning(`copy ${errText(e)}`));
  }
}
