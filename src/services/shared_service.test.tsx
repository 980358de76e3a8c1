import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { PairDecimalConfig } from '@/models/wallet/pair_decimal_config';
import { MemoryClipboard } from '@/platform/clipboard';
import { MemoryUrlOpener, WindowUrlOpener } from '@/platform/open_url';
import { MemoryDeviceId } from '@/platform/device_id';
import { MemoryAppExit } from '@/platform/app_exit';
import { MemoryPngCapture, REPAINT_BOUNDARY_ATTR } from '@/platform/capture';
import { FixedPackageInfo } from '@/platform/package_info';
import type { PlatformWord } from '@/platform/platform_info';
import { NotificationCenter } from '@/services/notification_center';
import { NotificationOverlay } from '@/widgets/notifications/notification_overlay';
import { NavigationService } from './navigation_service';
import { SharedService } from './shared_service';
import { LoadingIndicator, StackFullScreenLoadingIndicator } from '@/widgets/notifications/loading_indicator';

/**
 * Its route name differs from the navigation stub's '/top', so a test can tell which of the two
 * sources an answer came from.
 */
const CONTEXT = { routeName: '/walletDashboard', settingsName: 'WalletDashboardView', routeArguments: undefined };

function make(opts: { rows?: PairDecimalConfig[]; apiRows?: PairDecimalConfig[] | Error; platform?: PlatformWord; deviceId?: string | Error } = {}) {
  const center = new NotificationCenter();
  const clipboard = new MemoryClipboard();
  const opener = new MemoryUrlOpener();
  const appExit = new MemoryAppExit();
  const capture = new MemoryPngCapture();
  const navigated: string[] = [];
  const prefs = { deviceId: '' };
  // An object rather than a plain number, because the caller destructures the result and must
  // still see increments made later.
  const apiCalls = { n: 0 };
  const service = new SharedService({
    indicators: { loading: LoadingIndicator, fullScreen: StackFullScreenLoadingIndicator },
    localStorage: prefs,
    navigation: { navigateTo: (n: string, ..._: unknown[]) => void navigated.push(n), currentRoute: '/top' },
    decimalConfigDb: { getAll: async () => opts.rows ?? [] },
    coreWalletDb: { getWalletAddressByTickerName: async (t) => (t === 'VRN' ? '0xvrn' : '') },
    // The count goes up before the configured error is thrown, so a failed request is counted as
    // well.
    api: () => ({
      getPairDecimalConfig: async () => {
        apiCalls.n++;
        if (opts.apiRows instanceof Error) throw opts.apiRows;
        return opts.apiRows ?? [];
      },
    }),
    center,
    clipboard,
    urlOpener: opener,
    deviceId: new MemoryDeviceId(opts.deviceId ?? ''),
    appExit,
    capture,
    packageInfo: new FixedPackageInfo({ version: '2.3.4', buildNumber: '56' }),
    platform: () => opts.platform ?? 'web',
    officialAddresses: [{ name: 'VRN', address: '0xofficial' }],
  });
  return { service, center, clipboard, opener, appExit, capture, navigated, prefs, apiCalls };
}

/**
 * Uses an i18next instance of its own, so these few texts never enter the global one.
 * Initialisation is awaited before rendering, so the first draw already finds its translations.
 * `backActions` is needed only where a back action must reach the overlay.
 */
async function renderOverlay(center: NotificationCenter, backActions?: NavigationService) {
  const i18n = i18next.createInstance();
  await i18n.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: { close: 'Close', taphereToCopyTxId: 'Tap here to copy', closeTheApp: 'Close the app', no: 'No', yes: 'Yes', addressCopied: 'Copied' } } },
  });
  return render(
    <I18nextProvider i18n={i18n}>
      <NotificationOverlay center={center} backActions={backActions} />
    </I18nextProvider>,
  );
}

