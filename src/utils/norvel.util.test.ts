/*
 * Drives NorvelUtil through a scripted HTTP client that records each request, so the tests check
 * both the answers and the exact URLs and form fields sent. setup builds the client, the util and
 * a server switch that the base URL is read from on every call. The cases cover reads that raise
 * on unusable replies, senders that turn failures into a map, and the two deposit submissions,
 * which treat failure differently.
 */
import { HandlerHttpClient, type HttpRequest, type HttpResponse } from './custom_http_util';
import { NorvelUtil } from './norvel.util';
import { setLogLevel } from '@/logger';

// The failing senders log their errors on purpose; this keeps them out of the test output.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

const US = 'https://us.node.test/';
const HK = 'https://hk.node.test/';
const PRODUCT = 'https://product.test/api/';
const ADDRESS = '0x' + '12'.repeat(20);

type Reply = HttpResponse | Error;
const ok = (body: string, status = 200): HttpResponse => ({ status, headers: {}, body });

/**
 * server is returned and read by reference, so a test can set server.hk midway and the next
 * request goes to the other node.
 */
function setup(reply: (req: HttpRequest) => Reply | Promise<Reply> = () => ok('{}'), server: { hk: boolean } = { hk: false }) {
  const http = new HandlerHttpClient(async (req) => {
    const r = await reply(req);
    // An Error given as the reply stands for a network failure: it is raised instead of answered.
    if (r instanceof Error) throw r;
    return r;
  });
  const util = new NorvelUtil({
    http,
    config: { getNorvelBaseUrl: () => (server.hk ? HK : US) },
    productApiBase: PRODUCT,
    // Answers a promise here, while the property tests pass a plain value; the util awaits either.
    getLocalAppVersion: async () => ({ name: '2.1.0', buildNumber: '57' }),
  });
  return { http, util, server };
}

const form = (req: HttpRequest) => (req.body?.kind === 'form' ? req.body.fields : undefined);

