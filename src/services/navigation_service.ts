// Navigation by route name, usable without a component. The stack lives in memory only: route
// arguments (some carry the mnemonic) never reach the URL or the browser history.
import type { ReactNode } from 'react';
import type { BackButtonSource } from '@/platform/back_button';
import { ChangeNotifier } from '@/viewmodels/change_notifier';
import type { PlainRoute, RouteName, RouteOptions } from '@/route_arguments';
import { screenOpening } from '@/services/screen_opening';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route table answers for one push. */
export interface PageRoute {
  /** The pushed route name. */
  name: string;
  /** The name by which other parts recognise the page on top, or null. */
  settingsName: string | null;
  arguments: unknown;
  /** Builds the page's screen; called once, when the page is first shown. */
  build(): ReactNode;
  /**
   * Opened from the bottom bar while a page of it is on the stack, that page comes to the top as
   * it was (as tabs do) instead of being built anew; it must read again what may have changed
   * while it was covered.
   */
  keptAsMainScreen?: boolean;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export interface RouteEntry {
  readonly key: string;
  readonly route: PageRoute;
  readonly name: string;
  readonly settingsName: string | null;
  readonly arguments: unknown;
}

/** Answers true when it handled the back action itself (then nothing is popped). */
export type BackInterceptor = () => boolean | Promise<boolean>;

interface StackItem extends RouteEntry {
  complete: (result: unknown) => void;
  /** The push's answer: the result the page is popped with. */
  done: Promise<unknown>;
}

let nextKey = 1;

export class NavigationService extends ChangeNotifier {
  private stackItems: StackItem[] = [];
  private generator: RouteGenerator | null = null;
  private interceptors: BackInterceptor[] = [];
  private detachBack: (() => void) | null = null;
  private handlingBack = false;

  constructor(generator?: RouteGenerator) {
    super();
    if (generator) this.generator = generator;
  }

  setRouteGenerator(generator: RouteGenerator): void {
    this.generator = generator;
  }

  /** Routes hardware and browser back actions through `handleBack`. */
  attachBackButton(source: BackButtonSource | null): void {
    this.detachBack?.();
    this.detachBack = source ? source.subscribe(() => void this.handleBack()) : null;
  }

  get stack(): readonly RouteEntry[] {
    return this.stackItems;
  }

  /** The pushed name of the page on top ("/send"), or null before the first page. */
  get currentRoute(): string | null {
    return this.top?.name ?? null;
  }

  /** The settings name of the page on top ("WalletDashboardView"), or null. */
  get currentSettingsName(): string | null {
    return this.top?.settingsName ?? null;
  }

  get previousRoute(): string | null {
    return this.stackItems.length > 1 ? this.stackItems[this.stackItems.length - 2].name : null;
  }

  canGoBack(): boolean {
    return this.stackItems.length > 1;
  }

  private get top(): StackItem | undefined {
    return this.stackItems[this.stackItems.length - 1];
  }

  private makeItem(name: string, args: unknown): { item: StackItem; done: Promise<unknown> } {
    if (!this.generator) throw new Error(`navigate to ${name}: no route table installed`);
    const route = this.generator({ name, arguments: args });
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const item: StackItem = { key: `page-${nextKey++}`, route, name: route.name, settingsName: route.settingsName, arguments: route.arguments, complete, done };
    return { item, done };
  }

  /** Pushes a page; the answer is the result it is popped with (undefined when removed otherwise). */
  navigateTo<N extends RouteName>(name: N, ...[options]: RouteOptions<N>): Promise<unknown> {
    screenOpening(name);
    const { item, done } = this.makeItem(name, options?.arguments);
    this.stackItems = [...this.stackItems, item];
    this.notifyListeners();
    return done;
  }

  /**
   * Pushes a page the caller builds, without a route-table entry. The page is named by its
   * screen ("VerifyPhoneView"): that name is its route name, its settings name is null.
   */
  pushPage<T = unknown>(screen: string, build: () => ReactNode): Promise<T | undefined> {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const route: PageRoute = { name: screen, settingsName: null, arguments: undefined, build };
    const item: StackItem = { key: `page-${nextKey++}`, route, name: screen, settingsName: null, arguments: undefined, complete, done };
    this.stackItems = [...this.stackItems, item];
    this.notifyListeners();
    return done as Promise<T | undefined>;
  }

