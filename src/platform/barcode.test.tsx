/*
 * Drives the browser scanner through its real overlay in jsdom, with a faked camera. The cases
 * cover a refused camera, a cancel while the camera runs, and a page with no camera. `withMedia`
 * decides what the scanner finds on `navigator`, and it is reset after each case because that
 * object is shared.
 */
import { fireEvent, screen } from '@testing-library/react';
import { BrowserBarcodeScanner, DEFAULT_SCAN_OPTIONS, PERMISSION_NOT_GRANTED } from './barcode';

/**
 * Undefined stands for a browser without camera support. The property must stay configurable, or
 * the next case could not define it again.
 */
function withMedia(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  Object.defineProperty(window.navigator, 'mediaDevices', { value: getUserMedia ? { getUserMedia } : undefined, configurable: true });
}

describe('BrowserBarcodeScanner', () => {
  // jsdom has no media playback or canvas; frames are decoded in the browser tests only.
  beforeAll(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // With no context the frame loop ends at its first tick, so a scan here ends only by a cancel
    // or an error.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterAll(() => vi.restoreAllMocks());
  afterEach(() => withMedia(undefined));

  it('a refused camera fails with PERMISSION_NOT_GRANTED and closes the view', async () => {
    // The scanner goes by the error's name, not its message.
    withMedia(() => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })));
    await expect(new BrowserBarcodeScanner().scan(DEFAULT_SCAN_OPTIONS)).rejects.toMatchObject({ code: PERMISSION_NOT_GRANTED });
    expect(screen.queryByTestId('barcode-scanner')).toBeNull();
  });

  it('cancelling answers no text and stops the camera', async () => {
    const stop = vi.fn();
    const track = { stop, getCapabilities: () => ({}) };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    withMedia(() => Promise.resolve(stream));
    const pending = new BrowserBarcodeScanner().scan(DEFAULT_SCAN_OPTIONS);
    expect(await screen.findByText('QRcode scanner')).toBeInTheDocument();
    // The stream arrives asynchronously; waiting until it is attached makes the cancel stop a
    // running camera, not one still being opened.
    await vi.waitFor(() => expect((screen.getByTestId('barcode-scanner').querySelector('video') as HTMLVideoElement).srcObject).toBe(stream));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(pending).resolves.toBeUndefined();
    expect(stop).toHaveBeenCalled();
    expect(screen.queryByTestId('barcode-scanner')).toBeNull();
  });

  it('without a camera offers the image picker and still cancels', async () => {
    const pending = new BrowserBarcodeScanner().scan(DEFAULT_SCAN_OPTIONS);
    expect(screen.getByText('No camera: choose an image')).toBeInTheDocument();
    expect(screen.getByLabelText('Choose image')).toHaveAttribute('accept', 'image/*');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(pending).resolves.toBeUndefined();
  });
});
