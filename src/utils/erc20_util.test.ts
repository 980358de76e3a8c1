// The JSON-RPC relay client against the stand-in relays over real HTTP, and a BNB chain and a
// Polygon send end to end (the relay verifies each transaction with ethers).
import { HDNodeWallet, keccak256, Transaction } from 'ethers';
import { startStandin } from '../../standin/server.ts';
import type { LoggedRequest } from '../../standin/routes/request_log.ts';
import { environment } from '@/environments/environment';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { Erc20Util, JSON_RPC_CONTENT_TYPE } from '@/utils/erc20_util';
import { sendTransaction } from '@/services/wallet/send_transaction';
import { createEthSend } from '@/services/wallet/eth_send';
import { FakeGateway, TEST_SEED, utxoDeps } from '@/services/wallet/utxo_test_kit';

const SENDER = HDNodeWallet.fromSeed(TEST_SEED).derivePath("m/44'/60'/0'/0/0").address.toLowerCase();
const PAYEE = '0x' + '22'.repeat(20);

let standin: Awaited<ReturnType<typeof startStandin>>;
let bnb: string;
let polygon: string;
let util: Erc20Util;

const requests = (): LoggedRequest[] => standin.state.requestLog ?? [];
const last = (): LoggedRequest => requests()[requests().length - 1];
/**
 * Plants a canned reply for the BNB relay path; the Polygon path is unaffected, so tests that
 * force a reply must post to bnb.
 */
const force = (reply: object) => ((standin.state.standinFaults ??= {})['POST /norvel/redirect/binance'] = reply);

beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
  bnb = `${standin.url}/norvel/redirect/binance`;
  polygon = `${standin.url}/norvel/redirect/polygon`;
});
afterAll(() => standin.close());
beforeEach(async () => {
  // The reset clears what earlier tests left behind: the 5 gwei test needs the relay's own reply,
  // not a forced one, and the send tests expect nonces to start at 0.
  await fetch(`${standin.url}/__reset`, { method: 'POST' });
  util = new Erc20Util({ http: CustomHttpUtil.createLetsEncryptUpdatedCertClient() });
});

describe('Erc20Util requests', () => {
  // Bodies are compared as raw text, so key order and the type of id count: the gas price request
  // carries the string "1", the other two the number 1.
  it.each([
    ['getGasPrice', () => util.getGasPrice(bnb), '{"jsonrpc":"2.0","method":"eth_gasPrice","params":[],"id":"1"}'],
    ['getNonce', () => util.getNonce(bnb, SENDER), `{"jsonrpc":"2.0","method":"eth_getTransactionCount","params":["${SENDER}","latest"],"id":1}`],
    ['postTx', () => util.postTx(bnb, '0xf86c'), '{"jsonrpc":"2.0","method":"eth_sendRawTransaction","params":["0xf86c"],"id":1}'],
  ])('%s posts the exact body to the relay URL itself', async (_name, call, body) => {
    await call();
    expect(last()).toMatchObject({ method: 'POST', path: '/norvel/redirect/binance', rawBody: body });
    expect(last().headers['content-type']).toBe(JSON_RPC_CONTENT_TYPE);
  });

  // The relay answers in wei, as hex or decimal digits, and the result is whole gwei: 0x9502f900
  // is 2,500,000,000 wei, or 2.5 gwei, which becomes 3. An unreadable reply gives 0 instead of an
  // exception.
  it.each([
    ['2.5 gwei', { json: { jsonrpc: '2.0', id: '1', result: '0x9502f900' } }, 3],
    ['1 gwei', { json: { result: '0x3b9aca00' } }, 1],
    ['decimal digits', { json: { result: '20000000000' } }, 20],
    ['no result', { json: { jsonrpc: '2.0', id: '1' } }, 0],
    ['a number result', { json: { result: 5 } }, 0],
    ['no JSON', { text: '<h1>502</h1>' }, 0],
  ])('getGasPrice of %s answers %s', async (_what, reply, gwei) => {
    force(reply);
    expect(await util.getGasPrice(bnb)).toBe(gwei);
  });

  it('getGasPrice reads the relay (5 gwei on the stand-in)', async () => {
    expect(await util.getGasPrice(bnb)).toBe(5);
  });

  it('getNonce reads a hex count', async () => {
    // 0x1f is 16 + 15 = 31.
    force({ json: { result: '0x1f' } });
    expect(await util.getNonce(bnb, SENDER)).toBe(31);
  });

  // Zero is a valid nonce for a fresh account, so a guessed 0 could not be told from a real answer
  // and might reuse a spent nonce.
  it.each([
    ['no result', { json: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'busy' } } }],
    ['no JSON', { text: 'oops' }],
    ['garbage', { json: { result: '0xzz' } }],
  ])('getNonce raises on %s instead of guessing 0', async (_what, reply) => {
    force(reply);
    await expect(util.getNonce(bnb, SENDER)).rejects.toThrow(/could not be read/);
  });

  it('getNonce and getGasPrice on a relay that is down', async () => {
    const down = await startStandin({ port: 0, quiet: true });
    await down.close();
    const url = `${down.url}/norvel/redirect/binance`;
    expect(await util.getGasPrice(url)).toBe(0);
    await expect(util.getNonce(url, SENDER)).rejects.toThrow(/could not be read/);
    const posted = await util.postTx(url, '0x00');
    expect(posted.txHash).toBe('');
    expect(posted.errMsg).not.toBe('');
  });

  // Error members are flattened to "key: value" pairs, with nested objects in braces. An empty
  // error still counts as a failure and needs a text of its own, since an empty errMsg means
  // success.
  it.each([
    ['an error object', { json: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'nonce too low' } } }, { txHash: '', errMsg: 'code: -32000, message: nonce too low' }],
    ['a nested error', { json: { error: { code: 3, data: { reason: 'x' } } } }, { txHash: '', errMsg: 'code: 3, data: {reason: x}' }],
    ['an error text', { json: { error: 'nonce too low' } }, { txHash: '', errMsg: 'nonce too low' }],
    ['an empty error', { json: { error: [] } }, { txHash: '', errMsg: 'the relay answered an empty error' }],
    // The result must be the hash of the posted bytes (by ethers), not any hash.
    ['a result', { json: { jsonrpc: '2.0', id: 1, result: keccak256('0x00') } }, { txHash: keccak256('0x00'), errMsg: '' }],
    [
      "another transaction's hash",
      { json: { jsonrpc: '2.0', id: 1, result: `0x${'ab'.repeat(32)}` } },
      { txHash: '', errMsg: `the relay answered the hash of another transaction: 0x${'ab'.repeat(32)}` },
    ],
  ])('postTx of %s', async (_what, reply, result) => {
    force(reply);
    expect(await util.postTx(bnb, '0x00')).toEqual(result);
  });

  // With neither a result nor an error, the outcome is unknown and must not pass for an accepted
  // transaction.
  it('postTx of neither member is a failure', async () => {
    force({ json: { jsonrpc: '2.0', id: 1 } });
    const r = await util.postTx(bnb, '0x00');
    expect(r.txHash).toBe('');
    expect(r.errMsg).not.toBe('');
  });
});

