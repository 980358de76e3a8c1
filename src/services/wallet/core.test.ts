/*
 * Tests wallet creation, address verification, access to the seed, and the language and settings
 * functions of the core module. The databases are real SQLite stores in a temporary directory made
 * anew for each test, while dialogs, notices, preferences and the secure key store live in memory.
 * makeDeps ties them together and also returns the recording arrays and stores, so a test can
 * prepare state, run one function and look at what it left behind. Expected addresses and seeds
 * come from fixed values, libauth or ethers, not from the code under test. Log lines are captured
 * as well, since some tests check what is logged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as L from '@bitauth/libauth';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { bytesToHex } from '@noble/hashes/utils.js';
import { setLogSink } from '@/logger';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { MemorySecureKeyStore } from '@/platform/secure_key_store';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { UserSettingsDatabaseService } from '@/services/db/user_settings_database_service';
import { WalletDatabaseService } from '@/services/db/wallet_database_service';
import { VaultService } from '@/services/vault_service';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { UserSettings } from '@/models/wallet/user_settings';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { qevToVrnAddress } from '@/utils/qev_util';
import {
  ADDRESS_BODY_MEMBERS,
  biometricPaymentSeed,
  BiometricSeedError,
  checkLanguage,
  createOfflineWalletsV1,
  getSeedDialog,
  updateUserSettingsDb,
  verifyWalletAddresses,
  type WalletCoreDeps,
} from './core';
import { TEST_BTC_ADDRESS, TEST_ETH_ADDRESS, TEST_MNEMONIC } from '@/test/test_wallet';

/**
 * A second phrase whose addresses differ from those of the test phrase, used wherever a test needs
 * another wallet.
 */
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

// Independent reference: the published vectors of the test phrase, and the Qev address that
// libauth derives (Base58Check, version 0, of the key at m/44'/1150'/0'/0/0).
function libauthQev(mnemonic: string): string {
  const node = L.deriveHdPath(L.deriveHdPrivateNodeFromSeed(L.deriveSeedFromBip39Mnemonic(mnemonic) as Uint8Array) as L.HdPrivateNodeValid, "m/44'/1150'/0'/0/0");
  // deriveHdPath reports a bad path by returning a text instead of throwing; raising here keeps
  // that text from being used as a node.
  if (typeof node === 'string') throw new Error(node);
  return L.encodeBase58AddressFormat(0, L.hash160(L.secp256k1.derivePublicKeyCompressed(node.privateKey) as Uint8Array));
}
/**
 * The complete address body of the test phrase. showVRNAssets is the text 'true', not a boolean,
 * and the comparisons against this object would fail on the boolean.
 */
const EXPECTED = {
  btcAddress: TEST_BTC_ADDRESS,
  ethAddress: TEST_ETH_ADDRESS,
  qevAddress: libauthQev(TEST_MNEMONIC),
  ltcAddress: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
  dogeAddress: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
  bchAddress: 'bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
  trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
  showVRNAssets: 'true',
};

