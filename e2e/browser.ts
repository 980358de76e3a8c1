// Shared browser set-up for the e2e tests: Debian chromium through playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const appUrl = () => process.env.E2E_APP_URL ?? 'http://127.0.0.1:4797';
export const standinUrl = () => process.env.E2E_STANDIN_URL ?? 'http://127.0.0.1:8797';

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm test)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppPageOptions {
  locale?: string;
  width?: number;
  height?: number;
  /** Runs in the page before the app's scripts (e.g. to set a fake platform word). */
  initScript?: string;
}

export async function openApp(browser: Browser, opts: AppPageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: opts.locale ?? 'en-US',
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
  });
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  await page.goto(appUrl());
  return { context, page };
}

export async function resetStandin(): Promise<void> {
  await fetch(`${standinUrl()}/__reset`, { method: 'POST' });
}
