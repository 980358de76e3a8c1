// Start-up benchmark: builds the wallet and a blank Ionic React app with the same Vite and
// Ionic, serves both, loads them alternately in Chromium (fresh context, cache off, 390 x 844)
// and prints the medians and ratios of first contentful paint, of the first visible button and
// of the initial JavaScript (gzip). The blank app is built three times: with Vite's defaults (as
// an Ionic starter ships), with the wallet's own rule that drops unused Ionic components, and with
// the wallet's first-load chunking and eager compile as well, so the figures show what each rule
// is worth and what is left of the wallet's own cost. A returning user's start (a stored wallet and token
// list, the dashboard's total against the stand-in) takes its turn in the same rotation; then
// the main taps are timed at 1x and at 4x (an earlier tree's too, alternated with the wallet's).
// Run with `npm run bench:startup`; never part of `npm test`.
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startStandin } from '../standin/server';
import { buildApp, chromiumPath, initialJsGzip, launchBenchBrowser, median, ROOT, serve, withRuntimeEnv } from './builds';
import { FIRST_CONTROL, loadDashboard, newBenchContext, storeWallet, TAPS, timeTaps, type StoredState } from './screen_changes';

const OUT = join(ROOT, '.e2e-tmp', 'bench');
// An earlier tree of the wallet (a checkout or an export): built and measured in the same
// alternated run, for a before/after that the load of a shared machine does not skew.
const EARLIER_ROOT = process.env.BENCH_EARLIER_ROOT ? resolve(process.env.BENCH_EARLIER_ROOT) : undefined;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 7);
const TAP_RATES = [1, 4];
const TOP_RATE = Math.max(...TAP_RATES);

type AppName = 'wallet' | 'earlier' | 'blank' | 'blankTrimmed' | 'blankFirstLoad';
const APPS: AppName[] = ['wallet', ...(EARLIER_ROOT ? (['earlier'] as const) : []), 'blank', 'blankTrimmed', 'blankFirstLoad'];
// The wallets also start as a returning user, with a wallet stored.
const WALLETS = APPS.filter((n) => n === 'wallet' || n === 'earlier');
type Load = { app: AppName; returning: boolean };
const LOADS: Load[] = [...APPS.map((app) => ({ app, returning: false })), ...WALLETS.map((app) => ({ app, returning: true }))];
const LABEL: Record<AppName, string> = { wallet: 'wallet', earlier: 'wallet, earlier tree', blank: 'blank (Vite defaults)', blankTrimmed: 'blank (unused Ionic dropped)', blankFirstLoad: 'blank (+ first-load rule)' };

