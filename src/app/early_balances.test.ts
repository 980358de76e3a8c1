/*
 * Runs the early balance sources while the wallet's code is held back by a promise that the test
 * resolves by hand. setUp fills a fresh locator with in-memory preferences and stub services, and
 * records what reaches each of them. The cases compare what can happen before codeIn is called
 * (reading the body from the worker's rows, sending the POST) with what has to wait for it (the
 * API service's reading of the reply, the store's own body).
 */
import { ServiceLocator } from '@/service_locator';
import { LocalStorageService, PreferenceKeys } from '@/services/local_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { walletKeys } from '@/wallet_keys';
import { HandlerHttpClient, type HttpRequest } from '@/utils/custom_http_util';
import { norvelEndpoints } from '@/environments/norvel_endpoints';
import type { SentWalletBalances } from '@/services/wallet_balances_request';
import type { Row } from '@/platform/sqlite/types';
import { earlyBalancePrefetchSources } from './early_balances';

const BODY = JSON.stringify({ btcAddress: '1Btc', qevAddress: 'QevAddr' });
const ANSWER = [{ coin: 'QEV' }];

/**
 * The flags are written before the preference service opens over the store, and a flag not asked
 * for stays unset instead of being stored as false.
 */
async function setUp(prefs: { verified?: boolean; hk?: boolean } = {}) {
  const store = new MemoryPreferencesStore();
  if (prefs.verified) await store.set(PreferenceKeys.walletVerification, true);
  if (prefs.hk) await store.set(PreferenceKeys.isHKServer, true);
  const l = new ServiceLocator();
  l.registerSingleton(LocalStorageService, await LocalStorageService.open(store));
  // A Promise executor runs at once, so codeIn is already the resolver when setUp returns. Until a
  // test calls it, whatever awaits the wallet's code stays pending.
  let codeIn = () => {};
  const code = new Promise<void>((resolve) => (codeIn = resolve));
  l.registerSingleton(walletKeys.loadWalletServices, () => code);
  const handedOver: SentWalletBalances[] = [];
  const storedBody = vi.fn(async () => BODY);
  l.registerSingleton(walletKeys.ApiService, {
    // Notes the sent request apart from the answer, so a test can tell that the service was given
    // the early request and did not just return balances.
    getWalletBalance: async (_addresses: Record<string, string>, sent?: SentWalletBalances) => {
      if (sent) handedOver.push(sent);
      return ANSWER;
    },
  } as never);
  l.registerSingleton(walletKeys.CoreWalletDatabaseService, {
    getEncryptedMnemonic: async () => 'sealed',
    getWalletBalancesBody: async () => ({ walletBalancesBody: await storedBody() }),
  } as never);
  const sentOut: HttpRequest[] = [];
  const http = new HandlerHttpClient((req) => {
    sentOut.push(req);
    return { status: 200, headers: {}, body: '{}' };
  });
  return { l, http, codeIn, handedOver, sentOut, storedBody };
}

describe('the balance request sent from the warm-up worker\'s row', () => {
  it.each<[string, Row[], { verified?: boolean }, string]>([
    ['a sealed mnemonic', [{ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: BODY }], {}, BODY],
    ["an earlier install's wallet that passed its check", [{ id: 1, mnemonic: null, walletBalancesBody: BODY }], { verified: true }, BODY],
    ["an earlier install's wallet not checked yet", [{ id: 1, mnemonic: null, walletBalancesBody: BODY }], {}, ''],
    ['a row without addresses', [{ id: 1, mnemonic: 'c2VhbGVk', walletBalancesBody: null }], {}, ''],
    ['no row', [], {}, ''],
  ])('%s: the body is read from the row before the wallet\'s code is in', async (_case, rows, prefs, body) => {
    const s = await setUp(prefs);
    expect(await earlyBalancePrefetchSources(s.l, s.http, Promise.resolve(rows)).readBody()).toBe(body);
    // codeIn is not called here, so a readBody that waited for the wallet's code would time the
    // test out.
    expect(s.storedBody).not.toHaveBeenCalled();
  });

  it.each([
    ['the Norvel server', {}, norvelEndpoints.norvel],
    ['the Hong Kong server when chosen', { hk: true }, norvelEndpoints.HKServer],
  ])('leaves for %s before the wallet\'s code is in, and the API service reads that very request', async (_case, prefs, base) => {
    const s = await setUp(prefs);
    const addresses = JSON.parse(BODY) as Record<string, string>;
    const answer = earlyBalancePrefetchSources(s.l, s.http, Promise.resolve(null)).getWalletBalance(addresses);
    // Leaves the POST time to go out while the gate is still shut; the empty handedOver then shows
    // that the service has not been asked yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(s.sentOut.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${base}walletBalances`, { kind: 'form', fields: addresses }]]);
    expect(s.handedOver).toHaveLength(0);
    s.codeIn();
    expect(await answer).toEqual(ANSWER);
    expect(s.handedOver.map((h) => h.url)).toEqual([`${base}walletBalances`]);
  });

  it('without the worker\'s row the body is the store\'s, read once the wallet\'s code is in', async () => {
    const s = await setUp();
    let read: string | undefined;
    // Not awaited, because it cannot settle before codeIn; the result is caught in a variable
    // instead.
    void earlyBalancePrefetchSources(s.l, s.http, Promise.resolve(null)).readBody().then((b) => (read = b));
    await new Promise((r) => setTimeout(r, 10));
    expect(read).toBeUndefined();
    s.codeIn();
    await vi.waitFor(() => expect(read).toBe(BODY));
  });
});
