// Withdrawals from the exchange and exchange-internal transfers (send-coin): one signed Norvel
// call to the exchange's coin pool each. The destination travels inside the call data, so it is
// checked against the payout chain (version byte, or the 0x form) before anything is signed.
import { ethTxHashOfHex } from '@/utils/tx_id';
import type { AmountText } from '@/utils/amount_text';
import { hexToBytes } from '@noble/hashes/utils.js';
import { isAddress } from 'viem';
import { environment } from '@/environments/environment';
import { getLogger } from '@/logger';
import { getSendCoinFuncABI, getWithdrawFuncABI } from '@/utils/abi_util';
import { signAbiHexWithPrivateKey } from '@/utils/norvel_transaction';
import { vrnKeyOf } from '@/utils/key_root';
import { withKeys } from '@/utils/wallet/key_tree';
import { btcToBase58Address, vrnToQevAddress } from '@/utils/qev_util';
import { WalletUtil } from '@/utils/wallet/wallet_util';
import { amountInLinkOf } from './deposit';
import { cashAddrToLegacy, WithdrawDestinationError } from './withdraw_destination';

/**
 * Passed on so that callers of the withdrawal code can import the destination check and its error
 * from here too.
 */
export { amountInLinkOf, cashAddrToLegacy, WithdrawDestinationError };

export type JsonObject = Record<string, unknown>;

/**
 * The few calls a withdrawal needs from the services around it, kept narrow enough for plain
 * objects to stand in for them. `getNonce` is asked with the Norvel address derived from the seed,
 * and the coin pool address becomes the recipient of the signed call.
 */
export interface WithdrawDeps {
  coinService: { getCoinTypeByTickerName(ticker: string): Promise<number> };
  config: { getNorvelBaseUrl(): string };
  norvel: {
    getCoinPoolAddress(): Promise<string>;
    getNonce(address: string): Promise<number>;
    sendNorvelRawTransaction(baseUrl: string, signedTransaction: string): Promise<JsonObject>;
  };
}

const log = getLogger('WalletService');
const TRON_VERSION = 0x41;
/**
 * Coins paid to a Base58Check address on their own chain. Membership counts only with an empty
 * token type: QEV with "BNB" goes to a 0x address instead.
 */
const UTXO_COINS = new Set(['BTC', 'QEV', 'LTC', 'DOGE', 'BCH']);
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Version bytes a payout chain pays to (P2PKH, P2SH). Qev pays to P2PKH only. */
function payoutVersions(chain: string): readonly number[] {
  const { BTC, LTC, DOGE } = environment.chains;
  switch (chain) {
    case 'BTC':
    // Bitcoin Cash shares Bitcoin's version bytes because a CashAddr is first rewritten to the
    // legacy form, which uses them.
    case 'BCH':
      return [BTC.network.pubKeyHash, BTC.network.scriptHash];
    case 'QEV':
      return [BTC.network.pubKeyHash];
    case 'LTC':
      return [LTC.network.pubKeyHash, LTC.network.scriptHash];
    case 'DOGE':
      return [DOGE.network.pubKeyHash, DOGE.network.scriptHash];
    case 'TRX':
      return [TRON_VERSION];
    default:
      // An unknown chain accepts no version byte, so its destinations are refused instead of
      // passing unchecked.
      return [];
  }
}

/** The 50-hex raw form of a Base58Check destination whose version byte the payout chain uses. */
export function rawDestination(chain: string, address: string): string {
  let text = address.trim();
  // A CashAddr may come without its prefix: q or p, then 41 characters of an alphabet lacking 1,
  // b, i and o. Legacy addresses start with 1 or 3 and skip this step. The conversion stands
  // outside the try below, so its errors reach the caller as they are.
  if (chain === 'BCH' && (text.includes(':') || /^[qp][02-9ac-hj-np-z]{41}$/.test(text))) text = cashAddrToLegacy(text);
  let raw: string;
  try {
    raw = btcToBase58Address(text);
  } catch (e) {
    throw new WithdrawDestinationError(chain, address, (e as Error).message);
  }
  // The first two hex digits are the version byte: a Tron address begins with 41, read as 65. A
  // valid Bitcoin address given for LTC decodes without error and is stopped only by this
  // comparison.
  const version = hexToBytes(raw.slice(0, 2))[0];
  if (!payoutVersions(chain).includes(version)) throw new WithdrawDestinationError(chain, address, `version byte ${version}`);
  return raw;
}

/**
 * Checks the shape first, so a wrong length and a wrong checksum give different reasons. An
 * address wholly in lower case carries no checksum and passes on its shape alone.
 */
