// Barcode scanning. Phone: the Capacitor camera scanner. Browser: our own camera view (or an
// image file) decoded with jsQR. A scan left without a code answers undefined; a refused camera
// fails with code "PERMISSION_NOT_GRANTED"; any other scanner error reaches the caller unchanged.
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '@/utils/load_once';

/**
 * The browser view uses all of these; the phone scanner is given only the title, as its
 * instructions.
 */
export interface ScanOptions {
  title: string;
  titleColor: string;
  showFlashlight: boolean;
  /** Side of the scan box as a share of the view's shorter side. */
  scanArea: number;
  cornerColor: string;
  lineColor: string;
}

export const DEFAULT_SCAN_OPTIONS: ScanOptions = {
  title: 'QRcode scanner',
  titleColor: '#FFBF00', // amber
  showFlashlight: true,
  scanArea: 0.7,
  cornerColor: '#FFA500', // orange
  lineColor: '#FFA500',
};

export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

/** The platform error the callers test for a refused camera. */
export class BarcodeScanError extends Error {
  /**
   * Callers compare `code`, so the message can change freely; `cause` keeps the scanner's original
   * error.
   */
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BarcodeScanError';
  }
}

export interface BarcodeScanner {
  /** The text exactly as read, or undefined when the user left without a code. */
  scan(options: ScanOptions): Promise<string | undefined>;
}

/**
 * Takes four bytes per pixel, as `getImageData` delivers them, and answers undefined when the
 * picture holds no code.
 */
type QrDecode = (rgba: Uint8ClampedArray, width: number, height: number) => string | undefined;
/** The decoder's module, loaded at the first scan. */
const loadQrDecoder = loadOnce((): Promise<QrDecode> => import('./qr_decode').then((m) => m.decodeQrImageData));

// Error codes of the phone plugin for a cancelled scan and a refused camera.
const NATIVE_CANCELLED = 'OS-PLUG-BARC-0006';
const NATIVE_NO_CAMERA_ACCESS = 'OS-PLUG-BARC-0007';

export class CapacitorBarcodeScanner implements BarcodeScanner {
  async scan(options: ScanOptions): Promise<string | undefined> {
    // Loaded outside the try, so a failed load reaches the caller as it is and its message is
    // never read as a cancel or a refused camera.
    const plugin = await import('@capacitor/barcode-scanner');
    try {
      const res = await plugin.CapacitorBarcodeScanner.scanBarcode({
        hint: plugin.CapacitorBarcodeScannerTypeHint.ALL,
        scanInstructions: options.title,
        scanButton: false,
        cameraDirection: plugin.CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation: plugin.CapacitorBarcodeScannerScanOrientation.ADAPTIVE,
      });
      // An empty result counts as leaving without a code, so callers never receive ''.
      return res.ScanResult === '' ? undefined : res.ScanResult;
    } catch (e) {
      return mapNativeError(e);
    }
  }
}

/**
 * Either answers undefined (cancelled) or throws, so the caller can return its result directly.
 * The cancel test comes first: a message such as "Permission request cancelled" gives undefined,
 * while "Permission denied" without a known code becomes a BarcodeScanError.
 */
export function mapNativeError(e: unknown): undefined {
  const code = (e as { code?: unknown })?.code;
  // A rejection need not be an Error: a plain object gives its `message`, anything else is turned
  // into text, so null reads as "null" and does not break the tests below.
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  if (code === NATIVE_CANCELLED || /cancel/i.test(message)) return undefined;
  if (code === NATIVE_NO_CAMERA_ACCESS || code === PERMISSION_NOT_GRANTED || /camera access|permission/i.test(message)) {
    throw new BarcodeScanError(PERMISSION_NOT_GRANTED, 'Camera permission not granted', { cause: e });
  }
  throw e;
}

