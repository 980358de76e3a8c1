// The phone number: the country of residence, a text-message code sent and confirmed.
import { useState } from 'react';
import { KycPage, KycStyles, KycButton, KycTextField } from '../widgets/kyc_styles';
import { Illustration } from '../widgets/illustrations';
import { PhoneIcon, VerifiedIcon } from '../widgets/icons';
import { CountryPicker } from '../widgets/country_picker';
import { SelectCitizenshipView } from './select_citizenship_view';
import { useKycScreen } from './screen_kit';
import { composePhone } from '../phone_number';

/**
 * Compared letter for letter with the reason in a failed answer, so that this one text can be
 * shown translated. A change in its wording would make the raw reason appear instead.
 */
const SEND_FAILED = 'Failed to send phone verification code';

/** The calling code as stored, with "+" put in front when it has none. */
export function withPlus(callingCode: string): string {
  // "44" becomes "+44", "+1" stays as it is, and an empty code gives a lone "+".
  return callingCode.startsWith('+') ? callingCode : `+${callingCode}`;
}

/**
 * Works in two steps on one page. First send() composes the number and requests a code; then
 * codeSent reveals the code field and turns the main button over to confirm(), which leads to
 * SelectCitizenshipView.
 */
export function VerifyPhoneView({ slideIn = false }: { slideIn?: boolean }) {
  const s = useKycScreen();
  const { t } = s;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [country, setCountry] = useState('CA');
  // Shown as the prefix of the phone field and not used to build the number, which composePhone
  // makes from the country. It starts as the partner of "CA", and the picker updates both
  // together.
  const [callingCode, setCallingCode] = useState('+1');
  // Marks the second step: the phone field becomes read-only, the code field and the resend button
  // appear, and the main button confirms. It is set after a successful send, so a failed first
  // send leaves the number editable.
  const [codeSent, setCodeSent] = useState(false);
  // The composed number of the latest request. confirm() sends this rather than the typed text, so
  // the code is checked against the number it was requested for.
  const [phoneSent, setPhoneSent] = useState('');

  const send = () =>
    s.submit(async () => {
      // Busy is set before the checks here, so both early exits below have to clear it themselves.
      s.setBusy(true);
      if (phone === '') {
        s.error(t('enterPhoneNumber'));
        return s.setBusy(false);
      }
      const number = composePhone(country, phone);
      if (number === null) {
        s.error(t('incorrectPhoneNumber'));
        return s.setBusy(false);
      }
      setPhoneSent(number);
      const token = s.tokenOrLeave(true);
      if (!token) return;
      const answer = await s.service.sendPhoneCode(token, number, country);
      s.setBusy(false);
      // Requires exactly true; any other value is handled as a failure below.
      if (answer.success === true) {
        setCodeSent(true);
        return s.notice(t('phoneCodeSent'));
      }
      // data is consulted when error is null or undefined. An empty error string is kept, and so
      // ends in the general failure text below.
      const reason = answer.error ?? answer.data;
      // Three outcomes: the known reason is translated, any other non-empty string is shown as it
      // came, and everything else, such as an object or an empty string, becomes the general
      // submission failure.
      const text = typeof reason === 'string' && reason !== '' ? (reason === SEND_FAILED ? t('failedToSendVerificationCode') : reason) : t('submissionFailed');
      s.error(text);
    });

  const confirm = () =>
    s.submit(async () => {
      if (code === '') return s.error(t('enterValidCode'));
      s.setBusy(true);
      const token = s.tokenOrLeave(true);
      if (!token) return;
      const answer = await s.service.confirmPhoneCode(token, code, phoneSent);
      s.setBusy(false);
      if (answer.success) {
        s.nav.push('SelectCitizenshipView', () => <SelectCitizenshipView />);
        return;
      }
      s.error(s.refusalText(answer));
    });

  return (
    <KycPage testId="kyc-verify-phone" slideIn={slideIn} header={KycStyles.appBar(t('verifyPhoneNumber'), { enableBackArrow: false })} busy={s.busy} bar={s.bar}>
      <Illustration name="phone" />
      <CountryPicker
        testId="kyc-phone-country"
        label={t('countryOfResidence')} filterLabel={t('search')}
        isoCode={country}
        onChanged={(c) => {
          // Both setters are needed: the country decides how the number is composed, the calling
          // code what stands before the field.
          setCountry(c.isoCode);
          setCallingCode(withPlus(c.callingCode));
        }}
      />
      <KycTextField id="kyc-phone" testId="kyc-phone" outlineColor={KycStyles.primary} labelText={t('phoneNumber')} prefixIcon={<PhoneIcon />} prefixText={callingCode} type="tel" inputMode="tel" autoComplete="tel-national" value={phone} onChanged={setPhone} readOnly={codeSent} />
      {codeSent && (
        <>
          <KycTextField id="kyc-phone-code" testId="kyc-phone-code" outlineColor={KycStyles.primary} labelText={t('enterPhoneCode')} prefixIcon={<VerifiedIcon />} inputMode="numeric" autoComplete="one-time-code" value={code} onChanged={setCode} />
          <button type="button" data-testid="kyc-resend-phone" onClick={() => void send()} style={{ alignSelf: 'flex-end', minHeight: 44, padding: '0 8px', background: 'none', border: 'none', color: KycStyles.primaryInk, fontSize: 15, fontWeight: 600, cursor: 'pointer' }}>
            {t('resendCode')}
          </button>
        </>
      )}
      <KycButton
        testId="kyc-submit"
        label={codeSent ? t('confirm') : t('sendVerificationCode')}
        onPress={() => {
          // Which step runs depends on codeSent, so the same button first sends and later
          // confirms. The resend button calls send() directly.
          if (codeSent) return void confirm();
          // Answers an empty number at once, without entering s.submit or turning the page busy.
          if (phone === '') return s.error(t('enterPhoneNumber'));
          void send();
        }}
      />
      <KycButton testId="kyc-cancel" label={t('cancel')} color="#616161" onPress={() => s.nav.navigateToSettingView()} />
    </KycPage>
  );
}