/** A new user's start: the first contentful paint and the first frame that shows a button. */
async function loadOnce(browser: Browser, url: string): Promise<{ fcp: number; control: number }> {
  const { context, page, watchFromStart, next } = await newBenchContext(browser, CPU_THROTTLE);
  try {
    await watchFromStart(FIRST_CONTROL, 'control');
    await page.goto(url);
    return { fcp: await next('fcp'), control: await next('control') };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = chromiumPath();
  // The returning user's dashboard reads its balances from the stand-in, as in the browser tests.
  const standin = await startStandin({ port: 0, quiet: true });
  process.env.VITE_STANDIN_BASE = standin.url;
  console.log('Building the wallet and the blank apps...');
  const blankRoot = join(ROOT, 'bench', 'blank_app');
  const dirs: Partial<Record<AppName, string>> = {
    wallet: withRuntimeEnv(await buildApp(join(OUT, 'wallet'), ROOT, join(ROOT, 'vite.config.ts'))),
    ...(EARLIER_ROOT ? { earlier: withRuntimeEnv(await buildApp(join(OUT, 'wallet-earlier'), EARLIER_ROOT, join(EARLIER_ROOT, 'vite.config.ts'))) } : {}),
    blank: await buildApp(join(OUT, 'blank'), blankRoot, false),
    blankTrimmed: await buildApp(join(OUT, 'blank-trimmed'), blankRoot, false, { trimIonic: true }),
    blankFirstLoad: await buildApp(join(OUT, 'blank-first-load'), blankRoot, false, { trimIonic: true, firstLoad: true }),
  };
  const servers = await Promise.all(APPS.map((name) => serve(dirs[name]!)));
  const url = Object.fromEntries(APPS.map((name, i) => [name, servers[i].url])) as Record<AppName, string>;
  const browser = await launchBenchBrowser(executablePath);
  const series = () => Object.fromEntries(APPS.map((n) => [n, [] as number[]])) as Record<AppName, number[]>;
  const fcp = series();
  const firstControl = series();
  const dashboardTotal = series();
  const tapSeries = () => Object.fromEntries(TAP_RATES.map((r) => [r, Object.fromEntries(TAPS.map((t) => [t.name, [] as number[]]))])) as Record<number, Record<string, number[]>>;
  const taps = Object.fromEntries(WALLETS.map((app) => [app, tapSeries()])) as Partial<Record<AppName, Record<number, Record<string, number[]>>>>;
  // The same taps at the throttled rate, by whether their screen was drawn earlier in that start.
  const visitSeries = () => ({ first: Object.fromEntries(TAPS.map((t) => [t.name, [] as number[]])), again: Object.fromEntries(TAPS.map((t) => [t.name, [] as number[]])) });
  const visits = Object.fromEntries(WALLETS.map((app) => [app, visitSeries()])) as Partial<Record<AppName, ReturnType<typeof visitSeries>>>;
  try {
    console.log('Storing a wallet through the screens...');
    const stored: Partial<Record<AppName, StoredState>> = {};
    for (const app of WALLETS) stored[app] = await storeWallet(browser, url[app]);
    for (let i = 0; i < RUNS + 1; i++) {
      // Each round starts with the next load, so none always goes first.
      for (let k = 0; k < LOADS.length; k++) {
        const { app, returning } = LOADS[(i + k) % LOADS.length];
        // The first round warms the servers and the disk cache.
        if (returning) {
          const { total } = await loadDashboard(browser, url[app], stored[app]!, CPU_THROTTLE);
          if (i > 0) dashboardTotal[app].push(total);
          continue;
        }
        const run = await loadOnce(browser, url[app]);
        if (i > 0) {
          fcp[app].push(run.fcp);
          firstControl[app].push(run.control);
        }
      }
    }
    for (let i = 0; i < TAP_RUNS; i++) {
      // Alternate which rate goes first, and which wallet.
      const rates = i % 2 ? [...TAP_RATES].reverse() : TAP_RATES;
      for (let k = 0; k < WALLETS.length; k++) {
        const app = WALLETS[(i + k) % WALLETS.length];
        const run = await timeTaps(browser, url[app], stored[app]!, rates);
        for (const rate of TAP_RATES) for (const t of TAPS) taps[app]![rate][t.name].push(run[rate][t.name]);
        // The first rate of a start draws each screen for the first time in that load.
        for (const t of TAPS) visits[app]![rates[0] === TOP_RATE ? 'first' : 'again'][t.name].push(run[TOP_RATE][t.name]);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
    await standin.close();
  }
  console.log(`runs: ${RUNS} each, rotated, CPU throttle ${CPU_THROTTLE}x`);
  const report = (what: string, values: Record<AppName, number>, unit: string, digits = 0) => {
    console.log(`${what}:`);
    for (const name of APPS) {
      const ratio = name === 'wallet' ? '' : `   wallet / this ${(values.wallet / values[name]).toFixed(2)}x`;
      console.log(`  ${LABEL[name].padEnd(30)} ${values[name].toFixed(digits).padStart(7)} ${unit}${ratio}`);
    }
  };
  const medians = (xs: Record<AppName, number[]>) => Object.fromEntries(APPS.map((n) => [n, median(xs[n])])) as Record<AppName, number>;
  report('first contentful paint (median)', medians(fcp), 'ms');
  report('first button visible (median)', medians(firstControl), 'ms');
  const fair = median(firstControl.blankTrimmed);
  const fairest = median(firstControl.blankFirstLoad);
  console.log('returning user, dashboard total visible (median):');
  for (const app of WALLETS) {
    const total = median(dashboardTotal[app]);
    console.log(`  ${LABEL[app].padEnd(30)} ${total.toFixed(0).padStart(7)} ms   / blank first button: unused Ionic dropped ${(total / fair).toFixed(2)}x, + first-load rule ${(total / fairest).toFixed(2)}x`);
  }
  report('initial JavaScript (gzip)', Object.fromEntries(APPS.map((n) => [n, initialJsGzip(dirs[n]!) / 1024])) as Record<AppName, number>, 'KB', 1);
  if (TAP_RUNS === 0) return;
  console.log(`screen changes, tap to the next screen's first frame with content (median of ${TAP_RUNS}, after the idle prefetch):`);
  const columns = WALLETS.flatMap((app) => TAP_RATES.map((rate) => ({ app, rate })));
  if (WALLETS.length > 1) console.log(`  ${''.padEnd(30)} ${WALLETS.map((app) => (app === 'wallet' ? 'wallet' : 'earlier tree').padStart(TAP_RATES.length * 8 - 1)).join(' ')}`);
  console.log(`  ${''.padEnd(30)} ${columns.map(({ rate }) => `${rate}x`.padStart(7)).join(' ')}`);
  for (const t of TAPS) console.log(`  ${t.name.padEnd(30)} ${columns.map(({ app, rate }) => `${median(taps[app]![rate][t.name]).toFixed(0)} ms`.padStart(7)).join(' ')}`);
  const counts = (visit: 'first' | 'again') => visits.wallet![visit][TAPS[0].name].length;
  console.log(`the same at ${TOP_RATE}x by visit: the screen's first draw in its start (median of ${counts('first')}) and its next (median of ${counts('again')}):`);
  const visitColumns = WALLETS.flatMap((app) => (['first', 'again'] as const).map((visit) => ({ app, visit })));
  if (WALLETS.length > 1) console.log(`  ${''.padEnd(30)} ${WALLETS.map((app) => (app === 'wallet' ? 'wallet' : 'earlier tree').padStart(2 * 8 - 1)).join(' ')}`);
  console.log(`  ${''.padEnd(30)} ${visitColumns.map(({ visit }) => visit.padStart(7)).join(' ')}`);
  for (const t of TAPS) console.log(`  ${t.name.padEnd(30)} ${visitColumns.map(({ app, visit }) => `${median(visits[app]![visit][t.name]).toFixed(0)} ms`.padStart(7)).join(' ')}`);
}

await main();
