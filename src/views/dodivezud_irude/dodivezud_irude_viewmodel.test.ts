/*
 * Drives the view model without a screen, through fake services that record alerts, notices,
 * sends, copies and history requests. The transfer tests follow one path: a bad receiver or a
 * missing amount is refused first, then the balance is read again and the amount checked against
 * it, then the dialog hands over the mnemonic, and only after that is anything sent and recorded.
 * Amounts count in whole units of 18 decimals, so several cases sit a single unit off a limit. The
 * history tests cover paging, order, and late or failed replies.
 */
import { ExchangeBalanceModel } from '@/models/wallet/exchange_balance_model';
import { ethers } from 'ethers';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { DodivezudIrudeHistoryModel } from '@/models/tovana/dodivezud_irude_history_model';
import { setLogLevel } from '@/logger';
import { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/platform/barcode';
import { sendCoin, type WithdrawDeps } from '@/services/wallet/withdraw';
import { FormatError } from '@/utils/number_util';
import { TEST_MNEMONIC, TEST_SEED } from '@/test/test_wallet';
import { balance, fake, filled, loaded, OWN_NVPAY, QEV_ADDRESS, RECEIVER_HASH, RECEIVER_LEGACY, RECEIVER_NVPAY, transfer } from './dodivezud_irude_test_kit';
import { DodivezudIrudeViewmodel, explorerUrl, REFRESH_AFTER_TRANSFER_MS, remitAmountUnits } from './dodivezud_irude_viewmodel';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('start-up load', () => {
  it('keeps every balance in server order, zero ones too, selects the first and names an unknown coin by the token list', async () => {
    const f = fake({ balances: [balance('', 0x00020030, 2), balance('QEV', 131072, 0)], tickers: { 0x00020030: 'ZNT' } });
    const vm = await loaded(f);
    // The name from the token list can arrive after the load itself, so one timer turn passes
    // before the list is read. The entry for 0x00020030 then shows ZNT, while the selected ticker
    // keeps the value it had.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.exchangeBalances.map((b) => [b.ticker, b.unlockedAmount])).toEqual([['ZNT', 2], ['QEV', 0]]);
    // The first entry is taken as it was at that moment.
    expect([vm.selectedTicker, vm.selectedUnlockedAmount, vm.isBusy]).toEqual(['', 2, false]);
  });

  it('a failed load leaves the list empty', async () => {
    const vm = await loaded(fake({ balances: null }));
    expect([vm.exchangeBalances, vm.selectedTicker]).toEqual([[], '']);
  });
});

describe('transfer checks, in order', () => {
  // The columns are the receiver, the typed amount, the unlocked balance the refresh returns, the
  // expected alert text and the number of balance refreshes. A 0 in the last column shows that the
  // check refused before the server was asked. Receivers with invisible characters are refused and
  // not cleaned up. The amount 300.000000000000000001 is one unit above 300; as a double it would
  // read as 300 and pass.
  it.each([
    ['a legacy-form receiver', RECEIVER_LEGACY, '1', 300, 'pleaseCorrectTheFormatOfReceiveAddress', 0],
    ['a receiver that is no address', 'hello', '1', 300, 'pleaseCorrectTheFormatOfReceiveAddress', 0],
    ['a receiver behind a right-to-left override', `\u202E${RECEIVER_NVPAY}`, '1', 300, 'pleaseCorrectTheFormatOfReceiveAddress', 0],
    ['a receiver with a zero-width space inside', `${RECEIVER_NVPAY.slice(0, 8)}\u200B${RECEIVER_NVPAY.slice(8)}`, '1', 300, 'pleaseCorrectTheFormatOfReceiveAddress', 0],
    ['a "javascript:" receiver', 'javascript:alert(1)', '1', 300, 'pleaseCorrectTheFormatOfReceiveAddress', 0],
    ['an HTML receiver', `<b>${RECEIVER_NVPAY}</b>`, '1', 300, 'pleaseCorrectTheFormatOfReceiveAddress', 0],
    ['a 60,000-character paste', RECEIVER_NVPAY.repeat(1800), '1', 300, 'pleaseCorrectTheFormatOfReceiveAddress', 0],
    ['an empty amount (before any balance read)', RECEIVER_NVPAY, '  ', 300, 'amountMissing', 0],
    ['above the unlocked amount', RECEIVER_NVPAY, '300.000000000000000001', 300, 'invalidAmount', 1],
    ['a zero balance', RECEIVER_NVPAY, '1', 0, 'invalidAmount', 1],
    ['0', RECEIVER_NVPAY, '0', 300, 'invalidAmount', 1],
    ['-1', RECEIVER_NVPAY, '-1', 300, 'invalidAmount', 1],
    ['19 decimals', RECEIVER_NVPAY, '0.0000000000000000001', 300, 'amountTooManyDecimals', 1],
    ['an unreadable amount', RECEIVER_NVPAY, '1,5,', 300, 'invalidAmount', 1],
  ])('%s: alert "validationError" / the reason, busy clear, fields kept', async (_name, receiver, amount, unlocked, message, refreshes) => {
    const f = fake({ refresh: unlocked });
    const vm = filled(await loaded(f), receiver, amount);
    await vm.transfer();
    expect(f.alerts).toEqual([['validationError', message]]);
    expect([f.refreshes, f.sends.length, vm.isBusy]).toEqual([refreshes, 0, false]);
    expect([vm.receiverController.text, vm.amountController.text]).toEqual([receiver, amount]);
  });

  it('an amount equal to the refreshed unlocked amount passes; the checked amount is the one sent', async () => {
    const f = fake({ refresh: 12.5 });
    const vm = filled(await loaded(f), `  ${RECEIVER_NVPAY} `, '12.5');
    // The dialog opens after the checks, so changing the field in here shows which amount is used.
    // The send must carry the checked 12.5 and not the 99 typed later.
    f.s.dialog.showDialog = async () => {
      vm.amountController.text = '99';
      return new DialogResponse(TEST_MNEMONIC, true);
    };
    await vm.transfer();
    // 12.5 times 10^18 is 125 times 10^17 units. The blanks around the typed receiver are gone
    // from the address sent.
    expect(f.sends).toEqual([{ coinType: 131072, address: RECEIVER_NVPAY, amount: 125n * 10n ** 17n }]);
    expect(vm.exchangeBalances[0].unlockedAmount).toBe(12.5);
    // The button's amount is not moved by a refresh.
    expect(vm.selectedUnlockedAmount).toBe(300);
  });

  it.each([
    ['1.25', []],
    ['1.249999999999999999', ['1249999999999999999']],
  ])('against a raw balance of 1249999999999999999 units (a double reads 1.25), %s sends %j', async (amount, sent) => {
    // The balance comes in as text because a double cannot hold 1249999999999999999 units and
    // rounds to 1.25. Compared as doubles, an amount of 1.25 would pass although it is one unit
    // more than is there.
    const f = fake({ refresh: ExchangeBalanceModel.fromJson({ coinType: 131072, unlockedAmount: '1249999999999999999', lockedAmount: '0' }) });
    const vm = filled(await loaded(f), RECEIVER_NVPAY, amount);
    f.s.dialog.showDialog = async () => new DialogResponse(TEST_MNEMONIC, true);
    await vm.transfer();
    expect(f.sends.map((s) => s.amount.toString())).toEqual(sent);
    if (sent.length === 0) expect(f.alerts).toEqual([['validationError', 'invalidAmount']]);
  });

  it('an amount typed with a comma is sent as its exact units', async () => {
    const f = fake({ refresh: 300 });
    // A single comma acts as the decimal point, so 12,5 gives the same units as 12.5. The text
    // 1,5, from the table above stays unreadable.
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '12,5');
    f.s.dialog.showDialog = async () => new DialogResponse(TEST_MNEMONIC, true);
    await vm.transfer();
    expect(f.sends).toEqual([{ coinType: 131072, address: RECEIVER_NVPAY, amount: 125n * 10n ** 17n }]);
  });

  it.each([
    ['a failed refresh', new Error('offline'), [], [['notice somethingWentWrong']]],
    ['a refresh without a balance', null, [], [['notice somethingWentWrong']]],
  ])('%s shows "somethingWentWrong" and sends nothing', async (_name, refresh, alerts, notices) => {
    // The Error makes the refresh fail, and null makes it answer without a balance. Both end in a
    // notice and not in a validation alert, because the typed amount was never judged.
    const f = fake({ refresh });
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '1');
    await vm.transfer();
    expect([f.alerts, f.events.filter((e) => e.startsWith('notice')).map((e) => [e]), f.sends, vm.isBusy]).toEqual([alerts, notices, [], false]);
  });

  it('no balance with the selected ticker gives "invalidAmount"', async () => {
    const f = fake();
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '1');
    // The refreshed balances hold no DOGE entry, so there is nothing to measure the amount
    // against, and the transfer is refused instead of falling back to another coin.
    vm.updateSelectedTickername('DOGE');
    await vm.transfer();
    expect([f.alerts, f.sends]).toEqual([[['validationError', 'invalidAmount']], []]);
  });
});

