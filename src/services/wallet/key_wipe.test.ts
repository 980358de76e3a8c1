// No private key outlives the action that used it. Each row runs a real signing or address
// derivation through the engine and records every key buffer it reached: the private key of every
// node made (the root and the nodes on the way down a path), every copy read from a node, and
// every key the curve library signed with or took a public key of. Once the action has ended, as
// it succeeds or as it fails, every one of them must be all zeros.
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { HDNodeWallet, concat, encodeBase58, getBytes, keccak256, sha256 } from 'ethers';
import { environment } from '@/environments/environment';
import { TEST_MNEMONIC, TEST_QEV_ADDRESS } from '@/test/test_wallet';
import { signHashNorvelMessage } from '@/utils/coin_util';
import { getVrnKeyPair } from '@/utils/key_root';
import { signAbiHexWithPrivateKey } from '@/utils/norvel_transaction';
import { generateTrxTransactionContract, type TronDeps } from '@/utils/tron_util/trx_transaction_util';
import { generateTrxAddress, generateTrxPrivKey } from '@/utils/wallet_coin_address_utils/trx_generate_address_util';
import { withSeed } from '@/utils/wallet/seed_use';
import { createOfflineWalletsV1, type WalletCoreDeps } from './core';
import { depositDo, depositTron, type DepositDeps } from './deposit';
import { createEthSend } from './eth_send';
import { QevSender, createQevSend } from './qev_send';
import { sendTransaction, type SendTransactionDeps } from './send_transaction';
import { FakeGateway, TEST_SEED, otherAddress, txidHex, utxoDeps, walletAddress } from './utxo_test_kit';
import { sendCoin, withdrawDo, type WithdrawDeps } from './withdraw';

const signedWith = vi.hoisted(() => [] as { key: Uint8Array; hex: string }[]);

vi.mock('@noble/curves/secp256k1.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@noble/curves/secp256k1.js')>();
  const curve = actual.secp256k1;
  const seen = (key: unknown) => {
    if (key instanceof Uint8Array && key.length === 32) signedWith.push({ key, hex: Array.from(key, (b) => b.toString(16).padStart(2, '0')).join('') });
  };
  return {
    ...actual,
    secp256k1: {
      ...curve,
      sign: (...args: Parameters<typeof curve.sign>) => (seen(args[1]), curve.sign(...args)),
      getPublicKey: (...args: Parameters<typeof curve.getPublicKey>) => (seen(args[0]), curve.getPublicKey(...args)),
    },
  };
});

type Failing = boolean;

const keyOf = (path: string) => HDNodeWallet.fromSeed(TEST_SEED).derivePath(path).privateKey.slice(2);
const PATH = {
  BTC: "m/44'/0'/0'/0/0",
  BCH: "m/44'/145'/0'/0/0",
  ETH: "m/44'/60'/0'/0/0",
  QEV: "m/44'/1150'/0'/0/0",
  TRX: "m/44'/195'/0'/0/0",
};
const TRX_OWNER = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const TRX_PAYEE = 'TJCnKsPa7y5okkXvQAidZBzqx3QyQ6sxMW';
const FUNDS = 10 ** 9;
// A Norvel pay address: base58check of version 0x2e and a 20-byte hash.
const NVPAY_BODY = getBytes('0x2e' + '11'.repeat(20));
const NVPAY = encodeBase58(concat([NVPAY_BODY, getBytes(sha256(sha256(NVPAY_BODY))).slice(0, 4)]));
const NORVEL_GAS = { norvelGasPrice: 50_000_000, norvelGasLimit: 20_000_000 };
const refused = async (): Promise<never> => {
  throw new Error('refused');
};

function engine(fail: Failing): { deps: SendTransactionDeps; gw: FakeGateway; qev: QevSender } {
  const gw = new FakeGateway();
  for (const coin of ['BTC', 'BCH'] as const) gw.fund(coin, walletAddress(coin), [{ txid: txidHex(1), idx: 0, value: FUNDS }]);
  if (fail) gw.postBtcTx = gw.postBchTx = async () => ({ txHash: '', errMsg: 'refused' });
  const qev = new QevSender({
    config: environment,
    api: {
      getQevUtxos: async (a) => (a === TEST_QEV_ADDRESS ? [{ txid: txidHex(9), idx: 0, value: FUNDS }] : null),
      postQevTx: async () => (fail ? { txHash: '', errMsg: 'refused' } : { txHash: txidHex(3), errMsg: '' }),
    },
    walletAddress: async (ticker) => (ticker === 'QEV' ? TEST_QEV_ADDRESS : ''),
    getScarAddress: async () => '0x' + '00'.repeat(20),
  });
  const post = fail ? refused : async () => ({ txHash: `0x${txidHex(4)}`, errMsg: '' });
  const ethSend = createEthSend({
    config: { chains: environment.chains, CoinType: environment.CoinType, endpoints: { bnb: 'https://bnb.test', maticm: 'https://polygon.test' } },
    api: { getEthNonce: async () => 1, postEthTx: post },
    erc20: { getNonce: async () => 1, postTx: post },
  });
  return { deps: { utxo: utxoDeps(gw), ethSend, qevSend: createQevSend(qev) }, gw, qev };
}

