/*
 * Renders the screen on faked services and drives one purchase through the DOM, checking what is
 * held while the send is pending and released once it settles. The send is a promise that the test
 * resolves by hand, so the busy state lasts as long as the checks need. The steps depend on their
 * order: balance shown, amount typed, confirm clicked, send reached, outcome delivered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { fakeServices, balance } from '@/widgets/wallet/wallet_screens_test_kit';
import { fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { AddGasView } from './add_gas_view';

describe('AddGasView during a purchase', () => {
  it('shows progress on confirm and holds the amount, slider and switch until the outcome', async () => {
    const f = fakeServices();
    const h = fakeHistoryAndQev();
    f.historyAndQev = h;
    vi.mocked(h.getQevUtxos).mockResolvedValue([{ txid: '0'.repeat(64), idx: 0, value: 10 * 1e8 }]);
    vi.mocked(h.getQevSmartContract).mockResolvedValue({ contract: new Uint8Array([0x54]), totalFee: 0.08 });
    f.api.getSingleWalletBalance = vi.fn(async () => [balance('QEV', { balance: 10 })]);
    f.dialog = { showDialog: vi.fn(async () => new DialogResponse('words', true)) };
    let finish!: () => void;
    // finish is assigned only when addGasDo runs, so the wait for that call below must come before
    // finish() is used.
    vi.mocked(h.addGasDo).mockImplementation(() => new Promise((r) => (finish = () => r({ txHex: '', txHash: 'f'.repeat(64), errMsg: '' }))));
    render(<AddGasView services={f} />);
    await vi.waitFor(() => expect(screen.getByTestId('add-gas-qev-balance').textContent).toBe('10.0'));
    fireEvent.change(screen.getByTestId('add-gas-amount'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('add-gas-confirm'));
    await vi.waitFor(() => expect(h.addGasDo).toHaveBeenCalled());
    const confirm = screen.getByTestId('add-gas-confirm');
    expect(confirm.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    expect((screen.getByTestId('add-gas-amount') as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByTestId('add-gas-slider') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('add-gas-advance') as HTMLInputElement).disabled).toBe(true);
    // act lets React apply the updates that follow the resolved send before the next query.
    await act(async () => finish());
    expect(screen.getByTestId('add-gas-confirm').querySelector('[role="progressbar"]')).toBeNull();
    expect((screen.getByTestId('add-gas-slider') as HTMLInputElement).disabled).toBe(false);
  });
});
