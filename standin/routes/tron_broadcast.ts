// "wallet/broadcasthex" of the public Tron HTTP API. The posted transaction is decoded with a
// small protobuf wire reader written here (not the app's message classes), its id recomputed as
// SHA-256 of the raw bytes, and the sender recovered from the signature with ethers; only a
// transaction whose signer owns the contract's owner address, that references the current block
// and has not expired is accepted. TRX transfers move the balances of the stand-in's accounts.
import { createHash } from 'node:crypto';
import { SigningKey, computeAddress } from 'ethers';
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';
import { latestBlock } from './tron_api.ts';

/**
 * One decoded field. Wire type 0 fills int, and wire type 2 fills bytes; nested messages stay as
 * bytes until readWire is called on them.
 */
type Field = { no: number; wire: number; int?: bigint; bytes?: Uint8Array };

/** Reads one protobuf message into its fields, in wire order; throws on malformed input. */
export function readWire(buf: Uint8Array): Field[] {
  const fields: Field[] = [];
  let at = 0;
  // Reads 7 bits per byte, lowest group first, while the top bit says that more follow. The bytes
  // ac 02 give 44 + (2 << 7) = 300. BigInt is used because shifts on plain numbers are cut to 32
  // bits.
  const varint = (): bigint => {
    let shift = 0n;
    let v = 0n;
    for (;;) {
      if (at >= buf.length) throw new Error('truncated varint');
      const b = buf[at++];
      v |= BigInt(b & 0x7f) << shift;
      if ((b & 0x80) === 0) return v;
      shift += 7n;
      // Ten bytes are the limit: the tenth is read at shift 63, and a further continuation bit
      // raises the shift to 70 and throws.
      if (shift > 63n) throw new Error('varint too long');
    }
  };
  while (at < buf.length) {
    // The key packs the field number above three bits of wire type. For example 0x5a is 90, which
    // gives field 11 and wire type 2.
    const key = varint();
    const no = Number(key >> 3n);
    const wire = Number(key & 7n);
    if (no === 0) throw new Error('field number 0');
    if (wire === 0) fields.push({ no, wire, int: varint() });
    else if (wire === 2) {
      const len = Number(varint());
      // Needed because slice would quietly return a shorter array when the length runs past the
      // end.
      if (at + len > buf.length) throw new Error('truncated bytes');
      fields.push({ no, wire, bytes: buf.slice(at, at + len) });
      at += len;
    } else throw new Error(`unsupported wire type ${wire}`);
  }
  return fields;
}

/**
 * Gives the first field with that number, or undefined; the callers supply the default for an
 * absent field.
 */
const one = (fields: Field[], no: number) => fields.find((f) => f.no === no);
const hex = (b: Uint8Array | undefined) => (b ? Buffer.from(b).toString('hex') : '');

export interface DecodedTronTx {
  txid: string;
  rawFieldOrder: number[];
  refBlockBytes: string;
  refBlockHash: string;
  expiration: number;
  timestamp: number;
  feeLimit?: number;
  contractType: number;
  typeUrl: string;
  owner: string;
  to?: string;
  amount?: bigint;
  contractAddress?: string;
  data?: string;
  signatures: Uint8Array[];
}

