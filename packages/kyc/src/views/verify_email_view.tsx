// The e-mail code: confirmed with the held token, or sent again.
import { useState } from 'react';
import { KycConstants } from '../kyc_constants';
import { KycPage, KycStyles, KycButton, KycTextField } from '../widgets/kyc_styles';
import { Illustration } from '../widgets/illustrations';
import { VerifiedIcon } from '../widgets/icons';
import { VerifyPhoneView } from './verify_phone_view';
import { pick, raisedText, useKycScreen } from './screen_kit';

/**
 * Two actions share this screen and its busy state: submitForm checks the typed code and leads on
 * to VerifyPhoneView, while resend asks for a new code and stays here.
 */
export function VerifyEmailView() {
  const s = useKycScreen();
  const { t } = s;
  const [code, setCode] = useState('');

  const submitForm = () =>
    s.submit(async () => {
      // An empty field is answered with a plain notice, not an error, and no request is made.
      if (code === '') return s.notice(t('enterValidCode'));
      s.setBusy(true);
      const token = s.tokenOrLeave(true);
      if (!token) return;
      // Trimmed at sending, so a pasted " 1234 " goes out as "1234" while the field keeps what was
      // typed.
      const answer = await s.service.verifyEmail(KycConstants.baseUrl, token, code.trim());
      s.setBusy(false);
      if (answer.success) {
        // The address in the answer is of unknown type, so it is tested before use; anything but a
        // string leaves the first line of the notice empty and the success text still appears.
        const email = pick(answer.data, 'data', 'email');
        s.notice(`${typeof email === 'string' ? email : ''}\n${t('emailVerifiedSuccessfully')}`);
        return s.pushLater(500, 'VerifyPhoneView', () => <VerifyPhoneView slideIn />);
      }
      s.error(s.failedText(answer));
    });

  const resend = () =>
    s.submit(async () => {
      s.setBusy(true);
      const token = s.tokenOrLeave(true);
      if (!token) return;
      let answer: { success: boolean; error?: unknown };
      // A raised error is turned into the same shape as a refused answer, so that both reach the
      // setBusy(false) and the single report below instead of skipping them.
      try {
        answer = await s.service.resendEmailCode(KycConstants.baseUrl, token);
      } catch (e) {
        answer = { success: false, error: raisedText(e) };
      }
      s.setBusy(false);
      if (answer.success) s.notice(t('emailVerificationCodeSent'));
      else s.error(s.failedText(answer));
    });

  return (
    <KycPage testId="kyc-verify-email" header={KycStyles.appBar(t('verifyEmail'), { onBack: s.back })} busy={s.busy} bar={s.bar}>
      <Illustration name="email" />
      <KycTextField id="kyc-email-code" testId="kyc-email-code" outlineColor={KycStyles.primary} labelText={t('emailCode')} prefixIcon={<VerifiedIcon />} autoComplete="one-time-code" value={code} onChanged={setCode} />
      <button type="button" data-testid="kyc-resend-email" onClick={() => void resend()} style={{ alignSelf: 'flex-end', minHeight: 44, padding: '0 8px', background: 'none', border: 'none', color: KycStyles.primaryInk, fontSize: 15, fontWeight: 600, cursor: 'pointer' }}>
        {t('resendCode')}
      </button>
      <KycButton testId="kyc-submit" label={t('submit')} onPress={() => void submitForm()} />
    </KycPage>
  );
}
