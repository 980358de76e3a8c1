// The withdraw screen's state: moves an amount of one coin from the user's unlocked exchange
// balance back to one of the wallet's own addresses, by a withdraw call signed on Norvel. Before
// the password is asked, the amount is checked against the minimum, the exchange balance and
// what the exchange's own wallet holds on the payout chain. One confirmation at a time.
import { getLogger } from '@/logger';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { TokenModel } from '@/models/wallet/token_model';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { AMOUNT_PROBLEM_KEY, readAmountText, wholeUnits } from '@/utils/amount_text';
import { Decimal } from '@/utils/decimal';
import { doubleToString, FormatError, NumberUtil } from '@/utils/number_util';
import { fixLength } from '@/utils/string_util';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { walletScreenServices, type WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import {
  bnbTickerOf,
  destinationRule,
  entryChain,
  ethBalanceScale,
  ethChainTickerOf,
  exchangeTickerOf,
  exchangeWalletRead,
  hasWithdrawChoice,
  NO_CHAIN_FLAGS,
  polygonTickerOf,
  radioChoices,
  selectChain,
  usesTronWithdraw,
  type ChainFlags,
  type DestinationKind,
  type ExchangeWalletRead,
  type RadioChoice,
  type WithdrawChain,
} from './withdraw_chains';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';

const BALANCE_OF = '70a08231';
/**
 * Lower case only: an optional prefix, then q or p and 41 characters of an alphabet without 1, b,
 * i and o, so 42 in total. An address in upper case or in the legacy form does not match and is
 * left as it is.
 */
const CASH_ADDR = /^(bitcoincash:)?[qp][02-9ac-hj-np-z]{41}$/;

/**
 * Goes through the number's text, so the Decimal holds the digits that text shows.
 */
const dec = (n: number) => new Decimal(doubleToString(n));

/** The chain choice a confirmation checks and pays on, taken once when confirm is tapped. */
interface ChainChoice {
  readonly groupValue: WithdrawChain;
  readonly flags: ChainFlags;
  /**
   * Passed on to withdrawDo; the Tron call does not take it.
   */
  readonly trxWithdrawFlag: boolean;
  /**
   * The type sent with the withdrawal unless the destination rule names its own.
   */
  readonly tokenType: string;
  /**
   * Held by reference. A limits load that ends later puts another entry in the view model's field,
   * and this one keeps the decimals and minimum the confirmation began with.
   */
  readonly token: TokenModel;
  readonly isWithdrawChoice: boolean;
}

/** What a confirmation takes from the fields when it starts. */
interface TypedInputs {
  /**
   * Trimmed when taken, so a field of blanks counts as empty.
   */
  readonly amountText: string;
  /**
   * Still text here: confirmation turns both gas fields into numbers and stops when one is not
   * whole.
   */
  readonly gasPriceText: string;
  readonly gasLimitText: string;
}

/** A field's whole number, or null when it holds none. */
function wholeNumber(text: string): bigint | null {
  return wholeUnits(text);
}

/**
 * Entry fills the gas fields, the limits and the exchange balance. confirm then takes a frozen
 * copy of the chain and the typed fields, may ask the chain question, and goes through checkPass
 * to confirmation, which does the checks and asks the password. handOver picks the destination and
 * sends, and showResult puts the outcome into the fields the screen shows. Past confirm, the
 * checks pass that copy along, so what was checked is what is paid.
 */
export class MoveToWalletViewmodel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.MoveToWalletViewmodel;

  private readonly logger = getLogger('MoveToWalletViewmodel');
  private readonly s: WalletScreenServices;

  walletInfo = new WalletInfo();
  readonly amountTextController = new TextController();
  readonly norvelGasPriceTextController = new TextController();
  readonly norvelGasLimitTextController = new TextController();

  /**
   * For show: a confirmation works its own fee out from the gas fields it took.
   */
  norvelTransFee = new Decimal(0);
  /** The unlocked exchange balance exactly as last read; null before the first read. */
  inExchangeExact: Decimal | null = null;
  /**
   * Zero until a read succeeds; a failed read leaves the last amount in place.
   */
  gasAmount = 0;
  transFeeAdvance = false;
  isShowErrorDetails = false;
  isShowDetailsMessage = false;
  errorMessage = '';
  /**
   * Turned on by the exchange balance read and not turned off again here, so one view model serves
   * one coin.
   */
  isWithdrawChoice = false;
  /**
   * On from checkPass to its end, the password dialog included. It also makes the exchange balance
   * read go on to the exchange's own wallet.
   */
  isSubmitting = false;
  groupValue: WithdrawChain = 'ETH';
  /**
   * A copy, so the shared constant is not the object held here.
   */
  flags: ChainFlags = { ...NO_CHAIN_FLAGS };
  trxWithdrawFlag = false;
  tokenType = '';
  specialTicker = '';
  /**
   * The limits of the chosen chain; an empty model while they load or after a failed load, which
   * makes a confirmation stop for want of decimals.
   */
  token = new TokenModel();
  /**
   * Kept once loaded, so coming back to ETH needs no new read. A coin without a chain route keeps
   * its limits here too, because its groupValue stays ETH.
   */
  ethChainToken = new TokenModel();
  otherChainToken = new TokenModel();
  txHash = '';
  isAlert = false;

  // The exchange's own wallets, null until read.
  qevChainBalance: Decimal | null = null;
  ethChainBalance: Decimal | null = null;
  trxTsWalletBalance: Decimal | null = null;
  bnbTsWalletBalance: Decimal | null = null;
  polygonTsWalletBalance: Decimal | null = null;
  officialWalletBalance: Decimal | null = null;
  ethChainTickerName = '';
  ethChainContractAddress = '';

  /** Whether the page's coin opened on a chain of the choice (BTC and the like open on none). */
  private routed = false;
  /** Runs of busy work; the flag is on while any runs, so one ending does not hide another. */
  private busyRuns = 0;
  /** From the confirm tap to the end of its confirmation: a further tap starts nothing. */
  private confirming = false;
  /** The entry's reads (gas, exchange balance, whether the coin has a chain choice). */
  private entry: Promise<void> = Promise.resolve();
  /** The latest limits load: a confirmation checks against limits that have arrived. */
  private limitsLoad: Promise<void> = Promise.resolve();

  constructor(services?: WalletScreenServices) {
    super();
    this.s = services ?? walletScreenServices();
  }

  get ticker(): string {
    return this.walletInfo.tickerName ?? '';
  }

  get isQevChain(): boolean {
    return this.flags.isQevChain;
  }
  get isTrx(): boolean {
    return this.flags.isTrx;
  }
  get isBnb(): boolean {
    return this.flags.isBnb;
  }
  get isPolygon(): boolean {
    return this.flags.isPolygon;
  }

  /**
   * Runs overlap: the entry starts a limits load beside its own reads, so the count goes 1, 2, 1,
   * 0 and the flag drops at 0. Each call needs one busyOff, or the screen stays busy.
   */
  private busyOn(): void {
    this.busyRuns++;
    this.setBusy(true);
  }

  /**
   * Listeners are told even when other runs go on, since the work that ended may have changed
   * fields.
   */
  private busyOff(): void {
    this.busyRuns = Math.max(0, this.busyRuns - 1);
    if (this.busyRuns === 0) this.setBusy(false);
    this.notifyListeners();
  }

  /**
   * An error still ends the run and then reaches the caller.
   */
  private async busyWhile<T>(work: () => Promise<T>): Promise<T> {
    this.busyOn();
    try {
      return await work();
    } finally {
      this.busyOff();
    }
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  /** Set by the screen before init: the route's coin. */
  setWalletInfo(info: WalletInfo): void {
    this.walletInfo = info;
  }

  override async init(): Promise<void> {
    await this.initState();
  }

  /**
   * The promise is kept so that confirm can wait for it. runEntry logs failed reads instead of
   * throwing, so that wait ends even when the entry failed.
   */
  initState(): Promise<void> {
    this.entry = this.runEntry();
    return this.entry;
  }

  private async runEntry(): Promise<void> {
    this.busyOn();
    try {
      this.s.shared.context = this.context;
      const gas = this.s.withdraw.norvelGas();
      // Anything but a positive safe integer becomes 0. BigInt below would throw on a fraction
      // such as 1.5, and that would end the entry before its reads.
      const price = Number.isSafeInteger(gas.gasPrice) && gas.gasPrice > 0 ? gas.gasPrice : 0;
      const limit = Number.isSafeInteger(gas.gasLimit) && gas.gasLimit > 0 ? gas.gasLimit : 0;
      this.norvelGasPriceTextController.text = String(price);
      this.norvelGasLimitTextController.text = String(limit);
      // Multiplied as BigInt, so a product beyond 2^53 stays exact: a price of 40 and a limit of
      // 250000 give 10000000 raw units.
      this.norvelTransFee = NumberUtil.rawStringToDecimal((BigInt(price) * BigInt(limit)).toString());
      this.tokenType = this.walletInfo.tokenType ?? '';
      // Set before the chain is looked up, because a coin with no route never calls
      // radioButtonSelection and stays on this value.
      this.groupValue = 'ETH';
      const chain = entryChain(this.ticker, this.tokenType);
      // The call below is not awaited, yet it runs up to its first real wait at once. The flags,
      // the token type and limitsLoad are therefore set before the gas read starts.
      this.routed = chain !== null;
      // The limits load beside the balance reads.
      if (chain !== null) void this.radioButtonSelection(chain);
      else void this.setWithdrawLimit(this.ticker);
      this.specialTicker = this.s.walletUtil.updateSpecialTokensTickerName(this.ticker).tickerName;
      this.notifyListeners();
      // checkGasBalance catches its own failures, so the exchange balance is read even when the
      // gas balance could not be.
      await this.checkGasBalance();
      await this.getSingleCoinExchangeBal();
    } catch (e) {
      this.logger.error(`initState ${errText(e)}`);
    } finally {
      this.busyOff();
    }
  }

  radioChoiceRow(): RadioChoice[] {
    return radioChoices(this.ticker, this.flags);
  }

  /** A confirmation runs: the chain radios and the fields stay as it took them. */
  get chainLocked(): boolean {
    // Both flags are needed: checkPass can be called without confirm, and then isSubmitting alone
    // is on.
    return this.confirming || this.isSubmitting;
  }

  /**
   * The chain must be set before setWithdrawLimit is called, because the load notes groupValue as
   * it starts and files its answer under it.
   */
  async radioButtonSelection(value: WithdrawChain): Promise<void> {
    if (this.chainLocked) return;
    this.busyOn();
    try {
      this.groupValue = value;
      // Works from the page's own token type, not from this.tokenType, which an earlier choice may
      // have replaced.
      const selection = selectChain(value, this.ticker, this.walletInfo.tokenType ?? '');
      this.flags = selection.flags;
      this.trxWithdrawFlag = selection.trxWithdrawFlag;
      // Null means the chain has no type of its own, and the present one stays.
      if (selection.tokenType !== null) this.tokenType = selection.tokenType;
      this.notifyListeners();
      await this.setWithdrawLimit(selection.limitsTicker);
    } finally {
      this.busyOff();
    }
  }

  /**
   * The withdraw fee is the mark of a loaded entry. One that arrived without a fee is still shown,
   * but the next choice of its chain reads it again.
   */
  private static loaded(entry: TokenModel): boolean {
    return entry.feeWithdraw !== undefined && entry.feeWithdraw !== null;
  }

  /**
   * A newer load replaces the promise, so confirm waits for the latest one. Failures are logged
   * inside the load, and the wait does not throw.
   */
  setWithdrawLimit(ticker: string): Promise<void> {
    this.limitsLoad = this.loadWithdrawLimit(ticker);
    return this.limitsLoad;
  }

  // The entry is filed under the chain it was asked for, and shown only while that chain is chosen.
  private async loadWithdrawLimit(ticker: string): Promise<void> {
    // Noted before the first wait. If ETH is asked for and the user moves to TRX before the
    // answer, the answer goes to the ETH slot and leaves the shown token alone.
    const chain = this.groupValue;
    this.busyOn();
    try {
      if (MoveToWalletViewmodel.loaded(this.ethChainToken) && this.groupValue === 'ETH') {
        this.token = this.ethChainToken;
        return;
      }
      if (MoveToWalletViewmodel.loaded(this.otherChainToken) && (this.groupValue === 'TRX' || this.groupValue === 'QEV')) {
        this.token = this.otherChainToken;
        return;
      }
      // Emptied first, so the previous chain's minimum and decimals are not taken for the new
      // chain's while the read runs.
      this.token = new TokenModel();
      this.notifyListeners();
      const coinType = await this.s.coins.getCoinTypeByTickerName(ticker);
      const stored = await this.s.withdraw.getByCointype(coinType);
      const fee = stored?.feeWithdraw;
      // A stored entry counts when its fee is real text; the word null is treated as no fee, and
      // the entry is then fetched.
      if (stored && typeof fee === 'string' && fee !== '' && fee !== 'null') {
        this.fileLimits(chain, stored);
        return;
      }
      const fetched = await this.s.coins.getSingleTokenData(ticker);
      // With no entry fetched the token stays empty, which a confirmation refuses later.
      if (fetched) this.fileLimits(chain, fetched);
    } catch (e) {
      this.logger.error(`setWithdrawLimit ${ticker} ${errText(e)}`);
    } finally {
      this.busyOff();
    }
  }

  private fileLimits(chain: WithdrawChain, entry: TokenModel): void {
    // An answer that comes after the chain was changed is filed but not shown.
    if (this.groupValue === chain) this.token = entry;
    this.assignToken(entry, chain);
  }

  assignToken(entry: TokenModel, chain: WithdrawChain = this.groupValue): void {
    // Other chains have no slot, so their limits are read again each time they are chosen.
    if (chain === 'ETH') this.ethChainToken = entry;
    else if (chain === 'TRX' || chain === 'QEV') this.otherChainToken = entry;
  }

  /**
   * Does not throw. A failed address lookup goes on with an empty address, and a failed balance
   * read returns the amount last known. An amount of zero raises the notice here, so callers need
   * not show their own.
   */
  async checkGasBalance(): Promise<number> {
    let address = '';
    try {
      address = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
    } catch (e) {
      this.logger.error(`checkGasBalance address ${errText(e)}`);
    }
    try {
      this.gasAmount = await this.s.wallet.gasBalance(address);
    } catch (e) {
      this.logger.error(`checkGasBalance ${errText(e)}`);
    }
    if (this.gasAmount === 0) this.s.shared.alertDialog({ key: 'notice' }, { key: 'insufficientGasAmount' });
    this.notifyListeners();
    return this.gasAmount;
  }

  get exchangeTicker(): string {
    return exchangeTickerOf(this.ticker);
  }

  /**
   * Throws when a read fails: the entry logs that, while checkPass shows it as the error. The
   * chain argument makes the wallet read follow the confirmation's copy rather than the fields.
   */
  async getSingleCoinExchangeBal(chain?: ChainChoice): Promise<void> {
    await this.busyWhile(async () => {
      // Done before the first wait, so the chain question is known even if the balance read fails.
      if (hasWithdrawChoice(this.ticker)) this.isWithdrawChoice = true;
      this.notifyListeners();
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const answer = await this.s.api.getSingleWalletBalance(qev, this.exchangeTicker, this.walletInfo.address ?? '');
      const first = answer[0];
      if (!first) throw new Error(`no exchange balance of ${this.exchangeTicker}`);
      this.walletInfo.inExchange = first.unlockedExchangeBalance;
      // Kept beside the double in walletInfo, since the amount is compared with this exact value.
      this.inExchangeExact = first.unlockedExchangeExact;
      this.notifyListeners();
      // Skipped on entry, where no amount is being checked; in a confirmation it refreshes the
      // balance that exchangeWalletBalance picks next.
      if (this.isSubmitting) await this.readExchangeWallet(chain ?? this.chainChoice());
    });
  }

  /**
   * Updates the fee shown from the two gas fields as they are typed.
   */
  updateTransFee(): void {
    this.busyOn();
    try {
      const price = wholeNumber(this.norvelGasPriceTextController.text);
      const limit = wholeNumber(this.norvelGasLimitTextController.text);
      // Not whole numbers: the fee shown keeps its last value.
      if (price !== null && limit !== null) this.norvelTransFee = NumberUtil.rawStringToDecimal((price * limit).toString());
    } finally {
      this.busyOff();
    }
  }

  /** The amount field changed; refused while a confirmation holds what it took. */
  setAmountText(text: string): void {
    if (this.chainLocked) return;
    this.amountTextController.text = text;
    this.updateTransFee();
  }

  /** A Norvel gas field changed; refused while a confirmation holds what it took. */
  setGasText(field: TextController, text: string): void {
    if (this.chainLocked) return;
    field.text = text;
    this.updateTransFee();
  }

  get norvelFeeText(): string {
    // Rounded down to four places: 0.12349 shows as 0.1234, and a fee under 0.0001 shows as
    // 0.0000.
    return this.norvelTransFee.toFixed(4, Decimal.ROUND_DOWN);
  }

  setTransFeeAdvance(value: boolean): void {
    // The busy pair is what tells the listeners, through busyOff; the same holds for the small
    // setters below.
    this.busyOn();
    this.transFeeAdvance = value;
    this.busyOff();
  }

  showDetailsMessageToggle(): void {
    this.busyOn();
    this.isShowDetailsMessage = !this.isShowDetailsMessage;
    this.busyOff();
  }

  updateIsAlert(value: boolean): void {
    this.busyOn();
    this.isAlert = value;
    this.busyOff();
  }

  async copyTxHash(): Promise<void> {
    try {
      await this.s.shared.copyAddress(this.s.shared.context, this.txHash);
    } catch (e) {
      this.logger.error(`copy of the transaction hash failed ${errText(e)}`);
    }
  }

  private chainChoice(): ChainChoice {
    // The freeze covers the top level, so the flags are copied as well; the token remains the
    // shared entry.
    return Object.freeze({ groupValue: this.groupValue, flags: { ...this.flags }, trxWithdrawFlag: this.trxWithdrawFlag, tokenType: this.tokenType, token: this.token, isWithdrawChoice: this.isWithdrawChoice });
  }

  private typedInputs(): TypedInputs {
    return Object.freeze({ amountText: this.amountTextController.text.trim(), gasPriceText: this.norvelGasPriceTextController.text, gasLimitText: this.norvelGasLimitTextController.text });
  }

  /**
   * The confirm button: the chain question first for a coin with a choice. A tap during the
   * entry's reads or a limits load waits for them, so the question and the limits are known.
   */
  async confirm(): Promise<void> {
    // No wait lies between this test and the flag set next, so a second quick tap cannot slip
    // through.
    if (this.confirming || this.isSubmitting) return;
    this.confirming = true;
    this.notifyListeners();
    try {
      // The entry comes first because it starts the first limits load and settles whether the coin
      // has a choice. The copies are taken after both waits; the chain and fields cannot be
      // changed meanwhile, as confirming locks them.
      await this.entry;
      await this.limitsLoad;
      const chain = this.chainChoice();
      const typed = this.typedInputs();
      if (chain.isWithdrawChoice) await this.withdrawConfirmation(chain, typed);
      else await this.checkPass(chain, typed);
    } finally {
      this.confirming = false;
      this.notifyListeners();
    }
  }

  /**
   * The dialog names the chosen chain. A refusal or a failed dialog ends here, before any check or
   * password.
   */
  async withdrawConfirmation(chain: ChainChoice = this.chainChoice(), typed: TypedInputs = this.typedInputs()): Promise<void> {
    let confirmed = false;
    try {
      const answer = await this.s.withdraw.showVerifyDialog({ title: this.t('withdrawPopupNote'), description: chain.groupValue, buttonTitle: this.t('confirm') });
      confirmed = answer.confirmed;
    } catch (e) {
      this.logger.error(`withdrawConfirmation CATCH ${errText(e)}`);
      return;
    }
    if (confirmed) await this.checkPass(chain, typed);
  }

  showNotification(): void {
    this.busyOn();
    this.s.withdraw.showInfoFlushbar(this.t('passwordMismatch'), this.t('pleaseProvideTheCorrectPassword'));
    this.busyOff();
  }

  /**
   * Holds isSubmitting around the whole confirmation and turns whatever it throws into the error
   * shown on screen. The flag must be on before confirmation starts, or the balance read would
   * leave out the exchange's wallet.
   */
  async checkPass(chain: ChainChoice = this.chainChoice(), typed: TypedInputs = this.typedInputs()): Promise<void> {
    if (this.isSubmitting) return;
    this.busyOn();
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      await this.confirmation(chain, typed);
    } catch (e) {
      this.logger.error(`Withdraw catch ${errText(e)}`);
      this.isShowErrorDetails = true;
      this.errorMessage = errText(e);
    } finally {
      // Turned off before busyOff, whose notice then shows both changes at once.
      this.isSubmitting = false;
      this.busyOff();
    }
  }

  /**
   * Cheap checks of the typed text and gas come first, then the limits, then fresh balances, and
   * the password last. A refusal the user can act on shows a message and returns; missing data
   * throws and is shown by checkPass.
   */
  private async confirmation(chain: ChainChoice, typed: TypedInputs): Promise<void> {
    const { amountText } = typed;
    if (amountText === '') {
      this.s.withdraw.showInfoFlushbar(this.t('minimumAmountError'), this.t('yourWithdrawMinimumAmountaIsNotSatisfied'));
      return;
    }
    // The fee checked is the fee of the gas fields signed, not the one last shown.
    const gasPrice = this.gasField(typed.gasPriceText, 'gas price');
    const gasLimit = this.gasField(typed.gasLimitText, 'gas limit');
    const fee = NumberUtil.rawStringToDecimal((BigInt(gasPrice) * BigInt(gasLimit)).toString());
    const gas = await this.checkGasBalance();
    // checkGasBalance has already shown the notice.
    if (gas === 0) return;
    // Gas equal to the fee passes: a fee of 0.01 needs at least 0.01.
    if (dec(gas).lt(fee)) {
      this.s.shared.alertDialog({ key: 'notice' }, { key: 'insufficientGasAmount' });
      return;
    }
    const decimals = chain.token.decimal;
    // Without the decimals the amount cannot be checked for too many places, so nothing is assumed
    // in their stead.
    if (decimals === undefined || decimals === null || !Number.isInteger(decimals)) throw new FormatError(`no decimals of ${this.ticker} are known`);
    const reading = readAmountText(amountText, decimals);
    if (!reading.ok) {
      // Problems other than too many decimals share the one message.
      this.s.shared.alertDialog({ key: 'invalidAmount' }, { key: AMOUNT_PROBLEM_KEY[reading.problem === 'tooManyDecimals' ? 'tooManyDecimals' : 'notANumber'] });
      return;
    }
    const amount = reading.value;
    const minText = chain.token.minWithdraw;
    // Takes 5, .5, 5. and 0.001, and refuses blank text, -1 and 1e3. An unknown minimum stops the
    // withdrawal instead of counting as zero.
    if (minText === undefined || minText === null || minText === 'null' || !/^\d*\.?\d+$|^\d+\.?$/.test(minText.trim())) {
      throw new FormatError(`no withdraw minimum of ${this.ticker} is known`);
    }
    // An amount equal to the minimum passes.
    if (amount.lt(new Decimal(minText.trim()))) {
      this.s.shared.sharedSimpleNotification(this.t('minimumAmountError'), { isError: true, subtitle: this.t('yourWithdrawMinimumAmountaIsNotSatisfied') });
      return;
    }
    // Read again now, because the balance from the entry may be old. As isSubmitting is on, this
    // also reads the exchange's wallet on the payout chain; a failure of either read ends the
    // confirmation.
    await this.getSingleCoinExchangeBal(chain);
    // Compared exactly: a double of the balance can read a unit more than the exchange holds.
    if (amount.lte(0) || amount.gt(this.inExchangeExact ?? dec(this.walletInfo.inExchange ?? 0))) {
      // Reached by a zero amount too, which gets past the minimum when that is zero.
      this.s.shared.alertDialog({ key: 'invalidAmount' }, { key: 'pleaseEnterValidNumber' });
      return;
    }
    const holding = this.exchangeWalletBalance(chain);
    // Null means not read, which is not the same as an empty wallet.
    if (holding === null) throw new Error(`the exchange wallet on ${chain.groupValue} was not read`);
    if (amount.gt(holding)) {
      const text = `${this.t('lowTsWalletBalanceErrorFirstPart')} ${doubleToString(holding.toNumber())}. ${this.t('lowTsWalletBalanceErrorSecondPart')}`;
      this.s.shared.alertDialog({ key: 'notice' }, { text });
      return;
    }
    // The hash of an earlier withdrawal must not stand beside the new attempt.
    this.txHash = '';
    this.notifyListeners();
    const answer = await this.s.dialog.showDialog({ title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') });
    if (!answer.confirmed) {
      // A dialog that was merely closed brings no word about a wrong password.
      if (answer.answerText !== CLOSED_TEXT) this.showNotification();
      return;
    }
    // Looked up before the seed is generated, so a failure here ends the attempt without one.
    const norvelAddress = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
    // Hands over the very gas numbers and amount that were checked, not the fields.
    await withSeed(this.s.withdraw.generateSeed(answer.answerText), (seed) => this.handOver(seed, norvelAddress, amount, chain, { gasPrice, gasLimit }));
  }

  /** The balance the amount must not exceed, by the read the payout chain takes. */
  private exchangeWalletBalance(chain: ChainChoice): Decimal | null {
    // Uses the same choice as readExchangeWallet, so the field looked at is the one just filled.
    // The two switches must stay in step.
    const read = this.currentRead(chain);
    switch (read.read) {
      case 'qev':
      case 'qevToken':
        return this.qevChainBalance;
      case 'eth':
        return this.ethChainBalance;
      case 'trx':
      case 'trxToken':
        return this.trxTsWalletBalance;
      case 'bnb':
        return this.bnbTsWalletBalance;
      case 'polygon':
        return this.polygonTsWalletBalance;
      case 'official':
        return this.officialWalletBalance;
    }
  }

  private currentRead(chain: ChainChoice): ExchangeWalletRead {
    // routed tells a coin that opened on a chain of the choice from one such as BTC, whose
    // groupValue of ETH is just the starting value.
    return exchangeWalletRead(chain.groupValue, this.exchangeTicker, this.routed, this.ticker);
  }

  /**
   * Each case fills the field exchangeWalletBalance returns for the same read; some reads share a
   * field.
   */
  private async readExchangeWallet(chain: ChainChoice): Promise<void> {
    const read = this.currentRead(chain);
    switch (read.read) {
      case 'qev':
        return this.getQevBalance();
      case 'qevToken':
        return this.getQevChainBalance(read.ticker);
      case 'eth':
        return this.getEthChainBalance();
      case 'trx':
        return this.getTrxTsWalletBalance();
      case 'trxToken':
        return this.getTrxUsdtTsWalletBalance(read.tronTicker);
      case 'bnb':
        return this.getBnbTsWalletBalance();
      case 'polygon':
        return this.getPolygonTsWalletBalance();
      case 'official':
        return this.getOfficialWalletBalance(read.ticker);
    }
  }

  async getQevBalance(): Promise<void> {
    await this.busyWhile(async () => {
      const holder = this.s.withdraw.getCoinOfficalAddress('QEV');
      const { balance } = await this.s.withdraw.coinBalanceByAddress(holder);
      this.qevChainBalance = dec(balance);
    });
  }

  /**
   * Asks the token's contract for the holder's balance: the call data is the 8-digit function code
   * followed by the address brought to 64 digits. Both addresses go without 0x.
   */
  async getQevChainBalance(ticker: string): Promise<void> {
    await this.busyWhile(async () => {
      const holder = this.s.withdraw.getVRNOfficialAddress().replace(/^0x/i, '');
      const contract = (await this.s.withdraw.getSmartContractAddressByTickerName(ticker)).replace(/^0x/i, '');
      const reply = await this.s.withdraw.http.postForm(`${this.s.withdraw.qevBaseUrl}callcontract`, { address: contract, data: BALANCE_OF + fixLength(holder, 64) });
      const output = (JSON.parse(reply.body) as { executionResult?: { output?: unknown } } | null)?.executionResult?.output;
      // An answer with no hex digits is an error, so a failed call is not read as a balance of
      // zero.
      if (typeof output !== 'string' || !/^(0x)?[0-9a-fA-F]+$/.test(output)) throw new Error(`balanceOf of ${ticker} answered no output`);
      const decimals = this.token.decimal;
      if (decimals === undefined || decimals === null || !Number.isInteger(decimals)) throw new Error(`no decimals of ${ticker} are known`);
      // The hex is read as one big integer and then scaled: 0f4240 is 1000000 units, which with 6
      // decimals is 1.
      const units = BigInt(`0x${output.replace(/^0x/i, '')}`);
      this.qevChainBalance = NumberUtil.rawStringToDecimal(units.toString(), { decimalPrecision: decimals });
    });
  }

  async getEthChainBalance(): Promise<void> {
    await this.busyWhile(async () => {
      const holder = this.s.withdraw.getCoinOfficalAddress('ETH');
      this.ethChainTickerName = ethChainTickerOf(this.ticker);
      let contract = await this.s.withdraw.getSmartContractAddressByTickerName(this.ethChainTickerName);
      // A token with no configured contract is read at its listed one, never as native ETH.
      if (contract === '' && this.ethChainTickerName !== 'ETH') contract = this.token.contract ?? '';
      this.ethChainContractAddress = contract;
      const answer = await this.s.withdraw.getEthTokenBalanceByAddress(holder, this.ethChainTickerName, contract);
      // The answer holds the balance at more than one scale, and the page's coin decides which is
      // right.
      this.ethChainBalance = dec(answer[ethBalanceScale(this.ticker)]);
    });
  }

  async getTrxTsWalletBalance(): Promise<void> {
    await this.busyWhile(async () => {
      const holder = this.s.withdraw.getCoinOfficalAddress('TRX');
      const account = await this.s.withdraw.getTronTsWalletBalance(holder);
      const sun = account?.balance;
      // An account without a balance is refused instead of being taken as empty.
      if (typeof sun !== 'number' || !Number.isSafeInteger(sun)) throw new Error('the Tron account has no balance');
      // Tron counts in sun, a millionth of a TRX: 2500000 becomes 2.5.
      this.trxTsWalletBalance = NumberUtil.rawStringToDecimal(String(sun), { decimalPrecision: 6 });
    });
  }

  /**
   * The contract comes from the token list by its Tron ticker; without one there is nothing to
   * ask. The units are scaled by a fixed 6 decimals, whatever the token's entry says.
   */
  async getTrxUsdtTsWalletBalance(tronTicker: string): Promise<void> {
    await this.busyWhile(async () => {
      const entry = (await this.s.withdraw.getTokenListUpdates()).find((t) => t.tickerName === tronTicker);
      const contract = entry?.contract;
      if (!contract) throw new Error(`no Tron contract of ${tronTicker} in the token list`);
      const holder = this.s.withdraw.getCoinOfficalAddress('TRX');
      const units = await this.s.withdraw.getTronUsdtTsWalletBalance(holder, contract);
      if (units === null) throw new Error(`balanceOf of ${tronTicker} answered nothing`);
      this.trxTsWalletBalance = NumberUtil.rawStringToDecimal(units.toString(), { decimalPrecision: 6 });
    });
  }

  /**
   * Uses the same call as the user's balance, but with the exchange's address as the holder, and
   * takes the wallet balance rather than the unlocked exchange one.
   */
  private async balanceAt(ticker: string, holder: string): Promise<Decimal> {
    const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
    const first = (await this.s.api.getSingleWalletBalance(qev, ticker, holder))[0];
    if (!first) throw new Error(`no balance of the exchange wallet of ${ticker}`);
    return dec(first.balance);
  }

  async getBnbTsWalletBalance(): Promise<void> {
    await this.busyWhile(async () => {
      // Looked up at the exchange's ETH address, since BNB and Polygon share Ethereum's address
      // form; the ticker tells the chains apart.
      this.bnbTsWalletBalance = await this.balanceAt(bnbTickerOf(this.ticker), this.s.withdraw.getCoinOfficalAddress('ETH'));
    });
  }

  async getPolygonTsWalletBalance(): Promise<void> {
    await this.busyWhile(async () => {
      this.polygonTsWalletBalance = await this.balanceAt(polygonTickerOf(this.ticker), this.s.withdraw.getCoinOfficalAddress('ETH'));
    });
  }

  async getOfficialWalletBalance(ticker: string): Promise<void> {
    await this.busyWhile(async () => {
      const holder = this.s.withdraw.getCoinOfficalAddress(ticker, { tokenType: this.walletInfo.tokenType ?? '' });
      this.officialWalletBalance = await this.balanceAt(ticker, holder);
    });
  }

  /**
   * Gives one of the wallet's own addresses, or the page's address for a coin paid on its own
   * chain. Empty text means there is none, and handOver refuses it.
   */
  private async addressOf(kind: DestinationKind, norvelAddress: string): Promise<string> {
    switch (kind) {
      case 'norvel':
        return norvelAddress;
      case 'eth':
        return this.s.withdraw.getCoinAddressFromCoreWalletDatabase('ETH');
      case 'trx':
        return this.s.withdraw.getCoinAddressFromCoreWalletDatabase('TRX');
      case 'qev':
        return this.s.shared.getQevAddressFromCoreWalletDatabase();
      case 'page':
        return this.walletInfo.address ?? '';
    }
  }

  private gasField(text: string, name: string): number {
    const value = wholeNumber(text);
    // Beyond 2^53 - 1 a number loses units: 9007199254740993 would turn into 9007199254740992, and
    // the gas signed would differ from the gas typed.
    if (value === null || value > BigInt(Number.MAX_SAFE_INTEGER)) throw new FormatError(`the ${name} is not a whole number: "${text}"`);
    return Number(value);
  }

  /**
   * Runs while the seed is at hand, after the password. The rule for the coin and chain decides
   * the address and may replace the token type and ticker; where it gives none, the confirmation's
   * type and the page's ticker are used.
   */
  private async handOver(seed: Uint8Array, norvelAddress: string, amount: Decimal, chain: ChainChoice, { gasPrice, gasLimit }: { gasPrice: number; gasLimit: number }): Promise<void> {
    const rule = destinationRule({ ticker: this.ticker, groupValue: chain.groupValue, flags: chain.flags, isWithdrawChoice: chain.isWithdrawChoice });
    const tokenType = rule.tokenType ?? chain.tokenType;
    const withdrawTicker = rule.withdrawTicker ?? this.ticker;
    let destination = await this.addressOf(rule.destination, norvelAddress);
    // Stops before anything is signed or sent.
    if (destination === '') throw new Error(`the wallet has no ${rule.destination} address`);
    // Computed here from the wallet's own address: an outside service never decides where money goes.
    if (withdrawTicker === 'BCH' && CASH_ADDR.test(destination)) destination = this.s.withdraw.cashAddrToLegacy(destination);
    const tron = usesTronWithdraw(this.ticker, this.walletInfo.tokenType ?? '', chain.groupValue, chain.isWithdrawChoice);
    // Leaves the seed, the address and the amount out of the log.
    this.logger.info(`withdraw ${withdrawTicker} ${tokenType} rule ${rule.rule} tron ${tron}`);
    // toFixed writes the amount without an exponent, so a tiny one goes out as 0.0000001 and not
    // as 1e-7.
    const reply = tron
      ? await this.s.withdraw.withdrawTron(seed, withdrawTicker, destination, tokenType, amount.toFixed(), gasPrice, gasLimit)
      : await this.s.withdraw.withdrawDo(seed, withdrawTicker, destination, tokenType, amount.toFixed(), gasPrice, gasLimit, chain.trxWithdrawFlag);
    this.showResult(reply, tron);
  }

  private showResult(reply: Record<string, unknown>, tron: boolean): void {
    const hash = reply.transactionHash;
    // Success needs both the flag and a hash; a reply that says success but brings no hash is
    // shown as failed.
    const ok = reply.success === true && typeof hash === 'string' && hash !== '';
    if (ok) {
      // Cleared on success alone, so after a failure the amount is still there to try again.
      this.amountTextController.clear();
      this.errorMessage = '';
      this.isShowErrorDetails = false;
      this.txHash = hash;
    } else {
      // Empty text from failureText falls back to the general server error.
      this.errorMessage = failureText(reply) || this.t('serverError');
      this.isShowErrorDetails = true;
    }
    this.notifyListeners();
    const title = this.t(ok ? 'withdrawTransactionSuccessful' : 'withdrawTransactionFailed');
    const text = ok ? '' : this.t('serverError');
    if (tron) this.s.shared.alertDialog({ text: title }, { text });
    else this.s.shared.sharedSimpleNotification(title, { isError: !ok, subtitle: text });
  }
}

/** What a refused withdrawal says about itself: its data as text, else the server's message. */
function failureText(reply: Record<string, unknown>): string {
  // Text in data wins, even when empty. After it come the message inside data, then the reply's
  // own message, and last the data as JSON: a data object of code 7 with no message anywhere reads
  // {"code":7}.
  const data = reply.data;
  if (typeof data === 'string') return data;
  const message = (data && typeof data === 'object' ? (data as Record<string, unknown>).message : undefined) ?? reply.message;
  if (typeof message === 'string') return message;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}
