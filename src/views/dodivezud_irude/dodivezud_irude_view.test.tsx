/*
 * Renders the remittance screen and its transfer history page against a fake set of services and
 * checks what reaches the DOM. Balances and history pages arrive through promises, so the tests
 * wait with findBy, vi.waitFor or a zero timer before they read the loaded state. What a press
 * causes outside the page is read from the lists the fake keeps: pushed pages, copied texts and
 * opened links. Logging is turned down for the run and set back at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import { DodivezudIrudeViewmodel } from './dodivezud_irude_viewmodel';
import { setLogLevel } from '@/logger';
import { DodivezudIrudeHistoryModel } from '@/models/tovana/dodivezud_irude_history_model';
import { fake, transfer } from './dodivezud_irude_test_kit';
import { DodivezudIrudeView } from './dodivezud_irude_view';
import { DodivezudIrudeTransferHistoryView } from './dodivezud_irude_transfer_history_view';

// Vitest moves this call above the imports, so the screen already gets the empty bar when its
// module loads.
vi.mock('@/widgets/bottom_nav_bar', () => ({ BottomNavBar: () => null }));

/**
 * A zero timer fires after the promise callbacks already queued, so a redraw that is under way
 * gets the chance to show up in the draw count.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('DodivezudIrudeView', () => {
  it('draws itself loading from its first draw, so the balance load starts without a redraw; the answer ends it', async () => {
    const f = fake();
    // Set by the promise executor once the view model asks for balances. Until then it is
    // undefined, which the ! hides from the type checker, hence the wait for a function below.
    let answer!: (balances: ExchangeBalanceModel[]) => void;
    f.s.api.getAssetsBalance = () => new Promise((r) => (answer = r));
    // Each draw asks once whether a transfer can start.
    const draws = vi.spyOn(DodivezudIrudeViewmodel.prototype, 'canTransfer', 'get');
    try {
      render(<DodivezudIrudeView services={f.s} />);
      expect(screen.getByTestId('remit-busy')).toBeInTheDocument();
      expect(screen.getByTestId('remit-transfer')).toHaveAttribute('aria-disabled', 'true');
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      await settle();
      // Read before the answer is given, because the answer causes draws of its own. A count of
      // one means the busy state was already part of the first draw.
      const before = draws.mock.calls.length;
      await act(async () => answer([new ExchangeBalanceModel({ ticker: 'QEV', coinType: 131072, unlockedAmount: 300 })]));
      expect(screen.queryByTestId('remit-busy')).toBeNull();
      expect(screen.getByTestId('remit-transfer')).not.toHaveAttribute('aria-disabled');
      expect(before).toBe(1);
    } finally {
      draws.mockRestore();
    }
  });

  it('with no exchange balances shows "noCoinBalance" with the deposit hint', async () => {
    render(<DodivezudIrudeView services={fake({ balances: [] }).s} />);
    const empty = await screen.findByTestId('no-coin-balance');
    expect(empty).toHaveTextContent('noCoinBalance');
    expect(empty).toHaveTextContent('transferFundsToExchangeUsingDepositButton');
  });

  it('on iOS the remit picker: tap opens, tap closes; a drag closes, the next tap opens', async () => {
    render(<DodivezudIrudeView services={fake({ platform: 'ios' }).s} />);
    const button = await screen.findByText('QEV');
    const picker = screen.getByTestId('coin-picker-button');
    expect(button.closest('button')).toBe(picker);
    fireEvent.click(picker);
    expect(screen.getByTestId('coin-sheet')).toBeInTheDocument();
    fireEvent.click(picker);
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    fireEvent.click(picker);
    const sheet = screen.getByTestId('coin-sheet');
    // The press goes down at 100 and comes up at 180, a downward drag of 80 pixels.
    fireEvent.pointerDown(sheet, { clientY: 100 });
    fireEvent.pointerUp(sheet, { clientY: 180 });
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    fireEvent.click(picker);
    fireEvent.click(screen.getByTestId('coin-sheet-row-BTC'));
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    // textContent joins the ticker and the amount with nothing between them, so BTC with 0.5 reads
    // as BTC0.5.
    expect(picker).toHaveTextContent('BTC0.5');
  });

  it('the history button pushes the page without a route name', async () => {
    const f = fake();
    render(<DodivezudIrudeView services={f.s} />);
    await screen.findByTestId('remit-coin-select');
    fireEvent.click(screen.getByTestId('remit-history'));
    expect(f.events).toContain('push DodivezudIrudeTransferHistoryView');
  });
});

describe('DodivezudIrudeTransferHistoryView', () => {
  it('shows each transfer with two decimals, a number or a text alike, and the page bar', async () => {
    // The page bar follows totalCount and not the length of the list: 12 transfers make two pages,
    // although this reply holds just two entries.
    const page = new DodivezudIrudeHistoryModel({ pageNum: 1, totalCount: 12, history: [transfer(1700000060, 12.5, '0xa'), transfer(1700000000, '12.5', '0xb', 'receive')] });
    render(<DodivezudIrudeTransferHistoryView services={fake({ pages: [page] }).s} />);
    const amounts = await screen.findAllByTestId('remit-transfer-amount');
    expect(amounts.map((a) => a.textContent)).toEqual(['12.50', '12.50']);
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
  });

  it('a txid tap copies and opens the explorer; the copy icon only copies', async () => {
    const f = fake({ pages: [new DodivezudIrudeHistoryModel({ pageNum: 1, totalCount: 1, history: [transfer(1700000000, 1, '0xabc')] })] });
    render(<DodivezudIrudeTransferHistoryView services={f.s} />);
    fireEvent.click(await screen.findByTestId('remit-transfer-copy'));
    await vi.waitFor(() => expect(f.copied).toHaveLength(1));
    // Checked before the txid tap, since that tap does add a link to this list.
    expect(f.opened).toEqual([]);
    fireEvent.click(screen.getByTestId('remit-transfer-txid'));
    await vi.waitFor(() => expect(f.opened).toEqual(['http://exchange/explorer/tx-detail/0xabc']));
    expect(f.copied).toEqual([['0xabc', 'copiedSuccessfully'], ['0xabc', 'copiedSuccessfully']]);
  });

  it('an empty page shows no cards and no page bar; a failed load shows the server error', async () => {
    const { unmount } = render(<DodivezudIrudeTransferHistoryView services={fake({ pages: [DodivezudIrudeHistoryModel.empty()] }).s} />);
    await vi.waitFor(() => expect(screen.queryByTestId('remit-history-loading')).toBeNull());
    expect([screen.queryAllByTestId('remit-transfer-card'), screen.queryByTestId('remit-history-pages')]).toEqual([[], null]);
    // Without this the first page would stay in the document, and the queries below would search
    // both.
    unmount();
    render(<DodivezudIrudeTransferHistoryView services={fake({ pages: [new Error('offline')] }).s} />);
    expect(await screen.findByTestId('remit-history-error')).toHaveTextContent('serverError');
  });
});
