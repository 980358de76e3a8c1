import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScreenErrorView } from './placeholder_view';

// The bar's chunk cannot be fetched (offline): the error page must still be drawn whole.
vi.mock('@/widgets/bottom_nav_bar', () => {
  throw new Error('offline');
});

it('a main page that failed keeps its note and its retry when the bottom bar cannot load', async () => {
  const retries: number[] = [];
  render(<ScreenErrorView settingsName="SettingsView" onBack={null} onRetry={() => retries.push(1)} />);
  expect(screen.getByRole('alert')).toBeInTheDocument();
  // the failed load settles as no bar, not as an error thrown past the page
  await act(async () => {
    await import('@/widgets/bottom_nav_bar').catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.getByTestId('screen-error')).toBeInTheDocument();
  expect(screen.queryByRole('navigation')).toBeNull();
  fireEvent.click(screen.getByTestId('screen-error-retry'));
  expect(retries).toEqual([1]);
});
