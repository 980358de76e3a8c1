import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScreenErrorView } from './placeholder_view';

// The bar's chunk cannot be fetched while `offline` holds; once it can, it is a plain bar.
const net = vi.hoisted(() => ({ offline: true }));
vi.mock('@/widgets/bottom_nav_bar', () => {
  if (net.offline) throw new Error('offline');
  return { BottomNavBar: ({ index }: { index: number }) => <nav data-index={index}>bar</nav> };
});

const settle = () =>
  act(async () => {
    await import('@/widgets/bottom_nav_bar').catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
  });

it('a main page that failed keeps its note and its retry when the bottom bar cannot load, and a later page draws the bar once it can', async () => {
  const retries: number[] = [];
  const first = render(<ScreenErrorView settingsName="SettingsView" onBack={null} onRetry={() => retries.push(1)} />);
  expect(screen.getByRole('alert')).toBeInTheDocument();
  // the failed load settles as no bar, not as an error thrown past the page
  await settle();
  expect(screen.getByTestId('screen-error')).toBeInTheDocument();
  expect(screen.queryByRole('navigation')).toBeNull();
  fireEvent.click(screen.getByTestId('screen-error-retry'));
  expect(retries).toEqual([1]);
  first.unmount();

  // back online: the next page asks for the bar again instead of keeping the failure
  net.offline = false;
  render(<ScreenErrorView settingsName="SettingsView" onBack={null} onRetry={() => {}} />);
  await settle();
  expect(screen.getByRole('navigation')).toHaveAttribute('data-index', '4');
});
