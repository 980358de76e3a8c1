// What the host app hands the package at start-up: its product API base and the lookup of its
// long-lived services, and its media pickers. The package reads nothing of the app otherwise.
import type { KycMedia } from './widgets/media';

/** A long-lived service of the package, looked up by its class. */
export type KycServiceType<T> = abstract new (...args: never[]) => T;

export interface KycHost {
  /** The product API's base address, e.g. "https://host/api/". */
  productApiBase: string;
  /** The host's singleton of a type, created on its first lookup. */
  locate<T>(type: KycServiceType<T>): T;
  /** The pickers and the video compressor of the upload screens. */
  media?: KycMedia;
}

let host: KycHost | null = null;
const resetters = new Set<() => void>();

/** Called once at start-up; a later hand-over (tests) forgets every value computed from the earlier one. */
export function configureKyc(next: KycHost): void {
  host = next;
  for (const reset of resetters) reset();
}

export function kycHost(): KycHost {
  if (!host) throw new Error('KYC package: configureKyc has not been called');
  return host;
}

/** A value computed from the hand-over at its first use and kept until the next hand-over. */
export function keptValue<T>(compute: () => T): () => T {
  let kept: { value: T } | null = null;
  resetters.add(() => (kept = null));
  return () => (kept ??= { value: compute() }).value;
}

export function kycMedia(): KycMedia {
  const media = kycHost().media;
  if (!media) throw new Error('KYC package: no media pickers were handed over');
  return media;
}

/** The KYC base: the product API base followed by "kestrom" (so "…/api/kestrom"), without a final "/". */
export const kycBaseUrl = keptValue(() => {
  const base = kycHost().productApiBase.trim();
  return `${base.endsWith('/') ? base : `${base}/`}kestrom`;
});