describe('transfer outcome', () => {
  // Runs after a failed test as well, so faked timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('a success shows the notice, adds one record and refreshes 3 s later', async () => {
    // Only setTimeout and Date are faked; promises go on resolving normally, so the awaits below
    // work without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // Month 0 is January. The date is built in local time and the record is expected in local time
    // too, so the time zone of the machine does not matter.
    vi.setSystemTime(new Date(2024, 0, 31, 13, 45, 10, 123));
    const f = fake();
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '1.25');
    await vm.transfer();
    expect(f.events).toContain('notice sendTransactionComplete (success)');
    // The sent amount is stored in quantity, while amount stays 0; the hash of the reply goes into
    // tickerChainTxId.
    expect(f.records.map((r) => r.toJson())).toEqual([
      {
        id: null, tickerName: 'QEV', address: '', amount: 0, date: '2024-01-31 13:45:10.123', tickerChainTxId: '0xfeed', norvelTxId: '',
        tickerChainTxStatus: '', norvelTxStatus: '', quantity: 1.25, tag: 'dodivezudIrude', chainName: '',
      },
    ]);
    expect([f.refreshes, vm.isBusy]).toEqual([1, false]);
    // One millisecond short of the delay the count is still 1, which is the refresh made by the
    // balance check. The last millisecond brings the second one.
    await vi.advanceTimersByTimeAsync(REFRESH_AFTER_TRANSFER_MS - 1);
    expect(f.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.refreshes).toBe(2);
  });

  // What decides is a transactionHash with content: a missing, empty or null one counts as a
  // failure, and so does a thrown error.
  it.each([
    ['no "transactionHash"', { success: false, message: 'refused' }],
    ['an empty "transactionHash"', { success: false, transactionHash: '' }],
    ['a null "transactionHash"', { transactionHash: null }],
    ['a raised send error (nonce or coin pool)', new Error('getNonce failed')],
  ])('%s: "transanctionFailed" / "pleaseTryAgainLater", no record, no refresh', async (_name, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const f = fake({ reply });
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '1');
    await vm.transfer();
    // Twice the delay passes, so a refresh wrongly scheduled after a failure would show up as a
    // second one.
    await vi.advanceTimersByTimeAsync(REFRESH_AFTER_TRANSFER_MS * 2);
    expect([f.alerts, f.records, f.refreshes, vm.isBusy]).toEqual([[['transanctionFailed', 'pleaseTryAgainLater']], [], 1, false]);
  });

  // Both responses are unconfirmed. Their text tells them apart: Closed ends without a message,
  // and the wrong password brings up a notice bar.
  it.each([
    ['closed', new DialogResponse('Closed', false), []],
    ['a wrong password', new DialogResponse('wrong password', false), ['bar notice/pleaseProvideTheCorrectPassword']],
  ])('a %s dialog sends nothing', async (_name, dialog, bars) => {
    const f = fake({ dialog });
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '1');
    await vm.transfer();
    expect([f.events.filter((e) => e.startsWith('bar')), f.alerts, f.sends, vm.isBusy]).toEqual([bars, [], [], false]);
  });

  it('a double tap sends once', async () => {
    const f = fake();
    const vm = filled(await loaded(f), RECEIVER_NVPAY, '1');
    // The second call starts before the first has finished, so it has to be dropped. The transfer
    // afterwards shows that the block is lifted again once the first is done.
    await Promise.all([vm.transfer(), vm.transfer()]);
    expect(f.sends).toHaveLength(1);
    await vm.transfer();
    expect(f.sends).toHaveLength(2);
  });

  // The second row would go wrong on a detour through a number: JavaScript writes 0.0000001 as
  // 1e-7, and remitAmountUnits takes no exponent form.
  it.each([
    ['1.25', 1_250_000_000_000_000_000n],
    ['0.0000001', 100_000_000_000n],
  ])('%s QEV goes out as exactly %s units in the signed call data (decoded with ethers)', async (amount, units) => {
    const signed: string[] = [];
    const deps: WithdrawDeps = {
      coinService: { getCoinTypeByTickerName: async () => 0 },
      config: { getNorvelBaseUrl: () => 'http://node/' },
      norvel: {
        getCoinPoolAddress: async () => '0x000000000000000000000000000000000000b001',
        getNonce: async () => 4,
        // The comma expression stores the signed transaction and then returns the reply, so the
        // test can decode exactly what would have gone to the node.
        sendNorvelRawTransaction: async (_base, tx) => (signed.push(tx), { transactionHash: '0x01' }),
      },
    };
    const f = fake();
    // slice() hands out a fresh copy, so whatever the send does to its seed does not reach the
    // shared TEST_SEED.
    f.s.wallet.generateSeed = () => TEST_SEED.slice();
    // The real sendCoin runs here with stubbed network calls, so signing and call data are covered
    // by this test.
    f.s.wallet.sendCoin = (seed, coinType, address, value) => sendCoin(deps, seed, coinType, address, value);
    const vm = filled(await loaded(f), RECEIVER_NVPAY, amount);
    await vm.transfer();
    const tx = ethers.Transaction.from(signed[0]);
    const signer = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0");
    // fromPublicKey is recovered from the signature in uncompressed form; the false asks for the
    // same form of the expected key.
    expect(tx.fromPublicKey).toBe(ethers.SigningKey.computePublicKey(signer.publicKey, false));
    // The first 4 bytes are the function selector, so the three arguments are decoded from what
    // follows it.
    const [receiver, coinType, value] = ethers.AbiCoder.defaultAbiCoder().decode(['uint256', 'uint256', 'uint256'], ethers.dataSlice(tx.data, 4));
    // toBeHex pads to 20 bytes, so a receiver with leading zeros would still compare correctly.
    expect([ethers.dataSlice(tx.data, 0, 4), ethers.toBeHex(receiver, 20), coinType, value]).toEqual(['0x3faf0a66', '0x' + RECEIVER_HASH, 131072n, units]);
  });
});

