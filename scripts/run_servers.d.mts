/**
 * Types the server runner for TypeScript callers: entries go in, and a handle to follow or stop
 * the run comes out.
 */
export interface ServerEntry {
  name: string;
  url: string;
  /** A text the server's own answer holds. */
  expect?: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}
export interface ServerRun {
  /**
   * Resolves to false, without rejecting, when the run ends first.
   */
  ready: Promise<boolean>;
  done: Promise<{ code: number; reason: string }>;
  stop(): Promise<{ code: number; reason: string }>;
}
export function runServers(servers: ServerEntry[], options?: { readyTimeoutMs?: number; stdio?: 'inherit' | 'ignore' }): ServerRun;
