import { ChangeNotifier } from '@/viewmodels/change_notifier';

/** What a screen hands its view model: the page it lives on. */
export interface ViewContext {
  /** The route name the page was pushed with ("/send"), or null outside a navigator. */
  routeName: string | null;
  /** The page's settings name ("WalletDashboardView"), or null when the route has none. */
  settingsName: string | null;
  /** The argument the page was pushed with (kept in memory only). */
  routeArguments: unknown;
}

const NO_CONTEXT: ViewContext = { routeName: null, settingsName: null, routeArguments: undefined };

/**
 * Base of every view model: a busy flag, busy flags keyed by an object, change notification.
 * Actions check `isBusy` to ignore taps while a previous one runs.
 */
export class BaseViewModel extends ChangeNotifier {
  private busyFlag = false;
  private busyHolds = 0;
  private readonly busyObjects = new Map<unknown, boolean>();
  private viewContext: ViewContext = NO_CONTEXT;

  get isBusy(): boolean {
    return this.busyFlag || this.busyHolds > 0;
  }

  /** `redraw: false` when the screen already draws the new state: the change then redraws nothing. */
  setBusy(value: boolean, { redraw = true }: { redraw?: boolean } = {}): void {
    if (this.busyFlag === value) return;
    const was = this.isBusy;
    this.busyFlag = value;
    if (this.isBusy !== was && redraw) this.notifyListeners();
  }

  /**
   * Keeps the model busy until the answered release is called (later calls do nothing):
   * a step's `setBusy(false)` cannot end it, so a long action (a camera scan, a payment)
   * stays busy through every wait inside it. The release always redraws the screen.
   */
  holdBusy(): () => void {
    const was = this.isBusy;
    this.busyHolds++;
    if (!was) this.notifyListeners();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.busyHolds--;
      this.notifyListeners();
    };
  }

  /** Runs an action under a busy hold, released (and redrawn) however the action ends. */
  async whileBusy<T>(action: () => Promise<T>): Promise<T> {
    const release = this.holdBusy();
    try {
      return await action();
    } finally {
      release();
    }
  }

  /** Busy state of one action or item (a key object, text or number). */
  busy(key: unknown): boolean {
    return this.busyObjects.get(key) ?? false;
  }

  get anyObjectsBusy(): boolean {
    for (const v of this.busyObjects.values()) if (v) return true;
    return false;
  }

  /** `redraw: false` for a key the screen does not draw. */
  setBusyForObject(key: unknown, value: boolean, { redraw = true }: { redraw?: boolean } = {}): void {
    if (this.busy(key) === value) return;
    if (value) this.busyObjects.set(key, true);
    else this.busyObjects.delete(key);
    if (redraw) this.notifyListeners();
  }

  /** Runs work with the busy flag (or a keyed flag) set, clearing it however the work ends. */
  async runBusyFuture<T>(work: Promise<T> | (() => Promise<T>), { busyObject }: { busyObject?: unknown } = {}): Promise<T> {
    const set = (v: boolean) => (busyObject === undefined ? this.setBusy(v) : this.setBusyForObject(busyObject, v));
    set(true);
    try {
      return await (typeof work === 'function' ? work() : work);
    } finally {
      set(false);
    }
  }

  get context(): ViewContext {
    return this.viewContext;
  }

  /** Set by the screen before init. */
  setContext(context: ViewContext): void {
    this.viewContext = context;
  }

  /** Called once by the screen after it is built; not awaited by the screen. */
  init(): void | Promise<void> {}

  rebuildUi(): void {
    this.notifyListeners();
  }
}
