import { deferredMethods, loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failure', async () => {
    const answers: Array<() => Promise<string>> = [() => Promise.reject(new Error('offline')), () => Promise.resolve('module')];
    let calls = 0;
    // A third load would find no entry in the list and fail, so needless loading cannot pass
    // unnoticed.
    const get = loadOnce(() => answers[calls++]());
    // Both calls come before the load settles, so they share one promise and both get its error.
    const first = [get(), get()];
    await expect(first[0]).rejects.toThrow('offline');
    await expect(first[1]).rejects.toThrow('offline');
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    await expect(get()).resolves.toBe('module');
    expect(calls).toBe(2);
  });
});

describe('deferredMethods', () => {
  interface StoreApi {
    put(key: string, value: number): Promise<string>;
    size(): Promise<number>;
  }
  class Store implements StoreApi {
    readonly seen: string[] = [];
    async put(key: string, value: number): Promise<string> {
      this.seen.push(`${key}=${value}`);
      return key;
    }
    async size(): Promise<number> {
      return this.seen.length;
    }
  }

  it('loads nothing until the first call, then sends every call with its arguments to the one loaded object; a failed load is tried again', async () => {
    const store = new Store();
    const loads: boolean[] = [false, true];
    let calls = 0;
    const stand = deferredMethods<StoreApi>(() => (loads[calls++] ? Promise.resolve(store) : Promise.reject(new Error('offline'))), { put: true, size: true });
    expect(calls).toBe(0);
    await expect(stand.put('a', 1)).rejects.toThrow('offline');
    // Both calls wait for the second load and go on in call order, so put has stored its entry
    // when size counts 1.
    await expect(Promise.all([stand.put('b', 2), stand.size()])).resolves.toEqual(['b', 1]);
    await expect(stand.size()).resolves.toBe(1);
    // The put that met the failed load is not kept and replayed: 'a=1' never arrives.
    expect(store.seen).toEqual(['b=2']);
    expect(calls).toBe(2);
  });

  it('will not build a stand-in that leaves out a method, or one that names a member answering no promise', () => {
    const load = () => Promise.resolve(new Store());
    // @ts-expect-error a stand-in without size would answer undefined for it
    deferredMethods<StoreApi>(load, { put: true });
    // @ts-expect-error seen is no method: the stand-in could not stand for it
    deferredMethods<Store>(load, { put: true, size: true, seen: true });
    expect(Object.keys(deferredMethods<StoreApi>(load, { put: true, size: true }))).toEqual(['put', 'size']);
  });
});
