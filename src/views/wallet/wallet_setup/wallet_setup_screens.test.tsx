/*
 * Renders the wallet's opening, backup, confirmation, import and password screens over the kit's
 * fake services and checks both what is drawn and what the screens ask of those services. A test
 * scripts the kit, renders through withTranslations, fires events and then reads the kit's
 * recordings, mostly the pushes. The set-up screen gets a kit whose wallet services throw until it
 * has loaded them; the later screens get one already loaded. Expected texts come from the English
 * translation file, so a reworded text does not break a test but a wrong key does.
 */
import { readFileSync } from 'node:fs';
import { Profiler, type ReactNode } from 'react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { answer, makeKit, makeLoadedKit, type Kit } from './setup_test_kit';
import { BackupMnemonicViewModel } from './backup_mnemonic_view/backup_mnemonic_viewmodel';
import { WalletSetupView } from './wallet_setup_view';
import { BackupMnemonicWalletView } from './backup_mnemonic_view/backup_mnemonic_wallet_view';
import { ConfirmMnemonicView } from './confirm_mnemonic/confirm_mnemonic_view';
import { ImportWalletView } from './mnemonic_input/import_wallet_view';
import { CreatePasswordView } from './create_password/create_password_view';

/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 */
const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>;

/**
 * A new i18next instance per render keeps a language change in one test from reaching the next.
 * Initialisation is awaited and suspense is off, so the first render already has its texts.
 */
async function withTranslations(ui: ReactNode) {
  const i18n = i18next.createInstance();
  await i18n.use(initReactI18next).init({ lng: 'en', fallbackLng: 'en', resources: { en: { translation: en } }, react: { useSuspense: false } });
  return render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
}

/**
 * These are the DOM's names and string values; React writes the boolean spellCheck={false} as the
 * text "false".
 */
const SECRET_ATTRIBUTES = { spellcheck: 'false', autocorrect: 'off', autocapitalize: 'off', autocomplete: 'off' };
function expectSecretField(el: HTMLElement) {
  for (const [name, value] of Object.entries(SECRET_ATTRIBUTES)) expect(el.getAttribute(name)).toBe(value);
}

