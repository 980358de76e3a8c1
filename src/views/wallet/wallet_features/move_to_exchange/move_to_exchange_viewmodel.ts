// The deposit screen's state: amount and fee fields, the chain-fee estimate, the balance checks
// and the hand-over to the chain engine, which signs the chain transfer and the Norvel deposit
// call and submits both to the exchange.
import { getLogger } from '@/logger';
import { environment } from '@/environments/environment';
import { bchDustLimit } from '@/services/wallet/send_types';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { AMOUNT_PROBLEM_KEY, decimalOfDouble, readAmountText, wholeNumberOf } from '@/utils/amount_text';
import { Decimal } from '@/utils/decimal';
import { NumberUtil, parseDoubleStrict } from '@/utils/number_util';
import { firstCharToUppercase } from '@/utils/string_util';
import { isTrc20Ticker, UNSUPPORTED_TRON_TOKEN } from '@/utils/tron_util/trc20_tickers';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { walletScreenServices, type WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';

export const TRON_DEPOSIT_TIMEOUT_MS = 25_000;
export const GAS_WARNING_BELOW = 0.5;
export const GAS_REFUSED_BELOW = 0.1;
export const DEFAULT_DECIMAL_LIMIT = 6;
/** The estimate is a dry run under a seed of zeros: no key of the user is touched. */
const ZERO_SEED = new Uint8Array(16);

/** A field's text as a non-negative integer, or null. */
export function integerOf(text: string): number | null {
  return wholeNumberOf(text);
}

/** A field's text as a double, or null when it is not a number. */
export function doubleOf(text: string): number | null {
  try {
    const n = parseDoubleStrict(text);
    return Number.isNaN(n) ? null : n;
  } catch {
    return null;
  }
}

/** Norvel fee = price × limit / 10^18, multiplied as big integers; null unless both are integers. */
export function norvelFeeOf(priceText: string, limitText: string): number | null {
  const price = integerOf(priceText);
  const limit = integerOf(limitText);
  if (price === null || limit === null) return null;
  return NumberUtil.rawStringToDecimal((BigInt(price) * BigInt(limit)).toString()).toNumber();
}

/** The unit shown behind the chain fee (first match wins). */
export function feeUnitOf(ticker: string, tokenType: string): string {
  if (ticker === 'BTC') return 'BTC';
  if (ticker === 'ETH' || tokenType === 'ETH') return 'ETH';
  if (ticker === 'QEV' || tokenType === 'QEV') return 'QEV';
  if (ticker === 'MATICM' || tokenType === 'POLYGON') return 'MATIC(POLYGON)';
  if (ticker === 'BNB' || tokenType === 'BNB') return 'BNB';
  return '';
}

type Reply = Record<string, unknown>;

/** The texts of the fields a deposit is checked and signed with, as they stood when they were read. */
interface DepositFields {
  amount: string;
  gasPrice: string;
  gasLimit: string;
  satoshisPerByte: string;
  norvelGasPrice: string;
  norvelGasLimit: string;
  tronFeeLimit: string;
}

function errorTextOf(reply: Reply): string | null {
  const value = reply.error ?? reply.message;
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function transactionIdOf(reply: Reply): string {
  const data = reply.data;
  const id = data && typeof data === 'object' ? (data as Reply).transactionID : undefined;
  return typeof id === 'string' ? id : '';
}

export class MoveToExchangeViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.MoveToExchangeViewModel;

  private readonly logger = getLogger('MoveToExchangeViewModel');
  private readonly s: WalletScreenServices;

  walletInfo: WalletInfo = new WalletInfo({});
  readonly gasPriceTextController = new TextController();
  readonly gasLimitTextController = new TextController();
  readonly satoshisPerByteTextController = new TextController();
  readonly norvelGasPriceTextController = new TextController();
  readonly norvelGasLimitTextController = new TextController();
  readonly tronFeeLimitTextController = new TextController();
  transFee = 0;
  norvelTransFee = 0;
  transFeeAdvance = false;
  coinName = '';
  tokenType = '';
  txHash = '';
  readonly amountTextController = new TextController();
  isValidAmount = false;
  gasAmount = 0;
  isShowErrorDetails = false;
  isShowDetailsMessage = false;
  errorMessage = '';
  specialTicker = '';
  amount = 0;
  feeUnit = '';
  decimalLimit = DEFAULT_DECIMAL_LIMIT;
  chainBalance = 0;

  // Several loads overlap (the set-up starts two without waiting): busy holds while any runs.
  private running = 0;
  // One press, one deposit: set from the press until the deposit's reply is handled, a Tron
  // reply that comes after the time-out included.
  private confirming = false;
  // Only the latest estimate writes the fee; only the latest amount check writes its verdict.
  private feeSeq = 0;
  private amountSeq = 0;

  constructor(services?: WalletScreenServices) {
    super();
    this.s = services ?? walletScreenServices();
  }

  private get d() {
    return this.s.exchangeDeposit;
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  private enter(): void {
    this.running++;
    this.setBusy(true);
  }

  private leave(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running === 0) this.setBusy(false);
    this.notifyListeners();
  }

  /** Whether a deposit is under way; confirm starts nothing then. */
  get isConfirming(): boolean {
    return this.confirming;
  }

  /** Set by the screen from its route argument before init. */
  setWalletInfo(info: WalletInfo): void {
    this.walletInfo = info;
  }

  override init(): Promise<void> {
    return this.initState();
  }

  isTrx(): boolean {
    return this.walletInfo.tickerName === 'TRX' || this.walletInfo.tokenType === 'TRX';
  }

  /** TRX and the Tron tokens go through the Tron deposit. */
  private goesTronWay(): boolean {
    const ticker = this.walletInfo.tickerName;
    return ticker === 'TRX' || ticker === 'USDTX' || this.walletInfo.tokenType === 'TRX';
  }

  private isTronToken(): boolean {
    return this.walletInfo.tickerName === 'USDTX' || this.walletInfo.tokenType === 'TRX';
  }

  get isToken(): boolean {
    return this.tokenType !== '';
  }

  get availableBalance(): number {
    return this.walletInfo.availableBalance ?? 0;
  }

  /** The confirm button acts only on a valid, non-zero amount whose figures are settled. */
  get canConfirm(): boolean {
    return this.isValidAmount && this.amount !== 0 && !this.confirming && this.running === 0;
  }

  private fieldsNow(): DepositFields {
    return {
      amount: this.amountTextController.text,
      gasPrice: this.gasPriceTextController.text,
      gasLimit: this.gasLimitTextController.text,
      satoshisPerByte: this.satoshisPerByteTextController.text,
      norvelGasPrice: this.norvelGasPriceTextController.text,
      norvelGasLimit: this.norvelGasLimitTextController.text,
      tronFeeLimit: this.tronFeeLimitTextController.text,
    };
  }

  /** The amount field changed; refused while a deposit holds the amount it took. */
  setAmountText(text: string): Promise<number> {
    if (this.confirming) return Promise.resolve(0);
    this.amountTextController.text = text;
    // The field shows the text at once, while an estimate already makes the page busy.
    this.notifyListeners();
    return this.amountAfterFee();
  }

  /** A fee field changed: the fee is estimated again and the amount checked against it. */
  setFeeFieldText(field: TextController, text: string): Promise<number> {
    if (this.confirming) return Promise.resolve(0);
    field.text = text;
    this.notifyListeners();
    return this.amountAfterFee();
  }

  async initState(): Promise<void> {
    this.enter();
    try {
      this.coinName = this.walletInfo.tickerName ?? '';
      // QEV is the chain's own coin: never a token, whatever the list said.
      if (this.coinName === 'QEV') this.walletInfo.tokenType = '';
      this.tokenType = this.walletInfo.tokenType ?? '';
      void this.setFee().catch((e: unknown) => this.logger.error(`setFee ${errText(e)}`));
      await this.getGas();
      this.specialTicker = this.s.walletUtil.updateSpecialTokensTickerName(this.coinName).tickerName;
      void this.refreshBalance().catch(() => {});
      this.feeUnit = feeUnitOf(this.coinName, this.tokenType);
      try {
        const token = await this.s.coins.getSingleTokenData(this.coinName);
        const decimal = token?.decimal;
        if (typeof decimal === 'number' && Number.isInteger(decimal) && decimal >= 0) this.decimalLimit = decimal === 0 ? 8 : decimal;
      } catch (e) {
        this.logger.error(`getSingleTokenData ${errText(e)}`);
      }
      if (this.tokenType !== '') {
        try {
          await this.getNativeChainTickerBalance();
        } catch (e) {
          this.chainBalance = 0;
          this.logger.error(`getNativeChainTickerBalance ${errText(e)}`);
        }
      }
    } finally {
      this.leave();
    }
  }

  async setFee(): Promise<void> {
    // Counted as running: its gas price answer writes a field a press reads.
    this.enter();
    try {
      await this.writeFeeDefaults();
    } finally {
      this.leave();
    }
  }

  private async writeFeeDefaults(): Promise<void> {
    const chains = environment.chains;
    const ticker = this.coinName;
    const tokenType = this.tokenType;
    const token = tokenType !== '';
    if (ticker === 'BTC' || ticker === 'LTC' || ticker === 'DOGE') {
      this.satoshisPerByteTextController.text = String(chains[ticker].satoshisPerBytes);
    } else if (ticker === 'ETH' || tokenType === 'ETH') {
      this.gasPriceTextController.text = String(await this.d.getEthGasPrice());
      this.gasLimitTextController.text = String(token ? chains.ETH.gasLimitToken : chains.ETH.gasLimit);
    } else if (ticker === 'QEV') {
      this.satoshisPerByteTextController.text = String(chains.QEV.satoshisPerBytes);
    } else if (ticker === 'BNB' || tokenType === 'BNB') {
      this.gasPriceTextController.text = String(await this.d.getErc20GasPrice(environment.endpoints.bnb));
      this.gasLimitTextController.text = String(token ? chains.BNB.gasLimitToken : chains.BNB.gasLimit);
    } else if (ticker === 'MATICM' || tokenType === 'POLYGON') {
      this.gasPriceTextController.text = String(await this.d.getErc20GasPrice(environment.endpoints.maticm));
      this.gasLimitTextController.text = String(tokenType === 'POLYGON' ? chains.POLYGON.gasLimitToken : chains.MATICM.gasLimit);
    } else if (ticker === 'USDTX' || ticker === 'USDCX') {
      this.tronFeeLimitTextController.text = '40';
    } else if (ticker === 'TRX') {
      this.tronFeeLimitTextController.text = '1';
    } else if (tokenType === 'QEV') {
      this.satoshisPerByteTextController.text = String(chains.QEV.satoshisPerBytes);
      this.gasPriceTextController.text = String(chains.QEV.gasPrice);
      this.gasLimitTextController.text = String(chains.QEV.gasLimit);
    }
    this.norvelGasPriceTextController.text = String(chains.NORVEL.gasPrice);
    this.norvelGasLimitTextController.text = String(chains.NORVEL.gasLimit);
    this.notifyListeners();
  }

  async getGas(): Promise<number> {
    try {
      const vrn = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
      this.gasAmount = await this.s.wallet.gasBalance(vrn);
      if (this.gasAmount < GAS_WARNING_BELOW) this.s.shared.alertDialog({ key: 'notice' }, { key: 'insufficientGasAmount' });
    } catch (e) {
      this.logger.error(`getGas ${errText(e)}`);
    }
    return this.gasAmount;
  }

  /** Reloads the wallet balance into the coin's WalletInfo; a failure is passed on. */
  async refreshBalance(): Promise<void> {
    this.enter();
    try {
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const answer = await this.s.api.getSingleWalletBalance(qev, this.walletInfo.tickerName ?? '', this.walletInfo.address ?? '');
      if (answer.length > 0) this.walletInfo.availableBalance = answer[0].balance;
    } catch (e) {
      this.logger.error(`refreshBalance ${errText(e)}`);
      throw e;
    } finally {
      this.leave();
    }
  }

  async getNativeChainTickerBalance(): Promise<void> {
    const ticker = this.tokenType === 'POLYGON' ? 'MATICM' : this.tokenType;
    const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
    const answer = await this.s.api.getSingleWalletBalance(qev, ticker, this.walletInfo.address ?? '');
    this.chainBalance = answer.length > 0 ? answer[0].balance : 0;
  }

  private officialAddress(): string | null {
    try {
      const address = this.d.getCoinOfficalAddress(this.coinName, { tokenType: this.tokenType }).trim();
      return address === '' ? null : address;
    } catch (e) {
      this.logger.warning(`no official address for ${this.coinName}: ${errText(e)}`);
      return null;
    }
  }

  async updateTransFee(fields: DepositFields = this.fieldsNow()): Promise<void> {
    const seq = ++this.feeSeq;
    // An estimate for fields since changed would pass for the fee of the new ones.
    const current = () => seq === this.feeSeq;
    this.enter();
    try {
      const official = this.officialAddress();
      const reading = readAmountText(fields.amount, this.decimalLimit);
      this.amount = reading.ok ? reading.value.toNumber() : 0;
      if (official === null || !reading.ok || !reading.value.gt(0)) {
        this.transFee = 0;
        return;
      }
      // A token's estimate calls its contract like the deposit does: without it the call cannot be built.
      const contractAddress = this.isTrx() ? '' : await this.contractAddress();
      if (!current()) return;
      if (contractAddress === null) {
        this.logger.warning(`no contract address for ${this.coinName}`);
        this.transFee = 0;
        this.isValidAmount = false;
        return;
      }
      this.isValidAmount = true;
      const estimate: Record<string, unknown> = {
        gasPrice: integerOf(fields.gasPrice) ?? 0,
        gasLimit: integerOf(fields.gasLimit) ?? 0,
        satoshisPerBytes: integerOf(fields.satoshisPerByte) ?? undefined,
        tokenType: this.walletInfo.tokenType ?? '',
        contractAddress,
        decimal: this.decimalLimit,
        getTransFeeOnly: true,
      };
      const reply = await this.d.sendTransaction(this.walletInfo.tickerName ?? '', ZERO_SEED, [0], [this.walletInfo.address ?? ''], official, reading.value.toFixed(), estimate, false);
      if (!current()) return;
      if (typeof reply.transFee === 'number') {
        this.transFee = reply.transFee;
        this.updateNorvelFee(fields);
      }
      if (!this.isTrx() && this.transFee === 0) this.isValidAmount = false;
    } catch (e) {
      this.logger.error(`updateTransFee ${errText(e)}`);
    } finally {
      this.leave();
    }
  }

  /** norvelTransFee from the two Norvel gas fields; kept when either holds no integer. */
  private updateNorvelFee(fields: DepositFields): void {
    const fee = norvelFeeOf(fields.norvelGasPrice, fields.norvelGasLimit);
    if (fee !== null) this.norvelTransFee = fee;
  }

  /** The amount that leaves the wallet; sets isValidAmount. Run on every edit of the amount or a fee. */
  async amountAfterFee(fields: DepositFields = this.fieldsNow()): Promise<number> {
    const seq = ++this.amountSeq;
    this.enter();
    try {
      const text = fields.amount;
      if (text === '.') return 0;
      if (text === '') {
        // An estimate still out for an earlier amount must not bring its fee back.
        this.feeSeq++;
        this.transFee = 0;
        this.norvelTransFee = 0;
        return 0;
      }
      const reading = readAmountText(text, this.decimalLimit);
      if (!reading.ok) {
        this.isValidAmount = false;
        return 0;
      }
      const typed = reading.value;
      this.amount = typed.toNumber();
      let final: Decimal;
      if (this.isTrx() || this.isTronToken()) {
        const feeLimit = doubleOf(fields.tronFeeLimit);
        this.transFee = feeLimit ?? 0;
        // Tron runs no chain estimate, but its deposit is charged the Norvel fee like every other.
        this.updateNorvelFee(fields);
        if (feeLimit === null) {
          // No fee limit, no deposit: the confirmation tells why.
          this.isValidAmount = false;
          return 0;
        }
        final = this.isTronToken() ? typed : typed.plus(decimalOfDouble(feeLimit));
      } else {
        await this.updateTransFee(fields);
        // A later edit's check writes the verdict: this one is for a text no longer in the field.
        if (seq !== this.amountSeq) return 0;
        final = this.isToken ? typed : typed.plus(decimalOfDouble(this.transFee));
      }
      final = NumberUtil.roundDecimal(final, this.decimalLimit);
      // Compared exactly: a double sum could pass an amount a unit above the balance.
      this.isValidAmount = final.lte(decimalOfDouble(this.availableBalance));
      return final.toNumber();
    } finally {
      this.leave();
    }
  }

  /** The Tron fee-limit field changed: it becomes the fee, and the amount is checked with it. */
  onTronFeeLimitChanged(text: string): Promise<number> {
    if (this.confirming) return Promise.resolve(0);
    this.tronFeeLimitTextController.text = text;
    if (text !== '') this.transFee = doubleOf(text) ?? this.transFee;
    this.notifyListeners();
    return this.amountAfterFee();
  }

  setTransFeeAdvance(value: boolean): void {
    this.transFeeAdvance = value;
    this.notifyListeners();
  }

  showDetailsMessageToggle(): void {
    this.isShowDetailsMessage = !this.isShowDetailsMessage;
    this.notifyListeners();
  }

  get shownErrorMessage(): string {
    return firstCharToUppercase(this.errorMessage);
  }

  copyAndShowNotification(text: string): void {
    void this.s.shared.copyAddress(this.s.shared.context, text).catch((e: unknown) => this.logger.error(`copy failed ${errText(e)}`));
  }

  showNotification(): void {
    this.d.showInfoFlushbar(this.t('passwordMismatch'), this.t('pleaseProvideTheCorrectPassword'));
  }

  private notice(title: string, message: string): void {
    this.d.showInfoFlushbar(this.t(title), this.t(message));
  }

  private alert(title: string, message: string): void {
    this.s.shared.alertDialog({ key: title }, { key: message });
  }

  private feeNoticeAlert(): void {
    this.s.shared.alertDialog({ text: `${this.t('fee')} ${this.t('notice')}` }, { text: `TRX ${this.t('insufficientBalance')}` });
  }

  /** The press of confirm: checks, password, deposit, result. */
  async checkPass(): Promise<void> {
    // Refused while an estimate, a check or a load runs: it would be checked against figures not settled.
    if (this.confirming || this.running > 0) return;
    this.confirming = true;
    this.notifyListeners();
    let handedOver = false;
    this.enter();
    try {
      handedOver = await this.confirm();
    } finally {
      if (!handedOver) this.confirming = false;
      this.leave();
    }
  }

  /** True when a Tron deposit was handed over and may still answer after this returns. */
  private async confirm(): Promise<boolean> {
    // Taken once: every check below and the signature use these texts, whatever the fields hold later.
    const fields = this.fieldsNow();
    const ticker = this.walletInfo.tickerName ?? '';
    if (this.isTronToken() && !isTrc20Ticker(ticker)) {
      this.logger.error(`deposit of ${ticker}: ${UNSUPPORTED_TRON_TOKEN}`);
      this.tronFailureAlert(ticker);
      return false;
    }
    if (fields.amount === '') {
      this.notice('amountMissing', 'pleaseEnterValidNumber');
      return false;
    }
    if (this.gasAmount === 0 || this.gasAmount < GAS_REFUSED_BELOW) {
      this.notice('notice', 'insufficientGasAmount');
      return false;
    }
    if (!this.isTrx() && this.transFee > (this.isToken ? this.chainBalance : this.availableBalance)) {
      this.notice('notice', 'insufficientBalance');
      return false;
    }
    const feeLimit = doubleOf(fields.tronFeeLimit);
    if ((this.isTrx() || this.isTronToken()) && feeLimit === null) {
      this.alert('invalidAmount', 'pleaseEnterValidNumber');
      return false;
    }
    const reading = readAmountText(fields.amount, this.decimalLimit);
    if (!reading.ok) {
      this.alert('invalidAmount', AMOUNT_PROBLEM_KEY[reading.problem === 'tooManyDecimals' ? 'tooManyDecimals' : 'notANumber']);
      return false;
    }
    // The typed amount is what is signed: it goes on as an exact decimal, never as a double.
    const typed = reading.value;
    const balance = decimalOfDouble(this.availableBalance);
    // The network refuses it after it was signed: say so before the password is asked.
    if (ticker === 'BCH' && typed.gt(0) && typed.times(1e8).lt(bchDustLimit(environment).toString())) {
      this.alert('invalidAmount', 'amountBelowDustLimit');
      return false;
    }
    try {
      await this.refreshBalance();
    } catch {
      return false;
    }
    await this.amountAfterFee(fields);
    if (!this.isValidAmount || typed.lte(0)) {
      this.alert('invalidAmount', 'insufficientBalance');
      return false;
    }
    try {
      if (this.isTronToken()) {
        const ok = await this.d.checkCoinWalletBalance(feeLimit ?? 0, 'TRX');
        if (typed.gt(balance)) {
          this.s.shared.sharedSimpleNotification(this.t('insufficientBalance'), { isError: true });
          return false;
        }
        if (!ok) {
          this.feeNoticeAlert();
          return false;
        }
      }
      if (ticker === 'TRX' && typed.plus(decimalOfDouble(feeLimit ?? 0)).gt(balance)) {
        this.feeNoticeAlert();
        return false;
      }
      if (this.isToken) {
        const chain = this.tokenType === 'POLYGON' ? 'MATICM' : this.tokenType;
        const ok = await this.d.checkCoinWalletBalance(this.transFee, chain, { address: this.walletInfo.address ?? '' });
        if (!ok) {
          this.s.shared.sharedSimpleNotification(this.walletInfo.tokenType ?? '', { isError: true, subtitle: this.t('insufficientGasBalance') });
          return false;
        }
      }
    } catch (e) {
      this.logger.error(`checkCoinWalletBalance ${errText(e)}`);
      this.notice('notice', 'networkIssue');
      return false;
    }

    this.txHash = '';
    const answer = await this.s.dialog.showDialog({ title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') });
    if (!answer.confirmed) {
      if (answer.answerText !== CLOSED_TEXT) this.showNotification();
      return false;
    }
    const mnemonic = answer.answerText;
    const tronWay = this.goesTronWay();
    const options = await this.buildOptions(fields);
    if (options === null) {
      this.logger.error(`deposit of ${ticker}: the token has no contract address`);
      this.d.showInfoFlushbar(this.t('depositTransactionFailed'), '');
      return false;
    }
    this.logger.info(`deposit options ${JSON.stringify(options)}`);
    if (tronWay) return this.runTronDeposit(typed.toFixed(), mnemonic, options);

    try {
      const reply = await withSeed(this.d.generateSeed(mnemonic), (seed) => this.d.depositDo(seed, ticker, this.walletInfo.tokenType ?? '', typed.toFixed(), options));
      this.handleDepositReply(reply);
    } catch (e) {
      this.logger.error(`depositDo ${errText(e)}`);
      this.alert('depositTransactionFailed', 'serverError');
    }
    return false;
  }

  /** A token's contract (the configuration, else its token-list row), '' for a chain's own coin, null when none is known. */
  private async contractAddress(): Promise<string | null> {
    if (this.tokenType === '') return '';
    const ticker = this.walletInfo.tickerName ?? '';
    const configured = (environment.addresses.smartContract as Readonly<Record<string, string>>)[ticker];
    const contract = Object.prototype.hasOwnProperty.call(environment.addresses.smartContract, ticker) && configured ? configured : ((await this.d.getTokenByTickerName(ticker))?.contract ?? '');
    return contract === '' ? null : contract;
  }

  /** The options of both deposit calls; null for a token without a contract address. */
  private async buildOptions(fields: DepositFields): Promise<Record<string, unknown> | null> {
    const contractAddress = await this.contractAddress();
    if (contractAddress === null) return null;
    const options: Record<string, unknown> = {
      gasPrice: integerOf(fields.gasPrice) ?? 0,
      gasLimit: integerOf(this.isTrx() ? fields.tronFeeLimit : fields.gasLimit) ?? 0,
      satoshisPerBytes: integerOf(fields.satoshisPerByte) ?? 0,
      tokenType: this.walletInfo.tokenType ?? '',
      contractAddress,
      decimal: this.decimalLimit,
    };
    const price = integerOf(fields.norvelGasPrice);
    const limit = integerOf(fields.norvelGasLimit);
    if (price !== null) options.norvelGasPrice = price;
    if (limit !== null) options.norvelGasLimit = limit;
    return options;
  }

  /**
   * The Tron deposit, given 25 s. After that the user is told to wait, and the reply is still
   * handled when it comes; until then confirm starts nothing (the transfer may still land).
   */
  private async runTronDeposit(amount: string, mnemonic: string, options: Record<string, unknown>): Promise<boolean> {
    const ticker = this.walletInfo.tickerName ?? '';
    const stable = isTrc20Ticker(ticker);
    const handled = (async () => {
      try {
        const reply = await this.d.depositTron(amount, stable, mnemonic, options, this.walletInfo);
        if (this.disposed) return;
        if (reply === null || reply === undefined) throw new Error('no reply');
        this.handleTronReply(reply);
      } catch (e) {
        this.logger.error(`depositTron ${errText(e)}`);
        if (!this.disposed) this.tronFailureAlert(ticker);
      } finally {
        this.confirming = false;
        this.notifyListeners();
      }
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), TRON_DEPOSIT_TIMEOUT_MS);
    });
    const outcome = await Promise.race([handled.then(() => 'done' as const), timedOut]);
    clearTimeout(timer);
    if (outcome === 'timeout') this.alert('notice', 'serverTimeoutPleaseTryAgainLater');
    return outcome === 'timeout';
  }

  private tronFailureAlert(ticker: string): void {
    this.s.shared.alertDialog({ key: 'serverError' }, { text: `${ticker} ${this.t('transanctionFailed')}` });
  }

  private handleTronReply(reply: Reply): void {
    if (reply.success === true) {
      this.amountTextController.clear();
      this.txHash = transactionIdOf(reply);
      this.isShowErrorDetails = false;
      this.isShowDetailsMessage = false;
      this.s.shared.alertDialog({ key: 'sendTransactionComplete' }, { text: `${this.specialTicker} ${this.t('isOnItsWay')}` });
      void this.refreshBalance().catch(() => {});
    } else {
      const error = errorTextOf(reply);
      if (error !== null) {
        this.errorMessage = error;
        this.isShowErrorDetails = true;
      }
    }
    this.notifyListeners();
  }

  private handleDepositReply(reply: Reply): void {
    this.logger.info(`depositDo reply ${JSON.stringify(reply)}`);
    if (typeof reply?.success !== 'boolean') throw new Error('the deposit reply has no success flag');
    if (reply.success) {
      this.amountTextController.clear();
      this.txHash = transactionIdOf(reply);
      this.isShowErrorDetails = false;
      this.isShowDetailsMessage = false;
      this.d.showInfoFlushbar(this.t('depositTransactionSuccess'), '');
      // The balance shown must not keep the amount that has just left.
      void this.refreshBalance().catch(() => {});
    } else {
      const error = errorTextOf(reply);
      if (error !== null) {
        this.errorMessage = error;
        this.isShowErrorDetails = true;
      }
      const data = reply.data;
      const shown = data === undefined || data === null ? this.t('serverError') : typeof data === 'string' ? data : JSON.stringify(data);
      this.d.showInfoFlushbar(this.t('depositTransactionFailed'), shown);
    }
    this.notifyListeners();
  }
}