const norvel = (fail: Failing) => ({
  getCoinPoolAddress: async () => '0x000000000000000000000000000000000000b001',
  getNonce: async () => 7,
  sendNorvelRawTransaction: fail ? refused : async (_url: string, signed: string) => ({ transactionHash: keccak256(signed) }),
  submitDeposit: fail ? refused : async () => ({ success: true }),
});

const withdrawDeps = (fail: Failing): WithdrawDeps => ({
  coinService: { getCoinTypeByTickerName: async () => 0x00010000 },
  config: { getNorvelBaseUrl: () => 'http://norvel.test/' },
  norvel: norvel(fail),
});

const tron = (fail: Failing): TronDeps => ({
  getTronLatestBlock: async () => ({ blockID: '0000000002a5b3c1' + 'ab'.repeat(24), block_header: { raw_data: { number: 44_413_889, timestamp: 1_700_000_000_000 } } }),
  trxBaseUrl: 'http://tron.test/',
  now: () => 1_700_000_003_000,
  http: { post: fail ? refused : async () => ({ status: 200, body: '{"result":true}' }) } as unknown as TronDeps['http'],
});

function depositDeps(fail: Failing, send: SendTransactionDeps): DepositDeps {
  return {
    coinService: { getCoinOfficalAddress: (ticker: string) => (ticker === 'TRX' ? TRX_PAYEE : otherAddress('BTC')), getCoinTypeByTickerName: async () => 0x00010000 },
    sendTransaction: (...args) => sendTransaction(send, ...args),
    norvel: norvel(fail),
    tron: tron(fail),
  } as DepositDeps;
}

// name, the action (failing or not), the keys its signatures must have reached
const ACTIONS: [string, (fail: Failing) => Promise<unknown>, string[]][] = [
  ['BTC send', (f) => sendTransaction(engine(f).deps, 'BTC', TEST_SEED, [0], [], otherAddress('BTC'), '0.001', {}, true), [PATH.BTC]],
  ['BCH send', (f) => sendTransaction(engine(f).deps, 'BCH', TEST_SEED, [0], [], otherAddress('BCH'), '0.001', { satoshisPerBytes: 1 }, true), [PATH.BCH]],
  ['ETH send', (f) => sendTransaction(engine(f).deps, 'ETH', TEST_SEED, [0], [], '0x' + '11'.repeat(20), '0.5', {}, true), [PATH.ETH]],
  [
    'ERC-20 token send',
    (f) => sendTransaction(engine(f).deps, 'NEWT', TEST_SEED, [0], [], '0x' + '11'.repeat(20), '2', { tokenType: 'ETH', contractAddress: '0x' + '55'.repeat(20), decimal: 6 }, true),
    [PATH.ETH],
  ],
  ['Qev send', (f) => sendTransaction(engine(f).deps, 'QEV', TEST_SEED, [0], [], '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', '0.1', {}, true), [PATH.QEV]],
  [
    'Qev contract call',
    (f) => sendTransaction(engine(f).deps, 'RNDL', TEST_SEED, [0], [], '0x' + '11'.repeat(20), '3', { tokenType: 'QEV', contractAddress: '0x' + '55'.repeat(20) }, true),
    [PATH.QEV],
  ],
  ['add gas', (f) => engine(f).qev.addGasDo(TEST_SEED, '0.1', { gasLimit: 250_000, gasPrice: 40 }), [PATH.QEV]],
  [
    'Tron send',
    (f) =>
      withSeed(generateTrxPrivKey(TEST_MNEMONIC), (key) =>
        generateTrxTransactionContract(
          { amount: '1.5', contractAddress: '', fromAddress: TRX_OWNER, feeLimit: 0, broadcast: true, isTrc20: false, privateKey: key, toAddress: TRX_PAYEE },
          tron(f),
        ),
      ),
    [PATH.TRX],
  ],
  [
    'Tron deposit',
    (f) => depositTron(depositDeps(f, engine(f).deps), '1.5', false, TEST_MNEMONIC, NORVEL_GAS, { tickerName: 'TRX', tokenType: 'TRX', address: TRX_OWNER } as never),
    [PATH.TRX, PATH.QEV],
  ],
  ['BTC deposit', (f) => depositDo(depositDeps(f, engine(f).deps), TEST_SEED, 'BTC', '', '0.001', NORVEL_GAS), [PATH.BTC, PATH.QEV]],
  ['Norvel withdrawal', (f) => withdrawDo(withdrawDeps(f), TEST_SEED, 'ETH', '0x' + '11'.repeat(20), 'ETH', '1', 1, 21_000, false), [PATH.QEV]],
  ['Norvel send-coin', (f) => sendCoin(withdrawDeps(f), TEST_SEED, 0x00020000, NVPAY, 10n ** 18n), [PATH.QEV]],
];

