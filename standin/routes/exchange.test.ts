// Deposits and withdrawals made by the app's own code against the exchange stand-in, which
// verifies them with ethers and libauth only.
import { ethers } from 'ethers';
import { binToHex, decodeTransactionCommon, encodeTransactionCommon, hexToBin } from '@bitauth/libauth';
import { startStandin } from '../server.ts';
import { setLogLevel } from '@/logger';
import { environment } from '@/environments/environment';
import { deployment } from '@/environments/deployment';
import { ApiService, defaultEthGas } from '@/services/api_service';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { NorvelUtil } from '@/utils/norvel.util';
import { getVrnKeyPair } from '@/utils/key_root';
import { signedMessage } from '@/utils/coin_util';
import { getDepositFuncABI, getWithdrawFuncABI } from '@/utils/abi_util';
import { signAbiHexWithPrivateKey } from '@/utils/norvel_transaction';
import { sendTransaction, type SendTransactionDeps } from '@/services/wallet/send_transaction';
import { createEthSend } from '@/services/wallet/eth_send';
import { QevSender, createQevSend } from '@/services/wallet/qev_send';
import { Erc20Util } from '@/utils/erc20_util';
import { depositDo, depositTron, getOriginalMessage, type DepositDeps } from '@/services/wallet/deposit';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { rawDestination, withdrawDo, withdrawTron } from '@/services/wallet/withdraw';
import { qevAddressOf } from './exchange.ts';
import { lockingScriptOf, txidOf } from './utxo_broadcast.ts';
import { TEST_BTC_ADDRESS, TEST_ETH_ADDRESS, TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';

/**
 * A second signing key, unrelated to the test wallet. Signing a call that names the wallet as
 * depositor with this key makes the signer's address differ from the depositor, which is what the
 * "another key" case needs.
 */
const OTHER_KEY = '0x' + '42'.repeat(32);
const GAS = { norvelGasPrice: 50_000_000, norvelGasLimit: 20_000_000 };
const COIN_TYPES: Record<string, number> = {
  BTC: 0x00010000,
  ETH: 0x00030000,
  USDT: 0x00030001,
  USDTB: 0x00080001,
  TRX: 0x00070000,
  QEV: 0x00020000,
  RNDL: 0x00020002,
  MATIC: 0x00030005,
  QEVE: 0x00030014,
  MATICM: 0x00090000,
  USDTM: 0x00090001,
};
const TRX_ADDRESS = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const USDTB_CONTRACT = '0x55d398326f99059ff775485246999027b3197955';
const POLYGON_OFFICIAL = '0x000000000000000000000000000000000000a00b';
const OFFICIAL: Record<string, string> = {
  BTC: '11111111111111111112NgV9tyJG',
  ETH: '0x000000000000000000000000000000000000a003',
  BNB: '0x000000000000000000000000000000000000a00a',
  TRX: 'T9yD14Nj9j7xAB4dbGeiX9h8up81S6yeiN',
  MATICM: POLYGON_OFFICIAL,
  POLYGON: POLYGON_OFFICIAL,
};
const BTC_OFFICIAL = OFFICIAL.BTC;
const QEV_OFFICIAL = '11111111111111111112NgJzdN7a';
/**
 * Qev tokens are paid inside a contract call, so their official address is the 20-byte hex form
 * that fits a call argument, not the Base58 form the coin uses.
 */
const QEV_TOKENS_OFFICIAL = '0x000000000000000000000000000000000000a000';
// The app's configured contract: the stand-in's list names the same one.
const RNDL_CONTRACT = deployment.smartContracts.RNDL;
/**
 * Reads s when called, so it can run only after beforeAll has started the server. A ticker that is
 * not listed makes find return undefined and the contract lookup throw.
 */
const listedContract = (ticker: string): string => s.state.norvelApi.tokenList.find((t: { tickerName: string }) => t.tickerName === ticker).contract;

let s: Awaited<ReturnType<typeof startStandin>>;
let norvel: NorvelUtil;
let sendDeps: SendTransactionDeps;
let api: ApiService;
const wallet = getVrnKeyPair(TEST_SEED);
/**
 * Lower case matters: the exchange book files its entries under owner.toLowerCase(), so a
 * mixed-case key would find no entry and read as a balance of 0.
 */
const norvelAddress = wallet.address.toLowerCase();
const otherNorvel = ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(OTHER_KEY, true)));

