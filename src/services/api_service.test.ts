import { keccak256 } from 'ethers';
import { startStandin } from '../../standin/server.ts';
import { UNVERIFIED } from '../../standin/routes/chain_gateways.ts';
import type { LoggedRequest } from '../../standin/routes/request_log.ts';
import { setLogSink, setLogLevel } from '@/logger';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { MemoryNetworkInterfaces } from '@/platform/network_interfaces';
import { ApiService, type ApiBases } from '@/services/api_service';
import { postWalletBalances } from '@/services/wallet_balances_request';
import { pairNameOf } from '@/services/shared_service';
import { sendTransaction } from '@/services/wallet/send_transaction';
import { TEST_SEED, walletAddress } from '@/services/wallet/utxo_test_kit';
import { environment } from '@/environments/environment';

/**
 * Keys the server's fixture balances and history events, so the expected values below depend on
 * this address.
 */
const QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const VRN = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';
/**
 * The logging test further down searches each written line for this exact text.
 */
const TOKEN = 'standin-resolver-token';
const FORM = 'application/x-www-form-urlencoded';

let standin: Awaited<ReturnType<typeof startStandin>>;
/**
 * Read by the base-URL closure in `makeApi` at call time, so assigning it in the middle of a test
 * redirects the next request without building a new client.
 */
let region: 'norvel' | 'HKServer';
let token: string | undefined;
let interfaces: MemoryNetworkInterfaces;
let api: ApiService;

/**
 * Gives each gateway its own path prefix on the one server. The logged path then shows which base
 * the client used: a Bitcoin call appears under /btc/, a Tron call under /trx/.
 */
function bases(url: string): ApiBases {
  const b = (n: string) => `${url}/${n}/`;
  return { btc: b('btc'), ltc: b('ltc'), bch: b('bch'), doge: b('doge'), qev: b('qev'), eth: b('eth'), trx: b('trx'), campaign: b('campaign'), resolver: b('resolver') };
}

/**
 * `region` and `token` are reached through closures and can be reassigned later, but `interfaces`
 * is passed as an object. A test must change that object's list; assigning a new object to the
 * variable would not reach a client already built.
 */
function makeApi(url: string, ethGas = { gasPrice: 90, gasPriceMax: 200 }): ApiService {
  return new ApiService({
    http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    config: { getNorvelBaseUrl: () => `${url}/${region}/` },
    shared: { getQevAddressFromCoreWalletDatabase: async () => QEV, getVrnAddressFromCoreWalletDatabase: async () => VRN },
    bases: bases(url),
    ethGas,
    envValue: (k) => (k === 'UD_BEARER_TOKEN' ? token : undefined),
    networkInterfaces: interfaces,
  });
}

/**
 * The log may be absent before the first request, which reads as an empty list.
 */
const requests = (): LoggedRequest[] => standin.state.requestLog ?? [];
const last = (): LoggedRequest => requests()[requests().length - 1];
/** Forces the stand-in's reply to one request. */
const force = (key: string, reply: object) => ((standin.state.standinFaults ??= {})[key] = reply);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  standin = await startStandin({ port: 0, quiet: true });
});
afterAll(() => standin.close());
beforeEach(async () => {
  // Tests count requests from zero and edit the server's fixtures in place, so neither may carry
  // over from the test before.
  await fetch(`${standin.url}/__reset`, { method: 'POST' });
  region = 'norvel';
  token = TOKEN;
  // The link-local IPv6 address comes first on purpose: the free-gas tests expect it to be skipped
  // in favour of 192.168.7.20.
  interfaces = new MemoryNetworkInterfaces([{ name: 'wlan0', addresses: ['fe80::1c2a', '192.168.7.20'] }]);
  // Must come after the assignments above, because the client takes the current `interfaces`
  // object when it is built.
  api = makeApi(standin.url);
});

