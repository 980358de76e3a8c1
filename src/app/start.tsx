// Start-up: the order below is the app's contract with its services (the preference store
// is open before any screen; logging is off before the environment file is read).
import type { ReactElement } from 'react';
import { setupIonicReact } from '@ionic/react';
import { getLogger, setLogLevel, type LogLevel } from '@/logger';
import { locator as sharedLocator, serviceLocator, type ServiceLocator } from '@/service_locator';
import { createTranslationService } from '@/i18n';
import { getLocaleSource, startLocaleOf, type LocaleSource } from '@/platform/locale';
import { getStatusBar, type StatusBarControl } from '@/platform/status_bar';
import { getKeyboard, type SoftKeyboard } from '@/platform/keyboard';
import { getPackageInfoSource, type PackageInfoSource } from '@/platform/package_info';
import { dotenv as sharedEnv, getAssetLoader, type AssetLoader, type DotEnv } from '@/platform/env_file';
import type { PreferencesStore } from '@/platform/preferences';
import { MyApp, type RouteRenderer } from './my_app';

export const primaryEnvFile = 'envs/.env';
export const fallbackEnvFile = '.env';
export const startFailureMessage = 'main (Catch) Locator setup has failed ';
export const envFallbackMessage = 'dot env can not find local.env, loading default';

export interface StartDeps {
  locale: LocaleSource;
  statusBar: StatusBarControl;
  keyboard: SoftKeyboard;
  packageInfo: PackageInfoSource;
  assets: AssetLoader;
  env: DotEnv;
  locator: ServiceLocator;
  /** The platform preference store; the phone's own when omitted. */
  preferences?: PreferencesStore;
  render: (root: ReactElement) => void;
  /** The debug console. */
  debugPrint: (line: string) => void;
  /** The level logging is switched to once the services are up. */
  runLogLevel: LogLevel;
  renderRoute?: RouteRenderer;
}

export function defaultStartDeps(render: StartDeps['render']): StartDeps {
  return {
    locale: getLocaleSource(),
    statusBar: getStatusBar(),
    keyboard: getKeyboard(),
    packageInfo: getPackageInfoSource(),
    assets: getAssetLoader(),
    env: sharedEnv,
    locator: sharedLocator,
    render,
    debugPrint: (line) => console.log(line),
    runLogLevel: 'nothing',
  };
}

const routesLog = getLogger('Routes');

/** Runs the start-up once; answers whether the UI was started. */
export async function main(deps: StartDeps): Promise<boolean> {
  const localeName = await deps.locale.localeName().catch(() => 'en');
  deps.debugPrint(`defaultLocale: ${localeName}`);
  deps.debugPrint(`shortLocale: ${localeName.slice(0, 2)}`);
  const startLocale = startLocaleOf(localeName);

  // Created now, awaited just before the first render: loading runs alongside the services.
  const translations = createTranslationService(startLocale, { loader: () => deps.assets });
  translations.catch(() => {});

  setupIonicReact({ mode: 'md' });
  await deps.statusBar.setDarkStyle().catch(() => {});

  try {
    await serviceLocator(deps.locator, { preferences: deps.preferences });
    const packageInfo = await deps.packageInfo.get();
    setLogLevel(deps.runLogLevel);
    await deps.keyboard.hide().catch(() => {});
    try {
      await deps.env.load(primaryEnvFile);
    } catch {
      routesLog.error(envFallbackMessage);
      // Not awaited: the UI may start first, and a missing fallback ends nothing.
      deps.env.load(fallbackEnvFile).catch(() => {});
    }
    deps.render(<MyApp translations={await translations} packageInfo={packageInfo} renderRoute={deps.renderRoute} />);
    return true;
  } catch (e) {
    deps.debugPrint(`${startFailureMessage}${e}`);
    return false;
  }
}
