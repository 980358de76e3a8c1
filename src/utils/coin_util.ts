// Message signatures of every chain: the recoverable secp256k1 signature that the Norvel
// and Tron transactions also use, the Norvel signed message, and the deposit proofs.
//
// 65-byte form written by this module: r (32 bytes, big-endian, left-padded), s (same),
// then one byte: the bare recovery id (Bitcoin-style, Tron transactions) or 27 + id.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { keccak256 } from 'keccak';
import * as varuint from './varuint';
import { chainParams, type MessageNetwork } from './chain_params';
import { stripHexPrefix } from './string_util';
import { coinNumberPath, TRX_KEY_PATH } from './keypair_util';
import { QevUtils } from './qev_util';
import { withKeys } from './wallet/key_tree';
import { getCoinBalanceByAddress as balanceOfCoin, type QevBalance } from '@/services/wallet/balances';

export type { MessageNetwork } from './chain_params';

export interface RecoverableSignature {
  r: bigint;
  s: bigint;
  recoveryId: number;
}

/** {"r", "s", "v"}: "0x"-hex in the Norvel message form, bare hex in the deposit-proof form. */
export type SignatureMap = { r: string; s: string; v: string };

const N = secp256k1.Point.CURVE().n;
const HALF_N = N >> 1n;

// Fixed paths: the Norvel key is the Qev key; Tron always uses TRX_KEY_PATH (coin number 195).
export const NORVEL_KEY_PATH = "m/44'/1150'/0'/0/0";

// "\x17Norvel Signed Message:\n": the first byte counts the 23 that follow.
const NORVEL_MESSAGE_PREFIX = utf8ToBytes('\x17Norvel Signed Message:\n');
// "\x15TRON Signed Message:\n": no length of the message follows it.
const TRON_MESSAGE_PREFIX = utf8ToBytes('\x15TRON Signed Message:\n');
const ETH_MESSAGE_PREFIX = '\x19Ethereum Signed Message:\n';
// The Dogecoin record's prefix has no length byte; its message hash puts 0x19 in front itself.
const DOGE_PREFIX_LENGTH_BYTE = 0x19;

export class UnsupportedDepositCoinError extends Error {
  constructor(coinName: string, tokenType: string) {
    super(`signedMessage: no deposit-proof rule covers coin "${coinName}" with token type "${tokenType}"`);
    this.name = 'UnsupportedDepositCoinError';
  }
}

function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function to32Bytes(value: bigint): Uint8Array {
  return hexToBytes(value.toString(16).padStart(64, '0'));
}

/**
 * RFC 6979 (HMAC-SHA-256) deterministic ECDSA over a 32-byte digest, low-S, with the
 * recovery id found by recovering each candidate key and comparing it with the signer's.
 */
export function signMessageWithPrivateKey(hash: Uint8Array, privateKey: Uint8Array): RecoverableSignature {
  if (hash.length !== 32) throw new Error(`signMessageWithPrivateKey: hash must be 32 bytes, got ${hash.length}`);
  // prehash: false: the digest is signed as it stands.
  const compact = secp256k1.sign(hash, privateKey, { prehash: false, lowS: true, format: 'compact' });
  const sig = secp256k1.Signature.fromBytes(compact, 'compact');
  const r = sig.r;
  const s = sig.s > HALF_N ? N - sig.s : sig.s;
  const expected = bytesToHex(secp256k1.getPublicKey(privateKey, false));
  for (let i = 0; i < 4; i++) {
    let candidate: string;
    try {
      candidate = new secp256k1.Signature(r, s, i).recoverPublicKey(hash).toHex(false);
    } catch {
      continue; // x >= p or not a curve point: no candidate for this id
    }
    if (candidate === expected) return { r, s, recoveryId: i };
  }
  throw new Error('Could not construct a recoverable key. This should never happen');
}

/** r ‖ s ‖ lastByte, 65 bytes. */
export function signatureTo65Bytes(sig: RecoverableSignature, lastByte: number): Uint8Array {
  const out = new Uint8Array(65);
  out.set(to32Bytes(sig.r), 0);
  out.set(to32Bytes(sig.s), 32);
  out[64] = lastByte;
  return out;
}

/** Keccak-256 of 0x17 "Norvel Signed Message:\n", the decimal byte length and the message bytes. */
export function hashNorvelMessage(messageHex: string): Uint8Array {
  const message = hexToBytes(stripHexPrefix(messageHex));
  return keccak256(concatBytes(NORVEL_MESSAGE_PREFIX, utf8ToBytes(String(message.length)), message));
}

/** The Norvel message form: "0x" + 64 digits for r and s, v = "0x" + hex of 27 + recovery id. */
export async function signHashNorvelMessage(seed: Uint8Array, hash: Uint8Array): Promise<SignatureMap> {
  const sig = withKeys(seed, (keys) => signMessageWithPrivateKey(hash, keys.privateKeyAt(NORVEL_KEY_PATH)));
  return {
    r: '0x' + sig.r.toString(16).padStart(64, '0'),
    s: '0x' + sig.s.toString(16).padStart(64, '0'),
    v: '0x' + (27 + sig.recoveryId).toString(16),
  };
}

/** Tron signed message; last byte 27 + recovery id. */
export function signTrxMessage(message: string, privateKey: Uint8Array): Uint8Array {
  if ([...message].some((c) => c.charCodeAt(0) > 0x7f)) throw new Error('signTrxMessage: the message must be ASCII');
  const hash = keccak256(concatBytes(TRON_MESSAGE_PREFIX, utf8ToBytes(message)));
  const sig = signMessageWithPrivateKey(hash, privateKey);
  return signatureTo65Bytes(sig, 27 + sig.recoveryId);
}

