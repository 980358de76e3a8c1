// Fakes of the settings page's services for its tests: a real preference service over an
// in-memory store, scripted dialogs and device authentication, in-memory directories, stores
// that can be told to fail, and a recording navigator.
import { createElement } from 'react';
import { KycBaseService } from 'kyc';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { MemoryAppDirectories } from '@/platform/app_directories';
import { ScriptedDeviceAuth } from '@/platform/device_auth';
import { MemoryPreferencesStore, type PreferenceValue } from '@/platform/preferences';
import { LocalStorageService } from '@/services/local_storage_service';
import type { KycStatusAnswer } from '@/utils/wallet/local_kyc_util';
import type { SettingsServices } from './settings_viewmodel';

/**
 * Ends in a slash because the tests build the expected privacy link by joining "en/privacy"
 * straight onto it.
 */
export const SITE = 'https://site.example/';

export type StoreName = 'coreWalletDb' | 'walletDb' | 'transactionHistoryDb' | 'vault' | 'tokenListDb' | 'userSettingsDb';
/**
 * The type checks that each entry is a StoreName, not that each StoreName is listed, so a name
 * added to the union has to be added here by hand.
 */
export const STORE_NAMES: readonly StoreName[] = ['coreWalletDb', 'walletDb', 'transactionHistoryDb', 'vault', 'tokenListDb', 'userSettingsDb'];

export interface DialogCall {
  title: string;
  description: string;
  buttonTitle: string;
  isBiometricPayment?: boolean;
}

/**
 * What a test holds: the services handed to the page, the inputs that script them and the records
 * of what they were asked. The fakes read the scripted fields when they are called, so a test may
 * change kycAnswer or version between two calls and the next call sees the new value.
 */
export interface SettingsKit {
  services: SettingsServices;
  store: MemoryPreferencesStore;
  storage: LocalStorageService;
  auth: ScriptedDeviceAuth;
  directories: MemoryAppDirectories;
  kyc: KycBaseService;
  /**
   * Route names from both navigateTo and the back action, in one list and in call order.
   */
  pushes: string[];
  languages: string[];
  notices: { title: string; isError: boolean }[];
  opened: string[];
  dialogCalls: DialogCall[];
  /** Answers in order; a function answers from the request; beyond them the dialog never answers. */
  dialogAnswers: (DialogResponse | Error | ((r: DialogCall) => Promise<DialogResponse>))[];
  /** Stores whose deletion raises. */
  failing: Set<StoreName>;
  /**
   * Stores deleted so far, in order; one that raised is not in it.
   */
  deleted: StoreName[];
  remaining: string[];
  kycAnswer: KycStatusAnswer | Error;
  deviceId: string | Error;
  version: { name: string; buildNumber: string } | Error;
  launchFails: boolean;
}

export const answers = {
  closed: () => new DialogResponse('Closed', false),
  wrong: () => new DialogResponse('wrong password', false),
  mnemonic: (words: string) => new DialogResponse(words, true),
};

export async function makeSettingsKit(prefs: Record<string, PreferenceValue> = {}): Promise<SettingsKit> {
  const store = new MemoryPreferencesStore();
  // Written before the storage service opens, so the service starts over a store that already
  // holds them.
  for (const [k, v] of Object.entries(prefs)) await store.set(k, v);
  const storage = await LocalStorageService.open(store);
  // The object exists before its services because their closures read it; the services field holds
  // undefined only until it is assigned further down, before the kit is returned.
  const kit: SettingsKit = {
    store,
    storage,
    auth: new ScriptedDeviceAuth(),
    directories: new MemoryAppDirectories(),
    kyc: new KycBaseService(() => Promise.reject(new Error('no network in tests'))),
    pushes: [],
    languages: [],
    notices: [],
    opened: [],
    dialogCalls: [],
    dialogAnswers: [],
    failing: new Set(),
    deleted: [],
    remaining: [],
    kycAnswer: { success: false, data: null },
    deviceId: 'device-1',
    version: { name: '1.0.0', buildNumber: '1' },
    launchFails: false,
    services: undefined as unknown as SettingsServices,
  };
  const deletable = (name: StoreName) => ({
    async deleteDb() {
      // Looked up at each call, so a test can lock a store, see the deletion fail, then unlock it
      // and try again.
      if (kit.failing.has(name)) throw new Error(`${name} is locked`);
      kit.deleted.push(name);
    },
  });
  kit.services = {
    storage,
    shared: {
      context: null,
      loadingIndicator: () => createElement('div', { role: 'progressbar', 'aria-label': 'Loading', 'data-testid': 'loading-indicator' }),
      translate: (key) => `t:${key}`,
      // A notice sent without isError is recorded as an error: the default is true.
      sharedSimpleNotification: (title, options) => void kit.notices.push({ title, isError: options?.isError ?? true }),
      getLocalAppVersion: async () => {
        if (kit.version instanceof Error) throw kit.version;
        return kit.version;
      },
      storeDeviceId: async () => {
        if (kit.deviceId instanceof Error) throw kit.deviceId;
        // Keeps at most the first 32 characters: a 40-character id loses its last 8, while
        // 'device-1' is stored whole.
        storage.deviceId = kit.deviceId.slice(0, 32);
      },
      launchInBrowser: async (url) => {
        if (kit.launchFails) throw new Error(`Could not launch ${url}`);
        kit.opened.push(url);
      },
      onBackButtonPressed: (name) => void kit.pushes.push(name),
    },
    dialogs: {
      showDialog(request) {
        // Recorded before the answer is looked up, so a dialog left open is in the list too.
        kit.dialogCalls.push(request);
        const next = kit.dialogAnswers.shift();
        // An empty queue gives undefined; the promise that never settles keeps the caller waiting,
        // as an open dialog would, so a test can look at the page while it is busy.
        if (next === undefined) return new Promise(() => {});
        if (next instanceof Error) return Promise.reject(next);
        if (typeof next === 'function') return next(request);
        return Promise.resolve(next);
      },
    },
    navigation: { navigateTo: (name, ..._) => void kit.pushes.push(name) },
    translator: { changeLanguage: async (code) => void kit.languages.push(code) },
    // A getter, so an auth put into the kit after it was made is the one used.
    get deviceAuth() {
      return kit.auth;
    },
    coreWalletDb: deletable('coreWalletDb'),
    walletDb: deletable('walletDb'),
    transactionHistoryDb: deletable('transactionHistoryDb'),
    vault: {
      async deleteEncryptedData() {
        if (kit.failing.has('vault')) throw new Error('vault is locked');
        kit.deleted.push('vault');
      },
    },
    tokenListDb: deletable('tokenListDb'),
    userSettingsDb: deletable('userSettingsDb'),
    walletUtil: { remainingMnemonicStores: async () => [...kit.remaining] },
    get directories() {
      return kit.directories;
    },
    checkKycStatus: async () => {
      if (kit.kycAnswer instanceof Error) throw kit.kycAnswer;
      return kit.kycAnswer;
    },
    kyc: kit.kyc,
    privacyBase: SITE,
  };
  return kit;
}
