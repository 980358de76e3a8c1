// Public block explorers as the history screen's links reach them: a page naming the chain
// and the transaction path asked for.
import type { Router } from '../server.ts';

const NAMES = new Set(['qev', 'bitcoin', 'ethereum', 'bnb', 'polygon', 'doge', 'tron', 'bch']);
const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function register(router: Router): void {
  router.get('/explorers/:name/*rest', (req) => {
    const { name, rest } = req.params;
    if (!NAMES.has(name)) return { status: 404, text: `no explorer ${name}` };
    return {
      contentType: 'text/html; charset=utf-8',
      text: `<!doctype html><html lang="en"><title>${escape(name)} explorer</title><h1 data-testid="explorer-path">/${escape(rest)}</h1></html>`,
    };
  });
}
