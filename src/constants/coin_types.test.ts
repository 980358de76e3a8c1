/*
 * Pins the built-in coin-type table and its lookups in both directions, with null for a ticker or
 * type it lacks.
 */
import { COIN_TYPES, chainNumberOf, coinTypeOfTicker, tickerOfCoinType } from '@/constants/coin_types';

describe('coin-type table', () => {
  it('holds 41 entries with unique tickers, each on its chain', () => {
    expect(COIN_TYPES.size).toBe(41);
    // A Set drops repeats, so 41 here means no ticker is listed twice and the first match is the
    // only one.
    expect(new Set(COIN_TYPES.values()).size).toBe(41);
    expect(chainNumberOf(coinTypeOfTicker('MATICM')!)).toBe(9);
    // A Map iterates in insertion order, so this pins the search order, not the numeric one.
    expect([...COIN_TYPES.values()].slice(-3)).toEqual(['JOX', 'FET', 'MERXO']);
  });

  it.each([
    ['BTC', 0x00010000],
    ['QEV', 0x00020000],
    ['USDTX', 0x00070001],
    ['MATICM', 0x00090000],
    ['USDTB', 0x00080001],
    ['HUXE', 0x00030017],
    ['btc', null],
  ])('coin type of %s is %s', (ticker, type) => {
    expect(coinTypeOfTicker(ticker)).toBe(type);
  });

  it.each([
    [0x00030001, 'USDT'],
    [0x00020003, 'JOX'],
    [0x0002001c, 'FET'],
    [0, null],
    [0x00030099, null],
  ])('ticker of %s is %s', (type, ticker) => {
    expect(tickerOfCoinType(type)).toBe(ticker);
  });
});
