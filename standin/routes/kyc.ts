// The KYC service under the product API ("/product/api/kestrom"). A wallet registers and logs in
// with a Norvel message signature, checked here with ethers and libauth (never the app's code):
// "sig" is "0x", r and s as 128 hex digits, v as "1b" or "1c", then "}"; it must recover, over
// Keccak-256 of 0x17 "Norvel Signed Message:\n", the decimal byte count and the signed bytes of the
// text rebuilt from the body (`signedBytes`), to a key whose Qev address (Base58Check P2PKH,
// version 0, of the compressed key) names the user. Every other call needs a live "x-access-token"; a login voids
// the wallet's earlier tokens. The steps run -1 (registered) .. 7 (video sent); each call needs
// the step before it and a repeat lowers nothing.
//
// state.kyc: { users: { [qevAddress]: KycUser }, tokens: { [token]: qevAddress },
//   messages: [{ kind: "email" | "sms", to, wallet, code }], refusedPhones: [numbers no text reaches] }
// The request log (area "kyc") shows whether a token came, never its value, and uploads by length.
import { randomBytes, randomInt } from 'node:crypto';
import { ethers } from 'ethers';
import { encodeBase58AddressFormat, hash160, hexToBin } from '@bitauth/libauth';
import { getCountryCallingCode, isSupportedCountry, parsePhoneNumberFromString, PhoneNumber } from 'libphonenumber-js/max';
import type { Handler, Router, StandinReply, StandinRequest, StandinState } from '../server.ts';
import { logged } from './request_log.ts';

const BASE = '/product/api/kestrom';
const SIG = /^0x([0-9a-f]{64})([0-9a-f]{64})(1b|1c)\}$/;
const NORVEL_PREFIX = ethers.toUtf8Bytes('\x17Norvel Signed Message:\n');
const MAX_VIDEO_BYTES = 8_000_000;
const PHONE_SEND_FAILED = 'Failed to send phone verification code';

// The values the identity call accepts.
const INTENTS = ['investment', 'saving', 'inheritance', 'trading', 'onlinePurchase', 'paymentToFriends', 'onlinePayment'];
const SOURCES = ['saving', 'inheritance', 'investing'];
const EMPLOYMENT = ['employed', 'unemployed', 'self-employed', 'retired', 'student'];

export interface KycUser {
  first_name: string;
  last_name: string;
  email: string;
  wallet_address: string;
  step: number;
  status: number;
  emailCode: string | null;
  phone: { number: string; code: string } | null;
  confirmedPhone?: string;
  citizenship?: string;
  identity?: Record<string, unknown>;
  info?: { revenue: string; industry: string };
  idType?: string;
  documents?: number[];
  /** The two pictures as received, in Base64 (front first). */
  documentData?: string[];
  videoBytes?: number;
  /** The video as received, in Base64. */
  videoData?: string;
}

interface KycState {
  users: Record<string, KycUser>;
  tokens: Record<string, string>;
  messages: { kind: 'email' | 'sms'; to: string; wallet: string; code: string }[];
  refusedPhones: string[];
}

function kyc(state: StandinState): KycState {
  const s = (state.kyc ??= {});
  s.users ??= {};
  s.tokens ??= {};
  s.messages ??= [];
  s.refusedPhones ??= [];
  return s as KycState;
}

/**
 * The bytes the service signs a text as: the hex digits of each UTF-16 code unit (two at least)
 * read as bytes; when their count is odd, code units above 0xFF are written with four digits.
 */
export function signedBytes(text: string): Uint8Array {
  const units = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  let hex = units.map((u) => u.toString(16).padStart(2, '0')).join('');
  if (hex.length % 2 === 1) hex = units.map((u) => u.toString(16).padStart(u > 0xff ? 4 : 2, '0')).join('');
  return ethers.getBytes(`0x${hex}`);
}

