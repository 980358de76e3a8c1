/*
 * Checks the transaction hash and address helpers against ethers as the reference, with fixed keys
 * and transaction fields so a mismatch can be reproduced.
 */
import { Transaction, Wallet, keccak256 as ethersKeccak } from 'ethers';
import { ethAddressBytesOfPublicKey, ethAddressOfPrivateKey, getTransactionHash } from './eth_util';

describe('getTransactionHash', () => {
  it('is the hash ethers gives a signed transaction, as 66 lower-case characters', async () => {
    const wallet = new Wallet('0x' + '11'.repeat(32));
    const signed = await wallet.signTransaction({ to: '0x' + '22'.repeat(20), value: 10n ** 15n, nonce: 7, gasLimit: 21000n, gasPrice: 5n * 10n ** 9n, chainId: 56n, type: 0 });
    const hash = getTransactionHash(Uint8Array.from(Buffer.from(signed.slice(2), 'hex')));
    expect(hash).toBe(Transaction.from(signed).hash);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The signed text keeps its "0x" here; the helper strips it before decoding, so text and bytes
    // must hash alike.
    expect(getTransactionHash(signed)).toBe(hash);
    // Empty input is hashed like any other, not refused.
    expect(getTransactionHash(new Uint8Array(0))).toBe(ethersKeccak(new Uint8Array(0)));
  });
});

describe('Ethereum address of a key', () => {
  it('matches ethers, all lower case', () => {
    const key = '0x' + 'a5'.repeat(32);
    expect(ethAddressOfPrivateKey(Uint8Array.from(Buffer.from(key.slice(2), 'hex')))).toBe(new Wallet(key).address.toLowerCase());
  });
  it('refuses a compressed public key', () => {
    // 33 bytes is neither 64 nor 65 with a 0x04 lead, so the length check throws.
    expect(() => ethAddressBytesOfPublicKey(new Uint8Array(33))).toThrow(/33 bytes/);
  });
});
