// The start's read of the wallet's table off the page's thread: what the warm-up worker reads
// from the file's bytes, and how the page hands it the bytes and takes its answer.
import { readFileSync } from 'node:fs';
import type { SqlJsStatic } from 'sql.js';
import { sqlJsFromModule } from './sql_instance';
import { readEarlyRows } from './sql_warm_up';
import { MemoryByteStore, SqlJsDriver } from './sqljs';
import { takeEarlyRows, type EarlyRowsAnswer, type WarmUpAnswer, type WarmUpRequest } from './early_rows';
import { adoptWarmUpWorker, warmUpInWorker } from './sql_wasm';
import { START_WARM_UP_NAME, WALLET_CORE_TABLE, WALLET_CORE_VERSION } from './early_store_read';
import { fakeIndexedDb } from './indexeddb_test_kit';

/**
 * Key of the wallet file in every fake store below, and the path half of the key under which early
 * rows are noted and taken.
 */
const PATH = 'databases/wallet_core.db';
let SQL: SqlJsStatic;
let module: WebAssembly.Module;
beforeAll(async () => {
  // The real engine is compiled once for all tests: `SQL` runs on it, and the module itself is
  // what the page or a fake worker passes on as the compiled engine.
  module = await WebAssembly.compile(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));
  SQL = await sqlJsFromModule(module);
});

/** A file written the way the page's store writes it: `version`, and the rows' table unless `table` is false. */
async function storedFile(version: number, rows: Record<string, string | number | null>[], table = true): Promise<Uint8Array> {
  const store = new MemoryByteStore();
  const onCreate = async (db: { execute(sql: string): Promise<void> }) => {
    if (table) await db.execute('CREATE TABLE wallet_core (id INTEGER PRIMARY KEY AUTOINCREMENT, mnemonic TEXT, walletBalancesBody TEXT)');
  };
  // The driver gets the shared engine through a callback, so `SQL` is read when the file is opened
  // and not when the helper is defined.
  const db = await new SqlJsDriver(store, async () => SQL).openDatabase(PATH, { version, onCreate });
  for (const row of rows) await db.insert(WALLET_CORE_TABLE, row);
  await db.close();
  // Read after the close, so the inserted rows are in the bytes. The `!` relies on the driver
  // having stored a file under PATH by then.
  return (await store.get(PATH))!;
}

/** What the page's own store answers for the whole table, from the same bytes. */
async function pageRows(bytes: Uint8Array) {
  const store = new MemoryByteStore();
  store.files.set(PATH, bytes);
  // No onCreate is passed, so the bytes must already hold the table at this version for the query
  // to have something to read.
  const db = await new SqlJsDriver(store, async () => SQL).openDatabase(PATH, { version: WALLET_CORE_VERSION });
  return db.query(WALLET_CORE_TABLE);
}

describe("the worker's read of a stored file", () => {
  it('answers every row exactly as the page would, texts with odd characters and nulls included', async () => {
    const bytes = await storedFile(WALLET_CORE_VERSION, [
      { id: 1, mnemonic: 'sealed:ünï "q" \n', walletBalancesBody: '{"btcAddress":"1Btc"}' },
      { id: 2, mnemonic: null, walletBalancesBody: '' },
    ]);
    const rows = await readEarlyRows(SQL, { path: PATH, table: WALLET_CORE_TABLE, version: WALLET_CORE_VERSION, bytes });
    expect(rows).toEqual(await pageRows(bytes));
    // The literal rows guard against both readers sharing the same mistake: null must stay null
    // and the empty text must stay '', which a comparison between the two alone would not prove.
    expect(rows).toEqual([
      { id: 1, mnemonic: 'sealed:ünï "q" \n', walletBalancesBody: '{"btcAddress":"1Btc"}' },
      { id: 2, mnemonic: null, walletBalancesBody: '' },
    ]);
  });

  // Each case gives a function, because this table is built while tests are collected, before
  // beforeAll has set `SQL`; the file is made only once the test runs.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['another version (the page would write its own)', () => storedFile(WALLET_CORE_VERSION + 1, [{ id: 1, mnemonic: 'm', walletBalancesBody: 'b' }])],
    ['a new, empty file (the page creates the table)', () => storedFile(0, [], false)],
    ['bytes that are no database', async () => new TextEncoder().encode('not a database file at all, just text')],
  ])('leaves %s to the page: no rows', async (_case, bytes) => {
    // Null means the read was not answered and is left to the page. An empty array would instead
    // say that the table was read and has no rows.
    expect(await readEarlyRows(SQL, { path: PATH, table: WALLET_CORE_TABLE, version: WALLET_CORE_VERSION, bytes: await bytes() })).toBeNull();
  });
});

