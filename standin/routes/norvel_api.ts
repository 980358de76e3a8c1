// Norvel node API reads: balances, exchange balances, gas, pair decimals, the token list and the two
// histories. Served under both the default ("norvel") and the regional ("HKServer") base; the request
// log names which base was hit, so a region switch is visible to tests.
import type { Router, StandinReply, StandinState } from '../server.ts';
import { logged } from './request_log.ts';
import { servedWalletRows, type WalletAddresses } from './wallet_list.ts';
import { norvelAddressOf } from './exchange.ts';

const BASES = ['norvel', 'HKServer'] as const;
const QEV_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{25,35}$/;
const NORVEL_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

const bad = (message: string, status = 400): StandinReply => ({ status, json: { success: false, message } });

function api(state: StandinState): any {
  return state.norvelApi ?? {};
}

function walletList(state: StandinState, qevAddress: string): any[] {
  const s = api(state);
  return structuredClone(s.walletBalances?.[qevAddress] ?? s.defaultWalletBalances ?? []);
}

function tokenByTicker(state: StandinState, ticker: string): any | undefined {
  return (api(state).tokenList ?? []).find((t: any) => t.tickerName === ticker);
}

/** Whether an address is one of the exchange's own wallets. */
function isOfficial(state: StandinState, address: string): boolean {
  const officials: string[] = Object.values(state.exchange?.officialAddresses ?? {});
  return address !== '' && officials.some((a) => a.toLowerCase() === address.toLowerCase());
}

// The exchange's wallets that hold a coin, by the chain the token list names for it. Its
// Ethereum-style wallets share one key, so the BNB and Polygon coins are held at the ETH address too.
const HOLDERS: Record<string, string[]> = {
  BTC: ['btc'],
  LTC: ['ltc'],
  DOGE: ['doge'],
  BCH: ['bch'],
  QEV: ['qev', 'qevTokens'],
  ETH: ['eth'],
  BNB: ['binance', 'eth'],
  POLYGON: ['polygon', 'eth'],
  TRX: ['trx'],
};

/** Whether the official address is one of the exchange's wallets on the coin's own chain. */
function holdsCoin(state: StandinState, address: string, token: { chainName?: string }): boolean {
  const officials: Record<string, string> = state.exchange?.officialAddresses ?? {};
  return (HOLDERS[token.chainName ?? ''] ?? []).some((key) => (officials[key] ?? '').toLowerCase() === address.toLowerCase());
}

/** What the exchange's own wallet holds of a coin on its chain, as a balance entry. */
function exchangeWalletEntry(state: StandinState, ticker: string): object {
  const held = String(state.exchange?.walletHoldings?.[ticker] ?? '0');
  return { coin: ticker, balance: held, unconfirmedBalance: 0, lockBalance: 0, usdValue: { USD: 0 }, depositErr: [], unlockedExchangeBalance: 0, lockedExchangeBalance: 0 };
}

