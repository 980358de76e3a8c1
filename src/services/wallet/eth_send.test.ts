// Ethereum-style sends, checked with ethers (decoding, sender recovery, hashing, key derivation)
// and viem's ABI encoder: neither builds the app's transactions or call data.
import { Decimal } from '@/utils/decimal';
import { HDNodeWallet, Transaction } from 'ethers';
import { encodeFunctionData, erc20Abi } from 'viem';
import { HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';
import { acceptEvmTransaction, type EvmChain } from '../../../standin/routes/eth_broadcast';
import { sendTransaction, type SendTransactionDeps } from './send_transaction';
import { createEthSend, transferCallData, type EthSendDeps } from './eth_send';
import type { BroadcastResult } from './send_types';
import { TEST_SEED, utxoDeps, FakeGateway } from './utxo_test_kit';

/**
 * Lower case because the fakes key balances and nonces by it, and the expected call logs spell it
 * that way.
 */
const SENDER = HDNodeWallet.fromSeed(TEST_SEED).derivePath("m/44'/60'/0'/0/0").address.toLowerCase();
const PAYEE = '0x' + '11'.repeat(20);
const CONTRACT = '0xdac17f958d2ee523a2206206994597c13d831ec7';
const BNB_URL = 'https://relay.test/redirect/binance';
const POLYGON_URL = 'https://relay.test/redirect/polygon';
const config = { chains: environment.chains, CoinType: environment.CoinType, endpoints: { bnb: BNB_URL, maticm: POLYGON_URL } };

/** The ETH API and the relays over the stand-in's verifier; every call is logged. */
function fakes(opts: { failNonce?: boolean } = {}) {
  // 10^20 wei is 100 coins, enough for the broadcast amounts and their gas. Only Polygon also gets
  // a token balance, since the one token broadcast here is USDC on that chain.
  const rich = { [SENDER]: (10n ** 20n).toString() };
  const state: Record<string, any> = {
    evmBalances: { eth: { ...rich }, binance: { ...rich }, polygon: { ...rich } },
    evmTokenBalances: { polygon: { [CONTRACT]: { ...rich } } },
  };
  const calls: string[] = [];
  // A relay URL other than the two configured ones throws, so a send routed to a wrong endpoint
  // fails instead of being logged under some chain.
  const chainOf = (url: string): EvmChain => (url === BNB_URL ? 'binance' : url === POLYGON_URL ? 'polygon' : assertNever(url));
  // A refusal becomes an empty hash with the reason in errMsg; it is not thrown.
  const reply = (r: ReturnType<typeof acceptEvmTransaction>): BroadcastResult => ('hash' in r ? { txHash: r.hash, errMsg: '' } : { txHash: '', errMsg: r.error });
  const deps: EthSendDeps = {
    config,
    api: {
      getEthNonce: async (a) => {
        calls.push(`eth nonce ${a}`);
        if (opts.failNonce) throw new Error('getEthNonce: status 502');
        // An address without a recorded nonce starts at 0. The value is looked up in the shared
        // state at each call, so a second send can see what the first one changed.
        return state.chainGateways?.ethNonces?.[a] ?? 0;
      },
      postEthTx: async (hex) => {
        calls.push('eth post');
        return reply(acceptEvmTransaction(state, 'eth', hex));
      },
    },
    erc20: {
      getNonce: async (url, a) => {
        calls.push(`${chainOf(url)} nonce ${a}`);
        if (opts.failNonce) throw new Error('getNonce: no result');
        return state.evmRelays?.[chainOf(url)]?.nonces?.[a] ?? 0;
      },
      postTx: async (url, hex) => {
        calls.push(`${chainOf(url)} post`);
        return reply(acceptEvmTransaction(state, chainOf(url), hex));
      },
    },
  };
  const dispatcher: SendTransactionDeps = { utxo: utxoDeps(new FakeGateway()), ethSend: createEthSend(deps) };
  // The state is the same object the fakes work on, so a test can read the recorded broadcasts
  // from it after a send.
  return { state, calls, dispatcher };
}

/**
 * The return type never lets the call stand as the last branch of chainOf without widening its
 * result.
 */
function assertNever(url: string): never {
  throw new Error(`unexpected relay ${url}`);
}

describe('ERC-20 transfer call data', () => {
  it.each([
    [PAYEE, 15000n],
    ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', 0n],
    ['0x00000000000000000000000000000000000000ff', 2n ** 256n - 1n],
  ])('to %s of %s equals the ABI encoding', (to, amount) => {
    const ours = transferCallData(to, amount);
    // 8 hex digits of function selector and two 32-byte words of 64 digits each make 136; the 0x
    // prefix is not part of the result.
    expect(ours).toHaveLength(136);
    expect(`0x${ours}`).toBe(encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to as `0x${string}`, amount] }));
  });

  // The amount must fit an unsigned 256-bit word: 2^256 - 1 is encoded above, while 2^256 and -1
  // are refused. An address of 2 bytes is refused as well, not padded.
  it('refuses what would not fit its word', () => {
    expect(() => transferCallData(PAYEE, -1n)).toThrow(RangeError);
    expect(() => transferCallData(PAYEE, 2n ** 256n)).toThrow(RangeError);
    expect(() => transferCallData('0x1234', 1n)).toThrow(/20-byte/);
  });
});