// One server serves all the tests, and beforeEach restores its state. It has to be started first,
// because every base URL below is built from s.url.
beforeAll(async () => {
  setLogLevel('nothing');
  s = await startStandin({ port: 0, quiet: true });
  const config = { getNorvelBaseUrl: () => `${s.url}/norvel/` };
  norvel = new NorvelUtil({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config,
    productApiBase: `${s.url}/product/api/`,
    getLocalAppVersion: () => ({ name: '2.1.0', buildNumber: '57' }),
  });
  const base = (n: string) => `${s.url}/${n}/`;
  api = new ApiService({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config,
    shared: { getVrnAddressFromCoreWalletDatabase: async () => wallet.address, getQevAddressFromCoreWalletDatabase: async () => qevAddressOf(wallet.address) },
    bases: { btc: base('btc'), ltc: base('ltc'), bch: base('bch'), doge: base('doge'), qev: base('qev'), eth: base('eth'), trx: base('trx'), campaign: base('campaign'), resolver: base('resolver') },
    ethGas: defaultEthGas(),
    envValue: () => undefined,
    networkInterfaces: { list: async () => [] },
  });
  // The BNB-chain relay of this stand-in, not the configured one.
  const evmConfig = { ...environment, endpoints: { ...environment.endpoints, bnb: `${s.url}/norvel/redirect/binance`, maticm: `${s.url}/norvel/redirect/polygon` } };
  // The sender finds its Qev address through walletAddress, which answers for QEV alone and gives
  // an empty text for other tickers. It must be the address beforeEach funds, or there would be no
  // output to spend.
  const qevSender = new QevSender({
    api,
    config: environment,
    walletAddress: async (t) => (t === 'QEV' ? qevAddressOf(wallet.address) : ''),
    getScarAddress: () => norvel.getScarAddress(),
  });
  sendDeps = { utxo: { api, config: environment }, ethSend: createEthSend({ api, erc20: new Erc20Util(), config: evmConfig }), qevSend: createQevSend(qevSender) };
});
afterAll(async () => {
  setLogLevel('verbose');
  await s.close();
});
// Resets and then seeds, in that order, so each test starts from the same funds. With 8 decimals,
// 100_000_000 is 1 BTC or 1 QEV in a single output; 10^19 is 10 coins on a chain with 18 decimals.
beforeEach(async () => {
  await fetch(`${s.url}/__reset`, { method: 'POST' });
  s.state.chainGateways.utxos.btc[TEST_BTC_ADDRESS] = [{ txid: '11'.repeat(32), idx: 0, value: 100_000_000 }];
  s.state.evmBalances.eth[TEST_ETH_ADDRESS] = (10n ** 19n).toString();
  s.state.evmBalances.binance[TEST_ETH_ADDRESS] = (10n ** 19n).toString();
  // The polygon book may not exist after a reset, so it is created when absent; assigning into
  // undefined would throw.
  (s.state.evmBalances.polygon ??= {})[TEST_ETH_ADDRESS] = (10n ** 19n).toString();
  s.state.chainGateways.utxos.qev[qevAddressOf(wallet.address)] = [{ txid: '22'.repeat(32), idx: 0, value: 100_000_000 }];
  // The wallet's list starts from the default rows; give it something to deposit.
  const rows = structuredClone(s.state.norvelApi.defaultWalletBalances);
  rows.find((r: { coin: string }) => r.coin === 'BTC').balance = '1';
  s.state.norvelApi.walletBalances[qevAddressOf(wallet.address)] = rows;
});

/** Deposit deps whose submission is captured (and, when `post`, passed on to the stand-in). */
function depositDeps(post = true): DepositDeps & { submitted: { raw: string; norvel: string }[] } {
  // Each call of depositDeps gets its own list, so a test sees just the submissions made through
  // its own deps.
  const submitted: { raw: string; norvel: string }[] = [];
  return {
    submitted,
    coinService: {
      // The order of the tests matters. Token type QEV is checked first and gives the token
      // address; ticker QEV without it gives the coin's address. Otherwise || lets an empty token
      // type fall through to the ticker: USDTB with BNB reads OFFICIAL.BNB, and BTC with '' reads
      // OFFICIAL.BTC.
      getCoinOfficalAddress: (t, o) => (o?.tokenType === 'QEV' ? QEV_TOKENS_OFFICIAL : t === 'QEV' ? QEV_OFFICIAL : OFFICIAL[o?.tokenType || t]),
      getCoinTypeByTickerName: async (t) => COIN_TYPES[t] ?? 0,
    },
    sendTransaction: (...args) => sendTransaction(sendDeps, ...args),
    norvel: {
      getCoinPoolAddress: () => norvel.getCoinPoolAddress(),
      getNonce: (a) => norvel.getNonce(a),
      submitDeposit: async (raw, n) => {
        submitted.push({ raw, norvel: n });
        // Without post the signed pair never reaches submitDeposit, so the seeded output and the
        // nonce remain free. Tests use this to obtain a genuine pair, alter one part of it and
        // submit the result themselves.
        return post ? norvel.submitDeposit(raw, n) : { captured: true };
      },
    },
  };
}

/**
 * Reads the book directly in units of 10^-18. A missing owner or coin counts as 0, so a difference
 * can be taken even before the first credit creates the entry.
 */
