/*
 * These tests check which chain branch a coin and token type lead to, and how raw options become
 * typed ones. The Ethereum-style and Qev senders are replaced by recorders that note the branch
 * and the request, while the Bitcoin-family branch runs for real over an unfunded fake gateway.
 * That branch is therefore recognised by the address it reads first. The last suite calls the
 * option parser directly.
 */
import { parseSendOptions, sendTransaction, type SendTransactionDeps } from './send_transaction';
import { NOT_SUPPORTED_YET, type SendRequest } from './send_types';
import { FakeGateway, TEST_SEED, utxoDeps } from './utxo_test_kit';

function recordingDeps() {
  const calls: string[] = [];
  const requests: SendRequest[] = [];
  const gw = new FakeGateway();
  const deps: SendTransactionDeps = {
    utxo: utxoDeps(gw),
    ethSend: async (kind, req) => {
      calls.push(`eth:${kind}`);
      requests.push(req);
      return { txHash: '0xeth', errMsg: '' };
    },
    qevSend: async (kind, req) => {
      calls.push(`qev:${kind}`);
      requests.push(req);
      return { txHash: 'qev', errMsg: '' };
    },
  };
  return { deps, calls, requests, gw };
}

describe('sendTransaction branch order', () => {
  // Several rows match more than one test, so they pin the order: BNB with token type ETH must
  // take "native-evm", because the coin is tested before the ETH token type.
  it.each([
    ['BTC', 'ETH', 'btc'],
    ['BCH', 'QEV', 'bch'],
    ['LTC', '', 'ltc'],
    ['DOGE', '', 'doge'],
    ['BNB', 'ETH', 'eth:native-evm'],
    ['MATICM', '', 'eth:native-evm'],
    ['USDT', 'BNB', 'eth:evm-token'],
    ['USDC', 'MATIC', 'eth:evm-token'],
    ['USDC', 'POLYGON', 'eth:evm-token'],
    ['ETH', 'QEV', 'eth:eth'],
    ['QEV', 'ETH', 'qev:qev'],
    ['RNDL', 'QEV', 'qev:qev-token'],
    ['USDT', 'ETH', 'eth:eth-token'],
  ])('coin %s with token type %j takes %s', async (coin, tokenType, expected) => {
    const { deps, calls, gw } = recordingDeps();
    const r = await sendTransaction(deps, coin, TEST_SEED, [0], [], 'to', '1', { tokenType }, true);
    // An expected name with a colon comes from a recorder. A bare one is the prefix of the
    // gateway's first read, so "btc:" plus an address splits to "btc".
    if (expected.includes(':')) expect(calls).toEqual([expected]);
    else {
      expect(calls).toEqual([]);
      expect(gw.reads[0].split(':')[0]).toBe(expected);
      expect(r.errMsg).toMatch(/not enough fund/);
    }
  });

  it('a coin and token type that match nothing answer the "none" form without any request', async () => {
    const { deps, calls, gw } = recordingDeps();
    const r = await sendTransaction(deps, 'XYZ', TEST_SEED, [0], [], 'to', '2.5', { tokenType: 'TRX' }, true);
    expect(r).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '2.5', transFee: 0, amountInTx: 0n, txids: [] });
    expect(calls).toEqual([]);
    expect(gw.reads).toEqual([]);
  });

  it('branches not wired in yet answer "not supported yet" and move nothing', async () => {
    const { deps } = recordingDeps();
    // Without ethSend and qevSend the dispatcher falls back to its placeholder senders.
    const bare: SendTransactionDeps = { utxo: deps.utxo };
    for (const coin of ['ETH', 'QEV', 'BNB']) {
      expect((await sendTransaction(bare, coin, TEST_SEED, [0], [], 'to', '1', {}, true)).errMsg).toBe(NOT_SUPPORTED_YET);
    }
  });

  it('hands the branch the typed options and the arguments unchanged', async () => {
    const { deps, requests } = recordingDeps();
    // The unknown key "norvelGas" must vanish, while keys not passed appear with their defaults,
    // such as decimal 18.
    await sendTransaction(deps, 'ETH', TEST_SEED, [3], ['0xabc'], '0xto', '0.25', { gasPrice: 90, gasLimit: 21000, norvelGas: 'ignored' }, false);
    expect(requests[0]).toEqual({
      coin: 'ETH',
      seed: TEST_SEED,
      indexList: [3],
      fromAddressList: ['0xabc'],
      toAddress: '0xto',
      amount: '0.25',
      doSubmit: false,
      options: { tokenType: '', decimal: 18, contractAddress: '', gasPrice: 90, gasLimit: 21000, satoshisPerBytes: 0, bytesPerInput: 0, getTransFeeOnly: false },
    });
  });

  it('refuses an empty index list', async () => {
    const { deps } = recordingDeps();
    // The dispatcher is async, so its RangeError arrives as a rejected promise and not as a direct
    // throw.
    await expect(sendTransaction(deps, 'BTC', TEST_SEED, [], [], 'to', '1', {}, false)).rejects.toThrow(/indexList/);
  });
});

describe('parseSendOptions', () => {
  it('treats null like absent', () => {
    expect(parseSendOptions({ tokenType: null, decimal: null, gasPrice: null, getTransFeeOnly: null })).toEqual(parseSendOptions({}));
    expect(parseSendOptions(null).decimal).toBe(18);
  });

  // Nothing is coerced: '90' is not read as 90, 21000.5 is not rounded, and neither 'true' nor 1
  // counts as true.
  it.each([
    ['gasPrice', '90'],
    ['gasLimit', 21000.5],
    ['satoshisPerBytes', '100'],
    ['bytesPerInput', true],
    ['getTransFeeOnly', 'true'],
    ['getTransFeeOnly', 1],
  ])('refuses %s = %j with a type error', (key, value) => {
    expect(() => parseSendOptions({ [key]: value })).toThrow(TypeError);
  });
});
