// The Norvel node client over generated replies: the senders never raise and answer either the
// node's object or the failure map; a deposit submission answers the node's object or raises.
import { test, fc } from '@fast-check/vitest';
import { jsonOf, reply, ReplyingHttp, settle, type Reply } from '@/test/http_replies';
import { propertyParams, quietLogs } from '@/test/property';
import { NorvelUtil } from './norvel.util';

quietLogs();

/**
 * Must stay equal to the marker text in norvel.util.ts, or the generated marker replies no longer
 * reach that branch.
 */
const MARKER = 'TS crosschain withdraw verification failed';

/**
 * A new client for each generated reply starts with no open submissions, so one run cannot share
 * the answer of another.
 */
function norvel(r: Reply): NorvelUtil {
  return new NorvelUtil({ http: new ReplyingHttp(() => r), config: { getNorvelBaseUrl: () => 'https://norvel.test/' }, productApiBase: 'https://product.test/api/', getLocalAppVersion: () => ({ name: '1.0.0', buildNumber: '1' }) });
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Random text would hardly ever hit these cases: a hash that reads as sent, the marker followed by
 * more text, and a nested success object.
 */
const shaped = [fc.constant(JSON.stringify({ transactionHash: '0x' + 'ab'.repeat(32) })), fc.string().map((s) => `${MARKER}${s}`), fc.constant(JSON.stringify({ success: true, data: { transactionID: 'x' } }))];

test.prop([reply(...shaped), fc.constantFrom('v1', 'v2', 'redeposit')], propertyParams(600))(
  'a sender answers the node\'s object only for a JSON object without the relay failure marker, else the failure map',
  async (r, how) => {
    const n = norvel(r);
    const signed = '0xf86c';
    const got = await settle(() => (how === 'v1' ? n.sendNorvelRawTransaction('https://node.test/', signed) : how === 'v2' ? n.sendNorvelRawTransactionV2(signed) : n.submitReDeposit(signed)));
    // Holds for network errors too: the senders catch them and turn them into the failure map.
    expect(got.ok).toBe(true);
    if (!got.ok) return;
    const json = jsonOf(r);
    // submitReDeposit does not look for the marker, so a JSON object containing that text still
    // counts as the node's object there.
    const isNodeObject = !(r instanceof Error) && !(how !== 'redeposit' && r.body.includes(MARKER)) && isObject(json);
    // Only the two raw senders look at the status. With status 500, {"message":"x"} comes back
    // from them with success false added, and from submitReDeposit unchanged.
    const refusedStatus = !(r instanceof Error) && how !== 'redeposit' && !(r.status >= 200 && r.status < 300);
    if (isNodeObject && refusedStatus) {
      // a refusing status keeps the node's reason, never a hash or status that would read as sent
      const { transactionHash: _h, _body: _b, ...reason } = json as Record<string, unknown>;
      // success comes last so that it overrides a success: true in the refused body.
      expect(got.value).toEqual({ ...reason, success: false });
    } else if (isNodeObject) expect(got.value).toEqual(json);
    else expect(got.value).toMatchObject({ success: false, data: expect.any(String) });
  },
);

test.prop([reply(...shaped)], propertyParams(300))('a deposit submission answers the node\'s JSON object or raises an Error', async (r) => {
  const got = await settle(() => norvel(r).submitDeposit('00', '0xf86c'));
  if (got.ok) expect(got.value).toEqual(jsonOf(r));
  // Arrays, null and plain values parse as JSON but must raise, so they can never arrive here as
  // an answer.
  if (got.ok) expect(isObject(got.value)).toBe(true);
});
