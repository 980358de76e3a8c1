/*
 * These tests run Bitcoin-family sends through the dispatcher with fixed outputs and hand-worked
 * fees. Each one funds addresses on a fake gateway, sends, and then examines the answer, the
 * decoded transaction, or the gateway's reads, posts and remaining outputs. A gateway holds state,
 * so each test makes its own and funds it before sending. Together they cover fee and change, coin
 * selection, signatures, fee-only calls and refusals.
 */
import { Decimal } from '@/utils/decimal';
import type { AmountText } from '@/utils/amount_text';
import { binToHex, decodeTransactionCommon, hexToBin, sha256 } from '@bitauth/libauth';
import { HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';
import { sendTransaction } from './send_transaction';
import { DEFAULT_DUST_LIMITS, type UtxoCoin } from './utxo_send';
import { FakeGateway, TEST_SEED, libauthCashAddr, otherAddress, txidHex, utxoDeps, walletAddress, walletHash160 } from './utxo_test_kit';
import type { SendResult } from './send_types';

/**
 * The libauth decoder reports a malformed transaction by returning a text, so the text is turned
 * into a throw to stop the test there.
 */
const decode = (hex: string) => {
  const tx = decodeTransactionCommon(hexToBin(hex));
  if (typeof tx === 'string') throw new Error(tx);
  return tx;
};
const p2pkh = (hash: Uint8Array) => `76a914${binToHex(hash)}88ac`;
const outputsOf = (hex: string) => decode(hex).outputs.map((o) => ({ script: binToHex(o.lockingBytecode), value: o.valueSatoshis }));

/**
 * By default this builds without posting, from index 0 of the test seed, to an address that is not
 * the wallet's. The empty from-list makes the sender work out its own source address from the
 * seed.
 */
function send(gw: FakeGateway, coin: UtxoCoin, amount: AmountText, opts: Record<string, unknown> = {}, doSubmit = false, extra: { seed?: Uint8Array; from?: readonly string[]; index?: number[]; to?: string } = {}) {
  return sendTransaction({ utxo: utxoDeps(gw) }, coin, extra.seed ?? TEST_SEED, extra.index ?? [0], extra.from ?? [], extra.to ?? otherAddress(coin), amount, opts, doSubmit);
}

describe('BTC fee and change', () => {
  it('one input of 100,000 sat sending 50,000: fee 23,000, change 27,000 first, payee second', async () => {
    const gw = new FakeGateway();
    const me = walletAddress('BTC');
    gw.fund('BTC', me, [{ txid: txidHex(1), idx: 0, value: 100_000 }]);
    // At the configured rates the fee is 7,800 sat plus 15,200 for each input, so 23,000 for one.
    // The change is 100,000 - 50,000 - 23,000 = 27,000.
    const r = await send(gw, 'BTC', '0.0005');
    expect(r).toMatchObject({ errMsg: '', transFee: 0.00023, amountInTx: 50_000n, amountSent: '0.0005', txids: [] });
    expect(outputsOf(r.txHex!)).toEqual([
      { script: p2pkh(walletHash160('BTC')), value: 27_000n },
      { script: p2pkh(new Uint8Array(20).fill(0x11)), value: 50_000n },
    ]);
    // The local hash is the id a node reports: double SHA-256, bytes reversed.
    const id = binToHex(sha256.hash(sha256.hash(hexToBin(r.txHex!))).reverse());
    expect(r.txHash).toBe(`0x${id}`);
    expect(r.txHash).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it('one input of 75,000 sat: change 2,000 goes to the fee (25,000) and only the payee output remains', async () => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC'), [{ txid: txidHex(1), idx: 0, value: 75_000 }]);
    // The change would be 75,000 - 50,000 - 23,000 = 2,000 sat, below the BTC threshold of 2,730,
    // so the fee grows to 25,000.
    const built = await send(gw, 'BTC', '0.0005');
    expect(built.transFee).toBe(0.00025);
    expect(outputsOf(built.txHex!)).toEqual([{ script: p2pkh(new Uint8Array(20).fill(0x11)), value: 50_000n }]);
    // A fee-only call must make the same decision about change, or the fee shown beforehand would
    // differ from the one paid.
    const feeOnly = await send(gw, 'BTC', '0.0005', { getTransFeeOnly: true });
    expect(feeOnly).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: 0.00025 });
  });

  it('pins version 1, lock time 0 and final sequences on every input', async () => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC'), [
      { txid: txidHex(1), idx: 0, value: 30_000 },
      { txid: txidHex(2), idx: 3, value: 60_000 },
    ]);
    // Both inputs are needed: 30,000 sat falls short of 30,000 + 23,000, while 90,000 covers
    // 30,000 + 38,200.
    const tx = decode((await send(gw, 'BTC', '0.0003')).txHex!);
    expect(tx.version).toBe(1);
    expect(tx.locktime).toBe(0);
    expect(tx.inputs.map((i) => [binToHex(i.outpointTransactionHash), i.outpointIndex, i.sequenceNumber])).toEqual([
      [txidHex(1), 0, 0xffffffff],
      [txidHex(2), 3, 0xffffffff],
    ]);
  });

  it('never cuts the amount: 0.123456789 BTC is refused, not sent as 12,345,678 sat', async () => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC'), [{ txid: txidHex(1), idx: 0, value: 20_000_000 }]);
    await expect(send(gw, 'BTC', '0.123456789')).rejects.toMatchObject({ problem: 'tooManyDecimals' });
    // The amount is checked before any output is read, so a refused one causes no request.
    expect(gw.reads).toEqual([]);
  });

  it.each([
    // amounts whose double times 10^8 falls just below the whole number (0.29 * 1e8 is 28999999.999999996),
    // and amounts a double prints in exponent form
    ['0.29', 29_000_000n],
    ['0,57', 57_000_000n],
    ['1.15', 115_000_000n],
    ['0.00000116', 116n],
    ['0.0000005', 50n],
    ['0.00000099', 99n],
    [new Decimal('0.00000001'), 1n],
  ])('%s BTC pays exactly %s sat', async (amount, sat) => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC'), [{ txid: txidHex(1), idx: 0, value: 500_000_000 }]);
    const r = await send(gw, 'BTC', amount);
    // The reported amount and the value in the signed payee output are both compared, so a
    // rounding slip in either one shows. The payee output is last.
    expect([r.amountInTx, outputsOf(r.txHex!).at(-1)!.value]).toEqual([sat, sat]);
  });
});

