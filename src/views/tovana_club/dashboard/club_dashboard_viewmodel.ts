// The club dashboard's model: membership, the member's summary, referral count, gas and the
// free-Qev question, the dollar totals of the reward coins, and the staking expiry warning.
import { unitsToAmount } from '@/utils/server_amount';
import { getLogger } from '@/logger';
import { ClubDashboard, type Summary, crownImage, clubLevelWord, isClubProgram } from '@/models/tovana/club_dashboard';
import { isJsonObject } from '@/models/json_read';
import type { ClubRewardsArgs, ReferalRoute } from '@/models/tovana/route_args';
import type { CaptureKey } from '@/platform/capture';
import type { PlatformWord } from '@/platform/platform_info';
import { Decimal } from '@/utils/decimal';
import { NumberUtil } from '@/utils/number_util';
import type { Listenable } from '@/viewmodels/change_notifier';
import { ReactiveViewModel } from '@/viewmodels/reactive_view_model';
import type { QrFileShare } from '@/views/wallet/wallet_features/receive/qr_file_share';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import type { PlainRoute, TypedNavigation } from '@/route_arguments';

/**
 * Upper limit on how long init is held up by the referral count; the request itself is not
 * cancelled.
 */
export const REFERRAL_COUNT_TIMEOUT_MS = 5000;
export const CAPTURE_DELAY_MS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Coins whose `total` amounts arrive scaled by 10^18. */
const SCALED_TOTAL_COINS = new Set(['FETRNDL-LP', 'UnknownCoin']);
/**
 * Compared with the project id: entries with the first id get a program row, and both ids are kept
 * out of the program list dialog.
 */
const STAKING_PROGRAM = 1;
const OTHER_STAKING_PROGRAM = 9;

/**
 * Everything the model asks of the outside goes through this object, so plain objects can stand in
 * for it. The clock is optional and falls back to the system time.
 */
export interface ClubDashboardServices {
  api: { getFreeQev(address: string): Promise<unknown> };
  shared: {
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    getVrnAddressFromCoreWalletDatabase(): Promise<string>;
    translate(key: string): string;
    onBackButtonPressed(routeName: PlainRoute): void;
    copyAddress(context: unknown, text: string): Promise<void>;
    capturePng(key: CaptureKey): Promise<Uint8Array | null>;
  };
  wallet: { gasBalance(address: string): Promise<number> };
  club: {
    isValidMember(address: string): Promise<boolean>;
    getDashboardSummary(address: string): Promise<ClubDashboard | null>;
    getUserReferralCount(address: string, options?: { isProject?: boolean; projectId?: number }): Promise<number>;
    getPriceOfRewardToken(coin: string): Promise<Decimal>;
  };
  navigation: TypedNavigation;
  storage: { readonly language: string };
  platform(): PlatformWord;
  fileShare(): QrFileShare;
  now?: () => number;
}

/** Whole days from `nowMs` to the ISO date, cut toward zero; null when the text is no date. */
export function daysUntil(text: string, nowMs: number): number | null {
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  // Less than a day on either side gives 0: 12 hours ahead is 0, 3 days 5 hours is 3, and 26 hours
  // past is -1.
  return Math.trunc((at - nowMs) / DAY_MS);
}

