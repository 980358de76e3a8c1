// The club's program, package, checkout and purchase reads: the records they build and the
// replies that answer the empty value.
import { HandlerHttpClient, type HttpResponse } from '@/utils/custom_http_util';
import { setLogLevel } from '@/logger';
import { TovanaClubService } from './tovana_club_service';
import { ClubProject } from './club_projects/club_project';
import { PurchasedPackageHistory } from './purchased_package_history/purchased_package_history';

const BASE = 'https://product.test/api/';
const OWN = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const raw = (body: string, status = 200): HttpResponse => ({ status, headers: {}, body });
const json = (value: unknown, status = 200) => raw(JSON.stringify(value), status);

/**
 * Gives every request the same reply and returns the client too, whose recorded requests let a
 * test check the URL.
 */
function clubWith(answer: HttpResponse) {
  const http = new HandlerHttpClient(() => answer);
  return { club: new TovanaClubService({ http, productApiBase: BASE, shared: { getQevAddressFromCoreWalletDatabase: async () => OWN } }), http };
}

const PACKAGE = { _id: 'p/1', id: '1', name: { en: 'Package D', sc: '套餐D' }, description: { en: 'Stake', sc: '质押' }, status: 1, coins: ['USDT', 'RNDL'], value: '100' };

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('club programs and packages', () => {
  // The 404 carries a readable package, so its status alone must rule it out. The last record
  // fails because its status is a text, not a whole number.
  it.each([
    ['an empty "_body"', json({ _body: [] })],
    ['a 404', json({ _body: [PACKAGE] }, 404)],
    ['a "_body" that is no list', json({ _body: {} })],
    ['a record of the wrong shape', json({ _body: [{ status: 'on' }] })],
  ])('getClubProjects answers an empty list for %s', async (_n, answer) => {
    expect(await clubWith(answer).club.getClubProjects()).toEqual([]);
  });

  it('reads packages for the address, encoding the path parts', async () => {
    // Status 201 counts as success just as 200 does. The second record has an empty coin list and
    // no value or name, for the null checks below.
    const { club, http } = clubWith(json({ _body: [PACKAGE, { _id: 'p2', coins: [] }] }, 201));
    const [d, bare] = await club.getProjectDetails('x/y', OWN);
    // The slash in x/y must become %2F, otherwise it would split the id into two path parts.
    expect(http.requests[0].url).toBe(`${BASE}projectpackage/v2/project/x%2Fy/20/0/forUser/${OWN}`);
    expect([d.projectId, d.id, d.status, d.coins, d.value?.toString(), d.name?.inLanguage('en'), d.name?.inLanguage('zh')]).toEqual(['p/1', '1', 1, ['USDT', 'RNDL'], '100', 'Package D', '套餐D']);
    // An empty coin list is stored as null, so "no coins" has a single form.
    expect([bare.coins, bare.value, bare.name]).toEqual([null, null, null]);
    // The log form names the database id "project".
    expect(d.toJson()).toMatchObject({ project: 'p/1' });
    expect(d.toJson()).not.toHaveProperty('_id');
  });

  it.each([
    ['en', 'Package D'],
    ['zh', '套餐D'],
    ['es', '套餐D'],
    ['', '套餐D'],
  ])('language %j shows %s', (language, shown) => {
    expect(ClubProject.fromJson(PACKAGE).name!.inLanguage(language)).toBe(shown);
  });
});

