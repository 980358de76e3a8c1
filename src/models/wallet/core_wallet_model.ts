/*
 * Holds one wallet row and converts it between the object form and JSON. The id must be present
 * when reading, while the other two columns may be null.
 */
import { type JsonMap, optionalString, requireInt } from '@/models/json_read';

/** The wallet_core row: the sealed mnemonic (Base64) and the JSON text of the wallet's own addresses. */
export class CoreWalletModel {
  id: number;
  mnemonic: string | null;
  walletBalancesBody: string | null;

  constructor({ id = 1, mnemonic = null, walletBalancesBody = null }: { id?: number; mnemonic?: string | null; walletBalancesBody?: string | null } = {}) {
    this.id = id;
    this.mnemonic = mnemonic;
    this.walletBalancesBody = walletBalancesBody;
  }

  /**
   * The balances body stays an unparsed text here, so malformed JSON inside it is not noticed at
   * this point.
   */
  static fromJson(json: JsonMap): CoreWalletModel {
    const m = 'CoreWalletModel';
    return new CoreWalletModel({
      id: requireInt(json, 'id', m),
      mnemonic: optionalString(json, 'mnemonic', m),
      walletBalancesBody: optionalString(json, 'walletBalancesBody', m),
    });
  }

  /**
   * Nulls are written out as they are, so a row without a mnemonic reads back unchanged.
   */
  toJson(): JsonMap {
    return { id: this.id, mnemonic: this.mnemonic, walletBalancesBody: this.walletBalancesBody };
  }
}
