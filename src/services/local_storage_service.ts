// Settings and flags that survive a restart. The platform store is loaded once into memory when
// opened, so every read is synchronous; writes change the memory copy at once and reach the
// platform later, in order, without anyone waiting for them.
import { getLogger } from '@/logger';
import { getPreferences, type PreferenceValue, type PreferencesStore } from '@/platform/preferences';

export const PreferenceKeys = Object.freeze({
  languages: 'languages',
  isHKServer: 'isHKServer',
  isUSServer: 'isUSServer',
  showTovana: 'IsShowTovana',
  showTovanaClub: 'IsShowTovanaWallet',
  autoStartTovanaScan: 'AutoStartTovanaScan',
  biometricPayment: 'biometricPaymentKey',
  biometricAuthData: 'biometricAuthDataKey',
  deviceId: 'storeDeviceIdKey',
  biometricAuth: 'biometricAuthKey',
  phoneProtected: 'phoneProtectedKey',
  appGoneInTheBackground: 'appGoneInTheBackgroundKey',
  privacyConsent: 'privacyConsentKey',
  walletVerification: 'walletVerificationKey',
  isShowCaseView: 'isShowCaseView',
  favWalletCoins: 'favWalletCoinsKey',
  favCoinTabSelected: 'favCoinTabSelectedKey',
  tokenListDbUpdateTime: 'tokenListDbUpdateTimeKey',
  walletBalancesBody: 'walletBalancesBody',
  /** Left by earlier versions; removed whenever the language changes. */
  announceData: 'announceData',
});

const log = getLogger('LocalStorageService');

/** The product site's code for a language: "sc" for Chinese, the code itself otherwise. */
export function langCodeSCOf(code: string): string {
  return code === 'zh' ? 'sc' : code;
}

