// Address operations of the wallet service, as free functions.
import type { HDKey } from '@scure/bip32';
import { getBtcAddressForNode, getBtcNode } from '../btc_util';
import { generateDogeAddress } from '../doge_util';
import { getEthAddressForNode, getEthNode } from '../eth_util';
import { generateLtcAddress } from '../ltc_util';
import { getQevNode } from '../qev_util';
import { deriveCoinNode, hash160, publicKeyOf, type KeySource } from '../keypair_util';
import { withKeys } from '../wallet/key_tree';
import { CASHADDR_P2PKH, encodeCashAddr } from './cashaddr';

export { sha256Twice, trxAddressOfRoot as generateTrxAddress } from './trx_address_of_node';
export { isValidNvAddress } from '../exaddr';

export const BCH_PREFIX = 'bitcoincash';

/** "bitcoincash:" + CashAddr of the P2PKH hash at m/44'/145'/0'/0/0. */
export async function generateBchAddress(seed: Uint8Array): Promise<string> {
  return withKeys(seed, (keys) => encodeCashAddr(BCH_PREFIX, CASHADDR_P2PKH, hash160(publicKeyOf(deriveCoinNode(keys, 'BCH')))));
}

/** The legacy (version 0) P2PKH text of a BCH node, as BCH gateways that predate CashAddr want it. */
export function bchLegacyAddressOfNode(node: HDKey): string {
  return getBtcAddressForNode(node);
}



/** The wallet's address for "BTC", "LTC", "DOGE", "ETH" or "QEV"; any other ticker gives "" (BCH and TRX have their own operations). */
export async function addressForCoin(root: KeySource, ticker: string): Promise<string> {
  switch (ticker) {
    case 'BTC':
      return getBtcAddressForNode(getBtcNode(root));
    case 'LTC':
      return generateLtcAddress(root);
    case 'DOGE':
      return generateDogeAddress(root);
    case 'ETH':
      return getEthAddressForNode(getEthNode(root));
    case 'QEV':
      return getBtcAddressForNode(getQevNode(root));
    default:
      return '';
  }
}
