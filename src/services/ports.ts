// Small structural types of the preference store and the navigator, for code that must not
// depend on their classes.
import type { PlainRoute, TypedNavigation } from '@/route_arguments';

/** The preference store's raw accessors (`LocalStorageService._getFromDisk` / `_saveToDisk`). */
export interface PreferenceStore {
  _getFromDisk(key: string): unknown;
  _saveToDisk(key: string, value: unknown): void;
}

/** Navigation by route name, pushed on top of the stack. */
export type RouteNavigator = TypedNavigation;

/** The bottom bar's navigator: a main screen opens in place of its copy lower on the stack. */
export interface MainScreenNavigator extends RouteNavigator {
  openMainScreen(name: PlainRoute): unknown;
}
