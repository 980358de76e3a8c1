// Leaving the app: the phone ends the app's task; a browser closes the tab when it may.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppExit {
  exit(): Promise<void>;
}

export class CapacitorAppExit implements AppExit {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}

export class BrowserAppExit implements AppExit {
  async exit(): Promise<void> {
    if (typeof window !== 'undefined') window.close();
  }
}

export class MemoryAppExit implements AppExit {
  exits = 0;
  async exit(): Promise<void> {
    this.exits += 1;
  }
}

let current: AppExit | null = null;
export function getAppExit(): AppExit {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppExit() : new BrowserAppExit();
  return current;
}
export function setAppExit(impl: AppExit | null): void {
  current = impl;
}
