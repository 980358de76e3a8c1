// Transactions are decoded with ethers and call data read back as ABI words with ethers'
// AbiCoder: both independent of the viem RLP and hand-packed hex used to build them.
import { ethers } from 'ethers';
import { hexToBytes } from '@noble/hashes/utils.js';
import { CallDataError, fix8LengthCoinType, generateGenericAbiHex, getDepositFuncABI, getSendCoinFuncABI, getWithdrawFuncABI, specialFixLength } from './abi_util';
import { signAbiHexWithPrivateKey, signLegacyTransaction } from './norvel_transaction';
import { getVrnKeyPair } from './key_root';
import { TEST_SEED, TEST_SEED_HEX } from '@/test/test_wallet';

const coder = ethers.AbiCoder.defaultAbiCoder();

/** Base58Check of version ‖ hash, built with ethers. */
function base58check(version: number, hash: string): string {
  // One version byte and the 20-byte hash make 21 bytes; the 4 check bytes, the start of a double
  // SHA-256, bring the encoded address to 25.
  const payload = ethers.concat([Uint8Array.of(version), hash]);
  const check = ethers.dataSlice(ethers.sha256(ethers.sha256(payload)), 0, 4);
  return ethers.encodeBase58(ethers.concat([payload, check]));
}

describe('getVrnKeyPair', () => {
  it('is the Qev key and the hash160 of its compressed public key', () => {
    const node = ethers.HDNodeWallet.fromSeed(TEST_SEED_HEX).derivePath("m/44'/1150'/0'/0/0");
    const pair = getVrnKeyPair(TEST_SEED);
    // The pair's private key carries no 0x and ethers' does, so the prefix is added here; the
    // address is compared with its prefix.
    expect('0x' + pair.privateKey).toBe(node.privateKey);
    expect(pair.address).toBe(ethers.ripemd160(ethers.sha256(node.publicKey)));
  });
});

describe('legacy EIP-155 signing', () => {
  // With chain 1 and recovery id 0, v is 1 · 2 + 35 = 37, the byte 25 that follows the empty data
  // (80) in the expected text.
  it('serialises the published EIP-155 example to its bytes', () => {
    const signed = signLegacyTransaction(
      {
        nonce: 9,
        gasPrice: 20_000_000_000n,
        gasLimit: 21000,
        to: '0x3535353535353535353535353535353535353535',
        value: 10n ** 18n,
        data: new Uint8Array(0),
        chainId: 1,
      },
      hexToBytes('46'.repeat(32)),
    );
    expect(signed).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a76400008025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
  });

  it('signs Norvel calls on chain 211 with value 0, decoded by ethers', async () => {
    const wallet = ethers.HDNodeWallet.fromSeed(TEST_SEED_HEX).derivePath("m/44'/1150'/0'/0/0");
    const to = '0x' + 'ab'.repeat(20);
    const vs = new Set<bigint>();
    // Each nonce changes the signed hash, which gives both recovery ids a chance to turn up. The
    // key and inputs are fixed, so a run that passes does so again.
    for (let nonce = 0; nonce < 12; nonce++) {
      // A withdraw selector and 192 digits, the length of three 32-byte words; the nonce in the
      // last digits makes each call differ.
      const data = '0x3295d51e' + nonce.toString(16).padStart(192, '0');
      // The spaces around the data have to be gone from the transaction, as the comparison of
      // tx.data below uses the text without them.
      const signed = await signAbiHexWithPrivateKey(` ${data} `, wallet.privateKey, to, nonce, 50_000_000, 20_000_000);
      const tx = ethers.Transaction.from(signed);
      expect(tx.type).toBe(0);
      expect(tx.chainId).toBe(211n);
      expect(tx.nonce).toBe(nonce);
      expect(tx.gasPrice).toBe(50_000_000n);
      expect(tx.gasLimit).toBe(20_000_000n);
      expect(tx.to).toBe(ethers.getAddress(to));
      expect(tx.value).toBe(0n);
      expect(tx.data).toBe(data);
      expect(tx.from).toBe(wallet.address);
      const v = tx.signature!.networkV!;
      // EIP-155 gives v = chain · 2 + 35 + recovery id: 211 · 2 + 35 = 457, or 458 for id 1.
      expect([457n, 458n]).toContain(v);
      vs.add(v);
      // RLP: nonce 0 and the value are the empty string 0x80.
      const fields = ethers.decodeRlp(signed) as string[];
      // The fields run nonce, gas price, gas limit, recipient, value, data, so index 4 is the
      // value. ethers reads the empty string as 0x.
      expect(fields[4]).toBe('0x');
      if (nonce === 0) expect(fields[0]).toBe('0x');
    }
    expect(vs.size).toBe(2); // both recovery ids seen over a dozen signatures
  });

  // The 0x prefix is optional on data, key and recipient, and signing draws no randomness that
  // would change the text.
  it('gives the same text for the same inputs', async () => {
    const key = '0x' + '11'.repeat(32);
    const a = await signAbiHexWithPrivateKey('0x9859387b', key, '0x' + '22'.repeat(20), 3, 1, 2);
    const b = await signAbiHexWithPrivateKey('9859387b', key.slice(2), '22'.repeat(20), 3, 1, 2);
    expect(a).toBe(b);
  });

  it.each([
    ['call data not hex', '0x12zz', '11'.repeat(32), '22'.repeat(20), /call data/],
    ['odd call data', '0x123', '11'.repeat(32), '22'.repeat(20), /call data/],
    ['short private key', '0x', '11'.repeat(31), '22'.repeat(20), /private key/],
    ['short address', '0x', '11'.repeat(32), '22'.repeat(19), /40 hex digits/],
  ])('refuses %s', async (_name, data, key, to, message) => {
    await expect(signAbiHexWithPrivateKey(data, key, to, 0, 1, 1)).rejects.toThrow(message);
  });

  it('does not put the private key into its error', async () => {
    // The key has the right length of 64 and fails only on its last two characters, so a message
    // quoting the input would reveal nearly all of it.
    const key = 'ab'.repeat(31) + 'zz';
    // catch turns the rejection into a value. Had the signing succeeded, the result would be a
    // text and fail the instance check.
    const error = await signAbiHexWithPrivateKey('0x', key, '22'.repeat(20), 0, 1, 1).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(key.slice(0, 16));
  });
});

