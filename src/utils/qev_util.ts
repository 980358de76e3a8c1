// The Qev chain's operations. Key and address forms live here; the chain's network reads use
// the base URL and the HTTP client held by each instance.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';
import { getLogger, type Logger } from '@/logger';
import { AddressFormatError, base58CheckEncode, decodeP2pkhPayload } from './btc_util';
import { CustomHttpUtil, type HttpClient } from './custom_http_util';
import { deriveCoinNode, type KeySource } from './keypair_util';
import * as balances from '@/services/wallet/balances';

export function getQevNode(root: KeySource, addressIndex = 0): HDKey {
  return deriveCoinNode(root, 'QEV', addressIndex);
}

/** The version byte of a Qev pay-to-public-key-hash address of the main network. */
export const QEV_P2PKH_VERSION = 0;

/**
 * The 20-byte hash of a Qev payee: only a P2PKH address of the main network. Any other version
 * (a script hash, a test network) names a hash no key of the payee controls.
 */
export function qevPayeeHash(address: string): Uint8Array {
  const payload = decodeP2pkhPayload(address, 'Qev payee');
  if (payload[0] !== QEV_P2PKH_VERSION) throw new AddressFormatError('Qev payee', address, `not a Qev address (version ${payload[0]})`);
  return payload.subarray(1);
}

/** A Qev-token payee in its Norvel form: a "0x" text of 40 hex digits as it is, a Qev payee as "0x" + its hash. */
export function qevTokenPayee(address: string): string {
  if (address.startsWith('0x')) {
    if (!/^0x[0-9a-fA-F]{40}$/.test(address)) throw new AddressFormatError('Qev token payee', address, 'not 40 hex digits');
    return address;
  }
  return `0x${bytesToHex(qevPayeeHash(address))}`;
}

/** Qev (Base58Check) → Norvel "0x" + 40 hex. Any version byte (test-network forms too); the length is checked. */
export function qevToVrnAddress(qevAddress: string): string {
  return `0x${bytesToHex(decodeP2pkhPayload(qevAddress, 'qevToVrnAddress').subarray(1))}`;
}

/** Norvel hex (with or without "0x") → Qev address (version byte 0). */
export function vrnToQevAddress(vrnAddress: string): string {
  const hex = (vrnAddress.trim().startsWith('0x') ? vrnAddress.trim().slice(2) : vrnAddress).trim();
  if (!/^[0-9a-fA-F]{40}$/.test(hex)) throw new AddressFormatError('vrnToQevAddress', vrnAddress, 'not 40 hex digits');
  const payload = new Uint8Array(21);
  payload.set(hexToBytes(hex.toLowerCase()), 1);
  return base58CheckEncode(payload);
}

/** Any Base58Check address → the 25 bytes its text encodes (payload and check), as 50 lower-case hex digits. */
export function btcToBase58Address(address: string): string {
  const payload = decodeP2pkhPayload(address, 'btcToBase58Address');
  return bytesToHex(payload) + bytesToHex(sha256(sha256(payload)).subarray(0, 4));
}

export interface QevUtilsOptions {
  baseUrl?: string;
  http?: HttpClient;
  logger?: Logger;
}

export class QevUtils {
  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly logger: Logger;

  constructor(options: QevUtilsOptions = {}) {
    this.baseUrl = options.baseUrl ?? environment.endpoints.qev;
    this.http = options.http ?? CustomHttpUtil.createLetsEncryptUpdatedCertClient();
    this.logger = options.logger ?? getLogger('QevUtils');
  }

  getQevNode(root: KeySource, addressIndex = 0): HDKey {
    return getQevNode(root, addressIndex);
  }
  qevToVrnAddress(qevAddress: string): string {
    return qevToVrnAddress(qevAddress);
  }
  vrnToQevAddress(vrnAddress: string): string {
    return vrnToQevAddress(vrnAddress);
  }
  btcToBase58Address(address: string): string {
    return btcToBase58Address(address);
  }

  private get balanceDeps(): balances.BalanceDeps {
    return { http: this.http, qevBaseUrl: this.baseUrl };
  }
  /** The Qev balance and, apart, the Qev locked in the locker contract; never raises. */
  getQevBalanceByAddress(address: string): Promise<balances.QevBalance> {
    return balances.getQevBalanceByAddress(this.balanceDeps, address);
  }
  /** Never raises. */
  getQevLockBalanceByAddress(address: string): Promise<number> {
    return balances.getQevLockBalanceByAddress(this.balanceDeps, address);
  }
  /** Failures reach the caller. */
  getSmartContractABI(contractAddress: string): Promise<Record<string, unknown>> {
    return balances.getSmartContractABI(this.balanceDeps, contractAddress);
  }
}
