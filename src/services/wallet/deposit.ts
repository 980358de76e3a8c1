// Deposit to the exchange: a chain transfer to the exchange's official address, signed but not
// broadcast, and a signed Norvel deposit call that carries a proof tying that transfer to the
// depositor's Norvel address; the exchange receives both in one submission.
//
// Original message (the proof's text), 200 lower-case hex digits:
//   coinType(8) ‖ chain transaction hash(64) ‖ amount in link(64) ‖ Norvel address(64)
// The amount in link is the amount with 18 decimals whatever the coin's own decimals.
import { bytesToHex } from '@noble/hashes/utils.js';
import { getLogger } from '@/logger';
import { amountUnits, type AmountText } from '@/utils/amount_text';
import { stripHexPrefix } from '@/utils/string_util';
import { getDepositFuncABI } from '@/utils/abi_util';
import { signAbiHexWithPrivateKey } from '@/utils/norvel_transaction';
import { signedMessage, type SignatureMap } from '@/utils/coin_util';
import { mnemonicToSeed, TRX_KEY_PATH } from '@/utils/keypair_util';
import { vrnKeyOf } from '@/utils/key_root';
import { generateTrxTransactionContract, trxBaseUnits, type TronDeps } from '@/utils/tron_util/trx_transaction_util';
import { trxAddressOfPrivateKey } from '@/utils/wallet_coin_address_utils/trx_generate_address_util';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import { withSeed } from '@/utils/wallet/seed_use';
import { withKeys, type KeyTree } from '@/utils/wallet/key_tree';
import type { SendTransactionFn } from './send_types';
import { ETH_TOKEN_DECIMALS } from './eth_send';
import { QEV_TOKEN_DECIMALS } from './qev_send';
import { getOriginalMessage, SPECIAL_DEPOSIT_TICKERS } from './deposit_basics';

export { getOriginalMessage, SPECIAL_DEPOSIT_TICKERS };

export type DepositFailure = { success: false; data: string };
export type DepositReply = Record<string, unknown>;
type Options = Readonly<Record<string, unknown>>;

export interface DepositDeps {
  coinService: {
    getCoinOfficalAddress(ticker: string, options?: { tokenType?: string }): string;
    getCoinTypeByTickerName(ticker: string): Promise<number>;
  };
  sendTransaction: SendTransactionFn;
  norvel: {
    getCoinPoolAddress(): Promise<string>;
    getNonce(address: string): Promise<number>;
    submitDeposit(rawTransaction: string, rawNorvelTransaction: string): Promise<DepositReply>;
  };
  tron?: TronDeps;
  /**
   * Told the inputs of an accepted Qev-chain deposit, so later Qev sends leave them out while the
   * gateway still lists them.
   */
  qevInputsSpent?(seed: Uint8Array, txids: readonly { txid: string; idx: number }[]): Promise<void>;
  /** Tron transfer builder; the shared one by default. */
  generateTrx?: typeof generateTrxTransactionContract;
}

export const NO_OFFICIAL_ADDRESS = 'no official address';
export const INCORRECT_AMOUNT = 'incorrect amount for two transactions';
export const UNEQUAL_AMOUNT = 'unequal amount for two transactions';
export const DEPOSIT_AMOUNT_NOT_POSITIVE = 'amount must be above 0';
export const TRON_OWNER_NOT_SIGNER = 'the Tron owner is not the address of the wallet key';

const UTXO_STYLE = new Set(['BTC', 'LTC', 'DOGE', 'BCH', 'QEV']);
const EVM_NATIVE = new Set(['ETH', 'BNB', 'MATICM']);

const log = getLogger('WalletService');

function optionDecimal(options: Options): number {
  const d = options.decimal;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 18;
}

/** The decimals in which the chain send of this coin states its "amountInTx". */
export function sendDecimals(coinName: string, tokenType: string, options: Options): number {
  if (UTXO_STYLE.has(coinName)) return 8;
  if (EVM_NATIVE.has(coinName)) return 18;
  // The sends' own tables, so the check cannot drift from what the transfer really carries.
  if (Object.prototype.hasOwnProperty.call(QEV_TOKEN_DECIMALS, coinName)) return QEV_TOKEN_DECIMALS[coinName];
  if (tokenType === 'ETH' && Object.prototype.hasOwnProperty.call(ETH_TOKEN_DECIMALS, coinName)) return ETH_TOKEN_DECIMALS[coinName];
  return optionDecimal(options);
}

