// The app's Tron builder against the running stand-in: latest block, broadcast over HTTP.
import { computeAddress } from 'ethers';
import { startStandin } from '../server';
import { generateTrxTransactionContract } from '@/utils/tron_util/trx_transaction_util';
import { tronBase58 } from './tron_broadcast';

/**
 * A fixed 32-byte key keeps the sender address the same on each run.
 */
const KEY = Uint8Array.from(Buffer.from('5a'.repeat(32), 'hex'));
/**
 * Derived the way recoverTronSigner derives the signer: Ethereum-style address, 0x replaced by 41,
 * lower case, then Base58Check. The owner check passes because both sides agree.
 */
const SENDER = tronBase58('41' + computeAddress('0x' + '5a'.repeat(32)).slice(2).toLowerCase());
const RECEIVER = tronBase58('41' + '33'.repeat(20));

let standin: Awaited<ReturnType<typeof startStandin>>;
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
});
afterAll(() => standin.close());

it('accepts a signed TRX transfer once and refuses it as a duplicate', async () => {
  const deps = {
    getTronLatestBlock: async () => (await fetch(`${standin.url}/trx/wallet/getnowblock`)).json(),
    trxBaseUrl: `${standin.url}/trx/`,
  };
  const args = { amount: '2.5', contractAddress: '', fromAddress: SENDER, feeLimit: 0, broadcast: true, isTrc20: false, privateKey: KEY, toAddress: RECEIVER };
  const r = await generateTrxTransactionContract(args, deps);
  expect(r.broadcastTronTransactionRes).toEqual({ result: true, code: 'SUCCESS', txid: Buffer.from(r.hashedRawTxBufferBeforeSign).toString('hex') });
  // Posts the same signed bytes again. The block number has not changed, so the reference block
  // still matches and the request gets as far as the list of ids recorded by the first broadcast.
  const again = await fetch(`${standin.url}/trx/wallet/broadcasthex`, { method: 'POST', body: JSON.stringify({ transaction: r.rawTxBufferHexAfterSign }) });
  expect(await again.json()).toMatchObject({ result: false, code: 'DUP_TRANSACTION_ERROR' });
});
