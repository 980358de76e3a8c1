// Services that view models share but no one screen owns: the wallet's own addresses, pair
// decimals, notices and dialogs, busy indicators and a few platform helpers.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { getLogger } from '@/logger';
import type { PairDecimalConfig } from '@/models/wallet/pair_decimal_config';
import { alertWords, type AlertText } from '@/models/dialog/alert_text';
import type { ViewContext } from '@/viewmodels/base_view_model';
import { notificationCenter, type NotificationCenter } from '@/services/notification_center';
import { getClipboard, type ClipboardService } from '@/platform/clipboard';
import { getUrlOpener, type UrlOpener } from '@/platform/open_url';
import { getDeviceIdSource, type DeviceIdSource } from '@/platform/device_id';
import { getAppExit, type AppExit } from '@/platform/app_exit';
import { getPngCapture, isRepaintBoundary, type CaptureKey, type PngCapture } from '@/platform/capture';
import { getPackageInfoSource, type PackageInfoSource } from '@/platform/package_info';
import { getPlatformWord, type PlatformWord } from '@/platform/platform_info';
import { errText } from '@/utils/error_text';
import type { PlainRoute, TypedNavigation } from '@/route_arguments';

export const CAPTURE_PIXEL_RATIO = 3.0;

export interface OfficialAddress {
  name: string;
  address: string;
}
export const DEVICE_ID_MAX = 32;

export interface WalletAddressStore {
  getWalletAddressByTickerName(tickerName: string): Promise<string>;
}
export interface PairDecimalStore {
  getAll(): Promise<PairDecimalConfig[]>;
}
export interface PairDecimalApi {
  getPairDecimalConfig(): Promise<PairDecimalConfig[]>;
}
export interface AlertOptions {
  isCopyTxId?: boolean;
  path?: PlainRoute | null;
  pathOnAnyClose?: boolean;
}

export interface RouteNavigation extends TypedNavigation {
  readonly currentRoute: string | null;
}
export interface DeviceIdPreference {
  deviceId: string;
}

/** The busy indicators the service hands out; they are widgets, above this layer, so they are handed in. */
export interface BusyIndicators {
  loading: ComponentType<{ height: number; width: number; isCustom: boolean; platform: PlatformWord }>;
  fullScreen: ComponentType<{ platform: PlatformWord }>;
}

export interface SharedServiceDeps {
  indicators: BusyIndicators;
  localStorage: DeviceIdPreference;
  navigation: RouteNavigation;
  decimalConfigDb: PairDecimalStore;
  coreWalletDb: WalletAddressStore;
  /** Looked up at the call: the REST client itself holds this service. */
  api: () => PairDecimalApi;
  center?: NotificationCenter;
  clipboard?: ClipboardService;
  urlOpener?: UrlOpener;
  deviceId?: DeviceIdSource;
  appExit?: AppExit;
  capture?: PngCapture;
  packageInfo?: PackageInfoSource;
  platform?: () => PlatformWord;
  /** The official deposit addresses, in their configured order. */
  /** The official addresses, or where to read them at use (they come with the wallet's code). */
  officialAddresses?: readonly OfficialAddress[] | (() => readonly OfficialAddress[]);
}

const PAIR_SUFFIXES = ['USDT', 'RNDL', 'BTC', 'ETH', 'VRN'];

/** The pair name a ticker's decimals are kept under: the ticker and, unless it already names a pair, "USDT". */
export function pairNameOf(ticker: string): string {
  const quote = ticker === 'BTC' || ticker === 'ETH' || ticker === 'VRN' || !PAIR_SUFFIXES.some((s) => ticker.endsWith(s)) ? 'USDT' : '';
  return ticker + quote;
}