describe('change at the dust limit', () => {
  // Input = amount + one-input fee + change; the change is kept from the limit up, folded below it.
  const oneInputFee: Record<UtxoCoin, bigint> = { BTC: 23_000n, LTC: 92_000n, DOGE: 184_000_000n, BCH: 2_097n };
  // The spread adds the limits of the other three coins; BTC has no entry there and is written
  // out.
  const limit: Record<UtxoCoin, bigint> = { BTC: 2730n, ...DEFAULT_DUST_LIMITS };
  // Each coin is tried exactly at its limit, one unit below it, and with no change at all.
  const cases: [UtxoCoin, bigint, boolean][] = (['BTC', 'LTC', 'DOGE', 'BCH'] as UtxoCoin[]).flatMap((c) => [
    [c, limit[c], true],
    [c, limit[c] - 1n, false],
    [c, 0n, false],
  ]);
  it.each(cases)('%s change %s gets an output: %s', async (coin, change, kept) => {
    const gw = new FakeGateway();
    const amountSat = 1_000_000n;
    // For BTC at the limit the input is 1,000,000 + 23,000 + 2,730 = 1,025,730 sat, and the 2,730
    // comes back as change. With one sat less, the 2,729 is folded in and the fee becomes 25,729.
    gw.fund(coin, walletAddress(coin), [{ txid: txidHex(7), idx: 1, value: Number(amountSat + oneInputFee[coin] + change) }]);
    const r = await send(gw, coin, '0.01');
    const outs = outputsOf(r.txHex!);
    expect(outs.length).toBe(kept ? 2 : 1);
    if (kept) expect(outs[0]).toEqual({ script: p2pkh(walletHash160(coin)), value: change });
    const fee = oneInputFee[coin] + (kept ? 0n : change);
    expect(r.transFee).toBe(Number(fee) / 1e8);
    const feeOnly = await send(gw, coin, '0.01', { getTransFeeOnly: true });
    // The quoted fee must equal the built one on both sides of the limit.
    expect(feeOnly.transFee).toBe(r.transFee);
  });

  it('reads the dust limit from the chain configuration', async () => {
    const gw = new FakeGateway();
    // Change of 100 is far below the Litecoin default of 5,460, so it gets an output only if the
    // configured limit of 100 is used.
    gw.fund('LTC', walletAddress('LTC'), [{ txid: txidHex(7), idx: 0, value: 1_000_000 + 92_000 + 100 }]);
    const config = { ...environment, chains: { ...environment.chains, LTC: { ...environment.chains.LTC, dustLimit: 100 } } };
    const r = await sendTransaction({ utxo: utxoDeps(gw, config) }, 'LTC', TEST_SEED, [0], [], otherAddress('LTC'), '0.01', {}, false);
    expect(outputsOf(r.txHex!)[0].value).toBe(100n);
  });
});

