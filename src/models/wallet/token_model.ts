/*
 * Reads token entries from JSON, holds them, and writes them back in a fixed key order. Decimal,
 * ticker, type and contract must be present; missing names become empty texts. The list wrapper
 * converts an array through the same reader and throws if one entry is bad.
 */
import { type JsonMap, jsonValueTextOrNull, listFromJson, optionalString, requireInt, requireString } from '@/models/json_read';

export interface TokenModelFields {
  decimal?: number;
  coinName?: string;
  chainName?: string;
  tickerName?: string;
  type?: number;
  contract?: string;
  minWithdraw?: string;
  feeWithdraw?: string;
}

/** One entry of the exchange's token list (cached in the token-list store). */
export class TokenModel {
  decimal?: number;
  coinName?: string;
  chainName?: string;
  tickerName?: string;
  /** 32-bit coin type. */
  type?: number;
  contract?: string;
  minWithdraw?: string;
  feeWithdraw?: string;

  /**
   * Nothing is checked here, so a token built directly may lack fields that fromJson insists on.
   */
  constructor(fields: TokenModelFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Withdraw values become texts whichever way they arrive: the number 0.5 and the text '0.5' both
   * give '0.5'.
   */
  static fromJson(json: JsonMap): TokenModel {
    const m = 'TokenModel';
    return new TokenModel({
      decimal: requireInt(json, 'decimal', m),
      coinName: optionalString(json, 'coinName', m) ?? '',
      chainName: optionalString(json, 'chainName', m) ?? '',
      tickerName: requireString(json, 'tickerName', m),
      type: requireInt(json, 'type', m),
      contract: requireString(json, 'contract', m),
      // The server sends numbers or texts; an absent value is kept as the text "null".
      minWithdraw: jsonValueTextOrNull(json.minWithdraw),
      feeWithdraw: jsonValueTextOrNull(json.feeWithdraw),
    });
  }

  /**
   * Unset fields are written as null because JSON.stringify drops undefined values, which would
   * make their keys vanish from the stored text.
   */
  toJson(): JsonMap {
    return {
      decimal: this.decimal ?? null,
      tickerName: this.tickerName ?? null,
      coinName: this.coinName ?? null,
      chainName: this.chainName ?? null,
      type: this.type ?? null,
      contract: this.contract ?? null,
      minWithdraw: this.minWithdraw ?? null,
      feeWithdraw: this.feeWithdraw ?? null,
    };
  }
}

export class TokenList {
  constructor(readonly list: TokenModel[] = []) {}

  static fromJson(json: unknown): TokenList {
    return new TokenList(listFromJson(json, 'TokenList', TokenModel.fromJson));
  }
}