describe('package checkout details', () => {
  it('asks for the own address and coin and reads the calls in order', async () => {
    // Distinct targets and data make a swapped order visible, which matters because the checkout
    // sends the calls in list order.
    const calls = [
      { to: '0x' + 'a'.repeat(40), data: '0x01' },
      { to: '0x' + 'b'.repeat(40), data: '0x02' },
    ];
    const { club, http } = clubWith(json({ _body: { params: calls, rewardDetails: [{ type: 'stake', user: OWN, value: 7.5 }] } }));
    const checkout = await club.getPackageCheckoutDetails('p1', 'USDT');
    expect(http.requests[0].url).toBe(`${BASE}projectpackage/v2/p1/params/${OWN}/USDT`);
    expect(checkout!.params!.map((p) => [p.to, p.data])).toEqual(calls.map((c) => [c.to, c.data]));
    expect(checkout!.rewardDetails![0].value.toString()).toBe('7.5');
  });

  // A reply without calls is still a checkout, while null means that the request failed, and the
  // checkout model shows these as different states. The 500 has a body that would read as "no
  // calls", so the status decides. One reward lacking its value makes the whole reply unreadable.
  it.each([
    ['a null "_body"', json({ _body: null }), 'no calls'],
    ['a 500', json({ _body: { params: [] } }, 500), 'none'],
    ['no body at all', raw('not json'), 'none'],
    ['a reward without value', json({ _body: { rewardDetails: [{ type: 'x' }] } }), 'none'],
  ])('%s answers %s', async (_n, answer, expected) => {
    const checkout = await clubWith(answer).club.getPackageCheckoutDetails('p1', 'USDT');
    expect(checkout === null ? 'none' : checkout.hasCalls ? 'calls' : 'no calls').toBe(expected);
  });
});

describe('purchased packages', () => {
  // The patch is spread last, so it replaces single fields of a good record. The amount is 25
  // followed by 17 zeros, that is 2.5 times 10^18, which reads as 2.5.
  const purchase = (patch: Record<string, unknown> = {}) => ({
    _id: 'b1',
    txid: '0xab',
    coinType: 196609,
    type: 1,
    dateCreated: '2026-12-24T23:30:00.000Z',
    amount: '25' + '0'.repeat(17),
    projectPackage: PACKAGE,
    ...patch,
  });

  it('sends page 3 as index 2 and reads date, amount, ticker and name', async () => {
    const { club, http } = clubWith(json({ _body: [purchase()] }));
    const [p] = await club.getPurchasedPackageHistory(OWN, 3);
    expect(http.requests[0].url).toBe(`${BASE}buy/v2/user/${OWN}/10/2`);
    // The purchase time is half an hour before midnight UTC, so a shift to a zone an hour or more
    // east would show the next day.
    expect([p.dateCreated, p.amount.toString(), p.paidCoinTicker, p.packageName('en')]).toEqual(['12-24-2026', '2.5', 'USDT', 'Package D']);
  });

  // Numbers and exponent texts must both scale by 18 places. JavaScript prints 1e21 as "1e+21",
  // yet it has to read exactly: 10^21 over 10^18 gives 1000.
  it.each<[unknown, string]>([
    [5e18, '5'],
    ['2.5e18', '2.5'],
    [JSON.parse('1e21'), '1000'],
  ])('a purchase amount %j reads exactly as %s', (amount, shown) => {
    expect(PurchasedPackageHistory.fromJson(purchase({ amount })).amount.toFixed()).toBe(shown);
  });

  // The name goes missing without a txid or a package, while the ticker survives both. An unknown
  // coin type gives a null ticker and leaves the name.
  it.each([
    [{ txid: '' }, 'USDT', ''],
    [{ txid: null }, 'USDT', ''],
    [{ projectPackage: null }, 'USDT', ''],
    [{ coinType: 0x7fff0001 }, null, 'Package D'],
  ])('a purchase %j shows ticker %s and name %j', (patch, ticker, name) => {
    const p = PurchasedPackageHistory.fromJson(purchase(patch));
    expect([p.paidCoinTicker, p.packageName('en')]).toEqual([ticker, name]);
  });

  // The second case puts a good record before the bad one: a single unreadable purchase empties
  // the whole list.
  it.each([
    ['an empty list', json({ _body: [] })],
    ['a missing date', json({ _body: [purchase(), purchase({ dateCreated: null })] })],
  ])('%s answers no purchases', async (_n, answer) => {
    expect(await clubWith(answer).club.getPurchasedPackageHistory(OWN, 1)).toEqual([]);
  });
});
