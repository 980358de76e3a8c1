/*
 * Checks isTestBuild against a table of environments; the undefined row triggers the default
 * parameter and so reads the running build's own environment.
 */
import { isTestBuild } from './test_build';

describe('isTestBuild', () => {
  it.each([
    [{ VITE_E2E: '1' }, true],
    [{ VITE_E2E: '0' }, false],
    [{ VITE_E2E: 'true' }, false],
    [{ VITE_E2E: '' }, false],
    [{ VITE_E2E: 1 }, false],
    [{}, false],
    [undefined, false],
  ])('%j gives %s', (env, expected) => {
    expect(isTestBuild(env as Record<string, unknown> | undefined)).toBe(expected);
  });
});
