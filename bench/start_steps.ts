// What a returning user's start waits on: builds the wallet with its start-up steps marked
// (VITE_START_STEPS=1, see src/platform/start_steps.ts), loads it BENCH_RUNS times (default 9)
// with the stored wallet at BENCH_CPU_THROTTLE (default 4) and prints, for each step, the median
// time on the page's clock and the median gap to the step before it, up to the frame that shows
// the dashboard's total. No trace runs, so the times are the benchmark's own. Run with
// `npx tsx bench/start_steps.ts`; never part of `npm test`.
import { join } from 'node:path';
import { startStandin } from '../standin/server';
import { buildApp, launchBenchBrowser, median, ROOT, serve, withRuntimeEnv } from './builds';
import { newBenchContext, storeWallet, TOTAL } from './screen_changes';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const TOTAL_STEP = 'total shown (the benchmark)';

async function main() {
  const standin = await startStandin({ port: 0, quiet: true });
  process.env.VITE_STANDIN_BASE = standin.url;
  process.env.VITE_START_STEPS = '1';
  const dir = withRuntimeEnv(await buildApp(join(ROOT, '.e2e-tmp', 'bench-steps', 'wallet'), ROOT, join(ROOT, 'vite.config.ts')));
  const app = await serve(dir);
  const browser = await launchBenchBrowser();
  try {
    const stored = await storeWallet(browser, app.url);
    // Each load's steps (a step marked again, as a redrawn dashboard does, counts at its first mark).
    const loads: Map<string, number>[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page, watchFromStart, next } = await newBenchContext(browser, THROTTLE, stored);
      try {
        await watchFromStart(TOTAL, 'total');
        await page.goto(app.url);
        const total = await next('total');
        const marks = (await page.evaluate(`performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])`)) as [string, number][];
        const load = new Map<string, number>();
        for (const [name, t] of marks) if (name.startsWith('start:') && !load.has(name.slice(6))) load.set(name.slice(6), t);
        load.set(TOTAL_STEP, total);
        loads.push(load);
      } finally {
        await context.close();
      }
    }
    console.log(`returning start at ${THROTTLE}x, ${RUNS} loads: each step's median time (ms), and the median gap from the step above it`);
    const names = [...new Set(loads.flatMap((l) => [...l.keys()]))];
    const rows = names.map((name) => ({ name, at: median(loads.flatMap((l) => (l.has(name) ? [l.get(name)!] : []))), count: loads.filter((l) => l.has(name)).length })).sort((a, b) => a.at - b.at);
    rows.forEach((row, i) => {
      const above = rows[i - 1];
      const gaps = above ? loads.flatMap((l) => (l.has(row.name) && l.has(above.name) ? [l.get(row.name)! - l.get(above.name)!] : [])) : [];
      const gap = gaps.length ? `+${median(gaps).toFixed(0)}` : '';
      console.log(`${row.at.toFixed(0).padStart(7)} ${gap.padStart(6)}  ${row.name}${row.count < RUNS ? ` (in ${row.count} of ${RUNS} loads)` : ''}`);
    });
  } finally {
    await browser.close();
    app.server.close();
    await standin.close();
  }
}

await main();
