// The full-screen choice of English or Chinese: stored in user-settings row 1 and "languages",
// applied, and then the set-up screen is pushed on top.
import { getLogger } from '@/logger';
import { UserSettings } from '@/models/wallet/user_settings';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import type { SetupNavigation, SetupStorage, SetupWalletService, Translator, UserSettingsReader } from '../setup_services';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';

export interface ChooseWalletLanguageDeps {
  userSettingsDb: UserSettingsReader;
  storage: Pick<SetupStorage, 'language'>;
  walletService: Pick<SetupWalletService, 'checkLanguage' | 'updateUserSettingsDb'>;
  navigation: SetupNavigation;
}

export class ChooseWalletLanguageViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.ChooseWalletLanguageViewModel;

  private readonly log = getLogger('ChooseWalletLanguageViewModel');
  isUserSettingsEmpty = false;
  private isChoosing = false;

  constructor(
    private readonly deps: ChooseWalletLanguageDeps,
    private readonly translator: Translator,
  ) {
    super();
  }

  /** Ready step: apply the language kept in the user settings. */
  override async init(): Promise<void> {
    try {
      await this.deps.walletService.checkLanguage(this);
    } catch (e) {
      this.log.error(`checkLanguage CATCH ${errText(e)}`);
    }
    this.rebuildUi();
  }

  async setLangauge(code: string): Promise<void> {
    this.setBusy(true);
    try {
      try {
        this.isUserSettingsEmpty = (await this.deps.userSettingsDb.getById()) === null;
      } catch (e) {
        this.log.error(`user settings db empty ${errText(e)}`);
      }
      try {
        await this.deps.walletService.updateUserSettingsDb(new UserSettings({ id: 1, language: code, theme: '', walletBalancesBody: null }), this.isUserSettingsEmpty);
      } catch (e) {
        this.log.error(`setLangauge updateUserSettingsDb CATCH ${errText(e)}`);
      }
      this.deps.storage.language = code;
      // Translation files are chosen by the language code alone.
      await this.translator.changeLanguage(code);
      this.rebuildUi();
    } finally {
      this.setBusy(false);
    }
  }

  /** "English" (en) or "中文" (zh): store, apply, then show the set-up screen. */
  async choose(code: 'en' | 'zh'): Promise<void> {
    if (this.isChoosing) return;
    this.isChoosing = true;
    try {
      await this.setLangauge(code);
      await this.translator.changeLanguage(code);
      this.rebuildUi();
      this.deps.navigation.navigateTo('/walletSetup');
    } finally {
      this.isChoosing = false;
    }
  }
}
