/*
 * Runs the wallet setup view model against a kit of fakes and checks what it pushes, stores, asks
 * and reports. A test seeds stored preferences through the kit, sets the outcomes the fakes should
 * give, builds the view model and then calls `init` or one action. Preferences have to be in place
 * before construction, because the constructor already reads them for the first frame. Work that
 * is started without being awaited is given time by `settle`, and storage is flushed before its
 * raw entries are inspected. The cases follow the page's life: start, app lock, check of a legacy
 * wallet, create and import, language, and late loading of the wallet's code.
 */
import { WalletInfo } from '@/models/wallet/wallet_info';
import { WalletSetupViewmodel, WALLET_DELETION_FAILED } from './wallet_setup_viewmodel';
import { answer, fakeTranslator, makeKit, makeLoadedKit, settle, type Kit } from './setup_test_kit';

/**
 * Both entries together turn the lock on; one row of the gate table sets the biometric entry alone
 * and still expects a prompt.
 */
const LOCK_ON = { biometricAuthKey: true, phoneProtectedKey: true };
/**
 * A stored balances body with both addresses is enough to count as a legacy wallet when there is
 * no sealed mnemonic. It is kept as a string, the form in which it is stored, so that a test can
 * compare it unchanged.
 */
const LEGACY_BODY = JSON.stringify({ qevAddress: 'Q1', trxAddress: 'T1' });

/**
 * Leaves `init` to the test, so a test can look at the state before it or change the kit in
 * between. The base address ends in a slash, and the page code and "/privacy" are appended
 * directly.
 */
function setup(kit: Kit) {
  const translator = fakeTranslator();
  const vm = new WalletSetupViewmodel(kit.services, translator, { privacyBase: 'https://site.example/' });
  return { vm, translator };
}

/**
 * Counts pushes over the kit's whole life, so a kit shared by two view models adds up the
 * dashboards of both.
 */
const dashboards = (kit: Kit) => kit.pushes.filter((p) => p.name === '/dashboard').length;

