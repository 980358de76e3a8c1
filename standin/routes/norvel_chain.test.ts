// The app's Norvel signing and client against the stand-in, which verifies with ethers.
import { ethers } from 'ethers';
import { hexToBytes } from '@noble/hashes/utils.js';
import { startStandin } from '../server.ts';
import { getDepositFuncABI, getWithdrawFuncABI } from '@/utils/abi_util';
import { signAbiHexWithPrivateKey, signLegacyTransaction } from '@/utils/norvel_transaction';
import { getVrnKeyPair } from '@/utils/key_root';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { setLogLevel } from '@/logger';
import { TEST_BTC_ADDRESS, TEST_SEED } from '@/test/test_wallet';

/**
 * A second valid private key, 32 bytes of 0x42. Its address has no account until a test reads its
 * nonce.
 */
const OTHER_KEY = '0x' + '42'.repeat(32);
const GAS_PRICE = 50_000_000;
const GAS_LIMIT = 20_000_000;

let s: Awaited<ReturnType<typeof startStandin>>;
/**
 * base() reads this each time it is called, so a test can switch to the other server without
 * building a new client.
 */
let server = 'norvel';
let util: NorvelUtil;
const base = () => `${s.url}/${server}/`;

beforeAll(async () => {
  setLogLevel('nothing');
  // Port 0 lets the system pick a free port, so s.url is known only once the server has started,
  // and the client has to be built after it.
  s = await startStandin({ port: 0, quiet: true });
  util = new NorvelUtil({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config: { getNorvelBaseUrl: base },
    productApiBase: `${s.url}/product/api/`,
    getLocalAppVersion: () => ({ name: '2.1.0', buildNumber: '57' }),
  });
});
afterAll(async () => {
  setLogLevel('verbose');
  await s.close();
});
// The expectations on exact nonces, such as "nonce 0, expected 1", hold only if no accepted
// transaction is left over from an earlier test.
beforeEach(async () => {
  server = 'norvel';
  await fetch(`${s.url}/__reset`, { method: 'POST' });
});

const wallet = getVrnKeyPair(TEST_SEED);
const walletKey = wallet.privateKey;
/**
 * The same hash160 that norvelAddressOf computes, written out with ethers. The flag true picks the
 * compressed key; the uncompressed form would hash to another address.
 */
const otherAddress = ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(OTHER_KEY, true)));

async function withdrawTx(key: string, address: string): Promise<string> {
  const nonce = await util.getNonce(address);
  const pool = await util.getCoinPoolAddress();
  // A payout address the exchange accepts: the test wallet's own BTC address as raw Base58Check.
  const data = getWithdrawFuncABI(0x00010000, 10n ** 17n, ethers.toBeHex(ethers.decodeBase58(TEST_BTC_ADDRESS), 25));
  return signAbiHexWithPrivateKey(data, key, pool, nonce, GAS_PRICE, GAS_LIMIT);
}

/**
 * The hash and proof are filler of the right length. The field that counts here is the depositor,
 * which acceptTransaction cuts out of the call data and compares with the signer's address.
 */
function depositCall(depositor: string): string {
  const proof = { r: '1a'.repeat(32), s: '2b'.repeat(32), v: '1f' };
  return getDepositFuncABI(0x00010000, 'cd'.repeat(32), 10n ** 18n, depositor, proof, '');
}

