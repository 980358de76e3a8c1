/*
 * Tests the settings page as a user meets it, drawn in a real navigator over the kit's scripted
 * services. A test makes a kit, scripts its answers, and only then calls showSettings, which swaps
 * the kit's recording navigator for the real one and returns once the list is drawn. From there
 * taps and route changes drive the page, and the checks read the document or the kit's records.
 * Where the number or the timing of draws matters, a getter on the view model's prototype is spied
 * on, since the page makes its own view model. One test of out-of-order KYC answers drives a view
 * model without a page.
 */
import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator } from '@/routes';
import { NavigationService, type RouteSettings } from '@/services/navigation_service';
import { configureWidgetServices } from '@/widgets/widget_services';
import { kycNavigatorOver } from '@/services/kyc_app_navigator';
import type { KycStatusAnswer } from '@/utils/wallet/local_kyc_util';
import { KycWidget, type KycWidgetDeps } from '@/widgets/wallet/kyc_widget/kyc_widget';
import { warmScreens } from '@/services/screen_opening';
import { SettingsView } from './settings_view';
import { SettingsViewModel } from './settings_viewmodel';
import { answers, makeSettingsKit, SITE, type SettingsKit } from './settings_test_kit';

// The public all-zero-entropy phrase (test_wallet's ethers does not load under jsdom).
const TEST_MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Expected texts come from the same file the page's translations are loaded from, so rewording a
 * string does not break a test. The path is relative, so the tests have to run from the directory
 * that holds public.
 */
const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>;

/** The page in a real navigator, over the kit's services; other routes are blank pages. */
async function showSettings(kit: SettingsKit, kycDeps?: (nav: NavigationService) => KycWidgetDeps) {
  // An instance of its own for each page, so no language or resource carries over from one test to
  // the next.
  const i18n = i18next.createInstance();
  await i18n.use(initReactI18next).init({ lng: 'en', fallbackLng: 'en', resources: { en: { translation: en } }, react: { useSuspense: false } });
  const nav = new NavigationService((s: RouteSettings) => ({
    name: s.name,
    settingsName: s.name === '/settings' ? 'SettingsView' : null,
    arguments: undefined,
    keptAsMainScreen: s.name === '/settings',
    // Without kycDeps the page gets no KYC entry at all; with it the entry receives the page's own
    // status query as a prop.
    build: () =>
      s.name === '/settings' ? (
        <SettingsView services={kit.services} kycEntry={kycDeps && ((checkStatus) => <KycWidget deps={kycDeps(nav)} checkStatus={checkStatus} />)} />
      ) : (
        <div data-testid={`page-${s.name}`} />
      ),
  }));
  // Has to happen before the render. From here on navigateTo and the back action move the real
  // navigator, so kit.pushes stays empty and tests look at nav instead.
  kit.services.navigation = nav;
  kit.services.shared.onBackButtonPressed = (name) => void nav.navigateTo(name);
  kit.services.shared.translate = (key) => i18n.t(key);
  configureWidgetServices({ storage: kit.storage, navigation: nav, shared: { copyAddress: () => {}, getCurrentRouteName: () => nav.currentRoute ?? '' } });
  render(
    <I18nextProvider i18n={i18n}>
      <AppNavigator navigationService={nav} initialRoute="/settings" />
    </I18nextProvider>,
  );
  // The list takes the loading line's place once the view model has its values. Waiting here lets
  // the tests use the immediate getBy lookups on the rows right after this helper.
  await screen.findByTestId('settings-list');
  return nav;
}

