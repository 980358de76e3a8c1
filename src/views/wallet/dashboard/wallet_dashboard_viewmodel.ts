// The wallet dashboard's state: one balance load for every coin, its display order, the dollar
// totals, the chain tabs and favourites, search and the zero-value filter, the gas and
// failed-deposit notices, the Tron address upgrade, the version check and the token-list upkeep.
import { viewModelKeys } from '@/view_model_keys';
import type { ViewContext as CheckerContext } from 'velko_version_checker';
import { getLogger } from '@/logger';
import { tickerOfCoinType } from '@/constants/coin_types';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';
import type { WalletBalance } from '@/models/wallet/wallet_balance';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { Decimal } from '@/utils/decimal';
import { NumberUtil } from '@/utils/number_util';
import { BaseViewModel } from '@/viewmodels/base_view_model';
import { walletScreenServices, type WalletScreenServices } from '@/widgets/wallet/wallet_screen_services';
import { errText } from '@/utils/error_text';
import { afterPaint } from '@/platform/idle';
import type { CoinRoute } from '@/route_arguments';

export const WIDE_LAYOUT_MIN_WIDTH = 700;
export const VERSION_CHECK_WAIT_MS = 2000;
export const TOKEN_LIST_UPKEEP_DELAY_MS = 2000;
export const CHAIN_TICKERS = ['QEV', 'ETH', 'TRX', 'BNB'] as const;
export const FAVOURITES_TAB = 5;
/** The busy mark of the favourites list. */
export const FAV_LIST_MARK = 'favWalletInfoList';
/** Coins moved out of the server's order, one after the other: ticker and place (from 0). */
export const COIN_PLACES: readonly [string, number][] = [
  ['USDTX', 5],
  ['BNB', 6],
  ['TRX', 7],
];

const isNegative = (v: number) => v < 0 || Object.is(v, -0);

/** The dollar value the zero-value filter judges: a negative balance counts as none. */
export function coinValue(entry: WalletBalance): number {
  const balance = entry.balance < 0 ? 0 : entry.balance;
  return balance * (entry.usdValue?.usd ?? 0);
}

/**
 * Whether a list entry is drawn. With the filter off every coin is listed: one whose price is
 * unknown (negative) has a negative value but still holds a balance, so it must stay visible.
 * With the filter on only the coins worth exactly 0 are hidden (a NaN value stays visible).
 */
export function isEntryDrawn(entry: WalletBalance, hideZeroValue: boolean): boolean {
  if (!hideZeroValue) return true;
  return coinValue(entry) !== 0;
}

export interface DashboardTotals {
  walletSum: Decimal;
  lockedSum: Decimal;
  exchangeSum: Decimal;
}

/**
 * The three sums of the totals; entries without a price and negative figures are left out.
 * Summed as decimals: binary products put cents on the wrong side (0.7 x 1.15 is 0.80499…).
 */
export function sumTotals(list: readonly WalletBalance[]): DashboardTotals {
  let walletSum = new Decimal(0);
  let lockedSum = new Decimal(0);
  let exchangeSum = new Decimal(0);
  // A wallet lists dozens of coins and holds few: a figure of 0 adds nothing, and its decimal
  // product cost a slow phone milliseconds in the total's first frame.
  const counts = (v: number) => v !== 0 && !isNegative(v);
  for (const e of list) {
    const usd = e.usdValue?.usd ?? 0;
    if (isNegative(usd)) continue;
    if (!counts(e.balance) && !counts(e.lockBalance) && !counts(e.unlockedExchangeBalance)) continue;
    const price = new Decimal(usd);
    if (counts(e.balance)) walletSum = walletSum.plus(price.times(e.balance));
    if (counts(e.lockBalance)) lockedSum = lockedSum.plus(price.times(e.lockBalance));
    if (counts(e.unlockedExchangeBalance)) exchangeSum = exchangeSum.plus(price.times(e.unlockedExchangeBalance));
  }
  return { walletSum, lockedSum, exchangeSum };
}

