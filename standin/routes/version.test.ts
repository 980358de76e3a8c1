import { startStandin } from '../server.ts';

let s: Awaited<ReturnType<typeof startStandin>>;
beforeAll(async () => {
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());
afterEach(async () => {
  await fetch(`${s.url}/__reset`, { method: 'POST' });
});

const set = (body: unknown) => fetch(`${s.url}/version/__set`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const ask = (query: string) => fetch(`${s.url}/version/app-update${query}`);

describe('version service stand-in', () => {
  it('answers the fixture reply by default', async () => {
    const r = await ask('?os=android&app=tovana');
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ latest_version: '1.0.0', update_required: false });
  });

  it('answers what a test set, per platform and app, with its status', async () => {
    const reply = { latest_version: '9.9.9', update_required: true, link: [] };
    await set({ os: 'ios', app: 'tovana', reply });
    await set({ os: 'android', app: 'tovana', reply: {}, status: 500 });
    expect(await (await ask('?os=ios&app=tovana')).json()).toEqual(reply);
    expect((await ask('?os=android&app=tovana')).status).toBe(500);
    // No reply was set for this app, so the default is answered even though the platform has an
    // entry for another app.
    expect(await (await ask('?os=ios&app=other')).json()).toMatchObject({ latest_version: '1.0.0' });
  });

  // Missing parameters are tested before the platform name, so 400 stands for an incomplete query
  // and 404 for an unknown platform.
  it.each([
    ['', 400],
    ['?os=android', 400],
    ['?os=web&app=tovana', 404],
  ])('query %j -> %i', async (query, status) => {
    expect((await ask(query)).status).toBe(status);
  });
});
