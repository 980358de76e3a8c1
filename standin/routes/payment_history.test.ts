// The payment history, refund requests and rewards of the product API stand-in, read through the
// app's pay service. Refund signatures are made here with ethers from the phrase's key as ethers
// derives it, and once with the app's own signer, which the stand-in checks with ethers.
import { ethers } from 'ethers';
import { encodeBase58AddressFormat, hexToBin } from '@bitauth/libauth';
import { startStandin } from '../server.ts';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { getVrnKeyPair } from '@/utils/key_root';
import { hashNorvelMessage, signHashNorvelMessage } from '@/utils/coin_util';
import { setLogLevel } from '@/logger';
import { TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';
import { TovanaService } from '@/views/tovana/tovana_service';
import { sendServerCalls } from '@/views/tovana/server_calls';
import { refundDigest } from './payment_history.ts';

/**
 * A second wallet, without payments in the fixtures; its signatures are well formed but recover to
 * an address that paid for nothing.
 */
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Has to lead to the same key as the app's getVrnKeyPair; the first test compares the two
 * resulting addresses.
 */
const PATH = "m/44'/1150'/0'/0/0";

let s: Awaited<ReturnType<typeof startStandin>>;
let tovana: TovanaService;
const wallet = getVrnKeyPair(TEST_SEED);
/**
 * slice(2) drops the "0x", since hexToBin takes bare hex digits. The result must equal the address
 * the fixture records are filed under, or the history would be empty.
 */
const walletQev = encodeBase58AddressFormat(0, hexToBin(wallet.address.slice(2)));
/**
 * The undefined argument is the optional phrase password.
 */
const walletKey = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, PATH);
const otherKey = ethers.HDNodeWallet.fromPhrase(OTHER_PHRASE, undefined, PATH);

// The Qev address of a key as ethers and libauth make it: Base58Check of hash160 of the compressed key.
const qevOf = (key: ethers.HDNodeWallet) => encodeBase58AddressFormat(0, hexToBin(ethers.ripemd160(ethers.sha256(key.publicKey)).slice(2)));
const state = async (path: string) => (await (await fetch(`${s.url}/__state?path=${encodeURIComponent(path)}`)).json()) as any;
/**
 * Bypasses the app's service, so tests can send malformed bodies and see the bare HTTP status.
 */
