/*
 * Checks the rules behind the history screen without drawing it. Tables cover the pure functions:
 * which events belong to a page, which status a row gets, how figures are cut and which explorer
 * address an id leads to. The later cases run a TransactionHistoryViewmodel on fake services, from
 * loading through merging to the dialog and the redeposit route. They set the fake's events and
 * local records before the load, because the model reads them at that moment.
 */
import { TransactionHistory } from '@/models/wallet/transaction_history';
import { WalletInfo } from '@/models/wallet/wallet_info';
import { TokenModel } from '@/models/wallet/token_model';
import { fakeServices } from '@/widgets/wallet/wallet_screens_test_kit';
import { EXPLORERS, fakeHistoryAndQev } from '@/widgets/wallet/history_and_qev_test_kit';
import { eventShownOn, explorerUrl, rowStatus, TransactionHistoryViewmodel } from './transaction_history_viewmodel';
import { rowDate, rowQuantity } from './transaction_history_card_widget';

/**
 * The Norvel fields default to empty and the given fields are spread last, so a case names only
 * what matters to it and can still override the defaults.
 */
const rec = (fields: ConstructorParameters<typeof TransactionHistory>[0]) => new TransactionHistory({ norvelTxId: '', norvelTxStatus: '', ...fields });

/**
 * Builds the model but loads nothing, which leaves each case free to fill h first and to start
 * with initialise() or merge() as it needs.
 */
function setUp(ticker: string) {
  const f = fakeServices();
  const h = fakeHistoryAndQev();
  f.historyAndQev = h;
  const vm = new TransactionHistoryViewmodel(f, { tickerName: ticker });
  return { f, h, vm };
}

describe('which server events a page shows', () => {
  // A server name made of chain and coin is translated to the app's ticker whatever its case, so
  // "eth_qev" reaches the QEVE page. The comparison with the page itself is case-sensitive: "btc"
  // is not shown on BTC, nor ETH_QEV on "qeve". The chain counts too, so TRON_USDT appears on
  // USDTX but not on USDTB.
  it.each([
    ['QEVE', 'QEVE', true],
    ['ETH_QEV', 'QEVE', true],
    ['eth_qev', 'QEVE', true],
    ['ETH_QEV', 'qeve', false],
    ['MATIC_USDT', 'USDTM', true],
    ['POLYGON_USDT', 'USDTM', true],
    ['USDTM', 'USDTM', true],
    ['TRON_USDT', 'USDTX', true],
    ['TRON_USDT', 'USDTB', false],
    ['btc', 'BTC', false],
    ['POLYGON_MATIC', 'MATICM', true],
  ])('event coin %s on the %s page: %s', (coin, page, shown) => {
    expect(eventShownOn(coin, page)).toBe(shown);
  });
});

describe('row status', () => {
  // A deposit is completed only when both steps succeeded, and a failed Norvel step offers the
  // redeposit even with no chain status. A withdrawal whose Norvel step succeeded is "sent" while
  // it has no chain id; with an id it is completed at "sent to chain" and has no status at
  // "queued". Null means that the row shows no status. The tag "Send" gets null because a send is
  // recognised in lower case only, whereas "DEPOSIT" is accepted.
  it.each([
    [{ tag: 'send' }, 'sent'],
    [{ tag: 'deposit', tickerChainTxStatus: 'success', norvelTxStatus: 'success' }, 'completed'],
    [{ tag: 'DEPOSIT', tickerChainTxStatus: 'success', norvelTxStatus: 'pending' }, 'pending'],
    [{ tag: 'deposit', tickerChainTxStatus: 'success', norvelTxStatus: 'rejected or failed' }, 'redeposit'],
    [{ tag: 'deposit', tickerChainTxStatus: '', norvelTxStatus: 'rejected or failed' }, 'redeposit'],
    // The Norvel step succeeded: the exchange has the deposit, nothing to resubmit.
    [{ tag: 'deposit', tickerChainTxStatus: 'failed', norvelTxStatus: 'success' }, null],
    [{ tag: 'deposit', tickerChainTxStatus: '', norvelTxStatus: 'success' }, null],
    [{ tag: 'deposit', tickerChainTxStatus: 'confirmed', norvelTxStatus: '0x1' }, null],
    [{ tag: 'withdraw', tickerChainTxId: '', norvelTxStatus: 'success' }, 'sent'],
    [{ tag: 'withdraw', tickerChainTxId: 'ab', tickerChainTxStatus: 'sent to chain', norvelTxStatus: 'success' }, 'completed'],
    [{ tag: 'withdraw', tickerChainTxId: 'ab', tickerChainTxStatus: 'queued', norvelTxStatus: 'success' }, null],
    [{ tag: 'Send' }, null],
  ] as const)('%j shows %s', (fields, shown) => {
    expect(rowStatus(rec(fields))).toBe(shown);
  });
});

