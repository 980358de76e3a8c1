/*
 * Tests the service registry in two stages: first on three small local classes, then on the
 * application's real registrations. The second stage fills a fresh locator with `serviceLocator`,
 * awaits `loadWalletPart`, and only then looks up services and view models. Each test makes its
 * own `ServiceLocator`, so registrations never leak between tests. The preference service's
 * instance, the sqlite driver and the global `fetch` live outside the locator, so hooks reset them
 * around the tests that touch them.
 */
import { loadWalletPart, serviceLocator } from '@/app/composition';
import { ServiceLocator, createToken } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { ConfigService } from '@/services/config_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { environment } from '@/environments/environment';
import { NavigationService } from '@/services/navigation_service';
import { LocalAuthService } from '@/services/local_auth_service';
import { VaultService } from '@/services/vault_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { setSqliteDriver, type SqliteDriver } from '@/platform/sqlite';
import { ConfirmMnemonicViewModel } from '@/views/wallet/wallet_setup/confirm_mnemonic/confirm_mnemonic_viewmodel';
import { CreatePasswordViewModel } from '@/views/wallet/wallet_setup/create_password/create_password_viewmodel';
import { WalletDashboardViewModel } from '@/views/wallet/dashboard/wallet_dashboard_viewmodel';
import { WalletFeaturesViewModel } from '@/views/wallet/wallet_features/wallet_features_viewmodel';
import { WalletSetupViewmodel } from '@/views/wallet/wallet_setup/wallet_setup_viewmodel';
import { BackupMnemonicViewModel } from '@/views/wallet/wallet_setup/backup_mnemonic_view/backup_mnemonic_viewmodel';
import { ChooseWalletLanguageViewModel } from '@/views/wallet/wallet_setup/select_language/choose_wallet_language_viewmodel';
import { BottomNavViewmodel } from '@/widgets/bottom_nav_viewmodel';
import { MoveToExchangeViewModel } from '@/views/wallet/wallet_features/move_to_exchange/move_to_exchange_viewmodel';
import { RedepositViewModel } from '@/views/wallet/wallet_features/redeposit/redeposit_viewmodel';
import { TovanaViewmodel } from '@/views/tovana/tovana_viewmodel';
import { DodivezudIrudeViewmodel } from '@/views/dodivezud_irude/dodivezud_irude_viewmodel';
import { TovanaRewardsViewModel } from '@/views/tovana/rewards/tovana_rewards_viewmodel';
import { TovanaTransactionHistoryViewModel } from '@/views/tovana/transaction_history/tovana_transaction_history_viewmodel';
import { SendViewModel } from '@/views/wallet/wallet_features/send/send_viewmodel';
import { SettingsViewModel } from '@/views/settings/settings_viewmodel';
import { MoveToWalletViewmodel } from '@/views/wallet/wallet_features/move_to_wallet/move_to_wallet_viewmodel';
import { TransactionHistoryViewmodel } from '@/views/wallet/wallet_features/transaction_history/transaction_history_viewmodel';
import { ClubDashboardViewModel } from '@/views/tovana_club/dashboard/club_dashboard_viewmodel';
import { ReferralViewmodel } from '@/views/tovana_club/referral/referral_viewmodel';
import { ClubPackageCheckoutViewModel } from '@/views/tovana_club/checkout/club_package_checkout_viewmodel';
import { JoinTovanaClubViewModel } from '@/views/tovana_club/join_club/join_tovana_club_viewmodel';
import { PurchasedPackageViewmodel } from '@/views/tovana_club/purchased_package_history/purchased_package_viewmodel';
import { ClubProjectDetailsViewModel } from '@/views/tovana_club/club_projects/club_project_details_viewmodel';

/**
 * Bottom of a small dependency diamond: `Coins` needs a `Store` and an `Api`, and `Api` needs a
 * `Store` too. One shared `Store` must therefore turn up as the same object along both paths.
 */
class Store {}
class Api {
  constructor(readonly store: Store) {}
}
class Coins {
  constructor(
    readonly store: Store,
    readonly api: Api,
  ) {}
}

