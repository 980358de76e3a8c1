// The Bitcoin-family builder over generated unspent outputs, amounts and fee rates. What it built is
// read back with libauth and verified by the stand-in's own checker, never by the app's code.
import { test, fc } from '@fast-check/vitest';
import { binToHex, decodeTransactionCommon, hexToBin } from '@bitauth/libauth';
import { environment } from '@/environments/environment';
import { Decimal } from '@/utils/decimal';
import { doubleToString } from '@/utils/number_util';
import { acceptUtxoTransaction } from '../../../standin/routes/utxo_broadcast';
import { sendTransaction } from './send_transaction';
import { BASE_TX_BYTES, BTC_CHANGE_THRESHOLD, DEFAULT_DUST_LIMITS, type UtxoCoin } from './utxo_send';
import { FakeGateway, TEST_SEED, otherAddress, utxoDeps, walletAddress, walletHash160 } from './utxo_test_kit';
import type { Utxo } from './send_types';
import { propertyParams } from '@/test/property';

/**
 * The standard pay-to-public-key-hash locking script in hex: the 20-byte hash sits between the
 * duplicate-and-hash opcodes and the compare-and-check-signature ones.
 */
const p2pkh = (hash: Uint8Array) => `76a914${binToHex(hash)}88ac`;
const PAYEE_SCRIPT = p2pkh(new Uint8Array(20).fill(0x11));

/**
 * Gives the smallest change that still gets its own output. BTC uses a fixed threshold; the other
 * coins take the configured dust limit, or the default when none is set.
 */
function changeThreshold(coin: UtxoCoin): bigint {
  if (coin === 'BTC') return BTC_CHANGE_THRESHOLD;
  const configured = (environment.chains[coin] as { dustLimit?: number }).dustLimit;
  return configured !== undefined ? BigInt(configured) : DEFAULT_DUST_LIMITS[coin];
}

/**
 * Uniqueness is by txid and index together, since that pair identifies an output and a transaction
 * may spend it only once.
 */
const utxos = fc.uniqueArray(
  fc.record({
    txid: fc.uint8Array({ minLength: 32, maxLength: 32 }).map((b) => binToHex(b)),
    idx: fc.nat({ max: 7 }),
    // Mostly sizeable outputs, some below what spending them costs.
    value: fc.oneof(fc.integer({ min: 1, max: 200_000 }), fc.integer({ min: 1, max: 2_000_000_000 })),
  }),
  { minLength: 1, maxLength: 6, selector: (u) => `${u.txid}:${u.idx}` },
);

const sendCase = fc.record({
  coin: fc.constantFrom<UtxoCoin>('BTC', 'LTC', 'DOGE', 'BCH'),
  utxos,
  // Whole satoshis from 1 up, handed on as the text a user types (8 decimals, "." or ",").
  amountSat: fc.oneof(fc.integer({ min: 1, max: 500_000 }), fc.integer({ min: 1, max: 6_000_000_000 })),
  comma: fc.boolean(),
  satoshisPerBytes: fc.integer({ min: 1, max: 1200 }),
  bytesPerInput: fc.oneof(fc.constant(0), fc.integer({ min: 100, max: 300 })),
});

