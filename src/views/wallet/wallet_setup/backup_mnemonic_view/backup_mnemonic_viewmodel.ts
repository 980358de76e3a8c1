// A fresh 12-word phrase for the user to write down. It lives only in this view model (and the
// confirmation and password screens after it): never stored, logged or put on the clipboard.
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { randomBytes } from '@/platform/random';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import type { SetupNavigation } from '../setup_services';
import { viewModelKeys } from '@/view_model_keys';

/** BIP-39: 128 bits of entropy and a 4-bit checksum make 12 words. */
export const MNEMONIC_ENTROPY_BYTES = 16;

export function generateMnemonic(): string {
  return entropyToMnemonic(randomBytes(MNEMONIC_ENTROPY_BYTES), wordlist);
}

export class BackupMnemonicViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.BackupMnemonicViewModel;

  mnemonicWords: string[] = [];
  isHelpSheetOpen = false;

  constructor(
    private readonly navigation: SetupNavigation,
    private readonly makeMnemonic: () => string = generateMnemonic,
  ) {
    super();
  }

  /** Synchronous, so the first frame already shows the words; later calls keep the phrase. */
  override init(): void {
    if (this.mnemonicWords.length > 0) return;
    this.setBusy(true);
    this.mnemonicWords = this.makeMnemonic().split(' ');
    this.setBusy(false);
  }

  confirm(): void {
    this.navigation.navigateTo('/confirmMnemonic', { arguments: [...this.mnemonicWords] });
  }

  setHelpSheetOpen(open: boolean): void {
    this.isHelpSheetOpen = open;
    this.rebuildUi();
  }

  /** The system back action: closes an open help sheet, else goes back as the arrow does. */
  onSystemBack(): boolean {
    if (this.isHelpSheetOpen) {
      this.setHelpSheetOpen(false);
      return true;
    }
    return this.onBackButtonPressed();
  }

  /** Back shows the set-up screen above this page; the page itself is not popped. */
  onBackButtonPressed(): boolean {
    this.navigation.navigateTo('/walletSetup');
    return true;
  }

  override dispose(): void {
    this.mnemonicWords = [];
    super.dispose();
  }
}
