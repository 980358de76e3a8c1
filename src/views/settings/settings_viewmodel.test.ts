import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/logger';
import { environment } from '@/environments/environment';
import { DialogRequest } from '@/models/dialog/dialog_request';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import { MemoryAppDirectories } from '@/platform/app_directories';
import { BIOMETRIC_KEY_ALIAS, MemorySecureKeyStore } from '@/platform/secure_key_store';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { PasswordDialogController } from '@/managers/password_dialog_controller';
import { ConfigService } from '@/services/config_service';
import { VaultService } from '@/services/vault_service';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { TokenListDatabaseService } from '@/services/db/token_list_database_service';
import { TransactionHistoryDatabaseService } from '@/services/db/transaction_history_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { qevToVrnAddress } from '@/utils/qev_util';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { TEST_MNEMONIC } from '@/test/test_wallet';
import { gate } from '@/test/gate';
import { SettingsViewModel } from './settings_viewmodel';
import { answers, makeSettingsKit, SITE, STORE_NAMES, type SettingsKit } from './settings_test_kit';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/**
 * Matches a piece of any line logged so far in the running test, so a caller need not know what
 * the logger puts around the message.
 */
const logged = (text: string) => lines.some((l) => l.includes(text));

/**
 * Stores "en" unless the case passes its own `languages`, since the later spread wins. The view
 * model is built but not started: until `init` runs, its selected language is null and its
 * switches are false.
 */
async function settings(prefs = {}): Promise<{ kit: SettingsKit; vm: SettingsViewModel }> {
  const kit = await makeSettingsKit({ languages: 'en', ...prefs });
  return { kit, vm: new SettingsViewModel(kit.services) };
}

describe('languages', () => {
  it('offers the seven languages in order with their flags', () => {
    // An empty services object is enough here because the constructor only keeps the reference,
    // and neither `languages` nor `flagOf` reads it. The flag comes from the country, not the
    // code: "en" gives the US flag, "ja" the one of "JP".
    const rows = new SettingsViewModel({} as never).languages.map((l) => [l.code, l.name, SettingsViewModel.flagOf(l)]);
    expect(rows).toEqual([
      ['en', 'English', '🇺🇸'],
      ['zh', '简体中文', '🇨🇳'],
      ['es', 'Español', '🇪🇸'],
      ['tr', 'Türkçe', '🇹🇷'],
      ['fr', 'Français', '🇫🇷'],
      ['ja', '日本', '🇯🇵'],
      ['hi', 'हिंदी', '🇮🇳'],
    ]);
  });

  // Columns: the stored code, the name returned, the codes handed to the translator, the code
  // stored afterwards. With nothing stored, "en" is written and loaded. With "de" no row matches,
  // so nothing is loaded, null is returned and the stored "de" is left as it was.
  it.each([
    ['nothing stored', undefined, 'English', ['en'], 'en'],
    ['a listed code', 'zh', '简体中文', ['zh'], 'zh'],
    ['a code outside the table', 'de', null, [], 'de'],
  ])('%s: selects %s', async (_case, stored, selected, loaded, after) => {
    const kit = await makeSettingsKit(stored === undefined ? {} : { languages: stored });
    const vm = new SettingsViewModel(kit.services);
    await expect(vm.selectDefaultWalletLanguage()).resolves.toBe(selected);
    expect(kit.languages).toEqual(loaded);
    expect(kit.storage.language).toBe(after);
    expect(vm.isBusy).toBe(false);
  });

  // The stored code is "zh" in both rows; what differs is the language the translator reports.
  // With "zh" on already, the row is selected but `changeLanguage` is skipped; with "en" on, it is
  // called once with "zh".
  it.each([
    ['the language already on is not switched to again', 'zh', []],
    ['another one is switched to', 'en', ['zh']],
  ])('%s', async (_case, active, switched) => {
    const kit = await makeSettingsKit({ languages: 'zh' });
    const changes: string[] = [];
    // Reports a fixed current language and records the requested codes, so the comparison made
    // before a switch can be steered from the table.
    const translator = { language: active, changeLanguage: async (code: string) => void changes.push(code) };
    const vm = new SettingsViewModel({ ...kit.services, translator });
    await expect(vm.selectDefaultWalletLanguage()).resolves.toBe('简体中文');
    expect(changes).toEqual(switched);
  });

  it('choosing "日本" stores "ja", drops "announceData", reloads and opens a new settings page', async () => {
    const { kit, vm } = await settings({ announceData: '{"old":1}' });
    // The mnemonic fields are set by hand, without the dialog, so that the final assertion proves
    // the language change itself hides them.
    vm.isMnemonicVisible = true;
    vm.mnemonicText = TEST_MNEMONIC;
    // The argument is the name shown in the list, not the code: a lookup by name finds the row,
    // whose code "ja" then goes to the translator and the storage. "announceData" is removed
    // before that lookup.
    await vm.changeWalletLanguage('日本');
    expect(kit.storage.language).toBe('ja');
    expect(kit.storage._getFromDisk('announceData')).toBeNull();
    expect(kit.languages).toEqual(['ja']);
    expect(kit.pushes).toEqual(['/settings']);
    expect(vm.selectedLanguage).toBe('日本');
    expect([vm.isMnemonicVisible, vm.mnemonicText, vm.isBusy]).toEqual([false, '', false]);
  });
});

