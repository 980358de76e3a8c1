// One bought package as the product API lists it: when, with which coin, how much, and which
// package (the transaction id ties it to the chain).
import { requireServerAmount, unitsToAmount } from '@/utils/server_amount';
import { type JsonMap, isJsonObject, listFromJson, optionalInt, optionalString, requireString } from '@/models/json_read';
import { tickerOfCoinType } from '@/constants/coin_types';
import type { Decimal } from '@/utils/decimal';
import { formatStringDateV3 } from '@/utils/string_util';
import { ClubProject } from '../club_projects/club_project';

export class PurchasedPackageHistory {
  id: string | null = null;
  address: string | null = null;
  user: string | null = null;
  txid: string | null = null;
  coinType: number | null = null;
  type: number | null = null;
  /** "MM-dd-yyyy", as the server's date reads (not moved to local time). */
  dateCreated = '';
  amount!: Decimal;
  projectPackage: ClubProject | null = null;

  static fromJson(json: JsonMap): PurchasedPackageHistory {
    const m = 'PurchasedPackageHistory';
    const p = new PurchasedPackageHistory();
    p.id = optionalString(json, '_id', m);
    p.address = optionalString(json, 'address', m);
    p.user = optionalString(json, 'user', m);
    p.txid = optionalString(json, 'txid', m);
    p.coinType = optionalInt(json, 'coinType', m);
    p.type = optionalInt(json, 'type', m);
    p.dateCreated = formatStringDateV3(requireString(json, 'dateCreated', m));
    p.amount = unitsToAmount(requireServerAmount(json.amount, `${m}.fromJson: "amount"`));
    const pkg = json.projectPackage;
    if (pkg !== undefined && pkg !== null) {
      if (!isJsonObject(pkg)) throw new TypeError(`${m}.fromJson: "projectPackage" must be an object`);
      p.projectPackage = ClubProject.fromJson(pkg);
    }
    return p;
  }

  /** The ticker the package was paid with; null for a coin type the table lacks. */
  get paidCoinTicker(): string | null {
    return this.coinType === null ? null : tickerOfCoinType(this.coinType);
  }

  /** The package's name, shown only for a purchase with a transaction id and a named package. */
  packageName(language: string): string {
    if (!this.txid) return '';
    return this.projectPackage?.name?.inLanguage(language) ?? '';
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      address: this.address,
      user: this.user,
      txid: this.txid,
      coinType: this.coinType,
      dateCreated: this.dateCreated,
      type: this.type,
      amount: this.amount.toString(),
      projectPackage: this.projectPackage?.toJson() ?? null,
    };
  }
}

export const PurchasedPackageHistoryList = {
  fromJson: (value: unknown): PurchasedPackageHistory[] => listFromJson(value, 'PurchasedPackageHistoryList', PurchasedPackageHistory.fromJson),
};
