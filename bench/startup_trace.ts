// Where the start-up time goes: builds the wallet as the start-up benchmark does, loads it once
// with Chromium's performance trace at the CPU throttle (default 4x), as a new user (the set-up
// screen) or, with BENCH_RETURNING=1, as a returning user (a stored wallet, the dashboard's
// total), and prints the main thread's time by kind of work, the script time by file, the long
// tasks in order and the network requests. The whole trace is written beside the build for
// DevTools' performance panel. Run with `npx tsx bench/startup_trace.ts`; never part of `npm test`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, ROOT, serve } from './builds';
import { startStandin } from '../standin/server';
import { FIRST_CONTROL, newBenchContext, storeWallet, TOTAL } from './screen_changes';

const OUT = join(ROOT, '.e2e-tmp', 'bench-trace');
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const RETURNING = process.env.BENCH_RETURNING === '1';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; requestId?: string; frame?: string } };
}

const short = (url = '') => url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '') || '(page)';
const ms = (us: number) => (us / 1000).toFixed(1).padStart(8);

function summarize(events: TraceEvent[], shownAt: number): void {
  // The probe marks the measured frame: the page's time origin is that mark less its time.
  const mark = events.find((e) => e.name === 'bench-shown');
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
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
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
  console.log('script time by file (ms):');
  for (const [n, t] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`${ms(t)}  ${n}`);
  console.log('tasks of 8 ms and more, in order (start ms, length ms, what):');
  for (const e of onMain.filter((x) => x.name === 'RunTask' && x.dur! >= 8000)) {
    const inner = onMain.filter((x) => x !== e && x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur! && x.name !== 'RunTask');
    const top3 = [...inner].sort((a, b) => (self.get(b) ?? 0) - (self.get(a) ?? 0)).slice(0, 3);
    console.log(`${ms(e.ts - origin)} ${ms(e.dur!)}  ${top3.map((x) => `${x.name}${scriptOf.get(x) ? `[${scriptOf.get(x)}]` : ''} ${((self.get(x) ?? 0) / 1000).toFixed(0)}`).join(', ')}`);
  }
  console.log('requests (sent ms, finished ms, file):');
  const sent = new Map<string, TraceEvent>();
  for (const e of events.filter((x) => x.name === 'ResourceSendRequest')) if (e.args?.data?.requestId) sent.set(e.args.data.requestId, e);
  for (const e of events.filter((x) => x.name === 'ResourceFinish').sort((a, b) => a.ts - b.ts)) {
    const s = sent.get(e.args?.data?.requestId ?? '');
    if (s && s.ts <= end) console.log(`${ms(s.ts - origin)} ${ms(e.ts - origin)}  ${short(s.args?.data?.url)}`);
  }
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const standin = await startStandin({ port: 0, quiet: true });
  process.env.VITE_STANDIN_BASE = standin.url;
  const dir = await buildApp(join(OUT, 'wallet'), ROOT, join(ROOT, 'vite.config.ts'));
  const app = await serve(dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const stored = RETURNING ? await storeWallet(browser, app.url) : undefined;
    const { context, page, watchFromStart, next } = await newBenchContext(browser, THROTTLE, stored);
    await watchFromStart(RETURNING ? TOTAL : FIRST_CONTROL, 'shown');
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel', 'disabled-by-default-v8.compile', ...(process.env.BENCH_TRACE_SAMPLES === '1' ? ['disabled-by-default-v8.cpu_profiler'] : [])];
    await browser.startTracing(page, { categories });
    await page.goto(app.url);
    const shownAt = await next('shown');
    await page.waitForTimeout(500);
    const trace = await browser.stopTracing();
    const file = join(OUT, `trace-${RETURNING ? 'returning' : 'new'}-${THROTTLE}x.json`);
    writeFileSync(file, trace);
    console.log(`${RETURNING ? 'returning user, dashboard total' : 'new user, first button'} at ${THROTTLE}x: ${shownAt.toFixed(0)} ms; trace in ${file}`);
    summarize((JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents, shownAt);
    await context.close();
  } finally {
    await browser.close();
    app.server.close();
    await standin.close();
  }
}

await main();