describe('Norvel node API requests', () => {
  const body = { btcAddress: 'b', ethAddress: 'e', qevAddress: QEV, ltcAddress: 'l', dogeAddress: 'd', bchAddress: 'c', trxAddress: 't', showVRNAssets: 'true' };
  // Each row holds the call, then the expected method, path, content type and decoded body. The
  // calls are arrow functions because the table is evaluated before the hooks have set `api` and
  // `standin`.
  it.each([
    ['getWalletBalance', () => api.getWalletBalance(body), 'POST', '/norvel/walletBalances', FORM, body],
    ['getSingleWalletBalance', () => api.getSingleWalletBalance(QEV, 'ETH', '0xabc'), 'POST', '/norvel/singleCoinWalletBalance', FORM,
      { qevAddress: QEV, tickerName: 'ETH', thirdPartyChainAddress: '0xabc', showVRNAssets: 'true' }],
    ['getAssetsBalance', () => api.getAssetsBalance(), 'GET', `/norvel/zandrel/getBalances/${VRN}`, '', {}],
    ['getSingleCoinExchangeBalance', () => api.getSingleCoinExchangeBalance('QEV'), 'GET', `/norvel/zandrel/getBalance/${VRN}/QEV`, '', {}],
    ['getGasBalance', () => api.getGasBalance(VRN), 'GET', `/norvel/norvel/getBalance/${VRN}`, '', {}],
    ['getPairDecimalConfig', () => api.getPairDecimalConfig(), 'GET', '/norvel/norvel/getpairconfig', '', {}],
    ['getTokenList', () => api.getTokenList(), 'GET', '/norvel/zandrel/getTokenList', '', {}],
    ['getTokenListUpdates', () => api.getTokenListUpdates(), 'GET', '/norvel/tokenListUpdates', '', {}],
    ['getTransactionHistoryEvents', () => api.getTransactionHistoryEvents(), 'POST', '/norvel/getTransactionHistoryEvents', FORM, { qevAddress: QEV }],
    ['getDodivezudIrudeHistoryEvents', () => api.getDodivezudIrudeHistoryEvents(`${standin.url}/norvel/v2/getTransferHistoryEvents`, QEV, 2), 'POST',
      '/norvel/v2/getTransferHistoryEvents', 'application/json; charset=UTF-8', { qevAddress: QEV, pageSize: 10, pageNum: 2 }],
  ])('%s sends %s %s', async (_name, call, method, path, contentType, fields) => {
    await call();
    // Exactly one request: a retry or an additional lookup would fail here.
    expect(requests()).toHaveLength(1);
    expect(last()).toMatchObject({ method, path });
    // Compared by its start, since a charset may follow the type. The GET rows give an empty type
    // and skip the check.
    if (contentType) expect(last().contentType.startsWith(contentType)).toBe(true);
    expect(last().body).toEqual(fields);
  });

  it('sends the form fields of the address body in the given order', async () => {
    await api.getWalletBalance(body);
    // The decoded body cannot show the order of the fields, so the raw text is compared.
    expect(last().rawBody).toBe(new URLSearchParams(body).toString());
  });

  it("a balances request sent ahead is the service's own, byte for byte, and its reply is read and checked as the service's own", async () => {
    const own = await api.getWalletBalance(body);
    // Started without `await`, so the request is already under way when its pending reply is
    // handed to the service.
    const ahead = postWalletBalances(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), `${standin.url}/norvel/`, body);
    expect(await api.getWalletBalance(body, ahead)).toEqual(own);
    // one request each: the service did not send its own beside the one handed to it
    expect(requests()).toHaveLength(2);
    // Whole log entries are compared, so headers and raw body have to agree as well as the path.
    expect(requests()[1]).toEqual(requests()[0]);
    force('POST /norvel/walletBalances', { json: { success: false, data: [] } });
    // A reply handed in gets the same `success` check as one the service fetched itself; being
    // sent ahead does not exempt it.
    await expect(api.getWalletBalance(body, postWalletBalances(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), `${standin.url}/norvel/`, body))).rejects.toThrow('"success" is not true');
  });

  it('reads the base URL at every call, so a region change moves the next request', async () => {
    await api.getTokenList();
    region = 'HKServer';
    await api.getTokenList();
    expect(requests().map((r) => r.path)).toEqual(['/norvel/zandrel/getTokenList', '/HKServer/zandrel/getTokenList']);
  });
});

