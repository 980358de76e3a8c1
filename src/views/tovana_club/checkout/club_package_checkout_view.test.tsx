/*
 * Renders the checkout screen over the scripted services and checks what the user sees and what
 * gets signed. One case goes through a purchase from the shown balance to the success dialog; the
 * others cover the two ways the form is withheld, where only leaving is possible.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { ClubPackageCheckout } from './club_package_checkout';
import { ClubPackageCheckoutView } from './club_package_checkout_view';
import { checkoutFake, packageD } from './checkout_test_kit';

beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

const argument = { package: packageD(), paymentCoin: 'USDT' };

describe('checkout screen', () => {
  it('shows the balances and the package, and a double click buys once', async () => {
    const f = checkoutFake();
    render(<ClubPackageCheckoutView argument={argument} services={f.s} />);
    await screen.findByText('500');
    expect(screen.getByTestId('checkout-name')).toHaveTextContent('Package D');
    expect(screen.getByTestId('checkout-value')).toHaveTextContent('100 USDT');
    // The button is marked with `aria-disabled`, not `disabled`, so both clicks reach `buyPackage`
    // and the model has to turn the second away. Two signed entries are one purchase of two calls.
    fireEvent.click(screen.getByTestId('stake-to-earn'));
    fireEvent.click(screen.getByTestId('stake-to-earn'));
    await vi.waitFor(() => expect(f.dialogs).toEqual(['placeOrderTransactionSuccessful']));
    expect(f.signed).toEqual(['0x01', '0x02']);
    expect(screen.getByTestId('stake-to-earn')).toHaveAttribute('aria-disabled', 'true');
  });

  // Null details count as a failed load, while an empty call list loads well but has nothing to
  // sign.
  it.each([
    ['a failed request', null, 'checkout-server-error'],
    ['no calls', new ClubPackageCheckout([], []), 'checkout-error'],
  ])('%s: no form, only "cancel"', async (_n, details, shown) => {
    const f = checkoutFake({ details });
    render(<ClubPackageCheckoutView argument={argument} services={f.s} />);
    await screen.findByTestId(shown);
    expect(screen.queryByTestId('stake-to-earn')).toBeNull();
    fireEvent.click(screen.getByTestId('checkout-cancel'));
    expect(f.opened).toEqual(['back']);
  });
});