/** The Qev address whose key made the signature over the text, or null. */
export function kycSigner(text: string, sig: unknown): string | null {
  if (typeof sig !== 'string') return null;
  const m = SIG.exec(sig);
  if (!m) return null;
  const message = signedBytes(text);
  const digest = ethers.keccak256(ethers.concat([NORVEL_PREFIX, ethers.toUtf8Bytes(String(message.length)), message]));
  try {
    const signature = ethers.Signature.from({ r: `0x${m[1]}`, s: `0x${m[2]}`, v: parseInt(m[3], 16) });
    const compressed = ethers.SigningKey.computePublicKey(ethers.SigningKey.recoverPublicKey(digest, signature), true);
    return encodeBase58AddressFormat(0, hash160(hexToBin(compressed.slice(2))));
  } catch {
    return null;
  }
}

const refuse = (status: number, text: string): StandinReply => ({ status, json: { success: false, error: text, message: text } });
const ok = (data: unknown): StandinReply => ({ json: { success: true, data } });
const text = (v: unknown): v is string => typeof v === 'string';
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const code6 = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

function issueToken(s: KycState, wallet: string): string {
  for (const [t, w] of Object.entries(s.tokens)) if (w === wallet) delete s.tokens[t];
  const token = randomBytes(32).toString('hex');
  s.tokens[token] = wallet;
  return token;
}

function sendEmailCode(s: KycState, user: KycUser): void {
  user.emailCode = code6();
  s.messages.push({ kind: 'email', to: user.email, wallet: user.wallet_address, code: user.emailCode });
}

/**
 * A text message reaches the number: E.164 ("+" and digits only), valid in the numbering plan of
 * the country of residence (full metadata), and a mobile one there.
 */
export function textableNumber(phone: unknown, country: string): boolean {
  if (!text(phone) || !/^\+\d{7,15}$/.test(phone) || !isSupportedCountry(country)) return false;
  const parsed = parsePhoneNumberFromString(phone);
  if (!parsed || parsed.number !== phone) return false;
  const inCountry = new PhoneNumber(phone);
  inCountry.country = country;
  const type = inCountry.getType();
  return inCountry.countryCallingCode === getCountryCallingCode(country) && inCountry.isValid() && (type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE');
}

/** "data:<type>;base64," and the Base64 of a non-empty file: the decoded byte count, else null. */
function dataUrlBytes(value: unknown, mediaType: string): number | null {
  const prefix = `data:${mediaType};base64,`;
  if (!text(value) || !value.startsWith(prefix)) return null;
  const b64 = value.slice(prefix.length);
  // One flat character run: a pattern of repeated groups overflows the stack on a video.
  if (b64.length === 0 || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  return Buffer.from(b64, 'base64').length;
}

function validDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

function identityProblem(b: Record<string, unknown>): string | null {
  for (const key of ['homeAddress', 'city', 'province', 'postalCode']) if (!filled(b[key])) return `"${key}" is required`;
  if (!text(b.homeAddress2)) return '"homeAddress2" must be a text';
  if (!text(b.intent) || !INTENTS.includes(b.intent)) return '"intent" is not one of the listed intents';
  if (!text(b.source) || !SOURCES.includes(b.source)) return '"source" is not one of the listed sources of funds';
  if (!text(b.employmentStatus) || !EMPLOYMENT.includes(b.employmentStatus)) return '"employmentStatus" is not one of the listed statuses';
  const { year, month, day } = b;
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 1930 || year > 2005) return '"year" must be a number from 1930 to 2005';
  if (!text(month) || !/^(?:[1-9]|1[0-2])$/.test(month)) return '"month" must be a text "1" to "12"';
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 31) return '"day" must be a number from 1 to 31';
  if (!validDate(year, Number(month), day)) return 'the date of birth does not exist';
  return null;
}

