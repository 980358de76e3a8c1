// What the password dialog's confirm button does, apart from drawing: open the stored mnemonic
// with the typed password and, for biometric payment, keep the password sealed under the
// biometric key. Kept outside the component so it is tested without rendering.
import { getLogger } from '@/logger';
import type { DialogRequest } from '@/models/dialog/dialog_request';
import { DialogResponse, WRONG_PASSWORD_TEXT } from '@/models/dialog/dialog_response';
import type { SecureKeyStore } from '@/platform/secure_key_store';
import type { MnemonicStore, VaultService } from '@/services/vault_service';

/** The preference that keeps the sealed password ("biometricAuthDataKey"). */
export interface BiometricAuthDataPreference {
  biometricAuthData: string;
}

export interface PasswordDialogDeps {
  vault: VaultService;
  store: MnemonicStore;
  preferences: BiometricAuthDataPreference;
  keyStore: SecureKeyStore;
}

export class PasswordDialogController {
  private readonly log = getLogger('DialogManager');
  private trying = false;

  constructor(private readonly deps: PasswordDialogDeps) {}

  get isTrying(): boolean {
    return this.trying;
  }

  /**
   * The answer to give, or null when the dialog stays open without one: an empty field, a tap
   * while an earlier tap is still opening the vault, or a failure of storage. `stillAsked` tells
   * whether the dialog still waits for this answer; one dropped meanwhile keeps nothing (no sealed
   * password is stored for it).
   */
  async confirm(password: string, request: DialogRequest, stillAsked: () => boolean = () => true): Promise<DialogResponse | null> {
    if (password === '' || this.trying) return null;
    this.trying = true;
    try {
      const { vault, store, preferences, keyStore } = this.deps;
      const mnemonic = await vault.openStoredMnemonic(password, store);
      if (!stillAsked()) return null;
      if (mnemonic === '') return new DialogResponse(WRONG_PASSWORD_TEXT, false);
      // Only a password that opened the mnemonic replaces the kept copy.
      if (request.isBiometricPayment) {
        const sealed = await vault.sealBiometricPassword(password, keyStore);
        if (!stillAsked()) return null;
        preferences.biometricAuthData = sealed;
      }
      return new DialogResponse(mnemonic, true);
    } catch (e) {
      this.log.error(`Getting mnemonic failed -- ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return null;
    } finally {
      this.trying = false;
    }
  }
}
