/*
 * Converts one 20-byte hash between its Base58Check and hex forms and checks that each conversion
 * lands on the expected fixture. The valid Qev, Nvpay and legacy fixtures differ only in the
 * version byte, so a wrong byte or a lost network shows as a plain text mismatch. The damaged
 * fixtures each break one rule, such as check, length or version, and must be refused.
 */
import * as L from '@bitauth/libauth';
import { decodeAddress, decodeBase58Address, encodeAsLegacy, toLegacyAddress, toNvpayAddress } from './exaddr';
import { HandlerHttpClient } from './custom_http_util';
import { btcToBase58Address, QevUtils, qevToVrnAddress, vrnToQevAddress } from './qev_util';
import { isValidNvAddress } from './wallet_coin_address_utils/wallet_address_ops';

// Reference texts are built by libauth's Base58 address encoder, not ours.
const HASH = L.hexToBin('c561d7ef55a971fe9a7edce91d6cba47f89e1f48');
const ref = (version: number, payload: Uint8Array = HASH) => L.encodeBase58AddressFormat(version, payload);
const QEV = ref(0);
const NVPAY = ref(46);
const NVPAY_TEST = ref(115);
const LEGACY_TEST = ref(111);
const NORVEL = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
/**
 * The encoder adds a matching check to a payload of the wrong length too, so it is the length rule
 * alone that can refuse these two.
 */
const SHORT = ref(0, HASH.slice(0, 19)); // 20-byte payload
const LONG = ref(0, Uint8Array.from([...HASH, 7])); // 22-byte payload
/**
 * Swaps the character at index 10 for one that is sure to differ. Both "a" and "b" belong to the
 * Base58 alphabet, so the text still decodes and the check is what fails.
 */
const changeOne = (text: string) => text.slice(0, 10) + (text[10] === 'a' ? 'b' : 'a') + text.slice(11);

const qev = new QevUtils({ baseUrl: 'http://x/qev/', http: new HandlerHttpClient(() => ({ status: 200, headers: {}, body: '' })) });

describe('Qev and Norvel forms', () => {
  it('round-trips Qev → Norvel → Qev, with or without "0x"', () => {
    expect(qev.qevToVrnAddress(QEV)).toBe(NORVEL);
    expect(qev.vrnToQevAddress(NORVEL)).toBe(QEV);
    expect(vrnToQevAddress(NORVEL.slice(2))).toBe(QEV);
    // Upper-casing also turns the prefix into "0X", which the conversion does not strip, so the
    // test puts the small "x" back.
    expect(vrnToQevAddress(` ${NORVEL.toUpperCase().replace('0X', '0x')} `)).toBe(QEV);
  });

  // The version byte is dropped on the way to hex, so this direction loses the network: converting
  // the result back gives the version 0 address, not this one.
  it('takes the legacy test-network form too', () => {
    expect(qevToVrnAddress(LEGACY_TEST)).toBe(NORVEL);
  });

  it.each([
    ['one character changed', changeOne(QEV)],
    ['a 20-byte payload', SHORT],
    ['a 22-byte payload', LONG],
    ['a Norvel hex text', NORVEL],
    ['empty', ''],
  ])('qevToVrnAddress refuses %s', (_what, text) => {
    expect(() => qevToVrnAddress(text)).toThrow(/qevToVrnAddress/);
  });

  // In order: 38 digits, 42 digits, 40 characters that are not hex, and nothing at all.
  it.each([['0x' + 'ab'.repeat(19)], ['0x' + 'ab'.repeat(21)], ['0x' + 'zz'.repeat(20)], ['']])('vrnToQevAddress refuses "%s"', (text) => {
    expect(() => vrnToQevAddress(text)).toThrow(/vrnToQevAddress: not 40 hex digits/);
  });

  it.each([
    ['BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', '00'],
    ['LTC', 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez', '30'],
    ['DOGE', 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC', '1e'],
    ['TRX', 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', '41'],
  ])('btcToBase58Address of a %s address is the 25 bytes it encodes', (_chain, address, version) => {
    const hex = btcToBase58Address(address);
    // The last four bytes are computed anew from the payload, so comparing with the whole decoded
    // text also proves that check.
    expect(hex).toBe(L.binToHex(L.base58ToBin(address) as Uint8Array));
    expect(hex).toHaveLength(50);
    expect(hex.slice(0, 2)).toBe(version);
  });

  it.each([[changeOne(QEV)], [SHORT], [LONG]])('btcToBase58Address refuses %s', (text) => {
    expect(() => btcToBase58Address(text)).toThrow(/btcToBase58Address/);
  });
});

describe('exaddr', () => {
  it('converts between legacy and Nvpay keeping the network', () => {
    expect(toNvpayAddress(QEV)).toBe(NVPAY);
    expect(toNvpayAddress(NVPAY)).toBe(NVPAY);
    expect(toNvpayAddress(LEGACY_TEST)).toBe(NVPAY_TEST);
    expect(NVPAY_TEST[0]).toBe('o');
    expect(toLegacyAddress(NVPAY)).toBe(QEV);
    expect(toLegacyAddress(NVPAY_TEST)).toBe(LEGACY_TEST);
    // An address that is already legacy gives an empty text here, whereas toNvpayAddress returns
    // its own form unchanged.
    expect(toLegacyAddress(QEV)).toBe('');
    expect(encodeAsLegacy(decodeAddress(NVPAY_TEST)!)).toBe(LEGACY_TEST);
  });

  // Version 5 has a right length and check, so only the version rule stops it; "0OIl" is made of
  // the four characters Base58 leaves out.
  it.each([['one character changed', changeOne(NVPAY)], ['a 20-byte payload', ref(46, HASH.slice(0, 19))], ['a 22-byte payload', ref(46, Uint8Array.from([...HASH, 1]))], ['an unknown version', ref(5)], ['not Base58', '0OIl']])(
    'decodeAddress gives nothing and the conversions raise for %s',
    (_what, text) => {
      expect(decodeAddress(text)).toBeUndefined();
      expect(decodeBase58Address(text)).toBeUndefined();
      expect(() => toNvpayAddress(text)).toThrow(/toNvpayAddress/);
      expect(() => toLegacyAddress(text)).toThrow(/toLegacyAddress/);
    },
  );
});

// Version 47 is well formed in all else, which shows that the version byte is compared exactly.
describe('isValidNvAddress', () => {
  it.each([
    [NVPAY, true],
    [NVPAY_TEST, true],
    ['', false],
    [QEV, false],
    [LEGACY_TEST, false],
    [NORVEL, false],
    [changeOne(NVPAY), false],
    [ref(46, HASH.slice(0, 19)), false],
    [ref(46, Uint8Array.from([...HASH, 1])), false],
    [ref(47), false],
  ])('%s → %s', (text, valid) => {
    expect(isValidNvAddress(text)).toBe(valid);
  });
});
