// The exchange's side of the Norvel node: deposits ("submitDeposit", "resubmitDeposit", the failed
// list "depositerr/") and the coin-pool calls posted to "norvel/sendRawTransaction" (withdrawals,
// send-coin). A deposit is credited only when, checked with ethers and libauth (never the app's
// code):
//   1. the Norvel transaction decodes, calls the coin pool and is signed by the depositor it names;
//   2. the chain transaction verifies on its chain (the broadcast stand-ins' verifiers, Qev's too), carries
//      the hash the call names and pays the official address exactly the amount in link, scaled
//      from the coin's decimals;
//   3. the proof recovers, over the original message, to the key that signed the chain transaction;
//   4. the Norvel transaction is accepted (next nonce).
// Steps 2 and 4 are tried on a copy of the state first, so a refusal changes nothing. When only
// step 4 fails the chain transfer stands and the deposit is listed at "depositerr/" until a
// "resubmitDeposit" with a new Norvel transaction completes it. "depositerr/" lists each one as the
// node does: {transactionID, coinType, amount (integer text, units of 10^-18), v, r, s} with the
// signature of the first submission.
//
// Test-only control: state.exchange.refuseNextNorvelStep (true, set through "/__state")
// makes the Norvel step of the next deposit fail as a refusing node's would: the chain transfer
// stands and the deposit is listed as failed. It is used once and removed.
//
// state.exchange: { officialAddresses: { btc, ltc, doge, bch, qev, qevTokens, eth, binance, polygon,
//   trx }, tokenDecimals: { ticker: decimals the exchange fixes itself }, deposits: [...],
//   withdrawals: [...] }; balances live in state.norvelApi (exchangeBalances by
//   Norvel address, walletBalances by Qev address), failed deposits in state.norvelChain.
import { ethers } from 'ethers';
import { binToBase58, binToHex, decodeBase58Address, decodeTransactionCommon, encodeBase58AddressFormat, hexToBin, secp256k1, sha256 } from '@bitauth/libauth';
import type { Router, StandinReply, StandinState } from '../server.ts';
import { logged } from './request_log.ts';
import { acceptTransaction, norvelChain } from './norvel_chain.ts';
import { acceptUtxoTransaction, lockingScriptOf, txidOf, type UtxoChain } from './utxo_broadcast.ts';
import { acceptEvmTransaction, type EvmChain } from './eth_broadcast.ts';
import { acceptTronTransaction, decodeTronTransaction, recoverTronSigner, tronBase58 } from './tron_broadcast.ts';
import { acceptQevTransaction, parseContractCall } from './qev_broadcast.ts';
import { CHAIN_WORDS, completeFailedDeposit, HISTORY_STATUS, recordHistoryEvent } from './history_events.ts';

const BASES = ['norvel', 'HKServer'];
const DEPOSIT_SELECTOR = '0x379eb862';
const WITHDRAW_SELECTOR = '0x3295d51e';
const SEND_COIN_SELECTOR = '0x3faf0a66';
const ERC20_TRANSFER = 'a9059cbb';
const ONE = 10n ** 18n;

type ChainKind = { kind: 'utxo'; chain: UtxoChain } | { kind: 'qev' } | { kind: 'evm'; chain: EvmChain } | { kind: 'tron' };
// By chain number (the high 16 bits of a coin type, or a chain-marked field's chain code).
const CHAINS: Record<number, ChainKind> = {
  1: { kind: 'utxo', chain: 'btc' },
  2: { kind: 'qev' },
  3: { kind: 'evm', chain: 'eth' },
  4: { kind: 'utxo', chain: 'bch' },
  5: { kind: 'utxo', chain: 'ltc' },
  6: { kind: 'utxo', chain: 'doge' },
  7: { kind: 'tron' },
  8: { kind: 'evm', chain: 'binance' },
  9: { kind: 'evm', chain: 'polygon' },
};
const EVM_CHAIN_IDS: Record<EvmChain, bigint> = { eth: 1n, binance: 56n, polygon: 137n };
const MESSAGE_PREFIX: Record<UtxoChain, string> = {
  btc: '\x18Bitcoin Signed Message:\n',
  bch: '\x18Bitcoin Signed Message:\n',
  ltc: '\x19Litecoin Signed Message:\n',
  doge: '\x19Dogecoin Signed Message:\n',
};

interface Token {
  tickerName: string;
  type: number;
  decimal?: number;
  contract?: string;
}

