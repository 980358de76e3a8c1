/*
 * Derives Dogecoin key nodes from a key source by address index, and encodes the node at index 0
 * as an address with the DOGE network settings.
 */
import type { HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';
import { getBtcAddressForNode } from './btc_util';
import { deriveCoinNode, type KeySource } from './keypair_util';

export { dogeCoinMainnetNetwork } from '@/environments/environment';

export function getDogeNode(root: KeySource, addressIndex = 0): HDKey {
  return deriveCoinNode(root, 'DOGE', addressIndex);
}

export async function generateDogeAddress(root: KeySource): Promise<string> {
  return getBtcAddressForNode(getDogeNode(root), environment.chains.DOGE.network);
}
