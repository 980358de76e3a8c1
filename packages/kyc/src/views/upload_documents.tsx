// The identity document: its type, then photos of its front and back.
import { useState } from 'react';
import { KycPage, KycStyles, KycButton, KycTextField } from '../widgets/kyc_styles';
import { Illustration } from '../widgets/illustrations';
import { FileIcon } from '../widgets/icons';
import { ImageUploadWidget } from '../widgets/upload_widgets';
import { UploadVideo } from './upload_video';
import { useKycScreen } from './screen_kit';

/** The service takes every picture as JPEG data, whatever the picked file's format. */
export const IMAGE_PREFIX = 'data:image/jpeg;base64,';

/**
 * Submits in two calls, the ID type and then both pictures, and moves on to the video only when
 * both succeed.
 */
export function UploadDocuments({ slideIn = false }: { slideIn?: boolean }) {
  const s = useKycScreen();
  const { t } = s;
  const [idType, setIdType] = useState('');
  // Holds the base64 text without its data prefix, which is added at upload; null until a picture
  // is chosen.
  const [front, setFront] = useState<string | null>(null);
  const [back, setBack] = useState<string | null>(null);

  const submitForm = () =>
    s.submit(async () => {
      // Returns no true, so the guard is freed and the user can try again.
      if (idType.trim() === '' || !front || !back) return s.error(t('pleaseFillAllTheFields'));
      s.setBusy(true);
      const token = s.tokenOrLeave(false);
      // tokenOrLeave has already cleared busy here.
      if (!token) return;
      let answer = await s.service.selectIdType(token, idType.trim());
      // The upload's answer replaces the first one, so a refusal of either call ends in the same
      // error line below.
      if (answer.success) answer = await s.service.uploadDocument(token, [IMAGE_PREFIX + front, IMAGE_PREFIX + back]);
      // If a call raises, this line is skipped and the catch in submit clears busy instead.
      s.setBusy(false);
      if (answer.success) {
        s.notice(t('successfullySubmitted'));
        // Busy is already off during this second, but the true from pushLater keeps further
        // presses ignored until the page is pushed.
        return s.pushLater(1000, 'UploadVideo', () => <UploadVideo />);
      }
      s.error(s.failedText(answer));
    });

  return (
    <KycPage testId="kyc-documents" slideIn={slideIn} header={KycStyles.appBar(t('uploadDocuments'), { onBack: s.back })} busy={s.busy} bar={s.bar}>
      <Illustration name="upload" width={100} height={100} />
      <ImageUploadWidget testId="kyc-front" label="frontSide" onImageSelected={setFront} />
      <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #E0E0E0', margin: '8px 0' }} />
      <ImageUploadWidget testId="kyc-back" label="backSide" onImageSelected={setBack} />
      <KycTextField id="kyc-id-type" testId="kyc-id-type" outlineColor={KycStyles.primary} labelText={t('typeOfId')} prefixIcon={<FileIcon />} value={idType} onChanged={setIdType} />
      <KycButton testId="kyc-submit" label={t('submit')} onPress={() => void submitForm()} />
    </KycPage>
  );
}
