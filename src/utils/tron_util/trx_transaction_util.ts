// Tron transfers: a TransferContract (TRX) or a TriggerSmartContract calling a TRC-20 token's
// transfer(address,uint256), wrapped in a raw transaction that references the latest block.
// The transaction id is SHA-256 of the serialised raw transaction; the signature is over that id.
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeBase58Check, encodeBase58Check, inputExcerpt } from '@/utils/base58check';
import { getLogger } from '@/logger';
import { amountUnits, type AmountText } from '@/utils/amount_text';
import { signTrxTx } from '@/utils/coin_util';
import { trxAddressOfPrivateKey } from '@/utils/wallet_coin_address_utils/trx_generate_address_util';
import { CustomHttpUtil, textBody, type HttpClient } from '@/utils/custom_http_util';
import { packAny } from '@/protos_gen/any';
import {
  encodeMessage,
  Transaction,
  Transaction_Contract_ContractType,
  Transaction_raw,
  TransferContract,
  TriggerSmartContract,
} from '@/protos_gen/protos/tron';

const log = getLogger('trx_transaction_util');

/** A transaction stays valid for one hour after the block it references. */
export const TRX_EXPIRATION_MS = 3_600_000;
const TRC20_TRANSFER_SELECTOR = 'a9059cbb';
const TRON_ADDRESS_PREFIX = 0x41;
const SUN_DECIMALS = 6;
/** The system's TRC-20 tokens (USDTX, USDCX) have six decimals, like sun. */
const TRC20_DECIMALS = 6;

export interface TronDeps {
  /** ApiService.getTronLatestBlock: the decoded "wallet/getnowblock" reply. */
  getTronLatestBlock(): Promise<unknown>;
  /** Base of the Tron HTTP API (configuration endpoint `trx`, ending "/"). */
  trxBaseUrl: string;
  /** HTTP client for the broadcast; by default the module's own, made at first use. */
  http?: HttpClient;
  /** Phone clock in ms; tests pin it. */
  now?: () => number;
}

export interface TrxTransferArgs {
  /** As typed, or an exact decimal. */
  amount: AmountText;
  /** TRC-20 only: the token contract as hex, 0x41 first (as the token list gives it). */
  contractAddress: string;
  fromAddress: string;
  /** TRC-20 only: whole TRX. */
  feeLimit: number;
  broadcast: boolean;
  isTrc20: boolean;
  privateKey: Uint8Array;
  toAddress: string;
}

export interface TrxTransactionResult {
  broadcastTronTransactionRes: Record<string, unknown> | null;
  rawTxBufferHexAfterSign: string;
  /** The transaction id. */
  hashedRawTxBufferBeforeSign: Uint8Array;
}

const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function strictHex(text: string, what: string): Uint8Array {
  const hex = text.startsWith('0x') ? text.slice(2) : text;
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`Tron ${what} is not hex: ${text}`);
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The 21-byte payload (0x41 and the account hash) of a Base58Check Tron address. */
export function decodeTronAddress(address: string): Uint8Array {
  let payload: Uint8Array;
  try {
    payload = decodeBase58Check(address);
  } catch (e) {
    throw new Error(`Tron address ${inputExcerpt(address)} is not valid Base58Check: ${(e as Error).message}`);
  }
  if (payload.length !== 21 || payload[0] !== TRON_ADDRESS_PREFIX) throw new Error(`Tron address ${inputExcerpt(address)} has no 0x41 21-byte payload`);
  return payload;
}

/**
 * Integer base units of the amount, exact, so 8.2 TRX is 8,200,000 sun (a double product would
 * give 8,199,999); more decimals than the token has are refused, never cut.
 */
export function trxBaseUnits(amount: AmountText, decimals: number): bigint {
  const units = amountUnits(amount, decimals);
  if (units <= 0n) throw new RangeError(`Tron amount must be above 0, got ${String(amount)}`);
  return units;
}

export function calculateTrxRwTxExpiration(blockTimestampMs: number): number {
  return blockTimestampMs + TRX_EXPIRATION_MS;
}

export function calculateTrxRwTxInt64Timestamp(now: () => number = Date.now): number {
  return Math.trunc(now());
}

/** Bytes 6 and 7 of the block number in 8-byte big-endian form. */
export function calculateTrxRawTxRefBlockBytes(blockNumber: number): Uint8Array {
  return strictHex(blockNumber.toString(16).padStart(16, '0').slice(-4), 'block number');
}

/** Bytes 8 to 15 of the block id. */
export function calculateTrxRwTxRefBlockHash(blockIdHex: string): Uint8Array {
  const id = strictHex(blockIdHex, 'block id');
  if (id.length !== 32) throw new Error(`Tron block id must have 32 bytes: ${blockIdHex}`);
  return id.slice(8, 16);
}

/** transfer(address,uint256) call data: selector, receiver hash and amount, each word 32 bytes. */
export function trc20TransferData(toPayload: Uint8Array, units: bigint): Uint8Array {
  let receiver = toHex(toPayload);
  if (receiver.startsWith('41') || receiver.startsWith('0x')) receiver = receiver.slice(2);
  if (receiver.length > 40) receiver = receiver.slice(0, 40);
  return strictHex(TRC20_TRANSFER_SELECTOR + receiver.padStart(64, '0') + units.toString(16).padStart(64, '0'), 'call data');
}

