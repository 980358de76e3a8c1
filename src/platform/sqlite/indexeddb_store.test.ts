/*
 * Checks when the browser's file store answers from index.html's early read and when it asks
 * IndexedDB, and then the separate read that must not create a store. In the early-read tests the
 * byte tells the source: 1 comes from the early read, 2 from the fake store and 3 from a write
 * made first. The fake's `reads` list shows whether the store was asked at all.
 */
import { IndexedDbByteStore, readFileIfStored } from './indexeddb_store';
import { fakeIndexedDb } from './indexeddb_test_kit';
import type { EarlyStoreRead } from './early_store_read';

const FILE = 'databases/wallet_core.db';
const early = (bytes: Promise<Uint8Array | null>, path = FILE): EarlyStoreRead => {
  // The rejected case is created while tests are collected, long before `get` awaits it. This
  // handler prevents an unhandled rejection report; `bytes` itself still rejects, so the store
  // meets the failure.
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
    // A put or delete of this path drops the early answer, so the following get returns 3 or
    // undefined instead of the stale 1.
    await before(store);
    expect(list(await store.get(FILE))).toEqual(expected);
    expect(reads).toEqual(storeReads);
  });

  it('answers the early read once: the next read asks the store', async () => {
    const { factory, reads } = fakeIndexedDb({ [FILE]: [2] });
    const store = new IndexedDbByteStore(factory, early(Promise.resolve(Uint8Array.of(1))));
    expect(list(await store.get(FILE))).toEqual([1]);
    // The first get cleared the early answer, so this one reaches the store and finds 2.
    expect(list(await store.get(FILE))).toEqual([2]);
    expect(reads).toEqual([FILE]);
  });
});

describe("a file read without making the store", () => {
  it.each<[string, Record<string, number[]>, boolean, number[] | null]>([
    ['the stored bytes', { [FILE]: [4, 5] }, true, [4, 5]],
    ['nothing for a file not stored', {}, true, null],
    ['nothing, and makes no store, where there is none yet', { [FILE]: [4, 5] }, false, null],
  ])('answers %s', async (_case, stored, made, expected) => {
    // With `made` false the open asks for an upgrade, which the read aborts; the open then fails
    // and the answer is null, although bytes were given.
    const { factory } = fakeIndexedDb(stored, made);
    const bytes = await readFileIfStored(FILE, factory);
    expect(bytes ? [...bytes] : null).toEqual(expected);
  });

  it('answers nothing where the store cannot be opened', async () => {
    // Throws from the call itself instead of failing through a request's onerror, which exercises
    // the outer catch.
    const factory = { open: () => { throw new Error('blocked'); } } as unknown as IDBFactory;
    expect(await readFileIfStored(FILE, factory)).toBeNull();
  });
});
