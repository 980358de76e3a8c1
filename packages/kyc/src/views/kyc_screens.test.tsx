/*
 * Drives the KYC screens through a test DOM and checks what they show, what they send and which
 * screen comes next. A test first calls setUp, which installs a recorded fake service, a real
 * navigation service over a fake navigator, and fake media through configureKyc; this has to
 * precede the render because screens look these up from the host. Inputs are then worked by test
 * id, and results are read from the notice bar and from the harness arrays calls, pushed and
 * moves. Expected bar texts are mostly translation keys. Notices and timers outlive a single
 * render, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render as renderScreen, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { configureKyc } from '../kyc_host';
import { KycBaseService, type KycAnswer } from '../kyc_base_service';
import type { KycNavigator } from '../services/kyc_navigation_service';
import { kycNavigationServiceOver } from '../services/kyc_flow_screens';
import { KycView } from '../kyc_view';
import { KycModel } from '../kyc_model';
import { memoryFile, type KycMedia, type PickedFile, type VideoCompressor } from '../widgets/media';
import { VerifyPhoneView } from './verify_phone_view';
import { countryList } from '../country_list';
import { KycUtil } from '../kyc_util';
import { VerifyEmailView } from './verify_email_view';
import { SelectCitizenshipView } from './select_citizenship_view';
import { VIdentityView } from './v_identity_view';
import { VerifyInfo } from './verify_info';
import { UploadDocuments } from './upload_documents';
import { UploadVideo } from './upload_video';
import { CustomDropdown } from '../widgets/custom_dropdown';
import { KycNoticeLayer, kycNotices } from '../widgets/kyc_notices';

/**
 * Entries stand in the order the calls were made, and tests index into them, so an extra call
 * anywhere shifts the later expectations.
 */
type Calls = { name: string; args: unknown[] }[];

/** The service with every call answered from `answers` (a function may raise) and recorded. */
function fakeService(answers: Record<string, (...args: unknown[]) => unknown>, calls: Calls): KycBaseService {
  // The function handed to the service rejects, so a service method that is not replaced below and
  // tries to use it fails instead of going out to a network.
  const service = new KycBaseService(() => Promise.reject(new Error('no network in tests')));
  // Only these methods are recorded and answered. A screen that starts to use another service
  // method needs its name added here, or its calls will not appear in `calls`.
  for (const name of ['verifyEmail', 'resendEmailCode', 'sendPhoneCode', 'confirmPhoneCode', 'selectCitizenship', 'verifyIdentity', 'verifyInfo', 'selectIdType', 'uploadDocument', 'uploadVideo', 'submitKycData', 'login']) {
    // The assignment puts an own property on the instance, which shadows the class method. The
    // wrapper is async, so an answer function that throws reaches the screen as a rejected
    // promise, just as a failed call would.
    (service as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      // Recorded before the answer is worked out, so a call that raises or stays pending is still
      // counted.
      calls.push({ name, args });
      const answer = answers[name];
      // Without an entry in `answers` the call succeeds with empty data. An answer may also be a
      // promise, which the async wrapper waits for; tests use that to hold a call open.
      return answer ? answer(...args) : { success: true, data: {} };
    };
  }
  return service;
}

/**
 * Ignores the file it is given: the size of the result comes from outputSize alone, so a test can
 * place it exactly at a limit. isCompressing never changes by itself; a test sets it to imitate a
 * compression under way.
 */
class FakeCompressor implements VideoCompressor {
  isCompressing = false;
  cancelled = 0;
  constructor(public outputSize: number) {}
  async cancel() {
    this.cancelled++;
  }
  async compress(_file: PickedFile, onProgress: (p: number) => void) {
    onProgress(50);
    return memoryFile('out.webm', 'video/webm', new Uint8Array(this.outputSize));
  }
}

/**
 * What a test gets back from setUp: the recordings to assert on and the fakes it may still adjust
 * after the screen is rendered.
 */
interface Harness {
  calls: Calls;
  /**
   * The builder is stored and not run, so a pushed screen is checked by name and is not rendered.
   */
  pushed: { screen: string; build: () => ReactNode }[];
  moves: string[];
  service: KycBaseService;
  /**
   * Queues of what the next picks return. Tests push files here before pressing a pick button.
   */
  media: KycMedia & { images: (PickedFile | null)[]; videos: (PickedFile | null)[] };
  compressor: FakeCompressor;
}

/**
 * Pass `token: null` for a user without a token; leaving it out, or passing undefined, gives
 * 'tok'.
 */
