// What each chain's send accepts as a payee, decided by the same decoders the send itself uses,
// so a screen can refuse a payee before it asks for the password. Every text is first held
// against the longest address of its chain: nothing longer is ever decoded.
import { environment } from '@/environments/environment';
import { qevPayeeHash, qevTokenPayee } from '@/utils/qev_util';
import { decodeTronAddress } from '@/utils/tron_util/trx_transaction_util';
import { checkAddress } from './eth_send';
import { utxoPayeeScript, type UtxoSendDeps } from './utxo_send';
import { checkPayeeLength, payeeChainOf, PayeeError, type PayeeChain } from './payee_length';

export { payeeChainOf, PAYEE_MAX_LENGTH, PayeeError, type PayeeChain } from './payee_length';

const utxoDeps: Pick<UtxoSendDeps, 'config'> = { config: environment };

/**
 * Raises a PayeeError unless `text` is, exactly as given, a payee the chain's send would build
 * a payment to. A text longer than the chain's longest address is refused before any decoding.
 */
export function checkPayee(chain: PayeeChain, text: string, deps: Pick<UtxoSendDeps, 'config' | 'cashAddr'> = utxoDeps): void {
  checkPayeeLength(chain, text);
  try {
    switch (chain) {
      case 'EVM':
        checkAddress(text, 'payee');
        return;
      case 'QEV':
        qevPayeeHash(text);
        return;
      case 'QEV_TOKEN':
        qevTokenPayee(text);
        return;
      case 'TRX':
        decodeTronAddress(text);
        return;
      default:
        utxoPayeeScript(chain, text, deps);
    }
  } catch (e) {
    throw new PayeeError(chain, text, e instanceof Error ? e.message.slice(0, 200) : 'unreadable');
  }
}

/** True when `text` is a payee of the send of `coin` with `tokenType`; a coin no send serves has none. */
export function isPayeeOf(coin: string, tokenType: string, text: string): boolean {
  const chain = payeeChainOf(coin, tokenType);
  if (chain === null) return false;
  try {
    checkPayee(chain, text);
    return true;
  } catch {
    return false;
  }
}
