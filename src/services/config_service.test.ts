/*
 * Checks which base URL each pair of server flags selects, through ConfigService and through
 * norvelBaseFor directly, so the two routes cannot drift apart.
 */
import { ConfigService } from '@/services/config_service';
import { environment } from '@/environments/environment';
import { norvelBaseFor } from '@/environments/norvel_endpoints';

describe('ConfigService.getNorvelBaseUrl', () => {
  // HKServer is chosen only when its flag stands alone; with both flags set, norvel wins.
  it.each([
    [true, false, 'HKServer'],
    [true, true, 'norvel'],
    [false, false, 'norvel'],
    [false, true, 'norvel'],
  ] as const)('isHKServer %s, isUSServer %s -> %s', (isHKServer, isUSServer, endpoint) => {
    expect(new ConfigService({ isHKServer, isUSServer }).getNorvelBaseUrl()).toBe(environment.endpoints[endpoint]);
    // the start-up's balance request picks its base without the configuration's module
    expect(norvelBaseFor({ isHKServer, isUSServer })).toBe(environment.endpoints[endpoint]);
  });

  it('follows a change of server at the next call', () => {
    const prefs = { isHKServer: false, isUSServer: true };
    const config = new ConfigService(prefs);
    expect(config.getNorvelBaseUrl()).toBe(environment.endpoints.norvel);
    // The object is changed in place after construction, so a service that copied the flags or
    // kept its first answer would fail here.
    prefs.isHKServer = true;
    prefs.isUSServer = false;
    expect(config.getNorvelBaseUrl()).toBe(environment.endpoints.HKServer);
  });

  it('keeps the two regions on distinct bases', () => {
    expect(environment.endpoints.HKServer).not.toBe(environment.endpoints.norvel);
  });
});
