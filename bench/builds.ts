// Builds and serves the apps the start-up benchmarks load.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { moduleHasSideEffects } from '../vite.treeshake';
import { ionicReactSplit } from '../vite.split';

export const ROOT = resolve(import.meta.dirname, '..');

/**
 * Builds the app at `root` into `outDir`; `trimIonic` applies the wallet's Ionic rule to a build
 * without its config; `sourcemap` writes maps beside the chunks (the trace names functions by them).
 */
export async function buildApp(outDir: string, root: string, configFile: string | false, trimIonic = false, sourcemap = false): Promise<string> {
  const treeshake = trimIonic ? { rolldownOptions: { treeshake: { moduleSideEffects: moduleHasSideEffects } } } : {};
  // The wallet's Ionic rules: unused components and @ionic/react's unused wrappers dropped.
  const plugins = trimIonic ? [ionicReactSplit()] : [];
  await build({ root, configFile, logLevel: 'warn', base: './', plugins, build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap, ...treeshake } });
  return outDir;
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
