// A small JSON-RPC 2.0 client for the Ethereum-style relays (BNB chain, Polygon): gas price,
// transaction count and raw-transaction broadcast. Each request is one POST to the relay URL as
// given, with no path added.
import { getLogger, type Logger } from '@/logger';
import { CustomHttpUtil, textBody, type HttpClient } from './custom_http_util';
import { ethTxHashOfHex } from './tx_id';
import { errText } from '@/utils/error_text';

export const JSON_RPC_CONTENT_TYPE = 'application/json; charset=UTF-8';

export interface Erc20UtilOptions {
  http?: HttpClient;
  logger?: Logger;
}

/** Reads a quantity: "0x" means hex, plain digits are decimal; anything else is refused. */
function parseQuantity(text: unknown): bigint {
  if (typeof text !== 'string') throw new Error('no text "result" in the reply');
  const t = text.trim();
  if (/^0x[0-9a-fA-F]+$/.test(t) || /^\d+$/.test(t)) return BigInt(t);
  throw new Error(`not a quantity: ${JSON.stringify(t.slice(0, 80))}`);
}

/** A JSON value written as the relay's error text: {name: value, ...}, members in their order. */
function writeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(writeValue).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${writeValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export class Erc20Util {
  readonly http: HttpClient;
  readonly logger: Logger;

  constructor(options: Erc20UtilOptions = {}) {
    this.logger = options.logger ?? getLogger('Erc20Util');
    this.http = options.http ?? CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  }

  private async exchange(url: string, method: string, params: unknown[], id: string | number): Promise<{ status: number; json: Record<string, unknown> }> {
    // Member order matters to some relays: jsonrpc, method, params, id.
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id });
    const reply = await this.http.post(url, textBody(body, JSON_RPC_CONTENT_TYPE), {
      headers: { 'Content-Type': JSON_RPC_CONTENT_TYPE },
    });
    const json: unknown = JSON.parse(reply.body);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('the reply is not a JSON object');
    return { status: reply.status, json: json as Record<string, unknown> };
  }

  private async call(url: string, method: string, params: unknown[], id: string | number): Promise<Record<string, unknown>> {
    return (await this.exchange(url, method, params, id)).json;
  }

  /** The chain's gas price in whole gwei (nearest, halves away from zero); 0 on any failure. */
  async getGasPrice(url: string): Promise<number> {
    try {
      const wei = parseQuantity((await this.call(url, 'eth_gasPrice', [], '1')).result);
      // Integer rounding of wei / 1e9: exact, unlike a division of doubles.
      return Number((wei + 500_000_000n) / 1_000_000_000n);
    } catch (e) {
      this.logger.error(`getGasPrice ${errText(e)}`);
      return 0;
    }
  }

  /**
   * The address's transaction count at the latest block. Raises when it cannot be read: a
   * transaction signed with a guessed nonce may be handed on and never confirm.
   */
  async getNonce(url: string, address: string): Promise<number> {
    let count: bigint;
    try {
      count = parseQuantity((await this.call(url, 'eth_getTransactionCount', [address, 'latest'], 1)).result);
    } catch (e) {
      this.logger.error(`getNonce ${errText(e)}`);
      throw new Error(`getNonce: the transaction count of ${address} could not be read: ${errText(e)}`);
    }
    if (count > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error(`getNonce: transaction count out of range: ${count}`);
    return Number(count);
  }

  /** Broadcasts a signed transaction ("0x" hex); never raises, a refusal comes back in errMsg. */
  async postTx(url: string, signedHex: string): Promise<{ txHash: string; errMsg: string }> {
    try {
      const { status, json } = await this.exchange(url, 'eth_sendRawTransaction', [signedHex], 1);
      if (json.error !== undefined && json.error !== null) {
        // An object loses its outer braces; a text or number stays whole; an empty one still says it failed.
        const written = typeof json.error === 'object' ? writeValue(json.error).slice(1, -1) : writeValue(json.error);
        return { txHash: '', errMsg: written.trim() !== '' ? written : 'the relay answered an empty error' };
      }
      if (typeof json.result === 'string' && json.result !== '') {
        // Only the hash of the very transaction sent, in a 2xx reply, means it was taken.
        if (status < 200 || status >= 300) return { txHash: '', errMsg: `status ${status}: ${json.result.slice(0, 200)}` };
        if (json.result.toLowerCase() !== ethTxHashOfHex(signedHex)) return { txHash: '', errMsg: `the relay answered the hash of another transaction: ${json.result.slice(0, 200)}` };
        this.logger.info(`postTx accepted ${json.result}`);
        return { txHash: json.result, errMsg: '' };
      }
      return { txHash: '', errMsg: 'the relay answered neither a result nor an error' };
    } catch (e) {
      this.logger.error(`postTx ${errText(e)}`);
      return { txHash: '', errMsg: errText(e) };
    }
  }
}
