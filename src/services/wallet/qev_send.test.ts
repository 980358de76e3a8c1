// Qev sends. Keys and addresses are derived with libauth, and every broadcast goes through the
// stand-in's verifier (libauth decoding and signature checks, contract-call parsing).
import { Decimal } from '@/utils/decimal';
import { binToHex, decodeTransactionCommon, deriveHdPath, deriveHdPrivateNodeFromSeed, encodeBase58AddressFormat, hash160, hexToBin, secp256k1, sha256 } from '@bitauth/libauth';
import { HDKey } from '@scure/bip32';
import { encodeFunctionData, erc20Abi } from 'viem';
import { environment } from '@/environments/environment';
import { acceptQevTransaction, parseContractCall } from '../../../standin/routes/qev_broadcast';
import { sendTransaction, type SendTransactionDeps } from './send_transaction';
import { NEGATIVE_OUTPUT, NOT_ENOUGH_QEV, QevSender, createQevSend, type QevApi } from './qev_send';
import type { Utxo } from './send_types';
import { depositDo, type DepositDeps } from './deposit';
import { FakeGateway, TEST_SEED, txidHex, utxoDeps } from './utxo_test_kit';

/**
 * Hash160 of the compressed public key at the Qev path. It is worked out with a different library
 * from the HDKey one the wallet uses, so an error in the wallet's derivation cannot cancel itself
 * out in the expected values.
 */
function qevHash(index = 0): Uint8Array {
  const node = deriveHdPath(deriveHdPrivateNodeFromSeed(TEST_SEED), `m/44'/1150'/0'/0/${index}`);
  // libauth reports a bad key by returning a string, hence the cast; a derived key is valid.
  return hash160(secp256k1.derivePublicKeyCompressed(node.privateKey) as Uint8Array);
}
const qevAddress = (index = 0) => encodeBase58AddressFormat(0, qevHash(index));
const OWN = qevAddress();
/**
 * The same 20 bytes as OWN, written as hex instead of Base58Check. Both forms name one key.
 */
const OWN_NORVEL = `0x${binToHex(qevHash())}`;
const PAYEE = encodeBase58AddressFormat(0, new Uint8Array(20).fill(0x44));
// Twenty zero bytes, as in the worked fee example of the gas purchase.
const GAS_CONTRACT = '0x' + '00'.repeat(20);
const TOKEN = '0x' + '55'.repeat(20);

/**
 * A transaction id is the double SHA-256 of the raw bytes, shown in reversed byte order.
 */
const txidOf = (hex: string) => binToHex(sha256.hash(sha256.hash(hexToBin(hex))).reverse());
/**
 * libauth returns an error text instead of throwing when the bytes do not decode, so the text is
 * raised here and a malformed transaction fails the test at once.
 */
function outputsOf(hex: string) {
  const tx = decodeTransactionCommon(hexToBin(hex));
  if (typeof tx === 'string') throw new Error(tx);
  return tx.outputs.map((o) => ({ script: binToHex(o.lockingBytecode), value: o.valueSatoshis }));
}
/**
 * Builds the expected pay-to-public-key-hash script from the hash, without decoding the address.
 * Anything other than OWN or PAYEE is read as a key index, not as an address.
 */
const p2pkh = (address: string) => {
  const hash = address === OWN ? qevHash() : address === PAYEE ? new Uint8Array(20).fill(0x44) : qevHash(Number(address));
  return `76a914${binToHex(hash)}88ac`;
};

/** The Qev gateway over the stand-in state; `stale` keeps listing what the chain has spent. */
const states = new WeakMap<QevSender, Record<string, any>>();
const state = (sender: QevSender) => states.get(sender)!;

/**
 * Wires one sender to an in-memory chain. The dispatcher wraps that same sender, so calls made
 * directly and calls through sendTransaction share one spent-outpoint list. `reads` and `posts`
 * record gateway traffic, which lets a test prove that nothing was asked for or broadcast.
 */
