// Raw-transaction posts of the Bitcoin-family gateways. A transaction is accepted only after it
// is decoded and every input verified against the output it spends, with code that shares
// nothing with the app's builder: libauth decodes, BCH runs in libauth's BCH VM (forkid digest),
// and BTC/LTC/DOGE inputs are checked here with the legacy SIGHASH_ALL digest and libauth's
// secp256k1. Accepted inputs leave the UTXO state; the new outputs join it.
import {
  binToHex,
  cashAddressToLockingBytecode,
  createVirtualMachineBCH,
  decodeBase58AddressFormat,
  decodeTransactionCommon,
  encodeTransactionCommon,
  hexToBin,
  lockingBytecodeToCashAddress,
  ripemd160,
  secp256k1,
  sha256,
  type TransactionCommon,
} from '@bitauth/libauth';
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';

export type UtxoChain = 'btc' | 'ltc' | 'doge' | 'bch';
/**
 * One posting route is registered for each name here, and the name is also the key of the chain's
 * outputs in the state.
 */
const CHAINS: readonly UtxoChain[] = ['btc', 'ltc', 'doge', 'bch'];
/**
 * Version byte in front of the 20-byte key hash. It is used both to check an address and to build
 * one, so the two directions agree. BCH is left out because it goes through CashAddr.
 */
const P2PKH_VERSION: Record<Exclude<UtxoChain, 'bch'>, number> = { btc: 0, ltc: 48, doge: 30 };

/**
 * An output being spent. Lists of these must be in the same order as the transaction's inputs,
 * since they are matched by position.
 */
export interface SpentOutput {
  address: string;
  value: number;
}

/**
 * An unspent output as stored. The address is not a member because it is the key under which the
 * list is kept.
 */
interface StateUtxo {
  txid: string;
  idx: number;
  value: number;
}

const hash256 = (b: Uint8Array) => sha256.hash(sha256.hash(b));
/**
 * Lowest byte first: 1 becomes 01 00 00 00.
 */
