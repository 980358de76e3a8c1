// The KYC client over generated replies (every status, random JSON and text, failed requests):
// each call answers its envelope or raises a KycServiceError, and reads as a success only from a
// 200 or 201 reply (and, where the body carries "success", only when that is true).
import { test, fc } from '@fast-check/vitest';
import { configureKyc, KycBaseService, KycModel, KycServiceError, VIdentity } from './index';
import { body, status } from '../../../src/test/http_replies';
import { propertyParams } from '../../../src/test/property';

const BASE = 'https://product.example/api/kestrom';

type Reply = { status: number; body: string } | Error;

function serviceAnswering(r: Reply): KycBaseService {
  const impl = (async () => {
    if (r instanceof Error) throw r;
    return { status: r.status, text: async () => r.body } as Response;
  }) as typeof fetch;
  const service = new KycBaseService(impl);
  configureKyc({ productApiBase: 'https://product.example/api/', locate: () => service as never });
  return service;
}

const identity = new VIdentity({ homeAddress: '1 Main St', homeAddress2: '', city: 'Ottawa', province: 'ON', postalCode: 'K1A 0B1', intent: 'saving', source: 'saving', employmentStatus: 'employed', year: 1990, month: '7', day: 14 });

// name, call, whether the body's own "success" decides
const CALLS: [string, (s: KycBaseService) => Promise<{ success: unknown; data?: unknown; error?: unknown }>, boolean][] = [
  ['login', (s) => s.login('SIG'), false],
  ['submitKycData', (s) => s.submitKycData(new KycModel('Zoë', 'Li', 'zoe@example.com', 'SIG')), false],
  ['verifyEmail', (s) => s.verifyEmail(BASE, 'tok', '123456'), true],
  ['resendEmailCode', (s) => s.resendEmailCode(BASE, 'tok'), true],
  ['confirmPhoneCode', (s) => s.confirmPhoneCode('tok', '4242', '+16135550123'), false],
  ['selectCitizenship', (s) => s.selectCitizenship('tok', 'CA'), false],
  ['verifyIdentity', (s) => s.verifyIdentity('tok', identity), false],
  ['verifyInfo', (s) => s.verifyInfo('tok', { revenue: '1', industry: 'x' }), false],
  ['selectIdType', (s) => s.selectIdType('tok', 'passport'), false],
  ['uploadDocument', (s) => s.uploadDocument('tok', ['https://x/1.jpg']), false],
  ['uploadVideo', (s) => s.uploadVideo('tok', 'https://x/v.mp4'), true],
];

const successBody = fc.oneof(fc.boolean(), fc.constant('true'), fc.constant(1)).map((success) => JSON.stringify({ success, data: { ok: 1 } }));
const kycReply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ status, body: body(successBody) }) },
  { weight: 1, arbitrary: fc.constant(new TypeError('fetch failed')) },
);

const decoded = (r: Reply): unknown => {
  try {
    return r instanceof Error ? undefined : JSON.parse(r.body);
  } catch {
    return undefined;
  }
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

test.prop([fc.constantFrom(...CALLS), kycReply], propertyParams(500))(
  'a KYC call succeeds only on a 200 or 201 reply, and otherwise answers its refusal or raises a KycServiceError',
  async ([, call, readsSuccess], r) => {
    // What must be accepted: a 200 or 201 reply with a JSON body, whose own "success" is true where it decides.
    const body = decoded(r);
    const mustSucceed =
      !(r instanceof Error) && [200, 201].includes(r.status) && body !== undefined && (!readsSuccess || (isObject(body) && body.success === true));
    let answer;
    try {
      answer = await call(serviceAnswering(r));
    } catch (e) {
      expect(e).toBeInstanceOf(KycServiceError);
      expect(mustSucceed).toBe(false);
      return;
    }
    expect(answer.success === true || !mustSucceed).toBe(true);
    if (answer.success !== true) return;
    expect(r instanceof Error ? 0 : r.status).toBeOneOf([200, 201]);
    if (readsSuccess) expect((decoded(r) as { success?: unknown }).success).toBe(true);
  },
);

test.prop([kycReply], propertyParams(300))(
  'the phone-code send never raises, and passes on the body\'s "success" only from a 200 or 201 reply',
  async (r) => {
    const answer = await serviceAnswering(r).sendPhoneCode('tok', '+16135550123', 'CA');
    // What must be passed on: the "success" of a JSON object in a 200 or 201 reply.
    const body = decoded(r);
    if (!(r instanceof Error) && [200, 201].includes(r.status) && isObject(body)) {
      expect(answer.success).toEqual(body.success ?? null);
      return;
    }
    if (answer.success === false) return;
    expect(r instanceof Error ? 0 : r.status).toBeOneOf([200, 201]);
    expect(answer.success).toEqual((decoded(r) as { success?: unknown }).success ?? null);
  },
);
