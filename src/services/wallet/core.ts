// The wallet service's seed operations: seed from a mnemonic, from the password dialog or from
// biometric payment; the address record of a new wallet; verification of an older wallet's
// addresses; the language and user-settings upkeep. Functions over an explicit deps object.
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { getLogger, type Logger } from '@/logger';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import type { UserSettings } from '@/models/wallet/user_settings';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { DialogResponse } from '@/models/dialog/dialog_response';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import type { SecureKeyStore } from '@/platform/secure_key_store';
import { mnemonicToSeed } from '@/utils/keypair_util';
import { addressForCoin, generateBchAddress, generateTrxAddress } from '@/utils/wallet_coin_address_utils/wallet_address_ops';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';
import { withKeys } from '@/utils/wallet/key_tree';

export const WALLET_RECORD_ID = 1;

/** The members of the address body, in the order they are written. */
export const ADDRESS_BODY_MEMBERS = ['btcAddress', 'ethAddress', 'qevAddress', 'ltcAddress', 'dogeAddress', 'bchAddress', 'trxAddress', 'showVRNAssets'] as const;
const BODY_TICKERS = ['BTC', 'ETH', 'QEV', 'LTC', 'DOGE', 'BCH', 'TRX'] as const;

export interface VerificationResult {
  qevAddressCheck: boolean;
  trxAddressCheck: boolean;
}

export interface WalletCoreDeps {
  vault: {
    encryptData(password: string, plainText: string): Promise<string>;
    decryptData(password: string, sealedText: string): Promise<string>;
    openBiometricPassword(sealedText: string, keyStore: SecureKeyStore): Promise<string>;
  };
  coreWalletDb: {
    insert(model: CoreWalletModel): Promise<void>;
    update(model: CoreWalletModel): Promise<void>;
    getEncryptedMnemonic(): Promise<string>;
    getWalletBalancesBody(): Promise<{ walletBalancesBody: string | null } | null>;
    getWalletAddressByTickerName(tickerName: string): Promise<string>;
  };
  walletDb: {
    initDb(): Promise<unknown>;
    getWalletBytickerName(tickerName: string): Promise<WalletInfo | null>;
  };
  userSettingsDb: {
    getAll(): Promise<UserSettings[]>;
    insert(settings: UserSettings): Promise<void>;
    update(settings: UserSettings): Promise<void>;
    deleteDb(): Promise<void>;
  };
  localStorage: { walletBalancesBody: string; language: string; biometricAuthData: string };
  dialog: {
    showDialog(request: { title: string; description: string; buttonTitle: string; isBiometricPayment?: boolean }): Promise<DialogResponse>;
  };
  shared: {
    translate(key: string): string;
    sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
  };
  /** Switches the translations to a language code. */
  changeLanguage(language: string): Promise<void>;
  keyStore: () => SecureKeyStore;
  logger?: Logger;
}

const defaultLog = getLogger('WalletService');
const log = (deps: WalletCoreDeps) => deps.logger ?? defaultLog;

/** The BIP-39 seed (empty passphrase) of a mnemonic: the one way the wallet turns words into a seed. */
export function generateSeed(mnemonic: string): Uint8Array {
  return mnemonicToSeed(mnemonic);
}

export { addressForCoin };

/** Asks for the wallet password; the seed of the opened mnemonic, or null. Never raises. */
export async function getSeedDialog(deps: WalletCoreDeps, _context?: unknown): Promise<Uint8Array | null> {
  try {
    const t = (key: string) => deps.shared.translate(key);
    const answer = await deps.dialog.showDialog({ title: t('enterPassword'), description: t('dialogManagerTypeSamePasswordNote'), buttonTitle: t('confirm') });
    if (answer.confirmed) return generateSeed(answer.answerText);
    if (answer.answerText === CLOSED_TEXT) return null;
    deps.shared.sharedSimpleNotification(t('pleaseProvideTheCorrectPassword'));
    return null;
  } catch (e) {
    log(deps).error(`getSeedDialog ${errText(e)}`);
    return null;
  }
}

/**
 * The seed for a payment confirmed by biometrics: the kept password opens the sealed mnemonic.
 * Null (with the reason logged) when either does not open: a seed of an empty or broken
 * mnemonic would sign with keys that hold nothing of the user's.
 */
/** Raised when the biometric-payment path cannot give the seed; the message says which step failed. */
export class BiometricSeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BiometricSeedError';
  }
}

export async function biometricPaymentSeed(deps: WalletCoreDeps): Promise<Uint8Array> {
  const fail = (why: string): never => {
    log(deps).warning(`biometricPaymentSeed: ${why}`);
    throw new BiometricSeedError(`biometricPaymentSeed: ${why}`);
  };
  const sealedMnemonic = await deps.coreWalletDb.getEncryptedMnemonic();
  const sealedPassword = deps.localStorage.biometricAuthData;
  if (!sealedPassword) return fail('no password is kept for biometric payment');
  const password = await deps.vault.openBiometricPassword(sealedPassword, deps.keyStore());
  if (!password) return fail('the kept password does not open with the biometric key');
  const mnemonic = await deps.vault.decryptData(password, sealedMnemonic);
  if (!mnemonic || !validateMnemonic(mnemonic, wordlist)) return fail('the stored mnemonic does not open with the kept password');
  return generateSeed(mnemonic);
}

