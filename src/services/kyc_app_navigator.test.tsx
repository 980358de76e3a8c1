// The KYC flow's notices over the app's own navigator: a screen that shows a notice and leaves
// (or is covered) at once leaves the notice readable on the page the user lands on.
import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { configureKyc, KycBaseService, KycNavigationService, KycNoticeLayer, kycNotices, KycView, NOTICE_MS, VerifyEmailView } from 'kyc';
import { AppNavigator } from '@/routes';
import { NavigationService, type RouteSettings } from '@/services/navigation_service';
import { kycNavigatorOver } from './kyc_app_navigator';

/**
 * The app's real English texts, so the notices are compared with what a user reads. The path is
 * relative, so the tests must be run from the project root.
 */
const en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>;

async function showApp() {
  const i18n = i18next.createInstance();
  // Awaited before rendering, so the texts are loaded when the first page draws.
  await i18n.use(initReactI18next).init({ lng: 'en', fallbackLng: 'en', resources: { en: { translation: en } }, react: { useSuspense: false } });
  // Routes opened by name become empty pages marked with their name, such as page-/settings; the
  // KYC screens are pushed with their own builders.
  const nav = new NavigationService((s: RouteSettings) => ({ name: s.name, settingsName: null, arguments: undefined, build: () => <div data-testid={`page-${s.name}`} /> }));
  const service = new KycBaseService(() => Promise.reject(new Error('no network in tests')));
  const kycNav = new KycNavigationService(kycNavigatorOver(nav, '/settings'), () => null);
  // Answers the base service for its own type and the navigation service for whatever else is
  // asked for.
  configureKyc({ productApiBase: 'https://kyc.test/api/', locate: ((type: unknown) => (type === KycBaseService ? service : kycNav)) as never });
  // The notice layer is a sibling of the navigator, not part of a page, so a notice outlives the
  // page that raised it.
  render(
    <I18nextProvider i18n={i18n}>
      <AppNavigator navigationService={nav} initialRoute="/settings" />
      <KycNoticeLayer />
    </I18nextProvider>,
  );
  return { nav, service };
}

/**
 * A covered page stays in the document with the hidden attribute, so the selector picks the one
 * the user sees.
 */
const shownPage = () => document.querySelector('.app-page:not([hidden])')!;
const notice = () => screen.queryByTestId('kyc-snack-bar');

afterEach(() => {
  // Notices are shared across the module; one left over would show up in the next test.
  kycNotices.clear();
  vi.useRealTimers();
});

describe('KYC notices over the navigator', () => {
  it('"invalidToken" stays on the settings page its screen returned to, for its usual time', async () => {
    const { nav } = await showApp();
    await act(async () => void nav.pushPage('VerifyEmailView', () => <VerifyEmailView />));
    fireEvent.change(screen.getByTestId('kyc-email-code'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByTestId('kyc-submit')));
    expect(nav.stack.map((e) => e.name)).toEqual(['/settings']);
    expect(shownPage()).toContainElement(screen.getByTestId('page-/settings'));
    expect(notice()).toHaveTextContent(en.invalidToken);
    expect(notice()).toHaveAttribute('role', 'alert');
    // Fake timers do not take over a timer already started on the real clock. The notice is
    // therefore shown again below, which starts its time under the fake one.
    vi.useFakeTimers();
    // A later notice restarts the time.
    await act(async () => kycNotices.show({ text: en.invalidToken, isError: true }));
    // One millisecond short of the limit it must still be there, and the next millisecond removes
    // it.
    await act(async () => vi.advanceTimersByTime(NOTICE_MS - 1));
    expect(notice()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('"emailAlreadyExists" stays readable over the e-mail code page that covers the form at once', async () => {
    const { nav } = await showApp();
    const onSubmit = async () => ({ success: false, error: 'Email already exists' });
    // void drops what pushPage returns, so act does not wait on it.
    await act(async () => void nav.pushPage('KycView', () => <KycView onSubmit={onSubmit} kycPrimaryColor={0xff767dff} />));
    fireEvent.change(screen.getByTestId('kyc-first-name'), { target: { value: 'Zoë' } });
    fireEvent.change(screen.getByTestId('kyc-last-name'), { target: { value: 'Li' } });
    fireEvent.change(screen.getByTestId('kyc-email'), { target: { value: 'zoe@example.com' } });
    fireEvent.click(screen.getByTestId('kyc-age'));
    await act(async () => fireEvent.click(screen.getByTestId('kyc-submit')));
    expect(nav.currentRoute).toBe('VerifyEmailView');
    expect(shownPage()).toContainElement(screen.getByTestId('kyc-email-code'));
    expect(notice()).toHaveTextContent(en.emailAlreadyExists);
    expect(notice()).toBeVisible();
  });
});
