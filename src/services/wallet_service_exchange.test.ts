// The locator-built wallet service reaches the deposit, withdraw, balance and bookkeeping
// operations through its wired clients: every request goes to one scripted HTTP client.
import { ethers } from 'ethers';
import { loadWalletPart, serviceLocator } from '@/app/composition';
import { ServiceLocator } from '@/service_locator';
import { createWalletUtil } from '@/utils/wallet/wallet_util_wiring';
import { LocalStorageService } from '@/services/local_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { CustomHttpUtil, HandlerHttpClient, type HttpRequest, type HttpResponse } from '@/utils/custom_http_util';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { setLogLevel } from '@/logger';
import { WalletService } from './wallet_service';
import { WithdrawDestinationError } from './wallet/withdraw';
import { TEST_MNEMONIC } from '@/test/test_wallet';

/**
 * Forty hex digits after 0x, the length of a 20-byte address, written in lower case so it can be
 * compared with a lower-cased recipient.
 */
const POOL = '0x' + 'b0'.repeat(20);
const NORVEL_HASH = '0x' + 'cd'.repeat(32);
/**
 * Kept without 0x because the deposit test looks for it inside longer hex data; the prefix is
 * added where a full transaction hash is expected.
 */
const CHAIN_HASH = 'ab'.repeat(32);

/**
 * A string goes out as it is and anything else as JSON. This lets a script answer with bare text
 * such as 150000000 or an address, without added quotes.
 */