const uint32le = (n: number) => new Uint8Array([n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** The transaction id: double SHA-256 of the serialisation, bytes reversed. */
export function txidOf(raw: Uint8Array): string {
  return binToHex(hash256(raw).reverse());
}

/** The P2PKH (or, on BCH, P2PKH/P2SH CashAddr) locking script of an address of the chain. */
export function lockingScriptOf(chain: UtxoChain, address: string): Uint8Array {
  if (chain === 'bch') {
    const r = cashAddressToLockingBytecode(address);
    if (typeof r === 'string') throw new Error(`bad CashAddr ${address}: ${r}`);
    return r.bytecode;
  }
  const d = decodeBase58AddressFormat(address);
  if (typeof d === 'string') throw new Error(`bad address ${address}: ${d}`);
  if (d.version !== P2PKH_VERSION[chain] || d.payload.length !== 20) throw new Error(`${address} is not a ${chain} P2PKH address`);
  // The standard 25-byte script: duplicate, hash, push 20 bytes, the key hash, compare, check
  // signature. The hash therefore sits at positions 3 to 22, which other code here slices out.
  return concat(new Uint8Array([0x76, 0xa9, 0x14]), d.payload, new Uint8Array([0x88, 0xac]));
}

/**
 * The reverse of lockingScriptOf. It gives undefined for a script with no address form, such as a
 * data output, and the caller then leaves that output out of the state.
 */
function addressOfScript(chain: UtxoChain, bytecode: Uint8Array): string | undefined {
  if (chain === 'bch') {
    const r = lockingBytecodeToCashAddress({ bytecode, prefix: 'bitcoincash' });
    return typeof r === 'string' ? undefined : r.address;
  }
  const isP2pkh = bytecode.length === 25 && bytecode[0] === 0x76 && bytecode[1] === 0xa9 && bytecode[2] === 0x14 && bytecode[23] === 0x88 && bytecode[24] === 0xac;
  if (!isP2pkh) return undefined;
  return encodeBase58Check(new Uint8Array([P2PKH_VERSION[chain], ...bytecode.slice(3, 23)]));
}

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
function encodeBase58Check(payload: Uint8Array): string {
  const bytes = concat(payload, hash256(payload).slice(0, 4));
  let n = BigInt('0x' + (binToHex(bytes) || '0'));
  let out = '';
  while (n > 0n) {
    out = ALPHABET[Number(n % 58n)] + out;
    n /= 58n;
  }
  // Zero bytes at the front are lost in the integer and are written back as "1". BTC needs this,
  // because its version byte is 0.
  for (const b of bytes) {
    if (b !== 0) break;
    out = '1' + out;
  }
  return out;
}

/** Splits a P2PKH unlocking script into its two pushes. */
function parseP2pkhUnlock(script: Uint8Array): { sig: Uint8Array; pubkey: Uint8Array } | undefined {
  const sigLen = script[0];
  // Lengths 1 to 75 are direct pushes, where the opcode is the length itself. The script must also
  // hold the signature and at least the next length byte.
  if (!sigLen || sigLen > 75 || script.length < 1 + sigLen + 1) return undefined;
  const sig = script.slice(1, 1 + sigLen);
  const pkLen = script[1 + sigLen];
  // A public key has 33 bytes compressed or 65 uncompressed.
  if (pkLen !== 33 && pkLen !== 65) return undefined;
  const pubkey = script.slice(2 + sigLen);
  // The key must end exactly where the script ends, so trailing bytes are refused.
  if (pubkey.length !== pkLen) return undefined;
  return { sig, pubkey };
}

/** Legacy SIGHASH_ALL digest: other inputs' scripts emptied, this one's set to the spent script. */
function legacyDigest(tx: TransactionCommon, index: number, spentScript: Uint8Array): Uint8Array {
  // Works on a copy, so the decoded transaction keeps its unlocking scripts for the inputs still
  // to be checked.
  const copy: TransactionCommon = {
    ...tx,
    inputs: tx.inputs.map((input, i) => ({ ...input, unlockingBytecode: i === index ? spentScript : new Uint8Array() })),
  };
  // The hash type is appended as four bytes here, although the signature carries it as one.
  return hash256(concat(encodeTransactionCommon(copy), uint32le(0x01)));
}

/** "true" when every input spends its output with a valid signature, else the reason. */
export function verifyUtxoTransaction(chain: UtxoChain, raw: Uint8Array, spent: SpentOutput[]): true | string {
  const tx = decodeTransactionCommon(raw);
  if (typeof tx === 'string') return `undecodable transaction: ${tx}`;
  if (tx.inputs.length === 0 || tx.outputs.length === 0) return 'transaction has no inputs or no outputs';
  // Without equal lengths, pairing inputs and outputs by position would be meaningless.
  if (spent.length !== tx.inputs.length) return 'spent outputs do not match the inputs';
  // lockingScriptOf throws on an address that does not fit the chain, so the addresses passed in
  // must be valid for it.
  const scripts = spent.map((s) => lockingScriptOf(chain, s.address));
  if (chain === 'bch') {
    // BCH signs a different digest, so the whole check is left to the virtual machine and the loop
    // below serves the other three chains.
    const vm = createVirtualMachineBCH(true);
    const sourceOutputs = spent.map((s, i) => ({ lockingBytecode: scripts[i], valueSatoshis: BigInt(s.value) }));
    const r = vm.verify({ transaction: tx, sourceOutputs });
    return r === true ? true : `script failed: ${r}`;
  }
  let totalIn = 0n;
  for (let i = 0; i < tx.inputs.length; i++) {
    const parts = parseP2pkhUnlock(tx.inputs[i].unlockingBytecode);
    if (!parts) return `input ${i}: not a P2PKH unlocking script`;
    const { sig, pubkey } = parts;
    // The last byte of the signature is the hash type. It must be 1 because legacyDigest covers
    // that type alone, and it is cut off before the DER check.
    if (sig[sig.length - 1] !== 0x01) return `input ${i}: sighash type is not SIGHASH_ALL`;
    const hash = binToHex(sha256Ripemd(pubkey));
    // Ties the key to the output: its SHA-256 then RIPEMD-160 hash must equal the 20 bytes in the
    // script.
    if (hash !== binToHex(scripts[i].slice(3, 23))) return `input ${i}: public key does not own the spent output`;
    const digest = legacyDigest(tx, i, scripts[i]);
    // Also refuses a signature with a high S value, even if it is otherwise correct.
    if (!secp256k1.verifySignatureDERLowS(sig.slice(0, -1), pubkey, digest)) return `input ${i}: bad signature`;
    totalIn += BigInt(spent[i].value);
  }
  const totalOut = tx.outputs.reduce((n, o) => n + o.valueSatoshis, 0n);
  // What is left over is the fee; with inputs of 1000, outputs of 1000 pass with a fee of 0 and
  // 1001 is refused.
  if (totalOut > totalIn) return 'outputs exceed inputs';
  return true;
}

function sha256Ripemd(b: Uint8Array): Uint8Array {
  return ripemd160.hash(sha256.hash(b));
}

/**
 * Returns the live object from the state, creating the levels on the way. Changes to its lists are
 * changes to the state.
 */
function utxoBook(state: StandinState, chain: UtxoChain): Record<string, StateUtxo[]> {
  state.chainGateways ??= {};
  state.chainGateways.utxos ??= {};
  return (state.chainGateways.utxos[chain] ??= {});
}

/** Verifies a posted transaction against the state, and on success moves the outputs. */
export function acceptUtxoTransaction(state: StandinState, chain: UtxoChain, hex: string): { txid: string } | { Error: string } {
  if (!/^([0-9a-fA-F]{2})+$/.test(hex)) return { Error: 'rawtx must be hex' };
  const raw = hexToBin(hex);
  const tx = decodeTransactionCommon(raw);
  if (typeof tx === 'string') return { Error: `undecodable transaction: ${tx}` };
  const book = utxoBook(state, chain);
  const spent: (SpentOutput & { list: StateUtxo[]; at: number })[] = [];
  for (const input of tx.inputs) {
    // libauth gives this hash in the order in which ids are displayed, so it compares with stored
    // ids without being reversed.
    const txid = binToHex(input.outpointTransactionHash);
    let found: (SpentOutput & { list: StateUtxo[]; at: number }) | undefined;
    for (const [address, list] of Object.entries(book)) {
      const at = list.findIndex((u) => u.txid.toLowerCase() === txid && u.idx === input.outpointIndex);
      // Keeps the list itself and the position in it, so the output can be removed later without a
      // second search.
      if (at >= 0) found = { address, value: list[at].value, list, at };
    }
    if (!found) return { Error: `missing inputs: ${txid}:${input.outpointIndex}` };
    // The same list and position mean the same output. Without this, its value would count twice
    // and the removal would take out a neighbour as well.
    if (spent.some((s) => s.list === found!.list && s.at === found!.at)) return { Error: 'an output is spent twice' };
    spent.push(found);
  }
  // Nothing in the outputs has changed up to here, so a refusal leaves them as they were.
  const verdict = verifyUtxoTransaction(chain, raw, spent);
  if (verdict !== true) return { Error: verdict };
  const txid = txidOf(raw);
  // Remove from the highest index down so earlier positions stay valid.
  for (const s of [...spent].sort((a, b) => b.at - a.at)) s.list.splice(s.at, 1);
  // The index counts outputs that are skipped too, so a stored idx matches the position in the
  // transaction.
  tx.outputs.forEach((o, idx) => {
    const address = addressOfScript(chain, o.lockingBytecode);
    if (address) (book[address] ??= []).push({ txid, idx, value: Number(o.valueSatoshis) });
  });
  (state.utxoBroadcasts ??= []).push({ chain, txid, hex });
  return { txid };
}

export function register(router: Router, state: StandinState): void {
  for (const chain of CHAINS) {
    // A missing rawtx becomes an empty string, which fails the hex check and gets an error answer.
    router.post(`/${chain}/postrawtransaction`, logged(`utxo_broadcast:${chain}`, (req) => ({
      json: acceptUtxoTransaction(state, chain, String(req.body?.rawtx ?? '')),
    })));
  }
}
