// What the shared widgets need of the app's services, as small structural types, and the
// instances they use when a host passes none (wired once at start-up from the locator).

export type { MainScreenNavigator, PreferenceStore, RouteNavigator } from '@/services/ports';
import type { MainScreenNavigator, PreferenceStore } from '@/services/ports';

/** The parts of `SharedService` the widgets call. */
export interface WidgetSharedService {
  copyAddress(context: unknown, text: string): unknown;
  getCurrentRouteName(context?: unknown): string;
}

export interface WidgetServices {
  storage?: PreferenceStore;
  navigation?: MainScreenNavigator;
  shared?: WidgetSharedService;
}

let current: WidgetServices = {};

export function configureWidgetServices(services: WidgetServices): void {
  current = { ...current, ...services };
}

export function widgetService<K extends keyof WidgetServices>(name: K): NonNullable<WidgetServices[K]> {
  const found = current[name];
  if (!found) throw new Error(`widget service "${name}" is not configured`);
  return found as NonNullable<WidgetServices[K]>;
}

/** A boolean preference; absent reads false. */
export function readBool(store: PreferenceStore, key: string): boolean {
  const value = store._getFromDisk(key);
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`preference "${key}" is not a boolean`);
  return value;
}
