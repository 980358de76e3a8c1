/*
 * Checks the configuration that the app reads, from the deployment defaults through to the frozen
 * `environment` object. `deployment` reads the build variables once, on import, so the expected
 * default URLs and placeholders hold only while the matching VITE_* variables are unset. The
 * address checks decode with a separate library. The last group passes its own variable table to
 * `setting`, so its results don't depend on the build.
 */
import { environment, chainConfig } from '@/environments/environment';
import { deployment, setting, STANDIN_BASE } from '@/environments/deployment';
import { ApiRoutes, btcBaseUrl, isValidTovanaMemberUrl } from '@/constants/api_routes';
import { decodeCashAddress, decodeBase58AddressFormat } from '@bitauth/libauth';

describe('environment', () => {
  it('ends every endpoint in "/" except the two JSON-RPC URLs', () => {
    for (const [name, url] of Object.entries(environment.endpoints)) {
      // These two are complete request URLs, so `withoutSlash` strips the end; the second argument
      // of `expect` names the failing endpoint.
      if (name === 'bnb' || name === 'maticm') expect(url, name).not.toMatch(/\/$/);
      else expect(url, name).toMatch(/\/$/);
    }
    expect(ApiRoutes.bnbBaseUrl).toBe(`${environment.endpoints.norvel}redirect/binance`);
    expect(ApiRoutes.maticmBaseUrl).toBe(`${environment.endpoints.norvel}redirect/polygon`);
    expect(btcBaseUrl).toMatch(/\/$/);
    expect(isValidTovanaMemberUrl).toMatch(/api\/userreferral\/isValid\/$/);
  });

  it('points every default endpoint at the stand-in under its own name', () => {
    expect(environment.endpoints.norvel).toBe(`${STANDIN_BASE}/norvel/`);
    expect(environment.endpoints.HKServer).toBe(`${STANDIN_BASE}/HKServer/`);
    expect(environment.endpoints.trx).toBe(`${STANDIN_BASE}/trx/`);
  });

  it('keeps the official deposit addresses at their fixed indexes', () => {
    const names = environment.addresses.zandrelOfficial.map((a) => a.name);
    // Order counts here: a new entry anywhere but the end would shift the indexes that readers
    // use.
    expect(names).toEqual(['VRN', 'QEV', 'BTC', 'ETH', 'USDT', 'RNDL', 'BCH', 'LTC', 'DOGE', 'TRX', 'BNB', 'MATICM']);
    expect(environment.addresses.zandrelOfficial[9].name).toBe('TRX');
    expect(environment.addresses.zandrelOfficial[11].name).toBe('MATICM');
  });

  // Decoded with libauth, independent of the app's own address code.
  it('gives each placeholder official address its chain form', () => {
    const byName = Object.fromEntries(environment.addresses.zandrelOfficial.map((a) => [a.name, a.address]));
    for (const n of ['VRN', 'ETH', 'USDT', 'RNDL', 'BNB', 'MATICM']) expect(byName[n], n).toMatch(/^0x[0-9a-f]{40}$/);
    // Version bytes set the leading character: 48 gives L, 30 gives D and 0x41 gives T.
    const versions: Record<string, number> = { QEV: 0, BTC: 0, LTC: 48, DOGE: 30, TRX: 0x41 };
    for (const [n, version] of Object.entries(versions)) {
      const decoded = decodeBase58AddressFormat(byName[n]);
      // libauth returns an error string rather than throwing, so an object means the checksum
      // held.
      expect(typeof decoded, n).toBe('object');
      expect((decoded as { version: number }).version, n).toBe(version);
    }
    expect(byName.TRX).toMatch(/^T.{33}$/);
    expect(typeof decodeCashAddress(byName.BCH)).toBe('object');
    expect(byName.BCH.startsWith('bitcoincash:')).toBe(true);
  });

  it('holds the chain values readers depend on', () => {
    expect(environment.chains.NORVEL).toEqual({ chainId: 211, gasPrice: 50000000, gasLimit: 20000000 });
    expect(environment.CoinType).toEqual({ BTC: 0, ETH: 60, QEV: 1150, BCH: 145, LTC: 2, DOGE: 3, TRX: 195, BNB: 60 });
    expect(chainConfig('QEV')?.gasLimitToken).toBeUndefined();
    // Both entries are separate copies of `polygonChain`, so they are compared by content.
    expect(chainConfig('POLYGON')).toEqual(chainConfig('MATICM'));
    expect(chainConfig('NOPE')).toBeUndefined();
    expect(environment.addresses.smartContract.JOX).toMatch(/^[0-9a-f]{40}$/);
    expect(environment.chains.ETH.infura).toMatch(/\/v3\/[0-9a-f]{32}$/);
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      (environment.chains.NORVEL as { chainId: number }).chainId = 1;
    }).toThrow(TypeError);
    expect(() => {
      // `reverse` works in place, so its first write to the frozen array throws.
      (environment.addresses.zandrelOfficial as unknown as unknown[]).reverse();
    }).toThrow(TypeError);
    // `environment` freezes its own copy of the endpoints, so the deployment's object needs its
    // own check.
    expect(Object.isFrozen(deployment.endpoints)).toBe(true);
  });
});

describe('setting', () => {
  it.each([
    [{}, 'def'],
    [{ VITE_X: '' }, 'def'],
    [{ VITE_X: '  ' }, 'def'],
    [{ VITE_X: ' http://h/ ' }, 'http://h/'],
  ])('reads %j as %j', (env, expected) => {
    expect(setting('VITE_X', 'def', env)).toBe(expected);
  });
});
