// The bottom bar's logic: which of the five main items are shown (by two preferences), which
// one is the host's, and what a tap opens (pushed on top; an earlier page of that screen leaves the stack).
import { readBool, widgetService, type MainScreenNavigator, type PreferenceStore, type WidgetSharedService } from './widget_services';
import type { PlainRoute } from '@/route_arguments';
import { viewModelKeys } from '@/view_model_keys';

export const SHOW_PAY_KEY = 'IsShowTovana';
export const SHOW_CLUB_KEY = 'IsShowTovanaWallet';

export interface BottomNavItem {
  /** Place in the fixed five-item numbering that hosts pass. */
  index: number;
  label: string;
  icon: string;
  route: PlainRoute;
  /** The page name of the route, compared with the current route's name. */
  routeName: string;
}

export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = Object.freeze([
  { index: 0, label: 'club', icon: 'assets/images/tovana/ribbon-05.png', route: '/clubDashboard', routeName: 'clubDashboardView' },
  { index: 1, label: 'wallet', icon: 'assets/images/tovana/wallet.png', route: '/dashboard', routeName: 'WalletDashboardView' },
  { index: 2, label: 'tovana', icon: 'assets/images/tovana/pay.png', route: '/tovana', routeName: 'TovanaView' },
  { index: 3, label: 'remit', icon: 'assets/images/tovana/remit.png', route: '/dodivezudIrude', routeName: 'DodivezudIrudeView' },
  { index: 4, label: 'settings', icon: 'assets/images/tovana/settings-icon.png', route: '/settings', routeName: 'SettingsView' },
]);

const CLUB = 0;
const PAY = 2;

/** Position of a five-item index in the visible list; negative when the item itself is hidden. */
export function visiblePosition(index: number, showPay: boolean, showClub: boolean): number {
  let position = index;
  if (!showClub) position -= 1;
  if (!showPay && index > PAY - 1) position -= 1;
  return position;
}

export function visibleItems(showPay: boolean, showClub: boolean): BottomNavItem[] {
  return BOTTOM_NAV_ITEMS.filter((item) => (item.index !== CLUB || showClub) && (item.index !== PAY || showPay));
}

export interface DisplayedNavItem extends BottomNavItem {
  selected: boolean;
}

export class BottomNavViewmodel {
  static readonly locatorKey = viewModelKeys.BottomNavViewmodel;
  busy = true;
  /** Position of the host's item in the displayed list; 1 until initialised. */
  selectedPosition = 1;
  displayed: DisplayedNavItem[] = [];
  private lists: DisplayedNavItem[][] = [];

  constructor(
    private readonly storage: PreferenceStore,
    private readonly navigation: MainScreenNavigator,
    private readonly shared: WidgetSharedService,
    private readonly context?: unknown,
  ) {}

  init(hostIndex: number): void {
    this.busy = true;
    // Written through to the platform store: not again on every bar once it holds true.
    if (this.storage._getFromDisk(SHOW_PAY_KEY) !== true) this.storage._saveToDisk(SHOW_PAY_KEY, true);
    const showPay = readBool(this.storage, SHOW_PAY_KEY);
    const showClub = readBool(this.storage, SHOW_CLUB_KEY);
    this.selectedPosition = visiblePosition(hostIndex, showPay, showClub);
    // Each item is tinted by the layout of the moment, as the lists are built.
    const items = BOTTOM_NAV_ITEMS.map((item) => ({
      ...item,
      selected: this.selectedPosition === visiblePosition(item.index, showPay, showClub),
    }));
    const keep = (pay: boolean, club: boolean) => items.filter((it) => (it.index !== CLUB || club) && (it.index !== PAY || pay));
    this.lists = [keep(true, true), keep(true, false), keep(false, true), keep(false, false)];
    this.displayed = this.lists[(showPay ? 0 : 2) + (showClub ? 0 : 1)];
    this.busy = false;
  }

  /** A tap at a position of the displayed list; the preferences are read again here. */
  onTap(position: number): void {
    const currentRouteName = this.shared.getCurrentRouteName(this.context);
    const items = visibleItems(readBool(this.storage, SHOW_PAY_KEY), readBool(this.storage, SHOW_CLUB_KEY));
    const item = items[position];
    if (!item) return;
    // The current page may be named by its settings name or by the name it was pushed with.
    if (item.routeName === currentRouteName || item.route === currentRouteName) return;
    this.navigation.openMainScreen(item.route);
  }
}

export interface BottomNavServices {
  storage?: PreferenceStore;
  navigation?: MainScreenNavigator;
  shared?: WidgetSharedService;
  context?: unknown;
}

/** The bar's view model over the given services, the wired widget services for the rest. */
export function createBottomNavViewModel({ storage, navigation, shared, context }: BottomNavServices = {}): BottomNavViewmodel {
  return new BottomNavViewmodel(storage ?? widgetService('storage'), navigation ?? widgetService('navigation'), shared ?? widgetService('shared'), context);
}