describe('WalletSetupViewmodel start', () => {
  type Row = [string, Record<string, boolean | string>, Partial<Pick<Kit, 'sealedMnemonic' | 'legacyRows'>>, { sheet: boolean; dashboards: number; verifyDialog: boolean }];
  // Each row gives the preferences, what the wallet stores hold and the result. The first row has
  // a wallet and still expects no dashboard, since consent is asked before the wallet counts. In
  // the last row both reads fail, which is treated like having no wallet: the page goes idle and
  // offers its buttons.
  const cases: Row[] = [
    ['no consent: the sheet, whatever is stored', {}, { sealedMnemonic: 'c2VhbGVk' }, { sheet: true, dashboards: 0, verifyDialog: false }],
    ['a sealed mnemonic: the dashboard', { privacyConsentKey: true }, { sealedMnemonic: 'c2VhbGVk' }, { sheet: false, dashboards: 1, verifyDialog: false }],
    ['a verified legacy body: the dashboard', { privacyConsentKey: true, walletBalancesBody: LEGACY_BODY, walletVerificationKey: true }, {}, { sheet: false, dashboards: 1, verifyDialog: false }],
    ['legacy rows not verified: the verification', { privacyConsentKey: true }, { legacyRows: [new WalletInfo({ tickerName: 'QEV', address: 'Q1' })] }, { sheet: false, dashboards: 0, verifyDialog: true }],
    ['a failing wallet store and no legacy wallet: create and import', { privacyConsentKey: true }, { sealedMnemonic: new Error('disk'), legacyRows: new Error('disk') }, { sheet: false, dashboards: 0, verifyDialog: false }],
  ];

  it.each(cases)('%s', async (_name, prefs, stored, expected) => {
    const kit = await makeKit(prefs);
    // Goes over the kit after it is built but before `init`, which is when the stores are read.
    Object.assign(kit, stored);
    const { vm } = setup(kit);
    // the verification waits on its dialog, which no one answers here
    void vm.init();
    // The start passes through several asynchronous steps in a row, so more rounds are given here
    // than the default.
    await settle(30);
    expect(vm.isConsentSheetOpen).toBe(expected.sheet);
    expect(dashboards(kit)).toBe(expected.dashboards);
    expect(kit.dialogCalls.some((c) => c.title === '[walletUpdateNoticeTitle]')).toBe(expected.verifyDialog);
    // In this table the token list runs exactly where a wallet is opened: 1 for the sealed
    // mnemonic and the verified body, 0 for the other three rows.
    expect(kit.tokenListRuns).toBe(expected.dashboards);
    // with consent stored the stored wallet's balances are asked for at once (what is asked is the prefetch's concern)
    expect(kit.balancePrefetches > 0).toBe(prefs.privacyConsentKey === true);
    // The verification row is left out because its unanswered dialog keeps the view model busy.
    if (!expected.verifyDialog) expect(vm.isBusy).toBe(false);
    if (expected.dashboards === 0 && !expected.verifyDialog) expect(vm.isOpeningWallet).toBe(false);
  });

  type FirstFrame = [string, Record<string, boolean | string>, string, { sheet: boolean; language: string; page: string; stored: string; switched: string[] }];
  // `page` is the path part of the privacy address and `stored` the language code after `init`;
  // they differ for Chinese, "sc" against "zh". `switched` lists the codes the translator was told
  // to change to, so an empty list means that the texts were not redrawn. With "es" stored the
  // sheet must wait, or its first frame would appear in the phone's language and change at once.
  const firstFrames: FirstFrame[] = [
    ['a first start: the sheet, no switch', {}, 'en', { sheet: true, language: 'English', page: 'en', stored: 'en', switched: [] }],
    ['a first start on a Chinese phone', {}, 'zh', { sheet: true, language: '简体中文', page: 'sc', stored: 'zh', switched: [] }],
    ['a language of settings: the hint over the sheet', { languages: 'tr' }, 'en', { sheet: true, language: '', page: 'tr', stored: 'tr', switched: [] }],
    ['a stored language to switch to: init does it first', { languages: 'es' }, 'en', { sheet: false, language: '', page: 'es', stored: 'es', switched: ['es'] }],
    ['consent stored: the checking line', { privacyConsentKey: true }, 'en', { sheet: false, language: '', page: 'en', stored: 'en', switched: [] }],
  ];

  it.each(firstFrames)('first frame, before init: %s', async (_name, prefs, phone, expected) => {
    const kit = await makeKit(prefs);
    // The translator starts in the phone's language, which applies when no language is stored.
    const translator = fakeTranslator(phone);
    const vm = new WalletSetupViewmodel(kit.services, translator, { privacyBase: 'https://site.example/' });
    expect(vm.isConsentSheetOpen).toBe(expected.sheet);
    // A page whose first frame is the sheet counts as started, so the prompt lies beneath it. The
    // other rows are not started and show the checking line until `init`.
    expect(vm.hasStarted).toBe(expected.sheet);
    expect(vm.isBusy).toBe(false);
    expect(vm.selectedLanguage).toBe(expected.language);
    // the page the sheet's frame loads, fixed when it is first drawn
    expect(vm.privacyUrl).toBe(`https://site.example/${expected.page}/privacy`);
    // a sheet already drawn is not drawn again when init runs
    let redraws = 0;
    // Added after construction, so it counts just the notifications that `setContext` and `init`
    // send.
    vm.addListener(() => redraws++);
    const context = { routeName: '/', settingsName: null, routeArguments: undefined };
    vm.setContext(context);
    await vm.init();
    // Limited to the sheet rows; a start that still has to switch the language or decide about a
    // wallet may notify.
    if (expected.sheet) expect(redraws).toBe(0);
    expect(kit.storage.language).toBe(expected.stored);
    expect(translator.languages).toEqual(expected.switched);
    // Holds for the "es" row too: its sheet was closed in the first frame and is opened by `init`
    // after the switch.
    if (!prefs.privacyConsentKey) expect(vm.isConsentSheetOpen).toBe(true);
    // Compares identity: the shared services must hold the very object that was passed in, not a
    // copy.
    expect(kit.services.shared.context).toBe(context);
  });

  it.each([
    ['a first start', {}, 'zh', 'sc'],
    ['a returning start the start-up opened the dashboard for', { privacyConsentKey: true }, 'en', 'en'],
  ])('is built without I/O, %s: nothing stored, the hand-over only looked at; init stores and takes it', async (_name, prefs, phone, page) => {
    const kit = await makeKit(prefs);
    // Imitates a hand-over that can be taken once. Looking at it leaves it in place, while taking
    // it returns the old value and clears it, so a second take would give false. Counting the
    // takes shows which of the two the constructor used.
    let handover = true;
    let takes = 0;
    kit.services.hasStartHandover = () => handover;
    kit.services.takeStartHandover = () => {
      takes++;
      const was = handover;
      handover = false;
      return was;
    };
    const vm = new WalletSetupViewmodel(kit.services, fakeTranslator(phone), { privacyBase: 'https://site.example/' });
    // These two checks must come before `init`. Constructing the view model during a render has to
    // leave storage and the hand-over as they were.
    expect(kit.storage.language).toBe('');
    expect(takes).toBe(0);
    // the first frame's sheet (and the page under the start's dashboard) are drawn before init
    expect(vm.privacyUrl).toBe(`https://site.example/${page}/privacy`);
    // True in both rows, also without consent: before `init` the flag reflects the hand-over
    // alone.
    expect(vm.isDashboardOpenedAtStart).toBe(true);
    await vm.init();
    expect(kit.storage.language).toBe(phone);
    expect(takes).toBe(1);
  });

  it('keeps the start language on a first start: "zh" on a Chinese phone', async () => {
    const kit = await makeKit();
    const vm = new WalletSetupViewmodel(kit.services, fakeTranslator('zh'), { privacyBase: 'https://site.example/' });
    await vm.init();
    // The stored code stays "zh"; the "sc" form belongs to the privacy address and must not reach
    // storage.
    expect(kit.storage.language).toBe('zh');
    expect(vm.selectedLanguage).toBe('简体中文');
  });

  it('stores "en" on a first start, and leaves a language of settings to the hint', async () => {
    const fresh = await makeKit();
    const { vm, translator } = setup(fresh);
    await vm.init();
    expect(fresh.storage.language).toBe('en');
    expect(vm.selectedLanguage).toBe('English');
    // English is already on: no switch, so no text is drawn again
    expect(translator.languages).toEqual([]);
    expect(translator.language).toBe('en');

    // Consent is stored here so that the run goes through the wallet decision instead of stopping
    // at the sheet. The Turkish code has no name in the drop-down, so nothing is selected, and the
    // start must not replace it with English.
    const turkish = await makeKit({ languages: 'tr', privacyConsentKey: true });
    const other = setup(turkish);
    await other.vm.init();
    expect(other.vm.selectedLanguage).toBe('');
    expect(other.translator.languages).toEqual([]);
  });

  it.each([
    ['zh', 'https://site.example/sc/privacy'],
    ['es', 'https://site.example/es/privacy'],
  ])('builds the privacy address for "%s"', async (code, url) => {
    // Read without `init`, because the address is already needed when the first frame draws the
    // sheet.
    const kit = await makeKit({ languages: code });
    expect(setup(kit).vm.privacyUrl).toBe(url);
  });

  it('"decline" keeps the prompt and stores nothing; "accept" stores consent and decides', async () => {
    const kit = await makeKit();
    // The wallet is there from the beginning, so the dashboard count at the end shows that it was
    // consent alone that held it back.
    kit.sealedMnemonic = 'c2VhbGVk';
    const { vm } = setup(kit);
    await vm.init();
    vm.declinePrivacyConsent();
    expect(vm.isConsentSheetOpen).toBe(false);
    expect(kit.storage.hasPrivacyConsent).toBe(false);
    // Reopens the sheet as the prompt's button does, after the decline had closed it. Accepting
    // returns nothing to await, hence the `settle` that follows.
    vm.showPrivacyConsentWidget();
    vm.setPrivacyConsent();
    await settle();
    expect(kit.storage.hasPrivacyConsent).toBe(true);
    expect(dashboards(kit)).toBe(1);
  });
});

