// The payment-history, refund and reward requests of the pay service and the records they read,
// against a scripted server.
import { HandlerHttpClient, type HttpRequest, type HttpResponse } from '@/utils/custom_http_util';
import { setLogLevel } from '@/logger';
import { NumberUtil } from '@/utils/number_util';
import { TovanaService } from './tovana_service';
import { PaymentReward, TovanaTransactionHistory } from './models/history_models';

/**
 * Ends in a slash because the expected URLs append their path to it directly.
 */
const BASE = 'https://product.test/api/';
const QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const reply = (json: unknown, status = 200): HttpResponse => ({ status, headers: {}, body: JSON.stringify(json) });

/**
 * Builds a real TovanaService over a scripted HTTP client; only the network, the address lookup
 * and the norvel calls are stubbed. The returned requests array is live, so it can be read after
 * the calls under test.
 */
function serviceWith(answer: (req: HttpRequest) => HttpResponse) {
  const requests: HttpRequest[] = [];
  // The request is recorded before the answer is computed, so it is listed even if answer throws.
  const http = new HandlerHttpClient((req) => (requests.push(req), answer(req)));
  const service = new TovanaService({
    http,
    productApiBase: BASE,
    shared: { getQevAddressFromCoreWalletDatabase: async () => QEV, getVrnAddressFromCoreWalletDatabase: async () => '' },
    norvel: { getNonce: async () => 0, sendNorvelRawTransactionV2: async () => ({}) },
  });
  return { service, requests };
}

// Several cases feed the service broken replies on purpose, so logging is off for the whole file;
// afterwards the level is set to verbose.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * The smallest record that fromJson accepts with a total of 0. The patch is spread last, so a key
 * given as undefined overwrites the default and reads as a missing field.
 */
const record = (patch: Record<string, unknown> = {}) => ({ _id: 'r1', paidCoin: 131072, merchantGet: '0', paymentFee: '0', totalReward: '0', tax: '0', ...patch });
/**
 * Formats an amount as a screen would, cut to six places; a null amount makes the test fail here.
 */
const shown = (d: { toString(): string } | null) => NumberUtil.decimalLimiter(d!.toString(), { decimalPlaces: 6 }).toString();

