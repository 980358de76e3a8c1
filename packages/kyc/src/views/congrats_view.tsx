// The end of the flow: back to the settings page.
import { useTranslation } from 'react-i18next';
import { kycHost } from '../kyc_host';
import { KycNavigationService } from '../services/kyc_navigation_service';
import { KycPage, KycStyles, KycButton, KycText, useKycMessenger } from '../widgets/kyc_styles';
import { Illustration } from '../widgets/illustrations';

const BACKGROUND = '#2B2E6B';

/**
 * The button pops to the settings page under the flow and pushes nothing, so the KYC pages above
 * it leave the stack. No header is passed, so this screen wires no back handler of its own.
 */
export function CongratsView() {
  const { t } = useTranslation();
  const { bar } = useKycMessenger();
  // The same service moves the other flow screens, so this view needs no navigator prop.
  const nav = kycHost().locate(KycNavigationService);
  return (
    <KycPage testId="kyc-congrats" bar={bar} background={BACKGROUND}>
      <Illustration name="completed" width={300} height={300} />
      <KycText text={t('finishKycNote')} color="#FFFFFF" />
      <KycButton testId="kyc-congrats-done" wide label={t('checkProgressInSettings')} color={KycStyles.primaryInk} onPress={() => nav.navigateToSettingViewByPop()} />
    </KycPage>
  );
}
