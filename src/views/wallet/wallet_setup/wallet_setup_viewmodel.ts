// The entry of the wallet: stored language, privacy consent, then the wallet decision (a sealed
// mnemonic, an earlier install's wallet verified or not, or none) and the app-lock gate.
import { getLogger } from '@/logger';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { langCodeSCOf, PreferenceKeys } from '@/services/local_storage_service';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { Translator, WalletSetupServices } from './setup_services';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';

export const SUPPORTED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ['en', 'English'],
  ['zh', '简体中文'],
  ['es', 'Español'],
]);

/** Shown as it stands (not a translation key). */
export const WALLET_DELETION_FAILED = 'Wallet deletion failed';

/** The product site's privacy page for a language code ("sc" for Chinese). */
export function privacyPageUrl(siteBase: string, langCodeSC: string): string {
  return `${siteBase}${encodeURIComponent(langCodeSC)}/privacy`;
}


export type SetupKind = 'create' | 'import';

export interface WalletSetupOptions {
  /** The product site's base address ("…/"): the privacy page is base + language + "/privacy". */
  privacyBase: string;
}

export class WalletSetupViewmodel extends BaseViewModel {
  private readonly log = getLogger('WalletSetupViewmodel');
  isOpeningWallet = false;
  errorMessage = '';
  selectedLanguage = '';
  readonly supportedLanguages = SUPPORTED_LANGUAGES;
  webViewProgress = 0;
  /** The consent sheet is open. */
  isConsentSheetOpen = false;
  /** False until init runs: the first frame shows the checking line, not a stale choice. */
  hasStarted = false;
  // A deletion or the hand-over to create or import is under way: further taps start nothing.
  private isHandingOver = false;
  // The start-up already put the dashboard above this page: the decision opens it by taking it over.
  private dashboardOpenedAtStart = false;
  // Init has taken the start-up's hand-over (before, it is only looked at).
  private handoverTaken = false;
  // The language step and the consent sheet were done for the first frame: init has nothing to redraw.
  private sheetInFirstFrame = false;

  constructor(
    private readonly s: WalletSetupServices,
    private readonly translator: Translator,
    private readonly options: WalletSetupOptions,
  ) {
    super();
    this.openSheetForFirstFrame();
  }

  // A new user's first frame shows the sheet: opened in init it costs a second render and layout
  // before the first button. Only when the language step has no switch to await. Nothing is
  // stored here (the locator's view models are built without I/O): init stores the language.
  private openSheetForFirstFrame(): void {
    if (this.s.storage.hasPrivacyConsent) return;
    const code = this.languageCode();
    const name = this.supportedLanguages.get(code);
    if (name !== undefined && this.translator.language !== code) return;
    this.selectedLanguage = name ?? '';
    this.hasStarted = true;
    this.isConsentSheetOpen = true;
    this.sheetInFirstFrame = true;
  }

  /** The stored language, else the one start-up chose from the phone ("en" or "zh"). */
  private languageCode(): string {
    const stored = this.s.storage.language;
    if (stored !== '') return stored;
    // Storing "en" for a first start would switch a Chinese phone to English.
    return (this.translator.language ?? '').slice(0, 2) === 'zh' ? 'zh' : 'en';
  }

  /** The dashboard above this page was opened by the start-up and not yet taken over. */
  get isDashboardOpenedAtStart(): boolean {
    // The first frame draws before init: it looks at the hand-over without taking it.
    return this.handoverTaken ? this.dashboardOpenedAtStart : (this.s.hasStartHandover?.() ?? false);
  }

  private t(key: string): string {
    return this.translator.t(key);
  }

  get hasAuthenticated(): boolean {
    return this.s.auth.hasAuthenticated;
  }

  /** The app lock is on only when both of its preferences are. */
  get isAppLockActive(): boolean {
    return this.s.storage.hasInAppBiometricAuthEnabled && this.s.storage.hasPhoneProtectionEnabled;
  }

  get hasPrivacyConsent(): boolean {
    return this.s.storage.hasPrivacyConsent;
  }

  // The stored language, else the start language: the first frame's sheet is drawn before init stores it.
  get privacyUrl(): string {
    return privacyPageUrl(this.options.privacyBase, langCodeSCOf(this.languageCode()));
  }

