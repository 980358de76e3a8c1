/*
 * Exercises the join flow through the rendered screen and, where timing matters, through the view
 * model alone. Fake services record what the model asks, reads, notifies, alerts and signs, so a
 * test can tell at which check a join stopped. The first group drives the screen by its test ids
 * up to the notice, alert or error that ends the action. The second leaves one service call
 * pending, acts meanwhile, then lets the call answer and compares the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { JoinClubPaymentModel } from './join_club_payment_model';
import { setLogLevel } from '@/logger';
import { DialogResponse } from '@/models/dialog/dialog_response';
import { WalletBalance } from '@/models/wallet/wallet_balance';
import { BarcodeScanError, PERMISSION_NOT_GRANTED } from '@/platform/barcode';
import { JoinTovanaClubView } from './join_tovana_club_view';
import { JoinTovanaClubViewModel, type JoinClubServices } from './join_tovana_club_viewmodel';
import { gate } from '@/test/gate';
import { alertWords } from '@/models/dialog/alert_text';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * The one code the fake club accepts, and also what the fake clipboard holds.
 */
const MEMBER = '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP';
const TO = '0x' + 'c0'.repeat(20);

/**
 * The defaults describe a join that passes every check: gas above 0, exactly 10000 RNDL and a
 * confirmed password. A test overrides just the value whose check it wants to fail.
 */
function fake({ gas = 5, rndl = 10000, usdt = 0, answer = new DialogResponse('legal winner ...', true), scan = undefined as string | undefined | Error } = {}) {
  // The services push into these same arrays, so a test may empty them but must not replace them.
  const f = { asked: [] as string[], balanceReads: [] as string[], notices: [] as string[], alerts: [] as [string, string, string | null | undefined][], passwordAsks: 0, signed: [] as string[] };
  const s: JoinClubServices = {
    api: {
      // The comma expression logs the ticker, then answers one balance. The model takes the first
      // entry and treats an empty list as a failed read.
      getSingleWalletBalance: async (_q, ticker) => (f.balanceReads.push(ticker), [new WalletBalance({ coin: ticker, unlockedExchangeBalance: ticker === 'RNDL' ? rndl : usdt })]),
    },
    shared: {
      getQevAddressFromCoreWalletDatabase: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
      getVrnAddressFromCoreWalletDatabase: async () => '0xc561d7ef55a971fe9a7edce91d6cba47f89e1f48',
      // Title and subtitle are joined by a slash. As translate returns its key, the gas notice
      // reads 'notice/insufficientGasAmount'.
      sharedSimpleNotification: (title, o) => f.notices.push(o?.subtitle ? `${title}/${o.subtitle}` : title),
      alertDialog: (title, message, o) => f.alerts.push([alertWords(title, (k) => k), alertWords(message, (k) => k), o?.path]),
      translate: (key) => key,
    },
    coinAddress: async () => '0x' + '11'.repeat(20),
    wallet: { gasBalance: async () => gas, generateSeed: () => new Uint8Array(64) },
    dialog: { showDialog: async () => (f.passwordAsks++, answer) },
    club: { isValidMember: async (a) => (f.asked.push(a), a === MEMBER) },
    tovana: { signSendTx: async (_s, data) => (f.signed.push(data), '0x1') },
    scanBarcode: async () => {
      // An Error passed as scan is thrown, another value is returned, so one option covers both a
      // scanned text and a failing camera.
      if (scan instanceof Error) throw scan;
      return scan;
    },
    readClipboardText: async () => MEMBER,
    referralContract: TO,
  };
  return { f, s };
}

