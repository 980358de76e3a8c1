// The document photo picker, the video picker with its compression and size check, and the
// video preview. They hand their file on as Base64 text; the screens upload it.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kycMedia } from '../kyc_host';
import { KycUtil } from '../kyc_util';
import { KycStyles, KycText, SPIN, SpinKeyframes, type SnackBarNote } from './kyc_styles';
import { bytesToBase64, type MediaSource, type PickedFile } from './media';
import { raisedText } from '../raised_text';

/** The largest compressed video handed on, in bytes. */
export const MAX_VIDEO_BYTES = 8_000_000;

/**
 * Prints only where the build sets `env.DEV`; the optional chaining keeps it silent instead of
 * throwing where `import.meta` carries no `env`.
 */
const log = (message: string) => {
  if ((import.meta as unknown as { env?: Record<string, unknown> }).env?.DEV) console.debug(`KYC upload: ${message}`);
};

/**
 * Hands back the ref itself, not a boolean, so code that resumes after an await reads the state of
 * that moment rather than the one captured at render.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts true: React's StrictMode runs effect, cleanup and effect
    // once more in development, and without this line the ref would stay false from then on.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}

/**
 * The path constants below are drawn in a 24 by 24 box, which `viewBox` scales to 22 px; a path
 * made for another box would come out clipped or too small.
 */
const icon = (d: string, color: string) => (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill={color} />
  </svg>
);
const CAMERA = 'M12 15.2a3.2 3.2 0 100-6.4 3.2 3.2 0 000 6.4zM9 2L7.2 4H4a2 2 0 00-2 2v12a2 2 0 002 2h16a2 2 0 002-2V6a2 2 0 00-2-2h-3.2L15 2z';
const LIBRARY = 'M22 16V4a2 2 0 00-2-2H8a2 2 0 00-2 2v12a2 2 0 002 2h12a2 2 0 002-2zm-11-4l2 2.7 3-3.7 4 5H8zM2 6v14a2 2 0 002 2h14v-2H4V6z';
const VIDEO_CALL = 'M17 10.5V7a1 1 0 00-1-1H4a1 1 0 00-1 1v10a1 1 0 001 1h12a1 1 0 001-1v-3.5l4 4v-11z';

function PickButton({ label, iconPath, iconColor, background, color = '#000000', onPress, testId }: { label: string; iconPath: string; iconColor: string; background: string; color?: string; onPress: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onPress} style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, padding: '8px 12px', border: 'none', borderRadius: 8, background, color, fontSize: 12.5, cursor: 'pointer', flex: '1 1 0', minWidth: 0 }}>
      {icon(iconPath, iconColor)}
      <span>{label}</span>
    </button>
  );
}

export interface ImageUploadWidgetProps {
  /** A translation key: the caption of the empty box. */
  label: string;
  /**
   * Gets bare Base64 without a `data:` prefix, and is not called for a cancelled or replaced pick.
   */
  onImageSelected: (base64: string) => void;
  /**
   * Also the prefix of the ids of the preview and both buttons, so two of these widgets on one
   * screen need different values.
   */
  testId?: string;
}