const ok = (body: unknown): HttpResponse => ({ status: 200, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Matches on the path alone, ignoring host and query, so the test does not depend on which server
 * is configured. Routes that carry an address in the path use includes, fixed ones use endsWith.
 * An unexpected request gets a 404 instead of reaching the network.
 */
function answer(req: HttpRequest): HttpResponse {
  const path = new URL(req.url).pathname;
  if (path.includes('/norvel/getTransactionCount/')) return ok({ transactionCount: 3 });
  if (path.endsWith('/zandrel/getCoinPoolAddress')) return ok(POOL);
  if (path.endsWith('/submitDeposit')) return ok({ success: true, data: { transactionID: NORVEL_HASH } });
  if (path.endsWith('/norvel/sendRawTransaction')) return ok({ success: true, transactionHash: NORVEL_HASH });
  if (path.includes('/qev/getbalance/')) return ok('150000000');
  if (path.endsWith('/qev/callcontract')) return ok({ executionResult: {} });
  if (path.includes('/qev/getabiforcontract/')) return ok({ abi: [], functionHex: {} });
  if (path.includes('/eth/callcontract/')) return ok({ balance: '2500000' });
  if (path.includes('/bchrest/address/details/')) return ok({ legacyAddress: '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu' });
  return { status: 404, headers: {}, body: 'not scripted' };
}

let http: HandlerHttpClient;
let wallet: WalletService;
let l: ServiceLocator;

// Logging is silenced for the whole file and turned back on afterwards.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));
beforeEach(async () => {
  LocalStorageService.resetInstance();
  http = new HandlerHttpClient(answer);
  // Has to be in place before the service is built: its constructor takes the client from this
  // factory, and the Norvel client asks for one again later. Replacing the factory puts both on
  // the same request log.
  vi.spyOn(CustomHttpUtil, 'createLetsEncryptUpdatedCertClient').mockReturnValue(http);
  l = new ServiceLocator();
  await serviceLocator(l, { preferences: new MemoryPreferencesStore() });
  await loadWalletPart();
  wallet = l.get(WalletService);
});
// Undoes the factory replacement and the spies set inside single tests, so the next beforeEach
// starts from real methods.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns all matching requests in the order sent, so tests can check both the content and the
 * number of submissions.
 */
const posted = (suffix: string) => http.requests.filter((r) => r.url.endsWith(suffix));
/**
 * A request without a form body gives an empty object, so a wrong body kind shows as a failed
 * match, not as an exception in this helper.
 */
const formOf = (req: HttpRequest) => (req.body?.kind === 'form' ? req.body.fields : {});

describe('WalletService exchange operations', () => {
  it('deposits: the chain transfer and the signed Norvel deposit call go out in one submission', async () => {
    const seed = wallet.generateSeed(TEST_MNEMONIC);
    // Stands in for the chain transfer only; the Norvel call is still really signed. The deposit
    // picks the stub up because its dependencies call sendTransaction through the wallet.
    // 50_000_000n is 0.5 coin at eight decimals, matching the '0.5' deposited below.
    vi.spyOn(wallet, 'sendTransaction').mockResolvedValue({ txHex: '0200aa', txHash: '0x' + CHAIN_HASH, errMsg: '', amountInTx: 50_000_000n, txids: [{ txid: 'ee', idx: 1 }] });
    const reply = await wallet.depositDo(seed, 'BTC', '', '0.5', { norvelGasPrice: 50, norvelGasLimit: 200_000 });
    expect(reply).toMatchObject({ success: true, txids: [{ txid: 'ee', idx: 1 }] });

    const [submit] = posted('/submitDeposit');
    expect(formOf(submit)).toMatchObject({ app: 'Tovana', rawTransaction: '0200aa' });
    // Parses the signed bytes that were submitted, so the checks cover what would really be
    // broadcast and not the arguments going in.
    const norvelTx = ethers.Transaction.from(formOf(submit).rawNorvelTransaction);
    // The address is lower-cased because ethers returns it in checksum case. The nonce 3 comes
    // from the scripted transaction count, and ethers reports the gas limit as a bigint.
    expect([norvelTx.to?.toLowerCase(), norvelTx.nonce, norvelTx.gasLimit]).toEqual([POOL, 3, 200_000n]);
    // The first ten characters are 0x and the four-byte function selector.
    expect(norvelTx.data.slice(0, 10)).toBe('0x379eb862');
    // The chain hash must be followed directly by the amount: 0.5 × 10^18 = 5 × 10^17, in hex,
    // padded on the left to 64 digits (32 bytes).
    expect(norvelTx.data).toContain(CHAIN_HASH + (5n * 10n ** 17n).toString(16).padStart(64, '0'));

    expect(wallet.getOriginalMessage(0x00010000, CHAIN_HASH, 5n * 10n ** 17n, '11'.repeat(20))).toHaveLength(200);
    // A Tron coin without an official address signs nothing.
    vi.spyOn(wallet.coinService, 'getCoinOfficalAddress').mockReturnValue('');
    const info = new WalletInfo({ tickerName: 'TRX', tokenType: '', address: 'TJRyWwFs9wTFGZg3JbrVriFbNfCug5tDeC' });
    expect(await wallet.depositTron('1', false, TEST_MNEMONIC, { norvelGasPrice: 50, norvelGasLimit: 200_000 }, info)).toBeNull();
    // Still the single submission of the Bitcoin deposit, which proves that the Tron attempt
    // posted nothing.
    expect(posted('/submitDeposit')).toHaveLength(1);
  });

  it('withdraws and sends coin through the Norvel node; a mistyped destination signs nothing', async () => {
    const seed = wallet.generateSeed(TEST_MNEMONIC);
    const reply = await wallet.withdrawDo(seed, 'BTC', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', '', '0.1', 50, 200_000, false);
    expect(reply).toMatchObject({ success: true, transactionHash: NORVEL_HASH });
    const [sent] = posted('/norvel/sendRawTransaction');
    // The base URL is joined without adding a slash, so it has to end with one.
    expect(sent.url).toBe(`${wallet.config.getNorvelBaseUrl()}norvel/sendRawTransaction`);

    // The address differs from the valid one used in the deposit test only in its last character,
    // D instead of C, so the checksum has to catch it.
    await expect(wallet.withdrawTron(seed, 'TRX', 'TJRyWwFs9wTFGZg3JbrVriFbNfCug5tDeD', 'TRX', '1', 50, 200_000)).rejects.toBeInstanceOf(WithdrawDestinationError);
    // These two calls fail while the address is being encoded, and the error text names the
    // function that does it.
    await expect(wallet.sendCoin(seed, 0x00010000, 'not an address', 1n)).rejects.toThrow(/getSendCoinFuncABI/);
    await expect(wallet.txHexforSendCoin(seed, 0x00010000, 'not an address', 1n, 50, 200_000)).rejects.toThrow(/getSendCoinFuncABI/);
    // Only the first withdrawal reached the node; the three rejected calls added no request.
    expect(posted('/norvel/sendRawTransaction')).toHaveLength(1);
    expect(wallet.cashAddrToLegacy('bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a')).toBe('1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu');
  });

  it('reads chain balances, the contract ABI and Bitcoin Cash address details from their servers', async () => {
    // 150000000 divided by 10^8 is 1.5. The scripted contract call returns an empty
    // executionResult, and the locked balance then reads as 0.
    expect(await wallet.getQevBalanceByAddress('Qaddr')).toEqual({ balance: 1.5, lockbalance: 0 });
    expect(await wallet.coinBalanceByAddress('Qaddr')).toEqual({ balance: 1.5, lockbalance: 0 });
    expect(await wallet.getQevLockBalanceByAddress('Qaddr')).toBe(0);
    expect(await wallet.getSmartContractABI('c0ffee')).toEqual({ abi: [], functionHex: {} });
    // Six decimals: 2500000 / 10^6 = 2.5.
    expect((await wallet.getEthTokenBalanceByAddress('0x' + '22'.repeat(20), 'USDT', '0x' + '33'.repeat(20))).balance1e6).toBe(2.5);
    expect(await wallet.getBchAddressDetails('bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a')).toEqual({ legacyAddress: '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu' });
    // Shows that the Bitcoin Cash lookup uses the injected client too, since its request appears
    // in the shared log.
    expect(http.requests.some((r) => r.url.includes('/bchrest/address/details/'))).toBe(true);
  });

  it('keeps the books: token list, gas balance, balance checks, dollar value, selected coin, history', async () => {
    const api = wallet.api;
    vi.spyOn(api, 'getTokenListUpdates').mockResolvedValue([]);
    vi.spyOn(api, 'getGasBalance').mockResolvedValue({ balance: { QEV: '1500000000000000000' } });
    // The cast lets the stub give only the two fields this test needs. The balance of 2 is what
    // the two checks below compare with.
    vi.spyOn(api, 'getSingleWalletBalance').mockResolvedValue([{ coin: 'BTC', balance: 2 } as never]);
    vi.spyOn(wallet.coreWalletDb, 'getWalletAddressByTickerName').mockResolvedValue('addr');
    vi.spyOn(wallet.shared, 'getQevAddressFromCoreWalletDatabase').mockResolvedValue('Qaddr');
    const tokenGetAll = vi.spyOn(wallet.tokenListDb, 'getAll').mockResolvedValue([]);
    const insert = vi.spyOn(wallet.transactionHistoryDb, 'insert').mockResolvedValue(7);

    await wallet.storeTokenListInDB();
    await wallet.updateTokenListDb();
    // One read of the token table by each of the two calls above.
    expect(tokenGetAll).toHaveBeenCalledTimes(2);
    wallet.initializeTokenListDBUpdateTime();
    expect(wallet.localStorage.getString('tokenListDbUpdateTimeKey')).not.toBe('');
    expect(wallet.isMoreThan24HoursSinceLastUpdate('2024-03-05T00:00:00.000', '2024-03-06T01:00:00.000')).toBe(true);
    expect(await wallet.gasBalance('0x' + '11'.repeat(20))).toBe(1.5);
    // 2 covers 1.5 here, while the next check asks for 3 and is refused.
    expect(await wallet.hasSufficientWalletBalance(1.5, 'BTC')).toBe(true);
    expect(await wallet.checkCoinWalletBalance(3, 'BTC', { address: 'addr' })).toBe(false);
    expect(wallet.calculateCoinUsdBalance(2, 1.5, 0.5)).toBe(4);
    // The getter returns the value stored by the calculation just before it.
    expect(wallet.coinUsdBalance).toBe(4);

    let heard = 0;
    wallet.addListener(() => heard++);
    wallet.setWalletInfoDetails(new WalletInfo({ tickerName: 'USDTB', address: '0xabc' }));
    wallet.setSpecialTickerName();
    // The count of 2 is one notification for the coin and one for the ticker, both relayed by the
    // service.
    expect([wallet.walletInfoDetails.value.tickerName, wallet.specialTickerName.value, heard]).toEqual(['USDTB', 'USDT(BNB)', 2]);

    // 7 is the stubbed insert result, passed back unchanged.
    expect(await wallet.insertTransactionInDatabase(new TransactionHistory({ tickerName: 'BTC', tag: 'send' }))).toBe(7);
    expect(insert).toHaveBeenCalledOnce();
  });

  it('makes a wallet utility over the locator stores, a new one per call', () => {
    const util = createWalletUtil(l);
    expect(util).toBeInstanceOf(WalletUtil);
    // Callers that need a shared utility have to keep the one they got, since another call gives a
    // separate object.
    expect(createWalletUtil(l)).not.toBe(util);
    expect(util.getTokenType(0x00080001)).toBe('BNB');
  });
});
