// The longest payee of each chain, held against a text before anything decodes it (Base58
// decoding costs the square of the length), and the chain a send's payee belongs to.
import { inputExcerpt } from '@/utils/base58check';
import type { UtxoCoin } from './utxo_send';

export type PayeeChain = UtxoCoin | 'EVM' | 'QEV' | 'QEV_TOKEN' | 'TRX';

/**
 * The longest payee text of each chain: Base58Check addresses are at most 35 characters, Tron's
 * 34; BTC's bech32 forms 62; BCH "bitcoincash:" and 42; the Ethereum-style chains (and a Qev
 * token's Norvel form) "0x" and 40 hex digits.
 */
export const PAYEE_MAX_LENGTH: Readonly<Record<PayeeChain, number>> = {
  BTC: 62,
  LTC: 35,
  DOGE: 35,
  BCH: 54,
  EVM: 42,
  QEV: 35,
  QEV_TOKEN: 42,
  TRX: 34,
};

/** The chain whose payee a send of `coin` (and its token type) pays, in the send dispatcher's order; null when none. */
export function payeeChainOf(coin: string, tokenType: string): PayeeChain | null {
  if (coin === 'BTC' || coin === 'BCH' || coin === 'LTC' || coin === 'DOGE') return coin;
  if (coin === 'MATICM' || coin === 'BNB') return 'EVM';
  if (tokenType === 'BNB' || tokenType === 'MATIC' || tokenType === 'MATICM' || tokenType === 'POLYGON') return 'EVM';
  if (coin === 'ETH') return 'EVM';
  if (coin === 'QEV') return 'QEV';
  if (tokenType === 'QEV') return 'QEV_TOKEN';
  if (tokenType === 'ETH') return 'EVM';
  if (coin === 'TRX' || tokenType === 'TRX' || tokenType === 'TRON') return 'TRX';
  return null;
}

const CHAIN_NAMES: Readonly<Record<PayeeChain, string>> = { BTC: 'BTC', LTC: 'LTC', DOGE: 'DOGE', BCH: 'BCH', EVM: 'Ethereum-style', QEV: 'Qev', QEV_TOKEN: 'Qev token', TRX: 'Tron' };

export class PayeeError extends Error {
  constructor(chain: PayeeChain, text: string, why: string) {
    super(`not a ${CHAIN_NAMES[chain]} payee (${why}): "${inputExcerpt(text)}"`);
    this.name = 'PayeeError';
  }
}

/** Raises a PayeeError for an empty text or one longer than any address of the chain. */
export function checkPayeeLength(chain: PayeeChain, text: string): void {
  if (typeof text !== 'string' || text === '') throw new PayeeError(chain, String(text), 'empty');
  const max = PAYEE_MAX_LENGTH[chain];
  if (text.length > max) throw new PayeeError(chain, text, `${text.length} characters, an address has at most ${max}`);
}