  /** Pops the top page with a result; answers false when it is the only page. */
  back<T = unknown>(result?: T): boolean {
    if (!this.canGoBack()) return false;
    const popped = this.top!;
    this.stackItems = this.stackItems.slice(0, -1);
    this.notifyListeners();
    popped.complete(result);
    return true;
  }

  /** Replaces the top page with a new one. */
  replaceWith<N extends RouteName>(name: N, ...[options]: RouteOptions<N>): Promise<unknown> {
    const { item, done } = this.makeItem(name, options?.arguments);
    const removed = this.stackItems.slice(-1);
    this.stackItems = [...this.stackItems.slice(0, -1), item];
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return done;
  }

  /** Removes every page and shows this one alone. */
  clearStackAndShow<N extends RouteName>(name: N, ...options: RouteOptions<N>): Promise<unknown> {
    return this.pushAndRemoveUntil(name, () => false, ...options);
  }

  /** Keeps the first page, removes the rest and pushes this one above it. */
  clearTillFirstAndShow<N extends RouteName>(name: N, ...options: RouteOptions<N>): Promise<unknown> {
    const first = this.stackItems[0];
    return this.pushAndRemoveUntil(name, (e) => e === first, ...options);
  }

  /** Pushes a page after removing pages from the top until `keep` holds for the page below. */
  pushAndRemoveUntil<N extends RouteName>(name: N, keep: (entry: RouteEntry) => boolean, ...[options]: RouteOptions<N>): Promise<unknown> {
    const { item, done } = this.makeItem(name, options?.arguments);
    const removed = this.removeUntilIndex(keep);
    this.stackItems = [...this.stackItems, item];
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return done;
  }

  /**
   * Opens a main screen (a bottom-bar item): pushed on top as any page, and an earlier page of the
   * same screen leaves the stack, so tapping between the main screens never piles up hidden
   * copies while back still returns to the screen the tap was made on. A screen kept as a main
   * screen brings its latest page to the top instead, its other copies leaving the stack.
   */
  openMainScreen(name: PlainRoute): Promise<unknown> {
    const earlier = this.stackItems.filter((e) => e.name === name);
    const kept = earlier.length > 0 && earlier[earlier.length - 1].route.keptAsMainScreen === true ? earlier[earlier.length - 1] : null;
    let item: StackItem;
    if (kept) item = kept;
    else {
      screenOpening(name);
      item = this.makeItem(name, undefined).item;
    }
    this.stackItems = [...this.stackItems.filter((e) => e.name !== name), item];
    this.notifyListeners();
    for (const r of earlier) if (r !== kept) r.complete(undefined);
    return item.done;
  }

  /** Pops pages until `keep` holds for the top page (at least one page always stays). */
  popUntil(keep: (entry: RouteEntry) => boolean): void {
    const removed: StackItem[] = [];
    while (this.stackItems.length > 1 && !keep(this.top!)) removed.push(this.stackItems.pop()!);
    if (removed.length === 0) return;
    this.stackItems = [...this.stackItems];
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
  }

  /** Pops until the first page is on top. */
  popUntilFirst(): void {
    const first = this.stackItems[0];
    this.popUntil((e) => e === first);
  }

  private removeUntilIndex(keep: (entry: RouteEntry) => boolean): StackItem[] {
    const removed: StackItem[] = [];
    while (this.stackItems.length > 0 && !keep(this.top!)) removed.push(this.stackItems.pop()!);
    return removed;
  }

  /**
   * Intercepts the back action (hardware or browser back); the latest interceptor is asked first.
   * Answers the remover.
   */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors = [...this.interceptors, interceptor];
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  /** A back action: interceptors first, else pop the top page. Answers whether anything handled it. */
  async handleBack(): Promise<boolean> {
    // a second back while an interceptor's question is open is ignored
    if (this.handlingBack) return true;
    this.handlingBack = true;
    try {
      for (const interceptor of [...this.interceptors].reverse()) {
        if (await interceptor()) return true;
      }
      return this.back();
    } finally {
      this.handlingBack = false;
    }
  }

  override dispose(): void {
    this.detachBack?.();
    this.detachBack = null;
    super.dispose();
  }
}
