/*
 * Drives the send screen through its rendered fields and buttons and checks what it shows, what it
 * locks and what it finally signs. Most of the tests mount it with one route coin and a table of
 * fake balances, wait for the balance or fee to arrive, and only then type or press. The first
 * group answers the screen's requests with fakes. The second lets the real transaction builder run
 * against a fake gateway, then decodes the posted bytes to see which amount was paid.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { WalletInfo, type WalletInfoFields } from '@/models/wallet/wallet_info';
import { balance, fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { SendWalletView } from './send_wallet_view';
import userEvent from '@testing-library/user-event';
import { binToHex, decodeTransactionCommon, hexToBin } from '@bitauth/libauth';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { sendTransaction } from '@/services/wallet/send_transaction';
import { FakeGateway, TEST_SEED, otherAddress, txidHex, utxoDeps, walletAddress } from '@/services/wallet/utxo_test_kit';

// ethers does not load under jsdom: the test phrase's seed as published (BIP-39, empty passphrase);
// the first test checks it against the phrase's published BTC address.
vi.mock('@/test/test_wallet', () => ({
  TEST_SEED: Uint8Array.from(
    '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4'.match(/../g)!.map((h) => parseInt(h, 16)),
  ),
}));

/** Presses send once its last estimate has ended: a press while it runs is refused. */
async function pressWhenSettled() {
  const button = screen.getByTestId('send-button') as HTMLButtonElement;
  // The button is disabled while an estimate or a send runs, and a click on a disabled button
  // never reaches its handler, so an early press would be lost. The limit is well above the one
  // second that waitFor allows by default.
  await waitFor(() => expect(button.disabled).toBe(false), { timeout: 15000 });
  fireEvent.click(button);
}

/**
 * Mounts the screen on a coin and hands back the fake services and the very WalletInfo given to
 * it, so a test can swap a fake or look at that object later. The coin starts at balance 0; the
 * figures in balances arrive only through the faked balance request.
 */
