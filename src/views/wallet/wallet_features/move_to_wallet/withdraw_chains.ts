// Which chain a withdrawal pays out on, and what follows from that choice: the radio row, the
// token-list entry whose limits apply, the destination, the operation and the exchange wallet
// whose balance must cover the amount. Pure tables, so the screen's view model only applies them.

export type WithdrawChain = 'QEV' | 'ETH' | 'TRX' | 'BNB' | 'POLYGON';

export interface RadioChoice {
  label: string;
  value: WithdrawChain;
}

export interface ChainFlags {
  isQevChain: boolean;
  isTrx: boolean;
  isBnb: boolean;
  isPolygon: boolean;
}

export const NO_CHAIN_FLAGS: Readonly<ChainFlags> = Object.freeze({ isQevChain: false, isTrx: false, isBnb: false, isPolygon: false });

const USDT_FAMILY = ['USDT', 'USDTX', 'USDTB', 'USDTM'];
const QEV_FAMILY = ['QEV', 'QEVE', 'QEVB'];

/** Coins with a chain choice, by page ticker: the ticker their exchange balance is asked under. */
const CHOICE_COINS: Readonly<Record<string, string>> = {
  QEV: 'QEV',
  QEVE: 'QEV',
  KIV: 'KIV',
  HUX: 'HUX',
  VRN: 'VRN',
  KIVE: 'KIV',
  HUXE: 'HUX',
  VRNE: 'VRN',
  USDT: 'USDT',
  USDTX: 'USDT',
  USDC: 'USDC',
  USDCX: 'USDC',
};

export function hasWithdrawChoice(ticker: string): boolean {
  return Object.prototype.hasOwnProperty.call(CHOICE_COINS, ticker);
}

/** The ticker under which the exchange keeps the coin's balance. */
export function exchangeTickerOf(ticker: string): string {
  if (hasWithdrawChoice(ticker)) return CHOICE_COINS[ticker];
  return ticker === 'MATICM' ? 'MATIC' : ticker;
}

/** The radio row of a coin, in the order shown. */
export function radioChoices(ticker: string, flags: ChainFlags): RadioChoice[] {
  const row: RadioChoice[] = [];
  const tronFirst = flags.isTrx || [...USDT_FAMILY, 'USDC', 'USDCX'].includes(ticker);
  row.push(tronFirst ? { label: 'TRC20', value: 'TRX' } : { label: 'QEV Chain', value: 'QEV' });
  row.push({ label: 'ETH Chain', value: 'ETH' });
  if (flags.isBnb || [...USDT_FAMILY, ...QEV_FAMILY].includes(ticker)) row.push({ label: 'BNB Chain', value: 'BNB' });
  if (flags.isPolygon || USDT_FAMILY.includes(ticker)) row.push({ label: 'POLYGON Chain', value: 'POLYGON' });
  return row;
}

/** The chain a page opens on, or null for a coin that routes to none (BTC, LTC, DOGE, BCH, BNB). */
export function entryChain(ticker: string, tokenType: string): WithdrawChain | null {
  if (ticker === 'ETH' || tokenType === 'ETH') return 'ETH';
  if (ticker === 'QEV' || tokenType === 'QEV') return 'QEV';
  if (ticker === 'USDCX' || ticker === 'USDTX' || ticker === 'TRX') return 'TRX';
  if (ticker === 'QEVB' || ticker === 'USDTB' || tokenType === 'BNB') return 'BNB';
  if (tokenType === 'MATICM' || ticker === 'MATICM' || tokenType === 'POLYGON') return 'POLYGON';
  return null;
}

export interface ChainSelection {
  flags: ChainFlags;
  trxWithdrawFlag: boolean;
  /** The token type handed to the withdraw operation; null keeps the one there is. */
  tokenType: string | null;
  /** The ticker whose token-list entry gives the limits. */
  limitsTicker: string;
}

const pick = (ticker: string, table: Record<string, string>) => (Object.prototype.hasOwnProperty.call(table, ticker) ? table[ticker] : ticker);

export function selectChain(value: WithdrawChain, ticker: string, pageTokenType: string): ChainSelection {
  const off = { ...NO_CHAIN_FLAGS };
  switch (value) {
    case 'QEV':
      return {
        flags: { ...off, isQevChain: true },
        trxWithdrawFlag: false,
        tokenType: ticker === 'QEV' ? pageTokenType : 'QEV',
        limitsTicker: pick(ticker, { QEVE: 'QEV', KIVE: 'KIV', HUXE: 'HUX', VRNE: 'VRN' }),
      };
    case 'TRX':
      return {
        flags: { ...off, isTrx: true },
        trxWithdrawFlag: true,
        tokenType: ticker === 'TRX' ? null : 'TRX',
        // USDC paid on Tron is the Tron token USDCX, with its limits.
        limitsTicker: pick(ticker, { USDT: 'USDTX', USDC: 'USDCX' }),
      };
    case 'BNB':
      return {
        flags: { ...off, isBnb: true },
        trxWithdrawFlag: false,
        tokenType: 'BNB',
        limitsTicker: USDT_FAMILY.includes(ticker) ? 'USDTB' : QEV_FAMILY.includes(ticker) ? 'QEVB' : ticker,
      };
    case 'POLYGON':
      return { flags: { ...off, isPolygon: true }, trxWithdrawFlag: false, tokenType: 'POLYGON', limitsTicker: USDT_FAMILY.includes(ticker) ? 'USDTM' : ticker };
    case 'ETH':
      return {
        flags: off,
        trxWithdrawFlag: false,
        tokenType: 'ETH',
        limitsTicker: pick(ticker, { QEV: 'QEVE', KIV: 'KIVE', HUX: 'HUXE', VRN: 'VRNE', USDTX: 'USDT', USDCX: 'USDC' }),
      };
  }
}

