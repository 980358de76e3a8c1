// The wallet table's row as the wallet store reads it: also read from the warm-up worker's rows
// by the start-up, before the store's code is in.
import type { Row } from '@/platform/sqlite/types';

/** The sealed mnemonic of the first row, "" when there is none. */
export function mnemonicOfRows(rows: readonly Row[]): string {
  const m = rows[0]?.mnemonic;
  return typeof m === 'string' ? m : '';
}

/** The first row's address body (null when it holds none); null when there is no row. */
export function balancesBodyOfRows(rows: readonly Row[]): { walletBalancesBody: string | null } | null {
  if (!rows.length) return null;
  const body = rows[0].walletBalancesBody;
  return { walletBalancesBody: typeof body === 'string' ? body : null };
}