function setup(opts: { stale?: boolean; spentOutpoints?: { txid: string; idx: number }[] } = {}) {
  const state: Record<string, any> = { chainGateways: { utxos: { qev: {} } } };
  const reads: string[] = [];
  const posts: string[] = [];
  const snapshot: Record<string, Utxo[]> = {};
  // Two separate copies are kept: the verifier changes the list in the state as outputs are spent,
  // while the snapshot stays as funded for the stale mode.
  const fund = (address: string, utxos: Utxo[]) => {
    state.chainGateways.utxos.qev[address] = utxos.map((u) => ({ ...u }));
    snapshot[address] = utxos.map((u) => ({ ...u }));
  };
  const sender = new QevSender({
    config: environment,
    api: {
      getQevUtxos: async (a) => {
        reads.push(a);
        // In stale mode the sender sees the funded list forever, while the verifier still judges
        // each transaction against the real state.
        const list = opts.stale ? snapshot[a] : state.chainGateways.utxos.qev[a];
        // An address that was never funded answers null, not an empty list. The clone keeps the
        // sender from changing the chain's records through the answer.
        return list ? structuredClone(list) : null;
      },
      postQevTx: async (hex) => {
        // Recorded before the verdict, so a refused transaction counts as posted too.
        posts.push(hex);
        const r = acceptQevTransaction(state, hex);
        return 'txid' in r ? { txHash: r.txid, errMsg: '' } : { txHash: '', errMsg: r.Error };
      },
    },
    walletAddress: async (ticker) => (ticker === 'QEV' ? OWN : ''),
    getScarAddress: async () => GAS_CONTRACT,
    spentOutpoints: opts.spentOutpoints,
  });
  states.set(sender, state);
  // The UTXO gateway only satisfies the dispatcher's type; the Qev tests do not fund it.
  const dispatcher: SendTransactionDeps = { utxo: utxoDeps(new FakeGateway()), qevSend: createQevSend(sender) };
  return { state, reads, posts, fund, sender, dispatcher };
}

describe('contract-call script', () => {
  it('compiles the gas purchase call to the 34 bytes of its definition, fee 0.4000114', async () => {
    const { sender } = setup();
    const { contract, totalFee } = await sender.getQevSmartContract('0x' + '00'.repeat(20), '0x4a58db19', 800000, 50);
    // Piece by piece: 54 pushes the number 4; 03 00350c pushes 800000 as three little-endian bytes
    // (0x0c3500); 01 32 pushes 50; 04 pushes the four bytes of call data; 14 pushes the 20-byte
    // contract; c2 closes the script. That is 1 + 4 + 2 + 5 + 21 + 1 = 34 bytes.
    expect(binToHex(contract)).toBe('54' + '0300350c' + '0132' + '044a58db19' + '14' + '00'.repeat(20) + 'c2');
    expect(contract).toHaveLength(34);
    // Gas is 800000 × 50 = 40,000,000 satoshis, or 0.4. The other 1,140 satoshis equal 10 for each
    // of the 114 characters of the script written as a bracketed list of decimal byte values, so
    // the fee depends on the byte values as well as on the script length.
    expect(totalFee).toBe(0.4000114);
    expect(parseContractCall(contract)).toMatchObject({ gasLimit: 800000n, gasPrice: 50n });
  });

  // Numbers from 1 to 16 have one-byte opcodes, so 5 becomes 55 and 16 becomes 60. Script numbers
  // are signed, so 128 needs a second zero byte (80 00): a lone 80 has its sign bit set and would
  // not read as 128.
  it.each([
    [200000, 40, '03400d03', '0128'],
    [200000, 5, '03400d03', '55'],
    [128, 16, '028000', '60'],
  ])('pushes gas limit %s and price %s minimally', async (limit, price, limitPush, pricePush) => {
    const { sender } = setup();
    const { contract } = await sender.getQevSmartContract(TOKEN, 'ab', limit, price);
    // After the gas price come the one-byte call data (01 ab) and the 14 that pushes the 20-byte
    // contract address.
    expect(binToHex(contract).startsWith(`54${limitPush}${pricePush}01ab14`)).toBe(true);
    expect(parseContractCall(contract)).toMatchObject({ gasLimit: BigInt(limit), gasPrice: BigInt(price) });
  });

  // Each row spoils one argument and keeps the others valid, and the pattern checks that the
  // message names the spoiled one.
  it.each([
    ['a missing gas limit', TOKEN, 'ab', undefined, 40, /gasLimit/],
    ['a fractional gas price', TOKEN, 'ab', 1, 1.5, /gasPrice/],
    ['call data that is not hex', TOKEN, 'zz', 1, 1, /hex/],
    ['a short contract', '0xabcd', 'ab', 1, 1, /20 bytes/],
  ])('refuses %s', async (_what, contract, data, limit, price, message) => {
    const { sender } = setup();
    await expect(sender.getQevSmartContract(contract, data, limit as number, price)).rejects.toThrow(message);
  });
});

