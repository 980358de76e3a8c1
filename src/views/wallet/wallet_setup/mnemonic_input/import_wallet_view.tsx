/*
 * Lets the user type an existing recovery phrase and hands it over for checking. The word grid and
 * the confirm button both work on the view model's importControllerList, so verifyMnemonic
 * receives what was typed. Its messages appear through the model's notices, and the back button
 * uses the same navigation object as the model.
 */
import { useT } from '@/i18n';
import { useViewModel } from '@/viewmodels/use_view_model';
import { customAppBarWithTitleNB } from '@/widgets/app_bars';
import { ScreenLayout } from '@/widgets/screen_layout';
import { walletSetupServices, type SetupNavigation } from '../setup_wiring';
import { ConfirmMnemonicViewModel } from '../confirm_mnemonic/confirm_mnemonic_viewmodel';
import { BrandButton, SetupNoticeView, pageStyle } from '../setup_widgets';
import { VerifyMnemonicWalletView } from '../confirm_mnemonic/verify_mnemonic';

/** `argument`: the set-up screen's "import", which changes nothing here. */
export function ImportWalletView({ navigation, screenName }: { argument?: 'import'; navigation?: SetupNavigation; screenName?: string } = {}) {
  const { t } = useT();
  // The shared services are looked up only when no navigation was passed in.
  const nav = navigation ?? walletSetupServices().navigation;
  // prepareImport runs inside the factory, so the model is already set up for an import when the
  // grid first draws.
  const vm = useViewModel(() => {
    const model = new ConfirmMnemonicViewModel(nav);
    model.prepareImport();
    return model;
  });
  return (
    <ScreenLayout header={customAppBarWithTitleNB(t('importWallet'), { canGoBack: true, onBack: () => nav.back() })} bodyStyle={pageStyle} testId="import-wallet-view" screenName={screenName}>
      <VerifyMnemonicWalletView controllers={vm.importControllerList} />
      <BrandButton testId="import-confirm" style={{ width: '100%' }} onClick={() => vm.verifyMnemonic(vm.importControllerList, vm.context, vm.mode)}>
        {t('confirm')}
      </BrandButton>
      <SetupNoticeView notices={vm.notices} />
    </ScreenLayout>
  );
}
