// Picking one image from the gallery. Phone: the Capacitor camera plugin's gallery; browser: a
// file input; tests: a queue. Answers the image's bytes as a Blob, or null when the user picked
// nothing. Other failures reach the caller.
import { Capacitor } from '@capacitor/core';
import { errText } from '@/utils/error_text';

export interface ImagePicker {
  pickImage(): Promise<Blob | null>;
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(): Promise<Blob | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let path: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
      path = results[0]?.webPath;
    } catch (e) {
      if (/cancel/i.test(errText(e))) return null;
      throw e;
    }
    if (!path) return null;
    const res = await fetch(path);
    return await res.blob();
  }
}

/** A file input opened by a click; a closed chooser answers null. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.setAttribute('data-testid', 'gallery-image-input');
      const done = (blob: Blob | null) => {
        input.remove();
        resolve(blob);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** Tests: answers queued images (null: nothing picked); an Error in the queue is thrown. */
export class MemoryImagePicker implements ImagePicker {
  calls = 0;
  constructor(private readonly answers: (Blob | null | Error)[] = []) {}
  push(answer: Blob | null | Error): void {
    this.answers.push(answer);
  }
  async pickImage(): Promise<Blob | null> {
    this.calls++;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: ImagePicker | undefined;

export function getImagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return current;
}
/** Swaps the picker (tests); null goes back to the platform's. */
export function setImagePicker(next: ImagePicker | null): void {
  current = next ?? undefined;
}
