// Generated server replies for the property tests of the REST readers: every HTTP status, random
// JSON and non-JSON bodies, failed requests, and bodies of the success shape each test adds.
import { fc } from '@fast-check/vitest';
import { BaseHttpClient, HttpRequestError, type HttpRequest, type HttpResponse } from '@/utils/custom_http_util';
import { anyText } from './property';

export type Reply = HttpResponse | HttpRequestError;

/** An HTTP client that answers every request with the reply the property gave it. */
export class ReplyingHttp extends BaseHttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly answer: (req: HttpRequest, n: number) => Reply) {
    super();
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const a = this.answer(req, this.requests.length - 1);
    if (a instanceof Error) throw a;
    return a;
  }
}

export const status = fc.oneof(fc.constantFrom(200, 201, 204, 301, 400, 401, 404, 429, 500, 502, 503), fc.integer({ min: 100, max: 599 }));

/** Keys the readers look for, so random objects often come close to a real reply. */
const KEYS = ['success', 'data', '_body', 'txid', 'Error', 'result', 'error', 'transactionHash', 'status', 'code', 'message', 'transactionCount', 'items', 'id', '_id'];
const nearReply: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('v'), { maxKeys: 4 }),
    fc.array(tie('v'), { maxLength: 3 }),
  ),
})).v;

/** A body: random JSON, JSON near a real reply, random text, or one of the given success bodies. */
export function body(...shaped: fc.Arbitrary<string>[]): fc.Arbitrary<string> {
  return fc.oneof(fc.json({ maxDepth: 3 }), nearReply.map((v) => JSON.stringify(v) ?? 'null'), anyText(), fc.constantFrom('', 'null', '<html>502 Bad Gateway</html>', '{', '[]'), ...shaped);
}

/** A reply with a random status and body, or a request that failed without one. */
export function reply(...shaped: fc.Arbitrary<string>[]): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ status, headers: fc.constant({}), body: body(...shaped) }) },
    { weight: 1, arbitrary: fc.constantFrom('network', 'timeout').map((r) => new HttpRequestError(r as 'network', 'http://server.test/')) },
  );
}

export const is2xx = (r: Reply): r is HttpResponse => !(r instanceof Error) && r.status >= 200 && r.status < 300;

/** The decoded body of a reply, or undefined when it has none or it is no JSON. */
export function jsonOf(r: Reply): unknown {
  if (r instanceof Error) return undefined;
  try {
    return JSON.parse(r.body);
  } catch {
    return undefined;
  }
}

/**
 * A fault of the code rather than a refusal it raised: anything thrown that is no Error, and the
 * engine's own errors (a property read of undefined, a call of a non-function, a stack overflow).
 */
export function isCrash(e: unknown): boolean {
  if (!(e instanceof Error)) return true;
  if (e instanceof RangeError && /call stack/i.test(e.message)) return true;
  return e instanceof TypeError && /Cannot read propert|Cannot set propert|is not a function|is not iterable|Cannot convert|Cannot destructure|is not an object|Cannot use 'in' operator/.test(e.message);
}

/** Runs a reader: its answer, or the Error it raised; a crash fails the property. */
export async function settle<T>(run: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: Error }> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    if (isCrash(e)) throw e;
    return { ok: false, error: e as Error };
  }
}
