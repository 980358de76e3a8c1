/*
 * Creates a wallet through the hook the app puts on `window`, without the set-up screens, then
 * reloads the page to see what was kept. The addresses must come back as the same text, and the
 * sealed mnemonic must open with the right password alone. The reload is the point of the test: it
 * drops the page's memory, so later answers come from storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import { checkScreen } from './screen_check';
import { TEST_BTC_ADDRESS, TEST_ETH_ADDRESS, TEST_MNEMONIC } from '../src/test/test_wallet';


/**
 * Written by hand and applied with a cast, so a method renamed in the app fails when the test
 * runs, not when it compiles.
 */
type Hook = {
  createWallet(m: string, p: string): Promise<string>;
  storedAddresses(): Promise<string | null>;
  sealedMnemonic(): Promise<string>;
  openMnemonic(p: string): Promise<string>;
  walletBalanceCoins(): Promise<string[]>;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const ready = (page: Page) => page.waitForFunction(() => !!(window as unknown as { __tovanaTest?: unknown }).__tovanaTest);
/**
 * Sends `fn` to the page as source text and rebuilds it there, so `fn` cannot use variables of the
 * test around it. A value from outside has to travel as the single string `arg`, as the mnemonic
 * does below.
 */
const call = <T>(page: Page, fn: (hook: Hook, arg: string) => Promise<T>, arg = '') =>
  page.evaluate(([src, a]) => new Function('h', 'a', `return (${src})(h, a)`)((window as unknown as { __tovanaTest: Hook }).__tovanaTest, a), [fn.toString(), arg] as const) as Promise<T>;

describe('wallet creation through the services', () => {
  it('keeps the same addresses and a sealed mnemonic across a reload', async () => {
    const { context, page } = await openApp(browser);
    try {
      await ready(page);
      await page.getByTestId('privacy-accept').waitFor();
      await checkScreen(page, 'first start');
      const body = await call(page, (h, m) => h.createWallet(m, 'correct horse 1'), TEST_MNEMONIC);
      const addresses = JSON.parse(body);
      expect(Object.keys(addresses)).toEqual(['btcAddress', 'ethAddress', 'qevAddress', 'ltcAddress', 'dogeAddress', 'bchAddress', 'trxAddress', 'showVRNAssets']);
      // Published addresses of the test phrase.
      expect(addresses.btcAddress).toBe(TEST_BTC_ADDRESS);
      expect(addresses.ethAddress).toBe(TEST_ETH_ADDRESS);
      expect(addresses.trxAddress).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
      // The stand-in's Norvel node answers the balance list for the new addresses.
      expect(Array.isArray(await call(page, (h) => h.walletBalanceCoins()))).toBe(true);

      await page.reload();
      await ready(page);
      // Compares the raw text, so key order and formatting must survive too.
      expect(await call(page, (h) => h.storedAddresses())).toBe(body);
      const sealed = await call(page, (h) => h.sealedMnemonic());
      expect(sealed).not.toBe('');
      expect(sealed).not.toContain('abandon');
      expect(await call(page, (h, p) => h.openMnemonic(p), 'correct horse 1')).toBe(TEST_MNEMONIC);
      // Differs from the right password in its last character only. The promise must still
      // resolve, as a rejection would fail the test.
      expect(await call(page, (h, p) => h.openMnemonic(p), 'correct horse 2')).toBe('');
    } finally {
      await context.close();
    }
  });
});
