// The pay variant of the coin picker bound to the pay screen's view model.
import { useState, useSyncExternalStore } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { setLogLevel } from '@/logger';
import { coin, fake, loaded } from '@/views/tovana/tovana_test_kit';
import type { TovanaViewmodel } from '@/views/tovana/tovana_viewmodel';
import { CoinListBottomSheetFloatingActionButton } from './coin_list_sheet';

/**
 * Binds the picker to a mutable view model the way a screen would. The snapshot is a string built
 * from the chosen ticker, its balance and the open flag, so a notification redraws only when one
 * of the three changed. It has to be a primitive: a fresh object on each read would never compare
 * equal and React would keep rendering.
 */
function PayPicker({ vm }: { vm: TovanaViewmodel }) {
  useSyncExternalStore(
    (l) => (vm.addListener(l), () => vm.removeListener(l)),
    () => `${vm.selectedTicker}|${vm.selectedCoinBalance}|${vm.coinSheetOpen}`,
  );
  return (
    <CoinListBottomSheetFloatingActionButton
      variant="pay"
      coins={vm.coinsWithBalance}
      selectedTicker={vm.selectedTicker}
      selectedAmount={vm.selectedCoinBalance}
      sheetOpen={vm.coinSheetOpen}
      onOpenSheet={() => vm.coinListBottomSheet()}
      onChoose={(i, amount) => vm.updateSelectedTickernameIOS(i, amount, { isShowBottomSheet: true })}
      onDismiss={() => vm.closeCoinListBottomSheet()}
    />
  );
}

// Silences the logger for the whole file; the matching hook sets it to verbose after the last
// test.
beforeAll(() => setLogLevel('nothing'));
afterAll(() => setLogLevel('verbose'));

describe('coin picker button (pay)', () => {
  it('with no coins shows "noCoinBalance", no arrow, and a tap opens nothing', async () => {
    const vm = await loaded(fake({ balances: [] }));
    render(<PayPicker vm={vm} />);
    const button = screen.getByTestId('coin-picker-button');
    expect(button).toHaveTextContent('noCoinBalance');
    // The arrow is found as the button's hidden element, which the picker draws only when coins
    // are listed.
    expect(button.querySelector('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(button);
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
  });

  // Zero is the special case: the picker leaves the amount element out, so the query gives null
  // rather than an empty text. The whole number 5 keeps one decimal.
  it.each([
    [0, null],
    [0.1, '0.1'],
    [5, '5.0'],
  ])('a selected amount of %s shows %j', async (amount, text) => {
    const vm = await loaded(fake({ balances: [coin('QEV', 131072, 300)] }));
    // The amount handed in here is what the button must show, not the 300 the coin holds. It is
    // set before the render, so no notification is needed.
    vm.updateSelectedTickernameIOS(0, amount);
    render(<PayPicker vm={vm} />);
    expect(screen.queryByTestId('coin-picker-amount')?.textContent ?? null).toBe(text);
  });

  it('opens the sheet with the selected row marked; choosing a row takes its coin and closes it', async () => {
    const vm = await loaded(fake());
    render(<PayPicker vm={vm} />);
    fireEvent.click(screen.getByTestId('coin-picker-button'));
    expect(screen.getByTestId('coin-sheet-row-QEV')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('coin-sheet-row-BTC')).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByTestId('coin-sheet-row-BTC'));
    // The sheet has no open state of its own; it goes away because the view model's flag drops and
    // the snapshot changes.
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    expect([vm.selectedTicker, vm.selectedCoinBalance, vm.selectedCoin?.coinType]).toEqual(['BTC', 0.5, 65536]);
    // Ticker and amount are adjacent spans, so their texts join without a space.
    expect(screen.getByTestId('coin-picker-button')).toHaveTextContent('BTC0.5');
  });

  // Ticker and balance stay the same here, so the redraw rests on the open flag alone: the
  // snapshot goes from "QEV|300|true" to "QEV|300|false".
  it('re-choosing the selected coin closes the sheet and keeps the choice', async () => {
    const vm = await loaded(fake());
    render(<PayPicker vm={vm} />);
    fireEvent.click(screen.getByTestId('coin-picker-button'));
    fireEvent.click(screen.getByTestId('coin-sheet-row-QEV'));
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    expect([vm.selectedTicker, vm.selectedCoinBalance, vm.isBusy]).toEqual(['QEV', 300, false]);
  });

  it('a tap outside closes the sheet without a choice', async () => {
    const vm = await loaded(fake());
    render(<PayPicker vm={vm} />);
    fireEvent.click(screen.getByTestId('coin-picker-button'));
    // The backdrop exists only in the pay variant; its click goes to the dismiss callback and
    // never reaches the row callback.
    fireEvent.click(screen.getByTestId('coin-sheet-backdrop'));
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    expect(vm.selectedTicker).toBe('QEV');
  });
});

describe('coin picker button (remit)', () => {
  // Keeps the open flag and the choice in React state, with no view model. The first coin starts
  // at amount 0, so the button shows only its ticker until a row is chosen.
  function RemitPicker() {
    const [open, setOpen] = useState(false);
    const [chosen, setChosen] = useState({ ticker: 'QEV', amount: 0 });
    const coins = [
      { ticker: 'QEV', unlockedAmount: 0 },
      { ticker: 'BTC', unlockedAmount: 0.75 },
    ];
    return (
      <>
        <CoinListBottomSheetFloatingActionButton
          variant="remit"
          coins={coins}
          selectedTicker={chosen.ticker}
          selectedAmount={chosen.amount}
          sheetOpen={open}
          onOpenSheet={() => setOpen(true)}
          onChoose={(i, amount) => (setChosen({ ticker: coins[i].ticker, amount }), setOpen(false))}
          onDismiss={() => setOpen(false)}
        />
        <button type="button">screen</button>
      </>
    );
  }

  it('a second tap closes the persistent sheet, a third opens it; the screen stays usable', () => {
    render(<RemitPicker />);
    const button = screen.getByTestId('coin-picker-button');
    fireEvent.click(button);
    expect(screen.getByTestId('coin-sheet')).toBeInTheDocument();
    // Without a backdrop no layer covers the window, which is how the test checks that the page
    // behind stays reachable.
    expect(screen.queryByTestId('coin-sheet-backdrop')).toBeNull();
    // With the sheet open, the remit variant turns the same tap into a dismissal instead of a
    // second open request.
    fireEvent.click(button);
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    fireEvent.click(button);
    fireEvent.click(screen.getByTestId('coin-sheet-row-BTC'));
    expect(screen.queryByTestId('coin-sheet')).toBeNull();
    expect(button).toHaveTextContent('BTC0.75');
  });
});
