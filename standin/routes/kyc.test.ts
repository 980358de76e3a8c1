// The KYC stand-in against the app's own client and signer: it binds the user to the key that
// signed (checked with ethers and libauth) and refuses forged signatures, old or missing tokens
// and skipped steps.
import { ethers } from 'ethers';
import { configureKyc, KycBaseService, KycConstants, KycModel, UserDataContent, VIdentity } from 'kyc';
import { startStandin } from '../server.ts';
import { setLogLevel } from '@/logger';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { generateSeed } from '@/services/wallet/core';
import { CustomHttpUtil } from '@/utils/custom_http_util';
import { KYC_LOGIN_TEXT, kycRegistrationText, LocalKycUtil } from '@/utils/wallet/local_kyc_util';
import { TEST_MNEMONIC, TEST_QEV_ADDRESS } from '@/test/test_wallet';
import { kycSigner, signedBytes, textableNumber } from './kyc.ts';

const OTHER_KEY = new ethers.SigningKey('0x' + '42'.repeat(32));
/**
 * otherSig is hoisted, but its default key is not: OTHER_KEY must be set before this line runs.
 */
const OTHER_QEV = kycSigner('x', otherSig('x'));

/** A signature of the same form made by ethers with another key. */
function otherSig(text: string, key = OTHER_KEY): string {
  // These are UTF-8 bytes, while the service hashes the hex digits of the UTF-16 code units. The
  // two agree for ASCII texts only, so the login text verifies and "Zoë" does not.
  const bytes = ethers.toUtf8Bytes(text);
  const digest = ethers.keccak256(ethers.concat([ethers.toUtf8Bytes('\x17Norvel Signed Message:\n'), ethers.toUtf8Bytes(String(bytes.length)), bytes]));
  const sig = key.sign(digest);
  // s loses its "0x" because r already brings one. A v of 27 becomes "1b", and the last "}" is a
  // literal character that the service requires.
  return `${sig.r}${sig.s.slice(2)}${sig.v.toString(16)}}`;
}

let s: Awaited<ReturnType<typeof startStandin>>;
let service: KycBaseService;
let wallet: LocalKycUtil;

beforeAll(async () => {
  setLogLevel('nothing');
  s = await startStandin({ port: 0, quiet: true });
  service = new KycBaseService();
  configureKyc({ productApiBase: `${s.url}/product/api/`, locate: () => service as never });
  // The dialog answers at once with the test mnemonic, so signing runs through the app's own code
  // without a user.
  wallet = new LocalKycUtil({
    dialog: { showDialog: async () => new DialogResponse(TEST_MNEMONIC, true) },
    generateSeed,
    translate: (k) => k,
    qevAddress: async () => TEST_QEV_ADDRESS,
    httpClient: () => CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    kycBaseUrl: () => KycConstants.baseUrl,
  });
});
afterAll(async () => {
  setLogLevel('verbose');
  await s.close();
});
// The wallet can register only once, so users, tokens and messages left from one test would make
// the next registration fail.
beforeEach(async () => {
  await fetch(`${s.url}/__reset`, { method: 'POST' });
});

const messages = async () => (await (await fetch(`${s.url}/__kyc/messages`)).json()) as { kind: string; to: string; code: string }[];
/**
 * Messages are appended, so the last of a kind holds the code now in force. With none sent the
 * result is an empty text, which no six-digit code equals.
 */
const lastCode = async (kind: string) => (await messages()).filter((m) => m.kind === kind).at(-1)?.code ?? '';
const status = async (address = TEST_QEV_ADDRESS) => (await (await fetch(`${s.url}/product/api/kestrom/kyc/wallet_address/${address}`)).json()) as { data: Record<string, unknown> };
const stepOf = async () => UserDataContent.fromJson((await status()).data).kyc?.step;

/**
 * The signature covers the e-mail and both names, so the signed text and the model must be built
 * from the same values. Returns the access token the later steps need.
 */
async function register(first = 'Zoë', last = 'Li', email = 'zoe@example.com'): Promise<string> {
  const model = new KycModel(first, last, email);
  const sig = await wallet.signKycData(kycRegistrationText(email, first, last));
  const answer = await service.submitKycData(model.setSignature(sig));
  expect(answer.success).toBe(true);
  return (answer.data as { data: { token: string } }).data.token;
}

