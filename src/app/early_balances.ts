// A returning user's balance request, sent from the first load's code as soon as the warm-up
// worker has read the wallet's row: before, it waited for the wallet's code (the API service and
// the store) to be read. The request is the API service's own (`postWalletBalances`), and that
// service checks its reply once its code is in; the dashboard takes the answer only for the
// address body its store reads then.
import type { ServiceLocator } from '@/service_locator';
import type { Row } from '@/platform/sqlite/types';
import type { HttpClient } from '@/utils/http_client';
import { LocalStorageService } from '@/services/local_storage_service';
import { walletKeys } from '@/wallet_keys';
import { norvelBaseFor } from '@/environments/norvel_endpoints';
import { postWalletBalances } from '@/services/wallet_balances_request';
import { openingWalletBody, type BalancePrefetchSources } from '@/services/wallet/wallet_balances_prefetch';
import { balancesBodyOfRows, mnemonicOfRows } from '@/services/db/wallet_core_rows';
import { balancePrefetchSources } from '@/views/wallet/wallet_setup/setup_wiring';
import { startStep } from '@/platform/start_steps';

/**
 * The prefetch's sources over the worker's rows; without them (no worker answer, or none asked)
 * the body is read by the wallet's store once its code is in, as before.
 */
export function earlyBalancePrefetchSources(l: ServiceLocator, http: HttpClient, rows: Promise<Row[] | null>): BalancePrefetchSources {
  const storage = l.get(LocalStorageService);
  const walletCode = () => l.get(walletKeys.loadWalletServices)();
  const later = balancePrefetchSources(l);
  return {
    readBody: async () => {
      const found = await rows.catch(() => null);
      startStep('wallet-rows');
      if (!found) {
        await walletCode();
        return later.readBody();
      }
      const stored = { getEncryptedMnemonic: async () => mnemonicOfRows(found), getWalletBalancesBody: async () => balancesBodyOfRows(found) };
      return openingWalletBody(stored, () => storage.hasWalletVerified);
    },
    getWalletBalance: async (addresses) => {
      startStep('balances-asked');
      const sent = postWalletBalances(http, norvelBaseFor(storage), addresses);
      // Read by the API service below; a failure before then is nobody's unhandled rejection.
      sent.reply.catch(() => {});
      await walletCode();
      const list = await l.get(walletKeys.ApiService).getWalletBalance(addresses, sent);
      startStep('balances-answered');
      return list;
    },
  };
}
