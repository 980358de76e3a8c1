/*
 * Renders the payment-history and rewards screens over the scripted services and checks what a
 * user would see and trigger. Each test fills the fake's counts and pages before `render`, because
 * the screens ask for their first page once they are shown, and then waits for the rows with a
 * `find` query. Clicks go through the real view models back into the fake, whose `notices`,
 * `posted` and `rewardRequests` show what reached the services. Logging is silenced for the whole
 * run and set to verbose afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { historyFake, rawRecord } from './history_test_kit';
import { TovanaTransactionHistoryView } from './transaction_history/tovana_transaction_history_view';
import { TovanaRewardsView } from './rewards/tovana_rewards_view';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * Two clicks in a row with no wait between them, which the history rows take as one double tap.
 */
const doubleTap = (el: HTMLElement) => {
  fireEvent.click(el);
  fireEvent.click(el);
};

describe('TovanaTransactionHistoryView', () => {
  it('rows show date and time, ticker and total, the shortened order id; the page bar reads 1 / 3', async () => {
    const f = historyFake();
    // With ten records to a page, 25 records make the three pages the bar shows, although page 1
    // is scripted with three rows.
    f.count = 25;
    // The first total is 9 + 0.9 tax = 9.9. The second is 1234567 followed by 11 zeros, which is
    // 0.1234567 after scaling by 10^18; it must show as 0.123456, so digits past the sixth are
    // cut, not rounded up to 0.123457.
    f.pages = { 1: [rawRecord('64f0c1a2b3c4d5e6f7a8b9c0'), rawRecord('r2', { dateCreated: undefined, merchantGet: '1234567' + '0'.repeat(11), tax: '0' }), rawRecord('r3', { dateCreated: 'soon' })] };
    render(<TovanaTransactionHistoryView services={f.s} />);
    const rows = await screen.findAllByTestId('payment-row');
    expect(rows.map((r) => within(r).getByTestId('row-title').textContent)).toEqual(['QEV 9.9', 'QEV 0.123456', 'QEV 9.9']);
    // The text comes from the record's `_id`, as its first six and last six characters; the
    // `orderId` field of the same record starts with `ord-`.
    expect(within(rows[0]!).getByTestId('row-subtitle').textContent).toBe('orderId 64f0c1...a8b9c0');
    // Day, month and hour digits are left open, while year, minutes and seconds are fixed. Date
    // and time stand in `textContent` with no space between them, hence `2024` directly followed
    // by the hour.
    expect(within(rows[0]!).getByTestId('row-date').textContent).toMatch(/^\d\d-\d\d-2024\d\d:07:09$/);
    // A missing date and one that cannot be parsed (`soon`) both end as a dash instead of breaking
    // the row.
    expect(rows.slice(1).map((r) => within(r).getByTestId('row-date').textContent)).toEqual(['-', '-']);
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'copy' }));
    // The copy button hands over the full id, not the shortened one on screen.
    expect(f.notices).toEqual(['copied 64f0c1a2b3c4d5e6f7a8b9c0']);
    expect(screen.queryByTestId('refund-panel')).toBeNull();
  });

  it('an empty first page shows the empty icon and no page bar', async () => {
    const f = historyFake();
    // The count promises three pages while page 1 holds no records: the empty list decides, and
    // the page bar stays away.
    f.count = 25;
    render(<TovanaTransactionHistoryView services={f.s} />);
    await screen.findByTestId('history-empty');
    expect(screen.queryByTestId('page-bar')).toBeNull();
  });

  it('a double tap opens the panel; "Refund" asks once and relabels the row; a paid refund reads "Refunded"', async () => {
    const f = historyFake();
    f.count = 2;
    f.pages = { 1: [rawRecord('r1'), rawRecord('r2', { refunds: [{ _id: 'f0', txid: '0xpaid' }] })] };
    render(<TovanaTransactionHistoryView services={f.s} />);
    const rows = await screen.findAllByTestId('payment-row');
    fireEvent.click(rows[0]!);
    // One click must not open the panel; the second click on the same row completes the double
    // tap.
    expect(screen.queryByTestId('refund-panel')).toBeNull();
    fireEvent.click(rows[0]!);
    const button = await screen.findByTestId('refund-button');
    expect(button).toHaveTextContent('Refund');
    fireEvent.click(button);
    await vi.waitFor(() => expect(screen.getByTestId('refund-state')).toHaveTextContent('Refund Requested'));
    // A single entry shows that one press of the button posts one refund, for the row that was
    // opened.
    expect(f.posted.map((p) => p.recordId)).toEqual(['r1']);
    expect(f.notices).toEqual(['green success']);
    // Opening the second row closes the panel of the first, as the last check of this test
    // confirms. Its refund has a `txid`, which makes the label "Refunded".
    doubleTap(rows[1]!);
    expect(within(rows[1]!).getByTestId('refund-state')).toHaveTextContent('Refunded');
    expect(within(rows[0]!).queryByTestId('refund-panel')).toBeNull();
  });
});

describe('TovanaRewardsView', () => {
  it('rows show coin and amount cut to six places and the transaction id; count 0 shows no page bar', async () => {
    const f = historyFake();
    // `rewardCount` stays 0 here, so the page bar is hidden even though two rows are shown. The
    // second record lacks both `txid` and date, which gives a dash for the date and no copy
    // button.
    f.rewardPages = { 1: [{ _id: 'w1', txid: '0xabc', rewardCoin: 'QEV', rewardAmount: '12.3456789', dateCreated: '2024-03-05T14:07:09Z' }, { _id: 'w2', rewardCoin: 'QEV', rewardAmount: 0 }] };
    render(<TovanaRewardsView services={f.s} />);
    const rows = await screen.findAllByTestId('reward-row');
    expect(rows.map((r) => within(r).getByTestId('row-title').textContent)).toEqual(['QEV 12.345678', 'QEV 0']);
    expect(within(rows[0]!).getByTestId('row-subtitle').textContent).toBe('transactionId 0xabc');
    expect(within(rows[1]!).getByTestId('row-date').textContent).toBe('-');
    expect(within(rows[1]!).queryByRole('button', { name: 'copy' })).toBeNull();
    expect(screen.queryByTestId('page-bar')).toBeNull();
  });

  it('a count of 11 shows page 1 of 2 and forward loads page 2', async () => {
    const f = historyFake();
    f.rewardCount = 11;
    f.rewardPages = { 1: [{ _id: 'w1', rewardCoin: 'QEV', rewardAmount: '1' }], 2: [{ _id: 'w2', rewardCoin: 'BTC', rewardAmount: '2' }] };
    render(<TovanaRewardsView services={f.s} />);
    await screen.findByText('1 / 2');
    fireEvent.click(screen.getByRole('button', { name: 'nextPage' }));
    await screen.findByText('BTC 2');
    // Page 1 is asked for once on opening and page 2 once on the click; a repeated load would add
    // an entry.
    expect(f.rewardRequests).toEqual([1, 2]);
  });
});