it('takes over the dashboard the start-up opened above it: the language step and the token list run, no second dashboard; a later visit pushes its own', async () => {
  const kit = await makeKit({ privacyConsentKey: true, languages: 'es' });
  kit.sealedMnemonic = 'c2VhbGVk';
  // The same one-time hand-over as above, but shared by two view models on one kit, as two visits
  // to the page would share it.
  let handover = true;
  kit.services.hasStartHandover = () => handover;
  kit.services.takeStartHandover = () => {
    const was = handover;
    handover = false;
    return was;
  };
  const first = setup(kit);
  expect(first.vm.isDashboardOpenedAtStart).toBe(true);
  await first.vm.init();
  expect(first.translator.languages).toContain('es');
  // Zero pushes although a wallet is stored: the dashboard is already open, so the page just
  // reports that a wallet is being opened. The hand-over has been taken by now, which turns the
  // start flag false.
  expect(dashboards(kit)).toBe(0);
  expect(first.vm.isOpeningWallet).toBe(true);
  expect(first.vm.isDashboardOpenedAtStart).toBe(false);
  expect(kit.tokenListRuns).toBe(1);
  // the hand-over is this page's once: another decision (a new visit) opens its own dashboard
  await first.vm.checkExistingWallet();
  await settle(10);
  expect(dashboards(kit)).toBe(1);
  const later = setup(kit);
  expect(later.vm.isDashboardOpenedAtStart).toBe(false);
  await later.vm.init();
  expect(dashboards(kit)).toBe(2);
});

