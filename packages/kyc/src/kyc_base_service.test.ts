// The answer envelope and the requests of every KYC call, over a fake fetch.
import { configureKyc, KycBaseService, KycConstants, KycModel, KycServiceError, VIdentity, type KycAnswer } from './index';

const BASE = 'https://product.example/api/kestrom';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Records a request before answering it, so a failing reply still leaves its entry in sent. A new
 * Response is made per request because a Response body can be read only once, and some tests call
 * the same service twice.
 */
function fakeFetch(reply: { status: number; body: string } | Error) {
  const sent: Sent[] = [];
  const impl = (async (input: URL | string, init?: RequestInit) => {
    // The body is kept as the raw string, which lets the tests compare key order as well as
    // content.
    sent.push({ url: String(input), method: init?.method ?? 'GET', headers: { ...(init?.headers as Record<string, string>) }, body: init?.body as string | undefined });
    // Throwing inside an async function gives a rejected promise, which is how fetch reports a
    // lost connection.
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status });
  }) as typeof fetch;
  return { sent, impl };
}

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

let service: KycBaseService;
// Handing over again before each test clears the base and service kept from the previous one, so a
// test may configure another base without affecting the next. The locate arrow reads the variable
// when it is called and so finds the current service.
beforeEach(() => {
  service = new KycBaseService(fakeFetch(json(200, {})).impl);
  configureKyc({ productApiBase: 'https://product.example/api/', locate: () => service as never });
});

/**
 * Year and day are numbers while month is a string; the raw body expected for verifyIdentity below
 * shows the same mix.
 */
const identity = new VIdentity({
  homeAddress: '1 Main St',
  homeAddress2: '',
  city: 'Ottawa',
  province: 'ON',
  postalCode: 'K1A 0B1',
  intent: 'saving',
  source: 'saving',
  employmentStatus: 'employed',
  year: 1990,
  month: '7',
  day: 14,
});
/**
 * The "ë" checks that a non-ASCII name goes into the JSON body unescaped.
 */
const model = new KycModel('Zoë', 'Li', 'zoe@example.com', 'SIG');

/**
 * The union is needed because sendPhoneCode answers a "success" of unknown type, which does not
 * fit KycAnswer.
 */
type Op = (s: KycBaseService) => Promise<KycAnswer | { success: unknown; data?: unknown; error?: unknown }>;
// name, call, method, path, raw JSON body (key order counts), sends the token, refusal text read
const OPS: [string, Op, string, string, string | undefined, boolean, 'errorOrMessage' | 'error' | 'message' | 'body'][] = [
  ['login', (s) => s.login('SIG'), 'POST', '/user/login', '{"action":"login","sig":"SIG"}', false, 'errorOrMessage'],
  ['submitKycData', (s) => s.submitKycData(model), 'POST', '/user/add', '{"first_name":"Zoë","last_name":"Li","email":"zoe@example.com","sig":"SIG"}', false, 'errorOrMessage'],
  ['verifyEmail', (s) => s.verifyEmail(BASE, 'tok', '123456'), 'POST', '/user/verify_email', '{"code":"123456"}', true, 'errorOrMessage'],
  ['resendEmailCode', (s) => s.resendEmailCode(BASE, 'tok'), 'GET', '/user/send_email_code', undefined, true, 'errorOrMessage'],
  ['sendPhoneCode', (s) => s.sendPhoneCode('tok', '+16135550123', 'CA'), 'POST', '/kyc/sendPhoneCode', '{"phone":"+16135550123","countryOfResidency":"CA","phoneCode":""}', true, 'body'],
  ['confirmPhoneCode', (s) => s.confirmPhoneCode('tok', '4242', '+16135550123'), 'POST', '/kyc/confirmPhoneCode', '{"phoneCode":"4242","phone":"+16135550123"}', true, 'error'],
  ['selectCitizenship', (s) => s.selectCitizenship('tok', 'CA'), 'POST', '/kyc/selectCitizenship', '{"countryOfCitizenship":"CA"}', true, 'error'],
  [
    'verifyIdentity',
    (s) => s.verifyIdentity('tok', identity),
    'POST',
    '/kyc/verifyIdentity',
    '{"homeAddress":"1 Main St","homeAddress2":"","city":"Ottawa","province":"ON","postalCode":"K1A 0B1","intent":"saving","source":"saving","employmentStatus":"employed","year":1990,"month":"7","day":14}',
    true,
    'message',
  ],
  ['verifyInfo', (s) => s.verifyInfo('tok', { revenue: '50000' }), 'POST', '/kyc/verifyInfo', '{"revenue":"50000","industry":null}', true, 'error'],
  ['selectIdType', (s) => s.selectIdType('tok', 'passport'), 'POST', '/kyc/selectIdType', '{"idType":"passport"}', true, 'error'],
  ['uploadDocument', (s) => s.uploadDocument('tok', ['data:image/jpeg;base64,AA==', 'data:image/jpeg;base64,AQ==']), 'POST', '/kyc/uploadDocument', '{"selfieUrls":["data:image/jpeg;base64,AA==","data:image/jpeg;base64,AQ=="]}', true, 'error'],
  ['uploadVideo', (s) => s.uploadVideo('tok', 'data:video/webm;base64,AA=='), 'POST', '/kyc/uploadVideo', '{"videoUrl":"data:video/webm;base64,AA=="}', true, 'error'],
];
/**
 * Must match the calls that set readsSuccess in the service. The phone-code send is not among
 * them: it passes "success" on without checking its type.
 */
