/*
 * Drives the built app in a real browser to check its first page in two languages, then screens
 * and dialogs that are opened directly. One browser serves the whole file, while each test gets
 * its own context from openApp and closes it in a finally block, so storage and locale don't carry
 * over between tests. The later groups reach the app through the __tovanaTest object on window,
 * which has to exist before it is called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import { checkScreen } from './screen_check';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch throws, for example because CHROMIUM_PATH is unset, browser is still undefined here;
  // the optional call keeps a second error from joining the first.
  await browser?.close();
});

type TestI18n = { language: () => string; t: (key: string) => string };

describe('app start', () => {
  it('shows the first page with the version label', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.locator('[data-route="/"]').waitFor({ state: 'visible' });
      const label = page.getByTestId('version-label');
      await label.waitFor({ state: 'visible' });
      expect(await label.textContent()).toMatch(/^v \d+\.\d+\.\d+\.\d+$/);
      expect(await page.title()).toBe('Tovana');
      expect(await page.evaluate(() => (window as unknown as { __TEST_I18N__: TestI18n }).__TEST_I18N__.language())).toBe('en');
    } finally {
      await context.close();
    }
  });

  it('starts in Chinese on a zh-CN platform', async () => {
    const { context, page } = await openApp(browser, { locale: 'zh-CN' });
    try {
      await page.locator('[data-route="/"]').waitFor({ state: 'visible' });
      // A visible route does not show which language is active, so the document's language is
      // awaited before a translation is read.
      await page.waitForFunction(() => document.documentElement.lang === 'zh');
      const createWallet = await page.evaluate(() => (window as unknown as { __TEST_I18N__: TestI18n }).__TEST_I18N__.t('createWallet'));
      expect(createWallet).toBe('创建钱包');
      await page.getByTestId('privacy-accept').waitFor();
      await checkScreen(page, 'privacy sheet in Chinese');
    } finally {
      await context.close();
    }
  });
});

/**
 * Does not wait for the test object itself: callers must first see __tovanaTest on window, or the
 * evaluate rejects.
 */
const openRoute = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __tovanaTest: { openRoute(n: string): void } }).__tovanaTest.openRoute(n), name);

describe('screens no first-start flow reaches', () => {
  it('the language choice reads well and every control is in reach', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.waitForFunction(() => !!(window as unknown as { __tovanaTest?: unknown }).__tovanaTest);
      await openRoute(page, '/chooseWalletLanguage');
      await page.locator('[data-route="/chooseWalletLanguage"]').getByRole('button', { name: 'English' }).waitFor();
      await checkScreen(page, 'language');
    } finally {
      await context.close();
    }
  });
});

describe('dialogs of the dialog bus', () => {
  it.each(['password', 'verify', 'basic'] as const)('the %s dialog is a readable box above the page, not a page of its own', async (kind) => {
    const { context, page } = await openApp(browser);
    try {
      await page.waitForFunction(() => !!(window as unknown as { __tovanaTest?: unknown }).__tovanaTest);
      await page.getByTestId('privacy-accept').click();
      // Left unawaited on purpose: the promise settles with the dialog's result, so awaiting it
      // here would block before the close button is clicked.
      const answer = page.evaluate(
        (k) => (window as unknown as { __tovanaTest: { showDialog(k: string, t: string, d: string, b: string): Promise<string> } }).__tovanaTest.showDialog(k, 'Enter password', 'Type the password: the one you set', 'Confirm'),
        kind,
      );
      answer.catch(() => {}); // settled by the close below; a failed test closes the page first
      const dialog = page.getByTestId('dialog-bus-box');
      await dialog.waitFor();
      await expect(dialog.getByTestId('dialog-description').textContent()).resolves.toBe('Type the password: the one you set');
      await checkScreen(page, `${kind} dialog`);
      for (const size of [{ width: 390, height: 844 }, { width: 1024, height: 768 }]) {
        await page.setViewportSize(size);
        await page.waitForTimeout(200);
        const box = (await dialog.boundingBox())!;
        // a box inside the window with the page around it
        expect(box.width).toBeLessThan(size.width - 20);
        // At 390x844 the box must be under 370 wide and 744 high, at 1024x768 under 1004 and 668;
        // a dialog filling the window fails both.
        expect(box.height).toBeLessThan(size.height - 100);
      }
      await dialog.getByTestId('dialog-close').click();
      // Dismissing the dialog resolves the promise with the string 'Closed' rather than rejecting
      // it.
      await expect(answer).resolves.toBe('Closed');
    } finally {
      await context.close();
    }
  });
});
