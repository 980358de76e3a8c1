// REST client of the Norvel node API, the per-chain gateways, the Tron HTTP API, the domain resolver
// and the free-gas questionnaire. Failures follow each call's contract: some answer an empty value,
// some raise, broadcasts answer a {txHash, errMsg} map and never raise for a rejection.
import { serviceKeys } from '@/services/service_keys';
import { getLogger } from '@/logger';
import { Constants } from '@/constants/constants';
import { environment } from '@/environments/environment';
import { deployment } from '@/environments/deployment';
import { asJsonObject, isJsonObject, type JsonMap } from '@/models/json_read';
import { WalletBalance, WalletBalanceList } from '@/models/wallet/wallet_balance';
import { ExchangeBalanceModel, ExchangeBalanceModelList } from '@/models/wallet/exchange_balance_model';
import { PairDecimalConfig, PairDecimalConfigList } from '@/models/wallet/pair_decimal_config';
import { TokenList, TokenModel } from '@/models/wallet/token_model';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { DodivezudIrudeHistoryModel } from '@/models/tovana/dodivezud_irude_history_model';
import { StringUtils } from '@/utils/string_utils';
import { convertQevAddressToHex, fixLength } from '@/utils/string_util';
import { ethTxHashOfHex, txidOfHex } from '@/utils/tx_id';
import { getNetworkInterfaces, type NetworkInterfaces } from '@/platform/network_interfaces';
import { dotenv } from '@/platform/env_file';
import { CustomHttpUtil, textBody, type HttpClient, type HttpResponse } from '@/utils/custom_http_util';
import { errText } from '@/utils/error_text';
import { postWalletBalances, type SentWalletBalances } from '@/services/wallet_balances_request';

export interface NorvelBaseSource {
  getNorvelBaseUrl(): string | Promise<string>;
}

export interface WalletAddressSource {
  getVrnAddressFromCoreWalletDatabase(): Promise<string>;
  getQevAddressFromCoreWalletDatabase(): Promise<string>;
}

/** Base URLs, each ending in "/". */
export interface ApiBases {
  btc: string;
  ltc: string;
  bch: string;
  doge: string;
  qev: string;
  eth: string;
  trx: string;
  campaign: string;
  resolver: string;
}

export interface ApiServiceDeps {
  /** Made by `CustomHttpUtil.createLetsEncryptUpdatedCertClient`. */
  http: HttpClient;
  config: NorvelBaseSource;
  shared: WalletAddressSource;
  bases: ApiBases;
  /** The configured Ethereum gas price and its cap, in gwei. */
  ethGas: { gasPrice: number; gasPriceMax: number };
  /** Reads a key of the loaded environment file. */
  envValue: (key: string) => string | undefined;
  networkInterfaces: NetworkInterfaces;
}

export interface BroadcastResult {
  txHash: string;
  errMsg: string;
}

export const RESOLVER_TOKEN_KEY = 'UD_BEARER_TOKEN';
const INVALID_JSON = 'invalid json format.';
const CONNECTION_ERROR = 'connection error';
const ETH_TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const TXID = /^[0-9a-fA-F]{64}$/;
/** Longest piece of a gateway's reply carried into an error message. */
const REPLY_TEXT_MAX = 200;
const TRC20_BALANCE_OWNER = '410000000000000000000000000000000000000000';
const JSON_ACCEPT = Object.freeze({ 'Content-Type': 'application/json', Accept: 'application/json' });

const isOk = (status: number) => status === 200 || status === 201;
const is2xx = (status: number) => status >= 200 && status < 300;

const cut = (text: string) => (text.length > REPLY_TEXT_MAX ? `${text.slice(0, REPLY_TEXT_MAX)}…` : text);

/** The id of the signed hex, or "" when the hex is unreadable (no gateway answer can then match). */
function ownTxid(hex: string): string {
  try {
    return txidOfHex(hex);
  } catch {
    return '';
  }
}

/** The message of a refused post: the reply as it came, cut short, never empty. */
function refusal(reply: HttpResponse, txid: unknown): string {
  const body = reply.body.trim();
  if (typeof txid === 'string' && TXID.test(txid) && is2xx(reply.status)) return cut(`the gateway answered the id of another transaction: ${txid}`);
  return cut(body !== '' ? `status ${reply.status}: ${body}` : `status ${reply.status}`);
}