describe('switches', () => {
  // Only the HK flag is toggled; the US flag is written as its opposite. First tap: HK false to
  // true, US false. Second tap: HK true to false, US true.
  it('"useAsiaNode" on sends the next Norvel request to HKServer, off leaves the pair false and true', async () => {
    const { kit, vm } = await settings();
    // Reads the same storage the view model writes, and one instance serves both taps, so the
    // changed URL shows that the flags are read at each call.
    const config = new ConfigService(kit.storage);
    vm.changeBaseAppUrl();
    expect([kit.storage.isHKServer, kit.storage.isUSServer, vm.isAsiaNodeOn]).toEqual([true, false, true]);
    expect(config.getNorvelBaseUrl()).toBe(environment.endpoints.HKServer);
    vm.changeBaseAppUrl();
    expect([kit.storage._getFromDisk('isHKServer'), kit.storage._getFromDisk('isUSServer')]).toEqual([false, true]);
    expect(config.getNorvelBaseUrl()).toBe(environment.endpoints.norvel);
  });

  // Each row gives the preference key, the call that flips it and the view model field that
  // mirrors it for the page.
  it.each([
    ['club', 'IsShowTovanaWallet', (vm: SettingsViewModel) => vm.setShowTovanaClub(true), (vm: SettingsViewModel) => vm.showClub],
    ['pay scan', 'AutoStartTovanaScan', (vm: SettingsViewModel) => vm.setAutoScanTovana(true), (vm: SettingsViewModel) => vm.autoScan],
  ])('the %s switch flips "%s" and opens a new settings page', async (_name, key, flip, mirror) => {
    const { kit, vm } = await settings();
    flip(vm);
    expect([kit.storage._getFromDisk(key), mirror(vm)]).toEqual([true, true]);
    // The same call with the same `true` now switches off: the setters only log their argument and
    // invert the stored value, so a caller can't use them to force a state.
    flip(vm);
    expect([kit.storage._getFromDisk(key), mirror(vm)]).toEqual([false, false]);
    expect(kit.pushes).toEqual(['/settings', '/settings']);
  });
});

