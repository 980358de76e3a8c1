// Fakes of the set-up screens' services for their tests: a real preference service over an
// in-memory store, scripted dialogs and device authentication, a recording navigator.
import { DialogResponse } from '@/models/dialog/dialog_response';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { UserSettings } from '@/models/wallet/user_settings';
import { MemoryPreferencesStore, type PreferenceValue } from '@/platform/preferences';
import { LocalStorageService } from '@/services/local_storage_service';
import type { AddressCheck, Translator, WalletSetupServices } from './setup_services';

/**
 * The value recorded for a call: 'password' when it came through showDialog, 'verify' when it came
 * through showVerifyDialog.
 */
export type DialogKind = 'password' | 'verify';
export interface DialogCall {
  kind: DialogKind;
  title: string;
  description: string;
  buttonTitle: string;
  secondaryButton?: string;
}

/**
 * Ready-made replies for dialogAnswers. The second constructor argument separates a confirming
 * reply (true) from the rest, so secondary, closed and wrongPassword all carry false and differ
 * only in their text.
 */
export const answer = {
  button: () => new DialogResponse('', true),
  secondary: () => new DialogResponse('', false),
  closed: () => new DialogResponse('Closed', false),
  wrongPassword: () => new DialogResponse('wrong password', false),
  mnemonic: (words: string) => new DialogResponse(words, true),
};

/**
 * One mutable record holds both the script and the recordings. The fakes read the script fields at
 * the moment of each call, so a test can change authOutcome or sealedMnemonic after rendering and
 * the next call follows the new value.
 */
export interface Kit {
  services: WalletSetupServices;
  store: MemoryPreferencesStore;
  storage: LocalStorageService;
  pushes: { name: string; arguments?: unknown }[];
  stackResets: string[];
  dialogCalls: DialogCall[];
  /** Answers given in order; a call beyond them never answers. */
  dialogAnswers: (DialogResponse | Error)[];
  notifications: string[];
  closeAppCalls: number;
  authCalls: number;
  /** What the next device prompt does. */
  authOutcome: 'pass' | 'cancel' | 'unavailable' | 'raise';
  authenticated: boolean;
  cancelled: boolean;
  /**
   * The empty string is the default and means that no wallet is stored; an Error makes the read
   * reject with it.
   */
  sealedMnemonic: string | Error;
  legacyRows: WalletInfo[] | Error;
  verifyResult: AddressCheck | Error;
  verifiedWith: string[];
  /**
   * 'ok' clears the preferences, 'incomplete' resolves to false and 'raise' rejects; deleteCalls
   * counts all three.
   */
  deleteResult: 'ok' | 'incomplete' | 'raise';
  deleteCalls: number;
  settingsWrites: { settings: UserSettings; insert: boolean }[];
  settingsRow: UserSettings | null | Error;
  tokenListRuns: number;
  /** Balance requests asked for ahead of the dashboard. */
  balancePrefetches: number;
  languageChecks: number;
  created: { mnemonic: string; password: string }[];
  createResult: 'ok' | Error;
  /** What loading the wallet's code does; its stores and services throw until it has loaded, as the app's do. */
  walletLoad: 'ok' | Error;
  walletLoaded: boolean;
  walletLoads: number;
}

/**
 * The kit object is made first with its services left undefined, because the fakes close over it;
 * the services are put in afterwards.
 */