const READS_SUCCESS = new Set(['verifyEmail', 'resendEmailCode', 'uploadVideo']);

/**
 * Written out again rather than imported, so a changed prefix in the service fails here. There is
 * no entry for sendPhoneCode, which does not raise.
 */
const PREFIXES: Record<string, string> = {
  login: 'login Failed . Error: ',
  submitKycData: 'submitKycData Failed to submit KYC data. Error: ',
  verifyEmail: 'verifyEmail Failed to verify email. Error: ',
  resendEmailCode: 'resendEmailCode Failed to verify email. Error: ',
  selectCitizenship: 'selectCitizenship Failed. Error: ',
  confirmPhoneCode: 'confirmPhoneCode Failed. Error: ',
  verifyIdentity: 'verifyIdentity Failed. Error: ',
  verifyInfo: 'verifyInfo Failed. Error: ',
  selectIdType: 'selectIdType Failed. Error: ',
  uploadDocument: 'uploadDocument Failed. Error: ',
  uploadVideo: 'uploadVideo Failed. Error: ',
};

/**
 * Builds a separate service for one canned reply; its URLs still come from the base handed over in
 * beforeEach.
 */
function over(reply: { status: number; body: string } | Error) {
  const fake = fakeFetch(reply);
  const s = new KycBaseService(fake.impl);
  // A held token must not leak into the calls that carry none.
  s.updateXAccessToken('held-token');
  return { s, sent: fake.sent };
}

describe('KycBaseService requests', () => {
  it.each(OPS)('%s: one request with its method, URL, headers and body', async (_name, op, method, path, body, sendsToken) => {
    const { s, sent } = over(json(200, { success: true }));
    await op(s);
    // Exactly one entry also shows that the call does not retry.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(BASE + path);
    expect(sent[0].method).toBe(method);
    expect(sent[0].body).toBe(body);
    // The token sent is the call's argument "tok", not the holder's "held-token"; login and
    // submitKycData must send no token header at all.
    expect(sent[0].headers).toEqual(sendsToken ? { 'Content-Type': 'application/json', 'x-access-token': 'tok' } : { 'Content-Type': 'application/json' });
  });

  // The explicit null matters because JSON.stringify drops keys whose value is undefined. The key
  // "other" is left out since only revenue and industry are copied.
  it('verifyInfo sends what the map holds, null where it lacks a key', async () => {
    const { s, sent } = over(json(200, {}));
    await s.verifyInfo('tok', { industry: 'retail', other: 'x' });
    await s.verifyInfo('tok', {});
    expect(sent.map((r) => r.body)).toEqual(['{"revenue":null,"industry":"retail"}', '{"revenue":null,"industry":null}']);
  });
});

