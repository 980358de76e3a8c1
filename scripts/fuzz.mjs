// `npm run fuzz`: the property tests with many more cases each (FUZZ_RUNS, 10,000 by default).
// Never part of `npm test`. A failure prints its seed and shrunk counterexample; FUZZ_SEED
// replays another seed. Extra arguments go to vitest (a file filter, for one file).
import { spawnSync } from 'node:child_process';

const runs = process.env.FUZZ_RUNS ?? '10000';
const filters = process.argv.slice(2);
const result = spawnSync('npx', ['vitest', 'run', '--testTimeout=3600000', ...(filters.length > 0 ? filters : ['.property.test.ts'])], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: runs },
});
process.exit(result.status ?? 1);
