// The returning user's parts of the start-up benchmark: a wallet stored once through the
// screens (the public test phrase imported, the dashboard and its token list loaded), the
// dashboard's total of a start with that stored wallet, and the main taps of the app timed from
// the tap to the first frame that shows the next screen's content.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { importTestWallet } from '../e2e/wallet_import';

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The page on top: the navigator hides every page below it. */
const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();
const bottomItem = (page: Page, name: string) => top(page).getByTestId('bottom-nav-bar').getByRole('button', { name, exact: true });

// In-page timers on the performance clock. A selector counts as shown in the first animation
// frame where one of its matches has a size, lies in the window and is under no hidden page;
// the frame's callback runs right before that frame is painted. Results go out through a CDP
// binding: waiting on them from here (Playwright's polling and injected scripts) would run in
// the page while it starts and slow what is measured.
const PROBES = `(() => {
  const report = (name, t) => {
    performance.mark('bench-' + name);
    window.__benchReport(JSON.stringify({ name, t }));
  };
  const shown = (selector) => Array.from(document.querySelectorAll(selector)).some((e) => {
    if (e.closest('[hidden]')) return false;
    const r = e.getBoundingClientRect();
    const placed = r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
    return placed && ((e.textContent ?? '').trim() !== '' || e.matches('input, textarea, select, ion-button, button'));
  });
  window.__benchWatch = (selector, name) => {
    const look = () => (shown(selector) ? report(name, performance.now()) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  };
  // The paint entries also hold "first-paint" (the page background): report the contentful one.
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (fcp) report('fcp', fcp.startTime);
  }).observe({ type: 'paint', buffered: true });
  // A tap's time is its click event's (the app acts on click).
  let tapAt;
  addEventListener('click', (e) => { tapAt = e.timeStamp; }, true);
  window.__benchArmTap = (selector) => {
    tapAt = undefined;
    const look = () => (tapAt !== undefined && shown(selector) ? report('tap', performance.now() - tapAt) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  };
})();`;

type Win = Window & { __benchArmTap(selector: string): void };

/** Arms the tap timer for `tap`, taps its control and answers the milliseconds to its content. */
export async function tapOnce(page: Page, next: BenchPage['next'], tap: Tap, beforeTap?: () => Promise<void>): Promise<number> {
  await tap.from?.(page);
  const control = tap.control(page);
  await control.waitFor({ state: 'visible', timeout: 30000 });
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error(`${tap.name}: its control has no box`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The pointer is over the control before the timed press, as a finger would be. A plain press
  // at that point: Playwright's click checks its target in the page during the click event,
  // about 20 ms of the page's main thread at 4x that the app does not spend.
  await page.mouse.move(x, y);
  // Let the frame of the screen just shown settle before the tap.
  await page.waitForTimeout(300);
  await beforeTap?.();
  await page.evaluate((s) => (window as unknown as Win).__benchArmTap(s), tap.content);
  await page.mouse.down();
  await page.mouse.up();
  return next('tap');
}

/** The first screen's control: any button in view. */
export const FIRST_CONTROL = 'ion-button, button';
/** The wallet's dollar total with its figure (its placeholder is aria-busy). */
export const TOTAL = '[data-testid="total-wallet-balance"]:not([aria-busy])';

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  setThrottle(rate: number): Promise<void>;
  /** Starts watching for `selector` from the first frame of the next load, reported as `name`. */
  watchFromStart(selector: string, name: string): Promise<void>;
  /** The next report of `name` (milliseconds on the page's clock). */
  next(name: string, timeoutMs?: number): Promise<number>;
}

export async function newBenchContext(browser: Browser, throttle: number, storageState?: StoredState): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const setThrottle = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  if (throttle > 1) await setThrottle(throttle);
  const reports = new Map<string, number[]>();
  const waiting = new Map<string, (t: number) => void>();
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== '__benchReport') return;
    const { name, t } = JSON.parse(e.payload) as { name: string; t: number };
    const wake = waiting.get(name);
    if (wake) {
      waiting.delete(name);
      wake(t);
    } else reports.set(name, [...(reports.get(name) ?? []), t]);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchReport' });
  await page.addInitScript(PROBES);
  return {
    context,
    page,
    setThrottle,
    watchFromStart: async (selector, name) => {
      await page.addInitScript(`window.__benchWatch(${JSON.stringify(selector)}, ${JSON.stringify(name)})`);
    },
    next: (name, timeoutMs = 30000) => {
      const queued = reports.get(name);
      if (queued?.length) return Promise.resolve(queued.shift()!);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${name}" within ${timeoutMs} ms`)), timeoutMs);
        waiting.set(name, (t) => {
          clearTimeout(timer);
          resolve(t);
        });
      });
    },
  };
}

/**
 * Stores a wallet as a returning user has it: the test phrase imported through the screens,
 * then a start that loads the dashboard and fills the token list; answers the origin's storage.
 */
