/*
 * Runs the dialog manager in a rendered page with a real dialog service, password controller and
 * vault, and checks the one answer each request receives. A test asks for a dialog, waits until
 * its box is in the document, acts on its controls and then awaits the promise the request
 * returned. The helpers share two variables, the run number that makes titles unique and the
 * element of the current dialog, so a dialog must be found with shown before its fields or buttons
 * are used. The last tests check that texts reach the box unchanged.
 */
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { MemorySecureKeyStore } from '@/platform/secure_key_store';
import { LocalDialogService } from '@/services/local_dialog_service';
import { VaultService, type MnemonicStore } from '@/services/vault_service';
import { NavigationService } from '@/services/navigation_service';
import { DialogManager } from './dialog_manager';
import { PasswordDialogController } from './password_dialog_controller';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletDashboardViewModel } from '@/views/wallet/dashboard/wallet_dashboard_viewmodel';

const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'pw-1234';

/**
 * Renders the manager around a small page. A pending slowStore holds a password attempt open until
 * it resolves, wrap can add a provider around the tree, and nav replaces the simple list of back
 * interceptors below with a real navigation service.
 */
async function mount(slowStore?: Promise<void>, wrap: (ui: ReactElement) => ReactElement = (ui) => ui, nav?: NavigationService) {
  const vault = new VaultService({ kdfIterations: 1000, settings: { legacyVaultIv: '', legacyFileKey: '' }, legacyFile: { read: () => Promise.reject(new Error('none')), delete: async () => {} } });
  // The store holds the mnemonic sealed under PASSWORD, so a right password answers with MNEMONIC
  // and another one fails to open it.
  const sealed = await vault.encryptData(PASSWORD, MNEMONIC);
  const store: MnemonicStore = {
    getEncryptedMnemonic: async () => {
      // Awaiting undefined passes at once, so tests that give no promise are not held here.
      await slowStore;
      return sealed;
    },
    updateEncryptedMnemonic: async () => {},
  };
  const preferences = { biometricAuthData: '' };
  const dialogs = new LocalDialogService();
  // Works as a stack: a new interceptor goes to the end, its remover takes out just that one, and
  // back asks the last.
  const interceptors: (() => boolean | Promise<boolean>)[] = [];
  const backActions = {
    addBackInterceptor(i: () => boolean | Promise<boolean>) {
      interceptors.push(i);
      return () => interceptors.splice(interceptors.indexOf(i), 1);
    },
  };
  const controller = new PasswordDialogController({ vault, store, preferences, keyStore: new MemorySecureKeyStore() });
  render(
    wrap(
      <DialogManager dialogService={dialogs} passwordController={controller} backActions={nav ?? backActions}>
        <p>page</p>
      </DialogManager>,
    ),
  );
  // Needs an open dialog and no nav: the manager registers its interceptor only while a dialog is
  // open, so with an empty list the call would throw.
  return { dialogs, preferences, back: () => act(async () => void (await interceptors[interceptors.length - 1]())) };
}

// Ionic moves overlays out of the render container, so a closed test's dialog may linger in the
// document: every test names its dialogs uniquely and looks only inside the current one.
let run = 0;
let current: HTMLElement;
beforeEach(() => void run++);
const title = (kind: string) => `${kind}-${run}`;
/**
 * Waits for the dialog, since the box is loaded on demand, and makes it the one that field, button
 * and close look in. Call it again after opening another dialog, or they keep acting on the old
 * element.
 */
async function shown(kind: string) {
  current = await screen.findByRole('dialog', { name: title(kind) });
  return current;
}

const field = () => within(current).getByLabelText('typeYourWalletPassword') as HTMLInputElement;
/**
 * Matching the ion-button tag keeps a title or description with the same text from being picked.
 */
const button = (name: string) => within(current).getByText(name, { selector: 'ion-button' });
const type = (text: string): void => void fireEvent.change(field(), { target: { value: text } });

/**
 * One user action in the table below. It receives the mounted tools because the back action needs
 * them, while clicks and typing use the current dialog.
 */
type Step = (ui: Awaited<ReturnType<typeof mount>>) => Promise<void> | void;
const click = (name: string): Step => () => void fireEvent.click(button(name));
const close: Step = () => void fireEvent.click(within(current).getByTestId('dialog-close'));

/**
 * The names of these three functions matter: the answer table passes show.name to shown, so
 * password must open the title that starts with "password". The same holds for basic and verify.
 */
const password = (d: LocalDialogService) => d.showDialog({ title: title('password'), description: 'note', buttonTitle: 'confirm' });
const basic = (d: LocalDialogService) => d.showBasicDialog({ title: title('basic'), buttonTitle: 'ok' });
const verify = (d: LocalDialogService) => d.showVerifyDialog({ title: title('verify'), description: 'd', buttonTitle: 'yes', secondaryButton: 'no' });

