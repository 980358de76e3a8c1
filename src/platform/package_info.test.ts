/*
 * Checks that the awaited answer and the one given without a wait agree for each source, with
 * Capacitor's App mocked so that no phone is needed.
 */
import { BuildPackageInfo, CapacitorPackageInfo, FixedPackageInfo } from './package_info';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to come from vi.hoisted
 * to exist by then.
 */
const getInfo = vi.hoisted(() => vi.fn(async () => ({ version: '3.2.1', build: '44' })));
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));

describe('the version known without a wait', () => {
  it('a phone knows it only after its first answer; a copy, so a caller cannot change it', async () => {
    const source = new CapacitorPackageInfo();
    expect(source.known()).toBeNull();
    await expect(source.get()).resolves.toEqual({ version: '3.2.1', buildNumber: '44' });
    const known = source.known()!;
    // Writes to the copy handed out; the stored answer keeps 3.2.1.
    known.version = 'changed';
    expect(source.known()).toEqual({ version: '3.2.1', buildNumber: '44' });
  });

  it.each([
    ['the build', new BuildPackageInfo()],
    ['a fixed answer', new FixedPackageInfo({ version: '1.0.0', buildNumber: '2' })],
  ])('%s: known at once, the same as its answer', async (_case, source) => {
    expect(source.known()).toEqual(await source.get());
  });

  it('a fixed failure is not known', () => {
    expect(new FixedPackageInfo(new Error('no info')).known()).toBeNull();
  });
});