describe('SettingsView', () => {
  it('draws its list only with its values: the first draw, before the start, is the loading line', async () => {
    const kit = await makeSettingsKit({ languages: 'ja', IsShowTovanaWallet: true });
    // Each draw of the list reads its version line; note the language it was drawn with.
    const drawnWith: (string | null)[] = [];
    // Spied on the prototype because the instance is made inside the page. A plain function, not
    // an arrow, so that `this` is the view model being drawn.
    const version = vi.spyOn(SettingsViewModel.prototype, 'versionLine', 'get').mockImplementation(function (this: SettingsViewModel) {
      drawnWith.push(this.selectedLanguage);
      return 'v';
    });
    try {
      await showSettings(kit);
      // Without this the next check would pass on an empty array, that is, if the list had never
      // been drawn.
      expect(drawnWith.length).toBeGreaterThan(0);
      expect(drawnWith.filter((language) => language !== '日本')).toEqual([]);
    } finally {
      // The prototype is shared by the whole file, so the getter is put back even when a check
      // fails.
      version.mockRestore();
    }
  });

  it('with every value at hand the first draw is the list: no loading line is drawn', async () => {
    const kit = await makeSettingsKit({ languages: 'en' });
    const loadingLine = vi.spyOn(kit.services.shared, 'loadingIndicator');
    // The version at once, without the promise of getLocalAppVersion; together with a translator
    // already in the stored language, nothing is left to wait for.
    kit.services.shared.knownAppVersion = () => ({ name: '2.4.0', buildNumber: '9' });
    kit.services.translator = { language: 'en', changeLanguage: async (code) => void kit.languages.push(code) };
    await showSettings(kit);
    expect(loadingLine).not.toHaveBeenCalled();
    // Name and build number joined by a dot: '2.4.0' and '9' read as 2.4.0.9.
    expect(screen.getByTestId('settings-version')).toHaveTextContent('v 2.4.0.9');
    // The translator already speaks 'en', the stored language, so it must not be asked to change.
    expect(kit.languages).toEqual([]);
  });

  it('lists the rows in order with the version line, the settings item selected in the bottom bar', async () => {
    const kit = await makeSettingsKit({ languages: 'en', IsShowTovanaWallet: true });
    await showSettings(kit);
    const list = screen.getByTestId('settings-list');
    const order = ['settings-delete', 'settings-mnemonic', 'settings-language', 'settings-show-club', 'settings-auto-scan', 'settings-biometric', 'settings-asia-node', 'settings-privacy', 'settings-version'];
    // querySelectorAll returns document order, and the filter drops ids that are not in the
    // expected list. Comparing the arrays therefore catches a row that is absent, moved or drawn
    // twice, but not an extra row with a new id.
    const found = [...list.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).filter((id) => order.includes(id!));
    expect(found).toEqual(order);
    expect(screen.getByTestId('settings-delete')).toHaveTextContent(en.deleteWallet);
    expect(screen.getByTestId('settings-mnemonic')).toHaveTextContent(en.displayMnemonic);
    expect((screen.getByTestId('settings-language') as HTMLSelectElement).value).toBe('English');
    expect(within(screen.getByTestId('settings-language')).getAllByRole('option').map((o) => o.textContent)).toContain('🇯🇵 日本');
    expect(screen.getByTestId('settings-show-club')).toBeChecked();
    expect(screen.getByTestId('settings-privacy')).toHaveAttribute('href', `${SITE}en/privacy`);
    // This kit gives the version only through a promise, so the line is waited for.
    await waitFor(() => expect(screen.getByTestId('settings-version')).toHaveTextContent('v 1.0.0.1'));
    const current = within(screen.getByTestId('bottom-nav-bar')).getByRole('button', { current: 'page' });
    expect(current).toHaveTextContent(en.settings);
  });

  it("has the switches' look in the document from its code's load, and draws no style element with the list", async () => {
    const sheets = () => [...document.querySelectorAll('style')].filter((e) => e.textContent?.includes('.tv-switch:checked'));
    // Nothing is rendered yet: the one style element comes from importing the page's module, which
    // adds its switch rules as it loads.
    expect(sheets()).toHaveLength(1);
    await showSettings(await makeSettingsKit({ languages: 'en' }));
    expect(screen.getByTestId('settings-list').querySelector('style')).toBeNull();
    expect(sheets()).toHaveLength(1);
    expect(screen.getByTestId('settings-show-club')).toHaveClass('tv-switch');
  });

  it('a stored language outside the table shows the hint', async () => {
    // 'de' is not one of the languages offered, so the view draws its extra disabled option with
    // an empty value, and that one is selected.
    const kit = await makeSettingsKit({ languages: 'de' });
    await showSettings(kit);
    const select = screen.getByTestId('settings-language') as HTMLSelectElement;
    expect(select.value).toBe('');
    expect(select.selectedOptions[0]).toHaveTextContent(en.changeWalletLanguage);
  });

  it('shows the mnemonic after the password and hides it, text gone, once another page covers it', async () => {
    const kit = await makeSettingsKit({ languages: 'en' });
    const nav = await showSettings(kit);
    // Queued before the tap: a dialog that finds no answer waiting stays open for good, and an
    // answer pushed later would not reach it.
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    fireEvent.click(screen.getByTestId('settings-mnemonic'));
    expect(await screen.findByTestId('settings-mnemonic-text')).toHaveTextContent(TEST_MNEMONIC);
    expect(screen.getByTestId('settings-mnemonic')).toHaveTextContent(en.hideMnemonic);
    // Covering the page makes it lose the front, and its effect then hides the mnemonic.
    await act(async () => void nav.navigateTo('/dashboard'));
    await screen.findByTestId('page-/dashboard');
    expect(screen.queryByTestId('settings-mnemonic-text')).toBeNull();
    // Searches the whole body, so the phrase may not linger in a covered page that is still in the
    // document either.
    expect(document.body.textContent).not.toContain('abandon');
    await act(async () => void nav.back());
    expect(await screen.findByTestId('settings-mnemonic')).toHaveTextContent(en.displayMnemonic);
  });

  it('brought back from the bottom bar, the same page shows the switches as stored now, asks the KYC status again and drops an earlier red text', async () => {
    const kit = await makeSettingsKit({ languages: 'en' });
    let asked = 0;
    // Counts the call and gives the same answer as the kit's default.
    kit.services.checkKycStatus = async () => (asked++, { success: false, data: null });
    const nav = await showSettings(kit);
    await waitFor(() => expect(asked).toBe(1));
    kit.dialogAnswers.push(answers.wrong());
    fireEvent.click(screen.getByTestId('settings-mnemonic'));
    await screen.findByTestId('settings-error');
    const switches = ['settings-show-club', 'settings-auto-scan', 'settings-biometric', 'settings-asia-node'];
    const page = screen.getByTestId('settings-view');
    // All four start off, so the four that are on at the end can only come from the values stored
    // in between.
    expect(switches.map((id) => (screen.getByTestId(id) as HTMLInputElement).checked)).toEqual([false, false, false, false]);
    await act(async () => void nav.openMainScreen('/dashboard'));
    // Changed while the page was behind another main screen.
    kit.storage.showTovanaClub = true;
    kit.storage.autoStartTovanaScan = true;
    kit.storage.enableBiometricPayment = true;
    kit.storage.isHKServer = true;
    await act(async () => void nav.openMainScreen('/settings'));
    // The same element, not an equal one: the page was kept, so the new values come from its
    // refresh and not from a fresh mount.
    expect(screen.getByTestId('settings-view')).toBe(page);
    expect(switches.map((id) => (screen.getByTestId(id) as HTMLInputElement).checked)).toEqual([true, true, true, true]);
    expect(screen.queryByTestId('settings-error')).toBeNull();
    // One query at the start and exactly one for the return.
    await waitFor(() => expect(asked).toBe(2));
  });

  it('a wrong password shows the red text; the back action opens the pay page', async () => {
    const kit = await makeSettingsKit({ languages: 'en' });
    const nav = await showSettings(kit);
    kit.dialogAnswers.push(answers.wrong());
    fireEvent.click(screen.getByTestId('settings-mnemonic'));
    expect(await screen.findByTestId('settings-error')).toHaveTextContent(en.pleaseProvideTheCorrectPassword);
    // Goes through the page's back interceptor to the view model and from there to the shared back
    // action, which showSettings has pointed at the navigator.
    await act(async () => void nav.handleBack());
    expect(nav.currentRoute).toBe('/tovana');
  });

  it('shows only the loading indicator while deleting', async () => {
    const kit = await makeSettingsKit({ languages: 'en' });
    await showSettings(kit);
    // No answer is queued, so the password dialog stays open and the page stays busy for the
    // checks below.
    fireEvent.click(screen.getByTestId('settings-delete'));
    expect(await screen.findByTestId('loading-indicator')).toBeInTheDocument();
    expect(screen.queryByTestId('settings-list')).toBeNull();
    expect(kit.dialogCalls[0].title).toBe(en.enterPassword);
  });

  describe('the KYC status after the flow', () => {
    const USER = { email: 'zoe@example.com', first_name: 'Zoë', last_name: 'Li', wallet_address: '1Qev' };
    // A successful answer for a user at the given step; the status is 0 throughout, so the tests
    // vary the step alone.
    const known = (step: number): KycStatusAnswer => ({ success: true, data: { success: true, data: { user: USER, kyc: { step, status: 0 } } } });
    /** The entry over the real navigator: the flow's pages are blank pages named by their screen. */
    const entryDeps = (nav: NavigationService): KycWidgetDeps => ({
      // Rejects on purpose: the entry can show a status only if it uses the query the page hands
      // it.
      checkStatus: () => Promise.reject(new Error('the page hands its own query')),
      sign: async () => 'sig',
      kyc: { submitKycData: async () => ({ success: true }), login: async () => ({ success: true, data: { data: { token: 't' } } }), updateXAccessToken: () => {} },
      navigateToStep: (step) => void nav.pushPage(`step${step}`, () => <div data-testid={`flow-step${step}`} />),
      pushPage: (screen) => void nav.pushPage(screen, () => <div data-testid={`flow-${screen}`} />),
      notifyError: () => {},
    });
    // Looked up anew at each use, because the page gives the entry a new key for a new KYC round
    // and the old element may be gone.
    const entry = () => screen.getByTestId('kyc-widget');

    it('a new user who finished the flow sees the status, not the registration again', async () => {
      const kit = await makeSettingsKit({ languages: 'en' });
      const nav = await showSettings(kit, entryDeps);
      await waitFor(() => expect(entry()).toHaveTextContent(en.startKycProcess));
      fireEvent.click(entry());
      await screen.findByTestId('flow-KycView');
      await act(async () => void nav.pushPage('CongratsView', () => <div />));
      // Changed before the pop, since coming back to the front is what makes the page ask again.
      kit.kycAnswer = known(7);
      // "Check the progress in Settings": back to the settings page under the flow.
      await act(async () => kycNavigatorOver(nav, '/settings').popToSettings());
      // Both flow pages, KycView and CongratsView, are gone from the stack, not just the top one.
      expect(nav.stack.map((e) => e.name)).toEqual(['/settings']);
      await waitFor(() => expect(entry()).toHaveTextContent(en.checkKycStatus));
      fireEvent.click(entry());
      expect(screen.getByTestId('kyc-waiting')).toHaveTextContent(en.waitingForApproval);
      expect(screen.queryByTestId('kyc-continue')).toBeNull();
    });

    it('one who resumed at step 6 and sent the video sees step 7 with nothing to continue', async () => {
      const kit = await makeSettingsKit({ languages: 'en' });
      kit.kycAnswer = known(6);
      const nav = await showSettings(kit, entryDeps);
      await waitFor(() => expect(entry()).toHaveTextContent(en.checkKycStatus));
      fireEvent.click(entry());
      fireEvent.click(screen.getByTestId('kyc-continue'));
      await screen.findByTestId('flow-step6');
      // The step moves from 6 to 7 while the flow's page covers the settings page.
      kit.kycAnswer = known(7);
      await act(async () => kycNavigatorOver(nav, '/settings').popToSettings());
      await waitFor(() => expect(entry()).toHaveTextContent(en.checkKycStatus));
      fireEvent.click(entry());
      // The entry's label is the same at step 6 and step 7, so the number is what proves that the
      // new answer arrived.
      expect(screen.getByTestId('kyc-step-number')).toHaveTextContent('7');
      expect(screen.queryByTestId('kyc-continue')).toBeNull();
    });

    it('the list shows while the status query is open, the entry alone reading "loading" until the answer', async () => {
      const kit = await makeSettingsKit({ languages: 'en' });
      // Set by the promise's executor when the page makes its query, so it can be called only
      // after showSettings.
      let answer!: (a: KycStatusAnswer) => void;
      kit.services.checkKycStatus = () => new Promise((r) => (answer = r));
      await showSettings(kit, entryDeps);
      expect(screen.getByTestId('settings-delete')).toHaveTextContent(en.deleteWallet);
      expect(entry()).toHaveTextContent(en.loading);
      await act(async () => answer(known(3)));
      await waitFor(() => expect(entry()).toHaveTextContent(en.checkKycStatus));
    });

    it('the status query redraws nothing of the list, neither as it starts nor at its answer: the entry alone draws it', async () => {
      const kit = await makeSettingsKit({ languages: 'en' });
      // With the version and the language known from the start, neither can cause a second draw,
      // and the count below is about the status query alone.
      kit.services.shared.knownAppVersion = () => ({ name: '2.4.0', buildNumber: '9' });
      kit.services.translator = { language: 'en', changeLanguage: async () => {} };
      let answer!: (a: KycStatusAnswer) => void;
      kit.services.checkKycStatus = () => new Promise((r) => (answer = r));
      // No replacement is given, so the real getter still runs. The list reads it once per draw,
      // which makes its calls a count of draws.
      const draws = vi.spyOn(SettingsViewModel.prototype, 'versionLine', 'get');
      try {
        await showSettings(kit, entryDeps);
        await act(async () => answer(known(3)));
        await waitFor(() => expect(entry()).toHaveTextContent(en.checkKycStatus));
        expect(draws).toHaveBeenCalledTimes(1);
      } finally {
        draws.mockRestore();
      }
    });

    it('an answer that comes after a newer one is dropped', async () => {
      const kit = await makeSettingsKit({ languages: 'en' });
      let first!: (a: KycStatusAnswer) => void;
      // Handed out in call order: the first query gets a promise the test settles by hand, the
      // second one already answered with step 7.
      const queued: Promise<KycStatusAnswer>[] = [new Promise((r) => (first = r)), Promise.resolve(known(7))];
      kit.services.checkKycStatus = () => queued.shift()!;
      const vm = new SettingsViewModel(kit.services);
      // Started but not awaited, as it cannot finish until first is called.
      const stale = vm.checkKycStatus();
      await vm.refreshOnShow();
      first(known(3));
      // Lets the late step 3 be handled to its end before the check; otherwise the test could pass
      // merely by looking too early.
      await stale;
      expect(vm.kycStatus.kyc?.step).toBe(7);
    });
  });

  it("lays out the language list's texts, each in its language, unseen while the app is idle, and leaves nothing in the page", async () => {
    const kit = await makeSettingsKit({ languages: 'en' });
    await showSettings(kit);
    // 'en' is in the table, so the select has no hint option and its options are exactly the
    // languages.
    const rows = within(screen.getByTestId('settings-language')).getAllByRole('option') as HTMLOptionElement[];
    const laidOut: { lang: string; text: string }[][] = [];
    // Records what is in the document at the moment it is measured, as the measured element is
    // removed again afterwards. Only an attached, aria-hidden element with hidden visibility
    // counts; one laid out in view would leave the record empty.
    const size = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.isConnected && this.getAttribute('aria-hidden') === 'true' && getComputedStyle(this as HTMLElement).visibility === 'hidden')
        laidOut.push([...this.children].map((line) => ({ lang: (line as HTMLElement).lang, text: line.textContent ?? '' })));
      return new DOMRect();
    });
    const before = document.body.innerHTML;
    try {
      // Runs the idle work at once; the settings page registered its own when its module was
      // imported.
      warmScreens();
    } finally {
      size.mockRestore();
    }
    // A single measurement holding one line per option, in the same order, with the same language
    // and text. The language matters because it can decide which fallback font the browser picks.
    expect(laidOut).toEqual([rows.map((o) => ({ lang: o.lang, text: o.textContent }))]);
    expect(document.body.innerHTML).toBe(before);
  });
});
