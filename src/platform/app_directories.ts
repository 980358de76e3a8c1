// The app's temporary and application-support directories, for the wallet deletion: each is
// removed only when it exists and is empty, never with its contents. On iOS application support
// is Library/Application Support (never Documents); on Android the app's files directory; a
// browser keeps Capacitor's emulated file system in IndexedDB. Tests use the in-memory form.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { getPlatformWord } from './platform_info';

export type AppDirectoryName = 'temporary' | 'applicationSupport';

export interface AppDirectories {
  /** Removes the directory when it exists; raises when it still holds entries or cannot be removed. */
  deleteIfEmpty(name: AppDirectoryName): Promise<void>;
}

export class DirectoryNotEmptyError extends Error {
  constructor(
    readonly directory: AppDirectoryName,
    readonly entries: number,
  ) {
    super(`${directory} directory is not empty (${entries} entries)`);
    this.name = 'DirectoryNotEmptyError';
  }
}

interface Place {
  directory: Directory;
  path: string;
}

function placeOf(name: AppDirectoryName): Place {
  if (name === 'temporary') return { directory: Directory.Temporary, path: '' };
  return getPlatformWord() === 'android' ? { directory: Directory.Library, path: '' } : { directory: Directory.Library, path: 'Application Support' };
}

export class CapacitorAppDirectories implements AppDirectories {
  async deleteIfEmpty(name: AppDirectoryName): Promise<void> {
    const place = placeOf(name);
    try {
      const stat = await Filesystem.stat(place);
      if (stat.type !== 'directory') return;
    } catch {
      return; // not there: nothing to delete
    }
    const { files } = await Filesystem.readdir(place);
    if (files.length > 0) throw new DirectoryNotEmptyError(name, files.length);
    await Filesystem.rmdir({ ...place, recursive: false });
  }
}

/** For tests: directories that exist or not, with a number of entries. */
export class MemoryAppDirectories implements AppDirectories {
  readonly deleted: AppDirectoryName[] = [];
  constructor(readonly dirs: Partial<Record<AppDirectoryName, { entries: number } | Error>> = {}) {}

  async deleteIfEmpty(name: AppDirectoryName): Promise<void> {
    const dir = this.dirs[name];
    if (dir === undefined) return;
    if (dir instanceof Error) throw dir;
    if (dir.entries > 0) throw new DirectoryNotEmptyError(name, dir.entries);
    delete this.dirs[name];
    this.deleted.push(name);
  }
}

let current: AppDirectories | null = null;
export function getAppDirectories(): AppDirectories {
  current ??= new CapacitorAppDirectories();
  return current;
}
export function setAppDirectories(impl: AppDirectories | null): void {
  current = impl;
}