describe('biometric payment', () => {
  // Once the check passes, the stored flag goes from true to false, the kept text is emptied and
  // the method returns before the device id and the password dialog are reached.
  it('off: asks for the biometric check only, then erases the kept password without a dialog', async () => {
    const { kit, vm } = await settings({ biometricPaymentKey: true, biometricAuthDataKey: 'sealed' });
    kit.auth.script({ answer: true });
    await vm.toggleBiometricPayment();
    expect(kit.auth.calls[0]).toEqual({
      reason: 't:pleaseAuthenticateToProceed',
      options: { biometricOnly: true, useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true },
    });
    expect([kit.storage.enableBiometricPayment, kit.storage.biometricAuthData, kit.dialogCalls.length]).toEqual([false, '', 0]);
  });

  // The rows follow the order of the steps, each ending at a later one. The first two stop at the
  // biometric check, before the flag is touched; in the other three the flag has already been
  // turned on and must be turned back. Only a raised error gives a notice: a refusal or a closed
  // dialog is silent, and a wrong password uses the red text instead.
  it.each([
    ['the check refused', { answer: false }, 'device-1', [], undefined, ''],
    ['the check failing on the platform', { code: 'NotAvailable' }, 'device-1', [], 't:failed', ''],
    ['no device id', { answer: true }, new Error('no id'), [], 't:failed', ''],
    ['the dialog closed', { answer: true }, 'device-1', [answers.closed()], undefined, ''],
    ['a wrong password', { answer: true }, 'device-1', [answers.wrong()], undefined, 't:pleaseProvideTheCorrectPassword'],
  ] as const)('on with %s stays off', async (_case, step, deviceId, dialog, notice, error) => {
    const { kit, vm } = await settings();
    kit.auth.script(step);
    kit.deviceId = deviceId;
    kit.dialogAnswers.push(...dialog);
    await vm.toggleBiometricPayment();
    expect(kit.storage.enableBiometricPayment).toBe(false);
    expect(kit.notices.map((n) => n.title)).toEqual(notice ? [notice] : []);
    expect(vm.errorText).toBe(error);
    expect(vm.isBusy).toBe(false);
    // The first three rows queue no answer and must not open the dialog at all; the last two must
    // open it exactly once.
    expect(kit.dialogCalls).toHaveLength(dialog.length);
  });

  it('confirmed: the password dialog keeps a sealed text under the key-store key, never the password', async () => {
    const { kit, vm } = await settings();
    const password = 'Abcdef1!';
    // One vault seals the mnemonic, serves the dialog controller and opens the kept text at the
    // end, so all three work with the same 1000 iterations.
    const vault = new VaultService({ kdfIterations: 1000 });
    const sealedMnemonic = await vault.encryptData(password, TEST_MNEMONIC);
    const keyStore = new MemorySecureKeyStore();
    // The real controller stands behind the dialog here. The view model itself writes nothing but
    // an emptied value to `biometricAuthData`, so the text found there later must come from the
    // controller, which shares the kit's storage.
    const controller = new PasswordDialogController({
      vault,
      store: { getEncryptedMnemonic: async () => sealedMnemonic, updateEncryptedMnemonic: async () => {} },
      preferences: kit.storage,
      keyStore,
    });
    kit.auth.script({ answer: true });
    // A queued answer may also be a function: it receives the request the view model made, which
    // lets the controller see `isBiometricPayment` and answer as it would in the app.
    kit.dialogAnswers.push(async (request) => (await controller.confirm(password, new DialogRequest(request)))!);
    await vm.toggleBiometricPayment();
    expect(kit.dialogCalls[0]).toEqual({ title: 't:enterPassword', description: 't:dialogManagerTypeSamePasswordNote', buttonTitle: 't:confirm', isBiometricPayment: true });
    expect(kit.storage.enableBiometricPayment).toBe(true);
    expect(kit.storage.deviceId).toBe('device-1');
    expect(kit.notices).toEqual([{ title: 't:success', isError: false }]);
    const kept = kit.storage.biometricAuthData;
    expect(kept).not.toBe('');
    expect(kept).not.toContain(password);
    // The raw store is read directly, past the storage's getters, so pending writes have to land
    // first; otherwise the search for the plain password could pass on a store that isn't written
    // yet.
    await kit.storage.flush();
    expect([...kit.store.raw.values()].join()).not.toContain(password);
    // Closes the circle: the kept text differs from the password, yet opens to it again with the
    // key held in the key store.
    expect(await vault.openBiometricPassword(kept, keyStore)).toBe(password);
    expect(await keyStore.getKey(BIOMETRIC_KEY_ALIAS)).not.toBeNull();
  });
});

