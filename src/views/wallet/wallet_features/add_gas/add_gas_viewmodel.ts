// Buying Norvel gas with the wallet's Qev: the balances, the fee estimate over the unspent
// outputs, the percent slider and the purchase after the password.
import { AMOUNT_PROBLEM_KEY, readAmountText, wholeNumberOf, type AmountText } from '@/utils/amount_text';
import { getLogger } from '@/logger';
import { Decimal } from '@/utils/decimal';
import { doubleToString, NumberUtil } from '@/utils/number_util';
import { firstCharToUppercase, trimHexPrefix } from '@/utils/string_util';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import { Routes } from '@/route_names';
import type { QevSmartContract } from '@/services/wallet/qev_send';
import type { WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';

const log = getLogger('AddGasVM');

/** The gas contract's buy-gas call. */
export const BUY_GAS_CALL_DATA = '4a58db19';
/** Satoshis per byte of the purchase. */
export const ADD_GAS_SATOSHIS_PER_BYTE = 14;
/** The fixed part of the fee estimate, in satoshis. */
export const FEE_BASE_SATOSHIS = 1092;
export const DEFAULT_GAS_PRICE_TEXT = '40';
/** Taken when a field holds no whole number. */
export const FALLBACK_GAS_PRICE = 50;
export const FALLBACK_GAS_LIMIT = 800000;
const SAT = new Decimal(1e8);

export interface ListedOutput {
  value: number;
}

/** Gas is bought in QEV with at most 6 decimals. */
export const ADD_GAS_DECIMALS = 6;

/** The field's text as a double; NaN when it is no amount of 6 decimals (empty, ".", letters, more decimals). */
export function amountOf(text: string): number {
  const r = readAmountText(text, ADD_GAS_DECIMALS);
  return r.ok ? r.value.toNumber() : NaN;
}

/** A whole-number field, or the fallback. */
export function wholeNumberOr(text: string, fallback: number): number {
  return wholeNumberOf(text) ?? fallback;
}

export type AddGasServices = Pick<WalletScreenServices, 'historyAndQev' | 'wallet' | 'shared' | 'api' | 'dialog' | 'navigation'>;

export class AddGasViewModel extends FutureViewModel<number> {
  amountText = '';
  gasPriceText = '';
  gasLimitText = '';
  gasAmount = 0;
  transFee = 0;
  transFeeAdvance = false;
  sliderValue = 0;
  isInsufficientBalance = false;
  totalAmount = 0;
  sumUtxos = 0;
  qevAddress = '';
  scarAddress: string | null = null;
  contractCall: QevSmartContract | null = null;
  utxos: ListedOutput[] = [];
  contractFee = 0;
  bytesPerInput = 0;
  feePerInput = 0;
  qevBalance = 0;
  /** A purchase runs: a second confirm starts nothing. */
  purchasing = false;
  /** The outputs and the contract call are ready (the estimate counts them). */
  sliderReady: Promise<void> = Promise.resolve();
  /** The screen's opening reads, then the latest fee estimate: a press is checked once they end. */
  private opening: Promise<void> = Promise.resolve();
  private feeEstimate: Promise<void> = Promise.resolve();
  /** Only the latest estimate of the contract call writes its fee. */
  private feeSeq = 0;
  /** The contract call could not be estimated for the gas fields as they stand. */
  private estimateFailed = false;

  constructor(private readonly services: AddGasServices) {
    super();
  }

  private get h() {
    return this.services.historyAndQev;
  }

  private t(key: string): string {
    return this.services.shared.translate(key);
  }

  async futureToRun(): Promise<number> {
    return this.services.wallet.gasBalance(await this.services.shared.getVrnAddressFromCoreWalletDatabase());
  }

  override onData(gas: number): void {
    this.gasAmount = gas;
  }

  override async init(): Promise<void> {
    void this.initialise();
    this.opening = this.openScreen();
    await this.opening;
  }

  async openScreen(): Promise<void> {
    this.setBusyForObject('open', true);
    try {
      this.gasLimitText = String(this.h.qevChain.gasLimit);
      this.gasPriceText = DEFAULT_GAS_PRICE_TEXT;
      this.bytesPerInput = this.h.qevChain.bytesPerInput;
      this.feePerInput = this.bytesPerInput * ADD_GAS_SATOSHIS_PER_BYTE;
      this.qevAddress = await this.services.shared.getQevAddressFromCoreWalletDatabase();
      this.sliderReady = this.getSliderReady();
      await this.getQevBalance();
    } catch (e) {
      log.error(`opening failed: ${errText(e)}`);
    } finally {
      this.setBusyForObject('open', false);
    }
  }

  async getQevBalance(): Promise<void> {
    try {
      const list = await this.services.api.getSingleWalletBalance(this.qevAddress, 'QEV', this.qevAddress);
      const balance = list[0]?.balance;
      if (typeof balance === 'number' && Number.isFinite(balance)) this.qevBalance = NumberUtil.roundDouble(balance, { decimalPlaces: 6 });
    } catch (e) {
      log.error(`the QEV balance could not be read: ${errText(e)}`);
    }
    this.notifyListeners();
  }

  async getSliderReady(): Promise<void> {
    try {
      const answer = await this.h.getQevUtxos(this.qevAddress);
      if (!Array.isArray(answer)) throw new Error('no list of unspent outputs');
      const outputs = answer.filter((u): u is ListedOutput => typeof u === 'object' && u !== null && Number.isSafeInteger((u as ListedOutput).value) && (u as ListedOutput).value >= 0);
      this.utxos = outputs;
      this.scarAddress = trimHexPrefix(await this.h.getScarAddress());
      const { gasPrice, gasLimit } = this.gasOf();
      this.contractCall = await this.h.getQevSmartContract(this.scarAddress, BUY_GAS_CALL_DATA, gasLimit, gasPrice);
      this.contractFee = this.contractCall.totalFee;
      this.sumUtxos = outputs.reduce((sum, u) => sum.plus(new Decimal(u.value).div(SAT)), new Decimal(0)).toNumber();
    } catch (e) {
      log.error(`getSliderReady ${errText(e)}`);
    }
    // An amount typed before the outputs arrived was checked without them.
    this.updateTransFee();
  }

  /** The gas the purchase signs: each field's whole number, or its fallback. */
  private gasOf(): { gasPrice: number; gasLimit: number } {
    return { gasPrice: wholeNumberOr(this.gasPriceText, FALLBACK_GAS_PRICE), gasLimit: wholeNumberOr(this.gasLimitText, FALLBACK_GAS_LIMIT) };
  }

  /** The contract call's fee for the gas fields as they stand; the amount is checked again with it. */
  private async estimateContractFee(): Promise<void> {
    const seq = ++this.feeSeq;
    const current = () => seq === this.feeSeq;
    await this.sliderReady;
    if (!current() || this.scarAddress === null) return;
    const { gasPrice, gasLimit } = this.gasOf();
    try {
      const call = await this.h.getQevSmartContract(this.scarAddress, BUY_GAS_CALL_DATA, gasLimit, gasPrice);
      if (!current()) return;
      this.contractCall = call;
      this.contractFee = call.totalFee;
      this.estimateFailed = false;
    } catch (e) {
      log.error(`estimateContractFee ${errText(e)}`);
      if (!current()) return;
      this.estimateFailed = true;
    }
    this.updateTransFee();
  }

  /** All listed outputs when together they reach `total` (not the fewest that would), else 0. */
  calculateUtxosNeeded(total: number | Decimal, utxos: readonly ListedOutput[]): number {
    const goal = new Decimal(total);
    let sum = new Decimal(0);
    let needed = 0;
    utxos.forEach((u, i) => {
      sum = sum.plus(new Decimal(u.value).div(SAT));
      if (sum.gte(goal)) needed = i + 1;
    });
    this.sumUtxos = sum.toNumber();
    log.info(`totalAmount ${goal.toString()} -- sumUtxos ${sum.toString()}`);
    log.info(`utxosNeeded ${needed}`);
    return needed;
  }

  setAmountText(text: string): void {
    // A purchase signs the amount it took; the field waits for its outcome.
    if (this.purchasing) return;
    this.amountText = text;
    this.updateTransFee();
  }

  updateTransFee(): void {
    const amount = amountOf(this.amountText);
    if (Number.isNaN(amount)) {
      this.transFee = 0;
    } else if (amount > 0) {
      this.totalAmount = amount;
      const n = this.calculateUtxosNeeded(amount, this.utxos);
      const fee = new Decimal(doubleToString(this.contractFee)).plus(new Decimal(n * this.feePerInput + FEE_BASE_SATOSHIS).div(SAT));
      this.transFee = fee.toNumber();
      const total = new Decimal(doubleToString(amount)).plus(fee);
      this.totalAmount = total.toNumber();
      const e = this.calculateUtxosNeeded(total, this.utxos);
      this.isInsufficientBalance = !(this.utxos.length >= e && e !== 0);
    } else {
      this.transFee = 0;
    }
    this.notifyListeners();
  }

  /**
   * The slider writes the amount field and estimates again, so the fee and the shortfall flag
   * shown are the new amount's (the share itself subtracts the previous estimate's fee).
   */
  sliderOnchange(percent: number): void {
    if (this.purchasing) return;
    this.sliderValue = percent;
    if (this.transFee === 0) this.updateTransFee();
    const share = new Decimal(doubleToString(this.qevBalance)).minus(doubleToString(this.transFee)).times(percent).div(100);
    // Cut, never rounded up past what the balance covers; a fee above the balance leaves 0, never a negative amount.
    this.setAmountText(doubleToString(Decimal.max(share, 0).toDecimalPlaces(6, Decimal.ROUND_DOWN).toNumber()));
  }

  setTransFeeAdvance(on: boolean): void {
    if (this.purchasing) return;
    this.transFeeAdvance = on;
    this.notifyListeners();
  }

  /** A gas field changed: the contract call's fee is estimated again for it. */
  setGasPriceText(text: string): Promise<void> {
    if (this.purchasing) return Promise.resolve();
    this.gasPriceText = text;
    this.notifyListeners();
    this.feeEstimate = this.estimateContractFee();
    return this.feeEstimate;
  }

  setGasLimitText(text: string): Promise<void> {
    if (this.purchasing) return Promise.resolve();
    this.gasLimitText = text;
    this.notifyListeners();
    this.feeEstimate = this.estimateContractFee();
    return this.feeEstimate;
  }

  /** The "confirm" button. An amount of 0 buys nothing but would pay the fee: refused like "." */
  async confirm(): Promise<void> {
    if (this.purchasing) return;
    await this.holdPurchase(async () => {
      // The fields are held from here; the press is checked once the fee they ask for has answered.
      await this.opening;
      await this.sliderReady;
      await this.feeEstimate;
      const reading = readAmountText(this.amountText, ADD_GAS_DECIMALS);
      if (!reading.ok || reading.value.lte(0)) {
        const problem = reading.ok ? null : reading.problem;
        this.h.infoBar(this.t('invalidAmount'), this.t(problem === 'tooManyDecimals' ? AMOUNT_PROBLEM_KEY.tooManyDecimals : 'pleaseEnterValidNumber'));
        return;
      }
      // The exact amount typed goes to the signer, never a double of it.
      await this.purchase(reading.value.toFixed());
    });
  }

  /** One purchase at a time: the fields and the slider are held until its outcome. */
  private async holdPurchase(action: () => Promise<void>): Promise<void> {
    this.purchasing = true;
    // Also redraws: the screen shows the purchase's progress until its outcome.
    this.setBusyForObject('purchase', true);
    try {
      await action();
    } finally {
      this.purchasing = false;
      this.setBusyForObject('purchase', false);
    }
  }

  private async purchase(amount: AmountText): Promise<void> {
    if (this.estimateFailed) {
      this.h.infoBar(this.t('notice'), this.t('networkIssue'));
      return;
    }
    if (this.isInsufficientBalance) {
      this.h.infoBar(this.t('notice'), `QEV ${this.t('insufficientBalance')}`);
      return;
    }
    const { gasPrice, gasLimit } = this.gasOf();
    const answer = await this.services.dialog.showDialog({ title: 'enterPassword', description: 'dialogManagerTypeSamePasswordNote', buttonTitle: 'confirm' });
    if (!answer.confirmed) {
      if (answer.answerText !== CLOSED_TEXT) this.wrongPasswordNotification();
      return;
    }
    let result: { txHash: string; errMsg: string };
    try {
      result = await withSeed(this.h.generateSeed(answer.answerText), (seed) => this.h.addGasDo(seed, amount, { gasPrice, gasLimit }));
    } catch (e) {
      log.error(`addGasDo ${errText(e)}`);
      result = { txHash: '', errMsg: errText(e) };
    }
    this.amountText = '';
    // Only a transaction id is a purchase; an empty reply is a failure, never a success.
    if (result.txHash) {
      this.services.shared.alertDialog({ key: 'addGasTransactionSuccess' }, { text: result.txHash }, { isCopyTxId: true, path: Routes.dashboard });
    } else {
      this.services.shared.alertDialog({ key: 'addGasTransactionFailed' }, result.errMsg ? { text: firstCharToUppercase(result.errMsg) } : { key: 'serverError' });
    }
  }

  wrongPasswordNotification(): void {
    this.h.infoBar(this.t('passwordMismatch'), this.t('pleaseProvideTheCorrectPassword'));
  }

  cancel(): void {
    this.services.navigation.back();
  }
}
