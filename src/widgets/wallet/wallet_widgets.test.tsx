/*
 * Renders the coin card, gas row, decimal limit label and total card with fake services and checks
 * the text a user would read. The card tests go through one helper that draws a single balance
 * entry. Figures are expected to be cut, not rounded, and dollar values to be worked out in
 * decimals; the same table of cases checks the card and the bookkeeping calculation, so the two
 * cannot drift apart. Navigation is checked through the routes the fake services record.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { balance, fakeServices } from './wallet_screens_test_kit';
import { CoinDetailsCardWidget } from './coin_details_card_widget';
import { coinLogoUrl } from './coin_logo';
import { GasBalanceAndAddGasButtonWidget } from './add_gas/gas_balance_and_add_gas_button_widget';
import { DecimalLimitWidget } from './decimal_limit_widget';
import { cutFigure } from './figures';
import { TotalBalanceCardWidget } from './total_balance_card_widget';
import { WalletBookkeeping, type BookkeepingDeps } from '@/services/wallet/bookkeeping';
import { WalletBalancesPrefetch } from '@/services/wallet/wallet_balances_prefetch';

/**
 * Draws a list of one entry and returns its card, found by the lower-case ticker in the test id.
 * Each call adds to the same document, so a second card for the same coin in one test needs a
 * cleanup first.
 */
function card(entry: ReturnType<typeof balance>, f = fakeServices()) {
  render(<CoinDetailsCardWidget coinTicker={(entry.coin ?? '').toLowerCase()} index={0} list={[entry]} services={f} />);
  return screen.getByTestId(`coin-card-${(entry.coin ?? '').toLowerCase()}`);
}

describe('CoinDetailsCardWidget', () => {
  // 1.23456789 must show as 1.234567, where rounding would give 1.234568. At 2 USD it is worth
  // 2.46913578, cut to 2.46. The locked -1 must not enter the sum, or the value would be 0.46.
  it('cuts figures to 6 decimals and marks only the negative line unavailable', () => {
    const el = card(balance('BTC', { balance: 1.23456789, lockBalance: -1, unlocked: 0.5, usd: 2 }));
    expect(el).toHaveTextContent('available 1.234567');
    expect(el).toHaveTextContent('locked unavailable');
    expect(el).toHaveTextContent('inExchange 0.5');
    expect(within(el).getByTestId('coin-card-usd')).toHaveTextContent('$ 2.46');
  });

  // A balance of -5 at 2.5 USD shows 0.0 and not -12.5, while a price of -1 makes the value
  // unavailable even though there are 5 coins.
  it.each([
    ['a negative balance counts as none', balance('ETH', { balance: -5, usd: 2.5 }), '$ 0.0'],
    ['no price is unavailable', balance('ETH', { balance: 5, usd: -1 }), '$ unavailable'],
  ])('dollar value: %s', (_, entry, text) => {
    expect(within(card(entry)).getByTestId('coin-card-usd')).toHaveTextContent(text);
  });

  it("leaves the balances asked for at start-up to the dashboard: a card's model only routes", async () => {
    const f = fakeServices();
    const stored = f.body?.walletBalancesBody ?? '';
    const prefetch = new WalletBalancesPrefetch();
    prefetch.start({ readBody: async () => stored, getWalletBalance: async () => [balance('BTC')] });
    await prefetch.answeredWithin(1000);
    f.balancePrefetch = prefetch;
    // The database reports the same stored text the prefetch was started with, so a mismatch
    // between the two cannot be what keeps the card from using the answer.
    f.coreWalletDb.knownWalletBalancesBody = () => stored;
    card(balance('BTC'), f);
    // Asked for only after the card has rendered: the one balance still being there shows that the
    // card did not take it.
    expect(prefetch.takeAnswered(stored)).toHaveLength(1);
  });

  it.each([
    ['USDTX', 'USDT(TRX)', 'usdtx.png'],
    ['USDTB', 'USDT(BNB)', 'usdt.png'],
    ['BTC', 'BTC', 'btc.png'],
  ])('%s is titled %s and loads %s', (coin, title, file) => {
    const el = card(balance(coin));
    expect(within(el).getByTestId('coin-card-title')).toHaveTextContent(title);
    // The dot of the file name is escaped so that it matches only a dot, and `$` ties the match to
    // the end of the address. `hidden: true` lets the role query also find an image kept out of
    // the accessibility tree.
    expect(within(el).getByRole('img', { hidden: true }).getAttribute('src')).toMatch(new RegExp(`/assets/coins/${file.replace('.', '\\.')}$`));
  });

  it('shows the unconfirmed QEV line only when it is not 0', () => {
    expect(within(card(balance('QEV', { unconfirmed: 0 }))).queryByTestId('coin-card-unconfirmed')).toBeNull();
    // Without this both QEV cards would be in the document, and the lookup by test id would throw
    // on finding two.
    cleanup();
    // Reads the raw textContent because toHaveTextContent folds runs of spaces, and the two spaces
    // before the ticker are part of what is checked.
    expect(within(card(balance('QEV', { unconfirmed: 0.5 }))).getByTestId('coin-card-unconfirmed').textContent).toMatch(/0\.5 {2}QEV$/);
  });

  it('a tap on a narrow screen opens the coin page; deposit opens "/deposit" with that coin', async () => {
    window.innerWidth = 390;
    const f = fakeServices();
    const el = card(balance('ETH', { balance: 2 }), f);
    fireEvent.click(el);
    fireEvent.click(within(el).getByText('deposit'));
    // The list must match exactly, so it also shows that the click on deposit, which lies inside
    // the card, does not open the coin page a second time.
    await vi.waitFor(() => expect(f.pushed.map((p) => p.name)).toEqual(['/walletFeatures', '/deposit']));
    expect(f.pushed[1].arguments).toMatchObject({ tickerName: 'ETH', availableBalance: 2 });
  });

  it('a tap on a wide screen only makes the coin current', async () => {
    window.innerWidth = 1024;
    const f = fakeServices();
    fireEvent.click(card(balance('BTC'), f));
    // Waits for the coin to become current first; only then does an empty route list show that the
    // tap has done its work without navigating.
    await vi.waitFor(() => expect(f.wallet.walletInfoDetails.tickerName).toBe('BTC'));
    expect(f.pushed).toEqual([]);
  });
});