it('asks for the stored wallet\'s balances before the wallet decision reads the store', async () => {
  // With the consent stored, the start-up has loaded the wallet's code before the first screen.
  const kit = await makeLoadedKit({ privacyConsentKey: true });
  kit.sealedMnemonic = 'c2VhbGVk';
  const order: string[] = [];
  // Kept before `kit.services` is replaced, so the wrapper can note the read and then pass it on
  // to the original store. The replacement must be in place before the view model is built from
  // it.
  const stored = kit.services.coreWalletDb;
  kit.services = {
    ...kit.services,
    coreWalletDb: { getEncryptedMnemonic: () => (order.push('wallet decision'), stored.getEncryptedMnemonic()) },
    balancePrefetch: { start: () => void order.push('balances asked') },
  };
  await setup(kit).vm.init();
  // Just the first two entries are compared, so further reads of the store later in the start do
  // not matter.
  expect(order.slice(0, 2)).toEqual(['balances asked', 'wallet decision']);
  expect(dashboards(kit)).toBe(1);
});

describe('WalletSetupViewmodel app-lock gate', () => {
  // Each row gives the lock preferences, the outcome of the prompt and the expected counts. With
  // the lock off the outcome is set to "cancel" on purpose: had the prompt been shown, no
  // dashboard would open. A device that cannot authenticate is let through after one attempt,
  // whereas a prompt that raises is handled like a refusal and keeps the wallet closed.
  it.each([
    ['lock off', {}, 'cancel' as const, { dashboards: 1, prompts: 0 }],
    ['lock on, prompt passed', LOCK_ON, 'pass' as const, { dashboards: 1, prompts: 1 }],
    ['lock on, prompt cancelled', LOCK_ON, 'cancel' as const, { dashboards: 0, prompts: 1 }],
    ['lock on, device cannot authenticate', LOCK_ON, 'unavailable' as const, { dashboards: 1, prompts: 1 }],
    ['lock on, prompt raises', LOCK_ON, 'raise' as const, { dashboards: 0, prompts: 1 }],
    ['biometric on, no screen lock, prompt passed', { biometricAuthKey: true }, 'pass' as const, { dashboards: 1, prompts: 1 }],
  ])('%s', async (_name, lock, outcome, expected) => {
    // The background flag is seeded as true so that its clearing after a passed prompt can be
    // seen.
    const kit = await makeKit({ privacyConsentKey: true, appGoneInTheBackgroundKey: true, ...lock });
    kit.sealedMnemonic = 'c2VhbGVk';
    kit.authOutcome = outcome;
    const { vm } = setup(kit);
    await vm.init();
    await settle();
    expect(dashboards(kit)).toBe(expected.dashboards);
    expect(kit.authCalls).toBe(expected.prompts);
    expect(vm.isBusy).toBe(false);
    // A refused prompt must also end the restoring state, or the view would go on showing that
    // line instead of the unlock button.
    expect(vm.isOpeningWallet).toBe(expected.dashboards === 1);
    expect(kit.cancelled).toBe(false);
    // One run even where the prompt is refused: the token list depends on a wallet being found and
    // does not wait for the gate.
    expect(kit.tokenListRuns).toBe(1);
    // asked for behind the gate: a refused prompt still opens nothing
    expect(kit.balancePrefetches).toBeGreaterThan(0);
    if (outcome === 'pass' && expected.prompts === 1) expect(kit.storage.hasAppGoneInTheBackgroundKey).toBe(false);
  });

  it('after a cancelled prompt shows "unlock", which prompts again and opens the dashboard', async () => {
    const kit = await makeKit({ privacyConsentKey: true, ...LOCK_ON });
    kit.sealedMnemonic = 'c2VhbGVk';
    kit.authOutcome = 'cancel';
    const { vm } = setup(kit);
    await vm.init();
    await settle();
    expect(vm.isAppLockActive).toBe(true);
    expect(vm.hasAuthenticated).toBe(false);
    kit.authOutcome = 'pass';
    // The same call the unlock button makes. It repeats the whole decision, prompt included, so
    // the total is two prompts, one from `init` and one from here, but a single dashboard.
    await vm.checkExistingWallet();
    await settle();
    expect(kit.authCalls).toBe(2);
    expect(dashboards(kit)).toBe(1);
  });
});

