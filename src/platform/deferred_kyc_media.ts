// The KYC upload screens' pickers and video compressor, loaded when the first screen is idle or
// at their first use, not with the first screen.
import type { KycMedia } from 'kyc';
import { loadOnce } from '@/utils/load_once';

export interface DeferredKycMedia extends KycMedia {
  /** Loads the pickers now; a failed load (offline) is tried again at the next use. */
  load(): Promise<KycMedia>;
}

export function deferredKycMedia(load: () => Promise<KycMedia> = () => import('./kyc_media').then((m) => m.getKycMedia())): DeferredKycMedia {
  let loaded: KycMedia | null = null;
  const get = loadOnce(() => load().then((media) => (loaded = media)));
  return {
    load: get,
    pickImage: async (source) => (await get()).pickImage(source),
    pickVideo: async (source) => (await get()).pickVideo(source),
    compressor: {
      // Nothing compresses before the compressor has loaded.
      get isCompressing() {
        return loaded?.compressor.isCompressing ?? false;
      },
      cancel: async () => {
        await loaded?.compressor.cancel();
      },
      compress: async (file, onProgress) => (await get()).compressor.compress(file, onProgress),
    },
  };
}

/** The run's media, handed to the KYC package at start-up. */
export const kycMedia = deferredKycMedia();
