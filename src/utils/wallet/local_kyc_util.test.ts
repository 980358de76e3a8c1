// Signing with the public test phrase (recovered with ethers and libauth) and the status query.
import { ethers } from 'ethers';
import { KycBaseService, KycConstants } from 'kyc';
import { serviceLocator } from '@/app/composition';
import { ServiceLocator } from '@/service_locator';
import { MemoryPreferencesStore } from '@/platform/preferences';
import { LocalStorageService } from '@/services/local_storage_service';
import { deployment } from '@/environments/deployment';
import { walletKeys } from '@/wallet_keys';
import { setLogLevel, setLogSink } from '@/logger';
import { DialogResponse, closedResponse } from '@/models/dialog/dialog_response';
import { generateSeed } from '@/services/wallet/core';
import { HandlerHttpClient, HttpRequestError, type HttpRequest, type HttpResponse } from '@/utils/custom_http_util';
import { TEST_MNEMONIC, TEST_QEV_ADDRESS } from '@/test/test_wallet';
import { kycSigner } from '../../../standin/routes/kyc';
import { KYC_LOGIN_TEXT, kycMessageHex, kycRegistrationText, LocalKycUtil, type LocalKycDeps } from './local_kyc_util';

/**
 * Has no trailing slash, since the query appends "/kyc/wallet_address/" itself.
 */
const BASE = 'https://product.example/api/kestrom';

function util(over: Partial<LocalKycDeps> & { answer?: DialogResponse; reply?: (req: HttpRequest) => HttpResponse } = {}) {
  const dialogs: unknown[] = [];
  const http = new HandlerHttpClient(over.reply ?? (() => ({ status: 200, headers: {}, body: '{}' })));
  const u = new LocalKycUtil({
    dialog: {
      showDialog: async (request) => {
        dialogs.push(request);
        // The confirmed answer's text is the recovery phrase itself, which signKycData passes on
        // to generateSeed.
        return over.answer ?? new DialogResponse(TEST_MNEMONIC, true);
      },
    },
    generateSeed,
    translate: (key) => `t:${key}`,
    qevAddress: async () => TEST_QEV_ADDRESS,
    httpClient: () => http,
    kycBaseUrl: () => BASE,
    ...over,
  });
  return { u, dialogs, http };
}

const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  // The most detailed level, so that the checks for leaked names also cover lines a normal level
  // would drop.
  setLogLevel('verbose');
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(null));

describe('signKycData', () => {
  // The last case reaches the four-digit fallback: "Ā" is U+0100 and gives three hex digits while
  // every other character gives two, so the count is odd.
  it.each([
    ['login', KYC_LOGIN_TEXT],
    ['an ASCII registration', kycRegistrationText('zoe@example.com', 'Zoe', 'Li')],
    ['a registration with "ë"', kycRegistrationText('zoe@example.com', 'Zoë', 'Li')],
    ['a CJK registration', kycRegistrationText('wei@example.com', '伟', '张')],
    ['an odd count of U+0100..U+0FFF characters', kycRegistrationText('a@b.co', 'Ā', 'Li')],
  ])('%s: 133 characters that recover the phrase\'s Qev address over the signed bytes', async (_label, text) => {
    const { u, dialogs } = util();
    const sig = await u.signKycData(text);
    expect(sig).toHaveLength(133);
    expect(sig).toMatch(/^0x[0-9a-f]{128}(1b|1c)\}$/);
    // The check gets only the text and the signature, so it has to arrive at the signed bytes by
    // itself; other bytes would recover another address.
    expect(kycSigner(text, sig)).toBe(TEST_QEV_ADDRESS);
    expect(dialogs).toEqual([{ title: 't:enterPassword', description: 't:dialogManagerTypeSamePasswordNote', buttonTitle: 't:confirm' }]);
    // Nothing of the names or the signature is logged.
    expect(logs.join('\n')).not.toMatch(/Zo|伟|example|0x[0-9a-f]{20}/);
  });

  // Worked out by hand from the code units: ë is U+00EB, 张 U+5F20, 伟 U+4F1F, Ł U+0141, ó U+00F3, ź U+017A.
  it.each([
    ['action=login', '616374696f6e3d6c6f67696e'],
    ['Zoë', '5a6feb'],
    ['张伟', '5f204f1f'],
    ['Łódź', '141f36417a'],
    ['Łukasz', '0141756b61737a'],
    ['Zoë Ł', '5a6feb200141'],
  ])('%s is signed as the bytes %s', async (text, hex) => {
    // "Łódź" gives 141, f3, 64 and 17a: ten digits, an even count, so they stay as they are and
    // pair up across the characters as 14 1f 36 41 7a. "Łukasz" gives 3 + 10 = 13 digits, an odd
    // count, so its first character becomes 0141.
    expect(kycMessageHex(text)).toBe(hex);
    const bytes = ethers.getBytes(`0x${hex}`);
    // The length in the hashed message is the decimal count of bytes, not of hex digits or
    // characters: "action=login" contributes "12".
    const digest = ethers.keccak256(ethers.concat([ethers.toUtf8Bytes('\x17Norvel Signed Message:\n'), ethers.toUtf8Bytes(String(bytes.length)), bytes]));
    // `key` holds the finished signature, made by ethers without the wallet's own signing code.
    // Signing is deterministic, so the two results can be compared as whole strings.
    const key = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0").signingKey.sign(digest);
    // s loses its "0x" because r already carries the only one; v is 27 or 28, hence "1b" or "1c".
    // The last "}" is a literal character of the text.
    expect(await util().u.signKycData(text)).toBe(`${key.r}${key.s.slice(2)}${key.v.toString(16)}}`);
  });

  it.each([
    ['closed', closedResponse(), 'Dialog Closed By User'],
    ['given a wrong password', new DialogResponse('wrong password', false), 'Wrong pass'],
  ])('the dialog %s gives "" and only a log line', async (_label, answer, line) => {
    // Wraps the real function, so the only thing under test is that an unconfirmed answer never
    // gets as far as deriving a seed.
    const generate = vi.fn(generateSeed);
    const { u } = util({ answer, generateSeed: generate });
    await expect(u.signKycData(KYC_LOGIN_TEXT)).resolves.toBe('');
    expect(generate).not.toHaveBeenCalled();
    // The dependencies offer no way to show anything: a log line is all that happens.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(line);
  });
});

