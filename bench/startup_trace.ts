// Where the start-up time goes: builds the wallet as the start-up benchmark does, loads it once
// with Chromium's performance trace at the CPU throttle (default 4x), as a new user (the set-up
// screen) or, with BENCH_RETURNING=1, as a returning user (a stored wallet, the dashboard's
// total), and prints the main thread's time by kind of work, the script time by file, the long
// tasks in order and the network requests. With BENCH_TRACE_TAP=<a tap's name> (as the start-up
// benchmark names them: "bottom bar -> pay") it traces that one tap instead, after a start with a
// stored wallet, the idle prefetch, a first round of every tap at 1x (BENCH_TRACE_COLD=1 leaves it
// out) and the taps before it. BENCH_TRACE_SAMPLES=1 adds the
// JavaScript samples, named through the build's source maps; BENCH_TRACE_FRAME=1 what the measured
// frame's style, layout and paint spent their time on. The whole trace is written beside
// the build for DevTools' performance panel. Run with `npx tsx bench/startup_trace.ts`; never
// part of `npm test`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp, launchBenchBrowser, ROOT, serve, withRuntimeEnv } from './builds';
import { startStandin } from '../standin/server';
import { SourceMapConsumer } from 'source-map-js';
import { FRAME_CATEGORIES, printFrameBreakdown, type FrameEvent } from './frame_breakdown';
import { FIRST_CONTROL, newBenchContext, settled, storeWallet, TAPS, tapOnce, TOTAL } from './screen_changes';

const OUT = join(ROOT, '.e2e-tmp', 'bench-trace');
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const TAP = process.env.BENCH_TRACE_TAP;
const RETURNING = process.env.BENCH_RETURNING === '1' || TAP !== undefined;
const SAMPLES = process.env.BENCH_TRACE_SAMPLES === '1';
const FRAME = process.env.BENCH_TRACE_FRAME === '1';
const STEPS = process.env.BENCH_TRACE_STEPS === '1';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: { url?: string; functionName?: string; requestId?: string; frame?: string; startTime?: number; cpuProfile?: CpuProfile; timeDeltas?: number[] } };
}

interface CpuProfile {
  nodes?: { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
}

const short = (url = '') => url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '') || '(page)';
const ms = (us: number) => (us / 1000).toFixed(1).padStart(8);

