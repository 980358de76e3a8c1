// The payment history's paging, refund panel and refund flow. The posted signature is checked
// with ethers against the test phrase's Norvel address (hash160 of the compressed key) as ethers
// derives it.
import { ethers } from 'ethers';
import { DialogResponse, CLOSED_TEXT } from '@/models/dialog/dialog_response';
import { setLogLevel } from '@/logger';
import { TEST_MNEMONIC } from '@/test/test_wallet';
import { TovanaTransactionHistory } from '../models/history_models';
import { historyFake, rawRecord, settle, UNLISTED_COIN, type HistoryFake } from '../history_test_kit';
import { TovanaTransactionHistoryViewModel } from './tovana_transaction_history_viewmodel';

// Several cases drive the model into its catch blocks, which log; the level is put back once the
// cases are done.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * Set `count` and `pages` on the fake before calling this: the first load reads the count and
 * never asks for it again, so a later change to `count` would go unnoticed.
 */
async function loaded(f: HistoryFake): Promise<TovanaTransactionHistoryViewModel> {
  const vm = new TovanaTransactionHistoryViewModel(f.s);
  await vm.init();
  return vm;
}

/**
 * Ids are the prefix plus the index, so the first id tells which page is shown: `pageOf('c', 5)`
 * gives c0 to c4.
 */
const pageOf = (prefix: string, n = 10) => Array.from({ length: n }, (_, i) => rawRecord(`${prefix}${i}`));

describe('payment history pages', () => {
  // At ten to a page, 25 records fill two pages and leave 5 for a third. The second load skips the
  // count because the model's `countRead` flag is already set.
  it('a count of 25 gives page 1 of 3; forward asks page 2; the count is read once', async () => {
    const f = historyFake();
    f.count = 25;
    f.pages = { 1: pageOf('a'), 2: pageOf('b'), 3: pageOf('c', 5) };
    const vm = await loaded(f);
    expect([vm.paginationModel.pageNumber, vm.paginationModel.totalPages, vm.totalCount]).toEqual([1, 3, 25]);
    expect(vm.paginationModel.pages).toHaveLength(10);
    await vm.getPaginationRewards(2);
    expect(vm.records.map((r) => r.id)[0]).toBe('b0');
    expect(f.pageRequests).toEqual([1, 2]);
    expect(f.countReads).toBe(1);
    // `pages` is filled only together with the count, from the first page's records, so a page
    // change leaves its ten entries alone.
    expect(vm.paginationModel.pages).toHaveLength(10);
    expect(vm.isBusy).toBe(false);
  });

  // The count says 25 but no page is scripted. `pages` takes its entries from the first page's
  // records and not from the count, so it stays empty, and the view draws the bar only when it has
  // entries.
  it('an unreadable first page leaves no pages, so no page bar', async () => {
    const f = historyFake();
    f.count = 25;
    const vm = await loaded(f);
    expect(vm.records).toEqual([]);
    expect(vm.paginationModel.pages).toEqual([]);
  });

  // Three routes to a ticker: x is named by the token list, q already has a name and is skipped,
  // and n is in neither source and ends as ''. Each load fills its own records again, which is why
  // the name is still there after paging back.
  it('a coin only the token list knows is named by it, upper-cased, also after paging away and back', async () => {
    const f = historyFake();
    f.count = 12;
    f.pages = { 1: [rawRecord('x', { paidCoin: UNLISTED_COIN }), rawRecord('q'), rawRecord('n', { paidCoin: 0x7fff0002 })], 2: [rawRecord('y', { paidCoin: UNLISTED_COIN })] };
    const vm = await loaded(f);
    expect(vm.records.map((r) => r.tickerName)).toEqual(['NIMBUS', 'QEV', '']);
    await vm.getPaginationRewards(2);
    expect(vm.records.map((r) => r.tickerName)).toEqual(['NIMBUS']);
    await vm.getPaginationRewards(1);
    expect(vm.records[0]!.tickerName).toBe('NIMBUS');
  });

  it('of two quick page changes the later one is shown', async () => {
    const f = historyFake();
    f.count = 30;
    f.pages = { 1: pageOf('a'), 2: pageOf('b'), 3: pageOf('c') };
    const vm = await loaded(f);
    const slow = f.s.tovana.getTransactionHistory;
    f.s.tovana.getTransactionHistory = async (a, p) => {
      if (p === 2) await new Promise((r) => setTimeout(r, 20));
      return slow(a, p);
    };
    // Neither call is awaited alone, so the second starts while the first is pending. Each takes a
    // higher `loadSeq`, and only the holder of the latest one may write the records and end the
    // busy state.
    const first = vm.getPaginationRewards(2);
    const second = vm.getPaginationRewards(3);
    await Promise.all([first, second]);
    expect(vm.records[0]!.id).toBe('c0');
    expect(vm.paginationModel.pageNumber).toBe(3);
    expect(vm.isBusy).toBe(false);
  });
});