// Actions that cannot be refused: they run once.
const LOCAL_ACTIONS: [string, () => Promise<unknown>, string[]][] = [
  ['Norvel message signature', () => signHashNorvelMessage(TEST_SEED, new Uint8Array(32).fill(5)), [PATH.QEV]],
  ['wallet addresses', () => createOfflineWalletsV1({} as WalletCoreDeps, TEST_MNEMONIC, '', { isVerifying: true }), []],
  ['Tron address', async () => generateTrxAddress(TEST_MNEMONIC), []],
  // Text keys (the stand-in's tests sign so) are decoded into bytes of the call's own.
  ['Norvel call from key text', () => signAbiHexWithPrivateKey('0x12345678', getVrnKeyPair(TEST_SEED).privateKey, '0x' + '11'.repeat(20), 1, 1, 21_000), [PATH.QEV]],
];

// Every node made, with its private-key buffer as it was made: wipePrivateData zeroes that buffer
// and lets go of it, so it is kept when the node is first seen (a root when it derives a child).
const madeNodes: Uint8Array[] = [];
const keepBuffer = (node: HDKey) => {
  const buffer = (node as unknown as { _privateKey?: Uint8Array })._privateKey;
  if (buffer && !madeNodes.includes(buffer)) madeNodes.push(buffer);
  return node;
};
const originalMasterSeed = HDKey.fromMasterSeed;
const originalDeriveChild = HDKey.prototype.deriveChild;
beforeAll(() => {
  HDKey.fromMasterSeed = (...a) => keepBuffer(originalMasterSeed.apply(HDKey, a));
  HDKey.prototype.deriveChild = function (this: HDKey, index: number) {
    keepBuffer(this);
    return keepBuffer(originalDeriveChild.call(this, index));
  };
});
afterAll(() => {
  HDKey.fromMasterSeed = originalMasterSeed;
  HDKey.prototype.deriveChild = originalDeriveChild;
});

const refusal = (answer: unknown): boolean => {
  const a = answer as { errMsg?: string; success?: boolean } | null;
  return !!a && (!!a.errMsg || a.success === false);
};

/** Runs `action`; every key buffer it reached, the keys signed with as text, and whether it failed. */
async function keysReachedBy(action: () => Promise<unknown>): Promise<{ buffers: Uint8Array[]; signedHex: Set<string>; failed: boolean }> {
  signedWith.length = 0;
  madeNodes.length = 0;
  const copies = vi.spyOn(HDKey.prototype, 'privateKey', 'get');
  let failed: boolean;
  try {
    failed = refusal(await action());
  } catch {
    failed = true;
  }
  const buffers = [
    ...madeNodes,
    ...copies.mock.results.flatMap((r) => (r.type === 'return' && r.value ? [r.value as Uint8Array] : [])),
    ...signedWith.map((s) => s.key),
  ];
  copies.mockRestore();
  return { buffers, signedHex: new Set(signedWith.map((s) => s.hex)), failed };
}

async function expectAllWiped(action: () => Promise<unknown>, signers: string[], fail: boolean): Promise<void> {
  const { buffers, signedHex, failed } = await keysReachedBy(action);
  expect(failed).toBe(fail);
  // The record holds the keys the wallet really signed with, so it is not vacuous.
  for (const path of signers) expect(signedHex, `${path} signed`).toContain(keyOf(path));
  expect(buffers.length).toBeGreaterThan(signers.length);
  expect(buffers.filter((b) => b.some((x) => x !== 0)).map((b) => bytesToHex(b).slice(0, 8))).toEqual([]);
}

describe.each([false, true])('every key buffer an action reached is zero once it ends (refused: %s)', (fail) => {
  it.each(ACTIONS)('%s', (_name, action, signers) => expectAllWiped(() => action(fail), signers, fail));
});

it.each(LOCAL_ACTIONS)('every key buffer %s reached is zero once it ends', (_name, action, signers) => expectAllWiped(action, signers, false));
