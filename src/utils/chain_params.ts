// The chain parameters that signing reads from the configuration: the network records of
// the Bitcoin-family chains, the BIP-44 coin numbers of the key paths and the Norvel chain id.
import { environment } from '@/environments/environment';

/** The members of a Bitcoin-family network record that key derivation and message signing use. */
export interface MessageNetwork {
  readonly messagePrefix: string;
  readonly bip32: { readonly public: number; readonly private: number };
  readonly wif: number;
}

export interface ChainParams {
  btcNetwork: MessageNetwork;
  ltcNetwork: MessageNetwork;
  dogeNetwork: MessageNetwork;
  coinType: { BTC: number; ETH: number; QEV: number; BCH: number; LTC: number; DOGE: number };
  norvelChainId: number;
}

export function chainParams(): ChainParams {
  const { chains, CoinType } = environment;
  return {
    btcNetwork: chains.BTC.network,
    ltcNetwork: chains.LTC.network,
    dogeNetwork: chains.DOGE.network,
    coinType: CoinType,
    norvelChainId: chains.NORVEL.chainId,
  };
}