function setUp(answers: Record<string, (...args: unknown[]) => unknown> = {}, { token = 'tok' as string | null } = {}): Harness {
  const calls: Calls = [];
  const pushed: Harness['pushed'] = [];
  const moves: string[] = [];
  const service = fakeService(answers, calls);
  // Set on every setUp, null included, so a token stored by an earlier test, such as 'new-token',
  // does not carry over.
  service.updateXAccessToken(token);
  const navigator: KycNavigator = {
    push: (screen, build) => pushed.push({ screen, build }),
    back: () => moves.push('back'),
    showSettingsAlone: () => moves.push('settingsAlone'),
    popToSettings: () => moves.push('popToSettings'),
  };
  // The navigation service is the real one; only the navigator below it is fake. The recorded
  // pushes and moves therefore include its own logic.
  const nav = kycNavigationServiceOver(navigator);
  const compressor = new FakeCompressor(10);
  const media = {
    images: [] as (PickedFile | null)[],
    videos: [] as (PickedFile | null)[],
    compressor,
    async pickImage() {
      // Takes the oldest queued file. An empty queue gives null, which stands for a pick that
      // returned nothing.
      return media.images.shift() ?? null;
    },
    async pickVideo() {
      return media.videos.shift() ?? null;
    },
  };
  // Every type other than KycBaseService resolves to the navigation service, so a screen that
  // locates a third kind of service would get the wrong object here. The cast to never gets this
  // simple function past the declared type of locate.
  configureKyc({ productApiBase: 'https://kyc.test/api/', locate: ((type: unknown) => (type === KycBaseService ? service : nav)) as never, media });
  return { calls, pushed, moves, service, media, compressor };
}

/**
 * Replaces the whole value in one change event; it does not append or simulate single keys.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * The async act lets promise callbacks started by the click settle and React re-render before the
 * test goes on. Under fake timers a pending timeout still waits for advanceTimersByTime.
 */
const press = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
/**
 * Uses queryBy, so a missing bar gives null and its absence can be asserted.
 */
const bar = () => screen.queryByTestId('kyc-snack-bar');
/**
 * Opens the list, then clicks the option whose whole text matches. For countries that text
 * includes the flag and two spaces, as in '🇨🇦  Canada'; a text that matches nothing makes the
 * click throw.
 */
const choose = async (testId: string, optionText: string) => {
  await press(testId);
  await act(async () => {
    fireEvent.click(screen.getAllByRole('option').find((o) => o.textContent === optionText)!);
  });
};

/** A screen with the notice bar above it, as the app mounts it. */
const render = (ui: ReactNode) => {
  const rendered = renderScreen(
    <>
      {ui}
      <KycNoticeLayer />
    </>,
  );
  // Repeats the same fragment shape as the first render. React matches children by position, so
  // the screen keeps its state and the notice layer stays mounted; the library's plain rerender
  // would replace the whole tree with the bare element.
  return { ...rendered, rerender: (next: ReactNode) => rendered.rerender(<>{next}<KycNoticeLayer /></>) };
};

// Runs after failed tests too, so fake timers or a leftover notice cannot affect the next one.
// Screens are unmounted before the notices are cleared.
afterEach(() => {
  cleanup();
  kycNotices.clear();
  vi.useRealTimers();
});

