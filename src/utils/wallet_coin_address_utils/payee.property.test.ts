// Payee checks of every chain over generated addresses, random texts and one-character typos.
// Addresses are built from random keys with libauth and ethers, and the same libraries decide
// what a valid address of each chain is; the app's checks are the ones its send paths run.
import { test, fc } from '@fast-check/vitest';
import {
  binToHex,
  decodeBase58AddressFormat,
  decodeCashAddress,
  decodeTransactionCommon,
  encodeBase58AddressFormat,
  encodeCashAddress,
  hash160,
  hexToBin,
  secp256k1,
} from '@bitauth/libauth';
import { computeAddress, getAddress, isAddress as ethersIsAddress, Transaction } from 'ethers';
import { sendTransaction, type SendTransactionDeps } from '@/services/wallet/send_transaction';
import { createEthSend } from '@/services/wallet/eth_send';
import { createQevSend, QevSender } from '@/services/wallet/qev_send';
import { isPayeeOf } from '@/services/wallet/payee';
import { environment } from '@/environments/environment';
import { generateTrxTransactionContract } from '@/utils/tron_util/trx_transaction_util';
import { trxAddressOfPrivateKey } from '@/utils/wallet_coin_address_utils/trx_generate_address_util';
import { decodeTronTransaction } from '../../../standin/routes/tron_broadcast';
import { TEST_QEV_ADDRESS } from '@/test/test_wallet';
import { FakeGateway, TEST_SEED, txidHex, walletAddress } from '@/services/wallet/utxo_test_kit';
import type { UtxoCoin } from '@/services/wallet/utxo_send';
import { anyText, propertyParams, replaceChar } from '@/test/property';

const CHAINS = ['BTC', 'LTC', 'DOGE', 'BCH', 'QEV', 'ETH', 'BNB', 'POLYGON', 'TRX'] as const;
type Chain = (typeof CHAINS)[number];
const UTXO: readonly string[] = ['BTC', 'LTC', 'DOGE', 'BCH'];
const EVM: readonly string[] = ['ETH', 'BNB', 'POLYGON'];

const P2PKH_VERSION: Record<'BTC' | 'LTC' | 'DOGE' | 'QEV', number> = { BTC: 0, LTC: 48, DOGE: 30, QEV: 0 };
const P2SH_VERSION: Record<'BTC' | 'LTC' | 'DOGE', number> = { BTC: 5, LTC: 50, DOGE: 22 };
const EVM_COIN: Record<string, { coin: string; tokenType: string }> = {
  ETH: { coin: 'ETH', tokenType: '' },
  BNB: { coin: 'BNB', tokenType: '' },
  POLYGON: { coin: 'MATICM', tokenType: '' },
};

const p2pkh = (hash: Uint8Array) => `76a914${binToHex(hash)}88ac`;
const p2sh = (hash: Uint8Array) => `a914${binToHex(hash)}87`;

// ---- the independent side: what a valid payee of each chain is, and its locking script ----

interface Expected {
  /** Locking script (UTXO chains), 20-byte account (Ethereum-style), 21-byte payload (Tron). */
  target: string;
}

function base58Payee(text: string, versions: Record<number, (h: Uint8Array) => string>): Expected | null {
  const d = decodeBase58AddressFormat(text);
  if (typeof d === 'string' || d.payload.length !== 20 || !(d.version in versions)) return null;
  return { target: versions[d.version](d.payload) };
}

/** What libauth and ethers read in a text as a payee of the chain, or null when it is none. */
function independentPayee(chain: Chain, text: string): Expected | null {
  switch (chain) {
    case 'BTC':
    case 'LTC':
    case 'DOGE':
      return base58Payee(text, { [P2PKH_VERSION[chain]]: p2pkh, [P2SH_VERSION[chain]]: p2sh });
    case 'QEV':
      return base58Payee(text, { 0: p2pkh });
    case 'BCH': {
      // CashAddr with or without its prefix, and the legacy Base58 form of Bitcoin's versions.
      const legacy = base58Payee(text, { 0: p2pkh, 5: p2sh });
      if (legacy) return legacy;
      const withPrefix = text.includes(':') ? text : `bitcoincash:${text}`;
      const d = decodeCashAddress(withPrefix);
      if (typeof d === 'string' || d.prefix !== 'bitcoincash' || d.payload.length !== 20) return null;
      if (d.type === 'p2pkh') return { target: p2pkh(d.payload) };
      if (d.type === 'p2sh') return { target: p2sh(d.payload) };
      return null;
    }
    case 'TRX': {
      const d = decodeBase58AddressFormat(text);
      return typeof d === 'string' || d.version !== 0x41 || d.payload.length !== 20 ? null : { target: `41${binToHex(d.payload)}` };
    }
    default: {
      // Lower case carries no checksum; any capital letter must then be the checksum form, so a
      // text typed all in capitals is refused unless that happens to be its checksum form.
      if (!ethersIsAddress(text) || !text.startsWith('0x') || (/[A-F]/.test(text) && getAddress(text) !== text)) return null;
      return { target: text.slice(2).toLowerCase() };
    }
  }
}

