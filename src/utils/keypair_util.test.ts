/*
 * Checks the way from mnemonic to seed to root key to chain address, both against fixed strings
 * and against libauth and ethers, which derive the same values on their own. The seed and root of
 * TEST_MNEMONIC are made once when the module loads and shared by the tests, so a function under
 * test that wiped or changed them would upset the tests after it. Tests with other phrases build
 * their own seed and root.
 */
import * as L from '@bitauth/libauth';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDNodeWallet, Wallet } from 'ethers';
import { getBtcAddressForNode, getBtcNode } from './btc_util';
import { generateDogeAddress } from './doge_util';
import { getEthAddressForNode, getEthNode } from './eth_util';
import { encodeAsNvpay, decodeAddress, toNvpayAddress } from './exaddr';
import { mnemonicToSeed } from './keypair_util';
import { getVrnKeyPair, rootKeyFromSeed } from './key_root';
import { generateLtcAddress } from './ltc_util';
import { getQevNode, qevToVrnAddress } from './qev_util';
import { generateTrxAddress as trxOfMnemonic, generateTrxPrivKey } from './wallet_coin_address_utils/trx_generate_address_util';
import { addressForCoin, generateBchAddress, generateTrxAddress } from './wallet_coin_address_utils/wallet_address_ops';
import { TEST_MNEMONIC } from '@/test/test_wallet';

const seed = mnemonicToSeed(TEST_MNEMONIC);
const root = rootKeyFromSeed(seed);

// The reference: libauth derives the key and hashes it on its own code.
function libauthHash160(mnemonic: string, path: string): Uint8Array {
  // libauth answers an error as a string instead of raising it. The casts set that aside for the
  // inner steps; the path step is checked on the next line.
  const node = L.deriveHdPath(L.deriveHdPrivateNodeFromSeed(L.deriveSeedFromBip39Mnemonic(mnemonic) as Uint8Array) as L.HdPrivateNodeValid, path);
  if (typeof node === 'string') throw new Error(node);
  return L.hash160(L.secp256k1.derivePublicKeyCompressed(node.privateKey) as Uint8Array);
}

describe('seed and per-chain addresses', () => {
  it('makes the published BIP-39 seed', () => {
    expect(bytesToHex(seed)).toBe(bytesToHex(L.deriveSeedFromBip39Mnemonic(TEST_MNEMONIC) as Uint8Array));
    // Sixteen hex digits are the first 8 of the 64 bytes. This holds the seed to a fixed value as
    // well as to libauth's answer.
    expect(bytesToHex(seed).startsWith('5eb00bbddcf06908')).toBe(true);
  });

  it('zeroes the bytes of the words once the seed is made', () => {
    // The spy still runs the real encode and keeps a reference to each array it returned, so a
    // wipe done later inside mnemonicToSeed shows in the recorded result.
    const encode = vi.spyOn(TextEncoder.prototype, 'encode');
    const made = mnemonicToSeed(TEST_MNEMONIC);
    // encode runs for the words and for the salt, and the length tells them apart. That works
    // because the phrase is plain ASCII, one byte per character.
    const words = encode.mock.results.map((r) => r.value as Uint8Array).find((b) => b.length === TEST_MNEMONIC.length);
    encode.mockRestore();
    // Comparing the seed too shows that the wipe came after the derivation. If no array matched,
    // words is undefined and the comparison with true fails.
    expect([bytesToHex(made), words?.every((b) => b === 0)]).toEqual([bytesToHex(seed), true]);
  });

  it('gives the published addresses of every chain', async () => {
    expect(getBtcAddressForNode(getBtcNode(root))).toBe('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA');
    expect(await generateLtcAddress(root)).toBe('LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez');
    expect(await generateDogeAddress(root)).toBe('DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC');
    expect(await generateBchAddress(seed)).toBe('bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6');
    expect(await getEthAddressForNode(getEthNode(root))).toBe('0x9858effd232b4033e47d90003d41ec34ecaeda94');
    expect(generateTrxAddress(root)).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    expect(trxOfMnemonic(TEST_MNEMONIC)).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
  });

  it('derives the Qev, Norvel and Nvpay forms from one hash at m/44\'/1150\'/0\'/0/0', () => {
    const hash = libauthHash160(TEST_MNEMONIC, "m/44'/1150'/0'/0/0");
    const qev = getBtcAddressForNode(getQevNode(root));
    expect(qev).toBe(L.encodeBase58AddressFormat(0, hash));
    // Only the coin number separates the two paths, 1150 against 0, so equal addresses would mean
    // the Qev path is not used.
    expect(qev).not.toBe(getBtcAddressForNode(getBtcNode(root)));
    const pair = getVrnKeyPair(seed);
    expect(pair.address).toBe(`0x${L.binToHex(hash)}`);
    expect(qevToVrnAddress(qev)).toBe(pair.address);
    const nvpay = toNvpayAddress(qev);
    // The same 20 bytes as the Qev address under version byte 46 instead of 0; the version and the
    // checksum over it change the text.
    expect(nvpay).toBe(L.encodeBase58AddressFormat(46, hash));
    expect(nvpay).toMatch(/^K.{33}$/);
    expect(encodeAsNvpay(decodeAddress(qev)!)).toBe(nvpay);
    // The private key is the one of that path: ethers derives the same key from the phrase.
    expect(`0x${pair.privateKey}`).toBe(HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0").privateKey);
  });

  it('the Tron key is the one at m/44\'/195\'/0\'/0/0', () => {
    expect(`0x${bytesToHex(generateTrxPrivKey(TEST_MNEMONIC))}`).toBe(HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/195'/0'/0/0").privateKey);
  });

  it('does not check the words: any text gives a seed and addresses', async () => {
    const odd = 'not a real mnemonic at all';
    // A word-list check added to mnemonicToSeed would raise here and lock out wallets made from
    // such text.
    const s = mnemonicToSeed(odd);
    expect(s).toHaveLength(64);
    const r = rootKeyFromSeed(s);
    expect(getBtcAddressForNode(getBtcNode(r))).toBe(L.encodeBase58AddressFormat(0, libauthHash160(odd, "m/44'/0'/0'/0/0")));
    expect(await generateBchAddress(s)).toMatch(/^bitcoincash:q/);
  });

  it('ETH addresses agree with an independent derivation for other phrases', async () => {
    const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    const r = rootKeyFromSeed(mnemonicToSeed(phrase));
    // ethers writes the address with mixed-case checksum letters, while the wallet's form is lower
    // case.
    expect(await getEthAddressForNode(getEthNode(r))).toBe(Wallet.fromPhrase(phrase).address.toLowerCase());
  });

  it.each([
    ['BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'],
    ['LTC', 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez'],
    ['DOGE', 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC'],
    ['ETH', '0x9858effd232b4033e47d90003d41ec34ecaeda94'],
    ['BCH', ''],
    ['TRX', ''],
    ['BNB', ''],
  ])('addressForCoin %s → %s', async (ticker, address) => {
    expect(await addressForCoin(root, ticker)).toBe(address);
  });
});
