// A returning user's start: the stored wallet's balances are asked for once, by the start-up,
// the first frame shows the dashboard above the set-up page, and the dashboard shows the exact
// total and then every coin of the list.
import { expect, it } from 'vitest';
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
    page.on('request', (r) => {
      if (r.url().includes('/walletBalances')) balanceRequests.push(r.method());
      if (r.url().endsWith('.wasm')) engineRequests.push(r.url());
    });
    await page.reload();
    await onTop(page, '/dashboard');
    await expect.poll(() => page.getByTestId('total-wallet-balance').textContent(), { timeout: 20000 }).toBe(TOTAL);
    await expect.poll(() => dashboard(page).locator('[role="listitem"]').count(), { timeout: 10000 }).toBe(listed);
    await page.waitForTimeout(1500);
    expect(balanceRequests).toEqual(['POST']);
    // index.html asks for the stores' engine and the app takes that answer: one download
    expect(engineRequests).toHaveLength(1);
    await checkScreen(page, 'returning dashboard');
  } finally {
    await context.close();
  }
});
