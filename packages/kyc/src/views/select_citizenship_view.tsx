// The country of citizenship, sent as its two-letter code.
import { useState } from 'react';
import { KycPage, KycStyles, KycButton, KycText } from '../widgets/kyc_styles';
import { Illustration } from '../widgets/illustrations';
import { CountryPicker } from '../widgets/country_picker';
import { VIdentityView } from './v_identity_view';
import { useKycScreen } from './screen_kit';

/**
 * Sends the chosen country and opens the identity page as soon as the service accepts it. The
 * submit guard of useKycScreen is the only protection against a double press.
 */
export function SelectCitizenshipView() {
  const s = useKycScreen();
  const { t } = s;
  // Canada is preselected, so a submit without touching the picker sends 'CA'.
  const [country, setCountry] = useState('CA');

  // No busy layer here; a second press while the call runs is ignored.
  const submitForm = () =>
    s.submit(async () => {
      // With false, a missing token shows its notice but the user stays on this page.
      const token = s.tokenOrLeave(false);
      if (!token) return;
      const answer = await s.service.selectCitizenship(token, country);
      if (answer.success) {
        // Pushed without a wait; returning nothing frees the guard at once.
        s.nav.push('VIdentityView', () => <VIdentityView slideIn />);
        return;
      }
      // Shows the service's own error text without a prefix, or the general one if there is none.
      s.error(s.refusalText(answer));
    });

  return (
    <KycPage testId="kyc-citizenship" header={KycStyles.appBar(t('selectCitizenship'), { onBack: s.back })} bar={s.bar}>
      <Illustration name="personal_documents" />
      <KycText text={`${t('appTitle')} ${t('collectCitizenshipText')}`} isBold />
      <CountryPicker testId="kyc-citizenship-country" label={t('selectCitizenship')} filterLabel={t('search')} isoCode={country} onChanged={(c) => setCountry(c.isoCode)} />
      <KycButton testId="kyc-submit" label={t('submit')} onPress={() => void submitForm()} />
    </KycPage>
  );
}