// Products that binary floats put just below the true value, so a cut to 2 decimals would lose a cent.
const DOLLAR_CASES = [
  [120.5, 0.12, '14.46'],
  [100, 4.35, '435.0'],
  [100, 1.15, '115.0'],
  [100, 0.57, '57.0'],
  [0.3, 8.2, '2.46'],
  [1.1, 1.1, '1.21'],
] as const;

describe('dollar values are worked out in decimals', () => {
  // In binary floats 100 × 1.15 is 114.99999999999999, which would be cut to 114.99. The card must
  // show 115.0, whole results keeping one decimal.
  it.each(DOLLAR_CASES)('a card of %d coins at %d USD shows $ %s', (amount, price, shown) => {
    expect(within(card(balance('BTC', { balance: amount, usd: price }))).getByTestId('coin-card-usd')).toHaveTextContent(`$ ${shown}`);
  });

  it.each(DOLLAR_CASES)("the coin page's figure of %d coins at %d USD is %s", (amount, price, shown) => {
    // the coin page shows the refreshed usdValue cut to 2 decimals; locked coins count too
    const book = new WalletBookkeeping({} as BookkeepingDeps);
    // The amount is split into equal available and locked halves, so leaving out the locked part
    // would halve the result: 60.25 + 60.25 coins at 0.12 USD give 14.46. The bookkeeping gets
    // empty dependencies, so this calculation must work without them.
    expect(cutFigure(book.calculateCoinUsdBalance(price, amount / 2, amount / 2), 2)).toBe(shown);
  });
});

describe('small wallet widgets', () => {
  it.each([
    [0.1234567, '0.123456'],
    [0, '0.0'],
  ])('the gas row shows %s as %s', (gas, text) => {
    render(<GasBalanceAndAddGasButtonWidget gasAmount={gas} onAddGas={() => {}} />);
    expect(screen.getByTestId('gas-amount')).toHaveTextContent(text);
  });

  it('the decimal-limit label', () => {
    render(<DecimalLimitWidget decimalLimit={18} />);
    expect(screen.getByText('decimalLimit: 18')).toBeInTheDocument();
  });

  it('logo addresses use the lower-case logo ticker', () => {
    expect(coinLogoUrl('USDTX', 'https://ex.test/')).toBe('https://ex.test/assets/coins/usdtx.png');
  });
});

describe('total cards', () => {
  it.each([
    ['before the first answer a placeholder, not a bare " USD"', '', null],
    ['after it the figure', '4,003.54', '4,003.54 USD'],
  ])('%s', (_, total, shown) => {
    // An empty total stands for the time before the first answer, and the model is busy in just
    // that case.
    render(<TotalBalanceCardWidget model={{ isBusy: total === '', totalUsdBalance: total, totalExchangeBalance: total }} />);
    const figure = screen.getByTestId('total-wallet-balance');
    if (shown === null) {
      expect(figure).toHaveAttribute('aria-busy', 'true');
      expect(figure.textContent).toBe('');
    } else expect(figure).toHaveTextContent(shown);
  });
});
