// The pay service over generated replies: its readers never crash, an order is read only from a
// successful envelope, and a relayed contract call answers "0x1" only when the relay said so.
import { test, fc } from '@fast-check/vitest';
import { Decimal } from '@/utils/decimal';
import { NorvelUtil } from '@/utils/norvel.util';
import { is2xx, jsonOf, reply, ReplyingHttp, settle, type Reply } from '@/test/http_replies';
import { propertyParams, quietLogs } from '@/test/property';
import { sendServerCalls } from './server_calls';
import { TovanaService } from './tovana_service';

quietLogs();

const BASE = 'https://product.test/api/';
const NORVEL_ADDRESS = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';

/**
 * Product requests and the relay share one scripted client, and NorvelUtil is the real one, so a
 * generated reply passes through its parsing before signSendTx reads it.
 */
function service(answer: (n: number) => Reply) {
  const http = new ReplyingHttp((_req, n) => answer(n));
  const norvelUtil = new NorvelUtil({ http, config: { getNorvelBaseUrl: () => 'https://norvel.test/' }, productApiBase: BASE, getLocalAppVersion: () => ({ name: '1.0.0', buildNumber: '1' }) });
  return new TovanaService({
    http,
    productApiBase: BASE,
    shared: { getQevAddressFromCoreWalletDatabase: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX', getVrnAddressFromCoreWalletDatabase: async () => NORVEL_ADDRESS },
    norvel: { getNonce: async () => 3, sendNorvelRawTransactionV2: (signed) => norvelUtil.sendNorvelRawTransactionV2(signed) },
    norvelChain: { gasPrice: 1, gasLimit: 100_000 },
  });
}

/**
 * Prices and quantities come as text or number. A double may be NaN or infinite, which
 * JSON.stringify writes as null, so the reader meets that form too.
 */
const orderBody = fc.record({ id: fc.string(), title: fc.string(), price: fc.oneof(fc.string(), fc.double(), fc.constant('4.5')), quantity: fc.oneof(fc.nat(), fc.string()) }).map((item) => JSON.stringify({ success: true, _body: { items: [item] } }));

const READERS: [string, (s: TovanaService) => Promise<unknown>][] = [
  ['createOrderFromAddress', (s) => s.createOrderFromAddress('0xabc', new Decimal('12.5'))],
  ['createTemplateById', (s) => s.createTemplateById('77')],
  ['getPayOrderInfo', (s) => s.getPayOrderInfo('5f2c')],
  ['getPayOrderInfoWithRewards', (s) => s.getPayOrderInfoWithRewards('5f2c')],
  ['getMerchantInfo', (s) => s.getMerchantInfo('m1')],
];

test.prop([fc.constantFrom(...READERS), reply(orderBody)], propertyParams(500))(
  'every pay-service reader answers or raises an Error for any reply, and an order comes only from a successful envelope',
  async ([name, read], r) => {
    const got = await settle(() => read(service(() => r)));
    if (name === 'getPayOrderInfo' && got.ok && got.value !== null) {
      const json = jsonOf(r) as { success?: unknown; _body?: { items?: unknown[] } };
      expect([is2xx(r), json.success, Array.isArray(json._body?.items)]).toEqual([true, true, true]);
    }
    // A truthy value excludes '' and null, the answers for a refused status and a missing `_id`.
    // The status itself is not asserted, because createOrderFromAddress takes the id from a 500
    // reply as well.
    if ((name === 'createOrderFromAddress' || name === 'createTemplateById') && got.ok && got.value) {
      expect((jsonOf(r) as { _id?: unknown })._id).toBe(got.value);
    }
  },
);

/**
 * Besides the two verdicts there are an empty status, a status of another word, a body with a hash
 * alone, and plain text that is not JSON.
 */
const relayBody = fc.oneof(
  fc.constantFrom('0x1', '0x0', '', 'pending').map((status) => JSON.stringify({ _body: { status, transactionHash: '0x' + 'ab'.repeat(32) } })),
  fc.constant(JSON.stringify({ _body: { transactionHash: '0x' + 'cd'.repeat(32) } })),
  fc.constant('TS crosschain withdraw verification failed: no'),
);

test.prop([reply(relayBody)], propertyParams(60))(
  'a signed contract call answers "0x1" only when the relay reported status "0x1", and fails with an Error otherwise',
  async (r) => {
    const got = await settle(() => service(() => r).signSendTx(new Uint8Array(64).fill(1), '0x01', '0x' + 'd0'.repeat(20)));
    const body = (jsonOf(r) as { _body?: { status?: unknown; transactionHash?: unknown } } | undefined)?._body;
    if (got.ok && got.value === '0x1') expect(body?.status).toBe('0x1');
    // An empty or absent status gives way to the hash, while a word such as "pending" comes back
    // as it is; sendServerCalls counts either as unconfirmed.
    if (got.ok) expect(got.value).toBe(typeof body?.status === 'string' && body.status !== '' ? body.status : body?.transactionHash);
  },
);

const answer = fc.oneof(fc.constantFrom('0x1', '0x0', '0x' + 'ab'.repeat(32), ''), fc.constant(new Error('relay down')));
/**
 * At 6 to 1, nearly half of the five-call lists ((6/7)^5, about 46%) hold well-formed calls alone
 * and so get past the shape check; even odds would leave about 3%.
 */
const call = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ to: '0x' + 'd0'.repeat(20), data: '0x01' }) },
  { weight: 1, arbitrary: fc.record({ to: fc.oneof(fc.string(), fc.constant(null)), data: fc.oneof(fc.string(), fc.constant(undefined)) }) },
);

test.prop([fc.array(fc.tuple(call, answer), { maxLength: 5 })], propertyParams(1000))(
  'a list of server calls is sent in order, stops at the first failure, and succeeds only when every call answered "0x1"',
  async (list) => {
    const sent: number[] = [];
    const outcome = await sendServerCalls(
      list.map(([c]) => c),
      async () => {
        // Calls go out one at a time, so the number already sent is the index of the present call.
        // It is recorded before a raise, which therefore counts as sent.
        const a = list[sent.length][1];
        sent.push(sent.length);
        if (a instanceof Error) throw a;
        return a;
      },
    );
    if (list.length === 0 || outcome.kind === 'refused') {
      expect(outcome.kind).toBe(list.length === 0 ? 'empty' : 'refused');
      expect(sent).toEqual([]);
      return;
    }
    // With answers "0x1", hash, "0x0", "0x1" the stop is 2: three calls sent and the outcome
    // failed at index 2. A hash is no stop, and -1 means the whole list was sent.
    const stop = list.findIndex(([, a]) => a instanceof Error || a === '0x0');
    expect(sent).toHaveLength(stop < 0 ? list.length : stop + 1);
    if (stop >= 0) expect(outcome).toMatchObject({ kind: list[stop][1] instanceof Error ? 'error' : 'failed', index: stop });
    else expect(outcome.kind).toBe(list.every(([, a]) => a === '0x1') ? 'succeeded' : 'unconfirmed');
  },
);
