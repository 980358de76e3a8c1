/**
 * Runs `PlatformKycMedia` along both of its routes, selected by the function given as its second
 * argument: false leads to a file input, true to the camera plugin. The plugin's two methods are
 * shared mocks, created through `vi.hoisted` so that they exist when the hoisted module mock below
 * uses them. Both routes must answer the picked bytes unchanged, or null when nothing was picked.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
// Replaces only `Camera`; the plugin's other exports stay real.
vi.mock('@capacitor/camera', async (importOriginal) => ({ ...(await importOriginal<object>()), Camera: camera }));

import { PlatformKycMedia } from './kyc_media';

const noCompressor = { isCompressing: false, cancel: async () => {}, compress: async () => null };

afterEach(() => {
  vi.restoreAllMocks();
  // Clears recorded calls and answers, so that `mock.calls[0]` in the rear camera test is that
  // test's own call.
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
  document.body.innerHTML = '';
});

/** Answers the next file chooser with the file, or cancels it. */
function answerChooser(file: File | null) {
  const seen: { accept: string; capture: string | null }[] = [];
  // The input is created inside the code under test, so the click is replaced on the prototype. A
  // plain function is needed for `this` to be that input. The events fire during the click itself,
  // so listeners must be attached before it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push({ accept: this.accept, capture: this.getAttribute('capture') });
    if (file) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else this.dispatchEvent(new Event('cancel'));
  });
  return seen;
}

describe('KYC media in a browser', () => {
  beforeEach(() => {
    (URL as unknown as { createObjectURL: (b: Blob) => string }).createObjectURL = () => 'blob:picked';
  });

  // A null capture means the attribute is absent, as expected for the gallery.
  it.each([
    ['an image', 'camera', 'image/*', 'environment'],
    ['an image', 'gallery', 'image/*', null],
    ['a video', 'camera', 'video/*', 'environment'],
    ['a video', 'gallery', 'video/*', null],
  ] as const)('%s from the %s comes from a file input, whole', async (kind, source, accept, capture) => {
    // 250 cannot occur in valid UTF-8, so a detour through text would change the bytes and fail
    // the comparison.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const seen = answerChooser(new File([bytes], 'x.bin', { type: 'image/png' }));
    const media = new PlatformKycMedia(noCompressor, () => false);
    const picked = kind === 'an image' ? await media.pickImage(source) : await media.pickVideo(source);
    expect(seen).toEqual([{ accept, capture }]);
    expect(picked).toMatchObject({ name: 'x.bin', size: 4, previewUrl: 'blob:picked' });
    expect([...(await picked!.bytes())]).toEqual([...bytes]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled chooser picks nothing', async () => {
    answerChooser(null);
    await expect(new PlatformKycMedia(noCompressor, () => false).pickImage('gallery')).resolves.toBeNull();
  });
});

describe('KYC photos on a phone', () => {
  it('asks the camera plugin for the rear camera at full quality without scaling', async () => {
    camera.takePhoto.mockResolvedValue({ webPath: 'capacitor://photo.jpg' });
    // The photo's bytes come from fetching its `webPath`; this reply offers nothing but `blob()`.
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }) }));
    (URL as unknown as { createObjectURL: (b: Blob) => string }).createObjectURL = () => 'blob:photo';
    const picked = await new PlatformKycMedia(noCompressor, () => true).pickImage('camera');
    const options = camera.takePhoto.mock.calls[0][0];
    expect(options).toMatchObject({ quality: 100, cameraDirection: 'REAR' });
    expect(options.targetWidth).toBeUndefined();
    expect(options.targetHeight).toBeUndefined();
    expect([...(await picked!.bytes())]).toEqual([0xff, 0xd8]);
    // `restoreAllMocks` does not undo stubbed globals, so fetch is put back here.
    vi.unstubAllGlobals();
  });

  it('a cancelled camera or an empty gallery pick picks nothing', async () => {
    // Cancelling shows up in two ways, a rejection from the camera and an empty result list from
    // the gallery; both must end as null.
    camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    const media = new PlatformKycMedia(noCompressor, () => true);
    await expect(media.pickImage('camera')).resolves.toBeNull();
    await expect(media.pickImage('gallery')).resolves.toBeNull();
  });
});
