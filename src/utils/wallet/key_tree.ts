// The key nodes and private-key copies one action derives from a seed, wiped together when the
// action ends. A node keeps its private key in a buffer of its own, and every read of
// `HDKey.privateKey` answers a new copy: none of them would be zeroed before garbage collection.
// So a path is walked one `deriveChild` at a time, every node made on the way (the root included)
// is kept, and every private key handed out is a copy kept for the wipe.
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { HARDENED_OFFSET, HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';
import { afterRun, whenSeedEnds } from './seed_use';

// BIP-32 master key: HMAC-SHA512 keyed "Bitcoin seed" over the seed, the key on the left, the
// chain code on the right. Made here, not by HDKey.fromMasterSeed, so that buffer is zeroed too.
const MASTER_SECRET = utf8ToBytes('Bitcoin seed');

function masterNode(seed: Uint8Array): HDKey {
  if (seed.length < 16 || seed.length > 64) throw new RangeError(`KeyTree: a seed has 16 to 64 bytes, got ${seed.length}`);
  const i = hmac(sha512, MASTER_SECRET, seed);
  try {
    // The node copies both halves.
    return new HDKey({ versions: environment.chains.BTC.network.bip32, privateKey: i.subarray(0, 32), chainCode: i.subarray(32) });
  } finally {
    i.fill(0);
  }
}

function pathSteps(path: string): number[] {
  const parts = path.split('/');
  if (parts[0] !== 'm') throw new Error(`KeyTree: a path starts with "m", got "${path}"`);
  return parts.slice(1).map((part) => {
    const m = /^(\d{1,10})('?)$/.exec(part);
    const index = m ? Number(m[1]) : NaN;
    if (!m || index >= HARDENED_OFFSET) throw new Error(`KeyTree: bad step "${part}" in "${path}"`);
    return m[2] ? index + HARDENED_OFFSET : index;
  });
}

export class KeyTree {
  // Keyed by path, "m" the root; a path is derived once per action.
  private readonly nodes = new Map<string, HDKey>();
  private readonly copies: Uint8Array[] = [];
  private ended = false;

  constructor(private readonly seed: Uint8Array) {}

  /**
   * The node at `path` ("m/44'/0'/0'/0/0"); the root is made at the first call. The version bytes
   * (Bitcoin mainnet's) only name the serialised form, which no signing path uses.
   */
  derive(path: string): HDKey {
    if (this.ended) throw new Error('KeyTree: its action has ended');
    let at = 'm';
    let node = this.nodes.get(at) ?? this.keep(at, masterNode(this.seed));
    for (const index of pathSteps(path)) {
      const parent = node;
      at += index >= HARDENED_OFFSET ? `/${index - HARDENED_OFFSET}'` : `/${index}`;
      node = this.nodes.get(at) ?? this.keep(at, parent.deriveChild(index));
    }
    return node;
  }

  /** A copy of the node's private key, zeroed with the tree. */
  privateKey(node: HDKey): Uint8Array {
    if (this.ended) throw new Error('KeyTree: its action has ended');
    const key = node.privateKey;
    if (!key) throw new Error('KeyTree: the node has no private key');
    this.copies.push(key);
    return key;
  }

  privateKeyAt(path: string): Uint8Array {
    return this.privateKey(this.derive(path));
  }

  /** Zeroes every node's private key and every copy handed out; the tree cannot be used again. */
  wipe(): void {
    this.ended = true;
    for (const node of this.nodes.values()) node.wipePrivateData();
    this.nodes.clear();
    for (const key of this.copies.splice(0)) key.fill(0);
  }

  private keep(path: string, node: HDKey): HDKey {
    this.nodes.set(path, node);
    return node;
  }
}

interface OpenTree {
  tree: KeyTree;
  users: number;
}

const openTrees = new WeakMap<Uint8Array, OpenTree>();

function enter(seed: Uint8Array): OpenTree {
  let open = openTrees.get(seed);
  if (!open) {
    const made: OpenTree = { tree: new KeyTree(seed), users: 0 };
    // Inside a `withSeed` action the tree lasts until the action ends, so its steps share it.
    if (whenSeedEnds(seed, () => leave(seed, made))) made.users++;
    openTrees.set(seed, made);
    open = made;
  }
  open.users++;
  return open;
}

function leave(seed: Uint8Array, open: OpenTree): void {
  if (--open.users > 0) return;
  if (openTrees.get(seed) === open) openTrees.delete(seed);
  open.tree.wipe();
}

/**
 * Hands `use` the key tree of `seed` and wipes it once the last of its users has ended, however it
 * ends (a promise: once it settles). Calls nested inside one another, or inside the `withSeed`
 * action holding the seed, share one tree; the outermost end wipes it.
 */
export function withKeys<T>(seed: Uint8Array, use: (keys: KeyTree) => T): T {
  const open = enter(seed);
  return afterRun(
    () => use(open.tree),
    () => leave(seed, open),
  );
}