/** EIP-191 personal message (version 0x45); last byte 27 + recovery id. */
export async function signPersonalMessageWith(privateKey: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const prefix = utf8ToBytes(ETH_MESSAGE_PREFIX + String(message.length));
  const sig = signMessageWithPrivateKey(keccak256(concatBytes(prefix, message)), privateKey);
  return signatureTo65Bytes(sig, 27 + sig.recoveryId);
}

function compactSize(n: number): Uint8Array {
  return varuint.encode(n, new Uint8Array(varuint.encodingLength(n)), 0);
}

/** Double SHA-256 of the network's prefix, the CompactSize byte length and the message. */
export function magicHash(message: string, network: MessageNetwork): Uint8Array {
  const body = utf8ToBytes(message);
  return sha256(sha256(concatBytes(utf8ToBytes(network.messagePrefix), compactSize(body.length), body)));
}

/** As magicHash, with the byte 0x19 before the Dogecoin prefix (which carries none). */
export function magicHashDoge(message: string, network: MessageNetwork): Uint8Array {
  const body = utf8ToBytes(message);
  return sha256(
    sha256(
      concatBytes(
        Uint8Array.of(DOGE_PREFIX_LENGTH_BYTE),
        utf8ToBytes(network.messagePrefix),
        compactSize(body.length),
        body,
      ),
    ),
  );
}

/** Bitcoin-style message signature; last byte the bare recovery id. */
export async function signBtcMessageWith(message: string, privateKey: Uint8Array, network: MessageNetwork): Promise<Uint8Array> {
  const sig = signMessageWithPrivateKey(magicHash(message, network), privateKey);
  return signatureTo65Bytes(sig, sig.recoveryId);
}

export async function signDogeMessageWith(message: string, privateKey: Uint8Array, network: MessageNetwork): Promise<Uint8Array> {
  const sig = signMessageWithPrivateKey(magicHashDoge(message, network), privateKey);
  return signatureTo65Bytes(sig, sig.recoveryId);
}

/** Header byte of the Bitcoin signed-message format for a compressed key: 27 + 4 + id, as hex. */
export function encodeSignature(recoveryId: number): string {
  return (recoveryId + 31).toString(16);
}

/** Tron transaction signature: one 65-byte value whose last byte is the bare recovery id. */
export function signTrxTx(hash: Uint8Array, privateKey: Uint8Array): Uint8Array[] {
  const sig = signMessageWithPrivateKey(hash, privateKey);
  return [signatureTo65Bytes(sig, sig.recoveryId)];
}

function splitProof(sig65: Uint8Array, v: string): SignatureMap {
  const hex = bytesToHex(sig65);
  return { r: hex.slice(0, 64), s: hex.slice(64, 128), v };
}

const ETH_STYLE = new Set(['ETH', 'BNB', 'MATICM']);
const BTC_STYLE_COINS = new Set(['QEV', 'BTC', 'LTC', 'BCH', 'DOGE']);

/**
 * Deposit proof: the original message signed in the signed-message format of the deposit's
 * chain, as bare hex. A coin that no rule covers throws: a deposit must never be submitted
 * with an empty proof.
 */
export function signedMessage(originalMessage: string, seed: Uint8Array, coinName: string, tokenType: string): Promise<SignatureMap> {
  return withKeys(seed, async (keys) => {
    const params = chainParams();
    if (coinName === 'TRX' || tokenType === 'TRX') {
      const sig = signTrxMessage(originalMessage, keys.privateKeyAt(TRX_KEY_PATH));
      return splitProof(sig, bytesToHex(sig.subarray(64)));
    }
    if (ETH_STYLE.has(coinName) || ETH_STYLE.has(tokenType) || tokenType === 'POLYGON') {
      const sig = await signPersonalMessageWith(keys.privateKeyAt(coinNumberPath(params.coinType.ETH)), utf8ToBytes(originalMessage));
      return splitProof(sig, bytesToHex(sig.subarray(64)));
    }
    if (BTC_STYLE_COINS.has(coinName) || tokenType === 'QEV') {
      const network = coinName === 'LTC' ? params.ltcNetwork : coinName === 'DOGE' ? params.dogeNetwork : params.btcNetwork;
      const coinNumber =
        coinName === 'BTC' || coinName === 'LTC' || coinName === 'DOGE' || coinName === 'BCH'
          ? params.coinType[coinName]
          : params.coinType.QEV;
      const key = keys.privateKeyAt(coinNumberPath(coinNumber));
      const sig =
        coinName === 'DOGE'
          ? await signDogeMessageWith(originalMessage, key, network)
          : await signBtcMessageWith(originalMessage, key, network);
      return splitProof(sig, encodeSignature(sig[64]));
    }
    throw new UnsupportedDepositCoinError(coinName, tokenType);
  });
}

/** The wallet's address of a coin from the root key (BTC, LTC, DOGE, ETH, QEV; "" otherwise). */
export { addressForCoin as getAddressForCoin } from '@/utils/wallet_coin_address_utils/wallet_address_ops';

let ownQevUtils: QevUtils | undefined;

/** The Qev balance of an address through this module's own QevUtils; the error balance when the lookup fails. */
export function getCoinBalanceByAddress(address: string, qevUtils: QevUtils = (ownQevUtils ??= new QevUtils())): Promise<QevBalance> {
  return balanceOfCoin({ http: qevUtils.http, qevBaseUrl: qevUtils.baseUrl }, address);
}
