// The wallet list's figures ("walletBalances", "singleCoinWalletBalance") follow the chains the
// stand-in keeps: a row's balance is its fixture figure plus what the chain holds at the wallet's
// address now less what it held when the state was loaded, so a send, a deposit or a test's
// funding shows at the next refresh. Its exchange columns are read from the exchange's own book
// (norvelApi.exchangeBalances of the wallet's Norvel address), the one source withdrawals check.
import { binToHex, decodeBase58AddressFormat } from '@bitauth/libauth';
import { ethers } from 'ethers';

// Kept free of the server's and the broadcasts' modules: the server takes the baseline at load.
type StandinState = Record<string, any>;
type EvmChain = 'eth' | 'binance' | 'polygon';

interface ListedToken {
  tickerName: string;
  chainName?: string;
  type: number;
  decimal?: number;
  contract?: string;
}

/** The wallet's chain addresses, as the walletBalances form names them. */
export interface WalletAddresses {
  btcAddress?: string;
  ltcAddress?: string;
  dogeAddress?: string;
  bchAddress?: string;
  qevAddress?: string;
  ethAddress?: string;
  trxAddress?: string;
}

const UTXO_CHAINS: Record<string, { chain: string; member: keyof WalletAddresses }> = {
  BTC: { chain: 'btc', member: 'btcAddress' },
  LTC: { chain: 'ltc', member: 'ltcAddress' },
  DOGE: { chain: 'doge', member: 'dogeAddress' },
  BCH: { chain: 'bch', member: 'bchAddress' },
  QEV: { chain: 'qev', member: 'qevAddress' },
};
const EVM_CHAINS: Record<string, EvmChain> = { ETH: 'eth', BNB: 'binance', POLYGON: 'polygon' };
const SCALE = 18;

/** The parts of the state a wallet's holdings are read from; kept as loaded for the baseline. */
export function chainSnapshot(state: StandinState): StandinState {
  return structuredClone({
    chainGateways: { utxos: state.chainGateways?.utxos, ethTokenBalances: state.chainGateways?.ethTokenBalances, qevTokenBalances: state.chainGateways?.qevTokenBalances },
    evmBalances: state.evmBalances,
    evmTokenBalances: state.evmTokenBalances,
    tronApi: { accounts: state.tronApi?.accounts, trc20Balances: state.tronApi?.trc20Balances },
  });
}

/** The 20-byte hash of a Base58Check address (any version byte: Qev's or Tron's) as hex, or null. */
function hashOf(address: string): string | null {
  const decoded = decodeBase58AddressFormat(address);
  return typeof decoded === 'string' || decoded.payload.length !== 20 ? null : binToHex(decoded.payload);
}

/** What the chain holds of the coin at the wallet's address, in base units and their decimals; null when unknown. */
function holding(st: StandinState, token: ListedToken, a: WalletAddresses, decimals: number): { units: bigint; decimals: number } | null {
  const chain = token.chainName ?? '';
  const isToken = (token.contract ?? '') !== '';
  if (!isToken && UTXO_CHAINS[chain]) {
    const { chain: key, member } = UTXO_CHAINS[chain];
    const list: { value: number }[] | undefined = st.chainGateways?.utxos?.[key]?.[a[member] ?? ''];
    return { units: BigInt((list ?? []).reduce((n, u) => n + u.value, 0)), decimals: 8 };
  }
  if (chain === 'QEV' && isToken) {
    const hash = hashOf(a.qevAddress ?? '');
    if (hash === null) return null;
    const contract = String(token.contract).replace(/^0x/i, '').toLowerCase();
    return { units: BigInt(st.chainGateways?.qevTokenBalances?.[contract]?.[`0x${hash}`] ?? 0), decimals };
  }
  const evm = EVM_CHAINS[chain];
  if (evm) {
    const holder = (a.ethAddress ?? '').toLowerCase();
    if (!isToken) return { units: BigInt(st.evmBalances?.[evm]?.[holder] ?? 0), decimals: 18 };
    const byContract = evm === 'eth' ? st.chainGateways?.ethTokenBalances : st.evmTokenBalances?.[evm];
    return { units: BigInt(byContract?.[String(token.contract).toLowerCase()]?.[holder] ?? 0), decimals };
  }
  if (chain === 'TRX') {
    if (!isToken) return { units: BigInt(st.tronApi?.accounts?.[a.trxAddress ?? '']?.balance ?? 0), decimals: 6 };
    const hash = hashOf(a.trxAddress ?? '');
    if (hash === null) return null;
    return { units: BigInt(st.tronApi?.trc20Balances?.[String(token.contract).toLowerCase()]?.[`41${hash}`] ?? 0), decimals: 6 };
  }
  return null;
}

const units = (v: unknown): bigint => {
  try {
    return ethers.parseUnits(String(v ?? '0'), SCALE);
  } catch {
    return 0n;
  }
};
const text = (n: bigint): string => ethers.formatUnits(n, SCALE).replace(/\.0$/, '');

/** The rows as served: balances moved with the chains, exchange columns from the exchange's book. */
export function servedWalletRows(state: StandinState, rows: any[], a: WalletAddresses, norvelAddress: string): any[] {
  const tokens: ListedToken[] = state.norvelApi?.tokenList ?? [];
  const book: { coinType: number; unlockedAmount: string; lockedAmount: string }[] = state.norvelApi?.exchangeBalances?.[norvelAddress.toLowerCase()] ?? [];
  const baseline: StandinState = (state.walletListBaseline ??= chainSnapshot(state));
  return rows.map((row) => {
    const token = tokens.find((t) => t.tickerName === row.coin);
    if (!token) return row;
    const served = { ...row };
    // Some tokens move in decimals the exchange fixes itself, not the listed ones.
    const decimals = state.exchange?.tokenDecimals?.[token.tickerName] ?? token.decimal ?? 18;
    const now = holding(state, token, a, decimals);
    const then = holding(baseline, token, a, decimals);
    if (now && then && now.units !== then.units) {
      const moved = (now.units - then.units) * 10n ** BigInt(SCALE - now.decimals);
      const balance = units(row.balance) + moved;
      served.balance = text(balance < 0n ? 0n : balance);
    }
    const entry = book.find((e) => e.coinType === token.type);
    served.unlockedExchangeBalance = text(BigInt(entry?.unlockedAmount ?? '0'));
    served.lockedExchangeBalance = text(BigInt(entry?.lockedAmount ?? '0'));
    return served;
  });
}

/** Serves nothing itself: the Norvel API routes serve the rows. */
export function register(): void {}