describe('the mnemonic row', () => {
  it('shows the opened mnemonic, hides it on a second tap without a dialog, and on a wrong password shows the red text', async () => {
    const { kit, vm } = await settings();
    // One answer is queued for two taps. The second tap finds the mnemonic visible, hides it and
    // returns before asking, which is why the dialog count stays at 1.
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.displayMnemonic();
    expect([vm.isMnemonicVisible, vm.mnemonicText]).toEqual([true, TEST_MNEMONIC]);
    await vm.displayMnemonic();
    expect([vm.isMnemonicVisible, vm.mnemonicText, kit.dialogCalls.length]).toEqual([false, '', 1]);

    // The two answers are used in turn: the first tap gets the wrong password, the second the
    // closed dialog.
    kit.dialogAnswers.push(answers.wrong(), answers.closed());
    await vm.displayMnemonic();
    expect([vm.isMnemonicVisible, vm.errorText]).toEqual([false, 't:pleaseProvideTheCorrectPassword']);
    await vm.displayMnemonic();
    // The red text of the previous attempt is gone because each tap clears it before doing
    // anything else; closing the dialog then adds none.
    expect([vm.isMnemonicVisible, vm.errorText, vm.isBusy]).toEqual([false, '', false]);
  });

  // Covers both ways out: `hideMnemonic` when the page is covered, and `dispose` when the view
  // model ends. The mnemonic is opened again in between so that the second has something to drop.
  it('is dropped when the page is left', async () => {
    const { kit, vm } = await settings();
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.displayMnemonic();
    vm.hideMnemonic();
    expect(vm.mnemonicText).toBe('');
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.displayMnemonic();
    vm.dispose();
    expect([vm.isMnemonicVisible, vm.mnemonicText]).toEqual([false, '']);
  });
});

describe('start and links', () => {
  // The path segment comes from the storage's `langCodeSC`, not the plain language code: "zh"
  // becomes "sc", while "es" stays "es".
  it.each([
    ['zh', `${SITE}sc/privacy`],
    ['es', `${SITE}es/privacy`],
  ])('the privacy link with "%s" stored opens %s', async (code, url) => {
    const { kit, vm } = await settings({ languages: code });
    await vm.openPrivacyPolicy();
    expect(kit.opened).toEqual([url]);
    // A browser that can't be opened is caught and logged as a warning; the caller sees a resolved
    // promise and the user no notification.
    kit.launchFails = true;
    await expect(vm.openPrivacyPolicy()).resolves.toBeUndefined();
    expect(kit.notices).toEqual([]);
  });

  it('back opens "/tovana"', async () => {
    const { kit, vm } = await settings();
    vm.onBackButtonPressed();
    expect(kit.pushes).toEqual(['/tovana']);
  });

  // Columns: the stored language, the one the translator has on, whether the version is known, and
  // whether the list can be drawn at once. All three conditions must hold: a known version, a
  // table row for the stored code, and the translator already on that code. The "de" row fails
  // only on the second.
  it.each([
    ['every value at hand', 'en', 'en', true, true],
    ['the version not known yet', 'en', 'en', false, false],
    ['another language on than the stored one', 'zh', 'en', true, false],
    ['a stored language outside the table', 'de', 'de', true, false],
  ])('%s', async (_case, stored, on, versionKnown, ready) => {
    const kit = await makeSettingsKit({ languages: stored, IsShowTovanaWallet: true });
    const known = { name: '2.4.0', buildNumber: '9' };
    const shared = { ...kit.services.shared, knownAppVersion: () => (versionKnown ? known : null) };
    const vm = new SettingsViewModel({ ...kit.services, shared, translator: { language: on, changeLanguage: async () => {} } });
    // Reading `listReady` is what copies the values into the view model, and the result is
    // remembered, so this has to come before the assertions on the version line and the switches.
    expect(vm.listReady).toBe(ready);
    if (ready) expect([vm.versionLine, vm.selectedLanguage, vm.showClub]).toEqual(['v 2.4.0.9', 'English', true]);
    await vm.init();
    // `init` ends with the list ready in every row, even for "de" where no language could be
    // selected: the flag is set once the language step is over, whatever it found.
    expect([vm.listReady, vm.isBusy]).toEqual([true, false]);
  });

  it('reads the version, the switches and the KYC step; only step and status reach the log', async () => {
    const { kit, vm } = await settings({ IsShowTovanaWallet: true });
    // The view model reads `answer.data.data`, so the record with `user` and `kyc` has to sit two
    // levels down; the outer `success` alone decides whether KYC counts as started.
    kit.kycAnswer = {
      success: true,
      data: { success: true, data: { user: { email: 'zoe@example.com', first_name: 'Zoë', last_name: 'Li', wallet_address: '1abc' }, kyc: { step: 3, status: 1 } } },
    };
    await vm.init();
    // `init` starts the version read without awaiting it, so the version may arrive after `init`
    // has resolved and has to be polled for.
    await vi.waitFor(() => expect(vm.versionLine).toBe('v 1.0.0.1'));
    expect([vm.isBusy, vm.showClub, vm.autoScan, vm.selectedLanguage]).toEqual([false, true, false, 'English']);
    expect([vm.isKycStarted, vm.kycStatus.kyc?.step, vm.kycStatus.user?.email]).toEqual([true, 3, 'zoe@example.com']);
    // The busy key is the value of `isKycStarted`, which turns from false to true during the
    // query. Both keys must be released, or the one set at the start would stay busy for good.
    expect(vm.anyObjectsBusy).toBe(false);
    expect(logged('step 3 status 1')).toBe(true);
    for (const personal of ['zoe@example.com', 'Zoë', 'Li ', '1abc']) expect(lines.join('\n')).not.toContain(personal);
  });

  // In the first row the outer success has already set `isKycStarted` to true when reading the
  // record throws, so the catch must set it back. The second row takes the ordinary path without
  // touching the status; the third raises before any answer exists.
  it.each([
    ['a reply the record cannot read', { success: true, data: { data: { user: { email: 'zoe@example.com' } } } }],
    ['a failed query', { success: false, error: 'offline' }],
    ['a raising query', new Error('boom')],
  ] as const)('%s: KYC not started and nothing left busy', async (_case, reply) => {
    const { kit, vm } = await settings();
    kit.kycAnswer = reply as never;
    await vm.init();
    expect([vm.isKycStarted, vm.kycStatus.user, vm.isBusy, vm.anyObjectsBusy]).toEqual([false, null, false, false]);
    // The failure is logged by the error's name only, since its message could quote the reply it
    // failed to read.
    expect(lines.join('\n')).not.toContain('zoe@example.com');
  });
});