export class LocalStorageService {
  private static instance: Promise<LocalStorageService> | null = null;
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: PreferencesStore,
    private readonly memory: Map<string, PreferenceValue>,
  ) {}

  /** The one instance of the run; the first call opens the platform store and loads it. */
  static getInstance(store: PreferencesStore = getPreferences()): Promise<LocalStorageService> {
    if (!LocalStorageService.instance) {
      const opening = LocalStorageService.open(store);
      LocalStorageService.instance = opening;
      // A store that failed to open is not kept: a later call may try again.
      opening.catch(() => {
        if (LocalStorageService.instance === opening) LocalStorageService.instance = null;
      });
    }
    return LocalStorageService.instance;
  }

  /** A new service over the given store, independent of the shared instance. */
  static async open(store: PreferencesStore): Promise<LocalStorageService> {
    const loaded = await store.loadAll();
    return new LocalStorageService(store, new Map(loaded));
  }

  /** Forgets the shared instance (for tests that start the app more than once). */
  static resetInstance(): void {
    LocalStorageService.instance = null;
  }

  _getFromDisk(key: string): PreferenceValue | null {
    return this.memory.has(key) ? (this.memory.get(key) as PreferenceValue) : null;
  }

  /** Texts and booleans only; any other value is ignored. */
  _saveToDisk(key: string, value: unknown): void {
    if (typeof value !== 'string' && typeof value !== 'boolean') return;
    this.memory.set(key, value);
    this.persist(`save ${key}`, () => this.store.set(key, value));
  }

  removeFromDisk(key: string): void {
    this.memory.delete(key);
    this.persist(`remove ${key}`, () => this.store.remove(key));
  }

  clearStorage(): void {
    this.memory.clear();
    this.persist('clear', () => this.store.clear());
  }

  /** Resolves once every write made so far has reached the platform store. */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(what: string, op: () => Promise<void>): void {
    // Never log the value: some keys hold sealed secrets.
    this.pending = this.pending.then(op).catch((e) => log.warning(`_saveToDisk ${what} failed: ${e}`));
  }

  getString(key: string): string {
    const v = this._getFromDisk(key);
    if (v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`preference "${key}" holds a ${typeof v}, not a text`);
    return v;
  }

  getBool(key: string): boolean {
    const v = this._getFromDisk(key);
    if (v === null) return false;
    if (typeof v !== 'boolean') throw new TypeError(`preference "${key}" holds a ${typeof v}, not a boolean`);
    return v;
  }

  get language(): string {
    return this.getString(PreferenceKeys.languages);
  }
  set language(v: string) {
    this._saveToDisk(PreferenceKeys.languages, v);
  }
  /** The code the club and privacy pages use: "sc" for Chinese. */
  get langCodeSC(): string {
    return langCodeSCOf(this.language);
  }

  get isHKServer(): boolean {
    return this.getBool(PreferenceKeys.isHKServer);
  }
  set isHKServer(v: boolean) {
    this._saveToDisk(PreferenceKeys.isHKServer, v);
  }
  get isUSServer(): boolean {
    return this.getBool(PreferenceKeys.isUSServer);
  }
  set isUSServer(v: boolean) {
    this._saveToDisk(PreferenceKeys.isUSServer, v);
  }
  get showTovana(): boolean {
    return this.getBool(PreferenceKeys.showTovana);
  }
  set showTovana(v: boolean) {
    this._saveToDisk(PreferenceKeys.showTovana, v);
  }
  get showTovanaClub(): boolean {
    return this.getBool(PreferenceKeys.showTovanaClub);
  }
  set showTovanaClub(v: boolean) {
    this._saveToDisk(PreferenceKeys.showTovanaClub, v);
  }
  get autoStartTovanaScan(): boolean {
    return this.getBool(PreferenceKeys.autoStartTovanaScan);
  }
  set autoStartTovanaScan(v: boolean) {
    this._saveToDisk(PreferenceKeys.autoStartTovanaScan, v);
  }
  get enableBiometricPayment(): boolean {
    return this.getBool(PreferenceKeys.biometricPayment);
  }
  set enableBiometricPayment(v: boolean) {
    this._saveToDisk(PreferenceKeys.biometricPayment, v);
  }
  /** The wallet password sealed under the biometric key (never the password itself). */
  get biometricAuthData(): string {
    return this.getString(PreferenceKeys.biometricAuthData);
  }
  set biometricAuthData(v: string) {
    this._saveToDisk(PreferenceKeys.biometricAuthData, v);
  }
  get deviceId(): string {
    return this.getString(PreferenceKeys.deviceId);
  }
  set deviceId(v: string) {
    this._saveToDisk(PreferenceKeys.deviceId, v);
  }
  get hasInAppBiometricAuthEnabled(): boolean {
    return this.getBool(PreferenceKeys.biometricAuth);
  }
  set hasInAppBiometricAuthEnabled(v: boolean) {
    this._saveToDisk(PreferenceKeys.biometricAuth, v);
  }
  get hasPhoneProtectionEnabled(): boolean {
    return this.getBool(PreferenceKeys.phoneProtected);
  }
  set hasPhoneProtectionEnabled(v: boolean) {
    this._saveToDisk(PreferenceKeys.phoneProtected, v);
  }
  get hasAppGoneInTheBackgroundKey(): boolean {
    return this.getBool(PreferenceKeys.appGoneInTheBackground);
  }
  set hasAppGoneInTheBackgroundKey(v: boolean) {
    this._saveToDisk(PreferenceKeys.appGoneInTheBackground, v);
  }
  get hasPrivacyConsent(): boolean {
    return this.getBool(PreferenceKeys.privacyConsent);
  }
  set hasPrivacyConsent(v: boolean) {
    this._saveToDisk(PreferenceKeys.privacyConsent, v);
  }
  get hasWalletVerified(): boolean {
    return this.getBool(PreferenceKeys.walletVerification);
  }
  set hasWalletVerified(v: boolean) {
    this._saveToDisk(PreferenceKeys.walletVerification, v);
  }
  get isShowCaseView(): boolean {
    return this.getBool(PreferenceKeys.isShowCaseView);
  }
  set isShowCaseView(v: boolean) {
    this._saveToDisk(PreferenceKeys.isShowCaseView, v);
  }
  /** JSON array of tickers in the order added; the empty text for none. */
  get favWalletCoins(): string {
    return this.getString(PreferenceKeys.favWalletCoins);
  }
  set favWalletCoins(v: string) {
    this._saveToDisk(PreferenceKeys.favWalletCoins, v);
  }
  get isFavCoinTabSelected(): boolean {
    return this.getBool(PreferenceKeys.favCoinTabSelected);
  }
  set isFavCoinTabSelected(v: boolean) {
    this._saveToDisk(PreferenceKeys.favCoinTabSelected, v);
  }
  /** ISO 8601 local time of the last token-list refresh. */
  get tokenListDBUpdateTime(): string {
    return this.getString(PreferenceKeys.tokenListDbUpdateTime);
  }
  set tokenListDBUpdateTime(v: string) {
    this._saveToDisk(PreferenceKeys.tokenListDbUpdateTime, v);
  }
  get walletBalancesBody(): string {
    return this.getString(PreferenceKeys.walletBalancesBody);
  }
  set walletBalancesBody(v: string) {
    this._saveToDisk(PreferenceKeys.walletBalancesBody, v);
  }
}
