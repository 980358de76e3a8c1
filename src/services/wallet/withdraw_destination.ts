// Withdrawal destinations checked and converted apart from the withdrawal code, so the wallet
// service answers these synchronously without loading the chain libraries.
import { environment } from '@/environments/environment';
import { base58CheckEncode } from '@/utils/btc_util';
import { CASHADDR_P2PKH, CASHADDR_P2SH, decodeCashAddr } from '@/utils/wallet_coin_address_utils/cashaddr';

export class WithdrawDestinationError extends Error {
  constructor(chain: string, address: string, why: string) {
    super(`withdraw: "${address}" is not a ${chain} address: ${why}`);
    this.name = 'WithdrawDestinationError';
  }
}

const BCH_PREFIX = 'bitcoincash';

/** A main-network CashAddr as its legacy Base58Check form, computed here (no outside service). */
export function cashAddrToLegacy(address: string): string {
  const decoded = decodeCashAddr(address.trim(), BCH_PREFIX);
  if (decoded.prefix !== BCH_PREFIX) throw new WithdrawDestinationError('BCH', address, `prefix "${decoded.prefix}"`);
  if (decoded.hash.length !== 20) throw new WithdrawDestinationError('BCH', address, `${decoded.hash.length}-byte hash`);
  const { pubKeyHash, scriptHash } = environment.chains.BTC.network;
  const version = decoded.type === CASHADDR_P2PKH ? pubKeyHash : decoded.type === CASHADDR_P2SH ? scriptHash : -1;
  if (version < 0) throw new WithdrawDestinationError('BCH', address, `address type ${decoded.type}`);
  const payload = new Uint8Array(21);
  payload[0] = version;
  payload.set(decoded.hash, 1);
  return base58CheckEncode(payload);
}
