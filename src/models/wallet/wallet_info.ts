/*
 * Describes one coin of the wallet and converts it to and from its table row. Building one
 * directly is permissive, with unset fields left null, whereas reading a row demands nearly
 * complete data. A partly filled object can therefore be written by toJson but not necessarily
 * read back.
 */
import { type JsonMap, optionalDouble, requireDouble, requireInt, requireString } from '@/models/json_read';

export interface WalletInfoFields {
  id?: number | null;
  name?: string | null;
  tickerName?: string | null;
  tokenType?: string | null;
  address?: string | null;
  lockedBalance?: number | null;
  availableBalance?: number | null;
  usdValue?: number | null;
  inExchange?: number | null;
}

/** One coin of the wallet as listed and handed to the coin screens; also the wallet-table row. */
export class WalletInfo {
  id: number | null = null;
  name: string | null = null;
  tickerName: string | null = null;
  /** Chain word of a token; the empty text for a chain's own coin. */
  tokenType: string | null = null;
  address: string | null = null;
  lockedBalance: number | null = null;
  availableBalance: number | null = null;
  usdValue: number | null = null;
  /** Unlocked exchange balance. */
  inExchange: number | null = null;

  /**
   * Allows a placeholder such as one holding only an address; its id and the rest stay null.
   */
  constructor(fields: WalletInfoFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Only lockedBalance may be null. A null in availableBalance, usdValue or inExchange throws and
   * is not taken as 0.
   */
  static fromJson(json: JsonMap): WalletInfo {
    const m = 'WalletInfo';
    return new WalletInfo({
      id: requireInt(json, 'id', m),
      name: requireString(json, 'name', m),
      tickerName: requireString(json, 'tickerName', m),
      tokenType: requireString(json, 'tokenType', m),
      address: requireString(json, 'address', m),
      lockedBalance: optionalDouble(json, 'lockedBalance', m),
      availableBalance: requireDouble(json, 'availableBalance', m),
      usdValue: requireDouble(json, 'usdValue', m),
      inExchange: requireDouble(json, 'inExchange', m),
    });
  }

  /**
   * The key order is that of the table row, with name after usdValue, and a test compares it; keep
   * it when adding a field.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      tickerName: this.tickerName,
      tokenType: this.tokenType,
      address: this.address,
      lockedBalance: this.lockedBalance,
      availableBalance: this.availableBalance,
      usdValue: this.usdValue,
      name: this.name,
      inExchange: this.inExchange,
    };
  }
}