describe('row figures', () => {
  // The third row tells cutting from rounding: 0.99999999999 at 6 places must stay 0.999999, where
  // rounding would show 1.0, more than was moved.
  it.each([
    [0.123456789, 8, '0.12345678'],
    [5, 8, '5.0'],
    [0.99999999999, 6, '0.999999'],
    [null, 8, '0.0'],
  ])('quantity %s cut to %i decimals shows %s', (q, d, shown) => {
    expect(rowQuantity(q, d)).toBe(shown);
  });

  // Fractions of any length go: six digits here, three in the tests of the view. The event has
  // none, so both records end in the same text.
  it('a send shows its time without the fraction; an event as it is', () => {
    expect(rowDate(rec({ tag: 'send', date: '2024-05-06 14:03:07.123456' }))).toEqual(['05-06-2024', '14:03:07']);
    expect(rowDate(rec({ tag: 'deposit', date: '2024-05-06 14:03:07' }))).toEqual(['05-06-2024', '14:03:07']);
  });
});

describe('explorer links', () => {
  // Ends in a slash, and the expected Norvel address has just one at that place, so the two parts
  // must be joined without a double slash.
  const SITE = 'https://exchange.example/';
  // The 0x prefix is dropped for BTC and Tron but kept for ETH, BNB and Polygon. Chain names match
  // in either case, as "btc" shows, and some chains go by two names, such as TRX and TRON. The
  // Norvel flag outranks the chain: the BTC row with true leads to the exchange. An unknown chain
  // gives null rather than a guessed address.
  it.each([
    ['ab12', 'QEV', false, 'https://qev.example/#/transactions/ab12'],
    ['0xab12', 'btc', false, 'https://btc.example/btc/tx/ab12'],
    ['ab12', 'LTC', false, 'https://btc.example/ltc/tx/ab12'],
    ['0xab12', 'ETH', false, 'https://eth.example/tx/0xab12'],
    ['0xab12', 'BNB', false, 'https://bnb.example/tx/0xab12'],
    ['0xab12', 'MATICM', false, 'https://polygon.example/tx/0xab12'],
    ['0xab12', 'POLYGON', false, 'https://polygon.example/tx/0xab12'],
    ['ab12', 'DOGE', false, 'https://doge.example/tx/ab12'],
    ['0xab12', 'TRX', false, 'https://tron.example/#/transaction/ab12'],
    ['ab12', 'TRON', false, 'https://tron.example/#/transaction/ab12'],
    ['ab12', 'BCH', false, 'https://bch.example/bch/tx/ab12'],
    ['0xef', 'BTC', true, 'https://exchange.example/explorer/tx-detail/0xef'],
    ['ab12', 'XRP', false, null],
  ])('%s on %s (Norvel %s) opens %s', (id, chain, isNorvel, url) => {
    expect(explorerUrl(EXPLORERS, SITE, id, chain, isNorvel)).toBe(url);
  });

  it('a local BTC send (no chain name) takes the coin as chain and opens the Bitcoin explorer page of its id', async () => {
    const { h, vm } = setUp('BTC');
    vm.setWalletInfo(new WalletInfo({ tickerName: 'BTC', tokenType: '' }));
    const send = rec({ tag: 'send', tickerName: 'BTC', tickerChainTxId: '0x' + 'ab'.repeat(32), chainName: '' });
    // This call fills the empty chain name on the record itself. The launch below reads
    // send.chainName, so it has to come afterwards; with the name still empty there would be no
    // chain to choose an explorer by.
    vm.showTxDetailDialog(send);
    expect(vm.isDialogUp).toBe(true);
    expect(send.chainName).toBe('BTC');
    await vm.launchUrl(send.tickerChainTxId!, send.chainName, false);
    expect(h.opened).toEqual([`https://btc.example/btc/tx/${'ab'.repeat(32)}`]);
    // With the dialog up, onBack() closes the dialog.
    vm.onBack();
    expect(vm.isDialogUp).toBe(false);
  });
});