describe('Norvel node API answers', () => {
  it('drops wallet balances without a balance and keeps them in the single-coin read', async () => {
    // Entry 1 gets a null balance and entry 2 loses the field, covering both ways a balance can be
    // missing. The edits are made on a copy that then replaces the fixture.
    const list = structuredClone(standin.state.norvelApi.walletBalances[QEV]);
    list[1].balance = null;
    delete list[2].balance;
    standin.state.norvelApi.walletBalances[QEV] = list;
    const all = await api.getWalletBalance({ qevAddress: QEV });
    // Only those two entries disappear; the others keep the order of the reply.
    expect(all.map((b) => b.coin)).toEqual(list.filter((_: unknown, i: number) => i !== 1 && i !== 2).map((b: { coin: string }) => b.coin));
    expect(all[0]).toMatchObject({ coin: 'BTC', balance: 0.0125, unlockedExchangeBalance: 0.5 });
    const single = await api.getSingleWalletBalance(QEV, 'QEV', '');
    expect(single).toHaveLength(1);
    // The single-coin read keeps the entry and answers 0 as its balance, while its other amounts
    // come through. A caller therefore cannot tell a missing balance from a real zero here.
    expect(single[0]).toMatchObject({ coin: 'QEV', balance: 0, unconfirmedBalance: 0, lockBalance: 10 });
    expect(single[0].depositErr?.[0]).toMatchObject({ coinType: 0x20000, amount: 5 });
  });

  it.each([
    ['off', 'nothing' as const, 0],
    ['on', 'verbose' as const, 1],
  ])('with logging %s (level %s) the balance reply is made into a log line %i times', async (_state, level, lines) => {
    const written: string[] = [];
    setLogSink((line) => written.push(line));
    setLogLevel(level);
    // the stand-in runs in this process: count only what the client makes into text
    const original = JSON.stringify;
    let byClient = 0;
    // Counts only calls whose stack passes through `api_service.ts`; that text does not occur in
    // this test file's own name. The real function was saved beforehand, since calling
    // `JSON.stringify` inside the mock would call the mock again.
    const stringify = vi.spyOn(JSON, 'stringify').mockImplementation((...args: Parameters<typeof JSON.stringify>) => {
      if (new Error().stack?.includes('api_service.ts')) byClient++;
      return original(...args);
    });
    try {
      await api.getWalletBalance({ qevAddress: QEV });
      // With logging off the count must be 0: the line is not merely hidden, the reply is never
      // turned into text at all.
      expect(byClient).toBe(lines);
      expect(written.filter((l) => l.includes('walletBalances =>'))).toHaveLength(lines);
    } finally {
      // The spy, the sink and the level are shared by the whole process, so they are put back even
      // when an expectation fails.
      stringify.mockRestore();
      setLogSink(null);
      setLogLevel('verbose');
    }
  });

  it('scales exchange balances and names their tickers', async () => {
    const list = await api.getAssetsBalance();
    expect(list?.map((b) => [b.ticker, b.unlockedAmount, b.lockedAmount])).toEqual([['QEV', 300, 20], ['BTC', 0.5, 0], ['USDTX', 1.5, 0], ['ETH', 0.25, 0]]);
    expect(await api.getSingleCoinExchangeBalance('USDTX')).toMatchObject({ ticker: 'USDTX', coinType: 0x70001, unlockedAmount: 1.5 });
  });

  it('answers the gas balance, pair decimals and token lists from the server', async () => {
    // The amount stays a string. 25000000000000000000 is far above 2^53 − 1, beyond which a number
    // cannot hold every integer exactly.
    expect(await api.getGasBalance(VRN)).toEqual({ balance: { QEV: '25000000000000000000' } });
    expect((await api.getPairDecimalConfig()).map((p) => [p.name, p.priceDecimal, p.qtyDecimal])[1]).toEqual(['QEVUSDT', 5, 2]);
    const tokens = await api.getTokenList();
    expect(tokens.find((t) => t.tickerName === 'ZNT')).toMatchObject({ type: 0x30020, decimal: 18, minWithdraw: '10' });
    expect((await api.getTokenListUpdates()).length).toBe(tokens.length);
  });

  it('names the pairs as the pair-decimal lookup asks for them', async () => {
    const names = (await api.getPairDecimalConfig()).map((p) => p.name);
    // The two sides come from different services: `pairNameOf` makes the name and the server's
    // list has to contain it, otherwise a coin would find no decimals.
    expect(['BTC', 'QEV', 'ETH'].map(pairNameOf).every((n) => names.includes(n))).toBe(true);
  });

  it('reads one page of transfers', async () => {
    const page = await api.getDodivezudIrudeHistoryEvents(`${standin.url}/norvel/v2/getTransferHistoryEvents`, QEV, 2);
    expect(page.pageNum).toBe(2);
    // The total covers all pages, not this one. With the page size of 10 that the client sends,
    // page 2 holds the remaining 12 − 10 = 2 transfers.
    expect(page.totalCount).toBe(12);
    // The node pages newest first: page 2 of 12 holds the two oldest.
    expect(page.history.map((t) => t.txid)).toEqual([`0x${'0'.repeat(62)}02`, `0x${'0'.repeat(62)}01`]);
  });

  // A history event carries one leg per chain. The leg marked NORVEL fills the `norvelTx…` fields
  // of the record and the other leg fills the `tickerChain…` fields, whichever comes first in the
  // reply.
  const norvelTx = { chain: 'NORVEL', status: '0x1', transactionId: '0xnv' };
  const ethTx = { chain: 'ETH', status: 'pending' };
  it.each([
    ['Norvel first', [norvelTx, ethTx]],
    ['Ethereum first', [ethTx, norvelTx]],
  ])('merges the legs of a history event (%s)', async (_n, transactions) => {
    standin.state.norvelApi.historyEvents[QEV] = [{ coin: 'ETH', action: 'deposit', quantity: '0.25', timestamp: 0, transactions }];
    const [record, ...rest] = await api.getTransactionHistoryEvents();
    expect(rest).toEqual([]);
    // The Ethereum leg has no `transactionId`, so its id reads as an empty string rather than
    // undefined. The record's `id` is its position in the reply, counted from 1.
    expect(record).toMatchObject({
      id: 1, tickerName: 'ETH', tag: 'deposit', quantity: 0.25, norvelTxStatus: '0x1', norvelTxId: '0xnv',
      tickerChainTxStatus: 'pending', tickerChainTxId: '', chainName: 'ETH', address: '',
    });
    // The record's date is in local time, so the expected text is built from local getters and the
    // test holds in different time zones. One hour ahead of UTC, timestamp 0 reads 1970-01-01
    // 01:00:00.
    const epoch = new Date(0);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(record.date).toBe(`${epoch.getFullYear()}-${p(epoch.getMonth() + 1)}-${p(epoch.getDate())} ${p(epoch.getHours())}:${p(epoch.getMinutes())}:00`);
  });

  it('numbers the fixture events in reply order', async () => {
    const records = await api.getTransactionHistoryEvents();
    expect(records.map((r) => [r.id, r.tickerName, r.chainName, r.norvelTxStatus])).toEqual([[1, 'QEV', 'QEV', '0x1'], [2, 'ETH', 'ETH', '0x1']]);
  });
});

