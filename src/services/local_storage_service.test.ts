/*
 * Runs LocalStorageService over an in-memory platform store whose raw map shows what was really
 * written. Accessors change the service's memory at once, while the store receives the write later
 * through a queue, so tests call flush before they look at raw. A restart is imitated by opening a
 * second service over the same store. The remaining cases cover ignored and mistyped values,
 * failing writes, clearing, and the shared instance.
 */
import { LocalStorageService, PreferenceKeys } from '@/services/local_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { setLogSink } from '@/logger';

const textAccessors = ['language', 'biometricAuthData', 'deviceId', 'favWalletCoins', 'tokenListDBUpdateTime', 'walletBalancesBody'] as const;
/**
 * Both accessor lists are const tuples, so the key table below must name each accessor or it won't
 * compile. The loops over these lists then cover an accessor as soon as it is added.
 */
const boolAccessors = [
  'isHKServer',
  'isUSServer',
  'showTovana',
  'showTovanaClub',
  'autoStartTovanaScan',
  'enableBiometricPayment',
  'hasInAppBiometricAuthEnabled',
  'hasPhoneProtectionEnabled',
  'hasAppGoneInTheBackgroundKey',
  'hasPrivacyConsent',
  'hasWalletVerified',
  'isShowCaseView',
  'isFavCoinTabSelected',
] as const;

// Accessor and the exact key it must persist under.
const keyOf: Record<(typeof textAccessors)[number] | (typeof boolAccessors)[number], string> = {
  language: 'languages',
  biometricAuthData: 'biometricAuthDataKey',
  deviceId: 'storeDeviceIdKey',
  favWalletCoins: 'favWalletCoinsKey',
  tokenListDBUpdateTime: 'tokenListDbUpdateTimeKey',
  walletBalancesBody: 'walletBalancesBody',
  isHKServer: 'isHKServer',
  isUSServer: 'isUSServer',
  showTovana: 'IsShowTovana',
  showTovanaClub: 'IsShowTovanaWallet',
  autoStartTovanaScan: 'AutoStartTovanaScan',
  enableBiometricPayment: 'biometricPaymentKey',
  hasInAppBiometricAuthEnabled: 'biometricAuthKey',
  hasPhoneProtectionEnabled: 'phoneProtectedKey',
  hasAppGoneInTheBackgroundKey: 'appGoneInTheBackgroundKey',
  hasPrivacyConsent: 'privacyConsentKey',
  hasWalletVerified: 'walletVerificationKey',
  isShowCaseView: 'isShowCaseView',
  isFavCoinTabSelected: 'favCoinTabSelectedKey',
};

/**
 * Returns the store along with the service, so a test can inspect raw or make the platform fail.
 * Passing in an existing store opens it again with its contents.
 */
async function fresh(store = new MemoryPreferencesStore()) {
  return { store, prefs: await LocalStorageService.open(store) };
}

