/*
 * Checks deposits from amount validation to the two transactions handed over: the raw coin
 * transaction and the signed Norvel transaction that claims it. Each deposit test builds its own
 * fake dependencies, runs depositDo or depositTron, then inspects the recorded calls. Submitted
 * Norvel transactions are decoded back into sender and call-data words, and compared with
 * addresses that ethers derives from the same test mnemonic. Refusal tests also assert that
 * nothing was submitted, so the order of checks inside a deposit matters as much as its reply.
 */
import { Decimal } from '@/utils/decimal';
import { ethers } from 'ethers';
import { coinTypeOfTicker } from '@/constants/coin_types';
import { WalletInfo } from '@/models/wallet/wallet_info';
import type { SendResult } from './send_types';
import { checkDepositAmounts, depositDo, depositTron, getOriginalMessage, sendDecimals, type DepositDeps } from './deposit';
import { TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';
import { tronBase58 } from '../../../standin/routes/tron_broadcast';

/**
 * Swaps the 0x prefix for Tron's 41 version byte before Base58 encoding, because both chains
 * derive the same 20-byte body from a public key.
 */
const tronAddressOf = (ethAddress: string) => tronBase58('41' + ethAddress.slice(2).toLowerCase());

const POOL = '0x000000000000000000000000000000000000b001';
/**
 * Held without 0x, the form the hash takes in the call data and in the signed message; the fake
 * send adds the prefix, so the deposit has to strip it.
 */
const TX_HASH = 'ab'.repeat(32);
const OPTIONS = { norvelGasPrice: 50000000, norvelGasLimit: 20000000 };

// Independent reference for the wallet's keys: ethers' own BIP-32.
const node = (path: string) => ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, path);
/**
 * Hashes the compressed public key with SHA-256 and then RIPEMD-160. The result is lower-case hex
 * with 0x, so it compares directly with the address cut out of the call data.
 */
const NORVEL_ADDRESS = ethers.ripemd160(ethers.sha256(node("m/44'/1150'/0'/0/0").publicKey));
const ETH_ADDRESS = node("m/44'/60'/0'/0/0").address;
// The Tron address of the test wallet (m/44'/195'/0'/0/0), built with ethers' hashes and libauth's Base58.
const TRX_ADDRESS = tronAddressOf(node("m/44'/195'/0'/0/0").address);

/**
 * Collects the full argument list of every fake send, and each submitted pair in the order raw
 * coin transaction, signed Norvel transaction.
 */
interface Calls {
  sends: unknown[][];
  submitted: [string, string][];
}

/**
 * Builds fresh dependencies and an empty record per call, so tests share no state. `send`
 * overrides fields of the send result, and `official` lists the only tickers that have a deposit
 * address.
 */
function fakeDeps(send: Partial<SendResult> & { amountInTx?: bigint }, official: Record<string, string> = {}): { deps: DepositDeps; calls: Calls } {
  const calls: Calls = { sends: [], submitted: [] };
  const deps: DepositDeps = {
    coinService: {
      getCoinOfficalAddress(ticker: string) {
        const a = official[ticker];
        // Throws for an unlisted ticker instead of returning an empty value; depositDo has to turn
        // this into a refusal and depositTron into null.
        if (a === undefined) throw new RangeError(`no official address named ${ticker}`);
        return a;
      },
      async getCoinTypeByTickerName(t: string) {
        return coinTypeOfTicker(t) ?? 0;
      },
    },
    async sendTransaction(...args) {
      calls.sends.push(args);
      // The spread comes last so a test's fields win over the defaults, for example an empty
      // txHex. No amountInTx is present unless the test passes one.
      return { txHex: 'deadbeef', txHash: `0x${TX_HASH}`, errMsg: '', txids: [{ txid: 'cc', idx: 1 }], ...send };
    },
    norvel: {
      getCoinPoolAddress: async () => POOL,
      getNonce: async () => 7,
      async submitDeposit(raw, norvelTx) {
        calls.submitted.push([raw, norvelTx]);
        return { success: true, data: { transactionID: '0x01' } };
      },
    },
  };
  return { deps, calls };
}