let dir: string;
let logs: string[];
// A new directory means empty databases, so no test sees another's rows. makeDeps reads dir when
// called and therefore has to run inside a test, not while the suite is being declared.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wallet-core-'));
  logs = [];
  setLogSink((line) => logs.push(line));
});
// Detaches the sink first, so later log lines no longer land in this test's array, then removes
// the databases.
afterEach(() => {
  setLogSink(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a full set of dependencies over the current dir. Overrides are spread last and win, but
 * the stores and arrays returned beside deps are still the default ones.
 */
function makeDeps(overrides: Partial<WalletCoreDeps> = {}) {
  const driver = new NodeSqliteDriver(dir);
  const notices: { title: string; isError?: boolean }[] = [];
  // The same object serves as deps.localStorage, so a test can set a preference here and see what
  // the code writes back.
  const prefs = { walletBalancesBody: '', language: '', biometricAuthData: '' };
  const keyStore = new MemorySecureKeyStore();
  const languages: string[] = [];
  // Answers are used up in order, one per dialog. An Error in the queue is thrown, and so is one
  // when the queue is empty, so an unplanned dialog cannot pass as a confirmed one.
  const dialogAnswers: (DialogResponse | Error)[] = [];
  const dialogRequests: unknown[] = [];
  const walletDb = new WalletDatabaseService(driver);
  // Shares the driver with the other stores, so they all work in the same directory. The
  // conversion passed in is what turns the Qev address into the VRN form on lookup.
  const coreWalletDb = new CoreWalletDatabaseService(qevToVrnAddress, driver);
  // The low count of 1000 key derivation rounds keeps the many seal and open steps quick, and the
  // legacy file fails on reading, as if none existed.
  const deps: WalletCoreDeps = {
    vault: new VaultService({ kdfIterations: 1000, legacyFile: { read: async () => Promise.reject(new Error('no file')), delete: async () => {} } }),
    coreWalletDb,
    walletDb,
    userSettingsDb: new UserSettingsDatabaseService(driver),
    localStorage: prefs,
    dialog: {
      async showDialog(req) {
        dialogRequests.push(req);
        const a = dialogAnswers.shift();
        if (!a || a instanceof Error) throw a ?? new Error('no answer');
        return a;
      },
    },
    shared: {
      translate: (key) => `T(${key})`,
      sharedSimpleNotification: (title, o) => notices.push({ title, isError: o?.isError }),
    },
    changeLanguage: async (l) => void languages.push(l),
    // Hands back the same store on each call; a key sealed in a test could not be found again if
    // each call made a new one.
    keyStore: () => keyStore,
    ...overrides,
  };
  return { deps, walletDb, coreWalletDb, notices, prefs, keyStore, languages, dialogAnswers, dialogRequests };
}

describe('createOfflineWalletsV1', () => {
  it('writes the addresses of the test phrase in the fixed member order and seals the mnemonic', async () => {
    const { deps } = makeDeps();
    const record = await createOfflineWalletsV1(deps, TEST_MNEMONIC, 'pw-1');
    expect(record.id).toBe(1);
    const body = record.walletBalancesBody!;
    // Compares the order of the members, which the toEqual on the next line ignores.
    expect(Object.keys(JSON.parse(body))).toEqual([...ADDRESS_BODY_MEMBERS]);
    expect(JSON.parse(body)).toEqual(EXPECTED);
    // Checks the raw text as well as the parsed object, because quoting and spacing are lost once
    // it is parsed.
    expect(body).toContain('"showVRNAssets":"true"');
    expect(body).not.toMatch(/\s/);

    const stored = await deps.coreWalletDb.getWalletBalancesBody();
    expect(stored?.walletBalancesBody).toBe(body);
    const sealed = await deps.coreWalletDb.getEncryptedMnemonic();
    expect(sealed).not.toContain('abandon');
    expect(await deps.vault.decryptData('pw-1', sealed)).toBe(TEST_MNEMONIC);
    // A wrong password does not raise in decryptData, so a caller has to check for the empty
    // answer.
    expect(await deps.vault.decryptData('pw-2', sealed)).toBe('');
    // The store's own lookup reads the body back (VRN in its Norvel form).
    expect(await deps.coreWalletDb.getWalletAddressByTickerName('VRN')).toBe(qevToVrnAddress(EXPECTED.qevAddress));
  });

  it('agrees with ethers for another phrase', async () => {
    const { deps } = makeDeps();
    // Verifying mode returns the addresses without storing anything, which is enough for a
    // comparison with the two other libraries.
    const body = JSON.parse((await createOfflineWalletsV1(deps, OTHER, '', { isVerifying: true })).walletBalancesBody!);
    const m = Mnemonic.fromPhrase(OTHER);
    // ethers returns the address in mixed-case checksum form while the body holds lower case, so
    // the expected side is lowered.
    expect(body.ethAddress).toBe(HDNodeWallet.fromMnemonic(m, "m/44'/60'/0'/0/0").address.toLowerCase());
    expect(body.qevAddress).toBe(libauthQev(OTHER));
  });

  // Either condition alone prevents storing: the first row has no password although it is not
  // verifying, the second is verifying although it has one.
  it.each([
    ['an empty password', '', false],
    ['verifying', 'pw', true],
  ])('with %s answers the full record and stores nothing', async (_label, password, isVerifying) => {
    const { deps } = makeDeps();
    const record = await createOfflineWalletsV1(deps, TEST_MNEMONIC, password, { isVerifying });
    expect(JSON.parse(record.walletBalancesBody!)).toEqual(EXPECTED);
    // The record handed back carries no mnemonic, sealed or plain, when nothing is stored.
    expect(record.mnemonic).toBeNull();
    expect(await deps.coreWalletDb.getWalletBalancesBody()).toBeNull();
  });

  // Both the addresses and the sealed mnemonic must come from the second call. A mix of the two
  // wallets would show addresses that the stored phrase cannot sign for.
  it('a second wallet replaces record 1', async () => {
    const { deps } = makeDeps();
    await createOfflineWalletsV1(deps, TEST_MNEMONIC, 'pw');
    const second = await createOfflineWalletsV1(deps, OTHER, 'pw2');
    expect((await deps.coreWalletDb.getWalletBalancesBody())?.walletBalancesBody).toBe(second.walletBalancesBody);
    expect(await deps.vault.decryptData('pw2', await deps.coreWalletDb.getEncryptedMnemonic())).toBe(OTHER);
  });

  it('raises "Catch createOfflineWalletsV1" and stores nothing when sealing fails', async () => {
    const { deps } = makeDeps();
    // Spreading a class instance copies its own properties but not the methods on its prototype,
    // so the other methods are listed by hand beside the failing encryptData.
    deps.vault = { ...deps.vault, encryptData: async () => Promise.reject(new Error('no crypto')), decryptData: deps.vault.decryptData, openBiometricPassword: deps.vault.openBiometricPassword };
    await expect(createOfflineWalletsV1(deps, TEST_MNEMONIC, 'pw')).rejects.toThrow(/^Catch createOfflineWalletsV1 no crypto/);
    // Shows that sealing comes before the insert: a failure leaves no record with addresses but
    // without its mnemonic.
    expect(await deps.coreWalletDb.getWalletBalancesBody()).toBeNull();
  });
});

describe('verifyWalletAddresses', () => {
  // The expected body with single addresses swapped, so that a test differs from the passing case
  // in one member only.
  const bodyWith = (patch: Record<string, string>) => JSON.stringify({ ...EXPECTED, ...patch });

  it('passes both checks against the stored preference and rewrites record 1', async () => {
    const { deps, prefs } = makeDeps();
    // Record 1 starts with the addresses of the other phrase. The checks can then pass only if the
    // preference is consulted before the core store, and the body read afterwards must have been
    // rewritten.
    await deps.coreWalletDb.insert(Object.assign(await createOfflineWalletsV1(deps, OTHER, '', { isVerifying: true }), { mnemonic: null }));
    prefs.walletBalancesBody = bodyWith({});
    expect(await verifyWalletAddresses(deps, TEST_MNEMONIC)).toEqual({ qevAddressCheck: true, trxAddressCheck: true });
    const row = await deps.coreWalletDb.getWalletBalancesBody();
    expect(JSON.parse(row!.walletBalancesBody!)).toEqual(EXPECTED);
    // The rewrite touches the addresses only; no mnemonic was sealed before and none appears now.
    expect(await deps.coreWalletDb.getEncryptedMnemonic()).toBe('');
  });

  // The Qev check gates the Tron check: trxAddressCheck stays false although the Tron address in
  // the preference is correct.
  it('a changed Qev address fails both checks and writes nothing, even with a matching Tron address', async () => {
    const { deps, prefs } = makeDeps();
    const spy = vi.spyOn(deps.coreWalletDb, 'update');
    prefs.walletBalancesBody = bodyWith({ qevAddress: libauthQev(OTHER) });
    expect(await verifyWalletAddresses(deps, TEST_MNEMONIC)).toEqual({ qevAddressCheck: false, trxAddressCheck: false });
    expect(spy).not.toHaveBeenCalled();
  });

  // The reverse case. The two results are separate, yet record 1 is rewritten only when both are
  // true.
  it('a changed Tron address passes only the Qev check and writes nothing', async () => {
    const { deps, prefs } = makeDeps();
    const spy = vi.spyOn(deps.coreWalletDb, 'update');
    prefs.walletBalancesBody = bodyWith({ trxAddress: 'TNotMine' });
    expect(await verifyWalletAddresses(deps, TEST_MNEMONIC)).toEqual({ qevAddressCheck: true, trxAddressCheck: false });
    expect(spy).not.toHaveBeenCalled();
  });

  it('falls back to the wallet rows, then to the core store, then to nothing', async () => {
    const { deps, walletDb } = makeDeps();
    // The preference is empty and both stores have no rows, so there is nothing to compare with
    // and the answer is false, not an error.
    expect(await verifyWalletAddresses(deps, TEST_MNEMONIC)).toEqual({ qevAddressCheck: false, trxAddressCheck: false });

    // Now only the core store holds addresses, and they belong to the verified phrase, so both
    // checks pass.
    await deps.coreWalletDb.insert(await createOfflineWalletsV1(deps, TEST_MNEMONIC, '', { isVerifying: true }));
    expect(await verifyWalletAddresses(deps, TEST_MNEMONIC)).toEqual({ qevAddressCheck: true, trxAddressCheck: true });

    // Wallet rows come before the core store: rows of another wallet decide.
    await walletDb.insert(new WalletInfo({ id: 1, name: 'Qev', tickerName: 'QEV', tokenType: '', address: libauthQev(OTHER), availableBalance: 0, usdValue: 0, inExchange: 0 }));
    // The Tron row matches and the core store would still pass, so the double false can come only
    // from the Qev row of the other wallet.
    await walletDb.insert(new WalletInfo({ id: 2, name: 'Tron', tickerName: 'TRX', tokenType: '', address: EXPECTED.trxAddress, availableBalance: 0, usdValue: 0, inExchange: 0 }));
    expect(await verifyWalletAddresses(deps, TEST_MNEMONIC)).toEqual({ qevAddressCheck: false, trxAddressCheck: false });
  });

  // Broken JSON must give a plain negative answer, since an exception here would reach whoever
  // asked for the verification.
  it('an unreadable preference body fails the checks', async () => {
    const { deps, prefs } = makeDeps();
    prefs.walletBalancesBody = '{not json';
    expect(await verifyWalletAddresses(deps, TEST_MNEMONIC)).toEqual({ qevAddressCheck: false, trxAddressCheck: false });
  });
});

describe('getSeedDialog', () => {
  it('asks with the translated texts and answers the seed of the opened mnemonic', async () => {
    const { deps, dialogAnswers, dialogRequests, notices } = makeDeps();
    // On success the dialog's response text is the opened mnemonic itself, not the password that
    // was typed.
    dialogAnswers.push(new DialogResponse(TEST_MNEMONIC, true));
    const seed = await getSeedDialog(deps);
    // Compares against the seed that libauth derives from the same phrase, in hex so that a
    // mismatch is readable.
    expect(bytesToHex(seed!)).toBe(L.binToHex(L.deriveSeedFromBip39Mnemonic(TEST_MNEMONIC) as Uint8Array));
    expect(dialogRequests[0]).toEqual({ title: 'T(enterPassword)', description: 'T(dialogManagerTypeSamePasswordNote)', buttonTitle: 'T(confirm)' });
    expect(notices).toEqual([]);
  });

  // All three give null, but only the wrong password produces a notice; closing the dialog is the
  // user's own choice, and a dialog that throws is not shown as a password mistake. The notice
  // carries no isError flag.
  it.each([
    ['a closed dialog', new DialogResponse('Closed', false), []],
    ['a wrong password', new DialogResponse('wrong password', false), [{ title: 'T(pleaseProvideTheCorrectPassword)', isError: undefined }]],
    ['a failing dialog', new Error('no dialog manager'), []],
  ])('%s gives no seed', async (_label, answer, expectedNotices) => {
    const { deps, dialogAnswers, notices } = makeDeps();
    dialogAnswers.push(answer);
    expect(await getSeedDialog(deps)).toBeNull();
    expect(notices).toEqual(expectedNotices);
  });
});

describe('biometricPaymentSeed', () => {
  // The wallet is sealed with 'pw-bio' in each case; the parameter changes only the password kept
  // for biometric use. Passing another one therefore gives a kept password that opens but does not
  // fit the wallet.
  async function setUp(password = 'pw-bio') {
    const made = makeDeps();
    await createOfflineWalletsV1(made.deps, TEST_MNEMONIC, 'pw-bio');
    // The sealed text goes into the preference and its key into made.keyStore. Both are needed
    // later, which is why the table below can break either one.
    made.prefs.biometricAuthData = await (made.deps.vault as VaultService).sealBiometricPassword(password, made.keyStore);
    return made;
  }

  it('opens the mnemonic with the kept password', async () => {
    const { deps } = await setUp();
    expect(bytesToHex((await biometricPaymentSeed(deps))!)).toBe(L.binToHex(L.deriveSeedFromBip39Mnemonic(TEST_MNEMONIC) as Uint8Array));
  });

  // Each row breaks one link of the chain: the kept password is wrong, the preference is empty,
  // the key store is new and lacks the key, or the correctly sealed text is no mnemonic. An
  // undefined password selects the default 'pw-bio', so those rows differ from the working case
  // only by their own change.
  it.each([
    ['a kept password that is not the wallet password', async (m: Awaited<ReturnType<typeof setUp>>) => void m, 'wrong'],
    ['no kept password', async (m: Awaited<ReturnType<typeof setUp>>) => void (m.prefs.biometricAuthData = ''), undefined],
    ['a lost biometric key', async (m: Awaited<ReturnType<typeof setUp>>) => void (m.deps.keyStore = () => new MemorySecureKeyStore()), undefined],
    [
      'a stored text that is not a mnemonic',
      async (m: Awaited<ReturnType<typeof setUp>>) => m.coreWalletDb.updateEncryptedMnemonic(await m.deps.vault.encryptData('pw-bio', 'not twelve words')),
      undefined,
    ],
  ])('refuses with %s', async (_label, breakIt, password) => {
    const m = await setUp(password);
    await breakIt(m);
    // Unlike getSeedDialog, which answers null, this function raises its own error type for each
    // of these refusals.
    await expect(biometricPaymentSeed(m.deps)).rejects.toThrow(BiometricSeedError);
    expect(logs.some((l) => l.includes('biometricPaymentSeed'))).toBe(true);
    // The failure must be traceable by function name without words of the phrase entering the log.
    expect(logs.join('\n')).not.toContain('abandon');
  });
});

describe('language and user settings', () => {
  // An empty settings table is a normal first start: English is both applied and written to the
  // preference.
  it('with no settings row selects English and stores "en"', async () => {
    const { deps, prefs, languages } = makeDeps();
    await checkLanguage(deps);
    expect(languages).toEqual(['en']);
    expect(prefs.language).toBe('en');
  });

  it('applies the first row\'s language and rebuilds the screen', async () => {
    const { deps, prefs, languages } = makeDeps();
    await deps.userSettingsDb.insert(new UserSettings({ id: 1, language: 'zh', theme: 'light' }));
    // rebuildUi is optional, as the other tests show by leaving it out; when given, it runs once
    // per language check.
    const rebuildUi = vi.fn();
    await checkLanguage(deps, { rebuildUi });
    expect(languages).toEqual(['zh']);
    expect(prefs.language).toBe('zh');
    expect(rebuildUi).toHaveBeenCalledTimes(1);
  });

  // A read that fails differs from an empty table: no default is chosen, so a stored language is
  // not overwritten with "en" because of a passing error.
  it('a failed read changes nothing', async () => {
    const { deps, prefs, languages } = makeDeps();
    deps.userSettingsDb = { ...deps.userSettingsDb, getAll: async () => Promise.reject(new Error('locked')) } as WalletCoreDeps['userSettingsDb'];
    await checkLanguage(deps);
    expect(languages).toEqual([]);
    expect(prefs.language).toBe('');
    expect(logs.some((l) => l.includes('user setting db empty'))).toBe(true);
  });

  it.each([
    [true, 'INSERT'],
    [false, 'UPDATE'],
  ])('a failed write (empty table %s) recreates the table with one row holding the record', async (isEmpty, word) => {
    const { deps } = makeDeps();
    const real = deps.userSettingsDb as UserSettingsDatabaseService;
    // Stored before the failing wrapper is installed. Row 7 serves as a marker: it can vanish only
    // if the table was really emptied.
    await real.insert(new UserSettings({ id: 7, language: 'es', theme: 'dark' }));
    // The methods are bound or wrapped because they are called on a different object and would
    // otherwise lose their store as this.
    const failing = { getAll: () => real.getAll(), deleteDb: () => real.deleteDb(), insert: real.insert.bind(real), update: real.update.bind(real) };
    let failed = false;
    const op = isEmpty ? 'insert' : 'update';
    // Fails on the first call only. In the insert case the same function is needed again for the
    // second write, so a lasting failure would hide whether the recovery works.
    failing[op] = async (s: UserSettings) => {
      if (!failed) {
        failed = true;
        throw new Error('disk full');
      }
      return real[op](s);
    };
    deps.userSettingsDb = failing;
    await updateUserSettingsDb(deps, new UserSettings({ id: 1, language: 'zh', theme: 'light' }), isEmpty);
    const rows = await real.getAll();
    // One row with the new id and language means that row 7 went with the old table and the record
    // was written exactly once.
    expect(rows.map((r) => [r.id, r.language])).toEqual([[1, 'zh']]);
    expect(logs.some((l) => l.includes(`In updateUserSettingsDb -- ${word} Catch- deleting the database and re-inserting the data`))).toBe(true);
  });
});
