// Domain-name resolution service: supported top-level domains and one domain's records. Records need
// the bearer token of the deployment.
import type { Router, StandinState } from '../server.ts';
import { logged } from './request_log.ts';

function resolver(state: StandinState): any {
  return state.resolver ?? {};
}

export function register(router: Router, state: StandinState): void {
  const area = 'resolver';
  router.get('/resolver/supported_tlds', logged(area, () => ({ json: { tlds: resolver(state).tlds ?? [] } })));
  // ":name" is one path segment: a name whose "/" was not percent-encoded never gets here.
  router.get('/resolver/domains/:name', logged(area, (req) => {
    const expected = resolver(state).bearerToken;
    if (!expected || req.headers.authorization !== `Bearer ${expected}`) {
      return { status: 401, json: { code: 'unauthorized', message: 'Please provide a valid API key.' } };
    }
    const name = req.params.name;
    const found = resolver(state).domains?.[name];
    return { json: found ?? { meta: { domain: name, owner: null, resolver: null, registry: null, reverse: false }, records: {} } };
  }));
}
