/*
 * Sealed texts.
 *
 * Password form (the mnemonic), made by `encryptData`: standard Base64 (with padding) of
 *   byte 0        format version, 1
 *   byte 1        KDF: 1 = PBKDF2-HMAC-SHA256
 *   bytes 2..5    KDF iterations, unsigned 32-bit big-endian
 *   bytes 6..21   salt, 16 random bytes
 *   bytes 22..33  AES-GCM IV, 12 random bytes
 *   bytes 34..    AES-256-GCM ciphertext of the UTF-8 text, then its 16-byte tag
 * The key is PBKDF2(UTF-8 of the NFC password, salt, iterations, 32 bytes); bytes 0..33 are
 * the GCM additional data, so the header cannot be altered without failing the tag.
 * A wrong password fails the tag: nothing opens unless it opens cleanly.
 *
 * Key form (the password kept for biometric payment, under a random 256-bit key):
 *   byte 0 version 1, byte 1 KDF 0 (none), bytes 2..13 IV, then ciphertext and tag;
 *   bytes 0..13 are the additional data.
 *
 * Migration: texts are always written in the current form. Two earlier forms are read,
 * each only when its deployment setting is given, and what they open is accepted only
 * when it is a valid BIP-39 mnemonic:
 *  - the earlier sealed mnemonic in wallet_core: AES-256-CTR + PKCS7 under the UTF-8 of
 *    the password cut or filled to 32 characters, with one fixed IV (`legacyVaultIv`).
 *    `openStoredMnemonic` seals such a mnemonic again in the current form after it opens.
 *  - the legacy vault file "tovana_file.byte": the same cipher under a fixed key
 *    (`legacyFileKey`) with the password's UTF-8 bytes, zero-filled to 16, as counter.
 * Raising the iteration count later needs no new version: the count travels in the text.
 */
import { serviceKeys } from '@/services/service_keys';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, Encoding } from '@capacitor/filesystem';
import { base64, hex } from '@scure/base';
import { deployment } from '@/environments/deployment';
import { getLogger } from '@/logger';
import { BIOMETRIC_KEY_ALIAS, type SecureKeyStore } from '@/platform/secure_key_store';
import { NumberUtil } from '@/utils/number_util';
import { errTextWithName } from '@/utils/error_text';

const FORMAT_VERSION = 1;
const KDF_NONE = 0;
const KDF_PBKDF2_SHA256 = 1;
/** OWASP's current figure for PBKDF2-HMAC-SHA256. */
export const DEFAULT_KDF_ITERATIONS = 600_000;
// Opening refuses counts beyond this, so a planted text cannot stall the app.
const MAX_KDF_ITERATIONS = 20_000_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const PASSWORD_HEADER = 2 + 4 + SALT_BYTES + IV_BYTES;
const KEY_HEADER = 2 + IV_BYTES;

export const LEGACY_VAULT_FILE = 'tovana_file.byte';

/** Deployment settings that switch on the reading of earlier forms (hex; empty = off). */
export interface VaultSettings {
  /** The 16-byte IV of the earlier wallet_core form. */
  legacyVaultIv: string;
  /** The 32-byte key of the legacy vault file. */
  legacyFileKey: string;
}

export const NO_LEGACY_SETTINGS: VaultSettings = { legacyVaultIv: '', legacyFileKey: '' };

const deploymentSettings = (): VaultSettings => ({ legacyVaultIv: deployment.legacyVaultIv, legacyFileKey: deployment.legacyVaultFileKey });

/** The legacy vault file in the app's own documents directory. */
export interface LegacyVaultFile {
  read(): Promise<string>;
  delete(): Promise<void>;
}

/**
 * The app's own documents directory: on Android the app's private data folder (its public
 * Documents folder is not readable by the app from Android 10 on), elsewhere Documents.
 */
export function legacyVaultDirectory(platform: string): Directory {
  return platform === 'android' ? Directory.Data : Directory.Documents;
}

/** What the legacy file needs of the Filesystem plugin. */
export type LegacyVaultFilesystem = Pick<typeof Filesystem, 'readFile' | 'deleteFile'>;