describe('Ethereum-style fee-only sends', () => {
  // The fee is gas price in gwei times gas limit. ETH defaults to 90 * 21000 = 1,890,000 gwei, or
  // 0.00189, and an ERC-20 token to 90 * 70000, or 0.0063. BNB has no default price, so its fee is
  // 0 without options. 3 * 33333 gwei is 0.000099999 and is cut, not rounded, to 8 decimals:
  // 0.00009999.
  it.each([
    ['ETH', '', {}, 0.00189],
    ['USDT', 'ETH', {}, 0.0063],
    ['BNB', '', { gasPrice: 5, gasLimit: 21000 }, 0.000105],
    ['BNB', '', { gasPrice: 3, gasLimit: 33333 }, 0.00009999],
    ['BNB', '', {}, 0],
    ['USDC', 'POLYGON', { gasPrice: 30, gasLimit: 200000 }, 0.006],
  ])('%s (token type %j, %j) costs %s and asks nothing', async (coin, tokenType, gas, fee) => {
    const { calls, dispatcher } = fakes();
    // Watching the master key derivation shows that a fee quote does not touch the seed.
    const derive = vi.spyOn(HDKey, 'fromMasterSeed');
    // doSubmit is true here, yet getTransFeeOnly takes precedence: no nonce is read and nothing is
    // posted.
    const r = await sendTransaction(dispatcher, coin, new Uint8Array(16), [0], [SENDER], PAYEE, '1', { tokenType, ...gas, getTransFeeOnly: true }, true);
    expect(r).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: fee });
    expect(calls).toEqual([]);
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
  });
});

