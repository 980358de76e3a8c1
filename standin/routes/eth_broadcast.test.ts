/*
 * Sends transactions signed by an ethers wallet to the Ethereum API and to the BNB chain and
 * Polygon relays, then checks both the answers and the state left behind. The state is reset
 * between tests and the sender funded on all three chains, so a refusal comes from the field a
 * case alters. Signing helpers start from a valid transaction with nonce 0, and the posting
 * helpers hide the difference between the form post and JSON-RPC. Nonces, balances and token books
 * are kept per chain, which several tests depend on.
 */
import { Interface, Wallet } from 'ethers';
import { standinForFile } from '../test_standin';

const KEY = '0x' + '01'.repeat(32);
const wallet = new Wallet(KEY);
/**
 * The balance and nonce books are keyed by lower-case address, while ethers gives mixed case.
 */
const FROM = wallet.address.toLowerCase();
const TO = '0x' + '22'.repeat(20);

const s = standinForFile({ reset: true });
beforeEach(() => {
  // 10^18 wei covers the default cost of 21000 * 10^9 + 1 wei many times over.
  for (const chain of ['eth', 'binance', 'polygon']) s.state.evmBalances[chain][FROM] = '1000000000000000000';
});

/**
 * Overrides come last in the object, so a case can replace one field of an otherwise acceptable
 * transaction.
 */
const sign = (fields: { nonce?: number; chainId?: number; gasPrice?: bigint; gasLimit?: number }) =>
  wallet.signTransaction({ type: 0, to: TO, value: 1n, gasPrice: 10n ** 9n, gasLimit: 21000, nonce: 0, chainId: 1, ...fields });
const postEth = async (signedtx: string) => {
  const res = await fetch(`${s.url}/eth/sendsignedtransaction`, { method: 'POST', body: new URLSearchParams({ signedtx }) });
  return { status: res.status, text: await res.text() };
};
const rpc = async (path: string, method: string, params: unknown[]) =>
  (await fetch(`${s.url}/norvel/redirect/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ jsonrpc: '2.0', method, params, id: 1 }),
  })).json();

describe('Ethereum API broadcast', () => {
  it('accepts a signed transaction of the sender\'s next nonce, then advances the nonce', async () => {
    const first = await postEth(await sign({}));
    expect(first.status).toBe(200);
    expect(first.text).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await (await fetch(`${s.url}/eth/getnonce/${FROM}/latest`)).text()).toBe('1');
    // The same transaction again: its nonce is 0 while the book now expects 1.
    expect(await postEth(await sign({}))).toEqual({ status: 400, text: 'txerError: nonce too low' });
  });

  // Each row breaks one check. In the last, gas alone would cost 21000 * 10^18 wei against a
  // balance of 10^18.
  it.each([
    ['another chain id', { chainId: 56 }, /invalid chain id/],
    ['a nonce ahead', { nonce: 3 }, /nonce too high/],
    ['a zero gas price', { gasPrice: 0n }, /underpriced/],
    ['too little gas', { gasLimit: 20000 }, /intrinsic gas/],
    ['more than the balance', { gasPrice: 10n ** 18n }, /insufficient funds/],
  ])('refuses %s', async (_what, fields, reason) => {
    const r = await postEth(await sign(fields));
    expect(r.status).toBe(400);
    expect(r.text).toMatch(/^txerError: /);
    expect(r.text).toMatch(reason);
  });

  it('refuses a transaction whose signature was altered', async () => {
    const hex = await sign({});
    // Replaces the last byte but one, which belongs to the signature, with a value sure to differ
    // from it.
    const tampered = hex.slice(0, -4) + (hex.slice(-4, -2) === '00' ? '01' : '00') + hex.slice(-2);
    const r = await postEth(tampered);
    expect(r.status).toBe(400);
    // An altered signature either fails to decode or recovers some other address, which has no
    // funds, so both messages are valid outcomes.
    expect(r.text).toMatch(/insufficient funds|not verified/);
    expect(s.state.evmBroadcasts ?? []).toEqual([]);
  });
});

describe('JSON-RPC relays', () => {
  it('answers gas price, nonce and broadcast on the chain of each relay', async () => {
    // 5 * 10^9 wei in hex. This differs from the fallback price in relay, so it has to come from
    // the prepared state.
    expect((await rpc('binance', 'eth_gasPrice', [])).result).toBe('0x12a05f200');
    const tx = await sign({ chainId: 137 });
    expect((await rpc('binance', 'eth_sendRawTransaction', [tx])).error.message).toMatch(/invalid chain id/);
    expect((await rpc('polygon', 'eth_sendRawTransaction', [tx])).result).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await rpc('polygon', 'eth_getTransactionCount', [FROM, 'latest'])).toEqual({ jsonrpc: '2.0', id: 1, result: '0x1' });
    // The transaction accepted on Polygon leaves the sender's BNB chain nonce at zero.
    expect((await rpc('binance', 'eth_getTransactionCount', [FROM, 'latest'])).result).toBe('0x0');
  });

  it('answers an error for an unknown method', async () => {
    expect((await rpc('binance', 'eth_call', [])).error.code).toBe(-32601);
  });
});

describe('token transfers', () => {
  const TOKEN = '0x' + '33'.repeat(20);
  const transfer = (units: bigint) => new Interface(['function transfer(address,uint256)']).encodeFunctionData('transfer', [TO, units]);
  const signCall = (chainId: number, units: bigint, contract = TOKEN) =>
    wallet.signTransaction({ type: 0, to: contract, value: 0n, data: transfer(units), gasPrice: 10n ** 9n, gasLimit: 70000, nonce: 0, chainId });
  // Ethereum token balances live in the gateway's book and the relays' in their own, so the lookup
  // depends on the chain.
  const held = (chain: string, holder: string, contract = TOKEN) =>
    chain === 'eth' ? s.state.chainGateways.ethTokenBalances[contract]?.[holder] : s.state.evmTokenBalances[chain]?.[contract]?.[holder];

  it.each([
    ['eth', 1],
    ['binance', 56],
    ['polygon', 137],
  ])('on %s: moves what the sender holds, refuses more and a contract it holds nothing of', async (chain, chainId) => {
    const book: Record<string, string> = {};
    // The state keeps a reference to book, so the 500 units written afterwards are visible to the
    // server.
    if (chain === 'eth') s.state.chainGateways.ethTokenBalances[TOKEN] = book;
    else ((s.state.evmTokenBalances ??= {})[chain] ??= {})[TOKEN] = book;
    book[FROM] = '500';
    const post = async (hex: string) => (chain === 'eth' ? (await postEth(hex)).text : JSON.stringify(await rpc(chain, 'eth_sendRawTransaction', [hex])));
    expect(await post(await signCall(chainId, 501n))).toMatch(/transfer amount exceeds balance/);
    // Refused transfers return before the nonce advances, which is why every call in this test can
    // be signed with nonce 0.
    expect(await post(await signCall(chainId, 1n, '0x' + '44'.repeat(20)))).toMatch(/transfer amount exceeds balance/);
    expect(s.state.evmBroadcasts ?? []).toEqual([]);
    expect(await post(await signCall(chainId, 200n))).toMatch(/0x[0-9a-f]{64}/);
    // 200 of the 500 units moved, leaving 300 with the sender; the recipient's entry is created by
    // the transfer.
    expect([held(chain, FROM), held(chain, TO)]).toEqual(['300', '200']);
  });
});
