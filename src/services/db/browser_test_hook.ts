// Browser-test builds only (VITE_E2E): lets the persistence test write and read a store's rows
// through the real browser driver. Never part of a production build.
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { TransactionHistoryDatabaseService } from './transaction_history_database_service';
import { TokenModel } from '@/models/wallet/token_model';
import { TokenListDatabaseService } from './token_list_database_service';

export function exposeSqliteForBrowserTests(): void {
  const store = new TransactionHistoryDatabaseService();
  const tokens = new TokenListDatabaseService();
  (window as unknown as Record<string, unknown>).__tovanaSqliteTest = {
    insert: (norvelTxId: string) =>
      store.insert(new TransactionHistory({ tickerName: 'BTC', address: '', amount: 1, date: '2026-01-01 00:00:00', norvelTxId, norvelTxStatus: 'ok', tag: 'send', chainName: 'BTC' })),
    norvelTxIds: async () => (await store.getAll()).map((r) => r.norvelTxId),
    deleteDb: () => store.deleteDb(),
    /** Replaces the token list with tokens T0..T(count-1), as a token-list update does. */
    replaceTokens: (count: number) =>
      tokens.replaceAll(Array.from({ length: count }, (_, i) => new TokenModel({ tickerName: `T${i}`, decimal: 18, type: 1000 + i, contract: `0x${i.toString(16).padStart(40, '0')}`, chainName: 'ETH' }))),
    tokenTickers: async () => (await tokens.getAll()).map((t) => t.tickerName),
  };
}
