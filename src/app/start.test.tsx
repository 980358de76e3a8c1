/*
 * Runs main, the app's start-up, over in-memory platform services and checks what it does and in
 * which order. The render dependency collects the root element without mounting it, so a test can
 * look at the state before the first frame and then mount the element itself. The wallet cases add
 * a SQLite driver, either one that records opens or one over a temporary directory. The preference
 * instance, log sink, SQLite driver, clock and fetch are shared by the whole process, so the hooks
 * around the tests set them up and put them back.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { defaultStartDeps, main, startFailureMessage, envFallbackMessage, type StartDeps } from '@/app/start';
import { loadWalletPart } from '@/app/composition';
import { ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { FixedLocale } from '@/platform/locale';
import { NoStatusBar } from '@/platform/status_bar';
import { MemoryKeyboard } from '@/platform/keyboard';
import { FixedPackageInfo } from '@/platform/package_info';
import { DotEnv, MemoryAssetLoader, type AssetLoader } from '@/platform/env_file';
import { setLogLevel, setLogSink } from '@/logger';
import { NavigationService } from '@/services/navigation_service';
import type { i18n as I18n } from 'i18next';
import { setSqliteDriver, type SqliteDriver } from '@/platform/sqlite';
import { PreferenceKeys } from '@/services/local_storage_service';
import { CORE_WALLET_SCHEMA } from '@/services/db/core_wallet_database_service';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { PREFETCH_MAX_AGE_MS } from '@/services/wallet/wallet_balances_prefetch';
import { takeStartHandover } from '@/views/wallet/wallet_setup/start_handover';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { loadWalletHomeScreens } from '@/routes';
import { CustomHttpUtil, HandlerHttpClient, type HttpResponse } from '@/utils/custom_http_util';
import { expectEarlyRows } from '@/platform/sqlite/early_rows';
import { earlyStoreReadPlan, WALLET_CORE_TABLE } from '@/platform/sqlite/early_store_read';
import { norvelEndpoints } from '@/environments/norvel_endpoints';
import { configureWalletScreens } from '@/widgets/wallet/wallet_screen_services';
import { walletScreenServicesFromLocator } from '@/widgets/wallet/wallet_screens_wiring';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The wordings expected below are those of the shipped files: changing one there can fail a test
 * here.
 */
const shipped = (lang: string) => readFileSync(`public/assets/i18n/${lang}.json`, 'utf8');

/**
 * The overrides are spread last and win over the defaults. The returned assets are the default
 * loader, even when a test passes its own. No privacy consent is stored by default, so a plain
 * setUp starts like a first visit.
 */
function setUp(overrides: Partial<StartDeps> = {}, files: Record<string, string> = {}) {
  const assets = new MemoryAssetLoader({
    'assets/i18n/en.json': shipped('en'),
    'assets/i18n/zh.json': shipped('zh'),
    'assets/i18n/es.json': shipped('es'),
    ...files,
  });
  const printed: string[] = [];
  const rendered: ReactElement[] = [];
  // DotEnv gets a function and not the loader itself: deps is still being built at that point, and
  // the later lookup also finds an overridden loader.
  const deps: StartDeps = {
    locale: new FixedLocale('en_US'),
    statusBar: new NoStatusBar(),
    keyboard: new MemoryKeyboard(),
    packageInfo: new FixedPackageInfo({ version: '1.4.2', buildNumber: '37' }),
    assets,
    env: new DotEnv(() => deps.assets),
    locator: new ServiceLocator(),
    preferences: new MemoryPreferencesStore(),
    render: (root) => rendered.push(root),
    debugPrint: (line) => printed.push(line),
    runLogLevel: 'verbose',
    backButton: null,
    ...overrides,
  };
  return { deps, assets, printed, rendered };
}