describe('coin selection', () => {
  it('outputs worth less than their own fee never help: "not enough fund."', async () => {
    const gw = new FakeGateway();
    // Each output adds 10,000 sat but costs 15,200 to spend. With all three taken, 30,000 faces a
    // need of 1,000 + 7,800 + 45,600 = 54,400.
    gw.fund('BTC', walletAddress('BTC'), [1, 2, 3].map((n) => ({ txid: txidHex(n), idx: 0, value: 10_000 })));
    expect(await send(gw, 'BTC', '0.00001')).toEqual({ txHex: '', txHash: '', errMsg: 'not enough fund.' });
    // Fee-only answers the same, without a fee.
    expect(await send(gw, 'BTC', '0.00001', { getTransFeeOnly: true })).toEqual({ txHex: '', txHash: '', errMsg: 'not enough fund.' });
  });

  it.each([
    ['LTC', 'not enough fund.'],
    ['DOGE', 'not enough fund.'],
    ['BCH', 'not enough fund'],
  ] as const)('%s with no outputs answers %j', async (coin, msg) => {
    const gw = new FakeGateway();
    // The texts are compared exactly, because the BCH message has no final full stop while the
    // others do.
    expect((await send(gw, coin, '1')).errMsg).toBe(msg);
    expect(gw.posted).toEqual([]);
  });

  it('never spends an output with a negative index', async () => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC'), [
      { txid: txidHex(1), idx: -1, value: 5_000_000 },
      { txid: txidHex(2), idx: 0, value: 100_000 },
    ]);
    // The skipped output is listed first and would cover the amount alone, so taking it by mistake
    // would show in the inputs.
    const tx = decode((await send(gw, 'BTC', '0.0005')).txHex!);
    expect(tx.inputs.map((i) => binToHex(i.outpointTransactionHash))).toEqual([txidHex(2)]);
  });

  it('visits the next index only while the need is unmet, each input signed by its own key', async () => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC', 0), [{ txid: txidHex(1), idx: 0, value: 40_000 }]);
    gw.fund('BTC', walletAddress('BTC', 5), [{ txid: txidHex(2), idx: 0, value: 60_000 }]);
    gw.fund('BTC', walletAddress('BTC', 9), [{ txid: txidHex(3), idx: 0, value: 60_000 }]);
    // Index 0 gives 40,000 sat, short of 50,000 + 23,000. Index 5 brings the total to 100,000,
    // which covers 50,000 + 38,200, so index 9 must not even be read.
    const r = await send(gw, 'BTC', '0.0005', {}, true, { index: [0, 5, 9] });
    expect(r.errMsg).toBe('');
    expect(r.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(gw.reads).toEqual([`btc:${walletAddress('BTC', 0)}`, `btc:${walletAddress('BTC', 5)}`]);
    // Change goes back to the first address.
    expect(gw.utxosOf('BTC', walletAddress('BTC', 0))).toEqual([{ txid: r.txHash.slice(2), idx: 0, value: 100_000 - 50_000 - 38_200 }]);
  });
});

