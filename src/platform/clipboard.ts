// The system clipboard (text only).
import { loadOnce } from '@/utils/load_once';

// The plugin (and its browser implementation) loads at the first copy or paste, not with the
// first screen. The module is what the promise answers: the plugin's proxy answers every
// property, "then" too, so a promise resolved with it never settles.
const clipboardModule = loadOnce(() => import('@capacitor/clipboard'));

export interface ClipboardService {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; null when it holds none (empty, or not text). */
  readText(): Promise<string | null>;
}

/** Capacitor's plugin: the phone's clipboard, or the browser's through its web implementation. */
export class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await (await clipboardModule()).Clipboard.write({ string: text });
  }
  async readText(): Promise<string | null> {
    const { type, value } = await (await clipboardModule()).Clipboard.read();
    return type.startsWith('text/plain') && value !== '' ? value : null;
  }
}

export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  failWith: Error | null = null;
  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
  async readText(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.text === '' ? null : this.text;
  }
}

let current: ClipboardService | null = null;
export function getClipboard(): ClipboardService {
  current ??= new CapacitorClipboard();
  return current;
}
export function setClipboard(impl: ClipboardService | null): void {
  current = impl;
}
