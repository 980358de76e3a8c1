// Deployment settings: every host, contract address, official deposit address and provider URL
// the app reaches. Each one is read from a build-time VITE_* variable (documented in
// .env.example); the defaults point every server at the local stand-in and use placeholder
// addresses of the right form, so a fresh clone runs with no setup and ships nothing real.
//
// Adding a setting is one line in `deployment` below: `name: setting('VITE_NAME', default)`.

import { endpoint, setting, STANDIN_BASE, withoutSlash, withSlash, productSiteBase } from './build_setting';
import { norvelEndpoints } from './norvel_endpoints';

export { setting, STANDIN_BASE, withSlash } from './build_setting';


const { norvel, HKServer: hkServer } = norvelEndpoints;

// Placeholder addresses: valid in form (hex, Base58Check, CashAddr) over near-zero hashes, so
// they are plainly not anyone's real address.
const hexPlaceholder = (n: number) => `0x${'0'.repeat(36)}${n.toString(16).padStart(4, '0')}`;

const contract = (key: string, n: number) => setting(`VITE_CONTRACT_${key.toUpperCase()}`, hexPlaceholder(0xc000 + n));

const smartContracts = Object.freeze({
  QEVLOCK: contract('QEVLOCK', 1),
  VRN: contract('VRN', 2),
  RNDL: contract('RNDL', 3),
  USDT: contract('USDT', 4),
  BNB: contract('BNB', 5),
  INB: contract('INB', 6),
  REP: contract('REP', 7),
  HOT: contract('HOT', 8),
  CEL: contract('CEL', 9),
  MATIC: contract('MATIC', 10),
  IOST: contract('IOST', 11),
  MANA: contract('MANA', 12),
  FUN: contract('FUN', 13),
  WAX: contract('WAX', 14),
  ELF: contract('ELF', 15),
  GNO: contract('GNO', 16),
  POWR: contract('POWR', 17),
  WINGS: contract('WINGS', 18),
  MTL: contract('MTL', 19),
  KNC: contract('KNC', 20),
  GVT: contract('GVT', 21),
  DRGN: contract('DRGN', 22),
  // Stored without "0x" by the readers' convention.
  JOX: contract('JOX', 23).replace(/^0x/i, ''),
  NVZN: contract('NVZN', 24),
  HUX: contract('HUX', 25),
  TovanaReferralAddress: contract('TovanaReferralAddress', 26),
  ProjectUserRelation: contract('ProjectUserRelation', 27),
});

const official = (name: string, fallback: string) =>
  Object.freeze({ name, address: setting(`VITE_OFFICIAL_${name}`, fallback) });

// Readers address this list by index: its order must never change.
const officialAddresses = Object.freeze([
  official('VRN', hexPlaceholder(0xa000)),
  official('QEV', '11111111111111111112NgJzdN7a'),
  official('BTC', '11111111111111111112NgV9tyJG'),
  official('ETH', hexPlaceholder(0xa003)),
  official('USDT', hexPlaceholder(0xa004)),
  official('RNDL', hexPlaceholder(0xa005)),
  official('BCH', 'bitcoincash:qqqqqqqqqqqqqqqqqqqqqqqqqqqqqq9qqcnnju2wde'),
  official('LTC', 'LKDxGDJq5fF4FohAB8zJH24mDEjyAEJP4m'),
  official('DOGE', 'D596YFweJQuHY1BbjazZYmAbtA6zVgqM7s'),
  official('TRX', 'T9yD14Nj9j7xAB4dbGeiX9h8up81S6yeiN'),
  official('BNB', hexPlaceholder(0xa00a)),
  official('MATICM', hexPlaceholder(0xa00b)),
]);

const wsOf = (base: string) => `${base.replace(/^http/, 'ws')}ws/`;

