// What the host hands the package for pictures and videos: the platform's pickers and a video
// compressor. The package never touches a camera, a file input or an encoder itself.

/** A picked or compressed file, kept in memory only. */
export interface PickedFile {
  readonly name: string;
  /** Its media type as the platform reports it ("image/png"); may be empty. */
  readonly type: string;
  readonly size: number;
  /** A local address the page can show it from (an object URL). */
  readonly previewUrl: string;
  bytes(): Promise<Uint8Array>;
}

export type MediaSource = 'camera' | 'gallery';

export interface VideoCompressor {
  /** True while a compression runs. */
  readonly isCompressing: boolean;
  /** Stops the running compression; resolves once it has stopped. */
  cancel(): Promise<void>;
  /**
   * Re-encodes the whole video (medium bit rate, 30 frames a second, audio kept). Progress comes
   * in percent, 0 to 100. Answers null when cancelled; raises when it cannot give the whole video.
   */
  compress(file: PickedFile, onProgress: (percent: number) => void): Promise<PickedFile | null>;
}

export interface KycMedia {
  /** One image, rear camera preferred, as delivered (no scaling, no quality loss); null when cancelled. */
  pickImage(source: MediaSource): Promise<PickedFile | null>;
  /** One video, rear camera preferred, no length limit; null when cancelled. */
  pickVideo(source: MediaSource): Promise<PickedFile | null>;
  readonly compressor: VideoCompressor;
}

const CHUNK = 0x8000;

/** Standard Base64 (RFC 4648 alphabet, padded, no line breaks) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In chunks: one spread of a video-sized array overflows the call stack.
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** A file in memory (tests, and what a picker built from bytes hands on). */
export function memoryFile(name: string, type: string, data: Uint8Array, previewUrl = `memory:${name}`): PickedFile {
  return { name, type, size: data.length, previewUrl, bytes: async () => data };
}