/** Tests: answers queued results; an Error in the queue is thrown. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly calls: ScanOptions[] = [];
  constructor(private readonly answers: (string | undefined | Error)[] = []) {}
  push(answer: string | undefined | Error): void {
    this.answers.push(answer);
  }
  async scan(options: ScanOptions): Promise<string | undefined> {
    this.calls.push(options);
    // An empty queue gives undefined, the same answer as a cancelled scan.
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A full-screen camera view in the page, with a cancel button, a torch switch and an image-file fallback. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  constructor(private readonly doc: Document = document) {}

  /**
   * Opens the overlay and settles once, by whichever comes first: a code in a camera frame, a code
   * in a chosen image, the cancel button, or an error. All of these go through `finish`. The
   * buttons are wired before the camera is asked for, so cancel and the image picker already work
   * while the permission prompt is open.
   */
  scan(options: ScanOptions): Promise<string | undefined> {
    const doc = this.doc;
    return new Promise<string | undefined>((resolve, reject) => {
      let stream: MediaStream | undefined;
      let frame = 0;
      let finished = false;
      const overlay = buildOverlay(doc, options);
      // camera frames are decoded once the decoder has loaded
      let decode: QrDecode | null = null;
      // The flag makes later calls do nothing, for instance an image that finishes decoding after
      // a cancel. The promise is settled last, when the camera is stopped and the overlay gone, so
      // the caller never continues under an open view.
      const finish = (fn: () => void) => {
        if (finished) return;
        finished = true;
        if (frame) cancelAnimationFrame(frame);
        stream?.getTracks().forEach((t) => t.stop());
        overlay.root.remove();
        fn();
      };
      overlay.cancel.onclick = () => finish(() => resolve(undefined));
      // Loads alongside the camera start. Without a decoder no scan can succeed, so a failed load
      // ends the scan.
      loadQrDecoder().then(
        (d) => (decode = d),
        (e: unknown) => finish(() => reject(e)),
      );
      overlay.file.onchange = async () => {
        const f = overlay.file.files?.[0];
        if (!f) return;
        try {
          const text = await decodeImageFile(doc, f);
          // A picture without a code leaves the view open, so another can be chosen.
          if (text !== undefined) finish(() => resolve(text));
          else overlay.status.textContent = 'No QR code found in the image';
        } catch (e) {
          finish(() => reject(e));
        }
      };

      const media = doc.defaultView?.navigator.mediaDevices;
      // Browsers leave out `mediaDevices` on insecure pages. The promise stays pending here, and
      // the picker or cancel settles it.
      if (!media?.getUserMedia) {
        overlay.status.textContent = 'No camera: choose an image';
        return;
      }
      media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then((s) => {
          // The user may cancel while the permission prompt is open. `finish` then had no stream
          // to stop, so a late one is stopped here; otherwise the camera would stay on.
          if (finished) return s.getTracks().forEach((t) => t.stop());
          stream = s;
          const video = overlay.video;
          video.srcObject = s;
          void video.play?.();
          const track = s.getVideoTracks()[0];
          // Not every browser has `getCapabilities` or reports a torch; without either the button
          // stays hidden.
          const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
          if (options.showFlashlight && caps.torch) {
            overlay.torch.hidden = false;
            let on = false;
            overlay.torch.onclick = () => {
              on = !on;
              void track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {});
            };
          }
          const canvas = doc.createElement('canvas');
          // The pixels are read back at each frame, which this hint makes cheaper.
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          const tick = () => {
            if (finished || !ctx) return;
            // Until the video has a current frame its size can be 0, and `getImageData` throws on
            // a zero width. Frames that arrive before the decoder are skipped, not queued.
            if (decode && video.readyState >= 2 && video.videoWidth > 0) {
              canvas.width = video.videoWidth;
              canvas.height = video.videoHeight;
              ctx.drawImage(video, 0, 0);
              const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
              const text = decode(img.data, img.width, img.height);
              if (text !== undefined) return finish(() => resolve(text));
            }
            // Keeps the id of the newest request, the one `finish` has to cancel.
            frame = requestAnimationFrame(tick);
          };
          frame = requestAnimationFrame(tick);
        })
        .catch((e: unknown) => {
          // A refusal rejects with the common code. A missing or unsuitable camera keeps the view
          // open for the image picker. Other errors, including one thrown while setting up the
          // stream above, reject unchanged.
          const name = (e as { name?: string })?.name;
          if (name === 'NotAllowedError' || name === 'SecurityError') {
            finish(() => reject(new BarcodeScanError(PERMISSION_NOT_GRANTED, 'Camera permission not granted', { cause: e })));
          } else if (name === 'NotFoundError' || name === 'OverconstrainedError') {
            overlay.status.textContent = 'No camera: choose an image';
          } else {
            finish(() => reject(e));
          }
        });
    });
  }
}