function open(coin: WalletInfoFields, balances: Record<string, number>) {
  const f = fakeServices();
  // The test is for the key, not the value: a listed balance of 0 still gives an entry, an
  // unlisted ticker gives an empty list.
  vi.mocked(f.api.getSingleWalletBalance).mockImplementation(async (_q, ticker) => (ticker in balances ? [balance(ticker, { balance: balances[ticker] })] : []));
  // coin is spread last, so its own address or tokenType wins over these defaults. The signing
  // tests rely on this to pass a real address.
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
    // In the TRX row the key occurs twice and the later one wins, so that coin holds 12.5, not 3.
    open(coin, { [coin.tickerName]: 3, TRX: 12.5, ETH: 1 });
    await waitFor(() => expect(screen.getByTestId('send-fee').textContent).toMatch(fee));
    fireEvent.click(screen.getByTestId('send-advance'));
    // Same order as the field lists in the rows, because toEqual compares order as well as
    // content.
    const all = ['send-satoshis-per-byte', 'send-gas-price', 'send-gas-limit', 'send-tron-fee-limit'];
    expect(all.filter((id) => screen.queryByTestId(id))).toEqual(fields);
    if (coin.tickerName === 'USDTX') await waitFor(() => expect(screen.getByTestId('send-trx-balance').textContent).toBe('TRX balance: 12.5 TRX'));
    // off again: hidden, their values kept
    fireEvent.click(screen.getByTestId('send-advance'));
    expect(all.filter((id) => screen.queryByTestId(id))).toEqual([]);
  });

  it('draws the route coin loading from its first draw, with no fee figure before its start', () => {
    // The testing library's render runs inside act, which would carry on past the first commit. A
    // bare root with flushSync stops right after it, and that is the state checked here.
    const host = document.createElement('div');
    const root = createRoot(host);
    // committed, its start not yet begun (it begins in a microtask after the mount)
    flushSync(() => root.render(<SendWalletView walletInfo={new WalletInfo({ address: 'own-address', availableBalance: 0.5, tokenType: '', tickerName: 'BTC' })} services={fakeServices()} />));
    expect(host.querySelector('[data-testid="send-button"]')?.getAttribute('aria-busy')).toBe('true');
    expect(host.querySelector('[data-testid="send-fee"]')).toBeNull();
    expect(host.textContent).toContain('send BTC');
    act(() => root.unmount());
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

  it('keeps its fields and buttons inactive from the press until the password dialog is answered', async () => {
    const { f } = open({ tickerName: 'BTC' }, { BTC: 0.5 });
    // Set only when showDialog is called, so the test has to wait for that call before it can
    // answer.
    let answer!: (r: DialogResponse) => void;
    f.dialog.showDialog = vi.fn(() => new Promise<DialogResponse>((r) => (answer = r)));
    f.send.sendTransaction.mockResolvedValue({ txHash: '', errMsg: '', transFee: 0.0002 });
    await waitFor(() => expect(screen.getByTestId('send-balance').textContent).toContain('0.5 BTC'));
    fireEvent.change(screen.getByTestId('send-receiver'), { target: { value: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2' } });
    fireEvent.change(screen.getByTestId('send-amount'), { target: { value: '0.1' } });
    fireEvent.click(screen.getByTestId('send-advance'));
    // The clear button exists only while the receiver holds text, and the satoshis field only with
    // the advanced switch on. Both steps above must come first, as getByTestId throws on a missing
    // element.
    const ids = ['send-receiver', 'send-clear', 'send-paste', 'send-scan', 'send-amount', 'send-satoshis-per-byte', 'send-button'];
    const inactive = () => ids.filter((id) => (screen.getByTestId(id) as HTMLInputElement | HTMLButtonElement).disabled);
    await waitFor(() => expect(inactive()).toEqual([]));
    fireEvent.click(screen.getByTestId('send-button'));
    await waitFor(() => expect(f.dialog.showDialog).toHaveBeenCalledTimes(1));
    expect(inactive()).toEqual(ids);
    // A dialog closed without confirming ends the send, and every field listed must open again.
    await act(async () => answer(new DialogResponse('Closed', false)));
    await waitFor(() => expect(inactive()).toEqual([]));
  });

  it('shows more decimals than allowed as typed, in red with its message, and turns an amount above the balance red', async () => {
    open({ tickerName: 'BTC' }, { BTC: 0.5 });
    await waitFor(() => expect(screen.getByTestId('send-balance').textContent).toContain('0.5 BTC'));
    const amount = screen.getByTestId('send-amount') as HTMLInputElement;
    // Nine decimals against the eight BTC takes: the text is neither cut nor refused, only marked.
    fireEvent.change(amount, { target: { value: '0.123456789' } });
    expect(amount.value).toBe('0.123456789');
    const red = () => amount.classList.contains('tv-send-amount-wrong');
    expect(red()).toBe(true);
    expect(screen.getByTestId('send-amount-notice').textContent).toBe('amountTooManyDecimals');
    fireEvent.change(amount, { target: { value: '0.12345678' } });
    expect(amount.value).toBe('0.12345678');
    // One decimal is within the limit, so the red must come from 0.6 being more than the balance
    // of 0.5.
    fireEvent.change(amount, { target: { value: '0.6' } });
    await waitFor(() => expect(red()).toBe(true));
  });
});

describe('SendWalletView amount typed key by key, signed by the real builder', () => {
  // Funds a fake gateway, opens the screen on the matching address and types the amount. Pressing
  // send is left to the caller.
  async function typeAndSend(keys: string) {
    const gw = new FakeGateway();
    const me = walletAddress('BTC');
    // 2,000,000,000 satoshis are 20 BTC, the same figure the faked balance reports below.
    gw.fund('BTC', me, [{ txid: txidHex(1), idx: 0, value: 2_000_000_000 }]);
    const { f } = open({ tickerName: 'BTC', address: me }, { BTC: 20 });
    // Passes on what the screen hands over, except the seed: TEST_SEED takes its place, so the
    // signature does not depend on the text the fake dialog returns.
    f.send.sendTransaction.mockImplementation((coin, _seed, index, from, to, amount, options, submit) =>
      sendTransaction({ utxo: utxoDeps(gw) }, coin, TEST_SEED, index, from, to, amount, options, submit),
    );
    f.dialog.showDialog = vi.fn(async () => new DialogResponse('twelve words', true));
    await waitFor(() => expect(screen.getByTestId('send-balance').textContent).toContain(' 20.0 BTC'), { timeout: 15000 });
    fireEvent.change(screen.getByTestId('send-receiver'), { target: { value: otherAddress('BTC') } });
    const field = screen.getByTestId('send-amount') as HTMLInputElement;
    // Sends one change per key, so each intermediate text such as "1," passes through the field's
    // formatter too.
    await userEvent.type(field, keys);
    return { f, gw, field };
  }

  // Amounts paid to the receiver in the first posted transaction. Outputs are matched by their
  // pay-to-public-key-hash script around twenty 0x11 bytes, so change going elsewhere is left out.
  // The decoder reports failure as a string, which is thrown.
  const paid = (gw: FakeGateway) => {
    const tx = decodeTransactionCommon(hexToBin(gw.posted[0]));
    if (typeof tx === 'string') throw new Error(tx);
    return tx.outputs.filter((o) => binToHex(o.lockingBytecode) === `76a914${'11'.repeat(20)}88ac`).map((o) => o.valueSatoshis);
  };

  it('"1,5" stays "1,5" in the field and 150,000,000 satoshis are signed and posted', async () => {
    expect(walletAddress('BTC')).toBe('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA');
    const { f, gw, field } = await typeAndSend('1,5');
    expect(field.value).toBe('1,5');
    expect(screen.queryByTestId('send-amount-notice')).toBeNull();
    await pressWhenSettled();
    // the real builder signs under a loaded machine's pace: wait for the post itself
    await waitFor(() => expect(gw.posted).toHaveLength(1), { timeout: 15000 });
    // The comma counts as the decimal separator: 1.5 times 100,000,000 satoshis, in exactly one
    // output to the receiver.
    expect(paid(gw)).toEqual([150_000_000n]);
    await waitFor(() => expect(f.alerts).toContainEqual(['sendTransactionComplete', 'BTC isOnItsWay']), { timeout: 15000 });
  });

  it.each([
    ['1,5,', 'pleaseEnterValidNumber'],
    ['1.5a', 'pleaseEnterValidNumber'],
    ['0.123456789', 'amountTooManyDecimals'],
  ])('%j is kept as typed, the field says why and nothing is signed', async (keys, key) => {
    const { f, gw, field } = await typeAndSend(keys);
    expect(field.value).toBe(keys);
    expect(screen.getByTestId('send-amount-notice').textContent).toBe(key);
    // A wrong amount does not disable the button, so the press goes through and the refusal shows
    // up as an alert.
    await pressWhenSettled();
    // Waiting for the alert first gives the two checks below their meaning; before it, nothing
    // would have been posted in any case.
    await waitFor(() => expect(f.alerts.length).toBeGreaterThan(0), { timeout: 15000 });
    expect(gw.posted).toEqual([]);
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });
});