// First in the file: the other tests' dialogs may linger in the document.
describe('DialogManager before any request', () => {
  it('puts no modal in the document until a dialog is asked for', async () => {
    const ui = await mount();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
    let answer: Promise<DialogResponse> | undefined;
    // The callback returns nothing, so act stays synchronous, and the promise is kept to be
    // awaited once a button has settled it.
    act(() => void (answer = basic(ui.dialogs)));
    await shown('basic');
    expect(document.querySelectorAll('ion-modal.dialog-bus-basic')).toHaveLength(1);
    await click('ok')(ui);
    expect(await answer).toEqual(new DialogResponse('', true));
  });
});

describe('DialogManager and the back action', () => {
  it("closes an open dialog before the page's own back handling, added after the manager, is asked", async () => {
    // Two routes are pushed so that a back action that got past the dialog would have a page to
    // leave; staying on /settings shows that it did not.
    const nav = new NavigationService(({ name }) => ({ name, settingsName: null, arguments: undefined, build: () => null }));
    void nav.navigateTo('/');
    void nav.navigateTo('/settings');
    const { dialogs } = await mount(undefined, undefined, nav);
    const asked: string[] = [];
    // a page's own handler (the dashboard asks whether to close the app) registers at its mount
    nav.addBackInterceptor(() => (asked.push('page'), true));
    // Opened after the page's interceptor was added. The manager registers on opening, so its
    // interceptor is the latest and is asked first.
    const answer = password(dialogs);
    await shown('password');
    await act(async () => void (await nav.handleBack()));
    // The page was not asked and the route is unchanged, so closing the dialog used up the whole
    // back action.
    expect([asked, nav.currentRoute]).toEqual([[], '/settings']);
    await expect(answer).resolves.toEqual(new DialogResponse('Closed', false));
    nav.dispose();
  });
});

describe('DialogManager answers', () => {
  it.each<[string, (d: LocalDialogService) => Promise<DialogResponse>, Step[], DialogResponse]>([
    ['password: confirm with the right password', password, [() => type(PASSWORD), click('confirm')], new DialogResponse(MNEMONIC, true)],
    ['password: confirm with a wrong password', password, [() => type('nope'), click('confirm')], new DialogResponse('wrong password', false)],
    ['password: cancel', password, [() => type('typed'), click('cancel')], new DialogResponse('Closed', false)],
    ['password: close control', password, [close], new DialogResponse('Closed', false)],
    ['password: back action', password, [(ui) => ui.back()], new DialogResponse('Closed', false)],
    ['basic: button', basic, [click('ok')], new DialogResponse('', true)],
    ['basic: close control', basic, [close], new DialogResponse('Closed', false)],
    ['verify: primary', verify, [click('yes')], new DialogResponse('', true)],
    ['verify: secondary', verify, [click('no')], new DialogResponse('', false)],
    ['verify: close control', verify, [close], new DialogResponse('Closed', false)],
  ])('%s', async (_label, show, steps, expected) => {
    const ui = await mount();
    let answer: Promise<DialogResponse> | undefined;
    act(() => void (answer = show(ui.dialogs)));
    await shown(show.name);
    // Order matters: confirm reads the password from the latest render, so clicking before the
    // typed text is in state would find an empty field and give no answer.
    for (const step of steps) await step(ui);
    expect(await answer).toEqual(expected);
    expect(ui.dialogs.hasPendingDialog).toBe(false);
  });

  it('cancel, close and back do nothing while a slow vault opens; its answer is the one given', async () => {
    let release!: () => void;
    // The stored mnemonic is not returned until release is called, which keeps the controller
    // trying for as long as the test needs.
    const ui = await mount(new Promise<void>((r) => (release = r)));
    let answer: Promise<DialogResponse> | undefined;
    act(() => void (answer = password(ui.dialogs)));
    await shown('password');
    type(PASSWORD);
    fireEvent.click(button('confirm'));
    // ion-button is a custom element, so the flag may sit on its property or on its attribute;
    // either one counts.
    const disabled = (el: HTMLElement) => (el as HTMLElement & { disabled?: boolean }).disabled === true || el.hasAttribute('disabled');
    // the vault's open begins after the click's own steps: wait for the controls it turns off
    await waitFor(() => {
      expect(disabled(button('cancel'))).toBe(true);
      expect(disabled(within(current).getByTestId('dialog-close'))).toBe(true);
    });
    fireEvent.click(button('cancel'));
    await close(ui);
    await ui.back();
    // Cancel, close and back each check isTrying first and leave without finishing, so the request
    // is still waiting after all three.
    expect(ui.dialogs.hasPendingDialog).toBe(true);
    // Lets the read go on; the attempt begun by the first click then settles the dialog with the
    // mnemonic.
    await act(async () => release());
    expect(await answer).toEqual(new DialogResponse(MNEMONIC, true));
    expect(ui.dialogs.hasPendingDialog).toBe(false);
  });

  it('confirming an empty field gives no answer; typing and confirming then does', async () => {
    const ui = await mount();
    let answer: Promise<DialogResponse> | undefined;
    act(() => void (answer = password(ui.dialogs)));
    await shown('password');
    fireEvent.click(button('confirm'));
    // The lack of an answer cannot be awaited, so a short pause gives a wrong one time to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(ui.dialogs.hasPendingDialog).toBe(true);
    type(PASSWORD);
    fireEvent.click(button('confirm'));
    // A second click must not start another attempt or a second answer: the controller ignores a
    // confirm while trying, and finish ignores a dialog that is no longer current.
    fireEvent.click(button('confirm'));
    expect(await answer).toEqual(new DialogResponse(MNEMONIC, true));
  });

  it('a verify dialog without a second button shows only the primary one', async () => {
    const ui = await mount();
    act(() => void ui.dialogs.showVerifyDialog({ title: title('verify'), description: '', buttonTitle: 'yes' }));
    await shown('verify');
    // The pattern needs at least one character of text, which leaves out the close control: it
    // holds only an icon.
    expect(within(current).getAllByText(/./, { selector: 'ion-button' }).map((b) => b.textContent)).toEqual(['yes']);
  });

  it('a new password dialog after a cancelled one starts with an empty field', async () => {
    const ui = await mount();
    let answer: Promise<DialogResponse> | undefined;
    act(() => void (answer = password(ui.dialogs)));
    await shown('password');
    type('half typed');
    fireEvent.click(button('cancel'));
    await answer;
    // Gives the next dialog a new title, so that shown cannot find the cancelled one if it still
    // lingers in the document.
    run++;
    act(() => void password(ui.dialogs));
    await shown('password');
    // The text lives in the manager's state and not in the box, so it has to be cleared between
    // dialogs or "half typed" would show up here.
    expect(field().value).toBe('');
  });
});