/** Decodes a signed Tron transaction (hex) as a node would see it. */
export function decodeTronTransaction(txHex: string): DecodedTronTx {
  const tx = readWire(Buffer.from(txHex, 'hex'));
  // Kept exactly as received, since the id is the SHA-256 of these bytes. Decoding and encoding
  // them again could yield other bytes and so another id, and the signature would no longer fit.
  const raw = one(tx, 1)?.bytes;
  if (!raw) throw new Error('no raw_data');
  const r = readWire(raw);
  const contracts = r.filter((f) => f.no === 11);
  if (contracts.length !== 1) throw new Error('expected exactly one contract');
  const c = readWire(contracts[0].bytes!);
  // Field 2 of the contract wraps a type URL (1) and the encoded parameters (2). An absent part is
  // read as an empty message, so it ends up as an empty string or 0 here and is left to the checks
  // in acceptTronTransaction.
  const any = readWire(one(c, 2)?.bytes ?? new Uint8Array());
  const typeUrl = Buffer.from(one(any, 1)?.bytes ?? []).toString('utf8');
  const param = readWire(one(any, 2)?.bytes ?? new Uint8Array());
  const contractType = Number(one(c, 1)?.int ?? 0n);
  const out: DecodedTronTx = {
    txid: createHash('sha256').update(raw).digest('hex'),
    rawFieldOrder: r.map((f) => f.no),
    refBlockBytes: hex(one(r, 1)?.bytes),
    refBlockHash: hex(one(r, 4)?.bytes),
    expiration: Number(one(r, 8)?.int ?? 0n),
    timestamp: Number(one(r, 14)?.int ?? 0n),
    feeLimit: one(r, 18) ? Number(one(r, 18)!.int) : undefined,
    contractType,
    typeUrl,
    owner: hex(one(param, 1)?.bytes),
    signatures: tx.filter((f) => f.no === 2).map((f) => f.bytes!),
  };
  // Type 1 is a TRX transfer and type 31 a smart contract call, as the URL table in
  // acceptTronTransaction shows. Field 2 of the parameters means the receiver in the first and the
  // contract in the second, so the type must be known before it is read.
  if (contractType === 1) {
    out.to = hex(one(param, 2)?.bytes);
    // An absent amount becomes 0, which the transfer check later refuses.
    out.amount = one(param, 3)?.int ?? 0n;
  } else if (contractType === 31) {
    out.contractAddress = hex(one(param, 2)?.bytes);
    out.data = hex(one(param, 4)?.bytes);
  }
  return out;
}

/** The 0x41 hex address of the key that made a 65-byte (r, s, recovery id) signature. */
export function recoverTronSigner(txid: string, sig: Uint8Array): string {
  if (sig.length !== 65) throw new Error('signature must have 65 bytes');
  // Accepts both ways of writing the recovery id: 0 and 1 become 27 and 28, and values from 27 up
  // stay as they are.
  const v = sig[64] < 27 ? sig[64] + 27 : sig[64];
  const pub = SigningKey.recoverPublicKey('0x' + txid, { r: '0x' + hex(sig.slice(0, 32)), s: '0x' + hex(sig.slice(32, 64)), v });
  // computeAddress returns mixed-case checksum text. Lower case is needed because the result is
  // compared as a string with the owner, which comes from a lower-case hex encoder.
  return '41' + computeAddress(pub).slice(2).toLowerCase();
}

const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/** Base58Check text of a 0x41 hex address, to find the account in the state. */
export function tronBase58(hex41: string): string {
  const payload = Buffer.from(hex41, 'hex');
  const sha = (b: Buffer) => createHash('sha256').update(b).digest();
  // The 21-byte payload gets the first 4 bytes of its double SHA-256 as a checksum, making 25
  // bytes.
  const bytes = Buffer.concat([payload, sha(sha(payload)).subarray(0, 4)]);
  let n = BigInt('0x' + bytes.toString('hex'));
  let s = '';
  // Takes base-58 digits from the low end, so each new one goes in front.
  while (n > 0n) {
    s = B58[Number(n % 58n)] + s;
    n /= 58n;
  }
  // Leading zero bytes vanish in the integer, so Base58 writes each as a "1". A payload that
  // starts with 41 has none.
  for (const b of bytes) {
    if (b !== 0) break;
    s = '1' + s;
  }
  return s;
}

type Reply = { result: boolean; code: string; txid: string; message?: string };

/**
 * Runs the checks from form to content and changes balances or records the id only after they
 * pass, so a refused transaction can be posted again. The parameter now defaults to the clock and
 * lets a caller fix the time for the expiry check.
 */
