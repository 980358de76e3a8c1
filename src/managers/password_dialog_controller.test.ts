/*
 * Checks what the password controller answers for a typed password and what it leaves behind in
 * the preferences, the database file and the log. Each test builds its own vault, key store and
 * SQLite store in a temporary directory, then calls confirm directly, without any dialog drawn. A
 * DialogResponse settles the dialog, while null means that there is no answer to give. Log lines
 * are collected through the shared sink, which is restored after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/logger';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import { DialogRequest } from '@/models/dialog/dialog_request';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { MemorySecureKeyStore } from '@/platform/secure_key_store';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { VaultService, type LegacyVaultFile } from '@/services/vault_service';
import { PasswordDialogController } from './password_dialog_controller';

const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'Correct-Horse-42';
/**
 * Reading rejects, so the vault finds no older file to open when the database holds no mnemonic.
 */
const noFile: LegacyVaultFile = { read: async () => Promise.reject(new Error('no file')), delete: async () => {} };

let dir: string;
let lines: string[];
beforeEach(() => {
  // A directory of its own keeps the database of one test from being seen by the next, and gives
  // the last test a real file to search.
  dir = mkdtempSync(join(tmpdir(), 'pw-dialog-'));
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * With sealed false the wallet row exists but its mnemonic is null, which is a different case from
 * a password that does not fit.
 */
async function setup({ sealed = true } = {}) {
  const vault = new VaultService({ kdfIterations: 1000, settings: { legacyVaultIv: '', legacyFileKey: '' }, legacyFile: noFile });
  const store = new CoreWalletDatabaseService((a) => a, new NodeSqliteDriver(dir));
  await store.insert(new CoreWalletModel({ id: 1, mnemonic: sealed ? await vault.encryptData(PASSWORD, MNEMONIC) : null, walletBalancesBody: '{}' }));
  // A marker value: if it is still there after a confirm, nothing was written.
  const preferences = { biometricAuthData: 'previous' };
  const keyStore = new MemorySecureKeyStore();
  const controller = new PasswordDialogController({ vault, store, preferences, keyStore });
  return { vault, store, preferences, keyStore, controller };
}

const request = (isBiometricPayment = false) => new DialogRequest({ title: 'enterPassword', description: '', buttonTitle: 'confirm', isBiometricPayment });

describe('PasswordDialogController', () => {
  // An empty field gives null and not "wrong password", so the dialog stays open for typing.
  it.each([
    ['the right password', PASSWORD, new DialogResponse(MNEMONIC, true)],
    ['a wrong password', 'wrong', new DialogResponse('wrong password', false)],
    ['an empty field', '', null],
  ])('answers %s', async (_label, typed, expected) => {
    const { controller, preferences } = await setup();
    expect(await controller.confirm(typed, request())).toEqual(expected);
    expect(preferences.biometricAuthData).toBe('previous');
  });

  it('answers "wrong password" for every password when no mnemonic and no legacy file exist', async () => {
    const { controller } = await setup({ sealed: false });
    // The same controller is used three times in a row. An attempt that failed has to end its
    // trying state, or the next confirm would return null.
    for (const pw of [PASSWORD, 'x', 'another one']) expect(await controller.confirm(pw, request())).toEqual(new DialogResponse('wrong password', false));
  });

  it('keeps the password for biometric payment sealed under the biometric key, only after it opened the mnemonic', async () => {
    const { controller, preferences, vault, keyStore } = await setup();
    // The wrong password goes first, so the check that follows shows that a failed attempt leaves
    // the earlier value alone.
    expect(await controller.confirm('wrong', request(true))).toEqual(new DialogResponse('wrong password', false));
    expect(preferences.biometricAuthData).toBe('previous');
    expect(await controller.confirm(PASSWORD, request(true))).toEqual(new DialogResponse(MNEMONIC, true));
    expect(preferences.biometricAuthData).not.toContain(PASSWORD);
    expect(await vault.openBiometricPassword(preferences.biometricAuthData, keyStore)).toBe(PASSWORD);
    // A new key store does not hold the key the password was sealed with, and opening then yields
    // an empty string instead of throwing.
    expect(await vault.openBiometricPassword(preferences.biometricAuthData, new MemorySecureKeyStore())).toBe('');
  });

  it.each([
    ['while the vault opens', 1],
    ['while the password is sealed', 2],
  ])('keeps nothing for a dialog dropped %s', async (_w, askedTimes) => {
    const { controller, preferences } = await setup();
    let asked = 0;
    // The callback says whether the dialog is still wanted. With askedTimes 1 the first ask gives
    // 1 < 1, already false; with 2 the first gives 1 < 2, true, and the second 2 < 2, false, so
    // the drop comes one step later.
    expect(await controller.confirm(PASSWORD, request(true), () => ++asked < askedTimes)).toBeNull();
    expect(preferences.biometricAuthData).toBe('previous');
  });

  it('ignores a second confirm while the first is still opening the vault', async () => {
    const { controller } = await setup();
    // Both calls start before either is awaited, so the second one meets an attempt under way and
    // returns null without an answer of its own.
    const [first, second] = await Promise.all([controller.confirm(PASSWORD, request()), controller.confirm(PASSWORD, request())]);
    expect(first).toEqual(new DialogResponse(MNEMONIC, true));
    expect(second).toBeNull();
  });

  it('gives no answer and logs when reading the store fails', async () => {
    const { vault, preferences, keyStore } = await setup();
    const broken = { getEncryptedMnemonic: () => Promise.reject(new Error('disk gone')), updateEncryptedMnemonic: async () => {} };
    const controller = new PasswordDialogController({ vault, store: broken, preferences, keyStore });
    // A read failure says nothing about the password, so it must not be answered as a wrong one;
    // the reason goes to the log instead.
    expect(await controller.confirm(PASSWORD, request())).toBeNull();
    expect(lines.some((l) => l.includes('Getting mnemonic failed -- Error: disk gone'))).toBe(true);
  });

  it('the password reaches neither the log nor any store', async () => {
    const { controller, preferences } = await setup();
    await controller.confirm('wrong-guess', request(true));
    await controller.confirm(PASSWORD, request(true));
    // latin1 turns each byte into one character, so plain text inside the binary file stays
    // searchable.
    const file = readFileSync(join(dir, 'wallet_core.db')).toString('latin1');
    // Both the accepted and the rejected password are looked for, since a failed attempt could
    // leak through an error message as well.
    for (const secret of [PASSWORD, 'wrong-guess']) {
      expect(file).not.toContain(secret);
      expect(preferences.biometricAuthData).not.toContain(secret);
      for (const l of lines) expect(l).not.toContain(secret);
    }
    // The mnemonic may be in the database only in its sealed form, so its opening words must not
    // be readable there.
    expect(file).not.toContain('legal winner');
  });
});