describe('texts of a dialog are shown as the caller gives them', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>;

  it('the dashboard\'s "updateWallet" password dialog shows its three texts translated', async () => {
    const ui = await mount();
    const f = fakeServices();
    f.dialog = ui.dialogs;
    // An unknown key comes back as itself, so a missing translation would show up as a raw key in
    // the dialog.
    f.shared.translate = (key) => en[key] ?? key;
    // Busy from its making to the end of a first load, which this model does not make.
    const vm = new WalletDashboardViewModel({ services: f, firstLoad: false });
    act(() => void vm.updateWallet());
    const dialog = await screen.findByRole('dialog', { name: en.enterPassword });
    expect(within(dialog).getByTestId('dialog-description')).toHaveTextContent(en.dialogManagerTypeSamePasswordNote);
    expect(within(dialog).getByText(en.confirm, { selector: 'ion-button' })).toBeInTheDocument();
    // The box shows the request's texts without a lookup, so the view model has to translate them
    // before it asks.
    expect(dialog.textContent).not.toMatch(/enterPassword|dialogManagerTypeSamePasswordNote/);
    fireEvent.click(within(dialog).getByTestId('dialog-close'));
    // Closing the dialog answers the waiting update; the test stays until the model has finished
    // with that answer.
    await vi.waitFor(() => expect(vm.isBusy).toBe(false));
  });

  it('a text with a colon is not looked up again (a lookup would drop what precedes it)', async () => {
    const i18n = i18next.createInstance();
    // A real i18next instance with its default separators is needed here. Looking up "Fee: 1 GAS"
    // would take "Fee" as a namespace and leave "1 GAS", which the anchored pattern below rejects.
    await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: en } }, react: { useSuspense: false } });
    const ui = await mount(undefined, (page) => <I18nextProvider i18n={i18n}>{page}</I18nextProvider>);
    const text = `${title('colon')} Gas: 0.5 QEV`;
    act(() => void ui.dialogs.showBasicDialog({ title: text, description: 'Fee: 1 GAS', buttonTitle: 'OK: go' }));
    const dialog = await screen.findByRole('dialog', { name: text });
    expect(within(dialog).getByTestId('dialog-description')).toHaveTextContent(/^Fee: 1 GAS$/);
    fireEvent.click(within(dialog).getByText('OK: go', { selector: 'ion-button' }));
  });
});
