// Translates between a coin's ticker, its 32-bit coin type and its addresses. No cache: every
// call reads its sources afresh; tickers of the built-in table cost no input or output.
import { serviceKeys } from '@/services/service_keys';
import { getLogger } from '@/logger';
import { environment } from '@/environments/environment';
import { coinTypeOfTicker } from '@/constants/coin_types';
import type { TokenModel } from '@/models/wallet/token_model';
import { errText } from '@/utils/error_text';

export interface TokenListStore {
  getByTickerName(tickerName: string): Promise<TokenModel | null>;
}
export interface WalletAddressLookup {
  getWalletAddressByTickerName(tickerName: string): Promise<string>;
}
export interface TokenListApi {
  getTokenList(): Promise<TokenModel[]>;
  getTokenListUpdates(): Promise<TokenModel[]>;
}

export interface CoinServiceDeps {
  tokenListDb: TokenListStore;
  coreWalletDb: WalletAddressLookup;
  api: TokenListApi;
  officialAddresses?: readonly { name: string; address: string }[];
  smartContracts?: Readonly<Record<string, string>>;
}

/** No entry of a list matched: the lookup cannot go on. */
export class NoSuchElementError extends Error {
  /**
   * Setting the name makes logs and stack output show this class instead of the inherited "Error".
   */
  constructor(message: string) {
    super(message);
    this.name = 'NoSuchElementError';
  }
}

export class CoinService {
  static readonly locatorKey = serviceKeys.CoinService;
  private readonly logger = getLogger('CoinService');
  private readonly tokenListDb: TokenListStore;
  private readonly coreWalletDb: WalletAddressLookup;
  private readonly api: TokenListApi;
  private readonly officialAddresses: readonly { name: string; address: string }[];
  private readonly smartContracts: Readonly<Record<string, string>>;

  constructor(deps: CoinServiceDeps) {
    this.tokenListDb = deps.tokenListDb;
    this.coreWalletDb = deps.coreWalletDb;
    this.api = deps.api;
    // Only null or undefined selects the environment's list; an empty array passed in is kept, and
    // then every official address lookup throws.
    this.officialAddresses = deps.officialAddresses ?? environment.addresses.zandrelOfficial;
    this.smartContracts = deps.smartContracts ?? (environment.addresses.smartContract as Readonly<Record<string, string>>);
  }

  /**
   * Tries the built-in table, the store, the updates list and then the full list, moving on while
   * the type is still 0. Store failures are swallowed, but a failing network request rejects to
   * the caller. The result can still be 0 when the full list's entry has no type.
   */
  async getCoinTypeByTickerName(ticker: string): Promise<number> {
    let coinType = 0;
    const builtIn = coinTypeOfTicker(ticker);
    this.logger.info(`is old token value ${builtIn !== null}`);
    if (builtIn !== null) {
      coinType = builtIn;
    } else {
      try {
        const row = await this.tokenListDb.getByTickerName(ticker);
        // Thrown only to reach the catch below, so a missing row and a broken store take the same
        // path on to the updates.
        if (!row) throw new NoSuchElementError(`no token ${ticker} in the token list store`);
        coinType = row.type ?? 0;
        this.logger.info('Coin found in token database');
      } catch (e) {
        this.logger.warning(`CATCH: CANNOT find Coin found in token database -err: ${errText(e)}`);
        coinType = 0;
      }
      if (coinType === 0) {
        // The updates list names new tokens by coinName; a miss ends the lookup here.
        const update = (await this.api.getTokenListUpdates()).find((t) => t.coinName === ticker);
        if (!update) throw new NoSuchElementError(`no token update named ${ticker}`);
        coinType = update.type ?? 0;
      }
      // Reached with 0 only when an update matched but carried no usable type. For example, an
      // update of type 0 for NEWT leads to the list entry with that ticker, whose 0x00070009 is
      // returned.
      if (coinType === 0) {
        const listed = (await this.api.getTokenList()).find((t) => t.tickerName === ticker);
        if (!listed) throw new NoSuchElementError(`no listed token ${ticker}`);
        coinType = listed.type ?? 0;
      }
    }
    this.logger.info(`ticker ${ticker} -- coin type ${coinType}`);
    return coinType;
  }