  override async init(): Promise<void> {
    this.dashboardOpenedAtStart = this.s.takeStartHandover?.() ?? false;
    this.handoverTaken = true;
    if (this.sheetInFirstFrame) {
      if (this.s.storage.language === '') this.s.storage.language = this.languageCode();
      this.s.shared.context = this.context;
      return;
    }
    this.hasStarted = true;
    this.setBusy(true);
    // Asked first, so the stored wallet is read (and its balances asked for) before the wallet
    // decision opens the dashboard, whose first frame would hold the request back.
    if (this.s.storage.hasPrivacyConsent) this.prefetchBalances();
    try {
      await this.selectDefaultWalletLanguage();
      this.s.shared.context = this.context;
      if (this.s.storage.hasPrivacyConsent) {
        await this.checkExistingWallet();
      } else {
        this.showPrivacyConsentWidget();
      }
    } finally {
      this.setBusy(false);
    }
  }

  async selectDefaultWalletLanguage(): Promise<string> {
    if (this.selectedLanguage !== '') return this.selectedLanguage;
    // Inside init the busy line stays on until the wallet decision, so no choice flashes by.
    const callerBusy = this.isBusy;
    this.setBusy(true);
    try {
      const code = this.languageCode();
      if (this.s.storage.language === '') this.s.storage.language = code;
      const name = this.supportedLanguages.get(code);
      if (name !== undefined) {
        this.selectedLanguage = name;
        // Switching to the language already on would redraw every translated text for nothing.
        if (this.translator.language !== code) await this.translator.changeLanguage(code);
      }
    } finally {
      if (!callerBusy) this.setBusy(false);
    }
    return this.selectedLanguage;
  }

  showPrivacyConsentWidget(): void {
    this.isConsentSheetOpen = true;
    this.rebuildUi();
  }

  declinePrivacyConsent(): void {
    this.isConsentSheetOpen = false;
    this.rebuildUi();
  }

  setPrivacyConsent(): void {
    this.s.storage.hasPrivacyConsent = true;
    this.isConsentSheetOpen = false;
    this.rebuildUi();
    void this.checkExistingWallet().catch((e) => this.log.error(`checkExistingWallet after consent ${errText(e)}`));
  }

  private async readSealedMnemonic(failureLog: string): Promise<string> {
    try {
      return await this.s.coreWalletDb.getEncryptedMnemonic();
    } catch (e) {
      this.log.error(`${failureLog}${errText(e)}`);
      return '';
    }
  }

  private async readLegacyRows(failureLog: string): Promise<WalletInfo[]> {
    try {
      await this.s.walletDb.initDb();
      return await this.s.walletDb.getAll();
    } catch (e) {
      this.log.error(`${failureLog}${errText(e)}`);
      return [];
    }
  }

  /**
   * The stores' code loads after the first screen: nothing about a wallet can be read or decided
   * before it is here. A failed load (offline) is said, and nothing is decided.
   */
  private async walletServicesLoaded(caller: string): Promise<boolean> {
    try {
      await this.s.loadWalletServices?.();
      return true;
    } catch (e) {
      this.log.error(`${caller} func: the wallet services did not load ${errText(e)}`);
      this.errorMessage = this.t('networkIssue');
      return false;
    }
  }

  async checkExistingWallet(): Promise<void> {
    this.setBusy(true);
    try {
      if (!(await this.walletServicesLoaded('checkExistingWallet'))) return;
      const mnemonic = await this.readSealedMnemonic('checkExistingWallet func: getEncryptedMnemonic CATCH err ');
      if (mnemonic !== '') {
        this.prefetchBalances();
        void this.goToWalletDashboard();
        return;
      }
      const rows = await this.readLegacyRows('checkExistingWallet func: wallet database empty CATCH: ');
      if (this.s.storage.walletBalancesBody === '' && rows.length === 0) {
        this.isOpeningWallet = false;
        return;
      }
      if (this.s.storage.hasWalletVerified) {
        this.prefetchBalances();
        void this.goToWalletDashboard();
      } else await this.verifyWallet();
    } finally {
      this.setBusy(false);
    }
  }

