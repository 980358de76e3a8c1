// The set-up steps browser tests share: a first start that imports the public test phrase.
import type { Page } from 'playwright-core';
import { TEST_MNEMONIC } from '../src/test/test_wallet';
import { checkScreen } from './screen_check';

export const PASSWORD = 'Abcdef1!';

export const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`).waitFor({ state: 'visible', timeout: 30000 });

/**
 * First start as a user: consent, "importWallet", the twelve words, a password; then a restart.
 * With `check`, each set-up screen on the way gets the readability and reach check; `mnemonic`
 * imports another public phrase.
 */
export async function importTestWallet(page: Page, { check = false, mnemonic = TEST_MNEMONIC }: { check?: boolean; mnemonic?: string } = {}): Promise<void> {
  const screen = (label: string) => (check ? checkScreen(page, label) : Promise.resolve());
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('setup-import').waitFor();
  await screen('set-up');
  await page.getByTestId('setup-import').click();
  await onTop(page, '/importWallet');
  await screen('import');
  const fields = page.getByTestId('import-word');
  const words = mnemonic.split(' ');
  for (let i = 0; i < words.length; i++) await fields.nth(i).fill(words[i]);
  await page.getByTestId('import-confirm').click();
  await onTop(page, '/createPassword');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('confirm-password').fill(PASSWORD);
  await screen('password');
  await page.getByTestId('create-wallet').click();
  await onTop(page, '/tovana');
  await screen('pay');
  await page.reload();
  // The consent is kept: the gate (app lock off) goes straight to the dashboard.
  await onTop(page, '/dashboard');
  await page.locator('.wallet-dashboard:visible').waitFor({ timeout: 20000 });
}