function evmDestination(address: string): string {
  const text = address.trim();
  if (!EVM_ADDRESS.test(text)) throw new WithdrawDestinationError('Ethereum-style', address, 'not "0x" and 40 hex digits');
  // Mixed case carries the EIP-55 checksum: a mistyped digit must not pay a stranger.
  if (!isAddress(text, { strict: true })) throw new WithdrawDestinationError('Ethereum-style', address, 'bad checksum');
  return text;
}

/**
 * What goes into the coin type word: the numeric type, the chain the payout runs on, and whether
 * that chain is written into the word beside the type.
 */
interface CoinTypeField {
  coinType: number;
  chain: string;
  chainMarked: boolean;
}

/**
 * Chooses the ticker to look up and whether the chain is marked; the first matching rule wins.
 * USDTB with BNB, for example, is looked up as USDT and marked BNB, giving the word 0008 00030001.
 */
async function withdrawField(deps: WithdrawDeps, coinName: string, tokenType: string, trxFlag: boolean): Promise<CoinTypeField> {
  const typeOf = (t: string) => deps.coinService.getCoinTypeByTickerName(t);
  const marked = async (ticker: string, chain: string): Promise<CoinTypeField> => ({ coinType: await typeOf(ticker), chain, chainMarked: true });
  if (coinName === 'KIVE' || coinName === 'KIV') return marked('KIV', tokenType);
  if (coinName === 'HUXE' || coinName === 'HUX') return marked('HUX', tokenType);
  if (coinName === 'VRNE' || coinName === 'VRN') return marked('VRN', tokenType);
  if (['QEV', 'QEVE', 'QEVB'].includes(coinName) && (tokenType === 'BNB' || tokenType === 'ETH')) return marked('QEV', tokenType);
  // The chain is fixed by the coin here, so the token type the caller passed is ignored.
  if (coinName === 'MATICM') return marked('MATIC', 'MATICM');
  if (tokenType === 'POLYGON' && WalletUtil.isSpecialUsdt(coinName)) return marked('USDT', 'POLYGON');
  if (tokenType === 'BNB' && WalletUtil.isSpecialUsdt(coinName)) return marked('USDT', 'BNB');
  // Other coins keep their own ticker, and only the Tron flag marks the chain: BTC with an empty
  // token type yields the bare type 10000 in hex.
  return { coinType: await typeOf(coinName), chain: tokenType, chainMarked: trxFlag };
}

/**
 * Picks the check for the payout chain. The order matters: a coin on its own chain first, then the
 * Qev chain, then Tron, and whatever is left must be a 0x address. It throws
 * WithdrawDestinationError before any request goes out.
 */
function destinationOf(coinName: string, toAddress: string, tokenType: string, trxFlag: boolean): string {
  if (UTXO_COINS.has(coinName) && tokenType === '') return rawDestination(coinName, toAddress);
  if (tokenType === 'QEV') {
    let qev: string;
    try {
      qev = vrnToQevAddress(toAddress);
    } catch (e) {
      throw new WithdrawDestinationError('Norvel', toAddress, (e as Error).message);
    }
    // The converted address goes through the same version check as one typed by a user, so the
    // call data gets the same 50-digit raw form.
    return rawDestination('QEV', qev);
  }
  if (trxFlag) return rawDestination('TRX', toAddress);
  return evmDestination(toAddress);
}

/**
 * Shared last step of both withdrawals: derives the Norvel key, signs the call to the pool and
 * broadcasts it. Callers must have checked the destination already, since nothing here looks
 * inside the call data.
 */
function signAndSend(deps: WithdrawDeps, seed: Uint8Array, callData: string, gasPrice: number, gasLimit: number): Promise<JsonObject> {
  return withKeys(seed, async (keys) => {
    const pair = vrnKeyOf(keys);
    const pool = await deps.norvel.getCoinPoolAddress();
    // The nonce must belong to the address whose key signs, hence the lookup by the derived pair.
    const nonce = await deps.norvel.getNonce(pair.address);
    const signed = await signAbiHexWithPrivateKey(callData, pair.privateKey, pool, nonce, gasPrice, gasLimit);
    return deps.norvel.sendNorvelRawTransaction(deps.config.getNorvelBaseUrl(), signed);
  });
}

// "data" gets the reply as it came (a copy: the reply itself would make it contain itself).
function markReply(reply: JsonObject, emptyData?: string): JsonObject {
  // A reply without this key is the sender's own failure map and goes back untouched, so its
  // message survives.
  if (!('transactionHash' in reply)) return reply;
  const hash = reply.transactionHash;
  // Copied before the two marks are written, so `data` shows the node's answer without them.
  const asCame = { ...reply };
  const ok = typeof hash === 'string' && hash !== '';
  reply.success = ok;
  // With an empty hash, a caller that supplied `emptyData` gets that text; otherwise the copy is
  // used, as it is on success.
  reply.data = !ok && emptyData !== undefined ? emptyData : asCame;
  return reply;
}

