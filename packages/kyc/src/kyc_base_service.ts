// The REST client of the KYC service. Every call is one fetch over the platform's own trust
// store, with no time-out and no retry; the access token of the current login is kept in
// memory only (never stored) and lasts as long as the process.
//
// Answer envelope: a 200 or 201 reply is {"success": true, "data": the decoded body}; any other
// status is {"success": false, "error": the body's failure text}; a failure on the way (no
// connection, a body that is not JSON) raises an error named after the operation. The e-mail
// calls and the video upload also read the body's boolean "success"; the phone-code send never
// raises and answers the body's own "success" and "data".
import { kycBaseUrl } from './kyc_host';
import type { KycModel } from './kyc_model';
import type { VIdentity } from './models/v_identity';
import { ValueNotifier } from './value_notifier';
import { raisedText } from './raised_text';

export interface KycAnswer {
  success: boolean;
  data?: unknown;
  error?: unknown;
}

/** The phone-code send passes the body's "success" on as it came. */
export interface KycPhoneCodeAnswer {
  success: unknown;
  data?: unknown;
  error?: unknown;
}

/** A KYC call that could not be made or whose reply could not be read. */
export class KycServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KycServiceError';
  }
}

/** Where a refusal's text is read: "error" (else "message"), "error" alone, or "message" alone. */
type RefusalText = 'errorOrMessage' | 'error' | 'message';

interface Call {
  prefix: string;
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  token?: string;
  refusal: RefusalText;
  /** The body's "success" must be a boolean and decides the answer. */
  readsSuccess?: boolean;
}

type Body = Record<string, unknown>;

const PREFIX = {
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
} as const;

function isSuccessStatus(status: number): boolean {
  return status === 200 || status === 201;
}

/** Reads a key of a decoded body, which must be a JSON object. */
function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('the reply body is not a JSON object');
  return body as Body;
}

/** A key's value, null when the key is absent. */
function field(body: Body, key: string): unknown {
  return body[key] ?? null;
}

export class KycBaseService {
  /** Production is the only KYC base. */
  readonly isProd = true;
  /** The access token of the current KYC login; null until a registration or login. */
  readonly xAccessToken = new ValueNotifier<string | null>(null);

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  updateXAccessToken(token: string | null): void {
    this.xAccessToken.value = token;
  }

  login(sig: string): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.login, method: 'POST', url: `${kycBaseUrl()}/user/login`, body: { action: 'login', sig }, refusal: 'errorOrMessage' });
  }

  submitKycData(model: KycModel): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.submitKycData, method: 'POST', url: `${kycBaseUrl()}/user/add`, body: model.toJson(), refusal: 'errorOrMessage' });
  }

  verifyEmail(base: string, token: string, code: string): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.verifyEmail, method: 'POST', url: `${base}/user/verify_email`, body: { code }, token, refusal: 'errorOrMessage', readsSuccess: true });
  }

  resendEmailCode(base: string, token: string): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.resendEmailCode, method: 'GET', url: `${base}/user/send_email_code`, token, refusal: 'errorOrMessage', readsSuccess: true });
  }

  /** Never raises: a failure answers {"success": false, "error": its text}. */
  async sendPhoneCode(token: string, phone: string, countryOfResidency: string): Promise<KycPhoneCodeAnswer> {
    try {
      const { status, body } = await this.send('POST', `${kycBaseUrl()}/kyc/sendPhoneCode`, { phone, countryOfResidency, phoneCode: '' }, token);
      if (!isSuccessStatus(status)) return { success: false, error: body };
      const reply = objectBody(body);
      return { success: field(reply, 'success'), data: field(reply, 'data') };
    } catch (e) {
      return { success: false, error: raisedText(e) };
    }
  }

  confirmPhoneCode(token: string, phoneCode: string, phone: string): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.confirmPhoneCode, method: 'POST', url: `${kycBaseUrl()}/kyc/confirmPhoneCode`, body: { phoneCode, phone }, token, refusal: 'error' });
  }

  selectCitizenship(token: string, countryOfCitizenship: string): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.selectCitizenship, method: 'POST', url: `${kycBaseUrl()}/kyc/selectCitizenship`, body: { countryOfCitizenship }, token, refusal: 'error' });
  }

  verifyIdentity(token: string, identity: VIdentity): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.verifyIdentity, method: 'POST', url: `${kycBaseUrl()}/kyc/verifyIdentity`, body: identity.toJson(), token, refusal: 'message' });
  }

  verifyInfo(token: string, info: Readonly<Record<string, unknown>>): Promise<KycAnswer> {
    const body = { revenue: info.revenue ?? null, industry: info.industry ?? null };
    return this.call({ prefix: PREFIX.verifyInfo, method: 'POST', url: `${kycBaseUrl()}/kyc/verifyInfo`, body, token, refusal: 'error' });
  }

  selectIdType(token: string, idType: string): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.selectIdType, method: 'POST', url: `${kycBaseUrl()}/kyc/selectIdType`, body: { idType }, token, refusal: 'error' });
  }

  uploadDocument(token: string, selfieUrls: readonly string[]): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.uploadDocument, method: 'POST', url: `${kycBaseUrl()}/kyc/uploadDocument`, body: { selfieUrls: [...selfieUrls] }, token, refusal: 'error' });
  }

  uploadVideo(token: string, videoUrl: string): Promise<KycAnswer> {
    return this.call({ prefix: PREFIX.uploadVideo, method: 'POST', url: `${kycBaseUrl()}/kyc/uploadVideo`, body: { videoUrl }, token, refusal: 'error', readsSuccess: true });
  }

  private async call(c: Call): Promise<KycAnswer> {
    try {
      const { status, body } = await this.send(c.method, c.url, c.body, c.token);
      if (isSuccessStatus(status)) {
        if (!c.readsSuccess) return { success: true, data: body };
        const reply = objectBody(body);
        if (typeof reply.success !== 'boolean') throw new TypeError('the reply\'s "success" is not a boolean');
        return reply.success ? { success: true, data: body } : { success: false, error: field(reply, 'data') };
      }
      const reply = objectBody(body);
      const error =
        c.refusal === 'errorOrMessage' ? (reply.error ?? field(reply, 'message')) : c.refusal === 'error' ? field(reply, 'error') : field(reply, 'message');
      return { success: false, error };
    } catch (e) {
      throw new KycServiceError(`${c.prefix}${raisedText(e)}`, { cause: e });
    }
  }

  /** One request; answers the status and the body decoded from JSON. */
  private async send(method: 'GET' | 'POST', url: string, body: unknown, token: string | undefined): Promise<{ status: number; body: unknown }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['x-access-token'] = token;
    const target = new URL(url);
    const res = await this.fetchImpl(target, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text) as unknown };
    } catch {
      // The parser's own message quotes the body, which may hold personal data.
      throw new TypeError(`the reply (status ${res.status}) is not JSON`);
    }
  }
}
