// The Norvel node's history events of a wallet (served by norvel_api at
// "getTransactionHistoryEvents"): the exchange records one when it credits a deposit, lists a
// failed one or accepts a withdrawal. Events are kept by the wallet's Qev address, newest last.
import type { StandinState } from '../server.ts';

/** The status words the wallet compares event transactions with. */
export const HISTORY_STATUS = { success: 'success', pending: 'pending', failed: 'rejected or failed' } as const;

export interface HistoryTransaction {
  chain: string;
  status: string;
  transactionId: string;
}

export interface HistoryEvent {
  coin: string;
  action: 'deposit' | 'withdraw';
  quantity: string;
  /** Seconds since the epoch. */
  timestamp: number;
  transactions: HistoryTransaction[];
}

/** The chain word of a coin type's chain (its high 16 bits), as the events name it. */
export const CHAIN_WORDS: Record<number, string> = { 1: 'BTC', 2: 'QEV', 3: 'ETH', 4: 'BCH', 5: 'LTC', 6: 'DOGE', 7: 'TRX', 8: 'BNB', 9: 'POLYGON' };

export function historyEvents(state: StandinState, qevAddress: string): HistoryEvent[] {
  const api = (state.norvelApi ??= {});
  return ((api.historyEvents ??= {})[qevAddress] ??= []);
}

export function recordHistoryEvent(state: StandinState, qevAddress: string, event: Omit<HistoryEvent, 'timestamp'>): HistoryEvent {
  const full = { ...event, timestamp: Math.floor(Date.now() / 1000) };
  historyEvents(state, qevAddress).push(full);
  return full;
}

/** Marks the Norvel transaction of a listed failed deposit as done, once it is resubmitted. */
export function completeFailedDeposit(state: StandinState, qevAddress: string, chainTxId: string, norvelTxId: string): void {
  for (const e of historyEvents(state, qevAddress)) {
    if (e.action !== 'deposit' || !e.transactions.some((t) => t.chain !== 'NORVEL' && t.transactionId === chainTxId)) continue;
    const norvel = e.transactions.find((t) => t.chain === 'NORVEL');
    if (norvel && norvel.status === HISTORY_STATUS.failed) {
      norvel.status = HISTORY_STATUS.success;
      norvel.transactionId = norvelTxId;
    }
  }
}

// Loaded with the route modules; it serves nothing itself.
export function register(): void {}