export async function makeKit(prefs: Record<string, PreferenceValue> = {}): Promise<Kit> {
  const store = new MemoryPreferencesStore();
  const storage = await LocalStorageService.open(store);
  // The keys are the raw preference keys, such as privacyConsentKey, not the property names of the
  // storage service.
  for (const [k, v] of Object.entries(prefs)) storage._saveToDisk(k, v);
  const kit: Kit = {
    store,
    storage,
    pushes: [],
    stackResets: [],
    dialogCalls: [],
    dialogAnswers: [],
    notifications: [],
    closeAppCalls: 0,
    authCalls: 0,
    authOutcome: 'pass',
    authenticated: false,
    cancelled: false,
    sealedMnemonic: '',
    legacyRows: [],
    verifyResult: { qevAddressCheck: true, trxAddressCheck: true },
    verifiedWith: [],
    deleteResult: 'ok',
    deleteCalls: 0,
    settingsWrites: [],
    settingsRow: null,
    tokenListRuns: 0,
    balancePrefetches: 0,
    languageChecks: 0,
    created: [],
    createResult: 'ok',
    walletLoad: 'ok',
    walletLoaded: false,
    walletLoads: 0,
    services: undefined as unknown as WalletSetupServices,
  };
  // Records the call before looking for an answer, so an unanswered dialog still shows up in
  // dialogCalls. With one scripted answer, the first call settles and the second stays pending.
  const nextAnswer = (call: DialogCall): Promise<DialogResponse> => {
    kit.dialogCalls.push(call);
    const a = kit.dialogAnswers.shift();
    // A promise that never settles acts like a dialog left open: the caller stays at its await and
    // no made-up answer can steer it.
    if (a === undefined) return new Promise(() => {});
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const unlessError = <T>(v: T | Error): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  // Throws while the property is being read, not as a rejected promise, so merely touching
  // services.walletDb too early fails at that spot.
  const loaded = <T>(v: T): T => {
    if (!kit.walletLoaded) throw new Error('the wallet services are looked up before they were loaded');
    return v;
  };
  const coreWalletDb: WalletSetupServices['coreWalletDb'] = { getEncryptedMnemonic: () => unlessError(kit.sealedMnemonic) };
  const walletDb: WalletSetupServices['walletDb'] = { initDb: async () => undefined, getAll: () => unlessError(kit.legacyRows) };
  const userSettingsDb: WalletSetupServices['userSettingsDb'] = { getById: () => unlessError(kit.settingsRow) };
  // The wallet's stores and services are getters so that the loaded check runs on each read. They
  // also refer to walletService and walletUtil, which are declared further down and may not be
  // read until those declarations have run. Spreading this object would read the getters and throw
  // before loading.
  kit.services = {
    balancePrefetch: { start: () => void kit.balancePrefetches++ },
    storage,
    navigation: {
      navigateTo: (name, ...[options]) => kit.pushes.push({ name, arguments: options?.arguments }),
      clearStackAndShow: (name, ..._) => kit.stackResets.push(name),
      back: () => true,
    },
    auth: {
      get hasAuthenticated() {
        return kit.authenticated;
      },
      get isCancelled() {
        return kit.cancelled;
      },
      async authenticateApp() {
        kit.authCalls++;
        // Both flags are reset before the outcome is applied, so after 'raise' neither the earlier
        // success nor an earlier cancel remains.
        kit.authenticated = false;
        kit.cancelled = false;
        switch (kit.authOutcome) {
          case 'pass':
            kit.authenticated = true;
            break;
          case 'cancel':
            kit.cancelled = true;
            break;
          case 'unavailable':
            // A device without usable authentication switches both lock preferences off and also
            // counts as cancelled, so the call returns false.
            storage.hasInAppBiometricAuthEnabled = false;
            storage.hasPhoneProtectionEnabled = false;
            kit.cancelled = true;
            break;
          case 'raise':
            throw new Error('device auth failed');
        }
        return kit.authenticated;
      },
      setIsCancelledValueFalse() {
        kit.cancelled = false;
      },
    },
    dialogs: {
      showDialog: (r) => nextAnswer({ kind: 'password', ...r }),
      showVerifyDialog: (r) => nextAnswer({ kind: 'verify', ...r }),
    },
    async loadWalletServices() {
      kit.walletLoads++;
      // Yields once so that walletLoaded is still false when the caller receives the promise; code
      // that forgets to await it runs into the error in loaded.
      await Promise.resolve();
      // A failed load is counted but leaves walletLoaded false, so a test can set walletLoad back
      // to 'ok' and try again.
      if (kit.walletLoad instanceof Error) throw kit.walletLoad;
      kit.walletLoaded = true;
    },
    get coreWalletDb() {
      return loaded(coreWalletDb);
    },
    get walletDb() {
      return loaded(walletDb);
    },
    get userSettingsDb() {
      return loaded(userSettingsDb);
    },
    shared: {
      context: { routeName: null, settingsName: null, routeArguments: undefined },
      sharedSimpleNotification: (title) => void kit.notifications.push(title),
      closeApp: async () => {
        kit.closeAppCalls++;
        return false;
      },
    },
    get walletService() {
      return loaded(walletService);
    },
    get walletUtil() {
      return loaded(walletUtil);
    },
    // Without a setter, assigning a replacement deleter would throw, as the property has a getter.
    // The replacement is still reachable only once the wallet's code has loaded.
    set walletUtil(given) {
      walletUtil = given;
    },
  };
  const walletService: WalletSetupServices['walletService'] = {
      async createOfflineWalletsV1(mnemonic, password) {
        // Recorded before the scripted error is thrown, so a failed creation also appears in
        // created.
        kit.created.push({ mnemonic, password });
        if (kit.createResult instanceof Error) throw kit.createResult;
      },
      async verifyWalletAddresses(mnemonic) {
        kit.verifiedWith.push(mnemonic);
        return unlessError(kit.verifyResult);
      },
      async updateUserSettingsDb(settings, insert) {
        kit.settingsWrites.push({ settings, insert });
      },
      async checkLanguage() {
        kit.languageChecks++;
      },
      async storeTokenListInDB() {
        kit.tokenListRuns++;
      },
  };
  let walletUtil: WalletSetupServices['walletUtil'] = {
      async deleteWallet() {
        kit.deleteCalls++;
        if (kit.deleteResult === 'raise') throw new Error('Wallet deletion failed disk');
        if (kit.deleteResult === 'incomplete') return false;
        // Success resolves to undefined, so a caller must compare with false to notice an
        // unfinished deletion.
        storage.clearStorage();
      },
  };
  return kit;
}

/** A kit for the screens after the set-up screen, which open only once the wallet's code has loaded. */
export async function makeLoadedKit(prefs: Record<string, PreferenceValue> = {}): Promise<Kit> {
  const kit = await makeKit(prefs);
  // Sets the flag directly, so walletLoads stays 0 and counts only loads that a screen asked for.
  kit.walletLoaded = true;
  return kit;
}

/** Translates a key to "[key]" so tests see which key a text came from. */
export function fakeTranslator(language = 'en'): Translator & { languages: string[] } {
  const languages: string[] = [];
  const translator = {
    language,
    languages,
    t: (key: string) => `[${key}]`,
    changeLanguage: async (code: string) => {
      languages.push(code);
      // The language changes along with the recording, so a reader of translator.language sees the
      // new code at once, while t gives the same "[key]" in every language.
      translator.language = code;
    },
  };
  return translator;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets callbacks already queued run, and those they queue wait for a later round; a
  // longer promise chain needs more rounds. Timers do not fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