describe('Qev transaction builder', () => {
  // The fee is 23,000 satoshis for the single input at rate 100, so the change is 100,000,000 −
  // 50,000,000 − 23,000 = 49,977,000. The order of the outputs matters to later tests: change has
  // index 0 and the payee index 1.
  it('pays change first and the payee second; the chain accepts it', async () => {
    const { sender, fund, state } = setup();
    fund(OWN, [{ txid: txidHex(1), idx: 0, value: 100_000_000 }]);
    const r = (await sender.getQevTransactionHex(TEST_SEED, [0], PAYEE, '0.5', 0, 100, [], false))!;
    expect(r).toMatchObject({ errMsg: '', transFee: 0.00023, amountInTx: 50_000_000n, txids: [{ txid: txidHex(1), idx: 0 }] });
    expect(outputsOf(r.txHex)).toEqual([
      { script: p2pkh(OWN), value: 49_977_000n },
      { script: p2pkh(PAYEE), value: 50_000_000n },
    ]);
    expect(acceptQevTransaction(state, r.txHex)).toEqual({ txid: txidOf(r.txHex) });
  });

  // Only the first entry of the index list counts: [0, 7] reads the address of index 0 and never
  // asks about index 7.
  it.each([
    [[5], 5],
    [[0, 7], 0],
  ])('index list %j spends the outputs of index %s', async (indexList, index) => {
    const { sender, fund, state, reads } = setup();
    fund(qevAddress(index), [{ txid: txidHex(2), idx: 1, value: 10_000_000 }]);
    const r = (await sender.getQevTransactionHex(TEST_SEED, indexList, PAYEE, '0.01', 0, 100, [], false))!;
    expect(reads).toEqual([qevAddress(index)]);
    expect(acceptQevTransaction(state, r.txHex)).toHaveProperty('txid');
  });

  // The large output with index −1 must not count towards the balance. What remains is 30,000
  // satoshis: too little for 1,000,000 plus the fee, but enough for 1,000 + 23,000 = 24,000.
  it('never spends an output with a negative index', async () => {
    const { sender, fund } = setup();
    fund(OWN, [
      { txid: txidHex(3), idx: -1, value: 500_000_000 },
      { txid: txidHex(4), idx: 0, value: 30_000 },
    ]);
    expect(await sender.getQevTransactionHex(TEST_SEED, [0], PAYEE, '0.01', 0, 100, [], false)).toMatchObject({ errMsg: NOT_ENOUGH_QEV, transFee: 0 });
    const r = (await sender.getQevTransactionHex(TEST_SEED, [0], PAYEE, '0.00001', 0, 100, [], false))!;
    expect(r.txids).toEqual([{ txid: txidHex(4), idx: 0 }]);
  });

  // The second row holds exactly the amount, 50,000,000, and fails because nothing is left for the
  // 23,000 fee. The first row leaves the address unfunded, so the gateway answers null.
  it.each([
    ['no outputs listed', null],
    ['too little', [{ txid: txidHex(5), idx: 0, value: 50_000_000 }]],
  ])('answers too little for %s', async (_what, utxos) => {
    const { sender, fund } = setup();
    if (utxos) fund(OWN, utxos);
    expect(await sender.getQevTransactionHex(TEST_SEED, [0], PAYEE, '0.5', 0, 100, [], false)).toEqual({ txHex: '', errMsg: NOT_ENOUGH_QEV, transFee: 0, amountInTx: 0n });
  });

  // The builder itself answers a negative amount with an error text and does not throw. The
  // address is well funded, so the shortage error cannot be the one that answers. Sends through
  // the dispatcher are stopped earlier, with an exception.
  it('answers the negative-output error for a negative amount', async () => {
    const { sender, fund } = setup();
    fund(OWN, [{ txid: txidHex(6), idx: 0, value: 100_000_000 }]);
    expect(await sender.getQevTransactionHex(TEST_SEED, [0], PAYEE, new Decimal('-0.1'), 0, 100, [], false)).toMatchObject({ txHex: '', errMsg: NEGATIVE_OUTPUT, amountInTx: -10_000_000n });
  });

  it('answers null for an empty index list', async () => {
    expect(await setup().sender.getQevTransactionHex(TEST_SEED, [], PAYEE, '1', 0, 100, [], false)).toBeNull();
  });

  // The money sits at index 1 while the key is that of index 0. The funds are sufficient, so only
  // the comparison of address and key can stop a transaction signed with the wrong key.
  it('refuses a source address that is not the key of the index', async () => {
    const { sender, fund, posts } = setup();
    fund(qevAddress(1), [{ txid: txidHex(7), idx: 0, value: 100_000_000 }]);
    await expect(sender.getQevTransactionHex(TEST_SEED, [0], PAYEE, '0.1', 0, 100, [qevAddress(1)], false)).rejects.toThrow(/not the address/);
    expect(posts).toEqual([]);
  });
});

