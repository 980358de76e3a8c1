// `npm test`: installs what is missing, then lint, type check, unit tests and browser tests.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
const chromium = ensureChromium();

const steps = [
  ['lint', 'npx eslint . --max-warnings=-1 && npx depcruise src packages --output-type err'],
  ['types', 'npx tsc --noEmit -p tsconfig.json'],
  ['unit', 'npx vitest run'],
  ['browser', 'node scripts/e2e.mjs'],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
