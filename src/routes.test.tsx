import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { setLogLevel, setLogSink } from '@/logger';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { BrowserBackButtonSource, InMemoryBackButtonSource } from '@/platform/back_button';
import { AppNavigator, lazyScreen, prefetchLazyScreens, ROUTE_TABLE, RouteGenerator, useBackInterceptor } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { useViewModel } from '@/viewmodels/use_view_model';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { realTranslations } from '@/test/translations';

/**
 * Names absent here are expected to have a null settings name, through the `?? null` in the table
 * test. A route that gains a settings name must be added here.
 */
const settingsNames: Record<string, string> = {
  '/dashboard': 'WalletDashboardView',
  '/clubDashboard': 'clubDashboardView',
  '/tovana': 'TovanaView',
  '/dodivezudIrude': 'DodivezudIrudeView',
  '/settings': 'SettingsView',
};

/**
 * Routes outside this set must drop an argument even when the push carries one; the table test
 * passes one to every route to prove it.
 */
const withArgument = new Set(['/confirmMnemonic', '/createPassword', '/deposit', '/redeposit', '/withdraw', '/receive', '/send', '/transactionHistory', '/referral', '/tovanaClubReferral', '/clubRewards', '/clubProjectDetails', '/clubPackageDetails', '/clubPackageCheckout', '/joinTovanaClub']);

describe('RouteGenerator.generateRoute', () => {
  it('holds the 30 names', () => {
    expect(ROUTE_TABLE).toHaveLength(30);
    // The lookup takes the first row with a matching name, so a duplicate would leave the later
    // row unreachable. Comparing the set's size with the row count catches that.
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(30);
  });

  it.each(ROUTE_TABLE.map((r) => [r.name, r.screen] as const))('%s reaches %s with its argument and settings name', (name, screenName) => {
    const argument = new WalletInfo({ address: 'x' });
    const page = RouteGenerator.generateRoute({ name, arguments: argument });
    expect(page.settingsName).toBe(settingsNames[name] ?? null);
    // build() only creates the element; nothing is rendered, so no chunk is fetched. A lazy screen
    // that has not loaded yet gives its host element, which carries the same screenName and
    // argument props as the screen itself.
    const element = page.build() as ReactElement<{ screenName: string; argument: unknown }>;
    expect(element.props.screenName).toBe(screenName);
    // toBe compares identity: the screen must receive the very object that was pushed, not a copy.
    if (withArgument.has(name)) expect(element.props.argument).toBe(argument);
    else expect(element.props.argument).toBeUndefined();
  });

  it.each([
    ['/settings', true],
    ['/dashboard', false],
    ['/tovana', false],
    ['/dodivezudIrude', false],
    ['/clubDashboard', false],
  ])('%s kept across bottom-bar switches: %s', (name, kept) => {
    expect(RouteGenerator.generateRoute({ name }).keptAsMainScreen).toBe(kept);
  });

  it('opens the set-up screen for both "/" and "/walletSetup"', () => {
    const screenOf = (name: string) => (RouteGenerator.generateRoute({ name }).build() as ReactElement<{ screenName: string }>).props.screenName;
    expect(screenOf('/')).toBe('WalletSetupView');
    expect(screenOf('/walletSetup')).toBe('WalletSetupView');
  });

  // Names are compared exactly, so a different letter case or a lacking slash is a miss. The
  // argument of such a push is dropped from the page as well.
  it.each(['/unknown', '/Dashboard', '/SEND', 'dashboard', ''])('sends %j to the error route, without argument or settings name', (name) => {
    const page = RouteGenerator.generateRoute({ name, arguments: { a: 1 } });
    expect(page.settingsName).toBeNull();
    expect(page.arguments).toBeUndefined();
  });

  it.each([
    ['en', 'Page not found', 'Back'],
    ['zh', '页面未找到', '返回'],
  ])('the error route in %s says so in the language and offers the way back', async (code, title, back) => {
    const i18n = await realTranslations(code);
    // `push` holds a spy on history.back, not on pushState. The mocked back does nothing, so the
    // click is counted without the test window navigating.
    const push = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    window.history.pushState({}, '', '/unknown');
    render(<I18nextProvider i18n={i18n}>{RouteGenerator.generateRoute({ name: '/unknown' }).build()}</I18nextProvider>);
    expect(screen.getByRole('alert')).toHaveTextContent(title);
    fireEvent.click(screen.getByRole('button', { name: back }));
    expect(push).toHaveBeenCalledOnce();
    push.mockRestore();
  });
});