describe('add gas', () => {
  it('pays the amount into the gas contract with the gas in the fee; the chain accepts it', async () => {
    const { sender, fund, state } = setup();
    fund(OWN, [{ txid: txidHex(8), idx: 0, value: 200_000_000 }]);
    // A contract script takes the payee's place here, with its gas fee passed in and the last
    // argument set to true. The input adds 230 × 14 = 3,220 satoshis, which brings 0.4000114 to
    // 0.4000436. Building does not broadcast, so the same output is still free for addGasDo below.
    const built = (await sender.getQevTransactionHex(TEST_SEED, [0], (await sender.getQevSmartContract(GAS_CONTRACT, '4a58db19', 800000, 50)).contract, '1', 0.4000114, 14, [], true))!;
    expect(built.transFee).toBe(0.4000436);

    const r = await sender.addGasDo(TEST_SEED, '1', { gasLimit: 800000, gasPrice: 50 });
    expect(r.errMsg).toBe('');
    expect(r.txHash).toBe(txidOf(r.txHex));
    const [change, call] = outputsOf(r.txHex);
    // 200,000,000 − 100,000,000 − 40,004,360 = 59,995,640, so addGasDo must arrive at the same fee
    // as the transaction built by hand above.
    expect(change).toEqual({ script: p2pkh(OWN), value: 59_995_640n });
    expect(call.value).toBe(100_000_000n);
    expect(state.qevContractCalls).toEqual([
      { txid: r.txHash, contract: GAS_CONTRACT.slice(2), data: '4a58db19', gasLimit: '800000', gasPrice: '50', value: 100_000_000 },
    ]);
  });

  // Either output alone covers 1 coin plus about 0.4 of fees, and the stale gateway offers both
  // each time. Only the sender's own list makes the second purchase move on to the other output;
  // picking the first again would be a double spend that the verifier refuses.
  it('does not reuse an output it has spent while the gateway still lists it', async () => {
    const { sender, fund, posts } = setup({ stale: true });
    fund(OWN, [
      { txid: txidHex(9), idx: 0, value: 200_000_000 },
      { txid: txidHex(10), idx: 1, value: 200_000_000 },
    ]);
    const first = await sender.addGasDo(TEST_SEED, '1', { gasLimit: 800000, gasPrice: 50 });
    const second = await sender.addGasDo(TEST_SEED, '1', { gasLimit: 800000, gasPrice: 50 });
    expect([first.errMsg, second.errMsg]).toEqual(['', '']);
    expect(sender.spentOutpoints).toEqual([
      { txid: txidHex(9), idx: 0 },
      { txid: txidHex(10), idx: 1 },
    ]);
    expect(posts).toHaveLength(2);
  });

  it('keeps the spent list in the holder\'s array; an entry leaves once the gateway stops listing it', async () => {
    // The array is handed over by reference, so the holder sees what the sender adds. The
    // upper-case id checks that outpoints are matched without regard to case.
    const shared: { txid: string; idx: number }[] = [{ txid: txidHex(17).toUpperCase(), idx: 0 }];
    const { fund, dispatcher, sender } = setup({ spentOutpoints: shared });
    fund(OWN, [
      { txid: txidHex(17), idx: 0, value: 100_000_000 },
      { txid: txidHex(18), idx: 2, value: 100_000_000 },
    ]);
    // An outpoint the holder marked as spent is never picked, whatever the case of its id.
    const first = await sendTransaction(dispatcher, 'QEV', TEST_SEED, [0], [], PAYEE, '0.1', {}, true);
    expect(first.txids).toEqual([{ txid: txidHex(18), idx: 2 }]);
    // The ids are lower-cased for this comparison only; the next check shows that the holder's
    // entry keeps its original spelling.
    expect(shared.map(({ txid, idx }) => ({ txid: txid.toLowerCase(), idx }))).toEqual([
      { txid: txidHex(17), idx: 0 },
      { txid: txidHex(18), idx: 2 },
    ]);
    // The verifying gateway no longer lists the output this sender spent: its entry leaves the
    // list; the holder's own entry stays.
    await sendTransaction(dispatcher, 'QEV', TEST_SEED, [0], [], PAYEE, '0.1', {}, true);
    // The second send spends the first one's change, which is output 0 of that transaction. The
    // entry for the output spent first is dropped because the refreshed listing no longer has it,
    // and the new input is recorded in turn.
    expect(sender.spentOutpoints).toEqual([
      { txid: txidHex(17).toUpperCase(), idx: 0 },
      { txid: first.txHash, idx: 0 },
    ]);
    // Output 17 was never really spent, so the gateway goes on listing it, and that is why its
    // entry must stay.
    expect(state(sender).chainGateways.utxos.qev[OWN].map((u: Utxo) => u.txid)).toContain(txidHex(17));
  });

  // The output covers the amount of 1 coin exactly but neither the gas nor the input fee.
  it('answers the builder error and broadcasts nothing when funds are short', async () => {
    const { sender, fund, posts } = setup();
    fund(OWN, [{ txid: txidHex(11), idx: 0, value: 100_000_000 }]);
    expect(await sender.addGasDo(TEST_SEED, '1', { gasLimit: 800000, gasPrice: 50 })).toEqual({ txHex: '', txHash: '', errMsg: NOT_ENOUGH_QEV });
    expect(posts).toEqual([]);
  });
});