describe('ServiceLocator', () => {
  it('builds a lazy singleton once, its dependencies first', () => {
    const l = new ServiceLocator();
    // Collects a name when a creator has its dependencies in hand, so the array shows the order of
    // completion rather than the order in which creators were entered.
    const built: string[] = [];
    // The three are registered in the reverse of the order they are needed. That works because a
    // creator resolves its dependencies when it runs, not when it is registered.
    l.registerLazySingleton(Coins, () => {
      const c = new Coins(l.get(Store), l.get(Api));
      built.push('Coins');
      return c;
    });
    l.registerLazySingleton(Api, () => {
      const a = new Api(l.get(Store));
      built.push('Api');
      return a;
    });
    l.registerLazySingleton(Store, () => {
      built.push('Store');
      return new Store();
    });
    // Registering alone must run no creator.
    expect(built).toEqual([]);

    const first = l.get(Coins);
    // The `Coins` creator asks for `Store` first, which is built and noted. It then asks for
    // `Api`, whose own lookup of `Store` gets the kept instance and adds no second entry. `Coins`
    // finishes last.
    expect(built).toEqual(['Store', 'Api', 'Coins']);
    expect(first.api.store).toBe(first.store);

    expect(l.get(Coins)).toBe(first);
    expect(l.get(Api)).toBe(first.api);
    // Still three entries, so the two lookups above were served from kept instances.
    expect(built).toHaveLength(3);
  });

  it('runs a creator that threw again at the next lookup', () => {
    const l = new ServiceLocator();
    let calls = 0;
    l.registerLazySingleton(Store, () => {
      calls += 1;
      // The throw leaves no instance recorded, and the locator clears its `building` flag in a
      // `finally`. If the flag stayed set, the next lookup would report that `Store` depends on
      // itself instead of running the creator again.
      if (calls === 1) throw new Error('disk not ready');
      return new Store();
    });
    expect(() => l.get(Store)).toThrow('disk not ready');
    const s = l.get(Store);
    expect(s).toBeInstanceOf(Store);
    expect(l.get(Store)).toBe(s);
    // One call failed and one built the instance; the third successful-path lookup read the kept
    // value.
    expect(calls).toBe(2);
  });

  it('answers a new instance per factory lookup and the given one for a singleton', () => {
    const l = new ServiceLocator();
    const given = new Store();
    l.registerSingleton(Store, given);
    // The factory runs per lookup, but it fetches its `Store` from the locator, so distinct `Api`
    // objects still share the one registered `Store`.
    l.registerFactory(Api, () => new Api(l.get(Store)));
    const a = l.get(Api);
    const b = l.get(Api);
    expect(a).not.toBe(b);
    expect(a.store).toBe(given);
  });

  it('finds a class factory through the key the class names, and only through the class', () => {
    // The token has to exist before the class is evaluated, because the static field reads it at
    // that moment. Naming `Screen` ahead of its declaration is fine here since `typeof Screen` is
    // used only as a type.
    const key = createToken<typeof Screen>('Screen');
    class Screen {
      static readonly locatorKey = key;
      constructor(readonly store: Store) {}
    }
    // the same name under another key is another entry
    class Impostor {
      static readonly locatorKey = createToken<typeof Impostor>('Screen');
    }
    const l = new ServiceLocator();
    l.registerSingleton(Store, new Store());
    const handed: unknown[] = [];
    // The creator receives the class as an argument instead of closing over it, so the
    // registration needs only the class's type and the class itself may load later.
    l.registerClassFactory(key, (Type) => {
      handed.push(Type);
      return new Type(l.get(Store));
    });
    const a = l.get(Screen);
    const b = l.get(Screen);
    expect(a).toBeInstanceOf(Screen);
    expect(b).not.toBe(a);
    expect(a.store).toBe(l.get(Store));
    // One entry per lookup, each being the class that was asked for.
    expect(handed).toEqual([Screen, Screen]);
    expect(l.isRegistered(Screen)).toBe(true);
    // Registrations sit in a Map that compares keys by identity, so the equal text 'Screen' in the
    // two tokens does not make them the same entry.
    expect(l.isRegistered(Impostor)).toBe(false);
    // The message carries the name of the key passed in, here the class name, not the text of its
    // token.
    expect(() => l.get(Impostor)).toThrow(/Impostor is not registered/);
    // The token does find the entry, but it offers no class to hand to the creator, so the lookup
    // is refused.
    expect(() => l.get(key)).toThrow(/looked up by its class/);
    expect(() => l.registerClassFactory(key, (Type) => new Type(new Store()))).toThrow(/already registered/);
  });

  it('names the type of an unregistered lookup, refuses a second registration and a self-cycle', () => {
    const l = new ServiceLocator();
    const nav = createToken<string>('NavigationService');
    expect(() => l.get(nav)).toThrow(/NavigationService is not registered/);
    l.registerSingleton(nav, 'x');
    expect(() => l.registerSingleton(nav, 'y')).toThrow(/already registered/);
    // The refused registration left the first value in place.
    expect(l.get(nav)).toBe('x');

    // The outer lookup marks the entry as building and runs the creator; the nested lookup meets
    // that mark and throws instead of recursing.
    l.registerLazySingleton(Store, () => l.get(Store));
    expect(() => l.get(Store)).toThrow(/Store depends on itself/);
  });
});

