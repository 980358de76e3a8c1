/*
 * Renders the wallet dashboard over fake services and checks what a phone and a wide window show,
 * and in what order the parts appear. The window size and the fake balances must be in place
 * before the render, because the view picks its layout and its first batch of cards from them.
 * Tests about order hold animation frames back and release them one round at a time, so each stage
 * can be checked before the next begins. Globals replaced inside a test are restored in its
 * finally block.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { balance, fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletDashboardView } from './wallet_dashboard_view';

// Vitest hoists this call above the imports, so the view already gets the empty bar when it loads.
vi.mock('@/widgets/bottom_nav_bar', () => ({ BottomNavBar: () => null }));

/** The longest a loaded machine may take to show what a step waits for. */
const LOADED = { timeout: 15_000 };

function openAt(width: number) {
  window.innerWidth = width;
  window.innerHeight = 800;
  const f = fakeServices();
  // `usd` is the price of one coin: 0.5 × 100 + 2 × 1 + 1 × 10 gives the 62.00 total, and 3
  // unlocked QEV at 1 give the 3.00 on the exchange. The order matters too: the wide layout opens
  // the fourth entry, ETH, and needs more than three entries to do so.
  f.balances = [balance('BTC', { balance: 0.5, usd: 100 }), balance('QEV', { balance: 2, usd: 1, unlocked: 3 }), balance('VRN'), balance('ETH', { balance: 1, usd: 10 }), balance('USDT')];
  render(<WalletDashboardView services={f} />);
  return f;
}

/** A phone whose frames come only when the test lets them: `nextFrame` runs the ones asked for. */
function phoneWithHeldFrames() {
  window.innerWidth = 390;
  window.innerHeight = 800;
  const held: FrameRequestCallback[] = [];
  // `push` returns the new length, which serves as a non-zero frame handle. `cancelAnimationFrame`
  // is not replaced, so a cancelled callback stays held and still runs.
  const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => held.push(cb));
  // `splice(0)` empties the queue before running it, so a frame requested by one of these
  // callbacks waits for the next call.
  const nextFrame = () => act(() => held.splice(0).forEach((cb) => cb(0)));
  return { nextFrame, raf };
}

