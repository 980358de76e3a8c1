/*
 * Checks that warming requests an address once and retries it only after a failed decode. The
 * warmed set lives in the module and outlasts a test, so the two tests use different addresses.
 */
import { warmImages } from '@/services/image_warm';

/** Images that record their address; each decode settles as `decodes` says for its address. */
function imageMaker(decodes: (url: string) => Promise<void>) {
  const asked: string[] = [];
  const make = () => {
    const image = { src: '', decode: () => decodes(image.src) };
    // The proxy notes each assignment to src, the moment a real image would start its request.
    return new Proxy(image, {
      set(target, key, value) {
        if (key === 'src') asked.push(value as string);
        return Reflect.set(target, key, value);
      },
    }) as unknown as HTMLImageElement;
  };
  return { asked, make };
}

describe('warmImages', () => {
  it('asks for each address once, however often a screen warms it', async () => {
    const { asked, make } = imageMaker(() => Promise.resolve());
    warmImages(['a.png', 'b.png'], make);
    warmImages(['b.png', 'a.png', 'c.png'], make);
    await Promise.resolve();
    warmImages(['a.png'], make);
    expect(asked).toEqual(['a.png', 'b.png', 'c.png']);
  });

  it('asks again for one whose decode failed, and the failure reaches no one', async () => {
    const { asked, make } = imageMaker((url) => (url === 'gone.png' ? Promise.reject(new Error('offline')) : Promise.resolve()));
    warmImages(['gone.png', 'kept.png'], make);
    // A timer turn lets the rejected decode run its catch, which forgets gone.png; warming again
    // before that would skip it.
    await new Promise((r) => setTimeout(r, 0));
    warmImages(['gone.png', 'kept.png'], make);
    expect(asked).toEqual(['gone.png', 'kept.png', 'gone.png']);
  });
});
