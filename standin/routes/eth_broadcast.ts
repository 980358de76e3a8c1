// Ethereum-style broadcasts: the ETH API's "sendsignedtransaction" and the JSON-RPC relays of
// BNB chain and Polygon on the Norvel host. A transaction is accepted only after ethers (which
// the app does not use to build it) decodes it, recovers its sender, and finds the chain id,
// the sender's next nonce, a usable gas price and limit and a balance that covers value and gas
// (state.evmBalances, wei as decimal text); then the nonce advances and the balance is charged.
import { Transaction } from 'ethers';
import type { Router, StandinReply, StandinState } from '../server.ts';
import { logged } from './request_log.ts';
import { UNVERIFIED } from './chain_gateways.ts';

export type EvmChain = 'eth' | 'binance' | 'polygon';
const CHAIN_IDS: Record<EvmChain, bigint> = { eth: 1n, binance: 56n, polygon: 137n };
const INTRINSIC_GAS = 21000n;

export interface AcceptedEvmTransaction {
  chain: EvmChain;
  hash: string;
  from: string;
  to: string;
  nonce: number;
  value: string;
  data: string;
  gasPrice: string;
  gasLimit: string;
}

interface RelayState {
  gasPriceWei: string;
  nonces: Record<string, number>;
}

function relay(state: StandinState, chain: Exclude<EvmChain, 'eth'>): RelayState {
  state.evmRelays ??= {};
  return (state.evmRelays[chain] ??= { gasPriceWei: '0x2540be400', nonces: {} });
}

function nonceBook(state: StandinState, chain: EvmChain): Record<string, number> {
  if (chain === 'eth') {
    // The ETH API's nonce reads (chain_gateways) serve this same book.
    state.chainGateways ??= {};
    return (state.chainGateways.ethNonces ??= {});
  }
  return relay(state, chain).nonces;
}

const ERC20_TRANSFER = '0xa9059cbb';

/** transfer(address,uint256) call data: its recipient and amount; null for any other data. */
export function tokenTransferOf(data: string): { to: string; amount: bigint } | null {
  const d = data.toLowerCase();
  if (!d.startsWith(ERC20_TRANSFER) || d.length !== 2 + 8 + 128 || !/^0{24}/.test(d.slice(10, 74))) return null;
  return { to: '0x' + d.slice(34, 74), amount: BigInt('0x' + d.slice(74)) };
}

/**
 * Token balances by contract and holder (base units as decimal text): the ETH API's book
 * (chainGateways.ethTokenBalances, which its balance reads serve) or the relay chain's own.
 */
export function tokenBook(state: StandinState, chain: EvmChain, contract: string): Record<string, string> {
  const byContract: Record<string, Record<string, string>> =
    chain === 'eth' ? ((state.chainGateways ??= {}).ethTokenBalances ??= {}) : (((state.evmTokenBalances ??= {})[chain] ??= {}) as Record<string, Record<string, string>>);
  return (byContract[contract.toLowerCase()] ??= {});
}