describe('refund panel', () => {
  // Each entry in a list stands for a completed double tap, since the 400 ms pairing belongs to
  // the view. For A, A, B: A differs from the initial '' and shows, the second A toggles to
  // hidden, and B differs from A, which sets the flag to true whatever it was.
  it.each<[string, string[], boolean, string]>([
    ['a double tap shows it', ['A'], true, 'A'],
    ['a second on the same row hides it', ['A', 'A'], false, 'A'],
    ['a third shows it again', ['A', 'A', 'A'], true, 'A'],
    ['a tap on another row moves it there', ['A', 'B'], true, 'B'],
    ['hidden on A, then B shows on B', ['A', 'A', 'B'], true, 'B'],
  ])('%s', async (_name, taps, shown, selected) => {
    const vm = await loaded(historyFake());
    for (const id of taps) vm.showRefundButton(id);
    expect([vm.isShowRefundButton, vm.selectedId]).toEqual([shown, selected]);
  });

  // The open panel is kept as an id and a flag on the model, not on the record. None of b0 to b9
  // matches a3, and the newly loaded first page matches it again.
  it('survives a page change: paging back shows it on the same record', async () => {
    const f = historyFake();
    f.count = 20;
    f.pages = { 1: pageOf('a'), 2: pageOf('b') };
    const vm = await loaded(f);
    vm.showRefundButton('a3');
    await vm.getPaginationRewards(2);
    expect(vm.records.some((r) => vm.showsPanel(r))).toBe(false);
    await vm.getPaginationRewards(1);
    expect(vm.records.filter((r) => vm.showsPanel(r)).map((r) => r.id)).toEqual(['a3']);
  });
});