test.prop([sendCase], propertyParams(100))(
  'inputs minus outputs is the reported fee, the payee gets the amount, change returns to the sender above the dust limit, and the stand-in verifies every signature',
  async ({ coin, utxos: listed, amountSat, comma, satoshisPerBytes, bytesPerInput }) => {
    const me = walletAddress(coin);
    const gw = new FakeGateway();
    gw.fund(coin, me, listed as Utxo[]);
    // Padding to nine digits leaves at least one digit before the separator: 5000 becomes
    // "000005000" and then "0.00005000".
    const digits = String(amountSat).padStart(9, '0');
    const amount = `${digits.slice(0, -8)}${comma ? ',' : '.'}${digits.slice(-8)}`;
    const send = () => sendTransaction({ utxo: utxoDeps(gw) }, coin, TEST_SEED, [0], [], otherAddress(coin), amount, { satoshisPerBytes, bytesPerInput }, false);
    // Bitcoin Cash nodes relay no output below 546 satoshis: such a payment is refused unsigned.
    if (coin === 'BCH' && BigInt(amountSat) < DEFAULT_DUST_LIMITS.BCH) {
      await expect(send()).rejects.toThrow(/dust limit/);
      // The dust refusal must come before the gateway is asked for outputs.
      expect(gw.reads).toEqual([]);
      return;
    }
    const r = await send();

    const spb = BigInt(satoshisPerBytes);
    // A generated 0 stands for "not given", so the expected size per input falls back to the
    // chain's configuration, as in the sender.
    const bpi = BigInt(bytesPerInput || (environment.chains[coin] as { bytesPerInput: number }).bytesPerInput);
    // Outputs are taken in the gateway's order until they cover the amount and the fee so far.
    let taken = 0;
    let total = 0n;
    // The need grows with each input taken, so it is worked out again on every pass. At 150 bytes
    // per input and 100 sat per byte, an output of 10,000 sat raises the need by 15,000 and leaves
    // the send further from covered.
    while (taken < listed.length && total < BigInt(amountSat) + (BASE_TX_BYTES + bpi * BigInt(taken)) * spb) {
      total += BigInt(listed[taken].value);
      taken++;
    }
    // The loop also ends when the list runs out, so coverage has to be tested once more.
    const covered = total >= BigInt(amountSat) + (BASE_TX_BYTES + bpi * BigInt(taken)) * spb;
    if (!covered) {
      expect(r).toEqual({ txHex: '', txHash: '', errMsg: coin === 'BCH' ? 'not enough fund' : 'not enough fund.' });
      return;
    }

    const tx = decodeTransactionCommon(hexToBin(r.txHex!));
    if (typeof tx === 'string') throw new Error(tx);
    // Both the choice and the order of inputs are fixed: they are the first outputs listed, with
    // none skipped or sorted.
    expect(tx.inputs.map((i) => `${binToHex(i.outpointTransactionHash)}:${i.outpointIndex}`)).toEqual(listed.slice(0, taken).map((u) => `${u.txid}:${u.idx}`));
    const inputs = listed.slice(0, taken).reduce((s, u) => s + BigInt(u.value), 0n);
    const outputs = tx.outputs.reduce((s, o) => s + o.valueSatoshis, 0n);
    const fee = inputs - outputs;
    // The reported fee is a double in whole coins. Going through its decimal text keeps the
    // product with 1e8 exact, and BigInt would throw if a fraction of a satoshi were left.
    expect(BigInt(new Decimal(doubleToString(r.transFee!)).times(1e8).toFixed())).toBe(fee);
    // The fee may exceed the size-based one, because change too small for an output is added to
    // it.
    expect(fee).toBeGreaterThanOrEqual((BASE_TX_BYTES + bpi * BigInt(taken)) * spb);

    // The payee is the last output whether or not a change output precedes it.
    const payee = tx.outputs[tx.outputs.length - 1];
    expect([binToHex(payee.lockingBytecode), payee.valueSatoshis]).toEqual([PAYEE_SCRIPT, BigInt(amountSat)]);
    expect(r.amountInTx).toBe(BigInt(amountSat));
    const change = inputs - BigInt(amountSat) - (BASE_TX_BYTES + bpi * BigInt(taken)) * spb;
    // The limit itself counts as enough, so change exactly equal to it is kept.
    if (change >= changeThreshold(coin)) {
      expect(tx.outputs).toHaveLength(2);
      expect([binToHex(tx.outputs[0].lockingBytecode), tx.outputs[0].valueSatoshis]).toEqual([p2pkh(walletHash160(coin)), change]);
    } else {
      // Change below the dust limit is folded into the fee.
      expect(tx.outputs).toHaveLength(1);
    }

    // The send was built with doSubmit false, so it is handed to the checker here, against the
    // same state the outputs were funded in. The checker's id has no "0x", hence the slice;
    // equality also proves the locally computed hash.
    const posted = acceptUtxoTransaction(gw.state, coin.toLowerCase() as 'btc', r.txHex!);
    expect(posted).toEqual({ txid: r.txHash!.slice(2) });
  },
);
