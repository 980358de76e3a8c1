// Buying one club package with one coin: the server composes the calls for the user's address,
// the model shows the coin's exchange balance and the gas, checks both, asks for the password and
// sends the calls in order. One purchase at a time, and calls of which one went out are never
// sent again: a new attempt needs the page opened anew (fresh calls from the server).
import { getLogger } from '@/logger';
import type { DialogResponse } from '@/models/dialog/dialog_response';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import { Decimal } from '@/utils/decimal';
import { NumberUtil } from '@/utils/number_util';
import { FutureViewModel } from '@/viewmodels/future_view_model';
import { sendServerCalls, serverCallProblem, type ServerCallsOutcome } from '@/views/tovana/server_calls';
import { ClubProject } from '../club_projects/club_project';
import { ClubPackageCheckout } from './club_package_checkout';
import { viewModelKeys } from '@/view_model_keys';
import { errText } from '@/utils/error_text';
import { Routes } from '@/route_names';
import { withSeed } from '@/utils/wallet/seed_use';
import type { TypedNavigation } from '@/route_arguments';


/** What the checkout uses of the app's services. */
export interface ClubCheckoutServices {
  club: { getPackageCheckoutDetails(packageId: string, coin: string): Promise<ClubPackageCheckout | null> };
  shared: {
    getQevAddressFromCoreWalletDatabase(): Promise<string>;
    getVrnAddressFromCoreWalletDatabase(): Promise<string>;
    sharedSimpleNotification(title: string, options?: { isError?: boolean; subtitle?: string }): void;
    translate(key: string): string;
  };
  storage: { readonly language: string };
  api: { getSingleWalletBalance(qevAddress: string, ticker: string, chainAddress: string): Promise<WalletBalance[]> };
  /** The wallet's own address on the coin's chain. */
  coinAddress(ticker: string): Promise<string>;
  wallet: { gasBalance(address: string): Promise<number>; getSeedDialog(): Promise<Uint8Array | null> };
  tovana: { signSendTx(seed: Uint8Array, abiHex: string, to: string): Promise<string> };
  dialog: { showBasicDialog(request: { title: string; buttonTitle: string }): Promise<DialogResponse> };
  navigation: TypedNavigation & { back(): unknown };
}

export class ClubPackageCheckoutViewModel extends FutureViewModel<ClubPackageCheckout | null> {
  /** Its locator entry's key: the class loads with its screen, after the locator is filled. */
  static readonly locatorKey = viewModelKeys.ClubPackageCheckoutViewModel;

  private readonly log = getLogger('ClubPackageCheckoutViewModel');

  details = new ClubPackageCheckout();
  /** The details have arrived (with or without calls). */
  detailsArrived = false;
  /** The details request failed: nothing to buy with. */
  loadFailed = false;
  package = new ClubProject();
  exchangeBalance = new Decimal(0);
  gasBalance = new Decimal(0);
  packageName = '';
  isBuying = false;
  /** A call of these details went out: they are never sent again. */
  spent = false;

  constructor(
    private readonly s: ClubCheckoutServices,
    readonly packageId: string,
    readonly paymentCoin: string,
  ) {
    super();
  }

  private t(key: string): string {
    return this.s.shared.translate(key);
  }

  futureToRun(): Promise<ClubPackageCheckout | null> {
    return this.s.club.getPackageCheckoutDetails(this.packageId, this.paymentCoin);
  }

  override async initialise(): Promise<void> {
    await super.initialise();
    if (this.data === null && !this.disposed) {
      this.loadFailed = true;
      this.rebuildUi();
    }
  }

  override onData(details: ClubPackageCheckout | null): void {
    if (!details) return;
    this.details = details;
    this.detailsArrived = true;
    if (!details.hasCalls) return;
    this.packageName = this.package.name?.inLanguage(this.s.storage.language) ?? '';
    // Started after the load has cleared busy: the balance read sets it again until it ends.
    queueMicrotask(() => void this.getExchangeBalance().catch(() => undefined));
  }

