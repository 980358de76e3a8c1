// The pay screen as a new user meets it: the test phrase imported, pay opened from the bottom
// bar, the club joined with a member's pasted code, then orders read from QR pictures picked as
// gallery images, paid with the password, and checked on the stand-in (ethers verifies every
// relayed call there).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, resetStandin, standinUrl } from './browser';
import { importAndOpenPay, joinWithMemberCode, MEMBER_QEV, payView, qrPicture, scanImage, shootAtSizes, shots, stateAt, typePassword } from './pay_steps';
import { checkReadability, checkScreen } from './screen_check';
import { PASSWORD } from './wallet_import';

const WALLET_NORVEL = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
const WALLET_QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const MERCHANT = '0x00000000000000000000000000000000000e0001';
const PENDING_MERCHANT = '0x00000000000000000000000000000000000e0002';
const QEV = 131072;
const ONE = 10n ** 18n;

let browser: Browser;
beforeAll(async () => {
  await resetStandin();
  browser = await launch();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await resetStandin();
});

const relayed = async () => ((await stateAt('norvelChain.transactions')) as any[]).filter((t) => t.via === 'relay');
const exchangeQev = async () => BigInt(((await stateAt(`norvelApi.exchangeBalances.${WALLET_NORVEL}`)) as any[]).find((e) => e.coinType === QEV).unlockedAmount);
const walletRowQev = async () => ((await stateAt(`norvelApi.walletBalances.${WALLET_QEV}`)) as any[]).find((r) => r.coin === 'QEV').unlockedExchangeBalance;

const rowText = (page: Page, id: string) => payView(page).getByTestId(id).innerText();

