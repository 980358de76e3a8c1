// Sends on the Bitcoin-family chains (BTC, LTC, DOGE, BCH): coin selection in the gateway's
// order, a size-based fee, change first and the payee second, legacy P2PKH signatures
// (SIGHASH_ALL; on BCH SIGHASH_ALL|FORKID over the BIP-143-style digest), then a broadcast.
//
// Transaction form: version 1, lock time 0, every input's sequence 0xffffffff (final, no
// relative lock time and no replace-by-fee signal), so every node of these chains relays it.
import type { HDKey } from '@scure/bip32';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { address as btcAddress, payments, script, Transaction, type Network } from 'bitcoinjs-lib';
import { amountUnits } from '@/utils/amount_text';
import { coinNumberPath } from '@/utils/keypair_util';
import { CASHADDR_P2PKH, CASHADDR_P2SH, decodeCashAddr, encodeCashAddr } from '@/utils/wallet_coin_address_utils/cashaddr';
import { getLogger } from '@/logger';
import { bitcoinMainnetNetwork } from '@/environments/environment';
import { withKeys, type KeyTree } from '@/utils/wallet/key_tree';
import { bchDustLimit, DEFAULT_DUST_LIMITS, postedOutcome, type BroadcastResult, type SendRequest, type SendResult, type Utxo } from './send_types';

const log = getLogger('WalletService');

export type UtxoCoin = 'BTC' | 'LTC' | 'DOGE' | 'BCH';
export const UTXO_COINS: readonly UtxoCoin[] = ['BTC', 'LTC', 'DOGE', 'BCH'];

export { DEFAULT_DUST_LIMITS };
export const TX_VERSION = 1;
export const TX_LOCKTIME = 0;
export const TX_SEQUENCE = 0xffffffff;

/** Bytes counted for a transaction's fixed part (version, counts, lock time and both outputs). */
export const BASE_TX_BYTES = 78n;
/** BTC change below this is never given an output: it is added to the fee. */
export const BTC_CHANGE_THRESHOLD = 2730n;

const SIGHASH_ALL = 0x01;
const SIGHASH_FORKID = 0x40;
const NOT_ENOUGH = 'not enough fund.';
const NOT_ENOUGH_BCH = 'not enough fund';

/** The chain entry of the configuration's "chains" map, as this module reads it. */
export interface UtxoChainConfig {
  readonly satoshisPerBytes?: number;
  readonly bytesPerInput?: number;
  readonly network?: Network;
  readonly testnet?: boolean;
  readonly dustLimit?: number;
}

export interface UtxoSendConfig {
  readonly chains: Readonly<Record<string, unknown>>;
  readonly CoinType: Readonly<Record<string, number>>;
}

/** The gateway calls of the four chains (ApiService); reads answer the gateway's JSON as it came. */
export interface UtxoApi {
  getBtcUtxos(address: string): Promise<unknown>;
  getLtcUtxos(address: string): Promise<unknown>;
  getDogeUtxos(address: string): Promise<unknown>;
  getBchUtxos(address: string): Promise<unknown>;
  postBtcTx(hex: string): Promise<BroadcastResult>;
  postLtcTx(hex: string): Promise<BroadcastResult>;
  postDogeTx(hex: string): Promise<BroadcastResult>;
  postBchTx(hex: string): Promise<BroadcastResult>;
}

/** CashAddr of P2PKH and P2SH hashes. `decode` accepts the text with or without its prefix. */
export interface CashAddrCodec {
  encodeP2pkh(hash160: Uint8Array, prefix: string): string;
  decode(address: string, prefix: string): { type: 'p2pkh' | 'p2sh'; hash: Uint8Array };
}

export interface UtxoSendDeps {
  api: UtxoApi;
  config: UtxoSendConfig;
  /** Defaults to the app's CashAddr codec. */
  cashAddr?: CashAddrCodec;
}

