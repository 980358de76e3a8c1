// A returning user's wallet file, read by index.html's first script from the browser's store
// while the app's code still loads: the first open of that file takes this answer instead of
// waiting for its own read behind the start-up's work. Nothing here may import app code: the
// build reads these names for index.html.

/** Where the browser keeps the database files: one IndexedDB object store, files keyed by path. */
export const BROWSER_FILE_STORE = { db: 'tovana-sqlite', version: 1, store: 'files' } as const;
/** The directory the browser's database files are keyed under. */
export const BROWSER_DATABASES_DIRECTORY = 'databases';
/** The wallet store's file, the one a returning user's first screen reads: its table and version. */
export const WALLET_CORE_FILE = 'wallet_core.db';
export const WALLET_CORE_TABLE = 'wallet_core';
export const WALLET_CORE_VERSION = 1;

/**
 * The name index.html gives the warm-up worker it starts: that worker compiles the engine and
 * reads the wallet's file on its own, as soon as its script runs, without a word from the page.
 */
export const START_WARM_UP_NAME = 'store-start';

/** What index.html's script reads: the store and the path of the file. */
export function earlyStoreReadPlan(): typeof BROWSER_FILE_STORE & { path: string } {
  return { ...BROWSER_FILE_STORE, path: `${BROWSER_DATABASES_DIRECTORY}/${WALLET_CORE_FILE}` };
}

/** index.html's read: the file's bytes, or null when it has no answer (no store yet, a failure). */
export interface EarlyStoreRead {
  path: string;
  bytes: Promise<Uint8Array | null>;
}

/** The read index.html left, taken once (none outside a browser page). */
export function takePageEarlyStoreRead(): EarlyStoreRead | undefined {
  const read = peekPageEarlyStoreRead();
  if (read) delete (window as unknown as { __earlyStoreRead?: EarlyStoreRead }).__earlyStoreRead;
  return read;
}

/** The read index.html left, leaving it for the store's first open. */
export function peekPageEarlyStoreRead(): EarlyStoreRead | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { __earlyStoreRead?: EarlyStoreRead }).__earlyStoreRead;
}