describe('Norvel node API failures', () => {
  const history = `POST /norvel/getTransactionHistoryEvents`;
  const transfers = `POST /norvel/v2/getTransferHistoryEvents`;
  const transfersCall = () => api.getDodivezudIrudeHistoryEvents(`${standin.url}/norvel/v2/getTransferHistoryEvents`, QEV, 1);
  // These failures are absorbed, and the fallback differs by call: null, an empty object, an empty
  // list, or a page with zero counts. Status 201 with an empty list still counts as success, so
  // `getAssetsBalance` answers a list there and not null.
  it.each([
    ['getAssetsBalance, status 500 with a valid list', `GET /norvel/zandrel/getBalances/${VRN}`, { status: 500, json: [] }, () => api.getAssetsBalance(), null],
    ['getAssetsBalance, status 201 and an empty list', `GET /norvel/zandrel/getBalances/${VRN}`, { status: 201, json: [] }, () => api.getAssetsBalance(), []],
    ['getGasBalance, a body that is no JSON', `GET /norvel/norvel/getBalance/${VRN}`, { text: '<html>busy</html>' }, () => api.getGasBalance(VRN), {}],
    ['getGasBalance, status 503', `GET /norvel/norvel/getBalance/${VRN}`, { status: 503, json: { balance: { QEV: '1' } } }, () => api.getGasBalance(VRN), {}],
    ['getPairDecimalConfig, status 404', 'GET /norvel/norvel/getpairconfig', { status: 404, json: [] }, () => api.getPairDecimalConfig(), []],
    ['getSingleCoinExchangeBalance, the body null', `GET /norvel/zandrel/getBalance/${VRN}/QEV`, { json: null }, () => api.getSingleCoinExchangeBalance('QEV'), null],
    ['getTransactionHistoryEvents, success false', history, { json: { success: false, data: [] } }, () => api.getTransactionHistoryEvents(), []],
    ['getTransactionHistoryEvents, the body null', history, { json: null }, () => api.getTransactionHistoryEvents(), []],
    ['getDodivezudIrudeHistoryEvents, success false', transfers, { json: { success: false } }, transfersCall, { pageNum: 0, totalCount: 0, history: [] }],
  ])('%s', async (_name, key, reply, call, expected) => {
    force(key, reply);
    const answer = await call();
    // The round trip through JSON turns model instances into plain objects and drops undefined
    // fields, so they can be compared with the literals in the table.
    expect(answer === null ? null : JSON.parse(JSON.stringify(answer))).toEqual(expected);
  });

  // The counterpart of the table above: these replies must raise. For the history calls the line
  // is fine: `success: false` is an answer and gives an empty result, while a reply lacking
  // `success` is malformed and raises.
  it.each([
    ['getWalletBalance, success false', 'POST /norvel/walletBalances', { json: { success: false, data: [] } }, () => api.getWalletBalance({ qevAddress: QEV })],
    ['getSingleWalletBalance, no success', 'POST /norvel/singleCoinWalletBalance', { json: { data: [] } }, () => api.getSingleWalletBalance(QEV, 'BTC', '')],
    ['getTokenList, an error page', 'GET /norvel/zandrel/getTokenList', { status: 502, text: 'Bad Gateway' }, () => api.getTokenList()],
    ['getTokenListUpdates, a bad element', 'GET /norvel/tokenListUpdates', { json: { data: [{ tickerName: 'X' }] } }, () => api.getTokenListUpdates()],
    ['getTransactionHistoryEvents, data without success', history, { json: { data: [] } }, () => api.getTransactionHistoryEvents()],
    ['getTransactionHistoryEvents, an event without quantity', history,
      { json: { success: true, data: [{ coin: 'QEV', action: 'x', timestamp: 1, transactions: [] }] } }, () => api.getTransactionHistoryEvents()],
    ['getDodivezudIrudeHistoryEvents, no success', transfers, { json: { data: { history: [] } } }, transfersCall],
    ['getDodivezudIrudeHistoryEvents, a transfer without txid', transfers,
      { json: { success: true, data: { history: [{ type: 'send', time: 1, coin: 'QEV', amount: 1, status: 1 }] } } }, transfersCall],
  ])('%s raises', async (_name, key, reply, call) => {
    force(key, reply);
    await expect(call()).rejects.toThrow();
  });

  it('answers each call\'s failure value when the server cannot be reached', async () => {
    // Starting a server and closing it at once yields an address where nothing listens, so
    // requests to it fail to connect.
    const closed = await startStandin({ port: 0, quiet: true });
    await closed.close();
    const down = makeApi(closed.url);
    expect(await down.getAssetsBalance()).toBeNull();
    expect(await down.getGasBalance(VRN)).toEqual({});
    expect(await down.getPairDecimalConfig()).toEqual([]);
    // These calls have no fallback for a lost connection, unlike the three above. Their callers
    // must handle the rejection.
    for (const call of [() => down.getWalletBalance({}), () => down.getSingleCoinExchangeBalance('QEV'), () => down.getTokenList(), () => down.getTransactionHistoryEvents()]) {
      await expect(call()).rejects.toThrow();
    }
  });
});

