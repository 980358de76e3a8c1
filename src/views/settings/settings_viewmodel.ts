// The settings page's logic: language, the club and pay-scan switches, biometric payment, the
// regional server, the mnemonic behind the password, the KYC status, the privacy page, the
// version, and the deletion of the wallet.
import type { ReactElement } from 'react';
import { KycUtil, UserDataContent } from 'kyc';
import { getLogger } from '@/logger';
import { CLOSED_TEXT, type DialogResponse } from '@/models/dialog/dialog_response';
import type { AppDirectories } from '@/platform/app_directories';
import type { DeviceAuth } from '@/platform/device_auth';
import type { KycStatusAnswer } from '@/utils/wallet/local_kyc_util';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { privacyPageUrl } from '@/views/wallet/wallet_setup/wallet_setup_viewmodel';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import type { PlainRoute, TypedNavigation } from '@/route_arguments';

export interface SettingsLanguage {
  code: string;
  name: string;
  country: string;
}

/** The languages offered here, in this order; "日本" is the name the list shows for Japanese. */
export const SETTINGS_LANGUAGES: readonly SettingsLanguage[] = Object.freeze([
  { code: 'en', name: 'English', country: 'US' },
  { code: 'zh', name: '简体中文', country: 'CN' },
  { code: 'es', name: 'Español', country: 'ES' },
  { code: 'tr', name: 'Türkçe', country: 'TR' },
  { code: 'fr', name: 'Français', country: 'FR' },
  { code: 'ja', name: '日本', country: 'JP' },
  { code: 'hi', name: 'हिंदी', country: 'IN' },
]);

const ANNOUNCE_DATA_KEY = 'announceData';

/** The preferences the page reads and writes. */
export interface SettingsStorage {
  language: string;
  readonly langCodeSC: string;
  showTovanaClub: boolean;
  showTovana: boolean;
  autoStartTovanaScan: boolean;
  enableBiometricPayment: boolean;
  biometricAuthData: string;
  isHKServer: boolean;
  isUSServer: boolean;
  removeFromDisk(key: string): void;
  clearStorage(): void;
  flush?(): Promise<void>;
}

export interface SettingsShared {
  context: unknown;
  loadingIndicator(): ReactElement;
  translate(key: string): string;
  sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
  getLocalAppVersion(): Promise<{ name: string; buildNumber: string }>;
  /** The version when known without a wait, else null. */
  knownAppVersion?(): { name: string; buildNumber: string } | null;
  storeDeviceId(): Promise<void>;
  launchInBrowser(url: string): Promise<void>;
  onBackButtonPressed(routeName: PlainRoute): void;
}

export interface SettingsDialogs {
  showDialog(request: { title: string; description: string; buttonTitle: string; isBiometricPayment?: boolean }): Promise<DialogResponse>;
}

interface Deletable {
  deleteDb(): Promise<void>;
}

export interface SettingsServices {
  storage: SettingsStorage;
  shared: SettingsShared;
  dialogs: SettingsDialogs;
  navigation: TypedNavigation;
  /** `language` is the one on now, when known. */
  translator: { readonly language?: string; changeLanguage(code: string): Promise<unknown> };
  deviceAuth: DeviceAuth;
  coreWalletDb: Deletable;
  walletDb: Deletable;
  transactionHistoryDb: Deletable;
  vault: { deleteEncryptedData(): Promise<void> };
  tokenListDb: Deletable;
  userSettingsDb: Deletable;
  /** What is left, after the deletion, of the stores that can hold the mnemonic. */
  walletUtil: { remainingMnemonicStores(): Promise<string[]> };
  directories: AppDirectories;
  checkKycStatus(): Promise<KycStatusAnswer>;
  /** The KYC service's access-token holder. */
  kyc: { updateXAccessToken(token: string | null): void };
  /** The product site's base ("…/"). */
  privacyBase: string;
}

const QUIET = { redraw: false };

