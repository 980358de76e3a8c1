// Client of the Norvel node's chain calls and of the product API's Norvel relay.
// Every call reads the node's base URL anew, so a change of server region applies to the
// next request. Replies are read whatever their status code; no call retries.
import type { HttpClient } from './custom_http_util';
import { getLogger } from '@/logger';
import { withSlash } from '@/environments/deployment';
import { errText } from '@/utils/error_text';

export interface NorvelBaseUrlSource {
  getNorvelBaseUrl(): string;
}

export interface AppVersion {
  name: string;
  buildNumber: string;
}

export interface NorvelUtilDeps {
  http: HttpClient;
  config: NorvelBaseUrlSource;
  /** The product API's base, its host followed by "api/". */
  productApiBase: string;
  /** The installed app's version, read anew for each submission. */
  getLocalAppVersion: () => Promise<AppVersion> | AppVersion;
}

export type SendFailure = { success: false; data: string };
export type JsonObject = Record<string, unknown>;

const APP_NAME = 'Tovana';
// The relay answers this text (not JSON) when it refuses a cross-chain withdrawal.
const RELAY_FAILURE_MARKER = 'TS crosschain withdraw verification failed';

function refusedReply(status: number, body: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { success: false, data: `status ${status}: ${body.slice(0, 200)}` };
  const { transactionHash: _hash, _body: _inner, ...reason } = parsed as JsonObject;
  return { ...reason, success: false };
}

const log = getLogger('norvel_util');

function parseObject(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('the reply is not a JSON object');
  return value as JsonObject;
}

/**
 * One percent-encoded path segment. "." and ".." survive percent-encoding and URL parsing would
 * resolve them against the base, so they are refused like an empty segment.
 */
function pathSegment(text: string, what: string): string {
  if (text === '' || text === '.' || text === '..') throw new Error(`${what}: "${text}" is not an address`);
  return encodeURIComponent(text);
}

export class NorvelUtil {
  // A submission of the same signed transaction while the first is still open shares its answer,
  // so a double tap never posts a value-moving transaction twice.
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: NorvelUtilDeps) {}

  private base(): string {
    return withSlash(this.deps.config.getNorvelBaseUrl());
  }

  private once<T>(key: string, run: () => Promise<T>): Promise<T> {
    const open = this.inFlight.get(key);
    if (open) return open as Promise<T>;
    const p = run().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, p);
    return p;
  }

  /** The address's transaction count; a reply without an integer count is an error, never 0. */
  async getNonce(address: string): Promise<number> {
    const res = await this.deps.http.get(`${this.base()}norvel/getTransactionCount/${pathSegment(address, 'getNonce')}`);
    const count = (parseObject(res.body) as { transactionCount?: unknown }).transactionCount;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
      throw new Error(`getNonce: no transaction count in the reply for ${address}`);
    }
    return count;
  }

  /** The exchange's coin pool contract, as the node's plain-text body. */
  async getCoinPoolAddress(): Promise<string> {
    const res = await this.deps.http.get(`${this.base()}zandrel/getCoinPoolAddress`);
    return res.body.trim();
  }

  /** The gas contract, as the node's plain-text body. */
  async getScarAddress(): Promise<string> {
    const res = await this.deps.http.get(`${this.base()}norvel/getScarAddress`);
    return res.body.trim();
  }

  /** The address's failed deposits. */
  async getNorvelErrDeposit(address: string): Promise<unknown> {
    try {
      const res = await this.deps.http.get(`${this.base()}depositerr/${pathSegment(address, 'getNorvelErrDeposit')}`);
      return JSON.parse(res.body) as unknown;
    } catch (e) {
      throw new Error(errText(e));
    }
  }

  /** Posts to the node given by baseUrl; answers the node's object or the failure map. */
  sendNorvelRawTransaction(baseUrl: string, signedTransaction: string): Promise<JsonObject | SendFailure> {
    return this.send(`${withSlash(baseUrl)}norvel/sendRawTransaction`, signedTransaction);
  }

  /** Posts through the product API's relay. */
  sendNorvelRawTransactionV2(signedTransaction: string): Promise<JsonObject | SendFailure> {
    return this.send(`${withSlash(this.deps.productApiBase)}norvel/v2/sendRawTransactionPromise`, signedTransaction);
  }

  private send(url: string, signedTransaction: string): Promise<JsonObject | SendFailure> {
    return this.once(`send ${url} ${signedTransaction}`, async () => {
      try {
        const res = await this.deps.http.postForm(url, { signedTransactionData: signedTransaction });
        if (res.body.includes(RELAY_FAILURE_MARKER)) return { success: false, data: res.body };
        // A refusing status is a refusal whatever its body says: its reason is kept, a hash or status in it is not.
        if (!(res.status >= 200 && res.status < 300)) return refusedReply(res.status, res.body);
        return parseObject(res.body);
      } catch (e) {
        log.error(`sendRawTransaction failed: ${errText(e)}`);
        return { success: false, data: `error ${errText(e)}` };
      }
    });
  }

  private async versionText(): Promise<string> {
    const v = await this.deps.getLocalAppVersion();
    return `${v.name}+${v.buildNumber}`;
  }

  /** Hands the exchange the deposit's chain transaction together with the signed Norvel deposit call. */
  async submitDeposit(rawTransaction: string, rawNorvelTransaction: string): Promise<JsonObject> {
    const version = await this.versionText();
    return this.once(`deposit ${rawNorvelTransaction}`, async () => {
      try {
        const res = await this.deps.http.postForm(`${this.base()}submitDeposit`, {
          app: APP_NAME,
          version,
          rawTransaction,
          rawNorvelTransaction,
        });
        return parseObject(res.body);
      } catch (e) {
        throw new Error(errText(e));
      }
    });
  }

  async submitReDeposit(rawNorvelTransaction: string): Promise<JsonObject | SendFailure> {
    const version = await this.versionText();
    return this.once(`redeposit ${rawNorvelTransaction}`, async () => {
      try {
        const res = await this.deps.http.postForm(`${this.base()}resubmitDeposit`, { app: APP_NAME, version, rawNorvelTransaction });
        return parseObject(res.body);
      } catch (e) {
        log.error(`resubmitDeposit failed: ${errText(e)}`);
        return { success: false, data: 'error' };
      }
    });
  }
}
