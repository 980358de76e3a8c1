// Payment rewards and history as a new user meets them: the test phrase imported, the club
// joined and an order paid, the new reward under "Check rewards", the payment first in the
// history, its refund asked for with the password and checked on the stand-in (the signature
// recovered here with ethers to the wallet's key), then the pages of older payments.
import path from 'node:path';
import { ethers } from 'ethers';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openApp } from './browser';
import { importAndJoinClub, payTemplateOrder, payView, shootAtSizes, shots, stateAt, typePassword } from './pay_steps';
import { checkScreen } from './screen_check';
import { onTop, PASSWORD } from './wallet_import';

const WALLET_NORVEL = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';

const browser = browserForFile();

const shown = (page: Page, route: string, testId: string) => page.locator(`[data-route="${route}"]:not([hidden]) [data-testid="${testId}"]`);
const noticeTitle = (page: Page) => page.getByTestId('top-notification-title').innerText();

/** The Norvel address (hash160 of the compressed key) that signed the refund id. */
function refundSigner(refund: { requestRefundId: string; r: string; s: string; v: string }): string {
  const bytes = ethers.getBytes(refund.requestRefundId);
  const digest = ethers.keccak256(ethers.concat([ethers.toUtf8Bytes(`\x17Norvel Signed Message:\n${bytes.length}`), bytes]));
  const key = ethers.SigningKey.recoverPublicKey(digest, { r: refund.r, s: refund.s, v: Number(refund.v) });
  return ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(key, true)));
}

describe('payment rewards and history', () => {
  it('shows the new reward and payment, requests its refund signed by the wallet, and pages older payments', async () => {
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    try {
      await importAndJoinClub(context, page);
      const orderId = await payTemplateOrder(page);

      // The success dialog's "Check rewards": the payment's reward leads the list.
      await page.getByRole('button', { name: 'Check rewards' }).click();
      await onTop(page, '/tovanaRewards');
      const rewards = shown(page, '/tovanaRewards', 'tovana-rewards');
      const reward = rewards.getByTestId('reward-row').first();
      await reward.waitFor({ timeout: 20000 });
      expect(await reward.getByTestId('row-title').innerText()).toBe('QEV 0.45');
      expect(await rewards.getByTestId('reward-row').count()).toBe(4);
      await checkScreen(page, 'rewards');
      await shootAtSizes(page, 'rewards');

      // Back on pay, "Transaction history": the payment is the first row with its exact total.
      await rewards.getByRole('button', { name: 'back' }).click();
      await onTop(page, '/tovana');
      await payView(page).getByTestId('tovana-history').click();
      await onTop(page, '/tovanaTransactionHistory');
      const history = shown(page, '/tovanaTransactionHistory', 'tovana-transaction-history');
      const first = history.getByTestId('payment-row').first();
      await first.waitFor({ timeout: 20000 });
      const record = (await stateAt('productApi.charges')).find((c: any) => c.orderId === orderId);
      expect(await first.getByTestId('row-title').innerText()).toBe('QEV 9.9');
      expect(await first.getByTestId('row-subtitle').innerText()).toBe(`Order ID ${record._id.slice(0, 6)}...${record._id.slice(-6)}`);
      expect(await history.getByRole('navigation', { name: 'pages' }).innerText()).toContain('1 / 3');
      await checkScreen(page, 'payment history');
      await shootAtSizes(page, 'payment-history');

      // Double tap, "Refund", the password: one signed request for that record.
      await first.dblclick();
      await history.getByTestId('refund-button').waitFor();
      await page.screenshot({ path: path.join(shots, 'payment-history-panel.png') });
      await checkScreen(page, 'payment history');
      await history.getByTestId('refund-button').click();
      await typePassword(page, PASSWORD);
      await expect.poll(() => noticeTitle(page), { timeout: 20000 }).toBe('Success');
      await expect.poll(() => first.getByTestId('refund-state').innerText()).toBe('Refund requested');
      const refunds = (await stateAt('productApi.charges')).find((c: any) => c._id === record._id).refunds;
      expect(refunds).toHaveLength(1);
      expect(refundSigner(refunds[0])).toBe(WALLET_NORVEL);
      expect((await stateAt('productApi.charges')).filter((c: any) => c.refunds.some((f: any) => !f.txid))).toHaveLength(1);

      // The notice lies over the header for its few seconds.
      await page.getByTestId('top-notification-title').waitFor({ state: 'hidden', timeout: 15000 });

      // Page 3 holds the oldest payment, whose refund was paid; then back to page 1.
      const next = history.getByRole('button', { name: 'next page' });
      await next.click();
      await expect.poll(() => history.getByRole('navigation', { name: 'pages' }).innerText()).toContain('2 / 3');
      await next.click();
      await expect.poll(() => history.getByRole('navigation', { name: 'pages' }).innerText()).toContain('3 / 3');
      const oldest = history.getByTestId('payment-row').last();
      // the pager turns before the page's rows have come
      await expect.poll(() => history.getByTestId('payment-row').count()).toBe(2);
      await oldest.dblclick();
      expect(await oldest.getByTestId('refund-state').innerText()).toBe('Refunded');
      await checkScreen(page, 'payment history');
      await shootAtSizes(page, 'payment-history-last');
      const previous = history.getByRole('button', { name: 'previous page' });
      await previous.click();
      await expect.poll(() => history.getByRole('navigation', { name: 'pages' }).innerText()).toContain('2 / 3');
      await previous.click();
      await expect.poll(() => history.getByRole('navigation', { name: 'pages' }).innerText()).toContain('1 / 3');
      expect(await history.getByTestId('payment-row').first().getByTestId('row-title').innerText()).toBe('QEV 9.9');
    } finally {
      await context.close();
    }
  });
});
