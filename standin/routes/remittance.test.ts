// Send-coin between two exchange accounts, built and signed with ethers alone: the balances,
// the wallet list's exchange column and both transfer histories move; an overdraft moves nothing.
import { ethers } from 'ethers';
import { startStandin } from '../server.ts';
import { TEST_MNEMONIC } from '@/test/test_wallet';

/**
 * Must be the address of the key used in signedSendCoin: a signed transaction names no sender,
 * which is recovered from the signature. SENDER_QEV is the same account in base58 form.
 */
const SENDER = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
const SENDER_QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const RECEIVER_HASH = '89abcdefabbaabbaabbaabbaabbaabbaabbaabba';
const QEV = 0x00020000;
const POOL = '0x000000000000000000000000000000000000b001';

function base58check(version: number, hashHex: string): string {
  // The padding turns version 0 into "00"; a single digit would leave an odd number of hex digits,
  // which getBytes rejects.
  const payload = ethers.getBytes('0x' + version.toString(16).padStart(2, '0') + hashHex);
  const check = ethers.getBytes(ethers.sha256(ethers.sha256(payload))).slice(0, 4);
  return ethers.encodeBase58(ethers.concat([payload, check]));
}

async function signedSendCoin(nonce: number, amount: bigint, to = POOL): Promise<string> {
  const key = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0");
  // Call data is the 4-byte selector followed by three 32-byte words: receiver, coin and amount.
  // Each slice(2) drops the "0x" of a part before joining.
  const data =
    '0x3faf0a66' + ethers.zeroPadValue('0x' + RECEIVER_HASH, 32).slice(2) + ethers.toBeHex(QEV, 32).slice(2) + ethers.toBeHex(amount, 32).slice(2);
  // The amount travels in the data, so value stays 0. Every field is given, so signing needs no
  // provider.
  return new ethers.Wallet(key.privateKey).signTransaction({ type: 0, chainId: 211, nonce, gasPrice: 50_000_000n, gasLimit: 20_000_000n, to, value: 0n, data });
}

