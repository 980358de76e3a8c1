/*
 * Checks how balances are read from server replies, with an in-memory HTTP client standing in for
 * the network. A handler picks the reply from the request, and the client records requests so that
 * URLs and form fields can be checked as well as results. The first groups call the balance
 * functions directly with injected dependencies; the last runs the same operations through the
 * utility modules that wrap them.
 */
import { AbiCoder } from 'ethers';
import { HandlerHttpClient, type HttpRequest } from '@/utils/custom_http_util';
import { QevUtils } from '@/utils/qev_util';
import { getCoinBalanceByAddress as coinBalanceViaUtil } from '@/utils/coin_util';
import { getEthTokenBalanceByAddress as tokenBalanceViaUtil } from '@/utils/eth_util';
import { getCoinBalanceByAddress, getEthTokenBalanceByAddress, getQevBalanceByAddress, getSmartContractABI, type BalanceDeps } from './balances';

const reply = (body: string, status = 200) => ({ status, headers: {}, body });
// The locker's output encoded by ethers, independently of the decoder under test.
const lockerOutput = (first: bigint[], second: bigint[]) => AbiCoder.defaultAbiCoder().encode(['uint256[]', 'uint256[]'], [first, second]);

/**
 * Returns the client beside the dependencies so a test can inspect its requests. The extras are
 * spread last and override the defaults; no coin service is present unless a test adds one.
 */
function deps(handler: (req: HttpRequest) => { status: number; headers: Record<string, string>; body: string }, extra: Partial<BalanceDeps> = {}) {
  const http = new HandlerHttpClient(handler);
  return { http, deps: { http, qevBaseUrl: 'http://qev/', ethBaseUrl: 'http://eth/', qevLockContract: '0xc0ffee', ...extra } as BalanceDeps };
}

describe('getQevBalanceByAddress', () => {
  // Amounts are scaled by 10^8. In the first row the locked part is the sum of the second array, 3
  // × 10^8 + 5 × 10^7 = 3.5 coins, and the first array does not count. An unreadable balance or a
  // missing output gives 0 for that part without spoiling the other.
  it.each([
    ['123456789', lockerOutput([1n], [3n * 10n ** 8n, 5n * 10n ** 7n]), { balance: 1.23456789, lockbalance: 3.5 }],
    ['not a number', lockerOutput([], []), { balance: 0, lockbalance: 0 }],
    ['100000000', null, { balance: 1, lockbalance: 0 }],
  ])('balance body %s', async (body, output, expected) => {
    const { http, deps: d } = deps((req) =>
      req.url.includes('getbalance/') ? reply(body) : reply(JSON.stringify(output === null ? { executionResult: {} } : { executionResult: { output } })),
    );
    await expect(getQevBalanceByAddress(d, '1qev')).resolves.toEqual(expected);
    // The configured contract is "0xc0ffee", but the form must carry it without the prefix. The
    // address asked about travels as the sender.
    const call = http.requests.find((r) => r.url === 'http://qev/callcontract');
    expect(call?.body).toEqual({ kind: 'form', fields: { address: 'c0ffee', data: '43eb7b44', sender: '1qev' } });
  });

  it('a failed transport still answers numbers, not the error balance', async () => {
    const { deps: d } = deps(() => {
      throw new Error('offline');
    });
    await expect(getCoinBalanceByAddress(d, '1qev')).resolves.toEqual({ balance: 0, lockbalance: 0 });
  });
});