function decode(reply: HttpResponse): unknown {
  return JSON.parse(reply.body);
}

function requireBoolean(json: JsonMap, key: string, what: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new TypeError(`${what}: "${key}" must be a boolean, got ${JSON.stringify(v)}`);
  return v;
}

function requireArrayOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON array`);
  return value;
}

function requireText(json: JsonMap, key: string, what: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`${what}: "${key}" must be a text`);
  return v;
}

export class ApiService {
  static readonly locatorKey = serviceKeys.ApiService;
  private readonly logger = getLogger('ApiService');
  private readonly http: HttpClient;
  private readonly config: NorvelBaseSource;
  private readonly shared: WalletAddressSource;
  private readonly bases: ApiBases;
  private readonly ethGas: { gasPrice: number; gasPriceMax: number };
  private readonly envValue: (key: string) => string | undefined;
  private readonly networkInterfaces: NetworkInterfaces;

  constructor(deps: ApiServiceDeps) {
    this.http = deps.http;
    this.config = deps.config;
    this.shared = deps.shared;
    this.bases = deps.bases;
    this.ethGas = deps.ethGas;
    this.envValue = deps.envValue;
    this.networkInterfaces = deps.networkInterfaces;
  }

  /** Read at every call, so a change of server region moves the next request. */
  private async norvel(path: string): Promise<string> {
    return (await this.config.getNorvelBaseUrl()) + path;
  }

  private trace(url: string, reply: unknown): void {
    // A whole reply (every coin's balances) made into text for a line nobody writes cost a slow
    // phone tens of milliseconds before the dashboard could show its total.
    if (!this.logger.enabled('info')) return;
    this.logger.info(`${url} => ${JSON.stringify(reply)?.slice(0, 500)}`);
  }

  /** Runs a call whose failures are raised: logs label + error, then raises it again. */
  private async raising<T>(label: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      this.logger.error(label + errText(e));
      throw e;
    }
  }

  // ---- Norvel node API ----

  /** `sent`: this very request, already sent (by the start-up); its reply is checked here all the same. */
  async getWalletBalance(addressBody: Record<string, string>, sent?: SentWalletBalances): Promise<WalletBalance[]> {
    return this.raising('In getWalletBalance catch ', async () => {
      const { url, reply } = sent ?? postWalletBalances(this.http, await this.config.getNorvelBaseUrl(), addressBody);
      const json = asJsonObject(decode(await reply), 'walletBalances reply');
      this.trace(url, json);
      if (json.success !== true) throw new Error('getWalletBalance: "success" is not true');
      const data = requireArrayOf(json.data, 'walletBalances "data"');
      // Coins the server has no balance for are left out; a malformed element still fails the call.
      const kept = data.filter((e) => !isJsonObject(e) || (e.balance !== undefined && e.balance !== null));
      return WalletBalanceList.fromJson(kept).list;
    });
  }

  async getSingleWalletBalance(qevAddress: string, tickerName: string, chainAddress: string): Promise<WalletBalance[]> {
    return this.raising('getSingleWalletBalance CATCH ', async () => {
      const url = await this.norvel('singleCoinWalletBalance');
      const form = { qevAddress, tickerName, thirdPartyChainAddress: chainAddress, showVRNAssets: 'true' };
      const json = asJsonObject(decode(await this.http.postForm(url, form)), 'singleCoinWalletBalance reply');
      this.trace(url, json);
      if (json.success !== true) throw new Error('getSingleWalletBalance: "success" is not true');
      return WalletBalanceList.fromJson(requireArrayOf(json.data, 'singleCoinWalletBalance "data"')).list;
    });
  }

  async getAssetsBalance(): Promise<ExchangeBalanceModel[] | null> {
    try {
      const address = await this.shared.getVrnAddressFromCoreWalletDatabase();
      const url = await this.norvel(`zandrel/getBalances/${address}`);
      const reply = await this.http.get(url);
      if (!isOk(reply.status)) {
        this.logger.error(`getAssetsBalance Failed to load the data from the API, status ${reply.status}`);
        return null;
      }
      const json = decode(reply);
      this.trace(url, json);
      return ExchangeBalanceModelList.fromJson(json).list;
    } catch (e) {
      this.logger.error('getAssetsBalance Failed to load the data from the API, ' + errText(e));
      return null;
    }
  }

  async getSingleCoinExchangeBalance(ticker: string): Promise<ExchangeBalanceModel | null> {
    return this.raising('getSingleCoinExchangeBalance CATCH ', async () => {
      const address = await this.shared.getVrnAddressFromCoreWalletDatabase();
      const url = await this.norvel(`zandrel/getBalance/${address}/${ticker}`);
      const json = decode(await this.http.get(url));
      this.trace(url, json);
      if (json === null) return null;
      return ExchangeBalanceModel.fromJson(asJsonObject(json, 'getBalance reply'));
    });
  }

  async getGasBalance(address: string): Promise<JsonMap> {
    try {
      const url = await this.norvel(`norvel/getBalance/${address}`);
      const reply = await this.http.get(url);
      if (!isOk(reply.status)) {
        this.logger.error(`getGasBalance Failed to load the data from the API status ${reply.status}`);
        return {};
      }
      const json = decode(reply);
      this.trace(url, json);
      return isJsonObject(json) ? json : {};
    } catch (e) {
      this.logger.error('getGasBalance Failed to load the data from the API ' + errText(e));
      return {};
    }
  }

  async getPairDecimalConfig(): Promise<PairDecimalConfig[]> {
    try {
      const url = await this.norvel('norvel/getpairconfig');
      const reply = await this.http.get(url);
      if (!isOk(reply.status)) {
        this.logger.error(`In getPairDecimalConfig catch status ${reply.status}`);
        return [];
      }
      const json = decode(reply);
      this.trace(url, json);
      return PairDecimalConfigList.fromJson(json).list;
    } catch (e) {
      this.logger.error('In getPairDecimalConfig catch ' + errText(e));
      return [];
    }
  }

  async getTokenList(): Promise<TokenModel[]> {
    return this.raising('getTokenList CATCH ', async () => {
      const url = await this.norvel('zandrel/getTokenList');
      const json = asJsonObject(decode(await this.http.get(url)), 'getTokenList reply');
      this.trace(url, json);
      const data = asJsonObject(json.data, 'getTokenList "data"');
      return TokenList.fromJson(data.tokenList).list;
    });
  }

  async getTokenListUpdates(): Promise<TokenModel[]> {
    return this.raising('getTokenListUpdates CATCH ', async () => {
      const url = await this.norvel('tokenListUpdates');
      const json = asJsonObject(decode(await this.http.get(url)), 'tokenListUpdates reply');
      this.trace(url, json);
      return TokenList.fromJson(json.data).list;
    });
  }

  async getTransactionHistoryEvents(): Promise<TransactionHistory[]> {
    return this.raising('getTransactionHistoryEvents CATCH ', async () => {
      const qevAddress = await this.shared.getQevAddressFromCoreWalletDatabase();
      const url = await this.norvel('getTransactionHistoryEvents');
      const json = decode(await this.http.postForm(url, { qevAddress }));
      this.trace(url, json);
      if (json === null) return [];
      const reply = asJsonObject(json, 'getTransactionHistoryEvents reply');
      if (!requireBoolean(reply, 'success', 'getTransactionHistoryEvents')) return [];
      return requireArrayOf(reply.data, 'getTransactionHistoryEvents "data"').map((e, i) =>
        historyRecord(asJsonObject(e, 'history event'), i + 1),
      );
    });
  }

  /** `url` is complete (the caller builds it from the Norvel base); nothing is added to it. */
  async getDodivezudIrudeHistoryEvents(url: string, qevAddress: string, pageNum: number): Promise<DodivezudIrudeHistoryModel> {
    return this.raising('getDodivezudIrudeHistoryEvents CATCH ', async () => {
      const reply = await this.http.postJson(url, { qevAddress, pageSize: 10, pageNum }, { headers: { ...Constants.headersJson } });
      const json = decode(reply);
      this.trace(url, json);
      if (json === null) return DodivezudIrudeHistoryModel.empty();
      const body = asJsonObject(json, 'getTransferHistoryEvents reply');
      if (!requireBoolean(body, 'success', 'getDodivezudIrudeHistoryEvents')) return DodivezudIrudeHistoryModel.empty();
      return DodivezudIrudeHistoryModel.fromJson(asJsonObject(body.data, 'getTransferHistoryEvents "data"'));
    });
  }

  // ---- Per-chain gateways ----

  /**
   * The unspent outputs as the gateway lists them. A status other than 2xx or a body that is no
   * JSON raises: an outage must read as one, never as an address without coins.
   */
  private async utxos(label: string, base: string, address: string): Promise<unknown> {
    const url = `${base}getutxos/${address}`;
    try {
      const reply = await this.http.get(url);
      if (!is2xx(reply.status)) throw new Error(`status ${reply.status}`);
      const json = decode(reply);
      this.trace(url, json);
      return json;
    } catch (e) {
      this.logger.error(label + errText(e));
      throw new Error(`the unspent outputs could not be read (${cut(errText(e))})`);
    }
  }

  getBtcUtxos(address: string): Promise<unknown> {
    return this.utxos('getBtcUtxos ', this.bases.btc, address);
  }

  getQevUtxos(address: string): Promise<unknown> {
    return this.utxos('getQevUtxos ', this.bases.qev, address);
  }

  getLtcUtxos(address: string): Promise<unknown> {
    return this.utxos('getLtcUtxos ', this.bases.ltc, address);
  }

  getBchUtxos(address: string): Promise<unknown> {
    return this.utxos('getBchUtxos ', this.bases.bch, address);
  }

  getDogeUtxos(address: string): Promise<unknown> {
    return this.utxos('getDogeUtxos ', this.bases.doge, address);
  }

  /**
   * A post is accepted only with a 2xx status and, as "txid", the id of the very transaction sent:
   * an error object, a number, an error page or another transaction's id is a rejection whose
   * text the caller shows.
   */
  private async postRawTx(label: string, base: string, hex: string, prefix: string, unreadable: string): Promise<BroadcastResult> {
    let reply: HttpResponse;
    const url = `${base}postrawtransaction`;
    try {
      reply = await this.http.postForm(url, { rawtx: hex });
    } catch (e) {
      this.logger.error(label + errText(e));
      return { txHash: '', errMsg: unreadable };
    }
    let json: unknown;
    try {
      json = decode(reply);
    } catch (e) {
      this.logger.error(label + errText(e));
      json = undefined;
    }
    this.trace(url, json ?? reply.body);
    const txid = isJsonObject(json) ? json.txid : undefined;
    if (is2xx(reply.status) && typeof txid === 'string' && TXID.test(txid) && txid.toLowerCase() === ownTxid(hex)) {
      return { txHash: prefix + txid, errMsg: '' };
    }
    const error = isJsonObject(json) ? json.Error : undefined;
    if (typeof error === 'string' && error.trim() !== '') return { txHash: '', errMsg: cut(error) };
    if (json === undefined && is2xx(reply.status)) return { txHash: '', errMsg: unreadable };
    return { txHash: '', errMsg: refusal(reply, txid) };
  }

  private postBitcoinFamilyTx(label: string, base: string, hex: string): Promise<BroadcastResult> {
    return this.postRawTx(label, base, hex, '0x', INVALID_JSON);
  }

  postBtcTx(hex: string): Promise<BroadcastResult> {
    return this.postBitcoinFamilyTx('postBtcTx ', this.bases.btc, hex);
  }

  postLtcTx(hex: string): Promise<BroadcastResult> {
    return this.postBitcoinFamilyTx('postLtcTx ', this.bases.ltc, hex);
  }

  postBchTx(hex: string): Promise<BroadcastResult> {
    return this.postBitcoinFamilyTx('postBchTx ', this.bases.bch, hex);
  }

  postDogeTx(hex: string): Promise<BroadcastResult> {
    return this.postBitcoinFamilyTx('postDogeTx ', this.bases.doge, hex);
  }

  async postQevTx(hex: string): Promise<BroadcastResult> {
    if (hex === '') return { txHash: '', errMsg: '' };
    return this.postRawTx('postQevTx ', this.bases.qev, hex, '', CONNECTION_ERROR);
  }

  /**
   * Raises when the nonce cannot be read: a transaction signed with a guessed nonce 0 may be handed
   * on (a deposit) and never confirm.
   */
  async getEthNonce(address: string): Promise<number> {
    return this.raising('getEthNonce ', async () => {
      const url = `${this.bases.eth}getnonce/${address}/latest`;
      const reply = await this.http.get(url);
      const text = reply.body.trim();
      this.trace(url, text);
      if (!is2xx(reply.status)) throw new Error(`getEthNonce: status ${reply.status}`);
      const nonce = /^\d+$/.test(text) ? Number(text) : NaN;
      if (!Number.isSafeInteger(nonce)) throw new Error(`getEthNonce: not a nonce: ${JSON.stringify(text.slice(0, 80))}`);
      return nonce;
    });
  }

  /**
   * Accepted only with a 2xx status and, as the body, the hash of the very transaction sent: an
   * error page is never a txid, and another transaction's hash is a refusal.
   */
  async postEthTx(hex: string): Promise<BroadcastResult> {
    let reply: HttpResponse;
    const url = `${this.bases.eth}sendsignedtransaction`;
    try {
      reply = await this.http.postForm(url, { signedtx: hex }, { headers: { responseType: 'text' } });
    } catch (e) {
      this.logger.error('postEthTx ' + errText(e));
      return { txHash: '', errMsg: CONNECTION_ERROR };
    }
    const body = reply.body.trim();
    this.trace(url, body);
    if (is2xx(reply.status) && ETH_TX_HASH.test(body)) {
      if (body.toLowerCase() === ethTxHashOfHex(hex)) return { txHash: body, errMsg: '' };
      return { txHash: '', errMsg: `the server answered the hash of another transaction: ${body}` };
    }
    return { txHash: '', errMsg: body !== '' ? body : `status ${reply.status}` };
  }

  async getEthGasPrice(): Promise<number> {
    const { gasPrice, gasPriceMax } = this.ethGas;
    let price = gasPrice > 0 ? gasPrice : 0;
    if (price > gasPriceMax) price = gasPriceMax;
    this.logger.info(`ethGasPrice=====${price}`);
    return price;
  }

  // ---- Tron HTTP API ----

  async getTronLatestBlock(): Promise<JsonMap | null> {
    return this.raising('getTronLatestBlock CATCH ', async () => {
      const url = `${this.bases.trx}wallet/getnowblock`;
      const json = decode(await this.http.get(url));
      this.trace(url, json);
      return json === null ? null : asJsonObject(json, 'getnowblock reply');
    });
  }

  async getTronTsWalletBalance(address: string): Promise<JsonMap | null> {
    return this.raising('getTronTsWalletBalance CATCH ', async () => {
      const url = `${this.bases.trx}wallet/getaccount`;
      const json = decode(await this.http.post(url, textBody(JSON.stringify({ address, visible: true }))));
      this.trace(url, json);
      return json === null ? null : asJsonObject(json, 'getaccount reply');
    });
  }

  /** The holder's balance of a TRC-20 token, in the token's base units. */
  async getTronUsdtTsWalletBalance(address: string, contractAddress: string): Promise<bigint | null> {
    return this.raising('getTronUsdtTsWalletBalance CATCH ', async () => {
      const parameter = fixLength(convertQevAddressToHex(address).slice(2), 64);
      const url = `${this.bases.trx}wallet/triggerconstantcontract`;
      const request = {
        contract_address: contractAddress,
        function_selector: 'balanceOf(address)',
        owner_address: TRC20_BALANCE_OWNER,
        parameter,
      };
      const json = decode(await this.http.post(url, textBody(JSON.stringify(request))));
      this.trace(url, json);
      if (json === null) return null;
      const results = requireArrayOf(asJsonObject(json, 'triggerconstantcontract reply').constant_result, '"constant_result"');
      const first = results[0];
      if (typeof first !== 'string' || !/^[0-9a-fA-F]+$/.test(first)) throw new TypeError('"constant_result" holds no hex amount');
      return BigInt(`0x${first}`);
    });
  }

  // ---- Domain resolver ----

  async getDomainSupportedTlds(): Promise<string[]> {
    return this.raising('getDomainSupportedTlds CATCH ', async () => {
      const url = `${this.bases.resolver}supported_tlds`;
      const json = asJsonObject(decode(await this.http.get(url, { headers: { ...JSON_ACCEPT } })), 'supported_tlds reply');
      this.trace(url, json);
      return requireArrayOf(json.tlds, '"tlds"').map((t) => {
        if (typeof t !== 'string') throw new TypeError('"tlds" holds a value that is no text');
        return t;
      });
    });
  }

  /** The typed name travels as one percent-encoded segment; the token is sent, never logged. */
  async getDomainRecord(name: string): Promise<JsonMap> {
    return this.raising('getDomainRecord CATCH ', async () => {
      // "." and ".." stay dot segments after percent-encoding; URL parsing would lift the request,
      // with its bearer token, out of "domains/".
      if (name === '' || name === '.' || name === '..') throw new Error(`getDomainRecord: "${name}" is not a domain name`);
      const token = this.envValue(RESOLVER_TOKEN_KEY);
      if (!token) throw new Error(`getDomainRecord: ${RESOLVER_TOKEN_KEY} is not set`);
      const url = `${this.bases.resolver}domains/${encodeURIComponent(name)}`;
      const json = decode(await this.http.get(url, { headers: { ...JSON_ACCEPT, Authorization: `Bearer ${token}` } }));
      this.trace(url, json);
      return asJsonObject(json, 'domains reply');
    });
  }

  // ---- Free-gas questionnaire ----

  async getFreeQev(address: string): Promise<unknown> {
    return this.raising('getFreeQev ', async () => {
      const ip = (await this.networkInterfaces.list())[0]?.addresses[0];
      if (!ip) throw new Error('getFreeQev: the device lists no network interface with an address');
      const url = `${this.bases.campaign}airdrop/getQuestionair/${address}/${ip}`;
      const json = decode(await this.http.get(url));
      this.trace(url, json);
      return json;
    });
  }

  async postFreeQev(answer: Record<string, string>): Promise<unknown> {
    return this.raising('postFreeQev ', async () => {
      const url = `${this.bases.campaign}airdrop/answerQuestionair/`;
      const json = decode(await this.http.postForm(url, { ...answer }));
      this.trace(url, json);
      return json;
    });
  }
}

/** One server history event as a history record: the Norvel leg and the other chain's leg side by side. */
function historyRecord(event: JsonMap, id: number): TransactionHistory {
  let norvelStatus = '';
  let norvelId = '';
  let chainStatus = '';
  let chainId = '';
  let chainName = '';
  for (const t of requireArrayOf(event.transactions, 'event "transactions"')) {
    const tx = asJsonObject(t, 'event transaction');
    const chain = tx.chain === undefined ? '' : String(tx.chain);
    const txId = tx.transactionId;
    if (chain === 'NORVEL') {
      norvelStatus = requireText(tx, 'status', 'Norvel transaction');
      if (txId !== undefined && txId !== null) norvelId = String(txId);
    } else {
      chainStatus = tx.status === undefined || tx.status === null ? '' : String(tx.status);
      if (txId !== undefined && txId !== null) chainId = String(txId);
      chainName = chain;
    }
  }
  const timestamp = event.timestamp;
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) throw new TypeError('event "timestamp" must be an integer');
  const quantityText = event.quantity === undefined || event.quantity === null ? '' : String(event.quantity);
  const quantity = quantityText.trim() === '' ? NaN : Number(quantityText);
  if (Number.isNaN(quantity)) throw new TypeError(`event "quantity" is no number: ${JSON.stringify(event.quantity)}`);
  return new TransactionHistory({
    id,
    tickerName: requireText(event, 'coin', 'history event'),
    date: StringUtils.localDateFromMilliseconds(timestamp),
    tickerChainTxId: chainId,
    norvelTxId: norvelId,
    tickerChainTxStatus: chainStatus,
    norvelTxStatus: norvelStatus,
    quantity,
    tag: requireText(event, 'action', 'history event'),
    chainName,
  });
}

/** The configured bases; the resolver's is a deployment setting outside the configuration map. */
export function defaultApiBases(): ApiBases {
  const e = environment.endpoints;
  return { btc: e.btc, ltc: e.ltc, bch: e.bch, doge: e.doge, qev: e.qev, eth: e.eth, trx: e.trx, campaign: e.campaign, resolver: deployment.resolverBase };
}

export function defaultEthGas(): { gasPrice: number; gasPriceMax: number } {
  const { gasPrice, gasPriceMax } = environment.chains.ETH;
  return { gasPrice, gasPriceMax };
}

/** The service as the app runs it: the shared HTTP client, the configured bases and the loaded environment file. */
export function createApiService(config: NorvelBaseSource, shared: WalletAddressSource): ApiService {
  return new ApiService({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config,
    shared,
    bases: defaultApiBases(),
    ethGas: defaultEthGas(),
    envValue: (key) => dotenv.get(key),
    // Looked up per call, so a platform swapped in later is the one asked.
    networkInterfaces: { list: () => getNetworkInterfaces().list() },
  });
}
