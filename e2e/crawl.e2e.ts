// A crawl of every screen a tap reaches, from the dashboard: once with a new wallet and once as
// the club member with the club on. On each screen and dialog it fails on a page error, an empty
// root, a visible raw translation key or the readability and reach check; it taps every control
// of the screen (skipping those that change settings, share or leave the app), goes back with the
// system back action (a dialog must close before its page leaves) and stops at the password of
// any value-moving step, confirming nothing. It prints the screens reached and the taps made.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { base58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appUrl, browserForFile, openApp, seedStandin, shootAtSizes } from './browser';
import { checkScreen } from './screen_check';
import { createNewWallet, importTestWallet, onTop } from './wallet_import';

const MEMBER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const MEMBER_QEV = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
// The member's Norvel form: the Qev address's 20-byte payload in hex.
const norvelForm = (qev: string) => `0x${bytesToHex(base58check(sha256).decode(qev).subarray(1))}`;
const MEMBER_NORVEL = norvelForm(MEMBER_QEV);
/** A BTC deposit whose Norvel step failed: the coin page offers "confirmDeposit" for it. */
const FAILED_DEPOSIT = { transactionID: `0x${'ab'.repeat(32)}`, coinType: 65536, amount: '1000000000000000', v: 27, r: `0x${'11'.repeat(32)}`, s: `0x${'22'.repeat(32)}` };
const english = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>;

// Reached from the dashboard by taps with the club off; the club run reaches these and the club's.
const WALLET_SCREENS = [
  '/dashboard',
  'KycView',
  '/walletFeatures',
  '/receive',
  '/send',
  '/deposit',
  '/withdraw',
  '/transactionHistory',
  '/addGas',
  '/smartContract',
  '/tovana',
  '/dodivezudIrude',
  'DodivezudIrudeTransferHistoryView',
  '/settings',
];
// A member of the pay service and the club (the new wallet's pay screen offers only "join"), with
// a failed deposit to confirm again.
const CLUB_SCREENS = ['/redeposit', '/tovanaRewards', '/tovanaTransactionHistory', '/clubDashboard', '/clubRewards', '/clubProjectDetails', '/clubPackageDetails', '/clubPackageCheckout', '/tovanaClubReferral', 'PurchasedPackageView', 'DisplayQrCode'];

// Taps that change stored settings, leave the app, share a file, use the camera or clipboard, or
// remove the wallet: the crawl looks at screens, it changes nothing.
const SKIP = /delete|logout|remove|language|lang|region|server|share|download|copy|paste|scan|camera|upload|capture|video|photo|privacy|close-app|explorer|tx-detail-.*-link|update-wallet|kyc-continue|switch|toggle|small amounts/i;
const MAX_DEPTH = 6;
const MAX_TAPS_PER_SCREEN = 40;

interface Candidate {
  key: string;
  label: string;
}

class Crawl {
  readonly reached = new Set<string>();
  readonly taps: string[] = [];
  readonly stoppedAtPassword: string[] = [];
  readonly errors: string[] = [];
  private readonly tried = new Set<string>();
  /** The controls each screen has offered so far, by screen. */
  private readonly offered = new Map<string, Set<string>>();

  constructor(
    private readonly page: Page,
    private readonly start: () => Promise<void>,
  ) {
    page.on('pageerror', (e) => this.errors.push(`${e.name}: ${e.message}`));
  }

