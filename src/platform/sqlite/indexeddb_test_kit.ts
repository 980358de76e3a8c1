// A stand-in for the browser's IndexedDB holding the database files, for the file store's tests.

/** An IndexedDB of one object store, answering on a later turn as the browser's does. */
export function fakeIndexedDb(stored: Record<string, number[]>, made = true) {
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
    close() {},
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
      const r: { result?: unknown; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void; transaction?: { abort(): void } } = {};
      later(() => {
        r.result = db;
        if (made) return r.onsuccess?.();
        // a store not made yet: the open upgrades it unless its upgrade is aborted
        let aborted = false;
        r.transaction = { abort: () => void (aborted = true) };
        r.onupgradeneeded?.();
        if (aborted) r.onerror?.();
        else r.onsuccess?.();
      });
      return r;
    },
  } as unknown as IDBFactory;
  return { factory, reads };
}