describe('pair decimals', () => {
  const rows = [new PairDecimalConfig({ name: 'QEVUSDT', priceDecimal: 5, qtyDecimal: 1 }), new PairDecimalConfig({ name: 'KIVBTC', priceDecimal: 8, qtyDecimal: 0 })];

  // QEV finds its decimals in the QEVUSDT row, while KIVBTC matches a row by its full name. USDT
  // and RNDL get 2 and 2 though no row names them, and NONE, which matches nothing, gets 4 and 6.
  it.each([
    ['USDT', 2, 2],
    ['RNDL', 2, 2],
    ['QEV', 5, 1],
    ['KIVBTC', 8, 0],
    ['NONE', 4, 6],
  ])('%s gives %i and %i', async (ticker, price, qty) => {
    const { service } = make({ rows });
    const c = await service.getSinglePairDecimalConfig(ticker);
    expect([c.priceDecimal, c.qtyDecimal]).toEqual([price, qty]);
  });

  it('reads the API only while the table is empty, and a failing API gives the defaults', async () => {
    const withRows = make({ rows, apiRows: [] });
    await withRows.service.getSinglePairDecimalConfig('QEV');
    expect(withRows.apiCalls.n).toBe(0);

    const empty = make({ apiRows: [new PairDecimalConfig({ name: 'BTCUSDT', priceDecimal: 1, qtyDecimal: 3 })] });
    expect((await empty.service.getSinglePairDecimalConfig('BTC')).qtyDecimal).toBe(3);
    await empty.service.getSinglePairDecimalConfig('BTC');
    // The table stub keeps answering no rows, so the second lookup has to ask the API again: two
    // lookups, two calls. An answer remembered between lookups would leave the count at 1.
    expect(empty.apiCalls.n).toBe(2);

    const failing = make({ apiRows: new Error('502') });
    expect(await failing.service.getSinglePairDecimalConfig('BTC')).toEqual(new PairDecimalConfig());
  });
});

describe('notices', () => {
  // Fake timers would otherwise stay installed for the tests that follow, and their real waits
  // would never end.
  afterEach(() => vi.useRealTimers());

  it('shows the title upper-cased, red by default, green on success, for 3 s; a swipe dismisses it', async () => {
    vi.useFakeTimers();
    const { service, center } = make();
    await renderOverlay(center);
    act(() => service.sharedSimpleNotification('pleaseWait'));
    // Only the first letter changes: 'pleaseWait' becomes 'PleaseWait'. The anchored,
    // case-sensitive pattern would reject a fully capitalised title or extra text.
    expect(screen.getByTestId('top-notification-title')).toHaveTextContent(/^PleaseWait$/);
    expect(screen.getByTestId('top-notification')).toHaveAttribute('data-kind', 'error');
    // Checks both sides of TOP_NOTICE_MS: at 2999 ms the notice is still there, and one more
    // millisecond fires the timer that removes it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByTestId('top-notification')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('top-notification')).toBeNull();

    act(() => service.sharedSimpleNotification('done', { isError: false, subtitle: 'all good' }));
    expect(screen.getByTestId('top-notification')).toHaveAttribute('data-kind', 'success');
    expect(screen.getByTestId('top-notification-subtitle')).toHaveTextContent('all good');
    const el = screen.getByTestId('top-notification');
    // A move of 70 pixels to the right, from 10 to 80. The clock does not advance after this
    // notice is shown, so its timer cannot be what removes it.
    fireEvent.pointerDown(el, { clientX: 10 });
    fireEvent.pointerUp(el, { clientX: 80 });
    expect(screen.queryByTestId('top-notification')).toBeNull();
  });

  it('copyAddress copies and confirms at the bottom for 2 s', async () => {
    vi.useFakeTimers();
    const { service, center, clipboard } = make();
    await renderOverlay(center);
    await act(() => service.copyAddress(CONTEXT, '0xabc'));
    expect(clipboard.text).toBe('0xabc');
    expect(screen.getByTestId('info-bar')).toHaveTextContent('Copied');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('info-bar')).toBeNull();
  });
});

