// The app's own translation service over the shipped language files, for tests that must see
// what a user of each language sees.
import { readFileSync } from 'node:fs';
import { MemoryAssetLoader } from '@/platform/env_file';
import { createTranslationService, translationFolder, translationLanguages } from '@/i18n';

export type LanguageFile = Record<string, string>;

export function languageFile(code: string): LanguageFile {
  return JSON.parse(readFileSync(`public/${translationFolder}/${code}.json`, 'utf8')) as LanguageFile;
}

/** The service as the app starts it, in `code`, reading every shipped file. */
export function realTranslations(code: string, { react = false }: { react?: boolean } = {}) {
  const files = Object.fromEntries(translationLanguages.map((c) => [`${translationFolder}/${c}.json`, readFileSync(`public/${translationFolder}/${c}.json`, 'utf8')]));
  return createTranslationService(code, { loader: () => new MemoryAssetLoader(files), react });
}
