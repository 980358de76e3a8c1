// The coin page's state. It always shows the wallet service's current coin; when that turns to
// another coin, the per-coin figures start afresh and answers of the earlier coin's loads are
// dropped, so coin B never shows A's favourite star, redeposit tile, decimals or contract.
import { viewModelKeys } from '@/view_model_keys';
import { getLogger } from '@/logger';
import { tickerOfCoinType } from '@/constants/coin_types';
import type { WalletInfo } from '@/models/wallet/wallet_info';
import type { Listenable } from '@/viewmodels/change_notifier';
import { ReactiveViewModel } from '@/viewmodels/reactive_view_model';
import { walletScreenServices, type WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { errText } from '@/utils/error_text';
import { afterPaint } from '@/platform/idle';
import type { CoinRoute } from '@/route_arguments';

export const DEFAULT_DECIMAL_LIMIT = 6;

type FeatureRoute = CoinRoute | '/smartContract';
type FeatureRouteWord = FeatureRoute extends `/${infer W}` ? W : never;

export interface WalletFeatureName {
  label: string;
  /** The route word without its slash ("receive"), or the whole route for the history button. */
  route: FeatureRouteWord | '/transactionHistory';
  image: string | null;
  color: string;
}

const FEATURES: readonly { key: string; route: WalletFeatureName['route']; image: string | null; color: string }[] = [
  { key: 'receive', route: 'receive', image: 'coin_in.png', color: '#00BCD4' },
  { key: 'send', route: 'send', image: 'coin_out.png', color: '#03A9F4' },
  { key: 'moveAndTrade', route: 'deposit', image: 'stock-market.png', color: '#FF5722' },
  { key: 'withdrawToWallet', route: 'withdraw', image: 'cash-back.png', color: '#9C27B0' },
  { key: 'confirmDeposit', route: 'redeposit', image: 'redeposit.png', color: '#FF5252' },
  { key: 'smartContract', route: 'smartContract', image: 'contract.png', color: '#03A9F4' },
  { key: 'transactionHistory', route: '/transactionHistory', image: null, color: '#03A9F4' },
];

/** The ticker a coin on several chains shares its exchange balance under. */
export function exchangeBaseTicker(ticker: string, util: Pick<WalletScreenServices['walletUtil'], 'isSpecialUsdt' | 'isSpecialUsdc'>): string {
  if (ticker === 'KIVE' || ticker === 'KIV') return 'KIV';
  if (ticker === 'HUXE' || ticker === 'HUX') return 'HUX';
  if (ticker === 'QEVE' || ticker === 'QEV') return 'QEV';
  if (ticker === 'VRNE' || ticker === 'VRN') return 'VRN';
  if (util.isSpecialUsdt(ticker)) return 'USDT';
  if (util.isSpecialUsdc(ticker)) return 'USDC';
  return ticker;
}

export class WalletFeaturesViewModel extends ReactiveViewModel {
  static readonly locatorKey = viewModelKeys.WalletFeaturesViewModel;
  private readonly logger = getLogger('WalletFeaturesViewModel');
  private readonly s: WalletScreenServices;

  walletFeatures: WalletFeatureName[] = [];
  isFavorite = false;
  errDepositItem: Record<string, unknown> | null = null;
  decimalLimit = DEFAULT_DECIMAL_LIMIT;
  unconfirmedBalance = 0;
  smartContractAddress = '';

  /** Bumped at each change of coin: a load whose generation is past drops its answer. */
  private generation = 0;
  private loadedTicker: string | null = null;
  private refreshesRunning = 0;
  private readonly followCoin = () => this.onCoinChanged();
  private shown = true;
  private started = false;

  constructor(services?: WalletScreenServices) {
    super();
    this.s = services ?? walletScreenServices();
    // The tiles are in the page's first frame, not drawn in by the first later change.
    this.getWalletFeatures();
  }

  get reactiveServices(): Listenable[] {
    return [this.s.wallet];
  }

  get walletInfo(): WalletInfo {
    return this.s.wallet.walletInfoDetails;
  }

  get specialTicker(): string {
    return this.s.wallet.specialTickerName;
  }

  override init(): void {
    this.started = true;
    if (!this.shown) return;
    this.s.wallet.addListener(this.followCoin);
    // The first frame shows the figures the dashboard handed over; the coin's reads (balance,
    // failed deposits, token data) start right after that paint instead of delaying it.
    afterPaint(() => {
      if (!this.disposed && this.shown && this.loadedTicker === null) this.startCoinLoads();
    });
  }

  /**
   * A page covered by another one stops following the current coin and loads nothing; shown
   * again, it catches up once when the coin changed meanwhile.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown || this.disposed) return;
    this.shown = shown;
    if (!this.started) return;
    if (!shown) {
      this.s.wallet.removeListener(this.followCoin);
      return;
    }
    this.s.wallet.addListener(this.followCoin);
    if (this.loadedTicker === null) this.startCoinLoads();
    else this.onCoinChanged();
  }

  getWalletFeatures(): void {
    this.walletFeatures = FEATURES.map((f) => ({ label: this.s.shared.translate(f.key), route: f.route, image: f.image, color: f.color }));
  }

  private onCoinChanged(): void {
    const ticker = this.walletInfo.tickerName ?? '';
    if (ticker === (this.loadedTicker ?? '')) return;
    this.generation++;
    this.isFavorite = false;
    this.errDepositItem = null;
    this.decimalLimit = DEFAULT_DECIMAL_LIMIT;
    this.smartContractAddress = '';
    this.unconfirmedBalance = 0;
    this.refreshesRunning = 0;
    this.setBusy(false);
    this.startCoinLoads();
    this.notifyListeners();
  }

  private startCoinLoads(): void {
    const ticker = this.walletInfo.tickerName ?? '';
    this.loadedTicker = ticker;
    if (ticker === '') return;
    void this.getErrDeposit();
    void this.refreshBalance();
    this.checkIfCoinIsFavorite();
    void this.loadTokenData();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  async getErrDeposit(): Promise<void> {
    const g = this.generation;
    const ticker = this.walletInfo.tickerName;
    try {
      const vrn = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
      const items = await this.s.norvel.getNorvelErrDeposit(vrn);
      if (!Array.isArray(items)) return;
      let tokens: Awaited<ReturnType<WalletScreenServices['tokenListDb']['getAll']>> | null = null;
      for (const item of items) {
        const coinType = Number((item as Record<string, unknown>)?.coinType);
        let name = tickerOfCoinType(coinType) ?? '';
        if (name === '') {
          tokens ??= await this.s.tokenListDb.getAll();
          name = tokens.find((t) => t.type === coinType)?.tickerName ?? '';
        }
        if (name !== '' && name === ticker) {
          if (!this.isCurrent(g)) return;
          this.errDepositItem = item as Record<string, unknown>;
          this.notifyListeners();
          return;
        }
      }
    } catch (e) {
      this.logger.error(`getErrDeposit ${errText(e)}`);
    }
  }

  async refreshBalance(): Promise<void> {
    const g = this.generation;
    const info = this.walletInfo;
    const display = this.specialTicker;
    this.refreshesRunning++;
    this.setBusy(true);
    this.unconfirmedBalance = 0;
    try {
      const qev = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const answer = await this.s.api.getSingleWalletBalance(qev, info.tickerName ?? '', info.address ?? '');
      const entry = answer[0];
      if (!entry) throw new Error(`no balance of ${info.tickerName}`);
      let inExchange = entry.unlockedExchangeBalance;
      if (display.includes('(')) {
        const shared = await this.getExchangeBalForSpecialTokens(info.tickerName ?? '');
        inExchange = shared ?? info.inExchange ?? 0;
      }
      if (!this.isCurrent(g)) return;
      info.availableBalance = entry.balance;
      info.lockedBalance = entry.lockBalance;
      info.inExchange = inExchange;
      this.unconfirmedBalance = entry.unconfirmedBalance;
      info.usdValue = this.s.wallet.calculateCoinUsdBalance(entry.usdValue?.usd ?? 0, entry.balance, entry.lockBalance);
    } catch (e) {
      this.logger.error(`refreshBalance ${errText(e)}`);
    } finally {
      if (this.isCurrent(g)) {
        this.refreshesRunning = Math.max(0, this.refreshesRunning - 1);
        if (this.refreshesRunning === 0) this.setBusy(false);
        this.notifyListeners();
      }
    }
  }

  /** The unlocked exchange amount of the base coin, or null when the server has none. */
  async getExchangeBalForSpecialTokens(ticker: string): Promise<number | null> {
    const found = await this.s.api.getSingleCoinExchangeBalance(exchangeBaseTicker(ticker, this.s.walletUtil));
    return found ? found.unlockedAmount : null;
  }

  private favourites(): string[] {
    const text = this.s.storage.favWalletCoins;
    if (text === '') return [];
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  }

  checkIfCoinIsFavorite(): void {
    try {
      if (this.favourites().includes(this.walletInfo.tickerName ?? '')) {
        this.isFavorite = true;
        this.notifyListeners();
      }
    } catch (e) {
      this.logger.error(`checkIfCoinIsFavorite ${errText(e)}`);
    }
  }

  updateFavWalletCoinsList(ticker: string): void {
    let list: string[];
    try {
      list = this.favourites();
    } catch (e) {
      // An unreadable list is started afresh rather than left to block the star for good.
      this.logger.error(`updateFavWalletCoinsList ${errText(e)}`);
      list = [];
    }
    if (list.includes(ticker)) {
      list = list.filter((t) => t !== ticker);
      this.isFavorite = false;
    } else {
      list = [...list, ticker];
      this.isFavorite = true;
    }
    this.notifyListeners();
    this.s.storage.favWalletCoins = JSON.stringify(list);
  }

  private async loadTokenData(): Promise<void> {
    const g = this.generation;
    try {
      const found = await this.s.coins.getSingleTokenData(this.walletInfo.tickerName ?? '');
      if (!found || !this.isCurrent(g)) return;
      if (found.decimal !== undefined && found.decimal !== null) this.decimalLimit = found.decimal;
      if (found.contract !== undefined && found.contract !== null) this.smartContractAddress = found.contract;
      this.notifyListeners();
    } catch (e) {
      this.logger.error(`getSingleTokenData ${errText(e)}`);
    }
  }

  /** Opens a tile's screen with the current coin (the object itself, so refreshed figures travel). */
  openFeature(feature: WalletFeatureName): void {
    const route: FeatureRoute = feature.route === '/transactionHistory' ? feature.route : (`/${feature.route}` as const);
    if (route === '/smartContract') this.s.navigation.navigateTo(route);
    else this.s.navigation.navigateTo(route, { arguments: this.walletInfo });
  }

  openDashboard(): void {
    this.s.navigation.navigateTo('/dashboard');
  }

  override dispose(): void {
    this.s.wallet.removeListener(this.followCoin);
    super.dispose();
  }
}
