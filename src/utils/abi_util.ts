// The call data the wallet composes itself (the signed transaction is norvel_transaction's).
//
// Call data: "0x", a 4-byte selector, then fields of hex digits (widths in hex digits):
//   deposit   0x379eb862  v(2) coinType(62) txHash(64) amount(64) norvelAddress(64) r(64) s(64) = 394 chars
//   withdraw  0x3295d51e  coinType(64) amount(64) destination(64)                          = 202 chars
//   send-coin 0x3faf0a66  recipient(64) coinType(64) amount(64)                            = 202 chars
//   referral  0x9859387b  norvelAddress(64)                                                = 74 chars
// Every field is checked for shape before it is packed: a short value padded into its word
// would silently name another address or amount.
import { toLegacyAddress } from './exaddr';
import { qevToVrnAddress } from './qev_util';
import { stripHexPrefix } from './string_util';

export class CallDataError extends Error {
  constructor(operation: string, message: string) {
    super(`${operation}: ${message}`);
    this.name = 'CallDataError';
  }
}

const DEPOSIT_SELECTOR = '0x379eb862';
const WITHDRAW_SELECTOR = '0x3295d51e';
const SEND_COIN_SELECTOR = '0x3faf0a66';
const REFERRAL_SELECTOR = '0x9859387b';

// Chain codes of the chain-marked coin-type field: a coin type as held on another chain.
const CHAIN_CODES: Record<string, string> = {
  ETH: '0003',
  TRX: '0007',
  QEV: '0002',
  MATICM: '0009',
  POLYGON: '0009',
  BNB: '0008',
};

const MAX_UINT256 = (1n << 256n) - 1n;
const MAX_COIN_TYPE = 0xffffffff;

export function isHex(text: string, digits?: number): boolean {
  return /^[0-9a-fA-F]*$/.test(text) && (digits === undefined ? text.length % 2 === 0 : text.length === digits);
}

function padLeft(text: string, width: number): string {
  return text.padStart(width, '0');
}

/** The coin type's hex left-padded to 8 digits; a text of 8 or more digits gives "". */
export function fix8LengthCoinType(hex: string): string {
  if (hex.length >= 8) return '';
  return padLeft(hex, 8);
}

/** width − 12 zeros, the chain code of the chain word, the 8-digit coin type. */
export function specialFixLength(coinType8: string, width: number, chain: string): string {
  const code = CHAIN_CODES[chain];
  if (code === undefined) throw new CallDataError('specialFixLength', `unknown chain word "${chain}"`);
  if (!isHex(coinType8, 8)) throw new CallDataError('specialFixLength', `coin type must be 8 hex digits, got "${coinType8}"`);
  return padLeft(code + coinType8, width);
}

function coinTypeField(operation: string, coinType: number, width: number, chain?: string): string {
  if (!Number.isInteger(coinType) || coinType < 0 || coinType > MAX_COIN_TYPE) {
    throw new CallDataError(operation, `coin type must be a 32-bit unsigned integer, got ${coinType}`);
  }
  const hex = coinType.toString(16);
  if (chain === undefined) return padLeft(hex, width);
  const coinType8 = fix8LengthCoinType(hex);
  if (!coinType8) throw new CallDataError(operation, `coin type 0x${hex} does not fit a chain-marked field`);
  return specialFixLength(coinType8, width, chain);
}

function amountField(operation: string, amount: bigint): string {
  if (typeof amount !== 'bigint' || amount < 0n || amount > MAX_UINT256) {
    throw new CallDataError(operation, `amount must be an integer from 0 to 2^256 - 1, got ${String(amount)}`);
  }
  return padLeft(amount.toString(16), 64);
}

function exactHex(operation: string, name: string, value: string, digits: number): string {
  const body = stripHexPrefix(value);
  if (!isHex(body, digits)) throw new CallDataError(operation, `${name} must be ${digits} hex digits, got "${value}"`);
  return body;
}

export interface SignatureFields {
  r: string;
  s: string;
  v: string;
}

/** Deposit call: the chain word is used only for a special (chain-marked) deposit. */
export function getDepositFuncABI(
  coinType: number,
  transactionHash: string,
  amount: bigint,
  norvelAddress: string,
  signature: SignatureFields,
  chain: string,
  isSpecialDeposit = false,
): string {
  const op = 'getDepositFuncABI';
  const v = exactHex(op, 'signature v', signature.v, 2);
  const r = exactHex(op, 'signature r', signature.r, 64);
  const s = exactHex(op, 'signature s', signature.s, 64);
  const hash = exactHex(op, 'transaction hash', transactionHash, 64);
  const address = exactHex(op, 'Norvel address', norvelAddress, 40);
  return (
    DEPOSIT_SELECTOR +
    v +
    coinTypeField(op, coinType, 62, isSpecialDeposit ? chain : undefined) +
    hash +
    amountField(op, amount) +
    padLeft(address, 64) +
    r +
    s
  );
}

/**
 * Withdraw call. The destination is a 20-byte address (40 hex digits) or the raw hex of a
 * Base58Check address (50 digits: version, hash, check); its version byte is the caller's to check.
 */
export function getWithdrawFuncABI(coinType: number, amount: bigint, destination: string, chain = '', isSpecialToken = false): string {
  const op = 'getWithdrawFuncABI';
  const dest = stripHexPrefix(destination);
  if (!isHex(dest, 40) && !isHex(dest, 50)) {
    throw new CallDataError(op, `destination must be 40 or 50 hex digits, got "${destination}"`);
  }
  return WITHDRAW_SELECTOR + coinTypeField(op, coinType, 64, isSpecialToken ? chain : undefined) + amountField(op, amount) + padLeft(dest, 64);
}

/** Nvpay → legacy → Norvel hex; a legacy-form or malformed address is refused. */
function nvpayToNorvelHex(operation: string, nvpayAddress: string): string {
  let legacy: string;
  try {
    legacy = toLegacyAddress(nvpayAddress.trim());
  } catch (e) {
    throw new CallDataError(operation, (e as Error).message);
  }
  if (!legacy) throw new CallDataError(operation, `"${nvpayAddress}" is not an Nvpay address`);
  return qevToNorvelHex(operation, legacy);
}

function qevToNorvelHex(operation: string, qevAddress: string): string {
  let vrn: string;
  try {
    vrn = qevToVrnAddress(qevAddress.trim());
  } catch (e) {
    throw new CallDataError(operation, (e as Error).message);
  }
  return exactHex(operation, 'Norvel address', vrn, 40);
}

/** Exchange-internal transfer to an Nvpay address. */
export function getSendCoinFuncABI(coinType: number, nvpayAddress: string, amount: bigint): string {
  const op = 'getSendCoinFuncABI';
  return SEND_COIN_SELECTOR + padLeft(nvpayToNorvelHex(op, nvpayAddress), 64) + coinTypeField(op, coinType, 64) + amountField(op, amount);
}

/** Club referral call: the referral code is a Qev address, sent in its Norvel form. */
export function generateGenericAbiHex(qevAddress: string): string {
  return REFERRAL_SELECTOR + padLeft(qevToNorvelHex('generateGenericAbiHex', qevAddress), 64);
}
