// @ts-expect-error pngjs ships no types; used here only as an independent PNG decoder
import { PNG } from 'pngjs';
import { startStandin } from '../server.ts';

describe('coin logo stand-in', () => {
  it('serves a decodable PNG per ticker and 404 for a missing logo', async () => {
    const s = await startStandin({ port: 0, quiet: true });
    try {
      const ok = await fetch(`${s.url}/coin_logos/assets/coins/usdtx.png`);
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toContain('image/png');
      const png = PNG.sync.read(Buffer.from(await ok.arrayBuffer()));
      expect([png.width, png.height]).toEqual([64, 64]);
      // Four bytes per RGBA pixel: row 32, column 32 gives (32 * 64 + 32) * 4 = 8320.
      const centre = (32 * 64 + 32) * 4;
      // Offset 3 within a pixel is alpha. The centre lies inside the disc and is opaque, the top
      // left corner outside it and transparent.
      expect(png.data[centre + 3]).toBe(255);
      expect(png.data[3]).toBe(0);
      expect((await fetch(`${s.url}/coin_logos/assets/coins/nologo.png`)).status).toBe(404);
      // Dots and slashes are not allowed in a ticker, so this name is refused too.
      expect((await fetch(`${s.url}/coin_logos/assets/coins/..%2Fx.png`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
