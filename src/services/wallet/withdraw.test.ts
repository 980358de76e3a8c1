/*
 * Runs withdrawals and send-coin transfers against a fake node that keeps each signed transaction
 * instead of broadcasting it. The captured hex is parsed again with ethers, so signer, pool, nonce
 * and call-data words are compared with values worked out apart from the code under test. Refusal
 * cases check that a bad destination stops the call before a nonce is requested, and outcome cases
 * feed chosen node replies back to see how they are marked. Each test builds its own fake, so
 * captured transactions are not shared between tests.
 */
import { ethers } from 'ethers';
import { coinTypeOfTicker } from '@/constants/coin_types';
import { cashAddrToLegacy, sendCoin, withdrawDo, withdrawTron, WithdrawDestinationError, type JsonObject, type WithdrawDeps } from './withdraw';
import { TEST_ETH_ADDRESS, TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';

const POOL = '0x000000000000000000000000000000000000b001';
/**
 * The Norvel address is RIPEMD-160 of SHA-256 over the compressed public key, written as 0x hex;
 * computing it here from the mnemonic gives an expected signer that does not depend on the
 * wallet's key code.
 */
const NORVEL_ADDRESS = ethers.ripemd160(ethers.sha256(ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0").publicKey));

const BTC_ADDRESS = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
const LTC_ADDRESS = 'LVuDpNCSSj6pQ7t9Pv6d6sUkLKoqDEVUnJ';
const TRON_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const EVM_ADDRESS = '0x' + '12'.repeat(20);
const CHECKSUMMED_EVM = ethers.getAddress(TEST_ETH_ADDRESS);
/**
 * Without the g flag only the first lower-case hex letter changes. The 20 address bytes stay the
 * same, so nothing but the checksum can cause the refusal.
 */
const MISTYPED_EVM = CHECKSUMMED_EVM.replace(/[a-f]/, (c) => c.toUpperCase());

/** Raw hex of a Base58Check text by ethers' decoder: version, hash and check bytes. */
const rawHex = (address: string) => ethers.toBeHex(ethers.decodeBase58(address), 25).slice(2);

/**
 * Builds the dependencies around one canned reply and returns the array that collects what was
 * signed; a ticker without a known coin type becomes 0.
 */
function fake(reply: JsonObject = { transactionHash: '0xabc' }) {
  const sent: string[] = [];
  const deps: WithdrawDeps = {
    coinService: { getCoinTypeByTickerName: async (t) => coinTypeOfTicker(t) ?? 0 },
    config: { getNorvelBaseUrl: () => 'http://node/' },
    norvel: {
      getCoinPoolAddress: async () => POOL,
      getNonce: async () => 3,
      async sendNorvelRawTransaction(base, signed) {
        expect(base).toBe('http://node/');
        sent.push(signed);
        // A copy goes out because the code under test writes `success` and `data` onto the reply
        // it receives; handing out the original would change the object the tests later compare
        // with.
        return { ...reply };
      },
    },
  };
  return { deps, sent };
}

/**
 * Splits a signed transaction into the parts the tests compare. The signer is recovered from the
 * signature, and its public key is compressed before hashing because the Norvel address is made
 * from the compressed form.
 */
function decoded(signed: string) {
  const tx = ethers.Transaction.from(signed);
  const from = ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(tx.fromPublicKey!, true)));
  // Ten characters are "0x" plus the 4-byte selector; what follows is read as 32-byte words of 64
  // hex digits: coin type field, amount, destination.
  const body = tx.data.slice(10);
  return { tx, from, selector: tx.data.slice(0, 10), field: body.slice(0, 64), amount: BigInt('0x' + body.slice(64, 128)), destination: body.slice(128, 192) };
}

describe('withdrawDo', () => {
  // An unmarked coin type fills its word alone, as in BTC's 10000. A marked one puts four hex
  // digits for the chain before the eight of the coin type: 52 zeros + 0008 + 00020000 makes 64.
  // Base58 destinations are 50 hex digits behind 14 zeros, while 0x addresses are 40 digits padded
  // to 64. MATICM with an empty token type must give the same 0009 as POLYGON.
  it.each([
    ['BTC', BTC_ADDRESS, '', false, '0.001', '10000'.padStart(64, '0'), '0'.repeat(14) + rawHex(BTC_ADDRESS)],
    ['QEV', EVM_ADDRESS, 'BNB', false, '2', '0'.repeat(52) + '0008' + '00020000', EVM_ADDRESS.slice(2).padStart(64, '0')],
    ['USDTM', EVM_ADDRESS, 'POLYGON', false, '2', '0'.repeat(52) + '0009' + '00030001', EVM_ADDRESS.slice(2).padStart(64, '0')],
    ['USDTX', TRON_ADDRESS, 'TRX', true, '2', '0'.repeat(52) + '0007' + '00070001', '0'.repeat(14) + rawHex(TRON_ADDRESS)],
    ['MATICM', EVM_ADDRESS, '', false, '2', '0'.repeat(52) + '0009' + '00030005', EVM_ADDRESS.slice(2).padStart(64, '0')],
    ['USDTB', CHECKSUMMED_EVM, 'BNB', false, '2', '0'.repeat(52) + '0008' + '00030001', CHECKSUMMED_EVM.slice(2).toLowerCase().padStart(64, '0')],
  ])('%s to %s (%s): call data words', async (coin, to, tokenType, trxFlag, amount, field, destination) => {
    const { deps, sent } = fake();
    await withdrawDo(deps, TEST_SEED, coin, to, tokenType, amount, 50000000, 20000000, trxFlag);
    const d = decoded(sent[0]);
    expect(d.from).toBe(NORVEL_ADDRESS);
    // Lower-cased because ethers returns the recipient in checksum form, while POOL is written in
    // lower case.
    expect(d.tx.to?.toLowerCase()).toBe(POOL);
    expect([d.tx.chainId, d.tx.nonce, d.tx.value]).toEqual([211n, 3, 0n]);
    expect(d.selector).toBe('0x3295d51e');
    expect(d.field).toBe(field);
    // The amount word has 18 decimals whatever the coin: 0.001 BTC is expected as 10^15, not as
    // satoshis.
    expect(d.amount).toBe(ethers.parseUnits(String(amount), 18));
    expect(d.destination).toBe(destination);
  });

  it('a Qev-chain withdrawal takes the Norvel address in its Qev raw form', async () => {
    const { deps, sent } = fake();
    await withdrawDo(deps, TEST_SEED, 'VRN', NORVEL_ADDRESS, 'QEV', '1', 1, 1, false);
    // Dropping the 14 padding zeros leaves the 50-digit raw form: two digits of version, 40 of
    // hash and eight of check bytes. The assertion covers the first 42, so the Norvel hash must
    // come through unchanged behind version 00.
    const raw = decoded(sent[0]).destination.slice(14);
    expect(raw.slice(0, 42)).toBe('00' + NORVEL_ADDRESS.slice(2));
  });

  it.each([
    ['a Litecoin address for BTC', 'BTC', LTC_ADDRESS, '', false],
    ['a Bitcoin address for LTC', 'LTC', BTC_ADDRESS, '', false],
    ['a mistyped BTC address', 'BTC', '1BoatSLRHtKNngkdXEeobR76b53LETtpyU', '', false],
    ['a Bitcoin address for Tron', 'USDTX', BTC_ADDRESS, 'TRX', true],
    ['a short 0x address for ETH', 'USDT', '0x1234', 'ETH', false],
    // ethers' checksum form of a known address, one letter's case flipped.
    ['a 0x address whose checksum fails', 'USDT', MISTYPED_EVM, 'ETH', false],
    ['a Base58 address for BNB', 'USDTB', BTC_ADDRESS, 'BNB', false],
    ['a testnet CashAddr for BCH', 'BCH', 'bchtest:qpm2qsznhks23z7629mms6s4cwef74vcwvqcw003ap', '', false],
  ])('%s is refused before anything is signed', async (_name, coin, to, tokenType, trxFlag) => {
    const { deps, sent } = fake();
    // The nonce is requested before signing, so a spy that was never called shows the refusal came
    // earlier, not merely that nothing was broadcast.
    const nonce = vi.spyOn(deps.norvel, 'getNonce');
    await expect(withdrawDo(deps, TEST_SEED, coin, to, tokenType, '1', 1, 1, trxFlag)).rejects.toThrow();
    expect(nonce).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  // The expected word is built from the legacy address that stands for the same hash, so the
  // CashAddr text itself must not reach the call data.
  it('a BCH CashAddr destination is rewritten locally to its legacy raw form', async () => {
    const { deps, sent } = fake();
    await withdrawDo(deps, TEST_SEED, 'BCH', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', '', '1', 1, 1, false);
    expect(decoded(sent[0]).destination).toBe('0'.repeat(14) + rawHex('1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'));
  });

  // The last column says what `data` must hold: the node's reply as it came, or the plain text
  // "error", which only withdrawTron puts there for an empty hash.
  it.each([
    ['withdrawDo', { transactionHash: '' }, false, 'reply'],
    ['withdrawTron', { transactionHash: '' }, false, 'error'],
    ['withdrawDo', { transactionHash: '0x01' }, true, 'reply'],
    ['withdrawTron', { transactionHash: '0x01' }, true, 'reply'],
  ] as const)('%s marks %o with success %s', async (fn, reply, success, data) => {
    const { deps } = fake(reply);
    const result =
      fn === 'withdrawDo'
        ? await withdrawDo(deps, TEST_SEED, 'TRX', TRON_ADDRESS, 'TRX', '1', 1, 1, true)
        : await withdrawTron(deps, TEST_SEED, 'TRX', TRON_ADDRESS, '', '1', 1, 1);
    expect(result.success).toBe(success);
    expect(result.data).toEqual(data === 'error' ? 'error' : reply);
    // JSON.stringify throws on a circular structure, so this fails if `data` ever refers to the
    // marked reply itself.
    expect(() => JSON.stringify(result)).not.toThrow();
  });

  it('answers the sender failure map unchanged', async () => {
    // There is no transactionHash key here, which is what makes both functions return the map
    // without marking it; "error boom" must not be replaced by withdrawTron's "error".
    const failure = { success: false, data: 'error boom' };
    for (const run of [
      (d: WithdrawDeps) => withdrawDo(d, TEST_SEED, 'BTC', BTC_ADDRESS, '', '1', 1, 1, false),
      (d: WithdrawDeps) => withdrawTron(d, TEST_SEED, 'TRX', TRON_ADDRESS, '', '1', 1, 1),
    ]) {
      await expect(run(fake(failure).deps)).resolves.toEqual(failure);
    }
  });
});

describe('withdrawTron', () => {
  it('USDCX takes the chain-marked coin type of USDC and the Tron raw destination', async () => {
    const { deps, sent } = fake();
    const usdc = 0x00030030;
    // Only the ticker "USDC" yields the expected type, so the test fails if the trailing X is not
    // cut off before the lookup.
    deps.coinService.getCoinTypeByTickerName = async (t) => (t === 'USDC' ? usdc : (coinTypeOfTicker(t) ?? 0));
    await withdrawTron(deps, TEST_SEED, 'USDCX', TRON_ADDRESS, 'TRX', '3', 1, 1);
    const d = decoded(sent[0]);
    expect(d.field).toBe('0'.repeat(52) + '0007' + '00030030');
    expect(d.destination).toBe('0'.repeat(14) + rawHex(TRON_ADDRESS));
  });
});

describe('sendCoin', () => {
  it('carries the Nvpay hash and the amount with 18 decimals, at the configured Norvel gas', async () => {
    const hash = '89abcdefabbaabbaabbaabbaabbaabbaabbaabba';
    // An Nvpay address is built by hand: the 0x2e version byte, a 20-byte hash, then the first
    // four bytes of a double SHA-256 as the check, all in Base58.
    const payload = ethers.getBytes('0x2e' + hash);
    const check = ethers.getBytes(ethers.sha256(ethers.sha256(payload))).slice(0, 4);
    const nvpay = ethers.encodeBase58(ethers.concat([payload, check]));
    const { deps, sent } = fake();
    // 15 x 10^17 base units are 1.5 coins, which is 14d1120d7b160000 in hex, the amount word
    // expected below.
    await sendCoin(deps, TEST_SEED, 0x00020000, nvpay, 15n * 10n ** 17n);
    const { tx } = decoded(sent[0]);
    expect(tx.data.slice(0, 10)).toBe('0x3faf0a66');
    const body = tx.data.slice(10);
    expect(body.slice(0, 64)).toBe(hash.padStart(64, '0'));
    // The slice runs to the end of the data, so this also proves that nothing follows the third
    // word.
    expect(body.slice(128)).toBe('14d1120d7b160000'.padStart(64, '0'));
    // sendCoin takes no gas arguments; these two figures must come from the NORVEL entry of the
    // environment.
    expect([tx.gasPrice, tx.gasLimit]).toEqual([50000000n, 20000000n]);
  });
});

describe('sendCoin outcome', () => {
  const nvpay = ethers.encodeBase58(ethers.concat([ethers.getBytes('0x2e' + '11'.repeat(20)), ethers.getBytes(ethers.sha256(ethers.sha256('0x2e' + '11'.repeat(20)))).slice(0, 4)]));
  // the node's reply, given the hash ethers computes of what was signed
  it.each([
    ['the signed transaction\'s hash', (h: string) => ({ transactionHash: h }), true],
    ['that hash in upper case', (h: string) => ({ transactionHash: `0x${h.slice(2).toUpperCase()}` }), true],
    ['"0x0"', () => ({ transactionHash: '0x0' }), false],
    ['another transaction\'s hash', () => ({ transactionHash: `0x${'ab'.repeat(32)}` }), false],
    ['no hash', () => ({ status: '0x1' }), false],
    ['an empty hash', () => ({ transactionHash: '' }), false],
    ['a hash that is no text', () => ({ transactionHash: 1 }), false],
    ['a refusal (a status that is no 2xx, as the node client reports it)', () => ({ success: false, data: 'status 500: {"transactionHash":"0x1"}' }), false],
  ])('%s: sent %s', async (_name, reply, sent) => {
    const signed: string[] = [];
    const deps: WithdrawDeps = {
      coinService: { getCoinTypeByTickerName: async () => 0 },
      config: { getNorvelBaseUrl: () => 'http://node/' },
      norvel: {
        getCoinPoolAddress: async () => POOL,
        getNonce: async () => 3,
        // The reply is computed from the transaction just signed, since its hash cannot be known
        // when the table is written. The comma expression records the hex first, then answers.
        sendNorvelRawTransaction: async (_b, s) => (signed.push(s), reply(ethers.Transaction.from(s).hash!) as JsonObject),
      },
    };
    const r = await sendCoin(deps, TEST_SEED, 0x00020000, nvpay, 10n ** 18n);
    const hash = ethers.Transaction.from(signed[0]).hash!;
    // The comparison is lower-cased because an accepted reply keeps the node's own spelling of the
    // hash, as in the upper-case row.
    if (sent) expect(String(r.transactionHash).toLowerCase()).toBe(hash);
    else expect(r).toMatchObject({ success: false, transactionHash: '' });
  });
});

// The first two rows show that the prefix is optional. The third carries the script-hash type, so
// its legacy form starts with 3 instead of 1.
describe('cashAddrToLegacy', () => {
  it.each([
    ['bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
    ['qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
    ['bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq', '3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC'],
  ])('%s is %s', (cash, legacy) => {
    expect(cashAddrToLegacy(cash)).toBe(legacy);
  });

  it('refuses another network and a bad checksum', () => {
    expect(() => cashAddrToLegacy('bchtest:qpm2qsznhks23z7629mms6s4cwef74vcwvqcw003ap')).toThrow(WithdrawDestinationError);
    // Only the last character differs from a valid address. The message comes from the CashAddr
    // decoder, not from the conversion's own checks, so it is matched by its text.
    expect(() => cashAddrToLegacy('bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6c')).toThrow(/checksum/);
  });
});
