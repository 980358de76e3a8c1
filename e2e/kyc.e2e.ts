// KYC as a new user: the test phrase imported through the set-up screens, then the registration
// and the login signed with the password typed into the real dialog, sent by the page's own
// fetch to the stand-in, which binds the user to the phrase's Qev address. Nothing personal and
// no token stays in the preferences, IndexedDB or the URL.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openApp, standinUrl } from './browser';
import { importTestWallet, PASSWORD } from './wallet_import';
import { keptText } from './storage_scan';
import { TEST_QEV_ADDRESS } from '../src/test/test_wallet';
import type { KycTestHook } from '../src/app/kyc_test_hook';

const browser = browserForFile();

const FIRST = 'Zoë';
const LAST = '张伟';
const EMAIL = 'zoe.kyc@example.com';

type Hooked = Window & { __tovanaKycTest: KycTestHook };

/** Signs through the hook; the password goes into the dialog the app opens. */
async function signWithDialog(page: Page, text: string): Promise<string> {
  const signed = page.evaluate((t) => (window as unknown as Hooked).__tovanaKycTest.signKycData(t), text);
  const input = page.locator('ion-modal.dialog-bus-password input[type="password"]');
  await input.waitFor({ state: 'visible' });
  await input.fill(PASSWORD);
  await input.press('Enter');
  const sig = await signed;
  await page.locator('ion-modal.dialog-bus-password').waitFor({ state: 'hidden' });
  return sig;
}

describe('KYC as a new user', () => {
  it('signs the registration and the login with the wallet key, verifies the e-mail and reads step 0', async () => {
    const { context, page } = await openApp(browser());
    try {
      await importTestWallet(page);

      const registration = `email=${EMAIL}&first_name=${FIRST}&last_name=${LAST}`;
      const sig = await signWithDialog(page, registration);
      expect(sig).toMatch(/^0x[0-9a-f]{128}(1b|1c)\}$/);

      const added = await page.evaluate(([f, l, e, s]) => (window as unknown as Hooked).__tovanaKycTest.submitKycData(f, l, e, s), [FIRST, LAST, EMAIL, sig]);
      expect(added.success).toBe(true);
      const token = (added.data as { data: { token: string } }).data.token;
      await page.evaluate((t) => (window as unknown as Hooked).__tovanaKycTest.updateXAccessToken(t), token);

      const sent = (await (await fetch(`${standinUrl()}/__kyc/messages`)).json()) as { kind: string; to: string; code: string }[];
      const mail = sent.filter((m) => m.kind === 'email' && m.to === EMAIL).at(-1);
      expect(mail).toBeDefined();
      const verified = await page.evaluate((c) => (window as unknown as Hooked).__tovanaKycTest.verifyEmail(c), mail!.code);
      expect(verified).toMatchObject({ success: true, data: { data: { email: EMAIL } } });

      const loginSig = await signWithDialog(page, 'action=login');
      const loggedIn = await page.evaluate((s) => (window as unknown as Hooked).__tovanaKycTest.login(s), loginSig);
      expect(loggedIn.success).toBe(true);
      const token2 = (loggedIn.data as { data: { token: string } }).data.token;
      expect(token2).not.toBe(token);

      const status = await page.evaluate(() => (window as unknown as Hooked).__tovanaKycTest.checkKycStatus());
      expect(status).toEqual({
        success: true,
        data: { success: true, data: { user: { email: EMAIL, first_name: FIRST, last_name: LAST, wallet_address: TEST_QEV_ADDRESS }, kyc: { step: 0, status: 0 } } },
      });
      const users = (await (await fetch(`${standinUrl()}/__kyc/users`)).json()) as Record<string, { email: string }>;
      expect(Object.keys(users)).toEqual([TEST_QEV_ADDRESS]);

      const kept = await keptText(page);
      // The scan reads the stored database files: the wallet's own addresses are in them.
      expect(kept).toContain(TEST_QEV_ADDRESS);
      for (const secret of [FIRST, LAST, EMAIL, 'zoe.kyc', token, token2, sig.slice(2, 40)]) expect(kept).not.toContain(secret);
    } finally {
      await context.close();
    }
  });
});