describe('WalletSetupViewmodel legacy verification', () => {
  // Runs a start with an unverified legacy body and no sealed mnemonic, which leads into the
  // verification. The answers are used in the order the dialogs appear: the notice, the password,
  // and after a mismatch the failure dialog. An `Error` as the verify result makes the check
  // raise. `init` is not awaited, so the helper returns even if a dialog were left waiting.
  async function legacy(answers: Kit['dialogAnswers'], verifyResult: Kit['verifyResult'] = { qevAddressCheck: true, trxAddressCheck: true }) {
    const kit = await makeKit({ privacyConsentKey: true, walletBalancesBody: LEGACY_BODY });
    kit.dialogAnswers = answers;
    kit.verifyResult = verifyResult;
    const { vm } = setup(kit);
    void vm.init();
    await settle(30);
    return { kit, vm };
  }

  it('a confirmed password that matches stores the flag and opens the dashboard', async () => {
    const { kit, vm } = await legacy([answer.button(), answer.mnemonic('words of the wallet')]);
    // The password dialog answers with the mnemonic, and it is this mnemonic that the address
    // check receives.
    expect(kit.verifiedWith).toEqual(['words of the wallet']);
    expect(kit.storage.hasWalletVerified).toBe(true);
    expect(dashboards(kit)).toBe(1);
    expect(vm.isBusy).toBe(false);
    expect(kit.dialogCalls[1]).toMatchObject({ kind: 'password', title: '[enterPassword]', description: '[dialogManagerTypeSamePasswordNote]' });
  });

  it('"Closed" ends silently; a wrong password tells the user; neither stores anything', async () => {
    // Both runs confirm the notice and stop at the password dialog, so the address check is not
    // reached. They differ in the message alone: closing is the user's own choice, a wrong
    // password has to be explained.
    const closed = await legacy([answer.button(), answer.closed()]);
    expect(closed.kit.notifications).toEqual([]);
    const wrong = await legacy([answer.button(), answer.wrongPassword()]);
    expect(wrong.kit.notifications).toEqual(['[pleaseProvideTheCorrectPassword]']);
    expect(wrong.vm.isBusy).toBe(false);
    for (const { kit } of [closed, wrong]) {
      // Pending writes are let through first; without this the raw store could lack the flag just
      // because it had not been written yet.
      await kit.storage.flush();
      expect(kit.verifiedWith).toEqual([]);
      // Looks for the key itself, since a stored false would mean that a check had run and failed.
      expect(kit.store.raw.has('walletVerificationKey')).toBe(false);
      expect(dashboards(kit)).toBe(0);
    }
  });

  it('"cancel" on the notice ends the verification', async () => {
    const { kit, vm } = await legacy([answer.secondary()]);
    // One dialog in total: the password is not asked for once the notice has been declined.
    expect(kit.dialogCalls).toHaveLength(1);
    expect(vm.isBusy).toBe(false);
  });

  it('a raising check clears busy and shows "somethingWentWrong"', async () => {
    // The raise comes after both dialogs, at a point where the view model is busy. It must end
    // idle, or the page would stay on its checking line.
    const { kit, vm } = await legacy([answer.button(), answer.mnemonic('w')], new Error('stored body lacks trxAddress'));
    expect(vm.isBusy).toBe(false);
    expect(kit.notifications).toEqual(['[somethingWentWrong]']);
    expect(dashboards(kit)).toBe(0);
  });

  it('a Qev mismatch stores false; closing the failure dialog keeps the wallet', async () => {
    // The third answer closes the failure dialog. Deleting needs its button, so closing has to
    // leave the stored body untouched.
    const { kit, vm } = await legacy([answer.button(), answer.mnemonic('w'), answer.closed()], { qevAddressCheck: false, trxAddressCheck: false });
    expect(kit.dialogCalls[2]).toMatchObject({ title: '[walletVerificationFailed]', buttonTitle: '[deleteWallet]', description: '' });
    expect(kit.dialogCalls[2].secondaryButton ?? '').toBe('');
    expect(kit.deleteCalls).toBe(0);
    await kit.storage.flush();
    expect(kit.storage.walletBalancesBody).toBe(LEGACY_BODY);
    expect(kit.storage.hasWalletVerified).toBe(false);
    // The raw entry shows that false was really written, which the getter by itself does not tell
    // apart from an absent flag.
    expect(kit.store.raw.get('walletVerificationKey')).toBeDefined();
    expect(vm.isBusy).toBe(false);
  });

  it('its "deleteWallet" button deletes, after which consent is asked again', async () => {
    // Here the first address matches and the second does not: one mismatch is enough to reach the
    // failure dialog.
    const { kit, vm } = await legacy([answer.button(), answer.mnemonic('w'), answer.button()], { qevAddressCheck: true, trxAddressCheck: false });
    expect(kit.deleteCalls).toBe(1);
    // Deleting the wallet takes the stored consent with it, so the page returns to the consent
    // prompt instead of offering create and import.
    expect(vm.hasPrivacyConsent).toBe(false);
    expect(vm.errorMessage).toBe('');
    expect(vm.isBusy).toBe(false);
  });

  // A deletion can fail by reporting that it is incomplete or by raising, and both must end alike:
  // idle, with the message on the page and as a notification. The flag stays false, so the wallet
  // does not count as verified at the next start.
  it.each(['incomplete', 'raise'] as const)('a deletion that reports "%s" shows the failure and keeps the flag false', async (result) => {
    const kit = await makeKit({ privacyConsentKey: true, walletBalancesBody: LEGACY_BODY });
    kit.dialogAnswers = [answer.button(), answer.mnemonic('w'), answer.button()];
    kit.verifyResult = { qevAddressCheck: false, trxAddressCheck: false };
    kit.deleteResult = result;
    const { vm } = setup(kit);
    await vm.init();
    await settle(30);
    expect(vm.isBusy).toBe(false);
    expect(vm.errorMessage).toBe(WALLET_DELETION_FAILED);
    expect(kit.notifications).toContain(WALLET_DELETION_FAILED);
    expect(kit.storage.hasWalletVerified).toBe(false);
  });
});

