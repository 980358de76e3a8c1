// Revenue and industry.
import { useState } from 'react';
import { KycPage, KycStyles, KycButton, KycTextField } from '../widgets/kyc_styles';
import { Illustration } from '../widgets/illustrations';
import { BuildingIcon, MoneyIcon } from '../widgets/icons';
import { UploadDocuments } from './upload_documents';
import { useKycScreen } from './screen_kit';

/**
 * Asks for two texts, sends them together and opens UploadDocuments when the service reports
 * success. slideIn is handed on to the page, and the next screen is opened with it set.
 */
export function VerifyInfo({ slideIn = false }: { slideIn?: boolean }) {
  const s = useKycScreen();
  const { t } = s;
  const [revenue, setRevenue] = useState('');
  const [industry, setIndustry] = useState('');

  const submitForm = () =>
    s.submit(async () => {
      // Tested after trimming, so a field of blanks counts as empty here. Both fields are needed;
      // one missing stops the submit before the page turns busy.
      if (revenue.trim() === '' || industry.trim() === '') return s.error(t('pleaseFillAllTheFields'));
      s.setBusy(true);
      // Trimmed again for sending, since the state keeps the raw typing: " 5000 " goes out as
      // "5000". Revenue stays text and is not turned into a number.
      const info = { revenue: revenue.trim(), industry: industry.trim() };
      const token = s.tokenOrLeave(false);
      if (!token) return;
      const answer = await s.service.verifyInfo(token, info);
      s.setBusy(false);
      if (answer.success) {
        // Reached after busy has been cleared, so this page isn't left busy beneath the one pushed
        // on top.
        s.nav.push('UploadDocuments', () => <UploadDocuments slideIn />);
        return;
      }
      s.error(s.refusalText(answer));
    });

  const color = KycStyles.primary;
  return (
    <KycPage testId="kyc-info" slideIn={slideIn} header={KycStyles.appBar(t('verifyInfo'), { onBack: s.back })} busy={s.busy} bar={s.bar}>
      <Illustration name="verify_info" />
      <KycTextField id="kyc-revenue" testId="kyc-revenue" outlineColor={color} labelText={t('revenue')} prefixIcon={<MoneyIcon />} value={revenue} onChanged={setRevenue} />
      <KycTextField id="kyc-industry" testId="kyc-industry" outlineColor={color} labelText={t('industry')} prefixIcon={<BuildingIcon />} value={industry} onChanged={setIndustry} />
      <KycButton testId="kyc-submit" label={t('submit')} onPress={() => void submitForm()} />
    </KycPage>
  );
}
