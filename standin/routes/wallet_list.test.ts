// The wallet list moves with the chains the stand-in keeps and shows the exchange's own book.
import { standinForFile } from '../test_standin';

const QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const TRX = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const ETH = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const BTC = '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA';
const NORVEL = '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48';

const s = standinForFile({ reset: true });

const post = async (path: string, fields: Record<string, string>) =>
  (await fetch(`${s.url}/norvel/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })).json();
const list = async () => {
  const reply = await post('walletBalances', { qevAddress: QEV, btcAddress: BTC, ethAddress: ETH, trxAddress: TRX, showVRNAssets: 'true' });
  return Object.fromEntries((reply.data as { coin: string; balance: string; unlockedExchangeBalance: string }[]).map((r) => [r.coin, [r.balance, r.unlockedExchangeBalance]]));
};
const single = async (ticker: string, address: string) => (await post('singleCoinWalletBalance', { qevAddress: QEV, tickerName: ticker, thirdPartyChainAddress: address, showVRNAssets: 'true' })).data[0].balance;

describe('wallet list', () => {
  it('follows what the chains hold at the wallet addresses since the state was loaded', async () => {
    expect((await list()).TRX[0]).toBe('12.5');
    // Two TRX sends of 1 each, as the Tron broadcast applies them; an ETH send of 0.1 with its gas.
    s.state.tronApi.accounts[TRX].balance -= 2_000_000;
    s.state.evmBalances.eth[ETH] = (BigInt(s.state.evmBalances.eth[ETH]) - 10n ** 17n - 21000n * 10n ** 9n).toString();
    const after = await list();
    expect([after.TRX[0], after.ETH[0]]).toEqual(['10.5', '1.399979']);
    expect(await single('TRX', TRX)).toBe('10.5');
    // USDTX moves at the wallet's Tron key.
    s.state.tronApi.trc20Balances['41a614f803b6fd780986a42c78ec9c7f77e6ded13c']['41c8599111f29c1e1e061265b4af93ea1f274ad78a'] = '1250000';
    expect(await single('USDTX', TRX)).toBe('1.25');
  });

  it('shows the exchange columns of the exchange book, which withdrawals check', async () => {
    expect((await list()).ETH[1]).toBe('0.25');
    const book: { coinType: number; unlockedAmount: string }[] = s.state.norvelApi.exchangeBalances[NORVEL];
    book.find((e) => e.coinType === 0x30000)!.unlockedAmount = '40000000000000000';
    expect((await list()).ETH[1]).toBe('0.04');
    // a listed coin without a row of the wallet (the exchange keeps MATICM as MATIC)
    book.push({ coinType: 0x30005, unlockedAmount: '2500000000000000000' });
    const matic = (await post('singleCoinWalletBalance', { qevAddress: QEV, tickerName: 'MATIC', thirdPartyChainAddress: ETH, showVRNAssets: 'true' })).data;
    expect(matic).toEqual([expect.objectContaining({ coin: 'MATIC', balance: '0', unlockedExchangeBalance: '2.5' })]);
  });
});