describe('registration screen', () => {
  // The rows fix the order of the checks: e-mail present, e-mail valid, first name, last name,
  // then the age box. The third row shows that a name of blanks counts as empty, and the last that
  // an unticked box blocks the submit silently.
  it.each([
    ['every input empty: the e-mail comes first', { first: '', last: '', email: '', age: true }, 'enterYourEmail'],
    ['an e-mail without "@"', { first: 'A', last: 'B', email: 'a.example.com', age: true }, 'enterValidEmail'],
    ['no first name', { first: '  ', last: 'B', email: 'a@b.co', age: true }, 'enterFirstName'],
    ['no last name', { first: 'A', last: '', email: 'a@b.co', age: true }, 'enterLastName'],
    ['the age box unticked: nothing shown', { first: 'A', last: 'B', email: 'a@b.co', age: false }, null],
  ])('%s', async (_label, form, expected) => {
    setUp();
    const onSubmit = vi.fn(async (_model: KycModel) => ({ success: true }));
    render(<KycView onSubmit={onSubmit} kycPrimaryColor={0xff767dff} />);
    type('kyc-first-name', form.first);
    type('kyc-last-name', form.last);
    type('kyc-email', form.email);
    // The box starts unticked and a click toggles it, so it is clicked only for rows that want it
    // ticked.
    if (form.age) fireEvent.click(screen.getByTestId('kyc-age'));
    await press('kyc-submit');
    expect(onSubmit).not.toHaveBeenCalled();
    // Turns the undefined of a missing bar into null, which is what the "nothing shown" row
    // expects.
    expect(bar()?.textContent ?? null).toBe(expected);
  });

  // A form that passes every check, with blanks around two values so that the trimming shows in
  // what is sent.
  function fill() {
    type('kyc-first-name', ' Zoë ');
    type('kyc-last-name', '张伟');
    type('kyc-email', '  zoe@example.com ');
    fireEvent.click(screen.getByTestId('kyc-age'));
  }

  it('sends the trimmed names once, keeps the token and opens the e-mail screen one second after the notice', async () => {
    const h = setUp({}, { token: null });
    vi.useFakeTimers();
    // Holds the resolver of the submit's promise. The call stays open until the test calls it,
    // which makes the busy state and the second press observable.
    let answer!: (v: unknown) => void;
    const onSubmit = vi.fn((_model: KycModel) => new Promise<Record<string, unknown>>((r) => (answer = r as never)));
    render(<KycView onSubmit={onSubmit} kycPrimaryColor={0xff767dff} />);
    fill();
    await press('kyc-submit');
    await press('kyc-submit');
    expect(screen.getByTestId('kyc-busy')).toBeInTheDocument();
    // The reply is nested twice: the token sits at data.data.token, under an inner object with a
    // success flag of its own.
    await act(async () => answer({ success: true, data: { success: true, data: { token: 'new-token' } } }));
    // This third press falls in the wait between the success and the next page. It must be ignored
    // as well, hence the single call expected below.
    await press('kyc-submit');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual(new KycModel('Zoë', '张伟', 'zoe@example.com', ''));
    expect(h.service.xAccessToken.value).toBe('new-token');
    expect(bar()?.textContent).toBe('emailVerificationCodeSent');
    // Stopping at 999 ms and then adding 1 pins the delay at exactly 1000 ms.
    await act(async () => vi.advanceTimersByTime(999));
    expect(h.pushed).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(h.pushed.map((p) => p.screen)).toEqual(['VerifyEmailView']);
  });

  // Three refusals with different ends. The known e-mail is found inside a longer message and
  // still leads on to the code screen; the other two stay on the form. None of them may set a
  // token.
  it.each([
    ['a known e-mail inside a longer text goes on at once', { success: false, error: 'Error: Email already exists for this user' }, 'emailAlreadyExists', ['VerifyEmailView']],
    ['a signing failure stays on the form', { success: false, error: 'Failed to sign data' }, 'submissionFailed. Failed to sign data', []],
    ['no map at all', null, 'submissionFailed', []],
  ])('%s', async (_label, answer, text, pushes) => {
    const h = setUp({}, { token: null });
    // Real timers run here, so a push seen straight after the press happened without a wait. With
    // a null answer there is no error text to append, and the bar shows the bare key.
    render(<KycView onSubmit={async () => answer} kycPrimaryColor={0xff767dff} />);
    fill();
    await press('kyc-submit');
    expect(bar()?.textContent).toBe(text);
    expect(h.pushed.map((p) => p.screen)).toEqual(pushes);
    expect(h.service.xAccessToken.value).toBeNull();
    expect(screen.queryByTestId('kyc-busy')).toBeNull();
  });
});

describe('e-mail code screen', () => {
  it('sends a code of spaces as the empty text and shows the address from the reply', async () => {
    vi.useFakeTimers();
    // The address shown in the notice comes from data.data.email of this reply, since nothing in
    // this test gives the screen an address.
    const h = setUp({ verifyEmail: () => ({ success: true, data: { success: true, data: { email: 'zoe@example.com' } } }) });
    render(<VerifyEmailView />);
    type('kyc-email-code', '   ');
    await press('kyc-submit');
    expect(h.calls[0]).toEqual({ name: 'verifyEmail', args: ['https://kyc.test/api/kestrom', 'tok', ''] });
    expect(bar()?.textContent).toBe('zoe@example.com\nemailVerifiedSuccessfully');
    // The next page is due within 500 ms here, half of the wait after registration.
    await act(async () => vi.advanceTimersByTime(500));
    expect(h.pushed.map((p) => p.screen)).toEqual(['VerifyPhoneView']);
  });

  it('without a token shows "invalidToken" and returns to the settings page', async () => {
    const h = setUp({}, { token: null });
    render(<VerifyEmailView />);
    type('kyc-email-code', '123456');
    await press('kyc-submit');
    expect(bar()?.textContent).toBe('invalidToken');
    // The missing token is noticed before any request: the typed code is not sent and the page
    // stack goes back to the settings.
    expect(h.moves).toEqual(['popToSettings']);
    expect(h.calls).toEqual([]);
  });

  it('a resend that raises reads as a refused one and clears busy', async () => {
    // The expected bar text carries the error's message after the prefix, without the extra
    // "Error: " that String(error) would put in front; the one inside belongs to the message
    // itself.
    setUp({ resendEmailCode: () => Promise.reject(new Error('resendEmailCode Failed to verify email. Error: offline')) });
    render(<VerifyEmailView />);
    await press('kyc-resend-email');
    expect(bar()?.textContent).toBe('submissionFailed. resendEmailCode Failed to verify email. Error: offline');
    expect(screen.queryByTestId('kyc-busy')).toBeNull();
  });
});

