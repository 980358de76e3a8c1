// The amount typed is the amount signed: random decimal texts at each coin's decimals (0 to 18),
// "." or "," as separator, go through every chain's real send, the deposit and the withdrawal,
// and the base units in the signed bytes, decoded with libauth, ethers and the stand-in's own
// decoders (never the app's), equal the text's exact value.
import { test, fc } from '@fast-check/vitest';
import { binToHex, decodeTransactionCommon, hexToBin } from '@bitauth/libauth';
import { HDNodeWallet, Interface, Transaction, getAddress } from 'ethers';
import { environment } from '@/environments/environment';
import { parseContractCall } from '../../../standin/routes/qev_broadcast';
import { decodeTronTransaction, tronBase58 } from '../../../standin/routes/tron_broadcast';
import { generateTrxTransactionContract } from '@/utils/tron_util/trx_transaction_util';
import { sendTransaction, type SendTransactionDeps } from './send_transaction';
import { createEthSend } from './eth_send';
import { QevSender, createQevSend } from './qev_send';
import { depositDo, type DepositDeps } from './deposit';
import { withdrawDo, type WithdrawDeps } from './withdraw';
import { FakeGateway, TEST_SEED, otherAddress, txidHex, utxoDeps, walletAddress } from './utxo_test_kit';
import { TEST_QEV_ADDRESS, TEST_MNEMONIC } from '@/test/test_wallet';
import { propertyParams, typedAmount } from '@/test/property';

/**
 * Derived with ethers from the same seed the app signs with, so the sender recovered from a signed
 * transaction can be checked against a key the app's own code did not produce.
 */
const ETH_SENDER = HDNodeWallet.fromSeed(TEST_SEED).derivePath("m/44'/60'/0'/0/0").address;
/**
 * A Tron address is byte 0x41 followed by the same 20-byte hash an Ethereum address has. So the
 * ethers address at Tron's path loses its "0x", gains "41" and is then put in base58.
 */
const TRX_OWNER = tronBase58(`41${HDNodeWallet.fromSeed(TEST_SEED).derivePath("m/44'/195'/0'/0/0").address.slice(2).toLowerCase()}`);
const TRX_KEY = hexToBin(HDNodeWallet.fromSeed(TEST_SEED).derivePath("m/44'/195'/0'/0/0").privateKey.slice(2));
const QEV_PAYEE = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
/**
 * One 20-byte payee hash, written as a 0x address for RNDL and the Ethereum-style coins and with
 * the 41 prefix for Tron.
 */
const PAYEE_HASH = '11'.repeat(20);
const erc20 = new Interface(['function transfer(address to, uint256 amount)']);
// Large enough for any amount generated below plus its fee, within a safe integer of satoshis.
const FUNDS = 2 ** 52;

/**
 * Wires the real senders to stubbed lookups, so amounts pass through the app's own parsing,
 * building and signing while nonces and unspent outputs are fixed. The UTXO coins draw on the
 * gateway passed in, which the caller must fund first; QEV is funded here with one output of
 * FUNDS.
 */
function dispatcher(gw: FakeGateway, qevFunds = true): SendTransactionDeps {
  // Keyed by address: a lookup for an address other than the test one finds no entry and answers
  // null. The lookup hands out a clone, so a sender that changes its list leaves this state alone.
  const qevState: Record<string, unknown[]> = { [TEST_QEV_ADDRESS]: qevFunds ? [{ txid: txidHex(9), idx: 0, value: FUNDS }] : [] };
  const qev = new QevSender({
    config: environment,
    api: { getQevUtxos: async (a) => structuredClone((qevState[a] as never) ?? null), postQevTx: async () => ({ txHash: '', errMsg: 'unused' }) },
    walletAddress: async (ticker) => (ticker === 'QEV' ? TEST_QEV_ADDRESS : ''),
    getScarAddress: async () => '0x' + '00'.repeat(20),
  });
  const ethSend = createEthSend({
    config: { chains: environment.chains, CoinType: environment.CoinType, endpoints: { bnb: 'https://bnb.test', maticm: 'https://polygon.test' } },
    api: { getEthNonce: async () => 1, postEthTx: async () => ({ txHash: '', errMsg: 'unused' }) },
    erc20: { getNonce: async () => 1, postTx: async () => ({ txHash: '', errMsg: 'unused' }) },
  });
  return { utxo: utxoDeps(gw), ethSend, qevSend: createQevSend(qev) };
}

