// Membership of the club for 10000 US dollars in RNDL or USDT, on a referrer's code: the checks
// (code, gas, balance of the chosen coin) and the password. The call that joins is signed only
// when the route carries one; otherwise the user is sent to the pay screen, where the club is
// joined with the code.
import { getLogger } from '@/logger';
import { DialogResponse, CLOSED_TEXT } from '@/models/dialog/dialog_response';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/platform/barcode';
import { BASE58_ADDRESS_MAX_LENGTH } from '@/utils/base58check';
import { NumberUtil, FormatError } from '@/utils/number_util';
import { firstCharToUppercase } from '@/utils/string_util';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { TextController } from '@/views/wallet/wallet_setup/text_controller';
import { sendServerCalls } from '@/views/tovana/server_calls';
import { JoinClubPaymentModel } from './join_club_payment_model';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import { withSeed } from '@/utils/wallet/seed_use';
import type { PlainRoute } from '@/route_arguments';
import { NO_ALERT_TEXT, type AlertText } from '@/models/dialog/alert_text';

export const JOIN_AMOUNT_USD = 10000;
export const JOIN_COINS = ['RNDL', 'USDT'] as const;
export type JoinCoin = (typeof JOIN_COINS)[number];

export interface JoinClubServices {
  api: { getSingleWalletBalance(qevAddress: string, ticker: string, chainAddress: string): Promise<WalletBalance[]> };
  shared: {
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    getVrnAddressFromCoreWalletDatabase(): Promise<string>;
    sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
    alertDialog(title: AlertText, message: AlertText, options?: { path?: PlainRoute | null }): void;
    translate(key: string): string;
  };
  coinAddress(ticker: string): Promise<string>;
  wallet: { gasBalance(address: string): Promise<number>; generateSeed(mnemonic: string): Uint8Array };
  dialog: { showDialog(request: { title: string; description: string; buttonTitle: string }): Promise<DialogResponse> };
  club: { isValidMember(address: string): Promise<boolean> };
  tovana: { signSendTx(seed: Uint8Array, abiHex: string, to: string): Promise<string> };
  scanBarcode(): Promise<string | undefined>;
  readClipboardText(): Promise<string | null>;
  /** The club's referral contract, shown as the official address. */
  referralContract: string;
}

export class JoinTovanaClubViewModel extends BaseViewModel {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.JoinTovanaClubViewModel;

  private readonly log = getLogger('JoinTovanaClubViewModel');
  readonly amount = JOIN_AMOUNT_USD;
  selectedCoin: JoinCoin = 'RNDL';
  gasBalance = 0;
  balances: Record<JoinCoin, number> = { RNDL: 0, USDT: 0 };
  addresses: Record<JoinCoin, string> = { RNDL: '', USDT: '' };
  qevAddress = '';
  readonly referralCode = new TextController();
  isValidMember = false;
  errorText = '';
  paymentModel = new JoinClubPaymentModel();
  private joining = false;

  constructor(private readonly s: JoinClubServices) {
    super();
  }

