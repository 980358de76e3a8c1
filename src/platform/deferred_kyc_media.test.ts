/*
 * Checks that the deferred media loads its pickers at the first use, shares that load between
 * calls, and does not keep a failed one. Each case passes its own `load` function and counts its
 * calls.
 */
import type { KycMedia, PickedFile } from 'kyc';
import { deferredKycMedia } from './deferred_kyc_media';

const file = { name: 'a.jpg', size: 1 } as PickedFile;

/**
 * Reports `isCompressing` as true, so the tests can tell the loaded compressor from the false
 * answered before loading.
 */
function fakeMedia(): KycMedia {
  return {
    pickImage: async () => file,
    pickVideo: async () => file,
    compressor: { isCompressing: true, cancel: vi.fn(async () => {}), compress: async () => file },
  };
}

it('loads the pickers once, at the first use, and hands each call to them', async () => {
  const load = vi.fn(async () => fakeMedia());
  const media = deferredKycMedia(load);
  expect(load).not.toHaveBeenCalled();
  expect(media.compressor.isCompressing).toBe(false);
  await expect(media.pickImage('camera')).resolves.toBe(file);
  await expect(media.pickVideo('gallery')).resolves.toBe(file);
  expect(load).toHaveBeenCalledTimes(1);
  expect(media.compressor.isCompressing).toBe(true);
});

it('a failed load fails the pick and is tried again at the next one', async () => {
  // Only the first load fails; the count of two below shows that the second pick started a new
  // one.
  const load = vi.fn<() => Promise<KycMedia>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeMedia());
  const media = deferredKycMedia(load);
  await expect(media.pickImage('camera')).rejects.toThrow('offline');
  await expect(media.pickImage('camera')).resolves.toBe(file);
  expect(load).toHaveBeenCalledTimes(2);
});