export interface DepositCall {
  v: number;
  chainCode: number;
  coinType: number;
  txHash: string;
  amount: bigint;
  depositor: string;
  r: string;
  s: string;
}

/** A chain transfer as the exchange sees it: who signed it and what reached the official address. */
interface ChainTransfer {
  txid: string;
  paid: bigint;
  /** Who signed the chain transaction; the proof must recover to the same key. */
  signer: Signer;
  /** Broadcasts into the given state; a reason when the chain refuses it. */
  apply(state: StandinState): string | null;
}

type Refusal = { refused: string };
type Signer = { kind: 'utxo'; chain: UtxoChain; keys: string[] } | { kind: 'evm'; from: string } | { kind: 'tron'; owner: string };

/** Whether the proof (v, r, s of the call) over the message was made by the signer's key. */
export function proofSignedBy(signer: Signer, message: string, call: DepositCall): boolean {
  try {
    if (signer.kind === 'utxo') {
      const recoveryId = call.v - 31;
      if (recoveryId < 0 || recoveryId > 3) return false;
      const key = secp256k1.recoverPublicKeyCompressed(hexToBin(call.r + call.s), recoveryId as 0 | 1 | 2 | 3, utxoMessageHash(signer.chain, message));
      return typeof key !== 'string' && signer.keys.length > 0 && signer.keys.every((k) => k === binToHex(key));
    }
    const sig = { r: '0x' + call.r, s: '0x' + call.s, v: call.v };
    if (signer.kind === 'evm') return ethers.verifyMessage(message, sig).toLowerCase() === signer.from;
    const digest = ethers.keccak256(ethers.concat([ethers.toUtf8Bytes('\x15TRON Signed Message:\n'), ethers.toUtf8Bytes(message)]));
    return signer.owner !== '' && '41' + ethers.recoverAddress(digest, sig).slice(2).toLowerCase() === signer.owner;
  } catch {
    return false;
  }
}

export function exchangeState(state: StandinState): {
  officialAddresses: Record<string, string>;
  tokenDecimals: Record<string, number>;
  deposits: unknown[];
  withdrawals: unknown[];
  refuseNextNorvelStep?: unknown;
} {
  const s = (state.exchange ??= {});
  s.officialAddresses ??= {};
  s.tokenDecimals ??= {};
  s.deposits ??= [];
  s.withdrawals ??= [];
  return s;
}

const tokens = (state: StandinState): Token[] => state.norvelApi?.tokenList ?? [];
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

/** The deposit call's fields; v shares the first word with the coin-type field. */
export function parseDepositCall(data: string): DepositCall | string {
  const d = data.toLowerCase();
  if (!d.startsWith(DEPOSIT_SELECTOR)) return 'not a deposit call';
  if (d.length !== 394 || !/^0x[0-9a-f]+$/.test(d)) return `deposit call of ${d.length} characters`;
  const body = d.slice(10);
  const field = body.slice(2, 64);
  if (!/^0+$/.test(field.slice(0, 50))) return 'malformed coin-type field';
  const word = (i: number) => body.slice(64 * i, 64 * (i + 1));
  const depositorWord = word(3);
  if (!/^0{24}/.test(depositorWord)) return 'malformed depositor word';
  return {
    v: parseInt(body.slice(0, 2), 16),
    chainCode: parseInt(field.slice(50, 54), 16),
    coinType: parseInt(field.slice(54), 16),
    txHash: word(1),
    amount: BigInt('0x' + word(2)),
    depositor: '0x' + depositorWord.slice(24),
    r: word(4),
    s: word(5),
  };
}

export function originalMessage(coinType: number, txHash: string, amount: bigint, depositor: string): string {
  return (hex(coinType, 8) + txHash.padStart(64, '0') + amount.toString(16).padStart(64, '0') + depositor.replace(/^0x/, '').padStart(64, '0')).toLowerCase();
}

/** The Norvel address of a Qev address: its hash160 in hex; "" for a text that is none. */
export function norvelAddressOf(qevAddress: string): string {
  const decoded = decodeBase58Address(qevAddress);
  return typeof decoded === 'string' ? '' : `0x${binToHex(decoded.payload)}`;
}

/** The Qev address of a Norvel address: the same hash160 under the P2PKH version 0. */
export function qevAddressOf(norvelAddress: string): string {
  return encodeBase58AddressFormat(0, hexToBin(norvelAddress.replace(/^0x/, '')));
}

