// The translation service: one flat JSON file per two-letter language code under
// "assets/i18n", English as the fallback, language changeable at run time.
import { useContext, useSyncExternalStore } from 'react';
import i18next, { type BackendModule, type i18n as I18n, type TFunction } from 'i18next';
import { getI18n, I18nContext, initReactI18next } from 'react-i18next';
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

/** What a screen translates with: `t` in the current language and the service it comes from. */
export interface Translation {
  t: TFunction;
  i18n: I18n;
}

interface LanguageStore {
  subscribe(listener: () => void): () => void;
  snapshot(): Translation;
}

const stores = new WeakMap<I18n, LanguageStore>();

// One listener on the service for every mounted screen; the answer is made once per language
// change, so a redraw costs a context read and two comparisons. The start language is set
// before its file arrives and announced after: the count of changes, not the code, tells.
function languageStore(i18n: I18n): LanguageStore {
  let store = stores.get(i18n);
  if (store) return store;
  const listeners = new Set<() => void>();
  let revision = 0;
  let current: Translation & { language: string; revision: number } | undefined;
  const changed = () => {
    revision += 1;
    for (const listener of [...listeners]) listener();
  };
  i18n.on('languageChanged', changed);
  store = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot() {
      const language = i18n.language;
      if (!current || current.language !== language || current.revision !== revision) current = { t: plainKeysT(i18n, language), i18n, language, revision };
      return current;
    },
  };
  stores.set(i18n, store);
  return store;
}

/**
 * i18next's `t` in `language`, answering a plain key (no options, no separator) found as plain
 * text straight from the loaded files. i18next's own `t` copies options and walks namespaces,
 * plural and context suffixes, interpolation and nesting on every call, and a screen asks it
 * dozens of plain keys per draw. Anything else, a key it lacks included, goes to i18next.
 */
export function plainKeysT(i18n: I18n, language: string): TFunction {
  const fixed = i18n.getFixedT(language);
  const { defaultNS, fallbackNS, nsSeparator = ':', keySeparator = '.', interpolation, postProcess } = i18n.options;
  const ns = Array.isArray(defaultNS) && defaultNS.length === 1 ? defaultNS[0] : defaultNS;
  const marks = [interpolation?.prefix ?? '{{', interpolation?.nestingPrefix ?? '$t('];
  // A service not started yet has neither a language nor its resolver: i18next answers for it.
  const resolver = i18n.services?.languageUtils as I18n['services']['languageUtils'] | undefined;
  const plain = !!language && !!resolver && typeof ns === 'string' && !fallbackNS && !postProcess && !i18n.modules.i18nFormat && language.toLowerCase() !== 'cimode';
  if (!plain) return fixed;
  const files = resolver.toResolveHierarchy(language);
  const separators = [nsSeparator, keySeparator, '###'].filter((x): x is string => typeof x === 'string' && x !== '');
  const lookup = (key: string): string | undefined => {
    if (key === '' || separators.some((x) => key.includes(x))) return undefined;
    for (const code of files) {
      const texts = i18n.store.data[code]?.[ns] as Record<string, unknown> | undefined;
      if (!texts || !Object.hasOwn(texts, key)) continue;
      const text = texts[key];
      return typeof text === 'string' && text !== '' && !marks.some((m) => text.includes(m)) ? text : undefined;
    }
    return undefined;
  };
  const ask = fixed as unknown as (...args: unknown[]) => unknown;
  const t = (...args: unknown[]) => (args.length === 1 && typeof args[0] === 'string' && lookup(args[0])) || ask(...args);
  return t as unknown as TFunction;
}

/**
 * The screens' translation hook: the service of the nearest `I18nextProvider`, else the one the
 * app started; redraws when the language changes. `t` keeps its identity until then.
 */
export function useT(): Translation {
  const i18n = useContext(I18nContext)?.i18n ?? (getI18n() as I18n | undefined);
  const store = i18n ? languageStore(i18n) : noService;
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

// Without a service (a widget drawn on its own) each text is its key, as react-i18next does.
const untranslated: Translation = { t: ((key: string | string[]) => (Array.isArray(key) ? key[key.length - 1] : key)) as TFunction, i18n: {} as I18n };
const noService: LanguageStore = { subscribe: () => () => {}, snapshot: () => untranslated };