describe('serviceLocator', () => {
  // Each test passes its own preference store, so an instance left from an earlier test must not
  // be picked up again.
  beforeEach(() => LocalStorageService.resetInstance());

  it('opens the preference store eagerly; ConfigService reads that same instance', async () => {
    const prefs = new MemoryPreferencesStore();
    // Preferences are held as text, and this one is set before the locator is filled because the
    // store is opened during that step.
    prefs.raw.set('isHKServer', 'true');
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: prefs });
    await loadWalletPart();
    const storage = l.get(LocalStorageService);
    expect(storage.isHKServer).toBe(true);
    expect(l.get(ConfigService).getNorvelBaseUrl()).toBe(environment.endpoints.HKServer);
    // The change goes through the storage object alone. `ConfigService` answering the other
    // endpoint shows that it shares this object and reads the flag per call rather than keeping a
    // URL.
    storage.isHKServer = false;
    expect(l.get(ConfigService).getNorvelBaseUrl()).toBe(environment.endpoints.norvel);
  });

  it('builds what a service needs at its first lookup and answers the same instances after', async () => {
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: new MemoryPreferencesStore() });
    await loadWalletPart();
    expect(l.isRegistered(NavigationService)).toBe(true);
    const auth = l.get(LocalAuthService);
    expect(l.get(LocalAuthService)).toBe(auth);
    // Its navigation and preferences are the locator's own singletons.
    const nav = l.get(NavigationService);
    // The promise is deliberately not awaited: the current name is expected to be set by the time
    // the call returns.
    void nav.navigateTo('/settings');
    expect(nav.currentSettingsName).toBe('SettingsView');
    for (const type of [VaultService, CoreWalletDatabaseService, TokenListDatabaseService, TransactionHistoryDatabaseService]) {
      expect(l.get(type as never)).toBe(l.get(type as never));
    }
  });

  it('fails with the store error when the preference store cannot open', async () => {
    const prefs = new MemoryPreferencesStore();
    // The store is opened eagerly, so its failure must surface from `serviceLocator` itself and
    // not from some later lookup.
    prefs.failWith = new Error('preferences unavailable');
    await expect(serviceLocator(new ServiceLocator(), { preferences: prefs })).rejects.toThrow('preferences unavailable');
  });
});

describe('serviceLocator view-model factories', () => {
  beforeEach(() => LocalStorageService.resetInstance());
  // Without this, later tests would run with a `fetch` and a sqlite driver that throw.
  afterEach(() => {
    setSqliteDriver(undefined);
    vi.unstubAllGlobals();
  });

  const viewModels = [
    ConfirmMnemonicViewModel,
    CreatePasswordViewModel,
    WalletDashboardViewModel,
    WalletFeaturesViewModel,
    WalletSetupViewmodel,
    BackupMnemonicViewModel,
    ChooseWalletLanguageViewModel,
    BottomNavViewmodel,
    MoveToExchangeViewModel,
    RedepositViewModel,
    TovanaViewmodel,
    DodivezudIrudeViewmodel,
    TovanaRewardsViewModel,
    TovanaTransactionHistoryViewModel,
    SendViewModel,
    SettingsViewModel,
    MoveToWalletViewmodel,
    TransactionHistoryViewmodel,
    ClubDashboardViewModel,
    ReferralViewmodel,
    ClubPackageCheckoutViewModel,
    JoinTovanaClubViewModel,
    PurchasedPackageViewmodel,
    ClubProjectDetailsViewModel,
  ] as const;

  it.each(viewModels.map((type) => [type.name, type] as const))('%s: a new instance per lookup, built without I/O', async (_name, type) => {
    const prefs = new MemoryPreferencesStore();
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: prefs });
    await loadWalletPart();
    // A copy, because comparing the live Map with itself at the end would pass whatever was
    // written.
    const before = new Map(prefs.raw);
    const io: string[] = [];
    // Records the call before throwing, so an attempt is still noticed when a view model catches
    // the error.
    const refuse = (what: string) => () => {
      io.push(what);
      throw new Error(`${what} while building a view model`);
    };
    // The stubs go in after the locator is filled, so only I/O caused by building the view models
    // is counted.
    vi.stubGlobal('fetch', vi.fn(refuse('fetch')));
    const noDisk: SqliteDriver = {
      getDatabasesPath: refuse('getDatabasesPath'),
      openDatabase: refuse('openDatabase'),
      deleteDatabase: refuse('deleteDatabase'),
      databaseExists: refuse('databaseExists'),
    };
    setSqliteDriver(noDisk);

    const key = type as abstract new (...args: never[]) => object;
    const first = l.get(key);
    const second = l.get(key);
    expect(first).toBeInstanceOf(type);
    expect(second).toBeInstanceOf(type);
    expect(second).not.toBe(first);

    // Lets promise work started in a constructor run before the record is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(io).toEqual([]);
    expect(prefs.raw).toEqual(before);
  });

  it("builds over this locator's services, not the run's", async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.raw.set('privacyConsentKey', 'true');
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: prefs });
    await loadWalletPart();
    expect(l.get(WalletSetupViewmodel).hasPrivacyConsent).toBe(true);
    // The next view model must see this change, which holds only if its factory uses the storage
    // of `l` and not that of the exported `locator`.
    l.get(LocalStorageService).hasPrivacyConsent = false;
    expect(l.get(WalletSetupViewmodel).hasPrivacyConsent).toBe(false);
  });
});