// ---- the app's side: the send path of each chain with a funded wallet ----

function utxoDispatcher(coin: UtxoCoin): SendTransactionDeps {
  const gw = new FakeGateway();
  gw.fund(coin, walletAddress(coin), [{ txid: txidHex(7), idx: 0, value: 500_000_000 }]);
  const ethSend = createEthSend({
    config: { chains: environment.chains, CoinType: environment.CoinType, endpoints: { bnb: 'https://bnb.test', maticm: 'https://polygon.test' } },
    api: { getEthNonce: async () => 0, postEthTx: async () => ({ txHash: '', errMsg: 'not here' }) },
    erc20: { getNonce: async () => 0, postTx: async () => ({ txHash: '', errMsg: 'not here' }) },
  });
  // The Qev sender over a funded own address; it never broadcasts here.
  const qevSend = createQevSend(
    new QevSender({
      config: environment,
      api: {
        getQevUtxos: async (a) => (a === TEST_QEV_ADDRESS ? [{ txid: txidHex(9), idx: 0, value: 500_000_000 }] : []),
        postQevTx: async () => ({ txHash: '', errMsg: 'not here' }),
      },
      walletAddress: async () => TEST_QEV_ADDRESS,
      getScarAddress: async () => '0'.repeat(40),
    }),
  );
  // The app's own CashAddr codec, as the wallet service wires it (the test kit's is libauth's).
  return { utxo: { api: gw, config: environment }, ethSend, qevSend };
}

// The Tron send's builder with a fixed key of its own and a fixed block; nothing is broadcast.
const TRON_KEY = new Uint8Array(32).fill(0x21);
const tronDeps = {
  getTronLatestBlock: async () => ({ blockID: '0000000002a5b3c1' + 'ab'.repeat(24), block_header: { raw_data: { number: 44_413_889, timestamp: 1_700_000_000_000 } } }),
  trxBaseUrl: 'http://tron.test/',
  http: { post: async () => ({ status: 500, headers: {}, body: '' }) } as never,
  now: () => 1_700_000_003_000,
};

/** The coin whose send screen checks a payee of each chain before the password. */
const SCREEN_COIN: Record<Chain, string> = { BTC: 'BTC', LTC: 'LTC', DOGE: 'DOGE', BCH: 'BCH', QEV: 'QEV', ETH: 'ETH', BNB: 'BNB', POLYGON: 'MATICM', TRX: 'TRX' };

/**
 * The app's verdict on a payee: the target the built (signed, not broadcast) transaction pays,
 * or null when the send refused it. The screens' check before the password must agree with it.
 */
async function appPayee(chain: Chain, text: string): Promise<string | null> {
  const paid = await sendPathPayee(chain, text);
  const screen = isPayeeOf(SCREEN_COIN[chain], '', text);
  if (screen !== (paid !== null)) throw new Error(`on ${chain} the check before the password says ${screen}, the send ${paid === null ? 'refuses' : 'pays'} ${JSON.stringify(text)}`);
  return paid;
}

/** What the chain's send path builds a payment to, or null when it refused the payee with an Error. */
async function sendPathPayee(chain: Chain, text: string): Promise<string | null> {
  try {
    if (chain === 'TRX') {
      const args = { amount: '1', contractAddress: '', fromAddress: await trxAddressOfPrivateKey(TRON_KEY), feeLimit: 0, broadcast: false, isTrc20: false, privateKey: TRON_KEY, toAddress: text };
      const r = await generateTrxTransactionContract(args, tronDeps);
      return decodeTronTransaction(r.rawTxBufferHexAfterSign).to!;
    }
    if (chain === 'QEV' || UTXO.includes(chain)) {
      const coin = chain as UtxoCoin | 'QEV';
      const r = await sendTransaction(utxoDispatcher(coin === 'QEV' ? 'BTC' : coin), coin, TEST_SEED, [0], [], text, '0.01', {}, false);
      const tx = decodeTransactionCommon(hexToBin(r.txHex!));
      if (typeof tx === 'string') throw new Error(`the built transaction does not decode: ${tx}`);
      return binToHex(tx.outputs[tx.outputs.length - 1].lockingBytecode);
    }
    const { coin, tokenType } = EVM_COIN[chain];
    const r = await sendTransaction(utxoDispatcher('BTC'), coin, TEST_SEED, [0], [], text, '0.01', { tokenType, gasPrice: 5, gasLimit: 21000 }, false);
    return Transaction.from(r.txHex!).to!.slice(2).toLowerCase();
  } catch (e) {
    // A refusal is an Error with a message; a TypeError or anything else is a crash.
    if (!(e instanceof Error) || e instanceof TypeError || e.message === '') throw e;
    return null;
  }
}