describe('Qev branches of sendTransaction', () => {
  it('a coin send without broadcast answers the local id and its outpoints', async () => {
    const { fund, dispatcher, posts } = setup();
    fund(OWN, [{ txid: txidHex(12), idx: 3, value: 100_000_000 }]);
    const r = await sendTransaction(dispatcher, 'QEV', TEST_SEED, [0], [], PAYEE, '0.5', {}, false);
    expect(r).toMatchObject({ errMsg: '', amountSent: '0.5', transFee: 0.00023, amountInTx: 50_000_000n, txids: [{ txid: txidHex(12), idx: 3 }] });
    // An id computed locally carries a 0x prefix, whereas the id returned by the gateway after a
    // broadcast does not.
    expect(r.txHash).toBe(`0x${txidOf(r.txHex!)}`);
    expect(posts).toEqual([]);
  });

  it('a coin send with broadcast answers the gateway id; a refusal comes back in errMsg', async () => {
    const { fund, dispatcher, state } = setup();
    fund(OWN, [{ txid: txidHex(13), idx: 0, value: 100_000_000 }]);
    const r = await sendTransaction(dispatcher, 'QEV', TEST_SEED, [0], [], PAYEE, '0.5', { satoshisPerBytes: 50 }, true);
    expect(r.txHash).toBe(txidOf(r.txHex!));
    // Half the default rate gives half the fee: 230 × 50 = 11,500 satoshis.
    expect(r.transFee).toBe(0.000115);
    expect(state.chainGateways.utxos.qev[PAYEE]).toEqual([{ txid: r.txHash, idx: 1, value: 50_000_000 }]);
    // The gateway now lists only the change; spending more than it holds is refused before signing.
    expect(await sendTransaction(dispatcher, 'QEV', TEST_SEED, [0], [], PAYEE, '0.6', {}, true)).toMatchObject({ txHash: '', errMsg: NOT_ENOUGH_QEV, txids: [] });
  });

  // The unit counts show the decimals in use: 6 for RNDL, 18 for HUX, and for JOX the 8 given in
  // the options.
  it.each([
    ['RNDL', {}, 10_000_000n],
    ['HUX', {}, 10n * 10n ** 18n],
    ['JOX', { decimal: 8 }, 1_000_000_000n],
  ])('a %s token send is a contract call of value 0 carrying %s base units', async (coin, options, units) => {
    const { fund, dispatcher, state } = setup();
    fund(OWN, [{ txid: txidHex(14), idx: 0, value: 100_000_000 }]);
    const payee = '0x' + '66'.repeat(20);
    const r = await sendTransaction(dispatcher, coin, TEST_SEED, [0], [], payee, '10', { tokenType: 'QEV', contractAddress: TOKEN, ...options }, true);
    expect(r).toMatchObject({ errMsg: '', amountInTx: units, txids: [{ txid: txidHex(14), idx: 0 }] });
    const [call] = state.qevContractCalls;
    // The default gas applies because the options name none. The value is 0 because the token
    // amount travels in the call data, not in the output.
    expect(call).toMatchObject({ contract: TOKEN.slice(2), gasLimit: '200000', gasPrice: '40', value: 0 });
    // viem encodes the same transfer independently, so the selector, the padding and the amount
    // are all checked against a second implementation.
    expect(`0x${call.data}`).toBe(encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [payee as `0x${string}`, units] }));
  });

  // The source is given in its 0x form, but the gateway only knows Base58 addresses, so the sender
  // must convert it before asking for outputs.
  it('a token send from the Norvel form of the wallet address reads the matching Qev address', async () => {
    const { fund, dispatcher, reads } = setup();
    fund(OWN, [{ txid: txidHex(15), idx: 0, value: 100_000_000 }]);
    const r = await sendTransaction(dispatcher, 'RNDL', TEST_SEED, [0], [OWN_NORVEL], '0x' + '66'.repeat(20), '1', { tokenType: 'QEV', contractAddress: TOKEN }, false);
    expect(reads).toEqual([OWN]);
    expect(r.errMsg).toBe('');
  });

  // For RNDL, gas is 200000 × 40 = 8,000,000 satoshis, the script text 371 × 10 = 3,710 and the
  // input 23,000: together 8,026,710, or 0.0802671.
  it.each([
    ['QEV', {}, 0.00023],
    // 0.08 gas, 371 characters of script list text, 23 000 satoshis for one input.
    ['RNDL', { tokenType: 'QEV', contractAddress: TOKEN }, 0.0802671],
  ])('a fee-only %s send reads its address only: no key, no broadcast', async (coin, options, fee) => {
    const { fund, dispatcher, posts, reads } = setup();
    fund(OWN, [{ txid: txidHex(16), idx: 0, value: 100_000_000 }]);
    // Watches the wallet's key library. The expected address comes from libauth, so the test's own
    // derivations do not trip it.
    const derive = vi.spyOn(HDKey, 'fromMasterSeed');
    // Broadcast is requested on purpose, to show that the fee-only option wins over it. With no
    // key derived, the address to read can only come from the source list.
    const r = await sendTransaction(dispatcher, coin, new Uint8Array(16), [0], [OWN], '0x' + '66'.repeat(20), '0.5', { ...options, getTransFeeOnly: true }, true);
    expect(r).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: fee });
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
    expect(reads).toEqual([OWN]);
    expect(posts).toEqual([]);
  });

  // The address is unfunded, so no transaction can be priced. Callers must not take a fee of 0 as
  // a real quote.
  it('a fee-only send without enough funds answers a fee of 0 and no error', async () => {
    const { dispatcher } = setup();
    expect(await sendTransaction(dispatcher, 'QEV', new Uint8Array(16), [0], [OWN], PAYEE, '5', { getTransFeeOnly: true }, true)).toEqual({
      txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: 0,
    });
  });
});

