/*
 * Renders the receive screen with fake services and an in-memory file share, then drives it
 * through its two buttons. The translated texts appear as their keys, so buttons are found by
 * names such as "copyAddress". Copy and capture are checked on the fakes, and what would have
 * reached the share sheet is read from the memory share.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { MemoryQrFileShare } from './qr_file_share';
import { ReceiveWalletScreen } from './receive_wallet_screen';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

function open(address = ADDRESS) {
  const f = fakeServices();
  const share = new MemoryQrFileShare();
  render(<ReceiveWalletScreen walletInfo={new WalletInfo({ tickerName: 'USDT', address })} services={f} fileShare={share} />);
  return { f, share };
}

describe('ReceiveWalletScreen', () => {
  it('shows and copies exactly the address', async () => {
    const { f } = open();
    expect(screen.getByTestId('receive-address').textContent).toBe(ADDRESS);
    fireEvent.click(screen.getByText('copyAddress'));
    await vi.waitFor(() => expect(f.shared.copyAddress).toHaveBeenCalledWith(expect.anything(), ADDRESS));
  });

  // The two captures return different bytes, 1 and then 2, so the test can tell which one the
  // stored file holds. The first share is awaited before the second press because a capture starts
  // 30 ms after its press.
  it('each press captures the QR code alone and shares "qr-code.png" with the address, replacing the earlier file', async () => {
    const { f, share } = open();
    vi.mocked(f.shared.capturePng).mockResolvedValueOnce(new Uint8Array([1])).mockResolvedValueOnce(new Uint8Array([2]));
    fireEvent.click(screen.getByText('saveAndShareQrCode'));
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    fireEvent.click(screen.getByText('saveAndShareQrCode'));
    await vi.waitFor(() => expect(share.shared).toHaveLength(2));
    expect(share.shared.map((s) => [s.fileName, s.text])).toEqual([
      ['qr-code.png', ADDRESS],
      ['qr-code.png', ADDRESS],
    ]);
    // Two shares are recorded but the map has one key, and its bytes are those of the second
    // capture.
    expect([...share.files.keys()]).toEqual(['qr-code.png']);
    expect(share.files.get('qr-code.png')).toEqual(new Uint8Array([2]));
    const captured = vi.mocked(f.shared.capturePng).mock.calls[0][0].current;
    expect(captured).toBe(screen.getByTestId('receive-qr'));
    expect(captured?.hasAttribute('data-repaint-boundary')).toBe(true);
  });

  it('a failed capture shares nothing', async () => {
    const { f, share } = open();
    vi.mocked(f.shared.capturePng).mockResolvedValueOnce(null);
    fireEvent.click(screen.getByText('saveAndShareQrCode'));
    await vi.waitFor(() => expect(f.shared.capturePng).toHaveBeenCalled());
    // The wait above ends as soon as the capture is called, so this pause gives a mistaken share
    // time to be recorded.
    await new Promise((r) => setTimeout(r, 10));
    expect(share.shared).toEqual([]);
  });

  it('an address that cannot be encoded shows "somethingWentWrong" in place of the code', () => {
    open('');
    expect(screen.getByText('somethingWentWrong')).toBeInTheDocument();
    expect(screen.queryByTestId('receive-qr')).toBeNull();
  });
});
