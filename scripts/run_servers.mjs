// Runs a set of local servers as children: resolves "ready" once each answers on its URL, and
// ends the run (stopping the others and waiting for them) when one exits, fails to start or
// does not answer in time, or when stop() is called (Ctrl+C).
import { spawn } from 'node:child_process';

const STOP_GRACE_MS = 5000;

/** The server answers, and with its own page (`expect`), not with another one holding the port. */
async function answers(url, expect) {
  try {
    const r = await fetch(url);
    if (r.status >= 500) return false;
    return expect === undefined || (await r.text()).includes(expect);
  } catch {
    return false;
  }
}

/**
 * `servers`: [{ name, url, expect, command, args, env }]. Answers { ready, done, stop }: `ready` settles
 * once all answer (false when the run ended first); `done` gives the exit code of the run (0
 * after stop(), 1 after a failure) and the reason of a failure.
 */
export function runServers(servers, { readyTimeoutMs = 60000, stdio = 'inherit' } = {}) {
  let stopping = false;
  let finish;
  const done = new Promise((resolve) => (finish = resolve));
  const running = servers.map((s) => ({ ...s, exited: false, child: spawn(s.command, s.args, { stdio, env: s.env ?? process.env }) }));
  const exits = running.map(
    (s) =>
      new Promise((resolve) => {
        const ended = (why) => {
          if (s.exited) return;
          s.exited = true;
          resolve();
          if (!stopping) void stop(1, why);
        };
        s.child.on('exit', (code, signal) => ended(`the ${s.name} stopped (${signal ?? `exit code ${code}`})`));
        s.child.on('error', (e) => ended(`the ${s.name} could not be started: ${e.message}`));
      }),
  );

  async function stop(code = 0, reason = '') {
    if (stopping) return done;
    stopping = true;
    for (const s of running) if (!s.exited) s.child.kill('SIGTERM');
    const hung = setTimeout(() => {
      for (const s of running) if (!s.exited) s.child.kill('SIGKILL');
    }, STOP_GRACE_MS);
    await Promise.all(exits);
    clearTimeout(hung);
    finish({ code, reason });
    return done;
  }

  const ready = (async () => {
    const deadline = Date.now() + readyTimeoutMs;
    for (const s of running) {
      while (!(await answers(s.url, s.expect))) {
        if (stopping) return false;
        if (Date.now() > deadline) {
          void stop(1, `the ${s.name} did not answer on ${s.url} within ${Math.round(readyTimeoutMs / 1000)} s`);
          return false;
        }
        await new Promise((r) => setTimeout(r, 150));
      }
    }
    return !stopping;
  })();

  return { ready, done, stop: () => stop(0) };
}