  // The dashboard's balances travel while the gate and the dashboard's first frame run; only a
  // wallet that will open is asked about (an unchecked earlier install's wallet waits).
  private prefetchBalances(): void {
    try {
      this.s.balancePrefetch?.start();
    } catch (e) {
      this.log.error(`balance prefetch CATCH ${errText(e)}`);
    }
  }

  /** One-time check of an earlier install's wallet against its password. */
  async verifyWallet(): Promise<void> {
    const notice = await this.s.dialogs.showVerifyDialog({
      title: this.t('walletUpdateNoticeTitle'),
      description: this.t('walletUpdateNoticeDecription'),
      buttonTitle: this.t('confirm'),
      secondaryButton: this.t('cancel'),
    });
    if (!notice.confirmed) {
      this.setBusy(false);
      return;
    }
    const answer = await this.s.dialogs.showDialog({
      title: this.t('enterPassword'),
      description: this.t('dialogManagerTypeSamePasswordNote'),
      buttonTitle: this.t('confirm'),
    });
    if (!answer.confirmed) {
      if (answer.answerText === CLOSED_TEXT) {
        this.log.info('Dialog Closed By User');
        return;
      }
      this.setBusy(false);
      this.s.shared.sharedSimpleNotification(this.t('pleaseProvideTheCorrectPassword'));
      return;
    }
    let check;
    try {
      check = await this.s.walletService.verifyWalletAddresses(answer.answerText);
    } catch (e) {
      // A body without one of the two addresses raises: tell the user instead of staying busy.
      this.log.error(`verifyWallet verifyWalletAddresses CATCH ${errText(e)}`);
      this.setBusy(false);
      this.s.shared.sharedSimpleNotification(this.t('somethingWentWrong'));
      return;
    }
    if (check.qevAddressCheck && check.trxAddressCheck) {
      this.s.storage.hasWalletVerified = true;
      void this.goToWalletDashboard();
      return;
    }
    this.s.storage.hasWalletVerified = false;
    this.setBusy(false);
    this.s.shared.context = this.context;
    const failed = await this.s.dialogs.showVerifyDialog({ title: this.t('walletVerificationFailed'), description: '', buttonTitle: this.t('deleteWallet') });
    // Only the button deletes: a stray dismissal must not destroy what may be the only copy of
    // the mnemonic. The verification comes again at the next start.
    if (!failed.confirmed) {
      this.log.info('walletVerificationFailed dialog closed: wallet kept');
      return;
    }
    if (this.isHandingOver) return;
    this.isHandingOver = true;
    try {
      if (!(await this.deleteWallet())) {
        this.s.storage.hasWalletVerified = false;
        this.errorMessage = WALLET_DELETION_FAILED;
        this.s.shared.sharedSimpleNotification(WALLET_DELETION_FAILED);
      }
    } finally {
      this.isHandingOver = false;
      this.setBusy(false);
      this.rebuildUi();
    }
  }

  /** Answers whether the wallet was deleted completely. */
  private async deleteWallet(): Promise<boolean> {
    try {
      return (await this.s.walletUtil.deleteWallet()) !== false;
    } catch (e) {
      this.log.error(`deleteWallet CATCH ${errText(e)}`);
      return false;
    }
  }

