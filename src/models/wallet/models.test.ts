/*
 * Pins the JSON contract of the wallet models: which keys may be absent, what an absent value
 * turns into, which inputs throw, and the order in which keys are written. The models differ on
 * purpose-made points, such as a missing amount reading as 0 in one and failing in another, so the
 * cases are kept per model. Most build a small literal, convert it with fromJson and compare
 * fields or the toJson result. List wrappers are covered together because they share the rule that
 * one bad element rejects the list.
 */
import { ExchangeBalanceModel, ExchangeBalanceModelList } from '@/models/wallet/exchange_balance_model';
import { PairDecimalConfig, PairDecimalConfigList } from '@/models/wallet/pair_decimal_config';
import { TokenList, TokenModel } from '@/models/wallet/token_model';
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { UserSettings } from '@/models/wallet/user_settings';
import { WalletBalance, WalletBalanceList } from '@/models/wallet/wallet_balance';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { CoreWalletModel } from '@/models/wallet/core_wallet_model';

describe('WalletBalance.fromJson', () => {
  // The empty depositErr is needed even here, since leaving it out makes the conversion throw. A
  // missing usdValue still yields an object holding 0, not null.
  it('reads numbers and numeric texts, with absent numbers as 0', () => {
    const b = WalletBalance.fromJson({ coin: 'BTC', balance: '12.5', lockBalance: 3, depositErr: [] });
    expect(b.coin).toBe('BTC');
    expect(b.balance).toBe(12.5);
    expect(b.lockBalance).toBe(3);
    expect(b.unconfirmedBalance).toBe(0);
    expect(b.unlockedExchangeBalance).toBe(0);
    expect(b.usdValue?.usd).toBe(0);
    expect(b.depositErr).toEqual([]);
  });

  // Object.is tells 0 from -0, which === does not. The text '-0' parses to negative zero, so this
  // row would fail if the model only tested for values below 0.
  it.each([['-0.25'], [-0.25], ['-0'], [null]])('an unconfirmed balance of %s reads as 0', (value) => {
    const b = WalletBalance.fromJson({ unconfirmedBalance: value, depositErr: [] });
    expect(Object.is(b.unconfirmedBalance, 0)).toBe(true);
  });

  // In the second failed deposit a null amount becomes 0, while its other null fields stay null.
  it('keeps a positive unconfirmed balance, the dollar value and the failed deposits in order', () => {
    const b = WalletBalance.fromJson({
      unconfirmedBalance: '0.5',
      usdValue: { USD: 2 },
      depositErr: [
        { coinType: 65536, transactionID: 'aa', amount: '1.5', v: '1b', r: '01', s: '02' },
        { coinType: null, amount: null },
      ],
    });
    expect(b.unconfirmedBalance).toBe(0.5);
    expect(b.usdValue?.usd).toBe(2);
    expect(b.depositErr?.map((d) => d.toJson())).toEqual([
      { coinType: 65536, transactionID: 'aa', amount: 1.5, v: '1b', r: '01', s: '02' },
      { coinType: null, transactionID: null, amount: 0, v: null, r: null, s: null },
    ]);
  });

  // Balances may arrive as texts, but USD must be a real number, so '2' fails there while a
  // balance of '12.5' is read.
  it.each([
    ['no depositErr', {}],
    ['a null depositErr', { depositErr: null }],
    ['a balance that is no number', { balance: 'abc', depositErr: [] }],
    ['a usdValue without USD', { usdValue: {}, depositErr: [] }],
    ['a usdValue with a text USD', { usdValue: { USD: '2' }, depositErr: [] }],
    ['a failed deposit that is no object', { depositErr: [1] }],
    ['a failed deposit with a numeric v', { depositErr: [{ v: 27 }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => WalletBalance.fromJson(json)).toThrow();
  });

  // Object.keys gives text keys in insertion order, so this compares the order in which toJson
  // lists them. A balance built without fields keeps usdValue null, unlike one read from JSON.
  it('writes its keys in order', () => {
    const json = WalletBalance.fromJson({ coin: 'QEV', depositErr: [] }).toJson();
    expect(Object.keys(json)).toEqual(['coin', 'balance', 'unconfirmedBalance', 'lockBalance', 'usdValue', 'depositErr', 'unlockedExchangeBalance', 'lockedExchangeBalance']);
    expect(new WalletBalance().toJson().usdValue).toBeNull();
  });
});

describe('TokenModel.fromJson', () => {
  // Holds just the four required keys. The empty contract shows that a required text may be empty,
  // only not absent.
  const base = { decimal: 8, tickerName: 'BTC', type: 65536, contract: '' };

  it('reads absent names as empty texts and withdraw values as texts', () => {
    const t = TokenModel.fromJson({ ...base, minWithdraw: 0.5, feeWithdraw: '0.0005' });
    expect(t.coinName).toBe('');
    expect(t.chainName).toBe('');
    expect(t.minWithdraw).toBe('0.5');
    expect(t.feeWithdraw).toBe('0.0005');
    expect(TokenModel.fromJson({ ...base, minWithdraw: 10 }).minWithdraw).toBe('10');
  });

  // The result is a four-letter text and not a null value, so a null check on the field does not
  // detect a missing limit.
  it('keeps an absent withdraw value as the text "null"', () => {
    expect(TokenModel.fromJson(base).minWithdraw).toBe('null');
  });

  // The key is deleted from a copy, because base is shared with the other cases and must stay
  // complete.
  it.each(['decimal', 'tickerName', 'type', 'contract'])('fails without %s', (key) => {
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => TokenModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order', () => {
    expect(Object.keys(TokenModel.fromJson(base).toJson())).toEqual(['decimal', 'tickerName', 'coinName', 'chainName', 'type', 'contract', 'minWithdraw', 'feeWithdraw']);
  });
});

describe('list wrappers', () => {
  it('convert every element in order', () => {
    const list = TokenList.fromJson([
      { decimal: 8, tickerName: 'BTC', type: 65536, contract: '' },
      { decimal: 18, tickerName: 'ETH', type: 196608, contract: '' },
    ]).list;
    expect(list.map((t) => t.tickerName)).toEqual(['BTC', 'ETH']);
  });

  // In the list rows the first element is valid and the second is not, so a wrapper that skipped
  // or cut off bad elements would be caught. The rows hold functions so that the conversion runs
  // inside expect, where the throw can be observed.
  it.each([
    ['TokenList', () => TokenList.fromJson([{ decimal: 8, tickerName: 'BTC', type: 1, contract: '' }, { decimal: 8 }])],
    ['WalletBalanceList', () => WalletBalanceList.fromJson([{ depositErr: [] }, { balance: 1 }])],
    ['ExchangeBalanceModelList', () => ExchangeBalanceModelList.fromJson([{ unlockedAmount: '1', lockedAmount: '0' }, 'x'])],
    ['PairDecimalConfigList', () => PairDecimalConfigList.fromJson([{}, null])],
    ['a non-array', () => PairDecimalConfigList.fromJson({})],
  ])('%s fails whole on one bad element', (_label, convert) => {
    expect(convert).toThrow(TypeError);
  });
});

describe('ExchangeBalanceModel.fromJson', () => {
  // 1500000000000000000 divided by 10^18 is 1.5.
  it('names the coin type from the table and scales the amounts exactly', () => {
    const e = ExchangeBalanceModel.fromJson({ coinType: 458753, unlockedAmount: '1500000000000000000', lockedAmount: '0' });
    expect(e.ticker).toBe('USDTX');
    expect(e.unlockedAmount).toBe(1.5);
    expect(e.lockedAmount).toBe(0);
    // 0.1 + 0.2 in 10^-18 units is exactly 0.3, with no double arithmetic on the way
    expect(ExchangeBalanceModel.fromJson({ coinType: 1, unlockedAmount: '300000000000000000', lockedAmount: '' }).unlockedAmount).toBe(0.3);
  });

  // An unknown type keeps its number and loses only the ticker, so a coin missing from the table
  // does not make the reply fail.
  it.each([
    ['type 0', { coinType: 0 }, 0],
    ['no type', {}, 0],
    ['a type not in the table', { coinType: 0x30099 }, 0x30099],
  ])('gives the empty ticker for %s', (_label, extra, type) => {
    const e = ExchangeBalanceModel.fromJson({ ...extra, unlockedAmount: '0', lockedAmount: '0' });
    expect(e.ticker).toBe('');
    expect(e.coinType).toBe(type);
  });

  // Unlike WalletBalance, where an absent balance reads as 0, a missing amount here is an error.
  it.each([
    ['an absent amount', { lockedAmount: '0' }],
    ['a null amount', { unlockedAmount: null, lockedAmount: '0' }],
    ['an amount that is no number', { unlockedAmount: 'x', lockedAmount: '0' }],
  ])('fails on %s', (_label, json) => {
    expect(() => ExchangeBalanceModel.fromJson(json)).toThrow();
  });
});

describe('WalletInfo', () => {
  // Only lockedBalance is null, as it is the one field that fromJson lets be null. The empty
  // tokenType passes because it is still a text.
  const full = new WalletInfo({ id: 3, name: 'Bitcoin', tickerName: 'BTC', tokenType: '', address: '1abc', lockedBalance: null, availableBalance: 0.5, usdValue: 30000, inExchange: 0 });

  it('round-trips through toJson with the key order of the table row', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(['id', 'tickerName', 'tokenType', 'address', 'lockedBalance', 'availableBalance', 'usdValue', 'name', 'inExchange']);
    expect(WalletInfo.fromJson(json)).toEqual(full);
  });

  // The computed key comes after the spread, so it replaces that one value with null in an
  // otherwise valid row.
  it.each(['availableBalance', 'inExchange', 'usdValue', 'address', 'id'])('fails when %s is null', (key) => {
    expect(() => WalletInfo.fromJson({ ...full.toJson(), [key]: null })).toThrow(TypeError);
  });

  // The constructor checks nothing, so fields that fromJson would refuse as null can stay null.
  // toMatchObject compares just the three keys named.
  it('can be a placeholder holding only an address', () => {
    expect(new WalletInfo({ address: '' }).toJson()).toMatchObject({ address: '', id: null, tickerName: null });
  });
});

describe('row models', () => {
  // An empty theme is accepted, but a missing one throws.
  it('UserSettings reads a stored row with a null balances body', () => {
    const s = UserSettings.fromJson({ id: 1, language: 'en', theme: '', walletBalancesBody: null });
    expect([s.id, s.language, s.theme, s.walletBalancesBody]).toEqual([1, 'en', '', null]);
    expect(Object.keys(s.toJson())).toEqual(['id', 'language', 'theme', 'walletBalancesBody']);
    expect(() => UserSettings.fromJson({ id: 1, language: 'en' })).toThrow(TypeError);
  });

  // A null decimal count falls back to the default just as an absent one does, so qtyDecimal
  // becomes 6 while the given priceDecimal of 2 is kept.
  it('PairDecimalConfig defaults to no name, 4 and 6', () => {
    expect(PairDecimalConfig.fromJson({}).toJson()).toEqual({ name: null, priceDecimal: 4, qtyDecimal: 6 });
    expect(new PairDecimalConfig({ name: 'BTCUSDT' }).priceDecimal).toBe(4);
    expect(PairDecimalConfig.fromJson({ name: 'QEVUSDT', priceDecimal: 2, qtyDecimal: null }).qtyDecimal).toBe(6);
  });

  // toEqual ignores key order, so the order is compared separately. The destructuring builds a
  // copy of the row without its tag. An amount of '1' fails because this model takes numbers only
  // and does not parse texts.
  it('TransactionHistory needs its texts but takes a null id and null optionals', () => {
    const row = { id: null, tickerName: 'BTC', address: '', amount: 0, date: '2024-01-02 03:04:05.123', tickerChainTxId: 'ab', norvelTxId: '', tickerChainTxStatus: null, norvelTxStatus: '', quantity: null, tag: 'send', chainName: 'BTC' };
    const t = TransactionHistory.fromJson(row);
    expect(t.toJson()).toEqual(row);
    expect(Object.keys(t.toJson())).toEqual(Object.keys(row));
    const { tag: _tag, ...withoutTag } = row;
    expect(() => TransactionHistory.fromJson(withoutTag)).toThrow(TypeError);
    expect(() => TransactionHistory.fromJson({ ...row, amount: '1' })).toThrow(TypeError);
  });

  // The balances body must come back as the same text, not as a parsed object.
  it('CoreWalletModel keeps its three columns', () => {
    const m = CoreWalletModel.fromJson({ id: 1, mnemonic: null, walletBalancesBody: '{"btcAddress":"1a"}' });
    expect(m.toJson()).toEqual({ id: 1, mnemonic: null, walletBalancesBody: '{"btcAddress":"1a"}' });
  });
});
