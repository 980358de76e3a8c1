// The one send operation of every chain but Tron: checks the options, picks the chain's branch
// (first match wins; coin tests come before token-type tests) and hands the call over.
import { sendUtxo, type UtxoCoin, type UtxoSendDeps } from './utxo_send';
import { checkPayeeLength, payeeChainOf } from './payee_length';
import {
  unsupportedEthSend,
  unsupportedQevSend,
  type EthSendFn,
  type QevSendFn,
  type RawSendOptions,
  type SendOptions,
  type SendRequest,
  type SendResult,
  type SendTransactionFn,
} from './send_types';

export interface SendTransactionDeps {
  utxo: UtxoSendDeps;
  /** Ethereum-style sender; until it is wired in, those branches answer "not supported yet". */
  ethSend?: EthSendFn;
  /** Qev sender; likewise. */
  qevSend?: QevSendFn;
}

type RawOptions = RawSendOptions;

function pick(options: RawOptions, key: string): unknown {
  const value = options?.[key];
  return value === null ? undefined : value;
}

function integerOption(options: RawOptions, key: string, absent: number): number {
  const value = pick(options, key);
  if (value === undefined) return absent;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`sendTransaction: option "${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function textOption(options: RawOptions, key: string): string {
  const value = pick(options, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`sendTransaction: option "${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

/** The options with their defaults; keys not listed here (a deposit's gas settings) are ignored. */
export function parseSendOptions(options: RawOptions): SendOptions {
  const feeOnly = pick(options, 'getTransFeeOnly');
  if (feeOnly !== undefined && typeof feeOnly !== 'boolean') {
    throw new TypeError(`sendTransaction: option "getTransFeeOnly" must be a boolean, got ${JSON.stringify(feeOnly)}`);
  }
  return {
    tokenType: textOption(options, 'tokenType'),
    decimal: integerOption(options, 'decimal', 18),
    contractAddress: textOption(options, 'contractAddress'),
    gasPrice: integerOption(options, 'gasPrice', 0),
    gasLimit: integerOption(options, 'gasLimit', 0),
    satoshisPerBytes: integerOption(options, 'satoshisPerBytes', 0),
    bytesPerInput: integerOption(options, 'bytesPerInput', 0),
    getTransFeeOnly: feeOnly ?? false,
  };
}

const UTXO_BRANCHES: Record<string, UtxoCoin> = { BTC: 'BTC', BCH: 'BCH', LTC: 'LTC', DOGE: 'DOGE' };

/**
 * Builds, signs and (doSubmit) broadcasts a transfer. A fee-only call ("getTransFeeOnly") answers
 * the fee alone and signs nothing; see SendResult for the answer forms.
 */
export async function sendTransaction(
  deps: SendTransactionDeps,
  ...[coin, seed, indexList, fromAddressList, toAddress, amount, options, doSubmit]: Parameters<SendTransactionFn>
): Promise<SendResult> {
  if (!Array.isArray(indexList) || indexList.length === 0) throw new RangeError('sendTransaction: indexList must not be empty');
  const request: SendRequest = {
    coin,
    seed,
    indexList,
    fromAddressList: fromAddressList ?? [],
    toAddress,
    amount,
    options: parseSendOptions(options),
    doSubmit,
  };
  const { tokenType } = request.options;
  // Nothing longer than an address of the chain reaches a decoder (a fee-only call decodes no payee).
  const payeeChain = payeeChainOf(coin, tokenType);
  if (payeeChain !== null && !request.options.getTransFeeOnly) checkPayeeLength(payeeChain, toAddress);
  const eth = deps.ethSend ?? unsupportedEthSend;
  const qev = deps.qevSend ?? unsupportedQevSend;

  const utxoCoin = UTXO_BRANCHES[coin];
  if (utxoCoin) return sendUtxo(utxoCoin, request, deps.utxo);
  if (coin === 'MATICM' || coin === 'BNB') return eth('native-evm', request);
  if (tokenType === 'BNB' || tokenType === 'MATIC' || tokenType === 'POLYGON') return eth('evm-token', request);
  if (coin === 'ETH') return eth('eth', request);
  if (coin === 'QEV') return qev('qev', request);
  if (tokenType === 'QEV') return qev('qev-token', request);
  if (tokenType === 'ETH') return eth('eth-token', request);
  return { txHex: '', txHash: '', errMsg: '', amountSent: amount, transFee: 0, amountInTx: 0n, txids: [] };
}
