/*
 * Exercises the bottom bar in three settings: alone over recording stubs, inside the real
 * navigator, and through the pure function that maps an item index to its visible place. The first
 * group renders one bar per case and reads its labels, the marked item and the routes a tap
 * opened. The second lets taps change a live NavigationService and asserts its stack and the order
 * in which pages mounted. Preferences are kept in memory, so a test can change them between two
 * bars.
 */
import { act, render, screen, fireEvent, within } from '@testing-library/react';
import { useEffect } from 'react';
import { AppNavigator } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import { BottomNavBar } from './bottom_nav_bar';
import type { PreferenceStore } from './widget_services';
import { visibleItems, visiblePosition } from './bottom_nav_viewmodel';

class MemoryPrefs implements PreferenceStore {
  readonly map = new Map<string, unknown>();
  constructor(init: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }
  /**
   * A missing key reads as null, while a stored false comes back as false because has() decides,
   * not the value.
   */
  _getFromDisk(key: string): unknown {
    return this.map.has(key) ? this.map.get(key) : null;
  }
  /**
   * Values other than strings and booleans are dropped silently and leave the earlier entry in
   * place; the constructor bypasses this by filling the map itself.
   */
  _saveToDisk(key: string, value: unknown): void {
    if (typeof value === 'string' || typeof value === 'boolean') this.map.set(key, value);
  }
}

// The page name of each host route, as the route table gives it.
const hostRouteName = ['clubDashboardView', 'WalletDashboardView', 'TovanaView', 'DodivezudIrudeView', 'SettingsView'];

function mount(index: number, prefs: MemoryPrefs, routeName = hostRouteName[index]) {
  const opened: string[] = [];
  // Both ways of opening a route record into one list, so these tests see which route was opened
  // but not by which call.
  const navigation = { navigateTo: (r: string, ..._: unknown[]) => opened.push(r), openMainScreen: (r: string) => opened.push(r) };
  const shared = { copyAddress: () => {}, getCurrentRouteName: () => routeName };
  const view = render(<BottomNavBar index={index} storage={prefs} navigation={navigation} shared={shared} />);
  const labels = () => screen.getAllByRole('button').map((b) => b.textContent);
  // findIndex gives -1 when no button is marked, which is what the table expects for a host whose
  // item is hidden.
  const marked = () => screen.queryAllByRole('button').findIndex((b) => b.getAttribute('aria-current') === 'page');
  return { opened, labels, marked, view };
}

describe('BottomNavBar', () => {
  // Marks count visible places, not host indexes: without the club, host 4 is marked at 3, and
  // host 0 has no item to mark.
  it.each([
    // club shown?, host index, labels, marked position (-1: none)
    [false, 1, ['wallet', 'tovana', 'remit', 'settings'], 0],
    [false, 4, ['wallet', 'tovana', 'remit', 'settings'], 3],
    [false, 3, ['wallet', 'tovana', 'remit', 'settings'], 2],
    [false, 0, ['wallet', 'tovana', 'remit', 'settings'], -1],
    [true, 0, ['club', 'wallet', 'tovana', 'remit', 'settings'], 0],
    [true, 2, ['club', 'wallet', 'tovana', 'remit', 'settings'], 2],
  ])('club %s, host %i: %j with %i marked', (club, index, labels, marked) => {
    const bar = mount(index, new MemoryPrefs({ IsShowTovanaWallet: club }));
    expect(bar.labels()).toEqual(labels);
    expect(bar.marked()).toBe(marked);
  });

  // Only the boolean true spares the write; the string 'true' counts as different and is replaced
  // by the boolean.
  it.each([
    // stored before, writes when a bar is built
    [undefined, 1],
    [false, 1],
    ['true', 1],
    [true, 0],
  ])('stores the pay item as shown when it is built (stored before: %j)', (stored, writes) => {
    const prefs = new MemoryPrefs(stored === undefined ? {} : { IsShowTovana: stored });
    // The spy must be in place before mount, since the write happens while the bar is built; it
    // still calls through, so the map receives the value.
    const save = vi.spyOn(prefs, '_saveToDisk');
    mount(1, prefs);
    expect(prefs.map.get('IsShowTovana')).toBe(true);
    expect(save).toHaveBeenCalledTimes(writes);
  });

  it.each([
    [1, 'wallet'],
    [3, 'remit'],
    [4, 'settings'],
  ])('a tap on the current item (host %i, %s) opens nothing', (index, label) => {
    const bar = mount(index, new MemoryPrefs());
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(bar.opened).toEqual([]);
  });

  it('a current page known by its pushed name is recognised too', () => {
    const bar = mount(4, new MemoryPrefs(), '/settings');
    fireEvent.click(screen.getByRole('button', { name: 'settings' }));
    expect(bar.opened).toEqual([]);
  });

  it('a tap on pay from the dashboard pushes /tovana', () => {
    const bar = mount(1, new MemoryPrefs());
    fireEvent.click(screen.getByRole('button', { name: 'tovana' }));
    expect(bar.opened).toEqual(['/tovana']);
  });

  it('a bar built before the club was switched on keeps its items; a tap follows the new layout', () => {
    const prefs = new MemoryPrefs();
    const bar = mount(4, prefs);
    prefs._saveToDisk('IsShowTovanaWallet', true);
    expect(bar.labels()).toEqual(['wallet', 'tovana', 'remit', 'settings']);
    // Position 0 is now the club item in the preferences' layout.
    fireEvent.click(screen.getByRole('button', { name: 'wallet' }));
    expect(bar.opened).toEqual(['/clubDashboard']);
    // Queries search the whole document, so a bar left mounted would add its buttons to the next
    // bar's labels.
    bar.view.unmount();
    const next = mount(1, prefs);
    expect(next.labels()).toEqual(['club', 'wallet', 'tovana', 'remit', 'settings']);
  });
});

