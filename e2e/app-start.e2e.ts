import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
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
      await page.waitForFunction(() => document.documentElement.lang === 'zh');
      const createWallet = await page.evaluate(() => (window as unknown as { __TEST_I18N__: TestI18n }).__TEST_I18N__.t('createWallet'));
      expect(createWallet).toBe('创建钱包');
    } finally {
      await context.close();
    }
  });
});