/** The deposit call's words: selector, v, coin-type field, hash, amount, address, r, s. */
function words(data: string) {
  // Drops 0x and the eight selector digits. What remains is six 64-digit words: v shares the first
  // with the coin type (2 + 62), and the address is the last 40 digits of the fourth, hence 216.
  // With the ten leading characters that makes 394.
  const body = data.slice(10);
  return {
    selector: data.slice(0, 10),
    v: body.slice(0, 2),
    coinType: body.slice(2, 64),
    hash: body.slice(64, 128),
    amount: BigInt('0x' + body.slice(128, 192)),
    address: '0x' + body.slice(216, 256),
    r: body.slice(256, 320),
    s: body.slice(320, 384),
  };
}

function decodeNorvel(signed: string) {
  const tx = ethers.Transaction.from(signed);
  // The recovered public key is uncompressed, so it is compressed again before hashing; otherwise
  // the result could not equal NORVEL_ADDRESS.
  return { tx, from: ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(tx.fromPublicKey!, true))) };
}

describe('depositDo', () => {
  it('BTC: message, call data and the Norvel transaction signed by the depositor', async () => {
    const { deps, calls } = fakeDeps({ amountInTx: 50000000n }, { BTC: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT' });
    const reply = await depositDo(deps, TEST_SEED, 'BTC', '', '0.5', { ...OPTIONS, satoshisPerBytes: 100 });
    expect(reply).toMatchObject({ success: true, txids: [{ txid: 'cc', idx: 1 }] });
    expect(calls.sends[0].slice(0, 6)).toEqual(['BTC', TEST_SEED, [0], [], '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', '0.5']);
    expect(calls.sends[0][7]).toBe(false);
    const [raw, signed] = calls.submitted[0];
    expect(raw).toBe('deadbeef');
    const { tx, from } = decodeNorvel(signed);
    expect(from).toBe(NORVEL_ADDRESS);
    expect(tx.to?.toLowerCase()).toBe(POOL);
    expect([tx.chainId, tx.nonce, tx.gasPrice, tx.gasLimit, tx.value]).toEqual([211n, 7, 50000000n, 20000000n, 0n]);
    const w = words(tx.data);
    expect(tx.data).toHaveLength(394);
    // The credited amount is in 18 decimals whatever the coin uses: 0.5 BTC is 50000000 satoshi in
    // the send result but 5 * 10^17 here.
    expect(w).toMatchObject({ selector: '0x379eb862', coinType: '10000'.padStart(62, '0'), hash: TX_HASH, amount: 5n * 10n ** 17n, address: NORVEL_ADDRESS });
  });

  it('USDTB: the message keeps its own coin type, the call data the chain-marked USDT type; the proof recovers the ETH key', async () => {
    const { deps, calls } = fakeDeps({ amountInTx: 25n * 10n ** 17n }, { USDTB: '0x' + '00'.repeat(19) + 'a1' });
    await depositDo(deps, TEST_SEED, 'USDTB', 'BNB', '2.5', { ...OPTIONS, decimal: 18 });
    const w = words(decodeNorvel(calls.submitted[0][1]).tx.data);
    // The 62 digits are 50 zeros, 0008 for the chain and 00030001 for USDT, whereas the signed
    // message below carries 00080001.
    expect(w.coinType).toBe('0'.repeat(50) + '0008' + '00030001');
    const message = getOriginalMessage(0x00080001, TX_HASH, 25n * 10n ** 17n, NORVEL_ADDRESS.slice(2));
    expect(message.startsWith('00080001')).toBe(true);
    expect(message).toHaveLength(200);
    const signature = ethers.Signature.from({ r: '0x' + w.r, s: '0x' + w.s, v: parseInt(w.v, 16) });
    // verifyMessage treats the hex message as text and adds the Ethereum message prefix. The proof
    // therefore comes from the ETH key, while the Norvel transaction around it is signed by the
    // Norvel key.
    expect(ethers.verifyMessage(message, signature)).toBe(ETH_ADDRESS);
  });

  it('MATICM: chain word MATICM with the coin type of MATIC, 394 characters', async () => {
    const { deps, calls } = fakeDeps({ amountInTx: 10n ** 18n }, { MATICM: '0x' + '00'.repeat(19) + 'a2' });
    await depositDo(deps, TEST_SEED, 'MATICM', '', '1', OPTIONS);
    const data = decodeNorvel(calls.submitted[0][1]).tx.data;
    expect(data).toHaveLength(394);
    expect(words(data).coinType).toBe('0'.repeat(50) + '0009' + '00030005');
  });

  // Rows give the send override, the official addresses and the expected reason. Against 0.5 BTC,
  // 5000000 satoshi has the right digits but is 0.05, so it is "unequal"; 50000001 differs in its
  // digits, so it is "incorrect".
  it.each([
    ['no official address', {}, {}, 'no official address'],
    ['send error', { errMsg: 'not enough fund.' }, { BTC: '1x' }, 'not enough fund.'],
    ['no hex', { txHex: '' }, { BTC: '1x' }, 'no txHex or txHash'],
    ['ten times too little', { amountInTx: 5000000n }, { BTC: '1x' }, 'unequal amount for two transactions'],
    ['digits differ', { amountInTx: 50000001n }, { BTC: '1x' }, 'incorrect amount for two transactions'],
  ])('%s is refused before anything is submitted', async (_name, send, official, message) => {
    const { deps, calls } = fakeDeps({ amountInTx: 50000000n, ...send }, official);
    // A refusal resolves with success false rather than rejecting, so callers must read the reply.
    await expect(depositDo(deps, TEST_SEED, 'BTC', '', '0.5', OPTIONS)).resolves.toEqual({ success: false, data: message });
    expect(calls.submitted).toEqual([]);
    // A missing address stops the deposit before the coin transaction is built; the other rows
    // fail on what the send returned.
    if (message === 'no official address') expect(calls.sends).toEqual([]);
  });

  // Covers both accepted amount forms, a string and a Decimal.
  it.each(['0', new Decimal('-0.5')])('an amount of %s is refused before anything is signed', async (amount) => {
    const { deps, calls } = fakeDeps({}, { BTC: '1x' });
    await expect(depositDo(deps, TEST_SEED, 'BTC', '', amount, OPTIONS)).resolves.toEqual({ success: false, data: 'amount must be above 0' });
    expect(calls.sends).toEqual([]);
    expect(calls.submitted).toEqual([]);
  });
});

describe('checkDepositAmounts', () => {
  // The first amount is in 18 decimals, the second in the coin's own units, and null means they
  // agree. 5000000 matches 5 * 10^18 at 6 decimals, where it reads as 5, but not at 18.
  it.each([
    [5n * 10n ** 17n, 50000000n, 8, null],
    [10n ** 18n, 10n ** 18n, 18, null],
    [15n * 10n ** 16n, 50000000n, 8, 'incorrect amount for two transactions'],
    // A digit-prefix test alone passes these: 0.05 BTC sent for 0.5 credited, and 5 USDT (6 decimals) read as 18.
    [5n * 10n ** 17n, 5000000n, 8, 'unequal amount for two transactions'],
    [5n * 10n ** 18n, 5000000n, 18, 'unequal amount for two transactions'],
    [5n * 10n ** 18n, 5000000n, 6, null],
  ])('link %s against %s at %i decimals', (link, tx, decimals, expected) => {
    expect(checkDepositAmounts(link, tx, decimals)).toBe(expected);
  });
});

// A `decimal` option does not override the fixed cases: USDT on ETH stays 6 and QEV stays 8
// although 18 is passed. ZNT takes the 12 it is given, and USDTB falls back to 18 without one.
describe('sendDecimals', () => {
  // The decimals each chain send states its amount in; the deposit check scales from them.
  it.each([
    ['BTC', '', {}, 8],
    ['QEV', '', { decimal: 18 }, 8],
    ['MATICM', '', { decimal: 6 }, 18],
    ['USDT', 'ETH', { decimal: 18 }, 6],
    ['CEL', 'ETH', {}, 4],
    ['ZNT', 'ETH', { decimal: 12 }, 12],
    ['USDTB', 'BNB', {}, 18],
    ['USDTM', 'POLYGON', { decimal: 6 }, 6],
    ['RNDL', 'QEV', { decimal: 18 }, 6],
    ['VRN', 'QEV', { decimal: 8 }, 8],
  ])('%s (%s) %o: %i', (coin, tokenType, options, expected) => {
    expect(sendDecimals(coin, tokenType, options)).toBe(expected);
  });
});

describe('depositTron', () => {
  const tronInfo = (tickerName: string, tokenType: string) => new WalletInfo({ tickerName, tokenType, address: TRX_ADDRESS });
  // Bytes 0 to 31 all differ, so a reversed or shortened id would not pass the hash comparison.
  const TXID = Uint8Array.from({ length: 32 }, (_, i) => i);
  // Records the build request and returns a fixed unsent transaction, so no Tron node is needed.
  const trxFake = (seen: unknown[]) =>
    (async (args: unknown) => {
      seen.push(args);
      return { broadcastTronTransactionRes: null, rawTxBufferHexAfterSign: '0a02beef', hashedRawTxBufferBeforeSign: TXID };
    }) as unknown as DepositDeps['generateTrx'];

  // USDTX ends in the same 00030001 as USDTB; only the chain digits before it differ, 0007 against
  // 0008.
  it.each([
    ['TRX', '', false, '70000'.padStart(62, '0')],
    ['USDTX', 'TRX', true, '0'.repeat(50) + '0007' + '00030001'],
  ])('%s: transaction id as hash, coin-type field %s', async (ticker, tokenType, isTrc20, field) => {
    const { deps, calls } = fakeDeps({}, { [ticker]: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' });
    const seen: unknown[] = [];
    deps.tron = { getTronLatestBlock: async () => ({}), trxBaseUrl: 'http://x/' };
    deps.generateTrx = trxFake(seen);
    await depositTron(deps, '8.2', isTrc20, TEST_MNEMONIC, { ...OPTIONS, gasLimit: 30, contractAddress: '41aa' }, tronInfo(ticker, tokenType));
    // The gasLimit option of 30 arrives as feeLimit, and broadcast is false because the raw
    // transaction is handed over through submitDeposit instead.
    expect(seen[0]).toMatchObject({ amount: '8.2', broadcast: false, isTrc20, feeLimit: 30, toAddress: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' });
    const [raw, signed] = calls.submitted[0];
    expect(raw).toBe('0a02beef');
    const w = words(decodeNorvel(signed).tx.data);
    expect(w.hash).toBe(Buffer.from(TXID).toString('hex'));
    expect(w.coinType).toBe(field);
    expect(w.amount).toBe(82n * 10n ** 17n);
  });

  it('answers nothing without an official address, and refuses digits the sun amount cannot carry before anything is built', async () => {
    const { deps, calls } = fakeDeps({}, { TRX: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' });
    const seen: unknown[] = [];
    deps.tron = { getTronLatestBlock: async () => ({}), trxBaseUrl: 'http://x/' };
    deps.generateTrx = trxFake(seen);
    // USDCX has no entry in the official addresses, and the reply is null rather than a refusal
    // object.
    await expect(depositTron(deps, '1', false, TEST_MNEMONIC, OPTIONS, tronInfo('USDCX', 'TRX'))).resolves.toBeNull();
    // One TRX is 1,000,000 sun, so six decimals fit and the seventh in 1.0000001 does not. Unlike
    // the other refusals, this one rejects.
    await expect(depositTron(deps, '1.0000001', false, TEST_MNEMONIC, OPTIONS, tronInfo('TRX', ''))).rejects.toMatchObject({ problem: 'tooManyDecimals' });
    expect([seen, calls.submitted]).toEqual([[], []]);
  });

  it.each([
    ['an owner that is not the wallet key', '1', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', 'the Tron owner is not the address of the wallet key'],
    ['an amount of 0', '0', undefined, 'amount must be above 0'],
    ['a negative amount', new Decimal(-1), undefined, 'amount must be above 0'],
  ])('refuses %s before anything is built or submitted', async (_w, amount, owner, data) => {
    const { deps, calls } = fakeDeps({}, { TRX: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8' });
    const seen: unknown[] = [];
    deps.tron = { getTronLatestBlock: async () => ({}), trxBaseUrl: 'http://x/' };
    deps.generateTrx = trxFake(seen);
    // An undefined owner falls back to the mnemonic's own Tron address, so the amount rows fail on
    // the amount alone.
    const info = new WalletInfo({ tickerName: 'TRX', tokenType: '', address: owner ?? TRX_ADDRESS });
    await expect(depositTron(deps, amount, false, TEST_MNEMONIC, OPTIONS, info)).resolves.toEqual({ success: false, data });
    expect(seen).toEqual([]);
    expect(calls.submitted).toEqual([]);
  });
});