const logged: string[] = [];
beforeEach(() => {
  // A start that needs its own preferences has to drop the previous instance first; the test that
  // calls main twice does so again between the two.
  LocalStorageService.resetInstance();
  logged.length = 0;
  setLogSink((line) => logged.push(line));
});
afterEach(() => {
  setLogSink(null);
  // One test runs with the level 'nothing'. Left in place, it could silence the log lines other
  // tests look for.
  setLogLevel('verbose');
});

describe('main', () => {
  // Spanish is not picked from the locale even though es.json is among the assets: es_ES starts in
  // English. The next test reaches Spanish by changing the language after the start.
  it.each([
    ['en_US', 'en'],
    ['zh', 'zh'],
    ['zh_TW', 'zh'],
    ['zh-CN', 'zh'],
    ['es_ES', 'en'],
    ['ja_JP', 'en'],
  ])('starts the platform locale %s in %s', async (name, lang) => {
    const { deps, printed, rendered } = setUp({ locale: new FixedLocale(name) });
    expect(await main(deps)).toBe(true);
    expect(printed).toContain(`defaultLocale: ${name}`);
    // The first two characters suffice for both separators: zh_TW and zh-CN each give zh.
    expect(printed).toContain(`shortLocale: ${name.slice(0, 2)}`);
    // The language is read from the root element's props, as nothing is mounted here.
    expect((rendered[0].props as { translations: { language: string } }).translations.language).toBe(lang);
  });

  it('shows the first route with the version label, in the start language, and follows a language change', async () => {
    const { deps, rendered } = setUp({ locale: new FixedLocale('zh_CN') });
    await main(deps);
    render(rendered[0]);
    // The page comes in asynchronously after the mount, so the query is repeated until it is
    // there.
    await waitFor(() => expect(document.querySelector('[data-screen="WalletSetupView"]')).toBeInTheDocument());
    expect(deps.locator.get(NavigationService).currentRoute).toBe('/');
    // The label joins the version and the build number with a dot: 1.4.2 and 37 give 1.4.2.37.
    expect(screen.getByTestId('version-label')).toHaveTextContent(/^v 1\.4\.2\.37$/);
    expect(document.documentElement.lang).toBe('zh');

    const { translations } = rendered[0].props as { translations: I18n };
    expect(translations.t('createWallet')).toBe('创建钱包');
    await act(() => translations.changeLanguage('es'));
    expect(translations.t('createWallet')).toBe('Crear billetera');
    // The mounted root listens for the language change and writes the lang attribute; without the
    // render above it would not follow.
    expect(document.documentElement.lang).toBe('es');
    // A language without a file falls back to English.
    await act(() => translations.changeLanguage('fr'));
    expect(translations.t('createWallet')).toBe('Create wallet');
  });

  it.each([
    ['the preference store', { preferences: Object.assign(new MemoryPreferencesStore(), { failWith: new Error('store locked') }) }, 'store locked'],
    ['the package information', { packageInfo: new FixedPackageInfo(new Error('no package info')) }, 'no package info'],
  ])('prints the failure and starts no UI when %s fails', async (_what, overrides, reason) => {
    const { deps, printed, rendered } = setUp(overrides);
    // A failed start resolves to false and does not reject, so the caller needs no catch of its
    // own for these failures.
    expect(await main(deps)).toBe(false);
    expect(rendered).toHaveLength(0);
    // The error is printed in its string form, which is why "Error: " stands before the reason.
    expect(printed).toContain(`${startFailureMessage}Error: ${reason}`);
  });

  it('hands over to the after-render work only once the UI is rendered, and not when the start fails', async () => {
    const order: string[] = [];
    // Both callbacks write to one list, so the check covers their order as well as the fact that
    // they ran.
    const ok = setUp({ render: () => order.push('render'), afterFirstRender: () => order.push('after') });
    expect(await main(ok.deps)).toBe(true);
    expect(order).toEqual(['render', 'after']);

    LocalStorageService.resetInstance();
    const prefs = new MemoryPreferencesStore();
    prefs.failWith = new Error('preferences unavailable');
    const after = vi.fn();
    const failed = setUp({ preferences: prefs, afterFirstRender: after });
    expect(await main(failed.deps)).toBe(false);
    expect(after).not.toHaveBeenCalled();
  });

  it('starts the UI without waiting for the ".env" fallback', async () => {
    // Gets its value only when main asks for ".env". That happens because the inner loader has no
    // "envs/.env", so the first attempt fails and the fallback begins.
    let finishFallback!: (text: string) => void;
    const inner = new MemoryAssetLoader({ 'assets/i18n/en.json': shipped('en') });
    const assets: AssetLoader = {
      loadText: (path) => (path === '.env' ? new Promise<string>((r) => (finishFallback = r)) : inner.loadText(path)),
    };
    const { deps, rendered } = setUp({ assets });
    // The fallback's promise is still open at this point; a main that waited for it would hang
    // here.
    expect(await main(deps)).toBe(true);
    expect(rendered).toHaveLength(1);
    expect(deps.env.isInitialized).toBe(false);
    expect(logged.some((l) => l.includes('ERROR Routes') && l.includes(envFallbackMessage))).toBe(true);

    // The file's text arrives after the UI has started and still fills the same env object, so a
    // value can be missing at first and present later.
    finishFallback('UD_BEARER_TOKEN=from-fallback\n');
    await vi.waitFor(() => expect(deps.env.isInitialized).toBe(true));
    expect(deps.env.get('UD_BEARER_TOKEN')).toBe('from-fallback');
  });

  it('reads "envs/.env" first and then skips the fallback; logging ends up at the run level', async () => {
    const { deps, assets } = setUp({ runLogLevel: 'nothing' }, { 'envs/.env': 'UD_BEARER_TOKEN=primary\n', '.env': 'UD_BEARER_TOKEN=other\n' });
    await main(deps);
    expect(deps.env.get('UD_BEARER_TOKEN')).toBe('primary');
    // The loader notes each path asked for, which shows that the fallback was not even tried,
    // beyond its value not being used.
    expect(assets.requested).not.toContain('.env');
    expect(logged).toEqual([]);
  });

  it('goes on when neither environment file exists', async () => {
    const { deps, rendered } = setUp();
    expect(await main(deps)).toBe(true);
    // Gives the background fallback a turn to fail, so that the checks below see the state after
    // both files were found missing.
    await new Promise((r) => setTimeout(r, 0));
    expect(rendered).toHaveLength(1);
    expect(() => deps.env.get('UD_BEARER_TOKEN')).toThrow(/not been loaded/);
  });

  it('asks for the translation and the environment file while the preference store is still opening', async () => {
    let openStore!: () => void;
    const gate = new Promise<void>((r) => (openStore = r));
    const preferences = new MemoryPreferencesStore();
    // The original method is bound before it is replaced; the replacement would otherwise call
    // itself.
    const loadAll = preferences.loadAll.bind(preferences);
    preferences.loadAll = async () => {
      await gate;
      return loadAll();
    };
    const { deps, assets, rendered } = setUp({ preferences }, { 'envs/.env': 'UD_BEARER_TOKEN=primary\n' });
    const started = main(deps);
    // The gate is still shut, so the two requests can't depend on the preferences. If main opened
    // the store first, the list would stay without them and this wait would time out.
    await vi.waitFor(() => expect(assets.requested).toEqual(expect.arrayContaining(['assets/i18n/en.json', 'envs/.env'])));
    expect(rendered).toHaveLength(0);
    openStore();
    expect(await started).toBe(true);
    expect(rendered).toHaveLength(1);
    expect(deps.env.get('UD_BEARER_TOKEN')).toBe('primary');
  });

  it('registers the preference store before the UI starts and hides the keyboard', async () => {
    const keyboard = new MemoryKeyboard();
    const { deps } = setUp({ keyboard });
    await main(deps);
    expect(deps.locator.get(LocalStorageService)).toBeInstanceOf(LocalStorageService);
    // hidden counts the calls: the start hides the keyboard exactly once.
    expect(keyboard.hidden).toBe(1);
  });

  describe('the wallet stores', () => {
    // Records which files are opened; the opens never finish, as no screen reads them here.
    const opened: string[] = [];
    const recording: SqliteDriver = {
      getDatabasesPath: async () => 'databases',
      openDatabase: (path) => {
        opened.push(path);
        return new Promise(() => {});
      },
      deleteDatabase: async () => {},
      databaseExists: async () => false,
    };
    beforeEach(() => {
      // Emptied in place, because the driver above holds on to this very array.
      opened.length = 0;
      setSqliteDriver(recording);
    });
    // The recording driver's opens stay pending for good, so a later test that read a store
    // through it would hang.
    afterEach(() => setSqliteDriver(undefined));

    it.each([
      // the token list's store is read after the total: it opens at its first use
      [true, [`databases/${CORE_WALLET_SCHEMA.fileName}`]],
      [false, []],
    ])('with the privacy consent stored %s, the start-up opens %j and asks for the dashboard and the stores engine code before any screen asks', async (consent, files) => {
      const preferences = new MemoryPreferencesStore();
      if (consent) await preferences.set(PreferenceKeys.privacyConsent, true);
      let loaded!: () => void;
      // Each call hands its resolver to loaded, which lets the test decide when the dashboard's
      // code is in.
      const loadWalletHome = vi.fn(() => new Promise<void>((r) => (loaded = r)));
      const prefetchStoreEngine = vi.fn();
      const { deps, rendered } = setUp({ preferences, loadWalletHome, prefetchStoreEngine });
      const started = main(deps);
      if (consent) {
        // a returning user's first screen waits for the dashboard's code, so it never hands over to a loading page
        await vi.waitFor(() => expect(loadWalletHome).toHaveBeenCalled());
        // The call alone does not prove that main waits for the dashboard. These 20 ms give a
        // start that does not wait the time to render, which the next check would catch.
        await new Promise((r) => setTimeout(r, 20));
        expect(rendered).toHaveLength(0);
        loaded();
      }
      expect(await started).toBe(true);
      // nothing was mounted: no screen has read a store or shown the dashboard
      expect(rendered).toHaveLength(1);
      // the wallet's code arrives after a dynamic import; with it here, the opens follow at once
      await loadWalletPart();
      // Both sides are sorted, as the order of the opens is not part of the check; files is copied
      // first so that the shared case table stays as written.
      await vi.waitFor(() => expect(opened.sort()).toEqual([...files].sort()));
      // With no consent the wait above passes at once on an empty list. One more turn lets a late,
      // unwanted open show up.
      await new Promise((r) => setTimeout(r, 0));
      expect(opened.sort()).toEqual([...files].sort());
      expect(loadWalletHome).toHaveBeenCalledTimes(consent ? 1 : 0);
      expect(prefetchStoreEngine).toHaveBeenCalledTimes(consent ? 1 : 0);
    });

    it("starts the stores' engine index.html already fetched before the start-up's first wait", async () => {
      const prefetchStoreEngineAskedEarly = vi.fn();
      const { deps } = setUp({ prefetchStoreEngineAskedEarly });
      const started = main(deps);
      // No await lies between the call to main and this check. An async function runs
      // synchronously up to its first await, so the engine must have been asked for by then; the
      // second count shows it is not asked for again.
      expect(prefetchStoreEngineAskedEarly).toHaveBeenCalledTimes(1);
      expect(await started).toBe(true);
      expect(prefetchStoreEngineAskedEarly).toHaveBeenCalledTimes(1);
    });

    it('a dashboard chunk that fails to load does not stop the start-up', async () => {
      const preferences = new MemoryPreferencesStore();
      await preferences.set(PreferenceKeys.privacyConsent, true);
      // The wait for the dashboard's code must end on a rejection too; a returning user who is
      // offline still gets the UI.
      const { deps, rendered } = setUp({ preferences, loadWalletHome: () => Promise.reject(new Error('offline')) });
      expect(await main(deps)).toBe(true);
      expect(rendered).toHaveLength(1);
    });
  });

  describe("a returning user's first stack", () => {
    const BODY = JSON.stringify({ btcAddress: '1Btc', qevAddress: 'QevAddr', trxAddress: 'TTrx' });
    // What the wallet store holds: 'sealed' is a row with a mnemonic, 'legacy' a row with a null
    // mnemonic plus an entry in the separate wallet store, and 'none' no row at all. The address
    // body is the same in the first two.
    type Stored = 'sealed' | 'legacy' | 'none';
    let dir: string;
    let balanceAsks: number;
    let tokenListAsks: number;
    /** The server's balances answer; null: offline. */
    let balanceReply: unknown;
    // Goes on counting across the tests and must not be reset, since each clock has to be later
    // than the last. Run 1 is shifted by PREFETCH_MAX_AGE_MS + 1 and run 2 by twice that, so a
    // request made in run 1 is past the age limit in run 2.
    let runs = 0;
    beforeEach(() => {
      // Each start is a run of its own: its clock is past the previous run's balance request.
      const now = Date.now.bind(Date);
      const shift = ++runs * (PREFETCH_MAX_AGE_MS + 1);
      // Uses the clock bound before the spy was installed, as the spy would otherwise call itself.
      // It runs on from there, so timings within one test stay real.
      vi.spyOn(Date, 'now').mockImplementation(() => now() + shift);
      dir = mkdtempSync(join(tmpdir(), 'start-stack-'));
      setSqliteDriver(new NodeSqliteDriver(dir));
      balanceAsks = 0;
      tokenListAsks = 0;
      // No server here: every request fails, as offline; the requests are counted.
      balanceReply = null;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes('walletBalances')) {
          // Counted before the reply is chosen, so a request that fails as offline counts as well.
          balanceAsks++;
          if (balanceReply) return new Response(JSON.stringify(balanceReply), { status: 200, headers: { 'content-type': 'application/json' } });
        }
        if (url.includes('tokenList')) tokenListAsks++;
        throw new TypeError('offline');
      });
    });
    afterEach(() => {
      vi.restoreAllMocks();
      // Called for its effect: several tests don't mount the set-up page, and a hand-over they
      // leave behind would be picked up by the next test.
      takeStartHandover();
      setSqliteDriver(undefined);
      rmSync(dir, { recursive: true, force: true });
    });

    // Writes the wallet through a driver of its own into the test's directory. main finds it there
    // through the driver set in beforeEach, so the two share files and no objects. The preferences
    // describe a returning user with the consent given; the app lock takes two of them, set
    // together.
    async function store(stored: Stored, prefs: { lock: boolean; verified: boolean }): Promise<MemoryPreferencesStore> {
      const driver = new NodeSqliteDriver(dir);
      if (stored === 'sealed') await new CoreWalletDatabaseService((q) => q, driver).insert(new CoreWalletModel({ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: BODY }));
      if (stored === 'legacy') {
        await new CoreWalletDatabaseService((q) => q, driver).insert(new CoreWalletModel({ id: 1, mnemonic: null, walletBalancesBody: BODY }));
        await new WalletDatabaseService(driver).insert(new WalletInfo({ id: 1, name: 'Tron', tickerName: 'TRX', tokenType: '', address: 'TTrx', lockedBalance: 0, availableBalance: 0, usdValue: 0 }));
      }
      const preferences = new MemoryPreferencesStore();
      await preferences.set(PreferenceKeys.privacyConsent, true);
      await preferences.set(PreferenceKeys.languages, 'en');
      if (prefs.lock) {
        await preferences.set(PreferenceKeys.biometricAuth, true);
        await preferences.set(PreferenceKeys.phoneProtected, true);
      }
      if (prefs.verified) await preferences.set(PreferenceKeys.walletVerification, true);
      return preferences;
    }

    // The stack is read before anything is mounted, so an empty one means the start placed no page
    // and the navigator begins with its initial route. Stack and request are decided apart: with
    // the app lock no dashboard is placed, yet the balances are asked for.
    it.each<[string, Stored, { lock: boolean; verified: boolean }, string[], number]>([
      ['a sealed mnemonic without the app lock', 'sealed', { lock: false, verified: false }, ['/', '/dashboard'], 1],
      ['a sealed mnemonic with the app lock', 'sealed', { lock: true, verified: false }, [], 1],
      ["an earlier install's wallet that passed its check", 'legacy', { lock: false, verified: true }, [], 1],
      ["an earlier install's wallet not checked yet", 'legacy', { lock: false, verified: false }, [], 0],
      ['no wallet', 'none', { lock: false, verified: false }, [], 0],
    ])('%s: the stack before the first frame and the balance request', async (_case, stored, prefs, stack, asks) => {
      const { deps, rendered } = setUp({ preferences: await store(stored, prefs) });
      expect(await main(deps)).toBe(true);
      expect(rendered).toHaveLength(1);
      expect(deps.locator.get(NavigationService).stack.map((e) => e.name)).toEqual(stack);
      // main does not wait for the balance request. The pause lets it go out, and in the cases
      // that expect none it gives a wrong one time to be counted.
      await new Promise((r) => setTimeout(r, 100));
      expect(balanceAsks).toBe(asks);
    });

    it('the first frame shows the dashboard above the set-up page, whose own decision pushes no second one', async () => {
      const { deps, rendered } = setUp({ preferences: await store('sealed', { lock: false, verified: false }) });
      await main(deps);
      const nav = deps.locator.get(NavigationService);
      render(rendered[0]);
      // Queried right after the render with no waiting, so it is the first frame that has to show
      // the dashboard.
      expect(document.querySelector('[data-route="/dashboard"]:not([hidden])')).toBeInTheDocument();
      expect(document.querySelector('[data-route="/"]')).toHaveAttribute('hidden');
      // the page under it draws nothing, not even its scrolling content, while its start runs
      expect(document.querySelector('[data-route="/"]')?.childElementCount).toBe(0);
      // the set-up page ran its start: the hand-over asks for the token list
      await waitFor(() => expect(tokenListAsks).toBeGreaterThan(0), { timeout: 10_000 });
      // The set-up page's start has run by now; the pause leaves it time to push a second
      // dashboard, which the next checks would find.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(nav.stack.map((e) => e.name)).toEqual(['/', '/dashboard']);
      expect(document.querySelectorAll('[data-route="/dashboard"]')).toHaveLength(1);
      // The mounted dashboard uses the request the start already sent, so the count stays at one.
      expect(balanceAsks).toBe(1);
      // uncovered, it draws itself in full: the language choice in its scrolling content
      await act(() => nav.popUntilFirst());
      expect(document.querySelector('[data-route="/"] ion-content [data-testid="setup-language"]')).toBeInTheDocument();
    });

    it("in a page the start's balance request goes out on the kind of client the API service makes there", () => {
      const client = defaultStartDeps(() => {}).balancesHttp;
      expect(client).toBeDefined();
      // Compares the classes, as each call may build a client of its own.
      expect(client?.constructor).toBe(CustomHttpUtil.createLetsEncryptUpdatedCertClient().constructor);
    });

    it.each([
      ['by the API service, once the wallet\'s code is in', false],
      ["from the warm-up worker's row of the wallet, on the start's own client", true],
    ])('the first frame of a dashboard whose balances came in during the start-up shows their total, from this run\'s one request, sent %s', async (_case, workerRow) => {
      // The expected total covers the free and the locked part: (2 + 0.5) × 1.5 = 3.75 USD. The
      // remaining amounts are zero and add nothing.
      const entry = { coin: 'QEV', balance: '2', unconfirmedBalance: '0', lockBalance: '0.5', depositErr: [], unlockedExchangeBalance: '0', lockedExchangeBalance: '0', usdValue: { USD: 1.5 } };
      balanceReply = { success: true, data: [entry] };
      const preferences = await store('sealed', { lock: false, verified: false });
      const sentByStart: string[] = [];
      // Serves the request the start sends itself, while the fetch mock serves the API service.
      // Both give the same balances, so only the two counters tell which way was taken.
      const balancesHttp = new HandlerHttpClient((req) => {
        sentByStart.push(req.url);
        return { status: 200, headers: {}, body: JSON.stringify(balanceReply) };
      });
      // The rows have to be in place before main runs. Without them the body comes from the
      // wallet's store, and the request is left to the API service.
      if (workerRow) expectEarlyRows(earlyStoreReadPlan().path, WALLET_CORE_TABLE)([{ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: BODY }]);
      const { deps, rendered } = setUp({ preferences, loadWalletHome: loadWalletHomeScreens, balancesHttp });
      await main(deps);
      // The dashboard's services over this run's locator (the app's own wiring looks in the shared one).
      configureWalletScreens(walletScreenServicesFromLocator(deps.locator));
      render(rendered[0]);
      // Read at once, without waitFor: a total that came a moment after the first frame would fail
      // here.
      expect(screen.getByTestId('total-wallet-balance')).toHaveTextContent('3.75 USD');
      expect({ byStart: sentByStart.length, byService: balanceAsks }).toEqual(workerRow ? { byStart: 1, byService: 0 } : { byStart: 0, byService: 1 });
      if (workerRow) expect(sentByStart).toEqual([`${norvelEndpoints.norvel}walletBalances`]);
    });

    it.each<[string, () => HttpResponse, string]>([
      ['is the balances: the dashboard takes it then', () => ({ status: 200, headers: {}, body: JSON.stringify(balanceReply) }), '3.75 USD'],
      ['is no balances reply: the service refuses it and no total shows', () => ({ status: 200, headers: {}, body: JSON.stringify({ success: false, data: [] }) }), ''],
      ['fails: no total shows', () => { throw new TypeError('offline'); }, ''],
    ])("an answer to the worker's row's request that comes after the first frame and %s", async (_case, answer, total) => {
      const entry = { coin: 'QEV', balance: '2', unconfirmedBalance: '0', lockBalance: '0.5', depositErr: [], unlockedExchangeBalance: '0', lockedExchangeBalance: '0', usdValue: { USD: 1.5 } };
      // The fetch mock would answer with good balances too. In the cases where the early answer is
      // refused or fails, a dashboard that asked again would therefore show a total and raise
      // balanceAsks.
      balanceReply = { success: true, data: [entry] };
      const preferences = await store('sealed', { lock: false, verified: false });
      let release = () => {};
      const afterFirstFrame = new Promise<void>((resolve) => (release = resolve));
      // The answer is made only after release. As it runs inside then, the case that throws
      // becomes a rejected request, like a lost connection.
      const balancesHttp = new HandlerHttpClient(() => afterFirstFrame.then(answer));
      expectEarlyRows(earlyStoreReadPlan().path, WALLET_CORE_TABLE)([{ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: BODY }]);
      const { deps, rendered } = setUp({ preferences, loadWalletHome: loadWalletHomeScreens, balancesHttp });
      await main(deps);
      configureWalletScreens(walletScreenServicesFromLocator(deps.locator));
      render(rendered[0]);
      const shown = () => screen.getByTestId('total-wallet-balance').textContent ?? '';
      // The answer is still held back, so the first frame must do without a total.
      expect(shown()).not.toContain('USD');
      release();
      // Leaves the answer time to pass through the API service's check to the dashboard; act
      // applies the state updates this causes before the checks go on.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      // An empty total stands for no figure at all, so not even a zero may appear after a refused
      // or failed answer.
      if (total) expect(shown()).toContain(total);
      else expect(shown()).not.toMatch(/\d/);
      // the one request, the start's: the dashboard asked for no other
      expect({ byStart: balancesHttp.requests.length, byService: balanceAsks }).toEqual({ byStart: 1, byService: 0 });
    });
  });
});