describe('WalletSetupViewmodel create and import', () => {
  // The import route gets its kind as an argument, while the route for a new wallet gets none.
  it.each([
    ['create', '/backupMnemonic', undefined],
    ['import', '/importWallet', 'import'],
  ] as const)('"%s" with no wallet opens %s', async (kind, route, arg) => {
    const kit = await makeKit({ privacyConsentKey: true });
    const { vm } = setup(kit);
    await vm.importCreateNav(kind);
    expect(kit.pushes).toEqual([{ name: route, arguments: arg }]);
    expect(kit.dialogCalls).toEqual([]);
  });

  it('ignores taps while busy', async () => {
    const kit = await makeKit({ privacyConsentKey: true });
    const { vm } = setup(kit);
    // Sets the state directly instead of starting real work, so the guard at the head of the
    // action is tested by itself.
    vm.setBusy(true);
    await vm.importCreateNav('create');
    expect(kit.pushes).toEqual([]);
  });

  it('"existingWalletFound": its button deletes, then opens the kind asked for although it reads "importWallet"', async () => {
    const kit = await makeKit({ privacyConsentKey: true });
    kit.sealedMnemonic = 'c2VhbGVk';
    kit.dialogAnswers = [answer.button()];
    const { vm } = setup(kit);
    await vm.importCreateNav('create');
    // The main button deletes the stored wallet and the secondary one restores it. Which route
    // follows comes from the argument of the call, not from the button's label: "create" leads to
    // the backup page here.
    expect(kit.dialogCalls[0]).toMatchObject({ title: '[existingWalletFound]', description: '[askWalletRestore] ?', buttonTitle: '[importWallet]', secondaryButton: '[restore]' });
    expect(kit.deleteCalls).toBe(1);
    expect(kit.pushes).toEqual([{ name: '/backupMnemonic', arguments: undefined }]);
    expect(vm.errorMessage).toBe('');
  });

  it('"restore" runs the wallet decision; "Closed" does nothing', async () => {
    const kit = await makeKit({ privacyConsentKey: true });
    kit.sealedMnemonic = 'c2VhbGVk';
    // One answer for each of the two taps. The first restores and pushes the dashboard; the second
    // closes the dialog, so the list of pushes must stay as it was and nothing is deleted.
    kit.dialogAnswers = [answer.secondary(), answer.closed()];
    const { vm } = setup(kit);
    await vm.importCreateNav('import');
    await settle();
    expect(kit.pushes.map((p) => p.name)).toEqual(['/dashboard']);
    await vm.importCreateNav('import');
    await settle();
    expect(kit.pushes.map((p) => p.name)).toEqual(['/dashboard']);
    expect(kit.deleteCalls).toBe(0);
  });

  it.each([
    ['import', 'raise', '/importWallet', 'import'],
    ['create', 'incomplete', '/backupMnemonic', undefined],
  ] as const)('"%s" over a deletion that reports "%s" shows "Wallet deletion failed" and stays; a later tap tries again', async (kind, result, route, arg) => {
    const kit = await makeKit({ privacyConsentKey: true, walletBalancesBody: LEGACY_BODY });
    // The failed deletion must not lead on to the new wallet's page. The second tap therefore
    // meets the same dialog again and needs an answer of its own.
    kit.dialogAnswers = [answer.button(), answer.button()];
    kit.deleteResult = result;
    const { vm } = setup(kit);
    await vm.importCreateNav(kind);
    expect(kit.pushes).toEqual([]);
    expect(vm.errorMessage).toBe(WALLET_DELETION_FAILED);
    expect(kit.notifications).toEqual([WALLET_DELETION_FAILED]);
    expect(vm.isBusy).toBe(false);

    kit.deleteResult = 'ok';
    await vm.importCreateNav(kind);
    // The count runs over both taps: one failed deletion and one that worked. Only the second is
    // followed by a push, and it clears the earlier message.
    expect(kit.deleteCalls).toBe(2);
    expect(kit.pushes).toEqual([{ name: route, arguments: arg }]);
    expect(vm.errorMessage).toBe('');
  });

  it('a second tap while the deletion runs starts nothing', async () => {
    const kit = await makeKit({ privacyConsentKey: true });
    kit.sealedMnemonic = 'c2VhbGVk';
    // The second answer is a spare. If a later tap did open a dialog, it would be answered and
    // lead to a second deletion, which the counts below would show.
    kit.dialogAnswers = [answer.button(), answer.button()];
    let finish!: () => void;
    // Stays pending until the test resolves it, which holds the first tap in the middle of its
    // deletion. `finish` is assigned when the deletion is called, hence the `!` on its
    // declaration.
    kit.services.walletUtil = { deleteWallet: () => ((kit.deleteCalls++, new Promise<void>((r) => (finish = r)))) };
    const { vm } = setup(kit);
    const first = vm.importCreateNav('create');
    // Lets the first tap get past its dialog and into the deletion; before that `finish` would not
    // be set. The two taps that follow can be awaited because they return at once while the view
    // model is busy.
    await settle();
    await vm.importCreateNav('create');
    await vm.importCreateNav('import');
    finish();
    await first;
    expect(kit.deleteCalls).toBe(1);
    expect(kit.dialogCalls).toHaveLength(1);
    expect(kit.pushes).toEqual([{ name: '/backupMnemonic', arguments: undefined }]);
  });
});