const exchangeUnits = (address: string, coinType: number) =>
  BigInt((s.state.norvelApi.exchangeBalances[address] ?? []).find((e: { coinType: number }) => e.coinType === coinType)?.unlockedAmount ?? '0');
/**
 * The wallet list is keyed by Qev address, while the exchange book is keyed by Norvel address;
 * both carry the same hash160.
 */
const walletRow = (coin: string) => s.state.norvelApi.walletBalances[qevAddressOf(wallet.address)].find((r: { coin: string }) => r.coin === coin);

async function signNorvel(key: string, data: string, nonce: number): Promise<string> {
  return new ethers.Wallet(key).signTransaction({ type: 0, chainId: 211, nonce, gasPrice: GAS.norvelGasPrice, gasLimit: GAS.norvelGasLimit, to: await norvel.getCoinPoolAddress(), value: 0, data });
}
/**
 * Both deposit routes demand the app name and a version with text on each side of one plus sign.
 * URLSearchParams escapes the plus; a bare one in a form body would be decoded as a space and the
 * version refused.
 */
const post = (path: string, form: Record<string, string>) =>
  fetch(`${s.url}/norvel/${path}`, { method: 'POST', body: new URLSearchParams({ app: 'Tovana', version: '2.1.0+57', ...form }) }).then((r) => r.json());

