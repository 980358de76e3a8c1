// Browser tests: builds the app against a stand-in on a test port, serves the build with
// vite preview, runs e2e/*.e2e.ts in Debian chromium, and stops both servers.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const standinPort = process.env.E2E_STANDIN_PORT ?? '8797';
const appPort = process.env.E2E_APP_PORT ?? '4797';
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_STANDIN_PORT: standinPort,
  E2E_APP_PORT: appPort,
  VITE_STANDIN_BASE: `http://127.0.0.1:${standinPort}`,
  // Test-only hooks are compiled in only when this is set; production builds never have it.
  VITE_E2E: '1',
};
console.log('Building the app for the browser tests...');
execSync(`npx vite build --outDir .e2e-tmp/dist-${appPort} --emptyOutDir --manifest --logLevel warn`, { stdio: 'inherit', env });
// The runtime environment file of the test build only: the stand-in resolver's token, never a real one.
const { resolver } = JSON.parse(readFileSync('standin/fixtures/resolver.json', 'utf8'));
mkdirSync(`.e2e-tmp/dist-${appPort}/envs`, { recursive: true });
writeFileSync(`.e2e-tmp/dist-${appPort}/envs/.env`, `UD_BEARER_TOKEN=${resolver.bearerToken}\n`);
// Arguments pick test files, as vitest takes them (npm run e2e -- e2e/send.e2e.ts).
execSync(['npx vitest run --config vitest.e2e.config.ts', ...process.argv.slice(2)].join(' '), { stdio: 'inherit', env });
