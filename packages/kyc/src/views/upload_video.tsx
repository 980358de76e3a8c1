// One video of the user.
import { useState } from 'react';
import { KycPage, KycStyles, KycButton } from '../widgets/kyc_styles';
import { Illustration } from '../widgets/illustrations';
import { VideoUploadWidget } from '../widgets/upload_widgets';
import { CongratsView } from './congrats_view';
import { useKycScreen } from './screen_kit';

/** The service takes every video as WebM data, whatever the compressor produced. */
export const VIDEO_PREFIX = 'data:video/webm;base64,';

/**
 * Holds the video that the widget reports, sends it on submit, and goes on to CongratsView once
 * the service reports success.
 */
export function UploadVideo() {
  const s = useKycScreen();
  const { t } = s;
  // Null until a video is selected, and null again when the widget reports it dropped, so a
  // removed video can't be submitted. The string must come without a data prefix, because
  // submitForm adds one.
  const [video, setVideo] = useState<string | null>(null);

  const submitForm = () =>
    s.submit(async () => {
      // This check comes before setBusy(true), so the early return has no busy state to undo.
      if (!video) return s.error(t('pleaseFillAllTheFields'));
      s.setBusy(true);
      const token = s.tokenOrLeave(false);
      if (!token) return;
      // A held string of "AAAA" goes out as "data:video/webm;base64,AAAA".
      const answer = await s.service.uploadVideo(token, VIDEO_PREFIX + video);
      s.setBusy(false);
      if (answer.success) {
        s.notice(t('successfullySubmitted'));
        return s.pushLater(1000, 'CongratsView', () => <CongratsView />);
      }
      s.error(s.failedText(answer));
    });

  return (
    <KycPage testId="kyc-video-page" header={KycStyles.appBar(t('uploadVideo'), { onBack: s.back })} busy={s.busy} bar={s.bar}>
      <Illustration name="upload_video" />
      <VideoUploadWidget onVideoSelected={setVideo} onVideoDropped={() => setVideo(null)} showBar={(note) => (note.isError ? s.error(note.text) : s.notice(note.text))} />
      <KycButton testId="kyc-submit" label={t('submit')} onPress={() => void submitForm()} />
    </KycPage>
  );
}
