import { bytesToHex } from '@noble/hashes/utils.js';
import { HDNodeWallet } from 'ethers';
import { TEST_SEED } from '@/test/test_wallet';
import { KeyTree, withKeys } from './key_tree';
import { withSeed } from './seed_use';

const macs = vi.hoisted(() => [] as Uint8Array[]);
vi.mock('@noble/hashes/hmac.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@noble/hashes/hmac.js')>();
  const hmac = Object.assign((...a: Parameters<typeof actual.hmac>) => {
    const out = actual.hmac(...a);
    macs.push(out);
    return out;
  }, actual.hmac);
  return { ...actual, hmac };
});

const zero = (b: Uint8Array) => b.every((x) => x === 0);
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('KeyTree', () => {
  it.each(["m/44'/60'/0'/0/0", "m/44'/1150'/0'/0/3", "m/0/2147483647'/1"])('derives %s as ethers does, one node per path prefix', (path) => {
    const tree = new KeyTree(TEST_SEED);
    const node = tree.derive(path);
    expect(`0x${bytesToHex(tree.privateKey(node))}`).toBe(HDNodeWallet.fromSeed(TEST_SEED).derivePath(path).privateKey);
    // The parent was made on the way down and is not made again.
    expect(tree.derive(path.slice(0, path.lastIndexOf('/')))).toBe(tree.derive(path.slice(0, path.lastIndexOf('/'))));
    expect(tree.derive(path)).toBe(node);
  });

  it.each(['44/0', "m/44''", 'm/2147483648', 'm/-1', 'm//0'])('refuses the path "%s"', (path) => {
    expect(() => new KeyTree(TEST_SEED).derive(path)).toThrow(/KeyTree/);
  });

  it('zeroes the master HMAC output, which holds the root key and chain code', () => {
    macs.length = 0;
    new KeyTree(TEST_SEED).derive('m');
    expect(macs.map((m) => [m.length, zero(m)])).toEqual([[64, true]]);
  });

  it('wipes its nodes and copies and cannot be used afterwards', () => {
    const tree = new KeyTree(TEST_SEED);
    const node = tree.derive("m/44'/0'/0'/0/0");
    const key = tree.privateKey(node);
    tree.wipe();
    expect([zero(key), node.privateKey]).toEqual([true, null]);
    expect(() => tree.derive('m')).toThrow(/ended/);
  });
});

describe('withKeys', () => {
  it('keeps one tree through the steps of a withSeed action and wipes it with the seed', async () => {
    const seed = Uint8Array.from(TEST_SEED);
    const seen: { tree: KeyTree; key: Uint8Array; wipedMeanwhile?: boolean }[] = [];
    await withSeed(seed, async (s) => {
      seen.push(withKeys(s, (keys) => ({ tree: keys, key: keys.privateKeyAt("m/44'/0'/0'/0/0") })));
      await tick();
      await withKeys(s, async (keys) => {
        seen.push({ tree: keys, key: keys.privateKeyAt("m/44'/0'/0'/0/0"), wipedMeanwhile: zero(seen[0].key) });
      });
    });
    expect(seen[1].tree).toBe(seen[0].tree);
    expect(seen[1].wipedMeanwhile).toBe(false);
    expect([zero(seen[0].key), zero(seen[1].key), zero(seed)]).toEqual([true, true, true]);
  });

  it('wipes a tree only when the last of its users has ended', async () => {
    const seed = Uint8Array.from(TEST_SEED);
    let first!: Uint8Array;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const late = withKeys(seed, async (keys) => {
      first = keys.privateKeyAt("m/44'/60'/0'/0/0");
      await held;
      // The quick user below has ended by now; this one still signs with a live key.
      return [zero(first), keys.privateKeyAt("m/44'/60'/0'/0/0")];
    });
    await withKeys(seed, async (keys) => keys.privateKeyAt("m/44'/60'/0'/0/0"));
    release();
    const [wipedEarly, second] = await late;
    expect([wipedEarly, zero(first), zero(second as Uint8Array)]).toEqual([false, true, true]);
  });

  it.each([
    ['raises', () => Promise.reject(new Error('relay down'))],
    [
      'throws at once',
      () => {
        throw new Error('bad key');
      },
    ],
  ])('wipes when its user %s', async (_n, fails) => {
    let key: Uint8Array = new Uint8Array();
    await Promise.resolve()
      .then(() =>
        withKeys(Uint8Array.from(TEST_SEED), (keys) => {
          key = keys.privateKeyAt("m/44'/0'/0'/0/0");
          return fails();
        }),
      )
      .catch(() => undefined);
    expect([key.length, zero(key)]).toEqual([32, true]);
  });
});
