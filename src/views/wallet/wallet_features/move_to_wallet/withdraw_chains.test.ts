/*
 * Drives the pure chain-routing functions through tables of page tickers, token types and chains,
 * comparing exact results. Nothing is mocked and no state is shared, so rows can run in any order.
 * The flags that radioChoices and destinationRule receive here mostly come out of selectChain, so
 * a wrong flag there can fail several blocks at once. Tickers and chains are plain strings matched
 * by exact spelling, and a ticker absent from a lookup usually comes back unchanged.
 */
import {
  destinationRule,
  entryChain,
  exchangeTickerOf,
  exchangeWalletRead,
  hasWithdrawChoice,
  NO_CHAIN_FLAGS,
  radioChoices,
  selectChain,
  usesTronWithdraw,
  type WithdrawChain,
} from './withdraw_chains';

// page ticker, its token type, exchange ticker, radio labels, chain at entry
const TABLE_ONE: [string, string, string, string[], WithdrawChain][] = [
  ['QEV', '', 'QEV', ['QEV Chain', 'ETH Chain', 'BNB Chain'], 'QEV'],
  ['QEVE', 'ETH', 'QEV', ['QEV Chain', 'ETH Chain', 'BNB Chain'], 'ETH'],
  ['KIV', 'QEV', 'KIV', ['QEV Chain', 'ETH Chain'], 'QEV'],
  ['HUX', 'QEV', 'HUX', ['QEV Chain', 'ETH Chain'], 'QEV'],
  ['VRN', 'QEV', 'VRN', ['QEV Chain', 'ETH Chain'], 'QEV'],
  ['KIVE', 'ETH', 'KIV', ['QEV Chain', 'ETH Chain'], 'ETH'],
  ['HUXE', 'ETH', 'HUX', ['QEV Chain', 'ETH Chain'], 'ETH'],
  ['VRNE', 'ETH', 'VRN', ['QEV Chain', 'ETH Chain'], 'ETH'],
  ['USDT', 'ETH', 'USDT', ['TRC20', 'ETH Chain', 'BNB Chain', 'POLYGON Chain'], 'ETH'],
  ['USDTX', 'TRX', 'USDT', ['TRC20', 'ETH Chain', 'BNB Chain', 'POLYGON Chain'], 'TRX'],
  ['USDC', 'ETH', 'USDC', ['TRC20', 'ETH Chain'], 'ETH'],
  ['USDCX', 'TRX', 'USDC', ['TRC20', 'ETH Chain'], 'TRX'],
];

describe('coins with a chain choice', () => {
  it.each(TABLE_ONE)('%s (%s): exchange ticker %s, radios %j, opens on %s', (ticker, tokenType, exchange, labels, entry) => {
    expect(hasWithdrawChoice(ticker)).toBe(true);
    expect(exchangeTickerOf(ticker)).toBe(exchange);
    // Flags are taken for the entry chain, as if the page had just opened. USDT enters on ETH with
    // all four flags false, so its BNB and POLYGON radios must come from the ticker alone.
    const flags = selectChain(entry, ticker, tokenType).flags;
    // Array equality is ordered, so moving a radio fails the row even when the same labels remain.
    expect(radioChoices(ticker, flags).map((c) => c.label)).toEqual(labels);
    expect(entryChain(ticker, tokenType)).toBe(entry);
  });

  // MATICM is the one row whose exchange ticker differs from its page ticker. USDTB belongs to the
  // USDT family yet has no choice, so it is asked under its own name. A null entry means no ticker
  // or token type test matched.
  it.each([
    ['BTC', '', 'BTC', null],
    ['BCH', '', 'BCH', null],
    ['BNB', '', 'BNB', null],
    ['MATICM', '', 'MATIC', 'POLYGON'],
    ['TRX', '', 'TRX', 'TRX'],
    ['ETH', '', 'ETH', 'ETH'],
    ['USDTB', 'BNB', 'USDTB', 'BNB'],
  ])('%s has no choice, is asked as %s and opens on %s', (ticker, tokenType, exchange, entry) => {
    expect(hasWithdrawChoice(ticker)).toBe(false);
    expect(exchangeTickerOf(ticker)).toBe(exchange);
    expect(entryChain(ticker, tokenType)).toBe(entry);
  });

  it('the radios carry their chain values; TRC20 is the value "TRX"', () => {
    expect(radioChoices('USDT', NO_CHAIN_FLAGS).map((c) => c.value)).toEqual(['TRX', 'ETH', 'BNB', 'POLYGON']);
    expect(radioChoices('QEV', NO_CHAIN_FLAGS).map((c) => c.value)).toEqual(['QEV', 'ETH', 'BNB']);
  });
});

