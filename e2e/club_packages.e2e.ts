// Club packages as a member meets them: the club's member phrase imported, the staking program's
// package list opened as the program page opens it (through the test hook, with the packages
// the stand-in offers), Package D bought in USDT with the password, and the stand-in checked:
// both calls decoded with ethers, applied only as composed, exactly the value taken off.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ethers } from 'ethers';
import { browserForFile, openApp, shootAtSizes, standinState, typePassword } from './browser';
import { checkReadability, checkScreen } from './screen_check';
import { importTestWallet, onTop, PASSWORD } from './wallet_import';

const MEMBER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const MEMBER_QEV = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
const MEMBER_NORVEL = '0xe94eaf337716ad15323955b8e341d8ba9ff0eb0b';
const USDT = 196609;
/**
 * Amounts are whole units times 10^18, held as bigint because 100 × 10^18 is beyond what a number
 * holds exactly.
 */
const ONE = 10n ** 18n;
// The stand-in contract's call, as ethers names it (not the app's encoder).
const PACKAGE_ABI = new ethers.Interface(['function stakePackage(bytes32 checkout, string packageId, string coin, uint256 amount, uint8 step)']);

const browser = browserForFile();

/**
 * The list grows through the test, so every length checked below is a running total, not the calls
 * since the last check.
 */
const relayed = async () => ((await standinState('norvelChain.transactions')) as any[]).filter((t) => t.via === 'relay');
const usdt = async () => BigInt(((await standinState(`norvelApi.exchangeBalances.${MEMBER_NORVEL}`)) as any[]).find((e) => e.coinType === USDT).unlockedAmount);
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

// The staking program's summary as the club dashboard passes it to the program page.
const STAKING_SUMMARY = { project: { id: 1, en: 'Staking Program', sc: '质押计划' }, status: 1, total: [{ coin: 'QEV', amount: '10' }] };

async function openProgram(page: Page): Promise<void> {
  // The summary is handed to evaluate as an argument, since a function run in the page cannot see
  // this file's constants.
  await page.evaluate((arg) => (window as unknown as { __tovanaTest: { openRoute(n: string, a: unknown): void } }).__tovanaTest.openRoute('/clubProjectDetails', arg), STAKING_SUMMARY);
  await onTop(page, '/clubProjectDetails');
}

async function openPackageList(page: Page): Promise<void> {
  await openProgram(page);
  // The program's own text is awaited first, so the tap is made on a filled page.
  await onPage(page, '/clubProjectDetails').getByTestId('program-description').filter({ hasText: 'Stake a package' }).waitFor({ timeout: 20000 });
  await onPage(page, '/clubProjectDetails').getByTestId('select-package').click();
  await onTop(page, '/clubPackageDetails');
}

/** The purchased packages' rows of the page shown, as "date|name|txid|amount|coin". */
async function purchaseRows(page: Page): Promise<string[]> {
  const rows = onPage(page, 'PurchasedPackageView').getByTestId('purchase-row');
  // Waits for at least one row, so an empty list ends in a timeout, not in []. The rows may still
  // be the previous page's, which is why callers poll after "next page".
  await rows.first().waitFor({ timeout: 20000 });
  // Each run of line breaks becomes one "|", so a blank line between fields adds no empty field
  // when the row is split.
  return rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\n+/g, '|')));
}

/**
 * The name matches as part of the card's text, so it must not also occur in another card.
 */
const card = (page: Page, name: string) => onPage(page, '/clubPackageDetails').getByTestId('club-package').filter({ hasText: name });