export class SettingsViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.SettingsViewModel;

  private readonly log = getLogger('SettingsViewmodel');
  isMnemonicVisible = false;
  mnemonicText = '';
  errorText = '';
  versionName = '';
  buildNumber = '';
  isDeleting = false;
  showClub = false;
  autoScan = false;
  isKycStarted = false;
  kycStatus = new UserDataContent();
  private lastKycAnswer: Promise<KycStatusAnswer> | null = null;

  /** Counts the status queries of this page: the KYC entry is built anew for each. */
  kycRound = 0;

  /** The answer of this page's current status query, shared with the KYC entry so the page asks once. */
  kycStatusAnswer(): Promise<KycStatusAnswer> {
    this.lastKycAnswer ??= this.s.checkKycStatus();
    return this.lastKycAnswer;
  }

  /**
   * The page is shown again, after the KYC flow (or any page above it) went away or brought back
   * from the bottom bar: the switches are read again from the store and the status asked again,
   * since either may have moved on meanwhile; the red text of an earlier password attempt goes.
   */
  async refreshOnShow(): Promise<void> {
    this.readStoredSwitches();
    this.errorText = '';
    this.lastKycAnswer = null;
    this.kycRound++;
    this.notifyListeners();
    await this.checkKycStatus();
  }
  selectedLanguage: string | null = null;
  readonly languages = SETTINGS_LANGUAGES;

  /** The switches as stored: read at the start and again whenever the page comes back to the front. */
  private readStoredSwitches(): void {
    this.showClub = this.s.storage.showTovanaClub;
    this.autoScan = this.s.storage.autoStartTovanaScan;
  }

  constructor(private readonly s: SettingsServices) {
    super();
  }

  /**
   * The list's values when every one is at hand without a wait (the version known, the stored
   * language already on): the page's first draw is then the list, not a loading line.
   */
  private takeValuesAtHand(): boolean {
    const version = this.s.shared.knownAppVersion?.() ?? null;
    const code = this.s.storage.language;
    const row = this.languages.find((l) => l.code === code);
    if (!version || !row || this.s.translator.language !== code) return false;
    this.versionName = version.name;
    this.buildNumber = version.buildNumber;
    this.selectedLanguage = row.name;
    this.readStoredSwitches();
    return true;
  }

  /** What the page draws with (the loading indicator) and hands its context to. */
  get services(): SettingsServices {
    return this.s;
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  /** The flag of a language row: two regional-indicator characters. */
  static flagOf(language: SettingsLanguage): string {
    return KycUtil.generateflag(language.country);
  }

  get isBiometricPaymentOn(): boolean {
    return this.s.storage.enableBiometricPayment;
  }

  get isAsiaNodeOn(): boolean {
    return this.s.storage.isHKServer;
  }

  get versionLine(): string {
    return `v ${this.versionName}.${this.buildNumber}`;
  }

  get privacyUrl(): string {
    return privacyPageUrl(this.s.privacyBase, this.s.storage.langCodeSC);
  }

  private passwordRequest() {
    return { title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') };
  }

  private ready: boolean | null = null;

  /** Whether the list has its values: from the first draw when they are at hand, else once init's language step is done. */
  get listReady(): boolean {
    this.ready ??= this.takeValuesAtHand();
    return this.ready;
  }

  override async init(): Promise<void> {
    if (this.listReady) {
      await this.checkKycStatus();
      return;
    }
    // Holds, not the flag: the version read ending first must not show the list mid-load.
    const release = this.holdBusy();
    this.readStoredSwitches();
    void this.getAppVersion();
    // The KYC query starts with the language step: the list shows once that step is done and
    // the KYC entry shows its own loading line until the answer.
    const kyc = this.checkKycStatus();
    try {
      await this.selectDefaultWalletLanguage();
    } catch (e) {
      this.log.error(`CATCH selectDefaultWalletLanguage failed ${errText(e)}`);
    } finally {
      this.ready = true;
      release();
    }
    await kyc;
  }

  async selectDefaultWalletLanguage(): Promise<string | null> {
    if (this.selectedLanguage) return this.selectedLanguage;
    this.setBusy(true);
    let code = this.s.storage.language;
    if (code === '') {
      this.s.storage.language = 'en';
      code = 'en';
    }
    const row = this.languages.find((l) => l.code === code);
    if (row) {
      this.selectedLanguage = row.name;
      // Switching to the language already on would redraw every translated text of every open
      // page (the dashboard below this one included) for nothing.
      if (this.s.translator.language !== code) await this.s.translator.changeLanguage(code);
    }
    this.setBusy(false);
    return this.selectedLanguage;
  }

  async getAppVersion(): Promise<void> {
    const release = this.holdBusy();
    try {
      const info = await this.s.shared.getLocalAppVersion();
      this.versionName = info.name;
      this.buildNumber = info.buildNumber;
    } catch (e) {
      this.log.error(`getAppVersion CATCH ${errText(e)}`);
    } finally {
      release();
    }
  }

  /**
   * Asks the KYC service about the wallet; only the step and the status are logged. The page
   * draws nothing of the query (its KYC entry waits on the answer itself), so its busy keys
   * redraw nothing: at the page's start that redraw of the whole list came in the tap's frame.
   */
  async checkKycStatus(): Promise<void> {
    const startedKey = this.isKycStarted;
    this.setBusyForObject(startedKey, true, QUIET);
    try {
      const asked = this.kycStatusAnswer();
      const answer = await asked;
      // A later query has replaced this one: its answer decides.
      if (asked !== this.lastKycAnswer) return;
      this.isKycStarted = answer.success;
      if (answer.success) {
        const data = (answer.data.data ?? {}) as Record<string, unknown>;
        this.kycStatus = UserDataContent.fromJson(data);
        this.log.info(`checkKycStatus step ${this.kycStatus.kyc?.step} status ${this.kycStatus.kyc?.status}`);
      }
    } catch (e) {
      // A reply the record cannot read is a failed query: the page must not wait on it.
      this.isKycStarted = false;
      this.kycStatus = new UserDataContent();
      this.log.error(`checkKycStatus CATCH ${e instanceof Error ? e.name : 'error'}`);
    } finally {
      // Both keys: the flag was set under the value before the query.
      this.setBusyForObject(startedKey, false, QUIET);
      this.setBusyForObject(this.isKycStarted, false, QUIET);
    }
  }

  async changeWalletLanguage(value: string): Promise<void> {
    this.setBusy(true);
    try {
      this.s.storage.removeFromDisk(ANNOUNCE_DATA_KEY);
      const row = this.languages.find((l) => l.name === value);
      if (!row) return;
      this.selectedLanguage = row.name;
      this.hideMnemonic();
      await this.s.translator.changeLanguage(row.code);
      this.s.storage.language = row.code;
      this.s.navigation.navigateTo(Routes.settings);
    } finally {
      this.setBusy(false);
    }
  }

  setShowTovanaClub(value: boolean): void {
    this.log.info(`setShowTovanaClub ${value}`);
    this.s.storage.showTovanaClub = !this.s.storage.showTovanaClub;
    this.setBusy(true);
    this.showClub = this.s.storage.showTovanaClub;
    this.setBusy(false);
    this.s.navigation.navigateTo(Routes.settings);
  }

  setAutoScanTovana(value: boolean): void {
    this.log.info(`setAutoScanTovana ${value}`);
    this.s.storage.autoStartTovanaScan = !this.s.storage.autoStartTovanaScan;
    this.setBusy(true);
    this.autoScan = this.s.storage.autoStartTovanaScan;
    this.setBusy(false);
    this.s.navigation.navigateTo(Routes.settings);
  }

  /** The regional server: the next Norvel node request goes to the other endpoint. */
  changeBaseAppUrl(): void {
    this.setBusy(true);
    this.s.storage.isHKServer = !this.s.storage.isHKServer;
    this.s.storage.isUSServer = !this.s.storage.isHKServer;
    this.setBusy(false);
  }

  async toggleBiometricPayment(): Promise<void> {
    const { storage, shared } = this.s;
    this.errorText = '';
    this.rebuildUi();
    let authenticated: boolean;
    try {
      authenticated = await this.s.deviceAuth.authenticate(this.t('pleaseAuthenticateToProceed'), {
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
      });
    } catch (e) {
      this.log.error(`toggleBiometricPayment authenticate CATCH ${errText(e)}`);
      shared.sharedSimpleNotification(this.t('failed'));
      this.setBusy(false);
      return;
    }
    if (!authenticated) {
      this.log.info('failed to verify biometric');
      return;
    }
    try {
      storage.enableBiometricPayment = !storage.enableBiometricPayment;
      if (!storage.enableBiometricPayment) {
        storage.biometricAuthData = '';
        return;
      }
      try {
        await shared.storeDeviceId();
      } catch (e) {
        this.log.error(`store device id err ${errText(e)}`);
        storage.enableBiometricPayment = false;
        shared.sharedSimpleNotification(this.t('failed'));
        return;
      }
      let answer: DialogResponse;
      try {
        answer = await this.s.dialogs.showDialog({ ...this.passwordRequest(), isBiometricPayment: true });
      } catch (e) {
        // No answer: the switch must not stay on without a kept password.
        this.log.error(`toggleBiometricPayment dialog CATCH ${errText(e)}`);
        storage.enableBiometricPayment = false;
        return;
      }
      if (answer.confirmed) {
        storage.enableBiometricPayment = true;
        shared.sharedSimpleNotification(this.t('success'), { isError: false });
      } else if (answer.answerText === CLOSED_TEXT) {
        this.log.info('Dialog Closed By User');
        storage.enableBiometricPayment = !storage.enableBiometricPayment;
        this.errorText = '';
      } else {
        this.log.info('Wrong pass');
        storage.enableBiometricPayment = !storage.enableBiometricPayment;
        this.errorText = this.t('pleaseProvideTheCorrectPassword');
      }
    } finally {
      this.setBusy(false);
      this.rebuildUi();
    }
  }

  async displayMnemonic(): Promise<void> {
    this.errorText = '';
    if (this.isMnemonicVisible) {
      this.hideMnemonic();
      return;
    }
    this.rebuildUi();
    try {
      const answer = await this.s.dialogs.showDialog(this.passwordRequest());
      if (this.disposed) return;
      if (answer.confirmed) {
        this.setBusy(true);
        this.isMnemonicVisible = true;
        this.mnemonicText = answer.answerText;
      } else if (answer.answerText === CLOSED_TEXT) {
        this.log.info('Dialog Closed By User');
      } else {
        this.log.info('Wrong pass');
        this.errorText = this.t('pleaseProvideTheCorrectPassword');
      }
    } catch (e) {
      this.log.error(`displayMnemonic CATCH ${errText(e)}`);
    } finally {
      this.setBusy(false);
      this.rebuildUi();
    }
  }

  /** Hides the mnemonic and drops its text (the page is covered or left). */
  hideMnemonic(): void {
    if (!this.isMnemonicVisible && this.mnemonicText === '') return;
    this.isMnemonicVisible = false;
    this.mnemonicText = '';
    this.rebuildUi();
  }

  async openPrivacyPolicy(): Promise<void> {
    try {
      await this.s.shared.launchInBrowser(this.privacyUrl);
    } catch (e) {
      this.log.warning(`privacy page ${errText(e)}`);
    }
  }

  onBackButtonPressed(): void {
    this.s.shared.onBackButtonPressed(Routes.tovana);
  }

  private async deleteStep(run: () => Promise<void>, done: string, failed: string): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.log.error(`${failed} ${errText(e)}`);
    }
    this.log.info(done);
  }

  async _deleteCacheDir(): Promise<void> {
    await this.s.directories.deleteIfEmpty('temporary');
  }

  async _deleteAppDir(): Promise<void> {
    await this.s.directories.deleteIfEmpty('applicationSupport');
  }

  async deleteWallet(): Promise<void> {
    // One deletion at a time, whatever the page shows.
    if (this.isBusy || this.isDeleting) return;
    const s = this.s;
    this.errorText = '';
    // A hold: no other step's end (the KYC query, a language change) brings the rows back mid-deletion.
    const release = this.holdBusy();
    let answer: DialogResponse;
    try {
      answer = await s.dialogs.showDialog(this.passwordRequest());
    } catch (e) {
      this.log.error(`deleteWallet dialog CATCH ${errText(e)}`);
      this.isDeleting = false;
      release();
      return;
    }
    if (!answer.confirmed) {
      this.isDeleting = false;
      if (answer.answerText === CLOSED_TEXT) {
        this.log.info('Dialog Closed By User');
        this.errorText = '';
      } else {
        this.log.info('Wrong pass');
        this.errorText = this.t('pleaseProvideTheCorrectPassword');
      }
      release();
      return;
    }
    this.isDeleting = true;
    this.rebuildUi();
    this.log.info('deleting wallet');
    let remaining: string[] = [];
    try {
      await this.deleteStep(() => s.coreWalletDb.deleteDb(), 'core wallet database deleted!!', 'Catch not able to delete core db');
      await this.deleteStep(() => s.walletDb.deleteDb(), 'wallet database deleted!!', 'Catch not able to delete wallet db');
      await this.deleteStep(() => s.transactionHistoryDb.deleteDb(), 'trnasaction history database deleted!!', 'Catch not able to delete transaction history db');
      await this.deleteStep(() => s.vault.deleteEncryptedData(), 'encrypted data deleted!!', 'Catch not able to delete vault db');
      await this.deleteStep(() => s.tokenListDb.deleteDb(), 'Token list database deleted!!', 'Catch not able to delete token db');
      await this.deleteStep(() => s.userSettingsDb.deleteDb(), 'User settings database deleted!!', 'Catch not able to delete user db');
      // In this order: the store applies them in turn, so the two writes outlive the clear.
      s.storage.clearStorage();
      s.storage.showTovanaClub = false;
      s.storage.showTovana = true;
      // The old KYC login and what this page showed of the wallet go with it.
      s.kyc.updateXAccessToken(null);
      this.isKycStarted = false;
      this.kycStatus = new UserDataContent();
      // A status query still out was about the deleted wallet: its answer is dropped.
      this.lastKycAnswer = null;
      this.hideMnemonic();
      remaining = await s.walletUtil.remainingMnemonicStores();
      try {
        await this._deleteCacheDir();
        await this._deleteAppDir();
      } catch (e) {
        this.log.error(`delete cache dir err ${errText(e)}`);
      }
      await s.storage.flush?.();
      if (remaining.length > 0) {
        // Saying the wallet is gone while its mnemonic is still stored would be a lie.
        this.log.error(`deleteWallet ${remaining.join(', ')} still present`);
        this.errorText = this.t('walletDeletionFailed');
        s.shared.sharedSimpleNotification(this.errorText);
      } else {
        s.navigation.navigateTo(Routes.root);
      }
    } finally {
      this.isDeleting = false;
      release();
    }
  }

  override dispose(): void {
    this.isMnemonicVisible = false;
    this.mnemonicText = '';
    super.dispose();
  }
}
