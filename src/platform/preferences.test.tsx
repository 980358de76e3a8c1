// Runs in jsdom: the Capacitor plugin's web implementation keeps values in localStorage.
import { CapacitorPreferencesStore } from '@/platform/preferences';
import { LocalStorageService } from '@/services/local_storage_service';

describe('CapacitorPreferencesStore', () => {
  beforeEach(() => localStorage.clear());

  it('brings texts and booleans back with their types after a restart', async () => {
    const first = await LocalStorageService.open(new CapacitorPreferencesStore());
    first.hasPrivacyConsent = true;
    first.isHKServer = false;
    first.language = 'zh';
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
    expect((await new CapacitorPreferencesStore().loadAll()).size).toBe(0);
  });
});
