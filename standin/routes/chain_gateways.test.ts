import { AbiCoder } from 'ethers';
import { standinForFile } from '../test_standin';
import { encodeTwoUintArrays, UNVERIFIED } from './chain_gateways.ts';

const QEV = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const s = standinForFile();

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('chain gateways stand-in', () => {
  // The first row covers empty arrays, where each array is just a zero length word. The second
  // gives the arrays different lengths and passes one amount as text, because it is far above 2^53
  // and a JavaScript number would not hold it exactly.
  it.each([
    [[] as (string | number)[], [] as (string | number)[]],
    [[1, 2, 3], ['1000000000000000000000000000000', 0]],
  ])('encodes getLockerInfo outputs as the ABI does (%j, %j)', (a, b) => {
    const [x, y] = AbiCoder.defaultAbiCoder().decode(['uint256[]', 'uint256[]'], encodeTwoUintArrays(a.map(String), b.map(String)));
    // Both sides become text first, since the decoder yields bigints while the inputs mix numbers
    // and strings.
    expect([x.map(String), y.map(String)]).toEqual([a.map(String), b.map(String)]);
  });

  it('answers the locker call of a fixture address', async () => {
    // The route finds the locks by sender, not by contract address, which it merely echoes back.
    // The selector must be the whole of data.
    const reply = await (await fetch(`${s.url}/qev/callcontract`, form({ address: 'c0ffee', data: '43eb7b44', sender: QEV }))).json();
    // The route sends its output without 0x, which AbiCoder requires, so the prefix is added here.
    const [, amounts] = AbiCoder.defaultAbiCoder().decode(['uint256[]', 'uint256[]'], `0x${reply.executionResult.output}`);
    expect(amounts.map(String)).toEqual(['300000000', '50000000']);
  });

  it('refuses a Qev transaction it cannot verify', async () => {
    // This refusal is read from a JSON body, whereas the Ethereum route below answers status 400
    // with plain text.
    const reply = await (await fetch(`${s.url}/qev/postrawtransaction`, form({ rawtx: '0100000001' }))).json();
    expect(reply).toEqual({ Error: UNVERIFIED });
  });

  it('refuses an Ethereum transaction it cannot verify', async () => {
    // The value is well-formed hex, so it passes the format check and is refused when ethers tries
    // to decode it.
    const res = await fetch(`${s.url}/eth/sendsignedtransaction`, form({ signedtx: '0xf86c' }));
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('txerError');
  });

  it('answers record reads only with the configured bearer token', async () => {
    const url = `${s.url}/resolver/domains/alice.crypto`;
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(url, { headers: { authorization: 'Bearer wrong' } })).status).toBe(401);
    // The token is read from the running state, so the test holds whatever value is configured.
    const ok = await fetch(url, { headers: { authorization: `Bearer ${s.state.resolver.bearerToken}` } });
    expect((await ok.json()).meta.domain).toBe('alice.crypto');
  });

  describe("the exchange's own wallets", () => {
    const OFFICIAL_ETH = '0x000000000000000000000000000000000000a003';
    const json = (r: Response) => r.json();

    it('answers balanceOf of a Qev-chain token and refuses a malformed argument', async () => {
      // Call data is the 8-digit selector and one 64-digit word: 24 zeros of padding, then the
      // holder's 40 digits without 0x.
      const data = '70a08231' + '0'.repeat(24) + '000000000000000000000000000000000000a000';
      const reply = await json(await fetch(`${s.url}/qev/callcontract`, form({ address: '000000000000000000000000000000000000c002', data })));
      expect(BigInt('0x' + reply.executionResult.output)).toBe(800n * 10n ** 18n);
      // Only 3 digits follow the selector instead of 64, so the call is refused before any balance
      // is looked up.
      const bad = await json(await fetch(`${s.url}/qev/callcontract`, form({ address: 'c002', data: '70a08231abc' })));
      expect(bad.error).toMatch(/malformed/);
    });

    it('answers the Qev balance of the official address, native ETH for an empty contract and a token by its contract', async () => {
      expect(await (await fetch(`${s.url}/qev/getbalance/11111111111111111112NgJzdN7a`)).text()).toBe('500000000000');
      // The double slash leaves the contract segment empty, and native ETH is kept under that
      // empty key in the same book as the tokens.
      expect(await json(await fetch(`${s.url}/eth/callcontract//${OFFICIAL_ETH}`))).toEqual({ balance: (40n * 10n ** 18n).toString() });
      expect(await json(await fetch(`${s.url}/eth/callcontract/0x000000000000000000000000000000000000c004/${OFFICIAL_ETH}`))).toEqual({ balance: '5000000000' });
    });

    it('answers the official Tron account and its USDTX', async () => {
      const post = (path: string, body: object) => fetch(`${s.url}/trx/wallet/${path}`, { method: 'POST', body: JSON.stringify(body) }).then(json);
      expect((await post('getaccount', { address: 'T9yD14Nj9j7xAB4dbGeiX9h8up81S6yeiN', visible: true })).balance).toBe(90_000_000_000);
      const usdtx = await post('triggerconstantcontract', {
        contract_address: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c',
        function_selector: 'balanceOf(address)',
        owner_address: '41' + '0'.repeat(40),
        // T9yD14Nj9j7xAB4dbGeiX9h8up81S6yeiN is 41 followed by the 20-byte hash ...a009
        parameter: '0'.repeat(60) + 'a009',
      });
      // The result word is bare hex, so it needs 0x before BigInt can parse it.
      expect(BigInt('0x' + usdtx.constant_result[0])).toBe(30_000_000n);
    });

    it('answers singleCoinWalletBalance at an official address with what that wallet holds, elsewhere with the wallet list', async () => {
      const ask = (ticker: string, chainAddress: string) =>
        fetch(`${s.url}/norvel/singleCoinWalletBalance`, form({ qevAddress: QEV, tickerName: ticker, thirdPartyChainAddress: chainAddress, showVRNAssets: 'true' })).then(json);
      expect((await ask('BTC', '11111111111111111112NgV9tyJG')).data).toEqual([expect.objectContaining({ coin: 'BTC', balance: '2.5' })]);
      expect((await ask('USDTB', OFFICIAL_ETH)).data).toEqual([expect.objectContaining({ coin: 'USDTB', balance: '4000' })]);
      // An array matcher fixes the number of rows at one, while objectContaining lets a row carry
      // further fields.
      expect((await ask('BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA')).data).toEqual([expect.objectContaining({ coin: 'BTC', balance: '0.0125', unlockedExchangeBalance: '0.5' })]);
    });

    it.each([
      // an official address of another chain than the coin's
      ['BTC', 'LKDxGDJq5fF4FohAB8zJH24mDEjyAEJP4m'],
      ['LTC', '11111111111111111112NgV9tyJG'],
      ['USDTB', 'T9yD14Nj9j7xAB4dbGeiX9h8up81S6yeiN'],
      ['BNB', '11111111111111111112NgJzdN7a'],
    ])('refuses the %s holding of the exchange wallet at %s', async (ticker, chainAddress) => {
      // The chain's name is left open in the pattern, so one assertion serves all four rows.
      const reply = await fetch(`${s.url}/norvel/singleCoinWalletBalance`, form({ qevAddress: QEV, tickerName: ticker, thirdPartyChainAddress: chainAddress, showVRNAssets: 'true' })).then(json);
      expect(reply).toMatchObject({ success: false, message: expect.stringMatching(/no address of the .* chain/) });
    });
  });
});
