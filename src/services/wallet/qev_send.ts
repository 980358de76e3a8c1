// Sends on Qev, the operator's UTXO chain whose outputs can call contracts: the transaction
// builder (P2PKH inputs of one address, change first, then the payee or a contract-call output),
// the contract-call script and its fee, the coin and token branches of sendTransaction, and the
// purchase of Norvel gas ("add gas").
//
// Transaction form as on the Bitcoin-family chains: version 1, lock time 0, sequence 0xffffffff.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { address as btcAddress, payments, script, Transaction, type Network } from 'bitcoinjs-lib';
import { Decimal } from '@/utils/decimal';
import { doubleToString, FormatError, NumberUtil } from '@/utils/number_util';
import { amountUnits, type AmountText } from '@/utils/amount_text';
import { hex2Buffer, number2Buffer, trimHexPrefix } from '@/utils/string_util';
import { qevPayeeHash, vrnToQevAddress } from '@/utils/qev_util';
import { coinNumberPath } from '@/utils/keypair_util';
import { withKeys, type KeyTree } from '@/utils/wallet/key_tree';
import { getLogger } from '@/logger';
import { transferCallData } from './eth_send';
import { checkListedUtxo, reversedTxid } from './utxo_send';
import { postedOutcome, requirePositiveAmount, type BroadcastResult, type QevSendFn, type QevStyleKind, type SendRequest, type SendResult, type Utxo } from './send_types';

const log = getLogger('WalletService');

export const QEV_TX_VERSION = 1;
export const QEV_TX_LOCKTIME = 0;
export const QEV_TX_SEQUENCE = 0xffffffff;
/** Bytes counted for a transaction's fixed part. */
export const QEV_BASE_TX_BYTES = 78n;
/** Satoshis per byte of an add-gas transaction. */
export const ADD_GAS_SATOSHIS_PER_BYTE = 14;
/** The gas contract's buy-gas call: the selector alone, without arguments. */
export const ADD_GAS_CALL_DATA = '4a58db19';
/** Tokens on Qev whose decimals the wallet fixes itself. */
export const QEV_TOKEN_DECIMALS: Readonly<Record<string, number>> = Object.freeze({ RNDL: 6 });

export const NOT_ENOUGH_QEV = 'not enough qev coin to make the transaction.';
export const NEGATIVE_OUTPUT = 'output1 or output2 should be greater than 0.';

const OP_4 = 0x54;
const OP_CALL = 0xc2;
const SIGHASH_ALL = 0x01;

export interface Outpoint {
  txid: string;
  idx: number;
}

/** The Qev gateway calls (ApiService): the read answers null on failure, the post never raises. */
export interface QevApi {
  getQevUtxos(address: string): Promise<unknown>;
  postQevTx(hex: string): Promise<BroadcastResult>;
}

export interface QevSendConfig {
  readonly chains: Readonly<Record<string, unknown>>;
  readonly CoinType: Readonly<Record<string, number>>;
}

export interface QevSendDeps {
  api: QevApi;
  config: QevSendConfig;
  /** The wallet's stored address of a ticker (the wallet core store); "" when none. */
  walletAddress(ticker: string): Promise<string>;
  /** The gas contract's address, "0x" and 40 hex digits (the Norvel node client). */
  getScarAddress(): Promise<string>;
  /** The run's spent-outpoint list, shared with its holder and changed in place; a new one when absent. */
  spentOutpoints?: Outpoint[];
}

export interface QevSmartContract {
  contract: Uint8Array;
  totalFee: number;
}

export interface QevTransactionResult {
  txHex: string;
  errMsg: string;
  transFee: number;
  amountInTx?: bigint;
  txids?: Outpoint[];
}

export interface AddGasResult {
  txHex: string;
  txHash: string;
  errMsg: string;
}

interface QevChainEntry {
  readonly satoshisPerBytes?: number;
  readonly bytesPerInput?: number;
  readonly gasPrice?: number;
  readonly gasLimit?: number;
}

interface SpentEntry extends Outpoint {
  /** The address whose gateway listed it; entries added by others have none and stay. */
  address?: string;
}