describe('checkKycStatus', () => {
  const reply = (status: number, body: string) => () => ({ status, headers: {}, body });
  const known = { success: true, data: { user: { email: 'zoe@example.com', first_name: 'Zoë', last_name: 'Li', wallet_address: TEST_QEV_ADDRESS }, kyc: { step: 0, status: 0 } } };

  it('asks the service for the wallet\'s Qev address, without a token or other headers', async () => {
    const { u, http } = util({ reply: reply(200, JSON.stringify(known)) });
    // `data` is the whole parsed reply, with its own "success" and "data", not just the inner
    // object.
    await expect(u.checkKycStatus()).resolves.toEqual({ success: true, data: known });
    expect(http.requests).toEqual([{ method: 'GET', url: `${BASE}/kyc/wallet_address/${TEST_QEV_ADDRESS}` }]);
  });

  // Status 201 counts like 200. For other statuses the body is passed through JSON.stringify even
  // when it is JSON already, so plain text gains quotes and a JSON body has its own quotes
  // escaped.
  it.each([
    ['201 with a user', reply(201, JSON.stringify(known)), { success: true, data: known }],
    ['a null user', reply(200, '{"data":{"user":null}}'), { success: false, data: null }],
    ['no user', reply(200, '{"data":{}}'), { success: false, data: null }],
    ['a 404', reply(404, 'Not Found'), { success: false, error: '"Not Found"' }],
    ['a 500 JSON body', reply(500, '{"error":"x"}'), { success: false, error: '"{\\"error\\":\\"x\\"}"' }],
  ])('%s', async (_label, handler, expected) => {
    await expect(util({ reply: handler }).u.checkKycStatus()).resolves.toEqual(expected);
    expect(logs.join('\n')).not.toContain('Zoë');
  });

  // Three ways into the catch block: the client rejects, parsing fails, or "data" is a string
  // instead of an object.
  it.each([
    ['no connection', () => Promise.reject(new HttpRequestError('network', `${BASE}/kyc/wallet_address/x`))],
    ['a body that is not JSON', reply(200, '<p>Zoë Li zoe@example.com</p>')],
    ['no "data" object', reply(200, '{"data":"Zoë"}')],
  ])('%s: "success" false with the failure\'s text, logged without the reply', async (_label, handler) => {
    // The cast admits the first handler, which returns a rejected promise instead of a reply.
    const answer = await util({ reply: handler as () => HttpResponse }).u.checkKycStatus();
    expect(answer.success).toBe(false);
    expect(typeof (answer as { error: string }).error).toBe('string');
    // Tells these failures from a 404 or 500, which returns its answer without passing through the
    // catch block.
    expect(logs.some((l) => l.includes('checkKycStatus CATCH '))).toBe(true);
    expect(logs.join('\n')).not.toMatch(/Zoë|zoe@/);
  });

  it('asks nothing when the wallet has no Qev address', async () => {
    // The empty address raises before the request is built, and the same catch block turns that
    // into a failed answer.
    const { u, http } = util({ qevAddress: async () => '' });
    await expect(u.checkKycStatus()).resolves.toMatchObject({ success: false });
    expect(http.requests).toHaveLength(0);
  });
});

describe('start-up hand-over', () => {
  beforeEach(() => LocalStorageService.resetInstance());

  it('the KYC package reaches the locator\'s one service and the product API\'s "kestrom"', async () => {
    const l = new ServiceLocator();
    await serviceLocator(l, { preferences: new MemoryPreferencesStore() });
    // The locator hands back a loader function; it has to be called and awaited before the
    // package's constants are read.
    await l.get(walletKeys.loadWalletServices)();
    expect(KycConstants.baseUrl).toBe(`${deployment.productApiBase}kestrom`);
    // The name is appended without a separator, so this also requires the configured base to end
    // in "/api/".
    expect(KycConstants.baseUrl).toMatch(/\/api\/kestrom$/);
    const holder = KycConstants.xAccessToken;
    // Identity matters here, not equality: the constants and the service must share one holder, so
    // that a token set through the service shows up in the constants without another hand-over.
    expect(holder).toBe(l.get(KycBaseService).xAccessToken);
    l.get(KycBaseService).updateXAccessToken('t');
    expect(KycConstants.xAccessToken.value).toBe('t');
  });
});