function chainNumberOf(call: DepositCall): number {
  return call.chainCode !== 0 ? call.chainCode : call.coinType >>> 16;
}

/** Coin types the proof may have signed: the field's own, or for a chain-marked field the chain's coins. */
function ownTypeCandidates(state: StandinState, call: DepositCall): number[] {
  if (call.chainCode === 0) return [call.coinType];
  const onChain = tokens(state).filter((t) => t.type >>> 16 === call.chainCode).map((t) => t.type);
  return [...new Set([call.chainCode << 16, ...onChain])];
}

function decimalsOf(state: StandinState, ownType: number, chain: ChainKind): number {
  if ((ownType & 0xffff) === 0) return chain.kind === 'utxo' || chain.kind === 'qev' ? 8 : chain.kind === 'evm' ? 18 : 6;
  const token = tokens(state).find((t) => t.type === ownType);
  // Some tokens are moved in decimals of the exchange's own choosing, not the listed ones.
  const fixed = token ? exchangeState(state).tokenDecimals[token.tickerName] : undefined;
  const d = fixed ?? token?.decimal;
  return Number.isInteger(d) ? (d as number) : 18;
}

function official(state: StandinState, key: string): string {
  const address = exchangeState(state).officialAddresses[key];
  if (!address) throw new Error(`no official address for ${key}`);
  return address;
}

function varint(n: number): Uint8Array {
  if (n < 253) return new Uint8Array([n]);
  return new Uint8Array([0xfd, n & 0xff, n >> 8]);
}

function utxoMessageHash(chain: UtxoChain, message: string): Uint8Array {
  const enc = new TextEncoder();
  const prefix = enc.encode(MESSAGE_PREFIX[chain]);
  const body = enc.encode(message);
  const all = new Uint8Array([...prefix, ...varint(body.length), ...body]);
  return sha256.hash(sha256.hash(all));
}

function p2pkhPubkey(script: Uint8Array): string | undefined {
  const sigLen = script[0];
  if (!sigLen || sigLen > 75) return undefined;
  const pkLen = script[1 + sigLen];
  const pub = script.slice(2 + sigLen);
  return pkLen === 33 && pub.length === 33 ? binToHex(pub) : undefined;
}

function utxoTransfer(state: StandinState, chain: UtxoChain, txHex: string): ChainTransfer | Refusal {
  if (!/^([0-9a-fA-F]{2})+$/.test(txHex)) return { refused: 'chain transaction must be hex' };
  const raw = hexToBin(txHex);
  const tx = decodeTransactionCommon(raw);
  if (typeof tx === 'string') return { refused: `undecodable chain transaction: ${tx}` };
  const target = binToHex(lockingScriptOf(chain, official(state, chain)));
  const paid = tx.outputs.filter((o) => binToHex(o.lockingBytecode) === target).reduce((n, o) => n + o.valueSatoshis, 0n);
  const keys = tx.inputs.map((i) => p2pkhPubkey(i.unlockingBytecode) ?? '');
  return {
    txid: txidOf(raw),
    paid,
    signer: { kind: 'utxo', chain, keys },
    apply(st) {
      const r = acceptUtxoTransaction(st, chain, txHex);
      return 'Error' in r ? r.Error : null;
    },
  };
}

/**
 * A Qev transfer: the coin paid to the official Qev address, or a token's transfer(address,uint256)
 * to the official Qev-token address inside a contract call to the token's contract.
 */
function qevTransfer(state: StandinState, ownType: number, txHex: string): ChainTransfer | Refusal {
  if (!/^([0-9a-fA-F]{2})+$/.test(txHex)) return { refused: 'chain transaction must be hex' };
  const raw = hexToBin(txHex);
  const tx = decodeTransactionCommon(raw);
  if (typeof tx === 'string') return { refused: `undecodable chain transaction: ${tx}` };
  let paid = 0n;
  if ((ownType & 0xffff) === 0) {
    // Qev addresses are Bitcoin's P2PKH form.
    const target = binToHex(lockingScriptOf('btc', official(state, 'qev')));
    paid = tx.outputs.filter((o) => binToHex(o.lockingBytecode) === target).reduce((n, o) => n + o.valueSatoshis, 0n);
  } else {
    const contract = tokens(state).find((t) => t.type === ownType)?.contract?.toLowerCase().replace(/^0x/, '');
    const payee = official(state, 'qevTokens').toLowerCase().replace(/^0x/, '');
    for (const o of tx.outputs) {
      const call = parseContractCall(o.lockingBytecode);
      if (typeof call === 'string' || !contract || binToHex(call.contract) !== contract) continue;
      const data = binToHex(call.data);
      if (data.length !== 8 + 128 || !data.startsWith(ERC20_TRANSFER)) continue;
      if (data.slice(8, 8 + 24) === '0'.repeat(24) && data.slice(8 + 24, 8 + 64) === payee) paid += BigInt('0x' + data.slice(8 + 64));
    }
  }
  return {
    txid: txidOf(raw),
    paid,
    signer: { kind: 'utxo', chain: 'btc', keys: tx.inputs.map((i) => p2pkhPubkey(i.unlockingBytecode) ?? '') },
    apply(st) {
      const r = acceptQevTransaction(st, txHex);
      return 'Error' in r ? r.Error : null;
    },
  };
}