describe('signed transactions verified by the stand-in (libauth; BCH in its BCH VM)', () => {
  it.each(['BTC', 'LTC', 'DOGE', 'BCH'] as UtxoCoin[])('%s: accepted, outputs spent, change returned', async (coin) => {
    const gw = new FakeGateway();
    const me = walletAddress(coin);
    const big = coin === 'DOGE' ? 1_000_000_000 : 5_000_000;
    gw.fund(coin, me, [
      { txid: txidHex(1), idx: 2, value: big },
      { txid: txidHex(2), idx: 0, value: big },
    ]);
    // Either amount is more than one funded output holds (12 DOGE against 10, 0.06 against 0.05),
    // so both inputs must be signed correctly for the post to pass.
    const amount = coin === 'DOGE' ? '12' : '0.06';
    const r: SendResult = await send(gw, coin, amount, {}, true);
    expect(r.errMsg).toBe('');
    expect(r.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    // A posted answer carries just these three keys; the raw transaction and the fee belong to the
    // forms that were not posted.
    expect(Object.keys(r).sort()).toEqual(['amountInTx', 'errMsg', 'txHash']);
    expect(gw.posted).toHaveLength(1);
    // Both funded outputs are gone, and the one left carries the new transaction's id: it is the
    // change.
    expect(gw.utxosOf(coin, me).map((u) => u.txid)).toEqual([r.txHash.slice(2)]);
    // The payee sits at index 1 because the change output takes index 0.
    expect(gw.utxosOf(coin, otherAddress(coin))).toEqual([{ txid: r.txHash.slice(2), idx: 1, value: Number(r.amountInTx) }]);
  });

  it('a tampered signature is refused and the broadcast error is answered as errMsg', async () => {
    const gw = new FakeGateway();
    gw.fund('LTC', walletAddress('LTC'), [{ txid: txidHex(1), idx: 0, value: 5_000_000 }]);
    const built = await send(gw, 'LTC', '0.01');
    const bytes = hexToBin(built.txHex!);
    // Version (4 bytes), input count (1), outpoint (36), script length (1) and push length (1)
    // come first, so the signature starts at byte 43.
    bytes[50] ^= 1; // inside the first input's signature
    const r = await gw.postLtcTx(binToHex(bytes));
    expect(r.txHash).toBe('');
    expect(r.errMsg).toMatch(/signature|DER|script/i);
  });

  it('BCH signatures carry the hash type SIGHASH_ALL|FORKID (0x41)', async () => {
    const gw = new FakeGateway();
    gw.fund('BCH', walletAddress('BCH'), [{ txid: txidHex(1), idx: 0, value: 5_000_000 }]);
    const tx = decode((await send(gw, 'BCH', '0.01')).txHex!);
    const script = tx.inputs[0].unlockingBytecode;
    // The first byte of the script is the length of the signature push. Indexing by that length
    // lands on the push's last byte, which is the hash type.
    expect(script[script[0]]).toBe(0x41);
  });
});

describe('fee-only mode', () => {
  const zeroSeed = new Uint8Array(16);
  it.each(['BTC', 'LTC', 'DOGE', 'BCH'] as UtxoCoin[])('%s reads the given own address, signs nothing, derives no key, posts nothing', async (coin) => {
    const gw = new FakeGateway();
    const me = walletAddress(coin);
    gw.fund(coin, me, [{ txid: txidHex(1), idx: 0, value: 2_000_000_000 }]);
    // The spy lets calls through and only counts them. It is set after the funding, so just the
    // send itself is watched.
    const derive = vi.spyOn(HDKey, 'fromMasterSeed');
    try {
      // doSubmit is true here on purpose: the fee-only option must win over it. The source address
      // is passed in, so the seed is not needed to find it.
      const r = await send(gw, coin, '1', { getTransFeeOnly: true }, true, { seed: zeroSeed, from: [me] });
      expect(r.errMsg).toBe('');
      expect(r.transFee).toBeGreaterThan(0);
      expect(derive).not.toHaveBeenCalled();
    } finally {
      // The spied method is shared by the whole module, so it is restored even when an expectation
      // fails; otherwise later tests would run with the spy still in place.
      derive.mockRestore();
    }
    expect(gw.reads).toEqual([`${coin.toLowerCase()}:${me}`]);
    expect(gw.posted).toEqual([]);
  });

  it('uses the option rates over the configured ones', async () => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC'), [{ txid: txidHex(1), idx: 0, value: 1_000_000 }]);
    const r = await send(gw, 'BTC', '0.001', { getTransFeeOnly: true, satoshisPerBytes: 10, bytesPerInput: 200 });
    // Both options replace the configured rates: (78 + 200) bytes at 10 sat each give 2,780 sat.
    expect(r.transFee).toBe((78 * 10 + 200 * 10) / 1e8);
  });
});

