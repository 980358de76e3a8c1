// Where a returning user's first load spends its evaluation, module by module, without a trace:
// builds the wallet with its start-up steps marked and with source maps, marks where each source
// file's top-level code begins in the first load's chunks and the returning start's
// (bench/region_marks.ts), loads it BENCH_RUNS times (default 9) with the stored wallet at
// BENCH_CPU_THROTTLE (default 4) and prints each chunk's evaluation and the regions that took
// longest, as medians. A module the bundler wraps (React, React's DOM renderer) runs where it is
// first required, inside that region. The marks cost a little time of their own. Run with
// `npx tsx bench/first_load_regions.ts`; never part of `npm test`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startStandin } from '../standin/server';
import { FIRST_LOAD_CHUNKS } from '../vite.compile_hints';
import { buildApp, launchBenchBrowser, median, ROOT, serve, withRuntimeEnv } from './builds';
import { loadDashboard, storeWallet } from './screen_changes';
import { markRegions, parseRegionMark } from './region_marks';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const TOP = Number(process.env.BENCH_TOP ?? 25);
const OUT = join(ROOT, '.e2e-tmp', 'bench-regions', 'wallet');
const CHUNKS = [...FIRST_LOAD_CHUNKS, 'returning_start'];

/** Marks the chunks in the build; answers how many regions each got. */
function markChunks(dir: string): Map<string, number> {
  const counts = new Map<string, number>();
  const assets = join(dir, 'assets');
  for (const file of readdirSync(assets)) {
    const chunk = CHUNKS.find((name) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(file));
    if (!chunk) continue;
    const path = join(assets, file);
    const { code, regions } = markRegions(readFileSync(path, 'utf8'), JSON.parse(readFileSync(`${path}.map`, 'utf8')), chunk);
    writeFileSync(path, code);
    counts.set(chunk, regions.length);
  }
  for (const chunk of CHUNKS) if (!counts.has(chunk)) throw new Error(`the build has no ${chunk} chunk`);
  return counts;
}

interface Load {
  /** Each region's time to the next mark of its chunk, by its label. */
  regions: Map<string, number>;
  chunks: Map<string, { start: number; length: number }>;
  steps: Map<string, number>;
}

function loadOf(marks: [string, number][], total: number): Load {
  const byChunk = new Map<string, { index: number; source: string; t: number }[]>();
  const ends = new Map<string, number>();
  const steps = new Map<string, number>([['total shown', total]]);
  for (const [name, t] of marks) {
    if (name.startsWith('start:') && !steps.has(name.slice(6))) steps.set(name.slice(6), t);
    const mark = parseRegionMark(name);
    if (!mark) continue;
    if ('end' in mark) ends.set(mark.chunk, t);
    else byChunk.set(mark.chunk, [...(byChunk.get(mark.chunk) ?? []), { index: mark.index, source: mark.source, t }]);
  }
  const regions = new Map<string, number>();
  const chunks = new Map<string, { start: number; length: number }>();
  for (const [chunk, list] of byChunk) {
    const end = ends.get(chunk);
    if (end === undefined) throw new Error(`${chunk} did not run to its end`);
    list.sort((a, b) => a.index - b.index);
    list.forEach((r, i) => regions.set(`${chunk} #${r.index} ${r.source}`, (list[i + 1]?.t ?? end) - r.t));
    chunks.set(chunk, { start: list[0].t, length: end - list[0].t });
  }
  return { regions, chunks, steps };
}

async function main() {
  const standin = await startStandin({ port: 0, quiet: true });
  process.env.VITE_STANDIN_BASE = standin.url;
  process.env.VITE_START_STEPS = '1';
  const dir = withRuntimeEnv(await buildApp(OUT, ROOT, join(ROOT, 'vite.config.ts'), {}, true));
  const counts = markChunks(dir);
  const app = await serve(dir);
  const browser = await launchBenchBrowser();
  try {
    const stored = await storeWallet(browser, app.url);
    const loads: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { total, marks } = await loadDashboard(browser, app.url, stored, THROTTLE, true);
      loads.push(loadOf(marks, total));
    }
    const med = (xs: (number | undefined)[]) => median(xs.filter((x): x is number => x !== undefined));
    console.log(`returning start at ${THROTTLE}x, ${RUNS} loads: medians (ms) on the page's clock`);
    console.log('chunk evaluation (start, length, regions):');
    for (const chunk of CHUNKS) {
      const start = med(loads.map((l) => l.chunks.get(chunk)?.start));
      const length = med(loads.map((l) => l.chunks.get(chunk)?.length));
      console.log(`${start.toFixed(1).padStart(8)} ${length.toFixed(1).padStart(7)} ${String(counts.get(chunk)).padStart(5)}  ${chunk}`);
    }
    console.log('steps:');
    for (const step of ['main', 'render', 'total shown']) console.log(`${med(loads.map((l) => l.steps.get(step))).toFixed(1).padStart(8)}  ${step}`);
    const labels = [...new Set(loads.flatMap((l) => [...l.regions.keys()]))];
    const ranked = labels.map((label) => ({ label, ms: med(loads.map((l) => l.regions.get(label))) })).sort((a, b) => b.ms - a.ms);
    console.log(`the ${TOP} longest regions (chunk, region, the source of its first statement):`);
    for (const { label, ms } of ranked.slice(0, TOP)) console.log(`${ms.toFixed(1).padStart(8)}  ${label}`);
  } finally {
    await browser.close();
    app.server.close();
    await standin.close();
  }
}

await main();
