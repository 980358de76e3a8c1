/*
 * Hides the soft keyboard through one shared implementation, chosen on first use: the Capacitor
 * plugin on a native platform, the browser form elsewhere.
 */
import { Keyboard } from '@capacitor/keyboard';
import { Capacitor } from '@capacitor/core';

export interface SoftKeyboard {
  hide(): Promise<void>;
}

export class CapacitorKeyboard implements SoftKeyboard {
  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}

/** In a browser the keyboard goes away with the focus. */
export class BrowserKeyboard implements SoftKeyboard {
  async hide(): Promise<void> {
    if (typeof document === 'undefined') return;
    const el = document.activeElement;
    // The active element can be null or, for example, an SVG element; the check passes over both.
    if (el instanceof HTMLElement) el.blur();
  }
}

export class MemoryKeyboard implements SoftKeyboard {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden += 1;
  }
}

let current: SoftKeyboard | null = null;
export function getKeyboard(): SoftKeyboard {
  current ??= Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard();
  return current;
}
/**
 * After null, the next `getKeyboard` chooses by platform again.
 */
export function setKeyboard(keyboard: SoftKeyboard | null): void {
  current = keyboard;
}