  /**
   * A coinType of 0 counts as not given and triggers the ticker lookup, which may reject. After
   * that, request failures are only logged, so null can mean either no match or sources that were
   * down.
   */
  async getSingleTokenData(ticker: string, { coinType = 0 }: { coinType?: number } = {}): Promise<TokenModel | null> {
    const type = coinType === 0 ? await this.getCoinTypeByTickerName(ticker) : coinType;
    let found: TokenModel | null = null;
    try {
      // Matched by type, not ticker: with coin type 0x00030001 the entry of that type is returned
      // whatever its ticker says.
      found = (await this.api.getTokenList()).find((t) => t.type === type) ?? null;
    } catch (e) {
      this.logger.warning(`getSingleTokenData old token Catch : ${errText(e)}`);
    }
    if (!found) {
      try {
        // Compares tickerName, whereas the type lookup compares coinName in this same list, so one
        // entry can satisfy one search and not the other.
        found = (await this.api.getTokenListUpdates()).find((t) => t.tickerName === ticker) ?? null;
      } catch (e) {
        this.logger.warning(`getSingleTokenData new token Catch : ${errText(e)}`);
      }
    }
    return found;
  }

  /**
   * Tokens of the ETH, QEV and TRX types share their chain's address, so USDT with type ETH is
   * looked up under ETH. Other types keep their own ticker as key: USDTB with type BNB stays
   * USDTB.
   */
  getCoinWalletAddress(ticker: string, { tokenType = '' }: { tokenType?: string } = {}): Promise<string> {
    let key = ticker;
    // The first match wins, so ticker ETH gives key ETH even when the token type is TRX.
    if (ticker === 'ETH' || tokenType === 'ETH') key = 'ETH';
    else if (ticker === 'QEV' || tokenType === 'QEV') key = 'QEV';
    else if (ticker === 'TRX' || ticker === 'TRON' || tokenType === 'TRON' || tokenType === 'TRX') key = 'TRX';
    return this.coreWalletDb.getWalletAddressByTickerName(key);
  }

  /**
   * Token type QEV or TRX is tested before the ticker; whatever no rule covers is searched by
   * name. USDT with type ETH gives entry 3, while USDT without a type is found by its own name.
   */
  getCoinOfficalAddress(ticker: string, { tokenType = '' }: { tokenType?: string } = {}): string {
    const entry = (index: number, label: string) => {
      // The fixed indexes below rely on the order of the configured list. A list too short yields
      // undefined here and ends in a RangeError, while an empty address text is returned as it is.
      const address = this.officialAddresses[index]?.address;
      if (address === undefined) throw new RangeError(`getCoinOfficalAddress: no official address at index ${index}`);
      this.logger.info(`${label}${address} for ${ticker}`);
      return address;
    };
    if (tokenType === 'QEV') return entry(0, 'qevTokensOfficialAddress ');
    if (tokenType === 'TRX') return entry(9, 'TRXTokensOfficialAddress ');
    if (ticker === 'ETH' || tokenType === 'ETH') return entry(3, 'ethTokenOfficialAddress ');
    if (ticker === 'BNB' || tokenType === 'BNB') return entry(10, 'BNBTokenOfficialAddress ');
    if (ticker === 'MATICM' || tokenType === 'MATICM' || tokenType === 'POLYGON') return entry(11, 'maticmTokenOfficialAddress ');
    const index = this.officialAddresses.findIndex((a) => a.name === ticker);
    if (index < 0) throw new RangeError(`getCoinOfficalAddress: no official address named ${ticker}`);
    return entry(index, 'majors official address ');
  }

  async getSmartContractAddressByTickerName(ticker: string): Promise<string> {
    // The own-property check keeps inherited names such as toString from being read as addresses;
    // an unconfigured ticker gives the empty text, not an error.
    const address = Object.prototype.hasOwnProperty.call(this.smartContracts, ticker) ? this.smartContracts[ticker] : '';
    this.logger.info(`official smart contract address ${address}`);
    return address;
  }
}
