// The one configuration profile of the app, read-only for the whole run. Values that identify a
// deployment (hosts, contracts, official addresses, the provider URL) come from ./deployment.
import { deployment } from './deployment';

/** Network record of a Bitcoin-family chain (the shape bitcoinjs-lib calls Network). */
export interface NetworkParams {
  messagePrefix: string;
  bech32: string;
  bip32: { public: number; private: number };
  pubKeyHash: number;
  scriptHash: number;
  wif: number;
}

export const bitcoinMainnetNetwork: NetworkParams = {
  messagePrefix: '\x18Bitcoin Signed Message:\n',
  bech32: 'bc',
  bip32: { public: 0x0488b21e, private: 0x0488ade4 },
  pubKeyHash: 0x00,
  scriptHash: 0x05,
  wif: 0x80,
};

// Litecoin and Dogecoin have no Bech32 prefix here (P2PKH only); the field stays empty.
export const liteCoinMainnetNetwork: NetworkParams = {
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bech32: '',
  bip32: { public: 0x019da462, private: 0x019d9cfe },
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
};

// No length byte in front: the Dogecoin message hash adds it itself.
export const dogeCoinMainnetNetwork: NetworkParams = {
  messagePrefix: 'Dogecoin Signed Message:\n',
  bech32: '',
  bip32: { public: 0x02facafd, private: 0x02fac398 },
  pubKeyHash: 0x1e,
  scriptHash: 0x16,
  wif: 0x9e,
};

const polygonChain = {
  chain: 'mainnet',
  networkId: 137,
  chainId: 137,
  gasPrice: 10,
  gasPriceMax: 200,
  gasLimit: 21000,
  gasLimitToken: 200000,
};

const { endpoints } = deployment;

export const productionConfig = {
  chains: {
    // dustLimit: smallest change output (base units) the chain's nodes relay; less goes to the fee.
    BTC: { network: bitcoinMainnetNetwork, satoshisPerBytes: 100, bytesPerInput: 152 },
    LTC: { network: liteCoinMainnetNetwork, satoshisPerBytes: 400, bytesPerInput: 152, dustLimit: 5460 },
    BCH: { testnet: false, satoshisPerBytes: 9, bytesPerInput: 155, dustLimit: 546 },
    DOGE: { network: dogeCoinMainnetNetwork, satoshisPerBytes: 800000, bytesPerInput: 152, dustLimit: 1000000 },
    ETH: {
      chain: 'mainnet',
      hardfork: 'byzantium',
      chainId: 1,
      infura: deployment.ethProviderUrl,
      gasPrice: 90,
      gasPriceMax: 200,
      gasLimit: 21000,
      gasLimitToken: 70000,
    },
    BNB: {
      chain: 'mainnet',
      networkId: 56,
      chainId: 56,
      rpcEndpoint: endpoints.bnb,
      hardfork: 'petersburg',
      gasPrice: 10,
      gasPriceMax: 200,
      gasLimit: 21000,
      gasLimitToken: 200000,
    },
    MATICM: { ...polygonChain },
    POLYGON: { ...polygonChain },
    // No gasLimitToken: readers fall back to 0.
    QEV: {
      chain: { name: 'mainnet', networkId: 0, chainId: 0 },
      satoshisPerBytes: 100,
      bytesPerInput: 152,
      gasPrice: 40,
      gasLimit: 200000,
    },
    NORVEL: { chainId: 211, gasPrice: 50000000, gasLimit: 20000000 },
  },
  // BIP-44 coin numbers of the key paths (not the 32-bit coin types).
  CoinType: { BTC: 0, ETH: 60, QEV: 1150, BCH: 145, LTC: 2, DOGE: 3, TRX: 195, BNB: 60 },
  endpoints: {
    halvex: endpoints.halvex,
    norvel: endpoints.norvel,
    HKServer: endpoints.HKServer,
    btc: endpoints.btc,
    ltc: endpoints.ltc,
    bch: endpoints.bch,
    doge: endpoints.doge,
    qev: endpoints.qev,
    eth: endpoints.eth,
    trx: endpoints.trx,
    campaign: endpoints.campaign,
    maticm: endpoints.maticm,
    bnb: endpoints.bnb,
  },
  addresses: {
    smartContract: { ...deployment.smartContracts },
    zandrelOfficial: deployment.officialAddresses.map((a) => ({ name: a.name, address: a.address })),
    campaignAddress: { USDT: deployment.campaignUsdtAddress },
  },
  websocket: { us: deployment.websocket.us, hk: deployment.websocket.hk },
  minimumWithdraw: {
    VRN: 50,
    BTC: 0.01,
    QEV: 50,
    ETH: 0.2,
    USDT: 40,
    RNDL: 20,
    BCH: 0.002,
    LTC: 0.02,
    DOGE: 20,
    BNB: 1.2,
    INB: 40,
    REP: 1.6,
    HOT: 32000,
    CEL: 80,
    MATIC: 1000,
    IOST: 4000,
    MANA: 480,
    FUN: 6000,
    WAX: 400,
    ELF: 200,
    GNO: 0.8,
    POWR: 200,
    WINGS: 400,
    MTL: 80,
    KNC: 20,
    GVT: 20,
    DRGN: 200,
  },
};

type DeepReadonly<T> = T extends (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value as DeepReadonly<T>;
}

export type Environment = DeepReadonly<typeof productionConfig>;
export type ChainTicker = keyof Environment['chains'];
/** Any chain entry, for readers that pick the chain at run time; absent keys read as undefined. */
export type ChainEntry = Partial<Record<string, unknown>> & {
  readonly chainId?: number;
  readonly gasPrice?: number;
  readonly gasLimit?: number;
  readonly gasLimitToken?: number;
  readonly satoshisPerBytes?: number;
  readonly bytesPerInput?: number;
  readonly network?: NetworkParams;
};

export const environment: Environment = deepFreeze(productionConfig);

/** The chain entry for a ticker, or undefined for an unknown chain. */
export function chainConfig(ticker: string): ChainEntry | undefined {
  return (environment.chains as Record<string, ChainEntry>)[ticker];
}
