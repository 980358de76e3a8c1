// The redeposit screen's state: the coin's failed deposits, listed by the Norvel node, and the
// new submission of a chosen one: the deposit message signed again with the coin's chain key,
// the deposit call rebuilt and signed with the Norvel key. The chain transfer is not sent again.
import { getLogger } from '@/logger';
import { environment } from '@/environments/environment';
import { tickerOfCoinType } from '@/constants/coin_types';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { doubleToString, NumberUtil } from '@/utils/number_util';
import type { VrnKey } from '@/utils/key_root';
import type { SignatureMap } from '@/utils/coin_util';
import { getDepositFuncABI } from '@/utils/abi_util';
import { SPECIAL_DEPOSIT_TICKERS } from '@/services/wallet/deposit_basics';
import { integerOf, norvelFeeOf } from '@/views/wallet/wallet_features/move_to_exchange/move_to_exchange_viewmodel';
import { walletScreenServices, type WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { withSeed } from '@/utils/wallet/seed_use';

const strip0x = (t: string) => (t.startsWith('0x') || t.startsWith('0X') ? t.slice(2) : t);

/** One failed deposit as the node lists it; the amount is kept as the exact integer it names. */
export interface FailedDeposit {
  coinType: number;
  transactionID: string;
  /** Units of 10^-18. */
  amount: bigint;
  record: Record<string, unknown>;
}

/** The amount of a record: an integer text only, read exactly (never through a double). */
export function recordAmount(value: unknown): bigint | null {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const amount = BigInt(value);
  return amount > 0n ? amount : null;
}

/** What a press takes: the deposit chosen and the gas texts, as they stood at the press. */
interface RedepositChoice {
  readonly transactionId: string;
  readonly gasPriceText: string;
  readonly gasLimitText: string;
}

/** What a failed confirmation step tells the user. */
class StepFailure extends Error {}

export class RedepositViewModel extends FutureViewModel<FailedDeposit[]> {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.RedepositViewModel;

  private readonly logger = getLogger('RedepositVM');
  private readonly s: WalletScreenServices;

  readonly norvelGasPriceTextController = new TextController();
  readonly norvelGasLimitTextController = new TextController();
  norvelTransFee = 0;
  transFeeAdvance = false;
  selectedTransactionId = '';
  errDepositList: FailedDeposit[] = [];
  walletInfo: WalletInfo = new WalletInfo({});
  errorMessage = '';
  tickerNameByCoinType = '';

  // One press, one submission: a second press while one runs starts nothing.
  private submitting = false;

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

  setWalletInfo(info: WalletInfo): void {
    this.walletInfo = info;
  }

  get isSubmitting(): boolean {
    return this.submitting;
  }

  futureToRun(): Promise<FailedDeposit[]> {
    return this.getErrDeposit();
  }

  override onError(error: unknown): void {
    this.logger.error(`getErrDeposit ${errText(error)}`);
  }

  async getErrDeposit(): Promise<FailedDeposit[]> {
    const vrn = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
    const records = await this.s.norvel.getNorvelErrDeposit(vrn);
    if (!Array.isArray(records)) throw new TypeError('the failed deposits are not a list');
    let tokens: Awaited<ReturnType<WalletScreenServices['tokenListDb']['getAll']>> | null = null;
    const list: FailedDeposit[] = [];
    for (const item of records) {
      if (typeof item !== 'object' || item === null) continue;
      const record = item as Record<string, unknown>;
      const coinType = Number(record.coinType);
      let ticker = tickerOfCoinType(coinType) ?? '';
      if (ticker === '') {
        tokens ??= await this.s.tokenListDb.getAll();
        ticker = tokens.find((t) => t.type === coinType)?.tickerName ?? '';
      }
      this.tickerNameByCoinType = ticker;
      if (ticker === '' || ticker !== this.walletInfo.tickerName) continue;
      const amount = recordAmount(record.amount);
      if (amount === null) {
        this.logger.warning(`failed deposit ${String(record.transactionID)} skipped: its amount ${JSON.stringify(record.amount)} is no integer text`);
        continue;
      }
      list.push({ coinType, transactionID: String(record.transactionID ?? ''), amount, record });
    }
    this.errDepositList = list;
    this.norvelGasPriceTextController.text = String(environment.chains.NORVEL.gasPrice);
    this.norvelGasLimitTextController.text = String(environment.chains.NORVEL.gasLimit);
    const fee = norvelFeeOf(this.norvelGasPriceTextController.text, this.norvelGasLimitTextController.text) ?? 0;
    if (list.length > 0) {
      this.selectedTransactionId = list[0].transactionID;
      this.norvelTransFee = fee;
    }
    this.notifyListeners();
    return list;
  }

  /** The record's amount as the screen shows it. */
  shownAmount(deposit: FailedDeposit): string {
    return doubleToString(NumberUtil.rawStringToDecimal(deposit.amount.toString()).toNumber());
  }

  /** Refused while a submission holds the choice it took. */
  select(transactionId: string): void {
    if (this.submitting) return;
    this.selectedTransactionId = transactionId;
    this.notifyListeners();
  }

  setTransFeeAdvance(value: boolean): void {
    this.transFeeAdvance = value;
    this.notifyListeners();
  }

  /** A gas field changed; refused while a submission holds the texts it took. */
  setGasText(field: TextController, text: string): void {
    if (this.submitting) return;
    field.text = text;
    this.updateTransFee();
  }

  /** A gas field without an integer makes the fee line 0. */
  updateTransFee(): void {
    this.norvelTransFee = norvelFeeOf(this.norvelGasPriceTextController.text, this.norvelGasLimitTextController.text) ?? 0;
    this.notifyListeners();
  }

  showNotification(): void {
    this.d.showInfoFlushbar(this.t('passwordMismatch'), this.t('pleaseProvideTheCorrectPassword'));
  }

  private notice(title: string, message: string): void {
    this.d.showInfoFlushbar(this.t(title), this.t(message));
  }

  async checkPass(): Promise<void> {
    // Refused while the list loads: its end would choose a deposit the user has not seen.
    if (this.submitting || this.isBusy) return;
    this.submitting = true;
    // Taken once: the deposit signed is the one chosen at the press, with the gas typed then.
    const choice: RedepositChoice = Object.freeze({
      transactionId: this.selectedTransactionId,
      gasPriceText: this.norvelGasPriceTextController.text,
      gasLimitText: this.norvelGasLimitTextController.text,
    });
    this.errorMessage = '';
    this.notifyListeners();
    try {
      await this.confirm(choice);
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  private async confirm(choice: RedepositChoice): Promise<void> {
    const answer = await this.s.dialog.showDialog({ title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') });
    if (!answer.confirmed) {
      if (answer.answerText !== CLOSED_TEXT) this.showNotification();
      return;
    }
    await withSeed(this.d.generateSeed(answer.answerText), (seed) => this.redepositWith(seed, choice));
  }

  private async redepositWith(seed: Uint8Array, choice: RedepositChoice): Promise<void> {
    let keyPair: VrnKey;
    let nonce: number;
    try {
      // The key and signing code load with the first redeposit, not with the first screen.
      const [{ vrnKeyOf }, { withKeys }] = await Promise.all([import('@/utils/key_root'), import('@/utils/wallet/key_tree')]);
      // Inside this action's withSeed the key bytes last until the action ends, then they are wiped.
      keyPair = withKeys(seed, vrnKeyOf);
      nonce = await this.d.getNonce(keyPair.address);
    } catch (e) {
      this.logger.error(`getNonce ${errText(e)}`);
      this.notice('redepositFailedError', 'networkIssue');
      return;
    }
    const deposit = this.errDepositList.find((d) => d.transactionID === choice.transactionId);
    if (!deposit) {
      this.notice('redepositError', 'redepositItemNotSelected');
      return;
    }
    const gasPrice = integerOf(choice.gasPriceText);
    const gasLimit = integerOf(choice.gasLimitText);
    if (gasPrice === null || gasLimit === null) {
      this.s.shared.alertDialog({ key: 'invalidAmount' }, { key: 'pleaseEnterValidNumber' });
      return;
    }
    let reply: Record<string, unknown>;
    try {
      const message = this.d.getOriginalMessage(deposit.coinType, strip0x(deposit.transactionID), deposit.amount, strip0x(keyPair.address));
      const { signedMessage } = await import('@/utils/coin_util');
      const signature = await signedMessage(message, seed, this.walletInfo.tickerName ?? '', this.walletInfo.tokenType ?? '');
      reply = await this.submitredeposit(deposit.amount, keyPair, nonce, deposit.coinType, deposit.transactionID, signature, this.walletInfo.tokenType ?? '', { gasPrice, gasLimit });
    } catch (e) {
      this.logger.error(`submitredeposit ${errText(e)}`);
      this.notice('redepositFailedError', 'networkIssue');
      return;
    }
    if (reply.success === true) {
      const data = reply.data as Record<string, unknown> | undefined;
      const id = typeof data?.transactionID === 'string' ? data.transactionID : '';
      // The deposit is done: however the alert is closed, the screen must not stay on it.
      this.s.shared.alertDialog({ key: 'redepositCompleted' }, { text: `${this.t('transactionId')}: ${id}` }, { path: '/dashboard', pathOnAnyClose: true });
      return;
    }
    const message = typeof reply.message === 'string' ? reply.message : '';
    if (message === '') this.notice('redepositFailedError', 'networkIssue');
    else {
      this.errorMessage = message;
      this.notifyListeners();
    }
  }

  /** Builds, signs and posts the Norvel transaction of one failed deposit; the node's reply. */
  async submitredeposit(
    amount: bigint,
    keyPair: VrnKey,
    nonce: number,
    coinType: number,
    transactionID: string,
    signature: SignatureMap,
    tokenType: string,
    gas: { gasPrice: number; gasLimit: number },
  ): Promise<Record<string, unknown>> {
    const pool = await this.d.getCoinPoolAddress();
    if (pool === '') throw new StepFailure('no coin pool address');
    const ticker = tickerOfCoinType(coinType) ?? (await this.d.getTickerNameByCoinType(coinType)) ?? '';
    const special = SPECIAL_DEPOSIT_TICKERS.includes(ticker);
    const callCoinType = special ? await this.s.coins.getCoinTypeByTickerName(ticker.slice(0, -1)) : coinType;
    if (!callCoinType) throw new StepFailure(`no coin type for ${ticker.slice(0, -1)}`);
    // As the first submission marked it: MATICM is its own chain word.
    const chainWord = ticker === 'MATICM' && !tokenType ? 'MATICM' : tokenType;
    const callData = getDepositFuncABI(callCoinType, strip0x(transactionID), amount, keyPair.address, signature, chainWord, special);
    const { signAbiHexWithPrivateKey } = await import('@/utils/norvel_transaction');
    const signed = await signAbiHexWithPrivateKey(callData, keyPair.privateKey, pool, nonce, gas.gasPrice, gas.gasLimit);
    return this.d.submitReDeposit(signed);
  }
}
