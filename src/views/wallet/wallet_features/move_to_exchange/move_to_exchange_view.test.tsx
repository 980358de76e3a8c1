/*
 * Renders the deposit and redeposit screens over the kit's fakes and drives them as a user would,
 * by typing, pressing and unfolding. The fakes are mostly mutable objects, so a test sets
 * balances, tokens or failed deposits before rendering and can still change a mock's answer before
 * the press. Estimates and dialogs answer asynchronously, so the steps wait for a visible sign,
 * such as the confirm button no longer being busy, before they go on. Two tests keep the password
 * dialog open on purpose, to see that the controls are held until it is answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { HELD_CLASS } from '@/widgets/held_look';
import { token } from '@/widgets/wallet/wallet_screens_test_kit';
import { MoveToExchangeView } from './move_to_exchange_view';
import { RedepositView } from '../redeposit/redeposit_view';
import { depositFakes, passwordAccepted } from './deposit_test_kit';

/**
 * The tokens and the password answer are set before rendering, so the screen's first reads already
 * find them. The fakes are returned for a test to alter or inspect.
 */
function open(availableBalance: number) {
  const f = depositFakes();
  f.tokens = [token('BTC', 0x00010000, { decimal: 8 })];
  passwordAccepted(f);
  render(<MoveToExchangeView argument={new WalletInfo({ tickerName: 'BTC', tokenType: '', address: 'btc-address', availableBalance })} services={f} />);
  return f;
}

/**
 * The button drops aria-busy once nothing runs, so null means the estimate has ended. A press
 * before that would meet an inactive button.
 */
const settled = async (confirm: HTMLElement) => vi.waitFor(() => expect(confirm.getAttribute('aria-busy')).toBeNull());

describe('MoveToExchangeView', () => {
  // The amount equals the whole balance, so what takes it past 0.5 is the cost on top: with the
  // fake's fee of 0.00023 it would need 0.50023.
  it('shows an amount past the balance in red and its confirm does nothing', async () => {
    const f = open(0.5);
    const amount = screen.getByTestId('deposit-amount');
    const confirm = screen.getByTestId('deposit-confirm');
    fireEvent.change(amount, { target: { value: '0.5' } });
    await settled(confirm);
    // The fake's fee of 0.00023 is expected here cut to four decimals.
    await vi.waitFor(() => expect(screen.getByTestId('deposit-chain-fee').textContent).toBe('gasFee0.0002 BTC'));
    expect(amount.style.color).toBe('rgb(226, 16, 60)');
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(confirm);
    // That something does not happen cannot be waited for, so this gives a dialog opened
    // asynchronously 10 ms to show up before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(f.dialog.showDialog).not.toHaveBeenCalled();
  });

  it('shows more decimals than the limit as typed with its message, and deposits a covered amount typed with a comma', async () => {
    const f = open(1);
    const amount = screen.getByTestId('deposit-amount') as HTMLInputElement;
    const confirm = screen.getByTestId('deposit-confirm');
    // The limit comes from the token's `decimal` of 8 and appears only after an asynchronous
    // lookup. Typing earlier could be judged without it.
    await vi.waitFor(() => expect(screen.getByText('decimalLimit: 8')).toBeTruthy());
    // Nine decimals, one more than the limit: the text must stay as typed, not be cut to eight.
    fireEvent.change(amount, { target: { value: '0.123456789' } });
    expect(amount.value).toBe('0.123456789');
    expect(screen.getByTestId('deposit-amount-notice').textContent).toBe('amountTooManyDecimals');
    fireEvent.change(amount, { target: { value: '0,5' } });
    expect(screen.queryByTestId('deposit-amount-notice')).toBeNull();
    await settled(confirm);
    expect(amount.style.color).toBe('rgb(0, 0, 0)');
    fireEvent.click(confirm);
    await vi.waitFor(() => expect(screen.getByTestId('deposit-tx-hash').textContent).toBe('0xdeposit'));
    expect(f.exchangeDeposit.depositDo).toHaveBeenCalledTimes(1);
    // The fourth argument is the amount. The comma must have become a point by then, and String()
    // lets the check hold for a text as well as for a number object.
    expect(String(vi.mocked(f.exchangeDeposit.depositDo).mock.calls[0][3])).toBe('0.5');
  });

  it('unfolds and folds the error of a refused deposit, first letter upper-cased', async () => {
    const f = open(1);
    // Alters the existing mock in place, so it works although the screen is already rendered; it
    // only has to come before the press.
    vi.mocked(f.exchangeDeposit.depositDo).mockResolvedValue({ success: false, error: 'nonce too low' });
    const confirm = screen.getByTestId('deposit-confirm');
    fireEvent.change(screen.getByTestId('deposit-amount'), { target: { value: '0.5' } });
    await settled(confirm);
    fireEvent.click(confirm);
    const details = await screen.findByTestId('deposit-error-details');
    expect(screen.queryByTestId('deposit-error-message')).toBeNull();
    fireEvent.click(details);
    expect(screen.getByTestId('deposit-error-message').textContent).toBe('Nonce too low');
    fireEvent.click(details);
    expect(screen.queryByTestId('deposit-error-message')).toBeNull();
  });
});