export class SharedService {
  private viewContext: ViewContext | null = null;
  private readonly logger = getLogger('SharedService');
  private readonly localStorage: DeviceIdPreference;
  private readonly navigation: RouteNavigation;
  // Read at use: the stores load after the first screen, and a host may hand them as getters.
  private readonly stores: Pick<SharedServiceDeps, 'decimalConfigDb' | 'coreWalletDb'>;
  private readonly api: () => PairDecimalApi;
  readonly center: NotificationCenter;
  private readonly indicators: BusyIndicators;
  private readonly clipboard: () => ClipboardService;
  private readonly urlOpener: () => UrlOpener;
  private readonly deviceIdSource: () => DeviceIdSource;
  private readonly appExit: () => AppExit;
  private readonly capture: () => PngCapture;
  private readonly packageInfo: () => PackageInfoSource;
  private readonly platform: () => PlatformWord;
  private readonly officialAddresses: () => readonly OfficialAddress[];

  constructor(deps: SharedServiceDeps) {
    this.localStorage = deps.localStorage;
    this.navigation = deps.navigation;
    this.stores = deps;
    this.api = deps.api;
    this.center = deps.center ?? notificationCenter;
    this.indicators = deps.indicators;
    // Platform services are read per call unless given, so an implementation swapped in later is used.
    this.clipboard = deps.clipboard ? () => deps.clipboard! : getClipboard;
    this.urlOpener = deps.urlOpener ? () => deps.urlOpener! : getUrlOpener;
    this.deviceIdSource = deps.deviceId ? () => deps.deviceId! : getDeviceIdSource;
    this.appExit = deps.appExit ? () => deps.appExit! : getAppExit;
    this.capture = deps.capture ? () => deps.capture! : getPngCapture;
    this.packageInfo = deps.packageInfo ? () => deps.packageInfo! : getPackageInfoSource;
    this.platform = deps.platform ?? getPlatformWord;
    const official = deps.officialAddresses ?? [];
    this.officialAddresses = typeof official === 'function' ? official : () => official;
  }

  /** The context of the screen last built; reading it before any screen set it is an error. */
  get context(): ViewContext {
    if (!this.viewContext) throw new Error('SharedService.context is read before any view set it');
    return this.viewContext;
  }
  set context(value: ViewContext) {
    this.viewContext = value;
  }

  /** A key translated by the mounted translation service (the key itself before it is mounted). */
  translate(key: string): string {
    return this.center.translate(key);
  }

  // ---- addresses ----

  getVrnAddressFromCoreWalletDatabase(): Promise<string> {
    return this.stores.coreWalletDb.getWalletAddressByTickerName('VRN');
  }
  getQevAddressFromCoreWalletDatabase(): Promise<string> {
    return this.stores.coreWalletDb.getWalletAddressByTickerName('QEV');
  }
  getCoinAddressFromCoreWalletDatabase(ticker: string): Promise<string> {
    return this.stores.coreWalletDb.getWalletAddressByTickerName(ticker);
  }
  getVRNOfficialAddress(): string {
    const entry = this.officialAddresses()[0];
    if (!entry) throw new RangeError('getVRNOfficialAddress: no official address is configured');
    return entry.address;
  }

  // ---- pair decimals ----

  async getAllPairDecimalConfig(): Promise<PairDecimalConfig[]> {
    const rows = await this.stores.decimalConfigDb.getAll();
    this.logger.info(`getAllPairDecimalConfig table rows ${rows.length}`);
    if (rows.length > 0) return rows;
    return this.api().getPairDecimalConfig();
  }

  async getSinglePairDecimalConfig(ticker: string): Promise<PairDecimalConfig> {
    // The model (and the decimal library under it) loads with the wallet's code, not the first screen.
    const { PairDecimalConfig } = await import('@/models/wallet/pair_decimal_config');
    if (ticker === 'USDT' || ticker === 'RNDL') return new PairDecimalConfig({ name: ticker, priceDecimal: 2, qtyDecimal: 2 });
    try {
      const pair = pairNameOf(ticker);
      const found = (await this.getAllPairDecimalConfig()).find((c) => c.name === pair);
      if (!found) throw new Error(`no config for ${pair}`);
      return found;
    } catch (e) {
      this.logger.warning(`getSinglePairDecimalConfig CATCH ${errText(e)}`);
      return new PairDecimalConfig();
    }
  }

