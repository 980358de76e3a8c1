// Test helpers for the Bitcoin-family sends: wallet addresses derived with libauth (not the
// app's derivation path) and a gateway fake whose posts go through the stand-in's verifier.
import {
  decodeCashAddress,
  deriveHdPath,
  deriveHdPrivateNodeFromSeed,
  encodeBase58AddressFormat,
  encodeCashAddress,
  hash160,
  secp256k1,
} from '@bitauth/libauth';
import { acceptUtxoTransaction, type UtxoChain } from '../../../standin/routes/utxo_broadcast';
import { environment } from '@/environments/environment';
import type { CashAddrCodec, UtxoApi, UtxoCoin, UtxoSendDeps } from './utxo_send';
import type { BroadcastResult, Utxo } from './send_types';
import { TEST_SEED } from '@/test/test_wallet';

// The public test wallet's seed, kept here for the send tests that already import it from this kit.
export { TEST_SEED };

/**
 * BCH has no entry because both address helpers return a CashAddr for it before they read this
 * table.
 */
const VERSIONS: Record<Exclude<UtxoCoin, 'BCH'>, number> = { BTC: 0, LTC: 48, DOGE: 30 };
/**
 * Fills the coin level of the derivation path: LTC at index 3 is derived at m/44'/2'/0'/0/3.
 */
const COIN_NUMBER: Record<UtxoCoin, number> = { BTC: 0, LTC: 2, DOGE: 3, BCH: 145 };

export function walletHash160(coin: UtxoCoin, index = 0, seed = TEST_SEED): Uint8Array {
  const root = deriveHdPrivateNodeFromSeed(seed);
  const node = deriveHdPath(root, `m/44'/${COIN_NUMBER[coin]}'/0'/0/${index}`);
  return hash160(secp256k1.derivePublicKeyCompressed(node.privateKey) as Uint8Array);
}

export function walletAddress(coin: UtxoCoin, index = 0, seed = TEST_SEED): string {
  const hash = walletHash160(coin, index, seed);
  if (coin === 'BCH') return encodeCashAddress({ prefix: 'bitcoincash', type: 'p2pkh', payload: hash }).address;
  return encodeBase58AddressFormat(VERSIONS[coin], hash);
}

/**
 * The hash is twenty fixed 0x11 bytes instead of a key's hash, so the result is the same on every
 * run and still encodes as a well-formed address of the chain.
 */
export function otherAddress(coin: UtxoCoin): string {
  const hash = new Uint8Array(20).fill(0x11);
  if (coin === 'BCH') return encodeCashAddress({ prefix: 'bitcoincash', type: 'p2pkh', payload: hash }).address;
  return encodeBase58AddressFormat(VERSIONS[coin], hash);
}

export const libauthCashAddr: CashAddrCodec = {
  encodeP2pkh: (hash, prefix) => encodeCashAddress({ prefix: prefix as 'bitcoincash', type: 'p2pkh', payload: hash }).address,
  decode: (address, prefix) => {
    // libauth needs the prefix in the text, so a bare address gets the expected one put in front.
    const d = decodeCashAddress(address.includes(':') ? address : `${prefix}:${address}`);
    // libauth reports a bad address by returning a message, while callers of the codec expect a
    // throw.
    if (typeof d === 'string') throw new Error(d);
    if (d.type !== 'p2pkh' && d.type !== 'p2sh') throw new Error(`unsupported CashAddr type ${d.type}`);
    return { type: d.type, hash: d.payload };
  },
};

/**
 * Repeats one byte 32 times: 1 gives "01" over and over, 64 digits in all. Keep n within 0 to 255,
 * because 256 gives three digits a time and the 96-digit result fails checkListedUtxo.
 */
export const txidHex = (n: number) => n.toString(16).padStart(2, '0').repeat(32);

/** Gateway fake over a stand-in state: reads list the state, posts are verified and applied. */
export class FakeGateway implements UtxoApi {
  /**
   * Keyed by lower-case coin, then by address. The verifier gets this same object, so what it
   * applies shows up in later reads.
   */
  readonly state: Record<string, any> = { chainGateways: { utxos: { btc: {}, ltc: {}, doge: {}, bch: {} } } };
  readonly reads: string[] = [];
  readonly posted: string[] = [];
  failReads = false;

  /**
   * Replaces whatever the address held before; the copies keep later state changes out of the
   * caller's own objects.
   */
  fund(coin: UtxoCoin, address: string, utxos: Utxo[]): void {
    this.state.chainGateways.utxos[coin.toLowerCase()][address] = utxos.map((u) => ({ ...u }));
  }
  /**
   * Hands out the live list and not a copy, or an empty one for an address that was never funded.
   */
  utxosOf(coin: UtxoCoin, address: string): Utxo[] {
    return this.state.chainGateways.utxos[coin.toLowerCase()][address] ?? [];
  }
  private async read(chain: UtxoChain, address: string): Promise<Utxo[] | null> {
    // Recorded before the failure switch is looked at, so failed reads are listed too.
    this.reads.push(`${chain}:${address}`);
    if (this.failReads) throw new Error('e');
    const list = this.state.chainGateways.utxos[chain][address];
    // An address never funded answers null, which the send skips; one funded with an empty list
    // answers []. The clone keeps the send from changing the state.
    return list ? structuredClone(list) : null;
  }
  private async post(chain: UtxoChain, hex: string): Promise<BroadcastResult> {
    // Recorded before verification, so refused transactions are listed as well. A refusal resolves
    // with errMsg set and does not reject.
    this.posted.push(hex);
    const r = acceptUtxoTransaction(this.state, chain, hex);
    return 'txid' in r ? { txHash: `0x${r.txid}`, errMsg: '' } : { txHash: '', errMsg: r.Error };
  }
  getBtcUtxos = (a: string) => this.read('btc', a);
  getLtcUtxos = (a: string) => this.read('ltc', a);
  getDogeUtxos = (a: string) => this.read('doge', a);
  getBchUtxos = (a: string) => this.read('bch', a);
  postBtcTx = (h: string) => this.post('btc', h);
  postLtcTx = (h: string) => this.post('ltc', h);
  postDogeTx = (h: string) => this.post('doge', h);
  postBchTx = (h: string) => this.post('bch', h);
}

/**
 * Supplies libauth's codec explicitly, since a send without one falls back to the app's own.
 */
export function utxoDeps(api: UtxoApi, config: UtxoSendDeps['config'] = environment): UtxoSendDeps {
  return { api, config, cashAddr: libauthCashAddr };
}
