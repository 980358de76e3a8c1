import { act, render, screen } from '@testing-library/react';
import { balance, fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletBalancesPrefetch } from '@/services/wallet/wallet_balances_prefetch';
import { WalletDashboardView } from './wallet_dashboard_view';

vi.mock('@/widgets/bottom_nav_bar', () => ({ BottomNavBar: () => null }));
// The dashboard reads the window's width once per draw: the count of its draws.
const draws = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/widgets/wallet/use_window_width', () => ({
  useWindowWidth: () => {
    draws.count++;
    return 390;
  },
}));

describe("a returning user's dashboard on a phone", () => {
  beforeEach(() => {
    // No frame is painted and no timer runs unless the test says so: all that happens is what
    // comes before the first frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    draws.count = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function drawPrimed() {
    const f = fakeServices();
    f.balances = [balance('BTC', { balance: 0.5, usd: 100 })];
    const prefetch = new WalletBalancesPrefetch();
    const stored = f.body?.walletBalancesBody ?? '';
    prefetch.start({ readBody: async () => stored, getWalletBalance: f.api.getWalletBalance });
    await prefetch.answeredWithin(0);
    f.balancePrefetch = prefetch;
    f.coreWalletDb.knownWalletBalancesBody = () => stored;
    let container: HTMLElement | undefined;
    await act(async () => {
      container = render(<WalletDashboardView services={f} />).container;
    });
    return { f, container: container! };
  }

  it('whose balances were in at its making is drawn once before its first frame, with their total', async () => {
    const { f } = await drawPrimed();
    expect(screen.getByTestId('total-wallet-balance')).toHaveTextContent('50.00 USD');
    expect(draws.count).toBe(1);
    expect(f.api.getWalletBalance).toHaveBeenCalledTimes(1);
  });

  // A style element in the page is a sheet read and indexed in the frame that shows the total.
  it('adds no style sheet of its own in that frame: its rules are in the document already, once each', async () => {
    const { container } = await drawPrimed();
    expect(screen.getAllByTestId('shimmer-row').length).toBeGreaterThan(0);
    expect(container.querySelectorAll('style')).toHaveLength(0);
    const sheets = [...document.head.querySelectorAll('style')].map((el) => el.textContent ?? '');
    for (const rule of ['.wallet-dashboard .tv-dash-top {', '.tv-shimmer-row {', '.tv-total-card {']) {
      expect(sheets.filter((css) => css.includes(rule))).toHaveLength(1);
    }
  });
});