describe('screens in their own chunk', () => {
  it('go through a loader until loaded; once prefetched they are built directly, with their name and argument', async () => {
    const argument = new WalletInfo({ address: 'x' });
    // Has to be built before the prefetch below: the loaded component is kept in the lazy screen's
    // closure for as long as the module lives, and from then on build() skips the host. Earlier
    // tests only build this route and never render it, so it is still unloaded here.
    const before = RouteGenerator.generateRoute({ name: '/send', arguments: argument }).build() as ReactElement;
    // This import gives the component to compare with, but does not mark the lazy screen as
    // loaded; only its own loader does that.
    const { SendWalletView } = await import('@/views/wallet/wallet_features/send/send_wallet_view');
    expect(before.type).not.toBe(SendWalletView);
    await prefetchLazyScreens();
    const after = RouteGenerator.generateRoute({ name: '/send', arguments: argument }).build() as ReactElement<{ screenName: string; argument: unknown }>;
    expect(after.type).toBe(SendWalletView);
    expect(after.props).toMatchObject({ screenName: 'SendWalletView', argument });
  });

  it('shows a chunk that failed to load with a retry, which loads it', async () => {
    let attempts = 0;
    const Probe = ({ screenName, argument }: { screenName: string; argument: unknown }) => <p>{`${screenName} ${String(argument)}`}</p>;
    // The first call sees attempts at 0 and rejects; the second sees 1 and resolves. The retry
    // therefore has to call the loader again, with a new lazy component, since React remembers the
    // rejection of the old one.
    const build = lazyScreen(() => (attempts++ === 0 ? Promise.reject<{ Probe: typeof Probe }>(new Error('offline')) : Promise.resolve({ Probe })), 'Probe');
    render(<>{build('arg')}</>);
    expect(await screen.findByRole('alert')).toHaveTextContent('networkIssue');
    fireEvent.click(screen.getByText('refresh'));
    expect(await screen.findByText('Probe arg')).toBeInTheDocument();
    // Exactly two: one failed load and one retry. A higher count would mean that re-rendering
    // starts loads of its own.
    expect(attempts).toBe(2);
  });
});

