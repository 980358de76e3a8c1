import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HDNodeWallet } from 'ethers';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { CoreWalletDatabaseService } from '@/services/db/core_wallet_database_service';
import { VaultService } from '@/services/vault_service';
import * as core from '@/services/wallet/core';
import { qevToVrnAddress } from '@/utils/qev_util';
import { CreatePasswordViewModel, satisfiesPasswordRule } from './create_password_viewmodel';
import { TEST_MNEMONIC } from '@/test/test_wallet';


describe('password rule', () => {
  // Most rows break or meet one condition at a time. The pattern sets no upper limit, so 16
  // characters is simply the longest text the fields let through. The line-break row fails
  // although "Abcdefg1!" alone would pass, because the pattern's dot does not match a line break.
  it.each([
    ['Abcdef1!', true, '8 characters, every class'],
    ['Abcde1!', false, '7 characters'],
    ['Abcdefgh1!Abcdef', true, '16 characters'],
    ['abcdefg1!', false, 'no upper-case letter'],
    ['ABCDEFG1!', false, 'no lower-case letter'],
    ['Abcdefgh!', false, 'no digit'],
    ['Abcdefg1', false, 'no special character'],
    ['Abcdefg1-', true, 'the hyphen-minus'],
    ['Abcdefg1_', true, 'the underscore'],
    ['Abcdefg1`', true, 'the backquote'],
    ['Abcdefg1]', true, 'a closing bracket'],
    ['Abcdefg1.', false, 'a full stop is outside the set'],
    ['Abcdefg1?', false, 'a question mark is outside the set'],
    ['Abc def1?', false, 'a blank counts only toward the length'],
    ['Abc def1#', true, 'a blank beside a special'],
    ['Abcdefg1!\n', false, 'a line break'],
  ])('%j → %s (%s)', (text, ok) => {
    expect(satisfiesPasswordRule(text)).toBe(ok);
  });
});

/**
 * The create parameter decides how the creation ends: at once by default, or pending or failing
 * when a test passes its own. The returned model has already been through onReady and holds the
 * test phrase.
 */
function fakes(create: (m: string, p: string) => Promise<unknown> = async () => undefined) {
  const calls: { mnemonic: string; password: string }[] = [];
  const resets: string[] = [];
  const storage = { showTovanaClub: true };
  const vm = new CreatePasswordViewModel({
    walletService: {
      createOfflineWalletsV1: (mnemonic, password) => {
        // Recorded before create runs, so a creation that fails or never ends is still counted.
        calls.push({ mnemonic, password });
        return create(mnemonic, password);
      },
    },
    navigation: { navigateTo: () => {}, clearStackAndShow: (name, ..._) => void resets.push(name), back: () => true },
    storage,
  });
  vm.onReady({ mnemonic: TEST_MNEMONIC, isImport: false });
  return { vm, calls, resets, storage };
}

/**
 * Follows the order of the screen's change handler. Both halves are needed: validatePassword reads
 * the controllers, while passwordsMatch is worked out from the texts given to the check methods.
 */
function type(vm: CreatePasswordViewModel, password: string, confirm: string) {
  vm.passwordController.text = password;
  vm.checkPassword(password);
  vm.confirmPasswordController.text = confirm;
  vm.checkConfirmPassword(confirm);
}

