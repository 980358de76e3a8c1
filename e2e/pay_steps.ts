// Steps of the pay screen that browser tests share: QR pictures picked as gallery images, the
// password dialog, screenshots at the three sizes, and a new user's club join and first payment.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { closeAlert, standinState, standinUrl, typePassword } from './browser';
export { shootAtSizes, typePassword } from './browser';
import { importTestWallet, onTop, PASSWORD } from './wallet_import';

export const MEMBER_QEV = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
export const shots = path.resolve('.e2e-tmp/shots');

export const stateAt = standinState;
export const payView = (page: Page) => page.locator('[data-route="/tovana"]:not([hidden]) [data-testid="tovana-view"]');

export async function qrPicture(name: string, text: string): Promise<string> {
  mkdirSync(shots, { recursive: true });
  const file = path.join(shots, `${name}.png`);
  writeFileSync(file, await QRCode.toBuffer(text, { margin: 4, width: 320 }));
  return file;
}

/** "scanImage" and the gallery's file chooser answered with the picture. */
export async function scanImage(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await payView(page).getByTestId('scan-image').click();
  await (await chooser).setFiles(file);
}



/** Imports the test phrase and opens pay from the bottom bar, where a new wallet meets the join card. */
export async function importAndOpenPay(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await importTestWallet(page);
  // The dashboard's bar can sit below the fold of its page until it moves onto an IonPage.
  await page.locator('[data-route="/dashboard"]:not([hidden])').getByTestId('bottom-nav-bar').getByRole('button', { name: 'Pay' }).click();
  await onTop(page, '/tovana');
  await payView(page).getByTestId('tovana-join-card').waitFor({ timeout: 20000 });
}

/** Pastes a member's Qev address as the referral code and joins with the password; the welcome alert stays open. */
export async function joinWithMemberCode(page: Page): Promise<void> {
  await page.evaluate((text) => navigator.clipboard.writeText(text), MEMBER_QEV);
  await payView(page).getByTestId('referral-paste').click();
  await expect.poll(() => payView(page).getByTestId('referral-code').inputValue()).toBe(MEMBER_QEV);
  await payView(page).getByTestId('join-now').click();
  await typePassword(page, PASSWORD);
  await page.getByTestId('alert-dialog').waitFor({ timeout: 20000 });
}

/** Imports the test phrase, opens pay from the bottom bar and joins the club with a member's pasted code. */
export async function importAndJoinClub(context: BrowserContext, page: Page): Promise<void> {
  await importAndOpenPay(context, page);
  await joinWithMemberCode(page);
  await closeAlert(page);
  await payView(page).getByTestId('tovana-payment-card').waitFor({ timeout: 20000 });
}

/** Makes the flat-white order (9 QEV and 0.9 tax), reads it from a picture and pays it; its id. */
export async function payTemplateOrder(page: Page): Promise<string> {
  const made = await (await fetch(`${standinUrl()}/product/api/userpay/createOrderFromTemplate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 'tpl-flatwhite' }) })).json();
  await scanImage(page, await qrPicture('order', `i=${made._id}`));
  await expect.poll(() => payView(page).getByTestId('total-row').innerText(), { timeout: 20000 }).toMatch(/9\.9 QEV$/);
  await payView(page).getByTestId('pay-button').click();
  await typePassword(page, PASSWORD);
  await page.getByText('Payment successful').waitFor({ timeout: 20000 });
  return made._id as string;
}