/** A worker the test answers for; it notes what it was sent and whether it was ended. */
class FakeWorker extends EventTarget {
  readonly sent: WarmUpRequest[] = [];
  ended = false;
  postMessage(message: WarmUpRequest) {
    this.sent.push(message);
  }
  terminate() {
    this.ended = true;
  }
  answer(data: WarmUpAnswer) {
    // Dispatch is synchronous, so whatever the listeners do, such as ending the worker, can be
    // checked on the next line. A plain EventTarget reaches only listeners added with
    // addEventListener, not an onmessage property.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe("the page's side of the worker's read", () => {
  const EARLY_BYTES = new Uint8Array([1, 2, 3]);
  const ROWS = [{ id: 1, mnemonic: 'sealed', walletBalancesBody: '{}' }];
  // Starts the page's side around a fake worker. `handOver` is the call the page makes once the
  // engine is compiled, with null when that did not work.
  const start = (early: { path: string; bytes: Promise<Uint8Array | null> } | undefined) => {
    const worker = new FakeWorker();
    const handOver = warmUpInWorker(early, () => worker as unknown as Worker);
    return { worker, handOver };
  };
  // A zero-delay timer fires after the promise callbacks already queued, so bytes from a resolved
  // promise have reached the worker's message by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it("hands the worker index.html's bytes with the engine, and the page takes its rows once", async () => {
    const { worker, handOver } = start({ path: PATH, bytes: Promise.resolve(EARLY_BYTES) });
    handOver(module);
    await flush();
    expect(worker.sent).toEqual([{ module, asks: [{ path: PATH, table: WALLET_CORE_TABLE, version: WALLET_CORE_VERSION, bytes: EARLY_BYTES }] }]);
    // an answer for another file is not this one's
    worker.answer({ path: 'databases/other.db', table: WALLET_CORE_TABLE, rows: [] });
    worker.answer({ path: PATH, table: WALLET_CORE_TABLE, rows: ROWS });
    // The rows are already settled here, so the end of the worker does not turn them into null.
    worker.answer('done');
    expect(worker.ended).toBe(true);
    const rows = takeEarlyRows(PATH, WALLET_CORE_TABLE);
    expect(await rows).toEqual(ROWS);
    // Taking removes the entry, so a second taker gets undefined, not a promise of null, and knows
    // that no answer is coming.
    expect(takeEarlyRows(PATH, WALLET_CORE_TABLE)).toBeUndefined();
  });

  // The callbacks read `module` when they run; placed directly in the table it would still be
  // undefined, since beforeAll has not run at that point.
  it.each<[string, (w: FakeWorker, handOver: (m: WebAssembly.Module | null) => void) => void]>([
    ['the worker ends without an answer', (w, handOver) => (handOver(module), w.answer('done'))],
    ['its start fails', (w, handOver) => (handOver(module), w.answer('failed'))],
    ['the worker breaks', (w) => w.dispatchEvent(new Event('error'))],
    ['the engine did not compile', (_w, handOver) => handOver(null)],
  ])('answers no rows when %s, and ends the worker', async (_case, happen) => {
    const { worker, handOver } = start({ path: PATH, bytes: Promise.resolve(EARLY_BYTES) });
    // Taken before anything happens, so the outcome has to settle a promise that is already held.
    // Were it left pending, the await below would hang.
    const rows = takeEarlyRows(PATH, WALLET_CORE_TABLE);
    happen(worker, handOver);
    expect(await rows).toBeNull();
    expect(worker.ended).toBe(true);
  });

  it('answers no rows when the worker has not answered soon after the engine is compiled; a late answer is dropped', async () => {
    const worker = new FakeWorker();
    // The last argument shortens the wait for rows to 20 ms. The test then waits 40 ms, so the
    // limit has passed before the answer is sent.
    const handOver = warmUpInWorker({ path: PATH, bytes: Promise.resolve(EARLY_BYTES) }, () => worker as unknown as Worker, 20);
    const rows = takeEarlyRows(PATH, WALLET_CORE_TABLE);
    handOver(module);
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The promise was settled with null when time ran out, and a promise settles only once, so
    // these rows change nothing.
    worker.answer({ path: PATH, table: WALLET_CORE_TABLE, rows: ROWS });
    expect(await rows).toBeNull();
    // its warm-up goes on
    expect(worker.ended).toBe(false);
  });

  it('asks nothing when index.html read no file, or read nothing', async () => {
    const none = start(undefined);
    // The noted reads are module state shared by all tests here. Undefined holds only if the
    // earlier tests took their entries under this same key, so a new test should take its rows
    // too.
    expect(takeEarlyRows(PATH, WALLET_CORE_TABLE)).toBeUndefined();
    none.handOver(module);
    const empty = start({ path: PATH, bytes: Promise.resolve(null) });
    // Unlike the case above, a read is noted here, because it is not yet known that the bytes will
    // be null. The taker therefore gets a promise, which must end in null.
    const rows = takeEarlyRows(PATH, WALLET_CORE_TABLE);
    empty.handOver(module);
    await flush();
    // The engine is sent even with an empty list of asks, so the worker still warms up when there
    // is nothing to read.
    expect([none.worker.sent, empty.worker.sent]).toEqual([[{ module, asks: [] }], [{ module, asks: [] }]]);
    empty.worker.answer('done');
    expect(await rows).toBeNull();
  });
});