describe('checks before signing', () => {
  // The two Base58 rows are well formed and differ from PAYEE only in the version byte, 5 or 111
  // instead of 0. The last row swaps the final character for a different one, so just the checksum
  // is wrong.
  it.each([
    ['a bech32 address (BIP-173 vector)', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    ['a P2SH address', encodeBase58AddressFormat(5, new Uint8Array(20).fill(0x44))],
    ['a test-network P2PKH address', encodeBase58AddressFormat(111, new Uint8Array(20).fill(0x44))],
    ['a bad checksum', PAYEE.slice(0, -1) + (PAYEE.endsWith('z') ? 'y' : 'z')],
  ])('refuses %s as a Qev payee before reading outputs or signing', async (_w, payee) => {
    const { fund, dispatcher, reads, posts } = setup();
    fund(OWN, [{ txid: txidHex(20), idx: 0, value: 100_000_000 }]);
    const sign = vi.spyOn(HDKey, 'fromMasterSeed');
    await expect(sendTransaction(dispatcher, 'QEV', TEST_SEED, [0], [], payee, '0.1', {}, true)).rejects.toThrow(/Qev payee/);
    expect(sign).not.toHaveBeenCalled();
    sign.mockRestore();
    // With no read recorded, the payee check is shown to run before the gateway is asked for
    // outputs, not merely before signing.
    expect(reads).toEqual([]);
    expect(posts).toEqual([]);
  });

  it.each([
    ['QEV', {}, '0'],
    ['QEV', {}, new Decimal('-0.1')],
    ['RNDL', { tokenType: 'QEV', contractAddress: TOKEN }, '0'],
  ])('refuses a %s send of %s before anything is signed or posted', async (coin, options, amount) => {
    const { fund, dispatcher, reads, posts } = setup();
    fund(OWN, [{ txid: txidHex(21), idx: 0, value: 100_000_000 }]);
    // The payee suits the kind of send, so the amount is the only thing left to refuse.
    const payee = coin === 'QEV' ? PAYEE : '0x' + '66'.repeat(20);
    await expect(sendTransaction(dispatcher, coin, TEST_SEED, [0], [], payee, amount, options, true)).rejects.toThrow(/above 0/);
    expect(reads).toEqual([]);
    expect(posts).toEqual([]);
  });

  it.each([
    ['send', (s: QevSender, d: SendTransactionDeps) => sendTransaction(d, 'QEV', TEST_SEED, [0], [], PAYEE, '0.1', {}, true)],
    ['add gas', (s: QevSender) => s.addGasDo(TEST_SEED, '1', { gasLimit: 800000, gasPrice: 50 })],
  ])('a %s whose post answers neither id nor reason reads as a failure', async (_w, run) => {
    const { fund, sender, dispatcher } = setup();
    fund(OWN, [{ txid: txidHex(22), idx: 0, value: 300_000_000 }]);
    // The cast reaches the sender's private dependencies, so the stub replaces the method on the
    // very object the sender calls.
    const api = (sender as unknown as { deps: { api: QevApi } }).deps.api;
    vi.spyOn(api, 'postQevTx').mockResolvedValue({ txHash: '', errMsg: '' });
    const r = await run(sender, dispatcher);
    expect(r).toMatchObject({ txHash: '', errMsg: 'the transaction was not accepted' });
    // A failed post must not mark the inputs as spent, or the wallet would go on skipping money it
    // still has.
    expect(sender.spentOutpoints).toEqual([]);
  });
});

describe('a Qev deposit and the spent-outpoint list', () => {
  // The stale gateway goes on offering both outputs after a deposit, so only the spent list can
  // tell them apart. `submitted` keeps every raw transaction handed to the exchange, accepted or
  // not.
  function depositSetup(accepted: boolean) {
    const kit = setup({ stale: true });
    kit.fund(OWN, [
      { txid: txidHex(30), idx: 0, value: 100_000_000 },
      { txid: txidHex(31), idx: 1, value: 100_000_000 },
    ]);
    const submitted: string[] = [];
    const deps: DepositDeps = {
      coinService: { getCoinOfficalAddress: () => PAYEE, getCoinTypeByTickerName: async () => 0x00050000 },
      // The deposit builds its Qev transaction through the same dispatcher as an ordinary send, so
      // both choose inputs against one list.
      sendTransaction: (...args) => sendTransaction(kit.dispatcher, ...args),
      norvel: {
        getCoinPoolAddress: async () => '0x' + '00'.repeat(19) + 'b1',
        getNonce: async () => 0,
        submitDeposit: async (raw) => {
          submitted.push(raw);
          // The exchange broadcasts what it accepts.
          if (accepted) acceptQevTransaction(state(kit.sender), raw);
          return accepted ? { success: true, data: { transactionID: '0x01' } } : { success: false, error: 'refused' };
        },
      },
      // The deposit is broadcast by the exchange and not by the sender, so the sender learns of
      // the spent inputs only through this callback.
      qevInputsSpent: (seed, txids) => kit.sender.markSpentOfSeed(seed, txids),
    };
    return { ...kit, deps, submitted };
  }
  const OPTIONS = { norvelGasPrice: 1, norvelGasLimit: 100000 };

  it('an accepted deposit\'s inputs are never picked again while the gateway still lists them', async () => {
    const { deps, dispatcher, sender, submitted } = depositSetup(true);
    const reply = await depositDo(deps, TEST_SEED, 'QEV', '', '0.5', OPTIONS);
    expect(reply).toMatchObject({ success: true, txids: [{ txid: txidHex(30), idx: 0 }] });
    expect(submitted).toHaveLength(1);
    expect(sender.spentOutpoints).toEqual([{ txid: txidHex(30), idx: 0 }]);
    // Without the mark, this send would pick output 30 again, which the chain has already spent,
    // and the verifier would refuse it.
    const next = await sendTransaction(dispatcher, 'QEV', TEST_SEED, [0], [], PAYEE, '0.1', {}, true);
    expect(next).toMatchObject({ errMsg: '', txids: [{ txid: txidHex(31), idx: 1 }] });
  });

  // The exchange broadcast nothing, so the inputs are still unspent and must stay available to the
  // next send.
  it('a refused deposit leaves the list as it was', async () => {
    const { deps, sender } = depositSetup(false);
    expect(await depositDo(deps, TEST_SEED, 'QEV', '', '0.5', OPTIONS)).toMatchObject({ success: false });
    expect(sender.spentOutpoints).toEqual([]);
  });
});
