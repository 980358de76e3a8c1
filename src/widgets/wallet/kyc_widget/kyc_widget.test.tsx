/*
 * Exercises the KYC entry from three sides: the rendered widget with its status dialog and login,
 * `registerForKyc` called directly, and the navigator the KYC package receives. The widget tests
 * replace its services through `deps`, whose fakes write token, step, push and error calls into
 * one log, so a single comparison checks both what happened and in which order. Expected labels
 * are translation keys, not wording. The navigator tests run a real `NavigationService` and
 * compare page names on its stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KycModel, type KycAnswer } from 'kyc';
import { NavigationService, type RouteGenerator } from '@/services/navigation_service';
import { kycNavigatorOver } from '@/services/kyc_app_navigator';
import type { KycStatusAnswer } from '@/utils/wallet/local_kyc_util';
import { KycWidget, registerForKyc, type KycWidgetDeps } from './kyc_widget';
import type { RouteName } from '@/route_arguments';

const USER = { email: 'zoe@example.com', first_name: 'Zoë', last_name: '张伟', wallet_address: '1Qev' };
/**
 * Two envelopes: the outer one is the query's outcome, the inner one the service's reply, whose
 * `data` is what `readStatus` parses. A null `kyc` still counts as a known user, with step and
 * status both falling back to -1.
 */
const known = (kyc: Record<string, number> | null): KycStatusAnswer => ({ success: true, data: { success: true, data: { user: USER, kyc } } });

/**
 * `over` is spread last and only one level deep: a case that overrides `kyc` replaces the whole
 * object, so it has to bring all three of its methods.
 */
function deps(status: KycStatusAnswer | Promise<KycStatusAnswer>, over: Partial<KycWidgetDeps> = {}) {
  const log: string[] = [];
  const d: KycWidgetDeps = {
    checkStatus: () => Promise.resolve(status),
    sign: async (text) => `sig(${text})`,
    kyc: {
      submitKycData: async () => ({ success: true }),
      login: async () => ({ success: true, data: { success: true, data: { token: 'login-token' } } }),
      updateXAccessToken: (t) => void log.push(`token ${t}`),
    },
    navigateToStep: (step) => void log.push(`step ${step}`),
    pushPage: (screen) => void log.push(`push ${screen}`),
    notifyError: (text) => void log.push(`error ${text}`),
    ...over,
  };
  return { d, log };
}

/**
 * The empty async act lets an already resolved status reach the widget's state, so callers see the
 * settled label. With a pending promise the widget stays at "loading".
 */
async function mount(d: KycWidgetDeps) {
  render(<KycWidget deps={d} />);
  await act(async () => {});
}

afterEach(cleanup);

