// Whether this is a browser-test build: test hooks exist only when VITE_E2E is exactly "1", so a
// build made with VITE_E2E=0 (or any other text) carries none.
type EnvMap = Record<string, unknown>;

const buildEnv = (): EnvMap | undefined => (import.meta as unknown as { env?: EnvMap }).env;

export function isTestBuild(env: EnvMap | undefined = buildEnv()): boolean {
  return env?.VITE_E2E === '1';
}

/** Test hooks go on the window of a test build only. */
export function testHooksEnabled(env: EnvMap | undefined = buildEnv()): boolean {
  return isTestBuild(env) && typeof window !== 'undefined';
}