  /** Whether the form's "stakeToEarn" would start a purchase. */
  get canBuy(): boolean {
    return this.detailsArrived && this.details.hasCalls && !this.isBusy && !this.isBuying && !this.spent;
  }

  async getGasBalance(): Promise<void> {
    const address = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
    this.gasBalance = new Decimal(String(await this.s.wallet.gasBalance(address)));
  }

  /** Reads the gas and the coin's unlocked exchange balance; raises when the balance cannot be read. */
  async getExchangeBalance(): Promise<void> {
    this.setBusy(true);
    try {
      await this.getGasBalance();
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const chainAddress = await this.s.coinAddress(this.paymentCoin);
      const balances = await this.s.api.getSingleWalletBalance(qev, this.paymentCoin, chainAddress);
      // The exact amount sent, not its double: the purchase check compares against it.
      const unlocked = balances[0]?.unlockedExchangeExact;
      if (unlocked !== undefined && unlocked.isFinite() && unlocked.gte(0)) this.exchangeBalance = unlocked;
    } catch (e) {
      this.log.error(`getExchangeBalance ${errText(e)}`);
      throw e;
    } finally {
      this.setBusy(false);
    }
  }

  /** The gas balance as shown: cut (not rounded) to 12 places. */
  get gasText(): string {
    return NumberUtil.decimalLimiter(this.gasBalance, { decimalPlaces: 12 }).toFixed();
  }

  async buyPackage(): Promise<void> {
    if (!this.canBuy) {
      this.log.info('model busy');
      return;
    }
    this.isBuying = true;
    try {
      await this.buy();
    } finally {
      this.isBuying = false;
      this.setBusy(false);
    }
  }

  private async buy(): Promise<void> {
    if (this.gasBalance.isZero()) return this.notify('insufficientGasAmount');
    try {
      await this.getExchangeBalance();
    } catch {
      return;
    }
    if (this.gasBalance.isZero()) return this.notify('insufficientGasAmount');
    const value = this.package.value ?? new Decimal(0);
    if (value.gt(this.exchangeBalance)) return this.s.shared.sharedSimpleNotification(this.paymentCoin, { subtitle: this.t('insufficientBalance') });
    const calls = this.details.params ?? [];
    const problem = calls.map(serverCallProblem).find((p) => p !== null);
    if (problem) {
      this.log.error(`buyPackage refused the calls: ${problem}`);
      return this.notify('checkoutPackageError');
    }
    this.setBusy(true);
    const seed = await this.s.wallet.getSeedDialog();
    if (!seed) return;
    const outcome = await withSeed(seed, (key) =>
      sendServerCalls(calls, (data, to) => {
        this.spent = true;
        return this.s.tovana.signSendTx(key, data, to);
      }),
    );
    await this.report(outcome);
  }

  private async report(outcome: ServerCallsOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'succeeded': {
        this.rebuildUi();
        let answer: DialogResponse;
        try {
          answer = await this.s.dialog.showBasicDialog({ title: this.t('placeOrderTransactionSuccessful'), buttonTitle: this.t('visitDashboard') });
        } catch (e) {
          this.log.error(`success dialog ${errText(e)}`);
          return;
        }
        if (answer.confirmed) this.s.navigation.navigateTo(Routes.clubDashboard);
        return;
      }
      case 'failed':
      case 'error':
        this.log.error(`buyPackage call ${outcome.index} ${outcome.kind === 'error' ? errText(outcome.error) : '0x0'}`);
        return this.notify('failed');
      case 'refused':
        this.log.error(`buyPackage ${outcome.reason}`);
        return this.notify('checkoutPackageError');
      default:
        this.log.warning(`buyPackage ended ${outcome.kind}`);
        return;
    }
  }

  private notify(key: string): void {
    this.s.shared.sharedSimpleNotification(this.t(key));
  }

  cancel(): void {
    if (this.isBusy || this.isBuying) {
      this.log.info('model busy');
      return;
    }
    this.s.navigation.back();
  }
}
