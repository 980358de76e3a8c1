// Coin type: high 16 bits the chain number, low 16 bits the token index on it (0 = the chain's own coin).

export const ChainNumber = {
  BTC: 1,
  QEV: 2,
  ETH: 3,
  BCH: 4,
  LTC: 5,
  DOGE: 6,
  TRX: 7,
  BNB: 8,
  POLYGON: 9,
} as const;

export function makeCoinType(chain: number, index: number): number {
  return chain * 0x10000 + index;
}
export function chainNumberOf(coinType: number): number {
  return Math.floor(coinType / 0x10000);
}
export function tokenIndexOf(coinType: number): number {
  return coinType % 0x10000;
}

/** The built-in coin-type table, in search order. Every ticker occurs once. */
export const COIN_TYPES: ReadonlyMap<number, string> = new Map<number, string>([
  [0x00010000, 'BTC'],
  [0x00020000, 'QEV'],
  [0x00020001, 'VRN'],
  [0x00020002, 'RNDL'],
  [0x00020004, 'KIV'],
  [0x00020005, 'HUX'],
  [0x00030000, 'ETH'],
  [0x00030001, 'USDT'],
  [0x00030002, 'INB'],
  [0x00030003, 'HOT'],
  [0x00030004, 'CEL'],
  [0x00030005, 'MATIC'],
  [0x00030006, 'IOST'],
  [0x00030007, 'MANA'],
  [0x00030008, 'WAX'],
  [0x00030009, 'ELF'],
  [0x0003000a, 'GNO'],
  [0x0003000b, 'POWR'],
  [0x0003000c, 'WINGS'],
  [0x0003000d, 'MTL'],
  [0x0003000e, 'KNC'],
  [0x0003000f, 'GVT'],
  [0x00030010, 'REP'],
  [0x00030011, 'FUN'],
  [0x00030012, 'DRGN'],
  [0x00030013, 'NVZN'],
  [0x00040000, 'BCH'],
  [0x00050000, 'LTC'],
  [0x00060000, 'DOGE'],
  [0x00070000, 'TRX'],
  [0x00070001, 'USDTX'],
  [0x00030014, 'QEVE'],
  [0x00030015, 'VRNE'],
  [0x00030016, 'KIVE'],
  [0x00030017, 'HUXE'],
  [0x00090000, 'MATICM'],
  [0x00080000, 'BNB'],
  [0x00080001, 'USDTB'],
  [0x00020003, 'JOX'],
  [0x0002001c, 'FET'],
  [0x00020018, 'MERXO'],
]);

/** Ticker of a coin type, or null when the table lacks it (coin type 0 included). */
export function tickerOfCoinType(coinType: number): string | null {
  return COIN_TYPES.get(coinType) ?? null;
}

/** Coin type of the first entry whose ticker equals the text exactly (case-sensitive), or null. */
export function coinTypeOfTicker(ticker: string): number | null {
  for (const [type, name] of COIN_TYPES) if (name === ticker) return type;
  return null;
}
