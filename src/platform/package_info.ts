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
}

export class BuildPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    return { version: setting('VITE_APP_VERSION', packageVersion), buildNumber: setting('VITE_BUILD_NUMBER', '1') };
  }
}

export class CapacitorPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export class FixedPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo | Error) {}
  async get(): Promise<PackageInfo> {
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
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
