/*
 * Checks the useT hook by drawing a small screen over the shipped language files and comparing the
 * texts in the DOM with those files. heldLoader stands between the translation service and the
 * files, so a test can draw while a language is still loading and let it arrive later. Screen
 * hands its t to memoized Labels, so stale texts reveal a t that was kept too long, and labelDraws
 * reveals one that was replaced without need.
 */
import { readFileSync } from 'node:fs';
import { act, render, screen } from '@testing-library/react';
import { memo, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import i18next, { type TFunction } from 'i18next';
import type { AssetLoader } from '@/platform/env_file';
import { createTranslationService, translationFolder, translationLanguages, useT } from './i18n';

/**
 * The path is relative, so the tests have to run from the folder that holds public.
 */
const text = (code: string) => readFileSync(`public/${translationFolder}/${code}.json`, 'utf8');
const file = (code: string) => JSON.parse(text(code)) as Record<string, string>;
const KEYS = ['settings', 'myWallet', 'refresh', 'hideSmallAmountAssets'];

/** Serves the real files; a language named in `held` arrives only when `release` is called. */
function heldLoader(held: string[] = []) {
  const waiting = new Map<string, () => void>();
  const loader: AssetLoader = {
    loadText(path) {
      // Cuts off the folder, its slash and the extension: a path ending in /hi.json gives hi.
      const code = path.slice(translationFolder.length + 1, -'.json'.length);
      if (!held.includes(code)) return Promise.resolve(text(code));
      // Stays pending until the stored function is called. The map keeps one function per code, so
      // a second request for the same code would replace the first and leave that promise open.
      return new Promise((resolve) => waiting.set(code, () => resolve(text(code))));
    },
  };
  // Releasing a code that has not been requested yet does nothing, so the load has to start before
  // the release.
  return { loader: () => loader, release: (code: string) => waiting.get(code)?.() };
}

let labelDraws = 0;
// Drawn again only when `t` changes: a `t` kept across a language change would leave it stale.
const Label = memo(function Label({ t, k }: { t: TFunction; k: string }) {
  labelDraws += 1;
  return <li data-key={k}>{t(k)}</li>;
});

function Screen({ extra }: { extra?: ReactNode }) {
  const { t } = useT();
  // The value is not read; setting it redraws Screen while the language stays the same.
  const [, setTick] = useState(0);
  return (
    <>
      <h1>{t('settings')}</h1>
      <ul>{KEYS.map((k) => <Label key={k} t={t} k={k} />)}</ul>
      <button onClick={() => setTick((n) => n + 1)}>redraw</button>
      {extra}
    </>
  );
}

const shown = () => KEYS.map((k) => document.querySelector(`[data-key="${k}"]`)?.textContent);

describe('useT', () => {
  it.each(translationLanguages.filter((c) => c !== 'en'))('a language change to %s redraws every text, memoized ones too, once its file has arrived', async (code) => {
    const files = heldLoader([code]);
    const i18n = await createTranslationService('en', { loader: files.loader });
    render(<Screen />);
    expect(shown()).toEqual(KEYS.map((k) => file('en')[k]));

    let changed!: Promise<unknown>;
    // void keeps the callback from returning the promise. Returning it would turn this into an
    // asynchronous act that waits for a file not released yet.
    act(() => void (changed = i18n.changeLanguage(code)));
    // Until the file is there the screen keeps the texts it had, not keys nor a mix.
    expect(shown()).toEqual(KEYS.map((k) => file('en')[k]));
    await act(async () => {
      files.release(code);
      await changed;
    });
    expect(shown()).toEqual(KEYS.map((k) => file(code)[k]));
    expect(screen.getByRole('heading').textContent).toBe(file(code).settings);
    // Without a text that differs from English, the heading check above could pass with no change
    // of language.
    expect(file(code).settings).not.toBe(file('en').settings);

    await act(async () => void (await i18n.changeLanguage('en')));
    expect(shown()).toEqual(KEYS.map((k) => file('en')[k]));
  });

  it('a screen drawn before the start language has arrived redraws when it does', async () => {
    const files = heldLoader(['hi']);
    const started = createTranslationService('hi', { loader: files.loader });
    render(<Screen />);
    await act(async () => {
      files.release('hi');
      await started;
    });
    expect(shown()).toEqual(KEYS.map((k) => file('hi')[k]));
  });

  it('under a provider whose service is not started yet, each text is what i18next answers', () => {
    // Created but not initialised, so the expected texts come from its own t instead of a language
    // file.
    const idle = i18next.createInstance();
    render(
      <I18nextProvider i18n={idle}>
        <Screen />
      </I18nextProvider>,
    );
    expect(shown()).toEqual(KEYS.map((k) => idle.t(k)));
  });

  it('keeps t while the language stays, so memoized parts are not redrawn by it', async () => {
    await createTranslationService('en', { loader: heldLoader().loader });
    render(<Screen />);
    // Mounting has already drawn each label once; the count starts over so that only the two
    // button redraws are measured.
    labelDraws = 0;
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(labelDraws).toBe(0);
  });

  it('under a provider it uses that instance, and follows that instance alone', async () => {
    const app = await createTranslationService('en', { loader: heldLoader().loader });
    // Created after the app's service, with react: false; the checks below need the section
    // without a provider to keep following the first one.
    const own = await createTranslationService('fr', { loader: heldLoader().loader, react: false });
    render(
      <>
        <section aria-label="app">
          <Screen />
        </section>
        <I18nextProvider i18n={own}>
          <section aria-label="own">
            <OwnHeading />
          </section>
        </I18nextProvider>
      </>,
    );
    // A section with an aria-label has the role region. Screen draws an h1 and OwnHeading an h2,
    // so the selector accepts both.
    const heading = (name: string) => screen.getByRole('region', { name }).querySelector('h1, h2')?.textContent;
    expect([heading('app'), heading('own')]).toEqual([file('en').settings, file('fr').settings]);

    await act(async () => void (await app.changeLanguage('ja')));
    expect([heading('app'), heading('own')]).toEqual([file('ja').settings, file('fr').settings]);
    await act(async () => void (await own.changeLanguage('tr')));
    expect([heading('app'), heading('own')]).toEqual([file('ja').settings, file('tr').settings]);
  });
});

function OwnHeading() {
  const { t, i18n } = useT();
  return <h2 lang={i18n.language}>{t('settings')}</h2>;
}
