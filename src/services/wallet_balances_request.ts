// The balances request exactly as the API service sends it. A returning user's start sends it
// from the first load's code as soon as the wallet's row is known, and the API service, once its
// code is in, reads and checks that reply as it would its own.
import type { HttpClient, HttpResponse } from '@/utils/http_client';

/** A balances request under way: where it went and its reply. */
export interface SentWalletBalances {
  url: string;
  reply: Promise<HttpResponse>;
}

export function postWalletBalances(http: HttpClient, norvelBase: string, addressBody: Record<string, string>): SentWalletBalances {
  const url = `${norvelBase}walletBalances`;
  return { url, reply: http.postForm(url, { ...addressBody }) };
}