/** Log copy: the token's presence only, uploads by length. */
function forLog(req: StandinRequest): StandinRequest {
  const headers = { ...req.headers };
  if (headers['x-access-token'] !== undefined) headers['x-access-token'] = 'present';
  let body = req.body;
  if (req.path.endsWith('/kyc/uploadDocument') || req.path.endsWith('/kyc/uploadVideo')) {
    const len = (v: unknown) => ({ length: text(v) ? v.length : 0 });
    body = {
      ...(Array.isArray(body?.selfieUrls) ? { selfieUrls: body.selfieUrls.map(len) } : {}),
      ...(body?.videoUrl !== undefined ? { videoUrl: len(body.videoUrl) } : {}),
    };
  }
  return { ...req, headers, body, rawBody: body === req.body ? req.rawBody : JSON.stringify(body) };
}

function kycRoute(handler: Handler): Handler {
  return (req, state) => logged('kyc', () => handler(req, state))(forLog(req), state);
}

type Authed = (req: StandinRequest, s: KycState, user: KycUser) => StandinReply;

/** Needs a live token and the user at `needs` or beyond. */
function authed(needs: number, handler: Authed): Handler {
  return (req, state) => {
    const s = kyc(state);
    const token = req.headers['x-access-token'];
    const wallet = typeof token === 'string' ? s.tokens[token] : undefined;
    const user = wallet ? s.users[wallet] : undefined;
    if (!user) return refuse(401, 'Invalid or expired access token');
    if (user.step < needs) return refuse(400, 'Complete the previous step first');
    return handler(req, s, user);
  };
}

const advance = (user: KycUser, step: number) => (user.step = Math.max(user.step, step));