/**
 * Works only after register(), and the token it returns replaces the wallet's earlier one.
 */
async function login(): Promise<string> {
  const answer = await service.login(await wallet.signKycData(KYC_LOGIN_TEXT));
  expect(answer.success).toBe(true);
  return (answer.data as { data: { token: string } }).data.token;
}

/**
 * A set of answers the service accepts, with single fields replaced by the caller. The month is a
 * text while year and day are numbers, as the service's checks demand.
 */
const identity = (over: Partial<ConstructorParameters<typeof VIdentity>[0]> = {}) =>
  new VIdentity({ homeAddress: '1 Main St', homeAddress2: '', city: 'Ottawa', province: 'ON', postalCode: 'K1A 0B1', intent: 'saving', source: 'saving', employmentStatus: 'employed', year: 1990, month: '2', day: 28, ...over });
/**
 * The prefix says JPEG whatever the bytes are, which lets a test send other content under it.
 */
const jpeg = (bytes: number[]) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

describe('KYC stand-in', () => {
  it('takes a wallet through every step, bound to the key that signed', async () => {
    const token = await register('张', '伟', 'wei@example.com');
    expect(await status()).toEqual({
      success: true,
      data: { user: { email: 'wei@example.com', first_name: '张', last_name: '伟', wallet_address: TEST_QEV_ADDRESS }, kyc: { step: -1, status: 0 } },
    });
    await expect(wallet.checkKycStatus()).resolves.toMatchObject({ success: true });

    // Codes are six digits, so this seven-character one cannot match by chance. A failed try
    // leaves the code in force.
    await expect(service.verifyEmail(KycConstants.baseUrl, token, '000000x')).resolves.toEqual({ success: false, error: 'Invalid verification code' });
    await expect(service.resendEmailCode(KycConstants.baseUrl, token)).resolves.toMatchObject({ success: true });
    // One message comes from the registration and one from the resend; the failed try adds none.
    // The resend also replaced the first code, so the newest must be used below.
    expect((await messages()).filter((m) => m.kind === 'email')).toHaveLength(2);
    const verified = await service.verifyEmail(KycConstants.baseUrl, token, await lastCode('email'));
    expect(verified).toMatchObject({ success: true, data: { data: { email: 'wei@example.com' } } });
    expect(await stepOf()).toBe(0);

    // This refusal carries its text under "data", unlike the refusals of the other steps, which
    // use "error".
    await expect(service.sendPhoneCode(token, '+16135550100', 'CA')).resolves.toEqual({ success: false, data: 'Failed to send phone verification code' });
    await expect(service.sendPhoneCode(token, '+16135550123', 'CA')).resolves.toMatchObject({ success: true });
    const smsCode = await lastCode('sms');
    // The code is right but the number is not the one it was sent to, so the pair is refused and
    // the step stays at 0.
    await expect(service.confirmPhoneCode(token, smsCode, '+16135550124')).resolves.toEqual({ success: false, error: 'Invalid phone verification code' });
    await expect(service.confirmPhoneCode(token, smsCode, '+16135550123')).resolves.toMatchObject({ success: true });
    await expect(service.selectCitizenship(token, 'CA')).resolves.toMatchObject({ success: true });

    // Day 30 passes the range check of 1 to 31 and fails only the calendar check, since the month
    // is February.
    await expect(service.verifyIdentity(token, identity({ day: 30 }))).resolves.toEqual({ success: false, error: 'the date of birth does not exist' });
    await expect(service.verifyIdentity(token, identity({ intent: 'gambling' }))).resolves.toMatchObject({ success: false });
    await expect(service.verifyIdentity(token, identity())).resolves.toMatchObject({ success: true });
    await expect(service.verifyInfo(token, { revenue: '50000' })).resolves.toEqual({ success: false, error: 'revenue and industry are required' });
    await expect(service.verifyInfo(token, { revenue: '50000', industry: 'retail' })).resolves.toMatchObject({ success: true });
    await expect(service.selectIdType(token, 'passport')).resolves.toMatchObject({ success: true });

    // A PNG sent under the JPEG prefix is taken; an empty file is not.
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    // One bad picture refuses the whole upload: the second text has the prefix but no Base64 after
    // it. Nothing is stored, and the step stays at 5.
    await expect(service.uploadDocument(token, [jpeg(png), 'data:image/jpeg;base64,'])).resolves.toMatchObject({ success: false });
    await expect(service.uploadDocument(token, [jpeg(png), jpeg([0xff, 0xd8, 0xff])])).resolves.toMatchObject({ success: true });
    // Only one wallet has registered since the reset, so the first user is the one under test.
    const kept = Object.values((await (await fetch(`${s.url}/__kyc/users`)).json()) as Record<string, { documentData: string[] }>)[0].documentData;
    expect(kept.map((b64) => [...Buffer.from(b64, 'base64')])).toEqual([png, [0xff, 0xd8, 0xff]]);
    const video = (n: number) => `data:video/webm;base64,${Buffer.alloc(n, 1).toString('base64')}`;
    // The limit counts decoded bytes, not Base64 characters: 8,000,001 is one too many, while
    // 8,000,000 just fits although its text is over ten million characters long.
    await expect(service.uploadVideo(token, video(8_000_001))).resolves.toMatchObject({ success: false, error: expect.stringContaining('8000000') });
    await expect(service.uploadVideo(token, video(8_000_000))).resolves.toMatchObject({ success: true });
    expect(await stepOf()).toBe(7);

    // The log shows that a token came and how long the uploads were, never the token or the files.
    const log = JSON.stringify(await (await fetch(`${s.url}/__requests?area=kyc`)).json());
    expect(log).not.toContain(token);
    expect(log).toContain('"x-access-token":"present"');
    // 300 is a multiple of 3, so this Base64 has no "=" at its end and would be found inside the
    // video's longer run if the log held it.
    expect(log).not.toContain(Buffer.alloc(300, 1).toString('base64'));
    // The logged length is that of the whole data URL: 23 characters of prefix and 10,666,668 of
    // Base64.
    expect(log).toContain(`"length":${video(8_000_000).length}`);
  });

  it('refuses a known e-mail and a second registration of the wallet', async () => {
    await register();
    const email = 'ZOE@example.com';
    const text = kycRegistrationText(email, 'Zed', 'Other');
    // Signed by another key, so the wallet is new and only the e-mail can cause the refusal; it is
    // compared without regard to case.
    await expect(service.submitKycData(new KycModel('Zed', 'Other', email, otherSig(text)))).resolves.toEqual({ success: false, error: 'Email already exists' });
    // Now the e-mail is new and the wallet is the known one, which reaches the second check.
    await expect(service.submitKycData(new KycModel('Zoë', 'Li', 'new@example.com', await wallet.signKycData(kycRegistrationText('new@example.com', 'Zoë', 'Li'))))).resolves.toEqual({
      success: false,
      error: 'Wallet already registered',
    });
  });

  // Each row gives either a whole signature or a function that damages a valid one. The service's
  // pattern stops the first four; an r of all "f" fits the pattern and fails only when the key is
  // recovered.
  it.each([
    ['no signature', ''],
    ['no closing "}"', (sig: string) => sig.slice(0, -1)],
    ['upper-case hex', (sig: string) => '0x' + sig.slice(2).toUpperCase()],
    ['v of 1d', (sig: string) => sig.slice(0, -3) + '1d}'],
    ['r out of range', (sig: string) => '0x' + 'f'.repeat(64) + sig.slice(66)],
  ])('refuses a registration whose signature has %s', async (_label, change) => {
    const text = kycRegistrationText('zoe@example.com', 'Zoë', 'Li');
    const sig = typeof change === 'string' ? change : change(await wallet.signKycData(text));
    await expect(service.submitKycData(new KycModel('Zoë', 'Li', 'zoe@example.com', sig))).resolves.toEqual({ success: false, error: 'Invalid signature' });
    expect(await status()).toEqual({ data: { user: null } });
  });

  // "Łódź" gives 141, f3, 64 and 17a: ten digits, an even count, so they run together as the bytes
  // 14 1f 36 41 7a. "Łukasz" gives thirteen, so its first unit is widened to 0141.
  it.each([
    ['Zoë', '5a6feb'],
    ['张伟', '5f204f1f'],
    ['Łódź', '141f36417a'],
    ['Łukasz', '0141756b61737a'],
  ])('verifies %s over the bytes %s, not over its UTF-8', (text, hex) => {
    expect(ethers.hexlify(signedBytes(text))).toBe(`0x${hex}`);
    // The wallet's own key signs here, so the mismatch can come only from the bytes that were
    // hashed.
    const walletKey = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0").signingKey;
    expect(kycSigner(text, otherSig(text, walletKey))).not.toBe(TEST_QEV_ADDRESS);
  });

  it('a registration changed after signing is not bound to the wallet', async () => {
    const sig = await wallet.signKycData(kycRegistrationText('zoe@example.com', 'Zoë', 'Li'));
    // The answer is not checked: over the changed text the signature may still recover to some
    // other address and register that one. What counts is that the test wallet stays without a
    // user.
    await service.submitKycData(new KycModel('Zoe', 'Li', 'zoe@example.com', sig));
    expect(await status()).toEqual({ data: { user: null } });
  });

  it('login: an unknown wallet or another key is refused; a new token voids the old one', async () => {
    await expect(service.login(await wallet.signKycData(KYC_LOGIN_TEXT))).resolves.toEqual({ success: false, error: 'User not found' });
    const first = await register();
    // The signature is well formed, but its address has no user, so the answer is the same as for
    // an unregistered wallet.
    await expect(service.login(otherSig(KYC_LOGIN_TEXT))).resolves.toEqual({ success: false, error: 'User not found' });
    const second = await login();
    expect(second).not.toBe(first);
    const resend = (token: string) => service.resendEmailCode(KycConstants.baseUrl, token);
    // The login deleted the token from the registration, so it now fails like an unknown one.
    await expect(resend(first)).resolves.toEqual({ success: false, error: 'Invalid or expired access token' });
    await expect(resend(second)).resolves.toMatchObject({ success: true });
    // No token at all: refused before anything is read.
    const bare = await fetch(`${s.url}/product/api/kestrom/user/send_email_code`);
    expect(bare.status).toBe(401);
    expect(await bare.json()).toMatchObject({ success: false, error: 'Invalid or expired access token' });
    expect(OTHER_QEV).not.toBe(TEST_QEV_ADDRESS);
  });

  // "+6581234567" passes for SG but not for CA, whose calling code differs. "+12684641234" shares
  // the code 1 with US and still fails there, as it is not valid in that plan. "+442079460958"
  // fails because it is not a mobile number.
  it.each([
    ['+16135550123', 'CA', true],
    ['+12684641234', 'AG', true],
    ['+6581234567', 'SG', true],
    ['+447400123456', 'GB', true],
    ['+393123456789', 'VA', true],
    ['+12682684641234', 'AG', false],
    ['+2682684641234', 'AG', false],
    ['+656581234567', 'SG', false],
    ['+6581234567', 'CA', false],
    ['+12684641234', 'US', false],
    ['+442079460958', 'GB', false],
    ['+1-2684641234', 'AG', false],
    ['16135550123', 'CA', false],
    ['+16135550123', 'XX', false],
  ])('a text message reaches %s in %s: %s', (phone, country, reached) => {
    expect(textableNumber(phone, country)).toBe(reached);
  });

  it('each step needs the one before it, and a repeat lowers nothing', async () => {
    const token = await register();
    // The user is still at step -1 and this call needs 0. The client hands back the whole reply as
    // the error here, hence the nested object.
    await expect(service.sendPhoneCode(token, '+16135550123', 'CA')).resolves.toEqual({
      success: false,
      error: { success: false, error: 'Complete the previous step first', message: 'Complete the previous step first' },
    });
    await service.verifyEmail(KycConstants.baseUrl, token, await lastCode('email'));
    await expect(service.selectCitizenship(token, 'CA')).resolves.toEqual({ success: false, error: 'Complete the previous step first' });
    // The step is checked before the upload is looked at, so the answer names the step and not the
    // video.
    await expect(service.uploadVideo(token, 'data:video/webm;base64,AA==')).resolves.toEqual({ success: false, error: 'Complete the previous step first' });
    await service.sendPhoneCode(token, '+16135550123', 'CA');
    await service.confirmPhoneCode(token, await lastCode('sms'), '+16135550123');
    await service.selectCitizenship(token, 'CA');
    await service.verifyIdentity(token, identity());
    expect(await stepOf()).toBe(3);
    // Choosing again is allowed and stores the new country, but the step becomes the larger of 3
    // and 2 and so stays at 3.
    await expect(service.selectCitizenship(token, 'US')).resolves.toMatchObject({ success: true });
    expect(await stepOf()).toBe(3);
  });
});
