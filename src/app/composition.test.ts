// The wallet's half of the composition loads after the first screen. This file runs in its own
// module state: nothing here has loaded it before the first test.
import { loadWalletPart, serviceLocator } from '@/app/composition';
import { ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { NavigationService } from '@/services/navigation_service';
import { LocalAuthService } from '@/services/local_auth_service';
import { SharedService } from '@/services/shared_service';
import { walletKeys } from '@/wallet_keys';
import { deployment } from '@/environments/deployment';
import { WalletService } from '@/services/wallet_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { walletSetupServices } from '@/views/wallet/wallet_setup/setup_wiring';
import { KycBaseService, KycConstants, KycNavigationService } from 'kyc';
import { ConfigService } from '@/services/config_service';
import { LoadingIndicator } from '@/widgets/notifications/loading_indicator';

beforeEach(() => LocalStorageService.resetInstance());

it("serves the set-up screen before the wallet's code loads, refuses wallet lookups until then, and then answers one instance by class and by key", async () => {
  const l = new ServiceLocator();
  await serviceLocator(l, { preferences: new MemoryPreferencesStore() });
  // what the set-up screen uses before "accept"
  const setup = walletSetupServices(l);
  expect(setup.storage).toBe(l.get(LocalStorageService));
  expect(setup.navigation).toBe(l.get(NavigationService));
  expect(setup.auth).toBe(l.get(LocalAuthService));
  expect(setup.shared).toBe(l.get(SharedService));
  // the configuration and the KYC package's entries come with the wallet's code (their users come after it)
  const early = new ServiceLocator();
  await serviceLocator(early, { preferences: new MemoryPreferencesStore() });
  expect(() => early.get(KycBaseService)).toThrow();
  expect(() => early.get(ConfigService)).toThrow();
  expect(() => l.get(SharedService).getVRNOfficialAddress()).toThrow(/looked up before they were loaded/);
  for (const read of [() => l.get(WalletService), () => l.get(walletKeys.CoreWalletDatabaseService), () => setup.coreWalletDb, () => setup.walletUtil]) {
    expect(read).toThrow(/looked up before they were loaded/);
    // a refused lookup keeps nothing: it is asked again after the load
    expect(read).toThrow(/looked up before they were loaded/);
  }

  await setup.loadWalletServices!();
  // each locator filled before the load has them now, and one filled after at once
  const late = new ServiceLocator();
  await serviceLocator(late, { preferences: new MemoryPreferencesStore() });
  for (const filled of [early, l, late]) {
    expect(filled.get(KycBaseService)).toBe(filled.get(KycBaseService));
    expect(filled.get(KycNavigationService)).toBeInstanceOf(KycNavigationService);
    expect(filled.get(ConfigService)).toBe(filled.get(ConfigService));
    expect(filled.get(SharedService).getVRNOfficialAddress()).toBe(deployment.officialAddresses[0].address);
    expect(filled.get(SharedService).loadingIndicator().type).toBe(LoadingIndicator);
  }
  // the package's hand-over reaches the last filled locator's service
  expect(KycConstants.xAccessToken).toBe(late.get(KycBaseService).xAccessToken);
  const wallet = l.get(WalletService);
  expect(wallet).toBeInstanceOf(WalletService);
  expect(l.get(walletKeys.WalletService)).toBe(wallet);
  expect(l.get(CoreWalletDatabaseService)).toBe(l.get(walletKeys.CoreWalletDatabaseService));
  expect(setup.coreWalletDb).toBe(l.get(CoreWalletDatabaseService));
  // the loader is the locator's, and loading again loads nothing new
  await l.get(walletKeys.loadWalletServices)();
  await loadWalletPart();
  expect(l.get(WalletService)).toBe(wallet);
});