describe('refund', () => {
  // Two records without refunds on a single page, so a test can see that a refund changes the
  // named row and leaves the other alone.
  async function withRecords(): Promise<[HistoryFake, TovanaTransactionHistoryViewModel]> {
    const f = historyFake();
    f.count = 2;
    f.pages = { 1: [rawRecord('r1'), rawRecord('r2')] };
    return [f, await loaded(f)];
  }

  it('signs a fresh id that recovers, with ethers, to the wallet\'s Norvel address; the named row takes the reply\'s refunds', async () => {
    const [f, vm] = await withRecords();
    // The real random source: every id it gives differs, so a signature over any other id than
    // the one posted does not recover to the wallet.
    f.randomBytes = null;
    // The answer's text goes on to `generateSeed`, and `confirmed` being true is what lets the
    // refund pass beyond the dialog.
    f.dialogAnswer = new DialogResponse(TEST_MNEMONIC, true);
    await vm.refund('r2', 'addr');
    expect(f.notices).toEqual(['green success']);
    expect(f.posted).toHaveLength(1);
    const { recordId, refundId, signature } = f.posted[0]!;
    expect(recordId).toBe('r2');
    expect(refundId).toMatch(/^[0-9a-f]{64}$/);
    // The digest is rebuilt independently of the app's hashing code. The prefix byte 0x17 is 23,
    // the length of "Norvel Signed Message:" with its newline, and "32" is the message length in
    // text: the id's 64 hex digits are hashed as 32 raw bytes, not as characters.
    const digest = ethers.keccak256(ethers.concat([ethers.toUtf8Bytes('\x17Norvel Signed Message:\n32'), ethers.getBytes(`0x${refundId}`)]));
    // The Norvel address is the hash160 of the compressed key.
    const norvelOf = (publicKey: string) => ethers.ripemd160(ethers.sha256(ethers.SigningKey.computePublicKey(publicKey, true)));
    // The key is derived again with ethers and its address compared with a fixed value first, so a
    // wrong path here fails on its own line and is not mistaken for a bad signature.
    const node = ethers.HDNodeWallet.fromPhrase(TEST_MNEMONIC, undefined, "m/44'/1150'/0'/0/0");
    expect(norvelOf(node.publicKey)).toBe('0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48');
    expect(norvelOf(ethers.SigningKey.recoverPublicKey(digest, signature))).toBe(norvelOf(node.publicKey));
    // Only the record whose id equals r2 takes the reply's refunds; r1 keeps its null state and so
    // its button.
    expect(vm.records.map((r) => r.refundState)).toEqual([null, 'Refund Requested']);
    expect([vm.isBusy, vm.isRefunding]).toEqual([false, false]);
    // the next refund asks with an id of its own
    await vm.refund('r1');
    expect(f.posted[1]!.refundId).not.toBe(refundId);
  });

  // The held refund keeps the first call in flight while the second arrives. The second returns at
  // the `isRefunding` check, ahead of the dialog, so the dialog count stays at one as well as the
  // posts.
  it('two presses post once', async () => {
    const [f, vm] = await withRecords();
    f.holdRefunds = true;
    const first = vm.refund('r1');
    await settle();
    const second = vm.refund('r1');
    await settle();
    expect(vm.isRefunding).toBe(true);
    f.release();
    await Promise.all([first, second]);
    expect(f.posted).toHaveLength(1);
    expect(f.dialogs).toBe(1);
  });

  // The first two answers are both unconfirmed and only the text tells them apart: `CLOSED_TEXT`
  // ends silently, anything else is reported as a wrong password. The signer's error is caught
  // before the request is made. In all three the `finally` block clears both flags, so another
  // refund can be tried.
  it.each<[string, (f: HistoryFake) => void, string[]]>([
    ['a closed dialog sends and shows nothing', (f) => (f.dialogAnswer = new DialogResponse(CLOSED_TEXT, false)), []],
    ['a wrong password sends nothing', (f) => (f.dialogAnswer = new DialogResponse('wrong password', false)), ['red pleaseProvideTheCorrectPassword']],
    ['a failing signer sends nothing', (f) => (f.signError = new Error('no key')), ['red failed']],
  ])('%s', async (_name, arrange, notices) => {
    const [f, vm] = await withRecords();
    arrange(f);
    await vm.refund('r1');
    expect(f.posted).toEqual([]);
    expect(f.notices).toEqual(notices);
    expect([vm.isBusy, vm.isRefunding]).toEqual([false, false]);
  });

  // Both replies lack a non-empty `refunds` list, which is the model's only test of success, so a
  // request that failed without throwing is treated the same way.
  it.each<[string, () => TovanaTransactionHistory]>([
    ['a reply without refunds', () => TovanaTransactionHistory.fromJson(rawRecord('r1'))],
    ['a failed request', () => new TovanaTransactionHistory()],
  ])('%s reads "failed" and changes no row', async (_name, reply) => {
    const [f, vm] = await withRecords();
    f.refundReply = reply;
    await vm.refund('r1');
    expect(f.notices).toEqual(['red failed']);
    expect(vm.records.map((r) => r.refundState)).toEqual([null, null]);
  });

  // The id is checked before the dialog opens; a row whose record has a null id passes ''.
  it('a record without an id asks for no password', async () => {
    const [f, vm] = await withRecords();
    await vm.refund('');
    expect([f.dialogs, f.posted.length]).toEqual([0, 0]);
    expect(f.notices).toEqual(['red failed']);
  });
});
