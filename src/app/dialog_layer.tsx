import { useMemo, type ReactNode } from 'react';
import { locator } from '@/service_locator';
import { LocalDialogService } from '@/services/local_dialog_service';
import { walletKeys } from '@/wallet_keys';
import { LocalStorageService } from '@/services/local_storage_service';
import { NavigationService } from '@/services/navigation_service';
import { DialogManager } from '@/managers/dialog_manager';
import { PasswordDialogController } from '@/managers/password_dialog_controller';
import type { SecureKeyStore } from '@/platform/secure_key_store';
import { deferredMethods } from '@/utils/load_once';

/**
 * Holds the dialogs raised through the dialog bus above every page. Without a filled locator
 * (component tests of the root) it only lays the pages out.
 */
export function DialogLayer({ children }: { children: ReactNode }) {
  const wiring = useMemo(() => {
    if (!locator.isRegistered(LocalDialogService)) return null;
    const controller = new PasswordDialogController({
      // Reached at use: a password is asked for only once the wallet's code has loaded.
      get vault() {
        return locator.get(walletKeys.VaultService);
      },
      get store() {
        return locator.get(walletKeys.CoreWalletDatabaseService);
      },
      preferences: locator.get(LocalStorageService),
      // Its code loads at the first password, not with the first frame.
      keyStore: deferredMethods<SecureKeyStore>(() => import('@/platform/secure_key_store').then((m) => m.getSecureKeyStore()), { getKey: true, getOrCreateKey: true, deleteKey: true }),
    });
    return { dialogService: locator.get(LocalDialogService), controller, nav: locator.get(NavigationService) };
  }, []);
  if (!wiring) return <div className="dialog-layer">{children}</div>;
  return (
    <div className="dialog-layer">
      <DialogManager dialogService={wiring.dialogService} passwordController={wiring.controller} backActions={wiring.nav}>
        {children}
      </DialogManager>
    </div>
  );
}