describe('WalletSetupViewmodel language and back', () => {
  it('"Español" switches the locale, stores the code, drops "announceData" and updates row 1 only', async () => {
    const kit = await makeKit({ announceData: 'old', languages: 'en' });
    const { vm, translator } = setup(kit);
    // Takes the display name, as the drop-down passes it, and the view model turns it into the
    // code "es".
    await vm.changeWalletLanguage('Español');
    await kit.storage.flush();
    expect(translator.languages).toEqual(['es']);
    expect(kit.storage.language).toBe('es');
    // The cached announcement is removed along with the switch, so the text held from the former
    // language is not kept.
    expect(kit.store.raw.has('announceData')).toBe(false);
    expect(vm.selectedLanguage).toBe('Español');
    expect(kit.settingsWrites).toHaveLength(1);
    // An update of the row with id 1, not an insert, so changing the language does not add
    // settings rows.
    expect(kit.settingsWrites[0].insert).toBe(false);
    expect(kit.settingsWrites[0].settings).toMatchObject({ id: 1, language: 'es', theme: '', walletBalancesBody: null });
    expect(vm.isBusy).toBe(false);
  });

  it('asks "closeTheApp" and never lets the route be popped', async () => {
    const kit = await makeKit();
    const { vm } = setup(kit);
    // True tells the interceptor that the press has been dealt with; the question about closing
    // the app takes the place of leaving the page.
    expect(vm.onBackButtonPressed()).toBe(true);
    expect(kit.closeAppCalls).toBe(1);
  });
});

