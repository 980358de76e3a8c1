// Signatures are checked with ethers (hashing, HD derivation and key recovery) and against
// published vectors, never against this module's own earlier output.
import { ethers } from 'ethers';
import { base58check, base64 } from '@scure/base';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { privateKeyToAccount } from 'viem/accounts';
import {
  encodeSignature,
  hashNorvelMessage,
  magicHash,
  signBtcMessageWith,
  signedMessage,
  signHashNorvelMessage,
  signMessageWithPrivateKey,
  signPersonalMessageWith,
  signTrxMessage,
  signTrxTx,
  UnsupportedDepositCoinError,
} from './coin_util';
import { chainParams } from './chain_params';
import { TEST_SEED, TEST_SEED_HEX } from '@/test/test_wallet';


const u8 = (s: string) => ethers.toUtf8Bytes(s);

/**
 * Derives the expected key from the seed with ethers alone, so a wrong path or derivation in the
 * module shows up as a different public key.
 */
function keyAt(path: string): ethers.HDNodeWallet {
  return ethers.HDNodeWallet.fromSeed(TEST_SEED_HEX).derivePath(path);
}

/** The uncompressed public key that signed digest, per ethers. */
function recoverWithEthers(digest: string | Uint8Array, r: string, s: string, recoveryId: number): string {
  // Takes r and s with or without "0x", because signHashNorvelMessage answers the prefixed form
  // and signedMessage the bare one. ethers wants v as 27 or 28, so the bare id 0 or 1 is shifted
  // by 27.
  const sig = ethers.Signature.from({ r: '0x' + r.replace(/^0x/, ''), s: '0x' + s.replace(/^0x/, ''), v: 27 + recoveryId });
  return ethers.SigningKey.recoverPublicKey(digest, sig);
}

describe('signMessageWithPrivateKey', () => {
  it('gives a low-S signature whose recovery id recovers the signer', () => {
    const key = keyAt("m/44'/60'/0'/0/0");
    // The order of the secp256k1 group. A signature stays valid when s is replaced by n - s, and
    // low-S means the smaller of the two, at most n / 2.
    const n = BigInt('0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');
    // Swapping s for n - s also flips the recovery id. Several digests make it likely that both
    // ids occur, and an id left unflipped would recover another key.
    for (let i = 0; i < 20; i++) {
      const digest = ethers.getBytes(ethers.keccak256(u8(`msg ${i}`)));
      const sig = signMessageWithPrivateKey(digest, ethers.getBytes(key.privateKey));
      expect(sig.s <= n >> 1n).toBe(true);
      // A bigint drops leading zeros, so both numbers are padded back to 32 bytes.
      const r = sig.r.toString(16).padStart(64, '0');
      const s = sig.s.toString(16).padStart(64, '0');
      expect(recoverWithEthers(digest, r, s, sig.recoveryId)).toBe(key.signingKey.publicKey);
    }
  });

  it('refuses a digest that is not 32 bytes', () => {
    // 32 bytes of 0x01 are a valid private key, so only the short digest can cause the refusal.
    expect(() => signMessageWithPrivateKey(new Uint8Array(31), new Uint8Array(32).fill(1))).toThrow(/32 bytes/);
  });
});

describe('Bitcoin signed message', () => {
  // Public bitcoinjs-message vector. Its base64 is header ‖ r ‖ s with header 27 + 4 + id.
  const WIF = 'L4rK1yDtCWekvXuE6oXD9jCYfFNV2cWRpVuPLBcCU2z8TrisoyY1';
  const MESSAGE = 'This is an example of a signed message.';
  const EXPECTED = 'H9L5yLFjti0QTHhPyFrZCT1V/MMnBtXKmoiKDZ78NDBjERki6ZTQZdSMCtkgoNmp17By9ItJr8o7ChX0XxY91nk=';

  it('matches the published signature (ours is r ‖ s ‖ id)', async () => {
    const payload = base58check(nobleSha256).decode(WIF); // 0x80 ‖ key ‖ 0x01 (compressed)
    // Cuts out the 32 key bytes between the version byte and the compression flag.
    const key = payload.slice(1, 33);
    const ours = await signBtcMessageWith(MESSAGE, key, chainParams().btcNetwork);
    const published = base64.decode(EXPECTED);
    // The published form puts its header byte first and ours puts the id last, so r and s are
    // compared at different offsets.
    expect(bytesToHex(ours.slice(0, 64))).toBe(bytesToHex(published.slice(1)));
    // 31 is 27 plus 4, where the 4 marks a compressed public key. The header here is 31, so the id
    // is 0 and encodeSignature gives "1f".
    expect(ours[64]).toBe(published[0] - 31);
    expect(encodeSignature(ours[64])).toBe(published[0].toString(16));
  });

  it('hashes prefix, CompactSize length and message twice with SHA-256', () => {
    const long = 'a'.repeat(300); // length needs the three-byte CompactSize form
    // 300 is 0x012c, written as the marker fd and then the low byte first: 2c 01. The leading \x18
    // is the prefix's own length, 24.
    const manual = ethers.sha256(ethers.sha256(ethers.concat([u8('\x18Bitcoin Signed Message:\n'), '0xfd2c01', u8(long)])));
    expect('0x' + bytesToHex(magicHash(long, chainParams().btcNetwork))).toBe(manual);
  });
});

