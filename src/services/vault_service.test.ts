// Reference: @noble/ciphers and @noble/hashes (the vault itself uses WebCrypto).
import { ctr, gcm } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, hex } from '@scure/base';
import { setLogSink } from '@/logger';
import { Directory } from '@capacitor/filesystem';
import { DEFAULT_KDF_ITERATIONS, legacyVaultFileOn, VaultService, type LegacyVaultFile, type LegacyVaultFilesystem, type MnemonicStore, type VaultSettings } from './vault_service';
import { TEST_MNEMONIC } from '@/test/test_wallet';

/**
 * Sixteen bytes, a whole AES block: the legacy cipher takes it as its initial counter, so one
 * value serves both the helper that seals and the setting that opens.
 */
const LEGACY_IV = '000102030405060708090a0b0c0d0e0f';
const LEGACY_FILE_KEY = '3f'.repeat(32);

/**
 * Pads to a multiple of 16, each added byte holding the pad length: 5 bytes gain eleven 11s, and a
 * 16-byte input gains a full block of 16s, so the last byte tells a reader how much to cut.
 */
function pkcs7(bytes: Uint8Array): Uint8Array {
  const n = 16 - (bytes.length % 16);
  const out = new Uint8Array(bytes.length + n);
  out.set(bytes);
  out.fill(n, bytes.length);
  return out;
}

/** A text in the earlier wallet_core form, made with the reference cipher. */
function earlierForm(password: string, text: string, ivHex = LEGACY_IV): string {
  // Fits the password to 32 characters by cutting or by filling with '#': 'oldpass' gets 25 of
  // them. That makes a valid AES-256 key only for ASCII passwords, since a wider character encodes
  // to more than one byte.
  const keyText = password.length >= 32 ? password.slice(0, 32) : password + '#'.repeat(32 - password.length);
  return base64.encode(ctr(new TextEncoder().encode(keyText), hex.decode(ivHex)).encrypt(pkcs7(new TextEncoder().encode(text))));
}

/**
 * Here the key is fixed and the password is the counter block, zero-filled to 16 bytes: 'filepass'
 * fills the first 8. A password over 16 bytes makes `set` throw, so callers must pass short ones.
 */
function legacyFileText(password: string, text: string): string {
  const counter = new Uint8Array(16);
  counter.set(new TextEncoder().encode(password));
  return base64.encode(ctr(hex.decode(LEGACY_FILE_KEY), counter).encrypt(pkcs7(new TextEncoder().encode(text))));
}

/**
 * An in-memory file whose content lives in the closure; undefined stands for no file, and then
 * both reading and deleting reject, as they also do after a successful delete.
 */
function memoryFile(content?: string): LegacyVaultFile & { deleted: number } {
  return {
    deleted: 0,
    async read() {
      if (content === undefined) throw new Error('File does not exist');
      return content;
    },
    async delete() {
      if (content === undefined) throw new Error('File does not exist');
      content = undefined;
      // Counts on the returned object, so `delete` must be called as a method of it; a detached
      // call would lose `this`.
      this.deleted++;
    },
  };
}

/**
 * Stands in for the database: `sealed` shows what is stored now, and `writes` tells a rewrite from
 * a plain read.
 */
function memoryStore(sealed: string): MnemonicStore & { sealed: string; writes: number } {
  return {
    sealed,
    writes: 0,
    async getEncryptedMnemonic() {
      return this.sealed;
    },
    async updateEncryptedMnemonic(s: string) {
      this.sealed = s;
      this.writes++;
    },
  };
}

/**
 * Safe to share between tests because it holds no content: each operation rejects and its count
 * stays 0.
 */
const noLegacy = memoryFile();
/**
 * Cuts key derivation to 1,000 rounds, so tests that derive many keys stay quick. The cost travels
 * in the sealed text, so a vault with another setting can still open it.
 */
const lowCost = (settings?: VaultSettings, legacyFile: LegacyVaultFile = noLegacy) => new VaultService({ kdfIterations: 1000, settings, legacyFile });