/**
 * Withdraws from the exchange to any supported payout chain. Amount and destination are worked out
 * first, so bad input throws before the coin type is looked up or the node is asked for anything.
 * A reply with a non-empty text hash comes back with `success` true.
 */
export async function withdrawDo(
  deps: WithdrawDeps,
  seed: Uint8Array,
  coinName: string,
  toAddress: string,
  tokenType: string,
  amount: AmountText,
  gasPrice: number,
  gasLimit: number,
  trxFlag: boolean,
): Promise<JsonObject> {
  const amountInLink = amountInLinkOf(amount);
  const destination = destinationOf(coinName, toAddress, tokenType, trxFlag);
  const field = await withdrawField(deps, coinName, tokenType, trxFlag);
  const callData = getWithdrawFuncABI(field.coinType, amountInLink, destination, field.chain, field.chainMarked);
  log.info(`withdrawDo ${coinName} ${tokenType} to ${toAddress}`);
  return markReply(await signAndSend(deps, seed, callData, gasPrice, gasLimit));
}

/**
 * The Tron-only withdrawal: the destination must carry Tron's version byte whatever the coin or
 * token type.
 */
export async function withdrawTron(
  deps: WithdrawDeps,
  seed: Uint8Array,
  coinName: string,
  toAddress: string,
  tokenType: string,
  amount: AmountText,
  gasPrice: number,
  gasLimit: number,
): Promise<JsonObject> {
  const amountInLink = amountInLinkOf(amount);
  const destination = rawDestination('TRX', toAddress);
  const chainMarked = coinName === 'USDTX' || coinName === 'USDCX';
  // The X suffix only says "on Tron", so it is cut off for the lookup: USDCX asks for USDC, and
  // the chain mark carries the rest.
  const coinType = await deps.coinService.getCoinTypeByTickerName(chainMarked ? coinName.slice(0, -1) : coinName);
  const callData = getWithdrawFuncABI(coinType, amountInLink, destination, tokenType, chainMarked);
  log.info(`withdrawTron ${coinName} to ${toAddress}`);
  return markReply(await signAndSend(deps, seed, callData, gasPrice, gasLimit), 'error');
}

/**
 * Signs a send-coin call without broadcasting it, so the caller holds the exact hex and can work
 * out the hash to expect from the node.
 */
export async function txHexforSendCoin(
  deps: WithdrawDeps,
  seed: Uint8Array,
  coinType: number,
  nvpayAddress: string,
  amount: bigint,
  gasPrice: number,
  gasLimit: number,
): Promise<string> {
  const callData = getSendCoinFuncABI(coinType, nvpayAddress, amount);
  return withKeys(seed, async (keys) => {
    const pair = vrnKeyOf(keys);
    const nonce = await deps.norvel.getNonce(pair.address);
    const pool = await deps.norvel.getCoinPoolAddress();
    return signAbiHexWithPrivateKey(callData, pair.privateKey, pool, nonce, gasPrice, gasLimit);
  });
}

/**
 * `amount` in base units (10^-18 of the coin): an exact decimal never passes through a double. The
 * reply keeps its "transactionHash" only when it is the hash of the transaction signed: another
 * hash, or none, is no proof that this transfer was taken.
 */
export async function sendCoin(deps: WithdrawDeps, seed: Uint8Array, coinType: number, nvpayAddress: string, amount: bigint): Promise<JsonObject> {
  const { gasPrice, gasLimit } = environment.chains.NORVEL;
  const signed = await txHexforSendCoin(deps, seed, coinType, nvpayAddress, amount, gasPrice, gasLimit);
  const reply = await deps.norvel.sendNorvelRawTransaction(deps.config.getNorvelBaseUrl(), signed);
  const named = reply.transactionHash;
  // Lower-cased because a node may spell the same hash in capitals; the reply is then returned
  // with its own spelling.
  if (typeof named === 'string' && named.toLowerCase() === ethTxHashOfHex(signed)) return reply;
  // A foreign hash such as "0x0" is quoted, cut to 80 characters. With no usable hash, the reply's
  // own `data` explains the failure, for example "status 500: ...", and the fixed text is the last
  // resort.
  const reason = typeof named === 'string' && named !== '' ? `the node answered the hash of another transaction: ${named.slice(0, 80)}` : (reply.data ?? 'the node answered no transaction hash');
  // The overrides come after the spread so they win over the node's fields; the emptied hash keeps
  // callers from recording a transaction that is not this one.
  return { ...reply, success: false, transactionHash: '', data: reason };
}

