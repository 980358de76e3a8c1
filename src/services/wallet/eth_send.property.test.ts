// Ethereum-style transactions over generated amounts, gas, nonces and payees, decoded with ethers:
// the signed bytes must carry exactly what the send was given, signed by the wallet's key.
import { test, fc } from '@fast-check/vitest';
import { HDNodeWallet, Interface, Transaction, getAddress } from 'ethers';
import { environment } from '@/environments/environment';
import { sendTransaction } from './send_transaction';
import { createEthSend } from './eth_send';
import { FakeGateway, TEST_SEED, utxoDeps } from './utxo_test_kit';
import { propertyParams, typedAmount } from '@/test/property';

/**
 * Derived by ethers, not by the app, so a mistake in the app's key derivation shows up as a wrong
 * sender.
 */
const SENDER = HDNodeWallet.fromSeed(TEST_SEED).derivePath("m/44'/60'/0'/0/0").address;
const erc20 = new Interface(['function transfer(address to, uint256 amount)']);

// coin, token type, chain id of the configuration, token decimals (null: the native coin, 18).
const BRANCHES = [
  ['ETH', '', 1n, null],
  ['BNB', '', 56n, null],
  ['MATICM', '', 137n, null],
  ['USDT', 'ETH', 1n, 6],
  ['NEWT', 'ETH', 1n, 'option'],
  ['CAKE', 'BNB', 56n, 'option'],
  ['USDC', 'POLYGON', 137n, 'option'],
] as const;

/**
 * Checksum form, as ethers reports tx.to and decoded arguments, so the comparisons need no case
 * folding.
 */
const address = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => getAddress(`0x${Buffer.from(b).toString('hex')}`));

const ethCase = fc
  .record({
    branch: fc.constantFrom(...BRANCHES),
    optionDecimals: fc.integer({ min: 0, max: 18 }),
    nonce: fc.nat({ max: 2 ** 40 }),
    gasPrice: fc.integer({ min: 1, max: 5000 }),
    gasLimit: fc.integer({ min: 21_000, max: 3_000_000 }),
    payee: address,
    contract: address,
    lowerCase: fc.boolean(),
  })
  .chain((c) => {
    // The amount is drawn only once the decimals are known, because its units depend on them: 18
    // for a native coin, 6 for USDT, the generated option for the other tokens.
    const fixed = c.branch[3];
    const decimals = fixed === null ? 18 : fixed === 'option' ? c.optionDecimals : fixed;
    return fc.record({ c: fc.constant(c), decimals: fc.constant(decimals), amount: typedAmount(decimals, 10n ** 12n) });
  })
  .filter(({ amount }) => amount.units > 0n);

test.prop([ethCase], propertyParams(60))(
  'the signed transaction carries the chain id, nonce, gas, payee, value and call data it was given, from the wallet key',
  async ({ c, decimals, amount }) => {
    const { 0: coin, 1: tokenType, 2: chainId, 3: fixed } = c.branch;
    const payee = c.lowerCase ? c.payee.toLowerCase() : c.payee;
    // Both nonce readers answer -1 to any address but the lower-cased sender, so a send that asks
    // for another account cannot pass the nonce comparison.
    const ethSend = createEthSend({
      config: { chains: environment.chains, CoinType: environment.CoinType, endpoints: { bnb: 'https://bnb.test', maticm: 'https://polygon.test' } },
      api: { getEthNonce: async (a) => (a === SENDER.toLowerCase() ? c.nonce : -1), postEthTx: async () => ({ txHash: '', errMsg: 'unused' }) },
      erc20: { getNonce: async (_u, a) => (a === SENDER.toLowerCase() ? c.nonce : -1), postTx: async () => ({ txHash: '', errMsg: 'unused' }) },
    });
    // Branches with fixed decimals get a decimal option of 0: USDT must still count 6 decimals and
    // a native coin 18, or the amounts below differ.
    const options = { tokenType, contractAddress: c.contract, decimal: fixed === 'option' ? decimals : 0, gasPrice: c.gasPrice, gasLimit: c.gasLimit };
    const r = await sendTransaction({ utxo: utxoDeps(new FakeGateway()), ethSend }, coin, TEST_SEED, [0], [], payee, amount.text, options, false);

    const tx = Transaction.from(r.txHex!);
    const token = tokenType !== '';
    // Gas prices go in as gwei and are signed in wei, so 5000 becomes 5 * 10^12. A token transfer
    // goes to the contract with value 0; its payee and amount sit in the call data, checked
    // further down. The sender is recovered from the signature, which ties the bytes to the wallet
    // key.
    expect({
      chainId: tx.chainId,
      nonce: tx.nonce,
      gasPrice: tx.gasPrice,
      gasLimit: tx.gasLimit,
      to: tx.to,
      value: tx.value,
      from: tx.from,
      hash: tx.hash,
    }).toEqual({
      chainId,
      nonce: c.nonce,
      gasPrice: BigInt(c.gasPrice) * 10n ** 9n,
      gasLimit: BigInt(c.gasLimit),
      to: token ? c.contract : c.payee,
      value: token ? 0n : amount.units,
      from: SENDER,
      hash: r.txHash,
    });
    if (token) {
      const call = erc20.parseTransaction({ data: tx.data })!;
      expect([call.name, call.args[0], call.args[1]]).toEqual(['transfer', c.payee, amount.units]);
    } else {
      expect(tx.data).toBe('0x');
    }
    // In the coin's own base units, the figure checkDepositAmounts scales and compares with the
    // amount in link.
    expect(r.amountInTx).toBe(amount.units);
  },
);
