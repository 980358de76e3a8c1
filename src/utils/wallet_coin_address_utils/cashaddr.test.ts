/*
 * Holds encodeCashAddr and decodeCashAddr to fixed address strings. The typed vectors run from
 * hash to address and back again, while the legacy pairs take a hash out of a Base58Check address
 * and re-encode it as CashAddr. The first legacy pair also serves the case and default-prefix
 * checks. The refusal cases match on the error message, so an address turned down for a different
 * reason still fails the test.
 */
import { hexToBytes, bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeCashAddr, encodeCashAddr } from './cashaddr';

// Published CashAddr test vectors (type, address, payload).
const H20 = 'F5BF48B397DAE70BE82B3CCA4793F8EB2B6CDAC9';
/**
 * 24 bytes are 192 bits, which is size code 1; beside H20 it shows one type under two hash
 * lengths.
 */
const H24 = '7ADBF6C17084BC86C1706827B41A56F5CA32865925E946EA';
/**
 * Type 15 is the largest the encoder accepts: with a 20-byte hash its version byte is 15 << 3 =
 * 120.
 */
const VECTORS: [number, string, string][] = [
  [0, 'bitcoincash:qr6m7j9njldwwzlg9v7v53unlr4jkmx6eylep8ekg2', H20],
  [1, 'bchtest:pr6m7j9njldwwzlg9v7v53unlr4jkmx6eyvwc0uz5t', H20],
  [1, 'pref:pr6m7j9njldwwzlg9v7v53unlr4jkmx6ey65nvtks5', H20],
  [15, 'prefix:0r6m7j9njldwwzlg9v7v53unlr4jkmx6ey3qnjwsrf', H20],
  [0, 'bitcoincash:q9adhakpwzztepkpwp5z0dq62m6u5v5xtyj7j3h2ws4mr9g0', H24],
  [1, 'bchtest:p9adhakpwzztepkpwp5z0dq62m6u5v5xtyj7j3h2u94tsynr', H24],
  [0, 'bitcoincash:qgagf7w02x4wnz3mkwnchut2vxphjzccwxgjvvjmlsxqwkcw59jxxuz', '3A84F9CF51AAE98A3BB3A78BF16A6183790B18719126325BFC0C075B'],
  [0, 'bitcoincash:qvch8mmxy0rtfrlarg7ucrxxfzds5pamg73h7370aa87d80gyhqxq5nlegake', '3173EF6623C6B48FFD1A3DCC0CC6489B0A07BB47A37F47CFEF4FE69DE825C060'],
  [0, 'bitcoincash:qnq8zwpj8cq05n7pytfmskuk9r4gzzel8qtsvwz79zdskftrzxtar994cgutavfklv39gr3uvz', 'C07138323E00FA4FC122D3B85B9628EA810B3F381706385E289B0B25631197D194B5C238BEB136FB'],
  [0, 'bitcoincash:qh3krj5607v3qlqh5c3wq3lrw3wnuxw0sp8dv0zugrrt5a3kj6ucysfz8kxwv2k53krr7n933jfsunqex2w82sl', 'E361CA9A7F99107C17A622E047E3745D3E19CF804ED63C5C40C6BA763696B98241223D8CE62AD48D863F4CB18C930E4C'],
  [0, 'bitcoincash:qlg0x333p4238k0qrc5ej7rzfw5g8e4a4r6vvzyrcy8j3s5k0en7calvclhw46hudk5flttj6ydvjc0pv3nchp52amk97tqa5zygg96mtky5sv5w', 'D0F346310D5513D9E01E299978624BA883E6BDA8F4C60883C10F28C2967E67EC77ECC7EEEAEAFC6DA89FAD72D11AC961E164678B868AEEEC5F2C1DA08884175B'],
];

// Published legacy → CashAddr translations.
const LEGACY: [string, string][] = [
  ['1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
  ['1KXrWXciRDZUpQwQmuM1DbwsKDLYAYsVLR', 'bitcoincash:qr95sy3j9xwd2ap32xkykttr4cvcu7as4y0qverfuy'],
  ['16w1D5WRVKJuZUsSRzdLp9w3YGcgoxDXb', 'bitcoincash:qqq3728yw0y47sqn6l2na30mcw6zm78dzqre909m2r'],
];

describe('CashAddr', () => {
  it.each(VECTORS)('type %i encodes and decodes %s', (type, address, hex) => {
    const prefix = address.split(':')[0];
    expect(encodeCashAddr(prefix, type, hexToBytes(hex.toLowerCase()))).toBe(address);
    const d = decodeCashAddr(address);
    // bytesToHex writes lower case, so the expected hash is lowered before comparing.
    expect({ prefix: d.prefix, type: d.type, hash: bytesToHex(d.hash) }).toEqual({ prefix, type, hash: hex.toLowerCase() });
  });

  it.each(LEGACY)('translates the legacy P2PKH address %s', (legacy, cash) => {
    // What is left after the Base58 check is a version byte and the 20-byte hash; subarray(1)
    // drops the version because CashAddr takes its type as a separate argument.
    const payload = createBase58check(sha256).decode(legacy);
    expect(encodeCashAddr('bitcoincash', 0, payload.subarray(1))).toBe(cash);
  });

  it('accepts an upper-case address and a missing prefix', () => {
    expect(bytesToHex(decodeCashAddr(LEGACY[0][1].toUpperCase()).hash)).toBe(bytesToHex(decodeCashAddr(LEGACY[0][1]).hash));
    // The checksum covers the prefix even when it is not written, so this body passes only because
    // the default is the prefix it was made with.
    expect(decodeCashAddr('qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a').prefix).toBe('bitcoincash');
  });

  // The wrong-prefix case keeps a good body and fails because the prefix is part of the checksum.
  // The letter "b" is not in the CashAddr alphabet, so that case stops before any checksum is
  // computed.
  it.each([
    ['one character changed', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6c', /checksum/],
    ['wrong prefix', 'bchtest:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', /checksum/],
    ['mixed case', 'bitcoincash:Qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', /mixed case/],
    ['bad character', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdxba', /bad character/],
  ])('refuses %s', (_what, address, error) => {
    expect(() => decodeCashAddr(address)).toThrow(error);
  });

  // 21 bytes are 168 bits, which has no entry among the size codes.
  it('refuses a hash length with no size code', () => {
    expect(() => encodeCashAddr('bitcoincash', 0, new Uint8Array(21))).toThrow(/unsupported hash length/);
  });
});