/** The legacy vault file on `platform`; reading and deleting use the same place. */
export function legacyVaultFileOn(fs: LegacyVaultFilesystem, platform: () => string): LegacyVaultFile {
  return {
    async read() {
      const r = await fs.readFile({ path: LEGACY_VAULT_FILE, directory: legacyVaultDirectory(platform()), encoding: Encoding.UTF8 });
      if (typeof r.data !== 'string') throw new Error('legacy vault file is not text');
      return r.data;
    },
    async delete() {
      await fs.deleteFile({ path: LEGACY_VAULT_FILE, directory: legacyVaultDirectory(platform()) });
    },
  };
}

export const documentsLegacyVaultFile: LegacyVaultFile = legacyVaultFileOn(Filesystem, () => Capacitor.getPlatform());

/** Where the sealed mnemonic is kept (the wallet store). */
export interface MnemonicStore {
  getEncryptedMnemonic(): Promise<string>;
  updateEncryptedMnemonic(sealed: string): Promise<void>;
}

export interface VaultServiceOptions {
  /** Defaults to the deployment settings. */
  settings?: VaultSettings | (() => VaultSettings);
  legacyFile?: LegacyVaultFile;
  /** Iterations for new seals; lower only in tests. */
  kdfIterations?: number;
  subtle?: SubtleCrypto;
  randomBytes?: (n: number) => Uint8Array;
}

export type OpenedForm = 'current' | 'legacy';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

// A fresh copy typed for WebCrypto (views, not bare buffers: those fail realm checks in jsdom).
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function defaultRandomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

