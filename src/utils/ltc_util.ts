/*
 * Derives the Litecoin node at the configured coin number and index, then has the shared Bitcoin
 * address function encode it with Litecoin's network parameters instead of the default ones.
 */
import type { HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';
import { getBtcAddressForNode } from './btc_util';
import { deriveCoinNode, type KeySource } from './keypair_util';

export { liteCoinMainnetNetwork } from '@/environments/environment';

export function getLtcNode(root: KeySource, addressIndex = 0): HDKey {
  return deriveCoinNode(root, 'LTC', addressIndex);
}

export async function generateLtcAddress(root: KeySource): Promise<string> {
  return getBtcAddressForNode(getLtcNode(root), environment.chains.LTC.network);
}
