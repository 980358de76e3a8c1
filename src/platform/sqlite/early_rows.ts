// A returning user's first reads of the wallet's store, answered off the page's thread: the
// engine's warm-up worker opens the bytes index.html read (the file as it was before any of the
// page's code ran) and reads the table the way the page's store would, so the page's own engine
// start and open can wait until after the first frame. The page's store stays the only one
// that writes; it takes these rows only while it has asked for no write (see the wallet store).
import type { Row } from './types';
import { WALLET_CORE_TABLE, WALLET_CORE_VERSION } from './early_store_read';

/** A table to read from a file's bytes, at the version the page's store opens it with. */
export interface EarlyRowsAsk {
  path: string;
  table: string;
  version: number;
  bytes: Uint8Array;
}

export interface EarlyRowsAnswer {
  path: string;
  table: string;
  /** Every row, as the page's query of the whole table answers them; null when not read. */
  rows: Row[] | null;
}

/** What the page hands the warm-up worker: the compiled engine and the reads to answer first. */
export interface WarmUpRequest {
  module: WebAssembly.Module;
  asks: EarlyRowsAsk[];
}

/** The worker's answers, in order: its engine (when it compiled it), the rows, then the end. */
export type WarmUpAnswer = { module: WebAssembly.Module } | EarlyRowsAnswer | 'done' | 'failed';

/** The read of the wallet's table from its file's bytes; none without bytes. */
export function walletRowsAsks(path: string, file: Uint8Array | null): EarlyRowsAsk[] {
  return file ? [{ path, table: WALLET_CORE_TABLE, version: WALLET_CORE_VERSION, bytes: file }] : [];
}

const key = (path: string, table: string) => `${path}\n${table}`;
const expected = new Map<string, Promise<Row[] | null>>();

/** Notes that a worker will answer this read; the answer it gets (null: none) settles it. */
export function expectEarlyRows(path: string, table: string): (rows: Row[] | null) => void {
  let settle: (rows: Row[] | null) => void = () => {};
  expected.set(
    key(path, table),
    new Promise((resolve) => {
      settle = resolve;
    }),
  );
  return settle;
}

/** The rows a worker was asked for, taken once; undefined when none was asked. */
export function takeEarlyRows(path: string, table: string): Promise<Row[] | null> | undefined {
  const rows = expected.get(key(path, table));
  expected.delete(key(path, table));
  return rows;
}

/** The rows a worker was asked for, left for the store's first read; undefined when none was asked. */
export function peekEarlyRows(path: string, table: string): Promise<Row[] | null> | undefined {
  return expected.get(key(path, table));
}
