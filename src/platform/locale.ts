// The platform's locale name, e.g. "en_US" on a phone or "zh-CN" in a browser.
import { Device } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';

export interface LocaleSource {
  localeName(): Promise<string>;
}

export class DeviceLocale implements LocaleSource {
  async localeName(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}

export class BrowserLocale implements LocaleSource {
  async localeName(): Promise<string> {
    return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
  }
}

export class FixedLocale implements LocaleSource {
  constructor(private readonly name: string) {}
  async localeName(): Promise<string> {
    return this.name;
  }
}

let current: LocaleSource | null = null;
export function getLocaleSource(): LocaleSource {
  current ??= Capacitor.isNativePlatform() ? new DeviceLocale() : new BrowserLocale();
  return current;
}
export function setLocaleSource(source: LocaleSource | null): void {
  current = source;
}

export const supportedStartLocales = ['en', 'zh'] as const;
export type StartLocale = (typeof supportedStartLocales)[number];

/** The language of the first two characters when it is English or Chinese, else English. */
export function startLocaleOf(localeName: string): StartLocale {
  const short = localeName.slice(0, 2).toLowerCase();
  return (supportedStartLocales as readonly string[]).includes(short) ? (short as StartLocale) : 'en';
}
