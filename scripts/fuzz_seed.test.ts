/*
 * Checks the seed picker directly, then through a real run of the fuzz script in a child process,
 * where the printed seed must match the one fast-check reports.
 */
import { spawnSync } from 'node:child_process';
import { fuzzSeed } from './fuzz_seed.mjs';

describe('the seed of a fuzz run', () => {
  it('is fresh each run unless FUZZ_SEED replays one', () => {
    // Draws come from 1 to 2^31 - 1, so five equal or repeated ones are practically impossible
    // unless the seed is fixed.
    const seeds = new Set(Array.from({ length: 5 }, () => fuzzSeed({}).seed));
    expect(seeds.size).toBe(5);
    for (const s of seeds) expect(Number.isSafeInteger(s) && s > 0 && s < 2 ** 31).toBe(true);
    expect(fuzzSeed({ FUZZ_SEED: '123456' })).toEqual({ seed: 123456, fresh: false });
    expect(fuzzSeed({ FUZZ_SEED: '' }).fresh).toBe(true);
    expect(() => fuzzSeed({ FUZZ_SEED: 'abc' })).toThrow('FUZZ_SEED must be an integer');
  });

  it('reaches the properties: the seed fast-check reports is the one the run printed', () => {
    // One small property file with two cases; vitest prints the seed of every property it runs.
    const run = spawnSync(process.execPath, ['scripts/fuzz.mjs', '--reporter=verbose', 'src/views/tovana_club/tovana_club_service.property.test.ts'], {
      env: { ...process.env, FUZZ_RUNS: '2', FUZZ_SEED: '' },
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.status).toBe(0);
    // The `\1` demands the same number in the replay hint, which is printed only for a fresh seed;
    // the empty FUZZ_SEED above asks for one.
    const printed = /fuzz seed (\d+) \(replay with FUZZ_SEED=\1\)/.exec(run.stdout)?.[1];
    expect(printed).toBeDefined();
    expect(run.stdout).toContain(`seed=${printed}`);
  });
});
