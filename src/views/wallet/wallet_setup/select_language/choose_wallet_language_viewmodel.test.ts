/*
 * Runs the language view model against the set-up test kit and checks what it writes, which
 * language it applies and when it navigates. Each test starts from a newly loaded kit, so the
 * recorded writes and pushes belong to that test alone.
 */
import { UserSettings } from '@/models/wallet/user_settings';
import { ChooseWalletLanguageViewModel } from './choose_wallet_language_viewmodel';
import { fakeTranslator, makeLoadedKit } from '../setup_test_kit';

describe('ChooseWalletLanguageViewModel', () => {
  it('applies the kept language on opening', async () => {
    const kit = await makeLoadedKit();
    const vm = new ChooseWalletLanguageViewModel(kit.services, fakeTranslator());
    await vm.init();
    expect(kit.languageChecks).toBe(1);
  });

  // The last column is the insert flag expected with the write. A failing look-up leaves
  // isUserSettingsEmpty at its initial false, so the model still writes, as an update.
  it.each([
    ['no row 1: inserts', null, true],
    ['row 1 present: updates', new UserSettings({ id: 1, language: 'zh', theme: '' }), false],
    ['a failing look-up: keeps the last answer (update)', new Error('db'), false],
  ])('%s', async (_name, row, insert) => {
    const kit = await makeLoadedKit();
    kit.settingsRow = row;
    const translator = fakeTranslator();
    const vm = new ChooseWalletLanguageViewModel(kit.services, translator);
    await vm.choose('zh');
    expect(kit.settingsWrites).toHaveLength(1);
    expect(kit.settingsWrites[0].insert).toBe(insert);
    expect(kit.settingsWrites[0].settings).toMatchObject({ id: 1, language: 'zh', theme: '' });
    expect(kit.storage.language).toBe('zh');
    // Just the last entry is checked, because one choice applies the language twice.
    expect(translator.languages.at(-1)).toBe('zh');
    expect(kit.pushes).toEqual([{ name: '/walletSetup', arguments: undefined }]);
    expect(vm.isBusy).toBe(false);
  });

  it('stores the choice before the set-up screen opens, and a double tap pushes once', async () => {
    const kit = await makeLoadedKit();
    let languageAtPush = '';
    // Captures the stored language at the moment of navigation, which a check after choose could
    // not tell apart from a later write.
    kit.services.navigation = { navigateTo: () => void (languageAtPush = kit.storage.language), clearStackAndShow: () => {}, back: () => true };
    const vm = new ChooseWalletLanguageViewModel(kit.services, fakeTranslator());
    // The first call sets isChoosing before it first waits, so the second returns at once and a
    // single write remains.
    await Promise.all([vm.choose('en'), vm.choose('en')]);
    expect(languageAtPush).toBe('en');
    expect(kit.settingsWrites).toHaveLength(1);
  });
});