describe('BottomNavBar over the app navigator', () => {
  const hosts: Record<string, [number, string]> = { '/dashboard': [1, 'WalletDashboardView'], '/tovana': [2, 'TovanaView'], '/settings': [4, 'SettingsView'] };
  function mountApp() {
    const mounts: string[] = [];
    const prefs = new MemoryPrefs();
    function Host({ route }: { route: string }) {
      // Logs a page when it mounts, not when it renders again; void keeps push's number from being
      // returned as an effect cleanup.
      useEffect(() => void mounts.push(route), [route]);
      // nav is assigned further down, which works because Host reads it only once rendering
      // starts.
      return <BottomNavBar index={hosts[route][0]} storage={prefs} navigation={nav} shared={{ copyAddress: () => {}, getCurrentRouteName: () => nav.currentSettingsName ?? '' }} />;
    }
    const nav = new NavigationService(({ name }) => ({ name, settingsName: hosts[name]?.[1] ?? null, arguments: undefined, build: () => <Host route={name} /> }));
    render(<AppNavigator navigationService={nav} initialRoute="/dashboard" />);
    const tap = (label: string) => {
      // Covered pages stay mounted with their own bars, so the last bar found belongs to the page
      // on top.
      const bars = screen.getAllByTestId('bottom-nav-bar');
      act(() => fireEvent.click(within(bars[bars.length - 1]).getByRole('button', { name: label })));
    };
    return { nav, mounts, tap, routes: () => nav.stack.map((e) => e.name) };
  }

  it('the wallet item pushes a fresh dashboard and drops the hidden one, so back returns to the screen tapped on', () => {
    const app = mountApp();
    app.tap('tovana');
    app.tap('settings');
    expect(app.routes()).toEqual(['/dashboard', '/tovana', '/settings']);
    app.tap('wallet');
    expect(app.routes()).toEqual(['/tovana', '/settings', '/dashboard']);
    // One page of each main screen at most.
    expect(screen.getAllByTestId('bottom-nav-bar')).toHaveLength(3);
    // Only the dashboard mounts twice: its old page was dropped, while the two pages beneath the
    // new one were kept.
    expect(app.mounts).toEqual(['/dashboard', '/tovana', '/settings', '/dashboard']);
    act(() => void app.nav.back());
    expect(app.nav.currentRoute).toBe('/settings');
  });

  it('tapping between the main screens keeps one page of each on the stack', () => {
    const app = mountApp();
    // From the second round on, each tap moves a page already on the stack to the top, so six taps
    // still leave three entries.
    for (let round = 0; round < 3; round++) {
      app.tap('settings');
      app.tap('tovana');
    }
    expect(app.routes()).toEqual(['/dashboard', '/settings', '/tovana']);
    app.tap('wallet');
    expect(app.routes()).toEqual(['/settings', '/tovana', '/dashboard']);
  });
});

describe('visiblePosition', () => {
  // Each position is the number of shown items up to that index, minus one. With pay hidden and
  // the club shown, index 2 gives 2 - 1 = 1, the wallet's place, so a hidden pay item is not
  // negative; only a hidden club gives -1.
  it.each([
    // pay, club, positions of indexes 0..4 (negative: hidden)
    [true, true, [0, 1, 2, 3, 4]],
    [true, false, [-1, 0, 1, 2, 3]],
    [false, true, [0, 1, 1, 2, 3]],
    [false, false, [-1, 0, 0, 1, 2]],
  ])('pay %s, club %s', (pay, club, positions) => {
    expect([0, 1, 2, 3, 4].map((i) => visiblePosition(i, pay, club))).toEqual(positions);
    // Every shown item sits at its own place in the visible list.
    visibleItems(pay, club).forEach((item, place) => expect(visiblePosition(item.index, pay, club)).toBe(place));
  });
});
