// The set-up steps browser tests share: a first start that imports the public test phrase.
import type { Page } from 'playwright-core';
import { TEST_MNEMONIC } from '../src/test/test_wallet';

export const PASSWORD = 'Abcdef1!';

export const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`).waitFor({ state: 'visible', timeout: 30000 });

/** First start as a user: consent, "importWallet", the twelve words, a password; then a restart. */
export async function importTestWallet(page: Page, phrase: string = TEST_MNEMONIC): Promise<void> {
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('setup-import').click();
  await onTop(page, '/importWallet');
  const fields = page.getByTestId('import-word');
  const words = phrase.split(' ');
  for (let i = 0; i < words.length; i++) await fields.nth(i).fill(words[i]);
  await page.getByTestId('import-confirm').click();
  await onTop(page, '/createPassword');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('confirm-password').fill(PASSWORD);
  await page.getByTestId('create-wallet').click();
  await onTop(page, '/tovana');
  await page.reload();
  // The consent is kept: the gate (app lock off) goes straight to the dashboard.
  await onTop(page, '/dashboard');
  await page.locator('.wallet-dashboard:visible').waitFor({ timeout: 20000 });
}
