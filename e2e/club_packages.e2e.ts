// Club packages as a member meets them: the club's member phrase imported, the staking program's
// package list opened as the program page opens it (through the test hook, with the packages
// the stand-in offers), Package D bought in USDT with the password, and the stand-in checked:
// both calls decoded with ethers, applied only as composed, exactly the value taken off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ethers } from 'ethers';
import { launch, openApp, resetStandin, shootAtSizes, standinState, standinUrl, typePassword } from './browser';
import { checkReadability, checkScreen } from './screen_check';
import { importTestWallet, onTop, PASSWORD } from './wallet_import';

const MEMBER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const MEMBER_QEV = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
const MEMBER_NORVEL = '0xe94eaf337716ad15323955b8e341d8ba9ff0eb0b';
const USDT = 196609;
const ONE = 10n ** 18n;
// The stand-in contract's call, as ethers names it (not the app's encoder).
const PACKAGE_ABI = new ethers.Interface(['function stakePackage(bytes32 checkout, string packageId, string coin, uint256 amount, uint8 step)']);

let browser: Browser;
beforeAll(async () => {
  await resetStandin();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await resetStandin();
});

const relayed = async () => ((await standinState('norvelChain.transactions')) as any[]).filter((t) => t.via === 'relay');
const usdt = async () => BigInt(((await standinState(`norvelApi.exchangeBalances.${MEMBER_NORVEL}`)) as any[]).find((e) => e.coinType === USDT).unlockedAmount);
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

/** The staking program's packages as the program page passes them on. */
async function openPackageList(page: Page): Promise<void> {
  const programs = (await (await fetch(`${standinUrl()}/product/api/project/v2/20/0`)).json())._body as any[];
  const staking = programs.find((p) => p.id === '1');
  const packages = (await (await fetch(`${standinUrl()}/product/api/projectpackage/v2/project/${staking._id}/20/0/forUser/${MEMBER_QEV}`)).json())._body;
  await page.evaluate((arg) => (window as unknown as { __tovanaTest: { openRoute(n: string, a: unknown): void } }).__tovanaTest.openRoute('/clubPackageDetails', arg), packages);
  await onTop(page, '/clubPackageDetails');
}

const card = (page: Page, name: string) => onPage(page, '/clubPackageDetails').getByTestId('club-package').filter({ hasText: name });

describe('club packages', () => {
  it('buys Package D once with the two composed calls; Package E in RNDL is refused', async () => {
    const { context, page } = await openApp(browser, { width: 390, height: 844 });
    try {
      await importTestWallet(page, { mnemonic: MEMBER_PHRASE });
      await openPackageList(page);
      await card(page, 'Package D').waitFor();
      await checkScreen(page, 'package list');
      await shootAtSizes(page, 'club-packages');
      expect(await card(page, 'Package M1').getAttribute('data-on-sale')).toBe('false');
      expect(await card(page, 'Package M1').getByTestId('package-forward').count()).toBe(0);

      await card(page, 'Package D').getByTestId('package-forward').click();
      await onTop(page, '/clubPackageCheckout');
      const checkout = onPage(page, '/clubPackageCheckout');
      await expect.poll(() => checkout.getByTestId('checkout-exchange-balance').innerText(), { timeout: 20000 }).toBe('500');
      expect(await checkout.getByTestId('checkout-value').innerText()).toBe('100 USDT');
      expect(await checkout.getByTestId('checkout-name').innerText()).toBe('Package D');
      await checkScreen(page, 'checkout');
      await shootAtSizes(page, 'club-checkout');

      const before = await usdt();
      await checkout.getByTestId('stake-to-earn').dblclick();
      await typePassword(page, PASSWORD);
      const box = page.getByTestId('dialog-bus-box');
      await box.filter({ hasText: 'Payment successful' }).waitFor({ timeout: 20000 });
      await expect.poll(() => box.getByRole('button', { name: 'Visit Dashboard' }).count()).toBe(1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: '.e2e-tmp/shots/club-checkout-success.png' });
      await checkReadability(page, 'checkout');

      const calls = await relayed();
      expect(calls).toHaveLength(2);
      const composed = ((await standinState('productApi.checkouts')) as any[]).filter((c) => c.signer === MEMBER_NORVEL);
      expect(composed).toHaveLength(1);
      expect(calls.map((c) => [c.from, c.to, c.data.toLowerCase(), c.status])).toEqual(composed[0].calls.map((data: string) => [MEMBER_NORVEL, '0x000000000000000000000000000000000000ba11', data, '0x1']));
      expect(calls[1].nonce).toBe(calls[0].nonce + 1);
      const decoded = calls.map((c) => PACKAGE_ABI.decodeFunctionData('stakePackage', c.data));
      expect(decoded.map((d) => [d.packageId, d.coin, d.amount, d.step])).toEqual([
        ['pkg-d', 'USDT', 100n * ONE, 0n],
        ['pkg-d', 'USDT', 100n * ONE, 1n],
      ]);
      expect(before - (await usdt())).toBe(100n * ONE);
      const purchases = ((await standinState('productApi.purchases')) as any[]).filter((p) => p.user === MEMBER_QEV);
      expect(purchases).toHaveLength(13);
      expect([purchases.at(-1).txid, purchases.at(-1).amount, purchases.at(-1).coinType, purchases.at(-1).projectPackage.name.en]).toEqual([calls[1].hash, String(100n * ONE), USDT, 'Package D']);

      // The calls went out: the same checkout never sends them again.
      await box.getByRole('button', { name: 'Visit Dashboard' }).click();
      await onTop(page, '/clubDashboard');
      expect(await relayed()).toHaveLength(2);

      // Package E in RNDL (100 held, 250 asked): refused before the password.
      await openPackageList(page);
      await card(page, 'Package E').getByTestId('package-coin').selectOption('RNDL');
      await card(page, 'Package E').getByTestId('package-forward').click();
      await onTop(page, '/clubPackageCheckout');
      const second = onPage(page, '/clubPackageCheckout');
      await expect.poll(() => second.getByTestId('checkout-exchange-balance').innerText(), { timeout: 20000 }).toBe('100');
      expect(await second.getByTestId('checkout-value').innerText()).toBe('250 RNDL');
      await second.getByTestId('stake-to-earn').click();
      await expect.poll(() => page.getByTestId('top-notification-subtitle').innerText()).toBe('Insufficient balance');
      expect(await page.getByTestId('top-notification-title').innerText()).toBe('RNDL');
      expect(await page.locator('ion-modal.dialog-bus-password').count()).toBe(0);
      expect(await relayed()).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});
