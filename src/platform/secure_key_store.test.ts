/*
 * Takes the in-memory key store through creation, sharing and deletion with real WebCrypto keys.
 */
import { MemorySecureKeyStore } from './secure_key_store';

describe('MemorySecureKeyStore', () => {
  it('makes one non-extractable key per alias, also for concurrent callers, and forgets it on delete', async () => {
    const store = new MemorySecureKeyStore();
    expect(await store.getKey('a')).toBeNull();
    // The second call comes before the first has settled, so it gets the same pending promise
    // instead of generating another key.
    const [k1, k2] = await Promise.all([store.getOrCreateKey('a'), store.getOrCreateKey('a')]);
    expect(k1).toBe(k2);
    expect(k1.extractable).toBe(false);
    expect(k1.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(await store.getOrCreateKey('b')).not.toBe(k1);
    await store.deleteKey('a');
    expect(await store.getKey('a')).toBeNull();
    await expect(crypto.subtle.exportKey('raw', k1)).rejects.toThrow();
  });
});