describe('phone screen', () => {
  /** Picks a country through the list's filter field. */
  const pickCountry = async (name: string) => {
    await press('kyc-phone-country');
    type('kyc-phone-country-filter', name);
    // The name must be spelled as in countryList, because the row's isoCode is needed to build the
    // flag in front of the option text.
    const row = countryList.find((c) => c.name === name)!;
    // The list is already open and filtered, so the option is clicked directly; `choose` would
    // press the opener a second time.
    await act(async () => {
      fireEvent.click(screen.getAllByRole('option').find((o) => o.textContent === `${KycUtil.generateflag(row.isoCode)}  ${name}`)!);
    });
  };

  /** The phone screen (Canada chosen at first) with the country picked and the number typed and sent. */
  const sendTyped = async (country: string, typed: string) => {
    const h = setUp();
    render(<VerifyPhoneView />);
    // Canada is preselected, so its rows also cover the path where the user never opens the list.
    if (country !== 'Canada') await pickCountry(country);
    type('kyc-phone', typed);
    await press('kyc-submit');
    return h;
  };

  // Real mobile numbers as people type them, and what a text-message service must get.
  it.each([
    ['Canada', '(613) 555-0123', '+16135550123'],
    ['United States', '212-555-0123', '+12125550123'],
    ['Antigua and Barbuda', '(268) 464-1234', '+12684641234'],
    ['Antigua and Barbuda', '464-1234', '+12684641234'],
    ['Bahamas', '242 359 1234', '+12423591234'],
    ['Barbados', '(246) 250-1234', '+12462501234'],
    ['Grenada', '473 403 1234', '+14734031234'],
    ['Jamaica', '876-210-1234', '+18762101234'],
    ['Saint Kitts and Nevis', '869 765 2917', '+18697652917'],
    ['Saint Lucia', '758 284 5678', '+17582845678'],
    ['Saint Vincent and the Grenadines', '784 430 1234', '+17844301234'],
    ['Trinidad and Tobago', '868 291 1234', '+18682911234'],
    ['Singapore', '8123 4567', '+6581234567'],
    ['Singapore', '+65 8123 4567', '+6581234567'],
    ['United Kingdom', '07400 123456', '+447400123456'],
    ['United Kingdom', '+44 (0)7400 123456', '+447400123456'],
    ['India', '098765 43210', '+919876543210'],
    ['India', '98765-43210', '+919876543210'],
    ['Germany', '01512 3456789', '+4915123456789'],
    ['Germany', '+49 151 23456789', '+4915123456789'],
    ['China', '138 0013 8000', '+8613800138000'],
    ['Vatican City (Holy See)', '312 345 6789', '+393123456789'],
    ['Kazakhstan', '8 701 123 4567', '+77011234567'],
    ['Swaziland', '7612 3456', '+26876123456'],
  ])('%s: "%s" is sent as %s', async (country, typed, sent) => {
    // Rows cover what people add or leave out. The domestic leading digit goes: '07400 123456'
    // becomes +447400123456 and '8 701 123 4567' becomes +77011234567. A prefix already typed is
    // not doubled, and the seven digits '464-1234' gain Antigua's 1 268.
    const h = await sendTyped(country, typed);
    const row = countryList.find((c) => c.name === country)!;
    // The code sent is that of the chosen country, not one derived from the prefix, which matters
    // where several countries share +1 or +7.
    expect(h.calls).toEqual([{ name: 'sendPhoneCode', args: ['tok', sent, row.isoCode] }]);
    expect(bar()?.textContent).toBe('phoneCodeSent');
  });

  // A matching prefix is not enough. Canada and Antigua share +1, and Russia and Kazakhstan share
  // +7, yet a number of one is refused for the other. Lengths are exact as well: '613 555 012' has
  // nine digits where Canada needs ten.
  it.each([
    ['a number one digit short', 'Canada', '613 555 012'],
    ['one digit too many', 'Singapore', '8123 45678'],
    ['a landline: no text message reaches it', 'United Kingdom', '020 7946 0958'],
    ['a number of another country', 'Canada', '+65 8123 4567'],
    ['a Canadian number for Antigua', 'Antigua and Barbuda', '(613) 555-0123'],
    ['a Kazakh mobile for Russia', 'Russia', '+7 701 123 4567'],
    ['no digits at all', 'Germany', 'phone'],
  ])('refuses %s with "incorrectPhoneNumber" and sends nothing', async (_label, country, typed) => {
    const h = await sendTyped(country, typed);
    expect(bar()?.textContent).toBe('incorrectPhoneNumber');
    expect(h.calls).toEqual([]);
    expect(screen.queryByTestId('kyc-busy')).toBeNull();
  });

  it('sends with Canada; a resend for another country judges the number there; the confirmation uses the last number sent', async () => {
    const h = setUp();
    render(<VerifyPhoneView />);
    expect(screen.getByTestId('kyc-phone-country')).toHaveAccessibleName(/Canada/);
    type('kyc-phone', '6135550123');
    await press('kyc-submit');
    expect(h.calls[0]).toEqual({ name: 'sendPhoneCode', args: ['tok', '+16135550123', 'CA'] });
    expect(bar()?.textContent).toBe('phoneCodeSent');
    // Once a code is out the number is locked, so the text on screen cannot drift from the number
    // being confirmed. The country can still be changed, which the next steps use.
    expect(screen.getByTestId('kyc-phone')).toHaveAttribute('readonly');
    // The option is listed as Swaziland while the closed picker announces the longer name, so the
    // two expectations differ on purpose.
    await choose('kyc-phone-country', '🇸🇿  Swaziland');
    expect(screen.getByTestId('kyc-phone-country')).toHaveAccessibleName(/Eswatini \(Swaziland\)/);
    await press('kyc-resend-phone');
    // The same ten digits are judged again under the new country and refused. The count below
    // stays at one, so a refused resend makes no call.
    expect(bar()?.textContent).toBe('incorrectPhoneNumber');
    expect(h.calls).toHaveLength(1);
    await choose('kyc-phone-country', '🇨🇦  Canada');
    await press('kyc-resend-phone');
    expect(h.calls[1]).toEqual({ name: 'sendPhoneCode', args: ['tok', '+16135550123', 'CA'] });
    type('kyc-phone-code', '123456');
    await press('kyc-submit');
    // The same button that sent the number now confirms the code, and it passes the full
    // international number instead of the typed digits.
    expect(h.calls[2]).toEqual({ name: 'confirmPhoneCode', args: ['tok', '123456', '+16135550123'] });
    expect(h.pushed.map((p) => p.screen)).toEqual(['SelectCitizenshipView']);
  });

  it('the country list opens at the chosen row, narrows to the typed text, and Escape closes it', async () => {
    setUp();
    render(<VerifyPhoneView />);
    const scrolled: string[] = [];
    const original = HTMLElement.prototype.scrollIntoView;
    // Replaced on the prototype because the option element does not exist yet. A regular function
    // is needed, since `this` is the element being scrolled.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.textContent ?? '');
    };
    try {
      await press('kyc-phone-country');
      // Exactly one scroll, to the chosen row; the next line checks that this row has the focus
      // too.
      expect(scrolled).toEqual(['🇨🇦  Canada']);
      expect(screen.getByRole('option', { selected: true })).toHaveFocus();
      type('kyc-phone-country-filter', 'cote');
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(["🇨🇮  Cote d'Ivoire"]);
      // Matching ignores case and looks anywhere in the name, so 'GUINEA' also finds Papua New
      // Guinea.
      type('kyc-phone-country-filter', 'GUINEA');
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['🇬🇳  Guinea', '🇬🇼  Guinea-Bissau', '🇵🇬  Papua New Guinea']);
      await act(async () => {
        fireEvent.keyDown(screen.getByTestId('kyc-phone-country-filter'), { key: 'Escape' });
      });
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(screen.getByTestId('kyc-phone-country')).toHaveAccessibleName(/Canada/);
      // Opened again, the whole list is back.
      await press('kyc-phone-country');
      // The filter text does not survive closing; otherwise the list would still show only the
      // three rows.
      expect(screen.getAllByRole('option')).toHaveLength(countryList.length);
    } finally {
      // The prototype is shared by all tests in this file, so it is restored even when an
      // expectation above throws.
      HTMLElement.prototype.scrollIntoView = original;
    }
  });

  // Which text a refusal shows: a known fixed message is replaced by its translation, a text in
  // `data` is shown unchanged, and an error object falls back to the general key instead of being
  // printed as an object.
  it.each([
    ['the fixed failure text is translated', { success: false, error: 'Failed to send phone verification code' }, 'failedToSendVerificationCode'],
    ['a refusal text in "data" shows as it came', { success: false, data: 'Number blocked' }, 'Number blocked'],
    ['an error that is no text', { success: false, error: { status: 500 } }, 'submissionFailed'],
  ])('a refused send: %s', async (_label, answer, text) => {
    setUp({ sendPhoneCode: () => answer });
    render(<VerifyPhoneView />);
    type('kyc-phone', '6135550123');
    await press('kyc-submit');
    expect(bar()?.textContent).toBe(text);
    // The code field appears only after a send that worked, so a refused number can still be
    // corrected.
    expect(screen.queryByTestId('kyc-phone-code')).toBeNull();
  });

  it('an empty number is refused without busy, and cancel leaves only the settings page', async () => {
    const h = setUp();
    render(<VerifyPhoneView />);
    await press('kyc-submit');
    expect(bar()?.textContent).toBe('enterPhoneNumber');
    expect(screen.queryByTestId('kyc-busy')).toBeNull();
    await press('kyc-cancel');
    expect(h.calls).toEqual([]);
    // Cancel uses a different move from the missing-token case, which records 'popToSettings'.
    expect(h.moves).toEqual(['settingsAlone']);
  });
});