describe('club packages', () => {
  it('buys Package D once with the two composed calls; Package E in RNDL is refused', async () => {
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    try {
      await importTestWallet(page, { phrase: MEMBER_PHRASE });
      await openProgram(page);
      const program = onPage(page, '/clubProjectDetails');
      await expect.poll(() => program.getByTestId('purchased-count').innerText(), { timeout: 20000 }).toBe('12');
      expect(await program.getByTestId('program-level').innerText()).toBe('Basic partner');
      await program.getByTestId('program-description').filter({ hasText: 'Stake a package' }).waitFor();
      await checkScreen(page, 'program');
      await shootAtSizes(page, 'club-program');
      await program.getByTestId('purchased-packages-tile').click();
      await onTop(page, 'PurchasedPackageView');
      expect(await purchaseRows(page)).toHaveLength(10);
      await checkScreen(page, 'purchased packages');
      await shootAtSizes(page, 'club-purchased');
      await onPage(page, 'PurchasedPackageView').getByRole('button', { name: 'next page' }).click();
      // 12 purchases less the ten on page 1 leave two.
      await expect.poll(async () => (await purchaseRows(page)).length).toBe(2);
      await onPage(page, 'PurchasedPackageView').locator('header button').first().click();
      await onTop(page, '/clubProjectDetails');
      await program.getByTestId('select-package').click();
      await onTop(page, '/clubPackageDetails');
      await card(page, 'Package D').waitFor();
      await checkScreen(page, 'package list');
      await shootAtSizes(page, 'club-packages');
      // Read without waiting, which is sound because Package D's card, from the same list, has
      // already been awaited.
      expect(await card(page, 'Package M1').getAttribute('data-on-sale')).toBe('false');
      expect(await card(page, 'Package M1').getByTestId('package-forward').count()).toBe(0);

      await card(page, 'Package D').getByTestId('package-forward').click();
      await onTop(page, '/clubPackageCheckout');
      const checkout = onPage(page, '/clubPackageCheckout');
      // The balance must have arrived before the stake button is used; 500 USDT covers the
      // package's 100.
      await expect.poll(() => checkout.getByTestId('checkout-exchange-balance').innerText(), { timeout: 20000 }).toBe('500');
      expect(await checkout.getByTestId('checkout-value').innerText()).toBe('100 USDT');
      expect(await checkout.getByTestId('checkout-name').innerText()).toBe('Package D');
      await checkScreen(page, 'checkout');
      await shootAtSizes(page, 'club-checkout');

      // Taken before the tap, so the difference below covers the whole purchase.
      const before = await usdt();
      // Two quick taps stand for an impatient user. They must still yield one checkout and two
      // calls, as checked below; a second purchase would show as more.
      await checkout.getByTestId('stake-to-earn').dblclick();
      await typePassword(page, PASSWORD);
      const box = page.getByTestId('dialog-bus-box');
      await box.filter({ hasText: 'Payment successful' }).waitFor({ timeout: 20000 });
      await expect.poll(() => box.getByRole('button', { name: 'Visit Dashboard' }).count()).toBe(1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: '.e2e-tmp/shots/club-checkout-success.png' });
      await checkReadability(page, 'checkout');

      const calls = await relayed();
      // One purchase is two calls, step 0 and step 1.
      expect(calls).toHaveLength(2);
      const composed = ((await standinState('productApi.checkouts')) as any[]).filter((c) => c.signer === MEMBER_NORVEL);
      expect(composed).toHaveLength(1);
      // Every relayed call must equal the composed one at the same place, so both content and
      // order count. The relayed data is put in lower case here and the composed data is compared
      // as it is. '0x1' is the status of a call that succeeded.
      expect(calls.map((c) => [c.from, c.to, c.data.toLowerCase(), c.status])).toEqual(composed[0].calls.map((data: string) => [MEMBER_NORVEL, '0x000000000000000000000000000000000000ba11', data, '0x1']));
      // Consecutive nonces show that the second call directly follows the first from this sender.
      expect(calls[1].nonce).toBe(calls[0].nonce + 1);
      // Decoding throws if the data does not begin with this function's selector. ethers gives
      // even the uint8 step as a bigint, hence 0n and 1n below.
      const decoded = calls.map((c) => PACKAGE_ABI.decodeFunctionData('stakePackage', c.data));
      expect(decoded.map((d) => [d.packageId, d.coin, d.amount, d.step])).toEqual([
        ['pkg-d', 'USDT', 100n * ONE, 0n],
        ['pkg-d', 'USDT', 100n * ONE, 1n],
      ]);
      // Both calls name 100 USDT, yet the balance falls by 100, not 200: the amount is taken once
      // for the pair.
      expect(before - (await usdt())).toBe(100n * ONE);
      const purchases = ((await standinState('productApi.purchases')) as any[]).filter((p) => p.user === MEMBER_QEV);
      // The twelve seen at the start and this one.
      expect(purchases).toHaveLength(13);
      expect([purchases.at(-1).txid, purchases.at(-1).amount, purchases.at(-1).coinType, purchases.at(-1).projectPackage.name.en]).toEqual([calls[1].hash, String(100n * ONE), USDT, 'Package D']);

      // The calls went out: the same checkout never sends them again.
      await box.getByRole('button', { name: 'Visit Dashboard' }).click();
      await onTop(page, '/clubDashboard');
      // Still the same two as before leaving the checkout; the way to the dashboard sent nothing
      // more.
      expect(await relayed()).toHaveLength(2);

      // The program counts 13; the newest purchase is Package D with the last call's hash.
      await openProgram(page);
      await expect.poll(() => onPage(page, '/clubProjectDetails').getByTestId('purchased-count').innerText(), { timeout: 20000 }).toBe('13');
      await onPage(page, '/clubProjectDetails').getByTestId('purchased-packages-tile').click();
      await onTop(page, 'PurchasedPackageView');
      const [newest] = await purchaseRows(page);
      // The first field, the date, is dropped because it depends on the day the test runs. The
      // amount is shown as 100, without the eighteen decimals it is stored with.
      expect(newest.split('|').slice(1)).toEqual(['Package D', calls[1].hash, '100', 'USDT']);
      await onPage(page, 'PurchasedPackageView').getByRole('button', { name: 'next page' }).click();
      // 13 less ten leaves three rows where there were two: the new purchase pushed one older row
      // over from page 1. The dates run from newer to older.
      await expect.poll(async () => (await purchaseRows(page)).map((r) => r.split('|')[0])).toEqual(['11-03-2026', '11-02-2026', '11-01-2026']);

      // Package E in RNDL (100 held, 250 asked): refused before the password.
      await openPackageList(page);
      await card(page, 'Package E').getByTestId('package-coin').selectOption('RNDL');
      await card(page, 'Package E').getByTestId('package-forward').click();
      await onTop(page, '/clubPackageCheckout');
      const second = onPage(page, '/clubPackageCheckout');
      // Awaited before the tap, so the refusal below is decided on the real 100 RNDL and not on a
      // balance still loading.
      await expect.poll(() => second.getByTestId('checkout-exchange-balance').innerText(), { timeout: 20000 }).toBe('100');
      expect(await second.getByTestId('checkout-value').innerText()).toBe('250 RNDL');
      await second.getByTestId('stake-to-earn').click();
      await expect.poll(() => page.getByTestId('top-notification-subtitle').innerText()).toBe('Insufficient balance');
      expect(await page.getByTestId('top-notification-title').innerText()).toBe('RNDL');
      // Checked after the notice has appeared, when the refusal is already settled; checked
      // straight after the tap, it could pass before a dialog had time to open.
      expect(await page.locator('ion-modal.dialog-bus-password').count()).toBe(0);
      expect(await relayed()).toHaveLength(2);

      // The join screen (no screen opens it): RNDL 100 held is short of 10000, before any password.
      await page.evaluate(() => (window as unknown as { __tovanaTest: { openRoute(n: string): void } }).__tovanaTest.openRoute('/joinTovanaClub'));
      await onTop(page, '/joinTovanaClub');
      const join = onPage(page, '/joinTovanaClub');
      await expect.poll(() => join.getByTestId('join-balance').innerText(), { timeout: 20000 }).toBe('100');
      expect(await join.getByTestId('join-amount').innerText()).toBe('10000.0 USD');
      // The earlier notice fades first: it would cover the screen's top controls.
      await page.getByTestId('top-notification-title').waitFor({ state: 'hidden', timeout: 10000 });
      await checkScreen(page, 'join');
      await shootAtSizes(page, 'club-join');
      await join.getByTestId('join-referral-code').fill(MEMBER_QEV);
      await join.getByTestId('join-confirm').click();
      // The title is the same "RNDL" as in the earlier refusal, so the wait above for that notice
      // to fade also matters here: a leftover one would satisfy this check at once.
      await expect.poll(() => page.getByTestId('top-notification-title').innerText()).toBe('RNDL');
      expect(await page.locator('ion-modal.dialog-bus-password').count()).toBe(0);
      // Neither refusal reached the relay; the two calls are still Package D's.
      expect(await relayed()).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});
