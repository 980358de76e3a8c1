// A promise held open until the test lets it go: an action waits there while the test changes
// what the user could change.

export interface Gate<T> {
  /** Resolves when the code under test reaches the gate. */
  readonly reached: Promise<void>;
  /** The promise the code under test awaits. */
  wait(): Promise<T>;
  open(value: T): void;
  fail(error: unknown): void;
}

export function gate<T>(): Gate<T> {
  let arrive!: () => void;
  const reached = new Promise<void>((r) => (arrive = r));
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const held = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return {
    reached,
    wait: () => (arrive(), held),
    open: (v) => resolve(v),
    fail: (e) => reject(e),
  };
}
