/*
 * Covers loading text assets over HTTP and reading the environment from them, with injected fetch
 * functions and an in-memory loader in place of a server. The loader cases check what counts as
 * missing and when an early answer replaces a request; the rest check parsing and the state of
 * `DotEnv` around failed loads.
 */
import { DotEnv, FetchAssetLoader, MemoryAssetLoader, parseEnvFile } from '@/platform/env_file';

const reply = (status: number, body: string, contentType?: string) =>
  (async () => new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} })) as typeof fetch;

describe('FetchAssetLoader', () => {
  // The second row is caught by its header alone. The third has a neutral header, so the text
  // decides, with leading white space and letter case ignored.
  it.each([
    ['a 404', reply(404, 'nope', 'text/plain')],
    ['the index page by content type', reply(200, 'anything', 'text/html; charset=utf-8')],
    ['the index page by its text', reply(200, '\n<!DOCTYPE html><html><body>app</body></html>', 'application/octet-stream')],
  ])('counts %s as a missing file', async (_what, fetchFn) => {
    await expect(new FetchAssetLoader('/', fetchFn).loadText('envs/.env')).rejects.toThrow(/asset envs\/\.env not found/);
  });

  it('answers the text of a served file from the base URL', async () => {
    const urls: string[] = [];
    const fetchFn = (async (url: string) => {
      urls.push(url);
      return new Response('UD_BEARER_TOKEN=abc', { headers: { 'content-type': 'application/octet-stream' } });
    }) as unknown as typeof fetch;
    expect(await new FetchAssetLoader('/app/', fetchFn).loadText('envs/.env')).toBe('UD_BEARER_TOKEN=abc');
    expect(urls).toEqual(['/app/envs/.env']);
  });

  it("takes an answer the page asked for early once, by the file's full address; later loads ask again", async () => {
    const urls: string[] = [];
    const fetchFn = (async (url: string, init?: RequestInit) => {
      urls.push(`${url} ${init?.cache}`);
      return new Response('{"fresh":1}');
    }) as unknown as typeof fetch;
    const early = {
      'http://localhost/assets/i18n/en.json': Promise.resolve(new Response('{"early":1}')),
      'http://localhost/assets/i18n/zh.json': Promise.reject(new Error('offline')),
      'http://localhost/envs/.env': Promise.resolve(new Response('nope', { status: 404 })),
    };
    // Marks the rejection as handled, so it is not reported before the loader gets to it; the
    // promise itself stays rejected.
    early['http://localhost/assets/i18n/zh.json'].catch(() => {});
    const loader = new FetchAssetLoader('/', fetchFn, early);
    expect(await loader.loadText('assets/i18n/en.json')).toBe('{"early":1}');
    expect(await loader.loadText('assets/i18n/en.json')).toBe('{"fresh":1}');
    // a failed early ask is asked again; an early "missing" stays missing
    expect(await loader.loadText('assets/i18n/zh.json')).toBe('{"fresh":1}');
    // A 404 is still an answer, so no new request follows, and the list below holds just two URLs.
    await expect(loader.loadText('envs/.env')).rejects.toThrow(/asset envs\/\.env not found/);
    expect(urls).toEqual(['/assets/i18n/en.json no-cache', '/assets/i18n/zh.json no-cache']);
  });
});

describe('environment file', () => {
  it('parses KEY=VALUE lines, comments, quotes and "=" inside values', () => {
    // The split is at the first "=", which keeps 'a=b c' whole; 'BAD LINE' has none and is
    // skipped, while 'EMPTY=' is kept with the empty text.
    const env = parseEnvFile('# comment\r\nUD_BEARER_TOKEN="a=b c"\nexport OTHER=\'x\'\n\nBAD LINE\nEMPTY=\n');
    expect(Object.fromEntries(env)).toEqual({ UD_BEARER_TOKEN: 'a=b c', OTHER: 'x', EMPTY: '' });
  });

  it('refuses reads before a load, and an empty file as a failed load', async () => {
    const env = new DotEnv(() => new MemoryAssetLoader({ 'envs/.env': '  \n# only a comment\n', '.env': 'K=v' }));
    expect(() => env.get('K')).toThrow(/not been loaded/);
    await expect(env.load('envs/.env')).rejects.toThrow(/empty/);
    // The values are assigned only after the size check, so the refused file leaves nothing
    // behind.
    expect(env.isInitialized).toBe(false);
    await env.load('.env');
    expect(env.get('K')).toBe('v');
    expect(env.get('MISSING')).toBe('');
  });
});
