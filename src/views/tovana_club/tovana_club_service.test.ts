/*
 * Feeds the club client one canned HTTP answer per case and checks what each reader makes of its
 * status, JSON shape and path. A handler client takes the place of the network, returning the
 * answer or throwing it, and its list of requests lets the URLs be checked as well. The membership
 * check rejects when it gets no readable answer, while the other readers tested here turn a
 * failure into zero, null or an empty list.
 */
import { HandlerHttpClient, HttpRequestError, type HttpResponse } from '@/utils/custom_http_util';
import { setLogLevel } from '@/logger';
import { TovanaClubService, clubPageIndex } from './tovana_club_service';

const BASE = 'https://product.test/api/';
const raw = (body: string, status = 200): HttpResponse => ({ status, headers: {}, body });
const json = (value: unknown, status = 200) => raw(JSON.stringify(value), status);

/**
 * An Error is thrown from the handler, so the service meets it as a failed GET. The http client is
 * handed back too, because its requests show which URLs were asked.
 */
function clubWith(answer: HttpResponse | Error) {
  const http = new HandlerHttpClient(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { club: new TovanaClubService({ http, productApiBase: BASE }), http };
}

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('TovanaClubService', () => {
  // With a 200 or 201, a missing or null "isValid" counts as not a member. The 403 row answers
  // false although its body says true, since the field is read only after the status passes.
  it.each([
    [json({ isValid: true }), true],
    [json({ isValid: false }, 201), false],
    [json({}), false],
    [json({ isValid: null }), false],
    [json({ isValid: true }, 403), false],
  ])('isValidMember answers %j as %s', async (answer, expected) => {
    expect(await clubWith(answer).club.isValidMember('1Abc')).toBe(expected);
  });

  // The GET, the JSON parsing and the type test each throw in turn, and the method rethrows all
  // three under its own name, which the pattern looks for.
  it.each([
    ['no network', new HttpRequestError('network', BASE)],
    ['a body that is not JSON', raw('<html>')],
    ['an "isValid" that is no boolean', json({ isValid: 'yes' })],
  ])('isValidMember raises on %s', async (_n, answer) => {
    await expect(clubWith(answer).club.isValidMember('1Abc')).rejects.toThrow(/isValidMember/);
  });

  it('encodes the address and refuses ".." before any request', async () => {
    const { club, http } = clubWith(json({ isValid: true }));
    await club.isValidMember('a/b?c');
    expect(http.requests[0].url).toBe(`${BASE}userreferral/isValid/a%2Fb%3Fc`);
    await expect(club.isValidMember('..')).rejects.toThrow(/cannot be a part/);
    // The same kind of refusal that rejects above is caught here and becomes the empty count 0;
    // neither adds a request to the one made for 'a/b?c'.
    expect(await club.getPurchasedPackageCount('.')).toBe(0);
    expect(http.requests).toHaveLength(1);
  });

  // "success" must be the boolean true, so the text 'true' gives zero even with a price of '3'.
  it.each([
    [json({ success: true, _body: { price: 1.25 } }), '1.25'],
    [json({ success: true, _body: { price: '0.000000001' } }), '0.000000001'],
    [json({ success: false, _body: { price: '3' } }), '0'],
    [json({ success: 'true', _body: { price: '3' } }), '0'],
    [json({ success: true, _body: { price: 'n/a' } }), '0'],
    [raw('oops'), '0'],
  ])('getPriceOfRewardToken reads %j as %s', async (answer, expected) => {
    expect((await clubWith(answer).club.getPriceOfRewardToken('QEV')).toString()).toBe(expected);
  });

  // This reader ignores the status, so a 500 carrying 4 still gives 4. The text '4' is not
  // converted: it raises inside the reader and ends as 0.
  it.each([
    [json({}, 200), 0],
    [json({ totalCount: 4 }, 500), 4],
    [json({ totalCount: '4' }), 0],
  ])('getUserReferralCount reads %j as %i', async (answer, expected) => {
    expect(await clubWith(answer).club.getUserReferralCount('1Abc')).toBe(expected);
  });

  it('getUserReferralCount asks the program path when given one', async () => {
    const { club, http } = clubWith(json({ totalCount: 2 }));
    await club.getUserReferralCount('1Abc', { isProject: true, projectId: 3 });
    await club.getUserReferralCount('1Abc');
    expect(http.requests.map((r) => r.url)).toEqual([`${BASE}projectuser/project/3/user/1Abc/totalCount`, `${BASE}userreferral/user/1Abc/totalCount`]);
  });

  it.each([
    [json({}), 0],
    [json({ _body: null }), 0],
    [json({ _body: {} }), 0],
    [json({ _body: { totalCount: 6 } }, 404), 6],
  ])('getPurchasedPackageCount reads %j as %i', async (answer, expected) => {
    expect(await clubWith(answer).club.getPurchasedPackageCount('1Abc')).toBe(expected);
  });

  // Pages 0 and 1 share index 0, so a page of 0 never sends -1.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('page %i is sent as index %i', (page, index) => {
    expect(clubPageIndex(page)).toBe(index);
  });
});

