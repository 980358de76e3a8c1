/*
 * Carries a transaction between its stored or received JSON form and an object with the same
 * twelve keys. Reading is strict about the descriptive texts, which must be present though they
 * may be empty, and lenient about the id, the two numbers and the chain's own id and status, which
 * may be null.
 */
import { type JsonMap, optionalDouble, optionalInt, optionalString, requireString } from '@/models/json_read';

export interface TransactionHistoryFields {
  id?: number | null;
  tickerName?: string;
  address?: string;
  amount?: number | null;
  date?: string;
  tickerChainTxId?: string | null;
  norvelTxId?: string;
  tickerChainTxStatus?: string | null;
  norvelTxStatus?: string;
  quantity?: number | null;
  tag?: string;
  chainName?: string;
}

/** One transaction record: a local send record (history store row) or a server history event. */
export class TransactionHistory {
  id: number | null = null;
  tickerName = '';
  address = '';
  amount: number | null = null;
  date = '';
  tickerChainTxId: string | null = null;
  norvelTxId = '';
  tickerChainTxStatus: string | null = null;
  norvelTxStatus = '';
  quantity: number | null = null;
  tag = '';
  chainName = '';

  /**
   * The field defaults are set first and then overwritten by what is given. A key passed
   * explicitly as undefined also overwrites its default, so leave such keys out.
   */
  constructor(fields: TransactionHistoryFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Amount and quantity must already be numbers: the text '1' throws instead of being parsed.
   */
  static fromJson(json: JsonMap): TransactionHistory {
    const m = 'TransactionHistory';
    return new TransactionHistory({
      id: optionalInt(json, 'id', m),
      tickerName: requireString(json, 'tickerName', m),
      address: requireString(json, 'address', m),
      amount: optionalDouble(json, 'amount', m),
      date: requireString(json, 'date', m),
      tickerChainTxId: optionalString(json, 'tickerChainTxId', m),
      norvelTxId: requireString(json, 'norvelTxId', m),
      tickerChainTxStatus: optionalString(json, 'tickerChainTxStatus', m),
      norvelTxStatus: requireString(json, 'norvelTxStatus', m),
      quantity: optionalDouble(json, 'quantity', m),
      tag: requireString(json, 'tag', m),
      chainName: requireString(json, 'chainName', m),
    });
  }

  /**
   * Nulls are kept as null, so a row that was read can be written back with the same keys and
   * values.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      tickerName: this.tickerName,
      address: this.address,
      amount: this.amount,
      date: this.date,
      tickerChainTxId: this.tickerChainTxId,
      norvelTxId: this.norvelTxId,
      tickerChainTxStatus: this.tickerChainTxStatus,
      norvelTxStatus: this.norvelTxStatus,
      quantity: this.quantity,
      tag: this.tag,
      chainName: this.chainName,
    };
  }
}