export async function storeWallet(browser: Browser, url: string): Promise<StoredState> {
  const { context, page } = await newBenchContext(browser, 1);
  try {
    await page.goto(url);
    await importTestWallet(page);
    await page.locator(TOTAL).first().waitFor({ state: 'visible', timeout: 30000 });
    // The token list is stored right after the balances; its upkeep runs two seconds later.
    await page.waitForTimeout(4000);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * A start with the stored wallet: the time of the first frame showing the dashboard's total, and
 * with `withMarks` the page's performance marks (name, time), read after that frame.
 */
export async function loadDashboard(browser: Browser, url: string, state: StoredState, throttle: number, withMarks = false): Promise<{ total: number; marks: [string, number][] }> {
  const { context, page, watchFromStart, next } = await newBenchContext(browser, throttle, state);
  try {
    await watchFromStart(TOTAL, 'total');
    await page.goto(url);
    const total = await next('total');
    const marks = withMarks ? ((await page.evaluate(`performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])`)) as [string, number][]) : [];
    return { total, marks };
  } finally {
    await context.close();
  }
}

export interface Tap {
  name: string;
  /** Brings the app to the screen the tap starts from (untimed). */
  from?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** What the next screen shows first. */
  content: string;
  /** Leaves the next screen again (untimed). */
  leave: (page: Page) => Promise<void>;
}

const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`).waitFor({ state: 'visible', timeout: 30000 });
const routeContent = (route: string, selector: string) => `[data-route="${route}"] ${selector}`;
const back = (to: string) => async (page: Page) => {
  await page.goBack();
  await onTop(page, to);
};
const toDashboard = async (page: Page) => {
  await bottomItem(page, 'Wallet').click();
  await onTop(page, '/dashboard');
};

const PAY_CARD = ':is([data-testid="tovana-payment-card"], [data-testid="tovana-join-card"], [data-testid="tovana-server-error"])';

export const TAPS: readonly Tap[] = [
  {
    name: 'dashboard -> coin page',
    control: (page) => top(page).getByTestId('coin-card-btc'),
    content: routeContent('/walletFeatures', '[data-testid="coin-page-title"]'),
    leave: async () => {},
  },
  { name: 'coin page -> send', control: (page) => top(page).getByTestId('tile-send'), content: routeContent('/send', '[data-testid="send-amount"]'), leave: back('/walletFeatures') },
  { name: 'coin page -> deposit', control: (page) => top(page).getByTestId('tile-deposit'), content: routeContent('/deposit', '[data-testid="deposit-amount"]'), leave: back('/walletFeatures') },
  {
    name: 'coin page -> withdraw',
    control: (page) => top(page).getByTestId('tile-withdraw'),
    content: routeContent('/withdraw', '[data-testid="withdraw-amount"]'),
    leave: async (page) => {
      await back('/walletFeatures')(page);
      await back('/dashboard')(page);
    },
  },
  {
    name: 'bottom bar -> pay',
    control: (page) => bottomItem(page, 'Pay'),
    content: routeContent('/tovana', PAY_CARD),
    leave: toDashboard,
  },
  // The same tap, to the card of the screen's own answers (not the remembered one drawn loading).
  {
    name: 'bottom bar -> pay, answered',
    control: (page) => bottomItem(page, 'Pay'),
    content: routeContent('/tovana', `${PAY_CARD}:not([data-testid="tovana-loading"] *)`),
    leave: toDashboard,
  },
  { name: 'bottom bar -> remit', control: (page) => bottomItem(page, 'Remit'), content: routeContent('/dodivezudIrude', '[data-testid="remit-amount"]'), leave: toDashboard },
  { name: 'bottom bar -> settings', control: (page) => bottomItem(page, 'Settings'), content: routeContent('/settings', '[data-testid="settings-list"]'), leave: async () => {} },
  {
    name: 'settings -> KYC entry',
    // The entry answers once it knows whether a verification was started.
    from: async (page) => {
      const entry = top(page).getByTestId('kyc-widget');
      await entry.filter({ hasText: 'Verify your identity' }).waitFor({ timeout: 30000 });
    },
    control: (page) => top(page).getByTestId('kyc-widget'),
    content: routeContent('KycView', '[data-testid="kyc-first-name"]'),
    leave: async (page) => {
      await back('/settings')(page);
      await toDashboard(page);
    },
  },
];

/** Waits until the page has fetched nothing new for a while: the idle prefetch is done. */
export async function settled(page: Page, quietMs = 1500): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(quietMs);
  }
}

/**
 * One start with the stored wallet, then every tap of `TAPS` once at each throttle rate, in the
 * given order; answers the milliseconds from each tap to its next screen's first content frame.
 */
export async function timeTaps(browser: Browser, url: string, state: StoredState, rates: number[]): Promise<Record<number, Record<string, number>>> {
  const { context, page, setThrottle, next } = await newBenchContext(browser, 1, state);
  const out: Record<number, Record<string, number>> = {};
  try {
    await page.goto(url);
    await page.locator(TOTAL).first().waitFor({ state: 'visible', timeout: 30000 });
    await settled(page);
    for (const rate of rates) {
      await setThrottle(rate);
      out[rate] = {};
      for (const tap of TAPS) {
        out[rate][tap.name] = await tapOnce(page, next, tap);
        await tap.leave(page);
      }
    }
    return out;
  } finally {
    await context.close();
  }
}