describe('alert dialog and close-app question', () => {
  it('refuses to open before a view set the context', () => {
    const { service } = make();
    // The refusal is thrown at once rather than through a rejected promise, which is why the call
    // is wrapped in a function and nothing is awaited.
    expect(() => service.alertDialog({ text: 't' }, { text: 'm' })).toThrow(/context/);
  });

  it.each([
    ['the back action', (nav: NavigationService) => nav.handleBack()],
    ['Escape', async () => void fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s closes an open alert as a tap outside does: no path opened, no page popped', async (_label, press) => {
    const { service, center, navigated } = make();
    service.context = CONTEXT;
    const nav = new NavigationService(({ name }) => ({ name, settingsName: null, arguments: undefined, build: () => null }));
    // The promise from `navigateTo` settles only when its page leaves the stack, so awaiting it
    // here would hang. Two pages are pushed because `back` refuses to pop the only one, and a
    // wrongly popped page would then go unnoticed.
    void nav.navigateTo('/');
    void nav.navigateTo('/settings');
    await renderOverlay(center, nav);
    act(() => service.alertDialog({ text: 'Sent' }, { text: 'txid' }, { path: '/dashboard' }));
    await act(async () => void (await press(nav)));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect([navigated, nav.currentRoute]).toEqual([[], '/settings']);
    // With the alert gone, the same back action must pop the page, which shows that the overlay no
    // longer claims it. The first press is awaited beforehand, since `handleBack` ignores a call
    // made while another is still running.
    await act(async () => void (await nav.handleBack()));
    expect(nav.currentRoute).toBe('/');
  });

  it('an empty alert shows only the close button; closing by it opens the path', async () => {
    const { service, center, navigated } = make();
    service.context = CONTEXT;
    await renderOverlay(center);
    act(() => service.alertDialog({ text: '' }, { text: '' }, { path: '/dashboard' }));
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.queryByTestId('alert-copy-txid')).toBeNull();
    // The path is opened only after the alert's promise has settled, so the asynchronous `act` is
    // awaited to let that continuation run before the check.
    await act(async () => fireEvent.click(screen.getByText('Close')));
    expect(navigated).toEqual(['/dashboard']);
  });

  it('a tap outside closes without the path; the copy link copies the message', async () => {
    const { service, center, navigated, clipboard } = make();
    service.context = CONTEXT;
    await renderOverlay(center);
    act(() => service.alertDialog({ key: 'sent' }, { text: '0xtxid' }, { isCopyTxId: true, path: '/settings' }));
    // Copying leaves the alert open: the backdrop is still there to be clicked two lines further
    // down.
    await act(async () => fireEvent.click(screen.getByText('Tap here to copy')));
    expect(clipboard.text).toBe('0xtxid');
    await act(async () => fireEvent.click(screen.getByTestId('alert-backdrop')));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(navigated).toEqual([]);
  });

  it('with pathOnAnyClose a tap outside opens the path too', async () => {
    const { service, center, navigated } = make();
    service.context = CONTEXT;
    await renderOverlay(center);
    act(() => service.alertDialog({ key: 'done' }, { text: 'id' }, { path: '/dashboard', pathOnAnyClose: true }));
    await act(async () => fireEvent.click(screen.getByTestId('alert-backdrop')));
    expect(navigated).toEqual(['/dashboard']);
  });

  // Each row holds the clicked element, the promised answer and the number of exits. Dismissing by
  // the backdrop gives undefined, kept distinct from the explicit false of "no", and only "yes"
  // exits the app.
  it.each([
    ['close-app-no', false, 0],
    ['close-app-backdrop', undefined, 0],
    ['close-app-yes', true, 1],
  ])('%s answers %s', async (testId, answer, exits) => {
    const { service, center, appExit } = make();
    service.context = CONTEXT;
    await renderOverlay(center);
    let pending!: Promise<boolean | undefined>;
    // The promise stays pending until a button is clicked, so it is stored instead of being
    // returned to `act`, which would wait for it.
    act(() => {
      pending = service.closeApp();
    });
    // The translation given in `renderOverlay` has no question mark, so the dialog has to add it.
    expect(screen.getByTestId('close-app-dialog')).toHaveTextContent('Close the app?');
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    expect(await pending).toBe(answer);
    expect(appExit.exits).toBe(exits);
  });
});

