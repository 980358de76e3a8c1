// `npm run fuzz`: the property tests with many more cases each (FUZZ_RUNS, 10,000 by default)
// and a fresh seed each run, printed first; FUZZ_SEED=<seed> replays a run. Never part of
// `npm test`, which keeps its fixed seed. A failure prints its seed and shrunk counterexample.
// Extra arguments go to vitest (a file filter, for one file).
import { spawnSync } from 'node:child_process';
import { fuzzSeed } from './fuzz_seed.mjs';

const runs = process.env.FUZZ_RUNS ?? '10000';
const { seed, fresh } = fuzzSeed(process.env);
console.log(`fuzz seed ${seed}${fresh ? ` (replay with FUZZ_SEED=${seed})` : ' (from FUZZ_SEED)'}, ${runs} cases per property`);
const filters = process.argv.slice(2);
const result = spawnSync('npx', ['vitest', 'run', '--testTimeout=3600000', ...(filters.length > 0 ? filters : ['.property.test.ts'])], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: String(seed) },
});
console.log(`fuzz seed ${seed}`);
process.exit(result.status ?? 1);
