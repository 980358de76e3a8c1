// Opens an address with the platform's default handler (the browser for web links).

export interface UrlOpener {
  /** Answers false when the platform could not open the address. */
  open(url: string): Promise<boolean>;
}

/** Schemes handed to the platform. Others (javascript:, data:, file:...) are never opened. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * window.open: in a browser a new tab; in the phone's web view Capacitor hands a new window to
 * the system, which opens it with the default handler.
 */
export class WindowUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url) || typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page gets no handle back on the wallet.
    try {
      opened.opener = null;
    } catch {
      // cross-origin windows may refuse the write; the link was opened all the same
    }
    return true;
  }
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  succeed = true;
  async open(url: string): Promise<boolean> {
    if (!this.succeed || !isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlOpener | null = null;
export function getUrlOpener(): UrlOpener {
  current ??= new WindowUrlOpener();
  return current;
}
export function setUrlOpener(impl: UrlOpener | null): void {
  current = impl;
}
