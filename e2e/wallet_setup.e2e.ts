/*
 * Walks through the set-up screens as a new user would, once creating a wallet and once importing
 * the test phrase. Both paths begin with `startAs`, part at the word screens and meet again in
 * `choosePassword`, which ends on the pay screen. The create path goes on through a restart to the
 * dashboard, while the import path compares the stored addresses with known ones and looks for
 * leaked secrets. Each test opens the app in its own context, because the privacy question belongs
 * to a first start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import { checkScreen } from './screen_check';
import { TEST_BTC_ADDRESS, TEST_ETH_ADDRESS, TEST_MNEMONIC } from '../src/test/test_wallet';

const PASSWORD = 'Abcdef1!';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A page can stay in the document while hidden, so the selector skips hidden ones: a match means
 * the route is the one on show.
 */
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`).waitFor({ state: 'visible', timeout: 30000 });

/** A first start: accept the privacy policy, then choose create or import. */
async function startAs(page: Page, button: 'setup-create' | 'setup-import') {
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId(button).click();
}

/**
 * Reaching `/tovana` is the sign that the wallet has been made, so callers may read storage or
 * reload afterwards.
 */
async function choosePassword(page: Page) {
  await onTop(page, '/createPassword');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('confirm-password').fill(PASSWORD);
  await page.getByTestId('create-wallet').click();
  await onTop(page, '/tovana');
}

describe('wallet set-up as a new user', () => {
  it('creates a wallet by copying the words in order, then a restart opens the dashboard', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.getByTestId('privacy-accept').waitFor();
      await checkScreen(page, 'privacy sheet');
      await startAs(page, 'setup-create');
      await onTop(page, '/backupMnemonic');
      // Read now, since the confirm screen needs the words in this order after this page has been
      // left.
      const words = await page.getByTestId('backup-word').allTextContents();
      expect(words).toHaveLength(12);
      await checkScreen(page, 'backup');
      // The help sheet reads well and closes on Escape.
      await page.getByTestId('backup-help').click();
      const sheet = page.getByTestId('backup-help-sheet');
      await sheet.waitFor();
      await checkScreen(page, 'backup help');
      await page.keyboard.press('Escape');
      // Wait until the sheet is gone, so it cannot cover the confirm button.
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('backup-confirm').click();

      await onTop(page, '/confirmMnemonic');
      await checkScreen(page, 'confirm');
      const cells = page.locator('[data-route="/confirmMnemonic"] [data-testid="confirm-cell"]');
      // Taps follow the backup order. The pattern is anchored at both ends so that a word such as
      // "act" does not also match "actor".
      for (const word of words) {
        // the first untapped cell showing the word (a word may appear twice)
        await cells.filter({ hasText: new RegExp(`^${word}$`) }).and(page.locator(':not([data-tapped])')).first().click();
      }
      await page.getByTestId('confirm-finish').click();
      await choosePassword(page);
      // Only the pay screen is left: nothing of the creation stays below it.
      expect(await page.locator('[data-route]').count()).toBe(1);

      await page.reload();
      await onTop(page, '/dashboard');
      // Counts elements whether visible or not: after the restart the root page is in the document
      // exactly once, along with the dashboard.
      expect(await page.locator('[data-route="/"]').count()).toBe(1);
      // A new wallet has no Norvel gas: the dashboard opens on a notice that must read well.
      const notice = page.getByTestId('alert-dialog');
      await notice.waitFor({ timeout: 20000 });
      await expect(notice.getByTestId('alert-title').textContent()).resolves.toBeTruthy();
      await checkScreen(page, 'gas notice');
      await page.getByTestId('alert-close').click();
      await notice.waitFor({ state: 'detached' });
      await checkScreen(page, 'dashboard of a new wallet');
    } finally {
      await context.close();
    }
  });

  it('imports the public test phrase and stores exactly its public addresses', async () => {
    const { context, page } = await openApp(browser);
    try {
      await startAs(page, 'setup-import');
      await onTop(page, '/importWallet');
      await checkScreen(page, 'import');
      const fields = page.getByTestId('import-word');
      const words = TEST_MNEMONIC.split(' ');
      // The first word is typed with a capital. The addresses below can match only if the import
      // treats "Abandon" as "abandon".
      for (let i = 0; i < words.length; i++) await fields.nth(i).fill(i === 0 ? 'Abandon' : words[i]);
      await page.getByTestId('import-confirm').click();
      await choosePassword(page);

      const body = await page.evaluate(() => (window as unknown as { __tovanaTest: { storedAddresses(): Promise<string | null> } }).__tovanaTest.storedAddresses());
      // With nothing stored, `body` is null; the empty object then gives a plain mismatch in the
      // key check, where `Object.keys(null)` would throw.
      const stored = JSON.parse(body ?? '{}') as Record<string, string>;
      // `toEqual` on the key list fixes the order of the keys as well as their names.
      expect(Object.keys(stored)).toEqual(['btcAddress', 'ethAddress', 'qevAddress', 'ltcAddress', 'dogeAddress', 'bchAddress', 'trxAddress', 'showVRNAssets']);
      // Published addresses of this phrase (BIP-44 account 0, first receive address).
      expect(stored).toMatchObject({
        btcAddress: TEST_BTC_ADDRESS,
        ltcAddress: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
        dogeAddress: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
        bchAddress: 'bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
        ethAddress: TEST_ETH_ADDRESS,
        trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
        showVRNAssets: 'true',
      });
      expect(stored.qevAddress).toMatch(/^1[1-9A-HJ-NP-Za-km-z]{25,34}$/);
      // The phrase is sealed, not stored in the clear, and appears in no preference.
      const prefs = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
      expect(prefs).not.toContain('abandon');
      expect(prefs).not.toContain(PASSWORD);
      expect(page.url()).not.toContain('abandon');
    } finally {
      await context.close();
    }
  });
});
