// Qev raw-transaction posts. A transaction is accepted only after libauth (which the app does not
// use to build it) decodes it and every input's legacy SIGHASH_ALL signature is checked against
// the output it spends; contract-call outputs must parse as OP_4 <gas limit> <gas price> <data>
// <contract> OP_CALL and the fee must cover their gas. Spent outputs leave the state, the new
// P2PKH outputs join it, and contract calls are recorded.
import {
  binToHex,
  decodeAuthenticationInstructions,
  decodeBase58AddressFormat,
  decodeTransactionCommon,
  encodeBase58AddressFormat,
  hexToBin,
  vmNumberToBigInt,
} from '@bitauth/libauth';
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';
import { UNVERIFIED } from './chain_gateways.ts';
import { txidOf, verifyUtxoTransaction, type SpentOutput } from './utxo_broadcast.ts';

interface StateUtxo {
  txid: string;
  idx: number;
  value: number;
}

export interface QevContractCall {
  txid: string;
  contract: string;
  data: string;
  gasLimit: string;
  gasPrice: string;
  value: number;
}

const OP_4 = 0x54;
const OP_CALL = 0xc2;

/** The fields of a contract-call output script, or the reason it is not one. */
export function parseContractCall(bytecode: Uint8Array): { gasLimit: bigint; gasPrice: bigint; data: Uint8Array; contract: Uint8Array } | string {
  const ops = decodeAuthenticationInstructions(bytecode);
  if (ops.some((op) => 'malformed' in op && op.malformed)) return 'malformed push';
  if (ops.length !== 6 || ops[0].opcode !== OP_4 || ops[5].opcode !== OP_CALL) return 'not OP_4 <gas limit> <gas price> <data> <contract> OP_CALL';
  const pushed = ops.slice(1, 5).map((op) => {
    if ('data' in op) return op.data;
    // OP_0 and OP_1..OP_16 push small numbers without data bytes.
    if (op.opcode === 0) return new Uint8Array();
    if (op.opcode >= 0x51 && op.opcode <= 0x60) return Uint8Array.of(op.opcode - 0x50);
    return undefined;
  });
  if (pushed.some((p) => p === undefined)) return 'a field of the call is not a push';
  const [limitBytes, priceBytes, data, contract] = pushed as Uint8Array[];
  const gasLimit = vmNumberToBigInt(limitBytes, { requireMinimalEncoding: true });
  const gasPrice = vmNumberToBigInt(priceBytes, { requireMinimalEncoding: true });
  if (typeof gasLimit === 'string' || typeof gasPrice === 'string') return 'gas limit or price is not a minimal script number';
  if (gasLimit <= 0n || gasPrice <= 0n) return 'gas limit and price must be positive';
  if (contract.length !== 20) return `contract address has ${contract.length} bytes`;
  return { gasLimit, gasPrice, data, contract };
}

function book(state: StandinState): Record<string, StateUtxo[]> {
  state.chainGateways ??= {};
  state.chainGateways.utxos ??= {};
  return (state.chainGateways.utxos.qev ??= {});
}

function p2pkhAddress(bytecode: Uint8Array): string | undefined {
  const ok = bytecode.length === 25 && bytecode[0] === 0x76 && bytecode[1] === 0xa9 && bytecode[2] === 0x14 && bytecode[23] === 0x88 && bytecode[24] === 0xac;
  return ok ? encodeBase58AddressFormat(0, bytecode.slice(3, 23)) : undefined;
}

