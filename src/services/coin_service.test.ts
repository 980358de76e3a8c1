import { TokenModel } from '@/models/wallet/token_model';
import { CoinService, NoSuchElementError, type CoinServiceDeps } from './coin_service';

/**
 * Order matters: the service picks some entries by fixed index, so ETH must stay at 3, TRX at 9,
 * BNB at 10 and MATICM at 11. Inserting a name in the middle shifts the expected numbers below.
 */
const OFFICIAL = ['VRN', 'QEV', 'BTC', 'ETH', 'USDT', 'RNDL', 'BCH', 'LTC', 'DOGE', 'TRX', 'BNB', 'MATICM'].map((name, i) => ({ name, address: `addr-${i}` }));
const token = (f: Partial<TokenModel>) => Object.assign(new TokenModel(), f);

/**
 * With no overrides the sources answer but hold nothing: the store gives null and both lists are
 * empty. Passing an Error instead of a list makes that request reject.
 */
function make(over: { stored?: TokenModel[]; list?: TokenModel[] | Error; updates?: TokenModel[] | Error; storeFails?: boolean } = {}) {
  const calls: string[] = [];
  const addresses: Record<string, string> = { ETH: '0xeth', QEV: 'QevAddr', TRX: 'TTrx', VRN: '0xvrn', USDTB: '0xbnb-token' };
  const deps: CoinServiceDeps = {
    tokenListDb: {
      async getByTickerName(t) {
        // Logged before the possible throw, so a failed read still shows up in the call log.
        calls.push(`db:${t}`);
        if (over.storeFails) throw new Error('db locked');
        return over.stored?.find((s) => s.tickerName === t) ?? null;
      },
    },
    coreWalletDb: {
      async getWalletAddressByTickerName(t) {
        calls.push(`addr:${t}`);
        return addresses[t] ?? '';
      },
    },
    api: {
      async getTokenList() {
        calls.push('list');
        if (over.list instanceof Error) throw over.list;
        return over.list ?? [];
      },
      async getTokenListUpdates() {
        calls.push('updates');
        if (over.updates instanceof Error) throw over.updates;
        return over.updates ?? [];
      },
    },
    officialAddresses: OFFICIAL,
    smartContracts: { VRN: '0xvrn-contract', RNDL: '0xrndl-contract' },
  };
  return { service: new CoinService(deps), calls };
}

describe('getCoinTypeByTickerName', () => {
  it.each([
    ['BTC', 0x00010000],
    ['QEV', 0x00020000],
    ['USDTX', 0x00070001],
    ['MATICM', 0x00090000],
  ])('finds built-in %s without the store or the network', async (ticker, type) => {
    const { service, calls } = make();
    expect(await service.getCoinTypeByTickerName(ticker)).toBe(type);
    expect(calls).toEqual([]);
  });

  it('takes a stored token\'s type before asking the network', async () => {
    const { service, calls } = make({ stored: [token({ tickerName: 'NEWT', type: 0x00030030 })] });
    expect(await service.getCoinTypeByTickerName('NEWT')).toBe(0x00030030);
    expect(calls).toEqual(['db:NEWT']);
  });

  it('matches the updates by coinName, after a store failure', async () => {
    // The tickerName is deliberately different, so only a comparison on coinName can find this
    // entry.
    const { service, calls } = make({ storeFails: true, updates: [token({ tickerName: 'x', coinName: 'NEWT', type: 0x00020031 })] });
    expect(await service.getCoinTypeByTickerName('NEWT')).toBe(0x00020031);
    expect(calls).toEqual(['db:NEWT', 'updates']);
  });

  it('reads the full list only when the update found has type 0', async () => {
    const { service } = make({ updates: [token({ coinName: 'NEWT', type: 0 })], list: [token({ tickerName: 'NEWT', type: 0x00070009 })] });
    expect(await service.getCoinTypeByTickerName('NEWT')).toBe(0x00070009);
  });

  it('fails for a ticker no source knows, without reading the full list', async () => {
    // Both decoys carry the ticker NEWT, but the update's coinName is OTHER. The lookup must stop
    // at that miss, although the full list would have matched.
    const { service, calls } = make({ updates: [token({ coinName: 'OTHER', tickerName: 'NEWT', type: 5 })], list: [token({ tickerName: 'NEWT', type: 9 })] });
    await expect(service.getCoinTypeByTickerName('NEWT')).rejects.toBeInstanceOf(NoSuchElementError);
    expect(calls).not.toContain('list');
  });

  it('passes a failing updates request on', async () => {
    const { service } = make({ updates: new Error('HTTP 502') });
    await expect(service.getCoinTypeByTickerName('NEWT')).rejects.toThrow('HTTP 502');
  });
});

