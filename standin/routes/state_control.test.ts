import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../server.ts';

let standin: Awaited<ReturnType<typeof startStandin>>;
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
});
afterAll(async () => {
  await standin.close();
});

const post = (body: unknown) =>
  fetch(`${standin.url}/__state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('state control', () => {
  it('sets, reads and deletes values by path, and /__reset puts the fixtures back', async () => {
    expect((await post({ set: [{ path: 'testSeed.a.b', value: 7 }, { path: ['testSeed', 'list', 1], value: 'x' }] })).status).toBe(200);
    expect(await (await fetch(`${standin.url}/__state?path=testSeed.a.b`)).json()).toBe(7);
    // Setting index 1 of a new list leaves index 0 empty, which toEqual treats as undefined.
    expect(standin.state.testSeed).toEqual({ a: { b: 7 }, list: [undefined, 'x'] });
    // An entry without a value deletes the key but keeps its parent, so a becomes {}.
    await post({ set: [{ path: 'testSeed.a.b' }] });
    expect(standin.state.testSeed).toEqual({ a: {}, list: [undefined, 'x'] });
    await fetch(`${standin.url}/__reset`, { method: 'POST' });
    expect(standin.state.testSeed).toBeUndefined();
  });

  it.each([
    [{}, 'no set list'],
    [{ set: [{ value: 1 }] }, 'an entry without a path'],
    [{ set: [{ path: '__proto__.polluted', value: 1 }] }, 'a prototype segment'],
  ])('refuses %j (%s)', async (body, _why) => {
    expect((await post(body)).status).toBe(400);
    // A fresh object would show the property if the path had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
