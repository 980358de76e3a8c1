import { spawn, type ChildProcess } from 'node:child_process';
import { startStandin } from '../standin/server.ts';

async function waitFor(url: string, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // A refused connection and a non-2xx answer both lead to another try; the deadline is checked
    // only between tries.
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`not up: ${url}`);
}

let preview: ChildProcess | undefined;

export async function setup(): Promise<() => Promise<void>> {
  const standinPort = Number(process.env.E2E_STANDIN_PORT ?? 8797);
  const appPort = Number(process.env.E2E_APP_PORT ?? 4797);
  const standin = await startStandin({ port: standinPort, quiet: true });
  // With --strictPort a taken port ends Vite instead of moving it off E2E_APP_URL; output is
  // ignored, so that shows only as waitFor failing.
  preview = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--outDir', `.e2e-tmp/dist-${appPort}`, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore' },
  );
  process.env.E2E_APP_URL = `http://127.0.0.1:${appPort}`;
  process.env.E2E_STANDIN_URL = standin.url;
  await waitFor(process.env.E2E_APP_URL);
  return async () => {
    preview?.kill('SIGTERM');
    await standin.close();
  };
}