describe('EIP-191 personal message', () => {
  // The rows vary the length field of the hash: zero, three digits (120), and a text whose UTF-8
  // byte count is larger than its character count. Comparing whole signatures works because both
  // sides derive the nonce from key and digest instead of drawing it at random.
  it.each(['', 'hello', '0123abcdef'.repeat(12), 'naïve ünïcode'])('equals viem signMessage for %j', async (message) => {
    const pk = keyAt("m/44'/60'/0'/0/0").privateKey as `0x${string}`;
    const ours = await signPersonalMessageWith(hexToBytes(pk.slice(2)), u8(message));
    const theirs = await privateKeyToAccount(pk).signMessage({ message });
    expect('0x' + bytesToHex(ours)).toBe(theirs);
  });
});

describe('Norvel signed message', () => {
  it.each([
    ['', '0x'],
    ['0a0b', '0x0a0b'],
    ['0x' + 'ab'.repeat(40), '0x' + 'ab'.repeat(40)],
  ])('hashes %j as prefix, decimal length and bytes', (input, bytesHex) => {
    const bytes = ethers.getBytes(bytesHex);
    // 0x17 is the prefix's length, 23. The message length is written as decimal text and counts
    // bytes, not hex digits: "0a0b" adds "2", and the 40-byte row adds "40".
    const manual = ethers.keccak256(ethers.concat([Uint8Array.of(0x17), u8('Norvel Signed Message:\n'), u8(String(bytes.length)), bytes]));
    expect('0x' + bytesToHex(hashNorvelMessage(input))).toBe(manual);
  });

  it('treats 0x0a0b and 0a0b alike', () => {
    expect(hashNorvelMessage('0x0a0b')).toEqual(hashNorvelMessage('0a0b'));
  });

  it('signs with the Qev key and answers the 0x form with v = 27 + id', async () => {
    const hash = hashNorvelMessage('0xdeadbeef');
    const sig = await signHashNorvelMessage(TEST_SEED, hash);
    expect(sig.r).toMatch(/^0x[0-9a-f]{64}$/);
    expect(sig.s).toMatch(/^0x[0-9a-f]{64}$/);
    expect(['0x1b', '0x1c']).toContain(sig.v);
    const id = parseInt(sig.v, 16) - 27;
    expect(recoverWithEthers(hash, sig.r, sig.s, id)).toBe(keyAt("m/44'/1150'/0'/0/0").signingKey.publicKey);
  });

  it('keeps 64 digits when r or s begins with a zero byte', async () => {
    const key = ethers.getBytes(keyAt("m/44'/1150'/0'/0/0").privateKey);
    let found: Uint8Array | undefined;
    // Looks for a hash whose r or s is below 2^248, meaning its top byte is zero. Roughly one
    // signature in a hundred qualifies, so 5000 tries are ample. Signing the found hash again
    // below must repeat the same r and s, which holds for deterministic signatures.
    for (let i = 0; i < 5000 && !found; i++) {
      const hash = hashNorvelMessage(i.toString(16).padStart(8, '0'));
      const sig = signMessageWithPrivateKey(hash, key);
      if (sig.r < 1n << 248n || sig.s < 1n << 248n) found = hash;
    }
    expect(found).toBeDefined();
    const sig = await signHashNorvelMessage(TEST_SEED, found!);
    // 66 characters are "0x" and 64 digits; without padding, a zero top byte would shorten the
    // text.
    expect(sig.r).toHaveLength(66);
    expect(sig.s).toHaveLength(66);
    expect(sig.r.startsWith('0x00') || sig.s.startsWith('0x00')).toBe(true);
    expect(recoverWithEthers(found!, sig.r, sig.s, parseInt(sig.v, 16) - 27)).toBe(keyAt("m/44'/1150'/0'/0/0").signingKey.publicKey);
  });
});

