import { IndexedDbByteStore } from './indexeddb_store';
import type { EarlyStoreRead } from './early_store_read';

/** An IndexedDB of one object store, answering on a later turn as the browser's does. */
function fakeIndexedDb(stored: Record<string, number[]>) {
  const files = new Map(Object.entries(stored).map(([path, bytes]) => [path, Uint8Array.from(bytes)]));
  const reads: string[] = [];
  const later = (fn: () => void) => setTimeout(fn, 0);
  const request = (answer: () => unknown, done: () => void) => {
    const r: { result?: unknown; onsuccess?: () => void } = {};
    later(() => {
      r.result = answer();
      r.onsuccess?.();
      done();
    });
    return r;
  };
  const db = {
    transaction() {
      const t: { oncomplete?: () => void; objectStore?: unknown } = {};
      const done = () => later(() => t.oncomplete?.());
      t.objectStore = () => ({
        get: (path: string) => {
          reads.push(path);
          return request(() => files.get(path)?.slice(), done);
        },
        put: (bytes: Uint8Array, path: string) => request(() => void files.set(path, bytes.slice()), done),
        delete: (path: string) => request(() => void files.delete(path), done),
      });
      return t;
    },
  };
  const factory = {
    open: () => {
      const r: { result?: unknown; onsuccess?: () => void } = {};
      later(() => {
        r.result = db;
        r.onsuccess?.();
      });
      return r;
    },
  } as unknown as IDBFactory;
  return { factory, reads };
}

const FILE = 'databases/wallet_core.db';
const early = (bytes: Promise<Uint8Array | null>, path = FILE): EarlyStoreRead => {
  bytes.catch(() => {});
  return { path, bytes };
};
const list = (b: Uint8Array | undefined) => (b ? [...b] : undefined);

describe("the browser's file store with index.html's early read", () => {
  it.each([
    ['the bytes read early', early(Promise.resolve(Uint8Array.of(1))), async () => {}, [1], []],
    ['the store, when the early read found nothing', early(Promise.resolve(null)), async () => {}, [2], [FILE]],
    ['the store, when the early read failed', early(Promise.reject(new Error('blocked'))), async () => {}, [2], [FILE]],
    ['the write, when one came before the first read', early(Promise.resolve(Uint8Array.of(1))), (s: IndexedDbByteStore) => s.put(FILE, Uint8Array.of(3)), [3], [FILE]],
    ['nothing, when the file was deleted before the first read', early(Promise.resolve(Uint8Array.of(1))), (s: IndexedDbByteStore) => s.delete(FILE), undefined, [FILE]],
    ['the store, when the early read was of another file', early(Promise.resolve(Uint8Array.of(1)), 'databases/token_list.db'), async () => {}, [2], [FILE]],
  ])('the first read of the wallet file answers %s', async (_what, read, before, expected, storeReads) => {
    const { factory, reads } = fakeIndexedDb({ [FILE]: [2] });
    const store = new IndexedDbByteStore(factory, read);
    await before(store);
    expect(list(await store.get(FILE))).toEqual(expected);
    expect(reads).toEqual(storeReads);
  });

  it('answers the early read once: the next read asks the store', async () => {
    const { factory, reads } = fakeIndexedDb({ [FILE]: [2] });
    const store = new IndexedDbByteStore(factory, early(Promise.resolve(Uint8Array.of(1))));
    expect(list(await store.get(FILE))).toEqual([1]);
    expect(list(await store.get(FILE))).toEqual([2]);
    expect(reads).toEqual([FILE]);
  });
});
