// Deposit and redeposit as a new user meets them: the test phrase imported, BTC's deposit tile,
// a deposit the stand-in verifies (chain transaction, proof, Norvel call) and credits; then a
// deposit whose Norvel step the node refuses, listed as failed, and its redeposit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, openApp, resetStandin, standinUrl, standinState, seedStandin, shootAtSizes, typePassword } from './browser';
import { checkScreen } from './screen_check';
import { importTestWallet, onTop, openCoinPage, PASSWORD } from './wallet_import';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  await resetStandin();
});
afterAll(async () => {
  await resetStandin();
  await browser?.close();
});





const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function openBtcPage(page: Page, card: string): Promise<Locator> {
  const coinPage = await openCoinPage(page, card);
  await expect.poll(() => coinPage.getByTestId('coin-page-title').textContent(), { timeout: 10000 }).toContain('BTC');
  return coinPage;
}


/** Types the amount, waits for the estimate and confirms with the password. */
async function deposit(page: Page, amount: string): Promise<Locator> {
  const screen = visible(page, 'deposit-screen');
  await screen.getByTestId('deposit-amount').fill(amount);
  const confirm = screen.getByTestId('deposit-confirm');
  await expect.poll(async () => [await confirm.getAttribute('aria-disabled'), await confirm.getAttribute('aria-busy')], { timeout: 15000 }).toEqual([null, null]);
  await confirm.click();
  // From the press to the outcome the amount cannot be changed.
  await expect.poll(() => screen.getByTestId('deposit-amount').isDisabled()).toBe(true);
  await typePassword(page, PASSWORD);
  return screen;
}

async function refreshedFigures(coinPage: Locator): Promise<[string | null, string | null]> {
  await coinPage.getByRole('button', { name: 'refresh balance' }).click();
  return [await coinPage.getByTestId('coin-page-in-exchange').textContent(), await coinPage.getByTestId('coin-page-wallet-balance').textContent()];
}