function toBig(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return null;
}

/**
 * The chain amount, scaled from its decimals to 18, must equal the amount in link exactly. A digit
 * prefix test alone would pass a chain amount ten times too small or large.
 */
export function checkDepositAmounts(amountInLink: bigint, amountInTx: unknown, decimals: number): string | null {
  const tx = toBig(amountInTx);
  if (tx === null) return INCORRECT_AMOUNT;
  if (tx * 10n ** 18n === amountInLink * 10n ** BigInt(decimals)) return null;
  return amountInLink.toString().startsWith(tx.toString()) ? UNEQUAL_AMOUNT : INCORRECT_AMOUNT;
}

/** The amount as typed (or an exact decimal) in units of 10^-18, as the exchange's calls carry it. */
export function amountInLinkOf(amount: AmountText): bigint {
  return amountUnits(amount, 18);
}

function officialAddress(deps: DepositDeps, ticker: string, tokenType: string): string {
  try {
    return deps.coinService.getCoinOfficalAddress(ticker, { tokenType }).trim();
  } catch (e) {
    log.warning(`no official address for ${ticker}: ${(e as Error).message}`);
    return '';
  }
}

function gasOptions(options: Options): { gasPrice: number; gasLimit: number } {
  const gasPrice = options.norvelGasPrice;
  const gasLimit = options.norvelGasLimit;
  if (typeof gasPrice !== 'number' || !Number.isSafeInteger(gasPrice) || gasPrice < 0) throw new TypeError(`deposit: "norvelGasPrice" must be an integer, got ${String(gasPrice)}`);
  if (typeof gasLimit !== 'number' || !Number.isSafeInteger(gasLimit) || gasLimit <= 0) throw new TypeError(`deposit: "norvelGasLimit" must be a positive integer, got ${String(gasLimit)}`);
  return { gasPrice, gasLimit };
}

async function signedDepositCall(
  deps: DepositDeps,
  callData: string,
  vrnAddress: string,
  privateKey: Uint8Array,
  gas: { gasPrice: number; gasLimit: number },
): Promise<string> {
  const pool = await deps.norvel.getCoinPoolAddress();
  const nonce = await deps.norvel.getNonce(vrnAddress);
  return signAbiHexWithPrivateKey(callData, privateKey, pool, nonce, gas.gasPrice, gas.gasLimit);
}

/** Deposit of every coin but the Tron ones. */
export function depositDo(
  deps: DepositDeps,
  seed: Uint8Array,
  coinName: string,
  tokenType: string,
  amount: AmountText,
  options: Options,
): Promise<DepositReply | DepositFailure> {
  // The chain transfer, the proof and the Norvel call share one key tree, wiped at the end.
  return withKeys(seed, (keys) => depositWithKeys(deps, seed, keys, coinName, tokenType, amount, options));
}

async function depositWithKeys(
  deps: DepositDeps,
  seed: Uint8Array,
  keys: KeyTree,
  coinName: string,
  tokenType: string,
  amount: AmountText,
  options: Options,
): Promise<DepositReply | DepositFailure> {
  const fail = (data: string): DepositFailure => ({ success: false, data });
  const official = officialAddress(deps, coinName, tokenType);
  if (!official) return fail(NO_OFFICIAL_ADDRESS);
  const gas = gasOptions(options);
  const amountInLink = amountInLinkOf(amount);
  if (amountInLink <= 0n) return fail(DEPOSIT_AMOUNT_NOT_POSITIVE);

  const sent = await deps.sendTransaction(coinName, seed, [0], [], official, amount, options, false);
  if (sent.errMsg) return fail(sent.errMsg);
  if (!sent.txHex || !sent.txHash) return fail('no txHex or txHash');
  const mismatch = checkDepositAmounts(amountInLink, sent.amountInTx, sendDecimals(coinName, tokenType, options));
  if (mismatch) return fail(mismatch);

  const coinType = await deps.coinService.getCoinTypeByTickerName(coinName);
  if (!coinType) return fail(`invalid coinType for ${coinName}`);
  const pair = vrnKeyOf(keys);
  const txHash = stripHexPrefix(sent.txHash);
  const message = getOriginalMessage(coinType, txHash, amountInLink, stripHexPrefix(pair.address));
  const proof: SignatureMap = await signedMessage(message, seed, coinName, tokenType);

  const special = SPECIAL_DEPOSIT_TICKERS.includes(coinName);
  const callCoinType = special ? await deps.coinService.getCoinTypeByTickerName(coinName.slice(0, -1)) : coinType;
  const chainWord = coinName === 'MATICM' && !tokenType ? 'MATICM' : tokenType;
  const callData = getDepositFuncABI(callCoinType, txHash, amountInLink, pair.address, proof, chainWord, special);
  const signed = await signedDepositCall(deps, callData, pair.address, pair.privateKey, gas);
  const reply = await deps.norvel.submitDeposit(sent.txHex, signed);
  reply.txids = sent.txids;
  if (reply.success === true && sent.txids && sent.txids.length > 0 && (coinName === 'QEV' || tokenType === 'QEV')) {
    await deps.qevInputsSpent?.(seed, sent.txids);
  }
  return reply;
}

