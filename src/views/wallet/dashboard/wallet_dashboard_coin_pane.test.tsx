/*
 * Draws the dashboard at a width that shows a coin pane while the import of the coin page's module
 * fails. The pane must stay empty, and the totals and coin cards must still be drawn.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { balance, fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletDashboardView } from './wallet_dashboard_view';

vi.mock('@/widgets/bottom_nav_bar', () => ({ BottomNavBar: () => null }));
// The coin page's code does not come (offline).
const coinPage = vi.hoisted(() => ({ asked: 0 }));
vi.mock('@/views/wallet/wallet_features/wallet_features_view', () => {
  coinPage.asked++;
  throw new Error('offline');
});

it("at 1024, a coin page whose code did not come leaves its pane empty and the dashboard whole", async () => {
  window.innerWidth = 1024;
  window.innerHeight = 800;
  const f = fakeServices();
  f.balances = [balance('BTC', { balance: 0.5, usd: 100 }), balance('QEV', { balance: 2, usd: 1, unlocked: 3 }), balance('VRN'), balance('ETH', { balance: 1, usd: 10 }), balance('USDT')];
  render(<WalletDashboardView services={f} />);
  const pane = await screen.findByTestId('dashboard-coin-pane', {}, { timeout: 15_000 });
  await waitFor(() => expect(coinPage.asked).toBe(1), { timeout: 15_000 });
  // The pause lets the failed import settle; without it the coin page could be absent merely
  // because loading had not finished.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(within(pane).queryByTestId('coin-page')).toBeNull();
  // 0.5 × 100 + 2 × 1 + 1 × 10 = 62; QEV's unlocked 3 is not added.
  expect(screen.getByTestId('total-wallet-balance')).toHaveTextContent('62.00 USD');
  expect(screen.getByTestId('coin-card-btc')).toBeInTheDocument();
});
