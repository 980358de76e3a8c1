// Pictures and videos for the KYC screens. On a phone, photos come from the camera plugin
// (camera or gallery, rear camera, full quality, no scaling); in a browser, and for videos
// everywhere, from a file input ("capture" asks for the camera). The compressor re-encodes in
// the web view with MediaRecorder. Files stay in memory: nothing is written to disk.
import { Capacitor } from '@capacitor/core';
import type { KycMedia, MediaSource, PickedFile, VideoCompressor } from 'kyc';
import { errText } from '@/utils/error_text';

/** A picked browser file; its preview address lives as long as the page. */
export function fileFromBlob(blob: Blob, name: string): PickedFile {
  const previewUrl = URL.createObjectURL(blob);
  return { name, type: blob.type, size: blob.size, previewUrl, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/** One file from a file input of the given kind; null when the chooser is cancelled. */
export function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const CANCELLED = /cancel/i;

async function fromWebPath(webPath: string, name: string): Promise<PickedFile> {
  const blob = await (await fetch(webPath)).blob();
  return fileFromBlob(blob, name);
}

/** The phone's camera plugin for photos; a cancelled pick answers null. */
async function nativeImage(source: MediaSource): Promise<PickedFile | null> {
  // The plugin loads with the first picture, not with the first screen.
  const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    if (source === 'camera') {
      const shot = await Camera.takePhoto({ quality: 100, correctOrientation: false, cameraDirection: CameraDirection.Rear, includeMetadata: true, saveToGallery: false, editable: 'no' });
      return shot.webPath ? fromWebPath(shot.webPath, 'photo') : null;
    }
    const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1, includeMetadata: true, quality: 100 });
    const first = picked.results[0];
    return first?.webPath ? fromWebPath(first.webPath, 'photo') : null;
  } catch (e) {
    if (CANCELLED.test(errText(e))) return null;
    throw e;
  }
}

