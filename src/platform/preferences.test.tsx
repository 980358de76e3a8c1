// Runs in jsdom: the Capacitor plugin's web implementation keeps values in localStorage.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { CapacitorPreferencesStore } from '@/platform/preferences';
import { LocalStorageService } from '@/services/local_storage_service';

describe('CapacitorPreferencesStore', () => {
  // The tests share jsdom's one localStorage, so values left by one would be loaded by the next.
  beforeEach(() => localStorage.clear());

  it('brings texts and booleans back with their types after a restart', async () => {
    const first = await LocalStorageService.open(new CapacitorPreferencesStore());
    first.hasPrivacyConsent = true;
    first.isHKServer = false;
    first.language = 'zh';
    // The text 'false', not the boolean: encodePreference writes it with quotes and the boolean
    // above without, which is what tells them apart on loading.
    first.favWalletCoins = 'false';
    await first.flush();

    const again = await LocalStorageService.open(new CapacitorPreferencesStore());
    expect(again._getFromDisk('privacyConsentKey')).toBe(true);
    expect(again._getFromDisk('isHKServer')).toBe(false);
    expect(again.language).toBe('zh');
    expect(again.favWalletCoins).toBe('false');
  });

  it('clears every key', async () => {
    const prefs = await LocalStorageService.open(new CapacitorPreferencesStore());
    prefs.showTovana = true;
    await prefs.flush();
    prefs.clearStorage();
    await prefs.flush();
    // Asks a new store directly, so the count is of what the plugin still holds, not of what the
    // service remembers.
    expect((await new CapacitorPreferencesStore().loadAll()).size).toBe(0);
  });
});

/** The plugin as a phone's bridge answers it: each call answered on a later turn, in the order asked. */
class BridgedPlugin implements PreferencesPlugin {
  /**
   * answeredBefore is how many answers had been given when the call was made: calls made together
   * share a number, calls that wait for each other count up.
   */
  readonly calls: { method: string; key?: string; answeredBefore: number }[] = [];
  private answered = 0;
  /** Runs once the key list has been answered (another writer at work meanwhile). */
  afterKeys = () => {};
  constructor(readonly raw: Map<string, string>) {}

  /**
   * Logs the call at once but works out the answer inside the timer, so a read sees the map as it
   * is when answered, not when asked.
   */
  private call<T>(method: string, key: string | undefined, answer: () => T): Promise<T> {
    this.calls.push({ method, key, answeredBefore: this.answered });
    return new Promise((resolve) =>
      setTimeout(() => {
        this.answered++;
        resolve(answer());
      }),
    );
  }
  keys() {
    return this.call('keys', undefined, () => {
      // Copied before afterKeys runs, so a key deleted there is still in the answered list.
      const keys = [...this.raw.keys()];
      this.afterKeys();
      return { keys };
    });
  }
  get({ key }: { key: string }) {
    // a key removed after the key list was read answers null
    return this.call('get', key, () => ({ value: this.raw.get(key) ?? null }));
  }
  set({ key, value }: { key: string; value: string }) {
    return this.call('set', key, () => void this.raw.set(key, value));
  }
  remove({ key }: { key: string }) {
    return this.call('remove', key, () => void this.raw.delete(key));
  }
  clear() {
    return this.call('clear', undefined, () => this.raw.clear());
  }
  /**
   * The store calls neither this nor the two below; the plugin interface requires them.
   */
  configure() {
    return this.call('configure', undefined, () => {});
  }
  migrate() {
    return this.call('migrate', undefined, () => ({ migrated: [], existing: [] }));
  }
  removeOld() {
    return this.call('removeOld', undefined, () => {});
  }
}

describe('CapacitorPreferencesStore on the native bridge', () => {
  it('reads every value in two trips, the key list and then all values at once, each with its type', async () => {
    const raw = new Map([
      ['privacyConsentKey', 'true'],
      ['language', '"zh"'],
      ['favWalletCoins', '"false"'],
      ['a key with spaces, "quotes" & ünïcödé 钱包', '"kept"'],
      ['', 'false'],
      ['written.by.another', 'not json {'],
      ['gone', '"x"'],
    ]);
    const plugin = new BridgedPlugin(raw);
    // 'gone' is listed and then deleted, so its get answers null and loadAll leaves it out.
    plugin.afterKeys = () => raw.delete('gone');
    const all = await new CapacitorPreferencesStore(() => plugin).loadAll();

    // Spreading the map into an array makes the comparison cover order too: loadAll fills it in
    // the order of the key list.
    expect([...all]).toEqual([
      ['privacyConsentKey', true],
      ['language', 'zh'],
      ['favWalletCoins', 'false'],
      ['a key with spaces, "quotes" & ünïcödé 钱包', 'kept'],
      ['', false],
      ['written.by.another', 'not json {'],
    ]);
    // Every get shows 1 because just the key list had been answered by then; reading the seven
    // keys one after another would show 1 to 7. 'gone' is asked for as well.
    expect(plugin.calls.map((c) => `${c.method} ${c.key ?? ''} after ${c.answeredBefore}`)).toEqual([
      'keys  after 0',
      ...['privacyConsentKey', 'language', 'favWalletCoins', 'a key with spaces, "quotes" & ünïcödé 钱包', '', 'written.by.another', 'gone'].map((k) => `get ${k} after 1`),
    ]);
  });

  it('an empty store is one trip', async () => {
    const plugin = new BridgedPlugin(new Map());
    expect((await new CapacitorPreferencesStore(() => plugin).loadAll()).size).toBe(0);
    // With no keys, Promise.all has nothing to wait for and no get is sent.
    expect(plugin.calls.map((c) => c.method)).toEqual(['keys']);
  });
});