describe('KycWidget', () => {
  it('reads "loading" while the status is asked, then by what the service knows', async () => {
    let answer!: (a: KycStatusAnswer) => void;
    // The resolver is kept outside so the test decides when the query ends.
    const { d, log } = deps(new Promise((r) => (answer = r)));
    await mount(d);
    expect(screen.getByTestId('kyc-widget')).toHaveTextContent('loading');
    // A tap while loading opens the registration.
    fireEvent.click(screen.getByTestId('kyc-widget'));
    // No record has arrived yet, and `tap` looks only at the record, not at the busy flag.
    expect(log).toEqual(['push KycView']);
    await act(async () => answer({ success: false, data: null }));
    expect(screen.getByTestId('kyc-widget')).toHaveTextContent('startKycProcess');
  });

  // Anything that leaves `readStatus` with null offers the registration, whether the query failed
  // or the reply could not be parsed.
  it.each([
    ['a failed query', { success: false, error: 'offline' } as KycStatusAnswer, 'startKycProcess'],
    ['a user the record cannot read', { success: true, data: { data: { user: { email: 1 } } } } as KycStatusAnswer, 'startKycProcess'],
    ['a known user', known({ step: 2, status: 0 }), 'checkKycStatus'],
  ])('%s', async (_label, status, label) => {
    await mount(deps(status).d);
    expect(screen.getByTestId('kyc-widget')).toHaveTextContent(label);
  });

  // Columns: reply, status key, shown step, step text key, whether continue is offered. With a
  // null `kyc` the step is -1: the number is shown as 0, while the text key keeps the raw value,
  // `kycStep-1`. Step 7 swaps the continue button for the waiting notice.
  it.each([
    [{ step: 3, status: 0 }, 'kycStarted', '3', 'kycStep3', true],
    [{ step: 2, status: 1 }, 'kycApproved', '2', 'kycStep2', true],
    [{ step: 2, status: 2 }, 'kycApproved', '2', 'kycStep2', true],
    [null, 'kycStarted', '0', 'kycStep-1', true],
    [{ step: 7, status: 0 }, 'kycStarted', '7', 'kycStep7', false],
  ])('the status dialog of %o', async (kyc, statusText, stepNumber, stepText, canContinue) => {
    await mount(deps(known(kyc)).d);
    fireEvent.click(screen.getByTestId('kyc-widget'));
    expect(screen.getByTestId('kyc-status-text')).toHaveTextContent(statusText);
    expect(screen.getByTestId('kyc-step-number')).toHaveTextContent(stepNumber);
    expect(screen.getByTestId('kyc-step-text')).toHaveTextContent(stepText);
    expect(screen.queryByTestId('kyc-continue') !== null).toBe(canContinue);
    expect(screen.queryByTestId('kyc-waiting') !== null).toBe(!canContinue);
  });

  it('logs in with the signed login text, keeps the token and continues at the step', async () => {
    const signed: string[] = [];
    const logins: string[] = [];
    const { d, log } = deps(known({ step: 3, status: 0 }));
    // The comma expression records the text and then yields the signature.
    d.sign = async (text) => (signed.push(text), 'SIG');
    d.kyc.login = async (sig) => (logins.push(sig), { success: true, data: { success: true, data: { token: 'login-token' } } });
    await mount(d);
    fireEvent.click(screen.getByTestId('kyc-widget'));
    await act(async () => fireEvent.click(screen.getByTestId('kyc-continue')));
    expect(signed).toEqual(['action=login']);
    expect(logins).toEqual(['SIG']);
    // The order matters: the token is set before the step opens, so that page starts with it in
    // place.
    expect(log).toEqual(['token login-token', 'step 3']);
    // A successful login closes nothing itself; only the busy layer goes.
    expect(screen.getByTestId('kyc-status-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('kyc-dialog-busy')).toBeNull();
  });

  // Only a refused login reaches `notifyError`. An empty signature returns before the login call,
  // and a raised error is caught and logged. In all three the `finally` block clears the busy
  // state, so the user can try again.
  it.each([
    ['a closed password dialog shows nothing', { sign: async () => '' }, []],
    ['a refused login', { kyc: { submitKycData: async () => ({ success: true }), login: async (): Promise<KycAnswer> => ({ success: false, error: 'User not found' }), updateXAccessToken: () => {} } }, ['error loginFailed']],
    ['a login that raises shows nothing', { kyc: { submitKycData: async () => ({ success: true }), login: () => Promise.reject(new Error('login Failed . Error: offline')), updateXAccessToken: () => {} } }, []],
  ])('%s and the dialog stays', async (_label, over, expected) => {
    const { d, log } = deps(known({ step: 1, status: 0 }), over as Partial<KycWidgetDeps>);
    await mount(d);
    fireEvent.click(screen.getByTestId('kyc-widget'));
    await act(async () => fireEvent.click(screen.getByTestId('kyc-continue')));
    expect(log).toEqual(expected);
    expect(screen.getByTestId('kyc-status-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('kyc-dialog-busy')).toBeNull();
  });
});

describe('registration callback', () => {
  const model = new KycModel('Zoë', '张伟', 'zoe@example.com');

  it('signs the registration text and sends the model with the signature', async () => {
    const sent: KycModel[] = [];
    const signed: string[] = [];
    const answer = await registerForKyc(
      { sign: async (t) => (signed.push(t), 'SIG'), kyc: { submitKycData: async (m: KycModel) => (sent.push(m), { success: true, data: 'x' }) } as never },
      model,
    );
    // The exact string matters, since the signature is made over it: email first, then the names,
    // with non-ASCII letters left unescaped.
    expect(signed).toEqual(['email=zoe@example.com&first_name=Zoë&last_name=张伟']);
    expect(sent[0].toJson()).toEqual({ first_name: 'Zoë', last_name: '张伟', email: 'zoe@example.com', sig: 'SIG' });
    expect(answer).toEqual({ success: true, data: 'x' });
  });

  // The two failures differ for the caller: an empty signature gives an error object, an exception
  // gives null. Neither may submit anything.
  it.each([
    ['an empty signature', async () => '', { success: false, error: 'Failed to sign data' }],
    ['a signing that raises', () => Promise.reject(new Error('odd hex')), null],
  ])('%s', async (_label, sign, expected) => {
    const submitted: unknown[] = [];
    const answer = await registerForKyc({ sign, kyc: { submitKycData: async (m: KycModel) => (submitted.push(m), { success: true }) } as never }, model);
    expect(answer).toEqual(expected);
    expect(submitted).toEqual([]);
  });
});

describe('the navigator handed to the KYC package', () => {
  // Accepts any route name and builds an empty page, as these tests compare only names.
  const generator: RouteGenerator = ({ name }) => ({ name, settingsName: null, arguments: undefined, build: () => null });
  const names = (nav: NavigationService) => nav.stack.map((e) => e.name);

  // Columns: the pages under the flow, then what remains after the pop. Without a settings page
  // the pop runs down to the first page, so `/dashboard` goes along with the two KYC pages.
  it.each([
    ['to the settings page under the flow', ['/', '/dashboard', '/settings'], ['/', '/dashboard', '/settings']],
    ['to the first page when no settings page is there', ['/', '/dashboard'], ['/']],
  ])('pops every KYC page %s', (_label, under, expected) => {
    const nav = new NavigationService(generator);
    // The results are dropped and the stack is used at once, so the test relies on `navigateTo`
    // adding its page synchronously.
    for (const n of under as RouteName[]) void nav.navigateTo(n);
    const kyc = kycNavigatorOver(nav, '/settings');
    kyc.push('VerifyInfo', () => null);
    kyc.push('UploadDocuments', () => null);
    kyc.popToSettings();
    expect(names(nav)).toEqual(expected);
  });

  // Unlike `popToSettings`, this also removes the pages beneath: four entries become one.
  it('leaves the settings page alone on the stack', () => {
    const nav = new NavigationService(generator);
    for (const n of ['/', '/dashboard', '/settings'] as const) void nav.navigateTo(n);
    const kyc = kycNavigatorOver(nav, '/settings');
    kyc.push('VerifyPhoneView', () => null);
    kyc.showSettingsAlone();
    expect(names(nav)).toEqual(['/settings']);
  });
});