/** The address record of a mnemonic; unless verifying (and given a password), stored with the sealed mnemonic. */
export async function createOfflineWalletsV1(deps: WalletCoreDeps, mnemonic: string, password: string, { isVerifying = false }: { isVerifying?: boolean } = {}): Promise<CoreWalletModel> {
  try {
    const body: Record<(typeof ADDRESS_BODY_MEMBERS)[number], string> = {
      btcAddress: '',
      ethAddress: '',
      qevAddress: '',
      ltcAddress: '',
      dogeAddress: '',
      bchAddress: '',
      trxAddress: '',
      showVRNAssets: 'true',
    };
    const seed = generateSeed(mnemonic);
    // The addresses need the seed and its key nodes only for their derivation.
    await withSeed(seed, (s) =>
      withKeys(s, async (keys) => {
        for (const ticker of BODY_TICKERS) {
          const member = `${ticker.toLowerCase()}Address` as keyof typeof body;
          body[member] = ticker === 'BCH' ? await generateBchAddress(s) : ticker === 'TRX' ? generateTrxAddress(keys) : await addressForCoin(keys, ticker);
        }
      }),
    );
    const record = new CoreWalletModel({ id: WALLET_RECORD_ID, walletBalancesBody: JSON.stringify(body), mnemonic: null });
    if (!isVerifying && password !== '' && mnemonic !== '') {
      record.mnemonic = await deps.vault.encryptData(password, mnemonic);
      await deps.coreWalletDb.insert(record);
    }
    return record;
  } catch (e) {
    throw new Error(`Catch createOfflineWalletsV1 ${errText(e)}`, { cause: e });
  }
}

function addressPairOfJson(text: string): { qev: string; trx: string } {
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    const read = (k: string) => (typeof json?.[k] === 'string' ? (json[k] as string) : '');
    return { qev: read('qevAddress'), trx: read('trxAddress') };
  } catch {
    // An unreadable body cannot match: the checks stay false.
    return { qev: '', trx: '' };
  }
}

async function storedAddressPair(deps: WalletCoreDeps): Promise<{ qev: string; trx: string }> {
  const pref = deps.localStorage.walletBalancesBody;
  if (pref) return addressPairOfJson(pref);
  await deps.walletDb.initDb();
  const qevRow = await deps.walletDb.getWalletBytickerName('QEV');
  const trxRow = await deps.walletDb.getWalletBytickerName('TRX');
  if (qevRow && trxRow) return { qev: qevRow.address ?? '', trx: trxRow.address ?? '' };
  const record = await deps.coreWalletDb.getWalletBalancesBody();
  if (record?.walletBalancesBody) {
    return { qev: await deps.coreWalletDb.getWalletAddressByTickerName('QEV'), trx: await deps.coreWalletDb.getWalletAddressByTickerName('TRX') };
  }
  return { qev: '', trx: '' };
}

/** Compares the stored Qev and Tron addresses of an older wallet with those the mnemonic gives. */
export async function verifyWalletAddresses(deps: WalletCoreDeps, mnemonic: string): Promise<VerificationResult> {
  const result: VerificationResult = { qevAddressCheck: false, trxAddressCheck: false };
  const derived = await createOfflineWalletsV1(deps, mnemonic, '', { isVerifying: true });
  const mine = addressPairOfJson(derived.walletBalancesBody ?? '');
  const stored = await storedAddressPair(deps);
  // An address that is missing on either side is never a match.
  if (mine.qev !== '' && mine.qev === stored.qev) {
    result.qevAddressCheck = true;
    if (mine.trx !== '' && mine.trx === stored.trx) {
      result.trxAddressCheck = true;
      await deps.coreWalletDb.update(new CoreWalletModel({ id: WALLET_RECORD_ID, walletBalancesBody: derived.walletBalancesBody, mnemonic: null }));
    }
  }
  return result;
}

/** Applies the stored language (English when none is stored); failures are logged only. */
export async function checkLanguage(deps: WalletCoreDeps, context?: { rebuildUi?: () => void } | null): Promise<void> {
  let language: string;
  try {
    const rows = await deps.userSettingsDb.getAll();
    language = rows.length > 0 && rows[0].language ? rows[0].language : 'en';
  } catch (e) {
    log(deps).warning(`user setting db empty ${errText(e)}`);
    return;
  }
  try {
    // The translation files are per two-letter language, so the code alone selects them.
    await deps.changeLanguage(language);
  } catch (e) {
    log(deps).warning(`checkLanguage could not switch to ${language}: ${errText(e)}`);
  }
  deps.localStorage.language = language;
  context?.rebuildUi?.();
}

export async function updateUserSettingsDb(deps: WalletCoreDeps, settings: UserSettings, isTableEmpty: boolean): Promise<void> {
  try {
    if (isTableEmpty) await deps.userSettingsDb.insert(settings);
    else await deps.userSettingsDb.update(settings);
  } catch (e) {
    log(deps).warning(
      `In updateUserSettingsDb -- ${isTableEmpty ? 'INSERT' : 'UPDATE'} Catch- deleting the database and re-inserting the data ${errText(e)}`,
    );
    await deps.userSettingsDb.deleteDb();
    await deps.userSettingsDb.insert(settings);
  }
}
