// A returning user's start: the stored wallet's balances are asked for once, by the start-up,
// the first frame shows the dashboard above the set-up page, and the dashboard shows the exact
// total and then every coin of the list.
import { expect, it } from 'vitest';
// @ts-expect-error pngjs ships no types; used here only to read the screenshot's pixels
import { PNG } from 'pngjs';
import { browserForFile, openApp } from './browser';
import { dashboard, importTestWallet, onTop } from './wallet_import';
import { checkScreen } from './screen_check';

const browser = browserForFile();
const TOTAL = '4,008.17 USD';

it('a restart asks for the balances once and draws the total and every coin', async () => {
  const { context, page } = await openApp(browser());
  try {
    await importTestWallet(page);
    await expect.poll(() => page.getByTestId('total-wallet-balance').textContent(), { timeout: 20000 }).toBe(TOTAL);
    // the token-list upkeep of this start runs two seconds after the dashboard opens
    await page.waitForTimeout(3000);
    const listed = await dashboard(page).locator('[role="listitem"]').count();
    // more coins than the first frame draws on this screen
    expect(listed).toBeGreaterThan(10);

    const balanceRequests: string[] = [];
    const engineRequests: string[] = [];
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    page.on('request', (r) => {
      if (r.url().includes('/walletBalances')) balanceRequests.push(r.method());
      if (r.url().endsWith('.wasm')) engineRequests.push(r.url());
    });
    // The page's own engine start (its store's open) waits until the total is drawn: the
    // first reads come from the warm-up worker's read of the stored file.
    await page.addInitScript((total) => {
      const w = window as unknown as { __engineStarts: number[]; __totalAt?: number };
      w.__engineStarts = [];
      const instantiate = WebAssembly.instantiate.bind(WebAssembly) as (...args: unknown[]) => unknown;
      (WebAssembly as unknown as { instantiate: unknown }).instantiate = (...args: unknown[]) => {
        w.__engineStarts.push(performance.now());
        return instantiate(...args);
      };
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="total-wallet-balance"]')?.textContent !== total) return;
        w.__totalAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, TOTAL);
    await page.reload();
    await onTop(page, '/dashboard');
    await expect.poll(() => page.getByTestId('total-wallet-balance').textContent(), { timeout: 20000 }).toBe(TOTAL);
    await expect.poll(() => dashboard(page).locator('[role="listitem"]').count(), { timeout: 10000 }).toBe(listed);
    await page.waitForTimeout(1500);
    expect(balanceRequests).toEqual(['POST']);
    // the warm-up worker index.html starts compiles the stores' engine, and the app takes it:
    // one download, one worker
    expect(engineRequests).toHaveLength(1);
    expect(workers).toHaveLength(1);
    const { starts, totalAt } = await page.evaluate(() => {
      const w = window as unknown as { __engineStarts: number[]; __totalAt?: number };
      return { starts: w.__engineStarts, totalAt: w.__totalAt };
    });
    expect(totalAt).toBeGreaterThan(0);
    // (it does start later: the dashboard's load reads the other stores)
    expect(starts.length).toBeGreaterThan(0);
    expect(starts.filter((t) => t <= totalAt!)).toEqual([]);
    await checkScreen(page, 'returning dashboard');
  } finally {
    await context.close();
  }
});

it("draws the loading list's rows while the balances are asked for: each row's circle and bars, and nothing between them", async () => {
  const { context, page } = await openApp(browser());
  try {
    await importTestWallet(page);
    await expect.poll(() => page.getByTestId('total-wallet-balance').textContent(), { timeout: 20000 }).toBe(TOTAL);
    // the balances do not answer in this start: the list keeps its loading rows
    await page.route('**/walletBalances', () => {});
    await page.reload();
    await onTop(page, '/dashboard');
    const row = dashboard(page).getByTestId('shimmer-row').first();
    await row.waitFor({ state: 'visible', timeout: 20000 });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
    const png = PNG.sync.read(await row.screenshot()) as { width: number; height: number; data: Uint8Array };
    const box = (await row.boundingBox())!;
    const scale = png.width / box.width;
    const drawn = (x: number, y: number) => {
      const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
      return png.data[i] + png.data[i + 1] + png.data[i + 2] < 3 * 250;
    };
    const w = box.width;
    // (the row's own coordinates: the circle 16 px in, the bars' centres 18 and 34 px down)
    const points: [string, number, number][] = [
      ['the circle', 31, 26],
      ['the first left bar', 83, 18],
      ['the second left bar', 83, 34],
      ['the first right bar', w - 41, 18],
      ['the second right bar', w - 33, 34],
      ['between the left bars', 83, 26],
      ['between the columns', w / 2, 26],
      ['above the circle', 31, 4],
    ];
    expect(points.map(([name, x, y]) => [name, drawn(x, y)])).toEqual(points.map(([name], i) => [name, i < 5]));
    await checkScreen(page, 'returning dashboard, loading');
  } finally {
    await context.close();
  }
});