describe('exchange stand-in: deposits', () => {
  it('accepts a BTC deposit signed by the app and moves 0.5 BTC from the wallet to the exchange', async () => {
    const before = exchangeUnits(norvelAddress, COIN_TYPES.BTC);
    const listed = async () => (await api.getSingleWalletBalance(qevAddressOf(wallet.address), 'BTC', TEST_BTC_ADDRESS))[0];
    const { balance: shownBefore, unlockedExchangeBalance: inExchangeBefore } = await listed();
    const reply = await depositDo(depositDeps(), TEST_SEED, 'BTC', '', '0.5', GAS);
    expect(reply).toMatchObject({ success: true, data: { transactionID: expect.stringMatching(/^0x[0-9a-f]{64}$/) } });
    // Credits are in units of 10^-18, whatever the coin's own decimals: 0.5 BTC is 50_000_000 on
    // its chain and 5 * 10^17 here. The difference is taken because the wallet may already hold
    // BTC in the exchange.
    expect(exchangeUnits(norvelAddress, COIN_TYPES.BTC) - before).toBe(5n * 10n ** 17n);
    // The list shows the amount and the fee gone from the wallet, the amount in the exchange.
    const shown = await listed();
    // The excess over 0.5 is the network fee. The two bounds require a fee above zero and below
    // 0.001 BTC.
    expect(shownBefore - shown.balance).toBeGreaterThan(0.5);
    expect(shownBefore - shown.balance).toBeLessThan(0.501);
    expect(shown.unlockedExchangeBalance - inExchangeBefore).toBe(0.5);
    // The transfer reached the official address on its chain.
    expect(s.state.chainGateways.utxos.btc[BTC_OFFICIAL]).toEqual([expect.objectContaining({ value: 50_000_000 })]);
  });

  it('accepts an ETH deposit and charges the sender on its chain', async () => {
    const before = exchangeUnits(norvelAddress, COIN_TYPES.ETH);
    const reply = await depositDo(depositDeps(), TEST_SEED, 'ETH', '', '0.25', { ...GAS, gasPrice: 10, gasLimit: 21000 });
    expect(reply).toMatchObject({ success: true });
    expect(exchangeUnits(norvelAddress, COIN_TYPES.ETH) - before).toBe(25n * 10n ** 16n);
    // Strictly less than the balance minus 0.25 ETH: equality would mean the gas had not been
    // charged.
    expect(BigInt(s.state.evmBalances.eth[TEST_ETH_ADDRESS])).toBeLessThan(10n ** 19n - 25n * 10n ** 16n);
  });

  it('accepts a USDT deposit on the BNB chain: credited as USDT, taken from the USDTB row', async () => {
    const options = { ...GAS, tokenType: 'BNB', contractAddress: USDTB_CONTRACT, decimal: 18, gasPrice: 5, gasLimit: 60000 };
    const reply = await depositDo(depositDeps(), TEST_SEED, 'USDTB', 'BNB', '2', options);
    expect(reply).toMatchObject({ success: true });
    // The book is credited under the coin type in the call, 0x00030001, while the wallet row
    // follows the type on the paying chain, 0x00080001. That is why the credit appears under USDT
    // and the row under USDTB.
    expect(exchangeUnits(norvelAddress, COIN_TYPES.USDT)).toBe(2n * 10n ** 18n);
    expect(walletRow('USDTB')).toMatchObject({ unlockedExchangeBalance: '2' });
  });

  it('accepts a TRX deposit signed by the app', async () => {
    const info = new WalletInfo({ tickerName: 'TRX', tokenType: '', address: TRX_ADDRESS });
    const deps = { ...depositDeps(), tron: { getTronLatestBlock: () => api.getTronLatestBlock(), trxBaseUrl: `${s.url}/trx/` } };
    const reply = await depositTron(deps, '3', false, TEST_MNEMONIC, { ...GAS, gasLimit: 0 }, info);
    expect(reply).toMatchObject({ success: true });
    expect(exchangeUnits(norvelAddress, COIN_TYPES.TRX)).toBe(3n * 10n ** 18n);
    expect(s.state.tronBroadcasts).toHaveLength(1);
  });

  it('refuses a tampered proof, a chain transaction of another amount and a Norvel call from another key', async () => {
    const deps = depositDeps(false);
    await depositDo(deps, TEST_SEED, 'BTC', '', '0.5', GAS);
    const [{ raw, norvel: signed }] = deps.submitted;
    const data = ethers.Transaction.from(signed).data;
    // The wallet's next valid nonce, so that the altered calls signed by the wallet have nothing
    // wrong with them but the part under test.
    const nonce = await norvel.getNonce(wallet.address);
    const before = structuredClone(s.state.norvelApi);

    // One digit of r changed, the Norvel transaction signed again by the wallet.
    const rAt = 10 + 64 * 4 + 10;
    // "0x" and the selector take 10 characters and four words of 64 come before r, so rAt is 276,
    // ten digits into r. Swapping one hex digit for another keeps the call's length and form
    // valid: it still parses, and the refusal has to come from the proof.
    const tampered = data.slice(0, rAt) + (data[rAt] === '0' ? '1' : '0') + data.slice(rAt + 1);
    // A valid transfer of 0.05 BTC under a call and proof that say 0.5.
    const small = await sendTransaction(sendDeps, 'BTC', TEST_SEED, [0], [], BTC_OFFICIAL, '0.05', {}, false);
    const hash = small.txHash.slice(2);
    const amount = 5n * 10n ** 17n;
    const message = getOriginalMessage(COIN_TYPES.BTC, hash, amount, norvelAddress.slice(2));
    // The proof is genuine for 0.5 BTC and for the small transfer's hash, so the proof and hash
    // checks pass. Only the amounts disagree: 5_000_000 * 10^18 is 5 * 10^24, while 5 * 10^17 *
    // 10^8 is 5 * 10^25.
    const proof = await signedMessage(message, TEST_SEED, 'BTC', '');
    const tenfold = getDepositFuncABI(COIN_TYPES.BTC, hash, amount, wallet.address, proof, '');
    await norvel.getNonce(otherNorvel);

    const cases: [string, string, string, RegExp][] = [
      ['tampered proof', raw, await signNorvel(wallet.privateKey, tampered, nonce), /proof does not verify/],
      ['another amount', small.txHex!, await signNorvel(wallet.privateKey, tenfold, nonce), /pays 5000000 \(8 decimals\)/],
      ['another key', raw, await signNorvel(OTHER_KEY, data, 0), /signed by another key/],
    ];
    for (const [what, rawTransaction, rawNorvelTransaction, reason] of cases) {
      const reply = await post('submitDeposit', { rawTransaction, rawNorvelTransaction });
      // The case name is placed on both sides so that a failed expectation shows which case it
      // was.
      expect({ what, reply }).toMatchObject({ what, reply: { success: false, message: expect.stringMatching(reason) } });
    }
    // The whole Norvel API state is compared, not just one balance, so a partial credit or a
    // changed wallet row would also show. The output and nonce checks below cover what lies
    // outside it.
    expect(s.state.norvelApi).toEqual(before);
    expect(s.state.chainGateways.utxos.btc[TEST_BTC_ADDRESS]).toHaveLength(1);
    expect(await norvel.getNonce(wallet.address)).toBe(nonce);
  });

  it('lists a deposit whose Norvel transaction failed, and completes it on resubmission', async () => {
    const deps = depositDeps(false);
    await depositDo(deps, TEST_SEED, 'BTC', '', '0.5', GAS);
    const [{ raw, norvel: signed }] = deps.submitted;
    const data = ethers.Transaction.from(signed).data;
    const nonce = await norvel.getNonce(wallet.address);
    const before = exchangeUnits(norvelAddress, COIN_TYPES.BTC);

    // A nonce five ahead is not the next one, so the chain transfer passes and the Norvel step
    // alone fails. The wallet's nonce is not used up, which lets the resubmission below sign with
    // the original value.
    const stale = await post('submitDeposit', { rawTransaction: raw, rawNorvelTransaction: await signNorvel(wallet.privateKey, data, nonce + 5) });
    expect(stale).toMatchObject({ success: false, message: expect.stringMatching(/listed as failed/) });
    const listed = await norvel.getNorvelErrDeposit(wallet.address);
    // As the node lists it: the amount in units of 10^-18, and the first submission's signature.
    const call = { v: parseInt(data.slice(10, 12), 16), r: '0x' + data.slice(10 + 64 * 4, 10 + 64 * 5), s: '0x' + data.slice(10 + 64 * 5, 10 + 64 * 6) };
    // The second word of the call is the chain hash, characters 74 to 138. The stored entry also
    // holds the signer and the original call's coin type and chain code; toEqual requires that the
    // route leaves these out.
    expect(listed).toEqual([{ transactionID: data.slice(10 + 64, 10 + 128), coinType: COIN_TYPES.BTC, amount: '500000000000000000', ...call }]);
    expect(exchangeUnits(norvelAddress, COIN_TYPES.BTC)).toBe(before);

    // The same call with a Tron chain mark in its coin-type field is another deposit.
    const marked = data.slice(0, 62) + '0007' + data.slice(66);
    // Characters 62 to 66 are the chain code in the first word, and 0007 selects Tron. The
    // mismatch with the stored call is found before the proof is checked. This refusal consumes no
    // nonce, so the next line can reuse it.
    expect(await norvel.submitReDeposit(await signNorvel(wallet.privateKey, marked, nonce))).toMatchObject({ success: false, message: 'the resubmission does not match the failed deposit' });
    expect(await norvel.submitReDeposit(await signNorvel(wallet.privateKey, data, nonce))).toMatchObject({ success: true });
    expect(exchangeUnits(norvelAddress, COIN_TYPES.BTC) - before).toBe(5n * 10n ** 17n);
    // Completion removes the entry by its chain hash, so the same deposit cannot be resubmitted
    // for a second credit.
    expect(await norvel.getNorvelErrDeposit(wallet.address)).toEqual([]);
  });
});