describe('getSingleTokenData', () => {
  const usdt = token({ tickerName: 'USDT', type: 0x00030001, decimal: 6 });

  it('with a coin type given reads only the full list', async () => {
    // The entry of type 1 comes first, so returning the first element or ignoring the type would
    // fail the identity check.
    const { service, calls } = make({ list: [token({ tickerName: 'X', type: 1 }), usdt] });
    expect(await service.getSingleTokenData('USDT', { coinType: 0x00030001 })).toBe(usdt);
    expect(calls).toEqual(['list']);
  });

  it('falls back to the updates by ticker when the list fails or lacks it, and answers null when both do', async () => {
    const newt = token({ tickerName: 'NEWT', type: 77 });
    expect(await make({ list: new Error('down'), updates: [newt] }).service.getSingleTokenData('NEWT', { coinType: 77 })).toBe(newt);
    // An empty list and a failing updates request together give null, not a rejection.
    expect(await make({ list: [], updates: new Error('down') }).service.getSingleTokenData('NEWT', { coinType: 77 })).toBeNull();
  });

  it('fails when the coin type of an unknown ticker cannot be found', async () => {
    // The type lookup runs outside the error handling that covers the list requests, so its
    // rejection reaches the caller.
    await expect(make().service.getSingleTokenData('NOPE')).rejects.toBeInstanceOf(NoSuchElementError);
  });
});

describe('addresses', () => {
  it.each([
    ['USDT', 'ETH', 'ETH'],
    ['RNDL', 'QEV', 'QEV'],
    ['TRON', '', 'TRX'],
    ['USDTX', 'TRX', 'TRX'],
    ['VRN', '', 'VRN'],
    ['USDTB', 'BNB', 'USDTB'],
  ])('wallet address of %s (%s) is looked up under %s', async (ticker, tokenType, key) => {
    const { service, calls } = make();
    // The returned address is ignored; only the key passed to the lookup counts here.
    await service.getCoinWalletAddress(ticker, { tokenType });
    expect(calls).toEqual([`addr:${key}`]);
  });

  it.each([
    ['RNDL', 'QEV', 0],
    ['USDT', '', 4],
    ['USDT', 'ETH', 3],
    ['USDTX', 'TRX', 9],
    ['QEV', '', 1],
    ['BNB', '', 10],
    ['USDTP', 'POLYGON', 11],
  ])('official address of %s (%s) is entry %i', (ticker, tokenType, index) => {
    expect(make().service.getCoinOfficalAddress(ticker, { tokenType })).toBe(`addr-${index}`);
  });

  it('an official address that no entry names fails', () => {
    // The method is synchronous, so the call is wrapped in a function for the matcher to catch the
    // throw.
    expect(() => make().service.getCoinOfficalAddress('NOPE')).toThrow(RangeError);
  });

  it('contract addresses: configured, or the empty text', async () => {
    const { service } = make();
    expect(await service.getSmartContractAddressByTickerName('RNDL')).toBe('0xrndl-contract');
    expect(await service.getSmartContractAddressByTickerName('KIV')).toBe('');
    // Every plain object inherits toString, so a bare property read would return a function here
    // instead of the empty text.
    expect(await service.getSmartContractAddressByTickerName('toString')).toBe('');
  });
});