describe('KycBaseService answer envelope', () => {
  // The calls decided by status alone: 12 less the three that read "success" and the phone-code
  // send leaves 8, run below with two statuses each, so 16 cases.
  const plain = OPS.filter(([name]) => !READS_SUCCESS.has(name) && name !== 'sendPhoneCode');

  it.each(plain.flatMap((o) => [200, 201].map((status) => [o[0], status, o[1]] as const)))('%s: a %i reply is a success carrying the whole body', async (_n, status, op) => {
    // A "success" that is not a boolean shows that these calls do not look at it.
    const body = { success: 'anything', data: { data: { token: 't1' } } };
    await expect(op(over(json(status, body)).s)).resolves.toEqual({ success: true, data: body });
  });

  it.each(OPS.filter(([n]) => READS_SUCCESS.has(n)))('%s: the body\'s boolean "success" decides; without one the call raises', async (name, op) => {
    const body = { success: true, data: { data: { email: 'zoe@example.com' } } };
    await expect(op(over(json(201, body)).s)).resolves.toEqual({ success: true, data: body });
    // On a 200 reply with "success" false the error text is taken from "data", not from "error" or
    // "message".
    await expect(op(over(json(200, { success: false, data: 'Invalid code' })).s)).resolves.toEqual({ success: false, error: 'Invalid code' });
    // The first two fail the boolean check, being absent and a string; the array is already turned
    // down by objectBody.
    for (const bad of [{ data: 'x' }, { success: 'true' }, ['success']]) {
      // The prefixes contain dots, which are escaped so that they match literally.
      await expect(op(over(json(200, bad)).s)).rejects.toThrow(new RegExp(`^${PREFIXES[name].replace(/[.()]/g, '\\$&')}`));
    }
  });

  it('sendPhoneCode passes a 2xx body\'s "success" and "data" on as they came, with no "error"', async () => {
    const refused = await over(json(200, { success: false, data: 'Failed to send phone verification code' })).s.sendPhoneCode('tok', '+1', 'CA');
    expect(refused).toEqual({ success: false, data: 'Failed to send phone verification code' });
    // toEqual treats a key holding undefined as absent, so the missing key needs its own check.
    expect('error' in refused).toBe(false);
    await expect(over(json(201, { success: true })).s.sendPhoneCode('tok', '+1', 'CA')).resolves.toEqual({ success: true, data: null });
  });

  // Refusals (status 400) whose body holds only "message", or both "error" and "message".
  it.each(OPS)('%s: a refusal answers the failure text its reader takes', async (_name, op, _m, _p, _b, _t, refusal) => {
    const onlyMessage = { message: 'only message' };
    const both = { error: 'the error', message: 'the message' };
    // Each pair holds the answer for onlyMessage, then for both. A reader of "error" alone gives
    // null when the body has just a "message"; the phone-code send gives the whole body.
    const expected = {
      errorOrMessage: ['only message', 'the error'],
      error: [null, 'the error'],
      message: ['only message', 'the message'],
      body: [onlyMessage, both],
    }[refusal];
    await expect(op(over(json(400, onlyMessage)).s)).resolves.toEqual({ success: false, error: expected[0] });
    await expect(op(over(json(400, both)).s)).resolves.toEqual({ success: false, error: expected[1] });
  });

  it.each(OPS)('%s: a body that is not JSON, or no connection, raises its named error (the phone-code send answers it)', async (name, op) => {
    // The first reply fails in JSON.parse, so a 500 with an HTML body raises instead of answering
    // a refusal; the second fails in fetch itself.
    for (const reply of [{ status: 500, body: '<html>Bad Gateway for zoe@example.com</html>' }, new TypeError('Failed to fetch')]) {
      const outcome = op(over(reply).s);
      if (name === 'sendPhoneCode') {
        const answer = await outcome;
        expect(answer.success).toBe(false);
        expect(typeof answer.error).toBe('string');
        // The failure text never quotes the reply body.
        expect(String(answer.error)).not.toContain('zoe@');
      } else {
        // A call that wrongly resolves yields null here, which then fails the instance check.
        const error = await outcome.then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(KycServiceError);
        expect((error as Error).message.startsWith(PREFIXES[name])).toBe(true);
        // The raised text names the status only, as in "the reply (status 500) is not JSON",
        // because send replaces the parser's message.
        expect((error as Error).message).not.toContain('zoe@');
      }
    }
  });

  it('a base that is no URL raises before anything is sent', async () => {
    const { s, sent } = over(json(200, { success: true }));
    // new URL throws ahead of the fetch but inside the try of call, so the error still carries the
    // operation's prefix.
    await expect(s.verifyEmail('not a url', 'tok', '1')).rejects.toThrow(/^verifyEmail Failed to verify email\. Error: /);
    expect(sent).toHaveLength(0);
  });
});

describe('access token holder', () => {
  it('is the located service\'s, empty at first, and tells listeners of a new token', () => {
    expect(KycConstants.isProd).toBe(true);
    expect(KycConstants.baseUrl).toBe(BASE);
    const holder = KycConstants.xAccessToken;
    expect(holder).toBe(service.xAccessToken);
    expect(holder.value).toBeNull();
    const heard: (string | null)[] = [];
    // The listener reads the holder itself, so the new value must already be set when it is told.
    const remove = holder.addListener(() => heard.push(holder.value));
    service.updateXAccessToken('t1');
    // Setting the same token again tells no one, hence a single "t1" in heard; "t3" is missing
    // because the listener was removed first.
    service.updateXAccessToken('t1');
    service.updateXAccessToken('t2');
    remove();
    service.updateXAccessToken('t3');
    expect(heard).toEqual(['t1', 't2']);
  });

  it('the base is the product API base followed by "kestrom", with or without its final "/"', () => {
    // This base has no final "/", so one is added before "kestrom"; the base from beforeEach,
    // checked in the test above, already ends in one.
    configureKyc({ productApiBase: 'http://127.0.0.1:8825/product/api', locate: () => service as never });
    expect(KycConstants.baseUrl).toBe('http://127.0.0.1:8825/product/api/kestrom');
  });
});