export function ImageUploadWidget({ label, onImageSelected, testId = 'kyc-image' }: ImageUploadWidgetProps) {
  const { t } = useTranslation();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [, setBase64] = useState<string | null>(null);
  const mounted = useMounted();
  const latest = useRef(0);

  const pick = async (source: MediaSource) => {
    // Numbered before the picker opens, so a second tap outdates a pick still in flight: with
    // turns 1 and 2 started, only turn 2 passes the checks below.
    const turn = ++latest.current;
    try {
      const picked = await kycMedia().pickImage(source);
      // A cancelled pick leaves before any state changes, so the earlier preview and the text
      // already handed on stay in force.
      if (!picked || !mounted.current || turn !== latest.current) return;
      setFile(picked);
      setBase64(null);
      const text = bytesToBase64(await picked.bytes());
      // Reading the bytes is a second wait, during which the widget may have gone or a newer pick
      // may have started, so both are checked again.
      if (!mounted.current || turn !== latest.current) return;
      setBase64(text);
      onImageSelected(text);
    } catch (e) {
      log(`image pick failed: ${raisedText(e)}`);
    }
  };

  // The mask drops the alpha byte, 0xffe0e0e0 becoming `#e0e0e0`; the padding keeps six digits for
  // a colour whose red part is below 0x10.
  const grey = `#${(KycStyles.kLightGrey & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, margin: '8px 0' }}>
      <div style={{ width: 150, height: 150, position: 'relative', border: '1px solid #9E9E9E', boxSizing: 'border-box', background: '#FFFFFF' }}>
        {file ? (
          <img src={file.previewUrl} alt={t(label)} data-testid={`${testId}-preview`} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : (
          <>
            <svg width="100%" height="100%" viewBox="0 0 150 150" preserveAspectRatio="none" aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
              <path d="M0 0L150 150M150 0L0 150" stroke="#BDBDBD" strokeWidth="1" />
            </svg>
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 8 }}>
              <span style={{ background: '#FFFFFF', padding: '0 4px' }}>
                <KycText text={t(label)} letterSpace={1.25} />
              </span>
            </div>
          </>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, width: '100%', maxWidth: 360 }}>
        <PickButton testId={`${testId}-camera`} label={t('openCamera')} iconPath={CAMERA} iconColor={KycStyles.primaryInk} background={grey} onPress={() => void pick('camera')} />
        <PickButton testId={`${testId}-gallery`} label={t('selectFromGallery')} iconPath={LIBRARY} iconColor={KycStyles.primaryInk} background={grey} onPress={() => void pick('gallery')} />
      </div>
    </div>
  );
}

export interface VideoUploadWidgetProps {
  onVideoSelected: (base64: string) => void;
  /** A new pick has removed the video handed on before: until another is handed on there is none. */
  onVideoDropped?: () => void;
  /** The screen's notification bar. */
  showBar: (note: SnackBarNote) => void;
}

/**
 * A pick runs through picker, compressor, Base64 and size check, and only a video that passes them
 * all is previewed and handed on. `latest` numbers the picks, so after each wait an older one can
 * tell that it has been replaced.
 */
export function VideoUploadWidget({ onVideoSelected, onVideoDropped, showBar }: VideoUploadWidgetProps) {
  const { t } = useTranslation();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [progress, setProgress] = useState(0);
  const mounted = useMounted();
  const latest = useRef(0);

  const pick = async (source: MediaSource) => {
    const media = kycMedia();
    let picked: PickedFile | null;
    try {
      picked = await media.pickVideo(source);
    } catch (e) {
      // A failing picker is only logged; nothing has been reset yet, so an earlier video stays
      // selected.
      log(`video pick failed: ${raisedText(e)}`);
      return;
    }
    if (!picked || !mounted.current) return;
    // Numbered only once a file has arrived, so opening the picker and cancelling does not outdate
    // a compression that is still running.
    const turn = ++latest.current;
    log(`picked ${KycUtil.formatBytesToMB(picked.size)} MB`);
    // Reads both refs anew on each call, so the one closure serves the checks after every await
    // and inside the progress callback.
    const current = () => mounted.current && turn === latest.current;
    try {
      // The number is already raised here, so the older pick finds itself outdated when its
      // compression ends. Waiting for the cancel keeps two compressions from overlapping.
      if (media.compressor.isCompressing) await media.compressor.cancel();
      setProgress(0);
      setFile(null);
      // The earlier video goes with its preview: a refused one must not leave it to be sent.
      onVideoDropped?.();
      const compressed = await media.compressor.compress(picked, (percent) => {
        // Percent becomes the 0 to 1 scale of the bar, 45 giving 0.45; late reports of a replaced
        // compression are ignored so they cannot move the new one's bar.
        if (current()) setProgress(percent / 100);
      });
      // The compression is over, whatever its last report said.
      if (current()) setProgress(1);
      // Comes before the null test because a replaced pick gets null from its cancelled
      // compression, which would otherwise be raised and logged as a failure.
      if (!current()) return;
      // Null for a pick that is still current counts as a failure: the throw leads to the catch
      // below, which tells the user.
      if (!compressed) throw new Error('the compressor gave no video');
      log(`compressed ${KycUtil.formatBytesToMB(compressed.size)} MB`);
      const text = bytesToBase64(await compressed.bytes());
      if (!current()) return;
      const size = KycUtil.calculateBase64Size(text);
      // For whole byte counts this means up to and including the limit: 8,000,000 passes,
      // 8,000,001 is refused.
      if (size < MAX_VIDEO_BYTES + 1) {
        // The preview plays the file as picked, while the text handed on holds the compressed one.
        setFile(picked);
        onVideoSelected(text);
      } else {
        // Preview and earlier video were dropped before compressing, so after a refusal nothing is
        // selected.
        showBar(KycStyles.snackBar(t('videoSizeTooLarge'), true));
      }
    } catch (e) {
      log(`video compression failed: ${raisedText(e)}`);
      if (!current()) return;
      // The progress bar is drawn only strictly between 0 and 1, so 0 takes it away after a
      // failure just as 1 does after a finished run.
      setProgress(0);
      showBar(KycStyles.snackBar(t('videoCompressionFailed'), true));
    }
  };

  const light = 'rgba(118,125,255,0.25)';
  return (
    <div data-testid="kyc-video" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, margin: '8px 0' }}>
      <PickButton testId="kyc-video-record" label={t('recordVideo')} iconPath={VIDEO_CALL} iconColor="#FFFFFF" color="#FFFFFF" background="#C62828" onPress={() => void pick('camera')} />
      <span>{t('or')}</span>
      <PickButton testId="kyc-video-gallery" label={t('selectVideoFromGallery')} iconPath={LIBRARY} iconColor={KycStyles.primaryInk} background={light} onPress={() => void pick('gallery')} />
      {progress > 0 && progress < 1 && (
        <progress data-testid="kyc-video-progress" aria-label={t('recordVideo')} value={progress} max={1} style={{ width: '100%', accentColor: KycStyles.primary }} />
      )}
      {file && (
        <div style={{ width: 200, height: 200, background: '#FFFFFF', borderRadius: 15, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }}>
          <VideoPlayerWidget key={file.previewUrl} videoFile={file} />
        </div>
      )}
    </div>
  );
}

/** The first frame of the video, looping on, never started by itself. */
export function VideoPlayerWidget({ videoFile }: { videoFile: PickedFile }) {
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  const [ratio, setRatio] = useState(1);
  // Keeps the address of the first render and ignores later props; the parent's `key` on
  // `previewUrl` mounts a new player for another video.
  const [source] = useState(videoFile.previewUrl);
  return (
    <>
      {!ready && (
        <span role="progressbar" aria-label={t('loading')} style={{ display: 'inline-block', boxSizing: 'border-box', width: 20, height: 20, borderRadius: '50%', border: '3px solid #E0E0E0', borderTopColor: KycStyles.primary, animation: `${SPIN} 0.8s linear infinite` }}>
          <SpinKeyframes />
        </span>
      )}
      <video
        data-testid="kyc-video-preview"
        src={source}
        loop
        muted
        playsInline
        preload="metadata"
        aria-label={t('yourVideo')}
        onLoadedData={(e) => {
          const v = e.currentTarget;
          // Without a picture size the ratio stays 1, which avoids dividing by zero. 1920 by 1080
          // gives about 1.78 and fills the width; 1080 by 1920 gives 0.5625 and fills the height.
          if (v.videoWidth > 0 && v.videoHeight > 0) setRatio(v.videoWidth / v.videoHeight);
          setReady(true);
        }}
        style={{ display: ready ? 'block' : 'none', width: ratio >= 1 ? '100%' : 'auto', height: ratio >= 1 ? 'auto' : '100%', aspectRatio: String(ratio) }}
      />
    </>
  );
}