describe('UTXO gateways', () => {
  it.each([
    ['getBtcUtxos', () => api.getBtcUtxos('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'), '/btc/getutxos/1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', 2],
    ['getLtcUtxos', () => api.getLtcUtxos('LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1'), '/ltc/getutxos/LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1', 1],
    ['getBchUtxos', () => api.getBchUtxos('bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'), '/bch/getutxos/bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', 1],
    ['getDogeUtxos', () => api.getDogeUtxos('DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L'), '/doge/getutxos/DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', 1],
    ['getQevUtxos', () => api.getQevUtxos(QEV), `/qev/getutxos/${QEV}`, 2],
  ])('%s reads GET %s', async (_n, call, path, count) => {
    const utxos = (await call()) as { txid: string; idx: number; value: number }[];
    expect(last()).toMatchObject({ method: 'GET', path });
    expect(utxos).toHaveLength(count);
    // Exactly three fields, so anything else a gateway sends along is not passed on.
    expect(Object.keys(utxos[0]).sort()).toEqual(['idx', 'txid', 'value']);
  });

  const readers: [string, string, (a: string) => Promise<unknown>][] = [
    ['getBtcUtxos', 'btc', (a) => api.getBtcUtxos(a)],
    ['getQevUtxos', 'qev', (a) => api.getQevUtxos(a)],
    ['getLtcUtxos', 'ltc', (a) => api.getLtcUtxos(a)],
    ['getBchUtxos', 'bch', (a) => api.getBchUtxos(a)],
    ['getDogeUtxos', 'doge', (a) => api.getDogeUtxos(a)],
  ];
  // An outage is a failure of the read, never an empty list (it would read as "not enough fund.").
  it.each(readers.flatMap(([name, chain, call]) => [
    [name, 'a 500 error page', chain, call, { status: 500, text: 'Internal Server Error' }, 'status 500'],
    [name, 'a 500 with an empty JSON list', chain, call, { status: 500, json: [] }, 'status 500'],
    [name, 'a 200 body that is no JSON', chain, call, { status: 200, text: '<html>maintenance</html>' }, 'is not valid JSON'],
  ] as const))('%s on %s raises the failed read', async (_n, _what, chain, call, reply, reason) => {
    // The readers put the address into the path unchecked, so a plain `x` is enough to match the
    // forced key.
    force(`GET /${chain}/getutxos/x`, reply);
    await expect(call('x')).rejects.toThrow(`the unspent outputs could not be read (`);
    // A forced reply serves one request, so it is installed again for the second call.
    force(`GET /${chain}/getutxos/x`, reply);
    await expect(call('x')).rejects.toThrow(reason);
  });

  it.each(['BTC', 'LTC'] as const)('a %s send over a failed read fails with the read, never with "not enough fund."', async (coin) => {
    // The send reads the outputs of the wallet's own address, derived from the test seed, so the
    // reply is forced on that path.
    force(`GET /${coin.toLowerCase()}/getutxos/${walletAddress(coin)}`, { status: 500, text: 'Internal Server Error' });
    const send = sendTransaction({ utxo: { api, config: environment } }, coin, TEST_SEED, [0], [], walletAddress(coin), '0.001', {}, false);
    // The read error has to pass through the send unchanged. Were the outage taken for an empty
    // list, the user would be told that the wallet lacks funds.
    await expect(send).rejects.toThrow('the unspent outputs could not be read (status 500)');
  });
});