function evmTransfer(state: StandinState, chain: EvmChain, ownType: number, txHex: string): ChainTransfer | Refusal {
  let tx: ethers.Transaction;
  try {
    tx = ethers.Transaction.from(txHex.startsWith('0x') ? txHex : '0x' + txHex);
  } catch (e) {
    return { refused: `undecodable chain transaction: ${(e as Error).message}` };
  }
  if (!tx.from || !tx.hash) return { refused: 'unsigned chain transaction' };
  if (tx.chainId !== EVM_CHAIN_IDS[chain]) return { refused: `chain transaction of chain id ${tx.chainId}, not ${chain}` };
  const to = official(state, chain).toLowerCase();
  let paid = 0n;
  if ((ownType & 0xffff) === 0) {
    if (tx.to?.toLowerCase() === to) paid = tx.value;
  } else {
    const contract = tokens(state).find((t) => t.type === ownType)?.contract?.toLowerCase();
    const data = tx.data.toLowerCase();
    if (contract && tx.to?.toLowerCase() === contract && data.startsWith('0x' + ERC20_TRANSFER) && data.length === 2 + 8 + 128) {
      const [recipient, amount] = ethers.AbiCoder.defaultAbiCoder().decode(['address', 'uint256'], '0x' + data.slice(10));
      if (String(recipient).toLowerCase() === to) paid = amount as bigint;
    }
  }
  return {
    txid: tx.hash.slice(2).toLowerCase(),
    paid,
    signer: { kind: 'evm', from: tx.from.toLowerCase() },
    apply(st) {
      const r = acceptEvmTransaction(st, chain, tx.serialized);
      return 'error' in r ? r.error : null;
    },
  };
}

function tronTransfer(state: StandinState, ownType: number, txHex: string): ChainTransfer | Refusal {
  let tx: ReturnType<typeof decodeTronTransaction>;
  try {
    tx = decodeTronTransaction(txHex);
  } catch (e) {
    return { refused: `undecodable chain transaction: ${(e as Error).message}` };
  }
  const to = official(state, 'trx');
  let paid = 0n;
  if (tx.contractType === 1 && (ownType & 0xffff) === 0) {
    if (tx.to && tronBase58(tx.to) === to) paid = tx.amount ?? 0n;
  } else if (tx.contractType === 31 && tx.data) {
    const contract = tokens(state).find((t) => t.type === ownType)?.contract?.toLowerCase();
    const data = tx.data.toLowerCase();
    if (contract && tx.contractAddress?.toLowerCase() === contract && data.startsWith(ERC20_TRANSFER) && data.length === 8 + 128) {
      if (tronBase58('41' + data.slice(8 + 24, 8 + 64)) === to) paid = BigInt('0x' + data.slice(8 + 64));
    }
  }
  let owner = '';
  try {
    owner = recoverTronSigner(tx.txid, tx.signatures[0] ?? new Uint8Array());
  } catch {
    // unsigned: no proof can match it
  }
  return {
    txid: tx.txid.toLowerCase(),
    paid,
    signer: { kind: 'tron', owner },
    apply(st) {
      const r = acceptTronTransaction(st, txHex);
      return r.result ? null : (r.message ?? r.code);
    },
  };
}

function chainTransfer(state: StandinState, chain: ChainKind, ownType: number, txHex: string): ChainTransfer | Refusal {
  try {
    if (chain.kind === 'utxo') return utxoTransfer(state, chain.chain, txHex);
    if (chain.kind === 'qev') return qevTransfer(state, ownType, txHex);
    if (chain.kind === 'evm') return evmTransfer(state, chain.chain, ownType, txHex);
    return tronTransfer(state, ownType, txHex);
  } catch (e) {
    return { refused: (e as Error).message };
  }
}

