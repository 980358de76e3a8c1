// The dashboard's coin tabs on a sideways phone in every language: each tab, the star last, can
// be brought wholly into the strip by the user's own sideways scroll, beside the list alone and
// with a coin's page open next to it.
import { mkdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openApp } from './browser';
import { checkScreen } from './screen_check';
import { dashboard, importTestWallet, onTop, openCoinPage } from './wallet_import';

const browser = browserForFile();
const SHOTS = '.e2e-tmp/shots';
/** Every language settings offers, by the name it is chosen by. */
const LANGUAGES = [
  ['en', 'English'],
  ['zh', '简体中文'],
  ['es', 'Español'],
  ['tr', 'Türkçe'],
  ['fr', 'Français'],
  ['ja', '日本'],
  ['hi', 'हिंदी'],
] as const;
const words = (code: string) => JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Record<string, string>;
const bottomItem = (page: Page, label: string) => page.locator('[data-testid="bottom-nav-bar"]:visible').getByRole('button', { name: label });

/** How much of the last tab lies outside the strip, in px, after scrolling the strip as a user would. */
async function lastTabCutAfterUserScroll(page: Page): Promise<number> {
  const strip = dashboard(page).getByTestId('coin-tabs');
  const box = await strip.boundingBox();
  if (!box) throw new Error('the coin tabs are not on screen');
  // A sideways wheel (a trackpad, or a finger's swipe) scrolls only what the user may scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(2000, 0);
  await page.waitForTimeout(200);
  return strip.evaluate((el) => {
    const s = el.getBoundingClientRect();
    const tabs = el.querySelectorAll('[role="tab"]');
    const last = tabs[tabs.length - 1].getBoundingClientRect();
    return Math.max(0, last.right - Math.min(s.right, window.innerWidth), s.left - last.left);
  });
}

describe('the coin tabs on a sideways phone', () => {
  it('reach the star in every language, on the dashboard and beside a coin page', async () => {
    const { context, page } = await openApp(browser(), { width: 844, height: 390 });
    try {
      await importTestWallet(page);
      mkdirSync(SHOTS, { recursive: true });
      let shown = 'en';
      for (const [code, name] of LANGUAGES) {
        // Chosen on the settings page, as a user does.
        await bottomItem(page, words(shown).settings).click();
        await page.locator('[data-route="/settings"]:not([hidden])').getByTestId('settings-language').selectOption(name);
        shown = code;
        await bottomItem(page, words(code).wallet).click();
        await onTop(page, '/dashboard');
        await dashboard(page).getByTestId('coin-card-btc').waitFor({ timeout: 20000 });
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
        expect(await lastTabCutAfterUserScroll(page), `${code} dashboard`).toBeLessThan(1);
        await page.screenshot({ path: `${SHOTS}/coin-tabs-${code}-844x390.png` });
        if (code === 'es') await checkScreen(page, 'dashboard in Spanish');

        await (await openCoinPage(page, 'coin-card-btc')).waitFor();
        expect(await dashboard(page).getByTestId('dashboard-coin-pane').getByTestId('coin-page').count()).toBe(1);
        expect(await lastTabCutAfterUserScroll(page), `${code} beside the coin page`).toBeLessThan(1);
        await page.screenshot({ path: `${SHOTS}/coin-tabs-${code}-coin-page-844x390.png` });
      }
    } finally {
      await context.close();
    }
  });
});