describe('WalletSetupView', () => {
  it('asks for consent over the privacy page, and offers create and import once accepted', async () => {
    // With 'zh' stored, the privacy address must end in /site/sc/privacy. The buttons can still be
    // found by their English texts, because English is the only language loaded and also the
    // fallback.
    const kit = await makeKit({ languages: 'zh' });
    await withTranslations(<WalletSetupView services={kit.services} />);
    const sheet = await screen.findByTestId('privacy-sheet');
    // the page's frame comes after the sheet's first paint
    await waitFor(() => expect(sheet.querySelector('iframe')).not.toBeNull());
    expect(sheet.querySelector('iframe')!.getAttribute('src')).toMatch(/\/site\/sc\/privacy$/);

    // Declining must not be a dead end: the sheet closes, a prompt stays on the page, and the
    // policy link opens the sheet again for a second decision.
    fireEvent.click(screen.getByTestId('privacy-decline'));
    expect(screen.queryByTestId('privacy-sheet')).toBeNull();
    expect(screen.getByTestId('setup-consent-prompt')).toHaveTextContent(en.askPrivacyConsent);
    fireEvent.click(screen.getByTestId('setup-privacy-policy'));
    fireEvent.click(await screen.findByTestId('privacy-accept'));

    fireEvent.click(await screen.findByText(en.createWallet));
    await waitFor(() => expect(kit.pushes).toEqual([{ name: '/backupMnemonic', arguments: undefined }]));
    expect(kit.storage.hasPrivacyConsent).toBe(true);
  });

  it('draws the consent sheet with its buttons in the first commit of a first start', async () => {
    const kit = await makeKit();
    // The profiler's callback runs after a commit has changed the DOM, so each entry is a snapshot
    // of the document at that commit. Looking only at the finished screen could not show whether
    // the buttons were there from the start.
    const commits: { accept: boolean; languages: string[] }[] = [];
    const probe = () =>
      void commits.push({
        accept: document.querySelector('[data-testid="privacy-accept"]') !== null,
        languages: [...document.querySelectorAll('[data-testid="setup-language"] option')].map((o) => o.textContent ?? ''),
      });
    await withTranslations(
      <Profiler id="setup" onRender={probe}>
        <WalletSetupView services={kit.services} />
      </Profiler>,
    );
    await screen.findByTestId('privacy-sheet');
    // the other languages' names wait for the first paint
    expect(commits[0]).toEqual({ accept: true, languages: ['English'] });
    expect(screen.getByTestId('setup-consent-prompt')).toBeInTheDocument();
    expect(screen.queryByTestId('setup-checking')).toBeNull();
    const select = screen.getByTestId('setup-language') as HTMLSelectElement;
    // The select grows from one option to three after the first paint, hence the wait; the chosen
    // language must stay English through that change.
    await waitFor(() => expect([...select.options].map((o) => o.value)).toEqual(['English', '简体中文', 'Español']));
    expect(select.value).toBe('English');
  });

  it('with the app lock on and the prompt cancelled shows only "unlock", which opens the dashboard', async () => {
    // Consent and both lock preferences are stored, so the screen has to ask the device before it
    // may open the wallet.
    const kit = await makeKit({ privacyConsentKey: true, biometricAuthKey: true, phoneProtectedKey: true });
    kit.sealedMnemonic = 'c2VhbGVk';
    kit.authOutcome = 'cancel';
    await withTranslations(<WalletSetupView services={kit.services} />);
    const unlock = await screen.findByTestId('setup-unlock');
    expect(screen.queryByText(en.createWallet)).toBeNull();
    expect(screen.queryByText(en.importWallet)).toBeNull();
    // The fake reads the outcome when called, so the screen that was just refused gets a pass on
    // its next prompt. The exact list of pushes then proves that the cancelled prompt had opened
    // nothing.
    kit.authOutcome = 'pass';
    fireEvent.click(unlock);
    await waitFor(() => expect(kit.pushes.map((p) => p.name)).toEqual(['/dashboard']));
    expect(await screen.findByTestId('setup-restoring')).toBeInTheDocument();
  });

  // Columns: the case, the stored preferences, the sealed mnemonic, the test id that marks the
  // state as reached, and the number of pictures. Only the wallet that opens without a lock
  // expects 0, while the other three states expect 3.
  it.each([
    ['a stored wallet being opened: none', { privacyConsentKey: true }, 'c2VhbGVk', 'setup-restoring', 0],
    ['the app lock refused: the pictures', { privacyConsentKey: true, biometricAuthKey: true, phoneProtectedKey: true }, 'c2VhbGVk', 'setup-unlock', 3],
    ['no wallet: the pictures', { privacyConsentKey: true }, '', 'setup-create', 3],
    ['a first start: the pictures', {}, '', 'setup-consent-prompt', 3],
  ])('pictures of the screen, %s', async (_name, prefs, sealed, shown, pictures) => {
    const kit = await makeKit(prefs);
    kit.sealedMnemonic = sealed;
    // Set for all rows, but it matters to the one with the app lock on, where a pass would open
    // the wallet instead of showing the unlock button.
    kit.authOutcome = 'cancel';
    const { container } = await withTranslations(<WalletSetupView services={kit.services} />);
    // Waiting for the state's own marker comes first, since a count taken earlier could belong to
    // a passing state.
    await screen.findByTestId(shown);
    expect(container.querySelectorAll('img')).toHaveLength(pictures);
  });

  it('"importWallet" over a stored wallet asks "existingWalletFound"; "restore" opens the stored wallet', async () => {
    const kit = await makeKit({ privacyConsentKey: true });
    await withTranslations(<WalletSetupView services={kit.services} />);
    const importButton = await screen.findByText(en.importWallet);
    // a wallet stored since the screen decided (another tab, a late write)
    kit.sealedMnemonic = 'c2VhbGVk';
    // The mnemonic is set only after the import button has appeared; stored from the start, it
    // would have sent the screen straight to the dashboard. The secondary reply carries false,
    // which must lead to the stored wallet with no deletion.
    kit.dialogAnswers = [answer.secondary()];
    fireEvent.click(importButton);
    await waitFor(() => expect(kit.pushes).toEqual([{ name: '/dashboard', arguments: undefined }]));
    expect(kit.dialogCalls[0].title).toBe(en.existingWalletFound);
    expect(kit.deleteCalls).toBe(0);
  });
});

