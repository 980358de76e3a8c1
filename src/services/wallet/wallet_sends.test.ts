// The wallet service answers the Ethereum-style and Qev operations through the wired senders.
import { loadWalletPart, serviceLocator } from '@/app/composition';
import { ServiceLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage_service';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { WalletService } from '@/services/wallet_service';

describe('WalletService sends', () => {
  // The storage service is a shared instance, so it is reset before the locator is wired again.
  beforeEach(() => LocalStorageService.resetInstance());

  it('answers fee-only Ethereum-style sends, the Ethereum gas price and the contract-call script', async () => {
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: new MemoryPreferencesStore() });
    await loadWalletPart();
    const wallet = l.get(WalletService);
    const seed = new Uint8Array(16);
    const payee = '0x' + '11'.repeat(20);
    // No gas price is passed here; the expected fee matches the 90 gwei asserted below: 90 x 21000
    // = 1,890,000 gwei, or 0.00189.
    expect((await wallet.sendTransaction('ETH', seed, [0], [], payee, '1', { getTransFeeOnly: true }, true)).transFee).toBe(0.00189);
    // The caller's own gas figures decide the fee: 5 gwei x 21000 = 105,000 gwei, or 0.000105.
    expect((await wallet.sendTransaction('BNB', seed, [0], [], payee, '1', { gasPrice: 5, gasLimit: 21000, getTransFeeOnly: true }, true)).transFee).toBe(0.000105);
    expect(await wallet.getEthGasPrice()).toBe(90);
    // Gas makes up 800000 x 50 = 40,000,000 base units, or 0.4, of this total; the other 0.0000114
    // comes on top.
    expect((await wallet.getQevSmartContract('00'.repeat(20), '4a58db19', 800000, 50)).totalFee).toBe(0.4000114);
    expect(wallet.erc20Util).not.toBeNull();
  });
});