type DecodedNorvel = { tx: ethers.Transaction; from: string };

function decodeNorvel(state: StandinState, signed: string): DecodedNorvel | Refusal {
  let tx: ethers.Transaction;
  try {
    tx = ethers.Transaction.from(signed.trim());
  } catch (e) {
    return { refused: `undecodable Norvel transaction: ${(e as Error).message}` };
  }
  if (!tx.fromPublicKey) return { refused: 'unsigned Norvel transaction' };
  const from = ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(tx.fromPublicKey, true))).toLowerCase();
  if (tx.to?.toLowerCase() !== String(norvelChain(state).coinPoolAddress).toLowerCase()) return { refused: 'the Norvel transaction does not call the coin pool' };
  return { tx, from };
}

const toUnits = (v: unknown): bigint => {
  try {
    return ethers.parseUnits(String(v ?? '0'), 18);
  } catch {
    return 0n;
  }
};
const fromUnits = (n: bigint): string => ethers.formatUnits(n, 18).replace(/\.0$/, '');

export function exchangeEntry(state: StandinState, owner: string, coinType: number): { coinType: number; unlockedAmount: string; lockedAmount: string } {
  const api = (state.norvelApi ??= {});
  const book: any[] = ((api.exchangeBalances ??= {})[owner.toLowerCase()] ??= []);
  let entry = book.find((e) => e.coinType === coinType);
  if (!entry) book.push((entry = { coinType, unlockedAmount: '0', lockedAmount: '0' }));
  return entry;
}

export function walletRow(state: StandinState, owner: string, coinType: number): any | undefined {
  const api = (state.norvelApi ??= {});
  const ticker = tokens(state).find((t) => t.type === coinType)?.tickerName;
  if (!ticker) return undefined;
  const qev = qevAddressOf(owner);
  const list: any[] = ((api.walletBalances ??= {})[qev] ??= structuredClone(api.defaultWalletBalances ?? []));
  return list.find((b) => b.coin === ticker);
}

/**
 * Credits a deposit: the exchange balance of the call's coin (the wallet list's balance follows
 * the chain transfer by itself, its exchange column the book; the stored row is kept in step).
 */
function creditDeposit(state: StandinState, depositor: string, callType: number, ownType: number, amount: bigint): void {
  const entry = exchangeEntry(state, depositor, callType);
  entry.unlockedAmount = (BigInt(entry.unlockedAmount) + amount).toString();
  const row = walletRow(state, depositor, ownType);
  if (row) row.unlockedExchangeBalance = fromUnits(toUnits(row.unlockedExchangeBalance) + amount);
}

type Verified = { call: DepositCall; from: string; ownType: number; transfer?: ChainTransfer };

/** Checks 1 to 3 of a deposit; the chain transfer is absent for a resubmission. */
function verifyDeposit(state: StandinState, rawNorvel: string, rawChain: string | null): Verified | Refusal {
  const norvel = decodeNorvel(state, rawNorvel);
  if ('refused' in norvel) return norvel;
  const call = parseDepositCall(norvel.tx.data);
  if (typeof call === 'string') return { refused: call };
  if (call.depositor !== norvel.from) return { refused: `deposit for ${call.depositor} signed by another key (${norvel.from})` };
  if (call.amount <= 0n) return { refused: 'deposit of no amount' };
  const chain = CHAINS[chainNumberOf(call)];
  if (!chain) return { refused: `deposits on chain ${chainNumberOf(call)} are not taken` };

  if (rawChain === null) {
    const listed = (norvelChain(state).depositErrors[call.depositor] ?? []) as any[];
    const entry = listed.find((e) => e.transactionID === call.txHash);
    if (!entry) return { refused: `no failed deposit ${call.txHash}` };
    // The chain mark decides the chain credited: a resubmission must carry the first one's.
    const sameCall = entry.callCoinType === call.coinType && (entry.callChainCode ?? 0) === call.chainCode && BigInt(entry.amountInLink) === call.amount;
    if (!sameCall) return { refused: 'the resubmission does not match the failed deposit' };
    const message = originalMessage(entry.coinType, call.txHash, call.amount, call.depositor);
    if (!proofSignedBy(entry.signer, message, call)) return { refused: 'the deposit proof does not verify' };
    return { call, from: norvel.from, ownType: entry.coinType };
  }

  for (const ownType of ownTypeCandidates(state, call)) {
    const transfer = chainTransfer(state, chain, ownType, rawChain);
    if ('refused' in transfer) return transfer;
    const message = originalMessage(ownType, call.txHash, call.amount, call.depositor);
    if (!proofSignedBy(transfer.signer, message, call)) continue;
    if (transfer.txid !== call.txHash) return { refused: `the call names ${call.txHash}, the chain transaction is ${transfer.txid}` };
    const decimals = decimalsOf(state, ownType, chain);
    if (transfer.paid * ONE !== call.amount * 10n ** BigInt(decimals)) {
      return { refused: `the chain transaction pays ${transfer.paid} (${decimals} decimals) to the official address, the call ${call.amount}` };
    }
    return { call, from: norvel.from, ownType, transfer };
  }
  return { refused: 'the deposit proof does not verify' };
}