describe('Norvel chain stand-in', () => {
  it('accepts the wallet transaction and advances the nonce, on either server', async () => {
    for (const name of ['norvel', 'HKServer']) {
      server = name;
      // Both servers share one account table, so this is 0 in the first pass and 1 in the second;
      // the check below is therefore relative.
      const before = await util.getNonce(wallet.address);
      const signed = await withdrawTx(walletKey, wallet.address);
      const reply = await util.sendNorvelRawTransaction(base(), signed);
      expect(reply).toMatchObject({ transactionHash: ethers.Transaction.from(signed).hash });
      expect(await util.getNonce(wallet.address)).toBe(before + 1);
    }
  });

  it('answers the coin pool and gas contract addresses as text', async () => {
    expect(await util.getCoinPoolAddress()).toMatch(/^0x[0-9a-f]{40}$/);
    expect(await util.getScarAddress()).toMatch(/^0x[0-9a-f]{40}$/);
    expect(await util.getNorvelErrDeposit(wallet.address)).toEqual([]);
  });

  it('refuses a replayed transaction', async () => {
    const signed = await withdrawTx(walletKey, wallet.address);
    await util.sendNorvelRawTransaction(base(), signed);
    // The same bytes go out again. Signing afresh through withdrawTx would read nonce 1 and be
    // accepted.
    const again = await util.sendNorvelRawTransaction(base(), signed);
    expect(again).toMatchObject({ transactionHash: '', message: expect.stringMatching(/nonce 0, expected 1/) });
  });

  it('refuses a transaction signed by another key', async () => {
    // Makes the wallet's account known, so the first refusal below can only concern the signer,
    // whose address is still unknown.
    await util.getNonce(wallet.address);
    const signed = await signAbiHexWithPrivateKey(depositCall(wallet.address), OTHER_KEY, await util.getCoinPoolAddress(), 0, GAS_PRICE, GAS_LIMIT);
    expect(await util.sendNorvelRawTransaction(base(), signed)).toMatchObject({ transactionHash: '', message: expect.stringMatching(/unknown sender/) });
    // Known to the node, but the deposit names the wallet's address.
    await util.getNonce(otherAddress);
    // The same signed bytes now pass the sender lookup and fail at the next check, where the
    // depositor is the wallet but the recovered key is not.
    expect(await util.submitDeposit('0200', signed)).toMatchObject({ success: false, message: expect.stringMatching(/another key/) });
    expect(await util.getNonce(wallet.address)).toBe(0);
  });

  it('refuses another chain id and a non-zero value', async () => {
    await util.getNonce(wallet.address);
    const pool = await util.getCoinPoolAddress();
    // Each row breaks one rule only: chain id 1 with value 0, then the right chain 211 with value
    // 1. Both checks come before the sender and nonce checks.
    for (const [chainId, value, reason] of [
      [1, 0n, /wrong chain id 1/],
      [211, 1n, /value must be 0/],
    ] as const) {
      // Signed one level lower than in the other tests, because the chain id and value have to be
      // chosen here.
      const signed = signLegacyTransaction({ nonce: 0, gasPrice: 1, gasLimit: 1, to: pool, value, data: new Uint8Array(0), chainId }, hexToBytes(wallet.privateKey));
      expect(await util.sendNorvelRawTransaction(base(), signed)).toMatchObject({ transactionHash: '', message: expect.stringMatching(reason) });
    }
  });

  it('relays through the product API and takes deposits', async () => {
    // The relay's status starts as 0x1 and turns to 0x0 only when a registered applier reports the
    // call as failed.
    const relayed = await util.sendNorvelRawTransactionV2(await withdrawTx(walletKey, wallet.address));
    expect(relayed).toMatchObject({ _body: { status: '0x1', transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) } });

    // The relayed transaction used up a nonce, so the deposit needs a fresh read.
    const nonce = await util.getNonce(wallet.address);
    const deposit = await signAbiHexWithPrivateKey(depositCall(wallet.address), walletKey, await util.getCoinPoolAddress(), nonce, GAS_PRICE, GAS_LIMIT);
    // The exchange takes a deposit only with a chain transaction it can verify (exchange.test.ts).
    expect(await util.submitDeposit('0200', deposit)).toMatchObject({ success: false, message: expect.stringMatching(/undecodable chain transaction/) });
    // A deposit refused for its chain transaction must not use up the signer's nonce.
    expect(await util.getNonce(wallet.address)).toBe(nonce);
    expect(await util.submitReDeposit(deposit)).toMatchObject({ success: false });
  });
});
