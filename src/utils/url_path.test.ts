/*
 * Pins which path parts are percent-encoded and which are refused, and checks the encoded form
 * against the platform's own URL parser.
 */
import { encodePath, encodePathSegment, PathSegmentError } from '@/utils/url_path';

describe('encodePathSegment', () => {
  it.each([
    ['5f2c', '5f2c'],
    ['a=b', 'a%3Db'],
    ['../admin', '..%2Fadmin'],
    ['x?y#z', 'x%3Fy%23z'],
    ['1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP', '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP'],
    ['名 字', '%E5%90%8D%20%E5%AD%97'],
  ])('%s becomes %s', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
    // An unescaped "/", "?" or "#" would split or cut the pathname here.
    expect(new URL(`https://h/api/x/${encoded}/y`).pathname).toBe(`/api/x/${encoded}/y`);
  });

  it.each(['', '.', '..'])('refuses %j before any request', (text) => {
    expect(() => encodePathSegment(text, 'getPayOrderInfo')).toThrow(PathSegmentError);
    expect(() => encodePath(['ok', text])).toThrow(/cannot be a part/);
  });
});
