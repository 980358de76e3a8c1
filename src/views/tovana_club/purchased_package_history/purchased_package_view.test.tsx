/*
 * Renders the purchase list against fake services and checks paging, the empty state and the
 * choice of package name. Rows are built through the real fromJson, so date, amount and coin
 * conversion are tested along with the screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { PurchasedPackageHistory } from './purchased_package_history';
import { PurchasedPackageView } from './purchased_package_view';
import type { PurchasedPackageServices } from './purchased_package_viewmodel';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

/**
 * The patch is spread last and so overrides a default. The amount is 25 followed by 17 zeros, that
 * is 2.5 times 10 to the 18th units, shown as 2.5.
 */
const row = (i: number, patch: Record<string, unknown> = {}) =>
  PurchasedPackageHistory.fromJson({ _id: `b${i}`, txid: `0x${i}`, coinType: 196609, dateCreated: `2026-11-${String(i).padStart(2, '0')}T10:00:00Z`, amount: '25' + '0'.repeat(17), projectPackage: { name: { en: `Package ${i}`, sc: `套餐 ${i}` } }, ...patch });

/**
 * The count is independent of the rows in pages, and a page without an entry answers an empty
 * list.
 */
function services(count: number, pages: Record<number, PurchasedPackageHistory[]>, language = 'en') {
  const asked: number[] = [];
  const s: PurchasedPackageServices = {
    shared: { getQevAddressFromCoreWalletDatabase: async () => '1NGchnQyRyEpZrNvg8mAzdmNKrQk72GfdP' },
    club: { getPurchasedPackageHistory: async (_a, page) => (asked.push(page), pages[page] ?? []), getPurchasedPackageCount: async () => count },
    storage: { language },
  };
  return { s, asked };
}

describe('purchased packages', () => {
  // The pages hold four rows together, so '1 / 3' can come only from the count of 25.
  it('25 purchases: three pages, page 3 asked for by its number; rows show date, name, amount and coin', async () => {
    const { s, asked } = services(25, { 1: [row(1), row(2)], 2: [row(5)], 3: [row(9)] });
    render(<PurchasedPackageView services={s} onBack={() => {}} />);
    const rows = await screen.findAllByTestId('purchase-row');
    expect(rows[0]).toHaveTextContent('11-01-2026');
    expect(rows[0]).toHaveTextContent('Package 1');
    expect(within(rows[0]).getByTestId('purchase-amount')).toHaveTextContent('2.5');
    expect(within(rows[0]).getByTestId('purchase-coin')).toHaveTextContent('USDT');
    expect(screen.getByRole('navigation', { name: 'pages' })).toHaveTextContent('1 / 3');
    fireEvent.click(screen.getByRole('button', { name: 'nextPage' }));
    await vi.waitFor(() => expect(screen.getAllByTestId('purchase-row')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'nextPage' }));
    // Pages 2 and 3 both have one row, so the wait has to be for the name, not the number of rows.
    await vi.waitFor(() => expect(screen.getByTestId('purchase-row')).toHaveTextContent('Package 9'));
    expect(asked).toEqual([1, 2, 3]);
  });

  it('no purchases: the empty picture and no page bar', async () => {
    const { s } = services(0, {});
    render(<PurchasedPackageView services={s} onBack={() => {}} />);
    // Waiting for the picture first means the page bar is missing after loading, not merely before
    // it.
    await screen.findByTestId('purchased-empty');
    expect(screen.queryByRole('navigation', { name: 'pages' })).toBeNull();
  });

  it('a purchase without txid shows no name; other languages show the Chinese name', async () => {
    // Both rows carry a Chinese name, so its absence from the first is due to the empty txid
    // alone.
    const { s } = services(2, { 1: [row(1, { txid: '' }), row(2)] }, 'es');
    render(<PurchasedPackageView services={s} onBack={() => {}} />);
    const rows = await screen.findAllByTestId('purchase-row');
    expect(rows[0]).not.toHaveTextContent('套餐');
    expect(rows[1]).toHaveTextContent('套餐 2');
  });
});
