import { Decimal } from '@/utils/decimal';
import { serverAmount } from '@/utils/server_amount';
import { type JsonMap, asJsonObject, doubleFromText, listFromJson, optionalInt, optionalString, requireArray, requireDouble } from '@/models/json_read';

/** Dollar value of one unit of a coin, under the JSON key "USD". */
export class UsdValue {
  usd: number;

  constructor({ usd = 0 }: { usd?: number } = {}) {
    this.usd = usd;
  }

  static fromJson(json: JsonMap): UsdValue {
    return new UsdValue({ usd: requireDouble(json, 'USD', 'UsdValue') });
  }

  toJson(): JsonMap {
    return { USD: this.usd };
  }
}

export interface DepositErrFields {
  coinType?: number | null;
  transactionID?: string | null;
  amount?: number;
  v?: string | null;
  r?: string | null;
  s?: string | null;
}

/** A failed deposit of the wallet, resubmitted by the redeposit screen. */
export class DepositErr {
  coinType: number | null = null;
  transactionID: string | null = null;
  amount = 0;
  v: string | null = null;
  r: string | null = null;
  s: string | null = null;

  constructor(fields: DepositErrFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DepositErr {
    const m = 'DepositErr';
    return new DepositErr({
      coinType: optionalInt(json, 'coinType', m),
      transactionID: optionalString(json, 'transactionID', m),
      amount: doubleFromText(json, 'amount', m),
      v: optionalString(json, 'v', m),
      r: optionalString(json, 'r', m),
      s: optionalString(json, 's', m),
    });
  }

  toJson(): JsonMap {
    return { coinType: this.coinType, transactionID: this.transactionID, amount: this.amount, v: this.v, r: this.r, s: this.s };
  }
}

export interface WalletBalanceFields {
  coin?: string | null;
  balance?: number;
  unconfirmedBalance?: number;
  lockBalance?: number;
  usdValue?: UsdValue | null;
  depositErr?: DepositErr[] | null;
  unlockedExchangeBalance?: number;
  lockedExchangeBalance?: number;
  unlockedExchangeExact?: Decimal;
  chainWord?: string | null;
}

/** Balance of one coin as the Norvel node API reports it. */
export class WalletBalance {
  coin: string | null = null;
  balance = 0;
  unconfirmedBalance = 0;
  lockBalance = 0;
  usdValue: UsdValue | null = null;
  depositErr: DepositErr[] | null = null;
  unlockedExchangeBalance = 0;
  lockedExchangeBalance = 0;
  /** The unlocked exchange balance exactly as sent: what decides whether to sign compares this. */
  unlockedExchangeExact = new Decimal(0);
  /** Set by the dashboard from the coin type; not part of the JSON form. */
  chainWord: string | null = null;

  constructor(fields: WalletBalanceFields = {}) {
    Object.assign(this, fields);
    // Made from a double alone (a test, a cached list): the exact amount is that double.
    if (fields.unlockedExchangeExact === undefined) this.unlockedExchangeExact = new Decimal(String(this.unlockedExchangeBalance));
  }

  static fromJson(json: JsonMap): WalletBalance {
    const m = 'WalletBalance';
    const unconfirmed = doubleFromText(json, 'unconfirmedBalance', m);
    const usd = json.usdValue;
    return new WalletBalance({
      coin: optionalString(json, 'coin', m),
      balance: doubleFromText(json, 'balance', m),
      // A negative (or negative-zero) pending amount is shown as nothing pending.
      unconfirmedBalance: unconfirmed < 0 || Object.is(unconfirmed, -0) ? 0 : unconfirmed,
      lockBalance: doubleFromText(json, 'lockBalance', m),
      usdValue: usd === undefined || usd === null ? new UsdValue({ usd: 0 }) : UsdValue.fromJson(asJsonObject(usd, 'WalletBalance.usdValue')),
      depositErr: listFromJson(requireArray(json, 'depositErr', m), 'WalletBalance.depositErr', DepositErr.fromJson),
      unlockedExchangeBalance: doubleFromText(json, 'unlockedExchangeBalance', m),
      unlockedExchangeExact: serverAmount(json.unlockedExchangeBalance) ?? new Decimal(0),
      lockedExchangeBalance: doubleFromText(json, 'lockedExchangeBalance', m),
    });
  }

  toJson(): JsonMap {
    return {
      coin: this.coin,
      balance: this.balance,
      unconfirmedBalance: this.unconfirmedBalance,
      lockBalance: this.lockBalance,
      usdValue: this.usdValue ? this.usdValue.toJson() : null,
      depositErr: this.depositErr ? this.depositErr.map((e) => e.toJson()) : null,
      unlockedExchangeBalance: this.unlockedExchangeBalance,
      lockedExchangeBalance: this.lockedExchangeBalance,
    };
  }
}

export class WalletBalanceList {
  constructor(readonly list: WalletBalance[] = []) {}

  static fromJson(json: unknown): WalletBalanceList {
    return new WalletBalanceList(listFromJson(json, 'WalletBalanceList', WalletBalance.fromJson));
  }
}
