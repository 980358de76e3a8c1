// The translation service: one flat JSON file per two-letter language code under
// "assets/i18n", English as the fallback, language changeable at run time.
import i18next, { type BackendModule, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getAssetLoader, type AssetLoader } from '@/platform/env_file';

export const translationFolder = 'assets/i18n';
export const fallbackLanguage = 'en';
/** Every language with a file of its own; the settings page offers all of them. */
export const translationLanguages = ['en', 'zh', 'es', 'tr', 'fr', 'ja', 'hi'] as const;

/** Reads "assets/i18n/<code>.json"; a missing file leaves the language to the fallback. */
export function assetBackend(loader: () => AssetLoader = getAssetLoader): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      const code = language.slice(0, 2);
      loader()
        .loadText(`${translationFolder}/${code}.json`)
        .then((text) => callback(null, JSON.parse(text)))
        .catch((e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), false));
    },
  };
}

export interface TranslationOptions {
  loader?: () => AssetLoader;
  /** Bind to React (off for tests that only translate). */
  react?: boolean;
}

/** Creates and starts the service in the start locale; resolves once its files are loaded. */
export async function createTranslationService(startLocale: string, options: TranslationOptions = {}): Promise<I18n> {
  const instance = i18next.createInstance();
  instance.use(assetBackend(options.loader));
  if (options.react !== false) instance.use(initReactI18next);
  await instance.init({
    lng: startLocale,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...translationLanguages],
    load: 'languageOnly',
    keySeparator: '.',
    returnNull: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    showSupportNotice: false,
    // Start loading the files now rather than on a later tick: the first screen waits for them.
    initAsync: false,
  } as Parameters<I18n['init']>[0]);
  return instance;
}
