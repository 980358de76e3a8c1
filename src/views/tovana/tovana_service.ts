// The pay feature's REST client and the one place where a server-composed Norvel contract call
// is signed and relayed. Every path part taken from a scan or a reply is percent-encoded.
import { serviceKeys } from '@/services/service_keys';
import { getLogger } from '@/logger';
import { environment } from '@/environments/environment';
import { type JsonMap, isJsonObject, recordsFromJson } from '@/models/json_read';
import { withSlash } from '@/environments/deployment';
import type { HttpClient, HttpResponse } from '@/utils/custom_http_util';
import { type Decimal, decimalToPlainString } from '@/utils/decimal';
import { encodePathSegment } from '@/utils/url_path';
import { MerchantModel, PaymentRewardsModel, PayOrder } from './models/pay_models';
import { PaymentReward, TovanaTransactionHistory } from './models/history_models';
import { errText } from '@/utils/error_text';

export interface TovanaServiceDeps {
  http: HttpClient;
  /** The product API's base, ending in "api/". */
  productApiBase: string;
  shared: {
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    getVrnAddressFromCoreWalletDatabase(): Promise<string>;
  };
  norvel: {
    getNonce(address: string): Promise<number>;
    sendNorvelRawTransactionV2(signed: string): Promise<Record<string, unknown>>;
  };
  /** The Norvel transaction settings; the configuration's by default. */
  norvelChain?: { gasPrice: number; gasLimit: number };
}

const JSON_HEADERS = { 'Content-type': 'application/json', Accept: 'application/json' };

const isOk = (status: number) => status === 200 || status === 201;

function parse(reply: HttpResponse): unknown {
  return JSON.parse(reply.body);
}

/** The server's page index of a page number: pages count from 1, and 0 asks for the first too. */
export function pageIndexOf(pageNumber: number): number {
  return pageNumber <= 0 ? 0 : pageNumber - 1;
}

export const HISTORY_PAGE_SIZE = 10;

/** The signature a refund request carries. */
export interface RefundSignature {
  r: string;
  s: string;
  v: string;
}

export class TovanaService {
  static readonly locatorKey = serviceKeys.TovanaService;
  private readonly log = getLogger('TovanaService');

  constructor(private readonly deps: TovanaServiceDeps) {}

  private url(path: string): string {
    return withSlash(this.deps.productApiBase) + path;
  }

  private async postJson(path: string, body: JsonMap): Promise<HttpResponse> {
    return this.deps.http.post(this.url(path), { kind: 'text', text: JSON.stringify(body), contentType: 'application/json' }, { headers: JSON_HEADERS });
  }

  /** The id of a new order for the merchant and amount; "" when it could not be made. */
  async createOrderFromAddress(merchantAddress: string, amount: Decimal): Promise<string> {
    try {
      const reply = await this.postJson('userpay/createOrderFromAddress', { address: merchantAddress, amount: decimalToPlainString(amount) });
      const json = parse(reply);
      const id = isJsonObject(json) ? json._id : undefined;
      return typeof id === 'string' ? id : '';
    } catch (e) {
      this.log.error(`createOrderFromAddress CATCH ${errText(e)}`);
      return '';
    }
  }

  /** The id of the template's new order; "" when refused, null when the request failed. */
  async createTemplateById(templateId: string): Promise<string | null> {
    try {
      const reply = await this.postJson('userpay/createOrderFromTemplate', { id: templateId });
      if (!isOk(reply.status)) return '';
      const json = parse(reply);
      const id = isJsonObject(json) ? json._id : undefined;
      return typeof id === 'string' ? id : null;
    } catch (e) {
      this.log.error(`createTemplateById CATCH ${errText(e)}`);
      return null;
    }
  }