describe('deleteWallet', () => {
  // Six entries, to which `settings` adds the language: seven stored values before a deletion.
  const walletPrefs = {
    isShowCaseView: true,
    walletBalancesBody: '{"qevAddress":"1qev"}',
    biometricPaymentKey: true,
    biometricAuthDataKey: 'sealed',
    isHKServer: true,
    privacyConsentKey: true,
  };

  it('removes every store in order, keeps only the two pay and club flags, and opens "/"', async () => {
    const { kit, vm } = await settings(walletPrefs);
    // The deletion looks only at whether the dialog was confirmed; the mnemonic in the answer is
    // not used.
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(kit.deleted).toEqual(STORE_NAMES);
    await kit.storage.flush();
    // The storage applies its changes in turn, so the two flags survive only because they are
    // written after the clear. Written before it, they would vanish with the rest.
    expect(Object.fromEntries(kit.store.raw)).toEqual({ IsShowTovanaWallet: 'false', IsShowTovana: 'true' });
    for (const key of ['isShowCaseView', 'walletBalancesBody', 'languages', 'biometricPaymentKey', 'biometricAuthDataKey', 'isHKServer']) {
      expect(kit.storage._getFromDisk(key)).toBeNull();
    }
    expect(kit.pushes).toEqual(['/']);
    expect([vm.isBusy, vm.isDeleting, vm.errorText]).toEqual([false, false, '']);
    // The texts must match the view model's log messages letter for letter, "trnasaction"
    // included; a change of wording has to be made in both places.
    const order = ['deleting wallet', 'core wallet database deleted!!', 'wallet database deleted!!', 'trnasaction history database deleted!!', 'encrypted data deleted!!', 'Token list database deleted!!', 'User settings database deleted!!'];
    const at = order.map((l) => lines.findIndex((x) => x.includes(l)));
    expect(at.every((i) => i >= 0)).toBe(true);
    // The comparator is needed for numbers: the default sort compares them as text and would put
    // 10 before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  // Each deletion runs in its own try, so one rejecting store can't stop the ones after it.
  it.each([
    ['coreWalletDb', 'Catch not able to delete core db'],
    ['walletDb', 'Catch not able to delete wallet db'],
    ['transactionHistoryDb', 'Catch not able to delete transaction history db'],
    ['vault', 'Catch not able to delete vault db'],
    ['tokenListDb', 'Catch not able to delete token db'],
    ['userSettingsDb', 'Catch not able to delete user db'],
  ] as const)('%s raising: logged, and the later steps still run', async (store, failure) => {
    const { kit, vm } = await settings(walletPrefs);
    kit.failing.add(store);
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(kit.deleted).toEqual(STORE_NAMES.filter((s) => s !== store));
    expect(logged(failure)).toBe(true);
    // Still six with one store failing, because the closing line of a step is logged after its
    // catch as well. It marks the end of the step; the failure has its own line.
    expect(lines.filter((l) => l.includes('deleted!!'))).toHaveLength(6);
    // A failed step alone doesn't keep the page open. What decides is the later check for stores
    // still holding the mnemonic, which finds none here.
    expect(kit.pushes).toEqual(['/']);
  });

  // Both directories share one try, the temporary one first. In the first row its failure ends the
  // block, so the support directory stays although it is empty; in the second the temporary one is
  // already gone when the other fails.
  it.each([
    ['a non-empty temporary directory', { temporary: { entries: 2 }, applicationSupport: { entries: 0 } }, [], ['temporary', 'applicationSupport']],
    ['an empty temporary and a non-empty support directory', { temporary: { entries: 0 }, applicationSupport: { entries: 1 } }, ['temporary'], ['applicationSupport']],
  ] as const)('%s: the error is logged, the others stay, "/" still opens', async (_case, dirs, removed, kept) => {
    const { kit, vm } = await settings(walletPrefs);
    // The directories object drops entries as it deletes, so it gets a copy and the table's rows
    // stay as written.
    kit.directories = new MemoryAppDirectories(structuredClone(dirs));
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(kit.directories.deleted).toEqual(removed);
    expect(Object.keys(kit.directories.dirs)).toEqual(kept);
    expect(logged('delete cache dir err ')).toBe(true);
    expect(kit.pushes).toEqual(['/']);
  });

  it('an empty temporary and support directory are both removed', async () => {
    const { kit, vm } = await settings(walletPrefs);
    kit.directories = new MemoryAppDirectories({ temporary: { entries: 0 }, applicationSupport: { entries: 0 } });
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(kit.directories.deleted).toEqual(['temporary', 'applicationSupport']);
    expect(logged('delete cache dir err')).toBe(false);
  });

  it('a legacy vault file that never existed: the vault logs its own failure, the step only its completion', async () => {
    const { kit, vm } = await settings(walletPrefs);
    // Replacing the vault after construction works because the view model keeps the services
    // object itself and looks up `vault` when the step runs.
    kit.services.vault = new VaultService({ legacyFile: { read: () => Promise.reject(new Error('absent')), delete: () => Promise.reject(new Error('File does not exist')) } });
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(logged('Previous data deletion failed')).toBe(true);
    expect(logged('encrypted data deleted!!')).toBe(true);
    // The vault handles the rejection itself and resolves, so the step around it has nothing to
    // catch.
    expect(logged('Catch not able to delete vault db')).toBe(false);
    expect(kit.pushes).toEqual(['/']);
  });

  it.each([
    ['a wrong password', answers.wrong(), 't:pleaseProvideTheCorrectPassword', 'Wrong pass'],
    ['the dialog closed', answers.closed(), '', 'Dialog Closed By User'],
  ])('%s deletes nothing and leaves every preference', async (_case, answer, error, line) => {
    const { kit, vm } = await settings(walletPrefs);
    kit.dialogAnswers.push(answer);
    await vm.deleteWallet();
    expect(kit.deleted).toEqual([]);
    await kit.storage.flush();
    // The six entries of `walletPrefs` and the language: seven before, seven after.
    expect(kit.store.raw.size).toBe(Object.keys(walletPrefs).length + 1);
    expect([vm.errorText, vm.isBusy, vm.isDeleting, kit.pushes.length]).toEqual([error, false, false, 0]);
    expect(logged(line)).toBe(true);
  });

  it('a second tap while the first deletion runs starts nothing', async () => {
    const { kit, vm } = await settings(walletPrefs);
    let confirm!: () => void;
    // Keeps the first dialog open until `confirm` is called, so the second tap falls while the
    // password is still awaited.
    kit.dialogAnswers.push(() => new Promise((resolve) => (confirm = () => resolve(answers.mnemonic(TEST_MNEMONIC)))));
    const first = vm.deleteWallet();
    // `isDeleting` is still false at this point, since it is set only after the password is
    // confirmed. The busy hold taken before the dialog is what turns this call away.
    await vm.deleteWallet();
    confirm();
    await first;
    expect(kit.dialogCalls).toHaveLength(1);
    expect(kit.deleted).toEqual(STORE_NAMES);
  });

  it('ends the old KYC login and drops what the page showed of the wallet', async () => {
    const { kit, vm } = await settings(walletPrefs);
    // Token, KYC answer and opened mnemonic are all put in place first, so the empty values at the
    // end are the work of the deletion and not merely the starting state.
    kit.kyc.updateXAccessToken('old-token');
    kit.kycAnswer = { success: true, data: { data: { user: { email: 'a@b.c', first_name: 'A', last_name: 'B', wallet_address: '1abc' }, kyc: { step: 1, status: 0 } } } };
    await vm.init();
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.displayMnemonic();
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(kit.kyc.xAccessToken.value).toBeNull();
    expect([vm.isKycStarted, vm.kycStatus.user, vm.isMnemonicVisible, vm.mnemonicText]).toEqual([false, null, false, '']);
  });

  it('a store still holding the mnemonic: no "/", the failure shown in red, and a later tap tries again', async () => {
    const { kit, vm } = await settings(walletPrefs);
    // The check after the deletion reports this name, whatever the steps themselves said; a
    // non-empty list is what keeps "/" from opening.
    kit.remaining = ['wallet-core store'];
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(kit.pushes).toEqual([]);
    expect(vm.errorText).toBe('t:walletDeletionFailed');
    // The view model passes no options here, so `isError: true` is the notification's default,
    // unlike the success notice, which sends false.
    expect(kit.notices).toEqual([{ title: 't:walletDeletionFailed', isError: true }]);
    expect([vm.isBusy, vm.isDeleting]).toEqual([false, false]);
    // All deletion steps have run despite the failure; only the move to "/" is withheld.
    expect(kit.deleted).toEqual(STORE_NAMES);

    // The retry can start because the hold and `isDeleting` are released in a finally, on the
    // failed path too.
    kit.remaining = [];
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(kit.pushes).toEqual(['/']);
    expect(vm.errorText).toBe('');
  });
});

describe('deleteWallet over the real stores', () => {
  let dir: string;
  // Each case gets its own directory, so a database left by the surviving store can't be seen by
  // the next one.
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'settings-delete-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['deleted', false, ['/'], ''],
    ['surviving its deletion', true, [], 't:walletDeletionFailed'],
  ])('a wallet-core store %s', async (_case, survives, pushes, error) => {
    const { kit, vm } = await settings();
    const driver = new NodeSqliteDriver(dir);
    const coreWalletDb = new CoreWalletDatabaseService(qevToVrnAddress, driver);
    // The insert puts a `wallet_core.db` in the directory, so its absence afterwards proves a
    // deletion and not a store that was never written.
    await coreWalletDb.insert(new CoreWalletModel({ mnemonic: 'c2VhbGVk', walletBalancesBody: '{}' }));
    // The store swallows its own failure: only the check of what remains can tell.
    if (survives) coreWalletDb.deleteDb = async () => {};
    const stores = {
      coreWalletDb,
      walletDb: new WalletDatabaseService(driver),
      transactionHistoryDb: new TransactionHistoryDatabaseService(driver),
      tokenListDb: new TokenListDatabaseService(driver),
      userSettingsDb: new UserSettingsDatabaseService(driver),
    };
    const legacyVaultFile = { read: () => Promise.reject(new Error('absent')), delete: () => Promise.reject(new Error('absent')) };
    const vault = new VaultService({ legacyFile: legacyVaultFile });
    // The same store instances and driver go to the view model's services and to `WalletUtil`, so
    // the check for remains looks at the very databases the deletion worked on.
    Object.assign(kit.services, stores, {
      vault,
      walletUtil: new WalletUtil({ ...stores, vault, localStorage: kit.storage, coinService: { getCoinTypeByTickerName: async () => 0 }, sqliteDriver: driver, legacyVaultFile }),
    });
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    expect(readdirSync(dir).includes('wallet_core.db')).toBe(survives);
    expect(kit.pushes).toEqual(pushes);
    expect(vm.errorText).toBe(error);
  });
});

