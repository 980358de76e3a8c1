// Settings as a new user: the test phrase imported through the set-up screens, Settings opened
// from the bottom bar (the page at localhost: WebAuthn refuses an IP address as party id). The
// version line and the KYC status query, Spanish, the privacy page, the regional server on the
// next balance request, the mnemonic behind the password, biometric payment with a virtual
// platform authenticator, and the deletion back to the set-up screen.
import { mkdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, clearStandinRequests, standinRequests } from './browser';
import { checkScreen } from './screen_check';
import { dashboard, importTestWallet, onTop, PASSWORD } from './wallet_import';
import { TEST_MNEMONIC, TEST_QEV_ADDRESS } from '../src/test/test_wallet';
import type { WalletTestHook } from '../src/services/wallet_test_hook';

const es = JSON.parse(readFileSync('public/assets/i18n/es.json', 'utf8')) as Record<string, string>;
const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>;
const SHOTS = '.e2e-tmp/screens';

const browser = browserForFile();

interface Logged {
  area: string;
  method: string;
  path: string;
  headers: Record<string, string>;
}
const requests = (area: string) => standinRequests<Logged>(area);
const clearRequests = clearStandinRequests;

const settingsPage = (page: Page) => page.locator('[data-route="/settings"]:not([hidden])');
// The page's box is its IonPage (the route's wrapper has no size of its own).
const settingsOnTop = (page: Page) => settingsPage(page).getByTestId('settings-view').waitFor({ state: 'visible', timeout: 30000 });
const bottomItem = (page: Page, label: string) => page.locator('[data-testid="bottom-nav-bar"]:visible').getByRole('button', { name: label });
const passwordInput = (page: Page) => page.locator('ion-modal.dialog-bus-password input[type="password"]');

async function typePassword(page: Page, password: string): Promise<void> {
  await passwordInput(page).waitFor({ state: 'visible' });
  await passwordInput(page).fill(password);
  await passwordInput(page).press('Enter');
  await page.locator('ion-modal.dialog-bus-password').waitFor({ state: 'hidden' });
}

/** The settings list's scroll offset, after scrolling it to `to` when given. */
async function settingsScroll(page: Page, to?: number): Promise<number> {
  type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number): Promise<void> };
  return settingsPage(page)
    .locator('ion-content')
    .evaluate(async (c: Content, y) => {
      if (y !== null) await c.scrollToPoint(0, y);
      return (await c.getScrollElement()).scrollTop;
    }, to ?? null);
}

