// The phone's key-value preference store. Values are texts or booleans; the platform keeps
// only texts, so each value is stored as JSON to come back with its type after a restart.
import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

// The store is read before the first screen: in the browser its web implementation comes with
// the first load instead of as a chunk fetched on the way to the first paint.
let plugin: PreferencesPlugin | null = null;
const preferencesPlugin = (): PreferencesPlugin => (plugin ??= Capacitor.isNativePlatform() ? NativePreferences : new PreferencesWeb());

export type PreferenceValue = string | boolean;

export interface PreferencesStore {
  /** Every stored key and value. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** A stored text that is not our JSON (written by something else) is kept as plain text. */
export function decodePreference(raw: string): PreferenceValue {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  } catch {}
  return raw;
}

/** Capacitor Preferences: native storage on a phone, localStorage in the browser. */
export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly plugin: () => PreferencesPlugin = preferencesPlugin) {}

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await this.plugin().keys();
    // The plugin has no call for every value: on a phone each is a trip over the native bridge,
    // so they are all asked at once instead of one after another before the first screen.
    const values = await Promise.all(keys.map((key) => this.plugin().get({ key })));
    const out = new Map<string, PreferenceValue>();
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) out.set(key, decodePreference(value));
    });
    return out;
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.plugin().set({ key, value: encodePreference(value) });
  }
  async remove(key: string): Promise<void> {
    await this.plugin().remove({ key });
  }
  async clear(): Promise<void> {
    await this.plugin().clear();
  }
}

/** In-memory store for tests; keeps encoded texts like the platform, so types go through the same path. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly raw = new Map<string, string>();
  /** Set to make the next operations fail, as a broken platform store would. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    this.check();
    return new Map([...this.raw].map(([k, v]) => [k, decodePreference(v)]));
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    this.check();
    this.raw.set(key, encodePreference(value));
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.raw.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.raw.clear();
  }
}

let current: PreferencesStore | null = null;

export function getPreferences(): PreferencesStore {
  current ??= new CapacitorPreferencesStore();
  return current;
}
export function setPreferences(store: PreferencesStore | null): void {
  current = store;
}