describe('platform helpers', () => {
  it('stores the first 32 characters of the device id, and passes a failure on', async () => {
    // The id has 40 characters, 32 of 'a' and then 8 of 'b', so a single 'b' in the stored value
    // would show a cut made too late.
    const { service, prefs } = make({ deviceId: 'a'.repeat(32) + 'b'.repeat(8) });
    await service.storeDeviceId();
    expect(prefs.deviceId).toBe('a'.repeat(32));
    await expect(make({ deviceId: new Error('no device info') }).service.storeDeviceId()).rejects.toThrow('no device info');
  });

  it('launchInBrowser fails with "Could not launch" when the platform cannot open it', async () => {
    const { service, opener } = make();
    await service.launchInBrowser('https://explorer.example/tx/1');
    expect(opener.opened).toEqual(['https://explorer.example/tx/1']);
    opener.succeed = false;
    await expect(service.launchInBrowser('https://x.example')).rejects.toThrow('Could not launch https://x.example');
  });

  it('the window opener never opens script or data addresses', async () => {
    // `window.open` answers null when a window is blocked, so the stub returns an object to make
    // the https address count as opened. The spy also proves that the refused addresses never
    // reach the browser.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    const opener = new WindowUrlOpener();
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.open('data:text/html,hi')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await opener.open('https://ok.example')).toBe(true);
    open.mockRestore();
  });

  it('capturePng draws only a marked region at ratio 3, and answers null on failure', async () => {
    const { service, capture } = make();
    const marked = document.createElement('div');
    marked.setAttribute(REPAINT_BOUNDARY_ATTR, '');
    expect(await service.capturePng({ current: marked })).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(capture.calls[0].pixelRatio).toBe(3);
    expect(await service.capturePng({ current: document.createElement('div') })).toBeNull();
    expect(await service.capturePng({ current: null })).toBeNull();
    capture.result = new Error('tainted canvas');
    expect(await service.capturePng({ current: marked })).toBeNull();
    // Four captures were asked for, but only the two on the marked element reached the capturer,
    // the second of them failing. The unmarked element and the null reference are answered before
    // any drawing is tried.
    expect(capture.calls).toHaveLength(2);
  });

  // Only a non-custom indicator on android departs from the requested 50 and is drawn at 20; with
  // `isCustom` it keeps its size there too.
  it.each([
    ['android', false, 20],
    ['android', true, 50],
    ['ios', false, 50],
    ['web', false, 50],
  ] as const)('a 50 by 50 indicator on %s (custom %s) is drawn at %i', (platform, isCustom, size) => {
    const { service } = make({ platform });
    render(service.loadingIndicator({ height: 50, width: 50, isCustom }));
    const bar = screen.getByRole('progressbar', { name: 'loading' });
    // The indicator may carry its size as a width attribute or as an inline style; `parseFloat`
    // drops the unit, so '50px' compares as 50.
    expect(Number(bar.getAttribute('width') ?? parseFloat(bar.style.width))).toBe(size);
  });

  it('answers addresses, the current route, the version', async () => {
    const { service } = make();
    expect(await service.getVrnAddressFromCoreWalletDatabase()).toBe('0xvrn');
    // The database stub knows only the VRN ticker, so this covers a missing address: an empty
    // string, not an error.
    expect(await service.getQevAddressFromCoreWalletDatabase()).toBe('');
    expect(service.getVRNOfficialAddress()).toBe('0xofficial');
    expect(service.getCurrentRouteName(CONTEXT)).toBe('/walletDashboard');
    // Without a context the name comes from the navigation's current route.
    expect(service.getCurrentRouteName()).toBe('/top');
    expect(await service.getLocalAppVersion()).toEqual({ name: '2.3.4', buildNumber: '56' });
    expect(service.knownAppVersion()).toEqual({ name: '2.3.4', buildNumber: '56' });
  });
});
