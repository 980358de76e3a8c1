// The dashboard as a new user meets it: after the test phrase's wallet is in place and the page
// reloaded, the set-up gate opens the dashboard with the stand-in's coins, a coin's page, and
// the receive screen with the wallet's own address (decoded from the QR code on screen).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
// @ts-expect-error pngjs ships no types; used here only to read the screenshot's pixels
import { PNG } from 'pngjs';
import { launch, openApp } from './browser';

const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const BTC_ADDRESS = '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA';
const ETH_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Hook = { createWallet(m: string, p: string): Promise<string> };

async function importTestWallet(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __tovanaTest?: unknown }).__tovanaTest);
  await page.evaluate((m) => (window as unknown as { __tovanaTest: Hook }).__tovanaTest.createWallet(m, 'correct horse 1'), MNEMONIC);
  await page.reload();
  // First start: the privacy consent, asked once.
  const accept = page.getByTestId('privacy-accept');
  const dashboard = page.locator('.wallet-dashboard:visible');
  await Promise.race([accept.waitFor({ timeout: 20000 }), dashboard.waitFor({ timeout: 20000 })]);
  if (await accept.isVisible()) await accept.click();
  await dashboard.waitFor({ timeout: 20000 });
}

async function decodeQr(page: Page): Promise<string | null> {
  const shot = await page.getByTestId('receive-qr').screenshot();
  const png = PNG.sync.read(shot);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

describe.each([
  [390, 844],
  [1024, 768],
])('dashboard at %i px wide', (width, height) => {
  it('lists the coins with balances and totals, opens a coin and shows its own receive address', async () => {
    const { context, page } = await openApp(browser, { width, height });
    try {
      await importTestWallet(page);
      const btc = page.getByTestId('coin-card-btc');
      await btc.waitFor({ timeout: 20000 });
      await expect(page.getByTestId('coin-card-eth').textContent()).resolves.toContain('ETH');
      await expect(page.getByTestId('total-wallet-balance').textContent()).resolves.toMatch(/^[\d,]+\.\d\d USD$/);
      await expect(page.getByTestId('total-exchange-balance').textContent()).resolves.toMatch(/^[\d,]+\.\d\d USD$/);
      // a coin logo from the stand-in's exchange site
      await page.waitForFunction(() => [...document.querySelectorAll('img[alt="btc" i]')].some((i) => (i as HTMLImageElement).naturalWidth > 0));

      for (const [card, title, address] of [
        ['coin-card-btc', 'BTC', BTC_ADDRESS],
        ['coin-card-eth', 'ETH', ETH_ADDRESS],
      ] as const) {
        // on a phone the coin page's back arrow opens a new dashboard: act on the one shown
        await page.locator('.wallet-dashboard:visible').getByTestId(card).click();
        const coinPage = page.locator('[data-testid="coin-page"]:visible');
        await expect.poll(() => coinPage.getByTestId('coin-page-title').textContent(), { timeout: 10000 }).toContain(title);
        if (width >= 700) {
          // beside the list: the dashboard stays
          expect(await page.getByTestId('dashboard-coin-pane').getByTestId('coin-page').count()).toBe(1);
          expect(await page.locator('.wallet-dashboard:visible').count()).toBe(1);
        } else {
          expect(await page.locator('.wallet-dashboard:visible').count()).toBe(0);
        }
        await coinPage.getByTestId('tile-receive').click();
        const shown = page.locator('[data-testid="receive-address"]:visible');
        await shown.waitFor();
        expect((await shown.textContent())?.toLowerCase()).toBe(address.toLowerCase());
        expect((await decodeQr(page))?.toLowerCase()).toBe(address.toLowerCase());
        await page.getByRole('button', { name: 'back' }).locator('visible=true').first().click();
        if (width < 700) {
          await page.locator('[data-testid="coin-page"]:visible').getByRole('button', { name: 'back' }).click();
          await page.locator('.wallet-dashboard:visible').getByTestId('coin-card-eth').waitFor();
        }
      }
    } finally {
      await context.close();
    }
  });
});
