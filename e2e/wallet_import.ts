// The set-up steps browser tests share: a first start that imports the public test phrase.
import type { Locator, Page } from 'playwright-core';
import { TEST_MNEMONIC } from '../src/test/test_wallet';
import { checkScreen } from './screen_check';

export const PASSWORD = 'Abcdef1!';

export const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`).waitFor({ state: 'visible', timeout: 30000 });

/** The dashboard on show (on a phone a coin page's back arrow opens a new one). */
export const dashboard = (page: Page) => page.locator('.wallet-dashboard:visible');
/** The coin page on show. */
export const coinPage = (page: Page) => page.locator('[data-testid="coin-page"]:visible');

/** Taps a coin's card on the dashboard on show; the coin page it opens. */
export async function openCoinPage(page: Page, card: string): Promise<Locator> {
  await dashboard(page).getByTestId(card).click();
  return coinPage(page);
}

/**
 * First start as a user: consent, "importWallet", the twelve words of `phrase` (the public test
 * phrase unless given), a password; then a restart. With `check`, each set-up screen on the way
 * gets the readability and reach check.
 */
export async function importTestWallet(page: Page, { check = false, phrase = TEST_MNEMONIC }: { check?: boolean; phrase?: string } = {}): Promise<void> {
  const screen = (label: string) => (check ? checkScreen(page, label) : Promise.resolve());
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('setup-import').waitFor();
  await screen('set-up');
  await page.getByTestId('setup-import').click();
  await onTop(page, '/importWallet');
  await screen('import');
  const fields = page.getByTestId('import-word');
  const words = phrase.split(' ');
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
  await dashboard(page).waitFor({ timeout: 20000 });
}

/** First start as a new user: consent, "createWallet", the twelve words copied in order, a password. */
export async function createNewWallet(page: Page): Promise<void> {
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('setup-create').click();
  await onTop(page, '/backupMnemonic');
  const words = await page.getByTestId('backup-word').allTextContents();
  await page.getByTestId('backup-confirm').click();
  await onTop(page, '/confirmMnemonic');
  const cells = page.locator('[data-route="/confirmMnemonic"] [data-testid="confirm-cell"]');
  // the first untapped cell showing the word (a word may appear twice)
  for (const word of words) await cells.filter({ hasText: new RegExp(`^${word}$`) }).and(page.locator(':not([data-tapped])')).first().click();
  await page.getByTestId('confirm-finish').click();
  await onTop(page, '/createPassword');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('confirm-password').fill(PASSWORD);
  await page.getByTestId('create-wallet').click();
  await onTop(page, '/tovana');
}