/** Two decimals (half up) with thousands separators. */
const usdText = (sum: Decimal) => NumberUtil.currencyFormat(sum.toDecimalPlaces(2).toNumber());

/** The longest the rest of the first load waits for the totals' frame. */
export const TOTALS_FRAME_WAIT_MS = 250;

export interface WalletDashboardViewModelOptions {
  services?: WalletScreenServices;
  /** The width of the screen the view model's page is on, in logical pixels. */
  screenWidth?: () => number;
  /** Closes the soft keyboard (moves the focus away). */
  unfocus?: () => void;
  /** Resolves once the totals just drawn are on the screen (after the next paint). */
  totalsShown?: () => Promise<void>;
  /**
   * Whether this model makes the dashboard's first load (default): busy from its first frame,
   * which shows the total at once when the balances asked for at start-up are already in.
   */
  firstLoad?: boolean;
}

/** Answer of a load: `noWallet` when no address body was found and the set-up screen opened. */
interface LoadResult {
  list: WalletBalance[];
  noWallet: boolean;
}

export class WalletDashboardViewModel extends BaseViewModel {
  static readonly locatorKey = viewModelKeys.WalletDashboardViewModel;
  private readonly logger = getLogger('WalletDashboardViewModel');
  private readonly s: WalletScreenServices;
  private readonly screenWidth: () => number;
  private readonly unfocus: () => void;
  private readonly totalsShown: () => Promise<void>;
  /** Holds the model busy from its construction to the end of its first load. */
  private firstLoadHold: (() => void) | null = null;
  /** The balances start-up asked for, already answered when the model was made: the first load's list. */
  private primed: WalletBalance[] | null = null;

  walletBalances: WalletBalance[] = [];
  walletBalancesCopy: WalletBalance[] = [];
  readonly chainTickers: string[] = [...CHAIN_TICKERS];
  qevWalletList: WalletBalance[] = [];
  ethWalletList: WalletBalance[] = [];
  trxWalletList: WalletBalance[] = [];
  bnbWalletList: WalletBalance[] = [];
  favWalletInfoList: WalletBalance[] = [];
  hiddenTickers: string[] = [''];
  totalUsdBalance = '';
  totalExchangeBalance = '';
  gasAmount = 0;
  isHideSmallAmountAssets = false;
  isShowFavCoins = false;
  currentTabIndex = 0;
  isUpdateWallet = false;
  isFreeQevOffered = false;
  searchText = '';
  freeQevAnswer = '';
  /** The question shown by the free-gas dialog, null while it is closed. */
  freeQevQuestion: { question: string; id: unknown } | null = null;
  /** Asked by `init` when the favourites tab was the last one chosen; the screen moves its tab bar. */
  onShowFavouritesTab: (() => void) | null = null;

