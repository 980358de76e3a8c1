// What a returning user's start waits on: builds the wallet with its start-up steps marked
// (VITE_START_STEPS=1, see src/platform/start_steps.ts), loads it BENCH_RUNS times (default 9)
// with the stored wallet at BENCH_CPU_THROTTLE (default 4) and prints, for each step, the median
// time on the page's clock and the median gap to the step before it, up to the frame that shows
// the dashboard's total. No trace runs, so the times are the benchmark's own. With
// BENCH_EARLIER_ROOT=<tree> that tree is built the same way and its loads alternate with this
// one's, in an order that moves each round: both columns and their ratio are printed (a tree
// without the marks shows the total only). Run with `npx tsx bench/start_steps.ts`; never part
// of `npm test`.
import { join, resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { buildApp, launchBenchBrowser, median, ROOT, serve, withRuntimeEnv } from './builds';
import { loadDashboard, storeWallet, type StoredState } from './screen_changes';
import type { Browser } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const EARLIER_ROOT = process.env.BENCH_EARLIER_ROOT ? resolve(process.env.BENCH_EARLIER_ROOT) : undefined;
const TOTAL_STEP = 'total shown (the benchmark)';
const OUT = join(ROOT, '.e2e-tmp', 'bench-steps');

type Load = Map<string, number>;

/** One start with the stored wallet: each step's first mark, and the total's frame. */
async function loadOnce(browser: Browser, url: string, stored: StoredState): Promise<Load> {
  const { total, marks } = await loadDashboard(browser, url, stored, THROTTLE, true);
  // (a step marked again, as a redrawn dashboard does, counts at its first mark)
  const load: Load = new Map();
  for (const [name, t] of marks) if (name.startsWith('start:') && !load.has(name.slice(6))) load.set(name.slice(6), t);
  load.set(TOTAL_STEP, total);
  return load;
}

interface Row {
  name: string;
  at: number[];
  gap: number[];
}

/** Each step's times and gaps from the step above it (steps in the order of their medians). */
function rowsOf(loads: Load[]): Row[] {
  const names = [...new Set(loads.flatMap((l) => [...l.keys()]))];
  const timesOf = (name: string) => loads.flatMap((l) => (l.has(name) ? [l.get(name)!] : []));
  const ordered = names.sort((a, b) => median(timesOf(a)) - median(timesOf(b)));
  return ordered.map((name, i) => {
    const above = ordered[i - 1];
    const gap = above === undefined ? [] : loads.flatMap((l) => (l.has(name) && l.has(above) ? [l.get(name)! - l.get(above)!] : []));
    return { name, at: timesOf(name), gap };
  });
}

const ms = (xs: number[], sign = '') => (xs.length ? `${sign}${median(xs).toFixed(0)}` : '');

async function main() {
  const standin = await startStandin({ port: 0, quiet: true });
  process.env.VITE_STANDIN_BASE = standin.url;
  process.env.VITE_START_STEPS = '1';
  const trees = [{ name: 'this tree', root: ROOT }, ...(EARLIER_ROOT ? [{ name: 'earlier tree', root: EARLIER_ROOT }] : [])];
  const dirs = [];
  for (const [i, tree] of trees.entries()) dirs.push(withRuntimeEnv(await buildApp(join(OUT, i === 0 ? 'wallet' : 'wallet-earlier'), tree.root, join(tree.root, 'vite.config.ts'))));
  const apps = await Promise.all(dirs.map((dir) => serve(dir)));
  const browser = await launchBenchBrowser();
  try {
    // One wallet stored, given to each tree under its own origin: both start from the same files.
    const once = await storeWallet(browser, apps[0].url);
    const origin = (url: string) => new URL(url).origin;
    const stored: StoredState[] = apps.map((app) => ({ ...once, origins: once.origins.map((o) => ({ ...o, origin: o.origin === origin(apps[0].url) ? origin(app.url) : o.origin })) }));
    const loads: Load[][] = trees.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      // the tree that goes first moves each round
      for (let k = 0; k < trees.length; k++) {
        const i = (run + k) % trees.length;
        loads[i].push(await loadOnce(browser, apps[i].url, stored[i]));
      }
    }
    console.log(`returning start at ${THROTTLE}x, ${RUNS} loads${trees.length > 1 ? ' each, alternated' : ''}: each step's median time (ms), and the median gap from the step above it`);
    const rows = loads.map(rowsOf);
    if (trees.length === 1) {
      for (const row of rows[0]) console.log(`${ms(row.at).padStart(7)} ${ms(row.gap, '+').padStart(6)}  ${row.name}${row.at.length < RUNS ? ` (in ${row.at.length} of ${RUNS} loads)` : ''}`);
      return;
    }
    console.log(`${'this tree'.padStart(14)} ${'earlier tree'.padStart(14)}  ratio`);
    const earlier = new Map(rows[1].map((row) => [row.name, row]));
    for (const row of rows[0]) {
      const other = earlier.get(row.name);
      const ratio = other?.at.length ? `${(median(row.at) / median(other.at)).toFixed(2)}x` : '';
      console.log(`${ms(row.at).padStart(7)} ${ms(row.gap, '+').padStart(6)} ${ms(other?.at ?? []).padStart(7)} ${ms(other?.gap ?? [], '+').padStart(6)}  ${ratio.padStart(5)}  ${row.name}`);
    }
  } finally {
    await browser.close();
    for (const app of apps) app.server.close();
    await standin.close();
  }
}

await main();
