// Local stand-in of the operator's and outside servers. Each file in routes/ registers the
// endpoints of one area; state is in memory, seeded from fixtures/state.json on start.
import http from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { deployment } from '../src/environments/deployment.ts';
import { chainSnapshot } from './routes/wallet_list.ts';

export interface StandinRequest {
  method: string;
  /** Path without the query, e.g. "/norvel/walletBalances". */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** Form fields or parsed JSON, by content type; {} when empty. */
  body: any;
  params: Record<string, string>;
}

/**
 * The server sends one body kind: bytes win over text, and text over json. An empty text still
 * goes out as text, since only undefined is passed over. A reply of {} is status 200 with the JSON
 * body null.
 */
export interface StandinReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: StandinRequest, state: StandinState) => StandinReply | Promise<StandinReply>;

export type StandinState = Record<string, any>;

interface Route {
  method: string;
  pattern: RegExp;
  /**
   * Names in the order of the pattern's capture groups: keys[0] takes group 1, so a segment that
   * captures must also push its name.
   */
  keys: string[];
  handler: Handler;
}

/**
 * Routes are tried in the order they were added and the first match wins, so a specific path has
 * to be registered before a ":name" or "*rest" pattern that also covers it.
 */
export class Router {
  readonly routes: Route[] = [];
  /** path: "/norvel/getbalance/:address"; ":name" matches one segment, "*rest" the remainder. */
  on(method: string, pattern: string, handler: Handler): void {
    const keys: string[] = [];
    // Builds the expression segment by segment: "/norvel/getbalance/:address" becomes
    // ^/norvel/getbalance/([^/]*)$ with keys ["address"]. The group also accepts an empty segment,
    // so "/norvel/getbalance/" matches with address "".
    const re = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          keys.push(seg.slice(1));
          return '([^/]*)';
        }
        if (seg.startsWith('*')) {
          keys.push(seg.slice(1));
          return '(.*)';
        }
        // Escaped so that a dot in a fixed segment matches a dot and not any character.
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${re}$`), keys, handler });
  }
  get(p: string, h: Handler): void {
    this.on('GET', p, h);
  }
  post(p: string, h: Handler): void {
    this.on('POST', p, h);
  }
  /**
   * The method is compared as given, so callers pass it in upper case, as routes store it.
   */
  match(method: string, p: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(p);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Decoded after the match, so an encoded slash stays within its segment: "a%2Fb" fills one
      // ":name" and arrives as "a/b".
      r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? '')));
      return { handler: r.handler, params };
    }
    return null;
  }
}

export type RouteModule = { register: (router: Router, state: StandinState) => void };

const here = path.dirname(fileURLToPath(import.meta.url));

/** Every fixtures/*.json file contributes its top-level keys to the state. */
export function loadFixtureState(): StandinState {
  const dir = path.join(here, 'fixtures');
  const state: StandinState = {};
  // Sorted so the outcome does not depend on directory order: when two files share a top-level
  // key, the later name replaces the whole value, without merging.
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) {
    Object.assign(state, JSON.parse(readFileSync(path.join(dir, f), 'utf8')));
  }
  withDeploymentContracts(state);
  // What the chains held at load: the wallet list moves by what changed since.
  state.walletListBaseline = chainSnapshot(state);
  return state;
}

/**
 * A listed token the app's default deployment configures takes that contract: the app signs for
 * the configured one, so the list may not name another. Tron tokens are configured nowhere.
 */
export function withDeploymentContracts(state: StandinState): StandinState {
  const configured = deployment.smartContracts as Readonly<Record<string, string>>;
  const api = state.norvelApi ?? {};
  for (const list of [api.tokenList, api.tokenListUpdates]) {
    for (const token of list ?? []) {
      // The own-property test keeps a ticker such as "constructor" from picking up a member
      // inherited from Object.prototype.
      const contract = Object.prototype.hasOwnProperty.call(configured, token.tickerName) ? configured[token.tickerName] : '';
      // A chain's own coin (BNB, listed without a contract) is not its ERC-20 namesake.
      if (contract !== '' && token.contract && token.chainName !== 'TRX') token.contract = contract.startsWith('0x') ? contract : `0x${contract}`;
    }
  }
  return state;
}

/**
 * Modules register in file name order, which settles which of two overlapping routes wins. Each
 * gets the same state object that requests later receive.
 */
export async function buildRouter(state: StandinState): Promise<Router> {
  const router = new Router();
  const dir = path.join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as RouteModule;
    mod.register(router, state);
  }
  return router;
}

/**
 * A declared JSON body that does not parse gives {}. With no recognised type, JSON is tried first
 * and then form fields: "a=1" fails as JSON and becomes { a: "1" }. A form field sent twice keeps
 * its last value.
 */
function parseBody(raw: string, contentType: string | undefined): any {
  if (!raw) return {};
  if (contentType?.includes('application/json')) {
    try {
      return JSON.parse(raw);
    } catch {
      return {};
    }
  }
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  try {
    return JSON.parse(raw);
  } catch {
    return Object.fromEntries(new URLSearchParams(raw));
  }
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

export async function startStandin(opts: { port: number; host?: string; state?: StandinState; quiet?: boolean }) {
  // Cloned so that requests change this server's copy and the caller's object stays intact for the
  // next reset.
  const state = opts.state ? structuredClone(opts.state) : loadFixtureState();
  const router = await buildRouter(state);
  // Tests put the state back to the fixture between cases; modules keep their reference to it.
  router.post('/__reset', () => {
    // Loaded before the old keys are deleted, so a fixture that fails to load leaves the running
    // state as it was.
    const fresh = opts.state ? structuredClone(opts.state) : loadFixtureState();
    // Emptied first, so keys added since the start go too. Nested objects are replaced by new
    // ones: a module must read them through the state each time, not hold on to them.
    for (const k of Object.keys(state)) delete state[k];
    Object.assign(state, fresh);
    return { json: { ok: true } };
  });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://standin');
      const method = (req.method ?? 'GET').toUpperCase();
      if (method === 'OPTIONS') {
        // Preflight requests are answered before routing, so a route registered for OPTIONS is not
        // reached.
        res.writeHead(204, cors);
        res.end();
        return;
      }
      // Joined before decoding, since a multi-byte character may be split between two chunks.
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const found = router.match(method, url.pathname);
      let reply: StandinReply;
      if (!found) {
        reply = { status: 404, json: { success: false, message: `standin: no endpoint ${method} ${url.pathname}` } };
      } else {
        try {
          // Awaited inside the try, so a rejected promise becomes a 500 reply just as a
          // synchronous throw does.
          reply = await found.handler(
            {
              method,
              path: url.pathname,
              query: url.searchParams,
              headers: req.headers,
              rawBody,
              body: parseBody(rawBody, req.headers['content-type']),
              params: found.params,
            },
            state,
          );
        } catch (e) {
          reply = { status: 500, json: { success: false, message: String((e as Error)?.message ?? e) } };
        }
      }
      if (!opts.quiet) console.log(`${method} ${url.pathname} -> ${reply.status ?? 200}`);
      const headers: Record<string, string> = { ...cors, ...(reply.headers ?? {}) };
      if (reply.bytes) {
        // The reply's headers are spread last, so a "Content-Type" among them overrides
        // contentType.
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/octet-stream', ...headers });
        res.end(Buffer.from(reply.bytes));
      } else if (reply.text !== undefined) {
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8', ...headers });
        res.end(reply.text);
      } else {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...headers });
        res.end(JSON.stringify(reply.json ?? null));
      }
    });
  });
  // A failure to listen, such as a port already in use, rejects the start instead of surfacing as
  // an unhandled error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real number is read back from the listening
  // server.
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return {
    server,
    state,
    port,
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