/** The text of the QR code in an image file; undefined when it holds none. */
export async function decodeImageFile(doc: Document, file: Blob): Promise<string | undefined> {
  // Rejects when the file is not a readable image; in the browser view that ends the scan with the
  // error.
  const bitmap = await createImageBitmap(file);
  const canvas = doc.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('decodeImageFile: no 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // Waits for the decoder, unlike the camera loop, because a chosen file comes only once.
  const decode = await loadQrDecoder();
  return decode(img.data, img.width, img.height);
}

/**
 * Attaches the view to the page at once and returns just the elements the scan drives; removing
 * `root` takes everything away.
 */
function buildOverlay(doc: Document, o: ScanOptions) {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, style: string, parent: HTMLElement): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    e.setAttribute('style', style);
    parent.appendChild(e);
    return e;
  };
  const root = el('div', 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center', doc.body);
  root.setAttribute('data-testid', 'barcode-scanner');
  const title = el('div', `position:absolute;top:16px;left:0;right:0;text-align:center;font-size:18px;color:${o.titleColor}`, root);
  title.textContent = o.title;
  const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover', root);
  // Without this, iPhone browsers may open the video in their own full-screen player. Muting below
  // lets playback start without a tap.
  video.setAttribute('playsinline', '');
  video.muted = true;
  // A share of 0.7 gives "70vmin", which is 280px on a 400 by 800 view. The box only guides the
  // eye: the whole frame is decoded, so a code outside it is read too.
  const side = `${Math.round(o.scanArea * 100)}vmin`;
  const box = el('div', `position:relative;width:${side};height:${side};border:3px solid ${o.cornerColor};box-sizing:border-box`, root);
  el('div', `position:absolute;left:0;right:0;top:50%;height:2px;background:${o.lineColor}`, box);
  const status = el('div', 'position:absolute;bottom:96px;left:0;right:0;text-align:center;color:#fff', root);
  const bar = el('div', 'position:absolute;bottom:24px;left:0;right:0;display:flex;gap:16px;justify-content:center', root);
  const cancel = el('button', 'padding:8px 16px', bar);
  cancel.textContent = '✕';
  cancel.setAttribute('aria-label', 'Cancel');
  const torch = el('button', 'padding:8px 16px', bar);
  torch.textContent = '🔦';
  torch.setAttribute('aria-label', 'Flashlight');
  // Shown only once the camera track reports a torch.
  torch.hidden = true;
  const file = el('input', 'max-width:60vw;color:#fff', bar);
  file.type = 'file';
  file.accept = 'image/*';
  file.setAttribute('aria-label', 'Choose image');
  return { root, video, status, cancel, torch, file };
}

let current: BarcodeScanner | undefined;

export function getBarcodeScanner(): BarcodeScanner {
  // The platform is checked once, at the first call, and the scanner is then kept until
  // `setBarcodeScanner` replaces or clears it.
  current ??= Capacitor.isNativePlatform() ? new CapacitorBarcodeScanner() : new BrowserBarcodeScanner();
  return current;
}
/** Swaps the scanner (tests); null goes back to the platform's. */
export function setBarcodeScanner(next: BarcodeScanner | null): void {
  current = next ?? undefined;
}