describe('Tron signatures', () => {
  const tronKey = () => keyAt("m/44'/195'/0'/0/0");

  it('message hash has the prefix and no length digits; last byte 27 + id', () => {
    const message = 'abc123';
    const sig = signTrxMessage(message, ethers.getBytes(tronKey().privateKey));
    // Unlike the Norvel and EIP-191 hashes, nothing stands between prefix and message. 0x15 is the
    // prefix's length, 21.
    const manual = ethers.keccak256(ethers.concat([Uint8Array.of(0x15), u8('TRON Signed Message:\n'), u8(message)]));
    expect([27, 28]).toContain(sig[64]);
    const hex = bytesToHex(sig);
    expect(recoverWithEthers(manual, hex.slice(0, 64), hex.slice(64, 128), sig[64] - 27)).toBe(tronKey().signingKey.publicKey);
  });

  it('refuses a message that is not ASCII', () => {
    expect(() => signTrxMessage('é', ethers.getBytes(tronKey().privateKey))).toThrow(/ASCII/);
  });

  it('transaction signature is a list of one 65-byte value ending in the bare id', () => {
    const txid = ethers.getBytes(ethers.sha256(u8('raw tx')));
    const list = signTrxTx(txid, ethers.getBytes(tronKey().privateKey));
    expect(list).toHaveLength(1);
    expect(list[0]).toHaveLength(65);
    // The id stays 0 or 1 here, whereas signTrxMessage adds 27 to it. The txid is already a
    // digest, so recovery below uses it without hashing again.
    expect([0, 1]).toContain(list[0][64]);
    const hex = bytesToHex(list[0]);
    expect(recoverWithEthers(txid, hex.slice(0, 64), hex.slice(64, 128), list[0][64])).toBe(tronKey().signingKey.publicKey);
  });
});

describe('signedMessage (deposit proofs)', () => {
  const message = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  // A single length byte is enough because the message has 32 characters; CompactSize needs the
  // longer form only from 253 on.
  const btcDigest = (prefix: Uint8Array) => ethers.sha256(ethers.sha256(ethers.concat([prefix, Uint8Array.of(message.length), u8(message)])));
  const tron = ethers.keccak256(ethers.concat([Uint8Array.of(0x15), u8('TRON Signed Message:\n'), u8(message)]));
  const eth = ethers.hashMessage(message);
  const btc = btcDigest(u8('\x18Bitcoin Signed Message:\n'));
  const ltc = btcDigest(u8('\x19Litecoin Signed Message:\n'));
  const doge = btcDigest(u8('\x19Dogecoin Signed Message:\n'));

  // coin, token type, key path, digest, whether v is the Bitcoin header (31 + id) or 27 + id
  it.each([
    ['TRX', '', "m/44'/195'/0'/0/0", tron, 27],
    ['USDT', 'TRX', "m/44'/195'/0'/0/0", tron, 27],
    ['ETH', '', "m/44'/60'/0'/0/0", eth, 27],
    ['USDT', 'ETH', "m/44'/60'/0'/0/0", eth, 27],
    ['BNB', '', "m/44'/60'/0'/0/0", eth, 27],
    ['USDT', 'BNB', "m/44'/60'/0'/0/0", eth, 27],
    ['MATICM', '', "m/44'/60'/0'/0/0", eth, 27],
    ['USDT', 'POLYGON', "m/44'/60'/0'/0/0", eth, 27],
    ['QEV', '', "m/44'/1150'/0'/0/0", btc, 31],
    ['VRN', 'QEV', "m/44'/1150'/0'/0/0", btc, 31],
    ['BTC', '', "m/44'/0'/0'/0/0", btc, 31],
    ['BCH', '', "m/44'/145'/0'/0/0", btc, 31],
    ['LTC', '', "m/44'/2'/0'/0/0", ltc, 31],
    ['DOGE', '', "m/44'/3'/0'/0/0", doge, 31],
  ] as const)('%s/%s is signed by %s', async (coin, tokenType, path, digest, vBase) => {
    // For USDT the token type picks the chain, and with it both key path and digest: with TRX it
    // is signed like TRX itself, with POLYGON like ETH.
    const sig = await signedMessage(message, TEST_SEED, coin, tokenType);
    expect(sig.r).toMatch(/^[0-9a-f]{64}$/);
    expect(sig.s).toMatch(/^[0-9a-f]{64}$/);
    expect(sig.v).toMatch(/^[0-9a-f]{2}$/);
    // Subtracting the base leaves the bare id: "1f" is 31, so 31 - 31 = 0 for Bitcoin forms, and
    // "1b" is 27, so 27 - 27 = 0 for the others. A header of the wrong family falls outside 0 and
    // 1.
    const id = parseInt(sig.v, 16) - vBase;
    expect([0, 1]).toContain(id);
    expect(recoverWithEthers(digest, sig.r, sig.s, id)).toBe(keyAt(path).signingKey.publicKey);
  });

  it('writes recovery id 0 of the Bitcoin form as 1f', () => {
    // The text is hexadecimal: 31 + 0 is 1f, and 31 + 1 = 32 is 20.
    expect(encodeSignature(0)).toBe('1f');
    expect(encodeSignature(1)).toBe('20');
  });

  it.each([
    ['XRP', ''],
    ['USDT', ''],
    ['', ''],
  ])('throws for %j/%j instead of answering an empty proof', async (coin, tokenType) => {
    // USDT without a token type names no chain to sign for, so it must fail like an unknown coin.
    // The function is async, so the error arrives as a rejection and has to be awaited.
    await expect(signedMessage(message, TEST_SEED, coin, tokenType)).rejects.toBeInstanceOf(UnsupportedDepositCoinError);
  });
});