function configuredInteger(value: number | undefined, name: string): number {
  if (value === undefined || !Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Qev: ${name} must be a non-negative integer, got ${String(value)}`);
  }
  return value;
}

function gasInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new FormatError(`getQevSmartContract: ${name} must be a non-negative integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** Satoshis of a whole-coin double, cut (never rounded) to 8 decimals, in exact arithmetic. */
function satoshisOf(coins: number, what: string): bigint {
  if (!Number.isFinite(coins)) throw new RangeError(`Qev: ${what} must be a finite number, got ${coins}`);
  return BigInt(new Decimal(doubleToString(coins)).times(1e8).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0));
}

/** The contract-call output script: OP_4, gas limit, gas price, call data, contract, OP_CALL. */
export function compileContractCall(contractHex: string, dataHex: string, gasLimit: number, gasPrice: number): Uint8Array {
  if (!/^[0-9a-fA-F]{40}$/.test(contractHex)) throw new FormatError(`getQevSmartContract: contract "${contractHex}" is not 20 bytes of hex`);
  return Uint8Array.from(
    script.compile([
      OP_4,
      Uint8Array.from(number2Buffer(gasLimit)),
      Uint8Array.from(number2Buffer(gasPrice)),
      Uint8Array.from(hex2Buffer(dataHex)),
      Uint8Array.from(hex2Buffer(contractHex)),
      OP_CALL,
    ]),
  );
}


/**
 * The locking script of a Qev payee: only a P2PKH address of the Qev network. A bech32 or P2SH
 * text would build an output the Qev chain does not spend as the sender meant.
 */
export function qevPayeeScript(address: string): Uint8Array {
  return payments.p2pkh({ hash: qevPayeeHash(address) }).output!;
}

/** What a Qev transaction is built from, after the seed. */
type QevTransactionArgs = [
  indexList: readonly number[],
  output: string | Uint8Array,
  amount: AmountText,
  extraFee: number,
  satoshisPerBytes: number,
  fromAddressList: readonly string[],
  getTransFeeOnly: boolean,
];

export class QevSender {
  // Outputs this wallet has spent in a broadcast transaction; the gateway may list them for a
  // while after, and reusing one would get the next transaction refused as a double spend.
  private readonly spent: SpentEntry[];

  constructor(private readonly deps: QevSendDeps) {
    this.spent = deps.spentOutpoints ?? [];
  }

  /** The spent-outpoint list ({"txid", "idx"}); the builder never picks these. */
  get spentOutpoints(): Outpoint[] {
    return this.spent.map(({ txid, idx }) => ({ txid, idx }));
  }

  /** Records the inputs of a transaction of `address` that was broadcast by other means. */
  markSpent(address: string, outpoints: readonly Outpoint[]): void {
    for (const o of outpoints) {
      if (!this.isSpent(o)) this.spent.push({ txid: o.txid.toLowerCase(), idx: o.idx, address });
    }
  }

  /** Records the inputs of a transaction signed for index 0 of `seed` and handed on by others (a deposit). */
  async markSpentOfSeed(seed: Uint8Array, outpoints: readonly Outpoint[]): Promise<void> {
    this.markSpent(await this.sourceAddress(seed, 0, []), outpoints);
  }

  private isSpent(o: Outpoint): boolean {
    const txid = o.txid.toLowerCase();
    return this.spent.some((s) => s.txid.toLowerCase() === txid && s.idx === o.idx);
  }

  /** Entries of `address` that its gateway no longer lists are spent for good: they leave the list. */
  private forgetConfirmed(address: string, listed: readonly Utxo[]): void {
    for (let i = this.spent.length - 1; i >= 0; i--) {
      const s = this.spent[i];
      if (s.address === address && !listed.some((u) => u.txid.toLowerCase() === s.txid.toLowerCase() && u.idx === s.idx)) this.spent.splice(i, 1);
    }
  }

  private chain(): QevChainEntry {
    const e = this.deps.config.chains.QEV as QevChainEntry | undefined;
    if (!e) throw new Error('Qev: no "QEV" entry in the chain configuration');
    return e;
  }

  private network(): Network {
    const btc = this.deps.config.chains.BTC as { network?: Network } | undefined;
    if (!btc?.network) throw new Error('Qev: no Bitcoin network record in the chain configuration');
    return btc.network;
  }

  /** The contract-call script and its total fee in whole QEV (gas plus 10^-7 per character of its list text). */
  async getQevSmartContract(contractAddress: string, data: string, gasLimit: number, gasPrice: number): Promise<QevSmartContract> {
    const limit = gasInteger(gasLimit, 'gasLimit');
    const price = gasInteger(gasPrice, 'gasPrice');
    const contract = compileContractCall(trimHexPrefix(contractAddress), trimHexPrefix(data), limit, price);
    const listText = `[${Array.from(contract).join(', ')}]`;
    const totalFee = new Decimal(limit).times(price).div(1e8).plus(new Decimal(listText.length).times('1e-7'));
    return { contract, totalFee: totalFee.toNumber() };
  }

  /**
   * Builds and signs a Qev transaction paying `output` (an address, or an output script) from the
   * address at indexList[0]; the change goes back to that address. Answers null for an empty
   * index list.
   */
  async getQevTransactionHex(seed: Uint8Array, ...args: QevTransactionArgs): Promise<QevTransactionResult | null> {
    return withKeys(seed, (keys) => this.qevTransactionHexWith(keys, ...args));
  }

  private async qevTransactionHexWith(
    keys: KeyTree,
    ...[indexList, output, amount, extraFee, satoshisPerBytes, fromAddressList, getTransFeeOnly]: QevTransactionArgs
  ): Promise<QevTransactionResult | null> {
    if (!Array.isArray(indexList) || indexList.length === 0) return null;
    const index = indexList[0];
    if (!Number.isInteger(index) || index < 0) throw new RangeError(`getQevTransactionHex: bad address index ${index}`);
    if (extraFee < 0) throw new RangeError(`getQevTransactionHex: extraFee must not be negative, got ${extraFee}`);
    // Checked before any read or key use; a fee-only call may name any payee.
    const payeeScript = getTransFeeOnly ? undefined : typeof output === 'string' ? qevPayeeScript(output) : output;
    const spb = BigInt(configuredInteger(satoshisPerBytes, 'satoshisPerBytes'));
    const perInput = BigInt(configuredInteger(this.chain().bytesPerInput, 'bytesPerInput')) * spb;
    const amountSat = amountUnits(amount, 8);
    const needBase = amountSat + satoshisOf(extraFee, 'extraFee');
    const network = this.network();
    const coinNumber = this.deps.config.CoinType.QEV;
    if (!Number.isInteger(coinNumber)) throw new Error('Qev: no CoinType for QEV');

    // The key is derived only when it is needed, so a fee-only call naming its address never
    // touches the seed.
    const key = () => keys.derive(coinNumberPath(coinNumber, index));
    const derivedAddress = () => payments.p2pkh({ pubkey: key().publicKey!, network }).address!;
    const given = fromAddressList.length > 0 ? fromAddressList[0] : undefined;
    if (given !== undefined && (typeof given !== 'string' || given === '')) throw new RangeError('getQevTransactionHex: empty source address');
    const address = given ?? derivedAddress();

    const tooLittle: QevTransactionResult = { txHex: '', errMsg: NOT_ENOUGH_QEV, transFee: 0, amountInTx: 0n };
    const answer = await this.deps.api.getQevUtxos(address);
    if (answer === null || answer === undefined) return tooLittle;
    if (!Array.isArray(answer)) throw new Error('Qev: the gateway answered no list of unspent outputs');
    const utxos = answer as Utxo[];
    utxos.forEach((u) => checkListedUtxo(u, 'Qev: the gateway'));
    this.forgetConfirmed(address, utxos);

    let need = needBase + QEV_BASE_TX_BYTES * spb;
    let total = 0n;
    const inputs: Utxo[] = [];
    for (const u of utxos) {
      // A negative index marks an output the gateway says not to spend.
      if (u.idx < 0 || this.isSpent(u)) continue;
      inputs.push(u);
      need += perInput - BigInt(u.value);
      total += BigInt(u.value);
      if (need < 1n) break;
    }
    if (need >= 1n) return tooLittle;

    const fee = QEV_BASE_TX_BYTES * spb + perInput * BigInt(inputs.length);
    const change = total - needBase - fee;
    const transFee = NumberUtil.roundDecimal(new Decimal(doubleToString(extraFee)).plus(new Decimal(fee.toString()).div(1e8)), 8).toNumber();
    if (getTransFeeOnly) return { txHex: '', errMsg: '', transFee };
    if (change < 0n || amountSat < 0n) return { txHex: '', errMsg: NEGATIVE_OUTPUT, transFee, amountInTx: amountSat };

    // A given source address must be the key's, or every signature would be void.
    if (given !== undefined && derivedAddress() !== given) {
      throw new Error(`getQevTransactionHex: ${given} is not the address of the wallet's key at index ${index}`);
    }
    const payee = payeeScript!;
    const tx = new Transaction();
    tx.version = QEV_TX_VERSION;
    tx.locktime = QEV_TX_LOCKTIME;
    for (const u of inputs) tx.addInput(reversedTxid(u.txid), u.idx, QEV_TX_SEQUENCE);
    tx.addOutput(btcAddress.toOutputScript(address, network), change);
    tx.addOutput(payee, amountSat);

    const signer = key();
    const privateKey = keys.privateKey(signer);
    const pubkey = signer.publicKey!;
    const prevScript = payments.p2pkh({ pubkey }).output!;
    inputs.forEach((_u, k) => {
      const digest = tx.hashForSignature(k, prevScript, SIGHASH_ALL);
      const der = secp256k1.sign(digest, privateKey, { prehash: false, lowS: true, format: 'der' });
      const sig = new Uint8Array(der.length + 1);
      sig.set(der);
      sig[der.length] = SIGHASH_ALL;
      tx.setInputScript(k, script.compile([sig, pubkey]));
    });
    return {
      txHex: tx.toHex(),
      errMsg: '',
      transFee,
      amountInTx: amountSat,
      txids: inputs.map((u) => ({ txid: u.txid, idx: u.idx })),
    };
  }

  /** Broadcasts a built transaction; on acceptance its inputs join the spent list. */
  private async post(hex: string, source: string, txids: readonly Outpoint[]): Promise<BroadcastResult> {
    const posted = postedOutcome(await this.deps.api.postQevTx(hex));
    if (posted.txHash) {
      this.markSpent(source, txids);
      log.info(`QEV transaction accepted ${posted.txHash}`);
    }
    return posted;
  }

  private spb(req: SendRequest): number {
    return req.options.satoshisPerBytes !== 0 ? req.options.satoshisPerBytes : configuredInteger(this.chain().satoshisPerBytes, 'satoshisPerBytes');
  }

  private async sourceAddress(seed: Uint8Array, index: number, fromAddressList: readonly string[]): Promise<string> {
    if (fromAddressList.length > 0) return fromAddressList[0];
    const network = this.network();
    return withKeys(seed, (keys) => payments.p2pkh({ pubkey: keys.derive(coinNumberPath(this.deps.config.CoinType.QEV, index)).publicKey!, network }).address!);
  }

  /** The Qev coin branch of sendTransaction. */
  async sendQev(req: SendRequest): Promise<SendResult> {
    const feeOnly = req.options.getTransFeeOnly;
    if (!feeOnly) requirePositiveAmount(amountUnits(req.amount, 8), req.amount);
    const built = await this.getQevTransactionHex(req.seed, req.indexList, req.toAddress, req.amount, 0, this.spb(req), req.fromAddressList, feeOnly);
    if (!built) throw new RangeError('sendTransaction: indexList must not be empty');
    if (feeOnly) return { txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: built.transFee };
    return this.finish(req, built, req.fromAddressList, built.amountInTx ?? 0n);
  }

  /** The Qev-chain token branch: a contract call of value 0 whose gas rides in the fee. */
  async sendQevToken(req: SendRequest): Promise<SendResult> {
    const { options } = req;
    const chain = this.chain();
    const feeOnly = options.getTransFeeOnly;
    const gasPrice = options.gasPrice !== 0 ? options.gasPrice : configuredInteger(chain.gasPrice, 'gasPrice');
    const gasLimit = options.gasLimit !== 0 ? options.gasLimit : configuredInteger(chain.gasLimit, 'gasLimit');
    const decimals = QEV_TOKEN_DECIMALS[req.coin] ?? options.decimal;
    const tokenAmount = amountUnits(req.amount, decimals);
    if (!feeOnly) requirePositiveAmount(tokenAmount, req.amount);
    else if (tokenAmount < 0n) throw new RangeError(`sendTransaction: amount must not be negative, got ${String(req.amount)}`);
    const callData = transferCallData(req.toAddress, tokenAmount);
    const { contract, totalFee } = await this.getQevSmartContract(trimHexPrefix(options.contractAddress), callData, gasLimit, gasPrice);

    // The screens may pass the wallet's Norvel address as the source: use its Qev form.
    let from = req.fromAddressList;
    if (from.length > 0) {
      const own = await this.deps.walletAddress('QEV');
      if (from[0] !== own) from = [vrnToQevAddress(from[0]), ...from.slice(1)];
    }
    const built = await this.getQevTransactionHex(req.seed, req.indexList, contract, '0', totalFee, this.spb(req), from, feeOnly);
    if (!built) throw new RangeError('sendTransaction: indexList must not be empty');
    if (feeOnly) return { txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: built.transFee };
    return this.finish(req, built, from, tokenAmount);
  }

  private async finish(req: SendRequest, built: QevTransactionResult, from: readonly string[], amountInTx: bigint): Promise<SendResult> {
    const base = { amountSent: req.amount, transFee: built.transFee, amountInTx };
    if (built.errMsg !== '' || built.txHex === '') {
      return { txHex: built.txHex, txHash: '', errMsg: built.errMsg, ...base, txids: [] };
    }
    const txids = built.txids ?? [];
    if (!req.doSubmit) {
      return { txHex: built.txHex, txHash: `0x${Transaction.fromHex(built.txHex).getId()}`, errMsg: '', ...base, txids };
    }
    const source = await this.sourceAddress(req.seed, req.indexList[0], from);
    const posted = await this.post(built.txHex, source, txids);
    return { txHex: built.txHex, txHash: posted.txHash, errMsg: posted.errMsg, ...base, txids };
  }

  /** The dispatcher's Qev branches. */
  readonly send: QevSendFn = (kind: QevStyleKind, req: SendRequest) => (kind === 'qev' ? this.sendQev(req) : this.sendQevToken(req));

  /** Buys Norvel gas: pays `amount` QEV into the gas contract's buy-gas call and broadcasts it. */
  async addGasDo(seed: Uint8Array, amount: AmountText, options: Readonly<Record<string, unknown>>): Promise<AddGasResult> {
    const gasContract = trimHexPrefix(await this.deps.getScarAddress());
    const { contract, totalFee } = await this.getQevSmartContract(gasContract, ADD_GAS_CALL_DATA, options.gasLimit as number, options.gasPrice as number);
    const built = await this.getQevTransactionHex(seed, [0], contract, amount, totalFee, ADD_GAS_SATOSHIS_PER_BYTE, [], false);
    if (!built || !built.txHex) return { txHex: built?.txHex ?? '', txHash: '', errMsg: built?.errMsg ?? '' };
    const posted = await this.post(built.txHex, await this.sourceAddress(seed, 0, []), built.txids ?? []);
    return { txHex: built.txHex, txHash: posted.txHash, errMsg: posted.errMsg };
  }
}

/** The sender the dispatcher takes for its Qev branches. */
export function createQevSend(sender: QevSender): QevSendFn {
  return sender.send;
}