describe('LocalStorageService', () => {
  it('answers the defaults on a fresh installation', async () => {
    const { prefs } = await fresh();
    for (const a of textAccessors) expect(prefs[a]).toBe('');
    for (const a of boolAccessors) expect(prefs[a]).toBe(false);
    expect(prefs.langCodeSC).toBe('');
  });

  it('keeps every value with its type across a restart, under its own key', async () => {
    const store = new MemoryPreferencesStore();
    const { prefs } = await fresh(store);
    // Each text contains its accessor's name, so two accessors sharing a key would show up as a
    // wrong value after reopening.
    for (const a of textAccessors) prefs[a] = `${a}-value`;
    for (const a of boolAccessors) prefs[a] = true;
    await prefs.flush();

    const again = await LocalStorageService.open(store);
    for (const a of textAccessors) expect(again[a]).toBe(`${a}-value`);
    for (const a of boolAccessors) expect(again[a]).toBe(true);
    for (const [accessor, key] of Object.entries(keyOf)) {
      // Compares against the literal keys above rather than PreferenceKeys, so renaming a key
      // fails here instead of silently losing what users have already saved.
      expect(store.raw.has(key), `${accessor} stored under ${key}`).toBe(true);
    }
    // A boolean comes back a boolean, not the text "true".
    expect(again._getFromDisk('isHKServer')).toBe(true);
    expect(again._getFromDisk('languages')).toBe('language-value');
  });

  it('keeps a text that looks like a boolean a text', async () => {
    const store = new MemoryPreferencesStore();
    const { prefs } = await fresh(store);
    // The store keeps JSON text, where the string "true" has quotes and the boolean true has none.
    // That difference is what lets the type survive reopening.
    prefs.favWalletCoins = 'true';
    await prefs.flush();
    expect((await LocalStorageService.open(store)).favWalletCoins).toBe('true');
  });

  it('answers a write at once, before the platform has stored it', async () => {
    const store = new MemoryPreferencesStore();
    const { prefs } = await fresh(store);
    prefs.language = 'zh';
    expect(prefs.language).toBe('zh');
    expect(prefs.langCodeSC).toBe('sc');
    // The write is chained onto a promise, so it can't start until this synchronous stretch ends.
    // An await placed before this line could let it through and break the check.
    expect(store.raw.has('languages')).toBe(false);
    await prefs.flush();
    expect(store.raw.get('languages')).toBe('"zh"');
  });

  it.each([
    ['en', 'en'],
    ['zh', 'sc'],
    ['es', 'es'],
    ['', ''],
  ])('langCodeSC of %j is %j', async (stored, expected) => {
    const { prefs } = await fresh();
    prefs.language = stored;
    expect(prefs.langCodeSC).toBe(expected);
  });

  // These values are dropped before memory or the queue is touched, so the earlier "en" must
  // remain in both places.
  it.each([[42], [null], [undefined], [{}]])('ignores a write of %j', async (value) => {
    const { prefs, store } = await fresh();
    prefs.language = 'en';
    prefs._saveToDisk('languages', value);
    await prefs.flush();
    expect(prefs.language).toBe('en');
    expect(store.raw.get('languages')).toBe('"en"');
  });

  it('fails with a type error when a key holds the other type', async () => {
    const { prefs } = await fresh();
    // Writing by key skips the accessor's type: _saveToDisk takes any text or boolean, and the
    // mismatch only surfaces when getBool reads it.
    prefs._saveToDisk('isHKServer', 'yes');
    expect(() => prefs.isHKServer).toThrow(TypeError);
  });

  it('keeps the new value in memory when the platform write fails, and logs no value', async () => {
    const { prefs, store } = await fresh();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    store.failWith = new Error('disk full');
    prefs.hasPrivacyConsent = true;
    prefs.biometricAuthData = 'c2VhbGVkLXBhc3N3b3Jk';
    // Resolves even though both writes failed, because the queue catches each error and logs it.
    await prefs.flush();
    setLogSink(null);
    expect(prefs.hasPrivacyConsent).toBe(true);
    expect(prefs.biometricAuthData).toBe('c2VhbGVkLXBhc3N3b3Jk');
    // The log line must name the key, so a failed write can be traced, while the value itself
    // stays out of it.
    expect(lines.some((l) => l.includes('biometricAuthDataKey'))).toBe(true);
    expect(lines.join('\n')).not.toContain('c2VhbGVkLXBhc3N3b3Jk');
    store.failWith = null;
    // A failed write must not block the queue: once the platform works again, this later one has
    // to reach the store.
    prefs.isHKServer = true;
    await prefs.flush();
    expect(store.raw.get('isHKServer')).toBe('true');
  });

  it('clearStorage returns every key to its default, on disk too', async () => {
    const { prefs, store } = await fresh();
    prefs.hasPrivacyConsent = true;
    prefs.language = 'es';
    // This key has no accessor, so it is written and read by name; a missing key reads as null
    // here, not as an empty text.
    prefs._saveToDisk(PreferenceKeys.announceData, 'x');
    prefs.clearStorage();
    expect(prefs.hasPrivacyConsent).toBe(false);
    expect(prefs.language).toBe('');
    expect(prefs._getFromDisk('announceData')).toBeNull();
    await prefs.flush();
    expect(store.raw.size).toBe(0);
  });

  it('getInstance answers one instance and may be retried after a failed open', async () => {
    // The instance is static and outlives a single test, so it is dropped before and after this
    // one.
    LocalStorageService.resetInstance();
    const store = new MemoryPreferencesStore();
    store.failWith = new Error('locked');
    // The service's own catch handler was attached first, so the failed promise is already
    // forgotten when this await returns and the next call opens the store afresh.
    await expect(LocalStorageService.getInstance(store)).rejects.toThrow('locked');
    store.failWith = null;
    const a = await LocalStorageService.getInstance(store);
    expect(await LocalStorageService.getInstance(store)).toBe(a);
    LocalStorageService.resetInstance();
  });
});