// ---- generated addresses ----

const privateKey = fc.uint8Array({ minLength: 32, maxLength: 32 }).filter((k) => secp256k1.validatePrivateKey(k));

/** A valid address of one chain built from a random key, in that chain's usual written form. */
function addressOf(chain: Chain, key: Uint8Array, scriptHash: boolean): string {
  const pub = secp256k1.derivePublicKeyCompressed(key) as Uint8Array;
  const h = hash160(pub);
  switch (chain) {
    case 'BTC':
    case 'LTC':
    case 'DOGE':
      return encodeBase58AddressFormat(scriptHash ? P2SH_VERSION[chain] : P2PKH_VERSION[chain], h);
    case 'QEV':
      return encodeBase58AddressFormat(0, h);
    case 'BCH':
      return encodeCashAddress({ prefix: 'bitcoincash', type: scriptHash ? 'p2sh' : 'p2pkh', payload: h }).address;
    case 'TRX':
      return encodeBase58AddressFormat(0x41, hexToBin(computeAddress(`0x${binToHex(key)}`).slice(2)));
    default:
      return getAddress(computeAddress(`0x${binToHex(key)}`));
  }
}

const generated = fc.record({ chain: fc.constantFrom(...CHAINS), key: privateKey, scriptHash: fc.boolean() }).map(({ chain, key, scriptHash }) => ({
  chain,
  // Qev, Tron and the Ethereum-style chains have no script-hash form.
  address: addressOf(chain, key, scriptHash && UTXO.includes(chain)),
}));

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const CASHADDR = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const HEX = '0123456789abcdefABCDEF';

function alphabetOf(chain: Chain): string {
  if (chain === 'BCH') return CASHADDR;
  return EVM.includes(chain) ? HEX : BASE58;
}

test.prop([generated], propertyParams(60))(
  'a valid address is paid by its own chain, and by another chain only where the written forms coincide',
  async ({ chain, address }) => {
    for (const other of CHAINS) {
      const expected = independentPayee(other, address);
      if (other === chain && expected === null) throw new Error(`generator made no valid ${chain} address: ${address}`);
      expect({ other, paid: await appPayee(other, address) }).toEqual({ other, paid: expected?.target ?? null });
    }
  },
);

test.prop([generated, fc.nat(), fc.nat()], propertyParams(60))(
  'an address with one character changed is paid only where the libraries read it as an address, and then to what they read',
  async ({ chain, address }, at, pick) => {
    const body = chain === 'BCH' ? address.slice('bitcoincash:'.length) : EVM.includes(chain) ? address.slice(2) : address;
    const head = address.slice(0, address.length - body.length);
    const typo = head + replaceChar(body, at, pick, alphabetOf(chain));
    expect(await appPayee(chain, typo)).toBe(independentPayee(chain, typo)?.target ?? null);
  },
);

/** Addresses of forms no chain here pays: test networks, another CashAddr prefix, no prefix. */
const nearbyForms = fc.tuple(privateKey, fc.constantFrom('testnet', 'bchtest', 'bare', 'version')).map(([key, form]) => {
  const h = hash160(secp256k1.derivePublicKeyCompressed(key) as Uint8Array);
  if (form === 'testnet') return encodeBase58AddressFormat(111, h);
  if (form === 'bchtest') return encodeCashAddress({ prefix: 'bchtest', type: 'p2pkh', payload: h }).address;
  if (form === 'bare') return encodeCashAddress({ prefix: 'bitcoincash', type: 'p2pkh', payload: h }).address.slice('bitcoincash:'.length);
  return encodeBase58AddressFormat(key[0], h);
});

test.prop([fc.constantFrom(...CHAINS), fc.oneof(anyText(), nearbyForms)], propertyParams(100))(
  'a random text is refused as a payee with an Error unless the libraries read it as one',
  async (chain, text) => {
    expect(await appPayee(chain, text)).toBe(independentPayee(chain, text)?.target ?? null);
  },
);