function summarize(events: TraceEvent[], shownAt: number, markName: string, dist: string): void {
  // The probe marks the measured frame: the window starts that long before the mark.
  const mark = events.findLast((e) => e.name === markName);
  if (!mark) throw new Error('the measured frame is not marked in the trace');
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const end = mark.ts;
  const origin = end - shownAt * 1000;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= origin && e.ts <= end).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time of each event: its duration less that of its direct children.
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  const scriptOf = new Map<TraceEvent, string>();
  const parentOf = new Map<TraceEvent, TraceEvent>();
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parentOf.set(e, parent);
    if (parent) self.set(parent, (self.get(parent) ?? 0) - Math.min(e.dur!, parent.ts + parent.dur! - e.ts));
    self.set(e, (self.get(e) ?? 0) + e.dur!);
    const url = e.args?.data?.url;
    scriptOf.set(e, url ? short(url) : parent ? (scriptOf.get(parent) ?? '') : '');
    stack.push(e);
  }
  const byName = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const [e, t] of self) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + t);
    const s = scriptOf.get(e);
    if (s && /^(v8|V8|EvaluateScript|FunctionCall|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.)/.test(e.name)) byScript.set(s, (byScript.get(s) ?? 0) + t);
  }
  const busy = onMain.filter((e) => e.name === 'RunTask').reduce((a, e) => a + e.dur!, 0);
  console.log(`\nuntil the measured frame at ${shownAt.toFixed(0)} ms: main thread busy ${(busy / 1000).toFixed(0)} ms`);
  console.log('main thread self time by kind (ms):');
  for (const [n, t] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 22)) console.log(`${ms(t)}  ${n}`);
  // V8 re-parses a function to find its source positions when a stack trace with lines is taken:
  // the attached inspector (the benchmark's browser control) takes one at every Error made and
  // every console line, so a module function on the stack (React's DOM renderer, sql.js's glue)
  // is parsed again whole. It counts as V8.ParseFunction above; a phone without an inspector
  // does not do it.
  const positions = onMain.filter((e) => e.name === 'V8.CollectSourcePositions' && !onMain.some((o) => o !== e && o.name === e.name && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur!));
  const positionsTotal = positions.reduce((a, e) => a + e.dur!, 0);
  console.log(`source positions for stack traces the inspector asks for (re-parses included): ${(positionsTotal / 1000).toFixed(1)} ms; the largest (start ms, length ms, script):`);
  for (const e of [...positions].sort((a, b) => b.dur! - a.dur!).slice(0, 5)) console.log(`${ms(e.ts - origin)} ${ms(e.dur!)}  ${scriptOf.get(e) || `in ${parentOf.get(e)?.name ?? 'a task'}`}`);
  console.log('script time by file (ms):');
  for (const [n, t] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`${ms(t)}  ${n}`);
  console.log(`tasks of 8 ms and more, in order (start ms, length ms, what)${STEPS ? ", with the start-up's steps" : ''}:`);
  // The start-up's steps, marked by a build for them, in the same list.
  const steps = STEPS ? events.filter((e) => e.pid === mark.pid && e.name.startsWith('start:') && e.ts >= origin && e.ts <= end).sort((a, b) => a.ts - b.ts) : [];
  const printSteps = (until: number) => {
    for (let step = steps[0]; step && step.ts <= until; steps.shift(), step = steps[0]) console.log(`${ms(step.ts - origin)}           ${step.name}`);
  };
  for (const e of onMain.filter((x) => x.name === 'RunTask' && x.dur! >= 8000)) {
    printSteps(e.ts);
    const inner = onMain.filter((x) => x !== e && x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur! && x.name !== 'RunTask');
    const top3 = [...inner].sort((a, b) => (self.get(b) ?? 0) - (self.get(a) ?? 0)).slice(0, 3);
    console.log(`${ms(e.ts - origin)} ${ms(e.dur!)}  ${top3.map((x) => `${x.name}${scriptOf.get(x) ? `[${scriptOf.get(x)}]` : ''} ${((self.get(x) ?? 0) / 1000).toFixed(0)}`).join(', ')}`);
  }
  printSteps(end);
  // The style and font events carry arguments of their own.
  if (FRAME) printFrameBreakdown(events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts) as unknown as FrameEvent[], end);
  if (SAMPLES) summarizeSamples(events, mark.pid, main.tid, origin, end, dist);
  console.log('requests (sent ms, finished ms, file):');
  const sent = new Map<string, TraceEvent>();
  for (const e of events.filter((x) => x.name === 'ResourceSendRequest')) if (e.args?.data?.requestId) sent.set(e.args.data.requestId, e);
  for (const e of events.filter((x) => x.name === 'ResourceFinish').sort((a, b) => a.ts - b.ts)) {
    const s = sent.get(e.args?.data?.requestId ?? '');
    if (s && s.ts <= end) console.log(`${ms(s.ts - origin)} ${ms(e.ts - origin)}  ${short(s.args?.data?.url)}`);
  }
}

const maps = new Map<string, SourceMapConsumer | null>();
/** A sampled function's place in the sources: "file:line name", through the chunk's source map. */
function nameOf(dist: string, frame: { functionName: string; url: string; lineNumber: number; columnNumber: number }): string {
  const file = short(frame.url);
  if (!file || file === '(page)') return frame.functionName || '(program)';
  if (!maps.has(file)) {
    const map = join(dist, `${file}.map`);
    maps.set(file, existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null);
  }
  const at = maps.get(file)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!at?.source) return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  return `${at.name ?? frame.functionName ?? '(anonymous)'} ${at.source.replace(/^(\.\.\/)+/, '')}:${at.line}`;
}

