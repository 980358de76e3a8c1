// The phone's network interfaces and their IP addresses. The free-gas questionnaire sends the first
// address it finds; loopback and link-local addresses are never listed.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface NetworkInterfaceInfo {
  name: string;
  /** Text forms: dotted decimal (IPv4) or the usual colon form (IPv6). */
  addresses: string[];
}

export interface NetworkInterfaces {
  /** Interfaces in the platform's order, each with at least one usable address. */
  list(): Promise<NetworkInterfaceInfo[]>;
}

/** Loopback (127/8, ::1) and link-local (169.254/16, fe80::/10) addresses are of no use to a server. */
export function isUsableAddress(address: string): boolean {
  const a = address.trim().toLowerCase();
  if (a === '') return false;
  if (a.includes(':')) {
    if (a === '::1' || a === '::') return false;
    return !/^fe[89ab][0-9a-f]?:/.test(a);
  }
  if (a.startsWith('127.') || a.startsWith('169.254.') || a === '0.0.0.0') return false;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(a);
}

/** Drops unusable addresses, then interfaces left with none. */
export function usableInterfaces(list: readonly NetworkInterfaceInfo[]): NetworkInterfaceInfo[] {
  return list
    .map((i) => ({ name: i.name, addresses: i.addresses.filter(isUsableAddress) }))
    .filter((i) => i.addresses.length > 0);
}

interface NativeNetworkInterfacesPlugin {
  list(): Promise<{ interfaces: NetworkInterfaceInfo[] }>;
}

/** On a phone: the app's native "NetworkInterfaces" plugin. */
export class PhoneNetworkInterfaces implements NetworkInterfaces {
  private readonly plugin = registerPlugin<NativeNetworkInterfacesPlugin>('NetworkInterfaces');
  async list(): Promise<NetworkInterfaceInfo[]> {
    const { interfaces } = await this.plugin.list();
    return usableInterfaces(interfaces ?? []);
  }
}

/** A web page cannot see the device's interfaces: it lists none. */
export class BrowserNetworkInterfaces implements NetworkInterfaces {
  async list(): Promise<NetworkInterfaceInfo[]> {
    return [];
  }
}

export class MemoryNetworkInterfaces implements NetworkInterfaces {
  constructor(public interfaces: NetworkInterfaceInfo[] = []) {}
  async list(): Promise<NetworkInterfaceInfo[]> {
    return usableInterfaces(this.interfaces);
  }
}

let current: NetworkInterfaces | null = null;

export function getNetworkInterfaces(): NetworkInterfaces {
  current ??= Capacitor.isNativePlatform() ? new PhoneNetworkInterfaces() : new BrowserNetworkInterfaces();
  return current;
}

export function setNetworkInterfaces(impl: NetworkInterfaces | null): void {
  current = impl;
}
