// The transaction history, add gas and the Qev contract call as a new user meets them: after a
// BTC send and a BTC deposit (made through the app's own services by the test-only hook, as the
// send and deposit screens make them), the BTC page's history lists both with the stand-in's
// ids and opens the Bitcoin explorer; the dashboard's gas row buys 1 QEV of gas; the QEV page's
// contract tile calls the lock contract with 255.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, resetStandin, standinState, shootAtSizes, typePassword } from './browser';
import { checkScreen } from './screen_check';
import { coinPage, importTestWallet, onTop, PASSWORD } from './wallet_import';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await resetStandin();
  await browser?.close();
});

const RECEIVER = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';


/** Screenshots of the page on top at the three sizes, back at the phone size after. */


async function alertText(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.getByTestId('alert-dialog');
  await alert.waitFor({ timeout: 30000 });
  return { title: (await alert.getByTestId('alert-title').textContent()) ?? '', message: (await alert.getByTestId('alert-message').textContent()) ?? '' };
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

describe('history, add gas and the contract call', () => {
  it('lists a send and a deposit, buys gas and calls the lock contract', async () => {
    await resetStandin();
    const { context, page } = await openApp(browser, { width: 390, height: 844 });
    try {
      await importTestWallet(page);

      // The send and the deposit, as their screens make them.
      const sent = await page.evaluate(
        ([p, to]) => (window as any).__tovanaMoves.send(p, 'BTC', to, '0.001') as Promise<{ txHash: string; errMsg: string }>,
        [PASSWORD, RECEIVER] as const,
      );
      expect(sent.errMsg).toBe('');
      const sendId = sent.txHash.replace(/^0x/, '');
      expect((await standinState('utxoBroadcasts')).filter((b: { chain: string }) => b.chain === 'btc').map((b: { txid: string }) => b.txid)).toContain(sendId);
      const deposited = await page.evaluate((p) => (window as any).__tovanaMoves.deposit(p, 'BTC', '0.002'), PASSWORD);
      expect(deposited).toMatchObject({ success: true });
      const depositId: string = (await standinState('exchange.deposits')).at(-1).txid;

      // The BTC page's history button.
      await visible(page, 'coin-card-btc').click();
      await onTop(page, '/walletFeatures');
      await coinPage(page).getByRole('button', { name: 'Transaction history' }).click();
      await onTop(page, '/transactionHistory');
      const rows = visible(page, 'history-row');
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2);
      // Both within the same second: the order between them is not fixed.
      const depositRow = rows.filter({ has: page.getByTestId('history-action').getByText('Deposit') });
      const sendRow = rows.filter({ has: page.getByTestId('history-action').getByText('Send') });
      await expect(depositRow.getByTestId('history-status').textContent()).resolves.toBe('Completed');
      await expect(depositRow.getByTestId('history-quantity').textContent()).resolves.toBe('0.002');
      await expect(sendRow.getByTestId('history-status').textContent()).resolves.toBe('Sent');
      await expect(sendRow.getByTestId('history-quantity').textContent()).resolves.toBe('0.001');
      await checkScreen(page, 'history');
      await shootAtSizes(page, 'history');

      await depositRow.getByTestId('history-details').click();
      await expect(visible(page, 'tx-detail-chain-link').textContent()).resolves.toBe(depositId);
      await visible(page, 'tx-detail-close').click();

      await sendRow.getByTestId('history-details').click();
      const dialog = visible(page, 'tx-detail-dialog');
      await expect(dialog.getByTestId('tx-detail-chain-label').textContent()).resolves.toBe('BTC chain Transaction ID');
      await expect(dialog.getByTestId('tx-detail-chain-link').textContent()).resolves.toBe(sent.txHash);
      expect(await dialog.getByTestId('tx-detail-norvel').count()).toBe(0);
      await shootAtSizes(page, 'history-detail');
      const [explorer] = await Promise.all([context.waitForEvent('page'), dialog.getByTestId('tx-detail-chain-link').click()]);
      await explorer.waitForLoadState();
      expect(new URL(explorer.url()).pathname).toBe(`/explorers/bitcoin/btc/tx/${sendId}`);
      await explorer.close();
      await visible(page, 'tx-detail-close').click();

      // A reload lists the same rows once.
      await visible(page, 'history-reload').click();
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2);
      await page.waitForTimeout(500);
      expect(await rows.count()).toBe(2);

      // Back to the dashboard; its gas row opens add gas.
      await page.locator('[data-route="/transactionHistory"]:not([hidden])').getByRole('button', { name: 'back' }).click();
      await coinPage(page).getByRole('button', { name: 'back' }).click();
      await onTop(page, '/dashboard');
      await expect.poll(() => visible(page, 'gas-amount').textContent(), { timeout: 20000 }).toBe('25.0');
      await visible(page, 'gas-row').getByRole('button').click();
      await onTop(page, '/addGas');
      await expect.poll(() => visible(page, 'add-gas-qev-balance').textContent(), { timeout: 20000 }).toBe('120.5');
      await expect.poll(() => visible(page, 'add-gas-gas-balance').textContent()).toBe('25.0');
      await visible(page, 'add-gas-amount').fill('1');
      await expect.poll(() => visible(page, 'add-gas-fee').textContent()).not.toBe('0.0 QEV');
      await checkScreen(page, 'add gas');
      await visible(page, 'add-gas-advance').check();
      await shootAtSizes(page, 'add-gas');
      await visible(page, 'add-gas-advance').uncheck();
      await visible(page, 'add-gas-confirm').click();
      await typePassword(page, PASSWORD);
      const bought = await alertText(page);
      expect(bought.title).toBe('Gas purchase sent');
      const calls: { txid: string; contract: string; data: string; gasLimit: string; gasPrice: string; value: number }[] = await standinState('qevContractCalls');
      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatchObject({ txid: bought.message, contract: '000000000000000000000000000000000000b002', data: '4a58db19', gasLimit: '200000', gasPrice: '40', value: 100_000_000 });
      await page.getByTestId('alert-close').click();
      await onTop(page, '/dashboard');
      await expect.poll(() => visible(page, 'gas-amount').textContent(), { timeout: 20000 }).toBe('26.0');

      // The QEV page's contract tile.
      await visible(page, 'coin-card-qev').click();
      await onTop(page, '/walletFeatures');
      await visible(page, 'tile-smartContract').click();
      await onTop(page, '/smartContract');
      await expect.poll(() => visible(page, 'contract-name').textContent(), { timeout: 20000 }).toBe('QevLocker');
      const options = await visible(page, 'contract-function').locator('option').allTextContents();
      expect(options).toEqual(['unlock', 'getLockerInfo', 'withdrawAll']);
      // At 390 px the whole address shows: its last digits tell one contract from another.
      await page.setViewportSize({ width: 390, height: 844 });
      const fits = await visible(page, 'contract-address').evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
      expect(fits).toBe(true);
      // Another address: its functions are not the lock contract's, none are shown until its ABI arrives.
      const lockContract = await visible(page, 'contract-address').inputValue();
      await visible(page, 'contract-address').fill(lockContract.slice(0, -1) + '2');
      await expect.poll(() => visible(page, 'contract-function').locator('option').count()).toBe(0);
      expect(await visible(page, 'contract-name').textContent()).toBe('');
      await visible(page, 'contract-address').fill(lockContract);
      await expect.poll(() => visible(page, 'contract-name').textContent(), { timeout: 20000 }).toBe('QevLocker');
      await visible(page, 'contract-argument').fill('255');
      await checkScreen(page, 'smart contract');
      await shootAtSizes(page, 'smart-contract');
      await visible(page, 'contract-confirm').click();
      await typePassword(page, PASSWORD);
      const called = await alertText(page);
      expect(called.title).toBe('Contract call sent');
      const after: typeof calls = await standinState('qevContractCalls');
      expect(after).toHaveLength(2);
      expect(after[1]).toEqual({ txid: called.message, contract: '000000000000000000000000000000000000c001', data: '6198e339' + '0'.repeat(62) + 'ff', gasLimit: '800000', gasPrice: '50', value: 0 });
      await page.getByTestId('alert-close').click();
    } finally {
      await context.close();
    }
  });
});
