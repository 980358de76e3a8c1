/*
 * Drives NavigationService as a plain object: a small generator stands in for the route table, and
 * nothing is rendered. Each push returns a promise that is settled when its page leaves the stack,
 * so tests follow both the order of the stack and the answers of the removed pages. Other cases
 * cover the starts and read-aheads that screens register by route, which live outside any one
 * service, and the back button with its interceptors.
 */
import { InMemoryBackButtonSource } from '@/platform/back_button';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { NavigationService, type RouteGenerator } from '@/services/navigation_service';
import { onIdleWarm, onScreenOpening, OpeningReads, warmScreens } from '@/services/screen_opening';

/**
 * Only '/dashboard' gets a settings name, so the tests can tell a named screen from one that
 * reports null. The build result is null because no page is drawn.
 */
const generator: RouteGenerator = ({ name, arguments: args }) => ({ name, settingsName: name === '/dashboard' ? 'WalletDashboardView' : null, arguments: args, build: () => null });

function names(nav: NavigationService) {
  return nav.stack.map((e) => e.name);
}

describe('NavigationService', () => {
  it('pushes by name and pops with a result', async () => {
    const nav = new NavigationService(generator);
    // The promise settles only when the page is removed, so awaiting it here would hang the test;
    // void marks it as deliberately left alone.
    void nav.navigateTo('/');
    const coin = new WalletInfo({ tickerName: 'BTC' });
    const answer = nav.navigateTo('/send', { arguments: coin });
    expect(nav.currentRoute).toBe('/send');
    // The very same object must arrive, not a copy, which is why this uses toBe.
    expect(nav.stack[1].arguments).toBe(coin);
    expect(nav.canGoBack()).toBe(true);
    expect(nav.back('sent')).toBe(true);
    await expect(answer).resolves.toBe('sent');
    expect(nav.canGoBack()).toBe(false);
    // With one page left, back refuses and reports false, so the stack never becomes empty this
    // way.
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces, clears and removes until', async () => {
    const nav = new NavigationService(generator);
    for (const n of ['/', '/importWallet', '/backupMnemonic'] as const) void nav.navigateTo(n);
    // Only the top page is swapped; the two below it stay. The promise is kept to check at the end
    // what a page answers when it is removed without a pop.
    const replaced = nav.replaceWith('/dashboard');
    expect(names(nav)).toEqual(['/', '/importWallet', '/dashboard']);
    expect(nav.currentSettingsName).toBe('WalletDashboardView');
    void nav.navigateTo('/send', { arguments: new WalletInfo() });
    void nav.navigateTo('/receive', { arguments: new WalletInfo() });
    nav.popUntil((e) => e.name === '/dashboard');
    expect(names(nav)).toEqual(['/', '/importWallet', '/dashboard']);
    // Keeps the bottom page and drops the rest, so '/importWallet' and '/dashboard' both go.
    // Further down, clearStackAndShow drops the bottom page as well.
    void nav.clearTillFirstAndShow('/settings');
    expect(names(nav)).toEqual(['/', '/settings']);
    nav.popUntilFirst();
    expect(names(nav)).toEqual(['/']);
    void nav.clearStackAndShow('/tovana');
    expect(names(nav)).toEqual(['/tovana']);
    expect(nav.canGoBack()).toBe(false);
    // the replacing page, removed later without a pop, answered undefined
    await expect(Promise.race([replaced, Promise.resolve('pending')])).resolves.toBeUndefined();
  });

  it('pushes a page the caller builds, named by its screen, outside the route table', async () => {
    const seen: string[] = [];
    // Records each name the route table is asked for, to prove that pushPage never consults it.
    const nav = new NavigationService((settings) => {
      seen.push(settings.name);
      return generator(settings);
    });
    void nav.navigateTo('/settings');
    let builds = 0;
    const answer = nav.pushPage<string>('VerifyPhoneView', () => {
      builds++;
      return null;
    });
    expect(seen).toEqual(['/settings']);
    // Pushing must not build the page; the builder runs only when the route's build is called, as
    // the test does below.
    expect(builds).toBe(0);
    expect(nav.currentRoute).toBe('VerifyPhoneView');
    expect(nav.currentSettingsName).toBeNull();
    nav.stack[1].route.build();
    expect(builds).toBe(1);
    void nav.pushPage('SelectCitizenshipView', () => null);
    // Removes both built pages in one go; the first one's promise then resolves with undefined,
    // since no result was given.
    nav.popUntil((e) => e.name === '/settings');
    await expect(answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/settings']);
  });

  // In the last row '/dashboard' is open twice, at places 0 and 2. Both go, leaving '/tovana' and
  // '/settings' in their order, and a new '/dashboard' lands on top.
  it.each([
    // stack before, main screen opened, stack after
    [['/dashboard', '/tovana', '/settings'], '/dashboard', ['/tovana', '/settings', '/dashboard']],
    [['/', '/dashboard', '/settings', '/tovana'], '/settings', ['/', '/dashboard', '/tovana', '/settings']],
    [['/', '/dashboard', '/walletFeatures'], '/tovana', ['/', '/dashboard', '/walletFeatures', '/tovana']],
    [['/dashboard', '/tovana', '/dashboard', '/settings'], '/dashboard', ['/tovana', '/settings', '/dashboard']],
  ] as const)('a main screen opened over %j is pushed, its earlier pages removed: %s', async (before, name, after) => {
    const nav = new NavigationService(generator);
    const pushed = before.map((n) => nav.navigateTo(n));
    // Names can repeat within a stack, so keys are what tell a page that stayed from a new one
    // with the same name.
    const keys = nav.stack.map((e) => e.key);
    void nav.openMainScreen(name);
    expect(names(nav)).toEqual(after);
    // The page on top is a new one; the others are the same pages as before, in their order.
    expect(keys).not.toContain(nav.stack[nav.stack.length - 1].key);
    expect(nav.stack.slice(0, -1).map((e) => e.key)).toEqual(keys.filter((_, i) => before[i] !== name));
    // Each removed page's push is answered.
    const removed = pushed.filter((_, i) => before[i] === name);
    // In the third row nothing is removed, so this compares two empty lists.
    await expect(Promise.all(removed)).resolves.toEqual(removed.map(() => undefined));
  });

  // In the second row '/settings' is open at places 0 and 2. The later one, 2, moves to the top
  // with its key unchanged and the one at 0 is removed. A place of -1 means no page was open, so a
  // new one is pushed.
  it.each([
    // stack before, main screen opened, stack after; the page brought to the top is the one at this place before
    [['/dashboard', '/settings', '/tovana'], '/settings', ['/dashboard', '/tovana', '/settings'], 1],
    [['/settings', '/dashboard', '/settings', '/tovana'], '/settings', ['/dashboard', '/tovana', '/settings'], 2],
    [['/', '/dashboard'], '/settings', ['/', '/dashboard', '/settings'], -1],
  ] as const)('a kept main screen opened over %j brings its latest page to the top as it was, its other pages removed: %s', async (before, name, after, keptAt) => {
    // The generator sets keptAsMainScreen on the route, and that flag is what separates these
    // cases from the ones above, where the page is always replaced.
    const nav = new NavigationService((s) => ({ ...generator(s), keptAsMainScreen: s.name === '/settings' }));
    const pushed = before.map((n) => nav.navigateTo(n));
    const keys = nav.stack.map((e) => e.key);
    const opened: string[] = [];
    onScreenOpening('/settings', () => void opened.push('/settings'));
    const answer = nav.openMainScreen(name);
    expect(names(nav)).toEqual(after);
    const topKey = nav.stack[nav.stack.length - 1].key;
    if (keptAt >= 0) {
      expect(topKey).toBe(keys[keptAt]);
      // Nothing new is opened: the page's own push goes on waiting for its pop.
      expect(opened).toEqual([]);
      // The caller gets the original push's promise itself, so whoever opened the page first and
      // whoever brought it back both hear the same pop.
      expect(answer).toBe(pushed[keptAt]);
    } else {
      expect(keys).not.toContain(topKey);
      expect(opened).toEqual(['/settings']);
    }
    // The kept page is left out because its promise is still pending; waiting for it here would
    // never finish.
    const removed = pushed.filter((_, i) => before[i] === name && i !== keptAt);
    await expect(Promise.all(removed)).resolves.toEqual(removed.map(() => undefined));
    expect(nav.back('popped')).toBe(true);
    await expect(answer).resolves.toBe('popped');
    // The start was registered through the module and not on this service, so an empty one is
    // registered to keep later tests from writing to this test's list.
    onScreenOpening('/settings', () => {});
  });

  it('runs the start a screen registered for its opening before its page is pushed, and pushes even when it fails', () => {
    const nav = new NavigationService(generator);
    void nav.navigateTo('/');
    const seen: string[][] = [];
    let drawnWith: string[] = [];
    // Listeners are told after the stack has changed, so the last call leaves the final stack in
    // drawnWith.
    nav.addListener(() => (drawnWith = names(nav)));
    // Records the stack as the start sees it. The first opening sees only '/', the second also
    // sees the page pushed by the first, so in neither case is the new page on the stack yet.
    onScreenOpening('/clubDashboard', () => void seen.push(names(nav)));
    onScreenOpening('/tovanaRewards', () => {
      throw new Error('no services yet');
    });
    void nav.openMainScreen('/clubDashboard');
    // Unlike openMainScreen, navigateTo leaves earlier pages of the same name alone, hence
    // '/clubDashboard' twice in the final stack.
    void nav.navigateTo('/clubDashboard');
    void nav.navigateTo('/tovanaRewards');
    expect(seen).toEqual([['/'], ['/', '/clubDashboard']]);
    expect(drawnWith).toEqual(['/', '/clubDashboard', '/clubDashboard', '/tovanaRewards']);
  });

  it('runs every registered read-ahead, the latest registration of a route, past one that throws', () => {
    const ran: string[] = [];
    onIdleWarm('/tovana', () => void ran.push('old'));
    // A second registration for a route replaces the first, so 'old' must not appear in the
    // result.
    onIdleWarm('/tovana', () => void ran.push('pay'));
    // Registered between the two that succeed, so 'club' in the result proves that the error did
    // not stop the run.
    onIdleWarm('/settings', () => {
      throw new Error('no services yet');
    });
    onIdleWarm('/clubDashboard', () => void ran.push('club'));
    warmScreens();
    expect(ran).toEqual(['pay', 'club']);
  });

  it("hands an opening's reads over once, and not once they are older than the screen's own start would be", () => {
    let now = 0;
    // The clock is passed in, so ages are exact without waiting. 'first' is put at 0 and taken at
    // 1999, an age within the limit of 2000. 'late' is put at 1999 and asked for at 4000, an age
    // of 2001, so it is withheld.
    const reads = new OpeningReads<string>(2000, () => now);
    expect(reads.take()).toBeUndefined();
    reads.put('first');
    now = 1999;
    // The second take gets nothing although the reads are still fresh: taking them also removes
    // them.
    expect([reads.take(), reads.take()]).toEqual(['first', undefined]);
    reads.put('late');
    now += 2001;
    expect(reads.take()).toBeUndefined();
  });

  it('pushAndRemoveUntil keeps the pages the predicate accepts', () => {
    const nav = new NavigationService(generator);
    for (const n of ['/', '/dashboard', '/tovana', '/settings'] as const) void nav.navigateTo(n);
    // The predicate marks where removal stops and is not a filter. '/settings' and '/tovana' go,
    // '/dashboard' is accepted, and '/' below it stays although the predicate would refuse it.
    void nav.pushAndRemoveUntil('/transactionHistory', (e) => e.name === '/dashboard', { arguments: new WalletInfo() });
    expect(names(nav)).toEqual(['/', '/dashboard', '/transactionHistory']);
  });

  it('asks back interceptors, latest first, before popping', async () => {
    const nav = new NavigationService(generator);
    const source = new InMemoryBackButtonSource();
    nav.attachBackButton(source);
    void nav.navigateTo('/');
    void nav.navigateTo('/send', { arguments: new WalletInfo() });
    const calls: string[] = [];
    // An interceptor answers true when it has dealt with the press itself, and false to let the
    // pop go ahead.
    const removeOuter = nav.addBackInterceptor(() => (calls.push('outer'), false));
    const removeInner = nav.addBackInterceptor(() => (calls.push('inner'), true));
    source.press();
    // The press gives the test nothing to await, so two microtask turns let its handling run
    // before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['inner']);
    expect(nav.currentRoute).toBe('/send');
    // With the inner one removed, the outer one is asked, answers false, and the page is popped.
    removeInner();
    await nav.handleBack();
    expect(calls).toEqual(['inner', 'outer']);
    expect(nav.currentRoute).toBe('/');
    removeOuter();
    // the only page is never popped by back
    expect(await nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('ignores a second back while an interceptor is still deciding', async () => {
    const nav = new NavigationService(generator);
    void nav.navigateTo('/');
    void nav.navigateTo('/send', { arguments: new WalletInfo() });
    let answer!: (v: boolean) => void;
    // Holds its answer back, so the first press stays undecided until the test calls answer.
    nav.addBackInterceptor(() => new Promise<boolean>((r) => (answer = r)));
    const first = nav.handleBack();
    // Returns at once without popping. Had it asked the interceptor again, this await would wait
    // for an answer nobody gives.
    await nav.handleBack();
    expect(nav.currentRoute).toBe('/send');
    answer(false);
    await first;
    // One page remains after two presses, but so it would after two pops; the check on '/send'
    // above is what shows that the second press did nothing.
    expect(names(nav)).toEqual(['/']);
  });

  it('keeps arguments out of the URL and history', () => {
    // nothing here touches location or history: the service has no browser dependency at all
    const nav = new NavigationService(generator);
    const mnemonic = ['abandon', 'ability'];
    void nav.navigateTo('/confirmMnemonic', { arguments: mnemonic });
    // The word list stays in memory as the caller's own array, reachable through the stack entry.
    expect(nav.stack[0].arguments).toBe(mnemonic);
  });

  it('pushes a page without a route name by its screen name, past the route table', async () => {
    const asked: string[] = [];
    const nav = new NavigationService((settings) => (asked.push(settings.name), generator(settings)));
    void nav.navigateTo('/dodivezudIrude');
    let built = 0;
    // The counter shows that the builder runs once, when build is called, and the returned text
    // shows that its result is passed through unchanged.
    const closed = nav.pushPage('HistoryView', () => (built++, 'page'));
    expect([nav.currentRoute, nav.currentSettingsName, asked]).toEqual(['HistoryView', null, ['/dodivezudIrude']]);
    expect(nav.stack[1].route.build()).toBe('page');
    expect(built).toBe(1);
    // A page pushed outside the route table closes like any other: the value given to back
    // resolves its promise.
    expect(nav.back('done')).toBe(true);
    await expect(closed).resolves.toBe('done');
    expect(names(nav)).toEqual(['/dodivezudIrude']);
  });
});