/** Which of the wallet's own addresses receives the withdrawal. */
export type DestinationKind = 'norvel' | 'eth' | 'qev' | 'trx' | 'page';

export interface DestinationRule {
  rule: string;
  destination: DestinationKind;
  /** Replaces the token type of the selection when set. */
  tokenType?: string;
  /** Replaces the page ticker as the withdraw ticker when set. */
  withdrawTicker?: string;
}

export interface WithdrawRoute {
  ticker: string;
  groupValue: WithdrawChain;
  flags: ChainFlags;
  isWithdrawChoice: boolean;
}

type ChainFamily = 'QEV' | 'EVM' | 'TRX';
const familyOf = (chain: WithdrawChain): ChainFamily => (chain === 'QEV' ? 'QEV' : chain === 'TRX' ? 'TRX' : 'EVM');

/** The chain the page's own wallet address lies on, for the coins with a choice. */
function pageFamily(ticker: string): ChainFamily {
  if (['QEV', 'KIV', 'HUX', 'VRN'].includes(ticker)) return 'QEV';
  if (ticker === 'USDTX' || ticker === 'USDCX') return 'TRX';
  return 'EVM';
}

const OWN_ADDRESS_ON: Record<ChainFamily, DestinationKind> = { QEV: 'norvel', EVM: 'eth', TRX: 'trx' };

/** The first rule that matches decides. */
export function destinationRule({ ticker, groupValue, flags, isWithdrawChoice }: WithdrawRoute): DestinationRule {
  if (flags.isQevChain && !QEV_FAMILY.includes(ticker)) return { rule: 'a', destination: 'norvel', tokenType: 'QEV' };
  if (ticker === 'QEV' && !flags.isQevChain) return { rule: 'b', destination: 'eth' };
  if (flags.isQevChain && (ticker === 'QEVE' || ticker === 'QEVB')) return { rule: 'c', destination: 'qev', tokenType: '', withdrawTicker: 'QEV' };
  if (ticker === 'USDT' && flags.isTrx) return { rule: 'd', destination: 'trx' };
  // VRN paid on Ethereum goes to the wallet's Ethereum address: no Ethereum key holds its Norvel one.
  if (ticker === 'VRN' && !flags.isQevChain) return { rule: 'e', destination: 'eth' };
  if (['USDTX', 'USDTB', 'USDTM'].includes(ticker) && flags.isTrx) return { rule: 'f', destination: 'trx', withdrawTicker: 'USDTX' };
  if (!isWithdrawChoice || familyOf(groupValue) === pageFamily(ticker)) return { rule: 'g', destination: 'page' };
  // The page's own address lies on another chain: pay the wallet's address on the chosen one,
  // as the coin of that chain.
  return { rule: 'h', destination: OWN_ADDRESS_ON[familyOf(groupValue)], withdrawTicker: selectChain(groupValue, ticker, '').limitsTicker };
}

/** Whether the withdrawal goes through the Tron operation. */
export function usesTronWithdraw(ticker: string, pageTokenType: string, groupValue: WithdrawChain, isWithdrawChoice: boolean): boolean {
  if (isWithdrawChoice) return groupValue === 'TRX' && ticker !== 'USDT';
  return ticker === 'TRX' || ticker === 'USDTX' || pageTokenType === 'TRX';
}

/** The read of the exchange's own wallet on the payout chain. */
export type ExchangeWalletRead =
  | { read: 'qev' }
  | { read: 'qevToken'; ticker: string }
  | { read: 'eth' }
  | { read: 'trx' }
  | { read: 'trxToken'; tronTicker: string }
  | { read: 'bnb' }
  | { read: 'polygon' }
  /** A coin on a chain of its own: the exchange's wallet there, by its official address. */
  | { read: 'official'; ticker: string };

export function exchangeWalletRead(groupValue: WithdrawChain, exchangeTicker: string, routed: boolean, pageTicker: string): ExchangeWalletRead {
  if (!routed) return { read: 'official', ticker: pageTicker };
  switch (groupValue) {
    case 'ETH':
      return { read: 'eth' };
    case 'TRX':
      if (exchangeTicker === 'TRX') return { read: 'trx' };
      return { read: 'trxToken', tronTicker: exchangeTicker === 'USDT' ? 'USDTX' : exchangeTicker === 'USDC' ? 'USDCX' : pageTicker };
    case 'BNB':
      return { read: 'bnb' };
    case 'POLYGON':
      return { read: 'polygon' };
    case 'QEV':
      return exchangeTicker === 'QEV' ? { read: 'qev' } : { read: 'qevToken', ticker: exchangeTicker };
  }
}

/** The Ethereum-side ticker of a coin. */
export function ethChainTickerOf(ticker: string): string {
  return pick(ticker, { QEV: 'QEVE', KIV: 'KIVE', HUX: 'HUXE', VRN: 'VRNE', USDTX: 'USDT' });
}

/** Which scale of the Ethereum read applies to a page ticker. */
export function ethBalanceScale(ticker: string): 'balance1e6' | 'balanceIe8' | 'tokenBalanceIe18' {
  if (ticker === 'USDT' || ticker === 'USDTX') return 'balance1e6';
  if (ticker === 'QEVE' || ticker === 'QEV') return 'balanceIe8';
  return 'tokenBalanceIe18';
}

export function bnbTickerOf(ticker: string): string {
  return USDT_FAMILY.includes(ticker) ? 'USDTB' : QEV_FAMILY.includes(ticker) ? 'QEVB' : ticker;
}

export function polygonTickerOf(ticker: string): string {
  return USDT_FAMILY.includes(ticker) ? 'USDTM' : ticker;
}
