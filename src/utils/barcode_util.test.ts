/*
 * Checks scanning from pixels to message key. One part draws a QR code into an RGBA buffer and
 * decodes it again, so the decoder is tested without a camera. The next part installs a scripted
 * scanner through setBarcodeScanner and calls BarcodeUtils against it; scanner and log sink are
 * shared module state, reset once that group ends. The last part feeds plugin-style errors to
 * mapNativeError.
 */
import QRCode from 'qrcode';
import { setLogSink } from '@/logger';
import { decodeQrImageData } from '@/platform/qr_decode';
import { BarcodeScanError, DEFAULT_SCAN_OPTIONS, mapNativeError, MemoryBarcodeScanner, PERMISSION_NOT_GRANTED, setBarcodeScanner } from '@/platform/barcode';
import { BarcodeUtils } from './barcode_util';

// RGBA pixels of a QR code drawn by the qrcode package (4-module quiet zone, 4 px a module).
function qrPixels(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  // Eight extra modules are the quiet zone of four on both sides; a 21-module code gives (21 + 8)
  // * 4 = 116 pixels.
  const size = (modules.size + 8) * scale;
  // Filling with 255 makes the image white and opaque, so only dark modules need drawing.
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Row times width plus column, times four bytes a pixel. At size 116 the first pixel of
          // module (0, 0) is (16 * 116 + 16) * 4 = 7488.
          const p = (((y + 4) * scale + dy) * size + (x + 4) * scale + dx) * 4;
          // The fourth byte, alpha, stays 255.
          rgba[p] = rgba[p + 1] = rgba[p + 2] = 0;
        }
    }
  return { rgba, size };
}

describe('QR decoding', () => {
  it.each([['  1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA\n'], ['bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6?amount=1.5']])('reads %j exactly, untrimmed', (text) => {
    const { rgba, size } = qrPixels(text);
    expect(decodeQrImageData(rgba, size, size)).toBe(text);
  });
  it('finds nothing in a blank image', () => {
    expect(decodeQrImageData(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeUndefined();
  });
});

describe('BarcodeUtils.scanBarcode', () => {
  const lines: string[] = [];
  beforeAll(() => setLogSink((l) => lines.push(l)));
  afterAll(() => {
    setLogSink(null);
    setBarcodeScanner(null);
  });

  it('opens the scanner with the product options and hands back the text as read', async () => {
    // The list holds the outcome of one scan after another; undefined stands for a scan that read
    // nothing.
    const scanner = new MemoryBarcodeScanner([' code ', undefined]);
    setBarcodeScanner(scanner);
    expect(await BarcodeUtils.scanBarcode()).toBe(' code ');
    expect(await BarcodeUtils.scanBarcode()).toBeUndefined();
    expect(scanner.calls[0]).toEqual(DEFAULT_SCAN_OPTIONS);
    expect(DEFAULT_SCAN_OPTIONS).toMatchObject({ title: 'QRcode scanner', scanArea: 0.7, showFlashlight: true });
    // Two spaces before "code": one from the log template, one from the scanned text itself.
    // Matching the end leaves room for whatever the logger puts in front.
    expect(lines.some((l) => l.endsWith('barcode res  code '))).toBe(true);
  });

  it('lets scanner errors through and names the message key', async () => {
    const denied = new BarcodeScanError(PERMISSION_NOT_GRANTED, 'no camera');
    const other = new Error('boom');
    setBarcodeScanner(new MemoryBarcodeScanner([denied, other]));
    // The catch turns the rejection into a value, so toBe below can show that the very same error
    // object came through, not a wrapped copy.
    const e1 = await BarcodeUtils.scanBarcode().catch((e: unknown) => e);
    const e2 = await BarcodeUtils.scanBarcode().catch((e: unknown) => e);
    expect(e1).toBe(denied);
    expect(e2).toBe(other);
    expect([BarcodeUtils.scanErrorKey(e1), BarcodeUtils.scanErrorKey(e2)]).toEqual(['userAccessDenied', 'unknownError']);
  });
});

describe('phone scanner errors', () => {
  // The second row has no code, so a cancelled scan must also be recognised from its message.
  // Cancelling yields undefined, while the other rows raise.
  it.each([
    [{ code: 'OS-PLUG-BARC-0006', message: 'Couldn’t scan because the process was cancelled.' }, 'cancelled'],
    [new Error('Couldn’t scan because the process was cancelled.'), 'cancelled'],
    [{ code: 'OS-PLUG-BARC-0007', message: 'Couldn’t scan because camera access wasn’t provided.' }, PERMISSION_NOT_GRANTED],
    [{ code: 'OS-PLUG-BARC-0004', message: 'Scanning failed' }, 'unchanged'],
  ])('%o → %s', (error, outcome) => {
    if (outcome === 'cancelled') expect(mapNativeError(error)).toBeUndefined();
    else if (outcome === 'unchanged') expect(() => mapNativeError(error)).toThrow(expect.objectContaining({ code: 'OS-PLUG-BARC-0004' }));
    else expect(() => mapNativeError(error)).toThrow(expect.objectContaining({ code: PERMISSION_NOT_GRANTED }));
  });
});