describe('citizenship and identity screens', () => {
  it('submits Canada at once, and a second press while the call runs is ignored', async () => {
    // Keeps the call pending until both presses have happened; with an immediate answer the second
    // press could count as a new submit.
    let release!: (v: KycAnswer) => void;
    const h = setUp({ selectCitizenship: () => new Promise((r) => (release = r)) });
    render(<SelectCitizenshipView />);
    await press('kyc-submit');
    await press('kyc-submit');
    await act(async () => release({ success: true }));
    expect(h.calls).toEqual([{ name: 'selectCitizenship', args: ['tok', 'CA'] }]);
    expect(h.pushed.map((p) => p.screen)).toEqual(['VIdentityView']);
  });

  it('refuses a date never chosen, then sends March as "3" and the year and day as numbers, blanks untouched', async () => {
    const h = setUp();
    render(<VIdentityView />);
    // A single blank is enough for this field and is sent unchanged, unlike the registration
    // names, which are trimmed. The refusal that follows is due to the date alone.
    type('kyc-homeAddress', ' ');
    type('kyc-city', 'Ottawa');
    type('kyc-province', 'ON');
    type('kyc-postalCode', 'K1A 0B1');
    await press('kyc-submit');
    expect(bar()?.textContent).toBe('pleaseFillAllTheFields');
    expect(h.calls).toEqual([]);
    // Nothing chosen is shown as nothing chosen.
    expect(['kyc-year', 'kyc-month', 'kyc-day'].map((id) => screen.getByTestId(id).getAttribute('aria-label'))).toEqual(['year: year', 'month: month', 'day: day']);
    await press('kyc-year');
    const years = screen.getAllByRole('option').map((o) => o.textContent);
    // Years run from the newest to the oldest.
    expect([years[0], years.at(-1)]).toEqual(['2005', '1930']);
    await act(async () => fireEvent.click(screen.getAllByRole('option').find((o) => o.textContent === '1990')!));
    await choose('kyc-month', 'march');
    // Choosing the entry already shown counts as a choice.
    await choose('kyc-day', '1');
    // Source and employment status are left alone, so 'saving' and 'employed' in the expected data
    // are the screen's starting values.
    await choose('kyc-intent', 'trading');
    await press('kyc-submit');
    expect(h.calls).toHaveLength(1);
    // The second argument is a model object, so its toJson output is compared. Year and day are
    // numbers while the month is a text: 'march' becomes '3'.
    expect((h.calls[0].args[1] as { toJson(): unknown }).toJson()).toEqual({
      homeAddress: ' ',
      homeAddress2: '',
      city: 'Ottawa',
      province: 'ON',
      postalCode: 'K1A 0B1',
      intent: 'trading',
      source: 'saving',
      employmentStatus: 'employed',
      year: 1990,
      month: '3',
      day: 1,
    });
    expect(h.pushed.map((p) => p.screen)).toEqual(['VerifyInfo']);
  });

  it('the drop-down keeps its own choice when its parent hands another value', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<CustomDropdown label="x" testId="dd" items={['a', 'b', 'c']} value="a" itemLabel={String} onChanged={onChanged} />);
    await choose('dd', 'b');
    // The parent now says 'c' after the user chose 'b'. A drop-down that followed its value would
    // show 'c'; a parent therefore cannot reset this one by passing a new value.
    rerender(<CustomDropdown label="x" testId="dd" items={['a', 'b', 'c']} value="c" itemLabel={String} onChanged={onChanged} />);
    expect(screen.getByTestId('dd')).toHaveAccessibleName('x: b');
    expect(onChanged).toHaveBeenCalledWith('b');
  });
});

