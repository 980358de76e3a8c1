import { startStandin } from './server.ts';

const port = Number(process.env.STANDIN_PORT ?? 8787);
const s = await startStandin({ port, quiet: process.env.STANDIN_QUIET === '1' });
console.log(`stand-in listening on ${s.url}`);
