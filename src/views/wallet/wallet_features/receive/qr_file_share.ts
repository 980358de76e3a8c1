// Hands a PNG to the system share sheet. On the phone the file is written to the documents
// directory first (replacing one of the same name); a browser that can share files shares it
// directly, any other browser downloads it.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface QrFileShare {
  shareImage(fileName: string, png: Uint8Array, text: string): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class CapacitorQrFileShare implements QrFileShare {
  async shareImage(fileName: string, png: Uint8Array, text: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: base64Of(png), directory: Directory.Documents });
    await Share.share({ text, files: [uri] });
  }
}

export class BrowserQrFileShare implements QrFileShare {
  async shareImage(fileName: string, png: Uint8Array, text: string): Promise<void> {
    const file = new File([png as BlobPart], fileName, { type: 'image/png' });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], text });
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}

/** Keeps the files by name, as the documents directory would; records every share. */
export class MemoryQrFileShare implements QrFileShare {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: { fileName: string; text: string; bytes: Uint8Array }[] = [];
  failure: Error | null = null;
  async shareImage(fileName: string, png: Uint8Array, text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.files.set(fileName, png);
    this.shared.push({ fileName, text, bytes: png });
  }
}

let current: QrFileShare | null = null;
export function getQrFileShare(): QrFileShare {
  current ??= Capacitor.isNativePlatform() ? new CapacitorQrFileShare() : new BrowserQrFileShare();
  return current;
}
export function setQrFileShare(impl: QrFileShare | null): void {
  current = impl;
}