describe('the merge', () => {
  it("lists the ticker's events and local sends only, newest first across both date forms, with the token's decimals", async () => {
    const { f, h, vm } = setUp('USDTM');
    f.coins.getSingleTokenData = async () => new TokenModel({ tickerName: 'USDTM', decimal: 6 });
    // Only two of these belong to the page: MATIC_USDT stands for USDTM, and the last one has the
    // ticker itself. BTC is another coin, and "usdtm" fails on its case.
    h.events = [
      rec({ tickerName: 'MATIC_USDT', tag: 'deposit', date: '2024-05-06 10:00:00' }),
      rec({ tickerName: 'BTC', tag: 'deposit', date: '2024-05-07 10:00:00' }),
      rec({ tickerName: 'usdtm', tag: 'deposit', date: '2024-05-08 10:00:00' }),
      rec({ tickerName: 'USDTM', tag: 'withdraw', date: '2024-05-06 09:59:59' }),
    ];
    // Only the first is kept. The local deposit has the right coin but the wrong tag, as deposits
    // are taken from the server, and the last one is a BTC send. Both dropped records are newer
    // than the rest, so they would head the list if let through.
    h.local = [
      rec({ tickerName: 'USDTM', tag: 'send', date: '2024-05-06 10:00:00.500' }),
      rec({ tickerName: 'USDTM', tag: 'deposit', date: '2024-05-09 10:00:00.000' }),
      rec({ tickerName: 'BTC', tag: 'send', date: '2024-05-09 10:00:00.000' }),
    ];
    await vm.initialise();
    // initialise() may resolve before the merge is done, so the case waits until the model is no
    // longer busy.
    await vi.waitFor(() => expect(vm.isBusy).toBe(false));
    // Local dates carry a fraction and server dates do not. The send at 10:00:00.500 must rank
    // half a second above the deposit at 10:00:00, so the two forms have to compare as times.
    expect(vm.transactions.map((r) => `${r.tag} ${r.date}`)).toEqual(['send 2024-05-06 10:00:00.500', 'deposit 2024-05-06 10:00:00', 'withdraw 2024-05-06 09:59:59']);
    expect(vm.decimalLimit).toBe(6);
  });

  // The two sources fail independently: an Error placed in the fake makes that source fail, and
  // the rows of the other must still appear. The model must also stop being busy in both cases, or
  // the screen would keep its spinner. A failed local store sets hasError even though a row is
  // listed.
  it('shows the local sends alone when the events fail, and the events alone when the local store fails', async () => {
    const a = setUp('BTC');
    a.h.events = new Error('offline');
    a.h.local = [rec({ tickerName: 'BTC', tag: 'send', date: '2024-05-06 10:00:00.1' })];
    await a.vm.initialise();
    await vi.waitFor(() => expect(a.vm.transactions).toHaveLength(1));
    expect(a.vm.isBusy).toBe(false);

    const b = setUp('BTC');
    b.h.local = new Error('no database');
    b.h.events = [rec({ tickerName: 'BTC', tag: 'deposit', date: '2024-05-06 10:00:00' })];
    await b.vm.initialise();
    await vi.waitFor(() => expect(b.vm.transactions).toHaveLength(1));
    expect(b.vm.isBusy).toBe(false);
    expect(b.vm.hasError).toBe(true);
  });

  it('overlapping merges show each row once, the last started deciding', async () => {
    const { h, vm } = setUp('BTC');
    h.events = [rec({ tickerName: 'BTC', tag: 'deposit', date: '2024-05-06 10:00:00' })];
    const local = [rec({ tickerName: 'BTC', tag: 'send', date: '2024-05-07 10:00:00.1' })];
    let release!: () => void;
    // The promise is resolved by hand, so the first merge can be held back until the second is
    // done. Its 2020 date marks the late answer, which must not show up in the list. The executor
    // runs at once, so release is set before it is used.
    const slow = new Promise<TransactionHistory[]>((r) => (release = () => r([rec({ tickerName: 'BTC', tag: 'deposit', date: '2020-01-01 00:00:00' })])));
    // Applies to the next call alone: the first merge gets the slow promise, the second the normal
    // events.
    vi.mocked(h.historyEvents).mockReturnValueOnce(slow);
    // Not awaited here, since it cannot finish before release() is called.
    const first = vm.merge(local);
    await vm.merge(local);
    release();
    await first;
    // Two rows mean that the late answer neither replaced the list nor added to it. The send leads
    // because it is a day newer.
    expect(vm.transactions.map((r) => r.tag)).toEqual(['send', 'deposit']);
    expect(vm.transactions[1].date).toBe('2024-05-06 10:00:00');
    expect(vm.isBusy).toBe(false);
  });

  it("the redeposit link opens '/redeposit' with the page's coin", () => {
    const { f, vm } = setUp('BTC');
    const info = new WalletInfo({ tickerName: 'BTC' });
    // openRedeposit() passes on what was stored here, so this has to come first. The page's coin
    // travels as the route argument, not the record of the tapped row.
    vm.setWalletInfo(info);
    vm.openRedeposit();
    expect(f.pushed).toEqual([{ name: '/redeposit', arguments: info }]);
  });
});