export const NODE_REFUSAL = 'the node refused the deposit transaction';

/** Whether the test control asks to refuse this deposit's Norvel step; the control is used up. */
function takeNorvelRefusal(state: StandinState): boolean {
  const s = exchangeState(state);
  const asked = s.refuseNextNorvelStep !== undefined && s.refuseNextNorvelStep !== null && s.refuseNextNorvelStep !== false;
  delete s.refuseNextNorvelStep;
  return asked;
}

function submitDeposit(state: StandinState, rawChain: string | null, rawNorvel: string, via: string): StandinReply {
  const v = verifyDeposit(state, rawNorvel, rawChain);
  if ('refused' in v) return { json: { success: false, message: v.refused } };
  const { call, ownType, transfer } = v;

  // Try on a copy: a refusal of either transaction leaves the state as it was.
  const trial = structuredClone(state);
  const chainTrial = transfer ? transfer.apply(trial) : null;
  if (chainTrial) return { json: { success: false, message: `chain transaction refused: ${chainTrial}` } };
  const norvelTrial = transfer && takeNorvelRefusal(state) ? { ok: false as const, reason: NODE_REFUSAL } : acceptTransaction(trial, rawNorvel, via);
  if (!norvelTrial.ok) {
    if (!transfer) return { json: { success: false, message: norvelTrial.reason } };
    // The transfer stands on its chain; the deposit waits for a new Norvel transaction.
    transfer.apply(state);
    const failed = norvelChain(state).depositErrors;
    (failed[call.depositor] ??= []).push({
      transactionID: call.txHash,
      coinType: ownType,
      amount: call.amount.toString(),
      v: call.v,
      r: '0x' + call.r,
      s: '0x' + call.s,
      callCoinType: call.coinType,
      callChainCode: call.chainCode,
      amountInLink: call.amount.toString(),
      signer: transfer.signer,
    });
    depositEvent(state, call, ownType, HISTORY_STATUS.failed, '');
    return { json: { success: false, message: `${norvelTrial.reason}; the deposit is listed as failed` } };
  }
  transfer?.apply(state);
  const accepted = acceptTransaction(state, rawNorvel, via);
  if (!accepted.ok) return { json: { success: false, message: accepted.reason } };
  if (!transfer) {
    const failed = norvelChain(state).depositErrors;
    failed[call.depositor] = (failed[call.depositor] ?? []).filter((e: any) => e.transactionID !== call.txHash);
  }
  creditDeposit(state, call.depositor, call.coinType, ownType, call.amount);
  if (transfer) depositEvent(state, call, ownType, HISTORY_STATUS.success, accepted.hash);
  else completeFailedDeposit(state, qevAddressOf(call.depositor), call.txHash, accepted.hash);
  exchangeState(state).deposits.push({ norvelHash: accepted.hash, depositor: call.depositor, coinType: ownType, callCoinType: call.coinType, txid: call.txHash, amount: call.amount.toString() });
  return { json: { success: true, data: { transactionID: accepted.hash } } };
}

// Base58Check version bytes each payout chain pays to (main networks).
const PAYOUT_VERSIONS: Record<number, number[]> = { 1: [0x00, 0x05], 2: [0x00], 4: [0x00, 0x05], 5: [0x30, 0x32, 0x05], 6: [0x1e, 0x16], 7: [0x41] };
const EVM_PAYOUT = new Set([3, 8, 9]);

