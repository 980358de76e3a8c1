// The exchange's web site (its default base is the stand-in's "/coin_logos/", where the coin
// logos live too): the explorer page of a Norvel transaction, naming the id it was asked for.
import type { Router } from '../server.ts';

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function register(router: Router): void {
  router.get('/coin_logos/explorer/tx-detail/:txid', (req) => ({
    contentType: 'text/html; charset=utf-8',
    text: `<!doctype html><html lang="en"><title>Transaction</title><h1 data-testid="explorer-txid">${escape(req.params.txid)}</h1></html>`,
  }));
}
