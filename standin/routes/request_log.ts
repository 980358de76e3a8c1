// Records what the app sent to the stand-in (tests read it back through GET /__requests) and lets a
// test force one reply for one request ("METHOD /path" keys of state.standinFaults).
import type { Handler, Router, StandinReply, StandinRequest, StandinState } from '../server.ts';

export interface LoggedRequest {
  area: string;
  method: string;
  path: string;
  contentType: string;
  /** Header names and values, without credentials. */
  headers: Record<string, string>;
  /** Whether an Authorization header came with the request (its value is never kept). */
  authorized: boolean;
  rawBody: string;
  body: unknown;
}

const MAX_LOGGED = 1000;

export function loggedRequests(state: StandinState, area?: string): LoggedRequest[] {
  const all: LoggedRequest[] = state.requestLog ?? [];
  return area ? all.filter((r) => r.area === area) : all;
}

function record(state: StandinState, area: string, req: StandinRequest): void {
  const log: LoggedRequest[] = (state.requestLog ??= []);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (k === 'authorization' || v === undefined) continue;
    headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  log.push({
    area,
    method: req.method,
    path: req.path,
    contentType: String(req.headers['content-type'] ?? ''),
    headers,
    authorized: req.headers.authorization !== undefined,
    rawBody: req.rawBody,
    body: req.body,
  });
  if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);
}

/** Wraps a handler of an area: records the request, then answers a forced reply if a test set one. */
export function logged(area: string, handler: Handler): Handler {
  return (req, state) => {
    record(state, area, req);
    const forced: StandinReply | undefined = state.standinFaults?.[`${req.method} ${req.path}`];
    if (forced) return forced;
    return handler(req, state);
  };
}

export function register(router: Router, state: StandinState): void {
  router.get('/__requests', (req) => ({ json: loggedRequests(state, req.query.get('area') ?? undefined) }));
  router.post('/__requests/clear', () => {
    state.requestLog = [];
    return { json: { ok: true } };
  });
  router.post('/__faults', (req) => {
    state.standinFaults = req.body && typeof req.body === 'object' ? req.body : {};
    return { json: { ok: true } };
  });
}