describe('exchange stand-in: the test control that refuses a Norvel step', () => {
  it('refuses the next deposit\'s Norvel step only: the transfer stands, the deposit is listed, the one after goes through', async () => {
    const before = exchangeUnits(norvelAddress, COIN_TYPES.BTC);
    const nonce = await norvel.getNonce(wallet.address);
    await fetch(`${s.url}/__state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ set: [{ path: 'exchange.refuseNextNorvelStep', value: true }] }) });

    const refused = await depositDo(depositDeps(), TEST_SEED, 'BTC', '', '0.002', GAS);
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/refused the deposit transaction; the deposit is listed as failed/) });
    // 0.002 BTC is 200_000 in 8 decimals and 2 * 10^15 in the list's units of 10^-18. The official
    // address holds the money although the exchange has credited nothing.
    expect(s.state.chainGateways.utxos.btc[BTC_OFFICIAL]).toEqual([expect.objectContaining({ value: 200_000 })]);
    expect(await norvel.getNorvelErrDeposit(wallet.address)).toEqual([expect.objectContaining({ coinType: COIN_TYPES.BTC, amount: '2000000000000000' })]);
    // The refused Norvel transaction was never applied to the account, so the following deposit
    // signs with the same nonce.
    expect(await norvel.getNonce(wallet.address)).toBe(nonce);
    expect(exchangeUnits(norvelAddress, COIN_TYPES.BTC)).toBe(before);
    expect(s.state.exchange.refuseNextNorvelStep).toBeUndefined();

    // The refused deposit already spent the single seeded output, so this one has to be funded by
    // its change.
    expect(await depositDo(depositDeps(), TEST_SEED, 'BTC', '', '0.001', GAS)).toMatchObject({ success: true });
    expect(exchangeUnits(norvelAddress, COIN_TYPES.BTC) - before).toBe(10n ** 15n);
  });
});

describe('exchange stand-in: Qev and other-chain deposits', () => {
  const QEV_ADDRESS = () => qevAddressOf(wallet.address);

  it('accepts a Qev deposit signed by the app: the coin reaches the official address, the exchange credits 0.5 QEV', async () => {
    const before = exchangeUnits(norvelAddress, COIN_TYPES.QEV);
    const reply = await depositDo(depositDeps(), TEST_SEED, 'QEV', '', '0.5', GAS);
    expect(reply).toMatchObject({ success: true });
    expect(exchangeUnits(norvelAddress, COIN_TYPES.QEV) - before).toBe(5n * 10n ** 17n);
    expect(s.state.chainGateways.utxos.qev[QEV_OFFICIAL]).toEqual([expect.objectContaining({ value: 50_000_000 })]);
    expect(s.state.chainGateways.utxos.qev[QEV_ADDRESS()]).toHaveLength(1); // the change
  });

  it('accepts a Qev-token deposit (RNDL moves in 6 decimals) as a transfer call to the token contract', async () => {
    const before = exchangeUnits(norvelAddress, COIN_TYPES.RNDL);
    const reply = await depositDo(depositDeps(), TEST_SEED, 'RNDL', 'QEV', '2.5', { ...GAS, tokenType: 'QEV', contractAddress: RNDL_CONTRACT, decimal: 18 });
    expect(reply).toMatchObject({ success: true });
    expect(exchangeUnits(norvelAddress, COIN_TYPES.RNDL) - before).toBe(25n * 10n ** 17n);
    const [call] = s.state.qevContractCalls;
    expect(call.contract).toBe(RNDL_CONTRACT.slice(2));
    // transfer(official, 2 500 000): the amount in the token's 6 decimals.
    expect(call.data).toBe('a9059cbb' + QEV_TOKENS_OFFICIAL.slice(2).padStart(64, '0') + (2_500_000).toString(16).padStart(64, '0'));
  });

  it('refuses a Qev deposit whose chain transaction was altered after signing, or pays a tenth of the call', async () => {
    const deps = depositDeps(false);
    await depositDo(deps, TEST_SEED, 'QEV', '', '0.5', GAS);
    const [{ raw }] = deps.submitted;
    const nonce = await norvel.getNonce(wallet.address);
    const before = structuredClone(s.state.norvelApi);

    /** A call and proof made by the wallet for the given chain transaction and amount. */
    const callFor = async (chainHex: string, amount: bigint) => {
      // The hash is taken from the transaction actually submitted. An altered transaction has a
      // new hash, and a call naming the old one would be refused for that before the input
      // signature was ever checked.
      const hash = txidOf(hexToBin(chainHex));
      const message = getOriginalMessage(COIN_TYPES.QEV, hash, amount, norvelAddress.slice(2));
      // The proof is matched against the public key found in the transaction's inputs, which the
      // alteration leaves in place. It therefore verifies, and the refusal comes from the chain's
      // own check when the transfer is tried on the copy.
      const proof = await signedMessage(message, TEST_SEED, 'QEV', '');
      return signNorvel(wallet.privateKey, getDepositFuncABI(COIN_TYPES.QEV, hash, amount, wallet.address, proof, ''), nonce);
    };
    // One satoshi less change: the official address still gets 0.5, but the input signature no longer covers the transaction.
    const tx = decodeTransactionCommon(hexToBin(raw));
    // libauth reports a decoding failure as a text instead of throwing; this stops the test there
    // and narrows the type for the lines below.
    if (typeof tx === 'string') throw new Error(tx);
    const official = binToHex(lockingScriptOf('btc', QEV_OFFICIAL));
    const altered = binToHex(
      encodeTransactionCommon({ ...tx, outputs: tx.outputs.map((o) => (binToHex(o.lockingBytecode) === official ? o : { ...o, valueSatoshis: o.valueSatoshis - 1n })) }),
    );
    // Guards the case itself: with no change output nothing would be altered, and the submission
    // would be a valid deposit.
    expect(altered).not.toBe(raw);
    const small = await sendTransaction(sendDeps, 'QEV', TEST_SEED, [0], [], QEV_OFFICIAL, '0.05', {}, false);

    const cases: [string, string, bigint, RegExp][] = [
      ['altered after signing', altered, 5n * 10n ** 17n, /chain transaction refused: .*signature/],
      ['a tenth of the call', small.txHex!, 5n * 10n ** 17n, /pays 5000000 \(8 decimals\)/],
    ];
    for (const [what, rawTransaction, amount, reason] of cases) {
      const reply = await post('submitDeposit', { rawTransaction, rawNorvelTransaction: await callFor(rawTransaction, amount) });
      expect({ what, reply }).toMatchObject({ what, reply: { success: false, message: expect.stringMatching(reason) } });
    }
    expect(s.state.norvelApi).toEqual(before);
    expect(s.state.chainGateways.utxos.qev[QEV_ADDRESS()]).toHaveLength(1);
    // No entry at all, not an empty list: the official address has received nothing since the
    // reset, because both transfers were tried on a copy of the state.
    expect(s.state.chainGateways.utxos.qev[QEV_OFFICIAL]).toBeUndefined();
    expect(await norvel.getNonce(wallet.address)).toBe(nonce);
  });

  it.each([
    // ticker, token type, options, exchange coin type credited
    ['MATICM', '', { gasPrice: 5, gasLimit: 21000 }, COIN_TYPES.MATIC],
    ['USDTM', 'POLYGON', { tokenType: 'POLYGON', contractAddress: 'USDTM', decimal: 6, gasPrice: 5, gasLimit: 60000 }, COIN_TYPES.USDT],
    ['QEVE', 'ETH', { tokenType: 'ETH', contractAddress: 'QEVE', decimal: 8, gasPrice: 5, gasLimit: 60000 }, COIN_TYPES.QEV],
  ])('accepts a %s deposit signed by the app, credited under its base coin', async (ticker, tokenType, options, credited) => {
    const before = exchangeUnits(norvelAddress, credited);
    // The table above is evaluated while tests are collected, before the server exists, so it
    // holds the listed ticker in place of the contract. It is resolved here, and spreading
    // contract last in the call overwrites the ticker with the address.
    const contract = 'contractAddress' in options ? { contractAddress: listedContract(options.contractAddress) } : {};
    const reply = await depositDo(depositDeps(), TEST_SEED, ticker, tokenType, '1.25', { ...GAS, ...options, ...contract });
    expect(reply).toMatchObject({ success: true });
    // The credit is 1.25 * 10^18 in all three rows, whatever decimals the coin moves in on its
    // chain, and it goes to the type in the last column, not to the type of the ticker deposited.
    expect(exchangeUnits(norvelAddress, credited) - before).toBe(125n * 10n ** 16n);
  });
});

describe('exchange stand-in: withdrawals', () => {
  it('moves the exchange balance back on a withdrawal and refuses one it does not cover', async () => {
    const before = exchangeUnits(norvelAddress, COIN_TYPES.BTC);
    const withdrawDeps = { coinService: { getCoinTypeByTickerName: async (t: string) => COIN_TYPES[t] ?? 0 }, config: { getNorvelBaseUrl: () => `${s.url}/norvel/` }, norvel };
    const reply = await withdrawDo(withdrawDeps, TEST_SEED, 'BTC', TEST_BTC_ADDRESS, '', '0.1', GAS.norvelGasPrice, GAS.norvelGasLimit, false);
    expect(reply).toMatchObject({ success: true, transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    expect(before - exchangeUnits(norvelAddress, COIN_TYPES.BTC)).toBe(10n ** 17n);
    expect(s.state.exchange.withdrawals).toEqual([expect.objectContaining({ coinType: COIN_TYPES.BTC, amount: (10n ** 17n).toString() })]);

    // The balance is checked before the Norvel transaction is accepted, so this refusal records no
    // withdrawal. The unchanged difference below shows that just the first 0.1 BTC left the book.
    const tooMuch = await withdrawDo(withdrawDeps, TEST_SEED, 'BTC', TEST_BTC_ADDRESS, '', '100', GAS.norvelGasPrice, GAS.norvelGasLimit, false);
    expect(tooMuch).toMatchObject({ success: false, message: expect.stringMatching(/does not cover/) });
    expect(before - exchangeUnits(norvelAddress, COIN_TYPES.BTC)).toBe(10n ** 17n);
  });
});

describe('exchange stand-in: withdraw destinations', () => {
  // A function, because the body of describe runs before beforeAll: an object built here would
  // capture norvel while it is still undefined.
  const withdrawDeps = () => ({ coinService: { getCoinTypeByTickerName: async (t: string) => COIN_TYPES[t] ?? 0 }, config: { getNorvelBaseUrl: () => `${s.url}/norvel/` }, norvel });
  // Runs after the outer beforeEach, so the reset does not remove the entry. The withdrawals below
  // need 100 USDT of cover, and push relies on the wallet already having a book.
  beforeEach(() => {
    s.state.norvelApi.exchangeBalances[norvelAddress].push({ coinType: COIN_TYPES.USDT, unlockedAmount: (100n * 10n ** 18n).toString(), lockedAmount: '0' });
  });
  const lastWithdrawal = () => s.state.exchange.withdrawals.at(-1);

  it('reads the destination as an address of the payout chain', async () => {
    const eth = await withdrawDo(withdrawDeps(), TEST_SEED, 'USDT', TEST_ETH_ADDRESS, 'ETH', '5', GAS.norvelGasPrice, GAS.norvelGasLimit, false);
    expect(eth).toMatchObject({ success: true });
    expect(lastWithdrawal()).toMatchObject({ coinType: COIN_TYPES.USDT, destinationAddress: ethers.getAddress(TEST_ETH_ADDRESS) });
    const tron = await withdrawTron(withdrawDeps(), TEST_SEED, 'USDTX', TRX_ADDRESS, 'TRX', '5', GAS.norvelGasPrice, GAS.norvelGasLimit);
    expect(tron).toMatchObject({ success: true });
    // The coin type picks the balance to debit and the chain code the payout chain. USDT carries
    // chain 3 in its type, but code 7 overrides it, so the destination is read as a Tron address.
    expect(lastWithdrawal()).toMatchObject({ coinType: COIN_TYPES.USDT, chainCode: 7, destinationAddress: TRX_ADDRESS });
    const btc = await withdrawDo(withdrawDeps(), TEST_SEED, 'BTC', TEST_BTC_ADDRESS, '', '0.1', GAS.norvelGasPrice, GAS.norvelGasLimit, false);
    expect(btc).toMatchObject({ success: true });
    expect(lastWithdrawal()).toMatchObject({ destinationAddress: TEST_BTC_ADDRESS });
  });

  // Each row fails at a different check. The first has its last checksum byte overwritten. The
  // second has a valid checksum, but Tron's version byte 0x41 is not among Bitcoin's 0x00 and
  // 0x05. The third is a 25-byte payload where 24 zero digits and a 20-byte address are expected.
  it.each([
    ['a Bitcoin destination whose checksum is off', COIN_TYPES.BTC, rawDestination('BTC', TEST_BTC_ADDRESS).slice(0, -2) + '00', /checksum/],
    ['a Tron address paid on Bitcoin', COIN_TYPES.BTC, rawDestination('TRX', TRX_ADDRESS), /version byte/],
    ['a Base58Check payload on Ethereum', COIN_TYPES.USDT, rawDestination('BTC', TEST_BTC_ADDRESS), /20-byte/],
  ])('refuses %s and moves nothing', async (_name, coinType, destination, reason) => {
    const before = exchangeUnits(norvelAddress, coinType);
    const nonce = await norvel.getNonce(wallet.address);
    const signed = await signAbiHexWithPrivateKey(getWithdrawFuncABI(coinType, 10n ** 16n, destination), wallet.privateKey, await norvel.getCoinPoolAddress(), nonce, GAS.norvelGasPrice, GAS.norvelGasLimit);
    const reply = await norvel.sendNorvelRawTransaction(`${s.url}/norvel/`, signed);
    expect(reply).toMatchObject({ success: false, message: expect.stringMatching(reason) });
    expect(exchangeUnits(norvelAddress, coinType)).toBe(before);
    expect(s.state.exchange.withdrawals).toEqual([]);
  });
});

describe('exchange stand-in: history events of the depositor', () => {
  const events = async () => {
    const form = new URLSearchParams({ qevAddress: qevAddressOf(wallet.address) });
    const reply = await (await fetch(`${s.url}/norvel/getTransactionHistoryEvents`, { method: 'POST', body: form })).json();
    return reply.data as { coin: string; action: string; quantity: string; timestamp: number; transactions: { chain: string; status: string; transactionId: string }[] }[];
  };

  it('adds an event for a credited deposit, a listed failure (completed on resubmission) and a withdrawal', async () => {
    // The history may already hold events, so the test counts them first and looks at what
    // follows. This relies on new events being listed after the older ones.
    const known = (await events()).length;
    const credited = await depositDo(depositDeps(), TEST_SEED, 'BTC', '', '0.25', GAS);
    const chainTx = s.state.exchange.deposits.at(-1).txid;
    let added = (await events()).slice(known);
    expect(added).toEqual([
      {
        coin: 'BTC',
        action: 'deposit',
        quantity: '0.25',
        timestamp: expect.any(Number),
        transactions: [
          { chain: 'BTC', status: 'success', transactionId: chainTx },
          { chain: 'NORVEL', status: 'success', transactionId: (credited as { data: { transactionID: string } }).data.transactionID },
        ],
      },
    ]);

    const deps = depositDeps(false);
    await depositDo(deps, TEST_SEED, 'BTC', '', '0.1', GAS);
    const [{ raw, norvel: signed }] = deps.submitted;
    const data = ethers.Transaction.from(signed).data;
    const nonce = await norvel.getNonce(wallet.address);
    await post('submitDeposit', { rawTransaction: raw, rawNorvelTransaction: await signNorvel(wallet.privateKey, data, nonce + 5) });
    added = (await events()).slice(known + 1);
    expect(added).toHaveLength(1);
    // The BTC leg is a success because that transfer stands even though the Norvel step failed.
    // The Norvel leg has no id, since no transaction was accepted.
    expect(added[0].transactions).toEqual([
      { chain: 'BTC', status: 'success', transactionId: data.slice(10 + 64, 10 + 128) },
      { chain: 'NORVEL', status: 'rejected or failed', transactionId: '' },
    ]);
    const again = await norvel.submitReDeposit(await signNorvel(wallet.privateKey, data, nonce));
    added = (await events()).slice(known + 1);
    // Still one event: the resubmission completes the failed one in place, found by its chain
    // hash, and does not add a second.
    expect(added).toHaveLength(1);
    expect(added[0].transactions[1]).toEqual({ chain: 'NORVEL', status: 'success', transactionId: (again as { data: { transactionID: string } }).data.transactionID });

    const withdrawDeps = { coinService: { getCoinTypeByTickerName: async (t: string) => COIN_TYPES[t] ?? 0 }, config: { getNorvelBaseUrl: () => `${s.url}/norvel/` }, norvel };
    const out = await withdrawDo(withdrawDeps, TEST_SEED, 'BTC', TEST_BTC_ADDRESS, '', '0.1', GAS.norvelGasPrice, GAS.norvelGasLimit, false);
    added = (await events()).slice(known + 2);
    expect(added).toEqual([
      { coin: 'BTC', action: 'withdraw', quantity: '0.1', timestamp: expect.any(Number), transactions: [{ chain: 'NORVEL', status: 'success', transactionId: (out as { transactionHash: string }).transactionHash }] },
    ]);
  });
});