describe('getEthTokenBalanceByAddress', () => {
  it('scales the server amount, and uses the configured contract when none is given', async () => {
    // This lookup knows one ticker and answers "" for others, which sets up both cases below.
    const { http, deps: d } = deps(() => reply(JSON.stringify({ balance: '2500000' })), {
      coinService: { getSmartContractAddressByTickerName: async (t) => (t === 'USDT' ? '0xusdt' : '') },
    });
    // One server amount at three scales: 2,500,000 is 2.5 at 10^6, 0.025 at 10^8 and 2.5e-12 at
    // 10^18.
    await expect(getEthTokenBalanceByAddress(d, '0xme', 'USDT', '')).resolves.toEqual({
      balance1e6: 2.5,
      balanceIe8: 0.025,
      lockbalance: 0,
      tokenBalanceIe18: 2.5e-12,
    });
    expect(http.requests[0].url).toBe('http://eth/callcontract/0xusdt/0xme');
    await getEthTokenBalanceByAddress(d, '0xme', 'NONE', '');
    // An unknown ticker leaves the contract segment empty, and the request is still sent.
    expect(http.requests[1].url).toBe('http://eth/callcontract//0xme');
  });

  it('sends contract and address as single path segments', async () => {
    const { http, deps: d } = deps(() => reply(JSON.stringify({ balance: '1' })));
    await getEthTokenBalanceByAddress(d, '0xme/../../admin?x=1', 'USDT', '0xc#frag');
    // Unescaped, the "#" would cut the URL short, the "?" would start a query and the slashes
    // would change the path.
    expect(http.requests[0].url).toBe('http://eth/callcontract/0xc%23frag/0xme%2F..%2F..%2Fadmin%3Fx%3D1');
  });

  // The amount must arrive as a JSON string; the same digits as a JSON number count as no balance.
  it('a numeric "balance" gives zeros', async () => {
    const { deps: d } = deps(() => reply(JSON.stringify({ balance: 2500000 })));
    await expect(getEthTokenBalanceByAddress(d, '0xme', 'USDT', '0xc')).resolves.toEqual({ balance1e6: 0, balanceIe8: 0, lockbalance: 0, tokenBalanceIe18: 0 });
  });
});

// Unlike the balance reads, which fall back to zeros, a body that is not JSON rejects here.
it('getSmartContractABI passes a bad reply on to the caller', async () => {
  const { deps: d } = deps(() => reply('<html>'));
  await expect(getSmartContractABI(d, 'abc')).rejects.toThrow();
  const { deps: ok } = deps(() => reply('{"abi":[],"functionHex":{}}'));
  await expect(getSmartContractABI(ok, 'abc')).resolves.toEqual({ abi: [], functionHex: {} });
});

describe('the balance operations on QevUtils, coin_util and eth_util', () => {
  it('QevUtils reads through its own client and base', async () => {
    const http = new HandlerHttpClient((req) => (req.url.includes('getbalance/') ? reply('250000000') : reply(JSON.stringify({ executionResult: { output: lockerOutput([1n], [10n ** 8n]) } }))));
    const qev = new QevUtils({ baseUrl: 'http://q/', http });
    await expect(qev.getQevBalanceByAddress('1a')).resolves.toEqual({ balance: 2.5, lockbalance: 1 });
    await expect(qev.getQevLockBalanceByAddress('1a')).resolves.toBe(1);
    // The plain balance is requested first, at the base URL given to this instance.
    expect(http.requests[0].url).toBe('http://q/getbalance/1a');
  });

  // The same body also answers the contract call, where it holds no execution result. The locked
  // part is then 0 and the balance of 1 survives.
  it('coin_util answers the error balance only when the lookup fails as a whole', async () => {
    const http = new HandlerHttpClient(() => reply('100000000'));
    await expect(coinBalanceViaUtil('1a', new QevUtils({ baseUrl: 'http://q/', http }))).resolves.toEqual({ balance: 1, lockbalance: 0 });
  });

  it('eth_util reads the token balance with its client', async () => {
    const http = new HandlerHttpClient(() => reply(JSON.stringify({ balance: '1000000' })));
    await expect(tokenBalanceViaUtil('0xme', 'USDT', '0xc', http)).resolves.toMatchObject({ balance1e6: 1 });
    // Only the end of the URL is matched, since this test passes no base URL.
    expect(http.requests[0].url).toMatch(/callcontract\/0xc\/0xme$/);
  });
});
