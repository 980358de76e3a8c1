// Ticker and coin-type rules shared by the screens and transfers, and the removal of the whole
// wallet from the phone.
import { getLogger } from '@/logger';
import { fix8LengthCoinType } from '@/utils/abi_util';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { UsdValue, type WalletBalance } from '@/models/wallet/wallet_balance';
import { getSqliteDriver, joinPath, type SqliteDriver } from '@/platform/sqlite';
import { documentsLegacyVaultFile, type LegacyVaultFile } from '@/services/vault_service';
import { errText } from '@/utils/error_text';

interface DeletableStore {
  deleteDb(): Promise<void>;
}
interface FileStore extends DeletableStore {
  readonly schema: { readonly fileName: string };
}

export interface WalletUtilDeps {
  walletDb: DeletableStore;
  transactionHistoryDb: DeletableStore;
  vault: { deleteEncryptedData(): Promise<void> };
  coreWalletDb: FileStore & { getWalletAddressByTickerName(ticker: string): Promise<string> };
  tokenListDb: DeletableStore;
  userSettingsDb: DeletableStore;
  localStorage: { clearStorage(): void; flush?(): Promise<void> };
  coinService: { getCoinTypeByTickerName(ticker: string): Promise<number> };
  /** Where the wallet-core file is looked for after its deletion; the app's driver by default. */
  sqliteDriver?: SqliteDriver | (() => Promise<SqliteDriver>);
  /** The legacy vault file, probed after its deletion. */
  legacyVaultFile?: LegacyVaultFile;
}

/** Raised when a store that can hold the mnemonic is still there after the deletion. */
export class WalletNotFullyDeletedError extends Error {
  constructor(readonly remaining: string[]) {
    super(`Wallet deletion failed the wallet was not fully deleted: ${remaining.join(', ')} still present`);
    this.name = 'WalletNotFullyDeletedError';
  }
}

const COIN_NAMES: Readonly<Record<string, string>> = {
  BTC: 'Bitcoin',
  ETH: 'Ethereum',
  QEV: 'Qev Chain',
  USDT: 'USDT',
  VRN: 'Zandrel',
  RNDL: 'RNDL',
  TRX: 'Tron',
  BCH: 'Bitcoin Cash',
  LTC: 'Litecoin',
  DOGE: 'Dogecoin',
  INB: 'Insight chain',
  DRGN: 'Dragonchain',
  HOT: 'Holo',
  CEL: 'Celsius',
  MATIC: 'Matic Network',
  IOST: 'IOST',
  MANA: 'Decentraland',
  WAX: 'Wax',
  ELF: 'aelf',
  GNO: 'Gnosis',
  POWR: 'Power Ledger',
  WINGS: 'Wings',
  MTL: 'Metal',
  KNC: 'Kyber Network',
  GVT: 'Genesis Vision',
  USDTX: 'TRON USDT',
  QEVB: 'QEV Binance',
};

// [upper-cased tickers, name shown, logo ticker]; first match wins.
const DISPLAY_NAMES: readonly [readonly string[], string, string][] = [
  [['ETH_HUX', 'HUXE'], 'HUX(ETH)', 'HUXE'],
  [['ETH_KIV', 'KIVE'], 'KIV(ETH)', 'KIVE'],
  [['ETH_VRN', 'VRNE'], 'VRN(ETH)', 'VRNE'],
  [['ETH_QEV', 'QEVE'], 'QEV(ETH)', 'QEVE'],
  [['TRON_USDT', 'USDTX'], 'USDT(TRX)', 'USDTX'],
  [['USDT'], 'USDT(ETH)', 'USDT'],
  [['TRON_USDC', 'USDCX'], 'USDC(TRX)', 'USDCX'],
  [['MATICM'], 'MATIC(POLYGON)', 'MATICM'],
  [['USDTM'], 'USDT(POLYGON)', 'USDTM'],
  [['QEVB'], 'QEV(BNB)', 'QEVB'],
  [['MATIC'], 'MATIC(ETH)', 'MATIC'],
  [['USDTB'], 'USDT(BNB)', 'USDT'],
  [['VRNB'], 'VRN(BNB)', 'VRN'],
  [['GETB'], 'GET(BNB)', 'GET'],
  [['FETB'], 'FET(BNB)', 'FET'],
];

const CHAIN_WORDS: Readonly<Record<string, string>> = {
  '0001': 'BTC',
  '0002': 'QEV',
  '0003': 'ETH',
  '0004': 'BCH',
  '0005': 'LTC',
  '0006': 'DOGE',
  '0007': 'TRX',
  '0008': 'BNB',
  '0009': 'POLYGON',
};

export class WalletUtil {
  static readonly allUsdtTokens: readonly string[] = ['USDT', 'USDTX', 'USDTB', 'USDTM'];
  static readonly qevSpecialTokens: readonly string[] = ['QEVE', 'QEVB'];
  static readonly allUsdcTokens: readonly string[] = ['USDC', 'USDCX'];

  private readonly logger = getLogger('WalletUtil');

  constructor(private readonly deps: WalletUtilDeps) {}

  static isSpecialUsdt(ticker: string): boolean {
    return WalletUtil.allUsdtTokens.includes(ticker);
  }
  static isSpecialQev(ticker: string): boolean {
    return WalletUtil.qevSpecialTokens.includes(ticker);
  }
  static isSpecialUsdc(ticker: string): boolean {
    return WalletUtil.allUsdcTokens.includes(ticker);
  }

  static updateSpecialTokensTickerName(ticker: string): { tickerName: string; logoTicker: string } {
    const upper = ticker.toUpperCase();
    const row = DISPLAY_NAMES.find(([names]) => names.includes(upper));
    return row ? { tickerName: row[1], logoTicker: row[2] } : { tickerName: ticker, logoTicker: ticker };
  }