// The word list loads with the first opening, not with the first screen.
async function isMnemonic(text: string): Promise<boolean> {
  const [{ validateMnemonic }, { wordlist }] = await Promise.all([import('@scure/bip39'), import('@scure/bip39/wordlists/english.js')]);
  return validateMnemonic(text, wordlist);
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function settingBytes(value: string, length: number): Uint8Array | null {
  if (!value) return null;
  const bytes = hex.decode(value.trim().toLowerCase());
  if (bytes.length !== length) throw new Error(`vault setting must be ${length} bytes, got ${bytes.length}`);
  return bytes;
}

function stripPkcs7(bytes: Uint8Array): Uint8Array {
  const n = bytes[bytes.length - 1];
  if (bytes.length === 0 || bytes.length % 16 !== 0 || n < 1 || n > 16) throw new Error('invalid padding');
  for (let i = bytes.length - n; i < bytes.length; i++) if (bytes[i] !== n) throw new Error('invalid padding');
  return bytes.subarray(0, bytes.length - n);
}

export class VaultService {
  static readonly locatorKey = serviceKeys.VaultService;
  private readonly log = getLogger('VaultService');
  private readonly subtle: SubtleCrypto;
  private readonly randomBytes: (n: number) => Uint8Array;
  private readonly iterations: number;
  private readonly legacyFile: LegacyVaultFile;
  private readonly settingsSource: VaultSettings | (() => VaultSettings);

  constructor(options: VaultServiceOptions = {}) {
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.randomBytes = options.randomBytes ?? defaultRandomBytes;
    this.iterations = options.kdfIterations ?? DEFAULT_KDF_ITERATIONS;
    if (!Number.isInteger(this.iterations) || this.iterations < 1 || this.iterations > MAX_KDF_ITERATIONS) {
      throw new Error(`VaultService: invalid iteration count ${this.iterations}`);
    }
    this.legacyFile = options.legacyFile ?? documentsLegacyVaultFile;
    this.settingsSource = options.settings ?? deploymentSettings;
  }

  private get settings(): VaultSettings {
    return typeof this.settingsSource === 'function' ? this.settingsSource() : this.settingsSource;
  }

  private async passwordKey(password: string, salt: Uint8Array, iterations: number, usage: KeyUsage): Promise<CryptoKey> {
    const material = await this.subtle.importKey('raw', buf(encoder.encode(password.normalize('NFC'))), 'PBKDF2', false, ['deriveKey']);
    return this.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations }, material, { name: 'AES-GCM', length: 256 }, false, [usage]);
  }

  /** Seals `plainText` under `password` in the current form. */
  async encryptData(password: string, plainText: string): Promise<string> {
    const salt = this.randomBytes(SALT_BYTES);
    const iv = this.randomBytes(IV_BYTES);
    const header = new Uint8Array(PASSWORD_HEADER);
    header[0] = FORMAT_VERSION;
    header[1] = KDF_PBKDF2_SHA256;
    new DataView(header.buffer).setUint32(2, this.iterations);
    header.set(salt, 6);
    header.set(iv, 6 + SALT_BYTES);
    const key = await this.passwordKey(password, salt, this.iterations, 'encrypt');
    const sealed = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv: buf(iv), additionalData: buf(header), tagLength: 128 }, key, buf(encoder.encode(plainText))),
    );
    const out = new Uint8Array(header.length + sealed.length);
    out.set(header);
    out.set(sealed, header.length);
    return base64.encode(out);
  }

  private async openCurrent(password: string, bytes: Uint8Array): Promise<string> {
    if (bytes.length < PASSWORD_HEADER + TAG_BYTES || bytes[0] !== FORMAT_VERSION || bytes[1] !== KDF_PBKDF2_SHA256) {
      throw new Error('not a sealed text of a known version');
    }
    const iterations = readUint32(bytes, 2);
    if (iterations < 1 || iterations > MAX_KDF_ITERATIONS) throw new Error(`unsupported iteration count ${iterations}`);
    const salt = bytes.subarray(6, 6 + SALT_BYTES);
    const iv = bytes.subarray(6 + SALT_BYTES, PASSWORD_HEADER);
    const key = await this.passwordKey(password, salt, iterations, 'decrypt');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: buf(iv), additionalData: buf(bytes.subarray(0, PASSWORD_HEADER)), tagLength: 128 },
      key,
      buf(bytes.subarray(PASSWORD_HEADER)),
    );
    return strictDecoder.decode(plain);
  }

  private async aesCtrPkcs7Decrypt(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Promise<string> {
    const k = await this.subtle.importKey('raw', buf(key), 'AES-CTR', false, ['decrypt']);
    const plain = new Uint8Array(await this.subtle.decrypt({ name: 'AES-CTR', counter: buf(counter), length: 128 }, k, buf(data)));
    return strictDecoder.decode(stripPkcs7(plain));
  }

  /** The earlier wallet_core form; null when switched off or when it does not open to a mnemonic. */
  private async openEarlierForm(password: string, bytes: Uint8Array): Promise<string | null> {
    const iv = settingBytes(this.settings.legacyVaultIv, 16);
    if (!iv) return null;
    const keyText = password.length >= 32 ? password.slice(0, 32) : NumberUtil.fixed32Chars(password, password.length);
    const key = encoder.encode(keyText);
    if (key.length !== 32) return null;
    const text = await this.aesCtrPkcs7Decrypt(key, iv, bytes);
    return (await isMnemonic(text)) ? text : null;
  }

  /** Opens a sealed text, telling which form it was in; null when it does not open. */
  async openSealed(password: string, sealedText: string): Promise<{ text: string; form: OpenedForm } | null> {
    const bytes = base64.decode(sealedText.trim());
    try {
      return { text: await this.openCurrent(password, bytes), form: 'current' };
    } catch (current) {
      const earlier = await this.openEarlierForm(password, bytes).catch(() => null);
      if (earlier !== null) return { text: earlier, form: 'legacy' };
      throw current;
    }
  }

  /** Opens a sealed text; on any failure answers what the legacy vault file gives (often ""). */
  async decryptData(password: string, sealedText: string): Promise<string> {
    try {
      const opened = await this.openSealed(password, sealedText);
      if (opened) return opened.text;
    } catch (e) {
      this.log.warning(`decryptMnemonic Couldn't read file -${errTextWithName(e)} -- moving to decryptMnemonicV1`);
    }
    return this.readEncryptedData(password);
  }

  /** The mnemonic of the legacy vault file, or "" (no file, setting off, wrong password). */
  async readEncryptedData(password: string): Promise<string> {
    try {
      const key = settingBytes(this.settings.legacyFileKey, 32);
      if (!key) throw new Error('legacy vault key is not configured');
      const data = base64.decode((await this.legacyFile.read()).trim());
      const pw = encoder.encode(password);
      if (pw.length > 16) throw new Error('password too long for the legacy vault');
      const counter = new Uint8Array(16);
      counter.set(pw);
      const text = await this.aesCtrPkcs7Decrypt(key, counter, data);
      if (!(await isMnemonic(text))) throw new Error('legacy vault did not open to a mnemonic');
      return text;
    } catch (e) {
      this.log.warning(`Couldn't read file -${errTextWithName(e)}`);
      return '';
    }
  }

  async deleteEncryptedData(): Promise<void> {
    try {
      await this.legacyFile.delete();
      this.log.info('Previous data in the stored file deleted ');
    } catch (e) {
      this.log.warning(`Previous data deletion failed ${errTextWithName(e)}`);
    }
  }

  /**
   * The stored mnemonic opened with `password`, or "" when it does not open. A mnemonic
   * still in the earlier form is sealed again in the current form after it opens.
   */
  async openStoredMnemonic(password: string, store: MnemonicStore): Promise<string> {
    const sealed = await store.getEncryptedMnemonic();
    if (!sealed) return this.readEncryptedData(password);
    let opened: { text: string; form: OpenedForm } | null = null;
    try {
      opened = await this.openSealed(password, sealed);
    } catch (e) {
      this.log.warning(`decryptMnemonic Couldn't read file -${errTextWithName(e)} -- moving to decryptMnemonicV1`);
    }
    if (!opened) return this.readEncryptedData(password);
    if (opened.form === 'legacy') {
      try {
        await store.updateEncryptedMnemonic(await this.encryptData(password, opened.text));
      } catch (e) {
        // The open still succeeds; the next open tries the migration again.
        this.log.error(`reseal of the stored mnemonic failed ${errTextWithName(e)}`);
      }
    }
    return opened.text;
  }

  /** Seals under a random AES-256-GCM key (the biometric key); no password KDF. */
  async sealWithKey(key: CryptoKey, plainText: string): Promise<string> {
    const iv = this.randomBytes(IV_BYTES);
    const header = new Uint8Array(KEY_HEADER);
    header[0] = FORMAT_VERSION;
    header[1] = KDF_NONE;
    header.set(iv, 2);
    const sealed = new Uint8Array(await this.subtle.encrypt({ name: 'AES-GCM', iv: buf(iv), additionalData: buf(header) }, key, buf(encoder.encode(plainText))));
    const out = new Uint8Array(header.length + sealed.length);
    out.set(header);
    out.set(sealed, header.length);
    return base64.encode(out);
  }

  /** Seals the wallet password under the biometric key (made on first use). */
  async sealBiometricPassword(password: string, keyStore: SecureKeyStore): Promise<string> {
    return this.sealWithKey(await keyStore.getOrCreateKey(BIOMETRIC_KEY_ALIAS), password);
  }

  /** The wallet password kept for biometric payment, or "" (no key, no text, or it does not open). */
  async openBiometricPassword(sealedText: string, keyStore: SecureKeyStore): Promise<string> {
    if (!sealedText) return '';
    const key = await keyStore.getKey(BIOMETRIC_KEY_ALIAS);
    return key ? this.openWithKey(key, sealedText) : '';
  }

  /** Opens a text of `sealWithKey`; "" when it does not open. */
  async openWithKey(key: CryptoKey, sealedText: string): Promise<string> {
    try {
      const bytes = base64.decode(sealedText.trim());
      if (bytes.length < KEY_HEADER + TAG_BYTES || bytes[0] !== FORMAT_VERSION || bytes[1] !== KDF_NONE) throw new Error('not a key-sealed text');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: buf(bytes.subarray(2, KEY_HEADER)), additionalData: buf(bytes.subarray(0, KEY_HEADER)) },
        key,
        buf(bytes.subarray(KEY_HEADER)),
      );
      return strictDecoder.decode(plain);
    } catch (e) {
      this.log.warning(`openWithKey failed ${errTextWithName(e)}`);
      return '';
    }
  }
}

