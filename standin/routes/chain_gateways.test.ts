import { AbiCoder } from 'ethers';
import { startStandin } from '../server.ts';
import { encodeTwoUintArrays, UNVERIFIED } from './chain_gateways.ts';

const QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
let s: Awaited<ReturnType<typeof startStandin>>;
beforeAll(async () => {
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('chain gateways stand-in', () => {
  it.each([
    [[] as (string | number)[], [] as (string | number)[]],
    [[1, 2, 3], ['1000000000000000000000000000000', 0]],
  ])('encodes getLockerInfo outputs as the ABI does (%j, %j)', (a, b) => {
    const [x, y] = AbiCoder.defaultAbiCoder().decode(['uint256[]', 'uint256[]'], encodeTwoUintArrays(a.map(String), b.map(String)));
    expect([x.map(String), y.map(String)]).toEqual([a.map(String), b.map(String)]);
  });

  it('answers the locker call of a fixture address', async () => {
    const reply = await (await fetch(`${s.url}/qev/callcontract`, form({ address: 'c0ffee', data: '43eb7b44', sender: QEV }))).json();
    const [, amounts] = AbiCoder.defaultAbiCoder().decode(['uint256[]', 'uint256[]'], `0x${reply.executionResult.output}`);
    expect(amounts.map(String)).toEqual(['300000000', '50000000']);
  });

  it('refuses a Qev transaction it cannot verify', async () => {
    const reply = await (await fetch(`${s.url}/qev/postrawtransaction`, form({ rawtx: '0100000001' }))).json();
    expect(reply).toEqual({ Error: UNVERIFIED });
  });

  it('refuses an Ethereum transaction it cannot verify', async () => {
    const res = await fetch(`${s.url}/eth/sendsignedtransaction`, form({ signedtx: '0xf86c' }));
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('txerError');
  });

  it('answers record reads only with the configured bearer token', async () => {
    const url = `${s.url}/resolver/domains/alice.crypto`;
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(url, { headers: { authorization: 'Bearer wrong' } })).status).toBe(401);
    const ok = await fetch(url, { headers: { authorization: `Bearer ${s.state.resolver.bearerToken}` } });
    expect((await ok.json()).meta.domain).toBe('alice.crypto');
  });
});
