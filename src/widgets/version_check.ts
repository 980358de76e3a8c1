// The app's version check: the version checker package over this app's platform word,
// installed version and name, and the version service's address (a deployment setting).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { checkWithin, VersionChecker, type VersionCheckerDeps, type ViewContext } from 'velko_version_checker';
import { setting, STANDIN_BASE, withSlash } from '@/environments/deployment';
import { getPackageInfoSource } from '@/platform/package_info';
import { getPlatformWord } from '@/platform/platform_info';
import { testHooksEnabled } from '@/platform/test_build';

export const versionServiceUrl = withSlash(setting('VITE_VERSION_SERVICE_URL', `${STANDIN_BASE}/version/`));

async function installedApp(): Promise<{ version: string; appName: string }> {
  const { version } = await getPackageInfoSource().get();
  // The web has no App.getInfo: browser builds carry the display name as a setting.
  const appName = Capacitor.isNativePlatform() ? (await App.getInfo()).name : setting('VITE_APP_NAME', 'Tovana');
  return { version, appName };
}

export function createVersionChecker(overrides: Partial<VersionCheckerDeps> = {}): VersionChecker {
  return new VersionChecker({
    packageInfo: installedApp,
    platformWord: getPlatformWord,
    serviceUrl: versionServiceUrl,
    ...overrides,
  });
}

/** The dashboard's call: waits at most 2 s; the check itself goes on. */
export function runVersionCheck(context: ViewContext = {}, checker: VersionChecker = createVersionChecker()) {
  return checkWithin(checker, context);
}

// Browser-test builds only (VITE_E2E): lets a test run the check before the dashboard exists.
export function exposeVersionCheckForBrowserTests(): void {
  if (!testHooksEnabled()) return;
  (window as unknown as Record<string, unknown>).__TEST_VERSION_CHECK__ = () => runVersionCheck();
}