export class PlatformKycMedia implements KycMedia {
  constructor(
    readonly compressor: VideoCompressor = new MediaRecorderCompressor(),
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  async pickImage(source: MediaSource): Promise<PickedFile | null> {
    if (this.native()) return nativeImage(source);
    const file = await chooseFile('image/*', source === 'camera');
    return file ? fileFromBlob(file, file.name) : null;
  }

  async pickVideo(source: MediaSource): Promise<PickedFile | null> {
    const file = await chooseFile('video/*', source === 'camera');
    return file ? fileFromBlob(file, file.name) : null;
  }
}

/** Medium quality: about 1.5 Mbit/s of video, 96 kbit/s of audio. */
export const MEDIUM_VIDEO_BITS = 1_500_000;
export const AUDIO_BITS = 96_000;
export const FRAME_RATE = 30;

function recorderType(): string {
  for (const type of ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm']) if (MediaRecorder.isTypeSupported(type)) return type;
  return '';
}

/** A recording may come out this much shorter than its source (start-up of the recorder). */
const SHORTEST_SHARE = 0.9;

/**
 * Plays the video in a hidden element, draws it onto a canvas at 30 frames a second and records
 * the canvas with the video's own audio track, from the first frame to the last: a pause that the
 * compressor did not ask for (the web view pausing a hidden element, say) pauses the recording and
 * playback resumes, and a recording shorter than the clip is refused. One compression at a time.
 */
export class MediaRecorderCompressor implements VideoCompressor {
  private running: { stop: () => void; finished: Promise<unknown> } | null = null;

  get isCompressing(): boolean {
    return this.running !== null;
  }

  async cancel(): Promise<void> {
    const run = this.running;
    if (!run) return;
    run.stop();
    await run.finished.catch(() => undefined);
  }

  compress(file: PickedFile, onProgress: (percent: number) => void): Promise<PickedFile | null> {
    let cancelled = false;
    let stop = () => {
      cancelled = true;
    };
    const finished = (async (): Promise<PickedFile | null> => {
      const video = document.createElement('video');
      video.src = file.previewUrl;
      video.muted = false;
      video.volume = 0;
      video.playsInline = true;
      video.preload = 'auto';
      video.style.cssText = 'position:fixed;left:-10000px;top:0;width:2px;height:2px;opacity:0;pointer-events:none';
      document.body.appendChild(video);
      try {
        await new Promise<void>((resolve, reject) => {
          video.addEventListener('loadeddata', () => resolve(), { once: true });
          video.addEventListener('error', () => reject(new Error('the video cannot be read')), { once: true });
        });
        if (cancelled) return null;
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth || 320;
        canvas.height = video.videoHeight || 240;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas to draw the video on');
        const stream = canvas.captureStream(FRAME_RATE);
        const source = (video as HTMLVideoElement & { captureStream?: () => MediaStream }).captureStream?.();
        for (const track of source?.getAudioTracks() ?? []) stream.addTrack(track);
        const recorder = new MediaRecorder(stream, { mimeType: recorderType() || undefined, videoBitsPerSecond: MEDIUM_VIDEO_BITS, audioBitsPerSecond: AUDIO_BITS });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
        const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
        // The clip time the recording holds: the time played while the recorder ran.
        let recorded = 0;
        let playedFrom: number | null = null;
        const holdPlayed = () => {
          if (playedFrom !== null) recorded += Math.max(0, video.currentTime - playedFrom);
          playedFrom = null;
        };
        let frame = 0;
        const draw = () => {
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
          const d = video.duration;
          if (Number.isFinite(d) && d > 0) onProgress(Math.min(99, (video.currentTime / d) * 100));
          if (!video.ended && !video.paused) frame = requestAnimationFrame(draw);
        };
        const play = async () => {
          try {
            await video.play();
          } catch {
            // Without a fresh tap the web view may refuse sound; the picture is recorded anyway.
            video.muted = true;
            await video.play();
          }
        };
        let failed: (e: Error) => void = () => {};
        const ended = new Promise<void>((resolve, reject) => {
          failed = reject;
          video.addEventListener('ended', () => resolve(), { once: true });
        });
        video.addEventListener('playing', () => {
          playedFrom = video.currentTime;
          if (recorder.state === 'paused') recorder.resume();
          cancelAnimationFrame(frame);
          draw();
        });
        video.addEventListener('pause', () => {
          holdPlayed();
          if (cancelled || video.ended) return;
          // Not ours: hold the recording and play on from where the element stopped.
          if (recorder.state === 'recording') recorder.pause();
          play().catch(() => failed(new Error(`the video stopped at ${video.currentTime.toFixed(2)} s of ${video.duration.toFixed(2)} s`)));
        });
        video.addEventListener('seeking', holdPlayed);
        video.addEventListener('seeked', () => {
          if (!video.paused) playedFrom = video.currentTime;
        });
        stop = () => {
          cancelled = true;
          cancelAnimationFrame(frame);
          video.pause();
          if (recorder.state !== 'inactive') recorder.stop();
          failed(new Error('cancelled'));
        };
        recorder.start(250);
        await play();
        try {
          await ended;
        } catch (e) {
          if (cancelled) return null;
          throw e;
        } finally {
          cancelAnimationFrame(frame);
          if (recorder.state !== 'inactive') recorder.stop();
          await stopped;
          for (const t of stream.getTracks()) t.stop();
        }
        holdPlayed();
        if (cancelled) return null;
        const duration = video.duration;
        if (chunks.length === 0) throw new Error('the recorder gave no data');
        if (Number.isFinite(duration) && recorded < duration * SHORTEST_SHARE) throw new Error(`only ${recorded.toFixed(2)} s of ${duration.toFixed(2)} s were recorded`);
        onProgress(100);
        const blob = new Blob(chunks, { type: 'video/webm' });
        return fileFromBlob(blob, 'compressed.webm');
      } finally {
        video.removeAttribute('src');
        video.load();
        video.remove();
      }
    })();
    this.running = { stop: () => stop(), finished };
    return finished.finally(() => {
      this.running = null;
    });
  }
}

let current: KycMedia | null = null;
export function getKycMedia(): KycMedia {
  current ??= new PlatformKycMedia();
  return current;
}
export function setKycMedia(media: KycMedia | null): void {
  current = media;
}
