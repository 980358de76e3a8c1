// Tron transfers over generated keys, payees and amounts, read back with the stand-in's own wire
// decoder and signer recovery (ethers): the raw data names the given owner, payee and units.
import { test, fc } from '@fast-check/vitest';
import { computeAddress } from 'ethers';
import { secp256k1 } from '@bitauth/libauth';
import { decodeTronTransaction, recoverTronSigner, tronBase58 } from '../../../standin/routes/tron_broadcast';
import { generateTrxTransactionContract, type TronDeps } from './trx_transaction_util';
import { propertyParams, typedAmount } from '@/test/property';

const NOW = 1_700_000_123_456;
const BLOCK_ID = '0000000002a5b3c1' + 'ab'.repeat(24);

const deps: TronDeps = {
  getTronLatestBlock: async () => ({ blockID: BLOCK_ID, block_header: { raw_data: { number: 44_413_889, timestamp: NOW - 3000 } } }),
  trxBaseUrl: 'http://tron.test/',
  http: { post: async () => ({ status: 500, headers: {}, body: '' }) } as never,
  now: () => NOW,
};

const hexOf = (b: Uint8Array) => Buffer.from(b).toString('hex');
const privateKey = fc.uint8Array({ minLength: 32, maxLength: 32 }).filter((k) => secp256k1.validatePrivateKey(k));
const account = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => `41${hexOf(b)}`);

const tronCase = fc.record({
  key: privateKey,
  payee: account,
  token: account,
  trc20: fc.boolean(),
  // Mostly the key's own address; now and then another account, which must be refused.
  otherOwner: fc.option(account, { freq: 3 }),
  feeLimit: fc.integer({ min: 0, max: 1_000_000 }),
  // Sun and the TRC-20 units are both 6 decimals.
  amount: typedAmount(6, 10n ** 9n).filter((a) => a.units > 0n),
});

test.prop([tronCase], propertyParams(60))(
  'the raw data decodes to the given owner, payee and units, signed by the owner key; an owner that is not the key\'s is refused',
  async ({ key, payee, token, trc20, feeLimit, amount, otherOwner }) => {
    const keyHex = `41${computeAddress(`0x${hexOf(key)}`).slice(2).toLowerCase()}`;
    const ownerHex = otherOwner ?? keyHex;
    const build = () =>
      generateTrxTransactionContract(
        { amount: amount.text, contractAddress: token, fromAddress: tronBase58(ownerHex), feeLimit, broadcast: false, isTrc20: trc20, privateKey: key, toAddress: tronBase58(payee) },
        deps,
      );
    if (ownerHex !== keyHex) {
      await expect(build()).rejects.toThrow('is not the address of the signing key');
      return;
    }
    const r = await build();
    const tx = decodeTronTransaction(r.rawTxBufferHexAfterSign);
    expect(tx.txid).toBe(hexOf(r.hashedRawTxBufferBeforeSign));
    expect(tx.signatures).toHaveLength(1);
    expect(recoverTronSigner(tx.txid, tx.signatures[0])).toBe(ownerHex);
    expect(tx.owner).toBe(ownerHex);
    if (!trc20) {
      expect({ type: tx.contractType, to: tx.to, amount: tx.amount, feeLimit: tx.feeLimit }).toEqual({ type: 1, to: payee, amount: amount.units, feeLimit: undefined });
    } else {
      // transfer(address,uint256): the payee's 20 bytes and the units, each in a 32-byte word. A fee
      // limit of 0 is the field's default, which the wire form leaves out.
      const data = `a9059cbb${payee.slice(2).padStart(64, '0')}${amount.units.toString(16).padStart(64, '0')}`;
      expect({ type: tx.contractType, contract: tx.contractAddress, data: tx.data, feeLimit: tx.feeLimit }).toEqual({ type: 31, contract: token, data, feeLimit: feeLimit === 0 ? undefined : feeLimit * 1_000_000 });
    }
  },
);
