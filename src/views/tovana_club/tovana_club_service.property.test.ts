// The club's REST client over generated replies: no reader crashes or raises (but the membership
// check, with an Error), and a value is read only from a reply of its success shape.
import { test, fc } from '@fast-check/vitest';
import { is2xx, jsonOf, reply, ReplyingHttp, settle, type Reply } from '@/test/http_replies';
import { propertyParams, quietLogs } from '@/test/property';
import { TovanaClubService } from './tovana_club_service';

quietLogs();

const club = (r: Reply) => new TovanaClubService({ http: new ReplyingHttp(() => r), productApiBase: 'https://product.test/api/' });

const shaped = [
  fc.oneof(fc.boolean(), fc.constant(null), fc.string()).map((isValid) => JSON.stringify({ isValid })),
  fc.record({ success: fc.boolean(), price: fc.oneof(fc.double().map(String), fc.double(), fc.string(), fc.constant('0.25')) }).map(({ success, price }) => JSON.stringify({ success, _body: { price } })),
  fc.oneof(fc.integer(), fc.double(), fc.string()).map((totalCount) => JSON.stringify({ totalCount, _body: { totalCount } })),
];

test.prop([reply(...shaped)], propertyParams(300))('membership is true only for a 2xx reply whose "isValid" is true', async (r) => {
  const got = await settle(() => club(r).isValidMember('1Abc'));
  if (got.ok && got.value) expect([is2xx(r), (jsonOf(r) as { isValid?: unknown }).isValid]).toEqual([true, true]);
  // the other half: a member the server confirms is one
  const json = jsonOf(r) as { isValid?: unknown } | undefined;
  if (!(r instanceof Error) && [200, 201].includes(r.status) && typeof json === 'object' && json !== null && json.isValid === true) expect(got).toEqual({ ok: true, value: true });
});

test.prop([reply(...shaped)], propertyParams(300))('a reward price is read only from a successful reply spelling a decimal, else zero', async (r) => {
  const got = await settle(() => club(r).getPriceOfRewardToken('QEV'));
  expect(got.ok).toBe(true);
  if (!got.ok || got.value.isZero()) return;
  const json = jsonOf(r) as { success?: unknown; _body?: { price?: unknown } };
  expect(json.success).toBe(true);
  const price = json._body?.price;
  // A number is read as the double it is, a text as the decimal it spells.
  if (typeof price === 'number') expect(got.value.toNumber()).toBe(price);
  else expect(got.value.eq(String(price).trim())).toBe(true);
});

test.prop([reply(...shaped), fc.boolean()], propertyParams(300))('a count is the whole number the reply carries, else 0', async (r, packages) => {
  const c = club(r);
  const got = await settle(() => (packages ? c.getPurchasedPackageCount('1Abc') : c.getUserReferralCount('1Abc')));
  expect(got.ok).toBe(true);
  if (!got.ok || got.value === 0) return;
  const json = jsonOf(r) as { totalCount?: unknown; _body?: { totalCount?: unknown } };
  expect(got.value).toBe(packages ? json._body?.totalCount : json.totalCount);
  expect(Number.isSafeInteger(got.value)).toBe(true);
});
