/*
 * Tests how the engine's bytes and its compiled module are loaded once and shared, and how a
 * failure clears the way for another try. Both are kept in module-level variables, so the later
 * groups reset the module registry and import the code inside each test to begin with nothing
 * loaded. Fake fetches, byte sources and warm-ups count their calls, which shows whether a result
 * was shared or asked for again.
 */
import { sqlWasmBytes } from './sql_wasm';

describe("the SQLite engine's code", () => {
  it('is fetched once for every caller; a failed or refused fetch is asked for again', async () => {
    // One answer for each expected fetch: a network error, a refusal that fetch itself resolves,
    // then the bytes. A fourth fetch would find the list empty.
    const answers: (Response | Error)[] = [new Error('offline'), new Response('nope', { status: 404 }), new Response(new Uint8Array([0, 97, 115, 109]))];
    const fetchFn = vi.fn(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    }) as unknown as typeof fetch;
    await expect(sqlWasmBytes(fetchFn)).rejects.toThrow('offline');
    await expect(sqlWasmBytes(fetchFn)).rejects.toThrow(/status 404/);
    // Both calls are made before the answer arrives, so the second must get the promise the first
    // left pending; toBe checks for the same buffer, not just equal bytes.
    const [a, b] = await Promise.all([sqlWasmBytes(fetchFn), sqlWasmBytes(fetchFn)]);
    expect(a).toBe(b);
    expect([...new Uint8Array(a)]).toEqual([0, 97, 115, 109]);
    expect(await sqlWasmBytes(fetchFn)).toBe(a);
    expect(fetchFn).toHaveBeenCalledTimes(3);
  });
});

describe("the SQLite engine's code asked for by index.html", () => {
  const BYTES = [0, 97, 115, 109];
  // Drops the loaded module, so the bytes one case obtained cannot satisfy the next.
  beforeEach(() => vi.resetModules());

  // The number is how many calls to fetchFn are expected. Answers are functions so that each is
  // made within its own case; a rejected promise made with the table could be reported as
  // unhandled before its case ran.
  it.each<[string, () => Promise<Response>, number]>([
    ['answered', async () => new Response(new Uint8Array(BYTES)), 0],
    ['failed', async () => Promise.reject(new TypeError('offline')), 1],
    ['refused', async () => new Response('nope', { status: 404 }), 1],
  ])('is taken from the early answer when that is %s, fetched again only when it did not come', async (_case, earlyAnswer, fetches) => {
    const { sqlWasmBytes } = await import('./sql_wasm');
    const { default: url } = await import('sql.js/dist/sql-wasm.wasm?url');
    // the test runs outside a page: the app resolves against localhost there
    const early = { [new URL(url, 'http://localhost/').href]: earlyAnswer() };
    const fetchFn = vi.fn(async () => new Response(new Uint8Array(BYTES))) as unknown as typeof fetch;
    // A failed or refused early answer rejects the first call and clears the pending promise. The
    // early answer is used up by then, so the second call goes to fetchFn.
    const first = await sqlWasmBytes(fetchFn, early).catch(() => sqlWasmBytes(fetchFn, early));
    expect([...new Uint8Array(first)]).toEqual(BYTES);
    expect(await sqlWasmBytes(fetchFn, early)).toBe(first);
    expect(fetchFn).toHaveBeenCalledTimes(fetches);
    // each early answer is taken once
    expect(Object.values(early).filter(Boolean)).toEqual([]);
  });
});

describe("the SQLite engine's compiled code", () => {
  // the smallest valid module
  const EMPTY = [0, 97, 115, 109, 1, 0, 0, 0];
  beforeEach(() => vi.resetModules());

  it('is compiled once and handed to the warm-up; a failed fetch tells the warm-up to end and is tried again', async () => {
    const { sqlWasmModule } = await import('./sql_wasm');
    const handed: (WebAssembly.Module | null)[] = [];
    // The outer function is the warm-up's start and the inner one receives the module, or null on
    // failure, so starts and hand-overs are counted apart.
    const warmUp = vi.fn(() => (module: WebAssembly.Module | null) => void handed.push(module));
    const bytes = vi.fn<() => Promise<ArrayBuffer>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(new Uint8Array(EMPTY).buffer);
    await expect(sqlWasmModule(warmUp, bytes)).rejects.toThrow('offline');
    expect(handed).toEqual([null]);
    // The failed try cleared the kept promise, so this pair compiles anew, and the second call
    // shares the first's work.
    const [a, b] = await Promise.all([sqlWasmModule(warmUp, bytes), sqlWasmModule(warmUp, bytes)]);
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(WebAssembly.Module);
    expect(handed).toEqual([null, a]);
    // Two starts for three calls: one for the failed try and one for the pair.
    expect(warmUp).toHaveBeenCalledTimes(2);
    expect(bytes).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean, number]>([
    ['sent', true, 0],
    ['not sent', false, 1],
  ])("takes the engine index.html's worker compiled when it is %s, else compiles its own, with no second warm-up", async (_case, sent, fetches) => {
    const { sqlWasmModule } = await import('./sql_wasm');
    const workerEngine = sent ? await WebAssembly.compile(new Uint8Array(EMPTY)) : null;
    const warmUp = vi.fn(() => () => {});
    const bytes = vi.fn(async () => new Uint8Array(EMPTY).buffer);
    // The third argument stands for index.html's worker. A promise that resolves to null still
    // counts as that worker, so the page compiles its own engine but starts no warm-up.
    const module = await sqlWasmModule(warmUp, bytes, () => Promise.resolve(workerEngine));
    expect(module).toBeInstanceOf(WebAssembly.Module);
    if (workerEngine) expect(module).toBe(workerEngine);
    expect(bytes).toHaveBeenCalledTimes(fetches);
    expect(warmUp).not.toHaveBeenCalled();
  });

  it('starts at once only when index.html asked for it, taking that answer', async () => {
    const { prefetchSqlWasmAskedEarly } = await import('./sql_wasm');
    const { default: url } = await import('sql.js/dist/sql-wasm.wasm?url');
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array(EMPTY)));
    try {
      // With no early request recorded, nothing may be fetched.
      prefetchSqlWasmAskedEarly({});
      expect(fetchFn).not.toHaveBeenCalled();
      const early = { [new URL(url, 'http://localhost/').href]: Promise.resolve(new Response(new Uint8Array(EMPTY))) };
      prefetchSqlWasmAskedEarly(early);
      // Checked without waiting: the early answer is taken from the record during the call itself,
      // before any promise settles.
      expect(Object.values(early).filter(Boolean)).toEqual([]);
      expect(fetchFn).not.toHaveBeenCalled();
    } finally {
      fetchFn.mockRestore();
    }
  });
});