describe('CreatePasswordViewModel', () => {
  // The rows follow the order of the checks: empty first, then the rule, then equality. "Abcdefg1"
  // in both fields gets the conditions notice although the texts agree, because the rule is tested
  // earlier.
  it.each([
    ['', 'Abcdef1!', 'emptyPassword', 'pleaseFillBothPasswordFields'],
    ['Abcdefg1', 'Abcdefg1', 'passwordConditionsMismatch', 'passwordConditions'],
    ['Abcdef1!', '', 'passwordConditionsMismatch', 'passwordRetype'],
    ['Abcdef1!', 'Abcdef1?', 'passwordConditionsMismatch', 'passwordRetype'],
  ])('%j / %j: notice %s / %s, nothing created', (password, confirm, title, subtitle) => {
    const { vm, calls } = fakes();
    type(vm, password, confirm);
    // A refusal returns undefined synchronously; a started creation would return a promise.
    expect(vm.validatePassword()).toBeUndefined();
    expect(vm.notices.value).toMatchObject({ titleKey: title, subtitleKey: subtitle, position: 'bottom' });
    expect(calls).toEqual([]);
    // Only the empty branch resets the model. The second field held a valid password, so this
    // shows that its copy and its flag are dropped too.
    if (password === '') expect([vm.password, vm.confirmPassword, vm.passwordIsValid, vm.confirmPasswordIsValid]).toEqual(['', '', false, false]);
  });

  it('creates, replaces the stack by the pay screen, hides the club and forgets the phrase', async () => {
    const { vm, calls, resets, storage } = fakes();
    type(vm, 'Abcdef1!', 'Abcdef1!');
    expect(vm.passwordsMatch).toBe(true);
    // Not awaited yet, so the next two lines see the state in mid-creation. The password is copied
    // before the first await and the controllers are cleared right after, which is why the
    // recorded call below still holds the full text.
    const creation = vm.validatePassword();
    expect(vm.isCreating).toBe(true);
    expect(vm.passwordController.text).toBe('');
    await creation;
    expect(calls).toEqual([{ mnemonic: TEST_MNEMONIC, password: 'Abcdef1!' }]);
    expect(resets).toEqual(['/tovana']);
    expect(storage.showTovanaClub).toBe(false);
    expect([vm.mnemonic, vm.password, vm.confirmPassword]).toEqual(['', '', '']);
    expect(vm.isCreating).toBe(false);
  });

  it('a second press while creating starts nothing', async () => {
    // Set synchronously, since the model calls the service before its first await. It is therefore
    // ready by the time finish() is called.
    let finish!: () => void;
    const { vm, calls } = fakes(() => new Promise<void>((r) => (finish = r)));
    type(vm, 'Abcdef1!', 'Abcdef1!');
    const first = vm.validatePassword();
    // The first press emptied both controllers. Without refilling them, the second press would end
    // in the empty-password branch, and the isCreating guard would go untested.
    vm.passwordController.text = 'Abcdef1!';
    vm.confirmPasswordController.text = 'Abcdef1!';
    expect(vm.validatePassword()).toBeUndefined();
    finish();
    await first;
    expect(calls).toHaveLength(1);
  });

  it('a failed creation shows the error line until the two texts match again', async () => {
    const { vm, resets, storage } = fakes(async () => {
      // Rejects the service call, so the steps after it, the page change and the storage write,
      // are skipped.
      throw new Error('Catch createOfflineWalletsV1 disk full');
    });
    type(vm, 'Abcdef1!', 'Abcdef1!');
    await vm.validatePassword();
    expect(vm.hasError).toBe(true);
    expect([vm.password, vm.confirmPassword, vm.passwordsMatch, vm.isBusy]).toEqual(['', '', false, false]);
    expect(resets).toEqual([]);
    expect(storage.showTovanaClub).toBe(true);
    // The failure blanked both copies in the model, so one text alone does not match and the error
    // stays. Entering the second makes them equal and clears it.
    vm.checkPassword('Abcdef1!');
    expect(vm.hasError).toBe(true);
    vm.checkConfirmPassword('Abcdef1!');
    expect(vm.hasError).toBe(false);
  });
});

describe('creation through the wallet service', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'create-password-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves one wallet_core row 1 whose body lists the addresses in order and whose mnemonic opens with the password', async () => {
    const coreWalletDb = new CoreWalletDatabaseService(qevToVrnAddress, new NodeSqliteDriver(dir));
    const vault = new VaultService({ kdfIterations: 1000 });
    // The cast hides that just two dependencies are supplied. If the creation code comes to use
    // another, it has to be added here.
    const deps = { vault, coreWalletDb } as unknown as core.WalletCoreDeps;
    const resets: string[] = [];
    // Builds a new model for each run, because a successful creation wipes the phrase from the old
    // one.
    const create = async (password: string) => {
      const vm = new CreatePasswordViewModel({
        walletService: { createOfflineWalletsV1: (m, p) => core.createOfflineWalletsV1(deps, m, p) },
        navigation: { navigateTo: () => {}, clearStackAndShow: (name, ..._) => void resets.push(name), back: () => true },
        storage: { showTovanaClub: true },
      });
      vm.onReady({ mnemonic: TEST_MNEMONIC, isImport: true });
      type(vm, password, password);
      await vm.validatePassword();
      // validatePassword does not reject when the creation fails, so this flag is what reveals it.
      expect(vm.hasError).toBe(false);
    };
    await create('Abcdef1!');
    // Same phrase, different password: the checks below expect the second run to have replaced row
    // 1 rather than added a row.
    await create('Zyxwvu9#');

    const rows = await (await coreWalletDb.initDb()).query('wallet_core');
    expect(rows).toHaveLength(1);
    expect(rows[0].id).toBe(1);
    const body = JSON.parse(String(rows[0].walletBalancesBody)) as Record<string, string>;
    // JSON.parse keeps the order of these keys, so the comparison pins their order as well as
    // their names.
    expect(Object.keys(body)).toEqual(['btcAddress', 'ethAddress', 'qevAddress', 'ltcAddress', 'dogeAddress', 'bchAddress', 'trxAddress', 'showVRNAssets']);
    expect(body.showVRNAssets).toBe('true');
    // Derived separately with ethers; both sides are lower-cased so that checksum capitals do not
    // matter.
    expect(body.ethAddress.toLowerCase()).toBe(HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/60'/0'/0/0").address.toLowerCase());
    expect(await vault.decryptData('Zyxwvu9#', String(rows[0].mnemonic))).toBe(TEST_MNEMONIC);
    // The old password must give some other result without rejecting, as a rejection here would
    // fail the test.
    expect(await vault.decryptData('Abcdef1!', String(rows[0].mnemonic))).not.toBe(TEST_MNEMONIC);
    expect(String(rows[0].mnemonic)).not.toContain('abandon');
    expect(resets).toEqual(['/tovana', '/tovana']);
  });
});