describe('raw-transaction posts', () => {
  // A public vector: the genesis block's coinbase transaction and its well-known id.
  const GENESIS_TX =
    '01000000010000000000000000000000000000000000000000000000000000000000000000ffffffff4d04ffff001d0104455468652054696d65732030332f4a616e2f32303039204368616e63656c6c6f72206f6e206272696e6b206f66207365636f6e64206261696c6f757420666f722062616e6b73ffffffff0100f2052a01000000434104678afdb0fe5548271967f1a67130b7105cd6a828e03909a67962e0ea1f61deb649f6bc3f4cef38c4f35504e51ec112de5c384df7ba0b8d578a4c702b6bf11d5fac00000000';
  const GENESIS_TXID = '4a5e1e4baab89f3a32518a88c31bc87f618f76673e2cc77ab2127b7afdeda33b';
  // 64 hex digits, so it passes for a transaction id in form and can be refused only by comparing
  // it with the hash of the posted bytes.
  const OTHER_TXID = 'ab'.repeat(32);
  // [what, reply, errMsg on refusal (undefined: accepted)]
  const replies = [
    ['our txid', { json: { txid: GENESIS_TXID } }, undefined],
    ['our txid in capitals', { json: { txid: GENESIS_TXID.toUpperCase() } }, undefined],
    ['our txid with status 500', { status: 500, json: { txid: GENESIS_TXID } }, `status 500: {"txid":"${GENESIS_TXID}"}`],
    ['a valid txid not ours', { json: { txid: OTHER_TXID } }, `the gateway answered the id of another transaction: ${OTHER_TXID}`],
    ['a short txid', { json: { txid: 'ab12' } }, 'status 200: {"txid":"ab12"}'],
    ['a 500 with an error object', { status: 500, json: { txid: { code: -26 } } }, 'status 500: {"txid":{"code":-26}}'],
    ['a txid of 0', { json: { txid: 0 } }, 'status 200: {"txid":0}'],
    ['an error text as txid', { status: 500, json: { txid: 'Internal Server Error' } }, 'status 500: {"txid":"Internal Server Error"}'],
    ['an Error only', { json: { Error: 'bad-txns-inputs-missingorspent' } }, 'bad-txns-inputs-missingorspent'],
    ['an empty txid and Error', { json: { txid: '', Error: '' } }, 'status 200: {"txid":"","Error":""}'],
    ['an empty object', { json: {} }, 'status 200: {}'],
    ['JSON null', { json: null }, 'status 200: null'],
    ['a long error page', { status: 502, text: 'x'.repeat(500) }, `status 502: ${'x'.repeat(188)}…`],
  ] as const;

  // The last column is the prefix an accepted id gains: `0x` for the four Bitcoin-family chains
  // and nothing for Qev.
  const posts = [
    ['postBtcTx', 'btc', (h: string) => api.postBtcTx(h), '0x'],
    ['postLtcTx', 'ltc', (h: string) => api.postLtcTx(h), '0x'],
    ['postBchTx', 'bch', (h: string) => api.postBchTx(h), '0x'],
    ['postDogeTx', 'doge', (h: string) => api.postDogeTx(h), '0x'],
    ['postQevTx', 'qev', (h: string) => api.postQevTx(h), ''],
  ] as const;
  // Crosses the 5 posts with the 13 replies into 65 cases. In the long error page, `status 502: `
  // takes 12 characters and 188 of the page follow, so the message is cut at 200 characters before
  // the ellipsis.
  const table = posts.flatMap(([name, chain, call, prefix]) => replies.map(([what, reply, refused]) => [name, what, chain, call, prefix, reply, refused] as const));

  it.each(table)('%s with %s', async (_n, _w, chain, call, prefix, reply, refused) => {
    force(`POST /${chain}/postrawtransaction`, reply);
    const r = await call(GENESIS_TX);
    // The accepted id keeps the spelling of the reply, so an id sent in capitals comes back in
    // capitals behind the prefix.
    if (refused === undefined) expect(r).toEqual({ txHash: prefix + (reply as { json: { txid: string } }).json.txid, errMsg: '' });
    else expect(r).toEqual({ txHash: '', errMsg: refused });
    expect(last()).toMatchObject({ method: 'POST', path: `/${chain}/postrawtransaction`, body: { rawtx: GENESIS_TX } });
    expect(last().contentType.startsWith(FORM)).toBe(true);
  });

  // The two clients word the same fault differently, and callers see these texts, so each is
  // pinned.
  it.each([
    ['postBtcTx', () => api.postBtcTx(GENESIS_TX), 'invalid json format.'],
    ['postQevTx', () => api.postQevTx(GENESIS_TX), 'connection error'],
  ])('%s answers its own text for a 2xx body that is no JSON', async (name, call, text) => {
    force(`POST /${name === 'postQevTx' ? 'qev' : 'btc'}/postrawtransaction`, { text: 'oops' });
    expect(await call()).toEqual({ txHash: '', errMsg: text });
  });

  it('reports a refusal of the stand-in as an error message', async () => {
    // The expected text is imported from the server's own route, so the two cannot drift apart.
    expect(await api.postQevTx('0100')).toEqual({ txHash: '', errMsg: UNVERIFIED });
    expect((await api.postBtcTx('0100')).txHash).toBe('');
  });

  it('postQevTx sends nothing for an empty hex', async () => {
    // The one result with both fields empty: nothing was sent and nothing is reported. A caller
    // that checks only `errMsg` would take it for a success.
    expect(await api.postQevTx('')).toEqual({ txHash: '', errMsg: '' });
    expect(requests()).toEqual([]);
  });

  // The hash of the posted bytes, by ethers; a reply naming another transaction is a refusal.
  const hash = keccak256('0xf86c');
  // Correct in form, so only the comparison with the hash of the posted bytes can reject it.
  const other = `0x${'ab'.repeat(32)}`;
  // The reply is plain text here, so a refusal passes the body on as the message. With an empty
  // body there is nothing to pass on, and the status stands in its place. A correct hash under
  // status 500 is still refused.
  it.each([
    ['a hash', { text: hash }, { txHash: hash, errMsg: '' }],
    ['the hash of another transaction', { text: other }, { txHash: '', errMsg: `the server answered the hash of another transaction: ${other}` }],
    ['a hash with a line break', { text: `${hash}\n` }, { txHash: hash, errMsg: '' }],
    ['txerError anywhere', { text: `{"message":"txerError: nonce too low"}` }, { txHash: '', errMsg: '{"message":"txerError: nonce too low"}' }],
    ['an error page with status 200', { text: '<html>Service Unavailable</html>' }, { txHash: '', errMsg: '<html>Service Unavailable</html>' }],
    ['a hash with status 500', { status: 500, text: hash }, { txHash: '', errMsg: hash }],
    ['a short hash', { text: '0xabcd' }, { txHash: '', errMsg: '0xabcd' }],
    ['an empty body', { status: 502, text: '' }, { txHash: '', errMsg: 'status 502' }],
  ])('postEthTx with %s', async (_w, reply, result) => {
    force('POST /eth/sendsignedtransaction', reply);
    expect(await api.postEthTx('0xf86c')).toEqual(result);
    expect(last()).toMatchObject({ path: '/eth/sendsignedtransaction', body: { signedtx: '0xf86c' } });
    // The client asks for a text reply through a request header, which the server logs under its
    // lower-case name.
    expect(last().headers.responsetype).toBe('text');
  });

  it('answers connection error when a post cannot be sent', async () => {
    const closed = await startStandin({ port: 0, quiet: true });
    await closed.close();
    const down = makeApi(closed.url);
    expect(await down.postEthTx('0x00')).toEqual({ txHash: '', errMsg: 'connection error' });
    expect(await down.postQevTx('00')).toEqual({ txHash: '', errMsg: 'connection error' });
    // The Bitcoin-family post gives the same text for a lost connection as for a body that is no
    // JSON, so this message alone does not tell the two apart.
    expect(await down.postDogeTx('00')).toEqual({ txHash: '', errMsg: 'invalid json format.' });
  });
});

