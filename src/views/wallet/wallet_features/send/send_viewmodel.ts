// The send screen's state and logic on every chain: the fee fields prefilled per chain, the amount
// and fee checks, the checks of a send request in their order, the domain-name lookup, and the
// send itself (password, options per chain, Tron, the 25 s notice, outcome and local record).
import { bytesToHex } from '@noble/hashes/utils.js';
import { getLogger } from '@/logger';
import { ApiRoutes } from '@/constants/api_routes';
import { environment } from '@/environments/environment';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { PairDecimalConfig } from '@/models/wallet/pair_decimal_config';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { bchDustLimit, type SendResult } from '@/services/wallet/send_types';
import { localTimeText } from '@/services/wallet/bookkeeping';
import { BarcodeUtils } from '@/utils/barcode_util';
import { AMOUNT_PROBLEM_KEY, readAmountText, typedAmount, wholeNumberOf } from '@/utils/amount_text';
import { Decimal } from '@/utils/decimal';
import { doubleToString, FormatError, NumberUtil } from '@/utils/number_util';
import { qevTokenPayee } from '@/utils/qev_util';
import type { TrxTransactionResult } from '@/utils/tron_util/trx_transaction_util';
import { TRC20_TICKERS, UNSUPPORTED_TRON_TOKEN } from '@/utils/tron_util/trc20_tickers';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { walletScreenServices, type WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';
import { NO_ALERT_TEXT } from '@/models/dialog/alert_text';
import { chainTxId } from '@/utils/chain_tx_id';

/** The send and the handling of its reply are bounded together; the bound cancels nothing. */
export const SEND_TIMEOUT_MS = 25_000;
export const REFRESH_DELAY_MS = 30;
export const TRON_REFRESH_DELAY_MS = 3;
/** Below this estimate (in the chain's own coin) a send is not started. */
export const MIN_TRANS_FEE = '0.0001';

/**
 * The fee below which the estimate counts as missing. 0.0001 on every chain, except where the
 * configured rate cannot reach it: BCH at 9 satoshis per byte pays about 0.00002 for a one-input
 * payment, so a fixed 0.0001 stopped every BCH send. There the floor is that one-input fee.
 */
export function minTransFeeOf(ticker: string): Decimal {
  const floor = new Decimal(MIN_TRANS_FEE);
  const chain = (environment.chains as Record<string, { satoshisPerBytes?: number; bytesPerInput?: number } | undefined>)[ticker];
  if (chain?.satoshisPerBytes === undefined || chain.bytesPerInput === undefined) return floor;
  const oneInput = new Decimal(chain.satoshisPerBytes).mul(78 + chain.bytesPerInput).div(1e8);
  return Decimal.min(floor, oneInput);
}
export const DEFAULT_DECIMAL_LIMIT = 8;
/** The key of the domain lookup's busy flag. */
export const DOMAIN_LOOKUP = 'domainLookup';
/** The longest domain name (RFC 1035); a longer text is never sent to the resolver. */
export const MAX_DOMAIN_LENGTH = 253;
export const NO_CONTRACT_ADDRESS = 'no contract address';

/** Chains that carry tokens: a coin with one of these token types pays its fee in that chain's coin. */
const TOKEN_CHAINS = new Set(['ETH', 'QEV', 'TRX', 'BNB', 'MATICM', 'POLYGON']);
const TRC20_NAMES: Record<string, string> = { USDTX: 'USDT(TRC20)', USDCX: 'USDC(TRC20)' };
// The fee-only dry run signs nothing: a seed of zero bytes keeps every real key out of it.
const ZERO_SEED = new Uint8Array(16);

/** A typed amount as a decimal ("," or "." as its separator); null for an empty text or one that is no number ("."). */
export function readAmount(text: string): Decimal | null {
  return typedAmount(text);
}

/** A field holding a whole number (digits only); null for anything else. */
export function wholeNumber(text: string): number | null {
  return wholeNumberOf(text);
}

/** A balance double as a decimal through its shortest text; an absent one compares as NaN (never fits). */
function decimalOf(value: number | null | undefined): Decimal {
  return new Decimal(value === null || value === undefined ? NaN : doubleToString(value));
}

export interface FeePrefill {
  satoshisPerBytes?: number;
  gasPrice?: number;
  gasLimit?: number;
  tronFeeLimit?: string;
  feeUnit?: string;
}

/** The fee fields of a coin, first match wins; gas prices of the relays are asked for here. */
export async function feePrefill(ticker: string, tokenType: string, s: Pick<WalletScreenServices['send'], 'getEthGasPrice' | 'getGasPrice'>): Promise<FeePrefill> {
  const chains = environment.chains;
  const isToken = tokenType !== '';
  if (ticker === 'BTC') return { satoshisPerBytes: chains.BTC.satoshisPerBytes, feeUnit: 'BTC' };
  if (ticker === 'ETH' || tokenType === 'ETH') {
    return { gasPrice: await s.getEthGasPrice(), gasLimit: isToken ? chains.ETH.gasLimitToken : chains.ETH.gasLimit, feeUnit: 'ETH' };
  }
  if (ticker === 'QEV') return { satoshisPerBytes: chains.QEV.satoshisPerBytes, feeUnit: 'QEV' };
  if (ticker === 'MATICM' || tokenType === 'MATICM' || tokenType === 'POLYGON') {
    return { gasPrice: await s.getGasPrice(ApiRoutes.maticmBaseUrl), gasLimit: isToken ? chains.MATICM.gasLimitToken : chains.MATICM.gasLimit, feeUnit: 'MATIC' };
  }
  if (ticker === 'BNB' || tokenType === 'BNB') {
    return { gasPrice: await s.getGasPrice(ApiRoutes.bnbBaseUrl), gasLimit: isToken ? chains.BNB.gasLimitToken : chains.BNB.gasLimit, feeUnit: 'BNB' };
  }
  if (ticker === 'USDTX' || ticker === 'USDCX') return { tronFeeLimit: '40' };
  if (ticker === 'TRX') return { tronFeeLimit: '1' };
  if (tokenType === 'QEV') return { satoshisPerBytes: chains.QEV.satoshisPerBytes, gasPrice: chains.QEV.gasPrice, gasLimit: chains.QEV.gasLimit, feeUnit: 'QEV' };
  return {};
}

/** The two words a send is put together by: the coin in upper case and its chain. */
export function tickerAndChain(info: WalletInfo): { ticker: string; chain: string } {
  const ticker = (info.tickerName ?? '').toUpperCase();
  let chain = (info.tokenType ?? '').toUpperCase();
  if (ticker === 'USDT') chain = 'ETH';
  else if (ticker === 'VRN') chain = 'QEV';
  return { ticker, chain };
}

export class SendViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.SendViewModel;

  private readonly logger = getLogger('SendViewModel');
  private readonly s: WalletScreenServices;

  options: Record<string, unknown> = {};
  txHash = '';
  sendErrorMessage = '';
  receiverAddress = '';
  /** The typed amount; null while the field holds no number. */
  amount: Decimal | null = new Decimal(0);
  gasPrice = 0;
  gasLimit = 0;
  satoshisPerBytes = 0;
  walletInfo: WalletInfo = new WalletInfo({ address: '' });
  isValidAmount = false;
  isShowErrorDetails = false;
  isShowDetailsMessage = false;
  errorMessage = '';
  readonly receiverWalletAddressTextController = new TextController();
  readonly amountTextController = new TextController();
  readonly gasPriceTextController = new TextController();
  readonly gasLimitTextController = new TextController();
  readonly satoshisPerByteTextController = new TextController();
  readonly tronFeeLimitTextController = new TextController();
  transFee = 0;
  transFeeAdvance = false;
  pairDecimalConfig = new PairDecimalConfig();
  feeUnit = '';
  decimalLimit = DEFAULT_DECIMAL_LIMIT;
  domainTlds: string[] = [];
  domainStatus = '';
  specialTicker = '';
  tokenType = '';
  chainBalance = 0;

  /** One press, one send: on from the password dialog until the send's real outcome. */
  private inFlight = false;
  /** A press is being checked: a second press, or an edit of a field it read, is refused. */
  private pressing = false;
  /** The start is running: the press waits for the balance, decimals and fee defaults it checks against. */
  private starting = false;
  /** Only the latest estimate writes the fee; only the latest amount check writes its verdict. */
  private feeSeq = 0;
  private amountSeq = 0;
  /** The last fee estimate failed (the chain engine raised), as opposed to answering no fee. */
  private estimateFailed = false;
  /** Only the latest domain lookup may write the receiver field and the status line. */
  private lookupSeq = 0;
  /** The start writes the fee fields' defaults: the page draws them at the start's end. */
  private prefilling = false;

  constructor(services?: WalletScreenServices) {
    super();
    this.s = services ?? walletScreenServices();
    for (const c of [
      this.receiverWalletAddressTextController,
      this.amountTextController,
      this.gasPriceTextController,
      this.gasLimitTextController,
      this.satoshisPerByteTextController,
      this.tronFeeLimitTextController,
    ]) {
      c.addListener(() => {
        if (!this.prefilling) this.notifyListeners();
      });
    }
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  get isTrx(): boolean {
    return this.walletInfo.tickerName === 'TRX' || this.walletInfo.tokenType === 'TRX';
  }

  /** A send is under way: from the press through its checks and password dialog to the broadcast's real answer. */
  get isSending(): boolean {
    return this.pressing || this.inFlight;
  }

  /**
   * Whether a press would be checked against figures that are not settled: the start, a fee
   * estimate or amount check, a scan or paste, or a domain lookup about to fill the receiver.
   */
  private get unsettled(): boolean {
    return this.isBusy || this.starting || this.isLookingUp;
  }

  override init(): Promise<void> {
    return this.initState();
  }

  // ---- start-up ----

  /** Whether the start has begun: until then the page draws itself loading, as the start will. */
  private startBegun = false;

  /** What the page draws as busy: a running step, or the start not begun yet. */
  get drawsBusy(): boolean {
    return this.isBusy || this.starting || !this.startBegun;
  }

  /** The coin the page is for, with its shown name and its chain: the page's first draw shows them. */
  setCoin(info: WalletInfo): void {
    this.walletInfo = info;
    this.specialTicker = this.s.walletUtil.updateSpecialTokensTickerName(info.tickerName ?? '').tickerName;
    if (info.tokenType === 'TRON') info.tokenType = 'TRX';
    this.tokenType = info.tokenType ?? '';
  }

  async initState(): Promise<void> {
    // The page has drawn itself loading since its first draw: the first start redraws nothing.
    this.setBusy(true, { redraw: this.startBegun });
    this.startBegun = true;
    this.starting = true;
    try {
      this.s.shared.context = this.context;
      const info = this.walletInfo;
      this.setCoin(info);
      const fill = await feePrefill(info.tickerName ?? '', this.tokenType, this.s.send);
      this.prefilling = true;
      try {
        if (fill.satoshisPerBytes !== undefined) this.satoshisPerByteTextController.text = String(fill.satoshisPerBytes);
        if (fill.gasPrice !== undefined) this.gasPriceTextController.text = String(fill.gasPrice);
        if (fill.gasLimit !== undefined) this.gasLimitTextController.text = String(fill.gasLimit);
        if (fill.tronFeeLimit !== undefined) this.tronFeeLimitTextController.text = fill.tronFeeLimit;
      } finally {
        this.prefilling = false;
      }
      if (fill.feeUnit !== undefined) this.feeUnit = fill.feeUnit;

      await this.getDecimalData();
      await this.refreshBalance();

      const ticker = info.tickerName ?? '';
      try {
        const token = await this.s.coins.getSingleTokenData(ticker === 'MATICM' ? 'MATIC' : ticker);
        if (token) this.decimalLimit = token.decimal ?? 0;
      } catch (e) {
        this.logger.warning(`initState token data of ${ticker} ${errText(e)}`);
      }
      if (this.decimalLimit === 0) this.decimalLimit = DEFAULT_DECIMAL_LIMIT;
      this.notifyListeners();

      if (this.tokenType !== '') await this.getNativeChainTickerBalance();
      this.domainTlds = await this.s.send.getDomainSupportedTlds();
    } catch (e) {
      this.logger.error(`initState stopped ${errText(e)}`);
    } finally {
      this.starting = false;
      this.setBusy(false);
      this.notifyListeners();
    }
  }

  // ---- balances and decimals ----

  async getDecimalData(): Promise<void> {
    this.setBusy(true);
    try {
      this.pairDecimalConfig = await this.s.send.getSinglePairDecimalConfig(this.walletInfo.tickerName ?? '');
    } finally {
      this.setBusy(false);
    }
  }

  async refreshBalance(): Promise<void> {
    this.setBusy(true);
    try {
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const list = await this.s.api.getSingleWalletBalance(qev, this.walletInfo.tickerName ?? '', this.walletInfo.address ?? '');
      if (list.length === 0) throw new Error(`no balance of ${this.walletInfo.tickerName}`);
      this.walletInfo.availableBalance = list[0].balance;
    } catch (e) {
      this.logger.error(`refreshBalance ${errText(e)}`);
      throw e;
    } finally {
      this.setBusy(false);
    }
  }

  async getNativeChainTickerBalance(): Promise<void> {
    const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
    if (this.tokenType === 'POLYGON') this.tokenType = 'MATICM';
    const list = await this.s.api.getSingleWalletBalance(qev, this.tokenType, this.walletInfo.address ?? '');
    if (list.length === 0) throw new Error(`no balance of ${this.tokenType}`);
    this.chainBalance = list[0].balance;
    this.notifyListeners();
  }

  async getTrxBalance(): Promise<number> {
    try {
      const trxAddress = await this.s.coreWalletDb.getWalletAddressByTickerName('TRX');
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const list = await this.s.api.getSingleWalletBalance(qev, 'TRX', trxAddress);
      if (list.length === 0) throw new Error('no TRX balance');
      return list[0].balance;
    } catch (e) {
      this.logger.error(`getTrxBalance ${errText(e)}`);
      this.setBusy(false);
      throw e;
    }
  }

  // ---- amount and fee ----

  /** The screen's amount field changed: stores the text and the amount it reads as, then checks it. */
  setAmountText(text: string): Promise<void> {
    if (this.isSending) return Promise.resolve();
    this.amountTextController.text = text;
    this.amount = readAmount(text);
    return this.checkAmount();
  }

  async checkAmount(): Promise<void> {
    const seq = ++this.amountSeq;
    const current = () => seq === this.amountSeq;
    // Held, not flagged: an earlier check ending must not make the page settled while this one runs.
    const release = this.holdBusy();
    try {
      const text = this.amountTextController.text;
      const amount = this.amount;
      if (amount === null || text === '' || /^[.,]/.test(text) || !NumberUtil.checkRegexAmount(amount)) {
        this.feeSeq++;
        this.transFee = 0;
        return;
      }
      const balance = decimalOf(this.walletInfo.availableBalance);
      const ticker = this.walletInfo.tickerName ?? '';
      // A fee limit that is no whole number makes the amount invalid.
      const feeLimit = wholeNumber(this.tronFeeLimitTextController.text);
      if (ticker === 'TRX') {
        this.isValidAmount = feeLimit !== null && amount.plus(feeLimit).lte(balance);
      } else if (ticker === 'USDTX' || this.walletInfo.tokenType === 'TRX') {
        let trxBalance: number;
        try {
          trxBalance = await this.getTrxBalance();
        } catch {
          return;
        }
        if (!current()) return;
        const feeFits = feeLimit !== null && new Decimal(feeLimit).lte(decimalOf(trxBalance));
        this.isValidAmount = amount.lte(balance) && feeFits;
        if (feeLimit !== null && !feeFits) this.s.shared.sharedSimpleNotification(`${this.t('low')} TRX ${this.t('balance')}`);
      } else {
        await this.updateTransFee();
        if (!current()) return;
        const total = ticker === 'QEV' ? amount.plus(decimalOf(this.transFee)) : amount;
        this.isValidAmount = total.lte(balance);
      }
    } finally {
      release();
    }
  }

  /** A fee field changed: keeps the text, re-estimates and checks the amount against the new fee. */
  setFeeFieldText(field: TextController, text: string): Promise<void> {
    if (this.isSending) return Promise.resolve();
    field.text = text;
    return this.checkAmount();
  }

  /** The Tron fee limit changed: the amount and the limit must still fit the balance together. */
  setTronFeeLimitText(text: string): Promise<void> {
    if (this.isSending) return Promise.resolve();
    this.tronFeeLimitTextController.text = text;
    return this.checkAmount();
  }

  async updateTransFee(): Promise<void> {
    const seq = ++this.feeSeq;
    const current = () => seq === this.feeSeq;
    const release = this.holdBusy();
    try {
      const info = this.walletInfo;
      const ticker = info.tickerName ?? '';
      const recipient = this.s.send.getCoinOfficalAddress(ticker.toUpperCase(), (info.tokenType ?? '').toUpperCase());
      this.amount = readAmount(this.amountTextController.text);
      const reading = readAmountText(this.amountTextController.text, this.decimalLimit);
      // No amount, no estimate: the fee line shows 0 until one that can be sent is typed.
      if (this.amount === null || !reading.ok) {
        this.transFee = 0;
        return;
      }
      const { ticker: upper, chain } = tickerAndChain(info);
      // A token's estimate calls its contract like the send does: without it the call cannot be built.
      const token = this.isTrx ? {} : await this.tokenOptions(upper, chain);
      if (token === null) {
        this.logger.warning(`${NO_CONTRACT_ADDRESS} for ${upper}`);
        if (current()) this.transFee = 0;
        return;
      }
      const options: Record<string, unknown> = { tokenType: info.tokenType ?? '', ...token, getTransFeeOnly: true };
      const fields: [string, TextController][] = [
        ['gasPrice', this.gasPriceTextController],
        ['gasLimit', this.gasLimitTextController],
        ['satoshisPerBytes', this.satoshisPerByteTextController],
      ];
      for (const [key, field] of fields) {
        const n = wholeNumber(field.text);
        if (n !== null) options[key] = n;
      }
      const reply = await this.s.send.sendTransaction(ticker, ZERO_SEED, [0], [info.address ?? ''], recipient, reading.value.toFixed(), options, false);
      // The answer of an estimate for fields since changed would pass for the fee of the new ones.
      if (!current()) return;
      this.estimateFailed = false;
      if (typeof reply?.transFee === 'number') this.transFee = reply.transFee;
    } catch (e) {
      this.logger.error(`updateTransFee ${errText(e)}`);
      if (!current()) return;
      this.estimateFailed = true;
      this.s.shared.alertDialog({ key: 'genericError' }, { key: 'transanctionFailed' });
    } finally {
      release();
    }
  }

  // ---- the send button ----

  /** The send button: one press at a time, and none while the figures it checks are being changed. */
  async checkFields(): Promise<void> {
    if (this.isSending || this.unsettled) return;
    this.pressing = true;
    try {
      await this.checkPress();
    } finally {
      // The send, when the checks passed, has already taken over (`inFlight`).
      this.pressing = false;
      this.notifyListeners();
    }
  }

  private async checkPress(): Promise<void> {
    this.txHash = '';
    this.sendErrorMessage = '';
    this.notifyListeners();
    const info = this.walletInfo;
    const alert = (title: string, message: string) => this.s.shared.alertDialog({ key: title }, { key: message });

    const amountText = this.amountTextController.text;
    const reading = readAmountText(amountText, this.decimalLimit);
    if (!reading.ok && reading.problem !== 'tooManyDecimals') return alert('amountMissing', 'invalidAmount');
    if (!reading.ok) return alert('invalidAmount', AMOUNT_PROBLEM_KEY.tooManyDecimals);
    const amount = reading.value;
    // The network refuses it after it was signed: say so before the password is asked.
    if ((info.tickerName ?? '').toUpperCase() === 'BCH' && reading.units > 0n && reading.units < bchDustLimit(environment)) return alert('invalidAmount', 'amountBelowDustLimit');
    this.amount = amount;
    // Blanks around a pasted address are no part of it; any other stray mark makes it no address.
    this.receiverAddress = this.receiverWalletAddressTextController.text.trim();
    const tron = this.isTrx;
    if (!tron) {
      this.gasPrice = wholeNumber(this.gasPriceTextController.text) ?? 0;
      this.gasLimit = wholeNumber(this.gasLimitTextController.text) ?? 0;
      this.satoshisPerBytes = wholeNumber(this.satoshisPerByteTextController.text) ?? 0;
    }
    if (this.receiverAddress === '') return alert('emptyAddress', 'pleaseEnterAnAddress');
    if (tron && !this.receiverAddress.startsWith('T')) return alert('invalidAddress', 'pleaseCorrectTheFormatOfReceiveAddress');
    const { ticker, chain } = tickerAndChain(info);
    let payee: boolean;
    try {
      payee = await this.s.send.isPayeeOf(ticker, chain, this.receiverAddress);
    } catch (e) {
      this.logger.error(`checkFields payee check ${errText(e)}`);
      return this.s.shared.alertDialog({ key: 'networkIssue' }, { text: `${ticker} ${this.t('transanctionFailed')}` });
    }
    // Refused before the password: a text no send of this chain could pay is never signed for.
    if (!payee) return alert('invalidAddress', 'pleaseCorrectTheFormatOfReceiveAddress');
    const feeLimitBad = tron && wholeNumber(this.tronFeeLimitTextController.text) === null;
    if (amount.lte(0) || !this.isValidAmount || !amount.lte(decimalOf(info.availableBalance)) || feeLimitBad) {
      return alert('invalidAmount', 'pleaseEnterValidNumber');
    }
    if (TOKEN_CHAINS.has(this.tokenType)) {
      let enough: boolean;
      try {
        enough = await this.s.send.hasSufficientWalletBalance(this.transFee, this.tokenType);
      } catch (e) {
        this.logger.error(`checkFields native balance ${errText(e)}`);
        return;
      }
      // A warning only: the chain itself refuses a send whose fee is not covered.
      if (!enough) this.s.shared.sharedSimpleNotification(`${this.t('low')} ${info.tokenType ?? ''} ${this.t('balance')}`);
    }
    const minFee = minTransFeeOf(info.tickerName ?? '');
    if (!tron && decimalOf(this.transFee).lt(minFee) && this.estimateFailed) {
      // No fee because the estimate failed (an outage, say): that failure is told again, never a low balance.
      await this.updateTransFee();
      return;
    }
    if (!tron && decimalOf(this.transFee).lt(minFee)) {
      const chainCoin = (info.tokenType ?? '') !== '' ? info.tokenType : info.tickerName;
      this.s.shared.sharedSimpleNotification(`${this.t('low')} ${chainCoin ?? ''} ${this.t('balance')}`, { subtitle: `${this.t('gasFee')} 0` });
      await this.updateTransFee();
      return;
    }
    void this.s.send.hideKeyboard().catch((e: unknown) => this.logger.warning(`hideKeyboard ${errText(e)}`));
    void this.sendTransaction();
  }

  // ---- the send ----

  /** The whole send; a second call while one is under way starts nothing. */
  async sendTransaction(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    this.notifyListeners();
    try {
      await this.sendOnce();
    } catch (e) {
      this.logger.error(`sendTransaction ${errText(e)}`);
      this.setBusy(false);
    } finally {
      this.inFlight = false;
      this.notifyListeners();
    }
  }

  private async sendOnce(): Promise<void> {
    const info = this.walletInfo;
    const { ticker, chain } = tickerAndChain(info);
    const amount = this.amount ?? new Decimal(0);
    const tron = this.isTrx;
    // Without the TRC-20 flag the builder would send the typed amount in TRX, the wrong coin.
    if (tron && info.tokenType === 'TRX' && !TRC20_TICKERS.has(ticker)) {
      this.tronFailure(ticker, new Error(UNSUPPORTED_TRON_TOKEN));
      return;
    }

    this.setBusy(true);
    let answer;
    try {
      answer = await this.s.dialog.showDialog({ title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') });
    } catch (e) {
      this.logger.error(`password dialog ${errText(e)}`);
      this.setBusy(false);
      return;
    }
    if (!answer.confirmed) {
      this.setBusy(false);
      if (answer.answerText !== CLOSED_TEXT) this.sendErrorMessage = this.t('pleaseProvideTheCorrectPassword');
      this.notifyListeners();
      return;
    }
    if (tron) await this.sendTron(ticker, answer.answerText, amount);
    else await this.sendOnChain(ticker, chain, answer.answerText, amount);
  }

  /** The options of the chain engine for this coin; null when a token has no contract address. */
  async sendOptions(ticker: string, chain: string): Promise<Record<string, unknown> | null> {
    const fees = { gasPrice: this.gasPrice, gasLimit: this.gasLimit, satoshisPerBytes: this.satoshisPerBytes };
    const token = await this.tokenOptions(ticker, chain);
    return token === null ? null : { ...token, ...fees };
  }

  /** A token's chain, contract and decimals, the same for the estimate and the send; {} for a chain's own coin. */
  private async tokenOptions(ticker: string, chain: string): Promise<Record<string, unknown> | null> {
    if (ticker === '' || chain === '') return {};
    const configured = (environment.addresses.smartContract as Readonly<Record<string, string>>)[ticker];
    const row = await this.s.send.getTokenByTickerName(ticker);
    // A configured contract still moves in the listed decimals: with 0, "3 VRN" would move 3 base units.
    if (typeof configured === 'string' && configured !== '') return { tokenType: chain, contractAddress: configured, decimal: row?.decimal ?? 0 };
    if (!row?.contract) return null;
    return { tokenType: chain, contractAddress: row.contract, decimal: row.decimal ?? 0 };
  }

  private async sendOnChain(ticker: string, chain: string, mnemonic: string, amount: Decimal): Promise<void> {
    let options: Record<string, unknown> | null;
    let receiver = this.receiverAddress;
    let seed: Uint8Array;
    try {
      options = await this.sendOptions(ticker, chain);
      if (options === null) {
        this.logger.warning(`${NO_CONTRACT_ADDRESS} for ${ticker}`);
        this.chainFailure(ticker, new Error(NO_CONTRACT_ADDRESS));
        return;
      }
      this.options = options;
      this.logger.info(`send options ${JSON.stringify(options)}`);
      // A Qev-chain token pays to the receiver's Norvel form; only a main-network P2PKH has one.
      if (chain === 'QEV' && !receiver.startsWith('0x')) {
        receiver = qevTokenPayee(receiver);
        this.receiverAddress = receiver;
      }
      seed = this.s.send.generateSeed(mnemonic);
    } catch (e) {
      this.chainFailure(ticker, e);
      return;
    }
    const opts = options;
    await this.bounded(
      // Wiped when the send itself ends, which may be after the time-out has answered.
      () => withSeed(seed, (key) => this.s.send.sendTransaction(ticker, key, [0], [], receiver, amount.toFixed(), opts, true)),
      {
        outcome: (reply, late) => this.chainOutcome(ticker, reply, amount, late),
        failure: (e) => this.chainFailure(ticker, e),
        timeout: () => {
          this.isShowErrorDetails = false;
          this.isShowDetailsMessage = false;
          this.setBusy(false);
          this.sendErrorMessage = this.t('serverTimeoutPleaseTryAgainLater');
          this.notifyListeners();
        },
      },
    );
  }

  private chainOutcome(ticker: string, reply: SendResult, amount: Decimal, late: boolean): void {
    if (typeof reply?.txHash !== 'string') throw new Error(`the send answered no transaction id: ${JSON.stringify(reply)?.slice(0, 200)}`);
    const errMsg = typeof reply.errMsg === 'string' ? reply.errMsg : '';
    if (reply.txHash !== '') {
      this.txHash = reply.txHash;
      this.sendErrorMessage = errMsg;
      this.resetAddress();
      this.amountTextController.text = '';
      this.isShowErrorDetails = false;
      this.isShowDetailsMessage = false;
      this.s.shared.alertDialog({ key: 'sendTransactionComplete' }, { text: `${ticker} ${this.t('isOnItsWay')}` });
      this.addSendTransactionToDB(this.walletInfo, amount.toNumber(), reply.txHash);
      this.notifyListeners();
      setTimeout(() => void this.refreshBalance().catch(() => {}), REFRESH_DELAY_MS);
      return;
    }
    // After the time-out notice a refusal shows nothing more.
    if (late) return;
    this.sendErrorMessage = errMsg;
    this.s.shared.alertDialog(NO_ALERT_TEXT, { text: `${ticker} ${this.t('transanctionFailed')}` });
    this.isShowErrorDetails = errMsg !== '';
    this.isShowDetailsMessage = errMsg !== '';
    if (errMsg !== '') this.errorMessage = errMsg;
    this.setBusy(false);
    this.notifyListeners();
  }

  private chainFailure(ticker: string, e: unknown): void {
    this.logger.error(`send of ${ticker} failed ${errText(e)}`);
    this.s.shared.alertDialog({ key: 'networkIssue' }, { text: `${ticker} ${this.t('transanctionFailed')}` });
    this.isShowErrorDetails = true;
    this.isShowDetailsMessage = true;
    this.errorMessage = errText(e);
    this.setBusy(false);
    this.notifyListeners();
  }

  /** The Tron token's contract: the configuration, the token list, then the server's token updates. */
  private async tronContract(ticker: string): Promise<string> {
    const configured = (environment.addresses.smartContract as Readonly<Record<string, string>>)[ticker];
    if (typeof configured === 'string' && configured !== '') return configured;
    const row = await this.s.send.getTokenByTickerName(ticker);
    if (row) return row.contract ?? '';
    const update = (await this.s.send.getTokenListUpdates()).find((t) => t.tickerName === this.walletInfo.tickerName);
    return update?.contract ?? '';
  }

  private async sendTron(ticker: string, mnemonic: string, amount: Decimal): Promise<void> {
    const info = this.walletInfo;
    let contract = '';
    let privateKey: Uint8Array;
    try {
      if (info.tokenType === 'TRX') {
        contract = await this.tronContract(ticker);
        if (contract === '') {
          this.logger.warning(NO_CONTRACT_ADDRESS);
          this.setBusy(false);
          return;
        }
      }
      // Made last, so no early end leaves the key behind: the send wipes it.
      privateKey = await this.s.send.generateTrxPrivKey(mnemonic);
    } catch (e) {
      this.tronFailure(ticker, e);
      return;
    }
    const feeLimit = wholeNumber(this.tronFeeLimitTextController.text) ?? 0;
    await this.bounded(
      // The Tron key is wiped like a seed once the send ends.
      () =>
        withSeed(privateKey, (key) =>
          this.s.send.generateTrxTransactionContract({
            amount: amount.toFixed(),
            contractAddress: contract,
            fromAddress: info.address ?? '',
            feeLimit,
            broadcast: true,
            isTrc20: TRC20_TICKERS.has(ticker),
            privateKey: key,
            toAddress: this.receiverAddress,
          }),
        ),
      {
        outcome: (result, late) => this.tronOutcome(ticker, result, amount, late),
        failure: (e) => this.tronFailure(ticker, e),
        timeout: () => {
          this.setBusy(false);
          this.isShowErrorDetails = false;
          this.isShowDetailsMessage = false;
          this.s.shared.alertDialog({ key: 'notice' }, { key: 'serverTimeoutPleaseTryAgainLater' });
          this.notifyListeners();
        },
      },
    );
  }

  private tronOutcome(ticker: string, result: TrxTransactionResult, amount: Decimal, late: boolean): void {
    const reply = result?.broadcastTronTransactionRes;
    if (!reply) throw new Error('the Tron node answered nothing');
    // Sent only when the node names the transaction that was signed: another id is no proof of it.
    const signedId = bytesToHex(result.hashedRawTxBufferBeforeSign);
    const namedId = typeof reply.txid === 'string' ? reply.txid.toLowerCase() : '';
    if (reply.code === 'SUCCESS' && namedId !== signedId) throw new Error(`the Tron node named another transaction: ${String(reply.txid).slice(0, 80)}`);
    if (reply.code === 'SUCCESS') {
      this.txHash = namedId;
      this.isShowErrorDetails = false;
      this.isShowDetailsMessage = false;
      const name = TRC20_NAMES[ticker] ?? this.walletInfo.tickerName ?? '';
      this.s.shared.alertDialog({ key: 'sendTransactionComplete' }, { text: `${name} ${this.t('isOnItsWay')}` });
      this.addSendTransactionToDB(this.walletInfo, amount.toNumber(), this.txHash);
      setTimeout(() => void this.refreshBalance().catch(() => {}), TRON_REFRESH_DELAY_MS);
    } else if (!late && reply.result === false) {
      this.isShowErrorDetails = true;
      this.isShowDetailsMessage = true;
      this.errorMessage = String(reply.message ?? '');
    }
    this.setBusy(false);
    this.notifyListeners();
  }

  private tronFailure(ticker: string, e: unknown): void {
    this.logger.error(`Tron send of ${ticker} failed ${errText(e)}`);
    this.s.shared.alertDialog({ key: 'serverError' }, { text: `${ticker} ${this.t('transanctionFailed')}` });
    this.isShowErrorDetails = true;
    this.isShowDetailsMessage = true;
    this.errorMessage = errText(e);
    this.setBusy(false);
    this.notifyListeners();
  }

  /**
   * Runs the send; after SEND_TIMEOUT_MS the time-out notice shows while the send goes on. Its
   * reply is still handled (`late` tells it came after the notice); a late failure shows nothing.
   */
  private async bounded<T>(work: () => Promise<T>, on: { outcome(reply: T, late: boolean): void; failure(e: unknown): void; timeout(): void }): Promise<void> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      on.timeout();
    }, SEND_TIMEOUT_MS);
    try {
      const reply = await work();
      clearTimeout(timer);
      on.outcome(reply, timedOut);
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) this.logger.error(`send failed after the time-out ${errText(e)}`);
      else on.failure(e);
    }
  }

  /** The local record of an accepted send, stored without waiting (also after the screen closed). */
  addSendTransactionToDB(info: WalletInfo, amount: number, txHash: string): void {
    const record = new TransactionHistory({
      tickerName: info.tickerName ?? '',
      address: '',
      amount: 0,
      date: localTimeText(new Date(), ' '),
      tickerChainTxId: txHash,
      norvelTxId: '',
      tickerChainTxStatus: null,
      norvelTxStatus: '',
      quantity: amount,
      tag: 'send',
      chainName: info.tokenType ?? '',
    });
    void this.s.send.insertTransactionInDatabase(record).catch((e: unknown) => this.logger.error(`addSendTransactionToDB ${errText(e)}`));
  }

  // ---- the receiver field ----

  /** The user edited the receiver field. */
  setReceiverText(text: string): Promise<void> {
    if (this.isSending) return Promise.resolve();
    this.receiverWalletAddressTextController.text = text;
    return this.checkDomain(text);
  }

  async checkDomain(text: string): Promise<void> {
    const seq = ++this.lookupSeq;
    this.setBusyForObject(DOMAIN_LOOKUP, true);
    this.domainStatus = '';
    // A reply of an earlier text, or one that arrives after the field was cleared, scanned or pasted over, is dropped.
    const stale = () => seq !== this.lookupSeq || this.receiverWalletAddressTextController.text !== text;
    try {
      if (this.domainTlds.length === 0) this.domainTlds = await this.s.send.getDomainSupportedTlds();
      const second = text.split('.')[1];
      if (text.length > MAX_DOMAIN_LENGTH || this.domainTlds.length === 0 || !text.includes('.') || second === undefined || !this.domainTlds.includes(second)) return;
      const record = await this.s.send.getDomainRecord(text);
      if (stale()) return;
      const info = this.walletInfo;
      const key = (info.tokenType ?? '') !== '' ? info.tokenType : info.tickerName;
      const records = (record.records ?? {}) as Record<string, unknown>;
      const meta = (record.meta ?? {}) as Record<string, unknown>;
      const address = records[`crypto.${key}.address`];
      const owner = meta.owner;
      if (typeof address === 'string' && address !== '') {
        this.receiverWalletAddressTextController.text = address;
        this.domainStatus = text;
      } else if (typeof owner === 'string' && owner !== '') {
        this.domainStatus = this.t('addressNotSet');
      } else {
        this.domainStatus = this.t('invalidDomain');
      }
    } catch (e) {
      this.logger.error(`checkDomain ${errText(e)}`);
      if (!stale()) this.domainStatus = this.t('networkIssue');
    } finally {
      if (seq === this.lookupSeq) this.setBusyForObject(DOMAIN_LOOKUP, false);
      this.notifyListeners();
    }
  }

  get isLookingUp(): boolean {
    return this.busy(DOMAIN_LOOKUP);
  }

  async scan(): Promise<void> {
    if (this.isSending) return;
    this.setBusy(true);
    try {
      const text = await this.s.send.scanBarcode();
      if (text !== undefined && text !== '') this.receiverWalletAddressTextController.text = text;
    } catch (e) {
      this.logger.warning(`scan ${errText(e)}`);
      if (!(e instanceof FormatError)) this.s.shared.alertDialog(NO_ALERT_TEXT, { key: BarcodeUtils.scanErrorKey(e) });
    } finally {
      this.setBusy(false);
    }
  }

  async pasteClipBoardData(): Promise<void> {
    if (this.isSending) return;
    this.setBusy(true);
    try {
      const text = await this.s.send.readClipboardText();
      if (text !== null && text !== '') {
        this.receiverWalletAddressTextController.text = text;
        this.receiverAddress = text;
      }
    } catch (e) {
      this.logger.warning(`pasteClipBoardData ${errText(e)}`);
    } finally {
      this.setBusy(false);
    }
  }

  /** The clear button; refused while a send holds the receiver it read. */
  clearAddress(): void {
    if (this.isSending) return;
    this.resetAddress();
  }

  private resetAddress(): void {
    this.lookupSeq++;
    this.receiverWalletAddressTextController.text = '';
    this.domainStatus = '';
    this.setBusyForObject(DOMAIN_LOOKUP, false);
    this.notifyListeners();
  }

  /** The sent transaction's id as its chain's explorers write it. */
  get shownTxHash(): string {
    return chainTxId(this.txHash, this.walletInfo.tokenType || this.walletInfo.tickerName || '');
  }

  copyAddress(): void {
    const id = this.shownTxHash;
    void this.s.send
      .writeClipboardText(id)
      .then(() => this.s.shared.showBottomNotice(`${this.t('transactionId')} ${this.t('copiedSuccessfully')}`))
      .catch((e: unknown) => this.logger.warning(`copyAddress ${errText(e)}`));
  }

  showDetailsMessageToggle(): void {
    this.isShowDetailsMessage = !this.isShowDetailsMessage;
    this.notifyListeners();
  }

  setTransFeeAdvance(on: boolean): void {
    this.transFeeAdvance = on;
    this.notifyListeners();
  }
}