const post = (path: string, body: unknown) => fetch(`${s.url}/product/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Signs the 32-byte digest as it is, with no further prefix or hash. ethers gives v as 27 or 28,
 * which becomes 0x1b or 0x1c, the two forms the route accepts.
 */
function signedBy(key: ethers.HDNodeWallet, requestRefundId: string) {
  const sig = key.signingKey.sign(refundDigest(requestRefundId));
  return { refundAll: true, items: [], requestRefundId, r: sig.r, s: sig.s, v: '0x' + sig.v.toString(16) };
}

beforeAll(async () => {
  setLogLevel('nothing');
  s = await startStandin({ port: 0, quiet: true });
  const http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  const productApiBase = `${s.url}/product/api/`;
  const norvel = new NorvelUtil({ http, config: { getNorvelBaseUrl: () => `${s.url}/norvel/` }, productApiBase, getLocalAppVersion: () => ({ name: '2.1.0', buildNumber: '57' }) });
  // Stands in for the wallet database: the service gets the test wallet's two addresses from here.
  const shared = { getQevAddressFromCoreWalletDatabase: async () => walletQev, getVrnAddressFromCoreWalletDatabase: async () => wallet.address };
  tovana = new TovanaService({ http, productApiBase, shared, norvel });
});
afterAll(async () => {
  setLogLevel('verbose');
  await s.close();
});
// The counts of 21 and 22 records and the reuse of refund ids across tests depend on starting from
// fresh state.
beforeEach(async () => {
  await fetch(`${s.url}/__reset`, { method: 'POST' });
});

/**
 * Creates an order from a template and pays it with the app's own calls. The payment record itself
 * is added by historyState when the history is next read, matched by this order id.
 */
async function payFlatWhite(): Promise<string> {
  const id = (await tovana.createTemplateById('tpl-flatwhite'))!;
  const info = (await tovana.getPayOrderInfoWithRewards(id))!;
  expect(await sendServerCalls(info.params!, (data, to) => tovana.signSendTx(TEST_SEED, data, to))).toEqual({ kind: 'succeeded' });
  return id;
}

describe('payment history stand-in', () => {
  it('pages the test wallet\'s records newest first over three pages, the oldest with a paid refund', async () => {
    expect(walletQev).toBe(qevOf(walletKey));
    expect(await tovana.getTransactionHistoryCount(walletQev)).toBe(21);
    // The route slices from index times size, counting pages from 0, while the app counts from 1.
    // With ten to a page, the third page covers records 20 to 29 and finds one.
    const pages = [await tovana.getTransactionHistory(walletQev, 1), await tovana.getTransactionHistory(walletQev, 2), await tovana.getTransactionHistory(walletQev, 3)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 1]);
    const all = pages.flat();
    const dates = all.map((r) => r.dateCreated!);
    expect([...dates].sort().reverse()).toEqual(dates);
    // Only the last fixture carries a refund, with status 1 and a txid.
    expect(all.at(-1)!.refundState).toBe('Refunded');
    expect(all.slice(0, -1).every((r) => r.refundState === null)).toBe(true);
    expect(await tovana.getTransactionHistoryCount(qevOf(otherKey))).toBe(0);
  });

  it('a paid order leads both lists: its four parts add up to what was paid, its reward in the merchant\'s coin', async () => {
    const orderId = await payFlatWhite();
    // The 21 fixtures plus the order just paid.
    expect(await tovana.getTransactionHistoryCount(walletQev)).toBe(22);
    const [first] = await tovana.getTransactionHistory(walletQev, 1);
    expect([first!.orderId, first!.tickerName, first!.address]).toEqual([orderId, 'QEV', walletQev]);
    expect(first!.totalTransactionAmount!.toString()).toBe('9.9');
    // The price before tax is 9: the fee is 1 % of it, 0.09, the reward 0.45, and the merchant
    // keeps 9 - 0.09 - 0.45 = 8.46. With the tax of 0.9 the four parts make 9.9.
    expect([first!.tax!.toString(), first!.rewardAmount!.toString(), first!.feePayment!.toString(), first!.merchantGet!.toString()]).toEqual(['0.9', '0.45', '0.09', '8.46']);
    expect(await tovana.getPaymentRewardCount(walletQev)).toBe(4);
    const [reward] = await tovana.getPaymentRewards(walletQev, 1);
    expect([reward!.rewardCoin, reward!.rewardAmount.toString(), reward!.category, reward!.type, reward!.lockedDays]).toEqual(['QEV', '0.45', 'payment', 'cashback', 30]);
    // The new reward is dated at the time of reading and so leads; the three fixtures follow, each
    // a day older than the one before.
    expect((await tovana.getPaymentRewards(walletQev, 1)).map((r) => r.rewardAmount.toString())).toEqual(['0.45', '0.0625', '0.125', '0.1875']);
  });

  it('accepts a refund the app signs, answers the record with it, and refuses its id a second time', async () => {
    const [record] = await tovana.getTransactionHistory(walletQev, 1);
    const refundId = 'ab'.repeat(32);
    // The app's digest must match refundDigest byte for byte; otherwise another key would be
    // recovered and the request refused with 403.
    const signature = await signHashNorvelMessage(TEST_SEED, hashNorvelMessage(refundId));
    const reply = await tovana.applyRefund(record!.id!, refundId, signature);
    expect(reply.id).toBe(record!.id);
    expect(reply.refundState).toBe('Refund Requested');
    const stored = (await state('productApi.charges')).find((c: any) => c._id === record!.id).refunds;
    expect(stored).toMatchObject([{ requestRefundId: '0x' + refundId, refundAll: true, status: 0 }]);
    // A request without a txid is what sets a pending refund apart from the paid one in the
    // fixtures.
    expect(stored[0].txid).toBeUndefined();
    // The signature is valid here, so the 409 comes from the id alone; used ids are looked up
    // before the signer is recovered.
    expect((await post(`charge/requestrefund/${record!.id}`, signedBy(walletKey, '0x' + refundId))).status).toBe(409);
  });

  // Each row gives a body and the status of the first check it fails. The route checks the form
  // first (400), then a reused id (409), then the signer (403).
  it.each<[string, (id: string) => unknown, number]>([
    ['an unsigned request', () => ({ refundAll: true, items: [], requestRefundId: '0x' + '11'.repeat(32), r: null, s: null, v: null }), 400],
    ['an id that is not 32 bytes', () => signedBy(walletKey, '0x1234'), 400],
    ['a signature over another id', () => ({ ...signedBy(walletKey, '0x' + '22'.repeat(32)), requestRefundId: '0x' + '33'.repeat(32) }), 403],
    ['another wallet\'s signature', () => signedBy(otherKey, '0x' + '44'.repeat(32)), 403],
    ['an id used on another record', () => signedBy(walletKey, '0x' + 'ff'.repeat(32)), 409],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    // Two different records: b takes the 0xff id first, so the last row shows that an id is
    // refused across records, not just within one.
    const [a, b] = await tovana.getTransactionHistory(walletQev, 1);
    expect((await post(`charge/requestrefund/${b!.id}`, signedBy(walletKey, '0x' + 'ff'.repeat(32)))).status).toBe(200);
    // Taken after the accepted refund on b, so any difference later can only come from the refused
    // request.
    const before = JSON.stringify(await state('productApi.charges'));
    const res = await post(`charge/requestrefund/${a!.id}`, body(a!.id!));
    expect(res.status).toBe(status);
    expect(JSON.stringify(await state('productApi.charges'))).toBe(before);
  });

  it('refuses a refund of a record it does not know', async () => {
    // The record is looked up before the body is checked, so even a correctly signed request gets
    // 404.
    expect((await post('charge/requestrefund/nothing', signedBy(walletKey, '0x' + '55'.repeat(32)))).status).toBe(404);
  });
});
