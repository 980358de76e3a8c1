// The REST readers over generated replies (every status, random JSON and text, failed requests):
// none crashes, and a broadcast or a nonce reads as a result only from a reply of the success shape.
import { test, fc } from '@fast-check/vitest';
import { binToHex, hexToBin, sha256 } from '@bitauth/libauth';
import { keccak256 } from 'ethers';
import { MemoryNetworkInterfaces } from '@/platform/network_interfaces';
import { Erc20Util } from '@/utils/erc20_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { ApiService } from './api_service';
import { is2xx, jsonOf, reply, ReplyingHttp, settle, type Reply } from '@/test/http_replies';
import { propertyParams, quietLogs } from '@/test/property';

quietLogs();

const BASES = { btc: 'https://btc.test/', ltc: 'https://ltc.test/', bch: 'https://bch.test/', doge: 'https://doge.test/', qev: 'https://qev.test/', eth: 'https://eth.test/', trx: 'https://trx.test/', campaign: 'https://campaign.test/', resolver: 'https://resolver.test/' };

/**
 * Builds a client whose requests are answered by `answer`, which gets the request's number. A
 * property can so give one reply to everything or vary it from request to request.
 */
function api(answer: (n: number) => Reply): ApiService {
  return new ApiService({
    http: new ReplyingHttp((_req, n) => answer(n)),
    config: { getNorvelBaseUrl: () => 'https://norvel.test/' },
    shared: { getQevAddressFromCoreWalletDatabase: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX', getVrnAddressFromCoreWalletDatabase: async () => '0x' + '11'.repeat(20) },
    bases: BASES,
    ethGas: { gasPrice: 30, gasPriceMax: 200 },
    // Each environment key yields a value, so the domain reader gets past its check for a
    // configured token and reaches the generated reply.
    envValue: () => 'token',
    networkInterfaces: new MemoryNetworkInterfaces(),
  });
}

/**
 * Random bytes, not real transactions: the properties depend only on the hash of what was posted,
 * so the content need not parse.
 */
const signedHex = fc.uint8Array({ minLength: 60, maxLength: 120 }).map((b) => binToHex(b));
/** The id a Bitcoin-family node gives the transaction: double SHA-256, bytes reversed. */
const utxoId = (hex: string) => binToHex(sha256.hash(sha256.hash(hexToBin(hex))).reverse());
/**
 * Has the form of a transaction id but is drawn independently of the posted bytes, so it plays the
 * id of some other transaction.
 */
const hash64 = fc.uint8Array({ minLength: 32, maxLength: 32 }).map((b) => binToHex(b));

const POSTS = ['postBtcTx', 'postLtcTx', 'postBchTx', 'postDogeTx', 'postQevTx'] as const;

// `chain` derives the replies from the generated transaction. With independent draws, a reply
// naming the right id would practically never occur and the accepting path would stay untested.
test.prop(
  [
    fc.constantFrom(...POSTS),
    signedHex.chain((hex) =>
      fc.tuple(
        fc.constant(hex),
        reply(
          fc.constantFrom(JSON.stringify({ txid: utxoId(hex) }), JSON.stringify({ txid: utxoId(hex).toUpperCase() })),
          hash64.map((id) => JSON.stringify({ txid: id })),
          fc.string().map((e) => JSON.stringify({ Error: e })),
        ),
      ),
    ),
  ],
  propertyParams(300),
)('a Bitcoin-family or Qev broadcast reads as sent only from a 2xx reply naming its own id, and otherwise says why', async (post, [hex, r]) => {
  const answer = await api(() => r)[post](hex);
  expect(Object.keys(answer).sort()).toEqual(['errMsg', 'txHash']);
  // At least one field is empty here and at least one is filled in the next check, so together
  // they demand exactly one filled field.
  expect([answer.txHash === '', answer.errMsg === '']).toContain(true);
  expect(answer.txHash !== '' || answer.errMsg !== '').toBe(true);
  const json = jsonOf(r) as { txid?: unknown } | undefined;
  const own = is2xx(r) && typeof json?.txid === 'string' && json.txid.toLowerCase() === utxoId(hex);
  // Ids are compared without regard to case, but the answer keeps the reply's spelling. A txid
  // "AB12…" that matches becomes "0xAB12…" for the Bitcoin family and stays "AB12…" for
  // `postQevTx`.
  expect(answer.txHash).toBe(own ? `${post === 'postQevTx' ? '' : '0x'}${(json!.txid as string)}` : '');
});

/**
 * An Ethereum transaction hash is the Keccak-256 of the signed bytes. The generated hex carries no
 * prefix, so it is added for ethers.
 */
const ethId = (hex: string) => keccak256(`0x${hex}`);

// The bodies are the right hash, the same hash in capitals between a space and a line break, and a
// foreign hash. Upper-casing also turns the prefix into 0X, which is put back to 0x.
test.prop(
  [signedHex.chain((hex) => fc.tuple(fc.constant(hex), reply(fc.constant(ethId(hex)), fc.constant(` ${ethId(hex).toUpperCase().replace('0X', '0x')}\n`), hash64.map((h) => `0x${h}`))))],
  propertyParams(300),
)('an Ethereum broadcast reads as sent only from a 2xx reply that is its own hash', async ([hex, r]) => {
  const answer = await api(() => r).postEthTx(`0x${hex}`);
  const own = is2xx(r) && r.body.trim().toLowerCase() === ethId(hex);
  expect(answer.txHash !== '').toBe(own);
  if (own) expect(answer.txHash.toLowerCase()).toBe(ethId(hex));
  // A refusal must leave some text to show, even when the reply had an empty body.
  expect(answer.txHash !== '' || answer.errMsg !== '').toBe(true);
});

/**
 * Wraps a result or an error in the JSON-RPC envelope.
 */
const rpc = (member: Record<string, unknown>) => JSON.stringify({ jsonrpc: '2.0', id: 1, ...member });

// The last body puts arbitrary text in `result`, so a reply with the right envelope but no hash
// must be refused as well.
test.prop(
  [
    signedHex.chain((hex) =>
      fc.tuple(
        fc.constant(hex),
        reply(
          fc.constant(rpc({ result: ethId(hex) })),
          hash64.map((h) => rpc({ result: `0x${h}` })),
          fc.string().map((m) => rpc({ error: { code: -32000, message: m } })),
          fc.string().map((s) => rpc({ result: s })),
        ),
      ),
    ),
  ],
  propertyParams(300),
)('a relayed BNB or Polygon broadcast reads as sent only from a 2xx reply whose result is its own hash', async ([hex, r]) => {
  const erc20 = new Erc20Util({ http: new ReplyingHttp(() => r) });
  const answer = await erc20.postTx('https://relay.test/', `0x${hex}`);
  const json = jsonOf(r) as { result?: unknown } | undefined;
  // `result` can be any JSON value, so its type is checked before it is lower-cased.
  const own = is2xx(r) && typeof json?.result === 'string' && json.result.toLowerCase() === ethId(hex);
  expect(answer.txHash !== '').toBe(own);
  expect(answer.txHash !== '' || answer.errMsg !== '').toBe(true);
});

/**
 * Mixes ordinary counts with negatives, fractions, and integers up to 2^60. That is beyond 2^53 −
 * 1, where a JavaScript number stops being exact.
 */
const count = fc.oneof(fc.nat(), fc.integer({ min: -5, max: 2 ** 60 }), fc.double());

// Each number is spelled in all three server forms, and any form can meet any reader. For 26 these
// are `26`, a result of `0x1a`, and a `transactionCount` of 26, so replies in another server's
// form are covered too.
test.prop(
  [
    fc.constantFrom('eth', 'relay', 'norvel'),
    count.chain((n) => reply(fc.constant(String(n)), fc.constant(rpc({ result: Number.isInteger(n) && n >= 0 ? `0x${n.toString(16)}` : String(n) })), fc.constant(JSON.stringify({ transactionCount: n })))),
  ],
  propertyParams(400),
)('a nonce is read only as the whole number the reply spells, and any other reply raises', async (where, r) => {
  const address = '0x' + '22'.repeat(20);
  let read;
  if (where === 'eth') read = await settle(() => api(() => r).getEthNonce(address));
  else if (where === 'relay') read = await settle(() => new Erc20Util({ http: new ReplyingHttp(() => r) }).getNonce('https://relay.test/', address));
  else read = await settle(() => new NorvelUtil({ http: new ReplyingHttp(() => r), config: { getNorvelBaseUrl: () => 'https://norvel.test/' }, productApiBase: 'https://product.test/api/', getLocalAppVersion: () => ({ name: '1.0.0', buildNumber: '1' }) }).getNonce(address));
  // the other half: a 2xx reply spelling a whole number in the server's own form is read
  const body = jsonOf(r) as Record<string, unknown> | undefined;
  // A failed request is represented by an Error, which has no body.
  const text = r instanceof Error ? '' : r.body.trim();
  const result = typeof body?.result === 'string' ? body.result.trim() : '';
  // States when a reader is obliged to accept. A digit string such as 9007199254740993 has the
  // right form but lies above 2^53 − 1, so it does not count as well formed.
  const wellFormed =
    where === 'eth' ? /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) : where === 'relay' ? /^0x[0-9a-fA-F]+$/.test(result) && Number.isSafeInteger(Number(result)) : Number.isSafeInteger(body?.transactionCount) && (body?.transactionCount as number) >= 0;
  // Acceptance is demanded only for 200 and 201; on other 2xx statuses a reader may read or
  // refuse.
  if (is2xx(r) && [200, 201].includes(r.status) && wellFormed) expect(read.ok).toBe(true);
  // Refusing is allowed from here on; the remaining checks apply only to a value that was read.
  if (!read.ok) return;
  expect(Number.isSafeInteger(read.value) && read.value >= 0).toBe(true);
  if (r instanceof Error) throw new Error('a failed request read as a nonce');
  const json = jsonOf(r) as Record<string, unknown> | undefined;
  // Each server's own form: the ETH API a plain decimal, the relay a JSON-RPC quantity, the node a JSON member.
  const spelled = where === 'eth' ? (is2xx(r) && /^\s*\d+\s*$/.test(r.body) ? Number(r.body.trim()) : undefined) : where === 'relay' ? Number(BigInt(String(json?.result).trim())) : json?.transactionCount;
  // For the ETH API `spelled` is undefined unless the reply is 2xx and plain decimal, so a nonce
  // taken from anything else fails here.
  expect(read.value).toBe(spelled);
});