describe('backup, confirmation and import screens', () => {
  it('shows 12 words that cannot be copied, and tapping them in that order hands the phrase on', async () => {
    const kit = await makeLoadedKit();
    await withTranslations(<BackupMnemonicWalletView navigation={kit.services.navigation} />);
    // The words are read from the cells, so the test needs no fixed phrase and compares later
    // steps with what the user was shown.
    const words = screen.getAllByTestId('backup-word').map((c) => c.textContent!);
    expect(words).toHaveLength(12);
    const grid = screen.getByTestId('backup-words');
    // fireEvent returns false when a handler called preventDefault, so these two checks mean that
    // copying and the context menu are blocked.
    expect(fireEvent.copy(grid)).toBe(false);
    expect(fireEvent.contextMenu(grid)).toBe(false);
    fireEvent.click(screen.getByTestId('backup-confirm'));
    expect(kit.pushes[0]).toEqual({ name: '/confirmMnemonic', arguments: words });

    // The backup screen stays mounted beside this one, so the queries below rely on the confirm-
    // test ids to reach the right cells.
    const { unmount } = await withTranslations(<ConfirmMnemonicView argument={words} navigation={kit.services.navigation} />);
    // Tapped cells are skipped so that a repeated word works: if a word occurs twice, the first
    // click marks one cell and the second click finds the other.
    const cellFor = (word: string) => screen.getAllByTestId('confirm-cell').find((c) => !c.dataset.tapped && c.textContent === word)!;
    for (const w of words) fireEvent.click(cellFor(w));
    expect(screen.getAllByTestId('confirm-cell').filter((c) => c.dataset.tapped)).toHaveLength(12);
    fireEvent.click(screen.getByTestId('confirm-finish'));
    // Index 1, because the backup screen's push is already at index 0. The phrase is handed on as
    // one string with single spaces between the words.
    expect(kit.pushes[1]).toEqual({ name: '/createPassword', arguments: { mnemonic: words.join(' '), isImport: false } });
    unmount();
  });

  it('the help sheet closes on Escape and on the system back action, which then goes back as the arrow does', async () => {
    const kit = await makeLoadedKit();
    await withTranslations(<BackupMnemonicWalletView navigation={kit.services.navigation} />);
    fireEvent.click(screen.getByTestId('backup-help'));
    expect(screen.getByRole('dialog', { name: en.backupMnemonicNoticeTitle })).toHaveTextContent(en.backupMnemonicNoticeContent);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('backup-help-sheet')).toBeNull();

    // The system back action is tried on a view model built here, without a screen. It shares the
    // kit's navigator, so its pushes land in the same list.
    const vm = new BackupMnemonicViewModel(kit.services.navigation);
    vm.setHelpSheetOpen(true);
    // Both calls return true, meaning the action was handled, but with different effects: the
    // first only closes the sheet and pushes nothing, the second goes to /walletSetup.
    expect(vm.onSystemBack()).toBe(true);
    expect(vm.isHelpSheetOpen).toBe(false);
    expect(kit.pushes).toEqual([]);
    expect(vm.onSystemBack()).toBe(true);
    expect(kit.pushes).toEqual([{ name: '/walletSetup', arguments: undefined }]);
  });

  it('the import fields keep letters only, lower-cased, with no spell check or autofill', async () => {
    const kit = await makeLoadedKit();
    await withTranslations(<ImportWalletView navigation={kit.services.navigation} />);
    const fields = screen.getAllByTestId('import-word') as HTMLInputElement[];
    expect(fields).toHaveLength(12);
    fields.forEach(expectSecretField);
    // The capital A is lowered, and the space and the digit 1 are dropped, which leaves 'abandon'.
    fireEvent.change(fields[0], { target: { value: 'Aban don1' } });
    expect(fields[0].value).toBe('abandon');
    // Only one of the twelve fields is filled, so confirming must show the notice and push
    // nothing.
    fireEvent.click(screen.getByTestId('import-confirm'));
    expect(await screen.findByTestId('setup-notice')).toHaveAttribute('data-position', 'bottom');
    expect(screen.getByTestId('setup-notice')).toHaveTextContent(en.invalidMnemonic);
    expect(kit.pushes).toEqual([]);
  });
});