/** The units a signed send pays its payee, read back without the app's code. */
async function paidUnits(coin: string, decimals: number, amount: string): Promise<bigint> {
  // A new gateway for each generated case keeps outputs funded or spent in one run from reaching
  // the next.
  const gw = new FakeGateway();
  const deps = dispatcher(gw);
  if (['BTC', 'LTC', 'DOGE', 'BCH'].includes(coin)) {
    const c = coin as 'BTC';
    // A single output of 2^52 satoshis, about 4.5 × 10^15, covers the largest UTXO amount
    // generated, about 10^14, so coin selection cannot fail for lack of funds.
    gw.fund(c, walletAddress(c), [{ txid: txidHex(1), idx: 0, value: FUNDS }]);
    const r = await sendTransaction(deps, coin, TEST_SEED, [0], [], otherAddress(c), amount, {}, false);
    const tx = decodeTransactionCommon(hexToBin(r.txHex!));
    if (typeof tx === 'string') throw new Error(tx);
    // The payee is read from the last output. A builder that placed change after the payee would
    // make this return the change and fail the property.
    return tx.outputs.at(-1)!.valueSatoshis;
  }
  if (coin === 'QEV') {
    const r = await sendTransaction(deps, coin, TEST_SEED, [0], [], QEV_PAYEE, amount, {}, false);
    const tx = decodeTransactionCommon(hexToBin(r.txHex!));
    if (typeof tx === 'string') throw new Error(tx);
    return tx.outputs.at(-1)!.valueSatoshis;
  }
  if (coin === 'RNDL') {
    const r = await sendTransaction(deps, coin, TEST_SEED, [0], [], `0x${PAYEE_HASH}`, amount, { tokenType: 'QEV', contractAddress: '0x' + '55'.repeat(20) }, false);
    const tx = decodeTransactionCommon(hexToBin(r.txHex!));
    if (typeof tx === 'string') throw new Error(tx);
    // The parser answers a string for an output that is no contract call, so the search picks the
    // call wherever it stands among the outputs. The amount is then argument 1 of the decoded
    // transfer; argument 0 is the recipient.
    const call = tx.outputs.map((o) => parseContractCall(o.lockingBytecode)).find((c) => typeof c !== 'string');
    if (call === undefined || typeof call === 'string') throw new Error('no contract call output');
    return erc20.decodeFunctionData('transfer', `0x${binToHex(call.data)}`)[1] as bigint;
  }
  if (coin === 'TRX' || coin === 'USDTX') {
    // The stub block is consistent with itself: its ID starts with the height in hex, 0x02a5b3c1 =
    // 44,413,889, the number in its header. The clock is fixed three seconds after the block's
    // timestamp, so the result does not depend on when the test runs.
    const r = await generateTrxTransactionContract(
      { amount, contractAddress: '41' + '55'.repeat(20), fromAddress: TRX_OWNER, feeLimit: 40, broadcast: false, isTrc20: coin === 'USDTX', privateKey: TRX_KEY, toAddress: tronBase58(`41${PAYEE_HASH}`) },
      { getTronLatestBlock: async () => ({ blockID: '0000000002a5b3c1' + 'ab'.repeat(24), block_header: { raw_data: { number: 44_413_889, timestamp: 1_700_000_000_000 } } }), trxBaseUrl: 'http://tron.test/', now: () => 1_700_000_003_000 },
    );
    const tx = decodeTronTransaction(r.rawTxBufferHexAfterSign);
    // A native transfer carries its amount in the message itself. A token transfer carries it in
    // the call data: 8 hex digits of selector and 64 of address come first, so the amount word is
    // digits 72 to 136.
    if (coin === 'TRX') return tx.amount as bigint;
    return BigInt(`0x${String(tx.data).slice(72, 136)}`);
  }
  // Ethereum-style: the native coins carry 18 decimals; a token its own (given as the option).
  const token = !['ETH', 'BNB', 'MATICM'].includes(coin);
  // The decimals reach the sender through this option for tokens alone. With decimal 6 the text
  // "1.5" must be signed as 1,500,000; a native coin gets no option and is scaled at 18.
  const options = token ? { tokenType: coin === 'CAKE' ? 'BNB' : 'ETH', contractAddress: getAddress('0x' + '55'.repeat(20)), decimal: decimals } : {};
  const r = await sendTransaction(deps, coin, TEST_SEED, [0], [], getAddress(`0x${PAYEE_HASH}`), amount, options, false);
  const tx = Transaction.from(r.txHex!);
  // ethers recovers this address from the signature, so a match also shows that the bytes were
  // signed with the expected key.
  expect(tx.from).toBe(ETH_SENDER);
  return token ? (erc20.decodeFunctionData('transfer', tx.data)[1] as bigint) : tx.value;
}

// coin and its decimals; the option-decimal tokens take any count from 0 to 18
const SENDS: [string, number | 'any'][] = [
  ['BTC', 8],
  ['LTC', 8],
  ['DOGE', 8],
  ['BCH', 8],
  ['QEV', 8],
  ['RNDL', 6],
  ['TRX', 6],
  ['USDTX', 6],
  ['ETH', 18],
  ['BNB', 18],
  ['MATICM', 18],
  ['NEWT', 'any'],
  ['CAKE', 'any'],
];

/**
 * The amount generator depends on the coin and decimals drawn first, hence the chain. The text
 * then never has to be cut to fit a coin it was not made for.
 */
