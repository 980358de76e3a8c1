import type { HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';
import { getBtcAddressForNode } from './btc_util';
import { deriveCoinNode } from './keypair_util';

export { liteCoinMainnetNetwork } from '@/environments/environment';

export function getLtcNode(root: HDKey, addressIndex = 0): HDKey {
  return deriveCoinNode(root, 'LTC', addressIndex);
}

export async function generateLtcAddress(root: HDKey): Promise<string> {
  return getBtcAddressForNode(getLtcNode(root), environment.chains.LTC.network);
}
