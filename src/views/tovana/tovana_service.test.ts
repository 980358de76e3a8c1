// The pay service's requests and readings, with a scripted server; the signed transaction is
// decoded with ethers and its key checked against the phrase's key derived by ethers.
import { ethers } from 'ethers';
import { HandlerHttpClient, type HttpRequest, type HttpResponse } from '@/utils/custom_http_util';
import { Decimal } from '@/utils/decimal';
import { setLogLevel } from '@/logger';
import { TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';
import { MerchantModel, PaymentRewardsModel, PayOrder } from './models/pay_models';
import { TovanaService } from './tovana_service';

const BASE = 'https://product.test/api/';
const QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const VRN = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
const reply = (json: unknown, status = 200): HttpResponse => ({ status, headers: {}, body: JSON.stringify(json) });

/**
 * `answer` serves the HTTP requests and `relay` the signed transactions. No norvelChain is given,
 * so the gas values seen in a signed transaction are the service's defaults.
 */
function serviceWith(answer: (req: HttpRequest) => HttpResponse, relay: Record<string, unknown> = { _body: { status: '0x1' } }) {
  const http = new HandlerHttpClient(answer);
  const sent: string[] = [];
  const nonces: string[] = [];
  const service = new TovanaService({
    http,
    productApiBase: BASE,
    shared: { getQevAddressFromCoreWalletDatabase: async () => QEV, getVrnAddressFromCoreWalletDatabase: async () => VRN },
    norvel: {
      // The address is recorded and 7 answered; the signing test finds both again.
      getNonce: async (address) => (nonces.push(address), 7),
      sendNorvelRawTransactionV2: async (signed) => (sent.push(signed), relay),
    },
  });
  return { service, http, sent, nonces };
}

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('records', () => {
  const item = { _id: 'i1', quantity: 2, taxRate: '0.1', price: '4.5', title: 'Tea', rebateRate: '1e-3' };
  // The third entry is the field the error has to name; null means the record is read. Setting a
  // key to undefined over the complete item makes that one field absent.
  const cases: [string, Record<string, unknown>, string | null][] = [
    ['a complete item', item, null],
    ['exponent and number forms', { ...item, quantity: '1E2', price: -0.5 }, null],
    ...(['price', 'quantity', 'taxRate', 'rebateRate'] as const).map((k): [string, Record<string, unknown>, string] => [`no "${k}"`, { ...item, [k]: undefined }, k]),
    ['a price that is no decimal', { ...item, price: 'abc' }, 'price'],
    ['a hex price', { ...item, price: '0x10' }, 'price'],
  ];
  it.each(cases)('PayOrder from %s', (_name, json, failing) => {
    if (failing) expect(() => PayOrder.fromJson(json)).toThrow(failing);
    else expect(PayOrder.fromJson(json).rebateRate?.toString()).toBe('0.001');
  });

  it.each([
    [{}, { id: '', status: 0, hideOnStore: false, rewardCoin: '', name: null, version: 0 }],
    [{ _id: 'm', status: 1, name: { en: 'A' }, version: '2.5', rebateRate: 'x', hideOnStore: true }, { id: 'm', status: 1, version: 2.5, giveAwayRate: 0, hideOnStore: true }],
  ])('MerchantModel from %j', (json, expected) => {
    // An empty object gives defaults instead of an error, and the text "2.5" becomes the number
    // 2.5.
    expect(MerchantModel.fromJson(json)).toMatchObject(expected);
  });

  // A missing field has a default, but a present one of the wrong type raises: `status` as text is
  // refused although `version` as text is read.
  it.each([{ status: '1' }, { phone: 5 }, { name: 'A' }, { hideOnStore: 'yes' }])('MerchantModel refuses %j', (json) => {
    expect(() => MerchantModel.fromJson(json)).toThrow(TypeError);
  });

  it('reward information: params and rewards absent, present and summed exactly', () => {
    const base = { totalAmount: '9', totalTax: '0.9', totalShipping: 0 };
    const bare = PaymentRewardsModel.fromJson(base);
    expect([bare.params, bare.rewardDetails, bare.totalRewards, bare.getTotalRewards().toString()]).toEqual([null, null, [], '0']);
    const full = PaymentRewardsModel.fromJson({ ...base, params: [{ to: '0x1', data: '0x2' }], totalRewards: [{ rewards: '0.1' }, { rewards: '0.2' }] });
    // In doubles 0.1 + 0.2 is 0.30000000000000004; the exact "0.3" needs decimal addition. A
    // reward sent as the number 0.1 is refused below.
    expect(full.getTotalRewards().toString()).toBe('0.3');
    expect(full.toJson().params).toEqual([{ to: '0x1', data: '0x2' }]);
    expect(() => PaymentRewardsModel.fromJson({ ...base, totalRewards: [{ rewards: 0.1 }] })).toThrow(/rewards/);
    expect(() => PaymentRewardsModel.fromJson({ totalAmount: '1', totalTax: '0' })).toThrow(/totalShipping/);
  });
});

describe('TovanaService', () => {
  it.each([
    [new Decimal('12.50'), '12.5'],
    [new Decimal(0), '0'],
    [new Decimal('0.0000001'), '0.0000001'],
  ])('createOrderFromAddress sends %s as the JSON string %s', async (amount, text) => {
    // The id is taken even from a 500 reply, while createTemplateById below answers '' for a 400.
    const { service, http } = serviceWith(() => reply({ _id: 'o1' }, 500));
    expect(await service.createOrderFromAddress('0xabc', amount)).toBe('o1');
    const req = http.requests[0];
    expect(req.url).toBe(`${BASE}userpay/createOrderFromAddress`);
    expect(req.headers).toMatchObject({ 'Content-type': 'application/json', Accept: 'application/json' });
    // The amount travels as plain digits: as a JavaScript number 0.0000001 would print as 1e-7.
    expect(JSON.parse((req.body as { text: string }).text)).toEqual({ address: '0xabc', amount: text });
  });

  it.each([
    [reply({ _id: 'o2' }), 'o2'],
    [reply({ _id: 'o2' }, 400), ''],
    [reply({ success: true }), null],
  ])('createTemplateById answers %j as %j', async (answer, expected) => {
    const { service } = serviceWith(() => answer);
    expect(await service.createTemplateById('77')).toBe(expected);
  });

  it('encodes the path parts and refuses "", "." and ".." before a request', async () => {
    const { service, http } = serviceWith(() => reply({ success: true, _body: { items: [{ quantity: 1, taxRate: 0, price: 1, rebateRate: 0 }] } }));
    await service.getPayOrderInfo('a=b/c');
    // A raw slash would split the id into two path parts, so "/" goes as %2F and "=" as %3D.
    expect(http.requests[0].url).toBe(`${BASE}userpay/v2/order/a%3Db%2Fc`);
    // Percent-encoding leaves dots as they are, and URL resolution would drop "." and climb a
    // level on "..", reaching another endpoint. The merchant reader answers null for such an id
    // instead of raising.
    for (const bad of ['', '.', '..']) await expect(service.getPayOrderInfo(bad)).rejects.toThrow(/cannot be a part/);
    expect(await service.getMerchantInfo('..')).toBeNull();
    // Still the one request from above: the four refused calls sent nothing.
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['a refused envelope raises its error', reply({ success: false, error: 'order expired' }), /order expired/],
    ['an empty item list raises', reply({ success: true, _body: { items: [] } }), /no items/],
    ['another status answers nothing', reply({}, 404), null],
  ])('getPayOrderInfo: %s', async (_n, answer, expected) => {
    const { service } = serviceWith(() => answer);
    // A 404 reaches the caller as null, whereas a refusal or an empty list within a good status
    // raises.
    if (expected === null) expect(await service.getPayOrderInfo('o')).toBeNull();
    else await expect(service.getPayOrderInfo('o')).rejects.toThrow(expected);
  });

  it('getPayOrderInfoWithRewards asks for the own address and raises the "_body" of a refusal', async () => {
    const { service, http } = serviceWith(() => reply({ success: false, _body: { reason: 'closed' } }));
    await expect(service.getPayOrderInfoWithRewards('o')).rejects.toThrow('{"reason":"closed"}');
    expect(http.requests[0].url).toBe(`${BASE}userpay/v2/order/o/${QEV}/rewardInfo`);
    const empty = serviceWith(() => reply({ success: true, _body: {} }));
    expect(await empty.service.getPayOrderInfoWithRewards('o')).toBeNull();
  });

  it('getMerchantInfo: "_body" {} is a merchant with every field absent; no "_body" is none', async () => {
    // The presence of `_body` decides, not the success flag: the first reply has no flag and still
    // gives a merchant.
    expect(await serviceWith(() => reply({ _body: {} })).service.getMerchantInfo('m')).toEqual(new MerchantModel());
    expect(await serviceWith(() => reply({ success: false })).service.getMerchantInfo('m')).toBeNull();
  });

  it('signSendTx signs a legacy chain-211 call with the phrase key, the node nonce and the configured gas', async () => {
    const { service, sent, nonces } = serviceWith(() => reply({}));
    const to = '0x000000000000000000000000000000000000d001';
    const data = '0x7a3c5e21' + '00'.repeat(32);
    expect(await service.signSendTx(TEST_SEED, data, to)).toBe('0x1');
    // ethers parses the raw transaction and recovers the signer's public key from the signature,
    // so content and key are checked independently of the service's own signing code.
    const tx = ethers.Transaction.from(sent[0]);
    // TEST_SEED and TEST_MNEMONIC have to belong to the same wallet, or the key comparison below
    // fails.
    const key = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0");
    // ethers returns `to` with checksum capitals, hence the lower-casing, and the chain, value and
    // gas as bigint.
    expect({ type: tx.type, chainId: tx.chainId, value: tx.value, nonce: tx.nonce, to: tx.to?.toLowerCase(), data: tx.data, gasPrice: tx.gasPrice, gasLimit: tx.gasLimit }).toEqual({
      type: 0,
      chainId: 211n,
      value: 0n,
      nonce: 7,
      to,
      data,
      gasPrice: 50000000n,
      gasLimit: 20000000n,
    });
    // The recovered key is uncompressed and the wallet's is compressed, so the first is compressed
    // before they are compared.
    expect(ethers.SigningKey.computePublicKey(tx.fromPublicKey!, true)).toBe(key.publicKey);
    // The nonce is asked once, for the VRN address and not the QEV one.
    expect(nonces).toEqual([VRN]);
  });

  it.each([
    [{ success: true, _body: { status: '0x1', transactionHash: '0xaa' } }, '0x1'],
    [{ success: true, _body: { status: '0x0', transactionHash: '0xaa' } }, '0x0'],
    [{ success: true, _body: { transactionHash: '0xaa' } }, '0xaa'],
  ])('signSendTx answers the relay answer %j as %s', async (relay, expected) => {
    // A status wins over the hash beside it; the hash alone is passed on, and sendServerCalls then
    // ends unconfirmed at best.
    const { service } = serviceWith(() => reply({}), relay);
    expect(await service.signSendTx(TEST_SEED, '0x00', '0x' + '11'.repeat(20))).toBe(expected);
  });

  it.each([[{ success: false, data: 'error offline' }], [{ success: true, _body: {} }]])('signSendTx raises on the relay answer %j', async (relay) => {
    const { service } = serviceWith(() => reply({}), relay);
    // With neither status nor hash there is nothing to answer. The raise makes sendServerCalls
    // stop at this call with kind `error`, and the message names signSendTx.
    await expect(service.signSendTx(TEST_SEED, '0x00', '0x' + '11'.repeat(20))).rejects.toThrow(/signSendTx/);
  });
});