describe('payment records', () => {
  // The raw amounts are whole units of 10^-18, and the total is the sum of all four fields. In the
  // first row 0.2 + 0.1 + 0.05 gives 0.35, with the missing merchantGet adding nothing.
  it.each([
    ['no "merchantGet" counts 0', record({ merchantGet: undefined, paymentFee: '2' + '0'.repeat(17), tax: '1' + '0'.repeat(17), totalReward: '5' + '0'.repeat(16) }), '0.35'],
    ['15×10^17 and 10^16 total exactly 1.51', record({ merchantGet: '15' + '0'.repeat(17), paymentFee: '1' + '0'.repeat(16) }), '1.51'],
    ['a total of 0.1234567 shows 0.123456', record({ merchantGet: '1234567' + '0'.repeat(11) }), '0.123456'],
    ['a total of 0 shows "0"', record(), '0'],
    ['numbers as well as texts', record({ merchantGet: 3 * 10 ** 18, tax: 0 }), '3'],
    ['18 decimals kept past a double', record({ merchantGet: '100000000000000000000000001' }), '100000000'],
  ])('%s', (_name, json, total) => {
    expect(shown(TovanaTransactionHistory.fromJson(json).totalTransactionAmount)).toBe(total);
  });

  it('keeps the sum exact where doubles would not', () => {
    const r = TovanaTransactionHistory.fromJson(record({ merchantGet: '100000000000000001', paymentFee: '200000000000000002' }));
    // Both raw values lie above 2^53, where a double can no longer hold every integer, so the
    // final 3 survives only if the sum is done in exact decimals.
    expect(r.totalTransactionAmount!.toString()).toBe('0.300000000000000003');
  });

  // Unlike merchantGet, which counts as 0 when absent, these three are required, and the error
  // message must name the missing key.
  it.each(['paymentFee', 'totalReward', 'tax'])('refuses a record without "%s"', (key) => {
    expect(() => TovanaTransactionHistory.fromJson(record({ [key]: undefined }))).toThrow(key);
  });

  // Plain Number() would turn "0x10" into 16, true into 1 and "" into 0, so these rows hold the
  // parser to decimal text and real numbers.
  it.each<[unknown, string]>([
    ['0x10', 'a hex text'],
    [true, 'a boolean'],
    ['many', 'a word'],
    ['', 'an empty text'],
    [{}, 'an object'],
  ])('refuses the raw amount %j (%s)', (value) => {
    expect(() => TovanaTransactionHistory.fromJson(record({ tax: value }))).toThrow();
  });

  // Exponents, fractions, surrounding blanks and a minus sign are all accepted. Each value is
  // still scaled by 10^-18: 1e21 becomes 1000 and 1.5 becomes 0.0000000000000000015.
  it.each<[unknown, string]>([
    // JSON.parse gives 1e21 for the number 1e21; its text is "1e+21"
    [JSON.parse('1e21'), '1000'],
    ['1e+21', '1000'],
    ['1E21', '1000'],
    [1.5e21, '1500'],
    ['1.5', '0.0000000000000000015'],
    ['2.5e-1', '0.00000000000000000025'],
    [' 42 ', '0.000000000000000042'],
    ['-3', '-0.000000000000000003'],
  ])('reads the raw amount %j exactly as %s', (value, amount) => {
    expect(TovanaTransactionHistory.fromJson(record({ merchantGet: value })).totalTransactionAmount!.toFixed()).toBe(amount);
  });

  // A coin type without a known ticker, or none at all, gives an empty ticker instead of an error.
  it.each([
    [131072, 'QEV'],
    [0x7fff0001, ''],
    [undefined, ''],
  ])('coin type %s has ticker %j', (paidCoin, ticker) => {
    expect(TovanaTransactionHistory.fromJson(record({ paidCoin })).tickerName).toBe(ticker);
  });

  // The first refund alone decides the state: with a txid it reads "Refunded", without one "Refund
  // Requested", whatever the later entries hold. No refunds means a null state.
  it.each([
    [undefined, null],
    [[], null],
    [[{ _id: 'f1', status: 1 }], 'Refund Requested'],
    [[{ _id: 'f1', txid: '0xabc' }, { _id: 'f2' }], 'Refunded'],
    [[{ _id: 'f1' }, { _id: 'f2', txid: '0xabc' }], 'Refund Requested'],
  ])('refunds %j read as %j', (refunds, state) => {
    const r = TovanaTransactionHistory.fromJson(record({ refunds }));
    // An absent list is read as an empty array, not as null.
    expect(r.refunds).toHaveLength(Array.isArray(refunds) ? refunds.length : 0);
    expect(r.refundState).toBe(state);
  });

  it('a refund request keeps every field under its own key', () => {
    const r = TovanaTransactionHistory.fromJson(
      record({ refunds: [{ refundAll: true, items: [{ x: 1 }], requestRefundId: '0x01', r: '0xr', s: '0xs', v: '0x1b', _id: 'f1', dateCreated: '2024-01-02T03:04:05Z', status: 2, txid: '0xt' }] }),
    );
    // The spread copies only the object's own fields into a plain object. Nearly every value is
    // distinct, so two fields read from each other's key would show up; "_id" becomes id.
    expect({ ...r.refunds![0] }).toEqual({ refundAll: true, items: [{ x: 1 }], requestRefundId: '0x01', r: '0xr', s: '0xs', v: '0x1b', id: 'f1', dateCreated: '2024-01-02T03:04:05Z', status: 2, txid: '0xt' });
  });

  // This blank record is what a failed refund request answers with, so null refunds here differ
  // from the empty list that fromJson gives.
  it('a record made without arguments has every field null', () => {
    expect(Object.values({ ...new TovanaTransactionHistory() }).every((v) => v === null)).toBe(true);
  });
});

describe('reward records', () => {
  // Reward amounts arrive in whole coins: 7.5 stays 7.5 and is not divided by 10^18 as payment
  // amounts are.
  it.each([
    ['12.3456789', '12.345678'],
    [0, '0'],
    [7.5, '7.5'],
  ])('rewardAmount %j shows %s, unscaled', (rewardAmount, text) => {
    expect(shown(PaymentReward.fromJson({ rewardAmount }).rewardAmount)).toBe(text);
  });

  it('keeps "type" and "category" apart', () => {
    const r = PaymentReward.fromJson({ _id: 'w', txid: '0x1', category: 'payment', type: 'cashback', lockedDays: 30, rewardCoin: 'QEV', rewardAmount: '1', dateCreated: 'd' });
    expect([r.type, r.category, r.lockedDays, r.rewardCoin]).toEqual(['cashback', 'payment', 30, 'QEV']);
  });
});

