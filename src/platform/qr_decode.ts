// The QR decoder, in its own module so jsQR loads with the first scan, not with the app.
import jsQR from 'jsqr';

/** jsQR over RGBA pixels; undefined when no code is found. */
export function decodeQrImageData(rgba: Uint8ClampedArray, width: number, height: number): string | undefined {
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}
