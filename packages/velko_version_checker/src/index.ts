export { lang, textsFor, type DialogTexts } from './lang.ts';
export {
  VersionChecker,
  checkWithin,
  VERSION_CHECK_WAIT_MS,
  DEFAULT_VERSION_SERVICE_URL,
  type InstalledPackage,
  type VersionReply,
  type VersionCheckerDeps,
} from './version_checker.ts';
export { showADialog, getCurrentLocale, openLink, defaultLaunchUrl, type DialogHandle, type UpdateLink, type ViewContext, type LaunchUrl } from './update_dialog.tsx';
