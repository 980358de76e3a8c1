// What the first load's JavaScript is made of: builds the wallet, the lean blank Ionic app (the
// wallet's Ionic rule; the start-up benchmark's floor) and that blank with the libraries the
// wallet's first screen needs (i18next, Capacitor's preferences), prints each one's initial
// JavaScript (gzip) against the floor, then what each library and app folder adds to the
// wallet's (bench/chunk_weight.ts). Sizes only, no browser. Run with
// `npx tsx bench/first_load_weight.ts`; BENCH_TOP (default 30) rows. Never part of `npm test`.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { buildApp, initialJsFiles, initialJsGzip, ROOT } from './builds';
import { chunkRuns, groupWeights } from './chunk_weight';

const TOP = Number(process.env.BENCH_TOP ?? 30);
const OUT = join(ROOT, '.e2e-tmp', 'bench-weight');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);

async function main() {
  console.log('Building the wallet and the blank apps...');
  // Maps beside the chunks, but no comment naming them: the sizes are those of the start-up benchmark's builds.
  const wallet = await buildApp(join(OUT, 'wallet'), ROOT, join(ROOT, 'vite.config.ts'), {}, 'hidden');
  const floor = await buildApp(join(OUT, 'blank-trimmed'), join(ROOT, 'bench', 'blank_app'), false, { trimIonic: true }, 'hidden');
  const withLibs = await buildApp(join(OUT, 'blank-libs'), join(ROOT, 'bench', 'blank_app'), false, { trimIonic: true, entry: 'with_libs.tsx' }, 'hidden');
  const floorSize = initialJsGzip(floor);
  console.log('\ninitial JavaScript (gzip), and its ratio to the lean blank app:');
  for (const [label, dir] of [['lean blank app (unused Ionic dropped)', floor], ['the same with i18next and Capacitor', withLibs], ['wallet', wallet]] as const) {
    const size = initialJsGzip(dir);
    console.log(`  ${label.padEnd(40)} ${kb(size)}  ${(size / floorSize).toFixed(2)}x`);
  }
  // A file the bundler writes itself (the entry's loader, its runtime) has no map: one group.
  const chunks = initialJsFiles(wallet).map((f) => {
    const code = readFileSync(f, 'utf8');
    return existsSync(`${f}.map`) ? chunkRuns(code, JSON.parse(readFileSync(`${f}.map`, 'utf8'))) : { code, runs: [[0, code.length, basename(f)] as [number, number, string]] };
  });
  const weights = groupWeights(chunks);
  console.log(`\nthe wallet's initial JavaScript by library and app folder (${weights.length} groups; gzip: what the whole loses without it):`);
  console.log(`  ${'minified'.padStart(9)} ${'gzip'.padStart(9)}  group`);
  for (const w of weights.slice(0, TOP)) console.log(`  ${kb(w.bytes)} ${kb(w.gzip)}  ${w.group}`);
  const rest = weights.slice(TOP);
  if (rest.length) console.log(`  ${kb(rest.reduce((s, w) => s + w.bytes, 0))} ${kb(rest.reduce((s, w) => s + w.gzip, 0))}  the other ${rest.length}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