  /** The order's first item; raises on a refused envelope or a failed or unreadable reply. */
  async getPayOrderInfo(orderId: string): Promise<PayOrder | null> {
    const reply = await this.deps.http.get(this.url(`userpay/v2/order/${encodePathSegment(orderId, 'getPayOrderInfo')}`));
    if (!isOk(reply.status)) return null;
    const json = parse(reply);
    if (!isJsonObject(json)) throw new Error('getPayOrderInfo: the reply is not a JSON object');
    if (json.success !== true) throw new Error(String(json.error ?? 'getPayOrderInfo: the order was refused'));
    const body = json._body;
    const items = isJsonObject(body) ? body.items : undefined;
    if (!Array.isArray(items) || items.length === 0 || !isJsonObject(items[0])) throw new Error('getPayOrderInfo: the order has no items');
    return PayOrder.fromJson(items[0]);
  }

  /** The order's totals, rewards and the calls that pay it, as seen for the wallet's own address. */
  async getPayOrderInfoWithRewards(orderId: string): Promise<PaymentRewardsModel | null> {
    const qev = await this.deps.shared.getQevAddressFromCoreWalletDatabase();
    const path = `userpay/v2/order/${encodePathSegment(orderId, 'getPayOrderInfoWithRewards')}/${encodePathSegment(qev, 'getPayOrderInfoWithRewards')}/rewardInfo`;
    const reply = await this.deps.http.get(this.url(path));
    if (!isOk(reply.status)) return null;
    const json = parse(reply);
    if (!isJsonObject(json) || !('_body' in json)) throw new Error('getPayOrderInfoWithRewards: the reply has no "_body"');
    const body = json._body;
    if (body === null || body === '' || (isJsonObject(body) && Object.keys(body).length === 0)) return null;
    if (json.success !== true) throw new Error(JSON.stringify(body));
    if (!isJsonObject(body)) throw new Error('getPayOrderInfoWithRewards: "_body" is not an object');
    return PaymentRewardsModel.fromJson(body);
  }

  /** The merchant; one with every field absent for an empty "_body"; null on any failure. */
  async getMerchantInfo(merchantId: string): Promise<MerchantModel | null> {
    try {
      const reply = await this.deps.http.get(this.url(`merchantreferral/v2/${encodePathSegment(merchantId, 'getMerchantInfo')}`));
      const json = parse(reply);
      const body = isJsonObject(json) ? json._body : undefined;
      if (!isJsonObject(body)) return null;
      return Object.keys(body).length === 0 ? new MerchantModel() : MerchantModel.fromJson(body);
    } catch (e) {
      this.log.error(`getMerchantInfo CATCH ${errText(e)}`);
      return null;
    }
  }

  /**
   * Signs one contract call with the wallet's Norvel key (the node's nonce, value 0, the configured
   * gas) and relays it: "0x1" or "0x0" when the relay reports the outcome, else the transaction hash.
   */
  async signSendTx(seed: Uint8Array, abiHex: string, to: string): Promise<string> {
    const address = await this.deps.shared.getVrnAddressFromCoreWalletDatabase();
    if (!address) throw new Error('signSendTx: the wallet has no Norvel address');
    // The key and signing code load with the first payment.
    const [{ vrnKeyOf }, { withKeys }, { signAbiHexWithPrivateKey }] = await Promise.all([
      import('@/utils/key_root'),
      import('@/utils/wallet/key_tree'),
      import('@/utils/norvel_transaction'),
    ]);
    const { gasPrice, gasLimit } = this.deps.norvelChain ?? environment.chains.NORVEL;
    const nonce = await this.deps.norvel.getNonce(address);
    // The key bytes are wiped as soon as the transaction is signed.
    const signed = await withKeys(seed, (keys) => signAbiHexWithPrivateKey(abiHex, vrnKeyOf(keys).privateKey, to, nonce, gasPrice, gasLimit));
    const answer = await this.deps.norvel.sendNorvelRawTransactionV2(signed);
    const body = answer._body;
    if (!isJsonObject(body)) throw new Error(`signSendTx: the relay refused the transaction: ${String(answer.data ?? answer.message ?? 'no "_body"')}`);
    if (typeof body.status === 'string' && body.status !== '') return body.status;
    if (typeof body.transactionHash === 'string' && body.transactionHash !== '') return body.transactionHash;
    throw new Error('signSendTx: the relay answered neither a status nor a transaction hash');
  }

  // Payment history, refunds and payment rewards: the wallet's own records, read a page at a
  // time. None of these raises: a failure answers the empty value and is logged.