describe('WalletDashboardView', () => {
  it('on a phone lists the coins with totals; a tap opens the coin page route', async () => {
    const f = openAt(390);
    // Each step waits for what it checks (the totals follow the balances; the second card comes
    // with the carousel, which loads after the first paint); the ceiling only bounds a hang.
    await waitFor(() => expect(screen.getByTestId('total-wallet-balance')).toHaveTextContent('62.00 USD'), LOADED);
    await waitFor(() => expect(screen.getByTestId('total-exchange-balance')).toHaveTextContent('3.00 USD'), LOADED);
    expect(screen.getByTestId('coin-card-btc')).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-coin-pane')).toBeNull();
    fireEvent.click(screen.getByTestId('coin-card-eth'));
    await waitFor(() => expect(f.pushed.map((p) => p.name)).toEqual(['/walletFeatures']), LOADED);
  });

  it('at 1024 shows the fourth coin beside the list, and a tap changes it without navigating', async () => {
    const f = openAt(1024);
    const pane = await screen.findByTestId('dashboard-coin-pane');
    await vi.waitFor(() => expect(within(pane).getByTestId('coin-page-title')).toHaveTextContent('ETH'));
    fireEvent.click(await screen.findByTestId('coin-card-btc'));
    await vi.waitFor(() => expect(within(pane).getByTestId('coin-page-title')).toHaveTextContent('BTC'));
    expect(f.pushed).toEqual([]);
  });

  it.each([
    ['the total has been painted', [balance('BTC', { balance: 1, usd: 5 })]],
    ['the first load has ended without a total', null],
  ])("asks for the carousel's code only once %s", async (_case, balances) => {
    const { nextFrame, raf } = phoneWithHeldFrames();
    try {
      const f = fakeServices();
      // The rejected load leaves the total empty, so the carousel becomes due only through the
      // change from busy to not busy.
      if (balances) f.balances = balances;
      else vi.mocked(f.api.getWalletBalance).mockRejectedValue(new Error('offline'));
      const { container } = render(<WalletDashboardView services={f} />);
      if (balances) await waitFor(() => expect(screen.getByTestId('total-wallet-balance')).toHaveTextContent('5.00 USD'), LOADED);
      else await waitFor(() => expect(f.api.getWalletBalance).toHaveBeenCalled(), LOADED);
      // time enough for a chunk asked for at once to arrive and be drawn
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(container.querySelector('.swiper')).toBeNull();
      expect(screen.getAllByTestId('total-wallet-balance')).toHaveLength(1);
      // Three rounds, since a callback may itself ask for another frame, which only a later round
      // runs.
      for (let i = 0; i < 3; i++) nextFrame();
      await waitFor(() => expect(container.querySelector('.swiper')).not.toBeNull(), LOADED);
    } finally {
      raf.mockRestore();
    }
  });

  it.each([
    [390, false],
    [1024, true],
  ])('at %i px follows the content height (which sizes the wide row): %s', async (width, followed) => {
    const observed: Element[] = [];
    // It never reports a size, so the measured heights stay 0 and the wide row keeps its 360 px
    // minimum.
    const Recording = class {
      observe(el: Element) {
        observed.push(el);
      }
      unobserve() {}
      disconnect() {}
    };
    const stub = vi.spyOn(window, 'ResizeObserver', 'get').mockReturnValue(Recording as unknown as typeof ResizeObserver);
    try {
      openAt(width);
      await screen.findByTestId('coin-card-btc', {}, LOADED);
      // Looks for one element among several: the wide layout also follows the height of its header
      // block.
      expect(observed.some((el) => el.classList.contains('screen-content'))).toBe(followed);
    } finally {
      stub.mockRestore();
    }
  });

  it('on the favourites tab search and the toggle are disabled; back on "All" they work and hiding is off', async () => {
    openAt(390);
    await screen.findByTestId('coin-card-btc');
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'favourites' })));
    expect(screen.getByRole('searchbox')).toBeDisabled();
    expect(await screen.findByTestId('favourites-empty')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'all' })));
    expect(screen.getByRole('searchbox')).toBeEnabled();
    // The icon's label comes first in the button's name and reads `showAllAmounts` only while
    // small amounts are not hidden.
    expect(screen.getByRole('button', { name: /^showAllAmounts/ })).toBeInTheDocument();
  });

  it('shows the total over the list placeholder, then the cards a screen shows, then the rest of a long list, a frame apart', async () => {
    const { nextFrame, raf } = phoneWithHeldFrames();
    try {
      const f = fakeServices();
      f.balances = Array.from({ length: 40 }, (_, i) => balance(`C${i}`, { balance: 1, usd: 1 }));
      render(<WalletDashboardView services={f} />);
      await waitFor(() => expect(screen.getByTestId('total-wallet-balance')).toHaveTextContent('40.00 USD'), LOADED);
      const cards = () => screen.queryAllByTestId(/^coin-card-c\d+$/).length;
      expect(cards()).toBe(0);
      // the totals' frame is painted: the rest of the load runs
      nextFrame();
      // The tab panel is absent while the view model is busy, so its arrival marks the end of the
      // load; the placeholder inside it then comes from the card list's own first stage.
      await waitFor(() => expect(screen.getByRole('tabpanel')).toBeInTheDocument(), LOADED);
      expect(cards()).toBe(0);
      expect(within(screen.getByRole('tabpanel')).getAllByTestId('shimmer-row').length).toBeGreaterThan(0);
      nextFrame();
      // the 550 px below the header in 84 px cards, and one more
      await waitFor(() => expect(cards()).toBe(8), LOADED);
      // 40 cards exceed the first batch of 8, so one more frame is requested; a list of 8 or fewer
      // would stop there.
      nextFrame();
      await waitFor(() => expect(cards()).toBe(40), LOADED);
      expect(screen.getByTestId('coin-card-c39')).toBeInTheDocument();
    } finally {
      raf.mockRestore();
    }
  });
});