/** Deposit of TRX and the Tron tokens; nothing when the coin has no official address. */
export function depositTron(
  deps: DepositDeps,
  amount: AmountText,
  isTrxUsdt: boolean,
  mnemonic: string,
  options: Options,
  walletInfo: WalletInfo,
): Promise<DepositReply | DepositFailure | null> {
  return withSeed(mnemonicToSeed(mnemonic), (seed) => withKeys(seed, (keys) => depositTronWithKeys(deps, amount, isTrxUsdt, seed, keys, options, walletInfo)));
}

async function depositTronWithKeys(
  deps: DepositDeps,
  amount: AmountText,
  isTrxUsdt: boolean,
  seed: Uint8Array,
  keys: KeyTree,
  options: Options,
  walletInfo: WalletInfo,
): Promise<DepositReply | DepositFailure | null> {
  const gas = gasOptions(options);
  const ticker = walletInfo.tickerName ?? '';
  const tokenType = walletInfo.tokenType ?? '';
  const official = officialAddress(deps, ticker, tokenType);
  if (!official) return null;
  if (!deps.tron) throw new Error('depositTron: no Tron connection configured');

  if (amountInLinkOf(amount) <= 0n) return { success: false, data: DEPOSIT_AMOUNT_NOT_POSITIVE };
  // Sun and TRC-20 units are 6 decimals: a finer amount is refused before anything is built or signed.
  const chainUnits = trxBaseUnits(amount, 6);
  const tronKey = keys.privateKeyAt(TRX_KEY_PATH);
  if (trxAddressOfPrivateKey(tronKey) !== (walletInfo.address ?? '')) return { success: false, data: TRON_OWNER_NOT_SIGNER };
  const contractAddress = typeof options.contractAddress === 'string' ? options.contractAddress : '';
  const feeLimit = typeof options.gasLimit === 'number' ? options.gasLimit : 0;
  const build = deps.generateTrx ?? generateTrxTransactionContract;
  const trx = await build(
    { amount, contractAddress, fromAddress: walletInfo.address ?? '', feeLimit, broadcast: false, isTrc20: isTrxUsdt, privateKey: tronKey, toAddress: official },
    deps.tron,
  );
  const txId = bytesToHex(trx.hashedRawTxBufferBeforeSign);

  const coinType = await deps.coinService.getCoinTypeByTickerName(ticker);
  const amountInLink = amountInLinkOf(amount);
  // The exchange must not credit digits the transfer lacks.
  const mismatch = checkDepositAmounts(amountInLink, chainUnits, 6);
  if (mismatch) return { success: false, data: mismatch };

  const pair = vrnKeyOf(keys);
  const message = getOriginalMessage(coinType, txId, amountInLink, stripHexPrefix(pair.address));
  const proof = await signedMessage(message, seed, ticker, tokenType);
  const chainMarked = ticker === 'USDTX' || ticker === 'USDCX';
  const callCoinType = chainMarked ? await deps.coinService.getCoinTypeByTickerName(ticker.slice(0, -1)) : coinType;
  const callData = getDepositFuncABI(callCoinType, txId, amountInLink, pair.address, proof, tokenType, chainMarked);
  const signed = await signedDepositCall(deps, callData, pair.address, pair.privateKey, gas);
  return deps.norvel.submitDeposit(trx.rawTxBufferHexAfterSign, signed);
}