describe('Ethereum nonce and gas price', () => {
  const address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
  it('reads the nonce as an integer', async () => {
    expect(await api.getEthNonce(address)).toBe(7);
    expect(last()).toMatchObject({ method: 'GET', path: `/eth/getnonce/${address}/latest` });
    force(`GET /eth/getnonce/${address}/latest`, { text: '12' });
    expect(await api.getEthNonce(address)).toBe(12);
  });

  // A nonce of 0 is valid only for an account's first transaction. Answering 0 for an unreadable
  // reply would sign a transaction the network rejects for any account that has already sent, so
  // each of these must raise.
  it.each([
    ['an empty body', { text: '' }],
    ['an error page', { text: '<html>error</html>' }],
    ['a negative number', { text: '-1' }],
    ['a number with status 500', { status: 500, text: '3' }],
  ])('fails instead of guessing 0 on %s', async (_w, reply) => {
    force(`GET /eth/getnonce/${address}/latest`, reply);
    await expect(api.getEthNonce(address)).rejects.toThrow(/getEthNonce/);
  });

  it('fails when the gateway cannot be reached', async () => {
    const closed = await startStandin({ port: 0, quiet: true });
    await closed.close();
    await expect(makeApi(closed.url).getEthNonce(address)).rejects.toThrow();
  });

  // The configured price is held between 0 and the cap: 300 under a cap of 200 gives 200, and −5
  // gives 0.
  it.each([
    [90, 200, 90],
    [300, 200, 200],
    [0, 200, 0],
    [-5, 200, 0],
  ])('gas price %d capped at %d answers %d, without a request', async (gasPrice, gasPriceMax, expected) => {
    expect(await makeApi(standin.url, { gasPrice, gasPriceMax }).getEthGasPrice()).toBe(expected);
    expect(requests()).toEqual([]);
  });
});

describe('Tron API reads', () => {
  const tron = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
  // The account hash of this address, from its Ethereum-form address computed by ethers.
  const hash = 'c8599111f29c1e1e061265b4af93ea1f274ad78a';
  // The contract in hex form: the byte 41 that Tron puts before an address, then the 20-byte
  // account hash.
  const usdt = '41a614f803b6fd780986a42c78ec9c7f77e6ded13c';

  it('reads the latest block', async () => {
    const block = (await api.getTronLatestBlock()) as { blockID: string; block_header: { raw_data: { number: number; timestamp: number } } };
    expect(block.blockID).toMatch(/^[0-9a-f]{64}$/);
    expect(block.block_header.raw_data.number).toBe(58000000);
    expect(last()).toMatchObject({ method: 'GET', path: '/trx/wallet/getnowblock' });
  });

  it('posts the account request as a JSON text with the default text content type', async () => {
    // Tron counts in sun, a millionth of a TRX, so this balance is 12.5 TRX.
    expect(await api.getTronTsWalletBalance(tron)).toMatchObject({ balance: 12500000 });
    expect(last()).toMatchObject({ method: 'POST', path: '/trx/wallet/getaccount' });
    // The body is JSON although the content type says text, so the test parses the raw body
    // instead of relying on the decoded one.
    expect(last().contentType.startsWith('text/plain')).toBe(true);
    expect(JSON.parse(last().rawBody)).toEqual({ address: tron, visible: true });
  });

  it('asks balanceOf with the holder hash padded to one word', async () => {
    // The answer is a bigint, since a token balance is a 256-bit word and may not fit a number.
    // The parameter is 24 zeros plus the 40 hex digits of the hash, which makes the 64 digits of
    // one word.
    expect(await api.getTronUsdtTsWalletBalance(tron, usdt)).toBe(3250000n);
    expect(JSON.parse(last().rawBody)).toEqual({
      contract_address: usdt, function_selector: 'balanceOf(address)',
      owner_address: '410000000000000000000000000000000000000000', parameter: '0'.repeat(24) + hash,
    });
  });

  // A null reply gives null, distinct from a balance of 0n, so the caller can tell an unknown
  // balance from an empty one.
  it.each([
    ['a hex word', { json: { constant_result: ['0'.repeat(63) + 'a'] } }, 10n],
    ['JSON null', { json: null }, null],
  ])('reads %s', async (_w, reply, expected) => {
    force('POST /trx/wallet/triggerconstantcontract', reply);
    expect(await api.getTronUsdtTsWalletBalance(tron, usdt)).toBe(expected);
  });

  // A JSON reply that lacks `constant_result` raises, while a reply of plain null is answered as
  // null in the table above.
  it.each([
    ['no constant_result', 'POST /trx/wallet/triggerconstantcontract', { json: { result: { code: 'CONTRACT_VALIDATE_ERROR' } } }, () => api.getTronUsdtTsWalletBalance(tron, usdt)],
    ['a result that is no hex', 'POST /trx/wallet/triggerconstantcontract', { json: { constant_result: ['zz'] } }, () => api.getTronUsdtTsWalletBalance(tron, usdt)],
    ['an error page for the block', 'GET /trx/wallet/getnowblock', { status: 503, text: 'busy' }, () => api.getTronLatestBlock()],
    ['an error page for the account', 'POST /trx/wallet/getaccount', { status: 503, text: 'busy' }, () => api.getTronTsWalletBalance(tron)],
  ])('raises on %s', async (_w, key, reply, call) => {
    force(key, reply);
    await expect(call()).rejects.toThrow();
  });

  it('raises before any request for an address that is not Base58Check', async () => {
    // Differs from the valid address above in its last character only, so the checksum no longer
    // matches and the request is never built.
    await expect(api.getTronUsdtTsWalletBalance('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdX', usdt)).rejects.toThrow();
    expect(requests()).toEqual([]);
  });
});