/** The app's CashAddr codec; an address of another network (prefix) or type is refused. */
export const appCashAddr: CashAddrCodec = {
  encodeP2pkh: (hash, prefix) => encodeCashAddr(prefix, CASHADDR_P2PKH, hash),
  decode: (address, prefix) => {
    const d = decodeCashAddr(address, prefix);
    if (d.prefix !== prefix) throw new Error(`sendTransaction: ${address} is not a "${prefix}" address`);
    if (d.hash.length !== 20 || (d.type !== CASHADDR_P2PKH && d.type !== CASHADDR_P2SH)) throw new Error(`sendTransaction: unsupported CashAddr ${address}`);
    return { type: d.type === CASHADDR_P2PKH ? 'p2pkh' : 'p2sh', hash: d.hash };
  },
};

// BCH signs with Bitcoin's key and address versions; only the address text differs (CashAddr).
const BITCOIN: Network = bitcoinMainnetNetwork;

interface Source {
  address: string;
  key: () => HDKey;
}

interface Selected {
  utxo: Utxo;
  key: () => HDKey;
}

const reads: Record<UtxoCoin, (api: UtxoApi, a: string) => Promise<unknown>> = {
  BTC: (api, a) => api.getBtcUtxos(a),
  LTC: (api, a) => api.getLtcUtxos(a),
  DOGE: (api, a) => api.getDogeUtxos(a),
  BCH: (api, a) => api.getBchUtxos(a),
};
const posts: Record<UtxoCoin, (api: UtxoApi, hex: string) => Promise<BroadcastResult>> = {
  BTC: (api, h) => api.postBtcTx(h),
  LTC: (api, h) => api.postLtcTx(h),
  DOGE: (api, h) => api.postDogeTx(h),
  BCH: (api, h) => api.postBchTx(h),
};

function chainEntry(config: UtxoSendConfig, coin: UtxoCoin): UtxoChainConfig {
  const entry = config.chains[coin] as UtxoChainConfig | undefined;
  if (!entry) throw new Error(`sendTransaction: no "${coin}" entry in the chain configuration`);
  return entry;
}

function rate(option: number, configured: number | undefined, name: string, coin: UtxoCoin): bigint {
  const value = option !== 0 ? option : configured;
  if (value === undefined || !Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`sendTransaction: ${coin} ${name} must be a non-negative integer, got ${String(value)}`);
  }
  return BigInt(value);
}

/** Rejects a listed output that could not be spent as read; `source` names the gateway in the error. */
export function checkListedUtxo(u: Utxo, source: string): void {
  if (!u || typeof u.txid !== 'string' || !/^[0-9a-fA-F]{64}$/.test(u.txid) || !Number.isInteger(u.idx) || !Number.isSafeInteger(u.value) || u.value < 0) {
    throw new Error(`${source} listed an unreadable unspent output ${JSON.stringify(u)}`);
  }
}

function p2pkhScript(pubkey: Uint8Array): Uint8Array {
  return payments.p2pkh({ pubkey }).output!;
}

function hash160Of(pubkey: Uint8Array): Uint8Array {
  return payments.p2pkh({ pubkey }).hash!;
}

