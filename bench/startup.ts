// Start-up benchmark: builds the wallet and a blank Ionic React app with the same Vite and
// Ionic, serves both, loads them alternately in Chromium (fresh context, cache off, 390 x 844)
// and prints the medians and ratios of first contentful paint and of the initial JavaScript
// (gzip). Run with `npm run bench:startup`; never part of `npm test`.
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.e2e-tmp', 'bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);

async function buildApp(name: string, root: string, configFile: string | false): Promise<string> {
  const outDir = join(OUT, name);
  await build({ root, configFile, logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  return outDir;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml', '.webp': 'image/webp' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}

/** The JavaScript the first load needs: the entry module and what index.html preloads. */
function initialJsGzip(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f.replace(/^\.?\//, '')))).length, 0);
}

// Notes the time of the first frame that shows a button: the first screen is usable.
const FIRST_CONTROL_PROBE = `(() => {
  const look = () => {
    const b = Array.from(document.querySelectorAll('ion-button, button')).find((e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight; });
    if (b) window.__firstControl = performance.now(); else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`chromium not found at ${executablePath}: set CHROMIUM_PATH`);
  console.log('Building the wallet and the blank app...');
  const wallet = await buildApp('wallet', ROOT, join(ROOT, 'vite.config.ts'));
  const blank = await buildApp('blank', join(ROOT, 'bench', 'blank_app'), false);
  const apps = { wallet: await serve(wallet), blank: await serve(blank) };
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const fcp: Record<string, number[]> = { wallet: [], blank: [] };
  const firstControl: Record<string, number[]> = { wallet: [], blank: [] };
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      for (const name of i % 2 ? (['blank', 'wallet'] as const) : (['wallet', 'blank'] as const)) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        if (CPU_THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        await page.addInitScript(FIRST_CONTROL_PROBE);
        await page.goto(apps[name].url);
        const value = await page.evaluate(
          () =>
            new Promise<number>((r) => {
              const found = performance.getEntriesByName('first-contentful-paint')[0];
              if (found) return r(found.startTime);
              new PerformanceObserver((list) => r(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
            }),
        );
        await page.waitForFunction(() => (window as unknown as { __firstControl?: number }).__firstControl !== undefined, null, { timeout: 30000 });
        const control = await page.evaluate(() => (window as unknown as { __firstControl: number }).__firstControl);
        // The first round warms the servers and the disk cache.
        if (i > 0) {
          fcp[name].push(value);
          firstControl[name].push(control);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    apps.wallet.server.close();
    apps.blank.server.close();
  }
  const js = { wallet: initialJsGzip(wallet), blank: initialJsGzip(blank) };
  const m = { wallet: median(fcp.wallet), blank: median(fcp.blank) };
  console.log(`runs: ${RUNS} each, alternated, CPU throttle ${CPU_THROTTLE}x`);
  console.log(`first contentful paint (median): wallet ${m.wallet.toFixed(0)} ms, blank ${m.blank.toFixed(0)} ms, ratio ${(m.wallet / m.blank).toFixed(2)}x`);
  const c = { wallet: median(firstControl.wallet), blank: median(firstControl.blank) };
  console.log(`first button visible (median): wallet ${c.wallet.toFixed(0)} ms, blank ${c.blank.toFixed(0)} ms, ratio ${(c.wallet / c.blank).toFixed(2)}x`);
  console.log(`initial JavaScript (gzip): wallet ${(js.wallet / 1024).toFixed(0)} KB, blank ${(js.blank / 1024).toFixed(0)} KB, ratio ${(js.wallet / js.blank).toFixed(2)}x`);
}

await main();