export class ClubDashboardViewModel extends ReactiveViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.ClubDashboardViewModel;

  private readonly log = getLogger('TovanaClubDashboardViewModel');

  qevAddress = '';
  isClubMember = false;
  /** The membership could not be asked: the server-error panel, not the join invitation. */
  membershipFailed = false;
  /** A member whose summary could not be had: the server-error panel in place of figures and programs. */
  summaryFailed = false;
  dashboard = new ClubDashboard();
  referralCount = 0;
  gasAmount = 0;
  isFreeQevAvailable = false;
  /**
   * Filled by rewardTotals with one entry per coin that was priced; a coin whose price request
   * failed gets no entry from it.
   */
  rewardTokenPriceMap = new Map<string, Decimal>();
  /**
   * Sum over all programs, each product already cut to 2 places.
   */
  totatRewardDollarVal = new Decimal(0);
  /**
   * The share of the club's own program, summed with 8 places; this is the figure passed on to the
   * rewards screen.
   */
  tovanaRewardDollarValue = new Decimal(0);
  /**
   * Overwritten on each check of a non-empty expiry text, so it reflects the row checked last, not
   * all rows together.
   */
  showExpiredWarning = false;
  /**
   * One flag for every row: once set, expiryWarning returns null whichever entry it is given.
   */
  warningDismissed = false;
  /** The referral-code dialog is open. */
  barcodeOpen = false;
  projectListOpen = false;

  constructor(private readonly s: ClubDashboardServices) {
    super();
  }

  get reactiveServices(): Listenable[] {
    return [];
  }

  private now(): number {
    // The function is called detached from the services object, so a supplied clock must not rely
    // on its own this.
    return (this.s.now ?? Date.now)();
  }

  /**
   * Runs the steps in a fixed order, because each needs the result of an earlier one: the address
   * feeds all club requests, membership decides whether summary and count are asked, and the
   * totals need the loaded summary. Callers can await it without a catch, as errors from the steps
   * are logged here.
   */
  override async init(): Promise<void> {
    this.setBusy(true);
    try {
      this.qevAddress = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      await this.memberValidation();
      if (this.isClubMember) {
        // Has its own catch so that a missing summary or a failed count does not stop the gas
        // check and the later steps.
        try {
          await this.getDashboardSummary();
          await this.getReferralCount();
        } catch (e) {
          this.log.error(`init summary ${errText(e)}`);
        }
      }
      await this.checkGas();
      // The balance field starts at 0 and checkGas leaves it alone on failure, so on a first run a
      // failed gas check also leads to the free-Qev question.
      if (this.gasAmount === 0) await this.checkFreeQevForNewWallet();
      if (this.isClubMember) await this.rewardTotals();
      this.log.info(`rewardTokenPriceMap ${JSON.stringify([...this.rewardTokenPriceMap].map(([k, v]) => [k, v.toFixed()]))} totatRewardDollarVal ${this.totatRewardDollarVal.toFixed()}`);
    } catch (e) {
      this.log.error(`init ${errText(e)}`);
    } finally {
      // The screen may have been closed during one of the awaits, so a disposed model is not
      // touched again.
      if (!this.disposed) this.setBusy(false);
    }
  }

  async memberValidation(): Promise<void> {
    this.setBusy(true);
    try {
      this.isClubMember = await this.s.club.isValidMember(this.qevAddress);
    } catch (e) {
      this.log.error(`memberValidation ${errText(e)}`);
      // The error is not passed on: init continues as for a non-member, and the separate flag lets
      // the screen tell a failed check from a real no.
      this.isClubMember = false;
      this.membershipFailed = true;
    }
    this.setBusy(false);
  }

  async getDashboardSummary(): Promise<void> {
    this.setBusy(true);
    const answer = await this.s.club.getDashboardSummary(this.qevAddress);
    if (!answer) {
      // The flag is set before the throw, which makes init skip the referral count and carry on
      // with gas.
      this.summaryFailed = true;
      throw new Error('getDashboardSummary: no summary');
    }
    this.dashboard = answer;
    this.setBusy(false);
  }

  /** The translated club-level word; none when the reply carried no club status. */
  assignTovanaMemberType(): string {
    const word = clubLevelWord(this.dashboard.status, { zeroIsNoPartner: true });
    return word === null ? '' : this.s.shared.translate(word);
  }

  get crownImage(): string {
    return crownImage(this.dashboard.status);
  }

  /** The club-wide count; waits at most 5 s, a later answer still lands. */
  async getReferralCount(): Promise<void> {
    this.setBusy(true);
    // The count is stored by a callback on the request itself, not on the winner of the race
    // below, which is why an answer after the limit still reaches the field.
    const request = this.s.club.getUserReferralCount(this.qevAddress).then((count) => {
      this.referralCount = count;
      if (!this.disposed) this.rebuildUi();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), REFERRAL_COUNT_TIMEOUT_MS)));
    // Settles with whichever comes first. A request that fails within the limit rejects here and
    // is logged by init; one that fails later has no effect, since the race is already decided.
    const first = await Promise.race([request.then(() => 'answer' as const), timeout]);
    // After an answer in time, this keeps the 5 s timer from lingering.
    clearTimeout(timer);
    if (first === 'timeout') {
      this.log.info('time out');
      this.setBusy(false);
    }
  }

  async checkGas(): Promise<void> {
    try {
      // Gas is looked up under the wallet's other address, not the one used for the club requests.
      const vrn = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
      this.gasAmount = await this.s.wallet.gasBalance(vrn);
    } catch (e) {
      this.log.error(`checkGas ${errText(e)}`);
    }
  }

  async checkFreeQevForNewWallet(): Promise<void> {
    try {
      const answer = await this.s.api.getFreeQev(this.qevAddress);
      // A null answer leaves the flag at its previous value, which is false at the start.
      if (answer === null) {
        this.log.info('checkFreeQevForNewWallet: null');
        return;
      }
      // Strict comparison, so a truthy value such as 'yes' does not count.
      this.isFreeQevAvailable = isJsonObject(answer) && answer.ok === true;
    } catch (e) {
      this.log.error(`checkFreeQevForNewWallet ${errText(e)}`);
      this.isFreeQevAvailable = false;
    }
  }

  /**
   * Prices every reward coin of every program one at a time. Scaled coins are converted first (the
   * summary keeps the converted amount); each product is cut to 2 places for the total and to 8
   * for the club program's own value, which adds all its coins.
   */
  async rewardTotals(): Promise<void> {
    for (const summary of this.dashboard.summary ?? []) {
      for (const reward of summary.total ?? []) {
        const coin = reward.coin;
        // A reward without a coin name cannot be priced and adds nothing to either total.
        if (coin === null) continue;
        try {
          const price = await this.s.club.getPriceOfRewardToken(coin);
          // Must come before the multiplication: 5000000000000000000 becomes 5, and at a price of
          // 2 that is worth 10.
          if (SCALED_TOTAL_COINS.has(coin)) reward.amount = unitsToAmount(reward.amount);
          const value = reward.amount.times(price);
          if (isClubProgram(summary.project)) this.tovanaRewardDollarValue = this.tovanaRewardDollarValue.plus(NumberUtil.decimalLimiter(value, { decimalPlaces: 8 }));
          // Each product is cut before it is added, so small parts are lost per coin: 1.239 adds
          // 1.23, and two coins worth 0.009 each add 0, although together they exceed one cent.
          this.totatRewardDollarVal = this.totatRewardDollarVal.plus(NumberUtil.decimalLimiter(value, { decimalPlaces: 2 }));
          // A coin that occurs in several programs is priced each time, and the map keeps the
          // latest price.
          this.rewardTokenPriceMap.set(coin, price);
        } catch (e) {
          // The catch sits inside the loop, so one failed coin is left out and the rest still
          // count: with X failing and 2 RNDL at 1, the total is 2.
          this.log.error(`reward of ${coin} ${errText(e)}`);
        }
      }
    }
  }

  // ---- what the screen shows ----

  get firstSummary(): Summary | null {
    // Null for both a missing and an empty list. The rewards and referral-tree buttons depend on
    // this entry.
    return this.dashboard.summary?.[0] ?? null;
  }

  /** The entries that get a program row: the staking program, not the club's own. */
  get programRows(): Summary[] {
    // The null check comes first because the later conditions read the project's id.
    return (this.dashboard.summary ?? []).filter((s) => s.project !== null && !isClubProgram(s.project) && s.project.id === STAKING_PROGRAM);
  }

  get showOtherPrograms(): boolean {
    // Counts all entries of the summary, whatever their project or status.
    return (this.dashboard.summary?.length ?? 0) >= 3;
  }

  numberOfProjectNotJoined(): Summary[] {
    // A status of 0 means not joined; an entry with a null status is not listed.
    return (this.dashboard.summary ?? []).filter((s) => s.status === 0 && !isClubProgram(s.project));
  }

  /** The rows of the program list dialog. */
  get projectListRows(): Summary[] {
    return this.numberOfProjectNotJoined().filter((s) => s.project !== null && s.project.id !== STAKING_PROGRAM && s.project.id !== OTHER_STAKING_PROGRAM);
  }

  programName(summary: Summary, { dialog = false }: { dialog?: boolean } = {}): string {
    const p = summary.project;
    if (!p) return '';
    // The dialog uses the English name for en alone, while rows use it for everything except zh,
    // so with es a row reads en and the dialog sc.
    const english = dialog ? this.s.storage.language === 'en' : this.s.storage.language !== 'zh';
    // If the chosen name is absent the English one is tried, then the other, so the text is empty
    // just when both are missing.
    return (english ? p.en : p.sc) ?? p.en ?? p.sc ?? '';
  }

  expiredProjectInDays(text: string): number | null {
    return daysUntil(text, this.now());
  }

  showExpiredProjectWarning(text: string | null): boolean {
    if (!text) return false;
    const days = this.expiredProjectInDays(text);
    // The window is 1 to 6 whole days inclusive. With 6 days 23 hours left the count is 6 and the
    // warning shows; at 7 days, or with under a day left, it does not.
    this.showExpiredWarning = days !== null && days >= 1 && days <= 6;
    return this.showExpiredWarning;
  }

  /** The warning text of a joined row, or null when none is due. */
  expiryWarning(summary: Summary): string | null {
    // Entries that are not joined, or have no status, never warn, and a dismissal silences all
    // rows before any date is read.
    if (summary.status === 0 || summary.status === null || this.warningDismissed) return null;
    if (!this.showExpiredProjectWarning(summary.expiredAt)) return null;
    // The non-null assertions rest on the check above, which returns true only for a non-empty
    // text that parses as a date.
    const days = this.expiredProjectInDays(summary.expiredAt!)!;
    if (this.s.storage.language === 'zh') return `您的 ${summary.project?.sc ?? ''} 项目质押将在  ${days} 天后到期, 您可以通过购买月费或年费来续订`;
    return `Your ${summary.project?.en ?? ''} project staking is expiring in ${days} days, you can renew it by stacking monthly or annually`;
  }

  removeWarning(): void {
    this.warningDismissed = true;
    this.showExpiredWarning = false;
    this.rebuildUi();
  }

  // ---- actions ----

  get canOpenRewards(): boolean {
    return this.firstSummary !== null;
  }

  get canOpenReferralTree(): boolean {
    // Stricter than the rewards button: the first entry must also carry a project, because the
    // referral screen receives it as an argument.
    return this.firstSummary?.project != null;
  }

  openRewards(): void {
    const first = this.firstSummary;
    if (!first) return;
    // Passes the first entry with the club program's own total, while the price map is the model's
    // own object and covers coins of all programs.
    const args: ClubRewardsArgs = { summaries: [first], rewardTokenPriceMap: this.rewardTokenPriceMap, totalRewardDollarValue: this.tovanaRewardDollarValue };
    void this.s.navigation.navigateTo(Routes.clubRewards, { arguments: args });
  }

  openReferralTree(): void {
    const project = this.firstSummary?.project;
    if (!project) return;
    const route: ReferalRoute = { project, address: null, referrals: null };
    void this.s.navigation.navigateTo(Routes.tovanaClubReferral, { arguments: route });
  }

  openProject(summary: Summary): void {
    // The dialog flag is cleared before navigating, and since the navigation is not awaited, the
    // rebuild that hides the dialog follows at once.
    this.projectListOpen = false;
    void this.s.navigation.navigateTo(Routes.clubProjectDetails, { arguments: summary });
    this.rebuildUi();
  }

  joinClub(): void {
    void this.s.navigation.navigateTo(Routes.tovana);
  }

  copyReferralCode(): void {
    // Not awaited, so the catch is what turns a failed copy into a logged warning instead of an
    // unhandled rejection.
    this.s.shared.copyAddress(this.context, this.qevAddress).catch((e: unknown) => this.log.warning(`copy ${errText(e)}`));
  }

  showProjectList(): void {
    this.projectListOpen = true;
    this.rebuildUi();
  }

  closeProjectList(): void {
    this.projectListOpen = false;
    this.rebuildUi();
  }

  showBarcode(): void {
    this.barcodeOpen = true;
    this.rebuildUi();
  }

  closeBarcode(): void {
    this.barcodeOpen = false;
    this.rebuildUi();
  }

  get isIos(): boolean {
    return this.s.platform() === 'ios';
  }

  get referralFileName(): string {
    // The two names differ only in the case of the first letter.
    return this.isIos ? 'Tovana-referral-code.png' : 'tovana-referral-code.png';
  }

  /** Captures the QR code and hands it to the share sheet with the code as text; a failed capture shares nothing. */
  async shareReferralCode(boundary: CaptureKey): Promise<void> {
    try {
      // Capture starts only after this short pause, so the boundary has to stay on screen at least
      // that long after the call.
      await new Promise((r) => setTimeout(r, CAPTURE_DELAY_MS));
      const png = await this.s.shared.capturePng(boundary);
      if (!png) return;
      // The file name depends on the platform; the accompanying text is the same address that
      // copyReferralCode copies.
      await this.s.fileShare().shareImage(this.referralFileName, png, this.qevAddress);
    } catch (e) {
      this.log.warning(`share of the referral code failed ${errText(e)}`);
    }
  }

  onBackButtonPressed(): void {
    this.s.shared.onBackButtonPressed(Routes.dashboard);
  }
}
