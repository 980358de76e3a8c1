/*
 * Offers English and Chinese on a full screen and passes the choice to the view model, which
 * stores it, applies it and opens the next screen. While the model is busy, a loading text takes
 * the place of both buttons. The buttons can return shortly before the next screen opens; a tap in
 * that gap is ignored by the model's own guard.
 */
import { useT } from '@/i18n';
import { languageOutline } from 'ionicons/icons';
import { useViewModel } from '@/viewmodels/use_view_model';
import { Icon } from '@/widgets/icon';
import { ScreenLayout } from '@/widgets/screen_layout';
import { walletSetupServices, type WalletSetupServices } from '../setup_wiring';
import { ChooseWalletLanguageViewModel } from './choose_wallet_language_viewmodel';
import { ShimmerText, translatorOf } from '../setup_widgets';

const buttonStyle = { width: '100%', maxWidth: 320, padding: 12, borderRadius: 25, border: '1px solid #fff', background: 'transparent', color: '#fff', fontSize: 16, margin: '8px 0' } as const;

export function ChooseWalletLanguageView({ services, screenName }: { services?: WalletSetupServices; screenName?: string } = {}) {
  const { t, i18n } = useT();
  const vm = useViewModel(() => new ChooseWalletLanguageViewModel(services ?? walletSetupServices(), translatorOf(i18n)));
  // Without a window the portrait layout is used, and a square window counts as portrait too. An
  // 800 by 600 window gets the wide padding of 80 and the small logo. The size is read at each
  // draw, with no resize listener here.
  const portrait = typeof window === 'undefined' || window.innerHeight >= window.innerWidth;
  return (
    <ScreenLayout dark background="#042144" testId="choose-language-view" screenName={screenName} bodyStyle={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: portrait ? 40 : 80 }}>
      <img src="assets/images/start-page/logo.png" alt="Tovana" style={{ height: portrait ? 50 : 20 }} />
      <img src="assets/images/start-page/middle-design.png" alt="" style={{ width: 300, maxWidth: '100%', margin: '24px 0' }} />
      <p style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon src={languageOutline} color="#fff" size={22} />
        {t('pleaseChooseTheLanguage')}
      </p>
      {vm.isBusy ? (
        <ShimmerText text={`${t('loading')}...`} />
      ) : (
        <>
          <button type="button" style={buttonStyle} onClick={() => void vm.choose('en')}>
            English
          </button>
          <button type="button" style={buttonStyle} onClick={() => void vm.choose('zh')}>
            中文
          </button>
        </>
      )}
    </ScreenLayout>
  );
}