describe('deposit to the exchange and redeposit of a failed deposit', () => {
  it('deposits BTC, then completes a deposit the node refused through the redeposit screen', async () => {
    const { context, page } = await openApp(browser, { width: 390, height: 844 });
    try {
      await importTestWallet(page);
      let coinPage = await openBtcPage(page, 'coin-card-btc');
      expect(await coinPage.getByTestId('tile-redeposit').count()).toBe(0);
      await coinPage.getByTestId('tile-deposit').click();
      // The page frame fills the window by itself (its route's wrapper has no box of its own).
      await visible(page, 'deposit-screen').waitFor({ timeout: 30000 });
      await expect.poll(() => visible(page, 'deposit-screen').locator('h1').textContent()).toBe('Move  BTC  to the exchange');
      await checkScreen(page, 'deposit');
      await shootAtSizes(page, 'deposit');
      // The fee fields behind "advance": BTC's fee rate and the two Norvel gas fields, prefilled.
      const advance = visible(page, 'deposit-screen').getByTestId('advance-switch');
      await advance.check();
      const fields = visible(page, 'deposit-screen');
      expect([await fields.getByTestId('deposit-satoshis').inputValue(), await fields.getByTestId('deposit-norvel-gas-price').inputValue(), await fields.getByTestId('deposit-norvel-gas-limit').inputValue()]).toEqual(['100', '50000000', '20000000']);
      expect(await fields.getByTestId('deposit-gas-price').count()).toBe(0);
      await checkScreen(page, 'deposit advanced');
      await shootAtSizes(page, 'deposit-advanced');
      await advance.uncheck();

      // An accepted deposit: the id shown is the Norvel hash the stand-in answered after its checks.
      let screen = await deposit(page, '0.005');
      const shownId = await screen.getByTestId('deposit-tx-hash').textContent({ timeout: 30000 });
      const deposits = await standinState('exchange.deposits');
      expect(deposits).toHaveLength(1);
      expect(deposits[0]).toMatchObject({ norvelHash: shownId, coinType: 0x00010000, amount: (5n * 10n ** 15n).toString() });
      await visible(page, 'info-bar').filter({ hasText: 'Deposit submitted' }).waitFor();
      expect(await screen.getByTestId('deposit-amount').isDisabled()).toBe(false);
      await visible(page, 'info-bar').waitFor({ state: 'hidden' });
      await checkScreen(page, 'deposit accepted');
      await shootAtSizes(page, 'deposit-accepted');

      await screen.getByRole('button', { name: 'back' }).click();
      coinPage = visible(page, 'coin-page');
      // the wallet paid the amount and the fee of 0.00023
      await expect.poll(() => refreshedFigures(coinPage), { timeout: 10000 }).toEqual(['0.505', '0.00727 BTC']);

      // The node refuses the next deposit's Norvel step: the transfer stands, the deposit is listed.
      await seedStandin([{ path: 'exchange.refuseNextNorvelStep', value: true }]);
      await coinPage.getByTestId('tile-deposit').click();
      screen = await deposit(page, '0.002');
      await visible(page, 'info-bar').filter({ hasText: 'Deposit failed' }).waitFor({ timeout: 30000 });
      await screen.getByTestId('deposit-error-details').click();
      await expect(screen.getByTestId('deposit-error-message').textContent()).resolves.toMatch(/^The node refused the deposit transaction; the deposit is listed as failed/);
      expect(await screen.getByTestId('deposit-tx-hash').count()).toBe(0);
      await visible(page, 'info-bar').waitFor({ state: 'hidden' });
      await checkScreen(page, 'deposit refused');
      await shootAtSizes(page, 'deposit-refused');
      const failed: { transactionID: string; amount: string }[] = await (await fetch(`${standinUrl()}/norvel/depositerr/0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48`)).json();
      expect(failed).toEqual([expect.objectContaining({ coinType: 0x00010000, amount: '2000000000000000' })]);

      // After a restart the dashboard names the coin that needs a redeposit.
      await page.reload();
      await onTop(page, '/dashboard');
      await visible(page, 'info-bar').filter({ hasText: 'Redeposit required: BTC' }).waitFor({ timeout: 20000 });
      coinPage = await openBtcPage(page, 'coin-card-btc');
      await coinPage.getByTestId('tile-redeposit').click();
      await visible(page, 'redeposit-screen').waitFor({ timeout: 30000 });
      const redeposit = visible(page, 'redeposit-screen');
      await expect.poll(() => redeposit.getByTestId('redeposit-list').innerText(), { timeout: 15000 }).toBe('Amount 0.002');
      await expect(redeposit.getByTestId('redeposit-row').isChecked()).resolves.toBe(true);
      await visible(page, 'info-bar').waitFor({ state: 'hidden' });
      await checkScreen(page, 'redeposit');
      await shootAtSizes(page, 'redeposit');

      await redeposit.getByTestId('deposit-confirm').click();
      await expect.poll(() => redeposit.getByTestId('redeposit-row').isDisabled()).toBe(true);
      await typePassword(page, PASSWORD);
      const message = await page.getByTestId('alert-message').textContent({ timeout: 30000 });
      expect(await page.getByTestId('alert-title').textContent()).toBe('Redeposit completed');
      const all = await standinState('exchange.deposits');
      expect(all).toHaveLength(2);
      expect(all[1]).toMatchObject({ txid: failed[0].transactionID, amount: '2000000000000000' });
      expect(message).toBe(`Transaction ID: ${all[1].norvelHash}`);
      const sent = await standinState('norvelChain.transactions');
      expect(sent.at(-1)).toMatchObject({ hash: all[1].norvelHash, via: 'norvel:resubmitDeposit' });
      await page.getByTestId('alert-close').click();
      await onTop(page, '/dashboard');

      coinPage = await openBtcPage(page, 'coin-card-btc');
      await expect.poll(() => refreshedFigures(coinPage), { timeout: 10000 }).toEqual(['0.507', '0.00504 BTC']);
      await expect.poll(() => coinPage.getByTestId('tile-redeposit').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