  private async totalCount(path: () => string, what: string): Promise<number> {
    try {
      const reply = await this.deps.http.get(this.url(path()));
      if (!isOk(reply.status)) return 0;
      const json = parse(reply);
      if (!isJsonObject(json) || json.success !== true || !isJsonObject(json._body)) return 0;
      const count = json._body.totalCount;
      return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
    } catch (e) {
      this.log.error(`${what} CATCH ${errText(e)}`);
      return 0;
    }
  }

  /** Logs a record of a page that could not be read; the page shows the others. */
  private refusedRecord(what: string): (index: number, reason: string) => void {
    return (index, reason) => this.log.warning(`${what} record ${index} refused: ${reason.slice(0, 200)}`);
  }

  private async page<T>(path: () => string, what: string, read: (body: unknown[]) => T[]): Promise<T[]> {
    try {
      const reply = await this.deps.http.get(this.url(path()));
      if (!isOk(reply.status)) return [];
      const json = parse(reply);
      const body = isJsonObject(json) ? json._body : undefined;
      if (!Array.isArray(body) || body.length === 0) return [];
      return read(body);
    } catch (e) {
      this.log.error(`${what} CATCH ${errText(e)}`);
      return [];
    }
  }

  private pagePath(prefix: string, address: string, pageNumber: number, what: string): string {
    return `${prefix}${encodePathSegment(address, what)}/${HISTORY_PAGE_SIZE}/${pageIndexOf(pageNumber)}`;
  }

  /** How many payments the address made; 0 when it cannot be read. */
  getTransactionHistoryCount(address: string): Promise<number> {
    return this.totalCount(() => `charge/v2/user/${encodePathSegment(address, 'getTransactionHistoryCount')}/totalCount`, 'getTransactionHistoryCount');
  }

  /** One page of the address's payments in reply order; empty when it cannot be read. */
  getTransactionHistory(address: string, pageNumber: number): Promise<TovanaTransactionHistory[]> {
    return this.page(() => this.pagePath('charge/v2/user/', address, pageNumber, 'getTransactionHistory'), 'getTransactionHistory', (body) => recordsFromJson(body, 'TovanaTransactionHistoryModelList', TovanaTransactionHistory.fromJson, this.refusedRecord('getTransactionHistory')));
  }

  /**
   * Asks for a full refund of the payment record, proved by the signature over the random id.
   * The reply's record (its "_body" when enveloped); a record without fields on any failure.
   */
  async applyRefund(recordId: string, refundId: string, signature: RefundSignature): Promise<TovanaTransactionHistory> {
    try {
      const reply = await this.postJson(`charge/requestrefund/${encodePathSegment(recordId, 'applyRefund')}`, {
        refundAll: true,
        items: [],
        requestRefundId: `0x${refundId}`,
        r: signature.r,
        s: signature.s,
        v: signature.v,
      });
      if (!isOk(reply.status)) {
        this.log.error(`applyRefund refused with status ${reply.status}`);
        return new TovanaTransactionHistory();
      }
      const json = parse(reply);
      if (!isJsonObject(json)) return new TovanaTransactionHistory();
      const record = isJsonObject(json._body) ? json._body : json;
      return TovanaTransactionHistory.fromJson(record);
    } catch (e) {
      this.log.error(`applyRefund CATCH ${errText(e)}`);
      return new TovanaTransactionHistory();
    }
  }

  /** How many reward records the address has; 0 when it cannot be read. */
  getPaymentRewardCount(address: string): Promise<number> {
    return this.totalCount(() => `payreward/v2/project/0/user/${encodePathSegment(address, 'getPaymentRewardCount')}/totalCount`, 'getPaymentRewardCount');
  }

  /** One page of the address's reward records in reply order; empty when it cannot be read. */
  getPaymentRewards(address: string, pageNumber: number): Promise<PaymentReward[]> {
    return this.page(() => this.pagePath('payreward/v2/project/0/user/', address, pageNumber, 'getPaymentRewards'), 'getPaymentRewards', (body) => recordsFromJson(body, 'PaymentRewards', PaymentReward.fromJson, this.refusedRecord('getPaymentRewards')));
  }
}
