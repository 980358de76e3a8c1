// The wallet password, typed twice; then the chain engine seals the phrase under it and the pay
// screen becomes the only page. The password and the phrase stay in this view model's memory.
import { getLogger } from '@/logger';
import { RegexValidator } from '@/utils/validators';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import type { SetupNavigation, SetupStorage, SetupWalletService } from '../setup_services';
import { SetupNotices } from '../setup_notice';
import { TextController } from '../text_controller';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import type { CreatePasswordArgs } from '@/route_arguments';

/** Both fields take at most this many characters. */
export const PASSWORD_MAX_LENGTH = 16;

/**
 * At least 8 characters (no line breaks) with an upper-case letter, a lower-case letter, a digit
 * and one of the 20 specials ` ~ ! @ # $ % ^ & * ( ) - _ + = { [ } ].
 */
export const passwordPattern = '^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[`~!@#$%^&*()\\-_+={\\[}\\]]).{8,}$';

const passwordRule = new RegexValidator(passwordPattern);
export const satisfiesPasswordRule = (text: string): boolean => passwordRule.isValid(text);

export type { CreatePasswordArgs } from '@/route_arguments';

export function readCreatePasswordArgs(argument: unknown): CreatePasswordArgs {
  const a = (typeof argument === 'object' && argument !== null ? argument : {}) as Record<string, unknown>;
  return { mnemonic: typeof a.mnemonic === 'string' ? a.mnemonic : '', isImport: a.isImport === true };
}

export interface CreatePasswordDeps {
  walletService: Pick<SetupWalletService, 'createOfflineWalletsV1'>;
  navigation: SetupNavigation;
  storage: Pick<SetupStorage, 'showTovanaClub'>;
}


export class CreatePasswordViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.CreatePasswordViewModel;

  private readonly log = getLogger('CreatePasswordViewModel');
  passwordIsValid = false;
  passwordsMatch = false;
  confirmPasswordIsValid = false;
  mnemonic = '';
  isImport = false;
  password = '';
  confirmPassword = '';
  hasError = false;
  readonly passwordPattern = passwordPattern;
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  isCreating = false;
  readonly notices = new SetupNotices();

  constructor(private readonly deps: CreatePasswordDeps) {
    super();
  }

  /** Ready step: the route's phrase and flag. */
  onReady(argument: unknown): void {
    const args = readCreatePasswordArgs(argument);
    this.mnemonic = args.mnemonic;
    this.isImport = args.isImport;
    this.passwordsMatch = false;
  }

  checkPassword(text: string): boolean {
    this.setBusy(true);
    this.password = text;
    this.passwordIsValid = satisfiesPasswordRule(text);
    this.passwordsMatch = this.password === this.confirmPassword;
    if (this.passwordsMatch) this.hasError = false;
    this.setBusy(false);
    return this.passwordIsValid;
  }

  checkConfirmPassword(text: string): boolean {
    this.setBusy(true);
    this.confirmPassword = text;
    this.confirmPasswordIsValid = satisfiesPasswordRule(text);
    this.passwordsMatch = this.password === text;
    if (this.passwordsMatch) this.hasError = false;
    this.setBusy(false);
    return this.confirmPasswordIsValid;
  }

  /** The action button; answers the creation when one was started (tests await it). */
  validatePassword(): Promise<void> | undefined {
    // A second press while the wallet is being sealed starts nothing.
    if (this.isCreating) return undefined;
    const text = this.passwordController.text;
    if (text === '') {
      this.setBusy(true);
      this.password = '';
      this.confirmPassword = '';
      this.passwordIsValid = false;
      this.confirmPasswordIsValid = false;
      this.notices.show('emptyPassword', 'pleaseFillBothPasswordFields');
      this.setBusy(false);
      return undefined;
    }
    if (!satisfiesPasswordRule(text)) {
      this.notices.show('passwordConditionsMismatch', 'passwordConditions');
      this.setBusy(false);
      return undefined;
    }
    if (text !== this.confirmPasswordController.text) {
      this.notices.show('passwordConditionsMismatch', 'passwordRetype');
      this.setBusy(false);
      return undefined;
    }
    const creation = this.createOfflineWallets();
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    return creation;
  }

  async createOfflineWallets(): Promise<void> {
    if (this.isCreating) return;
    this.isCreating = true;
    this.setBusy(true);
    const password = this.passwordController.text;
    try {
      await this.deps.walletService.createOfflineWalletsV1(this.mnemonic, password);
      this.deps.navigation.clearStackAndShow(Routes.tovana);
      this.deps.storage.showTovanaClub = false;
      this.mnemonic = '';
      this.password = '';
      this.confirmPassword = '';
      this.passwordController.clear();
      this.confirmPasswordController.clear();
    } catch (e) {
      this.passwordsMatch = false;
      this.password = '';
      this.confirmPassword = '';
      this.hasError = true;
      this.log.error(`createOfflineWallets ${errText(e)}`);
      this.setBusy(false);
    } finally {
      this.isCreating = false;
      this.setBusy(false);
      this.rebuildUi();
    }
  }

  override dispose(): void {
    this.notices.dispose();
    this.mnemonic = '';
    this.password = '';
    this.confirmPassword = '';
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    super.dispose();
  }
}
