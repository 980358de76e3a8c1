import { getBytes, sha256 } from 'ethers';
import { binToHex, deriveHdPath, deriveHdPrivateNodeFromSeed, encodeBase58AddressFormat, hash160, secp256k1 } from '@bitauth/libauth';
import { ethers } from 'ethers';
import { environment } from '@/environments/environment';
import { QevSender } from '@/services/wallet/qev_send';
import { TEST_SEED, txidHex } from '@/services/wallet/utxo_test_kit';
import { standinForFile } from '../test_standin';

const node = deriveHdPath(deriveHdPrivateNodeFromSeed(TEST_SEED), "m/44'/1150'/0'/0/0");
const OWN = encodeBase58AddressFormat(0, hash160(secp256k1.derivePublicKeyCompressed(node.privateKey) as Uint8Array));
const PAYEE = encodeBase58AddressFormat(0, new Uint8Array(20).fill(0x44));

const s = standinForFile({ reset: true });
beforeEach(() => {
  s.state.chainGateways.utxos.qev[OWN] = [{ txid: txidHex(1), idx: 0, value: 100_000_000 }];
});

// The app's builder makes the transactions; the stand-in judges them with libauth.
const builder = new QevSender({
  config: environment,
  api: { getQevUtxos: async (a) => structuredClone(s.state.chainGateways.utxos.qev[a] ?? null), postQevTx: async () => ({ txHash: '', errMsg: 'unused' }) },
  walletAddress: async () => OWN,
  getScarAddress: async () => '0x' + '00'.repeat(20),
});
/**
 * A URLSearchParams body makes fetch send a form, from which the route reads the rawtx field.
 */
const post = async (rawtx: string) => (await fetch(`${s.url}/qev/postrawtransaction`, { method: 'POST', body: new URLSearchParams({ rawtx }) })).json();

