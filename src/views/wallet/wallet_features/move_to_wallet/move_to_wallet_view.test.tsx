/*
 * Renders the withdraw page over faked services and checks what a user sees and taps, with the
 * page's own view model and formatter doing the work in between. The tests build services from a
 * token list, render, and wait for the limits to load before reading figures, because the fee
 * reads ".." until then. Labels are compared as translation keys such as `minimumAmount`, so no
 * expected text depends on a language. Two tests follow control flow instead of figures: the back
 * button with the dialog open, and the inputs while a confirmation waits for its answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { TokenModel } from '@/models/wallet/token_model';
import { AppNavigator } from '@/routes';
import { NavigationService } from '@/services/navigation_service';
import { InMemoryBackButtonSource } from '@/platform/back_button';
import { ADDRESSES, balance, fakeServices, type FakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { MoveToWalletView } from './move_to_wallet_view';

/**
 * Gives a test its own fakes: the token list its limits come from, and one exchange balance for
 * whatever ticker is asked.
 */
function services(tokens: TokenModel[]): FakeServices {
  const f = fakeServices();
  f.tokens = tokens;
  // The balance has seven decimals and the page cuts to six, so 7.1234567 must show as 7.123456;
  // rounding would give 7.123457.
  vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_q, ticker) => [balance(ticker, { unlocked: 7.1234567 })]);
  return f;
}

const usdtx = new TokenModel({ tickerName: 'USDTX', type: 0x70001, minWithdraw: '10', feeWithdraw: '1', decimal: 6 });
const btc = new TokenModel({ tickerName: 'BTC', type: 0x10000, minWithdraw: '0.001', feeWithdraw: '0.0005', decimal: 8 });

