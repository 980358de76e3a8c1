import { Profiler } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { fake, settle } from './tovana_test_kit';
import { TovanaView } from './tovana_view';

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
    fireEvent.click(screen.getByTestId('pay-button'));
    await settle();
    expect(f.signed).toEqual([]);
  });

  it('with biometric payment on, an order read from an image is paid through the biometric prompt', async () => {
    const f = fake();
    (f.s.storage as { enableBiometricPayment: boolean }).enableBiometricPayment = true;
    f.s.readQrFromGalleryImage = async () => 'i=ord-1';
    f.auth.script({ answer: false });
    render(<TovanaView services={f.s} />);
    await screen.findByTestId('tovana-payment-card');
    fireEvent.change(screen.getByTestId('coin-select'), { target: { value: 'BTC' } });
    fireEvent.click(screen.getByTestId('scan-image'));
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
    render(<TovanaView services={fake({ member: new Error('offline') }).s} />);
    expect(await screen.findByTestId('tovana-server-error')).toHaveTextContent('serverError');
  });

  it('draws no card before its load has begun: the membership is not known yet', async () => {
    const f = fake({ member: false });
    render(<TovanaView services={f.s} />);
    expect(screen.queryByTestId('tovana-join-card')).toBeNull();
    expect(screen.queryByTestId('tovana-payment-card')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByTestId('tovana-join-card')).toBeInTheDocument();
  });

  it.each([
    ['a member', true, 'tovana-payment-card'],
    ['a non-member', false, 'tovana-join-card'],
  ])('%s: two draws from the start to the card, the spinner and the card', async (_case, member, card) => {
    const commits: string[] = [];
    render(
      <Profiler id="pay" onRender={() => commits.push(screen.queryByTestId(card) ? 'card' : 'spinner')}>
        <TovanaView services={fake({ member }).s} />
      </Profiler>,
    );
    await screen.findByTestId(card);
    await settle();
    expect(commits).toEqual(['spinner', 'card']);
  });

  it('with no coin balance shows the no-balance tile', async () => {
    render(<TovanaView services={fake({ balances: [] }).s} />);
    expect(await screen.findByTestId('no-coin-balance')).toHaveTextContent('noCoinBalance');
  });
});