describe('Qev broadcast', () => {
  it('accepts a signed spend, moves the outputs and refuses the same spend again', async () => {
    const { txHex } = (await builder.getQevTransactionHex(TEST_SEED, [0], PAYEE, '0.5', 0, 100, [], false))!;
    const { txid } = await post(txHex);
    // The id the wallet checks the answer against: double SHA-256 of the signed bytes, reversed (ethers).
    expect(txid).toBe(Buffer.from(getBytes(sha256(sha256(`0x${txHex}`)))).reverse().toString('hex'));
    // Change comes first: 100 000 000 in, less 50 000 000 paid and a fee of 23 000, leaves 49 977
    // 000. The spent output is gone from the list.
    expect(s.state.chainGateways.utxos.qev[OWN]).toEqual([{ txid, idx: 0, value: 49_977_000 }]);
    expect(s.state.chainGateways.utxos.qev[PAYEE]).toEqual([{ txid, idx: 1, value: 50_000_000 }]);
    // The first post removed the input, so the lookup fails before any signature is checked.
    expect((await post(txHex)).Error).toMatch(/missing inputs/);
  });

  it('refuses a spend whose signature does not match', async () => {
    const { txHex } = (await builder.getQevTransactionHex(TEST_SEED, [0], PAYEE, '0.5', 0, 100, [], false))!;
    // Raise the payee's value by one satoshi: the signature no longer covers the transaction.
    const value = '80f0fa0200000000'; // 50 000 000 little-endian
    // The lowest byte comes first, so 80 to 81 adds exactly one. The length stays the same and the
    // transaction still decodes.
    const altered = txHex.replace(value, '81f0fa0200000000');
    // replace returns the text unchanged when it finds no match, so this proves that the output
    // really was altered.
    expect(altered).not.toBe(txHex);
    expect((await post(altered)).Error).toMatch(/bad signature/);
    expect(s.state.chainGateways.utxos.qev[OWN]).toHaveLength(1);
  });

  it('refuses a contract call whose fee does not cover its gas', async () => {
    const { contract } = await builder.getQevSmartContract('0x' + '00'.repeat(20), '4a58db19', 800000, 50);
    // The 0 stands where the next test passes totalFee. The transaction then pays 23 000 against
    // 800000 × 50 = 40 000 000 for gas.
    const { txHex } = (await builder.getQevTransactionHex(TEST_SEED, [0], contract, '0.1', 0, 100, [], false))!;
    expect((await post(txHex)).Error).toBe('fee 23000 does not cover the gas 40000000');
  });

  it('records an accepted contract call', async () => {
    const { contract, totalFee } = await builder.getQevSmartContract('0x' + '00'.repeat(20), '4a58db19', 800000, 50);
    const { txHex } = (await builder.getQevTransactionHex(TEST_SEED, [0], contract, '0.1', totalFee, 100, [], false))!;
    const { txid } = await post(txHex);
    // The change output is P2PKH and is not recorded as a call. Gas figures are decimal strings,
    // while 0.1 QEV appears as 10 000 000 satoshis.
    expect(s.state.qevContractCalls).toEqual([{ txid, contract: binToHex(new Uint8Array(20)), data: '4a58db19', gasLimit: '800000', gasPrice: '50', value: 10_000_000 }]);
  });

  it("credits the payer's Norvel gas with the value of a buy-gas call of the gas contract, and nothing for other calls", async () => {
    const gasContract = String(s.state.norvelChain.scarAddress);
    // The same 20-byte hash as in OWN, in hex: gas is credited under the address of the first
    // spent input, decoded to this form.
    const payer = '0x' + binToHex(hash160(secp256k1.derivePublicKeyCompressed(node.privateKey) as Uint8Array));
    const gas = () => BigInt(s.state.norvelApi.gasBalances[payer]?.QEV ?? '0');
    const before = gas();
    const call = async (contractAddress: string, data: string) => {
      const { contract, totalFee } = await builder.getQevSmartContract(contractAddress, data, 200000, 40);
      // Each call spends the change of the one before. Three calls take at least 3 × (20 000 000 +
      // 200000 × 40) = 84 000 000 of the 100 000 000 satoshis.
      const { txHex } = (await builder.getQevTransactionHex(TEST_SEED, [0], contract, '0.2', totalFee, 14, [], false))!;
      return post(txHex);
    };
    expect(await call(gasContract, '4a58db19')).toHaveProperty('txid');
    // 0.2 QEV is 20 000 000 satoshis, times 10^10 gas units each. Comparing with the earlier
    // balance allows for gas already in the state.
    expect(gas() - before).toBe(2n * 10n ** 17n);
    // Another selector, or another contract: paid, recorded, no gas.
    expect(await call(gasContract, '853828b6')).toHaveProperty('txid');
    expect(await call('0x' + '00'.repeat(20), '4a58db19')).toHaveProperty('txid');
    expect(gas() - before).toBe(2n * 10n ** 17n);
  });

  it("answers the lock contract's ABI with selectors that are the Keccak hashes of its functions", async () => {
    const reply = await (await fetch(`${s.url}/qev/getabiforcontract/${environment.addresses.smartContract.QEVLOCK}`)).json();
    const fns = reply.abi.filter((e: { type: string }) => e.type === 'function');
    // The loop below would pass on an empty list, so these two checks first require a view
    // function and one with a single input.
    expect(fns.some((f: { stateMutability: string }) => f.stateMutability === 'view')).toBe(true);
    expect(fns.some((f: { inputs: unknown[] }) => f.inputs.length === 1)).toBe(true);
    for (const f of fns) {
      const signature = `${f.name}(${f.inputs.map((i: { type: string }) => i.type).join(',')})`;
      // ethers.id hashes the signature text, and slice(2, 10) drops "0x" and keeps the first four
      // bytes. The lookup is by name alone, so overloaded functions would all get the first entry.
      expect(reply.functionHex.find((h: { name: string }) => h.name === f.name)?.hex).toBe(ethers.id(signature).slice(2, 10));
    }
    expect((await fetch(`${s.url}/qev/getabiforcontract/0x${'12'.repeat(20)}`)).status).toBe(404);
  });
});
