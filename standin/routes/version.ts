// Version service: "app-update?os=&app=" answers the newest version of one app on one
// platform. Tests set a reply (and a status) per "os/app", or the default, via POST /version/__set.
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';

interface VersionEntry {
  reply: unknown;
  status?: number;
}

function area(state: StandinState): { default: unknown; apps: Record<string, VersionEntry>; defaultStatus?: number } {
  return (state.version ??= { default: null, apps: {} });
}

const SERVED_OS = new Set(['android', 'ios']);

export function register(router: Router, state: StandinState): void {
  router.get('/version/app-update', logged('version', (req) => {
    const os = req.query.get('os') ?? '';
    const app = req.query.get('app') ?? '';
    if (!os || !app) return { status: 400, json: { message: 'os and app are required' } };
    if (!SERVED_OS.has(os)) return { status: 404, json: { message: `unknown os ${os}` } };
    const v = area(state);
    const entry = v.apps[`${os}/${app}`];
    if (entry) return { status: entry.status ?? 200, json: entry.reply };
    return { status: v.defaultStatus ?? 200, json: v.default };
  }));

  // Test hook: {os?, app?, reply, status?}; without os and app it replaces the default reply.
  router.post('/version/__set', (req) => {
    const { os, app, reply, status } = req.body ?? {};
    if (status !== undefined && !Number.isInteger(status)) return { status: 400, json: { message: 'status must be an integer' } };
    const v = area(state);
    if (os === undefined && app === undefined) {
      v.default = reply;
      v.defaultStatus = status;
    } else {
      if (typeof os !== 'string' || typeof app !== 'string') return { status: 400, json: { message: 'os and app go together' } };
      v.apps[`${os}/${app}`] = { reply, status };
    }
    return { json: { ok: true } };
  });
}