/** Screenshots at the three sizes, for looking at; the page is left at 390 x 844. */
async function shootSizes(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const [w, h] of [
    [390, 844],
    [844, 390],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

async function preferences(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => ({ ...window.localStorage }));
  return Object.fromEntries(Object.entries(all).filter(([k]) => k.startsWith('CapacitorStorage.')).map(([k, v]) => [k.slice('CapacitorStorage.'.length), v]));
}

describe('settings as a new user', () => {
  it('reads the version and the KYC status, changes language and region, shows the mnemonic, pays by biometrics and deletes the wallet', async () => {
    const context = await browser().newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await page.goto(appUrl().replace('127.0.0.1', 'localhost'));
      await importTestWallet(page);
      await clearRequests();

      await bottomItem(page, en.settings).click();
      await settingsOnTop(page);
      await expect.poll(() => settingsPage(page).getByTestId('settings-version').textContent()).toBe('v 1.0.0.1');
      const kyc = (await requests('kyc')).filter((r) => r.path.endsWith('/kyc/wallet_address/' + TEST_QEV_ADDRESS));
      expect(kyc).toHaveLength(1);
      expect(kyc[0].method).toBe('GET');
      expect(kyc[0].headers['x-access-token']).toBeUndefined();
      await checkScreen(page, 'settings');
      await shootSizes(page, 'settings');

      // Spanish: a new settings page in Spanish; the privacy page in a new tab.
      await settingsPage(page).getByTestId('settings-language').selectOption('Español');
      await expect.poll(() => settingsPage(page).getByTestId('settings-delete').textContent()).toBe(es.deleteWallet);
      await expect(settingsPage(page).getByTestId('settings-mnemonic').textContent()).resolves.toBe(es.displayMnemonic);
      const [tab] = await Promise.all([context.waitForEvent('page'), settingsPage(page).getByTestId('settings-privacy').click()]);
      await tab.waitForLoadState();
      expect(new URL(tab.url()).pathname).toBe('/site/es/privacy');
      await tab.close();

      // The regional server: the wallet page's next balance request goes to HKServer.
      await settingsPage(page).getByTestId('settings-asia-node').check();
      expect((await preferences(page)).isHKServer).toBe('true');
      await settingsPage(page).getByTestId('settings-view').evaluate((e) => e.setAttribute('data-left-at', 'wallet'));
      // Left scrolled down, on a phone held sideways.
      await page.setViewportSize({ width: 844, height: 390 });
      await settingsScroll(page, 150);
      expect(await settingsScroll(page)).toBe(150);
      await clearRequests();
      await bottomItem(page, es.wallet).click();
      await onTop(page, '/dashboard');
      // The dashboard was drawn in English before the change: it too speaks Spanish now.
      await dashboard(page).getByRole('heading', { name: es.myWallet }).waitFor();
      await expect.poll(async () => (await requests('norvel_api:HKServer')).some((r) => r.path === '/HKServer/walletBalances'), { timeout: 20000 }).toBe(true);
      expect((await requests('norvel_api:norvel')).filter((r) => r.path === '/norvel/walletBalances')).toEqual([]);
      await clearRequests();
      await bottomItem(page, es.settings).click();
      await settingsOnTop(page);
      await settingsPage(page).getByTestId('settings-list').waitFor();
      // Brought back as it was left: one settings page, its switch as stored, the KYC status asked again.
      expect(await page.locator('[data-route="/settings"]').count()).toBe(1);
      expect(await settingsPage(page).getByTestId('settings-view').getAttribute('data-left-at')).toBe('wallet');
      expect(await settingsScroll(page)).toBe(150);
      expect(await settingsPage(page).getByTestId('settings-asia-node').isChecked()).toBe(true);
      await expect.poll(async () => (await requests('kyc')).filter((r) => r.path.endsWith('/kyc/wallet_address/' + TEST_QEV_ADDRESS)).length).toBe(1);
      await checkScreen(page, 'settings brought back from the bottom bar');
      await shootSizes(page, 'settings-back');

      // The mnemonic behind the password: a wrong one shows the red text.
      await settingsPage(page).getByTestId('settings-mnemonic').click();
      await typePassword(page, 'Wrong1!pass');
      await expect(settingsPage(page).getByTestId('settings-error').textContent()).resolves.toBe(es.pleaseProvideTheCorrectPassword);
      await checkScreen(page, 'settings with the password error');
      await settingsPage(page).getByTestId('settings-mnemonic').click();
      await typePassword(page, PASSWORD);
      await expect.poll(() => settingsPage(page).getByTestId('settings-mnemonic-text').textContent()).toBe(TEST_MNEMONIC);
      await checkScreen(page, 'settings with the mnemonic shown');
      await page.screenshot({ path: `${SHOTS}/settings-mnemonic-390x844.png` });
      await settingsPage(page).getByTestId('settings-mnemonic').click();
      expect(await settingsPage(page).getByTestId('settings-mnemonic-text').count()).toBe(0);

      // Biometric payment with a virtual platform authenticator, then the password.
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
      });
      await settingsPage(page).getByTestId('settings-biometric').click();
      await typePassword(page, PASSWORD);
      await expect.poll(() => settingsPage(page).getByTestId('settings-biometric').isChecked()).toBe(true);
      const prefs = await preferences(page);
      expect(prefs.biometricPaymentKey).toBe('true');
      expect(prefs.biometricAuthDataKey).toMatch(/^"[A-Za-z0-9+/=]{20,}"$/);
      expect(JSON.stringify(prefs)).not.toContain(PASSWORD);

      // Deletion: the set-up screen asks for consent, and a reload stays there.
      await settingsPage(page).getByTestId('settings-delete').click();
      await typePassword(page, PASSWORD);
      await onTop(page, '/');
      await page.getByTestId('privacy-sheet').waitFor();
      await page.reload();
      await page.getByTestId('privacy-sheet').waitFor();
      await onTop(page, '/');
      const hook = (fn: keyof WalletTestHook) => page.evaluate((name) => (window as unknown as { __tovanaTest: Record<string, () => Promise<unknown>> }).__tovanaTest[name](), fn);
      expect(await hook('sealedMnemonic')).toBe('');
      expect(await hook('storedAddresses')).toBeNull();
      const after = await preferences(page);
      expect([after.IsShowTovana, after.IsShowTovanaWallet]).toEqual(['true', 'false']);
      for (const key of ['isShowCaseView', 'walletBalancesBody', 'biometricPaymentKey', 'biometricAuthDataKey', 'isHKServer']) expect(after[key], key).toBeUndefined();
      expect(after.languages).toBe('"en"');
    } finally {
      await context.close();
    }
  });
});
