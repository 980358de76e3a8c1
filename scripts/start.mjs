// `npm start`: installs what is missing, starts the stand-in and the app's dev server, and
// prints the URL once both answer. A server that cannot start (or stops) ends the run with a
// non-zero exit and the reason; Ctrl+C stops both and waits for them, so a quick restart finds
// the ports and Vite's files free.
import { ensureDeps } from './ensure-deps.mjs';
import { runServers } from './run_servers.mjs';

ensureDeps();
const standinPort = process.env.STANDIN_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, STANDIN_PORT: standinPort, VITE_STANDIN_BASE: process.env.VITE_STANDIN_BASE ?? `http://127.0.0.1:${standinPort}` };

const run = runServers([
  { name: 'stand-in', url: `http://127.0.0.1:${standinPort}/health`, expect: '"ok":true', command: process.execPath, args: ['node_modules/tsx/dist/cli.mjs', 'standin/main.ts'], env: { ...env, STANDIN_QUIET: '1' } },
  {
    name: 'app',
    url: `http://127.0.0.1:${appPort}/`,
    expect: 'id="root"',
    command: process.execPath,
    args: ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'],
    env,
  },
]);
process.on('SIGINT', () => void run.stop());
process.on('SIGTERM', () => void run.stop());
if (await run.ready) console.log(`\nOpen http://localhost:${appPort}/ in a browser (stand-in on port ${standinPort}). Ctrl+C stops both.\n`);
const { code, reason } = await run.done;
if (reason) console.error(`\nnpm start: ${reason}; see the output above.`);
process.exit(code);
