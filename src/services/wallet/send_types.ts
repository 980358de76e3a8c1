// Shapes shared by the send dispatcher and its chain branches.
import type { AmountText } from '@/utils/amount_text';

/** One unspent output as the chain gateways list it; a negative "idx" marks one to skip. */
export interface Utxo {
  txid: string;
  idx: number;
  value: number;
}

/**
 * Change below the chain's dust limit would make the transaction non-standard, so it goes to the
 * fee. Defaults when the configuration sets no "dustLimit", from each chain's relay policy:
 * Litecoin Core's dust relay fee of 30 lit/byte on a 182-byte P2PKH output and spend, Dogecoin
 * Core's 0.01 DOGE dust limit, Bitcoin Cash's 546 satoshis.
 */
export const DEFAULT_DUST_LIMITS: Record<'LTC' | 'DOGE' | 'BCH', bigint> = { LTC: 5460n, DOGE: 1_000_000n, BCH: 546n };

/** The smallest Bitcoin Cash output the network relays, in satoshis (the configured one, else 546). */
export function bchDustLimit(config: { chains: Readonly<Record<string, unknown>> }): bigint {
  const configured = (config.chains.BCH as { dustLimit?: number } | undefined)?.dustLimit;
  return configured !== undefined ? BigInt(configured) : DEFAULT_DUST_LIMITS.BCH;
}

/** What every raw-transaction post answers: a non-empty txHash means accepted. */
export interface BroadcastResult {
  txHash: string;
  errMsg: string;
}

/** What a post that named neither an id nor a reason reports: a posted send never reads as nothing. */
export const NOT_ACCEPTED = 'the transaction was not accepted';

export function postedOutcome(posted: BroadcastResult): BroadcastResult {
  if (posted.txHash !== '' || posted.errMsg !== '') return posted;
  return { txHash: '', errMsg: NOT_ACCEPTED };
}

/** A real send or deposit must move something; fee-only calls never reach this. */
export function requirePositiveAmount(units: bigint, amount: AmountText): void {
  if (units <= 0n) throw new RangeError(`sendTransaction: amount must be above 0, got ${String(amount)}`);
}

/**
 * The send result map. Which keys are present depends on the form (fee-only, built, posted,
 * not enough, none); success is a non-empty "txHash", failure a non-empty "errMsg".
 */
export interface SendResult {
  txHex?: string;
  txHash: string;
  errMsg: string;
  amountSent?: AmountText;
  transFee?: number;
  amountInTx?: bigint;
  txids?: { txid: string; idx: number }[];
}

/** The dispatcher's options after type checking; absent and null keys take these defaults. */
export interface SendOptions {
  tokenType: string;
  decimal: number;
  contractAddress: string;
  gasPrice: number;
  gasLimit: number;
  satoshisPerBytes: number;
  bytesPerInput: number;
  getTransFeeOnly: boolean;
}

/** Options as callers pass them, before type checking; null and absent keys take the defaults. */
export type RawSendOptions = Readonly<Record<string, unknown>> | null | undefined;

/** The send dispatcher as callers see it, bound to its own dependencies. */
export type SendTransactionFn = (
  coin: string,
  seed: Uint8Array,
  indexList: readonly number[],
  fromAddressList: readonly string[],
  toAddress: string,
  /** The amount as typed ("." or "," as separator) or an exact decimal; never a double. */
  amount: AmountText,
  options: RawSendOptions,
  doSubmit: boolean,
) => Promise<SendResult>;

/** The arguments every branch receives, as the dispatcher was called. */
export interface SendRequest {
  coin: string;
  seed: Uint8Array;
  indexList: readonly number[];
  fromAddressList: readonly string[];
  toAddress: string;
  amount: AmountText;
  options: SendOptions;
  doSubmit: boolean;
}

/** Ethereum-style branches: ETH and its tokens, BNB and MATICM and their tokens. */
export type EthStyleKind = 'native-evm' | 'evm-token' | 'eth' | 'eth-token';
export type EthSendFn = (kind: EthStyleKind, request: SendRequest) => Promise<SendResult>;

/** Qev branches: the Qev coin and the Qev-chain tokens. */
export type QevStyleKind = 'qev' | 'qev-token';
export type QevSendFn = (kind: QevStyleKind, request: SendRequest) => Promise<SendResult>;

export const NOT_SUPPORTED_YET = 'not supported yet';

/** Placeholder branch until the chain's sender is wired in; it moves nothing. */
export const unsupportedEthSend: EthSendFn = async () => ({ txHex: '', txHash: '', errMsg: NOT_SUPPORTED_YET });
export const unsupportedQevSend: QevSendFn = async () => ({ txHex: '', txHash: '', errMsg: NOT_SUPPORTED_YET });