/**
 * The destination word of a withdraw call as an address of its payout chain: the raw
 * Base58Check payload (version, hash, check) of a UTXO or Tron chain, or a 20-byte address on an
 * Ethereum-style one. Anything else would pay nobody, so the call is refused.
 */
export function withdrawDestination(chainNumber: number, destinationWord: string): string | Refusal {
  const w = destinationWord.toLowerCase();
  if (EVM_PAYOUT.has(chainNumber)) {
    if (!/^0{24}[0-9a-f]{40}$/.test(w)) return { refused: `chain ${chainNumber} pays to a 20-byte address, the call names ${w}` };
    return ethers.getAddress('0x' + w.slice(24));
  }
  const versions = PAYOUT_VERSIONS[chainNumber];
  if (!versions) return { refused: `withdrawals on chain ${chainNumber} are not paid` };
  if (!/^0{14}[0-9a-f]{50}$/.test(w)) return { refused: `chain ${chainNumber} pays to a Base58Check address, the call names ${w}` };
  const payload = hexToBin(w.slice(14));
  const check = sha256.hash(sha256.hash(payload.slice(0, 21))).slice(0, 4);
  if (binToHex(check) !== binToHex(payload.slice(21))) return { refused: 'the destination fails its Base58Check checksum' };
  if (!versions.includes(payload[0])) return { refused: `version byte ${payload[0]} is not one chain ${chainNumber} pays to` };
  return binToBase58(payload);
}

/** The depositor's history event of a deposit whose chain transfer stands. */
function depositEvent(state: StandinState, call: DepositCall, ownType: number, norvelStatus: string, norvelHash: string): void {
  recordHistoryEvent(state, qevAddressOf(call.depositor), {
    coin: tokens(state).find((t) => t.type === ownType)?.tickerName ?? String(ownType),
    action: 'deposit',
    quantity: fromUnits(call.amount),
    transactions: [
      { chain: CHAIN_WORDS[ownType >>> 16] ?? '', status: HISTORY_STATUS.success, transactionId: call.txHash },
      { chain: 'NORVEL', status: norvelStatus, transactionId: norvelHash },
    ],
  });
}

/** A coin-pool call's exchange effect, checked before the transaction is accepted. */
function exchangeEffect(state: StandinState, data: string, from: string): { refused: string } | { apply: (hash: string) => void } | null {
  const d = data.toLowerCase();
  const word = (i: number) => d.slice(10 + 64 * i, 10 + 64 * (i + 1));
  const typeOf = (w: string) => parseInt(w.slice(56), 16);
  if (d.startsWith(WITHDRAW_SELECTOR) && d.length === 202) {
    const coinType = typeOf(word(0));
    const chainCode = parseInt(word(0).slice(52, 56), 16);
    const amount = BigInt('0x' + word(1));
    const destination = withdrawDestination(chainCode !== 0 ? chainCode : coinType >>> 16, word(2));
    if (typeof destination !== 'string') return destination;
    const entry = exchangeEntry(state, from, coinType);
    if (amount <= 0n || BigInt(entry.unlockedAmount) < amount) return { refused: `exchange balance ${entry.unlockedAmount} does not cover ${amount}` };
    return {
      apply(hash) {
        entry.unlockedAmount = (BigInt(entry.unlockedAmount) - amount).toString();
        const row = walletRow(state, from, coinType);
        if (row) row.unlockedExchangeBalance = fromUnits(toUnits(row.unlockedExchangeBalance) - amount);
        exchangeState(state).withdrawals.push({ hash, from, coinType, chainCode, amount: amount.toString(), destination: word(2), destinationAddress: destination });
        recordHistoryEvent(state, qevAddressOf(from), {
          coin: tokens(state).find((t) => t.type === coinType)?.tickerName ?? String(coinType),
          action: 'withdraw',
          quantity: fromUnits(amount),
          transactions: [{ chain: 'NORVEL', status: HISTORY_STATUS.success, transactionId: hash }],
        });
      },
    };
  }
  if (d.startsWith(SEND_COIN_SELECTOR) && d.length === 202) {
    const to = '0x' + word(0).slice(24);
    const coinType = typeOf(word(1));
    const amount = BigInt('0x' + word(2));
    const entry = exchangeEntry(state, from, coinType);
    if (amount <= 0n || BigInt(entry.unlockedAmount) < amount) return { refused: `exchange balance ${entry.unlockedAmount} does not cover ${amount}` };
    return {
      apply(hash) {
        entry.unlockedAmount = (BigInt(entry.unlockedAmount) - amount).toString();
        const target = exchangeEntry(state, to, coinType);
        target.unlockedAmount = (BigInt(target.unlockedAmount) + amount).toString();
        // The wallet list's exchange column follows, and both wallets list the transfer.
        const coin = tokens(state).find((t) => t.type === coinType)?.tickerName ?? String(coinType);
        for (const [owner, type, delta] of [[from, 'send', -amount], [to, 'receive', amount]] as const) {
          const row = walletRow(state, owner, coinType);
          if (row) row.unlockedExchangeBalance = fromUnits(toUnits(row.unlockedExchangeBalance) + delta);
          recordTransfer(state, qevAddressOf(owner), { type, coin, amount: fromUnits(amount), txid: hash });
        }
      },
    };
  }
  return null;
}

