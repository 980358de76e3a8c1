/*
 * Drives the history screen as a user would, from the rendered rows through the detail dialog to
 * the links, the clipboard and the way back. Records are placed in a fake store and a fake event
 * source before the screen is drawn, and the fake then tells what was opened or copied. Most
 * checks wait for the asynchronous load first. The cases on going back run the screen inside a
 * real NavigationService, because they depend on the order in which dialog and page are closed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { InMemoryBackButtonSource } from '@/platform/back_button';
import { AppNavigator } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { TransactionHistoryView } from './transaction_history_view';

/**
 * Local sends and server events are set before render, since the screen starts loading as soon as
 * it is mounted. The returned h is the same object the screen uses, so a case can read its calls
 * afterwards.
 */
function open(ticker: string, local: TransactionHistory[], events: TransactionHistory[] = []) {
  const f = fakeServices();
  const h = fakeHistoryAndQev();
  h.local = local;
  h.events = events;
  f.historyAndQev = h;
  render(<TransactionHistoryView argument={new WalletInfo({ tickerName: ticker, tokenType: 'TRX' })} services={f} />);
  return { f, h };
}

describe('TransactionHistoryView', () => {
  it('draws a USDTX send as USDT over TRX, and a reload still lists it once', async () => {
    // The local record keeps the app's own ticker and a fraction in its time, both of which the
    // row shows in another form.
    const send = new TransactionHistory({ tickerName: 'USDTX', tag: 'send', date: '2024-05-06 14:03:07.123', quantity: 5, tickerChainTxId: '0x' + 'ab'.repeat(32), chainName: 'TRX' });
    const { h } = open('USDTX', [send]);
    const row = await screen.findByTestId('history-row');
    expect(row.textContent).toContain('USDT');
    expect(row.textContent).toContain('TRX');
    expect(within(row).getByTestId('history-status').textContent).toBe('Sent');
    // textContent joins the two lines of the cell without a blank: "05-06-2024" and then
    // "14:03:07", with ".123" cut off.
    expect(within(row).getByTestId('history-date').textContent).toBe('05-06-202414:03:07');
    expect(within(row).getByTestId('history-quantity').textContent).toBe('5.0');
    // The row shows USDT, but the record must keep USDTX: the list is picked by ticker, and a
    // changed one would drop out at the next reload.
    expect(send.tickerName).toBe('USDTX');

    fireEvent.click(screen.getByTestId('history-reload'));
    // The first call came from opening the screen, the second from the reload. Waiting for it
    // ensures the row count below is not taken before the reload has begun.
    await vi.waitFor(() => expect(h.historyEvents).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(1));
  });

  it("a send's detail dialog has no Norvel part and opens the Tron explorer without 0x", async () => {
    const send = new TransactionHistory({ tickerName: 'USDTX', tag: 'send', date: '2024-05-06 14:03:07.123', quantity: 5, tickerChainTxId: '0xab', chainName: 'TRX', norvelTxId: '', norvelTxStatus: '' });
    const { h } = open('USDTX', [send]);
    fireEvent.click(await screen.findByTestId('history-details'));
    const dialog = screen.getByTestId('tx-detail-dialog');
    // The Norvel block is left out because of the "send" tag, not because the Norvel id is empty.
    expect(within(dialog).queryByTestId('tx-detail-norvel')).toBeNull();
    fireEvent.click(within(dialog).getByTestId('tx-detail-chain-link'));
    // The link drops the 0x for this explorer, while the copy button below still gives the id as
    // stored, "0xab".
    await vi.waitFor(() => expect(h.opened).toEqual(['https://tron.example/#/transaction/ab']));
    fireEvent.click(within(dialog).getByTestId('tx-detail-chain-copy'));
    await vi.waitFor(() => expect(h.copied).toEqual(['0xab']));
    fireEvent.click(screen.getByTestId('tx-detail-close'));
    expect(screen.queryByTestId('tx-detail-dialog')).toBeNull();
  });

  // Both ways of closing must behave alike, so each runs through the same steps: the dialog goes
  // first and the route stays, then one more back press leaves the page.
  it.each([
    ['the back action', (source: InMemoryBackButtonSource) => source.press()],
    ['Escape', () => void fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s closes the detail dialog first; the next back leaves the screen', async (_label, close) => {
    const f = fakeServices();
    const h = fakeHistoryAndQev();
    h.local = [new TransactionHistory({ tickerName: 'BTC', tag: 'send', date: '2024-05-06 14:03:07.123', quantity: 1, tickerChainTxId: 'ab', chainName: 'BTC' })];
    f.historyAndQev = h;
    // A small route table: the history route builds the real screen with the argument it was
    // given, and other names build a bare paragraph, enough for the start page '/' to lie
    // underneath.
    const nav = new NavigationService(({ name, arguments: args }) => ({
      name,
      settingsName: null,
      arguments: args,
      build: name === '/transactionHistory' ? () => <TransactionHistoryView argument={args as WalletInfo} services={f} /> : () => <p>{name}</p>,
    }));
    const source = new InMemoryBackButtonSource();
    nav.attachBackButton(source);
    render(<AppNavigator navigationService={nav} />);
    act(() => void nav.navigateTo('/transactionHistory', { arguments: new WalletInfo({ tickerName: 'BTC' }) }));
    fireEvent.click(await screen.findByTestId('history-details'));
    expect(screen.getByTestId('tx-detail-dialog')).toBeVisible();
    // The asynchronous act lets promises started by the closing settle, and React draw the result,
    // before the dialog is looked for.
    await act(async () => close(source));
    expect(screen.queryByTestId('tx-detail-dialog')).toBeNull();
    // The route is checked as well as the dialog: a back press that closed both would pass the
    // line above.
    expect(nav.currentRoute).toBe('/transactionHistory');
    await act(async () => source.press());
    expect(nav.currentRoute).toBe('/');
    nav.dispose();
  });

  it('shows the file icon when there is nothing to list', async () => {
    // The source is not empty: it holds an ETH event, which the BTC page filters out. The icon
    // therefore depends on the filtered list, not on what the server sent.
    open('BTC', [], [new TransactionHistory({ tickerName: 'ETH', tag: 'deposit', date: '2024-05-06 10:00:00' })]);
    await screen.findByTestId('history-empty');
  });
});
