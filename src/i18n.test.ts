/*
 * Tests the translation files and the two ways a text is looked up: i18next's own `t` and the
 * shortcut `plainKeysT`. The first group reads the JSON files from disk and compares them with
 * English for keys, blank texts and texts left in English, then switches languages in a running
 * service. The second group asks the shortcut and i18next the same questions and requires equal
 * answers. The services load from memory, with files keyed by the path that the backend requests,
 * so no server is needed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { MemoryAssetLoader } from '@/platform/env_file';
import { SETTINGS_LANGUAGES } from '@/views/settings/settings_viewmodel';
import { createTranslationService, plainKeysT, translationFolder, translationLanguages } from './i18n';

/**
 * Relative to the working directory, so the tests must be run from the project root.
 */
const DIR = `public/${translationFolder}`;
const OTHERS = translationLanguages.filter((c) => c !== 'en');

/** English texts that a language writes the same way on purpose: names, and words it spells as English does. */
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  Tovana: OTHERS,
  'Dodivezud Irude': OTHERS,
  Norvel: OTHERS,
  ID: ['zh', 'es', 'tr', 'fr', 'ja'],
  Action: ['fr'],
  Club: ['es', 'fr'],
  Date: ['fr'],
  Description: ['fr'],
  Error: ['es'],
  Gas: ['es'],
  Global: ['es', 'tr', 'fr'],
  Important: ['fr'],
  Leadership: ['fr'],
  Pages: ['fr'],
  No: ['es'],
  Total: ['es', 'fr'],
  Trading: ['es', 'fr'],
};
const read = (code: string) => JSON.parse(readFileSync(`${DIR}/${code}.json`, 'utf8')) as Record<string, unknown>;

describe('translation files', () => {
  it('there is one file per offered language, and the settings page offers each of them', () => {
    expect(readdirSync(DIR).sort()).toEqual(translationLanguages.map((c) => `${c}.json`).sort());
    // Not sorted, unlike the file names: the settings page must list the languages in the same
    // order.
    expect(SETTINGS_LANGUAGES.map((l) => l.code)).toEqual([...translationLanguages]);
  });

  it.each(translationLanguages.filter((c) => c !== 'en'))('%s has every key of the English file, each a non-empty text', (code) => {
    const en = read('en');
    const file = read(code);
    // Compared both ways, so a key left over after its removal from English fails too.
    expect(Object.keys(file).sort()).toEqual(Object.keys(en).sort());
    for (const [key, value] of Object.entries(file)) expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
  });

  it.each(OTHERS)('%s writes no text as the English does unless the word is kept on purpose', (code) => {
    const en = read('en');
    const file = read(code);
    // The exceptions are looked up by the English text, not the key: `Date` may stay in French,
    // but the same text in Spanish is reported.
    const copied = Object.keys(en).filter((key) => file[key] === en[key] && !SAME_AS_ENGLISH[en[key] as string]?.includes(code));
    expect(copied.map((key) => `${key}: ${String(en[key])}`)).toEqual([]);
  });

  // Its English was changed after four of the files were written; they had kept the old sense.
  it.each([
    ['en', 'Validation error'],
    ['zh', '验证错误'],
    ['es', 'Error de validación'],
    ['tr', 'Doğrulama hatası'],
    ['fr', 'Erreur de validation'],
    ['ja', '検証エラー'],
    ['hi', 'सत्यापन त्रुटि'],
  ])('%s: the title of the remittance checks says a check failed', (code, text) => {
    expect(read(code).validationError).toBe(text);
  });

  it('switching at run time loads the new language, with English under keys it lacks', async () => {
    const files = Object.fromEntries(translationLanguages.map((c) => [`${translationFolder}/${c}.json`, readFileSync(`${DIR}/${c}.json`, 'utf8')]));
    // `JSON.stringify` drops a property whose value is undefined, so the Japanese file lacks this
    // key even if the real one gains it.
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

describe("the screens' t", () => {
  const files = Object.fromEntries(translationLanguages.map((c) => [`${translationFolder}/${c}.json`, readFileSync(`${DIR}/${c}.json`, 'utf8')]));
  // Texts i18next works on rather than hands back as they are, and keys it reads as paths.
  const ODD: Record<string, string> = {
    greeting: 'Hello {{name}}',
    nested: 'See $t(settings)',
    empty: '',
    'a.b': 'flat dotted',
    'ns:key': 'colon',
    'x###y': 'hashes',
  };
  // `constructor` and `toString` are inherited by plain objects; a lookup without `Object.hasOwn`
  // would find them there instead of treating them as missing keys.
  const keys = [...Object.keys(read('en')), ...Object.keys(ODD), 'onlyEnglish', 'notAKey', 'Some server text: failed.', '__proto__', 'constructor', 'toString', ''];

  it.each(translationLanguages)('answers every key in %s exactly as i18next does', async (code) => {
    const i18n = await createTranslationService(code, {
      // `a.b` exists both as a flat key and as a nested path, so the shortcut must leave the
      // choice to i18next.
      loader: () => new MemoryAssetLoader({ ...files, [`${translationFolder}/en.json`]: JSON.stringify({ ...read('en'), ...ODD, onlyEnglish: 'English only', a: { b: 'nested dotted' } }) }),
      react: false,
    });
    const t = plainKeysT(i18n, code);
    const reference = i18n.getFixedT(code);
    expect(keys.map((k) => t(k))).toEqual(keys.map((k) => reference(k)));
    // More than one argument, or a list of keys, skips the shortcut and goes to i18next.
    const asked: [string | string[], ...unknown[]][] = [['greeting', { name: 'Ada' }], ['notAKey', 'fallback text'], [['notAKey', 'settings']], ['settings', { lng: 'en' }]];
    const call = (f: unknown, args: unknown[]) => (f as (...a: unknown[]) => string)(...args);
    expect(asked.map((args) => call(t, args))).toEqual(asked.map((args) => call(reference, args)));
    expect(t('settings')).toBe(read(code).settings);
  });

  it('follows texts added after it was made, and falls back to English for them', async () => {
    const i18n = await createTranslationService('fr', { loader: () => new MemoryAssetLoader(files), react: false });
    const t = plainKeysT(i18n, 'fr');
    i18n.addResource('en', 'translation', 'later', 'Later');
    // `plainKeysT` reads the store on each call, so the replaced text shows without making a new
    // `t`; `later` isn't in French and is found in English.
    i18n.addResource('fr', 'translation', 'settings', 'Paramètres');
    expect([t('later'), t('settings')]).toEqual(['Later', 'Paramètres']);
  });
});
