/*
 * Checks the rewards page through its rendered text, and breakdownValue on its own. Summaries are
 * built by ClubDashboard.fromJson from server-shaped data and passed in as the page's argument, so
 * no services are needed. Expected words such as noPartner are label keys, not translations.
 */
import { render, screen, fireEvent, within } from '@testing-library/react';
import { ClubDashboard, SummaryReward } from '@/models/tovana/club_dashboard';
import { Decimal } from '@/utils/decimal';
import { ClubRewardsView, breakdownValue } from './club_rewards_view';

const summaries = (body: unknown) => ClubDashboard.fromJson(body as Record<string, unknown>).summary!;

describe('ClubRewardsView', () => {
  // A "-" in the coin name makes the amount count in units of 10^-18: 1234000000000000000 becomes
  // 1.234 and is cut to $1.23, while 0.5 of a unit vanishes into $0. RNDL has no dash and is shown
  // as it came.
  it.each([
    ['FETRNDL-LP', '1234000000000000000', '$1.23'],
    ['FETRNDL-LP', '0', '$0'],
    ['FETRNDL-LP', '0.5', '$0'],
    ['FETRNDL-LP', '1990000000000000000.5', '$1.99'],
    ['RNDL', '5', '5'],
    // a sheet with a fraction of a unit or an exponent amount shows it, it does not raise
    ['FETRNDL-LP', '0.5', '$0'],
    ['FETRNDL-LP', '1.5e21', '$1500'],
    ['RNDL', '0.5', '0.5'],
  ])('a breakdown entry of %s %s shows %s', (coin, amount, shown) => {
    expect(breakdownValue(new SummaryReward(coin, new Decimal(amount)))).toBe(shown);
  });

  it('shows a program block with its level, coins and dollars, and the breakdown by kind', () => {
    const list = summaries({
      summary: [
        { project: { id: 1, en: 'Staking', sc: '质押' }, status: 7, total: [{ coin: 'USDT', amount: '1.23456789' }], rewards: { gap: [{ coin: 'FETRNDL-LP', amount: '1234000000000000000' }], merchant: [{ coin: 'RNDL', amount: 5 }] } },
        { project: { id: 9, en: 'Nine', sc: '九' }, status: 0, total: [{ coin: 'USDT', amount: 1 }] },
      ],
      status: 1,
    });
    render(<ClubRewardsView argument={{ summaries: list, rewardTokenPriceMap: new Map([['USDT', new Decimal(2)]]), totalRewardDollarValue: new Decimal('12.5') }} language="zh" onBack={() => {}} />);
    expect(screen.getByTestId('rewards-total').textContent).toBe('$12.5');
    // Two programs go in, but the one with status 0 gets no block.
    expect(screen.getAllByTestId('rewards-block')).toHaveLength(1);
    expect(screen.getByTestId('rewards-level').textContent).toBe('noPartner');
    expect(screen.getByTestId('rewards-program').textContent).toBe('质押');
    // 1.23456789 at a price of 2 is 2.46913578, cut to $2.46 rather than rounded up.
    expect(screen.getByTestId('rewards-coin').textContent).toBe('USDT1.23456789$2.46');
    fireEvent.click(screen.getByTestId('rewards-block-head'));
    const sheet = screen.getByTestId('rewards-breakdown');
    // The override row is filled from the list named gap.
    expect(within(sheet).getByTestId('breakdown-override').textContent).toBe('overrideFETRNDL-LP$1.23');
    expect(within(sheet).getByTestId('breakdown-merchant').textContent).toBe('merchantRNDL5');
    // No marketing rewards were given, so the sales row holds its label alone.
    expect(within(sheet).getByTestId('breakdown-sales').textContent).toBe('sales');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('rewards-breakdown')).toBeNull();
  });

  it.each([
    [1, 'member'],
    [3, 'vipMember'],
  ])('the club program first at status %d reads %s without "details"', (status, word) => {
    const list = summaries({ summary: [{ project: { id: 0, en: 'Tovana', sc: 'Tovana' }, status, total: [{ coin: 'RNDL', amount: 10 }], rewards: {} }], status: 1 });
    render(<ClubRewardsView argument={{ summaries: list, rewardTokenPriceMap: new Map(), totalRewardDollarValue: new Decimal(0) }} language="en" onBack={() => {}} />);
    expect(screen.getByTestId('rewards-level').textContent).toBe(word);
    // Rewards and a total are both present, so it is the club standing first that hides the word.
    expect(screen.queryByText('details')).toBeNull();
    // The price map is empty, and a coin without a price counts as worth $0.
    expect(screen.getByTestId('rewards-coin').textContent).toBe('RNDL10$0');
  });
});
