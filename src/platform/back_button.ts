// The back action of the phone (hardware back) and of the browser (back button), as one event source.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export type BackHandler = () => void;

export interface BackButtonSource {
  /** Starts delivering back actions to the handler; answers the unsubscribe. */
  subscribe(handler: BackHandler): () => void;
}

/**
 * Browser back: one marker entry is kept on top of the history so that "back" raises popstate
 * without leaving the app; the marker is put back at once. The URL never changes and no route
 * argument is ever written to the history (some carry the mnemonic).
 */
export class BrowserBackButtonSource implements BackButtonSource {
  constructor(private readonly win: Window = window) {}

  subscribe(handler: BackHandler): () => void {
    const marker = { appBackMarker: true };
    if (!(this.win.history.state && (this.win.history.state as Record<string, unknown>).appBackMarker)) {
      this.win.history.pushState(marker, '');
    }
    const onPop = () => {
      this.win.history.pushState(marker, '');
      handler();
    };
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
}

/** Hardware back on a phone. */
export class CapacitorBackButtonSource implements BackButtonSource {
  subscribe(handler: BackHandler): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('backButton', () => handler()).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}

/** For tests: `press()` raises a back action. */
export class InMemoryBackButtonSource implements BackButtonSource {
  private handlers = new Set<BackHandler>();

  subscribe(handler: BackHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }
}

export function defaultBackButtonSource(): BackButtonSource | null {
  if (Capacitor.isNativePlatform()) return new CapacitorBackButtonSource();
  if (typeof window !== 'undefined') return new BrowserBackButtonSource(window);
  return null;
}
