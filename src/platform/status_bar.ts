import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';

export interface StatusBarControl {
  /** The app's dark overlay style with dark status-bar icons. */
  setDarkStyle(): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarControl {
  async setDarkStyle(): Promise<void> {
    // Capacitor names the style by the background it suits: Light draws dark icons.
    await StatusBar.setStyle({ style: Style.Light });
  }
}

/** Browsers have no status bar. */
export class NoStatusBar implements StatusBarControl {
  calls = 0;
  async setDarkStyle(): Promise<void> {
    this.calls += 1;
  }
}

let current: StatusBarControl | null = null;
export function getStatusBar(): StatusBarControl {
  current ??= Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new NoStatusBar();
  return current;
}
export function setStatusBar(control: StatusBarControl | null): void {
  current = control;
}