describe('information, documents and video screens', () => {
  it('sends the information trimmed; a call that raises clears busy and shows its text', async () => {
    const h = setUp({ verifyInfo: () => Promise.reject(new Error('verifyInfo Failed. Error: offline')) });
    render(<VerifyInfo />);
    type('kyc-revenue', '  50000 ');
    type('kyc-industry', ' Retail');
    await press('kyc-submit');
    expect(h.calls[0].args).toEqual(['tok', { revenue: '50000', industry: 'Retail' }]);
    // A raised error shows its message alone, without the 'submissionFailed. ' prefix that the
    // e-mail resend puts in front.
    expect(bar()?.textContent).toBe('verifyInfo Failed. Error: offline');
    expect(screen.queryByTestId('kyc-busy')).toBeNull();
  });

  // Both buttons take from the same image queue, so the order of the presses decides which file
  // becomes the front.
  async function pickBoth(h: Harness) {
    h.media.images.push(memoryFile('front.png', 'image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])), memoryFile('back.jpg', 'image/jpeg', new Uint8Array([0xff, 0xd8, 0xff])));
    await press('kyc-front-gallery');
    await press('kyc-back-camera');
  }

  // One row lacks the pictures, the other a usable ID type. Either gap must stop the submit before
  // the service is reached.
  it.each([
    ['no pictures', '  Passport ', false],
    ['an ID type of blanks', '   ', true],
  ])('documents refused without a call: %s', async (_label, idType, pictures) => {
    const h = setUp();
    render(<UploadDocuments />);
    if (pictures) await pickBoth(h);
    type('kyc-id-type', idType);
    await press('kyc-submit');
    expect(bar()?.textContent).toBe('pleaseFillAllTheFields');
    expect(h.calls).toEqual([]);
  });

  it('a failed ID type sends no pictures; a good one sends both as JPEG data, front first', async () => {
    // Read by the answer function at call time, so changing it later lets the same mounted screen
    // be submitted again after a refusal.
    let idTypeAnswer: KycAnswer = { success: false, error: 'idType is required' };
    const h = setUp({ selectIdType: () => idTypeAnswer });
    // With shouldAdvanceTime the fake clock also moves along with real time, so work that waits on
    // a timer can finish, while the wait before the next page can still be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<UploadDocuments />);
    await pickBoth(h);
    expect(screen.getByTestId('kyc-front-preview')).toHaveAttribute('src', 'memory:front.png');
    type('kyc-id-type', ' Passport ');
    await press('kyc-submit');
    // The type goes first, and its refusal must keep the pictures from being uploaded.
    expect(h.calls.map((c) => c.name)).toEqual(['selectIdType']);
    expect(bar()?.textContent).toBe('submissionFailed. idType is required');
    idTypeAnswer = { success: true };
    await press('kyc-submit');
    expect(h.calls[1].args).toEqual(['tok', 'Passport']);
    // This is the third call: the refused type, the accepted type, then the upload. The PNG file
    // also goes out under the JPEG prefix.
    expect(h.calls[2]).toEqual({ name: 'uploadDocument', args: ['tok', ['data:image/jpeg;base64,iVBORw==', 'data:image/jpeg;base64,/9j/']] });
    expect(bar()?.textContent).toBe('successfullySubmitted');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(h.pushed.map((p) => p.screen)).toEqual(['UploadVideo']);
  });

  // The limit includes its own value: 8,000,000 bytes pass and one more is refused.
  it.each([
    [8_000_000, true],
    [8_000_001, false],
  ])('a compressed video of %i bytes is accepted: %s', async (size, accepted) => {
    const h = setUp();
    h.compressor.outputSize = size;
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<UploadVideo />);
    await press('kyc-submit');
    expect(bar()?.textContent).toBe('pleaseFillAllTheFields');
    // The picked file has 20,000,000 bytes, far above the limit, and is still accepted in the
    // first row: only the compressed size counts.
    h.media.videos.push(memoryFile('clip.webm', 'video/webm', new Uint8Array(20_000_000), 'memory:picked'));
    await press('kyc-video-gallery');
    expect(screen.queryByTestId('kyc-video-progress')).toBeNull();
    if (!accepted) {
      expect(bar()?.textContent).toBe('videoSizeTooLarge');
      expect(screen.queryByTestId('kyc-video-preview')).toBeNull();
      return;
    }
    // The preview shows the picked video, the upload carries the compressed one.
    expect(screen.getByTestId('kyc-video-preview')).toHaveAttribute('src', 'memory:picked');
    await press('kyc-submit');
    const sent = h.calls[0].args[1] as string;
    expect(sent.startsWith('data:video/webm;base64,')).toBe(true);
    // Base64 turns every started group of 3 bytes into 4 characters: 8,000,000 bytes make
    // 2,666,667 groups, hence 10,666,668 characters. The 10 digits of outputSize's default or the
    // 20,000,000 picked bytes would give another length.
    expect(sent.length).toBe('data:video/webm;base64,'.length + 10_666_668);
    expect(bar()?.textContent).toBe('successfullySubmitted');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(h.pushed.map((p) => p.screen)).toEqual(['CongratsView']);
  });

  it('a new video pick removes the earlier preview at once, also when the new one is refused', async () => {
    const h = setUp();
    render(<UploadVideo />);
    h.media.videos.push(memoryFile('a.webm', 'video/webm', new Uint8Array(10), 'memory:a'));
    await press('kyc-video-gallery');
    expect(screen.getByTestId('kyc-video-preview')).toBeInTheDocument();
    let finish!: () => void;
    // Replaces the compressor with one that reports 40 percent and then waits for `finish`, so the
    // screen can be inspected in the middle of a compression.
    h.compressor.compress = (_f, onProgress) =>
      new Promise((resolve) => {
        onProgress(40);
        finish = () => resolve(memoryFile('big.webm', 'video/webm', new Uint8Array(8_000_001)));
      });
    h.media.videos.push(memoryFile('b.webm', 'video/webm', new Uint8Array(10), 'memory:b'));
    // An earlier compression still running is cancelled first.
    h.compressor.isCompressing = true;
    await press('kyc-video-record');
    expect(h.compressor.cancelled).toBe(1);
    expect(screen.queryByTestId('kyc-video-preview')).toBeNull();
    // The compressor reports percent and the progress element takes a fraction, so 40 shows as
    // 0.4.
    expect(screen.getByTestId('kyc-video-progress')).toHaveAttribute('value', '0.4');
    await act(async () => finish());
    expect(screen.queryByTestId('kyc-video-preview')).toBeNull();
    expect(bar()?.textContent).toBe('videoSizeTooLarge');
    // The earlier video went with its preview: nothing is uploaded until a new one is accepted.
    await press('kyc-submit');
    expect(bar()?.textContent).toBe('pleaseFillAllTheFields');
    expect(h.calls).toEqual([]);
  });

  it('a compression that fails is shown, and nothing is uploaded', async () => {
    const h = setUp();
    render(<UploadVideo />);
    h.compressor.compress = async (_f, onProgress) => {
      onProgress(25);
      // The detail of this error is not shown; the bar gives the fixed key and is marked as an
      // error.
      throw new Error('only 0.99 s of 4.00 s were recorded');
    };
    h.media.videos.push(memoryFile('a.webm', 'video/webm', new Uint8Array(10)));
    await press('kyc-video-gallery');
    expect(bar()?.textContent).toBe('videoCompressionFailed');
    expect(bar()).toHaveAttribute('data-error', 'true');
    expect(screen.queryByTestId('kyc-video-preview')).toBeNull();
    expect(screen.queryByTestId('kyc-video-progress')).toBeNull();
    // A failed compression must not leave the picked file behind as something to upload.
    await press('kyc-submit');
    expect(h.calls).toEqual([]);
  });

  it('the preview spinner turns: it is a box and its keyframes come with it', async () => {
    const h = setUp();
    render(<UploadVideo />);
    h.media.videos.push(memoryFile('a.webm', 'video/webm', new Uint8Array(10)));
    await press('kyc-video-gallery');
    const spinner = screen.getByRole('progressbar', { name: 'loading' });
    // CSS transforms have no effect on a plain inline element, so a span without this display
    // value would not turn.
    expect(getComputedStyle(spinner).display).toBe('inline-block');
    // Reads the first word of the animation shorthand as the keyframes name.
    const name = /^(\S+)/.exec(spinner.style.animation)![1];
    // The blank after the name keeps a longer keyframes name with the same beginning from
    // matching.
    expect([...document.querySelectorAll('style')].some((st) => st.textContent?.includes(`@keyframes ${name} `))).toBe(true);
  });
});

describe('step resume', () => {
  // Steps 4 and 5 both resume at the documents and 6 and 7 both at the video. Numbers outside -1
  // to 7 open nothing and must not throw.
  it.each([
    [-1, 'VerifyEmailView'],
    [0, 'VerifyPhoneView'],
    [1, 'SelectCitizenshipView'],
    [2, 'VIdentityView'],
    [3, 'VerifyInfo'],
    [4, 'UploadDocuments'],
    [5, 'UploadDocuments'],
    [6, 'UploadVideo'],
    [7, 'UploadVideo'],
    [8, null],
    [-2, null],
  ])('step %i opens %s', (step, expected) => {
    const h = setUp();
    // A second navigation service that pushes into the harness's array; the host from setUp stays
    // in place.
    const nav = kycNavigationServiceOver({ push: (screen, build) => h.pushed.push({ screen, build }), back() {}, showSettingsAlone() {}, popToSettings() {} });
    expect(() => nav.navigateToStep(undefined, step)).not.toThrow();
    expect(h.pushed.map((p) => p.screen)).toEqual(expected ? [expected] : []);
  });
});
