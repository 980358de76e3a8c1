/*
 * Drives VersionChecker and checkWithin with their outside world replaced. The setup helper builds
 * a checker on a fake platform, package info, fetch, launcher and printer, and returns the arrays
 * in which these record what was asked, opened and printed. A test runs check, which puts the
 * dialog straight into the document, so the assertions look it up through screen without rendering
 * anything themselves. That document is shared by the whole file and has to be cleared between
 * tests.
 */
import { screen, fireEvent, waitFor, within } from '@testing-library/react';
import { VersionChecker, checkWithin, type VersionCheckerDeps } from './index.ts';

const SERVICE = 'http://version.test/version/';

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * `reply` runs once per request and may return a response or a rejecting promise. `over` is spread
 * last, so it replaces a default; a replaced `print` or `launchUrl` no longer fills its array.
 */
function setup(reply: () => Promise<Response> | Response, over: Partial<VersionCheckerDeps> = {}) {
  const printed: string[] = [];
  const launched: string[] = [];
  const requested: string[] = [];
  const checker = new VersionChecker({
    // The replies below are measured against 1.2.3: 1.2.4 opens a dialog, while 1.2.3 and 1.0.0 do
    // not.
    packageInfo: async () => ({ version: '1.2.3', appName: 'Tovana' }),
    platformWord: () => 'android',
    serviceUrl: SERVICE,
    fetch: (async (url: string) => {
      // Recorded before the reply is made, so a request that fails still counts as asked.
      requested.push(url);
      return reply();
    }) as unknown as typeof fetch,
    launchUrl: async (url) => {
      launched.push(url);
      return true;
    },
    print: (line) => printed.push(line),
    ...over,
  });
  return { checker, printed, launched, requested };
}

const links = [
  { name: 'Play Store', link: 'https://play.example.test/app' },
  { name: 'Website', link: 'https://example.test/download' },
];

afterEach(() => {
  // getByRole throws on more than one match, so a dialog left behind would break the next test.
  for (const el of document.querySelectorAll('[data-version-dialog]')) el.remove();
});

describe('VersionChecker.compareVersion', () => {
  // One checker serves all the rows, since compareVersion works from its arguments alone.
  const { checker } = setup(() => jsonResponse(200, {}));
  // 1.10.0 against 1.9.9 shows that parts compare as numbers, not as text; a pre-release counts as
  // lower than its release.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.2', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['2.0.0-beta.1', '2.0.0', true],
  ])('installed %s, latest %s -> %s', (installed, latest, older) => {
    expect(checker.compareVersion(installed, latest)).toBe(older);
  });
  it('refuses a version text that does not parse', () => {
    expect(() => checker.compareVersion('1.2', '1.2.4')).toThrow(/Invalid version/);
  });
});