  get officialAddress(): string {
    return this.s.referralContract;
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  /** The selected coin's balance as shown: cut (not rounded) to two places. */
  get balanceText(): string {
    return String(NumberUtil.roundDouble(this.balances[this.selectedCoin]));
  }

  get shownError(): string {
    return firstCharToUppercase(this.errorText);
  }

  override async init(): Promise<void> {
    this.setBusy(true);
    this.selectedCoin = 'RNDL';
    // Cleared before the reads: a code typed while they run is kept.
    this.referralCode.text = '';
    try {
      if (!(await this.getExchangeBalances())) return;
      await this.getGas();
    } finally {
      this.setBusy(false);
    }
  }

  async getGas(): Promise<void> {
    try {
      const address = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
      this.gasBalance = await this.s.wallet.gasBalance(address);
    } catch (e) {
      this.log.error(`getGas ${errText(e)}`);
    }
  }

  /** Reads both coins' unlocked exchange balances; false (logged) when they cannot be read. */
  async getExchangeBalances(): Promise<boolean> {
    try {
      this.qevAddress = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      for (const coin of JOIN_COINS) this.addresses[coin] = await this.s.coinAddress(coin);
      for (const coin of JOIN_COINS) {
        const first = (await this.s.api.getSingleWalletBalance(this.qevAddress, coin, this.addresses[coin]))[0];
        if (!first) throw new Error(`no ${coin} balance in the answer`);
        if (first.unlockedExchangeBalance >= 0) this.balances[coin] = first.unlockedExchangeBalance;
      }
      return true;
    } catch (e) {
      this.log.error(`getExchangeBalances ${errText(e)}`);
      return false;
    } finally {
      this.rebuildUi();
    }
  }

  /** A join runs: from the press to its outcome the coin, the code and their buttons are held. */
  get isJoining(): boolean {
    return this.joining;
  }

  onPaymentRadioSelection(coin: JoinCoin): void {
    if (this.joining) return;
    this.selectedCoin = coin;
    this.rebuildUi();
  }

  /** The code field changed; refused while a join holds the code it took. */
  setReferralCode(text: string): void {
    if (this.joining) return;
    this.referralCode.text = text;
  }

  async joinClub(): Promise<void> {
    if (this.isBusy || this.joining) return;
    this.joining = true;
    this.setBusy(true);
    try {
      // Taken once: the checks below read these, whatever the page holds later.
      await this.join(this.referralCode.text.trim(), this.selectedCoin);
    } finally {
      this.joining = false;
      this.setBusy(false);
    }
  }

  private notify(title: string, subtitle?: string): void {
    this.s.shared.sharedSimpleNotification(title, subtitle === undefined ? undefined : { subtitle });
  }

  private async join(code: string, coin: JoinCoin): Promise<void> {
    // The code is the referrer's Qev address: nothing longer is asked about.
    if (code === '' || code.length > BASE58_ADDRESS_MAX_LENGTH) return this.notify(this.t('invalidReferralCode'));
    try {
      this.isValidMember = await this.s.club.isValidMember(code);
    } catch (e) {
      this.log.error(`joinClub membership ${errText(e)}`);
      return;
    }
    if (!this.isValidMember) return this.notify(this.t('invalidReferralCode'));
    await this.getGas();
    if (this.gasBalance === 0) return this.notify(this.t('notice'), this.t('insufficientGasAmount'));
    if (!(await this.getExchangeBalances())) return;
    if (this.balances[coin] < JOIN_AMOUNT_USD) return this.notify(coin, this.t('insufficientBalance'));
    const answer = await this.s.dialog.showDialog({ title: this.t('enterPassword'), description: this.t('dialogManagerTypeSamePasswordNote'), buttonTitle: this.t('confirm') });
    if (!answer.confirmed) {
      if (answer.answerText !== CLOSED_TEXT) this.errorText = this.t('pleaseProvideTheCorrectPassword');
      return;
    }
    this.errorText = '';
    await withSeed(this.s.wallet.generateSeed(answer.answerText), (seed) => this.generateRawTxAndSend(seed));
  }

  /** Signs the route's call when it carries one; otherwise points the user to the pay screen. */
  async generateRawTxAndSend(seed: Uint8Array): Promise<string | null> {
    const { to, data } = this.paymentModel;
    if (!to || !data) {
      this.s.shared.alertDialog(NO_ALERT_TEXT, { key: 'joinClubOnPayScreen' }, { path: Routes.tovana });
      return null;
    }
    let hash: string | null = null;
    const outcome = await sendServerCalls([{ to, data }], async (d, target) => (hash = await this.s.tovana.signSendTx(seed, d, target)));
    if (outcome.kind === 'succeeded') {
      this.s.shared.alertDialog({ key: 'newAccountCreated' }, { text: `${this.t('newAccountNote')} ${this.t('waitForNewAccountSetUp')}` }, { path: Routes.tovana });
    } else if (outcome.kind !== 'unconfirmed') {
      this.log.error(`generateRawTxAndSend ${outcome.kind}`);
      this.notify(this.t('failed'));
    }
    return hash;
  }

  async scanBarCode(): Promise<void> {
    if (this.joining) return;
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    // Held, not flagged: its end must not make the page look settled while its start still reads.
    const release = this.holdBusy();
    try {
      const text = await this.s.scanBarcode();
      if (text !== undefined && text !== '-1') this.referralCode.text = text;
    } catch (e) {
      this.log.error(`scanBarCode ${errText(e)}`);
      if (e instanceof FormatError) return;
      const denied = e instanceof BarcodeScanError && e.code === PERMISSION_NOT_GRANTED;
      this.s.shared.alertDialog(NO_ALERT_TEXT, { key: denied ? 'userAccessDenied' : 'unknownError' });
    } finally {
      release();
    }
  }

  async pasteClipBoardData(): Promise<void> {
    if (this.joining) return;
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    // Held busy: a press while the clipboard answers would check the code it replaces.
    const release = this.holdBusy();
    try {
      const text = await this.s.readClipboardText();
      if (text) this.referralCode.text = text;
    } catch (e) {
      this.log.warning(`pasteClipBoardData ${errText(e)}`);
    } finally {
      release();
    }
  }
}
