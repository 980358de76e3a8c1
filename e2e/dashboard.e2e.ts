// The dashboard as a new user meets it: the test phrase imported through the set-up screens,
// the page reloaded, the set-up gate opens the dashboard with the stand-in's coins, a coin's
// page, and the receive screen with the wallet's own address (decoded from the QR code on screen).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';
// @ts-expect-error pngjs ships no types; used here only to read the screenshot's pixels
import { PNG } from 'pngjs';
import { launch, openApp } from './browser';
import { TEST_BTC_ADDRESS, TEST_ETH_ADDRESS } from '../src/test/test_wallet';
import { coinPage as shownCoinPage, dashboard as shownDashboard, importTestWallet, openCoinPage } from './wallet_import';
import { checkScreen } from './screen_check';


let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The text is drawn in another colour than the nearest background behind it. */
async function expectReadable(locator: Locator): Promise<void> {
  const [color, background] = await locator.evaluate((el) => {
    let bg = 'rgba(0, 0, 0, 0)';
    for (let n: Element | null = el; n && /rgba\(0, 0, 0, 0\)|transparent/.test(bg); n = n.parentElement) bg = getComputedStyle(n).backgroundColor;
    return [getComputedStyle(el).color, bg];
  });
  expect(color).not.toBe(background);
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
      await importTestWallet(page, { check: width < 700 });
      const btc = page.getByTestId('coin-card-btc');
      await btc.waitFor({ timeout: 20000 });
      await expect(page.getByTestId('coin-card-eth').textContent()).resolves.toContain('ETH');
      // The stand-in's figures for this wallet: BTC 0.0125 at 43000.5, QEV 120.5 + 10 locked at 0.12,
      // ETH 1.5 at 2300.25, TRX 12.5 at 0.11, USDT(TRX) 3.25 at 1; in the exchange BTC 0.5, QEV 300
      // (unlocked), ETH 0.25, USDT(TRX) 1.5.
      await expect.poll(() => page.getByTestId('total-wallet-balance').textContent()).toBe('4,008.17 USD');
      await expect(page.getByTestId('total-exchange-balance').textContent()).resolves.toBe('22,112.81 USD');
      await checkScreen(page, `dashboard at ${width}`);
      // The ETH tab holds ETH and the Ethereum tokens, ZNT among them, on the first load as on later ones.
      const dashboard = shownDashboard(page);
      await dashboard.getByRole('tab', { name: 'ETH' }).click();
      await dashboard.getByTestId('coin-card-znt').waitFor();
      expect(await dashboard.getByTestId('coin-card-btc').count()).toBe(0);
      await dashboard.getByRole('tab', { name: 'All' }).click();
      await dashboard.getByTestId('coin-card-btc').waitFor();
      const btcText = await shownDashboard(page).getByTestId('coin-card-btc').innerText();
      expect(btcText).toMatch(/0\.0125/);
      expect(btcText).toMatch(/537\.5/);
      await expectReadable(shownDashboard(page).getByTestId('coin-card-btc'));
      // a coin logo from the stand-in's exchange site
      await page.waitForFunction(() => [...document.querySelectorAll('img[alt="btc" i]')].some((i) => (i as HTMLImageElement).naturalWidth > 0));

      for (const [card, title, address] of [
        ['coin-card-btc', 'BTC', TEST_BTC_ADDRESS],
        ['coin-card-eth', 'ETH', TEST_ETH_ADDRESS],
      ] as const) {
        // on a phone the coin page's back arrow opens a new dashboard: act on the one shown
        const coinPage = await openCoinPage(page, card);
        await expect.poll(() => coinPage.getByTestId('coin-page-title').textContent(), { timeout: 10000 }).toContain(title);
        if (width >= 700) {
          // beside the list: the dashboard stays
          expect(await page.getByTestId('dashboard-coin-pane').getByTestId('coin-page').count()).toBe(1);
          expect(await shownDashboard(page).count()).toBe(1);
        } else {
          expect(await shownDashboard(page).count()).toBe(0);
        }
        await checkScreen(page, `coin page of ${title} at ${width}`);
        await coinPage.getByTestId('tile-receive').click();
        const shown = page.locator('[data-testid="receive-address"]:visible');
        await shown.waitFor();
        await checkScreen(page, `receive ${title} at ${width}`);
        expect((await shown.textContent())?.toLowerCase()).toBe(address.toLowerCase());
        await expectReadable(shown);
        expect((await decodeQr(page))?.toLowerCase()).toBe(address.toLowerCase());
        await page.getByRole('button', { name: 'back' }).locator('visible=true').first().click();
        if (width < 700) {
          await shownCoinPage(page).getByRole('button', { name: 'back' }).click();
          await shownDashboard(page).getByTestId('coin-card-eth').waitFor();
        }
      }
      if (width < 700) {
        // Two coin pages lie covered in the stack now; they no longer follow the current coin,
        // so a third visit asks each of the coin page's endpoints once.
        const endpoints = ['/singleCoinWalletBalance', '/depositerr/', '/zandrel/getTokenList'];
        // the dashboard's own token-list upkeep runs a few seconds after it opens: let it pass
        await page.waitForTimeout(5000);
        const counts = new Map<string, number>();
        page.on('request', (r) => {
          for (const e of endpoints) if (r.url().includes(e)) counts.set(e, (counts.get(e) ?? 0) + 1);
        });
        const coinPage = await openCoinPage(page, 'coin-card-qev');
        await expect.poll(() => coinPage.getByTestId('coin-page-wallet-balance').textContent(), { timeout: 10000 }).toBe('120.5 QEV');
        await page.waitForTimeout(1500);
        expect(Object.fromEntries(endpoints.map((e) => [e, counts.get(e) ?? 0]))).toEqual(Object.fromEntries(endpoints.map((e) => [e, 1])));
        expect(await page.locator('[data-route="/walletFeatures"]').count()).toBe(3);
        // the coin page's dollar figure, worked out in decimals: 0.12 x (120.5 + 10 locked)
        await expect(coinPage.getByTestId('coin-page-usd').textContent()).resolves.toBe('15.66 USD');
      }
    } finally {
      await context.close();
    }
  });
});
