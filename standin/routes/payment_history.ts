// The product API's payment history, refund requests and payment rewards ("/product/api/").
// Each order paid through the relay (product_api.ts keeps a payment and a reward record for it)
// becomes a payment record whose four parts add up exactly to what the payer paid: the merchant's
// share, a 1 % payment fee, the payer's reward and the tax, as 18-decimal integer texts. The test
// wallet also starts with older records enough for three pages, the oldest with a paid refund.
//
// A refund request must carry r, s, v over Keccak-256 of 0x17 "Norvel Signed Message:\n", "32"
// and the 32 bytes of "requestRefundId" whose key (recovered with ethers) has the payer's address:
// the hash160 of the compressed key, as Qev and Norvel addresses are made; an unsigned or malformed request, another wallet's record or a reused id is refused
// with a 4xx and stores nothing. An accepted one joins the record's refunds, without a txid.
//
// state.productApi.charges: [payment record], state.productApi.payRewards: [reward record]
import { ethers } from 'ethers';
import type { Router, StandinReply, StandinState } from '../server.ts';
import { logged } from './request_log.ts';
import { norvelOfQev, productApi } from './product_api.ts';

const BASE = '/product/api';
const TEST_WALLET_QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const ZANDREL_RECIPIENT = '0x00000000000000000000000000000000000fee01';
const NORVEL_PREFIX = ethers.toUtf8Bytes('\x17Norvel Signed Message:\n');
const HEX32 = /^0x[0-9a-fA-F]{64}$/;
const FIXTURE_CHARGES = 21;
const ONE = 10n ** 18n;

const units = (text: string): bigint => ethers.parseUnits(text, 18);
const idOf = (text: string) => ethers.id(text).slice(2, 26);

/** An older payment of the test wallet, the higher `i` the older; amounts vary so rows read apart. */
function fixtureCharge(i: number): any {
  const amount = (ONE * BigInt(5 + i)) / 4n;
  const tax = amount / 10n;
  const reward = amount / 20n;
  const fee = amount / 100n;
  const date = new Date(Date.UTC(2024, 0, 1 + FIXTURE_CHARGES - i, 9, 30, 0));
  const record: any = {
    _id: idOf(`fixture-charge-${i}`),
    address: TEST_WALLET_QEV,
    merchantRecipient: '0x00000000000000000000000000000000000e0001',
    zandrelRecipient: ZANDREL_RECIPIENT,
    txid: ethers.id(`fixture-charge-tx-${i}`),
    orderId: `ord-fixture-${i}`,
    paidCoin: 131072,
    merchantGet: (amount - fee - reward).toString(),
    paymentFee: fee.toString(),
    totalReward: reward.toString(),
    tax: tax.toString(),
    dateCreated: date.toISOString(),
    refunds: [],
  };
  if (i === FIXTURE_CHARGES - 1) {
    record.refunds.push({
      _id: idOf('fixture-refund-0'),
      refundAll: true,
      items: [],
      requestRefundId: ethers.id('fixture-refund-request-0'),
      dateCreated: new Date(date.getTime() + 3_600_000).toISOString(),
      status: 1,
      txid: ethers.id('fixture-refund-tx-0'),
    });
  }
  return record;
}

function fixtureRewards(): any[] {
  return [0, 1, 2].map((i) => ({
    _id: idOf(`fixture-reward-${i}`),
    user: TEST_WALLET_QEV,
    txid: ethers.id(`fixture-reward-tx-${i}`),
    category: 'payment',
    type: 'cashback',
    lockedDays: 30,
    rewardCoin: 'QEV',
    rewardAmount: ['0.0625', '0.125', '0.1875'][i],
    dateCreated: new Date(Date.UTC(2024, 0, 20 - i, 9, 30, 0)).toISOString(),
  }));
}

/** The history's records, with a record for every payment and reward kept since the last look. */
export function historyState(state: StandinState): { charges: any[]; payRewards: any[] } {
  const api = productApi(state);
  api.charges ??= Array.from({ length: FIXTURE_CHARGES }, (_, i) => fixtureCharge(i));
  api.payRewards ??= fixtureRewards();
  const now = new Date().toISOString();
  for (const p of api.payments) {
    if (api.charges.some((c: any) => c.orderId === p.orderId)) continue;
    const amount = units(p.amount);
    const reward = units(api.rewards.find((r: any) => r.orderId === p.orderId)?.rewards ?? '0');
    const fee = amount / 100n;
    const merchant = api.merchants.find((m: any) => m._id === p.merchantId);
    api.charges.push({
      _id: idOf(`charge-${p.orderId}`),
      address: p.payer,
      merchantRecipient: String(merchant?.address ?? ''),
      zandrelRecipient: ZANDREL_RECIPIENT,
      txid: p.hash,
      orderId: p.orderId,
      paidCoin: p.paidCoin,
      merchantGet: (amount - fee - reward).toString(),
      paymentFee: fee.toString(),
      totalReward: reward.toString(),
      tax: units(p.tax).toString(),
      dateCreated: now,
      refunds: [],
    });
  }
  for (const r of api.rewards) {
    if (api.payRewards.some((w: any) => w.orderId === r.orderId)) continue;
    api.payRewards.push({
      _id: idOf(`reward-${r.orderId}`),
      orderId: r.orderId,
      user: r.user,
      txid: ethers.id(`reward-tx-${r.orderId}`),
      category: 'payment',
      type: 'cashback',
      lockedDays: r.lockedDays,
      rewardCoin: r.coin,
      rewardAmount: r.rewards,
      dateCreated: now,
    });
  }
  return api;
}