describe('send-coin on the exchange', () => {
  it('moves the balance, keeps the wallet list in step and lists the transfer on both sides, newest first', async () => {
    const standin = await startStandin({ port: 0, quiet: true });
    try {
      const get = async (p: string) => (await fetch(`${standin.url}${p}`)).json();
      // The form flag picks the encoding: the raw transaction and wallet balance posts go as
      // forms, the history query as JSON.
      const post = async (p: string, body: object, form = false) =>
        (
          await fetch(`${standin.url}${p}`, {
            method: 'POST',
            headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
            body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
          })
        ).json();
      const { transactionCount } = await get(`/norvel/norvel/getTransactionCount/${SENDER}`);
      // 1.25 QEV in units of 10^-18.
      const amount = 1_250_000_000_000_000_000n;
      const before = BigInt((await get(`/norvel/zandrel/getBalance/${SENDER}/QEV`)).unlockedAmount);

      // One unit more than the balance, the smallest possible overdraft.
      const over = await post('/norvel/norvel/sendRawTransaction', { signedTransactionData: await signedSendCoin(transactionCount, before + 1n) }, true);
      expect(over).toMatchObject({ success: false, transactionHash: '' });

      // Uses the same nonce as the refused transfer, so it succeeds only if the refusal did not
      // use that nonce up.
      const reply = await post('/norvel/norvel/sendRawTransaction', { signedTransactionData: await signedSendCoin(transactionCount, amount) }, true);
      expect(reply.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
      // The balance falls by exactly the amount: no gas cost is taken from the QEV balance.
      expect(BigInt((await get(`/norvel/zandrel/getBalance/${SENDER}/QEV`)).unlockedAmount)).toBe(before - amount);
      expect((await get(`/norvel/zandrel/getBalance/0x${RECEIVER_HASH}/QEV`)).unlockedAmount).toBe(amount.toString());

      const row = await post('/norvel/singleCoinWalletBalance', { qevAddress: SENDER_QEV, tickerName: 'QEV', thirdPartyChainAddress: SENDER_QEV, showVRNAssets: 'true' }, true);
      // The wallet list gives whole coins: 300 before the transfer, less 1.25.
      expect(row.data[0].unlockedExchangeBalance).toBe('298.75');

      const sent = await post('/norvel/v2/getTransferHistoryEvents', { qevAddress: SENDER_QEV, pageSize: 10, pageNum: 1 });
      // Twelve transfers were there already and one is new; the refused overdraft adds none.
      expect(sent.data.totalCount).toBe(13);
      expect(sent.data.history[0]).toMatchObject({ type: 'send', coin: 'QEV', amount: '1.25', status: 1, txid: reply.transactionHash });
      // A page holds ten rows, so after the new transfer come 12 down to 4, and the three oldest
      // fall to page 2.
      expect(sent.data.history.slice(1).map((t: { amount: string }) => t.amount)).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4']);
      const receiverQev = base58check(0, RECEIVER_HASH);
      const received = await post('/norvel/v2/getTransferHistoryEvents', { qevAddress: receiverQev, pageSize: 10, pageNum: 1 });
      expect(received.data.history).toEqual([expect.objectContaining({ type: 'receive', amount: '1.25', txid: reply.transactionHash })]);
      // The history time is in seconds; a value in milliseconds would fail here.
      expect(Math.abs(received.data.history[0].time - Date.now() / 1000)).toBeLessThan(60);
    } finally {
      await standin.close();
    }
  });

  it('refuses a send-coin above the balance, of 0 and to another contract than the coin pool, and moves nothing', async () => {
    const standin = await startStandin({ port: 0, quiet: true });
    try {
      const get = async (p: string) => (await fetch(`${standin.url}${p}`)).json();
      const post = async (signed: string) =>
        (await fetch(`${standin.url}/norvel/norvel/sendRawTransaction`, { method: 'POST', body: new URLSearchParams({ signedTransactionData: signed }) })).json();
      const { transactionCount } = await get(`/norvel/norvel/getTransactionCount/${SENDER}`);
      const before = BigInt((await get(`/norvel/zandrel/getBalance/${SENDER}/QEV`)).unlockedAmount);
      const cases: [string, bigint, string][] = [
        ['above the balance', before + 1n, POOL],
        ['of 0', 0n, POOL],
        ['not to the coin pool', 10n ** 18n, '0x' + '77'.repeat(20)],
      ];
      // All three attempts share one nonce, which stays valid because none is accepted. The last
      // sends 10^18, one coin and well within the balance, so only its destination can cause the
      // refusal.
      for (const [what, amount, to] of cases) {
        const reply = await post(await signedSendCoin(transactionCount, amount, to));
        // Putting the case name into the compared object makes a failure show which case broke.
        expect({ what, reply }).toMatchObject({ what, reply: { success: false, transactionHash: '' } });
      }
      expect(BigInt((await get(`/norvel/zandrel/getBalance/${SENDER}/QEV`)).unlockedAmount)).toBe(before);
      expect((await get(`/norvel/zandrel/getBalance/0x${RECEIVER_HASH}/QEV`)).unlockedAmount).toBe('0');
      // A refusal must leave the count alone, or the sender's next transaction would be signed
      // with the wrong nonce.
      expect((await get(`/norvel/norvel/getTransactionCount/${SENDER}`)).transactionCount).toBe(transactionCount);
    } finally {
      await standin.close();
    }
  });

  it('serves the explorer page of a transaction on the exchange site', async () => {
    const standin = await startStandin({ port: 0, quiet: true });
    try {
      // Encoding keeps the angle brackets intact within one path segment.
      const res = await fetch(`${standin.url}/coin_logos/explorer/tx-detail/${encodeURIComponent('0xab<cd>')}`);
      expect(res.headers.get('content-type')).toContain('text/html');
      // The page must write the brackets as character references, so that the browser shows them
      // as text and does not read a tag.
      expect(await res.text()).toContain('0xab&#60;cd&#62;');
    } finally {
      await standin.close();
    }
  });
});