interface LatestBlock {
  blockID: string;
  number: number;
  timestamp: number;
}

function readLatestBlock(block: unknown): LatestBlock {
  const b = block as { blockID?: unknown; block_header?: { raw_data?: { number?: unknown; timestamp?: unknown } } } | null;
  const raw = b?.block_header?.raw_data;
  if (!b || typeof b.blockID !== 'string' || !Number.isSafeInteger(raw?.number) || !Number.isSafeInteger(raw?.timestamp)) {
    throw new Error('Tron latest block is unreadable: it needs "blockID", "number" and "timestamp"');
  }
  return { blockID: b.blockID, number: raw!.number as number, timestamp: raw!.timestamp as number };
}

function safeInt64(value: bigint, what: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`Tron ${what} ${value} is too large`);
  return Number(value);
}

let moduleHttp: HttpClient | undefined;
function httpOf(deps: TronDeps): HttpClient {
  return deps.http ?? (moduleHttp ??= CustomHttpUtil.createLetsEncryptUpdatedCertClient());
}

/** Posts a signed transaction to "wallet/broadcasthex"; answers the node's reply as it came. */
export async function broadcastTronTransaction(hex: string, deps: TronDeps): Promise<Record<string, unknown> | null> {
  try {
    const res = await httpOf(deps).post(`${deps.trxBaseUrl}wallet/broadcasthex`, textBody(JSON.stringify({ transaction: hex })));
    const json: unknown = JSON.parse(res.body);
    if (json === null) return null;
    if (typeof json !== 'object' || Array.isArray(json)) throw new Error(`reply is no JSON object: ${res.body.slice(0, 200)}`);
    return json as Record<string, unknown>;
  } catch (e) {
    log.error(`broadcastTronTransaction CATCH ${(e as Error).message}`);
    throw new Error(`broadcastTronTransaction: ${(e as Error).message}`, { cause: e });
  }
}

/** Builds and signs a TRX or TRC-20 transfer; broadcasts it when asked. */
export async function generateTrxTransactionContract(args: TrxTransferArgs, deps: TronDeps): Promise<TrxTransactionResult> {
  const owner = decodeTronAddress(args.fromAddress);
  const to = decodeTronAddress(args.toAddress);
  // The network refuses a transfer signed by another key than the owner's, but only after it
  // was built, signed and (for a deposit) handed to the exchange.
  const signer = trxAddressOfPrivateKey(args.privateKey);
  if (signer !== encodeBase58Check(owner)) throw new Error(`Tron owner ${args.fromAddress} is not the address of the signing key`);

  let contractType: number;
  let typeName: string;
  let parameter: Uint8Array;
  if (!args.isTrc20) {
    const sun = trxBaseUnits(args.amount, SUN_DECIMALS);
    contractType = Transaction_Contract_ContractType.TransferContract;
    typeName = 'TransferContract';
    parameter = encodeMessage(TransferContract, { ownerAddress: owner, toAddress: to, amount: safeInt64(sun, 'amount') });
  } else {
    const units = trxBaseUnits(args.amount, TRC20_DECIMALS);
    const contractAddress = strictHex(args.contractAddress, 'contract address');
    contractType = Transaction_Contract_ContractType.TriggerSmartContract;
    typeName = 'TriggerSmartContract';
    parameter = encodeMessage(TriggerSmartContract, { ownerAddress: owner, contractAddress, data: trc20TransferData(to, units) });
  }
  let feeLimit: number | undefined;
  if (args.isTrc20) {
    if (!Number.isSafeInteger(args.feeLimit) || args.feeLimit < 0) throw new RangeError(`Tron fee limit must be whole TRX, got ${args.feeLimit}`);
    feeLimit = safeInt64(BigInt(`${args.feeLimit}000000`), 'fee limit');
  }

  const block = readLatestBlock(await deps.getTronLatestBlock());
  const rawFields = {
    refBlockBytes: calculateTrxRawTxRefBlockBytes(block.number),
    refBlockHash: calculateTrxRwTxRefBlockHash(block.blockID),
    expiration: calculateTrxRwTxExpiration(block.timestamp),
    contract: [{ type: contractType, parameter: packAny(`protocol.${typeName}`, parameter) }],
    timestamp: calculateTrxRwTxInt64Timestamp(deps.now),
    ...(feeLimit !== undefined ? { feeLimit } : {}),
  };
  const raw = encodeMessage(Transaction_raw, rawFields);
  const txid = sha256(raw);
  const signature = signTrxTx(txid, args.privateKey);
  // The same fields through the same encoder: the embedded raw bytes are the ones hashed.
  const signed = encodeMessage(Transaction, { rawData: rawFields, signature });
  const hex = toHex(signed);
  const reply = args.broadcast ? await broadcastTronTransaction(hex, deps) : null;
  return { broadcastTronTransactionRes: reply, rawTxBufferHexAfterSign: hex, hashedRawTxBufferBeforeSign: txid };
}
