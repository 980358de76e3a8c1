import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { WalletInfo, type WalletInfoFields } from '@/models/wallet/wallet_info';
import { balance, fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { SendWalletView } from './send_wallet_view';

function open(coin: WalletInfoFields, balances: Record<string, number>) {
  const f = fakeServices();
  vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_q, ticker) => (ticker in balances ? [balance(ticker, { balance: balances[ticker] })] : []));
  const info = new WalletInfo({ address: 'own-address', availableBalance: 0, tokenType: '', ...coin });
  render(<SendWalletView walletInfo={info} services={f} />);
  return { f, info };
}

describe('SendWalletView', () => {
  it.each([
    // coin, advanced fields shown, fee line
    [{ tickerName: 'BTC' }, ['send-satoshis-per-byte'], /^0\.0\s+BTC$/],
    [{ tickerName: 'USDT', tokenType: 'ETH' }, ['send-gas-price', 'send-gas-limit'], /^0\.0\s+ETH$/],
    [{ tickerName: 'LTC' }, [], /^0\.0\s+$/],
    [{ tickerName: 'TRX' }, ['send-tron-fee-limit'], /^gasFee: 1 TRX$/],
    [{ tickerName: 'USDTX', tokenType: 'TRX' }, ['send-tron-fee-limit'], /^gasFee: {2}40 TRX$/],
  ])('%o shows its own advanced fields and fee line', async (coin, fields, fee) => {
    open(coin, { [coin.tickerName]: 3, TRX: 12.5, ETH: 1 });
    await waitFor(() => expect(screen.getByTestId('send-fee').textContent).toMatch(fee));
    fireEvent.click(screen.getByTestId('send-advance'));
    const all = ['send-satoshis-per-byte', 'send-gas-price', 'send-gas-limit', 'send-tron-fee-limit'];
    expect(all.filter((id) => screen.queryByTestId(id))).toEqual(fields);
    if (coin.tickerName === 'USDTX') await waitFor(() => expect(screen.getByTestId('send-trx-balance').textContent).toBe('TRX balance: 12.5 TRX'));
    // off again: hidden, their values kept
    fireEvent.click(screen.getByTestId('send-advance'));
    expect(all.filter((id) => screen.queryByTestId(id))).toEqual([]);
  });

  it('shows the clear button only while the receiver holds text, and the balance line of the route coin', async () => {
    const { info } = open({ tickerName: 'BTC' }, { BTC: 0.0125 });
    await waitFor(() => expect(screen.getByTestId('send-balance').textContent).toBe('walletbalance  0.0125 BTC'));
    // the route's own object carries the refreshed balance
    expect(info.availableBalance).toBe(0.0125);
    expect(screen.queryByTestId('send-clear')).toBeNull();
    fireEvent.change(screen.getByTestId('send-receiver'), { target: { value: '1' } });
    expect(screen.getByTestId('send-clear')).toBeTruthy();
    fireEvent.click(screen.getByTestId('send-clear'));
    expect((screen.getByTestId('send-receiver') as HTMLInputElement).value).toBe('');
  });

  it('keeps at most the decimals allowed and turns an amount above the balance red', async () => {
    open({ tickerName: 'BTC' }, { BTC: 0.5 });
    await waitFor(() => expect(screen.getByTestId('send-balance').textContent).toContain('0.5 BTC'));
    const amount = screen.getByTestId('send-amount') as HTMLInputElement;
    fireEvent.change(amount, { target: { value: '0.123456789' } });
    expect(amount.value).toBe('');
    fireEvent.change(amount, { target: { value: '0.12345678' } });
    expect(amount.value).toBe('0.12345678');
    fireEvent.change(amount, { target: { value: '0.6' } });
    await waitFor(() => expect(amount.style.color).toBe('rgb(226, 16, 60)'));
  });
});
