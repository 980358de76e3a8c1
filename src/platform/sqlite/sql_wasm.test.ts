import { sqlWasmBytes } from './sql_wasm';

describe("the SQLite engine's code", () => {
  it('is fetched once for every caller; a failed or refused fetch is asked for again', async () => {
    const answers: (Response | Error)[] = [new Error('offline'), new Response('nope', { status: 404 }), new Response(new Uint8Array([0, 97, 115, 109]))];
    const fetchFn = vi.fn(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    }) as unknown as typeof fetch;
    await expect(sqlWasmBytes(fetchFn)).rejects.toThrow('offline');
    await expect(sqlWasmBytes(fetchFn)).rejects.toThrow(/status 404/);
    const [a, b] = await Promise.all([sqlWasmBytes(fetchFn), sqlWasmBytes(fetchFn)]);
    expect(a).toBe(b);
    expect([...new Uint8Array(a)]).toEqual([0, 97, 115, 109]);
    expect(await sqlWasmBytes(fetchFn)).toBe(a);
    expect(fetchFn).toHaveBeenCalledTimes(3);
  });
});