  /** The app-lock gate, then the dashboard. */
  async goToWalletDashboard(): Promise<void> {
    const { storage, auth, navigation } = this.s;
    this.isOpeningWallet = true;
    this.rebuildUi();
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      this.isOpeningWallet = true;
      if (this.dashboardOpenedAtStart) {
        this.dashboardOpenedAtStart = false;
        return;
      }
      navigation.navigateTo(Routes.dashboard);
    };
    if (!storage.hasInAppBiometricAuthEnabled) {
      open();
    } else {
      if (!auth.isCancelled) {
        try {
          await auth.authenticateApp();
        } catch (e) {
          // An unexpected platform failure counts as not authenticated.
          this.log.error(`goToWalletDashboard authenticateApp CATCH ${errText(e)}`);
        }
      }
      if (auth.hasAuthenticated) {
        open();
        storage.hasAppGoneInTheBackgroundKey = false;
      }
      if (auth.isCancelled || !auth.hasAuthenticated) {
        this.isOpeningWallet = false;
        this.setBusy(false);
        auth.setIsCancelledValueFalse();
      }
      // The attempt clears the lock's preferences on a device that cannot authenticate anyone.
      if (!storage.hasPhoneProtectionEnabled) open();
    }
    this.setBusy(false);
    this.rebuildUi();
    this.refreshTokenList();
  }

  // Not awaited: the dashboard does not wait for the token list.
  private refreshTokenList(): void {
    try {
      this.s.walletService.storeTokenListInDB().catch((e: unknown) => this.log.error(`storeTokenListInDB CATCH ${errText(e)}`));
    } catch (e) {
      this.log.error(`storeTokenListInDB CATCH ${errText(e)}`);
    }
  }

  /** "createWallet" (create) and "importWallet" (import). */
  async importCreateNav(kind: SetupKind): Promise<void> {
    if (this.isBusy || this.isHandingOver) return;
    this.isHandingOver = true;
    try {
      if (!(await this.walletServicesLoaded('importCreateNav'))) {
        this.rebuildUi();
        return;
      }
      const mnemonic = await this.readSealedMnemonic('importCreateNav importCreateNav CATCH err ');
      const rows = await this.readLegacyRows('importCreateNav func: wallet database empty CATCH: ');
      const body = this.s.storage.walletBalancesBody;
      if (mnemonic === '' && rows.length === 0 && body === '') {
        this.openSetup(kind);
        return;
      }
      const answer = await this.s.dialogs.showVerifyDialog({
        title: this.t('existingWalletFound'),
        description: `${this.t('askWalletRestore')} ?`,
        buttonTitle: this.t('importWallet'),
        secondaryButton: this.t('restore'),
      });
      if (answer.confirmed) {
        this.errorMessage = '';
        this.rebuildUi();
        // A wallet left half deleted must not be built over: stay here and say so, so that a
        // later tap can try the deletion again.
        if (!(await this.deleteWallet())) {
          this.log.error('Existing wallet deletion could not be completed');
          this.errorMessage = WALLET_DELETION_FAILED;
          this.setBusy(false);
          this.s.shared.sharedSimpleNotification(WALLET_DELETION_FAILED);
          this.rebuildUi();
          return;
        }
        this.openSetup(kind);
      } else if (answer.answerText !== CLOSED_TEXT) {
        this.isHandingOver = false;
        await this.checkExistingWallet();
      }
    } finally {
      this.isHandingOver = false;
    }
  }

  private openSetup(kind: SetupKind): void {
    if (kind === 'import') this.s.navigation.navigateTo('/importWallet', { arguments: 'import' });
    else this.s.navigation.navigateTo('/backupMnemonic');
  }

  async changeWalletLanguage(value: string): Promise<void> {
    this.setBusy(true);
    try {
      this.s.storage.removeFromDisk(PreferenceKeys.announceData);
      let code = value;
      for (const [c, name] of this.supportedLanguages) {
        if (name === value) {
          code = c;
          break;
        }
      }
      this.selectedLanguage = this.supportedLanguages.get(code) ?? '';
      if (this.supportedLanguages.has(code)) {
        await this.translator.changeLanguage(code);
        this.s.storage.language = code;
        try {
          await this.s.loadWalletServices?.();
          // The record's model (and the number code under it) comes with the wallet's code.
          const { UserSettings } = await import('@/models/wallet/user_settings');
          await this.s.walletService.updateUserSettingsDb(new UserSettings({ id: 1, language: code, theme: '', walletBalancesBody: null }), false);
        } catch (e) {
          this.log.error(`changeWalletLanguage updateUserSettingsDb CATCH ${errText(e)}`);
        }
      }
      this.rebuildUi();
    } finally {
      this.setBusy(false);
    }
  }

  onProgress(progress: number): number {
    this.webViewProgress = progress;
    this.rebuildUi();
    return progress;
  }

  /** The back action asks whether to close the app; the set-up route is never popped. */
  onBackButtonPressed(): boolean {
    void this.s.shared.closeApp().catch((e) => this.log.error(`closeApp CATCH ${errText(e)}`));
    return true;
  }
}