export function register(router: Router, state: StandinState): void {
  const post = (path: string, h: Handler) => router.post(BASE + path, kycRoute(h));
  const get = (path: string, h: Handler) => router.get(BASE + path, kycRoute(h));

  post('/user/add', (req) => {
    const s = kyc(state);
    const { first_name, last_name, email, sig } = req.body ?? {};
    if (!filled(first_name) || !filled(last_name) || !filled(email)) return refuse(400, 'first_name, last_name and email are required');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse(400, 'Invalid email address');
    const wallet = kycSigner(`email=${email}&first_name=${first_name}&last_name=${last_name}`, sig);
    if (!wallet) return refuse(401, 'Invalid signature');
    const known = email.toLowerCase();
    if (Object.values(s.users).some((u) => u.email.toLowerCase() === known)) return refuse(400, 'Email already exists');
    if (s.users[wallet]) return refuse(400, 'Wallet already registered');
    const user: KycUser = { first_name, last_name, email, wallet_address: wallet, step: -1, status: 0, emailCode: null, phone: null };
    s.users[wallet] = user;
    sendEmailCode(s, user);
    return { status: 201, json: { success: true, data: { token: issueToken(s, wallet) } } };
  });

  post('/user/login', (req) => {
    const s = kyc(state);
    if (req.body?.action !== 'login') return refuse(400, 'action must be "login"');
    const wallet = kycSigner('action=login', req.body?.sig);
    if (!wallet) return refuse(401, 'Invalid signature');
    if (!s.users[wallet]) return refuse(404, 'User not found');
    return ok({ token: issueToken(s, wallet) });
  });

  post(
    '/user/verify_email',
    authed(-1, (req, _s, user) => {
      const code = req.body?.code;
      if (!text(code) || user.emailCode === null || code.trim() !== user.emailCode) return { json: { success: false, data: 'Invalid verification code' } };
      user.emailCode = null;
      advance(user, 0);
      return ok({ email: user.email });
    }),
  );

  get(
    '/user/send_email_code',
    authed(-1, (_req, s, user) => {
      sendEmailCode(s, user);
      return ok('Verification code sent');
    }),
  );

  post(
    '/kyc/sendPhoneCode',
    authed(0, (req, s, user) => {
      const { phone, countryOfResidency } = req.body ?? {};
      if (!text(countryOfResidency) || !/^[A-Z]{2}$/.test(countryOfResidency)) return refuse(400, 'countryOfResidency must be a two-letter country code');
      if (!textableNumber(phone, countryOfResidency) || s.refusedPhones.includes(phone)) return { json: { success: false, data: PHONE_SEND_FAILED } };
      user.phone = { number: phone, code: code6() };
      s.messages.push({ kind: 'sms', to: phone, wallet: user.wallet_address, code: user.phone.code });
      return ok('Phone verification code sent');
    }),
  );

  post(
    '/kyc/confirmPhoneCode',
    authed(0, (req, _s, user) => {
      const { phoneCode, phone } = req.body ?? {};
      if (!user.phone) return refuse(400, 'No phone verification code was sent');
      if (phone !== user.phone.number || !text(phoneCode) || phoneCode.trim() !== user.phone.code) return refuse(400, 'Invalid phone verification code');
      user.confirmedPhone = user.phone.number;
      advance(user, 1);
      return ok({ phone: user.confirmedPhone });
    }),
  );

  post(
    '/kyc/selectCitizenship',
    authed(1, (req, _s, user) => {
      const country = req.body?.countryOfCitizenship;
      if (!text(country) || !/^[A-Z]{2}$/.test(country)) return refuse(400, 'countryOfCitizenship must be a two-letter country code');
      user.citizenship = country;
      advance(user, 2);
      return ok({ countryOfCitizenship: country });
    }),
  );

  post(
    '/kyc/verifyIdentity',
    authed(2, (req, _s, user) => {
      const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
      const problem = identityProblem(body);
      if (problem) return refuse(400, problem);
      user.identity = body;
      advance(user, 3);
      return ok('Identity saved');
    }),
  );

  post(
    '/kyc/verifyInfo',
    authed(3, (req, _s, user) => {
      const { revenue, industry } = req.body ?? {};
      if (!filled(revenue) || !filled(industry)) return refuse(400, 'revenue and industry are required');
      user.info = { revenue, industry };
      advance(user, 4);
      return ok('Information saved');
    }),
  );

  post(
    '/kyc/selectIdType',
    authed(4, (req, _s, user) => {
      const idType = req.body?.idType;
      if (!filled(idType)) return refuse(400, 'idType is required');
      user.idType = idType;
      advance(user, 5);
      return ok({ idType });
    }),
  );

  post(
    '/kyc/uploadDocument',
    authed(5, (req, _s, user) => {
      const urls: unknown = req.body?.selfieUrls;
      const sizes = Array.isArray(urls) && urls.length === 2 ? urls.map((u) => dataUrlBytes(u, 'image/jpeg')) : null;
      if (!sizes || sizes.some((n) => !n)) return refuse(400, 'selfieUrls must hold the front and the back, each a non-empty "data:image/jpeg;base64," text');
      user.documents = sizes as number[];
      user.documentData = (urls as string[]).map((u) => u.slice('data:image/jpeg;base64,'.length));
      advance(user, 6);
      return ok('Documents uploaded');
    }),
  );

  post(
    '/kyc/uploadVideo',
    authed(6, (req, _s, user) => {
      const bytes = dataUrlBytes(req.body?.videoUrl, 'video/webm');
      if (!bytes) return refuse(400, 'videoUrl must be a non-empty "data:video/webm;base64," text');
      if (bytes > MAX_VIDEO_BYTES) return refuse(400, `The video is larger than ${MAX_VIDEO_BYTES} bytes`);
      user.videoBytes = bytes;
      user.videoData = (req.body.videoUrl as string).slice('data:video/webm;base64,'.length);
      advance(user, 7);
      return ok('Video uploaded');
    }),
  );

  // The status query: no token.
  get('/kyc/wallet_address/:address', (req) => {
    const user = kyc(state).users[req.params.address];
    if (!user) return { json: { data: { user: null } } };
    const { email, first_name, last_name, wallet_address, step, status } = user;
    return { json: { success: true, data: { user: { email, first_name, last_name, wallet_address }, kyc: { step, status } } } };
  });

  // Test only: the codes the service sent, and its users.
  router.get('/__kyc/messages', () => ({ json: kyc(state).messages }));
  router.get('/__kyc/users', () => ({ json: kyc(state).users }));
}