describe('MoveToWalletView', () => {
  it('the USDTX page: title, units, and a chain row with "TRC20" selected', async () => {
    const f = services([usdtx]);
    render(<MoveToWalletView walletInfo={new WalletInfo({ tickerName: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress })} services={f} />);
    await screen.findByTestId('withdraw-chains');
    // The two spaces on either side of the ticker come from the title template, and `textContent`
    // keeps them, so they belong to the expected text.
    expect(screen.getByRole('heading').textContent).toBe('move  USDT(TRX)  toWallet');
    await vi.waitFor(() => expect(screen.getByTestId('withdraw-fee').textContent).toBe('1 USDT'));
    // The figure and its unit sit in neighbouring spans with nothing between them, which is why
    // the parent's text reads "7.123456USDT" without a space.
    expect(screen.getByTestId('withdraw-in-exchange').parentElement?.textContent).toContain('inExchange 7.123456USDT');
    expect((screen.getByTestId('withdraw-chain-TRX') as HTMLInputElement).checked).toBe(true);
    // Each radio sits inside its label, so the parent's text is the chain's name; the array also
    // fixes the order of the row.
    expect(screen.getAllByRole('radio').map((r) => r.parentElement?.textContent)).toEqual(['TRC20', 'ETH Chain', 'BNB Chain', 'POLYGON Chain']);
    expect(screen.getByTestId('withdraw-minimum').textContent).toBe('minimumAmount: 10');
    expect(screen.getByText('decimalLimit: 6')).toBeTruthy();
  });

  it('a BTC page shows no chain row and no information icon; its amount field shows what is typed and says when it has more than 8 decimals', async () => {
    const f = services([btc]);
    render(<MoveToWalletView walletInfo={new WalletInfo({ tickerName: 'BTC', tokenType: '', address: ADDRESSES.btcAddress })} services={f} />);
    await vi.waitFor(() => expect(screen.getByTestId('withdraw-minimum').textContent).toBe('minimumAmount: 0.001'));
    expect(screen.queryByTestId('withdraw-chains')).toBeNull();
    expect(screen.queryByTestId('withdraw-info')).toBeNull();
    const field = screen.getByTestId('withdraw-amount') as HTMLInputElement;
    // Nine decimals against BTC's eight: the field keeps the text untouched and the notice reports
    // it, so the user sees what was typed and not a shortened amount.
    fireEvent.change(field, { target: { value: '0.123456789' } });
    expect(field.value).toBe('0.123456789');
    expect(screen.getByTestId('withdraw-amount-notice').textContent).toBe('amountTooManyDecimals');
    // The comma counts as the decimal separator: eight digits after it are within the limit, so
    // the notice goes away and the comma stays as typed.
    fireEvent.change(field, { target: { value: '0,12345678' } });
    expect(field.value).toBe('0,12345678');
    expect(screen.queryByTestId('withdraw-amount-notice')).toBeNull();
  });

  it('while the limits load the minimum reads "loading", no decimal label, the fee ".."', async () => {
    const f = services([btc]);
    let release!: () => void;
    // `release` gets its value when the mock is called, so the test must see that call before it
    // can let the limits through.
    vi.mocked(f.coins.getSingleTokenData).mockImplementation(() => new Promise((r) => (release = () => r(btc))));
    render(<MoveToWalletView walletInfo={new WalletInfo({ tickerName: 'BTC', tokenType: '', address: ADDRESSES.btcAddress })} services={f} />);
    await vi.waitFor(() => expect(f.coins.getSingleTokenData).toHaveBeenCalled());
    await vi.waitFor(() => expect(screen.getByTestId('withdraw-fee').textContent).toBe('..'));
    expect(screen.getByTestId('withdraw-minimum').textContent).toBe('minimumAmount: loading');
    expect(screen.queryByText(/decimalLimit/)).toBeNull();
    // Wrapped in `act` so that the state changes following the released promise are applied to the
    // page before the next check.
    await act(async () => release());
    await vi.waitFor(() => expect(screen.getByTestId('withdraw-fee').textContent).toBe('0.0005 BTC'));
  });

  it('the gas fields show behind "advance" and change the Norvel fee', async () => {
    const f = services([btc]);
    render(<MoveToWalletView walletInfo={new WalletInfo({ tickerName: 'BTC', tokenType: '', address: ADDRESSES.btcAddress })} services={f} />);
    // The prefilled gas fields give 50000000 x 20000000 / 10^18 = 0.001 GAS, shown with four
    // decimals.
    await vi.waitFor(() => expect(screen.getByTestId('withdraw-norvel-fee').textContent).toBe('0.0010 GAS'));
    expect(screen.queryByTestId('withdraw-gas-limit')).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    // With the limit at 30000000 the fee is 50000000 x 30000000 / 10^18 = 0.0015 GAS, and it must
    // follow the typing without a further step.
    fireEvent.change(screen.getByTestId('withdraw-gas-limit'), { target: { value: '30000000' } });
    expect(screen.getByTestId('withdraw-norvel-fee').textContent).toBe('0.0015 GAS');
  });

  it('back with the information dialog open closes only the dialog; a second back closes the screen', async () => {
    const f = services([usdtx]);
    const info = new WalletInfo({ tickerName: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress });
    // A small route table: "/withdraw" builds the page with the fixed `info`, and other names
    // build a plain paragraph, which is enough to see where back leads.
    const nav = new NavigationService(({ name, arguments: args }) => ({
      name,
      settingsName: null,
      arguments: args,
      build: name === '/withdraw' ? () => <MoveToWalletView walletInfo={info} services={f} /> : () => <p>{name}</p>,
    }));
    const source = new InMemoryBackButtonSource();
    nav.attachBackButton(source);
    render(<AppNavigator navigationService={nav} />);
    // The empty WalletInfo passed here does not reach the page, because the route's `build` hands
    // over `info` as a prop.
    act(() => void nav.navigateTo('/withdraw', { arguments: new WalletInfo() }));
    fireEvent.click(await screen.findByTestId('withdraw-info'));
    expect(screen.getByRole('dialog').textContent).toContain('specialExchangeBalanceNote');
    // The first press must be used up by the dialog: the dialog is gone while the route is still
    // "/withdraw". The second press finds no dialog and pops the screen.
    await act(async () => source.press());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.currentRoute).toBe('/withdraw');
    await act(async () => source.press());
    expect(nav.currentRoute).toBe('/');
    nav.dispose();
  });
});

describe('MoveToWalletView during a confirmation', () => {
  it('the chain radios and the fields are inactive while the chain question is open, live again after', async () => {
    const f = services([usdtx]);
    let answer!: () => void;
    // The chain question stays open until `answer` is called, which holds the page in the middle
    // of a confirmation for as long as the checks need.
    vi.mocked(f.withdraw.showVerifyDialog).mockImplementation(() => new Promise((r) => (answer = () => r(new DialogResponse('Closed', false)))));
    render(<MoveToWalletView walletInfo={new WalletInfo({ tickerName: 'USDTX', tokenType: 'TRX', address: ADDRESSES.trxAddress })} services={f} />);
    await screen.findByTestId('withdraw-chains');
    await vi.waitFor(() => expect(screen.getByTestId('withdraw-fee').textContent).toBe('1 USDT'));
    fireEvent.change(screen.getByTestId('withdraw-amount'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('withdraw-confirm'));
    await vi.waitFor(() => expect(f.withdraw.showVerifyDialog).toHaveBeenCalled());
    // A function and not a stored list, so the radios are looked up again after each render.
    const radios = () => screen.getAllByRole('radio') as HTMLInputElement[];
    expect(radios().every((r) => r.disabled)).toBe(true);
    expect((screen.getByTestId('withdraw-amount') as HTMLInputElement).readOnly).toBe(true);
    // Answering "Closed" ends the confirmation without a withdrawal, and that too must give the
    // radios and the amount field back.
    await act(async () => answer());
    expect(radios().some((r) => r.disabled)).toBe(false);
    expect((screen.getByTestId('withdraw-amount') as HTMLInputElement).readOnly).toBe(false);
  });
});