describe("WalletSetupViewmodel and the wallet's code, which loads after the first screen", () => {
  it('a new user: nothing of the wallet loads before "accept", and accept loads it before the decision', async () => {
    const kit = await makeKit();
    kit.sealedMnemonic = 'c2VhbGVk';
    const { vm } = setup(kit);
    await vm.init();
    expect(vm.isConsentSheetOpen).toBe(true);
    // Zero loads after a complete `init`: the sheet needs nothing of the wallet, so a user who
    // declines does not cause that load.
    expect(kit.walletLoads).toBe(0);
    vm.setPrivacyConsent();
    // Checked before anything is awaited: accepting must turn busy on in the same call, so that
    // taps are ignored while the code loads.
    expect(vm.isBusy).toBe(true);
    await settle(30);
    expect(kit.walletLoads).toBe(1);
    expect(dashboards(kit)).toBe(1);
  });

  // Create and import are called without `init`, because each of them has to bring in the wallet's
  // code itself and can meet the failure on its own.
  it.each([
    ['the start-up decision', (vm: WalletSetupViewmodel) => vm.init()],
    ['create', (vm: WalletSetupViewmodel) => vm.importCreateNav('create')],
    ['import', (vm: WalletSetupViewmodel) => vm.importCreateNav('import')],
  ])('%s: when it fails to load, says so and decides nothing (no dashboard, no new wallet over a stored one)', async (_name, act) => {
    const kit = await makeKit({ privacyConsentKey: true });
    // A wallet is stored but cannot be looked up without the code. Unlike a store that fails to
    // read, this must not pass for "no wallet", or create would go ahead over the stored one.
    kit.sealedMnemonic = 'c2VhbGVk';
    kit.walletLoad = new Error('Failed to fetch dynamically imported module');
    const { vm } = setup(kit);
    await act(vm);
    await settle(30);
    // The failure appears as a network message and the view model goes idle, so the user can try
    // again. No push, stack reset or dialog may have happened by then.
    expect(vm.errorMessage).toBe('[networkIssue]');
    expect(kit.pushes).toEqual([]);
    expect(kit.stackResets).toEqual([]);
    expect(kit.dialogCalls).toEqual([]);
    expect(vm.isBusy).toBe(false);
  });
});