describe('selectChain', () => {
  // The limits follow the payout chain, not the page: USDTX switched to ETH uses the entry of
  // USDT, and USDT switched to TRX uses that of USDTX. BTC has no counterpart on ETH and keeps its
  // own ticker.
  it.each([
    ['USDT', 'ETH', 'USDT', 'ETH'],
    ['USDT', 'TRX', 'USDTX', 'TRX'],
    ['USDT', 'BNB', 'USDTB', 'BNB'],
    ['USDT', 'POLYGON', 'USDTM', 'POLYGON'],
    ['USDTX', 'ETH', 'USDT', 'ETH'],
    ['USDTX', 'TRX', 'USDTX', 'TRX'],
    ['USDCX', 'ETH', 'USDC', 'ETH'],
    ['USDC', 'TRX', 'USDCX', 'TRX'],
    ['QEV', 'ETH', 'QEVE', 'ETH'],
    ['QEV', 'BNB', 'QEVB', 'BNB'],
    ['QEVE', 'QEV', 'QEV', 'QEV'],
    ['VRNE', 'QEV', 'VRN', 'QEV'],
    ['KIV', 'ETH', 'KIVE', 'ETH'],
    ['BTC', 'ETH', 'BTC', 'ETH'],
  ] as const)('%s on %s loads the limits of %s with token type %s', (ticker, chain, limits, tokenType) => {
    // 'page-type' is a marker no chain produces: if a branch wrongly passed the page's token type
    // through, it would surface in the tokenType check.
    const s = selectChain(chain, ticker, 'page-type');
    expect(s.limitsTicker).toBe(limits);
    expect(s.tokenType).toBe(tokenType);
    expect(s.trxWithdrawFlag).toBe(chain === 'TRX');
  });

  it('QEV Chain on the QEV page keeps the page token type; TRC20 on the TRX page keeps it too', () => {
    expect(selectChain('QEV', 'QEV', '').tokenType).toBe('');
    // Null, unlike the empty string above, tells the caller to leave its current token type alone.
    expect(selectChain('TRX', 'TRX', '').tokenType).toBeNull();
  });
});

describe('destinationRule', () => {
  // Deriving flags from the same chain as groupValue keeps the two in step. The earlier rules read
  // the flags while g and h compare groupValue, so a mismatched pair could match a rule for the
  // wrong chain. The empty page token type has no effect, as only the flags are used.
  const route = (ticker: string, chain: WithdrawChain, choice = true) => ({
    ticker,
    groupValue: chain,
    flags: selectChain(chain, ticker, '').flags,
    isWithdrawChoice: choice,
  });

  // Several rows depend on rule order. QEV on ETH would also satisfy h, which would add the
  // withdraw ticker QEVE, but b matches first and sets none. KIV on ETH matches nothing earlier,
  // so h gives it KIVE. QEVE on BNB lands on g because ETH, BNB and POLYGON count as one address
  // family.
  it.each([
    // the rules as listed
    ['KIV', 'QEV', 'a', 'norvel', 'QEV', undefined],
    ['VRNE', 'QEV', 'a', 'norvel', 'QEV', undefined],
    ['QEV', 'ETH', 'b', 'eth', undefined, undefined],
    ['QEV', 'BNB', 'b', 'eth', undefined, undefined],
    ['QEVE', 'QEV', 'c', 'qev', '', 'QEV'],
    ['USDT', 'TRX', 'd', 'trx', undefined, undefined],
    // VRN paid on Ethereum goes to the wallet's Ethereum address, not its Norvel one
    ['VRN', 'ETH', 'e', 'eth', undefined, undefined],
    ['USDTX', 'TRX', 'f', 'trx', undefined, 'USDTX'],
    ['QEV', 'QEV', 'g', 'page', undefined, undefined],
    ['QEVE', 'BNB', 'g', 'page', undefined, undefined],
    ['VRNE', 'ETH', 'g', 'page', undefined, undefined],
    ['USDT', 'POLYGON', 'g', 'page', undefined, undefined],
    ['USDCX', 'TRX', 'g', 'page', undefined, undefined],
    // the page's own address lies on another chain than the chosen one
    ['USDTX', 'ETH', 'h', 'eth', undefined, 'USDT'],
    ['USDTX', 'BNB', 'h', 'eth', undefined, 'USDTB'],
    ['USDTX', 'POLYGON', 'h', 'eth', undefined, 'USDTM'],
    ['USDCX', 'ETH', 'h', 'eth', undefined, 'USDC'],
    ['USDC', 'TRX', 'h', 'trx', undefined, 'USDCX'],
    ['KIV', 'ETH', 'h', 'eth', undefined, 'KIVE'],
    ['HUX', 'ETH', 'h', 'eth', undefined, 'HUXE'],
  ] as const)('%s on %s: rule %s pays the %s address', (ticker, chain, rule, destination, tokenType, withdrawTicker) => {
    // The comparison is with undefined rather than truthiness because rule c returns an empty
    // tokenType, which must stay in the expected object.
    expect(destinationRule(route(ticker, chain))).toEqual({
      rule,
      destination,
      ...(tokenType !== undefined ? { tokenType } : {}),
      ...(withdrawTicker !== undefined ? { withdrawTicker } : {}),
    });
  });

  it('a coin without a choice pays its own page address', () => {
    expect(destinationRule(route('BTC', 'ETH', false))).toEqual({ rule: 'g', destination: 'page' });
    // Rule f names USDTB but also needs the Tron flag, which is off on BNB, so the route falls
    // through to g.
    expect(destinationRule(route('USDTB', 'BNB', false))).toEqual({ rule: 'g', destination: 'page' });
  });
});

