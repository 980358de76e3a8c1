// Asks the version service for the newest version of the app and, when the installed one is
// older, shows the update dialog. Every failure after the installed version has been read is
// printed and swallowed: the check never disturbs its caller.
import semver from 'semver';
import { defaultLaunchUrl, getCurrentLocale, showADialog, type DialogHandle, type LaunchUrl, type UpdateLink, type ViewContext } from './update_dialog.tsx';

export interface InstalledPackage {
  /** Version text without the build number, e.g. "2.4.0". */
  version: string;
  /** The display name; the service is asked with it lower-cased. */
  appName: string;
}

export interface VersionReply {
  latest_version: string;
  update_required: boolean;
  link: UpdateLink[];
}

export interface VersionCheckerDeps {
  packageInfo: () => Promise<InstalledPackage>;
  /** "android", "ios", or anything else for a platform the service does not know. */
  platformWord: () => string;
  /** The version service's address; "app-update" is resolved against it. */
  serviceUrl: string;
  fetch?: typeof fetch;
  launchUrl?: LaunchUrl;
  print?: (line: string) => void;
}

// The version service's production address is a deployment setting of the app; this one
// stands for "not configured" and never resolves.
export const DEFAULT_VERSION_SERVICE_URL = 'https://version-service.invalid/';

function parseVersion(text: string): semver.SemVer {
  const parsed = semver.parse(text);
  if (!parsed) throw new Error(`Invalid version: ${JSON.stringify(text)}`);
  return parsed;
}

function readReply(body: unknown): VersionReply {
  const reply = body as Partial<Record<keyof VersionReply, unknown>> | null;
  if (!reply || typeof reply !== 'object') throw new Error('version reply is not an object');
  const { latest_version, update_required, link } = reply;
  if (typeof latest_version !== 'string') throw new Error('version reply: "latest_version" missing or not a text');
  if (typeof update_required !== 'boolean') throw new Error('version reply: "update_required" missing or not a boolean');
  if (!Array.isArray(link) || !link.every((l) => l && typeof l.name === 'string' && typeof l.link === 'string')) {
    throw new Error('version reply: "link" missing or not a list of {name, link}');
  }
  return { latest_version, update_required, link: link.map((l) => ({ name: l.name, link: l.link })) };
}

export class VersionChecker {
  private readonly fetchFn: typeof fetch;
  private readonly print: (line: string) => void;
  /** The dialogs this checker opened, newest last (for callers and tests). */
  readonly dialogs: DialogHandle[] = [];

  constructor(private readonly deps: VersionCheckerDeps) {
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    this.print = deps.print ?? ((line) => console.log(line));
  }

  async check(context: ViewContext): Promise<void> {
    const info = await this.deps.packageInfo();
    const installed = info.version;
    const appName = info.appName.toLowerCase();
    try {
      const word = this.deps.platformWord();
      if (word !== 'android' && word !== 'ios') throw new Error('Platform not supported');
      const reply = await this.getLatestVersion(appName, word);
      this.checkIsTesting(installed, reply.latest_version, context, reply.link, !reply.update_required);
    } catch (e) {
      this.print(`Final Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async getLatestVersion(appName: string, platformWord: string): Promise<VersionReply> {
    const url = new URL(`app-update?os=${encodeURIComponent(platformWord)}&app=${encodeURIComponent(appName)}`, this.deps.serviceUrl);
    const response = await this.fetchFn(url.href, { method: 'GET' });
    if (response.status !== 200) {
      const message = `Request failed with status: ${response.status}.`;
      this.print(message);
      throw new Error(message);
    }
    return readReply(await response.json());
  }

  /** True when the installed version is lower than the latest in semantic-version order. */
  compareVersion(installed: string, latest: string): boolean {
    return semver.lt(parseVersion(installed), parseVersion(latest));
  }

  checkIsTesting(installed: string, latest: string, context: ViewContext, links: UpdateLink[], dismissible: boolean): void {
    if (!this.compareVersion(installed, latest)) return;
    const handle = showADialog(context, getCurrentLocale(context), links, latest, dismissible, {
      launch: this.deps.launchUrl ?? defaultLaunchUrl,
      onLaunchError: (e) => this.print(e.message),
    });
    this.dialogs.push(handle);
  }
}

export const VERSION_CHECK_WAIT_MS = 2000;

/**
 * Runs a check but waits for it at most `ms`: the wait ends, the check goes on, and a reply
 * that comes later still shows its dialog. A failure of the check after the wait is printed.
 */
export async function checkWithin(
  checker: Pick<VersionChecker, 'check'>,
  context: ViewContext,
  { ms = VERSION_CHECK_WAIT_MS, print = (line: string) => console.log(line) }: { ms?: number; print?: (line: string) => void } = {},
): Promise<'done' | 'timeout'> {
  const running = checker.check(context);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)));
  try {
    const outcome = await Promise.race([running.then(() => 'done' as const), timeout]);
    if (outcome === 'timeout') {
      print(`time out version checker after waiting for ${ms / 1000} seconds`);
      running.catch((e) => print(`version check failed: ${e instanceof Error ? e.message : String(e)}`));
    }
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}