describe('deleteWallet holds still', () => {
  it('the rows show while the load\'s KYC query runs (its entry alone waits); a deletion begun then stays held past the answer', async () => {
    const { kit, vm } = await settings();
    // `reached` settles once the query is waiting at the gate, and `open` lets it go on; this
    // fixes the order of events without timed waits.
    const query = gate<void>();
    const answer = kit.kycAnswer;
    kit.services.checkKycStatus = async () => (await query.wait(), answer as never);
    const loading = vm.init();
    await query.reached;
    // One turn of the event loop lets the language step and the version read finish and give up
    // their holds, leaving only the KYC query pending.
    await new Promise((r) => setTimeout(r, 0));
    // The page as a whole is free while the KYC entry is busy under its own key, the current value
    // of `isKycStarted`. That is also why a deletion may begin now.
    expect([vm.isBusy, vm.busy(vm.isKycStarted)]).toEqual([false, true]);
    const password = gate<void>();
    kit.dialogAnswers.push(async () => (await password.wait(), answers.mnemonic(TEST_MNEMONIC)));
    const deleting = vm.deleteWallet();
    await password.reached;
    query.open();
    await loading;
    // The query's end frees only its own object keys; the hold of the deletion, still waiting for
    // the password, is untouched.
    expect(vm.isBusy).toBe(true);
    password.open();
    await deleting;
    expect(kit.deleted).toEqual(STORE_NAMES);
  });

  // The three steps end in different ways: the version read releases its own hold, the language
  // change clears the plain busy flag, and the KYC query clears object keys. None of them may undo
  // the deletion's hold.
  it.each([
    ['the version read', (vm: SettingsViewModel) => vm.getAppVersion()],
    ['a language change', (vm: SettingsViewModel) => vm.changeWalletLanguage('English')],
    ['a KYC status query', (vm: SettingsViewModel) => vm.checkKycStatus()],
  ])('%s ending while the deletion waits at the password keeps the rows inactive until its outcome', async (_n, other) => {
    const { kit, vm } = await settings();
    await vm.init();
    const password = gate<void>();
    kit.dialogAnswers.push(async () => (await password.wait(), answers.mnemonic(TEST_MNEMONIC)));
    const deleting = vm.deleteWallet();
    // From here the deletion waits in the dialog, where `isDeleting` is still false and the hold
    // alone keeps the rows inactive.
    await password.reached;
    await other(vm);
    expect(vm.isBusy).toBe(true);
    password.open();
    await deleting;
    expect(kit.deleted).toEqual(STORE_NAMES);
    expect([vm.isBusy, vm.isDeleting]).toEqual([false, false]);
  });
});

describe('deleteWallet and a late KYC answer', () => {
  it('a status query still out when the deletion empties the KYC status is dropped when it answers', async () => {
    const { kit, vm } = await settings();
    await vm.init();
    const query = gate<void>();
    const status = { success: true as const, data: { data: { user: { email: 'a@b.c', first_name: 'A', last_name: 'B', wallet_address: '1abc' }, kyc: { step: 3, status: 1 } } } };
    // Set after `init`, which has its answer already. `refreshOnShow` forgets that answer and asks
    // again, so the new query is the one held at the gate.
    kit.services.checkKycStatus = async () => (await query.wait(), status);
    const refreshing = vm.refreshOnShow();
    await query.reached;
    // The wallet-core store stays: the page remains, showing what it holds.
    kit.failing.add('coreWalletDb');
    kit.dialogAnswers.push(answers.mnemonic(TEST_MNEMONIC));
    await vm.deleteWallet();
    // The answer comes after the deletion has set the remembered query to null. The waiting call
    // compares its own promise with that, finds them different and returns, so step 3 and the user
    // never reach the page.
    query.open();
    await refreshing;
    expect([vm.isKycStarted, vm.kycStatus.user, vm.kycStatus.kyc]).toEqual([false, null, null]);
  });
});
