// Keys the app keeps outside its own stores. On the phone: random key bytes in the system
// keychain/keystore (secure-storage plugin). In the browser there is no keychain; the nearest
// equivalent is a non-extractable WebCrypto key kept in IndexedDB (scripts of the page can use
// it but cannot read its bytes). Tests use the in-memory store.
import { Capacitor } from '@capacitor/core';

/** The key under which the wallet password is kept for biometric payment. */
export const BIOMETRIC_KEY_ALIAS = 'tovana.biometricPaymentKey';

export interface SecureKeyStore {
  /** The AES-256-GCM key stored under `alias`, or null. */
  getKey(alias: string): Promise<CryptoKey | null>;
  /** The key under `alias`, made (random) and stored on first use. */
  getOrCreateKey(alias: string): Promise<CryptoKey>;
  deleteKey(alias: string): Promise<void>;
}

const AES_GCM = { name: 'AES-GCM', length: 256 } as const;
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(AES_GCM, false, USAGES) as Promise<CryptoKey>;
}

abstract class CreatingKeyStore implements SecureKeyStore {
  private creating = new Map<string, Promise<CryptoKey>>();
  abstract getKey(alias: string): Promise<CryptoKey | null>;
  abstract deleteKey(alias: string): Promise<void>;
  protected abstract createKey(alias: string): Promise<CryptoKey>;

  // Two callers at once must not each make (and overwrite) a key.
  getOrCreateKey(alias: string): Promise<CryptoKey> {
    const pending = this.creating.get(alias);
    if (pending) return pending;
    const job = (async () => (await this.getKey(alias)) ?? this.createKey(alias))();
    this.creating.set(alias, job);
    const clear = () => this.creating.delete(alias);
    job.then(clear, clear);
    return job;
  }
}

export class MemorySecureKeyStore extends CreatingKeyStore {
  readonly keys = new Map<string, CryptoKey>();
  async getKey(alias: string) {
    return this.keys.get(alias) ?? null;
  }
  async deleteKey(alias: string) {
    this.keys.delete(alias);
  }
  protected async createKey(alias: string) {
    const key = await generateKey();
    this.keys.set(alias, key);
    return key;
  }
}

const IDB_NAME = 'tovana-keys';
const IDB_STORE = 'keys';

export class IndexedDbSecureKeyStore extends CreatingKeyStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = this.factory.open(IDB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(IDB_STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction(IDB_STORE, mode);
      const r = fn(t.objectStore(IDB_STORE));
      t.oncomplete = () => resolve(r.result as T);
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async getKey(alias: string): Promise<CryptoKey | null> {
    return (await this.run<CryptoKey | undefined>('readonly', (s) => s.get(alias))) ?? null;
  }
  async deleteKey(alias: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(alias));
  }
  protected async createKey(alias: string): Promise<CryptoKey> {
    const key = await generateKey();
    await this.run('readwrite', (s) => s.put(key, alias));
    return key;
  }
}

/** Random key bytes in the phone's keychain/keystore, used as a non-extractable key. */
export class NativeSecureKeyStore extends CreatingKeyStore {
  // Both load at first use: the browser build never needs them, and the first screen not.
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }
  private async base64() {
    return (await import('@scure/base')).base64;
  }
  private importKey(bytes: Uint8Array): Promise<CryptoKey> {
    return crypto.subtle.importKey('raw', bytes.slice().buffer as ArrayBuffer, AES_GCM, false, USAGES);
  }
  async getKey(alias: string): Promise<CryptoKey | null> {
    const stored = await (await this.plugin()).getItem(alias);
    return stored ? this.importKey((await this.base64()).decode(stored)) : null;
  }
  async deleteKey(alias: string): Promise<void> {
    await (await this.plugin()).removeItem(alias);
  }
  protected async createKey(alias: string): Promise<CryptoKey> {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    await (await this.plugin()).setItem(alias, (await this.base64()).encode(bytes));
    const key = await this.importKey(bytes);
    bytes.fill(0);
    return key;
  }
}

let current: SecureKeyStore | undefined;

export function setSecureKeyStore(store: SecureKeyStore | undefined): void {
  current = store;
}

export function getSecureKeyStore(): SecureKeyStore {
  current ??= Capacitor.isNativePlatform() ? new NativeSecureKeyStore() : new IndexedDbSecureKeyStore();
  return current;
}