export function acceptTronTransaction(state: StandinState, txHex: string, now = Date.now()): Reply {
  // Checked first because Buffer.from stops at the first bad hex digit without an error.
  if (typeof txHex !== 'string' || !/^([0-9a-fA-F]{2})+$/.test(txHex)) return { result: false, code: 'OTHER_ERROR', txid: '', message: 'transaction must be hex' };
  let tx: DecodedTronTx;
  try {
    tx = decodeTronTransaction(txHex);
  } catch (e) {
    return { result: false, code: 'OTHER_ERROR', txid: '', message: `undecodable transaction: ${(e as Error).message}` };
  }
  const fail = (code: string, message: string): Reply => ({ result: false, code, txid: tx.txid, message });
  // The comparison function matters: a default sort compares text and would put 11 before 4. The
  // order 1, 4, 8, 11, 14 passes, while 4, 1 is refused.
  const sorted = [...tx.rawFieldOrder].sort((a, b) => a - b);
  if (tx.rawFieldOrder.join() !== sorted.join()) return fail('OTHER_ERROR', 'raw_data fields are not in canonical order');
  if (tx.signatures.length !== 1) return fail('SIGERROR', 'expected one signature');
  let signer: string;
  try {
    signer = recoverTronSigner(tx.txid, tx.signatures[0]);
  } catch (e) {
    return fail('SIGERROR', `bad signature: ${(e as Error).message}`);
  }
  if (signer !== tx.owner) return fail('SIGERROR', 'signature is not the owner address\'s');
  const block = latestBlock(state) as { blockID: string; block_header: { raw_data: { number: number } } };
  // Digits 16 to 31 of the id are its bytes 8 to 15, the first part that comes from the hash and
  // not from the number.
  const refHash = block.blockID.slice(16, 32);
  // The low two bytes of the block number: 70000 is 0x11170, which gives "1170".
  const refBytes = block.block_header.raw_data.number.toString(16).padStart(16, '0').slice(-4);
  if (tx.refBlockHash !== refHash || tx.refBlockBytes !== refBytes) return fail('TAPOS_ERROR', 'reference block is not the latest block');
  if (tx.expiration <= now) return fail('TRANSACTION_EXPIRATION_ERROR', 'transaction expired');
  // A contract type outside this table gives undefined and is refused on the next line, as is a
  // URL that belongs to the other type.
  const expectedUrl = { 1: 'type.googleapis.com/protocol.TransferContract', 31: 'type.googleapis.com/protocol.TriggerSmartContract' }[tx.contractType];
  if (!expectedUrl || tx.typeUrl !== expectedUrl) return fail('CONTRACT_VALIDATE_ERROR', `unexpected contract ${tx.contractType} ${tx.typeUrl}`);
  // Creates the list on first use, which the push at the end relies on.
  const seen: string[] = (state.tronBroadcasts ??= []).map((b: { txid: string }) => b.txid);
  if (seen.includes(tx.txid)) return fail('DUP_TRANSACTION_ERROR', 'duplicate transaction');
  if (tx.contractType === 1) {
    const accounts = (state.tronApi ??= {}).accounts ?? (state.tronApi.accounts = {});
    const from = accounts[tronBase58(tx.owner)];
    const amount = tx.amount ?? 0n;
    if (amount <= 0n) return fail('CONTRACT_VALIDATE_ERROR', 'amount must be greater than 0');
    // Balances move only when the sender has an entry in the state; otherwise the transfer is
    // recorded and accepted without touching them.
    if (from) {
      if (BigInt(from.balance ?? 0) < amount) return fail('CONTRACT_VALIDATE_ERROR', 'balance is not sufficient');
      // The sender is written before the receiver is read. In a transfer to oneself the second
      // step then starts from the reduced balance and restores the old one.
      from.balance = Number(BigInt(from.balance ?? 0) - amount);
      const toKey = tronBase58(tx.to!);
      accounts[toKey] = { ...(accounts[toKey] ?? {}), balance: Number(BigInt(accounts[toKey]?.balance ?? 0) + amount) };
    }
  }
  // Contract calls get here with no change to token balances; just the id and the hex are kept.
  state.tronBroadcasts.push({ txid: tx.txid, hex: txHex });
  return { result: true, code: 'SUCCESS', txid: tx.txid };
}

export function register(router: Router, state: StandinState): void {
  router.post('/trx/wallet/broadcasthex', logged('tron_broadcast', (req) => ({ json: acceptTronTransaction(state, req.body?.transaction) })));
}