export function register(router: Router, state: StandinState): void {
  for (const base of BASES) {
    const p = `/${base}`;
    const area = `norvel_api:${base}`;
    const on = (method: 'GET' | 'POST', path: string, h: Parameters<typeof logged>[1]) =>
      router.on(method, `${p}/${path}`, logged(area, h));

    on('POST', 'walletBalances', (req) => {
      const qev = String(req.body?.qevAddress ?? '');
      if (!QEV_ADDRESS.test(qev)) return { json: { success: false, message: 'qevAddress is required' } };
      return { json: { success: true, data: servedWalletRows(state, walletList(state, qev), req.body as WalletAddresses, norvelAddressOf(qev)) } };
    });

    on('POST', 'singleCoinWalletBalance', (req) => {
      const qev = String(req.body?.qevAddress ?? '');
      const ticker = String(req.body?.tickerName ?? '');
      if (!QEV_ADDRESS.test(qev)) return { json: { success: false, message: 'qevAddress is required' } };
      const token = tokenByTicker(state, ticker);
      if (!token) return { json: { success: false, message: `unknown ticker ${ticker}` } };
      const chainAddress = String(req.body?.thirdPartyChainAddress ?? '');
      if (isOfficial(state, chainAddress)) {
        if (!holdsCoin(state, chainAddress, token)) return { json: { success: false, message: `${chainAddress} is no address of the ${token.chainName} chain that holds ${ticker}` } };
        return { json: { success: true, data: [exchangeWalletEntry(state, ticker)] } };
      }
      // The coin's own address stands for the wallet on that coin's chain.
      const addresses = Object.fromEntries(['btcAddress', 'ltcAddress', 'dogeAddress', 'bchAddress', 'ethAddress', 'trxAddress'].map((m) => [m, chainAddress]));
      // A listed coin the wallet has no row of is held at 0; its exchange columns are the book's.
      const listed = walletList(state, qev).filter((b) => b.coin === ticker);
      const entry = listed.length > 0 ? listed : [{ ...exchangeWalletEntry(state, ticker), balance: '0' }];
      return { json: { success: true, data: servedWalletRows(state, entry, { ...addresses, qevAddress: token.chainName === 'QEV' ? qev : chainAddress }, norvelAddressOf(qev)) } };
    });

    on('GET', 'zandrel/getBalances/:address', (req) => {
      const a = req.params.address;
      if (!NORVEL_ADDRESS.test(a)) return bad(`invalid address ${a}`);
      return { json: api(state).exchangeBalances?.[a.toLowerCase()] ?? [] };
    });

    on('GET', 'zandrel/getBalance/:address/:ticker', (req) => {
      const { address, ticker } = req.params;
      if (!NORVEL_ADDRESS.test(address)) return bad(`invalid address ${address}`);
      const token = tokenByTicker(state, ticker);
      if (!token) return { json: null };
      const list: any[] = api(state).exchangeBalances?.[address.toLowerCase()] ?? [];
      return { json: list.find((b) => b.coinType === token.type) ?? { coinType: token.type, unlockedAmount: '0', lockedAmount: '0' } };
    });

    on('GET', 'norvel/getBalance/:address', (req) => {
      const a = req.params.address;
      if (!NORVEL_ADDRESS.test(a)) return bad(`invalid address ${a}`);
      return { json: { balance: api(state).gasBalances?.[a.toLowerCase()] ?? { QEV: '0' } } };
    });

    on('GET', 'norvel/getpairconfig', () => ({ json: api(state).pairConfig ?? [] }));
    on('GET', 'zandrel/getTokenList', () => ({ json: { success: true, data: { tokenList: api(state).tokenList ?? [] } } }));
    on('GET', 'tokenListUpdates', () => ({ json: { success: true, data: api(state).tokenListUpdates ?? [] } }));

    on('POST', 'getTransactionHistoryEvents', (req) => {
      const qev = String(req.body?.qevAddress ?? '');
      if (!QEV_ADDRESS.test(qev)) return { json: { success: false, message: 'qevAddress is required' } };
      return { json: { success: true, data: api(state).historyEvents?.[qev] ?? [] } };
    });

    on('POST', 'v2/getTransferHistoryEvents', (req) => {
      const { qevAddress, pageSize, pageNum } = req.body ?? {};
      if (typeof qevAddress !== 'string' || !QEV_ADDRESS.test(qevAddress)) return { json: { success: false, message: 'qevAddress is required' } };
      if (!Number.isInteger(pageSize) || !Number.isInteger(pageNum) || pageSize < 1 || pageNum < 1) {
        return { json: { success: false, message: 'pageSize and pageNum must be positive integers' } };
      }
      // Kept oldest first; paged newest first (a later entry of the same second first).
      const all: any[] = [...(api(state).transferHistory?.[qevAddress] ?? [])].reverse().sort((a, b) => b.time - a.time);
      const history = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return { json: { success: true, data: { pageNum, totalCount: all.length, history } } };
    });
  }
}
