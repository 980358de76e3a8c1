/*
 * Checks that the app's storage and navigation services satisfy the narrow types the widgets use,
 * and that reading services and preferences fails loudly on misuse. The configured services are
 * module state that outlives a single test.
 */
import type { LocalStorageService } from '@/services/local_storage_service';
import type { NavigationService } from '@/services/navigation_service';
import { configureWidgetServices, readBool, widgetService, type PreferenceStore, type RouteNavigator } from './widget_services';

describe('widget services', () => {
  it('the app services fit what the widgets ask of them', () => {
    // Checked by the type checker: a drift in either service breaks the build here.
    expectTypeOf<LocalStorageService>().toExtend<PreferenceStore>();
    expectTypeOf<NavigationService>().toExtend<RouteNavigator>();
  });

  it('an unconfigured service is a clear error', () => {
    // Has to run while "shared" is still unset. Configuring below merges into the current set, so
    // adding storage leaves the other services as they were.
    expect(() => widgetService('shared')).toThrow('widget service "shared" is not configured');
    const storage = { _getFromDisk: () => null, _saveToDisk: () => {} };
    configureWidgetServices({ storage });
    expect(widgetService('storage')).toBe(storage);
  });

  it.each([
    [null, false],
    [true, true],
    [false, false],
  ])('a boolean preference holding %j reads %j', (held, expected) => {
    expect(readBool({ _getFromDisk: () => held, _saveToDisk: () => {} }, 'k')).toBe(expected);
  });

  it('a preference of the other type is a type error', () => {
    expect(() => readBool({ _getFromDisk: () => 'yes', _saveToDisk: () => {} }, 'IsShowTovana')).toThrow(TypeError);
  });
});
