/*
 * Counts the dashboard's draws while another page covers it and after it returns. The mocked width
 * hook adds one per draw, and resize callbacks are fired by hand at each stage, with heights that
 * depend on whether the element sits under a hidden ancestor. The count is taken once loading has
 * ended and must not change afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import { balance, fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletDashboardView } from './wallet_dashboard_view';

vi.mock('@/widgets/bottom_nav_bar', () => ({ BottomNavBar: () => null }));
// The dashboard reads the window's width once per draw: the count of its draws.
const draws = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/widgets/wallet/use_window_width', () => ({
  useWindowWidth: () => {
    draws.count++;
    return 1024;
  },
}));

// Resize observers fired by hand; an element measures 0 while its page is hidden, as in a browser.
const observers: (() => void)[] = [];
/**
 * Keeps each callback in the shared list instead of watching sizes, so a resize happens only when
 * the test fires it.
 */
class HandResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(() => this.callback());
  }
  disconnect() {}
}

describe('the dashboard under another page', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', HandResizeObserver);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return { height: this.closest('[hidden]') ? 0 : 600 } as DOMRect;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Emptied in place, because the class above keeps pushing to this same array.
    observers.length = 0;
  });

  it('is not redrawn when its size reads 0 under a covering page, nor when it is shown again', async () => {
    const f = fakeServices();
    f.balances = [balance('BTC', { balance: 0.5, usd: 100 }), balance('ETH', { balance: 1, usd: 10 })];
    const nav = new NavigationService(({ name }) => ({ name, settingsName: null, arguments: undefined, build: () => (name === '/dashboard' ? <WalletDashboardView services={f} /> : <p>{name}</p>) }));
    render(<AppNavigator navigationService={nav} initialRoute="/dashboard" />);
    await waitFor(() => expect(screen.getByTestId('total-wallet-balance')).toHaveTextContent('60.00 USD'), { timeout: 15_000 });
    // the load goes on after the totals' frame: counted from its end, with every card drawn
    await waitFor(() => expect(screen.getByTestId('coin-card-eth')).toBeInTheDocument(), { timeout: 15_000 });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 15_000 });
    // Fired once before the baseline, so that a redraw caused by the first reading of 600 is not
    // counted against the cover.
    act(() => observers.forEach((fire) => fire()));
    const before = draws.count;
    act(() => void nav.navigateTo('/settings'));
    // Elements under the hidden page now measure 0; the firing after the return measures 600
    // again. Storing either change as new state would redraw the dashboard and raise the count.
    act(() => observers.forEach((fire) => fire()));
    act(() => void nav.back());
    act(() => observers.forEach((fire) => fire()));
    expect(draws.count).toBe(before);
  });
});
