import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, resetStandin, standinUrl } from './browser';
import { checkScreen } from './screen_check';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await resetStandin();
});

const links = [
  { name: 'Google Play', link: 'https://play.example.test/store/apps/details?id=tovana' },
  { name: 'Website', link: 'https://example.test/download' },
];

/**
 * Call this before `runCheck`. The status check makes a refused set-up fail here instead of later
 * as a missing dialog.
 */
async function setReply(updateRequired: boolean): Promise<void> {
  const r = await fetch(`${standinUrl()}/version/__set`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ os: 'android', app: 'tovana', reply: { latest_version: '9.0.0', update_required: updateRequired, link: links } }),
  });
  expect(r.status).toBe(200);
}

async function runCheck(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__TEST_VERSION_CHECK__ === 'function');
  // `evaluate` waits for the promise the hook returns, so the check has settled when this function
  // ends.
  await page.evaluate(() => (window as unknown as { __TEST_VERSION_CHECK__: () => Promise<unknown> }).__TEST_VERSION_CHECK__());
}

// Plays an Android phone: the service is asked only for Android and iOS.
const android = { initScript: 'window.__TEST_PLATFORM_WORD__ = "android";' };

describe('version check', () => {
  it('a required update cannot be dismissed; its buttons keep it open', async () => {
    await setReply(true);
    const { context, page } = await openApp(browser, android);
    // Store pages are answered here: nothing leaves the machine.
    await context.route(/example\.test/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'store page' }));
    try {
      await runCheck(page);
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ state: 'visible' });
      expect(await dialog.getByRole('heading').textContent()).toBe('New Version Available (9.0.0)');
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['Google Play', 'Website']);
      await checkScreen(page, 'required update');
      // The two usual ways out, a tap outside and Escape; the visibility check at the end covers
      // both as well as the button.
      await page.mouse.click(5, 5);
      await page.keyboard.press('Escape');
      // Listen before the click, or a tab that opens quickly would be missed.
      const popup = context.waitForEvent('page');
      await dialog.getByRole('button', { name: 'Website' }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe('https://example.test/download');
      // `isVisible` answers at once, so a dialog that is closing needs this time to go.
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('an update that is not required closes on a tap beside it', async () => {
    await setReply(false);
    const { context, page } = await openApp(browser, android);
    try {
      await runCheck(page);
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ state: 'visible' });
      await checkScreen(page, 'update');
      await page.mouse.click(5, 5);
      await dialog.waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  });

  it('in a browser (not Android or iOS) no dialog shows', async () => {
    // A required update, so that only the platform can explain the missing dialog.
    await setReply(true);
    const { context, page } = await openApp(browser);
    try {
      await runCheck(page);
      await page.waitForTimeout(300);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