describe('pay screen', () => {
  it('joins the club, pays a scanned order once, and refuses an unapproved store', async () => {
    const { context, page } = await openApp(browser, { width: 390, height: 844 });
    try {
      await importAndOpenPay(context, page);
      await checkScreen(page, 'pay');
      await shootAtSizes(page, 'pay-join');

      // Join with the member's Qev address from the clipboard.
      await joinWithMemberCode(page);
      expect(await page.getByTestId('alert-title').innerText()).toBe('Welcome to the club');
      // Under a modal dialog the page is covered on purpose: only the readability check applies.
      await checkReadability(page, 'pay');
      await page.getByTestId('alert-close').click();
      await payView(page).getByTestId('tovana-payment-card').waitFor({ timeout: 20000 });
      expect((await stateAt('productApi.members')).map((m: any) => m.address)).toEqual([MEMBER_QEV, WALLET_QEV]);
      await checkScreen(page, 'pay');

      // An order of two calls, read from a picture of "i=<id>".
      const made = await (await fetch(`${standinUrl()}/product/api/userpay/createOrderFromTemplate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 'tpl-flatwhite' }) })).json();
      await scanImage(page, await qrPicture('order', `i=${made._id}`));
      await expect.poll(() => rowText(page, 'amount-row'), { timeout: 20000 }).toMatch(/9 QEV$/);
      expect(await rowText(page, 'tax-row')).toMatch(/0\.9 QEV$/);
      expect(await rowText(page, 'total-row')).toMatch(/9\.9 QEV$/);
      expect(await rowText(page, 'merchant-row')).toContain('Harbour Coffee');
      expect(await payView(page).getByTestId('coin-select').inputValue()).toBe('QEV');
      await checkScreen(page, 'pay');
      await shootAtSizes(page, 'pay-order');

      const before = await exchangeQev();
      const relayedBefore = (await relayed()).length;
      await payView(page).getByTestId('pay-button').dblclick();
      await typePassword(page, PASSWORD);
      await page.getByText('Payment successful').waitFor({ timeout: 20000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(shots, 'pay-success.png') });
      await checkReadability(page, 'pay');
      const calls = (await relayed()).slice(relayedBefore);
      expect(calls.map((c) => c.status)).toEqual(['0x1', '0x1']);
      expect(calls.map((c) => c.from)).toEqual([WALLET_NORVEL, WALLET_NORVEL]);
      expect(before - (await exchangeQev())).toBe((99n * ONE) / 10n);
      expect(await walletRowQev()).toBe('290.1');
      expect((await stateAt('productApi.orders')).find((o: any) => o._id === made._id).status).toBe('paid');
      await page.getByTestId('dialog-close').click();
      await expect.poll(() => rowText(page, 'amount-row')).toBe('Amount payable\n0');
      // The coin list is read again after the payment: it shows the balance left, not the one before.
      await expect.poll(() => payView(page).getByTestId('coin-select').locator('option[value="QEV"]').textContent()).toMatch(/^QEV\s+290\.1$/);

      // A merchant-address picture with 12.5 typed makes an order for exactly "12.5".
      await scanImage(page, await qrPicture('merchant', `a=${MERCHANT}`));
      const amount = page.getByTestId('amount-input');
      await amount.waitFor({ timeout: 15000 });
      await checkReadability(page, 'pay');
      await amount.fill('12.5');
      await page.getByTestId('amount-confirm').click();
      await expect.poll(() => rowText(page, 'amount-row'), { timeout: 20000 }).toMatch(/12\.5 QEV$/);
      expect(await rowText(page, 'tax-row')).toMatch(/1\.25 QEV$/);
      expect((await stateAt('productApi.orders')).at(-1).totalAmount).toBe('12.5');

      // An unapproved store: the order loads, pay is refused before anything is signed.
      await scanImage(page, await qrPicture('pending', `a=${PENDING_MERCHANT}`));
      await page.getByTestId('amount-input').fill('3');
      await page.getByTestId('amount-confirm').click();
      await expect.poll(() => rowText(page, 'merchant-row'), { timeout: 20000 }).toContain('Corner Books');
      const relayedNow = (await relayed()).length;
      await payView(page).getByTestId('pay-button').click();
      await expect.poll(() => page.getByTestId('top-notification-title').innerText()).toBe('This store is not approved yet');
      await checkScreen(page, 'pay');
      expect((await relayed()).length).toBe(relayedNow);

      // A picture of a code that is no order: the screen no longer shows the previous order.
      await scanImage(page, await qrPicture('unknown', 'x=1'));
      await expect.poll(() => page.getByTestId('top-notification-title').innerText()).toBe('Invalid QR code');
      await expect.poll(() => payView(page).getByTestId('merchant-row').count()).toBe(0);
      expect(await rowText(page, 'amount-row')).toBe('Amount payable\n0');
      await checkScreen(page, 'pay');

      // Opened again from the bar: the tap's reads are the screen's, each asked once.
      await payView(page).getByTestId('bottom-nav-bar').getByRole('button', { name: 'Wallet' }).click();
      // The new dashboard's own load ends with its gas read, the same request as pay's: its coins
      // and its gas row show once the load has ended.
      const dashboard = page.locator('[data-route="/dashboard"]:not([hidden])');
      await dashboard.getByTestId('coin-card-title').first().waitFor({ timeout: 20000 });
      await dashboard.getByTestId('gas-amount').waitFor();
      const asked: string[] = [];
      page.on('request', (r) => {
        const read = /\/(zandrel\/getBalances|userreferral\/isValid|norvel\/getBalance)\//.exec(r.url());
        if (read) asked.push(read[1]);
      });
      await page.locator('[data-route="/dashboard"]:not([hidden])').getByTestId('bottom-nav-bar').getByRole('button', { name: 'Pay' }).click();
      await payView(page).getByTestId('tovana-payment-card').waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      expect(asked.sort()).toEqual(['norvel/getBalance', 'userreferral/isValid', 'zandrel/getBalances']);
      expect(await payView(page).getByTestId('coin-select').locator('option[value="QEV"]').textContent()).toMatch(/^QEV\s+290\.1$/);

      // A returning start: once the app is idle the membership is read ahead, so the first
      // opening draws the member's card at once, inert and loading, until its own answers.
      const memberReads: string[] = [];
      page.on('request', (r) => void (/\/userreferral\/isValid\//.test(r.url()) && memberReads.push(r.url())));
      await page.reload();
      const home = page.locator('[data-route="/dashboard"]:not([hidden])');
      await home.getByTestId('gas-amount').waitFor({ timeout: 20000 });
      await expect.poll(() => memberReads.length, { timeout: 20000 }).toBe(1);
      // Its exchange balances held back: the remembered card stays on screen as the tap drew it.
      let releaseBalances!: () => void;
      const balancesHeld = new Promise<void>((r) => (releaseBalances = r));
      await page.route('**/zandrel/getBalances/**', async (route) => {
        await balancesHeld;
        await route.continue();
      });
      await home.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Pay' }).click();
      const loading = payView(page).locator('[data-testid="tovana-loading"][inert][aria-busy="true"]');
      await loading.getByTestId('tovana-payment-card').waitFor({ timeout: 20000 });
      expect(await payView(page).getByTestId('coin-select').count()).toBe(0);
      expect(await loading.getByTestId('pay-button').getAttribute('aria-disabled')).toBe('true');
      await checkScreen(page, 'pay loading');
      await shootAtSizes(page, 'pay-loading');
      releaseBalances();
      await payView(page).locator('[data-testid="coin-select"]').waitFor({ timeout: 20000 });
      expect(await payView(page).getByTestId('tovana-loading').count()).toBe(0);
      expect(memberReads.length).toBe(2);
      await checkScreen(page, 'pay');
    } finally {
      await context.close();
    }
  });
});