describe('sends through the relays', () => {
  // A function, so that util and the relay URLs are read after the hooks have set them. The
  // stubbed api members fail, which exposes a send that goes through the Ethereum gateway instead
  // of a relay.
  const dispatcher = () => ({
    utxo: utxoDeps(new FakeGateway()),
    ethSend: createEthSend({
      api: { getEthNonce: async () => Promise.reject(new Error('not used')), postEthTx: async () => ({ txHash: '', errMsg: 'not used' }) },
      erc20: util,
      config: { chains: environment.chains, CoinType: environment.CoinType, endpoints: { bnb, maticm: polygon } },
    }),
  });

  // The two rows cover a native coin and a token contract. With 6 decimals, 0.25 and 0.5 USDC are
  // 250,000 and 500,000 units, together within the 1,000,000 units granted below.
  it.each([
    ['BNB', {}, 'binance', 56n],
    ['USDC', { tokenType: 'MATIC', contractAddress: '0x' + '33'.repeat(20), decimal: 6 }, 'polygon', 137n],
  ] as const)('%s: the relay accepts the send and the next one takes the next nonce', async (coin, options, chain, chainId) => {
    const gas = { gasPrice: 5, gasLimit: 100000 };
    // the relay moves a token only from a sender that holds it
    if ('contractAddress' in options) (standin.state.evmTokenBalances[chain] ??= {})[options.contractAddress] = { [SENDER]: '1000000' };
    // The sends must run one after the other: the second reads its nonce from the relay, which
    // counts the first once it has accepted it.
    const first = await sendTransaction(dispatcher(), coin, TEST_SEED, [0], [], PAYEE, '0.25', { ...options, ...gas }, true);
    const second = await sendTransaction(dispatcher(), coin, TEST_SEED, [0], [], PAYEE, '0.5', { ...options, ...gas }, true);
    expect([first.errMsg, second.errMsg]).toEqual(['', '']);
    expect([Transaction.from(first.txHex!).nonce, Transaction.from(second.txHex!).nonce]).toEqual([0, 1]);
    // Ethers recomputes the hash from the signed bytes, so the reported hash is checked against
    // the transaction itself and not against the relay's word.
    expect(first.txHash).toBe(Transaction.from(first.txHex!).hash);
    expect(Transaction.from(second.txHex!).chainId).toBe(chainId);
    expect(standin.state.evmRelays[chain].nonces[SENDER]).toBe(2);
    // A replay of the first is refused: its nonce is spent.
    expect(await util.postTx(chain === 'binance' ? bnb : polygon, first.txHex!)).toEqual({ txHash: '', errMsg: 'code: -32000, message: nonce too low' });
  });
});