/** The JavaScript samples inside the window: self time by function, the heaviest first. */
function summarizeSamples(events: TraceEvent[], pid: number, tid: number, origin: number, end: number, dist: string): void {
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  const fileSelf = new Map<string, number>();
  // The page's thread alone: the engine's warm-up worker samples in the same process.
  for (const profile of events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)) {
    // Node ids are each profile's own (the page's thread and its workers number theirs from 1).
    const frames = new Map<number, { functionName: string; url: string; lineNumber: number; columnNumber: number }>();
    const parents = new Map<number, number>();
    let t = profile.args?.data?.startTime ?? profile.ts;
    // Profile ids restart in each process: a chunk is this profile's only in its own process.
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === profile.pid)) {
      const { cpuProfile, timeDeltas = [] } = chunk.args?.data ?? {};
      for (const n of cpuProfile?.nodes ?? []) {
        frames.set(n.id, n.callFrame);
        if (n.parent !== undefined) parents.set(n.id, n.parent);
      }
      (cpuProfile?.samples ?? []).forEach((id, i) => {
        const delta = timeDeltas[i] ?? 0;
        t += delta;
        if (t < origin || t > end) return;
        const frame = frames.get(id);
        if (!frame || frame.functionName === '(idle)') return;
        const key = nameOf(dist, frame);
        const took = timeDeltas[i + 1] ?? delta;
        selfBy.set(key, (selfBy.get(key) ?? 0) + took);
        // (a module's top-level code is unnamed: its file says whose it is)
        const file = / (\S+):\d+$/.exec(key)?.[1] ?? key;
        fileSelf.set(file, (fileSelf.get(file) ?? 0) + took);
        // The app's own functions on the sampled stack, each once: where a tap's time is spent.
        const seen = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
          const f = frames.get(at);
          if (!f) continue;
          const name = nameOf(dist, f);
          if (/ src\//.test(name) && !seen.has(name)) {
            seen.add(name);
            totalBy.set(name, (totalBy.get(name) ?? 0) + took);
          }
        }
      });
    }
  }
  console.log('JavaScript samples, self time by function (ms):');
  for (const [n, t] of [...selfBy].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms(t)}  ${n}`);
  console.log('JavaScript samples, self time by source file (ms):');
  for (const [n, t] of [...fileSelf].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms(t)}  ${n}`);
  console.log('JavaScript samples, total time by function of the app (ms, callees included):');
  for (const [n, t] of [...totalBy].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms(t)}  ${n}`);
}

/** Starts with the stored wallet, waits for the idle prefetch, does the taps before `name` untimed. */
async function traceTap(browser: Browser, url: string, name: string, dist: string): Promise<void> {
  const index = TAPS.findIndex((t) => t.name === name);
  if (index < 0) throw new Error(`no tap "${name}"; the taps: ${TAPS.map((t) => `"${t.name}"`).join(', ')}`);
  const stored = await storeWallet(browser, url);
  const { context, page, setThrottle, next } = await newBenchContext(browser, 1, stored);
  try {
    await page.goto(url);
    await page.locator(TOTAL).first().waitFor({ state: 'visible', timeout: 30000 });
    await settled(page);
    // The benchmark's median tap has mostly been made once before at 1x (its rates alternate):
    // a first round warms the same way, unless BENCH_TRACE_COLD=1 asks for a first visit.
    const warm = process.env.BENCH_TRACE_COLD === '1' ? [] : TAPS;
    for (const tap of [...warm, ...TAPS.slice(0, index)]) {
      await tapOnce(page, next, tap);
      await tap.leave(page);
    }
    await setThrottle(THROTTLE);
    const took = await tapOnce(page, next, TAPS[index], () => browser.startTracing(page, { categories: CATEGORIES }));
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    const file = join(OUT, `trace-tap-${THROTTLE}x.json`);
    writeFileSync(file, trace);
    console.log(`${name} at ${THROTTLE}x: ${took.toFixed(0)} ms from the tap to the content's frame; trace in ${file}`);
    summarize((JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents, took, 'bench-tap', dist);
  } finally {
    await context.close();
  }
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel', 'disabled-by-default-v8.compile', ...(SAMPLES ? ['disabled-by-default-v8.cpu_profiler'] : []), ...(FRAME ? FRAME_CATEGORIES : []), ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [])];

async function main() {
  const standin = await startStandin({ port: 0, quiet: true });
  process.env.VITE_STANDIN_BASE = standin.url;
  // (src/platform/start_steps.ts: only such a build marks them)
  if (STEPS) process.env.VITE_START_STEPS = '1';
  const dir = withRuntimeEnv(await buildApp(join(OUT, 'wallet'), ROOT, join(ROOT, 'vite.config.ts'), {}, SAMPLES));
  const app = await serve(dir);
  const browser = await launchBenchBrowser();
  try {
    if (TAP !== undefined) return await traceTap(browser, app.url, TAP, dir);
    const stored = RETURNING ? await storeWallet(browser, app.url) : undefined;
    const { context, page, watchFromStart, next } = await newBenchContext(browser, THROTTLE, stored);
    await watchFromStart(RETURNING ? TOTAL : FIRST_CONTROL, 'shown');
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(app.url);
    const shownAt = await next('shown');
    await page.waitForTimeout(500);
    const trace = await browser.stopTracing();
    const file = join(OUT, `trace-${RETURNING ? 'returning' : 'new'}-${THROTTLE}x.json`);
    writeFileSync(file, trace);
    console.log(`${RETURNING ? 'returning user, dashboard total' : 'new user, first button'} at ${THROTTLE}x: ${shownAt.toFixed(0)} ms; trace in ${file}`);
    summarize((JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents, shownAt, 'bench-shown', dir);
    await context.close();
  } finally {
    await browser.close();
    app.server.close();
    await standin.close();
  }
}

await main();
