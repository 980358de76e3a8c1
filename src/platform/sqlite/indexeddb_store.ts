import type { ByteStore } from './sqljs';
import { BROWSER_FILE_STORE, type EarlyStoreRead } from './early_store_read';

// One object store of database files keyed by path.
const { db: DB_NAME, version: DB_VERSION, store: STORE } = BROWSER_FILE_STORE;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export class IndexedDbByteStore implements ByteStore {
  private dbPromise?: Promise<IDBDatabase>;

  /**
   * @param early index.html's read of one file: its first read takes that answer, unless a
   * write to that file came first.
   */
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private early?: EarlyStoreRead,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = this.factory.open(DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this.dbPromise;
  }

  private async tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    const t = db.transaction(STORE, mode);
    const result = request(fn(t.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  /** The early answer for `path`, once; a write to it drops the answer as stale. */
  private takeEarly(path: string): Promise<Uint8Array | null> | undefined {
    if (this.early?.path !== path) return undefined;
    const bytes = this.early.bytes;
    this.early = undefined;
    return bytes;
  }

  async get(path: string): Promise<Uint8Array | undefined> {
    const early = await this.takeEarly(path)?.catch(() => null);
    if (early) return early;
    const v = await this.tx('readonly', (s) => s.get(path) as IDBRequest<Uint8Array | undefined>);
    return v ? new Uint8Array(v) : undefined;
  }

  async put(path: string, bytes: Uint8Array): Promise<void> {
    this.takeEarly(path);
    await this.tx('readwrite', (s) => s.put(bytes, path));
  }

  async delete(path: string): Promise<void> {
    this.takeEarly(path);
    await this.tx('readwrite', (s) => s.delete(path));
  }
}

/**
 * One file's bytes, read without making the store (the app's own open makes it): null when it
 * holds no such file, is not made yet, or cannot be read. index.html's first script reads the
 * same way.
 */
export function readFileIfStored(path: string, factory: IDBFactory = indexedDB): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      const open = factory.open(DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        try {
          const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(path) as IDBRequest<unknown>;
          read.onsuccess = () => resolve(read.result instanceof Uint8Array ? read.result : null);
          read.onerror = () => resolve(null);
        } catch {
          resolve(null);
        }
        db.close();
      };
    } catch {
      resolve(null);
    }
  });
}