/** A txid as displayed (hex, big-endian) to the byte order inside a transaction input. */
export function reversedTxid(hex: string): Uint8Array {
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[31 - i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function bchOutputScript(deps: Pick<UtxoSendDeps, 'cashAddr'>, to: string, prefix: string): Uint8Array {
  // Legacy Base58 BCH addresses are still in use and map to the same scripts.
  if (!to.includes(':') && /^[13][1-9A-HJ-NP-Za-km-z]{25,34}$/.test(to)) return btcAddress.toOutputScript(to, BITCOIN);
  const { type, hash } = (deps.cashAddr ?? appCashAddr).decode(to, prefix);
  return type === 'p2pkh' ? payments.p2pkh({ hash }).output! : payments.p2sh({ hash }).output!;
}

/**
 * The locking script that pays `to` on the chain: P2PKH and P2SH of the chain's network (and its
 * bech32 forms where it has them); on BCH CashAddr with or without its prefix, or legacy Base58.
 * Anything else raises.
 */
export function utxoPayeeScript(coin: UtxoCoin, to: string, deps: Pick<UtxoSendDeps, 'config' | 'cashAddr'>): Uint8Array {
  if (coin === 'BCH') return bchOutputScript(deps, to, chainEntry(deps.config, coin).testnet ? 'bchtest' : 'bitcoincash');
  return btcAddress.toOutputScript(to, chainEntry(deps.config, coin).network ?? failNoNetwork(coin));
}

/** The Bitcoin-family branch of sendTransaction. */
export function sendUtxo(coin: UtxoCoin, req: SendRequest, deps: UtxoSendDeps): Promise<SendResult> {
  return withKeys(req.seed, (keys) => sendUtxoWithKeys(coin, req, deps, keys));
}

async function sendUtxoWithKeys(coin: UtxoCoin, req: SendRequest, deps: UtxoSendDeps, keys: KeyTree): Promise<SendResult> {
  const { options } = req;
  const feeOnly = options.getTransFeeOnly;
  const cfg = chainEntry(deps.config, coin);
  const spb = rate(options.satoshisPerBytes, cfg.satoshisPerBytes, 'satoshisPerBytes', coin);
  const bpi = rate(options.bytesPerInput, cfg.bytesPerInput, 'bytesPerInput', coin);

  const amountSat = amountUnits(req.amount, 8);
  if (amountSat < 0n || (amountSat === 0n && !feeOnly)) {
    throw new RangeError(`sendTransaction: amount must be above 0, got ${String(req.amount)}`);
  }
  if (req.indexList.length === 0) throw new RangeError('sendTransaction: indexList must not be empty');

  const isBch = coin === 'BCH';
  // Bitcoin Cash nodes relay no output below the dust limit: such a payment is never signed.
  if (isBch && !feeOnly && amountSat < bchDustLimit(deps.config)) {
    throw new RangeError(`sendTransaction: ${amountSat} satoshis is below the Bitcoin Cash dust limit of ${bchDustLimit(deps.config)}`);
  }
  const network: Network = isBch ? BITCOIN : (cfg.network ?? failNoNetwork(coin));
  const coinNumber = deps.config.CoinType[coin];
  if (!Number.isInteger(coinNumber)) throw new Error(`sendTransaction: no CoinType for ${coin}`);
  const cashPrefix = cfg.testnet ? 'bchtest' : 'bitcoincash';

  // The tree makes the root only when a key or a derived address is really needed, so a fee-only
  // call that names its address never touches the seed.
  const nodeAt = (index: number) => () => keys.derive(coinNumberPath(coinNumber, index));
  const derivedAddress = (key: () => HDKey) =>
    isBch
      ? (deps.cashAddr ?? appCashAddr).encodeP2pkh(hash160Of(key().publicKey!), cashPrefix)
      : payments.p2pkh({ pubkey: key().publicKey!, network }).address!;

  const sources: Source[] = [];
  if (isBch) {
    // One address only: index 0. In fee-only mode the caller's own address is read instead of the
    // address of whatever seed it passed.
    const key = nodeAt(0);
    const given = feeOnly ? req.fromAddressList[0] : undefined;
    sources.push({ address: given ?? derivedAddress(key), key });
  } else {
    req.indexList.forEach((index, i) => {
      if (!Number.isInteger(index) || index < 0) throw new RangeError(`sendTransaction: bad address index ${index}`);
      const key = nodeAt(index);
      let address: string;
      if (req.fromAddressList.length > 0) {
        const given = req.fromAddressList[i];
        if (typeof given !== 'string' || given === '') throw new RangeError(`sendTransaction: no source address at position ${i}`);
        address = given;
      } else {
        address = derivedAddress(key);
      }
      sources.push({ address, key });
    });
  }
  const changeAddress = sources[0].address;

  // Selection: outputs in the gateway's order until the running need drops below 1.
  let need = amountSat + BASE_TX_BYTES * spb;
  let total = 0n;
  const selected: Selected[] = [];
  select: for (const source of sources) {
    const answer = await reads[coin](deps.api, source.address);
    if (answer === null || answer === undefined) continue;
    if (!Array.isArray(answer)) throw new Error(`sendTransaction: the ${coin} gateway answered no list of unspent outputs`);
    const utxos = answer as Utxo[];
    for (const u of utxos) {
      checkListedUtxo(u, `sendTransaction: the ${coin} gateway`);
      if (u.idx < 0) continue;
      selected.push({ utxo: u, key: source.key });
      need += bpi * spb - BigInt(u.value);
      total += BigInt(u.value);
      if (need < 1n) break select;
    }
  }
  if (need >= 1n) return { txHex: '', txHash: '', errMsg: isBch ? NOT_ENOUGH_BCH : NOT_ENOUGH };

  let fee = BASE_TX_BYTES * spb + bpi * spb * BigInt(selected.length);
  let change = total - amountSat - fee;
  const threshold = coin === 'BTC' ? BTC_CHANGE_THRESHOLD : cfg.dustLimit !== undefined ? BigInt(cfg.dustLimit) : DEFAULT_DUST_LIMITS[coin];
  if (change < threshold) {
    fee += change;
    change = 0n;
  }
  const hasChange = change > 0n;
  const transFee = Number(fee) / 1e8;
  if (feeOnly) return { txHex: '', txHash: '', errMsg: '', amountSent: '', transFee };

  const outputScript = (to: string) => utxoPayeeScript(coin, to, deps);
  const tx = new Transaction();
  tx.version = TX_VERSION;
  tx.locktime = TX_LOCKTIME;
  for (const s of selected) tx.addInput(reversedTxid(s.utxo.txid), s.utxo.idx, TX_SEQUENCE);
  if (hasChange) tx.addOutput(outputScript(changeAddress), change);
  tx.addOutput(outputScript(req.toAddress), amountSat);

  if (!isBch) {
    // A given source address must be the derived key's, or every signature would be void.
    sources.forEach((s) => {
      if (req.fromAddressList.length > 0 && derivedAddress(s.key) !== s.address) {
        throw new Error(`sendTransaction: ${s.address} is not the address of the wallet's key at that index`);
      }
    });
  }

  const hashType = isBch ? SIGHASH_ALL | SIGHASH_FORKID : SIGHASH_ALL;
  // One previous-output script per key, however many of its outputs the send spends.
  const prevScripts = new Map<() => HDKey, Uint8Array>();
  selected.forEach((s, k) => {
    const node = s.key();
    const pubkey = node.publicKey!;
    let prevScript = prevScripts.get(s.key);
    if (!prevScript) {
      prevScript = p2pkhScript(pubkey);
      prevScripts.set(s.key, prevScript);
    }
    const digest = isBch ? tx.hashForWitnessV0(k, prevScript, BigInt(s.utxo.value), hashType) : tx.hashForSignature(k, prevScript, hashType);
    const der = secp256k1.sign(digest, keys.privateKey(node), { prehash: false, lowS: true, format: 'der' });
    const sig = new Uint8Array(der.length + 1);
    sig.set(der);
    sig[der.length] = hashType;
    tx.setInputScript(k, script.compile([sig, pubkey]));
  });

  const txHex = tx.toHex();
  if (req.doSubmit) {
    const posted = postedOutcome(await posts[coin](deps.api, txHex));
    if (posted.txHash) log.info(`${coin} transaction accepted ${posted.txHash}`);
    return { txHash: posted.txHash, errMsg: posted.errMsg, amountInTx: amountSat };
  }
  return { txHex, txHash: `0x${tx.getId()}`, errMsg: '', amountSent: req.amount, transFee, amountInTx: amountSat, txids: [] };
}

function failNoNetwork(coin: UtxoCoin): never {
  throw new Error(`sendTransaction: no network record for ${coin} in the chain configuration`);
}
