import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { moduleHasSideEffects } from './vite.treeshake';
import { ICON_MODULE, iconsPerModule, ionicReactSplit } from './vite.split';
import { compileHints, FIRST_LOAD_CHUNKS } from './vite.compile_hints';
import { earlyStoreReadPlan, START_WARM_UP_NAME } from './src/platform/sqlite/early_store_read';
import { sqlJsGlue } from './vite.sqljs_glue';

// What a returning user's start asks for beside the first load: the wallet's half of the
// composition and the dashboard's screens.
const RETURNING_START = ['/src/app/wallet_composition.ts', '/src/views/wallet/wallet_home_screens.ts'];
// Its chunk, which index.html preloads for a returning user: most of its functions run before the
// dashboard's total, so it carries the eager-compile hint too.
const RETURNING_START_CHUNK = 'returning_start';
// Asked for beside it, but in files of their own without the hint, so nothing of them is compiled
// or run before the dashboard's first frame: the page's SQLite glue (the first frame's rows come
// from the warm-up worker; the page's engine starts after that frame).
const RETURNING_START_LATER = ['/src/platform/sqlite/sql_instance.ts'];
// The coin page's chunk (named after its module), which the idle prefetch loads: most of its
// functions run at the first tap on a coin, so it is compiled while it streams in, not in that tap.
const COIN_PAGE_CHUNK = 'wallet_features_view';
// The screens the main taps open (send, deposit, withdraw, pay, remit, settings with the KYC
// entry), which the idle prefetch loads too: compiled while they stream in, their functions are
// not compiled one at a time on the main thread during the screen's first draw. The KYC package's
// shared look (its styles, drawings and icons, with the flow's screens; the chunk is named after
// one of them) is drawn by the KYC entry's first tap too.
const TAPPED_SCREEN_CHUNKS = ['send_wallet_view', 'move_to_exchange_view', 'move_to_exchange_viewmodel', 'move_to_wallet_view', 'tovana_view', 'dodivezud_irude_view', 'settings_screen', 'verify_email_view'];

/**
 * Gathers the modules the returning start imports (and the first load does not) into one chunk:
 * split by sharing, they came as some forty small files, each a request of its own.
 */
function returningStartChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const captured = new Set<string>();
  let base = '/';
  const plugin: Plugin = {
    name: 'returning-start-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // index.html's first script preloads the chunk (and what it imports) when the privacy
    // consent is stored, before the first load's code has been read.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const first = new Set<string>();
        const files: string[] = [];
        const add = (fileName: string, into: Set<string> | string[]) => {
          const chunk = byFile.get(fileName);
          if (!chunk) return;
          if (Array.isArray(into) ? into.includes(fileName) || first.has(fileName) : into.has(fileName)) return;
          if (Array.isArray(into)) into.push(fileName);
          else into.add(fileName);
          for (const imported of chunk.imports) add(imported, into);
        };
        for (const entry of chunks.filter((c) => c.isEntry)) add(entry.fileName, first);
        for (const chunk of chunks.filter((c) => c.name === RETURNING_START_CHUNK)) add(chunk.fileName, files);
        const later = (c: (typeof chunks)[number]) => RETURNING_START_LATER.some((path) => (c.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(path));
        for (const chunk of chunks.filter(later)) add(chunk.fileName, files);
        const asset = (name: RegExp) => Object.values(ctx.bundle ?? {}).find((a) => a.type === 'asset' && name.test(a.fileName));
        const url = (file: { fileName: string } | undefined) => JSON.stringify(file ? `${base}${file.fileName}` : '');
        return html
          .replace('/*returning-start*/ []', JSON.stringify(files.map((f) => `${base}${f}`)))
          .replace("/*returning-wasm*/ ''", url(asset(/(^|\/)sql-wasm[^/]*\.wasm$/)))
          .replace("/*returning-warm-up*/ ''", url(asset(/(^|\/)sql_warm_up\.worker[^/]*\.js$/)))
          .replace("/*returning-warm-up-name*/ ''", JSON.stringify(START_WARM_UP_NAME))
          .replace('/*returning-store*/ null', JSON.stringify(earlyStoreReadPlan()));
      },
    },
    buildEnd() {
      captured.clear();
      const ids = [...this.getModuleIds()];
      const reach = (from: string[]) => {
        const seen = new Set(from);
        const queue = [...from];
        for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
            if (!seen.has(next)) {
              seen.add(next);
              queue.push(next);
            }
          }
        }
        return seen;
      };
      const first = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const returning = reach(ids.filter((id) => RETURNING_START.some((path) => id.replaceAll('\\', '/').endsWith(path))));
      for (const id of returning) if (!first.has(id)) captured.add(id);
    },
  };
  return { plugin, test: (id) => captured.has(id) };
}

const returningStart = returningStartChunk();

export default defineConfig({
  plugins: [react(), sqlJsGlue(), iconsPerModule(), ionicReactSplit(), returningStart.plugin, compileHints([...FIRST_LOAD_CHUNKS, RETURNING_START_CHUNK, COIN_PAGE_CHUNK, ...TAPPED_SCREEN_CHUNKS])],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: moduleHasSideEffects },
      // The first load's modules in three chunks of their own: split by sharing, they came as
      // dozens of small preloaded files, heavier in sum. Not one chunk either: each file is
      // compiled on a background thread while it streams in (the eager-compile hint), and the
      // first module runs only once the last is compiled, so three files of a third each start
      // the app sooner than one (React's DOM renderer alone is a fifth of a megabyte). The
      // groups take their modules in this order. The returning start's modules go together.
      output: {
        codeSplitting: {
          groups: [
            { name: FIRST_LOAD_CHUNKS[1], tags: ['$initial'], test: /\/node_modules\/(react|react-dom|scheduler)\// },
            { name: FIRST_LOAD_CHUNKS[2], tags: ['$initial'], test: /\/node_modules\// },
            { name: FIRST_LOAD_CHUNKS[0], tags: ['$initial'], test: (id) => /\/(src|packages)\//.test(id) || ICON_MODULE.test(id) },
            { name: RETURNING_START_CHUNK, test: returningStart.test },
            // Icons later screens share, together: each in a file of its own was a request per icon.
            { name: 'icons', test: ICON_MODULE, minShareCount: 2 },
          ],
        },
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
});
