/*
 * Runs `deleteIfEmpty` of the Capacitor directories against a mocked filesystem plugin. One table
 * checks which states of a directory lead to a removal, the other which place the plugin is asked
 * about on each platform. Each case programs the functions in `fs` before the call and inspects
 * their calls after it; the platform word and those records are shared, so they are reset between
 * cases.
 */
import { CapacitorAppDirectories, DirectoryNotEmptyError } from './app_directories';
import { setPlatformWord } from './platform_info';

const fs = { stat: vi.fn(), readdir: vi.fn(), rmdir: vi.fn() };
// Vitest hoists this above the imports, so the factory may run before `fs` is assigned. The
// wrappers read `fs` only when called; naming `fs.stat` directly would touch an uninitialised
// constant.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Temporary: 'TEMPORARY', Library: 'LIBRARY', Documents: 'DOCUMENTS' },
  Filesystem: { stat: (o: unknown) => fs.stat(o), readdir: (o: unknown) => fs.readdir(o), rmdir: (o: unknown) => fs.rmdir(o) },
}));

afterEach(() => {
  setPlatformWord(null);
  // Forgets the recorded calls that the `rmdir` count depends on.
  vi.clearAllMocks();
});

describe('CapacitorAppDirectories', () => {
  it.each([
    ['absent', () => fs.stat.mockRejectedValue(new Error('Entry does not exist.')), 'resolves', false],
    ['a file of that name', () => fs.stat.mockResolvedValue({ type: 'file' }), 'resolves', false],
    ['empty', () => (fs.stat.mockResolvedValue({ type: 'directory' }), fs.readdir.mockResolvedValue({ files: [] })), 'resolves', true],
    ['holding an entry', () => (fs.stat.mockResolvedValue({ type: 'directory' }), fs.readdir.mockResolvedValue({ files: [{ name: 'qr-code.png' }] })), 'rejects', false],
  ] as const)('a directory %s: %s, removed %s', async (_case, arrange, outcome, removed) => {
    arrange();
    const run = new CapacitorAppDirectories().deleteIfEmpty('temporary');
    if (outcome === 'rejects') await expect(run).rejects.toBeInstanceOf(DirectoryNotEmptyError);
    else await expect(run).resolves.toBeUndefined();
    expect(fs.rmdir).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (removed) expect(fs.rmdir).toHaveBeenCalledWith({ directory: 'TEMPORARY', path: '', recursive: false });
  });

  it.each([
    ['ios', { directory: 'LIBRARY', path: 'Application Support' }],
    ['android', { directory: 'LIBRARY', path: '' }],
  ] as const)('application support on %s is never the documents directory', async (word, place) => {
    setPlatformWord(word);
    fs.stat.mockResolvedValue({ type: 'directory' });
    fs.readdir.mockResolvedValue({ files: [] });
    await new CapacitorAppDirectories().deleteIfEmpty('applicationSupport');
    expect(fs.stat).toHaveBeenCalledWith(place);
    expect(fs.rmdir).toHaveBeenCalledWith({ ...place, recursive: false });
  });
});