  /** The chain word of a token's coin type; "" for a chain's own coin or a type outside the numbering. */
  static getTokenType(coinType: number): string {
    const hex8 = fix8LengthCoinType(Math.trunc(coinType).toString(16));
    if (hex8.length !== 8) return '';
    if (hex8.slice(4) === '0000') return '';
    return CHAIN_WORDS[hex8.slice(0, 4)] ?? '';
  }

  getTokenType(coinType: number): string {
    return WalletUtil.getTokenType(coinType);
  }

  async getWalletInfoObjFromWalletBalance(
    record: WalletBalance,
    { requiredAddressOnly = false }: { requiredAddressOnly?: boolean } = {},
  ): Promise<WalletInfo> {
    if (typeof record.coin !== 'string') throw new TypeError('getWalletInfoObjFromWalletBalance: the balance record has no coin');
    const ticker = record.coin.toUpperCase();
    const chainWord = WalletUtil.getTokenType(await this.deps.coinService.getCoinTypeByTickerName(ticker));
    let addressWord: string;
    if (['ETH', 'MATICM', 'BNB'].includes(ticker) || ['ETH', 'POLYGON', 'BNB'].includes(chainWord)) addressWord = 'ETH';
    else if (ticker === 'QEV' || chainWord === 'QEV') addressWord = 'QEV';
    else if (['TRX', 'TRON'].includes(ticker) || ['TRX', 'TRON'].includes(chainWord)) addressWord = 'TRX';
    else addressWord = ticker;
    const address = await this.deps.coreWalletDb.getWalletAddressByTickerName(addressWord);
    if (requiredAddressOnly) return new WalletInfo({ address });

    const name = Object.prototype.hasOwnProperty.call(COIN_NAMES, record.coin) ? COIN_NAMES[record.coin] : '';
    // The record itself is completed too: later readers of it see the zeros.
    if (record.balance === undefined || record.balance === null) record.balance = 0;
    if (!record.usdValue) record.usdValue = new UsdValue({ usd: 0 });
    return new WalletInfo({
      tickerName: record.coin,
      tokenType: chainWord,
      address,
      availableBalance: record.balance,
      usdValue: record.balance * record.usdValue.usd,
      name,
      inExchange: record.unlockedExchangeBalance,
    });
  }

  private async driver(): Promise<SqliteDriver> {
    const d = this.deps.sqliteDriver;
    if (!d) return getSqliteDriver();
    return typeof d === 'function' ? d() : d;
  }

  private async coreStoreRemains(): Promise<boolean> {
    try {
      const driver = await this.driver();
      return await driver.databaseExists(joinPath(await driver.getDatabasesPath(), this.deps.coreWalletDb.schema.fileName));
    } catch (e) {
      // Unknown counts as present: success must not be claimed while the mnemonic may remain.
      this.logger.error(`deleteWallet could not check the wallet-core store: ${errText(e)}`);
      return true;
    }
  }

  private async legacyFileRemains(): Promise<boolean> {
    try {
      await (this.deps.legacyVaultFile ?? documentsLegacyVaultFile).read();
      return true;
    } catch {
      return false; // unreadable: gone
    }
  }

  /**
   * Which stores that can hold the mnemonic are still there: the legacy vault file and the
   * wallet-core store (a store that cannot be checked counts as still there).
   */
  async remainingMnemonicStores(): Promise<string[]> {
    const remaining: string[] = [];
    if (await this.legacyFileRemains()) remaining.push('legacy vault file');
    if (await this.coreStoreRemains()) remaining.push('wallet-core store');
    return remaining;
  }

  /**
   * Deletes every store (but the pair decimals) and every preference. Each store step goes on
   * after a failure; afterwards, if the wallet-core store or the legacy vault file (both can hold
   * the mnemonic) is still there, the deletion fails with WalletNotFullyDeletedError.
   */
  async deleteWallet(): Promise<void> {
    const d = this.deps;
    const remaining: string[] = [];
    try {
      const step = async (run: () => Promise<void>, ok: string, failed: string): Promise<boolean> => {
        try {
          await run();
          this.logger.info(ok);
          return true;
        } catch (e) {
          this.logger.error(failed + errText(e));
          return false;
        }
      };
      await step(() => d.walletDb.deleteDb(), 'wallet database deleted!!', 'wallet database CATCH ');
      await step(() => d.transactionHistoryDb.deleteDb(), 'trnasaction history database deleted!!', 'tx history database CATCH ');
      await step(() => d.vault.deleteEncryptedData(), 'encrypted data deleted!!', 'delete encrypted CATCH ');
      if (await this.legacyFileRemains()) remaining.push('legacy vault file');
      const coreDeleted = await step(
        () => d.coreWalletDb.deleteDb(),
        'coreWalletDatabaseService data deleted!!',
        'coreWalletDatabaseService  CATCH ',
      );
      if (!coreDeleted || (await this.coreStoreRemains())) remaining.push('wallet-core store');
      await step(() => d.tokenListDb.deleteDb(), 'Token list database deleted!!', 'token list database CATCH ');
      await step(() => d.userSettingsDb.deleteDb(), 'User settings database deleted!!', 'user setting database CATCH ');
      d.localStorage.clearStorage();
      await d.localStorage.flush?.();
    } catch (e) {
      this.logger.error(`deleteWallet CATCH -- wallet delete failed: ${errText(e)}`);
      throw new Error(`Wallet deletion failed ${errText(e)}`, { cause: e });
    }
    if (remaining.length) {
      const error = new WalletNotFullyDeletedError(remaining);
      this.logger.error(`deleteWallet CATCH -- wallet delete failed: ${error.message}`);
      throw error;
    }
  }
}
