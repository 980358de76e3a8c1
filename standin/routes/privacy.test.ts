import { startStandin } from '../server.ts';

describe('privacy page', () => {
  it.each([
    ['en', 'Privacy policy', 'lang="en"'],
    ['sc', '隐私政策', 'lang="zh"'],
    ['es', 'Política de privacidad', 'lang="es"'],
    ['tr', 'Privacy policy', 'lang="en"'],
  ])('serves /site/%s/privacy', async (code, title, lang) => {
    const standin = await startStandin({ port: 0, quiet: true });
    try {
      const res = await fetch(`${standin.url}/site/${code}/privacy`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      expect(html).toContain(title);
      expect(html).toContain(lang);
    } finally {
      await standin.close();
    }
  });
});