describe('failures', () => {
  it('a failing LTC read fails the call with its error', async () => {
    const gw = new FakeGateway();
    gw.failReads = true;
    await expect(send(gw, 'LTC', '0.01')).rejects.toThrow('e');
  });

  it.each([
    ['a payee of another network', 'LTC', { to: walletAddress('BTC') }],
    ['a source address that is not the key at that index', 'BTC', { from: [otherAddress('BTC')] }],
  ] as const)('refuses %s before anything is posted', async (_label, coin, extra) => {
    const gw = new FakeGateway();
    gw.fund(coin, walletAddress(coin), [{ txid: txidHex(1), idx: 0, value: 5_000_000 }]);
    // The other address is funded too, so the refusal cannot be put down to missing funds.
    gw.fund(coin, otherAddress(coin), [{ txid: txidHex(2), idx: 0, value: 5_000_000 }]);
    await expect(send(gw, coin, '0.01', {}, true, extra)).rejects.toThrow();
    expect(gw.posted).toEqual([]);
  });

  it('refuses a zero or negative amount to send', async () => {
    const gw = new FakeGateway();
    gw.fund('BTC', walletAddress('BTC'), [{ txid: txidHex(1), idx: 0, value: 5_000_000 }]);
    // Enough funds are present, so the amount itself must be the cause of the error, which the
    // pattern confirms.
    await expect(send(gw, 'BTC', '0', {}, true)).rejects.toThrow(/amount/);
    await expect(send(gw, 'BTC', '-0.01', {}, true)).rejects.toThrow(/amount/);
  });
});

describe('source address', () => {
  // The expected addresses are literals and not taken from the test helper, so a derivation
  // mistake shared by the helper and the sender would still be noticed.
  it.each([
    ['BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'],
    ['LTC', 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez'],
  ] as const)('%s without from-addresses reads the seed\'s own address %s', async (coin, published) => {
    const gw = new FakeGateway();
    // Nothing is funded and the answer is ignored; what matters is which address was read.
    await send(gw, coin, '0.01', { getTransFeeOnly: true });
    expect(gw.reads).toEqual([`${coin.toLowerCase()}:${published}`]);
  });
});

describe('BCH with the app\'s own CashAddr codec', () => {
  it('derives the same address as libauth and its signed send passes the BCH VM', async () => {
    const gw = new FakeGateway();
    gw.fund('BCH', walletAddress('BCH'), [{ txid: txidHex(4), idx: 1, value: 3_000_000 }]);
    // The dependencies are assembled by hand, without the test kit's helper, so that the sender
    // falls back to its own address codec.
    const deps = { utxo: { api: gw, config: environment } };
    const r = await sendTransaction(deps, 'BCH', TEST_SEED, [0], [], otherAddress('BCH'), '0.01', {}, true);
    expect(r.errMsg).toBe('');
    expect(r.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(gw.reads).toEqual([`bch:${walletAddress('BCH')}`]);
  });

  it('refuses a payee of the test network', async () => {
    const gw = new FakeGateway();
    gw.fund('BCH', walletAddress('BCH'), [{ txid: txidHex(4), idx: 1, value: 3_000_000 }]);
    // The hash is the same one the usual payee has, so the network prefix is the only difference
    // and must be what causes the refusal.
    const testnetPayee = libauthCashAddr.encodeP2pkh(new Uint8Array(20).fill(0x11), 'bchtest');
    await expect(sendTransaction({ utxo: { api: gw, config: environment } }, 'BCH', TEST_SEED, [0], [], testnetPayee, '0.01', {}, true)).rejects.toThrow(/bitcoincash/);
    expect(gw.posted).toEqual([]);
  });
});

describe('posted results', () => {
  it.each<UtxoCoin>(['BTC', 'BCH'])('a %s post answering neither id nor reason reads as a failure', async (coin) => {
    const gw = new FakeGateway();
    gw.fund(coin, walletAddress(coin), [{ txid: txidHex(50), idx: 0, value: 100_000_000 }]);
    const silent = async () => ({ txHash: '', errMsg: '' });
    // The methods are replaced on this one gateway object, so other tests keep the real fake. Both
    // are replaced in either row, though each row uses just its own coin's.
    Object.assign(gw, { postBtcTx: silent, postBchTx: silent });
    // An empty id with an empty reason would read as neither success nor failure, so the sender
    // has to supply a reason of its own.
    expect(await send(gw, coin, '0.1', {}, true)).toMatchObject({ txHash: '', errMsg: 'the transaction was not accepted' });
  });
});
