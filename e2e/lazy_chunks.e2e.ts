// A new user's set-up screen needs nothing beyond the first load: every script or stylesheet
// that index.html does not load up front is held back until it has painted. A returning user's
// dashboard needs the first load and the returning start only: the chunk of the wallet's half of
// the composition and the dashboard's screens, with its own imports (named by the build's
// manifest); everything else is held back until it has painted. Then every route still opens.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Browser, Page, Route } from 'playwright-core';
import { appUrl, launch, openApp } from './browser';
import { importTestWallet, onTop } from './wallet_import';
import { TEST_MNEMONIC } from '../src/test/test_wallet';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, FIRST_LOAD_CHUNKS } from '../vite.compile_hints';

interface Hook {
  openRoute(name: string, argument?: unknown, reuseTopArgument?: boolean): void;
  back(): boolean;
  routes(): { name: string; takesArgument: boolean }[];
}
type Hooked = Window & { __tovanaTest: Hook };

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The files index.html loads itself: its entry script, module preloads and stylesheets. */
async function firstLoadFiles(): Promise<Set<string>> {
  const html = await (await fetch(appUrl())).text();
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => new URL(m[1], appUrl()).pathname);
  return new Set(refs);
}

/** The chunk group that holds what a returning user's start asks for beside the first load. */
const RETURNING_START = 'returning_start';

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  css?: string[];
}

/**
 * The returning start's chunk with everything it imports, from the build's manifest, and the
 * files index.html asks for beside it (the page's SQLite glue).
 */
function returningStartFiles(): Set<string> {
  const port = new URL(appUrl()).port;
  const manifest = JSON.parse(readFileSync(`.e2e-tmp/dist-${port}/.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  const keys = Object.keys(manifest).filter((key) => manifest[key].name === RETURNING_START);
  expect(keys, `the build's chunks named ${RETURNING_START}`).toHaveLength(1);
  keys.forEach(add);
  const html = readFileSync(`.e2e-tmp/dist-${port}/index.html`, 'utf8');
  const asked = JSON.parse(/var returning = (\[[^\]]*\]);/.exec(html)?.[1] ?? '[]') as string[];
  expect(asked.length, "index.html's list of the returning start's files").toBeGreaterThan(1);
  for (const file of asked) files.add(new URL(file, appUrl()).pathname);
  return files;
}

/** Holds every chunk the first load (and `alsoAllowed`) does not name until `release` is called. */
async function holdLazyChunks(context: BrowserContext, alsoAllowed: Set<string> = new Set()) {
  const first = new Set([...(await firstLoadFiles()), ...alsoAllowed]);
  const held: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await context.route(/\/assets\/[^/]+\.(?:js|css)(?:\?.*)?$/, async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    if (first.has(path)) return route.continue();
    held.push(path);
    await released;
    await route.continue();
  });
  return { held, release };
}

async function expectNoFallback(page: Page, name: string) {
  const top = page.locator(`[data-route="${name}"]:not([hidden])`);
  await top.waitFor({ state: 'visible', timeout: 30000 });
  await expect.poll(() => top.locator('[aria-busy="true"]').count(), { timeout: 30000 }).toBe(0);
}

describe('first screens without the lazy chunks', () => {
  it("the first load's chunks open with the eager-compile hint, which counts only at a file's top", async () => {
    const first = [...(await firstLoadFiles())].filter((f) => FIRST_LOAD_CHUNKS.some((name) => new RegExp(`/${name}-[^/]*\\.js$`).test(f)));
    expect(first).toHaveLength(FIRST_LOAD_CHUNKS.length);
    for (const file of first) {
      const text = await (await fetch(new URL(file, appUrl()))).text();
      expect(text.startsWith(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\n`), file).toBe(true);
    }
  });

  it('a new user gets the set-up screen with every lazy chunk held back', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const { held, release } = await holdLazyChunks(context);
    const page = await context.newPage();
    const startFiles: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('/en.json') || path.endsWith('/.env')) startFiles.push(path);
    });
    await page.goto(appUrl());
    await onTop(page, '/');
    await page.getByTestId('privacy-accept').waitFor({ state: 'visible', timeout: 30000 });
    // the page asked for the start-up's files before the app's code arrived, and the app took
    // those answers instead of asking again
    expect(startFiles.sort()).toEqual(['/assets/i18n/en.json', '/envs/.env']);
    // nothing of a returning user's start is asked for without a stored consent
    expect(await page.locator('link[data-start="returning"]').count()).toBe(0);
    // the idle prefetch asks for the later screens, and none has arrived
    await expect.poll(() => held.length, { timeout: 30000 }).toBeGreaterThan(0);
    release();
    // the set-up screen's second name; the first start is the only time it shows
    await page.evaluate(() => (window as unknown as Hooked).__tovanaTest.openRoute('/walletSetup'));
    await expectNoFallback(page, '/walletSetup');
    await context.close();
  });

  it('a returning user gets the dashboard with every chunk but the returning start held back; then every route opens', async () => {
    const { context, page } = await openApp(browser);
    await importTestWallet(page);
    const returning = returningStartFiles();
    const { held, release } = await holdLazyChunks(context, returning);
    const asked = new Set<string>();
    page.on('request', (r) => void asked.add(new URL(r.url()).pathname));
    await page.reload();
    await onTop(page, '/dashboard');
    await page.locator('.wallet-dashboard:visible').waitFor({ timeout: 30000 });
    await page.getByTestId('total-wallet-balance').first().waitFor({ state: 'visible', timeout: 30000 });
    await page.getByTestId('coin-card-eth').waitFor({ state: 'visible', timeout: 30000 });
    // the returning start came by itself, not through the held chunks: index.html's first
    // script asked for it, seeing the stored consent
    for (const file of returning) expect(asked.has(file), file).toBe(true);
    expect(await page.locator('link[data-start="returning"][href*="returning_start"]').count()).toBe(1);
    await expect.poll(() => held.length, { timeout: 30000 }).toBeGreaterThan(0);
    // the carousel is among what was held: the first card stands alone
    await expect(page.getByTestId('total-exchange-balance').count()).resolves.toBe(0);
    release();
    await page.getByTestId('total-exchange-balance').first().waitFor({ state: 'attached', timeout: 30000 });

    // a coin's page holds the coin (a WalletInfo) that the coin screens take as their argument
    await page.getByTestId('coin-card-eth').click();
    await onTop(page, '/walletFeatures');
    const routes = await page.evaluate(() => (window as unknown as Hooked).__tovanaTest.routes());
    expect(routes.length).toBeGreaterThan(20);
    const words = TEST_MNEMONIC.split(' ');
    const argumentOf: Record<string, unknown> = { '/confirmMnemonic': words, '/createPassword': { mnemonic: TEST_MNEMONIC, isImport: true } };
    // the set-up screen's two names are opened by the new user's test: for a returning user
    // its gate moves straight on to the dashboard
    const SETUP = new Set(['/', '/walletSetup']);
    for (const { name, takesArgument } of routes.filter((r) => !SETUP.has(r.name))) {
      const fixed = argumentOf[name];
      const reuse = takesArgument && fixed === undefined;
      await page.evaluate(([n, a, r]) => (window as unknown as Hooked).__tovanaTest.openRoute(n as string, a, r as boolean), [name, fixed, reuse] as const);
      await expectNoFallback(page, name);
      await page.evaluate(() => (window as unknown as Hooked).__tovanaTest.back());
      await onTop(page, '/walletFeatures');
    }
    await context.close();
  });
});