describe('NorvelUtil reads', () => {
  it('follows the server choice on every call; the relay always goes to the product API', async () => {
    const { http, util, server } = setup((req) => (req.url.includes('getTransactionCount') ? ok('{"transactionCount":7}') : ok('{}')));
    expect(await util.getNonce(ADDRESS)).toBe(7);
    server.hk = true;
    await util.getNonce(ADDRESS);
    await util.getCoinPoolAddress();
    await util.getScarAddress();
    await util.getNorvelErrDeposit(ADDRESS);
    // Still goes to the product API although the server choice is now HK, because the relay's base
    // is fixed when the util is built.
    await util.sendNorvelRawTransactionV2('0xf8');
    await util.submitDeposit('raw', '0xf8');
    await util.submitReDeposit('0xf9');
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${US}norvel/getTransactionCount/${ADDRESS}`,
      `GET ${HK}norvel/getTransactionCount/${ADDRESS}`,
      `GET ${HK}zandrel/getCoinPoolAddress`,
      `GET ${HK}norvel/getScarAddress`,
      `GET ${HK}depositerr/${ADDRESS}`,
      `POST ${PRODUCT}norvel/v2/sendRawTransactionPromise`,
      `POST ${HK}submitDeposit`,
      `POST ${HK}resubmitDeposit`,
    ]);
  });

  it('answers the contract addresses as the plain body text', async () => {
    // The trailing newline is there to show that the body is trimmed.
    const { util } = setup(() => ok('0x000000000000000000000000000000000000b001\n'));
    expect(await util.getCoinPoolAddress()).toBe('0x000000000000000000000000000000000000b001');
    expect(await util.getScarAddress()).toBe('0x000000000000000000000000000000000000b001');
  });

  it.each([
    ['no count', '{"success":false}'],
    ['a text count', '{"transactionCount":"3"}'],
    ['a negative count', '{"transactionCount":-1}'],
    ['an error page', '<html>502</html>'],
  ])('fails the nonce read on %s instead of answering 0', async (_name, body) => {
    // getNonce does not look at the status, so it is the body that fails each case: a missing,
    // text or negative count is refused, and the HTML page does not parse.
    const { util } = setup(() => ok(body, 502));
    await expect(util.getNonce(ADDRESS)).rejects.toThrow();
  });

  it('keeps an address from reaching into another path', async () => {
    const { http, util } = setup(() => ok('[]'));
    await util.getNorvelErrDeposit('../zandrel/x?y');
    // The slashes and the question mark are encoded, which keeps the whole text one path segment;
    // the dots stay, harmless once they are not a segment of their own.
    expect(http.requests[0].url).toBe(`${US}depositerr/..%2Fzandrel%2Fx%3Fy`);
  });

  // URL parsing resolves a bare dot segment even when percent-encoded: "depositerr/.." is the base.
  it.each(['..', '.', ''])('refuses the address %j before any request', async (address) => {
    const { http, util } = setup(() => ok('[]'));
    await expect(util.getNorvelErrDeposit(address)).rejects.toThrow(/not an address/);
    await expect(util.getNonce(address)).rejects.toThrow(/not an address/);
    // The refusal happens while the URL is being built, so nothing is sent.
    expect(http.requests).toEqual([]);
  });

  it('raises the caught error for failed deposits that cannot be read', async () => {
    const { util } = setup(() => new Error('socket hang up'));
    await expect(util.getNorvelErrDeposit(ADDRESS)).rejects.toThrow('socket hang up');
    const { util: util2 } = setup(() => ok('not json'));
    await expect(util2.getNorvelErrDeposit(ADDRESS)).rejects.toThrow(Error);
  });
});

describe('NorvelUtil senders', () => {
  const MARKER = 'TS crosschain withdraw verification failed';
  // The order of checks in send decides these: first the marker, then the status, then parsing.
  // The 400 reply looks unchanged because it has no hash to drop and its success is already false.
  it.each([
    ['the node object', ok('{"transactionHash":"0xabc"}'), { transactionHash: '0xabc' }],
    ['a refusal without a hash, as it is', ok('{"success":false,"message":"nonce too low"}', 400), { success: false, message: 'nonce too low' }],
    ['the marker with more text', ok(`${MARKER}: bad proof <trace>`), { success: false, data: `${MARKER}: bad proof <trace>` }],
    ['a JSON array', ok('[1,2]'), { success: false, data: 'error the reply is not a JSON object' }],
    ['JSON null', ok('null'), { success: false, data: 'error the reply is not a JSON object' }],
    ['a network failure', new Error('ECONNREFUSED'), { success: false, data: 'error ECONNREFUSED' }],
  ])('answer %s', async (_name, reply, expected) => {
    const { http, util } = setup(() => reply);
    expect(await util.sendNorvelRawTransaction(HK, '0xf86b')).toEqual(expected);
    expect(http.requests[0].url).toBe(`${HK}norvel/sendRawTransaction`);
    expect(form(http.requests[0])).toEqual({ signedTransactionData: '0xf86b' });
  });

  // Only the start is pinned, since the rest is the JavaScript engine's own parse message.
  it('the non-JSON failure text starts with "error "', async () => {
    const { util } = setup(() => ok('<html>oops</html>'));
    const answer = (await util.sendNorvelRawTransactionV2('0xf8')) as { success: boolean; data: string };
    expect(answer.success).toBe(false);
    expect(answer.data.startsWith('error ')).toBe(true);
  });

  // In the first case the hash is dropped and the message kept; in the second nothing but success:
  // false is left once _body is gone. A body that is no JSON object is quoted after the status,
  // cut to 200 characters.
  it.each([
    [500, '{"transactionHash":"0x' + 'ab'.repeat(32) + '","message":"busy"}', { success: false, message: 'busy' }],
    [404, '{"_body":{"status":"0x1"}}', { success: false }],
    [502, '<html>bad gateway</html>', { success: false, data: 'status 502: <html>bad gateway</html>' }],
  ])('a status %i is a refusal whatever its body says', async (status, body, expected) => {
    const { util } = setup(() => ok(body, status));
    expect(await util.sendNorvelRawTransaction(US, '0xf8')).toEqual(expected);
  });

  it('posts a double tap of the same transaction once', async () => {
    let release!: () => void;
    // The gate holds the first reply back, so the second call surely comes while the first is
    // still open.
    const gate = new Promise<void>((r) => (release = r));
    const { http, util } = setup(async () => {
      await gate;
      return ok('{"_body":{"transactionHash":"0x1","status":"0x1"}}');
    });
    const a = util.sendNorvelRawTransactionV2('0xaa');
    // Same URL and same signed text make the same key, so this call gets the first one's promise
    // and posts nothing.
    const b = util.sendNorvelRawTransactionV2('0xaa');
    release();
    expect(await a).toEqual(await b);
    expect(http.requests).toHaveLength(1);
    // The entry is removed when the first submission settles, so the same text now makes a new
    // request.
    await util.sendNorvelRawTransactionV2('0xaa'); // a later, deliberate resend goes out
    expect(http.requests).toHaveLength(2);
  });
});

describe('NorvelUtil deposits', () => {
  it('submits app, version, both transactions in this order', async () => {
    const { http, util } = setup(() => ok('{"success":true,"data":{"transactionID":"0x9"}}'));
    expect(await util.submitDeposit('0200ab', '0xf8cd')).toEqual({ success: true, data: { transactionID: '0x9' } });
    const fields = form(http.requests[0])!;
    // Comparing entries instead of the object checks the order of the fields as well; the version
    // is name and build number joined by "+".
    expect(Object.entries(fields)).toEqual([
      ['app', 'Tovana'],
      ['version', '2.1.0+57'],
      ['rawTransaction', '0200ab'],
      ['rawNorvelTransaction', '0xf8cd'],
    ]);
  });

  it('a failing submitDeposit raises; a failing resubmitDeposit answers the failure map', async () => {
    const { util } = setup(() => new Error('timeout'));
    await expect(util.submitDeposit('00', '0xf8')).rejects.toThrow('timeout');
    // The data is the bare word 'error', without the cause that the raw senders append; the cause
    // goes only to the log.
    expect(await util.submitReDeposit('0xf8')).toEqual({ success: false, data: 'error' });
    // An empty array is valid JSON but no object, so both calls treat it as a failure even with
    // status 200.
    const { util: util2 } = setup(() => ok('[]'));
    await expect(util2.submitDeposit('00', '0xf8')).rejects.toThrow(/JSON object/);
    expect(await util2.submitReDeposit('0xf8')).toEqual({ success: false, data: 'error' });
  });

  it('re-deposit form has no chain transaction', async () => {
    const { http, util } = setup(() => ok('{"success":false,"message":"already credited"}'));
    // A refusal from the node is an ordinary answer here and comes back as it is, with its
    // message.
    expect(await util.submitReDeposit('0xf8')).toEqual({ success: false, message: 'already credited' });
    expect(Object.keys(form(http.requests[0])!)).toEqual(['app', 'version', 'rawNorvelTransaction']);
  });
});