describe('TovanaClubService summary and referral lists', () => {
  const body = { summary: [{ project: { id: 0, en: 'Tovana' }, total: [{ coin: 'RNDL', amount: 10 }], status: 1 }], status: 1 };

  it.each([
    [json({ _body: body }), 1],
    [json({ _body: body }, 201), 1],
    [json({ _body: body }, 404), null],
    [json({ _body: { status: 1 } }), null],
    [json({}), null],
    [raw('<html>'), null],
  ])('getDashboardSummary answers %j with club status %s', async (answer, status) => {
    const { club, http } = clubWith(answer);
    const d = await club.getDashboardSummary('1A/b');
    // The status read here is the club's own field, 1 in the body, not the HTTP status; a null
    // summary compares as null.
    expect(d?.status ?? null).toBe(status);
    expect(http.requests[0].url).toBe(`${BASE}userreferral/v2/user/1A%2Fb/summary`);
  });

  it.each([
    [{ isProject: true, projectId: 9 }, 1, 'projectuser/project/9/user/A/10/0'],
    [{}, 1, 'userreferral/user/A/10/0'],
    [{}, 2, 'userreferral/user/A/10/1'],
    [{}, 0, 'userreferral/user/A/10/0'],
  ])('getReferrals with %j, page %d, asks %s', async (options, page, path) => {
    const { club, http } = clubWith(json([{ user: 'B', childrenCount: 2, status: 1 }]));
    const list = await club.getReferrals('A', page, options);
    expect(http.requests[0].url).toBe(BASE + path);
    expect(list.map((r) => r.user)).toEqual(['B']);
  });

  // The list must be a bare array, so one wrapped in "_body" is refused. A single unreadable
  // element drops the whole page.
  it.each([
    ['an empty page', json([])],
    ['an enveloped reply', json({ _body: [{ user: 'B' }] })],
    ['a refused one', json([{ user: 'B' }], 500)],
    ['an unreadable element', json([{ user: 5 }])],
    ['no network', new HttpRequestError('network', BASE)],
  ])('getReferrals answers [] for %s', async (_n, answer) => {
    expect(await clubWith(answer).club.getReferrals('A', 1)).toEqual([]);
  });

  // Each slash becomes %2F, which keeps the ".." inside one path segment where it cannot climb to
  // another path.
  it('encodes a referral address taken from the server', async () => {
    const { club, http } = clubWith(json([]));
    await club.getReferrals('x/../y', 1, { isProject: true, projectId: 1 });
    expect(http.requests[0].url).toBe(`${BASE}projectuser/project/1/user/x%2F..%2Fy/10/0`);
  });
});
