import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';

const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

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
const call = <T>(page: Page, fn: (hook: Hook, arg: string) => Promise<T>, arg = '') =>
  page.evaluate(([src, a]) => new Function('h', 'a', `return (${src})(h, a)`)((window as unknown as { __tovanaTest: Hook }).__tovanaTest, a), [fn.toString(), arg] as const) as Promise<T>;

describe('wallet creation through the services', () => {
  it('keeps the same addresses and a sealed mnemonic across a reload', async () => {
    const { context, page } = await openApp(browser);
    try {
      await ready(page);
      const body = await call(page, (h, m) => h.createWallet(m, 'correct horse 1'), MNEMONIC);
      const addresses = JSON.parse(body);
      expect(Object.keys(addresses)).toEqual(['btcAddress', 'ethAddress', 'qevAddress', 'ltcAddress', 'dogeAddress', 'bchAddress', 'trxAddress', 'showVRNAssets']);
      // Published addresses of the test phrase.
      expect(addresses.btcAddress).toBe('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA');
      expect(addresses.ethAddress).toBe('0x9858effd232b4033e47d90003d41ec34ecaeda94');
      expect(addresses.trxAddress).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
      // The stand-in's Norvel node answers the balance list for the new addresses.
      expect(Array.isArray(await call(page, (h) => h.walletBalanceCoins()))).toBe(true);

      await page.reload();
      await ready(page);
      expect(await call(page, (h) => h.storedAddresses())).toBe(body);
      const sealed = await call(page, (h) => h.sealedMnemonic());
      expect(sealed).not.toBe('');
      expect(sealed).not.toContain('abandon');
      expect(await call(page, (h, p) => h.openMnemonic(p), 'correct horse 1')).toBe(MNEMONIC);
      expect(await call(page, (h, p) => h.openMnemonic(p), 'correct horse 2')).toBe('');
    } finally {
      await context.close();
    }
  });
});
