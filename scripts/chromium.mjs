// Finds Debian's chromium for the browser tests; installs it with apt when missing and running as root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(cmd) {
  // `command -v` exits with an error for an unknown command, which makes execSync throw; that
  // becomes null, so callers can chain names with `??`.
  try {
    return execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  // A CHROMIUM_PATH that points to no file is passed over, and the search goes on by command name.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return which('chromium') ?? which('chromium-browser');
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser tests...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium fonts-liberation fonts-noto-cjk > /tmp/apt-chromium.log 2>&1', {
      stdio: 'inherit',
    });
    found = findChromium();
  }
  if (!found) {
    throw new Error('chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH');
  }
  return found;
}