export const deployment = Object.freeze({
  standinBase: STANDIN_BASE,
  endpoints: Object.freeze({
    halvex: endpoint('VITE_HALVEX_URL', 'halvex'),
    norvel,
    HKServer: hkServer,
    btc: endpoint('VITE_BTC_URL', 'btc'),
    ltc: endpoint('VITE_LTC_URL', 'ltc'),
    bch: endpoint('VITE_BCH_URL', 'bch'),
    doge: endpoint('VITE_DOGE_URL', 'doge'),
    qev: endpoint('VITE_QEV_URL', 'qev'),
    eth: endpoint('VITE_ETH_URL', 'eth'),
    trx: endpoint('VITE_TRX_URL', 'trx'),
    campaign: endpoint('VITE_CAMPAIGN_URL', 'campaign'),
    // Complete JSON-RPC URLs, not bases: no trailing "/".
    maticm: withoutSlash(setting('VITE_MATICM_RPC_URL', `${norvel}redirect/polygon`)),
    bnb: withoutSlash(setting('VITE_BNB_RPC_URL', `${norvel}redirect/binance`)),
  }),
  /** Ethereum main-network JSON-RPC provider: host, "v3/" and the provider's project id. */
  ethProviderUrl: setting('VITE_ETH_PROVIDER_URL', `${STANDIN_BASE}/ethprovider/v3/${'0'.repeat(32)}`),
  websocket: Object.freeze({
    us: setting('VITE_WS_US_URL', wsOf(norvel)),
    hk: setting('VITE_WS_HK_URL', wsOf(hkServer)),
  }),
  smartContracts,
  officialAddresses,
  campaignUsdtAddress: setting('VITE_CAMPAIGN_USDT_ADDRESS', hexPlaceholder(0xe001)),
  /** The exchange's web site: coin logos under "assets/coins/", transactions under "explorer/tx-detail/". */
  exchangeSiteBase: withSlash(setting('VITE_EXCHANGE_SITE_URL', `${STANDIN_BASE}/coin_logos/`)),
  /** The product's web site; its privacy page is base + language code ("sc" for Chinese) + "/privacy". */
  productSiteBase,
  /** The domain resolver (Unstoppable Domains resolution API) base; the bearer token goes only here. */
  resolverBase: withSlash(setting('VITE_RESOLVER_URL', `${STANDIN_BASE}/resolver/`)),
  /** The public Bitcoin Cash REST service (address details on the withdraw screen). */
  bchRestBase: withSlash(setting('VITE_BCH_REST_URL', `${STANDIN_BASE}/bchrest/`)),
  /** The product's own API (payments, club, KYC, Norvel relay): its host followed by "api/". */
  productApiBase: withSlash(setting('VITE_PRODUCT_API_URL', `${STANDIN_BASE}/product/api/`)),
  /** Block explorers the history screen links to: hosts only, the screen adds each chain's path. */
  explorers: Object.freeze({
    qev: withoutSlash(setting('VITE_EXPLORER_QEV_URL', `${STANDIN_BASE}/explorers/qev`)),
    bitcoin: withoutSlash(setting('VITE_EXPLORER_BITCOIN_URL', `${STANDIN_BASE}/explorers/bitcoin`)),
    ethereum: withoutSlash(setting('VITE_EXPLORER_ETHEREUM_URL', `${STANDIN_BASE}/explorers/ethereum`)),
    bnb: withoutSlash(setting('VITE_EXPLORER_BNB_URL', `${STANDIN_BASE}/explorers/bnb`)),
    polygon: withoutSlash(setting('VITE_EXPLORER_POLYGON_URL', `${STANDIN_BASE}/explorers/polygon`)),
    doge: withoutSlash(setting('VITE_EXPLORER_DOGE_URL', `${STANDIN_BASE}/explorers/doge`)),
    tron: withoutSlash(setting('VITE_EXPLORER_TRON_URL', `${STANDIN_BASE}/explorers/tron`)),
    bch: withoutSlash(setting('VITE_EXPLORER_BCH_URL', `${STANDIN_BASE}/explorers/bch`)),
  }),
  /** Hex of the 16-byte IV of earlier installations' sealed mnemonics; empty switches reading them off. */
  legacyVaultIv: setting('VITE_LEGACY_VAULT_IV', ''),
  /** Hex of the 32-byte key of the legacy vault file; empty switches reading it off. */
  legacyVaultFileKey: setting('VITE_LEGACY_VAULT_FILE_KEY', ''),
});

export type Deployment = typeof deployment;