/** One entry of a wallet's transfer history ("v2/getTransferHistoryEvents"), kept oldest first. */
function recordTransfer(state: StandinState, qevAddress: string, t: { type: 'send' | 'receive'; coin: string; amount: string; txid: string }): void {
  const api = (state.norvelApi ??= {});
  const list: unknown[] = ((api.transferHistory ??= {})[qevAddress] ??= []);
  list.push({ type: t.type, time: Math.floor(Date.now() / 1000), coin: t.coin, amount: t.amount, status: 1, txid: t.txid });
}

/** Whether signed Norvel data is a coin-pool call (withdraw, send-coin, deposit) whatever it is sent to. */
function isCoinPoolCall(signed: string): boolean {
  try {
    const data = ethers.Transaction.from(signed.trim()).data.toLowerCase();
    return [WITHDRAW_SELECTOR, SEND_COIN_SELECTOR, DEPOSIT_SELECTOR].some((selector) => data.startsWith(selector));
  } catch {
    return false;
  }
}

function sendRaw(state: StandinState, signed: string, via: string): StandinReply {
  let effect: ReturnType<typeof exchangeEffect> = null;
  const norvel = decodeNorvel(state, signed);
  if (!('refused' in norvel)) {
    effect = exchangeEffect(state, norvel.tx.data, norvel.from);
    if (effect && 'refused' in effect) return { json: { success: false, transactionHash: '', message: effect.refused } };
  } else if (isCoinPoolCall(signed)) {
    // Sent anywhere else such a call moves nothing: accepting it would read as a payment made.
    return { json: { success: false, transactionHash: '', message: norvel.refused } };
  }
  const verdict = acceptTransaction(state, signed, via);
  if (!verdict.ok) return { json: { success: false, transactionHash: '', message: verdict.reason } };
  if (effect && 'apply' in effect) effect.apply(verdict.hash);
  return { json: { success: true, transactionHash: verdict.hash, status: '0x1' } };
}

function versionOk(body: any): boolean {
  return body?.app === 'Tovana' && /^[^+]+\+[^+]+$/.test(String(body?.version ?? ''));
}

export function register(router: Router, state: StandinState): void {
  for (const base of BASES) {
    const p = `/${base}`;
    const area = `exchange:${base}`;
    router.get(`${p}/depositerr/:address`, logged(area, (req) => {
      const listed = (norvelChain(state).depositErrors[req.params.address.toLowerCase()] ?? []) as any[];
      return { json: listed.map(({ transactionID, coinType, amount, v, r, s }) => ({ transactionID, coinType, amount, v, r, s })) };
    }));
    router.post(`${p}/norvel/sendRawTransaction`, logged(area, (req) => sendRaw(state, String(req.body?.signedTransactionData ?? ''), base)));
    router.post(`${p}/submitDeposit`, logged(area, (req): StandinReply => {
      const body = req.body ?? {};
      if (!versionOk(body)) return { json: { success: false, message: 'app and version are required' } };
      if (!String(body.rawTransaction ?? '').trim()) return { json: { success: false, message: 'rawTransaction is required' } };
      return submitDeposit(state, String(body.rawTransaction).trim(), String(body.rawNorvelTransaction ?? ''), `${base}:submitDeposit`);
    }));
    router.post(`${p}/resubmitDeposit`, logged(area, (req): StandinReply => {
      const body = req.body ?? {};
      if (!versionOk(body)) return { json: { success: false, message: 'app and version are required' } };
      return submitDeposit(state, null, String(body.rawNorvelTransaction ?? ''), `${base}:resubmitDeposit`);
    }));
  }
}