describe('usesTronWithdraw', () => {
  // With a choice, the selected chain decides and the page token type is ignored: USDTX on ETH is
  // false despite its type TRX. Without one, the chain is ignored instead, so JST is true on ETH
  // through its token type.
  it.each([
    ['TRX', '', 'TRX', false, true],
    ['USDTX', 'TRX', 'TRX', true, true],
    ['USDCX', 'TRX', 'TRX', true, true],
    ['USDC', 'ETH', 'TRX', true, true],
    ['USDT', 'ETH', 'TRX', true, false],
    ['USDTX', 'TRX', 'ETH', true, false],
    ['USDCX', 'TRX', 'ETH', true, false],
    ['BTC', '', 'ETH', false, false],
    ['JST', 'TRX', 'ETH', false, true],
  ] as const)('%s (%s) on %s: Tron operation %s', (ticker, tokenType, chain, choice, tron) => {
    expect(usesTronWithdraw(ticker, tokenType, chain, choice)).toBe(tron);
  });
});

describe('exchangeWalletRead', () => {
  // For a routed coin the exchange ticker picks between the coin and token reads, so page QEVE on
  // QEV still reads 'qev'. When routed is false, the chain is ignored and the page ticker is
  // returned.
  it.each([
    ['ETH', 'USDT', true, 'USDT', { read: 'eth' }],
    ['TRX', 'TRX', true, 'TRX', { read: 'trx' }],
    // the Tron token's own contract, not the page's Ethereum one
    ['TRX', 'USDT', true, 'USDT', { read: 'trxToken', tronTicker: 'USDTX' }],
    ['TRX', 'USDC', true, 'USDC', { read: 'trxToken', tronTicker: 'USDCX' }],
    ['BNB', 'QEV', true, 'QEV', { read: 'bnb' }],
    ['POLYGON', 'USDT', true, 'USDTX', { read: 'polygon' }],
    ['QEV', 'QEV', true, 'QEVE', { read: 'qev' }],
    ['QEV', 'VRN', true, 'VRN', { read: 'qevToken', ticker: 'VRN' }],
    // a coin on a chain of its own reads the exchange's wallet there
    ['ETH', 'BTC', false, 'BTC', { read: 'official', ticker: 'BTC' }],
    ['ETH', 'BNB', false, 'BNB', { read: 'official', ticker: 'BNB' }],
  ] as const)('%s with exchange ticker %s (routed %s, page %s)', (chain, exchange, routed, page, read) => {
    expect(exchangeWalletRead(chain, exchange, routed, page)).toEqual(read);
  });
});