describe('coin-type fields', () => {
  it('pads to 8 digits and refuses 8 or more', () => {
    // 30001 has five digits and gets three zeros in front.
    expect(fix8LengthCoinType('30001')).toBe('00030001');
    // The empty text is a refusal, not a field: coinTypeField turns it into a CallDataError.
    expect(fix8LengthCoinType('12345678')).toBe('');
  });

  it.each([
    ['BNB', 62, '0'.repeat(50) + '0008' + '00030001'],
    ['BNB', 64, '0'.repeat(52) + '0008' + '00030001'],
    ['POLYGON', 62, '0'.repeat(50) + '0009' + '00030001'],
    ['TRX', 64, '0'.repeat(52) + '0007' + '00030001'],
  ])('chain-marks USDT on %s at width %d', (chain, width, expected) => {
    // The code and the coin type take 4 + 8 digits, so 50 zeros fill a width of 62 and 52 fill 64.
    // The narrower width is for the deposit, whose first word also holds v.
    expect(specialFixLength('00030001', width, chain)).toBe(expected);
  });

  it('refuses a chain word outside the table', () => {
    expect(() => specialFixLength('00030001', 64, 'XRP')).toThrow(CallDataError);
  });
});

describe('deposit call data', () => {
  // r carries a 0x prefix and s does not, so both spellings go through the same packing.
  const sig = { r: '0x' + '1a'.repeat(32), s: '2b'.repeat(32), v: '1f' };
  const txHash = '0x' + 'cd'.repeat(32);
  const depositor = '0x' + 'ef'.repeat(20);
  // Larger than a 64-bit integer or the exact range of a double, so a detour through number would
  // show up as a changed amount.
  const amount = 1_234_567_890_123_456_789_000n;

  it.each([
    ['plain BTC', 0x00010000, false, 0x00010000n],
    ['USDT on BNB', 0x00030001, true, 0x000800030001n],
  ])('%s: 394 characters, fields in their words', (_name, coinType, special, expectedField) => {
    // BNB is passed in both rows; the plain one must ignore it and keep 0x00010000, while the
    // special one puts 0008 in front of 00030001.
    const data = getDepositFuncABI(coinType, txHash, amount, depositor, sig, 'BNB', special);
    // 0x, 8 selector digits and six words of 64 digits: 2 + 8 + 384 = 394.
    expect(data).toHaveLength(394);
    expect(data.slice(0, 10)).toBe('0x379eb862');
    const [head, hash, amt, addr, r, s] = coder.decode(['uint256', 'bytes32', 'uint256', 'address', 'bytes32', 'bytes32'], '0x' + data.slice(10));
    expect(head >> 248n).toBe(0x1fn); // v is the top byte of the first word
    // The mask clears the top 8 bits, which hold v, and leaves the 248 bits of the coin-type
    // field.
    expect(head & ((1n << 248n) - 1n)).toBe(expectedField);
    expect(hash).toBe(txHash);
    expect(amt).toBe(amount);
    expect(addr).toBe(ethers.getAddress(depositor));
    expect(r).toBe(sig.r);
    expect(s).toBe('0x' + sig.s);
  });

  it.each([
    ['short Norvel address', { norvelAddress: '0x' + 'ef'.repeat(19) }],
    ['non-hex Norvel address', { norvelAddress: '0x' + 'eg'.repeat(20) }],
    ['short transaction hash', { transactionHash: 'cd'.repeat(31) }],
    ['empty proof', { signature: { r: '', s: '', v: '' } }],
    ['three-digit v', { signature: { ...sig, v: '01f' } }],
    ['amount of 2^256', { amount: 1n << 256n }],
    ['negative amount', { amount: -1n }],
    ['coin type above 32 bits', { coinType: 2 ** 32 }],
    ['fractional coin type', { coinType: 1.5 }],
  ])('refuses a %s', (_name, override) => {
    // The override comes last and replaces one valid argument, so each row fails for that argument
    // alone. 2^256 and 2^32 are the first values past their limits.
    const a = { coinType: 0x00010000, transactionHash: txHash, amount, norvelAddress: depositor, signature: sig, ...override };
    expect(() => getDepositFuncABI(a.coinType, a.transactionHash, a.amount, a.norvelAddress, a.signature, 'BNB')).toThrow(CallDataError);
  });
});

