// The receive address as a QR code: its module matrix (the qrcode library), drawn as an SVG for
// the screen and as RGBA pixels for checks. Both come from the same matrix with a 4-module
// quiet zone, as scanners expect.
import QRCode from 'qrcode';

export const QUIET_ZONE_MODULES = 4;

export interface QrMatrix {
  /** Modules per side, quiet zone included. */
  size: number;
  dark(x: number, y: number): boolean;
}

/** The matrix of the text alone (no scheme, label or amount); raises when it cannot be encoded. */
export function qrMatrix(text: string): QrMatrix {
  if (text === '') throw new Error('qrMatrix: nothing to encode');
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = code.modules.size;
  const size = n + 2 * QUIET_ZONE_MODULES;
  return {
    size,
    dark: (x, y) => {
      const mx = x - QUIET_ZONE_MODULES;
      const my = y - QUIET_ZONE_MODULES;
      return mx >= 0 && my >= 0 && mx < n && my < n && code.modules.get(my, mx) === 1;
    },
  };
}

/** SVG text of the matrix on white, `pixels` wide, with crisp module edges. */
export function qrSvg(matrix: QrMatrix, pixels: number): string {
  let path = '';
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) if (matrix.dark(x, y)) path += `M${x} ${y}h1v1h-1z`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${matrix.size} ${matrix.size}" shape-rendering="crispEdges">` +
    `<rect width="${matrix.size}" height="${matrix.size}" fill="#ffffff"/><path d="${path}" fill="#000000"/></svg>`
  );
}

/** RGBA pixels of the matrix, `scale` pixels per module. */
export function qrPixels(matrix: QrMatrix, scale: number): { width: number; height: number; data: Uint8ClampedArray } {
  const width = matrix.size * scale;
  const data = new Uint8ClampedArray(width * width * 4);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const v = matrix.dark(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255;
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { width, height: width, data };
}