describe('VersionChecker.check', () => {
  it('asks the service and shows the English dialog with one button per link, in order', async () => {
    const t = setup(() => jsonResponse(200, { latest_version: '1.2.4', update_required: false, link: links }));
    await t.checker.check({});
    // The slash ending SERVICE keeps "version/" in the resolved address, and "Tovana" is sent
    // lower-cased.
    expect(t.requested).toEqual([`${SERVICE}app-update?os=android&app=tovana`]);
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('New Version Available (1.2.4)');
    expect(dialog).toHaveTextContent('Please update to the latest version to continue using the app.');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Play Store', 'Website']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Website' }));
    await waitFor(() => expect(t.launched).toEqual(['https://example.test/download']));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  // check passes on the opposite of update_required as dismissible, so a required update survives
  // the tap on the barrier.
  it.each([
    [true, true],
    [false, false],
  ])('update_required %s: a tap beside the dialog leaves it open: %s', async (required, staysOpen) => {
    const t = setup(() => jsonResponse(200, { latest_version: '1.3.0', update_required: required, link: links }));
    await t.checker.check({});
    fireEvent.click(screen.getByTestId('version-dialog-barrier'));
    // The lookup throws if nothing matches, so even the closing row needs the dialog still present
    // right after the barrier click.
    fireEvent.click(screen.getByRole('alertdialog')); // a tap on the dialog itself never closes it
    await Promise.resolve();
    await waitFor(() => expect(screen.queryAllByRole('alertdialog')).toHaveLength(staysOpen ? 1 : 0));
  });

  it('an empty link list gives a dialog without buttons', async () => {
    const t = setup(() => jsonResponse(200, { latest_version: '1.2.4', update_required: true, link: [] }));
    await t.checker.check({});
    expect(within(screen.getByRole('alertdialog')).queryAllByRole('button')).toHaveLength(0);
  });

  // The third column is the exact printed output. Status 500 gives two lines: getLatestVersion
  // prints its message and throws it, then check prints it again as the final error.
  it.each([
    ['an equal version', () => jsonResponse(200, { latest_version: '1.2.3', update_required: true, link: links }), []],
    ['status 500', () => jsonResponse(500, {}), ['Request failed with status: 500.', 'Final Error: Request failed with status: 500.']],
    [
      'a reply without update_required',
      () => jsonResponse(200, { latest_version: '9.0.0', link: links }),
      ['Final Error: version reply: "update_required" missing or not a boolean'],
    ],
    ['a version that does not parse', () => jsonResponse(200, { latest_version: 'latest', update_required: false, link: [] }), ['Final Error: Invalid version: "latest"']],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), ['Final Error: Failed to fetch']],
  ])('%s: no dialog, the failure is printed', async (_name, reply, printed) => {
    const t = setup(reply);
    await expect(t.checker.check({})).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.printed).toEqual(printed);
  });

  it('off Android and iOS the service is not asked', async () => {
    const t = setup(() => jsonResponse(200, {}), { platformWord: () => 'web' });
    await t.checker.check({});
    expect(t.requested).toEqual([]);
    expect(t.printed).toEqual(['Final Error: Platform not supported']);
  });

  it('a failure to read the installed version reaches the caller', async () => {
    // The package info is awaited before check's try block, so this rejection is not swallowed.
    const t = setup(() => jsonResponse(200, {}), { packageInfo: async () => Promise.reject(new Error('no package info')) });
    await expect(t.checker.check({})).rejects.toThrow('no package info');
  });

  it('a link that is not a web or store address is not opened', async () => {
    // The reply check only wants texts, so this link gets its button; the refusal comes on the tap
    // and is printed through onLaunchError.
    const t = setup(() => jsonResponse(200, { latest_version: '2.0.0', update_required: true, link: [{ name: 'Run', link: 'javascript:alert(1)' }] }));
    await t.checker.check({});
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(t.printed).toEqual(['Could not launch javascript:alert(1)']));
    expect(t.launched).toEqual([]);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });
});

describe('checkWithin', () => {
  it('ends the wait at the limit; a late reply still shows its dialog', async () => {
    let answer: (r: Response) => void = () => {};
    // Keeps the resolver, so the test itself decides when the service answers.
    const t = setup(() => new Promise<Response>((r) => (answer = r)));
    const printed: string[] = [];
    expect(await checkWithin(t.checker, {}, { ms: 20, print: (l) => printed.push(l) })).toBe('timeout');
    // 20 ms divided by 1000 is printed as 0.02 seconds.
    expect(printed).toEqual(['time out version checker after waiting for 0.02 seconds']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    answer(jsonResponse(200, { latest_version: '1.2.4', update_required: true, link: links }));
    await waitFor(() => expect(screen.getByRole('alertdialog')).toBeInTheDocument());
  });

  it('a quick reply ends the wait early', async () => {
    const t = setup(() => jsonResponse(200, { latest_version: '1.0.0', update_required: false, link: [] }));
    expect(await checkWithin(t.checker, {}, { ms: 5000 })).toBe('done');
  });
});
