// Version and build number of the installed app. A phone reports its own; the web has no
// App.getInfo, so browser builds carry them as build-time constants.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';
import { setting } from '@/environments/build_setting';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
  /** The answer without a wait, when it is already known (it does not change while the app runs). */
  known?(): PackageInfo | null;
}

export class BuildPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    return this.known();
  }

  known(): PackageInfo {
    return { version: setting('VITE_APP_VERSION', packageVersion), buildNumber: setting('VITE_BUILD_NUMBER', '1') };
  }
}

export class CapacitorPackageInfo implements PackageInfoSource {
  private answer: PackageInfo | null = null;

  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    this.answer = { version: info.version, buildNumber: info.build };
    return { ...this.answer };
  }

  known(): PackageInfo | null {
    return this.answer && { ...this.answer };
  }
}

export class FixedPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo | Error) {}
  async get(): Promise<PackageInfo> {
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }

  known(): PackageInfo | null {
    return this.info instanceof Error ? null : { ...this.info };
  }
}

let current: PackageInfoSource | null = null;
export function getPackageInfoSource(): PackageInfoSource {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPackageInfo() : new BuildPackageInfo();
  return current;
}
export function setPackageInfoSource(source: PackageInfoSource | null): void {
  current = source;
}

/** The label painted on every page. */
export function versionLabel(info: PackageInfo): string {
  return `v ${info.version}.${info.buildNumber}`;
}
