/*
 * Drives the real navigator with pages that throw while drawing and checks what the user sees and
 * what reaches the log. The mount helper builds a navigator from a small table of pages and real
 * translations, and the log sink gathers lines for the cases to search. Together the cases require
 * a translated note, a way back that leaves the page below intact, and a log line without the
 * error's message or the argument values.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createTranslationService, translationFolder, translationLanguages } from '@/i18n';
import { setLogLevel, setLogSink } from '@/logger';
import { MemoryAssetLoader } from '@/platform/env_file';
import { AppNavigator, describePageError } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import { configureWidgetServices } from '@/widgets/widget_services';

/**
 * The shipped translation files are read from disk, relative to the working directory, and served
 * from memory, so the expected notes are the real ones.
 */
const files = Object.fromEntries(translationLanguages.map((c) => [`${translationFolder}/${c}.json`, readFileSync(`public/${translationFolder}/${c}.json`, 'utf8')]));
const text = (code: string, key: string) => (JSON.parse(files[`${translationFolder}/${code}.json`]) as Record<string, string>)[key];

/**
 * Twelve words, used both in the thrown message and as the page argument, so a leak from either
 * would show up in the log line.
 */
const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

function Broken(): ReactElement {
  // a message that carries a secret, as an error built from a value can
  throw new TypeError(`prices.get is not a function for ${MNEMONIC}`);
}

/**
 * The typed text lives only in this component's state, so it survives only if the page stays
 * mounted beneath the failing one.
 */
function Notes() {
  const [note, setNote] = useState('');
  return <input aria-label="note" value={note} onChange={(e) => setNote(e.target.value)} />;
}

async function mount(language: string, pages: Record<string, { settingsName?: string; build: () => ReactElement }>) {
  const i18n = await createTranslationService(language, { loader: () => new MemoryAssetLoader(files) });
  const nav = new NavigationService(({ name, arguments: args }) => ({ name, settingsName: pages[name]?.settingsName ?? null, arguments: args, build: pages[name]?.build ?? (() => <p>{name}</p>) }));
  const opened: string[] = [];
  configureWidgetServices({
    storage: { _getFromDisk: () => null, _saveToDisk: () => {} },
    navigation: { navigateTo: (name: string, ..._: unknown[]) => opened.push(name), openMainScreen: (name: string) => opened.push(name) },
    shared: { copyAddress: () => {}, getCurrentRouteName: () => nav.currentSettingsName ?? '' },
  });
  render(
    <I18nextProvider i18n={i18n}>
      <AppNavigator navigationService={nav} />
    </I18nextProvider>,
  );
  return { nav, opened };
}

describe('a screen that throws while drawing', () => {
  const lines: string[] = [];
  // The verbose level lets the lines through to the sink. console.error is silenced because React
  // reports errors caught by a boundary there.
  beforeEach(() => {
    lines.length = 0;
    setLogLevel('verbose');
    setLogSink((line) => lines.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // The sink and level are set through module functions, so they are put back lest they affect
  // later tests.
  afterEach(() => {
    setLogSink(null);
    setLogLevel('nothing');
    vi.restoreAllMocks();
  });

  it.each(['en', 'zh', 'ja'])('in %s shows its page\'s translated note and a way back; the page below keeps its state', async (language) => {
    const { nav } = await mount(language, { '/': { build: () => <Notes /> }, '/clubRewards': { build: () => <Broken /> } });
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'draft' } });
    act(() => void nav.navigateTo('/clubRewards', { arguments: { summaries: [], rewardTokenPriceMap: new Map(), totalRewardDollarValue: null as never } }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text(language, 'somethingWentWrong'));
    fireEvent.click(screen.getByTestId('screen-error-back'));
    expect(nav.currentRoute).toBe('/');
    expect(screen.getByLabelText('note')).toHaveValue('draft');
    nav.dispose();
  });

  // The argument is the phrase split at spaces, an array of 12, so the log may say "list of 12"
  // but none of the words.
  it('logs the route, the kind of error and of argument, never the message or the argument values', async () => {
    const { nav } = await mount('en', { '/confirmMnemonic': { build: () => <Broken /> } });
    act(() => void nav.navigateTo('/confirmMnemonic', { arguments: MNEMONIC.split(' ') }));
    await screen.findByTestId('screen-error');
    const line = lines.find((l) => l.includes('page /confirmMnemonic failed'));
    expect(line).toMatch(/failed: TypeError arguments:list of 12 stack: at .*components: at Broken/);
    for (const word of ['legal', 'sausage', 'prices.get']) expect(line).not.toContain(word);
    nav.dispose();
  });

  // With a single page there is nothing to return to, so the back button is absent. The settings
  // name makes this a main page, and the bar must still work: pressing Wallet records /dashboard
  // in opened.
  it('on a main page keeps the bottom bar; as the only page it offers no back', async () => {
    const Bomb = () => <Broken />;
    const { nav, opened } = await mount('en', { '/': { settingsName: 'SettingsView', build: () => <Bomb /> } });
    await screen.findByTestId('screen-error');
    expect(screen.queryByTestId('screen-error-back')).toBeNull();
    // the bar's code comes a moment after the page
    fireEvent.click(await screen.findByRole('button', { name: /Wallet/ }));
    expect(opened).toEqual(['/dashboard']);
    nav.dispose();
  });

  // A thrown text has no stack, so the stack and components parts stay empty. Both values are
  // described only as "string" and "text", never quoted.
  it('describes an error that is no Error by its type', () => {
    expect(describePageError('/send', 'Hunter2!', 'Hunter2!')).toBe('page /send failed: string arguments:text stack:  components: ');
  });
});