let logLines: string[] = [];
beforeEach(() => {
  // A new array per test keeps one test's lines out of the next; the sink reads the variable at
  // each call, so it follows the replacement.
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => setLogSink(null));

describe('password form at production cost', () => {
  const vault = new VaultService({ legacyFile: noLegacy });

  // The lengths sit around 32, where the earlier form pads or cuts. With the 40-character password
  // the added 'x' is character 41, which a key made from the first 32 would ignore, so the near
  // miss would open.
  it.each([
    ['empty', ''],
    ['8 characters', 'pa55word'],
    ['31 characters', 'a'.repeat(30) + 'Z'],
    ['32 characters', 'b'.repeat(31) + 'Z'],
    ['40 characters', 'c'.repeat(39) + 'Z'],
    ['non-ASCII', 'Pässwörd 密码 🔑'],
  ])('a %s password opens what it sealed, and a near miss does not', async (_label, password) => {
    const sealed = await vault.encryptData(password, TEST_MNEMONIC);
    expect(await vault.decryptData(password, sealed)).toBe(TEST_MNEMONIC);
    expect(await vault.decryptData(password + 'x', sealed)).toBe('');
  });

  it('carries the production parameters and opens with the reference PBKDF2 + AES-GCM', async () => {
    // Layout being checked: version at 0, a second marker at 1, iterations at 2 to 5, salt at 6 to
    // 21, IV at 22 to 33, then ciphertext with its tag.
    const sealed = base64.decode(await vault.encryptData('pa55word', TEST_MNEMONIC));
    expect(sealed[0]).toBe(1);
    expect(sealed[1]).toBe(1);
    // The offset matters because a decoded array may be a view into a larger buffer; getUint32
    // reads big-endian by default.
    const iterations = new DataView(sealed.buffer, sealed.byteOffset).getUint32(2);
    expect(iterations).toBe(DEFAULT_KDF_ITERATIONS);
    expect(iterations).toBeGreaterThanOrEqual(600_000);
    const key = pbkdf2(sha256, new TextEncoder().encode('pa55word'), sealed.subarray(6, 22), { c: iterations, dkLen: 32 });
    // The third argument passes the 34 header bytes as authenticated data, so the tag covers the
    // parameters as well as the ciphertext.
    const plain = gcm(key, sealed.subarray(22, 34), sealed.subarray(0, 34)).decrypt(sealed.subarray(34));
    expect(new TextDecoder().decode(plain)).toBe(TEST_MNEMONIC);
  });

  it('refuses a 40-character password cut to its first 32 characters and a few wrong ones', async () => {
    const password = 'd'.repeat(32) + 'tail-end';
    const sealed = await vault.encryptData(password, TEST_MNEMONIC);
    for (const wrong of [password.slice(0, 32), 'D'.repeat(32) + 'tail-end', '']) {
      expect(await vault.decryptData(wrong, sealed)).toBe('');
    }
  });
});

describe('password form with low-cost parameters', () => {
  it('opens a text made by the reference with the parameters it carries', async () => {
    const salt = new Uint8Array(16).fill(7);
    const iv = new Uint8Array(12).fill(9);
    const header = new Uint8Array(34);
    // The last four bytes are the iteration count, big-endian: 0x03e8 is 3 × 256 + 232 = 1000,
    // matching `c` below.
    header.set([1, 1, 0, 0, 0x03, 0xe8]);
    header.set(salt, 6);
    header.set(iv, 22);
    const key = pbkdf2(sha256, new TextEncoder().encode('reference'), salt, { c: 1000, dkLen: 32 });
    const body = gcm(key, iv, header).encrypt(new TextEncoder().encode(TEST_MNEMONIC));
    const text = base64.encode(new Uint8Array([...header, ...body]));
    // This vault has the default cost, so opening a 1,000-round text proves that the count is read
    // from the header and not from the vault's own setting.
    expect(await new VaultService({ legacyFile: noLegacy }).decryptData('reference', text)).toBe(TEST_MNEMONIC);
  });

  it('refuses 1,000 wrong passwords', async () => {
    const vault = lowCost();
    const sealed = await vault.encryptData('the right one', TEST_MNEMONIC);
    let opened = 0;
    for (let i = 0; i < 1000; i++) if ((await vault.decryptData(`wrong ${i}`, sealed)) !== '') opened++;
    expect(opened).toBe(0);
  });

  it('two seals of one text take a salt and an IV of their own, and both open', async () => {
    const vault = lowCost();
    const a = await vault.encryptData('pw', TEST_MNEMONIC);
    const b = await vault.encryptData('pw', TEST_MNEMONIC);
    // salt and IV apart: a fixed salt with a random IV still makes two whole texts differ
    const parts = (text: string) => {
      const bytes = base64.decode(text);
      return { salt: hex.encode(bytes.subarray(6, 22)), iv: hex.encode(bytes.subarray(22, 34)) };
    };
    const [pa, pb] = [parts(a), parts(b)];
    expect(pa.salt).not.toBe(pb.salt);
    expect(pa.iv).not.toBe(pb.iv);
    expect(await vault.decryptData('pw', a)).toBe(TEST_MNEMONIC);
    expect(await vault.decryptData('pw', b)).toBe(TEST_MNEMONIC);
  });

  // Each offset falls inside the named field of the layout; -1 means the last byte, which belongs
  // to the tag. At offset 4 the count goes from 0x03e8 to 0x02e8, 1000 to 744, so a different key
  // is derived.
  it.each([
    ['version', 0],
    ['iterations', 4],
    ['salt', 10],
    ['IV', 25],
    ['ciphertext', 40],
    ['tag', -1],
  ])('refuses a text whose %s byte was changed', async (_part, at) => {
    const vault = lowCost();
    const bytes = base64.decode(await vault.encryptData('pw', TEST_MNEMONIC));
    // Typed arrays have no negative indexes, so -1 is turned into length - 1. Flipping one bit
    // guarantees that the byte differs.
    bytes[at < 0 ? bytes.length + at : at] ^= 0x01;
    expect(await vault.decryptData('pw', base64.encode(bytes))).toBe('');
  });

  // The last case is valid base64 but only 20 bytes, shorter than the 34-byte header, so it must
  // be refused before the fields are used.
  it.each([['not base64 at all!'], [''], [base64.encode(new Uint8Array(20))]])('refuses malformed text %j', async (text) => {
    expect(await lowCost().decryptData('pw', text)).toBe('');
  });

  it('the sealed text never holds the mnemonic in any encoding', async () => {
    const sealed = await lowCost().encryptData('pw', TEST_MNEMONIC);
    const raw = base64.decode(sealed);
    const utf8 = new TextEncoder().encode(TEST_MNEMONIC);
    const rawHex = hex.encode(raw);
    for (const form of [TEST_MNEMONIC, base64.encode(utf8), hex.encode(utf8), 'abandon']) {
      expect(sealed).not.toContain(form);
      expect(rawHex).not.toContain(form);
    }
    // Decoding byte by byte keeps ASCII runs readable whatever surrounds them, so a plain word
    // left among the binary bytes would show.
    expect(new TextDecoder('latin1').decode(raw)).not.toContain('abandon');
  });
});

describe('earlier forms, read only', () => {
  it('opens the earlier wallet_core form once with the configured IV, then stores the current form', async () => {
    const vault = lowCost({ legacyVaultIv: LEGACY_IV, legacyFileKey: '' });
    const store = memoryStore(earlierForm('oldpass', TEST_MNEMONIC));
    // The first opening both answers the mnemonic and reseals it, hence one write; the second
    // finds the current form and leaves the count at 1.
    expect(await vault.openStoredMnemonic('oldpass', store)).toBe(TEST_MNEMONIC);
    expect(store.writes).toBe(1);
    expect(base64.decode(store.sealed)[0]).toBe(1);
    // The stored text is now the current form: it opens without the IV setting.
    expect(await lowCost().openStoredMnemonic('oldpass', store)).toBe(TEST_MNEMONIC);
    expect(store.writes).toBe(1);
  });

  // Counter mode carries no tag, so a wrong password still yields bytes. The third case has the
  // right password and valid padding, and is refused for its content alone.
  it.each([
    ['without the IV setting', { legacyVaultIv: '', legacyFileKey: '' }, 'oldpass', TEST_MNEMONIC],
    ['with a wrong password', { legacyVaultIv: LEGACY_IV, legacyFileKey: '' }, 'oldpasz', TEST_MNEMONIC],
    ['when it opens to something other than a mnemonic', { legacyVaultIv: LEGACY_IV, legacyFileKey: '' }, 'oldpass', 'abandon abandon abandon'],
  ])('answers nothing for the earlier form %s', async (_label, settings, password, content) => {
    const store = memoryStore(earlierForm('oldpass', content));
    expect(await lowCost(settings).openStoredMnemonic(password, store)).toBe('');
    // A refused text must stay as stored: resealing a bad result would destroy the only copy.
    expect(store.writes).toBe(0);
  });

  it('a 40-character password of the earlier form opens by its first 32 characters (the old rule)', async () => {
    const password = 'e'.repeat(32) + 'ignored!';
    const vault = lowCost({ legacyVaultIv: LEGACY_IV, legacyFileKey: '' });
    expect(await vault.decryptData(password, earlierForm(password, TEST_MNEMONIC))).toBe(TEST_MNEMONIC);
  });

  it('reads the legacy vault file only with the configured key and a matching password', async () => {
    const content = legacyFileText('filepass', TEST_MNEMONIC);
    const on = { legacyVaultIv: '', legacyFileKey: LEGACY_FILE_KEY };
    expect(await lowCost(on, memoryFile(content)).readEncryptedData('filepass')).toBe(TEST_MNEMONIC);
    expect(await lowCost(undefined, memoryFile(content)).readEncryptedData('filepass')).toBe('');
    expect(await lowCost(on, memoryFile(content)).readEncryptedData('filepasx')).toBe('');
    // Seventeen bytes cannot fit the 16-byte counter block; the answer is still an empty string
    // and not an exception.
    expect(await lowCost(on, memoryFile(content)).readEncryptedData('x'.repeat(17))).toBe('');
    expect(await lowCost(on, memoryFile()).readEncryptedData('filepass')).toBe('');
    // An empty stored mnemonic falls back to the file.
    expect(await lowCost(on, memoryFile(content)).openStoredMnemonic('filepass', memoryStore(''))).toBe(TEST_MNEMONIC);
  });

  it('deleting the legacy file answers normally with and without a file', async () => {
    const file = memoryFile('x');
    await lowCost(undefined, file).deleteEncryptedData();
    expect(file.deleted).toBe(1);
    // The file's own `delete` rejects here, so the resolved promise shows that the service absorbs
    // a missing file.
    await expect(lowCost(undefined, memoryFile()).deleteEncryptedData()).resolves.toBeUndefined();
  });

  it('rejects a mis-sized setting instead of reading with it', async () => {
    // Two bytes where the counter needs 16.
    const vault = lowCost({ legacyVaultIv: 'abcd', legacyFileKey: '' });
    expect(await vault.decryptData('oldpass', earlierForm('oldpass', TEST_MNEMONIC))).toBe('');
  });
});

describe('key form (biometric payment)', () => {
  it('seals under a random key, opens with it and refuses another key or a change', async () => {
    const vault = lowCost();
    // The key is not extractable, so the vault must work through the key handle and cannot export
    // its bytes.
    const make = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const key = await make();
    const sealed = await vault.sealWithKey(key, 'wallet password');
    expect(sealed).not.toBe(await vault.sealWithKey(key, 'wallet password'));
    expect(await vault.openWithKey(key, sealed)).toBe('wallet password');
    expect(await vault.openWithKey(await make(), sealed)).toBe('');
    const bytes = base64.decode(sealed);
    bytes[20] ^= 1;
    expect(await vault.openWithKey(key, base64.encode(bytes))).toBe('');
    // A text in the password form is refused as well, so the two forms cannot be mistaken for each
    // other.
    expect(await vault.openWithKey(key, await vault.encryptData('pw', 'x'))).toBe('');
  });
});

it('never logs the password or the mnemonic', async () => {
  const password = 'SECRET-pass-123';
  // The file is sealed under 'other', so reading it with the secret password takes a failing path;
  // the calls below mix successes and failures, as either could log its input.
  const vault = lowCost({ legacyVaultIv: LEGACY_IV, legacyFileKey: LEGACY_FILE_KEY }, memoryFile(legacyFileText('other', TEST_MNEMONIC)));
  const sealed = await vault.encryptData(password, TEST_MNEMONIC);
  await vault.decryptData(password, sealed);
  await vault.decryptData(password + '!', sealed);
  await vault.openStoredMnemonic(password, memoryStore(earlierForm(password, TEST_MNEMONIC)));
  await vault.readEncryptedData(password);
  // Without this, an empty log would let the loop pass while checking nothing.
  expect(logLines.length).toBeGreaterThan(0);
  for (const line of logLines) {
    expect(line).not.toContain(password);
    expect(line).not.toContain('abandon');
  }
});

describe('where the legacy vault file is', () => {
  it.each([
    ['android', Directory.Data],
    ['ios', Directory.Documents],
  ])('on %s reading and deleting both use %s', async (platform, directory) => {
    const calls: { op: string; path: string; directory?: Directory }[] = [];
    const fs: LegacyVaultFilesystem = {
      readFile: async (o) => {
        calls.push({ op: 'read', path: o.path, directory: o.directory });
        return { data: 'c2VhbGVk' };
      },
      // `void` drops the number that `push` returns, so the promise resolves to undefined.
      deleteFile: async (o) => void calls.push({ op: 'delete', path: o.path, directory: o.directory }),
    };
    const file = legacyVaultFileOn(fs, () => platform);
    expect(await file.read()).toBe('c2VhbGVk');
    await file.delete();
    // Compares order, path and directory together: a delete aimed at another directory than the
    // read would leave the old file behind.
    expect(calls).toEqual([
      { op: 'read', path: 'tovana_file.byte', directory },
      { op: 'delete', path: 'tovana_file.byte', directory },
    ]);
  });
});
