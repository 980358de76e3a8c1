/*
 * Answers GET /health with a fixed JSON body, reading no state.
 */
import type { Router } from '../server.ts';

export function register(router: Router): void {
  router.get('/health', () => ({ json: { ok: true } }));
}