  // ---- notices and dialogs ----

  sharedSimpleNotification(title: string, { isError = true, subtitle = '' }: { isError?: boolean; subtitle?: string } = {}): void {
    this.center.showTopNotice(title, { isError, subtitle });
  }

  showInfoFlushbar(title: string, message: string): void {
    this.center.showInfoBar(title, message);
  }

  async copyAddress(_context: unknown, text: string): Promise<void> {
    await this.clipboard().writeText(text);
    this.center.showInfoBar('', this.translate('addressCopied'), { centered: true });
  }

  /**
   * Opens the alert and returns at once; closing it by its button opens `path` when given, and
   * so does every other way of closing it with `pathOnAnyClose` (an outcome the screen must leave).
   * Keys are translated here, once; finished texts are shown as given.
   */
  alertDialog(title: AlertText, message: AlertText, { isCopyTxId = false, path, pathOnAnyClose = false }: AlertOptions = {}): void {
    const context = this.context;
    const translate = (key: string) => this.translate(key);
    const shownMessage = alertWords(message, translate);
    const ended = this.center.showAlert({
      title: alertWords(title, translate),
      message: shownMessage,
      isCopyTxId,
      onCopyTxId: isCopyTxId ? () => void this.copyAddress(context, shownMessage).catch((e) => this.logger.error(`copy of the transaction id failed ${errText(e)}`)) : null,
    });
    void ended.then((end) => {
      if (path && (end === 'button' || pathOnAnyClose)) this.navigation.navigateTo(path);
    });
  }

  /** The close-app question: false for "no", undefined when dismissed; "yes" leaves the app. */
  async closeApp(): Promise<boolean | undefined> {
    void this.context;
    const answer = await this.center.showCloseApp();
    if (answer === true) {
      await this.appExit().exit();
      return true;
    }
    return answer;
  }

  // ---- indicators ----

  loadingIndicator({ height = 30, width = 30, isCustom = false }: { height?: number; width?: number; isCustom?: boolean } = {}): ReactElement {
    return createElement(this.indicators.loading, { height, width, isCustom, platform: this.platform() });
  }

  stackFullScreenLoadingIndicator(): ReactElement {
    void this.context;
    return createElement(this.indicators.fullScreen, { platform: this.platform() });
  }

  // ---- platform helpers ----

  async capturePng(key: CaptureKey): Promise<Uint8Array | null> {
    try {
      const element = key.current;
      if (!isRepaintBoundary(element)) throw new Error('the key holds no repaint boundary');
      const png = await this.capture().capture(element, CAPTURE_PIXEL_RATIO);
      return png && png.length > 0 ? png : null;
    } catch (e) {
      this.logger.warning(`capturePng ${errText(e)}`);
      return null;
    }
  }

  async launchInBrowser(url: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.urlOpener().open(url);
    } catch {
      opened = false;
    }
    if (!opened) throw new Error(`Could not launch ${url}`);
  }

  onBackButtonPressed(routeName: PlainRoute): void {
    this.navigation.navigateTo(routeName);
  }

  /** The route on top of the navigator, or of the given context when it names one. */
  getCurrentRouteName(context?: ViewContext | null): string {
    const name = context?.routeName ?? this.navigation.currentRoute;
    if (!name) throw new Error('getCurrentRouteName: the route has no name');
    return name;
  }

  async storeDeviceId(): Promise<void> {
    const id = await this.deviceIdSource().getId();
    this.localStorage.deviceId = id.slice(0, DEVICE_ID_MAX);
  }

  async getLocalAppVersion(): Promise<{ name: string; buildNumber: string }> {
    const info = await this.packageInfo().get();
    return { name: info.version, buildNumber: info.buildNumber };
  }

  /** The app's version when it is known without a wait, else null. */
  knownAppVersion(): { name: string; buildNumber: string } | null {
    const info = this.packageInfo().known?.() ?? null;
    return info && { name: info.version, buildNumber: info.buildNumber };
  }
}
