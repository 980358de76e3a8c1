// Wallet bookkeeping: the local token list kept current, the Norvel gas balance with a time
// bound, server-side balance checks, the dollar value, the selected coin, BCH address details and
// the local record of the user's own sends. Nothing here signs or touches the mnemonic.
import { getLogger } from '@/logger';
import { NumberUtil } from '@/utils/number_util';
import type { HttpClient } from '@/utils/custom_http_util';
import { Decimal } from '@/utils/decimal';
import type { TokenModel } from '@/models/wallet/token_model';
import type { TransactionHistory } from '@/models/wallet/transaction_history';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { ValueNotifier } from '@/viewmodels/change_notifier';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { getCoinBalanceByAddress, type BalanceDeps, type QevBalance } from './balances';
import { errText } from '@/utils/error_text';

export const TOKEN_LIST_TIME_KEY = 'tokenListDbUpdateTimeKey';
export const GAS_BALANCE_TIMEOUT_MS = 25_000;

export interface BookkeepingDeps {
  tokenListDb: { getAll(): Promise<TokenModel[]>; replaceAll(tokens: readonly TokenModel[]): Promise<void> };
  api: {
    getTokenListUpdates(): Promise<TokenModel[]>;
    getGasBalance(address: string): Promise<Record<string, unknown>>;
    getSingleWalletBalance(qevAddress: string, ticker: string, chainAddress: string): Promise<WalletBalance[]>;
  };
  localStorage: { getString(key: string): string; _saveToDisk(key: string, value: unknown): void };
  coreWalletDb: { getWalletAddressByTickerName(ticker: string): Promise<string> };
  shared: { getQevAddressFromCoreWalletDatabase(): Promise<string> };
  coinService: { getCoinWalletAddress(ticker: string): Promise<string> };
  transactionHistoryDb: {
    insert(record: TransactionHistory): Promise<number>;
    /** Brings a table of an earlier layout to the current one, keeping its rows. */
    upgradeLayout?(): Promise<unknown>;
  };
  balances: BalanceDeps;
  /** Client and base of the public Bitcoin Cash REST service (a setting). */
  bchRest: { http: HttpClient; baseUrl: string };
  walletInfoDetails: ValueNotifier<WalletInfo>;
  specialTickerName: ValueNotifier<string>;
  now?: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as year-month-day, sep, hour:minute:second.milliseconds. */
export function localTimeText(date: Date, separator: 'T' | ' ' = 'T'): string {
  const d = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const t = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${d}${separator}${t}`;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Microseconds since the epoch of a local date-time text; a text that does not parse raises. */
function parseLocalMicros(text: string): bigint {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) throw new Error(`isMoreThan24HoursSinceLastUpdate: not a local date-time: "${text}"`);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = new Date(y, mo - 1, d, h, mi, s).getTime();
  if (Number.isNaN(ms)) throw new Error(`isMoreThan24HoursSinceLastUpdate: not a date: "${text}"`);
  return BigInt(ms) * 1000n + BigInt(fraction);
}

/** True from 25 whole hours on; a negative difference is false. */
export function isMoreThan24HoursSinceLastUpdate(last: string, current: string): boolean {
  const hours = (parseLocalMicros(current) - parseLocalMicros(last)) / 3_600_000_000n;
  return hours > 24n;
}

export class WalletBookkeeping {
  private readonly logger = getLogger('WalletService');
  // Refreshes delete and refill one store: two at once would interleave into a mixed list.
  private refreshQueue: Promise<unknown> = Promise.resolve();
  /** The last value of calculateCoinUsdBalance; null before the first. */
  coinUsdBalance: number | null = null;

  constructor(private readonly deps: BookkeepingDeps) {}

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.refreshQueue.then(job, job);
    this.refreshQueue = run.catch(() => undefined);
    return run;
  }

  private async localTokens(): Promise<TokenModel[]> {
    try {
      return await this.deps.tokenListDb.getAll();
    } catch (e) {
      this.logger.error(`getTokenList tokenListDatabaseService.getAll CATCH err ${errText(e)}`);
      return [];
    }
  }

  private replaceTokens(list: TokenModel[]): Promise<void> {
    return this.deps.tokenListDb.replaceAll(list);
  }

  storeTokenListInDB(): Promise<void> {
    return this.serial(async () => {
      const local = await this.localTokens();
      let server: TokenModel[] = [];
      try {
        server = await this.deps.api.getTokenListUpdates();
      } catch (e) {
        this.logger.error(`getTokenListUpdates Catch ${errText(e)}`);
      }
      if (server.length === 0 || server.length === local.length) return;
      await this.replaceTokens(server);
    });
  }

  initializeTokenListDBUpdateTime(): void {
    if (this.deps.localStorage.getString(TOKEN_LIST_TIME_KEY) === '') {
      this.deps.localStorage._saveToDisk(TOKEN_LIST_TIME_KEY, localTimeText(this.now()));
    }
  }

  isMoreThan24HoursSinceLastUpdate(last: string, current: string): boolean {
    return isMoreThan24HoursSinceLastUpdate(last, current);
  }

  updateTokenListDb(): Promise<void> {
    return this.serial(async () => {
      this.initializeTokenListDBUpdateTime();
      const local = await this.localTokens();
      const server = await this.deps.api.getTokenListUpdates();
      if (server.length === 0) return;
      const stored = this.deps.localStorage.getString(TOKEN_LIST_TIME_KEY);
      if (server.length === local.length && !isMoreThan24HoursSinceLastUpdate(stored, localTimeText(this.now()))) return;
      await this.replaceTokens(server);
      this.deps.localStorage._saveToDisk(TOKEN_LIST_TIME_KEY, localTimeText(this.now()));
    });
  }

  /** Gas balance in QEV; 0 for no balance, any error, or no answer within 25 s (a late one is ignored). */
  async gasBalance(address: string): Promise<number> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), GAS_BALANCE_TIMEOUT_MS);
    });
    try {
      const reply = await Promise.race([this.deps.api.getGasBalance(address), timeout]);
      if (reply === 'timeout') {
        this.logger.warning('Timeout');
        return 0;
      }
      const balance = reply.balance as Record<string, unknown> | undefined;
      const qev = balance && typeof balance === 'object' ? balance.QEV : undefined;
      if (qev === undefined || qev === null) return 0;
      if (typeof qev !== 'string' || !/^\d+$/.test(qev.trim())) throw new Error(`gas balance is not an integer text: ${String(qev)}`);
      return NumberUtil.rawStringToDecimal(qev.trim()).toNumber();
    } catch (e) {
      this.logger.error(`On error ${errText(e)}`);
      return 0;
    } finally {
      clearTimeout(timer);
    }
  }

  private async coversAmount(amount: number, ticker: string, qevAddress: string, coinAddress: string): Promise<boolean> {
    let list: WalletBalance[];
    try {
      list = await this.deps.api.getSingleWalletBalance(qevAddress, ticker, coinAddress);
    } catch (e) {
      this.logger.error(`wallet balance check of ${ticker} failed: ${errText(e)}`);
      throw new Error(`wallet balance check of ${ticker} failed: ${errText(e)}`, { cause: e });
    }
    if (list.length === 0) {
      this.logger.error(`wallet balance check of ${ticker}: no balance`);
      throw new Error(`wallet balance check of ${ticker} failed: no balance`);
    }
    return !new Decimal(String(list[0].balance)).lessThan(new Decimal(String(amount)));
  }

  async hasSufficientWalletBalance(amount: number, ticker: string): Promise<boolean> {
    const qev = await this.deps.coreWalletDb.getWalletAddressByTickerName('QEV');
    const coin = await this.deps.coreWalletDb.getWalletAddressByTickerName(ticker === 'BNB' || ticker === 'MATICM' ? 'ETH' : ticker);
    return this.coversAmount(amount, ticker, qev, coin);
  }

  async checkCoinWalletBalance(amount: number, ticker: string, { address = '' }: { address?: string } = {}): Promise<boolean> {
    const qev = await this.deps.shared.getQevAddressFromCoreWalletDatabase();
    const coin = address !== '' ? address : await this.deps.coinService.getCoinWalletAddress(ticker);
    return this.coversAmount(amount, ticker, qev, coin);
  }

  coinBalanceByAddress(address: string): Promise<QevBalance> {
    return getCoinBalanceByAddress(this.deps.balances, address);
  }

  calculateCoinUsdBalance(price: number, available: number, locked: number): number {
    const value = new Decimal(String(price)).mul(new Decimal(String(available)).add(new Decimal(String(locked)))).toNumber();
    this.coinUsdBalance = value;
    return value;
  }

  /** Errors of the request are not caught. */
  async getBchAddressDetails(address: string): Promise<Record<string, unknown> | null> {
    const base = this.deps.bchRest.baseUrl.endsWith('/') ? this.deps.bchRest.baseUrl : `${this.deps.bchRest.baseUrl}/`;
    const res = await this.deps.bchRest.http.get(`${base}address/details/${encodeURIComponent(address)}`);
    if (res.status !== 200) return null;
    return JSON.parse(res.body) as Record<string, unknown>;
  }

  setWalletInfoDetails(info: WalletInfo): void {
    this.deps.walletInfoDetails.value = info;
  }

  setSpecialTickerName(): void {
    const ticker = this.deps.walletInfoDetails.value.tickerName;
    if (ticker === null || ticker === undefined) throw new Error('setSpecialTickerName: no coin selected');
    this.deps.specialTickerName.value = WalletUtil.updateSpecialTokensTickerName(ticker).tickerName;
  }

  /**
   * Stores a local send record. A failed insert is tried once more; the store is never deleted
   * to make room, so the records already kept stay.
   */
  /**
   * Stores a record of a sent transaction. A failed insert (a table of an earlier layout) brings
   * the table to the current layout and tries once more; a record still not stored is logged and
   * answers null: the transaction itself was sent and stays a success.
   */
  async insertTransactionInDatabase(record: TransactionHistory): Promise<number | null> {
    const db = this.deps.transactionHistoryDb;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const id = await db.insert(record);
        this.logger.info(`Saved in transaction history database ${id}`);
        return id;
      } catch (e) {
        this.logger.error(`Could not save in database ${errText(e)}`);
      }
      if (attempt === 0 && db.upgradeLayout) {
        try {
          await db.upgradeLayout();
        } catch (e) {
          this.logger.error(`Could not bring the history table to the current layout ${errText(e)}`);
        }
      }
    }
    this.logger.error(`History record not stored: ${record.tag} ${record.tickerName} ${record.tickerChainTxId || record.norvelTxId}`);
    return null;
  }
}