describe('push logging', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the sink closes over this same array.
    lines.length = 0;
    setLogLevel('verbose');
    setLogSink((line) => lines.push(line));
  });
  // The sink is shared by the whole logger module; left in place, it would go on collecting lines
  // from the tests that follow.
  afterEach(() => setLogSink(null));

  const words = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

  it('logs each push on the "Routes" logger, unknown names included', () => {
    RouteGenerator.generateRoute({ name: '/send', arguments: { ticker: 'BTC', address: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT' } });
    // Differs from the real route only in case. The line is written before the table lookup, so a
    // miss is logged too, and the undefined argument reads as null.
    RouteGenerator.generateRoute({ name: '/Send' });
    expect(lines[0]).toMatch(/WARNING Routes - generateRoute \| name: \/send arguments:object \{ticker, address\}$/);
    expect(lines[1]).toMatch(/generateRoute \| name: \/Send arguments:null$/);
  });

  // The misspelt '/ConfirmMnemonic' shows that the redaction does not depend on the route being
  // known. Keys of an object may appear in the line, its values may not: { phrase: '...' } becomes
  // `object {phrase}`.
  it.each([
    ['/confirmMnemonic', words, 'list of 12'],
    ['/ConfirmMnemonic', words, 'list of 12'],
    ['/backupMnemonic', { phrase: words.join(' ') }, 'object {phrase}'],
    ['/createPassword', { mnemonic: words.join(' '), isImport: false }, 'object {mnemonic, isImport}'],
    ['/createPassword', words.join(' '), 'text'],
    ['/receive', 'Hunter2!pass', 'text'],
    ['/send', 7, 'number'],
  ])('logs only the kind of the argument of %s', (name, argument, kind) => {
    RouteGenerator.generateRoute({ name, arguments: argument });
    expect(lines).toHaveLength(1);
    // Cuts off whatever the logger puts before its name, leaving the message alone for an exact
    // match.
    expect(lines[0].split(' Routes - ')[1]).toBe(`generateRoute | name: ${name} arguments:${kind}`);
    // The leading space limits the search to the start of a word, so a 7 inside some longer number
    // does not count as a leak.
    for (const w of [...words, 'Hunter2!pass', 'false', '7']) expect(lines[0]).not.toContain(` ${w}`);
  });

  it('names the class and keys of an instance, not its values', () => {
    class WalletInfoLike {
      tickerName = 'BTC';
      address = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
    }
    // The prototype is not Object.prototype, so the constructor's name replaces `object`. Class
    // fields are own properties, so Object.keys lists them in the order they are declared.
    RouteGenerator.generateRoute({ name: '/send', arguments: new WalletInfoLike() });
    expect(lines[0]).toMatch(/arguments:WalletInfoLike \{tickerName, address\}$/);
  });
});

/**
 * Counts its own lifecycle calls, so a test can tell a page that was kept (one init, no dispose)
 * from one that was built again.
 */
class CounterViewModel extends BaseViewModel {
  count = 0;
  inits = 0;
  disposedCount = 0;
  increment() {
    this.count++;
    // Without this the count would change but the screen would go on showing the old number.
    this.notifyListeners();
  }
  override init() {
    this.inits++;
  }
  override dispose() {
    this.disposedCount++;
    // The base class has to run too: tests read `disposed` from it, next to the count kept here.
    super.dispose();
  }
}

/**
 * Each view model the factory makes, in order, including any that React's double mount discards.
 * Tests read built[0] and the length, so it must be emptied before each use.
 */
const built: CounterViewModel[] = [];
/**
 * Holds state in two places, the count in the view model and the note in React's own state, so a
 * test can see that both survive while the page is covered.
 */
function CounterScreen() {
  const vm = useViewModel(() => {
    const v = new CounterViewModel();
    built.push(v);
    return v;
  });
  const [text, setText] = useState('');
  return (
    <div>
      <span data-testid="route">{vm.context.routeName}</span>
      <span data-testid="count">{vm.count}</span>
      <button onClick={() => vm.increment()}>more</button>
      <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * A true from onBack means the back action was handled, and the page stays.
 */
function GuardedScreen({ onBack }: { onBack: () => boolean }) {
  useBackInterceptor(onBack);
  return <p>guarded</p>;
}

/**
 * Bypasses the route table: a name without a builder gets a paragraph showing the name, which
 * tests look up as text. No page made here is marked as a kept main screen.
 */
function navigatorWith(builds: Record<string, () => ReactElement>) {
  const nav = new NavigationService(({ name, arguments: args }) => ({ name, settingsName: null, arguments: args, build: builds[name] ?? (() => <p>{name}</p>) }));
  return nav;
}

describe('AppNavigator', () => {
  beforeEach(() => (built.length = 0));

  it('keeps a covered page mounted with its state, and shows it again after the pop', async () => {
    const nav = navigatorWith({ '/': () => <CounterScreen /> });
    // The stack is empty at this point, so mounting pushes the default '/' and shows the counter.
    render(<AppNavigator navigationService={nav} />);
    fireEvent.click(screen.getByText('more'));
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'draft' } });
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(screen.getByTestId('route')).toHaveTextContent('/');
    // `void` drops the return value, so act sees a plain synchronous callback and need not be
    // awaited.
    act(() => void nav.navigateTo('/send', { arguments: new WalletInfo() }));
    expect(screen.getByText('/send')).toBeVisible();
    // The covered page is still found in the document; it is only hidden with display: none.
    expect(screen.getByTestId('count')).not.toBeVisible();
    act(() => void nav.back());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(screen.getByLabelText('note')).toHaveValue('draft');
    expect(built).toHaveLength(1);
    await act(async () => {});
    expect(built[0].inits).toBe(1);
  });

  it('brings a kept main screen back as it was, alone in front, without moving it in the document', async () => {
    // Marks only '/settings' as kept, so the same switch between main screens treats the two pages
    // differently.
    const nav = new NavigationService(({ name }) => ({ name, settingsName: null, arguments: undefined, build: name === '/settings' ? () => <CounterScreen /> : () => <p>{name}</p>, keptAsMainScreen: name === '/settings' }));
    render(<AppNavigator navigationService={nav} initialRoute="/dashboard" />);
    act(() => void nav.openMainScreen('/settings'));
    fireEvent.click(screen.getByText('more'));
    act(() => void nav.openMainScreen('/dashboard'));
    expect(screen.getByTestId('count')).not.toBeVisible();
    const page = screen.getByTestId('count').closest('[data-route]')!;
    const moves: Node[] = [];
    // Moving a node in the DOM is a removal followed by an insertion, so a moved page would show
    // up among the removed nodes.
    const watch = new MutationObserver((records) => records.forEach((r) => moves.push(...r.removedNodes)));
    watch.observe(page.parentElement!, { childList: true });
    act(() => void nav.openMainScreen('/settings'));
    // Observer records are delivered in a microtask, and disconnect() discards those still
    // waiting. This lets them arrive first; otherwise the check below would pass whatever
    // happened.
    await act(async () => {});
    watch.disconnect();
    expect(moves).not.toContain(page);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(screen.getByTestId('count')).toBeVisible();
    expect(Array.from(document.querySelectorAll('[data-route]:not([hidden])')).map((p) => p.getAttribute('data-route'))).toEqual(['/settings']);
    expect(built).toHaveLength(1);
    expect(built[0].inits).toBe(1);
    // Back leaves it for the screen the tap was made on.
    act(() => void nav.back());
    expect(screen.getByText('/dashboard')).toBeVisible();
    // Being kept lasts only across bottom-bar switches: once back pops the page, its view model is
    // disposed.
    expect(built[0].disposed).toBe(true);
  });

  it('disposes the view model with its page', async () => {
    const nav = navigatorWith({ '/send': () => <CounterScreen /> });
    render(<AppNavigator navigationService={nav} />);
    // Awaited, so that init has run by the time it is checked two lines down.
    await act(async () => void nav.navigateTo('/send', { arguments: new WalletInfo() }));
    const vm = built[0];
    expect(vm.inits).toBe(1);
    act(() => void nav.back());
    expect(vm.disposedCount).toBe(1);
    expect(vm.disposed).toBe(true);
  });

  it('lets the page on top intercept the back action', async () => {
    const onBack = vi.fn(() => true);
    const nav = navigatorWith({ '/dashboard': () => <GuardedScreen onBack={onBack} /> });
    const source = new InMemoryBackButtonSource();
    nav.attachBackButton(source);
    render(<AppNavigator navigationService={nav} />);
    act(() => void nav.navigateTo('/dashboard'));
    // The stack is '/' then '/dashboard'. The guard returns true, so nothing is popped.
    await act(async () => source.press());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/dashboard');
    // covered by another page, the guard no longer answers
    act(() => void nav.navigateTo('/send', { arguments: new WalletInfo() }));
    // The guarded page is still mounted under '/send', yet its handler is not asked: the count
    // stays at 1 and the press pops '/send', uncovering '/dashboard'.
    await act(async () => source.press());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/dashboard');
  });

  it('turns browser back into a back action without writing the argument to history', async () => {
    const nav = navigatorWith({});
    nav.attachBackButton(new BrowserBackButtonSource(window));
    render(<AppNavigator navigationService={nav} />);
    const secret = ['abandon', 'zoo'];
    act(() => void nav.navigateTo('/confirmMnemonic', { arguments: secret }));
    const urlBefore = window.location.href;
    expect(JSON.stringify(window.history.state)).not.toContain('abandon');
    await act(async () => {
      // Plays the event a browser fires when its back button is used. The service must pop its own
      // stack while the address stays as it was.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(nav.currentRoute).toBe('/');
    expect(window.location.href).toBe(urlBefore);
    expect(JSON.stringify(window.history.state)).not.toContain('abandon');
    // This back button source was given the window that all tests here share, so the service is
    // not left running after the test.
    nav.dispose();
  });
});

describe('useViewModel under a development double mount', () => {
  it('ends with one live view model that still re-renders', async () => {
    const { StrictMode } = await import('react');
    // The reset in the AppNavigator block does not reach this one.
    built.length = 0;
    render(
      <StrictMode>
        <CounterScreen />
      </StrictMode>,
    );
    await act(async () => {});
    // In development StrictMode calls initialisers twice and runs effects, their clean-up and the
    // effects again, so more than one view model may be made. What counts is that a single one is
    // left undisposed.
    const live = built.filter((v) => !v.disposed);
    expect(live).toHaveLength(1);
    expect(live[0].inits).toBe(1);
    // Shows that the screen listens to the surviving view model: a subscription lost in the
    // simulated unmount would leave the count at 0.
    fireEvent.click(screen.getByText('more'));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });
});
