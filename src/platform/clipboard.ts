// The system clipboard (text only).
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; "" when it holds none. */
  readText(): Promise<string>;
}

/** Capacitor's plugin: the phone's clipboard, or the browser's through its web implementation. */
export class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
  async readText(): Promise<string> {
    const { type, value } = await Clipboard.read();
    return typeof value === 'string' && (type === undefined || type.startsWith('text')) ? value : '';
  }
}

export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  failWith: Error | null = null;
  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
  async readText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.text ?? '';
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