/** Verifies a posted Qev transaction against the state and, when it holds, applies it. */
export function acceptQevTransaction(state: StandinState, hex: string): { txid: string } | { Error: string } {
  if (!/^([0-9a-fA-F]{2})+$/.test(hex)) return { Error: 'rawtx must be hex' };
  const raw = hexToBin(hex);
  const tx = decodeTransactionCommon(raw);
  if (typeof tx === 'string') return { Error: UNVERIFIED };
  const utxos = book(state);
  const spent: (SpentOutput & { list: StateUtxo[]; at: number })[] = [];
  for (const input of tx.inputs) {
    const txid = binToHex(input.outpointTransactionHash);
    let found: (SpentOutput & { list: StateUtxo[]; at: number }) | undefined;
    for (const [address, list] of Object.entries(utxos)) {
      const at = list.findIndex((u) => u.txid.toLowerCase() === txid && u.idx === input.outpointIndex && u.idx >= 0);
      if (at >= 0) found = { address, value: list[at].value, list, at };
    }
    if (!found) return { Error: `missing inputs: ${txid}:${input.outpointIndex}` };
    if (spent.some((s) => s.list === found!.list && s.at === found!.at)) return { Error: 'an output is spent twice' };
    spent.push(found);
  }
  // Qev addresses are Bitcoin's P2PKH form (version byte 0), so Bitcoin's check applies.
  const verdict = verifyUtxoTransaction('btc', raw, spent);
  if (verdict !== true) return { Error: verdict };

  const txid = txidOf(raw);
  const calls: QevContractCall[] = [];
  let gasDue = 0n;
  for (const o of tx.outputs) {
    if (p2pkhAddress(o.lockingBytecode)) continue;
    const call = parseContractCall(o.lockingBytecode);
    if (typeof call === 'string') return { Error: `output is neither P2PKH nor a contract call: ${call}` };
    gasDue += call.gasLimit * call.gasPrice;
    calls.push({
      txid,
      contract: binToHex(call.contract),
      data: binToHex(call.data),
      gasLimit: call.gasLimit.toString(),
      gasPrice: call.gasPrice.toString(),
      value: Number(o.valueSatoshis),
    });
  }
  const fee = spent.reduce((n, s) => n + BigInt(s.value), 0n) - tx.outputs.reduce((n, o) => n + o.valueSatoshis, 0n);
  if (fee < gasDue) return { Error: `fee ${fee} does not cover the gas ${gasDue}` };

  for (const s of [...spent].sort((a, b) => b.at - a.at)) s.list.splice(s.at, 1);
  tx.outputs.forEach((o, idx) => {
    const address = p2pkhAddress(o.lockingBytecode);
    if (address) (utxos[address] ??= []).push({ txid, idx, value: Number(o.valueSatoshis) });
  });
  (state.qevContractCalls ??= []).push(...calls);
  creditGas(state, spent[0]?.address, calls);
  (state.qevBroadcasts ??= []).push({ txid, hex });
  return { txid };
}

/** The gas contract's buy-gas call: its selector alone. */
export const BUY_GAS_CALL = '4a58db19';
/** Norvel gas units (10^-18) per satoshi paid into the gas contract: one QEV buys one gas. */
const GAS_UNITS_PER_SATOSHI = 10n ** 10n;

/** Credits the payer's Norvel gas with the value of each verified buy-gas call of the gas contract. */
function creditGas(state: StandinState, payer: string | undefined, calls: readonly QevContractCall[]): void {
  const gasContract = String(state.norvelChain?.scarAddress ?? '').replace(/^0x/i, '').toLowerCase();
  const decoded = payer ? decodeBase58AddressFormat(payer) : 'no payer';
  if (!gasContract || typeof decoded === 'string') return;
  const norvelAddress = '0x' + binToHex(decoded.payload);
  for (const call of calls) {
    if (call.contract !== gasContract || call.data !== BUY_GAS_CALL || call.value <= 0) continue;
    const api = (state.norvelApi ??= {});
    const book = ((api.gasBalances ??= {})[norvelAddress] ??= { QEV: '0' });
    book.QEV = (BigInt(book.QEV ?? '0') + BigInt(call.value) * GAS_UNITS_PER_SATOSHI).toString();
  }
}

export function register(router: Router, state: StandinState): void {
  router.post('/qev/postrawtransaction', logged('qev_broadcast', (req) => ({ json: acceptQevTransaction(state, String(req.body?.rawtx ?? '')) })));
}
