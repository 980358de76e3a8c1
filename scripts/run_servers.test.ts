/*
 * Runs real child processes on free local ports and checks the runner from outside, by fetching
 * their URLs. Each case awaits `ready` first and then the end of the run, because only then have
 * the children exited and their ports must be silent.
 */
import { createServer } from 'node:net';
import { runServers, type ServerEntry } from './run_servers.mjs';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port; it is handed over only after the probe has
    // closed, so that a child can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** A child that starts answering HTTP after `delayMs`. */
function server(name: string, port: number, delayMs = 0): ServerEntry {
  const code = `setTimeout(() => require('http').createServer((q, s) => s.end('ok')).listen(${port}, '127.0.0.1'), ${delayMs})`;
  return { name, url: `http://127.0.0.1:${port}/`, command: process.execPath, args: ['-e', code] };
}

/**
 * Any HTTP response counts here, whatever its status or text; only a failed request, such as a
 * refused connection, gives false.
 */
const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

describe('local servers of npm start', () => {
  it('is ready only once every server answers; stop ends both and waits for them', async () => {
    const [a, b] = [await freePort(), await freePort()];
    // The second server listens 600 ms late, so a `ready` that waited for the first one alone
    // would fail the fetch below.
    const run = runServers([server('stand-in', a), server('app', b, 600)], { stdio: 'ignore' });
    expect(await run.ready).toBe(true);
    expect(await answers(`http://127.0.0.1:${b}/`)).toBe(true);
    expect(await run.stop()).toEqual({ code: 0, reason: '' });
    // both children are gone once stop() resolves: nothing holds the ports any more
    expect(await answers(`http://127.0.0.1:${a}/`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${b}/`)).toBe(false);
  });

  it('a port held by another server does not count as ready', async () => {
    const [a, b] = [await freePort(), await freePort()];
    const other = server('other', a);
    // The child replies "ok", which never contains "not this", so each poll fails until the 1500
    // ms deadline ends the run.
    const run = runServers([other, { ...server('stand-in', b, 400), expect: 'not this' }], { stdio: 'ignore', readyTimeoutMs: 1500 });
    expect(await run.ready).toBe(false);
    expect((await run.done).reason).toMatch(/the stand-in did not answer/);
  });

  it.each([
    ['a server that exits', (p: number): ServerEntry => ({ name: 'app', url: `http://127.0.0.1:${p}/`, command: process.execPath, args: ['-e', 'process.exit(3)'] }), /the app stopped \(exit code 3\)/],
    ['a server that cannot be started', (p: number): ServerEntry => ({ name: 'app', url: `http://127.0.0.1:${p}/`, command: '/nonexistent/server', args: [] }), /the app could not be started/],
    ['a server that never answers', (p: number): ServerEntry => ({ name: 'app', url: `http://127.0.0.1:${p}/`, command: process.execPath, args: ['-e', 'setInterval(() => {}, 1000)'] }), /the app did not answer/],
  ])('%s ends the run with a failure and its reason, and stops the other', async (_, app, reason) => {
    const [a, b] = [await freePort(), await freePort()];
    // The short deadline serves the server that never answers; the other two cases end as soon as
    // the child's exit or error event arrives.
    const run = runServers([server('stand-in', a), app(b)], { stdio: 'ignore', readyTimeoutMs: 1500 });
    expect(await run.ready).toBe(false);
    const result = await run.done;
    expect(result.code).toBe(1);
    expect(result.reason).toMatch(reason);
    // `done` resolves after the remaining children have exited, so the healthy server must be gone
    // too.
    expect(await answers(`http://127.0.0.1:${a}/`)).toBe(false);
  });
});