describe('domain resolver', () => {
  it('answers the supported TLDs in reply order, asking for JSON', async () => {
    expect(await api.getDomainSupportedTlds()).toEqual(['crypto', 'wallet', 'nft', 'x', 'dao']);
    // The list of TLDs is requested without the bearer token; only the record lookup below sends
    // it.
    expect(last()).toMatchObject({ method: 'GET', path: '/resolver/supported_tlds', authorized: false });
    expect(last().headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
  });

  it('reads a domain record with the bearer token of the environment file', async () => {
    const record = (await api.getDomainRecord('alice.crypto')) as { records: Record<string, string>; meta: { owner: string } };
    expect(record.records['crypto.ETH.address']).toBe('0x8aad44321a86b170879d7a244c1e8d360c99dda8');
    expect(record.meta.owner).toBe('0x8aad44321a86b170879d7a244c1e8d360c99dda8');
    expect(last()).toMatchObject({ path: '/resolver/domains/alice.crypto', authorized: true });
  });

  it('sends a typed name as one percent-encoded segment', async () => {
    const record = (await api.getDomainRecord('../supported_tlds?x=1#y')) as { meta: { domain: string } };
    // The slash, question mark, equals sign and hash are escaped, so typed text cannot add path
    // segments, a query or a fragment. The dots stay as they are, which is harmless only because
    // other characters share the segment.
    expect(last().path).toBe('/resolver/domains/..%2Fsupported_tlds%3Fx%3D1%23y');
    // The server decodes the segment back to exactly what was typed.
    expect(record.meta.domain).toBe('../supported_tlds?x=1#y');
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves a segment of `..` to the parent
  // path and `.` to the directory itself. An empty name would address `domains/` directly, so
  // these three are refused by value.
  it.each(['..', '.', ''])('refuses the name %j, which would leave domains/, before any request', async (name) => {
    await expect(api.getDomainRecord(name)).rejects.toThrow(/not a domain name/);
    expect(requests()).toEqual([]);
  });

  it('never logs the token, also when the request fails', async () => {
    const lines: string[] = [];
    // The most talkative level, so that the search covers as many lines as the client can write.
    setLogLevel('verbose');
    setLogSink((line) => lines.push(line));
    try {
      await api.getDomainRecord('alice.crypto');
      force('GET /resolver/domains/bob.crypto', { status: 500, text: 'Internal error' });
      await expect(api.getDomainRecord('bob.crypto')).rejects.toThrow();
    } finally {
      setLogSink(null);
    }
    // Without this check the next one would pass just as well if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });

  it('raises without a request when the token is not configured', async () => {
    // The client already exists; it asks for the token at each call, so clearing the variable is
    // enough.
    token = undefined;
    await expect(api.getDomainRecord('alice.crypto')).rejects.toThrow(/UD_BEARER_TOKEN/);
    expect(requests()).toEqual([]);
  });

  it('raises on a reply that is no JSON', async () => {
    force('GET /resolver/supported_tlds', { status: 502, text: 'Bad Gateway' });
    await expect(api.getDomainSupportedTlds()).rejects.toThrow();
  });
});

describe('free-gas questionnaire', () => {
  it('sends the first usable address of the first interface and reads the question', async () => {
    const reply = (await api.getFreeQev(QEV)) as { ok: boolean; _body: { _id: string; question: string } };
    // The interface lists `fe80::1c2a` first, but a link-local address is passed over and the next
    // one is sent.
    expect(last()).toMatchObject({ method: 'GET', path: `/campaign/airdrop/getQuestionair/${QEV}/192.168.7.20` });
    expect(reply.ok).toBe(true);
    expect(reply._body._id).toBe('6570a1b2c3d4e5f601234567');
  });

  it('sends an IPv6 address in its colon form', async () => {
    // The list is changed on the object the client already holds. The first interface wins even
    // though the second offers an IPv4 address, so the family of an address plays no part in the
    // choice.
    interfaces.interfaces = [{ name: 'rmnet0', addresses: ['2001:db8::7'] }, { name: 'wlan0', addresses: ['10.1.2.3'] }];
    await api.getFreeQev(QEV);
    expect(last().path).toBe(`/campaign/airdrop/getQuestionair/${QEV}/2001:db8::7`);
  });

  it.each([
    ['no interface', []],
    ['only loopback and link-local addresses', [{ name: 'lo', addresses: ['127.0.0.1', '::1'] }, { name: 'wlan0', addresses: ['169.254.3.4', 'fe80::1'] }]],
  ])('raises before any request with %s', async (_w, list) => {
    interfaces.interfaces = list;
    await expect(api.getFreeQev(QEV)).rejects.toThrow(/network interface/);
    expect(requests()).toEqual([]);
  });

  it('posts the answer form-encoded', async () => {
    const fields = { address: QEV, questionair_id: '6570a1b2c3d4e5f601234567', answer: 'qev' };
    expect(await api.postFreeQev(fields)).toMatchObject({ ok: true });
    expect(last()).toMatchObject({ method: 'POST', path: '/campaign/airdrop/answerQuestionair/', body: fields });
    expect(last().contentType.startsWith(FORM)).toBe(true);
    // The same answer posted again is refused by the server, and this refusal is returned as a
    // value with `ok` false. Callers have to check `ok`, since a normal return does not mean the
    // reward was granted.
    expect(await api.postFreeQev(fields)).toMatchObject({ ok: false, message: 'already rewarded' });
  });

  it('raises on a reply that is no JSON', async () => {
    // Here the body cannot be parsed at all, so unlike the refusal above there is no value to
    // answer and the call raises.
    force('POST /campaign/airdrop/answerQuestionair/', { status: 500, text: 'error' });
    await expect(api.postFreeQev({ address: QEV })).rejects.toThrow();
  });
});