  constructor({ services, screenWidth, unfocus, totalsShown, firstLoad = true }: WalletDashboardViewModelOptions = {}) {
    super();
    this.s = services ?? walletScreenServices();
    if (firstLoad) {
      // Busy before the first frame: no gas figure, no list until the load has them.
      this.firstLoadHold = this.holdBusy();
      this.primeFromStart();
    }
    this.screenWidth = screenWidth ?? (() => (typeof window === 'undefined' ? 0 : window.innerWidth));
    // A hidden page paints nothing: its load goes on after a short wait instead.
    this.totalsShown =
      totalsShown ??
      (() =>
        new Promise<void>((resolve) => {
          afterPaint(resolve);
          setTimeout(resolve, TOTALS_FRAME_WAIT_MS);
        }));
    this.unfocus = unfocus ?? (() => (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
  }

  /** The busy mark of the favourites list. */
  get isFavListBusy(): boolean {
    return this.busy(FAV_LIST_MARK);
  }

  /** The list drawn under the current tab 0 to 4. */
  get currentTabList(): WalletBalance[] {
    switch (this.currentTabIndex) {
      case 1:
        return this.qevWalletList;
      case 2:
        return this.ethWalletList;
      case 3:
        return this.trxWalletList;
      case 4:
        return this.bnbWalletList;
      default:
        return this.walletBalances;
    }
  }

  override async init(): Promise<void> {
    if (!(await this.loadAndTag())) return;
    await this.runVersionCheck();
    // Not cancelled when the screen goes: the upkeep is the app's, not the screen's.
    setTimeout(() => {
      void this.s.wallet.updateTokenListDb().catch((e: unknown) => this.logger.error(`updateTokenListDb ${errText(e)}`));
    }, TOKEN_LIST_UPKEEP_DELAY_MS);
  }

  /**
   * The first load, busy from start to end: its steps' own busy ends (the wallet-update check)
   * would otherwise show the list untagged and hide it again. Answers whether a wallet loaded.
   */
  private async loadAndTag(): Promise<boolean> {
    const release = this.firstLoadHold ?? this.holdBusy();
    this.firstLoadHold = null;
    try {
      let load: LoadResult;
      try {
        load = await this.loadBalances();
      } catch (e) {
        this.logger.error(`init balance load failed ${errText(e)}`);
        return false;
      }
      if (load.noWallet) return false;
      const untagged = await this.tagEntries(load.list);
      if (untagged.length > 0) {
        // Right after a set-up the local token list may still be filling, and a token it lacks
        // would fall out of its chain tab until the next start: wait for the list once and try
        // those coins again, so every load builds the same tabs.
        try {
          await this.s.wallet.storeTokenListInDB();
        } catch (e) {
          this.logger.error(`storeTokenListInDB ${errText(e)}`);
        }
        await this.tagEntries(untagged);
      }
      this.showDialogWarning();
      void this.getConfirmDepositStatus();
      if (this.s.storage.isFavCoinTabSelected) this.onShowFavouritesTab?.();
      void this.s.wallet.storeTokenListInDB().catch((e: unknown) => this.logger.error(`storeTokenListInDB ${errText(e)}`));
      this.getSortedWalletList();
      return true;
    } finally {
      release();
    }
  }

  private async runVersionCheck(): Promise<void> {
    try {
      // the version checker (and its version parser) loads with the check, not with the app
      const { checkWithin } = await import('velko_version_checker');
      await checkWithin({ check: (ctx: CheckerContext) => this.s.versionCheck(ctx as never).then(() => undefined) }, this.context as unknown as CheckerContext, {
        ms: VERSION_CHECK_WAIT_MS,
        print: (line) => this.logger.warning(line),
      });
    } catch (e) {
      this.logger.error(`version checker catch ${errText(e)}`);
    }
  }

  /** Builds the chain tabs' lists from the full list, in list order. */
  getSortedWalletList(): void {
    const of = (t: string) => this.walletBalances.filter((e) => e.chainWord === t || e.coin === t);
    [this.qevWalletList, this.ethWalletList, this.trxWalletList, this.bnbWalletList] = this.chainTickers.map(of);
  }

  async refreshBalancesV2(): Promise<WalletBalance[]> {
    return (await this.loadBalances()).list;
  }

  /**
   * Takes the balances start-up asked for when they are in already and were asked for the
   * stored address body as it is now: the first frame then shows their total.
   */
  private primeFromStart(): void {
    const body = this.s.coreWalletDb.knownWalletBalancesBody?.();
    if (!body) return;
    const list = this.s.balancePrefetch?.takeAnswered?.(body);
    if (!list) return;
    this.primed = list;
    this.applyBalances(list);
  }

  private applyBalances(loaded: readonly WalletBalance[]): WalletBalance[] {
    const list = loaded.filter((e) => !this.hiddenTickers.includes(e.coin ?? ''));
    this.logger.info(`walletBalances LENGTH ${list.length}`);
    this.walletBalances = list;
    this.walletBalancesCopy = list;
    this.calcTotalBal();
    return list;
  }

  private async loadBalances(): Promise<LoadResult> {
    this.setBusy(true);
    try {
      const primed = this.primed;
      this.primed = null;
      let list: WalletBalance[];
      if (primed) {
        list = this.walletBalances;
      } else {
        const body = await this.readAddressBody();
        if (body === '') {
          this.s.storage.hasWalletVerified = false;
          this.s.navigation.clearStackAndShow('/walletSetup');
          return { list: [], noWallet: true };
        }
        const addresses = JSON.parse(body) as Record<string, string>;
        // The set-up screen may have asked already, for this very body: one request, not two.
        const early = await this.s.balancePrefetch?.take(body);
        list = this.applyBalances(await (early?.answer ?? this.s.api.getWalletBalance(addresses)));
      }
      // The totals show as soon as they are known (taken at the model's making, its first frame
      // has them already); the list stays on its placeholder until the load ends.
      // The rest of the load (store reads, address decoding, the gas request) waits for their
      // frame: run in the same task, it held the total back.
      if (!primed) this.notifyListeners();
      await this.totalsShown();
      await this.checkToUpdateWallet();
      for (const [ticker, place] of COIN_PLACES) this.moveCoin(ticker, place);
      await this.readGas();
      return { list, noWallet: false };
    } finally {
      this.setBusy(false);
    }
  }

  /** Sets each entry's chain word; answers the entries whose coin type could not be found. */
  private async tagEntries(list: readonly WalletBalance[]): Promise<WalletBalance[]> {
    const failed: WalletBalance[] = [];
    for (const entry of list) {
      try {
        const coinType = await this.s.coins.getCoinTypeByTickerName(entry.coin ?? '');
        entry.chainWord = this.s.walletUtil.getTokenType(coinType);
      } catch (e) {
        this.logger.warning(`getWalletInfoObjFromWalletBalance ===> ${errText(e)}`);
        failed.push(entry);
      }
    }
    return failed;
  }

  private async readAddressBody(): Promise<string> {
    const row = await this.s.coreWalletDb.getWalletBalancesBody();
    if (row) return row.walletBalancesBody ?? '';
    const legacy = this.s.storage.walletBalancesBody;
    await this.s.coreWalletDb.insert(new CoreWalletModel({ id: 1, walletBalancesBody: legacy }));
    return legacy;
  }

  private async readGas(): Promise<void> {
    try {
      const vrn = await this.s.coreWalletDb.getWalletAddressByTickerName('VRN');
      this.gasAmount = await this.s.wallet.gasBalance(vrn);
    } catch (e) {
      this.logger.error(`gasBalance ${errText(e)}`);
    }
    this.logger.warning(`Gas Amount ${this.gasAmount}`);
    if (this.gasAmount !== 0) return;
    // The questionnaire is an offer beside the balances: its failure (no network interface in a
    // browser, a gateway error) must not end the load.
    try {
      const qev = await this.s.coreWalletDb.getWalletAddressByTickerName('QEV');
      const answer = await this.s.api.getFreeQev(qev);
      if (answer !== null && answer !== undefined) {
        const ok = (answer as Record<string, unknown>).ok;
        if (typeof ok !== 'boolean') throw new TypeError('questionnaire reply: "ok" is not a boolean');
        this.isFreeQevOffered = ok;
      }
    } catch (e) {
      this.logger.error(`free gas questionnaire check failed ${errText(e)}`);
    }
  }

  /** Moves the single entry of `ticker` to `place`; a missing or repeated coin changes nothing. */
  moveCoin(ticker: string, place: number): void {
    const list = this.walletBalances;
    const found = list.reduce<number[]>((at, e, i) => (e.coin === ticker ? [...at, i] : at), []);
    if (found.length !== 1) {
      this.logger.warning(`moveCoin Catch ${ticker}: ${found.length} entries`);
      return;
    }
    const from = found[0];
    if (from === place) {
      this.logger.info(`moveCoin ${ticker} already at ${place}`);
      return;
    }
    const [entry] = list.splice(from, 1);
    list.splice(place, 0, entry);
  }

  calcTotalBal(): void {
    const { walletSum, lockedSum, exchangeSum } = sumTotals(this.walletBalances);
    this.totalUsdBalance = usdText(walletSum.plus(lockedSum));
    this.totalExchangeBalance = usdText(exchangeSum);
    // Its exact figures are worked out only for a line that is written.
    if (this.logger.enabled('info')) this.logger.info(`Total usd balance ${this.totalUsdBalance} ${walletSum.toFixed()} ${lockedSum.toFixed()}`);
  }

  async checkToUpdateWallet(): Promise<void> {
    this.setBusy(true);
    try {
      const trx = await this.s.coreWalletDb.getWalletAddressByTickerName('TRX');
      this.isUpdateWallet = trx === '';
      if (trx !== '') this.logger.info(`checkToUpdateWallet trx address ${trx}`);
    } finally {
      this.setBusy(false);
    }
  }

  showDialogWarning(): void {
    if (this.gasAmount === 0) this.s.shared.alertDialog({ key: 'insufficientGasAmount' }, { key: 'pleaseAddGasToTrade' });
  }

  async getConfirmDepositStatus(): Promise<void> {
    try {
      const vrn = await this.s.shared.getVrnAddressFromCoreWalletDatabase();
      const result = await this.s.norvel.getNorvelErrDeposit(vrn);
      if (result === null || result === undefined) return;
      this.logger.warning(`getConfirmDepositStatus reesult ${JSON.stringify(result)}`);
      if (!Array.isArray(result)) throw new TypeError('failed deposits are not a list');
      const names: string[] = [];
      let tokens: Awaited<ReturnType<WalletScreenServices['tokenListDb']['getAll']>> | null = null;
      for (const item of result) {
        const coinType = Number((item as Record<string, unknown>).coinType);
        let ticker = tickerOfCoinType(coinType) ?? '';
        if (ticker === '') {
          tokens ??= await this.s.tokenListDb.getAll();
          if (tokens.length > 0) {
            const token = tokens.find((t) => t.type === coinType);
            if (!token) throw new Error(`no token of coin type ${coinType}`);
            ticker = token.tickerName ?? '';
          }
        }
        const name = ticker === '' ? '' : this.s.walletUtil.updateSpecialTokensTickerName(ticker).tickerName;
        if (name !== '' && !names.includes(name)) names.push(name);
      }
      if (names.length > 0) this.s.shared.showBottomNotice(`${this.s.shared.translate('requireRedeposit')}: ${names.join(', ')}`);
    } catch (e) {
      this.logger.error(`getConfirmDepositStatus Catch ${errText(e)}`);
    }
  }

  updateTabSelection(index: number): void {
    this.setBusy(true);
    this.currentTabIndex = index;
    this.isShowFavCoins = index === FAVOURITES_TAB;
    this.isHideSmallAmountAssets = this.isShowFavCoins;
    this.s.storage.isFavCoinTabSelected = this.isShowFavCoins;
    this.logger.info(`updateTabSelection ${index} ${this.isShowFavCoins}`);
    this.setBusy(false);
  }

  async searchCoinsByTickerName(text: string): Promise<void> {
    this.setBusy(true);
    this.searchText = text;
    const needle = text.toLowerCase();
    this.walletBalances = text === '' ? this.walletBalancesCopy : this.walletBalancesCopy.filter((e) => (e.coin ?? '').toLowerCase().includes(needle));
    this.setBusy(false);
  }

  hideSmallAmountAssets(): void {
    this.isHideSmallAmountAssets = !this.isHideSmallAmountAssets;
    this.notifyListeners();
  }

  async buildFavCoinListV1(): Promise<void> {
    const mark = FAV_LIST_MARK;
    this.setBusyForObject(mark, true);
    this.isShowFavCoins = true;
    this.favWalletInfoList = [];
    try {
      const stored = this.s.storage.favWalletCoins;
      if (stored !== '') {
        const tickers = JSON.parse(stored) as unknown;
        if (!Array.isArray(tickers)) throw new TypeError('favourites are not a list');
        const loaded = await this.refreshBalancesV2();
        const list: WalletBalance[] = [];
        for (const t of tickers) {
          const entry = loaded.find((e) => e.coin === t);
          if (entry) list.push(entry);
        }
        this.favWalletInfoList = list;
      }
    } catch (e) {
      this.logger.error(`buildFavCoinListV1 ${errText(e)}`);
      this.favWalletInfoList = [];
    } finally {
      this.logger.warning(`favWalletInfoList length ${this.favWalletInfoList.length}`);
      this.setBusyForObject(mark, false);
    }
  }

  async setWalletDetails(entry: WalletBalance): Promise<void> {
    const info = await this.s.walletUtil.getWalletInfoObjFromWalletBalance(entry);
    this.s.wallet.setWalletInfoDetails(info);
    this.s.wallet.setSpecialTickerName();
    // The pane beside the list reads the service's current coin: draw it now.
    this.notifyListeners();
  }

  get rightWalletInfo(): WalletInfo {
    return this.s.wallet.walletInfoDetails;
  }

  async updateRightWallet(): Promise<void> {
    const fourth = this.walletBalances[3];
    if (fourth) await this.setWalletDetails(fourth);
  }

  async routeWithWalletInfoArgs(entry: WalletBalance, routeName: CoinRoute | '/walletFeatures'): Promise<void> {
    if (this.screenWidth() < WIDE_LAYOUT_MIN_WIDTH) {
      this.unfocus();
      const info = await this.s.walletUtil.getWalletInfoObjFromWalletBalance(entry);
      this.logger.info(`routeWithWalletInfoArgs walletInfo ${JSON.stringify(info.toJson())}`);
      this.searchText = '';
      // The coin is current before its page opens, so the page loads it once, not the previous
      // coin first; the page and the service hold the same object.
      this.s.wallet.setWalletInfoDetails(info);
      this.s.wallet.setSpecialTickerName();
      // the coin page shows the service's current coin; the others take it as their argument
      if (routeName === '/walletFeatures') this.s.navigation.navigateTo(routeName);
      else this.s.navigation.navigateTo(routeName, { arguments: info });
      return;
    }
    void this.setWalletDetails(entry).catch((e: unknown) => this.logger.error(`setWalletDetails ${errText(e)}`));
  }

  async updateWallet(): Promise<void> {
    this.setBusy(true);
    try {
      // The dialog shows its texts as given: they are translated here.
      const t = (key: string) => this.s.shared.translate(key);
      const answer = await this.s.dialog.showDialog({ title: t('enterPassword'), description: t('dialogManagerTypeSamePasswordNote'), buttonTitle: t('confirm') });
      if (!answer.confirmed) return;
      let address: string;
      try {
        // the key code loads with this first use; offline it may not arrive
        address = await this.s.generateTrxAddress(answer.answerText);
      } catch (e) {
        this.logger.error(`updateWallet ${errText(e)}`);
        this.s.shared.sharedSimpleNotification(t('networkIssue'), { isError: true });
        return;
      }
      const info = new WalletInfo({ tickerName: 'TRX', tokenType: '', address, lockedBalance: 0, availableBalance: 0, usdValue: 0, name: 'Tron' });
      this.logger.info(`new wallet trx generated in update wallet ${JSON.stringify(info.toJson())}`);
      this.isUpdateWallet = false;
      await this.s.walletDb.insert(info);
      await this.recordTrxAddress(address);
      await this.refreshBalancesV2();
    } finally {
      this.setBusy(false);
    }
  }

  /** The free-gas button: asks again with the Norvel-form address and opens the question. */
  async getFreeQev(): Promise<void> {
    try {
      const vrn = await this.s.coreWalletDb.getWalletAddressByTickerName('VRN');
      const answer = await this.s.api.getFreeQev(vrn);
      if (answer === null || answer === undefined) return;
      const reply = answer as Record<string, unknown>;
      if (typeof reply.ok !== 'boolean') throw new TypeError('questionnaire reply: "ok" is not a boolean');
      if (reply.ok) {
        const body = (reply._body ?? {}) as Record<string, unknown>;
        this.isFreeQevOffered = true;
        this.freeQevQuestion = { question: String(body.question ?? ''), id: body._id };
      } else {
        this.isFreeQevOffered = false;
        this.s.wallet.showInfoFlushbar?.(this.s.shared.translate('notice'), this.s.shared.translate('freeQevUsedAlready'));
      }
      this.notifyListeners();
    } catch (e) {
      this.logger.error(`getFreeQev ${errText(e)}`);
    }
  }

  /** "close" of the question: the answer field is emptied. */
  closeFreeQevQuestion({ clearAnswer = true }: { clearAnswer?: boolean } = {}): void {
    this.freeQevQuestion = null;
    if (clearAnswer) this.freeQevAnswer = '';
    this.notifyListeners();
  }

  /** "confirm" of the question; the form carries the QEV address. */
  async confirmFreeQevAnswer(): Promise<void> {
    const shown = this.freeQevQuestion;
    if (!shown) return;
    try {
      const address = await this.s.shared.getQevAddressFromCoreWalletDatabase();
      const form = { address, questionair_id: String(shown.id ?? ''), answer: this.freeQevAnswer };
      this.logger.info(`postFreeQev ${JSON.stringify(form)}`);
      const reply = await this.s.api.postFreeQev(form);
      if (reply === null || reply === undefined) {
        this.s.wallet.showInfoFlushbar?.(this.s.shared.translate('notice'), this.s.shared.translate('genericError'));
      } else {
        const ok = (reply as Record<string, unknown>).ok;
        if (typeof ok !== 'boolean') throw new TypeError('answer reply: "ok" is not a boolean');
        if (ok) {
          this.freeQevQuestion = null;
          this.isFreeQevOffered = false;
          this.s.shared.sharedSimpleNotification(this.s.shared.translate('freeQevUpdate'), { subtitle: this.s.shared.translate('freeQevSuccess'), isError: false });
        } else {
          this.s.shared.sharedSimpleNotification(this.s.shared.translate('freeQevUpdate'), { subtitle: this.s.shared.translate('incorrectAnswer'), isError: true });
        }
      }
      this.freeQevAnswer = '';
      this.unfocus();
      this.notifyListeners();
    } catch (e) {
      // the dialog stays open and the answer is kept
      this.logger.error(`confirmFreeQevAnswer ${errText(e)}`);
    }
  }

  // The wallet rows alone would leave the address body without Tron: the offer would come back
  // at every load and Tron coins would have no receive address. The sealed mnemonic is kept.
  private async recordTrxAddress(address: string): Promise<void> {
    const row = await this.s.coreWalletDb.getWalletBalancesBody();
    if (!row?.walletBalancesBody) return;
    const body = JSON.parse(row.walletBalancesBody) as Record<string, string>;
    if (body.trxAddress) return;
    const updated: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) {
      if (k === 'showVRNAssets') updated.trxAddress = address;
      updated[k] = v;
    }
    updated.trxAddress ??= address;
    const mnemonic = await this.s.coreWalletDb.getEncryptedMnemonic();
    await this.s.coreWalletDb.update(new CoreWalletModel({ id: 1, mnemonic: mnemonic === '' ? null : mnemonic, walletBalancesBody: JSON.stringify(updated) }));
  }

  async onBackButtonPressed(): Promise<void> {
    this.s.shared.context = this.context;
    await this.s.shared.closeApp();
  }
}
