import { readdirSync, readFileSync } from 'node:fs';
import { MemoryAssetLoader } from '@/platform/env_file';
import { SETTINGS_LANGUAGES } from '@/views/settings/settings_viewmodel';
import { createTranslationService, translationFolder, translationLanguages } from './i18n';

const DIR = `public/${translationFolder}`;
const read = (code: string) => JSON.parse(readFileSync(`${DIR}/${code}.json`, 'utf8')) as Record<string, unknown>;

describe('translation files', () => {
  it('there is one file per offered language, and the settings page offers each of them', () => {
    expect(readdirSync(DIR).sort()).toEqual(translationLanguages.map((c) => `${c}.json`).sort());
    expect(SETTINGS_LANGUAGES.map((l) => l.code)).toEqual([...translationLanguages]);
  });

  it.each(translationLanguages.filter((c) => c !== 'en'))('%s has every key of the English file, each a non-empty text', (code) => {
    const en = read('en');
    const file = read(code);
    expect(Object.keys(file).sort()).toEqual(Object.keys(en).sort());
    for (const [key, value] of Object.entries(file)) expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
  });

  it('switching at run time loads the new language, with English under keys it lacks', async () => {
    const files = Object.fromEntries(translationLanguages.map((c) => [`${translationFolder}/${c}.json`, readFileSync(`${DIR}/${c}.json`, 'utf8')]));
    files[`${translationFolder}/ja.json`] = JSON.stringify({ ...read('ja'), onlyEnglish: undefined });
    files[`${translationFolder}/en.json`] = JSON.stringify({ ...read('en'), onlyEnglish: 'English only' });
    const i18n = await createTranslationService('en', { loader: () => new MemoryAssetLoader(files), react: false });
    for (const [code, text] of [
      ['ja', '設定'],
      ['hi', 'सेटिंग्स'],
      ['tr', 'Ayarlar'],
      ['fr', 'Réglages'],
    ]) {
      await i18n.changeLanguage(code);
      expect([i18n.language, i18n.t('settings')]).toEqual([code, text]);
    }
    await i18n.changeLanguage('ja');
    expect(i18n.t('onlyEnglish')).toBe('English only');
  });
});
