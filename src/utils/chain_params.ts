// The chain parameters that signing reads from the configuration: the network records of
// the Bitcoin-family chains, the BIP-44 coin numbers of the key paths and the Norvel chain id.
import { networks } from 'bitcoinjs-lib';

/** The members of a Bitcoin-family network record that key derivation and message signing use. */
export interface MessageNetwork {
  messagePrefix: string;
  bip32: { public: number; private: number };
  wif: number;
}

export interface ChainParams {
  btcNetwork: MessageNetwork;
  ltcNetwork: MessageNetwork;
  dogeNetwork: MessageNetwork;
  coinType: { BTC: number; ETH: number; QEV: number; BCH: number; LTC: number; DOGE: number };
  norvelChainId: number;
}

// Litecoin and Dogecoin main-network records (their published BIP-32 and WIF bytes).
const LITECOIN: MessageNetwork = {
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bip32: { public: 0x019da462, private: 0x019d9cfe },
  wif: 0xb0,
};
const DOGECOIN: MessageNetwork = {
  messagePrefix: 'Dogecoin Signed Message:\n',
  bip32: { public: 0x02facafd, private: 0x02fac398 },
  wif: 0x9e,
};

const DEFAULTS: ChainParams = {
  btcNetwork: networks.bitcoin,
  ltcNetwork: LITECOIN,
  dogeNetwork: DOGECOIN,
  coinType: { BTC: 0, ETH: 60, QEV: 1150, BCH: 145, LTC: 2, DOGE: 3 },
  norvelChainId: 211,
};

let current: ChainParams = DEFAULTS;

export function chainParams(): ChainParams {
  return current;
}

/** Replaces the parameters (tests, or a configuration loaded at start-up); null restores the defaults. */
export function setChainParams(next: ChainParams | null): void {
  current = next ?? DEFAULTS;
}
