/*
 * Builds WalletService through a real ServiceLocator, passing in just an in-memory preferences
 * store, and checks what callers may rely on. Both tests await serviceLocator and then
 * loadWalletPart before asking for the service. The first looks at identity, empty starting state
 * and change notifications; the second compares address and hash operations with fixed results.
 */
import { loadWalletPart, serviceLocator } from '@/app/composition';
import { ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { ApiService } from './api_service';
import { CoinService } from './coin_service';
import { SharedService } from './shared_service';
import { WalletService } from './wallet_service';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { TEST_MNEMONIC } from '@/test/test_wallet';

describe('WalletService in the locator', () => {
  // The storage service is shared through a static instance, so it is dropped before each test to
  // keep one test's storage out of the next.
  beforeEach(() => LocalStorageService.resetInstance());

  it('is built once with its dependencies; its slots start empty and the selection notifies', async () => {
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: new MemoryPreferencesStore() });
    await loadWalletPart();
    const wallet = l.get(WalletService);
    expect(l.get(WalletService)).toBe(wallet);
    expect(wallet.shared).toBe(l.get(SharedService));
    expect(wallet.api).toBe(l.get(ApiService));
    expect(wallet.coinService).toBe(l.get(CoinService));
    expect(wallet.erc20Util).toBeNull();
    expect(wallet.qevOutpoints).toEqual([]);
    expect(wallet.walletInfoDetails.value.address).toBe('');
    expect(wallet.specialTickerName.value).toBe('');

    let heard = 0;
    wallet.addListener(() => heard++);
    wallet.specialTickerName.value = 'USDT';
    // Assigning the very object already held is silent: the count stays at 1, from the ticker
    // change alone.
    const same = wallet.walletInfoDetails.value;
    wallet.walletInfoDetails.value = same;
    expect(heard).toBe(1);
    // A different WalletInfo object does notify, and the listener on the service hears it although
    // the change was made on the inner notifier.
    wallet.walletInfoDetails.value = new WalletInfo({ tickerName: 'BTC', address: '1abc' });
    expect(heard).toBe(2);
  });

  it('answers the address operations under their own names', async () => {
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: new MemoryPreferencesStore() });
    await loadWalletPart();
    const wallet = l.get(WalletService);
    const seed = wallet.generateSeed(TEST_MNEMONIC);
    expect(await wallet.generateBchAddress(seed)).toBe('bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6');
    expect(wallet.isValidNvAddress('not an address')).toBe(false);
    // Double SHA-256 of the empty input (a published value).
    expect(Buffer.from(wallet.sha256Twice(new Uint8Array())).toString('hex')).toBe('5df6e0e2761359d30a8275058e299fcc0381534545f55cf43e41983f5d4c9456');
  });
});