describe('withdraw call data', () => {
  it('writes a plain BTC coin type as 59 zeros and 10000, with a 50-digit destination', () => {
    // 1 + 20 + 4 bytes make the 50 digits. The check bytes are made up, which passes because only
    // the length and the hex digits are examined.
    const raw = '00' + '11'.repeat(20) + 'aabbccdd';
    const data = getWithdrawFuncABI(0x00010000, 5n * 10n ** 17n, raw);
    expect(data).toHaveLength(202);
    // Characters 10 to 73 are the first word after 0x and the selector; 10000 has 5 digits, hence
    // 59 zeros.
    expect(data.slice(10, 74)).toBe('0'.repeat(59) + '10000');
    const [coinType, amt, dest] = coder.decode(['uint256', 'uint256', 'uint256'], '0x' + data.slice(10));
    expect(coinType).toBe(0x10000n);
    expect(amt).toBe(5n * 10n ** 17n);
    expect(dest).toBe(BigInt('0x' + raw));
  });

  it('places a 20-byte destination in the low bytes and chain-marks a special token', () => {
    const dest = '0x' + '3c'.repeat(20);
    const data = getWithdrawFuncABI(0x00030001, 7n, dest, 'BNB', true);
    expect(data.slice(10, 74)).toBe('0'.repeat(52) + '0008' + '00030001');
    const [, , to] = coder.decode(['uint256', 'uint256', 'address'], '0x' + data.slice(10));
    expect(to).toBe(ethers.getAddress(dest));
  });

  // The hex rows have 38, 42 and 48 digits after any prefix, next to the accepted 40 and 50;
  // padding them would name another destination.
  it.each([['0x' + '3c'.repeat(19)], ['3c'.repeat(21)], ['00' + '11'.repeat(20) + 'aabbcc'], ['TXYZ']])('refuses destination %s', (dest) => {
    expect(() => getWithdrawFuncABI(0x00010000, 1n, dest)).toThrow(CallDataError);
  });
});

describe('send-coin and referral call data', () => {
  const hash = '0x' + '5e'.repeat(20);

  it('sends to the hash of an Nvpay address', () => {
    const nvpay = base58check(46, hash);
    expect(nvpay.startsWith('K')).toBe(true);
    const data = getSendCoinFuncABI(0x00020000, nvpay, 42n);
    expect(data).toHaveLength(202);
    expect(data.slice(0, 10)).toBe('0x3faf0a66');
    const [to, coinType, amt] = coder.decode(['address', 'uint256', 'uint256'], '0x' + data.slice(10));
    // The word holds the bare 20-byte hash: the version byte and the checksum do not reach the
    // call data.
    expect(to).toBe(ethers.getAddress(hash));
    expect(coinType).toBe(0x20000n);
    expect(amt).toBe(42n);
  });

  it.each([
    ['a legacy address', base58check(0, hash)],
    ['a Norvel hex address', hash],
    ['a broken checksum', base58check(46, hash).slice(0, -1) + '1'],
  ])('refuses %s as the recipient', (_name, address) => {
    // An empty result of toLegacyAddress and an error thrown by it both end as a CallDataError, so
    // callers have one type to catch.
    expect(() => getSendCoinFuncABI(0x00020000, address, 1n)).toThrow(CallDataError);
  });

  it('writes the referral code in its Norvel form', () => {
    // Version 0 is the form accepted here, while getSendCoinFuncABI refuses it as a recipient.
    const data = generateGenericAbiHex(base58check(0, hash));
    expect(data).toHaveLength(74);
    expect(data.slice(0, 10)).toBe('0x9859387b');
    expect(coder.decode(['address'], '0x' + data.slice(10))[0]).toBe(ethers.getAddress(hash));
  });

  it('refuses a referral code that is not an address', () => {
    expect(() => generateGenericAbiHex('not-an-address')).toThrow(CallDataError);
  });
});
