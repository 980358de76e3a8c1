// Test-only control: a browser test seeds what only it needs into the stand-in's state
// (a balance, a listed output) and "/__reset" puts the fixtures back afterwards.
import type { Router, StandinState } from '../server.ts';

type Segment = string | number;

function parsePath(raw: unknown): Segment[] | null {
  if (typeof raw === 'string') return raw.length > 0 ? raw.split('.') : null;
  if (Array.isArray(raw) && raw.length > 0 && raw.every((s) => typeof s === 'string' || (typeof s === 'number' && Number.isInteger(s) && s >= 0))) return raw as Segment[];
  return null;
}

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

/** Sets `value` at `path`, making the objects on the way; a number segment indexes an array. */
export function setAtPath(state: StandinState, path: Segment[], value: unknown): void {
  let node: Record<string | number, unknown> = state;
  path.forEach((seg, i) => {
    if (FORBIDDEN.has(String(seg))) throw new Error(`state path segment not allowed: ${String(seg)}`);
    if (i === path.length - 1) {
      if (value === undefined) delete node[seg];
      else node[seg] = value;
      return;
    }
    let next = node[seg];
    if (typeof next !== 'object' || next === null) {
      next = typeof path[i + 1] === 'number' ? [] : {};
      node[seg] = next;
    }
    node = next as Record<string | number, unknown>;
  });
}

export function getAtPath(state: StandinState, path: Segment[]): unknown {
  let node: unknown = state;
  for (const seg of path) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string | number, unknown>)[seg];
  }
  return node;
}

export function register(router: Router, state: StandinState): void {
  // Body: {"set": [{"path": "a.b" | ["a", 0], "value": ...}, ...]}; a missing value deletes.
  router.post('/__state', (req) => {
    const entries: unknown = req.body?.set;
    if (!Array.isArray(entries)) return { status: 400, json: { error: 'body needs "set": [{path, value}]' } };
    const parsed = entries.map((e) => ({ path: parsePath((e as { path?: unknown })?.path), value: (e as { value?: unknown })?.value }));
    if (parsed.some((e) => e.path === null)) return { status: 400, json: { error: 'every entry needs a path' } };
    try {
      for (const e of parsed) setAtPath(state, e.path as Segment[], e.value);
    } catch (err) {
      return { status: 400, json: { error: String((err as Error).message) } };
    }
    return { json: { ok: true } };
  });
  router.get('/__state', (req) => {
    const path = parsePath(req.query.get('path') ?? '');
    return { json: path ? (getAtPath(state, path) ?? null) : state };
  });
}
