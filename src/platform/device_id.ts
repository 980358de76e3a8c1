// The device identifier the platform reports: Android's id, iOS's identifier for vendor, and
// the empty text elsewhere (a browser has no stable identifier of its own).
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceIdSource {
  getId(): Promise<string>;
}

export class CapacitorDeviceId implements DeviceIdSource {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier ?? '';
  }
}

export class WebDeviceId implements DeviceIdSource {
  async getId(): Promise<string> {
    return '';
  }
}

export class MemoryDeviceId implements DeviceIdSource {
  constructor(public id: string | Error = '') {}
  async getId(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}

let current: DeviceIdSource | null = null;
export function getDeviceIdSource(): DeviceIdSource {
  current ??= Capacitor.isNativePlatform() ? new CapacitorDeviceId() : new WebDeviceId();
  return current;
}
export function setDeviceIdSource(impl: DeviceIdSource | null): void {
  current = impl;
}