describe("the warm-up worker index.html started", () => {
  const EARLY_BYTES = new Uint8Array([1, 2, 3]);
  const ROWS = [{ id: 1, mnemonic: 'sealed', walletBalancesBody: '{}' }];
  const ROWS_ANSWER: EarlyRowsAnswer = { path: PATH, table: WALLET_CORE_TABLE, rows: ROWS };
  const early = { path: PATH, bytes: Promise.resolve(EARLY_BYTES) };

  it("started under its name, compiles the engine and reads the table from the browser's store itself, as the page would, unasked", async () => {
    const bytes = await storedFile(WALLET_CORE_VERSION, [{ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: '{"btcAddress":"1Btc"}' }]);
    const answers: WarmUpAnswer[] = [];
    // Stands for the worker's global scope: the name marks it as the worker index.html started,
    // the location gives an address to resolve the engine's URL against, and postMessage collects
    // the answers in order.
    const scope = Object.assign(new EventTarget(), { name: START_WARM_UP_NAME, location: new URL('http://localhost/assets/sql_warm_up.worker.js'), postMessage: (m: WarmUpAnswer) => void answers.push(m) });
    const { default: engineUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
    // A new Response for each call, since a response body can be read only once.
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm')));
    vi.stubGlobal('self', scope);
    vi.stubGlobal('indexedDB', fakeIndexedDb({ [PATH]: [...bytes] }).factory);
    try {
      // The worker's script does its work as it is imported, so the globals are stubbed first and
      // the module cache is cleared; a cached copy would not run again.
      vi.resetModules();
      await import('./sql_warm_up.worker');
      // 'done' comes last, so once it is seen the engine and the rows are already in the list. The
      // long limit leaves time to compile the real engine.
      await vi.waitFor(() => expect(answers.at(-1)).toBe('done'), { timeout: 10_000 });
      // Comparing the whole list also proves that the engine was fetched once and nothing else was
      // fetched.
      expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual([new URL(engineUrl, 'http://localhost/').href]);
      const [engine, rows] = answers;
      expect(engine).toEqual({ module: expect.any(WebAssembly.Module) });
      expect(rows).toEqual({ path: PATH, table: WALLET_CORE_TABLE, rows: await pageRows(bytes) });
      expect(answers).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so the stubbed self, indexedDB and fetch do not leak
      // into later tests.
      vi.unstubAllGlobals();
      fetchFn.mockRestore();
    }
  });

  it("gives the page the engine and the rows it answered before the page listened, and those after, each once", async () => {
    const worker = new FakeWorker();
    // The state index.html leaves for the page: the engine arrived before anyone listened and
    // waits in `messages`, while the rows come later as an event. Both routes must reach the same
    // promises.
    const w = { worker: worker as unknown as Worker, failed: false, messages: [{ module }] as WarmUpAnswer[] | null };
    const engine = adoptWarmUpWorker(w, early, 20);
    const rows = takeEarlyRows(PATH, WALLET_CORE_TABLE);
    expect(await engine).toBe(module);
    // index.html keeps no more of them
    expect(w.messages).toBeNull();
    worker.answer(ROWS_ANSWER);
    expect(await rows).toEqual(ROWS);
    worker.answer('done');
    expect(worker.ended).toBe(true);
    // its engine is handed back: nothing is posted to it
    expect(worker.sent).toEqual([]);
  });

  // The first two cases happened before the page listened, so only the flag or the kept message
  // tells of them. The last case does nothing and lets the 20 ms limit run out.
  it.each<[string, boolean, WarmUpAnswer[], (w: FakeWorker) => void]>([
    ['its script failed to load', true, [], () => {}],
    ['its start failed', false, ['failed'], () => {}],
    ['it breaks', false, [], (w) => w.dispatchEvent(new Event('error'))],
    ['it sends no engine soon enough (a late one is not taken)', false, [], () => {}],
  ])('answers no engine and no rows when %s, and is ended', async (_case, failed, before, happen) => {
    const worker = new FakeWorker();
    const engine = adoptWarmUpWorker({ worker: worker as unknown as Worker, failed, messages: before }, early, 20);
    const rows = takeEarlyRows(PATH, WALLET_CORE_TABLE);
    happen(worker);
    expect(await engine).toBeNull();
    // Sent after the engine's promise has settled with null, so neither the late engine nor the
    // late rows may be taken.
    worker.answer({ module });
    worker.answer(ROWS_ANSWER);
    expect(await rows).toBeNull();
    // Without an engine the worker is ended, whereas one that only misses the time for its rows,
    // as in the next test, keeps running.
    expect(worker.ended).toBe(true);
  });

  it('answers no rows when they do not follow the engine soon enough', async () => {
    const worker = new FakeWorker();
    const engine = adoptWarmUpWorker({ worker: worker as unknown as Worker, failed: false, messages: [] }, early, 20);
    const rows = takeEarlyRows(PATH, WALLET_CORE_TABLE);
    worker.answer({ module });
    expect(await engine).toBe(module);
    // The engine came in time, so only the wait for the rows runs out: 40 ms pass against a limit
    // of 20.
    await new Promise((resolve) => setTimeout(resolve, 40));
    worker.answer(ROWS_ANSWER);
    expect(await rows).toBeNull();
    // its warm-up goes on
    expect(worker.ended).toBe(false);
  });
});