/** Verifies a signed transaction for the chain; on success advances the sender's nonce. */
export function acceptEvmTransaction(state: StandinState, chain: EvmChain, hex: string): { hash: string } | { error: string; code: number } {
  if (!/^0x([0-9a-fA-F]{2})+$/.test(hex)) return { code: -32602, error: 'signed transaction must be 0x-prefixed hex' };
  let tx: Transaction;
  try {
    tx = Transaction.from(hex.toLowerCase());
  } catch {
    return { code: -32000, error: UNVERIFIED };
  }
  if (tx.type !== 0) return { code: -32000, error: `unexpected transaction type ${tx.type}` };
  if (tx.serialized !== hex.toLowerCase()) return { code: -32000, error: 'transaction is not in canonical form' };
  if (!tx.signature || !tx.from) return { code: -32000, error: 'transaction is not signed' };
  if (tx.chainId !== CHAIN_IDS[chain]) return { code: -32000, error: `invalid chain id ${tx.chainId}, expected ${CHAIN_IDS[chain]}` };
  if (!tx.to) return { code: -32000, error: 'contract creation is not expected from the wallet' };
  if ((tx.gasPrice ?? 0n) === 0n) return { code: -32000, error: 'transaction underpriced' };
  if (tx.gasLimit < INTRINSIC_GAS) return { code: -32000, error: 'intrinsic gas too low' };
  const from = tx.from.toLowerCase();
  // A signature of someone else (or an altered one, which recovers some other key) has no funds.
  const balances = ((state.evmBalances ??= {})[chain] ??= {}) as Record<string, string>;
  const cost = tx.value + tx.gasLimit * (tx.gasPrice ?? 0n);
  const balance = BigInt(balances[from] ?? '0');
  if (balance < cost) return { code: -32000, error: `insufficient funds for gas * price + value: address ${from} have ${balance} want ${cost}` };
  const transfer = tokenTransferOf(tx.data);
  const tokens = transfer ? tokenBook(state, chain, tx.to) : null;
  if (transfer && tokens) {
    // A node's gas estimate reverts such a transfer: the wallet would pay gas and move nothing.
    const held = BigInt(tokens[from] ?? '0');
    if (held < transfer.amount) return { code: 3, error: `execution reverted: ERC20: transfer amount exceeds balance (${from} holds ${held} of ${tx.to.toLowerCase()})` };
  }
  const book = nonceBook(state, chain);
  const expected = book[from] ?? 0;
  if (tx.nonce < expected) return { code: -32000, error: 'nonce too low' };
  if (tx.nonce > expected) return { code: -32000, error: `nonce too high: ${tx.nonce}, next is ${expected}` };
  book[from] = expected + 1;
  balances[from] = (balance - cost).toString();
  if (transfer && tokens) {
    tokens[from] = (BigInt(tokens[from] ?? '0') - transfer.amount).toString();
    tokens[transfer.to] = (BigInt(tokens[transfer.to] ?? '0') + transfer.amount).toString();
  }
  const accepted: AcceptedEvmTransaction = {
    chain,
    hash: tx.hash!,
    from,
    to: tx.to.toLowerCase(),
    nonce: tx.nonce,
    value: tx.value.toString(),
    data: tx.data,
    gasPrice: String(tx.gasPrice),
    gasLimit: tx.gasLimit.toString(),
  };
  (state.evmBroadcasts ??= []).push(accepted);
  return { hash: accepted.hash };
}

const rpcReply = (id: unknown, member: Record<string, unknown>): StandinReply => ({ json: { jsonrpc: '2.0', id: id ?? null, ...member } });

function jsonRpc(state: StandinState, chain: Exclude<EvmChain, 'eth'>, body: any): StandinReply {
  const id = body?.id;
  if (body?.jsonrpc !== '2.0' || typeof body?.method !== 'string' || !Array.isArray(body?.params)) {
    return rpcReply(id, { error: { code: -32600, message: 'invalid request' } });
  }
  const params: unknown[] = body.params;
  switch (body.method) {
    case 'eth_gasPrice':
      return rpcReply(id, { result: relay(state, chain).gasPriceWei });
    case 'eth_getTransactionCount': {
      const address = String(params[0] ?? '');
      if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return rpcReply(id, { error: { code: -32602, message: `invalid address ${address}` } });
      return rpcReply(id, { result: `0x${(relay(state, chain).nonces[address.toLowerCase()] ?? 0).toString(16)}` });
    }
    case 'eth_sendRawTransaction': {
      const r = acceptEvmTransaction(state, chain, String(params[0] ?? ''));
      return 'hash' in r ? rpcReply(id, { result: r.hash }) : rpcReply(id, { error: { code: r.code, message: r.error } });
    }
    default:
      return rpcReply(id, { error: { code: -32601, message: `the method ${body.method} does not exist` } });
  }
}

export function register(router: Router, state: StandinState): void {
  router.post('/eth/sendsignedtransaction', logged('eth_broadcast:eth', (req) => {
    const r = acceptEvmTransaction(state, 'eth', String(req.body?.signedtx ?? ''));
    return 'hash' in r ? { text: r.hash } : { status: 400, text: `txerError: ${r.error}` };
  }));
  router.post('/norvel/redirect/binance', logged('eth_broadcast:binance', (req) => jsonRpc(state, 'binance', req.body)));
  router.post('/norvel/redirect/polygon', logged('eth_broadcast:polygon', (req) => jsonRpc(state, 'polygon', req.body)));
}
