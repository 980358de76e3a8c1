/*
 * Checks that withSeed zeroes the caller's own array however its user ends, and not before an
 * asynchronous user has settled.
 */
import { withSeed } from './seed_use';

const users: [string, () => unknown][] = [
  ['succeeds', async () => 'txid'],
  ['fails', async () => '0x0'],
  ['raises', async () => Promise.reject(new Error('relay down'))],
  ['answers at once', () => 'address'],
  [
    'throws at once',
    () => {
      throw new Error('bad key');
    },
  ],
];

describe('withSeed', () => {
  it.each(users)('zeroes the seed when its user %s', async (_n, use) => {
    const seed = new Uint8Array(64).fill(7);
    let seen = -1;
    const run = () =>
      withSeed(seed, (s) => {
        seen = s[0];
        return use();
      });
    // Starting inside a promise chain turns a synchronous throw into a rejection, so all five
    // users are awaited and swallowed alike before the array is inspected.
    await Promise.resolve().then(run).catch(() => undefined);
    expect([seen, seed.every((b) => b === 0)]).toEqual([7, true]);
  });

  it('keeps the seed while an asynchronous user still runs', async () => {
    const seed = new Uint8Array(4).fill(7);
    let during: number[] = [];
    await withSeed(seed, async (s) => {
      await new Promise((r) => setTimeout(r, 0));
      // A copy is needed: s is the very array that gets wiped, so a kept reference would show
      // zeros.
      during = [...s];
    });
    expect([during, [...seed]]).toEqual([[7, 7, 7, 7], [0, 0, 0, 0]]);
  });
});
