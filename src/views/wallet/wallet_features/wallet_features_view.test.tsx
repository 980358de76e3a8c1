/*
 * Mounts the coin page on fake services and checks what can be seen from outside the view model:
 * how often it draws, which balances it asks for and which tiles stand in its first frame. The
 * first case runs the page inside a real navigator, so covering and uncovering reach it as they do
 * in the app. The second renders it alone on a bare root and looks before any start work has run.
 */
import { act, render, screen } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { setLogLevel } from '@/logger';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { WalletFeaturesView } from './wallet_features_view';
import { WalletFeaturesViewModel } from './wallet_features_viewmodel';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('the coin page under another page', () => {
  it('is not redrawn when a page covers or uncovers it, and follows the coin only while shown', async () => {
    const f = fakeServices();
    f.wallet.setWalletInfoDetails(new WalletInfo({ tickerName: 'BTC', address: 'btc-address', inExchange: 0 }));
    f.wallet.setSpecialTickerName();
    // Just this one route builds the coin page; any other name gives a plain paragraph, enough to
    // cover it.
    const nav = new NavigationService(({ name }) => ({ name, settingsName: null, arguments: undefined, build: () => (name === '/walletFeatures' ? <WalletFeaturesView services={f} /> : <p>{name}</p>) }));
    render(<AppNavigator navigationService={nav} initialRoute="/walletFeatures" />);
    await vi.waitFor(() => expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(screen.getByTestId('coin-page')).not.toHaveAttribute('aria-busy'));
    // Each draw of the page reads the ticker it shows.
    const draws = vi.spyOn(WalletFeaturesViewModel.prototype, 'specialTicker', 'get');
    // Two separate `act` calls, so the covered state is really rendered before the page is
    // uncovered.
    act(() => void nav.navigateTo('/settings'));
    act(() => void nav.back());
    expect(draws).not.toHaveBeenCalled();

    act(() => void nav.navigateTo('/settings'));
    act(() => {
      f.wallet.setWalletInfoDetails(new WalletInfo({ tickerName: 'ETH', address: 'eth-address', inExchange: 0 }));
      f.wallet.setSpecialTickerName();
    });
    expect(f.api.getSingleWalletBalance).toHaveBeenCalledTimes(1);
    act(() => void nav.back());
    // Argument 1 of the call is the ticker: BTC from the start, ETH only after the return.
    await vi.waitFor(() => expect(vi.mocked(f.api.getSingleWalletBalance).mock.calls.map((c) => c[1])).toEqual(['BTC', 'ETH']));
  });
});

describe('the coin page first frame', () => {
  it('holds the tiles of its operations before its start runs', () => {
    const f = fakeServices();
    f.wallet.setWalletInfoDetails(new WalletInfo({ tickerName: 'BTC', address: 'btc-address', inExchange: 0 }));
    f.wallet.setSpecialTickerName();
    const host = document.createElement('div');
    const root = createRoot(host);
    // committed, its start not yet begun (it begins in a microtask after the mount)
    flushSync(() => root.render(<WalletFeaturesView services={f} />));
    // BTC has no failed deposit and is not QEV, so slots five and six stay empty.
    expect([...host.querySelectorAll('[data-testid^="tile-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['tile-receive', 'tile-send', 'tile-deposit', 'tile-withdraw']);
    act(() => root.unmount());
  });
});