describe('history requests', () => {
  // Callers count pages from 1 and the server from 0, so page 3 asks for index 2. Page 0 is held
  // at index 0 instead of going to -1.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
  ])('page %i asks for index %i, ten to a page, both lists', async (pageNumber, index) => {
    const { service, requests } = serviceWith(() => reply({ success: true, _body: [] }));
    await service.getTransactionHistory(QEV, pageNumber);
    await service.getPaymentRewards(QEV, pageNumber);
    expect(requests.map((r) => r.url)).toEqual([`${BASE}charge/v2/user/${QEV}/10/${index}`, `${BASE}payreward/v2/project/0/user/${QEV}/10/${index}`]);
  });

  it('reads a page in reply order; an unreadable record is left out, the others are shown', async () => {
    let body: unknown[] = [record({ _id: 'a' }), record({ _id: 'b' })];
    // The handler reads body at the time of each request, so assigning a new list below changes
    // what the next call receives.
    const { service } = serviceWith(() => reply({ success: true, _body: body }));
    expect((await service.getTransactionHistory(QEV, 1)).map((r) => r.id)).toEqual(['a', 'b']);
    // The second entry lacks a required fee and the third is a string; both are dropped, while "a"
    // and "c" keep their order.
    body = [record({ _id: 'a' }), record({ _id: 'x', paymentFee: undefined }), 'no object', record({ _id: 'c', merchantGet: JSON.parse('1e21') })];
    expect((await service.getTransactionHistory(QEV, 1)).map((r) => [r.id, r.totalTransactionAmount?.toFixed()])).toEqual([
      ['a', '0'],
      ['c', '1000'],
    ]);
    body = [{ rewardAmount: '1' }, { rewardAmount: 'many' }];
    expect((await service.getPaymentRewards(QEV, 1)).map((r) => r.rewardAmount.toFixed())).toEqual(['1']);
  });

  // Only a good status together with success being the boolean true and an integer totalCount
  // yields the count. Everything else reads 0 without throwing, and the text "25" is not
  // converted.
  it.each([
    ['success', reply({ success: true, _body: { totalCount: 25 } }), 25],
    ['success false', reply({ success: false, _body: { totalCount: 25 } }), 0],
    ['success not a boolean', reply({ success: 'true', _body: { totalCount: 25 } }), 0],
    ['a refused status', reply({ success: true, _body: { totalCount: 25 } }, 500), 0],
    ['no JSON', { status: 200, headers: {}, body: '<html>' }, 0],
    ['a count that is no integer', reply({ success: true, _body: { totalCount: '25' } }), 0],
  ])('a count with %s reads %i', async (_name, answer, count) => {
    const { service, requests } = serviceWith(() => answer);
    expect(await service.getTransactionHistoryCount(QEV)).toBe(count);
    expect(await service.getPaymentRewardCount(QEV)).toBe(count);
    // Exactly one request per call, so a failed count is not retried.
    expect(requests.map((r) => r.url)).toEqual([`${BASE}charge/v2/user/${QEV}/totalCount`, `${BASE}payreward/v2/project/0/user/${QEV}/totalCount`]);
  });

  // An empty part would leave a gap in the path, and ".." is resolved by URL parsing into a step
  // up, reaching another endpoint. The scripted reply offers 3, so the 0 shows that no answer was
  // read.
  it('an address that cannot be a path part sends nothing and answers empty', async () => {
    const { service, requests } = serviceWith(() => reply({ success: true, _body: { totalCount: 3 } }));
    expect(await service.getTransactionHistoryCount('')).toBe(0);
    expect(await service.getPaymentRewards('..', 1)).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('refund request', () => {
  const sig = { r: '0x' + 'a'.repeat(64), s: '0x' + 'b'.repeat(64), v: '0x1c' };

  it('posts the full refund with the 0x-prefixed id and the signature as JSON', async () => {
    const { service, requests } = serviceWith(() => reply({ success: true, _body: record({ _id: 'r/1', refunds: [{ _id: 'f1' }] }) }));
    // The request id is passed without a prefix and the service adds "0x". The slash in "r/1" must
    // be sent as %2F, or it would split the record id into two path segments.
    const answer = await service.applyRefund('r/1', 'c'.repeat(64), sig);
    expect(answer.id).toBe('r/1');
    expect(answer.refunds).toHaveLength(1);
    const req = requests[0]!;
    expect([req.method, req.url]).toEqual(['POST', `${BASE}charge/requestrefund/r%2F1`]);
    expect(req.headers).toMatchObject({ 'Content-type': 'application/json', Accept: 'application/json' });
    // A body of any other kind falls back to an empty text, which JSON.parse refuses, so the test
    // fails. The full refund goes out with refundAll true and an empty items list.
    expect(JSON.parse(req.body?.kind === 'text' ? req.body.text : '')).toEqual({ refundAll: true, items: [], requestRefundId: '0x' + 'c'.repeat(64), ...sig });
  });

  // None of these failures rejects the promise. The last reply is a success by its status and
  // flag, but its record lacks the required amounts.
  it.each([
    ['a refused status', reply({ success: false, error: 'bad signature' }, 400)],
    ['no JSON', { status: 200, headers: {}, body: 'nope' }],
    ['an unreadable record', reply({ success: true, _body: { _id: 'r1' } })],
  ])('%s answers a record without fields', async (_name, answer) => {
    const { service } = serviceWith(() => answer);
    const r = await service.applyRefund('r1', 'c'.repeat(64), sig);
    // A null id is how a caller can tell a failed request from an accepted one.
    expect(r.id).toBeNull();
    expect(r.refunds).toBeNull();
  });
});