// Every other reader of the client: a reply of any kind gives its answer or its Error, never a crash.
const READERS: [string, (a: ApiService) => Promise<unknown>][] = [
  ['getWalletBalance', (a) => a.getWalletBalance({ qevAddress: 'q' })],
  ['getSingleWalletBalance', (a) => a.getSingleWalletBalance('q', 'BTC', 'addr')],
  ['getAssetsBalance', (a) => a.getAssetsBalance()],
  ['getSingleCoinExchangeBalance', (a) => a.getSingleCoinExchangeBalance('BTC')],
  ['getGasBalance', (a) => a.getGasBalance('0x' + '11'.repeat(20))],
  ['getPairDecimalConfig', (a) => a.getPairDecimalConfig()],
  ['getTokenList', (a) => a.getTokenList()],
  ['getTokenListUpdates', (a) => a.getTokenListUpdates()],
  ['getTransactionHistoryEvents', (a) => a.getTransactionHistoryEvents()],
  ['getDodivezudIrudeHistoryEvents', (a) => a.getDodivezudIrudeHistoryEvents('https://norvel.test/v2/getTransferHistoryEvents', 'q', 1)],
  ['getBtcUtxos', (a) => a.getBtcUtxos('addr')],
  ['getQevUtxos', (a) => a.getQevUtxos('addr')],
  ['getLtcUtxos', (a) => a.getLtcUtxos('addr')],
  ['getBchUtxos', (a) => a.getBchUtxos('addr')],
  ['getDogeUtxos', (a) => a.getDogeUtxos('addr')],
  ['getTronLatestBlock', (a) => a.getTronLatestBlock()],
  ['getTronTsWalletBalance', (a) => a.getTronTsWalletBalance('T')],
  ['getTronUsdtTsWalletBalance', (a) => a.getTronUsdtTsWalletBalance('TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', '41' + 'a6'.repeat(20))],
  ['getDomainSupportedTlds', (a) => a.getDomainSupportedTlds()],
  ['getDomainRecord', (a) => a.getDomainRecord('alice.crypto')],
  ['getFreeQev', (a) => a.getFreeQev('q')],
  ['postFreeQev', (a) => a.postFreeQev({ a: 'b' })],
];