/**
 * Each zero timeout lets the queued promise steps run before the next one. The fakes answer
 * without timers, so six rounds carry an init or a join to its end.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

async function shown(opts: Parameters<typeof fake>[0] = {}, argument?: JoinClubPaymentModel) {
  const { f, s } = fake(opts);
  render(<JoinTovanaClubView services={s} argument={argument} onBack={() => {}} />);
  await settle();
  // Opening the screen has already read both balances. Emptying the log here leaves only the reads
  // that a later press causes.
  f.balanceReads.length = 0;
  return f;
}

async function confirmWith(code: string) {
  fireEvent.change(screen.getByTestId('join-referral-code'), { target: { value: code } });
  fireEvent.click(screen.getByTestId('join-confirm'));
  await settle();
}

describe('join screen', () => {
  // 12.349 tells cutting from rounding: cut it gives 12.34, rounded it would give 12.35.
  it('shows 10000.0 USD, the RNDL balance cut to two places and the official address', async () => {
    await shown({ rndl: 12.349 });
    expect(screen.getByTestId('join-amount')).toHaveTextContent('10000.0 USD');
    expect(screen.getByTestId('join-balance')).toHaveTextContent('12.34');
    expect(screen.getByTestId('join-official-address')).toHaveTextContent(TO);
  });

  // Two spaces trim to an empty code, and 34 characters repeated 2000 times make 68000. Both must
  // end before isValidMember, hence the empty list of asked codes.
  it.each([['an empty code', '  '], ['a code longer than an address', MEMBER.repeat(2000)]])('%s asks nobody', async (_name, code) => {
    const f = await shown();
    await confirmWith(code);
    expect([f.notices, f.asked]).toEqual([['invalidReferralCode'], []]);
  });

  // The join reads gas after the membership answer and before the balances, so a gas balance of 0
  // ends it with no balance read and no dialog.
  it('gas 0 reads no balances', async () => {
    const f = await shown({ gas: 0 });
    await confirmWith(MEMBER);
    expect([f.notices, f.balanceReads, f.passwordAsks]).toEqual([['notice/insufficientGasAmount'], [], 0]);
  });

  // The limit is inclusive: 9999.99 is refused and 10000 goes on to the password. The last two
  // rows show that only the chosen coin counts: 50 USDT fail although 20000 RNDL are there.
  it.each([
    ['RNDL 9999.99', { rndl: 9999.99 }, 'RNDL', ['RNDL/insufficientBalance'], 0],
    ['RNDL exactly 10000', { rndl: 10000 }, 'RNDL', [], 1],
    ['USDT 10000 with no RNDL', { rndl: 0, usdt: 10000 }, 'USDT', [], 1],
    ['USDT short with RNDL enough', { rndl: 20000, usdt: 50 }, 'USDT', ['USDT/insufficientBalance'], 0],
  ])('%s: notices %j, password asked %i times', async (_n, opts, coin, notices, asks) => {
    // An unconfirmed answer ends the join at the dialog, so the count of password requests alone
    // shows whether the balance check let it through.
    const f = await shown({ ...opts, answer: new DialogResponse('Closed', false) });
    fireEvent.click(screen.getByTestId(`join-coin-${coin}`));
    await confirmWith(MEMBER);
    expect([f.notices, f.passwordAsks]).toEqual([notices, asks]);
  });

  // With no argument the payment model has neither address nor data, so the seed is never handed
  // to signSendTx and an untitled alert leads to '/tovana'.
  it('a confirmed password without a call in the route signs nothing and points to the pay screen', async () => {
    const f = await shown();
    await confirmWith(MEMBER);
    expect([f.signed, f.alerts]).toEqual([[], [['', 'joinClubOnPayScreen', '/tovana']]]);
  });

  it('signs the route\'s call when it carries one', async () => {
    const { f, s } = fake();
    render(<JoinTovanaClubView services={s} argument={new JoinClubPaymentModel(TO, '0xabcd')} onBack={() => {}} />);
    await settle();
    await confirmWith(MEMBER);
    expect(f.signed).toEqual(['0xabcd']);
    expect(f.alerts[0][0]).toBe('newAccountCreated');
  });

  it('a wrong password shows the error upper-cased; the next confirmed one clears it', async () => {
    const { f, s } = fake({ answer: new DialogResponse('wrong password', false) });
    render(<JoinTovanaClubView services={s} onBack={() => {}} />);
    await settle();
    await confirmWith(MEMBER);
    expect(screen.getByTestId('join-error')).toHaveTextContent('PleaseProvideTheCorrectPassword');
    // The model looks up showDialog on this shared object at each join, so replacing it changes
    // the answer for the second press.
    (s.dialog as { showDialog: () => Promise<DialogResponse> }).showDialog = async () => new DialogResponse('legal winner', true);
    await confirmWith(MEMBER);
    expect(screen.queryByTestId('join-error')).toBeNull();
    // The refused attempt returns before any alert. The single one comes from the confirmed
    // attempt, which carries no call and so points to the pay screen.
    expect(f.alerts).toHaveLength(1);
  });

  // Only a BarcodeScanError with the permission code counts as denied access. The alert passes no
  // options, hence the undefined path.
  it.each([
    [new BarcodeScanError(PERMISSION_NOT_GRANTED, 'no camera'), 'userAccessDenied'],
    [new Error('broken'), 'unknownError'],
  ])('a failed scan alerts %s', async (scan, message) => {
    const f = await shown({ scan });
    fireEvent.click(screen.getByTestId('join-scan'));
    await settle();
    expect(f.alerts).toEqual([['', message, undefined]]);
  });

  it('a scan and a paste fill the code', async () => {
    await shown({ scan: 'ABC123' });
    fireEvent.click(screen.getByTestId('join-scan'));
    await settle();
    expect(screen.getByTestId('join-referral-code')).toHaveValue('ABC123');
    fireEvent.click(screen.getByTestId('join-paste'));
    await settle();
    expect(screen.getByTestId('join-referral-code')).toHaveValue(MEMBER);
  });
});

describe('a join holds still from the press to the outcome', () => {
  /** A model opened on USDT with a code, whose membership question waits for the test. */
  async function heldJoin() {
    // With no RNDL and enough USDT, a join that looked at the wrong coin would end in a notice
    // instead of reaching the password.
    const { f, s } = fake({ rndl: 0, usdt: 10000, answer: new DialogResponse('Closed', false) });
    const vm = new JoinTovanaClubViewModel(s);
    // init sets the coin back to RNDL and clears the code, so it has to finish before either is
    // chosen.
    await vm.init();
    vm.onPaymentRadioSelection('USDT');
    vm.setReferralCode(MEMBER);
    const member = gate<boolean>();
    s.club.isValidMember = (a) => (f.asked.push(a), member.wait());
    // Not awaited: this promise cannot settle before the gate opens. Once the membership question
    // is reached, the code and the coin have been taken.
    const joining = vm.joinClub();
    await member.reached;
    return { f, s, vm, finish: async () => (member.open(true), await joining) };
  }

  // Writes the fields directly, because the setters refuse changes during a join. Had the later
  // RNDL been checked, its balance of 0 would have given a notice and no password request.
  it('checks the coin and the code taken at the press, whatever the page holds later', async () => {
    const { f, vm, finish } = await heldJoin();
    vm.selectedCoin = 'RNDL';
    vm.referralCode.text = 'another';
    await finish();
    expect([f.asked, f.notices, f.passwordAsks]).toEqual([[MEMBER], [], 1]);
  });

  it('refuses another coin, code, scan or paste while it runs, and stays busy until its outcome', async () => {
    const { s, vm, finish } = await heldJoin();
    s.scanBarcode = vi.fn(async () => 'scanned');
    s.readClipboardText = vi.fn(async () => 'pasted');
    vm.onPaymentRadioSelection('RNDL');
    vm.setReferralCode('typed');
    await Promise.all([vm.scanBarCode(), vm.pasteClipBoardData()]);
    expect([vm.selectedCoin, vm.referralCode.text, vm.isBusy, vm.isJoining]).toEqual(['USDT', MEMBER, true, true]);
    await finish();
    // The two spies are mapped to their call counts: 0 shows that scan and paste returned before
    // touching camera or clipboard.
    expect([vm.isBusy, vm.isJoining, s.scanBarcode, s.readClipboardText].map((x) => (typeof x === 'function' ? vi.mocked(x).mock.calls.length : x))).toEqual([false, false, 0, 0]);
  });

  // The code is still empty at the first press, so a join that was not refused would notify
  // invalidReferralCode. The empty notices prove that the busy hold stopped it.
  it('a press while the clipboard is read asks nothing; a press after it checks the pasted code', async () => {
    const { f, s } = fake({ answer: new DialogResponse('Closed', false) });
    const vm = new JoinTovanaClubViewModel(s);
    await vm.init();
    const clipboard = gate<string | null>();
    s.readClipboardText = () => clipboard.wait();
    const pasting = vm.pasteClipBoardData();
    await clipboard.reached;
    await vm.joinClub();
    expect([f.asked, f.notices]).toEqual([[], []]);
    clipboard.open(MEMBER);
    await pasting;
    await vm.joinClub();
    expect([f.asked, f.passwordAsks]).toEqual([[MEMBER], 1]);
  });

  it("a scan during the screen's start keeps it busy until the start ends, and keeps a code typed meanwhile", async () => {
    const { f, s } = fake({ scan: MEMBER, answer: new DialogResponse('Closed', false) });
    const reads = gate<void>();
    // Kept before the replacement, which would otherwise call itself without end.
    const read = s.api.getSingleWalletBalance;
    s.api.getSingleWalletBalance = async (...args) => (await reads.wait(), read(...args));
    const vm = new JoinTovanaClubViewModel(s);
    const starting = vm.init();
    await reads.reached;
    // init cleared the code before its reads, so the text scanned now survives. The scan's own
    // busy hold ends here, but the start's flag must remain, which is why the next press asks
    // nothing.
    await vm.scanBarCode();
    expect([vm.referralCode.text, vm.isBusy]).toEqual([MEMBER, true]);
    await vm.joinClub();
    expect(f.asked).toEqual([]);
    reads.open();
    await starting;
    expect([vm.referralCode.text, vm.isBusy]).toEqual([MEMBER, false]);
    await vm.joinClub();
    expect(f.asked).toEqual([MEMBER]);
  });

  it('draws the coin, the code and its buttons inactive from the press until the outcome', async () => {
    const { f, s } = fake();
    let answer!: (r: DialogResponse) => void;
    // The dialog stays open until the test calls answer, which is assigned only once the join gets
    // this far.
    s.dialog.showDialog = () => (f.passwordAsks++, new Promise<DialogResponse>((r) => (answer = r)));
    render(<JoinTovanaClubView services={s} onBack={() => {}} />);
    await settle();
    const held = () => [
      ...['join-coin-RNDL', 'join-coin-USDT', 'join-scan', 'join-paste'].map((id) => (screen.getByTestId(id) as HTMLButtonElement).disabled),
      (screen.getByTestId('join-referral-code') as HTMLInputElement).readOnly,
    ];
    expect(held()).toEqual([false, false, false, false, false]);
    await confirmWith(MEMBER);
    expect(f.passwordAsks).toBe(1);
    expect(held()).toEqual([true, true, true, true, true]);
    await act(async () => answer(new DialogResponse('Closed', false)));
    expect(held()).toEqual([false, false, false, false, false]);
  });
});