describe('CreatePasswordView', () => {
  // Renders the screen with a fixed phrase and returns its two inputs; isImport decides whether
  // the button and the busy line speak of importing or creating.
  async function open(kit: Kit, isImport: boolean) {
    await withTranslations(<CreatePasswordView argument={{ mnemonic: 'words', isImport }} services={kit.services} />);
    const password = screen.getByTestId('password') as HTMLInputElement;
    const confirm = screen.getByTestId('confirm-password') as HTMLInputElement;
    return { password, confirm };
  }

  it('takes the password twice in obscured fields of 16 characters at most, then creates', async () => {
    const kit = await makeLoadedKit();
    // Holds the resolve function of the creation promise, which keeps the screen in its busy state
    // until the test calls it. The assignment happens as soon as the screen calls the service.
    let finish!: () => void;
    // The getter returns the same service object each time, so the replacement stays in place. It
    // has to record the call itself, since it takes over from the fake that did so.
    kit.services.walletService.createOfflineWalletsV1 = (mnemonic, password) => {
      kit.created.push({ mnemonic, password });
      return new Promise<void>((r) => (finish = r));
    };
    const { password, confirm } = await open(kit, true);
    for (const f of [password, confirm]) {
      expect(f.type).toBe('password');
      // The attribute is checked directly because fireEvent.change sets a value without applying
      // the length limit.
      expect(f.maxLength).toBe(16);
      expectSecretField(f);
    }
    fireEvent.change(password, { target: { value: 'Abcdef1!' } });
    // While the second field is empty the match line stays blank, so a user who has typed only
    // once sees no mismatch.
    expect(screen.getByTestId('password-match')).toHaveTextContent('');
    fireEvent.change(confirm, { target: { value: 'Abcdef1?' } });
    expect(screen.getByTestId('password-match')).toHaveTextContent(en.passwordDoesNotMatched);
    fireEvent.change(confirm, { target: { value: 'Abcdef1!' } });
    expect(screen.getByTestId('password-match')).toHaveTextContent(en.passwordMatched);

    fireEvent.click(screen.getByText(en.importWallet));
    expect(await screen.findByTestId('creating-wallet')).toHaveTextContent(en.importingWallet);
    // The field is already cleared while creation is still pending, yet the service received the
    // full password, so the value must be taken before the clearing.
    expect(password.value).toBe('');
    expect(kit.created).toEqual([{ mnemonic: 'words', password: 'Abcdef1!' }]);
    // act lets the state updates that follow the resolved promise finish before the check. The
    // next page arrives as a stack reset, not a push, so there is no going back to the password
    // screen.
    await act(async () => finish());
    expect(kit.stackResets).toEqual(['/tovana']);
  });

  it('an empty password field shows its notice at the bottom', async () => {
    const kit = await makeLoadedKit();
    const { confirm } = await open(kit, false);
    // Only the confirmation is filled, which leaves the password itself empty; the empty created
    // list below shows that the service was never called.
    fireEvent.change(confirm, { target: { value: 'Abcdef1!' } });
    fireEvent.click(screen.getByText(en.createWallet));
    const notice = await screen.findByTestId('setup-notice');
    expect(notice).toHaveTextContent(en.emptyPassword);
    expect(notice).toHaveTextContent(en.pleaseFillBothPasswordFields);
    expect(kit.created).toEqual([]);
  });
});
