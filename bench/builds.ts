// Builds and serves the apps the start-up benchmarks load.
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { moduleHasSideEffects } from '../vite.treeshake';
import { ionicReactSplit } from '../vite.split';
import { compileHints, FIRST_LOAD_CHUNKS } from '../vite.compile_hints';

export const ROOT = resolve(import.meta.dirname, '..');

/** Debian's Chromium, or CHROMIUM_PATH: the benchmarks never download a browser. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`chromium not found at ${path}: set CHROMIUM_PATH`);
  return path;
}

/** The browser every start-up benchmark loads its apps in. */
export function launchBenchBrowser(executablePath = chromiumPath()): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

/** Of an even count, the mean of the middle two. */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface BlankRules {
  /** The wallet's Ionic rule: unused components and @ionic/react's unused wrappers dropped. */
  trimIonic?: boolean;
  /** The wallet's first-load rule too: the first load in the same three chunks, each eagerly compiled. */
  firstLoad?: boolean;
  /** The app's module in the blank app's folder instead of its main.tsx (another blank app). */
  entry?: string;
}

/**
 * Builds the app at `root` into `outDir`; `rules` applies the wallet's rules to a build without
 * its config; `sourcemap` writes maps beside the chunks (the trace names functions by them;
 * 'hidden' leaves the chunks without the comment that names their map).
 */
export async function buildApp(outDir: string, root: string, configFile: string | false, rules: BlankRules = {}, sourcemap: boolean | 'hidden' = false): Promise<string> {
  const trim = rules.trimIonic || rules.firstLoad;
  const entry = rules.entry;
  // Before Vite reads the page's scripts, which makes them the build's inputs.
  const entryPlugin: Plugin = { name: 'blank-entry', transformIndexHtml: { order: 'pre', handler: (html) => html.replace('./main.tsx', `./${entry}`) } };
  const plugins = [...(trim ? [ionicReactSplit()] : []), ...(rules.firstLoad ? [compileHints(FIRST_LOAD_CHUNKS)] : []), ...(entry ? [entryPlugin] : [])];
  const groups = [
    { name: FIRST_LOAD_CHUNKS[1], tags: ['$initial' as const], test: /\/node_modules\/(react|react-dom|scheduler)\// },
    { name: FIRST_LOAD_CHUNKS[2], tags: ['$initial' as const], test: /\/node_modules\// },
    { name: FIRST_LOAD_CHUNKS[0], tags: ['$initial' as const], test: /./ },
  ];
  const rolldownOptions = {
    ...(trim ? { treeshake: { moduleSideEffects: moduleHasSideEffects } } : {}),
    ...(rules.firstLoad ? { output: { codeSplitting: { groups } } } : {}),
  };
  await build({ root, configFile, logLevel: 'warn', base: './', plugins, build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap, rolldownOptions } });
  return outDir;
}

/** The JavaScript a build's first load needs: the entry module and what index.html preloads. */
export function initialJsFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => join(dir, m[1].replace(/^\.?\//, '')));
}

/** The gzip size of that JavaScript, in bytes. */
export const initialJsGzip = (dir: string): number => initialJsFiles(dir).reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);

/**
 * Adds the runtime environment file a deployment ships (`envs/.env`; the stand-in resolver's
 * token, as in the browser tests' build, never a real one): without it every start of the wallet
 * takes the missing-file path (two answers that are the index page, and a second request).
 */
export function withRuntimeEnv(dir: string): string {
  const { resolver } = JSON.parse(readFileSync(join(ROOT, 'standin', 'fixtures', 'resolver.json'), 'utf8')) as { resolver: { bearerToken: string } };
  mkdirSync(join(dir, 'envs'), { recursive: true });
  writeFileSync(join(dir, 'envs', '.env'), `UD_BEARER_TOKEN=${resolver.bearerToken}\n`);
  return dir;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml', '.webp': 'image/webp' };

/** Serves a build on a free port, uncached; unknown paths get index.html. */
export function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}