/** Newest first; records of one moment keep the later-kept one first. */
function newestFirst<T extends { dateCreated: string }>(records: T[]): T[] {
  return records
    .map((r, i) => [r, i] as const)
    .sort(([a, i], [b, j]) => b.dateCreated.localeCompare(a.dateCreated) || j - i)
    .map(([r]) => r);
}

function pageOf<T>(records: T[], size: string, index: string): T[] | null {
  if (!/^\d+$/.test(size) || !/^\d+$/.test(index) || Number(size) < 1 || Number(size) > 100) return null;
  const start = Number(index) * Number(size);
  return records.slice(start, start + Number(size));
}

/** The Norvel message digest of the 32 bytes of a refund id. */
export function refundDigest(requestRefundId: string): string {
  const bytes = ethers.getBytes(requestRefundId);
  return ethers.keccak256(ethers.concat([NORVEL_PREFIX, ethers.toUtf8Bytes(String(bytes.length)), bytes]));
}

/** The Norvel address (hash160 of the compressed key) of the key that signed the digest. */
export function signerNorvelAddress(digest: string, signature: { r: string; s: string; v: number }): string {
  const key = ethers.SigningKey.computePublicKey(ethers.SigningKey.recoverPublicKey(digest, signature), true);
  return ethers.ripemd160(ethers.sha256(key)).toLowerCase();
}

const refused = (status: number, error: string): StandinReply => ({ status, json: { success: false, error } });

export function register(router: Router, state: StandinState): void {
  const on = (method: 'GET' | 'POST', path: string, h: Parameters<typeof logged>[1]) => router.on(method, `${BASE}/${path}`, logged('product_api', h));
  const chargesOf = (address: string) => newestFirst(historyState(state).charges.filter((c) => c.address === address));
  const rewardsOf = (address: string) => newestFirst(historyState(state).payRewards.filter((r) => r.user === address)).map(({ user: _u, orderId: _o, ...shown }) => shown);

  on('GET', 'charge/v2/user/:address/totalCount', (req) => ({ json: { success: true, _body: { totalCount: chargesOf(req.params.address).length } } }));

  on('GET', 'charge/v2/user/:address/:size/:index', (req) => {
    const page = pageOf(chargesOf(req.params.address), req.params.size, req.params.index);
    return page ? { json: { success: true, _body: page } } : refused(400, 'size and index must be whole numbers');
  });

  on('GET', 'payreward/v2/project/0/user/:address/totalCount', (req) => ({ json: { success: true, _body: { totalCount: rewardsOf(req.params.address).length } } }));

  on('GET', 'payreward/v2/project/0/user/:address/:size/:index', (req) => {
    const page = pageOf(rewardsOf(req.params.address), req.params.size, req.params.index);
    return page ? { json: { success: true, _body: page } } : refused(400, 'size and index must be whole numbers');
  });

  on('POST', 'charge/requestrefund/:id', (req) => {
    const { charges } = historyState(state);
    const record = charges.find((c) => c._id === req.params.id);
    if (!record) return refused(404, 'payment not found');
    const { refundAll, items, requestRefundId, r, s, v } = req.body ?? {};
    if (typeof requestRefundId !== 'string' || !HEX32.test(requestRefundId)) return refused(400, '"requestRefundId" must be 0x and 64 hex digits');
    if (typeof r !== 'string' || !HEX32.test(r) || typeof s !== 'string' || !HEX32.test(s) || !['0x1b', '0x1c'].includes(String(v).toLowerCase())) {
      return refused(400, 'the request must be signed: r and s as 0x and 64 hex digits, v 0x1b or 0x1c');
    }
    const id = requestRefundId.toLowerCase();
    if (charges.some((c) => c.refunds.some((f: any) => String(f.requestRefundId).toLowerCase() === id))) return refused(409, 'this refund id was used already');
    let signer: string;
    try {
      signer = signerNorvelAddress(refundDigest(id), { r, s, v: Number(v) });
    } catch {
      return refused(400, 'the signature does not recover');
    }
    if (signer !== norvelOfQev(record.address)) return refused(403, 'the signer did not make this payment');
    record.refunds.push({
      _id: idOf(`refund-${id}`),
      refundAll: refundAll === true,
      items: Array.isArray(items) ? items : [],
      requestRefundId: id,
      r,
      s,
      v,
      dateCreated: new Date().toISOString(),
      status: 0,
    });
    return { json: { success: true, _body: record } };
  });
}