describe('remitAmountUnits', () => {
  // The limits are one unit, 0.000000000000000001, and 18 decimals; a nineteenth gives null, as do
  // zero, a minus sign, an exponent and no text. The 27-digit row has more digits than a double
  // can hold, so it passes only if the text itself is converted.
  it.each([
    ['1', 10n ** 18n],
    ['.5', 5n * 10n ** 17n],
    ['2.', 2n * 10n ** 18n],
    ['0.000000000000000001', 1n],
    ['123456789.123456789123456789', 123456789123456789123456789n],
    ['0.0000000000000000001', null],
    ['0.000', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('%j gives %s', (text, units) => {
    expect(remitAmountUnits(text)).toBe(units);
  });
});

describe('receiver field', () => {
  // A FormatError stands for a cancelled scan and a missing permission has a text of its own;
  // other failures share unknownError.
  it.each([
    [new BarcodeScanError(PERMISSION_NOT_GRANTED, 'denied'), 'userAccessDenied'],
    [new BarcodeScanError('CAMERA_ERROR', 'broken'), 'unknownError'],
    [new FormatError('cancelled'), 'scanCancelled'],
    [new Error('other'), 'unknownError'],
  ])('a scan failing with %s shows %s', async (error, key) => {
    const f = fake({ scans: [error] });
    const vm = await loaded(f);
    await vm.scanBarcode();
    expect([f.alerts, vm.isBusy]).toEqual([[['', key]], false]);
  });

  it('a scan puts its text in the field; paste takes the clipboard, an empty one keeps the text', async () => {
    const f = fake({ scans: ['scanned'] });
    const vm = await loaded(f);
    await vm.scanBarcode();
    expect(vm.receiverController.text).toBe('scanned');
    await vm.contentPaste();
    expect(vm.receiverController.text).toBe(RECEIVER_NVPAY);
    // The clipboard is emptied after a successful paste, so the field has a text that an empty
    // paste could wipe out.
    f.o.clipboard = null;
    await vm.contentPaste();
    expect(vm.receiverController.text).toBe(RECEIVER_NVPAY);
  });
});

describe('receive address', () => {
  it('shows the own address in the Nvpay form and shares its QR image under the fixed name', async () => {
    const f = fake();
    const vm = await loaded(f);
    await vm.showBarcode();
    expect([vm.receiveAddress, vm.isBusy]).toEqual([OWN_NVPAY, false]);
    await vm.shareReceiveAddress();
    expect(f.shared).toEqual([{ fileName: 'Dodivezud-irude-norvel-receive-address.png', text: OWN_NVPAY }]);
    // Without a picture nothing is shared, not even the address text, so the count stays at 1.
    f.s.capturePng = async () => null;
    await vm.shareReceiveAddress();
    expect(f.shared).toHaveLength(1);
  });

  it('an address that cannot be read opens no dialog', async () => {
    const f = fake();
    f.s.shared.getQevAddressFromCoreWalletDatabase = async () => '';
    const vm = await loaded(f);
    await vm.showBarcode();
    expect([vm.receiveAddress, vm.isBusy]).toEqual([null, false]);
  });
});

describe('transfer history', () => {
  // totalCount is set apart from the list, because the page count has to come from the server's
  // total and not from the entries received.
  const page = (totalCount: number, history = [transfer(1700000000, 1, '0x01')]) => new DodivezudIrudeHistoryModel({ pageNum: 1, totalCount, history });

  it.each([
    [0, 0],
    [10, 1],
    [25, 3],
  ])('totalCount %i makes %i pages', async (count, pages) => {
    const f = fake({ pages: [page(count)] });
    const vm = await loaded(f, 'history');
    expect(vm.paginationModel.totalPages).toBe(pages);
    expect(f.historyAsks).toEqual([{ url: 'http://node/v2/getTransferHistoryEvents', qev: QEV_ADDRESS, page: 1 }]);
  });

  it('a page change asks that page number; a reply oldest first is shown latest first', async () => {
    // c and d have the same time and keep the order of the reply; b is 60 seconds older and a is
    // the oldest.
    const f = fake({ pages: [page(25), page(25, [transfer(1700000000, 1, 'a'), transfer(1700000120, 3, 'c'), transfer(1700000060, 2, 'b'), transfer(1700000120, 4, 'd')])] });
    const vm = await loaded(f, 'history');
    await vm.getPaginationData(3);
    expect(f.historyAsks.map((a) => a.page)).toEqual([1, 3]);
    expect(vm.history.history.map((t) => t.txid)).toEqual(['c', 'd', 'b', 'a']);
    expect([vm.paginationModel.pageNumber, vm.isBusy]).toEqual([3, false]);
  });

  it('a page change during a load drops the older load', async () => {
    let answerFirst!: (p: DodivezudIrudeHistoryModel) => void;
    const slow = new Promise<DodivezudIrudeHistoryModel>((r) => (answerFirst = r));
    const f = fake({ pages: [slow, page(25, [transfer(1700000000, 2, 'page-2')])] });
    const model = new DodivezudIrudeViewmodel(f.s, 'history');
    // Not awaited, because its reply is held back until answerFirst is called. Page 2 loads
    // completely in between, and the late page 1 may then change neither the list nor the page
    // number.
    const first = model.init();
    await model.getPaginationData(2);
    answerFirst(page(25, [transfer(1700000000, 1, 'page-1')]));
    await first;
    expect([model.history.history.map((t) => t.txid), model.paginationModel.pageNumber, model.isBusy]).toEqual([['page-2'], 2, false]);
  });

  it('a failed load shows no transfers, keeps the page count and says so', async () => {
    // The first reply sets 3 pages for 25 transfers. The failure clears the list but leaves that
    // count, so the user can still move to another page.
    const f = fake({ pages: [page(25), new Error('offline')] });
    const vm = await loaded(f, 'history');
    await vm.getPaginationData(2);
    expect([vm.history.history, vm.paginationModel.totalPages, vm.historyFailed, vm.isBusy]).toEqual([[], 3, true, false]);
  });

  it('a txid tap copies it and opens its explorer page; the copy only copies', async () => {
    const f = fake();
    const vm = await loaded(f, 'history');
    await vm.openTransfer('0xab/../cd?x');
    await vm.copyAddress('0x02');
    expect(f.copied).toEqual([['0xab/../cd?x', 'copiedSuccessfully'], ['0x02', 'copiedSuccessfully']]);
    // The txid is encoded as one path segment, with / as %2F and ? as %3F, so it cannot change the
    // path or start a query. The clipboard gets the unencoded text.
    expect(f.opened).toEqual(['http://exchange/explorer/tx-detail/0xab%2F..%2Fcd%3Fx']);
    expect(explorerUrl('http://exchange/', '0x01')).toBe('http://exchange/explorer/tx-detail/0x01');
  });
});