// One to three replies are repeated in turn, so a reader that sends several requests can meet a
// good reply followed by a bad one.
test.prop([fc.constantFrom(...READERS), fc.array(reply(), { minLength: 1, maxLength: 3 })], propertyParams(600))(
  'every other reader answers or raises an Error for any reply, never crashes',
  async ([, read], replies) => {
    // No value is asserted: the property fails only when `settle` lets a throw through.
    await settle(() => read(api((n) => replies[n % replies.length])));
  },
);

// A balance reply of the success shape, with balances spelled as the node spells them.
const balanceBody = fc.array(fc.nat({ max: 10 ** 9 }).map((n) => (n / 1000).toString()), { maxLength: 3 }).map((balances) =>
  JSON.stringify({
    success: true,
    data: balances.map((balance, i) => ({ coin: `C${i}`, balance, unconfirmedBalance: '0', lockBalance: '0', depositErr: [], unlockedExchangeBalance: '0', lockedExchangeBalance: '0' })),
  }),
);

test.prop([fc.array(reply(balanceBody), { minLength: 1, maxLength: 2 }), fc.constantFrom('single', 'all')], propertyParams(300))(
  'the balance reads answer data only from a reply whose "success" is true, and answer the balances of every such 2xx reply',
  async (replies, which) => {
    const a = api((n) => replies[n % replies.length]);
    const read = await settle(() => (which === 'single' ? a.getSingleWalletBalance('q', 'BTC', 'addr') : a.getWalletBalance({ qevAddress: 'q' })));
    const first = jsonOf(replies[0]) as { success?: unknown; data?: { coin: string; balance: string; lockBalance?: unknown }[] } | undefined;
    if (read.ok) expect(first?.success).toBe(true);
    // Describes the replies that must be read, not merely may be: a 2xx status, `success` exactly
    // true, and string balances with a lock of '0'.
    const shaped = is2xx(replies[0]) && first?.success === true && Array.isArray(first.data) && first.data.every((d) => typeof d?.balance === 'string' && d.lockBalance === '0');
    // A failed read makes the left side `false`, which never equals an array, so refusing a
    // well-shaped reply fails here. A balance text '0.125' must come back as the number 0.125.
    if (shaped) expect(read.ok && read.value.map((b) => b.balance)).toEqual(first.data!.map((d) => Number(d.balance)));
  },
);
