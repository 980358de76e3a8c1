/*
 * Checks the code drawn for an address by reading its pixels back with jsQR, a separate library,
 * and compares the SVG with the matrix it came from.
 */
import jsQR from 'jsqr';
import { qrMatrix, qrPixels, qrSvg } from './qr_code_image';

describe('receive QR code', () => {
  it.each([
    ['BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'],
    ['ETH', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'],
    ['BCH', 'bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6'],
    ['TRX', 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'],
  ])('the %s address decodes with an independent decoder to exactly itself', (_, address) => {
    // At scale 4 a module covers 4 by 4 pixels, enough for jsQR to sample.
    const { width, height, data } = qrPixels(qrMatrix(address), 4);
    const decoded = jsQR(data, width, height);
    expect(decoded?.data).toBe(address);
  });

  it('the SVG draws exactly the dark modules of the matrix', () => {
    const matrix = qrMatrix('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA');
    const svg = qrSvg(matrix, 300);
    let dark = 0;
    for (let y = 0; y < matrix.size; y++) for (let x = 0; x < matrix.size; x++) if (matrix.dark(x, y)) dark++;
    // A dark module adds one subpath: the finder corner at (4, 4), just inside the quiet zone,
    // becomes `M4 4h1v1h-1z`.
    expect(svg.match(/M\d+ \d+h1v1h-1z/g)).toHaveLength(dark);
    expect(svg).toContain('width="300"');
  });

  it('refuses an empty address', () => {
    expect(() => qrMatrix('')).toThrow();
  });
});
