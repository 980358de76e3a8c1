/*
 * Writes rows through a test hook that the page puts on window, then reads them back after page
 * loads and a browser relaunch. Both tests launch Chromium on one temporary profile directory, so
 * whatever the first leaves stored is there for the second. Each test closes its context before
 * the next launch, and the directory is removed after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { appUrl } from './browser';
import { checkScreen } from './screen_check';

type Hook = {
  insert(id: string): Promise<number>;
  norvelTxIds(): Promise<string[]>;
  deleteDb(): Promise<void>;
  replaceTokens(count: number): Promise<void>;
  tokenTickers(): Promise<string[]>;
};
/**
 * The handle belongs to the document it was taken from, so it has to be fetched again after each
 * navigation.
 */
const hook = (page: Page) => page.evaluateHandle(() => (window as unknown as { __tovanaSqliteTest: Hook }).__tovanaSqliteTest);

let profile: string;
beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'e2e-sqlite-profile-'));
});
afterAll(() => rmSync(profile, { recursive: true, force: true }));

// A persistent profile, so that closing and launching again is a browser restart.
async function start(): Promise<{ context: BrowserContext; page: Page }> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm test)');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await open(page);
  return { context, page };
}

async function open(page: Page): Promise<void> {
  await page.goto(appUrl());
  // The load event does not prove that the hook is set, so calls into it wait for the property to
  // appear.
  await page.waitForFunction(() => '__tovanaSqliteTest' in window);
}

const ids = (page: Page) => page.evaluate(() => (window as unknown as { __tovanaSqliteTest: Hook }).__tovanaSqliteTest.norvelTxIds());

describe('SQLite in the browser', () => {
  it('keeps a row written before a reload and a browser restart', async () => {
    // Declared with let because the restart rebinds both, which makes the finally block close the
    // relaunched context.
    let { context, page } = await start();
    try {
      await page.getByTestId('privacy-accept').waitFor();
      await checkScreen(page, 'first start');
      // Starting from a deleted database is what lets the first insert be expected to return id 1.
      await page.evaluate(() => (window as unknown as { __tovanaSqliteTest: Hook }).__tovanaSqliteTest.deleteDb());
      const id = await page.evaluate(() => (window as unknown as { __tovanaSqliteTest: Hook }).__tovanaSqliteTest.insert('0xkept'));
      expect(id).toBe(1);

      await page.reload();
      await open(page);
      expect(await ids(page)).toEqual(['0xkept']);

      await context.close();
      ({ context, page } = await start());
      expect(await ids(page)).toEqual(['0xkept']);

      // Reading after another load shows that the deletion persisted too, not just the insert.
      await page.evaluate(() => (window as unknown as { __tovanaSqliteTest: Hook }).__tovanaSqliteTest.deleteDb());
      await page.reload();
      await open(page);
      expect(await ids(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('finds every token of a replaced list after a reload', async () => {
    const { context, page } = await start();
    try {
      await (await hook(page)).evaluate((h) => h.replaceTokens(3));
      // the second list replaces the first whole, in one change set
      await (await hook(page)).evaluate((h) => h.replaceTokens(250));
      await page.reload();
      await open(page);
      const tickers = await (await hook(page)).evaluate((h) => h.tokenTickers());
      // The length catches leftovers and duplicates that the set comparison would hide: T0 to T2
      // kept from the first list would give 253.
      expect(tickers).toHaveLength(250);
      expect(new Set(tickers)).toEqual(new Set(Array.from({ length: 250 }, (_, i) => `T${i}`)));
    } finally {
      await context.close();
    }
  });
});
