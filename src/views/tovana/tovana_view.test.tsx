/*
 * Renders the pay screen against the scripted services and checks what it draws and what it
 * refuses to do. Each test shapes a `Fake` through options or by replacing one of its functions,
 * renders the view with its services, then reads the DOM and the fake's recorders. The first group
 * covers a fresh load: payment card, join card, error panel and the number of draws. The nested
 * group starts with a remembered membership and holds the load at the balance request, so the
 * state in between can be examined before the gate is opened.
 */
import { Profiler } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { gate } from '@/test/gate';
import { fake, QEV_ADDRESS, settle, type Fake } from './tovana_test_kit';
import { MembershipMemory } from './membership_memory';
import { TovanaView } from './tovana_view';

// Vitest moves this call above the imports, so the view already gets the empty bar when it is
// first loaded.
vi.mock('@/widgets/bottom_nav_bar', () => ({ BottomNavBar: () => null }));

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('TovanaView', () => {
  it('a member before any order: "0" amounts, no rewards row, and pay does nothing', async () => {
    const f = fake();
    render(<TovanaView services={f.s} />);
    await screen.findByTestId('tovana-payment-card');
    expect(screen.getByTestId('amount-row')).toHaveTextContent(/0\s*$/);
    expect(screen.getByTestId('total-row')).toHaveTextContent(/0\s*$/);
    expect(screen.queryByTestId('rewards-row')).toBeNull();
    expect(screen.getByTestId('pay-button')).toHaveTextContent('PAY');
    expect(screen.getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled` only, so the click does reach its handler; the
    // handler's own `canPay` test is what has to stop it.
    fireEvent.click(screen.getByTestId('pay-button'));
    await settle();
    expect(f.signed).toEqual([]);
  });

  it('with biometric payment on, an order read from an image is paid through the biometric prompt', async () => {
    const f = fake();
    (f.s.storage as { enableBiometricPayment: boolean }).enableBiometricPayment = true;
    f.s.readQrFromGalleryImage = async () => 'i=ord-1';
    // The prompt is scripted to say no. The test can then prove that the prompt was asked once and
    // that a refusal leaves nothing signed.
    f.auth.script({ answer: false });
    render(<TovanaView services={f.s} />);
    await screen.findByTestId('tovana-payment-card');
    // Choosing BTC first gives the later check its meaning: the select shows QEV only if reading
    // the order moved the selection to the order's coin.
    fireEvent.change(screen.getByTestId('coin-select'), { target: { value: 'BTC' } });
    fireEvent.click(screen.getByTestId('scan-image'));
    // The scripted amount 9 plus the tax 0.9, added up by the card.
    await vi.waitFor(() => expect(screen.getByTestId('total-row')).toHaveTextContent('9.9 QEV'));
    expect(screen.getByTestId('coin-select')).toHaveValue('QEV');
    expect(screen.getByTestId('rewards-row')).toBeInTheDocument();
    const pay = screen.getByTestId('pay-button');
    expect(pay).toHaveTextContent('payUsingBiometric');
    fireEvent.click(pay);
    await vi.waitFor(() => expect(f.auth.calls).toHaveLength(1));
    await settle();
    expect(f.signed).toEqual([]);
  });

  it('a non-member sees the join card; a failed membership check the server-error panel', async () => {
    render(<TovanaView services={fake({ member: false }).s} />);
    expect(await screen.findByTestId('tovana-join-card')).toHaveTextContent('joinNow');
    // The first render is still mounted here. The queries stay unambiguous because the two screens
    // show different test ids.
    render(<TovanaView services={fake({ member: new Error('offline') }).s} />);
    expect(await screen.findByTestId('tovana-server-error')).toHaveTextContent('serverError');
  });

  it('draws no card before its load has begun: the membership is not known yet', async () => {
    const f = fake({ member: false });
    render(<TovanaView services={f.s} />);
    // There is no await between the render and these checks, so they see the very first draw.
    expect(screen.queryByTestId('tovana-join-card')).toBeNull();
    expect(screen.queryByTestId('tovana-payment-card')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByTestId('tovana-join-card')).toBeInTheDocument();
  });

  it.each([
    ['a member', true, 'tovana-payment-card'],
    ['a non-member', false, 'tovana-join-card'],
  ])('%s: two draws from the start to the card, the spinner and the card', async (_case, member, card) => {
    // React calls `onRender` for each commit inside the Profiler, so the list holds one entry per
    // draw. An extra redraw or a brief wrong card would add an entry and break the exact
    // comparison.
    const commits: string[] = [];
    render(
      <Profiler id="pay" onRender={() => commits.push(screen.queryByTestId(card) ? 'card' : 'spinner')}>
        <TovanaView services={fake({ member }).s} />
      </Profiler>,
    );
    await screen.findByTestId(card);
    // Gives a late, unneeded redraw the chance to show up before the list is compared.
    await settle();
    expect(commits).toEqual(['spinner', 'card']);
  });

  it('with no coin balance shows the no-balance tile', async () => {
    render(<TovanaView services={fake({ balances: [] }).s} />);
    expect(await screen.findByTestId('no-coin-balance')).toHaveTextContent('noCoinBalance');
  });

  describe('opened again, with the membership an earlier load answered', () => {
    // The exchange balances answer only when the test lets them: the load is held midway.
    const holdBalances = (f: Fake) => {
      const balances = gate<void>();
      // The original function is kept before it is replaced; looking it up inside the replacement
      // would make it call itself forever.
      const read = f.s.api.getAssetsBalance;
      f.s.api.getAssetsBalance = async () => (await balances.wait(), read());
      return balances;
    };
    const remembering = (address: string, member: boolean) => {
      const memory = new MembershipMemory();
      memory.remember(address, member);
      return memory;
    };

    // The remembered answer is the opposite of the current one in both rows, so the card from
    // memory and the final card differ and the replacement can be seen.
    it.each([
      ['a member', true, 'tovana-payment-card', false, 'tovana-join-card'],
      ['a non-member', false, 'tovana-join-card', true, 'tovana-payment-card'],
    ])('%s: that card from the first draw, inactive and loading, with no balance figure; the current answer replaces it', async (_case, remembered, card, member, current) => {
      const f = fake({ member });
      const balances = holdBalances(f);
      f.s.membership = remembering(QEV_ADDRESS, remembered);
      render(<TovanaView services={f.s} />);
      // Before the load has begun: the remembered card, inside an inert busy block.
      const loading = screen.getByTestId('tovana-loading');
      expect(loading).toHaveAttribute('aria-busy', 'true');
      expect(loading).toHaveAttribute('inert');
      expect(loading).toContainElement(screen.getByTestId(card));
      expect(loading).toContainElement(screen.getByRole('progressbar'));
      // No coin or balance is drawn from memory, not even "no coin balance".
      expect(screen.queryByTestId('coin-select')).toBeNull();
      expect(screen.queryByTestId('no-coin-balance')).toBeNull();
      await balances.reached;
      await settle();
      // The load has reached the balances by now, and the card is still there because the
      // remembered address is the wallet's own.
      expect(screen.getByTestId('tovana-loading')).toContainElement(screen.getByTestId(card));
      balances.open();
      await screen.findByTestId(current);
      expect(screen.queryByTestId('tovana-loading')).toBeNull();
      expect(screen.queryByTestId(card)).toBeNull();
      // The finished load has overwritten the memory with the current answer, ready for the next
      // opening.
      expect(f.s.membership.recall()).toEqual({ address: QEV_ADDRESS, member });
    });

    it('draws no card for another wallet\'s answer once its address is read', async () => {
      const f = fake({ member: false });
      const balances = holdBalances(f);
      // Remembered as a member under a different address, while the wallet now in use is none.
      // Showing the payment card here would be showing someone else's answer.
      f.s.membership = remembering('1BoatSLRHtKNngkdXEeobR76b53LETtpyT', true);
      render(<TovanaView services={f.s} />);
      // Waiting for the balance request puts the check after the address was read but before the
      // load can finish.
      await balances.reached;
      await settle();
      expect(screen.queryByTestId('tovana-loading')).toBeNull();
      expect(screen.queryByTestId('tovana-payment-card')).toBeNull();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      balances.open();
      expect(await screen.findByTestId('tovana-join-card')).toBeInTheDocument();
      expect(f.s.membership.recall()).toEqual({ address: QEV_ADDRESS, member: false });
    });

    it('the join card drawn from memory cannot start a join', async () => {
      const f = fake({ member: false });
      const balances = holdBalances(f);
      f.s.membership = remembering(QEV_ADDRESS, false);
      render(<TovanaView services={f.s} />);
      const join = screen.getByTestId('join-now');
      expect(join).toHaveAttribute('aria-disabled', 'true');
      fireEvent.change(screen.getByTestId('referral-code'), { target: { value: 'x' } });
      // `fireEvent` dispatches straight to the element, so `inert` does not hold this click back.
      // It reaches the button's handler while the load is held.
      fireEvent.click(join);
      balances.open();
      // The attribute goes away only with the card drawn by the finished load, so this waits for
      // the real card and not the remembered one.
      await vi.waitFor(() => expect(screen.getByTestId('join-now')).not.toHaveAttribute('aria-disabled'));
      await settle();
      // Nothing was signed, no notice was given, and the gas balance was read exactly once, which
      // leaves no room for a second read by a join.
      expect([f.signed, f.notices, f.gasReads]).toEqual([[], [], 1]);
    });
  });
});
