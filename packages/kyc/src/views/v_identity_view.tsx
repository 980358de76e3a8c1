// The home address, the purpose and source of the funds, the employment status and the date of
// birth, sent as one record.
import { useState } from 'react';
import { KycConstants } from '../kyc_constants';
import { VIdentity } from '../models/v_identity';
import { KycPage, KycStyles, KycButton, KycText, KycTextField } from '../widgets/kyc_styles';
import { CustomDropdown } from '../widgets/custom_dropdown';
import { Illustration } from '../widgets/illustrations';
import { HomeIcon } from '../widgets/icons';
import { VerifyInfo } from './verify_info';
import { useKycScreen } from './screen_kit';

/**
 * Copied before reversing because reverse() works in place and would turn round the shared
 * KycConstants.years for its other users. Built once at module load, so each render passes the
 * same array.
 */
const YEARS_SHOWN = [...KycConstants.years].reverse();

/**
 * Collects the whole record in local state and sends it in one call; VerifyInfo follows when the
 * service reports success. The drop-downs keep their own selection and report choices through
 * onChanged, so the state here is what gets sent, not what steers them.
 */
export function VIdentityView({ slideIn = false }: { slideIn?: boolean }) {
  const s = useKycScreen();
  const { t } = s;
  // The five text fields share one object so that the field helper below can read and write them
  // by key.
  const [address, setAddress] = useState({ homeAddress: '', homeAddress2: '', city: '', province: '', postalCode: '' });
  // Must start at the same entry that the drop-down gets as its value: CustomDropdown reports
  // choices, not its initial entry, so a different start would send something other than what is
  // shown. The same holds for intent and employmentStatus.
  const [source, setSource] = useState(KycConstants.sourceOfFundsList[0]);
  const [intent, setIntent] = useState(KycConstants.intentList[0]);
  const [employmentStatus, setEmploymentStatus] = useState(KycConstants.employmentStatusList[0]);
  // Unset, and shown as unchosen, until each drop-down has been chosen once.
  const [year, setYear] = useState<number | null>(null);
  // Text, unlike year and day: the position in KycConstants.months plus one, so the first entry is
  // stored as "1" and the third as "3".
  const [month, setMonth] = useState<string | null>(null);
  const [day, setDay] = useState<number | null>(null);

  const submitForm = () =>
    s.submit(async () => {
      // The second address line is taken out here but left out of the check below, so it may stay
      // empty and is then sent as an empty string.
      const { homeAddress, homeAddress2, city, province, postalCode } = address;
      // Not trimmed: a field of blanks passes.
      if ([homeAddress, city, province, postalCode, intent, source, employmentStatus].some((v) => v === '') || year === null || month === null || day === null) {
        return s.error(t('pleaseFillAllTheFields'));
      }
      // Must come after the check: its three null tests narrow year, month and day to real values
      // for the record.
      const identity = new VIdentity({ homeAddress, homeAddress2, city, province, postalCode, intent, source, employmentStatus, year, month, day });
      s.setBusy(true);
      const token = s.tokenOrLeave(false);
      if (!token) return;
      const answer = await s.service.verifyIdentity(token, identity);
      s.setBusy(false);
      if (answer.success) {
        // Moves on at once without a notice, and VerifyInfo is told to slide in.
        s.nav.push('VerifyInfo', () => <VerifyInfo slideIn />);
        return;
      }
      s.error(s.refusalText(answer));
    });

  // Builds one address field. The key names the state entry and also forms the id and test id, so
  // "city" gives "kyc-city"; renaming a key changes those too. The setter spreads the latest
  // object first, which keeps the other four entries when one is typed in.
  const field = (key: keyof typeof address, label: string) => (
    <KycTextField
      id={`kyc-${key}`}
      testId={`kyc-${key}`}
      outlineColor={KycStyles.primary}
      labelText={label}
      prefixIcon={<HomeIcon />}
      value={address[key]}
      onChanged={(text) => setAddress((a) => ({ ...a, [key]: text }))}
    />
  );

  return (
    <KycPage testId="kyc-identity" slideIn={slideIn} header={KycStyles.appBar(t('verifyIdentityForm'), { onBack: s.back })} busy={s.busy} bar={s.bar}>
      <Illustration name="identity_form" width={200} height={100} />
      <KycText text={t('verifyIdentityText')} isBold />
      {field('homeAddress', t('homeAddress'))}
      {field('homeAddress2', `${t('homeAddress')} 2`)}
      {field('city', t('city'))}
      {field('province', t('province'))}
      {field('postalCode', t('postalCode'))}
      <CustomDropdown testId="kyc-source" label={t('sourceOfFunds')} items={KycConstants.sourceOfFundsList} value={KycConstants.sourceOfFundsList[0]} itemLabel={(v) => t(v)} onChanged={setSource} />
      <CustomDropdown testId="kyc-intent" label={t('intent')} items={KycConstants.intentList} value={KycConstants.intentList[0]} itemLabel={(v) => t(v)} onChanged={setIntent} />
      <CustomDropdown testId="kyc-employment" label={t('employmentStatus')} items={KycConstants.employmentStatusList} value={KycConstants.employmentStatusList[0]} itemLabel={(v) => t(v)} onChanged={setEmploymentStatus} />
      <p style={{ textAlign: 'center', margin: '12px 0 4px', fontSize: 15, color: '#000000' }}>{t('pleaseEnterYourDateOfBirth')}</p>
      <div style={{ display: 'flex', gap: 6 }}>
        <div style={{ flex: 2, minWidth: 0 }}>
          <CustomDropdown testId="kyc-year" label={t('year')} items={YEARS_SHOWN} value={null} placeholder={t('year')} itemLabel={String} onChanged={setYear} />
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          <CustomDropdown testId="kyc-month" label={t('month')} items={KycConstants.months} value={null} placeholder={t('month')} itemLabel={(m) => t(m.toLowerCase())} onChanged={(m) => setMonth(String(KycConstants.months.indexOf(m) + 1))} />
        </div>
        {/* 2 : 2 : 1, but never so narrow that "Day" no longer fits beside its arrow. */}
        <div style={{ flex: 1, minWidth: 76 }}>
          <CustomDropdown testId="kyc-day" label={t('day')} items={KycConstants.days} value={null} placeholder={t('day')} itemLabel={String} onChanged={setDay} />
        </div>
      </div>
      <KycButton testId="kyc-submit" label="Submit" onPress={() => void submitForm()} />
    </KycPage>
  );
}
