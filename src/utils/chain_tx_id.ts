/** Chains whose explorers and users know a transaction by its bare hex id (no "0x"). */
const BARE_ID_CHAINS = new Set(['QEV', 'BTC', 'LTC', 'DOGE', 'BCH', 'TRON', 'TRX']);

/** A transaction id as its chain writes it: the gateways answer the Bitcoin family's ids with a "0x" of their own. */
export function chainTxId(id: string, chainName: string): string {
  return BARE_ID_CHAINS.has(chainName.toUpperCase()) && id.startsWith('0x') ? id.slice(2) : id;
}
