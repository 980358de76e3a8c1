// The first KYC screen: names and e-mail, the age box, and the registration that the app signs.
// The answer's access token is kept in the service (memory only) for the rest of the flow.
import { useState } from 'react';
import { KycBaseService } from './kyc_base_service';
import { kycHost } from './kyc_host';
import { KycModel } from './kyc_model';
import { KycPage, KycStyles, KycButton, KycTextField } from './widgets/kyc_styles';
import { Illustration } from './widgets/illustrations';
import { MailIcon, PersonIcon } from './widgets/icons';
import { VerifyEmailView } from './views/verify_email_view';
import { pick, useKycScreen } from './views/screen_kit';

export interface KycViewProps {
  /** Signs and sends the registration; answers the service's envelope, or nothing. */
  onSubmit: (model: KycModel) => Promise<Record<string, unknown> | null | undefined>;
  /** ARGB. */
  kycPrimaryColor: number;
}

export function KycView({ onSubmit, kycPrimaryColor }: KycViewProps) {
  // Set before the first paint, so this screen is drawn in the colour it was handed.
  useState(() => {
    kycHost().locate(KycBaseService);
    // The initializer runs on mount, not on later renders, so a changed kycPrimaryColor prop alone
    // does not reach the shared KycStyles again.
    KycStyles.kPrimaryColor = kycPrimaryColor;
    return null;
  });
  const s = useKycScreen();
  const { t } = s;
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [email, setEmail] = useState('');
  const [ofAge, setOfAge] = useState(false);

  const openEmail = () => s.nav.push('VerifyEmailView', () => <VerifyEmailView />);

  // The checks run in a fixed order and the first failure ends the submit, so one press shows one
  // message: with all fields empty, only the e-mail one.
  const submitForm = () =>
    s.submit(async () => {
      // Trimmed once, so the checks and the record see the same text; a field of blanks counts as
      // empty.
      const mail = email.trim();
      if (mail === '') return s.error(t('enterYourEmail'));
      if (!mail.includes('@')) return s.error(t('enterValidEmail'));
      if (first.trim() === '') return s.error(t('enterFirstName'));
      if (last.trim() === '') return s.error(t('enterLastName'));
      // Without the age tick nothing is sent and no message appears. The button is grey then but
      // still takes presses, so the field messages above show up even with the box unticked.
      if (!ofAge) return;
      s.setBusy(true);
      // The record leaves here unsigned, with the names trimmed as they were checked.
      const answer = await onSubmit(new KycModel(first.trim(), last.trim(), mail, ''));
      s.setBusy(false);
      // The answer can be null or undefined, and typeof null is "object", so null needs its own
      // test. An envelope whose success is not a boolean counts as a failed submission.
      if (typeof answer !== 'object' || answer === null || typeof answer.success !== 'boolean') return s.notice(t('submissionFailed'));
      if (answer.success) {
        const token = pick(answer, 'data', 'data', 'token');
        // A success without a usable token is reported as a failure, before the service's token is
        // touched, because the rest of the flow depends on it.
        if (typeof token !== 'string' || token === '') return s.notice(t('submissionFailed'));
        s.service.updateXAccessToken(token);
        s.notice(t('emailVerificationCodeSent'));
        // This opens the same screen as openEmail, but through pushLater, after the token is
        // stored and the notice given.
        return s.pushLater(1000, 'VerifyEmailView', () => <VerifyEmailView />);
      }
      // String() lets a missing error pass through as "undefined", which does not match. A known
      // address goes straight to the e-mail screen, and no token is stored on this path.
      if (String(answer.error).includes('Email already exists')) {
        s.notice(t('emailAlreadyExists'));
        openEmail();
        return;
      }
      s.notice(s.failedText(answer));
    });

  // Read on each render, after the initializer above has stored the colour on the first one.
  const color = KycStyles.primary;
  return (
    <KycPage testId="kyc-view" header={KycStyles.appBar(t('kycForm'), { onBack: s.back })} busy={s.busy} bar={s.bar}>
      <Illustration name="start_kyc" />
      <KycTextField id="kyc-first-name" testId="kyc-first-name" outlineColor={color} labelText={t('firstName')} prefixIcon={<PersonIcon />} autoComplete="given-name" value={first} onChanged={setFirst} />
      <KycTextField id="kyc-last-name" testId="kyc-last-name" outlineColor={color} labelText={t('lastName')} prefixIcon={<PersonIcon />} autoComplete="family-name" value={last} onChanged={setLast} />
      <KycTextField id="kyc-email" testId="kyc-email" outlineColor={color} labelText={t('email')} prefixIcon={<MailIcon />} type="email" inputMode="email" autoComplete="email" value={email} onChanged={setEmail} />
      <label style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, margin: '8px 0', fontSize: 14, color: '#000000' }}>
        <input type="checkbox" data-testid="kyc-age" checked={ofAge} onChange={() => setOfAge((v) => !v)} style={{ width: 22, height: 22, flexShrink: 0, accentColor: KycStyles.primaryInk }} />
        <span>{t('appropriteAgeCheckText')}</span>
      </label>
      <KycButton testId="kyc-submit" label={t('submit')} color={ofAge ? KycStyles.primaryInk : '#616161'} onPress={() => void submitForm()} />
    </KycPage>
  );
}
