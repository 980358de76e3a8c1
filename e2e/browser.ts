// Shared browser set-up for the e2e tests: Debian chromium through playwright-core.
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';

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

/** A value of the stand-in's state by its dotted path. */
export async function standinState(path: string): Promise<any> {
  return (await fetch(`${standinUrl()}/__state?path=${encodeURIComponent(path)}`)).json();
}

/** The requests the stand-in has logged since the last clear, of one area or of all. */
export async function standinRequests<T = any>(area?: string): Promise<T[]> {
  const query = area === undefined ? '' : `?area=${encodeURIComponent(area)}`;
  return (await fetch(`${standinUrl()}/__requests${query}`)).json() as Promise<T[]>;
}

/** Forgets the requests the stand-in has logged. */
export async function clearStandinRequests(): Promise<void> {
  await fetch(`${standinUrl()}/__requests/clear`, { method: 'POST' });
}

/** Seeds values into the stand-in's state (test only; `resetStandin` puts the fixtures back). */
export async function seedStandin(set: { path: string | (string | number)[]; value?: unknown }[]): Promise<void> {
  const r = await fetch(`${standinUrl()}/__state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set }) });
  if (!r.ok) throw new Error(`stand-in state control answered ${r.status}: ${await r.text()}`);
}

/** The sizes every screen is looked at: phone upright, phone sideways, tablet. */
export const SCREEN_SIZES = [
  [390, 844],
  [844, 390],
  [1024, 768],
] as const;

/** Screenshots of what the page shows at each of the screen sizes, for a person to look at. */
export async function shootAtSizes(page: Page, name: string, dir = '.e2e-tmp/shots'): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const size = page.viewportSize();
  for (const [width, height] of SCREEN_SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${dir}/${name}-${width}x${height}.png` });
  }
  if (size) await page.setViewportSize(size);
}

/** Types the wallet password into the open password dialog and confirms it. */
export async function typePassword(page: Page, password: string): Promise<void> {
  const field = page.locator('ion-modal.dialog-bus-password input[type="password"]');
  await field.waitFor({ state: 'visible', timeout: 15000 });
  await field.fill(password);
  await field.press('Enter');
}

/** Waits for the alert dialog, closes it and waits for it to go; its title and message ('' where it has none). */
export async function closeAlert(page: Page): Promise<[string, string]> {
  await page.getByTestId('alert-dialog').waitFor({ timeout: 20000 });
  const textOf = async (id: string) => ((await page.getByTestId(id).count()) > 0 ? page.getByTestId(id).innerText() : '');
  const text: [string, string] = [await textOf('alert-title'), await textOf('alert-message')];
  await page.getByTestId('alert-close').click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
  return text;
}

/** One browser for a test file, over a stand-in in its first state (and left in it). */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    await resetStandin();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await resetStandin();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}