  /** The page on top with its depth in the stack and, when one is open, the dialog over it. */
  async state(): Promise<string> {
    return this.page.evaluate(() => {
      const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkVisibilityCSS: true }) ?? true;
      const pages = Array.from(document.querySelectorAll('[data-route]')).filter((p) => !(p as HTMLElement).hidden);
      const route = pages.length > 0 ? pages[pages.length - 1].getAttribute('data-route') : '(none)';
      const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => shown(m) && m.getBoundingClientRect().width > 0 && !(m.tagName === 'ION-MODAL' && !m.classList.contains('show-modal')));
      const top = modal[modal.length - 1];
      const name = top ? (top.getAttribute('data-testid') ?? top.getAttribute('aria-label') ?? 'dialog') : '';
      const page = `${route ?? '(none)'}@${pages.length}`;
      return name ? `${page} > ${name}` : page;
    });
  }

  private async settle(): Promise<void> {
    await this.page.waitForTimeout(300);
    await this.page
      .waitForFunction(() => !document.querySelector('[data-route]:not([hidden]) [aria-busy="true"]'), undefined, { timeout: 8000 })
      .catch(() => {});
    await this.page.waitForTimeout(150);
  }

  private get passwordOpen() {
    return this.page.locator('ion-modal.dialog-bus-password input[type="password"]').isVisible();
  }

  /** The checks of one screen or dialog. */
  private async check(state: string): Promise<void> {
    expect(this.errors, `page errors on ${state}`).toEqual([]);
    const seen = await this.page.evaluate(() => {
      const root = document.getElementById('root');
      const text = (root?.innerText ?? '').trim();
      const lines = (document.body.innerText ?? '').split('\n').map((l) => l.trim()).filter((l) => l !== '');
      return { empty: !root || root.children.length === 0 || (text === '' && !root.querySelector('img, svg, canvas')), lines };
    });
    expect(seen.empty, `empty root on ${state}`).toBe(false);
    const values = new Set(Object.values(english));
    // keys are camel case ("somethingWentWrong"); a plain word may be data (a contract's "unlock")
    const raw = seen.lines.filter((l) => /^[a-z]+[A-Z][A-Za-z0-9]*$/.test(l) && Object.prototype.hasOwnProperty.call(english, l) && !values.has(l));
    expect(raw, `raw translation keys on ${state}`).toEqual([]);
    // a passing bottom notice (a failed deposit's "Redeposit required") covers the bottom bar for
    // its two seconds: the reach check is about the screen, so it waits the notice out
    await this.page.getByTestId('info-bar').waitFor({ state: 'hidden', timeout: 10_000 });
    await checkScreen(this.page, `crawl: ${state}`);
  }

  /** The controls of the dialog on top, or of the page on top, one per test id or name. */
  private async candidates(): Promise<Candidate[]> {
    return this.page.evaluate(([skip, onDashboard]) => {
      const re = new RegExp(skip, 'i');
      const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkVisibilityCSS: true, checkOpacity: true }) ?? true;
      const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => shown(m) && m.getBoundingClientRect().width > 0 && !(m.tagName === 'ION-MODAL' && !m.classList.contains('show-modal')));
      const pages = Array.from(document.querySelectorAll('[data-route]')).filter((p) => !(p as HTMLElement).hidden);
      const scope = modal[modal.length - 1] ?? pages[pages.length - 1];
      if (!scope) return [];
      const out: { key: string; label: string; tab: boolean }[] = [];
      const keys = new Set<string>();
      for (const el of Array.from(scope.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="link"], ion-button, ion-tab-button, ion-segment-button'))) {
        if (!shown(el) || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true' || el.getAttribute('role') === 'switch') continue;
        // the bottom bar is the same on every main page: its items are tapped from the dashboard
        if (el.closest('[inert]') || (!onDashboard && el.closest('[data-testid="bottom-nav-bar"]'))) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const testId = el.getAttribute('data-testid');
        const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        // a control of one card of a list (a coin's card) is told apart by its card
        const card = testId ? el.parentElement?.closest('[role="listitem"] [data-testid]')?.getAttribute('data-testid') : null;
        const key = testId ? `tid:${testId}${card ? `@${card}` : ''}` : `name:${el.tagName.toLowerCase()}:${name}`;
        const target = el.getAttribute('target');
        if (keys.has(key) || re.test(key) || target === '_blank' || (el.tagName === 'A' && /^https?:/.test(el.getAttribute('href') ?? ''))) continue;
        keys.add(key);
        out.push({ key, label: testId ?? name, tab: el.getAttribute('role') === 'tab' });
      }
      // tabs last: a tab shows another list, whose rows the other taps would then miss
      return [...out.filter((c) => !c.tab), ...out.filter((c) => c.tab)].map(({ key, label }) => ({ key, label }));
    }, [SKIP.source, (await this.state()).replace(/@\d+/, '') === '/dashboard'] as const);
  }

  /** Taps the first control of the key in the dialog or page on top; false when it is gone. */
  private async tap(c: Candidate): Promise<boolean> {
    const marked = await this.page.evaluate((key) => {
      const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkVisibilityCSS: true }) ?? true;
      const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => shown(m) && m.getBoundingClientRect().width > 0 && !(m.tagName === 'ION-MODAL' && !m.classList.contains('show-modal')));
      const pages = Array.from(document.querySelectorAll('[data-route]')).filter((p) => !(p as HTMLElement).hidden);
      const scope = modal[modal.length - 1] ?? pages[pages.length - 1];
      document.querySelectorAll('[data-crawl-target]').forEach((e) => e.removeAttribute('data-crawl-target'));
      for (const el of Array.from(scope?.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="link"], ion-button, ion-tab-button, ion-segment-button') ?? [])) {
        if (!shown(el)) continue;
        const testId = el.getAttribute('data-testid');
        const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const card = testId ? el.parentElement?.closest('[role="listitem"] [data-testid]')?.getAttribute('data-testid') : null;
        if ((testId ? `tid:${testId}${card ? `@${card}` : ''}` : `name:${el.tagName.toLowerCase()}:${name}`) === key) {
          el.setAttribute('data-crawl-target', '1');
          return true;
        }
      }
      return false;
    }, c.key);
    if (!marked) return false;
    await this.page.locator('[data-crawl-target="1"]').first().click({ timeout: 5000 });
    this.taps.push(c.label);
    await this.settle();
    return true;
  }

  /** Back to `state`: the system back action (dialogs first), else a fresh start along `path`. */
  private async returnTo(state: string, path: Candidate[]): Promise<void> {
    for (let i = 0; i < 4 && (await this.state()) !== state; i++) {
      const before = await this.state();
      await this.page.evaluate(() => history.back());
      await this.settle();
      const after = await this.state();
      // a dialog closes on back before its page leaves
      if (before.includes(' > ') && !after.includes(' > ')) expect(after, `back with ${before} open`).toBe(before.split(' > ')[0]);
    }
    if ((await this.state()) === state) return;
    await this.restart(state, path);
  }

  /** A fresh start along `path`: the screen as it first showed (a tab or page change undone). */
  private async restart(state: string, path: Candidate[]): Promise<void> {
    await this.page.goto(appUrl());
    await this.start();
    for (const step of path) await this.tap(step);
    expect(await this.state(), `replay to ${state}`).toBe(state);
  }

  async explore(path: Candidate[] = []): Promise<void> {
    const state = await this.state();
    // a screen counts once, whatever its depth (a referral's tree opens the same screen again)
    const screen = state.replace(/@\d+/, '');
    const seen = this.reached.has(screen);
    if (!seen) {
      this.reached.add(screen);
      await this.check(screen);
    }
    if (path.length >= MAX_DEPTH) return;
    // a screen seen before is entered again only for controls it never offered before (QEV's
    // coin page has a contract tile, a coin with a failed deposit a redeposit tile)
    const offered = this.offered.get(screen) ?? new Set<string>();
    this.offered.set(screen, offered);
    const candidates = (await this.candidates()).filter((c) => !offered.has(c.key)).slice(0, MAX_TAPS_PER_SCREEN);
    for (const c of candidates) offered.add(c.key);
    if (seen && candidates.length === 0) return;
    for (const c of candidates) {
      const id = `${screen} | ${c.key}`;
      if (this.tried.has(id)) continue;
      this.tried.add(id);
      if ((await this.state()) !== state) await this.returnTo(state, path);
      if (!(await this.tap(c))) {
        // an earlier tap on this screen (a tab, a page of a list) hid it: start the screen afresh
        await this.restart(state, path);
        if (!(await this.tap(c))) continue;
      }
      if (await this.passwordOpen) {
        // a value-moving step: stop at its password and confirm nothing
        this.stoppedAtPassword.push(`${screen} | ${c.label}`);
        this.reached.add(`${screen} > password`);
        await this.page.evaluate(() => history.back());
        await this.page.locator('ion-modal.dialog-bus-password').waitFor({ state: 'hidden', timeout: 10000 });
        await this.settle();
        continue;
      }
      const next = await this.state();
      if (next !== state) {
        await this.explore([...path, c]);
        await this.returnTo(state, path);
      }
    }
  }

  report(label: string): void {
    const routes = [...this.reached].filter((s) => !s.includes(' > '));
    console.log(
      [
        `crawl (${label}): ${routes.length} screens, ${this.reached.size - routes.length} dialogs, ${this.taps.length} taps, ${this.stoppedAtPassword.length} stops at the password, ${this.errors.length} page errors`,
        `  screens: ${routes.join(', ')}`,
        `  dialogs: ${[...this.reached].filter((s) => s.includes(' > ')).join(', ')}`,
        `  stopped at the password: ${this.stoppedAtPassword.join(', ')}`,
        `  taps: ${this.taps.join(', ')}`,
      ].join('\n'),
    );
  }
}

