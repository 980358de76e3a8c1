import { signWithSeed } from './seed_use';

const signers: [string, () => Promise<string>][] = [
  ['succeeds', async () => 'txid'],
  ['fails', async () => '0x0'],
  ['raises', async () => Promise.reject(new Error('relay down'))],
  [
    'throws at once',
    () => {
      throw new Error('bad key');
    },
  ],
];

describe('signWithSeed', () => {
  it.each(signers)('zeroes the seed when signing %s', async (_n, sign) => {
    const seed = new Uint8Array(64).fill(7);
    let seen = -1;
    const run = signWithSeed(seed, (s) => {
      seen = s[0];
      return sign();
    });
    await run.catch(() => undefined);
    expect([seen, seed.every((b) => b === 0)]).toEqual([7, true]);
  });
});
