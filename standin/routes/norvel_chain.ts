// The Norvel node's chain side and the product API's Norvel relay. Every signed transaction is
// decoded with ethers (not the app's RLP code) and accepted only when it is a legacy transaction
// of chain 211 with value 0, its sender (the hash160 of the recovered key, the Norvel form of an
// address) is an account the node knows, a deposit call names that same depositor, and its nonce
// is the account's next one. The nonce then advances.
//
// state.norvelChain: { chainId, coinPoolAddress, scarAddress,
//   accounts: { "0x<hash160>": { nonce } }   (an account becomes known when its count is read),
//   transactions: [{ hash, from, to, nonce, data, via }], depositErrors: { "0x<hash160>": [...] } }
import { ethers } from 'ethers';
import type { Router, StandinReply, StandinState } from '../server.ts';

const BASES = ['norvel', 'HKServer'];
const RELAY_PATH = '/product/api/norvel/v2/sendRawTransactionPromise';
const NORVEL_ADDRESS = /^0x[0-9a-f]{40}$/;
const DEPOSIT_SELECTOR = '0x379eb862';

export interface NorvelChainState {
  chainId: number;
  coinPoolAddress: string;
  scarAddress: string;
  accounts: Record<string, { nonce: number }>;
  transactions: { hash: string; from: string; to: string; nonce: number; data: string; via: string; status?: string }[];
  depositErrors: Record<string, unknown[]>;
}

export function norvelChain(state: StandinState): NorvelChainState {
  const s = (state.norvelChain ??= {});
  s.chainId ??= 211;
  s.accounts ??= {};
  s.transactions ??= [];
  s.depositErrors ??= {};
  return s as NorvelChainState;
}

/** The Norvel address of a public key: "0x" + RIPEMD-160(SHA-256(compressed key)). */
export function norvelAddressOf(publicKey: string): string {
  return ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(publicKey, true)));
}

type Verdict = { ok: true; hash: string; from: string; to: string; data: string } | { ok: false; reason: string };

/** A verified transaction that came through the product API's relay. */
export interface RelayedCall {
  hash: string;
  from: string;
  to: string;
  data: string;
}

/**
 * Gives a relayed call its effect: "applied", "failed" (mined failed: the nonce has advanced,
 * nothing moves, the relay answers "0x0"), or null when the call is not the applier's.
 */
export type RelayApplier = (state: StandinState, call: RelayedCall) => 'applied' | 'failed' | null;

const relayAppliers = new Set<RelayApplier>();

/** Registers an applier of relayed calls (a route module's `register` calls it). */
export function onRelayedCall(applier: RelayApplier): void {
  relayAppliers.add(applier);
}

/** Checks a signed transaction and, when it verifies, applies it (the nonce advances). */
export function acceptTransaction(state: StandinState, signed: string, via: string): Verdict {
  const chain = norvelChain(state);
  let tx: ethers.Transaction;
  try {
    tx = ethers.Transaction.from(signed.trim());
  } catch (e) {
    return { ok: false, reason: `undecodable transaction: ${(e as Error).message}` };
  }
  if (tx.type !== 0) return { ok: false, reason: `not a legacy transaction (type ${tx.type})` };
  if (!tx.signature || !tx.fromPublicKey) return { ok: false, reason: 'unsigned transaction' };
  if (tx.chainId !== BigInt(chain.chainId)) return { ok: false, reason: `wrong chain id ${tx.chainId}` };
  if (tx.value !== 0n) return { ok: false, reason: 'value must be 0' };
  if (!tx.to) return { ok: false, reason: 'no contract to call' };
  const from = norvelAddressOf(tx.fromPublicKey);
  const account = chain.accounts[from];
  if (!account) return { ok: false, reason: `unknown sender ${from}` };
  if (tx.data.startsWith(DEPOSIT_SELECTOR)) {
    // The depositor word (the fifth field after v and the coin type) must be the signer.
    const depositor = '0x' + tx.data.slice(10 + 2 + 62 + 64 + 64 + 24, 10 + 2 + 62 + 64 + 64 + 64).toLowerCase();
    if (depositor !== from) return { ok: false, reason: `deposit for ${depositor} signed by another key (${from})` };
  }
  if (tx.nonce !== account.nonce) return { ok: false, reason: `nonce ${tx.nonce}, expected ${account.nonce}` };
  account.nonce += 1;
  const hash = tx.hash!;
  chain.transactions.push({ hash, from, to: tx.to.toLowerCase(), nonce: tx.nonce, data: tx.data, via });
  return { ok: true, hash, from, to: tx.to.toLowerCase(), data: tx.data.toLowerCase() };
}

function signedOf(body: any): string {
  return typeof body?.signedTransactionData === 'string' ? body.signedTransactionData : '';
}

export function register(router: Router, state: StandinState): void {
  for (const base of BASES) {
    const p = `/${base}`;
    router.get(`${p}/norvel/getTransactionCount/:address`, (req): StandinReply => {
      const address = req.params.address.toLowerCase();
      if (!NORVEL_ADDRESS.test(address)) return { status: 400, json: { success: false, message: `invalid address ${req.params.address}` } };
      const accounts = norvelChain(state).accounts;
      const account = (accounts[address] ??= { nonce: 0 });
      return { json: { transactionCount: account.nonce } };
    });
    router.get(`${p}/zandrel/getCoinPoolAddress`, () => ({ text: norvelChain(state).coinPoolAddress }));
    router.get(`${p}/norvel/getScarAddress`, () => ({ text: norvelChain(state).scarAddress }));
  }
  // "norvel/sendRawTransaction", "submitDeposit", "resubmitDeposit" and "depositerr/" are the
  // exchange's (exchange.ts): they move balances as well as accept the transaction.
  router.post(RELAY_PATH, (req): StandinReply => {
    const verdict = acceptTransaction(state, signedOf(req.body), 'relay');
    if (!verdict.ok) return { json: { success: false, _body: { transactionHash: '', status: '0x0' }, message: verdict.reason } };
    let status = '0x1';
    for (const apply of relayAppliers) {
      const effect = apply(state, { hash: verdict.hash, from: verdict.from, to: verdict.to, data: verdict.data });
      if (effect === null) continue;
      status = effect === 'applied' ? '0x1' : '0x0';
      break;
    }
    const record = norvelChain(state).transactions.find((t) => t.hash === verdict.hash);
    if (record) record.status = status;
    return { json: { success: true, _body: { transactionHash: verdict.hash, status } } };
  });
}