describe('MoveToExchangeView holds still', () => {
  it('keeps its fields and confirm inactive from the press until the password dialog is answered', async () => {
    const f = open(1);
    // Assigned only when the screen calls showDialog, hence the wait for that call before `answer`
    // is used further down.
    let answer!: (r: DialogResponse) => void;
    f.dialog.showDialog = vi.fn(() => new Promise<DialogResponse>((r) => (answer = r)));
    const confirm = screen.getByTestId('deposit-confirm');
    fireEvent.change(screen.getByTestId('deposit-amount'), { target: { value: '0.5' } });
    // confirm is inactive while the amount's estimate runs
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    await settled(confirm);
    // Unfolds the advanced fields; the lookups by id below throw for a field that is not on the
    // page.
    fireEvent.click(screen.getByTestId('advance-switch'));
    const ids = ['deposit-amount', 'deposit-satoshis', 'deposit-norvel-gas-price', 'deposit-norvel-gas-limit'];
    const inactive = () => ids.filter((id) => (screen.getByTestId(id) as HTMLInputElement).disabled);
    // and drawn inactive: their inline colours would otherwise make them look live
    const drawnHeld = () => ids.filter((id) => screen.getByTestId(id).classList.contains(HELD_CLASS));
    // The state before the press is checked too, so that the held state afterwards is shown to
    // come from the press.
    expect([inactive(), drawnHeld(), confirm.getAttribute('aria-disabled')]).toEqual([[], [], null]);
    fireEvent.click(confirm);
    await vi.waitFor(() => expect(f.dialog.showDialog).toHaveBeenCalledTimes(1));
    expect([inactive(), drawnHeld(), confirm.getAttribute('aria-disabled')]).toEqual([ids, ids, 'true']);
    // An unconfirmed answer, as when the dialog is closed: the controls must come back and no
    // deposit may be made. `act` lets the resulting redraws finish first.
    await act(async () => answer(new DialogResponse('Closed', false)));
    await vi.waitFor(() => expect([inactive(), drawnHeld(), confirm.getAttribute('aria-disabled')]).toEqual([[], [], null]));
    expect(f.exchangeDeposit.depositDo).not.toHaveBeenCalled();
  });
});

describe('RedepositView', () => {
  it("lists the coin's failed deposits with the first chosen, and moves the choice", async () => {
    const f = depositFakes();
    // The middle deposit has another coin type and must be left out. Amounts are whole numbers
    // with 18 decimals: 2000000000000000 reads as 0.002 and 1500000000000000000 as 1.5.
    f.failedDeposits = [
      { coinType: 0x00010000, transactionID: 'aa'.repeat(32), amount: '2000000000000000' },
      { coinType: 0x00030000, transactionID: 'bb'.repeat(32), amount: '1000000000000000000' },
      { coinType: 0x00010000, transactionID: 'cc'.repeat(32), amount: '1500000000000000000' },
    ];
    render(<RedepositView argument={new WalletInfo({ tickerName: 'BTC', tokenType: '', availableBalance: 0.0075 })} services={f} />);
    const rows = (await screen.findAllByTestId('redeposit-row')) as HTMLInputElement[];
    // textContent joins the rows without a separator, so this one string checks their number,
    // order and amounts.
    expect(screen.getByTestId('redeposit-list').textContent).toBe('amount 0.002amount 1.5');
    expect(rows.map((r) => r.checked)).toEqual([true, false]);
    fireEvent.click(rows[1]);
    // The same elements are read again after the click, so the rows must be updated in place and
    // not created anew.
    expect(rows.map((r) => r.checked)).toEqual([false, true]);
    expect(screen.getByTestId('redeposit-norvel-fee').textContent).toBe('norvelGasFee0.001 GAS');
  });

  it('keeps its choice, gas fields and confirm inactive from the press until the password dialog is answered', async () => {
    const f = depositFakes();
    f.failedDeposits = [
      { coinType: 0x00010000, transactionID: 'aa'.repeat(32), amount: '2000000000000000' },
      { coinType: 0x00010000, transactionID: 'cc'.repeat(32), amount: '1500000000000000000' },
    ];
    let answer!: (r: DialogResponse) => void;
    f.dialog.showDialog = vi.fn(() => new Promise<DialogResponse>((r) => (answer = r)));
    render(<RedepositView argument={new WalletInfo({ tickerName: 'BTC', tokenType: '', availableBalance: 0.0075 })} services={f} />);
    await screen.findAllByTestId('redeposit-row');
    fireEvent.click(screen.getByTestId('advance-switch'));
    const confirm = screen.getByTestId('deposit-confirm');
    // Queried afresh on each call, so the counts below reflect the page as it is at that moment.
    const controls = () => [...screen.getAllByTestId('redeposit-row'), screen.getByTestId('redeposit-norvel-gas-price'), screen.getByTestId('redeposit-norvel-gas-limit')] as HTMLInputElement[];
    const inactive = () => [controls().filter((c) => c.disabled).length, confirm.getAttribute('aria-disabled')];
    expect(inactive()).toEqual([0, null]);
    fireEvent.click(confirm);
    await vi.waitFor(() => expect(f.dialog.showDialog).toHaveBeenCalledTimes(1));
    // Four held controls: the two deposit rows and the two gas fields.
    expect(inactive()).toEqual([4, 'true']);
    await act(async () => answer(new DialogResponse('Closed', false)));
    expect(inactive()).toEqual([0, null]);
  });
});