/** Closes a notice the dashboard opens on arrival (a new wallet's gas note), so the crawl starts on the page. */
async function dashboardReady(page: Page): Promise<void> {
  await onTop(page, '/dashboard');
  // the last tab is kept across starts: back to "All", whose coin cards come with the balance answer
  const dashboard = page.locator('[data-route="/dashboard"]:not([hidden])');
  await dashboard.getByRole('tab').first().dispatchEvent('click');
  await dashboard.getByTestId('coin-card-title').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  const notice = page.getByTestId('alert-dialog');
  if (await notice.isVisible()) {
    await page.getByTestId('alert-close').click();
    await notice.waitFor({ state: 'hidden' });
  }
}

describe('crawl of every screen reached by taps', () => {
  const browser = browserForFile();

  it.each([
    ['a new wallet', false, WALLET_SCREENS],
    ['the club member, club on', true, [...WALLET_SCREENS, ...CLUB_SCREENS]],
  ] as const)('as %s', { timeout: 900_000 }, async (label, member, mustReach) => {
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    try {
      if (member) {
        await seedStandin([{ path: ['norvelChain', 'depositErrors', MEMBER_NORVEL], value: [FAILED_DEPOSIT] }]);
        await importTestWallet(page, { phrase: MEMBER_PHRASE });
        await page.evaluate(() => localStorage.setItem('CapacitorStorage.IsShowTovanaWallet', 'true'));
        await page.reload();
      } else {
        await createNewWallet(page);
        // some gas, or every return to the dashboard reopens the no-gas notice over it
        const stored = await page.evaluate(() => (window as unknown as { __tovanaTest: { storedAddresses(): Promise<string | null> } }).__tovanaTest.storedAddresses());
        const { qevAddress } = JSON.parse(stored ?? '{}') as { qevAddress: string };
        await seedStandin([{ path: ['norvelApi', 'gasBalances', norvelForm(qevAddress).toLowerCase()], value: { QEV: '1000000000000000000' } }]);
        await page.reload();
      }
      const crawl = new Crawl(page, () => dashboardReady(page));
      await dashboardReady(page);
      await crawl.explore();
      crawl.report(label);
      expect(crawl.errors).toEqual([]);
      const screens = new Set([...crawl.reached].map((s) => s.split(' > ')[0]));
      expect(mustReach.filter((s) => !screens.has(s))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a screen that throws shows its own error page; back returns to a working dashboard', async () => {
    const { context, page } = await openApp(browser(), { width: 390, height: 844 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await importTestWallet(page);
      await dashboardReady(page);
      // a pusher that breaks its route's type (the browser hook is the only way to do that)
      await page.evaluate(() => (window as unknown as { __tovanaTest: { openRoute(n: string, a: unknown): void } }).__tovanaTest.openRoute('/clubProjectDetails', null));
      const shown = page.locator('[data-route="/clubProjectDetails"]:not([hidden]) [data-testid="screen-error"]');
      await shown.waitFor();
      expect(await shown.getByRole('alert').textContent()).toBe('Something went wrong');
      await checkScreen(page, 'error page');
      await shootAtSizes(page, 'screen-error');
      await shown.getByTestId('screen-error-back').click();
      await onTop(page, '/dashboard');
      await page.getByTestId('coin-card-title').first().click();
      await onTop(page, '/walletFeatures');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