const sendCase = fc
  .record({ send: fc.constantFrom(...SENDS), anyDecimals: fc.integer({ min: 0, max: 18 }) })
  .chain(({ send: [coin, d], anyDecimals }) => {
    // The extra draw counts for NEWT and CAKE alone; the other coins keep their fixed decimals.
    const decimals = d === 'any' ? anyDecimals : d;
    // UTXO amounts stay within the funded output, Tron's within the 2^53 sun its messages carry.
    const maxWhole = decimals === 8 ? 10n ** 6n : coin === 'TRX' || coin === 'USDTX' ? 10n ** 9n : 10n ** 12n;
    // The bounds in base units: 10^6 whole coins at 8 decimals is 10^14, below FUNDS; 10^9 at
    // Tron's 6 is 10^15, below 2^53. The rest reach 10^12 whole, which at 18 decimals is 10^30,
    // far past what a floating-point number holds exactly.
    return fc.record({ coin: fc.constant(coin), decimals: fc.constant(decimals), amount: typedAmount(decimals, maxWhole) });
  })
  // Zero is refused before signing; Bitcoin Cash below its dust limit too, and Dogecoin below a fee's worth.
  .filter(({ coin, amount }) => amount.units > 0n && !(coin === 'BCH' && amount.units < 546n));

// The expected value is the generator's own bigint, compared without rounding, so an error of one
// base unit fails.
test.prop([sendCase], propertyParams(200))('every chain\'s send signs exactly the units of the typed text', async ({ coin, decimals, amount }) => {
  expect(await paidUnits(coin, decimals, amount.text)).toBe(amount.units);
}, 600_000);

const depositCase = typedAmount(8, 10n ** 6n).filter((a) => a.units > 0n);

test.prop([depositCase], propertyParams(60))('a deposit signs the typed units in the chain transfer and the same amount at 18 decimals in the Norvel call', async (amount) => {
  const gw = new FakeGateway();
  gw.fund('BTC', walletAddress('BTC'), [{ txid: txidHex(2), idx: 0, value: FUNDS }]);
  const official = otherAddress('BTC');
  const submitted: [string, string][] = [];
  const deps: DepositDeps = {
    coinService: { getCoinOfficalAddress: () => official, getCoinTypeByTickerName: async () => 0x00010000 },
    // The deposit's chain transfer goes through the real dispatcher on the funded gateway, so the
    // raw transaction captured below is truly built and signed.
    sendTransaction: (...args) => sendTransaction(dispatcher(gw), ...args),
    norvel: {
      getCoinPoolAddress: async () => '0x000000000000000000000000000000000000b001',
      getNonce: async () => 7,
      submitDeposit: async (raw, signed) => (submitted.push([raw, signed]), { success: true }),
    },
  };
  await depositDo(deps, TEST_SEED, 'BTC', '', amount.text, { norvelGasPrice: 50_000_000, norvelGasLimit: 20_000_000 });
  expect(submitted).toHaveLength(1);
  const chain = decodeTransactionCommon(hexToBin(submitted[0][0]));
  if (typeof chain === 'string') throw new Error(chain);
  // First half of the property: the Bitcoin output pays the typed units at 8 decimals.
  expect(chain.outputs.at(-1)!.valueSatoshis).toBe(amount.units);
  // the deposit call's amount word: after the selector, v and the coin-type field, the hash
  const data = Transaction.from(submitted[0][1]).data.slice(10);
  // With "0x" and the selector cut off, arguments are 64 hex digits each and the amount is the
  // third. Going from 8 to 18 decimals multiplies by 10^10: 1.5 BTC is 150,000,000 units here and
  // 1.5 × 10^18 in the call.
  expect(BigInt(`0x${data.slice(128, 192)}`)).toBe(amount.units * 10n ** 10n);
}, 600_000);

// The decimals drawn are kept beside the amount because the check needs them for scaling. Zero is
// not filtered out here, unlike in the send and deposit cases.
test.prop([fc.integer({ min: 0, max: 18 }).chain((d) => typedAmount(d, 10n ** 12n).map((a) => ({ ...a, d })))], propertyParams(60))(
  'a withdrawal signs the typed amount at 18 decimals',
  async ({ text, units, d }) => {
    const sent: string[] = [];
    const deps: WithdrawDeps = {
      coinService: { getCoinTypeByTickerName: async () => 0x00030000 },
      config: { getNorvelBaseUrl: () => 'http://node/' },
      norvel: { getCoinPoolAddress: async () => '0x000000000000000000000000000000000000b001', getNonce: async () => 3, sendNorvelRawTransaction: async (_b, s) => (sent.push(s), { transactionHash: '' }) },
    };
    await withdrawDo(deps, TEST_SEED, 'ETH', ETH_SENDER, '', text, 50_000_000, 20_000_000, false);
    // selector, coin-type field, then the amount word
    const data = Transaction.from(sent[0]).data.slice(10);
    // The amount is the second argument word. A text with up to d decimals is worth units × 10^(18
    // - d): "2.5" at d = 6 is 2,500,000 units and must be signed as 2.5 × 10^18.
    expect(BigInt(`0x${data.slice(64, 128)}`)).toBe(units * 10n ** BigInt(18 - d));
  },
);

// Pins the test phrase through ethers' default path, m/44'/60'/0'/0/0, so exchanging the phrase
// fails here.
it('the test wallet is the published one', () => {
  expect(HDNodeWallet.fromPhrase(TEST_MNEMONIC).address.toLowerCase()).toBe('0x9858effd232b4033e47d90003d41ec34ecaeda94');
});