describe('Ethereum-style signed transactions', () => {
  const gas = { gasPrice: 7, gasLimit: 60000 };
  // The coin name outranks the token type, so BNB marked ETH is still a native send on chain 56.
  // Token units come from the send's own table or from the decimal option, else 18: 1.5 CEL is
  // 15000 at 4 decimals, 1.5 CAKE is 1.5 * 10^9 at 9, and 1.5 USDC is 1.5 * 10^18 without the
  // option but 1,500,000 with 6.
  it.each([
    // coin, options, chain id, request prefix, value, token amount
    ['ETH', {}, 1n, 'eth', 1_500_000_000_000_000_000n, undefined],
    ['USDT', { tokenType: 'ETH', contractAddress: CONTRACT }, 1n, 'eth', 0n, 2_000_000n],
    ['CEL', { tokenType: 'ETH', contractAddress: CONTRACT }, 1n, 'eth', 0n, 15000n],
    ['BNB', { tokenType: 'ETH', ...gas }, 56n, 'binance', 1_500_000_000_000_000_000n, undefined],
    ['MATICM', gas, 137n, 'polygon', 1_500_000_000_000_000_000n, undefined],
    ['CAKE', { tokenType: 'BNB', contractAddress: CONTRACT, decimal: 9, ...gas }, 56n, 'binance', 0n, 1_500_000_000n],
    ['USDC', { tokenType: 'MATIC', contractAddress: CONTRACT, ...gas }, 137n, 'polygon', 0n, 1_500_000_000_000_000_000n],
    ['USDC', { tokenType: 'POLYGON', contractAddress: CONTRACT, decimal: 6, ...gas }, 137n, 'polygon', 0n, 1_500_000n],
  ] as const)('%s %j is signed by the wallet key for chain %s', async (coin, options, chainId, chain, value, tokenAmount) => {
    const { calls, dispatcher } = fakes();
    const amount = coin === 'USDT' ? '2' : '1.5';
    const r = await sendTransaction(dispatcher, coin, TEST_SEED, [0], [], PAYEE, amount, options, false);
    const tx = Transaction.from(r.txHex!);
    expect(tx.from!.toLowerCase()).toBe(SENDER);
    expect(tx.chainId).toBe(chainId);
    // Type 0 is the legacy format with a single gas price; the chain id is carried by the
    // signature's v value.
    expect(tx.type).toBe(0);
    expect(tx.nonce).toBe(0);
    expect(tx.value).toBe(value);
    expect(r.txHash).toBe(tx.hash);
    expect(r.txHex).toBe(tx.serialized);
    // One nonce read on the right chain and no post, because doSubmit is false. A deposit relies
    // on this form: it hands the signed hex to the exchange itself.
    expect(calls).toEqual([`${chain} nonce ${SENDER}`]);
    const gasPrice = 'gasPrice' in options ? BigInt(options.gasPrice) : 90n;
    expect(tx.gasPrice).toBe(gasPrice * 1_000_000_000n);
    if (tokenAmount === undefined) {
      expect(tx.to!.toLowerCase()).toBe(PAYEE);
      expect(tx.data).toBe('0x');
      expect(tx.gasLimit).toBe('gasLimit' in options ? 60000n : 21000n);
      expect(r.amountInTx).toBe(value);
    } else {
      expect(tx.to!.toLowerCase()).toBe(CONTRACT);
      expect(tx.data).toBe(encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [PAYEE as `0x${string}`, tokenAmount] }));
      expect(tx.gasLimit).toBe('gasLimit' in options ? 60000n : 70000n);
      expect(r.amountInTx).toBe(tokenAmount);
    }
    // These chains spend from an account balance, not from listed inputs, so txids stays empty.
    // amountSent repeats the amount text as given.
    expect(r).toMatchObject({ errMsg: '', amountSent: amount, txids: [] });
  });

  it('reports the fee unrounded on a built BNB send', async () => {
    const { dispatcher } = fakes();
    const r = await sendTransaction(dispatcher, 'BNB', TEST_SEED, [0], [], PAYEE, '1', { gasPrice: 3, gasLimit: 33333 }, false);
    // The full 3 * 33333 gwei. The fee-only call with the same gas answers 0.00009999, so the two
    // figures may differ in the last digits.
    expect(r.transFee).toBe(0.000099999);
  });

  it.each([
    ['ETH', {}, 'eth'],
    ['BNB', { gasPrice: 5, gasLimit: 21000 }, 'binance'],
    ['USDC', { tokenType: 'POLYGON', contractAddress: CONTRACT, gasPrice: 30, gasLimit: 100000 }, 'polygon'],
  ] as const)('broadcasts %s, and the next send takes the next nonce', async (coin, options, chain) => {
    const { calls, state, dispatcher } = fakes();
    const first = await sendTransaction(dispatcher, coin, TEST_SEED, [0], [], PAYEE, '0.1', options, true);
    const second = await sendTransaction(dispatcher, coin, TEST_SEED, [0], [], PAYEE, '0.2', options, true);
    expect([first.errMsg, second.errMsg]).toEqual(['', '']);
    expect(first.txHash).toBe(Transaction.from(first.txHex!).hash);
    expect(state.evmBroadcasts.map((b: { nonce: number; from: string }) => [b.nonce, b.from])).toEqual([
      [0, SENDER],
      [1, SENDER],
    ]);
    // Each send reads the nonce anew before posting. The sends run one after the other, as two
    // that read before either posted would get the same nonce.
    expect(calls).toEqual([`${chain} nonce ${SENDER}`, `${chain} post`, `${chain} nonce ${SENDER}`, `${chain} post`]);
  });

  it('hands the chain refusal of a zero gas price back in errMsg', async () => {
    const { dispatcher, state } = fakes();
    const r = await sendTransaction(dispatcher, 'BNB', TEST_SEED, [0], [], PAYEE, '1', {}, true);
    expect(r).toMatchObject({ txHash: '', errMsg: 'transaction underpriced' });
    expect(state.evmBroadcasts).toBeUndefined();
  });

  // Unlike a refused broadcast, a failed nonce read rejects the promise. Signing with a guessed
  // nonce could collide with an earlier transaction or leave the new one stuck.
  it.each(['ETH', 'BNB'])('%s fails when the nonce cannot be read, and nothing is signed or posted', async (coin) => {
    const { dispatcher, calls } = fakes({ failNonce: true });
    await expect(sendTransaction(dispatcher, coin, TEST_SEED, [0], [], PAYEE, '1', { gasPrice: 5, gasLimit: 21000 }, true)).rejects.toThrow(/nonce|status/i);
    expect(calls.some((c) => c.endsWith('post'))).toBe(false);
  });

  // The second address differs from a valid one only in its last digit, 95 for 94, which breaks
  // the mixed-case checksum. A missing contract fails with the same message as a bad payee. The
  // empty call log shows that these checks come before the nonce read.
  it.each([
    ['a payee that is no address', 'ETH', 'bc1qxyz', {}],
    ['a mistyped checksum address', 'ETH', '0x9858EfFD232B4033E47d90003D41EC34EcaEda95', {}],
    ['a token without contract', 'USDT', PAYEE, { tokenType: 'ETH' }],
  ])('refuses %s before asking anything', async (_what, coin, to, options) => {
    const { dispatcher, calls } = fakes();
    await expect(sendTransaction(dispatcher, coin, TEST_SEED, [0], [], to, '1', options, false)).rejects.toThrow(/not an Ethereum address/);
    expect(calls).toEqual([]);
  });
});

describe('amounts of 0 and below', () => {
  it.each([
    ['ETH', {}, false],
    ['USDT', { tokenType: 'ETH', contractAddress: CONTRACT }, false],
    ['BNB', {}, true],
    ['MATICM', {}, false],
  ])('a %s send of 0 is refused before a nonce is read or anything signed (deposit form too)', async (coin, options, doSubmit) => {
    // Covers both forms an amount can take, typed text and a Decimal. Fresh fakes for each keep
    // the empty call log tied to that one amount.
    for (const amount of ['0', new Decimal(-1)]) {
      const { calls, dispatcher } = fakes();
      await expect(sendTransaction(dispatcher, coin, TEST_SEED, [0], [], PAYEE, amount, options, doSubmit)).rejects.toThrow(/above 0/);
      expect(calls).toEqual([]);
    }
  });

  // The check for an amount above 0 applies to sends, not to fee quotes.
  it('a fee-only call of 0 still answers its fee', async () => {
    const { dispatcher } = fakes();
    expect((await sendTransaction(dispatcher, 'ETH', new Uint8Array(16), [0], [SENDER], PAYEE, '0', { getTransFeeOnly: true }, true)).errMsg).toBe('');
  });
});
